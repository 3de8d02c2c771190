// Draws the outlet finder's map pointer and the feedback list's empty-state picture into
// public/static/. Same technique as make-pictures.mjs. Run: node scripts/make-user-pictures.mjs
import { circle, roundRect, segment, polygon, union, subtract, intersect, render, save } from './pictures/draw.mjs'

const BLUE = '#2a6ae8'

// the pointer: a map pin, drawn at twice its 40 px so it stays sharp on dense screens
{
  const S = 80
  const head = circle(40, 30, 24)
  const tip = polygon([[20, 44], [60, 44], [40, 76]])
  const pin = union(head, tip)
  save(
    'local.png',
    render(S, S, [
      { shape: circle(40, 74, 10), color: '#000000', alpha: 0.18 },
      { shape: pin, color: '#ffffff' },
      { shape: union(circle(40, 30, 20), polygon([[23.5, 42], [56.5, 42], [40, 69]])), color: BLUE },
      { shape: circle(40, 30, 8), color: '#ffffff' },
    ]),
  )
}

// the empty list: a speech bubble with lines of text and a pencil, on a soft ground
{
  const W = 400
  const H = 300
  const bubble = union(roundRect(90, 50, 310, 200, 24), polygon([[140, 196], [180, 196], [130, 240]]))
  const pencil = polygon([[262, 238], [332, 168], [350, 186], [280, 256], [256, 262]])
  save(
    'user/feedback-bg.png',
    render(W, H, [
      { shape: roundRect(40, 250, 360, 276, 13), color: '#e9effb' },
      { shape: circle(84, 70, 22), color: '#dfe8fb' },
      { shape: circle(330, 96, 14), color: '#dfe8fb' },
      { shape: bubble, color: '#cddcf9' },
      { shape: subtract(bubble, roundRect(100, 60, 300, 190, 18)), color: '#9dbdfd' },
      { shape: segment(130, 100, 270, 100, 12), color: '#ffffff' },
      { shape: segment(130, 128, 250, 128, 12), color: '#ffffff' },
      { shape: segment(130, 156, 210, 156, 12), color: '#ffffff' },
      { shape: pencil, color: '#f5b84a' },
      { shape: intersect(pencil, polygon([[262, 238], [280, 256], [256, 262]])), color: '#6b7280' },
      { shape: intersect(pencil, polygon([[320, 156], [362, 198], [350, 186], [332, 168]]), circle(341, 177, 30)), color: BLUE },
    ]),
  )
}
