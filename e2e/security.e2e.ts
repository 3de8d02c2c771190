import { expect, test, type APIRequestContext, type Frame, type Page } from '@playwright/test'
import { gatewayIdle, trackGateway } from './support/gateway'
import { expectRoute } from './support/pages'

const app = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`
const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`
const third = `http://127.0.0.1:${process.env.E2E_THIRD_PORT ?? 8214}`
const GW = '/citizen-card-gateway'
const TOKEN_KEY = 'qx.App-Token'
const FRAMING_HEADERS = ['content-security-policy', 'x-frame-options']

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function tokenFor(request: APIRequestContext, phone: string): Promise<string> {
  await request.post(`${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: phone, codeType: '2' } })
  const { code } = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  const body = await (await request.post(`${GW}/auth/app/loginByCode`, { data: { phoneNumber: phone, validateCode: code } })).json()
  expect(body.code).toBe(200)
  return body.data.access_token
}

/**
 * A signed-in app origin: the token is in its storage. Every document of the app origin, framed
 * or not, records its storage reads, and every request the page makes is kept.
 */
async function signedInBrowser(page: Page, request: APIRequestContext): Promise<string[]> {
  const token = await tokenFor(request, '13800000002')
  await page.addInitScript(
    ([origin, key, value]) => {
      if (location.origin !== origin) return
      if (window.top === window) localStorage.setItem(key, JSON.stringify(value))
      const reads: string[] = []
      ;(window as unknown as { __reads: string[] }).__reads = reads
      const getItem = Storage.prototype.getItem
      Storage.prototype.getItem = function (k: string) {
        reads.push(k)
        return getItem.call(this, k)
      }
    },
    [app, TOKEN_KEY, token],
  )
  const requests: string[] = []
  page.on('request', (r) => requests.push(`${r.resourceType()} ${r.url()}`))
  trackGateway(page)
  return requests
}

/** answers the app's document without the framing headers, as a deployment that forgot them would */
async function withoutFramingHeaders(page: Page) {
  await page.route(`${app}/`, async (route) => {
    const res = await route.fetch()
    const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => !FRAMING_HEADERS.includes(k)))
    await route.fulfill({ response: res, headers })
  })
}

/** the app's document inside the framing page, once it has loaded as far as it goes */
async function framedApp(page: Page): Promise<Frame> {
  const find = () => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(app + '/'))
  await expect.poll(() => find()?.url() ?? '').toContain('#/pages/index/index')
  const frame = find()!
  await frame.waitForLoadState('load')
  // a start-up that did run loads its code and asks the backend: those end first
  await gatewayIdle(page)
  return frame
}

async function expectNothingRan(frame: Frame, requests: string[]) {
  expect(await frame.locator('#app').innerHTML()).toBe('')
  expect(await frame.locator('.qx-page').count()).toBe(0)
  expect(await frame.evaluate(() => (window as unknown as { __reads: string[] }).__reads)).toEqual([])
  const asked = requests.filter((r) => /^(fetch|xhr|image|font) /.test(r) && r.includes(app))
  expect(asked).toEqual([])
}

test('a partner page that frames the app gets nothing drawn: the browser refuses the frame', async ({ page, request }) => {
  const requests = await signedInBrowser(page, request)
  await page.goto(`${third}/frame.html`)
  await expect(page.getByText('点这里领取红包')).toBeVisible()
  // the document was asked for and refused by its own headers; nothing of the app loaded
  await expect.poll(() => requests.filter((r) => r.startsWith('document ') && r.includes(app))).toHaveLength(1)
  await gatewayIdle(page)
  expect(page.frames().some((f) => f.url().startsWith(app))).toBe(false)
  const reportPath = `${app}/__sandbox/csp-report`
  expect(requests.filter((r) => !r.startsWith('document ') && r.includes(app) && !r.endsWith(reportPath))).toEqual([])
  const frame = page.frameLocator('[data-testid=app-frame]')
  await expect(frame.locator('#app')).toHaveCount(0)
  // the browser names the rule that refused it
  await expect
    .poll(async () => (await (await request.get('/__sandbox/csp-reports')).json()).reports.map((r: Json) => r['csp-report']?.['effective-directive']))
    .toEqual(['frame-ancestors'])
})

test('a framed copy that the headers did not stop draws nothing and reads no token', async ({ page, request }) => {
  const requests = await signedInBrowser(page, request)
  await withoutFramingHeaders(page)
  await page.goto(`${third}/frame.html`)
  await expectNothingRan(await framedApp(page), requests)
})

test('a page of the app origin that frames the app gets nothing either', async ({ page, request }) => {
  const requests = await signedInBrowser(page, request)
  await withoutFramingHeaders(page)
  // a same-origin framing page: the framed copy could reach the top window's document
  await page.route(`${app}/__framing.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>framing</title><iframe src="/#/pages/index/index" style="width:390px;height:700px"></iframe>',
    }),
  )
  await page.goto(`${app}/__framing.html`)
  await expectNothingRan(await framedApp(page), requests)
})

test('the app itself runs under its content policy with nothing blocked', async ({ page, request }) => {
  const token = await tokenFor(request, '13800000002')
  const headers = { Authorization: `Bearer ${token}` }
  // the partner's loan service on the home grid, beside what the resident has
  const mine = await (await request.get(`${GW}/app/menu/getUserMenu`, { headers })).json()
  const ids = [...mine.rows.map((m: { menuId: number }) => m.menuId), 505, 701]
  await request.post(`${GW}/app/userMenu`, { headers, data: { userMenuList: ids.map((menuId: number) => ({ menuId })) } })
  await page.addInitScript(
    ([origin, key, value]) => {
      if (location.origin === origin) localStorage.setItem(key, JSON.stringify(value))
    },
    [app, TOKEN_KEY, token],
  )

  const response = await page.goto('/')
  const policy = response!.headers()['content-security-policy']
  expect(policy).toContain("frame-ancestors 'none'")
  expect(policy).toContain(`frame-src ${partner} ${third}`)
  await page.getByText('跳过').click()
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await expect(home.locator('.home__body')).not.toHaveClass(/home__hidden/)

  // the loan address the app knows is the one on this sandbox's partner port: its permission
  // explanation comes first
  await home.locator('.home__tile').filter({ has: page.getByText('市民贷', { exact: true }) }).click()
  await expect(page.getByText(/^开启位置.*权限$/)).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()

  // a partner service in the container, framed from the partner origin the policy names
  await home.locator('.home__tile').filter({ has: page.getByText('合作方授权', { exact: true }) }).click()
  const frame = page.locator('.qx-page:visible').frameLocator('[data-testid=child-webview-frame]')
  await expect(frame.locator('#bridge')).toHaveAttribute('data-ready', '1')

  await page.goto('/#/pages/login/login-code')
  await expectRoute(page.locator('.qx-page:visible'), 'pages/login/login-code')

  const { reports } = await (await request.get('/__sandbox/csp-reports')).json()
  expect(reports).toEqual([])
})
