// Cold start against the yardstick: the blank Vite + Vue page and the app, side by side, in the
// system Chromium on a slow phone link. Prints the medians of five rounds.
// Run: npm run bench
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { APP, APP_DIST, BLANK, buildAll, findChromium, HTTP2, median, PROTOCOL, say, startServers } from './common'
import { FIRST_SCREENS, firstScreenFiles, total } from '../check-size.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const WAIT_MS = 60000
/** the later taps on "更多功能" per round, after the first one that loads the page */
const REPEAT_TAPS = 2

// 4× slower processor; 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; no cache
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }

// In the page: `__benchWatch(name, selector, text)` reports, through the `__benchSeen` binding,
// the time (ms since the navigation started) of the first frame in which an element matching
// the selector holds the text and is visible. Kept as plain text: it runs in the browser as it is.
const WATCHER = `
(() => {
  const watches = []
  let pending = false
  function visible(root, text) {
    for (const el of document.querySelectorAll(root)) {
      if (!el.textContent.includes(text)) continue
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const box = n.parentElement
        if (!n.data.includes(text) || !box) continue
        const r = box.getBoundingClientRect()
        if (r.width > 0 && r.height > 0 && box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true
      }
    }
    return false
  }
  function check() {
    pending = false
    for (const w of watches) {
      if (w.done || !visible(w.selector, w.text)) continue
      w.done = true
      // the frame this callback belongs to is painted right after it: report just past it
      const ch = new MessageChannel()
      ch.port1.onmessage = () => window.__benchSeen(w.name, performance.now(), w.start)
      ch.port2.postMessage(0)
    }
    if (watches.some((w) => !w.done)) schedule()
  }
  function schedule() {
    if (pending) return
    pending = true
    requestAnimationFrame(check)
  }
  new MutationObserver(() => schedule()).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  // the start of a tap: the first press after the watch was set
  let armed = null
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    addEventListener(type, (e) => {
      if (armed && armed.start === null) armed.start = e.timeStamp
    }, { capture: true })
  }
  window.__benchWatch = (name, selector, text, tap) => {
    const w = { name, selector, text, done: false, start: tap ? null : 0 }
    if (tap) armed = w
    watches.push(w)
    schedule()
  }
})()
`

interface Seen {
  at: number
  start: number
}

async function openThrottled(browser: Browser): Promise<{ context: BrowserContext; page: Page; seen: Map<string, Seen> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the sandbox's throwaway certificate
    ignoreHTTPSErrors: HTTP2,
  })
  const page = await context.newPage()
  const seen = new Map<string, Seen>()
  await page.exposeBinding('__benchSeen', (_src, name: string, at: number, start: number) => void seen.set(name, { at, start }))
  await page.addInitScript({ content: WATCHER })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, seen }
}

async function waitSeen(seen: Map<string, Seen>, name: string): Promise<Seen> {
  const until = Date.now() + WAIT_MS
  while (!seen.has(name)) {
    if (Date.now() > until) throw new Error(`"${name}" never showed`)
    await new Promise((r) => setTimeout(r, 20))
  }
  return seen.get(name)!
}

/** ms from the navigation's start until the text is drawn */
async function firstDrawn(browser: Browser, url: string, selector: string, text: string): Promise<{ ms: number; page: Page; context: BrowserContext; seen: Map<string, Seen> }> {
  const opened = await openThrottled(browser)
  await opened.page.addInitScript({ content: `window.__benchWatch('load', ${JSON.stringify(selector)}, ${JSON.stringify(text)})` })
  await opened.page.goto(url, { waitUntil: 'commit' })
  const s = await waitSeen(opened.seen, 'load')
  return { ms: s.at, ...opened }
}

/** ms from the press on the home's "更多功能" until the next page is drawn */
async function tapMore(page: Page, seen: Map<string, Seen>, name: string): Promise<number> {
  await page.evaluate(
    ([n]) => (window as unknown as { __benchWatch: (...a: unknown[]) => void }).__benchWatch(n, '.qx-page[data-route*="more-apps"]', '更多功能', true),
    [name],
  )
  await page.locator('.home__tile--more').tap()
  const s = await waitSeen(seen, name)
  return s.at - s.start
}

async function main(): Promise<void> {
  await buildAll()
  const stop = await startServers()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const rows = { blank: [] as number[], start: [] as number[], home: [] as number[], firstTap: [] as number[], tap: [] as number[] }
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const blank = await firstDrawn(browser, BLANK + '/', 'body', '空白页面')
      await blank.context.close()
      const start = await firstDrawn(browser, APP + '/', 'body', '跳过')
      await start.context.close()
      const home = await firstDrawn(browser, APP + '/#/pages/index/index', 'body', '精选商品')
      // the home's start road settles before the taps
      await home.page.waitForTimeout(4000)
      const firstTap = await tapMore(home.page, home.seen, 'tap0')
      const taps: number[] = []
      for (let i = 1; i <= REPEAT_TAPS; i++) {
        await home.page.goBack()
        await home.page.locator('.home__tile--more').waitFor({ state: 'visible' })
        await home.page.waitForTimeout(1000)
        taps.push(await tapMore(home.page, home.seen, `tap${i}`))
      }
      await home.context.close()
      rows.blank.push(blank.ms)
      rows.start.push(start.ms)
      rows.home.push(home.ms)
      rows.firstTap.push(firstTap)
      rows.tap.push(...taps)
      say(
        `round ${round}: blank ${blank.ms.toFixed(0)} ms, "跳过" ${start.ms.toFixed(0)} ms, "精选商品" ${home.ms.toFixed(0)} ms, ` +
          `"更多功能" first ${firstTap.toFixed(0)} ms, then ${taps.map((t) => t.toFixed(0)).join(' / ')} ms`,
      )
    }
  } finally {
    await browser.close()
    await stop()
  }
  const ratios = (xs: number[]) => xs.map((x, i) => x / rows.blank[i])
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  say('')
  say(`medians of ${ROUNDS} rounds (${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, 1.6 Mbit/s, no cache; ${PROTOCOL}):`)
  say(`  blank page text drawn           ${median(rows.blank).toFixed(0)} ms`)
  say(`  start page "跳过" ÷ blank        ${median(ratios(rows.start)).toFixed(2)}× (${median(rows.start).toFixed(0)} ms; target ≤ 1.5×)`)
  say(`  home "精选商品" ÷ blank          ${median(ratios(rows.home)).toFixed(2)}× (${median(rows.home).toFixed(0)} ms; target ≤ 2.0×)`)
  for (const screen of Object.keys(FIRST_SCREENS)) {
    const files = firstScreenFiles(APP_DIST, screen)
    say(`  first screen ${screen.padEnd(21)} JS ${kb(total(files.js))} (target ≤ 55 KB), CSS ${kb(total(files.css))} (target ≤ 15 KB) gzipped`)
  }
  say(`  "更多功能" tap → next page drawn ${median(rows.tap).toFixed(0)} ms (first tap ${median(rows.firstTap).toFixed(0)} ms; target ≤ 100 ms)`)
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e instanceof Error ? e.stack : e)
  process.exit(1)
})
