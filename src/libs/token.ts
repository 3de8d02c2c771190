// Access token of the signed-in user, kept across launches. Never log its value.
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storage-keys'

const TOKEN_KEY = STORAGE_KEYS.token

/** the stored token, or '' when there is none */
export function getToken(): string {
  const v = platform.storage.getStorageSync<unknown>(TOKEN_KEY)
  return typeof v === 'string' ? v : ''
}

export function setToken(token: string): void {
  platform.storage.setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  platform.storage.removeStorageSync(TOKEN_KEY)
}
