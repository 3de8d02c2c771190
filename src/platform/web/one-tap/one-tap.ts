// The browser's stand-in for the carrier's one-tap sign-in. The sandbox plays the carrier:
// it says whether a number is present and, once the user agrees on the drawn page, hands
// out a short-lived carrier token for it. The drawn page loads on first use.
import { createApp, h, ref, type App, type Component, type Ref } from 'vue'
import type { OneTapService, OneTapStyle } from '../../types'
import { cloudUrl } from '@/config/env'
import { webRequest } from '../request'
import { pushOverlay } from '../overlays'
import { isRecord } from '@/libs/http/records'

const CARRIER_TIMEOUT_MS = 8000

/** codes the carrier page reports; the app knows 30001 to 30003 */
const ONE_TAP_OTHER_NUMBER = 30002
const ONE_TAP_NO_PRELOGIN = 30003
const ONE_TAP_CANCELLED = 30008

interface OneTapFailure {
  errCode: number
  errMsg: string
}

async function askCarrier(name: string): Promise<Record<string, unknown>> {
  const res = await webRequest.request({
    url: cloudUrl + name,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
    timeout: CARRIER_TIMEOUT_MS,
    // the pre-login runs in the background; the authorisation is what the user waits for
    priority: name === 'oneTapPreLogin' ? 'low' : undefined,
  })
  if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`status ${res.statusCode}`)
  const body: unknown = JSON.parse(res.data || 'null')
  if (!isRecord(body) || body.ok !== true) throw new Error('no carrier')
  return body
}

/** the masked number of the last successful pre-login; none until then */
let maskedNumber = ''

interface OpenSheet {
  app: App
  host: HTMLElement
  /** the outcome is out; the page then only closes itself */
  settled: Ref<boolean>
  outcome: Promise<Record<string, unknown>>
  reject: (e: OneTapFailure) => void
  removeOverlay: () => void
}

let open: OpenSheet | null = null
/** the page's code is on its way (it loads on first use); `closed`: closed before it came */
let opening: { outcome: Promise<Record<string, unknown>>; closed: boolean } | null = null

function removeSheet(): void {
  if (opening) {
    opening.closed = true
    opening = null
  }
  const s = open
  if (!s) return
  open = null
  s.removeOverlay()
  s.app.unmount()
  s.host.remove()
  // closed before the user decided: reported as a cancel so that nobody waits for ever
  if (!s.settled.value) {
    s.settled.value = true
    s.reject({ errCode: ONE_TAP_CANCELLED, errMsg: 'login:fail auth view closed' })
  }
}

function showSheet(look: Partial<OneTapStyle>): Promise<Record<string, unknown>> {
  // one authorisation page at a time: a second call gets the open one's outcome
  if (open) return open.outcome
  if (opening) return opening.outcome
  const pending = { closed: false, outcome: Promise.resolve({}) }
  pending.outcome = import('./one-tap-sheet.vue').then(
    (m) => {
      if (opening === pending) opening = null
      if (pending.closed) throw { errCode: ONE_TAP_CANCELLED, errMsg: 'login:fail auth view closed' }
      return mountSheet(m.default, look)
    },
    (e: unknown) => {
      if (opening === pending) opening = null
      throw { errCode: ONE_TAP_CANCELLED, errMsg: `login:fail ${e instanceof Error ? e.message : String(e)}` }
    },
  )
  opening = pending
  return pending.outcome
}

function mountSheet(OneTapSheet: Component, look: Partial<OneTapStyle>): Promise<Record<string, unknown>> {
  const host = document.createElement('div')
  const busy = ref(false)
  const settled = ref(false)
  let resolveOutcome!: (v: Record<string, unknown>) => void
  let rejectOutcome!: (e: OneTapFailure) => void
  const outcome = new Promise<Record<string, unknown>>((resolve, reject) => {
    resolveOutcome = resolve
    rejectOutcome = reject
  })

  const settle = (fn: () => void): boolean => {
    if (settled.value) return false
    settled.value = true
    fn()
    return true
  }
  const onLogin = async () => {
    if (settled.value || busy.value) return
    busy.value = true
    try {
      const body = await askCarrier('oneTapAuthorize')
      const authResult = isRecord(body.authResult) ? body.authResult : {}
      settle(() => resolveOutcome({ errMsg: 'login:ok', authResult }))
    } catch (e) {
      // the carrier could not vouch for the number: a success that failed, as the service reports it
      settle(() => resolveOutcome({ errMsg: `login:fail ${e instanceof Error ? e.message : 'authorize'}` }))
    } finally {
      busy.value = false
    }
  }
  const onOther = () => {
    if (!settle(() => rejectOutcome({ errCode: ONE_TAP_OTHER_NUMBER, errMsg: 'login:fail other number' }))) removeSheet()
  }
  const onClose = () => {
    if (!settle(() => rejectOutcome({ errCode: ONE_TAP_CANCELLED, errMsg: 'login:fail user cancel' }))) removeSheet()
  }

  const app = createApp({
    render: () =>
      h(OneTapSheet, {
        look,
        maskedNumber,
        busy: busy.value || settled.value,
        onLogin: () => void onLogin(),
        onOther,
        onClose,
      }),
  })
  document.body.appendChild(host)
  try {
    app.mount(host)
  } catch (e) {
    host.remove()
    return Promise.reject({ errCode: ONE_TAP_CANCELLED, errMsg: `login:fail ${String(e)}` })
  }
  // the system back closes the page as the close icon does
  open = { app, host, settled, outcome, reject: rejectOutcome, removeOverlay: pushOverlay(onClose) }
  return outcome
}

export const webOneTap: OneTapService = {
  async preLogin() {
    try {
      const body = await askCarrier('oneTapPreLogin')
      maskedNumber = typeof body.maskedNumber === 'string' ? body.maskedNumber : ''
      return { errMsg: 'preLogin:ok' }
    } catch (e) {
      maskedNumber = ''
      throw { errMsg: `preLogin:fail ${e instanceof Error ? e.message : 'no carrier'}` }
    }
  },

  login(style) {
    if (!maskedNumber) {
      return Promise.reject({ errCode: ONE_TAP_NO_PRELOGIN, errMsg: 'login:fail pre-login required' })
    }
    return showSheet(style as Partial<OneTapStyle>)
  },

  closeAuthView() {
    removeSheet()
  },
}
