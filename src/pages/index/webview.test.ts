/*
 * Mounts the Webviewer page on a fake platform and checks the addresses it loads, the calls and
 * events its web view receives, and what it leaves in the store. A test puts a urlObj in the store
 * and opens the page above HOME, then plays the web document's side by posting bridge messages or
 * reporting a document load. Loads, calls, events and replies pile up on the fake view in order,
 * so assertions read them by index. Timers are fake: a delay passes only when a test advances the
 * clock. Each test ends by relaunching to HOME, which unloads the pages it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { BridgeMessage, RawRequest, RawResponse } from '@/platform'
import { json, type FakeWebView } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { emit, listenerCount, off, on } from '@/libs/display/events'
import Webviewer from './webview.vue'

const t = () => useTesting()
const WEBVIEW = '/pages/index/webview'
const HOME = '/pages/index/index'
const PARTNER = 'https://p.test/svc'
const IP = '203.0.113.7'

/**
 * Read by the backend at request time, so a test may replace it at any moment before the page asks
 * for the IP; beforeEach puts the immediate answer back.
 */
let ipAnswer: () => RawResponse | Promise<RawResponse>

function backend() {
  t().respond = (req: RawRequest) => (req.url.includes('ip-echo') ? ipAnswer() : json({ code: 200 }))
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promises go on, then Vue renders.
 * The 100, 500 and 3000 ms delays tested below stay untouched, so a test can still look at the
 * state before them.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

const top = () => t().stack.top?.fullPath

/**
 * The urlObj has to be in the store before the mount, because the page takes its record at load.
 * HOME below gives the page somewhere to go back to, and `at(-1)` picks the newest view when a
 * test opens two containers.
 */
async function open(urlObj: UrlObj) {
  useStore().setUrlObj(urlObj)
  const { wrapper } = await mountPage(Webviewer, WEBVIEW, { below: [HOME] })
  await settle()
  return { wrapper, view: t().webviews.at(-1)! }
}

/**
 * Returns decoded pairs in address order, so `toEqual` on them also pins the order of parameters.
 * A missing load becomes about:blank and gives an empty list, which fails as a plain mismatch and
 * not as a URL error.
 */
const query = (url: string | undefined) => [...new URL(url ?? 'about:blank').searchParams]
const titleOf = (w: VueWrapper) => w.find('.van-nav-bar__title').text()
const post = async (view: FakeWebView, ...list: BridgeMessage[]) => {
  view.post(list)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  ipAnswer = () => json({ ip: IP })
  backend()
})
afterEach(async () => {
  // unloads every open container, so no handler outlives its test
  await t().stack.reLaunch({ url: HOME })
  // Real timers return only after the relaunch, so the unload runs on the same fake clock as the
  // rest of the test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('first load', () => {
  // Each row holds a name, the store set-up, the urlObj and the full ordered query. In the first
  // row the store has the info 'profile', yet `info` stays empty because only the token was
  // granted. In the second the address's own `a=1` stays in front, and the granted fields are
  // present but empty.
  it.each<[string, () => void, UrlObj, [string, string][]]>([
    [
      'signed in at level 2 with only the token grant',
      () => {
        setToken('tok+/=')
        useStore().setUserInfo({ userLv: 2, info: 'profile' })
      },
      { url: PARTNER, addToken: 'Y' },
      [['token', 'tok+/='], ['info', ''], ['userLv', '2'], ['codeResult', '']],
    ],
    [
      'signed out',
      () => {},
      { url: PARTNER + '?a=1', addToken: 'Y', addUserInfo: 'Y' },
      [['a', '1'], ['token', ''], ['info', ''], ['userLv', ''], ['codeResult', ''], ['isSmkAppLogin', '0']],
    ],
  ])('%s', async (_n, arrange, obj, expected) => {
    arrange()
    const { view } = await open(obj)
    expect(view.loads).toHaveLength(1)
    expect(query(view.loads[0])).toEqual(expected)
    // The store keeps the very address that was loaded, added parameters included.
    expect(useStore().currentUrlq).toBe(view.loads[0])
  })

  it('encodes the token exactly once', async () => {
    setToken('a+b/c=')
    const { view } = await open({ url: PARTNER, addToken: 'Y' })
    // Looks at the raw address, since decoded pairs would hide the form. One encoding turns + into
    // %2B, / into %2F and = into %3D; a second would give %252B. The closing & pins the end of the
    // value.
    expect(view.loads[0]).toContain('token=a%2Bb%2Fc%3D&')
  })

  it('a scanned code stays one value and goes with the next first load only', async () => {
    // Joined in unencoded, this code would split into codeResult=abc and a separate x=1.
    useStore().setCode('abc&x=1')
    const first = await open({ url: PARTNER })
    expect(query(first.view.loads[0])).toContainEqual(['codeResult', 'abc&x=1'])
    expect(query(first.view.loads[0]).map(([k]) => k)).not.toContain('x')
    // The first load uses the code up, which is why the second container gets an empty codeResult.
    expect(useStore().codeResult).toBe('')

    const second = await open({ url: PARTNER })
    expect(query(second.view.loads[0])).toContainEqual(['codeResult', ''])
  })

  it('menu "46" waits for the IP and appends the extras; interiorUrl does not', async () => {
    setToken('tok')
    useStore().setScreenBrightness(0.4)
    // Assigned when the page requests the IP, not here. Calling it after `open` therefore works
    // only if the lookup has already started, and until then the load is held back.
    let answer!: (r: RawResponse) => void
    ipAnswer = () => new Promise((r) => (answer = r))
    const { view } = await open({ url: PARTNER, addToken: 'Y', menuId: '46' })
    expect(view.loads).toEqual([])
    answer(json({ ip: IP }))
    await settle()
    expect(query(view.loads[0]).slice(-4)).toEqual([
      ['deviceID', 'TEST-DEVICE-0001'],
      ['deviceType', 'phone'],
      ['sourceIP', IP],
      ['brightness', '0.4'],
    ])

    // The menu id is a number here and a string above. The address built for interiorUrl has
    // neither the four extras nor codeResult.
    await post(view, { action: 'interiorUrl', params: { url: PARTNER, addToken: 'Y', menuId: 46 } })
    expect(query(view.loads[1]).map(([k]) => k)).toEqual(['token', 'info', 'userLv'])
  })

  it('menu 46 loads with an empty sourceIP when the IP lookup takes 3000 ms', async () => {
    // This promise never settles, so only the page's own time limit can let the load go on.
    ipAnswer = () => new Promise(() => {})
    const { view } = await open({ url: PARTNER, menuId: 46 })
    // `open` advances the clock by 0 ms only, so the whole 3000 ms is still ahead: nothing at
    // 2999, the load at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(view.loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(query(view.loads[0])).toContainEqual(['sourceIP', ''])
  })

  // Besides other schemes, a bare app path and an empty string, the rows write the app's own host
  // in several ways. Scheme and host ignore case, the part before @ is a user name and not the
  // host, and a leading // takes over the page's scheme.
  it.each([
    ['javascript:alert(1)'],
    ['/pages/res'],
    [''],
    [`${location.origin}/#/pages/user/config`],
    [`${location.origin.toUpperCase()}/x`],
    [`http://partner@${location.host}/x`],
    [`data:text/html,<p>x`],
    [`//${location.host}/x`],
  ])('does not load %j and says the page is lost', async (url) => {
    const { wrapper, view } = await open({ url, addToken: 'Y' })
    expect(view.loads).toEqual([])
    expect(wrapper.find('.webviewer__lost').text()).toBe('页面走丢了，请刷新重试')
  })

  it('a return to an address of the app\'s own origin loads nothing either', async () => {
    setToken('tok')
    const { wrapper, view } = await open({ url: PARTNER, addToken: 'Y' })
    expect(wrapper.find('.webviewer__lost').exists()).toBe(false)
    await post(view, { action: 'Redirect', params: { url: '/pages/user/auth', backUrl: 'https://p.test/wait' } })
    // Replaces the record the Redirect wrote while the app page is on top. The refusal thus has to
    // hold on the return path as well as at the first load, and the count of loads stays at 1.
    useStore().setUrlObj({ url: `${location.origin}/#/pages/index/index`, addToken: 'Y' })
    await t().stack.navigateBack({ delta: 1 })
    await settle()
    expect(view.loads).toHaveLength(1)
  })
})

describe('title', () => {
  it.each([
    // a document that names no usable title keeps the opening's title
    ['a.b', '入口标题'],
    ['', '入口标题'],
    ['null', '入口标题'],
    ['社保查询', '社保查询'],
  ])('document title %j shows %j', async (doc, shown) => {
    const { wrapper, view } = await open({ url: PARTNER, title: '入口标题' })
    expect(titleOf(wrapper)).toBe('入口标题')
    view.loaded(doc)
    // The title reaches the DOM on Vue's next tick, so reading it straight after the load would
    // still show the old one.
    await nextTick()
    expect(titleOf(wrapper)).toBe(shown)
  })
})

describe('the webviewOnload event', () => {
  it('is defined at each document load and dispatched 500 ms later', async () => {
    setToken('tok')
    useStore().setUserInfo({ userLv: 1, info: 'inf' })
    useStore().setAddress({ location: '120.1,30.2', latitude: 30.2, longitude: 120.1, city: 'C' })
    const { view } = await open({ url: PARTNER, addToken: 'Y', locationScope: 'near' })

    view.loaded('A')
    // The detail carries three address fields and leaves out the city, and it has no user info
    // because only the token was granted. `toEqual` ignores undefined properties, so `dispatched`
    // is checked on its own below.
    expect(view.events).toEqual([
      { name: 'webviewOnload', detail: { token: 'tok', location: { location: '120.1,30.2', latitude: 30.2, longitude: 120.1 } } },
    ])
    await vi.advanceTimersByTimeAsync(499)
    expect(view.events[0].dispatched).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(view.events[0].dispatched).toBe(true)

    view.loaded('B')
    expect(view.events).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(view.events[1].dispatched).toBe(true)
  })

  it('follows the record of the document now loaded, never wider than the container held', async () => {
    useStore().setAddress({ location: '120.1,30.2', latitude: 30.2, longitude: 120.1, city: 'C' })
    const near = { location: { location: '120.1,30.2', latitude: 30.2, longitude: 120.1 } }
    const { view } = await open({ url: PARTNER, locationScope: '1' })
    view.loaded('A')
    expect(view.events.at(-1)?.detail).toEqual(near)

    // Asks for 'full' from a container opened with '1': the detail stays at the same three fields.
    // The next message names no scope, and the detail becomes empty.
    await post(view, { action: 'interiorUrl', params: { url: 'https://q.test/', locationScope: 'full' } })
    view.loaded('B')
    expect(view.events.at(-1)?.detail).toEqual(near)

    await post(view, { action: 'interiorUrl', params: { url: 'https://r.test/' } })
    view.loaded('C')
    expect(view.events.at(-1)?.detail).toEqual({})
  })

  it('openUrl from a page without a scope opens the next container without one', async () => {
    useStore().setAddress({ location: '120.1,30.2', latitude: 30.2, longitude: 120.1, city: 'C', street: 'S' })
    const first = await open({ url: PARTNER })
    await post(first.view, { action: 'openUrl', params: { url: PARTNER, locationScope: 'full' } })
    // The scope the message asked for is dropped from the record altogether, not narrowed, because
    // the opening page held none.
    expect(useStore().urlObj).toEqual({ url: PARTNER })
    // the container it opens reads that record at its load
    const second = await open(useStore().urlObj!)
    second.view.loaded('A')
    expect(second.view.events.at(-1)?.detail).toEqual({})
  })

  it('takes the location scope at load, not from a later urlObj', async () => {
    const { view } = await open({ url: PARTNER })
    useStore().setUrlObj({ url: PARTNER, locationScope: 'full' })
    view.loaded('A')
    expect(view.events[0].detail).toEqual({})
  })
})

describe('grants', () => {
  beforeEach(() => setToken('tok'))

  // Each row gives the message, a reader of its effect, and the value expected with and without
  // the grant. Readers are functions because they must run after the message. The Redirect message
  // names no flag itself: addToken is written from what the container holds, while addLevel is
  // written either way.
  it.each<[string, BridgeMessage, () => unknown, unknown, unknown]>([
    [
      'openUrl',
      { action: 'openUrl', params: { url: 'https://q.test/', addToken: 'Y', addUserInfo: 'Y' } },
      () => useStore().urlObj,
      { url: 'https://q.test/', addToken: 'Y', addUserInfo: 'Y' },
      { url: 'https://q.test/' },
    ],
    [
      'interiorUrl',
      { action: 'interiorUrl', params: { url: 'https://q.test/', addToken: 'Y' } },
      () => query(t().webviews[0].loads[1])[0],
      ['token', 'tok'],
      ['token', ''],
    ],
    [
      'Redirect',
      { action: 'Redirect', params: { url: '/pages/user/auth', backUrl: 'https://q.test/' } },
      () => useStore().urlObj,
      { url: 'https://q.test/', addToken: 'Y', addLevel: 'Y' },
      { url: 'https://q.test/', addLevel: 'Y' },
    ],
    [
      'scan',
      { action: 'scan', params: { JumpUrl: 'https://q.test/', APPJump: 'Y', addToken: 'Y' } },
      () => useStore().urlObj,
      { url: 'https://q.test/', addToken: 'Y' },
      { url: 'https://q.test/' },
    ],
  ])('%s passes "Y" only under the grant', async (_n, msg, read, granted, refused) => {
    t().scanAnswer = 'S'
    const held = await open({ url: PARTNER, addToken: 'Y', addUserInfo: 'Y' })
    await post(held.view, msg)
    expect(read()).toEqual(granted)

    await t().stack.reLaunch({ url: HOME })
    // Emptying the list makes the second container `webviews[0]` again, which the interiorUrl
    // reader relies on.
    t().webviews.splice(0)
    const offGrant = await open({ url: PARTNER })
    await post(offGrant.view, msg)
    expect(read()).toEqual(refused)
  })

  it('interiorUrl replaces the grants with the flags that passed', async () => {
    const { view } = await open({ url: PARTNER, addToken: 'Y' })
    await post(view, { action: 'interiorUrl', params: { url: PARTNER, addToken: 'N' } })
    await post(view, { action: 'interiorUrl', params: { url: PARTNER, addToken: 'Y' } })
    // loads[0] is the opening, loads[1] the message with 'N' and loads[2] the one with 'Y'. The
    // 'N' gave the grant up, so the later 'Y' gets an empty token.
    expect(query(view.loads[2])[0]).toEqual(['token', ''])
  })
})

describe('navigation bar', () => {
  async function tapBack(w: VueWrapper) {
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
  }

  it.each<[string, () => void, string[]]>([
    ['a pending return closes', () => useStore().setBackUrl('https://p.test/back'), ['close']],
    ['with history goes back a document', () => (t().webviews[0].canGoBack = true), ['back']],
    ['without history closes', () => {}, ['close']],
  ])('"返回": %s', async (_n, arrange, calls) => {
    const { wrapper, view } = await open({ url: PARTNER })
    // Runs after the opening on purpose: `canGoBack` needs an existing view, and a backUrl set
    // earlier would be used up when the page is first shown.
    arrange()
    await tapBack(wrapper)
    expect(view.calls).toEqual(calls)
    await vi.advanceTimersByTimeAsync(100)
    expect(top()).toBe(calls[0] === 'close' ? HOME : WEBVIEW)
  })

  it('"关闭" closes the view and leaves 100 ms later', async () => {
    const { wrapper, view } = await open({ url: PARTNER })
    // The class alone may match more than one element, so the button is picked by its text.
    const close = wrapper.findAll('.webviewer__close').find((n) => n.text() === '关闭')!
    await close.trigger('click')
    expect(view.closed).toBe(true)
    expect(top()).toBe(WEBVIEW)
    await vi.advanceTimersByTimeAsync(100)
    expect(top()).toBe(HOME)
  })

  it('the share picture asks for the share banner', async () => {
    const { wrapper } = await open({ url: PARTNER })
    await wrapper.find('img.webviewer__share').trigger('click')
    await settle()
    expect(wrapper.find('img.webviewer__share').attributes('src')).toBe('/static/icon_fx.png')
    expect(t().requests.some((r) => r.url.includes('/app/banner/getBannerByType'))).toBe(true)
  })
})

describe('return flow', () => {
  it('a Redirect, then back: interiorUrl with the store urlObj and backUrl cleared', async () => {
    setToken('old')
    const { view } = await open({ url: PARTNER, addToken: 'Y' })
    await post(view, { action: 'Redirect', params: { url: '/pages/login/login-code', backUrl: 'https://p.test/wait?s=1' } })
    expect(top()).toBe('/pages/login/login-code')

    // the app page signs in and hands the user back
    setToken('fresh')
    useStore().setUserInfo({ userLv: 1 })
    useStore().setUrlObj({ url: 'https://p.test/wait?s=1', addToken: 'Y', addLevel: 'Y' })
    await t().stack.navigateBack({ delta: 1 })
    await settle()

    // The token is read at the return, so 'fresh' replaces 'old'. The address already has a query,
    // so the fields are joined with &; the next test has none and starts with ?. Nothing is added
    // for addLevel under its own name.
    expect(view.loads[1]).toBe('https://p.test/wait?s=1&token=fresh&info=&userLv=1')
    expect(useStore().backUrl).toBe('')
  })

  it('leaving the app page unfinished returns too, with the urlObj the Redirect wrote', async () => {
    setToken('tok')
    const { view } = await open({ url: PARTNER, addToken: 'Y' })
    await post(view, { action: 'Redirect', params: { url: '/pages/user/auth', backUrl: 'https://p.test/wait' } })
    await t().stack.navigateBack({ delta: 1 })
    await settle()
    expect(view.loads[1]).toBe('https://p.test/wait?token=tok&info=&userLv=')
  })

  it('a container opened while a return is pending builds the address at show', async () => {
    setToken('tok')
    useStore().setBackUrl('https://p.test/wait')
    const { view } = await open({ url: 'https://p.test/wait', addToken: 'Y', title: 'T' })
    // Exactly one load, and without codeResult: the return's address takes the place of the first
    // load's and does not follow it.
    expect(view.loads).toEqual(['https://p.test/wait?token=tok&info=&userLv='])
    expect(useStore().backUrl).toBe('')
  })
})

describe('face result', () => {
  it('calls webviewFaceData on show while faceShow is set; hide clears it', async () => {
    const { view } = await open({ url: PARTNER })
    await t().stack.navigateTo({ url: '/pages/home/face-verify?access=1' })
    expect(useStore().faceShow).toBe(false)
    // Set while the page is covered, since hiding it clears the flag; the show on the way back
    // then finds it true.
    useStore().setFaceShow(true)
    await t().stack.navigateBack({ delta: 1 })
    expect(view.replies).toEqual([{ methName: 'webviewFaceData', data: true }])
  })
})

describe('app-wide "reload" and unload', () => {
  // Columns are brand, level before opening and level after leaving. On xiaomi 0.05 comes back as
  // 0.2 while 0.6 is kept; the other brand gets its 0.05 back unchanged.
  it.each([
    ['xiaomi', 0.05, 0.2],
    ['testbrand', 0.05, 0.05],
    ['xiaomi', 0.6, 0.6],
  ])('on %s a brightness of %d is restored as %d', async (brand, saved, restored) => {
    useStore().$patch({ sysInfo: { ...useStore().sysInfo, deviceBrand: brand } })
    t().brightness = saved
    const { view } = await open({ url: PARTNER })
    await post(view, { action: 'setScreenBrightness', params: { value: 1 } })
    await post(view, { action: 'starUnLP' })
    expect(t().captureBlocked).toBe(true)
    await t().stack.navigateBack({ delta: 1 })
    await settle()
    // The list records every level set: 1 from the message, then the restored one at unload.
    // Leaving also lifts the capture block that starUnLP had put on.
    expect(t().brightnessSet).toEqual([1, restored])
    expect(t().captureBlocked).toBe(false)
  })

  it('answers "reload" while open and removes only its own handler at unload', async () => {
    const other = vi.fn()
    on('reload', other)
    const closed = vi.fn()
    on('close', closed)
    // Counted after `other` is registered, so the one extra listener is the page's own.
    const before = listenerCount('reload')
    const { view } = await open({ url: PARTNER })
    expect(listenerCount('reload')).toBe(before + 1)

    emit('reload')
    expect(view.calls).toEqual(['reload:force', 'clearCache'])
    // One 'reload' also emits 'close' on the app-wide bus, apart from the two calls on the view.
    expect(closed).toHaveBeenCalledTimes(1)

    useStore().setBackUrl('https://p.test/x')
    await t().stack.navigateBack({ delta: 1 })
    expect(listenerCount('reload')).toBe(before)
    expect(useStore().backUrl).toBe('')
    // the closed view hears nothing more
    emit('reload')
    // The added 'close' comes from leaving the page; the second 'reload' adds no call, though
    // `other` still hears it.
    expect(view.calls).toEqual(['reload:force', 'clearCache', 'close'])
    expect(other).toHaveBeenCalledTimes(2)
    off('reload', other)
    off('close', closed)
  })
})
