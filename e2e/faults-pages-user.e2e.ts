// The resident's own pages (feedback, outlets, profile, avatar, the agreement and about pages)
// with every backend call failing (the journey itself is in support/fault-pages.ts); then a
// double tap on a send, and the app with the storage full.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { fail, GW, watchErrors } from './support/faults'
import { gatewayIdle } from './support/gateway'
import { residentAt } from './support/session'
import { active, freshSandboxEach, LV1, LV2, openWithFault, type PageCase, pageFaultJourneys, tabBar, typed } from './support/fault-pages'
import { expectRoute } from './support/pages'

/**
 * These cases have the same shape as in the other fault lists. The double-tap list further down
 * visits some of the same pages, but with a slow answer in place of a failing one.
 */
const PAGES: PageCase[] = [
  {
    name: 'the feedback',
    phone: LV2,
    route: '/pages/user/feedback',
    late: true,
    failOnAction: true,
    ready: (s) => s.getByRole('button', { name: /^问题类型/ }),
    act: async (s, page) => {
      await s.getByRole('button', { name: /^问题类型/ }).click()
      await page.getByRole('button', { name: '体验问题' }).click()
      const box = await typed(s.getByLabel('反馈建议'), '扫码页面偶尔打不开。')
      // the page sends once the taps have stopped (600 ms): the calls-ended wait starts from the send
      const sent = page.waitForRequest((r) => r.url().includes('/app/advise/addAdvise'))
      // The wait was created before this tap and is awaited after it, so act returns only once the
      // feedback has really been sent.
      await s.getByRole('button', { name: '提交反馈' }).click()
      await sent
      return [box]
    },
    buttons: (s) => [s.getByRole('button', { name: '提交反馈' })],
  },
  { name: 'the feedback list', phone: LV2, route: '/pages/user/feedback-list' },
  {
    name: 'the outlet finder',
    phone: LV2,
    route: '/pages/user/website',
    act: async (s) => {
      const box = await typed(s.getByRole('searchbox'), '政务')
      // The search is sent with Enter, so no button is pressed here.
      await box.press('Enter')
      return [box]
    },
  },
  { name: 'the profile', phone: LV2, route: '/pages/user/info' },
  {
    name: 'the avatar choice',
    phone: LV2,
    route: '/pages/user/avatar',
    act: async (s) => {
      await s.getByRole('button', { name: '头像3', exact: true }).click()
      await s.getByRole('button', { name: '确认更换' }).click()
      return []
    },
    buttons: (s) => [s.getByRole('button', { name: '确认更换' })],
  },
  { name: 'the service agreement', phone: LV1, route: '/pages/user/server-agreement' },
  { name: 'the about page', phone: LV1, route: '/pages/user/about' },
]

freshSandboxEach()

pageFaultJourneys(PAGES)

/** what the page sent to a gateway path */
function countRequests(page: Page, path: string): () => number {
  // The count lives in this closure and starts at zero when countRequests is called, so earlier
  // requests are left out. The returned function reads the value at that moment.
  let n = 0
  page.on('request', (r) => {
    // Only the path is compared, so a query string makes no difference, but the path must match in
    // full. A request counts when it is issued, whatever its answer.
    if (new URL(r.url()).pathname === GW + path) n++
  })
  return () => n
}

/**
 * One form whose send button is tapped twice. prepare must stop short of pressing the button it
 * returns, or the test would count one send too many.
 */
interface DoubleTap {
  name: string
  phone: string
  route: string
  /** fills the form; answers the button a double tap hits */
  prepare: (screen: Locator, page: Page) => Promise<Locator>
  /** the gateway path the tap sends to, once */
  path: string
}

/**
 * A new entry needs the exact gateway path its button sends to. With a wrong path, the wait for
 * the first request never ends well and the test times out.
 */
const DOUBLE_TAPS: DoubleTap[] = [
  {
    name: 'the avatar change',
    phone: LV2,
    route: '/pages/user/avatar',
    path: '/app/appuser/api/updateAvatar',
    prepare: async (s) => {
      await s.getByRole('button', { name: '头像3', exact: true }).click()
      return s.getByRole('button', { name: '确认更换' })
    },
  },
  {
    name: 'the feedback',
    phone: LV2,
    route: '/pages/user/feedback',
    path: '/app/advise/addAdvise',
    prepare: async (s, page) => {
      await s.getByRole('button', { name: /^问题类型/ }).click()
      await page.getByRole('button', { name: '体验问题' }).click()
      await s.getByLabel('反馈建议').fill('扫码页面偶尔打不开。')
      return s.getByRole('button', { name: '提交反馈' })
    },
  },
  {
    name: 'the inviter look-up',
    phone: LV1,
    route: '/pages/login/inviter/inviter',
    path: '/app/appuser/queryInvitationByCode',
    prepare: async (s) => {
      await s.getByPlaceholder('请点击输入邀请码(选填)').fill('TS0001')
      return s.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'the registration code',
    phone: LV1,
    route: '/pages/login/register',
    path: '/app/appuser/api/sendVerificationCode',
    prepare: async (s) => {
      await s.getByPlaceholder('请输入手机号码').fill('13912340009')
      await s.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
      return s.getByRole('button', { name: '获取验证码' })
    },
  },
  {
    name: 'the phone-change code',
    phone: LV2,
    route: '/pages/user/phone',
    path: '/app/appuser/api/sendVerificationCode',
    prepare: async (s) => {
      await s.getByPlaceholder('请输入新手机号码').fill('13912345678')
      return s.getByRole('button', { name: '获取验证码' })
    },
  },
]

test.describe('a double tap sends once', () => {
  // The loop runs while the file loads and declares one test for each entry, titled by its name.
  for (const c of DOUBLE_TAPS) {
    test(c.name, async ({ page, request }) => {
      const errors = await watchErrors(page)
      // The entries carry no failOnAction, so it is added here for all of them.
      await openWithFault(page, { ...c, failOnAction: true }, {}, request)
      // Counting starts once the page is open, so a call to the same path during the opening does
      // not add to it.
      const sent = countRequests(page, c.path)
      const button = await c.prepare(active(page), page)
      // a slow answer: the second tap comes while the first is under way
      await fail(request, { delay: 1500 }, c.path)
      const first = page.waitForRequest((r) => new URL(r.url()).pathname === GW + c.path)
      await button.dblclick()
      await first
      await gatewayIdle(page)
      // The count is read only after the gateway has gone idle. Had the second tap sent as well,
      // it would be 2 by now.
      expect(sent()).toBe(1)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  // This case is judged by where the app ends up and not by a request count, so it stands outside
  // the list.
  test('the mode switch moves to the elder home once', async ({ page, request }) => {
    const errors = await watchErrors(page)
    await openWithFault(page, { name: '', phone: LV2, route: '/pages/home/mode-change' }, {}, request)
    await active(page).getByRole('radio', { name: /长辈版/ }).click()
    await active(page).getByRole('button', { name: '确定' }).dblclick()
    await expectRoute(active(page), 'bigpage/index/home')
    // the second tap's switch, had it gone, has moved by the time the loading box is gone
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await gatewayIdle(page)
    await expectRoute(active(page), 'bigpage/index/home')
    // The route alone would look right even if the elder home had been opened twice; a second page
    // element would show it.
    await expect(page.locator('.qx-page')).toHaveCount(1)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

/** fills the origin's storage to its quota with another script's entries, before the app loads */
async function fillStorage(page: Page): Promise<void> {
  // The function is run inside the browser before the page's own scripts, so it cannot use
  // variables from this file. It runs again at each document load.
  await page.addInitScript(() => {
    // The first chunk is stored under other.0, so finding it means an earlier load has already
    // done the filling.
    if (localStorage.getItem('other.0') !== null) return
    let n = 0
    // The chunk size halves from 1,048,576 characters down to 1. With room for 2,600,000
    // characters, and leaving the keys aside, two of the largest fit, 502,848 remain, 524,288 is
    // refused, and 262,144 fits next.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          // n goes up before the write is tried, so a refused write leaves a gap in the numbers
          // and no entry is overwritten.
          localStorage.setItem('other.' + n++, chunk)
        } catch {
          // A refused write means that this size no longer fits, so the next smaller one is tried.
          // After size 1 is refused, there is no room for even a one-character entry.
          break
        }
      }
    }
  })
}

test.describe('with the storage full', () => {
  test.beforeEach(async ({ page, request }) => {
    // signed in first, so the token and the user record found room
    await residentAt(page, request, LV2)
    // This only registers the script; the filling happens at the next document load.
    await fillStorage(page)
  })

  // Starts at the home, waits for the tab bar as the sign that the app is up, and only then moves
  // to the route.
  const open = async (page: Page, route: string) => {
    await page.goto('/#/pages/index/index')
    await expect(tabBar(page)).toBeVisible()
    // Changing the hash moves within the running app without loading a new document, so what the
    // app holds in memory is kept. '/pages/home/search' becomes '#/pages/home/search', and the
    // check below drops the leading slash.
    await page.evaluate((r) => (location.hash = '#' + r), route)
    await expectRoute(active(page), route.slice(1))
    return active(page)
  }

  test('a search word still shows in the history for this launch', async ({ page }) => {
    const errors = await watchErrors(page)
    const s = await open(page, '/pages/home/search')
    await s.getByPlaceholder('请输入您要查询的内容').fill('社保')
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    // The box is emptied after the search, so the word is then looked for among the history tags
    // and not in the box.
    await s.getByPlaceholder('请输入您要查询的内容').fill('')
    await expect(s.locator('.search-page__tag', { hasText: '社保' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the chosen transit mode is the one shown on the next visit of this launch', async ({ page }) => {
    const errors = await watchErrors(page)
    let s = await open(page, '/pages/home/travel')
    await s.getByRole('tab', { name: '地铁' }).click()
    // The choice must have taken effect before the page is left, or the second visit could fail
    // merely because the tap came too late.
    await expect(s.getByRole('tab', { name: '地铁' })).toHaveAttribute('aria-selected', 'true')
    await s.getByRole('button', { name: '返回' }).click()
    await expectRoute(active(page), 'pages/index/index')
    // s is assigned again because the second visit opens the page anew, and the tab is then
    // checked without being tapped.
    s = await open(page, '/pages/home/travel')
    await expect(s.getByRole('tab', { name: '地铁' })).toHaveAttribute('aria-selected', 'true')
    expect(errors).toEqual([])
  })

  test('the mode switch reaches the elder home', async ({ page }) => {
    const errors = await watchErrors(page)
    const s = await open(page, '/pages/home/mode-change')
    await s.getByRole('radio', { name: /长辈版/ }).click()
    await s.getByRole('button', { name: '确定' }).click()
    await expectRoute(active(page), 'bigpage/index/home')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('an avatar change is sent and shown', async ({ page }) => {
    const errors = await watchErrors(page)
    const s = await open(page, '/pages/user/avatar')
    await s.getByRole('button', { name: '头像3', exact: true }).click()
    await s.getByRole('button', { name: '确认更换' }).click()
    // The message is checked before the route, as it may be gone by the time the home shows.
    await expect(page.getByText('修改成功')).toBeVisible()
    await expectRoute(active(page), 'pages/index/index')
    expect(errors).toEqual([])
  })
})
