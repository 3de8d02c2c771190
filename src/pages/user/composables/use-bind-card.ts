// Citizen-card binding, shared by the standard page and its elder twin. The backend finds the
// card of the signed-in user; binding it raises the user to level 3. The elder page speaks the
// older endpoints: no loading box on load, no pay-password step, no tips, no partner hand-back.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload, usePage } from '@/platform/navigation'
import { ROUTES } from '@/config/routes'
import {
  API_bindSocialSecurityCard,
  API_getMyInfo,
  API_socialSecurityCardBindNew,
  API_socialSecurityCardInfo,
  API_socialSecurityCardQueryNew,
} from '@/api'
import type { SocialSecurityCardInfo } from '@/api/types'
import { useStore } from '@/store'
import { hideLoading, showLoading, showToast } from '@/libs/display/display'
import { isUnanswered } from '@/libs/http/http-config'
import { bankNo, idNo } from '@/libs/display/filter'
import { returnToPartner } from '@/libs/sign-in/login-result'
import { $refreshUserInfo } from '@/libs/catalogue/tools'
import { isRecord } from '@/libs/http/records'

export type BindCardKind = 'standard' | 'elder'

const TEXT_QUERYING = '查询中...'
const TEXT_BINDING = '绑定中...'
const TEXT_NOT_FOUND = '社保卡信息查询失败'
const TEXT_BOUND = '绑定成功'
/** the pause between "绑定成功" and going back */
const BACK_DELAY_MS = 500

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** a navigation the stack refuses opens nothing and says nothing */
function go(p: () => Promise<unknown>): void {
  try {
    p().catch(() => {})
  } catch {
    // refused synchronously
  }
}

// Only the step is named: a rejection may carry the answer, and that holds the card's numbers.
function refreshQuietly(): void {
  $refreshUserInfo().catch(() => console.error('[bind-card] user record not refreshed'))
}

/** the card's four fields as both pages draw them, read-only */
export const CARD_FIELDS = [
  { key: 'realName', label: '姓名', placeholder: '请输入姓名' },
  { key: 'userCardNo', label: '社会保障号码', placeholder: '请输入社会保障号码' },
  { key: 'bankName', label: '银行', placeholder: '请选择银行' },
  { key: 'bankCardNo', label: '银行卡号', placeholder: '请输入银行卡号' },
] as const

export function useBindCard(kind: BindCardKind) {
  const page = usePage()
  const elder = kind === 'elder'

  const card = ref<SocialSecurityCardInfo>({})
  const showSkip = ref('')
  /** the resident already has a pay password: "确认绑定" in place of "下一步" */
  const setFlag = ref(false)
  const isFirstCard = ref(false)
  const tips = ref('')
  /** set after a failed query or when no card was found, until the page is opened again */
  const nextDisabled = ref(false)
  const bindDisabled = ref(false)
  /** the query is on its way: a button tapped now would act on a card nobody has seen */
  const querying = ref(false)
  /** a binding is on its way, or has succeeded and the page is about to be left */
  const binding = ref(false)

  // an answer that comes after the page has gone changes nothing
  let gone = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  /** what the fields draw: the numbers masked, the name and bank as received */
  const shown = computed(() => ({
    realName: asText(card.value.realName),
    userCardNo: idNo(card.value.userCardNo),
    bankName: asText(card.value.bankName),
    bankCardNo: bankNo(card.value.bankCardNo),
  }))

  const canNext = computed(() => !querying.value && !nextDisabled.value)
  const canBind = computed(() => !querying.value && !binding.value && (elder || !bindDisabled.value))

  function queryFailed(): void {
    nextDisabled.value = true
    bindDisabled.value = true
  }

  /** `quiet`: no loading box, so the toast of a binding without an answer stays to be read */
  async function queryNew(quiet = false): Promise<void> {
    if (!quiet) showLoading(TEXT_QUERYING)
    querying.value = true
    try {
      const res = await API_socialSecurityCardQueryNew()
      if (gone) return
      // 500 and 333 have been toasted with the answer's text by the HTTP layer
      if (Number(res?.code) !== 200) return queryFailed()
      const data = isRecord(res.data) ? res.data : {}
      setFlag.value = data.setFlag === true
      isFirstCard.value = data.isFirstCard === true
      tips.value = asText(data.tips)
      const found = data.socialSecurityCardInfo
      if (isRecord(found) && asText(found.realName)) {
        card.value = found
      } else {
        queryFailed()
        showToast(TEXT_NOT_FOUND)
      }
    } catch {
      // the HTTP layer has told why
      if (!gone) queryFailed()
    } finally {
      querying.value = false
      // closes the box only: a toast that has taken its place stays to be read
      hideLoading()
    }
  }

  async function queryElder(): Promise<void> {
    querying.value = true
    try {
      const res = await API_socialSecurityCardInfo()
      if (gone) return
      if (Number(res?.code) === 200 && isRecord(res.data)) card.value = res.data
    } catch {
      // the HTTP layer has told why; the page stays as it is
    } finally {
      querying.value = false
    }
  }

  onLoad((query) => {
    showSkip.value = asText(query.showSkip)
    const q = elder ? queryElder() : queryNew()
    q.catch(() => console.error('[bind-card] card query failed'))
  })

  onUnload(() => {
    gone = true
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  })

  const stillOnTop = () => !gone && page !== null && platform.nav.getCurrentPages().at(-1)?.id === page.id

  function backLater(): void {
    backTimer = setTimeout(() => {
      backTimer = null
      if (stillOnTop()) go(() => platform.nav.navigateBack({ delta: 1 }))
    }, BACK_DELAY_MS)
  }

  /** the hand-back to a waiting partner page; false when there is no container to go back to */
  async function handBack(): Promise<boolean> {
    const store = useStore()
    try {
      const res = await API_getMyInfo()
      if (Number(res?.code) === 200 && isRecord(res.data)) store.setUserInfo(res.data)
    } catch {
      // the HTTP layer has told; the partner page still gets its hand-back
    }
    if (!stillOnTop()) return true
    return returnToPartner()
  }

  async function boundNew(): Promise<void> {
    showToast(TEXT_BOUND)
    if (useStore().backUrl && (await handBack())) return
    refreshQuietly()
    backLater()
  }

  function boundElder(): void {
    refreshQuietly()
    showToast(TEXT_BOUND)
    backLater()
  }

  async function bindNew(): Promise<void> {
    showLoading(TEXT_BINDING)
    const res = await API_socialSecurityCardBindNew({ setFlag: true })
    // another code: the HTTP layer's toast is the report and the button can be tapped again
    if (Number(res?.code) !== 200) {
      binding.value = false
      return
    }
    await boundNew()
  }

  async function bindElder(): Promise<void> {
    const res = await API_bindSocialSecurityCard()
    if (Number(res?.code) !== 200) {
      binding.value = false
      return
    }
    boundElder()
  }

  // a binding went out and got no answer: the backend may carry it out even later
  let unsure = false

  /** whether the user record says the card is bound now; undefined when it cannot be asked */
  async function boundNow(): Promise<boolean | undefined> {
    try {
      await $refreshUserInfo()
    } catch {
      return undefined
    }
    const user = useStore().userInfo
    return Number(user.userLv) >= 3 && Number(user.rebindFlag) !== 1
  }

  /** after a binding without an answer: the record and the card again before the button is offered */
  async function recheck(): Promise<void> {
    const bound = await boundNow()
    if (gone) return
    if (bound) {
      unsure = false
      return elder ? boundElder() : boundNew()
    }
    try {
      await (elder ? queryElder() : queryNew(true))
    } finally {
      binding.value = false
    }
  }

  /** a tap after a binding without an answer asks the record first: a late binding is not sent twice */
  async function bindOnce(): Promise<void> {
    if (unsure) {
      const bound = await boundNow()
      if (gone) return
      if (bound) {
        unsure = false
        return elder ? boundElder() : boundNew()
      }
    }
    await (elder ? bindElder() : bindNew())
    unsure = false
  }

  /** "确认绑定": one request however often it is tapped */
  function bind(): void {
    if (!canBind.value) return
    binding.value = true
    bindOnce().catch((e: unknown) => {
      // the HTTP layer has toasted; without an answer the outcome is asked for before another try
      if (gone) return
      if (!isUnanswered(e)) {
        binding.value = false
        return
      }
      unsure = true
      recheck().catch(() => (binding.value = false))
    })
  }

  /** "下一步": the user sets a pay password first; that page binds the card with it */
  function next(): void {
    if (!canNext.value) return
    go(() => platform.nav.navigateTo({ url: `${ROUTES.payPasswordSet}?bound=1` }))
  }

  function skip(): void {
    go(() => platform.nav.switchTab({ url: ROUTES.home }))
  }

  return {
    card,
    shown,
    showSkip,
    setFlag,
    isFirstCard,
    tips,
    nextDisabled,
    bindDisabled,
    querying,
    binding,
    canNext,
    canBind,
    bind,
    next,
    skip,
  }
}
