/*
 * Runs createWebPermissions against a fake browser whose permission states and prompt answer each
 * test picks. The deps handed over are closures on one shared fake, so a test can change a state
 * midway and the code under test sees it at its next query. Judging and requesting go through the
 * callback plugin or the synchronous module, and the checks cover the two status numberings, the
 * fallbacks and the change events.
 */
import { describe, expect, it } from 'vitest'
import { createWebPermissions, type BrowserPermissionDeps, type WatchedState } from './permission'
import type { PermissionAnswer } from '../types'

interface Fake {
  /**
   * Answers by query name; a name left out makes the query throw.
   */
  states: Record<string, string>
  /** what the user does at the prompt: 'allow', 'block', 'dismiss' */
  user: 'allow' | 'block' | 'dismiss'
  stopped: number
  noQuery?: boolean
  /** the browser reports a state change to every status object it gave out */
  watchers: (() => void)[]
}

/**
 * `init` replaces whole fields: a test that passes `states` has to list both kinds, or the missing
 * one becomes unqueryable.
 */
function setup(init: Partial<Fake> = {}) {
  const f: Fake = { states: { geolocation: 'prompt', camera: 'prompt' }, user: 'allow', stopped: 0, watchers: [], ...init }
  const deps = (): BrowserPermissionDeps => ({
    permissions: f.noQuery
      ? undefined
      : {
          query: async ({ name }) => {
            if (!(name in f.states)) throw new TypeError(name)
            // The state is copied, so a later edit of `f.states` stays unseen on this object until
            // its watcher runs.
            const status: WatchedState = { state: f.states[name], onchange: null }
            f.watchers.push(() => {
              // The state has to change before the handler is called, since the handler reads it
              // from the status object.
              status.state = f.states[name]
              status.onchange?.()
            })
            return status
          },
        },
    geolocation: {
      getCurrentPosition(ok, err) {
        if (f.user === 'allow') f.states.geolocation = 'granted'
        if (f.user === 'block') f.states.geolocation = 'denied'
        // Block and dismiss both report code 1, so only the query that follows tells them apart:
        // it finds 'denied' after a block and still 'prompt' after a dismissal.
        queueMicrotask(() => (f.user === 'allow' ? ok() : err({ code: 1 })))
      },
    },
    mediaDevices: {
      async getUserMedia() {
        if (f.user === 'allow') {
          f.states.camera = 'granted'
          return { getTracks: () => [{ stop: () => void f.stopped++ }] }
        }
        if (f.user === 'block') f.states.camera = 'denied'
        // The same error name serves for block and dismiss, as with the location code above.
        throw Object.assign(new Error('no'), { name: 'NotAllowedError' })
      },
    },
  })
  const w = createWebPermissions(deps)
  // Turns the callback into a promise. It has no reject path, so an answer that never comes shows
  // up as a test time-out.
  const call = (op: 'judgePermission' | 'requestPermission', name: string) =>
    new Promise<PermissionAnswer>((resolve) => w.plugin[op]({ name }, resolve))
  return { f, w, call }
}

describe('web permissions', () => {
  it.each([
    ['android.permission.ACCESS_FINE_LOCATION', 'geolocation', 'granted', 0, true],
    ['android.permission.ACCESS_FINE_LOCATION', 'geolocation', 'prompt', 1, false],
    ['android.permission.CAMERA', 'camera', 'denied', -1, false],
    ['location', 'geolocation', 'granted', 4, true],
    ['camera', 'camera', 'prompt', 0, false],
    ['camera', 'camera', 'denied', 2, false],
  ])('judge %s with %s %s → status %d', async (name, kind, state, status, granted) => {
    // The computed key comes last and overrides the default of the kind under test.
    const { call } = setup({ states: { geolocation: 'prompt', camera: 'prompt', [kind]: state } })
    expect(await call('judgePermission', name)).toEqual({ name, status, granted })
  })

  it.each(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.READ_CONTACTS', 'photoLibrary'])(
    '%s counts as granted',
    async (name) => {
      const { call, w } = setup()
      expect((await call('judgePermission', name)).granted).toBe(true)
      expect((await call('requestPermission', name)).granted).toBe(true)
      expect(w.module.judgeIosPermission(name)).toBe(true)
    },
  )

  it.each([
    ['allow', 0],
    ['block', -1],
    ['dismiss', 1],
  ] as const)('request after the user chose %s answers status %d', async (user, status) => {
    const { call, f } = setup({ user })
    expect((await call('requestPermission', 'android.permission.ACCESS_FINE_LOCATION')).status).toBe(status)
    expect((await call('requestPermission', 'android.permission.CAMERA')).status).toBe(status)
    // Only the camera request opens a stream, and that has one track, so an allowed run stops
    // exactly one.
    expect(f.stopped).toBe(user === 'allow' ? 1 : 0)
  })

  it('without the Permissions API judges "not decided" until a request tells more', async () => {
    const { call, w } = setup({ noQuery: true })
    expect((await call('judgePermission', 'camera')).status).toBe(0)
    // This method has its own numbering, where 1 means granted, while the plugin answers 0 for a
    // granted Android name. The result is also remembered, which is what the next judgement rests
    // on.
    expect(await w.module.requestAndroidPermission('android.permission.CAMERA')).toBe(1)
    expect((await call('judgePermission', 'camera')).granted).toBe(true)
  })

  it('judgeIosPermission answers at once from what was learnt and follows changes in the browser', async () => {
    const flush = () => new Promise((r) => setTimeout(r, 0))
    const { w, f } = setup({ states: { geolocation: 'granted', camera: 'denied' } })
    // The factory starts its first queries without waiting for them; a zero timer runs after their
    // microtasks, so both states are known from here on.
    await flush()
    expect(w.module.judgeIosPermission('location')).toBe(true)
    expect(w.module.judgeIosPermission('camera')).toBe(false)
    f.states.camera = 'granted' // granted in the browser's own settings
    // Nothing is awaited between the edit and the next judgement, so only the change handler can
    // have turned the remembered 'denied' into 'granted'.
    f.watchers.forEach((w) => w())
    expect(w.module.judgeIosPermission('camera')).toBe(true)
  })

  it('an unknown name is not granted; the settings call is only recorded', async () => {
    const { call, w } = setup()
    expect((await call('judgePermission', 'android.permission.RECORD_AUDIO')).granted).toBe(false)
    expect(w.module.judgeIosPermission('microphone')).toBe(false)
    w.plugin.gotoAppPermissionSetting()
    expect(w.settingsRequests).toBe(1)
    // This counter sits on `window` and outlives a single setup; 1 holds because no other test
    // here opens the settings.
    expect(window.__qxecard?.settingsOpened).toBe(1)
  })
})
