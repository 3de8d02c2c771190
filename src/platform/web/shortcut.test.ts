/*
 * Checks that the shortcut named in a start address is answered on the first take and gone on the
 * second.
 */
import { describe, expect, it } from 'vitest'
import { createWebShortcut } from './shortcut'

describe('browser shortcut stand-in', () => {
  it.each([
    ['?shortcut=scan', 'scan'],
    ['?a=1&shortcut=payment', 'payment'],
    ['?shortcut=trip', 'trip'],
    ['?shortcut=card', 'card'],
    ['?shortcut=pay', null],
    ['?shortcut=', null],
    ['', null],
  ])('%j launches with %j, once', (search, content) => {
    // An unlisted name such as pay is dropped at creation, so even its first take gives null.
    const s = createWebShortcut(search)
    expect(s.takeLaunchShortcut()).toBe(content)
    expect(s.takeLaunchShortcut()).toBeNull()
  })

  it('keeps the shortcuts last set', () => {
    const s = createWebShortcut('')
    s.setShortcuts([{ type: 'scan', title: '扫一扫', icon: 'add' }])
    expect(s.items).toEqual([{ type: 'scan', title: '扫一扫', icon: 'add' }])
  })
})
