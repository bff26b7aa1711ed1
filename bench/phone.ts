// The two roads a merchant feels on a mid-range phone, under the throttling mobile page audits use:
// (e) from opening the address until the login form is visible, and (f) from the tap on "登录"
// until the workbench shows its figures. The page itself notes the moments (form painted, tap,
// figures painted) and its resource timings, so the waterfall shows what each road waited for.
import type { BrowserContext, Page } from 'playwright-core'

/** 150 ms round trip, 1.6 Mbps down, 750 kbps up, the CPU four times slower. */
export const PHONE_PROFILE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const

export const PHONE_BUDGETS = { formVisibleMs: 1000, tapToFiguresMs: 1500 } as const

const NETWORK_CONDITIONS = {
  offline: false,
  latency: PHONE_PROFILE.latencyMs,
  downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
  uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
}

interface AttachedTarget {
  sessionId: string
  targetInfo: { type: string }
  waitingForDebugger: boolean
}

/**
 * Throttles the page's network and CPU through the DevTools protocol, and the network of its
 * service worker too: the worker's downloads share the phone's connection with the page.
 */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK_CONDITIONS)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })

  // A worker is held at its start until it is throttled as well.
  let nextId = 1
  cdp.on('Target.attachedToTarget', (event: AttachedTarget) => {
    const { sessionId, targetInfo, waitingForDebugger } = event
    const send = (method: string, params: object = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: nextId++, method, params }),
        })
        .catch(() => {})
    const ready =
      targetInfo.type === 'service_worker' || targetInfo.type === 'worker'
        ? send('Network.enable').then(() => send('Network.emulateNetworkConditions', NETWORK_CONDITIONS))
        : Promise.resolve()
    void ready.then(() => (waitingForDebugger ? send('Runtime.runIfWaitingForDebugger') : undefined))
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
}

/** One loaded resource of the page, in milliseconds since the address was opened. */
export interface WaterfallEntry {
  /** Path and query of the address, or the document's. */
  name: string
  /** "script", "css", "link" (module preload), "fetch", "xmlhttprequest", "img", "navigation" … */
  kind: string
  start: number
  end: number
  /** Bytes on the wire (0 when unknown). */
  bytes: number
}

export interface PhoneMarks {
  firstContentfulPaint: number
  largestContentfulPaint: number
  formVisible: number
  tap: number
  figuresVisible: number
  waterfall: WaterfallEntry[]
}

// Runs in the page before any of its scripts: notes the moments by the page's own clock.
// The form counts as visible in the frame after its account field, password field and button
// are in the document; the figures in the frame after four summary cards and a trend line are.
const PAGE_PROBE = `(() => {
  const marks = { fcp: 0, lcp: 0, form: 0, tap: 0, figures: 0 }
  window.__phoneMarks = marks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const painted = (key) => requestAnimationFrame(() => { marks[key] = performance.now() })
  let formSeen = false
  let figuresSeen = false
  const check = () => {
    if (!formSeen && document.querySelector('input[placeholder="请输入账号"]') &&
        document.querySelector('input[placeholder="请输入密码"]') &&
        [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录')) {
      formSeen = true
      painted('form')
    }
    if (marks.tap && !figuresSeen &&
        document.querySelectorAll('[data-test="summary-card"]').length >= 4 &&
        document.querySelector('[data-test="trend-line"]')) {
      figuresSeen = true
      painted('figures')
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null
    if (!marks.tap && button && button.textContent.trim() === '登录') marks.tap = event.timeStamp
  }, true)
})()`

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PAGE_PROBE })
}

interface RawMarks {
  fcp: number
  lcp: number
  form: number
  tap: number
  figures: number
  entries: WaterfallEntry[]
}

/** The moments noted so far and the page's resource timings. */
export async function readMarks(page: Page): Promise<PhoneMarks> {
  const raw = await page.evaluate(() => {
    const marks = (window as unknown as { __phoneMarks: Omit<RawMarks, 'entries'> }).__phoneMarks
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => {
      const url = new URL(e.name)
      return {
        name: url.protocol === 'data:' ? 'data: address' : url.pathname + url.search,
        kind: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.transferSize,
      }
    })
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    if (nav) {
      entries.unshift({
        name: new URL(nav.name).pathname,
        kind: 'navigation',
        start: 0,
        end: nav.responseEnd,
        bytes: nav.transferSize,
      })
    }
    return { ...marks, entries }
  })
  return {
    firstContentfulPaint: raw.fcp,
    largestContentfulPaint: raw.lcp,
    formVisible: raw.form,
    tap: raw.tap,
    figuresVisible: raw.figures,
    waterfall: raw.entries,
  }
}

export async function waitForMark(page: Page, mark: 'form' | 'figures', timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    (key) => ((window as unknown as { __phoneMarks: Record<string, number> }).__phoneMarks[key] ?? 0) > 0,
    mark,
    { timeout: timeoutMs, polling: 50 },
  )
}

/** The waterfall lines of the entries that overlap [from, to], times relative to `origin`. */
export function waterfallLines(
  entries: readonly WaterfallEntry[],
  from: number,
  to: number,
  origin: number,
): string[] {
  const ms = (value: number) => `${Math.round(value - origin)}`.padStart(6)
  return entries
    .filter((e) => e.end >= from && e.start <= to)
    .sort((a, b) => a.start - b.start)
    .map((e) => {
      const bytes = e.bytes > 0 ? `${(e.bytes / 1000).toFixed(1)} kB` : ''
      return `${ms(e.start)} → ${ms(e.end)} ms  ${e.kind.padEnd(14)} ${bytes.padStart(8)}  ${shorten(e.name)}`
    })
}

function shorten(name: string): string {
  return name.length > 72 ? `${name.slice(0, 69)}…` : name
}
