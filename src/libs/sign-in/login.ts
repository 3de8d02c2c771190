// The sign-in service every page carries: the choice between one-tap and SMS sign-in, the
// finish of a page sign-in (new device, new account, partner page, plain success) and sign-out.
import { watch } from 'vue'
import { platform } from '@/platform'
import { ROUTES, stackRoute } from '@/config/routes'
import type { ModalOptions, ModalResult, PageEntry } from '@/platform'
import { useStore } from '@/store'
import type { CheckForLoginResult, LoginResult } from '@/api/types'
import { API_getMyInfo, API_logout, API_oneButtonSwitch } from '@/api'
import { hideLoading, showLoading, showModal, showToast } from '@/libs/display/display'
import { emit } from '@/libs/display/events'
import { getToken, keepHeldToken, setToken } from '@/libs/sign-in/token'
import {
  clearCheckPending, ENABLED_SIGN_UP_KEY, isCheckPending, markCheckPending, setCheckGuard, signOutOnPhone, stopCheckGuard,
} from '@/libs/sign-in/session'
import { $nav } from '@/libs/opening/nav'
import { $refreshUserInfo } from '@/libs/catalogue/tools'
import { getPhoneNumber } from '@/libs/sign-in/get-phone-number'
import { oneTapStyle } from '@/libs/sign-in/one-tap-style'
import { STORAGE_KEYS } from '@/config/storage-keys'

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

/** a date-time of the backend; sign-in kinds are passed on as they come (every caller sends 0) */
export type CreateTime = string | number | Date | null | undefined
export type LoginKind = number | string

/* ---------- small helpers ---------- */

// a failure is reported by name only: what a rejection carries may be a server answer with personal data
function quiet(what: string) {
  return (e: unknown) => console.error(`[login] ${what} failed`, e instanceof Error ? e.message : '')
}

/** a refused navigation opens nothing and says nothing */
function go(p: () => Promise<unknown>): void {
  try {
    p().catch(() => {})
  } catch {
    // the stack refused synchronously: same as a refusal
  }
}

function refreshQuietly(): void {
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
function callerPage(): () => boolean {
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
function guardPendingCheck(): void {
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

/* ---------- $preLogin ---------- */

// the service reports a refusal as a record with errMsg or errCode; anything else is a fault
function isServiceAnswer(e: unknown): boolean {
  return typeof e === 'object' && e !== null && ('errMsg' in e || 'errCode' in e)
}

/**
 * Asks the carrier whether one-tap sign-in can be used here. True: usable; false: the
 * check broke (one-tap is switched off here); undefined: the carrier said no, nothing changes.
 */
export async function $preLogin(loading = false): Promise<boolean | undefined> {
  if (loading) showLoading('加载中...')
  try {
    const res = await platform.oneTap.preLogin()
    const msg = String(res?.errMsg ?? '')
    if (msg.includes('ok') && !msg.includes('fail')) {
      useStore().setOneTap(true)
      return true
    }
    return undefined
  } catch (e) {
    if (isServiceAnswer(e)) return undefined
    useStore().setOneTap(false)
    return false
  } finally {
    if (loading) hideLoading()
  }
}

/* ---------- $login ---------- */

function openSmsLogin(): void {
  $nav(SMS_LOGIN_ROUTE)
}

function oneTapFailed(err: unknown): void {
  hideLoading()
  const code = Number((err as { errCode?: unknown } | null)?.errCode)
  switch (code) {
    case 30001:
      platform.ui.showToast({ title: '请打开流量重试', icon: 'none', mask: true })
      break
    case 30002:
      platform.oneTap.closeAuthView()
      openSmsLogin()
      break
    case 30003:
      $preLogin().catch(quiet('pre-login'))
      break
    default:
      platform.oneTap.closeAuthView()
  }
}

async function oneTapLogin(): Promise<void> {
  const store = useStore()
  let res: Record<string, unknown>
  try {
    res = await platform.oneTap.login(oneTapStyle())
  } catch (err) {
    oneTapFailed(err)
    return
  }
  if (String(res?.errMsg ?? '').includes('fail')) {
    showToast(TEXT_LOGIN_RETRY)
    platform.oneTap.closeAuthView()
    return
  }
  const given = res?.authResult
  const authResult = { ...(given && typeof given === 'object' ? (given as Record<string, unknown>) : {}), appid: store.appid }
  const signedIn = await getPhoneNumber({ authResult, address: store.address })
  // the face-check and inviter pages refresh the record themselves
  if (signedIn === true) refreshQuietly()
}

async function startLogin(): Promise<void> {
  const oneTap = useStore().oneTap
  let answer: Awaited<ReturnType<typeof API_oneButtonSwitch>>
  try {
    answer = await API_oneButtonSwitch()
  } catch {
    return // the HTTP layer has said why
  }
  if (oneTap && answer?.data) await oneTapLogin()
  else openSmsLogin()
}

/** the one entry to sign-in: one-tap when the phone and the backend allow it, else the SMS page */
export function $login(): void {
  startLogin().catch(quiet('sign-in'))
}

/* ---------- finishing a page sign-in ---------- */

/**
 * Second step of a page sign-in: inviter page for a new account, back to a waiting partner
 * page, or a plain success. `endBusy` ends the calling page's busy state before it is left.
 */
export function $loginJudge(_kind: LoginKind, createTime: CreateTime, endBusy?: () => void): void {
  const stillHere = callerPage()
  if (isNewAccount(createTime)) {
    // the inviter page finishes the sign-in
    go(() => platform.nav.navigateTo({ url: INVITER_ROUTE }))
    return
  }
  if (useStore().backUrl) {
    refreshQuietly()
    // a user who has left the sign-in page meanwhile stays where they went
    setTimeout(() => stillHere() && returnToPartner(), 1000)
    return
  }
  showToast(TEXT_LOGIN_OK)
  emit('login')
  refreshQuietly()
  setTimeout(() => {
    endBusy?.()
    if (stillHere()) go(() => platform.nav.navigateBack({ delta: 1 }))
  }, 500)
}

async function newDeviceCheck(): Promise<void> {
  // a page that stored the token by itself has not marked the check yet
  if (!isCheckPending()) {
    markCheckPending()
    guardPendingCheck()
  }
  const stillHere = callerPage()
  const answer = await askModal(newDeviceModal(false))
  // the sign-in ended while the modal was up (an address typed by hand): nothing left to decide
  if (!isCheckPending()) return
  if (answer?.confirm) {
    go(() => platform.nav.navigateTo({ url: FACE_LOGIN_ROUTE }))
    return
  }
  // not checked, not signed in
  abandonNewDeviceSignIn()
  if (stillHere()) go(() => platform.nav.navigateBack({ delta: 1 }))
}

/** first step after a page sign-in stored the token: the new-device check, else `$loginJudge` */
export function $faceFlagFn(faceFlag: unknown, kind: LoginKind, createTime: CreateTime, endBusy?: () => void): void {
  if (faceFlag) {
    newDeviceCheck().catch(quiet('new-device check'))
    return
  }
  $loginJudge(kind, createTime, endBusy)
}

/* ---------- $logout ---------- */

function afterLogout(goHome: unknown): void {
  if (goHome === true) {
    const status = platform.storage.getStorageSync<unknown>(STORAGE_KEYS.status)
    if (status === 'big') go(() => platform.nav.reLaunch({ url: ELDER_HOME_ROUTE }))
    else go(() => platform.nav.switchTab({ url: HOME_TAB_ROUTE }))
    return
  }
  go(() => platform.nav.navigateBack({ delta: 1 }))
}

async function logout(goHome: unknown): Promise<void> {
  try {
    await API_logout()
  } catch {
    // the server may keep its session; the phone forgets the user all the same
  }
  signOutOnPhone()
  useStore().setBackUrl('')
  setTimeout(() => afterLogout(goHome), 200)
}

/**
 * The end of a change that has left the session behind (login password, phone number, the
 * account): the phone forgets the user at once, then the server is told with the old token,
 * unawaited and without a toast or an expiry question of its own; its answer changes nothing here.
 */
export function logoutPhoneFirst(goHome: unknown = false): void {
  const token = getToken()
  signOutOnPhone()
  useStore().setBackUrl('')
  if (token) API_logout(undefined, { token, silent: true }).catch(() => {})
  setTimeout(() => afterLogout(goHome), 200)
}

/** signs out; only the boolean true goes home afterwards (the elder home in "big" mode), anything else goes back */
export function $logout(goHome: unknown = false): void {
  logout(goHome).catch(quiet('sign-out'))
}
