// The main roads (start, tabs, SMS sign-in, container) with their backend failing in each way the
// fault switch knows. Whatever the failure, the app throws no uncaught error, leaves no loading
// box turning, offers no update it was not given, and keeps what the resident typed.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { dismissExpired, expectCalm, fail, FAULTS, GW, isDelay, settle, TIMEOUT_MS, toastTexts, watchErrors } from './support/faults'
import { expectRoute } from './support/pages'

const app = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`

const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const tabBar = (page: Page) => page.getByRole('tablist')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.delete('/__sandbox/fault')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/fault')
})

/** a token from the gateway itself, and the partner demo services on the resident's home grid */
async function signedInResident(request: APIRequestContext, phone: string): Promise<string> {
  await request.post(`${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: phone, codeType: '2' } })
  const sms = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  const res = await (await request.post(`${GW}/auth/app/loginByCode`, { data: { phoneNumber: phone, validateCode: sms.code } })).json()
  const token: string = res.data.access_token
  const headers = { Authorization: `Bearer ${token}` }
  const mine = await (await request.get(`${GW}/app/menu/getUserMenu`, { headers })).json()
  const held: number[] = mine.rows.map((m: { menuId: number }) => m.menuId)
  const ids = [...held, ...[701, 702, 703, 46].filter((id) => !held.includes(id))]
  await request.post(`${GW}/app/userMenu`, { headers, data: { userMenuList: ids.map((menuId) => ({ menuId })) } })
  return token
}

/** with every call ended, a question the failure raised is up now or not at all */
async function putAwayQuestion(page: Page) {
  const cancel = page.getByRole('button', { name: '取消' })
  if (await cancel.isVisible()) await cancel.click()
}

for (const [name, fault] of FAULTS) {
  test.describe(name, () => {
    test.beforeEach(() => {
      if (isDelay(fault)) test.setTimeout(60000)
    })

    test('a cold start reaches the home, by the entry page and opened at the home', async ({ page, request }) => {
      // the entry page's countdown runs on the page's clock
      const errors = await watchErrors(page, fault, { clock: true })
      // every backend call and every cloud function, the update centre's included
      await fail(request, fault, `${GW}/*`, '/cloud/*')
      await page.goto('/')
      await expect(async () => {
        await page.clock.runFor(1000)
        await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 100 })
      }).toPass({ timeout: 20000 })
      await expect(tabBar(page)).toBeVisible()
      await settle(page, fault)
      await expectCalm(page, errors, fault)

      await page.goto('about:blank')
      await page.goto('/#/pages/index/index')
      await expect(tabBar(page)).toBeVisible()
      await settle(page, fault)
      await expectRoute(active(page), 'pages/index/index')
      await expectCalm(page, errors, fault)
    })

    test('the tabs open one after the other', async ({ page, request }) => {
      // under 401 every tab's question is put away, each wait for the next one included
      if (fault.code === 401) test.slow()
      const errors = await watchErrors(page, fault)
      await page.goto('/#/pages/index/index')
      await expect(tabBar(page)).toBeVisible()
      await fail(request, fault, `${GW}/*`)
      for (const [tab, route] of [
        ['服务', 'pages/index/apps'],
        ['消息', 'pages/index/msg/index'],
        ['我的', 'pages/index/user'],
        ['首页', 'pages/index/index'],
      ]) {
        // the home's own late requests may have met the 401 before the first tap
        if (fault.code === 401) await dismissExpired(page)
        await tabBar(page).getByRole('tab', { name: tab }).click()
        // requests held past the time-out take the browser's connections to the app's origin:
        // the tab's own chunk may wait for them until the app gives them up
        await expectRoute(active(page), route, isDelay(fault) ? { timeout: TIMEOUT_MS + 5000 } : {})
        if (fault.code === 401) await dismissExpired(page)
      }
      await settle(page, fault)
      await expectCalm(page, errors, fault)
      await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    })

    test('the SMS sign-in keeps what was typed and signs nobody in', async ({ page, request }) => {
      const phone = '13800000001'
      const errors = await watchErrors(page, fault)
      await page.goto('/#/pages/index/index')
      await expect(tabBar(page)).toBeVisible()
      await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
      const form = active(page)
      await expectRoute(form, 'pages/login/login-code')
      const phoneBox = form.getByPlaceholder('请输入手机号码')
      const codeBox = form.getByPlaceholder('请输入验证码')

      // the code request fails
      await phoneBox.fill(phone)
      await fail(request, fault, '/app/appuser/api/sendVerificationCode')
      await form.getByText('获取验证码').click()
      await page.getByRole('button', { name: '同意', exact: true }).click()
      await settle(page, fault)
      await putAwayQuestion(page)
      await expectRoute(active(page), 'pages/login/login-code')
      await expect(phoneBox).toHaveValue(phone)
      await expectCalm(page, errors, fault)
      if (fault.status === 204) {
        // no code was sent: said so, and the code can be asked for again
        expect(await toastTexts(page)).toContain('服务器开小差了，请稍后再试')
        await expect(form.getByText('获取验证码', { exact: true })).toBeVisible()
      }

      // a code sent all the same, and the sign-in itself fails
      await request.delete('/__sandbox/fault')
      await request.post(`${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: phone, codeType: '2' } })
      const sms = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
      await codeBox.fill(sms.code)
      await fail(request, fault, '/auth/app/loginByCode')
      await form.getByRole('button', { name: '登录', exact: true }).click()
      await settle(page, fault)
      await putAwayQuestion(page)
      await expectRoute(active(page), 'pages/login/login-code')
      await expect(phoneBox).toHaveValue(phone)
      await expect(codeBox).toHaveValue(sms.code)
      await expect(form.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
      expect(await page.evaluate(() => localStorage.getItem('qx.App-Token'))).toBeNull()
      await expectCalm(page, errors, fault)
    })

    test('a partner service opens from the home grid', async ({ page, request }) => {
      const errors = await watchErrors(page, fault)
      const token = await signedInResident(request, '13800000002')
      await page.addInitScript(
        ([origin, value]) => {
          if (location.origin === origin) localStorage.setItem('qx.App-Token', JSON.stringify(value))
        },
        [app, token],
      )
      await page.goto('/#/pages/index/index')
      await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qx.userInfo') || '{}').userLv))
        .toBe(2)
      await fail(request, fault, `${GW}/*`)
      // the home's own late requests may have met the 401 before the tap
      if (fault.code === 401) await dismissExpired(page)
      await home(page).locator('.home__tile').filter({ has: page.getByText('合作方授权', { exact: true }) }).click()
      await settle(page, fault)
      await expectCalm(page, errors, fault)
    })
  })
}
