/*
 * Walks a signed-in resident through the bus and metro pages in a real browser and checks which
 * page is on top, what its framed partner page shows and, in the first journey, the last
 * brightness the app asked for. Each journey loads the home first and then moves by changing the
 * hash, so the home lies underneath for the back button. The helpers look for the visible page at
 * the moment of use, so the same call finds another page's frame after a move.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')
const frame = (page: Page) => active(page).frameLocator('[data-testid=child-webview-frame]')
/**
 * The values the app has set so far, oldest first, so `at(-1)` is the current one. With nothing
 * recorded the list is empty and `at(-1)` is undefined, which fails a check for 1 or 0.6 instead
 * of passing it.
 */
const brightness = (page: Page) => page.evaluate(() => (window as unknown as { __qxecard?: { brightnessSet: number[] } }).__qxecard?.brightnessSet ?? [])

// The sandbox keeps its state between tests and must be reset. Browser storage needs no such step:
// Playwright gives each test a fresh context, so the metro choice kept by the first test does not
// reach the third, which expects the bus.
test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('transit: the bus page at full brightness, the metro kept for the next visit, brightness back on leaving', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist').first()).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/home/travel'))
  const travel = active(page)
  await expectRoute(travel, 'pages/home/travel')
  await expect(frame(page).getByTestId('title')).toHaveText('公交出行')
  await expect(frame(page).getByTestId('signed')).toHaveText('已登录，可查看乘车码')
  expect((await brightness(page)).at(-1)).toBe(1)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // the app goes to the background and comes back: the resident's brightness in between
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on the document hides the browser's read-only getter. It must be
      // configurable, or the second call, back to 'visible', would throw. Defining it fires no
      // event, hence the dispatch that follows.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await visibility('hidden')
  await expect.poll(async () => (await brightness(page)).at(-1)).toBe(0.6)
  await visibility('visible')
  await expect.poll(async () => (await brightness(page)).at(-1)).toBe(1)

  await travel.getByRole('tab', { name: '地铁' }).click()
  await expect(frame(page).getByTestId('title')).toHaveText('地铁出行')
  expect(await page.evaluate(() => localStorage.getItem('qx.travelIndex'))).toBe('1')

  // the partner page asks the app to open a line's page: it opens in the container
  await frame(page).getByTestId('detail').click()
  await expectRoute(active(page), 'pages/index/webview')
  expect((await brightness(page)).at(-1)).toBe(0.6)
  // More than one button on the container may match this name, and a click on several matches is
  // an error, so the first is taken.
  await active(page).getByRole('button', { name: '返回' }).first().click()
  await expectRoute(active(page), 'pages/home/travel')
  expect((await brightness(page)).at(-1)).toBe(1)

  await active(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(active(page), 'pages/index/index')
  expect((await brightness(page)).at(-1)).toBe(0.6)

  await page.evaluate(() => (location.hash = '#/pages/home/travel'))
  await expect(frame(page).getByTestId('title')).toHaveText('地铁出行')
  await expect(active(page).getByRole('tab', { name: '地铁' })).toHaveAttribute('aria-selected', 'true')
})

test('the metro page: "公交" hands over to the transit page, whose back does not return to it', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist').first()).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/home/travel3?type=1'))
  await expect(frame(page).getByTestId('title')).toHaveText('地铁出行')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await active(page).getByRole('button', { name: '公交' }).click()
  await expectRoute(active(page), 'pages/home/travel')
  await expect(frame(page).getByTestId('title')).toHaveText('公交出行')
  // Had the transit page been laid over the metro page, this back would show pages/home/travel3
  // instead of the home.
  await active(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(active(page), 'pages/index/index')
})

test('a covered transit page\'s partner opens nothing over the page on top; back on top it is heard again', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist').first()).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/home/travel'))
  await expect(frame(page).getByTestId('title')).toHaveText('公交出行')
  // Taken as a frame object while its page is still on top. `frame(page)` goes through the visible
  // page, so it could not reach this partner once another page covers it.
  const partner = page.frames().find((f) => f.url().includes('transit.html'))!

  // another page on top; the hidden partner page asks for a payment's face check
  await page.evaluate(() => (location.hash = '#/pages/user/about'))
  await expectRoute(active(page), 'pages/user/about')
  await partner.evaluate(() => (window as unknown as { QxBridge: { post(a: string, p: object): void } }).QxBridge.post('go', { url: '/pages/home/face-verify?emit=payment' }))

  // back on top, its next message is heard: the one before it was heard too, and refused
  await active(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(active(page), 'pages/home/travel')
  await frame(page).getByTestId('detail').click()
  await expectRoute(active(page), 'pages/index/webview')
  // Looks at every page in the document, hidden ones included, so a face check opened underneath
  // would be found too.
  await expect(page.locator('.qx-page[data-route="pages/home/face-verify"]')).toHaveCount(0)
  await expect(page.locator('.qx-page[data-route="pages/user/about"]')).toHaveCount(0)
})
