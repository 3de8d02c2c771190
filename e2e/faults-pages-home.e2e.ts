// The home and the services it opens, with every backend call failing (the journey itself is
// in support/fault-pages.ts).
import { freshSandboxEach, LV1, LV2, LV3, type PageCase, pageFaultJourneys, typed } from './support/fault-pages'

/**
 * Each entry describes one page and the steps to take on it. The optional functions receive the
 * visible screen, while open receives the whole page because it starts from the home.
 */
const PAGES: PageCase[] = [
  {
    name: 'scan-to-pay',
    phone: LV3,
    route: '/pages/index/payment/index',
    failOnAction: true,
    late: true,
    // The payment page is reached through the scanner and not straight by its route: tap scan,
    // accept the dialog, then type the code by hand, so no camera picture is needed.
    open: async (page) => {
      await page.locator('.home__top-app', { hasText: '扫一扫' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '开启', exact: true }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.getByPlaceholder('手动输入二维码内容').fill('1234567891')
      await scanner.getByRole('button', { name: '确定' }).click()
    },
    ready: (s) => s.getByRole('group', { name: '金额键盘' }),
    act: async (s) => {
      // The keys are looked up inside the keypad, so a digit elsewhere on the screen cannot match.
      // Pressing 1 and then 2 enters 12.
      const keypad = s.getByRole('group', { name: '金额键盘' })
      await keypad.getByRole('button', { name: '1', exact: true }).click()
      await keypad.getByRole('button', { name: '2', exact: true }).click()
      await keypad.getByRole('button', { name: '付款' }).click()
      return []
    },
    // This is the same pay button that act presses, found afresh at each use because a locator
    // holds no element.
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
  { name: 'the service tab', phone: LV2, route: '/pages/index/apps' },
  {
    name: 'the menu editor',
    phone: LV2,
    route: '/pages/home/more-apps',
    failOnAction: true,
    ready: (s) => s.getByRole('button', { name: '编辑' }),
    act: async (s, page) => {
      // Nothing is moved between the edit and the save, so the case covers saving the menu as it
      // stands.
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
      await s.getByRole('radio', { name: /长辈版/ }).click()
      await s.getByRole('button', { name: '确定' }).click()
      return []
    },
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
    name: 'the transit page',
    phone: LV2,
    route: '/pages/home/travel',
    act: async (s) => {
      await s.getByRole('tab', { name: '地铁' }).click()
      return []
    },
  },
  {
    name: 'the assistant',
    phone: LV2,
    route: '/pages/home/smart-assistant',
    act: async (s) => {
      const box = s.getByPlaceholder('请输入您想咨询的问题')
      // The question goes out with Enter. The box is filled directly and not returned, unlike the
      // one in the search case.
      await box.fill('我想办社保卡')
      await box.press('Enter')
      return []
    },
  },
  { name: 'a coupon claim', phone: LV2, route: '/pages/home/coupon?codeNo=TSQ20240001', notShown: ['恭喜您，领取成功'] },
  { name: 'the live page', phone: LV2, route: '/pages/index/live' },
]

freshSandboxEach()

pageFaultJourneys(PAGES)
