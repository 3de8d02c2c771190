/*
 * Opens the coupon claim page against a scripted backend and checks the result screen, the
 * requests sent and where its buttons lead. A case sets `backend` before `open`, because the page
 * sends its claim while opening; `screen` then reads the outcome from the rendered class names.
 * The store starts with one coupon and the profile answer says two, so the count shows whether the
 * profile was fetched again after a claim.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { NO_ANSWER, openPage, routes, sent, serve, settle, type Answer } from '@/pages/user/testing'
import Coupon from './coupon.vue'

const t = () => useTesting()
const fullPath = () => t().stack.getCurrentPages().at(-1)?.fullPath

beforeEach(() => {
  vi.useFakeTimers()
  setToken('t-1')
  useStore().setUserInfo({ phoneNumber: '13800000003', couponCount: 1 })
})
// The clock is moved on while the fake timers are still installed; after `useRealTimers` there
// would be no fake clock left to advance.
afterEach(async () => {
  // shared claims are forgotten before the next case
  await vi.advanceTimersByTimeAsync(5000)
  vi.useRealTimers()
})

/**
 * `claim` runs anew for each claim request, so a case can change its answer between two claims or
 * return a promise it settles later.
 */
function backend(claim: () => Answer | Promise<Answer>) {
  serve({
    '/holdCoupon': claim,
    '/getMyInfo': () => json({ code: 200, data: { phoneNumber: '13800000003', couponCount: 2 } }),
  })
}

const open = (query: string) => openPage(Coupon, '/pages/home/coupon' + query, ['/pages/index/index', '/pages/res'])
/**
 * Gives the first result block found in the page, or 'none' when no block is rendered, so a
 * missing result compares as a plain value instead of throwing.
 */
const screen = (w: VueWrapper) =>
  (['ok', 'fail', 'retry'] as const).find((s) => w.find(`.coupon__result--${s}`).exists()) ?? 'none'

describe('coupon claim outcomes', () => {
  it.each([
    ['a claimed coupon', json({ code: 200, msg: '领取成功' }), 'ok', ''],
    ['a used code', json({ code: 500, msg: '您已领取过该优惠券' }), 'fail', '您已领取过该优惠券'],
    ['an expired code', json({ code: 500, msg: '优惠券已过期' }), 'fail', '优惠券已过期'],
    ['a refused request', json({ code: 333, msg: '优惠券不存在' }), 'fail', '优惠券不存在'],
    ['a request without answer', NO_ANSWER, 'retry', ''],
    ['a broken answer', { statusCode: 200, headers: {}, data: '<html>' }, 'retry', ''],
    ['a code the layer rejects', json({ code: 502, msg: '网关错误' }), 'retry', ''],
    // the expiry question takes over
    ['an expired sign-in', json({ code: 401, msg: '请登录' }), 'none', ''],
  ])('%s shows %s', async (_case, answer, shown, msg) => {
    backend(() => answer)
    const w = await open('?codeNo=TSQ1')
    expect(sent('/holdCoupon')).toHaveLength(1)
    expect(t().requests.find((r) => r.url.includes('/holdCoupon'))!.url).toContain('codeNo=TSQ1')
    expect(screen(w)).toBe(shown)
    // The `msg` column counts only for the failure screen; the empty strings in the other rows are
    // not compared with anything.
    if (shown === 'fail') expect(w.find('.coupon__msg').text()).toBe(msg)
    // the loading box never stays
    expect(t().ui.loadingOpened).toBe(1)
    expect(t().ui.loading).toBeNull()
    // One comparison covers both directions: a successful claim must fetch the profile, and every
    // other outcome must not.
    expect(sent('/getMyInfo').length > 0).toBe(shown === 'ok')
    if (shown === 'ok') expect(useStore().userInfo.couponCount).toBe(2)
  })

  it('after a claim without an answer, "重新领取" sends it again, and its answer shows', async () => {
    // The handler reads this variable when a request arrives, so assigning it again below changes
    // the answer to the second claim without a new backend.
    let answer: Answer = NO_ANSWER
    backend(() => answer)
    const w = await open('?codeNo=TSQ1')
    expect(screen(w)).toBe('retry')
    expect(w.text()).toContain('领取未完成')
    answer = json({ code: 200, msg: '领取成功' })
    await w.find('.coupon__result--retry .coupon__button').trigger('click')
    await settle()
    expect(sent('/holdCoupon')).toHaveLength(2)
    expect(screen(w)).toBe('ok')
    expect(t().ui.loading).toBeNull()
  })

  it('without a code sends nothing and shows only the bar', async () => {
    backend(() => json({ code: 200 }))
    for (const query of ['', '?codeNo=']) {
      const w = await open(query)
      expect(screen(w)).toBe('none')
      w.unmount()
    }
    // Checked after the loop, so it covers both the missing parameter and the empty one.
    expect(sent('/holdCoupon')).toHaveLength(0)
  })

  it('a code with path or query characters travels as one query value', async () => {
    backend(() => json({ code: 200 }))
    // The value is encoded to `..%2Fa%26b%3D1`. If the page decoded it and joined it raw, `&b=1`
    // would become a second parameter and `codeNo` would end at `../a`.
    await open('?codeNo=' + encodeURIComponent('../a&b=1'))
    const url = t().requests.find((r) => r.url.includes('/holdCoupon'))!.url
    expect(url.split('?')[0]).toMatch(/\/app\/coupon\/holdCoupon$/)
    expect(new URL(url, 'http://x').searchParams.get('codeNo')).toBe('../a&b=1')
  })

  // The claim stays pending while the second page opens. A second request would overwrite `answer`
  // with its own resolver and leave the first one waiting, so both screens reach 'ok' only by
  // sharing one claim.
  it('two pages opened by a double tap claim once and both show the claimed coupon', async () => {
    let answer!: (a: Answer) => void
    backend(() => new Promise<Answer>((resolve) => (answer = resolve)))
    const first = await open('?codeNo=TSQ2')
    const second = await openPage(Coupon, '/pages/home/coupon?codeNo=TSQ2', [])
    answer(json({ code: 200 }))
    await settle()
    expect(sent('/holdCoupon')).toHaveLength(1)
    expect([screen(first), screen(second)]).toEqual(['ok', 'ok'])
  })
})

describe('coupon claim page taps', () => {
  it('"去查看" opens the wallet on its coupon tab above the claim page', async () => {
    backend(() => json({ code: 200 }))
    const w = await open('?codeNo=TSQ3')
    await w.find('.coupon__button').trigger('click')
    await settle()
    expect(fullPath()).toBe('/pages/home/card?typeName=1')
    // The claim page is still directly below the wallet, so going back returns to it.
    expect(routes().at(-2)).toBe('pages/home/coupon')
  })

  it.each([
    ['"关闭" of the success screen', json({ code: 200 }), '.coupon__close'],
    ['"关闭" of the failure screen', json({ code: 500, msg: 'x' }), '.coupon__button'],
    ['the back arrow', json({ code: 200 }), '.page-nav__back'],
  ])('%s switches to the home tab', async (_case, answer, control) => {
    backend(() => answer)
    const w = await open('?codeNo=TSQ4')
    await w.find(control).trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
