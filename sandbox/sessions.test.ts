// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { enc, GW, JPEG, type Json } from './test-support'
import { createSandbox, type Sandbox } from './server'
import { hashPassword } from './passwords'
import { CHECK_TTL_MS, IDENTITY_CHECK_TTL_MS, SESSION_IDLE_MS, TEXT_NEED_FACE_CHECK, TEXT_NEED_IDENTITY_CHECK, TEXT_NEED_PAY_CHECK } from './sessions'
import { PAY_LOCK_MS, SMS_PER_WINDOW, SMS_WINDOW_MS, TEXT_PAY_LOCKED, TEXT_SMS_TOO_OFTEN } from './limits'

/**
 * Same port as the one handed to createSandbox below. call() puts GW between this and a path,
 * while the /__sandbox control paths are requested without GW.
 */
const APP = 'http://127.0.0.1:9110'
const PAY = '/app/scanToPay'
const CARD = '/app/socialSecurityCard'
const RESIDENT = '13800000003' // level 3, card bound
const PAY_PASSWORD = '135790'

let sb: Sandbox
/**
 * The sandbox's time, in milliseconds. Nothing advances it but a test's own assignment, so a check
 * and an order made without a step in between carry the same timestamp.
 */
let clock: number

beforeEach(() => {
  clock = new Date('2024-06-01T10:00:00').getTime()
  // The arrow reads the variable at each call, so a later clock += is seen by the running sandbox.
  // Passing the number itself would freeze time.
  sb = createSandbox({ port: 9110, partnerPort: 9111, dist: '/nonexistent-dist', now: () => clock })
})

/**
 * Resolves to the parsed JSON body and drops the HTTP status: the 200, 401 and 500 compared in the
 * tests are the code field of that body.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = 'Bearer ' + token
  const res = await sb.app.request(APP + GW + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Json
}
const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token)
const myInfo = (token: string) => call('GET', '/app/myInfo/getMyInfo', undefined, token)

/**
 * Reads the code from the sandbox's state, not from the answer. Each call counts towards the
 * per-number SMS limit, and so does each signIn by code. A test that signs one number in
 * repeatedly without moving the clock uses up that allowance.
 */
async function codeFor(phone: string, codeType = '2'): Promise<string> {
  expect(await post('/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType })).toMatchObject({ code: 200 })
  return sb.state.lastSms.get(phone)!.code
}

/**
 * Each call opens a further session and leaves the earlier ones of the same phone alive, which the
 * tests about another session rely on. The code is requested while the login body is being built,
 * so it exists before the login is sent.
 */
async function signIn(phone: string, deviceId = 'dev-1'): Promise<string> {
  const login = await post('/auth/app/loginByCode', { phoneNumber: phone, validateCode: await codeFor(phone), deviceId })
  expect(login.code).toBe(200)
  return login.data.access_token as string
}

/**
 * Does not assert the outcome, so rows that expect a failure can use it too. A test that depends
 * on a pass sees it in the operation that follows.
 */
const faceCheck = (token: string) => post('/app/realname/check', { scenePhoto: JPEG }, token)
const payPasswordCheck = (token: string, payPassword = PAY_PASSWORD) =>
  post('/app/appuser/verifyPayPasswordForAPP', { payPassword }, token)

/**
 * Writes the hash straight into the state, so no SMS is spent and no session ends, as a change
 * through the endpoints would cause. It has to run before the pay password is entered.
 */
function havePayPassword(phone = RESIDENT) {
  sb.state.userByPhone(phone)!.payPasswordHash = hashPassword(PAY_PASSWORD)
}

/** an order of 12.00 yuan with its offer inquiry done, as the payment page leaves it before the check */
async function openOrder(token: string): Promise<Json> {
  // Both requests belong to one order: txnNo, currencyCode and payeeInfo come from the first
  // answer. The amount is in hundredths of a yuan, so 1200 is 12.00, and it must agree with what
  // pay() sends.
  const o = (await post(PAY + '/queryRequest', { frontParam: '62000002', endParam: 'TSM0002' }, token)).data
  expect((await post(PAY + '/queryMarketing', { txnNo: o.txnNo, txnAmt: 1200, currencyCode: o.currencyCode, payeeInfo: o.payeeInfo }, token)).code).toBe(200)
  return o
}

const pay = (token: string, o: Json) =>
  post(PAY + '/scanPayment', { origTxnAmt: 1200, txnAmt: 1200, txnNo: o.txnNo, currencyCode: o.currencyCode, payerInfo: o.payerInfo, couponInfo: [] }, token)

describe('a payment needs a check this session passed for the order', () => {
  // Each row gets the opening of the order as a function, so that it can place its check before or
  // after it. paymentCheck refuses a check older than openedAt but accepts an equal time, so the
  // row with the early check moves the clock 1000 ms before opening. The stale row goes to 300001
  // ms, just past the 300000 that fresh() still accepts.
  it.each<[string, (token: string, open: () => Promise<Json>) => Promise<Json>, boolean]>([
    ['no check', (_t, open) => open(), false],
    ['a face check after the order opened', async (t, open) => { const o = await open(); await faceCheck(t); return o }, true],
    ['the pay password after the order opened', async (t, open) => { const o = await open(); await payPasswordCheck(t); return o }, true],
    ['a wrong pay password', async (t, open) => { const o = await open(); await payPasswordCheck(t, '135791'); return o }, false],
    ['a failed face check', async (t, open) => {
      const o = await open()
      // Arranges for the next face check to fail with this text. One failed check uses it up, as
      // the new-device test further down shows by passing on its second try.
      await sb.app.request(`${APP}/__sandbox/face`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fail: '人脸比对未通过' }) })
      expect((await faceCheck(t)).code).toBe(500)
      return o
    }, false],
    ['a check before the order opened', async (t, open) => { await faceCheck(t); clock += 1000; return open() }, false],
    ['a check older than a few minutes', async (t, open) => { const o = await open(); await faceCheck(t); clock += CHECK_TTL_MS + 1; return o }, false],
    ['a check of another session of the same resident', async (_t, open) => { const o = await open(); await faceCheck(await signIn(RESIDENT)); return o }, false],
    ['the new-device check', async (t, open) => {
      // passedDeviceCheck clears deviceCheckOwed and leaves faceAt unset, so paymentCheck finds no
      // time to accept even though a face was checked.
      const o = await open()
      await post('/app/realname/checkForLogin', { scenePhoto: JPEG, deviceId: 'dev-1' }, t)
      return o
    }, false],
  ])('%s', async (_name, before, pays) => {
    havePayPassword()
    const token = await signIn(RESIDENT)
    const o = await before(token, () => openOrder(token))
    // Comparing the text as well as the code shows that the refusal came from the missing check
    // and not from some other fault in the order.
    expect(await pay(token, o)).toMatchObject(pays ? { code: 200 } : { code: 500, msg: TEXT_NEED_PAY_CHECK })
  })

  it('one check pays one order', async () => {
    const token = await signIn(RESIDENT)
    const first = await openOrder(token)
    // Both orders are opened before the check, so its time suits either of them. What refuses the
    // second is paidWith, which the first payment set.
    const second = await openOrder(token)
    await faceCheck(token)
    expect((await pay(token, first)).code).toBe(200)
    expect(await pay(token, second)).toMatchObject({ code: 500, msg: TEXT_NEED_PAY_CHECK })
    // Without this step the new check would have the same time as paidWith, and paymentCheck
    // refuses any time that is not later than it.
    clock += 1000
    await faceCheck(token)
    expect((await pay(token, second)).code).toBe(200)
  })

  it('a check stays good when the payment itself is refused', async () => {
    const token = await signIn(RESIDENT)
    const o = await openOrder(token)
    await faceCheck(token)
    // 1100 against an original 1200 with no coupon to explain the difference is refused. The check
    // must be marked as used after a payment succeeds, not when one is tried, or the correct
    // payment below would fail.
    const wrong = await post(PAY + '/scanPayment', { origTxnAmt: 1200, txnAmt: 1100, txnNo: o.txnNo, couponInfo: [] }, token)
    expect(wrong.code).toBe(500)
    expect((await pay(token, o)).code).toBe(200)
  })
})

describe('pay-password checks lock after five wrong in a row', () => {
  // Name, way to enter a password, and a reader that brings both answers to one form: true, false
  // or the lock text. The payment check takes the password plain and reports a lock in msg; the
  // change check takes it through enc() and reports it in data.verifyMsg.
  const ROADS: [string, (token: string, entry: string) => Promise<Json>, (answer: Json) => boolean | string][] = [
    ['the payment check', (t, entry) => payPasswordCheck(t, entry), (a) => (a.code === 200 ? a.data === true : a.msg)],
    ['the change check', (t, entry) => post('/app/payPwd/verify', { payPassword: enc(entry) }, t), (a) =>
      a.data.verifyFlag === true ? true : a.data.verifyMsg === TEXT_PAY_LOCKED ? TEXT_PAY_LOCKED : false],
  ]

  it.each(ROADS)('%s: four wrong and a right one start the count afresh', async (_n, check, outcome) => {
    havePayPassword()
    const token = await signIn(RESIDENT)
    // Two rounds make eight wrong entries but no five in a row. If a right entry did not clear the
    // count, the first wrong one of the second round would be the fifth and would lock.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect(outcome(await check(token, '000000'))).toBe(false)
      expect(outcome(await check(token, PAY_PASSWORD))).toBe(true)
    }
  })

  it.each(ROADS)('%s: the fifth wrong one locks both checks, the right password too, for a while', async (_n, check, outcome) => {
    havePayPassword()
    const token = await signIn(RESIDENT)
    for (let i = 0; i < 4; i++) expect(outcome(await check(token, '000000'))).toBe(false)
    // The fifth wrong entry itself already answers with the lock text, not with a plain wrong.
    expect(outcome(await check(token, '000000'))).toBe(TEXT_PAY_LOCKED)
    // Whichever check caused the lock, both are tried with the right password, since the count and
    // the lock belong to the account and not to one endpoint.
    for (const [, any, read] of ROADS) expect(read(await any(token, PAY_PASSWORD))).toBe(TEXT_PAY_LOCKED)
    // another session of the account is locked as well
    expect(outcome(await check(await signIn(RESIDENT), PAY_PASSWORD))).toBe(TEXT_PAY_LOCKED)
    clock += PAY_LOCK_MS + 1
    expect(outcome(await check(token, PAY_PASSWORD))).toBe(true)
  })

  it('a lock does not pay, and fewer than six digits are wrong without counting', async () => {
    havePayPassword()
    const token = await signIn(RESIDENT)
    // Ten short entries are twice the number that locks, so a plain false on every one proves they
    // are not counted.
    for (let i = 0; i < 10; i++) expect(await payPasswordCheck(token, '1357')).toMatchObject({ code: 200, data: false })
    for (let i = 0; i < 5; i++) await payPasswordCheck(token, '000000')
    const o = await openOrder(token)
    expect(await payPasswordCheck(token)).toEqual({ code: 500, msg: TEXT_PAY_LOCKED })
    expect(await pay(token, o)).toMatchObject({ code: 500, msg: TEXT_NEED_PAY_CHECK })
  })

  it('a new pay password through the SMS road lifts the lock', async () => {
    havePayPassword()
    const token = await signIn(RESIDENT)
    for (let i = 0; i < 5; i++) await payPasswordCheck(token, '000000')
    const validateCode = await codeFor(RESIDENT, '7')
    expect((await post('/auth/app/changePayPwd', { phoneNumber: RESIDENT, payPassword: enc('246813'), validateCode })).code).toBe(200)
    // Signs in again because changing the pay password by SMS ends the account's sessions, the one
    // behind token included.
    expect(await payPasswordCheck(await signIn(RESIDENT), '246813')).toMatchObject({ code: 200, data: true })
  })
})

describe('the card numbers and the unbinding need a face check of this session', () => {
  const FULL = { userCardNo: '410102198803122345', medicalCardNo: 'A33056781', bankCardNo: '6217001210003456785' }
  // The ID and bank card numbers keep their first and last four digits, 6217 and 6785 for the bank
  // card; the medical number keeps its first and last character.
  const MASKED = { userCardNo: '4101***********2345', medicalCardNo: 'A*******1', bankCardNo: '6217 **** 6785' }

  // The second entry finds the card in the answer: /showNew nests it one level deeper than
  // /authentication.
  it.each([
    ['/showNew', (a: Json) => a.data.socialSecurityCardInfo],
    ['/authentication', (a: Json) => a.data],
  ])('%s answers the numbers masked until a face check, and again a few minutes after it', async (path, card) => {
    const token = await signIn(RESIDENT)
    expect(card(await post(CARD + path, undefined, token))).toMatchObject({ realName: '李明远', ...MASKED, bankCode: '105' })
    await faceCheck(token)
    expect(card(await post(CARD + path, undefined, token))).toMatchObject({ realName: '李明远', ...FULL })
    // another session of the resident has not passed it
    expect(card(await post(CARD + path, undefined, await signIn(RESIDENT)))).toMatchObject(MASKED)
    clock += CHECK_TTL_MS + 1
    expect(card(await post(CARD + path, undefined, token))).toMatchObject(MASKED)
  })

  it.each(['/unbindNew', '/unbind'])('%s unbinds once per face check', async (path) => {
    const token = await signIn(RESIDENT)
    expect(await post(CARD + path, undefined, token)).toEqual({ code: 500, msg: TEXT_NEED_FACE_CHECK })
    // Level 3 means the card is still bound, so the refusal changed nothing.
    expect((await myInfo(token)).data.userLv).toBe(3)
    await faceCheck(token)
    expect(await post(CARD + path, undefined, token)).toMatchObject({ code: 200, msg: '解绑成功' })
    // Binds the card again so that the next refusal can be put down to the spent face check and
    // not to a missing card.
    expect((await post(CARD + '/bind', undefined, token)).code).toBe(200)
    expect(await post(CARD + path, undefined, token)).toEqual({ code: 500, msg: TEXT_NEED_FACE_CHECK })
    // Makes the new check later than the spent one. Otherwise takeFaceForUnbinding would refuse it
    // as already used, and the expiry tested next would prove nothing.
    clock += 1000
    await faceCheck(token)
    clock += CHECK_TTL_MS + 1
    expect(await post(CARD + path, undefined, token)).toEqual({ code: 500, msg: TEXT_NEED_FACE_CHECK })
    expect((await myInfo(token)).data.userLv).toBe(3)
  })
})

describe('a sign-in that owes the new-device check', () => {
  const PHONE = '13800000005' // asks for the check on a device it does not know

  async function owing(road: 'code' | 'password'): Promise<string> {
    const login =
      road === 'code'
        ? await post('/auth/app/loginByCode', { phoneNumber: PHONE, validateCode: await codeFor(PHONE), deviceId: 'phone-b' })
        : await post('/auth/app/loginByPassword', { phoneNumber: PHONE, password: enc('Qx@sandbox1'), deviceId: 'phone-b' })
    // faceFlag tells the app that the check is owed. A token is handed out all the same, and
    // sessionUser limits it to the check's own path.
    expect(login.data.faceFlag).toBe(true)
    return login.data.access_token as string
  }

  it.each(['code', 'password'] as const)('by %s: the token is good for the check only, until it passes', async (road) => {
    const token = await owing(road)
    for (const [method, path] of [
      ['GET', '/app/myInfo/getMyInfo'],
      ['POST', '/app/appuser/checkToken'],
      ['POST', '/app/realname/check'],
      ['POST', CARD + '/queryNew'],
      ['POST', '/app/payPwd/verify'],
    ]) {
      // A GET request may not carry a body, hence undefined for it and an empty object for the
      // POST paths.
      expect((await call(method, path, method === 'GET' ? undefined : {}, token)).code).toBe(401)
    }
    // a path open to everyone answers as to someone signed out
    expect((await call('GET', '/app/menu/getUserMenu', undefined, token)).code).toBe(200)

    await sb.app.request(`${APP}/__sandbox/face`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fail: '人脸比对未通过' }) })
    expect((await post('/app/realname/checkForLogin', { scenePhoto: JPEG, deviceId: 'phone-b' }, token)).code).toBe(500)
    // A failed check leaves the debt in place. The same token works after the second try, with no
    // new sign-in.
    expect((await myInfo(token)).code).toBe(401)
    expect((await post('/app/realname/checkForLogin', { scenePhoto: JPEG, deviceId: 'phone-b' }, token)).code).toBe(200)
    expect(await myInfo(token)).toMatchObject({ code: 200, data: { phoneNumber: PHONE } })
  })
})

describe('real-name registration needs the pre-check of this session for that identity', () => {
  const NEW = { userName: '陈一鸣', userCardNo: '410102199512081234' }
  const HELD = { userName: '张晓雨', userCardNo: '410102199007151238' } // 13800000002's
  const precheck = (token: string, who: Json) => post('/app/realname/checkAuthentication', { ...who, scenePhoto: JPEG }, token)
  const register = (token: string, who: Json) => post('/app/realname/register', { ...who, scenePhoto: JPEG, deviceId: 'dev-1' }, token)

  // The last column says whether the registration goes through. The identity must match in name
  // and number, in the same session, within ten minutes: the stale row waits 600001 ms against a
  // limit of 600000.
  it.each<[string, Json, (token: string) => Promise<unknown>, boolean]>([
    ['a new identity, no pre-check', NEW, async () => {}, false],
    ['a new identity after its pre-check', NEW, (t) => precheck(t, NEW), true],
    ['a held identity, no pre-check', HELD, async () => {}, false],
    ['a held identity after its pre-check', HELD, (t) => precheck(t, HELD), true],
    ['a held identity after the pre-check of another', HELD, (t) => precheck(t, NEW), false],
    ['a held identity after a pre-check in another session', HELD, async () => precheck(await signIn('13800000001'), HELD), false],
    ['a held identity after a stale pre-check', HELD, async (t) => { await precheck(t, HELD); clock += IDENTITY_CHECK_TTL_MS + 1 }, false],
  ])('%s', async (_n, who, before, moves) => {
    // Signed in beforehand so that the test can see this session end when its identity moves to
    // the other account.
    const holder = await signIn('13800000002')
    const token = await signIn('13800000001')
    await before(token)
    expect(await register(token, who)).toMatchObject(moves ? { code: 200 } : { code: 500, msg: TEXT_NEED_IDENTITY_CHECK })
    expect((await myInfo(token)).data.userLv).toBe(moves ? 2 : 1)
    // Compares by reference, so rows must pass the HELD constant itself; a copy with equal fields
    // would count as a new identity.
    const held = who === HELD
    expect((await myInfo(holder)).code).toBe(held && moves ? 401 : 200)
  })

  it('one pre-check registers once', async () => {
    const token = await signIn('13800000001')
    await precheck(token, NEW)
    expect((await register(token, NEW)).code).toBe(200)
    // takeIdentityCheck clears the stored identity when it succeeds, so the second registration
    // finds none, though the clock has not moved.
    expect(await register(token, NEW)).toMatchObject({ code: 500, msg: TEXT_NEED_IDENTITY_CHECK })
  })
})

describe('a change of credentials ends the account\'s other sessions', () => {
  // The last column says whether the session that asked for the change survives. Requests sent
  // without a token name no session to keep, so endOtherSessions closes all of the account's.
  it.each<[string, (token: string) => Promise<Json>, boolean]>([
    ['the login password (sent without a token)', async () =>
      post('/auth/app/changePwd', { phoneNumber: RESIDENT, password: enc('Qx@sandbox2'), validateCode: await codeFor(RESIDENT, '3') }), false],
    ['the pay password by SMS (sent without a token)', async () =>
      post('/auth/app/changePayPwd', { phoneNumber: RESIDENT, payPassword: enc('246813'), validateCode: await codeFor(RESIDENT, '7') }), false],
    ['the pay password after the current one', async (t) => {
      expect((await post('/app/payPwd/verify', { payPassword: enc(PAY_PASSWORD) }, t)).data.verifyFlag).toBe(true)
      return post('/app/payPwd/set', { source: 'update', payPassword: enc('246813') }, t)
    }, true],
    ['the phone number', async (t) =>
      post('/auth/app/changePhoneNumber', { phoneNumberOld: RESIDENT, phoneNumberNew: '13912345678', phoneNumberNewValidateCode: await codeFor('13912345678', '4') }, t), true],
  ])('%s', async (_n, change, keepsOwn) => {
    // Gives the account a pay password first, so that setting one counts as a change. The test
    // after this table leaves it out and expects the other session to live on.
    havePayPassword()
    const own = await signIn(RESIDENT)
    const other = await signIn(RESIDENT, 'dev-2')
    // Belongs to another account and guards against a change that closes sessions regardless of
    // their user.
    const stranger = await signIn('13800000002')
    expect((await change(own)).code).toBe(200)
    expect((await myInfo(other)).code).toBe(401)
    expect((await myInfo(own)).code).toBe(keepsOwn ? 200 : 401)
    expect((await myInfo(stranger)).code).toBe(200)
  })

  it('a first pay password ends no session', async () => {
    const own = await signIn(RESIDENT)
    const other = await signIn(RESIDENT, 'dev-2')
    expect((await post('/app/payPwd/set', { source: 'update', payPassword: enc('246813') }, own)).code).toBe(200)
    expect((await myInfo(other)).code).toBe(200)
  })
})

describe('SMS codes per number', () => {
  const send = (phoneNumber: string, codeType = '2') => post('/app/appuser/api/sendVerificationCode', { phoneNumber, codeType })

  it('a few a minute, whatever the purpose; the next is refused with no code sent', async () => {
    // Alternates between two code types, so a limit kept per type would not be reached and the
    // refusal below would not come.
    for (let i = 0; i < SMS_PER_WINDOW; i++) expect((await send(RESIDENT, i % 2 ? '3' : '2')).code).toBe(200)
    const last = sb.state.lastSms.get(RESIDENT)
    expect(await send(RESIDENT)).toEqual({ code: 500, msg: TEXT_SMS_TOO_OFTEN })
    // Identity, not equality: a refused send must leave the stored entry untouched.
    expect(sb.state.lastSms.get(RESIDENT)).toBe(last)
    // another number is not held back
    expect((await send('13800000002')).code).toBe(200)
    // Exactly one window later, not a millisecond more: a send at that age no longer counts.
    clock += SMS_WINDOW_MS
    expect((await send(RESIDENT)).code).toBe(200)
  })

  it('a resend after each 60-second countdown always goes', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await send(RESIDENT)).code).toBe(200)
      clock += 60_000
    }
  })

  it('the sandbox reset clears the count', async () => {
    for (let i = 0; i < SMS_PER_WINDOW; i++) await send(RESIDENT)
    // The clock stands still here, so it is the reset and not the passing of the window that
    // allows the next send.
    await sb.app.request(`${APP}/__sandbox/reset`, { method: 'POST' })
    expect((await send(RESIDENT)).code).toBe(200)
  })
})

describe('sessions expire', () => {
  it('after the answered lifetime without use; each use keeps a session going', async () => {
    const validateCode = await codeFor(RESIDENT)
    const login = await post('/auth/app/loginByCode', { phoneNumber: RESIDENT, validateCode, deviceId: 'dev-1' })
    // expires_in is in minutes: 720 * 60000 gives 43200000 ms, twelve hours.
    expect(login.data.expires_in * 60_000).toBe(SESSION_IDLE_MS)
    const token = login.data.access_token as string
    for (let i = 0; i < 3; i++) {
      // Each use comes one second before the limit. The three steps together span almost 36 hours,
      // which a lifetime counted from the sign-in would not survive.
      clock += SESSION_IDLE_MS - 1000
      expect((await myInfo(token)).code).toBe(200)
    }
    clock += SESSION_IDLE_MS + 1
    expect((await myInfo(token)).code).toBe(401)
    // The refused request also removed the session: liveSession deletes an idle one when it is
    // next named, with no timer involved.
    expect(sb.state.sessions.has(token)).toBe(false)
  })
})
