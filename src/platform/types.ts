// The phone's services as the app sees them. Pages and libs call these through `platform`
// (src/platform/index.ts); `web` and `testing` implement them.

export type Query = Record<string, string>

/* ---------- navigation ---------- */

export interface NavAnswer {
  errMsg: string
}

export interface NavigateOptions {
  url: string
  /** page entrance animation; the web shell only honours "slide-in-bottom" visually */
  animationType?: 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'
}

export interface PageEntry {
  /** route without the leading "/" */
  route: string
  /** the route with leading "/" and its query, as opened */
  fullPath: string
  options: Query
  id: number
}

export interface NavigationService {
  navigateTo(opts: NavigateOptions): Promise<NavAnswer>
  redirectTo(opts: NavigateOptions): Promise<NavAnswer>
  reLaunch(opts: NavigateOptions): Promise<NavAnswer>
  switchTab(opts: NavigateOptions): Promise<NavAnswer>
  navigateBack(opts?: { delta?: number }): Promise<NavAnswer>
  getCurrentPages(): PageEntry[]
  showTabBar(): void
  hideTabBar(): void
  /** the system back action (browser Back, Android back key) */
  systemBack(): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}

/* ---------- storage ---------- */

export interface StorageService {
  getStorageSync<T = unknown>(key: string): T | ''
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  keys(): string[]
}

/* ---------- system ---------- */

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  deviceId: string
  deviceType: 'phone' | 'pad' | 'pc'
  deviceBrand: string
  deviceModel: string
  brand: string
  model: string
  platform: 'android' | 'ios'
  osName: 'android' | 'ios'
  system: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowBottom: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  appVersion: string
  appVersionCode: string
  appPkgVersion: string
  runtimeVersion?: string
}

export interface AppService {
  getSystemInfoSync(): SystemInfo
  /** native splash close; recorded in the browser */
  closeSplashscreen(): void
  /** leave the app (system back on the entry and tab pages) */
  exitApp(): void
  /** install an app package and restart (update checks) */
  installPackage(path: string): Promise<boolean>
  restart(): void
  /** app lifecycle: launch once, show/hide when foregrounded/backgrounded */
  onShow(cb: () => void): void
  onHide(cb: () => void): void
}

/* ---------- network ---------- */

export interface RawRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** already serialised body (JSON text) or nothing */
  body?: string
  timeout?: number
  /** 'low': nothing on the screen waits for the answer (the browser sends it after the rest) */
  priority?: 'high' | 'low' | 'auto'
}

export interface RawResponse {
  statusCode: number
  headers: Record<string, string>
  /** the body text; callers parse it */
  data: string
}

/** a failed request: no answer at all. `errMsg` contains "Failed to connect" or "timeout". */
export interface RequestFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string | Blob
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
}

export interface RequestService {
  /** the plain primitive: no interceptors, no token */
  request(req: RawRequest): Promise<RawResponse>
  uploadFile(req: UploadRequest): Promise<RawResponse>
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface NetworkService {
  getNetworkType(): Promise<NetworkStatus>
  onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void
}

/* ---------- ui primitives ---------- */

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetResult {
  tapIndex: number
}

export interface UiService {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** rejects when the modal could not be shown */
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** rejects when dismissed */
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<ActionSheetResult>
}

/* ---------- permissions ---------- */

export interface PermissionAnswer {
  name: string
  status: number
  granted: boolean
}

/** the native permission plug-in */
export interface PermissionPlugin {
  judgePermission(opts: { name: string }, cb: (a: PermissionAnswer) => void): void
  requestPermission(opts: { name: string }, cb: (a: PermissionAnswer) => void): void
  gotoAppPermissionSetting(): void
}

/** the small permission module beside the plug-in */
export interface PermissionModule {
  requestAndroidPermission(name: string): Promise<number>
  judgeIosPermission(name: string): boolean
}

/* ---------- device ---------- */

export interface BrightnessService {
  getScreenBrightness(): Promise<number>
  setScreenBrightness(value: number): Promise<void>
  setKeepScreenOn(on: boolean): void
}

export interface PushService {
  getClientId(): Promise<string>
  onPushEvent(cb: (e: { type: 'click' | 'receive'; data: unknown }) => void): void
}

export interface AudioPlayer {
  src: string
  autoplay: boolean
  play(): void
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (e: unknown) => void): void
  destroy(): void
}

export interface AudioService {
  createAudio(): AudioPlayer
}

export interface LocationResult {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** GCJ-02 */
  getLocation(opts?: { type?: 'gcj02' | 'wgs84' }): Promise<LocationResult>
  /** shows the position in the system map; `scale` is the map's zoom level */
  openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): Promise<void>
}

export interface ScannerService {
  /** resolves with the decoded text, rejects when cancelled */
  scanCode(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string }>
}

export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
}

export interface ShortcutItem {
  type: string
  title: string
  icon?: string
}

export interface ShortcutPlugin {
  setShortcuts(items: ShortcutItem[]): void
  /** the shortcut the app was launched or resumed with, consumed once */
  takeLaunchShortcut(): string | null
}

export interface CaptureBlockService {
  enable(): void
  disable(): void
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareService {
  /** shares a picture (share kind 2) to a chat or the timeline; rejects when it failed or was cancelled */
  shareImage(opts: { provider: 'weixin'; scene: ShareScene; imageUrl: string }): Promise<void>
}

/** an answer of the mini-program host: `code` 0 is success */
export interface MiniProgramAnswer {
  code: number
  msg?: string
  [k: string]: unknown
}

export interface MiniProgramHost {
  /** the installed version of a mini-program ({code, version}; code not 0: not installed) */
  getVersion(appid: string): Promise<MiniProgramAnswer>
  install(opts: { appid: string; pkgFile: string }): Promise<MiniProgramAnswer>
  open(opts: Record<string, unknown> & { appid: string }): Promise<MiniProgramAnswer>
  sendEvent(opts: { appid: string; eventName: string; data?: unknown }): Promise<MiniProgramAnswer>
}

export interface FileService {
  /** size in bytes of the app's document directory */
  getDocumentSize(): Promise<number>
  clearDocuments(): Promise<void>
}

/** download module */
export interface DownloadService {
  /** local path of the saved file, or '' when the download fails */
  download(url: string, dir: string, fileName?: string): Promise<string>
  /** a truthy value when the local file still exists */
  resolveFile(local: string): Promise<boolean>
}

/* ---------- identity ---------- */

/** the two liveness actions the capture page can ask for */
export type LiveAction = 'Eye' | 'Mouth'

/** how the face-liveness page is opened */
export interface LiveFaceOptions {
  /** the caller asked for the camera itself */
  disableGooglePermission?: boolean
  liveArray: LiveAction[]
  /** the actions come in random order */
  liveRandom?: boolean
  /** 1: spoken prompts */
  sound?: number
  hintTextColor?: string
  backgroundColor?: string
  roundColor?: string
  roundSelectColor?: string
}

/**
 * One report of the liveness page; the page may report more than once.
 * 1 = captured (with the picture), -1 unknown error, -2 time-out, -3 no face, -4 cancelled,
 * -5 camera refused; 100001 and 100002 are progress reports.
 */
export interface LiveFaceAnswer {
  code: number
  /** the picture as plain Base64 (no data: prefix), with code 1 */
  base64ImageResult?: string
}

export interface CompressAnswer {
  /** 1 = compressed */
  code: number
  result?: { base64: string }
}

/** the face-liveness plug-in */
export interface FaceLivenessPlugin {
  liveFace(options: LiveFaceOptions, callback: (answer: LiveFaceAnswer) => void): void
  /** `compressSize`: the most kilobytes the JPEG may take */
  compressBase64Image(opts: { base64: string; compressSize: number }, callback: (answer: CompressAnswer) => void): void
  /** fetches what a capture needs (its code, the detector and its models) before the first one; a failure is the capture's to report */
  prepare?(): void
}

/** how the carrier's one-tap authorisation page looks */
export interface OneTapPrivacyItem {
  title: string
  url: string
}

export interface OneTapStyle {
  fullScreen: boolean
  backgroundColor: string
  icon: { path: string }
  closeIcon: { path: string }
  authButton: { title: string }
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    uncheckedImage: string
    checkedImage: string
    checkBoxSize: number
    prefix: string
    suffix: string
    privacyItems: OneTapPrivacyItem[]
  }
  [k: string]: unknown
}

export interface OneTapService {
  preLogin(): Promise<{ errMsg: string }>
  login(style: Record<string, unknown>): Promise<Record<string, unknown>>
  closeAuthView(): void
}

export interface CloudService {
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: unknown }>
}

/* ---------- web view ---------- */

/** what a partner page posts through the page-side bridge script */
export interface BridgeMessage {
  action: string
  params?: Record<string, unknown>
}

/**
 * A page's child web view. Partner documents run in another origin: the app never evaluates
 * script in them, it sends data that the page-side bridge script carries out.
 * The origin of the last address given to `loadURL` is the granted origin: only messages of the
 * view's own document from that origin count, and everything sent goes to that origin only.
 */
export interface ChildWebView {
  /** load an address (http or https only); its origin becomes the granted origin */
  loadURL(url: string): void
  /** every document load, with the document title the page reported ('' when none) */
  onLoaded(cb: (e: { url: string; title: string }) => void): void
  /** the messages the page posted, as a list */
  onMessage(cb: (list: BridgeMessage[]) => void): void
  /** call the page-global function `methName` with `data` */
  reply(methName: string, data: unknown): void
  /** define the page-global custom event `name` with its detail (once per document) */
  defineEvent(name: string, detail: unknown): void
  /** dispatch the defined event unless this document already had it */
  dispatchEvent(name: string): void
  canBack(): Promise<boolean>
  back(): void
  reload(force?: boolean): void
  clearCache(): void
  show(): void
  hide(): void
  close(): void
}

export interface WebViewService {
  /** a child view drawn inside `host`, created without an address */
  create(host: HTMLElement, opts: { userAgentSuffix: string; onProgress?: (p: number) => void }): ChildWebView
}

export interface SubWindowService {
  show(name: string): void
  hide(name: string): void
}

/* ---------- pictures and status bar ---------- */

export interface ChosenPicture {
  /** an address an <img> can show and the upload primitive can send */
  path: string
  size: number
  file?: Blob
}

export interface MediaService {
  /** rejects with {errMsg} when cancelled */
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenPicture[]>
  previewImage(opts: { urls: string[]; current?: string }): void
}

export interface StatusBarService {
  setStyle(style: 'light' | 'dark'): void
}

/* ---------- soft keyboard ---------- */

export interface KeyboardService {
  /** height in px of the soft keyboard; 0 when it closes. Answers a remover. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void
}

/* ---------- declared for the pages that come later ---------- */

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  title?: string
  iconPath?: string
}

/** a map view drawn in a page's element (the outlet finder); positions are GCJ-02 */
export interface MapView {
  setMarkers(markers: MapMarker[]): void
  /** moves the centre there; settles once the move has finished */
  moveTo(center: { latitude: number; longitude: number }): Promise<void>
  /** the user's own position dot; null hides it */
  showUserPosition(position: { latitude: number; longitude: number } | null): void
  onMarkerTap(cb: (id: number) => void): void
  destroy(): void
}

export interface MapViewService {
  /** `onDrawn`: once the first tiles are on screen */
  create(host: HTMLElement, opts: { latitude: number; longitude: number; scale?: number; onDrawn?: () => void }): MapView
}

/** size and place of an element of a page, in px */
export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
}

export interface MeasureService {
  rectOf(el: Element): Promise<ElementRect | null>
}

/** a movable area with draggable views (the home-menu editor's drag-sort grid) */
export interface MovableArea {
  onMove(cb: (id: string | number, x: number, y: number) => void): void
  onDrop(cb: (id: string | number, x: number, y: number) => void): void
  place(id: string | number, x: number, y: number): void
  destroy(): void
}

export interface MovableAreaService {
  create(host: HTMLElement, opts: { items: { id: string | number; el: HTMLElement }[] }): MovableArea
}

/** a backend dictionary's one entry as the dictionary plug-in hands it to a component */
export interface DictEntry {
  label: string
  value: string
  raw: Record<string, unknown>
}

/** the dictionary plug-in: fills a component's `dict` from the type names it lists */
export interface DictPlugin {
  install(app: unknown, meta: { labelField: string; valueField: string; request: (type: string) => Promise<unknown> }): void
}

/** services later pages bring with them; the platform grows these members as they are built */
export interface LaterPlatformServices {
  measure: MeasureService
  movableArea: MovableAreaService
  dict: DictPlugin
}

/* ---------- the whole platform ---------- */

/**
 * The entry page's first frame (its advertisement and "跳过"), drawn by the page's own script
 * before the app ran. The start advertisement takes it over when it mounts.
 */
export interface StartShell {
  /** clock time (ms) when it was drawn: the countdown runs from then */
  drawnAt: number
  /**
   * "跳过" was tapped, or the countdown ran out, before the app took over. The shell goes by
   * itself once the start advertisement is drawn; a "跳过" on it until then taps the app's own.
   */
  skipped: boolean
}

export interface StartShellService {
  /** the drawn shell, once; null when none was drawn (none is drawn after this call either) */
  take(): StartShell | null
}

export interface Platform {
  name: 'web' | 'testing'
  /** the web's entry page only */
  startShell?: StartShellService
  app: AppService
  nav: NavigationService
  storage: StorageService
  request: RequestService
  network: NetworkService
  ui: UiService
  permission: PermissionPlugin
  permissionModule: PermissionModule
  brightness: BrightnessService
  push: PushService
  audio: AudioService
  location: LocationService
  scanner: ScannerService
  clipboard: ClipboardService
  shortcut: ShortcutPlugin
  captureBlock: CaptureBlockService
  share: ShareService
  miniProgram: MiniProgramHost
  files: FileService
  download: DownloadService
  face: FaceLivenessPlugin
  oneTap: OneTapService
  cloud: CloudService
  webview: WebViewService
  subWindow: SubWindowService
  keyboard: KeyboardService
  media: MediaService
  mapView: MapViewService
  statusBar: StatusBarService
  clock: { now(): number }
  /** `afterPaint(cb)`: cb runs once the next frame is on screen (a page draws its first screen, then the rest) */
  frames: {
    afterPaint(cb: () => void): void
    /** `settled(cb)`: cb runs once the first screen has settled (loaded, its answers in, the browser idle) */
    settled(cb: () => void): void
  }
}
