// The frame every browser figure runs in: the demo services on a free loopback port and headless
// Chromium, both closed however the measurement ends, with a fresh phone-sized touch context (an
// empty cache) for each road.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildDemoApp, type DemoApp } from '../server/app.ts'
import { settingsFromEnv, type DemoSettings } from '../server/settings.ts'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'

/** A mid-range phone's screen, touch and language. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export interface DemoBrowser {
  demo: DemoApp
  browser: Browser
  /** The page's address, "http://127.0.0.1:port". */
  origin: string
  /** Runs `road` in a fresh phone context, its steps waiting at most `stepTimeoutMs`; closes it after. */
  inPhoneContext<T>(
    stepTimeoutMs: number,
    road: (page: Page, context: BrowserContext) => Promise<T>,
  ): Promise<T>
}

/**
 * Starts the demo services (`settings` over those of the environment; `prepare` shapes their state
 * before they listen) and Chromium, and runs `measure` with them.
 */
export async function withDemoBrowser<T>(
  settings: Partial<DemoSettings>,
  measure: (run: DemoBrowser) => Promise<T>,
  prepare: (demo: DemoApp) => void = () => {},
): Promise<T> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
  const demo = await buildDemoApp({ ...settingsFromEnv(), ...settings })
  prepare(demo)
  await demo.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = demo.app.server.address() as AddressInfo
  try {
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
    try {
      return await measure({
        demo,
        browser,
        origin: `http://127.0.0.1:${port}`,
        async inPhoneContext(stepTimeoutMs, road) {
          const context = await browser.newContext(PHONE_CONTEXT)
          try {
            const page = await context.newPage()
            page.setDefaultTimeout(stepTimeoutMs)
            return await road(page, context)
          } finally {
            await context.close()
          }
        },
      })
    } finally {
      await browser.close()
    }
  } finally {
    await demo.app.close()
  }
}
