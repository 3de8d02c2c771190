// The production detector shown a still picture of a face (a photo held to the camera): it
// never passes, whatever the models make of the picture.
import { expect, test } from '@playwright/test'
import { captureHint, capturePage, faceRecord, onCameraClip, openFaceCheck, shownToast } from './support/face'

onCameraClip('still')

test('a still picture of a face never passes: it ends with "活体检测超时"', async ({ page, request }) => {
  await page.clock.install()
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(captureHint(page)).toHaveText(/请眨眨眼|请张张嘴/, { timeout: 20000 })
  // the detector follows the picture for a while, and nothing passes
  await expect.poll(async () => (await faceRecord(page))?.analysed.frames ?? 0, { timeout: 20000 }).toBeGreaterThan(60)
  expect((await faceRecord(page))?.codes).toEqual([100001])
  await expect(captureHint(page)).toHaveText(/请眨眨眼|请张张嘴/)
  await page.clock.fastForward(30000)
  await expect(shownToast(page)).toHaveText('活体检测超时')
  await expect(capturePage(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([100001, -2])
})
