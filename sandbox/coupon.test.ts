// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './server'

const GW = '/citizen-card-gateway'
const APP = 'http://127.0.0.1:9120'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let sb: Sandbox

beforeEach(() => {
  sb = createSandbox({ port: 9120, partnerPort: 9121, dist: '/nonexistent-dist', now: () => new Date('2024-06-01T10:00:00').getTime() })
})

async function call(method: string, path: string, body?: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' }
  if (token) headers.Authorization = 'Bearer ' + token
  const res = await sb.app.request(APP + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Json
}

async function signIn(phone: string): Promise<string> {
  await call('POST', GW + '/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType: '2' })
  const code = sb.state.lastSms.get(phone)!.code
  return (await call('POST', GW + '/auth/app/loginByCode', { phoneNumber: phone, validateCode: code })).data.access_token
}

const claim = (codeNo: string, token: string) => call('GET', GW + '/app/coupon/holdCoupon?codeNo=' + encodeURIComponent(codeNo), undefined, token)
const held = async (token: string) => (await call('GET', GW + '/app/coupon/query?operationType=0&pageNum=1&pageSize=50', undefined, token)).rows as Json[]

describe('coupon codes', () => {
  it.each([
    ['a valid code', 'TSQ20240001', 200, '领取成功'],
    ['a code this resident has used', 'TSQ20230011', 500, '您已领取过该优惠券'],
    ['an expired code', 'TSQ20230099', 500, '优惠券已过期'],
    ['a code with nothing left', 'TSQ20240002', 500, '优惠券已被领完'],
    ['an unknown code', 'TSQ00000000', 500, '优惠券不存在或已过期'],
    ['a code naming a path', '../query', 500, '优惠券不存在或已过期'],
  ])('%s (%s) answers %i "%s"', async (_case, codeNo, code, msg) => {
    const token = await signIn('13800000003')
    const before = (await held(token)).length
    expect(await claim(codeNo, token)).toMatchObject({ code, msg })
    expect((await held(token)).length).toBe(before + (code === 200 ? 1 : 0))
  })

  it('a valid code is claimed once per resident: the second claim says it was taken', async () => {
    const token = await signIn('13800000001')
    expect(await claim('TSQ20240001', token)).toMatchObject({ code: 200 })
    expect(await claim('TSQ20240001', token)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' })
    expect((await held(token)).filter((c) => c.codeNo === 'TSQ20240001')).toHaveLength(1)
  })

  it.each([
    ['12345678', 'TSQ20240001'],
    ['12345679', 'TSQ20230011'],
    ['12345670', 'TSQ20230099'],
  ])('the scanned code %s opens the claim of %s', async (scanned, codeNo) => {
    const r = await call('POST', GW + '/app/configure/listUrl', { url: scanned })
    expect(r).toMatchObject({ code: 200, data: { redirect: '/pages/home/coupon?codeNo=' + codeNo, auth: '1', statusFlag: '0' } })
  })
})
