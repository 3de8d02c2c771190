// The sign-in service every page carries: the choice between one-tap and SMS sign-in, the
// finish of a page sign-in (new device, new account, partner page, plain success) and sign-out.
import { platform } from '@/platform'
import { useStore } from '@/store'
import { API_logout, API_oneButtonSwitch } from '@/api'
import { hideLoading, showLoading, showToast } from '@/libs/display/display'
import { emit } from '@/libs/display/events'
import { getToken } from '@/libs/sign-in/token'
import { isCheckPending, markCheckPending, signOutOnPhone } from '@/libs/sign-in/session'
import { $nav } from '@/libs/opening/nav'
import { getPhoneNumber } from '@/libs/sign-in/get-phone-number'
import { oneTapStyle } from '@/libs/sign-in/one-tap-style'
import { STORAGE_KEYS } from '@/config/storage-keys'
import {
  abandonNewDeviceSignIn, askModal, callerPage, ELDER_HOME_ROUTE, FACE_LOGIN_ROUTE, go, guardPendingCheck, HOME_TAB_ROUTE,
  INVITER_ROUTE, isNewAccount, newDeviceModal, quiet, refreshQuietly, returnToPartner, SMS_LOGIN_ROUTE, TEXT_LOGIN_OK,
  TEXT_LOGIN_RETRY, type CreateTime, type LoginKind,
} from '@/libs/sign-in/login-result'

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
