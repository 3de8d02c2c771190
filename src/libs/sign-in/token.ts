// Access token of the signed-in user, kept across launches. Never log its value.
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storage-keys'

const TOKEN_KEY = STORAGE_KEYS.token

// A sign-in that still owes its new-device check keeps its token here, in this tab's memory:
// storage is shared by every tab of the app, and another tab must not find a token that is not
// a finished sign-in. A reload forgets it, which is a sign-out. null: nothing held.
let held: string | null = null

function storedToken(): string {
  const v = platform.storage.getStorageSync<unknown>(TOKEN_KEY)
  return typeof v === 'string' ? v : ''
}

/** the token of this tab's sign-in, or '' when there is none */
export function getToken(): string {
  return held ?? storedToken()
}

export function setToken(token: string): void {
  held = null
  platform.storage.setStorageSync(TOKEN_KEY, token)
}

/** keeps the token in this tab's memory only, until `keepHeldToken` or `removeToken` */
export function holdToken(token: string): void {
  held = token
  // an earlier token in storage must not outlive the sign-in that replaces it
  platform.storage.removeStorageSync(TOKEN_KEY)
}

export function isTokenHeld(): boolean {
  return held !== null
}

/** the held token goes to storage: the sign-in is finished */
export function keepHeldToken(): void {
  if (held === null) return
  const token = held
  held = null
  if (token) platform.storage.setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  held = null
  platform.storage.removeStorageSync(TOKEN_KEY)
}
