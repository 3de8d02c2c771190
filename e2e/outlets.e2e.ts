import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/axe'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')
const POSITION = { latitude: 31.8206, longitude: 117.2272 }
const APP = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`

test.beforeEach(async ({ request, context }) => {
  await request.post('/__sandbox/reset')
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(POSITION)
})

/** scrolls the outlet list to its end */
const scrollListToEnd = (page: Page) =>
  active(page).locator('.outlets').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

test('outlet finder: markers around the position on the sandbox tiles, the list pages on scroll, a search narrows it', async ({ page, request }) => {
  const query = new URLSearchParams({ distance: '5000', queryName: '', ...Object.fromEntries(Object.entries(POSITION).map(([k, v]) => [k, String(v)])), pageNum: '1', pageSize: '20' })
  const { total } = await (await request.get(`/citizen-card-gateway/app/outlets/distList?${query}`)).json()
  expect(total).toBeGreaterThan(40)
  const elsewhere: string[] = []
  page.on('request', (r) => {
    // the map works offline: tiles and all come from the app's origin (geo: goes to the system map)
    if (/^https?:/.test(r.url()) && !r.url().startsWith(APP)) elsewhere.push(r.url())
  })
  await page.goto('/#/pages/user/website')
  const finder = active(page)
  await expectRoute(finder, 'pages/user/website')
  const rows = finder.locator('.outlets__row')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('离你最近')
  await expect(rows.first()).toContainText('88米')
  await expect(finder.getByText('上拉加载')).toBeVisible()

  // the pointer at the position, the outlets' pins, the tiles the sandbox draws
  const map = finder.getByRole('region', { name: '办事网点地图' })
  await expect(map.locator('img[src="/static/local.png"]')).toBeVisible()
  await expect(map.locator('.qx-map-pin')).toHaveCount(20)
  const tile = map.locator('img.leaflet-tile-loaded').first()
  await expect(tile).toHaveAttribute('src', /^\/tiles\/16\/\d+\/\d+\.svg$/)
  await expectAccessible(page)

  await scrollListToEnd(page)
  await expect(rows).toHaveCount(40)
  await scrollListToEnd(page)
  await expect(rows).toHaveCount(total)
  await expect(finder.getByText('暂无更多')).toBeVisible()

  // a row moves the map there and becomes the chosen one
  await rows.nth(2).getByRole('button').first().click()
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true')

  const search = finder.getByRole('searchbox')
  await search.fill('银行')
  await search.press('Enter')
  await expect(rows).not.toHaveCount(total)
  const texts = await rows.allTextContents()
  expect(texts.length).toBeGreaterThan(1)
  expect(texts.every((t) => t.includes('银行'))).toBe(true)
  // a new search starts without a chosen outlet
  await expect(finder.locator('.outlets__row[aria-current]')).toHaveCount(0)

  // the address hands the system map a geo: address (last: a desktop browser then asks the
  // resident about opening another program, and holds the page's input meanwhile)
  await rows.nth(1).locator('.outlets__addr').click()
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true')
  const opened = await page.evaluate(() => window.__qxecard?.openedLocations ?? [])
  expect(opened).toHaveLength(1)
  expect(opened[0]).toMatch(/^geo:31\.\d+,117\.\d+\?z=18&q=31\.\d+,117\.\d+\(.+\)$/)
  await expect(finder).toBeVisible()
  expect(elsewhere).toEqual([])
  // the map library, its styles and the tiles all pass the content policy
  expect((await (await request.get('/__sandbox/csp-reports')).json()).reports).toEqual([])
})

test('elder outlet finder: outlets within 1 km in large type', async ({ page }) => {
  await page.goto('/#/bigpage/user/website')
  const finder = active(page)
  await expectRoute(finder, 'bigpage/user/website')
  const rows = finder.locator('.outlets__row')
  await expect(rows.first()).toContainText('离你最近')
  const count = await rows.count()
  expect(count).toBeGreaterThan(0)
  expect(count).toBeLessThan(20)
  await expect(finder.getByText('暂无更多')).toBeVisible()
  const size = await rows.first().locator('.outlets__addr-text').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeGreaterThanOrEqual(18)
  const box = await rows.first().locator('.outlets__addr').boundingBox()
  expect(box!.height).toBeGreaterThanOrEqual(48)
  await expectAccessible(page)
})
