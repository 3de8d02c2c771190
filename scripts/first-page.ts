// The small script index.html runs ahead of the entry. Which page a launch opens depends on the
// address (the entry page, or the home opened directly), so it names that page's own chunks for
// the browser to fetch, and sends that page's first backend requests, so that neither waits for
// the entry to arrive and run. The entry page hands over to the home a few seconds later, so once
// it has loaded, the home's chunks follow at low priority.
//
// The requests carry what the HTTP layer would send: the JSON Content-Type and the stored token.
// None is sent inside a frame (the app refuses to start there) or while a sign-in still owes its
// new-device check (start-up ends that session before anything reads the token). The request
// service takes an answer only for the identical request (src/platform/web/early-answers.ts).
import { EARLY_REQUESTS, JSON_CONTENT_TYPE } from '../src/config/early-requests'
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
): string {
  const asks = Object.fromEntries(
    Object.entries(EARLY_REQUESTS).map(([page, list]) => [page, list.map((r) => [r.method, r.path, r.body === undefined ? null : JSON.stringify(r.body)])]),
  )
  const apiUrl = api.apiUrl && !api.apiUrl.endsWith('/') ? api.apiUrl + '/' : api.apiUrl
  return `// the first page's chunks and requests, by the address this launch opens
const pages = ${JSON.stringify(preloads)}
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
for (const p of pages[route] || []) add(p)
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
}
// after the first page has drawn: an idle moment after the load, not ahead of the page's own work
const idle = (f) => (window.requestIdleCallback ? requestIdleCallback(f, { timeout: 1000 }) : setTimeout(f, 0))
if (next[route]) addEventListener('load', () => idle(() => (pages[next[route]] || []).forEach((p) => add(p, true))), { once: true })
`
}

/** index.html's links for a page's chunks and styles */
export function preloadLinks(preloads: Preload[]): string {
  return preloads.map(([href, kind]) => kind === 'js'
    ? `<link rel="modulepreload" crossorigin href="${href}">`
    : `<link rel="preload" as="style" crossorigin href="${href}">`).join('')
}
