// How the carrier's one-tap authorisation page looks; handed whole to the one-tap service.
import { APIURL } from '@/config/env'
import type { OneTapStyle } from '@/platform/types'

/**
 * Builds a new object on each call, so changing one result leaves the next untouched. The consent
 * box starts unticked. Both agreement links are APIURL joined straight to a file name, with no
 * separator added, so APIURL has to bring its own.
 */
export function oneTapStyle(): OneTapStyle {
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    icon: { path: 'static/cartoon.png' },
    closeIcon: { path: 'static/close.png' },
    authButton: { title: '本机号码一键登录' },
    otherLoginButton: { visible: true, title: '其他手机号码登录' },
    privacyTerms: {
      defaultCheckBoxState: false,
      uncheckedImage: 'static/checkbox.png',
      checkedImage: 'static/checkbox-on.png',
      checkBoxSize: 16,
      prefix: '阅读并同意',
      suffix: '并授权使用本手机号登录。',
      privacyItems: [
        { title: 'Tesvar市民卡服务协议', url: APIURL + 'service.html' },
        { title: 'Tesvar市民卡隐私政策', url: APIURL + 'privacy.html' },
      ],
    },
  }
}
