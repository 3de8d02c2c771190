/*
 * Checks the root store and its dict, common and global modules through their public actions and
 * the test platform's storage. The root state is read from storage once, when the store is first
 * built under the active Pinia, so a case that needs stored values seeds them before its first
 * `useStore()` call. Cases on persisted data then compare three views: the live state, the raw
 * storage entry, and the state rebuilt after `restart()`. The cases count on starting with empty
 * storage and an unused Pinia.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTesting } from '@/platform/testing/setup'
import { APIURL, basePath } from '@/config/env'
import { useStore, useDictStore, useCommonStore, useGlobalStore, POPUP_DEFAULTS, store } from './index'

/** a new app launch over the same storage */
function restart() {
  // A new Pinia holds no store instances, so the next `useStore()` runs the initial state function
  // again and reads storage afresh. Stores obtained earlier stay bound to the old Pinia; use the
  // returned one.
  setActivePinia(createPinia())
  return useStore()
}

describe('building the store', () => {
  it.each([
    ['a plain record', { userLv: 1, phoneNumber: '13800000000' }, { userLv: 1, phoneNumber: '13800000000' }],
    ['a list', [{ userLv: 3 }], {}],
    ['a text', 'userLv=3', {}],
    ['nothing', undefined, {}],
  ])('takes stored "userInfo" only when it is a plain record: %s', (_label, stored, expected) => {
    // Must come before `useStore()`: seeding later would not reach the state already built. The
    // `undefined` row leaves the key absent.
    if (stored !== undefined) useTesting().store.set('userInfo', stored)
    expect(useStore().userInfo).toEqual(expected)
  })

  // A stored non-empty text is taken as it is, without a check against `modeList`; a missing key
  // falls back to the standard mode.
  it.each([
    [undefined, 'standard'],
    ['', 'standard'],
    ['big', 'big'],
  ])('status from storage %j is %s', (stored, expected) => {
    if (stored !== undefined) useTesting().store.set('status', stored)
    expect(useStore().status).toBe(expected)
  })

  it.each([
    ['missing', undefined, []],
    ['empty', [], []],
    ['not a list', 'x', []],
    ['a list', [{ name: '卡服务', menuList: [] }], [{ name: '卡服务', menuList: [] }]],
  ])('apps and userApps: %s', (_label, stored, expected) => {
    if (stored !== undefined) {
      // Both keys get the same seed because both lists are read by the same helper and must fall
      // back alike.
      useTesting().store.set('apps', stored)
      useTesting().store.set('userApps', stored)
    }
    const s = useStore()
    expect(s.apps).toEqual(expected)
    expect(s.userApps).toEqual(expected)
  })

  it('derives sizes and addresses from system info and settings', () => {
    const s = useStore()
    expect(s.sysInfo.deviceId).toBe('TEST-DEVICE-0001')
    expect(s.statusBarHeight).toBe(20)
    // 44 for the bar itself plus the status bar height of 20 gives 64.
    expect(s.navBarHeight).toBe(64)
    expect(s.UPLOADURL).toBe(APIURL + basePath + '/file/upload')
    expect(s.DOWNLOADURL).toBe(APIURL + basePath + '/a/sftp/sysAttachement/downLoad')
    expect(s.avatar).toBe('/static/avatar/default.png')
    expect(s.appid).toBe('QXE5C2E7D1')
    expect(s.shortcutType).toBe(4)
    // Compares only these three fields, so names and slogans can change freely. The standard entry
    // carries the app's own id, the same as `s.appid`.
    expect(s.modeList.map((m) => [m.mode, m.thumb, m.appid])).toEqual([
      ['standard', '/static/standard-mode.png', 'QXE5C2E7D1'],
      ['big', '/static/big-mode.png', 'QXE9D4A1B6'],
    ])
  })

  it('is reachable through store() outside components', () => {
    store().setRes('abc')
    expect(useStore().res).toBe('abc')
  })
})

describe('setUserInfo', () => {
  it('merges over the current record, turns null into "" and stores the result', () => {
    const s = useStore()
    s.setUserInfo({ phoneNumber: '13800000000', userName: '张三' })
    // `null` becomes "" before the merge, so it overwrites the earlier name; `phoneNumber` is
    // absent here and therefore survives.
    s.setUserInfo({ userLv: 2, userName: null } as never)
    expect(s.userInfo).toEqual({ phoneNumber: '13800000000', userName: '', userLv: 2 })
    expect(useTesting().store.get('userInfo')).toEqual(s.userInfo)
    expect(restart().userInfo).toEqual({ phoneNumber: '13800000000', userName: '', userLv: 2 })
  })

  // A code needs exactly two digits and a value of at most 27: "27" maps to a picture, "28" is out
  // of range and "5" is too short, so both stay unchanged. `null` and the text "null" are blanked
  // before the mapping.
  it.each([
    ['05', 'static/avatar/05.jpg'],
    ['00', 'static/avatar/00.jpg'],
    ['27', 'static/avatar/27.jpg'],
    ['28', '28'],
    ['5', '5'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [null, ''],
    ['null', ''],
    ['', ''],
  ])('avatar %j becomes %j', (avatar, expected) => {
    const s = useStore()
    s.setUserInfo({ avatar } as never)
    expect(s.userInfo.avatar).toBe(expected)
  })

  it('merges records inside and replaces lists', () => {
    const s = useStore()
    s.setUserInfo({ extra: { a: 1, b: 2 }, tags: [1, 2] })
    // `extra` keeps `a` and takes the new `b`, while `tags` becomes [9], not [9, 2]: lists are not
    // merged by index.
    s.setUserInfo({ extra: { b: 3 }, tags: [9] })
    expect(s.userInfo).toEqual({ extra: { a: 1, b: 3 }, tags: [9] })
  })

  it('with nothing empties the record but leaves storage until clearUserData', () => {
    const s = useStore()
    s.setUserInfo({ userLv: 3 })
    for (const empty of [null, undefined]) {
      // The action returns before its storage write here, so a restart at this point would bring
      // `userLv` 3 back.
      s.setUserInfo(empty)
      expect(s.userInfo).toEqual({})
      expect(useTesting().store.get('userInfo')).toEqual({ userLv: 3 })
    }
    s.clearUserData()
    expect(s.userInfo).toEqual({})
    expect(useTesting().store.has('userInfo')).toBe(false)
  })

  it('treats a list or a text like nothing', () => {
    const s = useStore()
    s.setUserInfo({ userLv: 1 })
    s.setUserInfo(['a'] as never)
    expect(s.userInfo).toEqual({})
    s.setUserInfo('abc' as never)
    expect(s.userInfo).toEqual({})
    expect(useTesting().store.get('userInfo')).toEqual({ userLv: 1 })
  })

  it('ignores __proto__, constructor and prototype keys at every depth', () => {
    const s = useStore()
    // Parsed from text on purpose: `JSON.parse` creates `__proto__` as an ordinary own key,
    // whereas an object literal would set the prototype and leave no such key to filter.
    const hostile = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"prototype":{"x":1},' +
        '"userLv":1,"nested":{"__proto__":{"polluted":3},"ok":1,"deeper":{"constructor":{"prototype":{"polluted":4}},"v":2}},' +
        '"list":[{"__proto__":{"polluted":5},"w":3}]}',
    )
    s.setUserInfo(hostile)
    s.setUserInfo(hostile) // the second pass merges into existing records
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(s.userInfo).sort()).toEqual(['list', 'nested', 'userLv'])
    expect(s.userInfo).toEqual({ userLv: 1, nested: { ok: 1, deeper: { v: 2 } }, list: [{ w: 3 }] })
    const nested = s.userInfo.nested as Record<string, unknown>
    // Assigning to `__proto__` would swap the prototype without adding an own key, so the
    // prototype is checked as well as the key.
    expect(Object.getPrototypeOf(nested)).toBe(Object.prototype)
    expect(Object.prototype.hasOwnProperty.call(nested, '__proto__')).toBe(false)
    const stored = useTesting().store.get('userInfo') as Record<string, unknown>
    expect(Object.keys(stored).sort()).toEqual(['list', 'nested', 'userLv'])
  })
})

describe('catalogue and hand-over mutations', () => {
  it('setApps, setUserApps and clearUserApps write storage that survives a restart', () => {
    const s = useStore()
    const groups = [{ name: '社会保障', menuList: [{ menuId: 1 }] }]
    const menus = [{ menuId: 7, menuName: '公积金' }]
    s.setApps(groups)
    s.setUserApps(menus)
    expect(useTesting().store.get('apps')).toEqual(groups)
    let again = restart()
    expect(again.apps).toEqual(groups)
    expect(again.userApps).toEqual(menus)
    // Acts on the rebuilt store. It removes the key instead of storing an empty list, and the next
    // restart reads the missing key as [].
    again.clearUserApps()
    expect(again.userApps).toEqual([])
    expect(useTesting().store.has('userApps')).toBe(false)
    again = restart()
    expect(again.userApps).toEqual([])
    expect(again.apps).toEqual(groups)
  })

  it('setUrlObj replaces the whole record', () => {
    const s = useStore()
    s.setUrlObj({ url: 'https://a.example', addToken: 'Y', title: 'A' })
    // Unlike `setUserInfo`, this assigns without merging, so `addToken` and `title` of the
    // previous target cannot carry over to the next.
    s.setUrlObj({ url: 'https://b.example' })
    expect(s.urlObj).toEqual({ url: 'https://b.example' })
  })

  it('setAppVersion sets the version only on the entry with that appid', () => {
    const s = useStore()
    s.setAppVersion({ appid: 'QXE9D4A1B6', version: '1.0.2' })
    expect(s.modeList.map((m) => m.version)).toEqual([undefined, '1.0.2'])
    // An unknown appid matches no entry; nothing is added and the earlier version stays.
    s.setAppVersion({ appid: 'NOPE', version: '9' })
    expect(s.modeList.map((m) => m.version)).toEqual([undefined, '1.0.2'])
  })
})

describe('dict module', () => {
  it('SET_DICT keeps every pair of a key and skips empty keys; the common getter yields the list', () => {
    const d = useDictStore()
    d.SET_DICT({ key: 'feedback_type', value: [1] })
    d.setDict({ key: 'feedback_type', value: [2] })
    for (const key of ['', null, undefined]) d.SET_DICT({ key, value: [3] } as never)
    expect(d.dict).toEqual([
      { key: 'feedback_type', value: [1] },
      { key: 'feedback_type', value: [2] },
    ])
    // Two pairs share the key, and `find` returns the earlier one, so [1] wins over [2].
    expect(useCommonStore().dict.find((p) => p.key === 'feedback_type')?.value).toEqual([1])
  })

  it('REMOVE_DICT removes the first pair of a key; CLEAN_DICT empties the list', () => {
    const d = useDictStore()
    d.setDict({ key: 'a', value: 1 })
    d.setDict({ key: 'b', value: 2 })
    d.setDict({ key: 'a', value: 3 })
    // Only the first match goes: `a` with 1 is removed, and a lookup of `a` would now find 3.
    d.removeDict('a')
    expect(d.dict).toEqual([{ key: 'b', value: 2 }, { key: 'a', value: 3 }])
    // For an unknown key the index is -1, and `splice(-1, 1)` would drop the last pair; the length
    // of 2 shows the guard holds.
    d.removeDict('missing')
    expect(d.dict).toHaveLength(2)
    d.cleanDict()
    expect(useCommonStore().dict).toEqual([])
  })
})

describe('global module', () => {
  it('copies the given fields over the pop-up record; nothing given changes nothing', () => {
    const g = useGlobalStore()
    expect(g.popupConfig).toEqual(POPUP_DEFAULTS)
    g.updatePopupConfig({ title: '提示', show: true })
    // Called after fields were set, so a reset to the defaults would show up in the comparison
    // below.
    g.GLOBAL_POPUP_CONFIG(undefined)
    g.GLOBAL_POPUP_CONFIG(JSON.parse('{"__proto__":{"polluted":1},"content":"x"}'))
    // `content` arrives in the same record as the skipped key: one blocked key does not reject the
    // other fields.
    expect(g.popupConfig).toEqual({ ...POPUP_DEFAULTS, title: '提示', show: true, content: 'x' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
