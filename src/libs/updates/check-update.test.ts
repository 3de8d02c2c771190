/*
 * Pins what each update answer leads to: a settled or pending promise, toasts, a stored record
 * with the pop-up, or a download and install. A test sets the cloud answer on the shared `t`, runs
 * one of the two checks and reads the effects back from the platform's records. The stack starts
 * on a home page, so an unchanged top means no pop-up opened. Timers are faked, which lets a
 * promise that stays pending be observed without waiting. The flags `opening` and `installing`
 * belong to the tested module and carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import type { Testing } from '@/platform/testing'
import type { PackageInfo } from './call-check-version'
import { PACKAGE_INFO_KEY, checkAppUpdate, checkUpdate } from './check-update'

const APPID = 'QXE9D4A1B6'
/**
 * Written out in full, so a change of the route or of the storage key's value breaks the
 * comparisons with it.
 */
const POPUP = '/pages/home/upgrade-popup?local_storage_key=__package_info__'

let t: Testing
beforeEach(() => {
  vi.useFakeTimers()
  t = useTesting()
  t.stack.start('/bigpage/index/home')
})
afterEach(() => vi.useRealTimers())

/** settles `p` as far as it goes now: 'pending', or its outcome */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  // Both handlers overwrite `seen`, so the text 'pending' survives only while the promise is
  // unsettled. Advancing by 0 ms runs the promise callbacks but not the 2000 ms tip delay.
  let seen: unknown = 'pending'
  p.then((v) => (seen = { resolved: v }), (e) => (seen = { rejected: e }))
  await vi.advanceTimersByTimeAsync(0)
  return seen
}

const top = () => t.stack.getCurrentPages().at(-1)!.fullPath
/**
 * Keeps these calls in the order they were recorded. A restart is included so that an unexpected
 * one breaks the exact comparisons below.
 */
const downloads = () => t.calls.filter((c) => c.startsWith('download:') || c.startsWith('install:') || c === 'restart')

describe('checkUpdate decision table', () => {
  it.each([
    ['no update', { code: 0, message: '当前已是最新版本' }],
    ['no code', { message: 'x' }],
  ])('%s without tip: resolved, silent', async (_name, result) => {
    t.cloud = () => result
    // Without a code, codeOf gives NaN, which is neither 0, above 0 nor below 0, so the answer
    // reaches the final resolve just as code 0 does.
    expect(await outcome(checkUpdate(APPID))).toEqual({ resolved: { result } })
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.loadingOpened).toBe(0)
    expect(top()).toBe('/bigpage/index/home')
  })

  it('no update with tip 1: a blocking loading box, then the message; stays pending', async () => {
    t.cloud = () => ({ code: 0, message: '当前已是最新版本' })
    const p = checkUpdate(APPID, 1)
    expect(await outcome(p)).toBe('pending')
    expect(t.ui.loading).toEqual({ title: '正在检查更新', mask: true })
    // The message waits for this delay. checkUpdate does not close the loading box in this branch;
    // the toast takes its place.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.lastToast()).toBe('当前已是最新版本')
    expect(t.ui.loading).toBeNull()
    expect(await outcome(p)).toBe('pending')
  })

  it('an answer without result stays pending', async () => {
    t.cloud = () => undefined
    // Without a record to read, checkUpdate returns before it can resolve or reject.
    expect(await outcome(checkUpdate(APPID))).toBe('pending')
  })

  it('an update to ask about: resolved, the record stored, the pop-up opened', async () => {
    const result = { code: 101, message: '发现新版本', is_silently: false, url: 'https://dl.example.test/1.2.0.pkg', version: '1.2.0', type: 'pkg' }
    t.cloud = () => result
    expect(await outcome(checkUpdate(APPID))).toEqual({ resolved: { result } })
    // The pop-up gets only the storage key in its address, so the record has to be stored under
    // that key before the navigation starts.
    expect(t.store.get(PACKAGE_INFO_KEY)).toEqual(result)
    expect(top()).toBe(POPUP)
    expect(downloads()).toEqual([])
  })

  it('the pop-up failing to open removes the stored record', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    t.cloud = () => ({ code: 101, url: 'https://dl.example.test/a.pkg', version: '1.2.0' })
    // The rejection arrives after checkUpdate has resolved, so it shows in the storage and the
    // log, not in the promise's outcome.
    t.platform.nav.navigateTo = () => Promise.reject({ errMsg: 'navigateTo:fail' })
    await outcome(checkUpdate(APPID))
    expect(t.store.has(PACKAGE_INFO_KEY)).toBe(false)
    expect(err).toHaveBeenCalledWith('更新弹框跳转失败', { errMsg: 'navigateTo:fail' })
  })

  it.each([
    ['https', 'https://dl.example.test/a.pkg', true],
    ['the loopback sandbox', 'http://127.0.0.1:8013/a.pkg', true],
    ['plain http', 'http://dl.example.test/a.pkg', false],
    ['a cloud file id', 'cloud://env/a.pkg', false],
  ])('a silent update over %s: downloaded and installed = %s, never restarted', async (_name, url, installed) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.cloud = () => ({ code: 102, is_silently: true, url, version: '1.2.0' })
    // The file is registered for the refused addresses too, so an empty call list there comes from
    // the address rule and not from a missing download.
    t.downloads.set(url, 'blob:update-1')
    // The address is judged before `is_silently` is looked at, so a refused address rejects the
    // check itself.
    expect(await outcome(checkUpdate(APPID))).toMatchObject(installed ? { resolved: { result: { url } } } : { rejected: { result: { url } } })
    expect(downloads()).toEqual(installed ? [`download:update::${url}`, 'install:blob:update-1'] : [])
    expect(top()).toBe('/bigpage/index/home')
    expect(t.store.has(PACKAGE_INFO_KEY)).toBe(false)
  })

  it('a silent update whose download fails installs nothing', async () => {
    t.cloud = () => ({ code: 102, is_silently: true, url: 'https://dl.example.test/gone.pkg', version: '1.2.0' })
    await outcome(checkUpdate(APPID))
    // No file is registered for this address. The install step needs a path from the download, so
    // the attempt is the only call recorded.
    expect(downloads()).toEqual(['download:update::https://dl.example.test/gone.pkg'])
  })

  it('an error code rejects with the answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = { code: -1, message: '参数错误' }
    t.cloud = () => result
    expect(await outcome(checkUpdate(APPID))).toEqual({ rejected: { result } })
  })

  it('a failed call rejects with the error', async () => {
    const e = { errMsg: 'request:fail timeout' }
    t.cloud = () => {
      throw e
    }
    expect(await outcome(checkUpdate(APPID))).toEqual({ rejected: e })
  })
})

// what the update centre may answer "an update exists" with, and still name nothing to get
const UNUSABLE: [string, PackageInfo][] = [
  ['no address, no version', { code: 101, message: '发现新版本' }],
  ['no version', { code: 101, url: 'https://dl.example.test/a.pkg' }],
  ['no address', { code: 101, version: '1.2.0' }],
  ['an address the download rule refuses', { code: '101', url: 'cloud://env/a.pkg', version: '1.2.0' }],
  ['a version that is no plain text', { code: 101, url: 'https://dl.example.test/a.pkg', version: '../1.2' }],
  ['a silent update without a version', { code: 102, is_silently: true, url: 'https://dl.example.test/a.pkg' }],
]

// The codes here are all above 0, one of them as the text '101', which codeOf turns into 101. What
// gets refused is therefore the address or the version, not the code.
describe('an update that names nothing usable is not offered', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each(UNUSABLE)('checkUpdate, %s: rejected with the answer, nothing opened', async (_name, result) => {
    t.cloud = () => result
    expect(await outcome(checkUpdate(APPID))).toEqual({ rejected: { result } })
    expect(top()).toBe('/bigpage/index/home')
    expect(t.store.has(PACKAGE_INFO_KEY)).toBe(false)
    expect(downloads()).toEqual([])
  })

  it.each(UNUSABLE)('the update-centre check, %s: silent from the home, "failed" when tapped', async (_name, result) => {
    t.cloud = () => result
    await checkAppUpdate(false)
    expect(t.ui.toasts).toEqual([])
    await checkAppUpdate(true)
    // Both runs add to the same toast list, so a single entry means the first run was silent. An
    // answer's own message, such as the first row's, is not used here: a failed check shows it
    // only for a code below 0.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['检查更新失败，请稍后再试'])
    expect(top()).toBe('/bigpage/index/home')
    expect(downloads()).toEqual([])
  })
})

describe('one update at a time', () => {
  const found = { code: 101, url: 'https://dl.example.test/a.pkg', version: '1.2.0' }
  const popups = () => t.stack.getCurrentPages().filter((p) => p.fullPath === POPUP).length

  it('checks on every "connected" open one pop-up; once it is closed, the next check opens it again', async () => {
    t.cloud = () => found
    // two reconnections close together, then a third while the pop-up is up
    await Promise.all([checkAppUpdate(false), checkAppUpdate(false), checkUpdate(APPID)])
    // The first check to get its answer sets `opening` before anything else can run, so the other
    // two stop there. This step lets the navigation finish and clear the flag; from then on the
    // pop-up's place on the stack is what holds back further checks.
    await vi.advanceTimersByTimeAsync(0)
    await checkAppUpdate(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(popups()).toBe(1)
    expect(t.stack.getCurrentPages()).toHaveLength(2)

    // Going back takes the pop-up off the stack, and with `opening` already cleared nothing stops
    // the next offer.
    await t.platform.nav.navigateBack({ delta: 1 })
    await checkAppUpdate(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(popups()).toBe(1)
  })

  it('a silent update already downloading is not downloaded again', async () => {
    t.cloud = () => ({ ...found, is_silently: true })
    // Holding the resolver keeps the download open for as long as the test needs, and `installing`
    // stays set meanwhile.
    let finish!: (path: string) => void
    t.platform.download.download = (url) => {
      t.calls.push(`download:update::${url}`)
      return new Promise((r) => (finish = r))
    }
    await checkAppUpdate(false)
    // checkAppUpdate does not wait for the silent install, so this returns although the first
    // download is still open.
    await checkAppUpdate(false)
    expect(downloads()).toEqual(['download:update::https://dl.example.test/a.pkg'])
    finish('blob:update-1')
    await vi.advanceTimersByTimeAsync(0)
    expect(downloads()).toEqual(['download:update::https://dl.example.test/a.pkg', 'install:blob:update-1'])
    await checkAppUpdate(false)
    // The finished install cleared the flag, so this check downloads again: one download, one
    // install and one more download make 3.
    expect(downloads()).toHaveLength(3)
  })
})

describe('update-centre check', () => {
  it.each([
    ['no update, started by the home', false, () => ({ code: 0, message: '已是最新' }), []],
    ['a failure, started by the home', false, () => { throw { errMsg: 'x' } }, []],
    ['no update, tapped', true, () => ({ code: 0, message: '已是最新' }), ['已是最新']],
    ['no update without message, tapped', true, () => ({ code: 0 }), ['当前已是最新版本']],
    ['an error code, tapped', true, () => ({ code: -1, message: '参数错误' }), ['参数错误']],
    ['a failure, tapped', true, () => { throw { errMsg: 'x' } }, ['检查更新失败，请稍后再试']],
  ])('%s: toasts %j', async (_name, force, answer, toasts) => {
    t.cloud = answer
    // checkAppUpdate catches a failed call itself, so this await throws in no row, not even where
    // the handler does.
    await checkAppUpdate(force)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(top()).toBe('/bigpage/index/home')
  })

  it('asks about the app itself and offers a found update on the pop-up', async () => {
    const seen: unknown[] = []
    const result: PackageInfo = { code: 101, url: 'https://dl.example.test/a.pkg', version: '1.2.0' }
    t.cloud = (_n, data) => (seen.push(data), result)
    await checkAppUpdate(true)
    // The appid comes from the store here, whereas checkUpdate takes it from its caller.
    expect(seen).toMatchObject([{ action: 'checkVersion', appid: 'QXE5C2E7D1' }])
    // No toast follows a found update, so the box opened for the tap has to be closed explicitly
    // before the pop-up is offered.
    expect(t.ui.loading).toBeNull()
    expect(top()).toBe(POPUP)
  })
})
