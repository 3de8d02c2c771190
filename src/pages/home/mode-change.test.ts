/*
 * Checks the page that switches between the standard and the elder version, in both of its
 * variants, from the preselected choice to the page stack after the switch. `PAGES` holds what
 * differs between the variants, and `open` mounts one of them above its own home page. The stored
 * mode must be written before `open`, since the button's first state depends on it. Confirming
 * stores the new mode at once, while the navigation follows a second later on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import StandardPage from './mode-change.vue'
import ElderPage from '@/bigpage/home/mode-change.vue'

const t = () => useTesting()
const STATUS = 'status'

const PAGES: Record<'standard' | 'elder', { comp: Component; route: string; below: string; title: string }> = {
  standard: { comp: StandardPage, route: '/pages/home/mode-change', below: '/pages/index/index', title: '切换模式' },
  elder: { comp: ElderPage, route: '/bigpage/home/mode-change', below: '/bigpage/index/home', title: '切换版本' },
}

/**
 * Kept outside the cases so that `afterEach` can unmount the page even when a case fails halfway.
 */
let wrapper: VueWrapper | null = null
async function open(which: keyof typeof PAGES) {
  const p = PAGES[which]
  const r = await mountPage(p.comp, p.route, { below: [p.below] })
  wrapper = r.wrapper
  await flushPromises()
  return r.wrapper
}

const confirmButton = (w: VueWrapper) => w.find('button.van-button')
/**
 * A disabled button carries the attribute with an empty string, which is falsy, so the test is for
 * `undefined` and not for truthiness.
 */
const isDisabled = (w: VueWrapper) => confirmButton(w).attributes('disabled') !== undefined
const checked = (w: VueWrapper) => w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
const choose = async (w: VueWrapper, name: string) => {
  await w.findAll('[role="radio"]').find((r) => r.text().includes(name))!.trigger('click')
  await nextTick()
}
const routes = () => t().stack.stack.map((p) => p.route)

beforeEach(() => vi.useFakeTimers())
// The stack is relaunched while the fake timers are still active, then the component is unmounted.
// Emptying the body last removes markup that was attached outside the wrapper.
afterEach(async () => {
  await t().stack.reLaunch({ url: '/pages/res' })
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the choice at open and the button', () => {
  // The preselected radio follows the page that is open, not the stored mode: the elder page shows
  // the elder choice even with 'standard' stored. The button is off only when the stored mode
  // equals the selected one, so with nothing stored it is on.
  it.each<[keyof typeof PAGES, string | null, string[], boolean]>([
    ['standard', 'standard', ['true', 'false'], true],
    ['standard', null, ['true', 'false'], false],
    ['elder', 'big', ['false', 'true'], true],
    ['elder', 'standard', ['false', 'true'], false],
  ])('%s page with the stored mode %s', async (which, stored, radios, disabled) => {
    if (stored) t().platform.storage.setStorageSync(STATUS, stored)
    const w = await open(which)
    expect(w.text()).toContain(PAGES[which].title)
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['标准版便民服务 海量优惠', '长辈版字体大 操作更简单'])
    expect(checked(w)).toEqual(radios)
    expect(isDisabled(w)).toBe(disabled)
  })

  it('"确定" turns on when the other mode is chosen and off again when the stored one is', async () => {
    t().platform.storage.setStorageSync(STATUS, 'standard')
    const w = await open('standard')
    await choose(w, '长辈版')
    expect(checked(w)).toEqual(['false', 'true'])
    expect(isDisabled(w)).toBe(false)
    await choose(w, '标准版')
    expect(isDisabled(w)).toBe(true)
  })
})

describe('the switch', () => {
  it('"长辈版": stores "big", shows "切换中" for a second, then the elder shell replaces every page', async () => {
    const w = await open('standard')
    await choose(w, '长辈版')
    await confirmButton(w).trigger('click')
    // Read right after the tap, before any time passes, so the mode is already stored while the
    // loading box is still showing.
    expect(t().platform.storage.getStorageSync(STATUS)).toBe('big')
    expect(t().ui.loading).toMatchObject({ title: '切换中', mask: false })
    // At 999 ms both old pages are still on the stack; the next millisecond completes the second
    // and starts the navigation.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/index/index', 'pages/home/mode-change'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(t().ui.loading).toBeNull()
    expect(routes()).toEqual(['bigpage/index/home'])
  })

  it('"标准版" on the elder page: the standard home tab opens and the shell leaves the stack', async () => {
    const w = await open('elder')
    await choose(w, '标准版')
    await confirmButton(w).trigger('click')
    expect(t().platform.storage.getStorageSync(STATUS)).toBe('standard')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The second tap comes at 300 ms, while the first switch is still waiting. The first is due at
  // 1000 ms and the second at 1300 ms, so advancing another 1000 ms reaches both and `switchTab`
  // is called twice.
  it('a fresh install confirms "标准版" at once; "确定" stays on, and a second tap switches again', async () => {
    const w = await open('standard')
    const switchTab = vi.spyOn(t().platform.nav, 'switchTab')
    await confirmButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(isDisabled(w)).toBe(false)
    await confirmButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(t().platform.storage.getStorageSync(STATUS)).toBe('standard')
    expect(switchTab).toHaveBeenCalledTimes(2)
    expect(switchTab).toHaveBeenLastCalledWith({ url: '/pages/index/index' })
  })
})
