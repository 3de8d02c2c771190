// Stand-ins for phone services a browser does not have. Each records what it was asked,
// on `window.__qxecard`, so a browser journey can see it.
import type {
  AudioPlayer, AudioService, BrightnessService, CaptureBlockService, FileService, MiniProgramHost, PushService,
  ShareService, SubWindowService,
} from '../types'
import { record } from './record'

let brightness = 0.6

export const webBrightness: BrightnessService = {
  async getScreenBrightness() {
    return brightness
  },
  async setScreenBrightness(v) {
    brightness = v
    record().brightnessSet.push(v)
  },
  setKeepScreenOn() {},
}

export const webPush: PushService = {
  async getClientId() {
    return ''
  },
  onPushEvent() {
    // no push channel in a browser
  },
}

export const webAudio: AudioService = {
  createAudio(): AudioPlayer {
    const el = new Audio()
    let onEnded: (() => void) | null = null
    let onError: ((e: unknown) => void) | null = null
    el.addEventListener('ended', () => onEnded?.())
    el.addEventListener('error', (e) => onError?.(e))
    return {
      get src() {
        return el.src
      },
      set src(v: string) {
        el.src = v
      },
      get autoplay() {
        return el.autoplay
      },
      set autoplay(v: boolean) {
        el.autoplay = v
      },
      play() {
        el.play().catch((e) => onError?.(e))
      },
      stop() {
        el.pause()
        el.currentTime = 0
      },
      onEnded: (cb) => void (onEnded = cb),
      onError: (cb) => void (onError = cb),
      destroy() {
        el.pause()
        el.removeAttribute('src')
      },
    }
  },
}

export const webCaptureBlock: CaptureBlockService = {
  enable: () => void (record().captureBlocked = true),
  disable: () => void (record().captureBlocked = false),
}

// loaded on the first share only, never with the first screen
export const webShare: ShareService = {
  shareImage: (o) => import('./share').then((m) => m.sharePicture(o)),
}

// no mini-program host in a browser: nothing is installed, every request is recorded
export const webMiniProgram: MiniProgramHost = {
  async getVersion() {
    return { code: -1, msg: 'not installed' }
  },
  async install({ appid }) {
    record().installs.push(`mp:${appid}`)
    return { code: 0 }
  },
  async open({ appid }) {
    record().installs.push(`mp-open:${appid}`)
    return { code: 0 }
  },
  async sendEvent({ appid, eventName }) {
    record().installs.push(`mp-event:${appid}:${eventName}`)
    return { code: 0 }
  },
}

// The document directory of a browser: the caches the app keeps (downloads, cached pictures).
// No Cache API (an insecure origin) is an empty directory.
export const webFiles: FileService = {
  async getDocumentSize() {
    const store = globalThis.caches
    if (!store?.keys) return 0
    let total = 0
    for (const name of await store.keys()) {
      const cache = await store.open(name)
      for (const req of await cache.keys()) {
        // an entry that cannot be read adds nothing
        const res = await cache.match(req).catch(() => undefined)
        const length = Number(res?.headers.get('content-length'))
        total += Number.isFinite(length) && length > 0 ? length : ((await res?.blob().catch(() => null))?.size ?? 0)
      }
    }
    return total
  },
  async clearDocuments() {
    const names = (await globalThis.caches?.keys?.()) ?? []
    await Promise.all(names.map((n) => caches.delete(n)))
  },
}

export const webSubWindow: SubWindowService = {
  show: (name) => void (record().subWindows[name] = true),
  hide: (name) => void (record().subWindows[name] = false),
}
