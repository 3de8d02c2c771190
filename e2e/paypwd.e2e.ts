/*
 * Sets a new pay password through the on-screen keypad, going through each refusal on the way: a
 * weak first entry, a deleted digit, leaving halfway and a mismatched confirmation. signIn uses
 * the real password form, then a hash change opens the set page within the same document. The
 * steps build on each other: the first entry, 246803, must survive the leave dialog and the
 * mismatch for the last confirmation to succeed. The status text gives the number of digits
 * entered and serves as the check after each step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** taps digits by their labels: the keys stand in a shuffled order */
async function tapDigits(keypad: Locator, digits: string) {
  // One tap at a time, because the order of the digits matters. The exact name finds a key
  // wherever the shuffle has put it.
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click()
}

/**
 * Gives the digit labels in page order without the delete key. It reads at once and does not wait,
 * so the keypad must already be shown.
 */
const keyOrder = (keypad: Locator) => keypad.locator('.pay-keypad__key:not(.pay-keypad__delete)').allTextContents()

async function signIn(page: Page, phone: string) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/login/login-pwd'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-pwd')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill('Qx@sandbox1')
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
}

test('a signed-in resident sets a pay password through the shuffled keypad', async ({ page }) => {
  await signIn(page, '13800000003')
  // The `source` in this address is expected again in the request body at the end.
  await page.evaluate(() => (location.hash = '#/pages/user/paypwd/setPayPwd?source=update'))
  const screen = active(page)
  await expectRoute(screen, 'pages/user/paypwd/setPayPwd')
  await expect(screen.getByRole('heading', { name: '请输入新支付密码' })).toBeVisible()
  const keypad = screen.getByRole('group', { name: '支付密码键盘' })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    back: screen.getByRole('button', { name: '返回' }),
    hide: keypad.getByRole('button', { name: '收起键盘' }),
    delete: keypad.getByRole('button', { name: '删除' }),
    ...Object.fromEntries([...'0123456789'].map((d) => [d, keypad.getByRole('button', { name: d, exact: true })])),
  })

  // a weak first entry: the toast, empty boxes, the same keys
  const order = await keyOrder(keypad)
  // Sorting works on a copy, since `sort` changes its array and `order` is compared again below.
  // Sorted, the labels must be the ten digits, each once.
  expect([...order].sort()).toEqual([...'0123456789'])
  await tapDigits(keypad, '123456')
  await expect(page.getByText('密码保护等级较低，请重新输入')).toBeVisible()
  await expect(screen.getByRole('status')).toHaveText('已输入0位，共6位')
  // The keys may not be shuffled again after a refusal.
  expect(await keyOrder(keypad)).toEqual(order)

  // 2468 less its last digit is 246, three digits; 803 then completes 246803, and the sixth digit
  // moves on to the confirmation without another tap.
  await tapDigits(keypad, '2468')
  await keypad.getByRole('button', { name: '删除' }).click()
  await expect(screen.getByRole('status')).toHaveText('已输入3位，共6位')
  await tapDigits(keypad, '803')
  await expect(screen.getByRole('heading', { name: '请确认新的支付密码' })).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // leaving asks; "继续修改" keeps the step
  await screen.getByRole('button', { name: '返回' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否放弃修改支付密码？' })
  await expect(ask).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await ask.getByRole('button', { name: '继续修改' }).click()
  await expect(screen.getByRole('heading', { name: '请确认新的支付密码' })).toBeVisible()

  // a mismatch clears the confirmation only
  await tapDigits(keypad, '246800')
  await expect(screen.getByRole('alert')).toHaveText('两次支付密码输入不一致')
  await expect(screen.getByRole('status')).toHaveText('已输入0位，共6位')
  await expect(screen.getByRole('button', { name: '完成' })).toBeDisabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // the keypad hides and comes back
  await keypad.getByRole('button', { name: '收起键盘' }).click()
  await expect(keypad).toBeHidden()
  // Looked up on the screen and not in the keypad, which is hidden at this point.
  await screen.getByRole('button', { name: '展开键盘' }).click()
  await expect(keypad).toBeVisible()

  // Entering the first choice again clears the alert, which shows that the mismatch left the first
  // entry intact.
  await tapDigits(keypad, '246803')
  await expect(screen.getByRole('alert')).toBeHidden()
  // Registered before the tap, so the request cannot go out unseen.
  const sent = page.waitForRequest((r) => r.url().includes('/app/payPwd/set'))
  await screen.getByRole('button', { name: '完成' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body.source).toBe('update')
  expect(typeof body.payPassword).toBe('string')
  // The digits must not appear anywhere in what is sent, not even inside a longer string.
  expect(body.payPassword).not.toContain('246803')

  await expect(page.getByText('修改成功')).toBeVisible()
  // the set page is replaced by the account page
  await expectRoute(active(page), 'pages/user/account')
  // Counts hidden pages too, so going back cannot return to the finished form.
  await expect(page.locator('.qx-page[data-route="pages/user/paypwd/setPayPwd"]')).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})
