/*
 * Drives the app's web-view containers and checks what a framed page is given: the token, the load
 * event, replies and the container's own controls. The tests sign a resident in, open a container
 * from the home tile, then steer the framed partner page through its form fields, buttons and
 * links, so requests start inside the frame and reach the app from there. Results are read back
 * from two sides: the frame's elements show its query, event and message counts, while the app's
 * pages are told apart by data-route. Sandbox state is shared through the server and is reset
 * before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { messagesHandled } from './support/frames'
import { tapArea } from './support/tap-area'
import { signedInAs } from './support/session'

/**
 * The fallback port applies only when the variable is unset; an empty string would be kept, since
 * ?? replaces only null and undefined.
 */
const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`

/**
 * Pages below the top one stay in the DOM, and one route can be open twice, so `:visible` is what
 * narrows the match to the page on screen.
 */
const shown = (page: Page, route: string) => page.locator(`.qx-page:visible[data-route="${route}"]`)
/**
 * Resolved anew at each use, like any locator: after a navigation or a page change, the same value
 * reads whatever document the visible container of that route then holds.
 */
const frameIn = (page: Page, route: string) => shown(page, route).frameLocator('[data-testid=child-webview-frame]')
const ELDER = 'bigpage/index/webview'
const ONE = 'pages/sdk/wv-one'
const TWO = 'pages/sdk/wv-two'

type Json = Record<string, unknown>
/**
 * Parses the text as it is at that moment and does not wait for content, so callers first wait for
 * data-ready or data-count. An empty element gives null instead of a parse error, because '' falls
 * through to 'null'.
 */
const readJson = async (frame: ReturnType<typeof frameIn>, id: string): Promise<Json> =>
  JSON.parse((await frame.locator(`#${id}`).textContent()) || 'null')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

/** the standard container on the granted partner service, which then names the elder container's route */
async function openElder(page: Page) {
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  // The exact match keeps a tile whose label merely contains these words from being picked.
  await home.locator('.home__tile').filter({ has: page.getByText('合作方授权', { exact: true }) }).click()
  const standard = frameIn(page, 'pages/index/webview')
  await expect(standard.locator('#bridge')).toHaveAttribute('data-ready', '1')
  await standard.locator('#custom-action').fill('Redirect')
  await standard.locator('#custom-params').fill(JSON.stringify({ url: '/bigpage/index/webview' }))
  await standard.locator('#custom-send').click()
  await expect(shown(page, ELDER)).toBeVisible()
  // Bound to the elder route, so later reads cannot land in the standard container, which stays
  // open underneath.
  return frameIn(page, ELDER)
}

/**
 * Measures all the controls before asserting, so one failure lists every control that is too
 * small, with its size. One short side is enough: 60 × 47 is reported, 48 × 48 passes.
 */
async function expectLarge(controls: Record<string, Locator>) {
  const small: string[] = []
  for (const [name, c] of Object.entries(controls)) {
    const { width, height } = await tapArea(c)
    if (width < 48 || height < 48) small.push(`${name}: ${width} × ${height}`)
  }
  expect(small).toEqual([])
}

test('the elder container gives a granted partner page its token and a third-origin page nothing', async ({ page, request }) => {
  // the event's delay runs on the page's clock
  await page.clock.install()
  // The clock is in place before openElder loads the app, so timers set there can be advanced
  // later with runFor. Until then time runs on by itself, which is why the event below arrives
  // without any advance.
  const token = await signedInAs(page, request, '13800000002')
  const f = await openElder(page)
  await expect(f.locator('#bridge')).toHaveAttribute('data-ready', '1')

  // the token alone, in the address and in the event
  expect(await readJson(f, 'query')).toEqual({ token })
  // Waiting for a count of one comes before reading the detail, because readJson does not retry.
  // The equality on the next line also fails on any extra key beside the token.
  await expect(f.locator('#event')).toHaveAttribute('data-count', '1')
  expect(await readJson(f, 'event')).toEqual({ token })
  await expect(shown(page, ELDER).locator('.van-nav-bar__title')).toHaveText('合作方演示')

  // its own controls in large type
  const bar = shown(page, ELDER)
  await expectLarge({
    back: bar.getByRole('button', { name: '返回' }),
    close: bar.getByRole('button', { name: '关闭' }),
    share: bar.getByRole('button', { name: '分享' }),
  })
  // The computed size is text such as "18px"; parseFloat drops the unit so that it can be compared
  // as a number.
  const titleSize = await bar.locator('.van-nav-bar__title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(titleSize).toBeGreaterThanOrEqual(18)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await page.screenshot({ path: 'test-results/elder-container.png' })

  // its share sheet in large type too
  await bar.getByRole('button', { name: '分享' }).click()
  const friend = bar.getByRole('button', { name: '微信好友' })
  await expect(friend).toBeVisible()
  // measured once the sheet has slid in
  const sheet = bar.locator('.share-panel__sheet')
  await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
  // A transform of none could also be read before a transition starts or at its very end, so no
  // animation may remain on the sheet either before anything is measured.
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0)
  await expectLarge({ friend, cancel: bar.getByRole('button', { name: '取消' }) })
  await page.screenshot({ path: 'test-results/elder-share-sheet.png' })
  // The size is taken from the label's own span, since the button element can have a different
  // font size. Without a span the call throws and the test fails.
  expect(await friend.evaluate((el) => parseFloat(getComputedStyle(el.querySelector('span')!).fontSize))).toBeGreaterThanOrEqual(18)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await bar.getByRole('button', { name: '取消' }).click()
  await expect(bar.getByTestId('share-panel')).toBeHidden()

  // actions beyond its five go unanswered
  await f.locator('#act-APPUserLv').click()
  // Waits until the page has counted its message as sent, before the link below replaces that
  // document.
  await expect(f.locator('#sent')).toHaveAttribute('data-count', '1')

  // a page of the third origin in the same container
  await f.locator('#link-third').click()
  const third = frameIn(page, ELDER)
  // The heading is awaited before data-ready: the partner's document also had that mark at 1 and
  // could satisfy the check while the navigation is still under way.
  await expect(third.locator('h1')).toHaveText('第三方页面')
  await expect(third.locator('#bridge')).toHaveAttribute('data-ready', '1')
  for (const action of ['APPUserLv', 'APPUserData']) await third.locator(`#act-${action}`).click()
  // nothing may come: past the event's 500 ms, and with the app's answers all delivered
  await page.clock.runFor(500)
  await messagesHandled(page, third)
  // A count of 0 is already true on a fresh page and would pass at once, so these two checks mean
  // something only after the clock has advanced and the messages are handled.
  await expect(third.locator('#event')).toHaveAttribute('data-count', '0')
  await expect(third.locator('#replies')).toHaveAttribute('data-count', '0')
  expect(await readJson(third, 'query')).toEqual({})
  await expect(shown(page, ELDER).locator('.van-nav-bar__title')).toHaveText('')

  // "返回" steps back to the partner's page, then "关闭" leaves the elder container
  await bar.getByRole('button', { name: '返回' }).click()
  await expect(frameIn(page, ELDER).locator('#heading')).toHaveText('合作方演示')
  await bar.getByRole('button', { name: '关闭' }).click()
  await expect(shown(page, 'pages/index/webview')).toBeVisible()
})

test('openUrl chains the secondary containers, each with the token in its address only', async ({ page, request }) => {
  // the event's delay runs on the page's clock
  await page.clock.install()
  const token = await signedInAs(page, request, '13800000002')
  const elder = await openElder(page)
  await elder.locator('#custom-action').fill('openUrl')
  await elder.locator('#custom-params').fill(JSON.stringify({ url: `${partner}/sdk.html`, addToken: 'Y' }))
  await elder.locator('#custom-send').click()

  // The route changes from the elder container to the first secondary one, so a new frame locator
  // is needed; `elder` no longer matches a visible page.
  const one = frameIn(page, ONE)
  await expect(one.locator('#heading')).toHaveText('合作方轻量页')
  await expect(one.locator('#bridge')).toHaveAttribute('data-ready', '1')
  // The address sent had no parameters of its own, so the token is the only key expected.
  expect(await readJson(one, 'query')).toEqual({ token })
  await page.clock.runFor(500)
  await messagesHandled(page, one)
  await expect(one.locator('#event')).toHaveAttribute('data-count', '0')
  // no bar: the page fills the screen under the status bar
  await expect(shown(page, ONE).locator('.van-nav-bar')).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await page.screenshot({ path: 'test-results/wv-one.png' })

  await one.locator('#act-openUrl').click()
  const two = frameIn(page, TWO)
  await expect(two.locator('#bridge')).toHaveAttribute('data-ready', '1')
  // The address's own parameter is kept beside the added token. Its value is the string '2', as
  // anything read from a query is.
  expect(await readJson(two, 'query')).toEqual({ n: '2', token })

  await two.locator('#act-openUrl').click()
  // Counted without `:visible` so that the covered page is included: the chain is now ONE, TWO,
  // ONE, and the first ONE is still in the DOM.
  await expect(page.locator(`.qx-page[data-route="${ONE}"]`)).toHaveCount(2)
  await expect(frameIn(page, ONE).locator('#bridge')).toHaveAttribute('data-ready', '1')
  expect(await readJson(frameIn(page, ONE), 'query')).toEqual({ n: '3', token })

  // the share sheet of a secondary container shows the share banner's picture for sharing
  await frameIn(page, ONE).locator('#act-share').click()
  await expect(shown(page, ONE).getByRole('button', { name: '微信好友' })).toBeVisible()
  await shown(page, ONE).getByRole('button', { name: '取消' }).click()
  await expect(shown(page, ONE).getByTestId('share-panel')).toBeHidden()

  // back on its first document leaves the page; close leaves at once
  await frameIn(page, ONE).locator('#act-back').click()
  // The chain unwinds in reverse: back on the page with n = 3 uncovers TWO, then close on TWO
  // uncovers the first ONE.
  await expect(shown(page, TWO)).toBeVisible()
  await frameIn(page, TWO).locator('#act-close').click()
  await expect(shown(page, ONE)).toBeVisible()
  await expect(frameIn(page, ONE).locator('#heading')).toHaveText('合作方轻量页')
})

test('a page that cannot be reached shows the app\'s web error page; its refresh asks again', async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000002')
  const logged: string[] = []
  // Attached before the app is opened, so that lines logged during loading are collected too.
  page.on('console', (m) => logged.push(m.text()))
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await home.locator('.home__tile').filter({ has: page.getByText('合作方授权', { exact: true }) }).click()
  const first = frameIn(page, 'pages/index/webview')
  await expect(first.locator('#bridge')).toHaveAttribute('data-ready', '1')
  await first.locator('#custom-action').fill('openUrl')
  await first.locator('#custom-params').fill(JSON.stringify({ url: `${partner}/unreachable/svc.html`, addToken: 'Y' }))
  await first.locator('#custom-send').click()

  const upper = page.locator('.qx-page:visible[data-route="pages/index/webview"]')
  // The failed address gets a second container of the same route above the first, so `upper` needs
  // `:visible` to mean the new one.
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(2)
  // The error page sits in a frame with its own test id, so frameIn would not find it.
  const lost = upper.frameLocator('[data-testid=child-webview-error-page]')
  await expect(lost.getByText('页面走丢了，请刷新重试')).toBeVisible()
  await expect(lost.locator('img')).toHaveJSProperty('complete', true)
  // An image that failed to load also reports complete as true; only a natural width above zero
  // proves that the picture was drawn from real data.
  expect(await lost.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(upper.locator('.van-nav-bar__title')).toHaveText('页面丢失')
  // the page-side bridge script runs in it, and nothing of the resident's is logged
  await expect.poll(() => logged.some((l) => l.includes('page bridge ready')), { message: logged.join('\n') }).toBe(true)
  expect(logged.filter((l) => l.includes(token))).toEqual([])
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await page.screenshot({ path: 'test-results/error-page.png' })

  // the share sheet's refresh asks again: still out of reach
  await upper.getByRole('button', { name: '分享' }).click()
  await upper.getByRole('button', { name: '刷新' }).click()
  await expect(upper.getByTestId('share-panel')).toBeHidden()
  await expect(lost.getByText('页面走丢了，请刷新重试')).toBeVisible()

  // nothing behind it: "返回" closes this container, the one below is as it was
  await upper.getByText('返回', { exact: true }).click()
  // A count of one shows that the closed container was removed, not merely hidden.
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(1)
  await expect(frameIn(page, 'pages/index/webview').locator('#heading')).toHaveText('合作方演示')
  const reports = await (await request.get('/__sandbox/csp-reports')).json()
  expect(JSON.stringify(reports)).not.toContain('unreachable')
})

test('another name of the app\'s own server is no partner: it opens nothing and gets no token', async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000002')
  const port = process.env.E2E_PORT ?? 8212
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  const carried: string[] = []
  // Sees the requests of the page and of its frames, whatever document starts them, and keeps the
  // full address for the check at the end.
  page.on('request', (r) => {
    if (r.url().includes(token)) carried.push(r.url())
  })
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await home.locator('.home__tile').filter({ has: page.getByText('合作方授权', { exact: true }) }).click()
  const first = frameIn(page, 'pages/index/webview')
  await expect(first.locator('#bridge')).toHaveAttribute('data-ready', '1')
  // Drops what was collected while the first container opened, so only later requests are judged.
  // Setting the length empties the same array the listener pushes into.
  carried.length = 0

  for (const host of ['localhost', '[::ffff:127.0.0.1]', '[::1]', '127.0.0.2']) {
    for (const action of ['openUrl', 'interiorUrl']) {
      await first.locator('#custom-action').fill(action)
      await first.locator('#custom-params').fill(JSON.stringify({ url: `http://${host}:${port}/#/pages/user/config`, addToken: 'Y' }))
      await first.locator('#custom-send').click()
    }
  }
  // the partner's own address, sent last, opens the one container: the ones above were heard and refused
  await first.locator('#custom-action').fill('openUrl')
  await first.locator('#custom-params').fill(JSON.stringify({ url: `${partner}/sdk.html`, addToken: 'Y' }))
  await first.locator('#custom-send').click()
  const upper = page.locator('.qx-page:visible[data-route="pages/index/webview"]').frameLocator('[data-testid=child-webview-frame]')
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(2)
  await expect(upper.locator('#heading')).toHaveText('合作方轻量页')
  // Counted again once the partner's page has loaded, so a container opened late by one of the
  // earlier requests would show up as a third.
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(2)
  // The added slash ends the port: with 8213, an address on port 82130 would otherwise pass as the
  // partner's.
  expect(carried.filter((u) => !u.startsWith(partner + '/'))).toEqual([])
  expect(logged.filter((l) => l.includes(token))).toEqual([])
  const reports = await (await request.get('/__sandbox/csp-reports')).json()
  expect(JSON.stringify(reports)).not.toContain(token)
})
