/*
 * Checks the outlet page: its text helpers, the tile picture shown until the map has drawn, paging
 * and searching, and the tie between list rows and map pins. Answers to the outlet list are held
 * in a queue, so a case can look at the page while a request is under way and choose when its
 * answer lands. The usual path is to install the queue, open the page, release an answer, scroll
 * or tap, and then read the requested parameters, the rows and the map's recorded moves. Each case
 * starts with faked timers, a granted location permission and a known position, which some cases
 * override before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawResponse } from '@/platform'
import { mountPage } from '@/platform/testing/mount-page'
import Website from './website.vue'
import ElderWebsite from '@/bigpage/user/website.vue'
import { ANDROID_PERMISSION } from '@/libs/opening/permission'
import { mapOpenUrl, mapSettings } from '@/config/map'
import { distanceText, loadMoreText } from './composables/use-outlets'

const t = () => useTesting()
/**
 * Advancing by 0 ms runs what is already due and lets pending promises continue, without letting
 * any real delay pass.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const HERE = { latitude: 31.8206, longitude: 117.2272 }

/**
 * Everything follows from n: outlet 3 has id 3, distance 300, longitude "117.203" and latitude
 * 31.803. Rounding to three decimals removes floating-point noise, so cases can compare positions
 * exactly.
 */
const outlet = (n: number) => ({
  bankId: n, bankName: `网点${n}`, bankAddr: `市民大道${n}号`, bankHours: '9:00-17:00', dist: n * 100,
  // the longitude comes as a text, as the backend may send it
  bankLongitude: (117.2 + n / 1000).toFixed(3), bankLatitude: Number((31.8 + n / 1000).toFixed(3)),
})
/**
 * Both ends are included, so range(19, 38) gives 20 outlets.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => outlet(from + i))

/** the outlet answers, each held until the test lets it go */
function outletsGateway() {
  // One entry per outlet request, in the order asked. Entries stay after the answer, so an index
  // here is the number of the request, while waiting shrinks as answers are given.
  const asked: URLSearchParams[] = []
  const waiting: ((r: RawResponse) => void)[] = []
  t().respond = (req) => {
    if (!req.url.includes('/app/outlets/distList')) return json({ code: 200 })
    // Recorded before any answer exists, so a case can count requests that are still open.
    asked.push(new URL(req.url).searchParams)
    return new Promise<RawResponse>((resolve) => waiting.push(resolve))
  }
  /** answers the oldest waiting request */
  const answer = async (body: unknown) => {
    // Throws when nothing is waiting, so a case that expects a request which was never made fails
    // here.
    waiting.shift()!(json(body))
    await settle()
  }
  return { asked, waiting, answer }
}

async function open(comp = Website, route = '/pages/user/website') {
  const r = await mountPage(comp, route, { below: ['/pages/index/user'] })
  await settle()
  // Takes the newest map, which must exist once the page has settled. The cases about tiles mount
  // the page themselves, because there the map comes later.
  return { ...r, map: t().maps.at(-1)! }
}

const rowNames = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.outlets__name-text').map((n) => n.text())
/**
 * Gives an empty text when the line is not drawn, because text() on a missing element would throw.
 */
const moreLine = (w: Awaited<ReturnType<typeof open>>['wrapper']) => (w.find('.outlets__more').exists() ? w.find('.outlets__more').text() : '')
/** a scroll to the end of a list of that height; `back` scrolls up again afterwards */
const scrollToEnd = async (w: Awaited<ReturnType<typeof open>>['wrapper'], height = 1000, back = true) => {
  const list = w.find('.outlets')
  // Puts the sizes on the element by hand: with height 1000 the scroll position is 600, and 600 +
  // 400 is exactly the end. The properties are configurable so that the next call can define them
  // again.
  Object.defineProperties(list.element, {
    scrollHeight: { value: height, configurable: true },
    clientHeight: { value: 400, configurable: true },
    scrollTop: { value: height - 400, configurable: true, writable: true },
  })
  await list.trigger('scroll')
  // The second event, at the top, makes the next call a fresh arrival at the end rather than a
  // continued stay there.
  if (back) {
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
  }
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  t().permissions.table[ANDROID_PERMISSION.location] = true
  // A copy, so that a change to the sandbox's position cannot reach HERE, which the cases compare
  // against.
  t().location = { ...HERE }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('outlet texts', () => {
  // Below 1000 the metres are shown as they are; from 1000 on they become kilometres with one
  // decimal, so 1234 reads 1.2. Digits in a text count as a number, while null and other text give
  // an empty string.
  it.each([
    [999, '999米'],
    ['88', '88米'],
    [1000, '1.0公里'],
    [1234, '1.2公里'],
    [null, ''],
    ['远', ''],
  ])('distance %j reads %j', (dist, text) => {
    expect(distanceText(dist)).toBe(text)
  })

  // Having everything listed outranks loading: 45 of 45 reads the same whether or not a request is
  // open. With 0 of 0 there is no text at all.
  it.each([
    [0, 0, false, ''],
    [20, 45, false, '上拉加载'],
    [20, 45, true, '努力加载中'],
    [45, 45, false, '暂无更多'],
    [45, 45, true, '暂无更多'],
  ])('%i of %i shown, loading %s: %j', (shown, total, loading, text) => {
    expect(loadMoreText(shown, total, loading)).toBe(text)
  })


  it('fills the system-map address with encoded values, so an outlet name adds no parameters', () => {
    // No scale is passed, so 18 is filled in. The brackets around the name belong to the template
    // and stay, while "&" and "=" inside the name become %26 and %3D.
    expect(mapOpenUrl('geo:{latitude},{longitude}?z={scale}&q={latitude},{longitude}({name})', { latitude: 31.8, longitude: 117.2, name: '中心&x=1' }))
      .toBe('geo:31.8,117.2?z=18&q=31.8,117.2(%E4%B8%AD%E5%BF%83%26x%3D1)')
  })
})

describe('outlet map box', () => {
  // The size spies sit on HTMLElement.prototype, which all elements share, so they would change
  // later cases if they stayed.
  afterEach(() => void vi.restoreAllMocks())

  it('draws the tiles around the centre first; the map follows once they are in, shows the position found meanwhile, and the tiles go once it has drawn', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250)
    outletsGateway()
    const { wrapper } = await mountPage(Website, '/pages/user/website', { below: ['/pages/index/user'] })
    await settle()
    const tiles = wrapper.findAll('.outlet-map__tile')
    // centred on the position found: 3 × 2 tiles of the sandbox's grid
    expect(tiles).toHaveLength(6)
    expect(tiles.every((img) => /^\/tiles\/16\/\d+\/\d+\.svg$/.test(img.attributes('src') ?? ''))).toBe(true)
    expect(t().maps).toHaveLength(0)

    // Five of the six tiles are in after this loop, which is not yet enough for the map to appear.
    for (const img of tiles.slice(0, -1)) await img.trigger('load')
    await settle()
    expect(t().maps).toHaveLength(0)
    // a tile that fails counts as in
    await tiles.at(-1)!.trigger('error')
    await settle()
    const map = t().maps[0]!
    expect(map.center).toEqual(HERE)
    expect(map.userPosition).toEqual(HERE)
    expect(wrapper.findAll('.outlet-map__tile')).toHaveLength(6)

    // Until the map reports that it has drawn, the tiles stay under it, so the box is not left
    // blank in between.
    map.drawn()
    await settle()
    expect(wrapper.find('.outlet-map__picture').exists()).toBe(false)
  })

  it('brings the map at once when outlets are listed before the tiles are in', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250)
    const g = outletsGateway()
    await mountPage(Website, '/pages/user/website', { below: ['/pages/index/user'] })
    await settle()
    expect(t().maps).toHaveLength(0)
    // No tile has reported a load or an error at this point, so the answer alone is what brings
    // the map.
    await g.answer({ code: 200, rows: range(1, 3), total: 3 })
    // Outlet pins are counted by their title, which keeps other kinds of marker out of the number.
    expect(t().maps[0]!.markers.filter((m) => m.title)).toHaveLength(3)
  })
})

describe('outlet paging', () => {
  it('asks around the position, then pages on scroll: overlapping rows are listed once, and nothing is asked at the end', async () => {
    const g = outletsGateway()
    const { wrapper, map } = await open()
    // The values are texts because they are read from the address, and the empty queryName is sent
    // rather than left out.
    expect(Object.fromEntries(g.asked[0]!)).toEqual({
      distance: '5000', queryName: '', latitude: String(HERE.latitude), longitude: String(HERE.longitude), pageNum: '1', pageSize: '20',
    })
    expect(map.userPosition).toEqual(HERE)
    await g.answer({ code: 200, rows: range(1, 20), total: 45 })
    expect(rowNames(wrapper)).toHaveLength(20)
    expect(moreLine(wrapper)).toBe('上拉加载')
    expect(map.markers.filter((m) => m.title)).toHaveLength(20)

    await scrollToEnd(wrapper)
    expect(moreLine(wrapper)).toBe('努力加载中')
    // one page request at a time
    await scrollToEnd(wrapper)
    // The two requests are the first page and page 2; the second scroll came while page 2 was open
    // and added none.
    expect(g.asked).toHaveLength(2)
    expect(g.asked[1]!.get('pageNum')).toBe('2')
    // the backend's order shifted: page 2 repeats two rows of page 1
    await g.answer({ code: 200, rows: range(19, 38), total: 45 })
    // Of the 20 rows on page 2, outlets 19 and 20 are already listed, so 18 are added and 38 stand
    // in order.
    expect(rowNames(wrapper)).toEqual(range(1, 38).map((o) => o.bankName))

    await scrollToEnd(wrapper)
    // The page number counts pages answered, not rows listed: 38 rows are fewer than two full
    // pages, and still page 3 is next.
    expect(g.asked[2]!.get('pageNum')).toBe('3')
    await g.answer({ code: 200, rows: range(39, 45), total: 45 })
    expect(moreLine(wrapper)).toBe('暂无更多')
    await scrollToEnd(wrapper)
    expect(g.asked).toHaveLength(3)
  })

  it('a search supersedes a page under way: the late page is dropped, the search resets the selection and keeps its text for later pages', async () => {
    const g = outletsGateway()
    const { wrapper, map } = await open()
    await g.answer({ code: 200, rows: range(1, 20), total: 45 })
    await wrapper.findAll('.outlets__row')[2]!.trigger('click')
    await settle()
    expect(wrapper.find('.outlets__row--selected').text()).toContain('网点3')
    // The third row is outlet 3. Its longitude came as a text and reaches the map as a number.
    expect(map.moves.at(-1)).toEqual({ latitude: 31.803, longitude: 117.203 })

    // Leaves the request for page 2 open, so that the search below overlaps with it.
    await scrollToEnd(wrapper)
    const search = wrapper.find('.van-search input')
    await search.setValue('银行')
    // Setting the value only types the text; the Enter key, code 13, is what starts the search.
    await search.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(g.asked.map((q) => [q.get('queryName'), q.get('pageNum')])).toEqual([['', '1'], ['', '2'], ['银行', '1']])
    expect(wrapper.find('.outlets__row--selected').exists()).toBe(false)
    // the page asked before the search answers last and is dropped
    g.waiting.reverse()
    // The queue held page 2 and then the search. Reversed, it gives this answer to the search and
    // the next one to the old page.
    await g.answer({ code: 200, rows: range(50, 69), total: 30 })
    // With 20 of 30 shown and the old page still open, the line no longer reads as loading, so the
    // superseded request does not hold the list up.
    expect(moreLine(wrapper)).toBe('上拉加载')
    await g.answer({ code: 200, rows: range(21, 40), total: 45 })
    expect(rowNames(wrapper)).toEqual(range(50, 69).map((o) => o.bankName))

    // text typed but not confirmed does not leak into the next page
    await search.setValue('别处')
    await scrollToEnd(wrapper)
    expect(g.asked.at(-1)!.get('queryName')).toBe('银行')
    expect(g.asked.at(-1)!.get('pageNum')).toBe('2')
  })

  it('a jump to the new end after a page came counts as reaching the end again', async () => {
    const g = outletsGateway()
    const { wrapper } = await open()
    await g.answer({ code: 200, rows: range(1, 20), total: 45 })
    await scrollToEnd(wrapper, 1000, false)
    await g.answer({ code: 200, rows: range(21, 40), total: 45 })
    // The list grew from 1000 to 2000 and the position jumps from 600 to 1600 with no event away
    // from the end. A page that only waited to see the end left would never ask for page 3.
    await scrollToEnd(wrapper, 2000, false)
    expect(g.asked.map((q) => q.get('pageNum'))).toEqual(['1', '2', '3'])
  })

  it('a refused answer toasts its text and keeps the list; an empty first answer shows no load-more line', async () => {
    const g = outletsGateway()
    const { wrapper } = await open()
    await g.answer({ code: 200, rows: [], total: 0 })
    expect(moreLine(wrapper)).toBe('')
    const search = wrapper.find('.van-search input')
    // Confirming with nothing typed still sends a request, which the refusal below then answers.
    await search.trigger('keypress', { keyCode: 13 })
    await g.answer({ code: 333, msg: '查询太频繁' })
    expect(t().ui.lastToast()).toBe('查询太频繁')
    expect(wrapper.find('.outlets__more').exists()).toBe(false)
  })
})

describe('outlet map', () => {
  it('moves to a tapped row and selects it once the move has finished; the selected row does not move again; the address opens the system map', async () => {
    const g = outletsGateway()
    const { wrapper, map } = await open()
    await g.answer({ code: 200, rows: range(1, 3), total: 3 })
    // Holds moves open until finishMoves, so the state between the tap and the end of the move can
    // be seen.
    map.holdMoves = true
    const rows = () => wrapper.findAll('.outlets__row')
    await rows()[1]!.trigger('click')
    await settle()
    expect(wrapper.find('.outlets__row--selected').exists()).toBe(false)
    map.finishMoves()
    await settle()
    expect(rows()[1]!.classes()).toContain('outlets__row--selected')
    // The marker with id 0 stands on the selected outlet, here number 2, and comes first in the
    // list.
    expect(map.markers[0]).toMatchObject({ id: 0, latitude: 31.802, longitude: 117.202, iconPath: '/static/local.png' })
    const moves = map.moves.length
    await rows()[1]!.trigger('click')
    expect(map.moves).toHaveLength(moves)

    // a tap on a pin is a tap on its row
    map.tapMarker(3)
    // A pin carries its outlet's id, so pin 3 belongs to the third row, index 2.
    map.finishMoves()
    await settle()
    expect(rows()[2]!.classes()).toContain('outlets__row--selected')

    // The address lies inside the row, so one tap both opens the system map and starts the move
    // that selects the row.
    await rows()[0]!.find('.outlets__addr').trigger('click')
    await settle()
    expect(t().calls).toContain('openLocation:31.801,117.201')
    map.finishMoves()
    await settle()
    expect(rows()[0]!.classes()).toContain('outlets__row--selected')
  })

  it('without a position the list is asked for around the default position', async () => {
    // Has to be cleared before the page opens, because the first request already carries the
    // position.
    t().location = null
    const g = outletsGateway()
    await open()
    expect(g.asked[0]!.get('latitude')).toBe(String(mapSettings.defaultPosition.latitude))
    expect(g.asked[0]!.get('longitude')).toBe(String(mapSettings.defaultPosition.longitude))
  })

  // The dialog's buttons are swapped: its confirm button is labelled "取消" and its cancel button
  // "去开启". So confirm: true means leaving, with no outlet request, and cancel: true means going
  // on, with one.
  it.each([
    ['"取消" leaves the page', { confirm: true, cancel: false }, 'pages/index/user', 0],
    ['"去开启" asks for the position', { confirm: false, cancel: true }, 'pages/user/website', 1],
  ])('Android without the location permission: %s', async (_, answer, route, asked) => {
    t().permissions.table = {}
    t().ui.answerModal = () => answer
    const g = outletsGateway()
    const { stack } = await open()
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '开启位置权限',
      content: '位置权限用于根据位置信息提供更契合的服务，如天气查询、办事网点排序、社保预约、银行账户激活预约、新市民贷业务等。',
      cancelText: '去开启',
      confirmText: '取消',
    })
    expect(stack.top?.route).toBe(route)
    expect(g.asked).toHaveLength(asked)
  })

  it('the elder twin locates at once and asks within 1 km; the map goes with the page', async () => {
    // With no permission granted the standard page would ask first; here neither a dialog nor a
    // permission check may take place.
    t().permissions.table = {}
    const g = outletsGateway()
    const { wrapper, map } = await open(ElderWebsite, '/bigpage/user/website')
    expect(t().ui.modals).toHaveLength(0)
    expect(t().permissions.judged).toEqual([])
    expect(g.asked[0]!.get('distance')).toBe('1000')
    expect(map.scale).toBe(16)
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })
})
