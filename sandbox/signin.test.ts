// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SMS_CODE_MAX_FAILURES, SMS_CODE_TTL_MS } from './state'
import { createSandbox } from './server'
import { enc, testSandbox, GW, type Json } from './test-support'

/**
 * Drives the sign-in roads of the sandbox gateway end to end: SMS code, one tap, encrypted
 * password and pay password. The SMS tests share the testSandbox helpers and its adjustable clock,
 * while the others each create their own sandbox and post to this default origin. Refusals are
 * mostly read from the code field of the JSON body, since the gateway answers HTTP 200 even for a
 * missing session. Several tests build on earlier steps of their own, such as a code or ticket
 * already used up, so the order of calls inside a test matters.
 */
const DEFAULT_APP = 'http://127.0.0.1:8012'
const NEW_PHONE = '13912345678'

const t = testSandbox()
/**
 * Only the helper functions are taken out of t. The clock must be set as t.clock, because
 * assigning to a destructured copy would leave the sandbox's time unchanged.
 */
const { call, json, sendCode, smsCode, loginByCode, signIn } = t

describe('SMS-code sign-in', () => {
  it('sends a code, signs a new number in as a level-1 account, and serves its record to its token only', async () => {
    // No code has gone to this number yet, so there is nothing to read back.
    expect((await call('GET', '/__sandbox/sms?phone=' + NEW_PHONE)).status).toBe(404)
    expect(await sendCode(NEW_PHONE)).toMatchObject({ code: 200 })
    const code = await smsCode(NEW_PHONE)
    // Codes are padded to six digits, so a drawn 42 is sent as 000042; comparing them as numbers
    // would lose the zeros.
    expect(code).toMatch(/^\d{6}$/)

    const login = await loginByCode(NEW_PHONE, code)
    expect(login.code).toBe(200)
    const result = login.data as Json
    expect(result.access_token).toEqual(expect.any(String))
    // addUser turns the device check on only for deviceCheck === true, so an account made during
    // sign-in never owes the face check here.
    expect(result.faceFlag).toBe(false)
    expect(result.enabledSignUp).toBe('0')
    // a fresh account: created now, which the app reads as new
    expect(result.create_time).toBe('2024-06-01 10:00:00')

    const me = await json('GET', GW + '/app/myInfo/getMyInfo', { token: result.access_token })
    expect(me).toMatchObject({ code: 200, data: { userLv: 1, phoneNumber: NEW_PHONE, userName: '', avatar: '', rebindFlag: 0 } })
    // The profile text is random hex when no field supplies it, so only its type can be checked.
    expect(me.data.info).toEqual(expect.any(String))

    // A missing token and an unknown one get the same answer: HTTP 200 with code 401 in the body.
    for (const token of [undefined, 'not-a-session']) {
      const r = await call('GET', GW + '/app/myInfo/getMyInfo', { token })
      expect(r.status).toBe(200)
      expect(await r.json()).toMatchObject({ code: 401, msg: expect.any(String) })
    }

    // sign-out ends the session
    expect(await json('DELETE', GW + '/auth/app/logout', { token: result.access_token })).toMatchObject({ code: 200 })
    // Logout deletes the token from the session map, so the same token no longer leads to a user.
    expect(await json('POST', GW + '/app/appuser/checkToken', { token: result.access_token })).toMatchObject({ code: 401 })
  })

  it('signs an existing account in with its own record and creation time', async () => {
    const login = await signIn('13800000003')
    expect(login.data).toMatchObject({ create_time: '2022-11-02 08:15:00', enabledSignUp: '1', faceFlag: false })
    const me = await json('GET', GW + '/app/myInfo/getMyInfo', { token: login.data.access_token })
    expect(me.data).toMatchObject({ userLv: 3, userName: '李明远', avatar: '12' })
    // Sign-in by code adds an account when userByPhone finds none; a count of one shows that the
    // fixture user was reused.
    expect(t.sb.state.users.filter((u) => u.phoneNumber === '13800000003')).toHaveLength(1)
  })

  it('asks for the new-device face check only for a device the account has not used', async () => {
    const phone = '13800000005' // its fixture turns the device check on
    expect((await signIn(phone, 'phone-a')).data.faceFlag).toBe(true)
    // With the device check on, signing in does not add the device to knownDevices. The test adds
    // it by hand; without this line the second sign-in would ask for the face check again.
    t.sb.state.userByPhone(phone)!.knownDevices.push('phone-a')
    expect((await signIn(phone, 'phone-a')).data.faceFlag).toBe(false)
  })

  // The first three rows fail the phone pattern (ten digits, a letter in eleventh place, a leading
  // 2), the fourth fails the list of code types. The last two are well formed but clash with the
  // account's state: type 1 needs an unregistered number, type 6 a registered one.
  it.each([
    ['a short number', { phoneNumber: '1391234567', codeType: '2' }],
    ['a number with letters', { phoneNumber: '1391234567a', codeType: '2' }],
    ['a number not starting with 1', { phoneNumber: '23912345678', codeType: '2' }],
    ['an unknown code type', { phoneNumber: NEW_PHONE, codeType: '9' }],
    ['registration of a registered number', { phoneNumber: '13800000001', codeType: '1' }],
    ['account deletion for an unknown number', { phoneNumber: NEW_PHONE, codeType: '6' }],
  ])('refuses to send a code for %s', async (_case, body) => {
    const r = await json('POST', GW + '/app/appuser/api/sendVerificationCode', { body })
    expect(r.code).toBe(500)
    expect(r.msg).toEqual(expect.any(String))
    // Each refusal comes before issueCode, so no code may be recorded for any number.
    expect(t.sb.state.lastSms.size).toBe(0)
  })

  it('takes a code once, for its own purpose, and drops it after too many wrong tries or when it is old', async () => {
    await sendCode(NEW_PHONE)
    const code = await smsCode(NEW_PHONE)
    // Keeps the wrong guess different from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong try only raises the failure count, so the right code still works on the next line.
    expect((await loginByCode(NEW_PHONE, wrong)).code).toBe(500)
    expect((await loginByCode(NEW_PHONE, code)).code).toBe(200)
    expect((await loginByCode(NEW_PHONE, code)).code).toBe(500) // used up

    // a registration code does not sign in
    await sendCode('13900000009', '1')
    // Codes are stored under phone and type. The registration code sits under type 1 while sign-in
    // looks under type 2, so it finds none.
    expect((await loginByCode('13900000009', await smsCode('13900000009'))).code).toBe(500)

    await sendCode(NEW_PHONE)
    const second = await smsCode(NEW_PHONE)
    // The try that brings the count to SMS_CODE_MAX_FAILURES deletes the entry, which is why even
    // the right code fails afterwards.
    for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++) expect((await loginByCode(NEW_PHONE, wrong)).code).toBe(500)
    expect((await loginByCode(NEW_PHONE, second)).code).toBe(500) // guessing burnt it

    await sendCode(NEW_PHONE)
    const third = await smsCode(NEW_PHONE)
    // A code is still good at exactly SMS_CODE_TTL_MS (300,000 ms) because the check is "greater
    // than"; the extra millisecond makes it expire.
    t.clock += SMS_CODE_TTL_MS + 1
    const late = await loginByCode(NEW_PHONE, third)
    expect(late.code).toBe(500)
    // Only the expiry message contains this word, so a code refused as wrong or absent would not
    // pass.
    expect(late.msg).toContain('过期')
  })
})

describe('one-tap sign-in', () => {
  it('signs in only with a ticket that the cloud function issued, once', async () => {
    const { app } = createSandbox({ dist: 'dist' })
    const post = (path: string, body: unknown) =>
      app.request(DEFAULT_APP + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const pre = await (await post('/cloud/oneTapPreLogin', {})).json()
    // The carrier state starts with number 13800000001, shown here with its middle four digits
    // masked.
    expect(pre).toEqual({ ok: true, maskedNumber: '138****0001' })
    const { authResult } = await (await post('/cloud/oneTapAuthorize', {})).json()
    const wrongApp = await (await post('/cloud/getPhoneNumber', { ...authResult, appid: 'other' })).json()
    expect(wrongApp.code).toBe(500)
    // A fresh authorisation, so the accepted call does not depend on what the refused one did to
    // the first.
    const auth2 = (await (await post('/cloud/oneTapAuthorize', {})).json()).authResult
    const phone = await (await post('/cloud/getPhoneNumber', { ...auth2, appid: 'QXE5C2E7D1' })).json()
    expect(phone.code).toBe(200)
    // A phone number without a ticket: the route takes the number from the ticket entry alone and
    // ignores this one.
    const forged = await (await post('/citizen-card-gateway/auth/app/loginByOneButton', { phoneNumber: '13900000000' })).json()
    expect(forged.code).not.toBe(200)
    const login = await (await post('/citizen-card-gateway/auth/app/loginByOneButton', { ...phone.data, deviceId: 'D1' })).json()
    expect(login.code).toBe(200)
    expect(login.data.access_token).toBeTruthy()
    // useOnce deletes the ticket when it is first read, so sending the same data again fails.
    const again = await (await post('/citizen-card-gateway/auth/app/loginByOneButton', { ...phone.data, deviceId: 'D1' })).json()
    expect(again.code).not.toBe(200)
  })
})

describe('password roads with the encrypted password', () => {
  it('signs in with the password, changes it with an SMS code, and takes only the new one', async () => {
    const { app } = createSandbox({ dist: 'dist' })
    const post = async (path: string, body: unknown) =>
      (await app.request(DEFAULT_APP + GW + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
    const phone = '13800000002'
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('wrong-pass1') })).code).not.toBe(200)
    // The right password, but not encrypted, must be refused as well.
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: 'Qx@sandbox1' })).code).not.toBe(200)
    const first = await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('Qx@sandbox1'), deviceId: 'D' })
    expect(first.code).toBe(200)
    expect(first.data.access_token).toBeTruthy()

    // Type 3 is the code type that changePwd checks; a sign-in code would not be found there.
    await post('/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType: '3' })
    const sms = await (await app.request(`${DEFAULT_APP}/__sandbox/sms?phone=${phone}`)).json()
    // The new password has 10 characters, inside the accepted 8 to 16. Length is checked before
    // the code, so a refused password leaves the code unused.
    expect((await post('/auth/app/changePwd', { phoneNumber: phone, password: enc('New@pass22'), validateCode: sms.code })).code).toBe(200)
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('Qx@sandbox1') })).code).not.toBe(200)
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('New@pass22'), deviceId: 'D' })).code).toBe(200)
  })

  it('sets a pay password for the signed-in resident and keeps only its hash', async () => {
    const { app, state } = createSandbox({ dist: 'dist' })
    const post = async (path: string, body: unknown, token?: string) =>
      (
        await app.request(DEFAULT_APP + GW + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      ).json()
    const phone = '13800000003'
    const token = (await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('Qx@sandbox1'), deviceId: 'D' })).data
      .access_token as string

    // Without a token the signedIn guard answers 401 before the body's content matters.
    expect((await post('/app/payPwd/set', { source: 'update', payPassword: enc('135790') })).code).toBe(401)
    // One fault per row: not encrypted, five digits, a letter among six characters, and a source
    // that is neither "update" nor "forget".
    for (const body of [
      { source: 'update', payPassword: '135790' },
      { source: 'update', payPassword: enc('13579') },
      { source: 'update', payPassword: enc('13579a') },
      { source: '', payPassword: enc('135790') },
    ]) {
      expect((await post('/app/payPwd/set', body, token)).code).toBe(500)
    }
    // The fixture account starts without a pay password, so undefined shows that no refused
    // request stored a hash.
    expect(state.userByPhone(phone)?.payPasswordHash).toBeUndefined()

    expect((await post('/app/payPwd/set', { source: 'forget', payPassword: enc('135790') }, token)).code).toBe(200)
    const stored = state.userByPhone(phone)?.payPasswordHash ?? ''
    // Two hex parts joined by a colon; the six digits themselves must not appear in the stored
    // text.
    expect(stored).toMatch(/^[0-9a-f]+:[0-9a-f]+$/)
    expect(stored).not.toContain('135790')
  })
})
