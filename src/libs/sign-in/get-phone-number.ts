// The one-tap road after the carrier's consent: the vendor's cloud function turns the
// carrier's answer into a sign-in ticket, and the backend signs that number in.
import { platform } from '@/platform'
import type { Address } from '@/store'
import type { ApiResponse, LoginResult } from '@/api/types'
import { http } from '@/libs/http/http-config'
import { showToast } from '@/libs/display/display'
import { emit } from '@/libs/display/events'
import { API_logout } from '@/api'
import { areaFields, deviceFields, lookupLoginIp } from '@/libs/sign-in/login-fields'
import {
  askModal, FACE_LOGIN_ROUTE, INVITER_ROUTE, isNewAccount, newDeviceModal, signOutOnPhone, storeLoginResult,
  TEXT_LOGIN_OK, TEXT_LOGIN_RETRY,
} from '@/libs/sign-in/login-result'
import { isCheckPending } from '@/libs/sign-in/session'
import { isRecord } from '@/libs/http/records'

const ONE_TAP_LOGIN_PATH = '/auth/app/loginByOneButton'
const PHONE_NUMBER_FUNCTION = 'getPhoneNumber'

export interface PhoneNumberRequest {
  /** the carrier's answer with the app's `appid` added */
  authResult: Record<string, unknown>
  address?: Address | null
}

interface CloudResult {
  code?: unknown
  data?: unknown
  message?: unknown
}

function go(p: () => Promise<unknown>): void {
  try {
    p().catch(() => {})
  } catch {
    // refused synchronously: nothing opens
  }
}

// the one-tap page closes a moment after the next page is up
function closeOneTapLater(): void {
  setTimeout(() => platform.oneTap.closeAuthView(), 1000)
}

function failed(message?: unknown): false {
  showToast(typeof message === 'string' && message ? message : TEXT_LOGIN_RETRY)
  closeOneTapLater()
  return false
}

async function refusedNewDevice(): Promise<void> {
  closeOneTapLater()
  try {
    await API_logout()
  } catch {
    // the phone forgets the user whatever the server answers
  }
  signOutOnPhone()
  setTimeout(() => go(() => platform.nav.navigateBack({ delta: 1 })), 200)
}

async function newDevice(): Promise<void> {
  const answer = await askModal(newDeviceModal(true))
  if (!isCheckPending()) {
    // the sign-in ended while the modal was up (an address typed by hand): only the page closes
    closeOneTapLater()
    return
  }
  if (answer?.confirm) {
    go(() => platform.nav.navigateTo({ url: FACE_LOGIN_ROUTE }))
    closeOneTapLater()
    return
  }
  // "取消", or a modal that could not be shown: the check was not passed
  await refusedNewDevice()
}

async function signIn(result: CloudResult, address: Address | null | undefined): Promise<boolean> {
  const body: Record<string, unknown> = {
    ...(isRecord(result.data) ? result.data : {}),
    ...areaFields(address ?? {}),
    ...deviceFields(platform.app.getSystemInfoSync()),
  }
  const ip = await lookupLoginIp()
  if (ip) body.loginIp = ip

  const res = await http.post<ApiResponse<LoginResult>>(ONE_TAP_LOGIN_PATH, body)
  if (Number(res?.code) !== 200) {
    // the page stays open for another try
    const msg = res?.msg
    showToast(typeof msg === 'string' && msg ? msg : TEXT_LOGIN_RETRY)
    return false
  }
  const data = res.data
  // a success without a token would report a sign-in that did not happen
  if (!isRecord(data) || !storeLoginResult(data)) return failed()

  if (data.faceFlag) {
    await newDevice()
    return false
  }
  if (isNewAccount(data.create_time)) {
    go(() => platform.nav.navigateTo({ url: INVITER_ROUTE }))
    closeOneTapLater()
    return false
  }
  showToast(TEXT_LOGIN_OK)
  emit('login')
  closeOneTapLater()
  return true
}

/**
 * Signs in the number the carrier vouched for. Answers true on a plain success only; the
 * new-device and new-account roads hand over to their pages, and failures have been told.
 */
export async function getPhoneNumber({ authResult, address }: PhoneNumberRequest): Promise<boolean> {
  let result: unknown
  try {
    result = (await platform.cloud.callFunction(PHONE_NUMBER_FUNCTION, authResult))?.result
  } catch {
    return failed()
  }
  if (!isRecord(result) || Number(result.code) !== 200) return failed(isRecord(result) ? result.message : undefined)
  try {
    return await signIn(result, address)
  } catch {
    return failed()
  }
}
