// Downloads of the browser shell. The copy is kept in CacheStorage (one cache per directory)
// so it outlives a reload; the "local path" handed to the app is a blob: URL of that copy,
// which an <img> shows without any service worker. Blob URLs die with the page, so a path kept
// from an earlier session no longer resolves: the caller drops it and downloads again, and that
// download answers from the stored copy without touching the network.
import type { DownloadService } from '../types'

const TIMEOUT_MS = 30000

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
    if (!blob) {
      blob = await fetchCopy(url)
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
