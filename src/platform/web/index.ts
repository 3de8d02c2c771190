// The browser implementation of the platform.
import type {
  ChildWebView, DownloadService, FaceLivenessPlugin, MapView, MapViewService, NetworkStatus, WebViewService, OneTapService, ScannerService,
  PermissionModule, PermissionPlugin, Platform, RequestService,
} from '../types'
import { webStorage } from './storage'
import { webSystemInfo } from './system'
import { createWebNavigation } from './navigation'
import { loadUiKit, webUi } from './ui'
import { webRequest } from './request'
import {
  webAudio, webBrightness, webCaptureBlock, webFiles, webMiniProgram, webPush, webShare, webSubWindow,
} from './device'
import { record } from './record'
import { webShortcut } from './shortcut'
import { aMapHost, baseURL, ipEchoUrl } from '@/config/env'
import { webCloud } from './cloud'
import { webStartShell } from './start-shell'
import { whenSettled } from '../view/settled'
import type { PageStack } from '../navigation/stack'

function networkStatus(): NetworkStatus {
  return { isConnected: navigator.onLine, networkType: navigator.onLine ? 'wifi' : 'none' }
}

// Requests no first-screen element waits for go at low priority, behind what the screen needs:
// tracking, the voice-message poll, the IP lookup, the update centre, the carrier's pre-login,
// the goods feeds (below the sections on every page that has one) and the weather line.
const BACKGROUND_ADDRESSES = [
  baseURL + '/app/track',
  baseURL + '/app-api/voiceMessages/queryUserVoiceMessage',
  ipEchoUrl,
  baseURL + '/app/goods/getGoodsByType',
  aMapHost + '/v3/weather/weatherInfo',
]

const isBackground = (url: string) => BACKGROUND_ADDRESSES.some((a) => url === a || url.startsWith(a + '?'))

const webRequestByPriority: RequestService = {
  request: (req) => webRequest.request(req.priority || !isBackground(req.url) ? req : { ...req, priority: 'low' }),
  uploadFile: (req) => webRequest.uploadFile(req),
}

/** a module loaded on first use; `now` is it once it is there */
function onFirstUse<T>(load: () => Promise<T>): { get(): Promise<T>; now: T | null } {
  let loading: Promise<T> | null = null
  const self = {
    now: null as T | null,
    get(): Promise<T> {
      loading ??= load().then(
        (m) => (self.now = m),
        (e: unknown) => {
          loading = null
          throw e
        },
      )
      return loading
    },
  }
  return self
}

const failText = (e: unknown) => (e instanceof Error ? e.message : String(e))

// The permission module, the one-tap stand-in, downloads and the scanner draw nothing on a
// first screen: they load on first use, or once the first screen is idle.
const permissions = onFirstUse(() => import('./permission').then((m) => m.webPermissions))
const oneTap = onFirstUse(() => import('./one-tap/one-tap').then((m) => m.webOneTap))

const lazyPermissionPlugin: PermissionPlugin = {
  judgePermission: (opts, cb) => {
    permissions.get().then((p) => p.plugin.judgePermission(opts, cb), (e: unknown) => console.error('permission check failed', e))
  },
  requestPermission: (opts, cb) => {
    permissions.get().then((p) => p.plugin.requestPermission(opts, cb), (e: unknown) => console.error('permission request failed', e))
  },
  gotoAppPermissionSetting: () => {
    permissions.get().then((p) => p.plugin.gotoAppPermissionSetting(), () => {})
  },
}

const lazyPermissionModule: PermissionModule = {
  requestAndroidPermission: (name) => permissions.get().then((p) => p.module.requestAndroidPermission(name)),
  // answers from what is known now, as the module itself does; nothing is known before it loaded
  judgeIosPermission: (name) => {
    if (permissions.now) return permissions.now.module.judgeIosPermission(name)
    permissions.get().catch(() => {})
    return false
  },
}

const lazyOneTap: OneTapService = {
  preLogin: () =>
    oneTap.get().then(
      (o) => o.preLogin(),
      (e: unknown) => Promise.reject({ errMsg: `preLogin:fail ${failText(e)}` }),
    ),
  // no pre-login can have succeeded before the module was there
  login: (style) => (oneTap.now ? oneTap.now.login(style) : Promise.reject({ errCode: 30003, errMsg: 'login:fail pre-login required' })),
  closeAuthView: () => oneTap.now?.closeAuthView(),
}

// the face plug-in: only a capture draws it; a plug-in that cannot load reports a failed capture
const face = onFirstUse(() => import('./face/face').then((m) => m.webFace))
const lazyFace: FaceLivenessPlugin = {
  liveFace: (options, callback) => {
    face.get().then((f) => f.liveFace(options, callback), () => callback({ code: -1 })).catch(() => {})
  },
  compressBase64Image: (opts, callback) => {
    face.get().then((f) => f.compressBase64Image(opts, callback), () => callback({ code: -1 })).catch(() => {})
  },
  // the face pages ask as they open: the capture chunk then, and whatever it warms itself
  prepare: () => void face.get().then((f) => f.prepare?.(), () => {}),
}

const PREFETCH_AFTER_LOAD_MS = 2000

const download = onFirstUse(() => import('./download').then((m) => m.webDownload))
const scanner = onFirstUse(() => import('./scanner/scanner').then((m) => m.webScanner))
const lazyDownload: DownloadService = {
  // a download that cannot start answers as a failed download does
  download: (url, dir, fileName) => download.get().then((d) => d.download(url, dir, fileName), () => ''),
  resolveFile: (local) => download.get().then((d) => d.resolveFile(local), () => false),
}
const lazyScanner: ScannerService = {
  scanCode: (opts) =>
    scanner.get().then(
      (s) => s.scanCode(opts),
      (e: unknown) => Promise.reject({ errMsg: `scanCode:fail ${failText(e)}` }),
    ),
}

// The container's child view: only the container page draws one. Calls made before its code
// is there are replayed in order once it is; if it cannot load, the view stays empty.
const nothing = () => {}
const EMPTY_VIEW: ChildWebView = {
  loadURL: nothing, onLoaded: nothing, onMessage: nothing, reply: nothing, defineEvent: nothing, dispatchEvent: nothing,
  canBack: async () => false, back: nothing, reload: nothing, clearCache: nothing, show: nothing, hide: nothing, close: nothing,
}
const webviews = onFirstUse(() => import('./webview/webview').then((m) => m.webWebView))
const lazyWebView: WebViewService = {
  create(host, opts) {
    let view: ChildWebView | null = null
    const waiting: ((v: ChildWebView) => void)[] = []
    const settle = (v: ChildWebView) => {
      view = v
      for (const call of waiting.splice(0)) call(v)
    }
    webviews.get().then(
      (w) => settle(w.create(host, opts)),
      (e: unknown) => {
        console.error('the child view did not load', e)
        settle(EMPTY_VIEW)
      },
    )
    const run = (call: (v: ChildWebView) => void) => (view ? call(view) : void waiting.push(call))
    return {
      loadURL: (url) => run((v) => v.loadURL(url)),
      onLoaded: (cb) => run((v) => v.onLoaded(cb)),
      onMessage: (cb) => run((v) => v.onMessage(cb)),
      reply: (methName, data) => run((v) => v.reply(methName, data)),
      defineEvent: (name, detail) => run((v) => v.defineEvent(name, detail)),
      dispatchEvent: (name) => run((v) => v.dispatchEvent(name)),
      canBack: () => new Promise<boolean>((resolve, reject) => run((v) => v.canBack().then(resolve, reject))),
      back: () => run((v) => v.back()),
      reload: (force) => run((v) => v.reload(force)),
      clearCache: () => run((v) => v.clearCache()),
      show: () => run((v) => v.show()),
      hide: () => run((v) => v.hide()),
      close: () => run((v) => v.close()),
    }
  },
}

// The map view: only the outlet pages draw one, so its library loads with the first map. Calls
// wait for it in order; a map that cannot load draws nothing and its moves end at once.
const maps = onFirstUse(() => import('./map/map-view').then((m) => m.webMapView))
const lazyMapView: MapViewService = {
  create(host, opts) {
    const view = maps.get().then(
      (m) => m.create(host, opts),
      (e: unknown): MapView => {
        console.error('the map view did not load', e)
        return { setMarkers: nothing, moveTo: async () => {}, showUserPosition: nothing, onMarkerTap: nothing, destroy: nothing }
      },
    )
    const run = (call: (v: MapView) => unknown) => void view.then(call).catch(() => {})
    return {
      setMarkers: (list) => run((v) => v.setMarkers(list)),
      moveTo: (center) => view.then((v) => v.moveTo(center)).catch(() => {}),
      showUserPosition: (p) => run((v) => v.showUserPosition(p)),
      onMarkerTap: (cb) => run((v) => v.onMarkerTap(cb)),
      destroy: () => run((v) => v.destroy()),
    }
  },
}

/** once the first screen is drawn and the browser is idle, what the next taps need */
function prefetchWhenIdle(): void {
  const prefetch = () => {
    loadUiKit().catch(() => {})
    permissions.get().catch(() => {})
    scanner.get().catch(() => {})
    webviews.get().catch(() => {})
    // the kit's icon font (toast icons, the bar's back arrow), so icons still draw once offline
    document.fonts?.load('16px vant-icon').catch(() => {})
  }
  // the first screen's own requests come first: they are asked for right after the load
  whenSettled(prefetch, PREFETCH_AFTER_LOAD_MS)
}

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
      // a restart starts the app anew from its own address: the page then loads the build the
      // server serves now (an address with a page in it would only open that page again)
      restart: () => {
        record().restarts++
        location.replace(location.pathname + location.search)
      },
      onShow: (cb) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb()),
      onHide: (cb) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb()),
    },
    nav,
    storage: webStorage,
    request: webRequestByPriority,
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
    permission: lazyPermissionPlugin,
    permissionModule: lazyPermissionModule,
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
      // the system map's stand-in loads on the first tap that opens it
      openLocation: (opts) => import('./map/open-location').then((m) => m.openInSystemMap(opts)),
    },
    scanner: lazyScanner,
    clipboard: {
      setClipboardData: (s) => navigator.clipboard.writeText(s),
      getClipboardData: () => navigator.clipboard.readText(),
    },
    shortcut: webShortcut,
    captureBlock: webCaptureBlock,
    share: webShare,
    miniProgram: webMiniProgram,
    files: webFiles,
    download: lazyDownload,
    face: lazyFace,
    startShell: webStartShell,
    oneTap: lazyOneTap,
    cloud: webCloud,
    webview: lazyWebView,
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
    mapView: lazyMapView,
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
    frames: { afterPaint: (cb) => void requestAnimationFrame(() => setTimeout(cb, 0)), settled: whenSettled },
  }
  return {
    platform,
    stack,
    boot: () => {
      boot()
      prefetchWhenIdle()
    },
  }
}
