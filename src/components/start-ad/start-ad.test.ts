/*
 * Mounts the start advertisement on a page stack opened at the start page and reads back what it
 * draws and which page ends up on top. Timers are faked, and Date.now() with them, so the
 * countdown and the slide turning move only when a test advances the clock. The groups cover lists
 * with broken entries, the slides' turning by timer and by hand, and a countdown that began on the
 * start shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useTesting } from '@/platform/testing/setup'
import type { SplashAd } from '@/api'
import StartAd from './start-ad.vue'

/**
 * The number only tells the pictures apart; colour and target are the same for each advertisement.
 */
const ad = (n: number): SplashAd => ({ advImgUrl: `https://img.test/${n}.png`, advBgColor: '#ffffff', url: '/pages/res' })

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().stack.start('/pages/index/start')
})
afterEach(() => {
  vi.useRealTimers()
  // The mounts attach to the body, and a test that fails before its unmount would leave its
  // elements to the next one.
  document.body.innerHTML = ''
})

describe('start advertisement with entries that are not records', () => {
  // The columns are the list, the pictures drawn and the dots drawn. A nested array does not count
  // as a record, and a single picture gets no dots, so one picture goes with 0 dots and two go
  // with 2.
  it.each<[string, unknown[], number, number]>([
    ['one record among others', [null, ad(1), 7, 'x', [ad(2)]], 1, 0],
    ['two records among others', [ad(1), null, ad(2), true], 2, 2],
    ['no record at all', [null, 3], 0, 0],
  ])('%s', async (_name, list, pictures, dots) => {
    const w = mount(StartAd, { props: { list: list as SplashAd[], hasTabbar: false }, attachTo: document.body })
    await nextTick()
    expect(w.findAll('.start-ad__img')).toHaveLength(pictures)
    expect(w.findAll('.start-ad__dot')).toHaveLength(dots)
    // the countdown still ends the page
    expect(w.find('.start-ad__skip').exists()).toBe(pictures > 0)
    w.unmount()
  })
})

describe('start advertisement slides', () => {
  // a track 390 px wide whose scrolling is recorded: the test page lays nothing out
  function mountSlides(count: number) {
    // The slide tests advance the clock by 6 and 7 seconds in all, longer than START_AD_SECONDS,
    // hence the time of 10.
    const w = mount(StartAd, {
      props: { list: Array.from({ length: count }, (_, i) => ad(i + 1)), hasTabbar: false, time: 10 },
      attachTo: document.body,
    })
    const track = w.find('.start-ad__track').element as HTMLElement
    Object.defineProperty(track, 'clientWidth', { value: 390 })
    const scrolls: number[] = []
    // Stands in for the browser's scrolling: it records the target, moves scrollLeft and fires the
    // scroll event at once, so the component hears of the move as it would on a laid-out page.
    track.scrollTo = ((o: ScrollToOptions) => {
      scrolls.push(o.left ?? 0)
      track.scrollLeft = o.left ?? 0
      track.dispatchEvent(new Event('scroll'))
    }) as typeof track.scrollTo
    const currentDot = () => w.findAll('.start-ad__dot').findIndex((d) => d.classes('start-ad__dot--current'))
    return { w, track, scrolls, currentDot }
  }

  it('turns to the next slide every interval, round to the first, and the dot follows', async () => {
    const { w, scrolls, currentDot } = mountSlides(3)
    expect(currentDot()).toBe(0)
    // A turn comes every 2000 ms and scrolls to index times 390: slides 1 and 2 give 390 and 780,
    // then the third turn goes back to 0.
    for (const want of [1, 2, 0]) {
      vi.advanceTimersByTime(2000)
      await nextTick()
      expect(currentDot()).toBe(want)
    }
    expect(scrolls).toEqual([390, 780, 0])
    w.unmount()
  })

  it('a swipe by hand moves the dot and holds the turning while the finger is down', async () => {
    const { w, track, scrolls, currentDot } = mountSlides(2)
    await w.find('.start-ad__track').trigger('touchstart')
    // Set directly, as a finger would move the track, so nothing is added to `scrolls`; the
    // component learns of it from the scroll event alone.
    track.scrollLeft = 390
    await w.find('.start-ad__track').trigger('scroll')
    expect(currentDot()).toBe(1)
    // the focusable slide is the one in view
    expect(w.findAll('.start-ad__slide').map((s) => s.attributes('tabindex'))).toEqual([undefined, '0'])
    // Two turns would fall within these 5000 ms if the touch did not hold them.
    vi.advanceTimersByTime(5000)
    expect(scrolls).toEqual([])
    await w.find('.start-ad__track').trigger('touchend')
    vi.advanceTimersByTime(2000)
    // The turning goes on from the slide swiped to: after index 1 of two slides comes index 0, one
    // interval after the finger lifts.
    expect(scrolls).toEqual([0])
    w.unmount()
  })
})

describe('start advertisement taking over the first frame the page drew before the app ran', () => {
  // Must run before the mount. `take` hands the drawn frame over once and gives null afterwards;
  // `drawnAt` lies `elapsed` ms before the faked present.
  function withShell(elapsed: number, skipped = false) {
    const drawn = { drawnAt: Date.now() - elapsed, skipped }
    let taken = false
    useTesting().platform.startShell = { take: () => (taken ? null : ((taken = true), drawn)) }
  }
  afterEach(() => delete useTesting().platform.startShell)

  const mountAd = () => mount(StartAd, { props: { list: [ad(1)], hasTabbar: false, url: '/pages/index/index' }, attachTo: document.body })
  const skipText = (w: ReturnType<typeof mountAd>) => w.find('.start-ad__skip').text()

  it('goes on with the countdown from the moment the shell was drawn', async () => {
    withShell(1400)
    const w = mountAd()
    await nextTick()
    // 1400 ms in, one whole second of the three is gone, so 2 is shown and the next tick is 600 ms
    // away: 599 ms change nothing, one more shows 1, and a further 1000 ms open the home.
    expect(skipText(w)).toBe('跳过 2')
    await vi.advanceTimersByTimeAsync(599)
    expect(skipText(w)).toBe('跳过 2')
    await vi.advanceTimersByTimeAsync(1)
    expect(skipText(w)).toBe('跳过 1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(useTesting().stack.top?.path).toBe('/pages/index/index')
    w.unmount()
  })

  // The first case still has its three seconds left at 200 ms, so only the skip can end it; in the
  // second, 3100 ms leave 3 - 3 = 0.
  it.each<[string, number, boolean]>([
    ['"跳过" tapped on the shell', 200, true],
    ['a countdown already run out', 3100, false],
  ])('%s goes home at once', async (_name, elapsed, skipped) => {
    withShell(elapsed, skipped)
    const w = mountAd()
    // Advancing by 0 runs what is already due and lets pending promises settle, without a second
    // passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(useTesting().stack.top?.path).toBe('/pages/index/index')
    w.unmount()
  })
})
