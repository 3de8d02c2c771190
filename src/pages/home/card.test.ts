/*
 * Checks the wallet page and its helpers against a simulated platform with fake timers. The
 * helpers are called directly with tables of input, while the page is mounted, clicked and judged
 * by its route, toasts, requests and web views. `beforeEach` signs a user in, empties the shared
 * `rows` and installs the default answers. A test that needs other data changes `rows` or calls
 * `backend` again before it opens the page, because loading already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import { useStore } from '@/store'
import { COUPON_DEBOUNCE_MS } from './composables/use-coupon-model'
import { actionText, numberLine, walletCards } from './composables/wallet-cards'
import { couponTarget } from './composables/use-wallet'
import Card from './card.vue'

const LIST = '/app/card/list'
const ISSUED = '/app/socialSecurityCard/issued'
const LOCATION = '/app/menu/getMenuByLocation'
const COUPONS = '/app/coupon/query'
const PARTNER = 'https://partner.test'

type Route = (req: RawRequest) => RawResponse
/**
 * The list route reads this when a request arrives, not when `backend` runs, so a test can assign
 * a new list between two displays without installing the answers again.
 */
let rows: unknown[]

/**
 * Replaces the whole responder. `extra` is spread last, so an entry under the same path takes the
 * place of the default while the other routes stay; a path without a route gets a plain `code:
 * 200`.
 */
function backend(extra: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    [LIST]: () => json({ code: 200, rows, total: rows.length }),
    // The address already carries a query, so the token has to be joined to it with `&`, which the
    // coupon test checks.
    [LOCATION]: () => json({ code: 200, data: [{ menuId: 1501, menuUrl: PARTNER + '/coupons?x=1' }] }),
    [COUPONS]: () => json({ code: 200, rows: [{ couponId: 1 }], total: 1 }),
    [ISSUED]: () => json({ code: 200, data: { return_url: PARTNER + '/ecard', sign_msg: '' } }),
    ...extra,
  }
  useTesting().respond = (req) => {
    const path = req.url.split('?')[0]
    const hit = Object.keys(routes).find((p) => path.endsWith(p))
    return hit ? routes[hit](req) : json({ code: 200 })
  }
}

const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}
const top = () => useTesting().stack.getCurrentPages().at(-1)
const cardOf = (w: VueWrapper, type: number) => w.find(`.wallet__card[data-card-type="${type}"]`)

async function open(query = '') {
  const { wrapper } = await mountPage(Card, '/pages/home/card' + query, { below: ['/pages/index/index'] })
  // Waits out the coupon debounce, so that the view and its address are in place before a test
  // looks at `webviews`.
  await settle(COUPON_DEBOUNCE_MS)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // Holds a space, `&` and `=` on purpose: each would be misread in a query if the token were
  // added without encoding.
  setToken('tok a&b=c')
  useStore().setUserInfo({ userLv: 2, phoneNumber: '13800000002' })
  rows = []
  backend()
})

afterEach(() => {
  vi.useRealTimers()
  // Clears what a mounted page left in the document, so that the next test does not find it.
  document.body.innerHTML = ''
})

describe('the fixed cards merged with the stored ones', () => {
  // Types 1, 3 and 4 come out in this order whatever is stored. In the second case the text '3'
  // matches type 3, and of its two rows the first wins, giving 1001 and not 1002. In the third,
  // status 1 leaves the driving licence unbound in its texts although the card id 9 is taken over.
  it.each<[string, unknown[], { type: number; num: string; action: string; cardId?: unknown }[]]>([
    ['nothing stored', [], [
      { type: 1, num: '', action: '电子证件' },
      { type: 3, num: '未绑定', action: '添加证件照片' },
      { type: 4, num: '未绑定', action: '添加证件照片' },
    ]],
    ['an ID card with photos, its number and id; a stored row of type 1 changes nothing', [
      { cardType: 1, status: 0, cardId: 5 },
      { cardType: '3', status: 0, cardId: 1001, cardNum: '3301**********123X' },
      { cardType: 3, status: 0, cardId: 1002 },
    ], [
      { type: 1, num: '', action: '电子证件', cardId: 5 },
      { type: 3, num: '3301**********123X', action: '查看证件照片', cardId: 1001 },
      { type: 4, num: '未绑定', action: '添加证件照片' },
    ]],
    ['a row of another status, and entries that are not records', [null, 'x', { cardType: 4, status: 1, cardId: 9 }], [
      { type: 1, num: '', action: '电子证件' },
      { type: 3, num: '未绑定', action: '添加证件照片' },
      { type: 4, num: '未绑定', action: '添加证件照片', cardId: 9 },
    ]],
  ])('%s', (_name, list, want) => {
    const cards = walletCards(list)
    expect(cards.map((c) => ({ type: c.cardType, num: numberLine(c), action: actionText(c), ...(c.cardId === undefined ? {} : { cardId: c.cardId }) }))).toEqual(want)
    // The first card keeps status 2 even in the second case, where the stored row of type 1 says
    // 0.
    expect(cards[0].status).toBe(2)
  })
})

describe('the wallet page', () => {
  it('draws the cards from the list on each display; a document card opens its photo page', async () => {
    rows = [{ cardType: 3, status: 0, cardId: 1001 }]
    const w = await open()
    expect(w.findAll('.wallet__card-name').map((n) => n.text())).toEqual(['电子社保卡', '身份证', '驾驶证'])
    expect(cardOf(w, 3).find('.wallet__card-action').text()).toBe('查看证件照片')

    await cardOf(w, 3).trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/home/photo')
    // The options have been through the page address, so the numbers 3 and 1001 come back as
    // texts.
    expect(top()?.options).toEqual({ typeName: '身份证', cardType: '3', cardId: '1001' })

    // Changed while the photo page is on top. Going back displays the wallet again, which must ask
    // for the list a second time; otherwise the licence would still offer to add photos.
    rows = [{ cardType: 3, status: 0, cardId: 1001 }, { cardType: 4, status: 0, cardId: 1002 }]
    await useTesting().stack.navigateBack({ delta: 1 })
    await settle(COUPON_DEBOUNCE_MS)
    expect(sent(LIST)).toHaveLength(2)
    expect(cardOf(w, 4).find('.wallet__card-action').text()).toBe('查看证件照片')
    await cardOf(w, 4).trigger('click')
    await settle()
    expect(top()?.options.cardId).toBe('1002')
  })

  it('a driving licence not stored opens the photo page with an empty card id', async () => {
    const w = await open()
    await cardOf(w, 4).trigger('click')
    await settle()
    // `rows` is empty here. The id must arrive as an empty text, not as the word "undefined" in
    // the address.
    expect(top()?.options).toEqual({ typeName: '驾驶证', cardType: '4', cardId: '' })
  })

  it.each<[string, Record<string, unknown>, { route: string; toast?: string }]>([
    ['an address opens in the container', { code: 200, data: { return_url: PARTNER + '/ecard' } }, { route: 'pages/index/webview' }],
    ['no address: the sign message', { code: 200, data: { return_url: '', sign_msg: '电子社保卡暂未签发' } }, { route: 'pages/home/card', toast: '电子社保卡暂未签发' }],
    ['a refusal without a sign message: its msg', { code: 500, msg: '服务繁忙' }, { route: 'pages/home/card', toast: '服务繁忙' }],
  ])('the electronic social-security card: %s', async (_name, answer, want) => {
    backend({ [ISSUED]: () => json(answer) })
    const w = await open()
    // Taken after loading, so the `+ 1` below counts just the overlay opened by the click; the
    // check for null then shows that it was closed in all three outcomes.
    const opened = useTesting().ui.loadingOpened
    await cardOf(w, 1).trigger('click')
    await settle()
    expect(useTesting().ui.loadingOpened).toBe(opened + 1)
    expect(useTesting().ui.loading).toBeNull()
    expect(top()?.route).toBe(want.route)
    if (want.toast) expect(useTesting().ui.toasts.at(-1)?.title).toBe(want.toast)
    // the card's name is the container's title
    if (want.route === 'pages/index/webview') expect(useStore().urlObj).toMatchObject({ url: PARTNER + '/ecard', title: '电子社保卡' })
  })

  it('the electronic card needs a real-name verified resident', async () => {
    // Overrides the level 2 from `beforeEach`. The dialog's answer is set before the click, and
    // cancelling it must leave the resident on the wallet.
    useStore().setUserInfo({ userLv: 1 })
    useTesting().ui.answerModal = () => ({ confirm: false, cancel: true })
    const w = await open()
    await cardOf(w, 1).trigger('click')
    await settle()
    expect(useTesting().ui.modals.at(-1)?.content).toBe('请完成实名认证后进行下步操作!')
    expect(top()?.route).toBe('pages/home/card')
  })
})

describe('the coupon view', () => {
  it('opened with typeName: the coupons alone, the view shown with the token percent-encoded', async () => {
    const w = await open('?typeName=1')
    expect(w.find('.van-nav-bar__title').text()).toBe('优惠券')
    expect(w.find('.wallet__tabs').exists()).toBe(false)
    expect(w.findAll('.wallet__card')).toHaveLength(0)
    const view = useTesting().webviews[0]
    expect(view.calls).toContain('show')
    // Traced: `tok a&b=c` becomes `tok%20a%26b%3Dc` and follows the existing `x=1`. Comparing the
    // whole list also shows a single load.
    expect(view.loads).toEqual([PARTNER + '/coupons?x=1&token=tok%20a%26b%3Dc'])
  })

  it('the tab row shows and hides the view, which loads once', async () => {
    const w = await open()
    // The view exists from the start, hidden behind the card tab. Switching tabs must go through
    // show and hide on this same view, so the count of loads stays at 1.
    const view = useTesting().webviews[0]
    expect(view.calls.at(-1)).toBe('hide')
    await w.findAll('.van-tab').at(1)!.trigger('click')
    await settle()
    expect(view.calls.at(-1)).toBe('show')
    expect(w.find('.van-nav-bar__title').text()).toBe('卡券')
    await w.findAll('.van-tab').at(0)!.trigger('click')
    await settle()
    expect(view.calls.at(-1)).toBe('hide')
    expect(view.loads).toHaveLength(1)
  })

  // The expected value is the address to open, or null when it must not be opened. The list passed
  // in starts with a valid partner address, so a null also proves that a refused last entry does
  // not fall back to an earlier one.
  it.each<[string, { url?: string; routes?: unknown }, string | null]>([
    ['a partner address', { url: PARTNER + '/coupon/7' }, PARTNER + '/coupon/7'],
    ['an app route', { url: '/pages/home/coupon?codeNo=A1' }, '/pages/home/coupon?codeNo=A1'],
    ['another scheme', { url: 'javascript:alert(1)' }, null],
    ['an address of the app itself', { url: 'http://localhost:3000/#/pages/user/config' }, null],
    ['a path that is no page of the app', { url: '/evil/../pages/x' }, null],
    ['no url', {}, null],
  ])('a message naming %s', (_name, params, want) => {
    // the last of the delivered list counts
    expect(couponTarget([{ action: 'x', params: { url: PARTNER + '/first' } }, { action: 'x', params }])).toBe(want)
  })

  it('a message from the view opens its address; signed out the view gets no address', async () => {
    await open()
    useTesting().webviews[0].post([{ action: 'open', params: { url: PARTNER + '/coupon/7' } }])
    await settle()
    expect(top()?.route).toBe('pages/index/webview')
    expect(useStore().urlObj?.url).toBe(PARTNER + '/coupon/7')

    // The first page is removed before the second is mounted. Its view keeps index 0 in
    // `webviews`, so the signed-out page's view is at index 1.
    document.body.innerHTML = ''
    setToken('')
    await open()
    expect(useTesting().webviews[1].loads).toEqual([])
  })
})
