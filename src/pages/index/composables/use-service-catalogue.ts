// The service tab's loaders and its two panes: the carousel, the tiles and the catalogue by
// category; the gap under the right pane, measured once the last category's block is drawn;
// and the category list that keeps the selected entry in its middle while the right pane scrolls.
import { nextTick, ref, watch, type Ref } from 'vue'
import { API_getBannerByType, API_getMenuByType } from '@/api'
import type { Banner, Menu, MenuGroup } from '@/api'
import { BANNER_TYPE, withFileUrls, withIcons } from '@/libs/catalogue/catalogue'
import { hideLoading } from '@/libs/display/display'
import { keepRecords } from '@/libs/http/records'
import { useStore } from '@/store'
import { onUnload } from '@/platform/navigation'

type Timer = ReturnType<typeof setTimeout>
type Later = (fn: () => void, ms: number) => Timer

const isOk = (res: { code?: unknown } | null | undefined) => !!res && Number(res.code ?? 200) === 200

/** timers that die with the page, so nothing runs from a tab that is gone */
export function useServiceTimers(): { later: Later; cancel: (id: Timer | undefined) => void } {
  const timers = new Set<Timer>()
  const later: Later = (fn, ms) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }
  const cancel = (id: Timer | undefined) => {
    if (id === undefined) return
    clearTimeout(id)
    timers.delete(id)
  }
  onUnload(() => {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })
  return { later, cancel }
}

export type CatalogueGroup = MenuGroup & { menuList: (Menu & { icon: string })[] }

// delays (ms)
const GAP_DELAY = 1000
const MEASURE_RETRY = 10
/** how often a measurement looks again for an element not drawn yet: 50 × 10 ms */
const MEASURE_TRIES = 50
const FOLLOW_DELAY = 10

/** the groups of an answer (or of the cache), each service with its `icon`; non-records left out */
function catalogueGroups(data: unknown): CatalogueGroup[] {
  return keepRecords<MenuGroup>(data).map((g) => ({ ...g, menuList: withIcons<Menu>(g.menuList) }))
}

/** height in px of an element of the page; null while it is not drawn */
const heightOf = (el: Element | null | undefined): number | null => (el ? el.getBoundingClientRect().height : null)

export interface PaneElements {
  /** both panes */
  area: Ref<HTMLElement | null>
  /** the category list (left) */
  list: Ref<HTMLElement | null>
  /** the selected category's block (right) */
  block: Ref<HTMLElement | null>
}

export function useServiceCatalogue(opts: { later: Later; cancel: (id: Timer | undefined) => void; els: PaneElements; stopRefresh: () => void }) {
  const store = useStore()
  const { later, cancel, els } = opts

  /** the catalogue on screen: its groups, each menu with its icon */
  const tabbar = ref<CatalogueGroup[]>([])
  /** the selected category's index in `tabbar` */
  const current = ref(0)
  const list = ref<(Banner & { url: string })[]>([])
  const services = ref<Banner[]>([])
  // until the first answer of each: their room is kept, so the catalogue below stays put
  const listWaiting = ref(true)
  const servicesWaiting = ref(true)
  const scrollTop = ref(0)
  const menuHeight = ref(0)
  const menuItemHeight = ref(0)
  const bottomHeight = ref(0)

  /* ---------- loaders ---------- */

  async function getCarousel(): Promise<void> {
    try {
      const res = await API_getBannerByType({ type: BANNER_TYPE.serviceCarousel })
      if (isOk(res)) list.value = await withFileUrls(res.data)
    } catch {
      // the HTTP layer has reported it
    } finally {
      listWaiting.value = false
    }
  }

  async function getTiles(): Promise<void> {
    try {
      const res = await API_getBannerByType({ type: BANNER_TYPE.serviceTiles })
      if (isOk(res)) services.value = keepRecords<Banner>(res.data)
    } catch {
      // the HTTP layer has reported it
    } finally {
      servicesWaiting.value = false
    }
  }

  function showGroups(groups: CatalogueGroup[]): void {
    tabbar.value = groups
    // the selected index survives a reload; one past a shorter catalogue goes back to the first
    if (current.value >= groups.length) current.value = 0
  }

  async function getMenuByType(): Promise<void> {
    try {
      const res = await API_getMenuByType()
      if (!isOk(res)) return
      const groups = catalogueGroups(res.data)
      showGroups(groups)
      store.setApps(groups)
      hideLoading()
      measureGap()
    } catch {
      // the HTTP layer has reported it; the cached or previous catalogue stays
    } finally {
      // the page's pull-down spinner stops whatever the answer
      opts.stopRefresh()
    }
  }

  /** the first paint from the cache, then the loads; the three requests go side by side */
  function start(): void {
    void getCarousel()
    void getTiles()
    const cached = catalogueGroups(store.apps)
    if (cached.length) showGroups(cached)
    void getMenuByType()
  }

  /* ---------- the gap under the right pane ---------- */

  let gapTimer: Timer | undefined
  let stopWaiting: (() => void) | null = null

  function dropGap(): void {
    cancel(gapTimer)
    gapTimer = undefined
    stopWaiting?.()
    stopWaiting = null
  }

  /**
   * 1000 ms after a catalogue, the gap = the panes' height less the last category's block. The
   * block is drawn only while that category is selected: the measurement waits for that, then
   * looks for the block a bounded number of times. A new catalogue cancels a waiting one; an
   * empty one measures nothing.
   */
  function measureGap(): void {
    dropGap()
    if (!tabbar.value.length) return
    gapTimer = later(() => {
      gapTimer = undefined
      const last = () => tabbar.value.length - 1
      const measure = () => {
        let tries = 0
        const look = () => {
          const area = heightOf(els.area.value)
          const block = current.value === last() ? heightOf(els.block.value) : null
          if (area !== null && block !== null) {
            bottomHeight.value = Math.max(0, area - block)
            return
          }
          if (++tries < MEASURE_TRIES) gapTimer = later(look, MEASURE_RETRY)
        }
        look()
      }
      if (current.value === last()) return measure()
      stopWaiting = watch(current, (now) => {
        if (now !== last()) return
        stopWaiting?.()
        stopWaiting = null
        void nextTick(measure)
      })
    }, GAP_DELAY)
  }

  /* ---------- the panes ---------- */

  function select(index: number): void {
    if (index === current.value) return
    current.value = index
  }

  let followTimer: Timer | undefined

  /** the right pane scrolled: the selected entry of the category list moves to its middle */
  function onPaneScroll(): void {
    if (!menuHeight.value) menuHeight.value = heightOf(els.list.value) ?? 0
    cancel(followTimer)
    followTimer = later(() => {
      if (!menuHeight.value) menuHeight.value = heightOf(els.list.value) ?? 0
      if (!menuItemHeight.value) menuItemHeight.value = heightOf(els.list.value?.firstElementChild) ?? 0
      scrollTop.value = current.value * menuItemHeight.value + menuItemHeight.value / 2 - menuHeight.value / 2
      // set each time: the resident may have scrolled the list by hand since the last value
      if (els.list.value) els.list.value.scrollTop = Math.max(0, scrollTop.value)
    }, FOLLOW_DELAY)
  }

  return {
    tabbar, current, list, services, listWaiting, servicesWaiting, scrollTop, menuHeight, menuItemHeight, bottomHeight,
    start, getMenuByType, select, onPaneScroll, dropGap,
  }
}
