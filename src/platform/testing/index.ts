// In-memory platform for unit and page tests. Every fake is reachable from `testing`
// so a test can script answers and read what the app asked for.
import type {
  AudioPlayer, BridgeMessage, ChildWebView, ChosenPicture, CompressAnswer, LiveFaceAnswer, LiveFaceOptions, MapMarker, MapView,
  NetworkStatus, Platform, RawRequest, RawResponse, RequestFailure, SystemInfo, UploadRequest,
} from '../types'
import { createFakeUi, type FakeUi } from './ui'
import { createFakePermissions, type FakePermissions } from './permission'
import { PageStack, navigationOf } from '../navigation/stack'
import { routeTable, entryPage } from '@/config/routes'

export type Responder = (req: RawRequest) => RawResponse | RequestFailure | Promise<RawResponse | RequestFailure>

/** a child web view the test drives: it records what the app sent and lets the test play the page */
export interface FakeWebView extends ChildWebView {
  loads: string[]
  replies: { methName: string; data: unknown }[]
  events: { name: string; detail?: unknown; dispatched?: boolean }[]
  calls: string[]
  canGoBack: boolean
  closed: boolean
  /** the page posts a list of messages */
  post(list: BridgeMessage[]): void
  /** a document finished loading */
  loaded(title?: string, url?: string): void
}

/** a map view the test reads and drives */
export interface FakeMapView extends MapView {
  center: { latitude: number; longitude: number }
  scale: number | undefined
  markers: MapMarker[]
  userPosition: { latitude: number; longitude: number } | null
  /** every centre asked for by moveTo, in order */
  moves: { latitude: number; longitude: number }[]
  /** true: moves wait for `finishMoves` instead of ending on the next turn */
  holdMoves: boolean
  finishMoves(): void
  tapMarker(id: number): void
  /** what the map view says once its first tiles are on screen */
  drawn(): void
  destroyed: boolean
}

export interface FakeAudio extends AudioPlayer {
  played: string[]
  end(): void
  fail(): void
}

/**
 * The face-liveness plug-in as a test plays it. `script` is played, in order and each on its own
 * microtask, when `liveFace` opens; `send` plays one more report later (a late callback, say).
 */
export interface FakeFace {
  /** the options of every capture opened */
  runs: LiveFaceOptions[]
  /** what the liveness page reports when it opens; default: one capture with FAKE_FACE */
  script: LiveFaceAnswer[]
  /** sends one more report to the newest capture's callback */
  send(answer: LiveFaceAnswer): void
  /** every compression asked for */
  compressions: { base64: string; compressSize: number }[]
  /** the compression's answer; null: it never answers. Default: code 1 with the text unchanged */
  compress: ((req: { base64: string; compressSize: number }) => CompressAnswer | null) | null
}

/** the picture the fake liveness page captures by default */
const FAKE_FACE = 'RkFDRQ=='
/** JSON text of a list nested too deep to be turned into text: a loose comparison with it overflows the stack */
export const DEEP_LIST = '['.repeat(20000) + ']'.repeat(20000)

export interface Testing {
  platform: Platform
  stack: PageStack
  ui: FakeUi
  permissions: FakePermissions
  /** what is persisted on the phone */
  store: Map<string, unknown>
  /** storage refuses every write, as a full phone does; refused values live in `storageMemory` */
  storageFull: boolean
  /** values of this launch that could not be persisted */
  storageMemory: Map<string, unknown>
  /** entries as another script of the origin wrote them: JSON text, parsed at each read as the browser's storage does */
  storedText: Map<string, string>
  requests: RawRequest[]
  uploads: UploadRequest[]
  /** answers every request; default: 404 with an empty body */
  respond: Responder
  brightness: number
  brightnessSet: number[]
  splashClosed: number
  exits: number
  scanAnswer: string | null
  location: { latitude: number; longitude: number } | null
  network: NetworkStatus
  setNetwork(s: NetworkStatus): void
  audios: FakeAudio[]
  webviews: FakeWebView[]
  maps: FakeMapView[]
  clipboard: string
  launchShortcut: string | null
  shortcuts: unknown[]
  captureBlocked: boolean
  downloads: Map<string, string>
  files: Set<string>
  cloud: (name: string, data: Record<string, unknown>) => unknown
  calls: string[]
  /** the system share fails or is cancelled */
  shareFails: boolean
  /** installed mini-programs: what `getVersion` answers, by appid */
  miniPrograms: Record<string, { code: number; version?: string }>
  /** the app comes to the foreground / goes to the background */
  show(): void
  hide(): void
  setKeyboardHeight(h: number): void
  /** pictures the chooser answers; null: the user cancels */
  chosenPictures: ChosenPicture[] | null
  previews: string[][]
  statusBarStyle: string
  keyboardListeners: Set<(h: number) => void>
  face: FakeFace
  /** bytes in the document directory; null: the directory cannot be resolved */
  documentSize: number | null
  /** clearing the document directory fails */
  clearFails: boolean
}

export const baseSystemInfo: SystemInfo = {
  deviceId: 'TEST-DEVICE-0001',
  deviceType: 'phone',
  deviceBrand: 'testbrand',
  deviceModel: 'T1',
  brand: 'testbrand',
  model: 'T1',
  platform: 'android',
  osName: 'android',
  system: 'Android 13',
  osVersion: '13',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  windowBottom: 0,
  statusBarHeight: 20,
  safeArea: { left: 0, right: 375, top: 20, bottom: 812, width: 375, height: 792 },
  safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
  pixelRatio: 2,
  appVersion: '1.1.4',
  appVersionCode: '10104000',
  appPkgVersion: '1.1.4',
}

export function json(body: unknown, statusCode = 200): RawResponse {
  return { statusCode, headers: { 'content-type': 'application/json' }, data: JSON.stringify(body) }
}

export function createTestingPlatform(sysInfo: Partial<SystemInfo> = {}): Testing {
  const ui = createFakeUi()
  const permissions = createFakePermissions()
  const netListeners = new Set<(s: NetworkStatus) => void>()
  const showCbs: (() => void)[] = []
  const hideCbs: (() => void)[] = []
  const t: Testing = {
    platform: null as unknown as Platform,
    stack: new PageStack({ routes: routeTable(), entry: entryPage, onExit: () => t.exits++ }),
    ui,
    permissions,
    store: new Map(),
    storageFull: false,
    storageMemory: new Map(),
    storedText: new Map(),
    requests: [],
    uploads: [],
    respond: () => ({ statusCode: 404, headers: {}, data: '' }),
    brightness: 0.5,
    brightnessSet: [],
    splashClosed: 0,
    exits: 0,
    scanAnswer: null,
    location: null,
    network: { isConnected: true, networkType: 'wifi' },
    setNetwork(s) {
      t.network = s
      for (const cb of netListeners) cb(s)
    },
    audios: [],
    webviews: [],
    maps: [],
    clipboard: '',
    launchShortcut: null,
    shortcuts: [],
    captureBlocked: false,
    downloads: new Map(),
    files: new Set(),
    cloud: () => ({}),
    calls: [],
    shareFails: false,
    miniPrograms: {},
    documentSize: 0,
    clearFails: false,
    show: () => showCbs.forEach((cb) => cb()),
    hide: () => hideCbs.forEach((cb) => cb()),
    keyboardListeners: new Set(),
    chosenPictures: null,
    previews: [],
    statusBarStyle: '',
    setKeyboardHeight: (h) => t.keyboardListeners.forEach((cb) => cb(h)),
    face: {
      runs: [],
      script: [{ code: 1, base64ImageResult: FAKE_FACE }],
      send: (answer) => faceCallback?.(clone(answer)),
      compressions: [],
      compress: (req) => ({ code: 1, result: { base64: req.base64 } }),
    },
  }
  let faceCallback: ((a: LiveFaceAnswer) => void) | null = null
  const info: SystemInfo = { ...baseSystemInfo, ...sysInfo }
  const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

  async function answer(req: RawRequest): Promise<RawResponse> {
    const r = await t.respond(req)
    if ('errMsg' in r) throw r
    return r
  }

  const stack = t.stack
  t.platform = {
    name: 'testing',
    app: {
      getSystemInfoSync: () => clone(info),
      closeSplashscreen: () => void t.splashClosed++,
      exitApp: () => void t.exits++,
      installPackage: async (path) => (t.calls.push(`install:${path}`), true),
      restart: () => void t.calls.push('restart'),
      onShow: (cb) => void showCbs.push(cb),
      onHide: (cb) => void hideCbs.push(cb),
    },
    nav: navigationOf(stack),
    // the same rule as the browser's: a write never throws; what cannot be persisted lives in memory
    storage: {
      getStorageSync: <T>(k: string) => {
        const text = t.storedText.get(k)
        if (text !== undefined) return JSON.parse(text) as T
        const from = t.storageMemory.has(k) ? t.storageMemory : t.store
        return (from.has(k) ? clone(from.get(k) as T) : '') as T | ''
      },
      setStorageSync: (k, v) => {
        t.storedText.delete(k)
        if (t.storageFull) {
          t.store.delete(k)
          t.storageMemory.set(k, clone(v ?? ''))
          return
        }
        t.storageMemory.delete(k)
        t.store.set(k, clone(v))
      },
      removeStorageSync: (k) => {
        t.storedText.delete(k)
        t.storageMemory.delete(k)
        t.store.delete(k)
      },
      clearStorageSync: () => {
        t.storedText.clear()
        t.storageMemory.clear()
        t.store.clear()
      },
      keys: () => [...new Set([...t.storedText.keys(), ...t.storageMemory.keys(), ...t.store.keys()])],
    },
    request: {
      request: (req) => {
        t.requests.push(req)
        return answer(req)
      },
      uploadFile: async (req) => {
        t.uploads.push(req)
        return answer({ url: req.url, method: 'POST', headers: req.headers })
      },
    },
    network: {
      getNetworkType: async () => ({ ...t.network }),
      onNetworkStatusChange: (cb) => {
        netListeners.add(cb)
        return () => netListeners.delete(cb)
      },
    },
    ui,
    permission: permissions.plugin,
    permissionModule: permissions.module,
    brightness: {
      getScreenBrightness: async () => t.brightness,
      setScreenBrightness: async (v) => {
        t.brightness = v
        t.brightnessSet.push(v)
      },
      setKeepScreenOn: () => {},
    },
    push: { getClientId: async () => '', onPushEvent: () => {} },
    audio: {
      createAudio() {
        let ended: (() => void) | null = null
        let errored: ((e: unknown) => void) | null = null
        const a: FakeAudio = {
          src: '',
          autoplay: false,
          played: [],
          play() {
            a.played.push(a.src)
          },
          stop() {},
          onEnded: (cb) => void (ended = cb),
          onError: (cb) => void (errored = cb),
          destroy() {},
          end: () => ended?.(),
          fail: () => errored?.(new Error('cannot play')),
        }
        t.audios.push(a)
        return a
      },
    },
    location: {
      getLocation: async () => {
        if (!t.location) throw { errMsg: 'getLocation:fail' }
        return { ...t.location }
      },
      openLocation: async (o) => void t.calls.push(`openLocation:${o.latitude},${o.longitude}`),
    },
    scanner: {
      scanCode: async () => {
        if (t.scanAnswer === null) throw { errMsg: 'scanCode:fail cancel' }
        return { result: t.scanAnswer }
      },
    },
    clipboard: {
      setClipboardData: async (s) => void (t.clipboard = s),
      getClipboardData: async () => t.clipboard,
    },
    shortcut: {
      setShortcuts: (items) => void (t.shortcuts = items),
      takeLaunchShortcut: () => {
        const s = t.launchShortcut
        t.launchShortcut = null
        return s
      },
    },
    captureBlock: {
      enable: () => void (t.captureBlocked = true),
      disable: () => void (t.captureBlocked = false),
    },
    share: {
      shareImage: async (o) => {
        t.calls.push(`share:${o.scene}:${o.imageUrl}`)
        if (t.shareFails) throw new Error('share:fail cancel')
      },
    },
    miniProgram: {
      getVersion: async (appid) => (t.calls.push(`mp-version:${appid}`), t.miniPrograms[appid] ?? { code: -1 }),
      install: async ({ appid, pkgFile }) => (t.calls.push(`mp-install:${appid}:${pkgFile}`), { code: 0 }),
      open: async ({ appid }) => (t.calls.push(`mp-open:${appid}`), { code: 0 }),
      sendEvent: async ({ appid, eventName }) => (t.calls.push(`mp-event:${appid}:${eventName}`), { code: 0 }),
    },
    files: {
      getDocumentSize: async () => {
        if (t.documentSize === null) throw new Error('no document directory')
        return t.documentSize
      },
      clearDocuments: async () => {
        if (t.clearFails) throw new Error('cannot remove')
        t.calls.push('clear-documents')
        t.documentSize = 0
      },
    },
    download: {
      download: async (url, dir, name) => {
        const local = t.downloads.get(url) ?? ''
        if (local) t.files.add(local)
        t.calls.push(`download:${dir}:${name ?? ''}:${url}`)
        return local
      },
      resolveFile: async (local) => t.files.has(local),
    },
    face: {
      liveFace(options, callback) {
        t.face.runs.push(clone(options))
        faceCallback = callback
        // a native plug-in answers on a later turn, one report at a time
        let turn = Promise.resolve()
        for (const answer of clone(t.face.script)) turn = turn.then(() => callback(answer))
      },
      compressBase64Image(req, callback) {
        t.face.compressions.push({ ...req })
        const answer = t.face.compress?.(req) ?? null
        if (answer) void Promise.resolve().then(() => callback(clone(answer)))
      },
    },
    oneTap: {
      preLogin: async () => ({ errMsg: 'preLogin:fail' }),
      login: async () => ({}),
      closeAuthView: () => {},
    },
    cloud: { callFunction: async (name, data) => ({ result: await t.cloud(name, data) }) },
    webview: {
      create: () => {
        let onMsg: ((l: BridgeMessage[]) => void) | null = null
        let onLoad: ((e: { url: string; title: string }) => void) | null = null
        const w: FakeWebView = {
          loads: [],
          replies: [],
          events: [],
          calls: [],
          canGoBack: false,
          closed: false,
          loadURL: (url) => void w.loads.push(url),
          onLoaded: (cb) => void (onLoad = cb),
          onMessage: (cb) => void (onMsg = cb),
          reply: (methName, data) => void w.replies.push({ methName, data: clone(data) }),
          defineEvent: (name, detail) => void w.events.push({ name, detail: clone(detail) }),
          dispatchEvent: (name) => {
            const e = [...w.events].reverse().find((x) => x.name === name)
            if (e) e.dispatched = true
          },
          canBack: async () => w.canGoBack,
          back: () => void w.calls.push('back'),
          reload: (force) => void w.calls.push(force ? 'reload:force' : 'reload'),
          clearCache: () => void w.calls.push('clearCache'),
          show: () => void w.calls.push('show'),
          hide: () => void w.calls.push('hide'),
          close: () => {
            w.closed = true
            w.calls.push('close')
          },
          post: (list) => onMsg?.(list),
          loaded: (title = '', url) => onLoad?.({ url: url ?? w.loads.at(-1) ?? '', title }),
        }
        t.webviews.push(w)
        return w
      },
    },
    subWindow: {
      show: (name) => void t.calls.push(`subWindow:show:${name}`),
      hide: (name) => void t.calls.push(`subWindow:hide:${name}`),
    },
    media: {
      chooseImage: async ({ count }) => {
        if (!t.chosenPictures) throw { errMsg: 'chooseImage:fail cancel' }
        return t.chosenPictures.slice(0, count)
      },
      previewImage: ({ urls }) => void t.previews.push(urls),
    },
    mapView: {
      create: (_host, opts) => {
        let onTap: ((id: number) => void) | null = null
        let pending: (() => void)[] = []
        const m: FakeMapView = {
          center: { latitude: opts.latitude, longitude: opts.longitude },
          scale: opts.scale,
          markers: [],
          userPosition: null,
          moves: [],
          holdMoves: false,
          destroyed: false,
          setMarkers: (list) => void (m.markers = clone(list)),
          moveTo: (c) => {
            m.moves.push({ ...c })
            return new Promise<void>((resolve) => {
              const end = () => {
                m.center = { ...c }
                resolve()
              }
              if (m.holdMoves) pending.push(end)
              else void Promise.resolve().then(end)
            })
          },
          showUserPosition: (p) => void (m.userPosition = p && { ...p }),
          onMarkerTap: (cb) => void (onTap = cb),
          destroy: () => void (m.destroyed = true),
          finishMoves: () => {
            const ends = pending
            pending = []
            for (const end of ends) end()
          },
          tapMarker: (id) => onTap?.(id),
          drawn: () => opts.onDrawn?.(),
        }
        t.maps.push(m)
        return m
      },
    },
    statusBar: { setStyle: (s) => void (t.statusBarStyle = s) },
    keyboard: {
      onKeyboardHeightChange(cb) {
        t.keyboardListeners.add(cb)
        return () => t.keyboardListeners.delete(cb)
      },
    },
    clock: { now: () => Date.now() },
    // a test's screen is drawn at once
    frames: { afterPaint: (cb) => void Promise.resolve().then(cb), settled: (cb) => void Promise.resolve().then(cb) },
  }
  return t
}
