// The browser's face capture, driven through a real page: the per-service face check, opened
// with no query and no waiting service (success then goes to the home tab).
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { faceRecord, faceStandInRecord, openFaceCheck, useFaceStandIn } from './support/face'
import { expectRoute } from './support/pages'

/**
 * The :visible filter skips pages that are in the document but hidden. Route checks need a single
 * match, because Playwright throws when one locator finds two elements.
 */
const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const capturePage = (page: Page) => page.getByRole('dialog', { name: '人脸识别' })
const cameraModal = (page: Page) => page.getByRole('dialog').filter({ hasText: '开启相机权限' })
const toast = (page: Page) => page.locator('.van-toast:visible')

test.beforeEach(async ({ request }) => {
  // The reset is awaited before the carrier setting is posted, so it cannot undo that setting.
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function openHome(page: Page) {
  await page.goto('/#/pages/index/index')
  // The pattern is tested against the whole class attribute, so the wait ends once home__hidden is
  // no longer part of it.
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
}

test('a resident blinks and opens the mouth in the drawn order: a compressed JPEG goes to the check', async ({ page, request }) => {
  await useFaceStandIn(page)
  const chunks: string[] = []
  // Listening starts before the face page opens, because the detector is asked for during that
  // opening and a later listener would miss it.
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
  const start = await openFaceCheck(page, request)
  // The wait is set up before the click and awaited further down, so a check that is sent quickly
  // is still caught.
  const sent = page.waitForRequest((r) => r.url().includes('/app/realname/check'))
  await start.click()

  await expect(capturePage(page)).toBeVisible()
  await expect(capturePage(page).locator('.qx-face__hint')).toHaveText(/请眨眨眼|请张张嘴/)
  const photo = String(((await sent).postDataJSON() as Record<string, unknown>).scenePhoto)
  // JPEG data, at most 150 KB of it
  expect(photo.startsWith('/9j/')).toBe(true)
  // The limit counts decoded bytes: 150 * 1024 is 153,600, which is about 204,800 characters of
  // base64 text.
  expect(Buffer.from(photo, 'base64').length).toBeLessThanOrEqual(150 * 1024)
  await expect(capturePage(page)).toHaveCount(0)
  await expect(page.getByText('验证成功！')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')

  const seen = await faceStandInRecord(page)
  // the detector read real camera frames, and both actions were asked for, one after the other
  expect(seen?.frameWidth).toBeGreaterThan(0)
  expect(seen?.lit).toBeGreaterThan(0)
  // Other hints, such as "请保持不动", are dropped here. filter makes a new array, so the sort below
  // leaves seen.prompts in its own order for the at(-1) check.
  const actions = seen!.prompts.filter((p) => p === '请眨眨眼' || p === '请张张嘴')
  // The order is drawn, so the prompts are sorted before comparing: 张 (U+5F20) comes before 眨
  // (U+7728). A missing or repeated prompt fails too.
  expect(actions.sort()).toEqual(['请张张嘴', '请眨眨眼'])
  expect(seen!.prompts.at(-1)).toBe('请保持不动')
  expect((await faceRecord(page))?.codes).toEqual([100001, 100002, 1])

  // the detector and its models came from the app's own origin (asked for as the face page opened)
  expect(chunks.some((p) => /\/assets\/face-detector-[\w-]+\.js$/.test(p))).toBe(true)
  const { reports } = await (await request.get('/__sandbox/csp-reports')).json()
  expect(reports).toEqual([])
})

test('the first screen does not load the face detector', async ({ page }) => {
  const chunks: string[] = []
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
  await openHome(page)
  // openHome returns as soon as the home body shows, so this waits for the network to go quiet and
  // catches a detector fetched a little later.
  await page.waitForLoadState('networkidle')
  expect(chunks.filter((p) => /face|\.bin$/.test(p))).toEqual([])
})

test('"取消" ends the capture without a toast; the page can start again', async ({ page, request }) => {
  await useFaceStandIn(page, 'still')
  const start = await openFaceCheck(page, request)
  await start.click()
  const dialog = capturePage(page)
  await expect(dialog.locator('.qx-face__hint')).toHaveText(/请眨眨眼|请张张嘴/)
  // the app below is checked by its own journeys
  await expectAccessible(page, { exclude: ['#app'] })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  await expect(page.locator('.van-loading:visible')).toHaveCount(0)
  await expect(start).toBeEnabled()
  expect((await faceRecord(page))?.codes).toEqual([100001, -4])
})

test('a camera the browser refuses ends with "权限受限"', async ({ page, request }) => {
  // no camera grant: the page explains first, "好" goes on, and the browser refuses
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(cameraModal(page)).toBeVisible()
  await cameraModal(page).getByRole('button', { name: '好' }).click()
  await expect(toast(page)).toHaveText('权限受限')
  await expect(capturePage(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([-5])
  // The toast has to be gone before the accessibility check below, so that the check looks at the
  // page alone.
  await expect(toast(page)).toHaveCount(0)
  await expect(start).toBeEnabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('nobody in front of the camera ends with "未检测到人脸信息"', async ({ page, request }) => {
  await useFaceStandIn(page, 'no-face')
  const start = await openFaceCheck(page, request)
  await start.click()
  await expect(capturePage(page).locator('.qx-face__hint')).toHaveText('请把脸移入框内')
  // No fake clock is installed here, so the wait must outlast the real time the capture takes to
  // give up.
  await expect(toast(page)).toHaveText('未检测到人脸信息', { timeout: 15000 })
  await expect(capturePage(page)).toHaveCount(0)
  expect((await faceRecord(page))?.codes).toEqual([-3])
  // A failed capture stays on the face page, whereas a passed one goes to the home tab.
  await expectRoute(active(page), 'pages/home/face-verify')
})
