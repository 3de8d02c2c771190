// The scan-to-pay road of the payment page: payment-code check, the merchant order, the offer
// inquiry for each confirmed amount, the face or pay-password confirmation and the payment.
// One payment per order: taps wait while a check or a payment runs, and an order once paid is
// never paid again.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/navigation'
import { ROUTES } from '@/config/routes'
import { API_queryMarketing, API_queryRequest, API_receiveCheck, API_scanPayment, API_verifyPayPasswordForAPP } from '@/api'
import type { PayCoupon, PayOrder, RiskInfo } from '@/api/types'
import { askModal, hideLoading, showLoading, showToast } from '@/libs/display/display'
import { isFacePassComing, onFaceVerify } from '@/libs/face/face-verify'
import { lookupLoginIp } from '@/libs/sign-in/login-fields'
import { fenToPlainYuan, yuanToFen } from '@/libs/display/money'
import { offersOf, payableFen } from './pay-amount'

const FACE_TAG = 'payment'
export const TEXT_NOT_OPENED = '请开通付款码'
export const TEXT_WRONG_PASSWORD = '密码输入错误，请重新输入'
export const TEXT_NO_ORDER = '未获取到订单信息，请重新扫码'
export const TEXT_PAID = '该订单已支付，请勿重复付款'
/** after the "请开通付款码" modal closes, the page goes back this much later */
export const BACK_DELAY_MS = 500
const PLACEHOLDER_PAYEE = '商家'

// orders paid in this run of the app; a page opened again on the same order must not pay it twice
const paidOrders = new Set<string>()

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function isOrder(v: unknown): v is PayOrder {
  return typeof v === 'object' && v !== null && text((v as PayOrder).txnNo) !== ''
}

export function useScanPay() {
  /** the two texts of the scanned code's page query, passed on unchanged */
  const param1 = ref('')
  const param2 = ref('')
  /** the merchant order; a placeholder payee until the order answer arrives */
  const qrobj = shallowRef<PayOrder>({ payeeInfo: { name: PLACEHOLDER_PAYEE } })
  const riskInfo = reactive<RiskInfo>({ deviceID: '', deviceType: 1, sourceIP: '' })
  /** the keypad's text while typing */
  const num = ref('')
  /** the amount of the last confirm, two decimals: what the offers were asked for and what is paid */
  const confirmed = ref('')
  /** the offers of the last offer answer */
  const dclist = shallowRef<PayCoupon[]>([])
  /** the offer that applies, one of `dclist` */
  const specialOffers = shallowRef<PayCoupon | null>(null)
  const bankName = ref('')
  const bankCode = ref('')
  /** the confirmation sheet is open */
  const show = ref(false)
  /** the offer sheet is open */
  const dcshow = ref(false)
  /** "确认付款" is disabled */
  const disabled = ref(true)
  /** password mode: the password boxes are shown in place of the face check */
  const pwdshow = ref(false)
  const payPwd = ref('')
  /** a password check or a payment is running */
  const busy = ref(false)

  /** the mode link's text, naming the other mode */
  const righttitle = computed(() => (pwdshow.value ? '使用人脸' : '使用密码'))
  const payee = computed(() => text(qrobj.value.payeeInfo?.name))
  const amountFen = computed(() => yuanToFen(confirmed.value) ?? 0)
  const payable = computed(() => payableFen(amountFen.value, specialOffers.value))
  /** the large amount of the sheet: the typed amount, or what is left after the chosen offer */
  const shownAmount = computed(() => (dclist.value.length === 0 ? confirmed.value : (fenToPlainYuan(payable.value) ?? '')))

  let gone = false
  let order: Promise<boolean> = Promise.resolve(false)
  // only the newest offer inquiry's answer counts
  let inquiry = 0
  // the face page was opened for this payment and has not reported yet
  let awaitingFace = false
  // the face page is on top (set at the tap, cleared when this page shows again)
  let faceOnTop = false
  let backTimer: ReturnType<typeof setTimeout> | null = null
  let offFace: (() => void) | null = null

  async function loadOrder(): Promise<boolean> {
    showLoading('加载中')
    const check = await API_receiveCheck()
    if (check.code !== 200 || gone) return false // another code: the HTTP layer's toast has replaced the box
    if (!check.data) {
      hideLoading()
      await askModal({ title: '提示', content: TEXT_NOT_OPENED, showCancel: false })
      if (!gone) {
        backTimer = setTimeout(() => {
          backTimer = null
          if (!gone) platform.nav.navigateBack({ delta: 1 }).catch(() => {})
        }, BACK_DELAY_MS)
      }
      return false
    }
    // the lookup gives up after a while; the inquiry then goes without an address
    riskInfo.sourceIP = (await lookupLoginIp()) ?? ''
    if (gone) return false
    const res = await API_queryRequest({ frontParam: param1.value, endParam: param2.value })
    if (res.code !== 200) return false
    hideLoading()
    if (!isOrder(res.data)) return false
    qrobj.value = res.data
    return true
  }

  function setPasswordMode(on: boolean): void {
    pwdshow.value = on
    // typed digits never outlive the password mode
    if (!on) payPwd.value = ''
  }

  const txnNo = () => text(qrobj.value.txnNo)
  const alreadyPaid = () => txnNo() !== '' && paidOrders.has(txnNo())

  /** the keypad's confirm: a fresh offer inquiry for the amount */
  async function confirmEvent(amount: string): Promise<void> {
    if (busy.value) return
    const fen = yuanToFen(amount)
    if (fen === null || fen <= 0) return
    num.value = amount
    confirmed.value = amount
    dclist.value = []
    specialOffers.value = null
    setPasswordMode(false)
    show.value = false
    disabled.value = true
    awaitingFace = false
    const mine = ++inquiry
    let ready: boolean
    try {
      ready = await order
    } catch {
      ready = false
    }
    if (gone || mine !== inquiry) return
    if (!ready) return showToast(TEXT_NO_ORDER)
    if (alreadyPaid()) return showToast(TEXT_PAID)
    const o = qrobj.value
    showLoading('加载中')
    let res: Awaited<ReturnType<typeof API_queryMarketing>>
    try {
      res = await API_queryMarketing({
        txnNo: o.txnNo,
        txnAmt: fen,
        currencyCode: o.currencyCode,
        payeeInfo: o.payeeInfo,
        riskInfo: { ...riskInfo },
      })
    } catch {
      return // the HTTP layer has told
    }
    if (gone || mine !== inquiry) return
    if (res.code !== 200) return
    hideLoading()
    const data = res.data ?? {}
    bankName.value = text(data.bankName)
    bankCode.value = text(data.bankCode)
    dclist.value = offersOf(data.couponInfo)
    specialOffers.value = dclist.value[0] ?? null
    disabled.value = false
    show.value = true
  }

  function chooseOffer(offer: PayCoupon): void {
    if (busy.value) return
    specialOffers.value = offer
    dcshow.value = false
  }

  function toggleMode(): void {
    if (busy.value) return
    setPasswordMode(!pwdshow.value)
  }

  /** the payment itself, after the face or the password has passed */
  async function Verification(): Promise<void> {
    if (disabled.value) return
    if (alreadyPaid()) {
      showToast(TEXT_PAID)
      return
    }
    busy.value = true
    const o = qrobj.value
    const offer = specialOffers.value
    const origTxnAmt = amountFen.value
    const txnAmt = payableFen(origTxnAmt, offer)
    const paidNum = confirmed.value
    let res: Awaited<ReturnType<typeof API_scanPayment>>
    try {
      res = await API_scanPayment({
        origTxnAmt,
        txnAmt,
        txnNo: o.txnNo,
        currencyCode: o.currencyCode,
        payerInfo: o.payerInfo,
        riskInfo: { ...riskInfo },
        couponInfo: offer ? [offer] : [],
      })
    } catch {
      // no answer: the HTTP layer has told; nothing is known to be paid
      busy.value = false
      return
    }
    const paid = res.code === 200
    if (paid) paidOrders.add(text(o.txnNo))
    busy.value = false
    if (gone) return
    const query = paid
      ? `?type=1&num=${encodeURIComponent(paidNum)}&nums=${encodeURIComponent(fenToPlainYuan(txnAmt) ?? '')}`
      : '?type=2'
    platform.nav.navigateTo({ url: ROUTES.paymentResult + query }).catch(() => {})
  }

  async function checkPassword(): Promise<void> {
    busy.value = true
    // a face check left half-way must not pay on top of this one
    awaitingFace = false
    showLoading('加载中')
    let res: Awaited<ReturnType<typeof API_verifyPayPasswordForAPP>>
    try {
      res = await API_verifyPayPasswordForAPP({ payPassword: payPwd.value })
    } catch {
      busy.value = false
      return
    } finally {
      // every check starts from empty boxes
      payPwd.value = ''
    }
    if (res.code !== 200) {
      // the HTTP layer's toast of the server's text stands
      busy.value = false
      return
    }
    hideLoading()
    if (gone) return
    if (res.data) {
      await Verification()
      return
    }
    busy.value = false
    showToast(TEXT_WRONG_PASSWORD)
  }

  /** "确认付款" */
  function conPayment(): void {
    if (disabled.value || busy.value || faceOnTop) return
    if (alreadyPaid()) {
      showToast(TEXT_PAID)
      return
    }
    if (pwdshow.value) {
      checkPassword().catch(() => {
        busy.value = false
      })
      return
    }
    faceOnTop = true
    awaitingFace = true
    platform.nav
      .navigateTo({ url: `${ROUTES.faceVerify}?emit=${FACE_TAG}`, animationType: 'slide-in-bottom' })
      .catch(() => {
        faceOnTop = false
        awaitingFace = false
      })
  }

  onLoad((query: Query) => {
    offFace = onFaceVerify(FACE_TAG, () => {
      // only the check this page asked for pays, and only once
      if (!awaitingFace || gone) return
      awaitingFace = false
      Verification().catch(() => {
        busy.value = false
      })
    })
    param1.value = text(query.param1)
    param2.value = text(query.param2)
    riskInfo.deviceID = text(platform.app.getSystemInfoSync().deviceId)
    order = loadOrder().catch(() => false)
  })

  // a closed sheet keeps no typed digits
  watch(show, (open) => {
    if (!open) payPwd.value = ''
  })

  onShow(() => {
    faceOnTop = false
    // back without a passed check (cancelled, or left some other way): a check passed later,
    // whoever opened it, pays nothing
    if (!isFacePassComing(FACE_TAG)) awaitingFace = false
  })

  onUnload(() => {
    gone = true
    offFace?.()
    offFace = null
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
    payPwd.value = ''
  })

  return {
    qrobj,
    payee,
    num,
    confirmed,
    dclist,
    specialOffers,
    bankName,
    bankCode,
    show,
    dcshow,
    disabled,
    pwdshow,
    righttitle,
    payPwd,
    busy,
    shownAmount,
    confirmEvent,
    chooseOffer,
    toggleMode,
    conPayment,
  }
}
