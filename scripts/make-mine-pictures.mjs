// Draws the mine tab's and the citizen-card pages' shipped pictures into public/static/: the
// navigation-bar buttons, the user box background, the level badges, the cell and icon-row
// icons, the refresher animation, the card picture, its eye icons and the bank logos.
// Same technique as make-home-pictures.mjs. Run: node scripts/make-mine-pictures.mjs
import { circle, roundRect, polygon, segment, polyline, union, intersect, subtract, outline, paint, render, save } from './pictures/draw.mjs'
import { encodeGif } from './pictures/gif.mjs'

const WHITE = '#ffffff'
const DARK = '#333333'
const BLUE = '#548ffc'

const png = (name, width, height, layers) => save(name, render(width, height, layers))
const scaled = (shape, k) => (x, y) => shape(x / k, y / k) * k
/** a glyph drawn at 70 % of a 96-unit square, around its centre */
const shrunk = (shape, f = 0.62) => (x, y) => shape((x - 48) / f + 48, (y - 48) / f + 48) * f

/* ---------- glyphs on a 96-unit square ---------- */

const star = (cx, cy, r) =>
  polygon(Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2
    const rr = i % 2 ? r * 0.45 : r
    return [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]
  }))

const GLYPHS = {
  gear: (w) =>
    union(
      outline(circle(48, 48, 14), w),
      subtract(
        union(
          circle(48, 48, 30),
          ...Array.from({ length: 8 }, (_, i) => {
            const a = (i / 8) * Math.PI * 2
            return segment(48, 48, 48 + Math.cos(a) * 38, 48 + Math.sin(a) * 38, 14)
          }),
        ),
        circle(48, 48, 30 - w),
      ),
    ),
  headset: (w) =>
    union(
      intersect(outline(circle(48, 50, 30), w), (_x, y) => y - 54),
      roundRect(12, 50, 28, 76, 6),
      roundRect(68, 50, 84, 76, 6),
      polyline([[76, 76], [76, 84], [54, 86]], w * 0.8),
    ),
  outlet: () => subtract(union(circle(48, 38, 26), polygon([[27, 52], [69, 52], [48, 88]])), circle(48, 38, 10)),
  shop: (w) =>
    union(
      outline(roundRect(18, 42, 78, 84, 4), w),
      polygon([[12, 42], [20, 14], [76, 14], [84, 42]]),
      roundRect(40, 58, 56, 84, 2),
    ),
  book: (w) =>
    union(
      outline(roundRect(18, 12, 78, 84, 8), w),
      segment(32, 12, 32, 84, w),
      segment(44, 34, 66, 34, w),
      segment(44, 50, 66, 50, w),
    ),
  pen: (w) =>
    union(
      outline(roundRect(12, 16, 70, 84, 8), w),
      segment(26, 36, 52, 36, w),
      segment(26, 52, 44, 52, w),
      polygon([[54, 72], [80, 34], [90, 42], [64, 80], [52, 84]]),
    ),
  wallet: (w) =>
    union(
      outline(roundRect(12, 24, 84, 80, 10), w),
      polyline([[20, 24], [62, 10], [68, 24]], w),
      outline(roundRect(58, 42, 86, 62, 6), w),
      circle(68, 52, 3.5),
    ),
  chat: (w) =>
    union(
      outline(union(roundRect(12, 16, 84, 66, 16), polygon([[26, 60], [46, 60], [24, 84]])), w),
      circle(34, 41, w * 0.85),
      circle(48, 41, w * 0.85),
      circle(62, 41, w * 0.85),
    ),
  eyeOpen: (w) =>
    union(
      outline(intersect(circle(48, 78, 50), circle(48, 18, 50)), w),
      circle(48, 48, 11),
    ),
  eyeShut: (w) =>
    union(
      intersect(outline(circle(48, 18, 50), w), (_x, y) => 50 - y),
      segment(48, 68, 48, 80, w * 0.8),
      segment(26, 62, 20, 72, w * 0.8),
      segment(70, 62, 76, 72, w * 0.8),
    ),
}

const glyph = (name, size, color, stroke = 7, f = 1) => ({ shape: scaled(shrunk(GLYPHS[name](stroke), f), size / 96), color })

/* ---------- navigation bar and cells ---------- */

png('user/setting.png', 72, 72, [glyph('gear', 72, DARK, 8, 0.85)])
png('user/service.png', 72, 72, [glyph('headset', 72, DARK, 8, 0.85)])

// cell icons: a white glyph on a tinted rounded square
const CELL_ICONS = [
  ['kefu', 'headset', '#548ffc'],
  ['website', 'outlet', '#30b48d'],
  ['merchant', 'shop', '#f5a623'],
  ['guide', 'book', '#7b6cf6'],
  ['feedback', 'pen', '#f06d5c'],
  ['config', 'gear', '#5c6b80'],
]
for (const [file, name, tint] of CELL_ICONS) {
  png(`user/${file}.png`, 96, 96, [
    { shape: roundRect(0, 0, 96, 96, 24), color: tint },
    { shape: shrunk(GLYPHS[name](7)), color: WHITE },
  ])
}

// icon row (menu location "2"), by `menuIconName`
const ROW_ICONS = [
  ['wallet', 'wallet', '#f5a623'],
  ['outlet', 'outlet', '#30b48d'],
  ['feedback', 'pen', '#f06d5c'],
  ['service', 'chat', '#548ffc'],
]
for (const [file, name, tint] of ROW_ICONS) {
  png(`png/${file}.png`, 120, 120, [
    { shape: scaled(circle(48, 48, 48), 120 / 96), color: tint, alpha: 0.14 },
    { shape: scaled(shrunk(GLYPHS[name](7), 0.58), 120 / 96), color: tint },
  ])
}

/* ---------- user box ---------- */

{
  const W = 750
  const H = 320
  const bands = Array.from({ length: 8 }, (_, i) => ({
    shape: (_x, y) => y - (H * (i + 1)) / 8,
    color: '#3a6fe0',
    alpha: 0.06,
  }))
  png('user/info-bg.png', W, H, [
    { shape: () => -1, color: BLUE },
    ...bands,
    { shape: circle(640, 40, 150), color: WHITE, alpha: 0.08 },
    { shape: circle(720, 260, 110), color: WHITE, alpha: 0.06 },
    { shape: circle(90, 300, 80), color: WHITE, alpha: 0.05 },
  ])
}

// level badges: a gold pill with one, two or three stars
for (const n of [1, 2, 3]) {
  const W = 132
  const H = 56
  const stars = Array.from({ length: n }, (_, i) => star(W / 2 + (i - (n - 1) / 2) * 34, H / 2, 14))
  png(`user/lv${n}.png`, W, H, [
    { shape: roundRect(0, 0, W, H, H / 2), color: '#fff4d6' },
    { shape: outline(roundRect(2, 2, W - 2, H - 2, H / 2 - 2), 3), color: '#e0a526' },
    { shape: union(...stars), color: '#e09b10' },
  ])
}

/* ---------- refresher: dots going round in the page's blue ---------- */

{
  const size = 64
  const n = 8
  const frames = Array.from({ length: n }, (_, f) =>
    paint(size, size, Array.from({ length: n }, (_, i) => {
      const a = (i / n) * Math.PI * 2 - Math.PI / 2
      const age = (f - i + n) % n
      return {
        shape: circle(32 + Math.cos(a) * 22, 32 + Math.sin(a) * 22, age === 0 ? 6 : 4.5),
        color: age === 0 ? BLUE : age < 3 ? '#8fb4fd' : '#cfdefe',
      }
    })),
  )
  save('loding-l.gif', encodeGif(frames, 100))
}

/* ---------- citizen card ---------- */

{
  const W = 690
  const H = 420
  const card = roundRect(0, 0, W, H, 28)
  const face = [
    { shape: card, color: '#2f6ee8' },
    { shape: intersect(card, circle(W + 40, -60, 380)), color: '#5b8ff5', alpha: 0.55 },
    { shape: intersect(card, circle(-80, H + 120, 300)), color: '#1d55c4', alpha: 0.5 },
  ]
  png('user/card-bg.png', W, H, [
    ...face,
    // the chip
    { shape: roundRect(40, 36, 112, 88, 10), color: '#f3c969' },
    { shape: outline(roundRect(51, 46, 101, 78, 6), 3), color: '#c99a34' },
  ])
  // the elder card is taller and stretches its picture: its chip is drawn on its own
  png('user/card-bg-plain.png', W, H, face)
  png('user/card-chip.png', 72, 52, [
    { shape: roundRect(0, 0, 72, 52, 10), color: '#f3c969' },
    { shape: outline(roundRect(11, 10, 61, 42, 6), 3), color: '#c99a34' },
  ])
}

png('user/eye-open.png', 48, 48, [glyph('eyeOpen', 48, WHITE, 8, 0.9)])
png('user/eye-close.png', 48, 48, [glyph('eyeShut', 48, WHITE, 8, 0.9)])

// bank logos by `bankCode`: a white disc with the bank's colour and a simple mark
const BANKS = [
  ['102', '#c7162e'],
  ['103', '#0a8a68'],
  ['104', '#b8132b'],
  ['105', '#0b4ea2'],
]
for (const [code, tint] of BANKS) {
  const S = 72
  png(`bank/bank_${code}.png`, S, S, [
    { shape: circle(36, 36, 36), color: WHITE },
    { shape: outline(circle(36, 36, 24), 7), color: tint },
    { shape: roundRect(28, 28, 44, 44, 2), color: tint },
  ])
}
