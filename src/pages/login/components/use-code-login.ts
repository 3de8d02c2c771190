// State and steps of the SMS-code sign-in screens. The pages differ only in how the agreement
// is held and asked for, in debounce/throttle and in which password page they hand over to.
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { API_loginByCode, API_sendMsgCode } from '@/api'
import { useStore } from '@/store'
import { areaFields, deviceFields, lookupLoginIp } from '@/libs/sign-in/login-fields'
import { $nav } from '@/libs/opening/nav'
import { hideLoading, showLoading, showToast } from '@/libs/display/display'
import { finishSignInAnswer, useSignInPage } from './use-sign-in-page'

const MOBILE = /^1[3-9]\d{9}$/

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
  /** the countdown control next to the send link */
  countdown: Readonly<Ref<{ start: () => void } | null>>
}

export function useCodeLogin(options: CodeLoginOptions) {
  const { sendDebounceMs = 0, submitThrottleMs = 0, countdown } = options

  const phoneNumber = ref('')
  const validateCode = ref('')
  const loading = ref(false)
  const codeText = ref('')

  const type = computed(() =>
    MOBILE.test(phoneNumber.value) && !codeText.value.includes('秒') ? 'primary' : 'info',
  )
  const disabled = computed(
    () => !(MOBILE.test(phoneNumber.value) && options.agreed() && validateCode.value.length >= 6),
  )

  const noSpaces = (v: string) => v.replace(/\s/g, '')

  let sendTimer: ReturnType<typeof setTimeout> | null = null
  let lastSubmit = Number.NEGATIVE_INFINITY
  const { agreementShow, isGone } = useSignInPage(() => {
    if (sendTimer !== null) clearTimeout(sendTimer)
    sendTimer = null
  })

  function sendGate() {
    if (!options.agreed()) {
      options.onNeedAgreement()
      return
    }
    sendCode()
  }

  function onSendTap() {
    if (sendDebounceMs <= 0) return sendGate()
    if (sendTimer !== null) clearTimeout(sendTimer)
    sendTimer = setTimeout(() => {
      sendTimer = null
      sendGate()
    }, sendDebounceMs)
  }

  /** sends without asking for the agreement again (the caller has it) */
  function sendCode() {
    if (type.value !== 'primary') return
    showLoading('发送中...')
    API_sendMsgCode({ phoneNumber: phoneNumber.value, codeType: '2' }).then(
      (res) => {
        if (res.code !== 200) return // the HTTP layer's toast has replaced the loading box
        showToast('验证码已发送')
        countdown.value?.start()
        hideLoading()
      },
      () => {
        // rejected: the HTTP layer has toasted
      },
    )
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
