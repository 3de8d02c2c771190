/*
 * Runs the services page on a fake clock against a scripted backend, and checks its loading, its
 * two linked panes, both ways of refreshing and its visit reports. `backend` installs the answers
 * and has to run before the request it is meant for; a case calls it again after `open` to change
 * only what later requests get. Results are read from the rendered elements, the harness store and
 * the request log. That log also holds the requests of the first load, so the expected counts
 * include them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { Menu } from '@/api'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import Apps from './apps.vue'

const t = () => useTesting()
type Answer = RawResponse | RequestFailure
/**
 * An answer may be fixed or worked out per request; a function returning a promise lets a case
 * decide when, or whether, the answer comes.
 */
type Route = Answer | ((req: RawRequest) => Answer | Promise<Answer>)

/**
 * The icon name follows the id unless given, so menu 1 has "i1" and is drawn from
 * /static/png/i1.png.
 */
const menu = (menuId: number, menuIconName = `i${menuId}`): Menu =>
  ({ menuId, menuName: `服务${menuId}`, menuUrl: '/pages/res', menuAuth: '0', menuIconName }) as Menu
const group = (name: string, ids: number[]) => ({ name, menuList: ids.map((id) => menu(id)) })
/**
 * Ids do not repeat across the groups, so the service names on screen tell which category is open.
 */
const CATALOGUE = [group('卡服务', [1, 2]), group('社会保障', [3]), group('交通出行', [4, 5]), group('便民', [6])]

const pathOf = (req: RawRequest) => new URL(req.url).pathname
/**
 * A request without a body reads as an empty object instead of failing to parse.
 */
const bodyOf = (req: RawRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
const count = (path: string) => t().requests.filter((r) => pathOf(r).endsWith(path)).length
/**
 * In sending order. Where the order does not matter a case sorts the list, and the default sort
 * compares as text, which puts 12 before 4.
 */
const bannerTypes = () => t().requests.filter((r) => pathOf(r).endsWith('/app/banner/getBannerByType')).map((r) => bodyOf(r).type)
/**
 * Stays pending for good, to show that something does not wait for the answer.
 */
const never: Route = () => new Promise<Answer>(() => {})

/**
 * Overrides are spread last and so replace the default for the same path. Each call builds the
 * whole table anew: overrides from an earlier call are gone. The default banner carries its type
 * in the picture name, so type 4 gives /static/b4.png.
 */
function backend(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/app/menu/getMenuByType': json({ code: 200, data: CATALOGUE }),
    '/app/banner/getBannerByType': (req) =>
      json({ code: 200, data: [{ bannerId: Number(bodyOf(req).type), bannerName: '横幅', bannerImgUrl: `/static/b${bodyOf(req).type}.png` }] }),
    ...overrides,
  }
  t().respond = (req) => {
    const hit = Object.entries(routes).find(([p]) => pathOf(req).endsWith(p))
    // Paths outside the table, such as the token check and the visit report, get a bare success.
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1](req) : hit[1]
  }
}

/**
 * Runs timers that are already due, then the promise callbacks, then Vue's render, without moving
 * the clock forward.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

async function open() {
  const r = await mountPage(Apps, '/pages/index/apps')
  await settle()
  return r
}

const categories = (w: VueWrapper) => w.findAll('.apps__category').map((c) => c.text())
const services = (w: VueWrapper) => w.findAll('.apps__service-name').map((c) => c.text())

/** heights the page measures, by class of the element */
function heights(table: Record<string, number>) {
  // A plain function, not an arrow, because `this` is the element being measured. The first table
  // entry whose class the element carries gives its height; other elements measure 0. A later call
  // replaces the table.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const hit = Object.entries(table).find(([cls]) => this.classList.contains(cls))
    const height = hit?.[1] ?? 0
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 0, width: 0, height, toJSON: () => ({}) } as DOMRect
  })
}

// The clock is faked before the page mounts, so the timers it starts can be stepped by the cases.
beforeEach(() => {
  vi.useFakeTimers()
  backend()
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Leaves the page while the clock is still fake, so timers cleared on the way out belong to the
  // same clock that started them.
  await t().stack.reLaunch({ url: '/pages/res' })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it.each<[string, boolean]>([
    ['without a cached catalogue nothing shows until the answer', false],
    ['a cached catalogue shows at once', true],
  ])('%s, then the answer replaces it and is stored', async (_case, cached) => {
    // This group's name is not in the catalogue, so the later comparison shows a replacement and
    // not a merge.
    if (cached) useStore().setApps([group('缓存', [9])])
    // `give` does nothing until the page sends its request, which swaps in the resolver; it
    // therefore has to be called after `open`.
    const answer = { give: (_a: Answer) => {} }
    backend({ '/app/menu/getMenuByType': () => new Promise<Answer>((resolve) => (answer.give = resolve)) })
    const { wrapper } = await open()
    expect(categories(wrapper)).toEqual(cached ? ['缓存'] : [])
    answer.give(json({ code: 200, data: CATALOGUE }))
    await settle()
    expect(categories(wrapper)).toEqual(['卡服务', '社会保障', '交通出行', '便民'])
    expect(services(wrapper)).toEqual(['服务1', '服务2'])
    expect(t().store.get('apps')).toEqual(CATALOGUE.map((g) => ({ ...g, menuList: g.menuList.map((m) => ({ ...m, icon: `/static/png/${m.menuIconName}.png` })) })))
    // the carousel and the tiles each asked once, side by side with the catalogue
    expect(bannerTypes().sort()).toEqual([12, 4])
    // Type 4 fills the carousel and type 12 the tiles, so a mix-up of the two answers would show
    // in the picture names.
    expect(wrapper.findAll('.apps__slide-img').map((i) => i.attributes('src'))).toEqual(['/static/b4.png'])
    expect(wrapper.findAll('.apps__tile-img').map((i) => i.attributes('src'))).toEqual(['/static/b12.png'])
  })

  it.each<[string, Answer | null]>([
    ['banners', json({ code: 200, data: [{ bannerId: 1, bannerImgUrl: '/static/b.png' }] })],
    ['no banners', json({ code: 200, data: [] })],
    ['a failed answer', null],
  ])('the banners\' room is kept until their answers, then holds %s', async (_case, answer) => {
    // Collects one resolver per banner request, so both placeholders can be seen before either
    // answer is given.
    const give: ((a: Answer) => void)[] = []
    backend({ '/app/banner/getBannerByType': () => new Promise<Answer>((resolve) => give.push(resolve)) })
    const { wrapper } = await open()
    // the catalogue below does not move when they come
    expect(wrapper.findAll('[aria-hidden="true"].apps__carousel, .apps__tiles--waiting')).toHaveLength(2)
    for (const g of give) g(answer ?? { errMsg: 'request:fail' })
    await settle()
    expect(wrapper.findAll('[aria-hidden="true"].apps__carousel, .apps__tiles--waiting')).toHaveLength(0)
    // Two pictures, one from each request. The case name is checked as well because the "no
    // banners" answer is also truthy.
    expect(wrapper.findAll('.apps__slide-img, .apps__tile-img')).toHaveLength(answer && _case === 'banners' ? 2 : 0)
  })

  it('an empty catalogue removes the panes and is stored; a refused one changes nothing', async () => {
    useStore().setApps(CATALOGUE)
    // A refusal has to leave the four stored categories on screen; only the empty success below
    // may clear them.
    backend({ '/app/menu/getMenuByType': json({ code: 500, msg: '服务异常' }) })
    const { wrapper } = await open()
    expect(categories(wrapper)).toHaveLength(4)
    backend({ '/app/menu/getMenuByType': json({ code: 200, data: [] }) })
    // Losing and regaining the network makes the mounted page load again, which brings in the
    // second answer without a new mount.
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(wrapper.find('.apps__area').exists()).toBe(false)
    expect(t().store.get('apps')).toEqual([])
  })

  it('a full picture address is drawn as it is, any other name as a shipped picture', async () => {
    backend({ '/app/menu/getMenuByType': json({ code: 200, data: [{ name: '一', menuList: [menu(1, 'https://img.test/1.png'), menu(2, 'card')] }] }) })
    const { wrapper } = await open()
    expect(wrapper.findAll('.apps__service-img').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png', '/static/png/card.png'])
  })
})

describe('the panes', () => {
  it('a category tap shows that category; a scroll of the right pane brings its entry to the middle of the list', async () => {
    heights({ apps__categories: 300, apps__category: 50 })
    const { wrapper } = await open()
    await wrapper.findAll('.apps__category')[2].trigger('click')
    await nextTick()
    expect(services(wrapper)).toEqual(['服务4', '服务5'])
    const list = wrapper.find('.apps__categories').element as HTMLElement
    list.scrollTop = 0
    // −1 stands for "not written yet". The first target works out below zero, at −25, and has to
    // arrive as 0; a start value of 0 could not tell that from no write.
    let set = -1
    // An own property on this element hides the built-in one and records what the page writes,
    // free of the limits a test DOM without layout might set.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => set, set: (v: number) => (set = v) })
    await wrapper.find('.apps__pane').trigger('scroll')
    await wait(10)
    expect(wrapper.find('.apps__category--on').text()).toBe('交通出行')
    // 2 × 50 + 25 − 150
    expect(set).toBe(0)
    await wrapper.findAll('.apps__category')[3].trigger('click')
    // Shrinks the list after its first measurement. Measured again, the target would be 3 × 50 +
    // 25 − 50 = 125; the expected 25 still uses the old 300.
    heights({ apps__categories: 100, apps__category: 50 })
    await wrapper.find('.apps__pane').trigger('scroll')
    await wait(10)
    // the heights were measured once: 3 × 50 + 25 − 150
    expect(set).toBe(25)
  })

  it('the gap under the right pane waits for the last category, and a new catalogue cancels the wait', async () => {
    heights({ apps__area: 500, apps__block: 180 })
    const { wrapper } = await open()
    // Looks the element up on each call, so a new render cannot leave a stale one behind.
    const gap = () => (wrapper.find('.apps__gap').element as HTMLElement).style.height
    await wait(1000)
    expect(gap()).toBe('0px')
    // a reload while the first measurement waits: only the new one counts
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    // The gap is the area less the block: 500 − 120 = 380. The heights set at the start would have
    // given 320, so the final value tells which measurement counted.
    heights({ apps__area: 500, apps__block: 120 })
    await wrapper.findAll('.apps__category')[3].trigger('click')
    await wait(20)
    // The clock has moved only 20 ms since the last category was chosen, and the gap is not set
    // yet.
    expect(gap()).toBe('0px')
    await wait(1000)
    expect(gap()).toBe('380px')
  })

  it('an empty catalogue measures nothing', async () => {
    // Only watches; without a replacement the real method still runs.
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    backend({ '/app/menu/getMenuByType': json({ code: 200, data: [] }) })
    await open()
    await wait(3000)
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('refresh', () => {
  it.each<[string, Route]>([
    ['an answer', json({ code: 200, data: CATALOGUE })],
    ['a refused answer', json({ code: 500, msg: '服务异常' })],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('the page pull-down reloads the catalogue only and its spinner stops after %s', async (_case, answer) => {
    const { page, stack } = await open()
    // Set after opening, so the first load succeeds and only the reload meets this answer.
    backend({ '/app/menu/getMenuByType': answer })
    // The spinner is switched on by hand first, so finding it off at the end shows that the page
    // stopped it.
    stack.setRefreshing(page, true)
    stack.fire(page, 'pullDownRefresh')
    await settle()
    expect(count('/app/menu/getMenuByType')).toBe(2)
    // Two are left from the first load, one per banner type; a reload that asked for banners too
    // would make more.
    expect(bannerTypes()).toHaveLength(2)
    expect(page.refreshing).toBe(false)
  })

  it.each<[string, boolean]>([
    ['signed out', false],
    ['signed in', true],
  ])('the pane refresher, %s: 1000 ms later the token check when signed in, the catalogue, and it closes at once', async (_case, signedIn) => {
    if (signedIn) setToken('tok-1')
    const { wrapper } = await open()
    // With the reload pending for good, the refresher can only close if it does not wait for the
    // catalogue.
    backend({ '/app/menu/getMenuByType': never })
    const refresher = wrapper.findComponent(PullRefresh)
    // Sends the two events of a pull by hand: the model turning true, then the refresh.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    // One millisecond short of the delay only the first load's request is counted; the next
    // millisecond brings the second.
    await wait(999)
    expect(count('/app/menu/getMenuByType')).toBe(1)
    await wait(1)
    expect(count('/app/menu/getMenuByType')).toBe(2)
    expect(count('/app/appuser/checkToken')).toBe(signedIn ? 1 : 0)
    expect(refresher.props('modelValue')).toBe(false)
    expect(bannerTypes()).toHaveLength(2)
  })
})

describe('visits', () => {
  it('each show is recorded; a tap on the tab checks the token only when signed in', async () => {
    const { page, stack } = await open()
    const tracks = () => t().requests.filter((r) => pathOf(r).endsWith('/app/track')).map(bodyOf)
    // Going to another page and back makes a second show; the first came with opening, hence two
    // reports.
    await stack.navigateTo({ url: '/pages/res' })
    await stack.navigateBack()
    await settle()
    expect(tracks()).toEqual([
      expect.objectContaining({ visitUrl: '/pages/index/apps', menuId: 10001 }),
      expect.objectContaining({ visitUrl: '/pages/index/apps', menuId: 10001 }),
    ])
    stack.fire(page, 'tabItemTap', { pagePath: 'pages/index/apps' })
    await settle()
    expect(count('/app/appuser/checkToken')).toBe(0)
    // The same tap is sent before and after the token is stored, so the token alone makes the
    // difference.
    setToken('tok-1')
    stack.fire(page, 'tabItemTap', { pagePath: 'pages/index/apps' })
    await settle()
    expect(count('/app/appuser/checkToken')).toBe(1)
  })
})
