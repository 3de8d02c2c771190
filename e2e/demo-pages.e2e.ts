import { expect, test, type Page } from '@playwright/test'
import { messagesHandled } from './support/frames'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`
const active = (page: Page) => page.locator('.qx-page:visible')
const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const container = (page: Page) => page.locator('.qx-page:visible[data-route="pages/index/webview"]')
const frame = (page: Page) => container(page).frameLocator('[data-testid=child-webview-frame]')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** opens a shipped page in the container the way a scanned partner address opens */
async function openInContainer(page: Page, path: string, title = 'demo') {
  await page.goto('/#/pages/index/index')
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home(page).locator('.home__top-app', { hasText: '扫一扫' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByRole('button', { name: '开启', exact: true }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByPlaceholder('手动输入二维码内容').fill(partner + '/shipped' + path)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(container(page)).toBeVisible()
  const doc = frame(page)
  await expect(doc.getByTestId('log')).toContainText('已启动：APP内')
  // the container has heard the page: its title is on the bar
  await expect(container(page).locator('.van-nav-bar__title')).toHaveText(title)
  return doc
}

test('the shipped demonstration page answers its actions in the container, and shows no token', async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000002')
  const doc = await openInContainer(page, '/static/demo1.html')
  await expect(doc.getByRole('heading', { name: 'demo' })).toBeVisible()

  // the scanner's sheet may still be fading over the page for the first tap
  await expect(async () => {
    await doc.getByRole('button', { name: '级别/token' }).click()
    await expect(doc.getByTestId('log-line').filter({ hasText: '发送 APPUserLv' }).first()).toBeVisible({ timeout: 500 })
  }).toPass()
  const reply = doc.getByTestId('log-line').filter({ hasText: 'webviewlvData 接受数据' }).first()
  await expect(reply).toContainText('"userLv":2')
  await expect(reply).toContainText('"token":"（已隐藏）"')
  // level 2 asked for level 2: the reply alone, no real-name page
  await expectRoute(active(page), 'pages/index/webview')
  // a scanned address carries the token grant but not the profile grant: no profile reply
  await doc.getByRole('button', { name: 'APPUserData' }).click()
  await expect(doc.getByTestId('log-line').filter({ hasText: '发送 APPUserData' })).toHaveCount(1)
  await messagesHandled(page, doc)
  await expect(doc.getByTestId('log-line').filter({ hasText: 'webviewlvData1 接受数据' })).toHaveCount(0)

  expect(await doc.getByTestId('log').textContent()).not.toContain(token)
})

test('the other demonstration pages: device information, redirect into the app, and going back', async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000002')
  const demo = await openInContainer(page, '/static/demo.html')
  // the load event's detail comes with the token masked
  await expect(demo.getByTestId('log-line').filter({ hasText: 'webviewOnload' })).toContainText('"token":"（已隐藏）"')
  await expect(demo.getByTestId('log-line').filter({ hasText: 'UA ' })).toHaveCount(1)
  expect(await demo.getByTestId('log').textContent()).not.toContain(token)
  await demo.getByRole('button', { name: '获取设备信息' }).click()
  await expect(demo.getByTestId('log-line').filter({ hasText: 'webviewlvData2 接受数据2' })).toContainText('"deviceId"')
  // a button whose operation the page does not define posts nothing
  const lines = await demo.getByTestId('log-line').count()
  await demo.getByRole('button', { name: '个人信息' }).click()
  await expect(demo.getByTestId('log-line')).toHaveCount(lines)
  await demo.getByRole('button', { name: '跳转到APP内部页面' }).click()
  await expectRoute(active(page), 'pages/home/face-verify')
})

test('the hybrid demonstration page reloads on "刷新"', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  const doc = await openInContainer(page, '/hybrid/html/demo.html')
  await expect(doc.getByRole('button')).toHaveCount(10)
  const shipped = () => page.frames().find((f) => f.url().includes('/shipped/hybrid/html/demo.html'))!
  await shipped().evaluate(() => ((window as unknown as { marked: boolean }).marked = true))
  // a new document: the mark is gone and the log starts over
  const marked = () =>
    shipped()
      .evaluate(() => (window as unknown as { marked?: boolean }).marked ?? false)
      // the old document is going away meanwhile
      .catch(() => true)
  // the scanner's sheet may still be fading over the page for the first tap
  await expect(async () => {
    if (await marked()) await doc.getByRole('button', { name: '刷新' }).click()
    await expect.poll(marked, { timeout: 1000 }).toBe(false)
  }).toPass()
  await expect(doc.getByTestId('log')).toContainText('已启动：APP内')
  await expect(doc.getByTestId('log-line').filter({ hasText: '发送 reload' })).toHaveCount(0)
})
