// App-wide settings: identity, version, time-outs, splash, status bar, web views,
// statistics and the native modules the app uses.
import { platformAppId, statClientSecret, statEndpoint, statSpaceId } from './env'

export type NativeModule =
  | 'oauth'
  | 'enhanced-webview'
  | 'maps'
  | 'geolocation'
  | 'mini-program-host'
  | 'camera'
  | 'barcode'
  | 'share'
  | 'push'
  | 'sub-windows'

export interface AppManifest {
  name: string
  appid: string
  version: string
  versionCode: number
  locale: 'zh-Hans'
  orientation: 'portrait'[]
  /** ms; the HTTP layer uses its own shorter per-request time-out */
  networkTimeout: { request: number; socket: number; upload: number; download: number }
  /** the app root closes the native splash itself at launch */
  splashscreen: { autoclose: boolean }
  statusBar: { immersed: 'supportedDevice'; style: 'light'; background: string }
  /** what the swipe-back gesture does */
  popGesture: 'close'
  /** appended to the system user agent of the app's web views */
  userAgentSuffix: { android: string; ios: string }
  /** shown by the app's web views when a page cannot be loaded */
  webErrorPage: string
  safeArea: { bottomOffset: 'none' }
  allowsInlineMediaPlayback: boolean
  statistics: {
    enabled: boolean
    version: string
    /** seconds between reports */
    reportInterval: number
    spaceId: string
    endpoint: string
    clientSecret: string
  }
  modules: NativeModule[]
}

export const manifest: AppManifest = {
  name: 'Tesvar市民卡',
  appid: platformAppId,
  version: '1.1.4',
  versionCode: 10104000,
  locale: 'zh-Hans',
  orientation: ['portrait'],
  networkTimeout: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
  splashscreen: { autoclose: false },
  statusBar: { immersed: 'supportedDevice', style: 'light', background: '#FFFFFF' },
  popGesture: 'close',
  userAgentSuffix: { android: 'QxECard_android', ios: 'QxECard_ios' },
  webErrorPage: '/hybrid/html/default.html',
  safeArea: { bottomOffset: 'none' },
  allowsInlineMediaPlayback: true,
  statistics: {
    enabled: true,
    version: '2',
    reportInterval: 600,
    spaceId: statSpaceId,
    endpoint: statEndpoint,
    clientSecret: statClientSecret,
  },
  modules: [
    'oauth',
    'enhanced-webview',
    'maps',
    'geolocation',
    'mini-program-host',
    'camera',
    'barcode',
    'share',
    'push',
    'sub-windows',
  ],
}
