// Every test starts on a fresh in-memory platform and a fresh store.
import { afterAll, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { installPlatform } from '../index'
import { createTestingPlatform, type Testing } from './index'
import { removeToken } from '@/libs/sign-in/token'
import { setLoginLoader } from '@/libs/sign-in/login-lazy'

// as start-up does: the lazy sign-in operations load the sign-in service
setLoginLoader(() => import('@/libs/sign-in/login'))

export let testing: Testing

beforeEach(() => {
  testing = createTestingPlatform()
  installPlatform(testing.platform)
  // a token held in memory by the last test's sign-in is that launch's, not this one's
  removeToken()
  setActivePinia(createPinia())
})

/** the current test's platform */
export function useTesting(): Testing {
  return testing
}

// The kit's bars with a safe-area placeholder measure themselves on real timers up to 300 ms
// after mounting, unmounted or not; the file's window must outlive them, or they throw once it
// is gone (an unhandled error that fails the run).
const KIT_MEASURE_MS = 350
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((done) => setTimeout(done, KIT_MEASURE_MS))
})
