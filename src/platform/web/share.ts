// The system share in a browser: the Web Share API with the picture as a file where the browser
// can share files, else the picture is saved as a download. A browser offers no choice of chat
// or timeline: the scene stays on record only.
import type { ShareService } from '../types'
import { pictureType } from './download'
import { record } from './record'

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** the picture's own file name, or "share" with the extension of its type */
export function shareFileName(url: string, type: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const ext = EXT[type] ?? 'png'
  // a name of plain characters only: never a path
  const base = last.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/[^\w\u4e00-\u9fa5-]+/g, '').slice(0, 64) || 'share'
  return `${base}.${ext}`
}

const SVG = 'image/svg+xml'

/** a drawing (SVG) as a PNG: what a chat takes as a picture */
async function rasterised(svg: Blob): Promise<Blob> {
  const href = URL.createObjectURL(new Blob([svg], { type: SVG }))
  try {
    const img = new Image()
    img.src = href
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth || 750
    canvas.height = img.naturalHeight || 750
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
    if (!png) throw new Error('share: the drawing could not be turned into a picture')
    return png
  } finally {
    URL.revokeObjectURL(href)
  }
}

/** the picture as a file (a drawing becomes a PNG); anything that is not a picture is refused */
async function pictureFile(url: string): Promise<File> {
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
  if (!res.ok) throw new Error(`share: the picture answered ${res.status}`)
  let blob = await res.blob()
  let type = pictureType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))
  if (!type && (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase() === SVG) {
    blob = await rasterised(blob)
    type = 'image/png'
  }
  if (!type) throw new Error('share: not a picture')
  return new File([blob], shareFileName(url, type), { type })
}

function saveFile(file: File): void {
  const href = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = href
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  // the download has taken its copy by the next task
  setTimeout(() => URL.revokeObjectURL(href), 1000)
}

function canShareFile(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
  } catch {
    return false
  }
}

export const sharePicture: ShareService['shareImage'] = async (o) => {
  record().shared.push(`${o.scene}:${o.imageUrl}`)
  if (typeof o.imageUrl !== 'string' || !o.imageUrl) throw new Error('share: no picture to share')
  const file = await pictureFile(o.imageUrl)
  if (canShareFile(file)) {
    try {
      return await navigator.share({ files: [file] })
    } catch (e) {
      // cancelled by the resident: nothing more; refused (no user gesture left): saved instead
      if ((e as { name?: string })?.name !== 'NotAllowedError') throw e
    }
  }
  saveFile(file)
}
