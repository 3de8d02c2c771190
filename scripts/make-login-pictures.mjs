// Draws the sign-in pictures (greeting figure, close icon, agreement boxes) into public/static/.
// Same technique as make-pictures.mjs: signed-distance shapes, one-pixel edge smoothing,
// RGBA PNGs written through node:zlib. Run: node scripts/make-login-pictures.mjs
import { circle, roundRect, segment, union, intersect, below, outline, render, save } from './pictures/draw.mjs'

const BLUE = '#548ffc'
const GREY = '#c0c4cc'

/* ---------- greeting figure: a smiling round face holding a card ---------- */

const S = 240
const face = circle(120, 104, 78)
save(
  'cartoon.png',
  render(S, S, [
    { shape: circle(120, 120, 118), color: '#eef4ff' },
    { shape: face, color: '#ffd9a8' },
    { shape: intersect(face, below(62)), color: '#4a4a5a' },
    { shape: circle(92, 96, 9), color: '#333333' },
    { shape: circle(148, 96, 9), color: '#333333' },
    { shape: circle(78, 122, 10), color: '#ff9f9f', alpha: 0.6 },
    { shape: circle(162, 122, 10), color: '#ff9f9f', alpha: 0.6 },
    { shape: intersect(outline(circle(120, 108, 34), 7), (x, y) => 118 - y), color: '#333333' },
    { shape: roundRect(70, 160, 170, 222, 10), color: BLUE },
    { shape: roundRect(82, 176, 120, 192, 4), color: '#ffd36b' },
    { shape: roundRect(82, 202, 158, 208, 3), color: '#ffffff', alpha: 0.8 },
  ]),
)

/* ---------- close icon: a grey cross ---------- */

save(
  'close.png',
  render(48, 48, [{ shape: union(segment(12, 12, 36, 36, 4), segment(36, 12, 12, 36, 4)), color: '#666666' }]),
)

/* ---------- agreement boxes: an empty ring, and a filled one with a tick ---------- */

save('checkbox.png', render(32, 32, [{ shape: outline(circle(16, 16, 14), 2), color: GREY }]))
save(
  'checkbox-on.png',
  render(32, 32, [
    { shape: circle(16, 16, 15), color: BLUE },
    { shape: union(segment(9, 16.5, 14, 21.5, 3), segment(14, 21.5, 23, 11.5, 3)), color: '#ffffff' },
  ]),
)
