/*
 * Covers the two steps that come before a pay-password reset: the identity form with name and card
 * number, then the live face check that leads to the set page. Each step is opened on its own,
 * with the server's answer chosen per test. The face capture is replaced for the whole file and
 * gives a fixed picture unless a test makes it fail, so what is examined is the flow around it:
 * when it starts, what is sent and where the user lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { captureLiveFace } from '@/libs/face/real-name'
import { fill, input, openPage, routes, sent, serve, settle, toasts } from '../testing'
import IdInfo from './id-info.vue'
import PaypwdFace from './paypwd-face.vue'

// The factory gives a bare mock without a result; the setup before each test supplies the picture.
vi.mock('@/libs/face/real-name', () => ({ captureLiveFace: vi.fn() }))

const FPP = '/app/realname/checkForFpp'
const FACE = '/app/realname/check'
const PICTURE = '/9j/4AAQSkZJRgABAQ'
const next = (w: VueWrapper) => w.find('.identity-form__next')

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  useStore().setUserInfo({ userLv: 3, phoneNumber: '13800000003' })
  useTesting().permissions.table['android.permission.CAMERA'] = true
  // The reset drops recorded calls and any rejection a test has set. The call counts in the face
  // tests depend on it.
  vi.mocked(captureLiveFace).mockReset().mockResolvedValue(PICTURE)
  serve({})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reset: the identity step', () => {
  // Characters 7 to 14 of the number are the birth date: 410102 1988 13 12 2345 fails on the
  // month, 410102 1988 03 32 2345 on the day. The form takes 00 for both, and a lower-case x at
  // the end.
  it.each([
    ['a month 13', '李明远', '410102198813122345', false],
    ['a day 32', '李明远', '410102198803322345', false],
    ['month and day 00', '李明远', '410102198800002345', true],
    ['a one-character name', '李', '410102198803122345', false],
    ['a name with a Latin letter', '李明a', '410102198803122345', false],
    ['a name with the middle dot', '买买提·艾力', '41010219880312234x', true],
  ])('%s: "下一步" enabled %s', async (_name, name, no, enabled) => {
    const w = await openPage(IdInfo, '/pages/user/paypwd/id-info')
    await fill(w, '姓名', name)
    await fill(w, '证件号码', no)
    // Vue leaves the attribute out when the button is enabled, so undefined means it can be
    // tapped.
    expect(next(w).attributes('disabled') === undefined).toBe(enabled)
  })

  it('drops blanks as typed, sends the number upper-cased and is replaced by the face page', async () => {
    let answer: (a: ReturnType<typeof json>) => void = () => {}
    serve({ [FPP]: () => new Promise((r) => (answer = r)) })
    const w = await openPage(IdInfo, '/pages/user/paypwd/id-info')
    await fill(w, '姓名', '李明远')
    // Both blanks are gone from the box at once, while the x stays lower case there; only the
    // request carries it as X.
    await fill(w, '证件号码', '4101 0219880312 234x')
    expect(input(w, '证件号码').element.value).toBe('41010219880312234x')
    await next(w).trigger('click')
    await settle()
    expect(next(w).text()).toBe('查询中...')
    expect(next(w).attributes('disabled')).toBeDefined()
    // A second tap while the query is out. The list of requests compared below has a single entry,
    // so this tap must send nothing.
    await next(w).trigger('click')
    answer(json({ code: 200 }))
    await settle()
    expect(sent(FPP)).toEqual([{ userName: '李明远', userCardNo: '41010219880312234X' }])
    // The identity form is gone from the stack, so going back from the face page leads to the
    // account page and not to a filled-in form.
    expect(routes()).toEqual(['pages/index/index', 'pages/user/account', 'pages/user/paypwd/paypwd-face'])
  })

  it('an identity not confirmed: the answer\'s text, the form kept, "下一步" usable again', async () => {
    serve({ [FPP]: () => json({ code: 500, msg: '身份信息与当前账号不一致' }) })
    const w = await openPage(IdInfo, '/pages/user/paypwd/id-info')
    await fill(w, '姓名', '李明远')
    await fill(w, '证件号码', '410102198803122345')
    await next(w).trigger('click')
    await settle()
    expect(toasts()).toEqual(['身份信息与当前账号不一致'])
    expect(next(w).text()).toBe('下一步')
    expect(input(w, '姓名').element.value).toBe('李明远')
    expect(routes().at(-1)).toBe('pages/user/paypwd/id-info')
  })

  // The link needs `showSkip=1` in the address, and even then a `urlAuth` of 3 hides it.
  it.each([
    ['?showSkip=1', '', true],
    ['?showSkip=1', '3', false],
    ['', '', false],
  ])('"跳过" with %j and urlAuth %j shown: %s', async (query, urlAuth, shown) => {
    useStore().setUrlAuth(urlAuth)
    const w = await openPage(IdInfo, `/pages/user/paypwd/id-info${query}`)
    expect(w.find('.identity-form__skip').exists()).toBe(shown)
  })
})

describe('reset: the face step', () => {
  // The first click toggles the checkbox, so calling this twice on one page would untick it. A
  // test that retries taps the start button alone.
  async function tickAndStart(w: VueWrapper) {
    await w.find('.face-screen__check .van-checkbox__icon').trigger('click')
    await nextTick()
    await w.find('.face-screen__start').trigger('click')
    await settle()
  }
  // The settings page lies directly beneath, which is where "暂不认证" is expected to lead.
  const open = () =>
    openPage(PaypwdFace, '/pages/user/paypwd/paypwd-face', ['/pages/index/index', '/pages/user/account', '/pages/user/config'])

  it('starts only with the agreement ticked; a passed check opens the set page for a reset 500 ms later', async () => {
    const w = await open()
    expect(w.text()).toContain('人脸识别')
    await w.find('.face-screen__start').trigger('click')
    await settle()
    expect(captureLiveFace).not.toHaveBeenCalled()

    await tickAndStart(w)
    expect(sent(FACE)).toEqual([{ scenePhoto: PICTURE }])
    expect(toasts()).toEqual(['验证成功！'])
    // Tapped between the success message and the move to the next page. The capture count must
    // stay at one, or the user would face the camera again after passing.
    await w.find('.face-screen__start').trigger('click')
    await settle(499)
    expect(captureLiveFace).toHaveBeenCalledTimes(1)
    expect(routes().at(-1)).toBe('pages/user/paypwd/paypwd-face')
    await settle(1)
    expect(routes().at(-1)).toBe('pages/user/paypwd/setPayPwd')
    // The set page takes its wording from this value and sends it on with the new password.
    expect(useTesting().stack.top?.options).toEqual({ source: 'forget' })
  })

  it('a face not confirmed: the answer\'s text, and "开始验证" can be tapped again', async () => {
    serve({ [FACE]: () => json({ code: 500, msg: '人脸比对未通过' }) })
    const w = await open()
    await tickAndStart(w)
    expect(toasts()).toEqual(['人脸比对未通过'])
    expect(useTesting().ui.loading).toBeNull()
    // The tick has survived the failed check, so the start button works without another click on
    // the box. Two requests show that the first failure released it.
    await w.find('.face-screen__start').trigger('click')
    await settle()
    expect(sent(FACE)).toHaveLength(2)
  })

  it('a failed capture closes the loading box and sends nothing; "暂不认证" goes back', async () => {
    // A rejected capture yields no picture, so there is nothing to send, and the loading box has
    // to be closed on this path too.
    vi.mocked(captureLiveFace).mockRejectedValue(new Error('cancelled'))
    const w = await open()
    await tickAndStart(w)
    expect(sent(FACE)).toEqual([])
    expect(useTesting().ui.loading).toBeNull()
    await w.findAll('.face-screen__links button').find((b) => b.text() === '暂不认证')!.trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/user/config')
  })
})
