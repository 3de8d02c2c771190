// The offers of a scan payment and what is left to pay after one; the yuan and fen rules
// themselves are in libs/money.
import type { PayCoupon } from '@/api/types'

/** the discount of an offer in whole fen; an absent or unreadable `offstAmt` counts as 0 */
export function offerDiscount(offer: PayCoupon | null | undefined): number {
  const n = Number(offer?.offstAmt ?? 0)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0
}

/** the offers of an offer answer: only a non-empty list counts */
export function offersOf(couponInfo: unknown): PayCoupon[] {
  if (!Array.isArray(couponInfo)) return []
  return couponInfo.filter((c): c is PayCoupon => typeof c === 'object' && c !== null)
}

/** what is paid: the amount less the chosen offer, never below nothing */
export function payableFen(amountFen: number, offer: PayCoupon | null | undefined): number {
  return Math.max(0, amountFen - offerDiscount(offer))
}
