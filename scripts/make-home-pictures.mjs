// Draws the standard home's shipped pictures into public/static/: the top-bar icons, the
// navigation-bar icons (light and dark), the "更多功能" tile, the launcher-shortcut icons, the
// goods placeholders, the notice horn and the refreshers' loading animations.
// No dependencies: shapes are signed-distance functions rasterised with one-pixel edge
// smoothing; PNGs are RGBA through node:zlib, GIFs are palette frames with their own LZW coder.
// Run: node scripts/make-home-pictures.mjs
import { circle, roundRect, polygon, segment, polyline, union, outline, paint, render, save } from './pictures/draw.mjs'
import { encodeGif } from './pictures/gif.mjs'

const png = (name, width, height, layers) => save(name, render(width, height, layers))

/* ---------- glyphs on a 96-unit square, scaled to the canvas ---------- */

const scaled = (shape, k) => (x, y) => shape(x / k, y / k) * k

const GLYPHS = {
  scan: (w) =>
    union(
      polyline([[14, 34], [14, 14], [34, 14]], w),
      polyline([[62, 14], [82, 14], [82, 34]], w),
      polyline([[14, 62], [14, 82], [34, 82]], w),
      polyline([[62, 82], [82, 82], [82, 62]], w),
      segment(24, 48, 72, 48, w),
    ),
  pay: (w) =>
    union(
      outline(roundRect(12, 22, 84, 78, 10), w),
      segment(12, 40, 84, 40, w),
      outline(circle(64, 60, 7), w * 0.8),
    ),
  travel: (w) =>
    union(
      outline(roundRect(20, 12, 76, 72, 12), w),
      segment(20, 46, 76, 46, w),
      circle(34, 60, w * 0.75),
      circle(62, 60, w * 0.75),
      segment(30, 72, 26, 84, w),
      segment(66, 72, 70, 84, w),
    ),
  card: (w) =>
    union(
      outline(roundRect(10, 20, 86, 76, 8), w),
      outline(roundRect(20, 32, 40, 48, 3), w * 0.8),
      segment(20, 62, 56, 62, w),
    ),
  modeSwitch: (w) =>
    union(
      polyline([[18, 36], [78, 36], [62, 20]], w),
      polyline([[78, 60], [18, 60], [34, 76]], w),
    ),
  assistant: (w) =>
    union(
      outline(union(roundRect(12, 16, 84, 66, 16), polygon([[26, 60], [46, 60], [24, 84]])), w),
      circle(34, 41, w * 0.85),
      circle(48, 41, w * 0.85),
      circle(62, 41, w * 0.85),
    ),
  yuan: (w) =>
    union(
      polyline([[30, 18], [48, 42], [66, 18]], w),
      segment(48, 42, 48, 80, w),
      segment(30, 50, 66, 50, w),
      segment(30, 64, 66, 64, w),
    ),
  picture: (w) =>
    union(
      outline(roundRect(14, 20, 82, 76, 8), w),
      circle(34, 38, 7),
      polygon([[20, 70], [42, 46], [56, 60], [64, 52], [78, 70]]),
    ),
  brokenPicture: (w) =>
    union(
      outline(roundRect(14, 20, 82, 76, 8), w),
      polyline([[20, 70], [40, 50], [54, 62], [60, 56]], w),
      segment(22, 26, 74, 72, w),
    ),
  horn: (w) =>
    union(
      polygon([[14, 38], [30, 38], [56, 18], [56, 78], [30, 58], [14, 58]]),
      segment(30, 58, 36, 80, w),
    ),
}

function glyph(name, size, color, strokeUnits = 7) {
  const k = size / 96
  return { shape: scaled(GLYPHS[name](strokeUnits), k), color }
}

/* ---------- pictures ---------- */

const WHITE = '#ffffff'
const DARK = '#333333'
const BLUE = '#548ffc'

// top bar (location "3"): white glyphs drawn large over the top picture or the blue bar
for (const [file, name] of [['scan', 'scan'], ['pay', 'pay'], ['travel', 'travel'], ['card', 'card']]) {
  png(`home/${file}.png`, 144, 144, [glyph(name, 144, WHITE)])
}

// navigation bar: light over the top picture, dark once the bar has faded in
for (const [file, name] of [['mode-switch', 'modeSwitch'], ['assistant', 'assistant']]) {
  png(`home/${file}.png`, 72, 72, [glyph(name, 72, WHITE, 8)])
  png(`home/${file}-dark.png`, 72, 72, [glyph(name, 72, DARK, 8)])
}

// the elder home's "切换版本", drawn larger beside its text
png('home/switch.png', 96, 96, [glyph('modeSwitch', 96, WHITE, 8)])

// "更多功能": four blue tiles
{
  const k = 120 / 96
  const tiles = union(
    roundRect(14, 14, 44, 44, 8),
    roundRect(52, 14, 82, 44, 8),
    roundRect(14, 52, 44, 82, 8),
    circle(67, 67, 15),
  )
  png('png/icon1_gdgn.png', 120, 120, [{ shape: scaled(tiles, k), color: BLUE }])
}

// launcher shortcuts: a white glyph on a blue rounded square
for (const [file, name] of [['sfk', 'yuan'], ['chux', 'travel'], ['scan', 'scan']]) {
  const k = 144 / 96
  png(`png/shortcut/${file}.png`, 144, 144, [
    { shape: scaled(roundRect(0, 0, 96, 96, 22), k), color: BLUE },
    { shape: scaled((x, y) => GLYPHS[name](7)((x - 48) / 0.7 + 48, (y - 48) / 0.7 + 48) * 0.7, k), color: WHITE },
  ])
}

// goods placeholders: grey while a picture loads, a crossed picture when it failed
{
  const size = 335
  const k = size / 96
  const inner = (name) => scaled((x, y) => GLYPHS[name](5)((x - 48) / 0.35 + 48, (y - 48) / 0.35 + 48) * 0.35, k)
  const bg = { shape: () => -1, color: '#f5f5f5' }
  png('home/load1.png', size, size, [bg, { shape: inner('picture'), color: '#d6d6d6' }])
  png('home/loadfill1.png', size, size, [bg, { shape: inner('brokenPicture'), color: '#c8c8c8' }])
}

// notice horn: sound waves appear one after the other
{
  const size = 48
  const k = size / 96
  const waves = [outline(circle(56, 48, 16), 7), outline(circle(56, 48, 28), 7)]
  const right = (x) => x - 60
  const frames = [0, 1, 2].map((n) => {
    const shown = waves.slice(0, n)
    const shape = union(GLYPHS.horn(7), ...shown.map((wv) => (x, y) => Math.max(wv(x, y), -right(x))))
    return paint(size, size, [{ shape: scaled(shape, k), color: '#fa3534' }])
  })
  save('home/notice.gif', encodeGif(frames, 300))
}

// refresher: eight dots, the bright one going round; "-b" on the blue top, "-l" on a light page
for (const [file, colours] of [
  ['loding-b.gif', [WHITE, '#dde8fe', '#aac4f9']],
  ['loding-l.gif', ['#548ffc', '#9dbcf8', '#d3e0fb']],
]) {
  const size = 64
  const n = 8
  const frames = Array.from({ length: n }, (_, f) =>
    paint(
      size,
      size,
      Array.from({ length: n }, (_, i) => {
        const a = (i / n) * Math.PI * 2 - Math.PI / 2
        const age = (f - i + n) % n
        return {
          shape: circle(32 + Math.cos(a) * 22, 32 + Math.sin(a) * 22, age === 0 ? 6 : 4.5),
          color: age === 0 ? colours[0] : age < 3 ? colours[1] : colours[2],
        }
      }),
    ),
  )
  save(file, encodeGif(frames, 100))
}

