// Scanned codes: what a scanned text opens. Links and codes go to the backend's link lookup,
// whose answer opens through `$nav`; any other text is shown as it is on the result page.
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { API_appTrack, API_configUrl } from '@/api'
import type { ScanRedirect, TrackEvent } from '@/api/types'
import { useStore } from '@/store'
import { $nav, type NavRecord } from '@/libs/opening/nav'
import { askModal } from '@/libs/display/display'
import { ANDROID_PERMISSION, isAndroid, judge } from '@/libs/opening/permission'

export const RES_ROUTE = ROUTES.scanResult
/** wait before the result page opens, after the next render */
const RES_DELAY_MS = 100

/** "lookup": ask the backend what the code opens; "result": show the text itself */
export type ScanRoute = 'lookup' | 'result'

/** where the scan started: 1 the standard home, 2 the web container */
export type ScanRemark = 1 | 2

export const CAMERA_MODAL = {
  title: '开启相机和手机存储权限',
  content: '相机和手机存储权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机或访问相册的功能。',
  cancelText: '开启',
  confirmText: '不开启',
} as const

// ASCII digits only: full-width digits are not codes
const CODE_8_OR_10 = /^(?:[0-9]{8}|[0-9]{10})$/

/** a link or a code: contains "/", or is exactly 8 or 10 ASCII digits */
function isLookupCode(text: string): boolean {
  return text.includes('/') || CODE_8_OR_10.test(text)
}

/** the rule of the standard home and the web container */
export function classifyScan(text: string): ScanRoute {
  return isLookupCode(text) ? 'lookup' : 'result'
}

/** the elder home looks up only texts containing "http" (lower case) */
export function classifyElderScan(text: string): ScanRoute {
  return text.includes('http') ? 'lookup' : 'result'
}

/** only these four fields go on: a scanned target carries no menu, banner, scope, profile or face mark */
function scanTarget(data: ScanRedirect | null | undefined): NavRecord {
  return {
    url: data?.redirect,
    auth: data?.auth,
    statusFlag: data?.statusFlag,
    addToken: data?.addToken,
  }
}

/** the scan record; nobody reads its answer and its failure changes nothing */
export function trackScan(text: string, remark: ScanRemark): void {
  const event: TrackEvent = { visitUrl: text, userInfo: useStore().sysInfo?.deviceId ?? '', trackType: 3, remark }
  try {
    API_appTrack(event).catch(() => {})
  } catch {
    // a record that could not start is as lost as a failed one
  }
}

/** the link lookup; code 200 opens the answer through `$nav`, anything else opens nothing */
async function lookUpScanned(text: string): Promise<void> {
  let res: Awaited<ReturnType<typeof API_configUrl>>
  try {
    res = await API_configUrl(text)
  } catch {
    // the HTTP layer has reported it
    return
  }
  if (Number(res?.code) !== 200) return
  $nav(scanTarget(res.data))
}

function openResult(text: string): void {
  useStore().setRes(text)
  $nav(RES_ROUTE)
}

/** the text on the result page; `afterRender` waits for the next render and then 100 ms */
async function showScanResult(text: string, afterRender = true): Promise<void> {
  if (!afterRender) return openResult(text)
  await nextTick()
  await new Promise<void>((resolve) => setTimeout(resolve, RES_DELAY_MS))
  openResult(text)
}

export interface RouteOptions {
  /** "elder": only texts with "http" are looked up, and the result page opens at once */
  rule?: 'standard' | 'elder'
}

/** classifies the scanned text and opens what it leads to (no scan record; callers send theirs) */
export async function routeScanned(text: string, opts: RouteOptions = {}): Promise<ScanRoute> {
  const elder = opts.rule === 'elder'
  const route = elder ? classifyElderScan(text) : classifyScan(text)
  if (route === 'lookup') await lookUpScanned(text)
  else await showScanResult(text, !elder)
  return route
}

/**
 * Opens the scanner for QR codes. Answers the scanned text, or null when the scan was
 * cancelled or failed (no message: the user knows they cancelled).
 */
export async function scanText(): Promise<string | null> {
  let answer: { result: string; errMsg?: string }
  try {
    answer = await platform.scanner.scanCode()
  } catch {
    return null
  }
  // a native scanner reports its outcome in errMsg; the browser one resolves only on success
  if (!answer || (typeof answer.errMsg === 'string' && !answer.errMsg.includes('ok'))) return null
  return typeof answer.result === 'string' ? answer.result : String(answer.result ?? '')
}

/** the standard home's scanner road: scan, record, then look up or show */
export async function scanCodeOnHome(): Promise<void> {
  const text = await scanText()
  if (text === null) return
  trackScan(text, 1)
  await routeScanned(text)
}

/** true when the road may go on: camera granted, or the user did not choose "不开启" */
async function cameraCheck(): Promise<boolean> {
  // other systems scan whatever the judgement says
  if (!isAndroid()) return true
  let granted = false
  try {
    const a = await judge(ANDROID_PERMISSION.camera)
    granted = !!a && String(a.status) === '0'
  } catch {
    granted = false
  }
  if (granted) return true
  const res = await askModal({ ...CAMERA_MODAL, showCancel: true })
  // not shown while another modal is up: no scanner over it
  if (res === undefined) return false
  // a close of another way than "不开启" scans all the same
  return res === 'closed' || !res.confirm
}

/** the standard home's `scan`: camera check, then the scanner road */
export async function scanOnHome(): Promise<void> {
  if (!(await cameraCheck())) return
  await scanCodeOnHome()
}

/** the elder home's `scan`: no camera check, no scan record */
export async function scanOnElderHome(): Promise<void> {
  const text = await scanText()
  if (text === null) return
  await routeScanned(text, { rule: 'elder' })
}
