// Every operation whose answer a page reads as "done", answered with an empty 204: the page shows
// the broken-answer text and none of its own success, moves nowhere, signs nobody out, starts no
// countdown, and the same action reaches the backend again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { getToken, setToken } from '@/libs/sign-in/token'
import { emitFaceVerifyLater, FACE_EVENT_DELAY_MS } from '@/libs/face/face-verify'
import { TEXT_SERVER_TROUBLE } from '@/libs/http/http-config'
import { captureLiveFace } from '@/libs/face/real-name'
import { fill } from './user/testing'
import Payment from './index/payment/index.vue'
import SetPayPwd from './user/paypwd/setPayPwd.vue'
import PayCode from './user/payCode.vue'
import BindCard from './user/bind-card.vue'
import ElderBindCard from '@/bigpage/user/bind-card.vue'
import MyCard from './user/my-card.vue'
import ElderMyCard from '@/bigpage/user/my-card.vue'
import Code from './user/code.vue'
import Phone from './user/phone.vue'
import LogoffCode from './user/logoff-code.vue'
import LoginCode from './login/login-code.vue'
import Register from './login/register.vue'
import FaceVerify from './home/face-verify.vue'
import PaypwdFace from './user/paypwd/paypwd-face.vue'
import FaceverifyLogin from './login/faceverify-login.vue'
import IdInfo from './user/paypwd/id-info.vue'

// Vitest hoists this call above the imports, so the pages get the stub as soon as they load. A
// bare `vi.fn()` returns nothing; `beforeEach` gives it the picture that the face rows go on with.
vi.mock('@/libs/face/real-name', () => ({ captureLiveFace: vi.fn() }))

const PHONE = '13800000003'
const CARD = { realName: '张晓雨', userCardNo: '33010219900101123X', medicalCardNo: 'A33012345', bankName: '中国工商银行', bankCardNo: '6222021234567895678', bankCode: '102' }
/**
 * Runs on across the tests and is not reset. `others()` raises it once per call, because its whole
 * literal is built then: the first test to run gets TXN-E1, the next TXN-E2, while repeated
 * `queryRequest` calls inside one test see the same number.
 */
let orderNo = 0

/** what a working backend answers the pages' other calls */
function others(): Record<string, unknown> {
  return {
    '/app/socialSecurityCard/queryNew': { code: 200, data: { setFlag: true, isFirstCard: false, tips: '', socialSecurityCardInfo: CARD } },
    '/app/socialSecurityCard/query': { code: 200, data: CARD },
    '/app/socialSecurityCard/showNew': { code: 200, data: { updateFlag: false, socialSecurityCardInfo: CARD } },
    '/app/socialSecurityCard/authentication': { code: 200, data: CARD },
    '/app/myInfo/getMyInfo': { code: 200, data: { userLv: 3, phoneNumber: PHONE } },
    '/app/scanToPay/receiveCheck': { code: 200, data: true },
    '/app/scanToPay/queryRequest': {
      code: 200,
      data: { txnNo: `TXN-E${++orderNo}`, currencyCode: '156', payeeInfo: { name: '泰斯瓦便民超市' }, payerInfo: { payerId: 'P1' } },
    },
    '/app/scanToPay/queryMarketing': { code: 200, data: { bankName: '中国建设银行', bankCode: '6785' } },
    '/app/appuser/verifyPayPasswordForAPP': { code: 200, data: true },
  }
}

/**
 * A 2xx status, so the request itself succeeds. What it lacks is the JSON `code` that the other
 * answers here carry.
 */
const EMPTY: RawResponse = { statusCode: 204, headers: {}, data: '' }

/**
 * Sets the answers for one test and must run before the page opens, since a page may ask for data
 * while loading. The empty path is checked first, so it would win over an entry of `others()`. A
 * path that nobody lists gets a plain `code: 200`, which keeps a neighbouring call from being the
 * source of the trouble text.
 */
function backend(emptyPath: string): void {
  const answers = others()
  useTesting().respond = (req) => {
    const path = req.url.split('?')[0]
    // Paths are compared by their end, with the query cut off. `/app/socialSecurityCard/bindNew`
    // does not end with `/app/socialSecurityCard/bind`, so the two bindings stay apart, and so do
    // `check` and `checkForLogin`.
    if (path.endsWith(emptyPath)) return EMPTY
    if (path.includes('/ip-echo')) return json({ ip: '10.1.2.3' })
    for (const [end, body] of Object.entries(answers)) if (path.endsWith(end)) return json(body)
    return json({ code: 200 })
  }
}

/**
 * Counts from the start of the test, not since the last look, hence the 1 and later the 2 that the
 * test expects.
 */
const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path)).length
const toasts = () => useTesting().ui.toasts.map((x) => x.title)
const top = () => useTesting().stack.top!

/**
 * Time moves first, and the async variant also lets pending promises run between timers; the tick
 * afterwards gives Vue its render. Even 0 ms is useful, as it lets answered requests reach the
 * page.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/**
 * `below` lists the pages lying under the opened one. With them there, a page that goes back after
 * a success has somewhere to go, and the change shows in the route. The closing `settle` brings in
 * the answers to the loading requests before the test acts.
 */
async function open(comp: Component, url: string, below: string[]): Promise<VueWrapper> {
  const { wrapper } = await mountPage(comp, url, { below })
  await settle()
  return wrapper as VueWrapper
}

const click = async (w: VueWrapper, sel: string, wait = 0) => {
  await w.find(sel).trigger('click')
  await settle(wait)
}
const type = async (w: VueWrapper, sel: string, text: string) => {
  await w.find(`${sel} input`).setValue(text)
  await nextTick()
}
const tapDigits = async (w: VueWrapper, digits: string) => {
  // The keys are looked up again for each digit and matched by their exact text; a digit without a
  // key throws here instead of being skipped.
  for (const d of digits) await w.findAll('.pay-keypad__key').find((k) => k.text() === d)!.trigger('click')
  await nextTick()
}
/**
 * A click toggles the box, so a second call would take the agreement back. That is why the rows
 * tick it in `act` and leave it out of `again`.
 */
const tickAgreement = (w: VueWrapper, sel: string) => click(w, `${sel} .van-checkbox__icon`)

/**
 * Serves as the first payment and as the repeat, so it accepts the sheet in either state: the mode
 * is switched just when the password field is not there yet.
 */
async function payWithPassword(w: VueWrapper): Promise<void> {
  if (!w.find('.sheet__password').exists()) await click(w, '.sheet__mode')
  const field = w.find<HTMLInputElement>('.sheet__field')
  // Assigning `value` raises no event by itself; the `input` trigger below is what tells the page
  // about the digits.
  field.element.value = '135790'
  await field.trigger('input')
  await click(w, '.sheet__pay')
}

/** the card page's unbinding: confirmed, then the face check passes and sends its tag */
async function unbindAfterFace(w: VueWrapper, sel: string): Promise<void> {
  await click(w, sel)
  // as the face page does: the pass is announced before it goes back
  emitFaceVerifyLater('unbind')
  // Fake time stands still until the `settle` below, so the delayed tag arrives after the card
  // page is back on top. The step back leaves the page that the click opened, which returns the
  // route to the one the test noted.
  await useTesting().stack.navigateBack({ delta: 1 })
  await settle(FACE_EVENT_DELAY_MS)
}

/**
 * One operation on one page. The test runs `open`, `act` and then `again`, or `act` a second time
 * where `again` is absent, so an `act` without an `again` must be repeatable from the state that
 * an empty answer leaves behind.
 */
interface Row {
  name: string
  /** the operation's path, answered empty */
  path: string
  open: () => Promise<VueWrapper>
  act: (w: VueWrapper) => Promise<void>
  /** the same action once more, where it differs from the first */
  again?: (w: VueWrapper) => Promise<void>
  /** what only a success shows */
  success: string[]
}

const ACCOUNT = ['/pages/index/index', '/pages/user/account']
const SEND = '/app/appuser/api/sendVerificationCode'
/**
 * The part of the label after the number of seconds, so it matches at whatever count the button
 * stands.
 */
const COUNTDOWN = '秒后重新获取'
const FACE_START = (w: VueWrapper) => click(w, '.face-screen__start')
/**
 * Builds the rows of the face pages, which share their markup. Only the start button is pressed
 * the second time, because the agreement is still ticked.
 */
const faceRow = (name: string, path: string, comp: Component, url: string, success: string[]): Row => ({
  name,
  path,
  open: () => open(comp, url, ['/pages/index/index', '/pages/user/account']),
  act: async (w) => {
    await tickAgreement(w, '.face-screen__check')
    await FACE_START(w)
  },
  again: FACE_START,
  success,
})

/**
 * Several rows share a path, for example `bindNew` and the code sending. The subject is how each
 * page reads the answer, so each page that calls an operation needs its own row.
 */
const ROWS: Row[] = [
  {
    name: 'scan-to-pay',
    path: '/app/scanToPay/scanPayment',
    open: () => open(Payment, '/pages/index/payment/index?param1=62000001&param2=TSM0001', ['/pages/index/index']),
    act: async (w) => {
      // Keys in 1 and 2 as the amount; confirming brings up the payment sheet. The repeat starts
      // at the sheet, so it also shows that the sheet outlives the empty answer.
      for (const k of '12') await w.find('.cwx-keyboard').findAll('button').find((b) => b.text() === k)!.trigger('click')
      await click(w, '.cwx-keyboard__confirm')
      await payWithPassword(w)
    },
    again: payWithPassword,
    success: ['付款成功'],
  },
  {
    name: 'pay-password set',
    path: '/app/payPwd/set',
    open: () => open(SetPayPwd, '/pages/user/paypwd/setPayPwd?source=update', ACCOUNT),
    act: async (w) => {
      await tapDigits(w, '135790')
      await tapDigits(w, '135790')
      await click(w, '.set-pay-pwd__finish')
    },
    // Both entries are still on the page after the failure, so pressing finish is enough to send
    // again.
    again: (w) => click(w, '.set-pay-pwd__finish'),
    success: ['修改成功'],
  },
  {
    name: 'pay-password set with the card binding',
    path: '/app/socialSecurityCard/bindNew',
    // Same page and same taps as the row before, but with `bound=1` the call that must be answered
    // empty, and counted, is the card binding.
    open: () => open(SetPayPwd, '/pages/user/paypwd/setPayPwd?bound=1', ['/pages/index/index', '/pages/user/bind-card']),
    act: async (w) => {
      await tapDigits(w, '135790')
      await tapDigits(w, '135790')
      await click(w, '.set-pay-pwd__finish')
    },
    again: (w) => click(w, '.set-pay-pwd__finish'),
    success: ['绑定成功'],
  },
  {
    name: 'pay-password change',
    path: '/auth/app/changePayPwd',
    open: () => open(PayCode, '/pages/user/payCode', ACCOUNT),
    act: async (w) => {
      await fill(w, '验证码', '123456')
      await fill(w, '设置密码', '135790')
      await fill(w, '确认密码', '135790')
      await click(w, '.acct-form__submit')
    },
    again: (w) => click(w, '.acct-form__submit'),
    success: ['修改成功'],
  },
  {
    name: 'card binding',
    path: '/app/socialSecurityCard/bindNew',
    open: () => open(BindCard, '/pages/user/bind-card', ['/pages/index/user']),
    act: (w) => click(w, '.bind-card__bind'),
    success: ['绑定成功'],
  },
  {
    name: 'card binding, elder',
    path: '/app/socialSecurityCard/bind',
    open: () => open(ElderBindCard, '/bigpage/user/bind-card', ['/pages/index/user']),
    act: (w) => click(w, '.elder-bind-card__bind'),
    success: ['绑定成功'],
  },
  {
    name: 'card unbinding',
    path: '/app/socialSecurityCard/unbindNew',
    open: () => open(MyCard, '/pages/user/my-card', ['/pages/index/user', '/pages/user/auth']),
    // There is no `again`, so the repeat goes through a fresh face pass as well.
    act: (w) => unbindAfterFace(w, '.my-card__unbind'),
    success: ['解绑成功'],
  },
  {
    name: 'card unbinding, elder',
    path: '/app/socialSecurityCard/unbind',
    open: () => open(ElderMyCard, '/bigpage/user/my-card', ['/pages/index/user', '/pages/user/auth']),
    act: (w) => unbindAfterFace(w, '.elder-card__unbind'),
    success: ['解绑成功'],
  },
  {
    name: 'login-password change',
    path: '/auth/app/changePwd',
    open: () => open(Code, '/pages/user/code?readonlyShow=1', ACCOUNT),
    act: async (w) => {
      await fill(w, '验证码', '123456')
      await fill(w, '设置密码', 'Qx@new2024')
      await fill(w, '确认密码', 'Qx@new2024')
      await click(w, '.acct-form__submit')
    },
    again: (w) => click(w, '.acct-form__submit'),
    success: ['修改成功，请重新登录'],
  },
  {
    name: 'phone change',
    path: '/auth/app/changePhoneNumber',
    open: () => open(Phone, '/pages/user/phone', ACCOUNT),
    act: async (w) => {
      await fill(w, '新手机号', '13912345678')
      await fill(w, '验证码', '123456')
      await click(w, '.acct-form__submit')
    },
    again: (w) => click(w, '.acct-form__submit'),
    success: ['修改成功'],
  },
  {
    name: 'account deletion',
    path: '/auth/app/logOff',
    open: () => open(LogoffCode, '/pages/user/logoff-code', ACCOUNT),
    act: async (w) => {
      await fill(w, '验证码', '123456')
      await click(w, '.acct-form__submit')
    },
    again: (w) => click(w, '.acct-form__submit'),
    success: ['注销成功'],
  },
  {
    name: 'the SMS sign-in code',
    path: SEND,
    open: () => open(LoginCode, '/pages/login/login-code', ['/pages/index/index']),
    act: async (w) => {
      await type(w, '.login-code__phone', '13800138000')
      await tickAgreement(w, '.login-code__check')
      // The 500 ms are advanced after the press, before the request is counted.
      await click(w, '.login-code__send', 500)
    },
    again: (w) => click(w, '.login-code__send', 500),
    success: ['验证码已发送', COUNTDOWN],
  },
  {
    name: 'the registration code',
    path: SEND,
    open: () => open(Register, '/pages/login/register', ['/pages/index/index', '/pages/login/login-code']),
    act: async (w) => {
      await type(w, '.register__phone', '13800138000')
      await tickAgreement(w, '.login-code__check')
      await click(w, '.register__send', 500)
    },
    again: (w) => click(w, '.register__send', 500),
    success: ['验证码已发送', COUNTDOWN],
  },
  {
    name: 'the pay-password change code',
    path: SEND,
    open: () => open(PayCode, '/pages/user/payCode', ACCOUNT),
    act: (w) => click(w, '.sms-code-field__send'),
    success: ['验证码已发送', COUNTDOWN],
  },
  {
    name: 'the new phone number code',
    path: SEND,
    open: () => open(Phone, '/pages/user/phone', ACCOUNT),
    act: async (w) => {
      await fill(w, '新手机号', '13912345678')
      await click(w, '.sms-code-field__send')
    },
    again: (w) => click(w, '.sms-code-field__send'),
    success: ['验证码已发送', COUNTDOWN],
  },
  faceRow('the face check before a service', '/app/realname/check', FaceVerify, '/pages/home/face-verify?emit=unbind', ['验证成功！']),
  faceRow('the face check of a pay-password reset', '/app/realname/check', PaypwdFace, '/pages/user/paypwd/paypwd-face', ['验证成功！']),
  faceRow('the new-device face check', '/app/realname/checkForLogin', FaceverifyLogin, '/pages/login/faceverify-login', ['验证成功！']),
  {
    name: 'the identity step of a pay-password reset',
    path: '/app/realname/checkForFpp',
    // The empty `success` list skips the text checks. This row rests on the trouble toast, the
    // unchanged route and the second request.
    open: () => open(IdInfo, '/pages/user/paypwd/id-info', ACCOUNT),
    act: async (w) => {
      await fill(w, '姓名', '李明远')
      await fill(w, '证件号码', '410102198803122345')
      await click(w, '.identity-form__next')
    },
    again: (w) => click(w, '.identity-form__next'),
    success: [],
  },
]

beforeEach(() => {
  // Comes before any page is mounted, so that the timers a page starts are fake ones that `settle`
  // can move.
  vi.useFakeTimers()
  const t = useTesting()
  // Grants the camera up front, so a face row cannot stop at the permission before it reaches its
  // request.
  t.permissions.table['android.permission.CAMERA'] = true
  vi.mocked(captureLiveFace).mockReset().mockResolvedValue('/9j/4AAQSkZJRgABAQ')
  setToken('tok-1')
  useStore().setUserInfo({ userLv: 3, phoneNumber: PHONE })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('an empty answer is never a success', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    backend(row.path)
    const w = await row.open()
    // Noted after loading and before the action, so that only what the action causes can make a
    // difference.
    const route = top().fullPath
    const faceTime = useStore().FaceTime
    await row.act(w)
    await settle()
    // Shows that the action really reached the operation, and just once; without this the checks
    // below could pass on a page that did nothing.
    expect(sent(row.path)).toBe(1)
    expect(toasts()).toContain(TEXT_SERVER_TROUBLE)

    // whatever a success would do later has had its time
    await settle(3000)
    for (const text of row.success) {
      // The toasts are joined into one string so that a part of a toast counts too, as the
      // countdown text needs.
      expect(toasts().join('|')).not.toContain(text)
      expect(w.text()).not.toContain(text)
    }
    expect(top().fullPath).toBe(route)
    // The token from `beforeEach` must survive, which matters most for the password change and the
    // account deletion.
    expect(getToken()).toBe('tok-1')
    expect(useStore().FaceTime).toBe(faceTime)
    // A loading overlay left open would block the page even though the failure was reported.
    expect(useTesting().ui.loading).toBeNull()

    // usable again: the same action reaches the backend once more
    await (row.again ?? row.act)(w)
    await settle()
    expect(sent(row.path)).toBe(2)
  })
})
