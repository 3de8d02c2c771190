/*
 * Checks what the icon component draws for a name: an inline SVG for a known glyph, an image for a
 * path or address, nothing for an unknown name. It also covers where the label sits, the index
 * sent with a tap and the stop option.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Iconfont from './iconfont.vue'
import { ICON_GLYPHS } from './glyphs'

describe('iconfont', () => {
  it.each([
    ['icon-scan', 'e6fb'],
    ['icon-system', 'e600'],
    ['icon-more', 'e6e8'],
  ])('%s draws the glyph of U+%s', (name, code) => {
    const w = mount(Iconfont, { props: { name } })
    // The code point is written as lower-case hex without a prefix: 0xe6fb becomes "e6fb".
    expect(w.find('svg').attributes('data-code')).toBe(code)
    expect(w.find('img').exists()).toBe(false)
  })

  it('every glyph of the set has a drawing and a code point of the font', () => {
    // A fixed count, so adding or removing a glyph means changing this number too.
    expect(Object.keys(ICON_GLYPHS)).toHaveLength(17)
    for (const g of Object.values(ICON_GLYPHS)) {
      expect(g.d).not.toBe('')
      expect(g.code).toBeGreaterThanOrEqual(0xe600)
    }
  })

  // A relative path gains a leading slash, a full address stays as it is, and src wins even over a
  // valid glyph name.
  it.each([
    [{ name: '/static/icon_fx.png' }, '/static/icon_fx.png'],
    [{ name: 'static/home/a.png' }, '/static/home/a.png'],
    [{ name: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    [{ name: 'icon-scan', src: '/static/b.png' }, '/static/b.png'],
  ])('%j draws the picture %s', (props, src) => {
    const w = mount(Iconfont, { props })
    expect(w.find('img').attributes('src')).toBe(src)
    expect(w.find('svg').exists()).toBe(false)
  })

  it('an unknown name draws nothing but still takes taps', async () => {
    const w = mount(Iconfont, { props: { name: 'icon-nothing', index: 3 } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[3]])
  })

  it.each([
    ['right', 'row', 'marginLeft'],
    ['left', 'row-reverse', 'marginRight'],
    ['bottom', 'column', 'marginTop'],
    ['top', 'column-reverse', 'marginBottom'],
  ])('a label on the %s side, space apart', (labelPos, direction, margin) => {
    const w = mount(Iconfont, { props: { name: 'icon-scan', label: '扫一扫', labelPos: labelPos as 'right', space: 10 } })
    expect(w.find('.qx-icon__label').text()).toBe('扫一扫')
    // The reversed directions put the label before the icon, and the margin goes on the label's
    // side that faces the icon: a label on the left gets a right margin.
    expect((w.element as HTMLElement).style.flexDirection).toBe(direction)
    const style = (w.find('.qx-icon__label').element as HTMLElement).style as unknown as Record<string, string>
    // Only the number is checked, not the unit it is written in.
    expect(style[margin]).toContain('10')
  })

  it('stop keeps the tap from the parent', async () => {
    let parentTaps = 0
    const w = mount({
      components: { Iconfont },
      template: '<div @click="tap"><Iconfont name="icon-scan" stop /></div>',
      methods: { tap: () => parentTaps++ },
    })
    // Clicks bubble, so without stop the parent would count one tap.
    await w.find('.qx-icon').trigger('click')
    expect(parentTaps).toBe(0)
  })
})
