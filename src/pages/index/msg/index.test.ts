/*
 * Runs the message tab as a mounted page against a scripted backend. `backend` decides the answer
 * for a path, `openTab` mounts the page and waits for its first load, and a case then fires taps,
 * pulls, network changes or login events and compares the recorded requests with the drawn rows.
 * Time is faked, so `settle` has to follow an action before its result can be read. The token
 * decides between scenes and notices and must be set before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { Message } from '@/api/types'
import { setToken } from '@/libs/sign-in/token'
import { emit, listenerCount, off, on } from '@/libs/display/events'
import Tab from './index.vue'
import { msgTypesOf } from './composables/use-message-tab'

const t = () => useTesting()
const TAB = '/pages/index/msg/index'

type Answer = RawResponse | RequestFailure
/**
 * The function form lets an answer depend on the request or stay pending as a promise, which the
 * late-answer cases need.
 */
type Route = Answer | ((req: RawRequest) => Answer | Promise<Answer>)

const pathOf = (req: RawRequest) => new URL(req.url).pathname
const bodyOf = (req: RawRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
/**
 * Cuts everything up to and including the gateway prefix, so paths compare as '/app/...'. A path
 * without the prefix is kept whole.
 */
const sent = () => t().requests.map((r) => pathOf(r).replace(/^.*\/citizen-card-gateway/, ''))
const count = (path: string) => sent().filter((p) => p === path).length
/**
 * Requests that must not go out while signed out.
 */
const SIGNED_IN_PATHS = ['/app/message/newAllMessage', '/app/message/getReadStatus', '/app/appuser/checkToken']

/**
 * The id is the length of the scene name, so ids can repeat: '交易提醒' and '未知版式' both get 4. Cases
 * here tell rows apart by position or title, not by id.
 */
const scene = (msgScene: string, extra: Partial<Message> = {}): Message => ({
  msgId: msgScene.length,
  msgObject: 0,
  msgLayout: 1,
  msgScene,
  title: `${msgScene}的消息`,
  unReadCount: 2,
  readFlag: 0,
  ...extra,
})
/**
 * The second name holds spaces and an ampersand to test query encoding. The third has layout 9,
 * for which `cardOf` gives null, so its row has no card.
 */
const SCENES = [scene('交易提醒'), scene('优惠 & 活动'), scene('未知版式', { msgLayout: 9 })]
const NOTICES = [{ msgTitle: '公告一', msgUrl: '/pages/res?notice=1' }, { msgTitle: '公告二' }]

/**
 * Overrides are spread last and win over the defaults. A further call rebuilds the whole table, so
 * overrides from an earlier call are gone.
 */
function backend(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/app/message/newAllMessage': json({ code: 200, rows: SCENES }),
    '/app/message/getReadStatus': json({ code: 200, rows: [[{ msgType: 1 }], []] }),
    '/app/message/menuAnnouncement': json({ code: 200, rows: NOTICES }),
    ...overrides,
  }
  // Matches by path ending, first hit first. Anything unlisted, such as the sign-in check or the
  // visit record, gets a bare code 200 and needs no setup.
  t().respond = (req) => {
    const hit = Object.entries(routes).find(([p]) => pathOf(req).endsWith(p))
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1](req) : hit[1]
  }
}

/**
 * Runs timers already due, lets pending answers resolve, then waits for Vue to redraw. It advances
 * the clock by 0 ms, so cases that count milliseconds stay exact.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

async function openTab() {
  const r = await mountPage(Tab, TAB)
  await settle()
  return r
}

const headTitles = (w: { findAll: (s: string) => { text(): string }[] }) => w.findAll('.msg-card__title').map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers()
  backend()
})
// Leaving the page unloads it and takes its login and logout handlers away, so an event emitted in
// the next case does not reach this one's tab.
afterEach(async () => {
  await t().stack.reLaunch({ url: '/pages/res' })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('signed in', () => {
  beforeEach(() => setToken('token-1'))

  it('loads the scenes and the types on every "connected" report, under the loading box', async () => {
    const { wrapper } = await openTab()
    expect(count('/app/message/newAllMessage')).toBe(1)
    expect(count('/app/message/getReadStatus')).toBe(1)
    expect(count('/app/message/menuAnnouncement')).toBe(0)
    // Two requests went out but one box opened: `loadMessages` shows it, while `loadTypes` runs
    // silently.
    expect(t().ui.loadingOpened).toBe(1)
    expect(t().ui.loading).toBeNull()
    // Two titles against three tappable rows: the scene of unknown layout draws no card but keeps
    // its place.
    expect(headTitles(wrapper)).toEqual(['交易提醒', '优惠 & 活动'])
    expect(wrapper.findAll('.msg-rows__tap')).toHaveLength(3)
    expect(wrapper.find('.msg-card__badge').text()).toContain('2')
    expect(wrapper.find('.msg-tab__line').text()).toBe('暂无更多')

    // Losing the network must load nothing; the return adds one load of each kind, which makes
    // two.
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(count('/app/message/newAllMessage')).toBe(2)
    expect(count('/app/message/getReadStatus')).toBe(2)
  })

  it('opens the tapped scene’s list with the scene encoded, an empty row included', async () => {
    const { wrapper } = await openTab()
    // Unencoded, the ampersand would end the parameter and the scene would arrive as '优惠 '.
    await wrapper.findAll('.msg-rows__tap')[1].trigger('click')
    await settle()
    expect(t().stack.top?.path).toBe('/pages/index/msg/msgList')
    expect(t().stack.top?.options).toEqual({ msgScene: '优惠 & 活动' })

    await t().stack.navigateBack()
    // With no card there is no text to read, so the label is what names this row.
    expect(wrapper.findAll('.msg-rows__tap')[2].attributes('aria-label')).toBe('未知版式')
    await wrapper.findAll('.msg-rows__tap')[2].trigger('click')
    await settle()
    expect(t().stack.top?.options).toEqual({ msgScene: '未知版式' })
  })

  it('keeps its rows when an answer fails; an answer without rows shows the empty state', async () => {
    const { wrapper } = await openTab()
    // Swaps the answers under the open tab; the login event then makes it load again. Code 500
    // returns before `msgList` is touched, so three rows remain.
    backend({ '/app/message/newAllMessage': json({ code: 500, msg: '繁忙' }) })
    emit('login')
    await settle()
    expect(wrapper.findAll('.msg-rows__tap')).toHaveLength(3)
    expect(t().ui.loading).toBeNull()

    // Code 200 without rows is a valid answer, not a failure: `keepRecords` yields an empty list
    // and that replaces the old rows.
    backend({ '/app/message/newAllMessage': json({ code: 200 }) })
    emit('login')
    await settle()
    expect(wrapper.find('.msg-empty').text()).toContain('暂无消息，到处逛逛吧')
    expect(wrapper.find('.msg-tab__line').exists()).toBe(false)
  })

  it('a pull checks the sign-in and reloads; the refresher closes 1000 ms after the pull', async () => {
    const { wrapper } = await openTab()
    const refresher = wrapper.findComponent(PullRefresh)
    // Both events are emitted by hand in place of a touch gesture: the first opens the refresher,
    // the second asks for the reload.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await settle()
    expect(count('/app/appuser/checkToken')).toBe(1)
    expect(count('/app/message/newAllMessage')).toBe(2)
    // `settle` used no clock time, so 999 ms after the pull it is still open and one more closes
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(refresher.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresher.props('modelValue')).toBe(false)
  })

  it('a tap on its tab button checks the sign-in only; each display records a visit', async () => {
    await openTab()
    t().stack.fire(t().stack.top!, 'tabItemTap', { pagePath: 'pages/index/msg/index' })
    await settle()
    expect(count('/app/appuser/checkToken')).toBe(1)
    // The single load is the one from opening the tab; the tap adds none.
    expect(count('/app/message/newAllMessage')).toBe(1)
    const visits = t().requests.filter((r) => pathOf(r).endsWith('/app/track')).map(bodyOf)
    // An exact list: the opening records one visit and the tab tap adds no second.
    expect(visits).toEqual([{ visitUrl: TAB, userInfo: 'TEST-DEVICE-0001', menuId: 10002 }])
  })

  it('draws a long list twenty rows at a time as the bottom is reached', async () => {
    backend({ '/app/message/newAllMessage': json({ code: 200, rows: Array.from({ length: 45 }, (_, i) => scene(`场景${i}`)) }) })
    const { wrapper } = await openTab()
    const drawn = () => wrapper.findAll('.msg-rows__tap').length
    expect(drawn()).toBe(20)
    expect(wrapper.find('.msg-tab__line').exists()).toBe(false)
    // 45 rows are drawn as 20, 40 and 45; the extra step shows that reaching the bottom again
    // changes nothing.
    for (const want of [40, 45, 45]) {
      t().stack.fire(t().stack.top!, 'reachBottom')
      await settle()
      expect(drawn()).toBe(want)
    }
    expect(wrapper.find('.msg-tab__line').text()).toBe('暂无更多')
    // The further rows come from the list already in memory, without another request.
    expect(count('/app/message/newAllMessage')).toBe(1)
  })

  it('a sign-out takes the account’s cards away at once and shows the notices', async () => {
    const { wrapper } = await openTab()
    // The notices never arrive, so the empty state can come only from clearing the account's rows,
    // not from a new answer.
    backend({ '/app/message/menuAnnouncement': () => new Promise<Answer>(() => {}) })
    setToken('')
    emit('logout')
    await settle()
    expect(wrapper.find('.msg-empty').exists()).toBe(true)
    expect(count('/app/message/menuAnnouncement')).toBe(1)
  })
})

describe('signed out', () => {
  it('shows the notices and asks for nothing that needs a sign-in, on load, pull and tab tap', async () => {
    const { wrapper } = await openTab()
    expect(headTitles(wrapper)).toEqual(['公告一', '公告二'])

    const refresher = wrapper.findComponent(PullRefresh)
    refresher.vm.$emit('refresh')
    await settle()
    t().stack.fire(t().stack.top!, 'tabItemTap', { pagePath: 'pages/index/msg/index' })
    await settle()
    // One request each for the opening, the pull and the tab tap.
    expect(count('/app/message/menuAnnouncement')).toBe(3)
    expect(sent().filter((p) => SIGNED_IN_PATHS.includes(p))).toEqual([])
    expect(headTitles(wrapper)).toEqual(['公告一', '公告二'])
  })

  it('a notice opens its own address; one without an address opens nothing', async () => {
    const { wrapper } = await openTab()
    // The notice without an address is tapped first, while the tab is still on top; the other tap
    // leaves it.
    await wrapper.findAll('.msg-rows__tap')[1].trigger('click')
    await settle()
    expect(t().stack.top?.path).toBe(TAB)
    await wrapper.findAll('.msg-rows__tap')[0].trigger('click')
    await settle()
    expect(t().stack.top?.fullPath).toBe('/pages/res?notice=1')
  })

  it('a sign-in while the tab is loaded reloads the list at once; a late notice answer loses', async () => {
    let give: (a: Answer) => void = () => {}
    backend({ '/app/message/menuAnnouncement': () => new Promise<Answer>((resolve) => (give = resolve)) })
    const { wrapper } = await openTab()
    setToken('token-2')
    emit('login')
    await settle()
    // The notices answer belongs to an older `generation` than the login load, so `loadNotices`
    // drops it and the scenes stay.
    give(json({ code: 200, rows: NOTICES }))
    await settle()
    expect(count('/app/message/newAllMessage')).toBe(1)
    expect(headTitles(wrapper)).toEqual(['交易提醒', '优惠 & 活动'])
  })

  it('registers its two handlers at load and removes only them', async () => {
    const other = () => {}
    // A foreign handler on both events reveals an unload that would remove all listeners instead
    // of the tab's own: the counts must fall from 2 to 1, not to 0.
    on('login', other)
    on('logout', other)
    await openTab()
    expect([listenerCount('login'), listenerCount('logout')]).toEqual([2, 2])
    await t().stack.reLaunch({ url: '/pages/res' })
    expect([listenerCount('login'), listenerCount('logout')]).toEqual([1, 1])
    off('login', other)
    off('logout', other)
  })
})

describe('message types', () => {
  // Types are looked up by text, so number 1 and text '2' both find a name. An empty first list
  // and missing rows both fall back to the three known types.
  it.each([
    [[[{ msgType: 1 }, { msgType: '2' }], []], ['优惠通知', '系统消息']],
    [[[], []], ['全部消息', '优惠通知', '系统消息']],
    [undefined, ['全部消息', '优惠通知', '系统消息']],
  ])('%j names %j', (rows, names) => {
    expect(msgTypesOf(rows).map((x) => x.name)).toEqual(names)
  })
})
