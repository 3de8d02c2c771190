// The message and mine tabs and the account pages behind them, with every backend call failing
// (the journey itself is in support/fault-pages.ts).
import { freshSandboxEach, LV1, LV2, LV3, type PageCase, pageFaultJourneys, typed } from './support/fault-pages'

/**
 * Most of these pages are only opened, so the calls made while opening are what they exercise. The
 * query in a route, such as msgScene=1, is part of the address opened.
 */
const PAGES: PageCase[] = [
  { name: 'the message tab', phone: LV2, route: '/pages/index/msg/index' },
  { name: 'a message list', phone: LV2, route: '/pages/index/msg/msgList?msgScene=1' },
  { name: 'the mine tab', phone: LV3, route: '/pages/index/user' },
  {
    name: 'the card page',
    phone: LV3,
    route: '/pages/user/my-card',
    failOnAction: true,
    // The unbind button is used three times: as the sign that the page is ready, as the tap in
    // act, and in buttons.
    ready: (s) => s.getByRole('button', { name: '解除绑定' }),
    act: async (s) => {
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
      // The row is found by its text, and exact keeps longer texts that contain the same words
      // from matching.
      await s.getByText('修改支付密码', { exact: true }).click()
      return []
    },
  },
  {
    name: 'the phone change',
    phone: LV2,
    route: '/pages/user/phone',
    act: async (s) => {
      // The box is kept in a variable so that it can be returned after the tap.
      const box = await typed(s.getByPlaceholder('请输入新手机号码'), '13912345678')
      await s.getByRole('button', { name: '获取验证码' }).click()
      return [box]
    },
    buttons: (s) => [s.getByRole('button', { name: '获取验证码' })],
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
    name: 'the settings',
    phone: LV2,
    route: '/pages/user/config',
  },
  { name: 'the card service', phone: LV3, route: '/pages/user/card-service' },
]

freshSandboxEach()

pageFaultJourneys(PAGES)
