// Coupons of the sandbox gateway: a resident's coupons by kind, and claiming one by its code
// (once per resident, while the code is open and has stock).
import type { Hono } from 'hono'
import { formatTime, type SandboxState } from './state'
import { copy, fail, ok, page, text, type Guards } from './http'

export function addCouponRoutes(api: Hono, state: SandboxState, { signedIn }: Guards): void {
  api.get(
    '/app/coupon/query',
    signedIn((c, user) => {
      const q = c.req.query()
      const kind = text(q.operationType) || '0'
      const list = user.coupons.filter((x) => text(x.operationType) === kind)
      return ok(c, copy(page(list, q.pageNum, q.pageSize)))
    }),
  )

  api.get(
    '/app/coupon/holdCoupon',
    signedIn((c, user) => {
      const codeNo = text(c.req.query('codeNo'))
      const offer = state.fixtures.coupons.codes.find((x) => text(x.codeNo) === codeNo)
      if (!offer) return fail(c, '优惠券不存在或已过期')
      // a code past its claiming time is expired for everyone
      if (typeof offer.claimUntil === 'string' && Date.parse(offer.claimUntil.replace(' ', 'T')) < state.now())
        return fail(c, '优惠券已过期')
      if (user.coupons.some((x) => text(x.codeNo) === codeNo)) return fail(c, '您已领取过该优惠券')
      const left = Number(offer.stock ?? 0)
      if (left <= 0) return fail(c, '优惠券已被领完')
      offer.stock = left - 1
      const now = new Date(state.now())
      const days = Number(offer.validDays ?? 30)
      const { stock: _s, validDays: _d, claimUntil: _u, ...fields } = copy(offer)
      user.coupons.unshift({
        ...fields,
        couponId: state.newRecordId(),
        operationType: '0',
        startTime: formatTime(now),
        endTime: formatTime(new Date(now.getTime() + days * 86_400_000)),
      })
      return ok(c, {}, '领取成功')
    }),
  )
}
