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
  { route: 'pages/user/code', resident: '13800000001', ready: '确认修改' },
  { route: 'pages/user/info', resident: '13800000003', ready: '修改登录密码' },
  { route: 'bigpage/user/info', resident: '13800000003', ready: '修改登录密码' },
  { route: 'bigpage/user/my-card', resident: '13800000003', ready: '解除绑定' },
  { route: 'pages/user/card-service', resident: '13800000003', ready: '卡服务' },
]

// One test for each route, so a failure names its page; the screen sizes are looped inside the
// test and share one sign-in.
for (const p of PAGES) {
  test(`${p.route}: every control reachable at ${PHONE_SCREENS.map((s) => `${s.width}×${s.height}`).join(', ')}`, async ({ page, request }) => {
    // An entry without a resident is opened signed out.
    if (p.resident) await signedInAs(page, request, p.resident)
    for (const size of PHONE_SCREENS) {
      await page.setViewportSize(size)
      await page.goto(`/#/${p.route}`)
      // Going to an address that differs only in its hash does not load the document again, so the
      // reload makes the app start and measure itself at the new size.
      await page.reload()
      const root = page.locator(`.qx-page[data-route="${p.route}"]`)
      await expect(root.getByText(p.ready, { exact: true })).toBeVisible()
      // True only for a page marked `fits` on a screen at least 844 px high: the unlogin page at
      // 844 gives true, the same page at 800 gives false.
      await expectControlsReachable(page, root, { withoutScroll: p.fits && size.height >= 844 })
    }
  })
}

// the carousels measure themselves in whole px: a fraction of a px left over showed a strip of
// the next slide at the edge
for (const c of [
  { route: 'pages/index/live', carousels: ['.live__top', '.live__middle'] },
  { route: 'pages/user/card-service', resident: '13800000003', carousels: ['.card-service__carousel'] },
]) {
  test(`${c.route}: a carousel shows its slide and nothing of the next`, async ({ page, request }) => {
    if (c.resident) await signedInAs(page, request, c.resident)
    for (const size of PHONE_SCREENS) {
      await page.setViewportSize(size)
      await page.goto(`/#/${c.route}`)
      await page.reload()
      const root = page.locator(`.qx-page[data-route="${c.route}"]`)
      for (const sel of c.carousels) {
        const carousel = root.locator(sel)
        // Slides are measured after the first image shows, since an empty carousel would have
        // nothing to compare.
        await expect(carousel.locator('.van-swipe-item img').first()).toBeVisible()
        const strips = await carousel.evaluate((el) => {
          const r = el.getBoundingClientRect()
          // Turns each slide into the width of it that shows, widest first, so the slide in view
          // leads the list whatever its place in the carousel.
          const seen = [...el.querySelectorAll('.van-swipe-item')]
            .map((item) => {
              const b = item.getBoundingClientRect()
              // Overlap of slide and carousel, never below zero. With a carousel from 0 to 375, a
              // next slide starting at 374.6 shows 0.4 px and fails the test, while one starting
              // at 375 shows 0.
              return Math.max(0, Math.min(b.right, r.right) - Math.max(b.left, r.left))
            })
            .sort((a, b) => b - a)
          // the slide in view fills the carousel; any other slide shows nothing
          return { fill: Math.abs(seen[0] - r.width) < 0.01, others: seen.slice(1).filter((w) => w > 0.01) }
        })
        expect(strips, `${sel} at ${size.width}×${size.height}`).toEqual({ fill: true, others: [] })
      }
    }
  })
}

// a hint cut short tells the resident half the rule
for (const p of [{ route: 'pages/user/code', resident: '13800000001' }]) {
  test(`${p.route}: every field's hint shows whole at each screen size`, async ({ page, request }) => {
    await signedInAs(page, request, p.resident)
    for (const size of PHONE_SCREENS) {
      await page.setViewportSize(size)
      await page.goto(`/#/${p.route}`)
      await page.reload()
      const root = page.locator(`.qx-page[data-route="${p.route}"]`)
      await expect(root.getByPlaceholder('8-16位数字、大小写字母、符号组合')).toBeVisible()
      // Returns the hints that do not fit. Each hint's text is measured on a canvas and compared
      // with the room inside its field.
      const cut = await root.evaluate((el) => {
        const ctx = document.createElement('canvas').getContext('2d')!
        return [...el.querySelectorAll<HTMLInputElement>('input[placeholder]')]
          .filter((input) => {
            // The hint can have a font of its own, so its style is read from the placeholder and
            // not from the input; measuring in another font would give a wrong width.
            const hint = getComputedStyle(input, '::placeholder')
            ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
            const box = getComputedStyle(input)
            // clientWidth includes the padding, so both sides come off: 300 px with 16 px on each
            // side leaves 268. The half pixel of slack below lets a hint of 268.4 px pass and
            // reports one of 268.6.
            const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight)
            return ctx.measureText(input.placeholder).width > room + 0.5
          })
          .map((input) => input.placeholder)
      })
      // Comparing with an empty list makes a failure print the hints that were cut, next to the
      // screen size.
      expect(cut, `${size.width}×${size.height}`).toEqual([])
    }
  })
}
