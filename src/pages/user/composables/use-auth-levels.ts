// The certification levels, shared by the standard level page and its elder twin: which
// levels the user has reached, and the step that raises the level. Both twins lead to the
// same standard pages.
import { computed } from 'vue'
import { ROUTES } from '@/config/routes'
import { $nav, useUserLv } from '@/libs/opening/nav'
import { showModal } from '@/libs/display/display'

const TEXT_REAL_NAME_FIRST = '实名认证后才可以进行市民卡的操作'

export type LevelKey = 'LV1' | 'LV2' | 'LV3'

export interface LevelCell {
  key: LevelKey
  label: string
  value: string
  /** the value is a way up, drawn in the primary blue */
  wayUp: boolean
}

/** the three cells for a level: 0 signed out, 1 registered, 2 real-name verified, 3 card bound */
function levelCells(lv: number): LevelCell[] {
  return [
    { key: 'LV1', label: '通过手机号注册', value: '已注册', wayUp: false },
    { key: 'LV2', label: '通过实名认证', value: lv >= 2 ? '已认证' : '去认证', wayUp: lv < 2 },
    { key: 'LV3', label: '绑定市民卡', value: lv >= 3 ? '解除绑定' : '去绑定', wayUp: lv < 3 },
  ]
}

/** what a tap on a cell does at a level */
function tapLevel(key: LevelKey, lv: number): void {
  if (key === 'LV2') {
    if (lv === 1) $nav({ url: ROUTES.realName, auth: 1 })
    return
  }
  if (key !== 'LV3') return
  if (lv === 2) return $nav(ROUTES.bindCard)
  if (lv === 3) return $nav(ROUTES.myCard)
  showModal({ title: '提示', content: TEXT_REAL_NAME_FIRST, showCancel: false }).catch(() => {})
}

export function useAuthLevels() {
  // the shared level reads texts and numbers alike, and follows the user record
  const lv = useUserLv()
  const cells = computed(() => levelCells(lv.value))
  const tap = (key: LevelKey) => tapLevel(key, lv.value)
  return { cells, tap }
}
