/*
 * Runs the standard and elder card pages through masking, revealing, copying and unbinding, with
 * `TWINS` holding what differs between them. `backend` sets the answers, `open` mounts a page
 * above two others, and the tests then count requests with `sent`, read the fields with `rows` and
 * look at the top of the stack. The face check is not carried out: `facePasses` plays its outcome
 * by sending the tag and going back. A tag has an effect only if the card page itself opened the
 * check that sends it, so tests tap first and pass the check afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse, RequestFailure } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { emit, listenerCount } from '@/libs/display/events'
import { emitFaceVerifyLater, FACE_EVENT_DELAY_MS } from '@/libs/face/face-verify'
import { setToken } from '@/libs/sign-in/token'
import MyCard from './my-card.vue'
import ElderMyCard from '@/bigpage/user/my-card.vue'

const t = () => useTesting()

/**
 * 18 characters ending in X, and below it a 19-digit bank number. Masking keeps the first and last
 * four of each, giving 3301…123X and 6222 **** 5678.
 */
const ID = '33010219900101123X'
const BANK = '6222021234567895678'
const CARD = { realName: '张晓雨', userCardNo: ID, medicalCardNo: 'A33012345', bankName: '中国工商银行', bankCardNo: BANK, bankCode: '102' }

/**
 * Either a response, whatever its code, or a failed transfer with no response; the pages treat the
 * two differently.
 */
type Answer = RawResponse | RequestFailure
/**
 * `wrap` builds the `data` each page reads: the standard one expects the card inside
 * `socialSecurityCardInfo` beside `updateFlag`, the elder one takes the card itself. Tests index
 * this list directly, 0 for standard and 1 for elder, so the order matters.
 */
const TWINS = [
  { kind: 'standard', comp: MyCard, url: '/pages/user/my-card', show: '/showNew', unbind: '/unbindNew', wrap: (card: object) => ({ updateFlag: false, socialSecurityCardInfo: card }) },
  { kind: 'elder', comp: ElderMyCard, url: '/bigpage/user/my-card', show: '/authentication', unbind: '/unbind', wrap: (card: object) => card },
] as const
type Twin = (typeof TWINS)[number]

const pathOf = (req: RawRequest) => new URL(req.url).pathname
/**
 * Compares the end of the path without its query, so counting `/unbind` does not pick up
 * `/unbindNew`.
 */
const sent = (suffix: string) => t().requests.filter((r) => pathOf(r).endsWith('/app/socialSecurityCard' + suffix)).length

/**
 * A plain `show` answer is repeated for each card request. A function is called anew every time,
 * which lets a test give a different answer after the face check.
 */
function backend(twin: Twin, show: Answer | (() => Promise<Answer>), unbind: Answer = json({ code: 200 })) {
  t().respond = (req) => {
    const path = pathOf(req)
    if (path.endsWith('/app/socialSecurityCard' + twin.show)) return typeof show === 'function' ? show() : show
    if (path.endsWith('/app/socialSecurityCard' + twin.unbind)) return unbind
    // A level of 2 is what the record holds once the card is unbound; the time-out tests set this
    // against 3, still bound.
    if (path.endsWith('/app/myInfo/getMyInfo')) return json({ code: 200, data: { userLv: 2 } })
    return json({ code: 200 })
  }
}

/**
 * `query` is added to the page address, such as `?type=1`. The page directly underneath is
 * `/pages/user/auth`, where a finished unbinding lands.
 */
async function open(twin: Twin, query = '') {
  const { wrapper, page } = await mountPage(twin.comp, twin.url + query, { below: ['/pages/index/user', '/pages/user/auth'] })
  await vi.advanceTimersByTimeAsync(0)
  return { w: wrapper, page }
}

/**
 * The twins share the endings of their class names and differ in the prefix, so one set of helpers
 * serves both.
 */
const cls = (twin: Twin) => (twin.kind === 'standard' ? 'my-card' : 'elder-card')
/**
 * An empty field reads as ''. Taking the text of a missing element throws, so calling this also
 * requires that the card is rendered.
 */
const rows = (w: VueWrapper, twin: Twin) => ({
  name: w.find(`.${cls(twin)}__row--name dd`).text(),
  id: w.find(`.${cls(twin)}__row--id dd`).text(),
  medical: w.find(`.${cls(twin)}__row--medical dd`).text(),
  bank: w.find(`.${cls(twin)}__bank-no`).text(),
})
const eye = (w: VueWrapper, twin: Twin) => w.find(`.${cls(twin)}__eye`)
const unbindButton = (w: VueWrapper, twin: Twin) => w.find(`.${cls(twin)}__unbind`)
/**
 * Includes the query, so a test can tell an "unbind" check from a "copy" one.
 */
const top = () => t().stack.top?.fullPath

/** the face check passes: it goes back to the card page and sends its tag 300 ms later */
async function facePasses(tag: string) {
  // Scheduled before going back, so the tag comes due when the card page is on top again.
  emitFaceVerifyLater(tag)
  await t().stack.navigateBack({ delta: 1 })
  // Uses the sender's own constant, so this keeps in step if the delay changes; it also lets the
  // requests that follow the tag finish.
  await vi.advanceTimersByTimeAsync(FACE_EVENT_DELAY_MS)
}

beforeEach(() => {
  // Must precede mounting, or timers the page starts would run on the real clock.
  vi.useFakeTimers()
  setToken('tok-3')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('masking', () => {
  // name by length; an 18-character ID ending in X; 16- and 19-digit bank numbers
  it.each([
    ['one character', { realName: '张', userCardNo: ID, bankCardNo: '6222021234567890', medicalCardNo: 'A' }, { name: '', id: '3301***********123X', bank: '6222 **** 7890', medical: 'A' }],
    ['two characters', { realName: '晓雨', userCardNo: ID, bankCardNo: BANK, medicalCardNo: 'AB' }, { name: '*雨', id: '3301***********123X', bank: '6222 **** 5678', medical: 'AB' }],
    ['three characters', { realName: '张晓雨', userCardNo: ID, bankCardNo: BANK, medicalCardNo: 'A33012345' }, { name: '**雨', id: '3301***********123X', bank: '6222 **** 5678', medical: 'A*******5' }],
    ['four characters', { realName: '欧阳晓雨', userCardNo: ID, bankCardNo: BANK, medicalCardNo: 'ABC' }, { name: '**晓雨', id: '3301***********123X', bank: '6222 **** 5678', medical: 'A*C' }],
    ['a letter inside the numbers', { realName: '张晓雨', userCardNo: '3301021990X101123X', bankCardNo: '6222A21234567895678', medicalCardNo: '' }, { name: '**雨', id: '3301021990X101123X', bank: '6222A21234567895678', medical: '' }],
  ])('standard page, %s', async (_case, card, want) => {
    backend(TWINS[0], json({ code: 200, data: TWINS[0].wrap(card) }))
    const { w } = await open(TWINS[0])
    expect(rows(w, TWINS[0])).toEqual(want)
    // a masked number never reaches the page in full
    if (want.bank !== card.bankCardNo) expect(w.html()).not.toContain(card.bankCardNo)
    // In the row with a letter inside, the expected text equals the input, so the search is
    // limited to rows where masking changed something.
    if (want.id !== card.userCardNo) expect(w.html()).not.toContain(card.userCardNo)
  })

  it('the elder page shows the name unmasked and the numbers masked', async () => {
    backend(TWINS[1], json({ code: 200, data: CARD }))
    const { w } = await open(TWINS[1])
    expect(rows(w, TWINS[1])).toEqual({ name: '张晓雨', id: '3301***********123X', medical: 'A*******5', bank: '6222 **** 5678' })
  })

  it.each([
    ['102', '/static/bank/bank_102.png'],
    ['999', undefined],
    ['', undefined],
  ])('bank code %s: logo %s', async (bankCode, src) => {
    backend(TWINS[0], json({ code: 200, data: TWINS[0].wrap({ ...CARD, bankCode }) }))
    const { w } = await open(TWINS[0])
    const logo = w.find('.my-card__logo')
    // An absent logo is read as undefined; asking a missing element for its attributes would
    // throw.
    expect(logo.exists() ? logo.attributes('src') : undefined).toBe(src)
  })
})

describe.each(TWINS)('$kind page: full numbers and copy', (twin) => {
  // Installed anew before each test; a test that needs other answers calls `backend` again and
  // replaces this responder.
  beforeEach(() => backend(twin, json({ code: 200, data: twin.wrap(CARD) })))

  it('the eye opens the "copy" check; the numbers show only when it passes, and hide again at once', async () => {
    const { w } = await open(twin)
    await eye(w, twin).trigger('click')
    expect(top()).toBe('/pages/home/face-verify?emit=copy')
    expect(t().stack.top?.options).toEqual({ emit: 'copy' })
    // Opening the check reveals nothing yet.
    expect(w.find(`.${cls(twin)}__copy`).exists()).toBe(false)

    await facePasses('copy')
    // One request at load and a second after the check.
    expect(sent(twin.show)).toBe(2)
    expect(rows(w, twin)).toMatchObject({ id: ID, medical: 'A33012345', bank: BANK })
    // On the standard page the name was masked until now, so revealing covers it too.
    expect(rows(w, twin).name).toBe('张晓雨')

    // Hiding takes effect at once and needs no check, so the card page stays on top.
    await eye(w, twin).trigger('click')
    expect(rows(w, twin).bank).toBe('6222 **** 5678')
    expect(top()).toBe(twin.url)
  })

  it('the full numbers are the ones the backend answers after the check, not the masked first answer', async () => {
    const masked = { ...CARD, userCardNo: '3301***********123X', medicalCardNo: 'A*******5', bankCardNo: '6222 **** 5678' }
    // Taken in order: the load gets the masked card, the request after the check the full one.
    const answers = [masked, CARD]
    backend(twin, async () => json({ code: 200, data: twin.wrap(answers.shift() ?? {}) }))
    const { w } = await open(twin)
    // A number that arrives with asterisks is not masked a second time.
    expect(rows(w, twin)).toMatchObject({ id: masked.userCardNo, bank: masked.bankCardNo })
    await eye(w, twin).trigger('click')
    await facePasses('copy')
    expect(rows(w, twin)).toMatchObject({ id: ID, medical: 'A33012345', bank: BANK })
  })

  it('without a card in the answer after the check, the numbers stay masked', async () => {
    // The second answer has a success code but no `data`. A passed check alone must not reveal
    // what was loaded before.
    const answers = [json({ code: 200, data: twin.wrap(CARD) }), json({ code: 200 })]
    backend(twin, async () => answers.shift() ?? json({ code: 200 }))
    const { w } = await open(twin)
    await eye(w, twin).trigger('click')
    await facePasses('copy')
    expect(rows(w, twin).bank).toBe('6222 **** 5678')
    expect(w.find(`.${cls(twin)}__copy`).exists()).toBe(false)
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '社保卡信息查询失败' })
  })

  it('a double tap on the eye opens one check', async () => {
    const { w } = await open(twin)
    await eye(w, twin).trigger('click')
    await eye(w, twin).trigger('click')
    // Counted by path over the whole stack, because a second check lying on the first would look
    // the same from the top.
    expect(t().stack.stack.filter((p) => p.path === '/pages/home/face-verify')).toHaveLength(1)
  })

  it('"复制卡号" puts the full bank number on the clipboard', async () => {
    const { w } = await open(twin)
    // The copy button exists only while the full numbers are shown, so the check has to pass
    // first.
    await eye(w, twin).trigger('click')
    await facePasses('copy')
    await w.find(`.${cls(twin)}__copy`).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The 19 digits as the backend sent them, without the spaces or asterisks of the masked form.
    expect(t().clipboard).toBe(BANK)
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  // No check has been opened here, so even the page's own two tags must be ignored.
  it.each(['payment', 'unbind', 'copy'])('a "%s" tag this page did not ask for changes nothing', async (tag) => {
    const { w } = await open(twin)
    emit('faceVerify', tag)
    await vi.advanceTimersByTimeAsync(1000)
    expect(rows(w, twin).bank).toBe('6222 **** 5678')
    expect(sent(twin.unbind)).toBe(0)
  })

  it('removes only its own listeners when it unloads', async () => {
    // Compared with a baseline instead of zero, so listeners registered elsewhere don't upset the
    // count.
    const before = listenerCount('faceVerify')
    const { page } = await open(twin)
    // The page registers two listeners on this event, and both must be gone after unloading.
    expect(listenerCount('faceVerify')).toBe(before + 2)
    t().stack.fire(page, 'unload')
    expect(listenerCount('faceVerify')).toBe(before)
  })
})

describe.each(TWINS)('$kind page: unbinding', (twin) => {
  beforeEach(() => backend(twin, json({ code: 200, data: twin.wrap(CARD) })))

  it('"解除绑定" asks, then opens the "unbind" check; only a passed check unbinds, then goes back', async () => {
    const { w } = await open(twin)
    await unbindButton(w, twin).trigger('click')
    // With no `answerModal` set in the test the question is confirmed; this lets that answer
    // through and the check open.
    await vi.advanceTimersByTimeAsync(0)
    expect(t().ui.modals.at(-1)?.content).toBe('确定解绑社保卡(市民卡)吗?')
    expect(top()).toBe('/pages/home/face-verify?emit=unbind')
    expect(sent(twin.unbind)).toBe(0)

    await facePasses('unbind')
    expect(sent(twin.unbind)).toBe(1)
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '解绑成功', icon: 'success' })
    // The user record is fetched again after a success, since unbinding changes the level it
    // holds.
    expect(t().requests.some((r) => pathOf(r).endsWith('/app/myInfo/getMyInfo'))).toBe(true)
    // The way back comes 500 ms after the success: at 499 the card page is still on top, one more
    // millisecond and it has gone.
    await vi.advanceTimersByTimeAsync(499)
    expect(top()).toBe(twin.url)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('/pages/user/auth')
  })

  it('a check left without passing disarms it: a check passed later, opened by anyone, unbinds nothing', async () => {
    const { w } = await open(twin)
    await unbindButton(w, twin).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/home/face-verify?emit=unbind')
    // Going back without a tag is how an abandoned check looks to the card page.
    await t().stack.navigateBack({ delta: 1 })
    await vi.advanceTimersByTimeAsync(0)
    // Opened by the test, not by the page, yet it sends the same "unbind" tag. The name of the tag
    // therefore cannot be what permits the unbinding.
    await t().stack.navigateTo({ url: '/pages/home/face-verify?emit=unbind' })
    await facePasses('unbind')
    expect(sent(twin.unbind)).toBe(0)
    expect(top()).toBe(twin.url)
  })

  it('cancelling the question opens nothing', async () => {
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    const { w } = await open(twin)
    await unbindButton(w, twin).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(twin.url)
  })

  it('a refused unbinding leaves the page as it was, ready for another try', async () => {
    // Replaces the responder from `beforeEach`, which would have accepted the unbinding.
    backend(twin, json({ code: 200, data: twin.wrap(CARD) }), json({ code: 500, msg: '解绑失败' }))
    const { w } = await open(twin)
    await unbindButton(w, twin).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await facePasses('unbind')
    // Well past the 500 ms after which a success would have left the page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBe(twin.url)
    expect(t().ui.toasts.map((x) => x.title)).not.toContain('解绑成功')
    expect(unbindButton(w, twin).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['carried out', 2],
    ['not carried out', 3],
  ])('an unbinding without an answer, %s: the record and the card are asked again before the button is offered', async (_case, levelAfter) => {
    // A time-out doesn't tell whether the unbinding happened, so the page has to find out from the
    // user record: level 2 means it did, 3 that the card is still bound.
    const timedOut: RequestFailure = { errMsg: 'request:fail timeout' }
    t().respond = (req) => {
      const path = pathOf(req)
      if (path.endsWith('/app/socialSecurityCard' + twin.show)) return json({ code: 200, data: twin.wrap(CARD) })
      if (path.endsWith('/app/socialSecurityCard' + twin.unbind)) return timedOut
      // `backend` has a fixed level of 2, so this test needs a responder of its own.
      if (path.endsWith('/app/myInfo/getMyInfo')) return json({ code: 200, data: { userLv: levelAfter } })
      return json({ code: 200 })
    }
    const { w } = await open(twin)
    await unbindButton(w, twin).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await facePasses('unbind')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(twin.unbind)).toBe(1)
    expect(t().requests.filter((r) => pathOf(r).endsWith('/app/myInfo/getMyInfo'))).toHaveLength(1)
    // A level below 3 is treated like an ordinary success, toast and way back included, even
    // though the request itself timed out.
    if (levelAfter < 3) {
      expect(t().ui.toasts.at(-1)).toMatchObject({ title: '解绑成功' })
      await vi.advanceTimersByTimeAsync(500)
      expect(top()).toBe('/pages/user/auth')
      return
    }
    // Still bound: the card is loaded a second time and the button offered again, without a
    // success toast.
    expect(sent(twin.show)).toBe(2)
    expect(t().ui.toasts.map((x) => x.title)).not.toContain('解绑成功')
    expect(unbindButton(w, twin).attributes('disabled')).toBeUndefined()
    expect(top()).toBe(twin.url)
  })

  it('an unbinding the backend carries out only after the time-out is not sent again by the next try', async () => {
    // Read anew at each request, so changing it midway acts like a backend that finishes late.
    let levelNow = 3
    t().respond = (req) => {
      const path = pathOf(req)
      if (path.endsWith('/app/socialSecurityCard' + twin.show)) return json({ code: 200, data: twin.wrap(CARD) })
      if (path.endsWith('/app/socialSecurityCard' + twin.unbind)) return { errMsg: 'request:fail timeout' }
      if (path.endsWith('/app/myInfo/getMyInfo')) return json({ code: 200, data: { userLv: levelNow } })
      return json({ code: 200 })
    }
    const { w } = await open(twin)
    await unbindButton(w, twin).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await facePasses('unbind')
    await vi.advanceTimersByTimeAsync(0)
    expect(unbindButton(w, twin).attributes('disabled')).toBeUndefined()

    // The unbinding takes effect after the page has already read level 3 and offered the button
    // again.
    levelNow = 2
    await unbindButton(w, twin).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await facePasses('unbind')
    await vi.advanceTimersByTimeAsync(0)
    // The second try goes through the question and the check as before, but with the record at 2
    // it ends in success and the count stays at the one request already made.
    expect(sent(twin.unbind)).toBe(1)
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '解绑成功' })
  })
})

describe('a card that must be bound again', () => {
  // The standard page is told by `updateFlag`. The elder answer has no such flag, so a missing
  // card is itself the sign, whether the code is 200 or 9999.
  it.each([
    ['standard: updateFlag', TWINS[0], json({ code: 200, data: { updateFlag: true } })],
    ['elder: an answer without the card', TWINS[1], json({ code: 200 })],
    ['elder: no answer at all', TWINS[1], json({ code: 9999 })],
  ])('%s: the dialog, and its confirm unbinds only after the face check', async (_case, twin, answer) => {
    backend(twin, answer)
    const { w } = await open(twin)
    await vi.advanceTimersByTimeAsync(0)
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '提示', content: '社保信息已更新，请解绑后重新绑定', showCancel: true })
    // The dialog is confirmed by default and leads straight to the check, with no tap on the
    // unbinding button.
    expect(top()).toBe('/pages/home/face-verify?emit=unbind')
    expect(sent(twin.unbind)).toBe(0)
    if (twin.kind === 'elder') expect(w.text()).toContain('市民卡鉴权失败')

    await facePasses('unbind')
    expect(sent(twin.unbind)).toBe(1)
  })

  it('cancel leaves the page with empty fields', async () => {
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    backend(TWINS[0], json({ code: 200, data: { updateFlag: true } }))
    const { w } = await open(TWINS[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/user/my-card')
    // No card came with the flag, so the fields are empty strings and show no asterisks.
    expect(rows(w, TWINS[0])).toEqual({ name: '', id: '', medical: '', bank: '' })
  })
})

describe('standard page: load', () => {
  it('with type "1" opens the unbinding check at once and unbinds only after it passes', async () => {
    backend(TWINS[0], json({ code: 200, data: TWINS[0].wrap(CARD) }))
    // The query alone starts this: nothing is tapped, and the card is a normal one, so the dialog
    // for binding again is not what opens the check.
    await open(TWINS[0], '?type=1')
    expect(top()).toBe('/pages/home/face-verify?emit=unbind')
    expect(sent('/unbindNew')).toBe(0)
    await facePasses('unbind')
    expect(sent('/unbindNew')).toBe(1)
  })

  it('no card in the answer: the toast, empty fields, and "解除绑定" still works', async () => {
    // With the flag false, a missing card is reported as a failed query; the standard page does
    // not ask to bind again, as the elder one does.
    backend(TWINS[0], json({ code: 200, data: { updateFlag: false } }))
    const { w } = await open(TWINS[0])
    expect(t().ui.toasts.at(-1)?.title).toBe('社保卡信息查询失败')
    expect(rows(w, TWINS[0])).toEqual({ name: '', id: '', medical: '', bank: '' })
    // Unbinding does not depend on the card having loaded.
    await unbindButton(w, TWINS[0]).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/home/face-verify?emit=unbind')
  })

  it('no answer: the loading view stays with "市民卡鉴权中..."', async () => {
    // A failed transfer, unlike an answer without a card, leaves the page in its loading view.
    backend(TWINS[0], { errMsg: 'request:fail timeout' } as RequestFailure)
    const { w } = await open(TWINS[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.my-card__loading').text()).toContain('市民卡鉴权中...')
    // The card area is not rendered at all here, so `rows` could not be used.
    expect(w.find('.my-card__card').exists()).toBe(false)
  })
})
