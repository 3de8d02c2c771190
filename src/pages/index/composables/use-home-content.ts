// What the homes load from the backend: the top bar, the user's menus, the banner rows, the
// notices and the top banner. Each loader fills only its own fields; a list entry that is not
// a record is left out, so one bad entry costs only itself. The standard and the elder home
// load the same way; `HOME_KINDS` holds what differs between them.
import { ref, type CSSProperties, type Ref } from 'vue'
import {
  API_getAnnouncement, API_getBannerByType, API_getMenuByLocation, API_topBanner,
} from '@/api'
import type { Announcement, Banner, Menu, TopBanner } from '@/api'
import { defaultTopBannerUrl } from '@/config/env'
import { BANNER_TYPE, ICON_DIR, MENU_LOCATION, noticeBar, topBarIcon, withFileUrls, withIcons } from '@/libs/catalogue/catalogue'
import { keepRecords, textOf } from '@/libs/http/records'
import { $fileUrl } from '@/libs/catalogue/tools'
import { useStore } from '@/store'
import { isOk, type Later } from './use-page-timers'
import { arrivedMenus, takeBanners, takeMenus } from './early-menus'

const FALLBACK_BLUE = '#548FFC'
const APPS_REFILL_DELAY = 1

const placeholders = <T,>(n: number): T[] => Array.from({ length: n }, () => ({}) as T)

/** a picture address as a CSS url(); quotes and line breaks cannot end the value early */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}

/* ---------- top bar (menus of location "3") ---------- */

/** 'loading' until the first answer, 'ready' once one came, 'failed' when the request failed before any */
export type TopBarState = 'loading' | 'ready' | 'failed'

function useTopBar(placeholderCount = 4) {
  const topApps = ref<Menu[]>(placeholders<Menu>(placeholderCount))
  const topBarState = ref<TopBarState>('loading')
  let waiting: ((list: Menu[] | null) => void)[] = []

  function settle(list: Menu[] | null): void {
    const due = waiting
    waiting = []
    for (const w of due) w(list)
  }

  async function getMenuByLocation(): Promise<void> {
    if (topBarState.value !== 'ready') topBarState.value = 'loading'
    try {
      const res = await API_getMenuByLocation({ location: MENU_LOCATION.topBar })
      if (isOk(res)) {
        topApps.value = keepRecords<Menu>(res.data).map((m) => ({ ...m, icon: topBarIcon(m) }))
        topBarState.value = 'ready'
        settle(topApps.value)
        return
      }
    } catch {
      // the HTTP layer has reported it
    }
    if (topBarState.value !== 'ready') topBarState.value = 'failed'
    settle(topBarState.value === 'ready' ? topApps.value : null)
  }

  /** the bar's entries once it has them; null when it failed (or the page went) before that */
  function whenTopBar(): Promise<Menu[] | null> {
    if (topBarState.value === 'ready') return Promise.resolve(topApps.value)
    if (topBarState.value === 'failed') return Promise.resolve(null)
    return new Promise((resolve) => waiting.push(resolve))
  }

  /** nothing waits on a page that is gone */
  function dropWaiting(): void {
    settle(null)
  }

  return { topApps, topBarState, getMenuByLocation, whenTopBar, dropWaiting }
}

/* ---------- the user's home menus ---------- */

/** `limit`: how many of the answer's menus the grid draws (the store keeps them all) */
function useUserMenus(later: Later, limit = Infinity) {
  const store = useStore()
  const apps = ref<Menu[]>([])
  // an early answer that has already come is what the first load will take: the first render
  // shows what that answer leads to, instead of a hidden page redrawn a moment later
  const known = arrivedMenus()
  /** the page content is laid out but invisible until the menus are known */
  const homeShow = ref(known !== null)
  /** how many tiles the grid is about to draw, known before they are: the grid keeps their rows */
  const tileCount = ref(known?.res && isOk(known.res) ? withIcons(known.res.rows, ICON_DIR.png).length : 0)

  /** the cached menus paint first */
  function showCachedMenus(): void {
    const cached = keepRecords<Menu>(store.userApps)
    if (cached.length === 0) return
    apps.value = cached
    tileCount.value = cached.length
    homeShow.value = true
  }

  async function getUserMenu(): Promise<void> {
    try {
      const res = await takeMenus()
      if (!isOk(res)) return
      const list = withIcons(res.rows, ICON_DIR.png)
      // emptied first so the grid draws the new list afresh
      apps.value = []
      tileCount.value = list.length
      later(() => (apps.value = list.slice(0, limit)), APPS_REFILL_DELAY)
      store.setUserApps(list)
    } catch {
      // the HTTP layer has reported it
    } finally {
      // a failed menu request must not leave the home blank
      homeShow.value = true
    }
  }

  return { apps, homeShow, tileCount, showCachedMenus, getUserMenu }
}

/* ---------- banner rows ---------- */

export type BannerField = 'banner' | 'hotRecommend' | 'hotSpots' | 'cardServices' | 'venueTours' | 'liveBanner'

function useBannerRows(carouselPlaceholders = 2) {
  const lists: Record<BannerField, Ref<Banner[]>> = {
    // the standard carousel shows two empty slides until its answer
    banner: ref<Banner[]>(placeholders<Banner>(carouselPlaceholders)),
    hotRecommend: ref<Banner[]>([]),
    hotSpots: ref<Banner[]>([]),
    cardServices: ref<Banner[]>([]),
    venueTours: ref<Banner[]>([]),
    liveBanner: ref<Banner[]>([]),
  }
  /** the rows whose first answer (or failure) has come; until then a row keeps its space */
  const answered = ref<Partial<Record<BannerField, boolean>>>({})

  async function getAData(type: number, field: BannerField): Promise<void> {
    let res: Awaited<ReturnType<typeof API_getBannerByType>>
    try {
      res = await takeBanners(type)
    } catch {
      answered.value = { ...answered.value, [field]: true }
      return
    }
    if (isOk(res)) {
      lists[field].value = type === BANNER_TYPE.homeCarousel ? await withFileUrls(res.data) : keepRecords<Banner>(res.data)
    }
    answered.value = { ...answered.value, [field]: true }
  }

  return { lists, answered, getAData }
}

/* ---------- notices ---------- */

function useNotices() {
  const notice = ref<string[]>([])
  const noticeList = ref<Announcement[]>([])
  /** false until the first answer (or failure): the bar's place is kept until then */
  const noticesAnswered = ref(false)

  async function getAnnouncement(): Promise<void> {
    try {
      const res = await API_getAnnouncement()
      if (!isOk(res)) return
      const bar = noticeBar(res.rows)
      notice.value = bar.notice
      noticeList.value = bar.noticeList
    } catch {
      // the HTTP layer has reported it
    } finally {
      noticesAnswered.value = true
    }
  }

  return { notice, noticeList, noticesAnswered, getAnnouncement }
}

/* ---------- the top banner ---------- */

/** `useRows` false: any answer only turns the top blue (the elder home draws no banner) */
function useTopBanner(opts: { onFallback: () => void; useRows?: boolean }) {
  const topBanner = ref<TopBanner>({ bannerImgUrl: defaultTopBannerUrl })
  const topStyle = ref<CSSProperties>({})
  const refreshBgColor = ref('')
  /** colour of the area above the content when it is pulled down */
  const bounceTopColor = ref(FALLBACK_BLUE)

  async function getTopBanner(): Promise<void> {
    let res: Awaited<ReturnType<typeof API_topBanner>>
    try {
      res = await API_topBanner()
    } catch {
      return
    }
    const [first] = opts.useRows !== false && isOk(res) ? keepRecords<TopBanner>(res.rows) : []
    if (first) {
      topBanner.value = first
      const picture = textOf(first.bannerImgUrl)
      const url = (await $fileUrl(picture).catch(() => picture)) ?? ''
      topStyle.value = url ? { backgroundImage: cssUrl(url) } : {}
      bounceTopColor.value = textOf(first.bannerBgColor)
      refreshBgColor.value = textOf(first.bannerBgColor)
      return
    }
    refreshBgColor.value = FALLBACK_BLUE
    topStyle.value = { backgroundColor: FALLBACK_BLUE }
    bounceTopColor.value = FALLBACK_BLUE
    opts.onFallback()
  }

  return { topBanner, topStyle, refreshBgColor, bounceTopColor, getTopBanner }
}

/* ---------- a home, all together ---------- */

/** what the two homes load differently: the banner types (in the order the road asks them),
 * the placeholders drawn before the answers, the menus drawn, whether the top banner is used */
export const HOME_KINDS = {
  standard: {
    banners: [
      [BANNER_TYPE.homeCarousel, 'banner'],
      [BANNER_TYPE.hotRecommend, 'hotRecommend'],
      [BANNER_TYPE.hotSpots, 'hotSpots'],
      [BANNER_TYPE.cardServices, 'cardServices'],
      [BANNER_TYPE.venueTours, 'venueTours'],
    ],
    placeholders: true,
    menuLimit: Infinity,
    topBannerRows: true,
  },
  elder: {
    banners: [
      [BANNER_TYPE.homeCarousel, 'banner'],
      [BANNER_TYPE.hotRecommend, 'hotRecommend'],
      [BANNER_TYPE.elderKept, 'liveBanner'],
    ],
    placeholders: false,
    // with the fixed "更多功能" tile, eight fill three rows of three
    menuLimit: 8,
    topBannerRows: false,
  },
} satisfies Record<string, { banners: (readonly [number, BannerField])[]; placeholders: boolean; menuLimit: number; topBannerRows: boolean }>

export type HomeKind = keyof typeof HOME_KINDS

export function useHomeContent(opts: { later: Later; onTopBannerFallback: () => void; kind?: HomeKind }) {
  const kind = HOME_KINDS[opts.kind ?? 'standard']
  const topBar = useTopBar(kind.placeholders ? 4 : 0)
  const menus = useUserMenus(opts.later, kind.menuLimit)
  const rows = useBannerRows(kind.placeholders ? 2 : 0)
  const notices = useNotices()
  const top = useTopBanner({ onFallback: opts.onTopBannerFallback, useRows: kind.topBannerRows })

  /** everything a pull-down refresh reloads, in the order of the start road; each only starts.
   * `menus: false` leaves out the user's menus, which the start road asks for first. */
  function loadContent(opts: { menus?: boolean } = {}): void {
    void top.getTopBanner()
    void topBar.getMenuByLocation()
    if (opts.menus !== false) void menus.getUserMenu()
    for (const [type, field] of kind.banners) void rows.getAData(type, field)
    void notices.getAnnouncement()
  }

  return { ...topBar, ...menus, ...rows, ...notices, ...top, loadContent }
}
