// Route -> page component, one lazy chunk per page. The pages a launch opens on are known to
// the entry; every other page is looked up in the page map, a chunk of its own fetched once the
// first page has drawn, so that each new page costs the first screen nothing.
import type { Component } from 'vue'
import type { PageModules } from './page-map'

const firstPages: PageModules = import.meta.glob<{ default: Component }>([
  '/src/pages/index/start.vue',
  '/src/pages/index/index.vue',
  '/src/pages/login/login-code.vue',
  '/src/bigpage/index/home.vue',
])

let pageMap: Promise<PageModules> | undefined

/** the page map, fetched once; a failed fetch (offline) is tried again on the next call */
function loadPageMap(): Promise<PageModules> {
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

export async function loadPage(path: string): Promise<Component> {
  const key = `/src${path}.vue`
  const first = firstPages[key]
  if (first) return (await first()).default
  const load = (await loadPageMap())[key]
  // the page stack opens only routes of the page table, and each has its file
  if (!load) throw new Error(`no page file for ${path}`)
  return (await load()).default
}
