import { describe, expect, it } from 'vitest'
import { base64Bytes, fitJpeg, type Encoder } from './face-compress'

describe('base64Bytes', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
  ])('%j is %i bytes', (b64, n) => expect(base64Bytes(b64)).toBe(n))
})

describe('fitJpeg', () => {
  // a JPEG of w × h at quality q takes about w·h·q/4 bytes
  function encoder(): Encoder & { calls: [number, number, number][] } {
    const calls: [number, number, number][] = []
    const enc = ((w: number, h: number, q: number) => {
      // Repeated subtraction of 0.1 leaves values such as 0.7000000000000001, so the quality is
      // rounded before it is compared.
      calls.push([w, h, Math.round(q * 10) / 10])
      return 'A'.repeat(Math.ceil(((w * h * q) / 4) * (4 / 3)))
    }) as Encoder & { calls: [number, number, number][] }
    enc.calls = calls
    return enc
  }

  it('a picture that fits at first quality is encoded once, scaled to at most 640', () => {
    const enc = encoder()
    const out = fitJpeg(1280, 960, 150 * 1024, enc)
    expect(enc.calls).toEqual([[640, 480, 0.9]])
    expect(base64Bytes(out)).toBeLessThanOrEqual(150 * 1024)
  })

  it('lowers the quality to 0.5, then shrinks, until it fits', () => {
    const enc = encoder()
    // The limit is 20480 bytes. At 640 × 480 quality 0.5 still takes 38400, 512 × 384 takes 24576,
    // and 410 × 307 takes about 15734 and fits.
    const out = fitJpeg(640, 480, 20 * 1024, enc)
    expect(enc.calls.map((c) => c[2])).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.5, 0.5])
    expect(enc.calls.at(-1)).toEqual([410, 307, 0.5])
    expect(base64Bytes(out)).toBeLessThanOrEqual(20 * 1024)
  })

  it('gives up on a limit that even a tiny picture cannot meet', () => {
    // The last try is 55 × 41, still about 282 bytes; another step would bring the longest side
    // below 48, so it throws.
    expect(() => fitJpeg(640, 480, 10, encoder())).toThrow()
  })

  it.each([
    [0, 480, 1024],
    [640, 480, 0],
  ])('refuses %i × %i into %i bytes', (w, h, limit) => {
    expect(() => fitJpeg(w, h, limit, encoder())).toThrow()
  })
})
