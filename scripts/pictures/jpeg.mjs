// Baseline JPEG writer for the shipped photo-like pictures (the avatars are served as .jpg).
// Three components without subsampling, the usual quantisation tables scaled by quality, and
// plain canonical Huffman tables of fixed length (4 bits for DC sizes, 8 bits for AC symbols):
// a little larger than tuned tables, but valid for every decoder. No dependencies.

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100,
  103, 99,
]
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...Array(32).fill(99),
]

/** natural (row-major) index of each zigzag position */
const ZIGZAG = (() => {
  const out = []
  for (let s = 0; s < 15; s++) {
    const cells = []
    for (let y = 0; y < 8; y++) {
      const x = s - y
      if (x >= 0 && x < 8) cells.push(y * 8 + x)
    }
    // even diagonals run up and to the right, odd ones down and to the left
    out.push(...(s % 2 === 0 ? cells.reverse() : cells))
  }
  return out
})()

/** the table (row-major) scaled by quality, in zigzag order as the file and the coder want it */
function scaled(table, quality) {
  const f = quality < 50 ? 5000 / quality : 200 - quality * 2
  return ZIGZAG.map((natural) => Math.min(255, Math.max(1, Math.floor((table[natural] * f + 50) / 100))))
}

/** a canonical Huffman table: every symbol gets a code of `length` bits */
function fixedTable(symbols, length) {
  const codes = new Map()
  symbols.forEach((s, i) => codes.set(s, { code: i, length }))
  const counts = Array(16).fill(0)
  counts[length - 1] = symbols.length
  return { codes, counts, symbols }
}

const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i)
const AC_SYMBOLS = [0x00, 0xf0]
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size)
const DC_TABLE = fixedTable(DC_SYMBOLS, 4)
const AC_TABLE = fixedTable(AC_SYMBOLS, 8)

const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1)

/** forward DCT of an 8×8 block (row-major), separable */
function fdct(block) {
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x]
      tmp[y * 8 + u] = s * C(u) / 2
    }
  const out = new Float64Array(64)
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y]
      out[v * 8 + u] = s * C(v) / 2
    }
  return out
}

class BitWriter {
  bytes = []
  acc = 0
  n = 0
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  flushByte() {
    this.bytes.push(this.acc)
    // a data byte 0xFF is followed by 0 so it is not read as a marker
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.n = 0
  }
  end() {
    // pad the last byte with 1 bits
    while (this.n !== 0) this.write(1, 1)
    return Buffer.from(this.bytes)
  }
}

const bitSize = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)))
const extraBits = (v, size) => (v < 0 ? v + (1 << size) - 1 : v)

function encodeBlock(bits, coeffs, quant, prevDc) {
  const q = ZIGZAG.map((natural, k) => Math.round(coeffs[natural] / quant[k]))
  const diff = q[0] - prevDc
  const dcSize = bitSize(diff)
  const dc = DC_TABLE.codes.get(dcSize)
  bits.write(dc.code, dc.length)
  if (dcSize) bits.write(extraBits(diff, dcSize), dcSize)
  let run = 0
  for (let k = 1; k < 64; k++) {
    // baseline codes carry at most 10 bits of an AC value
    const v = Math.max(-1023, Math.min(1023, q[k]))
    if (v === 0) {
      run++
      continue
    }
    while (run > 15) {
      const zrl = AC_TABLE.codes.get(0xf0)
      bits.write(zrl.code, zrl.length)
      run -= 16
    }
    const size = bitSize(v)
    const sym = AC_TABLE.codes.get((run << 4) | size)
    bits.write(sym.code, sym.length)
    bits.write(extraBits(v, size), size)
    run = 0
  }
  if (run > 0) {
    const eob = AC_TABLE.codes.get(0x00)
    bits.write(eob.code, eob.length)
  }
  return q[0]
}

function segment(marker, body) {
  const head = Buffer.alloc(4)
  head.writeUInt16BE(0xff00 | marker, 0)
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

function huffmanSegment(tableClass, id, table) {
  return Buffer.from([(tableClass << 4) | id, ...table.counts, ...table.symbols])
}

/** RGBA pixels (alpha composited over white) as a baseline JPEG */
export function encodeJpeg(width, height, rgba, quality = 90) {
  const lq = scaled(LUMA_Q, quality)
  const cq = scaled(CHROMA_Q, quality)
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)]
  for (let i = 0; i < width * height; i++) {
    const a = rgba[i * 4 + 3] / 255
    const r = rgba[i * 4] * a + 255 * (1 - a)
    const g = rgba[i * 4 + 1] * a + 255 * (1 - a)
    const b = rgba[i * 4 + 2] * a + 255 * (1 - a)
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
  }
  const bits = new BitWriter()
  const prev = [0, 0, 0]
  const block = new Float64Array(64)
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // edge pixels repeat past the picture's border
            const sx = Math.min(bx + x, width - 1)
            const sy = Math.min(by + y, height - 1)
            block[y * 8 + x] = planes[c][sy * width + sx]
          }
        prev[c] = encodeBlock(bits, fdct(block), c === 0 ? lq : cq, prev[c])
      }
  const sof = Buffer.alloc(15)
  sof[0] = 8
  sof.writeUInt16BE(height, 1)
  sof.writeUInt16BE(width, 3)
  sof[5] = 3
  ;[1, 2, 3].forEach((id, i) => {
    sof[6 + i * 3] = id
    sof[7 + i * 3] = 0x11
    sof[8 + i * 3] = i === 0 ? 0 : 1
  })
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.from([0x00, ...lq, 0x01, ...cq])),
    segment(0xc0, sof),
    segment(
      0xc4,
      Buffer.concat([
        huffmanSegment(0, 0, DC_TABLE),
        huffmanSegment(1, 0, AC_TABLE),
      ]),
    ),
    segment(0xda, Buffer.from([3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])),
    bits.end(),
    Buffer.from([0xff, 0xd9]),
  ])
}
