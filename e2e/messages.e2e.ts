/*
 * Checks the message tab and its scene list, for a signed-in resident and for a signed-out one.
 * Both tests record the gateway paths from before the first load, then compare what the page shows
 * with what it asked for. The signed-in run follows one unread message from the tab's badge
 * through paging, the tap and the read request, and back to the badge. The signed-out run expects
 * public notices only.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'
import { expectRoute } from './support/pages'

const GW = '/citizen-card-gateway'
/**
 * `tab` and `list` are bound to their routes, not to visibility, so each keeps meaning the same
 * page while another one lies on top.
 */
const tab = (page: Page) => page.locator('.qx-page[data-route="pages/index/msg/index"]')
const list = (page: Page) => page.locator('.qx-page[data-route="pages/index/msg/msgList"]')

/** the gateway paths the page asks for, in order */
function gatewayPaths(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // `pathname` leaves out the query and the slice drops the prefix:
    // `/citizen-card-gateway/app/track?x=1` is kept as `/app/track`.
    if (path.startsWith(GW)) paths.push(path.slice(GW.length))
  })
  // The array is live: the listener goes on adding to it after the return, so callers read it
  // later and must call this before the load they want to see.
  return paths
}

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('the message tab lists the scenes; a scene pages on scroll and a tap marks its message read', async ({ page, context, request }) => {
  // the message opens the outlet finder, which asks for the position
  await context.grantPermissions(['geolocation'])
  await signedInAs(page, request, '13800000003')
  const paths = gatewayPaths(page)
  await page.goto('/#/pages/index/msg/index')

  const t = tab(page)
  await expect(t.locator('.msg-card__title')).toHaveText(['交易提醒', '领券提醒', '服务提醒', '优惠活动', '账户安全提醒', '出行提醒'])
  const travel = t.locator('.msg-rows__tap', { hasText: '出行提醒' })
  await expect(travel.locator('.msg-card__badge')).toContainText('18')
  await expect(t.locator('.msg-tab__line')).toHaveText('暂无更多')
  expect(paths).toContain('/app/message/getReadStatus')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await travel.click()
  const l = list(page)
  // The scene holds 24 messages and they arrive as 10, 10 and 4, which is where the counts 20 and
  // 24 and the three requests below come from.
  await expect(l.locator('.msg-rows__tap')).toHaveCount(10)
  await expect(l.locator('.msg-list__line')).toHaveText('上拉加载')
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  // the page frame scrolls; each reach of its bottom brings the next page. A resident's scroll
  // passes through the rows above the bottom first and goes on until the bottom shows.
  const rows = l.locator('.msg-rows__tap')
  const scrollDown = () =>
    l.evaluate(async (el) => {
      // The second of two nested animation frames runs after the first has been rendered, so the
      // page has handled the scroll before the next step.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // With a height of 2000 and a view of 800, this stops at 800, and the next jump is clamped
      // by the browser to 1200, the bottom. `Math.max` keeps a short list at 0.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      await frame()
      el.scrollTop = el.scrollHeight
      await frame()
    })
  async function scrollUntil(count: number) {
    // A round that brings too few rows within 500 ms is swallowed and the loop scrolls again, at
    // most ten times. The count after the loop is the real check, and it also fails on too many
    // rows.
    for (let i = 0; i < 10 && (await rows.count()) < count; i++) {
      await scrollDown()
      await expect.poll(() => rows.count(), { timeout: 500 }).toBeGreaterThanOrEqual(count).catch(() => {})
    }
    await expect(rows).toHaveCount(count)
  }
  await scrollUntil(20)
  await scrollUntil(24)
  await expect(l.locator('.msg-list__line')).toHaveText('暂无更多')
  // One more scroll after the last page must not lead to a fourth request.
  await scrollDown()
  const pages = paths.filter((p) => p === '/app/message/getOldMessages')
  expect(pages).toHaveLength(3)

  // the third message is known by its text id only
  const third = l.locator('.msg-rows__tap').nth(2)
  await expect(third.locator('.msg-card__dot')).toHaveCount(1)
  // The wait is set up before the tap, since a request sent in between would be missed.
  const read = page.waitForRequest((r) => r.url().endsWith('/app/message/readMessage'))
  await third.click()
  expect((await read).postDataJSON()).toEqual({ msgId: 'UA96003', msgObject: 0 })
  await expectRoute(page.locator('.qx-page:visible'), 'pages/user/website')
  await page.goBack()
  await expect(l.locator('.msg-rows__tap').nth(2).locator('.msg-card__dot')).toHaveCount(0)
  // 18 of the 24 rows were unread and one has now been read, which leaves 17 dots.
  await expect(l.locator('.msg-card__dot')).toHaveCount(17)

  // the read state is the backend's: the tab counts one less after its next load
  await l.getByRole('button', { name: '返回' }).first().click()
  await expectRoute(page.locator('.qx-page:visible'), 'pages/index/msg/index')
  // Coming back does not load the tab again, so the old count still stands. Going offline and
  // online again forces the load that brings 17.
  await expect(travel.locator('.msg-card__badge')).toContainText('18')
  await page.context().setOffline(true)
  await expect(t.locator('.no-network')).toBeVisible()
  await page.context().setOffline(false)
  await expect(travel.locator('.msg-card__badge')).toContainText('17')
})

test('signed out, the message tab shows the notices and asks for nothing that needs a sign-in', async ({ page }) => {
  const paths = gatewayPaths(page)
  await page.goto('/#/pages/index/msg/index')
  const t = tab(page)
  await expect(t.locator('.msg-card__title')).toHaveText(['关于社保卡线上申领服务升级的公告', '端午节期间服务网点营业时间调整', '谨防冒充市民卡客服诈骗'])
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await page.locator('.qx-tabbar__item', { hasText: '消息' }).click()
  await expect(t.locator('.msg-card__title')).toHaveCount(3)
  // The first request comes from opening the tab, the second from tapping it again. `/app/track`
  // is left out, and the rest must match in full and in order.
  expect(paths.filter((p) => p !== '/app/track')).toEqual(['/app/message/menuAnnouncement', '/app/message/menuAnnouncement'])

  // a notice opens its own address
  await t.locator('.msg-rows__tap', { hasText: '谨防冒充市民卡客服诈骗' }).click()
  await expectRoute(page.locator('.qx-page:visible'), 'pages/user/about')
})
