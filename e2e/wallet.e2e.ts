/*
 * Follows the wallet page along three roads: licence photos uploaded and read back, a card opened
 * in the web container, and a framed coupon page that sends messages to the app. The locators name
 * both the route and visibility, so finding an element also proves that its page is on top. Each
 * test signs in before the first load, because the token and the user record are put into storage
 * by scripts that run as the page loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { residentAt } from './support/session'
import { expectAccessible, FIXED_COLOURS } from './support/axe'

const app = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`
/**
 * Another port makes another origin, so the partner's pages are foreign to the app even on the
 * same host.
 */
const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`
// a real picture the chooser hands over; the app makes it smaller before it goes
const PICTURE = 'public/static/card/id-card.png'

const page$ = (page: Page, route: string) => page.locator(`.qx-page:visible[data-route="${route}"]`)
const wallet = (page: Page) => page$(page, 'pages/home/card')
const photo = (page: Page) => page$(page, 'pages/home/photo')
const licence = (page: Page) => wallet(page).locator('.wallet__card[data-card-type="4"]')
/** texts with colours the wallet's design gives: the selected tab and the primary button */
const WALLET_COLOURS = [...FIXED_COLOURS, '.van-tab--active', '.photo-page__confirm', '.wallet__card--light']

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

async function pickPicture(page: Page, side: 'front' | 'back') {
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await photo(page).locator(`.photo-uploader[data-side="${side}"] .photo-uploader__slot`).click()
  await (await chooser).setFiles(PICTURE)
  // Holds the journey until this side's upload is reported done. The count of two uploads is later
  // read once, without retrying, and relies on this.
  await expect(photo(page).locator(`.photo-uploader[data-side="${side}"] .photo-uploader__picture`)).toHaveAttribute('data-status', 'success')
}

test('a resident adds both photos of the driving licence and finds them again after a reload', async ({ page, request }) => {
  await residentAt(page, request, '13800000002')
  const uploads: { type: string; size: number }[] = []
  // Listening starts before the page loads, so no upload can slip past the count.
  page.on('request', (r) => {
    if (r.url().endsWith('/file/upload')) uploads.push({ type: r.headers()['content-type'] ?? '', size: r.postDataBuffer()?.length ?? 0 })
  })
  await page.goto('/#/pages/home/card')
  await expect(licence(page).locator('.wallet__card-num')).toHaveText('未绑定')
  await expect(licence(page).locator('.wallet__card-action')).toHaveText('添加证件照片')
  await expectAccessible(page, { fixedColours: WALLET_COLOURS })

  await licence(page).click()
  await expect(photo(page).locator('.van-nav-bar__title')).toHaveText('驾驶证照片')
  await expect(photo(page).locator('.photo-page__prompt')).toHaveText('请上传驾驶证照片。')
  await pickPicture(page, 'front')
  await pickPicture(page, 'back')
  expect(uploads).toHaveLength(2)
  // Only the start is matched, since the boundary that follows differs with each request.
  expect(uploads[0].type).toMatch(/^multipart\/form-data/)
  await expectAccessible(page, { fixedColours: WALLET_COLOURS })

  await photo(page).locator('.photo-page__confirm').click()
  await expect(page.getByText('上传成功')).toBeVisible()
  // The licence locator needs the wallet to be visible, so this also shows that the photo page has
  // closed after the confirmation.
  await expect(licence(page).locator('.wallet__card-action')).toHaveText('查看证件照片')

  // The sign-in scripts run again on a reload, but their marks in sessionStorage outlive it, so
  // they leave the stored token and user record as the app has them.
  await page.reload()
  await expect(licence(page).locator('.wallet__card-action')).toHaveText('查看证件照片')
  await licence(page).click()
  const pictures = photo(page).locator('.photo-uploader__img')
  // Awaited before the addresses are read: `evaluateAll` does not wait, and with no pictures the
  // loop below would check nothing and pass.
  await expect(pictures).toHaveCount(2)
  await expect(photo(page).locator('.photo-page__prompt')).toHaveCount(0)
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
    expect(src).toMatch(/\/uploads\/[0-9a-f]{32}$/)
  }
  // the stored picture is a JPEG made in the browser, not the picked PNG
  const stored = await request.get(new URL(await pictures.first().getAttribute('src') ?? '').pathname)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  // The natural width is 0 until a picture has loaded and stays 0 if it cannot be decoded, so a
  // value above 0 shows a picture that really displays.
  await expect.poll(() => pictures.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test('the electronic social-security card opens on the partner origin', async ({ page, request }) => {
  await residentAt(page, request, '13800000002')
  await page.goto('/#/pages/home/card')
  await wallet(page).locator('.wallet__card[data-card-type="1"]').click()
  const container = page$(page, 'pages/index/webview')
  const frame = container.frameLocator('[data-testid=child-webview-frame]')
  await expect(frame.getByTestId('heading')).toHaveText('电子社保卡')
  // The address must begin with the partner's origin and page; the value of `sign` is left open.
  await expect(container.locator('[data-testid=child-webview-frame]')).toHaveAttribute('src', new RegExp('^' + partner + '/ecard.html\\?sign='))
  // the page names no title of its own to the app: the bar carries the card's name
  await expect(container.locator('.van-nav-bar__title')).toHaveText('电子社保卡')
})

test('the coupon page gets the token and opens only partner pages and app routes from its messages', async ({ page, request }) => {
  const token = await residentAt(page, request, '13800000002')
  await page.goto('/#/pages/home/card')
  await wallet(page).getByRole('tab', { name: '优惠劵' }).click()
  const frame = wallet(page).frameLocator('[data-testid=child-webview-frame]')
  // The query text is read only once below, so the partner page must have reported itself ready
  // first.
  await expect(frame.getByTestId('bridge')).toHaveAttribute('data-ready', '1')
  // The comparison is exact: the page gets these two entries and no others, with the same token
  // the resident signed in with.
  expect(JSON.parse((await frame.getByTestId('query').textContent()) ?? '{}')).toEqual({ service: 'coupons', token })

  // Has the partner page itself send the message, through its own form: action `open`, with the
  // address as JSON, for example {"url":"…/second.html"}.
  const send = async (url: string) => {
    await frame.getByTestId('custom-action').fill('open')
    await frame.getByTestId('custom-params').fill(JSON.stringify({ url }))
    await frame.getByTestId('custom-send').click()
  }
  // an address of the app itself opens nothing: not even the container that would refuse it
  await send(app + '/#/pages/user/config')
  await send(partner + '/second.html')
  const container = page$(page, 'pages/index/webview')
  await expect(container.frameLocator('[data-testid=child-webview-frame]').locator('#heading')).toHaveText('合作方第二页')
  // One close must bring the wallet back. If the first address had opened a page as well, that
  // page would still lie between the container and the wallet.
  await container.getByRole('button', { name: '关闭' }).click()
  await expect(wallet(page)).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/card')
})
