/*
 * Checks how the app moves between its pages: the start, the tabs, a sub-page over a tab, browser
 * Back, the sign-in modal and the update pop-up. Pages are reached by taps, by writing
 * `location.hash` or by loading an address, and mostly identified by route and URL. Tests that
 * need stored state plant it with an init script before the first load, and the expired sign-in
 * comes from a sandbox fault. The two tests on that modal install a fake clock before loading the
 * app, so polling can be brought forward.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { gatewayIdle, trackGateway } from './support/gateway'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

const tabBar = (page: Page) => page.getByRole('tablist')
const activePage = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('the app starts at the entry page, reaches the home tab and moves through the tabs', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  // "首页" comes last because the app already stands there, so each of the four taps changes the
  // tab.
  for (const [name, route] of [
    ['服务', 'pages/index/apps'],
    ['消息', 'pages/index/msg/index'],
    ['我的', 'pages/index/user'],
    ['首页', 'pages/index/index'],
  ]) {
    await tabBar(page).getByRole('tab', { name }).click()
    await expectRoute(activePage(page), route)
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  }
})

test('a sub-page opens over a tab, the Back button returns to the tab, and a reload keeps the page', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await page.evaluate(() => (location.hash = '#/pages/user/config'))
  await expectRoute(activePage(page), 'pages/user/config')
  await expect(activePage(page).locator('.van-nav-bar__title')).toHaveText('设置')
  await expect(tabBar(page)).toBeHidden()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // Writing the hash added a history entry, so one step back lands on the tab.
  await page.goBack()
  await expectRoute(activePage(page), 'pages/index/user')
  await expect(page).toHaveURL(/#\/pages\/index\/user$/)
  await expect(tabBar(page)).toBeVisible()

  await page.evaluate(() => (location.hash = '#/pages/user/about'))
  await page.reload()
  await expectRoute(activePage(page), 'pages/user/about')
  await expect(activePage(page).locator('.van-nav-bar__title')).toHaveText('关于APP')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('Back on a tab page leaves the app', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // One step is enough only because the entry page's address is not left in the history under the
  // home tab.
  await page.goBack()
  // the browser shows what came before the app (this tab's blank start page). The app's own exit
  // count goes with its page and is no proof; and a page closed while the browser is still on
  // its way back there never finishes closing
  await page.waitForURL('about:blank')
})

test('an expired sign-in shows its modal exactly once', async ({ page, request }) => {
  await request.post('/__sandbox/fault', { data: { path: '/app-api/voiceMessages/queryUserVoiceMessage', code: 401 } })
  // Installed before the app loads, so the timers it sets run on this clock.
  await page.clock.install()
  trackGateway(page)
  // a token the gateway does not know, and voice polling switched on
  await page.addInitScript(() => {
    localStorage.setItem('qx.App-Token', JSON.stringify('stale-token'))
    localStorage.setItem('qx.enabledSignUp', JSON.stringify('1'))
  })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A jump fires a due timer at most once, however many periods it spans, so this does not set off
  // a burst of polls.
  await page.clock.fastForward(15_000)
  await page.clock.resume() // let the dialog's transitions run
  const modal = page.locator('.van-dialog:visible')
  await expect(modal).toHaveCount(1)
  await expect(modal).toContainText('登录信息已过期，请重新登录')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await page.clock.fastForward(45_000)
  // the polls that set off have been answered
  await gatewayIdle(page)
  // Counted after the answers are in: a late 401 could otherwise open a second modal unseen.
  await expect(modal).toHaveCount(1)
  // The init script runs only when a document loads, so it does not put the token back in the
  // meantime.
  expect(await page.evaluate(() => localStorage.getItem('qx.App-Token'))).toBeNull()
})

test('Back closes an open modal as a cancel and the page stays; the next modal still shows', async ({ page, request }) => {
  await request.post('/__sandbox/fault', { data: { path: '/app-api/voiceMessages/queryUserVoiceMessage', code: 401 } })
  await page.clock.install()
  await page.addInitScript(() => {
    localStorage.setItem('qx.App-Token', JSON.stringify('stale-token'))
    localStorage.setItem('qx.enabledSignUp', JSON.stringify('1'))
  })
  await page.goto('/#/pages/index/index')
  await page.clock.fastForward(15_000)
  await page.clock.resume()
  const modal = page.locator('.van-dialog:visible')
  await expect(modal).toContainText('登录信息已过期，请重新登录')
  await page.goBack()
  await expect(modal).toHaveCount(0)
  await expectRoute(activePage(page), 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // the one-modal flag was cleared: the next expiry shows its modal again
  await page.evaluate(() => localStorage.setItem('qx.App-Token', JSON.stringify('stale-again')))
  await page.clock.fastForward(15_000)
  await expect(modal).toContainText('登录信息已过期，请重新登录')
})

test('an address that cannot be read opens the entry page instead of a blank screen', async ({ page }) => {
  // The last escape, `%A`, has one hex digit instead of two, so `decodeURIComponent` throws a
  // URIError on this query.
  await page.goto('/#/pages/index/index?x=%E0%A4%A')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('the update pop-up reads well and its controls are large enough', async ({ page }) => {
  // the record the update check leaves before it opens the pop-up
  await page.addInitScript(() =>
    localStorage.setItem(
      'qx.__package_info__',
      JSON.stringify({ code: 1, version: '1.2.0', contents: '1. 新增老年模式\n2. 修复已知问题', url: 'https://example.invalid/qxecard.apk', type: 'app' }),
    ),
  )
  // The address names the record without the `qx.` prefix it carries in localStorage.
  await page.goto('/#/pages/home/upgrade-popup?local_storage_key=__package_info__')
  const popup = page.getByRole('dialog', { name: '发现新版本' })
  await expect(popup).toBeVisible()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await expectTapTargets({
    update: popup.getByRole('button', { name: '立即更新' }),
    later: popup.getByRole('button', { name: '以后再说' }),
  })
})

test('a resource package is downloaded and installed, and the app restarts: it loads anew from its entry', async ({ page }) => {
  const pkg = { code: 1, version: '1.2.0', contents: '修复已知问题', url: '', type: 'pkg' }
  // Init scripts run again on every load, the restart included. Without the sessionStorage mark,
  // which outlives a reload, the record would be planted a second time and the null check at the
  // end would fail.
  await page.addInitScript((record) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // The origin is known only in the page, so the download address is completed here, with one of
    // the app's own static files.
    localStorage.setItem('qx.__package_info__', JSON.stringify({ ...record, url: location.origin + '/static/logo.png' }))
  }, pkg)
  await page.goto('/#/pages/home/upgrade-popup?local_storage_key=__package_info__')
  const popup = page.getByRole('dialog', { name: '发现新版本' })
  await expect(popup).toBeVisible()
  // Set up after `goto`, which has already used the first load event, and before the tap that
  // leads to the restart.
  const reloaded = page.waitForEvent('load')
  await popup.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('更新完成，即将重启')).toBeVisible()
  await reloaded
  // a new start: the entry page's address, no pop-up, and the record is gone
  await expect(page).not.toHaveURL(/upgrade-popup/)
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('qx.__package_info__'))).toBeNull()
})
