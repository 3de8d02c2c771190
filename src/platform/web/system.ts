// A phone-like system record for the browser, read once.
import type { SystemInfo } from '../types'
import { manifest } from '@/config/manifest'

const COLUMN_MAX = 480

let cached: SystemInfo | null = null

function deviceId(): string {
  const key = 'qx.__deviceId'
  let id = localStorage.getItem(key)
  if (!id) {
    id = (crypto.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`).toUpperCase()
    localStorage.setItem(key, id)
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
    appWgtVersion: manifest.version,
  }
  return structuredClone(cached)
}
