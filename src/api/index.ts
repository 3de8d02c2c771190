// The backend API catalogue: every operation as a plain function, and the same set
// installed on the app so templates can call them by name.
import type { App } from 'vue'
import { http } from '@/libs/http/http-config'
import { useStore } from '@/store'
import { dictPath } from './request'
import type { ApiResponse, DictRow } from './types'
import * as account from './account'
import * as user from './user'
import * as wallet from './wallet'
import * as misc from './misc'

export * from './account'
export * from './user'
export * from './wallet'
export * from './misc'
export type * from './types'

/** the whole catalogue, in mixing order; the groups share no name */
export const api = { ...account, ...user, ...wallet, ...misc }

export type ApiCatalogue = typeof api

/** dictionary rows of one type (used by the dictionary loader, not part of the mixed-in set) */
export function getDicts(type: string) {
  return http.get<ApiResponse<DictRow[]>>(dictPath(type))
}

/** every `API_` operation and the page size on every component */
export function installApi(app: App): void {
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(api)) globals[name] = fn
  Object.defineProperty(app.config.globalProperties, 'pageSize', {
    get: () => useStore().pageSize,
    enumerable: true,
    configurable: true,
  })
}

declare module 'vue' {
  interface ComponentCustomProperties extends ApiCatalogue {
    readonly pageSize: number
  }
}
