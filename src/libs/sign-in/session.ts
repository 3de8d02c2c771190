// The signed-in session on this phone: ending it, and the mark of a sign-in that still owes its
// new-device check. Kept free of the HTTP layer and the sign-in pages, so either can call it.
import { platform } from '@/platform'
import { useStore } from '@/store'
import { getToken, holdToken, isTokenHeld, removeToken } from '@/libs/sign-in/token'
import { emit } from '@/libs/display/events'
import { STORAGE_KEYS } from '@/config/storage-keys'

const CHECK_PENDING_KEY = STORAGE_KEYS.newDeviceCheck
export const ENABLED_SIGN_UP_KEY = STORAGE_KEYS.enabledSignUp

// A pending check is a token held in this tab's memory (sign-in/token): another tab knows nothing
// of it. It ends with that token: kept once the check passes, removed by a sign-out.

/** the check is owed: the token (by default the one a page already stored) is held in memory only */
export function markCheckPending(token: string = getToken()): void {
  holdToken(token)
}

export function isCheckPending(): boolean {
  return isTokenHeld()
}

/** forgets the mark earlier versions stored; the token's place is the caller's to decide */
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
 * At start-up, before anything reads the token: a sign-in that earlier versions stored before
 * its new-device check (their mark is the number 1) is not a signed-in account. Answers whether
 * it ended one.
 */
export function endUnfinishedSignIn(): boolean {
  // read by type: whatever else is stored there is no mark
  if (platform.storage.getStorageSync<unknown>(CHECK_PENDING_KEY) !== 1) return false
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
