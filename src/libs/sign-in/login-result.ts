// A page sign-in's answer kept on the phone: the token and the voice-message switch, the
// new-device check owed before the sign-in is the phone's, the new-account rule, and the hand-back
// to a waiting partner page. The one-tap road and the sign-in service both finish through here.
import { watch } from 'vue'
import { platform } from '@/platform'
import { ROUTES, stackRoute } from '@/config/routes'
import type { ModalOptions, ModalResult, PageEntry } from '@/platform'
import { useStore } from '@/store'
import type { CheckForLoginResult, LoginResult } from '@/api/types'
import { API_getMyInfo } from '@/api'
import { showModal, showToast } from '@/libs/display/display'
import { emit } from '@/libs/display/events'
import { keepHeldToken, setToken } from '@/libs/sign-in/token'
import {
  clearCheckPending, ENABLED_SIGN_UP_KEY, isCheckPending, markCheckPending, setCheckGuard, signOutOnPhone, stopCheckGuard,
} from '@/libs/sign-in/session'
import { $refreshUserInfo } from '@/libs/catalogue/tools'

export { signOutOnPhone }

export const SMS_LOGIN_ROUTE = ROUTES.smsLogin
export const FACE_LOGIN_ROUTE = ROUTES.faceLogin
export const FACE_AGREEMENT_ROUTE = ROUTES.faceAgreement
export const INVITER_ROUTE = ROUTES.inviter
/** the container as the page stack names it */
export const CONTAINER_ROUTE = stackRoute(ROUTES.container)
export const ELDER_HOME_ROUTE = ROUTES.elderHome
export const HOME_TAB_ROUTE = ROUTES.home

/** an account created at most this long ago (ms) is new and goes to the inviter page */
export const NEW_ACCOUNT_MS = 300000

export const TEXT_LOGIN_OK = '登录成功'
export const TEXT_LOGIN_RETRY = '登录失败请重试'
export const TEXT_CHECK_PASSED = '验证成功！'
export const TEXT_NEW_DEVICE_TITLE = '安全验证'
export const TEXT_NEW_DEVICE = '您正在一台新设备登录Tesvar市民卡，为了您的帐号安全，请进行安全验证。'

import type { CreateTime, LoginKind } from '@/libs/sign-in/login-lazy'
export type { CreateTime, LoginKind }

/* ---------- small helpers ---------- */

// a failure is reported by name only: what a rejection carries may be a server answer with personal data
export function quiet(what: string) {
  return (e: unknown) => console.error(`[login] ${what} failed`, e instanceof Error ? e.message : '')
}

/** a refused navigation opens nothing and says nothing */
export function go(p: () => Promise<unknown>): void {
  try {
    p().catch(() => {})
  } catch {
    // the stack refused synchronously: same as a refusal
  }
}

export function refreshQuietly(): void {
  try {
    $refreshUserInfo().catch(quiet('user record refresh'))
  } catch (e) {
    quiet('user record refresh')(e)
  }
}

/** the modal's answer; undefined when it could not be shown or another one was up */
export async function askModal(opts: ModalOptions): Promise<ModalResult | undefined> {
  let answer: ModalResult | undefined
  await showModal({ ...opts, success: (r) => (answer = r) })
  return answer
}

export function newDeviceModal(withCancel: boolean): ModalOptions {
  return withCancel
    ? { title: TEXT_NEW_DEVICE_TITLE, content: TEXT_NEW_DEVICE, showCancel: true, cancelText: '取消', confirmText: '确定' }
    : { title: TEXT_NEW_DEVICE_TITLE, content: TEXT_NEW_DEVICE, showCancel: false, confirmText: '确定' }
}

/* ---------- creation time ---------- */

const DATE_TIME_RE =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/**
 * Milliseconds since the epoch of a backend date-time, or NaN. "YYYY-MM-DD HH:mm:ss" (and
 * the same without seconds or time) is local time; ISO forms with "T", "Z" or an offset are
 * read as written; numbers are already milliseconds.
 */
export function parseCreateTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (value instanceof Date) return value.getTime()
  if (typeof value !== 'string') return NaN
  const m = DATE_TIME_RE.exec(value.trim())
  if (!m) return NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : Number(x))) as number[]
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  const zone = m[8]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return NaN
  let t: number
  if (zone) {
    t = Date.UTC(y, mo - 1, d, h, mi, s, ms)
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000
    }
    // the day must exist in that month (no rolling 02-31 over into March)
    const check = new Date(Date.UTC(y, mo - 1, d))
    if (check.getUTCDate() !== d) return NaN
  } else {
    const local = new Date(y, mo - 1, d, h, mi, s, ms)
    if (local.getDate() !== d || local.getMonth() !== mo - 1) return NaN
    t = local.getTime()
  }
  return t
}

/** created at most NEW_ACCOUNT_MS before now; an unreadable time counts as an old account */
export function isNewAccount(createTime: CreateTime): boolean {
  const t = parseCreateTime(createTime)
  if (Number.isNaN(t)) return false
  return platform.clock.now() - t <= NEW_ACCOUNT_MS
}

/* ---------- the calling page ---------- */

function topPage(): PageEntry | undefined {
  return platform.nav.getCurrentPages().at(-1)
}

/** the page a step was started on; later steps act only while it is still the page on top */
export function callerPage(): () => boolean {
  const id = topPage()?.id
  return () => id !== undefined && topPage()?.id === id
}

/* ---------- storing a sign-in ---------- */

/**
 * While the new-device check is owed, only the page the sign-in happened on and the check's
 * own pages may be on top. Any other page (an address typed by hand, a tab) ends the sign-in
 * before it loads, so nothing it does can use the token. The page stack is reactive (the view
 * draws from it), so a synchronous watch sees each change as it happens.
 */
export function guardPendingCheck(): void {
  const origin = topPage()?.id
  const allowed = [FACE_LOGIN_ROUTE, FACE_AGREEMENT_ROUTE]
  const stop = watch(
    () => topPage()?.id,
    () => {
      if (!isCheckPending()) return stopCheckGuard()
      const top = topPage()
      if (!top) return // between the two halves of one navigation
      if (top.id === origin || allowed.some((r) => stackRoute(r) === top.route)) return
      signOutOnPhone()
    },
    { flush: 'sync' },
  )
  setCheckGuard(stop)
}

// the voice-message switch of a sign-in whose check is owed: stored with its token, once it passed
let pendingSwitch: unknown

function storeSwitch(enabled: unknown): void {
  // an answer without the switch must not leave an earlier account's in place
  if (enabled === undefined || enabled === null) platform.storage.removeStorageSync(ENABLED_SIGN_UP_KEY)
  else platform.storage.setStorageSync(ENABLED_SIGN_UP_KEY, enabled)
}

/**
 * Keeps a sign-in answer: "enabledSignUp", then the token. A new device's sign-in is held in
 * this tab's memory only until its check passes, so no other tab and no later launch finds its
 * token. False when the answer holds no token: nothing is stored then.
 */
export function storeLoginResult(data: Partial<LoginResult> | null | undefined): boolean {
  const token = data?.access_token
  if (typeof token !== 'string' || !token) return false
  if (data?.faceFlag) {
    pendingSwitch = data.enabledSignUp
    platform.storage.removeStorageSync(ENABLED_SIGN_UP_KEY)
    markCheckPending(token)
    guardPendingCheck()
  } else {
    storeSwitch(data?.enabledSignUp)
    // a plain sign-in replaces a pending one
    stopCheckGuard()
    clearCheckPending()
    setToken(token)
  }
  return true
}

/**
 * A sign-in whose new-device check was not passed must not stay signed in: the token was
 * stored before the check. The face-check page calls this when it is left without success;
 * with no check pending it changes nothing.
 */
export function abandonNewDeviceSignIn(): void {
  if (isCheckPending()) signOutOnPhone()
}

/**
 * The new-device check passed: the sign-in is finished. Writes the account's switch, says so,
 * then hands back to a waiting partner page at once, else the home tab 500 ms later.
 */
export async function finishNewDeviceCheck(answer: CheckForLoginResult | null | undefined): Promise<void> {
  if (!isCheckPending()) return // the sign-in ended meanwhile: nothing left to finish
  stopCheckGuard()
  // from now on the sign-in is this phone's, in every tab and after a restart
  keepHeldToken()
  clearCheckPending()
  const enabled = answer?.enabledSignUp
  storeSwitch(enabled !== undefined && enabled !== null ? enabled : pendingSwitch)
  showToast(TEXT_CHECK_PASSED)
  emit('login')
  refreshQuietly()
  const store = useStore()
  if (store.backUrl) {
    try {
      const res = await API_getMyInfo()
      if (Number(res?.code) === 200) store.setUserInfo(res.data)
    } catch {
      // the HTTP layer has told; the partner page still gets its hand-back
    }
    returnToPartner()
    return
  }
  setTimeout(() => go(() => platform.nav.switchTab({ url: HOME_TAB_ROUTE })), 500)
}

/* ---------- return to a waiting partner page ---------- */

/**
 * Hands the user back to the partner page that sent them here: the container reloads
 * `backUrl` with a fresh token. Answers whether a container page was found; without one
 * nothing happens (no hand-over record, no navigation), and the calling page stays.
 */
export function returnToPartner(): boolean {
  const store = useStore()
  const pages = platform.nav.getCurrentPages()
  let distance = -1
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].route === CONTAINER_ROUTE) {
      distance = pages.length - 1 - i
      break
    }
  }
  if (distance < 0) return false
  store.setUrlObj({ url: store.backUrl, addToken: 'Y', addLevel: 'Y' })
  if (distance > 0) go(() => platform.nav.navigateBack({ delta: distance }))
  return true
}
