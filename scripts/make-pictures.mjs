// Draws the app's shipped pictures (tab icons, default avatar, mode thumbnails, tab underline,
// logo) into public/static/. No dependencies: shapes are signed-distance functions,
// rasterised with one-pixel edge smoothing and written as RGBA PNGs through node:zlib.
// Run: node scripts/make-pictures.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/* ---------- PNG ---------- */

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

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
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -d : d
  }
}

const below = (limit) => (_x, y) => y - limit
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))
const intersect = (...fs) => (x, y) => Math.max(...fs.map((f) => f(x, y)))
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
const outline = (f, width) => (x, y) => Math.abs(f(x, y)) - width / 2

/* ---------- canvas ---------- */

function hex(c) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** paints layers ({ shape, color, alpha? }) bottom to top over a transparent canvas */
function render(width, height, layers) {
  const px = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x + 0.5, y + 0.5))) * (layer.alpha ?? 1)
        if (cover === 0) continue
        const [lr, lg, lb] = hex(layer.color)
        const na = cover + a * (1 - cover)
        r = (lr * cover + r * a * (1 - cover)) / na
        g = (lg * cover + g * a * (1 - cover)) / na
        b = (lb * cover + b * a * (1 - cover)) / na
        a = na
      }
      const i = (y * width + x) * 4
      px[i] = Math.round(r)
      px[i + 1] = Math.round(g)
      px[i + 2] = Math.round(b)
      px[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(width, height, px)
}

function save(name, png) {
  const file = join(outDir, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  process.stdout.write(`wrote ${name} (${png.length} bytes)\n`)
}

/* ---------- tab icons: outlined grey, filled blue when selected ---------- */

const GREY = '#666666'
const BLUE = '#548ffc'
const STROKE = 5
const ICON = 81

const house = polygon([[40.5, 14], [66, 37], [66, 67], [15, 67], [15, 37]])
const door = roundRect(33, 47, 48, 68, 3)
const appTiles = [
  roundRect(14, 14, 37, 37, 6),
  roundRect(44, 14, 67, 37, 6),
  roundRect(14, 44, 37, 67, 6),
  roundRect(44, 44, 67, 67, 6),
]
const bubble = union(roundRect(12, 15, 69, 58, 11), polygon([[22, 52], [38, 52], [22, 69]]))
const bubbleDots = union(circle(28, 36.5, 4), circle(40.5, 36.5, 4), circle(53, 36.5, 4))
const head = circle(40.5, 27, 12.5)
const shoulders = intersect(roundRect(15, 46, 66, 90, 22), below(67))

const icons = {
  home: {
    off: [{ shape: union(outline(house, STROKE), intersect(door, below(67))), color: GREY }],
    on: [{ shape: subtract(house, door), color: BLUE }],
  },
  apps: {
    off: [{ shape: union(...appTiles.map((t) => outline(t, STROKE))), color: GREY }],
    on: [{ shape: union(...appTiles), color: BLUE }],
  },
  msg: {
    off: [{ shape: union(outline(bubble, STROKE), bubbleDots), color: GREY }],
    on: [{ shape: subtract(bubble, bubbleDots), color: BLUE }],
  },
  user: {
    off: [{ shape: union(outline(head, STROKE), outline(shoulders, STROKE)), color: GREY }],
    on: [{ shape: union(head, shoulders), color: BLUE }],
  },
}

for (const [name, { off, on }] of Object.entries(icons)) {
  save(`${name}.png`, render(ICON, ICON, off))
  save(`${name}-on.png`, render(ICON, ICON, on))
}

/* ---------- default avatar ---------- */

save(
  'avatar/default.png',
  render(160, 160, [
    { shape: roundRect(0, 0, 160, 160, 0), color: '#e3ecfd' },
    { shape: circle(80, 62, 28), color: '#ffffff' },
    { shape: roundRect(30, 102, 130, 220, 48), color: '#ffffff' },
  ]),
)

/* ---------- display-mode thumbnails: a phone screen with small or large content ---------- */

function modeThumb(big) {
  const W = 240
  const H = 360
  const layers = [
    { shape: roundRect(0, 0, W, H, 20), color: '#eef4ff' },
    { shape: roundRect(30, 20, 210, 340, 18), color: '#ffffff' },
    { shape: roundRect(30, 20, 210, 90, 18), color: BLUE },
    { shape: roundRect(30, 70, 210, 90, 0), color: BLUE },
    { shape: roundRect(46, 40, big ? 150 : 120, big ? 62 : 54, 6), color: '#ffffff', alpha: 0.85 },
  ]
  if (big) {
    // two by two large tiles and thick text lines
    for (const [x, y] of [[46, 106], [130, 106], [46, 184], [130, 184]]) {
      layers.push({ shape: roundRect(x, y, x + 64, y + 64, 12), color: BLUE, alpha: 0.8 })
    }
    for (const [y, w] of [[268, 148], [298, 110]]) {
      layers.push({ shape: roundRect(46, y, 46 + w, y + 18, 9), color: '#c9d8f5' })
    }
  } else {
    // four by two small tiles and thin text lines
    for (let row = 0; row < 2; row++) {
      for (let col = 0; col < 4; col++) {
        const x = 48 + col * 38
        const y = 108 + row * 46
        layers.push({ shape: circle(x + 13, y + 13, 13), color: BLUE, alpha: 0.8 })
      }
    }
    for (const [y, w] of [[214, 148], [236, 120], [258, 148], [280, 96], [302, 132]]) {
      layers.push({ shape: roundRect(46, y, 46 + w, y + 10, 5), color: '#c9d8f5' })
    }
  }
  return render(W, H, layers)
}

save('standard-mode.png', modeThumb(false))
save('big-mode.png', modeThumb(true))

/* ---------- tab underline ---------- */

save('tab-underline.png', render(40, 8, [{ shape: roundRect(0, 1, 40, 7, 3), color: BLUE }]))

/* ---------- logo: a white card on the house blue ---------- */

save(
  'logo.png',
  render(192, 192, [
    { shape: roundRect(0, 0, 192, 192, 42), color: '#548FFC' },
    { shape: subtract(roundRect(36, 52, 156, 140, 12), roundRect(36, 70, 156, 86, 0)), color: '#ffffff' },
    { shape: roundRect(52, 100, 82, 122, 4), color: '#ffd36a' },
    { shape: roundRect(96, 108, 140, 116, 4), color: '#c9d8f5' },
  ]),
)
