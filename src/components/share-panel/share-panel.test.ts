/*
 * Runs the share panel inside a container page with a fake clock, driving it through the shared
 * events and through taps. Two classes are watched: one says the sheet is in view, the other that
 * its sub-window is there, and they disagree during the 600 ms after a close. Platform calls,
 * toasts and the page stack are read from the testing harness. The event bus outlives a single
 * mount, so listeners a test adds itself are taken off again at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { emit, listenerCount, off, on } from '@/libs/display/events'
import SharePanel from './share-panel.vue'

const t = () => useTesting()
const CONTAINER = '/pages/index/webview'
const PICTURE = 'https://img.test/share.png'

const panel = (w: VueWrapper) => w.find('[data-testid=share-panel]')
const isOpen = (w: VueWrapper) => panel(w).classes().includes('share-panel--open')
const isShown = (w: VueWrapper) => panel(w).classes().includes('share-panel--shown')
const windowCalls = () => t().calls.filter((c) => c.startsWith('subWindow:'))
const tile = (w: VueWrapper, label: string) => w.findAll('.share-panel__tile').find((b) => b.text() === label)!

/**
 * A page is placed below so that the container is on top of the stack, without which the panel
 * ignores the request to open.
 */
async function mounted() {
  const { wrapper } = await mountPage(SharePanel, CONTAINER, { below: ['/pages/index/index'] })
  return wrapper
}

/**
 * Contains its own assertion: a call fails the test if the panel did not open. The tick lets the
 * class change reach the DOM.
 */
async function openWith(w: VueWrapper, picture: unknown = PICTURE) {
  emit('showSharePanel', picture)
  await nextTick()
  expect(isOpen(w)).toBe(true)
}

// The clock has to be faked before a panel closes, since a hide timer started on the real one
// could not be advanced by the tests.
beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  await t().stack.reLaunch({ url: '/pages/index/index' })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('open and close', () => {
  it('opens at once; a close slides it away and hides the sub-window 600 ms later', async () => {
    const w = await mounted()
    expect(isShown(w)).toBe(false)
    await openWith(w)
    expect(isShown(w)).toBe(true)
    expect(windowCalls()).toEqual(['subWindow:show:share'])

    emit('close')
    await nextTick()
    expect(isOpen(w)).toBe(false)
    expect(isShown(w)).toBe(true)
    // 599 ms and then 1 ms pin the delay exactly: nothing is hidden a millisecond early, and the
    // hide comes at 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(windowCalls()).toEqual(['subWindow:show:share'])
    await vi.advanceTimersByTimeAsync(1)
    expect(windowCalls()).toEqual(['subWindow:show:share', 'subWindow:hide:share'])
    expect(isShown(w)).toBe(false)
  })

  it.each([['the mask', '.share-panel__mask'], ['"取消"', '.share-panel__cancel']])('%s closes it', async (_n, sel) => {
    const w = await mounted()
    await openWith(w)
    await w.find(sel).trigger('click')
    expect(isOpen(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(isShown(w)).toBe(false)
  })

  it('a re-open within the 600 ms keeps the sub-window shown', async () => {
    const w = await mounted()
    await openWith(w)
    emit('close')
    // The pending hide was due at 600 ms. Opening again at 300 has to cancel it; the next 1000 ms
    // run well past that moment and would expose a timer left behind.
    await vi.advanceTimersByTimeAsync(300)
    await openWith(w, 'https://img.test/other.png')
    await vi.advanceTimersByTimeAsync(1000)
    expect(isShown(w)).toBe(true)
    // `show` is called on each open, even when the sub-window is still there, so two shows and no
    // hide are expected.
    expect(windowCalls()).toEqual(['subWindow:show:share', 'subWindow:show:share'])
  })

  // Each mounted panel hears the event, whichever page it belongs to; the check for being on top
  // keeps a covered one shut.
  it('the panel of a covered container stays closed', async () => {
    const w = await mounted()
    await t().stack.navigateTo({ url: '/pages/sdk/wv-one' })
    emit('showSharePanel', PICTURE)
    await nextTick()
    expect(isShown(w)).toBe(false)
    expect(windowCalls()).toEqual([])
  })

  it('two containers: after the upper one closes, the lower one\'s panel still opens', async () => {
    const lower = await mounted()
    const { wrapper: upper } = await mountPage(SharePanel, '/pages/index/webview')
    await openWith(upper)
    expect(isShown(lower)).toBe(false)
    // Unsubscribing by event name alone would also silence the lower panel. The `openWith` at the
    // end is the check that it still listens.
    upper.unmount()
    await t().stack.navigateBack({ delta: 1 })
    await openWith(lower)
  })

  it('removes only its own listeners when it goes', async () => {
    const other = vi.fn()
    on('close', other)
    // Counts are compared with a baseline taken after `other` was added, so listeners from
    // elsewhere don't disturb the result.
    const before = [listenerCount('showSharePanel'), listenerCount('close')]
    const w = await mounted()
    expect([listenerCount('showSharePanel'), listenerCount('close')]).toEqual([before[0] + 1, before[1] + 1])
    w.unmount()
    expect([listenerCount('showSharePanel'), listenerCount('close')]).toEqual(before)
    emit('close')
    expect(other).toHaveBeenCalledTimes(1)
    off('close', other)
  })
})

describe('tiles', () => {
  it.each([
    ['微信好友', 'WXSceneSession'],
    ['微信朋友圈', 'WXSceneTimeline'],
  ])('"%s" closes first, shares the picture to %s and says so', async (label, scene) => {
    const w = await mounted()
    await openWith(w)
    await tile(w, label).trigger('click')
    expect(isOpen(w)).toBe(false)
    // Advancing by 0 ms lets the share promise and the toast after it run, while the 600 ms hide
    // timer stays pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(t().calls).toContain(`share:${scene}:${PICTURE}`)
    expect(t().ui.toasts.at(-1)).toEqual({ title: '分享成功', icon: 'success', mask: true })
    await vi.advanceTimersByTimeAsync(600)
    expect(isShown(w)).toBe(false)
  })

  it('a failed or cancelled share shows nothing', async () => {
    t().shareFails = true
    // Silences the expected warning and also proves that the failure was logged, not lost.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mounted()
    await openWith(w)
    await tile(w, '微信好友').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(t().ui.toasts).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('"刷新" asks for a reload and leaves the closing to the container', async () => {
    const reload = vi.fn()
    on('reload', reload)
    const w = await mounted()
    await openWith(w)
    await tile(w, '刷新').trigger('click')
    expect(reload).toHaveBeenCalledTimes(1)
    // The tile only emits 'reload'. The sheet stays open until a 'close' arrives, which nobody
    // sends here.
    expect(isOpen(w)).toBe(true)
    off('reload', reload)
  })

  it('draws the three tiles with their pictures', async () => {
    const w = await mounted()
    expect(w.findAll('.share-panel__tile').map((b) => [b.text(), b.find('img').attributes('src')])).toEqual([
      ['微信好友', '/static/wechat.png'],
      ['微信朋友圈', '/static/friend.png'],
      ['刷新', '/static/shuax.png'],
    ])
  })
})
