/*
 * Runs the whole one-tap sign-in against the fake platform: cloud function, IP lookup, sign-in
 * request, then the toast, page or modal that follows. Each test swaps in the answers it needs,
 * starts the run, lets the promises settle without moving the clock, and then steps the fake
 * timers to see when the one-tap page closes. Token, store, page stack and the "login" and
 * "logout" events show which road was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import type { Address } from '@/store'
import { useStore } from '@/store'
import { getToken } from '@/libs/sign-in/token'
import { isCheckPending } from '@/libs/sign-in/session'
import { off, on } from '@/libs/display/events'
import { getPhoneNumber } from './get-phone-number'

const t = () => useTesting()
/**
 * Months count from 0, so this is 6 May 2024, 10:00 local time. The new-account case answers a
 * creation time one minute earlier, while OLD lies years back.
 */
const NOW = new Date(2024, 4, 6, 10, 0, 0).getTime()
const OLD = '2020-01-01 08:00:00'
const AUTH = { openid: 'O-1', access_token: 'CARRIER-1', appid: 'QXE5C2E7D1' }
const ADDRESS: Address = {
  location: '120.1,30.2',
  addressComponent: { province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', township: [], towncode: '' },
}

type Answer = RawResponse | RequestFailure

/**
 * Both are called when the request arrives, so a test may replace them any time before it starts
 * the run.
 */
let loginAnswer: (req: RawRequest) => Answer
let ipAnswer: () => Answer
let closed: ReturnType<typeof vi.fn<() => void>>
const heard = { login: vi.fn(), logout: vi.fn() }

/**
 * Undefined when no sign-in request went out, which the cloud failures rely on; sentBody then
 * gives null.
 */
const loginRequest = () => t().requests.find((r) => r.url.endsWith('/auth/app/loginByOneButton'))
const sentBody = () => JSON.parse(loginRequest()?.body ?? 'null') as Record<string, unknown>
const routes = () => t().stack.getCurrentPages().map((p) => p.route)

async function flush(): Promise<void> {
  // Thirty microtask turns carry the run through its chained awaits. No timer fires meanwhile, so
  // the delays tested afterwards still count from 0.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** runs getPhoneNumber; `settled` tells whether and how it answered so far */
function start(address: Address | undefined = ADDRESS) {
  // Only undefined picks the default address, so a test that wants no position has to pass an
  // empty object.
  const out: { settled: boolean; value?: boolean } = { settled: false }
  void getPhoneNumber({ authResult: AUTH, address }).then((v) => {
    out.settled = true
    out.value = v
  })
  return out
}

async function expectClosedAfter1000(): Promise<void> {
  // Exact to the millisecond only if the clock has not moved since the close was scheduled:
  // nothing at 999, one call at 1000.
  await vi.advanceTimersByTimeAsync(999)
  expect(closed).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(closed).toHaveBeenCalledTimes(1)
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  closed = vi.fn<() => void>()
  // A fresh mock for each test, so the call count starts at 0. The code looks the method up on the
  // platform when the timer fires and so finds this one.
  t().platform.oneTap.closeAuthView = closed
  t().cloud = () => ({ code: 200, message: 'ok', data: { ticket: 'TK-1' } })
  loginAnswer = () => json({ code: 200, data: { access_token: 'T-9', create_time: OLD, enabledSignUp: '1' } })
  ipAnswer = () => json({ ip: '203.0.113.7' })
  t().respond = (req) => {
    if (req.url.includes('/ip-echo')) return ipAnswer()
    if (req.url.endsWith('/auth/app/loginByOneButton')) return loginAnswer(req)
    // Any other request, such as the sign-out, succeeds unless a test puts its own responder in
    // front.
    return json({ code: 200 })
  }
  heard.login = vi.fn()
  heard.logout = vi.fn()
  on('login', heard.login)
  on('logout', heard.logout)
  t().stack.start('/pages/index/index')
  // Two pages are on the stack, so that going back one page after a refused check has somewhere to
  // land.
  await t().stack.navigateTo({ url: '/pages/user/config' })
})

afterEach(() => {
  // Must run before the next setup replaces these mocks, because off needs the very functions that
  // were registered.
  off('login', heard.login)
  off('logout', heard.logout)
  vi.useRealTimers()
})

describe('getPhoneNumber', () => {
  it('plain success: one request with the ticket, area, device and IP; "登录成功", "login", true; page closed 1000 ms later', async () => {
    const cloud = vi.fn(() => ({ code: 200, data: { ticket: 'TK-1' } }))
    t().cloud = cloud
    const run = start()
    await flush()
    expect(cloud).toHaveBeenCalledWith('getPhoneNumber', AUTH)
    expect(loginRequest()?.method).toBe('POST')
    // The match covers the whole body: the ticket is spread in from the cloud's data, and the
    // address's empty township and towncode must not turn up.
    expect(sentBody()).toEqual({
      ticket: 'TK-1',
      province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', location: '120.1,30.2',
      osVersion: '13', osName: 'android', deviceModel: 'T1', deviceBrand: 'testbrand', deviceType: 'phone', deviceId: 'TEST-DEVICE-0001',
      loginIp: '203.0.113.7',
    })
    expect(run).toEqual({ settled: true, value: true })
    expect(getToken()).toBe('T-9')
    expect(t().store.get('enabledSignUp')).toBe('1')
    expect(t().ui.lastToast()).toBe('登录成功')
    expect(heard.login).toHaveBeenCalledTimes(1)
    await expectClosedAfter1000()
  })

  it('IP lookup failing and no position: the request goes without loginIp and area fields', async () => {
    ipAnswer = () => ({ errMsg: 'request:fail Failed to connect' })
    start({})
    await flush()
    const body = sentBody()
    expect(body).not.toHaveProperty('loginIp')
    expect(body).not.toHaveProperty('location')
    expect(body).not.toHaveProperty('city')
    expect(body.deviceId).toBe('TEST-DEVICE-0001')
  })

  it.each<[string, () => unknown, string]>([
    ['cloud answers another code with a message', () => ({ code: 500, message: '取号失败' }), '取号失败'],
    ['cloud answers without a message', () => ({ code: 400 }), '登录失败请重试'],
    ['cloud answers nothing', () => undefined, '登录失败请重试'],
    [
      'cloud call fails',
      () => {
        throw new Error('offline')
      },
      '登录失败请重试',
    ],
  ])('%s: toast, no sign-in request, page closed 1000 ms later', async (_name, cloud, toast) => {
    t().cloud = cloud
    start()
    await flush()
    expect(t().ui.lastToast()).toBe(toast)
    // The cloud's code is checked before anything is sent to the backend, so a refusal there costs
    // no sign-in attempt.
    expect(loginRequest()).toBeUndefined()
    await expectClosedAfter1000()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['code 500 with a text', { code: 500, msg: '一键登录已失效' }, '一键登录已失效'],
    ['code 333 without one', { code: 333 }, '登录失败请重试'],
  ])('%s: toast, not signed in, the page stays open', async (_name, answer, toast) => {
    loginAnswer = () => json(answer)
    const run = start()
    await flush()
    expect(t().ui.lastToast()).toBe(toast)
    expect(getToken()).toBe('')
    expect(run).toEqual({ settled: true, value: false })
    // Five times the usual delay: a refusal by the backend schedules no close, leaving the page up
    // for another try.
    await vi.advanceTimersByTimeAsync(5000)
    expect(closed).not.toHaveBeenCalled()
  })

  it.each<[string, () => Answer]>([
    ['request rejected', () => ({ errMsg: 'request:fail timeout' })],
    ['a success without a token', () => json({ code: 200, data: { create_time: OLD } })],
  ])('%s: "登录失败请重试", not signed in, page closed 1000 ms later', async (_name, answer) => {
    loginAnswer = answer
    start()
    await flush()
    expect(t().ui.lastToast()).toBe('登录失败请重试')
    expect(getToken()).toBe('')
    expect(heard.login).not.toHaveBeenCalled()
    // The close tells this road from a refusal by code, which shows the same default text but
    // keeps the page open.
    await expectClosedAfter1000()
  })

  it('new account: the inviter page, no "登录成功", page closed 1000 ms later', async () => {
    loginAnswer = () => json({ code: 200, data: { access_token: 'T-9', create_time: '2024-05-06 09:59:00' } })
    const run = start()
    await flush()
    expect(routes().at(-1)).toBe('pages/login/inviter/inviter')
    expect(t().ui.toasts).toEqual([])
    expect(heard.login).not.toHaveBeenCalled()
    // True is kept for a plain success. Here the inviter page takes over, so neither the answer
    // nor "login" may report one.
    expect(run.value).not.toBe(true)
    await expectClosedAfter1000()
  })

  describe('new device', () => {
    beforeEach(() => {
      // A record already in the store gives the "取消" case something to see wiped.
      useStore().setUserInfo({ userLv: 1 })
      loginAnswer = () => json({ code: 200, data: { access_token: 'T-9', create_time: OLD, faceFlag: true } })
    })

    it('"确定": the face check opens, the token stays, page closed 1000 ms later', async () => {
      start()
      await flush()
      expect(t().ui.modals[0]).toMatchObject({ title: '安全验证', showCancel: true, cancelText: '取消', confirmText: '确定' })
      // No modal answer is set here, so the fake's own answer leads to the face page.
      expect(routes().at(-1)).toBe('pages/login/faceverify-login')
      expect(getToken()).toBe('T-9')
      // the check is owed until the face page passes it
      expect(isCheckPending()).toBe(true)
      await expectClosedAfter1000()
    })

    it('an address typed while "安全验证" is up signs out at once; the late answer only closes the page', async () => {
      let answer!: (r: { confirm: boolean; cancel: boolean }) => void
      // The modal stays open until the test calls answer, which leaves room to end the sign-in in
      // between.
      t().ui.answerModal = () => new Promise((r) => (answer = r))
      start()
      await flush()
      expect(isCheckPending()).toBe(true)
      void t().stack.navigateTo({ url: '/pages/index/webview' })
      // Nothing is awaited after the navigation, so the sign-out must happen within that call
      // itself.
      expect(getToken()).toBe('')
      expect(isCheckPending()).toBe(false)
      // Even a "确定" opens no face page now: the code looks at the pending mark again after the
      // modal, and finds it gone.
      answer({ confirm: true, cancel: false })
      await flush()
      expect(routes().at(-1)).toBe('pages/index/webview')
      expect(t().requests.some((r) => r.url.endsWith('/auth/app/logout'))).toBe(false)
      await expectClosedAfter1000()
    })

    it.each<[string, RequestFailure | RawResponse]>([
      ['sign-out answered', json({ code: 200 })],
      ['sign-out rejected', { errMsg: 'request:fail Failed to connect' }],
    ])('"取消" (%s): signed out on the phone, page closed 1000 ms later, back one page after 200 ms', async (_name, logoutAnswer) => {
      t().ui.answerModal = () => ({ confirm: false, cancel: true })
      // The shared responder is kept before it is replaced; calling t().respond inside the new one
      // would call itself without end.
      const inner = t().respond
      t().respond = (req) => (req.url.endsWith('/auth/app/logout') ? logoutAnswer : inner(req))
      start()
      await flush()
      expect(t().requests.some((r) => r.url.endsWith('/auth/app/logout'))).toBe(true)
      expect(getToken()).toBe('')
      expect(isCheckPending()).toBe(false)
      expect(useStore().userInfo).toEqual({})
      // The token is still there when the phone signs out, whichever way the server answered, so
      // listeners hear it once.
      expect(heard.logout).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(199)
      expect(routes().at(-1)).toBe('pages/user/config')
      await vi.advanceTimersByTimeAsync(1)
      expect(routes()).toEqual(['pages/index/index'])
      // 199 + 1 + 800 = 1000: the close was scheduled before the server sign-out was asked, and
      // both delays run from the same moment.
      await vi.advanceTimersByTimeAsync(800)
      expect(closed).toHaveBeenCalledTimes(1)
    })
  })
})
