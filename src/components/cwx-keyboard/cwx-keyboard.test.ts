/*
 * Tests the amount keypad on two levels: the text rules, by feeding a string of keys through
 * pressKey one at a time, and the mounted component, by clicking its keys and reading the events
 * it emits. The text being typed may be unfinished, such as "12.", while a confirmed amount is
 * text with two decimals, or null when there is nothing to pay. The component tests run on fake
 * timers because the delete key repeats while it is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { confirmedAmount, pressKey, type AmountKey } from './amount-rules'
import CwxKeyboard from './cwx-keyboard.vue'

/** "05" types 0 then 5; "<" is delete */
const typed = (keys: string) =>
  [...keys].reduce((money, k) => pressKey(money, (k === '<' ? 'delete' : k) as AmountKey), '')

describe('amount keys', () => {
  // pressKey sees only the text so far, so a first 0 must already give "0."; that is how it
  // differs from a lone "0" left by deleting. In '0.<7.7' the delete leaves "0", the first 7 is
  // refused, the point gives "0." and the last 7 gives "0.7".
  it.each([
    ['a first 0 starts a fraction', '05', '0.5'],
    ['0 then 0', '00', '0.0'],
    ['a first point', '.5', '0.5'],
    ['a plain amount', '12.5', '12.5'],
    ['a second point', '1.2.3', '1.23'],
    ['a third decimal', '12.345', '12.34'],
    ['a lone 0 after deleting takes no digits', '0.<7', '0'],
    ['... until the point comes back', '0.<7.7', '0.7'],
    ['ten digits take no more digits', '12345678901', '1234567890'],
    ['ten digits take no point', '1234567890.', '1234567890'],
    ['seven digits and one decimal take one more', '1234567.899', '1234567.89'],
    ['delete on an empty text', '<', ''],
    ['delete then type on', '12<3', '13'],
  ])('%s: %s → %s', (_name, keys, money) => {
    expect(typed(keys)).toBe(money)
  })

  // Every spelling of zero gives null just as the empty text does, while "0.05" is a real amount
  // and passes.
  it.each([
    ['12.', '12.00'],
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['0.05', '0.05'],
    ['9999999.99', '9999999.99'],
    ['', null],
    ['0', null],
    ['0.', null],
    ['0.0', null],
    ['0.00', null],
  ])('confirming %j hands on %j', (money, amount) => {
    expect(confirmedAmount(money)).toBe(amount)
  })
})

describe('amount keypad', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Compares the whole visible label, so a label that is not drawn yields undefined and the
  // following trigger throws.
  const key = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!
  const del = (w: VueWrapper) => w.find('[aria-label="删除"]')
  // The newest text reported, or undefined before the first change. The component is mounted
  // without a parent that feeds the text back, so it has to hold the text itself.
  const money = (w: VueWrapper) => (w.emitted('update:money') ?? []).at(-1)?.[0]
  async function tap(w: VueWrapper, labels: string) {
    // Goes through the string one character at a time and awaits each click, so each key acts on
    // the text the one before it left.
    for (const l of labels) await key(w, l).trigger('click')
  }

  it('reports each change, confirms with two decimals and keeps the text', async () => {
    const w = mount(CwxKeyboard, { props: { title: '付款' } })
    await tap(w, '12.')
    expect(w.emitted('update:money')).toEqual([['1'], ['12'], ['12.']])
    await key(w, '付款').trigger('click')
    expect(w.emitted('confirmEvent')).toEqual([['12.00']])
    // The text is still "12." after confirming, so this 5 makes "12.5" and the second confirm
    // sends "12.50".
    await tap(w, '5')
    await key(w, '付款').trigger('click')
    expect(w.emitted('confirmEvent')).toEqual([['12.00'], ['12.50']])
  })

  it('refuses an empty or zero amount with a toast and sends nothing', async () => {
    const t = useTesting()
    const w = mount(CwxKeyboard)
    await key(w, '确认').trigger('click')
    // Leaves the text "0.00", which is not empty but still worth nothing, so it takes the second
    // way into the refusal.
    await tap(w, '000')
    await key(w, '确认').trigger('click')
    expect(t.ui.toasts).toEqual([
      { title: '请输入正确的金额', icon: 'none', duration: 1000 },
      { title: '请输入正确的金额', icon: 'none', duration: 1000 },
    ])
    expect(w.emitted('confirmEvent')).toBeUndefined()
  })

  it('deletes once on the press and every 200 ms while held, and stops when the finger lifts', async () => {
    const w = mount(CwxKeyboard)
    await tap(w, '123456')
    await del(w).trigger('pointerdown', { button: 0 })
    expect(money(w)).toBe('12345')
    // One millisecond short of the repeat interval: only the delete made by the press itself may
    // show.
    await vi.advanceTimersByTimeAsync(199)
    expect(money(w)).toBe('12345')
    await vi.advanceTimersByTimeAsync(1)
    expect(money(w)).toBe('1234')
    // Two more intervals, so two more deletes: "1234" to "12".
    await vi.advanceTimersByTimeAsync(400)
    expect(money(w)).toBe('12')
    await del(w).trigger('pointerup')
    // the click after a pointer press deletes nothing more
    await del(w).trigger('click', { detail: 1 })
    // Five intervals long: a repeat still running after pointerup would have emptied the text by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(money(w)).toBe('12')

    // held past the empty text: nothing more changes
    await del(w).trigger('pointerdown', { button: 0 })
    // Ten intervals against two characters. The filter below counts the reports of an empty text,
    // so repeats on an empty text must stay silent.
    await vi.advanceTimersByTimeAsync(2000)
    expect(money(w)).toBe('')
    expect(w.emitted('update:money')!.filter((e) => e[0] === '')).toHaveLength(1)
  })

  it('takes the keyboard: digits, point, backspace, Enter to confirm', async () => {
    const w = mount(CwxKeyboard, { attachTo: document.body })
    const root = w.find('[role="group"]')
    // The text goes 3, 3., 3.7, 3.75, then Backspace leaves 3.7 and the letter is ignored.
    for (const k of ['3', '.', '7', '5', 'Backspace', 'a']) await root.trigger('keydown', { key: k })
    expect(money(w)).toBe('3.7')
    await root.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirmEvent')).toEqual([['3.70']])
    // Enter on a focused key is left to that key
    await key(w, '9').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirmEvent')).toHaveLength(1)
    // a keyboard press of the delete key deletes once
    await del(w).trigger('click', { detail: 0 })
    expect(money(w)).toBe('3.')
    // The component was attached to the document body, so it is removed here to leave nothing for
    // the next test.
    w.unmount()
  })

  it('keeps taps from what lies beneath', async () => {
    const outer = vi.fn()
    const w = mount({ components: { CwxKeyboard }, template: '<div @click="outer"><cwx-keyboard /></div>', methods: { outer } })
    await w.findAll('button')[0].trigger('click')
    expect(outer).not.toHaveBeenCalled()
  })
})
