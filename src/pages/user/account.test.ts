/*
 * Opens the account menu at chosen user levels, taps one cell and looks at the page stack. At the
 * needed level or above, the cell's page must be on top with its options; below it, that page must
 * not be on the stack at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import { openPage, routes, serve, settle } from './testing'
import Account from './account.vue'

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  serve({})
  // the level step's prompt is answered "not now"
  useTesting().ui.answerModal = () => ({ confirm: false, cancel: true })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Title, target route, page options and the lowest level that may enter. A cell needing level 3 is
 * tried at 2 and 3, while one needing 0 is tried at 0 only, which makes nine cases.
 */
const CELLS: [string, string, Record<string, string>, number][] = [
  ['修改手机号', 'pages/user/phone', {}, 1],
  ['修改登录密码', 'pages/user/code', { readonlyShow: '1' }, 1],
  ['修改支付密码', 'pages/user/paypwd/amdPayPwd', {}, 3],
  ['忘记支付密码', 'pages/user/paypwd/id-info', {}, 3],
  ['注销账号', 'pages/user/logoff-tip', {}, 0],
]
// each cell at its level and, where there is one, the level below
const CASES = CELLS.flatMap(([title, route, options, level]) =>
  [level - 1, level].filter((lv) => lv >= 0).map((lv) => ({ title, route, options, level, lv })),
)

describe('account menu', () => {
  it.each(CASES)('"$title" at level $lv (needs $level)', async ({ title, route, options, level, lv }) => {
    // Level 0 is represented by a missing user record; the token set before each test stays.
    useStore().setUserInfo(lv === 0 ? null : { userLv: lv, phoneNumber: '13800000003' })
    const w = await openPage(Account, '/pages/user/account', ['/pages/index/index'])
    await w.findAll('.van-cell').find((c) => c.text() === title)!.trigger('click')
    // a signed-out tap loads the sign-in service
    await vi.dynamicImportSettled()
    await settle()
    const top = useTesting().stack.top
    if (lv >= level) {
      expect(top?.route).toBe(route)
      expect(top?.options).toEqual(options)
    } else {
      // Only the absence of the target is checked, since a refused tap may lead to some other
      // page.
      expect(routes()).not.toContain(route)
    }
  })
})
