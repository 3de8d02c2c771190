// One launch of the app over the browser's storage in a given state: the real web storage and
// device id, the store, the token store and the HTTP layer, each loaded fresh as at a cold start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

let full = false
/** refuses a write while the key's old value still takes its room */
let tight = false
/**
 * Counts refused setItem calls, not failed saves: on full storage one writeRaw adds two.
 */
let refusals = 0
/**
 * Taken before the spies go in, so the spy can pass a write through without calling itself.
 */
const realSetItem = Storage.prototype.setItem
const realGetItem = Storage.prototype.getItem

beforeEach(() => {
  localStorage.clear()
  full = false
  tight = false
  refusals = 0
  // every refused write is reported on the console; here they are what the cases are about
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (full || (tight && realGetItem.call(this, k) !== null)) {
      refusals++
      throw quota()
    }
    realSetItem.call(this, k, v)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A cold start: resetModules drops module state such as the storage memory map and the cached
 * system record, while localStorage stays as it is between launches. The platform and pinia are
 * put in place before the store is used.
 */
async function launch() {
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createTestingPlatform, json } = await import('@/platform/testing')
  const { webStorage } = await import('./storage')
  const { webSystemInfo } = await import('./system')
  const pinia = await import('pinia')
  const t = createTestingPlatform()
  // The testing platform lends the rest; storage and the system record are the browser's own, so
  // the device id goes through the real code.
  installPlatform({ ...t.platform, storage: webStorage, app: { ...t.platform.app, getSystemInfoSync: webSystemInfo } })
  pinia.setActivePinia(pinia.createPinia())
  const { useStore } = await import('@/store')
  const token = await import('@/libs/sign-in/token')
  const { http } = await import('@/libs/http/http-config')
  t.respond = () => json({ code: 200 })
  const store = useStore()
  return { t, store, token, http, storage: webStorage, platform: (await import('@/platform')).platform }
}

/**
 * Reads past the memory map, so null means the value was not persisted.
 */
const raw = (key: string) => localStorage.getItem('qx.' + key)

describe('a launch over storage in each state', () => {
  // Broken JSON, including undefined and the unquoted big, already reads as '' from storage. The
  // wrong types parse without error, so there it is the store that has to fall back to its
  // defaults.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['empty', {}, { userInfo: {}, apps: [], userApps: [], status: 'standard' }],
    [
      'well-formed',
      { userInfo: '{"userLv":2}', apps: '[{"name":"卡服务"}]', userApps: '[{"menuId":1}]', status: '"big"' },
      { userInfo: { userLv: 2 }, apps: [{ name: '卡服务' }], userApps: [{ menuId: 1 }], status: 'big' },
    ],
    [
      'corrupted JSON',
      { userInfo: '{"userLv":2', apps: '[{', userApps: 'undefined', status: 'big' },
      { userInfo: {}, apps: [], userApps: [], status: 'standard' },
    ],
    [
      'values of the wrong type',
      { userInfo: '[{"userLv":3}]', apps: '{"name":"x"}', userApps: '"menus"', status: '{"mode":"big"}' },
      { userInfo: {}, apps: [], userApps: [], status: 'standard' },
    ],
    ['a number as the mode', { status: '2' }, { status: 'standard' }],
  ])('%s', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem('qx.' + k, v)
    const { store } = await launch()
    for (const [k, v] of Object.entries(expected)) expect(store[k as keyof typeof store]).toEqual(v)
  })

  it('full at the first start: the app starts, with one device id for the launch, and a sign-in holds', async () => {
    // Set before launch, so that writing the new device id is refused as well.
    full = true
    const { store, token, http, t, platform } = await launch()
    const id = store.sysInfo.deviceId
    expect(id).toMatch(/^[0-9A-F-]{16,}$/)
    expect(platform.app.getSystemInfoSync().deviceId).toBe(id)

    token.setToken('tok-full')
    store.setUserInfo({ userLv: 1, phoneNumber: '13800000001' })
    store.setUserApps([{ menuId: 1 }])
    expect(token.getToken()).toBe('tok-full')
    await http.get('/app/myInfo/getMyInfo')
    expect(t.requests.at(-1)?.headers?.Authorization).toBe('Bearer tok-full')
    // setItem was refused both times in writeRaw, so the token lives in memory alone.
    expect(raw('App-Token')).toBeNull()

    // nothing of it was persisted: the next launch starts signed out, with a new device id
    full = false
    // The reset modules bring an empty memory map, so neither token nor id can carry over.
    const next = await launch()
    expect(next.token.getToken()).toBe('')
    expect(next.store.userInfo).toEqual({})
    expect(next.store.sysInfo.deviceId).not.toBe(id)
  })

  it('full at sign-in: the new token serves the launch, and the previous one is not left behind', async () => {
    localStorage.setItem('qx.App-Token', '"tok-old"')
    const { token, http, t, storage } = await launch()
    // Set only after the launch, so tok-old is still stored when the new token arrives.
    full = true
    token.setToken('tok-new')
    await http.post('/app/appuser/checkToken')
    expect(t.requests.at(-1)?.headers?.Authorization).toBe('Bearer tok-new')
    // writeRaw removes the old entry before its second try; left there, tok-old would return at
    // the next launch.
    expect(raw('App-Token')).toBeNull()
    expect(storage.keys()).toContain('App-Token')

    token.removeToken()
    expect(token.getToken()).toBe('')
    await http.post('/app/appuser/checkToken')
    expect(t.requests.at(-1)?.headers?.Authorization).toBeUndefined()
  })

  it('a write that fits once the old value is gone is persisted', async () => {
    const { storage } = await launch()
    storage.setStorageSync('history', ['a'])
    tight = true
    storage.setStorageSync('history', ['a', 'b'])
    // The first setItem meets the old value and is refused, the entry is removed, and the second
    // one fits.
    expect(refusals).toBe(1)
    expect(raw('history')).toBe('["a","b"]')
  })

  it('the device id kept by an earlier version (a bare text) is read as it is', async () => {
    // Not valid JSON: deviceId() reads it through readRaw, where getStorageSync would give ''.
    localStorage.setItem('qx.__deviceId', 'A1B2C3D4-0000')
    const { store } = await launch()
    expect(store.sysInfo.deviceId).toBe('A1B2C3D4-0000')
  })

  it('storage switched off altogether: reads find nothing, writes live in memory', async () => {
    const { storage } = await launch()
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    full = true
    expect(storage.getStorageSync('userInfo')).toBe('')
    storage.setStorageSync('enabledSignUp', 1)
    // Answered from memory before getItem is reached, and parsed back to a number.
    expect(storage.getStorageSync('enabledSignUp')).toBe(1)
    // JSON.stringify throws on a BigInt, so nothing is written, not even to memory.
    storage.setStorageSync('loop', { toJSON: () => 1n })
    expect(storage.getStorageSync('loop')).toBe('')
  })
})
