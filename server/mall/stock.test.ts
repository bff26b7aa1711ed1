/*
 * Drives the mall's stock, stock-log, goods, purchase and order endpoints as a signed-in merchant
 * or supplier and checks that stock figures and log rows stay in step. Requests go through a
 * signed-in client, and list rows pass through the domain normalizers before most comparisons.
 * Several tests also read the server's state directly through client.demo.state.current, which
 * holds live objects that change as requests are handled. The ledger helpers compare a goods row's
 * stock and locked figures with the sum of its log rows. Expected numbers come from the seed data,
 * so changing seeded quantities shifts many assertions.
 */
import { describe, expect, it } from 'vitest'
import { closeAppsAfterEach, signedIn, type SignedInClient } from '../testClient.ts'
import { DEMO_BUSINESSES, type DemoRole } from '../state.ts'
import type { SeedOrder } from '../seed/orders.ts'
import { ledgerSums, lockedOf as lockedFigure, stockOf as stockFigure } from './ledger.ts'
import { STOCK_MESSAGES } from './orderStock.ts'
import { normalizeGoods } from '../../src/domain/goods/records.ts'
import { normalizeStock, normalizeStockLog, type StockRecord } from '../../src/domain/stock/records.ts'
import { BAD_STOCK, belowLockedMessage, REMARK_TOO_LONG, STALE_STOCK, UNKNOWN_ACTION } from './stock.ts'
import { MAX_ROWS_PER_BUSINESS, NOT_FOUND_RECORD } from './resources.ts'

// Called at the top level, outside the three describe blocks, so that the hook it sets up applies
// to the tests in all of them.
closeAppsAfterEach()

const BASE = '/mall/manage/resources'
/**
 * The goods resources don't follow the role-based naming of the stock resources, so they are
 * looked up here, while the stock names are built as `${role}-stock` and `${role}-stock-logs`.
 */
const GOODS = { merchant: 'merchant-products', supplier: 'supplier-goods' }

/**
 * Asks for one page of 100 rows, so a comparison of two lists covers that page and not rows past
 * it. A failed request stops the test here, before an error body could be taken for a list.
 */
async function listOf(client: SignedInClient, resource: string): Promise<Record<string, unknown>[]> {
  const res = await client.call('GET', `${BASE}/${resource}?page=1&pageSize=100`)
  expect([res.status, res.json.code]).toEqual([200, 0])
  return res.json.data.list
}

async function stockOf(client: SignedInClient, role: DemoRole): Promise<StockRecord[]> {
  return (await listOf(client, `${role}-stock`)).map(normalizeStock)
}

/**
 * Log rows are normalized against the stock list as it is now, so this makes two requests: stock
 * first, then logs. The server's order is kept, and tests rely on the newest entry being at index
 * 0.
 */
async function logsOf(client: SignedInClient, role: DemoRole) {
  const stock = await stockOf(client, role)
  return (await listOf(client, `${role}-stock-logs`)).map((row) => normalizeStockLog(row, stock))
}

/**
 * Returns the raw response without checking it, because callers test refusals as well as
 * successes. The id may be a string so that a path such as "abc" can be sent.
 */
function adjust(client: SignedInClient, role: DemoRole, id: number | string, body: Record<string, unknown>) {
  return client.call('POST', `${BASE}/${role}-stock/${id}/action`, body)
}

/**
 * Carries no beforeStock, so the server has no earlier figure to compare and repeated adjustments
 * go through. The new figure is sent as both stock and afterStock; callers that need a stale check
 * replace extra as a whole.
 */
function adjustTo(stock: number | string, remark = '盘点') {
  return { action: 'adjust_stock', status: 'normal', remark, extra: { stock, afterStock: stock } }
}

describe('stock resources', () => {
  it.each<DemoRole>(['merchant', 'supplier'])(
    'list one row per goods item of the %s, with the goods figures',
    async (role) => {
      const client = await signedIn(role)
      const rows = await listOf(client, `${role}-stock`)
      const goods = (await listOf(client, GOODS[role])).map((row) => normalizeGoods(row, role))
      const stock = rows.map(normalizeStock)
      // Compares id and name pairs in order, so the stock list must hold the same items as the
      // goods list and in the same sequence.
      expect(stock.map((record) => [record.id, record.name])).toEqual(
        goods.map((item) => [item.id, item.name]),
      )
      const owner = role === 'merchant' ? 'merchantNo' : 'supplierNo'
      expect(rows.every((row) => row[owner] === DEMO_BUSINESSES[role].no)).toBe(true)
      // Needs seed data with at least one item at or below its warning level and one above it, for
      // both roles.
      expect(new Set(stock.map((record) => record.status))).toEqual(new Set(['正常', '预警']))
      // the status follows the figures
      for (const record of stock) expect(record.status).toBe(record.stock <= record.warning ? '预警' : '正常')
      // spellings vary from row to row
      expect(new Set(rows.flatMap(Object.keys)).size).toBeGreaterThan(12)
    },
  )

  it.each<DemoRole>(['merchant', 'supplier'])(
    'log entries of the %s name its stock rows and cover every change word',
    async (role) => {
      const client = await signedIn(role)
      // Names are matched against the current stock rows, so a log entry for an item that is no
      // longer listed would fail the check below.
      const names = new Set((await stockOf(client, role)).map((record) => record.name))
      const logs = await logsOf(client, role)
      expect(logs.length).toBeGreaterThan(5)
      expect(logs.every((entry) => names.has(entry.name))).toBe(true)
      const words = new Set(logs.map((entry) => entry.action))
      for (const word of ['入库', '出库', '锁定', '预警']) expect(words).toContain(word)
      expect(logs.every((entry) => entry.time !== '' && entry.operator !== '')).toBe(true)
    },
  )

  it('refuses the other role, creates and updates', async () => {
    const client = await signedIn('supplier')
    expect((await client.call('GET', `${BASE}/merchant-stock`)).status).toBe(403)
    expect((await client.call('GET', `${BASE}/merchant-stock-logs`)).status).toBe(403)
    expect((await adjust(client, 'merchant', 1, adjustTo(5))).status).toBe(403)
    // Taken before the writes and compared after them, since a refusing status alone would not
    // show that the rows stayed as they were.
    const before = await listOf(client, 'supplier-stock')
    // refused by the menu grants or by the resource itself
    const writes = [
      await client.call('POST', `${BASE}/supplier-stock`, { name: 'x' }),
      await client.call('PUT', `${BASE}/supplier-stock/1`, { stock: 1 }),
      await client.call('POST', `${BASE}/supplier-stock-logs/1/action`, adjustTo(5)),
    ]
    for (const res of writes) expect([403, 405]).toContain(res.status)
    expect(await listOf(client, 'supplier-stock')).toEqual(before)
  })
})

describe('adjust_stock', () => {
  it('sets the stock, shows it in the stock and goods lists and writes the log', async () => {
    const client = await signedIn('merchant')
    const before = (await stockOf(client, 'merchant')).find((record) => record.id === 1) as StockRecord
    expect(before).toMatchObject({ stock: 120, locked: 8, warning: 20, status: '正常' })

    // The spaces around the remark are deliberate: the log entry checked below must hold it
    // trimmed.
    const res = await adjust(client, 'merchant', 1, adjustTo(15, '  盘点损耗  '))
    expect([res.status, res.json.code]).toEqual([200, 0])
    expect(normalizeStock(res.json.data)).toMatchObject({ id: 1, stock: 15, status: '预警' })

    const after = (await stockOf(client, 'merchant')).find((record) => record.id === 1)
    expect(after).toMatchObject({ stock: 15, locked: 8, status: '预警' })
    const goods = (await listOf(client, GOODS.merchant)).map((row) => normalizeGoods(row, 'merchant'))
    const item = goods.find((row) => row.id === 1)
    // The goods list shows what is free to sell, not what is on hand: 15 in stock less 8 locked
    // gives 7. The stock list shows the full 15.
    expect(item?.stock).toBe(15 - 8)
    // The operator is looked up from the session behind the merchant's token, so the timeline and
    // the log must name the signed-in user; the request body carries no such name.
    const operator = client.demo.state.current.sessions.get('token-merchant')?.username
    expect(item?.timeline.at(-1)).toMatchObject({ action: '调整库存', operator })

    // Newest first, so the warning, written after the change, comes before it. The change is 15 -
    // 120 = -105. The warning appears because 15 is at or below the level of 20, and its quantity
    // of 0 leaves the ledger sum alone.
    const [warning, adjusted] = await logsOf(client, 'merchant')
    expect(adjusted).toMatchObject({ name: before.name, action: '出库', quantity: '-105', note: '盘点损耗' })
    expect(adjusted.operator).toBe(operator)
    expect(warning).toMatchObject({ name: before.name, action: '预警', quantity: '0' })
  })

  it('refuses an adjustment made from a figure that has changed since', async () => {
    const client = await signedIn('merchant')
    const from = (before: number, after: number) => ({
      ...adjustTo(after),
      extra: { afterStock: after, beforeStock: before },
    })
    // All 50 requests claim to start from 120. The first one handled moves the stock to 121, so
    // the other 49 no longer match and must get 409. Without the beforeStock check they would all
    // succeed and hide each other's change.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => adjust(client, 'merchant', 1, from(120, 121))),
    )
    expect(answers.filter((res) => res.status === 200)).toHaveLength(1)
    const refused = answers.filter((res) => res.status !== 200)
    expect(new Set(refused.map((res) => `${res.status} ${res.json.msg}`))).toEqual(
      new Set([`409 ${STALE_STOCK}`]),
    )
    expect((await stockOf(client, 'merchant')).find((record) => record.id === 1)?.stock).toBe(121)
    // The same kind of request passes once beforeStock names the current figure, so a refusal
    // leaves the item open to further adjustments.
    expect((await adjust(client, 'merchant', 1, from(121, 122))).status).toBe(200)
  })

  it('raising the stock writes a rise and no warning', async () => {
    const client = await signedIn('supplier')
    // The figure is sent as a string and must still be read as a number. Going from 160 to 200
    // gives the +40 below, and since that entry is on top, no warning row was written after it.
    expect((await adjust(client, 'supplier', 2, adjustTo('200'))).status).toBe(200)
    const [entry] = await logsOf(client, 'supplier')
    expect(entry).toMatchObject({ name: '晨禾 冷榨亚麻籽油 500ml', quantity: '+40' })
    const record = (await stockOf(client, 'supplier')).find((row) => row.id === 2)
    expect(record).toMatchObject({ stock: 200, status: '正常' })
  })

  // Columns are the case name, record id, request body, expected status and message. Stock may not
  // fall below the locked amount: item 1 has 8 locked, so 7 is refused, and item 9 has 30 locked,
  // so 29 is.
  it.each<[string, number | string, Record<string, unknown>, number, string]>([
    ['below the locked stock', 1, adjustTo(7), 400, belowLockedMessage(8, '盒')],
    ['below the locked stock, unit by default', 9, adjustTo(29), 400, belowLockedMessage(30, '个')],
    ['negative', 1, adjustTo(-1), 400, BAD_STOCK],
    ['not whole', 1, adjustTo(12.5), 400, BAD_STOCK],
    ['letters', 1, adjustTo('abc'), 400, BAD_STOCK],
    ['blank', 1, adjustTo(' '), 400, BAD_STOCK],
    ['too large', 1, adjustTo(1e12), 400, BAD_STOCK],
    ['no stock at all', 1, { action: 'adjust_stock', remark: 'x' }, 400, BAD_STOCK],
    ['another action', 1, { ...adjustTo(50), action: 'delete' }, 400, UNKNOWN_ACTION],
    ['a remark too long', 1, adjustTo(50, '长'.repeat(201)), 400, REMARK_TOO_LONG],
    ['an unknown record', 999, adjustTo(50), 404, NOT_FOUND_RECORD],
    ['an id that is no number', 'abc', adjustTo(50), 404, NOT_FOUND_RECORD],
  ])('refuses %s and changes nothing', async (_, id, body, status, message) => {
    const client = await signedIn('merchant')
    const stock = await stockOf(client, 'merchant')
    const logs = await listOf(client, 'merchant-stock-logs')
    const res = await adjust(client, 'merchant', id, body)
    // A refusal repeats its HTTP status as the code in the body, whereas a success carries code 0
    // with status 200.
    expect([res.status, res.json.code, res.json.msg]).toEqual([status, status, message])
    expect(await stockOf(client, 'merchant')).toEqual(stock)
    expect(await listOf(client, 'merchant-stock-logs')).toEqual(logs)
  })

  it('keeps the newest of the log rows written after the seed, and every seeded row', async () => {
    const client = await signedIn('merchant')
    // Copied because the server adds rows to this log as it runs; the copy keeps the seeded rows
    // for the comparison at the end.
    const seeded = [...client.demo.state.current.stock.logs.merchant]
    // Five more adjustments than the limit, to force old rows out. The target alternates between
    // 200 and 201, so each call after the first changes the figure by 1. The last n is the limit
    // plus 4, which ends on 200 only while the limit is even; an odd one would turn the -1 below
    // into +1.
    for (let n = 0; n < MAX_ROWS_PER_BUSINESS + 5; n++) {
      expect((await adjust(client, 'merchant', 10, adjustTo(200 + (n % 2)))).status).toBe(200)
    }
    // One row per page is enough: total counts the whole log, and the single row returned is the
    // newest. Seeded rows don't count towards the limit, so the total is the limit plus their
    // number.
    const res = await client.call('GET', `${BASE}/merchant-stock-logs?pageSize=1`)
    expect(res.json.data.total).toBe(MAX_ROWS_PER_BUSINESS + seeded.length)
    expect(client.demo.state.current.stock.logs.merchant.slice(-seeded.length)).toEqual(seeded)
    // the last adjustment (to 200, from 201) is on top
    expect(normalizeStockLog(res.json.data.list[0], await stockOf(client, 'merchant')).quantity).toBe('-1')
    const goods = client.demo.state.current.goods.merchant.find((row) => row.id === 10)
    expect(goods?.operationRecords).toHaveLength(MAX_ROWS_PER_BUSINESS)
    // the rows folded away live on in carried-over rows: every figure is still the sum of its rows
    const state = client.demo.state.current
    for (const row of state.goods.merchant)
      expect([row.id, ledgerSums(state, 'merchant', row)]).toEqual([
        row.id,
        { stock: stockFigure(row), locked: lockedFigure(row) },
      ])
  })

  it("cannot reach another business's goods of the same role", async () => {
    const client = await signedIn('merchant')
    // This is the live row in the server's state, so changing its merchantNo below hands the item
    // to another shop without a request. The answer is then 404, the same as for an id that
    // doesn't exist.
    const row = client.demo.state.current.goods.merchant.find((goods) => goods.id === 2) as Record<
      string,
      unknown
    >
    row.merchantNo = 'SHOP-OTHER'
    expect((await adjust(client, 'merchant', 2, adjustTo(50))).status).toBe(404)
    expect((await stockOf(client, 'merchant')).map((record) => record.id)).not.toContain(2)
  })
})

describe('the ledger', () => {
  /** Every goods row of the role against the sum of its log rows. */
  function sums(client: SignedInClient, role: DemoRole) {
    // Read afresh on each call, so the sums reflect all requests handled so far.
    const state = client.demo.state.current
    return state.goods[role].map((goods) => ({
      id: goods.id,
      figures: { stock: stockFigure(goods), locked: lockedFigure(goods) },
      rows: ledgerSums(state, role, goods),
    }))
  }

  // Checks both roles whichever client is passed, since a purchase moves goods on both sides. Role
  // and id stand in both arrays so that a failure shows which row is off.
  function expectBalanced(client: SignedInClient) {
    for (const role of ['merchant', 'supplier'] as const)
      for (const { id, figures, rows } of sums(client, role))
        expect([role, id, rows]).toEqual([role, id, figures])
  }

  it('starts with every seeded figure equal to the sum of its rows', async () => {
    expectBalanced(await signedIn('merchant'))
  })

  it('a receipt writes one stock-in per line at its own order number, and reading writes nothing', async () => {
    const merchant = await signedIn('merchant')
    const state = merchant.demo.state.current
    const order = state.orders.orders.find((o) => o.orderNo === 'PO202612220210') as SeedOrder
    const before = { merchant: state.stock.logs.merchant.length, supplier: state.stock.logs.supplier.length }
    const res = await merchant.call('POST', `/mall/manage/merchant/purchase/orders/${order.id}/receive`, {
      remark: '商家端确认收货',
      receiveTime: '2026-12-23 09:00:00',
      autoCreateProduct: true,
      items: order.items.map((line) => ({
        goodsNo: line.goodsNo,
        productNo: line.productNo,
        quantity: line.quantity,
      })),
    })
    expect([res.status, res.json.code]).toEqual([200, 0])
    // New rows go to the front of the log, so the rows written by the receipt are the first ones,
    // as many as the log has grown by.
    const written = state.stock.logs.merchant.slice(0, state.stock.logs.merchant.length - before.merchant)
    expect(written).toHaveLength(order.items.length)
    expect(
      written.every((row) => row.related_order_no === order.orderNo && row.change_type === 'purchase_in'),
    ).toBe(true)
    expect(state.stock.logs.supplier).toHaveLength(before.supplier)

    // the products the receipt made hold what came in
    const stock = await stockOf(merchant, 'merchant')
    for (const line of order.items) {
      const record = stock.find((row) => row.name === line.goodsName)
      expect(record).toMatchObject({ stock: line.quantity, status: '正常' })
    }
    const logs = await listOf(merchant, 'merchant-stock-logs')
    // Fetching the same lists again must give equal results; a read that wrote a log row or
    // changed a figure would show up here.
    expect(await listOf(merchant, 'merchant-stock-logs')).toEqual(logs)
    expect(await stockOf(merchant, 'merchant')).toEqual(stock)
    expectBalanced(merchant)
  })

  it("a purchase order locks the supplier's goods, ships them out and brings them into the shop", async () => {
    const merchant = await signedIn('merchant')
    // The second client works on the same server state, so the supplier's shipment shows in the
    // rows held through the merchant's client.
    const supplier = merchant.signIn('supplier')
    const state = merchant.demo.state.current
    // A reference to the live row, so the figures can be read again after each step without
    // fetching it anew.
    const oats = state.goods.supplier.find((row) => row.id === 1) as Record<string, unknown>
    const buyer = { merchantNo: DEMO_BUSINESSES.merchant.no, merchantName: DEMO_BUSINESSES.merchant.name }
    const added = await merchant.call('POST', '/mall/manage/merchant/purchase/cart/items', {
      ...buyer,
      goodsNo: 'SG20260001',
      quantity: 3,
      remark: '',
    })
    const checkout = await merchant.call('POST', '/mall/manage/merchant/purchase/checkout', {
      ...buyer,
      cartIds: [added.json.data.cartId],
      payChannel: 'wechat',
      remark: '',
    })
    // The order id is accepted under either field name in the checkout answer.
    const id = checkout.json.data.id ?? checkout.json.data.orderId
    // three cases of twelve bags
    expect([stockFigure(oats), lockedFigure(oats)]).toEqual([500, 76])
    // The goods were already locked at checkout: the check above runs before this payment step.
    await merchant.call('POST', `/mall/manage/merchant/purchase/orders/${id}/prepay`)
    const shipped = await supplier.call('POST', `/mall/manage/supplier/purchase-orders/${id}/ship`, {
      deliveryType: '物流快递',
      logisticsCompany: '物流快递',
      trackingNo: 'PO-SHIP',
    })
    expect([shipped.status, shipped.json.code]).toEqual([200, 0])
    // Shipping takes the 36 bags from both figures: stock goes from 500 to 464 and locked from 76
    // back to 40. Lowering just one of them would leave goods locked that are gone, or still
    // counted as on hand.
    expect([stockFigure(oats), lockedFigure(oats)]).toEqual([464, 40])
    const shop = state.goods.merchant.find((row) => row.id === 2) as Record<string, unknown>
    // No items are listed this time, and the full 36 ordered bags are received, bringing the
    // shop's item from 60 to 96.
    const received = await merchant.call('POST', `/mall/manage/merchant/purchase/orders/${id}/receive`, {
      autoCreateProduct: true,
    })
    expect([received.status, received.json.code]).toEqual([200, 0])
    expect(stockFigure(shop)).toBe(60 + 36)
    expectBalanced(merchant)
  })

  it('a goods save that changes the stock writes its row', async () => {
    const client = await signedIn('merchant')
    const state = client.demo.state.current
    const saved = await client.call('PUT', `${BASE}/merchant-products/1`, { stock: 50 })
    expect([saved.status, saved.json.code]).toEqual([200, 0])
    const created = await client.call('POST', `${BASE}/merchant-products`, {
      name: '新品',
      image: '/mall/assets/cover-1.svg',
      salePrice: 10,
      saleUnit: '个',
      stock: 7,
    })
    expect([created.status, created.json.code]).toEqual([200, 0])
    // Newest first, so the new product's 7 precedes the edit. The 50 saved on the goods form is
    // the free amount; with 8 locked the stock becomes 58, and the row records 58 - 120 = -62.
    expect(state.stock.logs.merchant.slice(0, 2).map((row) => row.change_qty_base)).toEqual([7, 50 + 8 - 120])
    expectBalanced(client)
  })

  it('refuses a shipment the stock does not hold and writes nothing', async () => {
    const client = await signedIn('merchant')
    const state = client.demo.state.current
    const coffee = state.goods.merchant.find((row) => row.id === 1) as Record<string, unknown>
    const logs = [...state.stock.logs.merchant]
    // Nine is just above the 8 locked, so the adjustment is accepted, yet leaves too little for
    // order 107.
    const ok = await adjust(client, 'merchant', 1, {
      ...adjustTo(9),
      extra: { afterStock: 9, beforeStock: 120 },
    })
    expect(ok.status).toBe(200)
    const res = await client.call('POST', '/mall/manage/merchant/orders/107/ship', {
      logisticsCompany: '顺丰速运',
      trackingNo: 'SF100',
    })
    expect([res.status, res.json.msg]).toEqual([409, STOCK_MESSAGES.shipShort])
    expect(stockFigure(coffee)).toBe(9)
    // Both new rows come from the adjustment: the drop to 9 and the warning it sets off. The
    // refused shipment adds none, and the order keeps waiting to be shipped.
    expect(state.stock.logs.merchant.length).toBe(logs.length + 2)
    expect(state.orders.orders.find((o) => o.id === 107)?.status).toBe('pending_ship')
  })
})
