// The production detector on a camera that shows only the wall: no face is found.
import { expect, test } from '@playwright/test'
import { captureHint, faceRecord, onCameraClip, openFaceCheck, shownToast } from './support/face'

onCameraClip('no-face')

test('nobody in front of the camera ends with "未检测到人脸信息"', async ({ page, request }) => {
  await page.clock.install()
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(captureHint(page)).toHaveText('请把脸移入框内', { timeout: 20000 })
  await expect.poll(async () => (await faceRecord(page))?.analysed.frames ?? 0, { timeout: 20000 }).toBeGreaterThan(10)
  await page.clock.fastForward(10000)
  await expect(shownToast(page)).toHaveText('未检测到人脸信息')
  expect((await faceRecord(page))?.codes).toEqual([-3])
})
