/*
 * Checks the picture helpers, the stored list under them, the user-record refresh and two small
 * helpers against the testing platform. Each test prepares that platform through `useTesting()`
 * (downloads, files, stored values, answers), calls the code, then looks at what was stored and
 * which calls were recorded. A picture copy is made in the background after `$fileUrl` has
 * answered, so those tests await `settle` before they look at the downloads. The cases expect to
 * start with empty storage and no recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawResponse, RequestFailure } from '@/platform'
import { useStore } from '@/store'
import { http } from '../http/http-config'
import { clearSession } from '../sign-in/session'
import { getToken, setToken } from '../sign-in/token'
import splash, { StorageList } from './storage-list'
import { PICTURE_CACHE_KEY, storage } from './picture-cache'
import { $fileUrl, $refreshUserInfo, dropPendingCopies, isArray, px2layout } from './tools'

const REMOTE = 'https://img.test/banner/1.png'
const LOCAL = 'blob:app/1'

// lets the background copy that `$fileUrl` started finish
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Matches on the end of the recorded call, so downloads of one address are found whatever
 * directory they went to; the full string then shows the directory.
 */
const downloadsOf = (url: string) => useTesting().calls.filter((c) => c.endsWith(`:${url}`))

describe('$fileUrl', () => {
  it('answers the remote address and caches it; the next call answers the copy', async () => {
    const t = useTesting()
    t.downloads.set(REMOTE, LOCAL)
    // Nothing is listed yet, so the remote address comes back at once. The copy and its entry
    // exist only after the background work, hence the `settle` before the expectations.
    await expect($fileUrl(REMOTE)).resolves.toBe(REMOTE)
    await settle()
    expect(downloadsOf(REMOTE)).toEqual([`download:imgcache::${REMOTE}`])
    expect(t.store.get(PICTURE_CACHE_KEY)).toEqual([{ url: REMOTE, local: LOCAL }])

    await expect($fileUrl(REMOTE)).resolves.toBe(LOCAL)
    // Still one download in total: the second call found the entry, saw that its file exists and
    // returned before asking for a copy.
    expect(downloadsOf(REMOTE)).toHaveLength(1)
  })

  it('the copy waits for the first screen to settle', async () => {
    const t = useTesting()
    const waiting: (() => void)[] = []
    // Holds the callbacks instead of running them, so the test itself decides when the first
    // screen counts as settled.
    vi.spyOn(t.platform.frames, 'settled').mockImplementation((cb) => void waiting.push(cb))
    await expect($fileUrl(REMOTE)).resolves.toBe(REMOTE)
    await settle()
    expect(downloadsOf(REMOTE)).toEqual([])
    waiting.forEach((cb) => cb())
    await settle()
    expect(downloadsOf(REMOTE)).toEqual([`download:imgcache::${REMOTE}`])
  })

  it('a copy still waiting when the cache is cleared is not made; one asked for afterwards is', async () => {
    const t = useTesting()
    const waiting: (() => void)[] = []
    vi.spyOn(t.platform.frames, 'settled').mockImplementation((cb) => void waiting.push(cb))
    await $fileUrl(REMOTE)
    // `$fileUrl` remembers the counter at the moment of asking. The first callback holds the old
    // value and the second the bumped one, so when both run just one of them downloads.
    dropPendingCopies()
    await $fileUrl(REMOTE)
    waiting.forEach((cb) => cb())
    await settle()
    expect(downloadsOf(REMOTE)).toEqual([`download:imgcache::${REMOTE}`])
  })

  it('copy gone: answers the remote address, drops the entry and downloads again', async () => {
    const t = useTesting()
    // This path is never added to `t.files`, so `resolveFile` answers false for it and the entry
    // counts as stale.
    storage.insert({ url: REMOTE, local: 'blob:app/old' })
    storage.insert({ url: 'https://img.test/other.png', local: 'blob:app/other' })
    t.files.add('blob:app/other')
    // the new download fails, so whatever entry remains was not removed
    await expect($fileUrl(REMOTE, 'banner')).resolves.toBe(REMOTE)
    await settle()
    expect(storage.select({ url: REMOTE })).toEqual([])
    // The stale entry is deleted by `url` alone, so the entry of the other address must survive.
    expect(storage.entries.map((e) => e.url)).toEqual(['https://img.test/other.png'])
    expect(downloadsOf(REMOTE)).toEqual([`download:banner::${REMOTE}`])

    // The entry is gone by now, so this call answers the remote address once more and starts a
    // second download, which succeeds. The call after it answers the new copy without a third.
    t.downloads.set(REMOTE, 'blob:app/new')
    await expect($fileUrl(REMOTE, 'banner')).resolves.toBe(REMOTE)
    await settle()
    await expect($fileUrl(REMOTE, 'banner')).resolves.toBe('blob:app/new')
    expect(downloadsOf(REMOTE)).toHaveLength(2)
  })

  it.each<[string, string | null | undefined, string | null]>([
    ['empty', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['a shipped picture', '/static/x.png', '/static/x.png'],
    ['a relative path', 'static/avatar/05.jpg', 'static/avatar/05.jpg'],
    ['a local copy', 'blob:app/9', 'blob:app/9'],
  ])('%s: answered without a download', async (_name, url, expected) => {
    await expect($fileUrl(url)).resolves.toBe(expected)
    await settle()
    expect(useTesting().calls).toEqual([])
  })
})

describe('storage-backed list', () => {
  it('insert moves an address already listed to the end with its new path', () => {
    const list = new StorageList('pics')
    list.insert({ url: 'a', local: 'la' })
    list.insert({ url: 'b', local: 'lb' })
    expect(list.insert({ url: 'a', local: 'la2' })).toEqual([
      { url: 'b', local: 'lb' },
      { url: 'a', local: 'la2' },
    ])
    // The getter reads storage afresh, so what was written and what is listed must be equal.
    expect(useTesting().store.get('pics')).toEqual(list.entries)
    expect(list.select()).toEqual([{ url: 'a', local: 'la2' }])
  })

  // `insert` returns before it writes, so the storage key is not even created.
  it.each([
    ['no url', { local: 'l' }],
    ['no local', { url: 'u' }],
    ['empty local', { url: 'u', local: '' }],
  ])('insert with %s does nothing', (_name, entry) => {
    expect(splash.insert(entry)).toBeUndefined()
    expect(useTesting().store.has('splash')).toBe(false)
  })

  it('delete drops entries sharing any member of the filter', () => {
    const list = new StorageList('pics')
    list.insert({ url: 'a', local: 'la' })
    list.insert({ url: 'b', local: 'shared' })
    list.insert({ url: 'c', local: 'lc' })
    // Members of the filter are alternatives, not joint conditions: `a` goes by its url, `b` by
    // its local path, and `c` shares neither.
    expect(list.delete({ url: 'a', local: 'shared' })).toEqual([{ url: 'c', local: 'lc' }])
    expect(useTesting().store.get('pics')).toEqual([{ url: 'c', local: 'lc' }])
  })

  it('reads what storage holds, ignores what is not a list of entries, and clear removes the key', () => {
    const t = useTesting()
    t.store.set('splash', 'broken')
    expect(splash.select()).toEqual([])
    // Filtering is per element: the text is dropped while the entry beside it stays, with its
    // extra field intact.
    t.store.set('splash', [{ url: 'u', local: 'l', splashUrl: 'u' }, 'junk'])
    expect(splash.select()).toEqual([{ url: 'u', local: 'l', splashUrl: 'u' }])
    splash.clear()
    expect(t.store.has('splash')).toBe(false)
    expect(splash.select()).toEqual([])
  })
})

describe('$refreshUserInfo', () => {
  const before = { userLv: 2, phoneNumber: '13800000000' }

  // Without a token `$refreshUserInfo` rejects even a good answer, so each case needs a session
  // first.
  beforeEach(() => setToken('T-1'))

  it.each<[string, RawResponse]>([
    ['code 200', json({ code: 200, data: { userLv: 3, userName: '张三' } })],
    ['no code', json({ data: { userLv: 3, userName: '张三' } })],
  ])('writes the record from an answer with %s', async (_name, answer) => {
    const t = useTesting()
    useStore().setUserInfo(before)
    t.respond = () => answer
    await expect($refreshUserInfo()).resolves.toBeUndefined()
    // The answer has no phone number, yet the old one remains: the store merges the new fields
    // into the record instead of replacing it.
    const expected = { userLv: 3, phoneNumber: '13800000000', userName: '张三' }
    expect(useStore().userInfo).toEqual(expected)
    expect(t.store.get('userInfo')).toEqual(expected)
  })

  // An answer counts only with an accepted code and an object as `data`. A missing `data` or a
  // list fails even with code 200, and `setUserInfo` is not reached.
  it.each<[string, RawResponse | RequestFailure]>([
    ['code 500', json({ code: 500, msg: '服务异常' })],
    ['code 200 without data', json({ code: 200 })],
    ['code 200 with a list', json({ code: 200, data: [before] })],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('%s: rejects and leaves the record as it was', async (_name, answer) => {
    const t = useTesting()
    useStore().setUserInfo(before)
    t.respond = () => answer
    await expect($refreshUserInfo()).rejects.toBeDefined()
    expect(useStore().userInfo).toEqual(before)
    expect(t.store.get('userInfo')).toEqual(before)
  })

  it.each<[string, () => Promise<unknown> | void]>([
    ['another call answered 401', async () => {
      http.get('/app/menu/getUserMenu').catch(() => {})
      // the expiry modal stays up; the clearing before it has run
      await settle()
    }],
    ['the resident signed out', () => clearSession()],
    ['another resident signed in', () => setToken('T-2')],
  ])('an answer that arrives after %s is dropped', async (_name, meanwhile) => {
    const t = useTesting()
    useStore().setUserInfo(before)
    // Assigned once the record request reaches `t.respond`, which keeps that answer open until the
    // session has changed.
    let answerRecord!: () => void
    t.respond = (req) => {
      if (req.url.includes('getUserMenu')) return json({ code: 401 })
      if (!req.url.includes('getMyInfo')) return json({ code: 200 })
      return new Promise((resolve) => {
        // A valid answer on purpose: its code and data would be accepted, so the changed token is
        // what makes the refresh reject.
        answerRecord = () => resolve(json({ code: 200, data: { userLv: 3, phoneNumber: '13800000000' } }))
      })
    }
    const refreshing = $refreshUserInfo()
    await meanwhile()
    // Taken before the late answer is released. Without a token the record must be empty; after
    // another sign-in it is whatever the store holds at that moment. Either way the answer may not
    // change it.
    const userNow = getToken() ? useStore().userInfo : {}
    answerRecord()
    await expect(refreshing).rejects.toBeDefined()
    expect(useStore().userInfo).toEqual(userNow)
    expect(t.store.get('userInfo') ?? {}).toEqual(userNow)
  })
})

describe('small helpers', () => {
  it.each([
    [[], true],
    [[1], true],
    [null, false],
    ['ab', false],
    [{ length: 1 }, false],
  ])('isArray(%j) is %s', (x, expected) => {
    expect(isArray(x)).toBe(expected)
  })

  // 750 / 375 * 100 is exactly 200, while 750 / 414 * 10 is about 18.1 and becomes 18. The second
  // call passes its own width, so the platform is not asked.
  it('px2layout rounds down against the window width', () => {
    expect(px2layout(100)).toBe(200) // the testing window is 375 wide
    expect(px2layout(10, { windowWidth: 414 })).toBe(18)
  })
})
