// Route -> page component, one lazy chunk per page. The pages a launch opens on are known to
// the entry; every other page is looked up in the page map, a chunk of its own fetched once the
// first page has drawn, so that each new page costs the first screen nothing.
import type { Component } from 'vue'
import type { PageModules } from './page-map'
import { entryPage, tabBar } from './pages'
import { whenSettled } from '@/platform/view/settled'

const firstPages: PageModules = import.meta.glob<{ default: Component }>([
  '/src/pages/index/start.vue',
  '/src/pages/index/index.vue',
  '/src/pages/login/login-code.vue',
  '/src/bigpage/index/home.vue',
])

let pageMap: Promise<PageModules> | undefined

/** the page map, fetched once; a failed fetch (offline) is tried again on the next call */
export function loadPageMap(): Promise<PageModules> {
  pageMap ??= import('./page-map').then(
    (m) => m.pageModules,
    (e) => {
      pageMap = undefined
      throw e
    },
  )
  return pageMap
}

let prefetched = false
/** after the first page has drawn, when the browser is idle: the next tap then waits for no map */
export function prefetchPageMap(): void {
  if (prefetched) return
  prefetched = true
  const load = () => void loadPageMap().catch(() => (prefetched = false))
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
  else setTimeout(load, 0)
}

const TAB_PAGES = tabBar.list.map((t) => '/' + t.pagePath)
/** a tab's next taps: the other tabs, "更多功能" and the web container a service opens in */
const STANDARD_NEXT = [...TAB_PAGES, '/pages/home/more-apps', '/pages/index/webview']
const ELDER_SHELL = ['/bigpage/index/home', '/bigpage/index/index']
const ELDER_NEXT = [...ELDER_SHELL, '/bigpage/home/more-apps', '/bigpage/index/webview']

/** the pages a resident is likely to open next from `route`; the entry page hands over to the home, which asks itself */
export function nextPages(route: string): string[] {
  const next = TAB_PAGES.includes(route) ? STANDARD_NEXT : ELDER_SHELL.includes(route) ? ELDER_NEXT : []
  return route === entryPage ? [] : next.filter((p) => p !== route)
}

const warmed = new Set<string>()

/**
 * Once the page has drawn and the browser is idle after the load: the chunks of the pages it
 * leads to, all asked for in that idle moment (each runs as it arrives), with `alsoWarm`
 * (what their frames load beside them), so that a tap waits for no network.
 */
export function prefetchNextPages(route: string, alsoWarm: () => Promise<unknown>): void {
  const todo = nextPages(route).filter((p) => !warmed.has(p))
  if (!todo.length) return
  for (const p of todo) warmed.add(p)
  // a failure (offline) leaves it to the tap, or to the next page's warming
  whenSettled(() => {
    todo.forEach((path) => void loadPage(path).catch(() => warmed.delete(path)))
    alsoWarm().catch(() => {})
  })
}

export async function loadPage(path: string): Promise<Component> {
  const key = `/src${path}.vue`
  const first = firstPages[key]
  if (first) return (await first()).default
  const load = (await loadPageMap())[key]
  // the page stack opens only routes of the page table, and each has its file
  if (!load) throw new Error(`no page file for ${path}`)
  return (await load()).default
}
