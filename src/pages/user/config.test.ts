/*
 * Mounts the standard and the elder settings page on the testing platform and checks the size
 * wording, cache clearing, sign-out and the version cell. A case sets the platform's state or
 * replies first, then mounts and taps, and reads the outcome from the page's text and the recorded
 * toasts, modals, calls and requests. Time is faked throughout, so nothing that waits on a timer
 * happens until a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { getToken, setToken } from '@/libs/sign-in/token'
import Config from './config.vue'
import ElderConfig from '@/bigpage/user/config.vue'
import { sizeText } from './composables/use-settings'

const t = () => useTesting()
/**
 * Advancing by zero lets pending promise handlers run without reaching timers set for later.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// The unit boundaries matter most: 1024 * 1024 - 1 is about 1023.999 KB, at least 999.5, so it is
// rounded to "1024 KB" where three significant digits would give "1.02e+3". 2 ** 90 stays in the
// last unit, 2 ** 80, and reads 1024 of it.
describe('size text', () => {
  it.each([
    [null, '0 B'],
    [0, '0 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.00 MB'],
    [10 * 1024 * 1024, '10.0 MB'],
    [123.4 * 1024 ** 3, '123 GB'],
    [2 ** 90, '1024 YB'],
  ])('%s bytes read %s', (size, text) => {
    expect(sizeText(size)).toBe(text)
  })
})

describe('standard settings page', () => {
  // Matched by the start of the text because the cell's value follows its label.
  const cell = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], label: string) =>
    w.findAll('.settings__cell').find((c) => c.text().startsWith(label))!

  it('measures on load, clears to "0 B" with a toast, and measures again', async () => {
    t().documentSize = 1536
    const { wrapper } = await mountPage(Config, '/pages/user/config', { below: ['/pages/index/user'] })
    await settle()
    expect(cell(wrapper, '清除缓存').text()).toContain('1.50 KB')
    await cell(wrapper, '清除缓存').trigger('click')
    await settle()
    expect(t().calls).toContain('clear-documents')
    expect(t().ui.lastToast()).toBe('缓存已清除')
    expect(cell(wrapper, '清除缓存').text()).toContain('0 B')
  })

  it('"0 B" shows the moment the caches are cleared, before they are measured again', async () => {
    t().documentSize = 1536
    const { wrapper } = await mountPage(Config, '/pages/user/config')
    await settle()
    const size = () => cell(wrapper, '清除缓存')
    expect(size().text()).toContain('1.50 KB')
    // the measurement after the clearing has not answered yet
    let measured!: (bytes: number) => void
    // Replaced only after the first measurement, so the next one stays open until `measured` is
    // called; the "0 B" below can then come only from `clear` itself.
    t().platform.files.getDocumentSize = () => new Promise((done) => (measured = done))
    await size().trigger('click')
    await settle()
    expect(t().ui.lastToast()).toBe('缓存已清除')
    expect(size().text()).toContain('0 B')
    // what was written since counts once it is measured
    measured(512)
    await settle()
    expect(size().text()).toContain('512 B')
  })

  it('a directory that cannot be read toasts and keeps "0 B"; a failed clearing says nothing and keeps the size', async () => {
    t().documentSize = null
    const first = await mountPage(Config, '/pages/user/config')
    await settle()
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '文件路径读取失败', mask: true })
    expect(cell(first.wrapper, '清除缓存').text()).toContain('0 B')

    t().documentSize = 2048
    t().clearFails = true
    const second = await mountPage(Config, '/pages/user/config')
    await settle()
    // Counted after the second mount, so the first page's toast is included and an equal count
    // later proves the failed clearing silent.
    const toasts = t().ui.toasts.length
    await cell(second.wrapper, '清除缓存').trigger('click')
    await settle()
    expect(cell(second.wrapper, '清除缓存').text()).toContain('2.00 KB')
    expect(t().ui.toasts.length).toBe(toasts)
  })

  it.each([
    ['cancelled: still signed in on the page', false, 200, 't-1', 'pages/user/config'],
    ['confirmed: signed out and back on the mine tab', true, 200, '', 'pages/index/user'],
    ['confirmed while the backend fails: signed out all the same', true, 500, '', 'pages/index/user'],
  ])('sign-out %s', async (_, confirm, status, token, route) => {
    setToken('t-1')
    // Only the logout request gets the case's status; other requests succeed.
    t().respond = (req) => (req.url.includes('logout') ? json({ code: status, msg: '' }, status) : json({ code: 200 }))
    t().ui.answerModal = () => ({ confirm, cancel: !confirm })
    const { wrapper, stack } = await mountPage(Config, '/pages/user/config', { below: ['/pages/index/user'] })
    await wrapper.get('.settings__sign-out').trigger('click')
    await settle()
    // Faked time does not drive dynamic imports, so they are awaited before the clock moves on.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t().ui.modals.at(-1)?.content).toBe('确定退出该账号吗？')
    expect(getToken() ?? '').toBe(token)
    expect(stack.top?.route).toBe(route)
  })
})

describe('elder settings page', () => {
  it('"版本更新" shows the check, then always "当前已是最新版本", asking nothing', async () => {
    t().setNetwork({ isConnected: false, networkType: 'none' })
    const { wrapper } = await mountPage(ElderConfig, '/bigpage/user/config')
    const version = wrapper.findAll('.elder-settings__cell').find((c) => c.text().startsWith('版本更新'))!
    expect(version.text()).toMatch(/V\d/)
    await version.trigger('click')
    expect(t().ui.loading).toMatchObject({ title: '检查中...', mask: true })
    // Matches the stub's 2000 ms delay; a shorter advance would find no toast yet.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t().ui.lastToast()).toBe('当前已是最新版本')
    expect(t().requests).toEqual([])
  })
})
