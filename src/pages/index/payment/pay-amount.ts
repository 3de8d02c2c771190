// Money of a scan payment: yuan texts from the keypad, whole fen to the backend, and the
// offers with their discounts. Fen are counted from the digits, never through a float product
// (1.15 × 100 is 114.99999999999999).
import type { PayCoupon } from '@/api/types'

const YUAN_TEXT = /^(\d+)(?:\.(\d{0,2}))?$/

/** whole fen of a yuan text with at most two decimals; null for anything else */
export function yuanToFen(yuan: string): number | null {
  const m = YUAN_TEXT.exec(yuan.trim())
  if (!m) return null
  const fen = Number(m[1] + (m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** fen as yuan, a plain decimal number without trailing zeros: 1130 → "11.3", 1200 → "12" */
export function fenToYuan(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = String(fen % 100).padStart(2, '0').replace(/0+$/, '')
  return cents ? `${whole}.${cents}` : String(whole)
}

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
