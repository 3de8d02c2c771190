// The user-record refresh and the local copies of remote pictures, for every page and
// component; installed on the app for templates.
import type { App } from 'vue'
import { platform, type SystemInfo } from '@/platform'
import { API_getMyInfo } from '@/api'
import { useStore } from '@/store'
import { getToken } from '@/libs/sign-in/token'
import { resolveFile, storage } from './picture-cache'
import { isRecord } from '@/libs/http/records'

// the HTTP layer passes the body on unchanged, and counts a missing or zero code as 200
function isOkCode(code: unknown): boolean {
  return code === undefined || code === null || code === '' || code === 0 || Number(code) === 200
}

/**
 * Reloads the signed-in user's record into the store. Only a successful answer that carries
 * the record writes it; anything else rejects and leaves the record as it was, so a server
 * hiccup never makes a signed-in user look signed out. An answer for a session that has ended
 * meanwhile (a 401 elsewhere, sign-out, another sign-in) is dropped.
 */
export async function $refreshUserInfo(): Promise<void> {
  const session = getToken()
  const res: unknown = await API_getMyInfo()
  if (!session || getToken() !== session) throw new Error('user record not refreshed (the session has ended)')
  const ok = isRecord(res) && isOkCode(res.code) && isRecord(res.data)
  // the answer itself stays here: it may hold the user's personal data
  if (!ok) throw new Error(`user record not refreshed (code ${isRecord(res) ? String(res.code) : 'none'})`)
  useStore().setUserInfo(res.data as Record<string, unknown>)
}

/** downloads `url` into `directory` and remembers the copy; a failed download remembers nothing */
async function $cacheFile(url: string, directory = 'imgcache'): Promise<void> {
  const local = await platform.download.download(url, directory)
  if (local) storage.insert({ url, local })
}

// bumped when the resident clears the cache: copies asked for before then are not made
let copiesCleared = 0

/** the cache was cleared: background copies still waiting for their turn are dropped */
export function dropPendingCopies(): void {
  copiesCleared++
}

/**
 * The address a view should show for `url`: the local copy once there is one, else `url`
 * itself while a copy is fetched in the background for the next call.
 */
export async function $fileUrl(url: string | null | undefined, directory?: string): Promise<string | null> {
  if (!url) return null
  if (!url.startsWith('http://') && !url.startsWith('https://')) return url
  const [entry] = storage.select({ url })
  if (entry) {
    if (await resolveFile(entry.local)) return entry.local
    storage.delete({ url })
  }
  // the remote picture shows meanwhile, so a failed copy changes nothing for the view; the copy
  // waits for the first screen to settle, so it takes none of its work or its link
  const asked = copiesCleared
  platform.frames.settled(() => {
    if (asked === copiesCleared) void $cacheFile(url, directory).catch(() => {})
  })
  return url
}

export function isArray(x: unknown): x is unknown[] {
  return !!x && Array.isArray(x)
}

/** px of the current window in layout units (750 = the window's width), rounded down */
export function px2layout(px: number, sys: Pick<SystemInfo, 'windowWidth'> = platform.app.getSystemInfoSync()): number {
  return Math.floor((750 / sys.windowWidth) * px)
}

export function installTools(app: App): void {
  const globals = app.config.globalProperties
  globals.$refreshUserInfo = $refreshUserInfo
  globals.$cacheFile = $cacheFile
  globals.$fileUrl = $fileUrl
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $refreshUserInfo: typeof $refreshUserInfo
    $cacheFile: typeof $cacheFile
    $fileUrl: typeof $fileUrl
  }
}
