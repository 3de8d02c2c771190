// The production detector on a camera that shows only the wall: no face is found.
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

test.use(cameraClip('no-face'))

test('nobody in front of the camera ends with "未检测到人脸信息"', async ({ page, request }) => {
  await page.clock.install()
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(hint(page)).toHaveText('请把脸移入框内', { timeout: 20000 })
  await expect.poll(async () => (await faceRecord(page))?.analysed.frames ?? 0, { timeout: 20000 }).toBeGreaterThan(10)
  await page.clock.fastForward(10000)
  await expect(toast(page)).toHaveText('未检测到人脸信息')
  expect((await faceRecord(page))?.codes).toEqual([-3])
})
