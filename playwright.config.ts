import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8212)
const partnerPort = Number(process.env.E2E_PARTNER_PORT ?? 8213)
const thirdPort = Number(process.env.E2E_THIRD_PORT ?? 8214)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      // the fake camera gives the face capture its frames
      args: ['--use-fake-device-for-media-stream', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx sandbox/server.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
    env: { PORT: String(port), PARTNER_PORT: String(partnerPort), THIRD_PORT: String(thirdPort), DIST: 'dist' },
  },
})
