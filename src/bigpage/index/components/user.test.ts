import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { useTesting } from '@/platform/testing/setup'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { installGlobals } from '@/globals'
import { useStore } from '@/store'
import { listenerCount, type EventName } from '@/libs/display/events'
import { $login } from '@/libs/sign-in/login-lazy'
import { setToken } from '@/libs/sign-in/token'
import UserPanel from './user.vue'

vi.mock('@/libs/sign-in/login-lazy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/libs/sign-in/login-lazy')>()),
  $login: vi.fn(),
}))

const t = () => useTesting()
const SHELL = '/bigpage/index/home'
const EVENTS: EventName[] = ['login', 'logout', 'menuUpdate', 'faceVerify', 'showSharePanel', 'close', 'reload']

/** the shell draws the panel inside its own page when "我的" is chosen */
function drawPanel() {
  const stack = t().stack
  const page = stack.top!
  return mount(UserPanel, {
    global: { plugins: [getActivePinia()!, { install: installGlobals }], provide: { [PAGE_CONTEXT as symbol]: { page, stack } } },
    attachTo: document.body,
  })
}

const counts = () => EVENTS.map((e) => listenerCount(e))

// the kit's bars measure themselves on timers after mounting: fake ones, gone with the test,
// never fire after the file's window has been torn down
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked($login).mockClear()
  t().stack.start(SHELL)
  t().stack.mounted(t().stack.top!)
})

describe('elder user panel', () => {
  it.each([
    ['level 1', { userLv: 1, phoneNumber: '13800000001', userName: '' }, '13800000001', '未实名', '/static/user/lv1.png'],
    ['level 3', { userLv: 3, phoneNumber: '13800000003', userName: '李明远' }, '李明远', '已实名', '/static/user/lv3.png'],
    ['no level', { phoneNumber: '13800000009', userName: '某某' }, '某某', '已实名', undefined],
  ])('%s: the same box as the mine tab', (_case, info, name, badge, picture) => {
    setToken('tok')
    useStore().setUserInfo(info)
    const w = drawPanel()
    expect(w.find('.elder-user__name').text()).toBe(name)
    expect(w.find('.elder-user__badge').text()).toBe(badge)
    const level = w.find('.elder-user__level img')
    expect(level.exists() ? level.attributes('src') : undefined).toBe(picture)
  })

  it('signed out: the sign-in entry; the elder pages open from the box and the cells', async () => {
    const w = drawPanel()
    await w.find('.elder-user__sign-in').trigger('click')
    expect($login).toHaveBeenCalledTimes(1)
    await w.find('.elder-user__cell--website').trigger('click')
    expect(t().stack.top?.path).toBe('/bigpage/user/website')
    await w.find('.elder-user__cell--config').trigger('click')
    expect($login).toHaveBeenCalledTimes(2)
  })

  it('signed in: avatar, name and level open the elder profile and level pages', async () => {
    setToken('tok')
    useStore().setUserInfo({ userLv: 3, phoneNumber: '13800000003', userName: '李明远' })
    const w = drawPanel()
    for (const [sel, path] of [['.elder-user__avatar-button', '/bigpage/user/info'], ['.elder-user__who', '/bigpage/user/info'], ['.elder-user__level', '/bigpage/user/auth']]) {
      await w.find(sel).trigger('click')
      expect(t().stack.top?.path).toBe(path)
      await t().stack.navigateBack()
    }
  })

  it('drawn again after "我的" is chosen again: one navigation per tap, no listener left, nothing requested', async () => {
    setToken('tok')
    const before = counts()
    drawPanel().unmount()
    useStore().setUserInfo({ userLv: 2, phoneNumber: '13800000002', userName: '张晓雨' })
    const w = drawPanel()
    expect(w.find('.elder-user__name').text()).toBe('张晓雨')
    expect(counts()).toEqual(before)

    const opened: string[] = []
    const spy = vi.spyOn(t().platform.nav, 'navigateTo').mockImplementation(async (o) => {
      opened.push(o.url)
      return { errMsg: 'navigateTo:ok' }
    })
    await w.find('.elder-user__cell--website').trigger('click')
    await w.find('.elder-user__who').trigger('click')
    expect(opened).toEqual(['/bigpage/user/website', '/bigpage/user/info'])
    spy.mockRestore()
    // the panel loads nothing; each opening is tracked once
    expect(t().requests.map((r) => new URL(r.url).pathname.replace(/^.*\/app\//, '/app/'))).toEqual(['/app/track', '/app/track'])
  })
})
