/*
 * Loads the page path given on the command line in a throttled, phone-sized Chromium and prints
 * the layout shifts it reported. A script injected before navigation collects them in a page
 * global, which is read back after a fixed eight-second wait.
 */
import { chromium } from '@playwright/test'
import { APP, findChromium, startServers } from './common'
const stop = await startServers()
const b = await chromium.launch({ executablePath: findChromium() })
for (const url of [process.argv[2]]) {
  const ctx = await b.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
  const p = await ctx.newPage()
  // Registered before goto so the global and the observer exist before the page's own scripts run.
  await p.addInitScript(() => {
    ;(window as any).__shifts = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as any[]) (window as any).__shifts.push({ t: Math.round(e.startTime), v: e.value.toFixed(3), src: e.sources.map((s: any) => (s.node?.className || s.node?.nodeName) + ` ${s.previousRect.y}->${s.currentRect.y} h${s.previousRect.height}->${s.currentRect.height}`) })
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const cdp = await ctx.newCDPSession(p)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 1.6e6 / 8 is 200,000, a 1.6 Mbit/s link.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await p.goto(APP + url)
  await p.waitForTimeout(8000)
  console.log(url, JSON.stringify(await p.evaluate(() => (window as any).__shifts), null, 1))
  await ctx.close()
}
await b.close(); await stop()
