// Draws the card wallet's three card backgrounds into public/static/card/: the electronic
// social-security card (deep blue, an emblem and a chip), the ID card (light, a portrait) and the driving
// licence (deep green, a steering wheel). Same kit as make-pictures.mjs.
// Run: node scripts/make-wallet-pictures.mjs
import { circle, roundRect, segment, union, intersect, subtract, outline, below, render, save } from './pictures/draw.mjs'

// 690 × 260 layout units, drawn at twice that for sharp edges on dense screens
const W = 1380
const H = 520
const R = 40
const card = roundRect(0, 0, W, H, R)
const inCard = (shape) => intersect(card, shape)

save(
  'card/social-security.png',
  render(W, H, [
    { shape: card, color: '#2f6fe0' },
    { shape: inCard(circle(W + 40, -60, 520)), color: '#4f8cf5', alpha: 0.55 },
    { shape: inCard(circle(W - 120, H + 120, 360)), color: '#1d56c4', alpha: 0.6 },
    // the emblem: a ring with a cross
    { shape: outline(circle(W - 230, 200, 110), 18), color: '#ffffff', alpha: 0.8 },
    { shape: union(segment(W - 230, 130, W - 230, 270, 30), segment(W - 300, 200, W - 160, 200, 30)), color: '#ffffff', alpha: 0.8 },
    // the card's chip, clear of the texts on the left
    { shape: roundRect(W - 560, 330, W - 430, 430, 16), color: '#f6c453' },
    { shape: union(segment(W - 560, 380, W - 430, 380, 6), segment(W - 495, 330, W - 495, 430, 6)), color: '#d9a233' },
  ]),
)

const head = circle(W - 230, 190, 80)
const shoulders = intersect(roundRect(W - 370, 290, W - 90, 560, 120), below(430))
save(
  'card/id-card.png',
  render(W, H, [
    { shape: card, color: '#f3f6fc' },
    { shape: inCard(circle(-80, H + 60, 380)), color: '#dfe8f8', alpha: 0.9 },
    { shape: roundRect(W - 400, 70, W - 60, 450, 24), color: '#e3ebf9' },
    { shape: union(head, shoulders), color: '#b9cbec' },
  ]),
)

const wheel = union(
  outline(circle(W - 230, 230, 130), 26),
  circle(W - 230, 230, 34),
  segment(W - 230, 230, W - 230, 360, 26),
  segment(W - 230, 230, W - 350, 190, 26),
  segment(W - 230, 230, W - 110, 190, 26),
)
save(
  'card/driving-licence.png',
  render(W, H, [
    { shape: card, color: '#13946f' },
    { shape: inCard(circle(W + 60, H + 40, 460)), color: '#0f7a5c', alpha: 0.7 },
    { shape: inCard(subtract(circle(-40, -40, 300), circle(-40, -40, 220))), color: '#29b08a', alpha: 0.6 },
    { shape: wheel, color: '#ffffff', alpha: 0.75 },
  ]),
)
