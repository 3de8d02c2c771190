import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { emit, listenerCount } from '@/libs/display/events'
import { removeToken, setToken } from '@/libs/sign-in/token'
import { $login } from '@/libs/sign-in/login-lazy'
import User from './user.vue'

vi.mock('@/libs/sign-in/login-lazy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/libs/sign-in/login-lazy')>()),
  $login: vi.fn(),
}))

const t = () => useTesting()
const MINE = '/pages/index/user'
const pathOf = (req: RawRequest) => new URL(req.url).pathname
const sentTo = (suffix: string) => t().requests.filter((r) => pathOf(r).endsWith(suffix))

type Answer = RawResponse | RequestFailure
type Route = Answer | (() => Answer | Promise<Answer>)

const ROW = [
  { menuId: 1201, menuName: '卡券', menuUrl: '/pages/home/card', menuAuth: '1', menuIconName: 'wallet' },
  { menuId: 1202, menuName: '办事网点', menuUrl: '/pages/user/website', menuAuth: '0', menuIconName: 'outlet' },
]
const NOTICES = [
  { msgTitle: '社保卡已制卡', msgUrl: '/pages/user/website' },
  { msgTitle: '没有链接的通知' },
]
const LV3 = { userLv: 3, phoneNumber: '13800000003', userName: '李明远', avatar: '', rebindFlag: 0 }

function backend(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/app/menu/getMenuByLocation': json({ code: 200, data: ROW }),
    '/app/message/myAnnouncement': json({ code: 200, rows: NOTICES }),
    '/app/myInfo/getMyInfo': json({ code: 200, data: LV3 }),
    ...overrides,
  }
  t().respond = (req) => {
    const hit = Object.entries(routes).find(([p]) => pathOf(req).endsWith(p))
    if (!hit) return json({ code: 200 })
    return typeof hit[1] === 'function' ? hit[1]() : hit[1]
  }
}

async function open() {
  const { wrapper, page } = await mountPage(User, MINE)
  await vi.advanceTimersByTimeAsync(0)
  return { w: wrapper, page }
}

async function tapTab() {
  t().stack.tabItemTap(MINE)
  await vi.advanceTimersByTimeAsync(0)
}

const noticeTitles = (w: VueWrapper) => w.findAll('.mine__notice-item').map((b) => b.text())

// the serving page names the merchant portal
const MERCHANT = 'https://merchant.test/portal'
beforeAll(() => {
  document.head.insertAdjacentHTML('beforeend', `<meta name="merchant-url" content="${MERCHANT}">`)
})
afterAll(() => document.head.querySelector('meta[name="merchant-url"]')?.remove())

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked($login).mockClear()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('user box', () => {
  it.each([
    ['level 1', { userLv: 1, phoneNumber: '13800000001', userName: '' }, '13800000001', '未实名', '/static/user/lv1.png'],
    ['level 2', { userLv: 2, phoneNumber: '13800000002', userName: '张晓雨' }, '张晓雨', '已实名', '/static/user/lv2.png'],
    ['level 3', { userLv: '3', phoneNumber: '13800000003', userName: '李明远' }, '李明远', '已实名', '/static/user/lv3.png'],
    ['no level', { phoneNumber: '13800000009', userName: '某某' }, '某某', '已实名', undefined],
    ['level 0', { userLv: 0, phoneNumber: '13800000009', userName: '某某' }, '某某', '已实名', undefined],
  ])('%s', async (_case, info, name, badge, picture) => {
    setToken('tok')
    useStore().setUserInfo(info)
    const { w } = await open()
    expect(w.find('.mine__name').text()).toBe(name)
    expect(w.find('.mine__badge').text()).toBe(badge)
    expect(w.find('.mine__badge').classes('mine__badge--on')).toBe(badge === '已实名')
    const level = w.find('.mine__level img')
    expect(level.exists() ? level.attributes('src') : undefined).toBe(picture)
    expect(w.text()).not.toContain('请登录/注册')
  })

  it('taps open the profile and the level pages, as plain routes', async () => {
    setToken('tok')
    useStore().setUserInfo(LV3)
    const { w } = await open()
    await w.find('.mine__who').trigger('click')
    expect(t().stack.top?.path).toBe('/pages/user/info')
    await t().stack.navigateBack()
    await w.find('.mine__level').trigger('click')
    expect(t().stack.top?.path).toBe('/pages/user/auth')
  })

  it('a record without fields shows the sign-in entry, whose tap signs in', async () => {
    const { w } = await open()
    expect(w.find('.mine__sign-in').text()).toBe('请登录/注册')
    expect(w.find('.mine__avatar').attributes('src')).toBe('/static/avatar/default.png')
    await w.find('.mine__sign-in').trigger('click')
    expect($login).toHaveBeenCalledTimes(1)
  })

  it('an avatar that does not load gives way to the default one', async () => {
    setToken('tok')
    useStore().setUserInfo({ ...LV3, avatar: '05' })
    const { w } = await open()
    const img = w.find('.mine__avatar')
    expect(img.attributes('src')).toBe('static/avatar/05.jpg')
    await img.trigger('error')
    expect(w.find('.mine__avatar').attributes('src')).toBe('/static/avatar/default.png')
  })
})

describe('signed out, and the cells', () => {
  it('sends no signed-in request: not on load, not from the network report, not on a tab tap', async () => {
    const { w } = await open()
    await tapTab()
    emit('logout')
    await vi.advanceTimersByTimeAsync(0)
    const paths = t().requests.map(pathOf)
    expect(paths.filter((p) => !p.endsWith('/app/menu/getMenuByLocation') && !p.endsWith('/app/track'))).toEqual([])
    expect(w.findAll('.mine__icon')).toHaveLength(2)
    expect(w.find('.mine__notice').exists()).toBe(false)
  })

  it.each([
    ['办事网点', 'website', '/pages/user/website', false],
    ['我是商家', 'merchant', undefined, true],
    ['反馈建议', 'feedback', undefined, true],
  ])('"%s" %s', async (_title, key, route, signIn) => {
    const { w } = await open()
    await w.find(`.mine__cell--${key}`).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    if (route) expect(t().stack.top?.path).toBe(route)
    expect(vi.mocked($login).mock.calls.length > 0).toBe(signIn)
  })

  it('signed in, "我是商家" opens the portal in the web container with the token', async () => {
    setToken('tok')
    useStore().setUserInfo({ userLv: 1, phoneNumber: '13800000001' })
    const { w } = await open()
    await w.find('.mine__cell--merchant').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(t().stack.top?.path).toBe('/pages/index/webview')
    expect(useStore().urlObj).toMatchObject({ url: MERCHANT, addToken: 'Y' })
  })

  it('the settings button sends a signed-out user to sign-in', async () => {
    const { w } = await open()
    await w.find('button[aria-label="设置"]').trigger('click')
    expect($login).toHaveBeenCalledTimes(1)
    expect(t().stack.top?.path).toBe(MINE)
  })
})

describe('icon row and notices', () => {
  it('the icon row comes from location "2", each with its shipped icon; another code keeps it', async () => {
    const { w } = await open()
    expect(JSON.parse(sentTo('/app/menu/getMenuByLocation')[0].body ?? '{}')).toEqual({ location: '2' })
    expect(w.findAll('.mine__icon-img').map((i) => i.attributes('src'))).toEqual(['/static/png/wallet.png', '/static/png/outlet.png'])
    await w.find('.mine__icon').trigger('click')
    // "卡券" needs level 1: the menu's own level rule applies
    expect($login).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with icons', json({ code: 200, data: ROW }), 2],
    ['empty', json({ code: 200, data: [] }), 0],
    ['refused', json({ code: 500, msg: '系统繁忙' }), 0],
  ])('keeps a line of icons\' room until the row\'s first answer (%s), then draws what came', async (_name, answer, icons) => {
    let release!: () => void
    backend({ '/app/menu/getMenuByLocation': () => new Promise<Answer>((done) => (release = () => done(answer))) })
    const { w } = await open()
    expect(w.findAll('.mine__icon--waiting')).toHaveLength(1)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.findAll('.mine__icon--waiting')).toHaveLength(0)
    expect(w.findAll('button.mine__icon')).toHaveLength(icons)
  })

  it('sign-in loads the notices, a tap opens a notice\'s address, sign-out hides the bar', async () => {
    const { w } = await open()
    setToken('tok')
    emit('login')
    await vi.advanceTimersByTimeAsync(0)
    // the bar's carousel code comes with the first notices
    await vi.waitFor(() => expect(noticeTitles(w)).toEqual(['社保卡已制卡', '没有链接的通知']))
    await w.findAll('.mine__notice-item')[1].trigger('click')
    expect(t().stack.top?.path).toBe(MINE)
    await w.findAll('.mine__notice-item')[0].trigger('click')
    expect(t().stack.top?.path).toBe('/pages/user/website')
    await t().stack.navigateBack()

    removeToken()
    emit('logout')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.mine__notice').exists()).toBe(false)
  })

  it('a notice answer overtaken by sign-out is dropped', async () => {
    let give: (a: Answer) => void = () => {}
    backend({ '/app/message/myAnnouncement': () => new Promise<Answer>((r) => (give = r)) })
    const { w } = await open()
    setToken('tok')
    emit('login')
    removeToken()
    emit('logout')
    give(json({ code: 200, rows: NOTICES }))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.mine__notice').exists()).toBe(false)
  })

  it('the close button hides the bar', async () => {
    setToken('tok')
    const { w } = await open()
    emit('login')
    await vi.advanceTimersByTimeAsync(0)
    await w.find('.mine__notice-close').trigger('click')
    expect(w.find('.mine__notice').exists()).toBe(false)
  })

  it('registers its two handlers at load and removes exactly them at unload', async () => {
    const before = [listenerCount('login'), listenerCount('logout')]
    const { page } = await open()
    expect([listenerCount('login'), listenerCount('logout')]).toEqual([before[0] + 1, before[1] + 1])
    t().stack.fire(page, 'unload')
    expect([listenerCount('login'), listenerCount('logout')]).toEqual(before)
  })
})

describe('tab tap and the user refresh', () => {
  beforeEach(() => setToken('tok'))

  it('signed in, each tap checks the token and refreshes the record', async () => {
    await open()
    await tapTab()
    await tapTab()
    expect(sentTo('/app/appuser/checkToken')).toHaveLength(2)
    expect(sentTo('/app/myInfo/getMyInfo')).toHaveLength(2)
    expect(useStore().userInfo).toMatchObject({ userName: '李明远', userLv: 3 })
  })

  it.each([
    ['code 500 with data', json({ code: 500, msg: '系统繁忙', data: { userLv: 1, userName: '' } })],
    ['code 200 without data', json({ code: 200 })],
    ['code 200 with a list', json({ code: 200, data: [] })],
  ])('%s leaves the record as it was', async (_case, answer) => {
    backend({ '/app/myInfo/getMyInfo': answer })
    useStore().setUserInfo(LV3)
    const { w } = await open()
    await tapTab()
    expect(useStore().userInfo).toMatchObject(LV3)
    expect(w.find('.mine__name').text()).toBe('李明远')
    expect(t().ui.modals).toEqual([])
  })

  it('rebindFlag 1: the reminder at every refresh; "去绑卡" opens the binding page 100 ms after it closes', async () => {
    backend({ '/app/myInfo/getMyInfo': json({ code: 200, data: { ...LV3, rebindFlag: '1' } }) })
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    await open()
    await tapTab()
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '待绑卡提醒',
      content: '您的社保卡(市民卡)银行账户已变更，请及时更新，以免影响后续正常使用。',
      cancelText: '关闭',
      confirmText: '去绑卡',
    })
    t().ui.answerModal = () => ({ confirm: true, cancel: false })
    await tapTab()
    expect(t().ui.modals).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(99)
    expect(t().stack.top?.path).toBe(MINE)
    await vi.advanceTimersByTimeAsync(1)
    expect(t().stack.top?.path).toBe('/pages/user/bind-card')
  })
})

describe('pull-down refresh', () => {
  it.each([
    ['signed in: the user refresh and the icon row', 'tok', 1],
    ['signed out: the icon row only, and no expiry question', '', 0],
  ])('%s; the refresher closes 1000 ms after the pull', async (_case, token, userRequests) => {
    if (token) setToken(token)
    else removeToken()
    backend({ '/app/myInfo/getMyInfo': json({ code: 401, msg: '登录已过期' }), '/app/menu/getMenuByLocation': json({ code: 500 }) })
    const { w } = await open()
    const refresher = w.findComponent(PullRefresh)
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo('/app/myInfo/getMyInfo')).toHaveLength(userRequests)
    expect(sentTo('/app/menu/getMenuByLocation')).toHaveLength(2)
    if (!token) expect(t().ui.modals).toEqual([])
    expect(refresher.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(refresher.props('modelValue')).toBe(false)
  })
})
