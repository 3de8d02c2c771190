/*
 * Covers both stages of the date module: what it writes while the library is still loading and
 * what it writes afterwards. A template mounted early must redraw itself once the load ends. The
 * numeric cases hold plainFormat to the library's own output, so a date drawn early keeps its text
 * when the library takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $date, fromNow, loadDateTexts, plainFormat } from './date'

afterEach(() => {
  vi.useRealTimers()
})

describe('zh-cn date texts, loaded on first use', () => {
  it('a template that drew a date before they arrived draws it again in zh-cn', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 30), toFake: ['Date'] })
    const w = mount(defineComponent({ render: () => h('p', `${$date(undefined, 'dddd')} ${fromNow(new Date(2024, 4, 6, 10, 27))}`) }))
    // the first use started the load; the page shows no zh-cn words yet
    expect(w.text()).not.toContain('星期一')
    // Joins the load that the first render started, as loadDateTexts keeps one promise; the tick
    // after it lets Vue redraw.
    await loadDateTexts()
    await nextTick()
    expect(w.text()).toBe('星期一 3 分钟前')
  })
})

describe('numeric formats before the date library arrives', () => {
  const VALUES = ['2024-05-06', '2024-05-06 09:07:05', '2024/5/6 23:59', '2024-05-06T08:00:00.120', '2024-05-06T08:00:00Z', 1714960000000, new Date(2024, 0, 31, 1, 2, 3), 'not a date']
  const FORMATS = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YY/M/D H:m:s.SSS', 'YYYY年MM月DD日', '[今天] HH:mm']

  it('writes what the library writes', async () => {
    await loadDateTexts()
    const { default: dayjs } = await import('dayjs')
    // Value and format stand in both arrays so that a mismatch names the pair that failed.
    for (const v of VALUES) for (const f of FORMATS) expect([v, f, plainFormat(v, f)]).toEqual([v, f, dayjs(v).format(f)])
  })

  it.each(['dddd', 'MMM D', 'h:mm A', 'Do'])('leaves %s to the library', (f) => {
    expect(plainFormat('2024-05-06', f)).toBeNull()
  })
})
