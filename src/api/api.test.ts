/*
 * Checks the API catalogue without a network by spying on the three verbs of the shared http
 * object. For the main test, each table row holds an operation, a sample call and the request it
 * should produce; the call is made, sent() reduces the recorded arguments to one common shape, and
 * the two are compared. Other tests cover the page size, path encoding, rejections and the
 * installation on a Vue app. The table must list exactly the operations of the catalogue, so
 * adding or removing one means editing a row here. A test has to give its spy an answer before it
 * calls an operation.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/libs/http/http-config'
import * as account from './account'
import * as user from './user'
import * as wallet from './wallet'
import * as misc from './misc'
import { api, getDicts, installApi, type ApiCatalogue } from './index'
import type {
  AreaFields, DeviceFields, Menu, PayCoupon, PayParty, RiskInfo, TrackEvent,
} from './types'

/**
 * These names double as the keys of the record that spies() returns, which lets sent() look up a
 * spy by verb.
 */
type Verb = 'get' | 'post' | 'delete'
/**
 * The request a row asks for, in the same shape that sent() returns, so the two can be compared
 * field by field.
 */
interface Expected {
  verb: Verb
  path: string
  /**
   * False only when the options say isToken: false; a call without options counts as carrying the
   * token.
   */
  token: boolean
  /** GET query, or POST body */
  payload?: unknown
  /** POST query */
  query?: Record<string, unknown>
}
/**
 * The name is typed as a key of the catalogue, so a misspelt operation fails type checking. The
 * call receives the catalogue as an argument, and the test decides which one to hand in.
 */
type Row = [keyof ApiCatalogue, (a: ApiCatalogue) => Promise<unknown>, Expected]

/**
 * Leaving payload out means that the operation must pass nothing, not that the payload goes
 * unchecked.
 */
const get = (path: string, payload?: unknown, token = true): Expected => ({ verb: 'get', path, token, payload })
/**
 * The query comes last because just one row, API_mGetReadStatus, needs it. To reach it the token
 * flag has to be written out as well: true, { pageNum: 2 }.
 */
const post = (path: string, payload?: unknown, token = true, query?: Record<string, unknown>): Expected =>
  ({ verb: 'post', path, token, payload, query })
/**
 * There is no payload parameter, since delete takes a path and options but no body.
 */
const del = (path: string): Expected => ({ verb: 'delete', path, token: true })

// small fixtures
const device: DeviceFields = {
  osVersion: '14', osName: 'android', deviceModel: 'M1', deviceBrand: 'B', deviceType: 'phone', deviceId: 'dev-1',
}
const area: AreaFields = { city: '某市', location: '120.1,30.2' }
/**
 * Without "as const" codeType would widen to string and no longer fit a type that lists the
 * allowed codes.
 */
const sms = { phoneNumber: '13800000000', codeType: '2' as const }
/**
 * The device and area fields are spread in, so the expected body is flat, with no nested device or
 * area record.
 */
const byCode = { push_clientid: '', ...device, loginIp: '1.2.3.4', phoneNumber: '13800000000', validateCode: '1234', ...area }
const byPwd = { ...device, loginIp: '1.2.3.4', phoneNumber: '13800000000', password: 'ENC' }
const register = { phoneNumber: '13800000000', password: 'Abc12345', validateCode: '1234', ...area, ...device }
const pwd = { phoneNumber: '13800000000', password: 'ENC', validateCode: '1234' }
const phone = { phoneNumberOld: '13800000000', phoneNumberNew: '13900000000', phoneNumberNewValidateCode: '1234' }
const logoff = { validateCode: '1234', reason: '原因二期提供' }
const invite = { invitationCode: 'INV1' }
const auth = { userCardNo: '110101199001011234', userName: '张三', scenePhoto: 'b64' }
const payPwd = { payPassword: 'ENC' }
/**
 * The cast lets a record with a few fields stand in for a whole menu; the operation passes the
 * list on without reading it.
 */
const menus = [{ menuId: 1, menuName: 'm', menuUrl: '/pages/res', menuIconName: 'i' }] as Menu[]
const riskInfo: RiskInfo = { deviceID: 'dev-1', deviceType: 1, sourceIP: '1.2.3.4' }
const payee: PayParty = { name: '商家', mid: 'x' }
const offer: PayCoupon = { desc: '减0.7元', offstAmt: 70 }
const marketing = { txnNo: 'T1', txnAmt: 1200, currencyCode: '156', payeeInfo: payee, riskInfo }
/**
 * The amounts agree with the offer above: 1200 less 70 gives 1130. The offer's text calls those 70
 * a discount of 0.7 yuan, so amounts are whole hundredths of a yuan.
 */
const payment = {
  origTxnAmt: 1200, txnAmt: 1130, txnNo: 'T1', currencyCode: '156', payerInfo: { id: 'p' }, riskInfo, couponInfo: [offer],
}
const advise = { problemType: '1', problemTypeName: '功能', userAdvise: '好', appUserAdviseImage: ['https://u/1.png'] }
/**
 * The page size of 20 differs from the shared 10 on purpose: if this operation began to use the
 * shared size, its row would fail.
 */
const outlets = { distance: 5000, queryName: '', latitude: 30.2, longitude: 120.1, pageNum: 1, pageSize: 20 }
const track: TrackEvent = { visitUrl: '/pages/res', userInfo: 'dev-1' }
const addCard = { status: 0 as const, cardFrontImg: 'f', cardBackImg: 'b', cardType: '3' }
const updateCard = { status: 0 as const, cardFrontImg: 'f', cardBackImg: '', cardId: 7 }
/**
 * Handed to operations that ignore their argument. Their rows expect no payload, so a get or post
 * operation that started to pass the record on would fail its row.
 */
const stray = { pageNum: 3 }

// The catalogue's contract: one row per operation.
const table: Row[] = [
  // sign-in and account
  ['API_sendMsgCode', a => a.API_sendMsgCode(sms), post('/app/appuser/api/sendVerificationCode', sms, false)],
  ['API_loginByCode', a => a.API_loginByCode(byCode), post('/auth/app/loginByCode', byCode, false)],
  ['API_loginByPassword', a => a.API_loginByPassword(byPwd), post('/auth/app/loginByPassword', byPwd, false)],
  ['API_registerAppUser', a => a.API_registerAppUser(register), post('/auth/app/registerAppUser', register, false)],
  ['API_logout', a => a.API_logout(stray), del('/auth/app/logout')],
  ['API_oneButtonSwitch', a => a.API_oneButtonSwitch(stray), post('/auth/app/oneButtonSwitch')],
  ['API_checkToken', a => a.API_checkToken(stray), post('/app/appuser/checkToken')],
  ['API_getMyInfo', a => a.API_getMyInfo(stray), get('/app/myInfo/getMyInfo')],
  ['API_changePwd', a => a.API_changePwd(pwd), post('/auth/app/changePwd', pwd, false)],
  ['API_changePhone', a => a.API_changePhone(phone), post('/auth/app/changePhoneNumber', phone)],
  ['API_logoff', a => a.API_logoff(logoff), post('/auth/app/logOff', logoff)],
  ['API_changeAvatar', a => a.API_changeAvatar({ avatar: '03' }), post('/app/appuser/api/updateAvatar', { avatar: '03' })],
  ['API_queryInvitationByCode', a => a.API_queryInvitationByCode(invite), get('/app/appuser/queryInvitationByCode', invite)],
  ['API_saveInvitationInfo', a => a.API_saveInvitationInfo(invite), post('/app/appuser/saveInvitationInfo', invite)],
  ['API_showUserInviterr', a => a.API_showUserInviterr({}), post('/app/appuser/showUserInviter')],
  // identity and face
  ['API_checkAuthentication', a => a.API_checkAuthentication(auth), post('/app/realname/checkAuthentication', auth)],
  ['API_realName', a => a.API_realName({ ...auth, deviceId: 'dev-1' }), post('/app/realname/register', { ...auth, deviceId: 'dev-1' })],
  ['API_faceVerify', a => a.API_faceVerify({ scenePhoto: 'b64' }), post('/app/realname/check', { scenePhoto: 'b64' })],
  ['API_checkForLogin', a => a.API_checkForLogin({ scenePhoto: 'b64', deviceId: 'dev-1' }),
    post('/app/realname/checkForLogin', { scenePhoto: 'b64', deviceId: 'dev-1' })],
  ['API_checkForFpp', a => a.API_checkForFpp({ userName: '张三', userCardNo: 'X' }),
    post('/app/realname/checkForFpp', { userName: '张三', userCardNo: 'X' })],
  // pay password
  ['API_changePayPwd', a => a.API_changePayPwd({ phoneNumber: '1', payPassword: 'ENC', validateCode: '2' }),
    post('/auth/app/changePayPwd', { phoneNumber: '1', payPassword: 'ENC', validateCode: '2' }, false)],
  ['API_payPwdVerify', a => a.API_payPwdVerify(payPwd), post('/app/payPwd/verify', payPwd)],
  ['API_payPwdset', a => a.API_payPwdset({ source: 'forget', payPassword: 'ENC' }),
    post('/app/payPwd/set', { source: 'forget', payPassword: 'ENC' })],
  ['API_verifyPayPasswordForAPP', a => a.API_verifyPayPasswordForAPP({ payPassword: '123456' }),
    post('/app/appuser/verifyPayPasswordForAPP', { payPassword: '123456' })],
  ['API_passwordCheck', a => a.API_passwordCheck({ any: 1 }), post('/app/scanToPay/passwordCheck', { any: 1 })],
  // citizen card
  ['API_socialSecurityCardQueryNew', a => a.API_socialSecurityCardQueryNew(stray), post('/app/socialSecurityCard/queryNew')],
  ['API_socialSecurityCardBindNew', a => a.API_socialSecurityCardBindNew({ setFlag: false, payPassword: 'ENC' }),
    post('/app/socialSecurityCard/bindNew', { setFlag: false, payPassword: 'ENC' })],
  ['API_socialSecurityCardShowNew', a => a.API_socialSecurityCardShowNew(stray), post('/app/socialSecurityCard/showNew')],
  ['API_socialSecurityCardUnbindNew', a => a.API_socialSecurityCardUnbindNew(stray), post('/app/socialSecurityCard/unbindNew')],
  ['API_socialSecurityCardInfo', a => a.API_socialSecurityCardInfo(stray), post('/app/socialSecurityCard/query')],
  ['API_bindSocialSecurityCard', a => a.API_bindSocialSecurityCard(stray), post('/app/socialSecurityCard/bind')],
  ['API_authenteSocialSecurity', a => a.API_authenteSocialSecurity(stray), post('/app/socialSecurityCard/authentication')],
  ['API_unbindSocialSecurityCard', a => a.API_unbindSocialSecurityCard(stray), post('/app/socialSecurityCard/unbind')],
  ['API_socialSecurityCard', a => a.API_socialSecurityCard(stray), post('/app/socialSecurityCard/issued')],
  // card wallet
  ['API_cardList', a => a.API_cardList(stray), get('/app/card/list')],
  ['API_cardDetail', a => a.API_cardDetail('7/x?y'), get('/app/card/7%2Fx%3Fy')],
  ['API_addCard', a => a.API_addCard(addCard), post('/app/card/add', addCard)],
  ['API_updateCard', a => a.API_updateCard(updateCard), post('/app/card/update', updateCard)],
  // menus, banners, goods, start advertisements, search
  ['API_getMenuByType', a => a.API_getMenuByType(stray), get('/app/menu/getMenuByType')],
  ['API_getMenuByLocation', a => a.API_getMenuByLocation({ location: '3' }), post('/app/menu/getMenuByLocation', { location: '3' })],
  ['API_getUserMenu', a => a.API_getUserMenu(stray), get('/app/menu/getUserMenu')],
  ['API_setUserMenu', a => a.API_setUserMenu(menus), post('/app/userMenu', { userMenuList: menus })],
  ['API_getBannerByType', a => a.API_getBannerByType({ type: 13 }), post('/app/banner/getBannerByType', { type: 13 })],
  ['API_topBanner', a => a.API_topBanner(stray), get('/app/topbanner/list')],
  ['API_getGoodsByType', a => a.API_getGoodsByType({ goodsType: '1', pageNum: 2 }),
    get('/app/goods/getGoodsByType', { goodsType: '1', pageNum: 2, pageSize: 10 })],
  ['API_getSplash', a => a.API_getSplash(stray), get('/app/adv/list')],
  ['API_configUrl', a => a.API_configUrl('https://x/y?z=1'), post('/app/configure/listUrl', { url: 'https://x/y?z=1' })],
  ['API_search', a => a.API_search({ name: '社保' }), post('/app/menu/search', { name: '社保' })],
  ['API_getHotSearch', a => a.API_getHotSearch(stray), get('/app/menu/hotSearch')],
  ['API_getMsgList', a => a.API_getMsgList('a&b c'), get('/app/api/reply/', { input: 'a&b c' })],
  // notices and messages
  ['API_getAnnouncement', a => a.API_getAnnouncement(stray), get('/app/message/menuAnnouncement')],
  ['API_getMenuAnnouncement', a => a.API_getMenuAnnouncement(stray), get('/app/message/menuAnnouncement')],
  ['API_getUserAnnouncement', a => a.API_getUserAnnouncement(stray), get('/app/message/myAnnouncement')],
  ['API_newAllMessage', a => a.API_newAllMessage({ k: 1 }), get('/app/message/newAllMessage', { k: 1 })],
  ['API_getAllMessage', a => a.API_getAllMessage({ pageNum: 1 }), get('/app/message/allMessage', { pageNum: 1, pageSize: 10 })],
  ['API_mGetReadStatus', a => a.API_mGetReadStatus({ msgScene: '支付', pageNum: 2, msgType: 0 }),
    post('/app/message/getOldMessages', { msgScene: '支付', pageNum: 2, msgType: 0 }, true, { pageNum: 2 })],
  ['API_getReadStatus', a => a.API_getReadStatus(stray), get('/app/message/getReadStatus')],
  ['API_readMessage', a => a.API_readMessage({ msgId: 12, msgObject: 0 }), post('/app/message/readMessage', { msgId: 12, msgObject: 0 })],
  ['API_queryUserVoiceMessage', a => a.API_queryUserVoiceMessage(stray), post('/app-api/voiceMessages/queryUserVoiceMessage')],
  // coupons
  ['API_coupon', a => a.API_coupon({ pageNum: 1, operationType: '2' }),
    get('/app/coupon/query', { pageNum: 1, operationType: '2', pageSize: 10 })],
  ['API_getholdCoupon', a => a.API_getholdCoupon({ codeNo: 'C1' }), get('/app/coupon/holdCoupon', { codeNo: 'C1' })],
  // payment
  ['API_receiveCheck', a => a.API_receiveCheck(stray), post('/app/scanToPay/receiveCheck')],
  ['API_queryRequest', a => a.API_queryRequest({ frontParam: 'p1', endParam: 'p2' }),
    post('/app/scanToPay/queryRequest', { frontParam: 'p1', endParam: 'p2' })],
  ['API_queryMarketing', a => a.API_queryMarketing(marketing), post('/app/scanToPay/queryMarketing', marketing)],
  ['API_scanPayment', a => a.API_scanPayment(payment), post('/app/scanToPay/scanPayment', payment)],
  // feedback, outlets, tracking, dictionary
  ['API_advise', a => a.API_advise(advise), post('/app/advise/addAdvise', advise)],
  ['API_adviseList', a => a.API_adviseList(stray), get('/app/advise/list')],
  ['API_getWebsiteByAddress', a => a.API_getWebsiteByAddress(outlets), get('/app/outlets/distList', outlets)],
  ['API_appTrack', a => a.API_appTrack(track), post('/app/track', track)],
  ['API_qryDictList', a => a.API_qryDictList('feedback_type'), get('/system/dict/data/type/feedback_type')],
]

/**
 * spyOn records calls but still runs the real method until a return value is set, so each test
 * sets one before it calls an operation.
 */
function spies() {
  return {
    get: vi.spyOn(http, 'get'),
    post: vi.spyOn(http, 'post'),
    delete: vi.spyOn(http, 'delete'),
  }
}

/** what the one request looked like: path, token flag, payload (query or body) and a POST's query */
function sent(s: ReturnType<typeof spies>) {
  // Exactly one verb may have been used, and further down exactly one call made with it. An
  // operation that sent two requests would fail here, before any field is compared.
  const used = (Object.keys(s) as Verb[]).filter(v => s[v].mock.calls.length > 0)
  expect(used).toHaveLength(1)
  const verb = used[0]
  // The three verbs have different signatures; the cast gives them one loose form that can be
  // taken apart below.
  const calls = s[verb].mock.calls as unknown[][]
  expect(calls).toHaveLength(1)
  const [path, ...rest] = calls[0]
  // Delete has its options directly after the path, while get and post have the payload there and
  // the options third. Reading both the same way would take a GET query for options.
  if (verb === 'delete') {
    const opts = rest[0] as { isToken?: boolean } | undefined
    // Missing options give undefined, and undefined !== false is true, so a plain call is reported
    // as carrying the token.
    return { verb, path, token: opts?.isToken !== false, payload: undefined, query: undefined, argc: calls[0].length }
  }
  const opts = rest[1] as { isToken?: boolean; query?: Record<string, unknown> } | undefined
  // For API_mGetReadStatus the second argument is the body and the options hold the query, so
  // payload is the whole request record and query is { pageNum: 2 }.
  return { verb, path, token: opts?.isToken !== false, payload: rest[0], query: opts?.query, argc: calls[0].length }
}

describe('API catalogue', () => {
  let s: ReturnType<typeof spies>
  // The spies are set up again for each test, because sent() and the checks on calls[0] count on
  // the test's own call being the first one recorded.
  beforeEach(() => {
    s = spies()
  })

  it.each(table)('%s builds its request and returns the layer\'s promise', (_op, call, want) => {
    // One promise serves all three verbs, so the identity check below works whichever verb the
    // operation uses.
    const answer = Promise.resolve({ code: 200 })
    s.get.mockReturnValue(answer)
    s.post.mockReturnValue(answer)
    s.delete.mockReturnValue(answer)

    // toBe asks for the very same promise object. An operation declared async, or one that adds a
    // then(), would return a new promise and fail, so the operations have to stay plain functions
    // that return the call's result.
    expect(call(api)).toBe(answer)
    const got = sent(s)
    expect(got.verb).toBe(want.verb)
    expect(got.path).toBe(want.path)
    expect(got.token).toBe(want.token)
    // With no payload in the row nothing at all may be passed; even an empty record would fail.
    if (want.payload === undefined) expect(got.payload).toBeUndefined()
    else expect(got.payload).toEqual(want.payload)
    // Rows without a query expect undefined here, so an operation that began to add one would be
    // noticed.
    expect(got.query).toEqual(want.query)
  })

  it('has one row per operation, and the groups share no name', () => {
    // A module's keys are its runtime exports; types leave no trace. A helper function or constant
    // exported from one of these four modules would therefore count as an operation and fail the
    // checks below.
    const groups = [account, user, wallet, misc].map(g => Object.keys(g))
    const all = groups.flat()
    // Two groups that export the same name would make the set smaller than the list. Merged into
    // one record, one of the two would silently replace the other.
    expect(new Set(all).size).toBe(all.length)
    // sort() works in place, so the list is copied first to leave all in its own order.
    expect(Object.keys(api).sort()).toEqual([...all].sort())
    // Duplicates are not removed from the row names, so a missing row, a surplus row and a
    // repeated one each make the lists differ.
    expect(table.map(r => r[0]).sort()).toEqual(Object.keys(api).sort())
    expect(all.every(n => n.startsWith('API_'))).toBe(true)
  })

  // "as never" gets the loosely typed record past each operation's own request type, since the
  // point is to pass a pageSize that should not win.
  it.each([
    ['API_getGoodsByType', (a: ApiCatalogue, q: object) => a.API_getGoodsByType(q as never), { goodsType: '1', pageNum: 2 }],
    ['API_coupon', (a: ApiCatalogue, q: object) => a.API_coupon(q as never), { pageNum: 1, operationType: '0' }],
    ['API_getAllMessage', (a: ApiCatalogue, q: object) => a.API_getAllMessage(q as never), { pageNum: 4 }],
  ])('%s puts the store\'s page size over the caller\'s', (_op, call, fields) => {
    s.get.mockResolvedValue({ code: 200 })
    // The request is recorded while the call runs, so it can be read on the next line without
    // awaiting; void marks the promise as left alone on purpose. The caller's 50 has to come out
    // as 10.
    void call(api, { ...fields, pageSize: 50 })
    expect(s.get.mock.calls[0][1]).toEqual({ ...fields, pageSize: 10 })
  })

  it('lets the outlet finder keep its own page size', () => {
    s.get.mockResolvedValue({ code: 200 })
    // Unlike the three operations above, this one sends the caller's number: 20 stays 20.
    void api.API_getWebsiteByAddress({ ...outlets, pageSize: 20 })
    expect(s.get.mock.calls[0][1]).toMatchObject({ pageSize: 20 })
  })

  it('does not change the caller\'s record when adding the page size', () => {
    s.get.mockResolvedValue({ code: 200 })
    // Kept in a variable so that the same object can be inspected after the call; adding pageSize
    // to it directly would show up as a third field.
    const req = { goodsType: '3', pageNum: 1 }
    void api.API_getGoodsByType(req)
    expect(req).toEqual({ goodsType: '3', pageNum: 1 })
  })

  // Each type must stay a single segment after the fixed path. Percent-encoding a component turns
  // a slash into %2F but leaves dots as they are, which is why the last two rows, made of dots
  // alone, expect %2E while '../admin' keeps its dots.
  it.each([
    ['feedback_type', '/system/dict/data/type/feedback_type'],
    ['a/b', '/system/dict/data/type/a%2Fb'],
    ['x?y=1&z', '/system/dict/data/type/x%3Fy%3D1%26z'],
    ['../admin', '/system/dict/data/type/..%2Fadmin'],
    // a whole segment of dots would be a path step
    ['..', '/system/dict/data/type/%2E%2E'],
    ['.', '/system/dict/data/type/%2E'],
  ])('dictionary type %j travels as one path segment', (type, path) => {
    s.get.mockResolvedValue({ code: 200, data: [] })
    void getDicts(type)
    void api.API_qryDictList(type)
    // Both entry points must build the same path. Each recorded call holds the path alone, so an
    // added query or options argument would fail too.
    expect(s.get.mock.calls).toEqual([[path], [path]])
  })

  it('getDicts carries the token and returns the layer\'s promise', () => {
    const answer = Promise.resolve({ code: 200, data: [{ dictLabel: '功能', dictValue: '1' }] })
    s.get.mockReturnValue(answer)
    // As in the table test, the same promise object has to come back, so getDicts cannot be async
    // or unwrap the answer; callers get the whole record with code and data.
    expect(getDicts('feedback_type')).toBe(answer)
    // The path is the only argument, and without options the token is carried by default.
    expect(s.get.mock.calls[0]).toEqual(['/system/dict/data/type/feedback_type'])
  })

  it('passes a rejection through unchanged', async () => {
    s.post.mockRejectedValue('error')
    // The reason is a plain string, and toBe compares it directly; an operation that wrapped it in
    // an Error would fail.
    await expect(api.API_sendMsgCode(sms)).rejects.toBe('error')
  })
})

describe('installApi', () => {
  it('puts every operation and the page size on every component', () => {
    // Pinia is made active and also installed on the app before installApi runs, so a store can be
    // found by either route during the installation.
    const pinia = createPinia()
    setActivePinia(pinia)
    const app = createApp({})
    app.use(pinia)
    installApi(app)
    // The cast allows lookup by any name, including getDicts, which should not be there.
    const globals = app.config.globalProperties as unknown as Record<string, unknown>
    // Components get the catalogue's own functions, not wrappers around them.
    for (const [name, fn] of Object.entries(api)) expect(globals[name]).toBe(fn)
    // getDicts is exported by the index module but is not a component global, so a component that
    // needs it has to import it.
    expect(globals.getDicts).toBeUndefined()
    // The same 10 that the paged operations put into their requests.
    expect(app.config.globalProperties.pageSize).toBe(10)
  })
})
