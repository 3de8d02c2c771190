/*
 * Tests the binding of a citizen card, which raises a resident from level 2 to level 3. A test
 * signs in by SMS, opens the binding page by its hash, checks the masked card, then binds or is
 * sent on to set a pay password. Binding requests are counted from the page's traffic, and the
 * level is read from the app's storage, in the binding tests of the two page forms from the
 * backend too. A pay password has to be set before the sign-in, because setting it ends the
 * sessions.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import forge from 'node-forge'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { tapArea } from './support/tap-area'
import { expectRoute } from './support/pages'

// the fixture resident who is real-name verified (level 2) and has a citizen card on record
const PHONE = '13800000002'
/**
 * The full numbers as the fixture holds them. They are searched for in the page's markup, where
 * they must not appear; the fields show masked forms.
 */
const ID = '410102199007151238'
const BANK = '6222021202004567898'
const GW = '/citizen-card-gateway'
const ELDER_TAP = 48

const active = (page: Page) => page.locator('.qx-page:visible')

const publicKey = forge.pki.publicKeyFromAsn1(
  forge.asn1.fromDer(forge.util.decode64(readFileSync('sandbox/keys/dev-public.b64', 'utf8').trim())),
)
/**
 * UTF-8 bytes, encrypted with the sandbox's public key, then base64: the form in which the pay
 * password is posted below.
 */
const encrypt = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function sms(request: APIRequestContext): Promise<string> {
  return (await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json()).code as string
}

/** the resident signs in on the SMS page and is back on the home */
async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  await form.getByText('获取验证码').click()
  // The agreement was not ticked on the form, so consent is given in this dialog before the
  // message about the sent code is awaited.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await sms(request))
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(active(page), 'pages/index/index')
  // The user record may be stored a moment after the route changes, so the level is polled before
  // a test goes on.
  await expect.poll(() => level(page)).toBe(2)
  // "登录成功" fades out over whatever opens next; the checks below read the page at rest
  await expect(page.locator('.van-toast')).toBeHidden()
}

/** the resident set a pay password some time ago (through the SMS road of the pay-password change) */
async function havePayPassword(request: APIRequestContext) {
  // The code has to be asked for before the next call, whose arguments read it back.
  await request.post(GW + '/app/appuser/api/sendVerificationCode', { data: { phoneNumber: PHONE, codeType: '7' } })
  const set = await request.post(GW + '/auth/app/changePayPwd', {
    data: { phoneNumber: PHONE, payPassword: encrypt('246813'), validateCode: await sms(request) },
  })
  expect((await set.json()).code).toBe(200)
}

/** the level in the app's stored user record */
async function level(page: Page): Promise<number | undefined> {
  // Without a record this gives undefined, so a poll simply tries again. Number() makes 2 and "2"
  // count alike.
  return page.evaluate(() => {
    const raw = localStorage.getItem('qx.userInfo')
    return raw ? Number(JSON.parse(raw)?.userLv) : undefined
  })
}

async function backendLevel(page: Page, request: APIRequestContext): Promise<number> {
  // The app's own token is used, but the level comes from the backend, so a level changed just in
  // the app's storage would not pass.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qx.App-Token') ?? '""'))
  const info = await request.get(GW + '/app/myInfo/getMyInfo', { headers: { Authorization: `Bearer ${token}` } })
  return (await info.json()).data.userLv
}

/** every binding request the app sends from now on */
function bindings(page: Page): string[] {
  // The returned array keeps filling while the page runs, so a test reads its length at the end.
  // The text searched for is also the beginning of the bindNew path, so those requests count as
  // well.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/socialSecurityCard/bind')) seen.push(r.url())
  })
  return seen
}

async function expectMaskedCard(page: Page, prefix: string) {
  const form = active(page)
  // Exact, because 银行 is also the beginning of 银行卡号 and would match two fields.
  const value = (label: string) => form.getByLabel(label, { exact: true })
  await expect(value('姓名')).toHaveValue('张晓雨')
  await expect(value('社会保障号码')).toHaveValue('4101***********1238')
  await expect(value('银行')).toHaveValue('中国工商银行')
  await expect(value('银行卡号')).toHaveValue('6222 **** 7898')
  // A value that a script sets on a field is not part of the markup, so the values above and the
  // markup here are checked separately.
  const html = await form.innerHTML()
  expect(html).not.toContain(ID)
  expect(html).not.toContain(BANK)
  expect(await form.locator(`.${prefix}__field`).count()).toBe(4)
}

test('a level-2 resident sees the card masked, binds it and is level 3', async ({ page, request }) => {
  // set before this sign-in: a pay-password change ends the account's sessions
  await havePayPassword(request)
  await signIn(page, request)
  const sent = bindings(page)

  await page.evaluate(() => (location.hash = '#/pages/user/bind-card'))
  await expectRoute(active(page), 'pages/user/bind-card')
  await expectMaskedCard(page, 'bind-card')
  await expect(active(page).locator('.bind-card__tips')).toContainText('扫码付款')
  // This resident has a pay password, so the page offers the binding itself and not the step
  // towards setting one.
  await expect(active(page).getByRole('button', { name: '下一步' })).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // a double tap binds once
  await active(page).getByRole('button', { name: '确认绑定' }).dblclick()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
  // Counted after the success message and the return home, so that a second request from the
  // double tap would have had time to show.
  expect(sent).toHaveLength(1)
  await expect.poll(() => level(page)).toBe(3)
  expect(await backendLevel(page, request)).toBe(3)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('without a pay password the resident is sent to set one for the binding', async ({ page, request }) => {
  await signIn(page, request)
  await page.evaluate(() => (location.hash = '#/pages/user/bind-card'))
  await expectMaskedCard(page, 'bind-card')
  await expect(active(page).getByRole('button', { name: '确认绑定' })).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await active(page).getByRole('button', { name: '下一步' }).click()
  await expectRoute(active(page), 'pages/user/paypwd/setPayPwd')
  // The same page also serves the pay-password change; the mark in the address sets this visit
  // apart.
  expect(page.url()).toContain('bound=1')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('the elder twin: the card in large type, bound in one step', async ({ page, request }) => {
  // No pay password is set here, and the elder page still offers the binding directly.
  await signIn(page, request)
  const sent = bindings(page)

  await page.evaluate(() => (location.hash = '#/bigpage/user/bind-card'))
  await expectRoute(active(page), 'bigpage/user/bind-card')
  await expectMaskedCard(page, 'elder-bind-card')
  const form = active(page)
  // evaluateAll does not wait, and the smallest of an empty list is Infinity, which would pass;
  // the four fields checked just above rule that out.
  const sizes = await form.locator('.van-field__label, .van-field__control').evaluateAll((els) =>
    els.map((el) => parseFloat(getComputedStyle(el).fontSize)),
  )
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(18)
  const bind = form.getByRole('button', { name: '确认绑定' })
  for (const control of [bind, form.getByRole('button', { name: '返回' })]) {
    const area = await tapArea(control)
    // The shorter side decides: an area of 60 by 47 would fail.
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(ELDER_TAP)
  }
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await bind.dblclick()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
  expect(sent).toHaveLength(1)
  await expect.poll(() => level(page)).toBe(3)
  expect(await backendLevel(page, request)).toBe(3)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('a binding that times out but was carried out: the page asks the record again and reports the binding', async ({ page, request }) => {
  // The delayed answer and the long wait for the message below need more time than an ordinary
  // test.
  test.setTimeout(60000)
  await havePayPassword(request)
  await signIn(page, request)
  const sent = bindings(page)
  await page.evaluate(() => (location.hash = '#/pages/user/bind-card'))
  await expectMaskedCard(page, 'bind-card')
  const bind = active(page).getByRole('button', { name: '确认绑定' })

  // the app's request is answered only past its time-out; the backend binds the card meanwhile
  await request.post('/__sandbox/fault', { data: { path: GW + '/app/socialSecurityCard/bindNew', delay: 8700, times: 1 } })
  // Clicked before the test's own request below, so that the page's request takes the single
  // delay.
  await bind.click()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qx.App-Token') ?? '""'))
  // Binds the card under the same account while the page is still waiting for its answer.
  const done = await request.post(GW + '/app/socialSecurityCard/bindNew', { headers: { Authorization: `Bearer ${token}` }, data: { setFlag: true } })
  expect((await done.json()).code).toBe(200)

  // Fifteen seconds leave room for the 8.7 seconds of delay and for the page's second look at the
  // record.
  await expect(page.getByText('绑定成功')).toBeVisible({ timeout: 15000 })
  await expectRoute(active(page), 'pages/index/index')
  await expect(page.getByText('您已绑定社保卡(市民卡)，无需重复绑定')).toHaveCount(0)
  // Requests made by the test itself do not raise the page's request event, so the one counted
  // here is the app's: it asked again about the record but did not send the binding twice.
  expect(sent).toHaveLength(1)
  await expect.poll(() => level(page)).toBe(3)
})
