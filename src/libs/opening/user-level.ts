// The resident's level and phone number, read from the store: every component shows them, so
// they stay light and load with the app (service opening loads on the first tap).
import { useStore } from '@/store'
import { isSet } from '@/libs/http/records'

/** 0 signed out, 1 registered, 2 real-name verified, 3 citizen card bound */
export function userLv(): number {
  const v = useStore().userInfo?.userLv
  if (!isSet(v)) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function $phoneNumber(): string {
  const v = useStore().userInfo?.phoneNumber
  return isSet(v) ? String(v) : ''
}
