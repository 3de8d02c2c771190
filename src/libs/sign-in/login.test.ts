import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { useStore } from '@/store'
import { getToken, setToken } from '@/libs/sign-in/token'
import { off, on } from '@/libs/display/events'
import { $faceFlagFn, $login, $loginJudge, $logout, $preLogin } from './login'
import { abandonNewDeviceSignIn, finishNewDeviceCheck, parseCreateTime, returnToPartner, storeLoginResult } from './login-result'
import { isCheckPending } from './session'

const t = () => useTesting()
const NOW = new Date(2024, 4, 6, 10, 0, 0).getTime()
const OLD = '2020-01-01 08:00:00'
const PARTNER = 'https://partner.test/h5/index.html?from=app'

type Answer = RawResponse | RequestFailure | Promise<RawResponse | RequestFailure>

/** answers by path; anything not listed is a plain success */
function serve(routes: Record<string, (req: RawRequest) => Answer>): void {
  t().respond = (req) => {
    for (const [path, answer] of Object.entries(routes)) if (req.url.includes(path)) return answer(req)
    return json({ code: 200 })
  }
}

const calledPaths = () => t().requests.map((r) => new URL(r.url).pathname)
const called = (path: string) => calledPaths().some((p) => p.endsWith(path))
const routes = () => t().stack.getCurrentPages().map((p) => p.route)
const toasts = () => t().ui.toasts.map((x) => x.title)

async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

async function openStack(...urls: string[]): Promise<void> {
  t().stack.start('/pages/index/index')
  for (const url of urls) await t().stack.navigateTo({ url })
}

const heard = { login: vi.fn(), logout: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  heard.login = vi.fn()
  heard.logout = vi.fn()
  on('login', heard.login)
  on('logout', heard.logout)
  serve({ '/app/myInfo/getMyInfo': () => json({ code: 200, data: { userLv: 1, phoneNumber: '13800000000' } }) })
})

afterEach(() => {
  off('login', heard.login)
  off('logout', heard.logout)
  vi.useRealTimers()
})

describe('parseCreateTime', () => {
  it.each<[string, unknown, number]>([
    ['local date-time', '2024-05-06 09:55:00', new Date(2024, 4, 6, 9, 55, 0).getTime()],
    ['local date-time without seconds', '2024-05-06 09:55', new Date(2024, 4, 6, 9, 55, 0).getTime()],
    ['a date alone is local midnight', '2024-05-06', new Date(2024, 4, 6).getTime()],
    ['ISO without zone is local', '2024-05-06T09:55:00', new Date(2024, 4, 6, 9, 55, 0).getTime()],
    ['ISO in UTC with milliseconds', '2024-05-06T01:55:00.123Z', Date.UTC(2024, 4, 6, 1, 55, 0, 123)],
    ['ISO with an offset', '2024-05-06T09:55:00+08:00', Date.UTC(2024, 4, 6, 1, 55, 0)],
    ['milliseconds', 1714960500000, 1714960500000],
  ])('%s', (_name, value, expected) => {
    expect(parseCreateTime(value)).toBe(expected)
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
    ['words', 'yesterday'],
    ['a day that does not exist', '2024-02-31 10:00:00'],
    ['an hour that does not exist', '2024-05-06 25:00:00'],
    ['a record', { time: 1 }],
  ])('%s: NaN', (_name, value) => {
    expect(parseCreateTime(value)).toBeNaN()
  })
})

describe('$preLogin', () => {
  it.each<[string, () => Promise<{ errMsg: string }>, boolean, boolean | undefined, boolean]>([
    ['carrier says ok', async () => ({ errMsg: 'preLogin:ok' }), false, true, true],
    ['carrier answers an error: an earlier true stays', async () => ({ errMsg: 'preLogin:fail' }), true, undefined, true],
    ['carrier refuses: an earlier true stays', () => Promise.reject({ errMsg: 'preLogin:fail no sim' }), true, undefined, true],
    ['the check throws: one-tap off', () => Promise.reject(new Error('no plug-in')), true, false, false],
  ])('%s', async (_name, preLogin, before, result, after) => {
    t().platform.oneTap.preLogin = preLogin
    useStore().setOneTap(before)
    await expect($preLogin()).resolves.toBe(result)
    expect(useStore().oneTap).toBe(after)
    expect(t().ui.loadingOpened).toBe(0)
  })

  it('with the flag, shows "加载中..." and closes it at the end, also when the check throws', async () => {
    t().platform.oneTap.preLogin = () => Promise.reject(new Error('no plug-in'))
    const pending = $preLogin(true)
    expect(t().ui.loading?.title).toBe('加载中...')
    await pending
    expect(t().ui.loading).toBeNull()
  })
})

describe('$loginJudge and $faceFlagFn', () => {
  it('new device: "安全验证" with one button; "确定" opens the face check, the token stays', async () => {
    await openStack('/pages/login/login-code')
    setToken('T-1')
    $faceFlagFn(true, 0, OLD)
    await flush()
    expect(t().ui.modals).toEqual([
      {
        title: '安全验证',
        content: '您正在一台新设备登录Tesvar市民卡，为了您的帐号安全，请进行安全验证。',
        showCancel: false,
        confirmText: '确定',
      },
    ])
    expect(routes().at(-1)).toBe('pages/login/faceverify-login')
    expect(getToken()).toBe('T-1')
    expect(heard.login).not.toHaveBeenCalled()
  })

  it('new device dismissed: signed out on the phone again and back one page', async () => {
    await openStack('/pages/login/login-code')
    setToken('T-1')
    useStore().setUserInfo({ userLv: 1 })
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    $faceFlagFn(1, 0, OLD)
    await flush()
    expect(getToken()).toBe('')
    expect(useStore().userInfo).toEqual({})
    expect(t().store.has('userInfo')).toBe(false)
    expect(heard.logout).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('abandonNewDeviceSignIn signs a pending sign-in out on the phone, without any request; nothing else', () => {
    setToken('T-1')
    useStore().setUserApps([{ menuId: 1 }])
    abandonNewDeviceSignIn()
    expect(getToken()).toBe('T-1')

    storeLoginResult({ access_token: 'T-2', faceFlag: true })
    abandonNewDeviceSignIn()
    expect(getToken()).toBe('')
    expect(useStore().userApps).toEqual([])
    expect(isCheckPending()).toBe(false)
    expect(t().requests).toEqual([])
  })

  it.each<[string, number, string, boolean]>([
    ['created exactly 300000 ms ago: new', NOW, '2024-05-06 09:55:00', true],
    ['created 300001 ms ago: old', NOW + 1, '2024-05-06 09:55:00', false],
    ['an unreadable creation time: old', NOW, 'not a date', false],
  ])('%s', async (_name, now, createTime, inviter) => {
    vi.setSystemTime(now)
    await openStack('/pages/login/login-code')
    $loginJudge(0, createTime)
    await flush()
    expect(routes().at(-1) === 'pages/login/inviter/inviter').toBe(inviter)
    expect(toasts().includes('登录成功')).toBe(!inviter)
  })

  it('new account with a waiting partner page: the inviter page comes first', async () => {
    await openStack('/pages/index/webview', '/pages/login/login-code')
    useStore().setBackUrl(PARTNER)
    $faceFlagFn(false, 0, '2024-05-06 09:58:00')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes().at(-1)).toBe('pages/login/inviter/inviter')
    expect(useStore().urlObj).toEqual({})
  })

  it('waiting partner page: no toast, no "login"; 1000 ms later back to the container with the hand-over', async () => {
    await openStack('/pages/index/webview', '/pages/login/login-pwd', '/pages/login/login-code')
    useStore().setBackUrl(PARTNER)
    setToken('T-1')
    $faceFlagFn(false, 0, OLD)
    await flush()
    expect(called('/app/myInfo/getMyInfo')).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe('pages/login/login-code')
    await vi.advanceTimersByTimeAsync(1)
    expect(useStore().urlObj).toEqual({ url: PARTNER, addToken: 'Y', addLevel: 'Y' })
    expect(routes()).toEqual(['pages/index/index', 'pages/index/webview'])
    expect(toasts()).not.toContain('登录成功')
    expect(heard.login).not.toHaveBeenCalled()
    expect(useStore().userInfo.phoneNumber).toBe('13800000000')
  })

  it('no container in the stack: the hand-back does nothing', async () => {
    await openStack('/pages/login/login-code')
    useStore().setBackUrl(PARTNER)
    expect(returnToPartner()).toBe(false)
    expect(useStore().urlObj).toEqual({})
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login-code'])
  })

  it('plain success: "登录成功", "login", refreshed record, 500 ms later busy ended and back one page', async () => {
    await openStack('/pages/login/login-code')
    setToken('T-1')
    const endBusy = vi.fn()
    $faceFlagFn(0, 0, OLD, endBusy)
    expect(toasts()).toEqual(['登录成功'])
    expect(heard.login).toHaveBeenCalledTimes(1)
    await flush()
    expect(useStore().userInfo).toMatchObject({ userLv: 1, phoneNumber: '13800000000' })
    await vi.advanceTimersByTimeAsync(499)
    expect(endBusy).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe('pages/login/login-code')
    await vi.advanceTimersByTimeAsync(1)
    expect(endBusy).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('a sign-in waiting for its new-device check', () => {
  const NEW_DEVICE = { access_token: 'T-5', faceFlag: true, enabledSignUp: '1', create_time: OLD }
  const signedIn = () => ({ token: getToken(), pending: isCheckPending(), user: useStore().userInfo })

  it('holds a pending sign-in in memory only: storage, which every tab shares, gets it once the check passed', async () => {
    const writes: string[] = []
    const set = t().platform.storage.setStorageSync
    t().platform.storage.setStorageSync = (key, value) => {
      writes.push(key)
      set(key, value)
    }
    await openStack('/pages/login/login-code')
    // an earlier account's token and switch do not stay behind either
    t().store.set('App-Token', 'T-OLD')
    t().store.set('enabledSignUp', '0')
    expect(storeLoginResult(NEW_DEVICE)).toBe(true)
    expect(writes).toEqual([])
    expect([...t().store.keys()]).toEqual([])
    expect(isCheckPending()).toBe(true)
    // this tab's requests carry it
    expect(getToken()).toBe('T-5')

    await t().stack.navigateTo({ url: '/pages/login/faceverify-login' })
    await finishNewDeviceCheck({})
    expect(isCheckPending()).toBe(false)
    expect(t().store.get('App-Token')).toBe('T-5')
    // the sign-in answer's switch, as the check's answer named none
    expect(t().store.get('enabledSignUp')).toBe('1')
  })

  it('a plain sign-in replaces a pending one and stores at once', () => {
    storeLoginResult(NEW_DEVICE)
    expect(storeLoginResult({ access_token: 'T-6' })).toBe(true)
    expect(isCheckPending()).toBe(false)
    expect(getToken()).toBe('T-6')
    expect(t().store.get('App-Token')).toBe('T-6')
    // an answer without the switch leaves none behind
    expect(t().store.has('enabledSignUp')).toBe(false)
  })

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['no token', { faceFlag: true, enabledSignUp: '1' }],
    ['an empty token', { access_token: '', enabledSignUp: '1' }],
    ['a token that is not a text', { access_token: 42 }],
  ])('an answer with %s stores nothing', (_name, data) => {
    expect(storeLoginResult(data as never)).toBe(false)
    expect(getToken()).toBe('')
    expect([...t().store.keys()]).toEqual([])
  })

  // each road starts on the SMS page with the token stored and the check pending
  it.each<[string, string[], boolean]>([
    ['an address typed while "安全验证" is up signs out', ['/pages/res'], true],
    ['another tab opened by its address signs out', ['tab:/pages/index/user'], true],
    ['an address typed on the face check signs out', ['/pages/login/faceverify-login', '/pages/index/webview'], true],
    ['the home tab typed on the face check signs out', ['/pages/login/faceverify-login', 'tab:/pages/index/index'], true],
    ['the face check and its agreement keep the check pending', ['/pages/login/faceverify-login', '/pages/user/face-agreement', 'back'], false],
  ])('%s, before the next page loads', async (_name, road, signedOut) => {
    await openStack('/pages/login/login-code')
    storeLoginResult(NEW_DEVICE)
    useStore().setUserInfo({ userLv: 2 })
    for (const step of road) {
      if (step === 'back') void t().stack.navigateBack()
      else if (step.startsWith('tab:')) void t().stack.switchTab({ url: step.slice(4) })
      else void t().stack.navigateTo({ url: step })
    }
    // no await: the page has not loaded yet
    expect(signedIn()).toEqual(signedOut ? { token: '', pending: false, user: {} } : { token: 'T-5', pending: true, user: { userLv: 2 } })
    expect(heard.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0)
  })

  it('"安全验证" answered after a typed address ended the sign-in: nothing opens, nothing more changes', async () => {
    await openStack('/pages/login/login-code')
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    t().ui.answerModal = () => new Promise((r) => (answer = r))
    storeLoginResult(NEW_DEVICE)
    $faceFlagFn(true, 0, OLD)
    await flush()
    await t().stack.navigateTo({ url: '/pages/res' })
    expect(getToken()).toBe('')
    answer({ confirm: true, cancel: false })
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login-code', 'pages/res'])
    expect(heard.logout).toHaveBeenCalledTimes(1)
  })

  it('a page that stored the token itself still gets the check marked', async () => {
    await openStack('/pages/login/login-code')
    t().ui.answerModal = () => new Promise(() => {})
    setToken('T-5')
    $faceFlagFn(true, 0, OLD)
    expect(isCheckPending()).toBe(true)
    await t().stack.navigateTo({ url: '/pages/res' })
    expect(getToken()).toBe('')
  })

  describe('passing the check', () => {
    beforeEach(async () => {
      await openStack('/pages/index/webview', '/pages/login/login-code', '/pages/login/faceverify-login')
      storeLoginResult(NEW_DEVICE)
    })

    it('ends the pending state: "验证成功！", "login", the record, the home tab 500 ms later; the resident stays signed in', async () => {
      const done = finishNewDeviceCheck({ enabledSignUp: '0' })
      expect(isCheckPending()).toBe(false)
      expect(t().store.get('enabledSignUp')).toBe('0')
      expect(toasts()).toEqual(['验证成功！'])
      expect(heard.login).toHaveBeenCalledTimes(1)
      await done
      await flush()
      expect(useStore().userInfo.phoneNumber).toBe('13800000000')
      await vi.advanceTimersByTimeAsync(499)
      expect(routes().at(-1)).toBe('pages/login/faceverify-login')
      await vi.advanceTimersByTimeAsync(1)
      expect(routes()).toEqual(['pages/index/index'])
      expect(getToken()).toBe('T-5')
      await t().stack.navigateTo({ url: '/pages/res' })
      expect(getToken()).toBe('T-5')
    })

    it('with a partner page waiting: the record, then straight back to it', async () => {
      useStore().setBackUrl(PARTNER)
      await finishNewDeviceCheck({})
      expect(called('/app/myInfo/getMyInfo')).toBe(true)
      expect(routes()).toEqual(['pages/index/index', 'pages/index/webview'])
      expect(useStore().urlObj).toEqual({ url: PARTNER, addToken: 'Y', addLevel: 'Y' })
      expect(getToken()).toBe('T-5')
    })

    it('after the sign-in was left, a late pass changes nothing', async () => {
      abandonNewDeviceSignIn()
      await finishNewDeviceCheck({ enabledSignUp: '1' })
      expect(toasts()).toEqual([])
      expect(getToken()).toBe('')
      expect(t().store.has('enabledSignUp')).toBe(false)
    })
  })
})

describe('a sign-in page left before its steps ran', () => {
  it.each<[string, boolean, number]>([
    ['plain success', false, 500],
    ['waiting partner page', true, 1000],
  ])('%s: the page the user went back to stays on top', async (_name, partner, ms) => {
    await openStack('/pages/index/webview', '/pages/user/config', '/pages/login/login-code')
    if (partner) useStore().setBackUrl(PARTNER)
    setToken('T-1')
    $faceFlagFn(false, 0, OLD)
    await t().stack.navigateBack()
    await vi.advanceTimersByTimeAsync(ms)
    expect(routes()).toEqual(['pages/index/index', 'pages/index/webview', 'pages/user/config'])
    expect(useStore().urlObj).toEqual({})
  })
})

describe('$logout', () => {
  function signedIn(): void {
    setToken('T-1')
    useStore().setUserInfo({ userLv: 2 })
    useStore().setUserApps([{ menuId: 1 }])
    useStore().setBackUrl(PARTNER)
    t().store.set('travelIndex', 1)
    t().store.set('enabledSignUp', '1')
  }

  function expectSignedOut(): void {
    expect(getToken()).toBe('')
    expect(useStore().userInfo).toEqual({})
    expect(useStore().userApps).toEqual([])
    expect(useStore().backUrl).toBe('')
    // the last resident's voice-message switch goes with them
    for (const key of ['userInfo', 'userApps', 'travelIndex', 'enabledSignUp']) expect(t().store.has(key)).toBe(false)
    expect(heard.logout).toHaveBeenCalledTimes(1)
  }

  it.each<[string, unknown, string, string[]]>([
    ['true: the home tab', true, '', ['pages/index/index']],
    ['true in the elder mode: the elder home', true, 'big', ['bigpage/index/home']],
    ['the text "true": back one page', 'true', '', ['pages/index/index', 'pages/user/account']],
    ['no flag: back one page', undefined, 'big', ['pages/index/index', 'pages/user/account']],
  ])('%s', async (_name, goHome, status, stackAfter) => {
    await openStack('/pages/user/account', '/pages/user/config')
    if (status) t().store.set('status', status)
    signedIn()
    $logout(goHome)
    await flush()
    expect(called('/auth/app/logout')).toBe(true)
    expect(t().requests.find((r) => r.url.endsWith('/auth/app/logout'))?.headers?.Authorization).toBe('Bearer T-1')
    expectSignedOut()
    await vi.advanceTimersByTimeAsync(199)
    expect(routes().at(-1)).toBe('pages/user/config')
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(stackAfter)
  })

  it('a rejected sign-out call still signs out on the phone, then goes on as usual', async () => {
    await openStack('/pages/user/account', '/pages/user/config')
    signedIn()
    serve({ '/auth/app/logout': () => ({ errMsg: 'request:fail Failed to connect' }) })
    $logout(true)
    await flush()
    expectSignedOut()
    await vi.advanceTimersByTimeAsync(200)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('$login', () => {
  const switchAnswer = (data: unknown) => serve({ '/auth/app/oneButtonSwitch': () => json({ code: 200, data }) })

  it.each<[string, boolean, unknown]>([
    ['one-tap not usable here', false, true],
    ['one-tap usable but switched off by the backend', true, false],
  ])('%s: the SMS page through $nav', async (_name, oneTap, data) => {
    await openStack()
    const login = vi.fn(async () => ({}))
    t().platform.oneTap.login = login
    useStore().setOneTap(oneTap)
    switchAnswer(data)
    $login()
    await flush()
    expect(routes().at(-1)).toBe('pages/login/login-code')
    expect(login).not.toHaveBeenCalled()
    const track = t().requests.find((r) => r.url.endsWith('/app/track'))
    expect(JSON.parse(track?.body ?? '{}')).toMatchObject({ visitUrl: '/pages/login/login-code' })
  })

  it('switch call rejected: nothing more happens', async () => {
    await openStack()
    useStore().setOneTap(true)
    const login = vi.fn(async () => ({}))
    t().platform.oneTap.login = login
    serve({ '/auth/app/oneButtonSwitch': () => json({ code: 404, msg: 'gone' }) })
    $login()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(login).not.toHaveBeenCalled()
  })

  it('one-tap: opens the styled page, signs the number in with the app id added, then refreshes the record', async () => {
    await openStack()
    useStore().setOneTap(true)
    const login = vi.fn(async (_style: Record<string, unknown>) => ({
      errMsg: 'login:ok',
      authResult: { openid: 'O-1', access_token: 'CARRIER-1' },
    }))
    t().platform.oneTap.login = login
    const cloud = vi.fn(() => ({ code: 200, data: { ticket: 'TK-1' } }))
    t().cloud = cloud
    serve({
      '/auth/app/oneButtonSwitch': () => json({ code: 200, data: true }),
      '/ip-echo': () => json({ ip: '203.0.113.7' }),
      '/auth/app/loginByOneButton': () => json({ code: 200, data: { access_token: 'T-9', create_time: OLD, enabledSignUp: '0' } }),
      '/app/myInfo/getMyInfo': () => json({ code: 200, data: { userLv: 1, phoneNumber: '13800000000' } }),
    })
    $login()
    await flush()
    const style = login.mock.calls[0][0] as { privacyTerms: { privacyItems: { url: string }[] } }
    expect(style).toMatchObject({ authButton: { title: '本机号码一键登录' }, otherLoginButton: { visible: true, title: '其他手机号码登录' } })
    expect(style.privacyTerms.privacyItems.map((i) => i.url.split('/').at(-1))).toEqual(['service.html', 'privacy.html'])
    expect(cloud).toHaveBeenCalledWith('getPhoneNumber', { openid: 'O-1', access_token: 'CARRIER-1', appid: 'QXE5C2E7D1' })
    expect(getToken()).toBe('T-9')
    expect(toasts()).toContain('登录成功')
    expect(useStore().userInfo.phoneNumber).toBe('13800000000')
  })

  describe('one-tap page outcomes', () => {
    let closed: ReturnType<typeof vi.fn<() => void>>
    let preLogin: ReturnType<typeof vi.fn<() => Promise<{ errMsg: string }>>>

    beforeEach(async () => {
      await openStack()
      useStore().setOneTap(true)
      closed = vi.fn<() => void>()
      preLogin = vi.fn(async () => ({ errMsg: 'preLogin:ok' }))
      t().platform.oneTap.closeAuthView = closed
      t().platform.oneTap.preLogin = preLogin
      serve({ '/auth/app/oneButtonSwitch': () => json({ code: 200, data: true }) })
    })

    it.each<[string, () => Promise<Record<string, unknown>>, { toast?: string; closed: number; sms: boolean; preLogin: number }]>([
      ['a success with "fail"', async () => ({ errMsg: 'login:fail busy' }), { toast: '登录失败请重试', closed: 1, sms: false, preLogin: 0 }],
      ['30001', () => Promise.reject({ errCode: 30001, errMsg: 'no data' }), { toast: '请打开流量重试', closed: 0, sms: false, preLogin: 0 }],
      ['30002 (other number)', () => Promise.reject({ errCode: '30002', errMsg: 'other' }), { closed: 1, sms: true, preLogin: 0 }],
      ['30003', () => Promise.reject({ errCode: 30003, errMsg: 'expired' }), { closed: 0, sms: false, preLogin: 1 }],
      ['any other code', () => Promise.reject({ errCode: 30008, errMsg: 'user cancel' }), { closed: 1, sms: false, preLogin: 0 }],
    ])('%s', async (_name, login, expected) => {
      t().platform.oneTap.login = login
      $login()
      await flush()
      expect(t().ui.lastToast()).toBe(expected.toast)
      expect(closed).toHaveBeenCalledTimes(expected.closed)
      expect(routes().at(-1) === 'pages/login/login-code').toBe(expected.sms)
      expect(preLogin).toHaveBeenCalledTimes(expected.preLogin)
      expect(getToken()).toBe('')
    })

    it('30001 masks the screen with a plain toast', async () => {
      t().platform.oneTap.login = () => Promise.reject({ errCode: 30001, errMsg: 'no data' })
      $login()
      await flush()
      expect(t().ui.toasts).toEqual([{ title: '请打开流量重试', icon: 'none', mask: true }])
    })
  })
})
