// The browser implementation of the platform.
import type { NetworkStatus, Platform } from '../types'
import { webStorage } from './storage'
import { webSystemInfo } from './system'
import { createWebNavigation } from './navigation'
import { webUi } from './ui'
import { webRequest } from './request'
import { webPermissionModule, webPermissionPlugin } from './permission'
import {
  record, webAudio, webBrightness, webCaptureBlock, webFiles, webMiniProgram, webPush, webShare, webSubWindow,
} from './device'
import { webDownload } from './download'
import { webOneTap } from './one-tap'
import { webScanner } from './scanner'
import { webShortcut } from './shortcut'
import { webWebView } from './webview'
import { webCloud } from './cloud'
import type { PageStack } from '../navigation/stack'

function networkStatus(): NetworkStatus {
  return { isConnected: navigator.onLine, networkType: navigator.onLine ? 'wifi' : 'none' }
}

const notHere = (what: string) => () => Promise.reject({ errMsg: `${what}:fail not available in this browser` })

export function createWebPlatform(): { platform: Platform; stack: PageStack; boot: () => void } {
  const { stack, nav, exitApp, boot } = createWebNavigation()
  const platform: Platform = {
    name: 'web',
    app: {
      getSystemInfoSync: webSystemInfo,
      closeSplashscreen: () => void record().splashClosed++,
      exitApp,
      // nothing is installed in a browser: the request is recorded and reported as done
      installPackage: async (path) => (record().installs.push(path), true),
      restart: () => void record().restarts++,
      onShow: (cb) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb()),
      onHide: (cb) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb()),
    },
    nav,
    storage: webStorage,
    request: webRequest,
    network: {
      getNetworkType: async () => networkStatus(),
      onNetworkStatusChange(cb) {
        const fire = () => cb(networkStatus())
        window.addEventListener('online', fire)
        window.addEventListener('offline', fire)
        return () => {
          window.removeEventListener('online', fire)
          window.removeEventListener('offline', fire)
        }
      },
    },
    ui: webUi,
    permission: webPermissionPlugin,
    permissionModule: webPermissionModule,
    brightness: webBrightness,
    push: webPush,
    audio: webAudio,
    location: {
      getLocation: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail no geolocation' })
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
            { timeout: 10000, maximumAge: 60000 },
          )
        }),
      openLocation: notHere('openLocation'),
    },
    scanner: webScanner,
    clipboard: {
      setClipboardData: (s) => navigator.clipboard.writeText(s),
      getClipboardData: () => navigator.clipboard.readText(),
    },
    shortcut: webShortcut,
    captureBlock: webCaptureBlock,
    share: webShare,
    miniProgram: webMiniProgram,
    files: webFiles,
    download: webDownload,
    face: { capture: notHere('face'), compressImage: async (b) => b },
    oneTap: webOneTap,
    cloud: webCloud,
    webview: webWebView,
    subWindow: webSubWindow,
    media: {
      chooseImage: ({ count, sourceType }) =>
        new Promise((resolve, reject) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.multiple = count > 1
          if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
          input.addEventListener('change', () => {
            const files = [...(input.files ?? [])].slice(0, count)
            if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
            resolve(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, file })))
          })
          input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }))
          input.click()
        }),
      previewImage: ({ urls, current }) => {
        import('./preview').then((m) => m.preview(urls, current)).catch(() => {})
      },
    },
    statusBar: { setStyle: () => {} },
    keyboard: {
      // the visual viewport shrinks while a soft keyboard is up
      onKeyboardHeightChange(cb) {
        const vv = window.visualViewport
        if (!vv) return () => {}
        let last = 0
        const fire = () => {
          const h = Math.max(0, Math.round(window.innerHeight - vv.height))
          const now = h > 80 ? h : 0
          if (now !== last) cb((last = now))
        }
        vv.addEventListener('resize', fire)
        return () => vv.removeEventListener('resize', fire)
      },
    },
    clock: { now: () => Date.now() },
  }
  return { platform, stack, boot }
}
