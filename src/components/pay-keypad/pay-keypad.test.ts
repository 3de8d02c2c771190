/*
 * Tests the pay-password keypad in three parts: the weak-password rule, the shuffle of the digits
 * and the component that draws the keys. The shuffle runs on seeded or constant random sources so
 * that its results can be repeated, and the component is given a fixed order, which keeps it
 * independent of the shuffle.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { isWeakPayPassword } from './pay-password'
import { shuffledDigits } from './digit-order'
import PayKeypad from './pay-keypad.vue'
import { seededRandom as seeded } from './testing'

describe('weak pay passwords', () => {
  const equal = Array.from({ length: 10 }, (_, d) => String(d).repeat(6))
  // s is the first digit and the remainder wraps 9 to 0: s = 9 gives "901234", s = 5 gives
  // "567890".
  const ascending = Array.from({ length: 10 }, (_, s) =>
    Array.from({ length: 6 }, (_, i) => (s + i) % 10).join(''),
  )

  it('rejects the ten runs of one digit and the ten ascending runs, 9 followed by 0', () => {
    expect(ascending).toContain('901234')
    expect(ascending).toContain('567890')
    // The entry is also passed as the message, so a failure names the password.
    for (const entry of [...equal, ...ascending]) expect(isWeakPayPassword(entry), entry).toBe(true)
  })

  it.each([
    ['a descending run', '654321'],
    ['a descending run past 0', '210987'],
    ['three pairs of equal digits', '112233'],
    ['an ascending run with one step missing', '123457'],
    ['five equal digits and one other', '111112'],
    ['an ascending run that skips', '135790'],
  ])('lets %s pass (%s)', (_name, entry) => {
    // One broken step is enough to pass: in "123457" the 7 follows 5, where the run would need 6.
    expect(isWeakPayPassword(entry)).toBe(false)
  })
})

describe('digit order', () => {
  it('is a permutation of 0-9, the same for the same seed', () => {
    const a = shuffledDigits(seeded(7))
    // Sorts a copy, because sort works in place and the original order is compared next.
    expect([...a].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(shuffledDigits(seeded(7))).toEqual(a)
    expect(shuffledDigits(seeded(8))).not.toEqual(a)
  })

  it('stays a permutation for a source at its edges', () => {
    // 1 lies outside the promised range: on the first step floor(1 × 10) is 10, and the cap in
    // shuffledDigits brings it back to 9, the last index.
    for (const r of [0, 0.9999999999, 1]) {
      expect([...shuffledDigits(() => r)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    }
  })
})

describe('keypad', () => {
  const order = [3, 8, 0, 5, 1, 9, 2, 7, 4, 6]

  it('draws the digit keys in the given order, then delete, and reports taps', async () => {
    const w = mount(PayKeypad, { props: { order } })
    const keys = w.findAll('.pay-keypad__key')
    expect(keys.map((k) => k.text())).toEqual([...order.map(String), ''])
    expect(keys.at(-1)!.attributes('aria-label')).toBe('删除')

    await keys[1].trigger('click')
    await keys.at(-1)!.trigger('click')
    // The event carries the digit on the key, 8, not its position, 1.
    expect(w.emitted('digit')).toEqual([[8]])
    expect(w.emitted('delete')).toHaveLength(1)
  })

  it('hides behind the bar and comes back; without the hide control there is none', async () => {
    // The handler writes the new value back into the prop, as a parent using v-model would.
    const w = mount(PayKeypad, { props: { order, shown: true, 'onUpdate:shown': (v: boolean) => w.setProps({ shown: v }) } })
    await w.find('[aria-label="收起键盘"]').trigger('click')
    expect(w.find('.pay-keypad__keys').exists()).toBe(false)
    await w.find('[aria-label="展开键盘"]').trigger('click')
    // Ten digits and the delete key.
    expect(w.findAll('.pay-keypad__key')).toHaveLength(11)

    const fixed = mount(PayKeypad, { props: { order, collapsible: false } })
    expect(fixed.find('[aria-label="收起键盘"]').exists()).toBe(false)
  })
})
