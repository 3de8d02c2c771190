// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './server'
import { hashPassword } from './passwords'
import { TEXT_BAD_AMOUNT, TEXT_BAD_OFFER, TEXT_NO_BALANCE, TEXT_NO_MERCHANT, TEXT_NO_ORDER, TEXT_ORDER_PAID } from './payment'

const GW = '/citizen-card-gateway'
/**
 * Requests are handed to the app in process, so this origin only completes the address and needs
 * no listening port.
 */
const APP = 'http://127.0.0.1:9110'
const PAY = GW + '/app/scanToPay'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let sb: Sandbox

beforeEach(() => {
  // A new sandbox for each test keeps paid orders, face checks and pay passwords from leaking into
  // the next. The clock is fixed because order numbers carry the date, which the first test
  // matches as 20240601.
  sb = createSandbox({ port: 9110, partnerPort: 9111, dist: '/nonexistent-dist', now: () => new Date('2024-06-01T10:00:00').getTime() })
})

/**
 * The HTTP status is not looked at: the tests judge the code inside the JSON body, which is
 * returned for refusals too.
 */
async function post(path: string, body: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' }
  if (token) headers.Authorization = 'Bearer ' + token
  const res = await sb.app.request(APP + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as Json
}

/**
 * Signs in as the app does, by text message. The code exists only after the first request, so it
 * is read from the sandbox state between the two posts.
 */
async function signIn(phone: string): Promise<string> {
  await post(GW + '/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType: '2' })
  const code = sb.state.lastSms.get(phone)!.code
  return (await post(GW + '/auth/app/loginByCode', { phoneNumber: phone, validateCode: code })).data.access_token
}

/** a passed face check: each allows one payment of an order opened before it */
async function faceChecked(token: string) {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1]).toString('base64')
  // Asserted here so that a failed check shows up at once and not later as a refused payment.
  expect((await post(GW + '/app/realname/check', { scenePhoto: jpeg }, token)).code).toBe(200)
}

const risk = { deviceID: 'dev-1', deviceType: 1, sourceIP: '127.0.0.1' }

/**
 * The default frontParam takes the last two digits of endParam: TSM0003 gives 62000003. A merchant
 * outside that pattern needs both arguments.
 */
async function order(token: string, endParam = 'TSM0001', frontParam = '620000' + endParam.slice(-2)) {
  return post(PAY + '/queryRequest', { frontParam, endParam }, token)
}

/**
 * Asks for the offers on an amount. It echoes the order's number, currency and payee, so it needs
 * the data of an earlier order() call.
 */
async function offers(token: string, o: Json, txnAmt: number) {
  return post(PAY + '/queryMarketing', { txnNo: o.txnNo, txnAmt, currencyCode: o.currencyCode, payeeInfo: o.payeeInfo, riskInfo: risk }, token)
}

/**
 * origTxnAmt is the amount before the offer and txnAmt what is left to pay. Both are passed
 * separately so that a test can send a pair that does not add up.
 */
function pay(token: string, o: Json, origTxnAmt: number, txnAmt: number, couponInfo: unknown[] = []) {
  return post(
    PAY + '/scanPayment',
    { origTxnAmt, txnAmt, txnNo: o.txnNo, currencyCode: o.currencyCode, payerInfo: o.payerInfo, riskInfo: risk, couponInfo },
    token,
  )
}

describe('sandbox scan-to-pay', () => {
  it('opens a fresh order per inquiry, offers what the amount reaches and pays an order once', async () => {
    const token = await signIn('13800000003')
    expect(await post(PAY + '/receiveCheck', {}, token)).toMatchObject({ code: 200, data: true })

    const first = (await order(token)).data
    // The same merchant is asked for twice on purpose: each inquiry must open its own order. This
    // second one stays unpaid for the check with the other resident.
    const second = (await order(token)).data
    expect(first).toMatchObject({ txnNo: expect.stringMatching(/^TXN20240601\d{8}$/), currencyCode: '156', payeeInfo: { name: '泰斯瓦便民超市' } })
    expect(second.txnNo).not.toBe(first.txnNo)

    const answer = await offers(token, first, 1200)
    expect(answer.data).toMatchObject({ bankName: '中国建设银行', bankCode: '6785' })
    // 1200 is too little for CP1002, which the table below shows appearing at 2500.
    expect(answer.data.couponInfo.map((c: Json) => c.couponId)).toEqual(['CP1001', 'CP1003'])
    const [offer] = answer.data.couponInfo
    // Comes after the orders are opened, since a check counts only for orders older than itself.
    // The refusals that follow must not use it up, because the successful payment relies on this
    // same check.
    await faceChecked(token)

    // an offer the inquiry did not give, or an amount that does not add up, pays nothing
    expect(await pay(token, first, 1200, 1000, [{ couponId: 'CP1002', offstAmt: 200 }])).toMatchObject({ msg: TEXT_BAD_OFFER })
    expect(await pay(token, first, 1200, 1200, [offer])).toMatchObject({ msg: TEXT_BAD_AMOUNT })
    // The offer takes off 70, so 1300 and 1230 do agree with each other; they are refused because
    // the offers were asked for 1200.
    expect(await pay(token, first, 1300, 1230, [offer])).toMatchObject({ msg: TEXT_BAD_AMOUNT })

    expect(await pay(token, first, 1200, 1130, [offer])).toMatchObject({ code: 200 })
    // The repeat must be answered as already paid, although the single face check is spent by now.
    expect(await pay(token, first, 1200, 1130, [offer])).toMatchObject({ code: 500, msg: TEXT_ORDER_PAID })
    expect(await offers(token, first, 1200)).toMatchObject({ code: 500, msg: TEXT_ORDER_PAID })

    // another resident's token does not reach the order
    const other = await signIn('13800000002')
    // The second order is still unpaid, so the refusal can only come from who is asking.
    expect(await offers(other, second, 1200)).toMatchObject({ code: 500, msg: TEXT_NO_ORDER })
  })

  it.each([
    ['several offers', 'TSM0001', 2500, ['CP1001', 'CP1002', 'CP1003']],
    ['one offer', 'TSM0003', 600, ['CP2001']],
    ['one offer the amount does not reach', 'TSM0003', 400, []],
    ['an empty list', 'TSM0002', 600, []],
    ['no list at all', 'TSM0004', 600, undefined],
    ['a null list', 'TSM0005', 600, null],
  ])('answers %s', async (_name, merchant, fen, ids) => {
    const token = await signIn('13800000003')
    const o = (await order(token, merchant)).data
    const data = (await offers(token, o, fen)).data
    // A missing key, a null and an empty list are three different answers a client has to cope
    // with, so each gets its own assertion.
    if (ids === undefined) expect(data).not.toHaveProperty('couponInfo')
    else if (ids === null) expect(data.couponInfo).toBeNull()
    else expect(data.couponInfo.map((c: Json) => c.couponId)).toEqual(ids)
  })

  it('refuses what a payment may not be', async () => {
    const token = await signIn('13800000003')
    expect(await order(token, 'TSM9999', '69999999')).toMatchObject({ code: 500, msg: TEXT_NO_MERCHANT })
    const o = (await order(token, 'TSM0002')).data
    // JSON keeps the type, so '100' arrives as text and is refused although its digits would make
    // a valid amount.
    for (const bad of [0, -1, 1.5, '100', 1_000_000_000]) {
      expect(await offers(token, o, bad as number)).toMatchObject({ code: 500, msg: TEXT_BAD_AMOUNT })
    }
    // beyond the card's balance
    await offers(token, o, 600_000)
    // With the offers asked for and the face checked, the balance is the one thing left to refuse
    // the payment.
    await faceChecked(token)
    expect(await pay(token, o, 600_000, 600_000)).toMatchObject({ code: 500, msg: TEXT_NO_BALANCE })
  })

  it('knows who has opened the payment code, and checks the pay password as typed', async () => {
    const closed = await signIn('13800000004')
    expect(await post(PAY + '/receiveCheck', {}, closed)).toMatchObject({ code: 200, data: false })
    expect(await post(PAY + '/receiveCheck', {}, await signIn('13800000002'))).toMatchObject({ code: 200, data: false })

    const token = await signIn('13800000003')
    const verify = (payPassword: unknown) => post(GW + '/app/appuser/verifyPayPasswordForAPP', { payPassword }, token)
    // With no pay password set the request itself fails with 500; a wrong one, further down, is a
    // normal answer with data false.
    expect(await verify('135790')).toMatchObject({ code: 500 })
    // Written straight into the state, so the test does not depend on the route that sets a pay
    // password.
    sb.state.userByPhone('13800000003')!.payPasswordHash = hashPassword('135790')
    expect(await verify('135790')).toMatchObject({ code: 200, data: true })
    // The last value has the right digits but is a number, and it must not be converted to match.
    for (const wrong of ['135791', '13579', 135790]) expect(await verify(wrong)).toMatchObject({ code: 200, data: false })
    expect((await post(PAY + '/receiveCheck', {})).code).toBe(401)
  })
})
