// The home-menu editor's logic, shared by the standard and the elder page: the catalogue and
// the resident's home list, edit mode, adding from the catalogue, the drag-sort grid's
// reports, saving and cancelling. The two pages differ only in their templates.
import { computed, inject, nextTick, onBeforeUnmount, ref } from 'vue'
import { API_getMenuByType, API_getUserMenu, API_setUserMenu } from '@/api'
import type { Menu, MenuGroup } from '@/api'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, PAGE_CONTEXT } from '@/platform/navigation'
import { iconPath } from '@/libs/catalogue/catalogue'
import { showToast } from '@/libs/display/display'
import { emit } from '@/libs/display/events'
import { $nav } from '@/libs/opening/nav'
import { isRecord, keepRecords, textOrNull } from '@/libs/http/records'
import { useStore } from '@/store'

/** the most services a tap in the catalogue may bring onto the home list */
const HOME_MENU_LIMIT = 9
const TEXT_LIMIT = '首页最多添加9个应用，超出的部分请先移除后再添加'
const TEXT_SAVED = '保存成功'
// delays (ms)
const APPS_REFILL_DELAY = 1
const AUTO_BACK_DELAY = 300
/** catalogue groups drawn per frame */
const GROUPS_PER_FRAME = 2

export type EditorMenu = Menu & { icon: string; id: number }
export interface EditorGroup extends MenuGroup {
  menuList: EditorMenu[]
}

const isOk = (res: { code?: unknown } | null | undefined) => !!res && Number(res.code ?? 200) === 200

/** a menu as the editor shows it: a copy with `icon` and `id` (= `menuId`) */
function editorMenu(m: Menu): EditorMenu {
  return { ...m, icon: iconPath(m), id: m.menuId }
}

/** the catalogue groups of an answer (or of the cache); entries that are not records are left out */
function editorGroups(data: unknown): EditorGroup[] {
  return keepRecords<MenuGroup>(data).map((g) => ({ ...g, menuList: keepRecords<Menu>(g.menuList).map(editorMenu) }))
}

/** two menus are the same service when their `menuId`s are: the text "12" and the number 12 are */
function sameMenu(a: { menuId?: unknown }, b: { menuId?: unknown }): boolean {
  const x = textOrNull(a.menuId)
  return x !== null && x === textOrNull(b.menuId)
}

export function useMoreApps() {
  const store = useStore()
  const page = inject(PAGE_CONTEXT, null)

  const indexApps = ref<EditorMenu[]>([])
  const apps = ref<EditorGroup[]>([])
  const editing = ref(false)
  const autoBack = ref(true)
  const opening = ref(false)
  const loading = ref(true)
  const saving = ref(false)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  onBeforeUnmount(() => {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })

  // how many catalogue groups are drawn: a few more after each frame, so the bar and the first
  // groups are on screen before the whole catalogue is built
  const shown = ref(0)
  const shownApps = computed(() => apps.value.slice(0, shown.value))
  let revealing = false
  let alive = true
  onBeforeUnmount(() => (alive = false))
  const afterPaint = (fn: () => void) => platform.frames.afterPaint(() => alive && fn())
  function reveal(): void {
    shown.value = Math.min(apps.value.length, shown.value + GROUPS_PER_FRAME)
    if (shown.value < apps.value.length) afterPaint(reveal)
    else revealing = false
  }
  function showApps(groups: EditorGroup[]): void {
    apps.value = groups
    shown.value = 0
    if (revealing) return
    revealing = true
    afterPaint(reveal)
  }

  function stopRefresh(): void {
    if (page) page.stack.setRefreshing(page.page, false)
    else platform.nav.stopPullDownRefresh()
  }

  async function getMenuByType(): Promise<void> {
    try {
      const res = await API_getMenuByType()
      if (!isOk(res)) return
      const groups = editorGroups(res.data)
      // emptied first so the catalogue is drawn afresh
      apps.value = []
      later(() => {
        showApps(groups)
        void nextTick(() => (loading.value = false))
      }, APPS_REFILL_DELAY)
      store.setApps(groups)
    } catch {
      // the HTTP layer has reported it
    }
  }

  async function getUserMenu(): Promise<void> {
    try {
      const res = await API_getUserMenu()
      if (!isOk(res)) return
      const list = keepRecords<Menu>(res.rows).map(editorMenu)
      indexApps.value = list
      store.setUserApps(list)
    } catch {
      // the HTTP layer has reported it
    }
  }

  /** both loads side by side; the pull-down spinner stops once both are over, whatever they brought */
  function loadAll(): Promise<void> {
    return Promise.allSettled([getMenuByType(), getUserMenu()]).then(stopRefresh)
  }

  onLoad(() => {
    const cachedApps = editorGroups(store.apps)
    if (cachedApps.length) {
      showApps(cachedApps)
      afterPaint(() => (loading.value = false))
    }
    const cachedHome = keepRecords<Menu>(store.userApps).map(editorMenu)
    if (cachedHome.length) indexApps.value = cachedHome
    void loadAll()
  })

  onPullDownRefresh(() => void loadAll())

  function edit(): void {
    editing.value = true
    autoBack.value = false
  }

  /** a catalogue tile: opens the service, or in edit mode puts it on the home list */
  function tapService(m: EditorMenu): void {
    if (!editing.value) return $nav(m)
    if (indexApps.value.some((x) => sameMenu(x, m))) return
    if (indexApps.value.length >= HOME_MENU_LIMIT) return showToast(TEXT_LIMIT)
    indexApps.value = [...indexApps.value, m]
  }

  const onHome = (m: EditorMenu) => indexApps.value.some((x) => sameMenu(x, m))

  /** the drag-sort grid's report: the list in its new order, or less a removed entry */
  function updateList(list: Menu[]): void {
    indexApps.value = list.filter(isRecord) as EditorMenu[]
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const res = await API_setUserMenu(indexApps.value)
      if (!isOk(res)) return
      editing.value = false
      autoBack.value = true
      showToast(TEXT_SAVED, 'success')
      void getUserMenu()
      emit('menuUpdate')
    } catch {
      // the HTTP layer has reported it; the edits stay for another try
    } finally {
      saving.value = false
    }
  }

  function cancel(): void {
    editing.value = false
    // the tap that cancels must not also leave the page
    later(() => (autoBack.value = true), AUTO_BACK_DELAY)
  }

  /** the bar's left control: "取消" while editing, else back when allowed */
  function leftTap(goBack: () => void): void {
    if (editing.value) return cancel()
    if (autoBack.value) goBack()
  }

  return {
    indexApps, apps, shownApps, editing, autoBack, opening, loading, saving,
    edit, tapService, onHome, updateList, save, cancel, leftTap, loadAll,
  }
}
