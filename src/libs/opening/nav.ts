// Service opening: every tapped menu, banner, goods item, notice, message, advertisement or
// scan result comes through `$nav`, which checks it and hands over to `$jump`.
import { computed, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { loanAuthUrl } from '@/config/env'
import { showModal, showToast } from '@/libs/display/display'
import { loanStep, locationStep } from '@/libs/opening/loan'
import { $login } from '@/libs/sign-in/login-lazy'
import { $phoneNumber, userLv } from '@/libs/opening/user-level'
import { isAndroid } from '@/libs/opening/permission'
import { isSet } from '@/libs/http/records'
import { $jump, compact, deviceId, isWebAddress, open, track, WEBVIEW_ROUTE, type JumpOptions, type Loose } from './jump'
// loaded with this module; nothing here calls it
import './citizenLoan'

export { $jump, isWebAddress, WEBVIEW_ROUTE, type JumpOptions }

export const FACE_VERIFY_ROUTE = ROUTES.faceVerify
/** a face check younger than this (ms) lets the service open at once */
export const FACE_VALID_MS = 300000

export const TEXT_WITHDRAWN = '功能已下线'
export const TEXT_MAINTENANCE = '系统维护中'

/** a catalogue, advertising, notice, message or scan record as the backend sent it */
export interface NavRecord {
  menuUrl?: string | null
  bannerUrl?: string | null
  goodsUrl?: string | null
  msgUrl?: string | null
  url?: string | null
  advUrl?: string | null
  menuAuth?: Loose
  bannerAuth?: Loose
  goodsAuth?: Loose
  auth?: Loose
  /** "1" withdrawn, "2" under maintenance */
  statusFlag?: Loose
  addToken?: string | null
  locationScope?: string | null
  menuId?: Loose
  bannerId?: Loose
  faceVerify?: string | null
  addFace?: string | null
  addUserInfo?: string | null
  addLevel?: Loose
  /** the container's title until the page names its own */
  title?: string | null
  [k: string]: unknown
}

/** a web address, an app route or a record */
export type NavTarget = string | NavRecord

/* ---------- small rules ---------- */

/** backend flags and levels come as texts or numbers: "1" equals 1 */
function looseIs(v: unknown, n: number): boolean {
  return isSet(v) && Number(v) === n
}

function wholeNumber(v: unknown): number {
  return parseInt(String(v), 10)
}

const URL_FIELDS = ['menuUrl', 'bannerUrl', 'goodsUrl', 'msgUrl', 'url', 'advUrl'] as const
const LEVEL_FIELDS = ['menuAuth', 'bannerAuth', 'goodsAuth', 'auth'] as const

export function targetUrl(t: NavRecord): string {
  for (const f of URL_FIELDS) {
    const v = t[f]
    if (isSet(v)) return String(v)
  }
  return ''
}

/** the first level field that is set; 0 (text or number) counts as not set */
export function requiredLevel(t: NavRecord): number | string | undefined {
  for (const f of LEVEL_FIELDS) {
    const v = t[f]
    if (isSet(v) && Number(v) !== 0) return v as number | string
  }
  return undefined
}

function report(what: string) {
  return (e: unknown) => console.error(`[nav] ${what} failed`, e)
}

/* ---------- computed values on every component ---------- */

export { $phoneNumber, userLv }

export function useUserLv(): ComputedRef<number> {
  return computed(userLv)
}

export function usePhoneNumber(): ComputedRef<string> {
  return computed($phoneNumber)
}

/* ---------- level step ---------- */

interface LevelPrompt {
  content: string
  page: string
}

/** by the sum of the required level and the user's level */
const LEVEL_PROMPTS: Readonly<Record<number, LevelPrompt>> = {
  3: { content: '请完成实名认证后进行下步操作!', page: ROUTES.auth },
  4: { content: '请完成实名认证并绑定社保卡(市民卡)后进行下步操作!', page: ROUTES.auth },
  5: { content: '请绑定社保卡(市民卡)后进行下步操作!', page: ROUTES.bindCard },
}

async function levelStep(level: number | string): Promise<void> {
  const required = wholeNumber(level)
  const sum = required + wholeNumber(userLv())
  if (sum === 1 || sum === 2 || (sum === 3 && required === 3)) {
    $login()
    return
  }
  const prompt = LEVEL_PROMPTS[sum]
  if (!prompt) return
  const res = await showModal(prompt.content)
  if (!res?.confirm) return
  // the pages reached here read it to continue the user's way up; a text stays a text
  useStore().setUrlAuth(level)
  open('navigateTo', { url: prompt.page })
}

/* ---------- face step ---------- */

function faceStep(t: NavRecord, url: string, recent: () => void): void {
  const store = useStore()
  const since = platform.clock.now() - (Number(store.FaceTime) || 0)
  if (since <= FACE_VALID_MS) {
    recent()
    return
  }
  // the face-check page opens the target with `$jump` after a successful check
  store.setUrlObj(
    compact({
      url,
      addToken: t.addToken ?? undefined,
      locationScope: t.locationScope ?? undefined,
      menuId: t.menuId ?? undefined,
      addUserInfo: t.addUserInfo ?? undefined,
      title: t.title ?? undefined,
    }) as UrlObj,
  )
  open('navigateTo', { url: FACE_VERIFY_ROUTE, animationType: 'slide-in-bottom' })
}

/* ---------- $nav ---------- */

function navText(text: string): void {
  if (isWebAddress(text)) {
    useStore().setUrlObj({ url: text })
    open('navigateTo', { url: WEBVIEW_ROUTE })
  } else {
    open('navigateTo', { url: text })
  }
  track({ visitUrl: text, userInfo: deviceId() })
}

function navRecord(t: NavRecord): void {
  const url = targetUrl(t)
  if (!url) return
  if (looseIs(t.statusFlag, 1)) return showToast(TEXT_WITHDRAWN)
  if (looseIs(t.statusFlag, 2)) return showToast(TEXT_MAINTENANCE)

  const level = requiredLevel(t)
  if (level !== undefined && Number(level) > userLv()) {
    levelStep(level).catch(report('level step'))
    return
  }

  const faceMarked = t.faceVerify === 'Y' || t.addFace === 'Y'
  const handOver: JumpOptions = {
    url,
    menuId: t.menuId,
    addToken: t.addToken,
    locationScope: t.locationScope,
    bannerId: t.bannerId,
    addUserInfo: t.addUserInfo,
    title: t.title,
  }
  // loan and location targets hand over no addLevel; a face mark still gets its check after the permissions
  const afterPermissions = faceMarked ? () => faceStep(t, url, () => $jump(handOver)) : () => $jump(handOver)

  if (loanAuthUrl && url === loanAuthUrl) {
    if (isAndroid()) loanStep(afterPermissions).catch(report('loan permission step'))
    else afterPermissions()
    return
  }
  if (isSet(t.locationScope)) {
    if (isAndroid()) locationStep(afterPermissions).catch(report('location step'))
    else afterPermissions()
    return
  }

  const withLevel: JumpOptions = { ...handOver, addLevel: t.addLevel }
  if (faceMarked) {
    faceStep(t, url, () => $jump(withLevel))
    return
  }
  $jump(withLevel)
}

/** opens what the user tapped, after the checks it needs; the effect is a toast, a modal, a page or nothing */
export function $nav(target: NavTarget | null | undefined): void {
  if (target === null || target === undefined || target === '') return
  if (typeof target === 'string') navText(target)
  else if (typeof target === 'object') navRecord(target)
}

/* ---------- on every component (installed by nav-lazy) ---------- */

declare module 'vue' {
  interface ComponentCustomProperties {
    $nav: typeof $nav
    $jump: typeof $jump
    /** 0 signed out, 1 registered, 2 real-name verified, 3 citizen card bound */
    readonly userLv: number
    readonly $phoneNumber: string
  }
}
