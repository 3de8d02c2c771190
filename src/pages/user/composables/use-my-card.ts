// The bound citizen card, shared by the standard page and its elder twin: masked at first, the
// full numbers and the copy after a face check, unbinding after a face check. The elder page
// speaks the older endpoints, reads no query and shows the name unmasked.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload, usePage } from '@/platform/navigation'
import { API_authenteSocialSecurity, API_socialSecurityCardShowNew, API_socialSecurityCardUnbindNew, API_unbindSocialSecurityCard } from '@/api'
import type { SocialSecurityCardInfo } from '@/api/types'
import { ROUTES } from '@/config/routes'
import { showModal, showToast } from '@/libs/display/display'
import { isUnanswered } from '@/libs/http/http-config'
import { isFacePassComing, onFaceVerify } from '@/libs/face/face-verify'
import { bankNo, encrypt, idNo } from '@/libs/display/filter'
import { isRecord, textOf } from '@/libs/http/records'
import { $refreshUserInfo } from '@/libs/catalogue/tools'
import { useStore } from '@/store'

export type MyCardKind = 'standard' | 'elder'

const TEXT_CHECKING = '市民卡鉴权中...'
const TEXT_CHECK_FAILED = '市民卡鉴权失败'
const TEXT_UPDATED = '社保信息已更新，请解绑后重新绑定'
const TEXT_NOT_FOUND = '社保卡信息查询失败'
const TEXT_CONFIRM_UNBIND = '确定解绑社保卡(市民卡)吗?'
const TEXT_COPIED = '复制成功'
const TEXT_UNBOUND = '解绑成功'
/** the pause between "解绑成功" and going back */
const BACK_DELAY_MS = 500

const FACE_TAG = { copy: 'copy', unbind: 'unbind' } as const
type FaceTag = (typeof FACE_TAG)[keyof typeof FACE_TAG]

/** the bank logos shipped with the app, by `bankCode`; any other code shows none */
const BANK_LOGOS = new Set(['102', '103', '104', '105'])

function bankLogo(code: unknown): string {
  const c = textOf(code)
  return BANK_LOGOS.has(c) ? `/static/bank/bank_${c}.png` : ''
}

/** the name masked: one character shows nothing, two "*" and the second, more "**" and the rest from the third */
function maskName(name: unknown): string {
  const chars = Array.from(textOf(name))
  if (chars.length <= 1) return ''
  if (chars.length === 2) return '*' + chars[1]
  return '**' + chars.slice(2).join('')
}

export function useMyCard(kind: MyCardKind) {
  const page = usePage()
  const elder = kind === 'elder'

  const card = ref<SocialSecurityCardInfo>({})
  const loading = ref(true)
  const loadingText = ref(TEXT_CHECKING)
  const full = ref(false)
  const maskedName = ref('')
  /** an unbinding is on its way, or has succeeded and the page is about to be left */
  const unbinding = ref(false)

  let gone = false
  let backTimer: ReturnType<typeof setTimeout> | null = null
  const stops: Array<() => void> = []
  // the checks this page has opened and not yet heard back from: only they may act
  const asked = new Set<FaceTag>()

  const logo = computed(() => bankLogo(card.value.bankCode))

  /** what the card draws: masked until the "copy" check has passed */
  const shown = computed(() => {
    const c = card.value
    if (full.value) {
      return { realName: textOf(c.realName), userCardNo: textOf(c.userCardNo), medicalCardNo: textOf(c.medicalCardNo), bankCardNo: textOf(c.bankCardNo) }
    }
    return {
      realName: elder ? textOf(c.realName) : maskedName.value,
      userCardNo: idNo(textOf(c.userCardNo)),
      medicalCardNo: encrypt(textOf(c.medicalCardNo)),
      bankCardNo: bankNo(textOf(c.bankCardNo)),
    }
  })

  const stillHere = () => !gone && (page === null || platform.nav.getCurrentPages().some((p) => p.id === page.id))

  const onTop = () => page === null || platform.nav.getCurrentPages().at(-1)?.id === page.id

  function openFaceCheck(tag: FaceTag): void {
    // a second tap while the check is opening opens no second one
    if (gone || !onTop()) return
    asked.add(tag)
    try {
      platform.nav.navigateTo({ url: `${ROUTES.faceVerify}?emit=${tag}`, animationType: 'slide-in-bottom' }).catch(() => asked.delete(tag))
    } catch {
      asked.delete(tag)
    }
  }

  /** the way to unbinding on every road: a passed face check first */
  const unbindAfterFaceCheck = () => openFaceCheck(FACE_TAG.unbind)

  /** the backend says the card's data changed: unbind (after the face check) and bind again */
  function askToUnbind(): void {
    showModal(TEXT_UPDATED, true)
      .then((res) => {
        if (res?.confirm && stillHere()) unbindAfterFaceCheck()
      })
      .catch(() => {})
  }

  async function loadNew(): Promise<void> {
    const res = await API_socialSecurityCardShowNew()
    if (gone) return
    const got: unknown = res?.data
    const data = isRecord(got) ? got : {}
    const info = data.socialSecurityCardInfo
    if (data.updateFlag === true) {
      loadingText.value = TEXT_CHECK_FAILED
      askToUnbind()
    } else if (isRecord(info)) {
      card.value = info
      maskedName.value = maskName(card.value.realName)
    } else {
      showToast(TEXT_NOT_FOUND)
    }
    loading.value = false
  }

  async function loadElder(): Promise<void> {
    let found: unknown
    try {
      found = (await API_authenteSocialSecurity())?.data
    } catch {
      // no answer: handled as an answer without a card
    }
    if (gone) return
    if (isRecord(found)) {
      card.value = found
      loading.value = false
      return
    }
    loadingText.value = TEXT_CHECK_FAILED
    askToUnbind()
  }

  // an unbinding went out and got no answer: the backend may carry it out even later
  let unsure = false

  /** whether the user record says the card is gone; undefined when it cannot be asked */
  async function unboundNow(): Promise<boolean | undefined> {
    try {
      await $refreshUserInfo()
    } catch {
      return undefined
    }
    return Number(useStore().userInfo.userLv) < 3
  }

  /** after an unbinding without an answer: the record and the card again before the button is offered */
  async function recheck(): Promise<void> {
    const cardGone = await unboundNow()
    if (gone) return
    if (cardGone) {
      unsure = false
      return unboundDone()
    }
    try {
      await reloadCard()
    } catch {
      // the HTTP layer has told; the card as it was stays
    } finally {
      unbinding.value = false
    }
  }

  /** the card once more; the elder page's load would take a failed request for a changed card */
  async function reloadCard(): Promise<void> {
    if (!elder) return loadNew()
    const found: unknown = (await API_authenteSocialSecurity())?.data
    if (!gone && isRecord(found)) card.value = found
  }

  /** the backend answers the full numbers only after a passed face check: ask it again then */
  async function revealFull(): Promise<void> {
    let found: unknown
    try {
      const data: unknown = (elder ? await API_authenteSocialSecurity() : await API_socialSecurityCardShowNew())?.data
      found = elder ? data : isRecord(data) && data.updateFlag !== true ? data.socialSecurityCardInfo : undefined
    } catch {
      // no answer: the HTTP layer has told, and the numbers stay masked
      return
    }
    if (gone) return
    if (!isRecord(found)) {
      showToast(TEXT_NOT_FOUND)
      return
    }
    card.value = found
    maskedName.value = maskName(found.realName)
    full.value = true
  }

  async function unbind(): Promise<void> {
    if (unbinding.value) return
    unbinding.value = true
    // a late unbinding of the last try is not sent twice
    if (unsure && (await unboundNow())) {
      unsure = false
      if (!gone) unboundDone()
      return
    }
    try {
      const res = elder ? await API_unbindSocialSecurityCard() : await API_socialSecurityCardUnbindNew()
      unsure = false
      // another code: the HTTP layer's toast is the report and the page stays
      if (Number(res?.code) !== 200) {
        unbinding.value = false
        return
      }
    } catch (e) {
      if (gone) return
      if (!isUnanswered(e)) {
        unbinding.value = false
        return
      }
      unsure = true
      return recheck()
    }
    $refreshUserInfo().catch(() => console.error('[my-card] user record not refreshed'))
    unboundDone()
  }

  function unboundDone(): void {
    showToast(TEXT_UNBOUND, 'success')
    backTimer = setTimeout(() => {
      backTimer = null
      if (!gone && page !== null && onTop()) {
        platform.nav.navigateBack({ delta: 1 }).catch(() => {})
      }
    }, BACK_DELAY_MS)
  }

  function heard(tag: FaceTag, act: () => void): () => void {
    return onFaceVerify(tag, () => {
      // a check this page did not open (another card page's, say) sets nothing going here
      if (gone || !asked.delete(tag)) return
      act()
    })
  }

  onLoad((query) => {
    loadingText.value = TEXT_CHECKING
    stops.push(
      heard(FACE_TAG.copy, () => void revealFull()),
      heard(FACE_TAG.unbind, () => void unbind().catch(() => {})),
    )
    const q = elder ? loadElder() : loadNew()
    // without an answer the HTTP layer has told; the loading view stays and the back arrow leaves
    q.catch(() => {})
    if (!elder && textOf(query.type) === '1') unbindAfterFaceCheck()
  })

  // back from a face check without a pass (cancelled, or left some other way): a check passed
  // later, whoever opened it, sets nothing going here. Only a show after a hide counts: a check
  // opened while the page loads is asked for before the page first shows.
  let hidden = false
  onHide(() => (hidden = true))
  onShow(() => {
    if (hidden) for (const tag of [...asked]) if (!isFacePassComing(tag)) asked.delete(tag)
    hidden = false
  })

  onUnload(() => {
    gone = true
    for (const stop of stops.splice(0)) stop()
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  })

  /** the eye: full numbers hide at once; masked ones show only after a face check */
  function toggle(): void {
    if (full.value) {
      full.value = false
      return
    }
    openFaceCheck(FACE_TAG.copy)
  }

  function copy(): void {
    const no = textOf(card.value.bankCardNo)
    if (!no || !full.value) return
    platform.clipboard
      .setClipboardData(no)
      .then(() => showToast(TEXT_COPIED, 'success'))
      .catch(() => {
        // the clipboard refused: no toast
      })
  }

  /** "解除绑定": a confirmation, then the face check */
  function askUnbind(): void {
    if (unbinding.value) return
    showModal(TEXT_CONFIRM_UNBIND, true)
      .then((res) => {
        if (res?.confirm && stillHere()) unbindAfterFaceCheck()
      })
      .catch(() => {})
  }

  return { card, shown, logo, loading, loadingText, full, unbinding, toggle, copy, askUnbind }
}
