// The running system, read from the platform when asked (the platform is installed after
// import, and the store keeps only a start-up copy).
import { platform } from '@/platform'
import { manifest } from '@/config/manifest'

export function isAndroid(): boolean {
  return platform.app.getSystemInfoSync().osName === 'android'
}

/** the suffix the app's web views add to the user agent: iOS's on iOS, Android's elsewhere */
export function webViewUserAgentSuffix(): string {
  return manifest.userAgentSuffix[platform.app.getSystemInfoSync().osName === 'ios' ? 'ios' : 'android']
}
