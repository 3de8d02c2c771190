// The picture cache of `$cacheFile` and `$fileUrl`: remote address → downloaded copy.
import { platform } from '@/platform'
import { StorageList, type StorageEntry } from './storage-list'
import { STORAGE_KEYS } from '@/config/storage-keys'

export const PICTURE_CACHE_KEY = STORAGE_KEYS.pictureCache

class PictureList extends StorageList {
  /** given {url}: the entry of that address first (an empty list when absent); given nothing: the last entry */
  override select(filter?: { url: string }): StorageEntry[] {
    if (!filter) return super.select()
    return this.entries.filter((e) => e.url === filter.url).slice(0, 1)
  }
}

export const storage = new PictureList(PICTURE_CACHE_KEY)

/** true when the downloaded copy at `local` still exists */
export function resolveFile(local: string): Promise<boolean> {
  return platform.download.resolveFile(local)
}
