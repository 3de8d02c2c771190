// The app over a browser storage that is full before the first start.
import { expect, test, type Page } from '@playwright/test'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** fills the origin's storage to its quota with another script's entries, before the app loads */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Runs on each load; once the first entry is there, storage has been filled already.
    if (localStorage.getItem('other.0') !== null) return
    let n = 0
    // Pieces halve from 1,048,576 characters to 1: large ones fill quickly, and smaller ones close
    // the gap they leave. At size 1 the next half is 0, which ends the loop with no room for even
    // one more such entry.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem('other.' + n++, chunk)
        } catch {
          break
        }
      }
    }
  })
}

test('started with full storage, a resident signs in by SMS code and stays signed in for the launch', async ({ page, request }) => {
  const errors: string[] = []
  // Attached before the first load, so an uncaught error during the start is caught too; the list
  // is checked at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  await fillStorage(page)

  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('tablist')).toBeVisible()
  // really full: the app could write nothing of its own
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qx.')))).toEqual([])

  await page.evaluate(() => (location.hash = '#/pages/login/login-code'))
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill('13800000001')
  await form.getByText('获取验证码').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get('/__sandbox/sms?phone=13800000001')).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  // A function, because each wait resolves once: it is called anew before each tap whose request
  // is to be read.
  const signedInRequest = () =>
    page.waitForRequest((r) => r.url().includes('/citizen-card-gateway/') && !!r.headers()['authorization'])
  let checked = signedInRequest()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')
  const auth = (await checked).headers()['authorization']
  // Sent outside the page with the captured header, so the gateway itself confirms whose token it
  // is.
  const info = await request.get('/citizen-card-gateway/app/myInfo/getMyInfo', { headers: { Authorization: auth } })
  expect((await info.json()).data.phoneNumber).toBe('13800000001')

  // later in the launch the token, held in memory only, still goes along
  await page.getByRole('tablist').getByRole('tab', { name: '服务' }).click()
  await expectRoute(active(page), 'pages/index/apps')
  checked = signedInRequest()
  await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
  expect((await checked).headers()['authorization']).toBe(auth)
  expect(await page.evaluate(() => localStorage.getItem('qx.App-Token'))).toBeNull()
  expect(errors).toEqual([])
})

test('a deeply nested list stored under the app\'s flags does not blank the app: it starts, and the transit page opens on the bus', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(() => {
    // Planted once per tab session, so a later load would not overwrite what the app stored under
    // these keys since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Valid JSON, 200,000 characters long and 100,000 levels deep, so code that walks it
    // recursively can run out of stack.
    const deep = '['.repeat(100000) + ']'.repeat(100000)
    // Written as it is, without `JSON.stringify`, so parsing it gives nested arrays rather than a
    // string.
    for (const key of ['newDeviceCheck', 'travelIndex', 'enabledSignUp']) localStorage.setItem('qx.' + key, deep)
  })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/home/travel'))
  await expectRoute(active(page), 'pages/home/travel')
  // `travelIndex` holds no usable tab number here, so the bus tab has to be the fallback.
  await expect(active(page).getByRole('tab', { name: '公交' })).toHaveAttribute('aria-selected', 'true')
  expect(errors).toEqual([])
})
