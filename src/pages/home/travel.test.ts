/*
 * Exercises the transit page, which switches between bus and metro, and the metro page beside it,
 * both of which show a partner's web page in a webview. After a delay the page asks the backend
 * for the two menu addresses, adds the token to the chosen one and loads it; messages posted back
 * by the partner can open another page. The tests read the webview's loads, the stored mode and
 * the page stack. Timing matters throughout: the first load comes 500 ms after opening, and taps
 * and late answers are checked against the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { DEEP_LIST, json } from '@/platform/testing'
import type { RawRequest } from '@/platform'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import { STORAGE_KEYS } from '@/config/storage-keys'
import Travel from './travel.vue'
import Travel3 from './travel3.vue'
import { askedAddress, transitAddress } from './composables/use-transit'

const t = () => useTesting()
const BUS = 'https://bus.example.com/h5/index.html'
const METRO = 'https://metro.example.com/h5?city=9901'
const MENUS = { code: 200, data: [{ menuUrl: BUS }, { menuUrl: METRO }] }
const isMenu = (r: RawRequest) => r.url.includes('/app/menu/getMenuByLocation')

/**
 * respond returns the plain body, which is wrapped as JSON here. Requests other than the menu one
 * get a bare success, so they cannot disturb a test.
 */
function answering(respond: (r: RawRequest) => unknown = () => MENUS) {
  t().respond = (r) => (isMenu(r) ? (json(respond(r)) as never) : json({ code: 200 }))
}
/**
 * The newest webview, so after a second page is mounted this means that page's view.
 */
const view = () => t().webviews.at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  // Holds a space and a slash on purpose: a token added without encoding would not give the
  // expected tok%20en%2F1.
  setToken('tok en/1')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('transit addresses', () => {
  // The separator depends on whether the address already has a query. Encoding keeps a token such
  // as 'a&b=c d' in one parameter, since a bare & would split it in two. With no token or no web
  // address the result is the empty text.
  it.each([
    ['no query: "?"', BUS, 'tok', BUS + '?token=tok'],
    ['a query: "&"', METRO, 'tok', METRO + '&token=tok'],
    ['the token percent-encoded', BUS, 'a&b=c d', BUS + '?token=a%26b%3Dc%20d'],
    ['signed out: empty', BUS, '', ''],
    ['not a web address: empty', 'javascript:alert(1)', 'tok', ''],
    ['no address: empty', null, 'tok', ''],
  ])('%s', (_, url, token, address) => {
    expect(transitAddress(url, token)).toBe(address)
  })

  // The last message decides. A web address or an app route is accepted; '//evil.example/x' begins
  // with a slash like a route but names another host, so a leading slash alone is not enough.
  it.each([
    ['the last of two messages', [{ action: 'a', params: { url: 'https://x.example/1' } }, { action: 'a', params: { url: 'https://x.example/2' } }], 'https://x.example/2'],
    ['an app route', [{ action: 'a', params: { url: '/pages/home/search' } }], '/pages/home/search'],
    ['another scheme', [{ action: 'a', params: { url: 'javascript:alert(1)' } }], null],
    ['a protocol-relative address', [{ action: 'a', params: { url: '//evil.example/x' } }], null],
    ['a message without params', [{ action: 'a' }], null],
    ['no list', 'x', null],
  ])('a partner message: %s', (_, list, url) => {
    expect(askedAddress(list)).toBe(url)
  })
})

describe('transit page', () => {
  it('first use: the bus page with the token 500 ms after the page opens', async () => {
    answering()
    await mountPage(Travel, '/pages/home/travel', { below: ['/pages/index/user'] })
    // Stops at 499 ms with nothing loaded, then one more millisecond brings the load, which pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(view().loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(view().loads).toEqual([BUS + '?token=tok%20en%2F1'])
  })

  it('the metro chosen is kept, and a second visit opens on it', async () => {
    answering()
    const { wrapper } = await mountPage(Travel, '/pages/home/travel', { below: ['/pages/index/user'] })
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.findAll('.travel__mode')[1]!.trigger('click')
    // A tap loads without the opening delay: advancing by 0 is enough here.
    await vi.advanceTimersByTimeAsync(0)
    expect(t().store.get(STORAGE_KEYS.travelIndex)).toBe(1)
    expect(view().loads.at(-1)).toBe(METRO + '&token=tok%20en%2F1')
    // The first page is taken down but storage stays, so the next mount behaves like a later
    // visit.
    wrapper.unmount()

    await mountPage(Travel, '/pages/home/travel')
    await vi.advanceTimersByTimeAsync(500)
    // The whole list is compared: the bus address must not be loaded first and then replaced.
    expect(view().loads).toEqual([METRO + '&token=tok%20en%2F1'])
  })

  // as JSON text: what another script of the origin may have stored there
  it.each([
    ['the metro', '1', METRO + '&token=tok%20en%2F1'],
    ['the metro as a text', '"1"', METRO + '&token=tok%20en%2F1'],
    ['true: the bus', 'true', BUS + '?token=tok%20en%2F1'],
    ['a list holding 1: the bus', '[1]', BUS + '?token=tok%20en%2F1'],
    ['a deeply nested list: the bus, and nothing throws', DEEP_LIST, BUS + '?token=tok%20en%2F1'],
  ])('a stored mode of %s', async (_, stored, address) => {
    answering()
    // Writes the raw stored text, so the page has to parse it itself as it would a value put there
    // by other code.
    t().storedText.set(STORAGE_KEYS.travelIndex, stored)
    await mountPage(Travel, '/pages/home/travel')
    await vi.advanceTimersByTimeAsync(500)
    expect(view().loads).toEqual([address])
  })

  it('mode taps within 1000 ms count once; the selected mode does nothing', async () => {
    answering()
    const { wrapper } = await mountPage(Travel, '/pages/home/travel')
    await vi.advanceTimersByTimeAsync(500)
    const menus = () => t().requests.filter(isMenu).length
    const [bus, metro] = wrapper.findAll('.travel__mode')
    // The bus is already selected, so this tap sends nothing. It must not start the 1000 ms window
    // either, or the metro tap right after it would be lost.
    await bus!.trigger('click')
    expect(menus()).toBe(1)
    await metro!.trigger('click')
    // Falls within the window opened by the metro tap and is ignored: two menu requests in all,
    // and the metro stays selected.
    await bus!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(menus()).toBe(2)
    expect(wrapper.find('.travel__mode--on').text()).toBe('地铁')
  })

  it('an answer for a mode left since is dropped', async () => {
    // Holds one resolver per menu request in the order they were sent; each ignores its argument
    // and answers with both menus.
    const waiting: ((v: unknown) => void)[] = []
    t().respond = (r) => (isMenu(r) ? new Promise((res) => waiting.push(() => res(json(MENUS)))) : json({ code: 200 }))
    const { wrapper } = await mountPage(Travel, '/pages/home/travel')
    await vi.advanceTimersByTimeAsync(500) // the bus asks
    await wrapper.findAll('.travel__mode')[1]!.trigger('click') // the metro asks
    waiting[1]!(null)
    await vi.advanceTimersByTimeAsync(0)
    // The bus request is answered after the metro's. Its address must not be loaded, or the view
    // would no longer match the selected mode.
    waiting[0]!(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(view().loads).toEqual([METRO + '&token=tok%20en%2F1'])
  })

  // The two addresses are taken from a list that has to be complete: a lone bus entry loads
  // nothing even though the bus is the selected mode. Entries that are no records must not throw.
  it.each([
    ['a failure code', { code: 500, msg: '' }],
    ['one menu only', { code: 200, data: [{ menuUrl: BUS }] }],
    ['entries that are no records', { code: 200, data: [null, 'x'] }],
  ])('%s loads nothing', async (_, answer) => {
    answering(() => answer)
    await mountPage(Travel, '/pages/home/travel')
    await vi.advanceTimersByTimeAsync(500)
    expect(view().loads).toEqual([])
  })

  it('full brightness while shown; the brightness read on show comes back on hide, and again on leaving', async () => {
    answering()
    // Set before mounting, because the page remembers the value it finds when it is shown and then
    // goes to 1.
    t().brightness = 0.3
    const { page, stack } = await mountPage(Travel, '/pages/home/travel', { below: ['/pages/index/user'] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t().brightness).toBe(1)
    t().hide()
    stack.fire(page, 'hide')
    await vi.advanceTimersByTimeAsync(0)
    expect(t().brightness).toBe(0.3)
    // The hide has put 0.3 back, so this show reads 0.3 again. Had it read 1, leaving the page
    // would keep the screen at full brightness.
    stack.fire(page, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(t().brightness).toBe(1)
    stack.fire(page, 'unload')
    await vi.advanceTimersByTimeAsync(0)
    expect(t().brightness).toBe(0.3)
  })

  it('"返回" closes the view and goes back one page', async () => {
    answering()
    const { wrapper, stack } = await mountPage(Travel, '/pages/home/travel', { below: ['/pages/index/index', '/pages/index/user'] })
    await wrapper.get('.page-nav__back').trigger('click')
    // Checked before the clock moves: the view closes at the tap itself, while the page change
    // gets up to 100 ms.
    expect(view().closed).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(stack.top?.route).toBe('pages/index/user')
  })

  it('a partner message opens the last address it names', async () => {
    answering()
    const { stack } = await mountPage(Travel, '/pages/home/travel', { below: ['/pages/index/user'] })
    // Posted right after mounting; the view already listens before its first address is loaded.
    // Both entries are valid routes, so only the rule that the last one wins picks the about page.
    view().post([
      { action: 'go', params: { url: '/pages/home/search' } },
      { action: 'go', params: { url: '/pages/user/about' } },
    ])
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.top?.route).toBe('pages/user/about')
  })
})

describe('a covered transit page', () => {
  it.each([
    ['travel', Travel, '/pages/home/travel'],
    ['travel3', Travel3, '/pages/home/travel3'],
  ])('%s: its partner page opens nothing while another page is on top, and again once it is back on top', async (_, comp, route) => {
    answering()
    const { stack } = await mountPage(comp, route, { below: ['/pages/index/user'] })
    await vi.advanceTimersByTimeAsync(500)
    // Keeps hold of this page's own view, so the same partner page speaks both times, whatever is
    // opened on top.
    const partner = view()
    await stack.navigateTo({ url: '/pages/index/payment/index' })
    partner.post([{ action: 'go', params: { url: '/pages/home/face-verify?emit=payment' } }])
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole stack shows that the message neither added a page nor replaced one while
    // the transit page was covered.
    expect(stack.stack.map((p) => p.route)).toEqual(['pages/index/user', route.slice(1), 'pages/index/payment/index'])

    await stack.navigateBack({ delta: 1 })
    // The block lasts only as long as the cover: the same view is heard again once its page is on
    // top.
    partner.post([{ action: 'go', params: { url: '/pages/user/about' } }])
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.top?.route).toBe('pages/user/about')
  })
})

describe('metro page', () => {
  it('shows the metro page with the token; signed out it loads nothing', async () => {
    answering()
    await mountPage(Travel3, '/pages/home/travel3?type=1')
    await vi.advanceTimersByTimeAsync(500)
    expect(view().loads).toEqual([METRO + '&token=tok%20en%2F1'])
    // The metro page shows the metro without storing it as the chosen mode, so a later visit to
    // the transit page is not affected.
    expect(t().store.has(STORAGE_KEYS.travelIndex)).toBe(false)

    // With an empty token the built address is empty and nothing is loaded. view() now means the
    // second page, whose list starts empty.
    setToken('')
    await mountPage(Travel3, '/pages/home/travel3')
    await vi.advanceTimersByTimeAsync(500)
    expect(view().loads).toEqual([])
  })

  it('"公交" replaces it by the transit page', async () => {
    answering()
    const { wrapper, stack } = await mountPage(Travel3, '/pages/home/travel3', { below: ['/pages/index/index'] })
    await wrapper.get('button.travel__mode').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The metro page is gone from the stack, so going back from the transit page leads to the home
    // page and not to the metro again.
    expect(stack.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/home/travel'])
  })

  // The page below is the user page, which is neither of the expected homes, so a plain step back
  // would fail both rows.
  it.each([
    ['standard', '', 'pages/index/index'],
    ['elder', 'big', 'bigpage/index/home'],
  ])('the back control goes to the %s home', async (_, status, route) => {
    answering()
    // The standard row writes nothing, so it also covers a device with no stored status.
    if (status) t().store.set(STORAGE_KEYS.status, status)
    const { wrapper, stack } = await mountPage(Travel3, '/pages/home/travel3', { below: ['/pages/index/user'] })
    await wrapper.get('.page-nav__back').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(stack.top?.route).toBe(route)
  })
})
