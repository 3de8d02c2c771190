/*
 * Tests the goods feed in two layers: the pure rules of feed.ts with plain values, then the
 * mounted component against a scripted backend. Goods requests are parked in a `pending` list
 * until the test answers them by index, which makes loading states and late answers observable.
 * The page numbers are read from the recorded requests, so they show what was really sent. Calls
 * that start a load are left unawaited with `void`, because the test itself has to supply the
 * answer before the page can settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import type { Goods } from '@/api/types'
import { useStore } from '@/store'
import RecommendWaterfall from './recommend-waterfall.vue'
import { feedStatus, goodsImgHeight, splitColumns } from './feed'

const t = () => useTesting()

/**
 * A 100 × 100 picture comes out 335 high in the feed. `extra` is spread last, so it can replace
 * any default; without it a record has no price and no selling line.
 */
const goods = (n: number, extra: Partial<Goods> = {}): Goods => ({
  goodsImgUrl: `https://img.test/${n}.png`,
  goodsImgWidth: 100,
  goodsImgLength: 100,
  goodsTitle: `商品${n}`,
  goodsUrl: `https://shop.test/goods/${n}`,
  ...extra,
})
/**
 * `from` is included: page(11, 10) gives 商品11 to 商品20, so titles from different pages never
 * collide when the ranges don't overlap.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))

type Answer = RawResponse | RequestFailure
interface Pending {
  req: RawRequest
  answer(a: Answer): Promise<void>
}

/** goods requests wait until the test answers them; banners answer at once */
function backend(banners: unknown = { code: 200, data: [] }) {
  // The same array is returned to the test and filled later, so a request sent after `backend`
  // returns still shows up in it, in sending order.
  const pending: Pending[] = []
  t().respond = (req) => {
    if (req.url.includes('/app/banner/getBannerByType')) return json(banners)
    if (req.url.includes('/app/goods/getGoodsByType')) {
      return new Promise<Answer>((resolve) => {
        pending.push({
          req,
          // Flushing after the resolve lets the component take in the answer and redraw, so a test
          // can assert directly after awaiting `answer`. A failure is also resolved, not rejected.
          answer: async (a) => {
            resolve(a)
            await flushPromises()
          },
        })
      })
    }
    return json({ code: 200 })
  }
  return pending
}

/**
 * Holds every goods request in order, answered or not, so a repeat shows as a repeated number. The
 * values are text because they come from the query string.
 */
const pageNums = () =>
  t()
    .requests.filter((r) => r.url.includes('/app/goods/getGoodsByType'))
    .map((r) => new URL(r.url).searchParams.get('pageNum'))

/**
 * Without a type the prop is left out altogether. After the flush the first goods request is
 * already parked, which is why tests can use `pending[0]` right away.
 */
async function draw(type?: string) {
  const w = mount(RecommendWaterfall, { props: type ? { type } : {}, attachTo: document.body })
  await flushPromises()
  return w
}

type Feed = { loadMore(): Promise<void>; getListData(): Promise<void>; reload(): Promise<void> }
const feed = (w: Awaited<ReturnType<typeof draw>>) => w.vm as unknown as Feed
/**
 * Titles come in document order, which a two-column layout can make differ from the order of the
 * rows; tests with several cards therefore check counts, sets or membership.
 */
const titles = (w: Awaited<ReturnType<typeof draw>>) => w.findAll('.goods__title').map((x) => x.text())
/**
 * Null means the line is not drawn at all, as distinct from a line with empty text.
 */
const statusText = (w: Awaited<ReturnType<typeof draw>>) => (w.find('.feed__status').exists() ? w.find('.feed__status').text() : null)

beforeEach(() => {
  t().stack.start('/pages/index/index')
})

describe('feed rules', () => {
  // The 7 × 21 case pins the order of arithmetic: 335 / 7 is rounded down slightly in double
  // precision, so times 21 it stays just below 1005 and truncates to 1004. Multiplying first would
  // give exactly 1005. For 670 × 301 the result 150.5 is cut to 150, not rounded up.
  it.each([
    [{ goodsImgWidth: 7, goodsImgLength: 21 }, 1004],
    [{ goodsImgWidth: 335, goodsImgLength: 200 }, 200],
    [{ goodsImgWidth: 670, goodsImgLength: 301 }, 150],
    [{ goodsImgWidth: '7', goodsImgLength: '21' }, 1004],
    [{ goodsImgWidth: 0, goodsImgLength: 21 }, 0],
    [{ goodsImgLength: 21 }, 0],
    [{ goodsImgWidth: 7, goodsImgLength: null }, 0],
    [{}, 0],
  ])('picture %j is %i high', (sizes, height) => {
    expect(goodsImgHeight(sizes as Goods)).toBe(height)
  })

  // `loading` matters only while fewer cards are shown than the total; 0 of 0 already counts as
  // everything shown.
  it.each([
    [3, 10, true, 'loading'],
    [3, 10, false, 'loadmore'],
    [10, 10, false, 'nomore'],
    [0, 0, false, 'nomore'],
  ])('%i shown of %i (loading %s) reads %s', (shown, total, loading, status) => {
    expect(feedStatus(shown, total, loading)).toBe(status)
  })

  it('each card goes to the column that is shorter so far, and earlier cards stay put', () => {
    // This card weighs 1340 + 180 = 1520 and the others 335 + 180 = 515 each. A tie goes left, so
    // the tall card lands there, and the next three go right as that column grows 0, 515, 1030,
    // 1545.
    const tall = goods(1, { goodsImgWidth: 100, goodsImgLength: 400 })
    const list = [tall, goods(2), goods(3), goods(4)]
    const [left, right] = splitColumns(list)
    expect(left.map((g) => g.goodsTitle)).toEqual(['商品1'])
    expect(right.map((g) => g.goodsTitle)).toEqual(['商品2', '商品3', '商品4'])
    // The fifth card goes left, since 1545 is no longer below 1520. The slices cut off whatever is
    // new and compare only the earlier cards.
    const [left2, right2] = splitColumns([...list, goods(5)])
    expect(left2.slice(0, 1)).toEqual(left)
    expect(right2.slice(0, 3)).toEqual(right)
  })
})

describe('recommend-waterfall', () => {
  it('asks for page 1 of its type and draws the goods', async () => {
    const pending = backend()
    const w = await draw('3')
    expect(pending).toHaveLength(1)
    expect(new URL(pending[0].req.url).searchParams.get('goodsType')).toBe('3')
    expect(statusText(w)).toBeNull()
    await pending[0].answer(json({ code: 200, rows: page(1, 10), total: 25 }))
    expect(titles(w)).toHaveLength(10)
    expect(statusText(w)).toBe('上拉加载')
  })

  it('one page at a time: bottom reports while a page loads send nothing; the next page follows once it settles', async () => {
    const pending = backend()
    const w = await draw()
    await pending[0].answer(json({ code: 200, rows: page(1, 10), total: 25 }))

    // Both calls are made before anything can settle, so the second one meets a page that is still
    // loading and must not send a request.
    void feed(w).loadMore()
    void feed(w).loadMore()
    await flushPromises()
    expect(pageNums()).toEqual(['1', '2'])
    expect(statusText(w)).toBe('努力加载中')

    await pending[1].answer(json({ code: 200, rows: page(11, 10), total: 25 }))
    expect(titles(w)).toHaveLength(20)

    void feed(w).loadMore()
    await flushPromises()
    expect(pageNums()).toEqual(['1', '2', '3'])
    await pending[2].answer(json({ code: 200, rows: page(21, 5), total: 25 }))
    // Counting distinct titles catches a page drawn twice, which a plain count of 25 cards could
    // miss.
    expect(new Set(titles(w)).size).toBe(25)
    expect(statusText(w)).toBe('查看更多')

    // everything is shown: further reports send nothing
    await feed(w).loadMore()
    expect(pageNums()).toEqual(['1', '2', '3'])
  })

  // One row is an answer with an error code, the other a transport failure; both must leave the
  // page number where it was, or page 2 would be skipped for good.
  it.each([
    ['another code', json({ code: 500, msg: 'x' })],
    ['a failed request', { errMsg: 'request:fail timeout' }],
  ])('after %s the same page is asked for again', async (_case, answer) => {
    const pending = backend()
    const w = await draw()
    await pending[0].answer(json({ code: 200, rows: page(1, 10), total: 25 }))
    void feed(w).loadMore()
    await flushPromises()
    await pending[1].answer(answer as Answer)
    expect(titles(w)).toHaveLength(10)
    expect(statusText(w)).toBe('上拉加载')
    void feed(w).loadMore()
    await flushPromises()
    expect(pageNums()).toEqual(['1', '2', '2'])
  })

  // `feedStatus(0, 0, false)` gives 'nomore', so hiding the line for an empty feed is a rule of
  // the component and not of feed.ts. An empty page that was answered successfully still advances
  // the page number.
  it('a first answer with total 0 draws no status line, and later calls ask for the next pages', async () => {
    const pending = backend()
    const w = await draw()
    await pending[0].answer(json({ code: 200, rows: [], total: 0 }))
    expect(statusText(w)).toBeNull()
    void feed(w).getListData()
    await flushPromises()
    await pending[1].answer(json({ code: 200, rows: [], total: 0 }))
    void feed(w).getListData()
    await flushPromises()
    expect(pageNums()).toEqual(['1', '2', '3'])
  })

  it('draws price 0, the selling line as tag or text, and hides a null price', async () => {
    const pending = backend()
    const w = await draw()
    await pending[0].answer(
      json({
        code: 200,
        total: 3,
        rows: [
          goods(1, { goodsPrice: 0, goodsSellDesc: '满减', goodsDescType: '1' }),
          goods(2, { goodsPrice: null, goodsSellDesc: '限时特惠', goodsDescType: '2' }),
          goods(3, { goodsPrice: '9.90', goodsSellDesc: '' }),
        ],
      }),
    )
    // Cards are looked up by title because their position depends on the column split.
    const card = (title: string) => w.findAll('.goods').find((c) => c.find('.goods__title').text() === title)!
    // 0 is falsy but still a price, so a plain truthiness check would wrongly hide it.
    expect(card('商品1').find('.goods__price').text()).toBe('¥0')
    expect(card('商品1').find('.goods__tag').text()).toBe('满减')
    expect(card('商品2').find('.goods__price').exists()).toBe(false)
    expect(card('商品2').find('.goods__desc').text()).toBe('限时特惠')
    expect(card('商品3').find('.goods__price').text()).toBe('¥9.90')
    expect(card('商品3').find('.goods__tag').exists() || card('商品3').find('.goods__desc').exists()).toBe(false)
  })

  it('a tap on a card hands the record to $nav', async () => {
    const pending = backend()
    const w = await draw()
    await pending[0].answer(json({ code: 200, rows: [goods(1, { goodsUrl: '/pages/res?id=1', goodsAuth: '0' })], total: 1 }))
    await w.find('.goods').trigger('click')
    expect(t().stack.top?.fullPath).toBe('/pages/res?id=1')
  })

  // The first case carries id 60014 twice, once as a number and once as text: both forms match and
  // the later entry wins. A null target means the tap must leave the page stack alone.
  it.each([
    ['the last banner 60014 (number or text)', { code: 200, data: [{ bannerId: 60014, bannerUrl: 'https://shop.test/a' }, { bannerId: 1, bannerUrl: '/x' }, { bannerId: '60014', bannerUrl: 'https://shop.test/b' }] }, 'https://shop.test/b'],
    ['no banner 60014', { code: 200, data: [{ bannerId: 1, bannerUrl: '/pages/res' }] }, null],
    ['a failed lookup', { code: 500 }, null],
  ])('the status line opens %s', async (_case, banners, opened) => {
    const pending = backend(banners)
    const w = await draw()
    // With 2 of 2 shown the feed is complete, the state in which the line reads 查看更多.
    await pending[0].answer(json({ code: 200, rows: page(1, 2), total: 2 }))
    expect(statusText(w)).toBe('查看更多')
    await w.find('.feed__status').trigger('click')
    if (opened) {
      expect(t().stack.top?.path).toBe('/pages/index/webview')
      // An https target opens in the webview page, which is told its address through the store.
      expect(useStore().urlObj).toEqual({ url: opened })
    } else {
      expect(t().stack.top?.path).toBe('/pages/index/index')
    }
  })

  // `total` stays at 1 in each case, so a status line is there to be tapped even when no card is
  // drawn. An array holding a record, `[goods(9)]`, is not itself a record and is skipped.
  it.each<[string, unknown, string[]]>([
    ['entries that are not records', [null, 7, 'x', [goods(9)], goods(1)], ['商品1']],
    ['rows not a list', { 0: goods(1) }, []],
    ['rows null', null, []],
  ])('a page with %s draws only its records', async (_case, rows, shown) => {
    const pending = backend({ code: 200, data: [null, 'x', { bannerId: 60014, bannerUrl: '/pages/res' }] })
    const w = await draw()
    await pending[0].answer(json({ code: 200, rows, total: 1 }))
    expect(titles(w)).toEqual(shown)
    // the link lookup skips what is not a record
    await w.find('.feed__status').trigger('click')
    expect(t().stack.top?.path).toBe('/pages/res')
  })

  it('draws a title, selling line or price that is not text as nothing', async () => {
    const pending = backend()
    const w = await draw()
    // The `as never` casts push values of the wrong shape past the compiler, as a server could
    // send them. They must end up as nothing, not as text such as "[object Object]".
    await pending[0].answer(json({ code: 200, total: 1, rows: [goods(1, { goodsTitle: { a: 1 } as never, goodsSellDesc: [1] as never, goodsPrice: { p: 1 } as never })] }))
    expect(titles(w)).toEqual([''])
    expect(w.find('.goods__desc').exists() || w.find('.goods__tag').exists()).toBe(false)
    expect(w.find('.goods__price').exists()).toBe(false)
    // a card without a title still has a name
    expect(w.find('.goods').attributes('aria-label')).toBe('商品')
  })

  it('reload starts over from page 1 and drops an answer still on its way', async () => {
    const pending = backend()
    const w = await draw()
    await pending[0].answer(json({ code: 200, rows: page(1, 10), total: 25 }))
    void feed(w).loadMore()
    await flushPromises()
    void feed(w).reload()
    await flushPromises()
    // Unlike `loadMore`, `reload` does not wait for the page in flight: page 1 goes out while page
    // 2 is still unanswered.
    expect(pageNums()).toEqual(['1', '2', '1'])
    // The outdated page 2 is answered before the new page 1. Were it accepted, rows from before
    // the reload would be drawn in the fresh list.
    await pending[1].answer(json({ code: 200, rows: page(11, 10), total: 25 }))
    expect(titles(w)).toEqual([])
    // Numbering from 101 tells these rows apart from those of the first load, which were 1 to 10.
    await pending[2].answer(json({ code: 200, rows: page(101, 10), total: 25 }))
    expect(titles(w)).toHaveLength(10)
    expect(titles(w)).toContain('商品101')
  })
})
