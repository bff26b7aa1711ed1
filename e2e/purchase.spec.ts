/*
 * Drives the purchasing screens in a real browser against the demo server, from catalogue and cart
 * to a paid order that is shipped and taken into stock. Locators narrow in steps: the visible
 * screen, then a data-test part, then a card or row picked by its goods name. The tests share the
 * server's state, so a reset runs before each one and the expected counts, prices and stock
 * figures rest on the seeded data. Within a test the order of steps matters too, since later
 * figures build on earlier clicks.
 */
import { expect, test, type Page } from '@playwright/test'
import { RESOURCES } from '../server/mall/resources.ts'
import { injectFault, resetDemo, signIn, tabbar } from './helpers.ts'

// Tests here change the cart, orders and stock on the server, so the reset must finish before a
// test signs in. Without it a count such as the two seeded cart rows would depend on what ran
// before.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Limits every lookup built on it to the screen on show. A screen left open underneath could hold
 * parts with the same data-test name, and an action on a locator that matches several elements
 * fails.
 */
const shown = (page: Page) => page.locator('.screen:visible')
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
/**
 * The name is matched as a substring of the card's text, so it must be specific enough to leave
 * one card.
 */
const goodsCard = (page: Page, name: string) => part(page, 'purchase-goods').filter({ hasText: name })
const cartRow = (page: Page, name: string) => part(page, 'cart-row').filter({ hasText: name })
/**
 * Dialogs and toasts are looked up from the page itself, not from inside the visible screen.
 */
const dialog = (page: Page) => page.getByRole('alertdialog')
const toast = (page: Page) => page.locator('.toast-box')

async function openPurchase(page: Page): Promise<void> {
  await tabbar(page).getByRole('button', { name: '采购' }).click()
  await expect(page).toHaveURL(/#\/pages\/purchase\/list$/)
}

/**
 * The road through the purchase orders needs the business profile (the buyer's number) and the
 * purchase-order lists of the demo services; without them it cannot be walked.
 */
const ORDER_ROAD_RESOURCES = ['merchant-profiles', 'merchant-purchase-orders', 'supplier-purchase-orders']
/**
 * Worked out once when the file loads, from the server's own resource table; the long order test
 * skips itself when one of the names is absent.
 */
const orderRoadServed = ORDER_ROAD_RESOURCES.every((name) => Object.hasOwn(RESOURCES, name))

test('a merchant browses the catalogue of both suppliers and the cart', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openPurchase(page)

  await expect(shown(page).getByRole('heading', { name: '采购中心' })).toBeVisible()
  // An array given to toHaveText checks the number of tabs and their order as well as their
  // labels.
  await expect(shown(page).getByRole('tab')).toHaveText(['采购中心', '采购车'])
  const oats = goodsCard(page, '晨禾 有机燕麦片 1kg 整箱')
  await expect(oats).toContainText('晨禾供应链有限公司 · 1kg×12袋 · 起订 2 箱')
  await expect(oats).toContainText('¥21.50/箱')
  await expect(oats).toContainText('可采库存 38')
  await expect(goodsCard(page, '山野 百花蜂蜜 500g')).toContainText('山野蜂场')
  // a cover that does not exist shows the first two characters of the name
  await expect(goodsCard(page, '山野 槐花蜂蜜 250g').locator('.cover__fallback')).toHaveText('山野')

  await oats.getByRole('button', { name: '详情' }).click()
  const detail = part(page, 'purchase-detail')
  await expect(detail).toContainText('库存健康 库存充足')
  await expect(part(page, 'purchase-detail-quantity')).toHaveText('2箱')
  // The quantity starts at the minimum order of 2 cases, so minus must leave it at 2. Plus then
  // makes it 3, and 3 × 21.50 gives the total of 64.50.
  await part(page, 'purchase-detail-minus').click()
  await expect(part(page, 'purchase-detail-quantity')).toHaveText('2箱')
  await part(page, 'purchase-detail-plus').click()
  await expect(part(page, 'purchase-detail-total')).toHaveText('¥64.50')
  // A click goes to the centre of an element by default, where the panel may cover the mask; the
  // corner position makes sure the mask itself is hit.
  await part(page, 'purchase-detail-mask').click({ position: { x: 10, y: 10 } })
  // A count of zero asks for the panel to be gone from the page, not merely hidden.
  await expect(detail).toHaveCount(0)

  await shown(page).getByRole('tab', { name: '采购车' }).click()
  await expect(part(page, 'cart-row')).toHaveCount(2)
  await expect(part(page, 'cart-selected')).toHaveText('已选 1 件')
  await expect(part(page, 'cart-freight')).toHaveText('暂无运费数据')
  await part(page, 'cart-select-all').click()
  await expect(part(page, 'cart-selected')).toHaveText('已选 2 件')
  await expect(part(page, 'cart-goods-amount')).toHaveText('¥141.60')
  // the oat milk's freight is the number 0: no freight data
  await expect(part(page, 'cart-freight')).toHaveText('暂无运费数据')
})

test('a failed catalogue load shows its banner and retries', async ({ page, request }) => {
  await signIn(page, 'demo-merchant')
  // Must be in place before the purchase screen opens, because the first load is the one to fail.
  // The delay keeps the loading state up long enough to be seen, and times: 1 lets the retry
  // through to the real answer.
  await injectFault(request, {
    path: '/mall/manage/resources/purchase-goods',
    times: 1,
    status: 500,
    body: { code: 500, msg: '采购服务繁忙' },
    delayMs: 300,
  })
  await openPurchase(page)
  await expect(part(page, 'list-loading')).toBeVisible()
  await expect(part(page, 'list-failed')).toContainText('加载失败：采购服务繁忙')
  await part(page, 'list-retry').click()
  await expect(part(page, 'list-failed')).toHaveCount(0)
  await expect(part(page, 'purchase-goods')).toHaveCount(6)
})

test('a supplier has no purchase tab', async ({ page }) => {
  await signIn(page, 'demo-supplier')
  await expect(tabbar(page).getByRole('button', { name: '采购' })).toHaveCount(0)
})

test('a merchant buys from one supplier, pays in the demo, and warehouses the goods once shipped', async ({
  browser,
  page,
  request,
}) => {
  // Comes before any sign-in or click, so a skipped run does no work on the server.
  test.skip(!orderRoadServed, 'needs the business profile and purchase-order services')
  await signIn(page, 'demo-merchant')
  await openPurchase(page)

  // goods of two suppliers into the cart: one from its card, one from its detail panel
  await goodsCard(page, '晨禾 有机燕麦片 1kg 整箱').getByRole('button', { name: '加入采购车' }).click()
  // Waiting for the toast makes sure the first add has been answered before the next one starts.
  await expect(toast(page)).toContainText('已加入采购车')
  await goodsCard(page, '山野 百花蜂蜜 500g').getByRole('button', { name: '详情' }).click()
  await part(page, 'purchase-detail-add').click()
  await expect(part(page, 'purchase-detail')).toHaveCount(0)

  // a failing add says why and sends nothing more
  await injectFault(request, {
    path: '/mall/manage/merchant/purchase/cart/items',
    times: 1,
    status: 500,
    body: { code: 500, msg: '采购车暂不可用' },
  })
  // The fault was injected after the two good adds because it hits the next matching request; set
  // any earlier, it would have spoiled one of those instead of this one.
  await goodsCard(page, '晨禾 冷榨亚麻籽油 500ml').getByRole('button', { name: '加入采购车' }).click()
  await expect(toast(page)).toContainText('采购车暂不可用')

  await shown(page).getByRole('tab', { name: '采购车' }).click()
  // Two seeded rows plus the two successful adds make 4; the failed linseed oil must not appear.
  await expect(part(page, 'cart-row')).toHaveCount(4)
  const oats = cartRow(page, '晨禾 有机燕麦片 1kg 整箱')
  // Adding from the card puts in the minimum order of 2. One more makes 3, so the row amount is 3
  // × 21.50 = 64.50.
  await expect(oats.locator('[data-test=cart-row-quantity]')).toHaveText('2')
  await oats.locator('[data-test=cart-row-plus]').click()
  await expect(oats.locator('[data-test=cart-row-quantity]')).toHaveText('3')
  await expect(oats.locator('[data-test=cart-row-amount]')).toHaveText('¥64.50')

  await cartRow(page, '晨禾 燕麦奶 1L×12').locator('[data-test=cart-row-remove]').click()
  await expect(dialog(page)).toContainText('确认移除「晨禾 燕麦奶 1L×12」吗？')
  // Removal happens only after this confirmation, and the row count then drops from 4 to 3.
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toContainText('已移除')
  await expect(part(page, 'cart-row')).toHaveCount(3)

  // only the demo supplier's row goes to the checkout
  for (const name of ['山野 槐花蜂蜜 250g', '山野 百花蜂蜜 500g']) {
    // A click toggles the tick, so this relies on both honey rows being ticked at this point; the
    // oats row is then the one left selected.
    await cartRow(page, name).locator('[data-test=cart-row-tick]').click()
  }
  await expect(part(page, 'cart-selected')).toHaveText('已选 1 件')
  await expect(part(page, 'cart-freight')).toHaveText('¥15.00')
  await part(page, 'cart-submit').click()
  await expect(part(page, 'checkout-line')).toHaveCount(1)
  // Goods of 64.50 plus freight of 15.00 make 79.50.
  await expect(part(page, 'checkout-payable')).toHaveText('¥79.50')

  // Starts listening before the click and is awaited after it; a listener set up after the click
  // could miss a fast response and wait until it times out.
  const checkout = page.waitForResponse((r) => r.url().endsWith('/mall/manage/merchant/purchase/checkout'))
  await part(page, 'checkout-submit').click()
  const created = (await (await checkout).json()).data
  // Accepts the order's id under either field name; it is needed later to check the address of the
  // detail screen.
  const orderId = created.id ?? created.orderId
  const orderNo: string = created.orderNo
  await expect(dialog(page)).toContainText('支付成功')
  await expect(dialog(page)).toContainText('测试模式，支付已自动确认')
  await dialog(page).getByRole('button', { name: '好的' }).click()
  // The ordered row has left the cart, while the two unticked honey rows stay.
  await expect(part(page, 'cart-row')).toHaveCount(2)
  // paid in the demo's mock mode: the purchase order waits for the supplier's shipment
  await tabbar(page).getByRole('button', { name: '订单' }).click()
  await shown(page).getByRole('tab', { name: '采购订单' }).click()
  // Filtering by the new order number keeps other orders in the list out of the match.
  const purchaseOrder = part(page, 'order-card').filter({ hasText: orderNo })
  await expect(purchaseOrder.locator('[data-test=order-status]')).toHaveText('待发货')

  // the supplier ships it from its orders
  const supplier = await browser.newPage()
  // browser.newPage gives the supplier a browser context of its own, so this sign-in does not
  // touch the merchant's session, which goes on in the first page.
  await signIn(supplier, 'demo-supplier')
  await tabbar(supplier).getByRole('button', { name: '订单' }).click()
  const card = part(supplier, 'order-card').filter({ hasText: orderNo })
  await card.locator('[data-test=order-primary]').click()
  await part(supplier, 'ship-company').fill('顺丰速运')
  await part(supplier, 'ship-express-no').fill('SF100200300')
  await part(supplier, 'ship-submit').click()
  await expect(toast(supplier)).toContainText('发货成功')
  await supplier.close()

  // the merchant's workbench leads to the arrived order; warehousing it grows the stock
  await tabbar(page).getByRole('button', { name: '商品' }).click()
  // A locator is looked up afresh at each use, so this one also serves for the stock check at the
  // end, after the screen has been left and opened again.
  const product = part(page, 'goods-card').filter({ hasText: '晨禾 有机燕麦片 1kg' })
  // The stock before receipt. Shipping alone has not raised it; the rise is expected from the
  // receipt below.
  await expect(product).toContainText('库存 55')
  await tabbar(page).getByRole('button', { name: '工作台' }).click()
  await part(page, 'todo').filter({ hasText: '采购到货待入库' }).click()
  // The doubled backslash puts an escaped question mark into the pattern, and the closing $ stops
  // id 12 from matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/purchase/detail\\?id=${orderId}$`))
  await expect(part(page, 'purchase-order-no')).toHaveText(orderNo)
  await expect(part(page, 'purchase-order-status')).toHaveText('待收货')
  await part(page, 'purchase-order-receive').click()
  await expect(dialog(page)).toContainText('确认货品无误并入库？')
  await dialog(page).getByRole('button', { name: '确认入库' }).click()
  await expect(toast(page)).toContainText('已确认入库')
  // Waiting for the final status makes sure the receipt has gone through before the stock is read
  // again.
  await expect(part(page, 'purchase-order-status')).toHaveText('已完成')
  await part(page, 'purchase-order-back').click()
  await tabbar(page).getByRole('button', { name: '商品' }).click()
  // 3 cases of 12 bags each
  await expect(product).toContainText('库存 91')
})
