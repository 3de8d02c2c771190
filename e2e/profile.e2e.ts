/*
 * Covers the profile and avatar pages in their usual and elder forms, from the served picture
 * files to the choice of a new avatar. Both page tests sign in, open the profile above the home
 * with openOnTop, choose in the picker and return to a profile that must show the new picture.
 * expectDrawn checks the address as well as the decoded image. The picker numbers avatars from 1
 * while their codes start at 00, so 头像6 is "05" and 头像1 is "00".
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectTapTargets } from './support/tap-area'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/**
 * Takes a route with its leading slash: "/pages/user/info" becomes the hash "#/pages/user/info",
 * and the slash is cut off for expectRoute. The home is loaded first so that the page has
 * something beneath it.
 */
async function openOnTop(page: Page, route: string) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate((r) => (location.hash = `#${r}`), route)
  await expectRoute(active(page), route.slice(1))
  return active(page)
}

/** the picture has arrived and decoded */
async function expectDrawn(img: Locator, src: RegExp) {
  await expect(img).toHaveAttribute('src', src)
  // A broken image also counts as `complete` but has a natural width of 0, so the width is what
  // proves it decoded. It is polled because the picture may still be loading.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

test('the built-in avatars are pictures the app serves', async ({ request }) => {
  for (const n of ['00', '13', '26', '27']) {
    const res = await request.get(`/static/avatar/${n}.jpg`)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toMatch(/^image\/jpeg/)
    const body = await res.body()
    // A JPEG starts with FF D8 and ends with FF D9. Checking both ends catches a cut-off file and
    // another kind of content sent under the image type.
    expect([body[0], body[1], body.at(-2), body.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  }
})

test('a resident chooses another avatar and still sees it after a reload', async ({ page, request }) => {
  // 13800000003 holds avatar "12"
  await signedInAs(page, request, '13800000003')
  const info = await openOnTop(page, '/pages/user/info')
  await expectDrawn(info.getByRole('img', { name: '当前头像' }), /static\/avatar\/12\.jpg$/)
  await expect(info.locator('.profile__cell--level')).toContainText('LV3')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await info.getByRole('button', { name: /个人头像/ }).click()
  const picker = active(page)
  await expectRoute(picker, 'pages/user/avatar')
  const confirm = picker.getByRole('button', { name: '确认更换' })
  // Nothing has been chosen yet, so there is nothing to confirm.
  await expect(confirm).toBeDisabled()
  await expect(picker.getByRole('button', { name: /^头像\d+$/ })).toHaveCount(27)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await picker.getByRole('button', { name: '头像6', exact: true }).click()
  await expect(picker.getByRole('button', { name: '头像6', exact: true })).toHaveAttribute('aria-pressed', 'true')
  // The wait begins before the click so that a quick request is not missed.
  const sent = page.waitForRequest((r) => r.url().includes('/app/appuser/api/updateAvatar'))
  await confirm.click()
  // The body must hold the two-digit code and nothing else; an extra field would fail this
  // comparison.
  expect((await sent).postDataJSON()).toEqual({ avatar: '05' })
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectRoute(active(page), 'pages/user/info')
  await expectDrawn(active(page).getByRole('img', { name: '当前头像' }), /static\/avatar\/05\.jpg$/)

  // A reload drops what the page held in memory, while the route stays in the address. The new
  // picture must therefore come from what was saved.
  await page.reload()
  await expectRoute(active(page), 'pages/user/info')
  await expectDrawn(active(page).getByRole('img', { name: '当前头像' }), /static\/avatar\/05\.jpg$/)
  // and the mine tab shows it too
  await page.evaluate(() => (location.hash = '#/pages/index/user'))
  await expectRoute(active(page), 'pages/index/user')
  await expectDrawn(active(page).locator('.mine__avatar').first(), /static\/avatar\/05\.jpg$/)
})

test('the elder profile and avatar pages in large type', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  const info = await openOnTop(page, '/bigpage/user/info')
  await expectAccessible(page)
  const cells = info.locator('.elder-profile__cell')
  // This waits for all four cells; the reads below do not wait and would pass over an empty list
  // without checking anything.
  await expect(cells).toHaveCount(4)
  // The computed size is text such as "18px", of which parseFloat keeps 18.
  for (const size of await cells.evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))) {
    expect(size).toBeGreaterThanOrEqual(18)
  }
  // The names follow the order of the cells on the page; if a cell moves, these positions move
  // with it.
  await expectTapTargets({
    avatar: cells.nth(0), level: cells.nth(1), phone: cells.nth(2), password: cells.nth(3), back: info.getByRole('button', { name: '返回' }),
  })
  await expect(cells.nth(1)).toContainText('LV2')
  for (const box of await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(48)

  await cells.nth(0).click()
  const picker = active(page)
  await expectRoute(picker, 'bigpage/user/avatar')
  await expectAccessible(page)
  await picker.getByRole('button', { name: '头像1', exact: true }).click()
  await expectTapTargets({ picture: picker.getByRole('button', { name: '头像1', exact: true }) })
  // The button may lie below the visible area, so it is brought into view before its tap target is
  // measured.
  await picker.getByRole('button', { name: '确认更换' }).scrollIntoViewIfNeeded()
  await expectTapTargets({ confirm: picker.getByRole('button', { name: '确认更换' }) })
  // Font size and height are read in one call, so both belong to the same moment.
  const [size, height] = await picker
    .getByRole('button', { name: '确认更换' })
    .evaluate((e) => [parseFloat(getComputedStyle(e).fontSize), e.getBoundingClientRect().height])
  expect(size).toBeGreaterThanOrEqual(18)
  expect(height).toBeGreaterThanOrEqual(48)
  await picker.getByRole('button', { name: '确认更换' }).click()
  await expectRoute(active(page), 'bigpage/user/info')
  // The first picture has code 00, which a check treating zero as no choice would lose.
  await expectDrawn(active(page).getByRole('img', { name: '当前头像' }), /static\/avatar\/00\.jpg$/)
})
