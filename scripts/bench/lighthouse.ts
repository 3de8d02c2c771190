// Lighthouse mobile performance of the first pages, in the system Chromium against the sandbox.
// Run: npm run bench:lighthouse
import lighthouse, { type Config } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { APP, buildAll, findChromium, HTTP2, median, PROTOCOL, say, startServers } from './common'

const ALL_PAGES = [
  '/',
  '/#/pages/index/index',
  '/#/pages/login/login-code',
  // the elder home, the service, message and mine tabs, the outlet finder, the face check
  '/#/bigpage/index/home',
  '/#/pages/index/apps',
  '/#/pages/index/msg/index',
  '/#/pages/index/user',
  '/#/pages/user/website',
  '/#/pages/home/face-verify',
]
// BENCH_PAGES=path1,path2: only those pages (each as written in the list above)
const PAGES = process.env.BENCH_PAGES ? process.env.BENCH_PAGES.split(',').map((p) => p.trim()).filter(Boolean) : ALL_PAGES
// every run a first visit: Lighthouse's own reset leaves local storage (the stored catalogue,
// the display mode) from the run before
const CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: { clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage', 'indexeddb', 'cookies'] },
}
const RUNS = Number(process.env.BENCH_ROUNDS || 3)
const TARGET = 95

async function main(): Promise<void> {
  await buildAll()
  const stop = await startServers()
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // Chromium refuses its sandbox to root (containers, CI)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      // the sandbox's throwaway certificate
      ...(HTTP2 ? ['--ignore-certificate-errors'] : []),
    ],
  })
  const results: [string, number, string][] = []
  try {
    for (const path of PAGES) {
      const scores: number[] = []
      let metrics = ''
      for (let i = 0; i < RUNS; i++) {
        // the default settings are Lighthouse's mobile ones: simulated slow 4G and a 4× slower CPU
        const result = await lighthouse(APP + path, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' }, CONFIG)
        const lhr = result?.lhr
        if (!lhr) throw new Error(`no Lighthouse result for ${path}`)
        scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100))
        const ms = (id: string) => lhr.audits[id]?.displayValue ?? '?'
        metrics = `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, CLS ${ms('cumulative-layout-shift')}`
      }
      results.push([path, median(scores), metrics])
      say(`${path}: ${scores.join(' / ')} (${metrics})`)
    }
  } finally {
    chrome.kill()
    await stop()
  }
  say('')
  say(`Lighthouse mobile performance, median of ${RUNS} (target ≥ ${TARGET}; ${PROTOCOL}):`)
  for (const [path, score, metrics] of results) say(`  ${path.padEnd(28)} ${String(score).padStart(3)}   ${metrics}`)
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e instanceof Error ? e.stack : e)
  process.exit(1)
})
