// Draws the app's shipped pictures (tab icons, default avatar, mode thumbnails, tab underline,
// logo) into public/static/. No dependencies: shapes are signed-distance functions,
// rasterised with one-pixel edge smoothing and written as RGBA PNGs through node:zlib.
// Run: node scripts/make-pictures.mjs
import { circle, roundRect, polygon, segment, below, union, intersect, subtract, outline, render, save } from './pictures/draw.mjs'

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

/* ---------- global pop-up icons: success, failure, information ---------- */

const tick = union(segment(34, 62, 52, 80, 9), segment(52, 80, 86, 44, 9))
const cross = union(segment(40, 40, 80, 80, 9), segment(80, 40, 40, 80, 9))
const info = union(circle(60, 36, 6), roundRect(55, 50, 65, 88, 5))
for (const [name, color, mark] of [
  ['popup_success', '#40bb3f', tick],
  ['popup_fail', '#d70000', cross],
  ['popup_info', '#548FFC', info],
]) {
  save(`popup/${name}.png`, render(120, 120, [{ shape: circle(60, 60, 58), color }, { shape: mark, color: '#ffffff' }]))
}

/* ---------- no network: a grey cloud, struck through ---------- */

const cloud = union(circle(70, 92, 30), circle(108, 76, 40), circle(146, 96, 26), roundRect(44, 92, 170, 122, 15))
save(
  'no-data/no-network.png',
  render(220, 180, [
    { shape: cloud, color: '#dfe3ea' },
    { shape: segment(48, 150, 172, 34, 10), color: '#ffffff' },
    { shape: segment(52, 146, 168, 38, 5), color: '#b8bfcc' },
  ]),
)
