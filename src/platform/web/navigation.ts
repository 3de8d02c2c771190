// The page stack bound to the browser: the address bar shows the top page (so a reload or a
// shared link opens it), and the browser's Back button is the system back action.
import type { NavigationService } from '../types'
import { PageStack, navigationOf } from '../navigation/stack'
import { routeTable, entryPage } from '@/config/routes'
import { record } from './device'

function hashUrl(): string {
  const h = decodeURIComponent(location.hash.replace(/^#/, ''))
  return h.startsWith('/') ? h : ''
}

export function createWebNavigation(): { stack: PageStack; nav: NavigationService; exitApp(): void; boot(): void } {
  // History entries carry their index: 0 is the app's base entry, 1 the guard above it, higher
  // ones are addresses typed by hand. Moving to a lower index is the system back action.
  let index = 1
  let exiting = false
  const arm = () => {
    history.pushState({ qx: 1 }, '', location.href)
    index = 1
  }
  const exitApp = () => {
    record().exits++
    exiting = true
    // let the browser leave the app; when there is nothing to go back to we stay, armed again
    history.back()
    setTimeout(() => {
      if (!exiting) return
      exiting = false
      arm()
    }, 300)
  }
  const stack = new PageStack({
    routes: routeTable(),
    entry: entryPage,
    onChange: (top) => {
      if (!top) return
      const want = '#' + top.fullPath
      if (location.hash !== want) history.replaceState(history.state, '', want)
    },
    onExit: exitApp,
  })

  function onPopState(e: PopStateEvent) {
    if (exiting) return
    const to = (e.state as { qx?: number } | null)?.qx
    if (typeof to !== 'number') return // an address typed by hand: hashchange handles it
    const wasBack = to < index
    index = to
    if (wasBack) {
      stack.systemBack()
      if (!exiting && index === 0) arm()
    }
    // back or forward, the address shows the page on top
    const top = stack.top
    if (!exiting && top && location.hash !== '#' + top.fullPath) history.replaceState(history.state, '', '#' + top.fullPath)
  }

  function onHashChange() {
    // an address typed or pasted by hand opens that page on top of the stack
    const url = hashUrl()
    if (!url || url === stack.top?.fullPath) return
    history.replaceState({ qx: ++index }, '', location.href)
    const route = stack.routes.get(url.split('?')[0])
    if (!route) return
    const open = route.isTab ? stack.switchTab({ url }) : stack.navigateTo({ url })
    open.catch(() => {})
  }

  function boot() {
    history.replaceState({ qx: 0 }, '', location.href)
    arm()
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
    stack.start(hashUrl() || undefined)
  }

  const nav = navigationOf(stack)
  return { stack, nav, exitApp, boot }
}
