// The mine tab by level and the citizen-card page: the user box, notices and cells; the card
// masked, its numbers shown after a passed face check, and unbinding only after one.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { useFaceStandIn } from './support/face'
import { signedInAs } from './support/session'
import { tapArea } from './support/tap-area'
import { expectRoute } from './support/pages'

const GW = '/citizen-card-gateway'
/**
 * The least width and height that a control on the elder page must offer to a finger.
 */
const ELDER_TAP = 48

const active = (page: Page) => page.locator('.qx-page:visible')
/**
 * Bound to the route, so it can also state that the tab's content is not showing yet, which
 * `active` could not do.
 */
const mine = (page: Page) => page.locator('.qx-page[data-route="pages/index/user"]')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  // With no carrier, a signed-out resident is sent to a login page instead of the one-tap sheet,
  // and the route checks below count on that.
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/**
 * Reaches the tab by a tap from the home, as a resident does. Waiting for "我的客服" proves that the
 * content is drawn and not only that the route has changed.
 */
async function openMine(page: Page) {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expectRoute(active(page), 'pages/index/user')
  await expect(mine(page).getByText('我的客服')).toBeVisible()
}

/** the mine tab's own chunk arrives `ms` late, as on a slow link */
async function slowMineChunk(page: Page, ms: number) {
  // Matches the built script by name, such as `/assets/user-Ab3_x.js`. It has to be in place
  // before the tab is first opened, because a script that is already loaded is not fetched again.
  await page.route(/\/assets\/user-[\w-]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    // The request still goes to the server after the wait, so the tab loads its real code, only
    // later.
    await route.continue()
  })
}

test.describe('mine tab', () => {
  test('signed out: the sign-in entry, the icon row and the cells, and no signed-in request', async ({ page }) => {
    const signedIn: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // These three name parts stand for the calls that need a sign-in; other traffic of the page
      // is allowed.
      if (/myInfo|checkToken|myAnnouncement/.test(path)) signedIn.push(path)
    })
    await openMine(page)
    const tab = mine(page)
    await expect(tab.getByRole('button', { name: '请登录/注册' })).toBeVisible()
    await expect(tab.locator('.mine__icon')).toHaveText(['卡券', '办事网点', '反馈建议', '智能客服'])
    await expect(tab.locator('.mine__cell .van-cell__title')).toHaveText(['我的客服', '办事网点', '我是商家', '使用指南', '反馈建议'])
    // Tapping the open tab gives it a second chance to send a signed-in request. The idle wait
    // lets a late one be recorded before the list is checked for being empty.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForLoadState('networkidle')
    expect(signedIn).toEqual([])
    await expectAccessible(page, { fixedColours: FIXED_COLOURS })

    // "办事网点" needs no level; "反馈建议" sends a signed-out resident to sign-in
    await tab.locator('.mine__cell--feedback').click()
    await expectRoute(active(page), /pages\/login\//)
  })

  // Each row is phone, shown name, badge and level. The level 1 resident has no verified name, so
  // the user box shows the phone number in its place.
  for (const [phone, name, badge, lv] of [
    ['13800000001', '13800000001', '未实名', 1],
    ['13800000003', '李明远', '已实名', 3],
  ] as const) {
    // The level is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`level ${lv}: the user box, the level picture and the notices`, async ({ page, request }) => {
      await signedInAs(page, request, phone)
      await openMine(page)
      const tab = mine(page)
      await expect(tab.locator('.mine__name')).toHaveText(name)
      await expect(tab.locator('.mine__badge')).toHaveText(badge)
      await expect(tab.getByRole('button', { name: `认证等级${lv}` }).locator('img')).toHaveAttribute('src', `/static/user/lv${lv}.png`)
      await expect(tab.locator('.mine__notice')).toContainText('您的社保卡已制卡完成')
      await expectAccessible(page, { fixedColours: FIXED_COLOURS })

      await tab.getByRole('button', { name: `认证等级${lv}` }).click()
      await expectRoute(active(page), 'pages/user/auth')
    })
  }

  for (const slow of [false, true]) {
    const title = 'a changed bank account: the reminder at the tab tap, and "去绑卡" opens the binding page'
    test(slow ? `${title}, on a slow link tapped again while the tab loads` : title, async ({ page, request }) => {
      await signedInAs(page, request, '13800000003')
      // Changes the resident's record in the backend before a page is loaded, so the app's first
      // read already finds the changed account.
      await request.post('/__sandbox/state', { data: { phoneNumber: '13800000003', patch: { rebindFlag: 1 } } })
      if (!slow) {
        await openMine(page)
        // `openMine` has tapped the tab once already. This tap lands on a tab that is drawn, while
        // the slow run taps twice before there is anything to draw.
        await page.getByRole('tab', { name: '我的' }).click()
      } else {
        await slowMineChunk(page, 1500)
        await page.goto('/#/pages/index/index')
        await expect(page.getByRole('tablist')).toBeVisible()
        // Set up before the first tap, as the script is requested by that tap.
        const loaded = page.waitForResponse(/\/assets\/user-[\w-]+\.js$/)
        await page.getByRole('tab', { name: '我的' }).click()
        // the second tap lands while the tab's chunk is still on its way
        await page.getByRole('tab', { name: '我的' }).click()
        // Hidden also holds for an element that does not exist yet. It shows that both taps came
        // before the script arrived, which is the case this run is meant to cover.
        await expect(mine(page).getByText('我的客服')).toBeHidden()
        await loaded
        await expect(mine(page).getByText('我的客服')).toBeVisible()
      }
      const reminder = page.getByRole('dialog').filter({ hasText: '待绑卡提醒' })
      await expect(reminder).toContainText('您的社保卡(市民卡)银行账户已变更')
      await reminder.getByRole('button', { name: '去绑卡' }).click()
      await expectRoute(active(page), 'pages/user/bind-card')
    })
  }
})

test.describe('citizen card page', () => {
  async function passFaceCheck(page: Page) {
    const check = active(page)
    await expectRoute(check, 'pages/home/face-verify')
    await check.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
    await check.getByRole('button', { name: '开始验证' }).click()
    await expect(page.getByText('验证成功！')).toBeVisible()
  }

  async function openCard(page: Page, request: APIRequestContext, route = '/pages/user/my-card') {
    await useFaceStandIn(page)
    await signedInAs(page, request, '13800000003')
    await page.goto('/#/pages/index/index')
    await expect(page.getByRole('tablist')).toBeVisible()
    // Opens the card on top of the loaded home, which gives the unbind test a page to go back to.
    // The route's leading slash belongs in the hash, while `expectRoute` takes it without:
    // `/pages/user/my-card` becomes `pages/user/my-card`.
    await page.evaluate((r) => (location.hash = '#' + r), route)
    await expectRoute(active(page), route.slice(1))
    // The result follows the visible page. During a face check it points at that page, and at the
    // card again once the app has returned.
    return active(page)
  }

  test('masked at first; the eye reveals the numbers after the face check; the bank number copies', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const card = await openCard(page, request)
    // The masks keep the last character of the name, and the first four and last four digits of
    // the two numbers.
    await expect(card.locator('.my-card__row--name dd')).toHaveText('**远')
    await expect(card.locator('.my-card__row--id dd')).toHaveText('4101***********2345')
    await expect(card.locator('.my-card__bank-no')).toHaveText('6217 **** 6785')
    // Looks through the whole markup, so a full number kept in an attribute or a hidden element
    // fails too.
    expect(await card.innerHTML()).not.toContain('6217001210003456785')
    await expectAccessible(page, { fixedColours: FIXED_COLOURS })

    await card.getByRole('button', { name: '查看完整号码' }).click()
    await passFaceCheck(page)
    await expectRoute(active(page), 'pages/user/my-card')
    await expect(card.locator('.my-card__bank-no')).toHaveText('6217001210003456785')
    await expect(card.locator('.my-card__row--id dd')).toHaveText('410102198803122345')
    await expect(card.locator('.my-card__row--name dd')).toHaveText('李明远')

    await card.getByRole('button', { name: '复制卡号' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    // The message only claims a copy; reading the clipboard proves that the full number went in,
    // without the spaces of the masked form.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6217001210003456785')

    // the eye masks again at once, without a check
    await card.getByRole('button', { name: '隐藏号码' }).click()
    await expect(card.locator('.my-card__bank-no')).toHaveText('6217 **** 6785')
    await expectRoute(active(page), 'pages/user/my-card')
  })

  test('"解除绑定" unbinds only after the face check, then goes back', async ({ page, request }) => {
    // Recording starts before the card opens, so an unbind request sent too early cannot slip by.
    const unbinds: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/socialSecurityCard/unbind')) unbinds.push(r.url())
    })
    const card = await openCard(page, request)
    await card.getByRole('button', { name: '解除绑定' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定解绑社保卡(市民卡)吗?' }).getByRole('button', { name: '确定' }).click()
    await expectRoute(active(page), 'pages/home/face-verify')
    // Confirming the dialog leads to the face page and nothing more; the request may go out only
    // once the check has passed.
    expect(unbinds).toEqual([])
    await passFaceCheck(page)
    await expect(page.getByText('解绑成功')).toBeVisible()
    await expectRoute(active(page), 'pages/index/index')
    expect(unbinds).toHaveLength(1)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qx.App-Token') ?? '""'))
    const info = await request.get(GW + '/app/myInfo/getMyInfo', { headers: { Authorization: `Bearer ${token}` } })
    // This resident starts at level 3, and the backend counts level 2 once the card is unbound.
    expect((await info.json()).data.userLv).toBe(2)
  })

  test('the elder twin: large type and tap targets, the name unmasked, the numbers after the face check', async ({ page, request }) => {
    const card = await openCard(page, request, '/bigpage/user/my-card')
    await expect(card.locator('.elder-card__row--name dd')).toHaveText('李明远')
    await expect(card.locator('.elder-card__bank-no')).toHaveText('6217 **** 6785')
    // Computed sizes come as text such as `18px`, and `parseFloat` keeps the 18. The smallest one
    // decides, so a single small label fails the test.
    const sizes = await card.locator('.elder-card__row dt, .elder-card__row dd, .elder-card__unbind').evaluateAll((els) =>
      els.map((el) => parseFloat(getComputedStyle(el).fontSize)),
    )
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(18)
    for (const control of [card.getByRole('button', { name: '查看完整号码' }), card.getByRole('button', { name: '解除绑定' }), card.getByRole('button', { name: '返回' })]) {
      const area = await tapArea(control)
      // The shorter side counts: an area of 60 by 44 fails although it is wide enough.
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(ELDER_TAP)
    }
    await expectAccessible(page, { fixedColours: FIXED_COLOURS })

    await card.getByRole('button', { name: '查看完整号码' }).click()
    await passFaceCheck(page)
    await expect(card.locator('.elder-card__bank-no')).toHaveText('6217001210003456785')
    // the chip stays above the rows, however tall the card grows
    const chip = await card.locator('.elder-card__chip').boundingBox()
    const rows = await card.locator('.elder-card__rows').boundingBox()
    // The chip must keep a real height, as one squeezed flat would pass the position check below
    // without being seen.
    expect(chip!.height).toBeGreaterThan(20)
    // The chip's lower edge may touch the rows but not enter them: a top of 100 and a height of 40
    // pass when the rows start at 140.
    expect(chip!.y + chip!.height).toBeLessThanOrEqual(rows!.y)
  })
})
