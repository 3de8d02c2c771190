import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible } from './support/axe'

// the fixture resident whose account asks for the new-device face check
const PHONE = '13800000005'
// the carrier stand-in's number
const ONE_TAP_PHONE = '13800000001'
const TOKEN_KEY = 'qx.App-Token'

const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const checkModal = (page: Page) => page.getByRole('dialog').filter({ hasText: '安全验证' })

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

async function stored(page: Page) {
  return page.evaluate((key) => ({ token: localStorage.getItem(key), user: localStorage.getItem('qx.userInfo') }), TOKEN_KEY)
}

/** the home, with the level-2 service "社保查询" tapped by a signed-out resident */
async function tapLevelTwoService(page: Page) {
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home(page).locator('.home__tile', { hasText: '社保查询' }).click()
}

/** from the home's level-2 service to "安全验证" on the SMS page */
async function signInByCode(page: Page, request: APIRequestContext) {
  await request.post('/__sandbox/carrier', { data: { present: false } })
  await page.goto('/#/pages/index/index')
  await tapLevelTwoService(page)
  const form = active(page)
  await expect(form).toHaveAttribute('data-route', 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  await form.getByText('获取验证码').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(checkModal(page)).toBeVisible()
  // the token is kept for the check, and nothing else may use it
  expect((await stored(page)).token).toBeTruthy()
}

/** a signed-out resident: nothing stored, and the level-2 service asks for sign-in again */
async function expectSignedOut(page: Page, signInRoute = 'pages/login/login-code') {
  expect(await stored(page)).toEqual({ token: null, user: null })
  if (!(await home(page).isVisible())) await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await tapLevelTwoService(page)
  if (signInRoute === 'one-tap') await expect(page.locator('.qx-onetap')).toBeVisible()
  else await expect(active(page)).toHaveAttribute('data-route', signInRoute)
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(0)
}

/** every bearer header the app sends from now on */
function bearerHeaders(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const auth = r.headers().authorization
    if (auth) seen.push(auth)
  })
  return seen
}

test('a reload during "安全验证" leaves the resident signed out before any request uses the token', async ({ page, request }) => {
  await signInByCode(page, request)
  const bearers = bearerHeaders(page)
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/login/login-code')
  await expect(checkModal(page)).toHaveCount(0)
  await expectSignedOut(page)
  expect(bearers).toEqual([])
})

test('a typed address on the face check ends the sign-in; the level-2 service then asks for sign-in', async ({ page, request }) => {
  await signInByCode(page, request)
  await checkModal(page).getByRole('button', { name: '确定' }).click()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/login/faceverify-login')
  await expect(checkModal(page)).toBeHidden()
  await expectAccessible(page)

  // an address of this document (the page opens on top) ...
  await page.evaluate(() => (location.hash = '#/pages/index/webview'))
  await expect(active(page)).toHaveAttribute('data-route', 'pages/index/webview')
  expect(await stored(page)).toEqual({ token: null, user: null })
  await expectSignedOut(page)
})

test('the app\'s address typed on the face check (a new load) starts signed out', async ({ page, request }) => {
  await signInByCode(page, request)
  await checkModal(page).getByRole('button', { name: '确定' }).click()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/login/faceverify-login')
  const bearers = bearerHeaders(page)
  await page.goto('/')
  await expectSignedOut(page)
  expect(bearers).toEqual([])
})

test('the one-tap road: a reload during "安全验证" leaves the resident signed out', async ({ page, request }) => {
  await request.post('/__sandbox/state', { data: { phoneNumber: ONE_TAP_PHONE, patch: { deviceCheck: true, knownDevices: [] } } })
  await page.goto('/#/pages/index/index')
  await tapLevelTwoService(page)
  const sheet = page.locator('.qx-onetap')
  await sheet.locator('.qx-onetap__box').click()
  await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(checkModal(page)).toBeVisible()
  await expect(checkModal(page).getByRole('button', { name: '取消' })).toBeVisible()
  expect((await stored(page)).token).toBeTruthy()

  const bearers = bearerHeaders(page)
  await page.reload()
  await expect(home(page)).toBeVisible()
  await expectSignedOut(page, 'one-tap')
  expect(bearers).toEqual([])
})
