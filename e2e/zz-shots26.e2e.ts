/*
 * Captures three app pages at three phone sizes: code sign-in and phone change, both with a failed
 * code request, then card binding with its name filled in. Each test runs signed out first, then
 * sets up a resident for the last two pages. Screenshots go to /tmp/shots26, and nothing compares
 * them with earlier ones.
 */
import { expect, test, type Page } from '@playwright/test'
import { residentAt } from './support/session'

const GW = '/citizen-card-gateway'
const active = (page: Page) => page.locator('.qx-page:visible')
/**
 * Widths must stay distinct: file names carry only the width, so 390x844 writes login-code-390.png
 * and a second 390 entry would overwrite it.
 */
const SIZES: [number, number][] = [[390, 844], [375, 667], [360, 640]]

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  // A test that stops midway never reaches its own delete, so the fault is cleared here too.
  await request.delete('/__sandbox/fault')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

for (const [w, h] of SIZES) {
  test(`shots ${w}x${h}`, async ({ page, request }) => {
    await page.setViewportSize({ width: w, height: h })
    await page.goto('/#/pages/index/index')
    await expect(page.getByRole('tablist')).toBeVisible()
    // Changing only the hash moves within the loaded document, without a reload.
    await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
    const form = active(page)
    await expect(form).toHaveAttribute('data-route', 'pages/login/login-code')
    await form.getByPlaceholder('请输入手机号码').fill('13800000001')
    // Set before the tap, since the code request must meet the fault for the error text to appear.
    await request.post('/__sandbox/fault', { data: { path: GW + '/app/appuser/api/sendVerificationCode', status: 204 } })
    await form.getByText('获取验证码').click()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByText('服务器开小差了，请稍后再试')).toBeVisible()
    await page.screenshot({ path: `/tmp/shots26/login-code-${w}.png` })
    await request.delete('/__sandbox/fault')

    await residentAt(page, request, '13800000002')
    await page.goto('/#/pages/index/index')
    await expect(page.getByRole('tablist')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/user/phone'))
    await expect(active(page)).toHaveAttribute('data-route', 'pages/user/phone')
    await active(page).getByPlaceholder('请输入新手机号码').fill('13912345678')
    await request.post('/__sandbox/fault', { data: { path: GW + '/app/appuser/api/sendVerificationCode', status: 204 } })
    await active(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('服务器开小差了，请稍后再试')).toBeVisible()
    await page.screenshot({ path: `/tmp/shots26/phone-${w}.png` })
    await request.delete('/__sandbox/fault')

    await page.evaluate(() => (location.hash = '#/pages/user/bind-card'))
    await expect(active(page)).toHaveAttribute('data-route', 'pages/user/bind-card')
    // Retries until the name field holds something, so the picture doesn't show an empty form.
    await expect(active(page).getByLabel('姓名', { exact: true })).not.toHaveValue('')
    await page.screenshot({ path: `/tmp/shots26/bind-card-${w}.png` })
  })
}
