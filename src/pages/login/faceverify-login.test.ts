import { describe, expect, it } from 'vitest'
import FaceverifyLogin from './faceverify-login.vue'
import { mountPage } from '@/platform/testing/mount-page'
import { getToken, setToken } from '@/libs/token'
import { storeLoginResult } from '@/libs/login'
import { isCheckPending } from '@/libs/session'
import { useStore } from '@/store'
import { useTesting } from '@/platform/testing/setup'

describe('new-device face check page', () => {
  it.each<[string, () => void, boolean]>([
    ['a sign-in waiting for the check is signed out', () => storeLoginResult({ access_token: 'fresh-token', faceFlag: true }), true],
    ['a resident who only opened the address stays signed in', () => setToken('fresh-token'), false],
  ])('leaving it: %s', async (_name, signIn, signedOut) => {
    const stack = useTesting().stack
    stack.start('/pages/index/index')
    await stack.navigateTo({ url: '/pages/login/login-code' })
    signIn()
    useStore().setUserInfo({ userLv: 1, phoneNumber: '13800000005' })
    await mountPage(FaceverifyLogin, '/pages/login/faceverify-login')
    expect(getToken()).toBe('fresh-token')
    await stack.navigateBack({ delta: 1 })
    expect(getToken()).toBe(signedOut ? '' : 'fresh-token')
    expect(useStore().userInfo).toEqual(signedOut ? {} : { userLv: 1, phoneNumber: '13800000005' })
    expect(isCheckPending()).toBe(false)
  })
})
