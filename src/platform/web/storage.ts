// Synchronous storage on localStorage. Values keep their type (JSON), keys get a prefix
// so the app's entries never mix with what other scripts of the origin keep.
// Writes never throw: a value the browser refuses (quota, private mode, storage switched off)
// lives in memory for this launch, and reads find it there first.
import type { StorageService } from '../types'

/** every key's prefix; the first page's script reads the token under it too */
export const STORAGE_PREFIX = 'qx.'
const PREFIX = STORAGE_PREFIX

/** raw texts that could not be written, by key without prefix */
const memory = new Map<string, string>()

// the localStorage getter itself throws where the user switched storage off
function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** a raw text entry under the app's prefix (for values kept in a fixed non-JSON form) */
export function readRaw(key: string): string | null {
  if (memory.has(key)) return memory.get(key)!
  try {
    return backend()?.getItem(PREFIX + key) ?? null
  } catch {
    return null
  }
}

function removeItem(key: string): void {
  memory.delete(key)
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    // nothing stored we could reach
  }
}

export function writeRaw(key: string, raw: string): void {
  const ls = backend()
  try {
    if (!ls) throw new Error('no storage')
    ls.setItem(PREFIX + key, raw)
    memory.delete(key)
    return
  } catch {
    // an older value must not come back at the next launch; dropping it may also make room
    try {
      ls?.removeItem(PREFIX + key)
      ls?.setItem(PREFIX + key, raw)
      memory.delete(key)
      return
    } catch (e) {
      console.warn('storage write failed for', key, e instanceof Error ? e.name : '')
    }
  }
  memory.set(key, raw)
}

export const webStorage: StorageService = {
  getStorageSync<T>(key: string): T | '' {
    const raw = readRaw(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return ''
    }
  },
  setStorageSync(key, value) {
    let raw: string
    try {
      raw = JSON.stringify(value ?? '')
    } catch (e) {
      // cycles or BigInt: nothing we could read back
      console.warn('storage value not storable for', key, e instanceof Error ? e.name : '')
      return
    }
    writeRaw(key, raw)
  },
  removeStorageSync(key) {
    removeItem(key)
  },
  clearStorageSync() {
    for (const k of webStorage.keys()) removeItem(k)
  },
  keys() {
    const out = new Set<string>(memory.keys())
    const ls = backend()
    try {
      for (let i = 0; ls && i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) out.add(k.slice(PREFIX.length))
      }
    } catch {
      // storage went away while listing
    }
    return [...out]
  },
}

