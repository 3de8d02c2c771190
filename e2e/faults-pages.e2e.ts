// The pages a resident opens from the tabs, with every backend call failing: each page opens and
// takes its first main action. Whatever the failure, no uncaught error, no loading box left
// turning, no button left disabled, what was typed stays, and no failure is shown as a success.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { residentAt } from './support/session'
import { dismissExpired, expectCalm, fail, FAULTS, GW, isDelay, settle, toastTexts, watchErrors, type Fault } from './support/faults'
import { expectRoute } from './support/pages'

/**
 * The locator is looked up anew at each use, so one taken before a navigation points afterwards at
 * whichever page is then visible.
 */
const active = (page: Page) => page.locator('.qx-page:visible')
const tabBar = (page: Page) => page.getByRole('tablist')

const LV1 = '13800000001'
const LV2 = '13800000002'
const LV3 = '13800000003'

/** texts that only a success shows */
const SUCCESS = /成功|已发送|已保存|已提交|已切换/

/**
 * One row of the table below. Without `act` the case only opens the page and checks it at rest.
 * With `failOnAction` the fault is set after `ready` has been seen, so a row whose action needs
 * loaded data should give both.
 */
interface PageCase {
  name: string
  phone: string
  route: string
  /** the first main action; answers the fields whose typed text must stay */
  act?: (screen: Locator, page: Page) => Promise<Locator[]>
  /** buttons that must be usable again afterwards */
  buttons?: (screen: Locator) => Locator[]
  /** also under a late answer (each costs the time-out) */
  late?: boolean
  /** the page loads with the backend well and only its action meets the fault */
  failOnAction?: boolean
  /** what the page shows once loaded, awaited before the fault where the action needs it */
  ready?: (screen: Locator) => Locator
  /** how the resident gets there when not by the address */
  open?: (page: Page) => Promise<void>
  /** texts of a success the page itself shows */
  notShown?: string[]
}

/**
 * Hands back the locator, not the text: the test reads the box itself after the action and again
 * once everything has settled.
 */
const typed = async (field: Locator, text: string) => {
  await field.fill(text)
  return field
}

/**
 * Each row becomes a group of tests, one for each fault the filter further down lets through, so a
 * new row adds several runs. Rows with `late` also pay for the full wait of a held answer.
 */
const PAGES: PageCase[] = [
  {
    name: 'scan-to-pay',
    phone: LV3,
    route: '/pages/index/payment/index',
    failOnAction: true,
    late: true,
    // Runs while the backend still answers, because this case sets `failOnAction`: the scan has to
    // succeed for the keypad to appear, and only the payment meets the fault.
    open: async (page) => {
      await page.locator('.home__top-app', { hasText: '扫一扫' }).click()
      // The scanner opens only after this dialog is accepted; the click waits for the dialog, so
      // the case also relies on it being shown.
      await page.locator('.van-dialog:visible').getByRole('button', { name: '开启', exact: true }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.getByPlaceholder('手动输入二维码内容').fill('1234567891')
      await scanner.getByRole('button', { name: '确定' }).click()
    },
    ready: (s) => s.getByRole('group', { name: '金额键盘' }),
    // Keys in 12 and pays. The amount is not in a text box, so no field is handed back to be
    // compared.
    act: async (s) => {
      const keypad = s.getByRole('group', { name: '金额键盘' })
      await keypad.getByRole('button', { name: '1', exact: true }).click()
      await keypad.getByRole('button', { name: '2', exact: true }).click()
      await keypad.getByRole('button', { name: '付款' }).click()
      return []
    },
    // Called only after the failure has settled, so it finds the pay button as it stands then and
    // not as it was at the tap.
    buttons: (s) => [s.getByRole('group', { name: '金额键盘' }).getByRole('button', { name: '付款' })],
    notShown: ['付款成功'],
  },
  {
    name: 'the search',
    phone: LV1,
    route: '/pages/home/search',
    late: true,
    act: async (s) => {
      const box = await typed(s.getByPlaceholder('请输入您要查询的内容'), '社保')
      await s.getByRole('button', { name: '搜索', exact: true }).click()
      return [box]
    },
  },
  { name: 'the message tab', phone: LV2, route: '/pages/index/msg/index' },
  { name: 'a message list', phone: LV2, route: '/pages/index/msg/msgList?msgScene=1' },
  { name: 'the mine tab', phone: LV3, route: '/pages/index/user' },
  {
    name: 'the card page',
    phone: LV3,
    route: '/pages/user/my-card',
    failOnAction: true,
    // The same button serves as the sign of a loaded page, as the target of the action and as the
    // button that must be usable again.
    ready: (s) => s.getByRole('button', { name: '解除绑定' }),
    act: async (s) => {
      // A single tap is the whole action; nothing it may open is answered here.
      await s.getByRole('button', { name: '解除绑定' }).click()
      return []
    },
    buttons: (s) => [s.getByRole('button', { name: '解除绑定' })],
  },
  {
    name: 'account security',
    phone: LV2,
    route: '/pages/user/account',
    act: async (s) => {
      await s.getByText('修改支付密码', { exact: true }).click()
      return []
    },
  },
  {
    name: 'the phone change',
    phone: LV2,
    route: '/pages/user/phone',
    act: async (s) => {
      const box = await typed(s.getByPlaceholder('请输入新手机号码'), '13912345678')
      await s.getByRole('button', { name: '获取验证码' }).click()
      return [box]
    },
    buttons: (s) => [s.getByRole('button', { name: '获取验证码' })],
  },
  { name: 'the service tab', phone: LV2, route: '/pages/index/apps' },
  {
    name: 'the menu editor',
    phone: LV2,
    route: '/pages/home/more-apps',
    failOnAction: true,
    ready: (s) => s.getByRole('button', { name: '编辑' }),
    act: async (s, page) => {
      // Saving is tapped straight after editing starts, with no change made to the menu. The save
      // button is looked up on the whole page, so it need not lie inside the active page's
      // element.
      await s.getByRole('button', { name: '编辑' }).click()
      await page.getByRole('button', { name: '保存' }).click()
      return []
    },
  },
  {
    name: 'the mode switch',
    phone: LV2,
    route: '/pages/home/mode-change',
    act: async (s) => {
      // A pattern, since the radio's accessible name may hold more than the mode's title.
      await s.getByRole('radio', { name: /长辈版/ }).click()
      await s.getByRole('button', { name: '确定' }).click()
      return []
    },
  },
  { name: 'the elder home', phone: LV2, route: '/bigpage/index/home' },
  {
    name: 'the elder mode switch',
    phone: LV2,
    route: '/bigpage/home/mode-change',
    act: async (s) => {
      await s.getByRole('radio', { name: /标准版/ }).click()
      await s.getByRole('button', { name: '确定' }).click()
      return []
    },
  },
  { name: 'the elder mine tab', phone: LV3, route: '/bigpage/index/index' },
  {
    name: 'the registration',
    phone: LV1,
    route: '/pages/login/register',
    act: async (s) => {
      const box = await typed(s.getByPlaceholder('请输入手机号码'), '13912340009')
      // The agreement is ticked before the code is asked for, so that the tap is not held up by a
      // missing consent and can reach the failing backend.
      await s.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' }).click()
      await s.getByRole('button', { name: '获取验证码' }).click()
      return [box]
    },
    buttons: (s) => [s.getByRole('button', { name: '获取验证码' })],
  },
  {
    name: 'the inviter',
    phone: LV1,
    route: '/pages/login/inviter/inviter',
    late: true,
    act: async (s, page) => {
      const box = await typed(s.getByPlaceholder('请点击输入邀请码(选填)'), 'TS0001')
      await page.getByRole('button', { name: '确认' }).click()
      return [box]
    },
  },
  {
    name: 'the levels page',
    phone: LV1,
    route: '/pages/user/auth',
  },
  {
    name: 'the permissions page',
    phone: LV2,
    route: '/pages/user/privilege',
  },
  {
    name: 'the card wallet',
    phone: LV3,
    route: '/pages/home/card',
    act: async (s) => {
      await s.getByRole('tab', { name: '优惠劵' }).click()
      return []
    },
  },
  {
    name: 'the settings',
    phone: LV2,
    route: '/pages/user/config',
  },
  {
    name: 'the transit page',
    phone: LV2,
    route: '/pages/home/travel',
    act: async (s) => {
      await s.getByRole('tab', { name: '地铁' }).click()
      return []
    },
  },
  {
    name: 'the feedback',
    phone: LV2,
    route: '/pages/user/feedback',
    late: true,
    failOnAction: true,
    // Anchored at the start because the button's text takes in the chosen type: the same pattern
    // finds it before and after the choice.
    ready: (s) => s.getByRole('button', { name: /^问题类型/ }),
    act: async (s, page) => {
      await s.getByRole('button', { name: /^问题类型/ }).click()
      // The list of types is searched for on the whole page rather than in the form, unlike the
      // steps around it.
      await page.getByRole('button', { name: '体验问题' }).click()
      const box = await typed(s.getByLabel('反馈建议'), '扫码页面偶尔打不开。')
      await s.getByRole('button', { name: '提交反馈' }).click()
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
      // The search is sent with the Enter key. The box is handed back, so the word must still be
      // in it after the search has failed.
      await box.press('Enter')
      return [box]
    },
  },
  { name: 'the profile', phone: LV2, route: '/pages/user/info' },
  {
    name: 'the elder avatar choice',
    phone: LV2,
    route: '/bigpage/user/avatar',
    act: async (s) => {
      // An exact name, as a plain one matches by substring and would also accept a longer name
      // that contains it.
      await s.getByRole('button', { name: '头像3', exact: true }).click()
      await s.getByRole('button', { name: '确认更换' }).click()
      return []
    },
    buttons: (s) => [s.getByRole('button', { name: '确认更换' })],
  },
  {
    name: 'the elder feedback',
    phone: LV2,
    route: '/bigpage/user/feedback',
    failOnAction: true,
    ready: (s) => s.getByRole('button', { name: /^问题类型/ }),
    act: async (s, page) => {
      await s.getByRole('button', { name: /^问题类型/ }).click()
      await page.getByRole('button', { name: '体验问题' }).click()
      const box = await typed(s.getByPlaceholder('对我们有任何建议和反馈，请告诉我们！'), '扫码页面偶尔打不开。')
      await s.getByRole('button', { name: '提交反馈' }).click()
      return [box]
    },
    buttons: (s) => [s.getByRole('button', { name: '提交反馈' })],
  },
  { name: 'the elder settings', phone: LV2, route: '/bigpage/user/config' },
  { name: 'the elder outlet finder', phone: LV2, route: '/bigpage/user/website' },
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
  { name: 'the card service', phone: LV3, route: '/pages/user/card-service' },
  {
    name: 'the assistant',
    phone: LV2,
    route: '/pages/home/smart-assistant',
    act: async (s) => {
      // The box is filled directly and not handed back: the test makes no demand on what it holds
      // once the question has gone out.
      const box = s.getByPlaceholder('请输入您想咨询的问题')
      await box.fill('我想办社保卡')
      await box.press('Enter')
      return []
    },
  },
  { name: 'a coupon claim', phone: LV2, route: '/pages/home/coupon?codeNo=TSQ20240001', notShown: ['恭喜您，领取成功'] },
  { name: 'the live page', phone: LV2, route: '/pages/index/live' },
  { name: 'the service agreement', phone: LV1, route: '/pages/user/server-agreement' },
  { name: 'the about page', phone: LV1, route: '/pages/user/about' },
]

/** the kinds that take different roads through the pages; the late answer only where asked */
const KINDS = new Set(['HTTP 500 with an empty msg', 'code 401', 'a dropped connection', 'broken JSON'])

// The fault is held by the server, not by the page, so it would outlive a test and meet the next
// one. It is cleared here as well as afterwards, which covers a run that was stopped before its
// clean-up.
test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.delete('/__sandbox/fault')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/fault')
})

/**
 * Signs in, lets the home come up with a working backend, then moves to the case's page. The fault
 * is set at one of two moments: before the move, so that the page's own loads fail, or after the
 * page has loaded, so that only the action fails. On return the page is open and the fault is set
 * in both cases.
 */
async function openWithFault(page: Page, c: PageCase, fault: Fault, request: APIRequestContext) {
  await residentAt(page, request, c.phone)
  await page.goto('/#/pages/index/index')
  await expect(tabBar(page)).toBeVisible()
  // Gives the home's own requests time to end, so that the fault falls on the page under test and
  // not on the home.
  await page.waitForTimeout(500)
  if (!c.failOnAction) await fail(request, fault, `${GW}/*`)
  // Changing the hash moves within the running app without loading the document again, so the
  // session and the error watch carry on as for a tap.
  if (c.open) await c.open(page)
  else await page.evaluate((r) => (location.hash = '#' + r), c.route)
  // The route is compared without its leading slash and query:
  // `/pages/index/msg/msgList?msgScene=1` becomes `pages/index/msg/msgList`.
  await expectRoute(active(page), c.route.slice(1).split('?')[0])
  // Awaited whether or not the fault is already set; a row with `ready` but no `failOnAction`
  // would need its element to show in spite of the failure.
  if (c.ready) await expect(c.ready(active(page))).toBeVisible()
  if (c.failOnAction) {
    // the page's own loads end first
    await page.waitForTimeout(500)
    await fail(request, fault, `${GW}/*`)
  }
}

for (const c of PAGES) {
  test.describe(c.name, () => {
    for (const [kind, fault] of FAULTS) {
      // code 333 comes back resolved like 500, but a page that tests for 500 alone takes it for a success
      const resolvedOther = fault.code === 333 && !!c.act
      // A fault runs if it is one of the four kinds, or a delay on a row marked `late`, or code
      // 333 on a row with an action. The search, with both `late` and `act`, gets all three sorts;
      // the message tab, with neither, gets the four kinds alone.
      if (!KINDS.has(kind) && !(c.late && isDelay(fault)) && !resolvedOther) continue
      test(`under ${kind}`, async ({ page, request }) => {
        // A held answer ends only when the app gives it up, and the opening and the action may
        // each wait for that, hence the longer limit.
        if (isDelay(fault)) test.setTimeout(60000)
        // Triples the time limit: the expired-session question is waited for at three points
        // below.
        if (fault.code === 401) test.slow()
        // Set up before the first navigation, so that errors thrown while the app starts are
        // caught too.
        const errors = await watchErrors(page)
        await openWithFault(page, c, fault, request)
        // The question can come from the page's loads, from the action or from a call that ends
        // late. It is put away at each of these points, so that it neither stands over the page
        // during the action nor remains for the final checks.
        if (fault.code === 401) await dismissExpired(page)
        const screen = active(page)
        const kept: [Locator, string][] = []
        if (c.act) {
          // Each value is read back from its box once the action is done, so the later comparison
          // is with what the box really held, including any change the page made to the typed
          // text.
          for (const field of await c.act(screen, page)) kept.push([field, await field.inputValue()])
        }
        if (fault.code === 401) await dismissExpired(page)
        await settle(page, fault)
        if (fault.code === 401) await dismissExpired(page)
        await expectCalm(page, errors, fault)
        // The fields belong to the visible page, so this also fails if the failure took the
        // resident to a page without such a box.
        for (const [field, text] of kept) await expect(field).toHaveValue(text)
        for (const b of c.buttons?.(screen) ?? []) await expect(b).toBeEnabled()
        // Only toasts that match the success pattern count. An error toast may be up, and the list
        // of offending texts appears in the failure message.
        expect((await toastTexts(page)).filter((t) => SUCCESS.test(t))).toEqual([])
        // Covers successes written into the page rather than shown as a toast. The count includes
        // hidden elements, so the text must be absent from the document and not merely out of
        // sight.
        for (const text of c.notShown ?? []) await expect(page.getByText(text)).toHaveCount(0)
      })
    }
  })
}

/** what the page sent to a gateway path */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with the call, so earlier requests are left out. The event fires when a
  // request is issued, so one that later fails counts as well. Only the path is compared, in full
  // and without the query; the caller reads the running total through the returned function.
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === GW + path) n++
  })
  return () => n
}

/**
 * Shares name, phone and route with `PageCase`, so a row can be spread into one for the opening.
 * `prepare` must stop short of tapping the button it returns, or that tap would be counted too.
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
 * Each path is given without the gateway prefix, which the counter adds. Two rows name the same
 * path, which does not mix their counts, since each test has its own page and counter.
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
  for (const c of DOUBLE_TAPS) {
    test(c.name, async ({ page, request }) => {
      const errors = await watchErrors(page)
      // The empty fault asks for no failure: the helper is used here for signing in and opening
      // the page. `failOnAction` puts its fault call after the page's own loads.
      await openWithFault(page, { ...c, failOnAction: true }, {}, request)
      // Starts after the page has opened and before the form is filled, so a request sent too
      // early, while filling, would also break the count of one.
      const sent = countRequests(page, c.path)
      const button = await c.prepare(active(page), page)
      // a slow answer: the second tap comes while the first is under way
      await fail(request, { delay: 1500 }, c.path)
      // Two clicks in quick succession, well within the 1500 ms the first answer is held back.
      await button.dblclick()
      // Outlasts the held answer by about a second, so a second request that was merely queued
      // until the first one ended is counted as well.
      await page.waitForTimeout(2500)
      expect(sent()).toBe(1)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  test('the mode switch moves to the elder home once', async ({ page, request }) => {
    const errors = await watchErrors(page)
    // The name is only there to satisfy the type; nothing on this road reads it.
    await openWithFault(page, { name: '', phone: LV2, route: '/pages/home/mode-change' }, {}, request)
    await active(page).getByRole('radio', { name: /长辈版/ }).click()
    await active(page).getByRole('button', { name: '确定' }).dblclick()
    await expectRoute(active(page), 'bigpage/index/home')
    // The route is checked again after a pause, because a second navigation set off by the second
    // click could arrive after the first check has passed.
    await page.waitForTimeout(2000)
    await expectRoute(active(page), 'bigpage/index/home')
    // Without the visible filter, so pages kept hidden count too: a second copy of the elder home
    // stacked behind the first would make it two.
    await expect(page.locator('.qx-page')).toHaveCount(1)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

/** fills the origin's storage to its quota with another script's entries, before the app loads */
async function fillStorage(page: Page): Promise<void> {
  // Runs in the browser before the page's own scripts on each load, so the app finds no room from
  // its first write on.
  await page.addInitScript(() => {
    // Storage survives a reload, so a later load finds the first entry and leaves the storage as
    // the app last had it.
    if (localStorage.getItem('other.0') !== null) return
    let n = 0
    // Halves the chunk from 1,048,576 characters down to 1, writing each size until the quota
    // refuses it. With room for two and a half of the largest, two go in, then one of half the
    // size, and the smaller sizes use up what the keys left over. It ends when not even a key with
    // one character fits.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          // The counter moves on even when the write is refused, so no key is used twice;
          // overwriting an entry would take no new room and the inner loop might never end.
          localStorage.setItem('other.' + n++, chunk)
        } catch {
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
    // Only registers the script; the filling itself happens when a page is next loaded.
    await fillStorage(page)
  })

  // Opens a page by way of the home with the backend well. The route is compared whole apart from
  // its slash, so it must carry no query here.
  const open = async (page: Page, route: string) => {
    await page.goto('/#/pages/index/index')
    await expect(tabBar(page)).toBeVisible()
    await page.evaluate((r) => (location.hash = '#' + r), route)
    await expectRoute(active(page), route.slice(1))
    return active(page)
  }

  test('a search word still shows in the history for this launch', async ({ page }) => {
    const errors = await watchErrors(page)
    const s = await open(page, '/pages/home/search')
    await s.getByPlaceholder('请输入您要查询的内容').fill('社保')
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    // The history is looked for with the box empty. Storage has no room for a new entry, so the
    // word cannot depend on a write that succeeds.
    await s.getByPlaceholder('请输入您要查询的内容').fill('')
    await expect(s.locator('.search-page__tag', { hasText: '社保' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the chosen transit mode is the one shown on the next visit of this launch', async ({ page }) => {
    const errors = await watchErrors(page)
    let s = await open(page, '/pages/home/travel')
    await s.getByRole('tab', { name: '地铁' }).click()
    // Waits until the choice has taken effect before leaving; otherwise the second visit could be
    // judged on a tap not yet handled.
    await expect(s.getByRole('tab', { name: '地铁' })).toHaveAttribute('aria-selected', 'true')
    await s.getByRole('button', { name: '返回' }).click()
    await expectRoute(active(page), 'pages/index/index')
    // The locator is taken again for the second visit, and the tab must be selected without
    // another tap.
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
    // A success text is right in this group: no fault is set, so the gateway takes the change and
    // only the local storage is short of room.
    await expect(page.getByText('修改成功')).toBeVisible()
    await expectRoute(active(page), 'pages/index/index')
    expect(errors).toEqual([])
  })
})
