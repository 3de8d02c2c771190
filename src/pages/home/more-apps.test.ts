/*
 * Exercises the page that lists the service catalogue and edits the user's home list: loading,
 * adding, removing, sorting, saving and cancelling. `backend` routes requests by path suffix,
 * `open` mounts a page and waits for its lists, and `startEditing` brings up the grid that the
 * editing cases work on. The editor cases run for the standard and the elder page alike, the
 * others for the standard page only. Results are read from the rendered tiles, the saved request
 * bodies, the store and the `menuUpdate` event, which tells the home pages that the list changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { Menu } from '@/api'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { off, on } from '@/libs/display/events'
import MoreApps from './more-apps.vue'
import ElderMoreApps from '@/bigpage/home/more-apps.vue'

const t = () => useTesting()
type Answer = RawResponse | RequestFailure
type Route = Answer | ((req: RawRequest) => Answer | Promise<Answer>)

/**
 * `extra` is spread last, so it can replace any default. The names derive from the id: `menu(7)`
 * is called 服务7 and has the icon name `i7`, which the page is expected to turn into
 * `/static/png/i7.png`.
 */
const menu = (menuId: number | string, extra: Partial<Menu> = {}): Menu =>
  ({ menuId, menuName: `服务${menuId}`, menuUrl: '/pages/res', menuAuth: '0', menuIconName: `i${menuId}`, menuSort: 7, ...extra }) as Menu
/**
 * Ids 1 to 12 in two groups, which is enough to go past the limit of nine services on the home
 * list.
 */
const CATALOGUE = [
  { name: '卡服务', menuList: [1, 2, 3, 4, 5, 6].map((id) => menu(id)) },
  { name: '生活', menuList: [7, 8, 9, 10, 11, 12].map((id) => menu(id)) },
]
const HOME_LIST = [menu(1), menu(2)]

const pathOf = (req: RawRequest) => new URL(req.url).pathname
/**
 * Gives one list per save request, in sending order, so an empty result means nothing was saved.
 */
const sentMenus = () =>
  t()
    .requests.filter((r) => pathOf(r).endsWith('/app/userMenu'))
    .map((r) => (JSON.parse(r.body ?? '{}') as { userMenuList: Menu[] }).userMenuList)
/**
 * The suffix comparison keeps loading and saving apart: `/app/menu/getUserMenu` does not end with
 * `/app/userMenu`.
 */
const count = (path: string) => t().requests.filter((r) => pathOf(r).endsWith(path)).length

/**
 * An override replaces the default route of the same path and leaves the rest in place. Calling
 * this again during a case swaps the whole responder, which affects only requests sent from then
 * on.
 */
function backend(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/app/menu/getMenuByType': json({ code: 200, data: CATALOGUE }),
    '/app/menu/getUserMenu': json({ code: 200, rows: HOME_LIST }),
    '/app/userMenu': json({ code: 200 }),
    ...overrides,
  }
  t().respond = (req) => {
    const hit = Object.entries(routes).find(([p]) => pathOf(req).endsWith(p))
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1](req) : hit[1]
  }
}

/**
 * The order follows the page's loading: due timers first, then lazily imported modules and the
 * promises behind them, then the extra millisecond, and last the rendering.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  await flushPromises()
  // the catalogue is refilled 1 ms after its answer
  await vi.advanceTimersByTimeAsync(1)
  await flushPromises()
  await nextTick()
}

const EDITORS: [string, Component, string][] = [
  ['standard', MoreApps, '/pages/home/more-apps'],
  ['elder', ElderMoreApps, '/bigpage/home/more-apps'],
]

async function open(comp: Component = MoreApps, route = '/pages/home/more-apps') {
  const r = await mountPage(comp, route, { below: ['/pages/index/index'] })
  await settle()
  return r
}

const gridNames = (w: VueWrapper) => w.findAll('.drag-sort__name').map((n) => n.text())
/**
 * The text must match exactly, since a partial match for 服务1 would also accept 服务10, 服务11 and
 * 服务12. The search stays inside the catalogue blocks, so a home list tile of the same name is not
 * picked.
 */
const catalogueTile = (w: VueWrapper, name: string) => w.findAll('.more-apps__block .more-apps__tile').find((b) => b.text() === name)!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const top = () => t().stack.getCurrentPages().at(-1)?.route

async function startEditing(w: VueWrapper) {
  await button(w, '编辑').trigger('click')
  await settle()
}

let updates: number
/**
 * Kept as one named function because `off` has to receive the same reference that was given to
 * `on`.
 */
const onUpdate = () => void updates++

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  backend()
  updates = 0
  on('menuUpdate', onUpdate)
})
// The listener goes first, so an event sent while the page is being left is no longer counted.
afterEach(async () => {
  off('menuUpdate', onUpdate)
  await t().stack.reLaunch({ url: '/pages/res' })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('paints the cached catalogue and home list first, then the answers with icon and id', async () => {
    // Service 99 is not in the backend's catalogue, so whatever shows it can only have come from
    // the cache.
    useStore().setApps([{ name: '缓存', menuList: [menu(99)] }])
    useStore().setUserApps([menu(99)])
    // A promise that never settles keeps both requests open, so the first paint cannot come from
    // an answer.
    const never = () => new Promise<Answer>(() => {})
    backend({ '/app/menu/getMenuByType': never, '/app/menu/getUserMenu': never })
    const { wrapper } = await open()
    expect(wrapper.find('.more-apps__loading').exists()).toBe(false)
    expect(wrapper.findAll('.more-apps__title').map((h) => h.text())).toEqual(['缓存'])
    expect(wrapper.findAll('.more-apps__badge')).toHaveLength(1)

    backend()
    await t().stack.reLaunch({ url: '/pages/res' })
    const again = await open()
    expect(again.wrapper.findAll('.more-apps__title').map((h) => h.text())).toEqual(['卡服务', '生活'])
    const stored = useStore()
    // The page adds `id` and `icon` to each service and keeps the other fields, here `menuSort`.
    expect(stored.apps[0].menuList[0]).toMatchObject({ menuId: 1, id: 1, icon: '/static/png/i1.png', menuSort: 7 })
    expect(stored.userApps.map((m) => m.id)).toEqual([1, 2])
    // The home list is also written to persistent storage, with the same content as in the store.
    expect(t().store.get('userApps')).toEqual(stored.userApps)
  })

  it('keeps the loading page while no catalogue ever came', async () => {
    backend({ '/app/menu/getMenuByType': { errMsg: 'request:fail Failed to connect' } })
    const { wrapper } = await open()
    expect(wrapper.find('.more-apps__loading').exists()).toBe(true)
  })

  it.each<[string, Route]>([
    ['an answer', json({ code: 200, data: CATALOGUE })],
    ['a refused answer', json({ code: 500, msg: '服务异常' })],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('a pull-down refresh reloads both lists and the spinner stops after %s', async (_case, answer) => {
    // The page opens with normal answers, which makes the first request of each list. The answer
    // under test is set only afterwards, so the refresh brings each count to two.
    const { page, stack } = await open()
    backend({ '/app/menu/getMenuByType': answer, '/app/menu/getUserMenu': answer })
    // The spinner is switched on by hand, as a real pull would do, so finding it off later shows
    // that the refresh ended it.
    stack.setRefreshing(page, true)
    stack.fire(page, 'pullDownRefresh')
    await settle()
    expect(count('/app/menu/getMenuByType')).toBe(2)
    expect(count('/app/menu/getUserMenu')).toBe(2)
    expect(page.refreshing).toBe(false)
  })
})

describe.each(EDITORS)('%s editor', (_name, comp, route) => {
  it('adds up to nine services; a tenth gives the limit toast until one is removed in the grid', async () => {
    // Seven services are on the list, and 8 and 9 fill it to nine, so 10 is refused. Removing 3
    // leaves eight, and 10 then fits and goes to the end.
    backend({ '/app/menu/getUserMenu': json({ code: 200, rows: [1, 2, 3, 4, 5, 6, 7].map((id) => menu(id)) }) })
    const { wrapper } = await open(comp, route)
    await startEditing(wrapper)
    for (const name of ['服务8', '服务9']) await catalogueTile(wrapper, name).trigger('click')
    await nextTick()
    expect(gridNames(wrapper)).toHaveLength(9)
    expect(t().ui.toasts).toEqual([])

    await catalogueTile(wrapper, '服务10').trigger('click')
    await nextTick()
    expect(t().ui.toasts).toEqual([{ title: '首页最多添加9个应用，超出的部分请先移除后再添加', icon: 'none' }])
    expect(gridNames(wrapper)).not.toContain('服务10')

    await wrapper.find('[aria-label="移除服务3"]').trigger('click')
    await catalogueTile(wrapper, '服务10').trigger('click')
    await nextTick()
    expect(gridNames(wrapper)).toEqual(['服务1', '服务2', '服务4', '服务5', '服务6', '服务7', '服务8', '服务9', '服务10'])
  })

  it('a service already on the list adds nothing, its menuId as text or number', async () => {
    // The stored id is the text '12' and the catalogue's is the number 12; a strict comparison
    // would treat them as two services and add a duplicate.
    backend({ '/app/menu/getUserMenu': json({ code: 200, rows: [menu('12')] }) })
    const { wrapper } = await open(comp, route)
    await startEditing(wrapper)
    // the catalogue's 12 is a number; no add badge on it, and a tap is a no-op
    expect(catalogueTile(wrapper, '服务12').find('.more-apps__add').exists()).toBe(false)
    // The counterpart to the check above: a service not on the list does carry the badge, so the
    // selector is known to match something.
    expect(catalogueTile(wrapper, '服务11').find('.more-apps__add').exists()).toBe(true)
    await catalogueTile(wrapper, '服务12').trigger('click')
    await nextTick()
    expect(gridNames(wrapper)).toEqual(['服务12'])
    expect(t().ui.toasts).toEqual([])
  })

  it('saves the list in its order with icon and id, reloads it and tells the homes', async () => {
    const { wrapper } = await open(comp, route)
    await startEditing(wrapper)
    await catalogueTile(wrapper, '服务7').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await settle()
    // The outer array has one entry, so a single save was sent. Services 1 and 2 come from the
    // home list, and 7 is appended behind them.
    expect(sentMenus()).toEqual([[1, 2, 7].map((id) => ({ ...menu(id), icon: `/static/png/i${id}.png`, id }))])
    expect(t().ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(updates).toBe(1)
    // One request from opening the page and one from the reload after the save.
    expect(count('/app/menu/getUserMenu')).toBe(2)
    expect(wrapper.find('.drag-sort').exists()).toBe(false)
    expect(button(wrapper, '编辑').exists()).toBe(true)
  })

  it.each<[string, Route]>([
    ['a refused answer', json({ code: 500, msg: '保存失败' })],
    ['no answer', { errMsg: 'request:fail Failed to connect' }],
  ])('after %s the save stays in edit mode with the edits, and no home is told', async (_case, answer) => {
    // Only the save route fails; both lists still load normally, so the editor opens as usual.
    backend({ '/app/userMenu': answer })
    const { wrapper } = await open(comp, route)
    await startEditing(wrapper)
    await catalogueTile(wrapper, '服务7').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await settle()
    expect(updates).toBe(0)
    // The added service is still in the grid after the failure, so the user can tap save again
    // without repeating the edit.
    expect(gridNames(wrapper)).toEqual(['服务1', '服务2', '服务7'])
    expect(button(wrapper, '保存').exists()).toBe(true)
  })
})

describe('outside edit mode', () => {
  it('a tap on a catalogue or home service opens it', async () => {
    const { wrapper } = await open()
    await catalogueTile(wrapper, '服务9').trigger('click')
    // Each service made by `menu` points to `/pages/res`, so that page on top means the tap opened
    // the service.
    await settle()
    expect(top()).toBe('pages/res')
  })
})

describe('cancel', () => {
  it('leaves edit mode without sending; the first tap does not leave, one 300 ms later does', async () => {
    const { wrapper } = await open()
    await startEditing(wrapper)
    await wrapper.find('[aria-label="移除服务1"]').trigger('click')
    // Cancelling puts another control where the cancel button was, so a quick second tap in the
    // same place must not leave the page.
    await button(wrapper, '取消').trigger('click')
    await nextTick()
    // the same place of the bar, tapped again at once
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(top()).toBe('pages/home/more-apps')
    expect(sentMenus()).toEqual([])
    // the folded panel shows the edited list
    expect(wrapper.findAll('.more-apps__badge')).toHaveLength(1)

    // Once 300 ms have passed, the same control works normally and returns to the page below.
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(top()).toBe('pages/index/index')
  })
})

describe('drag-sort grid', () => {
  // 390 px wide: 5 columns of about 65 px, rows of about 80 px
  const drag = async (w: VueWrapper, name: string, to: { x: number; y: number }) => {
    const tile = w.findAll('.drag-sort__tile').find((el) => el.text() === name)!
    await tile.trigger('pointerdown', { pointerId: 1, clientX: 30, clientY: 30, button: 0, pointerType: 'touch' })
    await tile.trigger('pointermove', { pointerId: 1, clientX: 30 + to.x, clientY: 30 + to.y, pointerType: 'touch' })
    await tile.trigger('pointerup', { pointerId: 1, clientX: 30 + to.x, clientY: 30 + to.y, pointerType: 'touch' })
    await nextTick()
  }

  it('a tile dropped on another place reorders the list that is saved', async () => {
    backend({ '/app/menu/getUserMenu': json({ code: 200, rows: [1, 2, 3, 4].map((id) => menu(id)) }) })
    const { wrapper } = await open()
    await startEditing(wrapper)
    // the last tile (fourth column) to the first place
    await drag(wrapper, '服务4', { x: -3 * 75, y: 0 })
    // The names are compared sorted, so this shows only that no tile was lost or doubled; the new
    // order is checked in the saved list.
    expect(gridNames(wrapper).slice().sort()).toEqual(['服务1', '服务2', '服务3', '服务4'])
    await button(wrapper, '保存').trigger('click')
    await settle()
    // Service 4 moves to the front and the others shift back by one while keeping their own order.
    expect(sentMenus()[0].map((m) => m.menuId)).toEqual([4, 1, 2, 3])
  })

  it('a tile let go where it started changes nothing', async () => {
    const { wrapper } = await open()
    await startEditing(wrapper)
    // A shift of 4 by 3 px is far smaller than a column or a row, so the tile falls back into its
    // own place.
    await drag(wrapper, '服务1', { x: 4, y: 3 })
    await button(wrapper, '保存').trigger('click')
    await settle()
    expect(sentMenus()[0].map((m) => m.menuId)).toEqual([1, 2])
  })
})
