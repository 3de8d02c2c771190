// Draws the web container's share picture (three linked dots) into public/static/.
// Same technique as make-pictures.mjs: signed-distance shapes, one-pixel edge smoothing,
// an RGBA PNG written through node:zlib. Run: node scripts/make-webview-pictures.mjs
import { circle, segment, union, render, save } from './pictures/draw.mjs'

/* ---------- share picture: one dot on the left linked to two on the right ---------- */

const S = 60
const left = [16, 30]
const top = [44, 14]
const bottom = [44, 46]
const shareIcon = union(
  circle(...left, 8),
  circle(...top, 8),
  circle(...bottom, 8),
  segment(...left, ...top, 4),
  segment(...left, ...bottom, 4),
)

save('icon_fx.png', render(S, S, [{ shape: shareIcon, color: '#333333' }]))
