/*
 * Checks that ending a session wipes what belongs to the account and leaves what belongs to the
 * phone. It covers three ways in: the plain wipe, the start-up check and the sign-out that tells
 * listeners. Every case fills token, store and raw storage through one helper, ends the session,
 * then looks at what is left.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { getToken, setToken } from './token'
import { off, on } from './events'
import { clearSession, endUnfinishedSignIn, isCheckPending, markCheckPending, signOutOnPhone } from './session'

function signedIn(): void {
  setToken('T-1')
  useStore().setUserInfo({ userLv: 2 })
  useStore().setUserApps([{ menuId: 1 }])
  useStore().setApps([{ menuId: 9 }])
  const t = useTesting()
  // These two go straight into raw storage: the first must be gone after the wipe, the second must
  // survive it.
  t.store.set('enabledSignUp', '1')
  t.store.set('status', 'big')
}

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

describe('endUnfinishedSignIn at start-up', () => {
  it.each<[string, boolean]>([
    ['a sign-in left during its new-device check is signed out', true],
    ['a finished sign-in stays', false],
  ])('%s', (_name, pending) => {
    signedIn()
    if (pending) markCheckPending()
    // The answer equals the row's flag, so one table proves both that an owed check ends the
    // session and that a finished sign-in is untouched.
    expect(endUnfinishedSignIn()).toBe(pending)
    expect(getToken()).toBe(pending ? '' : 'T-1')
    expect(useStore().userInfo).toEqual(pending ? {} : { userLv: 2 })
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
    signOutOnPhone()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(useStore().userInfo).toEqual({})
    // The same function object must be passed as was registered, or the mock would go on hearing
    // later sign-outs.
    off('logout', heard)
  })
})
