/*
 * These tests cover the certification level pages, normal and elder, and the permissions page.
 * Each one opens its page through openOnTop, which starts the app on the home and then changes
 * only the hash, so the page under test has the home beneath it. What a level row says and where
 * it leads depend on the resident signed in beforehand, while the permissions rows depend on the
 * browser context's grants.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets, tapArea } from './support/tap-area'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/**
 * Takes the route with its leading slash: '/pages/user/auth' becomes the hash '#/pages/user/auth'
 * and is checked as 'pages/user/auth'. The returned locator is looked up afresh at each use, so
 * after a navigation it means the page then visible.
 */
async function openOnTop(page: Page, route: string) {
  await page.goto('/#/pages/index/index')
  // The tab bar shows that the app is running, so the hash change below is handled by it and not
  // lost during start-up.
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate((r) => (location.hash = `#${r}`), route)
  await expectRoute(active(page), route.slice(1))
  return active(page)
}

const cell = (p: Locator, lv: string) => p.locator('.van-cell').filter({ hasText: lv })

test('a level-1 resident sees the way up: real-name verification, and the card only after it', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  const p = await openOnTop(page, '/pages/user/auth')
  await expect(cell(p, 'LV1')).toContainText('已注册')
  await expect(cell(p, 'LV2')).toContainText('去认证')
  await expect(cell(p, 'LV3')).toContainText('去绑定')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({ lv1: cell(p, 'LV1'), lv2: cell(p, 'LV2'), lv3: cell(p, 'LV3') })

  await cell(p, 'LV3').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '实名认证后才可以进行市民卡的操作' })
  await expect(dialog).toBeVisible()
  // A single button means the dialog only informs and offers no way on to the card. It also lets
  // the click below find its button without a name.
  await expect(dialog.getByRole('button')).toHaveCount(1)
  await dialog.getByRole('button').click()
  await expect(dialog).toBeHidden()

  await cell(p, 'LV2').click()
  await expectRoute(active(page), 'pages/login/id-info')
})

test('the elder level page in large type: a level-3 resident goes to the card page', async ({ page, request }) => {
  await signedInAs(page, request, '13800000003')
  const p = await openOnTop(page, '/bigpage/user/auth')
  await expect(cell(p, 'LV2')).toContainText('已认证')
  await expect(cell(p, 'LV3')).toContainText('解除绑定')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // every text at least 18 px, every cell and the back arrow at least 48 px to tap
  const sizes = await p.locator('.van-cell__title span, .van-cell__label, .elder-auth__value').evaluateAll((els) =>
    els.map((e) => parseFloat(getComputedStyle(e).fontSize)),
  )
  // The smallest size decides: 20, 18 and 17 px would fail on the 17.
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(18)
  for (const target of [cell(p, 'LV1'), cell(p, 'LV2'), cell(p, 'LV3'), p.getByRole('button', { name: '返回' })]) {
    // Both sides count, so an area 60 px wide and 47 px high fails.
    const area = await tapArea(target)
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48)
  }

  // The row reads "unbind", yet a tap only opens the card page.
  await cell(p, 'LV3').click()
  await expectRoute(active(page), 'pages/user/my-card')
})

test('the permissions page follows the browser\'s grants and records the settings request', async ({ page, context }) => {
  const p = await openOnTop(page, '/pages/user/privilege')
  // Finds the row by its title and then the state inside it. Each call looks again, so the same
  // helper reads the states before and after the grants.
  const state = (title: string) => p.locator('.privilege__row').filter({ hasText: title }).locator('.privilege__state')
  await expect(p.getByText('在使用过程中，Tesvar市民卡App会向您申请手机系统权限')).toBeVisible()
  // nothing granted yet: location and camera are off; the photo library needs no grant in a browser
  await expect(state('允许访问位置信息权限')).toHaveText('未开启')
  await expect(state('允许访问相机权限')).toHaveText('未开启')
  await expect(state('允许访问相册权限')).toHaveText('已开启')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    location: state('允许访问位置信息权限'),
    camera: state('允许访问相机权限'),
    photos: state('允许访问相册权限'),
  })

  await state('允许访问相册权限').click()
  // Polled because the counter may not be there yet when the tap returns; until then the optional
  // chaining gives undefined.
  await expect.poll(() => page.evaluate(() => window.__qxecard?.settingsOpened)).toBe(1)

  // granted in the browser's own settings: the rows follow when the page shows again
  await context.grantPermissions(['geolocation', 'camera'])
  // The added query makes a new history entry on the same route, and going back from it shows the
  // earlier page again. Only the fragment changes, so the document isn't reloaded.
  await page.evaluate(() => (location.hash = '#/pages/user/privilege?again=1'))
  await page.goBack()
  await expectRoute(active(page), 'pages/user/privilege')
  await expect(state('允许访问位置信息权限')).toHaveText('已开启')
  await expect(state('允许访问相机权限')).toHaveText('已开启')
})
