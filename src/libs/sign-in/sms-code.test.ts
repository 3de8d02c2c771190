/*
 * Checks that one wish for a code sends one request, first on useSmsCode alone and then through
 * the seven pages that offer a send link. backend() decides how and when the send is answered,
 * settle() moves the fake clock and lets Vue catch up, and sends() counts requests in the test
 * platform's log. Time passes only through settle(), so a 60-second countdown costs no real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawResponse } from '@/platform'
import type { RequestFailure } from '@/platform/types'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { useSmsCode, type SmsCodeOptions } from './sms-code'
import { isMobileNumber } from './mobile'
import LoginCode from '@/pages/login/login-code.vue'
import OldLoginCode from '@/pages/login/otherLogin/login-code.vue'
import Register from '@/pages/login/register.vue'
import Code from '@/pages/user/code.vue'
import PayCode from '@/pages/user/payCode.vue'
import Phone from '@/pages/user/phone.vue'
import LogoffCode from '@/pages/user/logoff-code.vue'

const SEND = '/app/appuser/api/sendVerificationCode'
const PHONE = '13800138000'
/**
 * Longer than the 700 ms between two taps plus the 500 ms quiet time, so the second tap always
 * lands while the first send is unanswered.
 */
const LATE_MS = 3000

/**
 * A transport failure is also delivered by resolving, as a record with errMsg, not by rejecting.
 */
type Answer = RawResponse | RequestFailure

/** the send answers `answer` after `delay` ms; everything else is a plain success */
function backend(answer: () => Answer = () => json({ code: 200 }), delay = 0) {
  // Replaces the previous responder, so a test can change the answer midway while the request log
  // keeps counting. The query is cut off before the path is compared.
  useTesting().respond = (req) => {
    if (!req.url.split('?')[0].endsWith(SEND)) return json({ code: 200, data: { phoneNumber: PHONE, userLv: 3 } })
    // Even a delay of 0 goes through a timer, so the answer arrives only once settle() has run.
    return new Promise((resolve) => setTimeout(() => resolve(answer()), delay))
  }
}

/**
 * Counts requests sent, answered or not, which is what a double tap would raise.
 */
const sends = () => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(SEND)).length

/**
 * The async advance lets promise callbacks run between timers; nextTick then waits for the page to
 * render the result.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  backend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the mobile-number rule', () => {
  // The number 13800138000 fails although its digits are right, because only strings pass; spaces
  // and +86 are not stripped first.
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['', false],
    [13800138000, false],
    [null, false],
  ])('%j is a mobile number: %s', (v, ok) => expect(isMobileNumber(v)).toBe(ok))
})

describe('useSmsCode', () => {
  // The scope stands in for a component: stop() does what unmounting would do to the composable.
  function setup(options: Partial<SmsCodeOptions> = {}) {
    const scope = effectScope()
    const sms = scope.run(() => useSmsCode({ phoneNumber: () => PHONE, codeType: '2', ...options }))
    if (!sms) throw new Error('no composable')
    return { sms, stop: () => scope.stop() }
  }

  // With 500 ms of quiet time the send leaves at 500, the second tap comes at 700 and the answer
  // at 3500. The check at 4700 therefore finds the countdown running.
  it.each([0, 500])('with a send answer 3 s late, two taps 700 ms apart send one code (quiet time %i ms)', async (debounceMs) => {
    backend(undefined, LATE_MS)
    const { sms } = setup({ debounceMs })
    sms.onTap()
    await settle(700)
    sms.onTap()
    await settle(LATE_MS + 1000)
    expect(sends()).toBe(1)
    expect(sms.codeText.value).toContain('秒')
  })

  it('runs the 60 s countdown after a sent code; a tap meanwhile sends nothing, then it may send again', async () => {
    const { sms } = setup()
    expect(sms.codeText.value).toBe('获取验证码')
    sms.onTap()
    await settle()
    expect(useTesting().ui.lastToast()).toBe('验证码已发送')
    expect(sms.codeText.value).toBe('60秒后重新获取')
    expect(sms.ready.value).toBe(false)
    // 60 less 59 seconds leaves 1, the last moment at which a tap must be ignored; one second more
    // reopens the link.
    await settle(59_000)
    expect(sms.codeText.value).toBe('1秒后重新获取')
    sms.onTap()
    await settle()
    expect(sends()).toBe(1)
    await settle(1000)
    expect(sms.codeText.value).toBe('重新获取')
    sms.onTap()
    await settle()
    expect(sends()).toBe(2)
  })

  it.each<[string, () => Answer]>([
    ['another code', () => json({ code: 500, msg: '发送过于频繁' })],
    ['no answer', () => ({ errMsg: 'request:fail timeout' })],
  ])('a send that ends in %s starts no countdown and the next tap sends again', async (_name, answer) => {
    backend(answer)
    const { sms } = setup()
    sms.onTap()
    await settle()
    expect(sms.codeText.value).toBe('获取验证码')
    expect(sms.ready.value).toBe(true)
    expect(sms.sending.value).toBe(false)
    // The refused send stays in the log, so the retry brings the count to 2, not 1.
    backend()
    sms.onTap()
    await settle()
    expect(sends()).toBe(2)
    expect(sms.codeText.value).toBe('60秒后重新获取')
  })

  // number and open are read through functions, so each tap sees their current values. The first
  // tap fails on "138", the second on the closed gate.
  it('sends nothing while the page refuses or the gate says no, and nothing after the scope ends', async () => {
    let number = '138'
    let open = false
    const { sms, stop } = setup({ phoneNumber: () => number, canSend: () => isMobileNumber(number), gate: () => open, debounceMs: 500 })
    sms.onTap()
    await settle(500)
    number = PHONE
    sms.onTap()
    await settle(500)
    expect(sends()).toBe(0)
    open = true
    sms.onTap()
    // Both conditions now hold, but the scope ends within the 500 ms quiet time, so the waiting
    // send must be dropped.
    stop()
    await settle(500)
    expect(sends()).toBe(0)
  })
})

describe('every page that sends a code', () => {
  const type = async (w: VueWrapper, sel: string, text: string) => {
    await w.find(`${sel} input`).setValue(text)
    await nextTick()
  }
  const tickAgreement = async (w: VueWrapper) => {
    await w.find('.login-code__check .van-checkbox__icon').trigger('click')
    await nextTick()
  }
  // Fields are told apart by label text; a missing label throws with its name, which is clearer
  // than a failed find.
  async function fillField(w: VueWrapper, label: string, value: string) {
    const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
    if (!field) throw new Error(`no field ${label}`)
    await field.find('input').setValue(value)
    await nextTick()
  }
  const signIn = (w: VueWrapper) => type(w, '.login-code__phone', PHONE).then(() => tickAgreement(w))

  // Each row gives name, component, route, selector of the send link, and what to fill in before
  // tapping. Three rows fill in nothing; the resident's number is already in the store.
  const pages: [string, Component, string, string, (w: VueWrapper) => Promise<void>][] = [
    ['SMS sign-in', LoginCode, '/pages/login/login-code', '.login-code__send', signIn],
    ['older SMS sign-in', OldLoginCode, '/pages/login/otherLogin/login-code', '.login-code__send', signIn],
    ['registration', Register, '/pages/login/register', '.register__send', async (w) => {
      await type(w, '.register__phone', PHONE)
      await tickAgreement(w)
    }],
    ['login password change', Code, '/pages/user/code?readonlyShow=1', '.sms-code-field__send', async () => {}],
    ['pay password change', PayCode, '/pages/user/payCode', '.sms-code-field__send', async () => {}],
    ['phone-number change', Phone, '/pages/user/phone', '.sms-code-field__send', (w) => fillField(w, '新手机号', '13912345678')],
    ['account deletion', LogoffCode, '/pages/user/logoff-code', '.sms-code-field__send', async () => {}],
  ]

  it.each(pages)('%s: with a send answer 3 s late, two taps 700 ms apart send one code', async (_name, comp, url, link, prepare) => {
    // Token and record have to be in place before the page mounts, since a page may read them
    // while it is set up.
    setToken('tok-1')
    useStore().setUserInfo({ userLv: 3, phoneNumber: PHONE })
    backend(undefined, LATE_MS)
    const { wrapper: w } = await mountPage(comp, url, { below: ['/pages/index/index'] })
    await settle()
    await prepare(w as VueWrapper)
    await w.find(link).trigger('click')
    await settle(700)
    await w.find(link).trigger('click')
    await settle(LATE_MS + 1000)
    expect(sends()).toBe(1)
    // By now the countdown has lost a second or more, so the text is matched without its number.
    expect(w.find(link).text()).toContain('秒后重新获取')
  })
})
