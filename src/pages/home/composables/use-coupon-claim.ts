// The claim of one coupon by its code. A claim on its way, or answered a moment ago, is shared
// by every claim page opened for the same code: a double tap on whatever opened the page claims
// once, and both pages show that one outcome (a second claim would only say "already taken").
import { ref } from 'vue'
import { API_getholdCoupon } from '@/api'
import { hideLoading, showLoading } from '@/libs/display/display'
import { TEXT_SESSION_INVALID } from '@/libs/http/http-config'
import { textOf } from '@/libs/http/records'
import { $refreshUserInfo } from '@/libs/catalogue/tools'

/** 2 nothing yet, 1 claimed, 0 failed, 3 no answer (a dropped connection, a broken answer) */
export type ClaimType = 0 | 1 | 2 | 3

export interface ClaimOutcome {
  type: 0 | 1
  msg: string
}

/** how long an answered claim stays shared with a page opened right after */
const SHARED_CLAIM_MS = 1500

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
function claimCoupon(codeNo: string): Promise<ClaimOutcome> {
  const known = claims.get(codeNo)
  if (known) return known
  const claim = sendClaim(codeNo)
  claims.set(codeNo, claim)
  const forget = () => setTimeout(() => claims.delete(codeNo), SHARED_CLAIM_MS)
  // a claim without an answer is forgotten at once: trying again sends it again
  claim.then(forget, () => claims.delete(codeNo))
  return claim
}

export function useCouponClaim() {
  const type = ref<ClaimType>(2)
  const msg = ref('')

  let code = ''
  let busy = false

  async function claim(codeNo: string | undefined): Promise<void> {
    if (!codeNo || busy) return
    code = codeNo
    busy = true
    showLoading('加载中...')
    try {
      const outcome = await claimCoupon(codeNo)
      type.value = outcome.type
      msg.value = outcome.msg
    } catch (e) {
      // the HTTP layer has reported it; an expired sign-in takes its own road, anything else
      // (no connection, a broken answer) may go through on a second try
      type.value = e === TEXT_SESSION_INVALID ? 2 : 3
    } finally {
      busy = false
      hideLoading()
    }
  }

  /** "重新领取" after a claim that got no answer */
  const retry = () => claim(code)

  return { type, msg, claim, retry }
}
