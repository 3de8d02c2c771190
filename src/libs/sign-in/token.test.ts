/*
 * Checks the token functions against the testing platform's storage: the last token written wins,
 * and a missing, removed or non-text value reads as "".
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTesting } from '@/platform/testing/setup'
import { getToken, removeToken, setToken } from './token'

describe('token store', () => {
  it('gives "" before any sign-in, the latest token after setToken, "" after removeToken', () => {
    expect(getToken()).toBe('')
    setToken('t-1')
    setToken('t-2')
    expect(getToken()).toBe('t-2')
    removeToken()
    expect(getToken()).toBe('')
  })

  it('survives a restart: a fresh store over the same storage finds it', () => {
    setToken('kept')
    setActivePinia(createPinia())
    expect(getToken()).toBe('kept')
  })

  it('answers "" when the stored value is not a text', () => {
    setToken('x')
    // The key is read back from the storage instead of being named, so setToken has to run first.
    const [key] = useTesting().store.keys()
    useTesting().store.set(key, { bad: true })
    expect(getToken()).toBe('')
  })
})
