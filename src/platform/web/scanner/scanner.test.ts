/*
 * Drives webScanner through the real overlay while the decoder library is replaced by a class
 * whose codes the tests emit themselves. A test sets the shared cam state first, then calls
 * open(), acts on the fields or on cam.instances[0], and awaits the outcome. The scanner module
 * keeps its open scan between tests, so each test has to settle the one it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webScanner } from './scanner'

// a camera decoder the test drives
const cam = vi.hoisted(() => ({
  hasCamera: true,
  startFails: null as unknown,
  instances: [] as { decode(text: string): void; destroyed: boolean; stopped: boolean }[],
}))

// vi.mock is moved above the imports, so the factory reads cam from vi.hoisted, which is set up
// just as early.
vi.mock('qr-scanner', () => ({
  default: class {
    static hasCamera = async () => cam.hasCamera
    destroyed = false
    stopped = false
    private onDecode: (r: { data: string }) => void
    constructor(_video: HTMLVideoElement, onDecode: (r: { data: string }) => void) {
      this.onDecode = onDecode
      cam.instances.push(this)
    }
    async start() {
      if (cam.startFails) throw cam.startFails
    }
    stop() {
      this.stopped = true
    }
    destroy() {
      this.destroyed = true
    }
    decode(text: string) {
      this.onDecode({ data: text })
    }
  },
}))

const overlay = () => document.querySelector('.qx-scanner')
const hint = () => document.querySelector('.qx-scanner__hint')?.textContent
const input = () => document.querySelector<HTMLInputElement>('.qx-scanner__input')!
const confirmBtn = () => document.querySelector<HTMLButtonElement>('.qx-scanner__confirm')!
const cancelBtn = () => document.querySelector<HTMLButtonElement>('.qx-scanner__cancel')!

function type(text: string) {
  // Setting value from script fires no event, so the input event is dispatched by hand; without it
  // a listener would not hear of the text.
  input().value = text
  input().dispatchEvent(new Event('input'))
}

function withCamera() {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({}) } })
}

/** opens the scanner and lets the overlay load and its camera start */
async function open() {
  const outcome = webScanner.scanCode()
  // Keeps a rejection that arrives before the test awaits it from counting as unhandled; the
  // returned outcome still rejects.
  outcome.catch(() => {})
  await vi.dynamicImportSettled()
  await flushPromises()
  // wrapped: an async function returning the promise would wait for the scan itself
  return { outcome }
}

beforeEach(() => {
  cam.hasCamera = true
  cam.startFails = null
  cam.instances = []
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('web scanner without a camera', () => {
  it('offers the manual field; "确定" answers the text as typed and closes', async () => {
    const { outcome } = await open()
    expect(hint()).toBe('无法使用相机，请手动输入二维码内容')
    expect(confirmBtn().disabled).toBe(true)
    type(' 12345678')
    // The confirm button has to be enabled by a render first: a disabled button ignores click().
    await flushPromises()
    confirmBtn().click()
    await expect(outcome).resolves.toEqual({ result: ' 12345678' })
    expect(overlay()).toBeNull()
  })

  it('"取消" rejects as a cancel and closes', async () => {
    const { outcome } = await open()
    cancelBtn().click()
    await expect(outcome).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(overlay()).toBeNull()
  })

  it('a second call while open shares the open scanner', async () => {
    const { outcome: first } = await open()
    const second = webScanner.scanCode()
    // toBe holds because scanCode is not async: it hands back the stored promise itself.
    expect(second).toBe(first)
    expect(document.querySelectorAll('.qx-scanner')).toHaveLength(1)
    cancelBtn().click()
    await expect(second).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    // and the next scan opens a new one
    const { outcome: third } = await open()
    // The settled scan has cleared current by now, since its clear handler was attached before the
    // test's await.
    expect(third).not.toBe(first)
    cancelBtn().click()
  })
})

describe('web scanner with a camera', () => {
  it('a decoded code answers its text, once, and the camera is released', async () => {
    withCamera()
    const { outcome } = await open()
    expect(hint()).toBe('将二维码放入框内，即可自动扫描')
    const decoder = cam.instances[0]
    decoder.decode('https://partner.test/a')
    // A promise keeps the first value it is resolved with, so this later text cannot change the
    // answer.
    decoder.decode('again')
    await expect(outcome).resolves.toEqual({ result: 'https://partner.test/a' })
    expect(decoder.destroyed).toBe(true)
    expect(overlay()).toBeNull()
  })

  it('the manual field is offered under the camera view as well', async () => {
    withCamera()
    const { outcome } = await open()
    type('abc')
    await flushPromises()
    confirmBtn().click()
    await expect(outcome).resolves.toEqual({ result: 'abc' })
    expect(cam.instances[0].destroyed).toBe(true)
  })

  // getUserMedia is present in both rows: the first fails in start(), the second is stopped by
  // hasCamera() answering false, with nothing set to fail.
  it.each([
    ['permission refused', true, { name: 'NotAllowedError' }],
    ['no camera', false, null],
  ])('%s falls back to the manual field', async (_case, hasCamera, startFails) => {
    withCamera()
    cam.hasCamera = hasCamera
    cam.startFails = startFails
    const { outcome } = await open()
    expect(hint()).toBe('无法使用相机，请手动输入二维码内容')
    cancelBtn().click()
    await expect(outcome).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})
