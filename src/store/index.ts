// The app's one shared state. main.ts installs Pinia (app.use(createPinia())) before any
// page, lib or the HTTP layer runs, so `useStore()` / `store()` work anywhere after start-up.
// Each mutation is a synchronous action; those that touch persisted data write storage
// before they return, so a page that commits and then navigates finds the new value.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'
import { APIURL, basePath, aMapKey, platformAppId } from '@/config/env'
import { keepRecords } from '@/libs/http/records'
import type {
  Address, CatalogueRecord, ModeItem, UrlObj, UserInfo, Weather,
} from './types'
import { STORAGE_KEYS } from '@/config/storage-keys'

export type * from './types'
export { useGlobalStore, POPUP_DEFAULTS } from './modules/global'
export { useDictStore } from './modules/dict'
export { useCommonStore } from './modules/common'

/** the app's own platform application id */
const APP_ID = platformAppId
const DEFAULT_AVATAR = '/static/avatar/default.png'

const K_USER = STORAGE_KEYS.userInfo
const K_APPS = STORAGE_KEYS.apps
const K_USER_APPS = STORAGE_KEYS.userApps

/** 0 scan, 1 payment, 2 trip, 3 card, 4 none */
export type ShortcutType = 0 | 1 | 2 | 3 | 4

export interface RootState {
  appid: string
  userInfo: UserInfo
  pageSize: number
  UPLOADURL: string
  DOWNLOADURL: string
  sysInfo: SystemInfo
  navBarHeight: number
  statusBarHeight: number
  tabBarHeight: number
  windowBottom: number
  res: string
  oneTap: boolean
  avatar: string
  address: Address
  weather: Weather
  apps: CatalogueRecord[]
  userApps: CatalogueRecord[]
  /** level (1 to 3) of the last gated target whose prompt was confirmed; '' before */
  urlAuth: number | string
  urlObj: UrlObj
  modeList: ModeItem[]
  /** display mode at start-up; the storage key "status" stays the truth afterwards */
  status: string
  shortcutType: ShortcutType
  FaceTime: number
  screenBrightnessStore: number
  backUrl: string
  codeResult: string
  faceShow: boolean
  push_clientid: string
  versionCode: number
  version: string
  userCode: string | null
  loginName: string | null
  userName: string
  showTabbar: boolean
  splashed: unknown
  privacyed: unknown
  province: Record<string, unknown>
  city: Record<string, unknown>
  currentUrlq: string
  aMapKey: string
}

const BLOCKED_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** a copy without prototype-changing keys, at every depth */
function cleanValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(cleanValue)
  if (isPlainRecord(v)) return mergeRecords({}, v)
  return v
}

/** `add` over `base`, records inside merged the same way; neither input is changed */
function mergeRecords(base: Record<string, unknown>, add: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(base)) {
    if (!BLOCKED_KEYS.has(k)) out[k] = base[k]
  }
  for (const k of Object.keys(add)) {
    if (BLOCKED_KEYS.has(k)) continue
    const v = add[k]
    const old = out[k]
    out[k] = isPlainRecord(v) ? mergeRecords(isPlainRecord(old) ? old : {}, v) : cleanValue(v)
  }
  return out
}

/** avatar codes "00".."27" name a shipped picture; any other value is kept as it came
 *  (the backend may send a picture URL, and an unknown code is better shown broken than lost) */
function avatarPath(v: unknown): unknown {
  if (typeof v === 'string' && /^\d{2}$/.test(v) && Number(v) <= 27) return 'static/avatar/' + v + '.jpg'
  return v
}

/** a stored menu list, without entries that are not records (one bad entry must not blank a page) */
function storedList(key: string): CatalogueRecord[] {
  return keepRecords<CatalogueRecord>(platform.storage.getStorageSync<unknown>(key))
}

function initialState(): RootState {
  const storage = platform.storage
  const storedUser = storage.getStorageSync<unknown>(K_USER)
  const storedStatus = storage.getStorageSync<unknown>(STORAGE_KEYS.status)
  const sysInfo = platform.app.getSystemInfoSync()
  const statusBarHeight = sysInfo.statusBarHeight || 0
  return {
    appid: APP_ID,
    userInfo: isPlainRecord(storedUser) ? (storedUser as UserInfo) : {},
    pageSize: 10,
    UPLOADURL: APIURL + basePath + '/file/upload',
    DOWNLOADURL: APIURL + basePath + '/a/sftp/sysAttachement/downLoad',
    sysInfo,
    navBarHeight: 44 + statusBarHeight,
    statusBarHeight,
    tabBarHeight: 50,
    windowBottom: sysInfo.windowBottom || 0,
    res: '',
    oneTap: false,
    avatar: DEFAULT_AVATAR,
    address: {},
    weather: {},
    apps: storedList(K_APPS),
    userApps: storedList(K_USER_APPS),
    urlAuth: '',
    urlObj: {},
    modeList: [
      { name: '标准版', slogan: '便民服务 海量优惠', thumb: '/static/standard-mode.png', mode: 'standard', appid: APP_ID },
      { name: '长辈版', slogan: '字体大 操作更简单', thumb: '/static/big-mode.png', mode: 'big', appid: 'QXE9D4A1B6' },
    ],
    // only a mode name counts; anything else stored there reads as the standard mode
    status: typeof storedStatus === 'string' && storedStatus ? storedStatus : 'standard',
    shortcutType: 4,
    FaceTime: 0,
    screenBrightnessStore: 0,
    backUrl: '',
    codeResult: '',
    faceShow: false,
    push_clientid: '',
    versionCode: 100003,
    version: sysInfo.appPkgVersion || sysInfo.appVersion || '',
    userCode: null,
    loginName: null,
    userName: '',
    showTabbar: true,
    splashed: storage.getStorageSync<unknown>(STORAGE_KEYS.splashed),
    privacyed: storage.getStorageSync<unknown>(STORAGE_KEYS.privacyed),
    province: {},
    city: {},
    currentUrlq: '',
    aMapKey,
  }
}

export const useStore = defineStore('root', {
  state: initialState,
  actions: {
    /** merges the backend's user record over the current one and persists it */
    setUserInfo(info?: UserInfo | null) {
      // a non-record (list, text) carries no user fields: same as nothing
      if (!isPlainRecord(info)) {
        this.userInfo = {}
        return
      }
      const copy: Record<string, unknown> = {}
      for (const k of Object.keys(info)) {
        if (BLOCKED_KEYS.has(k)) continue
        const v = info[k]
        copy[k] = v === null || v === 'null' ? '' : v
      }
      if (copy.avatar) copy.avatar = avatarPath(copy.avatar)
      const merged = mergeRecords(this.userInfo, copy) as UserInfo
      this.userInfo = merged
      platform.storage.setStorageSync(K_USER, merged)
    },
    clearUserData() {
      this.userInfo = {}
      platform.storage.removeStorageSync(K_USER)
    },
    setApps(apps: CatalogueRecord[]) {
      this.apps = apps
      platform.storage.setStorageSync(K_APPS, apps)
    },
    setUserApps(apps: CatalogueRecord[]) {
      this.userApps = apps
      platform.storage.setStorageSync(K_USER_APPS, apps)
    },
    clearUserApps() {
      this.userApps = []
      platform.storage.removeStorageSync(K_USER_APPS)
    },
    setUrlObj(obj: UrlObj) {
      this.urlObj = obj
    },
    setUrlAuth(level: number | string) {
      this.urlAuth = level
    },
    setBackUrl(url: string) {
      this.backUrl = url
    },
    setRes(text: string) {
      this.res = text
    },
    setCode(code: string) {
      this.codeResult = code
    },
    setFaceShow(v: boolean) {
      this.faceShow = v
    },
    setFaceTime(ms: number) {
      this.FaceTime = ms
    },
    setScreenBrightness(v: number) {
      this.screenBrightnessStore = v
    },
    setShortcutType(t: ShortcutType) {
      this.shortcutType = t
    },
    setOneTap(v: boolean) {
      this.oneTap = v
    },
    setAddress(a: Address) {
      this.address = a
    },
    setWeather(w: Weather) {
      this.weather = w
    },
    setAppVersion(p: { appid: string; version: string }) {
      if (!p) return
      for (const m of this.modeList) {
        if (m.appid === p.appid) m.version = p.version
      }
    },
    setcurrentUrlq(url: string) {
      this.currentUrlq = url
    },
    setStatus(s: string) {
      this.status = s
    },
    setLoginName(name: string | null) {
      this.loginName = name
    },
    setPush_clientid(id: string) {
      this.push_clientid = id
    },
    setProvince(p: Record<string, unknown>) {
      this.province = p
    },
    setCity(c: Record<string, unknown>) {
      this.city = c
    },
  },
})

export type RootStore = ReturnType<typeof useStore>

/** the root store for non-component code (HTTP layer, libs); valid once main.ts installed Pinia */
export function store(): RootStore {
  return useStore()
}
