/*
 * Plays scripted plug-in reports into captureLiveFace and checks how its promise settles, which
 * toasts appear and whether the loading box is gone. Modules are loaded anew before each test, so
 * the functions under test are reached through rn and display rather than static imports. Most
 * tests go through capture, which opens the loading box as a real caller does; those that need to
 * look at the promise before it settles call captureLiveFace themselves and feed further reports
 * with face.send.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import type { LiveFaceAnswer } from '@/platform'

/**
 * These are types only. A static value import would keep the module instance from before the
 * reset.
 */
type RealName = typeof import('./real-name')
type Display = typeof import('../display/display')
let rn: RealName
let display: Display

// the display module's one-box flag lives for the module's lifetime: a fresh module per test
beforeEach(async () => {
  vi.resetModules()
  const p = await import('@/platform')
  // The reset also gives a new platform module, so the testing platform has to be installed in it
  // again before a capture runs. display and real-name are imported after the same reset and
  // therefore share one display instance: the box that showLoading opens here is the one the
  // capture closes.
  p.installPlatform(useTesting().platform)
  display = await import('../display/display')
  rn = await import('./real-name')
})

/** the caller's road: its loading box, then the capture; answers how it settled */
async function capture(script: LiveFaceAnswer[]): Promise<{ ok: true; value: string } | { ok: false; reason: unknown }> {
  const t = useTesting()
  t.face.script = script
  display.showLoading('验证中...')
  // Both outcomes become plain values, so a test can compare the rejection reason with toEqual
  // instead of catching it.
  return rn.captureLiveFace().then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  )
}

/** no box is left up, and the next showLoading opens a new one */
function expectNoLoadingBox() {
  const ui = useTesting().ui
  expect(ui.loading).toBeNull()
  const opened = ui.loadingOpened
  // A null ui.loading only shows that the platform's box is gone. If the display module still
  // believed a box was up, this call would open none and the counter would not rise. The call
  // leaves a box open, so this helper belongs at the end of a test.
  display.showLoading('next')
  expect(ui.loadingOpened).toBe(opened + 1)
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled capture has set its
 * flag by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('captureLiveFace', () => {
  it('opens the plug-in with the fixed options', async () => {
    await capture([{ code: 1, base64ImageResult: 'QUJD' }])
    expect(useTesting().face.runs).toEqual([{
      disableGooglePermission: true,
      liveArray: ['Eye', 'Mouth'],
      liveRandom: true,
      sound: 1,
      hintTextColor: '#333333',
      backgroundColor: '#FFFFFF',
      roundColor: '#CCCCCC',
      roundSelectColor: '#FF0000',
    }])
  })

  it('progress 100001, then 1: the compressed picture, compressed to 150', async () => {
    const t = useTesting()
    t.face.compress = ({ base64 }) => ({ code: 1, result: { base64: `small:${base64}` } })
    const r = await capture([{ code: 100001 }, { code: 100002 }, { code: 1, base64ImageResult: 'QUJD' }])
    // The two progress codes match no branch and leave the phase at "open", so code 1 is still
    // accepted. The "small:" prefix proves that the compressed text is returned and not the
    // plug-in's own picture.
    expect(r).toEqual({ ok: true, value: 'small:QUJD' })
    expect(t.face.compressions).toEqual([{ base64: 'QUJD', compressSize: 150 }])
    expect(t.ui.toasts).toEqual([])
  })

  it('code -4: rejects with false, no toast, and no loading box left', async () => {
    const r = await capture([{ code: -4 }])
    expect(r).toEqual({ ok: false, reason: false })
    expect(useTesting().ui.toasts).toEqual([])
    expectNoLoadingBox()
  })

  it.each([
    [-1, '未知错误'],
    [-2, '活体检测超时'],
    [-3, '未检测到人脸信息'],
    [-5, '权限受限'],
    // a failure code nobody knows must not leave the caller waiting behind its box
    [-9, '未知错误'],
    ['-2', '活体检测超时'],
  ])('code %s: shows "%s" once and rejects with false', async (code, text) => {
    // The code is sent twice on purpose: the second report finds the phase "settled" and must not
    // add a toast. The text '-2' matches the table because the code goes through Number first, and
    // -9 falls to the negative branch, which borrows the text of -1.
    const r = await capture([{ code: code as number }, { code: code as number }])
    expect(r).toEqual({ ok: false, reason: false })
    expect(useTesting().ui.toasts.map((x) => x.title)).toEqual([text])
    expectNoLoadingBox()
  })

  it('unknown positive codes change nothing: the capture waits', async () => {
    const t = useTesting()
    // Neither 100003 nor 0 is a success, a cancel, a listed failure or negative, so the phase
    // stays "open" and a later picture still counts.
    t.face.script = [{ code: 100003 }, { code: 0 }]
    let settled = false
    rn.captureLiveFace().then(() => (settled = true), () => (settled = true))
    await tick()
    expect(settled).toBe(false)
    t.face.send({ code: 1, base64ImageResult: 'QUJD' })
    await tick()
    expect(settled).toBe(true)
  })

  it('settles once: reports after the first outcome change nothing', async () => {
    const t = useTesting()
    // The fake hands its input back, so the resolved value tells which picture was used. The first
    // report moves the phase away from "open", and onAnswer ignores whatever follows, a failure as
    // much as a second picture.
    t.face.compress = ({ base64 }) => ({ code: 1, result: { base64 } })
    const r = await capture([{ code: 1, base64ImageResult: 'Rklyc3Q=' }, { code: -2 }, { code: 1, base64ImageResult: 'U2Vjb25k' }])
    t.face.send({ code: -3 })
    t.face.send({ code: 1, base64ImageResult: 'TGF0ZQ==' })
    await tick()
    expect(r).toEqual({ ok: true, value: 'Rklyc3Q=' })
    expect(t.face.compressions).toHaveLength(1)
    expect(t.ui.toasts).toEqual([])
  })

  it('a late picture after a cancel is neither compressed nor toasted', async () => {
    const t = useTesting()
    const r = await capture([{ code: -4 }])
    t.face.send({ code: 1, base64ImageResult: 'TGF0ZQ==' })
    t.face.send({ code: -2 })
    await tick()
    expect(r).toEqual({ ok: false, reason: false })
    expect(t.face.compressions).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  // Three roads to the same end: a code other than 1, an empty picture, and an exception caught
  // around the call.
  it.each([
    ['answers another code', () => ({ code: 0 })],
    ['answers code 1 without a picture', () => ({ code: 1, result: { base64: '' } })],
    ['throws', () => {
      throw new Error('no plug-in')
    }],
  ])('a compression that %s rejects with false behind one toast', async (_label, compress) => {
    const t = useTesting()
    t.face.compress = compress
    const r = await capture([{ code: 1, base64ImageResult: 'QUJD' }])
    expect(r).toEqual({ ok: false, reason: false })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['人脸照片处理失败，请重试'])
    expectNoLoadingBox()
  })

  it('a compression answer that comes twice settles once', async () => {
    const t = useTesting()
    // The callbacks are collected instead of answered, so the test decides when and how often the
    // compression reports.
    const calls: ((a: { code: number; result?: { base64: string } }) => void)[] = []
    t.platform.face.compressBase64Image = (_req, cb) => void calls.push(cb)
    t.face.script = [{ code: 1, base64ImageResult: 'QUJD' }]
    const p = rn.captureLiveFace()
    await tick()
    calls[0]({ code: 1, result: { base64: 'T25l' } })
    // The first answer has already set "settled", so this one returns before its code is looked
    // at. Without that check it would raise the failure toast after a success.
    calls[0]({ code: 0 })
    await expect(p).resolves.toBe('T25l')
    expect(t.ui.toasts).toEqual([])
  })

  it('code 1 without a picture is an unknown error', async () => {
    const r = await capture([{ code: 1 }])
    expect(r).toEqual({ ok: false, reason: false })
    expect(useTesting().ui.toasts.map((x) => x.title)).toEqual(['未知错误'])
  })

  it('a plug-in that cannot open rejects behind "未知错误"', async () => {
    const t = useTesting()
    // The exception comes out of the opening call itself, so no report ever arrives; the catch
    // around it has to settle the promise.
    t.platform.face.liveFace = () => {
      throw new Error('plug-in missing')
    }
    const r = await capture([])
    expect(r).toEqual({ ok: false, reason: false })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['未知错误'])
    expectNoLoadingBox()
  })
})
