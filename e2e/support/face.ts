// The face stand-in for journeys. The app's face detector is a lazily loaded chunk
// (assets/face-detector-*.js); here it is replaced, in this page only, by a small module that
// plays a resident in front of the camera. Everything else runs for real: Chromium's fake
// camera gives the frames, the app's liveness page prompts, times and decides from the
// landmarks it is handed, takes the picture from the video and compresses it. Only the
// model's verdicts (where the face is, how open the eyes and the mouth are) are scripted.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signedInAs } from './session'
import { join } from 'node:path'
import config from '../../playwright.config'
import { DEFAULT_DIR, makeFaceClips, type ClipName } from '../../scripts/make-face-clips.mjs'
import { expectRoute } from './pages'

/**
 * How the stand-in resident behaves:
 * - 'resident': keeps the face in the round and does what the prompt asks (blink, open the mouth);
 * - 'still': keeps the face in the round and never does an action (the run times out);
 * - 'no-face': nobody is in front of the camera.
 */
export type FaceScript = 'resident' | 'still' | 'no-face'

/** what the stand-in saw, on `window.__faceStandIn` */
export interface FaceStandInRecord {
  /** frames it was asked about that carried a picture */
  frames: number
  /** of those, frames that were not black: the camera really delivered */
  lit: number
  /** the camera frame's size */
  frameWidth: number
  frameHeight: number
  /** every prompt it read, once each, in order */
  prompts: string[]
}

// the detector module the app imports: `createDetector(video)` → `{ detect() }`
function standInSource(script: FaceScript): string {
  return `
const script = ${JSON.stringify(script)}
const rec = (window.__faceStandIn = { frames: 0, lit: 0, frameWidth: 0, frameHeight: 0, prompts: [] })
const probe = document.createElement('canvas')
probe.width = probe.height = 8
function isLit(video) {
  const ctx = probe.getContext('2d', { willReadFrequently: true })
  ctx.drawImage(video, 0, 0, 8, 8)
  return ctx.getImageData(0, 0, 8, 8).data.some((v, i) => i % 4 !== 3 && v > 16)
}

// the eyes' corners and lids and the inner lips drawn to the given ratios, about a face centred in the frame
function landmarks(w, h, eye, mouth) {
  const s = Math.min(w, h) / 480
  const drawEye = (cx, cy) => {
    const ew = 30 * s, eh = eye * ew
    return {
      outer: { x: cx - ew / 2, y: cy },
      inner: { x: cx + ew / 2, y: cy },
      upper: { x: cx, y: cy - eh / 2 },
      lower: { x: cx, y: cy + eh / 2 },
    }
  }
  const mw = 40 * s, gap = mouth * mw, my = h / 2 + 60 * s
  return {
    rightEye: drawEye(w / 2 - 40 * s, h / 2 - 40 * s),
    leftEye: drawEye(w / 2 + 40 * s, h / 2 - 40 * s),
    mouth: {
      left: { x: w / 2 - mw / 2, y: my },
      right: { x: w / 2 + mw / 2, y: my },
      upper: { x: w / 2, y: my - gap / 2 },
      lower: { x: w / 2, y: my + gap / 2 },
    },
  }
}

let step = 0
export async function createDetector(video) {
  return {
    async detect() {
      // one verdict a camera frame, as the app's detector gives
      if (video.requestVideoFrameCallback) await new Promise((r) => { const t = setTimeout(r, 200); video.requestVideoFrameCallback(() => (clearTimeout(t), r())) })
      const w = video.videoWidth, h = video.videoHeight
      if (!w || !h) return null
      rec.frames++
      if (isLit(video)) rec.lit++
      rec.frameWidth = w
      rec.frameHeight = h
      const prompt = document.querySelector('.qx-face__hint')?.textContent?.trim() ?? ''
      if (prompt && rec.prompts.at(-1) !== prompt) rec.prompts.push(prompt)
      if (script === 'no-face') return null
      // a resident alternates between the action's two ends, six frames (a fifth of a second) each
      step++
      const far = Math.floor(step / 6) % 2 === 1
      let eye = 0.3, mouth = 0.05
      if (script === 'resident' && prompt === '请眨眨眼' && far) eye = 0.1
      if (script === 'resident' && prompt === '请张张嘴' && far) mouth = 0.6
      const side = Math.min(w, h)
      return {
        frameWidth: w,
        frameHeight: h,
        box: { x: w / 2 - side * 0.25, y: h / 2 - side * 0.28, width: side * 0.5, height: side * 0.56 },
        landmarks: landmarks(w, h, eye, mouth),
      }
    },
  }
}
`
}

/**
 * Serves the stand-in detector to this page and lets it use the (fake) camera. Call before the
 * app opens the capture page; the journeys' Chromium runs with a fake camera.
 */
export async function useFaceStandIn(page: Page, script: FaceScript = 'resident'): Promise<void> {
  await page.context().grantPermissions(['camera'])
  await page.route(/\/assets\/face-detector-[\w-]+\.js(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: standInSource(script) }),
  )
}

/** what the stand-in has seen so far */
export function faceStandInRecord(page: Page): Promise<FaceStandInRecord | null> {
  return page.evaluate(() => (window as unknown as { __faceStandIn?: FaceStandInRecord }).__faceStandIn ?? null)
}

/** what the browser's face plug-in recorded: the codes it reported and the compressed sizes */
export interface FaceRecord {
  runs: number
  codes: number[]
  compressed: number[]
  /** the last capture's camera frames the detector analysed, and when the first and the last were done (ms) */
  analysed: { frames: number; firstAt: number; lastAt: number }
}

export function faceRecord(page: Page): Promise<FaceRecord | null> {
  return page.evaluate(() => {
    const face = (window as unknown as { __qxecard?: { face?: FaceRecord } }).__qxecard?.face
    return face ? { runs: face.runs, codes: [...face.codes], compressed: [...face.compressed], analysed: { ...face.analysed } } : null
  })
}

/**
 * The real detector on a camera clip: options for `test.use` that feed Chromium's camera from
 * one of the clips scripts/make-face-clips.mjs makes (`prepareFaceClips` in `beforeAll` makes
 * them). Journeys about the capture itself run this way; the stand-in serves the others.
 */
export function cameraClip(name: ClipName) {
  const base = config.use?.launchOptions ?? {}
  return {
    launchOptions: { ...base, args: [...(base.args ?? []), `--use-file-for-fake-video-capture=${join(DEFAULT_DIR, `${name}.y4m`)}`] },
  }
}

export async function prepareFaceClips(): Promise<void> {
  await makeFaceClips()
}

/**
 * A file of journeys on the production detector, the camera fed from the clip `name`: the clips
 * are made once, and each journey starts from a reset sandbox with the camera allowed.
 */
export function onCameraClip(name: ClipName): void {
  test.beforeAll(async () => {
    test.setTimeout(120000)
    await prepareFaceClips()
  })
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__sandbox/reset')
    await request.post('/__sandbox/carrier', { data: { present: false } })
    await page.context().grantPermissions(['camera'])
  })
  test.use(cameraClip(name))
}

/** the capture page, its prompt, and the toast it ends with */
export const capturePage = (page: Page) => page.getByRole('dialog', { name: '人脸识别' })
export const captureHint = (page: Page) => capturePage(page).locator('.qx-face__hint')
export const shownToast = (page: Page) => page.locator('.van-toast:visible')

/** the level-2 resident on the per-service face-check page, the agreement ticked: its "开始验证" */
export async function openFaceCheck(page: Page, request: APIRequestContext) {
  await signedInAs(page, request, '13800000002')
  await page.goto('/#/pages/index/index')
  await expect(page.locator('.qx-page[data-route="pages/index/index"] .home__body')).not.toHaveClass(/home__hidden/)
  await page.evaluate(() => (location.hash = '#/pages/home/face-verify'))
  const check = page.locator('.qx-page:visible')
  await expectRoute(check, 'pages/home/face-verify')
  await check.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  return check.getByRole('button', { name: '开始验证' })
}

/** analysed camera frames a second in the last capture */
export async function faceFrameRate(page: Page): Promise<number> {
  const a = (await faceRecord(page))?.analysed
  return a && a.frames > 1 ? ((a.frames - 1) * 1000) / (a.lastAt - a.firstAt) : 0
}
