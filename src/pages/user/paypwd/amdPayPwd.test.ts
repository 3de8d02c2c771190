/*
 * Drives the page that checks the current pay password: six keypad taps, one encrypted request at
 * the sixth, then either the set page or another try, depending on the answer. The keypad shuffles
 * its digits, so the random source is seeded before each test and released after it, and taps go
 * by label. `entries` decrypts what was sent, which lets a test state the digits of each check in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { setToken } from '@/libs/sign-in/token'
import { setKeypadRandom, shuffledDigits } from '@/components/pay-keypad/digit-order'
import { seededRandom } from '@/components/pay-keypad/testing'
import { decryptPassword } from '../../../../sandbox/rsa'
import { openPage, routes, sent, serve, settle, toasts, type Answer } from '../testing'
import AmdPayPwd from './amdPayPwd.vue'

const VERIFY = '/app/payPwd/verify'
const SEED = 7

/**
 * Keys without text are dropped, so the list can be compared with the shuffled digits alone.
 */
const keyOrder = (w: VueWrapper) => w.findAll('.pay-keypad__key').map((k) => k.text()).filter((t) => t !== '')
const dots = (w: VueWrapper) => w.find('.van-password-input__security').text()

async function tapDigits(w: VueWrapper, digits: string) {
  for (const d of digits) await w.findAll('.pay-keypad__key').find((k) => k.text() === d)!.trigger('click')
  await nextTick()
}

const open = () => openPage(AmdPayPwd, '/pages/user/paypwd/amdPayPwd')
const entries = () => sent(VERIFY).map((b) => decryptPassword(String(b.payPassword)))

beforeEach(() => {
  vi.useFakeTimers()
  // Has to precede the mount, because the page draws its key order on load.
  setKeypadRandom(seededRandom(SEED))
  setToken('tok-1')
  serve({})
})

afterEach(() => {
  setKeypadRandom(null)
  vi.useRealTimers()
})

describe('current pay password', () => {
  it('is checked once, encrypted, when the sixth digit arrives; the right one opens the change', async () => {
    serve({ [VERIFY]: () => json({ code: 200, data: { verifyFlag: true } }) })
    const w = await open()
    // A second generator with the same seed repeats the page's first shuffle.
    expect(keyOrder(w)).toEqual(shuffledDigits(seededRandom(SEED)).map(String))
    await tapDigits(w, '24680')
    await settle()
    expect(sent(VERIFY)).toEqual([])
    // Five digits have sent nothing; the 3 completes 246803. The two 9s come before the answer is
    // let through and must neither join the entry nor start another check.
    await tapDigits(w, '3')
    await tapDigits(w, '99')
    await settle()
    expect(entries()).toEqual(['246803'])
    // The set page took this page's place: the account page lies directly beneath it, so going
    // back doesn't return to the check.
    expect(routes()).toEqual(['pages/index/index', 'pages/user/account', 'pages/user/paypwd/setPayPwd'])
  })

  it('a wrong one empties the boxes with the answer\'s text; the keys stay; the next six are checked again', async () => {
    // A wrong password still comes with code 200; `verifyFlag` carries the verdict and `verifyMsg`
    // the text of the toast.
    serve({ [VERIFY]: () => json({ code: 200, data: { verifyFlag: false, verifyMsg: '支付密码错误，请重新输入' } }) })
    const w = await open()
    const order = keyOrder(w)
    await tapDigits(w, '111111')
    await settle()
    expect(toasts()).toEqual(['支付密码错误，请重新输入'])
    expect(dots(w)).toBe('')
    expect(keyOrder(w)).toEqual(order)
    await tapDigits(w, '222222')
    await settle()
    expect(entries()).toEqual(['111111', '222222'])
    expect(routes().at(-1)).toBe('pages/user/paypwd/amdPayPwd')
  })

  // Neither answer gives a verdict on the password, so the digits are kept. Deleting the 0 of
  // 135790 and typing 1 makes 135791, and reaching six again starts a new check.
  it.each<[string, Answer]>([
    ['an answer without data', json({ code: 500, msg: '系统繁忙' })],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('after %s the six digits stay; one deleted and retyped is a new check', async (_name, answer) => {
    serve({ [VERIFY]: () => answer })
    const w = await open()
    await tapDigits(w, '135790')
    await settle()
    expect(dots(w)).toHaveLength(6)
    await w.find('.pay-keypad__delete').trigger('click')
    await tapDigits(w, '1')
    await settle()
    expect(entries()).toEqual(['135790', '135791'])
  })

  it('while the check is out the keys wait: no second check, no change to the boxes', async () => {
    let answer: (a: Answer) => void = () => {}
    serve({ [VERIFY]: () => new Promise<Answer>((r) => (answer = r)) })
    const w = await open()
    await tapDigits(w, '135790')
    // If the keys acted now, the entry would become 135792 and a second check would go out. The
    // boxes change only when the answer below arrives.
    await w.find('.pay-keypad__delete').trigger('click')
    await tapDigits(w, '2')
    await settle()
    expect(sent(VERIFY)).toHaveLength(1)
    expect(dots(w)).toHaveLength(6)
    answer(json({ code: 200, data: { verifyFlag: false, verifyMsg: '支付密码错误' } }))
    await settle()
    expect(dots(w)).toBe('')
  })
})
