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
  await expect(cards(page)).toHaveCount(100)

  // near the end of the list the next page comes in below the rows already there; past the first
  // page only the rows near the viewport are drawn
  await listEnd(page).scrollIntoViewIfNeeded()
  await expect.poll(() => rowsHeld(page)).toBeGreaterThanOrEqual(200)
  expect(await cards(page).count()).toBeLessThan(50)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight * 0.6))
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
  await expect(cards(page)).toHaveCount(100)
  await expect(listEnd(page)).not.toContainText('没有更多了')
  await expect(shown(page).locator('[data-test=figures-note]')).toHaveText(/^统计范围：已加载的 \d+ 条$/)
})

test('a search that finds nothing names its text and offers to clear it', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '订单' }).click()
  await expect(cards(page)).toHaveCount(100)
  await shown(page).locator('[data-test=list-search]').fill('无此订单')
  await expect(shown(page).locator('[data-test=list-empty]')).toContainText('未找到与“无此订单”相关的记录')
  await shown(page).locator('[data-test=list-search-clear-empty]').click()
  await expect(cards(page)).toHaveCount(100)
})

test('past its first page the goods list draws only the cards near the viewport, each as drawn before', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '商品' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  const goods = shown(page).locator('[data-test=goods-card]')
  await expect(goods).toHaveCount(100)
  const height = await goods.nth(10).evaluate((el) => Math.round(el.getBoundingClientRect().height))

  await listEnd(page).scrollIntoViewIfNeeded()
  const held = () => shown(page).locator('[data-test=goods-rows]').getAttribute('data-rows').then(Number)
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await goods.count()).toBeLessThan(50)
  await shown(page).evaluate((screen) => (screen.scrollTop = screen.scrollHeight / 2))
  await expect.poll(() => goods.count()).toBeGreaterThan(2)
  const middle = goods.nth(1)
  await expect(middle.locator('[data-test=goods-name]')).not.toBeEmpty()
  expect(await middle.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(height)
  await page.screenshot({ path: 'test-results/goods-windowed.png' })
})

test('past its first page the bill list draws only the flows near the viewport; its totals say what they add up', async ({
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
  await expect(stock).toHaveCount(100)
  const height = await stock.nth(10).evaluate((el) => Math.round(el.getBoundingClientRect().height))

  await listEnd(page).scrollIntoViewIfNeeded()
  const held = () => shown(page).locator('[data-test=stock-rows]').getAttribute('data-rows').then(Number)
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await stock.count()).toBeLessThan(50)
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
  await expect(staff).toHaveCount(100)

  await listEnd(page).scrollIntoViewIfNeeded()
  const held = () => shown(page).locator('[data-test=staff-rows]').getAttribute('data-rows').then(Number)
  await expect.poll(held).toBeGreaterThanOrEqual(200)
  expect(await staff.count()).toBeLessThan(50)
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
