// Browser roads of figures that follow from events: a receipt adds what came in, once, with one
// stock-in row per line; an agreed refund lowers the bill net by its amount.
import { expect, test, type Page } from '@playwright/test'
import { resetDemo, signIn, tabbar } from './helpers.ts'

// Both tests change stored data, one the stock and one a refund, and compare exact figures, so
// each starts from a freshly seeded demo. resetDemo fails the test at once if the reset is
// refused.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const shown = (page: Page) => page.locator('.screen:visible')
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
/**
 * The name is matched as a substring of the card's text. A locator is looked up anew on each use,
 * so one kept in a variable, like `coffee` below, still works after the list has been left and
 * reopened.
 */
const stockCard = (page: Page, name: string) => part(page, 'stock-card').filter({ hasText: name })
const dialog = (page: Page) => page.getByRole('alertdialog')
const toast = (page: Page) => page.locator('.toast-box')

/**
 * The tab bar is looked up on the screen on show, so the caller must stand on a screen that has
 * one. The address check holds back the next step until the switch has happened.
 */
async function openWorkbench(page: Page): Promise<void> {
  await tabbar(page).getByRole('button', { name: '工作台' }).click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
}

async function openShortcut(page: Page, label: string, path: RegExp): Promise<void> {
  await openWorkbench(page)
  await part(page, 'shortcut').filter({ hasText: label }).click()
  await expect(page).toHaveURL(path)
}

/** The bill list's income and expense totals in cents. */
async function billTotals(page: Page): Promise<{ income: number; expense: number }> {
  await openShortcut(page, '账单流水', /#\/pages\/bill\/list$/)
  // The totals are read with innerText, which takes the text as it is at that moment, so a bill
  // card must be on show first.
  await expect(part(page, 'bill-card').first()).toBeVisible()
  // Turns a text such as ¥90.00 into 9000. Rounding clears floating-point remains: 1.1 * 100 gives
  // 110.00000000000001. What is left after the ¥ must be a plain number, or the result is NaN.
  const cents = async (name: string) =>
    Math.round(Number((await part(page, name).locator('strong').innerText()).replace('¥', '')) * 100)
  return { income: await cents('bill-income'), expense: await cents('bill-expense') }
}

test('receiving a purchase order adds what came in, with one stock-in row per line', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openShortcut(page, '库存盘点', /#\/pages\/stock\/list$/)
  const coffee = stockCard(page, '澜岸 冷萃咖啡液 12支装')
  await expect(coffee.locator('[data-test=stock-figure]').first()).toHaveText('120盒 当前')

  // the to-do leads to the newest shipped purchase order: 1 件 of rice, 1 箱 of milk
  await openWorkbench(page)
  await part(page, 'todo').filter({ hasText: '采购到货待入库' }).click()
  // Pins which order the to-do opened: the goods and quantities checked further down belong to
  // this one.
  await expect(part(page, 'purchase-order-no')).toHaveText('PO202612220210')
  await part(page, 'purchase-order-receive').click()
  await dialog(page).getByRole('button', { name: '确认入库' }).click()
  await expect(toast(page)).toContainText('已确认入库')
  await expect(part(page, 'purchase-order-status')).toHaveText('已完成')
  await part(page, 'purchase-order-back').click()

  await openShortcut(page, '库存盘点', /#\/pages\/stock\/list$/)
  // other goods did not move: no other order was replayed
  await expect(coffee.locator('[data-test=stock-figure]').first()).toHaveText('120盒 当前')
  // Current stock 1 with a single +1 entry shows that the receipt was applied once; a second
  // application would give 2 or another entry.
  for (const [name, figure] of [
    ['东北大米（批发）', '1件 当前'],
    ['鲜牛奶 950ml（整箱）', '1箱 当前'],
  ]) {
    const card = stockCard(page, name)
    await expect(card.locator('[data-test=stock-figure]').first()).toHaveText(figure)
    await expect(card.locator('[data-test=stock-status]')).toHaveText('正常')
    await card.getByRole('button', { name: '库存流水' }).click()
    // Makes sure the log on show is this product's before its entries are counted.
    await expect(part(page, 'stock-record-name')).toHaveText(name)
    const entries = part(page, 'stock-entry')
    await expect(entries).toHaveCount(1)
    await expect(entries.locator('[data-test=stock-entry-action]')).toHaveText('入库')
    await expect(entries.locator('[data-test=stock-entry-quantity]')).toHaveText('+1')
    // The next round looks for its card on the visible screen, so the list must be back on show.
    await part(page, 'stock-log-back').click()
    await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
  }
})

test('agreeing a refund lowers the bill net by its amount', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  const before = await billTotals(page)

  await openWorkbench(page)
  await part(page, 'todo').filter({ hasText: '售后退款待处理' }).click()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/list/)
  const card = part(page, 'aftersale-card').filter({ hasText: 'RF202612190105' })
  await expect(card).toContainText('¥90.00')
  await card.locator('[data-test=aftersale-handle]').click()
  await page.locator('.sheet-item').filter({ hasText: '同意' }).click()
  await expect(dialog(page)).toContainText('退款金额：¥90.00')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toContainText('处理成功')
  await expect(card.locator('[data-test=aftersale-status]')).toHaveText('已同意')

  const after = await billTotals(page)
  // the sale stays income; the refund is one expense of its amount
  expect(after.income).toBe(before.income)
  // ¥90.00 is 9000 cents. With income unchanged and expense up by 9000, the net falls by exactly
  // that amount; whole cents allow an exact comparison.
  expect(after.expense).toBe(before.expense + 9000)
})
