// State and steps of the registration page: number, SMS code of the registration kind, a strong
// login password typed twice, then the new account is signed in and goes on to the inviter page.
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { API_registerAppUser } from '@/api'
import { useStore } from '@/store'
import { areaFields, deviceFields } from '@/libs/sign-in/login-fields'
import { encrypt } from '@/libs/sign-in/encrypt'
import { getPasswordLevel, STRONG_PASSWORD_LEVEL } from '@/libs/sign-in/password-level'
import { setToken } from '@/libs/sign-in/token'
import { emit } from '@/libs/display/events'
import { $refreshUserInfo } from '@/libs/catalogue/tools'
import { showToast } from '@/libs/display/display'
import { isMobileNumber } from '@/libs/sign-in/mobile'
import { useSmsCode } from '@/libs/sign-in/sms-code'
import { TEXT_LOGIN_RETRY } from '@/libs/sign-in/login-result'
import { useSignInPage } from '../components/use-sign-in-page'
import { MIN_PASSWORD_LENGTH, TEXT_CANNOT_ENCRYPT } from '../components/pwd-login'

export const TEXT_NEED_AGREEMENT = '请先阅读并同意协议'
export const TEXT_REGISTERED = '注册成功'
/** where a new account goes: the inviter page, told it follows a registration */
const AFTER_REGISTER = `${ROUTES.inviter}?register=1`

const SEND_DEBOUNCE_MS = 500
const SUBMIT_THROTTLE_MS = 1000
const REDIRECT_MS = 500

export function useRegister() {
  const phoneNumber = ref('')
  const validateCode = ref('')
  const password = ref('')
  /** the repeated password */
  const againPwd = ref('')
  /** null until the password first reaches 8 characters; then kept when it is shortened */
  const passwordLevel = ref<number | null>(null)
  /** the agreement box as a one-entry choice list: ticked while it holds its entry */
  const checked = ref<string[]>([])
  /** the password, respectively its repetition, is shown in clear */
  const showPwd = ref(false)
  const showAPwd = ref(false)
  const loading = ref(false)

  watch(password, (pw) => {
    if (pw.length >= MIN_PASSWORD_LENGTH) passwordLevel.value = getPasswordLevel(pw)
  })

  const agreed = computed(() => checked.value.length > 0)
  // the send step runs once, after the last tap of a burst
  const { codeText, ready, onTap: onSendTap } = useSmsCode({
    phoneNumber: () => phoneNumber.value,
    codeType: '1',
    canSend: () => isMobileNumber(phoneNumber.value),
    debounceMs: SEND_DEBOUNCE_MS,
    gate: () => {
      if (!agreed.value) showToast(TEXT_NEED_AGREEMENT)
      return agreed.value
    },
  })
  const type = computed(() => (ready.value ? 'primary' : 'info'))
  const levelComputed = computed(() => passwordLevel.value !== null)
  const mismatch = computed(
    () =>
      password.value.length >= MIN_PASSWORD_LENGTH &&
      againPwd.value.length >= MIN_PASSWORD_LENGTH &&
      password.value !== againPwd.value,
  )
  const weak = computed(() => levelComputed.value && (passwordLevel.value as number) < STRONG_PASSWORD_LEVEL)
  const disabled = computed(
    () =>
      !(
        isMobileNumber(phoneNumber.value) &&
        validateCode.value.length >= 6 &&
        password.value.length >= MIN_PASSWORD_LENGTH &&
        againPwd.value === password.value &&
        passwordLevel.value === STRONG_PASSWORD_LEVEL
      ),
  )

  const noSpaces = (v: string) => v.replace(/\s/g, '')

  let redirectTimer: ReturnType<typeof setTimeout> | null = null
  let lastSubmit = Number.NEGATIVE_INFINITY
  const { agreementShow, isGone } = useSignInPage(() => {
    if (redirectTimer !== null) clearTimeout(redirectTimer)
    redirectTimer = null
  })

  async function submit() {
    if (disabled.value || loading.value) return
    const now = platform.clock.now()
    if (now - lastSubmit < SUBMIT_THROTTLE_MS) return
    lastSubmit = now
    // the agreement the code was sent under may have been withdrawn since
    if (!agreed.value) {
      showToast(TEXT_NEED_AGREEMENT)
      return
    }
    const encrypted = encrypt(password.value)
    if (encrypted === null) {
      showToast(TEXT_CANNOT_ENCRYPT)
      return
    }
    loading.value = true
    try {
      const store = useStore()
      const res = await API_registerAppUser({
        phoneNumber: phoneNumber.value,
        password: encrypted,
        validateCode: validateCode.value,
        ...areaFields(store.address),
        ...deviceFields(store.sysInfo),
      })
      if (isGone()) return
      if (res.code !== 200) {
        loading.value = false
        return
      }
      const token = res.data?.access_token
      if (typeof token !== 'string' || !token) {
        // an answer without a token signs nobody in
        loading.value = false
        showToast(TEXT_LOGIN_RETRY)
        return
      }
      // the page the answer came to; a page opened above it meanwhile is not replaced
      const here = platform.nav.getCurrentPages().at(-1)?.id
      setToken(token)
      showToast(TEXT_REGISTERED)
      emit('login')
      $refreshUserInfo().catch(() => {})
      redirectTimer = setTimeout(() => {
        redirectTimer = null
        loading.value = false
        if (platform.nav.getCurrentPages().at(-1)?.id !== here) return
        platform.nav.redirectTo({ url: AFTER_REGISTER }).catch(() => {})
      }, REDIRECT_MS)
    } catch {
      // the HTTP layer has shown its text; the fields keep what was typed
      loading.value = false
    }
  }

  return {
    phoneNumber,
    validateCode,
    password,
    againPwd,
    passwordLevel,
    checked,
    showPwd,
    showAPwd,
    loading,
    codeText,
    agreementShow,
    type,
    mismatch,
    weak,
    disabled,
    noSpaces,
    onSendTap,
    submit,
  }
}
