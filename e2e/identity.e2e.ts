// The identity roads end to end, as a resident walks them through the app alone: up from level 1
// to level 3 on the way to a service, and the face check before a face-marked service.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { cameraClip, faceRecord, prepareFaceClips, useFaceStandIn } from './support/face'
import { signedInAs, TOKEN_KEY } from './support/session'
import { recordToasts, toastsShown } from './support/toasts'
import { expectRoute } from './support/pages'

const GW = '/citizen-card-gateway'
const PASSWORD = 'Qx@sandbox1'
const NAME = '周雨桐'

const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const container = (page: Page) => page.locator('.qx-page:visible[data-route="pages/index/webview"]')
const frame = (page: Page) => container(page).frameLocator('[data-testid=child-webview-frame]')
const capturePage = (page: Page) => page.getByRole('dialog', { name: '人脸识别' })
const cameraModal = (page: Page) => page.getByRole('dialog').filter({ hasText: '开启相机权限' })
const toast = (page: Page) => page.locator('.van-toast')

// the camera shows a face that blinks and opens its mouth: the production detector passes it,
// and the stand-in, where a journey serves it, sees real frames
test.use(cameraClip('resident'))

test.beforeAll(async () => {
  test.setTimeout(120000)
  await prepareFaceClips()
})

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** a resident ID number nobody holds: a real birth date and the right check digit */
function believableIdNumber(body17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return body17 + '10X98765432'[sum % 11]
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) || '""'), TOKEN_KEY)
}

async function storedLevel(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('qx.userInfo')
    return raw ? Number(JSON.parse(raw)?.userLv) : undefined
  })
}

async function backendLevel(page: Page, request: APIRequestContext): Promise<number> {
  const info = await request.get(`${GW}/app/myInfo/getMyInfo`, { headers: { Authorization: `Bearer ${await storedToken(page)}` } })
  return (await info.json()).data.userLv
}

/** the home at rest: the grid drawn, no toast over it */
async function atHome(page: Page) {
  await expectRoute(active(page), 'pages/index/index')
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await expect(toast(page)).toBeHidden()
}

const tile = (page: Page, name: string) =>
  home(page).locator('.home__tile').filter({ has: page.getByText(name, { exact: true }) })

/** the service's page in the container, on the partner origin, with the token of this sign-in */
async function expectServiceOpen(page: Page, service: string, level: number) {
  await expect(page).toHaveURL(/#\/pages\/index\/webview$/)
  await expect(frame(page).locator('#bridge')).toHaveAttribute('data-ready', '1')
  await expect(frame(page).locator('#heading')).toHaveText(`合作方服务：${service}`)
  const query = JSON.parse((await frame(page).locator('#query').textContent()) || '{}')
  expect(query).toMatchObject({ service, token: await storedToken(page), userLv: String(level) })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
}

/** ticks the agreement and taps "开始验证"; the camera is granted, and the stand-in or the clip's face plays the resident */
async function passFaceStep(page: Page) {
  const screen = active(page)
  const start = screen.getByRole('button', { name: '开始验证' })
  await expect(start).toBeDisabled()
  await screen.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await expect(start).toBeEnabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  const runs = (await faceRecord(page))?.runs ?? 0
  // a double tap starts one capture
  await start.dblclick()
  const capture = capturePage(page)
  await expect(capture).toBeVisible()
  await expect(capture.locator('.qx-face__hint')).toHaveText(/请眨眨眼|请张张嘴/, { timeout: 20000 })
  // the page below is checked on its own
  await expectAccessible(page, { fixedColours: FIXED_COLOURS, exclude: ['#app'] })
  await expect(capture).toHaveCount(0, { timeout: 20000 })
  // the camera is granted: nothing to explain first
  await expect(cameraModal(page)).toHaveCount(0)
  const record = await faceRecord(page)
  expect(record?.runs).toBe(runs + 1)
  expect(record?.codes.at(-1)).toBe(1)
}

/** taps digits by their labels: the keys stand in a shuffled order */
async function tapDigits(keypad: Locator, digits: string) {
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click()
}

test('a level-1 resident goes up to level 3 on the way to a service, and the service then opens', async ({ page, request }) => {
  await useFaceStandIn(page)
  await upToLevelThree(page, request)
})

test('the same road with the production detector before a face that blinks and opens its mouth', async ({ page, request }) => {
  test.setTimeout(60000)
  await page.context().grantPermissions(['camera'])
  await upToLevelThree(page, request)
})

/** from level 1 to level 3 on the way to a service: real name with the face, pay password, card */
async function upToLevelThree(page: Page, request: APIRequestContext) {
  await recordToasts(page)
  const PHONE = '13800000001'
  const ID = believableIdNumber('41010319950817203')
  const sent: string[] = []
  // the addresses only: the identity's own requests carry it in their bodies, as they must
  page.on('request', (r) => sent.push(r.url()))

  // signed out, the level-3 service asks for a sign-in first; the password road
  await page.goto('/#/pages/index/index')
  await atHome(page)
  await tile(page, '余额查询').click()
  await expectRoute(active(page), 'pages/login/login-code')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await active(page).getByRole('button', { name: '密码登录' }).click()
  const form = active(page)
  await expectRoute(form, 'pages/login/login-pwd')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await atHome(page)
  await expect.poll(() => storedLevel(page)).toBe(1)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // level 1 and a level-3 service: real name and the card, after the modal
  await tile(page, '余额查询').click()
  const modal = page.getByRole('dialog').filter({ hasText: '请完成实名认证并绑定社保卡(市民卡)后进行下步操作!' })
  await expect(modal).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await modal.getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/user/auth')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // the certification levels lead to the identity form
  await page.evaluate(() => (location.hash = '#/pages/login/id-info'))
  const idForm = active(page)
  await expectRoute(idForm, 'pages/login/id-info')
  // a level prompt is pending: no skip
  await expect(idForm.getByRole('button', { name: '跳过' })).toHaveCount(0)
  await idForm.getByPlaceholder('请输入真实姓名').fill(NAME)
  await idForm.getByPlaceholder('请输入身份证号').fill(ID)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await idForm.getByRole('button', { name: '下一步' }).click()

  const face = active(page)
  await expectRoute(face, 'pages/login/real-name')
  await expect(face.getByRole('button', { name: '暂不认证' })).toBeVisible()
  await passFaceStep(page)
  // the next page may already have taken the toast's place
  await expect.poll(() => toastsShown(page)).toContain('认证成功')

  // level 2, and the level-3 prompt leads on to the card
  const card = active(page)
  await expectRoute(card, 'pages/user/bind-card')
  await expect.poll(() => storedLevel(page)).toBe(2)
  expect(await backendLevel(page, request)).toBe(2)
  await expect(card.getByLabel('姓名', { exact: true })).toHaveValue(NAME)
  await expect(card.getByLabel('社会保障号码', { exact: true })).toHaveValue(`${ID.slice(0, 4)}***********${ID.slice(-4)}`)
  await expect(card.getByLabel('银行卡号', { exact: true })).toHaveValue(/^\d{4} \*{4} \d{4}$/)
  await expect(toast(page)).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // no pay password yet: set one, and that page binds the card
  await card.getByRole('button', { name: '下一步' }).click()
  const pay = active(page)
  await expectRoute(pay, 'pages/user/paypwd/setPayPwd')
  await expect(pay.getByRole('heading', { name: '请设置支付密码' })).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  const keypad = pay.getByRole('group', { name: '支付密码键盘' })
  await tapDigits(keypad, '258036')
  await expect(pay.getByRole('heading', { name: '请确认支付密码' })).toBeVisible()
  await tapDigits(keypad, '258036')
  await expect(pay.getByRole('button', { name: '完成' })).toBeEnabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  const bindings: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/socialSecurityCard/bind')) bindings.push(r.url())
  })
  const bound = page.waitForRequest((r) => r.url().includes('/app/socialSecurityCard/bind'))
  // a double tap binds once
  await pay.getByRole('button', { name: '完成' }).dblclick()
  const body = (await bound).postDataJSON() as Record<string, unknown>
  expect(body.setFlag).toBe(false)
  expect(body.payPassword).not.toContain('258036')
  await expect(page.getByText('绑定成功')).toBeVisible()

  // level 3; the binding road ends on the mine tab
  await expectRoute(active(page), 'pages/index/user')
  expect(bindings).toHaveLength(1)
  await expect.poll(() => storedLevel(page)).toBe(3)
  expect(await backendLevel(page, request)).toBe(3)
  await expect(toast(page)).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // the service now opens in the container with the token
  await page.getByRole('tab', { name: '首页' }).click()
  await atHome(page)
  await tile(page, '余额查询').click()
  await expectServiceOpen(page, 'balance', 3)

  // nothing carried the identity, the card number or the pay password in the clear
  const track = JSON.stringify(await (await request.get('/__sandbox/track')).json())
  for (const text of [...sent, track, page.url()]) {
    expect(text).not.toContain(ID.slice(0, 12))
    expect(text).not.toContain(NAME)
    expect(text).not.toContain(encodeURIComponent(NAME))
    expect(text).not.toContain('258036')
  }
}

test('a level-1 resident signed in by SMS passes real-name for a level-2 service, which then opens', async ({ page, request }) => {
  await recordToasts(page)
  const PHONE = '13800000001'
  const ID = believableIdNumber('11010519880302441')
  await useFaceStandIn(page)

  await page.goto('/#/pages/index/index')
  await atHome(page)
  await tile(page, '社保查询').click()
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  await form.getByText('获取验证码').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await atHome(page)
  await expect.poll(() => storedLevel(page)).toBe(1)

  await tile(page, '社保查询').click()
  const modal = page.getByRole('dialog').filter({ hasText: '请完成实名认证后进行下步操作!' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/user/auth')
  await page.evaluate(() => (location.hash = '#/pages/login/id-info'))
  const idForm = active(page)
  await expectRoute(idForm, 'pages/login/id-info')
  await idForm.getByPlaceholder('请输入真实姓名').fill(NAME)
  await idForm.getByPlaceholder('请输入身份证号').fill(ID)
  // a double tap opens the face page once
  await idForm.getByRole('button', { name: '下一步' }).dblclick()
  await expectRoute(active(page), 'pages/login/real-name')
  await expect(page.locator('.qx-page[data-route="pages/login/real-name"]')).toHaveCount(1)
  await passFaceStep(page)
  // the next page may already have taken the toast's place
  await expect.poll(() => toastsShown(page)).toContain('认证成功')

  // a level-2 prompt ends on the mine tab
  await expectRoute(active(page), 'pages/index/user')
  await expect.poll(() => storedLevel(page)).toBe(2)
  expect(await backendLevel(page, request)).toBe(2)
  await page.getByRole('tab', { name: '首页' }).click()
  await atHome(page)
  await tile(page, '社保查询').click()
  await expectServiceOpen(page, 'insurance', 2)
})

test('a face-marked service opens after the face check; a second one soon after opens without it', async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000003')
  // two face-marked services on this resident's home: "养老资格认证" (level 2) and "社保卡挂失" (level 3)
  const saved = await request.post(`${GW}/app/userMenu`, {
    headers: { Authorization: 'Bearer ' + token },
    data: { userMenuList: [{ menuId: 203 }, { menuId: 102 }, { menuId: 201 }] },
  })
  expect((await saved.json()).code).toBe(200)
  await useFaceStandIn(page)
  const checks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/realname/check')) checks.push(r.url())
  })

  await page.goto('/#/pages/index/index')
  await atHome(page)
  await expect.poll(() => storedLevel(page)).toBe(3)
  await tile(page, '养老资格认证').click()
  const check = active(page)
  await expectRoute(check, 'pages/home/face-verify')
  // the target waits in the store, not in the address
  expect(page.url()).toMatch(/#\/pages\/home\/face-verify$/)
  await expect(check.getByRole('heading', { name: '为保障账号安全，请进行人脸识别认证' })).toBeVisible()

  // a face the backend does not accept: its text, and the page stays for another try
  await request.post('/__sandbox/face', { data: { fail: '人脸比对不一致，请重试' } })
  await passFaceStep(page)
  await expect(page.getByText('人脸比对不一致，请重试')).toBeVisible()
  await expectRoute(active(page), 'pages/home/face-verify')
  await expect(toast(page)).toBeHidden()
  const start = check.getByRole('button', { name: '开始验证' })
  await expect(start).toBeEnabled()

  await start.click()
  await expect(capturePage(page)).toBeVisible()
  await expect(capturePage(page)).toHaveCount(0, { timeout: 20000 })
  await expect(page.getByText('验证成功！')).toBeVisible()
  // the service takes the face page's place
  await expectServiceOpen(page, 'pension-check', 3)
  await expect(page.locator('.qx-page[data-route="pages/home/face-verify"]')).toHaveCount(0)
  expect(checks).toHaveLength(2)

  // back on the home, the second face-marked service opens at once
  await container(page).getByRole('button', { name: '返回' }).click()
  await atHome(page)
  await tile(page, '社保卡挂失').click()
  await expectServiceOpen(page, 'card-loss', 3)
  await expect(page.locator('.qx-page[data-route="pages/home/face-verify"]')).toHaveCount(0)
  expect(checks).toHaveLength(2)
})
