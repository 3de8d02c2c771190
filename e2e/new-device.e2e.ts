/*
 * Follows a sign-in that the backend accepts but that still owes a face check for a new device.
 * The sign-in helper brings a test to the "安全验证" dialog, where the token must not be in
 * `localStorage` yet. From there the tests reload, type another address, fail the check, pass it,
 * or open a second tab. Interrupted runs must end signed out with nothing stored, and a passed
 * check must leave a token that survives a reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { faceRecord, useFaceStandIn } from './support/face'
import { expectRoute } from './support/pages'

// the fixture resident whose account asks for the new-device face check
const PHONE = '13800000005'
// the carrier stand-in's number
const ONE_TAP_PHONE = '13800000001'
const TOKEN_KEY = 'qx.App-Token'

const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
/**
 * Picked by its text, because the face capture is a dialog as well.
 */
const checkModal = (page: Page) => page.getByRole('dialog').filter({ hasText: '安全验证' })

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

async function stored(page: Page) {
  // The function runs in the browser and cannot see this module's constants, so the key is handed
  // over as an argument. Both values come back as raw text, or null when nothing is stored.
  return page.evaluate((key) => ({ token: localStorage.getItem(key), user: localStorage.getItem('qx.userInfo') }), TOKEN_KEY)
}

/** the home, with the level-2 service "社保查询" tapped by a signed-out resident */
async function tapLevelTwoService(page: Page) {
  // The home keeps its body hidden until it has settled its start, so the tile is tapped only
  // after that class is gone.
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home(page).locator('.home__tile', { hasText: '社保查询' }).click()
}

/** from the home's level-2 service to "安全验证" on the SMS page */
async function signInByCode(page: Page, request: APIRequestContext) {
  // Without a carrier the level-2 service leads to the SMS page; with one it would open the
  // one-tap sheet.
  await request.post('/__sandbox/carrier', { data: { present: false } })
  await page.goto('/#/pages/index/index')
  await tapLevelTwoService(page)
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  await form.getByText('获取验证码').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  // The dialog marks the point where the code was accepted and the check is owed, and the callers
  // take over from here.
  await expect(checkModal(page)).toBeVisible()
  // the token is this tab's, in memory: storage, which every tab of the app reads, has none
  expect((await stored(page)).token).toBeNull()
}

/** a signed-out resident: nothing stored, and the level-2 service asks for sign-in again */
async function expectSignedOut(page: Page, signInRoute = 'pages/login/login-code') {
  // Both entries must be gone, since user data left behind without a token would still be a trace
  // of the sign-in.
  expect(await stored(page)).toEqual({ token: null, user: null })
  // Goes to the home only if another page is showing. The service tap below then leaves the app on
  // a sign-in page or sheet, so this check belongs near the end of a test.
  if (!(await home(page).isVisible())) await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await tapLevelTwoService(page)
  // `one-tap` is a marker and not a route: the sheet lies over the home, so it is looked for by
  // its class.
  if (signInRoute === 'one-tap') await expect(page.locator('.qx-onetap')).toBeVisible()
  else await expectRoute(active(page), signInRoute)
  // The container page is where the service opens for a signed-in resident, so it must not exist
  // at all.
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(0)
}

/** every bearer header the app sends from now on */
function bearerHeaders(page: Page): string[] {
  // The list keeps growing after the return. Tests start it once the sign-in has reached the
  // dialog, so it shows only what is sent after the interruption.
  const seen: string[] = []
  page.on('request', (r) => {
    // Playwright gives header names in lower case.
    const auth = r.headers().authorization
    if (auth) seen.push(auth)
  })
  return seen
}

test('a reload during "安全验证" leaves the resident signed out before any request uses the token', async ({ page, request }) => {
  await signInByCode(page, request)
  const bearers = bearerHeaders(page)
  await page.reload()
  await expectRoute(active(page), 'pages/login/login-code')
  await expect(checkModal(page)).toHaveCount(0)
  await expectSignedOut(page)
  // Read last, so the requests set off by the home and by the service tap are covered as well.
  expect(bearers).toEqual([])
})

test('a typed address on the face check ends the sign-in; the level-2 service then asks for sign-in', async ({ page, request }) => {
  await signInByCode(page, request)
  await checkModal(page).getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/login/faceverify-login')
  await expect(checkModal(page)).toBeHidden()
  await expectAccessible(page)

  // an address of this document (the page opens on top) ...
  await page.evaluate(() => (location.hash = '#/pages/index/webview'))
  // The page itself still opens; what ends is the waiting sign-in, as the empty storage below
  // shows.
  await expectRoute(active(page), 'pages/index/webview')
  expect(await stored(page)).toEqual({ token: null, user: null })
  await expectSignedOut(page)
})

test('the app\'s address typed on the face check (a new load) starts signed out', async ({ page, request }) => {
  await signInByCode(page, request)
  await checkModal(page).getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/login/faceverify-login')
  const bearers = bearerHeaders(page)
  // An address without a hash makes the browser load the document anew, whereas a changed hash
  // alone would keep the running app and its memory.
  await page.goto('/')
  await expectSignedOut(page)
  expect(bearers).toEqual([])
})

test('the one-tap road: a reload during "安全验证" leaves the resident signed out', async ({ page, request }) => {
  // Turns the carrier's own number into an account that owes the check, with no device known. It
  // has to happen before the sign-in, which is when the backend decides on the check.
  await request.post('/__sandbox/state', { data: { phoneNumber: ONE_TAP_PHONE, patch: { deviceCheck: true, knownDevices: [] } } })
  await page.goto('/#/pages/index/index')
  await tapLevelTwoService(page)
  const sheet = page.locator('.qx-onetap')
  await sheet.locator('.qx-onetap__box').click()
  await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(checkModal(page)).toBeVisible()
  await expect(checkModal(page).getByRole('button', { name: '取消' })).toBeVisible()
  expect((await stored(page)).token).toBeNull()

  const bearers = bearerHeaders(page)
  await page.reload()
  await expect(home(page)).toBeVisible()
  // The carrier stays on in this test, so signing in again means the sheet and not the SMS page.
  await expectSignedOut(page, 'one-tap')
  expect(bearers).toEqual([])
})

/** "确定" on "安全验证", then the face page's agreement and "开始验证"; the stand-in plays the resident */
async function runNewDeviceCheck(page: Page) {
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await checkModal(page).getByRole('button', { name: '确定' }).click()
  const check = active(page)
  await expectRoute(check, 'pages/login/faceverify-login')
  await expect(check.getByRole('heading', { name: '为保障账号安全，请进行人脸识别认证' })).toBeVisible()
  await check.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await check.getByRole('button', { name: '开始验证' }).click()
  // The capture dialog has to appear and then be removed from the page. It plays for a while, so
  // its end gets 20 seconds, more than Playwright's default wait.
  const capture = page.getByRole('dialog', { name: '人脸识别' })
  await expect(capture).toBeVisible()
  await expect(capture).toHaveCount(0, { timeout: 20000 })
  // The capture must end with code 1 in the failing test too, which also uses this helper. There
  // the refusal comes from the backend's answer and not from the capture.
  expect((await faceRecord(page))?.codes.at(-1)).toBe(1)
}

test('the new-device check passes end to end: the resident stays signed in', async ({ page, request }) => {
  // Installed before the helper loads the app, so the face page finds it later.
  await useFaceStandIn(page)
  await signInByCode(page, request)
  const sent = page.waitForRequest((r) => r.url().includes('/app/realname/checkForLogin'))
  await runNewDeviceCheck(page)
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(typeof body.scenePhoto).toBe('string')
  expect(body.deviceId).toBeTruthy()
  await expect(page.getByText('验证成功！')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
  // The face page must be removed and not just covered, so that going back cannot lead to it
  // again.
  await expect(page.locator('.qx-page[data-route="pages/login/faceverify-login"]')).toHaveCount(0)
  // Waits for the message to go, so the scan that follows sees the home alone.
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // signed in, and still after a reload: the level-2 service opens in the container
  const { token } = await stored(page)
  expect(token).toBeTruthy()
  await page.reload()
  // The same token after a reload shows that it was read from storage and not issued again.
  expect((await stored(page)).token).toBe(token)
  await tapLevelTwoService(page)
  await expect(page).toHaveURL(/#\/pages\/index\/webview$/)
  const frame = page.locator('.qx-page:visible[data-route="pages/index/webview"]').frameLocator('[data-testid=child-webview-frame]')
  // The ready mark comes first because `textContent` reads once and does not wait for the text to
  // be filled in.
  await expect(frame.locator('#bridge')).toHaveAttribute('data-ready', '1')
  // The container hands the child page the bare token, while storage holds it as JSON, hence the
  // parse before comparing.
  expect(JSON.parse((await frame.locator('#query').textContent()) || '{}').token).toBe(JSON.parse(token!))

  // the backend holds the session as this resident's
  const info = await request.get('/citizen-card-gateway/app/myInfo/getMyInfo', { headers: { Authorization: `Bearer ${JSON.parse(token!)}` } })
  expect((await info.json()).data.phoneNumber).toBe(PHONE)
})

test('a face answer that fails keeps the sign-in waiting; leaving the page then signs out', async ({ page, request }) => {
  await useFaceStandIn(page)
  await signInByCode(page, request)
  // Set after the sign-in and before the check, so that the next face answer is the one refused,
  // with this text shown to the resident.
  await request.post('/__sandbox/face', { data: { fail: '人脸比对不一致，请重试' } })
  await runNewDeviceCheck(page)
  await expect(page.getByText('人脸比对不一致，请重试')).toBeVisible()
  await expectRoute(active(page), 'pages/login/faceverify-login')
  // The button works again, so the resident may retry; the token stays out of storage until a
  // check passes.
  await expect(active(page).getByRole('button', { name: '开始验证' })).toBeEnabled()
  expect((await stored(page)).token).toBeNull()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // Leaving by the back arrow gives up the waiting sign-in, which the signed-out check then
  // confirms.
  await active(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(active(page), 'pages/login/login-code')
  await expectSignedOut(page)
})

test('a second tab while the check is owed finds no sign-in; the first tab\'s passed check then signs both in', async ({ page, request }) => {
  await useFaceStandIn(page)
  await signInByCode(page, request)

  // A page of the same context shares `localStorage` with the first tab but not its memory, so it
  // must not find the waiting token.
  const second = await page.context().newPage()
  const bearers = bearerHeaders(second)
  // Visits the mine tab first, since a page about the user would be quick to send a token if it
  // had one.
  await second.goto('/#/pages/index/user')
  await expectRoute(second.locator('.qx-page:visible'), 'pages/index/user')
  await second.goto('/#/pages/index/index')
  await tapLevelTwoService(second)
  await expectRoute(second.locator('.qx-page:visible'), 'pages/login/login-code')
  await expect(second.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(0)
  expect(bearers).toEqual([])

  // the first tab still holds its sign-in and finishes it
  await runNewDeviceCheck(page)
  await expect(page.getByText('验证成功！')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
  const { token } = await stored(page)
  expect(token).toBeTruthy()
  // a new load of the second tab finds the finished sign-in
  await second.goto('/#/pages/index/index')
  // The address change above only touches the hash, so the reload is what makes this tab read
  // storage again. The wait is set up before it, to catch the first request that carries the
  // token.
  const bearer = second.waitForRequest((r) => r.headers().authorization === `Bearer ${JSON.parse(token!)}`)
  await second.reload()
  await bearer
  await tapLevelTwoService(second)
  await expect(second).toHaveURL(/#\/pages\/index\/webview$/)
  await second.close()
})
