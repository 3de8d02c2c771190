import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'

// Each worker has a sandbox of its own, so no journey sees another's residents, fault switches
// or SMS box. Worker slot i uses the base ports + 10 × i.
const base = {
  app: Number(process.env.E2E_BASE_PORT ?? process.env.E2E_PORT ?? 8212),
  partner: Number(process.env.E2E_BASE_PARTNER_PORT ?? process.env.E2E_PARTNER_PORT ?? 8213),
  third: Number(process.env.E2E_BASE_THIRD_PORT ?? process.env.E2E_THIRD_PORT ?? 8214),
}
const slotPorts = (slot: number) => ({ app: base.app + 10 * slot, partner: base.partner + 10 * slot, third: base.third + 10 * slot })

// A browser and a sandbox each: half the cores keeps the face capture's frames and the app's
// timers from starving; E2E_WORKERS chooses.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))

// Playwright loads this file again in every worker with its slot in TEST_PARALLEL_INDEX: the
// journeys read their origins from E2E_PORT, E2E_PARTNER_PORT and E2E_THIRD_PORT.
process.env.E2E_BASE_PORT = String(base.app)
process.env.E2E_BASE_PARTNER_PORT = String(base.partner)
process.env.E2E_BASE_THIRD_PORT = String(base.third)
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
const mine = slotPorts(slot)
process.env.E2E_PORT = String(mine.app)
process.env.E2E_PARTNER_PORT = String(mine.partner)
process.env.E2E_THIRD_PORT = String(mine.third)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  // the slowest files, printed at the end of every run
  reportSlowTests: { max: 10, threshold: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${mine.app}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      // the fake camera gives the face capture its frames
      args: ['--use-fake-device-for-media-stream', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: Array.from({ length: workers }, (_, i) => {
    const ports = slotPorts(i)
    return {
      command: 'npx tsx sandbox/server.ts',
      url: `http://127.0.0.1:${ports.app}/`,
      reuseExistingServer: false,
      timeout: 60000,
      env: { PORT: String(ports.app), PARTNER_PORT: String(ports.partner), THIRD_PORT: String(ports.third), DIST: 'dist' },
    }
  }),
})
