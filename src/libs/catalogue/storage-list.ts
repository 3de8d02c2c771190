// A small list of downloaded copies kept in local storage under its own name.
// Storage is the list's only copy: every operation reads it afresh, so two lists of the same
// name (or a page that clears storage) never disagree with what was written.
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storage-keys'

/** a remote address and the path of its downloaded copy; callers may keep more fields */
export interface StorageEntry {
  url: string
  local: string
  [k: string]: unknown
}

function isEntry(v: unknown): v is StorageEntry {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) &&
    typeof (v as StorageEntry).url === 'string' && typeof (v as StorageEntry).local === 'string'
  )
}

export class StorageList {
  constructor(readonly name: string) {}

  /** the entries in order of insertion; anything stored that is not an entry is dropped */
  get entries(): StorageEntry[] {
    const stored = platform.storage.getStorageSync<unknown>(this.name)
    return Array.isArray(stored) ? stored.filter(isEntry) : []
  }

  private write(list: StorageEntry[]): StorageEntry[] {
    platform.storage.setStorageSync(this.name, list)
    return list
  }

  /** appends the entry, replacing one of the same `url`; does nothing without both `url` and `local` */
  insert(entry: Partial<StorageEntry>): StorageEntry[] | undefined {
    if (!entry.url || !entry.local) return undefined
    const rest = this.entries.filter((e) => e.url !== entry.url)
    return this.write([...rest, entry as StorageEntry])
  }

  /** removes every entry that shares any one member of `filter` */
  delete(filter: Partial<StorageEntry>): StorageEntry[] {
    const keys = Object.keys(filter)
    return this.write(this.entries.filter((e) => !keys.some((k) => e[k] === filter[k])))
  }

  /** the last entry, as a one-element list, or an empty list */
  select(): StorageEntry[] {
    return this.entries.slice(-1)
  }

  clear(): void {
    platform.storage.removeStorageSync(this.name)
  }
}

/** the splash pictures' list */
const splash = new StorageList(STORAGE_KEYS.splash)
export default splash
