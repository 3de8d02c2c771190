// Downloads of the browser shell. The copy is kept in CacheStorage (one cache per directory)
// so it outlives a reload; the "local path" handed to the app is a blob: URL of that copy,
// which an <img> shows without any service worker. Blob URLs die with the page, so a path kept
// from an earlier session no longer resolves: the caller drops it and downloads again, and that
// download answers from the stored copy without touching the network.
// A copy is handed out as a blob: URL of the app's own origin, so it never carries the type
// the remote server gave it: an HTML or SVG file would run there with the app's rights. A
// picture is told by its first bytes and gets that picture type; anything else is plain bytes,
// and the picture directories keep no such file at all.
import type { DownloadService } from '../types'

const TIMEOUT_MS = 30000
/** directories that hold pictures only: the picture cache and the splash pictures */
const PICTURE_DIRS: ReadonlySet<string> = new Set(['imgcache', 'splash'])
const BYTES = 'application/octet-stream'

function startsWith(b: Uint8Array, at: number, sig: readonly number[] | string): boolean {
  const list = typeof sig === 'string' ? [...sig].map((c) => c.charCodeAt(0)) : sig
  if (b.length < at + list.length) return false
  return list.every((v, i) => b[at + i] === v)
}

/** PNG, JPEG, GIF or WebP by the file's first bytes; null for anything else (SVG included) */
export function pictureType(head: Uint8Array): string | null {
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a')) return 'image/gif'
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return 'image/webp'
  return null
}

async function headOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, 16).arrayBuffer())
}

/** the copy with the type it may be served with; null when a picture directory cannot keep it */
async function checkedCopy(blob: Blob, dir: string): Promise<Blob | null> {
  let type: string | null
  try {
    type = pictureType(await headOf(blob))
  } catch {
    type = null
  }
  if (!type && PICTURE_DIRS.has(dir)) return null
  return new Blob([blob], { type: type ?? BYTES })
}

/** blob URL of this session → where its copy is stored; null: kept in memory only */
const live = new Map<string, { dir: string; key: string } | null>()

// a same-origin address that only names the copy; nothing is ever served from it
function storeKey(dir: string, name: string): string {
  return new URL(`/__local/${encodeURIComponent(dir)}/${encodeURIComponent(name)}`, location.origin).href
}

// CacheStorage exists only in secure contexts
async function openCache(dir: string): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null
  try {
    return await caches.open(dir)
  } catch {
    return null
  }
}

async function storedCopy(cache: Cache | null, key: string): Promise<Blob | null> {
  if (!cache) return null
  try {
    const hit = await cache.match(key)
    return hit ? await hit.blob() : null
  } catch {
    return null
  }
}

async function fetchCopy(url: string): Promise<Blob | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, { signal: ctrl.signal, credentials: 'omit' })
    return res.ok ? await res.blob() : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

async function keep(cache: Cache | null, key: string, blob: Blob): Promise<boolean> {
  if (!cache) return false
  try {
    await cache.put(key, new Response(blob, { headers: { 'Content-Type': blob.type } }))
    return true
  } catch {
    // full or refused: the copy still serves this session from memory
    return false
  }
}

export const webDownload: DownloadService = {
  async download(url, dir, fileName) {
    if (!/^https?:\/\//i.test(url)) return ''
    const key = storeKey(dir, fileName || url)
    const cache = await openCache(dir)
    let blob = await storedCopy(cache, key)
    let stored = blob !== null
    if (blob) {
      blob = await checkedCopy(blob, dir)
      // a copy kept before the check: not a picture, so it goes
      if (!blob) await cache?.delete(key).catch(() => false)
    }
    if (!blob) {
      const fetched = await fetchCopy(url)
      blob = fetched && (await checkedCopy(fetched, dir))
      if (!blob) return ''
      stored = await keep(cache, key, blob)
    }
    const local = URL.createObjectURL(blob)
    live.set(local, stored ? { dir, key } : null)
    return local
  },

  async resolveFile(local) {
    if (!live.has(local)) return false
    const where = live.get(local)
    if (!where) return true
    const cache = await openCache(where.dir)
    const present = cache ? await cache.match(where.key).then((r) => !!r, () => false) : false
    // the stored copy was cleared (e.g. the cache-clearing setting): so is this path
    if (!present) {
      live.delete(local)
      URL.revokeObjectURL(local)
    }
    return present
  },
}
