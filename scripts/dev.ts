// The development loop: Vite's dev server (hot reload) and the sandbox gateway on one origin, so
// an edited page reloads against the sandbox's menus, residents and fault switch.
// App origin PORT (8012): the gateway's paths go to the sandbox, everything else to Vite.
// Partner and third origins (PARTNER_PORT, THIRD_PORT) as under `npm start`.
// Run: npm run dev
import { createServer as createHttpServer } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { createServer as createVite, type Plugin } from 'vite'
import { GATEWAY_BASE } from '../sandbox/faults'
import { createSandbox, DEFAULT_AMAP_KEY, envPort, listen, withPartnerMetas } from '../sandbox/server'

/** what the sandbox answers on the app origin besides the built app */
const SANDBOX_PATHS = [
  GATEWAY_BASE + '/',
  '/__sandbox/',
  '/cloud/',
  '/tiles/',
  '/v3/',
  '/pictures/',
  '/media/',
  '/uploads/',
  '/ip-echo',
  '/service.html',
  '/privacy.html',
  '/h5/',
]

export function isSandboxPath(url: string): boolean {
  const path = url.split(/[?#]/)[0]
  return SANDBOX_PATHS.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p))
}

async function main(): Promise<void> {
  const port = envPort('PORT', 8012)
  const partnerPort = envPort('PARTNER_PORT', 8013)
  const thirdPort = envPort('THIRD_PORT', 8014)
  // the shipped pages the partner origin serves come from the sources, not from a build
  const sandbox = createSandbox({
    port,
    partnerPort,
    thirdPort,
    dist: 'public',
    amapKey: process.env.SANDBOX_AMAP_KEY || DEFAULT_AMAP_KEY,
    log: process.env.SANDBOX_LOG === '1',
  })
  const toSandbox = getRequestListener(sandbox.app.fetch)
  const metas: Plugin = {
    name: 'partner-metas',
    transformIndexHtml: (html) => withPartnerMetas(html, sandbox.partnerOrigin),
  }
  const http = createHttpServer()
  const vite = await createVite({
    server: { middlewareMode: true, ws: { server: http } },
    appType: 'spa',
    plugins: [metas],
  })
  http.on('request', (req, res) => {
    if (isSandboxPath(req.url ?? '/')) void toSandbox(req, res)
    else vite.middlewares(req, res)
  })
  await new Promise<void>((done, fail) => {
    http.once('error', fail)
    http.listen(port, '127.0.0.1', done)
  })
  const others = [await listen(sandbox.partner.fetch, partnerPort), await listen(sandbox.third.fetch, thirdPort)]
  process.stdout.write(
    `development: app ${sandbox.appOrigin}/ (hot reload)  partner ${sandbox.partnerOrigin}/  third ${sandbox.thirdOrigin}/\n`,
  )
  const stop = () => {
    void vite.close()
    http.close()
    for (const s of others) s.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error('development server failed to start:', e instanceof Error ? e.message : e)
  process.exit(1)
})
