/*
 * Drives the http client end to end against the testing platform: a test sets `respond` to the raw
 * answer, makes a call, then checks the request that went out, how the promise settled and what
 * the user saw. The expiry handler is module state inside the client, so it is installed before
 * each test and taken out after it. Tests that need another handler swap it through the shared
 * `uninstall` variable. Settled values are checked together with toasts and modals, because the
 * client both answers the caller and talks to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { platform } from '@/platform'
import { baseURL } from '@/config/env'
import { setToken, getToken, removeToken } from '@/libs/sign-in/token'
import { useStore } from '@/store'
import {
  http,
  onSessionExpired,
  TEXT_CHECK_NETWORK,
  TEXT_EXPIRED_MODAL,
  TEXT_SERVER_TROUBLE,
  TEXT_SESSION_INVALID,
  TEXT_TIMEOUT,
  TEXT_UNKNOWN_ERROR,
} from './http-config'

/**
 * Takes the body as a raw string, so a case can hold an empty, blank or non-JSON body.
 */
const text = (data: string, statusCode: number): RawResponse => ({ statusCode, headers: {}, data })
const lastRequest = (): RawRequest => useTesting().requests.at(-1)!
/**
 * The second argument is used only when the request url is relative, which `new URL` would
 * otherwise refuse; an absolute url ignores it.
 */
const parsedUrl = (req: RawRequest) => new URL(req.url, 'http://app.test/')

/**
 * Fills the token, the user info and the app list, so an expiry test can see each of them cleared.
 */
function signIn(): void {
  setToken('tok-123')
  const store = useStore()
  store.setUserInfo({ userLv: 2, phoneNumber: '13800000000' })
  store.setUserApps([{ menuId: 1, menuName: '出行' }])
}

/**
 * One mock serves the whole file, so its calls must be cleared before each test or the exact call
 * counts below would add up.
 */
const signInAgain = vi.fn()
/**
 * Holds the uninstall of the handler now in place. A test that installs its own must reassign
 * this, or `afterEach` would leave that handler behind for the next test. Calling an old uninstall
 * twice does no harm: it resets only while its own handler is still the current one.
 */
let uninstall: () => void

beforeEach(() => {
  signInAgain.mockClear()
  // what start-up installs: the sign-in service signs out and signs in again
  uninstall = onSessionExpired({
    signOut: () => {
      removeToken()
      useStore().clearUserData()
      useStore().clearUserApps()
    },
    signIn: signInAgain,
  })
})
afterEach(() => uninstall())

describe('request forms', () => {
  it('joins the base address and the path, with the client settings', async () => {
    const t = useTesting()
    t.respond = () => json({ code: 200 })
    await http.get('/app/myInfo/getMyInfo')
    expect(lastRequest()).toMatchObject({
      url: baseURL + '/app/myInfo/getMyInfo',
      method: 'GET',
      timeout: 8000,
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
    })
    // `send` sets `body` only when there is one, so a GET request carries no such value.
    expect(lastRequest().body).toBeUndefined()
  })

  // Sent unencoded, the `&` would end the value and `b` would become a key of its own. The number
  // 2 arrives as the text "2", while undefined and null drop their key altogether.
  it('sends a GET query as encoded values, skipping empty ones', async () => {
    useTesting().respond = () => json({ code: 200 })
    await http.get('/app/api/reply/', { input: 'a & b=c d?', pageNum: 2, skip: undefined, none: null })
    const url = parsedUrl(lastRequest())
    // Only the end of the path is compared, since the base address may bring a path of its own.
    expect(url.pathname.endsWith('/app/api/reply/')).toBe(true)
    expect([...url.searchParams.keys()]).toEqual(['input', 'pageNum'])
    expect(url.searchParams.get('input')).toBe('a & b=c d?')
    expect(url.searchParams.get('pageNum')).toBe('2')
  })

  // `{}` counts as empty because `every` holds on no values, so it is sent as no body. A list is
  // not a record and skips that test. The texts are compared exactly, so key order counts too.
  it.each([
    ['no argument', undefined, undefined],
    ['an empty record', {}, undefined],
    ['a record', { msgId: 7, msgObject: 'x' }, '{"msgId":7,"msgObject":"x"}'],
    ['a list', [{ menuId: 1 }], '[{"menuId":1}]'],
  ])('POST with %s', async (_name, body, sent) => {
    useTesting().respond = () => json({ code: 200 })
    await http.post('/app/appuser/showUserInviter', body)
    expect(lastRequest().method).toBe('POST')
    expect(lastRequest().body).toBe(sent)
  })

  // The query travels inside the options and the body as its own argument. The same page number
  // ends up as the text "3" in the address and as the number 3 in the JSON.
  it('POST carries a query beside its body', async () => {
    useTesting().respond = () => json({ code: 200 })
    await http.post('/app/message/getOldMessages', { msgScene: 1, pageNum: 3 }, { query: { pageNum: 3 } })
    expect(parsedUrl(lastRequest()).searchParams.get('pageNum')).toBe('3')
    expect(JSON.parse(lastRequest().body!)).toEqual({ msgScene: 1, pageNum: 3 })
  })

  it('DELETE sends no body', async () => {
    useTesting().respond = () => json({ code: 200 })
    await http.delete('/auth/app/logout')
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: baseURL + '/auth/app/logout' })
    expect(lastRequest().body).toBeUndefined()
  })
})

describe('bearer header', () => {
  // `isToken: false` wins over a stored token. The signed-out row stores nothing itself, so it
  // relies on the test starting without a token.
  it.each([
    ['signed in', true, undefined, 'Bearer tok-123'],
    ['signed in, token-less request', true, { isToken: false }, undefined],
    ['signed out', false, undefined, undefined],
  ])('%s', async (_name, signedIn, opts, header) => {
    if (signedIn) setToken('tok-123')
    useTesting().respond = () => json({ code: 200 })
    await http.post('/app/appuser/api/sendVerificationCode', { phoneNumber: '13800000000' }, opts)
    expect(lastRequest().headers?.Authorization).toBe(header)
  })
})

describe('answer table', () => {
  // Columns are name, raw answer, outcome, settled value and toast. On a 2xx, code "0" counts as
  // no code and becomes 200. On HTTP 500 the same "0" lets the status stand in, giving 500. A 502
  // without a code becomes code 502, which is none of 200, 333, 401 or 500, so it rejects with
  // 'error'. Code "ok" turns into -1 and ends the same way.
  it.each<[string, RawResponse, 'resolve' | 'reject', unknown, string | undefined]>([
    ['code 200', json({ code: 200, data: 1 }), 'resolve', { code: 200, data: 1 }, undefined],
    // a success without a code reaches the caller as code 200, so `code === 200` holds
    ['no code', json({ msg: 'ok', data: 2 }), 'resolve', { code: 200, msg: 'ok', data: 2 }, undefined],
    ['code 0', json({ code: 0 }), 'resolve', { code: 200 }, undefined],
    ['code "200" as text', json({ code: '200' }), 'resolve', { code: 200 }, undefined],
    ['code "0" as text', json({ code: '0', data: 3 }), 'resolve', { code: 200, data: 3 }, undefined],
    ['code "500" as text', json({ code: '500' }), 'resolve', { code: 500 }, TEXT_UNKNOWN_ERROR],
    ['code that is not a number', json({ code: 'ok' }), 'reject', 'error', TEXT_SERVER_TROUBLE],
    // a success without a body says nothing: for a call whose answer is read it is a broken answer
    ['204 without a body', text('', 204), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['200 with an empty body', text('', 200), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['200 with only white space', text(' \n', 200), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['HTTP 500 whose body says "0"', json({ code: '0' }, 500), 'resolve', { code: 500 }, TEXT_UNKNOWN_ERROR],
    ['500 without msg', json({ code: 500 }), 'resolve', { code: 500 }, TEXT_UNKNOWN_ERROR],
    ['500 with msg', json({ code: 500, msg: '余额不足' }), 'resolve', { code: 500, msg: '余额不足' }, '余额不足'],
    ['333 with msg', json({ code: 333, msg: '请先实名' }), 'resolve', { code: 333, msg: '请先实名' }, '请先实名'],
    ['333 with empty msg', json({ code: 333, msg: '' }), 'resolve', { code: 333, msg: '' }, TEXT_UNKNOWN_ERROR],
    ['5002', json({ code: 5002, msg: '参数错误' }), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['HTTP 500 judged by its body code', json({ code: 333, msg: '稍后' }, 500), 'resolve', { code: 333, msg: '稍后' }, '稍后'],
    ['bare HTTP 500', text('', 500), 'resolve', { code: 500 }, TEXT_UNKNOWN_ERROR],
    ['bare HTTP 502', text('<html>Bad Gateway</html>', 502), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['HTTP 404 with a code-less body', json({ error: 'Not Found' }, 404), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['200 whose body is not JSON', text('<html>', 200), 'reject', 'error', TEXT_SERVER_TROUBLE],
    ['200 whose body is JSON null', text('null', 200), 'reject', 'error', TEXT_SERVER_TROUBLE],
  ])('%s', async (_name, answer, outcome, value, toast) => {
    const t = useTesting()
    t.respond = () => answer
    const call = http.get('/app/menu/getMenuByType')
    if (outcome === 'resolve') await expect(call).resolves.toEqual(value)
    else await expect(call).rejects.toBe(value)
    // The whole list is compared, so a second toast for one answer fails the row as surely as a
    // missing one.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
    // No row carries code 401, the one code that opens the expiry modal.
    expect(t.ui.modals).toEqual([])
  })
})

describe('answers without a body', () => {
  // The answers of these paths count as unread, so `judge` makes up `{ code: 200 }` instead of
  // reporting server trouble.
  it.each([
    ['a tracking call', () => http.post('/app/track', { event: 'x' })],
    ['a sign-out', () => http.delete('/auth/app/logout')],
    ['the token probe', () => http.post('/app/appuser/checkToken')],
  ])('%s answered 204 resolves as success and stays silent', async (_name, call) => {
    const t = useTesting()
    t.respond = () => text('', 204)
    await expect(call()).resolves.toEqual({ code: 200 })
    expect(t.ui.toasts).toEqual([])
  })

  // Guards against matching listed paths by a bare prefix: `/app/trackX` begins with `/app/track`
  // yet must still reject on an empty answer.
  it('a path that only begins like a listed one is judged as any other', async () => {
    const t = useTesting()
    t.respond = () => text('', 204)
    await expect(http.post('/app/trackX')).rejects.toBe('error')
    expect(t.ui.toasts.map((x) => x.title)).toEqual([TEXT_SERVER_TROUBLE])
  })

  // With `ownCode`, a missing code or 0 is refused before it could be turned into 200. The empty
  // 204 fails earlier, at the empty-body check, because this path is not one whose answer goes
  // unread.
  it.each<[string, RawResponse, 'resolve' | 'reject']>([
    ['says code 200 itself', json({ code: 200, msg: '验证成功' }), 'resolve'],
    ['says no code', json({ msg: '验证成功' }), 'reject'],
    ['says code 0', json({ code: 0 }), 'reject'],
    ['is empty', text('', 204), 'reject'],
  ])('a check whose passing is its answer passes only when the answer %s', async (_name, answer, outcome) => {
    const t = useTesting()
    t.respond = () => answer
    const call = http.post('/app/realname/check', { scenePhoto: 'x' }, { ownCode: true })
    if (outcome === 'resolve') await expect(call).resolves.toMatchObject({ code: 200 })
    else await expect(call).rejects.toBe('error')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(outcome === 'resolve' ? [] : [TEXT_SERVER_TROUBLE])
  })
})

describe('a silent call', () => {
  // Answers are functions so that the rejected promise is made only when the request is sent; one
  // built in the table would sit unhandled. Silence changes what the user sees, not the outcome:
  // code 500 still resolves, as it does for a loud call.
  it.each<[string, () => RawResponse | Promise<RawResponse>, 'resolve' | 'reject']>([
    ['code 401', () => json({ code: 401 }), 'reject'],
    ['code 500', () => json({ code: 500, msg: '系统繁忙，请稍后再试' }), 'resolve'],
    ['code 5002', () => json({ code: 5002 }), 'reject'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'reject'],
  ])('answered %s shows no toast, no question, and signs nobody out', async (_name, answer, outcome) => {
    const t = useTesting()
    signIn()
    t.respond = answer
    const call = http.delete('/auth/app/logout', { silent: true })
    // The rows settle with different things (a body, a text, a failure object), so only the
    // outcome is checked here.
    if (outcome === 'resolve') await expect(call).resolves.toBeTruthy()
    else await expect(call).rejects.toBeTruthy()
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.modals).toEqual([])
    // A silent 401 rejects before the expiry handling starts, so the sign-out is not run and the
    // token stays.
    expect(getToken()).toBe('tok-123')
  })

  // The stored token is removed first, so the header can only come from the `token` option.
  it('carries the token it is given, not the stored one', async () => {
    useTesting().respond = () => json({ code: 200 })
    removeToken()
    await http.delete('/auth/app/logout', { token: 'old-tok' })
    expect(lastRequest().headers?.Authorization).toBe('Bearer old-tok')
  })
})

describe('sign-in expiry', () => {
  // Restores the clock even when a test with fake timers fails halfway; otherwise later tests that
  // wait on real timers would hang.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('several 401 answers at once: data cleared, one modal, all reject', async () => {
    const t = useTesting()
    signIn()
    platform.ui.showLoading({ title: '加载中' })
    let release!: (r: { confirm: boolean; cancel: boolean }) => void
    // The modal stays open until the test calls `release`, which keeps the first expiry in
    // progress while the other answers come in.
    t.ui.answerModal = () => new Promise((r) => (release = r))
    // Covers both shapes of an expiry: a bare HTTP 401, where the status stands in for the code,
    // and a body that says 401.
    t.respond = (req) => (req.url.includes('bare') ? text('', 401) : json({ code: 401, msg: 'expired' }))

    // Turns each rejection into a value, so none goes unhandled while the modal is open, and a
    // call that wrongly succeeds shows up as 'resolved'.
    const calls = [
      http.post('/app/appuser/checkToken'),
      http.get('/app/menu/getUserMenu'),
      http.get('/app/bare'),
    ].map((p) => p.then(() => 'resolved', (e: unknown) => e))
    // `calls[0]` is left out on purpose: its 401 is handled first and waits on the modal, so
    // awaiting it before `release` would hang.
    const early = await Promise.all([calls[1], calls[2]])
    expect(early).toEqual([TEXT_SESSION_INVALID, TEXT_SESSION_INVALID])

    expect(t.ui.modals).toHaveLength(1)
    expect(t.ui.modals[0].content).toBe(TEXT_EXPIRED_MODAL)
    expect(t.ui.loading).toBeNull()
    expect(getToken()).toBeFalsy()
    expect(useStore().userInfo).toEqual({})
    expect(useStore().userApps).toEqual([])
    expect(t.store.has('userInfo')).toBe(false)

    release({ confirm: false, cancel: true })
    await expect(calls[0]).resolves.toBe(TEXT_SESSION_INVALID)
    expect(t.ui.modals).toHaveLength(1)
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    ['confirmed', { confirm: true, cancel: false }, 1, false],
    ['cancelled', { confirm: false, cancel: true }, 0, true],
  ])('modal %s', async (_name, answer, logins, stillHidden) => {
    // The clock must be faked before the request, or the one-second timer set on confirming would
    // run on real time.
    vi.useFakeTimers()
    const t = useTesting()
    signIn()
    platform.nav.hideTabBar()
    t.ui.answerModal = () => answer
    t.respond = () => json({ code: 401 })

    await expect(http.get('/app/myInfo/getMyInfo')).rejects.toBe(TEXT_SESSION_INVALID)
    expect(signInAgain).toHaveBeenCalledTimes(logins)
    // Confirming brings the tab bar back after 1000 ms, so at 999 it is hidden in both rows and
    // one more millisecond tells them apart. Cancelling sets no timer.
    vi.advanceTimersByTime(999)
    expect(t.stack.ui.tabBarHidden).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.stack.ui.tabBarHidden).toBe(stillHidden)
  })

  // Uninstalling puts the client's own fallback back in place: its sign-out clears the session and
  // its sign-in does nothing, so confirming the modal is harmless here.
  it('without the sign-in service installed, an expiry still forgets the user', async () => {
    uninstall()
    const t = useTesting()
    signIn()
    t.ui.answerModal = () => ({ confirm: true, cancel: false })
    t.respond = () => json({ code: 401 })
    await expect(http.get('/app/myInfo/getMyInfo')).rejects.toBe(TEXT_SESSION_INVALID)
    expect(getToken()).toBe('')
    expect(useStore().userInfo).toEqual({})
    expect(t.store.has('userInfo')).toBe(false)
    expect(t.store.has('userApps')).toBe(false)
  })

  // The client catches and logs the handler's error, so the modal, the sign-in and the rejection
  // still follow. The console spy keeps that log out of the test output and proves it was written.
  it('a sign-out that throws still shows the modal and rejects', async () => {
    uninstall()
    uninstall = onSessionExpired({ signOut: () => { throw new Error('x') }, signIn: signInAgain })
    const t = useTesting()
    t.ui.answerModal = () => ({ confirm: true, cancel: false })
    t.respond = () => json({ code: 401 })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(http.get('/app/myInfo/getMyInfo')).rejects.toBe(TEXT_SESSION_INVALID)
    expect(t.ui.modals).toHaveLength(1)
    expect(signInAgain).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalled()
  })

  it('401 answers while the modal is up sign out once: a "logout" listener that asks again meets no loop', async () => {
    uninstall()
    const t = useTesting()
    let signOuts = 0
    // a home that reloads its menus on every sign-out (bounded, so a loop fails rather than hangs)
    const signOut = () => {
      // The menu request is answered 401 as well. Since the first expiry is still in progress, it
      // rejects without another sign-out, and the `catch` keeps that rejection from going
      // unhandled.
      if (++signOuts < 20) http.get('/app/menu/getUserMenu').catch(() => {})
    }
    uninstall = onSessionExpired({ signOut, signIn: signInAgain })
    let release!: (r: { confirm: boolean; cancel: boolean }) => void
    t.ui.answerModal = () => new Promise((r) => (release = r))
    t.respond = () => json({ code: 401 })
    const first = http.get('/app/a').catch((e: unknown) => e)
    // Lets the pending promise steps of the first call run, so its modal is up before `/app/b` is
    // asked.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await expect(http.get('/app/b')).rejects.toBe(TEXT_SESSION_INVALID)
    const asked = t.requests.length
    // A loop would go on sending requests during these 20 ms; an unchanged count shows that it has
    // stopped.
    await new Promise((r) => setTimeout(r, 20))
    expect(t.requests.length).toBe(asked)
    expect(signOuts).toBe(1)
    release({ confirm: false, cancel: true })
    await expect(first).resolves.toBe(TEXT_SESSION_INVALID)
  })

  // The mark of an expiry in progress is dropped once its modal closes. Were it left set, the
  // second 401 would reject without asking the user.
  it('a later 401 opens the modal again once the first has closed', async () => {
    const t = useTesting()
    t.ui.answerModal = () => ({ confirm: false, cancel: true })
    t.respond = () => json({ code: 401 })
    await expect(http.get('/app/a')).rejects.toBe(TEXT_SESSION_INVALID)
    await expect(http.get('/app/b')).rejects.toBe(TEXT_SESSION_INVALID)
    expect(t.ui.modals).toHaveLength(2)
  })
})

describe('transport failures', () => {
  // The connection check comes before the tracking exception, so a refused tracking call still
  // toasts and rejects, while its other failures resolve with undefined. For other paths, whatever
  // is not a connection problem gets the time-out text, an oversized answer or a refused redirect
  // included.
  it.each<[string, string, string, 'resolve' | 'reject', string | undefined]>([
    ['refused connection', '/app/menu/getMenuByType', 'request:fail Failed to connect', 'reject', TEXT_CHECK_NETWORK],
    ['data connection not allowed', '/app/menu/getMenuByType', 'request:fail 不允许数据连接', 'reject', TEXT_CHECK_NETWORK],
    ['refused tracking call', '/app/track', 'request:fail Failed to connect', 'reject', TEXT_CHECK_NETWORK],
    ['tracking call timed out', '/app/track', 'request:fail timeout', 'resolve', undefined],
    ['other call timed out', '/app/menu/getMenuByType', 'request:fail timeout', 'reject', TEXT_TIMEOUT],
    ['other failure', '/app/menu/getMenuByType', 'request:fail abort', 'reject', TEXT_TIMEOUT],
    ['answer past the size cap', '/app/menu/getMenuByType', 'request:fail response too large', 'reject', TEXT_TIMEOUT],
    ['redirect refused', '/app/menu/getMenuByType', 'request:fail redirect refused', 'reject', TEXT_TIMEOUT],
    ['tracking answer past the size cap', '/app/track', 'request:fail response too large', 'resolve', undefined],
  ])('%s', async (_name, path, errMsg, outcome, toast) => {
    const t = useTesting()
    platform.ui.showLoading({ title: '加载中' })
    // Kept in a variable because the caller must receive this very object: `isUnanswered` tells a
    // lost call from a judged one by the rejection not being a string.
    const failure: RequestFailure = { errMsg }
    t.respond = () => failure
    const call = http.post(path, { event: 'x' })
    if (outcome === 'resolve') await expect(call).resolves.toBeUndefined()
    else await expect(call).rejects.toBe(failure)
    // The loading sign goes away even for a tracking call that resolves quietly.
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
  })
})
