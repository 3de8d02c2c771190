// What every sign-in page keeps while it lives: the agreement row hides while the soft keyboard
// is up, and an answer that arrives after the page has gone changes nothing.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/navigation'

export function useSignInPage(onGone?: () => void) {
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
