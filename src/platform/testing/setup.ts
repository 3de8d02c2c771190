// Every test starts on a fresh in-memory platform and a fresh store.
import { beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { installPlatform } from '../index'
import { createTestingPlatform, type Testing } from './index'

export let testing: Testing

beforeEach(() => {
  testing = createTestingPlatform()
  installPlatform(testing.platform)
  setActivePinia(createPinia())
})

/** the current test's platform */
export function useTesting(): Testing {
  return testing
}
