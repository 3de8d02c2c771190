// Pictures are made smaller before they are uploaded: scaled to at most MAX_SIDE px on their
// longer side and re-encoded as JPEG on a white ground (screenshots are often PNG with
// transparency). Whatever cannot be decoded or comes out no smaller is sent as it was.

const MAX_SIDE = 1600
const JPEG_QUALITY = 0.82

/** what the compression needs of the browser; tests hand in their own */
export interface PictureCodec {
  /** the picture's size and a way to draw it, or null when it cannot be decoded */
  decode(picture: Blob): Promise<{ width: number; height: number; draw: Drawable; close(): void } | null>
  /** draws the picture scaled to width × height on white and encodes it as JPEG */
  encode(draw: Drawable, width: number, height: number, quality: number): Promise<Blob | null>
}

export type Drawable = CanvasImageSource

/** the size a picture is drawn at: never larger than it is, the longer side at most `maxSide` */
export function scaledSize(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= maxSide) return { width, height }
  const k = maxSide / longer
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** the browser's decoder and an off-screen canvas; a browser without them sends pictures as they are */
function browserCodec(): PictureCodec | null {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null
  return {
    async decode(picture) {
      try {
        const bitmap = await createImageBitmap(picture)
        return { width: bitmap.width, height: bitmap.height, draw: bitmap, close: () => bitmap.close() }
      } catch {
        return null
      }
    },
    async encode(draw, width, height, quality) {
      const canvas = new OffscreenCanvas(width, height)
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, width, height)
      ctx.drawImage(draw, 0, 0, width, height)
      return canvas.convertToBlob({ type: 'image/jpeg', quality })
    },
  }
}

/** the picture to upload: a smaller JPEG when one can be made, else the picture itself */
export async function compressPicture(picture: Blob, codec: PictureCodec | null = browserCodec()): Promise<Blob> {
  if (!codec) return picture
  let decoded: Awaited<ReturnType<PictureCodec['decode']>> = null
  try {
    decoded = await codec.decode(picture)
    if (!decoded || !(decoded.width > 0 && decoded.height > 0)) return picture
    const size = scaledSize(decoded.width, decoded.height)
    const smaller = await codec.encode(decoded.draw, size.width, size.height, JPEG_QUALITY)
    return smaller && smaller.size > 0 && smaller.size < picture.size ? smaller : picture
  } catch {
    return picture
  } finally {
    decoded?.close()
  }
}
