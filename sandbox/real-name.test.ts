// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GW, testSandbox, JPEG } from './test-support'

const NEW_PHONE = '13912345678'

/**
 * The tests count on the fixture accounts as first loaded: 13800000001 reaches level 2 in one test
 * and is expected at level 1 in the next.
 */
const t = testSandbox()
const { call, json, signIn, tokenOf } = t

describe('face checks and real-name verification', () => {
  // a PNG's first bytes, as the capture sends them
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]).toString('base64')
  // Proper Base64 and long enough, so only the look at the first bytes can refuse it.
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff').toString('base64')
  // believable numbers: a real birth date and the right check digit
  const NEW_ID = '410102199512081234'
  const HELD_ID = '410102199007151238' // 13800000002, 张晓雨

  const post = (path: string, token: string, body: unknown) => json('POST', GW + path, { token, body })
  // Reads the level through the gateway, as a client sees it, and gives undefined when the answer
  // has no data.
  const levelOf = async (token: string) => (await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data?.userLv

  it('the new-device check takes a real picture and makes the device known', async () => {
    const phone = '13800000005'
    const login = await signIn(phone, 'phone-b')
    expect(login.data.faceFlag).toBe(true)
    const token = login.data.access_token
    // Each value fails at its own point or for its own reason: the first two are under 16
    // characters once spaces are removed (0 and 15), the GIF has the wrong type, and 42 is not a
    // string.
    for (const scenePhoto of ['', 'not base64 at all!', GIF, 42]) {
      expect(await post('/app/realname/checkForLogin', token, { scenePhoto, deviceId: 'phone-b' })).toMatchObject({ code: 500 })
    }
    // A refused picture must not have added phone-b to the known devices, so signing in still asks
    // for the face.
    expect((await signIn(phone, 'phone-b')).data.faceFlag).toBe(true)
    // The data: prefix is stripped before the Base64 is tested, so the picture passes with it.
    const ok = await post('/app/realname/checkForLogin', token, { scenePhoto: 'data:image/png;base64,' + PNG, deviceId: 'phone-b' })
    expect(ok).toMatchObject({ code: 200, data: { enabledSignUp: '0', signUpId: '' } })
    expect((await signIn(phone, 'phone-b')).data.faceFlag).toBe(false)
    expect(await post('/app/realname/checkForLogin', '', { scenePhoto: JPEG, deviceId: 'x' })).toMatchObject({ code: 401 })
  })

  it('the per-service check needs a verified identity; the switch fails the next face answer only', async () => {
    const levelOne = await tokenOf('13800000001')
    // The level is tested before the face, so a good picture does not help and no pending face
    // failure is used up.
    expect(await post('/app/realname/check', levelOne, { scenePhoto: JPEG })).toMatchObject({ code: 500, msg: '请先完成实名认证' })

    const token = await tokenOf('13800000002')
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toMatchObject({ code: 200 })
    // An empty message is refused; null is what clears the switch.
    expect((await call('POST', '/__sandbox/face', { body: { fail: '' } })).status).toBe(400)
    expect(await json('POST', '/__sandbox/face', { body: { fail: '人脸比对未通过，请重试' } })).toEqual({ fail: '人脸比对未通过，请重试' })
    // This check takes the failure out of the state, so the same picture passes on the next call.
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toEqual({ code: 500, msg: '人脸比对未通过，请重试' })
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toMatchObject({ code: 200 })

    // cleared again, and by a reset
    await json('POST', '/__sandbox/face', { body: { fail: '一次' } })
    await json('POST', '/__sandbox/face', { body: { fail: null } })
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toMatchObject({ code: 200 })
    // Left pending on purpose, so that only the reset can clear it. The state is read directly
    // because a face check would use the failure up.
    await json('POST', '/__sandbox/face', { body: { fail: '一次' } })
    await json('POST', '/__sandbox/reset')
    expect(t.sb.state.faceFailure).toBeNull()
  })

  it('lifts a level-1 resident to level 2, which the user record then shows', async () => {
    const token = await tokenOf('13800000001')
    const who = { userName: '陈一鸣', userCardNo: NEW_ID, scenePhoto: JPEG }
    // The pre-check has to come first: it records the name and number for this session, and
    // register refuses an identity without that record. On its own it leaves the level at 1.
    expect(await post('/app/realname/checkAuthentication', token, who)).toMatchObject({ code: 200, data: { showFlag: false } })
    expect(await levelOf(token)).toBe(1)
    expect(await post('/app/realname/register', token, { ...who, deviceId: 'dev-1' })).toMatchObject({ code: 200 })
    const me = await json('GET', GW + '/app/myInfo/getMyInfo', { token })
    expect(me.data).toMatchObject({ userLv: 2, userName: '陈一鸣' })
    // a second, different identity is refused
    const other = { userName: '陈一鸣', userCardNo: '410102199601010024', scenePhoto: JPEG }
    // The refusal rests on the number differing from the stored one. The number must itself be
    // believable, or the check digit message would come first.
    expect(await post('/app/realname/checkAuthentication', token, other)).toMatchObject({ code: 500, msg: '该账号已完成实名认证' })
  })

  // Impossible dates are caught by rollover: new Date turns February 30th 1995 into March 2nd and
  // month 13 into January 1996, so the parts no longer match those typed. The last row uses a
  // valid number, so only the name differs from the holder's.
  it.each([
    ['a name of one character', { userName: '陈', userCardNo: NEW_ID }, '姓名格式不正确'],
    ['a name with Latin letters', { userName: 'Chen一鸣', userCardNo: NEW_ID }, '姓名格式不正确'],
    ['a wrong check digit', { userName: '陈一鸣', userCardNo: '410102199512081235' }, '身份证号码校验失败，请核对后重试'],
    ['month 13', { userName: '陈一鸣', userCardNo: '410102199513081234' }, '身份证号码校验失败，请核对后重试'],
    ['February 30th', { userName: '陈一鸣', userCardNo: '410102199502301234' }, '身份证号码校验失败，请核对后重试'],
    ['a birth date in the future', { userName: '陈一鸣', userCardNo: '410102202601010015' }, '身份证号码校验失败，请核对后重试'],
    ['17 characters', { userName: '陈一鸣', userCardNo: '41010219951208123' }, '身份证号码校验失败，请核对后重试'],
    ['another holder\'s number under another name', { userName: '陈一鸣', userCardNo: HELD_ID }, '姓名与身份证号不匹配'],
  ])('refuses %s, on the pre-check and the registration', async (_n, who, msg) => {
    const token = await tokenOf('13800000001')
    // Both routes refuse through claimedIdentity, hence the same message. In register that comes
    // before the recorded pre-check is asked for, so none is needed here.
    for (const path of ['/app/realname/checkAuthentication', '/app/realname/register']) {
      expect(await post(path, token, { ...who, scenePhoto: JPEG, deviceId: 'dev-1' })).toEqual({ code: 500, msg })
    }
    expect(await levelOf(token)).toBe(1)
  })

  it('an ID number ending in "x" is kept as "X": the same identity either way', async () => {
    const token = await tokenOf('13800000001')
    // A number whose check character really is X: the weighted sum of its first 17 digits is 233,
    // and 233 mod 11 = 2 stands for X.
    const who = { userName: '陈一鸣', userCardNo: '41010219920606118x', scenePhoto: JPEG, deviceId: 'dev-1' }
    expect(await post('/app/realname/checkAuthentication', token, who)).toMatchObject({ code: 200 })
    expect(await post('/app/realname/register', token, who)).toMatchObject({ code: 200 })
    expect(t.sb.state.userByPhone('13800000001')?.userCardNo).toBe('41010219920606118X')
    const other = await tokenOf(NEW_PHONE)
    // The capital X finds the identity registered with the small one. The name must be the
    // holder's, or the answer would be a mismatch instead of the masked number.
    const check = await post('/app/realname/checkAuthentication', other, { ...who, userCardNo: '41010219920606118X' })
    expect(check.data).toEqual({ showFlag: true, phoneNumber: '138****0001' })
  })

  it('an identity held by another number: the pre-check names it masked, the registration moves it', async () => {
    // The holder signs in before the move, so there is a live session for the registration to
    // close; the 401 below depends on it.
    const holder = await tokenOf('13800000002')
    const token = await tokenOf('13800000001')
    const who = { userName: '张晓雨', userCardNo: HELD_ID, scenePhoto: JPEG }
    // The pre-check only reports the other account, keeping the first three and last four digits
    // of its number; nothing moves until register.
    expect(await post('/app/realname/checkAuthentication', token, who)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { showFlag: true, phoneNumber: '138****0002' },
    })
    expect(await post('/app/realname/register', token, { ...who, deviceId: 'dev-1' })).toMatchObject({ code: 200 })
    expect(await levelOf(token)).toBe(2)
    // the old account lost the identity and its sessions
    expect(await json('GET', GW + '/app/myInfo/getMyInfo', { token: holder })).toMatchObject({ code: 401 })
    // The number is emptied as well as the level lowered, so a lookup by card number finds just
    // the new account.
    expect(t.sb.state.userByPhone('13800000002')).toMatchObject({ userLv: 1, userCardNo: '', userName: '' })
  })
})
