/*
 * Takes the page that changes the pay password by SMS code from its prefilled number, through the
 * code request, to the encrypted change request and the return to the account page. Each test
 * starts with fake timers, a token, a stored user and default answers; one that needs another
 * answer calls `serve` again before it opens the page. `ready` fills the three boxes, after which
 * a test taps submit and calls `settle` to let requests and timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useStore } from '@/store'
import { removeToken, setToken } from '@/libs/sign-in/token'
import { decryptPassword } from '../../../sandbox/rsa'
import { fill, input, openPage, routes, sendText, sent, serve, settle, toasts } from './testing'
import PayCode from './payCode.vue'

const PHONE = '13800000003'
const SEND = '/app/appuser/api/sendVerificationCode'
const CHANGE = '/auth/app/changePayPwd'
const submitButton = (w: VueWrapper) => w.find('.acct-form__submit')

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  // Stored before the page opens, since the number box is filled from this user and not by typing.
  useStore().setUserInfo({ userLv: 3, phoneNumber: PHONE })
  serve({})
})

afterEach(() => {
  vi.useRealTimers()
})

async function ready(password: string, confirmation = password) {
  const w = await openPage(PayCode, '/pages/user/payCode')
  await fill(w, '验证码', '123456')
  await fill(w, '设置密码', password)
  await fill(w, '确认密码', confirmation)
  return w
}

describe('pay-password change by SMS code', () => {
  it('uses the account\'s own number, which cannot be edited, and sends its code at once', async () => {
    const w = await openPage(PayCode, '/pages/user/payCode')
    expect(input(w, '手机号码').element.value).toBe(PHONE)
    expect(input(w, '手机号码').attributes('readonly')).toBeDefined()
    await sendText(w).trigger('click')
    await settle()
    expect(sent(SEND)).toEqual([{ phoneNumber: PHONE, codeType: '7' }])
  })

  it('a second tap while the code request is out asks nothing more', async () => {
    // `answer` receives the promise's resolver when the request arrives, which keeps that request
    // open until the test ends it. The empty function only makes it callable before then.
    let answer: (a: ReturnType<typeof json>) => void = () => {}
    serve({ [SEND]: () => new Promise((r) => (answer = r)) })
    const w = await openPage(PayCode, '/pages/user/payCode')
    await sendText(w).trigger('click')
    await sendText(w).trigger('click')
    await settle()
    expect(sent(SEND)).toHaveLength(1)
    answer(json({ code: 500, msg: '发送过于频繁' }))
    await settle()
    // After a refused request the label is back to its first text with no countdown, so the next
    // tap sends a second request.
    expect(sendText(w).text()).toBe('获取验证码')
    await sendText(w).trigger('click')
    await settle()
    expect(sent(SEND)).toHaveLength(2)
  })

  it('signed out, it asks for the sign-in and sends nothing', async () => {
    removeToken()
    useStore().setUserInfo(null)
    const w = await openPage(PayCode, '/pages/user/payCode')
    // Fake timers don't drive a dynamic import, so pending imports are awaited first; the 100 ms
    // then let timers run before the route is read.
    await vi.dynamicImportSettled()
    await settle(100)
    expect(routes().at(-1)).toBe('pages/login/login-code')
    expect(input(w, '手机号码').element.value).toBe('')
    await sendText(w).trigger('click')
    await settle()
    expect(sent(SEND)).toEqual([])
  })

  // Each password has six characters and an equal confirmation, so the button is enabled and the
  // refusal comes at the tap. In 123456 each digit is one above the last.
  it.each([
    ['five digits and a letter', '13579a', '请输入6位的数字密码'],
    ['an ascending run', '123456', '密码保护等级较低，请重新输入'],
    ['six equal digits', '000000', '密码保护等级较低，请重新输入'],
  ])('refuses %s before sending', async (_name, password, toast) => {
    const w = await ready(password)
    await submitButton(w).trigger('click')
    await settle()
    expect(toasts()).toEqual([toast])
    expect(sent(CHANGE)).toEqual([])
  })

  it('is enabled only for a six-character password, its equal confirmation and six code digits', async () => {
    // The confirmation equals the password here, so only the length of five holds the button back.
    // Next, 135790 against 13579 fails on equality, and the last fill satisfies both.
    const w = await ready('13579', '13579')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await fill(w, '设置密码', '135790')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await fill(w, '确认密码', '135790')
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
  })

  it('sends the encrypted password, empties the form and goes back 500 ms later', async () => {
    const w = await ready('135790')
    await submitButton(w).trigger('click')
    await settle()
    const [body] = sent(CHANGE)
    expect(body).toMatchObject({ phoneNumber: PHONE, validateCode: '123456' })
    // Compared after decryption, so the test doesn't depend on what the ciphertext looks like.
    expect(decryptPassword(String(body.payPassword))).toBe('135790')
    expect(toasts()).toEqual(['修改成功'])
    for (const label of ['验证码', '设置密码', '确认密码']) expect(input(w, label).element.value).toBe('')
    // 499 ms and then 1 ms pin the delay to exactly 500: leaving earlier fails the first check,
    // later the second.
    await settle(499)
    expect(routes().at(-1)).toBe('pages/user/payCode')
    await settle(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/user/account'])
  })
})
