// The one door to the phone's services. main.ts installs `web`; tests install `testing`.
import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

/** the active platform; throws when none was installed, which is a start-up bug */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/**
 * `platform.storage.getStorageSync(...)` reads the active implementation at call time,
 * so modules can import it once at the top.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: keyof Platform) {
    return usePlatform()[key]
  },
})
