/*
 * Runs the list page of one scene against a scripted backend, covering paging, marking read and
 * sign-out. A case sets its routes with `backend`, opens the page with `openList`, which already
 * asks for page 1, and then reaches the bottom, taps a row or emits a logout. It checks the
 * recorded requests beside the drawn titles, dots and status line. Routes can be swapped while the
 * page is open, and a deferred answer keeps a request in flight so that overlaps can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { Message } from '@/api/types'
import { setToken } from '@/libs/sign-in/token'
import { emit, listenerCount, off, on } from '@/libs/display/events'
import MsgList from './msgList.vue'

const t = () => useTesting()
const LIST = '/pages/index/msg/msgList'
/**
 * The ampersand and spaces make sure the scene name survives the trip through the query.
 */
const SCENE = '交易 & 提醒'

type Answer = RawResponse | RequestFailure
type Route = Answer | ((req: RawRequest) => Answer | Promise<Answer>)

const pathOf = (req: RawRequest) => new URL(req.url).pathname
const bodyOf = (req: RawRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
/**
 * Keeps whole requests because a case reads the URL as well as the body; `reads` below needs
 * bodies alone.
 */
const pageRequests = () => t().requests.filter((r) => pathOf(r).endsWith('/app/message/getOldMessages'))
const reads = () => t().requests.filter((r) => pathOf(r).endsWith('/app/message/readMessage')).map(bodyOf)

/**
 * A template message whose id, title and address all carry `n`, so a drawn title or an opened page
 * tells which row it came from.
 */
const row = (n: number, extra: Partial<Message> = {}): Message => ({
  msgId: n,
  msgObject: 0,
  msgLayout: 1,
  msgScene: SCENE,
  title: `消息${n}`,
  readFlag: 0,
  msgUrl: `/pages/res?n=${n}`,
  ...extra,
})

/** `total` messages, ten a page */
function scene(total: number): Route {
  // Cuts the requested page out of the full list: with 23 messages page 3 is slice(20, 30), which
  // yields the last 3. `total` stays 23 on all pages.
  return (req) => {
    const page = Number(bodyOf(req).pageNum)
    const rows = Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * 10, page * 10)
    return json({ code: 200, rows, total })
  }
}

/**
 * Each call replaces the whole table, so a route still needed must be given again. A path without
 * a route gets code 200 and no rows.
 */
function backend(routes: Record<string, Route>) {
  t().respond = (req) => {
    const hit = Object.entries(routes).find(([p]) => pathOf(req).endsWith(p))
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1](req) : hit[1]
  }
}

/**
 * An answer given by hand. The promise runs its callback at once, so `give` is already the real
 * resolver when it is returned. Requests sent to this route share the one promise.
 */
function deferred() {
  let give: (a: Answer) => void = () => {}
  const promise = new Promise<Answer>((resolve) => (give = resolve))
  return { route: () => promise, give }
}

const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/**
 * The name must be encoded or its ampersand would split the query. The tab page placed below gives
 * a later step back somewhere to land.
 */
async function openList(query = `msgScene=${encodeURIComponent(SCENE)}`) {
  const r = await mountPage(MsgList, `${LIST}?${query}`, { below: ['/pages/index/msg/index'] })
  await settle()
  return r
}

async function reachBottom() {
  t().stack.fire(t().stack.top!, 'reachBottom')
  await settle()
}

const titles = (w: { findAll: (s: string) => { text(): string }[] }) => w.findAll('.msg-card__subtitle').map((n) => n.text())
/**
 * Null means the line is not drawn at all, which differs from a line with no text.
 */
const line = (w: { find: (s: string) => { exists(): boolean; text(): string } }) => {
  const l = w.find('.msg-list__line')
  return l.exists() ? l.text() : null
}

// There are no default routes here, so a case has to call `backend` before `openList` to have its
// first page answered as intended.
beforeEach(() => {
  vi.useFakeTimers()
  setToken('token-1')
})
// Unloads the page so that its logout handler does not outlive the case.
afterEach(async () => {
  await t().stack.reLaunch({ url: '/pages/res' })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('paging', () => {
  it('asks for the scene page by page and stops once every row is here', async () => {
    backend({ '/app/message/getOldMessages': scene(23) })
    const { wrapper } = await openList()
    expect(bodyOf(pageRequests()[0])).toEqual({ msgScene: SCENE, pageNum: 1, msgType: 0 })
    // The page number travels in the query as well as in the body, there as text.
    expect(new URL(pageRequests()[0].url).searchParams.get('pageNum')).toBe('1')
    expect(titles(wrapper)).toHaveLength(10)
    expect(line(wrapper)).toBe('上拉加载')

    await reachBottom()
    await reachBottom()
    // Pages of 10, 10 and 3 make 23 rows, in order and without repeats.
    expect(pageRequests().map((r) => bodyOf(r).pageNum)).toEqual([1, 2, 3])
    expect(titles(wrapper)).toEqual(Array.from({ length: 23 }, (_, i) => `消息${i + 1}`))
    expect(line(wrapper)).toBe('暂无更多')

    // With 23 of 23 rows here `loadPage` returns before sending, so the count stays at 3.
    await reachBottom()
    expect(pageRequests()).toHaveLength(3)
  })

  it('sends one page request at a time, with the loading box and line while it runs', async () => {
    const slow = deferred()
    backend({ '/app/message/getOldMessages': scene(30) })
    const { wrapper } = await openList()
    // Swapped after page 1 has arrived, so page 2 is the request that hangs.
    backend({ '/app/message/getOldMessages': slow.route })
    await reachBottom()
    // The second reach finds `loading` set and sends nothing: one request for page 1 and one for
    // page 2.
    await reachBottom()
    expect(pageRequests()).toHaveLength(2)
    expect(line(wrapper)).toBe('努力加载中')
    expect(t().ui.loading?.title).toBe('加载中...')

    // One row makes 11 of 30, so more remain and the line invites another pull.
    slow.give(json({ code: 200, rows: [row(11)], total: 30 }))
    await settle()
    expect(t().ui.loading).toBeNull()
    expect(line(wrapper)).toBe('上拉加载')
  })

  // An answer may fail by rejecting or by carrying a code other than 200. `loadPage` leaves rows
  // and page number alone either way.
  it.each([
    ['a code the layer rejects', json({ code: 5002 })],
    ['a broken connection', { errMsg: 'request:fail timeout' } as RequestFailure],
    ['code 500', json({ code: 500, msg: '繁忙' })],
  ])('after %s the line clears and the next bottom reach asks for the same page', async (_what, answer) => {
    backend({ '/app/message/getOldMessages': scene(30) })
    const { wrapper } = await openList()
    backend({ '/app/message/getOldMessages': answer })
    await reachBottom()
    expect(line(wrapper)).toBe('上拉加载')
    expect(titles(wrapper)).toHaveLength(10)
    // The composable shows no toast itself; the single one comes from the HTTP layer.
    expect(t().ui.toasts.length).toBe(1)

    backend({ '/app/message/getOldMessages': scene(30) })
    await reachBottom()
    // `pageNum` moves on after a good answer only, so page 2 is asked twice and no rows are
    // skipped.
    expect(pageRequests().map((r) => bodyOf(r).pageNum)).toEqual([1, 2, 2])
    expect(titles(wrapper)).toHaveLength(20)
  })

  it('an empty first page shows the empty state and never counts as fully loaded', async () => {
    // Zero rows of a total of 0 would look complete by number alone. `loadPage` stops only when
    // the list has rows, so the next reach still sends a request, now for page 2.
    backend({ '/app/message/getOldMessages': json({ code: 200, total: 0 }) })
    const { wrapper } = await openList()
    expect(wrapper.find('.msg-empty').text()).toContain('暂无消息，到处逛逛吧')
    expect(line(wrapper)).toBeNull()
    await reachBottom()
    expect(pageRequests().map((r) => bodyOf(r).pageNum)).toEqual([1, 2])
  })
})

describe('marking read', () => {
  it('marks every loaded row of the id read, number and text ids alike, then opens the message', async () => {
    // Rows one and two share the id '12': one has the number in `msgId`, the other has `msgId` 0
    // and falls back to its text `uamsgId`. Row 13 is the control. The first has an empty
    // `msgUrl`, so its `url` is what opens.
    const rows = [row(12, { msgUrl: '', url: '/pages/res?from=url' }), row(0, { uamsgId: '12', msgUrl: '/pages/res?two' }), row(13)]
    backend({
      '/app/message/getOldMessages': json({ code: 200, rows, total: 3 }),
      '/app/message/readMessage': json({ code: 200 }),
    })
    const { wrapper } = await openList()
    expect(wrapper.findAll('.msg-card__dot')).toHaveLength(3)

    await wrapper.findAll('.msg-rows__tap')[0].trigger('click')
    await settle()
    // The id goes out as text although the row holds a number, and a tap sends one request even
    // when two rows match.
    expect(reads()).toEqual([{ msgId: '12', msgObject: 0 }])
    // Two of the three dots go, leaving that of row 13.
    expect(wrapper.findAll('.msg-card__dot')).toHaveLength(1)
    expect(t().stack.top?.fullPath).toBe('/pages/res?from=url')
  })

  it('a message known only by its text id is sent by that id', async () => {
    backend({
      '/app/message/getOldMessages': json({ code: 200, rows: [row(0, { uamsgId: 'UA95003', msgObject: '0' })], total: 1 }),
      '/app/message/readMessage': json({ code: 200 }),
    })
    const { wrapper } = await openList()
    await wrapper.find('.msg-rows__tap').trigger('click')
    await settle()
    // `msgObject` is sent back just as it came, here as the text '0', not turned into a number.
    expect(reads()).toEqual([{ msgId: 'UA95003', msgObject: '0' }])
    expect(wrapper.find('.msg-card__dot').exists()).toBe(false)
  })

  // `openRow` leaves before `markRead` and before navigating, whether the call throws or returns
  // another code, so the dot and the page both stay.
  it.each([
    ['code 500', json({ code: 500, msg: '消息不存在' })],
    ['a rejected answer', json({ code: 5002 })],
  ])('after %s the row stays unread and nothing opens', async (_what, answer) => {
    backend({ '/app/message/getOldMessages': json({ code: 200, rows: [row(1)], total: 1 }), '/app/message/readMessage': answer })
    const { wrapper } = await openList()
    await wrapper.find('.msg-rows__tap').trigger('click')
    await settle()
    expect(wrapper.find('.msg-card__dot').exists()).toBe(true)
    expect(t().stack.top?.path).toBe(LIST)
  })

  it('a message without an address is marked read and opens nothing', async () => {
    // With `msgUrl` empty and no `url`, `targetOf` gives ''. The read request still goes out; just
    // the navigation is skipped.
    backend({
      '/app/message/getOldMessages': json({ code: 200, rows: [row(1, { msgUrl: '' })], total: 1 }),
      '/app/message/readMessage': json({ code: 200 }),
    })
    const { wrapper } = await openList()
    await wrapper.find('.msg-rows__tap').trigger('click')
    await settle()
    expect(wrapper.find('.msg-card__dot').exists()).toBe(false)
    expect(t().stack.top?.path).toBe(LIST)
  })
})

describe('sign-out', () => {
  // The first notice has an id on purpose: the absence of a read request later must come from
  // being signed out, not from a missing id.
  const notices = [{ msgTitle: '公告一', msgUrl: '/pages/res?notice=1', msgId: 90001 }, { msgTitle: '公告二' }]

  it('puts the public notices in the scene’s place, drops a page answer still out and pages no more', async () => {
    const slow = deferred()
    backend({ '/app/message/getOldMessages': scene(30) })
    const { wrapper } = await openList()
    backend({ '/app/message/getOldMessages': slow.route, '/app/message/menuAnnouncement': json({ code: 200, rows: notices }) })
    // Leaves page 2 in flight across the sign-out.
    await reachBottom()

    // The token goes before the event, so code that checks the sign-in during the logout sees a
    // signed-out user.
    setToken('')
    emit('logout')
    await settle()
    // This answer was asked for before `showNotices` raised `generation`, so its row and its total
    // of 30 are both discarded.
    slow.give(json({ code: 200, rows: [row(11)], total: 30 }))
    await settle()
    expect(wrapper.findAll('.msg-card__title').map((n) => n.text())).toEqual(['公告一', '公告二'])
    // The total is set to the number of notices, 2 of 2, which ends paging.
    expect(line(wrapper)).toBe('暂无更多')

    await reachBottom()
    // Pages 1 and 2 from before the sign-out; the last reach added none.
    expect(pageRequests()).toHaveLength(2)
    // a notice opens its address; a signed-out resident has nothing to mark read
    await wrapper.find('.msg-rows__tap').trigger('click')
    await settle()
    expect(reads()).toEqual([])
    expect(t().stack.top?.fullPath).toBe('/pages/res?notice=1')
  })

  it('removes only its own handler when it unloads', async () => {
    backend({ '/app/message/getOldMessages': scene(1) })
    const other = () => {}
    on('logout', other)
    // Counted with the foreign handler already in place, so the checks hold however many listeners
    // exist beforehand.
    const before = listenerCount('logout')
    await openList()
    expect(listenerCount('logout')).toBe(before + 1)
    await t().stack.navigateBack()
    expect(listenerCount('logout')).toBe(before)
    off('logout', other)
  })
})
