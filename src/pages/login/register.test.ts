/*
 * Drives the mounted registration page through its own inputs and buttons and reads the outcome
 * from the recorded requests, the toasts, the page stack and the stored token. Fake timers are
 * installed before each test, so the 500 ms and 1000 ms waits pass only when a test advances the
 * clock. The default backend answers with success; a test that needs a refusal calls backend again
 * before the tap that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { getToken } from '@/libs/sign-in/token'
import { off, on } from '@/libs/display/events'
import { decryptPassword } from '../../../sandbox/rsa'
import { TEXT_CANNOT_ENCRYPT } from './components/pwd-login'
import Register from './register.vue'

const SEND = '/app/appuser/api/sendVerificationCode'
const REGISTER = '/auth/app/registerAppUser'
const PHONE = '13800138000'
const STRONG = 'Qx@sandbox1'
const ROUTE = '/pages/login/register'

type Answer = Record<string, unknown>

/**
 * The path is compared without its query string, so url parameters do not break the match. Each
 * call replaces the whole responder, and an answer left out falls back to success.
 */
function backend(answers: { send?: Answer; register?: Answer } = {}) {
  useTesting().respond = (req: RawRequest) => {
    const path = req.url.split('?')[0]
    if (path.endsWith(SEND)) return json(answers.send ?? { code: 200 })
    if (path.endsWith(REGISTER)) return json(answers.register ?? { code: 200, data: { access_token: 'tok-new' } })
    // Any other path gets the same user record at level 1, whatever it was asked for.
    return json({ code: 200, data: { phoneNumber: PHONE, userLv: 1 } })
  }
}

/**
 * Returns the raw requests in the order they were made; a body is still a JSON string, so callers
 * parse it.
 */
const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))

/**
 * Advancing by 0 runs the timers already due and the pending promise callbacks without moving the
 * clock, then Vue gets a tick to render. Tests that count milliseconds rely on the clock standing
 * still here.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * The two pages put below give a redirect or a back tap something to reveal, which the stack
 * checks further down depend on.
 */
async function open() {
  const { wrapper } = await mountPage(Register as never, ROUTE, { below: ['/pages/index/index', '/pages/login/login-code'] })
  await settle()
  return wrapper
}

const type = async (w: VueWrapper, sel: string, text: string) => {
  await w.find(`${sel} input`).setValue(text)
  await nextTick()
}
const inputValue = (w: VueWrapper, sel: string) => (w.find(`${sel} input`).element as HTMLInputElement).value
const submitButton = (w: VueWrapper) => w.find('.register__submit')
/**
 * A disabled button carries the attribute with an empty value, which is falsy, so presence is
 * tested against undefined.
 */
const isDisabled = (w: VueWrapper) => submitButton(w).attributes('disabled') !== undefined
/**
 * Each span becomes one entry: two complaints joined by "且" give three entries, and no message
 * gives an empty list.
 */
const message = (w: VueWrapper) => w.findAll('.register__message span').map((s) => s.text())
/**
 * This toggles the box, so a second call takes the agreement back.
 */
const tick = async (w: VueWrapper) => {
  await w.find('.login-code__check .van-checkbox__icon').trigger('click')
  await nextTick()
}
/**
 * The answer is handled by the time this returns, but the clock has not moved, so a delayed
 * redirect is still to come.
 */
const tap = async (w: VueWrapper) => {
  await submitButton(w).trigger('click')
  await settle()
}

/**
 * Leaves the form ready to submit when the password is strong. The code is simply typed in; no
 * code request is made, so tests can count requests from zero.
 */
async function filled(password = STRONG, again = password) {
  const w = await open()
  await type(w, '.register__phone', PHONE)
  await type(w, '.register__code', '123456')
  await type(w, '.register__password', password)
  await type(w, '.register__again', again)
  await tick(w)
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('registration page: the password rule', () => {
  // Columns: password, repetition, expected message parts, and whether the button is disabled.
  // "Abcd1234" has digits, lower and upper case, three classes, and is refused; adding "!" makes
  // four and passes. "Ab1!xyz" has all four but only 7 characters, so the button stays off without
  // any message.
  it.each([
    ['digits and both cases only: strength 3', 'Abcd1234', 'Abcd1234', ['密码不符合规则'], true],
    ['one symbol more: strength 4', 'Abcd1234!', 'Abcd1234!', [], false],
    ['7 characters: no strength yet, no message', 'Ab1!xyz', 'Ab1!xyz', [], true],
    ['two different weak passwords', 'abcd1234', 'abcd12345', ['两次密码不相同', '且', '密码不符合规则'], true],
    ['two different strong passwords', 'Abcd1234!', 'Abcd1234?', ['两次密码不相同'], true],
    ['a Chinese character is the "other" class', 'Abcd1234中', 'Abcd1234中', [], false],
    ['a space typed is dropped, so it adds no class', 'Abcd 1234', 'Abcd1234', ['密码不符合规则'], true],
    ['20 characters that meet the rule', 'Abcdefgh1234567890!@', 'Abcdefgh1234567890!@', [], false],
    ['a short repetition is not compared yet', 'Abcd1234!', 'Abcd', [], true],
  ])('%s', async (_name, password, again, shown, disabled) => {
    const w = await filled(password, again)
    expect(message(w)).toEqual(shown)
    expect(isDisabled(w)).toBe(disabled)
  })

  it('holds both passwords without spaces', async () => {
    // One value has spaces inside and the other has one at the end; both must come down to the
    // same 11 characters, or the two fields would count as different.
    const w = await filled('Qx@ sand box1', 'Qx@sandbox1 ')
    expect(inputValue(w, '.register__password')).toBe(STRONG)
    expect(inputValue(w, '.register__again')).toBe(STRONG)
    expect(isDisabled(w)).toBe(false)
  })

  it('a computed weak strength stays when the password is shortened below 8', async () => {
    const w = await filled('Abcd1234', 'Abcd1234')
    // Six characters typed into a fresh form would give no message, as in the 7-character row
    // above. Here the strength found for "Abcd1234" is kept, and no mismatch is reported although
    // the repetition still holds 8 characters.
    await type(w, '.register__password', 'Abcd12')
    expect(message(w)).toEqual(['密码不符合规则'])
    expect(isDisabled(w)).toBe(true)
  })

  it('the code needs 6 digits and the number must be a mobile number', async () => {
    const w = await filled()
    await type(w, '.register__code', '12345')
    expect(isDisabled(w)).toBe(true)
    // The code is made valid again before the number is spoiled, so the second refusal can only
    // come from the number.
    await type(w, '.register__code', '123456')
    await type(w, '.register__phone', '12800138000')
    expect(isDisabled(w)).toBe(true)
  })

  it('each eye icon shows and hides its own field', async () => {
    const w = await open()
    const kind = (sel: string) => w.find(`${sel} input`).attributes('type')
    await w.find('.register__eye--pwd').trigger('click')
    expect([kind('.register__password'), kind('.register__again')]).toEqual(['text', 'password'])
    // Ends in the mirror image of the first state, which shows that the two switches are
    // independent and that a second click hides the text again.
    await w.find('.register__eye--again').trigger('click')
    await w.find('.register__eye--pwd').trigger('click')
    expect([kind('.register__password'), kind('.register__again')]).toEqual(['password', 'text'])
  })
})

describe('registration page: sending the code', () => {
  it('without the agreement: "请先阅读并同意协议", also after ticking and unticking', async () => {
    const t = useTesting()
    const w = await open()
    await type(w, '.register__phone', PHONE)
    await w.find('.register__send').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.ui.lastToast()).toBe('请先阅读并同意协议')

    await tick(w)
    await tick(w)
    // Without clearing the list, the toast from the first half would satisfy the second check.
    t.ui.toasts.length = 0
    await w.find('.register__send').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.ui.lastToast()).toBe('请先阅读并同意协议')
    expect(sent(SEND)).toHaveLength(0)
  })

  it('a burst of taps sends one registration code, 500 ms after the last, and starts the countdown', async () => {
    const t = useTesting()
    const w = await open()
    await type(w, '.register__phone', PHONE)
    await tick(w)
    // The taps fall at 0, 200 and 400 ms and the loop ends at 600. Had the first tap fixed the
    // moment, a request would have left at 500; counted from the last tap it is due at 900, which
    // the next 300 ms reach.
    for (let i = 0; i < 3; i++) {
      await w.find('.register__send').trigger('click')
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(sent(SEND)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(sent(SEND).map((r) => JSON.parse(r.body ?? ''))).toEqual([{ phoneNumber: PHONE, codeType: '1' }])
    expect(t.ui.lastToast()).toBe('验证码已发送')
    expect(w.find('.register__send').text()).toContain('秒')
    expect(w.find('.register__send').classes()).toContain('register__send--info')
  })

  it('a number that is not a mobile number sends nothing', async () => {
    const w = await open()
    // Ten digits, one short of a mobile number.
    await type(w, '.register__phone', '1380013800')
    await tick(w)
    await w.find('.register__send').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(SEND)).toHaveLength(0)
  })
})

describe('registration page: "下一步"', () => {
  it('registers with the encrypted password, signs the account in and redirects to the inviter page', async () => {
    const t = useTesting()
    // The city is an empty list, and the request body must then lack the key altogether.
    useStore().address = {
      location: '120.1,30.2',
      addressComponent: { province: '浙江省', city: [], district: '西湖区' },
    }
    const logins = vi.fn()
    on('login', logins)
    const w = await filled('Qx@ sandbox1')

    await tap(w)

    const body = JSON.parse(sent(REGISTER)[0].body ?? '')
    // The typed password had a space in it, so matching the value without one proves that spaces
    // are removed before encryption.
    expect(decryptPassword(body.password)).toBe(STRONG)
    expect(body).toMatchObject({
      phoneNumber: PHONE,
      validateCode: '123456',
      province: '浙江省',
      district: '西湖区',
      location: '120.1,30.2',
      deviceId: 'TEST-DEVICE-0001',
    })
    // toMatchObject ignores extra keys, so absent ones need checks of their own.
    expect(body).not.toHaveProperty('loginIp')
    expect(body).not.toHaveProperty('city')
    expect(getToken()).toBe('tok-new')
    expect(t.store.has('enabledSignUp')).toBe(false)
    expect(t.ui.lastToast()).toBe('注册成功')
    expect(logins).toHaveBeenCalledTimes(1)
    // The button stays busy after success, through the 500 ms until the redirect.
    expect(submitButton(w).classes()).toContain('van-button--loading')

    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.top?.fullPath).toBe('/pages/login/inviter/inviter?register=1')
    // the registration page is replaced, the sign-in page stays below
    expect(t.platform.nav.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/login/login-code',
      'pages/login/inviter/inviter',
    ])
    off('login', logins)
  })

  it('a refused registration keeps the fields, stores nothing and ends the busy state', async () => {
    const t = useTesting()
    backend({ register: { code: 500, msg: '验证码错误' } })
    const w = await filled()
    await tap(w)
    expect(t.ui.lastToast()).toBe('验证码错误')
    expect(getToken()).toBe('')
    expect(inputValue(w, '.register__password')).toBe(STRONG)
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
    // Twice the redirect delay of a successful registration, so a redirect made by mistake would
    // show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack.top?.path).toBe(ROUTE)
  })

  it('an answer without a token signs nobody in and says so', async () => {
    const t = useTesting()
    // Code 200 alone is not enough: without access_token the page must treat the sign-in as
    // failed.
    backend({ register: { code: 200, data: {} } })
    const w = await filled()
    await tap(w)
    expect(getToken()).toBe('')
    expect(t.ui.lastToast()).toBe('登录失败请重试')
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  it.each([
    ['a character the key cannot encode', 'Qx@sandbox1😀'],
    ['a password longer than one block', 'Qx@sandbox1'.repeat(5)],
  ])('%s: a clear message and nothing sent', async (_name, password) => {
    const t = useTesting()
    const w = await filled(password)
    // Both passwords pass the strength rule, so the button is enabled and the refusal comes only
    // when the password is to be encrypted. The second one is 55 characters long.
    expect(isDisabled(w)).toBe(false)
    await tap(w)
    expect(t.ui.lastToast()).toBe(TEXT_CANNOT_ENCRYPT)
    expect(sent(REGISTER)).toHaveLength(0)
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  it('with the agreement withdrawn after the code was sent, nothing is registered', async () => {
    const t = useTesting()
    const w = await filled()
    // The form helper has ticked the box once, so this unticks it. The button still reacts, and
    // the tap itself brings the reminder.
    await tick(w)
    await tap(w)
    expect(t.ui.lastToast()).toBe('请先阅读并同意协议')
    expect(sent(REGISTER)).toHaveLength(0)
  })

  it('taps closer than 1000 ms to the last accepted one are ignored', async () => {
    // A refused answer keeps the page open and ends the busy state, so only the time between taps
    // can hold back the second one.
    backend({ register: { code: 500, msg: '验证码错误' } })
    const w = await filled()
    await tap(w)
    await vi.advanceTimersByTimeAsync(600)
    await tap(w)
    expect(sent(REGISTER)).toHaveLength(1)
    // The accepted tap was at 0, the ignored one at 600, and this one comes at 1000. Its success
    // shows that an ignored tap does not restart the wait.
    await vi.advanceTimersByTimeAsync(400)
    await tap(w)
    expect(sent(REGISTER)).toHaveLength(2)
  })

  it('left before the answer: the late answer signs nobody in and opens nothing', async () => {
    const t = useTesting()
    // Does nothing until the registration request arrives; the responder then swaps in a function
    // that delivers the held answer.
    let release = () => {}
    const inner = t.respond
    t.respond = (req) =>
      req.url.includes(REGISTER) ? new Promise((r) => (release = () => r(inner(req) as never))) : inner(req)
    const w = await filled()
    await tap(w)
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    // The held answer is a success with a token, so a page that still handled it after being
    // closed would sign the user in and redirect.
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(getToken()).toBe('')
    expect(t.stack.top?.path).toBe('/pages/login/login-code')
  })
})
