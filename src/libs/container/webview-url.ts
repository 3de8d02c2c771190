// The web container's rules that need no page: the partner address with its query, the
// title rule, the grants and the data of the "webviewOnload" event.
import type { Address, UrlObj, UserInfo } from '@/store'
import { isWebAddress } from '@/libs/opening/nav'
import { appOrigin } from '@/config/env'
import { isSet } from '@/libs/http/records'

export const GRANTED = 'Y'
/** the location scope that hands a page the whole address record */
const FULL_SCOPE = 'full'
/** the service whose first load carries the device, IP and brightness extras */
const MENU_46 = 46
/** brightness restored on "xiaomi" phones when the saved value is below this */
const XIAOMI_DIM = 0.1
const XIAOMI_RESTORE = 0.2

/** the token grant, the profile grant and the location scope of one container */
export interface Grants {
  addToken?: string
  addUserInfo?: string
  locationScope?: string
}

function text(v: unknown): string {
  return isSet(v) ? String(v) : ''
}

/* ---------- grants ---------- */

/** a "Y" passes only where the container holds that grant; any other value passes unchanged */
export function cutFlag<T>(flag: T, held: unknown): T | undefined {
  if (flag === GRANTED && held !== GRANTED) return undefined
  return flag
}

/** no scope, then coordinates only (any other set scope), then "full", the whole address record */
function scopeRank(scope: unknown): number {
  if (!scope) return 0
  return scope === FULL_SCOPE ? 2 : 1
}

/** the asked scope, or the held one where the asked one is wider */
export function cutScope<T>(asked: T, held: unknown): T | string | undefined {
  if (scopeRank(asked) <= scopeRank(held)) return asked
  return typeof held === 'string' && held ? held : undefined
}

/** the record with its flags and location scope cut by the grants; what does not pass is left out */
export function cutGrants(record: UrlObj, grants: Grants): UrlObj {
  const out: UrlObj = { ...record }
  const token = cutFlag(record.addToken, grants.addToken)
  const profile = cutFlag(record.addUserInfo, grants.addUserInfo)
  const scope = cutScope(record.locationScope, grants.locationScope)
  if (token === undefined) delete out.addToken
  else out.addToken = token
  if (profile === undefined) delete out.addUserInfo
  else out.addUserInfo = profile
  if (scope === undefined) delete out.locationScope
  else out.locationScope = scope
  return out
}

const HAND_OVER_FIELDS = ['url', 'addToken', 'addUserInfo', 'locationScope', 'title', 'menuId'] as const

// the URL parser drops tabs and newlines and trims controls, so such an address reads as
// something else than it looks; no partner address needs them
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

// this machine by any of its names, as the URL parser writes them: localhost and its subdomains,
// 127.0.0.0/8, 0.0.0.0, ::1, :: and the IPv4-mapped and -compatible forms of 127/8 and 0.0.0.0
const LOOPBACK_V4 = /^(?:127\.\d+\.\d+\.\d+|0\.0\.0\.0)$/
const LOOPBACK_V6 = /^\[(?:::1?|::(?:ffff:)?(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0))\]$/

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '')
  return h === 'localhost' || h.endsWith('.localhost') || LOOPBACK_V4.test(h) || LOOPBACK_V6.test(h)
}

const portOf = (u: URL) => u.port || (u.protocol === 'https:' ? '443' : '80')

/** the app's own origin; for an app on this machine, also every other name of it on the app's port */
function isOwnOrigin(u: URL, own: URL): boolean {
  if (u.origin === own.origin) return true
  return isLoopbackHost(own.hostname) && isLoopbackHost(u.hostname) && portOf(u) === portOf(own)
}

/**
 * An address the container may load, whoever supplied it (a backend record, a partner page):
 * http or https, and not the app's own origin, compared as the browser parses it — a document
 * of that origin in the frame could reach into the app itself, and the app's server under
 * another name would be handed the token.
 */
export function isPartnerAddress(url: unknown, own: string = appOrigin): url is string {
  if (typeof url !== 'string' || !isWebAddress(url) || hasControl(url)) return false
  try {
    const u = new URL(url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
    return !own || !isOwnOrigin(u, new URL(own))
  } catch {
    return false
  }
}

/**
 * The hand-over record a page sends with `openUrl` or `interiorUrl`: only its known fields,
 * only texts and numbers. Null when its `url` is not a partner address.
 */
export function handOverRecord(params: Record<string, unknown> | undefined): UrlObj | null {
  if (!params || !isPartnerAddress(params.url)) return null
  const out: Record<string, unknown> = {}
  for (const k of HAND_OVER_FIELDS) {
    const v = params[k]
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v
  }
  return out as UrlObj
}

/** a scheme other than http or https ("javascript:", "file:", ...); app routes have none */
export function hasOtherScheme(target: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(target) && !isWebAddress(target)
}

/* ---------- address ---------- */

/** number or text: "46" counts as 46 */
export function isMenu46(menuId: unknown): boolean {
  return isSet(menuId) && Number(menuId) === MENU_46
}

export interface Menu46Extras {
  deviceId?: unknown
  deviceType?: unknown
  /** the phone's public IP address; '' when the lookup gave none */
  sourceIP?: unknown
  brightness?: unknown
}

export interface AddressInput {
  url: string
  /** the stored token, '' while signed out */
  token: string
  grants: Grants
  userInfo: Pick<UserInfo, 'info' | 'userLv'>
  /** the scanned code; given on a container's first load only */
  codeResult?: string
  /** the extras of menu 46; given on its first load only */
  extras?: Menu46Extras
}

function pairs(list: [string, unknown][]): string {
  // each value percent-encoded exactly once, so a token or code cannot add fields
  return list.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')
}

/** the query in its order: token, info, userLv, codeResult (first load), isSmkAppLogin (signed out) */
function partnerQuery(a: Omit<AddressInput, 'url' | 'extras'>): string {
  const list: [string, unknown][] = [
    ['token', a.grants.addToken === GRANTED ? a.token : ''],
    ['info', a.grants.addUserInfo === GRANTED ? a.userInfo.info : ''],
    ['userLv', a.userInfo.userLv],
  ]
  if (a.codeResult !== undefined) list.push(['codeResult', a.codeResult])
  if (!a.token) list.push(['isSmkAppLogin', 0])
  return pairs(list)
}

function menu46Query(e: Menu46Extras): string {
  return '&' + pairs([
    ['deviceID', e.deviceId],
    ['deviceType', e.deviceType],
    ['sourceIP', e.sourceIP],
    ['brightness', e.brightness],
  ])
}

/** `url` + "?" or "&" + the query (+ the menu-46 extras) */
export function partnerAddress(a: AddressInput): string {
  const sep = a.url.includes('?') ? '&' : '?'
  return a.url + sep + partnerQuery(a) + (a.extras ? menu46Query(a.extras) : '')
}

/** the elder and secondary containers' address: `url` + "?" or "&" + the token alone */
export function tokenAddress(url: string, token: string, grants: Grants): string {
  const sep = url.includes('?') ? '&' : '?'
  return url + sep + pairs([['token', grants.addToken === GRANTED ? token : '']])
}

/* ---------- title ---------- */

/** the document's title, unless it is empty, "null" or contains "." (a bare address) */
export function documentTitle(title: unknown): string {
  if (typeof title !== 'string' || title === '' || title === 'null' || title.includes('.')) return ''
  return title
}

/* ---------- the "webviewOnload" event ---------- */

export interface OnloadInput {
  token: string
  grants: Grants
  info: unknown
  locationScope: unknown
  address: Address | null | undefined
}

export interface OnloadDetail {
  token?: string
  info?: unknown
  location?: Address | { location: unknown; latitude: unknown; longitude: unknown }
}

export function onloadDetail(a: OnloadInput): OnloadDetail {
  const out: OnloadDetail = {}
  if (a.grants.addToken === GRANTED) out.token = a.token
  if (a.grants.addUserInfo === GRANTED) out.info = a.info ?? ''
  if (a.locationScope) {
    const addr = a.address ?? {}
    out.location =
      a.locationScope === FULL_SCOPE
        ? { ...addr }
        : { location: addr.location ?? '', latitude: addr.latitude ?? '', longitude: addr.longitude ?? '' }
  }
  return out
}

/* ---------- brightness ---------- */

/** what the container restores when it closes */
export function restoredBrightness(saved: number, deviceBrand: unknown): number {
  return deviceBrand === 'xiaomi' && saved < XIAOMI_DIM ? XIAOMI_RESTORE : saved
}
