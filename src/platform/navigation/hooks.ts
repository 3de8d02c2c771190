// Page hooks. A page (or a component inside one) registers them during setup; they are
// removed when the component unmounts, so a page never leaves handlers behind.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageInstance, PageStack } from './stack'
import type { Query } from '../types'

export interface PageContext {
  page: PageInstance
  stack: PageStack
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  if (!getCurrentInstance()) throw new Error(`on${name} must be called during setup`)
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return // a component drawn outside any page: no page events reach it
  const off = ctx.stack.register(ctx.page, name, fn)
  onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Query) => void) => register('load', (q) => fn(q as Query))
export const onShow = (fn: () => void) => register('show', () => fn())
export const onReady = (fn: () => void) => register('ready', () => fn())
export const onHide = (fn: () => void) => register('hide', () => fn())
export const onUnload = (fn: () => void) => register('unload', () => fn())
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', () => fn())
export const onReachBottom = (fn: () => void) => register('reachBottom', () => fn())
export const onTabItemTap = (fn: (e: { pagePath: string }) => void) =>
  register('tabItemTap', (e) => fn(e as { pagePath: string }))
/** return true to keep the page (the back action is then ignored) */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', (e) => fn(e as { from: 'backbutton' | 'navigateBack' }))
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) =>
  register('pageScroll', (e) => fn(e as { scrollTop: number }))

/** the page the calling component is drawn in */
export function usePage(): PageInstance | null {
  return inject(PAGE_CONTEXT, null)?.page ?? null
}

/** whether the page the calling component is drawn in is the page on top now; outside any page, never */
export function usePageOnTop(): () => boolean {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return () => false
  return () => ctx.stack.top?.id === ctx.page.id
}
