// The user box and the user-centre cells, shared by the mine tab and the elder user panel: both
// draw the store's user record; only their templates and the pages they open differ.
import { computed } from 'vue'
import { ROUTES } from '@/config/routes'
import { guideUrl, merchantPortalUrl } from '@/config/user-centre'
import { useStore } from '@/store'
import { useAvatar } from '@/libs/display/avatar'
import { $login } from '@/libs/sign-in/login-lazy'
import { $nav, userLv, type NavTarget } from '@/libs/opening/nav'
import { isRecord, textOf } from '@/libs/http/records'

export type UserBoxKind = 'standard' | 'elder'

export const TEXT_SIGN_IN = '请登录/注册'
const TEXT_VERIFIED = '已实名'
const TEXT_UNVERIFIED = '未实名'

const LEVEL_PICTURES: Record<number, string> = {
  1: '/static/user/lv1.png',
  2: '/static/user/lv2.png',
  3: '/static/user/lv3.png',
}

export interface UserCell {
  key: string
  title: string
  icon: string
  target: () => NavTarget
}

const icon = (name: string) => `/static/user/${name}.png`

/** the mine tab's cells, in their order */
export const MINE_CELLS: UserCell[] = [
  { key: 'service', title: '我的客服', icon: icon('kefu'), target: () => ROUTES.smartAssistant },
  { key: 'website', title: '办事网点', icon: icon('website'), target: () => ({ url: ROUTES.website, auth: 0 }) },
  {
    key: 'merchant',
    title: '我是商家',
    icon: icon('merchant'),
    target: () => ({ url: merchantPortalUrl(), auth: 1, addToken: 'Y' }),
  },
  { key: 'guide', title: '使用指南', icon: icon('guide'), target: () => ({ url: guideUrl() }) },
  { key: 'feedback', title: '反馈建议', icon: icon('feedback'), target: () => ({ url: ROUTES.feedback, auth: 1 }) },
]

/** the elder panel's four cells */
export const ELDER_CELLS: UserCell[] = [
  { key: 'service', title: '我的客服', icon: icon('kefu'), target: () => ROUTES.smartAssistant },
  { key: 'config', title: '我的设置', icon: icon('config'), target: () => ({ url: ROUTES.elderConfig, auth: 1 }) },
  { key: 'website', title: '办事网点', icon: icon('website'), target: () => ROUTES.elderWebsite },
  { key: 'feedback', title: '反馈建议', icon: icon('feedback'), target: () => ({ url: ROUTES.elderFeedback, auth: 1 }) },
]

const PAGES = {
  standard: { info: ROUTES.userInfo, auth: ROUTES.auth },
  elder: { info: ROUTES.elderUserInfo, auth: ROUTES.elderAuth },
} as const

export function useUserBox(kind: UserBoxKind) {
  const store = useStore()
  const pages = PAGES[kind]

  /** the box's signed-out form follows the record, not the token: a record without fields */
  const signedOut = computed(() => !isRecord(store.userInfo) || Object.keys(store.userInfo).length === 0)
  const level = computed(() => (signedOut.value ? 0 : userLv()))
  const { avatar, avatarFailed } = useAvatar(() => (signedOut.value ? '' : textOf(store.userInfo.avatar)))
  /** level 1 has no real name yet: its phone number stands for it */
  const name = computed(() => textOf(level.value === 1 ? store.userInfo.phoneNumber : store.userInfo.userName))
  const verified = computed(() => level.value !== 1)
  const badge = computed(() => (verified.value ? TEXT_VERIFIED : TEXT_UNVERIFIED))
  const levelPicture = computed(() => LEVEL_PICTURES[level.value] ?? '')

  return {
    signedOut,
    level,
    avatar,
    avatarFailed,
    name,
    verified,
    badge,
    levelPicture,
    signIn: () => $login(),
    openInfo: () => $nav(pages.info),
    openAuth: () => $nav(pages.auth),
    openCell: (cell: UserCell) => $nav(cell.target()),
  }
}
