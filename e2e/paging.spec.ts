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
