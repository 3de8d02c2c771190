/*
 * Mounts the live page against canned banner, goods and menu answers, then checks what it
 * requests, what it renders and which route a tap puts on top of the stack. Hooks install fake
 * timers and the default answers before each test; open() mounts the page and waits for it to
 * settle, and the small helpers read the request log and page stack from the shared testing
 * context. A test that needs different goods swaps goodsAnswer, before mounting to shape the first
 * load or afterwards to shape a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { RawRequest } from '@/platform'
import { useStore } from '@/store'
import { serve, settle, type Answer } from '@/pages/user/testing'
import Live from './live.vue'

const t = () => useTesting()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const banner = (bannerId: number, url: string) => ({ bannerId, bannerImgUrl: `/static/b${bannerId}.png`, bannerUrl: url, bannerAuth: '0' })
/**
 * Keyed by the type sent in the request body. A type not listed here, such as the feed's 2, gets
 * an empty list.
 */
const BANNERS: Record<string, object[]> = {
  5: [banner(51, '/pages/home/travel'), banner(52, '/pages/home/search')],
  6: [banner(61, '/pages/user/website'), banner(62, '/pages/user/feedback')],
  7: [banner(71, '/pages/home/card')],
}
/**
 * Type 2 gives two goods, only the first with a price, selling line and link. Other types give ten
 * rows (ids 300 to 309) whatever page is asked; with the total of 30 served below, a further page
 * remains after the first.
 */
const GOODS = (type: string) =>
  type === '2'
    ? [{ goodsId: 1, goodsTitle: '文化节', goodsSellDesc: '市民专享', goodsPrice: 9.9, goodsImgUrl: '/static/g1.png', goodsUrl: '/pages/home/card' }, { goodsId: 2, goodsTitle: '第二个', goodsImgUrl: '/static/g2.png' }]
    : Array.from({ length: 10 }, (_, i) => ({ goodsId: 300 + i, goodsTitle: `商品${i}`, goodsImgUrl: '/static/g.png' }))

/**
 * The goods route calls through this variable on every request, so replacing it also affects a
 * page that is already mounted.
 */
let goodsAnswer: (type: string) => Answer
beforeEach(() => {
  goodsAnswer = (type) => json({ code: 200, rows: GOODS(type), total: type === '2' ? 2 : 30 })
  serve({
    '/getBannerByType': (req) => json({ code: 200, data: BANNERS[String(JSON.parse(String(req.body)).type)] ?? [] }),
    '/getGoodsByType': (req) => goodsAnswer(new URL(req.url, 'http://x').searchParams.get('goodsType') ?? ''),
    '/getMenuByLocation': () => json({ code: 200, data: [{ menuId: 1101, menuName: '美食', menuIconName: 'food', menuUrl: '/pages/user/website', menuAuth: '0' }] }),
  })
})

/**
 * The query string is cut off before the suffix match, because goods requests carry their
 * parameters in the URL while banner requests carry them in the body.
 */
const asked = (end: string): RawRequest[] => t().requests.filter((r) => r.url.split('?')[0].endsWith(end))
/** the page's own banner requests (the feed asks for type 2 itself) */
const liveBanners = () => asked('/getBannerByType').map((r) => JSON.parse(String(r.body)).type).filter((type) => type !== 2)
const query = (r: RawRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const topRoute = () => t().stack.getCurrentPages().at(-1)!.route

/**
 * The offline state has to be set before mounting, or the page would start out connected and load
 * at once.
 */
async function open(online = true) {
  if (!online) t().setNetwork({ isConnected: false, networkType: 'none' })
  const { wrapper, page } = await mountPage(Live, '/pages/index/live', { below: ['/pages/index/index'] })
  await settle()
  return { w: wrapper as VueWrapper, page }
}

describe('live page', () => {
  it('loads nothing before "connected", then its banners, offer and icons', async () => {
    const { w } = await open(false)
    // Counts only the page's own requests. The feed's banner type 2 and goods type 3 are left out,
    // so zero says nothing about the feed.
    const own = () => liveBanners().length + asked('/getMenuByLocation').length + asked('/getGoodsByType').filter((r) => query(r).goodsType === '2').length
    expect(own()).toBe(0)
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(liveBanners()).toEqual([5, 6, 7])
    expect(asked('/getMenuByLocation').map((r) => JSON.parse(String(r.body)))).toEqual([{ location: '1' }])
    const offer = asked('/getGoodsByType').find((r) => query(r).goodsType === '2')!
    expect(query(offer)).toEqual({ goodsType: '2', pageSize: '10' })
    expect(w.find('.live__app-icon').attributes('src')).toBe('/static/png/food.png')
    // The selling line is shown here, not the goodsTitle 文化节. Two goods were served, yet a single
    // offer is rendered.
    expect(w.find('.live__offer-title').text()).toBe('市民专享')
    expect(w.find('.live__offer-price').text()).toBe('¥9.9')
    expect(w.findAll('.live__offer')).toHaveLength(1)
  })

  it('an offer without a price shows no price', async () => {
    goodsAnswer = (type) => json({ code: 200, rows: type === '2' ? [{ goodsId: 5, goodsTitle: '无价', goodsPrice: null, goodsImgUrl: '/g.png' }] : [], total: 1 })
    const { w } = await open()
    expect(w.find('.live__offer-sub').text()).toBe('无价')
    expect(w.find('.live__offer-price').exists()).toBe(false)
  })

  // The number is a zero-based slide index: top slide 1 is banner 52, which links to
  // /pages/home/search. Routes on the stack have no leading slash.
  it.each([
    ['top', '.live__top', 1, 'pages/home/search'],
    ['"金融理财"', '.live__middle', 1, 'pages/user/feedback'],
    ['"金融理财"', '.live__middle', 0, 'pages/user/website'],
  ])('a slide of the %s carousel opens its own entry', async (_name, carousel, i, route) => {
    const { w } = await open()
    await w.findAll(`${carousel} .live__slide`)[i].trigger('click')
    await settle()
    expect(topRoute()).toBe(route)
  })

  it.each([
    ['a hot activity', '.live__hot-item', 'pages/home/card'],
    ['the featured offer', '.live__offer', 'pages/home/card'],
    ['an icon', '.live__app', 'pages/user/website'],
    ['the search field', '.live__search', 'pages/home/search'],
  ])('%s opens through the app', async (_name, control, route) => {
    const { w } = await open()
    await w.find(control).trigger('click')
    await settle()
    expect(topRoute()).toBe(route)
  })

  it.each([
    ['no goods of type 2', () => json({ code: 200, rows: [], total: 0 })],
    ['a goods answer with another code', () => json({ code: 500, msg: 'x' })],
  ])('%s leaves the "精彩活动" heading alone', async (_case, answer) => {
    const { w } = await open()
    expect(w.find('.live__offer').exists()).toBe(true)
    // Swapped after the first load has shown an offer, so the reconnect must remove it; the feed
    // still gets its normal rows.
    goodsAnswer = (type) => (type === '2' ? answer() : json({ code: 200, rows: GOODS(type), total: 30 }))
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(w.findAll('.live__title').map((h) => h.text())).toContain('精彩活动')
    expect(w.find('.live__offer').exists()).toBe(false)
  })

  it('a second "connected" reloads every section while the feed keeps its pages; the bottom asks the next page at once', async () => {
    const { page } = await open()
    t().stack.fire(page, 'reachBottom')
    await settle()
    // Reads the log afresh on each call, so the same check before and after the reconnect shows
    // whether the feed asked again.
    const feedPages = () => asked('/getGoodsByType').filter((r) => query(r).goodsType === '3').map((r) => query(r).pageNum)
    expect(feedPages()).toEqual(['1', '2'])
    t().setNetwork({ isConnected: false, networkType: 'none' })
    t().setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(liveBanners()).toEqual([5, 6, 7, 5, 6, 7])
    expect(asked('/getMenuByLocation')).toHaveLength(2)
    expect(feedPages()).toEqual(['1', '2'])
  })

  it('shows the stored weather in the bar', async () => {
    // Stored before mounting, with a bare 21; the page adds the degree sign.
    useStore().setWeather({ city: '特斯瓦尔', weather: '晴', temperature: '21' })
    const { w } = await open()
    expect(w.find('.live__city').text()).toBe('特斯瓦尔')
    expect(w.find('.live__now').text()).toBe('晴 21°')
  })
})
