// Cold start against the yardstick: the blank Vite + Vue page and the app, side by side, in the
// system Chromium on a slow phone link. Prints the medians of five rounds.
// Run: npm run bench
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { APP, APP_DIST, BLANK, CPU_SLOWDOWN, NETWORK, PARTNER, buildAll, findChromium, median, phoneContext, PROTOCOL, say, startServers, throttle } from './common'
import { FIRST_SCREENS, firstScreenFiles, total } from '../check-size.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const WAIT_MS = 60000
/** the later taps on "更多功能" per round, after the first one that loads the page */
const REPEAT_TAPS = 2
/** after the first screen's requests: the time the app's idle warming has before a tap */
const SETTLE_MS = 4000

const TAPS = {
  more: 'home → "更多功能" (first tap)',
  moreAgain: 'home → "更多功能" (later taps)',
  service: 'home → service tab',
  message: 'service tab → message tab',
  mine: 'message tab → mine tab',
  back: 'mine tab → home tab',
  bar: 'home → partner service: container bar',
  partner: 'home → partner service: partner heading',
} as const
type TapName = keyof typeof TAPS

// In the page: `__benchWatch(name, selector, text, tap)` reports, through the `__benchSeen`
// binding, the time of the first frame in which an element matching the selector holds the text
// and is visible, and the time it counts from: the navigation's start, or the first press after
// the watch was set (tap). Both are epoch milliseconds, so that a frame of another origin (a
// partner page in the container) reports on the same clock. Kept as plain text: it runs in the
// browser as it is.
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
      ch.port1.onmessage = () => window.__benchSeen(w.name, performance.timeOrigin + performance.now(), w.start)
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
      if (armed && armed.start === null) armed.start = performance.timeOrigin + e.timeStamp
    }, { capture: true })
  }
  window.__benchWatch = (name, selector, text, tap) => {
    const w = { name, selector, text, done: false, start: tap ? null : performance.timeOrigin }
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
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const seen = new Map<string, Seen>()
  await page.exposeBinding('__benchSeen', (_src, name: string, at: number, start: number) => void seen.set(name, { at, start }))
  await page.addInitScript({ content: WATCHER })
  // the partner's page in the container: its heading, timed from the tap in the app's frame
  await page.addInitScript({ content: `if (location.origin === ${JSON.stringify(PARTNER)}) __benchWatch('partner', '#heading', '合作方')` })
  await throttle(context, page)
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
  return { ms: s.at - s.start, ...opened }
}

/** ms from the press on `tap` until `text` is drawn inside `selector` */
async function tapTo(page: Page, seen: Map<string, Seen>, name: string, tap: string, selector: string, text: string): Promise<number> {
  await page.evaluate(
    ([n, sel, t]) => (window as unknown as { __benchWatch: (...a: unknown[]) => void }).__benchWatch(n, sel, t, true),
    [name, selector, text],
  )
  await page.locator(tap).first().tap()
  const s = await waitSeen(seen, name)
  return s.at - s.start
}

const MORE = '.home__tile--more'
const moreDrawn = ['.qx-page[data-route*="more-apps"]', '更多功能'] as const
const tabTap = (text: string) => `.qx-tabbar__item:has-text("${text}")`
/** a partner service on the home that opens without signing in */
const PARTNER_TILE = '.home__tile:has-text("合作方免授权")'

/** the first screen, then settled: its requests done and the idle warming given its time */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(SETTLE_MS)
}

/** the taps of one round, each the first of its kind from a settled page */
async function taps(page: Page, seen: Map<string, Seen>, round: number): Promise<Record<TapName, number>> {
  const home = async () => {
    await page.goto(APP + '/#/pages/index/index')
    await page.locator(MORE).waitFor({ state: 'visible' })
    await settle(page)
  }
  const at = {} as Record<TapName, number>
  at.more = await tapTo(page, seen, `more${round}`, MORE, ...moreDrawn)
  const again: number[] = []
  for (let i = 1; i <= REPEAT_TAPS; i++) {
    await page.goBack()
    await page.locator(MORE).waitFor({ state: 'visible' })
    await page.waitForTimeout(1000)
    again.push(await tapTo(page, seen, `more${round}.${i}`, MORE, ...moreDrawn))
  }
  at.moreAgain = median(again)
  await home()
  at.service = await tapTo(page, seen, `service${round}`, tabTap('服务'), '.qx-page[data-route="pages/index/apps"]', '请输入您要查询的内容')
  await settle(page)
  at.message = await tapTo(page, seen, `message${round}`, tabTap('消息'), '.qx-page[data-route="pages/index/msg/index"]', '消息')
  await settle(page)
  at.mine = await tapTo(page, seen, `mine${round}`, tabTap('我的'), '.qx-page[data-route="pages/index/user"]', 'Tesvar市民卡')
  await settle(page)
  at.back = await tapTo(page, seen, `back${round}`, tabTap('首页'), '.qx-page[data-route="pages/index/index"]', '精选商品')
  await home()
  seen.delete('partner')
  at.bar = await tapTo(page, seen, `bar${round}`, PARTNER_TILE, '.qx-page[data-route="pages/index/webview"] .webviewer__bar', '返回')
  const heading = await waitSeen(seen, 'partner')
  at.partner = heading.at - seen.get(`bar${round}`)!.start
  return at
}

async function main(): Promise<void> {
  await buildAll()
  const stop = await startServers()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const rows = { blank: [] as number[], start: [] as number[], home: [] as number[] }
  const tapRows = Object.fromEntries(Object.keys(TAPS).map((k) => [k, [] as number[]])) as Record<TapName, number[]>
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const blank = await firstDrawn(browser, BLANK + '/', 'body', '空白页面')
      await blank.context.close()
      const start = await firstDrawn(browser, APP + '/', 'body', '跳过')
      await start.context.close()
      const home = await firstDrawn(browser, APP + '/#/pages/index/index', 'body', '精选商品')
      await settle(home.page)
      const at = await taps(home.page, home.seen, round)
      await home.context.close()
      rows.blank.push(blank.ms)
      rows.start.push(start.ms)
      rows.home.push(home.ms)
      for (const k of Object.keys(TAPS) as TapName[]) tapRows[k].push(at[k])
      say(
        `round ${round}: blank ${blank.ms.toFixed(0)} ms, "跳过" ${start.ms.toFixed(0)} ms, "精选商品" ${home.ms.toFixed(0)} ms; taps ` +
          (Object.keys(TAPS) as TapName[]).map((k) => `${k} ${at[k].toFixed(0)}`).join(', ') + ' ms',
      )
    }
  } finally {
    await browser.close()
    await stop()
  }
  const ratios = (xs: number[]) => xs.map((x, i) => x / rows.blank[i])
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  say('')
  say(`medians of ${ROUNDS} rounds (${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, 1.6 Mbit/s, no cache; ${PROTOCOL}; ${APP_DIST}):`)
  say(`  blank page text drawn                      ${median(rows.blank).toFixed(0)} ms`)
  say(`  start page "跳过" ÷ blank                   ${median(ratios(rows.start)).toFixed(2)}× (${median(rows.start).toFixed(0)} ms; target ≤ 1.1×)`)
  say(`  home "精选商品" ÷ blank                     ${median(ratios(rows.home)).toFixed(2)}× (${median(rows.home).toFixed(0)} ms; target ≤ 1.8×)`)
  for (const screen of Object.keys(FIRST_SCREENS)) {
    const files = firstScreenFiles(APP_DIST, screen)
    say(`  first screen ${screen.padEnd(32)} JS ${kb(total(files.js))}, CSS ${kb(total(files.css))} gzipped`)
  }
  for (const k of Object.keys(TAPS) as TapName[]) {
    // the partner's page comes over the link from its own server: its connection and its own
    // round trips (the sandbox's demo page: the page, then its script and style) are not the app's
    const note = k === 'partner' ? `at least ${NETWORK.latency} ms a round trip on this link` : 'target ≤ 100 ms'
    say(`  tap ${TAPS[k].padEnd(39)} ${median(tapRows[k]).toFixed(0).padStart(5)} ms (${note})`)
  }
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e instanceof Error ? e.stack : e)
  process.exit(1)
})
