// What a resident is likely to tap next from a page, warmed once that page has settled: the
// page chunks are then in when the tap comes. A chunk of its own, so the entry carries none of it.
import { entryPage, tabBar } from './pages'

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
 * The chunks of the pages `route` leads to (loaded by `loadPage`, handed in so that this chunk
 * and the page loader do not import each other), all asked for at once (each runs as it arrives),
 * with `alsoWarm` (what their frames load beside them). Each is asked for once; a failure
 * (offline) leaves it to the tap, or to the next page's warming.
 */
export function warmNextPages(loadPage: (path: string) => Promise<unknown>, route: string, alsoWarm: () => Promise<unknown>): void {
  const todo = nextPages(route).filter((p) => !warmed.has(p))
  if (!todo.length) return
  for (const p of todo) warmed.add(p)
  for (const path of todo) loadPage(path).catch(() => warmed.delete(path))
  alsoWarm().catch(() => {})
}
