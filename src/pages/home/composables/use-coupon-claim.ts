// The claim of one coupon by its code. A claim on its way, or answered a moment ago, is shared
// by every claim page opened for the same code: a double tap on whatever opened the page claims
// once, and both pages show that one outcome (a second claim would only say "already taken").
import { ref } from 'vue'
import { API_getholdCoupon } from '@/api'
import { hideLoading, showLoading } from '@/libs/display'
import { textOf } from '@/libs/records'
import { $refreshUserInfo } from '@/libs/tools'

/** 2 nothing yet, 1 claimed, 0 failed */
export type ClaimType = 0 | 1 | 2

export interface ClaimOutcome {
  type: 0 | 1
  msg: string
}

/** how long an answered claim stays shared with a page opened right after */
export const SHARED_CLAIM_MS = 1500

const claims = new Map<string, Promise<ClaimOutcome>>()

async function sendClaim(codeNo: string): Promise<ClaimOutcome> {
  const res = await API_getholdCoupon({ codeNo })
  if (Number(res?.code) === 200) {
    $refreshUserInfo().catch(() => {
      // the record is refreshed again on the next page that asks
    })
    return { type: 1, msg: '' }
  }
  return { type: 0, msg: textOf(res?.msg) }
}

/** the outcome of the claim of `codeNo`; rejects as the request did */
export function claimCoupon(codeNo: string): Promise<ClaimOutcome> {
  const known = claims.get(codeNo)
  if (known) return known
  const claim = sendClaim(codeNo)
  claims.set(codeNo, claim)
  const forget = () => setTimeout(() => claims.delete(codeNo), SHARED_CLAIM_MS)
  claim.then(forget, forget)
  return claim
}

export function useCouponClaim() {
  const type = ref<ClaimType>(2)
  const msg = ref('')

  async function claim(codeNo: string | undefined): Promise<void> {
    if (!codeNo) return
    showLoading('加载中...')
    try {
      const outcome = await claimCoupon(codeNo)
      type.value = outcome.type
      msg.value = outcome.msg
    } catch {
      // the HTTP layer has reported it; neither screen shows
    } finally {
      hideLoading()
    }
  }

  return { type, msg, claim }
}
