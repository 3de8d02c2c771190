// Route facts the navigation needs, derived from the page table.
import { pages, tabBar, entryPage } from './pages'
import type { RouteInfo } from '@/platform/navigation/stack'

export { entryPage }

export const tabRoutes: string[] = tabBar.list.map((t) => '/' + t.pagePath.replace(/^\//, ''))

export function routeTable(): RouteInfo[] {
  return pages.map((p) => ({ path: p.path, isTab: tabRoutes.includes(p.path) }))
}

export function pageConfig(path: string) {
  return pages.find((p) => p.path === path)
}
