// A phone-like system record for the browser, read once.
import type { SystemInfo } from '../types'
import { manifest } from '@/config/manifest'
import { readRaw, writeRaw } from './storage'
import { STORAGE_KEYS } from '@/config/storage-keys'

const COLUMN_MAX = 480

let cached: SystemInfo | null = null

// kept as a bare text (not JSON), as earlier versions stored it
const DEVICE_ID_KEY = STORAGE_KEYS.deviceId

function deviceId(): string {
  let id = readRaw(DEVICE_ID_KEY)
  if (!id) {
    id = (crypto.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`).toUpperCase()
    // full storage keeps it for this launch only
    writeRaw(DEVICE_ID_KEY, id)
  }
  return id
}

export function webSystemInfo(): SystemInfo {
  if (cached) return structuredClone(cached)
  const os = (import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android') as 'android' | 'ios'
  const width = Math.min(window.innerWidth || COLUMN_MAX, COLUMN_MAX)
  const height = window.innerHeight || 800
  const statusBarHeight = 0 // a browser draws no status bar over the page
  cached = {
    deviceId: deviceId(),
    deviceType: 'phone',
    deviceBrand: 'web',
    deviceModel: 'browser',
    brand: 'web',
    model: 'browser',
    platform: os,
    osName: os,
    system: os === 'ios' ? 'iOS 17.0' : 'Android 13',
    osVersion: os === 'ios' ? '17.0' : '13',
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    windowBottom: 0,
    statusBarHeight,
    safeArea: { left: 0, right: width, top: statusBarHeight, bottom: height, width, height: height - statusBarHeight },
    safeAreaInsets: { top: statusBarHeight, bottom: 0, left: 0, right: 0 },
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: manifest.version,
    appVersionCode: String(manifest.versionCode),
    appPkgVersion: manifest.version,
  }
  return structuredClone(cached)
}
