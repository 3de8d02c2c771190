/*
 * Drives the mounted refresher with synthetic touches and reads back what a user would notice: the
 * head's text, the track's inline transform and the emitted events. A test mounts into a scroller
 * of its own, lands a finger, moves it and lifts it, with offsets counted from the landing point.
 * State changes during the dispatch, but the DOM is patched later, so a tick is awaited before
 * head text or styles are read. The expected distances follow from the damping rule in pull.ts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullRefresh from './pull-refresh.vue'

/**
 * Given to the component as its head height, so a pull of less than 100 px shows the pulling text
 * and one of 100 px or more the release text.
 */
const HEAD = 100
const START = { x: 100, y: 200 }

/** the refresher inside a scroller scrolled by `scrolled` px, its model bound as v-model binds it */
function mountIn(scrolled = 0, refreshing = false) {
  // The refresher sits two levels below the scrolling element, so its scroll position has to be
  // found on an ancestor rather than on itself.
  const scroller = document.createElement('div')
  document.body.appendChild(scroller)
  const inner = document.createElement('div')
  scroller.appendChild(inner)
  scroller.scrollTop = scrolled
  // The annotation is required: `w` is used inside its own initializer, so TypeScript could not
  // infer its type. The update handler may only run after `mount` has returned, since `w` is
  // unassigned until then.
  const w: VueWrapper = mount(PullRefresh, {
    attachTo: inner,
    props: {
      modelValue: refreshing,
      headHeight: HEAD,
      'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }),
    },
    slots: {
      default: '<p class="body">content</p>',
      pulling: '<span>下拉</span>',
      loosing: '<span>释放</span>',
      loading: '<span>加载</span>',
    },
  })
  return w
}

/** a touch event on the body; answers whether the refresher cancelled it */
function touch(w: VueWrapper, type: 'touchstart' | 'touchmove' | 'touchend', dx = 0, dy = 0): boolean {
  const point = { clientX: START.x + dx, clientY: START.y + dy }
  // `cancelable` is what lets `defaultPrevented` become true, and `bubbles` carries the event from
  // the slotted body up to the refresher. `touches` lists fingers still on the screen, so it is
  // empty when the finger lifts.
  const e = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: (type === 'touchend' ? [] : [point]) as unknown as Touch[],
  })
  w.find('.body').element.dispatchEvent(e)
  return e.defaultPrevented
}

const head = (w: VueWrapper) => w.find('.pull-refresh__head').text()
/**
 * An empty string means that no inline transform is set, which is how the resting position is told
 * apart from a move of 0 px.
 */
const offset = (w: VueWrapper) => (w.find('.pull-refresh__track').element as HTMLElement).style.transform

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pull-refresh gestures', () => {
  // moves: [dx, dy] from where the finger landed; the last one is read before the release
  it.each<{
    name: string
    scrolled?: number
    refreshing?: boolean
    /**
     * The cases turn on the first decisive move. [-30, 5] is sideways because 5 <= 30, and [0,
     * -10] is upward; either drops the touch, so a later [0, 150] finds nothing to follow.
     */
    moves: [number, number][]
    /**
     * Worked example for 150 px down: 100 + (150 - 100) / 2 = 125, and 125 is not below 100, so
     * the release text shows. At 60 px the body follows 1:1.
     */
    during: { head: string; offset: string; cancelled: boolean }
    after: { head: string; offset: string; events: string[] }
  }>([
    {
      name: 'a short pull springs back on release',
      moves: [[0, 10], [0, 60]],
      during: { head: '下拉', offset: 'translate3d(0, 60px, 0)', cancelled: true },
      after: { head: '', offset: '', events: [] },
    },
    {
      name: 'a pull past the head (damped beyond it) refreshes and rests at the head',
      moves: [[0, 10], [0, 150]],
      during: { head: '释放', offset: 'translate3d(0, 125px, 0)', cancelled: true },
      after: { head: '加载', offset: `translate3d(0, ${HEAD}px, 0)`, events: ['update:modelValue', 'refresh'] },
    },
    {
      name: 'exactly the head height is enough',
      moves: [[0, HEAD]],
      during: { head: '释放', offset: `translate3d(0, ${HEAD}px, 0)`, cancelled: true },
      after: { head: '加载', offset: `translate3d(0, ${HEAD}px, 0)`, events: ['update:modelValue', 'refresh'] },
    },
    {
      name: 'a pull while refreshing does nothing',
      refreshing: true,
      moves: [[0, 10], [0, 150]],
      during: { head: '加载', offset: `translate3d(0, ${HEAD}px, 0)`, cancelled: false },
      after: { head: '加载', offset: `translate3d(0, ${HEAD}px, 0)`, events: [] },
    },
    {
      name: 'a touch that lands while scrolled down leaves the scrolling alone',
      scrolled: 40,
      moves: [[0, 10], [0, 150]],
      during: { head: '', offset: '', cancelled: false },
      after: { head: '', offset: '', events: [] },
    },
    {
      name: 'an upward move leaves the scrolling alone, also when it turns down again',
      moves: [[0, -10], [0, -60], [0, 150]],
      during: { head: '', offset: '', cancelled: false },
      after: { head: '', offset: '', events: [] },
    },
    {
      name: 'a sideways move (a carousel swipe) is not a pull',
      moves: [[-30, 5], [-60, 150]],
      during: { head: '', offset: '', cancelled: false },
      after: { head: '', offset: '', events: [] },
    },
    {
      name: 'a pull taken back above where it started is over',
      moves: [[0, 150], [0, -20], [0, 150]],
      during: { head: '', offset: '', cancelled: false },
      after: { head: '', offset: '', events: [] },
    },
  ])('$name', async ({ scrolled, refreshing, moves, during, after }) => {
    const w = mountIn(scrolled, refreshing)
    touch(w, 'touchstart')
    let cancelled = false
    // Each pass overwrites `cancelled`, so only the answer to the last move is compared.
    for (const [dx, dy] of moves) cancelled = touch(w, 'touchmove', dx, dy)
    await w.vm.$nextTick()
    expect({ head: head(w), offset: offset(w), cancelled }).toEqual(during)
    touch(w, 'touchend')
    await w.vm.$nextTick()
    // The wrapper also records native events that reach the root element, hence the filter on
    // touch names. Keys keep the order of first emission, so the list also proves that the model
    // is emitted before `refresh`.
    expect({ head: head(w), offset: offset(w), events: Object.keys(w.emitted()).filter((e) => e !== 'touchstart' && e !== 'touchmove' && e !== 'touchend') }).toEqual(after)
  })

  it('a refresh emits the model first, and closes as soon as the model turns false', async () => {
    const w = mountIn()
    touch(w, 'touchstart')
    touch(w, 'touchmove', 0, 200)
    touch(w, 'touchend')
    // Both events are emitted synchronously during the touchend dispatch, so no tick is needed
    // before these two checks.
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.vm.$nextTick()
    expect(head(w)).toBe('加载')
    await w.setProps({ modelValue: false })
    expect(head(w)).toBe('')
    expect(offset(w)).toBe('')
    // and a new pull works again
    touch(w, 'touchstart')
    touch(w, 'touchmove', 0, 40)
    await w.vm.$nextTick()
    expect(head(w)).toBe('下拉')
  })

  // The replaced handler never writes the model back, so the prop stays false from start to end.
  // No change of the prop can announce the end of the refresh, yet the head must not stay open.
  it('a refresh that ends within the same tick still closes the head', async () => {
    const w = mountIn()
    // the parent takes the model and hands it back at once
    w.setProps({ 'onUpdate:modelValue': () => {}, onRefresh: () => {} })
    await w.vm.$nextTick()
    touch(w, 'touchstart')
    touch(w, 'touchmove', 0, 200)
    touch(w, 'touchend')
    // Two ticks leave room for the unchanged model to be noticed in one and the closed head to be
    // drawn in the next.
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect({ head: head(w), offset: offset(w) }).toEqual({ head: '', offset: '' })
  })

  it('the body follows the finger without a transition and springs with one', async () => {
    const w = mountIn()
    const track = () => (w.find('.pull-refresh__track').element as HTMLElement).style.transitionDuration
    touch(w, 'touchstart')
    touch(w, 'touchmove', 0, 50)
    await w.vm.$nextTick()
    expect(track()).toBe('0ms')
    touch(w, 'touchend')
    await w.vm.$nextTick()
    // Only a nonzero duration is required, so the spring's timing can be tuned without touching
    // this test.
    expect(track()).not.toBe('0ms')
  })

  it('the head is hidden from screen readers', () => {
    const w = mountIn(0, true)
    expect(w.find('.pull-refresh__head').attributes('aria-hidden')).toBe('true')
    expect(head(w)).toBe('加载')
  })
})
