/*
 * Holds the tile layout against the map library itself: the same centre, zoom and box go to
 * Leaflet and to tilesAround, and addresses and pixel places must agree. Leaflet's side is read
 * back from the elements it puts into the document, so no expected coordinates are written down
 * here. The remaining cases cover empty input and the filling of the address template.
 */
import { describe, expect, it } from 'vitest'
import { map as createMap, tileLayer } from 'leaflet/dist/leaflet-src.esm.js'
import { tilesAround, tileUrl } from './map-tiles'

/** the tiles the map library itself lays out in a box of that size: address and place */
function libraryTiles(template: string, center: { latitude: number; longitude: number }, zoom: number, width: number, height: number) {
  const host = document.createElement('div')
  // Leaflet takes the size of its map from clientWidth and clientHeight, so both are fixed before
  // the map is created.
  Object.defineProperties(host, { clientWidth: { value: width }, clientHeight: { value: height } })
  document.body.appendChild(host)
  const view = createMap(host, { center: [center.latitude, center.longitude], zoom, zoomControl: false, attributionControl: false, fadeAnimation: false })
  tileLayer(template).addTo(view)
  // a tile's place in its level, plus the level's own shift
  const placeOf = (el: HTMLElement) => {
    const moved = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(el.style.transform)
    // Leaflet places elements by transform or by left and top, depending on what the browser
    // supports. An unset left parses to NaN, which becomes 0.
    return moved ? { x: Number(moved[1]), y: Number(moved[2]) } : { x: parseFloat(el.style.left) || 0, y: parseFloat(el.style.top) || 0 }
  }
  const tiles = [...host.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => {
    const tile = placeOf(img)
    const level = placeOf(img.parentElement!)
    // getAttribute returns the address as written; the src property would give it resolved against
    // the document's address.
    return { url: img.getAttribute('src'), left: tile.x + level.x, top: tile.y + level.y }
  })
  view.remove()
  host.remove()
  return tiles
}

/**
 * The two sides may list their tiles in different orders, so sorted copies are compared.
 */
const byUrl = (list: { url: string | null }[]) => [...list].sort((a, b) => String(a.url).localeCompare(String(b.url)))

describe('the map box first picture', () => {
  it.each([
    ['the sandbox city, a phone box', { latitude: 31.821, longitude: 117.228 }, 16, 390, 250],
    ['a narrow box', { latitude: 31.821, longitude: 117.228 }, 16, 360, 231],
    ['the elder twin box', { latitude: 31.8206, longitude: 117.2272 }, 16, 375, 220],
    ['southern hemisphere, west', { latitude: -33.86, longitude: -70.65 }, 12, 412, 264],
    ['on a tile corner', { latitude: 0, longitude: 0 }, 3, 300, 200],
    ['across the date line (the grid repeats)', { latitude: 40, longitude: 179.99 }, 2, 400, 300],
    ['by the pole (no rows beyond it)', { latitude: 84, longitude: 10 }, 3, 400, 300],
  ])('lays the tiles as the map library does: %s', (_name, center, zoom, width, height) => {
    // At longitude 179.99, zoom 2 and width 400 the columns are 3 and 4. Column 4 wraps to tile 0
    // but keeps its place at left 200. At latitude 84 the rows would start at -1, which is
    // skipped.
    const template = '/tiles/{z}/{x}/{y}.svg'
    const ours = tilesAround(template, center, zoom, { width, height })
    // Two empty lists would be equal as well, so there must be something to compare.
    expect(ours.length).toBeGreaterThan(0)
    expect(byUrl(ours)).toEqual(byUrl(libraryTiles(template, center, zoom, width, height)))
  })

  it.each([
    ['no size yet', { width: 0, height: 0 }, '/t/{z}/{x}/{y}'],
    ['no tile address', { width: 300, height: 200 }, ''],
  ])('draws nothing with %s', (_name, size, template) => {
    expect(tilesAround(template, { latitude: 31.8, longitude: 117.2 }, 16, size)).toEqual([])
  })

  it('fills the sub-domain and retina marks as the map library does', () => {
    // The sub-domain follows (x + y) % 3: 54108 + 26652 = 80760 leaves 0, hence "a"; one row
    // higher, 80759 leaves 2, hence "c". The retina mark becomes empty.
    expect(tileUrl('https://{s}.tiles.example/{z}/{x}/{y}{r}.png', 16, 54108, 26652)).toBe('https://a.tiles.example/16/54108/26652.png')
    expect(tileUrl('https://{s}.tiles.example/{z}/{x}/{y}.png', 16, 54108, 26651)).toBe('https://c.tiles.example/16/54108/26651.png')
  })
})
