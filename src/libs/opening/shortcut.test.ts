/*
 * Checks both ends of a launcher shortcut: $shortcutFn registers the shortcuts and turns a launch
 * into a pending type in the store, and takeHomeShortcut lets the home take that type as an
 * action. The store's shortcutType links the two, and 4 means that nothing is pending.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestingPlatform } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { useStore, type ShortcutType } from '@/store'
import { $shortcutFn, takeHomeShortcut } from './shortcut'

/**
 * Lets promises that are already under way, such as the tab switch, finish before the page stack
 * is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launcher shortcuts', () => {
  // Android takes image paths and iOS takes icon names; types, titles and order stay the same.
  it.each([
    ['android', ['/static/png/shortcut/sfk.png', '/static/png/shortcut/chux.png', '/static/png/shortcut/scan.png']],
    ['ios', ['confirmation', 'location', 'add']],
  ] as const)('sets the three shortcuts with the %s icons, in order', (osName, icons) => {
    const t = createTestingPlatform({ osName })
    installPlatform(t.platform)
    $shortcutFn()
    expect(t.shortcuts).toEqual([
      { type: 'payment', title: '收付款', icon: icons[0] },
      { type: 'trip', title: '出行', icon: icons[1] },
      { type: 'scan', title: '扫一扫', icon: icons[2] },
    ])
  })

  // 'payment' leaves its type but stays on the start page, hence the null query. The others also
  // switch to the home tab with the type in the query, so 'trip' ends at type=2.
  it.each([
    ['payment', 1, null],
    ['scan', 0, 'type=0'],
    ['trip', 2, 'type=2'],
    ['card', 3, 'type=3'],
  ] as const)('a launch from "%s" leaves type %s for the home', async (content, type, tabQuery) => {
    const t = useTesting()
    t.stack.start('/pages/index/start')
    t.launchShortcut = content
    $shortcutFn()
    await flush()
    expect(useStore().shortcutType).toBe(type)
    const top = t.stack.getCurrentPages().at(-1)!
    if (tabQuery) expect(top.fullPath).toBe('/pages/index/index?' + tabQuery)
    else expect(top.route).toBe('pages/index/start')
  })

  it('acts on a launch once: the next show finds nothing', async () => {
    const t = useTesting()
    t.stack.start('/pages/index/start')
    t.launchShortcut = 'payment'
    $shortcutFn()
    // Puts the store back to 4, so that a second reading of the same launch would show up as type
    // 1.
    useStore().setShortcutType(4)
    $shortcutFn()
    await flush()
    expect(useStore().shortcutType).toBe(4)
  })

  // 'constructor' is a name plain objects inherit, so it must not pass for a known shortcut. In
  // all three cases the type stays 4 and the page stack does not move.
  it.each([['unknown'], [''], ['constructor']])('content %j does nothing', async (content) => {
    const t = useTesting()
    t.stack.start('/pages/index/start')
    t.launchShortcut = content
    $shortcutFn()
    await flush()
    expect(useStore().shortcutType).toBe(4)
    expect(t.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/start'])
  })

  it('still leaves the action when the tab switch fails', async () => {
    const t = useTesting()
    t.launchShortcut = 'scan'
    // The switch rejects, yet type 0 must still be in the store for the home to take.
    t.platform.nav.switchTab = () => Promise.reject({ errMsg: 'switchTab:fail' })
    $shortcutFn()
    await flush()
    expect(useStore().shortcutType).toBe(0)
  })
})

describe('the pending action the home takes', () => {
  // Type 0 becomes a scan, and 1 and 3 become a top bar entry with the same index. A taken type is
  // set back to 4, so a second call gives null. An unknown 7 gives null and is left as it was.
  it.each<[number, ReturnType<typeof takeHomeShortcut>, number]>([
    [0, { kind: 'scan' }, 4],
    [1, { kind: 'topBar', index: 1 }, 4],
    [3, { kind: 'topBar', index: 3 }, 4],
    [4, null, 4],
    [7, null, 7],
  ])('type %i gives %j and leaves %i', (type, action, left) => {
    useTesting()
    useStore().setShortcutType(type as ShortcutType)
    expect(takeHomeShortcut()).toEqual(action)
    expect(useStore().shortcutType).toBe(left)
    // taken once
    if (action) expect(takeHomeShortcut()).toBeNull()
  })
})
