// Map tiles of the sandbox, drawn on request: a city of blocks, avenues, parks and a river in
// the web-mercator tile grid, so the map view works on this machine without any outside host.
// Every feature is placed in world coordinates, so neighbouring tiles join up.
import { Hono } from 'hono'

const TILE_SIZE = 256
const MIN_ZOOM = 3
const MAX_ZOOM = 18
/** world units: pixels at the deepest zoom */
const WORLD_ZOOM = 18
/** about 200 m between streets, every fourth one an avenue */
const STREET_STEP = 400
const AVENUE_EVERY = 4

const LAND = '#f2efe9'
const PARK = '#cfe8c4'
const WATER = '#a9d3f0'
const STREET = '#ffffff'
const AVENUE = '#fbe3a2'
const EDGE = '#dcd7cc'

/** a stable pseudo-random number in [0, 1) for integer inputs */
function hash(...n: number[]): number {
  let h = 2166136261
  for (const v of n) {
    h ^= v | 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
    h = Math.imul(h, 0x5bd1e995)
    h ^= h >>> 15
  }
  return (h >>> 0) / 4294967296
}

/** world position of street line k on an axis (a little irregular, as streets are) */
const lineAt = (k: number, axis: number) => k * STREET_STEP + Math.round((hash(k, axis) - 0.5) * STREET_STEP * 0.3)

/** the web-mercator world y of a latitude */
function worldY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180)
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE_SIZE * 2 ** WORLD_ZOOM
}

/** the river runs east-west a little north of the fixture city's centre */
const RIVER_Y = worldY(31.836)
const riverAt = (x: number) => RIVER_Y + 900 * Math.sin(x / 5200) + 300 * Math.sin(x / 1300 + 1)
const RIVER_HALF_WIDTH = 160

const f = (n: number) => Number(n.toFixed(1))

/** one tile as an SVG document, or null outside the grid */
export function drawTile(z: number, x: number, y: number): string | null {
  if (![z, x, y].every(Number.isInteger) || z < MIN_ZOOM || z > MAX_ZOOM) return null
  const n = 2 ** z
  if (x < 0 || y < 0 || x >= n || y >= n) return null
  const scale = 2 ** (WORLD_ZOOM - z) // world units per tile pixel
  const x0 = x * TILE_SIZE * scale
  const y0 = y * TILE_SIZE * scale
  const span = TILE_SIZE * scale
  const px = (wx: number) => f((wx - x0) / scale)
  const py = (wy: number) => f((wy - y0) / scale)
  const parts: string[] = []

  const avenuesOnly = z < 14
  const lineWidth = (avenue: boolean) => Math.max(avenue ? 1.5 : 1, Math.min(avenue ? 16 : 9, (avenue ? 48 : 26) / scale))
  if (z >= 11) {
    const lines = (axis: number, from: number) => {
      const out: { k: number; at: number }[] = []
      for (let k = Math.floor(from / STREET_STEP) - 1; k <= Math.ceil((from + span) / STREET_STEP) + 1; k++) {
        out.push({ k, at: lineAt(k, axis) })
      }
      return out
    }
    const xs = lines(0, x0)
    const ys = lines(1, y0)
    // parks: a few blocks between streets, drawn once the blocks are large enough to see
    if (!avenuesOnly) {
      for (let i = 0; i < xs.length - 1; i++) {
        for (let j = 0; j < ys.length - 1; j++) {
          if (hash(xs[i].k, ys[j].k, 7) > 0.09) continue
          const l = px(xs[i].at), r = px(xs[i + 1].at), t = py(ys[j].at), b = py(ys[j + 1].at)
          parts.push(`<rect x="${l}" y="${t}" width="${f(r - l)}" height="${f(b - t)}" fill="${PARK}"/>`)
        }
      }
    }
    // streets first, avenues over them
    for (const [axis, avenue] of [[0, false], [1, false], [0, true], [1, true]] as const) {
      for (const { k, at } of axis === 0 ? xs : ys) {
        if ((k % AVENUE_EVERY === 0) !== avenue || (avenuesOnly && !avenue)) continue
        const w = lineWidth(avenue)
        const colour = avenue ? AVENUE : STREET
        const p = axis === 0 ? px(at) : py(at)
        const line = axis === 0 ? `x1="${p}" y1="-2" x2="${p}" y2="${TILE_SIZE + 2}"` : `x1="-2" y1="${p}" x2="${TILE_SIZE + 2}" y2="${p}"`
        parts.push(`<line ${line} stroke="${EDGE}" stroke-width="${f(w + 1.5)}"/><line ${line} stroke="${colour}" stroke-width="${f(w)}"/>`)
      }
    }
  }
  // the river, over the streets (bridges are left to the imagination)
  const points: string[] = []
  // sampled a little past both edges, so the stroke's ends fall outside the tile
  for (let i = -4; i <= 36; i++) {
    const wx = x0 + (span * i) / 32
    points.push(`${px(wx)},${py(riverAt(wx))}`)
  }
  const riverWidth = Math.max(2, (RIVER_HALF_WIDTH * 2) / scale)
  parts.push(`<polyline points="${points.join(' ')}" fill="none" stroke="${WATER}" stroke-width="${f(riverWidth)}" stroke-linejoin="round"/>`)

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${LAND}"/>${parts.join('')}</svg>`
  )
}

/** GET /tiles/{z}/{x}/{y}.svg */
export function createTiles(): Hono {
  const tiles = new Hono()
  tiles.get('/:z/:x/:file', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'))
    const [z, x] = [c.req.param('z'), c.req.param('x')].map((v) => (/^\d+$/.test(v) ? Number(v) : NaN))
    const svg = m ? drawTile(z, x, Number(m[1])) : null
    if (!svg) return c.text('no such tile', 404)
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' })
  })
  return tiles
}
