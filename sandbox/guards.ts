// What every origin of the sandbox checks or adds, whatever the path.
import { createHash } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { HttpBindings } from '@hono/node-server'

/**
 * Only requests that name the loopback address with the origin's own port. A page of any other
 * name can point that name at 127.0.0.1 (DNS rebinding) and then read this origin's answers,
 * SMS codes included, as its own.
 */
export function hostGuard(port: number): MiddlewareHandler {
  const allowed = new Set([`127.0.0.1:${port}`, `localhost:${port}`])
  if (port === 80) allowed.add('127.0.0.1').add('localhost')
  return async (c, next) => {
    const host = requestHost(c)
    if (host === undefined || !allowed.has(host.toLowerCase())) {
      return c.text('this server answers only to 127.0.0.1 and localhost with its port', 421)
    }
    return next()
  }
}

/** the Host header on a real connection; the request address's host in app.request tests */
function requestHost(c: Context): string | undefined {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming
  // HTTP/2 names the host in its :authority pseudo-header
  if (incoming) return incoming.headers.host ?? (incoming.headers[':authority'] as string | undefined)
  return new URL(c.req.url).host
}

export interface AppOrigins {
  partner: string
  third: string
  /** other sites the app opens in its web container (the filing-lookup site) */
  sites?: string[]
}

/** where the sandbox's browsers report what the policy blocked (GET /__sandbox/csp-reports lists it) */
const CSP_REPORT_PATH = '/__sandbox/csp-report'

/**
 * The policy of every answer of the app's origin; `frames` are the partner origins it may frame.
 * Styles need no 'unsafe-inline': Vue and the UI kit write styles through the style object,
 * which the policy does not govern; only style attributes in markup are refused.
 */
function contentSecurityPolicy(frames: string[], scripts: string[]): string {
  return [
    "default-src 'self'",
    // the face detector compiles its WebAssembly; JavaScript eval stays refused; an inline
    // script runs only with the hash of its very text
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scripts].join(' '),
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // the container asks once whether a page it frames can be reached at all
    `connect-src 'self' ${frames.join(' ')}`,
    "media-src 'self' blob:",
    // the QR decoder runs in a worker made from a blob
    "worker-src 'self' blob:",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ')
}

/** camera and position for the app itself; the other powerful features for nobody */
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  'autoplay=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'screen-wake-lock=()',
  'idle-detection=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'fullscreen=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'browsing-topics=()',
].join(', ')

/** a content policy's source for one inline script: the hash of its text */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** the sources for the inline scripts (those without an address) of a page */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)].map(([, text]) => scriptHash(text))
}

/**
 * `scripts`: the hashes of the built page's inline scripts, asked at every answer (the app may be
 * built again while the sandbox runs)
 */
export function securityHeaders(origins: AppOrigins, scripts: () => string[] = () => []): MiddlewareHandler {
  const frames = [origins.partner, origins.third, ...(origins.sites ?? [])]
  const headers: Record<string, string> = {
    'X-Frame-Options': 'DENY',
    // cross-origin requests carry the origin alone: no path or query of the app's
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
  }
  return async (c, next) => {
    await next()
    // a network-error stand-in (a dropped connection in tests) has no headers to set
    if (c.res.type === 'error') return
    c.res.headers.set('Content-Security-Policy', contentSecurityPolicy(frames, scripts()))
    for (const [k, v] of Object.entries(headers)) c.res.headers.set(k, v)
  }
}
