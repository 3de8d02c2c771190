import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { Menu } from '@/api'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { emit, listenerCount } from '@/libs/display/events'
import Home from './home.vue'
import TabBar from './components/tab-bar.vue'

vi.mock('@/config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/env')>()),
  defaultCityCode: '990100',
  paymentCodeUrl: 'https://pay.partner.test',
  paymentPartnerId: 'QX 01',
}))

const t = () => useTesting()
const SHELL = '/bigpage/index/home'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const POSITION = { latitude: 31.8206, longitude: 117.2272 }
const EVENTS = ['login', 'logout', 'menuUpdate'] as const

type Answer = RawResponse | RequestFailure
type Route = Answer | ((req: RawRequest) => Answer | Promise<Answer>)

const menu = (menuId: number, menuUrl = '/pages/res', extra: Partial<Menu> = {}): Menu => ({
  menuId,
  menuName: `菜单${menuId}`,
  menuUrl,
  menuIconName: `icon${menuId}`,
  ...extra,
})
const menus = (n: number) => Array.from({ length: n }, (_, i) => menu(11 + i))

const pathOf = (req: RawRequest) => new URL(req.url).pathname
const queryOf = (req: RawRequest, k: string) => new URL(req.url).searchParams.get(k)
const bodyOf = (req: RawRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

function backend(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/app/topbanner/list': json({ code: 200, rows: [{ bannerImgUrl: 'https://img.test/top.png' }] }),
    '/app/menu/getMenuByLocation': json({ code: 200, data: [menu(1, 'this.scan'), menu(2, '/pages/user/about')] }),
    '/app/menu/getUserMenu': json({ code: 200, rows: menus(3) }),
    '/app/banner/getBannerByType': (req) =>
      json({ code: 200, data: [{ bannerId: Number(bodyOf(req).type), bannerName: `横幅${bodyOf(req).type}`, bannerImgUrl: 'https://img.test/b.png', bannerUrl: '/pages/res' }] }),
    '/app/message/menuAnnouncement': json({ code: 200, rows: [{ msgTitle: '公告一', msgUrl: '/pages/res' }] }),
    '/v3/weather/weatherInfo': (req) => {
      const city = ({ '990100': '泰斯瓦市', '990102': '中心区' } as Record<string, string>)[queryOf(req, 'city') ?? '']
      return json(city ? { status: '1', lives: [{ city, weather: '多云', temperature: '24' }] } : { status: '0', info: 'INVALID_PARAMS' })
    },
    '/v3/geocode/regeo': json({ status: '1', regeocode: { addressComponent: { adcode: '990102' } } }),
    ...overrides,
  }
  t().respond = (req) => {
    const hit = Object.entries(routes).find(([p]) => pathOf(req).endsWith(p))
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1](req) : hit[1]
  }
}

const count = (path: string) => t().requests.filter((r) => pathOf(r).endsWith(path)).length
const settle = async (ms = 1) => {
  await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  await flushPromises()
  // the grid is refilled 1 ms after a menu answer
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
}

let mounted: VueWrapper | null = null
async function openShell(query = '') {
  const r = await mountPage(Home, SHELL + query)
  mounted = r.wrapper
  await settle()
  return r
}

const tileNames = (w: VueWrapper) => w.findAll('.elder-home__tile-name').map((n) => n.text())
const tabTo = async (w: VueWrapper, text: string) => {
  const tab = w.findAll('.elder-tabbar__item').find((b) => b.text() === text)
  await tab!.trigger('click')
  await settle()
}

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
  await t().stack.reLaunch({ url: '/pages/res' })
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('start road', () => {
  it('loads the elder sections and runs whole again at every "connected" report', async () => {
    setToken('token-1')
    const preLogin = vi.spyOn(t().platform.oneTap, 'preLogin')
    const { wrapper } = await openShell()
    await settle(2000)
    const road = () => ({
      located: t().permissions.judged.filter((n) => n === LOCATION).length,
      topBanner: count('/app/topbanner/list'),
      topBar: count('/app/menu/getMenuByLocation'),
      userMenu: count('/app/menu/getUserMenu'),
      notices: count('/app/message/menuAnnouncement'),
      userInfo: count('/app/myInfo/getMyInfo'),
      checkVersion: cloudActions.filter((a) => a === 'checkVersion').length,
      packages: cloudActions.filter((a) => a === 'getAppNewestPkg').length,
      preLogin: preLogin.mock.calls.length,
    })
    const once = { located: 1, topBanner: 1, topBar: 1, userMenu: 1, notices: 1, userInfo: 1, checkVersion: 1, packages: 2, preLogin: 1 }
    expect(road()).toEqual(once)
    const types = () => t().requests.filter((r) => pathOf(r).endsWith('/app/banner/getBannerByType')).map((r) => bodyOf(r).type)
    expect(types()).toEqual([1, 2, 3])

    expect(wrapper.find('.elder-home__weather-city').text()).toBe('泰斯瓦市')
    expect(wrapper.findAll('.elder-home__top-name').map((n) => n.text())).toEqual(['菜单1', '菜单2'])
    expect(wrapper.find('.elder-home__top-img').attributes('src')).toBe('/static/home/icon1.png')
    expect(wrapper.find('.elder-home__notice').text()).toContain('公告一')
    expect(wrapper.findAll('.elder-home__slide-img')).toHaveLength(1)
    expect(wrapper.findAll('.elder-home__hot-name').map((n) => n.text())).toEqual(['横幅2'])
    // no search box, assistant, promotional rows, goods feed or top picture
    expect(wrapper.find('.home__search').exists()).toBe(false)
    expect(wrapper.find('.goods').exists()).toBe(false)
    expect(wrapper.html()).not.toContain('https://img.test/top.png')

    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle(2000)
    expect(road()).toEqual(Object.fromEntries(Object.entries(once).map(([k, v]) => [k, 2 * v])))
  })

  it.each<[string, Route, boolean]>([
    ['any answer turns the bar solid, rows or none', json({ code: 200, rows: [] }), true],
    ['an answer with another code too', json({ code: 500, msg: '服务异常' }), true],
    ['a failed request leaves it transparent', { errMsg: 'request:fail Failed to connect' }, false],
  ])('top banner: %s', async (_name, answer, solid) => {
    backend({ '/app/topbanner/list': answer })
    const { wrapper } = await openShell()
    expect(wrapper.find('.elder-home__navbar').classes('elder-home__navbar--solid')).toBe(solid)
  })
  it('asks only for the menus before its first frame is on screen, the rest after it', async () => {
    const frames: (() => void)[] = []
    vi.spyOn(t().platform.frames, 'afterPaint').mockImplementation((cb) => void frames.push(cb))
    const later = ['/app/topbanner/list', '/app/menu/getMenuByLocation', '/app/message/menuAnnouncement', '/app/banner/getBannerByType']
    await openShell()
    expect(count('/app/menu/getUserMenu')).toBe(1)
    expect(later.map(count)).toEqual([0, 0, 0, 0])
    frames.splice(0).forEach((cb) => cb())
    await settle()
    expect(later.map(count)).toEqual([1, 1, 1, 3])
  })
})

describe('menus', () => {
  it.each<[number, number]>([
    [3, 3],
    [8, 8],
    [9, 8],
  ])('%i menus answered: the grid draws %i and "更多功能", the store keeps them all', async (answered, drawn) => {
    backend({ '/app/menu/getUserMenu': json({ code: 200, rows: menus(answered) }) })
    const { wrapper } = await openShell()
    expect(tileNames(wrapper)).toEqual([...menus(answered).slice(0, drawn).map((m) => m.menuName), '更多功能'])
    expect(useStore().userApps).toHaveLength(answered)
  })

  it('nine cached menus draw at once, all nine, before the answer brings eight', async () => {
    useStore().setUserApps(menus(9))
    let give: (a: Answer) => void = () => {}
    backend({ '/app/menu/getUserMenu': () => new Promise<Answer>((r) => (give = r)) })
    const { wrapper } = await openShell()
    expect(tileNames(wrapper)).toHaveLength(10)
    give(json({ code: 200, rows: menus(9) }))
    await settle()
    expect(tileNames(wrapper)).toHaveLength(9)
  })

  it('"更多功能" opens the elder editor, whose "menuUpdate" reloads the menus', async () => {
    const { wrapper } = await openShell()
    await wrapper.findAll('.elder-home__tile').at(-1)!.trigger('click')
    await settle()
    expect(t().stack.top?.route).toBe('bigpage/home/more-apps')
    emit('menuUpdate')
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(2)
  })
})

describe('the shell and its tabs', () => {
  it('"我的" removes the home panel and its handlers; "首页" creates it anew, handlers once more', async () => {
    const before = EVENTS.map((n) => listenerCount(n))
    const { wrapper } = await openShell()
    expect(EVENTS.map((n) => listenerCount(n))).toEqual(before.map((c) => c + 1))

    await tabTo(wrapper, '我的')
    expect(wrapper.find('.elder-home').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.find('.elder-user').exists()).toBe(true))
    expect(EVENTS.map((n) => listenerCount(n))).toEqual(before)
    emit('login')
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(1)

    await tabTo(wrapper, '首页')
    await settle(2000)
    expect(EVENTS.map((n) => listenerCount(n))).toEqual(before.map((c) => c + 1))
    // the new panel's whole start road, update check and packages included
    expect(count('/app/menu/getUserMenu')).toBe(2)
    expect(cloudActions.filter((a) => a === 'checkVersion')).toHaveLength(2)
    // the first panel went before its packages were due
    expect(cloudActions.filter((a) => a === 'getAppNewestPkg')).toHaveLength(2)
    emit('login')
    await settle()
    expect(count('/app/menu/getUserMenu')).toBe(3)
  })

  it('a timer of a removed panel does not run', async () => {
    const { wrapper } = await openShell()
    await tabTo(wrapper, '我的')
    await settle(2000)
    expect(cloudActions.filter((a) => a === 'getAppNewestPkg')).toHaveLength(0)
  })

  it('opens on "我的" when the query names anything', async () => {
    const { wrapper } = await openShell('?name=x')
    expect(wrapper.find('.elder-home').exists()).toBe(false)
    expect(wrapper.find('.elder-tabbar__item--on').text()).toBe('我的')
    expect(count('/app/menu/getUserMenu')).toBe(0)
  })

  it('the bar reports a tap on the other tab, marks it, and ignores the current one', async () => {
    const bar = mount(TabBar, { props: { currentTab: 'home' } })
    const [home, user] = bar.findAll('.elder-tabbar__item')
    await home.trigger('click')
    expect(bar.emitted('currentTabClick')).toBeUndefined()
    await user.trigger('click')
    expect(bar.emitted('currentTabClick')).toEqual([['user']])
    expect(user.attributes('aria-selected')).toBe('true')
    expect(user.find('img').attributes('src')).toBe('/static/user-on.png')
    await user.trigger('click')
    expect(bar.emitted('currentTabClick')).toHaveLength(1)
  })
})

describe('top-bar operations', () => {
  it('the grid, the notice and the carousel keep their room until their answers', async () => {
    const give: ((a: Answer) => void)[] = []
    const later: Route = () => new Promise<Answer>((resolve) => give.push(resolve))
    backend({ '/app/menu/getUserMenu': later, '/app/message/menuAnnouncement': later, '/app/banner/getBannerByType': later })
    const { wrapper } = await openShell()
    // eight empty tiles ahead of "更多功能": it stays on the third row
    expect(wrapper.findAll('.elder-home__tile--ghost')).toHaveLength(8)
    expect(wrapper.findAll('.elder-home__notice--waiting, [aria-hidden="true"].elder-home__carousel')).toHaveLength(2)
    give.splice(0).forEach((g) => g({ errMsg: 'request:fail' }))
    await settle(10)
    expect(wrapper.findAll('.elder-home__tile--ghost, .elder-home__notice--waiting, [aria-hidden="true"].elder-home__carousel')).toHaveLength(0)
    expect(tileNames(wrapper)).toEqual(['更多功能'])
  })

  it.each<[string, Answer, string[]]>([
    ['its menus', json({ code: 200, data: [menu(1, 'this.scan')] }), ['菜单1']],
    ['no menus', json({ code: 200, data: [] }), []],
    ['a failed answer', { errMsg: 'request:fail' }, []],
  ])('its row is kept while the answer is on its way, then holds %s', async (_case, answer, names) => {
    let give = (_a: Answer) => {}
    backend({ '/app/menu/getMenuByLocation': () => new Promise<Answer>((resolve) => (give = resolve)) })
    const { wrapper } = await openShell()
    // one row as high as a row of menus, drawn empty: the grid below does not move when they come
    expect(wrapper.findAll('.elder-home__top-bar [aria-hidden="true"].elder-home__top-app')).toHaveLength(1)
    give(answer)
    await settle()
    expect(wrapper.findAll('.elder-home__top-bar [aria-hidden="true"]')).toHaveLength(0)
    expect(wrapper.findAll('.elder-home__top-name').map((n) => n.text())).toEqual(names)
    expect(wrapper.find('.elder-home__top-bar').exists()).toBe(names.length > 0)
  })

  const tapFirstTop = async (menuUrl: string, overrides: Record<string, Route> = {}) => {
    backend({ '/app/menu/getMenuByLocation': json({ code: 200, data: [menu(9, menuUrl)] }), ...overrides })
    const { wrapper } = await openShell()
    const requests = t().requests.length
    await wrapper.find('.elder-home__top-app').trigger('click')
    await settle()
    return { wrapper, requests }
  }

  it.each<[string, string, string]>([
    ['an 8-digit code stays text on the elder rule', '12345678', 'pages/res'],
    ['a link is looked up', 'http://partner.test/x', 'pages/res'],
  ])('scan: %s', async (_name, scanned, route) => {
    t().scanAnswer = scanned
    await tapFirstTop('this.scan', { '/app/configure/listUrl': json({ code: 200, data: { redirect: '/pages/res' } }) })
    expect(t().stack.top?.route).toBe(route)
    // no camera check and no scan record on the elder home
    expect(t().permissions.judged).not.toContain('android.permission.CAMERA')
    expect(t().requests.filter((r) => pathOf(r).endsWith('/app/track') && bodyOf(r).trackType === 3)).toHaveLength(0)
    expect(count('/app/configure/listUrl')).toBe(scanned.includes('http') ? 1 : 0)
    if (!scanned.includes('http')) expect(useStore().res).toBe(scanned)
  })

  it.each<[string, number, string]>([
    ['a real-name verified resident opens the payment-code page with the token', 2, 'pages/index/webview'],
    ['a signed-out resident is sent to sign in', 0, 'pages/login/login-code'],
  ])('payment: %s', async (_name, level, route) => {
    if (level) {
      setToken('token-2')
      useStore().setUserInfo({ userLv: level, phoneNumber: '13800000002' })
    }
    await tapFirstTop('this.payment')
    expect(t().stack.top?.route).toBe(route)
    if (level) {
      expect(useStore().urlObj).toMatchObject({ url: 'https://pay.partner.test/payment-code/transition?partnerId=QX+01', addToken: 'Y' })
    }
  })

  it.each<[string]>([['this.connected'], ['this.cesh'], ['this.constructor'], ['this.getUserMenu']])(
    'a name outside the table does nothing: %s',
    async (menuUrl) => {
      const { requests } = await tapFirstTop(menuUrl)
      expect(t().stack.top?.route).toBe('bigpage/index/home')
      expect(t().requests.length).toBe(requests)
    },
  )

  it('an address that merely contains "this" opens through $nav', async () => {
    await tapFirstTop('https://partner.test/this-page')
    expect(t().stack.top?.route).toBe('pages/index/webview')
  })
})

describe('position road', () => {
  it('with the permission: the position and its area weather are stored together', async () => {
    t().permissions.table[LOCATION] = true
    t().location = { ...POSITION }
    const { wrapper } = await openShell()
    expect(useStore().address).toMatchObject({ location: '117.2272,31.8206' })
    expect(useStore().weather.city).toBe('中心区')
    expect(wrapper.find('.elder-home__weather-now').text()).toBe('多云 24°C')
    // the system is asked directly, every start road
    expect(t().permissions.requested.filter((n) => n === LOCATION)).toHaveLength(1)
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(t().permissions.requested.filter((n) => n === LOCATION)).toHaveLength(2)
  })

  it('a position without an area code asks the weather without a city and keeps nothing', async () => {
    t().permissions.table[LOCATION] = true
    t().location = { ...POSITION }
    backend({ '/v3/geocode/regeo': json({ status: '1', regeocode: { addressComponent: {} } }) })
    await openShell()
    const cities = t().requests.filter((r) => pathOf(r).endsWith('/v3/weather/weatherInfo')).map((r) => queryOf(r, 'city'))
    expect(cities).toContain('')
    expect(useStore().address.location).toBeUndefined()
  })

  it.each<[string, () => void, string]>([
    ['a refused prompt only toasts', () => (t().permissions.promptAnswer[LOCATION] = false), '请检查应用定位权限'],
    ['a failed position request toasts "定位失败"', () => (t().location = null), '定位失败'],
  ])('a tap on the weather: %s', async (_name, arrange, toast) => {
    const { wrapper } = await openShell()
    t().permissions.table[LOCATION] = true
    arrange()
    await wrapper.find('.elder-home__weather').trigger('click')
    await settle()
    expect(t().ui.lastToast()).toBe(toast)
    expect(t().ui.modals).toHaveLength(0)
    expect(t().stack.top?.route).toBe('bigpage/index/home')
  })
})

describe('taps', () => {
  it.each<[string, string, string]>([
    ['"切换版本"', '.elder-home__switch', 'bigpage/home/mode-change'],
    ['a "热门服务" row', '.elder-home__hot-row', 'pages/res'],
    ['a notice', '.elder-home__notice-item', 'pages/res'],
    ['a menu tile', '.elder-home__tile', 'pages/res'],
  ])('%s opens its target', async (_name, selector, route) => {
    const { wrapper } = await openShell()
    await wrapper.find(selector).trigger('click')
    await settle()
    expect(t().stack.top?.route).toBe(route)
  })
})
