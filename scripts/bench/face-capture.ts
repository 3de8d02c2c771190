// The face capture on a slow phone link: when the detector library, each model file and the
// WebAssembly arrive, and when the first camera frame is analysed, counted from the tap on
// "开始验证". Twice a round: tapped as soon as the face page shows, and after a resident has
// read the page for a while (what the page fetches meanwhile counts then). The camera is
// Chromium's file camera on the 'resident' clip (scripts/make-face-clips.mjs).
// Run: npm run bench:face (BENCH_ROUNDS, BENCH_DIST, BENCH_PORT as for npm run bench)
import { chromium, type APIRequestContext, type Browser } from '@playwright/test'
import { join } from 'node:path'
import { APP, APP_DIST, buildAll, CPU_SLOWDOWN, findChromium, median, NETWORK, phoneContext, PROTOCOL, say, startServers, throttle } from './common'
import { DEFAULT_DIR, makeFaceClips } from '../make-face-clips.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
/** how long the resident reads the face page before the tap, in the second run of a round */
const DWELL_MS = Number(process.env.BENCH_FACE_DWELL || 8000)
const WAIT_MS = 120000
const GW = '/citizen-card-gateway'
const PHONE = '13800000002'

/** a token by the SMS road, asked through the browser's own requests (the sandbox's TLS certificate is a throwaway one) */
async function token(request: APIRequestContext): Promise<string> {
  await request.post(`${APP}${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: PHONE, codeType: '2' } })
  const { code } = (await (await request.get(`${APP}/__sandbox/sms?phone=${PHONE}`)).json()) as { code: string }
  const body = (await (await request.post(`${APP}${GW}/auth/app/loginByCode`, { data: { phoneNumber: PHONE, validateCode: code } })).json()) as { data: { access_token: string } }
  return body.data.access_token
}

/** what arrived when, in ms after the tap (negative: before it) */
type Row = Record<string, number>

async function run(browser: Browser, dwell: number): Promise<Row> {
  const context = await phoneContext(browser, { permissions: ['camera'] })
  const page = await context.newPage()
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem(key, JSON.stringify(value))
    },
    ['qx.App-Token', await token(context.request)],
  )
  await throttle(context, page)
  try {
    await page.goto(APP + '/#/pages/index/index')
    await page.locator('.qx-page[data-route="pages/index/index"] .home__body:not(.home__hidden)').waitFor({ timeout: WAIT_MS })
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => (location.hash = '#/pages/home/face-verify'))
    const check = page.locator('.qx-page[data-route="pages/home/face-verify"]')
    await check.getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click({ timeout: WAIT_MS })
    if (dwell) await page.waitForTimeout(dwell)
    const tapAt = await page.evaluate(() => performance.now())
    await check.getByRole('button', { name: '开始验证' }).click()
    await page.getByRole('dialog', { name: '人脸识别' }).waitFor({ timeout: WAIT_MS })
    const openedAt = await page.evaluate(() => performance.now())
    type Face = { analysed: { frames: number; firstAt: number }; codes: number[] }
    // the first analysed frame, or the capture's end without one (its time-out counts from the opening)
    await page.waitForFunction(() => {
      const face = (window as unknown as { __qxecard?: { face?: Face } }).__qxecard?.face
      return !!face && (face.analysed.frames > 0 || face.codes.some((c) => c < 0))
    }, null, { timeout: WAIT_MS, polling: 100 })
    const { firstAt, entries } = await page.evaluate(() => ({
      firstAt: (window as unknown as { __qxecard: { face: Face } }).__qxecard.face.analysed.firstAt || Number.NaN,
      entries: performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    }))
    const row: Row = { 'capture open': openedAt - tapAt, 'first frame analysed': firstAt - tapAt }
    for (const e of entries) {
      const name = /\/assets\/face-detector-/.test(e.name) ? 'library' : e.name.startsWith('/face-models/') ? e.name.slice('/face-models/'.length) : ''
      if (!name) continue
      row[`${name} start`] = e.start - tapAt
      row[name] = e.end - tapAt
    }
    return row
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  await buildAll()
  await makeFaceClips()
  const stop = await startServers()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(DEFAULT_DIR, 'resident.y4m')}`,
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    ],
  })
  const rows: Record<string, Row[]> = { 'tapped at once': [], [`tapped after ${DWELL_MS / 1000} s on the page`]: [] }
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [label, dwell] of [['tapped at once', 0], [`tapped after ${DWELL_MS / 1000} s on the page`, DWELL_MS]] as const) {
        const row = await run(browser, dwell)
        rows[label].push(row)
        say(`round ${round}, ${label}: ` + Object.entries(row).filter(([k]) => !k.endsWith(' start')).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') + ' ms')
      }
    }
  } finally {
    await browser.close()
    await stop()
  }
  say('')
  say(`medians of ${ROUNDS} rounds, ms after the tap on "开始验证" (${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, 1.6 Mbit/s, no cache; ${PROTOCOL}; ${APP_DIST}):`)
  for (const [label, list] of Object.entries(rows)) {
    say(`  ${label}:`)
    const keys = [...new Set(list.flatMap((r) => Object.keys(r)))].filter((k) => !k.endsWith(' start'))
    for (const k of keys) {
      const at = list.map((r) => r[k]).filter((v) => v !== undefined)
      const starts = list.map((r) => r[`${k} start`]).filter((v) => v !== undefined)
      const from = starts.length ? ` (asked at ${median(starts).toFixed(0)})` : ''
      say(`    ${k.padEnd(30)} ${median(at).toFixed(0).padStart(6)}${from}`)
    }
  }
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e instanceof Error ? e.stack : e)
  process.exit(1)
})
