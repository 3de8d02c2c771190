// The card wallet: the document cards merged with the stored ones, the electronic
// social-security card, and the partner's coupon page in a child web view of the page's own.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { API_cardList, API_getMenuByLocation, API_socialSecurityCard } from '@/api'
import type { WalletCard } from '@/api/types'
import { platform } from '@/platform'
import type { BridgeMessage, ChildWebView } from '@/platform'
import { webViewUserAgentSuffix } from '@/libs/opening/system'
import { pageConfig } from '@/config/routes'
import { useStore } from '@/store'
import { getToken } from '@/libs/sign-in/token'
import { $nav } from '@/libs/opening/nav'
import { hideLoading, showLoading, showToast } from '@/libs/display/display'
import { isRecord, keepRecords, textOf } from '@/libs/http/records'
import { isPartnerAddress } from '@/libs/container/webview-url'
import { CARD_TYPE, photoAddress, walletCards, type FixedCard } from './wallet-cards'

/** the menu location of the coupon page */
const COUPON_LOCATION = '5'
const BAR_HEIGHT = 44
const TAB_ROW_HEIGHT = 50
/** the electronic social-security card needs a real-name verified user */
const E_CARD_LEVEL = 2

/** the coupon page's address with the token, percent-encoded so it cannot add fields */
function withToken(url: string, token: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token)
}

/** an app route of the page table, with or without a query */
function isAppRoute(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && pageConfig(url.split('?')[0]) !== undefined
}

/** what a message of the coupon page may open: a partner web address or an app route */
export function couponTarget(list: unknown): string | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const last: unknown = list[list.length - 1]
  const params = isRecord(last) && isRecord(last.params) ? last.params : undefined
  const url = params?.url
  if (typeof url !== 'string' || !url) return null
  return isPartnerAddress(url) || isAppRoute(url) ? url : null
}

export function useWallet(host: Ref<HTMLElement | null>, isTop: () => boolean) {
  const store = useStore()
  const sys = store.sysInfo
  const cardList = ref<WalletCard[]>([])
  const current = ref(0)
  const typeName = ref('')
  const navTitle = ref('卡券')
  const menuUrl = ref('')
  // the coupon page gets the token the wallet was opened with
  const token = getToken()
  const view = shallowRef<ChildWebView | null>(null)
  let closed = false

  const cards = computed<FixedCard[]>(() => walletCards(cardList.value))
  const statusBarHeight = sys?.statusBarHeight || 0
  // below the bar and the tab row; opened on the coupons alone there is no tab row to leave room for
  const viewStyle = computed(() => {
    const above = statusBarHeight + BAR_HEIGHT + (typeName.value ? 0 : TAB_ROW_HEIGHT)
    return { top: above + 'px', height: Math.max(0, (sys?.screenHeight || 0) - above) + 'px' }
  })

  function place(): void {
    const v = view.value
    if (!v) return
    if (current.value === 1) v.show()
    else v.hide()
  }

  function loadView(): void {
    const v = view.value
    if (!v || !menuUrl.value) return
    // a backend address is still checked: the app's own origin never goes into the frame
    if (!isPartnerAddress(menuUrl.value)) return void console.error('[wallet] refused a coupon address that is not a partner page')
    v.loadURL(menuUrl.value)
  }

  watch(menuUrl, loadView)
  watch(current, place)

  async function loadCouponAddress(): Promise<void> {
    let res: Awaited<ReturnType<typeof API_getMenuByLocation>>
    try {
      res = await API_getMenuByLocation({ location: COUPON_LOCATION })
    } catch {
      return
    }
    if (res?.code !== 200) return
    const first = keepRecords<{ menuUrl?: unknown }>(res.data)[0]
    const url = textOf(first?.menuUrl)
    if (url && token) menuUrl.value = withToken(url, token)
  }

  async function loadCards(): Promise<void> {
    let res: Awaited<ReturnType<typeof API_cardList>>
    try {
      res = await API_cardList()
    } catch {
      return
    }
    if (res?.code === 200) cardList.value = keepRecords<WalletCard>(res.rows)
  }

  function onMessage(list: BridgeMessage[]): void {
    if (closed || !isTop()) return
    const url = couponTarget(list)
    if (url) $nav({ url })
  }

  function createView(): void {
    if (view.value || !host.value) return
    try {
      const v = platform.webview.create(host.value, {
        userAgentSuffix: webViewUserAgentSuffix(),
      })
      v.onMessage(onMessage)
      view.value = v
    } catch (e) {
      console.error('[wallet] the coupon view could not be created', e)
      return
    }
    place()
    loadView()
  }

  async function openElectronicCard(card: FixedCard): Promise<void> {
    showLoading('')
    let res: Awaited<ReturnType<typeof API_socialSecurityCard>>
    try {
      res = await API_socialSecurityCard()
    } catch {
      return
    } finally {
      hideLoading()
    }
    const data = isRecord(res?.data) ? res.data : {}
    const address = textOf(data.return_url)
    // the card's name is the container's title: the service page names none of its own
    if (res?.code === 200 && address) return $nav({ url: address, auth: E_CARD_LEVEL, title: textOf(card.cardName) })
    const msg = textOf(data.sign_msg) || textOf(res?.msg)
    if (msg) showToast(msg)
  }

  function tapCard(card: FixedCard): void {
    if (Number(card.cardType) === CARD_TYPE.socialSecurity) {
      openElectronicCard(card).catch((e) => console.error('[wallet] electronic card failed', e))
      return
    }
    platform.nav.navigateTo({ url: photoAddress(card) }).catch(() => {})
  }

  function opened(query: Record<string, string>): void {
    if (query.typeName) {
      typeName.value = query.typeName
      navTitle.value = '优惠券'
      current.value = 1
    }
    loadCouponAddress().catch((e) => console.error('[wallet] coupon address failed', e))
  }

  function close(): void {
    closed = true
    view.value?.close()
  }

  return {
    cards, cardList, current, typeName, navTitle, menuUrl, viewStyle, statusBarHeight,
    opened, loadCards, createView, tapCard, close,
  }
}
