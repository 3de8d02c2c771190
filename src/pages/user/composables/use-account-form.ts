// What the account forms share: taps on the button closer than 2000 ms to the last accepted
// one count once, and a page that has been left starts nothing more.
import { platform } from '@/platform'
import { onUnload } from '@/platform/navigation'

const SUBMIT_THROTTLE_MS = 2000
export const MOBILE_RE = /^1[3-9]\d{9}$/

export function useAccountForm() {
  let last = Number.NEGATIVE_INFINITY
  let left = false
  onUnload(() => (left = true))

  /** whether this tap counts */
  function tapCounts(): boolean {
    const now = platform.clock.now()
    if (now - last < SUBMIT_THROTTLE_MS) return false
    last = now
    return true
  }

  return { tapCounts, gone: () => left }
}
