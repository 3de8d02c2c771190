/*
 * Opens the standard and the elder settings pages as a signed-in resident and follows what their
 * buttons lead to. Each test starts from a reset sandbox and signs in before it loads the app. The
 * pages' own controls are looked up inside the visible page, while toasts and dialogs are looked
 * up on the whole document.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs, TOKEN_KEY } from './support/session'
import { expectRoute } from './support/pages'

/**
 * Playwright looks a locator up again at every use, so one taken before a route change points at
 * the new page once that is visible.
 */
const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('settings: the cache size is measured and cleared, and sign-out leaves the resident signed out', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  // something in the app's caches, as a downloaded picture would be
  await page.evaluate(async () => {
    const cache = await caches.open('qx-pictures')
    await cache.put('/cached/a.png', new Response(new Uint8Array(3000), { headers: { 'content-type': 'image/png' } }))
  })
  await page.evaluate(() => (location.hash = '#/pages/user/config'))
  const settings = active(page)
  await expectRoute(settings, 'pages/user/config')
  const clear = settings.getByRole('button', { name: /^清除缓存/ })
  // Only the 3000 bytes of the stored body count, not its headers: 3000 / 1024 = 2.93.
  await expect(clear).toContainText('2.93 KB')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await clear.click()
  await expect(page.getByText('缓存已清除')).toBeVisible()
  await expect(clear).toContainText('0 B')
  // Stricter than "0 B": a cache that was emptied but not deleted would still list its name here.
  expect(await page.evaluate(() => caches.keys())).toEqual([])

  await settings.getByRole('button', { name: '安全退出' }).click()
  await expect(page.getByText('确定退出该账号吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(settings).toBeVisible()
  await settings.getByRole('button', { name: '安全退出' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/index/index')
  // The key goes in as an argument because the callback runs in the browser and cannot reach this
  // module's constants.
  expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull()
})

test('elder settings: large type, and the version line ends up to date', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  await page.goto('/#/bigpage/user/config')
  const settings = active(page)
  await expectRoute(settings, 'bigpage/user/config')
  const size = await settings.getByRole('button', { name: /^个人头像/ }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeGreaterThanOrEqual(18)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await settings.getByRole('button', { name: /^版本更新/ }).click()
  await expect(page.getByText('检查中...')).toBeVisible()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
})
