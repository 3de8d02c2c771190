/*
 * Checks which pages are warmed from a route and how repeated warmings remember what was asked.
 * The module keeps its set of warmed pages between calls, so it is imported inside the tests,
 * where a fresh copy can be had.
 */
import { describe, expect, it, vi } from 'vitest'
import { pages } from './pages'

describe('warming the pages a tap opens next', () => {
  // A tab or elder page leaves itself out of its own list; the entry page and a page outside both
  // shells lead to nothing.
  it.each([
    ['/pages/index/index', ['/pages/index/apps', '/pages/index/msg/index', '/pages/index/user', '/pages/home/more-apps', '/pages/index/webview']],
    ['/pages/index/apps', ['/pages/index/index', '/pages/index/msg/index', '/pages/index/user', '/pages/home/more-apps', '/pages/index/webview']],
    ['/bigpage/index/home', ['/bigpage/index/index', '/bigpage/home/more-apps', '/bigpage/index/webview']],
    ['/pages/index/start', []],
    ['/pages/user/bind-card', []],
  ])('from %s: %j, all of the page table', async (route, expected) => {
    const { nextPages } = await import('./next-pages')
    expect(nextPages(route)).toEqual(expected)
    const known = new Set(pages.map((p) => p.path))
    expect(expected.filter((p) => !known.has(p))).toEqual([])
  })

  it('asks for each page once, and a failed one again at the next warming', async () => {
    // The next import then starts with an empty set of warmed pages.
    vi.resetModules()
    const asked: string[] = []
    let fail = true
    const load = (path: string) => {
      asked.push(path)
      return path === '/pages/index/user' && fail ? Promise.reject(new Error('offline')) : Promise.resolve()
    }
    const { warmNextPages } = await import('./next-pages')
    const refresher = vi.fn(() => Promise.resolve())
    warmNextPages(load, '/pages/index/index', refresher)
    // The wait also lets the rejected load's handler run, which takes the user page out of the
    // warmed set before the second warming.
    await vi.waitFor(() => expect(asked).toEqual(['/pages/index/apps', '/pages/index/msg/index', '/pages/index/user', '/pages/home/more-apps', '/pages/index/webview']))
    // Once for the whole warming, not once per page.
    expect(refresher).toHaveBeenCalledTimes(1)
    // another tab asks only for what is not warm: the home (not warmed from itself) and the page that failed
    fail = false
    asked.length = 0
    warmNextPages(load, '/pages/index/apps', refresher)
    await vi.waitFor(() => expect(asked).toEqual(['/pages/index/index', '/pages/index/user']))
  })
})
