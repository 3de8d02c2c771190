/*
 * Drives sign-in through the browser against a sandbox backend that the tests steer with
 * `/__sandbox/` requests. One run takes the SMS road, one the carrier's one-tap sheet, and one
 * leaves the SMS form while the answer is still on its way. The SMS runs switch the carrier off
 * before the app loads, and they read the code from the sandbox only after the app reports it
 * sent. Results are checked on the visible page and in `localStorage`, and the first run also asks
 * the gateway whose token it holds.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { gatewayIdle, trackGateway } from './support/gateway'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

/**
 * A locator is resolved anew at each use, so a saved `active(page)` follows whichever page is
 * visible at that moment.
 */
const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  // Carrier, fault and account settings live in the server, not in the browser context that
  // Playwright renews for each test. Without the reset, a carrier switched off in one test would
  // still be off in the next.
  await request.post('/__sandbox/reset')
})

async function openHome(page: Page) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
}

test('a resident signs in with an SMS code, and a reload keeps them signed in', async ({ page, request }) => {
  await request.post('/__sandbox/carrier', { data: { present: false } })
  await openHome(page)
  // Setting the hash moves within the running app without a new load, so the home stays the page
  // that the sign-in returns to.
  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    back: form.getByRole('button', { name: '返回' }),
    agreement: form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }),
    send: form.getByRole('button', { name: '获取验证码' }),
    register: form.getByRole('button', { name: '新用户注册' }),
    password: form.getByRole('button', { name: '密码登录' }),
    service: form.getByRole('button', { name: '《服务协议》' }),
    privacy: form.getByRole('button', { name: '《隐私协议》' }),
  })

  // The number goes in with spaces, while the sandbox is asked for `13800000001` below, so the
  // form has to drop them.
  await form.getByPlaceholder('请输入手机号码').fill('138 0000 0001')
  await form.getByText('获取验证码').click()
  // the agreement is not ticked yet: the consent pop-up asks first
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  // Names match by substring unless `exact` is set, and "同意" is also part of the agreement
  // checkbox's name.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // Consent carries on with the send that was held back: "获取验证码" is not clicked again, and the box
  // ends up ticked.
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(form.getByText(/秒/)).toBeVisible()
  await expect(form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' })).toBeChecked()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  const sms = await (await request.get('/__sandbox/sms?phone=13800000001')).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await expect(form.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // back on the page the sign-in started from
  await expectRoute(active(page), 'pages/index/index')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  const token = await page.evaluate(() => localStorage.getItem('qx.App-Token'))
  expect(token).toBeTruthy()
  await page.reload()
  await expect(page.getByRole('tablist')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qx.App-Token'))).toBe(token)
  // `request` does not share the page's storage, so the token is passed by hand. It is stored as
  // JSON, and parsing strips the quotes that would otherwise end up in the header.
  const info = await request.get('/citizen-card-gateway/app/myInfo/getMyInfo', {
    headers: { Authorization: `Bearer ${JSON.parse(token!)}` },
  })
  expect((await info.json()).data.phoneNumber).toBe('13800000001')
})

test('the one-tap road signs in through the carrier stand-in', async ({ page }) => {
  // the carrier is there: the home's start road finds one-tap sign-in usable
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await expect(home.locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home.locator('.home__tile', { hasText: '社保查询' }).click()

  const sheet = page.locator('.qx-onetap')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.qx-onetap__number')).toHaveText('138****0001')
  await expectTapTargets({
    close: sheet.getByRole('button', { name: '关闭' }),
    agreement: sheet.getByRole('checkbox', { name: '阅读并同意协议' }),
  })
  // The first tap comes with the agreement unticked and must only bring the hint; the same button
  // signs in once the box is ticked.
  await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(sheet.getByRole('status')).toHaveText('请先阅读并同意协议')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await sheet.locator('.qx-onetap__box').click()
  await expect(sheet.getByRole('checkbox', { name: '阅读并同意协议' })).toBeChecked()
  await sheet.getByRole('button', { name: '本机号码一键登录' }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qx.App-Token'))).toBeTruthy()
  // With nothing stored, the `'{}'` fallback yields an undefined number and a clear mismatch
  // instead of an error on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qx.userInfo') ?? '{}').phoneNumber)).toBe(
    '13800000001',
  )
})

test('a sign-in answer that arrives after the back arrow signs nobody in and moves nobody', async ({ page, request }) => {
  await request.post('/__sandbox/carrier', { data: { present: false } })
  trackGateway(page)
  await openHome(page)
  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill('13800000001')
  await form.getByText('获取验证码').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get('/__sandbox/sms?phone=13800000001')).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)

  // Holds back only the next sign-in answer, for 1500 ms, which leaves time to press the back
  // arrow before it lands.
  await request.post('/__sandbox/fault', { data: { path: '/auth/app/loginByCode', delay: 1500, times: 1 } })
  const answered = page.waitForResponse((r) => r.url().includes('/auth/app/loginByCode'))
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await form.locator('.van-nav-bar__left').click()
  await expectRoute(active(page), 'pages/index/index')
  // Code 200 shows that the backend did accept the sign-in, so the missing token below comes from
  // the app dropping the answer.
  expect((await (await answered).json()).code).toBe(200)

  // the home stays on top, nobody is signed in, and no success is told, once what the answer
  // set off has ended
  await gatewayIdle(page)
  await expectRoute(active(page), 'pages/index/index')
  // A count of zero passes at once if the text is not there yet, so this check means something
  // only after the idle wait above.
  await expect(page.getByText('登录成功')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('qx.App-Token'))).toBeNull()
})
