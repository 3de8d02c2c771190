// Short phones: every control of a page can be reached at each screen size.
import { expect, test } from '@playwright/test'
import { PHONE_SCREENS, expectControlsReachable } from './support/screens'
import { signedInAs } from './support/session'

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** `fits`: on the tall screen the whole page shows without a scroll */
const PAGES: { route: string; resident?: string; ready: string; fits?: boolean }[] = [
  { route: 'pages/user/unlogin', ready: '其他手机号码登录', fits: true },
  { route: 'pages/user/feedback', resident: '13800000001', ready: '我的反馈' },
  { route: 'bigpage/user/feedback', resident: '13800000001', ready: '我的反馈' },
]

for (const p of PAGES) {
  test(`${p.route}: every control reachable at ${PHONE_SCREENS.map((s) => `${s.width}×${s.height}`).join(', ')}`, async ({ page, request }) => {
    if (p.resident) await signedInAs(page, request, p.resident)
    for (const size of PHONE_SCREENS) {
      await page.setViewportSize(size)
      await page.goto(`/#/${p.route}`)
      await page.reload()
      const root = page.locator(`.qx-page[data-route="${p.route}"]`)
      await expect(root.getByText(p.ready, { exact: true })).toBeVisible()
      await expectControlsReachable(page, root, { withoutScroll: p.fits && size.height >= 844 })
    }
  })
}
