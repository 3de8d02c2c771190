// The app root's launch, show and hide work: brightness, splash, the elder-mode home, and
// the voice-message poll with its one shared player.
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import type { AudioPlayer } from '@/platform'
import { useStore } from '@/store'
import { updates } from '@/libs/opening/shortcut'
import { getToken } from '@/libs/sign-in/token'
import { isOne } from '@/libs/http/records'
import { API_queryUserVoiceMessage } from '@/api'
import { onSessionExpired } from '@/libs/http/http-config'
import { $login } from '@/libs/sign-in/login-lazy'
import { signOutOnPhone } from '@/libs/sign-in/session'
import { STORAGE_KEYS } from '@/config/storage-keys'

export const VOICE_POLL_MS = 15000

export interface VoiceMessage {
  fdfsUrl: string
  [k: string]: unknown
}

const dim = (v: number) => (v < 0.1 ? 0.2 : v)

// the pages a resident signs in on: an expiry met there stays there, with what was typed
const SIGN_IN_PAGES: readonly string[] = [ROUTES.smsLogin, ROUTES.otherSmsLogin, ROUTES.passwordLogin, ROUTES.otherPasswordLogin]

function signInUnlessThere(): void {
  const top = platform.nav.getCurrentPages().at(-1)?.route
  if (top && SIGN_IN_PAGES.includes('/' + top.replace(/^\//, ''))) return
  $login()
}

/**
 * The HTTP layer reports expired sign-ins to the sign-in service: an expiry is a sign-out on
 * the phone (signed-in views hear "logout"), and a confirmed expiry modal opens the sign-in.
 */
function wireSessionExpiry(): () => void {
  return onSessionExpired({ signOut: signOutOnPhone, signIn: signInUnlessThere })
}

export function createAppRoot() {
  wireSessionExpiry()
  let player: AudioPlayer | null = null
  let savedBrightness = 0
  const state = {
    showTimer: null as ReturnType<typeof setInterval> | null,
    hideTimer: null as ReturnType<typeof setTimeout> | null,
    enabledSignUp: '' as unknown,
    sudiosrc: [] as VoiceMessage[],
    srcindex: 0,
  }

  function audio(): AudioPlayer {
    if (!player) {
      player = platform.audio.createAudio()
      // one end handler for the app's life; it always works on the latest answer
      player.onEnded(() => {
        state.srcindex++
        if (state.srcindex !== state.sudiosrc.length) playAudio()
      })
      player.onError(() => {
        // an unplayable message ends this answer's playback
        state.srcindex = Number.MAX_SAFE_INTEGER
      })
    }
    return player
  }

  function playAudio(): void {
    if (state.srcindex > 1) return
    const msg = state.sudiosrc[state.srcindex]
    if (!msg?.fdfsUrl) return
    const p = audio()
    p.autoplay = true
    p.src = msg.fdfsUrl
    p.play()
  }

  function getAduio(): void {
    // signed out, the poll would only earn the expired-sign-in modal every time
    if (!getToken()) return
    state.srcindex = 0
    API_queryUserVoiceMessage()
      .then((res) => {
        const list = (res?.data as { userVoiceMessages?: VoiceMessage[] } | undefined)?.userVoiceMessages
        state.sudiosrc = Array.isArray(list) ? list : []
        state.srcindex = 0
        playAudio()
      })
      .catch(() => {
        // the HTTP layer has shown its toast or modal; the timer goes on
      })
  }

  const enabled = () => {
    state.enabledSignUp = platform.storage.getStorageSync<unknown>(STORAGE_KEYS.enabledSignUp)
    return isOne(state.enabledSignUp)
  }

  async function onLaunch(): Promise<void> {
    const store = useStore()
    try {
      store.setScreenBrightness(dim(await platform.brightness.getScreenBrightness()))
    } catch {
      // no brightness reading: leave the store as it is
    }
    platform.push
      .getClientId()
      .then((id) => import.meta.env.DEV && console.debug('push client id', id ? 'present' : 'empty'))
      .catch(() => {})
    platform.push.onPushEvent((e) => import.meta.env.DEV && console.debug('push event', e.type))
    platform.app.closeSplashscreen()
    if (platform.storage.getStorageSync(STORAGE_KEYS.status) === 'big') {
      platform.nav.reLaunch({ url: ROUTES.elderHome }).catch((e) => console.error('elder home did not open', e))
    }
  }

  function onShow(): void {
    if (state.hideTimer) clearTimeout(state.hideTimer)
    state.hideTimer = null
    if (state.showTimer) clearInterval(state.showTimer)
    state.showTimer = enabled() ? setInterval(getAduio, VOICE_POLL_MS) : null
    shortcutFn()
    if (savedBrightness === 1) platform.brightness.setScreenBrightness(1).catch(() => {})
  }

  async function onHide(): Promise<void> {
    if (state.showTimer) clearInterval(state.showTimer)
    state.showTimer = null
    if (enabled()) state.hideTimer = setTimeout(getAduio, VOICE_POLL_MS)
    try {
      savedBrightness = dim(await platform.brightness.getScreenBrightness())
    } catch {
      // keep the last reading
    }
  }

  let shortcutFn: () => void = () => {}
  return {
    state,
    onLaunch,
    onShow,
    onHide,
    getAduio,
    playAudio,
    updates,
    /** the launcher-shortcut check run at every show */
    setShortcutFn(fn: () => void) {
      shortcutFn = fn
    },
  }
}
