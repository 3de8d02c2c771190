/*
 * Drives the coupon model on fake timers against canned answers, then checks the requests that
 * went out, the refs and the loading box. The setup before each test installs the clock, token and
 * responder, so a test only calls the model and advances time past the debounce. The expiry label
 * cases run apart from the model, against a fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { setToken } from '@/libs/sign-in/token'
import { COUPON_DEBOUNCE_MS, expiryLabel, useCouponModel } from './use-coupon-model'

const COUPONS = '/app/coupon/query'
/**
 * No zone is given, so this is local time, as dayjs reads the expiry strings.
 */
const NOW = new Date('2024-06-01T10:00:00').getTime()

const sent = () => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(COUPONS))
const queryOf = (r: RawRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  // Two rows out of a total of 3 keep the list short, so `loadMore` ends as 'loadmore', not
  // 'nomore'.
  useTesting().respond = (req) =>
    req.url.includes(COUPONS) ? json({ code: 200, rows: [{ couponId: 1 }, { couponId: 2 }], total: 3 }) : json({ code: 200 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the coupon model', () => {
  it('loads once for loads within the debounce time, with the loading box closed after', async () => {
    const m = useCouponModel()
    m.load()
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS - 100)
    // Comes at 300 ms and restarts the wait, so the single request leaves at 700 ms, inside the
    // next advance.
    m.load()
    expect(useTesting().ui.loading).toMatchObject({ title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS)
    expect(sent()).toHaveLength(1)
    expect(queryOf(sent()[0])).toMatchObject({ pageNum: '1', operationType: '0' })
    expect(m.couponList.value.map((c) => c.bgurl)).toEqual(['/static/home/img_yhq.png', '/static/home/img_yhq.png'])
    expect([m.pageNum.value, m.total.value, m.loadMore.value]).toEqual([2, 3, 'loadmore'])
    expect(useTesting().ui.loading).toBeNull()
  })

  it.each<['1' | '2', string, string]>([
    ['1', '暂无已使用优惠券', '/static/home/img_yhqsy.png'],
    ['2', '暂无已失效优惠券', '/static/home/img_yhqsx.png'],
  ])('kind %s: its empty text and pictures, from page 1', async (kind, empty, picture) => {
    const m = useCouponModel()
    // `chooseKind` calls `load` itself, so the debounce must still pass before a request exists.
    m.chooseKind(kind)
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS)
    expect(m.emptyText.value).toBe(empty)
    expect(queryOf(sent()[0])).toMatchObject({ pageNum: '1', operationType: kind })
    expect(m.couponList.value[0].bgurl).toBe(picture)
  })

  it('leaving while a load waits sends nothing and leaves no loading box', async () => {
    const m = useCouponModel()
    m.load()
    m.stop()
    await vi.advanceTimersByTimeAsync(COUPON_DEBOUNCE_MS)
    expect(sent()).toHaveLength(0)
    expect(useTesting().ui.loading).toBeNull()
  })

  // Whole days decide the form: 3 is under 7 and reads as relative, while 20 June is 18 days off
  // and reads as a date.
  it.each<[string, string]>([
    ['2024-06-04 10:00:00', '3 天后'],
    ['2024-06-01 13:00:00', '3 小时后'],
    ['2024-06-20 08:00:00', '06-20'],
  ])('expiry %s reads "%s"', async (time, label) => {
    const { loadDateTexts } = await import('@/libs/display/date')
    // Until the date library is loaded, `expiryLabel` returns an empty string.
    await loadDateTexts()
    expect(expiryLabel(time, NOW)).toBe(label)
  })
})
