import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/axe'
import { captureThroughApp, faceRecord, faceStandInRecord, useFaceStandIn } from './support/face'

const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const capturePage = (page: Page) => page.getByRole('dialog', { name: '人脸识别' })
const toast = (page: Page) => page.locator('.van-toast:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function openHome(page: Page) {
  await page.goto('/#/pages/index/index')
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
}

test('a resident blinks and opens the mouth in the drawn order: a compressed JPEG comes back', async ({ page, request }) => {
  await useFaceStandIn(page)
  await openHome(page)
  const chunks: string[] = []
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
  const outcome = captureThroughApp(page)

  await expect(capturePage(page)).toBeVisible()
  await expect(capturePage(page).locator('.qx-face__hint')).toHaveText(/请眨眨眼|请张张嘴/)
  const result = await outcome
  expect(result).toEqual({ ok: true, bytes: expect.any(Number), jpeg: true })
  expect(result.bytes).toBeLessThanOrEqual(150 * 1024)
  await expect(capturePage(page)).toHaveCount(0)

  const seen = await faceStandInRecord(page)
  // the detector read real camera frames, and both actions were asked for, one after the other
  expect(seen?.frameWidth).toBeGreaterThan(0)
  expect(seen?.lit).toBeGreaterThan(0)
  const actions = seen!.prompts.filter((p) => p === '请眨眨眼' || p === '请张张嘴')
  expect(actions.sort()).toEqual(['请张张嘴', '请眨眨眼'])
  expect(seen!.prompts.at(-1)).toBe('请保持不动')
  expect((await faceRecord(page))?.codes).toEqual([100001, 100002, 1])
  await expect(toast(page)).toHaveCount(0)

  // the detector and its models came from the app's own origin, after the capture opened
  expect(chunks.some((p) => /\/assets\/face-detector-[\w-]+\.js$/.test(p))).toBe(true)
  const { reports } = await (await request.get('/__sandbox/csp-reports')).json()
  expect(reports).toEqual([])
})

test('the first screen does not load the face detector', async ({ page }) => {
  const chunks: string[] = []
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
  await openHome(page)
  await page.waitForLoadState('networkidle')
  expect(chunks.filter((p) => /face|\.bin$/.test(p))).toEqual([])
})

test('"取消" ends the capture without a toast', async ({ page }) => {
  await useFaceStandIn(page, 'still')
  await openHome(page)
  const outcome = captureThroughApp(page)
  const dialog = capturePage(page)
  await expect(dialog.locator('.qx-face__hint')).toHaveText(/请眨眨眼|请张张嘴/)
  // the app below is checked by its own journeys
  await expectAccessible(page, { exclude: ['#app'] })
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(await outcome).toEqual({ ok: false })
  await expect(dialog).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([100001, -4])
})

test('a refused camera ends with "权限受限"', async ({ page }) => {
  // no camera grant: the browser refuses
  await openHome(page)
  expect(await captureThroughApp(page)).toEqual({ ok: false })
  await expect(toast(page)).toHaveText('权限受限')
  await expect(capturePage(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([-5])
})

test('nobody in front of the camera ends with "未检测到人脸信息"', async ({ page }) => {
  await useFaceStandIn(page, 'no-face')
  await openHome(page)
  const outcome = captureThroughApp(page)
  await expect(capturePage(page).locator('.qx-face__hint')).toHaveText('请把脸移入框内')
  expect(await outcome).toEqual({ ok: false })
  await expect(toast(page)).toHaveText('未检测到人脸信息')
  expect((await faceRecord(page))?.codes).toEqual([-3])
})
