// Route -> page component, one lazy chunk per page. The pages a launch opens on are known to
// the entry; every other page is looked up in the page map, a chunk of its own fetched once the
// first page has drawn, so that each new page costs the first screen nothing.
import type { Component } from 'vue'
import type { PageModules } from './page-map'
import { whenIdle, whenSettled } from '@/platform/view/settled'

const firstPages: PageModules = import.meta.glob<{ default: Component }>([
  '/src/pages/index/start.vue',
  '/src/pages/index/index.vue',
  '/src/pages/login/login-code.vue',
  '/src/bigpage/index/home.vue',
])

let pageMap: Promise<typeof import('./page-map')> | undefined

/** the page map's module, fetched once; a failed fetch (offline) is tried again on the next call */
function loadMapModule(): Promise<typeof import('./page-map')> {
  pageMap ??= import('./page-map').catch((e: unknown) => {
    pageMap = undefined
    throw e
  })
  return pageMap
}

/** the page map, fetched once; a failed fetch (offline) is tried again on the next call */
export const loadPageMap = (): Promise<PageModules> => loadMapModule().then((m) => m.pageModules)

/**
 * After a page has drawn, when the browser is idle: the page map, so that the next tap waits for
 * no map; once the page has settled, the pages it leads to (`warmNextPages`, each asked once).
 */
export function prefetchPageMap(route: string, alsoWarm: () => Promise<unknown>): void {
  whenIdle(() => void loadMapModule().then((m) => whenSettled(() => m.warmNextPages(loadPage, route, alsoWarm)), () => {}))
}

/** first pages whose component has arrived, by path */
const arrived = new Map<string, Component>()

/**
 * The component of a page a launch opens on, fetched now; null for any other page. Start-up
 * mounts the root once it has come, so the root's first render draws the page too.
 */
export function prepareFirstPage(path: string): Promise<unknown> | null {
  return firstPages[`/src${path}.vue`] ? loadPage(path) : null
}

/** the page's component when it has already arrived, for a page frame's first render */
export function arrivedPage(path: string): Component | undefined {
  return arrived.get(path)
}

export async function loadPage(path: string): Promise<Component> {
  const key = `/src${path}.vue`
  const first = firstPages[key]
  if (first) {
    const c = (await first()).default
    arrived.set(path, c)
    return c
  }
  const load = (await loadPageMap())[key]
  // the page stack opens only routes of the page table, and each has its file
  if (!load) throw new Error(`no page file for ${path}`)
  return (await load()).default
}
