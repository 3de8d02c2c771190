/*
 * Drives `handleBridgeMessages` with the messages a web page in the container can send and checks
 * what each one causes. A message goes in through `send` together with a fake host; its effects
 * are read from the fake web view, the page stack, the store, the recorded requests and the arrays
 * the host fills. `beforeEach` rebuilds the shared variables, so no test sees the replies or
 * titles of another. Timers are fake, so page moves and requests show up only after `settle` or
 * after the clock is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json, type FakeWebView } from '@/platform/testing'
import type { BridgeMessage } from '@/platform'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { off, on } from '@/libs/display/events'
import { BIND_CARD_ROUTE, REAL_NAME_ROUTE, handleBridgeMessages, type BridgeHost } from './bridge'
import type { Grants } from './webview-url'

const t = () => useTesting()
const WEBVIEW = '/pages/index/webview'

let view: FakeWebView
let grants: Grants
let interior: UrlObj[]
let titles: string[]

/**
 * The view and the grants are handed over as functions, so a test can assign new `grants` after
 * this object was built and the next message already sees them.
 */
const host: BridgeHost = {
  view: () => view,
  grants: () => grants,
  setTitle: (s) => void titles.push(s),
  interiorUrl: (r) => void interior.push(r),
  isTop: () => onTop,
}
/**
 * Declared after `host`, which is fine because `isTop` reads it only when called. False stands for
 * a container covered by another page.
 */
let onTop = true

/**
 * All arguments travel as one list, which matters because one list leads to one action at most;
 * separate actions need separate calls.
 */
function send(...list: BridgeMessage[]) {
  handleBridgeMessages(list, host)
}

const top = () => t().stack.top?.fullPath
/**
 * Runs every pending fake timer, including the delayed page move after a close. Tests about exact
 * delays advance the clock themselves instead.
 */
const settle = () => vi.runAllTimersAsync()

beforeEach(() => {
  onTop = true
  vi.useFakeTimers()
  // The index page is the starting point, so a top page that is still the index means that no
  // navigation happened.
  t().stack.start('/pages/index/index')
  view = t().platform.webview.create(document.body, { userAgentSuffix: '' }) as FakeWebView
  // Both grants are on by default; tests about a missing grant replace the whole object.
  grants = { addToken: 'Y', addUserInfo: 'Y' }
  interior = []
  titles = []
  // Any request gets a plain success without data unless a test sets its own answer.
  t().respond = () => json({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('messages', () => {
  it('only the first of two messages acts', () => {
    send({ action: 'ChangeTit', params: { title: 'one' } }, { action: 'ChangeTit', params: { title: 'two' } })
    expect(titles).toEqual(['one'])
  })

  // Action names are case-sensitive: `changetit` is unknown although `ChangeTit` exists. Malformed
  // lists must be ignored without throwing.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['a list of a text', ['share']],
    ['an unknown action', [{ action: 'changetit', params: { title: 'x' } }]],
  ])('%s does nothing', async (_n, list) => {
    handleBridgeMessages(list, host)
    await settle()
    expect(titles).toEqual([])
    expect(view.replies).toEqual([])
    expect(view.calls).toEqual([])
    expect(t().requests).toEqual([])
  })

  it.each<[string, BridgeMessage]>([
    ['openUrl without params', { action: 'openUrl' }],
    ['openUrl with a url that is not a text', { action: 'openUrl', params: { url: 42 } }],
    ['interiorUrl without a url', { action: 'interiorUrl', params: {} }],
    ['Redirect without params', { action: 'Redirect' }],
    ['Redirect with a url that is not a text', { action: 'Redirect', params: { url: ['x'] } }],
    ['ChangeTit without params', { action: 'ChangeTit' }],
    ['setScreenBrightness without params', { action: 'setScreenBrightness' }],
  ])('%s does nothing', async (_n, msg) => {
    send(msg)
    await settle()
    expect(top()).toBe('/pages/index/index')
    expect(interior).toEqual([])
    expect(titles).toEqual([])
    expect(t().brightnessSet).toEqual([])
  })
})

describe('replies', () => {
  beforeEach(() => {
    setToken('tok')
    useStore().setUserInfo({ userLv: 2, info: 'profile' })
  })

  // APPUserData hands out just the `info` field of the record, not the record itself. The token in
  // the APPUserLv reply depends on the `addToken` grant set in `beforeEach`.
  it.each([
    ['APPUserData', { info: 'profile' }],
    ['APPSysInfo', { deviceId: 'TEST-DEVICE-0001' }],
    ['APPUserLv', { token: 'tok', userLv: 2 }],
  ])('%s replies to methName', (action, data) => {
    send({ action, params: { methName: 'cb_1' } })
    expect(view.replies).toEqual([{ methName: 'cb_1', data }])
  })

  // A reply name has to be a plain identifier such as `cb_1`. Dots, brackets, semicolons, a
  // leading digit, an empty name and values that are not text all suppress the reply.
  it.each([['alert(1)'], ['a.b'], ['1abc'], [''], [undefined], [42], ['x;y']])('methName %j gets no reply', (methName) => {
    send({ action: 'APPSysInfo', params: { methName } })
    expect(view.replies).toEqual([])
  })

  it('APPUserData without the profile grant: no reply at all', () => {
    grants = { addToken: 'Y' }
    send({ action: 'APPUserData', params: { methName: 'cb' } })
    expect(view.replies).toEqual([])
  })

  // Unlike a missing profile grant, a missing token grant does not silence the reply: the token is
  // blanked and the level is still sent.
  it('APPUserLv without the token grant replies an empty token', () => {
    grants = {}
    send({ action: 'APPUserLv', params: { methName: 'cb' } })
    expect(view.replies).toEqual([{ methName: 'cb', data: { token: '', userLv: 2 } }])
  })
})

describe('APPUserLv level steps', () => {
  // A page opens only for the step from the current level to the next: 1 to 2 leads to the
  // real-name page, 2 to 3 to card binding. A target already reached, no target or no signed-in
  // user opens nothing. The target may be a number or a numeric text.
  it.each<[string, number | undefined, unknown, string]>([
    ['level 1 to TargetLv 2', 1, 2, REAL_NAME_ROUTE],
    ['level 1 to TargetLv "2"', 1, '2', REAL_NAME_ROUTE],
    ['level 2 to TargetLv 2', 2, 2, '/pages/index/index'],
    ['signed out to TargetLv 2', undefined, 2, '/pages/index/index'],
    ['level 2 to TargetLv 3', 2, 3, BIND_CARD_ROUTE],
    ['level 3 to TargetLv 3', 3, 3, '/pages/index/index'],
    ['level 1 without TargetLv', 1, undefined, '/pages/index/index'],
  ])('%s', async (_n, level, target, route) => {
    if (level !== undefined) useStore().setUserInfo({ userLv: level })
    send({ action: 'APPUserLv', params: { methName: 'cb', TargetLv: target } })
    // the reply comes first, before any page opens
    expect(view.replies).toHaveLength(1)
    // The token is empty because no session is set here, although the grant is on. `toEqual`
    // ignores undefined members, so a signed-out reply may carry `userLv` as undefined.
    expect(view.replies[0].data).toEqual(level === undefined ? { token: '' } : { token: '', userLv: level })
    await settle()
    expect(top()).toBe(route)
  })
})

describe('setScreenBrightness', () => {
  // Both ends of the range 0 to 1 are valid; the 0 case guards against a truthiness check that
  // would skip it.
  it.each([[1], [0], [0.5]])('sets %d', async (value) => {
    send({ action: 'setScreenBrightness', params: { value } })
    await settle()
    expect(t().brightnessSet).toEqual([value])
  })

  // Values outside the range are dropped, not clamped: -0.1 does not become 0. A numeric text is
  // not converted either.
  it.each([['0.5'], [-0.1], [1.1], [Number.NaN], [null]])('ignores %j', async (value) => {
    send({ action: 'setScreenBrightness', params: { value } })
    await settle()
    expect(t().brightnessSet).toEqual([])
  })
})

describe('container actions', () => {
  it('starUnLP and endUnLP switch capture blocking', () => {
    send({ action: 'starUnLP' })
    expect(t().captureBlocked).toBe(true)
    send({ action: 'endUnLP' })
    expect(t().captureBlocked).toBe(false)
  })

  // Only the boolean true forces a reload; the text "true" gives an ordinary one. In each case the
  // cache is cleared after the reload call.
  it.each<[string, BridgeMessage, string[]]>([
    ['reload without params', { action: 'reload' }, ['reload', 'clearCache']],
    ['reload with force', { action: 'reload', params: { force: true } }, ['reload:force', 'clearCache']],
    ['reload with force "true"', { action: 'reload', params: { force: 'true' } }, ['reload', 'clearCache']],
  ])('%s', (_n, msg, calls) => {
    send(msg)
    expect(view.calls).toEqual(calls)
  })

  it('close closes the view and goes back one page 100 ms later', async () => {
    await t().stack.navigateTo({ url: WEBVIEW })
    send({ action: 'close' })
    expect(view.closed).toBe(true)
    // Stops one millisecond short to pin the delay: the view is closed at once, but its page stays
    // on the stack until the full 100 ms have passed.
    await vi.advanceTimersByTimeAsync(99)
    expect(top()).toBe(WEBVIEW)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('/pages/index/index')
  })

  // The pending return is checked before the history: in the first case the view could go back,
  // yet it closes. Closing also leaves the container page, while going back one document keeps it
  // on top.
  it.each<[string, string, boolean, string[]]>([
    ['a pending return closes', 'https://p.test/back', true, ['close']],
    ['history goes back one document', '', true, ['back']],
    ['no history closes', '', false, ['close']],
  ])('back: %s', async (_n, backUrl, canGoBack, calls) => {
    await t().stack.navigateTo({ url: WEBVIEW })
    useStore().setBackUrl(backUrl)
    view.canGoBack = canGoBack
    send({ action: 'back' })
    await settle()
    expect(view.calls).toEqual(calls)
    expect(top()).toBe(calls[0] === 'close' ? '/pages/index/index' : WEBVIEW)
  })

  it('ChangeTit sets the title', () => {
    send({ action: 'ChangeTit', params: { title: '我的账单' } })
    expect(titles).toEqual(['我的账单'])
  })

  it('interiorUrl hands the known fields to the container', () => {
    send({ action: 'interiorUrl', params: { url: 'https://p.test/b', addToken: 'Y', junk: 1 } })
    // `junk` is missing here, so the message is copied field by field rather than passed on whole.
    expect(interior).toEqual([{ url: 'https://p.test/b', addToken: 'Y' }])
  })

  // The first address contains "http" without starting with it, so a mere search for that text
  // would let it through. An app route is refused as well, since these two actions take web
  // addresses.
  it.each([['javascript:alert(1)//http'], ['file:///etc/passwd'], ['/pages/res']])('openUrl and interiorUrl ignore %j', async (url) => {
    send({ action: 'openUrl', params: { url } })
    send({ action: 'interiorUrl', params: { url } })
    await settle()
    expect(top()).toBe('/pages/index/index')
    expect(useStore().urlObj).toEqual({})
    expect(interior).toEqual([])
  })
})

describe('share', () => {
  let shown: unknown[]
  // Kept as one named function because `off` needs the same reference that `on` was given.
  const listener = (...a: unknown[]) => void shown.push(a[0])
  beforeEach(() => {
    shown = []
    on('showSharePanel', listener)
  })
  afterEach(() => off('showSharePanel', listener))

  it.each<[string, unknown, unknown[]]>([
    ['the first banner picture', { code: 200, data: [{ bannerImgUrl: 'a.png' }, { bannerImgUrl: 'b.png' }] }, ['a.png']],
    ['no banner', { code: 200, data: [] }, []],
    ['another code', { code: 500, msg: 'x' }, []],
  ])('%s', async (_n, answer, expected) => {
    // Just the banner lookup gets the case's answer, so an unrelated request cannot influence the
    // outcome.
    t().respond = (req) => (req.url.includes('/app/banner/getBannerByType') ? json(answer) : json({ code: 200 }))
    send({ action: 'share' })
    await settle()
    const req = t().requests.find((r) => r.url.includes('/app/banner/getBannerByType'))
    // If the request was never sent, the fallback `{}` makes this comparison fail instead of
    // `JSON.parse` throwing.
    expect(JSON.parse(req?.body ?? '{}')).toEqual({ type: 13 })
    expect(shown).toEqual(expected)
  })
})

describe('Redirect', () => {
  it('writes the return, then opens the app page', async () => {
    send({ action: 'Redirect', params: { url: '/pages/home/face-verify?access=1', backUrl: 'https://p.test/x?y=1' } })
    await settle()
    expect(top()).toBe('/pages/home/face-verify?access=1')
    expect(useStore().backUrl).toBe('https://p.test/x?y=1')
    // The return address is kept twice: as `backUrl`, and as the address to load again, with the
    // token and level flags switched on.
    expect(useStore().urlObj).toEqual({ url: 'https://p.test/x?y=1', addToken: 'Y', addLevel: 'Y' })
  })

  it('with an empty backUrl only navigates', async () => {
    send({ action: 'Redirect', params: { url: '/pages/user/auth', backUrl: '' } })
    await settle()
    expect(top()).toBe('/pages/user/auth')
    expect(useStore().backUrl).toBe('')
    expect(useStore().urlObj).toEqual({})
  })

  it.each([['/pages/index/user'], ['/pages/none']])('to %s (cannot open) takes back what it wrote', async (url) => {
    // Earlier values are set first, so that restoring them can be told apart from merely clearing
    // them.
    const store = useStore()
    store.setBackUrl('https://p.test/old')
    store.setUrlObj({ url: 'https://p.test/old', addToken: 'Y' })
    send({ action: 'Redirect', params: { url, backUrl: 'https://p.test/new' } })
    await settle()
    expect(top()).toBe('/pages/index/index')
    expect(store.backUrl).toBe('https://p.test/old')
    expect(store.urlObj).toEqual({ url: 'https://p.test/old', addToken: 'Y' })
  })

  it('a backUrl with another scheme does nothing', async () => {
    send({ action: 'Redirect', params: { url: '/pages/user/auth', backUrl: 'javascript:alert(1)' } })
    await settle()
    expect(top()).toBe('/pages/index/index')
    expect(useStore().backUrl).toBe('')
  })
})

describe('scan', () => {
  const tracks = () =>
    t().requests.filter((r) => r.url.includes('/app/track')).map((r) => JSON.parse(r.body ?? '{}'))

  // The page gets the text through its reply name and JumpUrl goes unused. The tracking record
  // carries the scanned text as `visitUrl` and the device id as `userInfo`.
  it('records the scan with remark 2 and replies the text when APPJump is not "Y"', async () => {
    t().scanAnswer = 'CODE-1'
    send({ action: 'scan', params: { JumpUrl: 'https://p.test/j', methName: 'onScan' } })
    await settle()
    expect(view.replies).toEqual([{ methName: 'onScan', data: { result: 'CODE-1' } }])
    expect(top()).toBe('/pages/index/index')
    expect(tracks()).toEqual([{ visitUrl: 'CODE-1', userInfo: 'TEST-DEVICE-0001', trackType: 3, remark: 2 }])
  })

  it('APPJump "Y" stores the code and opens JumpUrl in a new container', async () => {
    t().scanAnswer = 'CODE-2'
    send({ action: 'scan', params: { JumpUrl: 'https://p.test/j', APPJump: 'Y', addToken: 'Y' } })
    await settle()
    expect(useStore().codeResult).toBe('CODE-2')
    expect(top()).toBe(WEBVIEW)
    // Compares a subset, as the stored object may hold further fields besides these two.
    expect(useStore().urlObj).toMatchObject({ url: 'https://p.test/j', addToken: 'Y' })
  })

  it('APPJump "Y" opens an app route as a route', async () => {
    t().scanAnswer = 'CODE-3'
    send({ action: 'scan', params: { JumpUrl: '/pages/user/auth', APPJump: 'Y' } })
    await settle()
    expect(top()).toBe('/pages/user/auth')
  })

  // JumpUrl is checked before the scanner opens: an answer is ready, yet no code is stored and no
  // scan is recorded.
  it('APPJump "Y" with a JumpUrl of another scheme does nothing, not even scan', async () => {
    t().scanAnswer = 'CODE-4'
    send({ action: 'scan', params: { JumpUrl: 'javascript:alert(1)', APPJump: 'Y' } })
    await settle()
    expect(useStore().codeResult).toBe('')
    expect(tracks()).toEqual([])
    expect(top()).toBe('/pages/index/index')
  })

  // A null answer stands for the cancelled scan. Even with a valid reply name the page hears
  // nothing.
  it('a cancelled scan ends the action', async () => {
    t().scanAnswer = null
    send({ action: 'scan', params: { JumpUrl: 'x', methName: 'cb' } })
    await settle()
    expect(view.replies).toEqual([])
    expect(tracks()).toEqual([])
  })

  // Ten digits is the shortest length tried that goes to the lookup; nine falls to the other side.
  // The default answer carries no data, so after the lookup the index page stays on top.
  it.each([
    ['a 10-digit text goes to the link lookup', '1234567890', 1, '/pages/index/index'],
    ['a 9-digit text goes to the result page', '123456789', 0, '/pages/res'],
  ])('without params: %s', async (_n, text, lookups, route) => {
    t().scanAnswer = text
    send({ action: 'scan' })
    await settle()
    expect(t().requests.filter((r) => r.url.includes('/app/configure/listUrl'))).toHaveLength(lookups)
    expect(top()).toBe(route)
  })
})

describe('a container under another one', () => {
  it('acts on no message of its page', async () => {
    onTop = false
    // The close in this list would be skipped anyway as a second message, so it is sent again on
    // its own to show that being covered is what stops it.
    send({ action: 'ChangeTit', params: { title: '隐藏的页面' } }, { action: 'close' })
    send({ action: 'close' })
    await vi.advanceTimersByTimeAsync(500)
    expect(titles).toEqual([])
    expect(view.closed).toBe(false)
  })
})

describe('close', () => {
  it('closes once however often it is asked', async () => {
    const t = useTesting()
    // Two containers are stacked so that a second page move would be visible: if both closes
    // acted, the lower container would be gone too and only the index page would remain.
    await t.stack.navigateTo({ url: '/pages/index/webview' })
    await t.stack.navigateTo({ url: '/pages/index/webview' })
    send({ action: 'close' })
    send({ action: 'close' })
    // Well past the 100 ms delay, so a second move would have happened by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/webview'])
  })
})
