/*
 * Follows the start advertisement from the first drawn frame to the home tab. Two things draw it
 * in turn: a shell from the page's own script, then the app's start page, which carries on the
 * same countdown. The later tests hold back the entry script or the start page's chunk to keep the
 * app in one of these stages, act or look, and then release it. Held scripts must be routed before
 * `goto`, and the checks that nothing is drawn wait for the advertisement list first.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { expectRoute } from './support/pages'

const startPage = (page: Page) => page.locator('.qx-page[data-route="pages/index/start"]')
const skip = (page: Page) => startPage(page).locator('.start-ad__skip')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('the app opens on the start advertisement, counts down and reaches the home', async ({ page }) => {
  await page.goto('/')
  await expect(startPage(page)).toBeVisible()
  await expect(skip(page)).toHaveText('跳过 3')

  // the sandbox serves two advertisements: a slide show with two dots
  const pictures = startPage(page).locator('.start-ad__img')
  await expect(startPage(page).locator('.start-ad__dot')).toHaveCount(2)
  await expect(pictures.first()).toHaveAttribute('src', /\/pictures\/splash\//)
  // A broken picture also counts as `complete`, so its natural width must be above 0 as well.
  await expect
    .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  await expect(page.getByRole('tablist')).toBeHidden()

  await expect(skip(page)).toHaveText('跳过 2')
  await expect(skip(page)).toHaveText('跳过 1')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expectRoute(page.locator('.qx-page:visible'), 'pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  // The locator does not ask for visibility, so this means the start page has left the document,
  // not that it is hidden.
  await expect(startPage(page)).toHaveCount(0)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('"跳过" goes home at once', async ({ page }) => {
  await page.goto('/')
  await expect(skip(page)).toHaveText('跳过 3')
  // the advertisement with its skip button, while it counts down
  await expectTapTargets({ 跳过: skip(page) })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  const tapped = Date.now()
  await skip(page).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 1500 })
  // well before the countdown would have ended
  expect(Date.now() - tapped).toBeLessThan(1500)
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(startPage(page)).toHaveCount(0)
})

// The first frame the page's own script draws before the entry has run, and its hand-over.
const shellSkip = (page: Page) => page.locator('.start-shell__skip')
const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/
/**
 * The lookahead leaves out `start-shell` names, so the shell still loads while the start page's
 * chunk is held.
 */
const START_CHUNK = /\/assets\/start-(?!shell)[^/]*\.js$/

/** holds back the scripts matching `pattern` until the returned release is called */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  // The promise callback runs at once, so `release` is set before it is returned; the `!` tells
  // TypeScript so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** the advertisement list has arrived and a frame has been drawn since */
async function listArrived(page: Page, goto: () => Promise<unknown>): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/app/adv/list'))
  await goto()
  await answer
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

test.describe('the start page drawn before the entry runs', () => {
  test('the shell draws the advertisement at once, and the start page takes over with one countdown', async ({ page }) => {
    await page.clock.install()
    const release = await holdBack(page, ENTRY_SCRIPT)
    // The default wait for the load event would not end here, because the held entry script keeps
    // it from firing.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(shellSkip(page)).toHaveText('跳过 3')
    await expect(page.locator('.start-shell img')).toHaveAttribute('src', /\/pictures\/splash\//)
    // a second passes before the app runs: its countdown goes on from there, never from 3
    await page.clock.runFor(1000)
    await expect(shellSkip(page)).toHaveText('跳过 2')
    release()
    await expect(skip(page)).toHaveText('跳过 2')
    await expect(page.locator('.start-shell')).toHaveCount(0)
    await page.clock.runFor(1000)
    await expect(skip(page)).toHaveText('跳过 1')
    // 1000 ms on the shell and twice 1000 ms on the start page use up the 3 seconds, so the
    // handover neither restarts nor lengthens the countdown.
    await page.clock.runFor(1000)
    await expect(page.locator('.qx-page:visible')).toHaveAttribute('data-route', 'pages/index/index')
  })

  test.describe('"跳过" tapped before the app has mounted goes home at once', () => {
    // The first case taps while the entry is still held, the second when the entry may have run
    // but the start page is missing. `as const` keeps each pair a tuple, so `name` is a string and
    // `held` a pattern.
    for (const [name, held] of [['before the entry has run', ENTRY_SCRIPT], ['before the start page has mounted', START_CHUNK]] as const) {
      test(name, async ({ page }) => {
        const release = await holdBack(page, held)
        await page.goto('/', { waitUntil: 'commit' })
        await expect(shellSkip(page)).toHaveText('跳过 3')
        await shellSkip(page).click()
        // Released only after the tap, so the tap is sure to land on the shell and has to be
        // carried over to the app.
        release()
        const tapped = Date.now()
        await expect(page.locator('.qx-page:visible')).toHaveAttribute('data-route', 'pages/index/index')
        // well before the countdown would have ended
        expect(Date.now() - tapped).toBeLessThan(2000)
        await expect(page.locator('.start-shell')).toHaveCount(0)
        await expect(page.getByRole('tablist')).toBeVisible()
      })
    }
  })

  test('a navigation away from the entry page takes the shell off, and the page under it answers taps', async ({ page }) => {
    const release = await holdBack(page, START_CHUNK)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(shellSkip(page)).toBeVisible()
    // an address typed by hand while the start page is still on its way
    await page.evaluate(() => (location.hash = '#/pages/index/user'))
    await expect(page.locator('.start-shell')).toHaveCount(0)
    release()
    const mine = page.locator('.qx-page:visible[data-route="pages/index/user"]')
    await expect(mine).toBeVisible()
    // Playwright clicks only where the target itself receives the pointer, so a shell left on top
    // would make this time out.
    await page.getByRole('tablist').getByText('服务').click()
    await expect(page.locator('.qx-page:visible')).toHaveAttribute('data-route', 'pages/index/apps')
  })

  test('nothing is drawn in the big display mode: the elder home opens', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qx.status', JSON.stringify('big')))
    const release = await holdBack(page, ENTRY_SCRIPT)
    await listArrived(page, () => page.goto('/', { waitUntil: 'commit' }))
    // A count of 0 passes at the first look, so it means something only after the list has arrived
    // and the shell had its chance to draw.
    await expect(page.locator('.start-shell')).toHaveCount(0)
    release()
    await expect(page.locator('.qx-page:visible')).toHaveAttribute('data-route', 'bigpage/index/home')
    await expect(page.locator('.start-shell')).toHaveCount(0)
  })

  for (const [name, fault] of [['an empty list', { code: 200 }], ['a failed list', { status: 500 }]] as const) {
    test(`${name} draws nothing and goes to the home tab`, async ({ page, request }) => {
      await request.post('/__sandbox/fault', { data: { path: '/app/adv/list', ...fault } })
      const release = await holdBack(page, ENTRY_SCRIPT)
      await listArrived(page, () => page.goto('/', { waitUntil: 'commit' }))
      await expect(page.locator('.start-shell')).toHaveCount(0)
      release()
      await expect(page.locator('.qx-page:visible')).toHaveAttribute('data-route', 'pages/index/index', { timeout: 6000 })
      await expect(page.locator('.start-shell')).toHaveCount(0)
      await request.delete('/__sandbox/fault')
    })
  }

  test('the shell comes only with the entry page', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('/#/pages/index/index')
    await expect(page.locator('.qx-page:visible[data-route="pages/index/index"]')).toBeVisible()
    await expect(page.getByText('精选商品')).toBeVisible()
    expect(asked.filter((p) => p.includes('start-shell'))).toEqual([])
    // This address has no `#` part, so it loads a new document instead of only changing the hash.
    await page.goto('/')
    // Either may be showing, depending on how far the handover is; `first()` avoids a strict-mode
    // error while both are there.
    await expect(shellSkip(page).or(skip(page)).first()).toBeVisible()
    expect(asked.filter((p) => p.includes('start-shell'))).toHaveLength(1)
  })
})
