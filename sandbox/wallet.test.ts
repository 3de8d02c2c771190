// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GW, testSandbox } from './test-support'
import { E_CARD_PAGE, TEXT_E_CARD_NEEDS_REAL_NAME } from './wallet'

const APP = 'http://127.0.0.1:9100'
const PARTNER = 'http://127.0.0.1:9101'

const t = testSandbox()
const { json, tokenOf: signIn } = t

describe('card wallet', () => {
  it('the fixture residents hold their stored cards with pictures the sandbox draws', async () => {
    // The token decides whose cards come back, so each phone number below reads a different
    // resident's wallet.
    const token = await signIn('13800000003')
    const list = await json('GET', GW + '/app/card/list', { token })
    expect(list.rows).toEqual([expect.objectContaining({ cardType: 3, status: 0, cardNum: '4101**********2345' })])
    // List rows leave the pictures out; only the detail route, asked by cardId, returns them.
    expect(list.rows[0].cardFrontImg).toBeUndefined()
    const detail = await json('GET', GW + '/app/card/' + list.rows[0].cardId, { token })
    expect(detail.data.cardFrontImg).toBe(APP + '/pictures/document/身份证正面.svg')
    // The stored address holds raw Chinese characters, so it is percent-encoded before the
    // request.
    const picture = await t.sb.app.request(encodeURI(detail.data.cardFrontImg))
    expect(picture.headers.get('Content-Type')).toContain('image/svg+xml')
    // A resident without cards gets an empty array, not a failure.
    expect((await json('GET', GW + '/app/card/list', { token: await signIn('13800000002') })).rows).toEqual([])
  })

  // Both residents get code 200: a refusal shows only as an empty return_url with the reason in
  // sign_msg.
  it.each<[string, string, { url: boolean; msg: string }]>([
    ['a verified resident gets the card page on the partner origin', '13800000002', { url: true, msg: '' }],
    ['a registered resident gets the reason', '13800000001', { url: false, msg: TEXT_E_CARD_NEEDS_REAL_NAME }],
  ])('%s', async (_name, phone, want) => {
    const res = await json('POST', GW + '/app/socialSecurityCard/issued', { token: await signIn(phone) })
    expect(res.code).toBe(200)
    expect(res.data.sign_msg).toBe(want.msg)
    // The sign is random, so only its shape is checked: 12 bytes written as hex give 24 digits.
    if (want.url) expect(res.data.return_url).toMatch(new RegExp('^' + PARTNER + E_CARD_PAGE + '\\?sign=[0-9a-f]{24}$'))
    else expect(res.data.return_url).toBe('')
  })

  it('the electronic card asks for a signed-in resident, and its page is served by the partner origin', async () => {
    // Without a token the refusal is read from the code in the JSON body.
    expect((await json('POST', GW + '/app/socialSecurityCard/issued')).code).toBe(401)
    const page = await t.sb.partner.request(PARTNER + E_CARD_PAGE)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>电子社保卡</title>')
  })
})
