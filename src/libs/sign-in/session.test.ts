/*
 * Runs the session functions together with the token module and the store, and checks both what
 * memory answers and what is left in the test platform's storage. signedIn() lays down a session,
 * which a case then suspends with markCheckPending or ends. The two can differ: a held token is
 * returned by getToken while storage has none.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { DEEP_LIST } from '@/platform/testing'
import { useStore } from '@/store'
import { getToken, keepHeldToken, setToken } from './token'
import { off, on } from '../display/events'
import { clearSession, endUnfinishedSignIn, isCheckPending, markCheckPending, signOutOnPhone } from './session'

/**
 * Mixes data a sign-out must remove (token, record, home menu, switch) with data that must outlive
 * it: the catalogue entry 9 and the "big" mode.
 */
function signedIn(): void {
  setToken('T-1')
  useStore().setUserInfo({ userLv: 2 })
  useStore().setUserApps([{ menuId: 1 }])
  useStore().setApps([{ menuId: 9 }])
  const t = useTesting()
  t.store.set('enabledSignUp', '1')
  t.store.set('status', 'big')
}

/**
 * Written out as literals: signedIn() stores "enabledSignUp" under this very name, so renaming the
 * key in STORAGE_KEYS alone would leave it behind and fail the test.
 */
const SESSION_KEYS = ['App-Token', 'userInfo', 'userApps', 'enabledSignUp', 'newDeviceCheck']

describe('clearSession', () => {
  it('forgets the token, record, home menu, voice switch and a pending check; signed-out data stays', () => {
    signedIn()
    markCheckPending()
    clearSession()
    const t = useTesting()
    expect(getToken()).toBe('')
    expect(useStore().userInfo).toEqual({})
    expect(useStore().userApps).toEqual([])
    for (const key of SESSION_KEYS) expect(t.store.has(key)).toBe(false)
    expect(useStore().apps).toEqual([{ menuId: 9 }])
    expect(t.store.get('status')).toBe('big')
  })
})

describe('a pending new-device check', () => {
  it('holds the token in this tab only: storage, which every tab reads, has none until it is kept', () => {
    signedIn()
    // T-1 is already set, so the storage check below also shows that holding T-2 leaves no older
    // token there.
    markCheckPending('T-2')
    expect(getToken()).toBe('T-2')
    expect(isCheckPending()).toBe(true)
    expect(useTesting().store.has('App-Token')).toBe(false)
    keepHeldToken()
    expect(isCheckPending()).toBe(false)
    expect(useTesting().store.get('App-Token')).toBe('T-2')
  })

  it('ends with a sign-out, which leaves nothing to keep', () => {
    markCheckPending('T-2')
    signOutOnPhone()
    // With the held token removed by the sign-out, a late keep must not bring T-2 back into
    // storage.
    keepHeldToken()
    expect(getToken()).toBe('')
    expect(useTesting().store.has('App-Token')).toBe(false)
  })
})

describe('endUnfinishedSignIn at start-up', () => {
  // what another script of the origin may have stored there, as JSON text
  it.each<[string, string | undefined, boolean]>([
    ['the mark an earlier version stored signs out', '1', true],
    ['no mark: a finished sign-in stays', undefined, false],
    ['a text "1" is no mark', '"1"', false],
    ['true is no mark', 'true', false],
    ['a list holding 1 is no mark', '[1]', false],
    ['a deeply nested list is no mark, and reading it throws nothing', DEEP_LIST, false],
  ])('%s', (_name, mark, ends) => {
    signedIn()
    // storedText takes raw JSON: 1 reads back as a number and ends the session, while "1" in
    // quotes reads back as a string and fails the strict comparison.
    if (mark !== undefined) useTesting().storedText.set('newDeviceCheck', mark)
    expect(endUnfinishedSignIn()).toBe(ends)
    expect(getToken()).toBe(ends ? '' : 'T-1')
    expect(useStore().userInfo).toEqual(ends ? {} : { userLv: 2 })
    expect(isCheckPending()).toBe(false)
  })
})

describe('signOutOnPhone', () => {
  it('announces "logout" once for a signed-in resident and not at all when nobody was signed in', () => {
    const heard = vi.fn()
    on('logout', heard)
    signedIn()
    signOutOnPhone()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(getToken()).toBe('')
    // a second expiry answer while signed out: the same data is cleared, nothing is announced
    useStore().setUserInfo({ userLv: 1 })
    // The record alone does not count as signed in: the token is already empty, so "logout" stays
    // silent although the record is cleared.
    signOutOnPhone()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(useStore().userInfo).toEqual({})
    off('logout', heard)
  })
})
