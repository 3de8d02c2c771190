/*
 * Runs the face check page from ticking the consent box to what follows a pass, a refusal or a
 * cancelled capture. `backend` answers the check request, the mocked `captureLiveFace` supplies
 * the picture, and `tickAndStart` performs the two taps that start a check. A pass records its
 * time in the store and then takes one of several ways on, depending on the page's query and on a
 * service kept in `urlObj`. Fake timers hold the clock at `NOW`, which makes the recorded time and
 * the delayed event exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { isFacePassComing, onFaceVerify } from '@/libs/face/face-verify'
import { captureLiveFace } from '@/libs/face/real-name'
import FaceVerify from './face-verify.vue'

// Vitest hoists this call above the imports, so the page component already receives the mock when
// it loads, although its import is written earlier.
vi.mock('@/libs/face/real-name', () => ({ captureLiveFace: vi.fn() }))

const CHECK = '/app/realname/check'
const PICTURE = '/9j/4AAQSkZJRgABAQ'
/**
 * Month indexes count from 0, so 4 is May. The value is in milliseconds, the unit in which
 * `FaceTime` is compared.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0)

function backend(answer: Record<string, unknown> = { code: 200, msg: '操作成功' }) {
  useTesting().respond = (req: RawRequest) => {
    const path = req.url.split('?')[0]
    if (path.endsWith(CHECK)) return json(answer)
    return json({ code: 200 })
  }
}

const sent = () => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(CHECK))
/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks without moving the
 * clock; `nextTick` then lets Vue render the result.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
const route = () => useTesting().stack.getCurrentPages().at(-1)?.route

/**
 * Passing `undefined` for `below` selects the default stack, with the web container directly under
 * the face page; the success cases rely on that.
 */
async function open(query = '', below = ['/pages/index/index', '/pages/index/webview']) {
  const { wrapper } = await mountPage(FaceVerify, '/pages/home/face-verify' + query, { below })
  await settle()
  return wrapper
}

/**
 * The wait between the taps lets the button lose its `disabled` attribute; a click triggered on a
 * disabled element would not be dispatched.
 */
async function tickAndStart(w: VueWrapper) {
  await w.find('.face-screen__check .van-checkbox__icon').trigger('click')
  await nextTick()
  await w.find('.face-screen__start').trigger('click')
  await settle()
}

// The platform clock is pointed at `Date.now`, so it follows the faked system time. The capture
// mock is shared by the whole module, so `mockReset` drops the calls and behaviour left by the
// previous case before a picture is set again.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  const t = useTesting()
  t.permissions.table['android.permission.CAMERA'] = true
  t.platform.clock.now = () => Date.now()
  setToken('tok-1')
  vi.mocked(captureLiveFace).mockReset().mockResolvedValue(PICTURE)
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('face check before a service', () => {
  // `event` names the tag whose listener must be called, or null for none. `jumped` marks the row
  // that puts a service into `urlObj` first and expects it to open in place of the face page.
  it.each<[string, string, { faceShow: boolean; route: string; event: string | null; jumped?: boolean }]>([
    ['a partner page asked ("access=1")', '?access=1', { faceShow: true, route: 'pages/index/webview', event: null }],
    ['a partner page asked, with a tag too', '?access=1&emit=copy', { faceShow: true, route: 'pages/index/webview', event: null }],
    ['a waiting page\'s tag ("emit=copy")', '?emit=copy', { faceShow: false, route: 'pages/index/webview', event: 'copy' }],
    ['a face-marked service (urlObj)', '', { faceShow: false, route: 'pages/index/webview', event: null, jumped: true }],
    ['nothing waits', '', { faceShow: false, route: 'pages/index/index', event: null }],
  ])('success when %s', async (name, query, want) => {
    const store = useStore()
    if (want.jumped) store.setUrlObj({ url: 'https://partner.example/pension', addToken: 'Y', menuId: 203 })
    const heard: string[] = []
    // All three tags are listened to in every row, so an event sent under a wrong tag would show
    // up in `heard` too.
    const offs = ['copy', 'unbind', 'payment'].map((tag) => onFaceVerify(tag, () => heard.push(tag)))
    // the face page opened from the home for "nothing waits", above a container otherwise
    const w = await open(query, name === 'nothing waits' ? ['/pages/index/index'] : undefined)
    // what the page below knows as it shows again
    const stack = useTesting().stack
    // Starts as null so that a page below that never showed again differs from one that showed
    // with no pass on its way; the check for true fails on both.
    let comingOnShow: boolean | null = null
    const below = stack.stack.at(-2)!
    stack.mounted(below)
    stack.register(below, 'show', () => (comingOnShow = ['copy', 'unbind', 'payment'].some(isFacePassComing)))

    await tickAndStart(w)

    expect(sent().map((r) => JSON.parse(String(r.body)))).toEqual([{ scenePhoto: PICTURE }])
    expect(useTesting().ui.toasts.map((t) => t.title)).toContain('验证成功！')
    expect(store.FaceTime).toBe(NOW)
    expect(store.faceShow).toBe(want.faceShow)
    expect(route()).toBe(want.route)
    if (want.jumped) {
      // the service replaced the face page, with its hand-over record
      expect(useTesting().stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/webview', 'pages/index/webview'])
      expect(store.urlObj).toMatchObject({ url: 'https://partner.example/pension', addToken: 'Y', menuId: 203 })
    }
    // the event goes out 300 ms after going back, to its own tag's listener only
    await vi.advanceTimersByTimeAsync(299)
    // Nothing may be heard at 299 ms, and the next millisecond must deliver the event, which pins
    // the delay to exactly 300 ms.
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual(want.event ? [want.event] : [])
    if (want.event) expect(comingOnShow).toBe(true)
    // A pass counts as coming only until its event is delivered; after that no tag may still
    // report one.
    expect(['copy', 'unbind', 'payment'].some(isFacePassComing)).toBe(false)
    offs.forEach((off) => off())
  })

  it('a refused face leaves FaceTime alone and the page usable again', async () => {
    backend({ code: 500, msg: '人脸比对未通过' })
    const w = await open('?emit=payment')
    await tickAndStart(w)
    const t = useTesting()
    expect(t.ui.lastToast()).toBe('人脸比对未通过')
    expect(useStore().FaceTime).toBe(0)
    expect(route()).toBe('pages/home/face-verify')
    expect(w.find('.face-screen__start').attributes('disabled')).toBeUndefined()
    expect(w.find('.face-screen__start').text()).toBe('开始验证')
  })

  it('a cancelled capture sends nothing, shows nothing and closes the loading box', async () => {
    // A cancelled capture is a rejection with the plain value `false`, not an Error, and the page
    // must stay silent on it.
    vi.mocked(captureLiveFace).mockRejectedValue(false)
    const w = await open()
    await tickAndStart(w)
    const t = useTesting()
    expect(sent()).toEqual([])
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([])
    expect(w.find('.face-screen__start').text()).toBe('开始验证')
  })

  it('is disabled until the box is ticked, and a double tap sends one check', async () => {
    const w = await open('?emit=payment')
    expect(w.find('.face-screen__start').attributes('disabled')).toBeDefined()
    await w.find('.face-screen__start').trigger('click')
    await settle()
    expect(captureLiveFace).not.toHaveBeenCalled()

    await w.find('.face-screen__check .van-checkbox__icon').trigger('click')
    await nextTick()
    // `finish` keeps the resolver, so the capture is still running when the second tap lands. With
    // a capture that resolved at once, the taps might not overlap.
    let finish: (v: string) => void = () => {}
    vi.mocked(captureLiveFace).mockImplementation(() => new Promise((r) => (finish = r)))
    await w.find('.face-screen__start').trigger('click')
    await w.find('.face-screen__start').trigger('click')
    await settle()
    finish(PICTURE)
    await settle()
    expect(captureLiveFace).toHaveBeenCalledTimes(1)
    expect(sent()).toHaveLength(1)
  })

  // The answer is inverted because of the button positions: for `goOn` true the dialog returns
  // confirm false and cancel true, and the capture must run once.
  it.each<[string, boolean, number]>([
    ['"好" goes on to the capture', true, 1],
    ['"不允许" stops; the button can be tapped again', false, 0],
  ])('camera not yet granted: %s', async (_n, goOn, captures) => {
    const t = useTesting()
    t.permissions.table['android.permission.CAMERA'] = false
    // "好" sits in the cancel position, "不允许" in the confirm position
    t.ui.answerModal = () => ({ confirm: !goOn, cancel: goOn })
    const w = await open('?emit=payment')
    await tickAndStart(w)
    expect(t.ui.modals.map((m) => [m.title, m.cancelText, m.confirmText])).toEqual([['开启相机权限', '好', '不允许']])
    expect(captureLiveFace).toHaveBeenCalledTimes(captures)
    // A refusal is not final: the next tap asks again, which makes two dialogs in total.
    if (!goOn) {
      await w.find('.face-screen__start').trigger('click')
      await settle()
      expect(t.ui.modals).toHaveLength(2)
    }
  })
})
