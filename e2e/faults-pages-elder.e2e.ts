// The elder mode's pages and the sign-up pages, with every backend call failing (the journey
// itself is in support/fault-pages.ts).
import { freshSandboxEach, LV1, LV2, LV3, type PageCase, pageFaultJourneys, typed } from './support/fault-pages'

/**
 * Entries with only a name, a phone and a route add no steps of their own. Where act is given, it
 * returns the boxes filled through typed, or an empty list if there are none.
 */
const PAGES: PageCase[] = [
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
    name: 'the elder avatar choice',
    phone: LV2,
    route: '/bigpage/user/avatar',
    act: async (s) => {
      // Playwright matches part of a name by default, so without exact this would also hit a
      // longer name such as 头像30.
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
    // Only the start of the name is matched, so the text after the label may change. This is also
    // the first button act presses.
    ready: (s) => s.getByRole('button', { name: /^问题类型/ }),
    act: async (s, page) => {
      await s.getByRole('button', { name: /^问题类型/ }).click()
      // The option is looked up on the whole page, so it is found even if its list is drawn
      // outside the screen element.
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
    name: 'the registration',
    phone: LV1,
    route: '/pages/login/register',
    act: async (s) => {
      const box = await typed(s.getByPlaceholder('请输入手机号码'), '13912340009')
      // The number and the agreement are both filled in before the code is asked for.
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
]

freshSandboxEach()

// Tests have to be declared while Playwright loads the file, so this call stands at the top level.
pageFaultJourneys(PAGES)
