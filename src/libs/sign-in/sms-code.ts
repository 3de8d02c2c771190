// Sending an SMS code, the same on every page that asks for one: the send step, the 60 s
// countdown on the send link, and one request at a time. A send answer can be seconds late;
// a tap while one is out, or while the countdown runs, asks for nothing.
import { computed, onScopeDispose, ref } from 'vue'
import { API_sendMsgCode } from '@/api'
import type { CodeType } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/libs/display/display'

export const CODE_SECONDS = 60
export const TEXT_CODE_IDLE = '获取验证码'
export const TEXT_CODE_AGAIN = '重新获取'
export const TEXT_CODE_SENT = '验证码已发送'
export const TEXT_CODE_SENDING = '发送中...'
/** a running countdown's text always holds "秒" */
export const codeRunningText = (left: number) => `${left}秒后重新获取`

export interface SmsCodeOptions {
  phoneNumber: () => string
  codeType: CodeType
  /** the page's own condition for sending (a valid number, say) */
  canSend?: () => boolean
  /** quiet time after the last tap of a burst before the send step runs; 0 runs it on the tap */
  debounceMs?: number
  /** asked when the send step runs; false stops it (the page says why, an unticked agreement say) */
  gate?: () => boolean
}

export function useSmsCode(options: SmsCodeOptions) {
  const { debounceMs = 0, canSend = () => true } = options
  const codeText = ref(TEXT_CODE_IDLE)
  const counting = ref(false)
  const sending = ref(false)
  /** the send link is drawn active and a tap may send */
  const ready = computed(() => canSend() && !counting.value)

  let ticker: ReturnType<typeof setInterval> | null = null
  let debounce: ReturnType<typeof setTimeout> | null = null
  let gone = false

  function stopCountdown() {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function startCountdown() {
    stopCountdown()
    let left = CODE_SECONDS
    counting.value = true
    codeText.value = codeRunningText(left)
    ticker = setInterval(() => {
      left -= 1
      if (left > 0) {
        codeText.value = codeRunningText(left)
        return
      }
      stopCountdown()
      counting.value = false
      codeText.value = TEXT_CODE_AGAIN
    }, 1000)
  }

  onScopeDispose(() => {
    gone = true
    stopCountdown()
    if (debounce !== null) clearTimeout(debounce)
    debounce = null
  })

  /** sends now without the gate (the caller holds what the gate asks); true when a code went out */
  async function send(): Promise<boolean> {
    if (gone || sending.value || !ready.value) return false
    sending.value = true
    showLoading(TEXT_CODE_SENDING)
    try {
      const res = await API_sendMsgCode({ phoneNumber: options.phoneNumber(), codeType: options.codeType })
      if (res.code !== 200) return false // the HTTP layer's toast has replaced the loading box
      showToast(TEXT_CODE_SENT)
      hideLoading()
      if (!gone) startCountdown()
      return true
    } catch {
      return false // rejected: the HTTP layer has toasted
    } finally {
      sending.value = false
    }
  }

  function step() {
    if (gone || sending.value) return
    if (options.gate && !options.gate()) return
    void send()
  }

  /** a tap on the send link */
  function onTap() {
    if (debounceMs <= 0) return step()
    if (debounce !== null) clearTimeout(debounce)
    debounce = setTimeout(() => {
      debounce = null
      step()
    }, debounceMs)
  }

  return { codeText, ready, sending, onTap, send }
}
