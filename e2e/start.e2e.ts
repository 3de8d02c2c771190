import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

const startPage = (page: Page) => page.locator('.qx-page[data-route="pages/index/start"]')
const skip = (page: Page) => startPage(page).locator('.start-ad__skip')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('the app opens on the start advertisement, counts down and reaches the home', async ({ page }) => {
  await page.goto('/')
  await expect(startPage(page)).toBeVisible()
  await expect(skip(page)).toHaveText('跳过 3')

  // the sandbox serves two advertisements: a slide show with two dots
  const pictures = startPage(page).locator('.start-ad__img')
  await expect(startPage(page).locator('.start-ad__dot')).toHaveCount(2)
  await expect(pictures.first()).toHaveAttribute('src', /\/pictures\/splash\//)
  await expect
    .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  await expect(page.getByRole('tablist')).toBeHidden()

  await expect(skip(page)).toHaveText('跳过 2')
  await expect(skip(page)).toHaveText('跳过 1')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expectRoute(page.locator('.qx-page:visible'), 'pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(startPage(page)).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('"跳过" goes home at once', async ({ page }) => {
  await page.goto('/')
  await expect(skip(page)).toHaveText('跳过 3')
  // the advertisement with its skip button, while it counts down
  await expectTapTargets({ 跳过: skip(page) })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  const tapped = Date.now()
  await skip(page).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 1500 })
  // well before the countdown would have ended
  expect(Date.now() - tapped).toBeLessThan(1500)
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(startPage(page)).toHaveCount(0)
})
