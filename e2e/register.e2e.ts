/*
 * Creates accounts through the pages and follows each to the inviter step, where the code is
 * either skipped or bound. Two tests go through the register form: openRegister walks to it, and
 * fillForm builds on that and stops before submitting. The third gets its account from the SMS
 * sign-in alone. Once the app has stored a token, myInfo reads it from the browser and asks the
 * gateway directly, so results are checked on the server and not just on screen. Sandbox accounts
 * are reset before each test, which lets the fixed phone numbers count as new.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { TOKEN_KEY } from './support/session'
import { expectRoute } from './support/pages'

/** the inviter page's double-tap window (src/pages/login/inviter/inviter-steps.ts) */
const DOUBLE_TAP_MS = 300

/**
 * Twelve characters with capitals, small letters, digits and a symbol, so it meets the 8 to 16
 * character rule the form states.
 */
const STRONG = 'Tesvar@2027x'
const GW = '/citizen-card-gateway'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** the home, the SMS sign-in page, then its link "新用户注册" */
async function openRegister(page: Page) {
  await page.goto('/#/pages/index/index')
  // Waits until the app is drawn, so that the hash change below is handled by a running app.
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  await expectRoute(active(page), 'pages/login/login-code')
  await active(page).getByRole('button', { name: '新用户注册' }).click()
  const form = active(page)
  await expectRoute(form, 'pages/login/register')
  return form
}

/** fills the form for `phone` with the SMS code the sandbox sent and a strong password */
async function fillForm(page: Page, request: APIRequestContext, phone: string) {
  const form = await openRegister(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  // The tick has to come before the code is asked for: without the agreement no code goes out and
  // the sandbox would have none to give.
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByRole('button', { name: '获取验证码' }).click()
  // Waiting for this message keeps the sandbox from being asked for a code that has not been sent
  // yet.
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByPlaceholder('8-16位数字、大小写字母、符号组合').fill(STRONG)
  await form.getByPlaceholder('请再次输入密码').fill(STRONG)
  return form
}

/**
 * Call it only after the app has signed in. The headers are returned as well, so a test can put
 * further questions to the gateway as the same resident.
 */
async function myInfo(page: Page, request: APIRequestContext) {
  const token = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)
  expect(token).toBeTruthy()
  // The app keeps the token as JSON, so it is parsed to take off the quotes before it goes into
  // the header.
  const headers = { Authorization: `Bearer ${JSON.parse(token!)}` }
  return { headers, info: (await (await request.get(`${GW}/app/myInfo/getMyInfo`, { headers })).json()).data }
}

test('a new number registers with a strong password and skips the inviter code', async ({ page, request }) => {
  const form = await openRegister(page)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    back: form.getByRole('button', { name: '返回' }),
    send: form.getByRole('button', { name: '获取验证码' }),
    eye: form.getByRole('button', { name: '显示密码', exact: true }),
    eyeAgain: form.getByRole('button', { name: '显示确认密码' }),
    agreement: form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }),
    service: form.getByRole('button', { name: '《服务协议》' }),
  })

  const phone = '13912340001'
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  // without the agreement no code goes out
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请先阅读并同意协议')).toBeVisible()
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The seconds of the countdown show that the send button has started its wait.
  await expect(form.getByText(/秒/)).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)

  // a weak password first: the rule message, the button stays off
  const next = form.getByRole('button', { name: '下一步' })
  // Two faults at once: this password has no symbol, and the repeat ends in 8 instead of 7. Both
  // messages must show together, neither hiding the other.
  await form.getByPlaceholder('8-16位数字、大小写字母、符号组合').fill('Tesvar2027')
  await form.getByPlaceholder('请再次输入密码').fill('Tesvar2028')
  await expect(form.getByText('两次密码不相同')).toBeVisible()
  await expect(form.getByText('密码不符合规则')).toBeVisible()
  await expect(next).toBeDisabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await form.getByPlaceholder('8-16位数字、大小写字母、符号组合').fill(STRONG)
  await form.getByPlaceholder('请再次输入密码').fill(STRONG)
  await expect(form.locator('.register__message')).toHaveText('')
  await expect(next).toBeEnabled()

  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // request.
  const sent = page.waitForRequest((r) => r.url().includes('/auth/app/registerAppUser'))
  await next.click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The typed password must not leave the page as it stands. The value that was sent is kept,
  // because the sign-in at the end of the test uses it again.
  expect(body.password).not.toBe(STRONG)
  expect(body).not.toHaveProperty('loginIp')
  await expect(page.getByText('注册成功')).toBeVisible()

  const inviter = active(page)
  await expectRoute(inviter, 'pages/login/inviter/inviter')
  await expect(page.getByText('您已注册成功')).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    skip: page.getByRole('button', { name: '跳过' }),
    confirm: page.getByRole('button', { name: '确认' }),
  })
  expect(await page.evaluate(() => localStorage.getItem('qx.enabledSignUp'))).toBeNull()

  await page.getByRole('button', { name: '跳过' }).click()
  const idInfo = active(page)
  await expectRoute(idInfo, 'pages/login/id-info')
  await expect(idInfo.getByText('跳过', { exact: true })).toBeVisible()

  const { info } = await myInfo(page, request)
  expect(info).toMatchObject({ phoneNumber: phone })
  // Number() accepts the level whether it arrives as 1 or as "1".
  expect(Number(info.userLv)).toBe(1)
  // the new password signs in
  const again = await request.post(`${GW}/auth/app/loginByPassword`, {
    data: { phoneNumber: phone, password: body.password, deviceId: 'X' },
  })
  // The password went back exactly as the page had sent it, so code 200 shows that registration
  // stored something the password sign-in accepts.
  expect((await again.json()).code).toBe(200)
})

test('another new number binds an inviter code after registering', async ({ page, request }) => {
  // The clock has to be installed before the first page loads, so that the app's timers run on it
  // and fastForward can move them.
  await page.clock.install()
  const form = await fillForm(page, request, '13912340002')
  await form.getByRole('button', { name: '下一步' }).click()
  await expectRoute(active(page), 'pages/login/inviter/inviter')

  const field = page.getByPlaceholder('请点击输入邀请码(选填)')
  await field.fill('NOPE01')
  await page.getByRole('button', { name: '确认' }).click()
  // An unknown code leaves the resident on the same step, with the field still open for another
  // try.
  await expect(page.getByText('请输入正确的邀请码')).toBeVisible()
  await expect(page.getByText('您已注册成功')).toBeVisible()

  await field.fill('TS0001')
  // a tap right after a step is the second tap of a double tap: a resident's next tap comes later
  await page.clock.fastForward(DOUBLE_TAP_MS)
  await page.getByRole('button', { name: '确认' }).click()
  // The first tap on "确认" only looks the inviter up and shows the name. The binding cannot be
  // changed afterwards, so it takes a second tap.
  await expect(page.getByText('确认邀请人后将不可更改')).toBeVisible()
  await expect(page.getByText('陈晓明（邀请码：TS0001）')).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // The confirming button has the same name as the one just tapped. Without this jump the tap
  // could fall inside the 300 ms window and be taken for the second half of a double tap.
  await page.clock.fastForward(DOUBLE_TAP_MS)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')

  const { headers } = await myInfo(page, request)
  // Asked from the server, so the binding is proved by what was stored and not by the message
  // alone.
  const mine = await (await request.post(`${GW}/app/appuser/showUserInviter`, { headers })).json()
  expect(mine.data).toMatchObject({ invitationCode: 'TS0001', invitationName: '陈晓明' })
  // the inviter's ID number was never written anywhere on the phone
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
  // Both storages were joined into one string, keys and values alike, so the number would be found
  // under whatever key it was kept.
  expect(kept).not.toContain('990102')
})

test('a new account made by the SMS sign-in skips the inviter code to the mine tab', async ({ page, request }) => {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  const phone = '13912340003'
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByText('获取验证码').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByRole('button', { name: '登录', exact: true }).click()

  // This number had no account, so the sign-in made one, and the inviter page comes before the
  // usual landing page.
  await expectRoute(active(page), 'pages/login/inviter/inviter')
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // Skipping leads to the mine tab here, whereas after the register form it leads to the identity
  // form.
  await expectRoute(active(page), 'pages/index/user')
})
