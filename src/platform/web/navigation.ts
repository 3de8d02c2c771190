// The page stack bound to the browser: the address bar shows the top page (so a reload or a
// shared link opens it), and the browser's Back button is the system back action.
import type { NavigationService } from '../types'
import { PageStack, canonicalUrl, navigationOf, parseUrl } from '../navigation/stack'
import { routeTable, entryPage } from '@/config/routes'
import { record } from './record'
import { dismissTopOverlay } from './overlays'

/** the route in the address bar, in the stack's own form; '' when the hash names none */
function hashUrl(): string {
  const h = location.hash.replace(/^#/, '')
  if (!h.startsWith('/')) return ''
  try {
    // the query stays encoded for parseUrl; only the path may carry escapes
    const at = h.indexOf('?')
    const path = decodeURI(at < 0 ? h : h.slice(0, at))
    return canonicalUrl(at < 0 ? path : path + h.slice(at))
  } catch {
    return '' // a malformed address opens the entry page
  }
}

export function createWebNavigation(): { stack: PageStack; nav: NavigationService; exitApp(): void; boot(): void } {
  // History entries carry their index: 0 is the app's base entry, 1 the guard above it, higher
  // ones are addresses typed by hand. Moving to a lower index is the system back action.
  let index = 1
  let exiting = false
  // a traversal fires popstate and then hashchange; the hashchange of one we handled is ours
  let traversing: ReturnType<typeof setTimeout> | undefined
  const topHash = () => (stack.top ? '#' + stack.top.fullPath : location.hash)
  const arm = () => {
    history.pushState({ qx: 1 }, '', topHash())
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
      history.replaceState({ qx: 0 }, '', topHash())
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
    clearTimeout(traversing)
    traversing = setTimeout(() => (traversing = undefined), 100)
    const wasBack = to < index
    index = to
    if (wasBack) {
      // an open modal, sheet or scanner is closed first, as a cancel; the page stays
      if (!dismissTopOverlay()) stack.systemBack()
      if (!exiting && index === 0) arm()
    }
    // back or forward, the address shows the page on top
    const top = stack.top
    if (!exiting && top && location.hash !== '#' + top.fullPath) history.replaceState(history.state, '', '#' + top.fullPath)
  }

  function onHashChange() {
    if (exiting || traversing) return
    // an address typed or pasted by hand opens that page on top of the stack
    const url = hashUrl()
    if (!url || url === stack.top?.fullPath) return
    history.replaceState({ qx: ++index }, '', location.href)
    const route = stack.routes.get(parseUrl(url).path)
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
