// Draws the transit pages' mode icons into public/static/home/: the bus and the metro, each
// highlighted (a white disc with the glyph in the selected text colour) and plain (a white glyph).
// Run: node scripts/make-transit-pictures.mjs
import { circle, roundRect, segment, union, outline, render, save } from './pictures/draw.mjs'

const scaled = (shape, k) => (x, y) => shape(x / k, y / k) * k
// glyphs on a 96-unit square, drawn in the middle 60 % of the icon
const inner = (shape) => (x, y) => shape((x - 48) / 0.6 + 48, (y - 48) / 0.6 + 48) * 0.6

const bus = (w) =>
  union(
    outline(roundRect(20, 12, 76, 72, 12), w),
    segment(20, 46, 76, 46, w),
    circle(34, 60, w * 0.75),
    circle(62, 60, w * 0.75),
    segment(30, 72, 26, 84, w),
    segment(66, 72, 70, 84, w),
  )
const metro = (w) =>
  union(
    outline(roundRect(22, 10, 74, 70, 18), w),
    outline(roundRect(32, 22, 64, 42, 4), w * 0.8),
    circle(36, 56, w * 0.7),
    circle(60, 56, w * 0.7),
    segment(34, 70, 22, 86, w),
    segment(62, 70, 74, 86, w),
    segment(28, 80, 68, 80, w * 0.8),
  )

const SIZE = 96
const k = SIZE / 96
const SELECTED = '#004f75'
const WHITE = '#ffffff'
const highlighted = (glyph) => [
  { shape: scaled(circle(48, 48, 46), k), color: WHITE },
  { shape: scaled(inner(glyph(7)), k), color: SELECTED },
]
const plain = (glyph) => [
  { shape: scaled(outline(circle(48, 48, 44), 3), k), color: WHITE },
  { shape: scaled(inner(glyph(7)), k), color: WHITE },
]

for (const [name, layers] of [
  ['icon_gj2_l', highlighted(bus)],
  ['icon_gj2_b', plain(bus)],
  ['icon_dt2_l', highlighted(metro)],
  ['icon_dt2_b', plain(metro)],
  ['icon_gj_b', plain(bus)],
  ['icon_dt_l', highlighted(metro)],
]) {
  save(`home/${name}.png`, render(SIZE, SIZE, layers))
}
