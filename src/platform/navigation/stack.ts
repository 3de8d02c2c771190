// The page stack: the rules of navigate, redirect, relaunch, switch tab and back.
// It knows routes and lifecycles only; rendering (web) and history (web) sit on top of it.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { NavAnswer, NavigateOptions, NavigationService, PageEntry, Query } from '../types'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'tabItemTap'
  | 'backPress'
  | 'pageScroll'

type Hook = (arg?: unknown) => unknown

export interface PageInstance extends PageEntry {
  /** route with the leading "/" */
  path: string
  isTab: boolean
  animation?: NavigateOptions['animationType']
  hooks: Record<HookName, Hook[]>
  /** set by the frame once the component has set up its hooks */
  mounted: boolean
  /** hooks fired while the page was still loading, in order; run once it mounts */
  pending: { name: HookName; arg?: unknown }[]
  state: 'created' | 'shown' | 'hidden' | 'unloaded'
  refreshing: boolean
}

export interface RouteInfo {
  path: string
  isTab: boolean
}

export interface StackOptions {
  routes: RouteInfo[]
  entry: string
  /** called after every change of the visible top page */
  onChange?: (top: PageInstance | undefined) => void
  onExit?: () => void
}

let nextId = 1

export function parseUrl(url: string): { path: string; query: Query } {
  // the query starts at the first "?"; later ones belong to its values (an address as a value)
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  let path = rawPath.trim()
  if (!path.startsWith('/')) path = '/' + path
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path, query }
}

/** the address of a route in the one form the stack writes it */
export function canonicalUrl(url: string): string {
  const { path, query } = parseUrl(url)
  return fullPathOf(path, query)
}

function fullPathOf(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${path}?${qs}` : path
}

const fail = (api: string, why: string): NavAnswer => ({ errMsg: `${api}:fail ${why}` })
const ok = (api: string): NavAnswer => ({ errMsg: `${api}:ok` })

export class PageStack {
  readonly routes: Map<string, RouteInfo>
  readonly entry: string
  /** visible stack, bottom first */
  readonly stack: PageInstance[] = shallowReactive([])
  /** tab pages kept alive once opened, by path */
  readonly tabPages: Map<string, PageInstance> = shallowReactive(new Map())
  readonly ui = reactive({ tabBarHidden: false })
  exits = 0
  private opts: StackOptions

  constructor(opts: StackOptions) {
    this.opts = opts
    this.routes = new Map(opts.routes.map((r) => [r.path, r]))
    this.entry = opts.entry
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every page that is alive (rendered): tab pages first, then the stack above them */
  alive(): PageInstance[] {
    const list: PageInstance[] = [...this.tabPages.values()]
    for (const p of this.stack) if (!list.includes(p)) list.push(p)
    return list
  }

  tabBarVisible(): boolean {
    return !!this.top?.isTab && !this.ui.tabBarHidden
  }

  getCurrentPages(): PageEntry[] {
    return this.stack.map(({ route, fullPath, options, id }) => ({ route, fullPath, options, id }))
  }

  /** opens the first page (start of the app, or a reload of a shared address) */
  start(url?: string): void {
    const target = url && this.routes.has(parseUrl(url).path) ? url : this.entry
    const { path, query } = parseUrl(target)
    this.stack.push(this.create(path, query))
    this.changed()
  }

  navigateTo(o: NavigateOptions): Promise<NavAnswer> {
    const { path, query } = parseUrl(o.url)
    const r = this.routes.get(path)
    if (!r) return Promise.reject(fail('navigateTo', `page "${path}" is not found`))
    if (r.isTab) return Promise.reject(fail('navigateTo', 'can not navigateTo a tabbar page'))
    const prev = this.top
    if (prev) this.fire(prev, 'hide')
    this.stack.push(this.create(path, query, o.animationType))
    this.changed()
    return Promise.resolve(ok('navigateTo'))
  }

  redirectTo(o: NavigateOptions): Promise<NavAnswer> {
    const { path, query } = parseUrl(o.url)
    const r = this.routes.get(path)
    if (!r) return Promise.reject(fail('redirectTo', `page "${path}" is not found`))
    if (r.isTab) return Promise.reject(fail('redirectTo', 'can not redirectTo a tabbar page'))
    const prev = this.stack.pop()
    if (prev) this.unload(prev)
    this.stack.push(this.create(path, query, o.animationType))
    this.changed()
    return Promise.resolve(ok('redirectTo'))
  }

  reLaunch(o: NavigateOptions): Promise<NavAnswer> {
    const { path, query } = parseUrl(o.url)
    if (!this.routes.has(path)) return Promise.reject(fail('reLaunch', `page "${path}" is not found`))
    const gone = this.alive()
    this.stack.splice(0)
    this.tabPages.clear()
    for (const p of gone.reverse()) this.unload(p)
    this.stack.push(this.create(path, query, o.animationType))
    this.changed()
    return Promise.resolve(ok('reLaunch'))
  }

  switchTab(o: NavigateOptions): Promise<NavAnswer> {
    const { path, query } = parseUrl(o.url)
    const r = this.routes.get(path)
    if (!r?.isTab) return Promise.reject(fail('switchTab', `"${path}" is not a tabbar page`))
    // every page above the tab level goes
    while (this.top && !this.top.isTab) this.unload(this.stack.pop()!)
    const current = this.stack.pop()
    let target = this.tabPages.get(path)
    if (current && current !== target && current.state === 'shown') this.fire(current, 'hide')
    if (target) {
      target.options = { ...query }
      target.fullPath = fullPathOf(path, query)
      this.stack.push(target)
      if (target.state !== 'shown') this.fire(target, 'show')
    } else {
      target = this.create(path, query)
      this.stack.push(target)
    }
    this.changed()
    return Promise.resolve(ok('switchTab'))
  }

  navigateBack(o: { delta?: number } = {}): Promise<NavAnswer> {
    if (this.stack.length <= 1) return Promise.resolve(fail('navigateBack', 'cannot navigate back at first page'))
    const delta = Math.min(Math.max(1, Math.floor(o.delta ?? 1) || 1), this.stack.length - 1)
    for (let i = 0; i < delta; i++) this.unload(this.stack.pop()!)
    const top = this.top!
    this.fire(top, 'show')
    this.changed()
    return Promise.resolve(ok('navigateBack'))
  }

  /** the app went to the background: the page on top hides with it */
  appHidden(): void {
    const top = this.top
    if (top?.state === 'shown') this.fire(top, 'hide')
  }

  /** the app is back in the foreground: the page on top shows again */
  appShown(): void {
    const top = this.top
    if (top?.state === 'hidden') this.fire(top, 'show')
  }

  /** the system back action: a page may keep it; the entry and tab pages leave the app */
  systemBack(): void {
    const top = this.top
    if (!top) return
    if (this.fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return
    if (top.path === this.entry || top.isTab || this.stack.length <= 1) {
      this.exits++
      this.opts.onExit?.()
      return
    }
    void this.navigateBack({ delta: 1 })
  }

  tabItemTap(path: string): void {
    const p = this.tabPages.get(path) ?? (this.top?.path === path ? this.top : undefined)
    if (p) this.fire(p, 'tabItemTap', { pagePath: path.slice(1) })
  }

  /** pull-down refresh spinner of a page; pages stop it with stopPullDownRefresh */
  setRefreshing(p: PageInstance, on: boolean): void {
    p.refreshing = on
  }

  /** the frame calls this once the page component has registered its hooks */
  mounted(p: PageInstance): void {
    if (p.mounted || p.state === 'unloaded' || this.replaying.has(p)) return
    // what happened while the chunk was on its way, in order: the show of its opening first
    // (ready follows it), then any tap, hide or show since. A hook the replay itself sets off
    // (a load that opens another page hides this one) waits its turn behind the replay.
    this.replaying.add(p)
    const [opening, ...since] = p.pending.splice(0)
    this.run(p, 'load', { ...p.options })
    if (opening) this.run(p, opening.name, opening.arg)
    this.run(p, 'ready')
    for (const h of since) this.run(p, h.name, h.arg)
    for (let h = p.pending.shift(); h; h = p.pending.shift()) this.run(p, h.name, h.arg)
    this.replaying.delete(p)
    // the replayed hooks may have closed the page
    if ((p.state as PageInstance['state']) !== 'unloaded') p.mounted = true
  }

  /** pages running the hooks they missed while loading */
  private readonly replaying = new Set<PageInstance>()

  register(p: PageInstance, name: HookName, fn: Hook): () => void {
    p.hooks[name].push(fn)
    return () => {
      const i = p.hooks[name].indexOf(fn)
      if (i >= 0) p.hooks[name].splice(i, 1)
    }
  }

  fire(p: PageInstance, name: HookName, arg?: unknown): unknown[] {
    if (name === 'show') p.state = 'shown'
    if (name === 'hide') p.state = 'hidden'
    // a page still loading gets its hooks when it mounts; the back press is a question asked now,
    // which a page not yet drawn cannot answer, and an unloaded page is never drawn
    if (!p.mounted && name !== 'unload') {
      if (name !== 'backPress') p.pending.push({ name, arg })
      return []
    }
    return this.run(p, name, arg)
  }

  private run(p: PageInstance, name: HookName, arg?: unknown): unknown[] {
    const out: unknown[] = []
    for (const fn of [...p.hooks[name]]) {
      try {
        out.push(fn(arg))
      } catch (e) {
        console.error(`page ${p.route} ${name} hook failed`, e)
      }
    }
    return out
  }

  private create(path: string, query: Query, animation?: NavigateOptions['animationType']): PageInstance {
    const isTab = !!this.routes.get(path)?.isTab
    const p: PageInstance = reactive({
      id: nextId++,
      path,
      route: path.slice(1),
      fullPath: fullPathOf(path, query),
      options: { ...query },
      isTab,
      animation,
      hooks: {
        load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [],
        reachBottom: [], tabItemTap: [], backPress: [], pageScroll: [],
      },
      mounted: false,
      pending: markRaw([]),
      state: 'created',
      refreshing: false,
    }) as PageInstance
    if (isTab) this.tabPages.set(path, p)
    // every page opens on top
    this.fire(p, 'show')
    return p
  }

  private unload(p: PageInstance): void {
    if (p.state === 'unloaded') return
    if (p.isTab && this.tabPages.get(p.path) === p) {
      // tab pages stay alive; leaving them only hides them
      if (p.state === 'shown') this.fire(p, 'hide')
      return
    }
    this.fire(p, 'unload')
    p.state = 'unloaded'
    p.pending.length = 0
  }

  private changed(): void {
    this.opts.onChange?.(this.top)
  }
}

/** the platform's navigation service over a page stack */
export function navigationOf(stack: PageStack): NavigationService {
  return {
    navigateTo: (o) => stack.navigateTo(o),
    redirectTo: (o) => stack.redirectTo(o),
    reLaunch: (o) => stack.reLaunch(o),
    switchTab: (o) => stack.switchTab(o),
    navigateBack: (o) => stack.navigateBack(o),
    getCurrentPages: () => stack.getCurrentPages(),
    showTabBar: () => void (stack.ui.tabBarHidden = false),
    hideTabBar: () => void (stack.ui.tabBarHidden = true),
    systemBack: () => stack.systemBack(),
    stopPullDownRefresh: () => {
      if (stack.top) stack.setRefreshing(stack.top, false)
    },
    startPullDownRefresh: () => {
      if (stack.top) stack.setRefreshing(stack.top, true)
    },
  }
}
