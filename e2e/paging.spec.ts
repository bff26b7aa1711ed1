import { expect, test, type Page } from '@playwright/test'
import { resetDemo, signIn, tabbar } from './helpers.ts'

// The large shop: 5,000 user orders, read a page of 100 at a time.
test.beforeEach(async ({ request }) => {
  await resetDemo(request, 'large')
})

const shown = (page: Page) => page.locator('.screen:visible')
const cards = (page: Page) => shown(page).locator('[data-test=order-card]')
const listEnd = (page: Page) => shown(page).locator('[data-test=list-end]')
// the orders the list holds: a windowed list draws only those near the viewport
const rowsHeld = async (page: Page) =>
  Number(await shown(page).locator('[data-test=order-rows]').getAttribute('data-rows'))

test('a merchant scrolls past the first 100 orders, finds one by its number, opens it and comes back to the same place', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/list$/)
  // a full page is held, and only the rows near the viewport are drawn
  await expect.poll(() => rowsHeld(page)).toBe(100)
  expect(await cards(page).count()).toBeLessThan(20)

  // near the end of the list the next page comes in below the rows already there
  await listEnd(page).scrollIntoViewIfNeeded()
  await expect.poll(() => rowsHeld(page)).toBeGreaterThanOrEqual(200)
  expect(await cards(page).count()).toBeLessThan(50)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight * 0.8))
  await expect.poll(() => cards(page).count()).toBeGreaterThan(2)
  const drawn = await cards(page).count()
  const farDown = cards(page).nth(Math.floor(drawn / 2))
  const number = await farDown.getAttribute('data-order-no')
  expect(number).toMatch(/^SO\d+$/)
  expect(Number(await farDown.locator('xpath=..').getAttribute('data-index'))).toBeGreaterThan(100)

  // an order far down opens, and back on the list it stands where it stood
  const top = await farDown.evaluate((el) => Math.round(el.getBoundingClientRect().top))
  const held = await rowsHeld(page)
  await farDown.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/detail/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/orders\/list$/)
  expect(await rowsHeld(page)).toBe(held)
  await expect
    .poll(() =>
      shown(page)
        .locator(`[data-test=order-card][data-order-no="${number}"]`)
        .evaluate((el) => Math.round(el.getBoundingClientRect().top)),
    )
    .toBe(top)

  await shown(page)
    .locator('[data-test=list-search]')
    .fill(number ?? '')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toHaveAttribute('data-order-no', number ?? '')
  // the flow counts are of the search's answer, and say so
  await expect(shown(page).locator('[data-test=figures-note]')).toHaveText(
    `统计范围：“${number}”的搜索结果，已加载 1 条`,
  )
  await expect(listEnd(page)).toContainText('没有更多了')

  await cards(page).first().getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/detail/)
  await expect(shown(page)).toContainText(number ?? '')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/orders\/list$/)
  await expect(shown(page).locator('[data-test=list-search]')).toHaveValue(number ?? '')
  await expect(cards(page)).toHaveCount(1)

  // clearing the search reads the whole list again from its first page
  await shown(page).locator('[data-test=list-search-clear]').click()
  await expect.poll(() => rowsHeld(page)).toBe(100)
  await expect(listEnd(page)).not.toContainText('没有更多了')
  await expect(shown(page).locator('[data-test=figures-note]')).toHaveText(/^统计范围：已加载的 \d+ 条$/)
})

test('a search that finds nothing names its text and offers to clear it', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '订单' }).click()
  await expect.poll(() => rowsHeld(page)).toBe(100)
  await shown(page).locator('[data-test=list-search]').fill('无此订单')
  await expect(shown(page).locator('[data-test=list-empty]')).toContainText('未找到与“无此订单”相关的记录')
  await shown(page).locator('[data-test=list-search-clear-empty]').click()
  await expect.poll(() => rowsHeld(page)).toBe(100)
})

test('the goods list draws only the cards near the viewport, each as drawn in a short list', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '商品' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  const goods = shown(page).locator('[data-test=goods-card]')
  const held = () => shown(page).locator('[data-test=goods-rows]').getAttribute('data-rows').then(Number)
  await expect.poll(held).toBe(100)
  expect(await goods.count()).toBeLessThan(20)

  // a search that finds a few draws them in full, as a short list: a card's height there is the
  // height the windowed rows must give it
  await shown(page).locator('[data-test=list-search]').fill('有机 燕麦')
  await expect.poll(held).toBeLessThanOrEqual(30)
  await expect(shown(page).locator('.windowed-rows')).toHaveCount(0)
  const height = await goods.first().evaluate((el) => Math.round(el.getBoundingClientRect().height))
  await shown(page).locator('[data-test=list-search-clear]').click()
  await expect.poll(held).toBe(100)

  await listEnd(page).scrollIntoViewIfNeeded()
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await goods.count()).toBeLessThan(50)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight / 2))
  await expect.poll(() => goods.count()).toBeGreaterThan(2)
  const middle = goods.nth(1)
  await expect(middle.locator('[data-test=goods-name]')).not.toBeEmpty()
  expect(await middle.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(height)
  await page.screenshot({ path: 'test-results/goods-windowed.png' })
})

test('the bill list draws only the flows near the viewport; its totals say what they add up', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await shown(page).locator('[data-test=shortcut]').filter({ hasText: '账单流水' }).click()
  await expect(page).toHaveURL(/#\/pages\/bill\/list$/)
  const flows = shown(page).locator('[data-test=bill-card]')
  await expect(flows.first()).toBeVisible()
  await expect(shown(page).locator('[data-test=figures-note]')).toHaveText(/^统计范围：已加载的 \d+ 条$/)

  await listEnd(page).scrollIntoViewIfNeeded()
  const held = () => shown(page).locator('[data-test=bill-rows]').getAttribute('data-rows').then(Number)
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await flows.count()).toBeLessThan(50)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight / 2))
  await expect.poll(() => flows.count()).toBeGreaterThan(2)
  await expect(flows.nth(1).locator('[data-test=bill-no]')).not.toBeEmpty()
})

// The cards wholly inside the viewport: their ids and their tops, px.
const onScreen = (page: Page, card: string, id: string) =>
  shown(page).evaluate(
    (screen, [card, id]) =>
      [...screen.querySelectorAll<HTMLElement>(`[data-test=${card}]`)]
        .map((el) => ({ id: el.dataset[id] ?? '', box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight)
        .map(({ id, box }) => ({ id, top: Math.round(box.top) })),
    [card, id] as const,
  )

// How far the rows on screen moved from where they stood, px; the rows must be the same ones.
async function shiftFrom(page: Page, card: string, id: string, before: { id: string; top: number }[]) {
  const after = await onScreen(page, card, id)
  if (after.map((row) => row.id).join() !== before.map((row) => row.id).join()) return Infinity
  return Math.max(...after.map((row, i) => Math.abs(row.top - before[i].top)))
}

test('past its first page the stock list draws only the cards near the viewport and comes back to its place from the stock log', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await shown(page).locator('[data-test=shortcut]').filter({ hasText: '库存盘点' }).click()
  await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
  const stock = shown(page).locator('[data-test=stock-card]')
  const held = () => shown(page).locator('[data-test=stock-rows]').getAttribute('data-rows').then(Number)
  // a full page is held, and only the cards near the viewport are drawn
  await expect.poll(held).toBe(100)
  expect(await stock.count()).toBeLessThan(40)
  const height = await stock.first().evaluate((el) => Math.round(el.getBoundingClientRect().height))

  await listEnd(page).scrollIntoViewIfNeeded()
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await stock.count()).toBeLessThan(40)
  // reaching the end reads the next page, not every page
  expect(await held()).toBeLessThan(1000)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight * 0.6))
  await expect
    .poll(() => onScreen(page, 'stock-card', 'stockId').then((cards) => cards.length))
    .toBeGreaterThan(2)
  const before = await onScreen(page, 'stock-card', 'stockId')
  expect(Number(before[0].id)).toBeGreaterThan(100)
  const rows = await held()
  const card = (id: string) => shown(page).locator(`[data-test=stock-card][data-stock-id="${id}"]`)
  expect(await card(before[1].id).evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(
    height,
  )
  await page.screenshot({ path: 'test-results/stock-windowed.png' })

  await card(before[1].id).locator('[data-test=stock-log]').click()
  await expect(page).toHaveURL(/#\/pages\/stock\/log\?id=/)
  await expect(shown(page).locator('[data-test=stock-record]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
  await expect.poll(() => shiftFrom(page, 'stock-card', 'stockId', before)).toBeLessThanOrEqual(3)
  // the log of one product reads the stock pages on while its end is in view: rows come in below
  expect(await held()).toBeGreaterThanOrEqual(rows)

  await page.screenshot({ path: 'test-results/stock-back.png' })
})

test('past its first page staff management draws only the cards near the viewport and comes back to its place from an edit', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '我的' }).click()
  await shown(page).locator('[data-test=quick-entry]').filter({ hasText: '员工管理' }).click()
  await expect(page).toHaveURL(/#\/pages\/staff\/manage$/)
  await shown(page).locator('[data-test=department]').click()
  await page.getByRole('dialog').getByRole('button', { name: '全部部门' }).click()
  const staff = shown(page).locator('[data-test=staff-card]')
  const held = () => shown(page).locator('[data-test=staff-rows]').getAttribute('data-rows').then(Number)
  await expect.poll(held).toBe(100)
  expect(await staff.count()).toBeLessThan(40)

  await listEnd(page).scrollIntoViewIfNeeded()
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await staff.count()).toBeLessThan(40)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight * 0.5))
  await expect
    .poll(() => onScreen(page, 'staff-card', 'staffId').then((cards) => cards.length))
    .toBeGreaterThan(2)
  const before = await onScreen(page, 'staff-card', 'staffId')
  const rows = await held()
  await page.screenshot({ path: 'test-results/staff-windowed.png' })

  const member = shown(page).locator(`[data-test=staff-card][data-staff-id="${before[1].id}"]`)
  const name = await member.locator('[data-test=staff-name]').innerText()
  await member.locator('[data-test=staff-edit]').click()
  await expect(page).toHaveURL(/#\/pages\/staff\/edit\?/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/staff\/manage$/)
  await expect.poll(() => shiftFrom(page, 'staff-card', 'staffId', before)).toBeLessThanOrEqual(3)
  expect(await held()).toBe(rows)
  await expect(member.locator('[data-test=staff-name]')).toHaveText(name)
  await page.screenshot({ path: 'test-results/staff-back.png' })
})

/** The `total` of the latest answer of a list resource the page read. */
function watchTotal(page: Page, resource: string): () => number {
  let total = -1
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith(`/resources/${resource}`)) return
    response.json().then(
      (body: { data?: { total?: unknown } }) => {
        if (typeof body?.data?.total === 'number') total = body.data.total
      },
      () => {},
    )
  })
  return () => total
}

/**
 * Scrolls to the end of the list again and again, until it holds `enough` rows or says it has no
 * more; on the way the end never says so while `early()` holds.
 */
async function scrollOn(
  page: Page,
  held: () => Promise<number>,
  enough: number,
  early: (rows: number) => boolean,
) {
  for (let step = 0; step < 60; step++) {
    const rows = await held()
    const phase = await listEnd(page).getAttribute('data-phase')
    if (phase === 'end') expect([rows, early(rows)]).toEqual([rows, false])
    if (rows >= enough || phase === 'end') return rows
    await listEnd(page).scrollIntoViewIfNeeded()
    await expect
      .poll(async () => (await held()) > rows || (await listEnd(page).getAttribute('data-phase')) === 'end', {
        intervals: [50],
      })
      .toBe(true)
  }
  throw new Error('the list stopped growing')
}

test('the after-sales list reads all its refunds page by page, draws only the cards near the viewport, and a refund opened far down comes back to its place', async ({
  page,
}) => {
  const total = watchTotal(page, 'merchant-refunds')
  await signIn(page, 'demo-merchant')
  await shown(page).locator('[data-test=todo]').filter({ hasText: '售后退款待处理' }).click()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/list/)
  const refunds = shown(page).locator('[data-test=aftersale-card]')
  const held = () => shown(page).locator('[data-test=aftersale-rows]').getAttribute('data-rows').then(Number)
  // a full page is held, and only the cards near the viewport are drawn
  await expect.poll(held).toBe(100)
  expect(await refunds.count()).toBeLessThan(40)
  expect(total()).toBeGreaterThan(300)

  // one approach to the end reads one page
  expect(await scrollOn(page, held, 200, () => true)).toBe(200)
  await page.waitForTimeout(600)
  expect(await held()).toBe(200)
  expect(await refunds.count()).toBeLessThan(40)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight * 0.8))
  await expect.poll(() => refunds.count()).toBeGreaterThan(2)
  const drawn = await refunds.count()
  const farDown = refunds.nth(Math.floor(drawn / 2))
  const number = (await farDown.getAttribute('data-refund-no')) ?? ''
  expect(number).toMatch(/^RF\d+$/)
  expect(Number(await farDown.locator('xpath=..').getAttribute('data-index'))).toBeGreaterThan(100)

  const top = await farDown.evaluate((el) => Math.round(el.getBoundingClientRect().top))
  const rows = await held()
  await farDown.getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/detail\?id=\d+$/)
  await expect(shown(page).locator('[data-test=aftersale-detail-card]')).toContainText(number)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/list/)
  expect(await held()).toBe(rows)
  await expect
    .poll(() =>
      shown(page)
        .locator(`[data-test=aftersale-card][data-refund-no="${number}"]`)
        .evaluate((el) => Math.round(el.getBoundingClientRect().top)),
    )
    .toBe(top)

  // to the end: "没有更多了" only once every refund the service has is in the list
  const all = await scrollOn(page, held, Number.POSITIVE_INFINITY, (n) => n < total())
  expect(all).toBe(total())
  await expect(listEnd(page)).toContainText('没有更多了')
  // down to the bottom, where the end shows above the tab bar (rows first drawn there may still
  // change the list's height, so the person scrolls on)
  await expect(async () => {
    await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight))
    await expect(listEnd(page)).toBeInViewport({ ratio: 1 })
  }).toPass()
  expect(await refunds.count()).toBeLessThan(40)
  await page.screenshot({ path: 'test-results/aftersale-windowed.png' })
})

test("a best seller's stock log reads the log page by page past its first 100 entries and draws only those near the viewport", async ({
  page,
}) => {
  // a dozen pages of the whole log, each read as the person scrolls
  test.setTimeout(60_000)
  await signIn(page, 'demo-merchant')
  await shown(page).locator('[data-test=shortcut]').filter({ hasText: '库存盘点' }).click()
  await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
  const card = shown(page).locator('[data-test=stock-card]').filter({ hasText: '澜岸 冷萃咖啡液 12支装' })
  await card.getByRole('button', { name: '库存流水' }).click()
  await expect(page).toHaveURL(/#\/pages\/stock\/log\?id=1$/)
  const entries = shown(page).locator('[data-test=stock-entry]')
  const held = () => shown(page).locator('[data-test=stock-log-rows]').getAttribute('data-rows').then(Number)
  await expect(entries.first()).toBeVisible()

  // the goods' entries come a few to each page of the whole log; the end never says it is the end
  await scrollOn(page, held, 120, () => true)
  expect(await entries.count()).toBeLessThan(40)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight))
  await expect.poll(() => entries.count()).toBeGreaterThan(2)
  const middle = entries.nth(Math.floor((await entries.count()) / 2))
  expect(Number(await middle.locator('xpath=..').getAttribute('data-index'))).toBeGreaterThan(100)
  await expect(middle.locator('[data-test=stock-entry-action]')).toHaveText(/^(入库|出库)$/)
  await expect(middle.locator('[data-test=stock-entry-quantity]')).toHaveText(/^[+-]\d+$/)
  await page.screenshot({ path: 'test-results/stock-log-windowed.png' })

  // a kind tab keeps the rows it shares: only ways out stay
  await shown(page).locator('[data-test=filter-tab]').filter({ hasText: '出库' }).click()
  await expect.poll(() => entries.count()).toBeGreaterThan(2)
  await expect(entries.locator('[data-test=stock-entry-action]')).toHaveText(
    Array(await entries.count()).fill('出库'),
  )
  await shown(page).locator('[data-test=filter-tab]').filter({ hasText: '全部' }).click()
  await expect(listEnd(page)).not.toContainText('没有更多了')
})
