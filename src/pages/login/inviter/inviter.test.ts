/*
 * Tests the inviter code flow twice over: as a page after sign-in or registration, and as a pop-up
 * that a parent opens. A code is typed, looked up, shown for confirmation and then bound, and both
 * taps go to the same `.inviter__yes` button, so a good part of the tests is about keeping a
 * double tap from binding. `backend` answers by path with defaults that succeed, and a test
 * overrides only the answer it is about. The clock is fake and stands still unless advanced, so
 * tests that tap the button twice on purpose must first move past `DOUBLE_TAP_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { off, on } from '@/libs/display/events'
import InviterPage from './inviter.vue'
import Inviter from './components/inviter.vue'
import { DOUBLE_TAP_MS } from './inviter-steps'

const QUERY = '/app/appuser/queryInvitationByCode'
const SAVE = '/app/appuser/saveInvitationInfo'
const MY_INFO = '/app/myInfo/getMyInfo'
/**
 * It occurs only in the backend's answers, so finding it in the page, the store or the storage
 * means the code kept it.
 */
const ID_CARD = '990102199001011234'

const INVITERS: Record<string, Record<string, unknown>> = {
  TS0001: { invitationCode: 'TS0001', invitationName: '陈晓明', invitationIdCard: ID_CARD },
  TS0002: { invitationCode: 'TS0002', invitationName: '刘芳', invitationIdCard: ID_CARD },
}

type Answer = Record<string, unknown>

/**
 * An override replaces the answer whatever code was asked for. By default a code in `INVITERS`
 * gets its record and any other gets `{}`, the empty record that stands for an unknown code.
 */
function backend(answers: { query?: Answer; save?: Answer } = {}) {
  useTesting().respond = (req: RawRequest) => {
    const [path, search = ''] = req.url.split('?')
    if (path.endsWith(QUERY)) {
      const code = new URLSearchParams(search).get('invitationCode') ?? ''
      return json(answers.query ?? { code: 200, data: INVITERS[code] ?? {} })
    }
    if (path.endsWith(SAVE)) return json(answers.save ?? { code: 200, data: true })
    if (path.endsWith(MY_INFO)) return json({ code: 200, data: { phoneNumber: '13800138000', userLv: 1 } })
    return json({ code: 200 })
  }
}

/**
 * Compares the path without its query, because the look-up carries its code there. Counting these
 * requests is how the tests tell a tap that was held back from one that went through.
 */
const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))

/**
 * Runs what is due now and renders it, without moving the clock: two presses in a row are 0 ms
 * apart for the tap gate.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/** the pop-up is teleported nowhere: it draws inside the page */
async function openPage(query = '', below = ['/pages/index/index', '/pages/login/login-code']) {
  const { wrapper } = await mountPage(InviterPage as never, `/pages/login/inviter/inviter${query}`, { below })
  await settle()
  return wrapper
}

const typeCode = async (w: VueWrapper, code: string) => {
  await w.find('.inviter__field input').setValue(code)
  await nextTick()
}
const press = async (w: VueWrapper, sel: string) => {
  await w.find(sel).trigger('click')
  await settle()
}
/**
 * The title tells the panels apart: '您已注册成功' on the page's code panel, '确认邀请人后将不可更改' on the
 * confirmation.
 */
const title = (w: VueWrapper) => w.find('.inviter__title').text()

beforeEach(() => {
  vi.useFakeTimers()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('inviter page: the look-up', () => {
  it('an empty code asks for one and sends nothing', async () => {
    const t = useTesting()
    const w = await openPage()
    expect(title(w)).toBe('您已注册成功')
    // Two spaces, not an empty field: the code is trimmed before it is judged, so this counts as
    // no code.
    await typeCode(w, '  ')
    await press(w, '.inviter__yes')
    expect(t.ui.lastToast()).toBe('请输入邀请码')
    // No request of any kind, so opening the page sends nothing either.
    expect(t.requests).toHaveLength(0)
  })

  it('a known code shows the inviter to confirm; the ID number is kept nowhere', async () => {
    const t = useTesting()
    const w = await openPage()
    await typeCode(w, 'TS0001')
    await press(w, '.inviter__yes')
    // Opened once and closed again: a box left open after a successful look-up would fail on the
    // next line.
    expect(t.ui.loadingOpened).toBe(1)
    expect(t.ui.loading).toBeNull()
    expect(title(w)).toBe('确认邀请人后将不可更改')
    expect(w.find('.inviter__who').text()).toBe('陈晓明（邀请码：TS0001）')
    // The answer did contain the ID number. It is looked for in the three places it could have
    // ended up: the drawn page, the store and the device storage.
    expect(w.html()).not.toContain(ID_CARD)
    expect(JSON.stringify(useStore().$state)).not.toContain(ID_CARD)
    expect(JSON.stringify([...t.store.entries()])).not.toContain(ID_CARD)
  })

  // Neither answer holds an `invitationCode`, so both count as an unknown code although the status
  // is 200. This differs from a failed request, where the page adds no text of its own.
  it.each([
    ['the empty record of an unknown code', { code: 200, data: {} }],
    ['an answer without a record', { code: 200 }],
  ])('%s: "请输入正确的邀请码", the panel stays', async (_name, query) => {
    const t = useTesting()
    backend({ query })
    const w = await openPage()
    await typeCode(w, 'NOPE')
    await press(w, '.inviter__yes')
    expect(t.ui.lastToast()).toBe('请输入正确的邀请码')
    expect(title(w)).toBe('您已注册成功')
  })

  // With code 500 the look-up ends as 'failed' and does not close the loading box itself; the HTTP
  // layer's toast takes its place. The page must not show a second toast over it.
  it('a refused look-up leaves the layer\'s toast in place of the loading box', async () => {
    const t = useTesting()
    backend({ query: { code: 500, msg: '服务繁忙' } })
    const w = await openPage()
    await typeCode(w, 'TS0001')
    await press(w, '.inviter__yes')
    expect(t.ui.lastToast()).toBe('服务繁忙')
    expect(t.ui.loading).toBeNull()
    expect(title(w)).toBe('您已注册成功')
  })

  it('"取消" goes back with the code kept; a second look-up shows the new inviter', async () => {
    const w = await openPage()
    await typeCode(w, 'TS0001')
    await press(w, '.inviter__yes')
    // "取消" works right after the look-up, within the 300 ms in which "确认" is still held back.
    await press(w, '.inviter__cancel')
    expect((w.find('.inviter__field input').element as HTMLInputElement).value).toBe('TS0001')
    // Moves past the double-tap time; without this the second look-up would be dropped and the
    // first inviter would be what the panel last showed.
    await vi.advanceTimersByTimeAsync(1000)
    await typeCode(w, 'TS0002')
    await press(w, '.inviter__yes')
    expect(w.find('.inviter__who').text()).toBe('刘芳（邀请码：TS0002）')
  })

  it('the second tap of a double tap on the look-up does not bind on the confirmation panel', async () => {
    const w = await openPage()
    await typeCode(w, 'TS0001')
    await press(w, '.inviter__yes')
    expect(title(w)).toBe('确认邀请人后将不可更改')
    // The same button now means "确认". The look-up ended 0 ms ago, which is less than
    // `DOUBLE_TAP_MS`, so the gate drops the tap and nothing is bound.
    await press(w, '.inviter__yes')
    expect(sent(SAVE)).toHaveLength(0)
  })

  it('the gate holds while a look-up is on its way: a second tap then asks nothing', async () => {
    // Receives the resolver of the look-up's promise, so the test decides when the answer arrives.
    // The empty function is only there until the request is made.
    let answer: (r: RawResponse) => void = () => {}
    useTesting().respond = (req: RawRequest) =>
      req.url.includes(QUERY) ? new Promise<RawResponse>((done) => (answer = done)) : json({ code: 200 })
    const w = await openPage()
    await typeCode(w, 'NOPE')
    await press(w, '.inviter__yes')
    // Far longer than the double-tap time, so the second tap can only be refused because a look-up
    // is still on its way.
    await vi.advanceTimersByTimeAsync(5000)
    await press(w, '.inviter__yes')
    expect(sent(QUERY)).toHaveLength(1)
    answer(json({ code: 200, data: {} }))
    await settle()
    // The time counts from the end of the step, not from the tap. Exactly 300 ms is enough, since
    // the gate refuses only what is below it.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await press(w, '.inviter__yes')
    expect(sent(QUERY)).toHaveLength(2)
  })

  it('a "确认" soon after the panel shows, but not as a double tap\'s second tap, binds', async () => {
    const w = await openPage()
    await typeCode(w, 'TS0001')
    await press(w, '.inviter__yes')
    expect(title(w)).toBe('确认邀请人后将不可更改')
    // The shortest wait that is accepted: one millisecond less and the tap would still count as
    // the second of a double tap.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await press(w, '.inviter__yes')
    expect(sent(SAVE)).toHaveLength(1)
    expect(useTesting().ui.lastToast()).toBe('绑定成功')
  })
})

describe('inviter page: binding and skipping', () => {
  // Leaves the page on the confirmation panel with the double-tap time over, so the next press
  // binds. An omitted `below` reaches `openPage` as undefined and takes its default there.
  async function confirmed(query = '', below?: string[]) {
    const w = await openPage(query, below)
    await typeCode(w, 'TS0001')
    await press(w, '.inviter__yes')
    await vi.advanceTimersByTimeAsync(1000)
    return w
  }

  it('bound: "绑定成功", "login", and the home tab 500 ms later, also after a registration', async () => {
    const t = useTesting()
    const logins = vi.fn()
    on('login', logins)
    // Once an inviter is bound, `register=1` changes nothing; it matters only for "跳过", which is
    // tested further down.
    const w = await confirmed('?register=1')
    await press(w, '.inviter__yes')
    expect(JSON.parse(sent(SAVE)[0].body ?? '')).toEqual({ invitationCode: 'TS0001' })
    expect(t.ui.lastToast()).toBe('绑定成功')
    expect(logins).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.top?.path).toBe('/pages/index/index')
    off('login', logins)
  })

  it('bound with a partner page waiting: a fresh user record, then straight back to it', async () => {
    const t = useTesting()
    const store = useStore()
    store.setBackUrl('https://partner.example/page')
    const w = await confirmed('', ['/pages/index/index', '/pages/index/webview', '/pages/login/login-code'])
    await press(w, '.inviter__yes')
    await settle()
    // The record is fetched again before going back, so the partner page meets current user data
    // and not what sign-in left behind.
    expect(sent(MY_INFO)).toHaveLength(1)
    expect(store.userInfo).toMatchObject({ phoneNumber: '13800138000' })
    expect(store.urlObj).toMatchObject({ url: 'https://partner.example/page', addToken: 'Y', addLevel: 'Y' })
    // The page returned to is the webview: both the inviter page and the sign-in page above it are
    // gone.
    expect(t.stack.top?.path).toBe('/pages/index/webview')
  })

  // `data: false` under code 200 is the backend saying no to this code, so the user starts again
  // with an empty field. An error code, as in the next test, says nothing about the code and
  // leaves the panel as it is.
  it('refused: "绑定失败", the field emptied, back to the code panel', async () => {
    const t = useTesting()
    backend({ save: { code: 200, data: false } })
    const w = await confirmed()
    await press(w, '.inviter__yes')
    expect(t.ui.lastToast()).toBe('绑定失败')
    expect(title(w)).toBe('您已注册成功')
    expect((w.find('.inviter__field input').element as HTMLInputElement).value).toBe('')
  })

  it('a binding the backend answers with an error keeps the confirmation', async () => {
    const t = useTesting()
    backend({ save: { code: 500, msg: '已绑定邀请人，不可更改' } })
    const w = await confirmed()
    await press(w, '.inviter__yes')
    expect(t.ui.lastToast()).toBe('已绑定邀请人，不可更改')
    expect(title(w)).toBe('确认邀请人后将不可更改')
  })

  it('a double tap on "确认" binds once', async () => {
    const w = await confirmed()
    // Nothing is settled between the taps. While the save is on its way the gate is busy, and just
    // after it the double-tap time applies, so the second tap is dropped in either case.
    await w.find('.inviter__yes').trigger('click')
    await w.find('.inviter__yes').trigger('click')
    await settle()
    expect(sent(SAVE)).toHaveLength(1)
  })

  it('"跳过" after a registration leads to the identity form with its own "跳过"', async () => {
    const t = useTesting()
    const w = await openPage('?register=1')
    await press(w, '.inviter__skip')
    // `showSkip=1` is what makes the identity form draw its own "跳过", so a new account can pass
    // over that step as well.
    expect(t.stack.top?.fullPath).toBe('/pages/login/id-info?showSkip=1')
    // The sign-in text belongs to the other way here, the one without `register=1`.
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('登录成功')
  })

  it('"跳过" after a first sign-in: "登录成功", "login", the mine tab 500 ms later', async () => {
    const t = useTesting()
    const logins = vi.fn()
    on('login', logins)
    const w = await openPage()
    await press(w, '.inviter__skip')
    expect(t.ui.lastToast()).toBe('登录成功')
    expect(logins).toHaveBeenCalledTimes(1)
    // Toast and event come at once, the change of page only after the delay.
    expect(t.stack.top?.path).toBe('/pages/login/inviter/inviter')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.top?.path).toBe('/pages/index/user')
    off('login', logins)
  })
})

describe('inviter pop-up', () => {
  // Mounted on its own, without a page around it. It is attached to the document, so each test
  // unmounts it at the end to leave the body empty for the next.
  function popup(props: Record<string, unknown>) {
    return mount(Inviter, { props: { InviterShow: true, ...props }, attachTo: document.body })
  }

  it('panel 2 shows the bound inviter; a tap anywhere on it closes', async () => {
    // `obj` has the field names of the backend's record, `invitationName` and not the `name` of a
    // looked-up inviter.
    const w = popup({ hintType: 2, obj: { invitationCode: 'TS0001', invitationName: '陈晓明' } })
    await nextTick()
    expect(w.find('.inviter__title').text()).toBe('我的邀请人')
    expect(w.find('.inviter__who').text()).toBe('陈晓明（邀请码：TS0001）')
    await w.find('.inviter__who').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await w.find('.inviter__yes').trigger('click')
    // One more close, not two: the tap on the button must not be counted again by the panel around
    // it.
    expect(w.emitted('close')).toHaveLength(2)
    w.unmount()
  })

  // Without a `hintType` the pop-up starts on the code panel. A stray tap there must not close it,
  // as that would interrupt the typing.
  it('on the code panel a tap on the pop-up does not close it; "取消" does', async () => {
    const w = popup({})
    await nextTick()
    expect(w.find('.inviter__title').text()).toBe('邀请码')
    await w.find('.inviter__title').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.inviter__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('an unknown code closes it, empties the code and says so', async () => {
    const t = useTesting()
    const w = popup({})
    await w.find('.inviter__field input').setValue('NOPE')
    await w.find('.inviter__yes').trigger('click')
    await settle()
    // The page stays open on an unknown code, the pop-up asks to be closed. Closing is up to the
    // parent: `InviterShow` stays true here, which is why the field can still be read afterwards.
    expect(w.emitted('close')).toHaveLength(1)
    expect(t.ui.lastToast()).toBe('请输入正确的邀请码')
    expect((w.find('.inviter__field input').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  // The last column is the panel left behind: a bound code leaves the confirmation in place, a
  // refused one returns to the code panel.
  it.each([
    ['bound', { code: 200, data: true }, '绑定成功', '确认邀请人后将不可更改'],
    ['refused', { code: 200, data: false }, '绑定失败', '邀请码'],
  ])('%s: closes, says so and empties the code', async (_name, save, toast, panel) => {
    const t = useTesting()
    backend({ save })
    const w = popup({})
    await w.find('.inviter__field input').setValue('TS0001')
    await w.find('.inviter__yes').trigger('click')
    await settle()
    expect(w.find('.inviter__who').text()).toBe('陈晓明（邀请码：TS0001）')
    // Past the double-tap time, as on the page; otherwise the next tap would not bind.
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('.inviter__yes').trigger('click')
    await settle()
    // One close over both taps, so finding the inviter did not close the pop-up and only the
    // binding did.
    expect(w.emitted('close')).toHaveLength(1)
    expect(t.ui.lastToast()).toBe(toast)
    expect(w.find('.inviter__title').text()).toBe(panel)
    w.unmount()
  })
})
