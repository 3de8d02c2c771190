// What the mine tab loads and decides beside its user box: the icon row, the user's notices,
// the user refresh with the card-rebind reminder, the tab tap and the pull-down refresh.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow, onTabItemTap, onUnload } from '@/platform/navigation'
import { API_appTrack, API_checkToken, API_getMenuByLocation, API_getMyInfo, API_getUserAnnouncement } from '@/api'
import type { Announcement, Menu } from '@/api'
import { ROUTES } from '@/config/routes'
import { useStore } from '@/store'
import { askModal } from '@/libs/display/display'
import { off, on } from '@/libs/display/events'
import { $nav } from '@/libs/opening/nav'
import { isRecord, keepRecords, textOf } from '@/libs/http/records'
import { getToken } from '@/libs/sign-in/token'

const MINE_MENU_ID = 10003
const MENU_LOCATION = '2'
/** the refresher closes this long after the pull, whatever the answers */
const REFRESH_CLOSE_MS = 1000
/** "去绑卡" opens the binding page this long after the reminder has closed */
const REBIND_DELAY_MS = 100

const REBIND_MODAL = {
  title: '待绑卡提醒',
  content: '您的社保卡(市民卡)银行账户已变更，请及时更新，以免影响后续正常使用。',
  cancelText: '关闭',
  confirmText: '去绑卡',
} as const

export type RowMenu = Menu & { icon: string }

/** a backend answer the page acts on: code 200, or none at all (the HTTP layer's rule) */
function isOk(res: unknown): res is Record<string, unknown> {
  if (!isRecord(res)) return false
  const code = res.code
  return code === undefined || code === null || code === '' || code === 0 || Number(code) === 200
}

const quiet = (what: string) => () => console.error(`[mine] ${what} failed`)

export function useMineTab() {
  const store = useStore()
  // the page's timers die with it
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  const userMenus = ref<RowMenu[]>([])
  const notice = ref<string[]>([])
  const noticeList = ref<Announcement[]>([])
  const refreshing = ref(false)
  /** the icon row's first answer is still on its way: the row keeps a line of icons' room */
  const iconsWaiting = ref(true)

  let gone = false
  // a notice answer that an event has overtaken (sign-out, another sign-in) is dropped
  let noticeRound = 0

  async function loadIcons(): Promise<void> {
    const res = await API_getMenuByLocation({ location: MENU_LOCATION }).finally(() => (iconsWaiting.value = false))
    if (gone || !isOk(res)) return
    userMenus.value = keepRecords<Menu>(res.data).map((m) => ({ ...m, icon: `/static/png/${textOf(m.menuIconName)}.png` }))
  }

  async function loadNotices(): Promise<void> {
    const round = ++noticeRound
    const res = await API_getUserAnnouncement()
    if (gone || round !== noticeRound || !isOk(res)) return
    const rows = keepRecords<Announcement>(res.rows)
    noticeList.value = rows
    notice.value = rows.map((r) => textOf(r.msgTitle))
  }

  /** "login", "logout": signed in the notices load, signed out the bar goes */
  function updateNotices(): void {
    if (getToken()) {
      loadNotices().catch(quiet('notices'))
      return
    }
    noticeRound++
    notice.value = []
    noticeList.value = []
  }

  /** the no-network cover's report: only a signed-in user has notices to load */
  function connected(): void {
    if (getToken()) loadNotices().catch(quiet('notices'))
  }

  function remindRebind(): void {
    askModal({ ...REBIND_MODAL, showCancel: true })
      .then((res) => {
        if (res === undefined || res === 'closed' || !res.confirm) return
        later(() => {
          platform.nav.navigateTo({ url: ROUTES.bindCard }).catch(() => {})
        }, REBIND_DELAY_MS)
      })
      .catch(quiet('rebind reminder'))
  }

  /**
   * The user record again. Only a code-200 answer that carries the record writes it: a failed
   * or empty answer must not blank a signed-in user's box. An answer for a session that has
   * ended or changed meanwhile is dropped.
   */
  async function refreshUser(): Promise<void> {
    const session = getToken()
    const res: unknown = await API_getMyInfo()
    if (getToken() !== session || !isOk(res)) return
    const data = res.data
    if (!isRecord(data)) return
    store.setUserInfo(data)
    if (!gone && Number(data.rebindFlag) === 1) remindRebind()
  }

  function onRefresh(): void {
    // signed out there is no record to refresh: a request without a token would only answer
    // with the expiry question to someone who never signed in
    if (getToken()) refreshUser().catch(quiet('user refresh'))
    loadIcons().catch(quiet('icon row'))
    later(() => (refreshing.value = false), REFRESH_CLOSE_MS)
  }

  /** a notice opens its `msgUrl` as a text; one without opens nothing */
  function openNotice(index: number): void {
    const url = textOf(noticeList.value[index]?.msgUrl)
    if (url) $nav(url)
  }

  onLoad(() => {
    on('login', updateNotices)
    on('logout', updateNotices)
    loadIcons().catch(quiet('icon row'))
  })

  onUnload(() => {
    gone = true
    for (const id of timers) clearTimeout(id)
    timers.clear()
    off('login', updateNotices)
    off('logout', updateNotices)
  })

  onShow(() => {
    API_appTrack({ visitUrl: ROUTES.mineTab, userInfo: store.sysInfo?.deviceId ?? '', menuId: MINE_MENU_ID }).catch(() => {})
  })

  onTabItemTap(() => {
    if (!getToken()) return
    // an expired sign-in takes the HTTP layer's road
    API_checkToken().catch(() => {})
    refreshUser().catch(quiet('user refresh'))
  })

  return { userMenus, iconsWaiting, notice, noticeList, refreshing, connected, onRefresh, openNotice, openMenu: (m: RowMenu) => $nav(m) }
}
