// The browser's picture compression for the face plug-in. `compressSize` counts kilobytes of
// the JPEG itself (1 KB = 1024 bytes of decoded data, not of Base64 text): the picture is
// re-encoded through a canvas, first at lower quality, then smaller, until it fits.

/** the longest side a face picture keeps; larger frames are scaled down first */
const MAX_SIDE = 640
const MIN_SIDE = 48
const FIRST_QUALITY = 0.9
const LOWEST_QUALITY = 0.5

/** bytes the Base64 text decodes to */
export function base64Bytes(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
  return Math.floor((b64.length * 3) / 4) - pad
}

/** plain Base64 JPEG of the picture drawn `width` × `height` at a quality */
export type Encoder = (width: number, height: number, quality: number) => string

/**
 * The first encoding that fits in `limitBytes`: quality steps down to 0.5, then the picture
 * shrinks by a fifth at a time. Throws when even a tiny picture does not fit.
 */
export function fitJpeg(width: number, height: number, limitBytes: number, encode: Encoder): string {
  const longest = Math.max(width, height)
  if (!(width > 0 && height > 0 && limitBytes > 0)) throw new Error('nothing to compress')
  let scale = Math.min(1, MAX_SIDE / longest)
  let quality = FIRST_QUALITY
  for (;;) {
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const out = encode(w, h, quality)
    if (out && base64Bytes(out) <= limitBytes) return out
    if (quality > LOWEST_QUALITY + 1e-9) quality = Math.max(LOWEST_QUALITY, quality - 0.1)
    else if (Math.max(w, h) * 0.8 >= MIN_SIDE) scale *= 0.8
    else throw new Error('the picture does not fit')
  }
}

function decode(base64: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    // the browser reads the picture's own format whatever the type says
    img.src = `data:image/jpeg;base64,${base64}`
  })
}

/** the picture as a JPEG of at most `compressSize` KB, as plain Base64 */
export async function compressBase64(base64: string, compressSize: number): Promise<string> {
  const limit = compressSize * 1024
  const img = await decode(base64)
  const isJpeg = base64.startsWith('/9j/')
  if (isJpeg && base64Bytes(base64) <= limit && Math.max(img.naturalWidth, img.naturalHeight) <= MAX_SIDE) return base64
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  return fitJpeg(img.naturalWidth, img.naturalHeight, limit, (w, h, q) => {
    canvas.width = w
    canvas.height = h
    ctx.drawImage(img, 0, 0, w, h)
    const url = canvas.toDataURL('image/jpeg', q)
    return url.startsWith('data:image/jpeg;base64,') ? url.slice(url.indexOf(',') + 1) : ''
  })
}
