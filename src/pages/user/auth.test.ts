/*
 * Runs the same checks on the standard and the elder certification-level page, which are told
 * apart here by component, route and css prefix. The user record is stored before the page is
 * mounted; then the shown values, the highlighted ones and the result of tapping each row are
 * compared with one table keyed by level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import Auth from './auth.vue'
import ElderAuth from '@/bigpage/user/auth.vue'

/**
 * Runs due timers and pending promises without moving the clock, then lets Vue render.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().respond = () => json({ code: 200 })
})

afterEach(() => {
  vi.useRealTimers()
})

const TWINS = [
  ['standard', Auth, '/pages/user/auth', 'auth'],
  ['elder', ElderAuth, '/bigpage/user/auth', 'elder-auth'],
] as const

// 0 is the signed-out user with no record at all
const LEVELS = [
  [0, undefined],
  [1, 1],
  [1, '1'],
  [2, 2],
  [2, '2'],
  [3, 3],
  [3, '3'],
] as const

/** per level: the values of LV1-LV3, which are drawn blue, and where a tap on LV2 and LV3 leads */
const EXPECTED: Record<number, { values: string[]; up: boolean[]; lv2: string | null; lv3: string }> = {
  0: { values: ['已注册', '去认证', '去绑定'], up: [false, true, true], lv2: null, lv3: 'modal' },
  1: { values: ['已注册', '去认证', '去绑定'], up: [false, true, true], lv2: '/pages/login/id-info', lv3: 'modal' },
  2: { values: ['已注册', '已认证', '去绑定'], up: [false, false, true], lv2: null, lv3: '/pages/user/bind-card' },
  3: { values: ['已注册', '已认证', '解除绑定'], up: [false, false, false], lv2: null, lv3: '/pages/user/my-card' },
}

describe.each(TWINS)('%s certification-level page', (_twin, comp, route, css) => {
  async function open(userLv: number | string | undefined) {
    // With undefined the store is left untouched, so the page meets a user without any record.
    if (userLv !== undefined) useStore().setUserInfo({ phoneNumber: '13800138000', userLv })
    const { wrapper } = await mountPage(comp as never, route, { below: ['/pages/index/user'] })
    await settle()
    return wrapper
  }
  // The prefix picks the twin: key LV2 gives .auth__LV2 on one and .elder-auth__LV2 on the other.
  const cell = (w: VueWrapper, key: string) => w.find(`.${css}__${key}`)
  const values = (w: VueWrapper) => ['LV1', 'LV2', 'LV3'].map((k) => cell(w, k).find(`.${css}__value`).text())
  const up = (w: VueWrapper) =>
    ['LV1', 'LV2', 'LV3'].map((k) => cell(w, k).find(`.${css}__value`).classes().includes(`${css}__value--up`))

  it('shows the three levels with their labels', async () => {
    const w = await open(1)
    expect(w.findAll('.van-cell__title > span').map((s) => s.text())).toEqual(['LV1', 'LV2', 'LV3'])
    expect(w.findAll('.van-cell__label').map((s) => s.text())).toEqual(['通过手机号注册', '通过实名认证', '绑定市民卡'])
  })

  // The level may arrive as a number or as a string, and both forms must give the same row: 2 and
  // "2" each show "已认证" and lead from LV3 to the card binding page.
  it.each(LEVELS)('level %i given as %j: the values and the way up', async (level, given) => {
    const t = useTesting()
    const w = await open(given)
    const want = EXPECTED[level]
    expect(values(w)).toEqual(want.values)
    expect(up(w)).toEqual(want.up)

    await cell(w, 'LV1').trigger('click')
    await settle()
    expect(t.stack.top?.path).toBe(route)

    await cell(w, 'LV2').trigger('click')
    await settle()
    // A null in the table means that the tap leaves the user on this page.
    expect(t.stack.top?.path).toBe(want.lv2 ?? route)
    // Only level 1 has moved on here. It must come back before LV3 is tapped, since the checks
    // below expect this page on top.
    if (want.lv2) await t.platform.nav.navigateBack()

    await cell(w, 'LV3').trigger('click')
    await settle()
    // Levels 0 and 1 get a notice without a cancel button and stay; 2 and 3 get no notice and move
    // on to their card page.
    if (want.lv3 === 'modal') {
      expect(t.ui.modals).toEqual([
        expect.objectContaining({ title: '提示', content: '实名认证后才可以进行市民卡的操作', showCancel: false }),
      ])
      expect(t.stack.top?.path).toBe(route)
    } else {
      expect(t.ui.modals).toHaveLength(0)
      expect(t.stack.top?.path).toBe(want.lv3)
    }
  })

  it('follows the user record: a level raised meanwhile shows at once', async () => {
    const w = await open('1')
    // The record changes after the mount and the page is not opened again, so the values must be
    // derived from the store reactively and not copied once at the start.
    useStore().setUserInfo({ phoneNumber: '13800138000', userLv: '2' })
    await nextTick()
    expect(values(w)).toEqual(EXPECTED[2].values)
  })
})
