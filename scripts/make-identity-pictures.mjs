// Draws the face pages' picture (a face in a scan frame) into public/static/.
// Same technique as make-pictures.mjs. Run: node scripts/make-identity-pictures.mjs
import { circle, roundRect, segment, union, intersect, below, outline, render, save } from './pictures/draw.mjs'

const BLUE = '#548ffc'
const S = 400
const C = S / 2

// head and shoulders, cut off at the bottom of the round frame
const ring = circle(C, C, 150)
const head = circle(C, 168, 62)
const shoulders = intersect(roundRect(92, 250, 308, 420, 100), ring)
// the four corners of the scan frame
const L = 46
const corner = (x, y, dx, dy) => union(segment(x, y, x + dx * L, y, 8), segment(x, y, x, y + dy * L, 8))

save(
  'img_lian.png',
  render(S, S, [
    { shape: circle(C, C, 168), color: '#eef4ff' },
    { shape: ring, color: '#dce8ff' },
    { shape: shoulders, color: '#9dbdfd' },
    { shape: head, color: '#9dbdfd' },
    { shape: intersect(head, below(140)), color: '#7aa5fc' },
    { shape: circle(178, 172, 6), color: '#ffffff' },
    { shape: circle(222, 172, 6), color: '#ffffff' },
    { shape: intersect(outline(circle(C, 178, 24), 5), (x, y) => 192 - y), color: '#ffffff' },
    { shape: union(corner(36, 36, 1, 1), corner(364, 36, -1, 1), corner(36, 364, 1, -1), corner(364, 364, -1, -1)), color: BLUE },
    { shape: segment(70, 206, 330, 206, 4), color: BLUE, alpha: 0.7 },
  ]),
)
