/*
 * Tests the app-wide pop-up, which is a page of its own on the navigation stack. $popup.show
 * merges the settings into the global store record and opens the pop-up route; the page draws
 * itself from there and is left by a button, a tap outside or the system back. The tests mount the
 * component by hand for the top page, then look at the paths on the stack, the callbacks that ran
 * and the store record, which must be back at its defaults 100 ms after leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { useTesting } from '@/platform/testing/setup'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { POPUP_DEFAULTS, useGlobalStore, useStore } from '@/store'
import { globalPopupRoute } from '@/config/pages'
import { $popup, type PopupSettings } from '@/libs/display/popup'
import GlobalPopup from './globalPopup.vue'

const t = () => useTesting()
const paths = () => t().stack.stack.map((p) => p.path)

/** opens the pop-up from a page below, as the app does, and draws the page it opened */
async function openPopup(settings: PopupSettings) {
  $popup.show(settings)
  // Lets promise callbacks already queued run before the top of the stack is read; the fake timers
  // do not hold promises back.
  await Promise.resolve()
  const stack = t().stack
  const page = stack.top!
  // The component gets no props. It shares the active Pinia, so it sees the record that show has
  // just written, and its page comes through the injected context.
  const wrapper = mount(GlobalPopup, {
    global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: { page, stack } } },
    attachTo: document.body,
  })
  stack.mounted(page)
  return wrapper
}

/**
 * Looks through the whole document rather than one wrapper, so the body has to be emptied after
 * each test or old buttons would be counted.
 */
const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())
const tap = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()

beforeEach(() => {
  vi.useFakeTimers()
  t().stack.start('/pages/res')
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('$popup.show', () => {
  it('merges the settings over the current pop-up record, shows it and opens the page', async () => {
    const store = useGlobalStore()
    store.updatePopupConfig({ title: 'old' })
    $popup.show({ type: 2, content: '内容', confirm: () => {} })
    await Promise.resolve()
    // The title set earlier survives because show merges over the current record instead of the
    // defaults. The confirm callback is not part of the record.
    expect(store.popupConfig).toEqual({ ...POPUP_DEFAULTS, title: 'old', type: 2, content: '内容', show: true })
    expect(paths()).toEqual(['/pages/res', globalPopupRoute])
  })
})

describe('the pop-up page', () => {
  it('type 2 without cancel: one button; confirm goes back, runs confirm, then the defaults return', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    await openPopup({ type: 2, showCancel: false, title: '提示', content: '正文', confirm, cancel })
    expect(buttons()).toEqual(['确定'])

    tap('确定')
    // Runs what is due now without moving the clock: the page has gone back and confirm has run,
    // but the reset to the defaults is still ahead.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/pages/res'])
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(cancel).not.toHaveBeenCalled()
    expect(useGlobalStore().popupConfig.show).toBe(false)
    // The content stays in the record for a moment after hiding; only show has changed so far.
    expect(useGlobalStore().popupConfig.title).toBe('提示')

    await vi.advanceTimersByTimeAsync(100)
    expect(useGlobalStore().popupConfig).toEqual(POPUP_DEFAULTS)
  })

  it('a second tap while going back goes back only once', async () => {
    // Puts a second page under the pop-up, so that going back twice would show up as a missing
    // webview page.
    t().stack.navigateTo({ url: '/pages/index/webview' })
    const confirm = vi.fn()
    await openPopup({ type: 2, confirm })
    tap('确定')
    // Follows the first tap with no wait between them, while the way back is still under way.
    tap('确定')
    await vi.advanceTimersByTimeAsync(200)
    expect(paths()).toEqual(['/pages/res', '/pages/index/webview'])
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, ['取消', '确定']],
    [2, ['取消', '确定']],
  ])('type %s with showCancel offers both buttons; cancel runs cancel', async (type, list) => {
    const cancel = vi.fn()
    await openPopup({ type, showCancel: true, cancel })
    expect(buttons()).toEqual(list)
    tap('取消')
    await vi.advanceTimersByTimeAsync(0)
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/res'])
  })

  it.each([
    [1, '/static/popup/popup_success.png'],
    [2, '/static/popup/popup_fail.png'],
    [3, '/static/popup/popup_info.png'],
    [4, null],
  ])('type 1 with icon %s draws %s', async (icon, src) => {
    await openPopup({ type: 1, icon })
    // With no picture drawn the optional chain gives undefined, which is turned into null to match
    // the last row.
    expect(document.querySelector('.popup-card__icon')?.getAttribute('src') ?? null).toBe(src)
  })

  it('type 3 draws backend markup display-only: no form, style or live link', async () => {
    const raw =
      '<style>.van-overlay{display:none}</style><p style="position:fixed">你好<img src="x" onerror="alert(1)"></p>' +
      '<form action="https://evil.test/"><input name="pw"><button>提交</button></form><a href="https://evil.test/" target="_top">领取</a>'
    await openPopup({ type: 3, content: raw })
    const box = document.querySelector('.popup-rich')!
    expect(box.querySelector('style, form, input, button, [style], [onerror], [href], [target]')).toBeNull()
    // The form controls and the link are gone as live elements, but their text stays readable, so
    // 提交 and 领取 are still there.
    expect(box.textContent).toBe('你好提交领取')
    expect(buttons()).toEqual([])
  })

  it('a tap on a link in the rich text opens it through $nav', async () => {
    // The click lands on the bold text inside the link, so the page has to find the link around
    // it. The webview opens above the pop-up, which stays on the stack, and the address travels
    // through the store.
    await openPopup({ type: 3, content: '<p>详见<a href="https://p.test/notice"><b>公告</b></a></p>' })
    ;(document.querySelector('.popup-rich b') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/pages/res', globalPopupRoute, '/pages/index/webview'])
    expect(useStore().urlObj).toEqual({ url: 'https://p.test/notice' })
  })

  it.each([
    [true, 1, ['/pages/res']],
    [false, 0, ['/pages/res', globalPopupRoute]],
  ])('a tap outside with closeOpacity %s cancels %s times', async (closeOpacity, calls, after) => {
    const cancel = vi.fn()
    // An outside tap takes the cancel path, callback included; with closeOpacity false the pop-up
    // page simply stays.
    await openPopup({ type: 2, closeOpacity, cancel })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(cancel).toHaveBeenCalledTimes(calls)
    expect(paths()).toEqual(after)
  })

  it('left by the system back, it hides and the next pop-up starts from the defaults', async () => {
    const confirm = vi.fn()
    await openPopup({ type: 2, showCancel: true, title: '旧', confirm })
    // Leaves without touching a button, so neither confirm nor the button path can do the tidying
    // up.
    t().stack.systemBack()
    await vi.advanceTimersByTimeAsync(100)
    expect(paths()).toEqual(['/pages/res'])
    expect(confirm).not.toHaveBeenCalled()
    // Since show merges over the current record, a title left here would turn up in the next
    // pop-up that sets none.
    expect(useGlobalStore().popupConfig).toEqual(POPUP_DEFAULTS)
  })
})
