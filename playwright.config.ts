// Browser tests: Debian's Chromium (no Playwright browser download) against the built client served
// by the demo services with their test controls on.
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts'

const PORT = Number(process.env.E2E_PORT || 8099)
// E2E_BASE_URL points the tests at a client already served elsewhere (the web server recipe in
// front of running demo services); then no server is started here.
const SERVED_ELSEWHERE = process.env.E2E_BASE_URL
const BASE_URL = SERVED_ELSEWHERE || `http://127.0.0.1:${PORT}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The demo state is shared by all tests: each test resets it, so they run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: SERVED_ELSEWHERE
    ? undefined
    : {
        command: 'npm start',
        url: BASE_URL,
        env: { HOST: '127.0.0.1', PORT: String(PORT), DEMO_TEST_CONTROLS: '1' },
        reuseExistingServer: false,
        timeout: 120000,
        stdout: 'pipe',
        stderr: 'pipe',
      },
})
