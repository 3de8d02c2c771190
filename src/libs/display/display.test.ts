/*
 * Drives the loading box, toast and modal operations against the testing platform, whose ui
 * records what was opened and answers modals through answerModal. The module under test keeps two
 * flags, one for an open box and one for an open modal, and most cases check when these are set
 * and released: by a close, a toast, a failure or a throwing callback. A flag left set shows up as
 * a following call that opens nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import type { ModalResult } from '@/platform'

type Display = typeof import('./display')
let d: Display

// the open flags live for the module's lifetime, so each test gets a fresh module
beforeEach(async () => {
  // The reset also drops the platform module, so the testing platform has to be installed on the
  // new copy, the one the fresh display module will import.
  vi.resetModules()
  const p = await import('@/platform')
  p.installPlatform(useTesting().platform)
  d = await import('./display')
})

/**
 * Hands out a promise together with its resolve, so a test decides when the modal closes.
 */
function deferred() {
  let resolve!: (r: ModalResult) => void
  const promise = new Promise<ModalResult>((r) => (resolve = r))
  return { promise, resolve }
}

describe('loading box', () => {
  it('opens once, keeps its first title, and opens again after hideLoading', () => {
    const ui = useTesting().ui
    d.showLoading('加载中', true)
    d.showLoading('second')
    expect(ui.loadingOpened).toBe(1)
    expect(ui.loading).toEqual({ title: '加载中', mask: true })

    d.hideLoading()
    expect(ui.loading).toBeNull()

    // hideLoading cleared the flag, so this call opens a second box; with no arguments it has an
    // empty title and no mask.
    d.showLoading()
    expect(ui.loadingOpened).toBe(2)
    expect(ui.loading).toEqual({ title: '', mask: false })
  })

  it('a toast that replaces the box lets the next showLoading open', () => {
    const ui = useTesting().ui
    d.showLoading('a')
    d.showToast('请求超时，请稍后再试')
    expect(ui.loading).toBeNull()
    // showToast has already cleared the flag; otherwise this call would return early and no box
    // would show.
    d.showLoading('b')
    expect(ui.loadingOpened).toBe(2)
    expect(ui.loading?.title).toBe('b')
  })

  it('hideLoading closes a box opened elsewhere', () => {
    const ui = useTesting().ui
    // Opened on the platform directly, so the module's own flag is still false; hideLoading must
    // close the box without looking at it.
    ui.showLoading({ title: 'native' })
    d.hideLoading()
    expect(ui.loading).toBeNull()
  })
})

describe('showToast', () => {
  it.each([
    [['保存成功', 'success', 3000], { title: '保存成功', icon: 'success', duration: 3000 }],
    [['x'], { title: 'x', icon: 'none' }],
  ] as const)('%j', (args, shown) => {
    d.showToast(...(args as unknown as Parameters<Display['showToast']>))
    expect(useTesting().ui.toasts).toEqual([shown])
  })
})

describe('showModal with a text', () => {
  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
  ])('answers the platform result %j', async (answer, showCancel) => {
    const ui = useTesting().ui
    ui.answerModal = () => answer
    await expect(d.showModal('确定删除吗？', showCancel)).resolves.toEqual(answer)
    // A text modal gets its title from showModal; the caller supplies the content and whether
    // there is a cancel button.
    expect(ui.modals).toEqual([{ title: '提示', content: '确定删除吗？', showCancel }])
  })

  it('a second call while one is open shows nothing and answers undefined at once', async () => {
    const ui = useTesting().ui
    const first = deferred()
    // Keeps the first modal open until first.resolve is called, so the second call finds the flag
    // set.
    ui.answerModal = () => first.promise
    const p1 = d.showModal('one')
    await expect(d.showModal('two')).resolves.toBeUndefined()
    expect(ui.modals).toHaveLength(1)

    first.resolve({ confirm: true, cancel: false })
    await expect(p1).resolves.toEqual({ confirm: true, cancel: false })

    ui.answerModal = () => ({ confirm: false, cancel: true })
    // Closing the first modal released the flag, so this one is shown; the refused 'two' was
    // dropped, not queued.
    await expect(d.showModal('three')).resolves.toEqual({ confirm: false, cancel: true })
    expect(ui.modals.map((m) => m.content)).toEqual(['one', 'three'])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('cannot show'))],
    ['throws', () => { throw new Error('cannot show') }],
  ])('a modal that %s answers undefined and frees the next one', async (_n, answer) => {
    const ui = useTesting().ui
    ui.answerModal = answer
    await expect(d.showModal('one')).resolves.toBeUndefined()
    ui.answerModal = () => ({ confirm: true, cancel: false })
    // The failure must release the flag too; left set, it would make this call answer undefined
    // without showing anything.
    await expect(d.showModal('two')).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('showModal with settings', () => {
  it('opens with the settings, hands the result to the callbacks and answers undefined', async () => {
    const ui = useTesting().ui
    ui.answerModal = () => ({ confirm: false, cancel: true })
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    const settings = { title: '温馨提示', content: 'c', showCancel: false, confirmText: '知道了', success, fail, complete }

    await expect(d.showModal(settings)).resolves.toBeUndefined()
    // The three callbacks are taken out before the settings reach the platform, and the rest is
    // passed on as given.
    expect(ui.modals).toEqual([{ title: '温馨提示', content: 'c', showCancel: false, confirmText: '知道了' }])
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(complete).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(fail).not.toHaveBeenCalled()
  })

  it('a failing modal calls fail and complete and frees the next one', async () => {
    const ui = useTesting().ui
    const err = new Error('cannot show')
    ui.answerModal = () => Promise.reject(err)
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(d.showModal({ content: 'x', success, fail, complete })).resolves.toBeUndefined()
    // Lists the arguments of the calls: none for success, one call with the same error for fail
    // and for complete.
    expect([success.mock.calls, fail.mock.calls, complete.mock.calls]).toEqual([[], [[err]], [[err]]])

    ui.answerModal = () => ({ confirm: true, cancel: false })
    await expect(d.showModal('next')).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a throwing callback does not keep the modal flag set', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // runCallback catches and logs the error, so the call still resolves; the flag is released
    // before the callbacks run.
    await expect(d.showModal({ content: 'x', success: () => { throw new Error('boom') } })).resolves.toBeUndefined()
    await expect(d.showModal('next')).resolves.toEqual({ confirm: true, cancel: false })
  })
})
