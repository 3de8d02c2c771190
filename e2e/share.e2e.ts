/*
 * Follows a partner page, shown in a frame, that asks the app around it for the share sheet. The
 * test acts inside the frame, reads the sheet outside it, and checks the outcome in three places:
 * the download, the app's `shared` record and the counters in the frame. Those counters belong to
 * the frame's document, so they tell a reload from a sheet that merely closed. The order of the
 * steps matters, since later counts include earlier taps.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { signedInAs } from './support/session'

const container = (page: Page) => page.locator('.qx-page:visible[data-route="pages/index/webview"]')
const frame = (page: Page) => container(page).frameLocator('[data-testid=child-webview-frame]')
const sheet = (page: Page) => container(page).getByTestId('share-panel')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

async function openPartner(page: Page) {
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await home.locator('.home__tile').filter({ has: page.getByText('合作方授权', { exact: true }) }).click()
  // Nothing is tapped in the frame before both marks are there; the event count of 1 is also the
  // value a fresh document returns to after the refresh.
  await expect(frame(page).locator('#bridge')).toHaveAttribute('data-ready', '1')
  await expect(frame(page).locator('#event')).toHaveAttribute('data-count', '1')
}

test('a partner page opens the share sheet; a share saves the picture and the refresh tile reloads the page', async ({
  page,
  request,
}) => {
  await signedInAs(page, request, '13800000002')
  await openPartner(page)
  await expect(sheet(page)).toBeHidden()

  await frame(page).locator('#act-share').click()
  const friend = sheet(page).getByRole('button', { name: '微信好友' })
  await expect(friend).toBeVisible()
  await expect(sheet(page).getByRole('button', { name: '微信朋友圈' })).toBeVisible()
  // measured once the sheet has slid in
  await expect.poll(() => sheet(page).locator('.share-panel__sheet').evaluate((el) => el.getAnimations().length)).toBe(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    friend,
    timeline: sheet(page).getByRole('button', { name: '微信朋友圈' }),
    reload: sheet(page).getByRole('button', { name: '刷新' }),
    cancel: sheet(page).getByRole('button', { name: '取消' }),
  })
  await page.screenshot({ path: 'test-results/share-sheet.png' })

  // this browser shares no files, so the picture is saved: a drawing arrives as a PNG
  const saved = page.waitForEvent('download')
  // The wait was set up before this click, as a download that starts at once would otherwise be
  // missed.
  await friend.click()
  const download = await saved
  expect(download.suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('分享成功')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  const shared = await page.evaluate(() => window.__qxecard?.shared ?? [])
  expect(shared).toHaveLength(1)
  // The "微信好友" choice is recorded under the scene `WXSceneSession`, followed by a colon and the
  // picture's address.
  expect(shared[0]).toMatch(/^WXSceneSession:http.*\/pictures\/splash\//)

  // "取消" and the bar's own share picture
  await container(page).getByRole('button', { name: '分享' }).first().click()
  await expect(sheet(page).getByRole('button', { name: '取消' })).toBeVisible()
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expect(sheet(page)).toBeHidden()

  // the refresh tile: a new document of the same page (what it sent is gone), and the sheet closes
  await frame(page).locator('#act-share').click()
  // Two taps on `#act-share` since this document loaded make 2; the bar's own share button added
  // none.
  await expect(frame(page).locator('#sent')).toHaveAttribute('data-count', '2')
  await sheet(page).getByRole('button', { name: '刷新' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(frame(page).locator('#sent')).toHaveAttribute('data-count', '0')
  await expect(frame(page).locator('#event')).toHaveAttribute('data-count', '1')
})
