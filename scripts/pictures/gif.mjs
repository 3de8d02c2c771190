// Looping GIFs of RGBA frames for the shipped pictures (the same coder as make-home-pictures.mjs); no dependencies.

/** variable-length LZW of palette indices, as GIF wants it (codes packed from the low bit) */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let bitBuf = 0
  let bitLen = 0
  let codeSize = minCodeSize + 1
  const write = (code) => {
    bitBuf |= code << bitLen
    bitLen += codeSize
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff)
      bitBuf >>>= 8
      bitLen -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  write(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const hit = dict.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    write(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      write(clear)
      dict = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  write(prefix)
  write(end)
  if (bitLen > 0) out.push(bitBuf & 0xff)
  return Buffer.from(out)
}

function subBlocks(data) {
  const parts = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255)
    parts.push(Buffer.from([part.length]), part)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

/**
 * Frames (RGBA canvases of one size) as a looping GIF. Colours are reduced to a palette of the
 * colours used (at most 255, plus index 0 for transparency); a pixel under half opacity is
 * transparent.
 */
export function encodeGif(frames, delayMs) {
  const { width, height } = frames[0]
  const palette = [[0, 0, 0]]
  const index = new Map()
  const quant = (v) => Math.min(255, Math.round(v / 17) * 17)
  const frameIndices = frames.map(({ px }) => {
    const out = new Uint8Array(width * height)
    for (let i = 0; i < width * height; i++) {
      if (px[i * 4 + 3] < 128) continue
      const c = [quant(px[i * 4]), quant(px[i * 4 + 1]), quant(px[i * 4 + 2])]
      const key = (c[0] << 16) | (c[1] << 8) | c[2]
      let n = index.get(key)
      if (n === undefined) {
        if (palette.length >= 256) throw new Error('too many colours for one GIF palette')
        n = palette.length
        palette.push(c)
        index.set(key, n)
      }
      out[i] = n
    }
    return out
  })
  let bits = 1
  while (1 << bits < palette.length) bits++
  const size = 1 << bits
  const table = Buffer.alloc(size * 3)
  palette.forEach((c, i) => table.set(c, i * 3))

  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1) // global table, colour resolution, table size
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00])
  const parts = [Buffer.from('GIF89a'), screen, table, loop]
  const minCodeSize = Math.max(2, bits)
  for (const indices of frameIndices) {
    const gce = Buffer.from([0x21, 0xf9, 0x04, 0x09, 0, 0, 0, 0x00]) // dispose to background, transparent index 0
    gce.writeUInt16LE(Math.round(delayMs / 10), 4)
    const desc = Buffer.alloc(10)
    desc[0] = 0x2c
    desc.writeUInt16LE(width, 5)
    desc.writeUInt16LE(height, 7)
    parts.push(gce, desc, Buffer.from([minCodeSize]), subBlocks(lzw(indices, minCodeSize)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}
