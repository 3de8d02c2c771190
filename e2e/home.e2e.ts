/*
 * These tests drive the home page in a browser against a sandbox backend, which is reset by HTTP
 * posts before each test. Most go in through openHome, which skips the start advertisement and
 * waits for the body to show. Locators built on home() stay tied to the home's route, while
 * active() follows whichever page is visible, so a test that leaves the home checks its landing
 * place with active(). Whatever the first load depends on, such as the position, the sign-in or a
 * request listener, has to be in place before openHome runs.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

/**
 * Used both for the scanned text and for the expected frame address, so the two agree whichever
 * port is set.
 */
const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`
// the centre of the sandbox city's central district
const POSITION = { latitude: 31.8206, longitude: 117.2272 }

const home = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
const active = (page: Page) => page.locator('.qx-page:visible')

// The carrier setting is posted after the reset, so the reset can't undo it.
test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  // no one-tap carrier: a sign-in opens the SMS-code page
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

async function withPosition(context: BrowserContext) {
  // Both calls are needed: without the grant the browser refuses a position even when one is set.
  // Call this before openHome, so that the first load already finds it.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(POSITION)
}

/** straight to the home tab, past the start advertisement */
async function openHome(page: Page) {
  await page.goto('/#/pages/index/index')
  // A pattern rather than a string, because toHaveClass compares a string with the whole class
  // attribute, and other classes may stand beside this one.
  await expect(home(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
}

/**
 * True once at least one image matches and all of them have drawn. The length check matters
 * because every() is true for an empty list, and naturalWidth because complete is also true for an
 * image that failed. evaluateAll doesn't wait for elements, so callers poll this.
 */
const loaded = (page: Page, selector: string) =>
  home(page)
    .locator(selector)
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0))

test('the home shows the weather of the position, the catalogue, notices, carousel and goods', async ({ page, context }) => {
  await withPosition(context)
  await openHome(page)
  const h = home(page)

  await expect(h.locator('.home__weather-city')).toHaveText('中心区')
  await expect(h.locator('.home__weather-now')).toHaveText('多云 24°C')

  // An array pins the count and the order as well as the texts: a fifth entry or a swapped pair
  // fails.
  await expect(h.locator('.home__top-name')).toHaveText(['扫一扫', '收付款', '出行', '社保卡'])
  await expect.poll(() => loaded(page, '.home__top-app img')).toBe(true)
  await expect(h.locator('.home__tile-name')).toHaveText([
    '公交乘车码', '社保查询', '余额查询', '办事网点', '电子社保卡',
    '合作方授权', '合作方免授权', '合作方定位', '合作方设备', '更多功能',
  ])
  await expect.poll(() => loaded(page, '.home__tile-img')).toBe(true)

  await expect(h.locator('.home__notice')).toContainText('关于社保卡线上申领服务升级的公告')
  await expect(h.locator('.home__carousel-img')).toHaveCount(3)
  await expect(h.locator('.home__carousel-img').first()).toHaveAttribute('src', /\/pictures\/banner\//)
  await expect(h.locator('.home__venue-img')).toHaveCount(3)
  await expect(h.locator('.home__spot-name')).toHaveText(['森林公园门票', '博物馆预约'])
  // The first page of goods has to be in before any scrolling, because the count after the scroll
  // is measured against these 10.
  await expect(h.locator('.goods')).toHaveCount(10)

  // the bar is transparent over the top picture, white once scrolled past its height
  const navbar = h.locator('.home__navbar')
  await expect(navbar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')
  await expect(h.locator('.home__nav-icon--mode')).toHaveAttribute('src', '/static/home/mode-switch.png')
  // the home scrolls in its page frame
  const scroller = h
  // The scroll is set on the page element, since the window itself doesn't move here. The colour
  // checks that follow retry, so a gradual change has time to finish.
  await scroller.evaluate((el) => el.scrollTo({ top: 200 }))
  await expect(navbar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(h.locator('.home__weather')).toHaveCSS('color', 'rgb(51, 51, 51)')
  await expect(h.locator('.home__nav-icon--mode')).toHaveAttribute('src', '/static/home/mode-switch-dark.png')

  // reaching the bottom brings the next page of goods
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // 10 goods from the first page and 10 from the second. The status then invites another pull, so
  // the feed has finished this load.
  await expect(h.locator('.goods')).toHaveCount(20)
  await expect(h.locator('.feed__status')).toHaveText('上拉加载')
})

test('without a position the home shows the configured city', async ({ page }) => {
  await openHome(page)
  // The weather text is the same with and without a position; only the city name tells the two
  // cases apart.
  await expect(home(page).locator('.home__weather-city')).toHaveText('泰斯瓦市')
  await expect(home(page).locator('.home__weather-now')).toHaveText('多云 24°C')
})

test('a level-gated menu tapped while signed out opens sign-in', async ({ page }) => {
  await openHome(page)
  await home(page).locator('.home__tile', { hasText: '社保查询' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login-code$/)
  // The address can change before the new page is drawn, so the visible page is checked as well.
  await expectRoute(active(page), 'pages/login/login-code')
})

/**
 * Enters the text by hand in the scanner, so no code has to be held before a camera. It expects
 * the home to be open and the camera not yet granted, and it returns right after the confirming
 * tap; callers check where the app went.
 */
async function scanByHand(page: Page, text: string) {
  await home(page).locator('.home__top-app', { hasText: '扫一扫' }).click()
  // no camera permission yet: the app explains first, and "开启" goes on to the scanner
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('开启相机和手机存储权限')
  await dialog.getByRole('button', { name: '开启', exact: true }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  const field = scanner.getByPlaceholder('手动输入二维码内容')
  await expect(field).toBeVisible()
  await field.fill(text)
  await scanner.getByRole('button', { name: '确定' }).click()
}

test('a scanned address opens what the sandbox maps it to', async ({ page }) => {
  await openHome(page)
  await scanByHand(page, `${partner}/index.html?service=scan-demo`)
  await expect(page).toHaveURL(/#\/pages\/index\/webview$/)
  // The question mark is escaped because a bare one would make the "l" of "html" optional and the
  // query would never match. With no end anchor, further parameters may follow service=scan-demo.
  await expect(active(page).locator('iframe.qx-webview__frame')).toHaveAttribute('src', new RegExp(`^${partner}/index\\.html\\?service=scan-demo`))
})

test('a scanned plain text is shown on the result page', async ({ page }) => {
  await openHome(page)
  await scanByHand(page, '市民卡 hello')
  await expect(page).toHaveURL(/#\/pages\/res$/)
  await expect(active(page)).toContainText('结果展示')
  await expect(active(page).locator('.res__text')).toHaveText('市民卡 hello')
})

test('the home at rest passes the accessibility check', async ({ page, context }) => {
  await withPosition(context)
  await openHome(page)
  const h = home(page)
  // Weather and goods are awaited first, so that the check runs over the filled page and not over
  // one still loading.
  await expect(h.locator('.home__weather-city')).toHaveText('中心区')
  await expect(h.locator('.goods')).toHaveCount(10)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('the home is reached and used by keyboard', async ({ page }) => {
  await openHome(page)
  const h = home(page)
  // Key presses don't wait for elements as clicks do, so the grid has to be drawn before the first
  // Tab.
  await expect(h.locator('.home__tile-name').first()).toHaveText('公交乘车码')
  // the first stop is the weather, the next the search box
  await page.keyboard.press('Tab')
  await expect(h.locator('.home__weather')).toBeFocused()
  // Tab moves on from the current focus, so this press only makes sense once the weather is known
  // to hold it.
  await page.keyboard.press('Tab')
  await expect(h.locator('.home__search')).toBeFocused()
  // a grid tile opens with Enter, like a tap
  await h.locator('.home__tile', { hasText: '社保查询' }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/login\/login-code$/)
})

test("a cold launch asks for the first page's data once, with the resident's token", async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000001')
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Other requests are dropped. A kept one becomes a line such as 'banner/getBannerByType
    // {"type":1} signed in': the path after /app/, the body for banners only, since they are asked
    // for by type, and whether the header held this resident's token.
    if (!/\/app\/(adv\/list|menu\/getUserMenu|banner\/getBannerByType)$/.test(path)) return
    const type = path.endsWith('getBannerByType') ? ' ' + JSON.stringify(r.postDataJSON()) : ''
    asked.push(`${path.replace(/.*\/app\//, '')}${type} ${r.headers().authorization === 'Bearer ' + token ? 'signed in' : 'no token'}`)
  })
  await openHome(page)
  // five rows, and the goods feed's own link (type 2 again): none of them may land after the reset below
  await expect.poll(() => asked.filter((a) => a.startsWith('banner')).length).toBeGreaterThanOrEqual(6)
  // Type 2 is asked for twice by design, so only the menu and type 1 are compared. toEqual fails
  // on a repeat, on a missing token and on a changed order.
  expect(asked.filter((a) => a.startsWith('menu') || a.includes('{"type":1}'))).toEqual([
    'menu/getUserMenu signed in',
    'banner/getBannerByType {"type":1} signed in',
  ])
  // Emptied in place, because the listener keeps pushing to this same array.
  asked.length = 0
  // An address without a fragment loads the document anew, so the app starts cold. While the
  // advertisement is up, its own list is the only one of the watched requests made.
  await page.goto('/')
  await expect(page.locator('.start-ad__skip')).toBeVisible()
  expect(asked).toEqual(['adv/list signed in'])
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('a pull down on the home at rest shows the refresher and reloads the home', async ({ page }) => {
    let menuAsks = 0
    // Attached before the home opens, so the first load counts as 1 and the reload after the pull
    // makes it 2.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/app/menu/getUserMenu')) menuAsks++
    })
    await openHome(page)
    const h = home(page)
    await expect(h.locator('.home__tile-name').first()).toHaveText('公交乘车码')
    expect(menuAsks).toBe(1)

    // Playwright's own touchscreen can only tap, so the drag is sent over the DevTools protocol,
    // which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    // Leaving out y sends an empty list of points, which is how the protocol expresses a lifted
    // finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
    const from = 420
    await touch('touchStart', from)
    // Fifteen moves of 16 px take the finger from 420 to 660, a pull of 240 px. It stays down
    // afterwards, so the "release to refresh" text holds until touchEnd.
    for (let i = 1; i <= 15; i++) await touch('touchMove', from + i * 16)
    await expect(h.locator('.home__refresher')).toHaveText('释放即可刷新...')
    // the body moved, the page did not scroll with it
    expect(await h.evaluate((el) => el.scrollTop)).toBe(0)
    await touch('touchEnd')
    await expect(h.locator('.home__refresher')).toHaveText('加载中...')
    await expect.poll(() => menuAsks).toBe(2)
    // the head closes a second after the pull
    await expect(h.locator('.home__refresher')).toHaveCount(0)
    await expect(h.locator('.home__tile-name').first()).toHaveText('公交乘车码')
  })
})
