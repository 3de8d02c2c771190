/*
 * Checks that a path leads to its page component by either way, the pages a launch opens on or the
 * page map, and that map and page table name the same pages. Components are compared by identity
 * with the directly imported ones.
 */
import { describe, expect, it } from 'vitest'
import { arrivedPage, loadPage, prepareFirstPage } from './page-components'
import bindCard from '@/pages/user/bind-card.vue'
import start from '@/pages/index/start.vue'
import home from '@/pages/index/index.vue'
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
    // Map keys are file paths, so /pages/index/user is looked up as /src/pages/index/user.vue.
    expect(pages.filter((p) => !pageModules[`/src${p.path}.vue`]).map((p) => p.path)).toEqual([])
    await expect(loadPage('/pages/not/built')).rejects.toThrow('no page file for /pages/not/built')
  })

  it('the page map holds no file that is not a page of the page table', () => {
    const routes = new Set(pages.map((p) => `/src${p.path}.vue`))
    expect(Object.keys(pageModules).filter((file) => !routes.has(file))).toEqual([])
  })

  it.each([
    ['a first page is fetched ahead and then at hand for the first render', '/pages/index/index', home],
    ['any other page is not', '/pages/user/bind-card', undefined],
  ])('%s', async (_, path, component) => {
    // Arrived components stay for the whole file, so no earlier test may load the home.
    expect(arrivedPage(path)).toBeUndefined()
    const ahead = prepareFirstPage(path)
    expect(ahead !== null).toBe(component !== undefined)
    await ahead
    // Even after a full load, a page from the map is not kept as arrived.
    await loadPage(path)
    expect(arrivedPage(path)).toBe(component)
  })
})
