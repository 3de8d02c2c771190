/*
 * Checks a carousel that turns itself by scrolling its track, with a fake clock and a faked
 * layout. The test DOM has no real widths or scrolling, so `layOut` supplies both and makes a turn
 * land immediately. `scrolls` records only the turns made through `scrollTo`, while `changes`
 * records the reported slide indices, including those reached by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import SnapCarousel from './snap-carousel.vue'

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().stack.start('/pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const slides = (count: number) => () => Array.from({ length: count }, (_, i) => h('div', { class: 'slide' }, `slide ${i}`))

/** the test page lays nothing out: the track gets a phone's width (0: not laid out), and a turn lands at once */
function layOut(el: HTMLElement, width = 390) {
  // An own property shadows the DOM's built-in width. It is set after mounting, so the carousel
  // has to read the width when it turns. It can't be redefined with another width, so an element
  // is laid out once.
  Object.defineProperty(el, 'clientWidth', { value: width })
  const scrolls: number[] = []
  el.scrollTo = ((o: ScrollToOptions) => {
    scrolls.push(o.left ?? 0)
    // The position is stored before the event goes out, because a scroll listener reads it from
    // the element.
    el.scrollLeft = o.left ?? 0
    el.dispatchEvent(new Event('scroll'))
  }) as typeof el.scrollTo
  return scrolls
}

function mountCarousel(count: number, opts: { interval?: number; width?: number } = {}) {
  const w = mount(SnapCarousel, {
    props: { count, ...(opts.interval === undefined ? {} : { interval: opts.interval }) },
    slots: { default: slides(count) },
    attachTo: document.body,
  })
  const track = w.element as HTMLElement
  const scrolls = layOut(track, opts.width)
  const changes = () => (w.emitted('change') ?? []).map(([i]) => i)
  return { w, track, scrolls, changes }
}

describe('snap carousel turning', () => {
  // 12000 ms allow four turns at 3000 ms, with slide i at i × 390: 390, 780, then back to 0, then
  // 390. At 1000 ms there are twelve.
  it.each<[string, number, { interval?: number; width?: number }, number[]]>([
    ['three slides: every 3000 ms, round to the first', 3, {}, [390, 780, 0, 390]],
    ['two slides at their own interval', 2, { interval: 1000 }, [390, 0, 390, 0, 390, 0, 390, 0, 390, 0, 390, 0]],
    ['one slide: nothing to turn', 1, {}, []],
    ['no slides', 0, {}, []],
    ['an interval of 0: never turned', 3, { interval: 0 }, []],
    ['not laid out (a page in the background)', 3, { width: 0 }, []],
  ])('%s', (_name, count, opts, want) => {
    const { w, scrolls, changes } = mountCarousel(count, opts)
    expect(w.findAll('.slide')).toHaveLength(count)
    vi.advanceTimersByTime(12000)
    expect(scrolls).toEqual(want)
    // each turn is reported, once
    expect(changes()).toEqual(want.map((left) => left / 390))
    w.unmount()
  })

  it('holds while a finger is on it, and goes on from where the finger left it', async () => {
    const { w, track, scrolls, changes } = mountCarousel(3)
    await w.trigger('touchstart')
    vi.advanceTimersByTime(10000)
    expect(scrolls).toEqual([])
    // swiped by hand to the last slide
    track.scrollLeft = 780
    // Setting the position does not go through the faked `scrollTo`, so the scroll event is sent
    // by hand and `scrolls` stays empty.
    await w.trigger('scroll')
    expect(changes()).toEqual([2])
    await w.trigger('touchend')
    // The release starts a full new interval: nothing at 2999 ms, a turn at 3000. From the last
    // slide, index 2, that turn goes to 0.
    vi.advanceTimersByTime(2999)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual([0])
    expect(changes()).toEqual([2, 0])
    w.unmount()
  })

  it('reports a scroll between slides by the nearest one, and nothing outside the slides', async () => {
    const { w, track, changes } = mountCarousel(2)
    // 150 / 390 rounds to slide 0, already current, so nothing is reported. 250 rounds to 1 and is
    // reported; 390 is still 1, and 1200 rounds to 3, beyond the two slides.
    for (const left of [150, 250, 390, 1200]) {
      track.scrollLeft = left
      await w.trigger('scroll')
    }
    expect(changes()).toEqual([1])
    w.unmount()
  })
})

describe('snap carousel timers', () => {
  it('leaves no timer behind when unmounted, even after a touch', async () => {
    const { w } = mountCarousel(3)
    await w.trigger('touchstart')
    await w.trigger('touchend')
    // Exactly one timer may run after a touch; a second would turn the carousel twice per
    // interval.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its page is closed', async () => {
    const { wrapper, stack } = await mountPage(SnapCarousel, '/pages/res', {
      mount: { props: { count: 3 }, slots: { default: slides(3) } },
    })
    const scrolls = layOut(wrapper.element as HTMLElement)
    expect(vi.getTimerCount()).toBe(1)
    await stack.navigateBack({ delta: 1 })
    // Checked before the wrapper is unmounted, so it is the closing of the page that has to stop
    // the timer.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(6000)
    expect(scrolls).toEqual([])
    wrapper.unmount()
  })
})
