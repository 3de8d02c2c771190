/*
 * Follows a scanned text from the simulated scanner to the page it opens, for the standard home,
 * the elder home and the pieces used on their own. Each test sets the scanner's answer and the
 * backend's replies, runs a road, then reads the page stack, the store and the recorded requests.
 * Timers are fake, so a road that shows a plain text finishes only when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawRequest } from '@/platform'
import { useStore } from '@/store'
import {
  CAMERA_MODAL, RES_ROUTE, classifyElderScan, classifyScan, routeScanned, scanOnElderHome, scanOnHome, scanCodeOnHome, trackScan,
} from './scan'

const t = () => useTesting()
const CAMERA = 'android.permission.CAMERA'
const DEVICE = 'TEST-DEVICE-0001'

/**
 * A request without a body reads as an empty object, so the helpers below do not fail on it.
 */
const body = (r: RawRequest) => JSON.parse(r.body ?? '{}') as Record<string, unknown>
/**
 * The query is cut off before the suffix is compared, so parameters on the address do not hide a
 * request.
 */
const sent = (suffix: string) => t().requests.filter((r) => r.url.split('?')[0].endsWith(suffix)).map(body)
const tracks = () => sent('/app/track')
const lookups = () => sent('/app/configure/listUrl')
const topPath = () => t().stack.top?.fullPath

/** answers the link lookup with `lookup`, everything else with a bare success */
function backend(lookup: unknown) {
  t().respond = (req) => (req.url.includes('/app/configure/listUrl') ? json(lookup) : json({ code: 200 }))
}

/** lets the road's promises, the render wait and the 100 ms timer run out */
async function settle() {
  // Running timers asynchronously also lets promises resolve in between, so a timer that is set
  // only after an awaited step is still reached.
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  // Must come before the road starts: a timeout set on the real clock would not be moved by the
  // tests.
  vi.useFakeTimers()
  t().stack.start('/pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('classifying a scanned text', () => {
  // The length must be exactly 8 or 10 digits, so 9 and 11 fall through to the result page.
  // Nothing is trimmed: one space before or after 8 digits already makes the text a plain one. A
  // slash anywhere is enough for a lookup, even alone.
  it.each([
    ['12345678', 'lookup'],
    ['1234567890', 'lookup'],
    ['123456789', 'result'],
    ['12345678901', 'result'],
    ['１２３４５６７８', 'result'], // full-width digits
    [' 12345678', 'result'],
    ['12345678 ', 'result'],
    ['1234567a', 'result'],
    ['https://partner.test/page?x=1', 'lookup'],
    ['abc/def', 'lookup'],
    ['/', 'lookup'],
    ['plain words', 'result'],
    ['', 'result'],
  ])('standard rule: %j -> %s', (text, route) => {
    expect(classifyScan(text)).toBe(route)
  })

  // The elder rule asks only for lower-case "http" anywhere in the text. So 'xxhttpxx' is looked
  // up, while an upper-case link, a code and a text with a slash are shown as they are.
  it.each([
    ['https://partner.test/x', 'lookup'],
    ['xxhttpxx', 'lookup'],
    ['HTTPS://PARTNER.TEST/X', 'result'],
    ['12345678', 'result'],
    ['abc/def', 'result'],
  ])('elder rule: %j -> %s', (text, route) => {
    expect(classifyElderScan(text)).toBe(route)
  })
})

describe('the standard home scanner road', () => {
  it('a looked-up code opens the answer through $nav with only the four fields', async () => {
    t().scanAnswer = 'https://partner.test/shop?id=7'
    // The answer also holds menuId and faceVerify, which scanTarget drops: no face check comes
    // first and no menu id is recorded. An auth of '0' counts as no required level and a
    // statusFlag of '0' blocks nothing, so $nav hands over to $jump directly.
    backend({
      code: 200,
      data: { redirect: '/pages/home/coupon?codeNo=9', auth: '0', statusFlag: '0', addToken: 'Y', menuId: 46, faceVerify: 'Y' },
    })
    await scanCodeOnHome()
    await settle()

    expect(lookups()).toEqual([{ url: 'https://partner.test/shop?id=7' }])
    expect(topPath()).toBe('/pages/home/coupon?codeNo=9')
    // the scan record, then $jump's click record without menu id (track type 0)
    expect(tracks()).toEqual([
      { visitUrl: 'https://partner.test/shop?id=7', userInfo: DEVICE, trackType: 3, remark: 1 },
      { visitUrl: '/pages/home/coupon?codeNo=9', userInfo: DEVICE, trackType: 0 },
    ])
    expect(useStore().urlObj).toEqual({ url: '/pages/home/coupon?codeNo=9', addToken: 'Y' })
  })

  it('a web address from the lookup goes to the web container', async () => {
    t().scanAnswer = '12345678'
    backend({ code: 200, data: { redirect: 'https://partner.test/pay', addToken: 'Y' } })
    await scanCodeOnHome()
    await settle()
    expect(topPath()).toBe('/pages/index/webview')
    expect(useStore().urlObj).toMatchObject({ url: 'https://partner.test/pay', addToken: 'Y' })
  })

  // Another code stops in lookUpScanned. The two answers with code 200 get as far as $nav, which
  // finds no address in the record and returns.
  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['no redirect', { code: 200, data: {} }],
    ['no data', { code: 200 }],
  ])('a lookup with %s opens nothing', async (_case, answer) => {
    t().scanAnswer = 'abc/def'
    backend(answer)
    await scanCodeOnHome()
    await settle()
    expect(topPath()).toBe('/pages/index/index')
    // The one record is the scan's own, sent before the lookup; $nav adds none when it has no
    // address.
    expect(tracks()).toHaveLength(1)
  })

  it('a rejected lookup opens nothing', async () => {
    t().scanAnswer = 'abc/def'
    // Only the lookup fails here; the scan record still gets its normal answer.
    t().respond = (req) => (req.url.includes('listUrl') ? { errMsg: 'request:fail Failed to connect' } : json({ code: 200 }))
    await scanCodeOnHome()
    await settle()
    expect(topPath()).toBe('/pages/index/index')
  })

  it('a plain text is kept in res and shown on the result page, after the render and 100 ms', async () => {
    t().scanAnswer = 'hello 世界'
    backend({ code: 200 })
    // Not awaited yet: the road waits on a fake timer, so awaiting it before the clock moves would
    // hang.
    const road = scanCodeOnHome()
    // At 99 ms the page must still be the home; the next millisecond completes the 100 ms wait and
    // opens the result page.
    await vi.advanceTimersByTimeAsync(99)
    expect(topPath()).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    await road
    expect(useStore().res).toBe('hello 世界')
    expect(topPath()).toBe(RES_ROUTE)
    expect(lookups()).toEqual([])
    // two visit records: the scan and $nav's own for the result page
    expect(tracks()).toEqual([
      { visitUrl: 'hello 世界', userInfo: DEVICE, trackType: 3, remark: 1 },
      { visitUrl: RES_ROUTE, userInfo: DEVICE },
    ])
  })

  it('a cancelled scan sends and opens nothing', async () => {
    // A null answer stands for a cancelled scan. The road ends before trackScan, hence no request
    // at all and an untouched res.
    t().scanAnswer = null
    await scanCodeOnHome()
    await settle()
    expect(t().requests).toEqual([])
    expect(topPath()).toBe('/pages/index/index')
    expect(useStore().res).toBe('')
  })

  it('a scanner answer without "ok" ends the road', async () => {
    // The result alone would be a valid 8-digit code, but errMsg decides first: without "ok" in it
    // the text is discarded.
    vi.spyOn(t().platform.scanner, 'scanCode').mockResolvedValue({ result: '12345678', errMsg: 'scanCode:fail' } as never)
    await scanCodeOnHome()
    await settle()
    expect(t().requests).toEqual([])
  })

  it('a failed scan record changes nothing', async () => {
    t().scanAnswer = 'abc/def'
    // Only the record request fails. trackScan is not awaited and swallows the rejection, so the
    // lookup runs on and its redirect opens.
    t().respond = (req) =>
      req.url.includes('/app/track') ? { errMsg: 'request:fail timeout' } : json({ code: 200, data: { redirect: '/pages/res' } })
    await scanCodeOnHome()
    await settle()
    expect(topPath()).toBe(RES_ROUTE)
  })
})

describe('the camera check of the standard home', () => {
  it('Android with the camera granted scans at once', async () => {
    t().permissions.table[CAMERA] = true
    t().scanAnswer = 'x'
    // The road is started, the timers run out, and only then is it awaited, since the text 'x'
    // takes the delayed way to the result page.
    const road = scanOnHome()
    await settle()
    await road
    expect(t().permissions.judged).toEqual([CAMERA])
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBe(RES_ROUTE)
  })

  // The button roles are swapped: "开启" is the modal's cancel button and "不开启" its confirm button,
  // so confirm true is the refusal. Going on sends 2 requests, the scan record and $nav's visit
  // record; refusing sends none.
  it.each([
    ['"开启" scans all the same', { confirm: false, cancel: true }, RES_ROUTE, 2],
    ['"不开启" ends the road', { confirm: true, cancel: false }, '/pages/index/index', 0],
  ])('Android refused: %s', async (_case, answer, page, requestCount) => {
    t().ui.answerModal = () => answer
    t().scanAnswer = 'x'
    const road = scanOnHome()
    await settle()
    await road
    expect(t().ui.modals).toEqual([{ ...CAMERA_MODAL, showCancel: true }])
    expect(topPath()).toBe(page)
    expect(t().requests).toHaveLength(requestCount)
  })

  it('another system scans whatever the judgement', async () => {
    // The spread still reads the real system info, because the spy calls through until
    // mockReturnValue takes effect; only the two system fields change.
    vi.spyOn(t().platform.app, 'getSystemInfoSync').mockReturnValue({
      ...t().platform.app.getSystemInfoSync(),
      osName: 'ios',
      platform: 'ios',
    })
    // No camera grant is set up, yet no modal appears: cameraCheck returns true before it judges
    // anything.
    t().scanAnswer = 'x'
    const road = scanOnHome()
    await settle()
    await road
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBe(RES_ROUTE)
  })
})

describe('the elder home road', () => {
  // The standard rule would look up both texts. Here they are shown without the render wait and
  // the 100 ms, so no timer has to run before the page is checked. The single record is $nav's
  // visit to the result page, not a scan record.
  it.each([
    ['an 8-digit code', '12345678'],
    ['a slash without http', 'abc/def'],
  ])('%s goes to the result page at once, without any record', async (_case, text) => {
    t().scanAnswer = text
    await scanOnElderHome()
    expect(topPath()).toBe(RES_ROUTE)
    expect(useStore().res).toBe(text)
    expect(tracks()).toEqual([{ visitUrl: RES_ROUTE, userInfo: DEVICE }])
  })

  it('a text with "http" is looked up and opened', async () => {
    t().scanAnswer = 'https://partner.test/a'
    backend({ code: 200, data: { redirect: '/pages/home/coupon?codeNo=1' } })
    await scanOnElderHome()
    await settle()
    expect(lookups()).toEqual([{ url: 'https://partner.test/a' }])
    expect(topPath()).toBe('/pages/home/coupon?codeNo=1')
    // Other records may be sent when the target opens; only one of track type 3 would be a scan
    // record.
    expect(tracks().some((e) => e.trackType === 3)).toBe(false)
  })
})

describe('pieces the web container reuses', () => {
  it('trackScan sends the container remark', () => {
    backend({ code: 200 })
    trackScan('abc', 2)
    expect(tracks()).toEqual([{ visitUrl: 'abc', userInfo: DEVICE, trackType: 3, remark: 2 }])
  })

  it('routeScanned answers which way the text went', async () => {
    // The lookup succeeds but names no target, so the road reports 'lookup' although nothing
    // opens: the answer tells the way taken, not its outcome.
    backend({ code: 200, data: {} })
    const look = routeScanned('a/b')
    const show = routeScanned('words')
    await settle()
    await expect(look).resolves.toBe('lookup')
    await expect(show).resolves.toBe('result')
  })
})
