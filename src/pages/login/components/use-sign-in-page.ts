// What every sign-in page keeps while it lives: the agreement row hides while the soft keyboard
// is up, and an answer that arrives after the page has gone changes nothing.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/navigation'
import type { ApiResponse, LoginResult } from '@/api/types'
import { $faceFlagFn } from '@/libs/sign-in/login'
import { storeLoginResult, TEXT_LOGIN_RETRY } from '@/libs/sign-in/login-result'
import { showToast } from '@/libs/display/display'

export function useSignInPage(onGone?: () => void) {
  /** the agreement row is drawn; false while the soft keyboard is up */
  const agreementShow = ref(true)
  let gone = false
  let offKeyboard: (() => void) | null = null

  onLoad(() => {
    offKeyboard = platform.keyboard.onKeyboardHeightChange((h) => {
      agreementShow.value = !(h > 0)
    })
  })

  onUnload(() => {
    gone = true
    offKeyboard?.()
    offKeyboard = null
    onGone?.()
  })

  return { agreementShow, isGone: () => gone }
}

/**
 * A sign-in page's answer (SMS code or password): 500 and 333 have been reported by the HTTP
 * layer; 200 with a token is stored and finishes as the sign-in service says; 200 without a
 * token signs nobody in, and says so, as on the one-tap road.
 */
export function finishSignInAnswer(res: ApiResponse<LoginResult>): void {
  if (res.code !== 200) return
  const data = res.data
  if (!data || !storeLoginResult(data)) {
    showToast(TEXT_LOGIN_RETRY)
    return
  }
  $faceFlagFn(data.faceFlag, 0, data.create_time)
}
