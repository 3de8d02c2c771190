export * from './hooks'
export { PageStack, parseUrl } from './stack'
export type { PageInstance, HookName, RouteInfo } from './stack'
