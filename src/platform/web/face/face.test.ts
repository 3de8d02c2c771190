import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveFaceAnswer } from '../../types'

// the real detector needs a browser engine; the page's own logic is what is checked here
const detect = vi.fn(async () => null)
let loadModels: (video: unknown, files: unknown) => Promise<unknown>
// Vitest hoists this mock above the imports, so the factory wraps loadModels in a function: the
// variable is read when a detector is created, and a test can replace it until then.
vi.mock('./face-detector', () => ({ createDetector: (video: unknown, files: unknown) => loadModels(video, files) }))
// the models' files: answered by the test that needs them, never by the others
let fetchFile: (url: string) => Promise<Response>

type Face = typeof import('./face')
let face: Face
// the overlay list the fresh face module registers with
let dismissTopOverlay: () => boolean

/**
 * Has to run before the capture opens. The property is configurable so that the next test can
 * define its own camera over this one.
 */
function camera(answer: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(answer)
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  return getUserMedia
}

/**
 * Its one track is a bare stop spy, which is how the tests see that the camera was let go.
 */
function fakeStream() {
  const stop = vi.fn()
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
  return { stream, stop }
}

const page = () => document.querySelector('.qx-face')

/**
 * The overlay component is imported dynamically, so the page is not there when liveFace returns. A
 * camera that fails quickly may have closed it again before the first look, hence the second
 * condition.
 */
async function open(): Promise<LiveFaceAnswer[]> {
  const got: LiveFaceAnswer[] = []
  face.webFace.liveFace({ liveArray: ['Eye', 'Mouth'], liveRandom: true, backgroundColor: '#FFFFFF' }, (a) => got.push(a))
  // the page opens, unless it has already reported and closed
  await vi.waitFor(() => expect(page() !== null || got.length > 0).toBe(true))
  return got
}

beforeEach(async () => {
  loadModels = async () => ({ detect })
  fetchFile = () => new Promise(() => {})
  vi.stubGlobal('fetch', (url: string) => fetchFile(url))
  // The plug-in keeps its one-capture-at-a-time flag in module state; without the reset, a capture
  // left open by one test would make the next one answer -1. The overlay list is imported after
  // the reset too, so that it is the same instance the plug-in pushes to.
  vi.resetModules()
  face = await import('./face')
  dismissTopOverlay = (await import('../overlays')).dismissTopOverlay
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Dismissing a capture's overlay runs its cancel path, which unmounts the page; the loop goes on
  // until nothing is left to dismiss.
  while (dismissTopOverlay());
  document.body.innerHTML = ''
})

describe('the browser liveness page', () => {
  it.each([
    ['NotAllowedError', -5],
    ['SecurityError', -5],
    ['NotFoundError', -1],
    ['NotReadableError', -1],
  ])('a camera that fails with %s reports %i and the page closes', async (name, code) => {
    camera(() => Promise.reject(Object.assign(new Error('camera'), { name })))
    const got = await open()
    await vi.waitFor(() => expect(got).toEqual([{ code }]))
    // No wait is needed here, since a final code closes the page before the callback is called.
    expect(page()).toBeNull()
  })

  it('"取消" reports -4 at once; a camera that opens afterwards is shut again', async () => {
    // Keeps the camera request pending until the test grants it, after the cancel.
    let grant!: (s: MediaStream) => void
    camera(() => new Promise((r) => (grant = r)))
    const got = await open()
    ;(page()!.querySelector('.qx-face__cancel') as HTMLButtonElement).click()
    expect(got).toEqual([{ code: -4 }])
    expect(page()).toBeNull()
    const { stream, stop } = fakeStream()
    grant(stream)
    await vi.waitFor(() => expect(stop).toHaveBeenCalled())
    // Still one answer: once a final code is delivered, later ones are dropped.
    expect(got).toEqual([{ code: -4 }])
  })

  it('the system back leaves the page as cancelled, and the camera is let go', async () => {
    const { stream, stop } = fakeStream()
    camera(async () => stream)
    const got = await open()
    // The detector being asked for a frame shows that camera and models are both up, so there is a
    // running track for the back action to stop.
    await vi.waitFor(() => expect(detect).toHaveBeenCalled())
    expect(page()!.textContent).toContain('请把脸移入框内')
    expect(dismissTopOverlay()).toBe(true)
    expect(got).toEqual([{ code: -4 }])
    expect(stop).toHaveBeenCalled()
    expect(page()).toBeNull()
  })

  it('models that do not arrive: the bytes that did show as progress, and -2 comes 30 s after the page opened', async () => {
    // With fake timers on, vi.waitFor moves the clock forward itself on each check. The steps of
    // 29000 and 1500 ms leave room for that: the first must still end short of 30 s, and together
    // they pass it.
    vi.useFakeTimers()
    try {
      const { stream, stop } = fakeStream()
      camera(async () => stream)
      // everything arrives but the iris weights: the library's and the mesh's (50 + 100) of the 250 bytes weighed
      const table = { library: { size: 1, bytes: 50 }, 'facemesh.bin': { size: 100, bytes: 100 }, 'iris.bin': { size: 100, bytes: 100 } }
      fetchFile = async (url) => {
        if (url.endsWith('/files.json')) return new Response(JSON.stringify(table))
        if (url.endsWith('/iris.bin')) return new Promise(() => {})
        return new Response(new Uint8Array(url.endsWith('/facemesh.bin') ? 100 : 1))
      }
      let handed: unknown
      // Records that the page handed over the files, then never settles, so no detection can start
      // and the time-out is what ends the capture.
      loadModels = (_video, files) => {
        handed = files
        return new Promise(() => {})
      }
      const got = await open()
      await vi.waitFor(() => expect(handed).toBeDefined())
      // 150 of 250 is 0.6; the iris file has delivered nothing and adds 0.
      await vi.waitFor(() => expect(page()!.textContent).toContain('正在准备… 60%'))
      await vi.advanceTimersByTimeAsync(29000)
      expect(got).toEqual([])
      await vi.advanceTimersByTimeAsync(1500)
      expect(got).toEqual([{ code: -2 }])
      expect(stop).toHaveBeenCalled()
      expect(page()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a detector that cannot load reports -1 and the page closes, no loading left shown', async () => {
    const { stream, stop } = fakeStream()
    camera(async () => stream)
    loadModels = () => Promise.reject(new Error('iris.bin: HTTP 503'))
    const got = await open()
    await vi.waitFor(() => expect(got).toEqual([{ code: -1 }]))
    expect(stop).toHaveBeenCalled()
    expect(page()).toBeNull()
  })

  it('asks for the front camera only', async () => {
    const getUserMedia = camera(() => new Promise(() => {}))
    await open()
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    // Compares the whole argument list, so an added or changed constraint fails the test.
    expect(getUserMedia.mock.calls[0]).toEqual([
      { audio: false, video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } } },
    ])
  })

  it('a second capture while one is open is refused with -1', async () => {
    camera(() => new Promise(() => {}))
    const first = await open()
    const second: LiveFaceAnswer[] = []
    face.webFace.liveFace({ liveArray: ['Eye'] }, (a) => second.push(a))
    // The refusal is delivered in a microtask, not during the call, so it has to be waited for.
    // The first capture must stay open and hear nothing of it.
    await vi.waitFor(() => expect(second).toEqual([{ code: -1 }]))
    expect(first).toEqual([])
    expect(document.querySelectorAll('.qx-face')).toHaveLength(1)
  })

  it('draws the options\' colours', async () => {
    camera(() => new Promise(() => {}))
    face.webFace.liveFace(
      { liveArray: ['Eye'], hintTextColor: '#123456', backgroundColor: '#fafafa', roundColor: '#abcdef' },
      () => {},
    )
    await vi.waitFor(() => expect(page()).not.toBeNull())
    const el = page() as HTMLElement
    // Either notation passes, as DOM implementations differ in how they give a colour back:
    // #123456 is rgb(18, 52, 86).
    expect(el.style.color).toMatch(/#123456|rgb\(18, 52, 86\)/)
    expect(el.style.background).toMatch(/#fafafa|rgb\(250, 250, 250\)/)
    expect(el.querySelector('circle')!.getAttribute('stroke')).toBe('#abcdef')
  })
})
