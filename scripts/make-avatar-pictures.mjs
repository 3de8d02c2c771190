// Draws the built-in avatars "static/avatar/00.jpg" to "27.jpg" into public/static/avatar/:
// a resident's head and shoulders on a soft background, each with its own colours and hair.
// The avatar page offers 00 to 26; the store also knows 27, so it ships too.
// No dependencies: signed-distance shapes from ./pictures/draw.mjs, JPEG from ./pictures/jpeg.mjs.
// Run: node scripts/make-avatar-pictures.mjs
import { circle, roundRect, union, intersect, subtract, below, paint, save } from './pictures/draw.mjs'
import { encodeJpeg } from './pictures/jpeg.mjs'

const S = 160
const COUNT = 28

const BACKGROUNDS = ['#dce9ff', '#ffe3d6', '#dff5e6', '#f3e0ff', '#fff1c9', '#d9f2f7', '#ffdfe8']
const SKINS = ['#f6d2b4', '#e8b48f', '#c98f68', '#f1c7a1']
const HAIRS = ['#2b2b33', '#5a3a22', '#8a5a2b', '#1f2430', '#6b6b6b']
const SHIRTS = ['#548ffc', '#ff8a5b', '#35b37e', '#9b6cf0', '#f2b233', '#2bb3c9', '#ef5d8b']

const whole = () => -1

/** hair styles over a head of radius r centred at (cx, cy) */
const HAIR_STYLES = [
  // short: a cap over the top of the head
  (cx, cy, r) => intersect(circle(cx, cy - 4, r + 4), below(cy - r * 0.25)),
  // side part: the cap with a sweep down one side
  (cx, cy, r) => union(intersect(circle(cx, cy - 4, r + 4), below(cy - r * 0.2)), roundRect(cx - r - 4, cy - r * 0.5, cx - r + 12, cy + r * 0.3, 6)),
  // long: the cap and hair down both sides to the shoulders
  (cx, cy, r) => union(intersect(circle(cx, cy - 4, r + 5), below(cy - r * 0.2)), roundRect(cx - r - 6, cy - r * 0.6, cx + r + 6, cy + r * 1.2, 14)),
  // bun: the cap and a knot on top
  (cx, cy, r) => union(intersect(circle(cx, cy - 4, r + 4), below(cy - r * 0.3)), circle(cx, cy - r - 8, r * 0.42)),
]

function avatar(i) {
  const bg = BACKGROUNDS[i % BACKGROUNDS.length]
  const skin = SKINS[(i * 3) % SKINS.length]
  const hairColour = HAIRS[(i * 2 + 1) % HAIRS.length]
  const shirt = SHIRTS[(i * 5 + 2) % SHIRTS.length]
  const style = HAIR_STYLES[Math.floor(i / 7) % HAIR_STYLES.length]
  const cx = S / 2
  const cy = 70
  const r = 30
  const hair = style(cx, cy, r)
  // a long style sits behind the head and the shoulders, the others only frame the face
  const longHair = Math.floor(i / 7) % HAIR_STYLES.length === 2
  const shoulders = roundRect(cx - 56, 112, cx + 56, S + 40, 44)
  const neck = roundRect(cx - 11, cy + 18, cx + 11, 122, 8)
  const collar = subtract(roundRect(cx - 20, 108, cx + 20, 132, 10), roundRect(cx - 10, 100, cx + 10, 124, 8))
  const eyes = union(circle(cx - 11, cy + 2, 3), circle(cx + 11, cy + 2, 3))
  const smile = subtract(circle(cx, cy + 10, 9), union(circle(cx, cy + 6, 9), below(cy + 12)))
  const cheeks = union(circle(cx - 17, cy + 12, 5), circle(cx + 17, cy + 12, 5))
  const layers = [
    { shape: whole, color: bg },
    ...(longHair ? [{ shape: hair, color: hairColour }] : []),
    { shape: shoulders, color: shirt },
    { shape: collar, color: '#ffffff', alpha: 0.85 },
    { shape: neck, color: skin },
    { shape: circle(cx, cy, r), color: skin },
    { shape: cheeks, color: '#ff8f8f', alpha: 0.25 },
    ...(longHair ? [{ shape: intersect(circle(cx, cy - 4, r + 5), below(cy - r * 0.2)), color: hairColour }] : [{ shape: hair, color: hairColour }]),
    { shape: eyes, color: '#2b2b33' },
    { shape: smile, color: '#b5523b' },
  ]
  const p = paint(S, S, layers)
  return encodeJpeg(p.width, p.height, p.px, 90)
}

for (let i = 0; i < COUNT; i++) save(`avatar/${String(i).padStart(2, '0')}.jpg`, avatar(i))
