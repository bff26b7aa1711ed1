// Three lists in a real browser under 4× CPU slowdown, each with 100 rows: the orders list (a full
// page of the merchant's user orders), the goods list and the stock list (the merchant's goods
// filled to 100). Each is measured against the floor of this machine at that moment: the same
// rows, cloned from the painted list into a bare container and painted once, with no framework at
// work (a windowed list draws only the rows near the viewport: its drawn cards are cloned over
// and over to the full count). Reported per list: the floor, the interaction (a status tab switch; for the stock list,
// which has no tabs, opening it again with its rows in memory) and their ratio.
import type { BrowserContext, Page } from 'playwright-core'
import type { DemoApp } from '../server/app.ts'
import type { DemoState } from '../server/state.ts'
import { withDemoBrowser } from './demoBrowser.ts'

export const LIST_ROWS = 100
export const CPU_SLOWDOWN = 4
/** The account that lands on the orders list itself, so its loads start there. */
export const ORDERS_ACCOUNT = 'demo-orders'
/** The account whose goods and stock lists are filled. */
export const GOODS_ACCOUNT = 'demo-merchant'
const STEP_TIMEOUT_MS = 30000
/** The workbench's way into the stock list. */
const STOCK_SHORTCUT = '库存盘点'

/** The list answers the orders screen waits for before it shows its cards. */
const ORDER_RESOURCES = [
  'merchant-orders',
  'merchant-purchase-orders',
  'merchant-refunds',
  'supplier-refunds',
]

export type ListName = 'orders' | 'goods' | 'stock'
export const LIST_NAMES: readonly ListName[] = ['orders', 'goods', 'stock']

export interface ListRun {
  list: ListName
  /** The same rows as a bare list: cloned, inserted and painted. */
  floorMs: number
  /** The interaction: from the tap to the painted frame, for each tap (the slower one counts). */
  switchMs: number[]
  /** Orders only: from the end of the last list answer to the first frame painted with every card. */
  dataToPaintMs?: number
}

/** The slower tap of a run, as a multiple of its floor. */
export function switchRatio(run: ListRun): number {
  return Math.max(...run.switchMs) / run.floorMs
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

/** The spellings of a goods number in the seed; a copy gets a new number under the source's own. */
export const GOODS_NUMBER_FIELDS = ['productNo', 'goodsNo', 'code'] as const

/** Adds copies of the shop's goods (new ids and numbers) until it has `count`; stock rows follow. */
export function fillMerchantGoods(state: DemoState, count: number): void {
  const goods = state.goods.merchant
  const seeded = goods.length
  let id = goods.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0)
  for (let i = 0; goods.length < count; i++) {
    const copy = { ...structuredClone(goods[i % seeded]) }
    id += 1
    copy.id = id
    for (const field of GOODS_NUMBER_FIELDS)
      if (field in copy) copy[field] = `MP2026B${String(id).padStart(4, '0')}`
    goods.push(copy)
  }
}

/** Fills the login form of `account`, the captcha's answer from the test controls included. */
export async function fillLogin(
  page: Page,
  origin: string,
  account: string,
  password: string,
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
const SHOWN_SCREEN = `[...document.querySelectorAll('.screen')].find((s) => s.style.display !== 'none')`
/** In the page: the rows the shown screen's list holds; a windowed list names them, as it draws only some. */
function heldScript(card: string): string {
  return `(() => {
    const screen = ${SHOWN_SCREEN}
    if (!screen) return 0
    const named = [...screen.querySelectorAll('[data-rows]')].map((list) => Number(list.getAttribute('data-rows')))
    return named.length > 0 ? Math.max(...named) : screen.querySelectorAll('[data-test=${card}]').length
  })()`
}

/** In the page: from the end of the last list answer until every card is painted. */
function dataToPaintScript(resources: readonly string[], card: string, count: number): string {
  return `(async () => {
    const names = ${JSON.stringify(resources)}
    const ends = performance.getEntriesByType('resource')
      .filter((entry) => names.some((name) => entry.name.includes('/resources/' + name)))
      .map((entry) => entry.responseEnd)
    const dataAt = Math.max(...ends)
    while (${heldScript(card)} < ${count}) await ${PAINT}
    await ${PAINT}
    return performance.now() - dataAt
  })()`
}

/**
 * In the page: taps the first element of the shown screen matching `selector` whose text is `text`
 * (or holds it, when not `exact`), then waits for the painted frame, and for `count` cards on the
 * shown screen when given. The time from the tap to that frame.
 */
function tapScript(selector: string, text: string, exact = true, card = '', count = 0): string {
  return `(async () => {
    const screen = ${SHOWN_SCREEN}
    const targets = [...screen.querySelectorAll(${JSON.stringify(selector)})]
    const matches = (shown) => ${exact} ? shown === ${JSON.stringify(text)} : shown.includes(${JSON.stringify(text)})
    const target = targets.find((element) => matches(element.textContent.trim()))
    if (!target) throw new Error('nothing to tap: ' + ${JSON.stringify(`${selector} ${text}`)})
    const tapped = performance.now()
    target.click()
    await ${PAINT}
    while (${count} > 0 && ${heldScript(card)} !== ${count}) await ${PAINT}
    return performance.now() - tapped
  })()`
}

/**
 * In the page, the floor: `count` cards of the shown screen cloned into a bare copy of their
 * list's container, laid over the screen and painted; the time from the first clone to that frame.
 */
function floorScript(card: string, count: number): string {
  return `(async () => {
    const cards = [...(${SHOWN_SCREEN}).querySelectorAll('[data-test=${card}]')]
    const started = performance.now()
    const overlay = document.createElement('div')
    overlay.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:2147483647;background:#fff'
    const windowed = cards[0].closest('[data-rows]')
    const list = (windowed && windowed.style.height ? windowed.parentElement : cards[0].parentElement).cloneNode(false)
    for (let i = 0; i < ${count}; i++) list.appendChild(cards[i % cards.length].cloneNode(true))
    overlay.appendChild(list)
    cards[0].closest('.screen').appendChild(overlay)
    await ${PAINT}
    const floor = performance.now() - started
    overlay.remove()
    await ${PAINT}
    return floor
  })()`
}

async function evaluate(page: Page, script: string): Promise<number> {
  return (await page.evaluate(script)) as number
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Waits until the shown screen's list holds `count` rows. */
async function waitForRows(page: Page, card: string, count: number): Promise<void> {
  // evaluated as a script of its own: the page's policy allows no eval
  await page.evaluate(`(async () => { while (${heldScript(card)} < ${count}) await ${PAINT} })()`)
}

async function ordersRun(page: Page): Promise<ListRun> {
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await waitForRows(page, 'order-card', LIST_ROWS)
  const dataToPaintMs = await evaluate(page, dataToPaintScript(ORDER_RESOURCES, 'order-card', LIST_ROWS))
  const switchMs: number[] = []
  for (const tab of ['待发货', '全部'])
    switchMs.push(await evaluate(page, tapScript('[data-test=order-status-tab]', tab)))
  const floorMs = await evaluate(page, floorScript('order-card', LIST_ROWS))
  return { list: 'orders', floorMs, switchMs, dataToPaintMs }
}

async function goodsAndStockRuns(page: Page): Promise<ListRun[]> {
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const tabbar = page.locator('.screen:visible').getByRole('navigation', { name: '底部导航' })
  await tabbar.getByText('商品', { exact: true }).click()
  await waitForRows(page, 'goods-card', LIST_ROWS)
  const goodsSwitch: number[] = []
  for (const tab of ['在售', '全部'])
    goodsSwitch.push(await evaluate(page, tapScript('[data-test=goods-tab]', tab)))
  const goodsFloor = await evaluate(page, floorScript('goods-card', LIST_ROWS))

  await tabbar.getByText('工作台', { exact: true }).click()
  const shortcut = () =>
    page.locator('.screen:visible [data-test=shortcut]').filter({ hasText: STOCK_SHORTCUT })
  await shortcut().click()
  await waitForRows(page, 'stock-card', LIST_ROWS)
  await page.getByRole('button', { name: '返回' }).click()
  await shortcut().waitFor()
  // the second opening finds the rows in the store: the tap is the list's render alone
  const stockOpen = await evaluate(
    page,
    tapScript('[data-test=shortcut]', STOCK_SHORTCUT, false, 'stock-card', LIST_ROWS),
  )
  const stockFloor = await evaluate(page, floorScript('stock-card', LIST_ROWS))
  return [
    { list: 'goods', floorMs: goodsFloor, switchMs: goodsSwitch },
    { list: 'stock', floorMs: stockFloor, switchMs: [stockOpen] },
  ]
}

/** Starts the demo services with 100 rows in each list and measures them `runs` times. */
export function measureLists(runs: number, password: string): Promise<ListRun[]> {
  const roads: ReadonlyArray<readonly [string, (page: Page) => Promise<ListRun[]>]> = [
    [ORDERS_ACCOUNT, async (page) => [await ordersRun(page)]],
    [GOODS_ACCOUNT, goodsAndStockRuns],
  ]
  const fill = ({ state }: DemoApp) => {
    fillUserOrders(state.current, LIST_ROWS)
    fillMerchantGoods(state.current, LIST_ROWS)
  }
  return withDemoBrowser(
    { testControls: true },
    async ({ origin, inPhoneContext }) => {
      const results: ListRun[] = []
      for (let i = 0; i < runs; i++) {
        for (const [account, measure] of roads) {
          const measured = await inPhoneContext(STEP_TIMEOUT_MS, async (page, context) => {
            await fillLogin(page, origin, account, password)
            await slowDown(context, page)
            return measure(page)
          })
          results.push(...measured)
        }
      }
      return results
    },
    fill,
  )
}
