// Drawing kit for the shipped pictures: signed-distance shapes rasterised with one-pixel edge
// smoothing, written as RGBA PNGs through node:zlib. No dependencies.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, two folders up, so the scripts write to the same place
 * whatever directory they are run from.
 */
export const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static')

/**
 * Remainders for each byte value under the bit-reversed CRC-32 polynomial, so crc32 can take a
 * byte per step instead of a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR gives a signed result in JavaScript; without the unsigned shift, writeUInt32BE in chunk
  // would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row takes one filter byte plus four bytes per pixel, so a 40 by 8 picture needs 161 * 8 =
  // 1288 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/* ---------- shapes (distance in pixels, negative inside) ---------- */

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/**
 * Measures to an inner box shrunk by r, then subtracts r to round the corners. For (0, 0, 96, 96,
 * 24) the inner half-size is 24; at (0.5, 0.5) both offsets are 23.5, giving 33.2 - 24 = 9.2,
 * outside. Keep r within half the shorter side, or the inner box turns negative.
 */
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/**
 * The outline closes itself from the last point to the first. Neighbouring points must differ, as
 * a zero-length edge divides 0 by 0 and makes the distance NaN.
 */
function polygon(pts) {
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j]
      const [bx, by] = pts[i]
      const ex = bx - ax
      const ey = by - ay
      const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
      d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t))
      // Even-odd ray test. The one-sided comparison counts a shared corner once and skips
      // horizontal edges, so by - ay is never zero here.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -d : d
  }
}

/** a stroke of the given width along the segment a-b, round ends */
function segment(ax, ay, bx, by, width) {
  return (x, y) => {
    const ex = bx - ax
    const ey = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2
  }
}

/**
 * The round ends of adjoining segments overlap and fill the joints.
 */
function polyline(points, width) {
  const parts = []
  for (let i = 1; i < points.length; i++) parts.push(segment(...points[i - 1], ...points[i], width))
  return union(...parts)
}

const below = (limit) => (_x, y) => y - limit
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))
const intersect = (...fs) => (x, y) => Math.max(...fs.map((f) => f(x, y)))
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/**
 * The stroke is centred on the shape's edge, so half its width falls outside the original shape.
 */
const outline = (f, width) => (x, y) => Math.abs(f(x, y)) - width / 2

/* ---------- canvas ---------- */

function hex(c) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** paints layers ({ shape, color, alpha? }) bottom to top over a transparent canvas: raw RGBA */
function paint(width, height, layers) {
  const px = Buffer.alloc(width * height * 4)
  const colours = layers.map((l) => hex(l.color))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0
      layers.forEach((layer, n) => {
        // Sampled at the pixel's centre: a distance of -0.5 or less covers fully, 0 covers half,
        // 0.5 or more not at all.
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x + 0.5, y + 0.5))) * (layer.alpha ?? 1)
        if (cover === 0) return
        const [lr, lg, lb] = colours[n]
        // Source-over blending with unpremultiplied colours; the early return above keeps na over
        // zero. Half-covering white on opaque black gives na = 1 and 127.5 per channel.
        const na = cover + a * (1 - cover)
        r = (lr * cover + r * a * (1 - cover)) / na
        g = (lg * cover + g * a * (1 - cover)) / na
        b = (lb * cover + b * a * (1 - cover)) / na
        a = na
      })
      const i = (y * width + x) * 4
      px[i] = Math.round(r)
      px[i + 1] = Math.round(g)
      px[i + 2] = Math.round(b)
      px[i + 3] = Math.round(a * 255)
    }
  }
  return { width, height, px }
}

/** the layers as a PNG */
function render(width, height, layers) {
  const p = paint(width, height, layers)
  return encodePng(p.width, p.height, p.px)
}

/**
 * Takes any finished file buffer, GIFs included, and overwrites an existing file of that name.
 */
function save(name, png) {
  const file = join(OUT_DIR, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  process.stdout.write(`wrote ${name} (${png.length} bytes)\n`)
}

export { encodePng, circle, roundRect, polygon, segment, polyline, below, union, intersect, subtract, outline, hex, paint, render, save }
