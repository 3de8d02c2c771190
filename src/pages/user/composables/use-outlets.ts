// The service-outlet finder's logic, shared by the standard page and its elder twin: the
// position, the map, the paged list of outlets around it, the address search and the chosen
// outlet. One page request runs at a time; a search supersedes whatever was under way.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { MapMarker, MapView } from '@/platform'
import { API_getWebsiteByAddress } from '@/api'
import type { Outlet } from '@/api/types'
import { keepRecords, textOf } from '@/libs/http/records'
import { askModal, showToast } from '@/libs/display/display'
import { isAndroid, isGranted, judge, PERMISSION } from '@/libs/opening/permission'
import { LOAN_PERMISSION_MODALS } from '@/libs/opening/loan'
import { mapSettings } from '@/config/map'

const PAGE_SIZE = 20
/** the map's zoom */
export const MAP_SCALE = 16
const OPEN_MAP_SCALE = 18
const POINTER_ICON = '/static/local.png'
/** the pointer's marker id; the outlets' markers are their list index + 1 */
const POINTER_ID = 0

const TEXT_NO_MORE = '暂无更多'
const TEXT_LOADING = '努力加载中'
const TEXT_PULL_UP = '上拉加载'

type Position = { latitude: number; longitude: number }

/** "999米", "1.0公里": metres as they come below 1000, else kilometres with one decimal */
export function distanceText(dist: unknown): string {
  const n = Number(dist)
  if (dist === null || dist === '' || !Number.isFinite(n)) return ''
  return n < 1000 ? `${textOf(dist)}米` : `${(n / 1000).toFixed(1)}公里`
}

/** an outlet's position as numbers, or null when it has none */
function positionOf(o: Outlet): Position | null {
  const latitude = Number.parseFloat(textOf(o.bankLatitude))
  const longitude = Number.parseFloat(textOf(o.bankLongitude))
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** the line under the rows: none before any outlet is counted */
export function loadMoreText(shown: number, total: number, loading: boolean): string {
  if (!(total > 0)) return ''
  if (shown >= total) return TEXT_NO_MORE
  return loading ? TEXT_LOADING : TEXT_PULL_UP
}

export function useOutlets(opts: { distance: number; askPermission: boolean }) {
  const latitude = ref(mapSettings.defaultPosition.latitude)
  const longitude = ref(mapSettings.defaultPosition.longitude)
  const pointer = ref<Position>({ ...mapSettings.defaultPosition })
  /** the service outlets loaded so far, page after page */
  const websites = ref<Outlet[]>([])
  const pageNum = ref(1)
  const total = ref(0)
  const queryName = ref('')
  const loading = ref(false)
  const selectedIndex = ref(-1)
  const map = shallowRef<MapView | null>(null)
  /** the user's position once known; a map made after that shows it at once */
  let located: Position | null = null

  // answers of an older search are dropped; so are moves overtaken by a later tap
  let round = 0
  let moveRound = 0
  let started = false
  /** the text of the search the shown list belongs to; pages after the first keep it */
  let searched = ''

  const markers = computed<MapMarker[]>(() => [
    { id: POINTER_ID, ...pointer.value, iconPath: POINTER_ICON },
    ...websites.value.flatMap((o, i) => {
      const p = positionOf(o)
      return p ? [{ id: i + 1, ...p, title: textOf(o.bankName) }] : []
    }),
  ])
  const loadMore = computed(() => loadMoreText(websites.value.length, total.value, loading.value))

  const drawMarkers = () => map.value?.setMarkers(markers.value)

  /** `drawn`: told once the map has drawn its first tiles */
  function attachMap(host: HTMLElement, drawn?: () => void): void {
    const view = platform.mapView.create(host, { latitude: latitude.value, longitude: longitude.value, scale: MAP_SCALE, onDrawn: drawn })
    view.onMarkerTap((id) => {
      if (id !== POINTER_ID) void tapRow(id - 1)
    })
    map.value = view
    if (located) view.showUserPosition(located)
    drawMarkers()
  }

  function detachMap(): void {
    map.value?.destroy()
    map.value = null
  }

  async function requestPage(fresh: boolean): Promise<void> {
    if (fresh) {
      round++
      pageNum.value = 1
      searched = queryName.value
    } else if (loading.value) return
    const mine = round
    const num = pageNum.value
    loading.value = true
    try {
      const res = await API_getWebsiteByAddress({
        distance: opts.distance,
        queryName: searched,
        latitude: latitude.value,
        longitude: longitude.value,
        pageNum: num,
        pageSize: PAGE_SIZE,
      })
      if (mine !== round) return
      if (res?.code !== 200) {
        const msg = textOf(res?.msg)
        if (msg) showToast(msg)
        return
      }
      const rows = keepRecords<Outlet>(res.rows)
      if (num === 1) websites.value = rows
      else {
        // the backend's pages can overlap when its order shifts; an outlet is listed once
        const shown = new Set(websites.value.map((o) => textOf(o.bankId)))
        websites.value = [...websites.value, ...rows.filter((o) => !shown.has(textOf(o.bankId)))]
      }
      total.value = Number(res.total) || 0
      pageNum.value = num + 1
      drawMarkers()
    } catch {
      // the HTTP layer has shown why; the list stays as it was
    } finally {
      if (mine === round) loading.value = false
    }
  }

  async function locate(): Promise<void> {
    try {
      const p = await platform.location.getLocation({ type: 'gcj02' })
      latitude.value = p.latitude
      longitude.value = p.longitude
      pointer.value = { latitude: p.latitude, longitude: p.longitude }
      located = pointer.value
      map.value?.showUserPosition(pointer.value)
      void map.value?.moveTo(pointer.value)
      drawMarkers()
    } catch {
      // the list is asked for around the default position
    }
    started = true
    await requestPage(true)
  }

  /** the standard page asks about the location permission first; the elder twin locates at once */
  async function start(): Promise<void> {
    if (!opts.askPermission) return locate()
    // the first screen is drawn before the permission road (and its modal's code) runs
    await new Promise<void>((drawn) => platform.frames.afterPaint(drawn))
    let granted = false
    try {
      granted = isGranted(await judge(PERMISSION.location))
    } catch {
      granted = false
    }
    if (!isAndroid() || granted) return locate()
    const text = LOAN_PERMISSION_MODALS.location!
    const res = await askModal({ title: text.title, content: text.content, showCancel: true, cancelText: '去开启', confirmText: '取消' })
    if (res && res !== 'closed' && res.confirm) {
      await platform.nav.navigateBack({ delta: 1 }).catch(() => {})
      return
    }
    return locate()
  }

  /** the keyboard's confirm key in the search bar */
  function search(): Promise<void> {
    selectedIndex.value = -1
    started = true
    return requestPage(true)
  }

  /** the list was scrolled to its end */
  function reachEnd(): void {
    if (!started) return
    if (websites.value.length > 0 && websites.value.length >= total.value) return
    void requestPage(false)
  }

  async function tapRow(index: number): Promise<void> {
    if (index === selectedIndex.value) return
    const outlet = websites.value[index]
    const p = outlet && positionOf(outlet)
    if (!p || !map.value) return
    const mine = ++moveRound
    await map.value.moveTo(p)
    // a later tap, or a new list, came first
    if (mine !== moveRound || websites.value[index] !== outlet) return
    selectedIndex.value = index
    pointer.value = p
    drawMarkers()
  }

  function openInMap(index: number): void {
    const outlet = websites.value[index]
    const p = outlet && positionOf(outlet)
    if (!p) return
    platform.location
      .openLocation({ ...p, name: textOf(outlet.bankName), address: textOf(outlet.bankAddr), scale: OPEN_MAP_SCALE })
      .catch(() => {})
  }

  return {
    latitude, longitude, pointer, websites, pageNum, total, queryName, loading, selectedIndex, markers, loadMore,
    attachMap, detachMap, start, search, reachEnd, tapRow, openInMap, requestPage,
  }
}
