// The sandbox gateway: stands in for the operator's backend on this machine.
// App origin (PORT, default 8012): the built app, the gateway API, the map paths, the IP echo,
// the agreement pages and the sandbox-only switches under /__sandbox/.
// Partner origin (PARTNER_PORT, default 8013): the partner demo pages of sandbox/partner/.
// Third origin (THIRD_PORT, default 8014): pages that must get nothing from the app.
// Each origin answers only to its loopback address and port.
// Run: npx tsx sandbox/server.ts
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { serve, type ServerType } from '@hono/node-server'
import { createSecureServer } from 'node:http2'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync, realpathSync } from 'node:fs'
import { dirname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { addFault, faultMiddleware, GATEWAY_BASE, parseFault } from './faults'
import { createGateway } from './gateway'
import { createExtras } from './extras'
import { createCloud } from './cloud'
import { MAX_CSP_REPORTS, SandboxState, type SandboxUser } from './state'
import { readFixtureTexts, substitute, type Origins, type Rec } from './fixture-files'
import { hostGuard, inlineScriptHashes, securityHeaders } from './guards'
import { compressJson } from './compress'
import { isRec } from './http'
import { isBuilt, pageScriptHashes, serveDist } from './static'
import { createTiles } from './tiles'
import { UNREACHABLE_PATH, unreachable } from './unreachable'
import { shippedPages } from './shipped'
import { makeDevCertificate, type DevCertificate } from './dev-cert'

const HERE = dirname(fileURLToPath(import.meta.url))

export const DEFAULT_AMAP_KEY = '0123456789abcdef0123456789abcdef'
/** the filing-lookup site the app's about page opens (the build's VITE_FILING_SITE_URL) */
export const DEFAULT_FILING_SITE = 'https://beian.miit.gov.cn/'

/** an address's origin; a setting that names none is a mistake worth stopping for */
function originOf(name: string, url: string): string {
  try {
    return new URL(url).origin
  } catch {
    throw new Error(`${name} must be an address, got "${url}"`)
  }
}

export interface SandboxOptions {
  /** port of the app origin, used in the addresses the sandbox hands out (default 8012) */
  port?: number
  /** port of the partner origin (default 8013) */
  partnerPort?: number
  /** port of a third origin (default 8014) */
  thirdPort?: number
  /** directory of the built app (default ./dist) */
  dist?: string
  /** the map key the map paths accept */
  amapKey?: string
  /** the filing-lookup site: its origin may be framed and asked for, beside the partners' */
  filingSite?: string
  /** one access-log line per request (method, path, status) */
  log?: boolean
  fixturesDir?: string
  partnerDir?: string
  /** clock of the sandbox (tests) */
  now?: () => number
  /** the origins are https ones (served over TLS, HTTP/2 with HTTP/1.1 beside it) */
  secure?: boolean
}

export interface Sandbox {
  app: Hono
  partner: Hono
  third: Hono
  state: SandboxState
  appOrigin: string
  partnerOrigin: string
  thirdOrigin: string
}

const NO_CACHE = { 'Cache-Control': 'no-store' }

function noCache(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store')
  }
}

/** method, path and status only: never a query, a body or a header */
function accessLog(origin: string): MiddlewareHandler {
  return async (c, next) => {
    await next()
    console.debug(`${origin} ${c.req.method} ${c.req.path} ${c.res.status}`)
  }
}

async function jsonBody(c: Context): Promise<Rec | null> {
  try {
    const v: unknown = await c.req.json()
    return isRec(v) ? v : null
  } catch {
    return null
  }
}

/** the user fields a test may set, with their checks; looked up by own property only */
const USER_PATCH: Record<string, (v: unknown) => boolean> = {
  userLv: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3,
  userName: (v) => typeof v === 'string',
  userCardNo: (v) => typeof v === 'string',
  avatar: (v) => typeof v === 'string',
  rebindFlag: (v) => v === 0 || v === 1,
  enabledSignUp: (v) => v === '0' || v === '1',
  createTime: (v) => typeof v === 'string',
  deviceCheck: (v) => typeof v === 'boolean',
  knownDevices: (v) => Array.isArray(v) && v.every((d) => typeof d === 'string'),
  voiceMessages: (v) => Array.isArray(v) && v.every(isRec),
}

function publicUser(u: SandboxUser): Rec {
  const { passwordHash: _p, readMessages: _r, ...rest } = u
  return rest
}

function sandboxRoutes(state: SandboxState): Hono {
  const admin = new Hono()

  // The browser's reports of what the app's content policy blocked. A refused frame is reported
  // from the framing page's origin, so this one path takes any origin; it only adds to a short list.
  admin.post('/csp-report', bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.body(null, 413) }), async (c) => {
    const report: unknown = await c.req.json().catch(() => null)
    if (isRec(report) && state.cspReports.length < MAX_CSP_REPORTS) {
      state.cspReports.push(report)
      console.error('content policy blocked:', JSON.stringify(report).slice(0, 300))
    }
    return c.body(null, 204)
  })

  // The switches are for tests, never for pages: a browser names the page's origin in every
  // POST, and one from another origin (a partner page, say) could otherwise flip them blind.
  admin.use('*', async (c, next) => {
    const origin = c.req.header('Origin')
    if (origin !== undefined && origin !== new URL(c.req.url).origin) {
      return c.json({ msg: 'sandbox switches refuse requests from web pages of another origin' }, 403)
    }
    return next()
  })

  admin.get('/sms', (c) => {
    const sent = state.lastSms.get(c.req.query('phone') ?? '')
    return sent ? c.json(sent) : c.json({ msg: 'no code sent to that number' }, 404)
  })

  admin.post('/fault', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json({ msg: 'body must be a JSON object' }, 400)
    try {
      const fault = parseFault(body)
      addFault(state, fault)
      return c.json({ ok: true, fault })
    } catch (e) {
      return c.json({ msg: (e as Error).message }, 400)
    }
  })

  admin.delete('/fault', (c) => {
    state.faults = []
    return c.json({ ok: true })
  })

  admin.post('/reset', (c) => {
    state.reset()
    return c.json({ ok: true })
  })

  admin.get('/track', (c) => c.json({ events: state.track }))

  admin.get('/csp-reports', (c) => c.json({ reports: state.cspReports }))

  // {checkVersion?, getAppNewestPkg?: {appid: answer}}: what the update centre answers
  admin.post('/update', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    if (!body || typeof body !== 'object') return c.json({ msg: 'need a JSON record' }, 400)
    state.updateCenter = structuredClone(body)
    return c.json({ ok: true })
  })

  // {present}: whether the phone has a carrier that can sign in with one tap
  admin.post('/carrier', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { present?: unknown } | null
    state.carrier.present = body?.present !== false
    return c.json({ present: state.carrier.present })
  })

  // {fail: "message"}: the next face answer fails with that message; {fail: null} clears it
  admin.post('/face', async (c) => {
    const body = await jsonBody(c)
    const msg = body?.fail
    if (msg !== null && (typeof msg !== 'string' || !msg.trim())) return c.json({ msg: 'need {fail: "message"} or {fail: null}' }, 400)
    state.faceFailure = msg
    return c.json({ fail: state.faceFailure })
  })

  // {phoneNumber, patch}: sets fields of that user, creating the user when there is none
  admin.post('/state', async (c) => {
    const body = await jsonBody(c)
    const phone = typeof body?.phoneNumber === 'string' ? body.phoneNumber : ''
    const patch = body?.patch ?? {}
    if (!/^1[3-9]\d{9}$/.test(phone) || !isRec(patch)) return c.json({ msg: 'need {phoneNumber, patch}' }, 400)
    const entries = Object.entries(patch)
    for (const [key, value] of entries) {
      // an own-property test: "__proto__" or "constructor" must not find Object's members
      if (!Object.hasOwn(USER_PATCH, key)) {
        return c.json({ msg: `cannot set ${key}; settable: ${Object.keys(USER_PATCH).join(', ')}` }, 400)
      }
      if (!USER_PATCH[key](value)) return c.json({ msg: `bad value for ${key}` }, 400)
    }
    const user = state.userByPhone(phone) ?? state.addUser({ phoneNumber: phone })
    for (const [key, value] of entries) (user as unknown as Rec)[key] = structuredClone(value)
    return c.json({ ok: true, user: publicUser(user) })
  })

  admin.all('*', (c) => c.json({ msg: 'no such sandbox endpoint' }, 404))
  return admin
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const port = opts.port ?? 8012
  const partnerPort = opts.partnerPort ?? 8013
  const scheme = opts.secure ? 'https' : 'http'
  const appOrigin = `${scheme}://127.0.0.1:${port}`
  const partnerOrigin = `${scheme}://127.0.0.1:${partnerPort}`
  const thirdPort = opts.thirdPort ?? 8014
  const thirdOrigin = `${scheme}://127.0.0.1:${thirdPort}`
  const origins = { app: appOrigin, partner: partnerOrigin, third: thirdOrigin }
  const dist = resolve(opts.dist ?? 'dist')
  const partnerDir = resolve(opts.partnerDir ?? join(HERE, 'partner'))
  const state = new SandboxState(
    readFixtureTexts(opts.fixturesDir ?? join(HERE, 'fixtures')),
    origins,
    opts.now,
  )

  const app = new Hono()
  if (opts.log) app.use('*', accessLog('app'))
  app.use('*', noCache())
  // outside the host check, so that its refusals carry the headers too
  const filingOrigin = originOf('FILING_SITE_URL', opts.filingSite ?? DEFAULT_FILING_SITE)
  app.use('*', securityHeaders({ partner: partnerOrigin, third: thirdOrigin, sites: [filingOrigin] }, pageScriptHashes(dist, inlineScriptHashes)))
  app.use('*', hostGuard(port))
  // around the fault switch: its made-up answers travel as the real ones do
  app.use('*', compressJson())
  app.use('*', faultMiddleware(state))
  app.route('/__sandbox', sandboxRoutes(state))
  app.route(GATEWAY_BASE, createGateway(state))
  app.route('/cloud', createCloud(state))
  app.route('/tiles', createTiles())
  app.route('/', createExtras(state, { amapKey: opts.amapKey ?? DEFAULT_AMAP_KEY, pagesDir: join(HERE, 'pages') }))

  // the built app: hash routes, so "/" and the files themselves are all there is
  const built = serveDist(dist, { page: (html) => withPartnerMetas(html, partnerOrigin) })
  app.get('*', async (c, next) => {
    if (!isBuilt(dist)) {
      return c.text(`The app is not built (no ${join(dist, 'index.html')}): run \`npm run build\` first.`, 503, NO_CACHE)
    }
    return built(c, next)
  })

  const partner = new Hono()
  partner.route('/shipped', shippedPages(dist, appOrigin, partnerPort))
  partner.route('/', demoOrigin(partnerDir, origins, partnerPort, opts.log ? 'partner' : undefined))
  const third = demoOrigin(join(HERE, 'third'), origins, thirdPort, opts.log ? 'third' : undefined)

  return { app, partner, third, state, appOrigin, partnerOrigin, thirdOrigin }
}

/**
 * The partner's loan authorisation page. The app asks for the loan permissions before opening
 * exactly this address; a build names it in VITE_LOAN_AUTH_URL, and a build that leaves it
 * empty (the sandbox's .env) takes the one index.html names, so it follows PARTNER_PORT.
 */
export const LOAN_AUTH_PATH = '/h5-loan/appauth'
export const MERCHANT_PATH = '/index.html?service=merchant'

/** the app's page names the partner addresses that follow PARTNER_PORT */
export function withPartnerMetas(html: string, partnerOrigin: string): string {
  const loanMeta = `<meta name="loan-auth-url" content="${partnerOrigin}${LOAN_AUTH_PATH}" />`
  // the merchant portal of the mine tab
  const merchantMeta = `<meta name="merchant-url" content="${partnerOrigin}${MERCHANT_PATH}" />`
  return html.replace('</head>', `  ${merchantMeta}\n  ${loanMeta}\n  </head>`)
}

/** a static origin of demo pages; their texts may name the origins as {{APP}}, {{PARTNER}}, {{THIRD}} */
function demoOrigin(root: string, origins: Origins, port: number, log?: string): Hono {
  const site = new Hono()
  if (log) site.use('*', accessLog(log))
  site.use('*', hostGuard(port))
  site.use('*', noCache())
  site.all(UNREACHABLE_PATH, unreachable())
  site.get('*', async (c, next) => {
    let rel: string
    try {
      rel = decodeURIComponent(c.req.path).replace(/\/+$/, '') || '/index.html'
    } catch {
      return c.text('bad address', 400)
    }
    const file = normalize(join(root, rel))
    const page = [file, join(file, 'index.html')].find((f) => f.startsWith(root + sep) && /\.(html|js)$/.test(f) && existsSync(f))
    if (!page) return next()
    const type = page.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8'
    return c.body(substitute(readFileSync(page, 'utf8'), origins), 200, { 'Content-Type': type })
  })
  site.get('*', serveStatic({ root }))
  return site
}

export function envPort(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`)
  return n
}

/** serves on the loopback address; with a certificate over TLS, HTTP/2 and HTTP/1.1 */
export function listen(fetch: Hono['fetch'], port: number, tls?: DevCertificate): Promise<ServerType> {
  return new Promise((done, fail) => {
    const options = tls ? { createServer: createSecureServer, serverOptions: { ...tls, allowHTTP1: true } } : {}
    const server = serve({ fetch, port, hostname: '127.0.0.1', ...options }, () => done(server))
    server.once('error', fail)
  })
}

export async function main(): Promise<void> {
  const port = envPort('PORT', 8012)
  const partnerPort = envPort('PARTNER_PORT', 8013)
  const thirdPort = envPort('THIRD_PORT', 8014)
  // SANDBOX_TLS=1: https origins over HTTP/2, as a deployment serves the app
  const tls = process.env.SANDBOX_TLS === '1' ? makeDevCertificate() : undefined
  const sandbox = createSandbox({
    secure: tls !== undefined,
    port,
    partnerPort,
    thirdPort,
    dist: process.env.DIST || 'dist',
    amapKey: process.env.SANDBOX_AMAP_KEY || DEFAULT_AMAP_KEY,
    filingSite: process.env.FILING_SITE_URL || DEFAULT_FILING_SITE,
    log: process.env.SANDBOX_LOG === '1',
  })
  const servers = [
    await listen(sandbox.app.fetch, port, tls),
    await listen(sandbox.partner.fetch, partnerPort, tls),
    await listen(sandbox.third.fetch, thirdPort, tls),
  ]
  process.stdout.write(
    `sandbox gateway: app ${sandbox.appOrigin}/  partner ${sandbox.partnerOrigin}/  third ${sandbox.thirdOrigin}/\n`,
  )
  const stop = () => {
    for (const s of servers) s.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

function isMain(): boolean {
  const entry = process.argv[1]
  if (!entry) return false
  try {
    return pathToFileURL(realpathSync(entry)).href === import.meta.url
  } catch {
    return false
  }
}

if (isMain()) {
  main().catch((e: unknown) => {
    console.error('sandbox gateway failed to start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
