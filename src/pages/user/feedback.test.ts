/*
 * Mounts the standard and elder feedback forms and the feedback list on a simulated platform, then
 * checks the request bodies, toasts, modals, previews and page stack that result. `gateway`
 * installs the responder on the shared testing object, `open` signs in and mounts a page, and
 * `fillIn` brings a form to the point where it can be submitted. Timers are fake, so delayed work
 * waits until a test advances the clock. Responders, permissions and chosen pictures must be in
 * place before the step that uses them. The last group calls the compression functions directly,
 * with a stub codec and no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawRequest, RawResponse } from '@/platform'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import Feedback from './feedback.vue'
import FeedbackList from './feedback-list.vue'
import ElderFeedback from '@/bigpage/user/feedback.vue'
import { ANDROID_PERMISSION } from '@/libs/opening/permission'
import { compressPicture, scaledSize, type PictureCodec } from '@/libs/catalogue/compress-picture'

/**
 * Looked up at each use, so nothing asks for the testing object while the module is still loading.
 */
const t = () => useTesting()
/**
 * Advancing by zero runs what is already due and lets pending promise callbacks through. A real
 * timeout would hang here, because the clock is fake.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * `fillIn` picks the second entry, which is why the expected bodies carry '2' and '体验问题'.
 */
const TYPES = [
  { dictLabel: '功能异常', dictValue: '1' },
  { dictLabel: '体验问题', dictValue: '2' },
]
/**
 * `size` is stated apart from the blob, which holds two bytes for `p1`, so a test can claim a
 * picture of 2 MB without allocating one.
 */
const picture = (n: number, size = 1000) => ({ path: `blob:app/${n}`, size, file: new Blob([`p${n}`], { type: 'image/png' }) })

/** the gateway: the dictionary, uploads answered in turn from `uploads`, feedback kept in `sent` */
function gateway(uploads: (RawResponse | { errMsg: string } | Promise<RawResponse>)[] = []) {
  // The responder pushes into the same array that is returned, so a test can keep one reference
  // and read it after later submissions.
  const sent: Record<string, unknown>[] = []
  let advise: (req: RawRequest) => RawResponse = () => json({ code: 200, msg: '提交成功' })
  t().respond = (req) => {
    if (req.url.includes('/system/dict/data/type/feedback_type')) return json({ code: 200, data: TYPES })
    // An entry may be a promise, which holds that upload open until the test resolves it. Once the
    // list is used up, uploads succeed with a default address, so `gateway()` suits tests that
    // don't care about the answer.
    if (req.url.endsWith('/file/upload')) return uploads.shift() ?? json({ code: 200, data: { url: 'https://files.test/x.png' } })
    if (req.url.includes('/app/advise/addAdvise')) {
      // Recorded before the answer is chosen, so a refused submission counts in `sent` as well.
      sent.push(JSON.parse(req.body ?? '{}'))
      return advise(req)
    }
    // Other requests of a page get a plain success without data, so they don't disturb the case
    // being tested.
    return json({ code: 200 })
  }
  // Swaps the variable the responder reads at request time; the new answer applies from the next
  // submission, with `sent` kept.
  return { sent, answerAdvise: (fn: typeof advise) => void (advise = fn) }
}

const uploadedAs = (url: string) => json({ code: 200, data: { url } })

/**
 * The token is set before mounting, so requests made during the load already carry it. The page
 * placed below gives the way back somewhere to land.
 */
async function open(comp: typeof Feedback, route: string) {
  setToken('tok')
  const r = await mountPage(comp, route, { below: ['/pages/index/user'] })
  // Lets the dictionary answer arrive; `fillIn` needs the second entry of the action sheet to
  // exist.
  await settle()
  return r
}

/**
 * Relies on selectors that both form pages share, so the elder tests use it too. The types must
 * have loaded before it is called.
 */
async function fillIn(w: Awaited<ReturnType<typeof open>>['wrapper'], text = '页面打不开') {
  await w.find('button[aria-haspopup]').trigger('click')
  await w.findAll('.van-action-sheet__item')[1]!.trigger('click')
  await w.find('textarea').setValue(text)
}

/**
 * Gives one word per chosen picture, in display order: its message, or 'ok' when it has none.
 * Tiles without a thumbnail are dropped, so the add tile is not counted.
 */
const statuses = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.fb-pics__item')
    .filter((li) => li.find('.fb-pics__thumb').exists())
    .map((li) => (li.find('.fb-pics__message').exists() ? li.find('.fb-pics__message').text() : 'ok'))

beforeEach(() => {
  vi.useFakeTimers()
  // the standard page's overlay has its own tests
  t().permissions.table[ANDROID_PERMISSION.camera] = true
  // With either permission missing, a tap on the add tile of the standard page would bring up the
  // explanation instead of the chooser.
  t().permissions.table[ANDROID_PERMISSION.storage] = true
})
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback pictures', () => {
  it('uploads a choice one after the other; a failed one is marked and the rest go on; only uploaded ones are sent, in order', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before its first use;
    // the `!` tells TypeScript as much.
    let answerFirst!: (r: RawResponse) => void
    const first = new Promise<RawResponse>((resolve) => (answerFirst = resolve))
    // Answers in upload order: one held back, one refused in the body, one accepted.
    const g = gateway([first, json({ code: 500, msg: '存储已满' }), uploadedAs('https://files.test/3.png')])
    t().chosenPictures = [picture(1), picture(2), picture(3)]
    const { wrapper } = await open(Feedback, '/pages/user/feedback')
    await fillIn(wrapper)
    await wrapper.find('.fb-pics__add').trigger('click')
    await settle()
    // the second waits for the first answer
    expect(t().uploads).toHaveLength(1)
    // Queued pictures show the same message as the one in transfer, although a single request is
    // out.
    expect(statuses(wrapper)).toEqual(['上传中', '上传中', '上传中'])
    // Type and text are already filled in, so it is the unfinished uploads that hold the button.
    expect(wrapper.find('.feedback__submit').attributes('disabled')).toBeDefined()
    answerFirst(uploadedAs('https://files.test/1.png'))
    await settle()
    expect(t().uploads).toHaveLength(3)
    expect(t().uploads[0]).toMatchObject({ name: 'file', headers: { Authorization: 'Bearer tok' } })
    expect(statuses(wrapper)).toEqual(['ok', '上传失败', 'ok'])
    // three pictures: no add tile
    expect(wrapper.find('.fb-pics__add').exists()).toBe(false)

    await wrapper.find('.feedback__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    // The failed second picture leaves no gap, and the addresses are those the upload returned,
    // not the local blob paths.
    expect(g.sent).toEqual([
      { problemType: '2', problemTypeName: '体验问题', userAdvise: '页面打不开', appUserAdviseImage: ['https://files.test/1.png', 'https://files.test/3.png'] },
    ])
  })

  // The first case fails in transport. The second has a success code but no `url`, so the code
  // alone is not enough to count as uploaded.
  it.each([
    ['a transfer that fails', { errMsg: 'uploadFile:fail Failed to connect' }],
    ['an answer without an address', json({ code: 200, data: {} })],
  ])('%s marks the picture failed', async (_, answer) => {
    gateway([answer])
    t().chosenPictures = [picture(1)]
    const { wrapper } = await open(Feedback, '/pages/user/feedback')
    await wrapper.find('.fb-pics__add').trigger('click')
    await settle()
    expect(statuses(wrapper)).toEqual(['上传失败'])
  })

  it('refuses a picture over 2M with the modal and keeps the others; deleting one makes room again', async () => {
    gateway()
    // The limit is 2 × 1024 × 1024 = 2097152 bytes. The first picture is one byte over it, the
    // second exactly on it and accepted.
    t().chosenPictures = [picture(1, 2097153), picture(2, 2097152)]
    const { wrapper } = await open(Feedback, '/pages/user/feedback')
    await wrapper.find('.fb-pics__add').trigger('click')
    await settle()
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '提示', content: '图片大小不能超过2M', showCancel: false })
    expect(statuses(wrapper)).toEqual(['ok'])
    await wrapper.find('.fb-pics__remove').trigger('click')
    expect(statuses(wrapper)).toEqual([])
  })

  it('a picture deleted while its choice uploads is not sent', async () => {
    let answerFirst!: (r: RawResponse) => void
    // Holding the first upload keeps the second in the queue at the moment it is deleted.
    gateway([new Promise<RawResponse>((resolve) => (answerFirst = resolve))])
    t().chosenPictures = [picture(1), picture(2)]
    const { wrapper } = await open(Feedback, '/pages/user/feedback')
    await wrapper.find('.fb-pics__add').trigger('click')
    await settle()
    await wrapper.findAll('.fb-pics__remove')[1]!.trigger('click')
    answerFirst(uploadedAs('https://files.test/1.png'))
    await settle()
    // The deleted picture was skipped in the queue, not uploaded and then discarded.
    expect(t().uploads).toHaveLength(1)
    expect(statuses(wrapper)).toEqual(['ok'])
  })
})

describe('feedback submission', () => {
  it('standard page: quick taps send once, 500 ms after the last tap and 100 ms later; success toasts and goes back 1000 ms later', async () => {
    const g = gateway()
    const { wrapper, stack } = await open(Feedback, '/pages/user/feedback')
    await fillIn(wrapper)
    const submit = wrapper.find('.feedback__submit')
    await submit.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await submit.trigger('click')
    // The tap at 300 ms restarts the 500 ms wait, so the request is due at 300 + 500 + 100 = 900
    // ms. This brings the clock to 850, and the next step to 910.
    await vi.advanceTimersByTimeAsync(550)
    expect(g.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(60)
    expect(g.sent).toEqual([{ problemType: '2', problemTypeName: '体验问题', userAdvise: '页面打不开', appUserAdviseImage: [] }])
    expect(t().ui.lastToast()).toBe('已提交，感谢您的建议！')
    // taps after the success send nothing more
    await submit.trigger('click')
    // The success at 900 ms sets the way back for 1900; the clock is now at 1810, then 1910. A tap
    // at 910 would have been sent by 1510, so the final count covers it.
    await vi.advanceTimersByTimeAsync(900)
    expect(stack.top?.route).toBe('pages/user/feedback')
    await vi.advanceTimersByTimeAsync(100)
    expect(stack.top?.route).toBe('pages/index/user')
    expect(g.sent).toHaveLength(1)
  })

  it('elder twin: a tap sends at once; a second tap within the throttle sends nothing; a refused one may be sent again', async () => {
    const g = gateway()
    // The refusal has its own message, yet the toast expected below is the general one.
    g.answerAdvise(() => json({ code: 5002, msg: '每日最多能提交三次反馈信息' }))
    const { wrapper, stack } = await open(ElderFeedback, '/bigpage/user/feedback')
    expect(wrapper.text()).toContain('问题描述')
    await fillIn(wrapper)
    const submit = wrapper.find('.elder-feedback__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(g.sent).toHaveLength(1)
    expect(t().ui.lastToast()).toBe('服务器开小差了，请稍后再试')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('页面打不开')
    g.answerAdvise(() => json({ code: 200 }))
    // Long enough for the throttle to have ended, since the next tap does send.
    await vi.advanceTimersByTimeAsync(2000)
    await submit.trigger('click')
    await settle()
    expect(g.sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.top?.route).toBe('pages/index/user')
  })

  it('is disabled until a type and a text are there; the text stops at 500 characters; leaving early cancels the way back', async () => {
    gateway()
    const { wrapper, stack } = await open(Feedback, '/pages/user/feedback')
    const submit = wrapper.find('.feedback__submit')
    expect(submit.attributes('disabled')).toBeDefined()
    // One character over the limit. A `maxlength` attribute does not cut a value set by script, so
    // the page itself has to do it.
    await fillIn(wrapper, '字'.repeat(501))
    expect(wrapper.find('.feedback__value').text()).toBe('体验问题')
    expect(wrapper.find('.feedback__count').text()).toBe('500/500')
    expect(submit.attributes('disabled')).toBeUndefined()
    await submit.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await stack.navigateBack({ delta: 1 })
    // The submission succeeded at 600 ms, so a way back still pending would come due at 1600, the
    // end of this wait.
    await vi.advanceTimersByTimeAsync(1000)
    // nothing went back a second page
    expect(stack.top?.route).toBe('pages/index/user')
  })
})

describe('feedback types', () => {
  it.each([
    ['standard', Feedback, '/pages/user/feedback'],
    ['elder', ElderFeedback, '/bigpage/user/feedback'],
  ] as const)('%s page: a failed type load is tried again when the list is opened, and the types come', async (_name, comp, route) => {
    // Puts a replaceable dictionary answer in front of the gateway's responder and passes other
    // requests on. `inner` must be read after `gateway()` and before the reassignment, or the new
    // responder would call itself.
    const { answerTypes } = (() => {
      let typesAnswer: () => RawResponse | { errMsg: string } = () => ({ errMsg: 'request:fail timeout' })
      gateway()
      const inner = t().respond!
      t().respond = (req) =>
        req.url.includes('/system/dict/data/type/feedback_type') ? typesAnswer() : inner(req)
      return { answerTypes: (fn: typeof typesAnswer) => void (typesAnswer = fn) }
    })()
    const { wrapper } = await open(comp, route)
    const loads = () => t().requests.filter((r) => r.url.includes('/system/dict/data/type/feedback_type')).length
    expect(loads()).toBe(1)

    answerTypes(() => json({ code: 200, data: TYPES }))
    await wrapper.find('button[aria-haspopup]').trigger('click')
    await settle()
    expect(loads()).toBe(2)
    expect(wrapper.findAll('.van-action-sheet__item').map((i) => i.text())).toEqual(['功能异常', '体验问题'])

    // the types are there: opening the list again asks nothing
    await wrapper.find('button[aria-haspopup]').trigger('click')
    await settle()
    expect(loads()).toBe(2)
  })
})

describe('picture permission overlay', () => {
  it.each([
    ['camera', [ANDROID_PERMISSION.storage], '开启相机权限'],
    ['storage', [ANDROID_PERMISSION.camera], '开启存储权限'],
    ['both', [], '开启相机和手机存储权限'],
  ])('missing %s: a tap explains; "取消" keeps the overlay, "去开启" lifts it for the next tap', async (_, granted, title) => {
    gateway()
    // Clears what `beforeEach` granted, so just the permissions named in the row remain.
    t().permissions.table = {}
    for (const name of granted) t().permissions.table[name] = true
    t().chosenPictures = [picture(1)]
    const { wrapper } = await open(Feedback, '/pages/user/feedback')
    const add = () => wrapper.find('.fb-pics__add').trigger('click')
    // The labels are swapped in this modal: its confirm button reads "取消", so `confirm: true`
    // means the user declined.
    t().ui.answerModal = () => ({ confirm: true, cancel: false })
    await add()
    await settle()
    expect(t().ui.modals.at(-1)).toMatchObject({ title, cancelText: '去开启', confirmText: '取消' })
    // This is the "去开启" button. The tap lifts the overlay but does not open the chooser itself,
    // hence still no upload.
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    await add()
    await settle()
    expect(t().uploads).toHaveLength(0)
    // The permission table has not changed since; what gives way is the overlay.
    await add()
    await settle()
    expect(t().uploads).toHaveLength(1)
  })

  it('with both permissions, and on the elder twin, the chooser opens at once', async () => {
    gateway()
    t().chosenPictures = [picture(1)]
    // Both pages are mounted within one test, so the upload count below adds up over the two.
    for (const [comp, route] of [[Feedback, '/pages/user/feedback'], [ElderFeedback, '/bigpage/user/feedback']] as const) {
      const { wrapper } = await open(comp, route)
      await wrapper.find('.fb-pics__add').trigger('click')
      await settle()
    }
    expect(t().ui.modals).toHaveLength(0)
    expect(t().uploads).toHaveLength(2)
  })
})

describe('feedback list', () => {
  // The second row has the number 2 instead of the text, `null` for pictures and an empty reply;
  // the third is no object and must not become a row.
  const ROWS = [
    { adviseId: 1, problemTypeName: '功能异常', problemBackType: '2', userAdvise: '<b>慢</b>', appUserAdviseImage: ['https://f/1.png', 'https://f/2.png'], startTime: '2024-04-02 15:20:11', problemBack: '已修复' },
    { adviseId: 2, problemTypeName: '其他', problemBackType: 2, userAdvise: '建议', appUserAdviseImage: null, startTime: '2024-05-12 09:03:45', problemBack: '' },
    'not a record',
  ]

  it('shows each record: handled only for the text "2", the reply line only with a reply, server text as text; a thumbnail previews its record', async () => {
    t().respond = (req) => (req.url.includes('/app/advise/list') ? json({ code: 200, rows: ROWS }) : json({ code: 200, data: TYPES }))
    const { wrapper } = await open(FeedbackList, '/pages/user/feedback-list')
    const rows = wrapper.findAll('.fb-list__row')
    expect(rows).toHaveLength(2)
    expect(rows.map((r) => r.find('.fb-list__state').text())).toEqual(['已处理', '待处理'])
    expect(rows.map((r) => r.find('.fb-list__reply').exists())).toEqual([true, false])
    expect(rows[0]!.find('.fb-list__reply').text()).toBe('回复：已修复')
    expect(rows[0]!.find('.fb-list__text').text()).toBe('<b>慢</b>')
    expect(rows[0]!.find('b').exists()).toBe(false)
    // The second thumbnail is tapped, yet the preview receives the full list of that record.
    await rows[0]!.findAll('.fb-list__pic')[1]!.trigger('click')
    expect(t().previews).toEqual([['https://f/1.png', 'https://f/2.png']])
    // the dictionary is loaded for the form as well
    expect(t().requests.some((r) => r.url.includes('/system/dict/data/type/feedback_type'))).toBe(true)
  })

  it('a failed answer leaves the empty state', async () => {
    t().respond = (req) => (req.url.includes('/app/advise/list') ? json({ code: 500, msg: '' }) : json({ code: 200, data: [] }))
    const { wrapper } = await open(FeedbackList, '/pages/user/feedback-list')
    expect(wrapper.find('.fb-list__empty').text()).toBe('期待您的宝贵意见和建议')
  })
})

describe('picture compression', () => {
  // The longer side is held to 1600 and the ratio kept: 4000 × 3000 shrinks by 0.4 to 1600 × 1200,
  // and 1000 × 5000 by 0.32 to 320 × 1600. A picture within the limit is not enlarged.
  it.each([
    [[800, 600], [800, 600]],
    [[4000, 3000], [1600, 1200]],
    [[1000, 5000], [320, 1600]],
  ])('%j is drawn at %j', ([w, h], expected) => {
    expect(scaledSize(w!, h!)).toEqual({ width: expected[0], height: expected[1] })
  })

  // Not a real PNG; the stub codec never reads it, and its 5000 bytes are what the results are
  // compared with.
  const big = new Blob([new Uint8Array(5000)], { type: 'image/png' })
  // `decodable` false stands for a picture that cannot be read, `encoded` null for a canvas that
  // yields nothing. The decoded size is above the 1600 limit.
  const codec = (encoded: Blob | null, decodable = true): PictureCodec => ({
    decode: async () => (decodable ? { width: 3200, height: 2400, draw: {} as never, close: () => {} } : null),
    encode: async () => encoded,
  })

  // The size tells which blob came back: 100 is the new JPEG, 5000 the untouched original.
  it.each([
    ['a smaller JPEG replaces the picture', codec(new Blob([new Uint8Array(100)], { type: 'image/jpeg' })), 100],
    ['a result no smaller keeps the picture', codec(new Blob([new Uint8Array(6000)], { type: 'image/jpeg' })), 5000],
    ['a picture that does not decode is sent as it is', codec(null, false), 5000],
    ['a canvas that gives nothing keeps the picture', codec(null), 5000],
    ['no canvas at all keeps the picture', null, 5000],
  ])('%s', async (_, c, size) => {
    expect((await compressPicture(big, c)).size).toBe(size)
  })
})
