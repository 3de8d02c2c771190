// The actions a partner page asks of the web container, and their replies. Replies go to the
// container's own child view only, which delivers them to its granted origin.
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import type { BridgeMessage, ChildWebView } from '@/platform'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { API_getBannerByType } from '@/api'
import { emit } from '@/libs/display/events'
import { getToken } from '@/libs/sign-in/token'
import { $nav, WEBVIEW_ROUTE, isWebAddress } from '@/libs/opening/nav'
import { routeScanned, scanText, trackScan } from '@/libs/opening/scan'
import { GRANTED, cutFlag, cutGrants, handOverRecord, hasOtherScheme, isPartnerAddress, type Grants } from '@/libs/container/webview-url'
import { isRecord, isSet } from '@/libs/http/records'

const CLOSE_BACK_MS = 100
const SHARE_BANNER_TYPE = 13
export const REAL_NAME_ROUTE = ROUTES.realName
export const BIND_CARD_ROUTE = ROUTES.bindCard
export const FACE_DATA_FN = 'webviewFaceData'

/** a page-global function name; anything else gets no reply */
const METH_NAME = /^[A-Za-z_$][\w$]*$/

export type BridgeParams = Record<string, unknown>

/** how one kind of container speaks the bridge */
export interface BridgeProfile {
  /** the actions it answers; the others are ignored */
  actions: ReadonlySet<string>
  /** where `openUrl` opens the next container */
  openRoute: string
  /** `close` closes the child view before leaving, 100 ms later */
  closesView: boolean
  /** `back` closes while a return is pending */
  readsBackUrl: boolean
  /** `reload` clears the child view's cache too */
  clearsCache: boolean
}

/** what the bridge needs of the container page it serves */
export interface BridgeHost {
  /** the standard container's when absent */
  profile?: BridgeProfile
  /** the container's own child view; null until it is ready */
  view(): ChildWebView | null
  grants(): Grants
  setTitle(title: string): void
  interiorUrl(record: UrlObj): void
  /** the container is the page on top: a container under another one acts on nothing */
  isTop(): boolean
}

function report(what: string) {
  return (e: unknown) => console.error(`[bridge] ${what} failed`, e)
}

function goTo(url: string): Promise<unknown> {
  try {
    return platform.nav.navigateTo({ url })
  } catch (e) {
    return Promise.reject(e)
  }
}

/** calls the page's function with plain JSON data; an unusable name gets nothing */
function replyTo(view: ChildWebView | null, methName: unknown, data: unknown): boolean {
  if (!view || typeof methName !== 'string' || !METH_NAME.test(methName)) return false
  view.reply(methName, JSON.parse(JSON.stringify(data ?? null)))
  return true
}

/* ---------- actions bound to the navigation bar too ---------- */

const closing = new WeakSet<object>()

function profileOf(host: BridgeHost): BridgeProfile {
  return host.profile ?? STANDARD_PROFILE
}

/** closes the child view, then leaves the container — once, and only while it is on top */
export function closeContainer(host: BridgeHost): void {
  const view = host.view()
  const key = view ?? host
  if (closing.has(key)) return
  closing.add(key)
  if (!profileOf(host).closesView) {
    // the page goes, and its child view with it
    if (host.isTop()) platform.nav.navigateBack({ delta: 1 }).catch(() => closing.delete(key))
    else closing.delete(key)
    return
  }
  view?.close()
  setTimeout(() => {
    if (host.isTop()) platform.nav.navigateBack({ delta: 1 }).catch(() => {})
  }, CLOSE_BACK_MS)
}

/** a pending return closes; otherwise one document back while there is one */
export async function backContainer(host: BridgeHost): Promise<void> {
  const view = host.view()
  if ((profileOf(host).readsBackUrl && useStore().backUrl) || !view) return closeContainer(host)
  let can = false
  try {
    can = await view.canBack()
  } catch {
    can = false
  }
  if (can) view.back()
  else closeContainer(host)
}

/** opens the share panel with the picture of the first share banner */
export async function share(): Promise<void> {
  let res: Awaited<ReturnType<typeof API_getBannerByType>>
  try {
    res = await API_getBannerByType({ type: SHARE_BANNER_TYPE })
  } catch {
    return // the HTTP layer has reported it
  }
  if (Number(res?.code) !== 200 || !Array.isArray(res.data) || res.data.length === 0) return
  emit('showSharePanel', res.data[0]?.bannerImgUrl)
}

export function reloadView(view: ChildWebView | null, force: boolean, clearsCache = true): void {
  if (!view) return
  view.reload(force)
  if (clearsCache) view.clearCache()
}

/* ---------- the other actions ---------- */

function openUrl(host: BridgeHost, p?: BridgeParams): void {
  const record = handOverRecord(p)
  if (!record) return
  useStore().setUrlObj(cutGrants(record, host.grants()))
  goTo(profileOf(host).openRoute).catch(report('openUrl'))
}

function interiorUrl(host: BridgeHost, p?: BridgeParams): void {
  const record = handOverRecord(p)
  // the container cuts the flags itself
  if (record) host.interiorUrl(record)
}

function setScreenBrightness(p?: BridgeParams): void {
  const v = p?.value
  if (typeof v !== 'number' || !(v >= 0 && v <= 1)) return
  platform.brightness.setScreenBrightness(v).catch(report('brightness'))
}

function redirect(host: BridgeHost, p?: BridgeParams): void {
  if (!p || typeof p.url !== 'string' || !p.url) return
  const back = p.backUrl
  if (isSet(back) && !isPartnerAddress(back)) return
  const store = useStore()
  const before = { backUrl: store.backUrl, urlObj: store.urlObj }
  if (back) {
    store.setBackUrl(back as string)
    store.setUrlObj(cutGrants({ url: back as string, addToken: GRANTED, addLevel: GRANTED }, host.grants()))
  }
  goTo(p.url).catch(() => {
    // nothing opened, so nothing waits for a return
    if (!back) return
    store.setBackUrl(before.backUrl)
    store.setUrlObj(before.urlObj)
  })
}

function appUserData(host: BridgeHost, p?: BridgeParams): void {
  if (host.grants().addUserInfo !== GRANTED) return
  replyTo(host.view(), p?.methName, { info: useStore().userInfo?.info ?? '' })
}

function appUserLv(host: BridgeHost, p?: BridgeParams): void {
  const level = useStore().userInfo?.userLv
  const data: { token: string; userLv?: number | string } = {
    token: host.grants().addToken === GRANTED ? getToken() : '',
  }
  if (isSet(level)) data.userLv = level
  replyTo(host.view(), p?.methName, data)

  const target = p?.TargetLv
  // a signed-out user has no level: nothing follows the reply
  if (!isSet(target) || !isSet(level)) return
  const want = Number(target)
  const have = Number(level)
  if (want === 2 && have < 2) goTo(REAL_NAME_ROUTE).catch(report('real-name page'))
  else if (want === 3 && have < 3) goTo(BIND_CARD_ROUTE).catch(report('card page'))
}

function appSysInfo(host: BridgeHost, p?: BridgeParams): void {
  replyTo(host.view(), p?.methName, { deviceId: useStore().sysInfo?.deviceId ?? '' })
}

function changeTitle(host: BridgeHost, p?: BridgeParams): void {
  const t = p?.title
  if (typeof t === 'string') host.setTitle(t)
  else if (typeof t === 'number' && Number.isFinite(t)) host.setTitle(String(t))
}

/** scans a code inside the container */
async function scan(host: BridgeHost, p?: BridgeParams): Promise<void> {
  const jumpUrl = p?.JumpUrl
  const hasJump = isSet(jumpUrl)
  const appJump = p?.APPJump === GRANTED
  if (hasJump && appJump && (typeof jumpUrl !== 'string' || hasOtherScheme(jumpUrl))) return
  if (hasJump && appJump && isWebAddress(jumpUrl as string) && !isPartnerAddress(jumpUrl)) return

  const text = await scanText()
  // a container closed or covered while the scanner was up takes no result
  if (text === null || !host.isTop()) return
  trackScan(text, 2)

  if (hasJump) {
    if (appJump) {
      // the code is for the container this opens: an app route takes none
      if (isWebAddress(jumpUrl as string)) useStore().setCode(text)
      const addToken = cutFlag(p?.addToken, host.grants().addToken)
      $nav({ url: jumpUrl as string, addToken: typeof addToken === 'string' ? addToken : undefined })
    } else {
      replyTo(host.view(), p?.methName, { result: text })
    }
    return
  }
  await routeScanned(text)
}

/* ---------- dispatch ---------- */

const BRIDGE_ACTIONS = [
  'share', 'reload', 'close', 'openUrl', 'back', 'setScreenBrightness', 'starUnLP', 'endUnLP',
  'Redirect', 'scan', 'interiorUrl', 'APPUserData', 'APPUserLv', 'APPSysInfo', 'ChangeTit',
] as const

export type BridgeAction = (typeof BRIDGE_ACTIONS)[number]

export const STANDARD_PROFILE: BridgeProfile = {
  actions: new Set(BRIDGE_ACTIONS),
  openRoute: WEBVIEW_ROUTE,
  closesView: true,
  readsBackUrl: true,
  clearsCache: true,
}

/** the five actions the elder and the secondary containers speak */
const SMALL_ACTIONS: ReadonlySet<string> = new Set<BridgeAction>(['share', 'reload', 'close', 'openUrl', 'back'])

/** the elder container: its `openUrl` opens the first secondary container */
export const ELDER_PROFILE: BridgeProfile = {
  actions: SMALL_ACTIONS,
  openRoute: ROUTES.wvOne,
  closesView: true,
  readsBackUrl: false,
  clearsCache: false,
}

/** a secondary container; its `openUrl` opens the other one, so a chain alternates */
export function secondaryProfile(openRoute: string): BridgeProfile {
  return { actions: SMALL_ACTIONS, openRoute, closesView: false, readsBackUrl: false, clearsCache: false }
}

/** acts on the first message of the list only; unknown actions are ignored */
export function handleBridgeMessages(list: unknown, host: BridgeHost): void {
  if (!Array.isArray(list) || list.length === 0 || !host.isTop()) return
  const msg = list[0] as BridgeMessage | undefined
  if (!isRecord(msg) || typeof msg.action !== 'string') return
  const p = isRecord(msg.params) ? msg.params : undefined
  const view = host.view()
  const profile = profileOf(host)
  if (!profile.actions.has(msg.action)) return
  switch (msg.action as BridgeAction) {
    case 'share':
      share().catch(report('share'))
      break
    case 'reload':
      reloadView(view, p?.force === true, profile.clearsCache)
      break
    case 'close':
      closeContainer(host)
      break
    case 'openUrl':
      openUrl(host, p)
      break
    case 'back':
      backContainer(host).catch(report('back'))
      break
    case 'setScreenBrightness':
      setScreenBrightness(p)
      break
    case 'starUnLP':
      platform.captureBlock.enable()
      break
    case 'endUnLP':
      platform.captureBlock.disable()
      break
    case 'Redirect':
      redirect(host, p)
      break
    case 'scan':
      scan(host, p).catch(report('scan'))
      break
    case 'interiorUrl':
      interiorUrl(host, p)
      break
    case 'APPUserData':
      appUserData(host, p)
      break
    case 'APPUserLv':
      appUserLv(host, p)
      break
    case 'APPSysInfo':
      appSysInfo(host, p)
      break
    case 'ChangeTit':
      changeTitle(host, p)
      break
    default:
      break
  }
}
