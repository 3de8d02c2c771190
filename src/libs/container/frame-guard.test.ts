import { afterEach, describe, expect, it, vi } from 'vitest'
import { isFramed } from './frame-guard'

describe('isFramed', () => {
  const self = {}
  it.each([
    ['the top window', { top: self, self }, false],
    ['a frame of another page', { top: {}, self }, true],
    ['a frame whose top is hidden', { top: null, self }, true],
  ])('%s', (_case, win, framed) => {
    expect(isFramed(win)).toBe(framed)
  })

  it('counts a window whose top cannot be read as framed', () => {
    const win = {
      self,
      get top(): unknown {
        throw new Error('blocked')
      },
    }
    expect(isFramed(win)).toBe(true)
  })
})

describe('start-up inside a frame', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'top')
    document.body.innerHTML = ''
  })

  it('stops before the entry reads storage, sends a request or draws', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    // a framing page of the same origin: its storage is the app's own
    localStorage.setItem('token', 'secret-token')
    Object.defineProperty(window, 'top', { configurable: true, get: () => ({}) })
    const reads = vi.spyOn(Storage.prototype, 'getItem')
    const fetches = vi.spyOn(window, 'fetch')
    const opens = vi.spyOn(XMLHttpRequest.prototype, 'open')
    vi.resetModules()

    await expect(import('@/main')).rejects.toThrow('does not run inside a frame')
    expect(reads).not.toHaveBeenCalled()
    expect(fetches).not.toHaveBeenCalled()
    expect(opens).not.toHaveBeenCalled()
    expect(document.getElementById('app')!.innerHTML).toBe('')
    localStorage.clear()
  })
})
