/*
 * Drives the standard and the elder feedback forms in a browser. The standard one is followed from
 * the chosen type, text and picture to its row in the reply list; the elder one is measured for
 * type and button size; both are held to the 500-character limit. Every test starts from a reset
 * sandbox and signs in before loading its first page, so the row count in the list does not depend
 * on what another test sent.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/axe'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')
const PICTURE = readFileSync(new URL('../public/static/logo.png', import.meta.url))

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('feedback: a type, a text and a picture are sent, and the feedback heads the reply list', async ({ page, request }) => {
  await signedInAs(page, request, '13800000002')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/user/feedback'))
  const form = active(page)
  await expectRoute(form, 'pages/user/feedback')
  const submit = form.getByRole('button', { name: '提交反馈' })
  // An empty form cannot be sent; the same locator is tapped later, once the form is filled.
  await expect(submit).toBeDisabled()

  await form.getByRole('button', { name: /^问题类型/ }).click()
  await page.getByRole('button', { name: '体验问题' }).click()
  await expect(form.getByRole('button', { name: /^问题类型/ })).toContainText('体验问题')
  await form.getByLabel('反馈建议').fill('扫码页面偶尔打不开。')

  // the browser has not granted the camera yet: the first tap explains, "去开启" lets the next one through
  const add = form.getByRole('button', { name: '添加图片' })
  await add.click()
  await expect(page.getByText('开启相机权限')).toBeVisible()
  await page.getByRole('button', { name: '去开启' }).click()
  // The wait for the file chooser has to start before the tap, since the event could otherwise
  // pass before anyone listens.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()])
  await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(form.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  // The upload must have ended before the form is submitted, so that the picture goes with the
  // feedback.
  await expect(form.getByText('上传中')).toHaveCount(0)
  await expectAccessible(page)

  await submit.click()
  await expect(page.getByText('已提交，感谢您的建议！')).toBeVisible()
  await expectRoute(active(page), 'pages/index/index')

  await page.evaluate(() => (location.hash = '#/pages/user/feedback-list'))
  const list = active(page)
  await expectRoute(list, 'pages/user/feedback-list')
  const rows = list.getByRole('listitem')
  // The one just sent plus two that were there after the reset; the new one comes first.
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('体验问题')
  await expect(rows.first()).toContainText('待处理')
  await expect(rows.first()).toContainText('扫码页面偶尔打不开。')
  // the picture the gateway stored, shown from its address
  const thumb = rows.first().locator('img')
  await expect(thumb).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}$/)
  // A picture that failed to load also reports itself complete, so its natural width is what shows
  // that the stored file was really decoded.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // an earlier feedback with the operator's reply
  await expect(rows.nth(1)).toContainText('已处理')
  await expect(rows.nth(1)).toContainText('回复：您好，乘车码刷新问题已修复')
  await expectAccessible(page)
})

test('elder feedback: large type and large tap targets', async ({ page, request, context }) => {
  // With the camera granted beforehand, the first tap on the add button opens the file chooser
  // without the explanation.
  await context.grantPermissions(['camera'])
  await signedInAs(page, request, '13800000001')
  await page.goto('/#/bigpage/user/feedback')
  const form = active(page)
  await expectRoute(form, 'bigpage/user/feedback')
  await expect(form.getByText('问题描述')).toBeVisible()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()])
  await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(form.getByRole('button', { name: '删除第1张图片' })).toBeVisible()
  // The delete button exists only once a picture is attached, which is why one is added above. The
  // names are matched from their start, as the type button's text can go on.
  for (const name of ['问题类型', '添加图片', '删除第1张图片', '提交反馈', '我的反馈']) {
    const box = await form.getByRole('button', { name: new RegExp(`^${name}`) }).boundingBox()
    expect(box!.height, name).toBeGreaterThanOrEqual(48)
  }
  // The computed size is a string such as `18px`; parsing keeps the number.
  const size = await form.getByText('问题描述').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeGreaterThanOrEqual(18)
  await expectAccessible(page)
})

for (const twin of [
  { name: 'standard', route: 'pages/user/feedback', label: '反馈建议', count: '.feedback__count' },
  { name: 'elder', route: 'bigpage/user/feedback', label: '问题描述', count: '.elder-feedback__count' },
]) {
  test(`${twin.name} feedback: the 500-character limit counts characters, an emoji as one`, async ({ page, request }) => {
    await signedInAs(page, request, '13800000001')
    await page.goto(`/#/${twin.route}`)
    const form = active(page)
    await expectRoute(form, twin.route)
    const box = form.getByLabel(twin.label)
    const count = form.locator(twin.count)

    // 499 characters and an emoji are 500 to the reader but 501 in string length, so a counter
    // built on the length would show 501.
    await box.fill('字'.repeat(499) + '😀')
    await expect(count).toHaveText('500/500')
    await expect(box).toHaveValue('字'.repeat(499) + '😀')
    // a character more is cut off, in the box too
    await box.press('End')
    // Typed as a key press at the end of the text, since filling would replace the whole content.
    // The emoji must stay whole: only the new character is dropped.
    await box.pressSequentially('多')
    await expect(box).toHaveValue('字'.repeat(499) + '😀')
    await expect(count).toHaveText('500/500')

    // 260 emoji have a string length of 520; a limit on length would cut them to 250, while
    // counted as characters they fit.
    await box.fill('😀'.repeat(260))
    await expect(box).toHaveValue('😀'.repeat(260))
    await expect(count).toHaveText('260/500')
  })
}
