// Draws the assistant's picture (public/static/user/avatar.png) and the live page's row icons
// (public/static/png/food.png, hotel.png, movie.png, tour.png, named by the menus' icon names).
// Same technique as make-pictures.mjs: signed-distance shapes, one-pixel edge smoothing, RGBA
// PNGs through node:zlib. Run: node scripts/make-live-pictures.mjs
import { circle, roundRect, polygon, segment, union, subtract, intersect, below, render, save } from './pictures/draw.mjs'

/* ---------- the assistant: a round face with a headset, on the primary blue ---------- */

const A = 160
const c = A / 2
const headset = union(
  subtract(circle(c, 84, 50), union(circle(c, 84, 42), (_x, y) => 84 - y)),
  roundRect(c - 58, 74, c - 42, 108, 7),
  roundRect(c + 42, 74, c + 58, 108, 7),
  segment(c + 50, 108, c + 22, 126, 5),
  circle(c + 20, 127, 6),
)
save(
  'user/avatar.png',
  render(A, A, [
    { shape: circle(c, c, c), color: '#548ffc' },
    { shape: roundRect(c - 40, 48, c + 40, 124, 34), color: '#ffffff' },
    { shape: union(circle(c - 15, 84, 7), circle(c + 15, 84, 7)), color: '#2a6ae8' },
    { shape: subtract(circle(c, 98, 12), union(circle(c, 92, 12), below(100))), color: '#2a6ae8' },
    { shape: headset, color: '#1f3f8f' },
  ]),
)

/* ---------- live page row icons: a white glyph on a rounded tile ---------- */

const S = 96
const tile = roundRect(4, 4, S - 4, S - 4, 26)

const food = union(
  // a bowl with steam
  intersect(circle(48, 46, 30), (_x, y) => 50 - y < 0 ? -1 : 1),
  roundRect(16, 46, 80, 52, 3),
  segment(38, 22, 38, 36, 5),
  segment(48, 18, 48, 36, 5),
  segment(58, 22, 58, 36, 5),
)
const hotel = union(
  // a bed: headboard, mattress, legs and a pillow
  roundRect(18, 30, 26, 72, 3),
  roundRect(18, 52, 80, 62, 3),
  roundRect(72, 58, 80, 72, 3),
  roundRect(30, 42, 48, 52, 4),
)
const movie = union(
  // a clapperboard
  subtract(roundRect(18, 40, 78, 76, 6), roundRect(24, 46, 72, 70, 3)),
  polygon([[18, 24], [74, 16], [76, 30], [20, 38]]),
  polygon([[40, 52], [40, 66], [56, 59]]),
)
const tour = union(
  // a flag on a hill
  segment(34, 20, 34, 70, 5),
  polygon([[36, 20], [66, 28], [36, 40]]),
  intersect(circle(48, 100, 40), (_x, y) => 74 - y),
)

const ICONS = [
  ['food', '#ff8a5b', food],
  ['hotel', '#548ffc', hotel],
  ['movie', '#9b6cf0', movie],
  ['tour', '#35b37e', tour],
]
for (const [name, colour, glyph] of ICONS) {
  save(`png/${name}.png`, render(S, S, [{ shape: tile, color: colour }, { shape: glyph, color: '#ffffff' }]))
}
