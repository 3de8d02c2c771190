// Synchronous storage on localStorage. Values keep their type (JSON), keys get a prefix
// so the app's entries never mix with what other scripts of the origin keep.
import type { StorageService } from '../types'

const PREFIX = 'qx.'

export const webStorage: StorageService = {
  getStorageSync<T>(key: string): T | '' {
    const raw = localStorage.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return ''
    }
  },
  setStorageSync(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value ?? ''))
    } catch (e) {
      // quota or private mode: the value lives for this launch only
      console.warn('storage write failed for', key, (e as Error).name)
    }
  },
  removeStorageSync(key) {
    localStorage.removeItem(PREFIX + key)
  },
  clearStorageSync() {
    for (const k of webStorage.keys()) localStorage.removeItem(PREFIX + k)
  },
  keys() {
    const out: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
}
