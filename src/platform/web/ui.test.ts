/*
 * Checks the stack of overlays that the system back closes, and the web UI service whose modals
 * sit on that stack. The first two suites use the modules imported here and so share one stack,
 * which is why their tests end with a back that finds nothing. The suite about loading resets the
 * module registry and imports again, because the loaded kit and the calls waiting for it live in
 * module variables and would carry over from test to test.
 */
import { describe, expect, it, vi } from 'vitest'
import { webUi } from './ui'
import { dismissTopOverlay, pushOverlay } from './overlays'

describe('overlays closed by the system back', () => {
  it('closes the newest first, and a removed one is not closed again', () => {
    const closed: string[] = []
    pushOverlay(() => closed.push('a'))
    const removeB = pushOverlay(() => closed.push('b'))
    pushOverlay(() => closed.push('c'))
    removeB()
    expect([dismissTopOverlay(), dismissTopOverlay(), dismissTopOverlay()]).toEqual([true, true, false])
    expect(closed).toEqual(['c', 'a'])
  })
})

describe('web modal', () => {
  it('answers cancel when the system back closes it, and when a newer modal takes its box', async () => {
    const first = webUi.showModal({ title: '提示', content: 'one' })
    const second = webUi.showModal({ title: '提示', content: 'two' })
    // Both calls wait for the kit and are replayed in one go, so when this answer arrives the
    // second modal has already pushed its overlay.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(dismissTopOverlay()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(dismissTopOverlay()).toBe(false)
  })
})

describe('controls that load on first use', () => {
  // Waits at least 250 ms of real time (50 rounds of 5 ms), since a load that must not happen
  // gives no event to wait for.
  const settle = async () => {
    for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 5))
  }
  const toastText = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

  it('replays what was asked while they loaded, in order: the last of toast and loading stays', async () => {
    vi.resetModules()
    const { webUi: fresh } = await import('./ui')
    fresh.showLoading({ title: '加载中' })
    fresh.hideLoading()
    fresh.showToast({ title: '已保存' })
    await settle()
    expect(toastText()).toContain('已保存')
    expect(toastText()).not.toContain('加载中')
    fresh.hideToast()
  })

  it('a modal asked while they load opens once, and the one-modal rule holds', async () => {
    vi.resetModules()
    const { webUi: fresh } = await import('./ui')
    // Taken after the reset, so that it is the same overlay stack the freshly loaded kit pushes
    // to; the one imported at the top is another instance.
    const { dismissTopOverlay: back } = await import('./overlays')
    const first = fresh.showModal({ title: '提示', content: 'one' })
    const second = fresh.showModal({ title: '提示', content: 'two' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(back()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(back()).toBe(false)
  })

  it('a hide with nothing shown does not load them', async () => {
    vi.resetModules()
    const loaded = vi.fn()
    // The factory runs only when something imports the kit, so the spy counts loads.
    vi.doMock('./ui-kit', () => (loaded(), { kitUi: {} }))
    const { webUi: fresh } = await import('./ui')
    fresh.hideLoading()
    fresh.hideToast()
    await settle()
    expect(loaded).not.toHaveBeenCalled()
    vi.doUnmock('./ui-kit')
  })

  it('when they cannot load, a modal rejects and the next call tries again', async () => {
    vi.resetModules()
    let fail = true
    vi.doMock('./ui-kit', async () => {
      if (fail) throw new Error('offline')
      return { kitUi: { showModal: async () => ({ confirm: true, cancel: false }) } }
    })
    const { webUi: fresh } = await import('./ui')
    await expect(fresh.showModal({ title: '提示' })).rejects.toMatchObject({ errMsg: expect.stringContaining('showModal:fail') })
    fail = false
    // The service keeps its state across this reset; only the modules imported from now on are
    // evaluated anew.
    vi.resetModules()
    await expect(fresh.showModal({ title: '提示' })).resolves.toEqual({ confirm: true, cancel: false })
    vi.doUnmock('./ui-kit')
  })
})
