/*
 * Runs card query and binding on the standard and the elder page against a small backend that
 * remembers the user's level. A binding raises that level and the user record reports it, which
 * lets the tests tell a binding that was carried out from one whose answer was lost. Answers can
 * be replaced for each path, held back or dropped; the tests then read requests, toasts, store and
 * page stack. backend() resets the level, so a test that changes it does so afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import { useStore } from '@/store'
import BindCard from '../bind-card.vue'
import ElderBindCard from '@/bigpage/user/bind-card.vue'

const QUERY = '/app/socialSecurityCard/queryNew'
const BIND = '/app/socialSecurityCard/bindNew'
const ELDER_QUERY = '/app/socialSecurityCard/query'
const ELDER_BIND = '/app/socialSecurityCard/bind'
const MY_INFO = '/app/myInfo/getMyInfo'

const ID = '330102199001011234'
const BANK = '6222021234567895678'
const CARD = { realName: '张晓雨', userCardNo: ID, medicalCardNo: 'A1234567', bankName: '工商银行', bankCardNo: BANK, bankCode: '102' }

/**
 * The function form is called for each request, so an answer can count its calls, wait, or change
 * the level first.
 */
type Answer = RawResponse | RequestFailure | (() => Promise<RawResponse | RequestFailure>)
/**
 * A failure carries an errMsg and no status or body, which is how a request that got no answer
 * looks to the page.
 */
const DROPPED: RequestFailure = { errMsg: 'request:fail timeout' }

/**
 * What the backend holds as the user's level, kept apart from the store: the page learns of a
 * change only by asking for the record.
 */
let level = 2

/** the backend: each path's answer; the user record follows what a binding did */
function backend(answers: Partial<Record<string, Answer>> = {}) {
  // Every call starts again at level 2, so nothing is carried over from an earlier test.
  level = 2
  useTesting().respond = (req: RawRequest) => {
    // Host, gateway prefix and query string are cut off, so paths are compared whole and "query"
    // cannot be taken for "queryNew".
    const path = req.url.split('?')[0].replace(/^.*citizen-card-gateway/, '')
    const given = answers[path]
    // A replaced answer skips the switch below: a test that answers a binding itself does not
    // raise the level unless it sets it.
    if (given) return typeof given === 'function' ? given() : given
    switch (path) {
      case QUERY:
        return json({ code: 200, data: { setFlag: true, isFirstCard: true, tips: '绑定后可使用扫码付款', socialSecurityCardInfo: CARD } })
      case ELDER_QUERY:
        return json({ code: 200, data: CARD })
      case BIND:
      case ELDER_BIND:
        // The record asked for after this reports level 3, as it would after a real binding.
        level = 3
        return json({ code: 200, msg: '绑定成功' })
      case MY_INFO:
        return json({ code: 200, data: { userLv: level, phoneNumber: '13800000002' } })
      default:
        return json({ code: 200 })
    }
  }
}

/** an answer the test lets go of when it wants */
function held(body: unknown) {
  // The executor of a promise runs at once, so `release` is set before held() returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The gate stays open once released, so a later request with the same answer is not held again.
  return { answer: async () => (await gate, json(body)), release }
}

/**
 * endsWith on the address without its query keeps "/bind" apart from "/bindNew".
 */
const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith('citizen-card-gateway' + path))

/**
 * Clears one round of pending work. Where an answer sets off further requests, such as the record
 * after a lost binding, the tests call it twice.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * The twins differ in route and endpoints, so one test body can run for both by looking them up
 * here.
 */
const PAGES = {
  standard: { comp: BindCard, route: '/pages/user/bind-card', query: QUERY, bind: BIND },
  elder: { comp: ElderBindCard, route: '/bigpage/user/bind-card', query: ELDER_QUERY, bind: ELDER_BIND },
} as const
type Kind = keyof typeof PAGES

async function open(kind: Kind, opts: { below?: string[]; settle?: boolean } = {}) {
  const p = PAGES[kind]
  // `below` gives the pages under this one, and the tests of going back depend on what lies there.
  const { wrapper, page, stack } = await mountPage(p.comp, p.route, { below: opts.below ?? ['/pages/index/user'] })
  if (opts.settle !== false) await settle()
  return { w: wrapper, page, stack }
}

/**
 * Only one of the two pages is mounted, so the joined selector finds its button without knowing
 * the kind.
 */
const bindButton = (w: VueWrapper) => w.find('.bind-card__bind, .elder-bind-card__bind')
const disabled = (w: VueWrapper, sel: string) => w.find(sel).attributes('disabled') !== undefined
const fieldValue = (w: VueWrapper, key: string) =>
  (w.find(`.bind-card__${key} input, .elder-bind-card__${key} input`).element as HTMLInputElement).value

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-2')
  useStore().setUserInfo({ userLv: 2, phoneNumber: '13800000002' })
  backend()
})

afterEach(() => {
  vi.useRealTimers()
  // Puts the console methods back that the last test replaces.
  vi.restoreAllMocks()
})

describe('card query of the standard page', () => {
  it('a found card fills the fields, masked, behind "查询中..." that closes when the answer is in', async () => {
    const t = useTesting()
    const q = held({ code: 200, data: { setFlag: true, isFirstCard: false, tips: '', socialSecurityCardInfo: CARD } })
    backend({ [QUERY]: q.answer })
    const { w } = await open('standard')
    // open() has settled, but the query is still held, so the loading box is seen in the middle of
    // the request.
    expect(t.ui.loading?.title).toBe('查询中...')
    // A request sent with no body at all is accepted here as well as an empty object.
    expect(JSON.parse(sent(QUERY)[0].body ?? '{}')).toEqual({})
    // nothing to bind before the card is known
    expect(disabled(w, '.bind-card__next')).toBe(true)

    q.release()
    await settle()

    expect(t.ui.loading).toBeNull()
    expect(fieldValue(w, 'realName')).toBe('张晓雨')
    expect(fieldValue(w, 'userCardNo')).toBe('3301***********1234')
    expect(fieldValue(w, 'bankCardNo')).toBe('6222 **** 5678')
    // setFlag is true in the answer, so "确认绑定" now stands where "下一步" was before it came.
    expect(disabled(w, '.bind-card__bind')).toBe(false)
    expect(t.ui.toasts).toEqual([])
  })

  it.each<[string, Answer, string]>([
    ['a record without a name', json({ code: 200, data: { setFlag: true, socialSecurityCardInfo: { realName: '', userCardNo: ID } } }), '社保卡信息查询失败'],
    ['no record at all', json({ code: 200, data: { setFlag: false, isFirstCard: false } }), '社保卡信息查询失败'],
    ['an answer with code 500', json({ code: 500, msg: '请先完成实名认证' }), '请先完成实名认证'],
    ['a request without an answer', DROPPED, '请求超时'],
  ])('%s: one toast, empty fields, no button that works, no box left open', async (_name, answer, toast) => {
    const t = useTesting()
    backend({ [QUERY]: answer })
    const { w } = await open('standard')

    // The page must not add a toast of its own to one already shown for the same failure, so the
    // number is checked as well as the text.
    expect(t.ui.toasts.map((x) => x.title)).toHaveLength(1)
    expect(t.ui.lastToast()).toContain(toast)
    expect(t.ui.loading).toBeNull()
    expect(fieldValue(w, 'userCardNo')).toBe('')
    // Which button is drawn depends on the answer, so the one present is looked up.
    const button = w.find('.bind-card__bind').exists() ? '.bind-card__bind' : '.bind-card__next'
    expect(disabled(w, button)).toBe(true)

    await w.find(button).trigger('click')
    await settle()
    // Neither a binding nor a move to the pay-password page may follow from a card that was not
    // found.
    expect(sent(BIND)).toHaveLength(0)
    expect(t.stack.top?.path).toBe('/pages/user/bind-card')
  })
})

describe('card query of the elder page', () => {
  it('takes the answer itself as the card, with no loading box', async () => {
    const t = useTesting()
    const { w } = await open('elder')
    expect(t.ui.loadingOpened).toBe(0)
    expect(fieldValue(w, 'bankCardNo')).toBe('6222 **** 5678')
  })

  it('another answer changes nothing: the button stays usable', async () => {
    backend({ [ELDER_QUERY]: json({ code: 500, msg: '查询失败' }) })
    const { w } = await open('elder')
    expect(fieldValue(w, 'realName')).toBe('')
    // Unlike the standard page, the elder page lets the user try to bind although its query failed
    // and the fields are empty.
    expect(disabled(w, '.elder-bind-card__bind')).toBe(false)
  })
})

describe('binding', () => {
  it.each<[Kind, string | undefined]>([
    ['standard', '{"setFlag":true}'],
    ['elder', undefined],
  ])('%s: "绑定成功", the user is level 3, and one page back after 500 ms', async (kind, body) => {
    const t = useTesting()
    const { w } = await open(kind)
    await bindButton(w).trigger('click')
    // Read before settle(), while the binding is still on its way; afterwards the box would be
    // closed.
    if (kind === 'standard') expect(t.ui.loading?.title).toBe('绑定中...')
    await settle()

    // The card's own data is not sent back: the standard page sends setFlag alone, the elder page
    // no body.
    expect(sent(PAGES[kind].bind).map((r) => r.body)).toEqual([body])
    expect(t.ui.lastToast()).toBe('绑定成功')
    expect(useStore().userInfo.userLv).toBe(3)
    expect(t.stack.top?.path).toBe(PAGES[kind].route)
    // After a success the button stays disabled, so no second binding can start during the wait
    // before going back.
    expect(disabled(w, kind === 'standard' ? '.bind-card__bind' : '.elder-bind-card__bind')).toBe(true)

    // 499 ms and then 1 ms pin the delay: still on the page just before 500, gone at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.stack.top?.path).toBe(PAGES[kind].route)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.stack.top?.path).toBe('/pages/index/user')
  })

  it('with a partner page waiting: the fresh record, the hand-over and back on the container', async () => {
    const t = useTesting()
    useStore().setBackUrl('http://127.0.0.1:8013/demo.html')
    // The container lies two pages down, so a plain step back would land on the id-info page
    // instead.
    const { w } = await open('standard', { below: ['/pages/index/index', '/pages/index/webview', '/pages/login/id-info'] })
    await bindButton(w).trigger('click')
    // One round for the binding's answer and one for the record that is fetched before the
    // hand-over.
    await settle()
    await settle()

    expect(sent(MY_INFO)).toHaveLength(1)
    expect(useStore().userInfo.userLv).toBe(3)
    expect(useStore().urlObj).toEqual({ url: 'http://127.0.0.1:8013/demo.html', addToken: 'Y', addLevel: 'Y' })
    await settle()
    // Reached without moving the clock, so this road does not have the 500 ms wait of the plain
    // one.
    expect(t.stack.top?.path).toBe('/pages/index/webview')
  })

  it('with a partner address but no container in the stack: the plain road', async () => {
    const t = useTesting()
    useStore().setBackUrl('http://127.0.0.1:8013/demo.html')
    // The default stack holds just the user page, so there is no container to return to and the
    // partner address alone changes nothing.
    const { w } = await open('standard')
    await bindButton(w).trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(useStore().userInfo.userLv).toBe(3)
    expect(t.stack.top?.path).toBe('/pages/index/user')
  })

  it.each<[Kind, string, RawResponse | RequestFailure]>([
    ['standard', 'code 500', json({ code: 500, msg: '请先设置支付密码' })],
    ['standard', 'no answer', DROPPED],
    ['elder', 'code 500', json({ code: 500, msg: '绑定失败' })],
    ['elder', 'no answer', DROPPED],
  ])('%s, a failed binding (%s) keeps the form and lets the button be tapped again', async (kind, _name, answer) => {
    const t = useTesting()
    let calls = 0
    backend({
      // The first binding fails and the next succeeds. The level stays 2 meanwhile, so the record
      // shows no bound card and the second request is really sent.
      [PAGES[kind].bind]: async () => (++calls === 1 ? answer : json({ code: 200 })),
    })
    const { w } = await open(kind)
    await bindButton(w).trigger('click')
    await settle()

    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast()).not.toBe('绑定成功')
    expect(fieldValue(w, 'bankCardNo')).toBe('6222 **** 5678')
    expect(bindButton(w).attributes('disabled')).toBeUndefined()
    // A failed binding must not raise the level kept in the store.
    expect(useStore().userInfo.userLv).toBe(2)

    await bindButton(w).trigger('click')
    await settle()
    expect(sent(PAGES[kind].bind)).toHaveLength(2)
    expect(t.ui.lastToast()).toBe('绑定成功')
  })

  it.each<[Kind, boolean]>([
    ['standard', true],
    ['standard', false],
    ['elder', true],
    ['elder', false],
  ])('%s, a binding without an answer that the backend carried out (%s): the record and the card are asked again first', async (kind, carried) => {
    const t = useTesting()
    backend({
      [PAGES[kind].bind]: async () => {
        // The backend binds and its answer is then lost, so the user record is the one place where
        // the success can be seen.
        if (carried) level = 3
        return DROPPED
      },
    })
    const { w } = await open(kind)
    await bindButton(w).trigger('click')
    await settle()
    await settle()

    expect(sent(MY_INFO).length).toBeGreaterThanOrEqual(1)
    // The binding itself is not repeated to find out what happened.
    expect(sent(PAGES[kind].bind)).toHaveLength(1)
    if (carried) {
      expect(t.ui.lastToast()).toBe('绑定成功')
      expect(useStore().userInfo.userLv).toBe(3)
      await vi.advanceTimersByTimeAsync(500)
      expect(t.stack.top?.path).toBe('/pages/index/user')
      return
    }
    // not carried out: the card asked again without a loading box over the time-out's toast,
    // then the button offered for another try
    expect(sent(PAGES[kind].query)).toHaveLength(2)
    // On the standard page the two boxes belong to the opening query and the binding; the repeated
    // query adds none.
    expect(t.ui.loadingOpened).toBe(kind === 'standard' ? 2 : 0)
    expect(t.ui.lastToast()).toBe('请求超时，请稍后再试')
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('绑定成功')
    expect(bindButton(w).attributes('disabled')).toBeUndefined()
    expect(t.stack.top?.path).toBe(PAGES[kind].route)
  })

  it.each<Kind>(['standard', 'elder'])('%s: a binding the backend carries out only after the time-out is not sent again by the next tap', async (kind) => {
    const t = useTesting()
    // The level is still 2 when the page first asks after the time-out, so it offers the button
    // again.
    backend({ [PAGES[kind].bind]: DROPPED })
    const { w } = await open(kind)
    await bindButton(w).trigger('click')
    await settle()
    await settle()
    expect(bindButton(w).attributes('disabled')).toBeUndefined()

    // the late binding lands; the next tap asks the record first and sends no second binding
    level = 3
    await bindButton(w).trigger('click')
    await settle()
    await settle()
    // Still the one request from the first tap: the second tap found level 3 in the record and
    // ended as a success.
    expect(sent(PAGES[kind].bind)).toHaveLength(1)
    expect(t.ui.lastToast()).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.stack.top?.path).toBe('/pages/index/user')
  })

  // The level alone is not enough to call a lost binding done: with rebindFlag 1 the user may have
  // been at level 3 before, so the page asks for the card again and offers the button.
  it('a binding refused after the answer was lost for a rebind: a level-3 record with the rebind mark is not a bound card', async () => {
    backend({
      [BIND]: DROPPED,
      [MY_INFO]: json({ code: 200, data: { userLv: 3, rebindFlag: 1 } }),
    })
    const { w } = await open('standard')
    await bindButton(w).trigger('click')
    await settle()
    await settle()
    expect(useTesting().ui.toasts.map((x) => x.title)).not.toContain('绑定成功')
    // One query from opening the page and one after the lost answer.
    expect(sent(QUERY)).toHaveLength(2)
    expect(bindButton(w).attributes('disabled')).toBeUndefined()
  })

  it.each<Kind>(['standard', 'elder'])('%s: a double tap sends one request, and the button waits for its answer', async (kind) => {
    const b = held({ code: 200 })
    backend({ [PAGES[kind].bind]: b.answer })
    const { w } = await open(kind)

    // two taps in one go, before the button has been drawn disabled
    const el = bindButton(w).element as HTMLButtonElement
    // Native clicks follow each other without a redraw between them, so the disabled attribute is
    // not there yet to stop the second; the page must refuse it from its own state.
    el.click()
    el.click()
    await nextTick()
    expect(bindButton(w).attributes('disabled')).toBeDefined()
    await bindButton(w).trigger('click')
    b.release()
    await settle()
    // Tapped once more after the success: the count below also covers the wait before the page
    // goes back.
    await bindButton(w).trigger('click')
    await settle()

    expect(sent(PAGES[kind].bind)).toHaveLength(1)
  })

  it('an answer after the resident has left moves no page', async () => {
    const t = useTesting()
    const b = held({ code: 200 })
    backend({ [BIND]: b.answer })
    const { w, stack } = await open('standard', { below: ['/pages/index/index', '/pages/user/auth'] })
    await bindButton(w).trigger('click')
    // The page is left while its binding is still held.
    await stack.navigateBack({ delta: 1 })
    b.release()
    await settle()
    // Well past the 500 ms delay, so a step back still waiting would have fired and taken the auth
    // page away.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack.top?.path).toBe('/pages/user/auth')
    // The loading box lies over whichever page is on top, so it has to close even though its own
    // page has gone.
    expect(t.ui.loading).toBeNull()
  })
})

describe('the other exits', () => {
  it('"下一步" opens the pay-password set page for the binding', async () => {
    const t = useTesting()
    backend({ [QUERY]: json({ code: 200, data: { setFlag: false, socialSecurityCardInfo: CARD } }) })
    const { w } = await open('standard')
    await w.find('.bind-card__next').trigger('click')
    await settle()
    // The full path is compared because bound=1 is what tells the next page that it was opened for
    // a binding.
    expect(t.stack.top?.fullPath).toBe('/pages/user/paypwd/setPayPwd?bound=1')
    expect(sent(BIND)).toHaveLength(0)
  })
})

describe('the card numbers stay out of logs and tracking', () => {
  it('nothing printed or tracked carries them, also when the record refresh fails', async () => {
    const printed: unknown[] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void printed.push(...args))
    }
    // The refused record carries the card in its data, so printing the whole failed answer would
    // show up below.
    backend({ [MY_INFO]: json({ code: 500, msg: '服务繁忙', data: CARD }) })
    const { w } = await open('standard')
    await bindButton(w).trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(500)

    // JSON.stringify turns an Error into an empty object, so its message is taken out first. The
    // card's own requests are left out of the search; addresses and bodies of the others are
    // included.
    const seen = JSON.stringify(printed.map((x) => (x instanceof Error ? x.message : x))) +
      JSON.stringify(useTesting().requests.filter((r) => !r.url.includes('socialSecurityCard')).map((r) => [r.url, r.body]))
    expect(seen).not.toContain(ID)
    expect(seen).not.toContain(BANK)
  })
})
