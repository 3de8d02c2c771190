/*
 * Checks the two agreement pages, the about page and the filing link on it. The expected version
 * is read from the app's manifest in the source tree, so the test follows a version change without
 * an edit. The filing link runs once with the site out of reach and once with a content policy
 * that does not frame it, and both must end on the app's own error page.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

// the version the running build was made with: the app's manifest in this tree
const BUILD_VERSION = /\bversion: '(\d+\.\d+\.\d+)'/.exec(readFileSync(new URL('../src/config/manifest.ts', import.meta.url), 'utf8'))?.[1]

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('each agreement opens from the sign-in page and goes back to it', async ({ page }) => {
  await page.goto('/#/pages/login/login-code')
  for (const [link, title] of [
    ['《服务协议》', '用户服务协议'],
    ['《隐私协议》', '用户隐私协议'],
  ]) {
    await active(page).getByRole('button', { name: link }).click()
    // Matched by its ending, so the same line serves both links.
    await expectRoute(active(page), /agreement$/)
    await expect(active(page).locator('.van-nav-bar__title')).toHaveText(title)
    await expect(active(page).locator('.agreement__text h1')).toBeVisible()
    await expectAccessible(page, { fixedColours: FIXED_COLOURS })
    await active(page).getByRole('button', { name: '返回' }).click()
    // Back on the sign-in page, the next turn of the loop finds its link there.
    await expectRoute(active(page), 'pages/login/login-code')
  }
})

test('the about page shows the running version and opens its agreements', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/user/about'))
  const about = active(page)
  await expectRoute(about, 'pages/user/about')
  // No match in the manifest leaves the version undefined; checked here first, so that the next
  // line does not look for "Vundefined".
  expect(BUILD_VERSION).toMatch(/^\d+\.\d+\.\d+$/)
  await expect(about.getByText(`Tesvar市民卡V${BUILD_VERSION}`, { exact: true })).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await about.getByRole('button', { name: '《Tesvar市民卡App用户隐私协议》' }).click()
  await expect(active(page).locator('.van-nav-bar__title')).toHaveText('用户隐私协议')
})

const FILING_SITE = 'https://beian.miit.gov.cn'
const APP = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`

for (const c of [
  {
    name: 'the filing site cannot be reached',
    // the policy frames it; the site itself does not answer
    setUp: (page: Page) => page.route(`${FILING_SITE}/**`, (r) => r.abort('internetdisconnected')),
  },
  {
    name: "the app's policy does not frame the filing site",
    // The site is made to answer here, so the policy is what keeps it out of the frame.
    setUp: async (page: Page) => {
      await page.route(`${FILING_SITE}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>备案查询</title>' }))
      // a deployment whose frame-src leaves the site out
      await page.route((u) => u.origin === APP && (u.pathname === '/' || u.pathname === '/index.html'), async (r) => {
        const res = await r.fetch()
        // Drops the site and the space before it from frame-src. The part before it cannot cross a
        // semicolon, so "frame-src A SITE; img-src B" becomes "frame-src A; img-src B".
        const csp = (res.headers()['content-security-policy'] ?? '').replace(/(frame-src[^;]*?) https:\/\/beian\.miit\.gov\.cn/, '$1')
        // These two checks guard the replacement itself: the directive must still be there with
        // its local source and the site must be gone, or the case would prove nothing.
        expect(csp).toMatch(/frame-src [^;]*127\.0\.0\.1/)
        expect(csp).not.toMatch(/frame-src [^;]*beian/)
        await r.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': csp } })
      })
    },
  },
]) {
  test(`the about page's filing link shows the app's web error page when ${c.name}`, async ({ page }) => {
    // Comes before the page is opened, since the policy arrives with the document.
    await c.setUp(page)
    await page.goto('/#/pages/user/about')
    await active(page).getByRole('button', { name: /^APP备案号/ }).click()
    const container = active(page)
    await expectRoute(container, 'pages/index/webview')
    await expect(container.frameLocator('[data-testid=child-webview-error-page]').getByText('页面走丢了，请刷新重试')).toBeVisible()
    await expect(page.getByText('This content is blocked')).toHaveCount(0)
  })
}
