/*
 * Drives the account screens end to end against the sandbox backend: login password, pay password,
 * phone number and deletion. The tests share one path, from the home through the account menu to a
 * screen; where a code is needed, it is asked for on the page and read back from the sandbox over
 * HTTP. Changes that end the session are followed by a check for a signed-out home and then by a
 * new sign-in or token, so the backend's state is tested as well as the screen. The reset before
 * each test is needed because the tests alter the same fixture accounts.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import forge from 'node-forge'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { signedInAs, tokenFor, TOKEN_KEY } from './support/session'
import { useFaceStandIn } from './support/face'
import { expectRoute } from './support/pages'

const GW = '/citizen-card-gateway'
const PASSWORD = 'Qx@sandbox1'
/**
 * The send button of the code field joins the shared list that the accessibility check receives as
 * fixed colours.
 */
const COLOURS = [...FIXED_COLOURS, '.sms-code-field__send']

/**
 * A locator is resolved anew at each use, so the constants built from it below, such as menu,
 * screen or face, do not hold on to a page. After a navigation they point at whichever page is
 * visible then, which is why the route is checked before the new screen is used.
 */
const active = (page: Page) => page.locator('.qx-page:visible')
/**
 * Gives the stored text as it is, still JSON-encoded, or null when the key is missing.
 */
const token = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** the home, then the account menu, then one of its cells */
async function openFromAccount(page: Page, cell: string, route: string): Promise<Locator> {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  // Setting the hash moves within the running app and loads no new document, so the state of the
  // page carries on.
  await page.evaluate(() => (location.hash = '#/pages/user/account'))
  const menu = active(page)
  await expectRoute(menu, 'pages/user/account')
  await menu.getByText(cell, { exact: true }).click()
  const screen = active(page)
  await expectRoute(screen, route)
  return screen
}

/** taps "获取验证码" and reads the code the sandbox sent */
async function askCode(page: Page, request: APIRequestContext, screen: Locator, phone: string): Promise<string> {
  // The wait is set up before the click; started after it, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/sendVerificationCode'))
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await sent
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // A pattern, since the number of seconds in the label changes while it counts down.
  await expect(screen.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  // Read last: the message and the countdown show that the send was answered, so the sandbox has a
  // code for this number by then.
  return (await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()).code as string
}

/**
 * Stops at the click and checks no result, so a caller can expect a refusal as well as a success.
 */
async function passwordSignIn(page: Page, phone: string, password: string) {
  await page.evaluate(() => (location.hash = '#/pages/login/login-pwd'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-pwd')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

async function expectSignedOutHome(page: Page) {
  await expectRoute(active(page), 'pages/index/index')
  // Polled, because the token may go a moment after the route changes. The user record is then
  // read once, so it has to be gone by the time the token is.
  await expect.poll(() => token(page)).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('qx.userInfo'))).toBeNull()
}

test('the login password changed by SMS code; the next sign-in takes the new one only', async ({ page, request }) => {
  // the sign-in's throttle runs on the page's clock, moved past instead of waited out
  await page.clock.install()
  // The clock is installed before the app is opened, so the timers the app starts run on it from
  // the beginning.
  await signedInAs(page, request, '13800000002')
  const screen = await openFromAccount(page, '修改登录密码', 'pages/user/code')
  const phone = screen.getByPlaceholder('请输入原始绑定的手机号码')
  await expect(phone).toHaveValue('13800000002')
  await expect(phone).toHaveAttribute('readonly', '')
  await expectAccessible(page, { fixedColours: COLOURS })
  await expectTapTargets({
    back: screen.getByRole('button', { name: '返回' }),
    send: screen.getByRole('button', { name: '获取验证码' }),
    eye: screen.getByRole('button', { name: '显示设置密码' }),
  })

  const code = await askCode(page, request, screen, '13800000002')
  await screen.getByPlaceholder('请输入验证码').fill(code)
  // Two faults at once: this has no capital letter and no symbol, and the repeat below ends in 5
  // instead of 4. The single alert names both, and the submit button stays disabled.
  await screen.getByPlaceholder('8-16位数字、大小写字母、符号组合').fill('abcd1234')
  await screen.getByPlaceholder('请再次输入密码').fill('abcd1235')
  await expect(screen.getByRole('alert')).toHaveText('两次密码不相同且密码不符合规则')
  await expectAccessible(page, { fixedColours: COLOURS })
  const submit = screen.getByRole('button', { name: '确认修改' })
  await expect(submit).toBeDisabled()

  // Ten characters with capitals, small letters, digits and a symbol, repeated alike: the alert
  // goes and the form can be sent.
  await screen.getByPlaceholder('8-16位数字、大小写字母、符号组合').fill('Tv#2027new')
  await screen.getByPlaceholder('请再次输入密码').fill('Tv#2027new')
  await expect(screen.getByRole('alert')).toHaveCount(0)
  const sent = page.waitForRequest((r) => r.url().includes('/auth/app/changePwd'))
  await submit.click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ phoneNumber: '13800000002', validateCode: code })
  // The code travels as typed, while the password must not be readable in the body.
  expect(String(body.password)).not.toContain('Tv#2027new')
  await expect(page.getByText('修改成功，请重新登录')).toBeVisible()
  await expectSignedOutHome(page)

  // The old password goes first: its refusal shows that the change took effect on the backend,
  // which the success message alone would not.
  await passwordSignIn(page, '13800000002', PASSWORD)
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  // Without this jump of two seconds the second click could fall inside the throttle.
  await page.clock.fastForward(2000)
  // Just the password is replaced; the phone number and the ticked agreement are still in the form
  // from the refused try.
  await active(page).getByPlaceholder('请输入密码').fill('Tv#2027new')
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
})

test('the pay password reset through the identity and the face, then checked with the new one', async ({ page, request }) => {
  // the resident has a pay password already
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(readFileSync('sandbox/keys/dev-public.b64', 'utf8').trim())))
  // The text becomes UTF-8 bytes first, because forge encrypts byte strings, and the result is
  // base64 so that it fits a JSON body. The padding is random, so the same digits give a different
  // text at each call.
  const enc = (text: string) => forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  // This token serves the test's own request and is separate from the browser's sign-in further
  // down.
  const apiToken = await tokenFor(request, '13800000003')
  const first = await request.post(`${GW}/app/payPwd/set`, {
    headers: { Authorization: `Bearer ${apiToken}` },
    data: { source: 'update', payPassword: enc('135790') },
  })
  // If this step failed, the later check with 135790 would no longer be a check with the former
  // password.
  expect((await first.json()).code).toBe(200)

  await useFaceStandIn(page)
  await signedInAs(page, request, '13800000003')
  const identity = await openFromAccount(page, '忘记支付密码', 'pages/user/paypwd/id-info')
  await expect(identity.getByRole('heading', { name: '验证本人身份' })).toBeVisible()
  // On this road the identity step cannot be skipped, so the button must be absent.
  await expect(identity.getByRole('button', { name: '跳过' })).toHaveCount(0)
  await identity.getByPlaceholder('请输入真实姓名').fill('李明远')
  // Typed in groups with spaces, 4+4+4+4+2 = 18 characters without them; the page has to accept
  // this form to go on.
  await identity.getByPlaceholder('请输入身份证号').fill('4101 0219 8803 1223 45')
  await expectAccessible(page, { fixedColours: COLOURS })
  await identity.getByRole('button', { name: '下一步' }).click()

  const face = active(page)
  await expectRoute(face, 'pages/user/paypwd/paypwd-face')
  await expect(face.getByRole('heading', { name: '为保障账号安全，请进行人脸识别认证' })).toBeVisible()
  const start = face.getByRole('button', { name: '开始验证' })
  await expect(start).toBeDisabled()
  await face.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await expectAccessible(page, { fixedColours: COLOURS })
  await start.click()
  await expect(page.getByText('验证成功！')).toBeVisible()

  const set = active(page)
  await expectRoute(set, 'pages/user/paypwd/setPayPwd')
  await expect(set.getByRole('heading', { name: '请设置支付密码' })).toBeVisible()
  const keypad = set.getByRole('group', { name: '支付密码键盘' })
  // The taps are awaited one by one, so the digits arrive in order.
  const tap = async (digits: string) => {
    for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click()
  }
  // Once to choose and once to repeat, twelve taps in all, before the finish button is pressed.
  await tap('246803')
  await tap('246803')
  await set.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectRoute(active(page), 'pages/user/account')
  // the identity page and the face page were replaced on the way
  await expect(page.locator('.qx-page[data-route^="pages/user/paypwd/"]')).toHaveCount(0)

  await active(page).getByText('修改支付密码', { exact: true }).click()
  const current = active(page)
  await expectRoute(current, 'pages/user/paypwd/amdPayPwd')
  await expect(current.getByRole('heading', { name: '请输入原密码' })).toBeVisible()
  await expectAccessible(page, { fixedColours: COLOURS })
  const pad = current.getByRole('group', { name: '支付密码键盘' })
  // Collects the verify requests from here on. The listener is attached before the first digit, so
  // a request sent too early, after fewer than six digits, would be caught.
  const checks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/payPwd/verify')) checks.push(r.url())
  })
  for (const d of '13579') await pad.getByRole('button', { name: d, exact: true }).click()
  // The array below is compared once, without waiting, so the count of five comes first: by then
  // the page has handled the taps.
  await expect(current.getByRole('status')).toHaveText('已输入5位，共6位')
  expect(checks).toEqual([])
  // The sixth digit completes 135790, the password from before the reset, and sends the check by
  // itself. The refusal takes the entry back to 0, and the list holds one request.
  await pad.getByRole('button', { name: '0', exact: true }).click()
  await expect(page.getByText('支付密码错误，请重新输入')).toBeVisible()
  await expect(current.getByRole('status')).toHaveText('已输入0位，共6位')
  expect(checks).toHaveLength(1)
  // The new password is checked on its sixth digit too: one more request, two in all, and the page
  // moves on.
  for (const d of '246803') await pad.getByRole('button', { name: d, exact: true }).click()
  const change = active(page)
  await expectRoute(change, 'pages/user/paypwd/setPayPwd')
  await expect(change.getByRole('heading', { name: '请输入新支付密码' })).toBeVisible()
  expect(checks).toHaveLength(2)
})

test('the phone number moves to a free number only; the account then signs in with the new one', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  const screen = await openFromAccount(page, '修改手机号', 'pages/user/phone')
  await expect(screen.getByPlaceholder('请输入原始绑定的手机号码')).toHaveValue('13800000002')
  const send = screen.getByRole('button', { name: '获取验证码' })
  const submit = screen.getByRole('button', { name: '确认修改' })
  // Seven digits are too few for a phone number, so neither button may work. The send button is
  // read through aria-disabled, the submit button through its disabled state.
  await screen.getByPlaceholder('请输入新手机号码').fill('1391234')
  await expect(send).toHaveAttribute('aria-disabled', 'true')
  await expect(submit).toBeDisabled()
  await expectAccessible(page, { fixedColours: COLOURS })

  // a number another account holds gets no code
  await screen.getByPlaceholder('请输入新手机号码').fill('13800000003')
  await send.click()
  await expect(page.getByText('该手机号已被其他账号使用')).toBeVisible()
  // The label is unchanged, so no countdown began and the next number can ask for a code at once.
  await expect(send).toHaveText('获取验证码')

  await screen.getByPlaceholder('请输入新手机号码').fill('13912345678')
  const code = await askCode(page, request, screen, '13912345678')
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await submit.click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectSignedOutHome(page)

  await passwordSignIn(page, '13912345678', PASSWORD)
  await expect(page.getByText('登录成功')).toBeVisible()
  // Stored as a JSON string; parsing takes off the quotes that would otherwise end up in the
  // header.
  const stored = JSON.parse((await token(page))!)
  const info = await (await request.get(`${GW}/app/myInfo/getMyInfo`, { headers: { Authorization: `Bearer ${stored}` } })).json()
  // Name and level come along with the new number, so the sign-in reached the existing account and
  // did not open another one.
  expect(info.data).toMatchObject({ phoneNumber: '13912345678', userName: '张晓雨', userLv: 2 })
})

test('the account deleted with its code: the home is signed out and the number starts afresh', async ({ page, request }) => {
  await signedInAs(page, request, '13800000003')
  const notice = await openFromAccount(page, '注销账号', 'pages/user/logoff-tip')
  await expect(notice.getByRole('heading', { name: '注销后，将无法使用当前账号' })).toBeVisible()
  await expect(notice.getByText('账号: 13800000003')).toBeVisible()
  await expectAccessible(page, { fixedColours: COLOURS })
  await notice.getByRole('button', { name: '申请注销' }).click()

  const screen = active(page)
  await expectRoute(screen, 'pages/user/logoff-code')
  await expect(screen.getByPlaceholder('请输入原始绑定的手机号码')).toHaveValue('13800000003')
  await expectAccessible(page, { fixedColours: COLOURS })
  const code = await askCode(page, request, screen, '13800000003')
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expectSignedOutHome(page)
  await expect(page.getByRole('tablist')).toBeVisible()

  // The deleted number is not refused: it gets a token again, and the record behind it is at level
  // 1.
  const fresh = await tokenFor(request, '13800000003')
  const info = await (await request.get(`${GW}/app/myInfo/getMyInfo`, { headers: { Authorization: `Bearer ${fresh}` } })).json()
  expect(info.data).toMatchObject({ phoneNumber: '13800000003', userLv: 1, userName: '' })
})
