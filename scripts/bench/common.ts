// What the benchmarks share: the builds, the sandbox on its own ports, the system Chromium.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { ServerType } from '@hono/node-server'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test'
import { createSandbox, listen } from '../../sandbox/server'
import { makeDevCertificate } from '../../sandbox/dev-cert'
import { precompress } from '../../vite.config'

/** a port the system has free now */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
    probe.once('error', fail)
  })
}

const HERE = fileURLToPath(new URL('.', import.meta.url))

/** app, partner, third origin, then the blank page: four ports from BENCH_PORT (8305) up, or the
 * sandbox's PORT, PARTNER_PORT and THIRD_PORT with the blank page on BLANK_PORT or a free port */
export const BENCH_PORT = Number(process.env.PORT || process.env.BENCH_PORT || 8305)
const PARTNER_PORT = Number(process.env.PORT && process.env.PARTNER_PORT || BENCH_PORT + 1)
const THIRD_PORT = Number(process.env.PORT && process.env.THIRD_PORT || BENCH_PORT + 2)
const BLANK_PORT = process.env.BLANK_PORT ? Number(process.env.BLANK_PORT) : process.env.PORT ? await freePort() : BENCH_PORT + 3
/** BENCH_HTTP2=1: the app and the blank page over TLS with HTTP/2, as a deployment serves them */
export const HTTP2 = process.env.BENCH_HTTP2 === '1'
const SCHEME = HTTP2 ? 'https' : 'http'
export const APP = `${SCHEME}://127.0.0.1:${BENCH_PORT}`
export const BLANK = `${SCHEME}://127.0.0.1:${BLANK_PORT}`
export const PARTNER = `${SCHEME}://127.0.0.1:${PARTNER_PORT}`
/** how the servers speak, for the benchmarks' reports */
export const PROTOCOL = HTTP2 ? 'HTTP/2 over TLS (BENCH_HTTP2=1)' : 'HTTP/1.1, plain (BENCH_HTTP2=1 measures HTTP/2 over TLS)'
export const BLANK_DIST = join(tmpdir(), 'qxecard-bench-blank')
/** BENCH_DIST: measure a build made elsewhere (another commit, say) instead of building this one */
export const APP_DIST = process.env.BENCH_DIST || 'dist'

export const say = (line: string) => void process.stdout.write(line + '\n')

export function findChromium(): string {
  const given = process.env.CHROME_PATH
  if (given) {
    if (existsSync(given)) return given
    throw new Error(`CHROME_PATH ${given} does not exist`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH')
}

/** the app into dist/, the blank page into its own folder, both with their compressed copies */
export async function buildAll(): Promise<void> {
  say(process.env.BENCH_DIST ? `measuring the build in ${APP_DIST}; building the blank page …` : 'building the app and the blank page …')
  if (!process.env.BENCH_DIST) await build({ logLevel: 'warn' })
  await build({
    configFile: false,
    root: join(HERE, 'blank'),
    logLevel: 'warn',
    plugins: [precompress()],
    build: { outDir: BLANK_DIST, emptyOutDir: true, target: 'es2020' },
  })
}

/** the sandbox with the app, and the same sandbox code serving the blank page; answers a stopper */
export async function startServers(): Promise<() => Promise<void>> {
  const tls = HTTP2 ? makeDevCertificate() : undefined
  const ports = { partnerPort: PARTNER_PORT, thirdPort: THIRD_PORT, secure: HTTP2 }
  const sandbox = createSandbox({ port: BENCH_PORT, ...ports, dist: APP_DIST })
  const blank = createSandbox({ port: BLANK_PORT, ...ports, dist: BLANK_DIST })
  const servers: ServerType[] = [
    await listen(sandbox.app.fetch, BENCH_PORT, tls),
    await listen(sandbox.partner.fetch, PARTNER_PORT, tls),
    await listen(sandbox.third.fetch, THIRD_PORT, tls),
    await listen(blank.app.fetch, BLANK_PORT, tls),
  ]
  return async () => {
    await Promise.all(
      servers.map((s) => {
        const closing = new Promise((done) => s.close(done))
        // keep-alive connections of the browser would hold the server open
        if ('closeAllConnections' in s) s.closeAllConnections()
        return closing
      }),
    )
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** a 4× slower processor (BENCH_CPU) */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU || 4)
/** a phone link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }

/** a phone-sized context; `extra` adds to its options */
export function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the sandbox's throwaway certificate
    ignoreHTTPSErrors: HTTP2,
    ...extra,
  })
}

/** the page on the phone link and processor, its cache off */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}
