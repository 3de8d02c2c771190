// The small script inside index.html, run while the page is read, ahead of the entry. Which
// page a launch opens depends on the address (the entry page, or the home opened directly), so it
// names that page's own chunks for the browser to fetch, and sends that page's first backend
// requests, so that neither waits for the entry to arrive and run. The entry page hands over to the home a few seconds later, so once
// it has loaded, the home's chunks follow at low priority.
//
// The requests carry what the HTTP layer would send: the JSON Content-Type and the stored token.
// None is sent inside a frame (the app refuses to start there) or while a sign-in still owes its
// new-device check (start-up ends that session before anything reads the token). The request
// service takes an answer only for the identical request (src/platform/web/early-answers.ts).
import { EARLY_REQUESTS, JSON_CONTENT_TYPE } from '../src/config/early-requests'
import { FIRST_PICTURES } from '../src/config/first-pictures'
import { STORAGE_KEYS } from '../src/config/storage-keys'
import { STORAGE_PREFIX } from '../src/platform/web/storage'

/** [address, kind]: a module or a style */
export type Preload = [string, 'js' | 'css']

export interface ApiSettings {
  /** VITE_API_URL; empty: the app's own origin */
  apiUrl: string
  /** VITE_BASE_PATH, without slashes */
  basePath: string
}

/** the settings as the app's environment reads them */
export function apiSettings(vars: Record<string, string | undefined>): ApiSettings {
  return {
    apiUrl: (vars.VITE_API_URL ?? '').trim(),
    basePath: ((vars.VITE_BASE_PATH ?? '').trim() || 'citizen-card-gateway').replace(/^\/+|\/+$/g, ''),
  }
}

export function firstPageScript(
  entryPage: string,
  preloads: Record<string, Preload[]>,
  next: Record<string, string>,
  api: ApiSettings,
  /** the start shell's module (startShellScript), for the entry page; none: no shell */
  shellUrl = '',
): string {
  const asks = Object.fromEntries(
    Object.entries(EARLY_REQUESTS).map(([page, list]) => [page, list.map((r) => [r.method, r.path, r.body === undefined ? null : JSON.stringify(r.body)])]),
  )
  const apiUrl = api.apiUrl && !api.apiUrl.endsWith('/') ? api.apiUrl + '/' : api.apiUrl
  // a block: a classic script's names would otherwise be the page's globals
  return `{
// the first page's chunks and requests, by the address this launch opens
const pages = ${JSON.stringify(preloads)}
const pictures = ${JSON.stringify(FIRST_PICTURES)}
const asks = ${JSON.stringify(asks)}
const next = ${JSON.stringify(next)}
const path = location.hash.replace(/^#/, '').split('?')[0]
const route = path === '' || path === '/' ? ${JSON.stringify(entryPage)} : path
const add = ([href, kind], low) => {
  const link = document.createElement('link')
  link.rel = kind === 'js' ? 'modulepreload' : 'preload'
  if (kind !== 'js') link.as = 'style'
  link.crossOrigin = ''
  if (low) link.fetchPriority = 'low'
  link.href = href
  document.head.appendChild(link)
}
const stored = (key) => {
  try {
    return JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_PREFIX)} + key))
  } catch {
    return null
  }
}
const framed = (() => {
  try {
    return top !== self
  } catch {
    return true
  }
})()
if (asks[route] && !framed && stored(${JSON.stringify(STORAGE_KEYS.newDeviceCheck)}) !== 1) {
  const base = (${JSON.stringify(apiUrl)} || location.origin + '/') + ${JSON.stringify(api.basePath)}
  const token = stored(${JSON.stringify(STORAGE_KEYS.token)})
  const headers = { 'Content-Type': ${JSON.stringify(JSON_CONTENT_TYPE)} }
  if (typeof token === 'string' && token) headers.Authorization = 'Bearer ' + token
  window.__qxEarly = asks[route].map(([method, p, body]) => {
    const stop = new AbortController()
    const init = { method, headers, redirect: 'manual', signal: stop.signal }
    if (body !== null) init.body = body
    const answer = fetch(base + p, init)
    // the HTTP layer reports a failure when it takes the answer
    answer.catch(() => {})
    return { method, url: base + p, headers, body, answer, abort: () => stop.abort() }
  })
  // the entry page's first frame, from a copy of the list's answer taken before the app reads it;
  // the elder home opens instead of it in the big display mode
  if (${JSON.stringify(shellUrl)} && route === ${JSON.stringify(entryPage)} && stored(${JSON.stringify(STORAGE_KEYS.status)}) !== 'big') {
    window.__qxStartList = window.__qxEarly[0].answer.then((r) => (r.ok ? r.clone().json() : null)).catch(() => null)
    import(${JSON.stringify(shellUrl)}).catch(() => {})
  }
}
// after the requests and the shell: on a link of six connections the page's chunks, which
// wait for the entry anyway, are the ones to queue
for (const p of pages[route] || []) add(p)
// a picture goes as the page will ask for it: no CORS, so that the page's own request takes it
for (const href of pictures[route] || []) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  document.head.appendChild(link)
}
// after the first page has drawn: an idle moment after the load, not ahead of the page's own work
const idle = (f) => (window.requestIdleCallback ? requestIdleCallback(f, { timeout: 1000 }) : setTimeout(f, 0))
if (next[route]) addEventListener('load', () => idle(() => (pages[next[route]] || []).forEach((p) => add(p, true))), { once: true })
}`
}

/** index.html's links for a page's chunks and styles */
export function preloadLinks(preloads: Preload[]): string {
  return preloads.map(([href, kind]) => kind === 'js'
    ? `<link rel="modulepreload" crossorigin href="${href}">`
    : `<link rel="preload" as="style" crossorigin href="${href}">`).join('')
}

export interface StartShellSettings {
  entryPage: string
  homePage: string
  /** the countdown's seconds */
  seconds: number
}

/**
 * The entry page's first frame, drawn before the entry has run: the first advertisement's
 * picture and its "跳过" pill, as the start advertisement draws them, as soon as the list the
 * first page's script asked for has arrived (`window.__qxStartList`: its JSON, or null). Loaded
 * only on the entry page, in the normal display mode, outside a frame.
 *
 * Hand-over (src/platform/web/start-shell.ts): the start advertisement takes the shell when it
 * mounts and goes on with its countdown; a shell not yet drawn then never draws. The shell goes
 * away once the advertisement is drawn (a "跳过" until then taps the advertisement's own), and on
 * any navigation off the entry page. "跳过" (or the end of the countdown) before the app
 * took over goes home: straight to the home's address when the entry has not started yet,
 * otherwise through the start advertisement as soon as it mounts. An empty or failed list draws
 * nothing.
 */
export function startShellScript(s: StartShellSettings): string {
  return `// the entry page's first frame, until the app's start advertisement takes over
const ENTRY = ${JSON.stringify(s.entryPage)}
const HOME = ${JSON.stringify(s.homePage)}
const SECONDS = ${s.seconds}
const route = () => {
  const p = location.hash.replace(/^#/, '').split('?')[0]
  return p === '' || p === '/' ? ENTRY : p
}
const lu = (n) => 'calc(var(--lu) * ' + n + ')'
const text = (v) => (typeof v === 'string' ? v : '')
const state = (window.__qxStartShell = { drawn: false, taken: false, skipped: false, drawnAt: 0 })
// the start advertisement's own "跳过", once it is drawn
const appSkip = () => document.querySelector('.start-ad__skip')
const draw = (res) => {
  if (state.taken || route() !== ENTRY || !res || res.code !== 200 || !Array.isArray(res.rows)) return
  const ads = res.rows.filter((r) => r && typeof r === 'object' && !Array.isArray(r))
  if (!ads.length) return
  const el = (tag, style) => {
    const e = document.createElement(tag)
    Object.assign(e.style, style)
    return e
  }
  const shell = el('div', { position: 'fixed', top: '0', bottom: '0', left: '50%', width: 'var(--app-width)', transform: 'translateX(-50%)', zIndex: '10', display: 'flex', flexDirection: 'column', overflow: 'hidden', backgroundColor: text(ads[0].advBgColor) || '#fff' })
  shell.className = 'start-shell'
  const slide = el('div', { position: 'relative', flex: '1', minHeight: '0' })
  const img = el('img', { display: 'block', width: '100%', height: '100%', objectFit: 'contain' })
  img.alt = ''
  img.src = text(ads[0].advImgUrl) || text(ads[0].splashUrl)
  slide.appendChild(img)
  shell.appendChild(slide)
  if (ads.length > 1) {
    const dots = el('div', { display: 'flex', justifyContent: 'center', gap: lu(16), padding: lu(30) + ' 0 ' + lu(60) })
    ads.forEach((_ad, i) => dots.appendChild(el('span', { width: lu(16), height: lu(16), borderRadius: '50%', background: i ? 'rgba(0, 0, 0, 0.2)' : '#548ffc' })))
    shell.appendChild(dots)
  }
  const skip = el('button', { position: 'absolute', top: '0', right: lu(30), marginTop: lu(30), zIndex: '2', padding: lu(10) + ' ' + lu(24), border: '0', borderRadius: lu(30), background: 'rgba(0, 0, 0, 0.55)', color: '#fff', fontFamily: 'inherit', fontSize: lu(26), lineHeight: lu(36), cursor: 'pointer', minHeight: '0' })
  skip.type = 'button'
  skip.className = 'start-shell__skip'
  shell.appendChild(skip)
  let ticking = 0
  const left = () => Math.max(0, SECONDS - Math.floor((Date.now() - state.drawnAt) / 1000))
  let skipLater = false
  const goHome = () => {
    // taken: the app's countdown decides; a tap goes to its "跳过" as soon as there is one
    if (state.taken) return appSkip() ? appSkip().click() : (skipLater = true)
    if (state.skipped) return
    state.skipped = true
    // the entry has not started: it opens on the home; otherwise the start page goes as it mounts
    if (!(history.state && typeof history.state.qx === 'number')) history.replaceState(null, '', location.pathname + location.search + '#' + HOME)
    check()
  }
  const tick = () => {
    const n = left()
    skip.textContent = '跳过 ' + Math.max(1, n)
    if (n <= 0 && !state.taken) goHome()
    else ticking = setTimeout(tick, 1000 - ((Date.now() - state.drawnAt) % 1000))
  }
  const observer = new MutationObserver(() => check())
  const remove = () => {
    clearTimeout(ticking)
    observer.disconnect()
    removeEventListener('hashchange', check)
    removeEventListener('popstate', check)
    shell.remove()
  }
  let leaving = false
  // any page but the entry page: the shell is gone; so it is once the app's own frame is on
  // screen (the frame after the one that drew it)
  function check() {
    if (route() !== ENTRY) return remove()
    if (!state.taken || !document.querySelector('.start-ad') || leaving) return
    leaving = true
    if (skipLater && appSkip()) appSkip().click()
    requestAnimationFrame(() => setTimeout(remove, 0))
  }
  skip.addEventListener('click', goHome)
  state.drawnAt = Date.now()
  document.body.appendChild(shell)
  state.drawn = true
  tick()
  observer.observe(document.body, { childList: true, subtree: true })
  addEventListener('hashchange', check)
  addEventListener('popstate', check)
}
const list = window.__qxStartList
if (list) list.then(draw, () => {})
`
}
