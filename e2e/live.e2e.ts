/*
 * These tests check the live page's sections and that a slide in its finance carousel opens the
 * matching service. openLive brings the app up on the home and then moves to the live page by
 * hash, returning once its four entries are drawn. A tapped slide leads to the web container,
 * where the frame's address tells which service was opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')
const container = (page: Page) => page.locator('.qx-page:visible[data-route="pages/index/webview"]')
const frameSrc = (page: Page) => container(page).locator('[data-testid=child-webview-frame]').getAttribute('src')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function openLive(page: Page) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/index/live'))
  const live = active(page)
  await expectRoute(live, 'pages/index/live')
  // The entries have to be present before a test goes on to read names or tap slides.
  await expect(live.locator('.live__app')).toHaveCount(4)
  return live
}

test('the live page shows its sections and the goods feed', async ({ page }) => {
  const live = await openLive(page)
  await expect(live.locator('.live__app-name')).toHaveText(['美食', '酒店', '电影', '旅游'])
  for (const title of ['金融理财', '热门活动', '精彩活动']) await expect(live.getByRole('heading', { name: title })).toBeVisible()
  await expect(live.locator('.live__offer-title')).toHaveText('市民卡专享')
  await expect(live.locator('.live__hot-item')).toHaveCount(2)
  // A width above 0 means the picture really arrived; an img element alone would not show that.
  await expect.poll(() => live.locator('.live__app-icon').first().evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await expect(live.getByText('城市漫游一日票')).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('a "金融理财" slide opens its own entry, not the top carousel\'s', async ({ page, request }) => {
  // the finance services ask for level 2
  await signedInAs(page, request, '13800000002')
  const live = await openLive(page)
  const middle = live.locator('.live__middle')
  await middle.scrollIntoViewIfNeeded()
  const shown = middle.locator('.live__slide-img').first()
  await expect(shown).toHaveAttribute('alt', /稳健理财|市民专属存款/)
  // Read before the tap, because the live page gives way to the container afterwards. Either slide
  // may be in front, so the expected service is derived from this name.
  const name = await shown.getAttribute('alt')
  await middle.locator('.live__slide').first().click()
  await expect(container(page)).toBeVisible()
  // 稳健理财 -> service=finance, 市民专属存款 -> service=deposit; the top list holds weekend and food-festival
  await expect.poll(() => frameSrc(page)).toContain(name === '稳健理财' ? 'service=finance' : 'service=deposit')
})
