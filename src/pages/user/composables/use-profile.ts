// The profile page's cells, shared by the standard page and its elder twin: the avatar, the
// level, and the ways to change the phone number and the login password. The page keeps no
// state of its own; it follows the store's user record.
import { computed } from 'vue'
import { ROUTES } from '@/config/routes'
import { useAvatar } from '@/libs/display/avatar'
import { $nav, useUserLv } from '@/libs/opening/nav'

export type ProfileCellKey = 'avatar' | 'level' | 'phone' | 'password'

export interface ProfileCell {
  key: ProfileCellKey
  title: string
  route: string
}

/** the four cells; the elder page opens its own avatar and level pages */
function profileCells(elder: boolean): ProfileCell[] {
  return [
    { key: 'avatar', title: '个人头像', route: elder ? ROUTES.elderAvatar : ROUTES.avatar },
    { key: 'level', title: '认证等级', route: elder ? ROUTES.elderAuth : ROUTES.auth },
    { key: 'phone', title: '修改绑定手机号', route: ROUTES.phoneChange },
    { key: 'password', title: '修改登录密码', route: ROUTES.loginPasswordReset },
  ]
}

export function useProfile(elder: boolean) {
  const lv = useUserLv()
  const cells = profileCells(elder)
  const { avatar, avatarFailed } = useAvatar()
  const level = computed(() => 'LV' + lv.value)
  const tap = (cell: ProfileCell) => $nav(cell.route)
  return { cells, avatar, avatarFailed, level, tap }
}
