// What a session of the sandbox gateway may do, beyond naming its user. A bare token is not
// enough for the operations that move money, a card or an identity: they need a check this
// session passed a little earlier (a face check, the pay password, the real-name pre-check).
// A sign-in that still owes the new-device check is good for that check only; a session ends
// after a long idle time, and a change of credentials ends the account's other sessions.
import type { Context } from 'hono'
import type { SandboxState, SandboxUser, Session } from './state'

/** the lifetime a sign-in answers (`expires_in`), in minutes; counted from the session's last use */
export const SESSION_MINUTES = 720
export const SESSION_IDLE_MS = SESSION_MINUTES * 60 * 1000
/** how long a passed face or pay-password check allows one payment, one unbinding, the full card numbers */
export const CHECK_TTL_MS = 5 * 60 * 1000
/** how long the real-name pre-check allows the registration of that identity */
export const IDENTITY_CHECK_TTL_MS = 10 * 60 * 1000

/** the one path a sign-in that owes the new-device check may use */
const DEVICE_CHECK_PATH = '/app/realname/checkForLogin'

export const TEXT_NEED_PAY_CHECK = '请先验证支付密码或完成人脸识别'
export const TEXT_NEED_FACE_CHECK = '请先完成人脸识别'
export const TEXT_NEED_IDENTITY_CHECK = '请先完成实名信息人脸比对'

interface Marks {
  lastUsedAt: number
  /** a sign-in from a new device, until its face check passes */
  deviceCheckOwed: boolean
  faceAt?: number
  payPasswordAt?: number
  /** the check a payment or an unbinding used: each check is good for one */
  paidWith?: number
  unboundWith?: number
  /** the identity the real-name pre-check passed for, and when */
  identity?: { name: string; cardNo: string; at: number }
}

// by session: a session closed or a reset of the state takes its marks along
const marks = new WeakMap<Session, Marks>()

function bearer(c: Context): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec((c.req.header('Authorization') ?? '').trim())
  return m ? m[1] : undefined
}

function marksOf(s: Session): Marks {
  let m = marks.get(s)
  if (!m) {
    m = { lastUsedAt: s.createdAt, deviceCheckOwed: false }
    marks.set(s, m)
  }
  return m
}

/** the live session a request names; an idle one ends here */
function liveSession(state: SandboxState, c: Context): Session | undefined {
  const token = bearer(c)
  const s = token ? state.sessions.get(token) : undefined
  if (!token || !s) return undefined
  if (state.now() - marksOf(s).lastUsedAt > SESSION_IDLE_MS) {
    state.sessions.delete(token)
    return undefined
  }
  return s
}

/**
 * The user a request acts for: its session is live, and a sign-in that owes the new-device
 * check counts as signed in only on that check's own path.
 */
export function sessionUser(state: SandboxState, c: Context): SandboxUser | undefined {
  const s = liveSession(state, c)
  if (!s) return undefined
  const m = marksOf(s)
  if (m.deviceCheckOwed && !c.req.path.endsWith(DEVICE_CHECK_PATH)) return undefined
  m.lastUsedAt = state.now()
  return state.userById(s.userId)
}

/** a sign-in from a device the account does not know yet */
export function owesDeviceCheck(state: SandboxState, token: string): void {
  const s = state.sessions.get(token)
  if (s) marksOf(s).deviceCheckOwed = true
}

export type Check = 'face' | 'payPassword'

/** this request's session passed a check now */
export function passed(state: SandboxState, c: Context, check: Check): void {
  const s = liveSession(state, c)
  if (!s) return
  const m = marksOf(s)
  if (check === 'face') m.faceAt = state.now()
  else m.payPasswordAt = state.now()
}

/** the new-device check passed: the sign-in is finished (it allows no payment or unbinding) */
export function passedDeviceCheck(state: SandboxState, c: Context): void {
  const s = liveSession(state, c)
  if (s) marksOf(s).deviceCheckOwed = false
}

const fresh = (state: SandboxState, at: number | undefined): at is number => at !== undefined && state.now() - at <= CHECK_TTL_MS

/**
 * The check that allows paying an order opened at `openedAt`: a face or pay-password check of
 * this session, passed after the order was opened, a few minutes ago at most, not yet used by a
 * payment. `undefined`: none.
 */
export function paymentCheck(state: SandboxState, c: Context, openedAt: number): number | undefined {
  const s = liveSession(state, c)
  if (!s) return undefined
  const m = marksOf(s)
  const at = Math.max(m.faceAt ?? -Infinity, m.payPasswordAt ?? -Infinity)
  if (!fresh(state, at) || at < openedAt || (m.paidWith !== undefined && at <= m.paidWith)) return undefined
  return at
}

/** a payment went through on that check */
export function usedForPayment(state: SandboxState, c: Context, at: number): void {
  const s = liveSession(state, c)
  if (s) marksOf(s).paidWith = at
}

/** this session passed a face check a few minutes ago at most */
export function faceChecked(state: SandboxState, c: Context): boolean {
  const s = liveSession(state, c)
  return s !== undefined && fresh(state, marksOf(s).faceAt)
}

/** a face check for one unbinding: true spends it, false when there is none to spend */
export function takeFaceForUnbinding(state: SandboxState, c: Context): boolean {
  const s = liveSession(state, c)
  if (!s) return false
  const m = marksOf(s)
  if (!fresh(state, m.faceAt) || (m.unboundWith !== undefined && m.faceAt <= m.unboundWith)) return false
  m.unboundWith = m.faceAt
  return true
}

/** the real-name pre-check (face and identity) passed for this name and ID number */
export function passedIdentityCheck(state: SandboxState, c: Context, name: string, cardNo: string): void {
  const s = liveSession(state, c)
  if (s) marksOf(s).identity = { name, cardNo, at: state.now() }
}

/** whether the pre-check passed for exactly this identity, lately; true spends it */
export function takeIdentityCheck(state: SandboxState, c: Context, name: string, cardNo: string): boolean {
  const s = liveSession(state, c)
  const m = s ? marksOf(s) : undefined
  const id = m?.identity
  if (!m || !id || id.name !== name || id.cardNo !== cardNo || state.now() - id.at > IDENTITY_CHECK_TTL_MS) return false
  m.identity = undefined
  return true
}

/** ends every session of the account but the one named (none: all of them) */
export function endOtherSessions(state: SandboxState, user: SandboxUser, keepToken: string | undefined): void {
  for (const [token, s] of state.sessions) if (s.userId === user.userId && token !== keepToken) state.sessions.delete(token)
}
