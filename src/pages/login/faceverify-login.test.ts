/*
 * Checks the three ways out of the face check page: a passed check, a failed one followed by
 * "暂不认证", and plain going back. Backend and face capture are both faked, so a test picks its
 * outcome by changing `backend` or the `captureLiveFace` mock before the page is opened.
 * `openAfterSignIn` builds the page stack and stores a sign-in that waits for the check,
 * `tickAndStart` runs the check, and the assertions then read token, pending flag, store and
 * routes. Timers are fake, so a delayed step happens only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import FaceverifyLogin from './faceverify-login.vue'
import { mountPage } from '@/platform/testing/mount-page'
import { getToken, setToken } from '@/libs/sign-in/token'
import { storeLoginResult } from '@/libs/sign-in/login-result'
import { isCheckPending } from '@/libs/sign-in/session'
import { off, on } from '@/libs/display/events'
import { captureLiveFace } from '@/libs/face/real-name'
import { useStore } from '@/store'
import { useTesting } from '@/platform/testing/setup'

// vitest hoists this call above the imports, so the page under test gets the mock as well. The
// bare `vi.fn()` resolves to nothing useful; `beforeEach` gives it its picture.
vi.mock('@/libs/face/real-name', () => ({ captureLiveFace: vi.fn() }))

const CHECK = '/app/realname/checkForLogin'
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAA'
const USER = { userLv: 2, phoneNumber: '13800000005' }

/**
 * Paths are compared without their query and by their ending, so a base address in front does not
 * matter. Requests a test does not care about get a plain 200.
 */
function backend(check: Record<string, unknown>) {
  useTesting().respond = (req: RawRequest) => {
    const path = req.url.split('?')[0]
    if (path.endsWith(CHECK)) return json(check)
    if (path.endsWith('/app/myInfo/getMyInfo')) return json({ code: 200, data: USER })
    return json({ code: 200 })
  }
}

/**
 * Advancing by 0 ms lets pending promises and due timers run without coming nearer to the 500 ms
 * redirect; `nextTick` then lets Vue render the result.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
const routes = () => useTesting().stack.getCurrentPages().map((p) => p.route)

/** a sign-in on a new device, its token stored and waiting, then this page */
async function openAfterSignIn(below: string[] = ['/pages/index/index']) {
  const stack = useTesting().stack
  stack.start(below[0])
  for (const u of below.slice(1)) await stack.navigateTo({ url: u })
  await stack.navigateTo({ url: '/pages/login/login-code' })
  // Stored before the page is mounted, so the page finds a check pending. `enabledSignUp` is '0'
  // here and '1' in the check's answer, which lets a test tell which of the two was kept.
  storeLoginResult({ access_token: 'fresh-token', faceFlag: true, enabledSignUp: '0' })
  const { wrapper } = await mountPage(FaceverifyLogin, '/pages/login/faceverify-login')
  await settle()
  return wrapper
}

async function tickAndStart(w: VueWrapper) {
  await w.find('.face-screen__check .van-checkbox__icon').trigger('click')
  await nextTick()
  await w.find('.face-screen__start').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().permissions.table['android.permission.CAMERA'] = true
  // The reset drops the rejection that the cancelled-capture case installs; without it that
  // rejection would carry over into the next test.
  vi.mocked(captureLiveFace).mockReset().mockResolvedValue(PICTURE)
  backend({ code: 200, data: { enabledSignUp: '1', signUpId: 'SU00000005' } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('new-device face check page', () => {
  // The rows differ only in how the token got there: `storeLoginResult` with `faceFlag` leaves a
  // check pending, `setToken` alone does not. Leaving may sign out only in the first case.
  it.each<[string, () => void, boolean]>([
    ['a sign-in waiting for the check is signed out', () => storeLoginResult({ access_token: 'fresh-token', faceFlag: true }), true],
    ['a resident who only opened the address stays signed in', () => setToken('fresh-token'), false],
  ])('leaving it: %s', async (_name, signIn, signedOut) => {
    const stack = useTesting().stack
    stack.start('/pages/index/index')
    await stack.navigateTo({ url: '/pages/login/login-code' })
    signIn()
    useStore().setUserInfo({ userLv: 1, phoneNumber: '13800000005' })
    await mountPage(FaceverifyLogin, '/pages/login/faceverify-login')
    // The token survives opening the page, so its loss further down is caused by leaving.
    expect(getToken()).toBe('fresh-token')
    await stack.navigateBack({ delta: 1 })
    expect(getToken()).toBe(signedOut ? '' : 'fresh-token')
    expect(useStore().userInfo).toEqual(signedOut ? {} : { userLv: 1, phoneNumber: '13800000005' })
    expect(isCheckPending()).toBe(false)
  })

  it('a passed check finishes the sign-in: switch, toast, "login", then the home tab 500 ms later', async () => {
    const t = useTesting()
    const logins: unknown[] = []
    const heard = () => logins.push(1)
    on('login', heard)
    const w = await openAfterSignIn()

    await tickAndStart(w)

    const body = JSON.parse(String(t.requests.find((r) => r.url.includes(CHECK))?.body))
    expect(body).toEqual({ scenePhoto: PICTURE, deviceId: 'TEST-DEVICE-0001' })
    // The pending flag has to be cleared before the redirect removes the page, because leaving
    // with a check pending signs the user out.
    expect(isCheckPending()).toBe(false)
    expect(getToken()).toBe('fresh-token')
    expect(t.store.get('enabledSignUp')).toBe('1')
    expect(t.ui.toasts.map((x) => x.title)).toContain('验证成功！')
    expect(logins).toHaveLength(1)
    expect(routes().at(-1)).toBe('pages/login/faceverify-login')
    await vi.advanceTimersByTimeAsync(500)
    // The whole stack is replaced, not just the top page: the sign-in pages cannot be reached by
    // going back.
    expect(routes()).toEqual(['pages/index/index'])
    // the page is gone, and leaving it now signs nobody out
    expect(getToken()).toBe('fresh-token')
    off('login', heard)
  })

  it('a passed check with a partner page waiting goes back to it at once, with a fresh record', async () => {
    const store = useStore()
    store.setBackUrl('https://partner.example/service')
    const w = await openAfterSignIn(['/pages/index/index', '/pages/index/webview'])
    await tickAndStart(w)
    // Four pages were open: home, webview, sign-in, face check. Going back drops the last two, and
    // no time is advanced, so the 500 ms wait does not apply here.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/webview'])
    expect(store.urlObj).toEqual({ url: 'https://partner.example/service', addToken: 'Y', addLevel: 'Y' })
    expect(store.userInfo).toMatchObject(USER)
    expect(getToken()).toBe('fresh-token')
  })

  // Each row breaks a different step: in the first the capture succeeds and the backend refuses,
  // in the second the backend would pass but the capture rejects.
  it.each<[string, () => void]>([
    ['a face the backend refuses', () => backend({ code: 500, msg: '人脸比对未通过' })],
    ['a cancelled capture', () => vi.mocked(captureLiveFace).mockRejectedValue(false)],
  ])('after %s the sign-in still waits, and "暂不认证" signs out', async (_n, fail) => {
    fail()
    const w = await openAfterSignIn()
    await tickAndStart(w)
    expect(isCheckPending()).toBe(true)
    expect(getToken()).toBe('fresh-token')
    expect(useTesting().ui.loading).toBeNull()
    expect(routes().at(-1)).toBe('pages/login/faceverify-login')

    // Declining goes back one page to the sign-in page, and the stored token goes with it.
    await w.find('.faceverify-login__later').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/login/login-code')
    expect(getToken()).toBe('')
    expect(isCheckPending()).toBe(false)
  })
})
