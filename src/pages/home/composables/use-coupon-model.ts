// The wallet's list of the user's coupons of one kind. The wallet shows the partner's coupon
// page instead, so nothing draws this list; it is loaded on each display all the same.
import { computed, ref } from 'vue'
import { API_coupon } from '@/api'
import type { Coupon, CouponKind } from '@/api/types'
import { platform } from '@/platform'
import { dateLibrary } from '@/libs/display/date'
import { hideLoading, showLoading } from '@/libs/display/display'
import { keepRecords } from '@/libs/http/records'

export const COUPON_DEBOUNCE_MS = 400
const WEEK_DAYS = 7

const COUPON_KINDS: readonly { kind: '0' | '1' | '2'; label: string; empty: string }[] = [
  { kind: '0', label: '未使用', empty: '暂无未使用优惠券' },
  { kind: '1', label: '已使用', empty: '暂无已使用优惠券' },
  { kind: '2', label: '已失效', empty: '暂无已失效优惠券' },
]

const BACKGROUNDS: Record<string, string> = { '1': '/static/home/img_yhqsy.png', '2': '/static/home/img_yhqsx.png' }
const DEFAULT_BACKGROUND = '/static/home/img_yhq.png'

/** "3 天后" within a week from now, else the date as "MM-DD"; empty until the date library is there */
export function expiryLabel(time: string, now: number): string {
  const dayjs = dateLibrary()
  if (!dayjs) return ''
  const at = dayjs(time)
  if (at.diff(dayjs(now), 'day') < WEEK_DAYS) return at.from(dayjs(now), true) + '后'
  return at.format('MM-DD')
}

export function useCouponModel() {
  const couponList = ref<Coupon[]>([])
  const pageNum = ref(1)
  const total = ref(0)
  const operationType = ref<CouponKind>(0)
  const emptyText = ref(COUPON_KINDS[0].empty)
  const loading = ref(false)
  let waiting: ReturnType<typeof setTimeout> | undefined

  const loadMore = computed(() => {
    if (couponList.value.length < total.value) return loading.value ? 'loading' : 'loadmore'
    return 'nomore'
  })

  function finish(): void {
    loading.value = false
    platform.nav.stopPullDownRefresh()
    hideLoading()
  }

  async function fetchPage(): Promise<void> {
    const kind = String(operationType.value)
    couponList.value = []
    let res: Awaited<ReturnType<typeof API_coupon>>
    try {
      res = await API_coupon({ pageNum: pageNum.value, operationType: operationType.value })
    } catch {
      return
    }
    if (res?.code !== 200) {
      couponList.value = []
      return
    }
    const rows = keepRecords<Coupon>(res.rows).map((c) => ({ ...c, bgurl: BACKGROUNDS[kind] ?? DEFAULT_BACKGROUND }))
    couponList.value = pageNum.value === 1 ? rows : [...couponList.value, ...rows]
    total.value = Number(res.total) || 0
    pageNum.value += 1
  }

  /** a new load within the debounce time replaces the waiting one */
  function load(): void {
    clearTimeout(waiting)
    showLoading('加载中', true)
    loading.value = true
    waiting = setTimeout(() => {
      waiting = undefined
      const full = couponList.value.length > 0 && couponList.value.length >= total.value
      const run = full ? Promise.resolve() : fetchPage()
      run.catch((e) => console.error('[wallet] coupons failed', e)).finally(finish)
    }, COUPON_DEBOUNCE_MS)
  }

  function chooseKind(kind: '0' | '1' | '2'): void {
    const entry = COUPON_KINDS.find((k) => k.kind === kind) ?? COUPON_KINDS[0]
    operationType.value = entry.kind
    emptyText.value = entry.empty
    pageNum.value = 1
    couponList.value = []
    load()
  }

  /** the page leaves: nothing waits, and no loading box stays behind */
  function stop(): void {
    if (waiting === undefined) return
    clearTimeout(waiting)
    waiting = undefined
    finish()
  }

  return { couponList, pageNum, total, operationType, emptyText, loading, loadMore, load, chooseKind, stop }
}
