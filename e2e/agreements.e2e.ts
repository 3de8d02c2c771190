import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('each agreement opens from the sign-in page and goes back to it', async ({ page }) => {
  await page.goto('/#/pages/login/login-code')
  for (const [link, title] of [
    ['《服务协议》', '用户服务协议'],
    ['《隐私协议》', '用户隐私协议'],
  ]) {
    await active(page).getByRole('button', { name: link }).click()
    await expectRoute(active(page), /agreement$/)
    await expect(active(page).locator('.van-nav-bar__title')).toHaveText(title)
    await expect(active(page).locator('.agreement__text h1')).toBeVisible()
    await expectAccessible(page, { fixedColours: FIXED_COLOURS })
    await active(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(active(page), 'pages/login/login-code')
  }
})

test('the about page shows the running version and opens its agreements', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/user/about'))
  const about = active(page)
  await expectRoute(about, 'pages/user/about')
  const version = await page.evaluate(() => fetch('/manifest.json').then((r) => (r.ok ? r.json() : null)).catch(() => null))
  await expect(about.getByText(/^Tesvar市民卡V\d+\.\d+\.\d+$/)).toBeVisible()
  if (version?.version) await expect(about.getByText(`Tesvar市民卡V${version.version}`)).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await about.getByRole('button', { name: '《Tesvar市民卡App用户隐私协议》' }).click()
  await expect(active(page).locator('.van-nav-bar__title')).toHaveText('用户隐私协议')
})
