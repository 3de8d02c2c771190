// The one logic of every web container page: the standard container, the elder one and the two
// secondary ones. Each shows one partner page in a child web view, gives it the user's data
// under the grants it was opened with and answers the page's bridge messages; the kind decides
// how much of that it does (the standard container does all of it).
import { computed, ref, shallowRef, useTemplateRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { ChildWebView } from '@/platform'
import { onHide, onLoad, onReady, onShow, onUnload, usePage } from '@/platform/navigation'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { webViewUserAgentSuffix } from '@/libs/opening/system'
import { ROUTES } from '@/config/routes'
import { emit, off, on } from '@/libs/display/events'
import { getToken } from '@/libs/sign-in/token'
import { lookupLoginIp } from '@/libs/sign-in/login-fields'
import {
  ELDER_PROFILE, FACE_DATA_FN, STANDARD_PROFILE, backContainer, closeContainer, handleBridgeMessages, reloadView,
  secondaryProfile, share, type BridgeHost, type BridgeProfile,
} from '@/libs/container/bridge'
import {
  cutGrants, documentTitle, isMenu46, isPartnerAddress, onloadDetail, partnerAddress, restoredBrightness,
  tokenAddress, type AddressInput, type Grants,
} from '@/libs/container/webview-url'

export type ContainerKind = 'standard' | 'elder' | 'wv-one' | 'wv-two'

const ONLOAD_EVENT = 'webviewOnload'
const DISPATCH_MS = 500
const BAR_HEIGHT = 44
/** the elder bar holds 48 px tap targets */
const ELDER_BAR_HEIGHT = 48

interface KindRules {
  profile: BridgeProfile
  /** the navigation bar's height above the child view; 0: none */
  bar: number
  /** the page's data goes in the address only (token), or also in the load event */
  event: boolean
  /** the whole query, the return flow, the face result, brightness and capture blocking */
  full: boolean
}

const RULES: Record<ContainerKind, KindRules> = {
  standard: { profile: STANDARD_PROFILE, bar: BAR_HEIGHT, event: true, full: true },
  elder: { profile: ELDER_PROFILE, bar: ELDER_BAR_HEIGHT, event: true, full: false },
  'wv-one': { profile: secondaryProfile(ROUTES.wvTwo), bar: 0, event: false, full: false },
  'wv-two': { profile: secondaryProfile(ROUTES.wvOne), bar: 0, event: false, full: false },
}

export interface WebContainer {
  title: Ref<string>
  /** the address built last was refused: the app's own origin or no web address */
  refused: Ref<boolean>
  statusBarHeight: number
  viewStyle: Ref<{ height: string }>
  onBack(): void
  onClose(): void
  onShare(): void
}

function flag(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

export function useWebContainer(kind: ContainerKind): WebContainer {
  const rules = RULES[kind]
  const log = `[${kind === 'standard' ? 'webview' : kind}]`
  const page = usePage()
  const store = useStore()
  const sys = store.sysInfo

  const title = ref('')
  /** the title the opening record gave */
  let given = ''
  const currentUrl = ref('')
  const webview = shallowRef<ChildWebView | null>(null)
  const addToken = ref<string | undefined>()
  const addUserInfo = ref<string | undefined>()
  const locationScope = ref<string | undefined>()
  const screenBrightness = ref<number | null>(null)
  const refused = ref(false)
  // the page's element with ref="host": the child view is drawn in it
  const host = useTemplateRef<HTMLElement>('host')

  const statusBarHeight = sys?.statusBarHeight || 0
  const viewStyle = computed(() => ({
    height: Math.max(0, (sys?.screenHeight || 0) - rules.bar - statusBarHeight) + 'px',
  }))

  // an address built but not yet given to the child view (it may not be ready)
  let pendingLoad = false
  // a later build (a return) wins over an IP lookup still under way
  let buildSeq = 0
  let unloaded = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function grants(): Grants {
    return { addToken: addToken.value, addUserInfo: addUserInfo.value, locationScope: locationScope.value }
  }

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function flush(): void {
    const view = webview.value
    if (!view || !pendingLoad) return
    pendingLoad = false
    // the whole built address is checked, whoever supplied it: a document of the app's own
    // origin in the frame would run with the app's rights
    refused.value = !isPartnerAddress(currentUrl.value)
    if (refused.value) return void console.error(`${log} refused an address that is not a partner page`)
    view.loadURL(currentUrl.value)
  }

  function takeAddress(url: string): void {
    currentUrl.value = url
    if (rules.full) store.setcurrentUrlq(url)
    pendingLoad = true
    flush()
  }

  function addressInput(url: unknown): AddressInput {
    return { url: typeof url === 'string' ? url : '', token: getToken(), grants: grants(), userInfo: store.userInfo ?? {} }
  }

  function buildFirst(obj: UrlObj): void {
    given = obj.title ? String(obj.title) : ''
    title.value = given
    if (!rules.full) return takeAddress(tokenAddress(addressInput(obj.url).url, getToken(), grants()))
    // a scanned code goes to the next first load only, not to every later partner
    const codeResult = store.codeResult || ''
    if (codeResult) store.setCode('')
    const seq = ++buildSeq
    if (!isMenu46(obj.menuId)) {
      takeAddress(partnerAddress({ ...addressInput(obj.url), codeResult }))
      return
    }
    const done = (ip: string | undefined) => {
      if (unloaded || seq !== buildSeq) return
      takeAddress(
        partnerAddress({
          ...addressInput(obj.url),
          codeResult,
          extras: {
            deviceId: sys?.deviceId,
            deviceType: sys?.deviceType,
            sourceIP: ip ?? '',
            brightness: store.screenBrightnessStore,
          },
        }),
      )
    }
    lookupLoginIp().then(done, () => done(undefined))
  }

  /** the same child view loads the record's address with a fresh query */
  function interiorUrl(record: UrlObj): void {
    const cut = cutGrants(record, grants())
    store.setUrlObj(cut)
    addToken.value = flag(cut.addToken)
    addUserInfo.value = flag(cut.addUserInfo)
    // the event's location follows the record now loaded, never wider than before
    locationScope.value = flag(cut.locationScope)
    given = cut.title ? String(cut.title) : ''
    title.value = given
    buildSeq++
    takeAddress(partnerAddress(addressInput(cut.url)))
  }

  const bridgeHost: BridgeHost = {
    profile: rules.profile,
    view: () => webview.value,
    grants,
    setTitle: (t) => (title.value = t),
    interiorUrl,
    isTop: () => !unloaded && platform.nav.getCurrentPages().at(-1)?.id === page?.id,
  }

  function loaded(e: { url: string; title: string }): void {
    const view = webview.value
    if (unloaded || !view || !rules.event) return
    // a document that names no title of its own keeps the one the opening gave
    title.value = documentTitle(e.title) || given
    view.defineEvent(
      ONLOAD_EVENT,
      onloadDetail({
        token: getToken(),
        // the elder container hands over no profile text
        grants: rules.full ? grants() : { ...grants(), addUserInfo: undefined },
        info: store.userInfo?.info,
        locationScope: locationScope.value,
        address: store.address,
      }),
    )
    later(DISPATCH_MS, () => view.dispatchEvent(ONLOAD_EVENT))
  }

  // the share panel's refresh tile
  function onReloadEvent(): void {
    const view = webview.value
    if (view) reloadView(view, true, rules.profile.clearsCache)
    emit('close')
  }

  function onBack(): void {
    backContainer(bridgeHost).catch((e) => console.error(`${log} back failed`, e))
  }

  function onClose(): void {
    closeContainer(bridgeHost)
  }

  function onShare(): void {
    share().catch((e) => console.error(`${log} share failed`, e))
  }

  onLoad(() => {
    on('reload', onReloadEvent)
    if (rules.full) {
      platform.brightness.getScreenBrightness().then(
        (v) => {
          if (typeof v === 'number' && Number.isFinite(v)) screenBrightness.value = v
        },
        (e) => console.error(`${log} brightness read failed`, e),
      )
    }
    const obj: UrlObj = store.urlObj ?? {}
    addToken.value = flag(obj.addToken)
    addUserInfo.value = flag(obj.addUserInfo)
    locationScope.value = flag(obj.locationScope)
    // with a return pending, the show hook builds the address
    if (!rules.full || !store.backUrl) buildFirst(obj)
  })

  onShow(() => {
    if (!rules.full) return
    if (store.faceShow && webview.value) webview.value.reply(FACE_DATA_FN, true)
    if (store.backUrl) {
      interiorUrl(store.urlObj ?? {})
      store.setBackUrl('')
    }
  })

  onReady(() => {
    if (!webview.value && host.value) {
      try {
        const view = platform.webview.create(host.value, {
          userAgentSuffix: webViewUserAgentSuffix(),
        })
        view.onLoaded(loaded)
        view.onMessage((list) => {
          if (!unloaded) handleBridgeMessages(list, bridgeHost)
        })
        webview.value = view
      } catch (e) {
        console.error(`${log} child view could not be created`, e)
      }
    }
    flush()
  })

  onHide(() => {
    if (rules.full) store.setFaceShow(false)
  })

  onUnload(() => {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    off('reload', onReloadEvent)
    // the view's message listener goes with it
    webview.value?.close()
    webview.value = null
    if (!rules.full) return
    if (screenBrightness.value !== null) {
      platform.brightness
        .setScreenBrightness(restoredBrightness(screenBrightness.value, sys?.deviceBrand))
        .catch((e) => console.error(`${log} brightness restore failed`, e))
    }
    platform.captureBlock.disable()
    store.setBackUrl('')
  })

  return { title, refused, statusBarHeight, viewStyle, onBack, onClose, onShare }
}
