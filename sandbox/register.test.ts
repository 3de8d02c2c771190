// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { enc, GW, type Json } from './test-support'
import { createSandbox } from './server'
import { TEXT_BAD_PASSWORD, TEXT_UNREADABLE_PASSWORD } from './register'

/**
 * Drives registration and inviter binding through the sandbox's HTTP routes, handing requests
 * straight to the Hono app without opening a port. Each test builds its own sandbox, so accounts
 * and bindings never pass from one test to the next. The usual path is a code sent by SMS, read
 * back from the sandbox switch and spent on registration, whose access token then signs the later
 * calls. Outcomes are read from the code field of the JSON answer, not from the HTTP status. The
 * port must stay 8012, the default, because the host check refuses any other.
 */
const APP = 'http://127.0.0.1:8012'
const NEW = '13912340001'

function sandbox() {
  const sb = createSandbox({ dist: '/nonexistent-dist' })
  // Without a body neither the body nor its Content-Type is sent. An answer that is not JSON makes
  // the call reject.
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Json> => {
    const headers: Record<string, string> = {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (token) headers.Authorization = `Bearer ${token}`
    const res = await sb.app.request(APP + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await res.json()) as Json
  }
  // A refused send is not noticed here: the SMS lookup then answers only a msg, so this gives
  // undefined in spite of the cast.
  const code = async (phone: string) => {
    await call('POST', GW + '/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType: '1' })
    return (await call('GET', `/__sandbox/sms?phone=${phone}`)).code as string
  }
  const register = async (phone: string, password: string) =>
    call('POST', GW + '/auth/app/registerAppUser', { phoneNumber: phone, password, validateCode: await code(phone), deviceId: 'D' })
  return { sb, call, register }
}

describe('registration', () => {
  it('a new number registers with the encrypted password, is signed in, and signs in with it later', async () => {
    const { sb, call, register } = sandbox()
    // These 20 characters exceed the 16 that the refusal text names, yet pass: the rule checks
    // only for at least 8 characters and all four classes.
    const answer = await register(NEW, enc('Abcdefgh1234567890!@'))
    expect(answer.code).toBe(200)
    expect(answer.data.access_token).toBeTruthy()
    const me = await call('GET', GW + '/app/myInfo/getMyInfo', undefined, answer.data.access_token)
    expect(me.data).toMatchObject({ phoneNumber: NEW, userLv: 1 })
    expect(sb.state.userByPhone(NEW)?.passwordHash).not.toContain('Abcdefgh')

    const again = await call('POST', GW + '/auth/app/loginByPassword', { phoneNumber: NEW, password: enc('Abcdefgh1234567890!@'), deviceId: 'D' })
    expect(again.code).toBe(200)
  })

  // The clear password has an "@", which Base64 lacks, so it never reaches decryption. "Abcd1234"
  // is long enough at 8 but has 3 classes of 4; "Ab1!xyz" has all 4 but only 7 characters.
  it.each([
    ['a password in the clear', 'Qx@sandbox1', TEXT_UNREADABLE_PASSWORD],
    ['three character classes', enc('Abcd1234'), TEXT_BAD_PASSWORD],
    ['seven characters', enc('Ab1!xyz'), TEXT_BAD_PASSWORD],
  ])('%s is refused and makes no account', async (_name, password, msg) => {
    const { sb, register } = sandbox()
    expect(await register(NEW, password)).toMatchObject({ code: 500, msg })
    expect(sb.state.userByPhone(NEW)).toBeUndefined()
  })

  it('a registered number gets no registration code and no second account', async () => {
    const { call } = sandbox()
    const sent = await call('POST', GW + '/app/appuser/api/sendVerificationCode', { phoneNumber: '13800000001', codeType: '1' })
    expect(sent).toMatchObject({ code: 500, msg: '该手机号已注册，请直接登录' })
    const answer = await call('POST', GW + '/auth/app/registerAppUser', { phoneNumber: '13800000001', password: enc('Qx@sandbox2'), validateCode: '123456' })
    expect(answer.code).toBe(500)
  })
})

describe('inviter codes', () => {
  it('a code that exists is found and bound once; one that does not answers an empty record', async () => {
    const { call, register } = sandbox()
    const token = (await register(NEW, enc('Qx@sandbox1'))).data.access_token as string
    const look = (c: string) => call('GET', `${GW}/app/appuser/queryInvitationByCode?invitationCode=${c}`, undefined, token)

    expect((await look('NOPE')).data).toEqual({})
    expect((await look('TS0001')).data).toMatchObject({ invitationCode: 'TS0001', invitationName: '陈晓明' })

    // The order matters: the failed save of NOPE must leave the account unbound, or TS0001 could
    // not succeed after it. TS0002 is then refused because a binding is final, and the last lookup
    // shows that TS0001 stayed.
    const save = (c: string) => call('POST', GW + '/app/appuser/saveInvitationInfo', { invitationCode: c }, token)
    expect(await save('NOPE')).toMatchObject({ code: 500 })
    expect(await save('TS0001')).toMatchObject({ code: 200, data: true })
    expect(await save('TS0002')).toMatchObject({ code: 500, msg: '已绑定邀请人，不可更改' })
    const mine = await call('POST', GW + '/app/appuser/showUserInviter', undefined, token)
    expect(mine.data).toMatchObject({ invitationCode: 'TS0001', invitationName: '陈晓明' })
  })

  it('asks for a signed-in account', async () => {
    const { call } = sandbox()
    expect((await call('GET', `${GW}/app/appuser/queryInvitationByCode?invitationCode=TS0001`)).code).toBe(401)
  })
})
