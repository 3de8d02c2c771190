/*
 * Drives the entry page, its advertisement show and the splash picture cache against the test
 * platform, with the clock faked so that countdowns are checked to the millisecond. A test first
 * sets the answer of the advertisement list, then mounts the page and lets pending work finish
 * without moving the clock, so later waits count from the mount. Results are read from the page
 * stack, the recorded requests and the drawn elements. The last two groups mount the two
 * components without the entry page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import type { SplashAd } from '@/api'
import Splash from '@/components/splash/splash.vue'
import StartAd from '@/components/start-ad/start-ad.vue'
import Start from './start.vue'

const ADS = '/app/adv/list'
const TRACK = '/app/track'
const HOME = 'pages/index/index'

/**
 * The two ads cover both picture sources: this one has an `advImgUrl`, which wins over
 * `splashUrl`, while the next has an empty one and falls back to `splashUrl`.
 */
const adA: SplashAd = { advImgUrl: 'https://img.test/a.png', splashUrl: 'https://img.test/a0.png', advBgColor: '#ffffff', url: '0' }
const adB: SplashAd = { advImgUrl: '', splashUrl: 'https://img.test/b.png', advBgColor: '#FFF4E5', url: '/pages/res' }

type Answer = RawResponse | RequestFailure

/** the advertisement list answers `answer`, after `delay` ms; every other request gets code 200 */
function backend(answer: Answer, delay = 0) {
  // Has to run before the page is mounted, because the list is requested during opening. With a
  // delay the answer hangs on the faked clock, so it arrives only when a test advances time that
  // far.
  const t = useTesting()
  t.respond = (req: RawRequest) => {
    if (!req.url.split('?')[0].endsWith(ADS)) return json({ code: 200 })
    if (!delay) return answer
    return new Promise<Answer>((resolve) => setTimeout(() => resolve(answer), delay))
  }
}
const rows = (list: SplashAd[]) => json({ code: 200, rows: list, total: list.length })

// service opening loads on the first tap
const settle = async () => {
  // Advancing by 0 flushes promises and due timers without using up countdown time. The second
  // pass runs what was waiting for the dynamic import, and the tick lets Vue redraw.
  await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

async function openStart() {
  const { wrapper } = await mountPage(Start, '/pages/index/start')
  await settle()
  // The track exists only once a list of several ads has been drawn, so this comes after settling;
  // for one ad, or no answer yet, it does nothing.
  layOut(wrapper)
  return wrapper
}

/** the test page lays nothing out: the slides' track gets a phone's width, and a turn lands at once */
function layOut(w: VueWrapper) {
  const track = w.find('.start-ad__track')
  if (!track.exists()) return
  const el = track.element as HTMLElement
  // An own property on the element hides the prototype's read-only `clientWidth`, for this one
  // element.
  Object.defineProperty(el, 'clientWidth', { value: 390 })
  el.scrollTo = ((o: ScrollToOptions) => {
    el.scrollLeft = o.left ?? 0
    el.dispatchEvent(new Event('scroll'))
  }) as typeof el.scrollTo
}

const top = () => useTesting().stack.top
const skip = (w: VueWrapper) => w.find('.start-ad__skip')
const dots = (w: VueWrapper) => w.findAll('.start-ad__dot')
/**
 * Gives -1 when no dot is marked as current, so a missing mark cannot pass for the first slide.
 */
const currentDot = (w: VueWrapper) => dots(w).findIndex((d) => d.classes('start-ad__dot--current'))
const tracked = () => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(TRACK))

beforeEach(() => {
  // Must precede mounting, or the page's countdown would run on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('entry page countdown', () => {
  it('shows two ads as a slide show with two dots, counts 3, 2, 1 and then relaunches the home', async () => {
    backend(rows([adA, adB]))
    const w = await openStart()
    expect(w.find('.start-ad__track').exists()).toBe(true)
    expect(dots(w)).toHaveLength(2)
    expect(w.findAll('.start-ad__img').map((i) => i.attributes('src'))).toEqual([adA.advImgUrl, adB.splashUrl])
    expect(w.find('.start-ad').attributes('style')).toContain('background-color: #ffffff')

    // Samples are taken at 0, 1000 and 2000 ms: the label reads 3, 2, 1, and the dot index reads
    // 0, 0, 1.
    const seen: string[] = [skip(w).text()]
    const dotsSeen: number[] = [currentDot(w)]
    for (let i = 0; i < 2; i++) {
      await wait(1000)
      seen.push(skip(w).text())
      dotsSeen.push(currentDot(w))
    }
    expect(seen).toEqual(['跳过 3', '跳过 2', '跳过 1'])
    // the slide turns after its 2000 ms
    expect(dotsSeen).toEqual([0, 0, 1])
    expect(w.find('.start-ad').attributes('style')).toContain('background-color: #FFF4E5')
    expect(top()?.route).toBe('pages/index/start')

    await wait(1000)
    expect(top()?.route).toBe(HOME)
    // A stack of one page shows that the home replaced the entry page and was not opened on top of
    // it.
    expect(useTesting().stack.stack).toHaveLength(1)
    expect(skip(w).exists()).toBe(false)
  })

  it('goes home at once when skip is tapped at 2', async () => {
    backend(rows([adA, adB]))
    const w = await openStart()
    await wait(1000)
    expect(skip(w).text()).toBe('跳过 2')
    await skip(w).trigger('click')
    await nextTick()
    expect(top()?.route).toBe(HOME)
    const home = top()
    // the countdown stopped: no second relaunch later
    await wait(5000)
    expect(top()).toBe(home)
  })

  it('switches straight to the home tab on an empty list, with no countdown', async () => {
    backend(json({ code: 200, rows: [], total: 0 }))
    const t = useTesting()
    // Both a relaunch and a tab switch end on the home, so the route alone cannot tell them apart;
    // the spy does.
    const relaunch = vi.spyOn(t.platform.nav, 'reLaunch')
    const w = await openStart()
    expect(top()?.route).toBe(HOME)
    expect(top()?.isTab).toBe(true)
    expect(skip(w).exists()).toBe(false)
    await wait(5000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  // The countdown does not depend on the answer: nothing is drawn, yet the home comes at 2900 +
  // 100 = 3000 ms.
  it.each([
    ['another code', json({ code: 500, msg: '服务繁忙' })],
    ['a failed request', { errMsg: 'request:fail Failed to connect' }],
  ])('after %s the page stays blank until the countdown relaunches the home', async (_name, answer) => {
    backend(answer)
    const w = await openStart()
    expect(skip(w).exists()).toBe(false)
    await wait(2900)
    expect(top()?.route).toBe('pages/index/start')
    await wait(100)
    expect(top()?.route).toBe(HOME)
  })

  // The countdown starts with the page, not with the picture. An answer at 2500 ms falls in the
  // last second, so the label starts at 1, and 500 ms remain until the home at 3000 ms.
  it('shows an answer that takes 2.5 s for about half a second, then the home', async () => {
    backend(rows([adA]), 2500)
    const w = await openStart()
    await wait(2400)
    expect(skip(w).exists()).toBe(false)
    await wait(100)
    expect(skip(w).text()).toBe('跳过 1')
    await wait(400)
    expect(top()?.route).toBe('pages/index/start')
    await wait(100)
    expect(top()?.route).toBe(HOME)
  })

  it('ignores an answer that comes after the countdown ended', async () => {
    // An empty list in time would cause a tab switch, so this answer would show if it were still
    // acted on. It arrives at 4000 ms, 1000 ms after the home opened, and the test watches until
    // 5000 ms.
    backend(json({ code: 200, rows: [] }), 4000)
    const switchTab = vi.spyOn(useTesting().platform.nav, 'switchTab')
    await openStart()
    await wait(3000)
    const home = top()
    expect(home?.route).toBe(HOME)
    await wait(2000)
    expect(switchTab).not.toHaveBeenCalled()
    expect(top()).toBe(home)
  })
})

describe('tapping an advertisement', () => {
  it('does nothing for url "0"', async () => {
    backend(rows([adA, adB]))
    const w = await openStart()
    await w.findAll('.start-ad__slide')[0].trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/index/start')
    // The ad's address "0" means no target: the tap neither leaves the page nor sends a tracking
    // request.
    expect(tracked()).toHaveLength(0)
  })

  it('opens the ad through $nav, asks for the tab bar 1000 ms later, and the countdown still ends on the home', async () => {
    backend(rows([adB]))
    const t = useTesting()
    const showTabBar = vi.spyOn(t.platform.nav, 'showTabBar')
    const w = await openStart()
    await w.find('.start-ad__single').trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/res')
    expect(tracked()).toHaveLength(1)
    expect(JSON.parse(tracked()[0].body ?? '{}')).toMatchObject({ visitUrl: '/pages/res' })
    await wait(999)
    expect(showTabBar).not.toHaveBeenCalled()
    await wait(1)
    expect(showTabBar).toHaveBeenCalledTimes(1)
    // The waits add up to 999 + 1 + 2000 = 3000 ms, so opening the ad did not stop the countdown.
    // The relaunch then clears the ad's page from the stack along with the entry page.
    await wait(2000)
    expect(top()?.route).toBe(HOME)
    expect(t.stack.stack).toHaveLength(1)
  })
})

describe('startAd on its own', () => {
  // Without a `url` prop the end of the countdown just removes the ad and brings the tab bar back,
  // leaving the user on the page beneath.
  it('with one ad and the tab bar: no slide show or dots, tab bar hidden while shown, no relaunch without url', async () => {
    const t = useTesting()
    const relaunch = vi.spyOn(t.platform.nav, 'reLaunch')
    const { wrapper: w } = await mountPage(StartAd, '/pages/index/index', {
      mount: { props: { list: [adA], afterColor: 'rgba(0, 0, 0, 0.3)' } },
    })
    await settle()
    expect(t.stack.ui.tabBarHidden).toBe(true)
    expect(w.find('.start-ad__track').exists()).toBe(false)
    expect(dots(w)).toHaveLength(0)
    expect(w.find('.start-ad__after').attributes('style')).toContain('rgba(0, 0, 0, 0.3)')
    await wait(3000)
    expect(w.find('.start-ad').exists()).toBe(false)
    expect(t.stack.ui.tabBarHidden).toBe(false)
    expect(relaunch).not.toHaveBeenCalled()
  })
})

describe('splash picture caching', () => {
  // In a stored entry `url` is the picture's web address, by which the copy is found; it
  // overwrites the ad's tap target `/pages/res` taken over from the spread.
  const cached = { ...adB, url: adB.splashUrl!, local: '/docs/splash/b.png' }

  async function openSplash() {
    backend(rows([adA]))
    const { wrapper } = await mountPage(Splash, '/pages/index/start')
    await settle()
    // The cast exposes the component's method and list, so a test can run the caching step
    // directly with an ad of its choice.
    return wrapper.vm as unknown as { cacheSplash(ad: SplashAd): Promise<void>; splashList: SplashAd[] }
  }

  // After the ad come the stored entry, whether its file exists, which object ends up in the list,
  // and what becomes of the entry. The first row stores nothing, so its "kept" still expects an
  // empty store.
  it.each([
    ['a picture that is no web address is shown as it is', { ...adB, splashUrl: '/static/b.png' }, null, false, 'ad', 'kept'],
    ['a cached copy whose file exists is shown', adB, cached, true, 'cached', 'kept'],
    ['a cached copy whose file is gone is dropped', adB, cached, false, 'ad', 'deleted'],
  ] as const)('%s', async (_name, ad, stored, fileExists, shown, entry) => {
    const t = useTesting()
    if (stored) t.store.set('splash', [stored])
    if (stored && fileExists) t.files.add(stored.local)
    const vm = await openSplash()
    await vm.cacheSplash(ad)
    expect(vm.splashList).toEqual([shown === 'ad' ? ad : cached])
    expect(t.store.get('splash') ?? []).toEqual(stored && entry === 'kept' ? [stored] : [])
    // No row downloads anything, not even the one whose file is gone: that pass drops the entry
    // and shows the ad from its web address.
    expect(t.calls.filter((c) => c.startsWith('download:'))).toEqual([])
  })

  it('downloads a picture for another address into "splash" and stores it', async () => {
    const t = useTesting()
    t.store.set('splash', [{ url: 'https://img.test/old.png', local: '/docs/splash/old.png' }])
    // Maps the picture's address to the local path its download yields, which is the path the new
    // entry must carry. The entry for the other address stays, and the new one is added after it.
    t.downloads.set(adB.splashUrl!, '/docs/splash/b.png')
    const vm = await openSplash()
    await vm.cacheSplash(adB)
    expect(t.calls).toContain(`download:splash::${adB.splashUrl}`)
    expect(t.store.get('splash')).toEqual([
      { url: 'https://img.test/old.png', local: '/docs/splash/old.png' },
      cached,
    ])
  })
})
