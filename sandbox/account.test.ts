// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { enc, GW, JPEG, type Json } from './test-support'
import { createSandbox, type Sandbox } from './server'
import { GRANT_TTL_MS, TEXT_IDENTITY_MISMATCH, TEXT_NEED_FACE, TEXT_NEED_OLD_PASSWORD, TEXT_WRONG_PAY_PASSWORD } from './account'

const APP = 'http://127.0.0.1:9110'
const FREE = '13912345678'

let sb: Sandbox
/**
 * Milliseconds, read by the sandbox through the `now` closure on every call, so a test moves time
 * by assigning here and needs no fake timers.
 */
let clock: number

// Each test gets its own sandbox and a clock put back to the start, so pay passwords, deleted
// accounts and the time jump of one test don't reach the next.
beforeEach(() => {
  // A date-time string without a zone is read as local time, so the sandbox sees ten in the
  // morning wherever the tests run.
  clock = new Date('2024-06-01T10:00:00').getTime()
  sb = createSandbox({ port: 9110, partnerPort: 9111, dist: '/nonexistent-dist', now: () => clock })
})

/**
 * Returns the parsed body and drops the HTTP status: the account routes put their result in the
 * body's `code`, and a refusal made with `fail` still travels as HTTP 200.
 */
async function post(path: string, body: unknown, token?: string): Promise<Json> {
  const res = await sb.app.request(APP + GW + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Json
}

/**
 * Requests a code and reads it back from the sandbox's own sms route. The inner expect makes a
 * refused send fail here, not later as an undefined code. The type has to suit the number: '4'
 * works for a number without an account, '6' for one that has an account.
 */
async function codeFor(phone: string, codeType: string): Promise<string> {
  expect(await post('/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType })).toMatchObject({ code: 200 })
  return ((await (await sb.app.request(`${APP}/__sandbox/sms?phone=${phone}`)).json()) as Json).code as string
}

async function signIn(phone: string): Promise<string> {
  const login = await post('/auth/app/loginByCode', { phoneNumber: phone, validateCode: await codeFor(phone, '2'), deviceId: 'D' })
  expect(login.code).toBe(200)
  return login.data.access_token as string
}

/**
 * More than a lookup: each right entry also leaves a fresh ten-minute "update" grant on the user.
 */
const verify = (token: string, entry: string) => post('/app/payPwd/verify', { payPassword: enc(entry) }, token)
/**
 * `source` names the grant the gate looks for, "update" or "forget"; it matters only once a pay
 * password is stored.
 */
const setPay = (token: string, source: string, entry: string) => post('/app/payPwd/set', { source, payPassword: enc(entry) }, token)

describe('pay-password change and reset', () => {
  it('checks the current pay password, and a set one is replaced only once per check', async () => {
    const token = await signIn('13800000003')
    // With no pay password stored, the answer is still code 200 with verifyFlag false, and no
    // grant is made.
    expect((await verify(token, '135790')).data).toMatchObject({ verifyFlag: false })
    // the first pay password needs no check
    expect((await setPay(token, 'update', '135790')).code).toBe(200)

    expect(await setPay(token, 'update', '246803')).toMatchObject({ code: 500, msg: TEXT_NEED_OLD_PASSWORD })
    // A wrong entry is also a code 200 answer; the refusal is in verifyFlag. It leaves no grant,
    // so the next replacement is still turned down.
    expect((await verify(token, '000111')).data).toEqual({ verifyFlag: false, verifyMsg: TEXT_WRONG_PAY_PASSWORD })
    expect(await setPay(token, 'update', '246803')).toMatchObject({ code: 500 })

    expect((await verify(token, '135790')).data).toMatchObject({ verifyFlag: true })
    expect((await setPay(token, 'update', '246803')).code).toBe(200)
    // The successful replacement spent the grant, so a second one needs a new check.
    expect(await setPay(token, 'update', '975310')).toMatchObject({ code: 500, msg: TEXT_NEED_OLD_PASSWORD })
    // Proves that the refused 975310 was not stored, and leaves the new grant that the clock jump
    // below lets expire.
    expect((await verify(token, '246803')).data).toMatchObject({ verifyFlag: true })

    // a check goes stale
    clock += GRANT_TTL_MS + 1
    // A grant made at T holds up to and including T + 600000 ms; the clock now stands at T +
    // 600001, the first moment it fails.
    expect(await setPay(token, 'update', '975310')).toMatchObject({ code: 500 })
    expect(await post('/app/payPwd/verify', { payPassword: '246803' }, token)).toMatchObject({ code: 500 })
  })

  it('resets after the identity of the account and a face check, in that order', async () => {
    const token = await signIn('13800000003')
    // A pay password must exist first, because the gate lets every set request through for a user
    // who has none, and the refusals below would not happen.
    await setPay(token, 'update', '135790')
    const face = () => post('/app/realname/check', { scenePhoto: JPEG }, token)

    // a face check alone opens nothing
    expect((await face()).code).toBe(200)
    // The face check passed, but with no identity grant to convert it left no "forget" grant.
    expect(await setPay(token, 'forget', '246803')).toMatchObject({ code: 500, msg: TEXT_NEED_FACE })

    // Name and number must both match the account; the second entry has the right name and a
    // number wrong only in its last digit.
    for (const who of [
      { userName: '张晓雨', userCardNo: '410102199007151238' }, // another resident's identity
      { userName: '李明远', userCardNo: '410102198803122346' },
    ]) {
      expect(await post('/app/realname/checkForFpp', who, token)).toMatchObject({ code: 500, msg: TEXT_IDENTITY_MISMATCH })
    }
    expect((await post('/app/realname/checkForFpp', { userName: '李明远', userCardNo: '410102198803122345' }, token)).code).toBe(200)
    // The identity step alone gives an "identity" grant, which the "forget" source does not
    // accept.
    expect(await setPay(token, 'forget', '246803')).toMatchObject({ code: 500 })

    // a failed face check keeps the identity step; a passed one allows one reset
    await sb.app.request(`${APP}/__sandbox/face`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fail: '人脸比对未通过' }) })
    expect((await face()).code).toBe(500)
    // The set failure applied to one check only. The identity grant survived it, since it is spent
    // only on a code 200 answer, so this pass turns it into "forget" without a second identity
    // step.
    expect((await face()).code).toBe(200)
    expect((await setPay(token, 'forget', '246803')).code).toBe(200)
    // Both grants are gone by now: the face check spent "identity" and the reset spent "forget".
    expect(await setPay(token, 'forget', '975310')).toMatchObject({ code: 500 })
    expect((await verify(token, '246803')).data).toMatchObject({ verifyFlag: true })
  })

  it('asks a resident without an identity for real-name first, and anyone signed out for sign-in', async () => {
    const token = await signIn('13800000001')
    // The missing ID number is tested before the comparison, so the message asks for real-name and
    // not about a mismatch.
    expect(await post('/app/realname/checkForFpp', { userName: '李明远', userCardNo: '410102198803122345' }, token)).toMatchObject({
      code: 500,
      msg: '请先完成实名认证',
    })
    expect((await post('/app/realname/checkForFpp', { userName: '李明远', userCardNo: '410102198803122345' })).code).toBe(401)
    expect((await post('/app/payPwd/verify', { payPassword: enc('135790') })).code).toBe(401)
  })
})

describe('codes, phone change and deletion', () => {
  // Columns are code type, accepted number and refused number. Type '4' goes only to a number
  // without an account; the other three need an existing one.
  it.each([
    ['3', '13800000002', FREE],
    ['4', FREE, '13800000002'],
    ['6', '13800000002', FREE],
    ['7', '13800000002', FREE],
  ])('code type %s goes to %s and is refused for %s', async (codeType, to, refused) => {
    expect((await post('/app/appuser/api/sendVerificationCode', { phoneNumber: to, codeType })).code).toBe(200)
    expect((await post('/app/appuser/api/sendVerificationCode', { phoneNumber: refused, codeType })).code).toBe(500)
  })

  it('moves the account to a free number only, with that number\'s code', async () => {
    const token = await signIn('13800000002')
    const change = (phoneNumberNew: string, code: string) =>
      post('/auth/app/changePhoneNumber', { phoneNumberOld: '13800000002', phoneNumberNew, phoneNumberNewValidateCode: code }, token)

    // No code was requested for this number, yet the answer is about the number being taken, so
    // that reason is reported ahead of a wrong code.
    expect(await change('13800000003', '123456')).toMatchObject({ code: 500, msg: '该手机号已被其他账号使用' })
    expect(await change(FREE, '000000')).toMatchObject({ code: 500 })
    // The code goes to the new number, and type '4' is accepted because that number has no account
    // until this change succeeds.
    expect((await change(FREE, await codeFor(FREE, '4'))).code).toBe(200)

    expect(sb.state.userByPhone('13800000002')).toBeUndefined()
    // The fixture resident's name under the new number shows that the existing account moved and
    // no blank one was created.
    expect(sb.state.userByPhone(FREE)?.userName).toBe('张晓雨')
  })

  it('deletes the account for good: its sessions end and the number signs in as a new account', async () => {
    const token = await signIn('13800000003')
    // Keeps the user object itself, so the later checks can compare identity and the old userId
    // after the account is gone.
    const before = sb.state.userByPhone('13800000003')!
    expect((await post('/auth/app/logOff', { validateCode: '000000', reason: '原因二期提供' }, token)).code).toBe(500)
    expect(sb.state.userByPhone('13800000003')).toBe(before)

    const code = await codeFor('13800000003', '6')
    expect((await post('/auth/app/logOff', { validateCode: code, reason: '原因二期提供' }, token)).code).toBe(200)
    expect(sb.state.userByPhone('13800000003')).toBeUndefined()
    // The token from before the deletion no longer opens a session.
    expect((await post('/app/appuser/checkToken', {}, token)).code).toBe(401)

    await signIn('13800000003')
    const fresh = sb.state.userByPhone('13800000003')!
    // A new userId means that nothing keyed by the old account can attach to the new one.
    expect(fresh.userId).not.toBe(before.userId)
    expect(fresh).toMatchObject({ userLv: 1, userName: '', userCardNo: '' })
  })
})
