// The app's pages in the order of the page list, with their window options, plus the
// global window options, the tab bar, the entry page and the update pop-up settings.
import type { PageConfig, TabBarConfig, WindowStyle } from './page-types'

const base: WindowStyle = { navigationStyle: 'custom' }
const own: WindowStyle = { navigationStyle: 'custom', ownHeader: true }
const noSwipeBack: WindowStyle = { navigationStyle: 'custom', disableSwipeBack: true }
/** the web containers: each holds the share sheet, hidden until the page asks for it */
const shareSheet: WindowStyle = {
  ...base,
  subWindows: [{ name: 'share', type: 'popup', dock: 'bottom', width: '100%', background: 'transparent', mask: 'transparent' }],
}

function page(path: string, title: string | null, style: WindowStyle = base): PageConfig {
  return { path, title, style: { ...style } }
}

/** the update-centre package's second pop-up; registered so its route exists */
export const upgradeCenterRoute = '/pages/home/upgrade-center'
export const globalPopupRoute = '/components/globalPopup/globalPopup'

export const pages: PageConfig[] = [
  // entry page: start advertisement
  page('/pages/index/start', null, { ...base, statusBarText: 'white' }),
  // tab "首页": standard home
  page('/pages/index/index', null, {
    ...own,
    statusBarText: 'white',
    bounceBackgroundTop: '#548FFC',
    bounceBackgroundBottom: '#f8f8f8',
    // the page frame's scroller is the home's scroll container (with its own refresher inside)
  }),
  // registered only; no app code opens it
  page(upgradeCenterRoute, null, {
    ...base,
    transparent: true,
    animationType: 'fade-in',
    animationDuration: 200,
    disableSwipeBack: true,
    disableScroll: true,
  }),
  // global pop-up page
  page(globalPopupRoute, null, {
    ...base,
    transparent: true,
    animationType: 'fade-in',
    disableSwipeBack: true,
    bounce: 'none',
  }),
  // shows the text of a scanned code
  page('/pages/res', '结果展示'),
  // tab "我的": mine tab
  page('/pages/index/user', null, own),
  // tab "服务": service catalogue
  page('/pages/index/apps', null, { ...own, enablePullDownRefresh: true }),
  // life and shopping page; no in-app caller
  page('/pages/index/live', null, own),
  // scan-to-pay
  page('/pages/index/payment/index', '付款'),
  // tab "消息": message tab
  page('/pages/index/msg/index', '消息'),
  // messages of one scene
  page('/pages/index/msg/msgList', '消息'),
  // no behaviour; nothing opens it
  page('/pages/index/new_file', null, { ...base, nativelyRendered: true }),
  // web container
  page('/pages/index/webview', 'page', shareSheet),
  // six-digit code entry demonstration
  page('/pages/index/payment/demo/demo', null),
  // payment result
  page('/pages/index/payment/result', '付款结果'),
  // elder home
  page('/bigpage/index/index', null, own),
  // elder web container
  page('/bigpage/index/webview', 'page', shareSheet),
  // elder shell with its two tabs
  page('/bigpage/index/home', null, own),
  // elder feedback
  page('/bigpage/user/feedback', '反馈建议'),
  // elder service outlets
  page('/bigpage/user/website', '办事网点'),
  // elder settings
  page('/bigpage/user/config', '设置'),
  // elder certification levels
  page('/bigpage/user/auth', '认证等级'),
  // elder personal information
  page('/bigpage/user/info', '个人信息'),
  // elder avatar choice
  page('/bigpage/user/avatar', '更换头像'),
  // elder home-menu editor
  page('/bigpage/home/more-apps', '更多功能'),
  // elder mode switch
  page('/bigpage/home/mode-change', '切换版本'),
  // elder citizen-card display
  page('/bigpage/user/my-card', '我的市民卡'),
  // elder citizen-card binding
  page('/bigpage/user/bind-card', '绑定市民卡'),
  // inviter code
  page('/pages/login/inviter/inviter', null),
  // older SMS-code sign-in
  page('/pages/login/otherLogin/login-code', 'Tesvar市民卡'),
  // older password sign-in
  page('/pages/login/otherLogin/login-pwd', 'Tesvar市民卡'),
  // SMS-code sign-in
  page('/pages/login/login-code', 'Tesvar市民卡'),
  // password sign-in
  page('/pages/login/login-pwd', 'Tesvar市民卡'),
  // registration
  page('/pages/login/register', '新用户注册'),
  // real-name verification, first step
  page('/pages/login/id-info', '实名认证'),
  // card-information screen without behaviour
  page('/pages/login/card-info', '新用户注册', { ...base, disableScroll: true }),
  // real-name verification with face
  page('/pages/login/real-name', '实名认证'),
  // face check on a new device
  page('/pages/login/faceverify-login', '实名认证'),
  // account and security menu
  page('/pages/user/account', '账号与安全'),
  // system permissions
  page('/pages/user/privilege', '系统权限管理'),
  // settings
  page('/pages/user/config', '设置'),
  // account deletion notice
  page('/pages/user/logoff-tip', '注销账号'),
  // account deletion by SMS code
  page('/pages/user/logoff-code', '注销账号'),
  // certification levels
  page('/pages/user/auth', '认证等级'),
  // citizen-card binding
  page('/pages/user/bind-card', '绑定市民卡'),
  // citizen-card display and unbinding
  page('/pages/user/my-card', '我的市民卡'),
  // login-password change
  page('/pages/user/code', '修改登录密码'),
  // pay-password change by SMS code
  page('/pages/user/payCode', '修改支付密码'),
  // personal information
  page('/pages/user/info', '个人信息'),
  // phone-number change
  page('/pages/user/phone', '修改绑定手机号'),
  // empty page
  page('/pages/user/unlogin', null),
  // feedback
  page('/pages/user/feedback', '反馈建议'),
  // the user's feedback
  page('/pages/user/feedback-list', '我的反馈'),
  // service-outlet finder
  page('/pages/user/website', '办事网点'),
  // card services
  page('/pages/user/card-service', '我的社保'),
  // avatar choice
  page('/pages/user/avatar', '更换头像'),
  // privacy agreement
  page('/pages/user/per-agreement', '用户隐私协议'),
  // face-recognition agreement
  page('/pages/user/face-agreement', '人脸识别服务协议'),
  // service agreement
  page('/pages/user/server-agreement', '用户服务协议'),
  // about the app
  page('/pages/user/about', '关于APP'),
  // the page switches to "修改支付密码" itself when it changes a password
  // set the pay password
  page('/pages/user/paypwd/setPayPwd', '设置支付密码'),
  // unfinished pay-password page
  page('/pages/user/paypwd/setPayPwd1', 'page'),
  // pay-password change: old password
  page('/pages/user/paypwd/amdPayPwd', '修改支付密码'),
  // forgotten pay password: identity
  page('/pages/user/paypwd/id-info', ''),
  // forgotten pay password: face check
  page('/pages/user/paypwd/paypwd-face', '人脸识别'),
  // coupon claim
  page('/pages/home/coupon', '优惠券领取'),
  // search
  page('/pages/home/search', null, own),
  // card wallet
  page('/pages/home/card', 'page'),
  // the document type + "照片"
  // document photos
  page('/pages/home/photo', 'page'),
  // question-answer assistant
  page('/pages/home/smart-assistant', '智能助理', {
    ...base,
    disableScroll: true,
    noKeyboardAccessory: true,
  }),
  // home-menu editor
  page('/pages/home/more-apps', '更多功能', { ...base, enablePullDownRefresh: true }),
  // mode switch
  page('/pages/home/mode-change', '切换模式'),
  // transit
  page('/pages/home/travel', '出行', noSwipeBack),
  // metro transit
  page('/pages/home/travel3', '出行', noSwipeBack),
  // test variant of transit; no in-app caller
  page('/pages/home/travel2', '出行', noSwipeBack),
  // update pop-up
  page('/pages/home/upgrade-popup', null, {
    ...base,
    transparent: true,
    animationType: 'fade-in',
    animationDuration: 200,
    disableScroll: true,
  }),
  // face check before a service
  page('/pages/home/face-verify', '实名认证'),
  // secondary web container
  page('/pages/sdk/wv-one', 'page', shareSheet),
  // secondary web container, twin
  page('/pages/sdk/wv-two', null, shareSheet),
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
