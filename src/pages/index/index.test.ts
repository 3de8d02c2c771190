import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { PageInstance } from '@/platform/navigation/stack'
import type { Menu } from '@/api'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { emit, listenerCount, off, on } from '@/libs/display/events'
import Index from './index.vue'
import PullRefresh from '@/components/pull-refresh/pull-refresh.vue'
import { askMenusEarly } from './composables/early-menus'

vi.mock('@/config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/env')>()),
  defaultCityCode: '990100',
  defaultTopBannerUrl: '/static/home/top-default.png',
  hotRecommendBgUrl: '',
}))

const t = () => useTesting()
const HOME = '/pages/index/index'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const POSITION = { latitude: 31.8206, longitude: 117.2272 }

type Answer = RawResponse | RequestFailure
type Route = Answer | ((req: RawRequest) => Answer | Promise<Answer>)

const menu = (menuId: number, menuUrl: string, extra: Partial<Menu> = {}): Menu => ({
  menuId,
  menuName: `菜单${menuId}`,
  menuUrl,
  menuIconName: `icon${menuId}`,
  ...extra,
})
const TOP_BAR = [menu(1, 'this.scan'), menu(2, '/pages/res'), menu(3, '/pages/user/about'), menu(4, '/pages/user/config')]
const USER_MENUS = [menu(11, '/pages/res'), menu(12, 'https://partner.test/a', { menuIconName: 'https://img.test/12.png' })]

const cityWeather = (city: string) => ({ city, weather: '多云', temperature: '24' })
const weatherOf: Record<string, string> = { '990100': '泰斯瓦市', '990102': '中心区' }

const pathOf = (req: RawRequest) => new URL(req.url).pathname
const queryOf = (req: RawRequest, k: string) => new URL(req.url).searchParams.get(k)
const bodyOf = (req: RawRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

/** the sandbox of a test: every path answers as below unless the test says otherwise */
function backend(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/app/topbanner/list': json({ code: 200, rows: [{ bannerImgUrl: 'https://img.test/top.png', bannerBgColor: '#123456' }] }),
    '/app/menu/getMenuByLocation': json({ code: 200, data: TOP_BAR }),
    '/app/menu/getUserMenu': json({ code: 200, rows: USER_MENUS }),
    '/app/banner/getBannerByType': (req) => json({ code: 200, data: [{ bannerId: Number(bodyOf(req).type), bannerImgUrl: 'https://img.test/b.png' }] }),
    '/app/message/menuAnnouncement': json({ code: 200, rows: [{ msgTitle: '公告一', msgUrl: '/pages/res' }] }),
    '/app/goods/getGoodsByType': json({ code: 200, rows: [], total: 0 }),
    '/v3/weather/weatherInfo': (req) => {
      const city = weatherOf[queryOf(req, 'city') ?? '']
      return json(city ? { status: '1', lives: [cityWeather(city)] } : { status: '1', lives: [] })
    },
    '/v3/geocode/regeo': json({ status: '1', regeocode: { addressComponent: { adcode: '990102', city: '泰斯瓦市' } } }),
    ...overrides,
  }
  t().respond = (req) => {
    const path = pathOf(req)
    const hit = Object.entries(routes).find(([p]) => path.endsWith(p))
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1](req) : hit[1]
  }
}

/** an answer the test gives later */
function deferred() {
  let give: (a: Answer) => void = () => {}
  const promise = new Promise<Answer>((resolve) => (give = resolve))
  return { route: () => promise, give }
}
const never: Route = () => new Promise<Answer>(() => {})

const count = (path: string) => t().requests.filter((r) => pathOf(r).endsWith(path)).length
const bannerTypes = () =>
  t()
    .requests.filter((r) => pathOf(r).endsWith('/app/banner/getBannerByType'))
    .map((r) => Number(bodyOf(r).type))
    .sort((a, b) => a - b)

// the update check, the packages, the scanner and the sign-in service load on first use
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  await flushPromises()
  // the grid is refilled 1 ms after a menu answer
  await vi.advanceTimersByTimeAsync(1)
  await nextTick()
}
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
}

async function openHome() {
  const r = await mountPage(Index, HOME)
  await settle()
  return r
}

/** leave the home for a page above it and come back: hide, then show */
async function comeBack() {
  await t().stack.navigateTo({ url: '/pages/res' })
  await t().stack.navigateBack()
  await settle()
}

const hidden = (w: VueWrapper) => w.find('.home__body').classes('home__hidden')
const tileNames = (w: VueWrapper) => w.findAll('.home__tile-name').map((n) => n.text())

let cloudActions: string[]

beforeEach(() => {
  vi.useFakeTimers()
  cloudActions = []
  t().cloud = (_name, data) => {
    cloudActions.push(String(data.action))
    return {}
  }
  backend()
})
afterEach(async () => {
  // unloads the home, so its listeners go with the test
  await t().stack.reLaunch({ url: '/pages/res' })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('start road', () => {
  it('runs whole on every "connected" report, update check and packages included', async () => {
    setToken('token-1')
    const preLogin = vi.spyOn(t().platform.oneTap, 'preLogin')
    await openHome()
    await wait(2000)

    const road = (n: number) => ({
      topBanner: count('/app/topbanner/list'),
      topBar: count('/app/menu/getMenuByLocation'),
      userMenu: count('/app/menu/getUserMenu'),
      notices: count('/app/message/menuAnnouncement'),
      userInfo: count('/app/myInfo/getMyInfo'),
      checkVersion: cloudActions.filter((a) => a === 'checkVersion').length,
      packages: cloudActions.filter((a) => a === 'getAppNewestPkg').length,
      preLogin: preLogin.mock.calls.length,
      expected: { topBanner: n, topBar: n, userMenu: n, notices: n, userInfo: n, checkVersion: n, packages: 2 * n, preLogin: n },
    })
    const first = road(1)
    expect(first).toMatchObject(first.expected)
    // the feed asks type 2 for its own link, once
    expect(bannerTypes()).toEqual([1, 2, 2, 9, 10, 11])

    // the network goes and comes back
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    // the packages wait 2000 ms
    expect(cloudActions.filter((a) => a === 'getAppNewestPkg')).toHaveLength(2)
    await wait(2000)
    const second = road(2)
    expect(second).toMatchObject(second.expected)
    expect(bannerTypes()).toEqual([1, 1, 2, 2, 2, 9, 9, 10, 10, 11, 11])
  })

  it('asks only for the menus before its first frame is on screen, the rest after it; a page gone by then asks nothing more', async () => {
    const frames: (() => void)[] = []
    vi.spyOn(t().platform.frames, 'afterPaint').mockImplementation((cb) => void frames.push(cb))
    const later = ['/app/topbanner/list', '/app/menu/getMenuByLocation', '/app/message/menuAnnouncement']
    await openHome()
    expect(count('/app/menu/getUserMenu')).toBe(1)
    expect(later.map(count)).toEqual([0, 0, 0])
    expect(cloudActions).not.toContain('checkVersion')
    frames.splice(0).forEach((cb) => cb())
    await wait(2000)
    expect(later.map(count)).toEqual([1, 1, 1])
    expect(cloudActions).toContain('checkVersion')
    expect(bannerTypes()).toEqual([1, 2, 2, 9, 10, 11])
    expect(count('/app/menu/getUserMenu')).toBe(1)

    // the network comes back, and the home is left before the next frame
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(2)
    await t().stack.reLaunch({ url: '/pages/res' })
    frames.splice(0).forEach((cb) => cb())
    await wait(2000)
    expect(later.map(count)).toEqual([1, 1, 1])
  })

  it('draws what the answers bring', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.home__top-name').map((n) => n.text())).toEqual(TOP_BAR.map((m) => m.menuName))
    expect(wrapper.findAll('.home__top-app img').map((i) => i.attributes('src'))).toEqual(
      TOP_BAR.map((m) => `/static/home/${m.menuIconName}.png`),
    )
    expect(tileNames(wrapper)).toEqual(['菜单11', '菜单12', '更多功能'])
    // a full picture address is drawn as it is, a shipped name under /static/png/
    expect(wrapper.findAll('.home__tile-img').map((i) => i.attributes('src'))).toEqual([
      '/static/png/icon11.png',
      'https://img.test/12.png',
      '/static/png/icon1_gdgn.png',
    ])
    expect(wrapper.find('.home__notice').text()).toContain('公告一')
    expect(wrapper.find('.home__top-bg').attributes('style')).toContain('https://img.test/top.png')
    expect(useStore().userApps.map((m) => m.icon)).toEqual(['/static/png/icon11.png', '/static/png/https://img.test/12.png.png'])
  })

  it.each<[string, boolean, boolean]>([
    ['cached menus paint before any answer', true, false],
    ['without cached menus nothing shows until a menu answer', false, true],
  ])('%s', async (_name, cached, stillHidden) => {
    if (cached) useStore().setUserApps(USER_MENUS)
    t().respond = never as (req: RawRequest) => Promise<Answer>
    const { wrapper } = await openHome()
    expect(hidden(wrapper)).toBe(stillHidden)
    expect(wrapper.find('.home__navbar').classes('home__hidden')).toBe(stillHidden)
    if (cached) expect(tileNames(wrapper)).toEqual(['菜单11', '菜单12', '更多功能'])
  })

  it.each<[string, Route]>([
    ['the request fails', { errMsg: 'request:fail Failed to connect' }],
    ['the server answers 500', json({ code: 500, msg: '服务异常' })],
  ])('the page shows when the first menu request fails: %s', async (_name, answer) => {
    backend({ '/app/menu/getUserMenu': answer })
    const { wrapper } = await openHome()
    expect(hidden(wrapper)).toBe(false)
    expect(tileNames(wrapper)).toEqual(['更多功能'])
  })

  it('falls back to the blue top when there is no top banner, keeping the gap that opens nothing', async () => {
    backend({ '/app/topbanner/list': json({ code: 200, rows: [] }) })
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__top-bg').attributes('style')).toMatch(/background-color: (#548FFC|rgb\(84, 143, 252\))/i)
    expect(wrapper.find('.home__navbar').attributes('style')).toMatch(/rgba\(84, ?143, ?252, ?1\)|rgb\(84, 143, 252\)/)
    const depth = t().stack.stack.length
    await wrapper.find('.home__gap').trigger('click')
    await settle()
    expect(t().stack.stack.length).toBe(depth)
  })
})

describe('menus asked before the root mounts', () => {
  it('the first load takes the early answer, with the stored token; a refresh asks afresh', async () => {
    setToken('token-early')
    const menus = deferred()
    backend({ '/app/menu/getUserMenu': menus.route })
    askMenusEarly()
    expect(count('/app/menu/getUserMenu')).toBe(1)
    const { wrapper } = await openHome()
    expect(count('/app/menu/getUserMenu')).toBe(1)
    expect(hidden(wrapper)).toBe(true)
    menus.give(json({ code: 200, rows: USER_MENUS }))
    await settle()
    expect(hidden(wrapper)).toBe(false)
    expect(tileNames(wrapper)).toEqual(expect.arrayContaining(['菜单11', '菜单12']))
    const req = t().requests.find((r) => pathOf(r).endsWith('/app/menu/getUserMenu'))
    expect(JSON.stringify(req?.headers ?? {})).toContain('token-early')

    const refresher = wrapper.findComponent(PullRefresh)
    refresher.vm.$emit('refresh')
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(2)
  })

  it('the carousel takes its early answer too, the other rows ask when the home loads; a refresh asks afresh', async () => {
    const carousel = deferred()
    backend({
      '/app/banner/getBannerByType': (req) =>
        Number(bodyOf(req).type) === 1 ? carousel.route() : json({ code: 200, data: [] }),
    })
    askMenusEarly()
    expect(bannerTypes()).toEqual([1])
    const { wrapper } = await openHome()
    expect(bannerTypes()).toEqual([1, 2, 2, 9, 10, 11])
    carousel.give(json({ code: 200, data: [{ bannerId: 7, bannerName: '早到的横幅', bannerImgUrl: 'https://img.test/early.png' }] }))
    await settle()
    expect(wrapper.findAll('.home__carousel-img').map((i) => i.attributes('alt'))).toEqual(['早到的横幅'])

    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(bannerTypes().filter((type) => type === 1)).toHaveLength(2)
  })

  // the body as the home's first render drew it
  function firstBody(): { cls: string[]; rows: string } {
    const seen = { cls: [] as string[], rows: '' }
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        const body = n instanceof Element ? n.querySelector('.home__body') : null
        if (!body || seen.rows) continue
        seen.cls = [...body.classList]
        seen.rows = (body.querySelector('.home__grid') as HTMLElement).style.getPropertyValue('--home-grid-rows')
        watch.disconnect()
      }
    })
    watch.observe(document.body, { childList: true, subtree: true })
    return seen
  }
  const SIX_MENUS = [11, 12, 13, 14, 15, 16].map((id) => menu(id, '/pages/res'))

  // rows: the grid's rows kept for the tiles about to be drawn
  it.each<[string, Route, string]>([
    ['menus', json({ code: 200, rows: SIX_MENUS }), '2'],
    ['a refused answer', json({ code: 500, msg: '' }), '1'],
    ['a failed request', { errMsg: 'request:fail timeout' }, '1'],
  ])('an early answer that came before the home mounts (%s): the first render is the visible one, the answer taken once', async (_name, answer, rows) => {
    backend({ '/app/menu/getUserMenu': answer })
    askMenusEarly()
    await flushPromises()
    const first = firstBody()
    const { wrapper } = await openHome()
    expect(first.cls).not.toContain('home__hidden')
    expect(first.rows).toBe(rows)
    expect(hidden(wrapper)).toBe(false)
    expect(count('/app/menu/getUserMenu')).toBe(1)
    if (rows === '2') expect(tileNames(wrapper)).toEqual([...SIX_MENUS.map((m) => m.menuName), '更多功能'])
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(2)
  })

  it('an early answer still out when the home mounts: hidden until it comes', async () => {
    const menus = deferred()
    backend({ '/app/menu/getUserMenu': menus.route })
    askMenusEarly()
    await flushPromises()
    const first = firstBody()
    const { wrapper } = await openHome()
    expect(first.cls).toContain('home__hidden')
    menus.give(json({ code: 200, rows: USER_MENUS }))
    await settle()
    expect(hidden(wrapper)).toBe(false)
  })

  it('an early failure still shows the home', async () => {
    backend({ '/app/menu/getUserMenu': json({ code: 500, msg: '' }) })
    askMenusEarly()
    const { wrapper } = await openHome()
    expect(count('/app/menu/getUserMenu')).toBe(1)
    expect(hidden(wrapper)).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('reloads the content, not the weather or packages, and closes 1000 ms after the pull', async () => {
    const { wrapper } = await openHome()
    await wait(2000)
    const weatherBefore = count('/v3/weather/weatherInfo')
    const packagesBefore = cloudActions.length
    const refresher = wrapper.findComponent(PullRefresh)
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await settle()
    expect([count('/app/topbanner/list'), count('/app/menu/getMenuByLocation'), count('/app/menu/getUserMenu')]).toEqual([2, 2, 2])
    expect(count('/app/message/menuAnnouncement')).toBe(2)
    expect(bannerTypes()).toEqual([1, 1, 2, 2, 2, 9, 9, 10, 10, 11, 11])
    expect(count('/v3/weather/weatherInfo')).toBe(weatherBefore)
    expect(refresher.props('modelValue')).toBe(true)
    await wait(998)
    expect(refresher.props('modelValue')).toBe(true)
    await wait(1)
    expect(refresher.props('modelValue')).toBe(false)
    await wait(2000)
    expect(cloudActions.length).toBe(packagesBefore)
  })
})

describe('scroll', () => {
  // the page frame reports the scroll and the bottom
  const scrollTo = async (page: PageInstance, scrollTop: number) => {
    t().stack.fire(page, 'pageScroll', { scrollTop })
    await nextTick()
  }
  const squeeze = (s: string | undefined) => (s ?? '').replace(/\s+/g, '')

  // navBarHeight is 44 + the 20 px status bar
  it.each<[number, string, string, string, 'light' | 'dark']>([
    [0, 'rgba(255,255,255,0)', 'rgb(255,255,255)', 'rgba(255,255,255,0.5)', 'light'],
    [32, 'rgba(255,255,255,0.5)', 'rgb(153,153,153)', 'rgb(244,244,244)', 'light'],
    [64, 'rgba(255,255,255,1)', 'rgb(51,51,51)', 'rgb(244,244,244)', 'dark'],
    [500, 'rgba(255,255,255,1)', 'rgb(51,51,51)', 'rgb(244,244,244)', 'dark'],
  ])('at %i px the bar fades to %s', async (top, bar, text, search, tone) => {
    const { wrapper, page } = await openHome()
    await scrollTo(page, 1)
    await scrollTo(page, top)
    const hexToRgb = (s: string) =>
      s.replace(/#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/gi, (_m, r, g, b) => `rgb(${parseInt(r, 16)},${parseInt(g, 16)},${parseInt(b, 16)})`)
    const style = (sel: string) => hexToRgb(squeeze(wrapper.find(sel).attributes('style')))
    expect(style('.home__navbar')).toContain(`background-color:${bar}`)
    expect(style('.home__weather')).toContain(`color:${text}`)
    expect(style('.home__search')).toContain(`background-color:${search}`)
    const dark = tone === 'dark' ? '-dark' : ''
    expect(wrapper.find('.home__nav-icon--mode').attributes('src')).toBe(`/static/home/mode-switch${dark}.png`)
    expect(wrapper.find('.home__nav-icon--assistant').attributes('src')).toBe(`/static/home/assistant${dark}.png`)
    expect(t().statusBarStyle).toBe(tone)
  })

  it('asks the feed for its next page 500 ms after the last bottom report', async () => {
    const goods = Array.from({ length: 10 }, (_, i) => ({ goodsTitle: `g${i}`, goodsImgUrl: '' }))
    backend({ '/app/goods/getGoodsByType': json({ code: 200, rows: goods, total: 25 }) })
    const { page } = await openHome()
    const pages = () => t().requests.filter((r) => pathOf(r).endsWith('/app/goods/getGoodsByType')).map((r) => queryOf(r, 'pageNum'))
    expect(pages()).toEqual(['1'])

    t().stack.fire(page, 'reachBottom')
    await wait(300)
    t().stack.fire(page, 'reachBottom')
    await wait(499)
    expect(pages()).toEqual(['1'])
    await wait(1)
    expect(pages()).toEqual(['1', '2'])
  })
})

describe('show', () => {
  it('closes the loading box, sets light text and records the visit with menu 10000', async () => {
    t().ui.showLoading({ title: '加载中' })
    await openHome()
    expect(t().ui.loading).toBeNull()
    expect(t().statusBarStyle).toBe('light')
    const visit = t().requests.find((r) => pathOf(r).endsWith('/app/track'))
    expect(bodyOf(visit!)).toEqual({ visitUrl: HOME, userInfo: 'TEST-DEVICE-0001', menuId: 10000 })
    await t().stack.navigateTo({ url: '/pages/res' })
    expect(t().statusBarStyle).toBe('dark')
  })

  it('runs the scan shortcut once, 1000 ms after the home shows', async () => {
    t().permissions.table[CAMERA] = true
    useStore().setShortcutType(0)
    await openHome()
    // opening took 1 ms
    await wait(998)
    expect(t().permissions.judged).not.toContain(CAMERA)
    await wait(1)
    expect(t().permissions.judged.filter((n) => n === CAMERA)).toHaveLength(1)
    expect(useStore().shortcutType).toBe(4)

    await comeBack()
    await wait(1000)
    expect(t().permissions.judged.filter((n) => n === CAMERA)).toHaveLength(1)
  })

  it.each<[string, Answer | null, 'opened' | 'dropped']>([
    ['runs when the bar arrives', json({ code: 200, data: TOP_BAR }), 'opened'],
    ['is dropped when the bar answers another code', json({ code: 500, msg: '服务异常' }), 'dropped'],
    ['is dropped when the bar request fails', { errMsg: 'request:fail Failed to connect' }, 'dropped'],
    ['is dropped when the bar has no entry at its index', json({ code: 200, data: TOP_BAR.slice(0, 1) }), 'dropped'],
  ])('a top-bar shortcut due while the bar is loading %s', async (_name, answer, outcome) => {
    const topBar = deferred()
    backend({ '/app/menu/getMenuByLocation': topBar.route })
    useStore().setShortcutType(1)
    await openHome()
    await wait(1000)
    expect(t().stack.top?.route).toBe('pages/index/index')

    topBar.give(answer!)
    await settle()
    // entry 1 of the bar serves "收付款"
    expect(t().stack.top?.route).toBe(outcome === 'opened' ? 'pages/res' : 'pages/index/index')
    expect(useStore().shortcutType).toBe(4)

    // it runs once: neither the next show nor a later bar brings it back
    if (outcome === 'opened') await t().stack.navigateBack()
    await comeBack()
    await wait(1000)
    expect(t().stack.top?.route).toBe('pages/index/index')
  })

  it('a shortcut still waiting for the bar dies with the page', async () => {
    const topBar = deferred()
    backend({ '/app/menu/getMenuByLocation': topBar.route })
    useStore().setShortcutType(2)
    await openHome()
    await wait(1000)
    await t().stack.reLaunch({ url: '/pages/res' })
    topBar.give(json({ code: 200, data: TOP_BAR }))
    await settle()
    expect(t().stack.stack.map((p) => p.route)).toEqual(['pages/res'])
  })
})

describe('listeners', () => {
  it('registers "login", "logout" and "menuUpdate" at load and removes only its own at unload', async () => {
    const foreign = vi.fn()
    on('login', foreign)
    const before = (['login', 'logout', 'menuUpdate'] as const).map((n) => listenerCount(n))
    await openHome()
    expect((['login', 'logout', 'menuUpdate'] as const).map((n) => listenerCount(n))).toEqual(before.map((c) => c + 1))

    for (const name of ['login', 'logout', 'menuUpdate'] as const) emit(name)
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(4)

    await t().stack.reLaunch({ url: '/pages/res' })
    expect((['login', 'logout', 'menuUpdate'] as const).map((n) => listenerCount(n))).toEqual(before)
    emit('login')
    await settle()
    expect(foreign).toHaveBeenCalledTimes(2)
    expect(count('/app/menu/getUserMenu')).toBe(4)
    off('login', foreign)
  })
})

describe('top bar taps', () => {
  it.each<[string, string, 'scan' | 'nothing' | 'address']>([
    ['an operation the page lists', 'this.scan', 'scan'],
    ['a name the page does not list', 'this.alert', 'nothing'],
    ['a name inherited by every object', 'this.constructor', 'nothing'],
    ['an address that merely contains "this"', 'https://partner.test/this-page', 'address'],
  ])('%s (%s)', async (_name, menuUrl, effect) => {
    t().permissions.table[CAMERA] = true
    backend({ '/app/menu/getMenuByLocation': json({ code: 200, data: [menu(9, menuUrl)] }) })
    const { wrapper } = await openHome()
    const requests = t().requests.length
    await wrapper.find('.home__top-app').trigger('click')
    await settle()
    expect(t().permissions.judged.includes(CAMERA)).toBe(effect === 'scan')
    if (effect === 'address') {
      expect(useStore().urlObj.url).toBe(menuUrl)
      expect(t().stack.top?.route).toBe('pages/index/webview')
    } else {
      expect(t().stack.top?.route).toBe('pages/index/index')
    }
    if (effect === 'nothing') expect(t().requests.length).toBe(requests)
  })
})

describe('position road', () => {
  function grantLocation() {
    t().permissions.table[LOCATION] = true
    t().location = { ...POSITION }
  }

  it('stores the position and its weather at show, and asks only once in the page life', async () => {
    grantLocation()
    const { wrapper } = await openHome()
    const store = useStore()
    expect(store.address).toMatchObject({ location: '117.2272,31.8206', ...POSITION, addressComponent: { adcode: '990102' } })
    expect(store.weather.city).toBe('中心区')
    expect(wrapper.find('.home__weather').text()).toContain('多云 24°C')
    const judged = t().permissions.judged.filter((n) => n === LOCATION).length
    await comeBack()
    expect(t().permissions.judged.filter((n) => n === LOCATION)).toHaveLength(judged)
  })

  it('stores the address even when the weather of the position fails', async () => {
    grantLocation()
    backend({
      '/v3/weather/weatherInfo': (req) =>
        json(queryOf(req, 'city') === '990100' ? { status: '1', lives: [cityWeather('泰斯瓦市')] } : { status: '0', info: 'INVALID' }),
    })
    await openHome()
    expect(useStore().address.location).toBe('117.2272,31.8206')
    expect(useStore().weather.city).toBe('泰斯瓦市')
  })

  it('keeps the weather of the position when the configured city answers later', async () => {
    grantLocation()
    const city = deferred()
    backend({
      '/v3/weather/weatherInfo': (req) =>
        queryOf(req, 'city') === '990100' ? city.route() : json({ status: '1', lives: [cityWeather('中心区')] }),
    })
    await openHome()
    expect(useStore().weather.city).toBe('中心区')
    city.give(json({ status: '1', lives: [cityWeather('泰斯瓦市')] }))
    await settle()
    expect(useStore().weather.city).toBe('中心区')
  })

  it('a city weather asked after the position weather still shows (the start road on reconnection)', async () => {
    grantLocation()
    await openHome()
    expect(useStore().weather.city).toBe('中心区')
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(useStore().weather.city).toBe('泰斯瓦市')
  })

  it('shows the configured city and an empty first line until a weather arrives', async () => {
    const city = deferred()
    backend({ '/v3/weather/weatherInfo': city.route })
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__weather-city').text()).toBe('')
    expect(wrapper.find('.home__weather-now').text()).toBe('°C')
    city.give(json({ status: '1', lives: [cityWeather('泰斯瓦市')] }))
    await settle()
    expect(wrapper.find('.home__weather-city').text()).toBe('泰斯瓦市')
  })

  it.each<[string, boolean, 'located' | 'stayed']>([
    ['"去开启" goes on to the position', false, 'located'],
    ['"取消" backs off', true, 'stayed'],
  ])('a tap on the weather without the permission explains first: %s', async (_name, confirm, outcome) => {
    const { wrapper } = await openHome()
    t().location = { ...POSITION }
    t().ui.answerModal = () => ({ confirm, cancel: !confirm })
    await wrapper.find('.home__weather').trigger('click')
    await settle()
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '开启位置权限',
      content: '位置权限用于根据位置信息提供更契合的服务，如天气查询、办事网点排序、社保预约、银行账户激活预约、新市民贷业务等。',
      cancelText: '去开启',
      confirmText: '取消',
    })
    expect(useStore().address.location).toBe(outcome === 'located' ? '117.2272,31.8206' : undefined)
    expect(t().stack.top?.route).toBe('pages/index/index')
  })

  it('reports a failed position request', async () => {
    const { wrapper } = await openHome()
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    await wrapper.find('.home__weather').trigger('click')
    await settle()
    expect(t().ui.lastToast()).toBe('定位失败，请检查位置权限是否开启')
  })

  it('sends a refused permission request to the privilege page', async () => {
    t().permissions.table[LOCATION] = true
    const { wrapper } = await openHome()
    // granted at the judgement, refused at the system prompt
    t().permissions.promptAnswer[LOCATION] = false
    await wrapper.find('.home__weather').trigger('click')
    await settle()
    expect(t().ui.lastToast()).toBe('请检查应用定位权限')
    expect(t().stack.top?.route).toBe('pages/user/privilege')
  })
})

describe('"首页" tab tap', () => {
  it.each<[string, string | null, number]>([
    ['checks the sign-in when signed in', 'token-1', 1],
    ['sends nothing when signed out', null, 0],
  ])('%s', async (_name, token, checks) => {
    if (token) setToken(token)
    await openHome()
    t().stack.tabItemTap(HOME)
    await settle()
    expect(count('/app/appuser/checkToken')).toBe(checks)
  })
})

describe('notices and tiles', () => {
  it('opens a notice by its msgUrl and nothing for one without', async () => {
    backend({
      '/app/message/menuAnnouncement': json({ code: 200, rows: [{ msgTitle: '无链接' }, { msgTitle: '有链接', msgUrl: '/pages/res' }] }),
    })
    const { wrapper } = await openHome()
    const items = wrapper.findAll('.home__notice-item')
    await items[0].trigger('click')
    await settle()
    expect(t().stack.top?.route).toBe('pages/index/index')
    await items[1].trigger('click')
    await settle()
    expect(t().stack.top?.route).toBe('pages/res')
  })

  it('leaves the missing "乐享生活" tiles empty and inert', async () => {
    backend({
      '/app/banner/getBannerByType': (req) =>
        json({ code: 200, data: bodyOf(req).type === 11 ? [{ bannerId: 1, bannerImgUrl: 'https://img.test/v.png', bannerUrl: '/pages/res' }] : [] }),
    })
    const { wrapper } = await openHome()
    const tiles = wrapper.findAll('.home__venue')
    expect(tiles.map((v) => v.find('img').exists())).toEqual([true, false, false])
    await tiles[1].trigger('click')
    await settle()
    expect(t().stack.top?.route).toBe('pages/index/index')
    await tiles[0].trigger('click')
    await settle()
    expect(t().stack.top?.route).toBe('pages/res')
  })
})

describe('hostile lists', () => {
  // what a broken backend or storage may put in a list beside a good entry
  const spoilt = <T,>(good: T) => [null, 7, 'text', [good], true, good]
  const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((n) => n.text())

  it.each<[string, Record<string, Route>, (w: VueWrapper) => void]>([
    ['user menus', { '/app/menu/getUserMenu': json({ code: 200, rows: spoilt(USER_MENUS[0]) }) }, (w) => {
      expect(tileNames(w)).toEqual(['菜单11', '更多功能'])
      expect(useStore().userApps).toHaveLength(1)
    }],
    ['top bar', { '/app/menu/getMenuByLocation': json({ code: 200, data: spoilt(TOP_BAR[1]) }) }, (w) => {
      expect(texts(w, '.home__top-name')).toEqual(['菜单2'])
    }],
    ['banners', {
      '/app/banner/getBannerByType': (req) => json({ code: 200, data: spoilt({ bannerId: Number(bodyOf(req).type), bannerName: '横幅', bannerImgUrl: 'https://img.test/b.png' }) }),
    }, (w) => {
      expect(w.findAll('.home__carousel-img')).toHaveLength(1)
      expect(w.findAll('.home__hot-img')).toHaveLength(1)
      expect(w.findAll('.home__venue').map((v) => v.find('img').exists())).toEqual([true, false, false])
      expect(texts(w, '.home__spot-name')).toEqual(['横幅'])
    }],
    ['notices, and titles that are not text', {
      '/app/message/menuAnnouncement': json({
        code: 200,
        rows: [...spoilt({ msgTitle: '公告一', msgUrl: '/pages/res' }), { msgTitle: 5 }, { msgTitle: null }, { msgTitle: { a: 1 } }, {}],
      }),
    }, (w) => {
      expect(texts(w, '.home__notice-item')).toEqual(['公告一', '5'])
    }],
    ['the top banner', { '/app/topbanner/list': json({ code: 200, rows: [null, 'x', { bannerImgUrl: 'https://img.test/top2.png', bannerBgColor: '#123456' }] }) }, (w) => {
      expect(w.find('.home__top-bg').attributes('style')).toContain('https://img.test/top2.png')
    }],
    ['goods', { '/app/goods/getGoodsByType': json({ code: 200, rows: spoilt({ goodsTitle: '好物', goodsImgUrl: '', goodsPrice: { a: 1 } }), total: 1 }) }, (w) => {
      expect(texts(w, '.goods__title')).toEqual(['好物'])
      expect(w.find('.goods__price').exists()).toBe(false)
    }],
  ])('%s: the records show, the rest is left out', async (_name, overrides, check) => {
    backend(overrides)
    const { wrapper } = await openHome()
    expect(hidden(wrapper)).toBe(false)
    check(wrapper)
  })

  it.each<[string, unknown]>([
    ['rows not a list', { code: 200, rows: { 0: USER_MENUS[0] } }],
    ['rows a text', { code: 200, rows: 'menus' }],
    ['data null', { code: 200, data: null, rows: null }],
  ])('an answer with %s draws empty sections and a working page', async (_name, body) => {
    backend({
      '/app/menu/getUserMenu': json(body),
      '/app/menu/getMenuByLocation': json(body),
      '/app/banner/getBannerByType': json(body),
      '/app/message/menuAnnouncement': json(body),
      '/app/goods/getGoodsByType': json(body),
    })
    const { wrapper } = await openHome()
    expect(hidden(wrapper)).toBe(false)
    expect(tileNames(wrapper)).toEqual(['更多功能'])
    expect(wrapper.findAll('.home__top-name')).toHaveLength(0)
    expect(wrapper.find('.home__notice').exists()).toBe(false)
    expect(wrapper.findAll('.home__carousel-img')).toHaveLength(0)
    expect(wrapper.findAll('.goods')).toHaveLength(0)
  })

  it('stored menus with entries that are not records paint the records at once', async () => {
    t().platform.storage.setStorageSync('userApps', spoilt(USER_MENUS[1]))
    t().respond = never as (req: RawRequest) => Promise<Answer>
    const { wrapper } = await openHome()
    expect(hidden(wrapper)).toBe(false)
    expect(tileNames(wrapper)).toEqual(['菜单12', '更多功能'])
  })
})
