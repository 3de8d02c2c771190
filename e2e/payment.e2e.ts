/*
 * Pays scanned merchant codes on the sandbox, confirmed by pay password or by face check, and
 * counts the payment requests that leave the page. A test signs a resident in, starts recordBodies
 * where it needs to count, then scans from the home, enters an amount and confirms on the sheet.
 * The password tests first call havePayPassword, since a reset sandbox is assumed to hold none for
 * the resident. Amounts are yuan on screen and whole fen in the request. Sheet and page locators
 * are resolved at each use, so they still work after the app leaves the payment page and returns.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import forge from 'node-forge'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'
import { useFaceStandIn } from './support/face'
import { expectRoute } from './support/pages'

// a level-3 fixture resident: real-name verified with the citizen card bound
const PHONE = '13800000003'
/**
 * Six digits, one for each box on the sheet. The wrong-password test types 111111, which must stay
 * different from this.
 */
const PAY_PASSWORD = '246813'
const GW = '/citizen-card-gateway'

const active = (page: Page) => page.locator('.qx-page:visible')
/**
 * Picks the home by its route whether or not it is the visible page, unlike `active`, which
 * follows what is on screen.
 */
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')

/**
 * Runs once while the tests load: base64 text to DER bytes to ASN.1 to a key. The path is relative
 * to the working directory, so a run started elsewhere fails here before any test begins.
 */
const publicKey = forge.pki.publicKeyFromAsn1(
  forge.asn1.fromDer(forge.util.decode64(readFileSync('sandbox/keys/dev-public.b64', 'utf8').trim())),
)
/**
 * This padding is random, so encrypting the same text twice gives two different results; compare
 * what the server answers, not the ciphertext.
 */
const encrypt = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** the resident set a pay password some time ago (through the SMS road of the pay-password change) */
async function havePayPassword(request: APIRequestContext) {
  // The code has to be requested before it can be read back from the sandbox's SMS list, and the
  // phone number must be the same in all three calls.
  await request.post(GW + '/app/appuser/api/sendVerificationCode', { data: { phoneNumber: PHONE, codeType: '7' } })
  const { code } = await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json()
  const set = await request.post(GW + '/auth/app/changePayPwd', {
    data: { phoneNumber: PHONE, payPassword: encrypt(PAY_PASSWORD), validateCode: code },
  })
  // Checks the code inside the answer's body, so a refusal reported there stops the test here and
  // not later at the sheet.
  expect((await set.json()).code).toBe(200)
}

/**
 * Scans a merchant code from the home by typing its text into the scanner. Without the camera
 * granted the app explains first, and "开启" goes on to the scanner.
 */
async function scanMerchantCode(page: Page, text: string, cameraGranted = false) {
  // Expects a signed-in resident. Leave `cameraGranted` false where the explaining dialog will
  // appear; with true the dialog is not handled, and one that did appear would stand in the way of
  // the scanner.
  await page.goto('/#/pages/index/index')
  // The home's body starts out hidden, so the tap waits until that class is gone.
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home(page).locator('.home__top-app', { hasText: '扫一扫' }).click()
  if (!cameraGranted) {
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('开启相机和手机存储权限')
    await dialog.getByRole('button', { name: '开启', exact: true }).click()
  }
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByPlaceholder('手动输入二维码内容').fill(text)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/index/payment/index')
}

/** what the app sent to a gateway path, in order */
function recordBodies(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned empty and filled as requests go out. Call this before the action to be
  // counted, and read the array after a visible result has shown that the action is over. The path
  // is matched as a part of the address, so a longer path containing it would be recorded too.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes(GW + path)) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

test('a level-3 resident scans a merchant code, types an amount, picks an offer and pays once with the pay password', async ({ page, request }) => {
  await havePayPassword(request)
  await signedInAs(page, request, PHONE)
  // Both recorders start before the scan, so no earlier request can slip past the counts at the
  // end.
  const verifies = recordBodies(page, '/app/appuser/verifyPayPasswordForAPP')
  const payments = recordBodies(page, '/app/scanToPay/scanPayment')

  await scanMerchantCode(page, '1234567890')
  const screen = active(page)
  await expect(screen.getByText('向泰斯瓦便民超市付款')).toBeVisible()
  // The loading toast has to be gone before the accessibility check, which would otherwise examine
  // a half-ready screen.
  await expect(page.getByText('加载中')).toBeHidden()
  const keypad = screen.getByRole('group', { name: '金额键盘' })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // a tap, then the keyboard's own keys; the point first would make "0."
  await keypad.getByRole('button', { name: '1', exact: true }).click()
  // After the tapped 1 this makes 12.5, and Backspace leaves "12." with its point. Paying from
  // there must read it as 12.00.
  await page.keyboard.type('2.5')
  await page.keyboard.press('Backspace')
  await expect(screen.locator('.payment__amount')).toHaveText('￥12.')
  await keypad.getByRole('button', { name: '付款' }).click()

  const sheet = page.getByRole('dialog', { name: '确认付款' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('付款给泰斯瓦便民超市')).toBeVisible()
  // 12.00 less the preselected offer's 0.70 is 11.30, shown without the last zero. The text is
  // compared whole, so "￥11.30" would fail.
  await expect(sheet.locator('.sheet__amount')).toHaveText('￥11.3')
  await expect(sheet.getByText('12.00元')).toBeVisible()
  await expect(sheet.getByText('中国建设银行(6785)')).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  // the amount the offers were asked for stays: the keypad beneath takes no keys now
  await page.keyboard.type('9')
  await expect(screen.locator('.payment__amount')).toHaveText('￥12.00')

  // the other offer
  await sheet.getByRole('button', { name: '满10元减0.70元' }).click()
  const offers = page.getByRole('dialog', { name: '选择优惠' })
  // A list of texts checks the number and the order of the offers as well as their wording.
  await expect(offers.getByRole('listitem')).toHaveText(['满10元减0.70元', '市民卡随机立减0.15元'])
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await offers.getByRole('button', { name: '市民卡随机立减0.15元' }).click()
  await expect(offers).toBeHidden()
  // The amount is worked out again from the full price: 12.00 - 0.15 = 11.85, not 11.30 - 0.15.
  await expect(sheet.locator('.sheet__amount')).toHaveText('￥11.85')

  // the pay password; the boxes show stars only
  await sheet.getByRole('button', { name: '使用密码' }).click()
  await expect(sheet.getByText('请输入付款密码')).toBeVisible()
  const field = sheet.getByLabel('付款密码')
  // The digits are typed at the page and not into a locator, so the focus must be in the field
  // first.
  await expect(field).toBeFocused()
  await page.keyboard.type(PAY_PASSWORD)
  await expect(sheet.locator('.code-boxes__box')).toHaveText(['*', '*', '*', '*', '*', '*'])
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // Two quick clicks stand for an impatient resident; the counts below allow one password check
  // and one payment.
  await sheet.getByRole('button', { name: '确认付款' }).dblclick()
  await expectRoute(active(page), 'pages/index/payment/result')
  const result = active(page)
  await expect(result.getByRole('heading', { name: '付款成功' })).toBeVisible()
  await expect(result.locator('s')).toHaveText('￥12.00')
  await expect(result.locator('.pay-result__paid')).toHaveText('￥11.85')
  expect(verifies).toEqual([{ payPassword: PAY_PASSWORD }])
  expect(payments).toHaveLength(1)
  // 12.00 yuan is 1200 fen, and less the offer's 15 fen it is 1185. Fields not listed here may be
  // present without failing the match.
  expect(payments[0]).toMatchObject({
    origTxnAmt: 1200,
    txnAmt: 1185,
    txnNo: expect.stringMatching(/^TXN/),
    riskInfo: { deviceType: 1, sourceIP: '127.0.0.1' },
    couponInfo: [{ couponId: 'CP1003', desc: '市民卡随机立减0.15元', offstAmt: 15 }],
  })
  // the password never reaches the address bar
  expect(page.url()).not.toContain(PAY_PASSWORD)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // back on the payment page, the paid order is not paid again
  await result.getByRole('button', { name: '返回' }).click()
  await expectRoute(active(page), 'pages/index/payment/index')
  // The sheet is still open on return, but the password has to be typed again.
  await expect(field).toHaveValue('')
  await sheet.locator('.code-boxes').click()
  await page.keyboard.type(PAY_PASSWORD)
  await sheet.getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByText('该订单已支付，请勿重复付款')).toBeVisible()
  // The toast alone would not prove that nothing was sent; the recorded count, still 1, does.
  expect(payments).toHaveLength(1)
})

test('a failing payment shows the failed result, and its button goes home', async ({ page, request }) => {
  await havePayPassword(request)
  await signedInAs(page, request, PHONE)
  // more than the card holds
  await scanMerchantCode(page, '1234567892')
  const screen = active(page)
  await expect(screen.getByText('向泰斯瓦停车场付款')).toBeVisible()
  await expect(page.getByText('加载中')).toBeHidden()
  await screen.getByRole('group', { name: '金额键盘' }).focus()
  // The keypad was focused by hand, so these keys reach it, and Enter stands in for its pay
  // button.
  await page.keyboard.type('6000')
  await page.keyboard.press('Enter')

  const sheet = page.getByRole('dialog', { name: '确认付款' })
  await expect(sheet.locator('.sheet__amount')).toHaveText('￥6000.00')
  // With no offer the sheet shows the full 6000.00 and leaves out the offer section.
  await expect(sheet.getByText('优惠信息')).toHaveCount(0)
  await sheet.getByRole('button', { name: '使用密码' }).click()
  await page.keyboard.type(PAY_PASSWORD)
  await sheet.getByRole('button', { name: '确认付款' }).click()

  await expectRoute(active(page), 'pages/index/payment/result')
  const result = active(page)
  await expect(result.getByRole('heading', { name: '付款失败' })).toBeVisible()
  // A failed result must show no amount at all, since one could be taken for money paid.
  await expect(result.getByText('￥')).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await result.getByRole('button', { name: '返回首页' }).click()
  await expectRoute(active(page), 'pages/index/index')
  // The prefix matches the payment page and its result alike, so neither may remain beneath the
  // home.
  await expect(page.locator('.qx-page[data-route^="pages/index/payment"]')).toHaveCount(0)
})

test('a wrong pay password is told and the boxes empty', async ({ page, request }) => {
  await havePayPassword(request)
  await signedInAs(page, request, PHONE)
  await scanMerchantCode(page, '1234567891')
  const keypad = active(page).getByRole('group', { name: '金额键盘' })
  for (const k of '8') await keypad.getByRole('button', { name: k, exact: true }).click()
  await keypad.getByRole('button', { name: '付款' }).click()
  const sheet = page.getByRole('dialog', { name: '确认付款' })
  // Of the 8 typed, 7 is left to pay, shown without decimals.
  await expect(sheet.locator('.sheet__amount')).toHaveText('￥7')
  await sheet.getByRole('button', { name: '使用密码' }).click()
  await page.keyboard.type('111111')
  await sheet.getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByText('密码输入错误，请重新输入')).toBeVisible()
  // Six empty texts mean the boxes are still there and each has been cleared, ready for another
  // try.
  await expect(sheet.locator('.code-boxes__box')).toHaveText(['', '', '', '', '', ''])
  await expectRoute(active(page), 'pages/index/payment/index')
})

test('a resident who has not opened the payment code is told so and sent back', async ({ page, request }) => {
  await signedInAs(page, request, '13800000004')
  await scanMerchantCode(page, '1234567890')
  const modal = page.getByRole('dialog').filter({ hasText: '请开通付款码' })
  await expect(modal).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  // No name is given, so the dialog must hold exactly one button; a second would make this click
  // fail. The resident can thus do nothing but go back.
  await modal.getByRole('button').click()
  await expectRoute(active(page), 'pages/index/index')
})

test('confirmed by a face check, the payment goes once the check has passed', async ({ page, request }) => {
  // No pay password is set in this test, so the payment can rest on the face check alone.
  await useFaceStandIn(page)
  await signedInAs(page, request, PHONE)
  const payments = recordBodies(page, '/app/scanToPay/scanPayment')
  await scanMerchantCode(page, '1234567894', true)
  await expect(page.getByText('加载中')).toBeHidden()
  const keypad = active(page).getByRole('group', { name: '金额键盘' })
  for (const k of '0.29') await keypad.getByRole('button', { name: k, exact: true }).click()
  await keypad.getByRole('button', { name: '付款' }).click()
  const sheet = page.getByRole('dialog', { name: '确认付款' })
  await expect(sheet.locator('.sheet__amount')).toHaveText('￥0.29')
  // Confirming without first choosing the password leads to the face check.
  await sheet.getByRole('button', { name: '确认付款' }).click()

  const check = active(page)
  await expectRoute(check, 'pages/home/face-verify')
  expect(page.url()).toContain('emit=payment')
  await check.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await check.getByRole('button', { name: '开始验证' }).click()
  await expect(page.getByText('验证成功！')).toBeVisible()

  // Nothing is tapped after the check: its passing alone must carry the payment through to the
  // result.
  await expectRoute(active(page), 'pages/index/payment/result')
  await expect(active(page).getByRole('heading', { name: '付款成功' })).toBeVisible()
  await expect(active(page).locator('.pay-result__paid')).toHaveText('￥0.29')
  // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would send 28;
  // the request must carry 29. The one-element list also proves a single payment.
  expect(payments).toEqual([expect.objectContaining({ origTxnAmt: 29, txnAmt: 29, couponInfo: [] })])
})

test('a face check left without passing disarms the payment: a check opened by another road then pays nothing', async ({ page, request }) => {
  await useFaceStandIn(page)
  await signedInAs(page, request, PHONE)
  const payments = recordBodies(page, '/app/scanToPay/scanPayment')
  await scanMerchantCode(page, '1234567894', true)
  await expect(page.getByText('加载中')).toBeHidden()
  const keypad = active(page).getByRole('group', { name: '金额键盘' })
  for (const k of '0.29') await keypad.getByRole('button', { name: k, exact: true }).click()
  await keypad.getByRole('button', { name: '付款' }).click()
  const sheet = page.getByRole('dialog', { name: '确认付款' })
  await sheet.getByRole('button', { name: '确认付款' }).click()
  await expectRoute(active(page), 'pages/home/face-verify')
  // Leaves the check without passing. From here the confirmation given on the sheet must no longer
  // count.
  await active(page).getByRole('button', { name: '暂不认证' }).click()
  await expectRoute(active(page), 'pages/index/payment/index')

  // a face check with the payment's tag, opened by its address, passes
  await page.evaluate(() => (location.hash = '#/pages/home/face-verify?emit=payment'))
  const check = active(page)
  await expectRoute(check, 'pages/home/face-verify')
  await check.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await check.getByRole('button', { name: '开始验证' }).click()
  await expect(page.getByText('验证成功！')).toBeVisible()
  // its event goes out 300 ms after the pass, well before the 1.5 s toast closes
  await expect(page.getByText('验证成功！')).toBeHidden()
  await expectRoute(active(page), 'pages/index/payment/index')
  // Read once the toast has closed, when the event has gone out; read earlier, an empty list would
  // prove nothing.
  expect(payments).toEqual([])

  // only the resident's own next confirmation pays, once
  await sheet.getByRole('button', { name: '确认付款' }).click()
  const again = active(page)
  await expectRoute(again, 'pages/home/face-verify')
  await again.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await again.getByRole('button', { name: '开始验证' }).click()
  await expectRoute(active(page), 'pages/index/payment/result')
  await expect(active(page).getByRole('heading', { name: '付款成功' })).toBeVisible()
  // One payment over the whole test: the earlier passed check has not added a late second one.
  expect(payments).toHaveLength(1)
})
