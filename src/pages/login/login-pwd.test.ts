/*
 * Exercises the password sign-in pages, the main one and the one under otherLogin, from the form
 * fields to the stored token. Encryption and the step after sign-in run for real here, so the
 * tests can decrypt the password that was sent and follow the user to the next page. backend()
 * scripts the answers, and hold() wraps it to keep chosen requests open, which makes busy states
 * and late answers visible. The fake clock stands still in settle() and tap(); tests advance it
 * themselves to pass the throttle or the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { getToken, setToken } from '@/libs/sign-in/token'
import { isCheckPending } from '@/libs/sign-in/session'
import { decryptPassword } from '../../../sandbox/rsa'
import { TEXT_CANNOT_ENCRYPT } from './components/pwd-login'
import LoginPwd from './login-pwd.vue'
import OldLoginPwd from './otherLogin/login-pwd.vue'

const LOGIN = '/auth/app/loginByPassword'
const PHONE = '13800138000'
const PASSWORD = 'Qx@sandbox1'
const ROUTE = '/pages/login/login-pwd'
const OLD_ROUTE = '/pages/login/otherLogin/login-pwd'

type Answer = Record<string, unknown>

/**
 * The plain successful case, without a face check. The new-device test spreads it and changes just
 * faceFlag, so the two differ in nothing else.
 */
const OLD_ACCOUNT = { access_token: 'tok-1', enabledSignUp: '1', faceFlag: false, create_time: '2020-01-01 00:00:00' }

/**
 * Works by exclusion: a request without the gateway's path segment counts as the IP lookup. hold()
 * and ipLookups() rely on the same test.
 */
const isIp = (req: RawRequest) => !req.url.includes('/citizen-card-gateway')

/** the backend: sign-in answers; the IP echo answers everything outside the gateway */
function backend(login: Answer = { code: 200, data: OLD_ACCOUNT }) {
  // The argument is the entire sign-in answer, not a part of it. Requests to the gateway with
  // other paths get a user record with the phone number, so what follows a sign-in finds something
  // to read.
  useTesting().respond = (req: RawRequest) => {
    const path = req.url.split('?')[0]
    if (path.endsWith(LOGIN)) return json(login)
    if (isIp(req)) return json({ ip: '203.0.113.7' })
    return json({ code: 200, data: { phoneNumber: PHONE } })
  }
}

/** holds the requests `which` picks until `release` */
function hold(which: (req: RawRequest) => boolean) {
  // Wraps the responder that is in place now, so backend() has to be called before hold(); calling
  // it afterwards would replace the wrapper and nothing would be held.
  const t = useTesting()
  const inner = t.respond
  // A list, since more than one matching request may be waiting. The answer is worked out when it
  // is released, not when the request came in.
  const waiting: (() => void)[] = []
  t.respond = (req) =>
    which(req)
      ? new Promise<RawResponse>((resolve) => waiting.push(() => resolve(inner(req) as RawResponse)))
      : inner(req)
  // splice(0) empties the list before the answers go out, so a second call does not release them
  // twice. The wrapper stays installed: a matching request made later waits for the next call.
  return () => waiting.splice(0).forEach((r) => r())
}

const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))
const ipLookups = () => useTesting().requests.filter(isIp)

/**
 * Flushes promises and timers that are due without moving the clock, then waits for the redraw.
 * Throttle windows and the delayed way back stay where they are.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

async function open(comp: unknown, route: string) {
  // One page below gives the back arrow somewhere to go and makes two the starting height for the
  // depth checks.
  const { wrapper } = await mountPage(comp as never, route, { below: ['/pages/index/index'] })
  await settle()
  return wrapper
}

const type = async (w: VueWrapper, sel: string, text: string) => {
  await w.find(`${sel} input`).setValue(text)
  await nextTick()
}
const inputValue = (w: VueWrapper, sel: string) => (w.find(`${sel} input`).element as HTMLInputElement).value
const submitButton = (w: VueWrapper) => w.find('.login-pwd__submit')
/**
 * Flips the box, so a second call would untick it.
 */
const tick = async (w: VueWrapper) => {
  await w.find('.login-code__check .van-checkbox__icon').trigger('click')
  await nextTick()
}
/**
 * The clock does not move between two of these calls, which puts them at the same moment for a
 * throttle.
 */
const tap = async (w: VueWrapper) => {
  await submitButton(w).trigger('click')
  await settle()
}

/**
 * Brings either page to the point where one tap signs in. The agreement is ticked last, so the tap
 * goes to the sign-in and not to the consent question.
 */
async function filled(comp: unknown = LoginPwd, route = ROUTE, password = PASSWORD) {
  const w = await open(comp, route)
  await type(w, '.login-pwd__phone', PHONE)
  await type(w, '.login-pwd__password', password)
  await tick(w)
  return w
}

// No module is mocked in these tests, so there are no call records to clear; a fresh clock and the
// default answers are enough.
beforeEach(() => {
  vi.useFakeTimers()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('password sign-in page: the form', () => {
  it('enables "登录" at 8 password characters with a valid number, not at 7', async () => {
    const w = await open(LoginPwd, ROUTE)
    await type(w, '.login-pwd__phone', PHONE)
    // Seven characters with a valid number and then eight: the number stays the same, so the
    // length alone decides.
    await type(w, '.login-pwd__password', '1234567')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await type(w, '.login-pwd__password', '12345678')
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    // the agreement is asked for on the tap, not held against the button
    expect(w.find('.login-code__check .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('holds the password without spaces and sends that encrypted; no area fields go along', async () => {
    // The two spaces are dropped while typing, so the field and the encrypted value both hold the
    // 11 characters of PASSWORD.
    const w = await filled(LoginPwd, ROUTE, 'Qx@ sand box1')
    expect(inputValue(w, '.login-pwd__password')).toBe(PASSWORD)

    await tap(w)

    const body = JSON.parse(sent(LOGIN)[0].body ?? '')
    // Two checks that need each other: the readable text must not be in the body, and decrypting
    // with the sandbox helper must give back exactly what the field held.
    expect(body.password).not.toContain(PASSWORD)
    expect(decryptPassword(body.password)).toBe(PASSWORD)
    expect(body).toMatchObject({ phoneNumber: PHONE, loginIp: '203.0.113.7', deviceId: 'TEST-DEVICE-0001' })
    // Compares the complete key list, sorted because the order in the body does not matter. One
    // extra field, for instance for an area, would make it fail.
    expect(Object.keys(body).sort()).toEqual(
      ['deviceBrand', 'deviceId', 'deviceModel', 'deviceType', 'loginIp', 'osName', 'osVersion', 'password', 'phoneNumber'],
    )
  })

  it('the eye icon shows the password and, tapped again, hides it', async () => {
    const w = await open(LoginPwd, ROUTE)
    // Looks the input up again on each call, so the check reads the type after the redraw and not
    // from an earlier find.
    const input = () => w.find('.login-pwd__password input').attributes('type')
    expect(input()).toBe('password')
    await w.find('.login-pwd__eye').trigger('click')
    expect(input()).toBe('text')
    // The label names what the next tap will do, so while the password is readable it offers to
    // hide it.
    expect(w.find('.login-pwd__eye').attributes('aria-label')).toBe('隐藏密码')
    await w.find('.login-pwd__eye').trigger('click')
    expect(input()).toBe('password')
  })

  it('with the box unticked "登录" asks first; "同意" ticks it and signs in at once', async () => {
    const w = await open(LoginPwd, ROUTE)
    await type(w, '.login-pwd__phone', PHONE)
    await type(w, '.login-pwd__password', PASSWORD)

    await tap(w)
    expect(w.find('.consent__title').text()).toBe('服务协议和隐私政策')
    // The question comes ahead of the first step of the sign-in: not even the IP lookup has gone
    // out.
    expect(ipLookups()).toHaveLength(0)

    // The consent tap carries on with the sign-in itself; the test does not tap the submit button
    // a second time.
    await w.find('.consent__yes').trigger('click')
    await settle()
    expect(sent(LOGIN)).toHaveLength(1)
    expect(w.find('.login-code__check .van-checkbox__icon--checked').exists()).toBe(true)
  })

  it('"不同意" closes the prompt and sends nothing', async () => {
    const w = await open(LoginPwd, ROUTE)
    await type(w, '.login-pwd__phone', PHONE)
    await type(w, '.login-pwd__password', PASSWORD)
    await tap(w)
    await w.find('.consent__no').trigger('click')
    await settle()
    // Checks the whole log, not just the sign-in path, so an IP lookup sent too early would fail
    // it as well.
    expect(useTesting().requests).toHaveLength(0)
  })

  it('hides the agreement row while the keyboard is up and drops its listener on unload', async () => {
    const t = useTesting()
    const w = await open(LoginPwd, ROUTE)
    // Height 300 stands for an open keyboard and 0 for a closed one; the row is removed from the
    // tree, not merely hidden, hence the check with exists().
    t.setKeyboardHeight(300)
    await nextTick()
    expect(w.find('.login-code__agreement').exists()).toBe(false)
    t.setKeyboardHeight(0)
    await nextTick()
    expect(w.find('.login-code__agreement').exists()).toBe(true)
    await t.platform.nav.navigateBack()
    expect(t.keyboardListeners.size).toBe(0)
  })

  // Depth 3 means a page opened on top of the two at the start, 2 means this page was replaced.
  it.each([
    ['.login-pwd__register', '/pages/login/register', 3],
    ['.login-pwd__code', '/pages/login/login-code', 2],
    ['.login-pwd__forget', '/pages/user/code?readonlyShow=0', 3],
    ['.login-code__service', '/pages/user/server-agreement', 3],
  ])('%s opens %s', async (sel, url, depth) => {
    const t = useTesting()
    const w = await open(LoginPwd, ROUTE)
    await w.find(sel).trigger('click')
    await settle()
    // Uses fullPath because one target carries a query, which path alone would leave unchecked.
    expect(t.stack.top?.fullPath).toBe(url)
    // "验证码登录" replaces this page, the others open above it
    expect(t.platform.nav.getCurrentPages()).toHaveLength(depth)
  })

  it('the bar\'s back arrow removes the token and goes back', async () => {
    const t = useTesting()
    const w = await open(LoginPwd, ROUTE)
    // Put in place after the page has opened, so its removal is down to the arrow.
    setToken('tok-face')
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getToken()).toBe('')
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })
})

describe('password sign-in page: the roads of a tap', () => {
  it('success: token and "enabledSignUp" stored, "登录成功", back 500 ms later', async () => {
    const t = useTesting()
    const w = await filled()

    await tap(w)

    expect(getToken()).toBe('tok-1')
    expect(t.store.get('enabledSignUp')).toBe('1')
    expect(t.ui.lastToast()).toBe('登录成功')
    // Checked before the clock moves: the page is still open during the 500 ms before the return,
    // and its button must not look busy any more.
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })

  it('new device: the token waits for the check, "安全验证", then the face-check page', async () => {
    const t = useTesting()
    backend({ code: 200, data: { ...OLD_ACCOUNT, faceFlag: true } })
    const w = await filled()

    await tap(w)
    // A second flush lets the steps after the answer, the prompt and the change of page, run to
    // their end.
    await settle()

    // The token can already be read, but the sign-in counts as pending until the face check is
    // done. Both lines matter, since a token alone would look like a finished sign-in.
    expect(getToken()).toBe('tok-1')
    expect(isCheckPending()).toBe(true)
    // showCancel false leaves the user a single button, so the prompt leads on to the check.
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '安全验证', showCancel: false, confirmText: '确定' })
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('登录成功')
    expect(t.stack.top?.path).toBe('/pages/login/faceverify-login')
  })

  it('a refused password keeps the fields, stores nothing and ends the busy state', async () => {
    const t = useTesting()
    // Code 500 in the body stands for the refusal; its msg is what the toast must show.
    backend({ code: 500, msg: '手机号或密码错误' })
    const w = await filled()

    await tap(w)

    expect(t.ui.lastToast()).toBe('手机号或密码错误')
    expect(getToken()).toBe('')
    expect(inputValue(w, '.login-pwd__password')).toBe(PASSWORD)
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  // Two ways for the encryption to fail. The second repeats the 11-character password five times,
  // which gives 55 characters, more than fits in one block.
  it.each([
    ['a character the key cannot encode', 'Qx@sandbox1😀'],
    ['a password longer than one block', 'Qx@sandbox1'.repeat(5)],
  ])('%s: a clear message, nothing sent, no busy state', async (_name, password) => {
    const t = useTesting()
    const w = await filled(LoginPwd, ROUTE, password)

    await tap(w)

    expect(t.ui.lastToast()).toBe(TEXT_CANNOT_ENCRYPT)
    // An empty log shows that encryption comes before the IP lookup, so a password that cannot be
    // sent costs no request.
    expect(t.requests).toHaveLength(0)
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  it('a slow IP lookup: busy at once, and further taps send nothing more', async () => {
    // Called before the page is filled in and after the default backend from beforeEach, which it
    // wraps.
    const release = hold(isIp)
    // the older page takes every tap: only the busy state can stop the second one
    const w = await filled(OldLoginPwd, OLD_ROUTE)

    await tap(w)
    expect(submitButton(w).classes()).toContain('van-button--loading')
    await tap(w)
    await tap(w)
    // Three taps and one lookup: the busy state begins with the tap, not with the sign-in request,
    // which does not exist yet at this point.
    expect(ipLookups()).toHaveLength(1)

    // Just the lookup was held, so once it is answered the sign-in request goes through without a
    // further release.
    release()
    await settle()
    expect(sent(LOGIN)).toHaveLength(1)
  })

  it('a double tap sends one request', async () => {
    const w = await filled(OldLoginPwd, OLD_ROUTE)
    // There is no settle() between the two clicks, so the second follows before the test has let
    // the first sign-in finish.
    await submitButton(w).trigger('click')
    await submitButton(w).trigger('click')
    await settle()
    expect(sent(LOGIN)).toHaveLength(1)
  })

  it('the main page ignores taps closer than 2000 ms to the last accepted one', async () => {
    // The refusal keeps the page open for the later taps.
    backend({ code: 500, msg: '手机号或密码错误' })
    const w = await filled()
    await tap(w)
    await vi.advanceTimersByTimeAsync(1000)
    await tap(w)
    expect(sent(LOGIN)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Counted from the accepted tap at 0 ms, this one comes at 2000 ms and is let through. The
    // ignored tap at 1000 ms must not have restarted the wait.
    await tap(w)
    expect(sent(LOGIN)).toHaveLength(2)
  })

  // The second column is the filter for hold(), so the same test stops the sign-in at either of
  // its two network steps.
  it.each([
    ['the IP lookup', isIp],
    ['the sign-in request', (req: RawRequest) => req.url.includes(LOGIN)],
  ])('left by the back arrow while %s is on its way: the late answer changes nothing', async (_name, which) => {
    const t = useTesting()
    const release = hold(which)
    const w = await filled()
    await tap(w)
    // The page is left while the request is open, and the arrow clears the token. A late answer
    // that still counted would put one back.
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()

    release()
    await settle()
    // Longer than the 500 ms between success and return, so a delayed navigation would have
    // happened by now and shown up in the stack.
    await vi.advanceTimersByTimeAsync(2000)

    expect(getToken()).toBe('')
    expect(t.store.has('enabledSignUp')).toBe(false)
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('登录成功')
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })
})

describe('older password sign-in page', () => {
  it('asks for the agreement with a toast, reads "确定" and has no "忘记密码"', async () => {
    const t = useTesting()
    const w = await open(OldLoginPwd, OLD_ROUTE)
    expect(w.find('.login-pwd__forget').exists()).toBe(false)
    expect(submitButton(w).text()).toBe('确定')
    await type(w, '.login-pwd__phone', PHONE)
    await type(w, '.login-pwd__password', PASSWORD)

    await tap(w)
    expect(t.ui.lastToast()).toBe('请先阅读并同意协议')
    // The missing agreement stops the tap before any network step, as on the main page, though
    // here with a toast in place of the pop-up.
    expect(t.requests).toHaveLength(0)

    await tick(w)
    // Follows at the same fake time as the refused tap. A tap turned away for the agreement
    // therefore does not block the next one.
    await tap(w)
    expect(getToken()).toBe('tok-1')
  })

  it('its back arrow only goes back, and "验证码登录" is replaced by the older SMS page', async () => {
    const t = useTesting()
    const w = await open(OldLoginPwd, OLD_ROUTE)
    await w.find('.login-pwd__code').trigger('click')
    await settle()
    expect(t.stack.top?.path).toBe('/pages/login/otherLogin/login-code')
    expect(t.platform.nav.getCurrentPages()).toHaveLength(2)

    // Mounts the page anew, because the first one was replaced when the SMS page opened.
    const again = await open(OldLoginPwd, OLD_ROUTE)
    setToken('tok-face')
    await again.find('.van-nav-bar__left').trigger('click')
    await settle()
    // The token stays, unlike on the main page, whose arrow removes it.
    expect(getToken()).toBe('tok-face')
  })
})
