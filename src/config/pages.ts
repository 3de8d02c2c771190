// The app's pages in the order of the page list, with their window options, plus the
// global window options, the tab bar, the entry page and the update pop-up settings.
import type { PageConfig, TabBarConfig, WindowStyle } from './page-types'

const base: WindowStyle = { navigationStyle: 'custom' }
const own: WindowStyle = { navigationStyle: 'custom', ownHeader: true }
const noSwipeBack: WindowStyle = { navigationStyle: 'custom', disableSwipeBack: true }

function page(path: string, title: string | null, role: string, style: WindowStyle = base): PageConfig {
  return { path, title, role, style: { ...style } }
}

/** the update-centre package's second pop-up; registered so its route exists */
export const upgradeCenterRoute = '/pages/home/upgrade-center'
export const globalPopupRoute = '/components/globalPopup/globalPopup'

export const pages: PageConfig[] = [
  page('/pages/index/start', null, 'entry page: start advertisement', { ...base, statusBarText: 'white' }),
  page('/pages/index/index', null, 'tab "首页": standard home', {
    ...own,
    statusBarText: 'white',
    bounceBackgroundTop: '#548FFC',
    bounceBackgroundBottom: '#f8f8f8',
    // the page frame's scroller is the home's scroll container (with its own refresher inside)
  }),
  page(upgradeCenterRoute, null, 'registered only; no app code opens it', {
    ...base,
    transparent: true,
    animationType: 'fade-in',
    animationDuration: 200,
    disableSwipeBack: true,
    disableScroll: true,
  }),
  page(globalPopupRoute, null, 'global pop-up page', {
    ...base,
    transparent: true,
    animationType: 'fade-in',
    disableSwipeBack: true,
    bounce: 'none',
  }),
  page('/pages/res', '结果展示', 'shows the text of a scanned code'),
  page('/pages/index/user', null, 'tab "我的": mine tab', own),
  page('/pages/index/apps', null, 'tab "服务": service catalogue', { ...own, enablePullDownRefresh: true }),
  page('/pages/index/live', null, 'life and shopping page; no in-app caller', own),
  page('/pages/index/payment/index', '付款', 'scan-to-pay'),
  page('/pages/index/msg/index', '消息', 'tab "消息": message tab'),
  page('/pages/index/msg/msgList', '消息', 'messages of one scene'),
  page('/pages/index/new_file', null, 'no behaviour; nothing opens it', { ...base, nativelyRendered: true }),
  page('/pages/index/webview', 'page', 'web container', {
    ...base,
    subWindows: [
      { name: 'share', type: 'popup', dock: 'bottom', width: '100%', background: 'transparent', mask: 'transparent' },
    ],
  }),
  page('/pages/index/payment/demo/demo', null, 'six-digit code entry demonstration'),
  page('/pages/index/payment/result', '付款结果', 'payment result'),
  page('/bigpage/index/index', null, 'elder home', own),
  page('/bigpage/index/webview', 'page', 'elder web container'),
  page('/bigpage/index/home', null, 'elder shell with its two tabs', own),
  page('/bigpage/user/feedback', '反馈建议', 'elder feedback'),
  page('/bigpage/user/website', '办事网点', 'elder service outlets'),
  page('/bigpage/user/config', '设置', 'elder settings'),
  page('/bigpage/user/auth', '认证等级', 'elder certification levels'),
  page('/bigpage/user/info', '个人信息', 'elder personal information'),
  page('/bigpage/user/avatar', '更换头像', 'elder avatar choice'),
  page('/bigpage/home/more-apps', '更多功能', 'elder home-menu editor'),
  page('/bigpage/home/mode-change', '切换版本', 'elder mode switch'),
  page('/bigpage/user/my-card', '我的市民卡', 'elder citizen-card display'),
  page('/bigpage/user/bind-card', '绑定市民卡', 'elder citizen-card binding'),
  page('/pages/login/inviter/inviter', null, 'inviter code'),
  page('/pages/login/otherLogin/login-code', 'Tesvar市民卡', 'older SMS-code sign-in'),
  page('/pages/login/otherLogin/login-pwd', 'Tesvar市民卡', 'older password sign-in'),
  page('/pages/login/login-code', 'Tesvar市民卡', 'SMS-code sign-in'),
  page('/pages/login/login-pwd', 'Tesvar市民卡', 'password sign-in'),
  page('/pages/login/register', '新用户注册', 'registration'),
  page('/pages/login/id-info', '实名认证', 'real-name verification, first step'),
  page('/pages/login/card-info', '新用户注册', 'placeholder page'),
  page('/pages/login/real-name', '实名认证', 'real-name verification with face'),
  page('/pages/login/faceverify-login', '实名认证', 'face check on a new device'),
  page('/pages/user/account', '账号与安全', 'account and security menu'),
  page('/pages/user/privilege', '系统权限管理', 'system permissions'),
  page('/pages/user/config', '设置', 'settings'),
  page('/pages/user/logoff-tip', '注销账号', 'account deletion notice'),
  page('/pages/user/logoff-code', '注销账号', 'account deletion by SMS code'),
  page('/pages/user/auth', '认证等级', 'certification levels'),
  page('/pages/user/bind-card', '绑定市民卡', 'citizen-card binding'),
  page('/pages/user/my-card', '我的市民卡', 'citizen-card display and unbinding'),
  page('/pages/user/code', '修改登录密码', 'login-password change'),
  page('/pages/user/payCode', '修改支付密码', 'pay-password change by SMS code'),
  page('/pages/user/info', '个人信息', 'personal information'),
  page('/pages/user/phone', '修改绑定手机号', 'phone-number change'),
  page('/pages/user/unlogin', null, 'empty page'),
  page('/pages/user/feedback', '反馈建议', 'feedback'),
  page('/pages/user/feedback-list', '我的反馈', "the user's feedback"),
  page('/pages/user/website', '办事网点', 'service-outlet finder'),
  page('/pages/user/card-service', '我的社保', 'card services'),
  page('/pages/user/avatar', '更换头像', 'avatar choice'),
  page('/pages/user/per-agreement', '用户隐私协议', 'privacy agreement'),
  page('/pages/user/face-agreement', '人脸识别服务协议', 'face-recognition agreement'),
  page('/pages/user/server-agreement', '用户服务协议', 'service agreement'),
  page('/pages/user/about', '关于APP', 'about the app'),
  // the page switches to "修改支付密码" itself when it changes a password
  page('/pages/user/paypwd/setPayPwd', '设置支付密码', 'set the pay password'),
  page('/pages/user/paypwd/setPayPwd1', 'page', 'unfinished pay-password page'),
  page('/pages/user/paypwd/amdPayPwd', '修改支付密码', 'pay-password change: old password'),
  page('/pages/user/paypwd/id-info', '', 'forgotten pay password: identity'),
  page('/pages/user/paypwd/paypwd-face', '人脸识别', 'forgotten pay password: face check'),
  page('/pages/home/coupon', '优惠券领取', 'coupon claim'),
  page('/pages/home/search', null, 'search', own),
  page('/pages/home/card', 'page', 'card wallet'),
  // the document type + "照片"
  page('/pages/home/photo', 'page', 'document photos'),
  page('/pages/home/smart-assistant', '智能助理', 'question-answer assistant', {
    ...base,
    disableScroll: true,
    noKeyboardAccessory: true,
  }),
  page('/pages/home/more-apps', '更多功能', 'home-menu editor', { ...base, enablePullDownRefresh: true }),
  page('/pages/home/mode-change', '切换模式', 'mode switch'),
  page('/pages/home/travel', '出行', 'transit', noSwipeBack),
  page('/pages/home/travel3', '出行', 'metro transit', noSwipeBack),
  page('/pages/home/travel2', '出行', 'test variant of transit; no in-app caller', noSwipeBack),
  page('/pages/home/upgrade-popup', null, 'update pop-up', {
    ...base,
    transparent: true,
    animationType: 'fade-in',
    animationDuration: 200,
    disableScroll: true,
  }),
  page('/pages/home/face-verify', '实名认证', 'face check before a service'),
  page('/pages/sdk/wv-one', 'page', 'secondary web container'),
  page('/pages/sdk/wv-two', null, 'secondary web container, twin'),
]

export interface GlobalStyle {
  backgroundColor: string
  navigationStyle: 'custom'
  scrollIndicator: 'none'
  pullToRefreshColor: string
  noKeyboardAccessory: boolean
  colorScheme: 'light'
}

export const globalStyle: GlobalStyle = {
  backgroundColor: '#ffffff',
  navigationStyle: 'custom',
  scrollIndicator: 'none',
  pullToRefreshColor: '#548FFC',
  noKeyboardAccessory: true,
  colorScheme: 'light',
}

export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: '#548ffc',
  borderColor: '#cccccc',
  backgroundColor: '#ffffff',
  fontSize: '12px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/home-on.png' },
    { pagePath: 'pages/index/apps', text: '服务', iconPath: 'static/apps.png', selectedIconPath: 'static/apps-on.png' },
    { pagePath: 'pages/index/msg/index', text: '消息', iconPath: 'static/msg.png', selectedIconPath: 'static/msg-on.png' },
    { pagePath: 'pages/index/user', text: '我的', iconPath: 'static/user.png', selectedIconPath: 'static/user-on.png' },
  ],
}

export const entryPage = '/pages/index/start'

export interface PageGroup {
  /** folder of the group; empty for the main group */
  root: string
  pages: PageConfig[]
}

const groupRoots = ['bigpage', 'pages/login', 'pages/user', 'pages/home', 'pages/sdk']

function groupOf(path: string): string {
  // the two pop-up pages sit in the main group whatever their folder
  if (path === upgradeCenterRoute || path === globalPopupRoute) return ''
  return groupRoots.find((root) => path.startsWith('/' + root + '/')) ?? ''
}

/** the same pages grouped by folder: the main group first, then the folders */
export const pageGroups: PageGroup[] = ['', ...groupRoots].map((root) => ({
  root,
  pages: pages.filter((p) => groupOf(p.path) === root),
}))

export interface UpgradeTemplate {
  label: string
  value: string
}

export interface UpgradePopupSettings {
  homePath: string
  template: string
  templates: UpgradeTemplate[]
}

export const upgradePopupSettings: UpgradePopupSettings = {
  homePath: '/pages/index/index',
  template: 'ut11',
  templates: Array.from({ length: 11 }, (_, i) => ({ label: `升级模板${i + 1}`, value: `ut${i + 1}` })),
}
