/*
 * Tests the pages that change the login password, change the phone number or delete the account.
 * The first group checks that a successful change signs the phone out whatever becomes of the
 * logout request, and that a refused one leaves the session alone. The others cover code sending,
 * the countdown and the request bodies. Each test starts with a token, a level 3 record and fake
 * timers, and calls serve again when a path must answer differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { getToken, setToken } from '@/libs/sign-in/token'
import { fill, input, NO_ANSWER, openPage, routes, sendText, sent, serve, settle, toasts, type Answer } from './testing'
import Code from './code.vue'
import Phone from './phone.vue'
import LogoffTip from './logoff-tip.vue'
import LogoffCode from './logoff-code.vue'

const PHONE = '13800000002'
const FREE = '13912345678'
const SEND = '/app/appuser/api/sendVerificationCode'
const submitButton = (w: VueWrapper) => w.find('.acct-form__submit')

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  useStore().setUserInfo({ userLv: 3, phoneNumber: PHONE })
  serve({})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the sign-out after a change that leaves the session behind', () => {
  // Each row holds a name, the page, its url, the path of the change request, the success toast
  // and a function that fills the form until it can be submitted.
  const pages: [string, Component, string, string, string, (w: VueWrapper) => Promise<void>][] = [
    ['login password', Code, '/pages/user/code?readonlyShow=1', '/auth/app/changePwd', '修改成功，请重新登录', async (w) => {
      await fill(w, '验证码', '123456')
      await fill(w, '设置密码', 'Qx@new2024')
      await fill(w, '确认密码', 'Qx@new2024')
    }],
    ['phone number', Phone, '/pages/user/phone', '/auth/app/changePhoneNumber', '修改成功', async (w) => {
      await fill(w, '新手机号', FREE)
      await fill(w, '验证码', '1')
    }],
    ['deletion', LogoffCode, '/pages/user/logoff-code', '/auth/app/logOff', '注销成功', async (w) => {
      await fill(w, '验证码', '123456')
    }],
  ]
  // The answers are functions, so each test builds its own. The last promise never resolves: a
  // page that waited for the logout would never reach the home page.
  const logoutAnswers: [string, () => Answer | Promise<Answer>][] = [
    ['answers', () => json({ code: 200 })],
    ['answers 500', () => json({ code: 500, msg: '系统繁忙，请稍后再试' })],
    ['answers 401', () => json({ code: 401 })],
    ['answers an unknown code', () => json({ code: 5002 })],
    ['times out', () => NO_ANSWER],
    ['never answers', () => new Promise<Answer>(() => {})],
  ]
  // Three pages times six logout outcomes give 18 cases. The two names come first because the %s
  // marks in the title take the arguments in order.
  const cases = pages.flatMap((p) => logoutAnswers.map(([how, a]) => [p[0], how, p, a] as const))

  it.each(cases)('%s: the phone signs out first and the home opens when the logout %s', async (_n, _how, page, logout) => {
    const [, comp, url, path, toast, prepare] = page
    serve({ '/auth/app/logout': logout })
    // Three pages lie below, so finding the home page alone at the end proves that the whole stack
    // was cleared.
    const w = await openPage(comp, url, ['/pages/index/index', '/pages/user/config', '/pages/user/account'])
    await prepare(w)
    await submitButton(w).trigger('click')
    await settle()
    expect(sent(path)).toHaveLength(1)
    expect(toasts()).toEqual([toast])
    // The success toast is up while the session still exists; the sign-out falls within the next
    // 500 ms.
    expect(getToken()).toBe('tok-1')

    // signed out on the phone before the logout has any answer; the logout still carries the old token
    await settle(500)
    expect(getToken()).toBe('')
    expect(useStore().userInfo).toEqual({})
    expect(useTesting().store.has('userInfo')).toBe(false)
    const logouts = useTesting().requests.filter((r) => r.url.endsWith('/auth/app/logout'))
    // Comparing the whole list also proves that one logout was sent. It must carry the old token
    // although the stored one is already gone, or the server could not tell which session to end.
    expect(logouts.map((r) => r.headers?.Authorization)).toEqual(['Bearer tok-1'])
    await settle(200)
    expect(routes()).toEqual(['pages/index/index'])
    // the logout says nothing of its own over the success
    await settle(10_000)
    expect(toasts()).toEqual([toast])
    expect(useTesting().ui.modals).toEqual([])
  })

  it.each(pages)('%s refused: signed in still, the input kept, the button usable again', async (_n, comp, url, path, _t, prepare) => {
    serve({ [path]: () => json({ code: 500, msg: '验证码错误' }) })
    const w = await openPage(comp, url)
    await prepare(w)
    await submitButton(w).trigger('click')
    // Long past the 500 ms after which a successful change signs out, so a sign-out made by
    // mistake would be seen.
    await settle(3000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(getToken()).toBe('tok-1')
    expect(sent('/auth/app/logout')).toHaveLength(0)
    expect(input(w, '验证码').element.value).not.toBe('')
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    // The kept input is enough for a second request, without filling anything again.
    await submitButton(w).trigger('click')
    await settle()
    expect(sent(path)).toHaveLength(2)
  })
})

describe('phone-number change', () => {
  it('sends the code to a valid new number at once; until then the send text and the button are off', async () => {
    const w = await openPage(Phone, '/pages/user/phone')
    expect(input(w, '旧手机号').element.value).toBe(PHONE)
    expect(input(w, '旧手机号').attributes('readonly')).toBeDefined()

    // One digit short. The code is filled in as well, so only the number can keep the button off.
    await fill(w, '新手机号', '1391234567')
    await fill(w, '验证码', '123456')
    expect(sendText(w).attributes('aria-disabled')).toBe('true')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    // aria-disabled does not stop a click from being delivered, so the handler itself has to
    // refuse it.
    await sendText(w).trigger('click')
    await settle(600)
    expect(sent(SEND)).toEqual([])

    await fill(w, '新手机号', FREE)
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    await sendText(w).trigger('click')
    // The request is out without any wait on this page, unlike the deletion page, where it follows
    // 500 ms after the last tap.
    await settle()
    expect(sent(SEND)).toEqual([{ phoneNumber: FREE, codeType: '4' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(sendText(w).text()).toBe('60秒后重新获取')
    // A tap during the countdown must send nothing. 59 seconds pass with one request on record,
    // and the 60th ends the countdown and changes the text.
    await sendText(w).trigger('click')
    await settle(59_000)
    expect(sent(SEND)).toHaveLength(1)
    await settle(1000)
    expect(sendText(w).text()).toBe('重新获取')
  })

  it('a refused code request starts no countdown', async () => {
    serve({ [SEND]: () => json({ code: 500, msg: '该手机号已被其他账号使用' }) })
    const w = await openPage(Phone, '/pages/user/phone')
    await fill(w, '新手机号', '13800000003')
    await sendText(w).trigger('click')
    await settle()
    expect(toasts()).toEqual(['该手机号已被其他账号使用'])
    // The text is still the first one, not a countdown, so the user can correct the number and ask
    // again at once.
    expect(sendText(w).text()).toBe('获取验证码')
    expect(useTesting().ui.loading).toBeNull()
  })

  it('sends the old number from the record, the new one and its code', async () => {
    const w = await openPage(Phone, '/pages/user/phone')
    await fill(w, '新手机号', FREE)
    await fill(w, '验证码', '654321')
    // Two taps in a row before the answer is handled; the list below must still hold a single
    // request.
    await submitButton(w).trigger('click')
    await submitButton(w).trigger('click')
    await settle()
    expect(sent('/auth/app/changePhoneNumber')).toEqual([
      { phoneNumberOld: PHONE, phoneNumberNew: FREE, phoneNumberNewValidateCode: '654321' },
    ])
  })
})

describe('account deletion', () => {
  it('the notice shows the account and always leads on to the code page', async () => {
    const w = await openPage(LogoffTip, '/pages/user/logoff-tip')
    expect(w.text()).toContain(`账号: ${PHONE}`)
    expect(w.findAll('.logoff-tip__item-title').map((x) => x.text())).toEqual([
      '1. 账户不存在未完结交易',
      '2. 账户相关财产权益已结清',
      '3. 账户不存在未完结的服务',
    ])
    await w.find('.logoff-tip__apply').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/user/logoff-code')
  })

  it('sends the code to the account\'s number 500 ms after the last of several taps', async () => {
    const w = await openPage(LogoffCode, '/pages/user/logoff-code')
    expect(input(w, '手机号码').element.value).toBe(PHONE)
    // Taps at 0, 200 and 400 ms, then the clock stands at 600. The request is due at 900, so
    // nothing may be sent before the further 300 ms.
    for (let i = 0; i < 3; i++) {
      await sendText(w).trigger('click')
      await settle(200)
    }
    expect(sent(SEND)).toEqual([])
    await settle(300)
    expect(sent(SEND)).toEqual([{ phoneNumber: PHONE, codeType: '6' }])
  })

  it('one digit enables "确认注销"; one tap deletes with the code and the fixed reason', async () => {
    const w = await openPage(LogoffCode, '/pages/user/logoff-code')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await fill(w, '验证码', '7')
    // The request goes out on this tap, with no modal asking for confirmation first.
    await submitButton(w).trigger('click')
    await settle()
    expect(useTesting().ui.modals).toEqual([])
    expect(sent('/auth/app/logOff')).toEqual([{ validateCode: '7', reason: '原因二期提供' }])
  })
})
