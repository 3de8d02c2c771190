// The update centre's version check, and the two rules every answer of the update centre
// passes before the app acts on it: which version texts may name a file, and which
// addresses may be downloaded.
import { platform } from '@/platform'

/** the update centre's cloud function */
export const UPDATE_FUNCTION = 'update-center'

/** `result` of the action "checkVersion" */
export interface PackageInfo {
  /** 0 no update, above 0 an update exists, below 0 an error */
  code: number | string
  message?: string
  /** true: download and install without asking */
  is_silently?: boolean
  /** the package's cloud file id; replaced by a download address before use */
  url?: string
  platform?: string
  /** "pkg" a resource package, "app" a whole app */
  type?: string
  version?: string
  title?: string
  contents?: string
  is_mandatory?: boolean
  [k: string]: unknown
}

export interface CheckVersionAnswer {
  result?: PackageInfo
  [k: string]: unknown
}

/** asks the update centre about the running app and its installed resource package */
export async function callCheckVersion(appid: string): Promise<CheckVersionAnswer> {
  const info = platform.app.getSystemInfoSync()
  const answer = await platform.cloud.callFunction(UPDATE_FUNCTION, {
    action: 'checkVersion',
    appid,
    appVersion: info.appVersion,
    pkgVersion: info.appPkgVersion,
  })
  return answer as CheckVersionAnswer
}

/** the number in a `code`; NaN for anything that is not a number or a numeric text */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const PLAIN_VERSION = /^[A-Za-z0-9._-]+$/

/** a version text that may go into a file name: letters, digits, ".", "_" and "-" only */
export function isPlainVersion(v: unknown): v is string | number {
  if (typeof v === 'number') return Number.isFinite(v) && PLAIN_VERSION.test(String(v))
  return typeof v === 'string' && PLAIN_VERSION.test(v)
}

const LOOPBACK_V4 = /^127(\.\d{1,3}){3}$/

/** packages come only over https; the loopback host (the sandbox) may use plain http */
export function isAllowedDownload(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && (u.hostname === 'localhost' || LOOPBACK_V4.test(u.hostname))
}
