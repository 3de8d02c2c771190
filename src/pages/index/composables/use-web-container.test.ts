// The elder and the secondary containers, on the container logic the standard one uses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { BridgeMessage } from '@/platform'
import { json, type FakeWebView } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { emit } from '@/libs/display/events'
import ElderContainer from '@/bigpage/index/webview.vue'
import WvOne from '@/pages/sdk/wv-one.vue'
import WvTwo from '@/pages/sdk/wv-two.vue'

const t = () => useTesting()
const HOME = '/pages/index/index'
const ELDER = '/bigpage/index/webview'
const ONE = '/pages/sdk/wv-one'
const TWO = '/pages/sdk/wv-two'
const PARTNER = 'https://p.test/svc'
const BANNER = 'https://img.test/invite.png'

/**
 * These are the three kinds whose rules have `full` false. The `it.each(PAGES...)` cases run once
 * per route, so what they assert has to hold for the elder container and both secondary ones.
 */
const PAGES: [string, Component][] = [
  [ELDER, ElderContainer],
  [ONE, WvOne],
  [TWO, WvTwo],
]
/**
 * The route must be one of `PAGES`: for another one `find` gives undefined and the `[1]` throws.
 */
const componentOf = (route: string) => PAGES.find(([r]) => r === route)![1]

const top = () => t().stack.top?.fullPath
/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, then Vue redraws.
 * The fake clock does not move, so the 500 ms wait before the load event is still whole
 * afterwards.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * The record goes into the store before the mount because the load hook reads `urlObj` from there.
 * HOME lies below the page so that closing has somewhere to land. A test may open twice, so the
 * view returned is the newest one created.
 */
async function open(route: string, urlObj: UrlObj) {
  useStore().setUrlObj(urlObj)
  const { wrapper } = await mountPage(componentOf(route), route, { below: [HOME] })
  await settle()
  return { wrapper, view: t().webviews.at(-1)! }
}

const post = async (view: FakeWebView, ...list: BridgeMessage[]) => {
  view.post(list)
  await settle()
}

// The clock is faked before a page mounts, so the container's timers run on it.
beforeEach(() => {
  vi.useFakeTimers()
  // Only the share banner gets data; other requests get a bare success.
  t().respond = (req) =>
    req.url.includes('/app/banner/getBannerByType')
      ? json({ code: 200, data: [{ bannerImgUrl: BANNER }] })
      : json({ code: 200 })
})
afterEach(async () => {
  // Unloading the page while the clock is still fake lets its unload hook clear its timers and
  // remove its `reload` listener, so neither reaches the next test.
  await t().stack.reLaunch({ url: HOME })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('address', () => {
  beforeEach(() => {
    // The token holds characters that a query must escape: `a+b/c=` becomes `a%2Bb%2Fc%3D`.
    // Encoding it twice would show as `%252B`.
    setToken('a+b/c=')
    useStore().setUserInfo({ userLv: 2, info: 'profile' })
    useStore().setCode('scanned')
  })

  it.each(PAGES.map(([r]) => r))('%s carries the token alone, encoded once, under the token grant', async (route) => {
    // The profile grant and menu 46 are given on purpose: these kinds build the address from the
    // token alone, before the menu check and its IP lookup are reached.
    const granted = await open(route, { url: PARTNER, addToken: 'Y', addUserInfo: 'Y', menuId: 46 })
    expect(granted.view.loads).toEqual([`${PARTNER}?token=a%2Bb%2Fc%3D`])

    await t().stack.reLaunch({ url: HOME })
    // An address that already has a query is joined with `&`, and without the grant the `token`
    // parameter stays but is empty.
    const refused = await open(route, { url: PARTNER + '?a=1', addToken: 'N' })
    expect(refused.view.loads).toEqual([`${PARTNER}?a=1&token=`])
    // the scanned code waits for the standard container's next first load
    expect(useStore().codeResult).toBe('scanned')
  })

  it.each(PAGES.map(([r]) => r))('%s refuses an address of the app itself and says the page is lost', async (route) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The built address is checked just before loading, so an address of the app's own origin sets
    // `refused` and never reaches `loadURL`. The refusal is logged, hence the muted console.
    const { wrapper, view } = await open(route, { url: `${location.origin}/#/pages/user/config`, addToken: 'Y' })
    expect(view.loads).toEqual([])
    expect(wrapper.text()).toContain('页面走丢了，请刷新重试')
  })
})

describe('the elder container', () => {
  it('hands the token and position in the event, never the profile text; the document names the bar', async () => {
    setToken('tok')
    useStore().setUserInfo({ userLv: 2, info: 'profile' })
    useStore().setAddress({ location: '120.1,30.2', latitude: 30.2, longitude: 120.1, city: 'C' })
    // Every grant is given and a profile is stored, so the missing profile text comes from the
    // elder rules and not from a missing grant.
    const { wrapper, view } = await open(ELDER, { url: PARTNER, addToken: 'Y', addUserInfo: 'Y', locationScope: '1', title: '入口' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('入口')

    view.loaded('社保查询')
    await nextTick()
    // `city` is in the stored address but not in the event: only the location text and the two
    // coordinates are handed over.
    expect(view.events).toEqual([
      { name: 'webviewOnload', detail: { token: 'tok', location: { location: '120.1,30.2', latitude: 30.2, longitude: 120.1 } } },
    ])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('社保查询')
    // The event is defined as soon as the document loads but dispatched 500 ms later; 499 and then
    // 1 pin that limit from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(view.events[0].dispatched).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(view.events[0].dispatched).toBe(true)
  })

  it('without the token grant the event is empty', async () => {
    setToken('tok')
    const { view } = await open(ELDER, { url: PARTNER })
    view.loaded('A')
    expect(view.events[0].detail).toEqual({})
  })

  // The last row has history as well, which shows that closing ignores it while 返回 depends on it.
  it.each([
    ['返回 without history closes', '返回', false, ['close']],
    ['返回 with history goes back a document', '返回', true, ['back']],
    ['关闭 closes', '关闭', true, ['close']],
  ])('%s', async (_n, label, history, calls) => {
    const { wrapper, view } = await open(ELDER, { url: PARTNER })
    view.canGoBack = history
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    await settle()
    expect(view.calls).toEqual(calls)
    await vi.advanceTimersByTimeAsync(100)
    expect(top()).toBe(calls[0] === 'close' ? HOME : ELDER)
  })

  it('a pending return does not make "back" close', async () => {
    // The return flow belongs to `full` kinds: the elder container builds its first address
    // despite `backUrl`, and its unload hook returns before the line that empties it.
    useStore().setBackUrl('https://p.test/wait')
    const { view } = await open(ELDER, { url: PARTNER })
    view.canGoBack = true
    await post(view, { action: 'back' })
    expect(view.calls).toEqual(['back'])
    // nor is the pending return the elder container's to clear
    await t().stack.navigateBack({ delta: 1 })
    expect(useStore().backUrl).toBe('https://p.test/wait')
  })
})

describe('the secondary containers', () => {
  it.each([ONE, TWO])('%s: no event, no bar', async (route) => {
    setToken('tok')
    const { wrapper, view } = await open(route, { url: PARTNER, addToken: 'Y' })
    view.loaded('A')
    // 500 ms is the dispatch delay, so an event sent late would be caught too.
    await vi.advanceTimersByTimeAsync(500)
    expect(view.events).toEqual([])
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
  })

  it.each<[string, boolean, string[]]>([
    // the view goes with its page
    ['back on the first document leaves the page', false, ['close']],
    ['back with history goes back a document', true, ['back']],
  ])('%s', async (_n, history, calls) => {
    const { view } = await open(ONE, { url: PARTNER })
    view.canGoBack = history
    await post(view, { action: 'back' })
    expect(view.calls).toEqual(calls)
    expect(top()).toBe(history ? ONE : HOME)
  })

  it('close leaves at once even when the document has history, without closing the view first', async () => {
    const { view } = await open(TWO, { url: PARTNER })
    view.canGoBack = true
    // Posting advances the clock by 0 ms, so a leave that waited on a timer would fail the next
    // check.
    await post(view, { action: 'close' })
    expect(top()).toBe(HOME)
    // the view goes with its page
    expect(view.calls).toEqual(['close'])
  })
})

describe('the five actions', () => {
  it.each<[string, string, string]>([
    ['the elder container', ELDER, ONE],
    ['wv-one', ONE, TWO],
    ['wv-two', TWO, ONE],
  ])('openUrl from %s opens %s above it, the token only under the grant', async (_n, from, to) => {
    setToken('tok')
    // The record asks for the token itself. It keeps `addToken` only if the page that opens it
    // holds that grant; otherwise the field is cut and the address and title remain.
    const record = { url: 'https://q.test/next', addToken: 'Y', title: 'next' }
    const held = await open(from, { url: PARTNER, addToken: 'Y' })
    await post(held.view, { action: 'openUrl', params: record })
    expect(t().platform.nav.getCurrentPages().map((p) => '/' + p.route)).toEqual([HOME, from, to])
    expect(useStore().urlObj).toEqual(record)

    await t().stack.reLaunch({ url: HOME })
    const bare = await open(from, { url: PARTNER })
    await post(bare.view, { action: 'openUrl', params: record })
    expect(useStore().urlObj).toEqual({ url: 'https://q.test/next', title: 'next' })
  })

  it.each(PAGES.map(([r]) => r))('%s: reload without clearing the cache; the other actions go unanswered', async (route) => {
    setToken('tok')
    // Both grants are held, so the silence below cannot be put down to a missing grant.
    const { view } = await open(route, { url: PARTNER, addToken: 'Y', addUserInfo: 'Y' })
    await post(view, { action: 'reload', params: { force: true } })
    await post(view, { action: 'reload' })
    expect(view.calls).toEqual(['reload:force', 'reload'])
    for (const msg of [
      { action: 'APPUserLv', params: { methName: 'f' } },
      { action: 'APPUserData', params: { methName: 'f' } },
      { action: 'ChangeTit', params: { title: 'x' } },
      { action: 'setScreenBrightness', params: { value: 1 } },
      { action: 'starUnLP' },
      { action: 'Redirect', params: { url: '/pages/user/auth' } },
    ]) await post(view, msg)
    expect(view.replies).toEqual([])
    expect(t().brightnessSet).toEqual([])
    expect(t().captureBlocked).toBe(false)
    expect(top()).toBe(route)
  })

  it.each(PAGES.map(([r]) => r))('%s: share opens its own sheet with the share banner\'s picture', async (route) => {
    const { wrapper, view } = await open(route, { url: PARTNER })
    await post(view, { action: 'share' })
    const req = t().requests.find((r) => r.url.includes('/app/banner/getBannerByType'))
    expect(JSON.parse(req?.body ?? '{}')).toEqual({ type: 13 })
    expect(wrapper.find('[data-testid=share-panel]').classes()).toContain('share-panel--open')

    await wrapper.findAll('.share-panel__tile')[0].trigger('click')
    await settle()
    // The picture shared is the one from the banner answer, so the sheet must have received it
    // before the first tile is tapped.
    expect(t().calls).toContain(`share:WXSceneSession:${BANNER}`)
  })

  it('the sheet\'s refresh tile reloads the page and closes the sheet', async () => {
    const { wrapper, view } = await open(ONE, { url: PARTNER })
    await post(view, { action: 'share' })
    await wrapper.findAll('.share-panel__tile')[2].trigger('click')
    await nextTick()
    // The tile's reload is forced, like a `reload` message with `force: true`; the same handler
    // then emits `close`, which shuts the sheet.
    expect(view.calls).toEqual(['reload:force'])
    expect(wrapper.find('[data-testid=share-panel]').classes()).not.toContain('share-panel--open')
    emit('close')
  })
})
