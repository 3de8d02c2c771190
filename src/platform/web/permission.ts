// Runtime permissions in a browser. Location and camera map to the Permissions API; storage,
// the photo library and contacts count as granted, since a browser asks per chosen file.
// Names of both systems are understood; statuses follow the system the name belongs to:
// Android names: 0 granted, 1 not decided yet, -1 refused; iOS names: 4 granted, 0 not decided, 2 refused.
import type { PermissionAnswer, PermissionModule, PermissionPlugin } from '../types'
import { record } from './record'

type Kind = 'geolocation' | 'camera' | 'free'
type State = 'granted' | 'prompt' | 'denied'

const KIND: Record<string, Kind> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'free',
  'android.permission.READ_CONTACTS': 'free',
  location: 'geolocation',
  camera: 'camera',
  photoLibrary: 'free',
}

const ANDROID_STATUS: Record<State, number> = { granted: 0, prompt: 1, denied: -1 }
const IOS_STATUS: Record<State, number> = { granted: 4, prompt: 0, denied: 2 }

/** the parts of `navigator` used here; absent members mean the browser lacks them */
export interface BrowserPermissionDeps {
  permissions?: { query(d: { name: string }): Promise<WatchedState> }
  geolocation?: {
    getCurrentPosition(ok: () => void, err: (e: { code: number }) => void, opts?: Record<string, unknown>): void
  }
  mediaDevices?: { getUserMedia(c: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }> }
}

export interface WatchedState {
  state: string
  onchange?: (() => void) | null
}

export interface WebPermissions {
  plugin: PermissionPlugin
  module: PermissionModule
  /** how often the app asked for its settings page, which a browser does not have */
  settingsRequests: number
}

function normalize(s: string): State {
  return s === 'granted' || s === 'denied' ? s : 'prompt'
}

export function createWebPermissions(deps: () => BrowserPermissionDeps): WebPermissions {
  // last known state per kind: answers judgeIosPermission at once, and stands in where
  // the Permissions API cannot tell
  const known: Partial<Record<Kind, State>> = {}
  const watched = new Set<Kind>()

  async function current(kind: Kind, fallback: State): Promise<State> {
    const q = deps().permissions
    if (!q) return known[kind] ?? fallback
    try {
      const r = await q.query({ name: kind })
      if (!watched.has(kind) && 'onchange' in r) {
        // a change in the browser's own settings shows at the next synchronous judgement
        watched.add(kind)
        r.onchange = () => void (known[kind] = normalize(r.state))
      }
      return (known[kind] = normalize(r.state))
    } catch {
      // this browser cannot query that name
      return known[kind] ?? fallback
    }
  }

  async function judge(kind: Kind | undefined): Promise<State> {
    if (!kind) return 'denied'
    if (kind === 'free') return 'granted'
    return current(kind, 'prompt')
  }

  function askGeolocation(): Promise<State> {
    const geo = deps().geolocation
    if (!geo) return Promise.resolve('denied')
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        // errors other than a refusal come only after the permission was given
        (e) => resolve(e.code === 1 ? current('geolocation', 'denied') : 'granted'),
        { maximumAge: Infinity, timeout: 10000 },
      )
    })
  }

  async function askCamera(): Promise<State> {
    const md = deps().mediaDevices
    if (!md) return 'denied'
    try {
      const stream = await md.getUserMedia({ video: true })
      for (const t of stream.getTracks()) t.stop()
      return 'granted'
    } catch (e) {
      const name = (e as { name?: string } | null)?.name
      return current('camera', name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'prompt')
    }
  }

  async function request(kind: Kind | undefined): Promise<State> {
    if (!kind) return 'denied'
    if (kind === 'free') return 'granted'
    const s = kind === 'geolocation' ? await askGeolocation() : await askCamera()
    return (known[kind] = s)
  }

  function answer(name: string, s: State): PermissionAnswer {
    const table = name.startsWith('android.') ? ANDROID_STATUS : IOS_STATUS
    return { name, status: table[s], granted: s === 'granted' }
  }

  function deliver(name: string, p: Promise<State>, cb: (a: PermissionAnswer) => void): void {
    p.then((s) => cb(answer(name, s))).catch((e: unknown) => console.error('permission answer failed', e))
  }

  const self: WebPermissions = {
    settingsRequests: 0,
    plugin: {
      judgePermission({ name }, cb) {
        deliver(name, judge(KIND[name]), cb)
      },
      requestPermission({ name }, cb) {
        deliver(name, request(KIND[name]), cb)
      },
      gotoAppPermissionSetting() {
        // a browser has no app settings page: the request is recorded for the journeys
        self.settingsRequests++
        record().settingsOpened++
      },
    },
    module: {
      async requestAndroidPermission(name) {
        const s = await request(KIND[name])
        return s === 'granted' ? 1 : s === 'denied' ? -1 : 0
      },
      judgeIosPermission(name) {
        const kind = KIND[name]
        if (!kind) return false
        if (kind === 'free') return true
        // refresh for the next call; this one answers from what is known now
        current(kind, 'prompt').catch(() => {})
        return known[kind] === 'granted'
      },
    },
  }

  // learn the states early so the first synchronous judgement is right
  for (const kind of ['geolocation', 'camera'] as const) current(kind, 'prompt').catch(() => {})
  return self
}

function browserDeps(): BrowserPermissionDeps {
  if (typeof navigator === 'undefined') return {}
  return {
    permissions: navigator.permissions as BrowserPermissionDeps['permissions'],
    geolocation: navigator.geolocation,
    mediaDevices: navigator.mediaDevices as BrowserPermissionDeps['mediaDevices'],
  }
}

export const webPermissions: WebPermissions = createWebPermissions(browserDeps)
