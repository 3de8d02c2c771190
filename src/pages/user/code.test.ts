/*
 * Checks the login-password change from the strength count through the form's rules to the request
 * that is sent. Each page test opens the form with a signed-in user, fills fields by their label
 * and reads the message, the button, the toasts and the recorded requests. Sending a code waits
 * for the taps to stop, while submitting takes the first tap and ignores those that follow too
 * soon, so the tests move the faked clock in exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { getPasswordLevel } from '@/libs/sign-in/password-level'
import { decryptPassword } from '../../../sandbox/rsa'
import { fill, input, openPage, routes, sendText, sent, serve, settle, toasts } from './testing'
import Code from './code.vue'

const PHONE = '13800000002'
const SEND = '/app/appuser/api/sendVerificationCode'
const CHANGE = '/auth/app/changePwd'
const submitButton = (w: VueWrapper) => w.find('.acct-form__submit')
/**
 * An empty string stands for no message drawn, which lets the tables below compare with ''.
 */
const message = (w: VueWrapper) => (w.find('.acct-form__message').exists() ? w.find('.acct-form__message').text() : '')
const enabled = (w: VueWrapper) => submitButton(w).attributes('disabled') === undefined

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  useStore().setUserInfo({ userLv: 1, phoneNumber: PHONE })
  serve({})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('password strength', () => {
  it.each([
    ['', 0],
    ['abcdefgh', 1],
    ['Ab1!', 4],
    ['密码Aa', 3],
    ['a b', 2],
  ])('%j has %i classes', (text, level) => {
    // The level counts kinds of characters, not length: "Ab1!" reaches 4 with four characters and
    // eight lower-case letters stay at 1. Chinese characters and a blank count as a kind too, so
    // "密码Aa" gives 3 and "a b" gives 2.
    expect(getPasswordLevel(text)).toBe(level)
  })
})

describe('login-password change: the form', () => {
  it.each([
    ['eight lower-case letters', ['abcdefgh'], 'abcdefgh', '密码不符合规则', false],
    ['all four classes, confirmed', ['Qx@new2024'], 'Qx@new2024', '', true],
    ['two classes, another confirmation', ['abcd1234'], 'abcd1235', '两次密码不相同且密码不符合规则', false],
    ['a strong password shortened to seven', ['Qx@new2024', 'Qx@new2'], 'Qx@new2', '', false],
    ['a strong one, a different strong confirmation', ['Qx@new2024'], 'Qx@new2025', '两次密码不相同', false],
  ])('%s', async (_name, typed, confirmation, text, canSubmit) => {
    const w = await openPage(Code, '/pages/user/code?readonlyShow=1')
    await fill(w, '验证码', '123456')
    // Values are typed one after the other into the same field, so the shortened password passes
    // through a strong state before it ends at seven characters.
    for (const t of typed) await fill(w, '设置密码', t)
    await fill(w, '确认密码', confirmation)
    // Message and button are checked apart because they can differ: "Qx@new2", confirmed alike,
    // shows no message and still leaves the button disabled.
    expect(message(w)).toBe(text)
    expect(enabled(w)).toBe(canSubmit)
  })

  it('needs six digits of code; blanks typed into the passwords vanish', async () => {
    const w = await openPage(Code, '/pages/user/code')
    await fill(w, '设置密码', 'Qx@ new 2024')
    await fill(w, '确认密码', 'Qx@new2024 ')
    expect(input(w, '设置密码').element.value).toBe('Qx@new2024')
    expect(input(w, '确认密码').element.value).toBe('Qx@new2024')
    // The passwords already match and are strong, so from here the length of the code alone
    // decides.
    await fill(w, '验证码', '12345')
    expect(enabled(w)).toBe(false)
    await fill(w, '验证码', '123456')
    expect(enabled(w)).toBe(true)
  })

  it.each([
    ['?readonlyShow=1', true],
    ['?readonlyShow=0', false],
    ['', false],
  ])('the phone field with %j is read-only: %s', async (query, readonly) => {
    const w = await openPage(Code, `/pages/user/code${query}`)
    expect(input(w, '手机号码').element.value).toBe(PHONE)
    // A boolean attribute that is present reads as an empty string, so it is compared with
    // undefined and not tested for truth.
    expect(input(w, '手机号码').attributes('readonly') !== undefined).toBe(readonly)
  })

  it('a number typed into the phone field stays on the page: the record and its storage keep theirs', async () => {
    const w = await openPage(Code, '/pages/user/code?readonlyShow=0')
    // Kept as text: a reference to the stored object would change along with it and hide a write.
    const stored = JSON.stringify(useTesting().store.get('userInfo'))
    await fill(w, '手机号码', '13912345678')
    expect(useStore().userInfo.phoneNumber).toBe(PHONE)
    expect(JSON.stringify(useTesting().store.get('userInfo'))).toBe(stored)
    await sendText(w).trigger('click')
    await settle(500)
    expect(sent(SEND)).toEqual([{ phoneNumber: '13912345678', codeType: '3' }])
  })

  it('three send taps within 500 ms ask once, 500 ms after the last', async () => {
    const w = await openPage(Code, '/pages/user/code?readonlyShow=1')
    // The taps fall at 0, 200 and 400 ms and the loop ends at 600 ms. A wait counted from the
    // first tap would have sent by then; counted from the last, 300 ms are still to go.
    for (let i = 0; i < 3; i++) {
      await sendText(w).trigger('click')
      await settle(200)
    }
    expect(sent(SEND)).toHaveLength(0)
    await settle(300)
    expect(sent(SEND)).toEqual([{ phoneNumber: PHONE, codeType: '3' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(sendText(w).text()).toBe('60秒后重新获取')
  })
})

describe('login-password change: sending', () => {
  async function ready(password = 'Qx@new2024') {
    const w = await openPage(Code, '/pages/user/code?readonlyShow=1')
    await fill(w, '验证码', '123456')
    await fill(w, '设置密码', password)
    await fill(w, '确认密码', password)
    return w
  }

  it('sends the number, the code and the password encrypted, once for taps within 2000 ms', async () => {
    // A promise that never settles keeps the request open, so the busy text can be read and the
    // second tap meets a change still under way.
    serve({ [CHANGE]: () => new Promise(() => {}) })
    const w = await ready()
    await submitButton(w).trigger('click')
    await settle()
    expect(submitButton(w).text()).toBe('提交中...')
    await submitButton(w).trigger('click')
    await settle()
    // Taking the first body and the rest apart shows with an empty rest that one request went out.
    const [body, ...more] = sent(CHANGE)
    expect(more).toEqual([])
    expect(body).toMatchObject({ phoneNumber: PHONE, validateCode: '123456' })
    expect(body.password).not.toBe('Qx@new2024')
    // The password is checked by decrypting it, so no particular cipher text has to be expected.
    expect(decryptPassword(String(body.password))).toBe('Qx@new2024')
  })

  it('a password the key cannot take: a clear message, nothing sent, the form as it was', async () => {
    // 403 characters holding all four kinds: the form's own rules accept it and the button is
    // enabled, so the refusal comes at encryption, before any request.
    const long = 'Qx@' + 'a1'.repeat(200)
    const w = await ready(long)
    expect(enabled(w)).toBe(true)
    await submitButton(w).trigger('click')
    await settle()
    expect(toasts()).toEqual(['密码过长或含有不支持的字符，请修改后重试'])
    expect(sent(CHANGE)).toEqual([])
    expect(enabled(w)).toBe(true)
  })

  it('no answer: the form keeps its input and can be sent again after the throttle', async () => {
    serve({ [CHANGE]: () => ({ errMsg: 'request:fail timeout' }) })
    const w = await ready()
    await submitButton(w).trigger('click')
    await settle()
    expect(toasts()).toEqual(['请求超时，请稍后再试'])
    expect(input(w, '设置密码').element.value).toBe('Qx@new2024')
    expect(routes().at(-1)).toBe('pages/user/code')
    // A tap inside the 2000 ms throttle would be dropped, so the clock has to pass it before the
    // second try.
    await settle(2000)
    serve({ [CHANGE]: () => json({ code: 200 }) })
    await submitButton(w).trigger('click')
    await settle()
    // The time-out's toast is still in the list, so the last one is read.
    expect(toasts().at(-1)).toBe('修改成功，请重新登录')
  })
})
