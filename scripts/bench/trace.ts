// One throttled load with its network timeline: where the first screen's time goes.
// Run: tsx scripts/bench/trace.ts [path] [text]
import { chromium } from '@playwright/test'
import { APP, findChromium, phoneContext, say, startServers, throttle } from './common'

const path = process.argv[2] ?? '/'
/**
 * The first screen counts as drawn once the body's visible text contains this, so it has to be a
 * string the chosen path really shows; otherwise the wait below times out.
 */
const text = process.argv[3] ?? '跳过'

async function main(): Promise<void> {
  const stop = await startServers()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] })
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await throttle(context, page)
    // Passed as source text so that the searched text can be spliced in as a JSON literal. It must
    // be added before goto: the observers have to be in place before the page draws.
    await page.addInitScript({ content: `
      window.__long = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true })
      window.__marks = []
      const seenText = ${JSON.stringify(text)}
      new MutationObserver(() => { if (!window.__drawn && document.body && document.body.innerText.includes(seenText)) { window.__drawn = performance.now() } }).observe(document, { subtree: true, childList: true, characterData: true })
    ` })
    // Returns as soon as the response is committed; the end of the wait is set by the text
    // appearing, not by the load event.
    await page.goto(APP + path, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, null, { timeout: 60000 })
    // Lets requests and long tasks that run on past the drawing reach the timeline too.
    await page.waitForTimeout(1500)
    const out = await page.evaluate(() => {
      const w = window as unknown as { __drawn: number; __long: number[][] }
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      // Times are milliseconds from the start of navigation; own-origin addresses lose their host.
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => [
        Math.round(r.startTime), Math.round(r.responseStart), Math.round(r.responseEnd), r.transferSize, r.name.replace(location.origin, ''),
      ])
      return { drawn: Math.round(w.__drawn), long: w.__long, nav: [Math.round(nav.responseStart), Math.round(nav.responseEnd), Math.round(nav.domInteractive)], res }
    })
    say(`drawn ${out.drawn} ms; html response ${out.nav[0]}–${out.nav[1]}, domInteractive ${out.nav[2]}`)
    // Start plus duration: 1200+85 is a task that began at 1200 ms and held the main thread for 85
    // ms.
    say('long tasks: ' + out.long.map(([s, d]) => `${s}+${d}`).join(' '))
    for (const [s, rs, e, size, name] of out.res) say(`${String(s).padStart(6)} ${String(rs).padStart(6)} ${String(e).padStart(6)} ${String(size).padStart(7)}  ${String(name).slice(0, 110)}`)
    await context.close()
  } finally {
    await browser.close()
    await stop()
  }
}
main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
