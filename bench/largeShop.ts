// (j) The large shop on the phone profile: the orders list's first page painted after opening the
// tab from the workbench at rest, scrolling through 2,000 orders (p95 frame time, DOM nodes at the
// end, JS heap after a collected garbage), and a search for one order number among 5,000, from the
// last keystroke to the painted result (the 300 ms pause after typing included).
import type { Page } from 'playwright-core'
import { withDemoBrowser } from './demoBrowser.ts'
import { fillLogin } from './lists.ts'
import { throttle } from './phone.ts'

export const LARGE_SHOP_BUDGETS = {
  firstPageMs: 1000,
  p95FrameMs: 50,
  domNodes: 3000,
  heapBytes: 40 * 1024 * 1024,
  searchMs: 800,
} as const

/** Orders scrolled through. */
export const SCROLLED_ORDERS = 2000
const STEP_TIMEOUT_MS = 120_000
/** The longest the scrolling may take before the figures are read as they stand. */
const SCROLL_LIMIT_MS = 60_000

export interface LargeShopRun {
  firstPageMs: number
  /** Orders on the list when the scrolling stopped: all 2,000, or what came in within its time. */
  scrolledOrders: number
  p95FrameMs: number
  domNodes: number
  heapBytes: number
  searchMs: number
}

// the screen on top; the ones below it are hidden with display: none
const TOP = '.screen:not([style*="display: none"])'
const CARDS = `${TOP} [data-test=order-card]`
// the orders on the list: a windowed list names them, as it draws only those near the viewport
const ROWS = `${TOP} [data-test=order-rows]`
const ORDERS_HELD = `Number(document.querySelector(${JSON.stringify(ROWS)})?.getAttribute('data-rows') ?? document.querySelectorAll(${JSON.stringify(CARDS)}).length)`
const PAINT = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))'

/** In the page: taps the orders tab and waits until its first page of cards is painted. */
const OPEN_TAB = `(async () => {
  const tab = [...document.querySelectorAll(${JSON.stringify(`${TOP} .app-tabbar button`)})].find((b) => b.textContent.includes('订单'))
  const tapped = performance.now()
  tab.click()
  while (${ORDERS_HELD} < 100) await ${PAINT}
  await ${PAINT}
  return performance.now() - tapped
})()`

/** In the page: scrolls down frame by frame until `count` orders are there; the frame times. */
function scrollScript(count: number, timeoutMs: number): string {
  return `(async () => {
    const frames = []
    let last = performance.now()
    const started = last
    const cards = () => ${ORDERS_HELD}
    // the element that scrolls the list: the first scrollable one above a card, else the page
    let scroller = document.querySelector(${JSON.stringify(CARDS)})
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
      scroller = scroller.parentElement
    scroller = scroller ?? document.scrollingElement
    while (cards() < ${count} && performance.now() - started < ${timeoutMs}) {
      scroller.scrollTop += 600
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    return { frames, cards: cards() }
  })()`
}

/** In the page: types the number key by key; from the last key until the one card is painted. */
function searchScript(number: string): string {
  return `(async () => {
    const field = document.querySelector(${JSON.stringify(`${TOP} [data-test=list-search]`)})
    let typed = ''
    for (const key of ${JSON.stringify(number)}) {
      typed += key
      field.value = typed
      field.dispatchEvent(new Event('input', { bubbles: true }))
      await new Promise((resolve) => setTimeout(resolve, 30))
    }
    const lastKey = performance.now()
    const found = () => {
      const cards = [...document.querySelectorAll(${JSON.stringify(CARDS)})]
      return cards.length === 1 && cards[0].getAttribute('data-order-no') === ${JSON.stringify(number)}
    }
    while (!found()) await ${PAINT}
    return performance.now() - lastKey
  })()`
}

function percentileOf(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

async function oneRun(page: Page, origin: string, password: string): Promise<LargeShopRun> {
  await fillLogin(page, origin, 'demo-merchant', password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/#\/pages\/workbench/)
  await throttle(page.context(), page)
  // the tab is opened as a person opens it: from the workbench with its figures shown, at rest
  await page.locator('[data-test="summary-card"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  const firstPageMs = (await page.evaluate(OPEN_TAB)) as number
  const scrolled = (await page.evaluate(scrollScript(SCROLLED_ORDERS, SCROLL_LIMIT_MS))) as {
    frames: number[]
    cards: number
  }
  const domNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const number = (await page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(CARDS)})].pop().getAttribute('data-order-no')`,
  )) as string
  const searchMs = (await page.evaluate(searchScript(number))) as number
  return {
    firstPageMs,
    scrolledOrders: scrolled.cards,
    p95FrameMs: percentileOf(scrolled.frames, 0.95),
    domNodes,
    heapBytes: usedSize,
    searchMs,
  }
}

/** Starts the demo services with the large shop and measures it `runs` times. */
export function measureLargeShop(runs: number, password: string): Promise<LargeShopRun[]> {
  return withDemoBrowser({ testControls: true, seed: 'large' }, async ({ origin, inPhoneContext }) => {
    const results: LargeShopRun[] = []
    for (let i = 0; i < runs; i++)
      results.push(await inPhoneContext(STEP_TIMEOUT_MS, (page) => oneRun(page, origin, password)))
    return results
  })
}
