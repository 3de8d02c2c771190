// The signed-in session on this phone: ending it, and the mark of a sign-in that still owes its
// new-device check. Kept free of the HTTP layer and the sign-in pages, so either can call it.
import { platform } from '@/platform'
import { useStore } from '@/store'
import { getToken, removeToken } from '@/libs/token'
import { emit } from '@/libs/events'
import { STORAGE_KEYS } from '@/config/storage-keys'

export const CHECK_PENDING_KEY = STORAGE_KEYS.newDeviceCheck
export const ENABLED_SIGN_UP_KEY = STORAGE_KEYS.enabledSignUp

export function markCheckPending(): void {
  platform.storage.setStorageSync(CHECK_PENDING_KEY, 1)
}

export function isCheckPending(): boolean {
  return platform.storage.getStorageSync<unknown>(CHECK_PENDING_KEY) == 1
}

export function clearCheckPending(): void {
  platform.storage.removeStorageSync(CHECK_PENDING_KEY)
}

/**
 * Forgets the session on this phone: token, user record, home menu, the account's
 * voice-message switch and a pending new-device check. Signed-out data (catalogue, mode) stays.
 */
export function clearSession(): void {
  // the token first: whatever fails after it, nobody is signed in any more
  removeToken()
  const store = useStore()
  store.clearUserData()
  store.clearUserApps()
  platform.storage.removeStorageSync(STORAGE_KEYS.userInfo)
  // the next resident on this phone must not inherit the last one's switch
  platform.storage.removeStorageSync(ENABLED_SIGN_UP_KEY)
  // last: a mark left behind by a failure above ends the session again at the next start
  clearCheckPending()
}

/**
 * At start-up, before anything reads the token: a sign-in that was left (reload, closed app)
 * before its new-device check passed is not a signed-in account. Answers whether it ended one.
 */
export function endUnfinishedSignIn(): boolean {
  if (!isCheckPending()) return false
  clearSession()
  return true
}

/* ---------- sign-out on the phone ---------- */

// the watch that ends a sign-in whose new-device check is owed; the sign-in service sets it
let stopGuard: (() => void) | null = null

export function setCheckGuard(stop: () => void): void {
  stopCheckGuard()
  stopGuard = stop
}

export function stopCheckGuard(): void {
  stopGuard?.()
  stopGuard = null
}

/**
 * Forgets the user on this phone: the session, the travel page's place; the listeners hear
 * "logout" when someone was signed in. A 401 answered to a signed-out request ends no sign-in:
 * announcing one would have the pages that reload on "logout" ask again, be answered 401 again,
 * and so on without end.
 */
export function signOutOnPhone(): void {
  const wasSignedIn = getToken() !== ''
  stopCheckGuard()
  clearSession()
  platform.storage.removeStorageSync(STORAGE_KEYS.travelIndex)
  if (wasSignedIn) emit('logout')
}
