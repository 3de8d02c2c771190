/*
 * Mounts the update pop-up over the index page and checks what a stored package record makes it
 * do: the texts shown, the download, install and restart calls its button leads to, and the cases
 * where it closes by itself. The record has to be in the harness store before mounting. Assertions
 * then read the page stack, the call log and the last toast from that same harness, so they hold
 * however the component is built inside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { PACKAGE_INFO_KEY } from '@/libs/updates/check-update'
import UpgradePopup from './upgrade-popup.vue'

/**
 * The query names the stored record to show; the same page opened with another key has to close.
 */
const URL_OF = '/pages/home/upgrade-popup?local_storage_key=__package_info__'
/**
 * Type "pkg" ends in a restart. Code 101 with an address and a version is what makes the record
 * worth showing; the closing cases each break one of these.
 */
const PKG = { code: 101, title: '新版本来了', version: '1.2.0', contents: '1. 修复问题\n2. 体验优化', url: 'https://dl.example.test/1.2.0.pkg', type: 'pkg' }

/**
 * A null `pkg` writes nothing, so a caller can fill the store itself beforehand. `below` puts a
 * page under the pop-up, which gives closing somewhere to return to.
 */
async function open(pkg: Record<string, unknown> | null, url = URL_OF) {
  const t = useTesting()
  if (pkg) t.store.set(PACKAGE_INFO_KEY, pkg)
  const m = await mountPage(UpgradePopup, url, { below: ['/pages/index/index'] })
  await flushPromises()
  return { t, ...m }
}
const routes = () => useTesting().stack.getCurrentPages().map((p) => p.route)
/**
 * Keeps only three kinds of call, in the order made, so that exact comparisons are not upset by
 * other platform calls.
 */
const work = () => useTesting().calls.filter((c) => /^(download|install|restart)/.test(c))

afterEach(() => vi.useRealTimers())

describe('update pop-up', () => {
  it('shows the package; "以后再说" closes it and removes the stored record', async () => {
    const { wrapper, t } = await open(PKG)
    expect(wrapper.find('.upgrade-popup__title').text()).toBe('新版本来了')
    expect(wrapper.find('.upgrade-popup__version').text()).toBe('v1.2.0')
    expect(wrapper.find('.upgrade-popup__contents').text()).toBe('1. 修复问题\n2. 体验优化')
    await wrapper.find('.upgrade-popup__later').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(t.store.has(PACKAGE_INFO_KEY)).toBe(false)
    expect(work()).toEqual([])
  })

  it('"立即更新" downloads, installs and restarts for a resource package', async () => {
    vi.useFakeTimers()
    const { wrapper, t } = await open(PKG)
    // Downloads are answered by address. An address without an entry fails, which the
    // failed-download case relies on.
    t.downloads.set(PKG.url, 'blob:pkg')
    await wrapper.find('.upgrade-popup__update').trigger('click')
    // Advancing by 0 lets the download and install promises finish while the delayed restart is
    // still pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(work()).toEqual([`download:update:update-1.2.0:${PKG.url}`, 'install:blob:pkg'])
    expect(t.ui.lastToast()).toBe('更新完成，即将重启')
    await vi.advanceTimersByTimeAsync(1000)
    expect(work().at(-1)).toBe('restart')
  })

  it.each([
    ['a version text that is no plain version names no file', { version: '../../x' }, (url: string) => [`download:update::${url}`, 'install:blob:pkg']],
    ['a whole app is installed without restart', { type: 'app' }, (url: string) => [`download:update:update-1.2.0:${url}`, 'install:blob:pkg']],
  ])('%s', async (_name, extra, expected) => {
    const { wrapper, t } = await open({ ...PKG, ...extra })
    t.downloads.set(PKG.url, 'blob:pkg')
    await wrapper.find('.upgrade-popup__update').trigger('click')
    await flushPromises()
    expect(work()).toEqual(expected(PKG.url))
  })

  // The first row expects an empty log: the address is turned down before a download starts. In
  // the second the attempt is logged although it fails, and no install follows.
  it.each([
    ['a plain http address is refused', { url: 'http://dl.example.test/1.2.0.pkg' }, '更新地址无效', []],
    ['a failed download', {}, '下载失败，请稍后再试', [`download:update:update-1.2.0:${PKG.url}`]],
  ])('%s', async (_name, extra, toast, calls) => {
    const { wrapper, t } = await open({ ...PKG, ...extra })
    await wrapper.find('.upgrade-popup__update').trigger('click')
    await flushPromises()
    expect(t.ui.lastToast()).toBe(toast)
    expect(work()).toEqual(calls)
  })

  it('a refused install is reported', async () => {
    const { wrapper, t } = await open(PKG)
    t.downloads.set(PKG.url, 'blob:pkg')
    // The refusal is a resolved false, not a rejection.
    t.platform.app.installPackage = async () => false
    await wrapper.find('.upgrade-popup__update').trigger('click')
    await flushPromises()
    expect(t.ui.lastToast()).toBe('安装失败')
    expect(work()).not.toContain('restart')
  })

  it('a mandatory update has no way out', async () => {
    const { wrapper, t } = await open({ ...PKG, is_mandatory: true })
    expect(wrapper.find('.upgrade-popup__later').exists()).toBe(false)
    t.stack.systemBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/home/upgrade-popup'])
  })

  it.each([
    ['another storage key', { userInfo: { userName: 'x' } }, '/pages/home/upgrade-popup?local_storage_key=userInfo'],
    ['no stored record', {}, URL_OF],
    ['a record without update', { [PACKAGE_INFO_KEY]: { code: 0 } }, URL_OF],
    ['a record without address', { [PACKAGE_INFO_KEY]: { code: 101, version: '1.2.0' } }, URL_OF],
    ['a record without version', { [PACKAGE_INFO_KEY]: { code: 101, url: 'https://dl.example.test/1.2.0.pkg' } }, URL_OF],
  ])('%s: closes at once and leaves other records alone', async (_name, stored, url) => {
    const t = useTesting()
    // The records go in before `open`, which is given null and adds none of its own.
    for (const [k, v] of Object.entries(stored)) t.store.set(k, v)
    await open(null, url)
    expect(routes()).toEqual(['pages/index/index'])
    if ('userInfo' in stored) expect(t.store.get('userInfo')).toEqual({ userName: 'x' })
  })

  it('opened straight from an address with nothing to show: goes home', async () => {
    // Without `below` the pop-up is the only page, so there is nothing to go back to and the index
    // page has to be opened instead.
    await mountPage(UpgradePopup, URL_OF)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
