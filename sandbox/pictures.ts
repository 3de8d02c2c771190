// Pictures and sounds of the fixtures, drawn on request: a picture is a coloured card with its
// caption, so a fixture names one by its kind and caption alone.
import { createHash } from 'node:crypto'

export interface PictureKind {
  width: number
  height: number
  radius: number
  fontSize: number
  /** where the caption sits, as a share of the height (default the middle); 0: no caption */
  captionY?: number
  /** a fixed pair of colours instead of one picked by the caption */
  colours?: [string, string]
}

// Sizes are the ones the pages draw the pictures in (layout units, 750 span the screen); a
// fixture names other sizes with ?w=&h= where its place differs.
const PICTURE_KINDS: Record<string, PictureKind> = {
  icon: { width: 96, height: 96, radius: 24, fontSize: 26 },
  /** the homes' carousel (698 × 280 on the standard home) */
  banner: { width: 750, height: 300, radius: 0, fontSize: 48 },
  /**
   * the standard home's top picture: 750 × 560, behind the navigation bar, the top bar and the
   * tappable gap below it. Deep and opaque at the top, where the bar's white text sits; the
   * caption in the gap.
   */
  top: { width: 750, height: 560, radius: 0, fontSize: 44, captionY: 0.8, colours: ['#1d4ed8', '#3a6fe0'] },
  /** a section background behind a row of pictures: no caption of its own */
  section: { width: 698, height: 230, radius: 0, fontSize: 0, captionY: 0, colours: ['#ffe7c2', '#ffd0d0'] },
  goods: { width: 335, height: 335, radius: 0, fontSize: 30 },
  splash: { width: 750, height: 1334, radius: 0, fontSize: 60 },
  notice: { width: 690, height: 300, radius: 0, fontSize: 40 },
  /** a document photo of the card wallet (690 × 440 on the photo page) */
  document: { width: 690, height: 440, radius: 16, fontSize: 48, colours: ['#8fb3f0', '#c9dbfa'] },
}

const PALETTE = ['#548FFC', '#40BB3F', '#FA8C16', '#EB4D4B', '#13C2C2', '#722ED1', '#2F54EB', '#FAAD14']

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] as string)
}

function colourOf(label: string): string {
  const h = createHash('sha1').update(label).digest()
  return PALETTE[h[0] % PALETTE.length]
}

function clamp(v: string | undefined, min: number, max: number, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/**
 * An SVG card with the caption. Only the caption comes from the request, and it is escaped:
 * the picture is served from the app's origin, so it must never carry markup of its own.
 */
export function drawPicture(kindName: string, caption: string, size: { w?: string; h?: string } = {}): string | undefined {
  const kind = PICTURE_KINDS[kindName]
  if (!kind) return undefined
  const label = caption.slice(0, 24)
  const width = clamp(size.w, 16, 2000, kind.width)
  const height = clamp(size.h, 16, 3000, kind.height)
  const [from, to] = kind.colours ?? [colourOf(label), colourOf(label)]
  // fixed colours are opaque end to end; a picked colour fades toward the lower right
  const toOpacity = kind.colours ? 1 : 0.65
  const shown = kindName === 'icon' ? label.slice(0, 2) : label
  const captionY = kind.captionY ?? 0.5
  const fontSize = Math.min(kind.fontSize, Math.floor((width * 0.8) / Math.max(shown.length, 1)))
  const captionText =
    captionY > 0 && fontSize > 0
      ? `<text x="50%" y="${Math.round(captionY * 1000) / 10}%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" ` +
        `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${fontSize}">` +
        `${escapeXml(shown)}</text>`
      : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}" stop-opacity="${toOpacity}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" rx="${kind.radius}" fill="url(#g)"/>` +
    captionText +
    `</svg>`
  )
}

/** a short sine tone as 16-bit mono WAV, the stand-in for a voice message */
export function drawTone(frequency: number, seconds = 1.2): Uint8Array {
  const rate = 8000
  const samples = Math.floor(rate * seconds)
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 9000 * fade), 44 + i * 2)
  }
  return new Uint8Array(buf)
}

/** the picture type named by the first bytes, or undefined for anything that is not a plain picture */
export function sniffPicture(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp'
  if (starts(0x42, 0x4d)) return 'image/bmp'
  return undefined
}
