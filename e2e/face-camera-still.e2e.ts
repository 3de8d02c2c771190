// The production detector shown a still picture of a face (a photo held to the camera): it
// never passes, whatever the models make of the picture.
import { expect, test, type Page } from '@playwright/test'
import { cameraClip, faceRecord, openFaceCheck, prepareFaceClips } from './support/face'

const capturePage = (page: Page) => page.getByRole('dialog', { name: '人脸识别' })
const hint = (page: Page) => capturePage(page).locator('.qx-face__hint')
const toast = (page: Page) => page.locator('.van-toast:visible')

test.beforeAll(async () => {
  test.setTimeout(120000)
  await prepareFaceClips()
})

test.beforeEach(async ({ page, request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
  await page.context().grantPermissions(['camera'])
})

test.use(cameraClip('still'))

test('a still picture of a face never passes: it ends with "活体检测超时"', async ({ page, request }) => {
  await page.clock.install()
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(hint(page)).toHaveText(/请眨眨眼|请张张嘴/, { timeout: 20000 })
  // the detector follows the picture for a while, and nothing passes
  await expect.poll(async () => (await faceRecord(page))?.analysed.frames ?? 0, { timeout: 20000 }).toBeGreaterThan(60)
  expect((await faceRecord(page))?.codes).toEqual([100001])
  await expect(hint(page)).toHaveText(/请眨眨眼|请张张嘴/)
  await page.clock.fastForward(30000)
  await expect(toast(page)).toHaveText('活体检测超时')
  await expect(capturePage(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([100001, -2])
})
