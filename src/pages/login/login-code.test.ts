/*
 * Drives two SMS-code sign-in pages, the main one and the one under otherLogin, as mounted
 * components against a scripted backend, and checks what the user sees, which requests go out and
 * where the token ends up. backend() installs a respond function that picks an answer by URL path,
 * and sent() reads the logged requests back from the same shared testing object. The clock is
 * fake: settle() lets answers and redraws through while time stands still, and debounce, throttle
 * and countdown move when a test advances it. A test that needs another answer calls backend()
 * again, which replaces the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { getToken, setToken } from '@/libs/sign-in/token'
import { $faceFlagFn } from '@/libs/sign-in/login'
import LoginCode from './login-code.vue'
import OldLoginCode from './otherLogin/login-code.vue'

// Vitest hoists this call above the imports, so the pages get the replaced function too. The rest
// of the module stays real through importOriginal; with $faceFlagFn stubbed, a sign-in stops at
// the hand-over and the tests can look at the state at that moment.
vi.mock('@/libs/sign-in/login', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  $faceFlagFn: vi.fn(),
}))

/**
 * Both paths are compared with endsWith, so the base address in front of them does not matter to
 * the tests.
 */
const SEND = '/app/appuser/api/sendVerificationCode'
const LOGIN = '/auth/app/loginByCode'
const PHONE = '13800138000'

type Answer = Record<string, unknown>

/** the backend: SMS send and sign-in answers; the IP echo answers everything else */
function backend(answers: { send?: Answer; login?: Answer } = {}) {
  // The answers are read when a request comes in, not when the page is mounted, so calling
  // backend() again in the middle of a test changes what an open page gets next.
  const t = useTesting()
  t.respond = (req: RawRequest) => {
    // The query string has to go first, or endsWith would miss a request that carries parameters.
    const path = req.url.split('?')[0]
    // A given answer replaces the default as a whole and is not merged with it, so { code: 200 }
    // for the sign-in really means an answer without data.
    if (path.endsWith(SEND)) return json(answers.send ?? { code: 200 })
    if (path.endsWith(LOGIN)) {
      return json(
        answers.login ?? {
          code: 200,
          data: { access_token: 'tok-1', enabledSignUp: '1', faceFlag: false, create_time: '2020-01-01 00:00:00' },
        },
      )
    }
    // Needs its own branch ahead of the fallback, or a tracking call would be answered with the IP
    // echo's body.
    if (path.endsWith('/app/track')) return json({ code: 200 })
    return json({ ip: '203.0.113.7' })
  }
}

/**
 * Filters the log anew on each call, so a count taken before and after a step shows what that step
 * sent.
 */
const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))

// lets the request chain and the redraw run; timers stay where they are
const settle = async () => {
  // Advancing by 0 ms flushes pending promises and timers already due without moving the clock, so
  // a 500 ms debounce stays pending. nextTick then waits for Vue to write the result into the DOM.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

async function open(comp: unknown, route: string) {
  // The home page is put below the tested one, which gives the back arrow a target. The stack thus
  // starts at two pages, the number the depth checks further down build on.
  const { wrapper } = await mountPage(comp as never, route, { below: ['/pages/index/index'] })
  await settle()
  return wrapper
}

/**
 * setValue fires the input event the field listens to; the extra tick makes sure that what depends
 * on the text, such as a button's disabled state, is redrawn before the next step.
 */
const type = async (w: VueWrapper, sel: string, text: string) => {
  await w.find(`${sel} input`).setValue(text)
  await nextTick()
}
/**
 * Reads the element's live value, which is what the field shows after the page has cleaned up the
 * input.
 */
const inputValue = (w: VueWrapper, sel: string) => (w.find(`${sel} input`).element as HTMLInputElement).value
const sendLink = (w: VueWrapper) => w.find('.login-code__send')
const submitButton = (w: VueWrapper) => w.find('.login-code__submit')
/**
 * This is a toggle: calling it twice in one test would untick the box again.
 */
const tick = async (w: VueWrapper) => {
  await w.find('.login-code__check .van-checkbox__icon').trigger('click')
  await nextTick()
}

/**
 * Leaves the page one tap away from a sign-in: a valid number, the six digits the button waits
 * for, and the agreement ticked.
 */
async function readyToSignIn(comp: unknown, route: string) {
  const w = await open(comp, route)
  await type(w, '.login-code__phone', PHONE)
  await type(w, '.login-code__code', '123456')
  await tick(w)
  return w
}

// The fake clock must be in place before a page is mounted, or the page's timers would run on real
// time. The stub is made once per module, so its calls have to be cleared here, or the "not
// called" checks would see those of an earlier test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked($faceFlagFn).mockClear()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('SMS-code sign-in page', () => {
  it('holds the number without spaces and then offers the send link', async () => {
    const w = await open(LoginCode, '/pages/login/login-code')
    expect(sendLink(w).classes()).toContain('login-code__send--info')
    expect(sendLink(w).text()).toBe('获取验证码')

    // 13 characters with the spaces, 11 without: the field must end up with the bare number, and
    // that number must count as valid for the link to change its class.
    await type(w, '.login-code__phone', '138 0013 8000')

    expect(inputValue(w, '.login-code__phone')).toBe(PHONE)
    expect(sendLink(w).classes()).toContain('login-code__send--primary')
  })

  it('keeps "登录" disabled until the code has 6 digits and takes no 7th', async () => {
    const w = await open(LoginCode, '/pages/login/login-code')
    await type(w, '.login-code__phone', PHONE)
    // The box is ticked up front, so that the code's length is the one thing that changes between
    // the two checks of the button.
    await tick(w)

    await type(w, '.login-code__code', '12345')
    expect(submitButton(w).attributes('disabled')).toBeDefined()

    // Seven digits are put in at once, as a paste would do; the field keeps the first six and the
    // button becomes usable.
    await type(w, '.login-code__code', '1234567')
    expect(inputValue(w, '.login-code__code')).toBe('123456')
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
  })

  it('sends one code for a burst of taps, with the loading box, toast and countdown', async () => {
    const t = useTesting()
    const w = await open(LoginCode, '/pages/login/login-code')
    await type(w, '.login-code__phone', PHONE)
    await tick(w)

    // Taps fall at 0, 200 and 400 ms and the loop ends at 600 ms. That is more than 500 ms after
    // the first tap but 200 ms after the last, so a timer that did not restart on a new tap would
    // already have sent. Another 300 ms makes 500 ms since the last tap, and the one request goes
    // out.
    for (let i = 0; i < 3; i++) {
      await sendLink(w).trigger('click')
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(sent(SEND)).toHaveLength(0) // still inside the quiet time after the last tap
    await vi.advanceTimersByTimeAsync(300)
    await settle()

    expect(sent(SEND)).toHaveLength(1)
    expect(JSON.parse(sent(SEND)[0].body ?? '')).toEqual({ phoneNumber: PHONE, codeType: '2' })
    // loadingOpened counts how often the box was opened, while loading holds the current one:
    // together they show that it opened once and was closed again.
    expect(t.ui.loadingOpened).toBe(1)
    expect(t.ui.lastToast()).toBe('验证码已发送')
    expect(t.ui.loading).toBeNull()
    expect(sendLink(w).text()).toBe('60秒后重新获取')

    // The countdown starts at 60: one second gives 59, and 59 more seconds reach zero, where the
    // link becomes active again with the text for a repeat send.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLink(w).text()).toBe('59秒后重新获取')
    await vi.advanceTimersByTimeAsync(59000)
    expect(sendLink(w).text()).toBe('重新获取')
    expect(sendLink(w).classes()).toContain('login-code__send--primary')
  })

  it('does nothing on taps while the countdown runs, also for another number', async () => {
    const w = await open(LoginCode, '/pages/login/login-code')
    await type(w, '.login-code__phone', PHONE)
    await tick(w)
    await sendLink(w).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(sent(SEND)).toHaveLength(1)

    // A fresh valid number would normally turn the link to its primary class; here it stays in the
    // info class because the countdown belongs to the page, not to the number.
    await type(w, '.login-code__phone', '13900139000')
    expect(sendLink(w).classes()).toContain('login-code__send--info')
    await sendLink(w).trigger('click')
    // Waits out the debounce as well, so that a tap which was merely delayed would show up in the
    // count.
    await vi.advanceTimersByTimeAsync(500)
    await settle()

    expect(sent(SEND)).toHaveLength(1)
  })

  it('starts no countdown and leaves the server text when the send fails', async () => {
    const t = useTesting()
    // Has to come after the default from beforeEach, which it replaces, and before the tap that
    // asks for the answer.
    backend({ send: { code: 500, msg: '发送过于频繁' } })
    const w = await open(LoginCode, '/pages/login/login-code')
    await type(w, '.login-code__phone', PHONE)
    await tick(w)
    await sendLink(w).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()

    expect(t.ui.lastToast()).toBe('发送过于频繁')
    // The first-time text, not the one for a repeat send, shows that the countdown did not even
    // start.
    expect(sendLink(w).text()).toBe('获取验证码')
  })

  describe('consent pop-up with the box unticked', () => {
    it('"同意" ticks the box and sends at once', async () => {
      const w = await open(LoginCode, '/pages/login/login-code')
      await type(w, '.login-code__phone', PHONE)
      await sendLink(w).trigger('click')
      // Moves past the quiet time, so a send without consent would already be in the log when the
      // test checks for zero requests.
      await vi.advanceTimersByTimeAsync(500)
      await nextTick()
      // its code comes on its own
      await vi.waitFor(() => expect(w.find('.consent__title').exists()).toBe(true))

      expect(w.find('.consent__title').text()).toBe('服务协议和隐私政策')
      expect(sent(SEND)).toHaveLength(0)

      await w.find('.consent__yes').trigger('click')
      // No time is advanced after the consent tap, just pending work flushed, so the one request
      // proves that this send skips the debounce.
      await settle()

      expect(sent(SEND)).toHaveLength(1)
      expect(w.find('.login-code__check .van-checkbox__icon--checked').exists()).toBe(true)
      // The pop-up's element stays in the page and is hidden, so visibility is tested here and not
      // existence.
      expect(w.find('.login-code__consent').isVisible()).toBe(false)
    })

    it('"不同意" closes it and sends nothing', async () => {
      const w = await open(LoginCode, '/pages/login/login-code')
      await type(w, '.login-code__phone', PHONE)
      await sendLink(w).trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      await nextTick()
      // its code comes on its own
      await vi.waitFor(() => expect(w.find('.consent__title').exists()).toBe(true))

      await w.find('.consent__no').trigger('click')
      await settle()

      expect(sent(SEND)).toHaveLength(0)
      expect(w.find('.login-code__check .van-checkbox__icon--checked').exists()).toBe(false)
    })
  })

  it('a 200 sign-in on a new device holds the token for this tab and hands over to the face check step', async () => {
    const t = useTesting()
    // faceFlag true marks the road through the face check. enabledSignUp is part of the answer on
    // purpose: its absence from storage below then means that it was held back.
    backend({
      login: { code: 200, data: { access_token: 'tok-9', enabledSignUp: '1', faceFlag: true, create_time: '2024-05-01 10:00:00' } },
    })
    const w = await readyToSignIn(LoginCode, '/pages/login/login-code')

    await submitButton(w).trigger('click')
    await settle()

    const body = JSON.parse(sent(LOGIN)[0].body ?? '')
    // loginIp is the value the IP echo gave, which shows that the lookup finished before the
    // sign-in body was built.
    expect(body).toMatchObject({
      push_clientid: '',
      loginIp: '203.0.113.7',
      phoneNumber: PHONE,
      validateCode: '123456',
    })
    // For the device fields it is enough that the keys are there; their values come from the
    // platform.
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['osVersion', 'osName', 'deviceModel', 'deviceBrand', 'deviceType', 'deviceId']),
    )
    expect(getToken()).toBe('tok-9')
    // storage, which every tab reads, gets the sign-in once the check has passed
    expect(t.store.has('App-Token')).toBe(false)
    expect(t.store.has('enabledSignUp')).toBe(false)
    expect($faceFlagFn).toHaveBeenCalledWith(true, 0, '2024-05-01 10:00:00')
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  it('a refused code keeps the fields, stores nothing and ends the busy state', async () => {
    const t = useTesting()
    // The refusal comes as a code in the body, with the server's own text, and that text must
    // reach the toast unchanged.
    backend({ login: { code: 500, msg: '验证码错误' } })
    const w = await readyToSignIn(LoginCode, '/pages/login/login-code')

    await submitButton(w).trigger('click')
    await settle()

    expect(t.ui.lastToast()).toBe('验证码错误')
    expect(getToken()).toBe('')
    expect(t.store.has('enabledSignUp')).toBe(false)
    expect($faceFlagFn).not.toHaveBeenCalled()
    expect(inputValue(w, '.login-code__code')).toBe('123456')
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  // Code 200 alone does not make a sign-in: without a non-empty access_token the page must treat
  // the answer as failed. Two of the cases carry enabledSignUp to show that it is not stored
  // without a token.
  it.each<[string, Answer]>([
    ['no data', { code: 200 }],
    ['no token', { code: 200, data: { enabledSignUp: '1', faceFlag: false, create_time: '2020-01-01 00:00:00' } }],
    ['an empty token', { code: 200, data: { access_token: '', enabledSignUp: '1' } }],
  ])('a 200 answer with %s is a failure: "登录失败请重试", nothing stored, the fields kept', async (_name, login) => {
    const t = useTesting()
    backend({ login })
    const w = await readyToSignIn(LoginCode, '/pages/login/login-code')

    await submitButton(w).trigger('click')
    await settle()

    expect(t.ui.lastToast()).toBe('登录失败请重试')
    // Looks through the whole list of toasts, since a success toast shown first would be hidden
    // behind the failure text if just the last one were read.
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('登录成功')
    expect(getToken()).toBe('')
    expect(t.store.has('enabledSignUp')).toBe(false)
    expect($faceFlagFn).not.toHaveBeenCalled()
    expect(inputValue(w, '.login-code__code')).toBe('123456')
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  it.each([
    ['the IP lookup', 'ip'],
    ['the sign-in request', 'login'],
  ])('left by the back arrow while %s is on its way: the late answer changes nothing', async (_name, held) => {
    const t = useTesting()
    // Keeps the responder from beforeEach, so that held requests can be given their normal answer
    // later and the others pass straight through.
    const inner = t.respond
    // Set inside the promise executor when the chosen request arrives. If that request were not
    // made, calling release() would throw, so the test cannot pass without a held answer.
    let release!: () => void
    t.respond = (req) => {
      const isLogin = req.url.split('?')[0].endsWith(LOGIN)
      const isIp = !isLogin && !req.url.includes('/app/') && !req.url.includes('/auth/')
      if ((held === 'login' && isLogin) || (held === 'ip' && isIp)) {
        return new Promise((resolve) => (release = () => resolve(inner(req) as never)))
      }
      return inner(req)
    }
    const w = await readyToSignIn(LoginCode, '/pages/login/login-code')

    await submitButton(w).trigger('click')
    await settle()
    // Leaves the page while the answer is still open; the sign-in then has to notice on its own
    // that its page is gone.
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(t.stack.top?.path).toBe('/pages/index/index')

    release()
    await settle()
    // Gives any delayed step of a late sign-in time to run before the state is checked.
    await vi.advanceTimersByTimeAsync(2000)

    // With the IP lookup held, the sign-in request must not be sent at all; with the sign-in held,
    // it had already gone out, and its answer must be dropped.
    expect(sent(LOGIN)).toHaveLength(held === 'login' ? 1 : 0)
    expect(getToken()).toBe('')
    expect(t.store.has('enabledSignUp')).toBe(false)
    expect($faceFlagFn).not.toHaveBeenCalled()
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })

  it('ignores sign-in taps closer than 2000 ms to the last accepted one', async () => {
    // A refused sign-in keeps the page open, so the button can be tapped again.
    backend({ login: { code: 500, msg: '验证码错误' } })
    const w = await readyToSignIn(LoginCode, '/pages/login/login-code')

    await submitButton(w).trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await submitButton(w).trigger('click')
    await settle()
    expect(sent(LOGIN)).toHaveLength(1)

    // 2000 ms after the first, accepted, tap
    await vi.advanceTimersByTimeAsync(1000)
    // Taps at 0, 1000 and 2000 ms give two requests. If the ignored tap at 1000 ms restarted the
    // wait, this one would come 1000 ms into it and the count would stay at 1.
    await submitButton(w).trigger('click')
    await settle()
    expect(sent(LOGIN)).toHaveLength(2)
  })

  it('hides the agreement row while the keyboard is up and drops its listener on unload', async () => {
    const t = useTesting()
    const w = await open(LoginCode, '/pages/login/login-code')

    t.setKeyboardHeight(280)
    await nextTick()
    expect(w.find('.login-code__agreement').exists()).toBe(false)
    t.setKeyboardHeight(0)
    await nextTick()
    expect(w.find('.login-code__agreement').exists()).toBe(true)

    // Going back unloads the page; a listener left in the set would keep reacting to the keyboard
    // after that.
    await t.platform.nav.navigateBack()
    expect(t.keyboardListeners.size).toBe(0)
  })

  it('the bar\'s back arrow removes the token and goes back', async () => {
    const t = useTesting()
    const w = await open(LoginCode, '/pages/login/login-code')
    // Set after mounting, so that the removal can come from the arrow and not from the page's
    // opening.
    setToken('tok-face')

    await w.find('.van-nav-bar__left').trigger('click')
    await settle()

    expect(getToken()).toBe('')
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })

  // The last column is the stack's height afterwards, starting from two: 3 means a page was pushed
  // on top, 2 means the current one was replaced.
  it.each([
    ['.login-code__register', '/pages/login/register', 3],
    ['.login-code__pwd', '/pages/login/login-pwd', 2],
    ['.login-code__service', '/pages/user/server-agreement', 3],
    ['.login-code__privacy', '/pages/user/per-agreement', 3],
  ])('%s opens %s', async (sel, route, depth) => {
    const t = useTesting()
    const w = await open(LoginCode, '/pages/login/login-code')

    await w.find(sel).trigger('click')
    await settle()

    expect(t.stack.top?.path).toBe(route)
    // "密码登录" replaces this page, the others open above it
    expect(t.platform.nav.getCurrentPages()).toHaveLength(depth)
  })
})

// Both pages share the class names, so the same helpers work here. The tests below cover where
// this page behaves differently, and the hand-over both have in common.
describe('older SMS-code sign-in page', () => {
  const ROUTE = '/pages/login/otherLogin/login-code'

  it('asks for the agreement with a toast and sends at once without debounce', async () => {
    const t = useTesting()
    const w = await open(OldLoginCode, ROUTE)
    await type(w, '.login-code__phone', '138 0013 8000')

    // The toast is checked straight after the click with no time advanced, as this page reacts
    // without a delay.
    await sendLink(w).trigger('click')
    expect(t.ui.lastToast()).toBe('请先阅读并同意协议')
    expect(sent(SEND)).toHaveLength(0)

    await tick(w)
    await sendLink(w).trigger('click')
    // Flushing is enough here, whereas the main page needs 500 ms before its request appears.
    await settle()
    expect(sent(SEND)).toHaveLength(1)
    expect(sendLink(w).text()).toBe('60秒后重新获取')
  })

  it('"确定" signs in without throttle and hands over like the main page', async () => {
    backend({ login: { code: 500, msg: '验证码错误' } })
    const w = await readyToSignIn(OldLoginCode, ROUTE)
    expect(submitButton(w).text()).toBe('确定')

    await submitButton(w).trigger('click')
    await settle()
    // Both taps happen at the same fake time, so a throttle would have swallowed the second;
    // settle() in between lets the first sign-in end.
    await submitButton(w).trigger('click')
    await settle()
    expect(sent(LOGIN)).toHaveLength(2)

    // Swaps the answer under the mounted page: the same fields and button now lead to a successful
    // sign-in.
    backend()
    await submitButton(w).trigger('click')
    await settle()
    expect(getToken()).toBe('tok-1')
    expect($faceFlagFn).toHaveBeenCalledWith(false, 0, '2020-01-01 00:00:00')
  })

  it('its back arrow only goes back, the token stays', async () => {
    const t = useTesting()
    const w = await open(OldLoginCode, ROUTE)
    // The same setup as for the main page's arrow, with the opposite result: the token must
    // survive.
    setToken('tok-face')

    await w.find('.van-nav-bar__left').trigger('click')
    await settle()

    expect(getToken()).toBe('tok-face')
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })

  it('"密码登录" is replaced by the older password page', async () => {
    const t = useTesting()
    const w = await open(OldLoginCode, ROUTE)

    await w.find('.login-code__pwd').trigger('click')
    await settle()

    expect(t.stack.top?.path).toBe('/pages/login/otherLogin/login-pwd')
    // Still two pages, so the password page took this one's place and going back from it leads
    // home.
    expect(t.platform.nav.getCurrentPages()).toHaveLength(2)
  })
})
