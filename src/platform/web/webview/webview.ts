// The child web view in a browser: an <iframe> that the partner page runs in, in its own origin.
// No script text crosses between the app and the page. Both sides post data, and the page-side
// bridge script (public/hybrid/html/bridge.js) carries it out.
//
// Envelope, both ways: { qxBridge: 1, kind, ... }
//   page → app  'action'  { action, params } or { list: [{ action, params }, ...] }
//               'page'    { title, doc }: the document's title; `doc` tells documents apart
//   app → page  'reply'   { methName, data }    'define' { name, detail }    'dispatch' { name }
//               'back'    {}                    'reload' { force }
//
// Whom the view hears and speaks to is kept in webview-trust.ts, its place in the session
// history in webview-history.ts: both pure, fed by the frame's events below.
//
// A failed load: the frame tells the app nothing (the browser's own error page in it is another
// origin too), so every address the view is given is also asked for once, HEAD without
// credentials; when that request cannot reach the page at all, the app's web error page
// (hybrid/html/default.html) shows in the view's place, in a frame of no origin, until the
// next load, reload or step back.
import type { BridgeMessage, ChildWebView, WebViewService } from '../../types'
import { palette } from '@/config/theme'
import { historyStep, reloadsByAddress, startHistory, type FrameHistory, type HistoryEvent } from './webview-history'
import { heard, speaksBridge, startTrust, trustStep, type FrameTrust, type TrustEvent } from './webview-trust'
import { BRIDGE_MARK, asJson, isEnvelope, toList, webAddress } from './webview-envelope'

/** no top navigation: the page can never move the app's own window */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals'
const PLAIN_NAME = /^[A-Za-z_$][\w$]*$/
/** time for the page's greeting, posted while it was loading, to arrive before its load is reported */
export const LOAD_SETTLE_MS = 50

export const ERROR_PAGE = '/hybrid/html/default.html'
export const ERROR_TITLE = '页面丢失'
const ERROR_TEXT = '页面走丢了，请刷新重试'
/** time for the content policy to report a refusal of the check after it failed */
const POLICY_SETTLE_MS = 50

/**
 * Whether the page can be reached at all. Only a request that fails outright says no: any
 * answer (an error status included) means the page's server is there, and a refusal by the
 * app's own content policy says nothing about the page.
 */
export async function reachable(url: string): Promise<boolean> {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return true
  }
  let refusedByPolicy = false
  const onViolation = (e: SecurityPolicyViolationEvent) => {
    if (typeof e.blockedURI === 'string' && e.blockedURI.startsWith(origin)) refusedByPolicy = true
  }
  document.addEventListener('securitypolicyviolation', onViolation)
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' })
    return true
  } catch {
    await new Promise((r) => setTimeout(r, POLICY_SETTLE_MS))
    return refusedByPolicy
  } finally {
    document.removeEventListener('securitypolicyviolation', onViolation)
  }
}

let errorPage: Promise<string> | undefined

/** the error page's text, its addresses resolved beside it; fetched once */
function errorPageText(): Promise<string> {
  errorPage ??= fetch(ERROR_PAGE, { credentials: 'same-origin' })
    .then((r) => {
      if (!r.ok) throw new Error(`error page answered ${r.status}`)
      return r.text()
    })
    .then((html) => html.replace(/<head>/i, `<head><base href="${new URL(ERROR_PAGE, location.href).href}">`))
    .catch((e) => {
      errorPage = undefined
      throw e
    })
  return errorPage
}

/** the loads of every live view's frame, so that each view knows the history growth that is another's */
const frameLoads = new Set<(length: number) => void>()

function createFrame(host: HTMLElement, opts: { userAgentSuffix: string; onProgress?: (p: number) => void }): ChildWebView {
  const box = document.createElement('div')
  box.className = 'qx-webview'
  box.dataset.testid = 'child-webview'
  box.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden'

  const line = document.createElement('div')
  line.className = 'qx-webview__progress'
  line.dataset.testid = 'child-webview-progress'
  line.style.cssText =
    `position:absolute;top:0;left:0;z-index:1;height:2px;width:0;opacity:0;pointer-events:none;background:${palette.primary}`

  const frame = document.createElement('iframe')
  frame.className = 'qx-webview__frame'
  frame.dataset.testid = 'child-webview-frame'
  // the frame's name for screen readers; the bar above shows the document's own title
  frame.title = '服务页面'
  frame.setAttribute('sandbox', FRAME_SANDBOX)
  frame.setAttribute('referrerpolicy', 'no-referrer')
  // its name for assistive technology; the page's own title is drawn in the bar above
  frame.setAttribute('title', '服务页面')
  // a frame cannot send its own user agent; the suffix stays on record for the page's checks
  frame.dataset.uaSuffix = opts.userAgentSuffix
  frame.dataset.cacheCleared = '0'
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0'

  box.append(line)
  host.append(box)

  let trust: FrameTrust = startTrust
  let hist: FrameHistory = startHistory(history.length)
  let lastUrl = ''
  let closed = false
  let settle: ReturnType<typeof setTimeout> | undefined
  /** the error page in the view's place, while it shows */
  let lost: HTMLElement | null = null
  /** each address given counts one; a check of an older one is dropped */
  let loadSeq = 0
  let loadedCb: ((e: { url: string; title: string }) => void) | null = null
  let messageCb: ((list: BridgeMessage[]) => void) | null = null

  function deliver(lists: readonly BridgeMessage[][]) {
    for (const list of lists) if (!closed && trust.granted) messageCb?.(list)
  }

  function onTrust(e: TrustEvent) {
    const [next, effect] = trustStep(trust, e)
    trust = next
    if (effect?.kind === 'deliver') deliver(effect.lists)
    return effect
  }

  function onHistory(e: HistoryEvent) {
    const [next, effect] = historyStep(hist, e)
    hist = next
    return effect
  }

  function progress(p: number) {
    opts.onProgress?.(p)
    line.dataset.progress = String(p)
    if (p < 1) {
      line.style.transition = 'none'
      line.style.width = '0'
      line.style.opacity = '1'
      void line.offsetWidth
      line.style.transition = 'width 8s cubic-bezier(.1,.7,.2,1)'
      line.style.width = '85%'
    } else {
      line.style.transition = 'width .2s, opacity .3s .2s'
      line.style.width = '100%'
      line.style.opacity = '0'
    }
  }

  function send(kind: string, body: Record<string, unknown> = {}): void {
    const target = frame.contentWindow
    if (closed || !trust.granted || !target) return
    // a document of any other origin than the granted one gets nothing
    target.postMessage({ [BRIDGE_MARK]: 1, kind, ...body }, trust.granted)
  }

  /** load without a new history entry */
  function replaceWith(url: string) {
    onHistory({ kind: 'own' })
    try {
      if (frame.contentWindow) return frame.contentWindow.location.replace(url)
    } catch {
      // no window to ask: set the address instead
    }
    frame.src = url
  }

  function showLost(seq: number) {
    if (closed || seq !== loadSeq || lost) return
    console.error('child web view: the page could not be reached')
    // whatever the frame shows now is not the page asked for: nothing is heard or sent
    onTrust({ kind: 'lost' })
    clearTimeout(settle)
    frame.style.visibility = 'hidden'
    const holder = document.createElement('div')
    holder.className = 'qx-webview__lost'
    holder.dataset.testid = 'child-webview-lost'
    holder.style.cssText = 'position:absolute;inset:0;background:#fff'
    lost = holder
    box.append(holder)
    progress(1)
    loadedCb?.({ url: lastUrl, title: ERROR_TITLE })
    errorPageText().then(
      (html) => {
        if (lost !== holder) return
        const page = document.createElement('iframe')
        // no origin of its own: the page runs its scripts and reaches nothing of the app
        page.setAttribute('sandbox', 'allow-scripts')
        page.title = ERROR_TITLE
        page.dataset.testid = 'child-webview-error-page'
        page.style.cssText = 'display:block;width:100%;height:100%;border:0'
        page.srcdoc = html
        holder.append(page)
      },
      () => {
        // the app's own origin is out of reach too: its words at least
        if (lost !== holder) return
        const p = document.createElement('p')
        p.textContent = ERROR_TEXT
        p.style.cssText = 'margin:40vh 0 0;text-align:center;color:#555;font-size:16px'
        holder.append(p)
      },
    )
  }

  /** leaves the error page; the next document of the page's origin is heard again */
  function hideLost(): boolean {
    if (!lost) return false
    lost.remove()
    lost = null
    frame.style.visibility = ''
    onTrust({ kind: 'leave-lost' })
    return true
  }

  function check(url: string) {
    const seq = ++loadSeq
    reachable(url).then((ok) => ok || showLost(seq), () => {})
  }

  // a frame the app's own content policy refuses never shows its page: it counts as one that
  // cannot be reached, rather than the browser's own words about a blocked frame
  function onViolation(e: SecurityPolicyViolationEvent) {
    if (closed || !lastUrl || e.effectiveDirective !== 'frame-src') return
    let origin: string
    try {
      origin = new URL(lastUrl, location.href).origin
    } catch {
      return
    }
    if (e.target === frame || (typeof e.blockedURI === 'string' && e.blockedURI.startsWith(origin))) showLost(loadSeq)
  }

  function documentLoaded() {
    // the frame's own report of a load that failed
    if (lost) return
    const report = onTrust({ kind: 'report' })
    if (report?.kind !== 'report') return
    progress(1)
    loadedCb?.({ url: lastUrl, title: report.title })
    deliver(report.lists)
  }

  function onLoad() {
    if (closed) return
    onTrust({ kind: 'load' })
    // the frame's history counts at once, so a page that goes back right after loading
    // finds the step; only the report waits for the page's greeting
    const length = history.length
    for (const other of frameLoads) if (other !== onLoadElsewhere) other(length)
    const effect = onHistory({ kind: 'load', length })
    if (effect === 'forward') return history.forward()
    clearTimeout(settle)
    settle = setTimeout(documentLoaded, LOAD_SETTLE_MS)
  }

  function onLoadElsewhere(length: number) {
    onHistory({ kind: 'elsewhere', length })
  }

  function onError() {
    console.error('child web view: the page did not load')
    progress(1)
  }

  function onWindowMessage(e: MessageEvent) {
    if (!e.source || e.source !== frame.contentWindow || !heard(trust, e.origin)) return
    const env: unknown = e.data
    if (!isEnvelope(env)) return
    if (env.kind === 'page') {
      const doc = typeof env.doc === 'string' ? env.doc : ''
      onTrust({ kind: 'greeting', origin: e.origin, doc, title: typeof env.title === 'string' ? env.title : '' })
    } else if (env.kind === 'action') {
      const list = toList(env)
      if (list) onTrust({ kind: 'actions', origin: e.origin, list })
    }
  }

  frameLoads.add(onLoadElsewhere)
  frame.addEventListener('load', onLoad)
  frame.addEventListener('error', onError)
  window.addEventListener('message', onWindowMessage)
  document.addEventListener('securitypolicyviolation', onViolation)

  return {
    loadURL(url) {
      if (closed) return
      const u = webAddress(url)
      // the address may carry the token: it stays out of the log
      if (!u) return void console.error('child web view: refused an address that is not http or https')
      // a document of the app's own origin in the frame could reach into the app itself
      if (u.origin === location.origin) return void console.error('child web view: refused an address of the app itself')
      hideLost()
      onTrust({ kind: 'ask', origin: u.origin })
      check(url)
      lastUrl = url
      progress(0)
      if (frame.isConnected) return replaceWith(url)
      // the frame joins the page with its address, so no blank document loads first
      onHistory({ kind: 'own' })
      frame.src = url
      box.append(frame)
    },
    onLoaded(cb) {
      loadedCb = cb
    },
    onMessage(cb) {
      messageCb = cb
    },
    reply(methName, data) {
      if (typeof methName !== 'string' || !PLAIN_NAME.test(methName)) {
        return void console.warn('child web view: a reply needs a plain function name')
      }
      const json = asJson(data)
      if (json) send('reply', { methName, data: json.value })
    },
    defineEvent(name, detail) {
      if (typeof name !== 'string' || !name) return
      const json = asJson(detail)
      if (json) send('define', { name, detail: json.value })
    },
    dispatchEvent(name) {
      if (typeof name === 'string' && name) send('dispatch', { name })
    },
    canBack: async () => !closed && hist.depth > 0,
    back() {
      if (closed || hist.depth === 0) return
      // from the error page back to the document shown before it
      hideLost()
      onHistory({ kind: 'back' })
      if (speaksBridge(trust)) return send('back')
      // a page without the bridge script: one step back in the session history, which the
      // count says is this frame's own
      history.back()
    },
    reload(force) {
      if (closed || !lastUrl) return
      if (lost) {
        // the address asked for, once more
        hideLost()
        check(lastUrl)
        progress(0)
        return replaceWith(lastUrl)
      }
      if (speaksBridge(trust)) {
        onHistory({ kind: 'page-reload' })
        return send('reload', { force: force === true })
      }
      // nobody in the page to ask. The document the container loaded itself loads again by its
      // address; one the page went to itself has an address the app cannot read, so the frame
      // steps back and forth through its own history to the document that was shown
      if (reloadsByAddress(hist)) return replaceWith(lastUrl)
      onHistory({ kind: 'reload-by-steps' })
      history.back()
    },
    clearCache() {
      // a parent page cannot clear a browser's cache; the request stays on record
      frame.dataset.cacheCleared = String(Number(frame.dataset.cacheCleared) + 1)
    },
    show() {
      box.style.display = ''
    },
    hide() {
      box.style.display = 'none'
    },
    close() {
      if (closed) return
      closed = true
      clearTimeout(settle)
      window.removeEventListener('message', onWindowMessage)
      document.removeEventListener('securitypolicyviolation', onViolation)
      frameLoads.delete(onLoadElsewhere)
      frame.removeEventListener('load', onLoad)
      frame.removeEventListener('error', onError)
      box.remove()
    },
  }
}

export const webWebView: WebViewService = {
  create: (host, opts) => createFrame(host, opts),
}
