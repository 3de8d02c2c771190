// What the account forms share: taps on the button closer than 2000 ms to the last accepted
// one count once, a page that has been left starts nothing more, and a change that leaves the
// session behind ends the same way on every page.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/navigation'
import type { ApiResponse } from '@/api/types'
import { showToast } from '@/libs/display/display'
import { signOutAfterChange } from './account-change'

export const SUBMIT_THROTTLE_MS = 2000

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

  /**
   * Sends a change that ends the session here. A 200 shows `doneText` and signs out, the button
   * staying busy; another code (its text shown by the HTTP layer) or no answer frees the button
   * and the form keeps its input.
   */
  async function changeThenSignOut(busy: Ref<boolean>, request: () => Promise<ApiResponse>, doneText: string) {
    busy.value = true
    try {
      const res = await request()
      if (res.code !== 200) {
        busy.value = false
        return
      }
      showToast(doneText)
      // the old session ends even when the page has been left meanwhile
      signOutAfterChange()
    } catch {
      if (!left) busy.value = false
    }
  }

  return { tapCounts, gone: () => left, changeThenSignOut }
}
