// Draws the message pages' shipped pictures into public/static/: the message cards' header
// picture, the empty list's picture and the message tab's refresher animation.
// Run: node scripts/make-msg-pictures.mjs
import { circle, roundRect, polygon, polyline, union, outline, paint, render, save } from './pictures/draw.mjs'
import { encodeGif } from './pictures/gif.mjs'

const BLUE = '#1890ff'
const WHITE = '#ffffff'

// the cards' header picture: a white envelope on a blue rounded square
{
  const s = 96
  save(
    'message.png',
    render(s, s, [
      { shape: roundRect(0, 0, s, s, 24), color: BLUE },
      { shape: roundRect(20, 28, 76, 68, 6), color: WHITE },
      { shape: polyline([[24, 33], [48, 52], [72, 33]], 5), color: BLUE },
    ]),
  )
}

// the empty list: an open envelope with a letter on a pale round, drawn at twice its size
{
  const w = 520
  const h = 800
  const cx = w / 2
  const cy = 430
  save(
    'home/msg.png',
    render(w, h, [
      { shape: circle(cx, cy, 210), color: '#eef5ff' },
      { shape: roundRect(cx - 120, cy - 150, cx + 120, cy + 40, 16), color: WHITE },
      { shape: outline(roundRect(cx - 120, cy - 150, cx + 120, cy + 40, 16), 6), color: '#c6dcfb' },
      { shape: roundRect(cx - 80, cy - 110, cx + 80, cy - 94, 8), color: '#c6dcfb' },
      { shape: roundRect(cx - 80, cy - 70, cx + 40, cy - 54, 8), color: '#dbe8fc' },
      { shape: polygon([[cx - 170, cy - 40], [cx, cy + 70], [cx + 170, cy - 40], [cx + 170, cy + 140], [cx - 170, cy + 140]]), color: '#7db6ff' },
      { shape: polygon([[cx - 170, cy + 140], [cx, cy + 40], [cx + 170, cy + 140]]), color: '#5aa2ff' },
      { shape: circle(cx + 150, cy - 170, 14), color: '#c6dcfb' },
      { shape: circle(cx - 160, cy - 120, 9), color: '#dbe8fc' },
      { shape: union(circle(cx + 180, cy + 10, 6), circle(cx - 190, cy + 60, 6)), color: '#dbe8fc' },
    ]),
  )
}

// refresher on a light page: eight blue dots, the bright one going round
{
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
          color: age === 0 ? BLUE : age < 3 ? '#7db6ff' : '#c6dcfb',
        }
      }),
    ),
  )
  save('loding-l.gif', encodeGif(frames, 100))
}
