import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { messagesHandled } from './support/frames'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

const app = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`
const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`
const GW = '/citizen-card-gateway'
const PHONE = '13800000002'
const TOKEN_KEY = 'qx.App-Token'
// the partner demo services of the catalogue
const DEMO_MENUS = [701, 702, 703, 46]

const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const active = (page: Page) => page.locator('.qx-page:visible')
const container = (page: Page) => page.locator('.qx-page:visible[data-route="pages/index/webview"]')
/** the document in the shown container's child view */
const frame = (page: Page) => container(page).frameLocator('[data-testid=child-webview-frame]')
const barTitle = (page: Page) => container(page).locator('.van-nav-bar__title')

type Json = Record<string, unknown>

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  // no one-tap carrier: a sign-in opens the SMS-code page
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const sms = await request.get(`/__sandbox/sms?phone=${phone}`)
  expect(sms.ok()).toBe(true)
  return (await sms.json()).code
}

/** a token from the gateway itself, for journeys that are not about signing in */
async function tokenFor(request: APIRequestContext, phone: string): Promise<string> {
  const sent = await request.post(`${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: phone, codeType: '2' } })
  expect((await sent.json()).code).toBe(200)
  const res = await request.post(`${GW}/auth/app/loginByCode`, {
    data: { phoneNumber: phone, validateCode: await smsCode(request, phone) },
  })
  const body = await res.json()
  expect(body.code).toBe(200)
  return body.data.access_token
}

/** the resident's own home grid: what it holds, and the demo services when they are not there yet */
async function addDemoMenus(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` }
  const mine = await (await request.get(`${GW}/app/menu/getUserMenu`, { headers })).json()
  const held: number[] = mine.rows.map((m: Json) => m.menuId)
  const ids = [...held, ...DEMO_MENUS.filter((id) => !held.includes(id))]
  const saved = await request.post(`${GW}/app/userMenu`, { headers, data: { userMenuList: ids.map((menuId) => ({ menuId })) } })
  expect((await saved.json()).code).toBe(200)
}

/** signs the level-2 resident in by a stored token and opens the home with the demo services */
async function signedInHome(page: Page, request: APIRequestContext): Promise<string> {
  const token = await tokenFor(request, PHONE)
  await addDemoMenus(request, token)
  await page.addInitScript(
    ([origin, key, value]) => {
      // init scripts run in every frame; only the app's own storage gets the token
      if (location.origin === origin) localStorage.setItem(key, JSON.stringify(value))
    },
    [app, TOKEN_KEY, token],
  )
  await page.goto('/#/pages/index/index')
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  // the level arrives with the refreshed user record; level-gated menus need it
  await expect.poll(() => storedUser(page).then((u) => u.userLv)).toBe(2)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  return token
}

async function storedUser(page: Page): Promise<Json> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qx.userInfo') || '{}'))
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) || '""'), TOKEN_KEY)
}

async function openMenu(page: Page, name: string) {
  await home(page).locator('.home__tile').filter({ has: page.getByText(name, { exact: true }) }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/webview$/)
  await expect(frame(page).locator('#bridge')).toHaveAttribute('data-ready', '1')
}

const readJson = async (page: Page, id: string): Promise<Json> =>
  JSON.parse((await frame(page).locator(`#${id}`).textContent()) || 'null')

/** the event arrives once, 500 ms after the load */
async function eventDetail(page: Page): Promise<Json> {
  await expect(frame(page).locator('#event')).toHaveAttribute('data-count', '1')
  return readJson(page, 'event')
}

async function send(page: Page, action: string, params?: Json) {
  const f = frame(page)
  await f.locator('#custom-action').fill(action)
  await f.locator('#custom-params').fill(params ? JSON.stringify(params) : '')
  await f.locator('#custom-send').click()
}

test('the granted partner page gets the token, level and profile, answers its level call and retitles the bar', async ({
  page,
  request,
}) => {
  const token = await signedInHome(page, request)
  const info = (await storedUser(page)).info
  expect(info).toBeTruthy()
  await openMenu(page, '合作方授权')
  const f = frame(page)

  // the partner runs on its own origin
  await expect(f.locator('#heading')).toHaveText('合作方演示')
  expect(await f.locator('body').evaluate(() => location.origin)).toBe(partner)
  const query = await readJson(page, 'query')
  expect(query).toEqual({ token, info, userLv: '2', codeResult: '' })
  expect(await eventDetail(page)).toEqual({ token, info })
  // the document's title replaces the bar's
  await expect(barTitle(page)).toHaveText('合作方演示')

  await f.locator('#act-APPUserLv').click()
  const reply = f.locator('[data-testid=reply][data-meth=webviewLvData]')
  await expect(reply).toHaveCount(1)
  expect(JSON.parse((await reply.textContent())!.replace(/^webviewLvData /, ''))).toEqual({ token, userLv: 2 })

  // the container's own bar and frame; the partner's document is not ours to check
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    back: container(page).getByRole('button', { name: '返回' }),
    share: container(page).getByRole('button', { name: '分享' }),
    close: container(page).getByRole('button', { name: '关闭' }),
  })

  await f.locator('#act-ChangeTit').click()
  await expect(barTitle(page)).toHaveText('合作方新标题')
  await expect(f.locator('#replies')).toHaveAttribute('data-count', '1')
  // long past the first dispatch: still one event for this document
  await expect(f.locator('#event')).toHaveAttribute('data-count', '1')
})

test('openUrl stacks a second container; back steps through its documents, then back and close leave', async ({
  page,
  request,
}) => {
  const token = await signedInHome(page, request)
  await openMenu(page, '合作方授权')
  await eventDetail(page)

  await frame(page).locator('#act-openUrl').click()
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(2)
  await expect(frame(page).locator('#heading')).toHaveText('合作方第二页')
  await expect(barTitle(page)).toHaveText('合作方第二页')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  // the grants the first container holds pass on
  expect((await readJson(page, 'query')).token).toBe(token)
  expect((await eventDetail(page)).token).toBe(token)

  // a link inside the page, then the bridge's back returns to the earlier document
  await frame(page).locator('#link-demo').click()
  await expect(frame(page).locator('#heading')).toHaveText('合作方演示')
  await expect(frame(page).locator('#bridge')).toHaveAttribute('data-ready', '1')
  // the container has taken in the new document once the bar shows its title
  await expect(barTitle(page)).toHaveText('合作方演示')
  await frame(page).locator('#act-back').click()
  await expect(frame(page).locator('#heading')).toHaveText('合作方第二页')

  // nothing left behind in the child view: the bar's "返回" closes this container
  await container(page).getByText('返回', { exact: true }).click()
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(1)
  await expect(frame(page).locator('#heading')).toHaveText('合作方演示')
  await expect(barTitle(page)).toHaveText('合作方演示')

  await frame(page).locator('#act-close').click()
  await expectRoute(active(page), 'pages/index/index')
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // the bar's "关闭" leaves as well
  await openMenu(page, '合作方授权')
  await container(page).getByText('关闭', { exact: true }).click()
  await expectRoute(active(page), 'pages/index/index')
})

test('a service without grants gets no token or profile; service 46 also gets the device extras', async ({ page, request }) => {
  const token = await signedInHome(page, request)
  await openMenu(page, '合作方免授权')

  // the menu's own query stays in front
  expect(await readJson(page, 'query')).toEqual({ service: 'open', token: '', info: '', userLv: '2', codeResult: '' })
  expect(await eventDetail(page)).toEqual({})
  await frame(page).locator('#act-APPUserLv').click()
  await expect(frame(page).locator('[data-meth=webviewLvData]')).toHaveText('webviewLvData {"token":"","userLv":2}')

  await container(page).getByText('关闭', { exact: true }).click()
  await expectRoute(active(page), 'pages/index/index')

  await openMenu(page, '合作方设备')
  const deviceId = await page.evaluate(() => localStorage.getItem('qx.__deviceId'))
  const query = await readJson(page, 'query')
  expect(query).toMatchObject({ service: 'device', token, userLv: '2', deviceID: deviceId, deviceType: 'phone', sourceIP: '127.0.0.1' })
  expect(Object.keys(query)).toEqual(['service', 'token', 'info', 'userLv', 'codeResult', 'deviceID', 'deviceType', 'sourceIP', 'brightness'])
  expect(await eventDetail(page)).toEqual({ token })
})

test('a page that sends the resident to sign in gets them back with a fresh token', async ({ page, request }) => {
  const oldToken = await signedInHome(page, request)
  await openMenu(page, '合作方授权')
  await eventDetail(page)

  // the sign-in ran out meanwhile
  await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY)
  await send(page, 'Redirect', { url: '/pages/login/login-code', backUrl: `${partner}/demo.html` })

  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await form.getByPlaceholder('请输入手机号码').fill('138 0000 0002')
  await form.getByText('获取验证码').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, PHONE))
  await form.getByRole('button', { name: '登录', exact: true }).click()

  // back in the same container, on the page that asked
  await expectRoute(active(page), 'pages/index/webview')
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(1)
  await expect(page.locator('.qx-page[data-route="pages/login/login-code"]')).toHaveCount(0)
  await expect(frame(page).locator('#query')).toContainText('"token"')
  const fresh = await storedToken(page)
  expect(fresh).toBeTruthy()
  expect(fresh).not.toBe(oldToken)
  await expect.poll(() => readJson(page, 'query').then((q) => q.token)).toBe(fresh)
  const query = await readJson(page, 'query')
  // the return hands over the token grant alone, and no scanned code
  expect(query).toEqual({ token: fresh, info: '', userLv: '2' })
  expect(await eventDetail(page)).toEqual({ token: fresh })
})

test('a page of a third origin in the same container gets no answer and no event', async ({ page, request }) => {
  // the event's delay runs on the page's clock
  await page.clock.install()
  await signedInHome(page, request)
  await openMenu(page, '合作方授权')
  await eventDetail(page)

  await frame(page).locator('#link-third').click()
  const f = frame(page)
  await expect(f.locator('h1')).toHaveText('第三方页面')
  await expect(f.locator('#bridge')).toHaveAttribute('data-ready', '1')
  expect(await readJson(page, 'query')).toEqual({})
  // the container saw the new document: its title is not the partner's any more
  await expect(barTitle(page)).toHaveText('')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  for (const action of ['APPUserLv', 'APPUserData', 'APPSysInfo', 'ChangeTit']) await f.locator(`#act-${action}`).click()
  await expect(f.locator('#sent li')).toHaveText(['APPUserLv', 'APPUserData', 'APPSysInfo', 'ChangeTit'])
  // nothing may come: past the event's 500 ms, and with the app's answers all delivered
  await page.clock.runFor(500)
  await messagesHandled(page, f)
  await expect(f.locator('#replies')).toHaveAttribute('data-count', '0')
  await expect(f.locator('#event')).toHaveAttribute('data-count', '0')
  await expect(f.locator('#event')).toHaveText('')
  await expect(barTitle(page)).toHaveText('')

  // the partner's next document in the same container is served again
  await f.locator('#link-partner').click()
  await expect(frame(page).locator('#heading')).toHaveText('合作方演示')
  expect(await eventDetail(page)).toHaveProperty('token')
  await frame(page).locator('#act-APPUserLv').click()
  await expect(frame(page).locator('#replies')).toHaveAttribute('data-count', '1')
  await expect(barTitle(page)).toHaveText('合作方演示')
})

// held: the second container's loads come quicker than the app's own timers run, as on a busy phone
for (const held of [false, true]) {
  const title = `a page without the bridge: "返回" steps through that container's own documents, then closes it`
  test(held ? `${title}, its loads quicker than the app's timers` : title, async ({ page, request }) => {
    if (held) await page.clock.install()
    await signedInHome(page, request)
    await openMenu(page, '合作方授权')
    await eventDetail(page)
    // the first container has a document behind its shown one
    await frame(page).locator('#link-second').click()
    await expect(frame(page).locator('#heading')).toHaveText('合作方第二页')
    await expect(barTitle(page)).toHaveText('合作方第二页')

    if (held) await page.clock.pauseAt(Date.now() + 3_600_000)
    await frame(page).locator('#act-openUrl').click()
    await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(2)
    await expect(frame(page).locator('#bridge')).toHaveAttribute('data-ready', '1')
    const second = await container(page).locator('[data-testid=child-webview-frame]').elementHandle()
    await (await second!.contentFrame())!.evaluate((to) => location.assign(to), `${partner}/plain.html?step=1`)
    await expect(frame(page).locator('#step')).toHaveText('1')
    // the page replaces itself: no new document to go back to
    await frame(page).locator('#replace').click()
    await expect(frame(page).locator('#step')).toHaveText('2')
    if (held) await page.clock.resume()
    await expectAccessible(page)

    await container(page).getByText('返回', { exact: true }).click()
    await expect(frame(page).locator('#heading')).toHaveText('合作方第二页')
    await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(2)

    // nothing left behind in this container: it closes, and the one below is as it was
    await container(page).getByText('返回', { exact: true }).click()
    await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(1)
    await expect(frame(page).locator('#heading')).toHaveText('合作方第二页')
    await expect(barTitle(page)).toHaveText('合作方第二页')
  })
}
