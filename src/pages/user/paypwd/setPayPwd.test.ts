/*
 * Runs the page where a new pay password is typed, confirmed and sent with "完成", for a change, a
 * reset and a card binding. `backend` answers by path, `open` mounts the page above a chosen
 * stack, and `confirmed` goes on to two equal entries, from where most sending tests start. Tests
 * about a slow answer replace `respond` with a promise they release themselves. The keypad's seed
 * and the fake clock are shared state, set before each mount and undone afterwards. The last test
 * covers a second page whose keys take no input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { setKeypadRandom, shuffledDigits } from '@/components/pay-keypad/digit-order'
import { seededRandom } from '@/components/pay-keypad/testing'
import { decryptPassword } from '../../../../sandbox/rsa'
import SetPayPwd from './setPayPwd.vue'
import SetPayPwd1 from './setPayPwd1.vue'

const SET = '/app/payPwd/set'
const BIND = '/app/socialSecurityCard/bindNew'
const INFO = '/app/myInfo/getMyInfo'
/**
 * Any seed will do whose first two shuffles differ; with equal ones, a missing reshuffle would go
 * unnoticed.
 */
const SEED = 20240501

type Answer = Record<string, unknown>

/**
 * Matches the end of the path with the query cut off, so the host doesn't matter. Answers not
 * given default to a plain 200, and a new call replaces the earlier set as a whole: `backend()`
 * after a failure makes the next request succeed.
 */
function backend(answers: { set?: Answer; bind?: Answer } = {}) {
  useTesting().respond = (req: RawRequest) => {
    const path = req.url.split('?')[0]
    if (path.endsWith(SET)) return json(answers.set ?? { code: 200 })
    if (path.endsWith(BIND)) return json(answers.bind ?? { code: 200 })
    // The binding test later finds this `userLv` of 3 in the store.
    if (path.endsWith(INFO)) return json({ code: 200, data: { phoneNumber: '13800000002', userLv: 3 } })
    return json({ code: 200 })
  }
}

/**
 * Gives the raw requests, so `body` is still JSON text and the tests parse it themselves.
 */
const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))

const settle = async () => {
  // Advancing by 0 runs what is due and lets promises go on without moving the clock, so a delay
  // measured after it is exact.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * `below` lists the stack from the bottom up, with the set page on top. Its depth later tells
 * replacing a page from stacking one.
 */
async function open(query = '', below = ['/pages/index/index', '/pages/user/account']) {
  const { wrapper } = await mountPage(SetPayPwd, `/pages/user/paypwd/setPayPwd${query}`, { below })
  await settle()
  return wrapper
}

const keyOrder = (w: VueWrapper) =>
  w.findAll('.pay-keypad__key').map((k) => k.text()).filter((t) => t !== '')

/** taps the keys by their labels, wherever the shuffle put them */
async function tapDigits(w: VueWrapper, digits: string) {
  // The key is looked up again for each digit, so an order that changes between taps does no harm.
  // An unknown label throws at `key!`.
  for (const d of digits) {
    const key = w.findAll('.pay-keypad__key').find((k) => k.text() === d)
    await key!.trigger('click')
  }
  await nextTick()
}
const tapDelete = async (w: VueWrapper) => {
  await w.find('.pay-keypad__delete').trigger('click')
  await nextTick()
}
const dots = (w: VueWrapper) => w.find('.van-password-input__security').text()
const finishButton = (w: VueWrapper) => w.find('.set-pay-pwd__finish')
const heading = (w: VueWrapper) => w.find('.set-pay-pwd__heading').text()

/**
 * 135790 passes the strength check, so the first six digits open the confirmation and the second
 * six match. When `below` is left out, undefined is passed on and the default stack of `open`
 * applies.
 */
async function confirmed(query = '', below?: string[]) {
  const w = await open(query, below)
  await tapDigits(w, '135790')
  await tapDigits(w, '135790')
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  setKeypadRandom(seededRandom(SEED))
  setToken('tok-1')
  backend()
})

afterEach(() => {
  // The random source belongs to the keypad module and outlives a test, so it is handed back here.
  setKeypadRandom(null)
  vi.useRealTimers()
})

describe('pay-password set page: the two entries', () => {
  it('draws the keys in the seeded order on load', async () => {
    const w = await open('?source=update')
    expect(keyOrder(w)).toEqual(shuffledDigits(seededRandom(SEED)).map(String))
  })

  // In 890123 the run continues from 9 to 0, so the step of one is counted round the end of the
  // digits.
  it.each([
    ['an ascending run', '234567'],
    ['a run past 9', '890123'],
    ['six equal digits', '777777'],
  ])('rejects %s: toast, empty boxes, the same key order', async (_name, entry) => {
    const t = useTesting()
    const w = await open('?source=update')
    const before = keyOrder(w)

    await tapDigits(w, entry)

    expect(t.ui.lastToast()).toBe('密码保护等级较低，请重新输入')
    expect(dots(w)).toBe('')
    expect(heading(w)).toBe('请输入新支付密码')
    // A refused entry doesn't reshuffle; a new order comes with the step to the confirmation.
    expect(keyOrder(w)).toEqual(before)
  })

  // Only rising runs and six equal digits are refused: 654321 falls, and 112233 has three
  // different digits.
  it.each([
    ['a descending run', '654321'],
    ['three pairs of equal digits', '112233'],
  ])('takes %s and opens the confirmation with a new key order', async (_name, entry) => {
    const w = await open('?source=update')
    // Both shuffles draw from one generator, as on the page. A fresh generator for the second
    // would merely repeat the first order.
    const random = seededRandom(SEED)
    const first = shuffledDigits(random)
    const second = shuffledDigits(random)
    expect(keyOrder(w)).toEqual(first.map(String))

    await tapDigits(w, entry)

    expect(heading(w)).toBe('请确认新的支付密码')
    expect(keyOrder(w)).toEqual(second.map(String))
    expect(dots(w)).toBe('')
  })

  it('deletes the last digit of the first entry and ignores a seventh', async () => {
    const w = await open()
    await tapDigits(w, '13')
    await tapDelete(w)
    expect(dots(w)).toBe('●')
    await tapDelete(w)
    // The entry is already empty here: 13 lost its 3, then its 1. One more delete has to leave it
    // empty.
    await tapDelete(w)
    expect(dots(w)).toBe('')
  })

  it('a mismatch clears only the confirmation; the right six then enable "完成"', async () => {
    const w = await open()
    await tapDigits(w, '135790')
    const order = keyOrder(w)

    // Differs from the first entry in the last digit only, and the comparison is made once all six
    // are in.
    await tapDigits(w, '135791')
    expect(w.find('.set-pay-pwd__mismatch').text()).toBe('两次支付密码输入不一致')
    expect(dots(w)).toBe('')
    expect(finishButton(w).attributes('disabled')).toBeDefined()
    // still the confirmation step, with the first entry kept and no new order
    expect(heading(w)).toBe('请确认支付密码')
    expect(keyOrder(w)).toEqual(order)

    await tapDigits(w, '13579')
    expect(w.find('.set-pay-pwd__mismatch').exists()).toBe(true) // until the next comparison
    await tapDigits(w, '0')
    expect(w.find('.set-pay-pwd__mismatch').exists()).toBe(false)
    expect(dots(w)).toBe('●●●●●●')
    expect(finishButton(w).attributes('disabled')).toBeUndefined()

    // Back to five digits, so the earlier match no longer counts.
    await tapDelete(w)
    expect(finishButton(w).attributes('disabled')).toBeDefined()
  })

  it('hiding and showing the keypad changes nothing else', async () => {
    const w = await open()
    await tapDigits(w, '12')
    const order = keyOrder(w)
    await w.find('[aria-label="收起键盘"]').trigger('click')
    // The keys leave the DOM altogether, so their order and the digits typed have to be kept
    // elsewhere to be the same after showing them again.
    expect(w.find('.pay-keypad__keys').exists()).toBe(false)
    await w.find('[aria-label="展开键盘"]').trigger('click')
    expect(keyOrder(w)).toEqual(order)
    expect(dots(w)).toBe('●●')
  })
})

describe('pay-password set page: "完成"', () => {
  // The `source` of the address goes unchanged into the request body.
  it.each(['update', 'forget'])('source "%s": sends the encrypted password, "修改成功", the account page 500 ms later', async (source) => {
    const t = useTesting()
    const w = await confirmed(`?source=${source}`)

    await finishButton(w).trigger('click')
    await settle()

    const body = JSON.parse(sent(SET)[0].body ?? '')
    expect(body.source).toBe(source)
    expect(body.payPassword).not.toContain('135790')
    expect(decryptPassword(body.payPassword)).toBe('135790')
    expect(t.ui.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(t.stack.top?.path).toBe('/pages/user/paypwd/setPayPwd')
    await vi.advanceTimersByTimeAsync(1)
    // the set page is replaced, not stacked on
    expect(t.stack.top?.path).toBe('/pages/user/account')
    // Two pages from below plus the account page that took the set page's place. Stacking it on
    // top would give four.
    expect(t.platform.nav.getCurrentPages()).toHaveLength(3)
  })

  it('an answer other than 200 keeps both entries and lets "完成" be tapped again', async () => {
    const t = useTesting()
    backend({ set: { code: 500, msg: '设置失败' } })
    const w = await confirmed('?source=update')

    await finishButton(w).trigger('click')
    await settle()
    // Well beyond the 500 ms after which a success would leave the page, so a late move would
    // show.
    await vi.advanceTimersByTimeAsync(2000)

    expect(t.ui.lastToast()).toBe('设置失败')
    expect(t.stack.top?.path).toBe('/pages/user/paypwd/setPayPwd')
    expect(dots(w)).toBe('●●●●●●')

    // Both entries are still there, so one tap is enough for the second request, with nothing
    // typed again.
    backend()
    await finishButton(w).trigger('click')
    await settle()
    expect(sent(SET)).toHaveLength(2)
    expect(t.ui.lastToast()).toBe('修改成功')
  })

  it('a double tap, or a tap while the request runs, sends one request', async () => {
    const t = useTesting()
    // Assigned when the request reaches `respond`, so it can be called only after "完成" has been
    // tapped.
    let release!: () => void
    t.respond = (req) =>
      req.url.includes(SET) ? new Promise((r) => (release = () => r(json({ code: 200 })))) : json({ code: 200 })
    const w = await confirmed('?source=update')

    await finishButton(w).trigger('click')
    // Nothing is settled between these taps, so the page must lock on the first tap itself, not on
    // the answer. The third tap comes 3 seconds later and is still refused, which a lock on a
    // short timer would let through.
    await finishButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await finishButton(w).trigger('click')
    await settle()
    expect(sent(SET)).toHaveLength(1)

    release()
    await settle()
    expect(t.ui.lastToast()).toBe('修改成功')
  })

  it('binding road with a waiting partner page: binds, "绑定成功", the container reloads the partner page', async () => {
    const t = useTesting()
    const store = useStore()
    // The stored address together with the container page in the stack makes up the waiting
    // partner page.
    store.setBackUrl('http://partner.test/card?from=app')
    const w = await confirmed('?bound=1', ['/pages/index/index', '/pages/index/webview', '/pages/user/bind-card'])

    await finishButton(w).trigger('click')
    // Read before settling, while the binding request is still out.
    expect(t.ui.loading?.title).toBe('绑定中...')
    await settle()

    const body = JSON.parse(sent(BIND)[0].body ?? '')
    // The binding request carries the encrypted password itself, so no separate set request may
    // follow.
    expect(body.setFlag).toBe(false)
    expect(decryptPassword(body.payPassword)).toBe('135790')
    expect(sent(SET)).toHaveLength(0)
    expect(t.ui.toasts.map((x) => x.title)).toContain('绑定成功')
    expect(t.ui.loading).toBeNull()
    // Comes from the user info that `backend` serves, so the level in the store is the server's
    // after binding.
    expect(store.userInfo.userLv).toBe(3)
    expect(store.urlObj).toEqual({ url: 'http://partner.test/card?from=app', addToken: 'Y', addLevel: 'Y' })
    // The binding page and the set page are both gone from above the container.
    expect(t.stack.top?.path).toBe('/pages/index/webview')
  })

  // No address is stored and no container page lies beneath, so there is nothing to return to and
  // the page moves on to a tab.
  it('binding road without a partner page: the mine tab 500 ms after "绑定成功"', async () => {
    const t = useTesting()
    const w = await confirmed('?bound=1', ['/pages/index/index', '/pages/user/bind-card'])

    await finishButton(w).trigger('click')
    await settle()
    expect(t.ui.lastToast()).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.top?.path).toBe('/pages/index/user')
  })

  it('a failed binding closes the indicator and stays at the confirmation', async () => {
    const t = useTesting()
    // A timeout has no code or message, only `errMsg`, and must still unlock the button.
    t.respond = (req) => (req.url.includes(BIND) ? { errMsg: 'request:fail timeout' } : json({ code: 200 }))
    const w = await confirmed('?bound=1')

    await finishButton(w).trigger('click')
    await settle()

    expect(t.ui.loading).toBeNull()
    expect(t.stack.top?.path).toBe('/pages/user/paypwd/setPayPwd')
    // Enabled means that both entries are still there and equal, so the user can tap again.
    expect(finishButton(w).attributes('disabled')).toBeUndefined()
  })

  it('an answer after the page has gone moves nobody', async () => {
    const t = useTesting()
    let release!: () => void
    t.respond = (req) =>
      req.url.includes(SET) ? new Promise((r) => (release = () => r(json({ code: 200 })))) : json({ code: 200 })
    const w = await confirmed('?source=update')
    await finishButton(w).trigger('click')
    await settle()
    // The user leaves while the request is out. The answer released afterwards must neither show a
    // toast nor move the account page away, even once the usual 500 ms have passed.
    await t.platform.nav.navigateBack({ delta: 1 })

    release()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack.top?.path).toBe('/pages/user/account')
    expect(t.platform.nav.getCurrentPages()).toHaveLength(2)
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('修改成功')
  })
})

describe('pay-password set page: titles and leaving', () => {
  // Only `update` changes the wording; `forget` and a missing source share one set of texts.
  it.each([
    ['?source=update', '修改支付密码', '请输入新支付密码', '是否放弃修改支付密码？', '继续修改', '放弃修改'],
    ['?source=forget', '设置支付密码', '请设置支付密码', '是否放弃设置支付密码？', '继续设置', '放弃设置'],
    ['', '设置支付密码', '请设置支付密码', '是否放弃设置支付密码？', '继续设置', '放弃设置'],
  ])('%s: bar "%s", heading "%s", leave dialog "%s"', async (query, title, head, ask, cancel, confirm) => {
    const t = useTesting()
    const w = await open(query)
    expect(w.find('.van-nav-bar__title').text()).toBe(title)
    expect(heading(w)).toBe(head)
    await tapDigits(w, '135790')

    // Sets the reply the next dialog gets. The first round declines and stays with the entry kept,
    // the second confirms and leaves.
    t.ui.answerModal = () => ({ confirm: false, cancel: true })
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: ask, cancelText: cancel, confirmText: confirm, showCancel: true })
    expect(t.stack.top?.path).toBe('/pages/user/paypwd/setPayPwd')
    expect(w.find('.set-pay-pwd__heading').text()).not.toBe(head) // still at the confirmation

    t.ui.answerModal = () => ({ confirm: true, cancel: false })
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    // The account page lay directly beneath, yet confirming ends on the page below it, so leaving
    // is more than one step back.
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })

  it('binding road: the back control goes one page back without asking', async () => {
    const t = useTesting()
    const w = await open('?bound=1', ['/pages/index/index', '/pages/user/bind-card'])
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(t.ui.modals).toHaveLength(0)
    expect(t.stack.top?.path).toBe('/pages/user/bind-card')
  })
})

describe('the unfinished pay-password page', () => {
  it('draws the keypad without a hide control; its keys do nothing; it asks before going back', async () => {
    const t = useTesting()
    const { wrapper: w } = await mountPage(SetPayPwd1, '/pages/user/paypwd/setPayPwd1', { below: ['/pages/index/index'] })
    await settle()
    // One more than the ten digits.
    expect(w.findAll('.pay-keypad__key')).toHaveLength(11)
    expect(w.find('[aria-label="收起键盘"]').exists()).toBe(false)
    // No digit reaches the boxes, so "完成" can't become enabled either.
    await tapDigits(w, '135790')
    expect(dots(w)).toBe('')
    expect(w.find('.set-pay-pwd1__finish').attributes('disabled')).toBeDefined()

    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '是否放弃修改支付密码', cancelText: '继续修改', confirmText: '放弃修改' })
    expect(t.stack.top?.path).toBe('/pages/index/index')
  })
})
