/*
 * Takes the real-name face step from a handed-over identity through capture, pre-check and
 * registration to the page where the user ends up. The capture is mocked and the backend scripted,
 * with a user level that rises when a registration succeeds, so the tests can tell whether the
 * page fetched the record again. open() hands over the identity and mounts the page,
 * tickAndStart() runs the flow, and the checks then read the request bodies, toasts, store and
 * page stack. Other cases cover a tied identity, failures, a missing identity and the text of the
 * bottom link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { getToken, setToken } from '@/libs/sign-in/token'
import { captureLiveFace } from '@/libs/face/real-name'
import RealName from './real-name.vue'
import { handOverIdentity } from './composables/identity'

// Replaces the whole module, so the page gets a capture that needs no camera. beforeEach gives it
// a result to return.
vi.mock('@/libs/face/real-name', () => ({ captureLiveFace: vi.fn() }))

const CHECK = '/app/realname/checkAuthentication'
const REGISTER = '/app/realname/register'
const PICTURE = '/9j/4AAQSkZJRgABAQ'
/**
 * Holds the card number with a capital X, while open() hands it over in lower case. The request
 * checks compare against this object, so they pass just when the page has turned it to upper case.
 */
const WHO = { userName: '张晓雨', userCardNo: '11010519900715123X' }

type Answer = Record<string, unknown>
/**
 * Shared by the registration and user-info answers. It goes from 1 to 2 on a registration with
 * code 200, so a store that shows level 2 must have asked again afterwards.
 */
let level = 1

function backend(answers: { check?: Answer; register?: Answer } = {}) {
  // Restarts the count, so a raised level does not leak into the next test.
  level = 1
  useTesting().respond = (req: RawRequest) => {
    const path = req.url.split('?')[0]
    if (path.endsWith(CHECK)) return json(answers.check ?? { code: 200, data: { showFlag: false } })
    if (path.endsWith(REGISTER)) {
      const a = answers.register ?? { code: 200 }
      if (a.code === 200) level = 2
      return json(a)
    }
    if (path.endsWith('/app/myInfo/getMyInfo')) return json({ code: 200, data: { userLv: level, phoneNumber: '13800000001' } })
    return json({ code: 200 })
  }
}

/**
 * Returns parsed bodies, so comparing with a list checks the number of requests and their content
 * together.
 */
const sent = (path: string) =>
  useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => JSON.parse(String(r.body)))
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
/**
 * Bottom page first, without a leading slash, unlike the paths passed to mountPage.
 */
const routes = () => useTesting().stack.getCurrentPages().map((p) => p.route)

async function open(query = '?showSkip=0', below = ['/pages/index/user', '/pages/login/id-info']) {
  // Comes before mounting: a page that opens without an identity goes back to the form.
  handOverIdentity(WHO.userName, WHO.userCardNo.toLowerCase())
  const { wrapper } = await mountPage(RealName, '/pages/login/real-name' + query, { below })
  await settle()
  return wrapper
}

/**
 * One settle() covers the whole chain, because the capture and the answers resolve without needing
 * the clock to move.
 */
async function tickAndStart(w: VueWrapper) {
  await w.find('.face-screen__check .van-checkbox__icon').trigger('click')
  await nextTick()
  await w.find('.face-screen__start').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().permissions.table['android.permission.CAMERA'] = true
  // mockReset drops earlier calls and results, so the picture has to be set again right after it.
  vi.mocked(captureLiveFace).mockReset().mockResolvedValue(PICTURE)
  setToken('tok-1')
  useStore().setUserInfo({ userLv: 1, phoneNumber: '13800000001' })
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('real-name face step', () => {
  it('registers the handed-over identity, reaches level 2 and ends on the mine tab', async () => {
    const t = useTesting()
    const w = await open()
    await tickAndStart(w)
    expect(sent(CHECK)).toEqual([{ ...WHO, scenePhoto: PICTURE }])
    // The same fields as in the pre-check plus the device id.
    expect(sent(REGISTER)).toEqual([{ ...WHO, scenePhoto: PICTURE, deviceId: 'TEST-DEVICE-0001' }])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['认证成功'])
    expect(useStore().userInfo.userLv).toBe(2)
    // The stack shrinks from three pages to one: the form and this page are both gone, so going
    // back cannot lead into a finished registration.
    expect(routes()).toEqual(['pages/index/user'])
    expect(t.ui.loading).toBeNull()
  })

  it('after a level-3 prompt it opens the card binding instead', async () => {
    // The level the user was asked for is 3 and registration gives 2, so the flow goes on to the
    // card step.
    useStore().setUrlAuth(3)
    const w = await open()
    await tickAndStart(w)
    expect(routes().at(-1)).toBe('pages/user/bind-card')
  })

  it('with a partner page waiting it hands back to it with the new record', async () => {
    const store = useStore()
    store.setBackUrl('https://partner.example/apply')
    const w = await open('?showSkip=0', ['/pages/index/webview', '/pages/login/id-info'])
    await tickAndStart(w)
    expect(routes()).toEqual(['pages/index/webview'])
    // The waiting address is passed on with both flags set to Y, and the level in the store is
    // already the new one.
    expect(store.urlObj).toEqual({ url: 'https://partner.example/apply', addToken: 'Y', addLevel: 'Y' })
    expect(store.userInfo.userLv).toBe(2)
  })

  describe('an identity tied to another number', () => {
    const tied = { code: 200, data: { showFlag: true, phoneNumber: '138****0002' } }

    it('"否，再想想" goes back to the form with nothing registered', async () => {
      backend({ check: tied })
      const t = useTesting()
      // Answers the question with cancel. The next test leaves answerModal alone, and there the
      // flow goes on as confirmed.
      t.ui.answerModal = () => ({ confirm: false, cancel: true })
      const w = await open()
      await tickAndStart(w)
      // A list with one entry: the question is asked once, and its text contains the masked number
      // from the pre-check.
      expect(t.ui.modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
        ['提示', '实名认证仅支持关联一个手机号，您已关联手机号138****0002。更换后，原账号信息将迁移至当前账号，是否继续认证？', '否，再想想', '是，继续'],
      ])
      expect(sent(REGISTER)).toEqual([])
      expect(routes()).toEqual(['pages/index/user', 'pages/login/id-info'])
    })

    it('"是，继续" moves it here and signs out', async () => {
      backend({ check: tied })
      const t = useTesting()
      const w = await open()
      await tickAndStart(w)
      expect(sent(REGISTER)).toHaveLength(1)
      expect(t.ui.lastToast()).toBe('认证成功，请重新登录')
      expect(getToken()).toBe('')
      // The token is gone at once, while the move to the home page comes within 200 ms.
      await vi.advanceTimersByTimeAsync(200)
      expect(routes()).toEqual(['pages/index/index'])
    })
  })

  // The first case has no msg and gets the page's own text; the other two must show the server's.
  it.each<[string, { check?: Answer; register?: Answer }, string]>([
    ['a pre-check that fails', { check: { code: 502 } }, '人脸比对失败，可稍后重试'],
    ['a pre-check answered with another code', { check: { code: 500, msg: '人脸与身份信息不匹配' } }, '人脸与身份信息不匹配'],
    ['a registration answered with another code', { register: { code: 500, msg: '身份证号码校验失败' } }, '身份证号码校验失败'],
  ])('%s: its text, and the page stays usable', async (_n, answers, text) => {
    backend(answers)
    const t = useTesting()
    const w = await open()
    await tickAndStart(w)
    expect(t.ui.lastToast()).toBe(text)
    expect(t.ui.loading).toBeNull()
    expect(routes().at(-1)).toBe('pages/login/real-name')
    expect(w.find('.face-screen__start').text()).toBe('开始验证')
    expect(useStore().userInfo.userLv).toBe(1)
  })

  it('opened without an identity (a reload, a typed address) it goes back to the form', async () => {
    const t = useTesting()
    // Mounts directly, because open() would hand over an identity first.
    const { wrapper } = await mountPage(RealName, '/pages/login/real-name?showSkip=1', { below: ['/pages/index/user'] })
    await settle()
    expect(routes()).toEqual(['pages/index/user', 'pages/login/id-info'])
    // The query travels along, so the form opens with the same showSkip value.
    expect(t.stack.getCurrentPages().at(-1)?.options).toEqual({ showSkip: '1' })
    wrapper.unmount()
  })

  // The skip text needs both showSkip=1 and an empty level prompt. With 3 pending, or with
  // showSkip=0, the link reads as "not now".
  it.each<[string, string, string | number, string]>([
    ['"showSkip=1" and no level prompt', '?showSkip=1', '', '跳过'],
    ['"showSkip=1" with a level prompt pending', '?showSkip=1', 3, '暂不认证'],
    ['"showSkip=0"', '?showSkip=0', '', '暂不认证'],
  ])('the bottom link with %s', async (_n, query, urlAuth, link) => {
    useStore().setUrlAuth(urlAuth)
    const w = await open(query)
    expect(w.find('.face-screen__links').text()).toBe(link)
  })
})
