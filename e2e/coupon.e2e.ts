/*
 * Follows a coupon code from the home's scanner, or a coupon route opened directly, to one of
 * three ends: claimed, refused with a reason, or unfinished and open to another try. scanOnHome
 * takes the text through the camera explanation and the scanner to the coupon page, while
 * countClaims, which must be started first, records the claim requests the browser sends. The
 * sandbox is reset and then told that no carrier is present before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
// the claim page's texts in the primary blue the design gives
const COLOURS = [...FIXED_COLOURS, '.coupon__em', '.coupon__close']

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** types a code's text into the home's scanner; the camera is explained first */
async function scanOnHome(page: Page, text: string) {
  await page.goto('/#/pages/index/index')
  // The home is used only once its body has lost the hidden class, so the tap meets a page that is
  // shown.
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home(page).locator('.home__top-app', { hasText: '扫一扫' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('开启相机和手机存储权限')
  await dialog.getByRole('button', { name: '开启', exact: true }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByPlaceholder('手动输入二维码内容').fill(text)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/home/coupon')
}

/**
 * Returns a live array that the listener goes on filling, so call it before the action and read it
 * afterwards. Repeated addresses are kept: claiming twice gives a length of 2.
 */
function countClaims(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/coupon/holdCoupon')) urls.push(r.url())
  })
  return urls
}

test('a resident scans a coupon code, claims it once and finds it in the wallet', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  const claims = countClaims(page)
  await scanOnHome(page, '12345678')
  const screen = active(page)
  await expect(screen.getByText('恭喜您，领取成功')).toBeVisible()
  await expect(screen).toContainText('领取的优惠券可在APP我的-优惠券页面查看')
  await expect(page.getByText('加载中...')).toBeHidden()
  expect(claims).toHaveLength(1)
  expect(new URL(claims[0]).pathname).toMatch(/\/app\/coupon\/holdCoupon$/)
  // The scanned text is not what gets claimed: 12345678 was typed, and the request carries codeNo
  // TSQ20240001.
  expect(new URL(claims[0]).searchParams.get('codeNo')).toBe('TSQ20240001')
  await expectAccessible(page, { fixedColours: COLOURS })

  await screen.getByRole('button', { name: '去查看' }).click()
  await expectRoute(active(page), 'pages/home/card')
  await page.goBack()
  await expectRoute(active(page), 'pages/home/coupon')
  // the bar's back arrow leads to the home tab, not to the page below
  await active(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(active(page), 'pages/index/index')
  // The same array is checked again at the end: opening the wallet and coming back to the coupon
  // page must not send a second claim.
  expect(claims).toHaveLength(1)
})

test.describe('a code that cannot be claimed shows why', () => {
  for (const [name, scanned, reason] of [
    ['used', '12345679', '您已领取过该优惠券'],
    ['expired', '12345670', '优惠券已过期'],
  ] as const) {
    test(`a ${name} code`, async ({ page, request }) => {
      // 13800000003 already holds the coupon of 12345679
      await signedInAs(page, request, '13800000003')
      await scanOnHome(page, scanned)
      const screen = active(page)
      await expect(screen.getByText('很抱歉，领取失败')).toBeVisible()
      await expect(screen.locator('.coupon__msg')).toHaveText(reason)
      await expectAccessible(page, { fixedColours: COLOURS })
      await screen.getByRole('button', { name: '关闭' }).click()
      await expectRoute(active(page), 'pages/index/index')
    })
  }
})

for (const fault of [
  { name: 'a bare HTTP failure', data: { status: 502 } },
  { name: 'a broken answer', data: { broken: true } },
]) {
  test(`after ${fault.name}, the page says so and "重新领取" claims it`, async ({ page, request }) => {
    await signedInAs(page, request, '13800000001')
    // With times set to 1 only the first claim meets the fault, so the retry below can succeed.
    // The spread adds either status 502 or broken true to the request.
    await request.post('/__sandbox/fault', { data: { path: '/citizen-card-gateway/app/coupon/holdCoupon', times: 1, ...fault.data } })
    await page.goto('/#/pages/index/index')
    await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
    // Changing only the hash moves the running app to the coupon page without a reload and without
    // the scanner, with the code number already in the route.
    await page.evaluate(() => (location.hash = '#/pages/home/coupon?codeNo=TSQ20240001'))
    const screen = active(page)
    await expect(screen.getByRole('alert')).toContainText('领取未完成')
    await expect(page.getByText('加载中...')).toBeHidden()
    await expectAccessible(page, { fixedColours: COLOURS })
    await screen.getByRole('button', { name: '重新领取' }).click()
    await expect(screen.getByText('恭喜您，领取成功')).toBeVisible()
  })
}
