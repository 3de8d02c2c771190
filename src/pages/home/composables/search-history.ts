// The search page's earlier words, kept in the phone's storage newest first.
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storage-keys'

/** words kept; the oldest drop off, so the stored list cannot grow without end */
export const HISTORY_LIMIT = 20

/** the stored words; anything that is not a list of texts reads as none of its bad entries */
export function readHistory(): string[] {
  const stored = platform.storage.getStorageSync<unknown>(STORAGE_KEYS.history)
  if (!Array.isArray(stored)) return []
  return stored.filter((w): w is string => typeof w === 'string').slice(0, HISTORY_LIMIT)
}

/** `word` at the front, its earlier copy dropped, at most HISTORY_LIMIT words */
export function withWord(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_LIMIT)
}

export function writeHistory(list: readonly string[]): void {
  platform.storage.setStorageSync(STORAGE_KEYS.history, [...list])
}

export function clearHistory(): void {
  platform.storage.removeStorageSync(STORAGE_KEYS.history)
}
