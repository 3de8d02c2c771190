// `$nav` and `$jump` on every component, beside the level and phone getters. No first screen
// opens a service before a tap, so service opening (its checks, the loan road, the permission
// explanations) loads on the first call; calls made meanwhile keep their order.
import type { App } from 'vue'
import type * as Nav from '@/libs/opening/nav'
import { $phoneNumber, userLv } from '@/libs/opening/user-level'

type Service = typeof Nav

let loading: Promise<Service> | null = null

/** service opening; a failed load is tried again on the next call */
export function navService(): Promise<Service> {
  loading ??= import('@/libs/opening/nav').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

function call(run: (s: Service) => void): void {
  navService()
    .then(run, (e: unknown) => console.error('[nav] service opening did not load', e instanceof Error ? e.message : ''))
    .catch((e: unknown) => console.error('[nav] opening failed', e))
}

export const $nav: Service['$nav'] = (target) => call((s) => s.$nav(target))

const $jump: Service['$jump'] = (opts) => call((s) => s.$jump(opts))

export function installNavGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$nav = $nav
  g.$jump = $jump
  Object.defineProperty(g, 'userLv', { get: userLv, enumerable: true, configurable: true })
  Object.defineProperty(g, '$phoneNumber', { get: $phoneNumber, enumerable: true, configurable: true })
}
