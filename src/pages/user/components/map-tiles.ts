// The tiles a map box of a given size shows around a centre, placed as the map view places them
// (web-mercator grid, 256 px tiles, the box's top-left corner at the rounded pixel origin), so the
// first picture drawn from them and the map drawn later line up to the pixel.
const TILE = 256

export interface PlacedTile {
  url: string
  left: number
  top: number
}

/** the position's pixel in the world at that zoom */
function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom
  const lat = Math.max(-85.0511287798, Math.min(85.0511287798, latitude)) * (Math.PI / 180)
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * world,
  }
}

/** a tile's address from the template: {z}, {x}, {y}, and {s} and {r} as the map view fills them */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  const values: Record<string, string> = { z: String(z), x: String(x), y: String(y), s: 'abc'[Math.abs(x + y) % 3]!, r: '' }
  return template.replace(/\{([zxysr])\}/g, (_m, key: string) => values[key]!)
}

export function tilesAround(
  template: string,
  center: { latitude: number; longitude: number },
  zoom: number,
  size: { width: number; height: number },
): PlacedTile[] {
  if (!template || !(size.width > 0) || !(size.height > 0)) return []
  const p = project(center.latitude, center.longitude, zoom)
  const originX = Math.round(p.x - size.width / 2)
  const originY = Math.round(p.y - size.height / 2)
  const cx = Math.floor(p.x)
  const cy = Math.floor(p.y)
  const count = 2 ** zoom
  const tiles: PlacedTile[] = []
  for (let y = Math.floor((cy - size.height / 2) / TILE); y <= Math.ceil((cy + size.height / 2) / TILE) - 1; y++) {
    if (y < 0 || y >= count) continue
    for (let x = Math.floor((cx - size.width / 2) / TILE); x <= Math.ceil((cx + size.width / 2) / TILE) - 1; x++) {
      // the grid repeats round the world
      const wrapped = ((x % count) + count) % count
      tiles.push({ url: tileUrl(template, zoom, wrapped, y), left: x * TILE - originX, top: y * TILE - originY })
    }
  }
  return tiles
}
