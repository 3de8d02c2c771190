// The face capture with the production detector and its models, the camera fed from a clip of a
// face that blinks and opens its mouth (scripts/make-face-clips.mjs).
import { expect, test } from '@playwright/test'
import { captureHint, capturePage, faceFrameRate, faceRecord, onCameraClip, openFaceCheck, shownToast } from './support/face'

onCameraClip('resident')

test('a face that blinks and opens its mouth passes; the compressed picture reaches the check', async ({ page, request }) => {
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  const start = await openFaceCheck(page, request)
  const sent = page.waitForRequest((r) => r.url().includes('/app/realname/check'), { timeout: 30000 })
  await start.click()

  await expect(capturePage(page)).toBeVisible()
  // loading the models shows how far it got
  await expect(captureHint(page)).toHaveText(/正在准备… \d+%|请眨眨眼|请张张嘴/, { timeout: 20000 })
  await expect(captureHint(page)).toHaveText(/请眨眨眼|请张张嘴/, { timeout: 20000 })
  const photo = String(((await sent).postDataJSON() as Record<string, unknown>).scenePhoto)
  expect(photo.startsWith('/9j/')).toBe(true)
  expect(Buffer.from(photo, 'base64').length).toBeLessThanOrEqual(150 * 1024)
  await expect(page.getByText('验证成功！')).toBeVisible()
  expect((await faceRecord(page))?.codes).toEqual([100001, 100002, 1])

  // the real detector and its models, all from the app's own origin
  expect(fetched.some((p) => /\/assets\/face-detector-[\w-]+\.js$/.test(p))).toBe(true)
  // each model file and the WebAssembly asked for once: the library is handed them, it does not fetch them again
  for (const model of ['blazeface', 'facemesh', 'iris', 'antispoof', 'liveness']) {
    for (const file of [`${model}.json`, `${model}.bin`]) expect(fetched.filter((p) => p === `/face-models/${file}`)).toHaveLength(1)
  }
  expect(fetched.filter((p) => p.endsWith('.wasm'))).toHaveLength(1)
  const { reports } = await (await request.get('/__sandbox/csp-reports')).json()
  expect(reports).toEqual([])
  test.info().annotations.push({ type: 'analysed frames a second', description: (await faceFrameRate(page)).toFixed(1) })
})

test('the same face passes on a processor four times slower', async ({ page, request }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(page.getByText('验证成功！')).toBeVisible({ timeout: 30000 })
  expect((await faceRecord(page))?.codes).toEqual([100001, 100002, 1])
  test.info().annotations.push({ type: 'analysed frames a second at 4× slowdown', description: (await faceFrameRate(page)).toFixed(1) })
})

test('models that arrive late: loading shows progress, and the time-out still counts from the opening', async ({ page, request }) => {
  await page.clock.install()
  const held: Array<() => Promise<void>> = []
  await page.route('**/face-models/iris.bin', (route) => void held.push(() => route.continue()))
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(captureHint(page)).toHaveText(/正在准备… \d+%/, { timeout: 20000 })
  await expect.poll(() => held.length).toBe(1)
  await page.clock.fastForward(30000)
  await expect(shownToast(page)).toHaveText('活体检测超时')
  await expect(capturePage(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([-2])
  for (const release of held) await release().catch(() => {})
})

test('weights that do not come: the capture ends with "未知错误"; the next one asks for them again and passes', async ({ page, request }) => {
  // the face page's early request fails, and so does the capture's, until the failure has shown
  let failing = true
  await page.route('**/face-models/iris.bin', (route) => (failing ? route.abort() : route.continue()))
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(shownToast(page)).toHaveText('未知错误', { timeout: 20000 })
  await expect(capturePage(page)).toHaveCount(0)
  await expect(start).toBeEnabled()
  failing = false
  await start.click()
  await expect(page.getByText('验证成功！')).toBeVisible({ timeout: 30000 })
  expect((await faceRecord(page))?.codes).toEqual([-1, 100001, 100002, 1])
})
