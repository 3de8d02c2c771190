// State and steps of the SMS-code sign-in screens. The pages differ only in how the agreement
// is held and asked for, in debounce/throttle and in which password page they hand over to.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { API_loginByCode } from '@/api'
import { useStore } from '@/store'
import { areaFields, deviceFields, lookupLoginIp } from '@/libs/sign-in/login-fields'
import { $nav } from '@/libs/opening/nav'
import { isMobileNumber } from '@/libs/sign-in/mobile'
import { useSmsCode } from '@/libs/sign-in/sms-code'
import { finishSignInAnswer, useSignInPage } from './use-sign-in-page'

export interface CodeLoginOptions {
  /** the agreement is ticked */
  agreed: () => boolean
  /** runs instead of sending while the agreement is not ticked */
  onNeedAgreement: () => void
  /** where "密码登录" redirects */
  passwordPage: string
  /** quiet time after the last send tap; 0 checks and sends on the tap itself */
  sendDebounceMs?: number
  /** least gap between accepted sign-in taps; 0 takes every tap */
  submitThrottleMs?: number
}

export function useCodeLogin(options: CodeLoginOptions) {
  const { sendDebounceMs = 0, submitThrottleMs = 0 } = options

  const phoneNumber = ref('')
  const validateCode = ref('')
  const loading = ref(false)
  const {
    codeText,
    ready,
    onTap: onSendTap,
    send,
  } = useSmsCode({
    phoneNumber: () => phoneNumber.value,
    codeType: '2',
    canSend: () => isMobileNumber(phoneNumber.value),
    debounceMs: sendDebounceMs,
    gate: () => {
      if (options.agreed()) return true
      options.onNeedAgreement()
      return false
    },
  })

  const type = computed(() => (ready.value ? 'primary' : 'info'))
  const disabled = computed(
    () => !(isMobileNumber(phoneNumber.value) && options.agreed() && validateCode.value.length >= 6),
  )

  const noSpaces = (v: string) => v.replace(/\s/g, '')

  let lastSubmit = Number.NEGATIVE_INFINITY
  const { agreementShow, isGone } = useSignInPage()

  /** sends without asking for the agreement again (the caller has it) */
  function sendCode() {
    void send()
  }

  async function submit() {
    if (disabled.value || loading.value) return
    if (submitThrottleMs > 0) {
      const now = platform.clock.now()
      if (now - lastSubmit < submitThrottleMs) return
      lastSubmit = now
    }
    loading.value = true
    try {
      const store = useStore()
      const loginIp = await lookupLoginIp()
      if (isGone()) return
      const res = await API_loginByCode({
        push_clientid: store.push_clientid,
        ...deviceFields(store.sysInfo),
        loginIp,
        phoneNumber: phoneNumber.value,
        validateCode: validateCode.value,
        ...areaFields(store.address),
      })
      if (isGone()) return
      loading.value = false
      finishSignInAnswer(res)
    } catch {
      // the HTTP layer has shown its text; the fields keep what was typed
      loading.value = false
    }
  }

  const toRegister = () => $nav(ROUTES.register)
  const toPassword = () =>
    platform.nav
      .redirectTo({ url: options.passwordPage })
      .catch((e: unknown) => console.error('password sign-in did not open', e))
  const toServiceAgreement = () => $nav(ROUTES.serviceAgreement)
  const toPrivacyAgreement = () => $nav(ROUTES.privacyAgreement)

  return {
    phoneNumber,
    validateCode,
    loading,
    codeText,
    agreementShow,
    type,
    disabled,
    noSpaces,
    onSendTap,
    sendCode,
    submit,
    toRegister,
    toPassword,
    toServiceAgreement,
    toPrivacyAgreement,
  }
}
