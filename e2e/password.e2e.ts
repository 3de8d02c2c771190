/*
 * Drives the password sign-in page against the sandbox server: a wrong then a right password, the
 * consent prompt together with a slow IP lookup, and the face check asked of a new device. Each
 * test starts from a sandbox reset and reaches the form through openPasswordPage, which walks
 * there from the home instead of loading the form's address directly. Locators are resolved at
 * each use, so a `form` taken from `active` means whichever page is visible at that moment and has
 * to be used before the app moves on.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

const PASSWORD = 'Qx@sandbox1'
const TOKEN_KEY = 'qx.App-Token'

const active = (page: Page) => page.locator('.qx-page:visible')

// The carrier setting is posted after the reset, so the reset cannot undo it.
test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** the home, then the SMS page, then its link to the password page */
async function openPasswordPage(page: Page) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  // Setting the hash keeps the loaded document, so the app routes from the home as it does for a
  // resident; another goto could start it afresh.
  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  await expectRoute(active(page), 'pages/login/login-code')
  await active(page).getByRole('button', { name: '密码登录' }).click()
  const form = active(page)
  await expectRoute(form, 'pages/login/login-pwd')
  return form
}

test('a resident signs in with the password', async ({ page, request }) => {
  // the sign-in's throttle runs on the page's clock, moved past instead of waited out
  await page.clock.install()
  // The clock is installed before the first navigation, so the page's timers and dates run on it
  // from the start.
  const form = await openPasswordPage(page)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    back: form.getByRole('button', { name: '返回' }),
    eye: form.getByRole('button', { name: '显示密码' }),
    forget: form.getByRole('button', { name: '忘记密码' }),
    register: form.getByRole('button', { name: '新用户注册' }),
    code: form.getByRole('button', { name: '验证码登录' }),
    agreement: form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }),
  })

  const signIn = form.getByRole('button', { name: '登录', exact: true })
  await form.getByPlaceholder('请输入手机号码').fill('13800000002')
  // The first 9 of PASSWORD's 11 characters: wrong, yet enough to enable the button, so the
  // refusal comes from the server and not from the form.
  await form.getByPlaceholder('请输入密码').fill('Qx@sandbo')
  await expect(signIn).toBeEnabled()

  // a wrong password: the server's text, nobody signed in, the fields kept
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await signIn.click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13800000002')
  expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull()

  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('button', { name: '显示密码' }).click()
  await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await form.getByRole('button', { name: '隐藏密码' }).click()
  await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')

  // The wait is registered before the click and awaited after it; begun later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/auth/app/loginByPassword'))
  // the wrong try was less than 2000 ms ago: move past the throttle
  await page.clock.fastForward(2000)
  await signIn.click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The password in the body has to differ from the typed text, so a form that sends it as typed
  // fails here.
  expect(body.password).not.toBe(PASSWORD)
  expect(body).not.toHaveProperty('province')
  expect(body.loginIp).toBeTruthy()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  const token = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)
  expect(token).toBeTruthy()
  // The stored token is a JSON string, quotes included, so it is parsed before it goes into the
  // header. Asking the gateway with it proves that the token works and belongs to the phone number
  // that signed in.
  const info = await request.get('/citizen-card-gateway/app/myInfo/getMyInfo', {
    headers: { Authorization: `Bearer ${JSON.parse(token!)}` },
  })
  expect((await info.json()).data.phoneNumber).toBe('13800000002')
})

test('the consent prompt signs in at once; a slow IP lookup lets one request through', async ({ page, request }) => {
  const form = await openPasswordPage(page)
  await form.getByPlaceholder('请输入手机号码').fill('13800000003')
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('button', { name: '登录', exact: true }).click()

  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // Delays the next lookup alone by 1500 ms. It has to be set before the consent is given, because
  // that tap starts the sign-in, and the delay keeps the button busy long enough for a second tap.
  await request.post('/__sandbox/fault', { data: { path: '/ip-echo', delay: 1500, times: 1 } })
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/auth/app/loginByPassword')) logins.push(r.url())
  })
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // busy while the lookup is on its way
  await expect(form.getByRole('button', { name: '登录中...' })).toBeVisible()
  // a tap while the prompt is still fading out lands on the prompt, not on the busy button
  await expect(consent).toBeHidden()
  // Found by class because the button's name changes while busy; `force` skips the checks that
  // would otherwise wait for the button to become clickable.
  await form.locator('.login-pwd__submit').click({ force: true })
  await expect(page.getByText('登录成功')).toBeVisible()
  // Counted after the success toast, when the second tap has had its chance to send another
  // request.
  expect(logins).toHaveLength(1)
  await expectRoute(active(page), 'pages/index/index')
})

test('a resident on a new device is asked for the face check after the password', async ({ page }) => {
  const form = await openPasswordPage(page)
  await form.getByPlaceholder('请输入手机号码').fill('13800000005')
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()

  const check = page.getByRole('dialog').filter({ hasText: '安全验证' })
  await expect(check).toBeVisible()
  await expect(check).toContainText('您正在一台新设备登录Tesvar市民卡')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await check.getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/login/faceverify-login')
  // The password alone must not count as a sign-in: on the face page no success toast may be
  // showing.
  await expect(page.getByText('登录成功')).toHaveCount(0)
})
