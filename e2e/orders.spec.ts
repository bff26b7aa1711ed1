/*
 * Takes orders and refunds through their browser steps: shipping, cancelling, requesting a refund,
 * and agreeing to or rejecting one, as merchant or supplier. Most tests sign in, call openOrders,
 * find a card by its order number, act through a panel or dialog, and then read the toast and the
 * new status. The refund decisions start from the to-do on the first screen instead. Several tests
 * use the same seeded order and some change it, so they rely on the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetDemo, signIn, tabbar } from './helpers.ts'

// TO_SHIP is used by four tests, two of which really ship it; the reset makes it 待发货 again for the
// next one.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// Screens below the top stay in the page, hidden: every look is at the screen on show.
const shown = (page: Page) => page.locator('.screen:visible')
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
/**
 * Matches the card's own number attribute exactly, so another card that merely mentions the number
 * in its text is not picked up.
 */
const orderCard = (page: Page, no: string) =>
  shown(page).locator(`[data-test=order-card][data-order-no="${no}"]`)
const toast = (page: Page) => page.locator('.toast-box')
const dialog = (page: Page) => page.locator('.dialog-box')

/**
 * Returns only when a first card is visible. Later checks that something is absent depend on this,
 * since they would pass at once on a list that has not loaded.
 */
async function openOrders(page: Page): Promise<void> {
  await tabbar(page).getByRole('button', { name: '订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/list$/)
  await expect(part(page, 'order-card').first()).toBeVisible()
}

/**
 * The button is looked up inside the dialog, so one with the same text on the screen behind is not
 * clicked. It does not wait for the outcome; callers do that through the toast.
 */
async function confirmDialog(page: Page, confirmText: string): Promise<void> {
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: confirmText, exact: true }).click()
}

/** A one-pixel PNG. */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

// Seeded orders and refunds (server/seed/orders.ts).
const TO_SHIP = 'SO202612210107'
/**
 * UNPAID and TO_SHIP are customers' orders in the merchant's list, PURCHASE_TO_SHIP is the
 * merchant's own purchase found under another tab, and SUPPLIER_TO_SHIP is seen from the
 * supplier's account.
 */
const UNPAID = 'SO202612220109'
const PURCHASE_TO_SHIP = 'PO202612200204'
const SUPPLIER_TO_SHIP = 'PO202612220205'

test('a merchant ships a user order through the ship panel and sees it wait for receipt', async ({
  page,
  request,
}) => {
  await signIn(page, 'demo-merchant')
  await openOrders(page)
  const card = orderCard(page, TO_SHIP)
  await expect(card.locator('[data-test=order-status]')).toHaveText('待发货')
  await card.getByRole('button', { name: '去发货' }).click()

  const panel = part(page, 'ship-panel')
  await expect(panel).toContainText(`${TO_SHIP} · 待发货`)
  // Sent empty on purpose: the missing company is reported and the panel stays open to be filled
  // in.
  await panel.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page)).toContainText('请填写配送或物流公司')

  // shipping photos are uploaded with the shipment and kept on its record
  const photo = { name: 'box.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') }
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await panel.locator('[data-test=ship-add-voucher]').click()
  await (await chooser).setFiles([photo, { ...photo, name: 'label.png' }])
  // Two photos chosen in one go fill two of the three places.
  await expect(panel.locator('[data-test=ship-voucher-count]')).toHaveText('2/3')
  await expect(panel.locator('.ord-voucher__image')).toHaveCount(2)

  await panel.locator('[data-test=ship-company]').fill('顺丰速运')
  await panel.locator('[data-test=ship-express-no]').fill('SF1234567890')
  // Empties the request log just before sending, so the entry found below comes from this
  // shipment.
  await request.delete('/__test__/requests')
  await panel.getByRole('button', { name: '确认发货' }).click()
  // The log is fetched once, without retrying, so the success toast has to be seen first.
  await expect(toast(page)).toContainText('发货成功')
  const log = (await (await request.get('/__test__/requests')).json()) as {
    data: Array<{ path: string; body: Record<string, unknown> }>
  }
  // 107 is the id of TO_SHIP, the same one its detail address carries in the last test.
  const sent = log.data.find((entry) => entry.path.endsWith('/107/ship'))
  // Compares the whole set of field names, so an added field fails as well as a missing one;
  // sorting makes their order irrelevant. If no request was found, the list is empty and the check
  // fails here.
  expect(Object.keys(sent?.body ?? {}).sort()).toEqual([
    'deliveryType',
    'logisticsCompany',
    'remark',
    'shipTime',
    'trackingNo',
    'voucherImages',
  ])
  const photos = sent?.body.voucherImages as string[]
  expect(photos).toHaveLength(2)
  // The shipment must carry the addresses of uploaded pictures, not the chosen files themselves.
  // They end in .jpg although the files chosen were PNG.
  for (const url of photos) expect(url).toMatch(/^\/demo-uploads\/[0-9a-f-]+\.jpg$/)
  await expect(panel).toHaveCount(0)
  // The card follows the shipment without the list being reopened.
  await expect(card.locator('[data-test=order-status]')).toHaveText('待收货')
  await expect(card.getByRole('button', { name: '查看物流' })).toBeVisible()

  // the order detail shows them on the shipping record
  await card.getByRole('button', { name: '查看订单' }).click()
  const images = part(page, 'order-timeline-images').locator('img')
  await expect(images).toHaveCount(2)
  // Together with the count of two, this ties the pictures on the record to the addresses sent,
  // with the first one still first.
  await expect(images.first()).toHaveAttribute('src', photos[0])
})

test('a merchant cancels an unpaid order', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openOrders(page)
  const card = orderCard(page, UNPAID)
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(page)).toContainText('确认取消这笔未支付订单？')
  await confirmDialog(page, '确认取消')
  await expect(toast(page)).toContainText('已取消订单')
  await expect(card.locator('[data-test=order-status]')).toHaveText('已取消')
  // Once cancelled, the order no longer offers the action, so it cannot be cancelled again from
  // this card.
  await expect(card.getByRole('button', { name: '取消订单' })).toHaveCount(0)
})

test('a merchant requests a refund on a purchase order and follows it', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openOrders(page)
  // Purchase orders have their own tab, and the card is looked up only after switching to it.
  await shown(page).getByRole('tab', { name: '采购订单' }).click()
  const card = orderCard(page, PURCHASE_TO_SHIP)
  await expect(card.locator('[data-test=order-status]')).toHaveText('待发货')
  await card.getByRole('button', { name: '申请退款' }).click()
  await expect(dialog(page)).toContainText('将向供应商发起仅退款申请')
  await confirmDialog(page, '提交申请')
  await expect(toast(page)).toContainText('退款申请已提交')
  // The card reads 退货退款 even though the dialog announced a refund without return (仅退款).
  await expect(card.locator('[data-test=order-status]')).toHaveText('退货退款')
  await card.getByRole('button', { name: '处理进度' }).click()
  const panel = part(page, 'purchase-refund-panel')
  await expect(panel).toContainText('等待供应商审核申请，请保留破损或异常凭证。')
  await panel.getByRole('button', { name: '知道了' }).click()
  await expect(panel).toHaveCount(0)
})

test('a supplier ships a purchase order', async ({ page }) => {
  await signIn(page, 'demo-supplier')
  await openOrders(page)
  // A supplier gets no switch between kinds of orders, so its card is reached without choosing a
  // tab.
  await expect(part(page, 'order-modes')).toHaveCount(0)
  const card = orderCard(page, SUPPLIER_TO_SHIP)
  await card.getByRole('button', { name: '去发货' }).click()
  const panel = part(page, 'ship-panel')
  // The delivery method is already set when the panel opens; the test fills in only company and
  // number.
  await expect(panel.locator('[data-test=ship-method]')).toContainText('物流快递')
  await panel.locator('[data-test=ship-company]').fill('德邦物流')
  await panel.locator('[data-test=ship-express-no]').fill('DB20261223')
  await panel.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page)).toContainText('发货成功')
  await expect(card.locator('[data-test=order-status]')).toHaveText('待收货')
})

test('a failed shipment shows the failure and keeps the panel as typed', async ({ page, request }) => {
  await signIn(page, 'demo-merchant')
  await openOrders(page)
  await orderCard(page, TO_SHIP).getByRole('button', { name: '去发货' }).click()
  const panel = part(page, 'ship-panel')
  await panel.locator('[data-test=ship-company]').fill('顺丰速运')
  await panel.locator('[data-test=ship-express-no]').fill('SF1')
  // Set just before sending, because the fault serves a single request and an earlier one matching
  // the path would use it up. The delay of 300 ms keeps the loading layer up long enough to be
  // seen.
  const fault = await request.post('/__test__/faults', {
    data: {
      path: '/mall/manage/merchant/orders/*',
      times: 1,
      status: 500,
      delayMs: 300,
      body: { code: 500, msg: '服务内部错误' },
    },
  })
  // If the fault were not accepted, the shipment would go through and the checks below would fail
  // for a misleading reason.
  expect(fault.ok()).toBe(true)
  await panel.getByRole('button', { name: '确认发货' }).click()
  await expect(page.locator('.loading-layer')).toBeVisible()
  await expect(toast(page)).toContainText('服务内部错误')
  // The loading layer has to go after a failure too, or the form would stay covered and could not
  // be sent again.
  await expect(page.locator('.loading-layer')).toHaveCount(0)
  await expect(panel.locator('[data-test=ship-express-no]')).toHaveValue('SF1')
})

test('copying an order number from the progress panel', async ({ page, context }) => {
  // Browsers can refuse clipboard access to a page under automation, so it is granted before the
  // application opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, 'demo-merchant')
  await openOrders(page)
  await orderCard(page, TO_SHIP).locator('[data-test=order-progress]').click()
  const panel = part(page, 'progress-panel')
  await expect(panel).toContainText('订单进度')
  await panel.getByRole('button', { name: '复制单号' }).click()
  await expect(toast(page)).toContainText('已复制单号')
  await panel.locator('[data-test=sheet-close]').click()
  await expect(panel).toHaveCount(0)
})

test('a merchant agrees to a user refund from the list and rejects one from the detail', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  // The to-do is on the merchant's first screen after signing in, so the orders tab is not needed
  // here.
  await shown(page).locator('[data-test=todo]').filter({ hasText: '售后退款待处理' }).click()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/list/)
  await expect(shown(page).getByRole('heading', { name: '售后退款' })).toBeVisible()

  const first = shown(page).locator('[data-test=aftersale-card][data-refund-no="RF202612190105"]')
  await first.getByRole('button', { name: '处理' }).click()
  // The choices are searched for in the whole page, not within the card that opened them.
  await page.locator('.sheet-item', { hasText: '同意' }).click()
  await expect(dialog(page)).toContainText('退款金额：¥90.00')
  await confirmDialog(page, '确定')
  await expect(toast(page)).toContainText('处理成功')
  await expect(first.locator('[data-test=aftersale-status]')).toHaveText('已同意')
  // A decided refund can no longer be handled from its card; the detail's agree button disappears
  // likewise after the rejection below.
  await expect(first.getByRole('button', { name: '处理' })).toHaveCount(0)

  const second = shown(page).locator('[data-test=aftersale-card][data-refund-no="RF202612200116"]')
  await second.getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/detail\?id=307$/)
  await expect(part(page, 'aftersale-evidence')).toHaveText(['凭证 1：漏液照片.jpg', '凭证 2：外箱照片.jpg'])
  await part(page, 'aftersale-reject').click()
  // The confirm button carries the action's own name here, where agreeing used 确定.
  await confirmDialog(page, '拒绝')
  await expect(toast(page)).toContainText('处理成功')
  await expect(part(page, 'aftersale-status')).toHaveText('已拒绝')
  await expect(part(page, 'aftersale-agree')).toHaveCount(0)
})

test('a merchant opens an order detail from the list and goes back', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openOrders(page)
  await orderCard(page, TO_SHIP).getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/detail\?id=107$/)
  await expect(part(page, 'order-detail-card')).toContainText(TO_SHIP)
  await expect(part(page, 'order-item')).toHaveCount(1)
  // the detail opens the list's ship panel: the waybill is typed, never made up
  await part(page, 'order-ship').click()
  const panel = part(page, 'ship-panel')
  await panel.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page)).toContainText('请填写配送或物流公司')
  await panel.locator('[data-test=ship-company]').fill('顺丰速运')
  await panel.locator('[data-test=ship-express-no]').fill('SF20261230')
  await panel.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page)).toContainText('发货成功')
  // The shipment becomes the newest entry, at the end of the timeline, with company and number
  // joined by a space as they were typed.
  await expect(part(page, 'order-timeline-entry').last()).toContainText('顺丰速运 SF20261230')
  await expect(part(page, 'order-status')).toHaveText('待收货')
  await part(page, 'order-back').click()
  await expect(page).toHaveURL(/#\/pages\/orders\/list$/)
  // The list was opened before the shipment, so this shows that it takes up a change made on the
  // detail.
  await expect(orderCard(page, TO_SHIP).locator('[data-test=order-status]')).toHaveText('待收货')
})
