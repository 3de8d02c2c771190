// Route facts the navigation needs, derived from the page table, and the routes the code opens
// by name. The page table stays the one list of pages; every named route is one of its pages.
import { pages, tabBar, entryPage } from './pages'
import type { RouteInfo } from '@/platform/navigation/stack'

/**
 * Passed on unchanged, so code that takes its route facts from here gets the start page without
 * importing the page table itself.
 */
export { entryPage }

/**
 * The tab bar writes its paths without the leading "/", the page table with it. One leading "/" is
 * dropped if present and one is put back, so 'pages/index/apps' and '/pages/index/apps' both give
 * '/pages/index/apps'. Worked out once, when the module loads.
 */
export const tabRoutes: string[] = tabBar.list.map((t) => '/' + t.pagePath.replace(/^\//, ''))

/**
 * Builds a new array with new records on each call, in page-table order, so a caller may change
 * the result without touching the table.
 */
export function routeTable(): RouteInfo[] {
  // Plain text equality decides `isTab`: a tab path that differs from its page's path by even a
  // "/" would silently make that page an ordinary one.
  return pages.map((p) => ({ path: p.path, isTab: tabRoutes.includes(p.path) }))
}

/**
 * Expects the exact path with its leading "/"; a query string or the page stack's form finds
 * nothing and gives undefined.
 */
export function pageConfig(path: string) {
  // Hands out the table's own record, not a copy: a change to its `style` shows to all later
  // readers.
  return pages.find((p) => p.path === path)
}

/** the routes the code opens, each written once */
export const ROUTES = {
  home: '/pages/index/index',
  mineTab: '/pages/index/user',
  elderHome: '/bigpage/index/home',
  container: '/pages/index/webview',
  scanResult: '/pages/res',
  upgradePopup: '/pages/home/upgrade-popup',
  faceVerify: '/pages/home/face-verify',
  moreApps: '/pages/home/more-apps',
  search: '/pages/home/search',
  modeChange: '/pages/home/mode-change',
  smartAssistant: '/pages/home/smart-assistant',
  smsLogin: '/pages/login/login-code',
  otherSmsLogin: '/pages/login/otherLogin/login-code',
  passwordLogin: '/pages/login/login-pwd',
  otherPasswordLogin: '/pages/login/otherLogin/login-pwd',
  register: '/pages/login/register',
  inviter: '/pages/login/inviter/inviter',
  faceLogin: '/pages/login/faceverify-login',
  realName: '/pages/login/id-info',
  realNameFace: '/pages/login/real-name',
  auth: '/pages/user/auth',
  account: '/pages/user/account',
  loginPasswordReset: '/pages/user/code',
  payPasswordSet: '/pages/user/paypwd/setPayPwd',
  bindCard: '/pages/user/bind-card',
  elderBindCard: '/bigpage/user/bind-card',
  privilege: '/pages/user/privilege',
  serviceAgreement: '/pages/user/server-agreement',
  privacyAgreement: '/pages/user/per-agreement',
  faceAgreement: '/pages/user/face-agreement',
  about: '/pages/user/about',
  avatar: '/pages/user/avatar',
  elderModeChange: '/bigpage/home/mode-change',
  myCard: '/pages/user/my-card',
  phoneChange: '/pages/user/phone',
  payPasswordChange: '/pages/user/paypwd/amdPayPwd',
  payPasswordReset: '/pages/user/paypwd/id-info',
  payPasswordResetFace: '/pages/user/paypwd/paypwd-face',
  logoffTip: '/pages/user/logoff-tip',
  logoffCode: '/pages/user/logoff-code',
  paymentResult: '/pages/index/payment/result',
  elderMoreApps: '/bigpage/home/more-apps',
  messageTab: '/pages/index/msg/index',
  messageList: '/pages/index/msg/msgList',
  userInfo: '/pages/user/info',
  elderUserInfo: '/bigpage/user/info',
  elderAuth: '/bigpage/user/auth',
  config: '/pages/user/config',
  elderConfig: '/bigpage/user/config',
  website: '/pages/user/website',
  elderWebsite: '/bigpage/user/website',
  feedback: '/pages/user/feedback',
  elderFeedback: '/bigpage/user/feedback',
  feedbackList: '/pages/user/feedback-list',
  elderContainer: '/bigpage/index/webview',
  wvOne: '/pages/sdk/wv-one',
  wvTwo: '/pages/sdk/wv-two',
  profile: '/pages/user/info',
  elderProfile: '/bigpage/user/info',
  elderAvatar: '/bigpage/user/avatar',
  wallet: '/pages/home/card',
} as const

/** a route as the page stack names its pages ("pages/index/webview", without the leading "/") */
export function stackRoute(path: string): string {
  // Takes off one leading "/" and leaves a path without one as it is, so applying it twice to a
  // named route does no harm. The result no longer matches `pageConfig` or `tabRoutes`, which
  // compare with the "/".
  return path.replace(/^\//, '')
}
