/*
 * Drives the card photo page through its buttons against a faked backend and a fake clock. A
 * chosen picture goes through compression and upload, then waits out UPLOAD_SETTLE_MS before its
 * address counts; confirming then sends an add or an update, depending on whether the query
 * carries a card id. The helpers share one recorded list of requests, and the tests read the
 * result from it, from the toasts, from the page stack and from the rendered state. Since the
 * clock moves only when a test advances it, each wait is part of what is being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import { compressPicture } from '@/libs/catalogue/compress-picture'
import { CONFIRM_THROTTLE_MS, UPLOAD_SETTLE_MS } from './composables/use-photo-uploads'
import Photo from './photo.vue'

vi.mock('@/libs/catalogue/compress-picture', () => ({ compressPicture: vi.fn(async (f: Blob) => f) }))

const UPLOAD = '/file/upload'
const DETAIL = '/app/card/'
const ADD = '/app/card/add'
const UPDATE = '/app/card/update'
const STORED = { cardFrontImg: 'https://files.test/front.jpg', cardBackImg: 'https://files.test/back.jpg' }

type Route = (req: RawRequest) => RawResponse | Promise<RawResponse>
let uploadAnswer: Route

function backend(extra: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    // Looks uploadAnswer up when the request comes, so a test can change the answer after
    // backend() has been installed, even between two pictures.
    [UPLOAD]: (r) => uploadAnswer(r),
    [ADD]: () => json({ code: 200 }),
    [UPDATE]: () => json({ code: 200 }),
    ...extra,
  }
  useTesting().respond = (req) => {
    const path = req.url.split('?')[0]
    // Matches on the end of the path with the query cut off. This has to come before the DETAIL
    // check: the add and update paths contain '/app/card/' as well and would otherwise be answered
    // with the stored card.
    const hit = Object.keys(routes).find((p) => path.endsWith(p))
    if (hit) return routes[hit](req)
    if (path.includes(DETAIL)) return json({ code: 200, data: STORED })
    return json({ code: 200 })
  }
}

const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))
const bodyOf = (r: RawRequest) => JSON.parse(String(r.body))
/**
 * Advancing by 0 still runs the timers that are due and lets pending promises resolve; the extra
 * tick gives Vue time to render. Calling it without a number therefore leaves the settle and
 * throttle windows where they were.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}
const side = (w: VueWrapper, name: 'front' | 'back') => w.find(`.photo-uploader[data-side="${name}"]`)
const statusOf = (w: VueWrapper, name: 'front' | 'back') => side(w, name).find('.photo-uploader__picture').attributes('data-status')

/**
 * Only prepares what the picture chooser will return. The tap on a slot has to come afterwards.
 */
function choosePicture(name = 'a.jpg') {
  const file = new Blob(['jpeg'], { type: 'image/jpeg' })
  useTesting().chosenPictures = [{ path: 'blob:http://app.test/' + name, size: 4, file }]
  return file
}

async function open(query: string) {
  const { wrapper } = await mountPage(Photo, '/pages/home/photo' + query, { below: ['/pages/index/index', '/pages/home/card'] })
  await settle()
  return wrapper
}

/**
 * Returns once the upload has been answered but not yet settled. A caller that needs the picture
 * to count must still advance UPLOAD_SETTLE_MS.
 */
async function pick(w: VueWrapper, name: 'front' | 'back') {
  choosePicture(name + '.jpg')
  await side(w, name).find('.photo-uploader__slot').trigger('click')
  await settle()
}

async function confirm(w: VueWrapper) {
  await w.find('.photo-page__confirm').trigger('click')
  await settle()
}

// Fake timers go in before any page is mounted, so the timers a page starts are under the test's
// control. The token is what the upload's bearer header is checked against.
beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  uploadAnswer = () => json({ code: 200, data: { url: 'https://files.test/new.jpg' } })
  backend()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('one picture upload', () => {
  // Each row gives the upload's answer, the final status and, for a failure, the toast. A
  // failure's own msg is shown, with '上传失败' when there is none to use; the msg of a code 200
  // without a url is success text and must not appear as the reason.
  it.each<[string, Route, { status: string; toast?: string }]>([
    ['code 200 with a url', () => json({ code: 200, data: { url: 'https://files.test/new.jpg' } }), { status: 'success' }],
    ['code 200 without a url: its success text is not shown', () => json({ code: 200, msg: '操作成功', data: {} }), { status: 'failed', toast: '上传失败' }],
    ['a refusal in the body', () => json({ code: 500, msg: '仅支持上传图片文件' }), { status: 'failed', toast: '仅支持上传图片文件' }],
    ['an answer that is not JSON', () => ({ statusCode: 502, headers: {}, data: '<html>' }), { status: 'failed', toast: '上传失败' }],
    ['no answer at all', () => ({ errMsg: 'uploadFile:fail timeout' }) as unknown as RawResponse, { status: 'failed', toast: '上传失败' }],
    // only code 200 gives the address, whatever else the answer names
    ['another code with a url', () => json({ code: 500, msg: '文件存储失败', data: { url: 'https://files.test/new.jpg' } }), { status: 'failed', toast: '文件存储失败' }],
  ])('%s', async (_name, answer, want) => {
    uploadAnswer = answer
    const w = await open('?typeName=身份证&cardType=3&cardId=')
    const file = choosePicture()
    await side(w, 'front').find('.photo-uploader__slot').trigger('click')
    await settle()
    // A good answer still reads 'uploading' here, because success is shown only after the settle
    // time. A failure shows at once.
    expect(statusOf(w, 'front')).toBe(want.status === 'success' ? 'uploading' : 'failed')
    await settle(UPLOAD_SETTLE_MS)
    expect(statusOf(w, 'front')).toBe(want.status)
    if (want.toast) expect(useTesting().ui.toasts.at(-1)?.title).toBe(want.toast)
    // the compressed picture is what goes, with the bearer header, as "file"
    expect(vi.mocked(compressPicture)).toHaveBeenCalledWith(file)
    expect(useTesting().uploads[0]).toMatchObject({ name: 'file', headers: { Authorization: 'Bearer tok-1' } })

    // only a counted upload gives the address: both sides needed before the card is added
    await pick(w, 'back')
    // uploadAnswer is unchanged, so in the failing rows the back fails like the front and the
    // confirm has no address to send. In the success row both sides are in and exactly one add
    // goes out.
    await settle(UPLOAD_SETTLE_MS)
    await confirm(w)
    expect(sent(ADD)).toHaveLength(want.status === 'success' ? 1 : 0)
  })

  it('a picture deleted while its upload settles is never written back', async () => {
    const w = await open('?typeName=身份证&cardType=3&cardId=')
    await pick(w, 'front')
    await side(w, 'front').find('.photo-uploader__delete').trigger('click')
    // The upload was already answered when the picture was deleted. Running out the settle time
    // gives a leftover timer its chance to put the address back; the empty slot shows that it did
    // not.
    await settle(UPLOAD_SETTLE_MS)
    expect(side(w, 'front').find('.photo-uploader__slot').exists()).toBe(true)
    await pick(w, 'back')
    await settle(UPLOAD_SETTLE_MS)
    // With the back in place, only a front address that had crept back unseen could let this add
    // through.
    await confirm(w)
    expect(sent(ADD)).toHaveLength(0)
  })
})

describe('saving the card', () => {
  it('a new card is added only with both pictures, with the type from the query, once however often it is tapped', async () => {
    const w = await open('?typeName=驾驶证&cardType=4&cardId=')
    expect(w.find('.photo-page__prompt').text()).toBe('请上传驾驶证照片。')
    await pick(w, 'front')
    await settle(UPLOAD_SETTLE_MS)
    await confirm(w)
    expect(sent(ADD)).toHaveLength(0)

    // Passes a whole throttle window after the refused tap, so the next confirm cannot be
    // swallowed as a repeat of it.
    await settle(CONFIRM_THROTTLE_MS)
    await pick(w, 'back')
    await settle(UPLOAD_SETTLE_MS)
    await confirm(w)
    // The second tap comes with no time passed on the clock, so it has to be dropped; the single
    // body expected below proves it.
    await confirm(w)
    // cardType stays the text '4', as it stood in the query, and is not turned into a number.
    expect(sent(ADD).map(bodyOf)).toEqual([
      { status: 0, cardFrontImg: 'https://files.test/new.jpg', cardBackImg: 'https://files.test/new.jpg', cardType: '4' },
    ])
    expect(useTesting().ui.toasts.at(-1)?.title).toBe('上传成功')
    // The toast comes first and the return to the card list follows within 500 ms.
    await settle(500)
    expect(useTesting().stack.getCurrentPages().at(-1)?.route).toBe('pages/home/card')
  })

  it.each([
    ['a stored card', '?typeName=身份证&cardType=3&cardId=1001', UPDATE],
    ['a new card', '?typeName=驾驶证&cardType=4&cardId=', ADD],
  ])('%s: "确定" while a new picture uploads is refused with a word; once it is in, the card goes with it', async (_case, query, path) => {
    const w = await open(query)
    // Both cases must end up with a front picture and a free back slot. The stored card already
    // has two pictures, so its back is deleted; the new card has none, so its front is uploaded
    // and settled first.
    if (query.endsWith('1001')) await side(w, 'back').find('.photo-uploader__delete').trigger('click')
    else {
      await pick(w, 'front')
      await settle(UPLOAD_SETTLE_MS)
    }
    // A different address from the front's, so the body sent at the end shows that it is the new
    // back picture that went.
    uploadAnswer = () => json({ code: 200, data: { url: 'https://files.test/back-new.jpg' } })
    await pick(w, 'back')
    expect(statusOf(w, 'back')).toBe('uploading')
    await confirm(w)
    expect(sent(path)).toHaveLength(0)
    expect(useTesting().ui.toasts.at(-1)?.title).toBe('照片上传中，请稍候')
    // still settling: the same
    await settle(UPLOAD_SETTLE_MS - 1)
    await confirm(w)
    expect(sent(path)).toHaveLength(0)
    await settle(1)
    // Only 1 ms after a refused tap, yet this one must send: being refused for a running upload
    // may not use up the throttle window.
    await confirm(w)
    expect(sent(path).map(bodyOf)).toEqual([expect.objectContaining({ cardBackImg: 'https://files.test/back-new.jpg' })])
  })

  it('a stored card shows its pictures without the prompt; deleting the back sends the update with it empty', async () => {
    const w = await open('?typeName=身份证&cardType=3&cardId=1001')
    expect(sent(DETAIL + '1001')).toHaveLength(1)
    expect(w.find('.photo-page__prompt').exists()).toBe(false)
    expect(w.findAll('.photo-uploader__img').map((i) => i.attributes('src'))).toEqual([STORED.cardFrontImg, STORED.cardBackImg])

    await side(w, 'back').find('.photo-uploader__delete').trigger('click')
    await confirm(w)
    // The update carries cardId and no cardType. Unlike a new card, a stored one may be saved with
    // a side empty.
    expect(sent(UPDATE).map(bodyOf)).toEqual([{ status: 0, cardFrontImg: STORED.cardFrontImg, cardBackImg: '', cardId: '1001' }])
  })

  it('a failed update leaves the page with its pictures, the button free again', async () => {
    // Replaced by the real resolver once the update request arrives, so it may be called only
    // after the confirm. Until then the request hangs and the button's busy text can be seen.
    let answer: (r: RawResponse) => void = () => {}
    backend({ [UPDATE]: () => new Promise<RawResponse>((done) => (answer = done)) })
    const w = await open('?typeName=身份证&cardType=3&cardId=1001')
    await confirm(w)
    expect(w.find('.photo-page__confirm').text()).toContain('上传中')
    answer(json({ code: 500, msg: '请上传证件正反面照片' }))
    // One wait does two things: it delivers the answer and passes the throttle window, without
    // which the second confirm could be dropped.
    await settle(CONFIRM_THROTTLE_MS)
    expect(w.find('.photo-page__confirm').text()).toBe('确定')
    expect(useTesting().stack.getCurrentPages().at(-1)?.route).toBe('pages/home/photo')
    expect(w.findAll('.photo-uploader__img')).toHaveLength(2)
    await confirm(w)
    // Counts requests only; the second update is left unanswered.
    expect(sent(UPDATE)).toHaveLength(2)
  })
})
