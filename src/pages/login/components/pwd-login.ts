// State and steps of the password sign-in screens. The pages differ only in how the agreement
// is held and asked for, in the throttle and in which SMS page they hand over to.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { finishSignInAnswer, useSignInPage } from './use-sign-in-page'
import { API_loginByPassword } from '@/api'
import { useStore } from '@/store'
import { deviceFields, lookupLoginIp } from '@/libs/sign-in/login-fields'
import { encrypt } from '@/libs/sign-in/encrypt'
import { $nav } from '@/libs/opening/nav'
import { showToast } from '@/libs/display/display'
import { isMobileNumber } from '@/libs/sign-in/mobile'

export const MIN_PASSWORD_LENGTH = 8
/** the key cannot take the password: too long for one block, or characters it cannot encode */
export const TEXT_CANNOT_ENCRYPT = '密码过长或含有不支持的字符，请修改后重试'

export interface PwdLoginOptions {
  /** the agreement is ticked */
  agreed: () => boolean
  /** runs instead of signing in while the agreement is not ticked */
  onNeedAgreement: () => void
  /** where "验证码登录" redirects */
  codePage: string
  /** least gap between accepted sign-in taps; 0 takes every tap */
  submitThrottleMs?: number
}

export function usePwdLogin(options: PwdLoginOptions) {
  const { submitThrottleMs = 0 } = options

  const phoneNumber = ref('')
  const password = ref('')
  /** the password is shown in clear */
  const showAPwd = ref(false)
  const loading = ref(false)

  // the agreement is asked for on the tap, not held against the button
  const disabled = computed(
    () => !(isMobileNumber(phoneNumber.value) && password.value.length >= MIN_PASSWORD_LENGTH),
  )

  const noSpaces = (v: string) => v.replace(/\s/g, '')

  let lastSubmit = Number.NEGATIVE_INFINITY
  const { agreementShow, isGone } = useSignInPage()

  /** the tap on the sign-in button */
  function submit() {
    if (disabled.value || loading.value) return
    if (submitThrottleMs > 0) {
      const now = platform.clock.now()
      if (now - lastSubmit < submitThrottleMs) return
      lastSubmit = now
    }
    if (!options.agreed()) {
      options.onNeedAgreement()
      return
    }
    signIn().catch(() => {})
  }

  /** signs in without asking for the agreement again (the caller has it) */
  async function signIn() {
    if (disabled.value || loading.value) return
    const encrypted = encrypt(password.value)
    if (encrypted === null) {
      showToast(TEXT_CANNOT_ENCRYPT)
      return
    }
    // busy before the IP lookup: a slow lookup must not let a second tap through
    loading.value = true
    try {
      const store = useStore()
      const loginIp = await lookupLoginIp()
      if (isGone()) return
      const res = await API_loginByPassword({
        ...deviceFields(store.sysInfo),
        loginIp,
        phoneNumber: phoneNumber.value,
        password: encrypted,
      })
      if (isGone()) return
      loading.value = false
      finishSignInAnswer(res)
    } catch {
      // the HTTP layer has shown its text; the fields keep what was typed
      loading.value = false
    }
  }

  const toggleEye = () => (showAPwd.value = !showAPwd.value)
  const toRegister = () => $nav(ROUTES.register)
  const toForget = () => $nav(`${ROUTES.loginPasswordReset}?readonlyShow=0`)
  const toCode = () =>
    platform.nav
      .redirectTo({ url: options.codePage })
      .catch((e: unknown) => console.error('SMS sign-in did not open', e))

  return {
    phoneNumber,
    password,
    showAPwd,
    loading,
    agreementShow,
    disabled,
    noSpaces,
    submit,
    signIn,
    toggleEye,
    toRegister,
    toForget,
    toCode,
  }
}
