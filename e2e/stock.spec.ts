/*
 * Drives the stock and bill screens in a browser, once as the merchant and once as the supplier,
 * each test starting from a freshly reset server. A test signs in, enters through a workbench
 * shortcut and then reads the screen through locators limited to the one on show. Stock figures
 * are written out in a table, while the expected bills are computed in the test process from a new
 * demo state with the server's own handlers and the client's own domain functions. The bill tests
 * therefore check what the screens show of those results, not the arithmetic behind them.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, signIn, tabbar } from './helpers.ts'
import { businessSession, createDemoState, type DemoRole } from '../server/state.ts'
import { billResources } from '../server/mall/bills.ts'
import { BILL_RESOURCES, billTotals, normalizeBill } from '../src/domain/bills/index.ts'

// The adjustments below change stock on the server, while the expected figures are the seed's; a
// reset that did not succeed ends the test here instead of at a puzzling figure later.
test.beforeEach(async ({ request }) => {
  const reset = await request.post('/__test__/reset')
  expect(reset.ok()).toBe(true)
})

// Screens below the top stay in the page, hidden: every look is at the screen on show.
const shown = (page: Page) => page.locator('.screen:visible')
/**
 * The name goes into the selector unquoted, so it must be a plain CSS identifier such as
 * stock-card.
 */
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
/**
 * hasText matches a part of the card's text, so the name must be full enough to single out one
 * card: a click on a locator that finds two fails.
 */
const stockCard = (page: Page, name: string) => part(page, 'stock-card').filter({ hasText: name })

/** The flows of the seed as the bill screens should total them. */
function seededBills(role: DemoRole) {
  // This state belongs to the test process, not to the running server; the two agree only while
  // the server still holds its untouched seed.
  const state = createDemoState()
  const session = businessSession(role, 'e2e', 0)
  const handlers = billResources()
  // flatMap keeps the order of the resources and of each list. The bill test takes bills[0] for
  // the first card, so that order matters as well as the content.
  const bills = BILL_RESOURCES[role].flatMap((name) =>
    handlers[name].list({ state, session, query: {} }).map(normalizeBill),
  )
  return { bills, totals: billTotals(bills) }
}

async function openShortcut(page: Page, label: string, path: RegExp): Promise<void> {
  // Waiting for the workbench first lets the sign-in finish its navigation before the shortcut is
  // looked up.
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
  await part(page, 'shortcut').filter({ hasText: label }).click()
  await expect(page).toHaveURL(path)
}

/**
 * Returns right after the submit tap without waiting for an outcome, so that callers can check a
 * refusal, a success or the passing busy text themselves.
 */
async function adjust(page: Page, name: string, stock: string, remark = ''): Promise<void> {
  await stockCard(page, name).getByRole('button', { name: '调整库存' }).click()
  const panel = part(page, 'adjust-panel')
  await expect(panel).toBeVisible()
  // Only the start of the placeholder is matched, so the text after it may differ from one goods
  // to another.
  await panel.getByPlaceholder(/^不得小于锁定库存 /).fill(stock)
  if (remark) await panel.getByPlaceholder('填写盘点、损耗、补录等调整原因').fill(remark)
  await panel.getByRole('button', { name: '提交调整' }).click()
}

/**
 * The numbers hang together: below is the locked stock less one (8 - 1 = 7, 40 - 1 = 39),
 * warningStock lies between locked and warning value (8 < 15 < 20), and change is the new stock
 * less the old (15 - 120 = -105, 45 - 500 = -455). Change one and the others must follow.
 */
const ROLES = [
  {
    account: 'demo-merchant',
    title: '库存管理',
    goods: '澜岸 冷萃咖啡液 12支装',
    figures: ['120盒 当前', '8盒 锁定', '20盒 预警'],
    below: '7',
    warningStock: '15',
    change: '-105',
  },
  {
    account: 'demo-supplier',
    title: '供货库存',
    goods: '晨禾 有机燕麦片 1kg 整箱',
    figures: ['500袋 当前', '40袋 锁定', '50袋 预警'],
    below: '39',
    warningStock: '45',
    change: '-455',
  },
]

for (const role of ROLES) {
  test(`${role.account} adjusts a stock below its warning value and follows it in the stock log`, async ({
    page,
  }) => {
    await signIn(page, role.account)
    await openShortcut(page, '库存盘点', /#\/pages\/stock\/list$/)
    await expect(shown(page).getByRole('heading', { name: role.title })).toBeVisible()
    await expect(shown(page).getByText('查看当前库存、锁定库存、预警值和库存流水')).toBeVisible()

    // A locator is looked up anew at each use, so this constant also reads the card after the
    // adjustment.
    const card = stockCard(page, role.goods)
    await expect(card.locator('[data-test=stock-status]')).toHaveText('正常')
    // Given an array, toHaveText wants exactly these three figures in this order.
    await expect(card.locator('[data-test=stock-figure]')).toHaveText(role.figures)

    // the panel's own check: nothing below the locked stock is sent
    await adjust(page, role.goods, role.below)
    await expect(page.getByText('库存不能小于锁定库存')).toBeVisible()
    await expect(part(page, 'adjust-panel')).toBeVisible()
    // taps inside the sheet keep it; a tap on the dimmed mask closes it
    await part(page, 'adjust-panel').getByRole('heading', { name: '调整库存' }).click()
    await expect(part(page, 'adjust-panel')).toBeVisible()
    // A click lands on the centre by default, where the sheet may lie; the offset aims at the
    // mask's top left corner.
    await part(page, 'adjust-mask').click({ position: { x: 20, y: 20 } })
    await expect(part(page, 'adjust-panel')).toHaveCount(0)

    await adjust(page, role.goods, role.warningStock, '月末盘点')
    await expect(page.getByText('库存已调整')).toBeVisible()
    await expect(part(page, 'adjust-panel')).toHaveCount(0)
    await expect(card.locator('[data-test=stock-status]')).toHaveText('预警')
    // The leading digits are swapped for the new stock and the unit stays: 120盒 当前 becomes 15盒 当前.
    await expect(card.locator('[data-test=stock-figure]').first()).toHaveText(
      `${role.warningStock}${role.figures[0].replace(/^\d+/, '')}`,
    )

    await card.getByRole('button', { name: '库存流水' }).click()
    await expect(page).toHaveURL(/#\/pages\/stock\/log\?id=\d+$/)
    await expect(part(page, 'stock-record-name')).toHaveText(role.goods)
    await expect(part(page, 'stock-record-status')).toHaveText('预警')
    await expect(part(page, 'filter-tab')).toHaveText(['全部', '入库', '出库', '锁定', '预警'])

    await part(page, 'filter-tab').filter({ hasText: '出库' }).click()
    const entries = part(page, 'stock-entry')
    // the adjustment is the newest way out (seeded shipments of the goods may stand below it)
    await expect(entries.first()).toContainText('月末盘点')
    // count() reads once without waiting, so the check above must first have seen an entry. The
    // filled array then demands 出库 of every entry listed.
    await expect(entries.locator('[data-test=stock-entry-action]')).toHaveText(
      Array(await entries.count()).fill('出库'),
    )
    await expect(entries.first().locator('[data-test=stock-entry-quantity]')).toHaveText(role.change)
    await expect(entries.first()).toContainText('月末盘点')

    await part(page, 'filter-tab').filter({ hasText: '预警' }).click()
    await expect(entries).toHaveCount(1)
    await part(page, 'filter-tab').filter({ hasText: '入库' }).click()
    await expect(entries.first().locator('[data-test=stock-entry-quantity]')).toHaveText(/^\+\d+$/)

    await part(page, 'stock-log-back').click()
    await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
  })
}

test('a failed adjustment keeps the panel with what was typed; a failed load offers 重试', async ({
  page,
  request,
}) => {
  await signIn(page, 'demo-merchant')
  // Set before the screen opens, because opening it sends the request meant to fail; with times at
  // 1, the retry gets the real list.
  await injectFault(request, {
    path: '/mall/manage/resources/merchant-stock',
    method: 'GET',
    times: 1,
    status: 503,
    body: { code: 503, msg: '库存服务繁忙' },
  })
  await openShortcut(page, '库存盘点', /#\/pages\/stock\/list$/)
  await expect(part(page, 'list-failed')).toHaveText('加载失败：库存服务繁忙重试')
  await part(page, 'list-retry').click()
  await expect(part(page, 'stock-card')).toHaveCount(10)

  // The 1 in the path must be the record of the goods adjusted below, or the fault would not meet
  // the request. The delay keeps 调整中 on show long enough to be seen.
  await injectFault(request, {
    path: '/mall/manage/resources/merchant-stock/1/action',
    times: 1,
    status: 500,
    delayMs: 400,
    body: { code: 500, msg: '库存调整服务暂不可用' },
  })
  await adjust(page, '澜岸 冷萃咖啡液 12支装', '90', '补录')
  await expect(page.getByText('调整中')).toBeVisible()
  await expect(page.getByText('库存调整服务暂不可用')).toBeVisible()
  await expect(page.getByText('调整中')).toHaveCount(0)
  const panel = part(page, 'adjust-panel')
  await expect(panel.getByPlaceholder(/^不得小于锁定库存 /)).toHaveValue('90')
  await expect(panel.getByPlaceholder('填写盘点、损耗、补录等调整原因')).toHaveValue('补录')
  // The card must still show the old stock, not the 90 that was refused.
  await expect(
    stockCard(page, '澜岸 冷萃咖啡液 12支装').locator('[data-test=stock-figure]').first(),
  ).toHaveText('120盒 当前')
  await part(page, 'adjust-close').click()
  await expect(part(page, 'adjust-panel')).toHaveCount(0)
})

for (const account of ['demo-merchant', 'demo-supplier'] as const) {
  test(`${account} reads the bill totals and a bill's detail`, async ({ page }) => {
    const role: DemoRole = account === 'demo-merchant' ? 'merchant' : 'supplier'
    const { bills, totals } = seededBills(role)
    await signIn(page, account)
    await openShortcut(page, '账单流水', /#\/pages\/bill\/list$/)
    await expect(shown(page).getByRole('heading', { name: '账单流水' })).toBeVisible()
    await expect(part(page, 'bill-income')).toHaveText(`¥${totals.income}收入`)
    await expect(part(page, 'bill-expense')).toHaveText(`¥${totals.expense}支出/退款`)
    // a tab hides the flows of the other direction: only the cards on show count
    const billCards = () => part(page, 'bill-card').filter({ visible: true })
    await expect(billCards()).toHaveCount(bills.length)

    // the totals cover every flow, whatever tab is chosen
    await part(page, 'filter-tab').filter({ hasText: '收入' }).click()
    await expect(billCards()).toHaveCount(bills.filter((bill) => bill.direction === '收入').length)
    await expect(part(page, 'bill-expense')).toHaveText(`¥${totals.expense}支出/退款`)
    await part(page, 'filter-tab').filter({ hasText: '支出' }).click()
    const expenses = bills.filter((bill) => bill.direction === '支出')
    // The empty text is expected only when the role's seed holds no expense.
    if (expenses.length === 0) await expect(part(page, 'bill-empty')).toContainText('暂无流水')
    // Back to all flows, since first() also counts hidden cards and the first one must be visible
    // to be tapped.
    await part(page, 'filter-tab').filter({ hasText: '全部' }).click()

    const first = bills[0]
    // The plus sign relies on the seed's first flow being an income.
    await expect(part(page, 'bill-amount').first()).toHaveText(`+¥${first.amount}`)
    await part(page, 'bill-detail').first().click()
    await expect(page).toHaveURL(new RegExp(`#/pages/bill/detail\\?id=${first.id}$`))
    await expect(shown(page).getByRole('heading', { name: `流水 ${first.no}` })).toBeVisible()
    await expect(part(page, 'bill-record-line')).toHaveText([
      `关联单号：${first.ref}`,
      `支付方式：${first.channel}`,
      `创建时间：${first.createdAt}`,
    ])
    await expect(part(page, 'bill-figure-amount')).toHaveText(`+¥${first.amount}`)
    await expect(part(page, 'bill-item')).toHaveCount(first.items.length)
    await expect(part(page, 'bill-total')).toHaveText(`合计¥${first.amount}`)
    await expect(part(page, 'bill-step')).toHaveCount(first.timeline.length)

    await part(page, 'bill-back').click()
    await expect(page).toHaveURL(/#\/pages\/bill\/list$/)
    await expect(tabbar(page)).toBeVisible()
  })
}
