// A deployment whose key cannot encrypt (missing, broken): the password pages say so and send nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { fill, openPage, sent, serve, settle, toasts } from './testing'
import Code from './code.vue'
import PayCode from './payCode.vue'
import AmdPayPwd from './paypwd/amdPayPwd.vue'

// Vitest hoists this mock above the imports, so the pages load with an `encrypt` that returns null
// for any input, whatever the real key is.
vi.mock('@/libs/sign-in/encrypt', () => ({ encrypt: () => null, encryptUserid: () => null }))

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  useStore().setUserInfo({ userLv: 3, phoneNumber: '13800000003' })
  serve({})
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Puts the same text in both password boxes, so the confirmation matches and a missing request
 * can't be put down to a mismatch.
 */
async function typeForm(w: VueWrapper, password: string) {
  await fill(w, '验证码', '123456')
  await fill(w, '设置密码', password)
  await fill(w, '确认密码', password)
  await w.find('.acct-form__submit').trigger('click')
}

describe('a key that cannot encrypt', () => {
  // The wording differs by page, so the expected toast is a column of its own. 135790 is neither a
  // run nor six equal digits, so the weak-password refusal doesn't come before encryption.
  it.each([
    ['the login password', Code, '/pages/user/code?readonlyShow=1', 'Qx@new2024', '/auth/app/changePwd', '密码过长或含有不支持的字符，请修改后重试'],
    ['the pay password by code', PayCode, '/pages/user/payCode', '135790', '/auth/app/changePayPwd', '支付密码加密失败，请稍后重试'],
  ])('%s: the message, nothing sent', async (_name, comp, url, password, path, toast) => {
    const w = await openPage(comp, url)
    await typeForm(w, password)
    await settle()
    expect(toasts()).toEqual([toast])
    expect(sent(path)).toEqual([])
  })

  it('the current pay password: the message, empty boxes, nothing sent', async () => {
    const w = await openPage(AmdPayPwd, '/pages/user/paypwd/amdPayPwd')
    // This page has no submit button: the sixth digit starts the check. Keys are found by label,
    // because no seed fixes their order here.
    for (const d of '135790') await w.findAll('.pay-keypad__key').find((k) => k.text() === d)!.trigger('click')
    await settle()
    expect(toasts()).toEqual(['支付密码加密失败，请稍后重试'])
    expect(w.find('.van-password-input__security').text()).toBe('')
    expect(sent('/app/payPwd/verify')).toEqual([])
  })
})
