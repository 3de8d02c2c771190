import { describe, expect, it, vi } from 'vitest'
import { loadPage } from './page-components'
import bindCard from '@/pages/user/bind-card.vue'
import start from '@/pages/index/start.vue'
import { pages } from './pages'
import { pageModules } from './page-map'

describe('page components', () => {
  it.each([
    ['a first page', '/pages/index/start', start],
    ['a page from the page map', '/pages/user/bind-card', bindCard],
  ])('%s', async (_, path, component) => {
    expect(await loadPage(path)).toBe(component)
  })

  it('every route of the page table has its page file, and a path without one fails to load', async () => {
    expect(pages.filter((p) => !pageModules[`/src${p.path}.vue`]).map((p) => p.path)).toEqual([])
    await expect(loadPage('/pages/not/built')).rejects.toThrow('no page file for /pages/not/built')
  })

  it('the page map holds no file that is not a page of the page table', () => {
    const routes = new Set(pages.map((p) => `/src${p.path}.vue`))
    expect(Object.keys(pageModules).filter((file) => !routes.has(file))).toEqual([])
  })
})

describe('warming the pages a tap opens next', () => {
  it.each([
    ['/pages/index/index', ['/pages/index/apps', '/pages/index/msg/index', '/pages/index/user', '/pages/home/more-apps', '/pages/index/webview']],
    ['/pages/index/apps', ['/pages/index/index', '/pages/index/msg/index', '/pages/index/user', '/pages/home/more-apps', '/pages/index/webview']],
    ['/bigpage/index/home', ['/bigpage/index/index', '/bigpage/home/more-apps', '/bigpage/index/webview']],
    ['/pages/index/start', []],
    ['/pages/user/bind-card', []],
  ])('from %s: %j, all of the page table', async (route, expected) => {
    const { nextPages } = await import('./page-components')
    expect(nextPages(route)).toEqual(expected)
    const known = new Set(pages.map((p) => p.path))
    expect(expected.filter((p) => !known.has(p))).toEqual([])
  })

  it('waits for the load and an idle moment, then asks for them all, and a failed one again at the next warming', async () => {
    vi.useFakeTimers()
    vi.resetModules()
    const asked: string[] = []
    let fail = true
    vi.doMock('./page-map', () => ({
      pageModules: new Proxy({}, {
        // only page files: the module's own look-ups (then) find nothing
        get: (_t, key: string) => !key.startsWith('/src/') ? undefined : () => {
          asked.push(key)
          return key.endsWith('/user.vue') && fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })
        },
      }),
    }))
    vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 50))
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const { prefetchNextPages } = await import('./page-components')
    const { SETTLE_AFTER_LOAD_MS } = await import('@/platform/view/settled')
    const refresher = vi.fn(() => Promise.resolve())
    prefetchNextPages('/pages/index/index', refresher)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toEqual([])
    readyState.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(SETTLE_AFTER_LOAD_MS + 20)
    expect([asked, refresher.mock.calls.length]).toEqual([[], 0])
    await vi.advanceTimersByTimeAsync(40)
    expect(refresher).toHaveBeenCalledTimes(1)
    expect(asked.map((k) => k.replace(/^\/src|\.vue$/g, ''))).toEqual(['/pages/index/apps', '/pages/index/msg/index', '/pages/index/user', '/pages/home/more-apps', '/pages/index/webview'])
    // another tab asks only for what is not warm: the page that failed
    fail = false
    asked.length = 0
    prefetchNextPages('/pages/index/apps', refresher)
    // the home is a first page, not in the page map: its own import takes real time
    await vi.waitFor(() => expect(asked).toEqual(['/src/pages/index/user.vue']), { timeout: 5000, interval: 50 })
    vi.doUnmock('./page-map')
    vi.useRealTimers()
  })
})
