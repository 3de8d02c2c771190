// The transit pages' shared logic: the bus and metro partner pages of menu location "4" with
// the resident's token, in a child web view of the page, at full brightness while shown.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { platform, type BridgeMessage, type ChildWebView } from '@/platform'
import { onHide, onReady, onShow, onUnload, usePageOnTop } from '@/platform/navigation'
import { API_getMenuByLocation } from '@/api'
import { getToken } from '@/libs/sign-in/token'
import { $nav } from '@/libs/opening/nav'
import { isPartnerAddress } from '@/libs/container/webview-url'
import { isOne, keepRecords, textOf } from '@/libs/http/records'
import { webViewUserAgentSuffix } from '@/libs/opening/system'
import { STORAGE_KEYS } from '@/config/storage-keys'

const TRANSIT_LOCATION = '4'
const MODE_THROTTLE_MS = 1000
export const LOAD_DELAY_MS = 500
export const BACK_DELAY_MS = 100

export type Mode = 0 | 1

/** the partner page's address with the token; empty when signed out or not a partner address */
export function transitAddress(menuUrl: unknown, token: string): string {
  const url = textOf(menuUrl)
  if (!token || !isPartnerAddress(url)) return ''
  return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token)
}

/** the stored mode: 1 is the metro, anything else the bus */
function storedMode(): Mode {
  return isOne(platform.storage.getStorageSync<unknown>(STORAGE_KEYS.travelIndex)) ? 1 : 0
}

/** the address the last of the delivered messages asks to open: a web address or an app route */
export function askedAddress(list: unknown): string | null {
  if (!Array.isArray(list) || !list.length) return null
  const last = list[list.length - 1] as BridgeMessage | null
  const url = last && typeof last === 'object' ? textOf(last.params?.url) : ''
  if (isPartnerAddress(url) || /^\/(?![/\\])/.test(url)) return url
  return null
}

/** both addresses of one menu answer, or null when it is no usable answer */
export async function fetchAddresses(token: string): Promise<{ bus: string; metro: string } | null> {
  const answer = await API_getMenuByLocation({ location: TRANSIT_LOCATION })
  if (answer?.code !== 200) return null
  const menus = keepRecords(answer.data)
  if (menus.length < 2) return null
  return { bus: transitAddress(menus[0]!.menuUrl, token), metro: transitAddress(menus[1]!.menuUrl, token) }
}

/** layout units of the 750-wide layout in px of this window */
export function layoutToPx(lu: number): number {
  return (platform.app.getSystemInfoSync().windowWidth / 750) * lu
}

/**
 * Full brightness while the page is shown. Each show reads the brightness again, so the one
 * the resident set elsewhere is what comes back; nothing is restored before it was read.
 */
export function useFullBrightness(): void {
  let saved: number | null = null
  let shown = false
  const restore = () => {
    shown = false
    if (saved === null) return
    platform.brightness.setScreenBrightness(saved).catch((e) => console.error('[transit] brightness restore failed', e))
  }
  onShow(() => {
    shown = true
    platform.brightness.getScreenBrightness().then(
      (v) => {
        if (!shown || typeof v !== 'number' || !Number.isFinite(v)) return
        saved = v
        return platform.brightness.setScreenBrightness(1)
      },
      (e) => console.error('[transit] brightness read failed', e),
    ).catch((e) => console.error('[transit] brightness set failed', e))
  })
  onHide(restore)
  onUnload(restore)
}

/**
 * One child web view in `host`; messages open the address the last one asks for, while the page
 * is on top only: a partner page under another page must not open pages over it.
 */
export function useTransitView(host: Ref<HTMLElement | null>, opts: { progress?: (p: number) => void } = {}) {
  const view = ref<ChildWebView | null>(null)
  const onTop = usePageOnTop()
  let pending = ''
  let closed = false

  function load(url: string): void {
    if (!url) return
    if (view.value) view.value.loadURL(url)
    else pending = url
  }

  onReady(() => {
    if (closed || view.value || !host.value) return
    try {
      const v = platform.webview.create(host.value, {
        userAgentSuffix: webViewUserAgentSuffix(),
        onProgress: opts.progress,
      })
      v.onMessage((list) => {
        const url = closed || !onTop() ? null : askedAddress(list)
        if (url) $nav({ url })
      })
      view.value = v
      if (pending) v.loadURL(pending)
      pending = ''
    } catch (e) {
      console.error('[transit] child view could not be created', e)
    }
  })

  function close(): void {
    if (closed) return
    closed = true
    view.value?.close()
  }
  onUnload(close)
  onBeforeUnmount(close)

  return { view, load, close }
}

/** the transit page's mode: throttled taps, the stored choice, and only the latest answer loads */
export function useTransitModes(load: (url: string) => void) {
  const token = getToken()
  const current = ref<Mode>(storedMode())
  let asked = 0
  let lastTap = -Infinity

  async function loadMode(mode: Mode): Promise<void> {
    const mine = ++asked
    let found: Awaited<ReturnType<typeof fetchAddresses>>
    try {
      found = await fetchAddresses(token)
    } catch {
      return // the HTTP layer has said what went wrong
    }
    // an answer for a mode the resident has left since is dropped
    if (!found || mine !== asked) return
    load(mode === 0 ? found.bus : found.metro)
  }

  function choose(mode: Mode): void {
    if (mode === current.value) return
    const now = platform.clock.now()
    if (now - lastTap < MODE_THROTTLE_MS) return
    lastTap = now
    current.value = mode
    platform.storage.setStorageSync(STORAGE_KEYS.travelIndex, mode)
    void loadMode(mode)
  }

  return { token, current, loadMode, choose }
}
