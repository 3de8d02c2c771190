import { describe, expect, it } from 'vitest'
import FaceverifyLogin from './faceverify-login.vue'
import { mountPage } from '@/platform/testing/mount-page'
import { getToken, setToken } from '@/libs/token'
import { useStore } from '@/store'

describe('new-device face check page', () => {
  it('leaving it without a passed check signs out on the phone', async () => {
    setToken('fresh-token')
    useStore().setUserInfo({ userLv: 1, phoneNumber: '13800000005' })
    const { stack } = await mountPage(FaceverifyLogin, '/pages/login/faceverify-login', { below: ['/pages/index/index'] })
    await stack.navigateBack({ delta: 1 })
    expect(getToken()).toBe('')
    expect(useStore().userInfo).toEqual({})
  })
})
