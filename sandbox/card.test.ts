// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkPassword, hashPassword } from './passwords'
import { idCheckDigit, luhnDigit } from './card'
import { enc, GW, JPEG, testSandbox, type Json } from './test-support'

const NEW_PHONE = '13912345678'

/**
 * The tests rely on starting from the fixture state: 13800000002 is bound to level 3 in one test
 * and expected at level 2 again in another.
 */
const t = testSandbox()
/**
 * `sb` is not destructured with these two; tests reach it through `t.sb` at the time of use.
 */
const { json, tokenOf } = t

describe('citizen card', () => {
  const CARD = GW + '/app/socialSecurityCard'
  const post = (path: string, token: string, body?: unknown) => json('POST', CARD + path, { token, body })
  // Reads the level and rebind flag through the gateway, so the tests see what the app would be
  // told and not just the stored record.
  const myInfo = async (token: string) => (await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data as Json

  it('a level-2 resident finds the card, sets the pay password while binding, and is level 3 afterwards', async () => {
    const token = await tokenOf('13800000002')
    const query = await post('/queryNew', token)
    // setFlag tells whether a pay password is stored; isFirstCard and the tips depend on the level
    // being below 3.
    expect(query).toMatchObject({ code: 200, data: { setFlag: false, isFirstCard: true, tips: expect.stringContaining('扫码付款') } })
    // An exact match: the answer holds these six fields and no other column of the fixture row,
    // with the numbers unmasked.
    expect(query.data.socialSecurityCardInfo).toEqual({
      realName: '张晓雨',
      userCardNo: '410102199007151238',
      medicalCardNo: 'A33012345',
      bankName: '中国工商银行',
      bankCardNo: '6222021202004567898',
      bankCode: '102',
    })

    // no pay password yet: the one-step binding is refused, nothing changes
    expect(await post('/bindNew', token, { setFlag: true })).toMatchObject({ code: 500, msg: '请先设置支付密码' })
    // Five digits, a letter among six characters, and two strings that did not come from `enc`:
    // each fails the six-digit rule after decryption.
    for (const payPassword of [enc('12345'), enc('12345a'), '135790', 'bm90IG91cnM=']) {
      expect((await post('/bindNew', token, { setFlag: false, payPassword })).code).toBe(500)
    }
    // The entry is validated before the hash is stored or the level raised, so the failed tries
    // leave the resident at level 2 and the next binding can still set a first pay password.
    expect((await myInfo(token)).userLv).toBe(2)

    expect(await post('/bindNew', token, { setFlag: false, payPassword: enc('135790') })).toMatchObject({ code: 200 })
    expect((await myInfo(token)).userLv).toBe(3)
    const user = t.sb.state.userByPhone('13800000002')!
    // No answer returns the pay password, so the stored hash is checked directly.
    expect(checkPassword('135790', user.payPasswordHash)).toBe(true)

    // a second binding is refused the way the operator's backend does it
    expect(await post('/bindNew', token, { setFlag: true })).toMatchObject({ code: 500, msg: '您已绑定社保卡(市民卡)，无需重复绑定' })
    expect((await post('/queryNew', token)).data).toMatchObject({ setFlag: true, isFirstCard: false, tips: '' })
  })

  it('a resident with a pay password binds with {setFlag: true}', async () => {
    const token = await tokenOf('13800000005')
    // this resident's sign-ins owe the new-device check first
    expect((await json('POST', GW + '/app/realname/checkForLogin', { token, body: { scenePhoto: JPEG, deviceId: 'dev-1' } })).code).toBe(200)
    // Written straight into the state, which skips the set route and its checks.
    t.sb.state.userByPhone('13800000005')!.payPasswordHash = hashPassword('246801')
    expect((await post('/queryNew', token)).data.setFlag).toBe(true)
    // Binding cannot overwrite a pay password that exists; the refusal comes before any change, so
    // the next call still succeeds.
    expect((await post('/bindNew', token, { setFlag: false, payPassword: enc('135790') })).code).toBe(500)
    expect((await post('/bindNew', token, { setFlag: true })).code).toBe(200)
    expect((await myInfo(token)).userLv).toBe(3)
  })

  it.each([
    ['/queryNew', undefined],
    ['/bindNew', { setFlag: true }],
    ['/query', undefined],
    ['/bind', undefined],
  ])('%s refuses a resident below level 2 with a message', async (path, body) => {
    const token = await tokenOf('13800000001')
    // The level is tested ahead of setFlag and the pay password, so /bindNew gives this message
    // too. The exact match also shows that no card data comes along.
    expect(await post(path, token, body)).toEqual({ code: 500, msg: '请先完成实名认证' })
    expect((await myInfo(token)).userLv).toBe(1)
  })

  it('needs a signed-in resident', async () => {
    // The token belongs to no session, and the 401 comes from the sign-in wrapper, since the card
    // handlers themselves fail with 500.
    for (const path of ['/queryNew', '/bindNew', '/query', '/bind']) expect((await post(path, 'nobody')).code).toBe(401)
  })

  it('the older pair: the card itself as data, a binding without fields, and no second one', async () => {
    const token = await tokenOf('13800000002')
    expect((await post('/query', token)).data).toMatchObject({ realName: '张晓雨', bankCardNo: '6222021202004567898' })
    // The older binding looks only at the level and the rebind flag, so it succeeds although this
    // resident has no pay password.
    expect((await post('/bind', token)).code).toBe(200)
    expect((await myInfo(token)).userLv).toBe(3)
    expect((await post('/bind', token)).msg).toBe('您已绑定社保卡(市民卡)，无需重复绑定')
  })

  it('a bound card whose bank account changed binds once more and clears the reminder', async () => {
    const token = await tokenOf('13800000004')
    t.sb.state.userByPhone('13800000004')!.payPasswordHash = hashPassword('246801')
    // This resident is already at level 3; the flag of 1 is the one thing that lets a bound card
    // bind again.
    expect((await myInfo(token)).rebindFlag).toBe(1)
    expect((await post('/bindNew', token, { setFlag: true })).code).toBe(200)
    expect(await myInfo(token)).toMatchObject({ userLv: 3, rebindFlag: 0 })
    // Binding cleared the flag, so the same request now meets the already-bound refusal.
    expect((await post('/bindNew', token, { setFlag: true })).code).toBe(500)
  })

  it('an account that reached level 2 on its own finds a well-formed card, the same each time', async () => {
    const token = await tokenOf(NEW_PHONE)
    // Raising the level by hand leaves no ID number on the record, so one is built from the user
    // id. For id 1005 the birth part is 19650715 and the sequence 005, giving 33010219650715005
    // and the check digit 1.
    t.sb.state.userByPhone(NEW_PHONE)!.userLv = 2
    const card = (await post('/queryNew', token)).data.socialSecurityCardInfo as Json
    // The card is computed anew for each request from the account's own fields with nothing
    // random, so both routes must agree.
    expect((await post('/query', token)).data).toEqual(card)
    expect(card.realName).toBeTruthy()
    const id = card.userCardNo as string
    expect(id).toMatch(/^\d{17}[\dX]$/)
    expect(id[17]).toBe(idCheckDigit(id.slice(0, 17)))
    const bank = card.bankCardNo as string
    // A made number has 19 digits: a fixed 12, four from the user id, a fixed 2 and the check
    // digit.
    expect(bank).toMatch(/^\d{16,19}$/)
    expect(bank.at(-1)).toBe(luhnDigit(bank.slice(0, -1)))
  })

  it('a resident verified in the app finds a card in the name and ID number just registered', async () => {
    const token = await tokenOf('13800000001')
    // An ID number of 17 digits plus a digit or X is used as it stands; another form would be
    // replaced by a built one. A card listed in the fixtures for this phone would win over these
    // fields.
    Object.assign(t.sb.state.userByPhone('13800000001')!, { userLv: 2, userName: '周雨桐', userCardNo: '410103199508172033' })
    const card = (await post('/queryNew', token)).data.socialSecurityCardInfo as Json
    expect(card).toMatchObject({ realName: '周雨桐', userCardNo: '410103199508172033' })
  })

  it('the check digits agree with known numbers', () => {
    // The weighted sum is 167, and 167 % 11 = 2 picks the third character of 10X98765432, which is
    // X.
    expect(idCheckDigit('11010519491231002')).toBe('X')
    // Doubling every second digit from the right, starting with the last, gives a sum of 67, and
    // 10 - 7 = 3.
    expect(luhnDigit('7992739871')).toBe('3')
  })
})

describe('citizen card display and unbinding', () => {
  const CARD = GW + '/app/socialSecurityCard'
  const post = (path: string, token: string) => json('POST', CARD + path, { token })
  const level = async (token: string) => (await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data.userLv as number

  // The third column picks the card out of the answer: the newer route nests it beside updateFlag,
  // the older one returns it as the data itself.
  it.each([
    ['/showNew', '/unbindNew', (r: Json) => r.data.socialSecurityCardInfo],
    ['/authentication', '/unbind', (r: Json) => r.data],
  ])('%s shows the bound card; %s leaves the resident real-name verified, and shows no card after', async (show, unbind, cardOf) => {
    const token = await tokenOf('13800000003')
    // This one check serves twice: it unmasks the numbers, where the bank card would otherwise
    // read 6217 **** 6785, and it is the pass that unbinding takes.
    expect((await json('POST', GW + '/app/realname/check', { token, body: { scenePhoto: JPEG } })).code).toBe(200)
    const shown = await post(show, token)
    expect(shown.code).toBe(200)
    expect(cardOf(shown)).toMatchObject({ realName: '李明远', bankCardNo: '6217001210003456785', bankCode: '105' })
    expect(await post(unbind, token)).toMatchObject({ code: 200, msg: '解绑成功' })
    expect(await level(token)).toBe(2)
    expect(await post(show, token)).toMatchObject({ code: 500, msg: '您尚未绑定社保卡(市民卡)' })
    // The level test comes before the face test, so this refusal is about having no bound card,
    // whatever is left of the face check.
    expect(await post(unbind, token)).toMatchObject({ code: 500 })
  })

  it('a card whose bank account changed must be bound again: updateFlag, and no card for the older query', async () => {
    const token = await tokenOf('13800000004')
    // The changed account is noticed before the card is built, so the answer carries the flag
    // alone, and no face check is needed to get it.
    expect(await post('/showNew', token)).toEqual({ code: 200, msg: '操作成功', data: { updateFlag: true } })
    // The older route has no flag to send; it answers without a data field.
    expect((await post('/authentication', token)).data).toBeUndefined()
  })
})
