/*
 * Mounts a component that calls $date and fromNow before the zh-cn texts are in, then checks that
 * their arrival alone redraws it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $date, fromNow, loadDateTexts } from './date'

afterEach(() => {
  vi.useRealTimers()
})

describe('zh-cn date texts, loaded on first use', () => {
  it('a template that drew a date before they arrived draws it again in zh-cn', async () => {
    // Pins now at 10:30, three minutes after the drawn 10:27; faking Date alone leaves the timers
    // real.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 30), toFake: ['Date'] })
    const w = mount(defineComponent({ render: () => h('p', `${$date(undefined, 'dddd')} ${fromNow(new Date(2024, 4, 6, 10, 27))}`) }))
    // the first use started the load; the page shows no zh-cn words yet
    expect(w.text()).not.toContain('星期一')
    await loadDateTexts()
    await nextTick()
    expect(w.text()).toBe('星期一 3 分钟前')
  })
})
