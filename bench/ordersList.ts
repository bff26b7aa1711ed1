// The orders list in a real browser under 4× CPU slowdown: the merchant's user orders filled to one
// full page (100 cards), the time from the last list answer to the painted list, and the time a
// status tab takes to switch (to "待发货" and back to "全部").
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { buildDemoApp } from '../server/app.ts'
import { settingsFromEnv } from '../server/settings.ts'
import type { DemoState } from '../server/state.ts'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'

export const ORDER_CARDS = 100
export const CPU_SLOWDOWN = 4
/** The account that lands on the orders list itself, so its loads start there. */
export const ORDERS_ACCOUNT = 'demo-orders'
const STEP_TIMEOUT_MS = 30000

/** The list answers the screen waits for before it shows its cards. */
const LIST_RESOURCES = ['merchant-orders', 'merchant-purchase-orders', 'merchant-refunds', 'supplier-refunds']

export interface OrdersListRun {
  /** From the end of the last list answer to the first frame painted with every card. */
  dataToPaintMs: number
  /** From the tap on a status tab to the next painted frame, for each switch. */
  switchMs: number[]
}

/** Adds copies of the seeded user orders (new ids and numbers) until the shop has `count`. */
export function fillUserOrders(state: DemoState, count: number): void {
  const orders = state.orders.orders
  const users = orders.filter((order) => order.kind === 'user')
  let id = orders.reduce((max, order) => Math.max(max, order.id), 0)
  for (let i = 0; users.length + i < count; i++) {
    const source = users[i % users.length]
    id += 1
    orders.push({ ...structuredClone(source), id, orderNo: `SO2026122${String(id).padStart(6, '0')}` })
  }
}

/** Fills the login form of `account` (captcha included); the tap on "登录" is left to the caller. */
export async function signIn(
  page: Page,
  origin: string,
  password: string,
  account = ORDERS_ACCOUNT,
): Promise<void> {
  const captchas: string[] = []
  page.on('response', (response) => {
    if (!response.url().includes('/sys_base/public/base/captcha')) return
    response.json().then(
      (body: { data?: { captchaId?: string } }) => {
        if (body?.data?.captchaId) captchas.push(body.data.captchaId)
      },
      () => {},
    )
  })
  await page.goto(`${origin}/`)
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  const started = Date.now()
  while (captchas.length === 0) {
    if (Date.now() - started > STEP_TIMEOUT_MS) throw new Error('the login screen fetched no captcha')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  const res = await fetch(`${origin}/__test__/captcha/${encodeURIComponent(captchas[captchas.length - 1])}`)
  const { data } = (await res.json()) as { data: { answer: string } }
  await page.getByPlaceholder('请输入验证码').fill(data.answer)
}

// The scripts run in the page as plain text: what the benchmark's own build adds to functions
// (name helpers) does not exist there.
const PAINT = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))'

/** In the page: from the end of the last list answer until every card is painted. */
function dataToPaintScript(resources: readonly string[], count: number): string {
  return `(async () => {
    const names = ${JSON.stringify(resources)}
    const ends = performance.getEntriesByType('resource')
      .filter((entry) => names.some((name) => entry.name.includes('/resources/' + name)))
      .map((entry) => entry.responseEnd)
    const dataAt = Math.max(...ends)
    while (document.querySelectorAll('.screen [data-test=order-card]').length < ${count}) await ${PAINT}
    await ${PAINT}
    return performance.now() - dataAt
  })()`
}

/** In the page: from the tap on the status tab until the next painted frame. */
function switchScript(tab: string): string {
  return `(async () => {
    const tabs = [...document.querySelectorAll('.screen [data-test=order-status-tab]')]
    const button = tabs.find((element) => element.textContent.trim() === ${JSON.stringify(tab)})
    const tapped = performance.now()
    button.click()
    await ${PAINT}
    return performance.now() - tapped
  })()`
}

async function oneRun(page: Page): Promise<OrdersListRun> {
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const cards = page.locator('.screen:visible [data-test=order-card]')
  await cards.nth(ORDER_CARDS - 1).waitFor({ state: 'attached' })
  const dataToPaintMs = (await page.evaluate(dataToPaintScript(LIST_RESOURCES, ORDER_CARDS))) as number
  const switchMs: number[] = []
  for (const tab of ['待发货', '全部']) switchMs.push((await page.evaluate(switchScript(tab))) as number)
  return { dataToPaintMs, switchMs }
}

/** Starts the demo services with a full page of user orders and measures the list `runs` times. */
export async function measureOrdersList(runs: number, password: string): Promise<OrdersListRun[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
  const demo = await buildDemoApp({ ...settingsFromEnv(), testControls: true })
  fillUserOrders(demo.state.current, ORDER_CARDS)
  await demo.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = demo.app.server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
  try {
    const results: OrdersListRun[] = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      try {
        const page = await context.newPage()
        page.setDefaultTimeout(STEP_TIMEOUT_MS)
        await signIn(page, origin, password)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        results.push(await oneRun(page))
      } finally {
        await context.close()
      }
    }
    return results
  } finally {
    await browser.close()
    await demo.app.close()
  }
}
