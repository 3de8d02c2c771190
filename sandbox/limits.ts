// Limits of the sandbox gateway on what can be repeated: SMS codes per phone number, and wrong
// pay passwords per account. Both are far above what a resident does on the app's own pages (a
// code page resends only after its 60-second countdown); a reset of the state clears them.
import type { SandboxState, SandboxUser } from './state'

/** at most this many codes to one number within SMS_WINDOW_MS: a resend after the window always goes */
export const SMS_PER_WINDOW = 5
export const SMS_WINDOW_MS = 60 * 1000
export const TEXT_SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

/** this many wrong pay passwords in a row lock the pay-password checks for PAY_LOCK_MS */
const PAY_FAILURES_TO_LOCK = 5
export const PAY_LOCK_MS = 30 * 60 * 1000
export const TEXT_PAY_LOCKED = '支付密码错误次数过多，请30分钟后再试'

// by fixture load, as the payment run: a reset parses the fixtures afresh and so starts again
const smsSent = new WeakMap<object, Map<string, number[]>>()
// by user: a reset makes new users
const payFailures = new WeakMap<SandboxUser, { inRow: number; lockedUntil: number }>()

/** counts a code to that number; false (and nothing counted) when the number had enough lately */
export function mayTextNumber(state: SandboxState, phone: string): boolean {
  let byNumber = smsSent.get(state.fixtures)
  if (!byNumber) {
    byNumber = new Map()
    smsSent.set(state.fixtures, byNumber)
  }
  const now = state.now()
  const recent = (byNumber.get(phone) ?? []).filter((at) => now - at < SMS_WINDOW_MS)
  if (recent.length >= SMS_PER_WINDOW) {
    byNumber.set(phone, recent)
    return false
  }
  recent.push(now)
  byNumber.set(phone, recent)
  return true
}

/** whether the account's pay-password checks are locked now */
export function payChecksLocked(state: SandboxState, user: SandboxUser): boolean {
  return (payFailures.get(user)?.lockedUntil ?? 0) > state.now()
}

/** the outcome of a pay-password check: a right one clears the count, a wrong one adds to it */
export function countPayCheck(state: SandboxState, user: SandboxUser, right: boolean): void {
  if (right) {
    payFailures.delete(user)
    return
  }
  const entry = payFailures.get(user) ?? { inRow: 0, lockedUntil: 0 }
  entry.inRow++
  if (entry.inRow >= PAY_FAILURES_TO_LOCK) {
    entry.inRow = 0
    entry.lockedUntil = state.now() + PAY_LOCK_MS
  }
  payFailures.set(user, entry)
}

/** a new pay password (a reset through the face check, say) starts the count afresh */
export function clearPayFailures(user: SandboxUser): void {
  payFailures.delete(user)
}
