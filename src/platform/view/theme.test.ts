/*
 * Checks how theme keys turn into CSS variable names, and that applying the theme writes its class
 * and values onto an element.
 */
import { describe, expect, it } from 'vitest'
import { applyTheme, themeVarName } from './theme'
import { palette } from '@/config/theme'

describe('the kit theme on the document root', () => {
  it.each([
    ['primaryColor', '--van-primary-color'],
    ['textColor2', '--van-text-color-2'],
    ['navBarTitleTextColor', '--van-nav-bar-title-text-color'],
    ['fieldLabelFontSize', '--van-field-label-font-size'],
  ])('%s is the kit variable %s', (key, name) => {
    expect(themeVarName(key)).toBe(name)
  })

  it('sets every variable and the light theme class', () => {
    // A detached element replaces the default document root, so nothing set here leaks into the
    // shared page.
    const root = document.createElement('div')
    applyTheme(root)
    expect(root.classList.contains('van-theme-light')).toBe(true)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe(palette.primary)
    expect(root.style.getPropertyValue('--van-field-label-width')).toBe('80px')
  })
})
