/*
 * Drives the payment page and its result page against a fake backend, and checks the requests
 * sent, the texts shown and the page reached. Before each test the clock is faked, a token is set,
 * a new order is made and the default answers are installed; a test that needs other answers
 * installs them before it opens the page. The usual path is to open the page, confirm an amount,
 * choose password or face, tap pay, then read the recorded bodies and the top of the page stack.
 * Answers come through promises and timers, so the helpers settle after acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import { emit } from '@/libs/display/events'
import { emitFaceVerifyLater, FACE_EVENT_DELAY_MS } from '@/libs/face/face-verify'
import { IP_LOOKUP_MS } from '@/libs/sign-in/login-fields'
import { offerDiscount, payableFen } from './pay-amount'
import { BACK_DELAY_MS, TEXT_NO_ORDER, TEXT_NOT_OPENED, TEXT_PAID, TEXT_WRONG_PASSWORD } from './use-scan-pay'
import Payment from './index.vue'
import Result from './result.vue'

describe('offers', () => {
  // A discount counts only when it is a number above zero after conversion: the text '70' gives
  // 70, while 'x' and -5 give 0. A negative one let through would raise the amount to pay.
  it.each([
    ['absent', {}, 0],
    ['70 fen', { offstAmt: 70 }, 70],
    ['a text', { offstAmt: '70' }, 70],
    ['not a number', { offstAmt: 'x' }, 0],
    ['negative', { offstAmt: -5 }, 0],
  ])('an offer with %s takes off its discount', (_name, offer, discount) => {
    expect(offerDiscount({ desc: '', ...offer } as never)).toBe(discount)
  })

  it('never pays less than nothing', () => {
    // 50 fen less 70 fen would be -20, which is held at 0. Without an offer the amount passes
    // through unchanged.
    expect(payableFen(50, { desc: '', offstAmt: 70 })).toBe(0)
    expect(payableFen(1200, null)).toBe(1200)
  })
})

/**
 * Matched against the end of the request path, so the host and any prefix before it do not matter.
 */
const PATHS = {
  receive: '/app/scanToPay/receiveCheck',
  order: '/app/scanToPay/queryRequest',
  marketing: '/app/scanToPay/queryMarketing',
  verify: '/app/appuser/verifyPayPasswordForAPP',
  pay: '/app/scanToPay/scanPayment',
} as const
type Step = keyof typeof PATHS
/**
 * A plain object is sent as a JSON answer. A function is called for each request and may return a
 * promise, which lets a test delay an answer, change it between calls or never give it.
 */
type Answer = Record<string, unknown> | ((req: RawRequest) => RawResponse | Promise<RawResponse>)

// paid orders are remembered for the whole run, so each test has an order of its own
let orderNo = 0
let ORDER: { txnNo: string; currencyCode: string; payeeInfo: Record<string, string>; payerInfo: Record<string, string> }
/**
 * The payee details are expected back unchanged in the offer inquiry and the payer details in the
 * payment, so both are compared with this same object.
 */
const newOrder = () => ({
  txnNo: `TXN${String(++orderNo).padStart(4, '0')}`,
  currencyCode: '156',
  payeeInfo: { name: '泰斯瓦便民超市', merchantNo: 'M1' },
  payerInfo: { payerId: 'P1' },
})
/**
 * Discounts are in fen, as are the amounts sent: 12 yuan is 1200, leaving 1130 with the first
 * offer and 1185 with the second.
 */
const OFFERS = [
  { couponId: 'C1', desc: '满10元减0.70元', offstAmt: 70 },
  { couponId: 'C2', desc: '随机立减0.15元', offstAmt: 15 },
]
/**
 * Without an argument the couponInfo key is left out altogether, while null is sent as null. The
 * offer tests need both forms.
 */
const marketing = (couponInfo?: unknown) => ({
  code: 200,
  data: { bankName: '中国建设银行', bankCode: '6785', ...(couponInfo === undefined ? {} : { couponInfo }) },
})

/**
 * Installs the answers for all steps at once, replacing those of an earlier call; steps not named
 * get the successful default. The defaults take ORDER as it is at the time of the call, so the
 * order must exist first.
 */
function backend(answers: Partial<Record<Step, Answer>> = {}, ip: Answer = { ip: '10.1.2.3' }) {
  const defaults: Record<Step, Answer> = {
    receive: { code: 200, data: true },
    order: { code: 200, data: ORDER },
    marketing: marketing(OFFERS),
    verify: { code: 200, data: true },
    pay: { code: 200, msg: '付款成功' },
  }
  useTesting().respond = (req) => {
    const path = req.url.split('?')[0]
    // The address lookup is not one of the payment steps, so it is answered before the loop.
    // Requests that match no step get a bare 200 below, without data.
    if (path.includes('/ip-echo')) return typeof ip === 'function' ? ip(req) : json(ip)
    for (const step of Object.keys(PATHS) as Step[]) {
      if (!path.endsWith(PATHS[step])) continue
      const a = answers[step] ?? defaults[step]
      return typeof a === 'function' ? a(req) : json(a)
    }
    return json({ code: 200 })
  }
}

const sent = (step: Step) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(PATHS[step]))
/**
 * Takes the latest request of the step unless an index is given; 0 is the first. It throws when
 * none was sent, so a missing request fails the test here.
 */
const bodyOf = (step: Step, i = -1) => JSON.parse(sent(step).at(i)!.body ?? '{}') as Record<string, unknown>

/**
 * Even with 0 ms this runs the timers already due and the promise callbacks waiting, then lets Vue
 * render. With a number it also moves the faked clock that far.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

async function open(query = '?param1=62000001&param2=TSM0001') {
  const { wrapper } = await mountPage(Payment, `/pages/index/payment/index${query}`, { below: ['/pages/index/index'] })
  await settle()
  return wrapper
}

const keypad = (w: VueWrapper) => w.find('.cwx-keyboard')
/**
 * Taps one key per character, then confirms. The keypad may still hold digits from an earlier
 * amount, and new ones are added behind them: '1' followed by '2' makes 12.
 */
async function confirmAmount(w: VueWrapper, keys: string) {
  for (const k of keys) await keypad(w).findAll('button').find((b) => b.text() === k)!.trigger('click')
  await keypad(w).find('.cwx-keyboard__confirm').trigger('click')
  await settle()
}
const sheet = (w: VueWrapper) => w.find('.payment__sheet')
/**
 * The sheet may be absent or merely hidden, and visibility can be asked only of an element that
 * exists, so the order of the two conditions matters.
 */
const sheetShown = (w: VueWrapper) => sheet(w).exists() && sheet(w).isVisible()
const payButton = (w: VueWrapper) => w.find('.sheet__pay')
const bigAmount = (w: VueWrapper) => w.find('.sheet__amount').text()
async function tapPay(w: VueWrapper) {
  await payButton(w).trigger('click')
  await settle()
}
/** types the digits in password mode, switching to it first when needed */
async function toPassword(w: VueWrapper, digits: string) {
  // The mode button switches both ways, so it is tapped only when the password entry is not there;
  // a tap in password mode would lead back to face mode.
  if (!w.find('.sheet__password').exists()) await w.find('.sheet__mode').trigger('click')
  await nextTick()
  const field = w.find<HTMLInputElement>('.sheet__field')
  field.element.value = digits
  await field.trigger('input')
}
const top = () => useTesting().stack.top!

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  // Must come before backend(), which puts this order into its default answer. The other way
  // round, the page would receive the order of the previous test.
  ORDER = newOrder()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('payment page: the start', () => {
  it('checks the payment code, asks the address, then fetches the order with the two parameters', async () => {
    const t = useTesting()
    const w = await open()
    expect(sent('receive')).toHaveLength(1)
    expect(bodyOf('order')).toEqual({ frontParam: '62000001', endParam: 'TSM0001' })
    expect(t.ui.loading).toBeNull()
    expect(w.find('.payment__to').text()).toBe('向泰斯瓦便民超市付款')

    await confirmAmount(w, '12')
    // The typed 12 yuan goes out as 1200 fen. The address is the one the lookup returned while the
    // page was starting.
    expect(bodyOf('marketing')).toEqual({
      txnNo: ORDER.txnNo,
      txnAmt: 1200,
      currencyCode: '156',
      payeeInfo: ORDER.payeeInfo,
      riskInfo: { deviceID: 'TEST-DEVICE-0001', deviceType: 1, sourceIP: '10.1.2.3' },
    })
  })

  it('sends the order inquiry with an empty address when the address lookup is slower than its limit', async () => {
    // This promise never settles, so only the page's own time limit can let the order inquiry go
    // ahead. Until the clock reaches it, no inquiry may be sent.
    backend({}, () => new Promise<RawResponse>(() => {}))
    const w = await open()
    expect(sent('order')).toHaveLength(0)
    await settle(IP_LOOKUP_MS)
    expect(sent('order')).toHaveLength(1)
    await confirmAmount(w, '5')
    expect((bodyOf('marketing').riskInfo as Record<string, unknown>).sourceIP).toBe('')
  })

  it('without an opened payment code shows the modal and goes back 500 ms after it closes', async () => {
    const t = useTesting()
    backend({ receive: { code: 200, data: false } })
    await open()
    expect(t.ui.modals).toEqual([{ title: '提示', content: TEXT_NOT_OPENED, showCancel: false }])
    expect(sent('order')).toHaveLength(0)
    // One millisecond short of the delay the page must still be there; the next one takes it away.
    // Together the two steps pin the delay exactly.
    await settle(BACK_DELAY_MS - 1)
    expect(top().route).toBe('pages/index/payment/index')
    await settle(1)
    expect(top().route).toBe('pages/index/index')
  })

  // All four cases leave the page without a usable order, the third because its data has no txnNo.
  // A confirmed amount must then stop at the toast, with no offer inquiry and no sheet.
  it.each([
    ['an order inquiry answered 500', { order: { code: 500, msg: '商户不存在' } }],
    ['an order inquiry rejected', { order: { code: 5002 } }],
    ['an order without a number', { order: { code: 200, data: { payeeInfo: { name: 'X' } } } }],
    ['a payment-code check answered 500', { receive: { code: 500, msg: '系统繁忙' } }],
  ])('after %s, a confirmed amount asks for no offers and says why', async (_name, answers) => {
    const t = useTesting()
    backend(answers)
    const w = await open()
    expect(w.find('.payment__to').text()).toMatch(/^向.*付款$/)
    await confirmAmount(w, '12')
    expect(t.ui.lastToast()).toBe(TEXT_NO_ORDER)
    expect(sent('marketing')).toHaveLength(0)
    expect(sheetShown(w)).toBe(false)
  })

  it('keeps the placeholder payee while the order has not come', async () => {
    backend({ order: { code: 500, msg: '商户不存在' } })
    const w = await open()
    expect(w.find('.payment__to').text()).toBe('向商家付款')
  })

  it('holds a confirmed amount until the order has come', async () => {
    // Keeps the resolver of the order answer so the test decides when it arrives. The 8 yuan
    // confirmed before that must not be lost: they go out as 800 once the order is there.
    let release: (r: RawResponse) => void = () => {}
    backend({ order: () => new Promise<RawResponse>((r) => (release = r)) })
    const w = await open()
    await confirmAmount(w, '8')
    expect(sent('marketing')).toHaveLength(0)
    release(json({ code: 200, data: ORDER }))
    await settle()
    expect(bodyOf('marketing')).toMatchObject({ txnNo: ORDER.txnNo, txnAmt: 800 })
    expect(sheetShown(w)).toBe(true)
  })
})

describe('payment page: offers', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
  ])('with offers %s: no offer row, the amount as typed, nothing taken off', async (_name, couponInfo) => {
    backend({ marketing: marketing(couponInfo) })
    const w = await open()
    await confirmAmount(w, '12')
    expect(sheetShown(w)).toBe(true)
    expect(w.find('.sheet__row--offer').exists()).toBe(false)
    expect(bigAmount(w)).toBe('￥12.00')
    expect(w.find('.sheet__payee').text()).toBe('付款给泰斯瓦便民超市')
    expect(w.text()).toContain('中国建设银行(6785)')

    await toPassword(w, '135790')
    await tapPay(w)
    // Without offers the payment carries an empty list, not null or a missing key. In the result
    // address num keeps two decimals, while nums is the plain amount, 12 here and 11.85 when the
    // second offer is used.
    expect(bodyOf('pay')).toMatchObject({ origTxnAmt: 1200, txnAmt: 1200, couponInfo: [] })
    expect(top().fullPath).toBe('/pages/index/payment/result?type=1&num=12.00&nums=12')
  })

  it('preselects the first offer; another one chosen changes the amount and is what is paid', async () => {
    const w = await open()
    await confirmAmount(w, '12')
    expect(w.find('.sheet__offer').text()).toBe('满10元减0.70元')
    // 1200 less 70 is 1130 fen, shown without a trailing zero. Choosing the second offer below
    // recomputes from the typed 1200, not from 1130, and gives 11.85.
    expect(bigAmount(w)).toBe('￥11.3')
    // the keypad beneath takes nothing while a sheet is up
    expect(keypad(w).attributes('inert')).toBeDefined()

    await w.find('.sheet__offer').trigger('click')
    const rows = w.findAll('.offers__desc')
    expect(rows.map((r) => r.text())).toEqual(['满10元减0.70元', '随机立减0.15元'])
    await rows[1].trigger('click')
    expect(w.find('.payment__offers').isVisible()).toBe(false)
    expect(w.find('.sheet__offer').text()).toBe('随机立减0.15元')
    expect(bigAmount(w)).toBe('￥11.85')

    await toPassword(w, '135790')
    await tapPay(w)
    // An exact comparison, so a field added to the payment fails here. Both amounts are sent,
    // before and after the discount, along with the complete chosen offer.
    expect(bodyOf('pay')).toEqual({
      origTxnAmt: 1200,
      txnAmt: 1185,
      txnNo: ORDER.txnNo,
      currencyCode: '156',
      payerInfo: ORDER.payerInfo,
      riskInfo: { deviceID: 'TEST-DEVICE-0001', deviceType: 1, sourceIP: '10.1.2.3' },
      couponInfo: [OFFERS[1]],
    })
    expect(top().fullPath).toBe('/pages/index/payment/result?type=1&num=12.00&nums=11.85')
  })

  it('a failed offer inquiry keeps the sheet closed and "确认付款" disabled until the next good one', async () => {
    let answer: Record<string, unknown> = marketing(OFFERS)
    // The function reads the variable at each request, so assigning a new answer later changes
    // what the next inquiry receives.
    backend({ marketing: () => json(answer) })
    const w = await open()
    await confirmAmount(w, '12')
    expect(payButton(w).attributes('disabled')).toBeUndefined()
    await w.find('.sheet__close').trigger('click')

    answer = { code: 500, msg: '营销服务异常' }
    await confirmAmount(w, '3')
    expect(sheetShown(w)).toBe(false)
    // The earlier good inquiry had enabled the button, so this shows that a failed one takes that
    // back instead of leaving the old offers payable. The button stays in the page while the sheet
    // is hidden.
    expect(payButton(w).attributes('disabled')).toBeDefined()

    answer = marketing([])
    await confirmAmount(w, '4')
    expect(sheetShown(w)).toBe(true)
    expect(payButton(w).attributes('disabled')).toBeUndefined()
  })

  it('only the newest amount opens the sheet when answers cross', async () => {
    const pending: ((r: RawResponse) => void)[] = []
    backend({ marketing: () => new Promise<RawResponse>((r) => pending.push(r)) })
    const w = await open()
    await confirmAmount(w, '1')
    await confirmAmount(w, '2')
    // The second inquiry is answered first and the first one last. The late answer carries offers,
    // so if it were accepted an offer row would appear and the amount would drop.
    pending[1](json(marketing([])))
    await settle()
    pending[0](json(marketing(OFFERS)))
    await settle()
    expect(bodyOf('marketing', 0).txnAmt).toBe(100)
    // The two confirmed amounts are 1 and 12 yuan, since the second digit was added to the first.
    expect(bigAmount(w)).toBe('￥12.00')
    expect(w.find('.sheet__row--offer').exists()).toBe(false)
  })
})

describe('payment page: confirming', () => {
  it('a wrong pay password: the toast, empty boxes; the digits go as typed, also fewer than six', async () => {
    const t = useTesting()
    backend({ verify: { code: 200, data: false } })
    const w = await open()
    await confirmAmount(w, '12')
    await toPassword(w, '1357')
    expect(w.findAll('.code-boxes__box').map((b) => b.text())).toEqual(['*', '*', '*', '*', '', ''])
    await tapPay(w)
    // The page does not insist on six digits; the check on the server decides. After a refusal the
    // field is emptied and the sheet stays open for another try, with no payment sent.
    expect(bodyOf('verify')).toEqual({ payPassword: '1357' })
    expect(t.ui.lastToast()).toBe(TEXT_WRONG_PASSWORD)
    expect(w.find<HTMLInputElement>('.sheet__field').element.value).toBe('')
    expect(sent('pay')).toHaveLength(0)
    expect(sheetShown(w)).toBe(true)
  })

  it('leaving password mode clears the digits, and a new amount starts again in face mode', async () => {
    const w = await open()
    await confirmAmount(w, '12')
    expect(w.find('.sheet__mode').text()).toBe('使用密码')
    await toPassword(w, '135')
    expect(w.find('.sheet__mode').text()).toBe('使用人脸')
    // The first tap goes to face mode and the second comes back. The field has to be empty on
    // return, or old digits would be sent with the next try.
    await w.find('.sheet__mode').trigger('click')
    await w.find('.sheet__mode').trigger('click')
    await nextTick()
    expect(w.find<HTMLInputElement>('.sheet__field').element.value).toBe('')
    expect(w.findAll('.code-boxes__box').map((b) => b.text()).join('')).toBe('')

    // a closed sheet keeps no digits either
    await toPassword(w, '24')
    await w.find('.sheet__close').trigger('click')
    await nextTick()
    expect(w.find<HTMLInputElement>('.sheet__field').element.value).toBe('')
    await confirmAmount(w, '3')
    expect(w.find('.sheet__mode').text()).toBe('使用密码')
    expect(w.find('.sheet__password').exists()).toBe(false)
  })

  it('face mode opens the face check from the bottom and pays only on its own tag, once', async () => {
    const w = await open()
    await confirmAmount(w, '12')
    await tapPay(w)
    await tapPay(w)
    expect(top().fullPath).toBe('/pages/home/face-verify?emit=payment')
    expect(top().animation).toBe('slide-in-bottom')
    expect(useTesting().stack.getCurrentPages().filter((p) => p.route === 'pages/home/face-verify')).toHaveLength(1)

    // the check passes: the face page announces its event, then goes back
    emitFaceVerifyLater('payment')
    // The announcement comes only after a delay, so the page is back on top before it is heard.
    // The zero-length settle below does not reach it, which leaves the two foreign tags to be
    // tested alone.
    await useTesting().stack.navigateBack({ delta: 1 })
    emit('faceVerify', 'copy')
    emit('faceVerify', 'unbind')
    await settle()
    expect(sent('pay')).toHaveLength(0)

    await settle(FACE_EVENT_DELAY_MS)
    // A second event with the right tag. The first one used up the request, so the count stays at
    // one payment.
    emit('faceVerify', 'payment')
    await settle()
    expect(sent('pay')).toHaveLength(1)
    expect(top().route).toBe('pages/index/payment/result')
  })

  // The right tag alone is not enough: the page pays only while a check it asked for is
  // outstanding, and returning without a pass ends that. Otherwise a check passed later for
  // another reason would take the money.
  it('a face check left without passing disarms the payment: a check passed later pays nothing until "确认付款" asks again', async () => {
    const t = useTesting()
    const w = await open()
    await confirmAmount(w, '12')
    await tapPay(w)
    // cancelled: back on the payment page without a pass
    await t.stack.navigateBack({ delta: 1 })
    await settle()
    // a face page someone else opened with the payment's tag passes
    await t.stack.navigateTo({ url: '/pages/home/face-verify?emit=payment' })
    emitFaceVerifyLater('payment')
    await t.stack.navigateBack({ delta: 1 })
    await settle(FACE_EVENT_DELAY_MS)
    expect(sent('pay')).toHaveLength(0)
    expect(top().route).toBe('pages/index/payment/index')

    // the resident's own second try pays
    await tapPay(w)
    expect(top().fullPath).toBe('/pages/home/face-verify?emit=payment')
    emitFaceVerifyLater('payment')
    await t.stack.navigateBack({ delta: 1 })
    await settle(FACE_EVENT_DELAY_MS)
    expect(sent('pay')).toHaveLength(1)
  })

  it('a face check not asked for by this page pays nothing, nor one heard after the page has gone', async () => {
    const w = await open()
    // Sent before any tap on pay, so nothing is waiting for it. The later event has the opposite
    // situation: a check was asked for, but the page has since been left.
    emit('faceVerify', 'payment')
    await settle()
    await confirmAmount(w, '12')
    await tapPay(w)
    await useTesting().stack.navigateBack({ delta: 1 }) // to the payment page
    await useTesting().stack.navigateBack({ delta: 1 }) // and away from it
    emit('faceVerify', 'payment')
    await settle()
    expect(sent('pay')).toHaveLength(0)
  })

  it('a double tap checks the password once and pays once; the paid order is never paid again', async () => {
    const t = useTesting()
    const w = await open()
    await confirmAmount(w, '12')
    await toPassword(w, '135790')
    // Nothing is settled between the taps, so this covers a second tap made right behind the
    // first. One verification and one payment must result.
    await payButton(w).trigger('click')
    await payButton(w).trigger('click')
    await settle()
    expect(sent('verify')).toHaveLength(1)
    expect(sent('pay')).toHaveLength(1)
    expect(top().route).toBe('pages/index/payment/result')

    // back from the result page: the same order is not paid a second time
    await t.stack.navigateBack({ delta: 1 })
    await toPassword(w, '135790')
    await tapPay(w)
    await confirmAmount(w, '5')
    // One toast comes from the tap on pay and one from confirming a new amount. The second is
    // stopped before the offers are asked for, so that inquiry count stays at one.
    expect(t.ui.toasts.filter((x) => x.title === TEXT_PAID)).toHaveLength(2)
    expect(sent('pay')).toHaveLength(1)
    expect(sent('marketing')).toHaveLength(1)
  })

  // An answered failure leads to the result page with type 2, whatever its code here, 500 or 333.
  // The rejected one, given as null, stays on the payment page.
  it.each([
    ['answered 500', { code: 500, msg: '卡内余额不足' }, '/pages/index/payment/result?type=2'],
    ['answered 333', { code: 333, msg: '交易处理中' }, '/pages/index/payment/result?type=2'],
    ['rejected', { code: 5002 }, null],
  ])('a payment %s never shows the paid result', async (_name, answer, result) => {
    backend({ pay: answer })
    const w = await open()
    await confirmAmount(w, '12')
    await toPassword(w, '135790')
    await tapPay(w)
    if (result) expect(top().fullPath).toBe(result)
    else expect(top().route).toBe('pages/index/payment/index')
    // not paid: the same order may be tried again
    if (!result) {
      // The order is remembered as paid only after success, so a rejected payment must leave it
      // open. The password is typed again and a second payment request goes out.
      await toPassword(w, '135790')
      await tapPay(w)
      expect(sent('pay')).toHaveLength(2)
    }
  })
})

describe('payment result page', () => {
  // The payment page is put beneath the result page, as after a real payment, so the test of the
  // button can show that it is cleared from the stack too.
  const openResult = async (query: string) =>
    (await mountPage(Result, `/pages/index/payment/result${query}`, { below: ['/pages/index/index', '/pages/index/payment/index'] })).wrapper

  it('paid: the typed amount struck through, the amount paid, and "完成" to the home tab', async () => {
    const w = await openResult('?type=1&num=12.00&nums=11.3')
    expect(w.find('.pay-result__title').text()).toBe('付款成功')
    expect(w.find('.pay-result__typed s').text()).toBe('￥12.00')
    expect(w.find('.pay-result__paid').text()).toBe('￥11.3')
    await w.find('.pay-result__button').trigger('click')
    await settle()
    expect(top().route).toBe('pages/index/index')
    // Three pages were open. Going home leaves one, so going back cannot lead to the finished
    // payment.
    expect(useTesting().stack.getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['2', '付款失败', '返回首页'],
    ['x', null, null],
    ['', null, null],
  ])('type %j shows %j', async (type, title, button) => {
    const w = await openResult(`?type=${type}&num=12.00&nums=12`)
    if (title === null) expect(w.find('.pay-result__body').exists()).toBe(false)
    else {
      expect(w.find('.pay-result__title').text()).toBe(title)
      expect(w.find('.pay-result__button').text()).toBe(button)
      // The address does carry amounts, so their absence from the text shows that a failed payment
      // does not display them. An unknown or empty type shows no body at all.
      expect(w.text()).not.toContain('12')
    }
  })
})
