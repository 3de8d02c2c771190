/*
 * Steps the notice ticker on a fake clock and checks which title is in view, which one takes the
 * focus, and how the list gets from its last title back to the first. The position is read from a
 * style variable and the unanimated jump from a class on the list. The cases send the end of a
 * transition themselves, so they can also leave it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useTesting } from '@/platform/testing/setup'
import HomeNotices from './home-notices.vue'

// The clock is faked before mounting, so the ticker's timer starts on it.
beforeEach(() => {
  vi.useFakeTimers()
  useTesting().stack.start('/pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const titles = (n: number) => Array.from({ length: n }, (_, i) => `公告${i + 1}`)

/**
 * Both props come from the same titles in the same order, so an index means the same notice in
 * either.
 */
function mountTicker(notice: string[]) {
  return mount(HomeNotices, { props: { notice, noticeList: notice.map((msgTitle) => ({ msgTitle })) }, attachTo: document.body })
}

const list = (w: VueWrapper) => w.find('.home__notice-list')
/** the line in view (the copy of the first title counts as one past the last) and whether it got there unanimated */
const state = (w: VueWrapper) => [
  Number(/--notice-shown:\s*(\d+)/.exec(list(w).attributes('style') ?? '')?.[1]),
  list(w).classes('home__notice-list--instant'),
]
/**
 * The default is one step of the ticker; a multiple of 3000 makes several steps before the render
 * is awaited.
 */
const tick = async (ms = 3000) => {
  vi.advanceTimersByTime(ms)
  await nextTick()
}
/**
 * Sent from the list itself, which is what lets the ticker jump back from the copy.
 */
const moved = async (w: VueWrapper) => {
  list(w).element.dispatchEvent(new Event('transitionend'))
  await nextTick()
}

describe('notice ticker', () => {
  it('moves up one title every 3000 ms, onto a copy of the first, then jumps back unanimated', async () => {
    const w = mountTicker(titles(3))
    expect(w.findAll('.home__notice-item').map((b) => b.text())).toEqual(titles(3))
    expect(w.find('.home__notice-line[aria-hidden="true"]').text()).toBe('公告1')
    const seen = [state(w)]
    for (let i = 0; i < 3; i++) {
      await tick()
      seen.push(state(w))
    }
    // With three titles, position 3 is the copy. The end of that move resets to 0 with the instant
    // class, and the next step to 1 is animated again.
    await moved(w)
    seen.push(state(w))
    await tick()
    seen.push(state(w))
    expect(seen).toEqual([[0, false], [1, false], [2, false], [3, false], [0, true], [1, false]])
    w.unmount()
  })

  it('goes on from the first when no transition ran on the copy (reduced motion)', async () => {
    const w = mountTicker(titles(2))
    // Two steps lead from 0 to 2, the copy. No transition end is sent, so the next step has to go
    // on to 1, not 3.
    await tick(6000)
    expect(state(w)).toEqual([2, false])
    await tick()
    expect(state(w)).toEqual([1, false])
    w.unmount()
  })

  it('only the title in view takes the focus; a transition inside a title does not jump', async () => {
    const w = mountTicker(titles(3))
    // A title counts as focusable when it has no tabindex attribute.
    const tabbable = () => w.findAll('.home__notice-item').map((b) => b.attributes('tabindex') === undefined)
    expect(tabbable()).toEqual([true, false, false])
    await tick()
    expect(tabbable()).toEqual([false, true, false])
    await tick(6000)
    // on the copy: the first title is the one in view
    expect(tabbable()).toEqual([true, false, false])
    // The event bubbles from a title up to the list. If it were taken for the list's own, the
    // position would fall from 3 to 0.
    w.findAll('.home__notice-item')[1].element.dispatchEvent(new Event('transitionend', { bubbles: true }))
    await nextTick()
    expect(state(w)).toEqual([3, false])
    w.unmount()
  })

  it('one title stays put, without a copy', async () => {
    const w = mountTicker(titles(1))
    await tick(9000)
    expect(state(w)).toEqual([0, false])
    expect(w.findAll('.home__notice-line')).toHaveLength(1)
    w.unmount()
  })

  it('starts again from the first when a refresh brings fewer titles', async () => {
    const w = mountTicker(titles(4))
    // Three steps reach the last of four titles, a position the shorter list of two has no title
    // for.
    await tick(9000)
    expect(state(w)).toEqual([3, false])
    await w.setProps({ notice: titles(2), noticeList: titles(2).map((msgTitle) => ({ msgTitle })) })
    expect(state(w)).toEqual([0, true])
    await tick()
    expect(state(w)).toEqual([1, false])
    w.unmount()
  })

  it('leaves no timer behind when unmounted', () => {
    const w = mountTicker(titles(3))
    // Exactly one pending timer before unmounting makes the zero afterwards meaningful.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
