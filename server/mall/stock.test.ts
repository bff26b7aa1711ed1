/*
 * Drives the stock resources through a signed-in client and reads the rows back through the
 * application's own normalizers, so that the varying field spellings and status words compare as
 * one shape. Adjustments go in as POST actions, and their effect is then looked for in the stock
 * list, the goods list and the log. The order tests instead put orders into the server's in-memory
 * state or change them there. Such changes reach the stock when a stock or log list is next
 * requested, so a list call has to come between moving an order and checking quantities.
 */
import { describe, expect, it } from 'vitest'
import { closeAppsAfterEach, signedIn, type SignedInClient } from '../testClient.ts'
import { DEMO_BUSINESSES, type DemoRole } from '../state.ts'
import type { SeedOrder } from '../seed/orders.ts'
import { normalizeGoods } from '../../src/domain/goods/records.ts'
import { normalizeStock, normalizeStockLog, type StockRecord } from '../../src/domain/stock/records.ts'
import { BAD_STOCK, belowLockedMessage, REMARK_TOO_LONG, UNKNOWN_ACTION } from './stock.ts'
import { MAX_ROWS_PER_BUSINESS, NOT_FOUND_RECORD } from './resources.ts'

closeAppsAfterEach()

const BASE = '/mall/manage/resources'
/**
 * The goods lists don't share a naming pattern, unlike the stock resources, whose names are built
 * from the role.
 */
const GOODS = { merchant: 'merchant-products', supplier: 'supplier-goods' }

async function listOf(client: SignedInClient, resource: string): Promise<Record<string, unknown>[]> {
  const res = await client.call('GET', `${BASE}/${resource}?page=1&pageSize=100`)
  // Status and envelope code are checked here so that a refused list fails at the request and not
  // later in a normalizer.
  expect([res.status, res.json.code]).toEqual([200, 0])
  return res.json.data.list
}

async function stockOf(client: SignedInClient, role: DemoRole): Promise<StockRecord[]> {
  return (await listOf(client, `${role}-stock`)).map(normalizeStock)
}

async function logsOf(client: SignedInClient, role: DemoRole) {
  // The stock is read first because log rows written by an adjustment carry a goods id but no
  // name. The normalizer needs the stock records to supply it.
  const stock = await stockOf(client, role)
  return (await listOf(client, `${role}-stock-logs`)).map((row) => normalizeStockLog(row, stock))
}

/**
 * Hands back the raw response without asserting success, so the refusal tests can use it too. The
 * id may be a string to allow ids such as 'abc'.
 */
function adjust(client: SignedInClient, role: DemoRole, id: number | string, body: Record<string, unknown>) {
  return client.call('POST', `${BASE}/${role}-stock/${id}/action`, body)
}

/**
 * The quantity goes out under two names within extra. The server takes afterStock first, so stock
 * would matter only if afterStock were absent.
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
      // Order counts as well as content: the stock list keeps the goods order, and a row's
      // position decides which spelling it gets.
      expect(stock.map((record) => [record.id, record.name])).toEqual(
        goods.map((item) => [item.id, item.name]),
      )
      const owner = role === 'merchant' ? 'merchantNo' : 'supplierNo'
      expect(rows.every((row) => row[owner] === DEMO_BUSINESSES[role].no)).toBe(true)
      // Both statuses have to occur, otherwise the loop below would test one side of the threshold
      // only. Words such as 'normal' and '库存正常' have already been folded into one by the
      // normalizer.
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
    // Taken before the writes, so that a request answered with a refusal but carried out anyway
    // would still show up in the comparison at the end.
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

    // 15 lies between the locked 8 and the warning value 20, so the change is accepted and crosses
    // the threshold from 120. That produces two log rows. The padded remark shows that the server
    // trims it.
    const res = await adjust(client, 'merchant', 1, adjustTo(15, '  盘点损耗  '))
    expect([res.status, res.json.code]).toEqual([200, 0])
    expect(normalizeStock(res.json.data)).toMatchObject({ id: 1, stock: 15, status: '预警' })

    const after = (await stockOf(client, 'merchant')).find((record) => record.id === 1)
    expect(after).toMatchObject({ stock: 15, locked: 8, status: '预警' })
    const goods = (await listOf(client, GOODS.merchant)).map((row) => normalizeGoods(row, 'merchant'))
    const item = goods.find((row) => row.id === 1)
    // The goods list shows what is available, which is total less locked: 15 - 8 = 7. The stock
    // list shows the total of 15.
    expect(item?.stock).toBe(15 - 8)
    const operator = client.demo.state.current.sessions.get('token-merchant')?.username
    // The goods row's own history grows at the end, the opposite of the stock log, hence at(-1).
    expect(item?.timeline.at(-1)).toMatchObject({ action: '调整库存', operator })

    // New log rows go on top and the warning is written after the adjustment, so it comes first.
    // The adjustment's change is 15 - 120 = -105, and its negative sign makes it read as 出库.
    const [warning, adjusted] = await logsOf(client, 'merchant')
    expect(adjusted).toMatchObject({ name: before.name, action: '出库', quantity: '-105', note: '盘点损耗' })
    expect(adjusted.operator).toBe(operator)
    expect(warning).toMatchObject({ name: before.name, action: '预警', quantity: '0' })
  })

  it('raising the stock writes a rise and no warning', async () => {
    const client = await signedIn('supplier')
    // The quantity is sent as text to show that numeric strings are accepted. The rise of 40 means
    // the stock stood at 160 before.
    expect((await adjust(client, 'supplier', 2, adjustTo('200'))).status).toBe(200)
    const [entry] = await logsOf(client, 'supplier')
    expect(entry).toMatchObject({ name: '晨禾 冷榨亚麻籽油 500ml', quantity: '+40' })
    const record = (await stockOf(client, 'supplier')).find((row) => row.id === 2)
    expect(record).toMatchObject({ stock: 200, status: '正常' })
  })

  // The limits are tested one step outside: 7 against 8 locked, 29 against 30, and 201 characters
  // against 200. A blank string needs its own case because Number(' ') is 0, which would pass as a
  // whole number and give the locked-stock message instead.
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
    expect([res.status, res.json.code, res.json.msg]).toEqual([status, status, message])
    // The server makes its checks before its first write, so a refusal must leave both the
    // quantities and the log as they were.
    expect(await stockOf(client, 'merchant')).toEqual(stock)
    expect(await listOf(client, 'merchant-stock-logs')).toEqual(logs)
  })

  it('keeps the newest log rows only', async () => {
    const client = await signedIn('merchant')
    // Alternating between 200 and 201 makes successive adjustments differ by one. The last n is
    // the cap plus 4, so it ends on 200 only while the cap is even; with an odd cap the final
    // change would be +1.
    for (let n = 0; n < MAX_ROWS_PER_BUSINESS + 5; n++) {
      expect((await adjust(client, 'merchant', 10, adjustTo(200 + (n % 2)))).status).toBe(200)
    }
    const res = await client.call('GET', `${BASE}/merchant-stock-logs?pageSize=1`)
    expect(res.json.data.total).toBe(MAX_ROWS_PER_BUSINESS)
    // the last adjustment (to 200, from 201) is on top
    expect(normalizeStockLog(res.json.data.list[0], await stockOf(client, 'merchant')).quantity).toBe('-1')
    // The history on the goods row has the same cap, but drops entries from the front because its
    // newest are at the end.
    const goods = client.demo.state.current.goods.merchant.find((row) => row.id === 10)
    expect(goods?.operationRecords).toHaveLength(MAX_ROWS_PER_BUSINESS)
  })

  it("cannot reach another business's goods of the same role", async () => {
    const client = await signedIn('merchant')
    const row = client.demo.state.current.goods.merchant.find((goods) => goods.id === 2) as Record<
      string,
      unknown
    >
    // Changing the owner on the live row takes it out of the caller's goods. The answer is then
    // 404, the same as for an id that doesn't exist.
    row.merchantNo = 'SHOP-OTHER'
    expect((await adjust(client, 'merchant', 2, adjustTo(50))).status).toBe(404)
    expect((await stockOf(client, 'merchant')).map((record) => record.id)).not.toContain(2)
  })
})

describe('order movements', () => {
  /** An order of the seed's shape whose line names goods of the demo businesses. */
  function orderOf(client: SignedInClient, fields: Partial<SeedOrder>): SeedOrder {
    const template = client.demo.state.current.orders.orders[0]
    const order: SeedOrder = { ...template, id: 901, orderNo: 'SO202612229001', ...fields }
    // The pushed object is also the one returned, so a test can move the order on by assigning its
    // status. The copy is shallow: nested values not overridden in fields are still shared with
    // the seeded order.
    client.demo.state.current.orders.orders.push(order)
    return order
  }

  const line = (goodsNo: string, goodsName: string, quantity: number) => ({
    goodsNo,
    productNo: '',
    goodsName,
    spec: '',
    unit: '盒',
    quantity,
    priceCents: 100,
  })

  it('a shipped end-user order takes its goods out of the shop stock once', async () => {
    const client = await signedIn('merchant')
    const order = orderOf(client, {
      kind: 'user',
      status: 'pending_ship',
      items: [line('MP20260001', '', 4)],
    })
    // This read also runs the order sync, which shows that an order awaiting shipment moves
    // nothing.
    expect((await stockOf(client, 'merchant')).find((record) => record.id === 1)?.stock).toBe(120)

    order.status = 'shipped'
    expect((await stockOf(client, 'merchant')).find((record) => record.id === 1)?.stock).toBe(116)
    const [entry] = await logsOf(client, 'merchant')
    expect(entry).toMatchObject({ name: '澜岸 冷萃咖啡液 12支装', action: '出库', quantity: '-4' })
    expect(entry.note).toBe(order.orderNo)

    // The shipment's key was recorded at the earlier read, so completing the order must not take
    // the 4 out again.
    order.status = 'completed'
    expect((await stockOf(client, 'merchant')).find((record) => record.id === 1)?.stock).toBe(116)
    expect((await logsOf(client, 'merchant')).filter((log) => log.note === order.orderNo)).toHaveLength(1)
  })

  it('shipping a seeded order through the ship action writes its stock-out, and its sale flow stands', async () => {
    const client = await signedIn('merchant')
    const before = (await stockOf(client, 'merchant')).find((record) => record.id === 1)?.stock
    const shipped = await client.call('POST', '/mall/manage/merchant/orders/107/ship', {
      deliveryType: '物流快递',
      logisticsCompany: '顺丰速运',
      trackingNo: 'SF100',
      shipTime: '2026-12-23 10:00:00',
      remark: '',
    })
    expect([shipped.status, shipped.json.code]).toEqual([200, 0])
    expect((await stockOf(client, 'merchant')).find((record) => record.id === 1)?.stock).toBe(
      (before ?? 0) - 2,
    )
    const [entry] = await logsOf(client, 'merchant')
    expect(entry).toMatchObject({ name: '澜岸 冷萃咖啡液 12支装', action: '出库', quantity: '-2' })
    // Searching the serialized row avoids depending on which field holds the order number.
    const flows = await listOf(client, 'merchant-sale-flows')
    expect(flows.some((flow) => JSON.stringify(flow).includes('SO202612210107'))).toBe(true)
  })

  it('a purchase order leaves the supplier when shipped and reaches the shop when received', async () => {
    const merchant = await signedIn('merchant')
    const state = merchant.demo.state.current
    const order = orderOf(merchant, {
      id: 902,
      orderNo: 'PO202612229002',
      kind: 'purchase',
      supplierNo: DEMO_BUSINESSES.supplier.no,
      status: 'shipped',
      // the supplier's oats by name, the shop's oats by number
      items: [line('MP20260002', '晨禾 有机燕麦片 1kg 整箱', 3)],
    })
    // These references stay valid because the sync changes goods rows in place.
    const supplierGoods = state.goods.supplier.find((row) => row.id === 1) as Record<string, unknown>
    const shopGoods = state.goods.merchant.find((row) => row.id === 2) as Record<string, unknown>
    // One list call by the merchant settles the supplier's side too, since the sync goes through
    // all orders whatever the caller's role. Here 500 - 3 = 497, while the shop's stock waits for
    // receipt.
    await listOf(merchant, 'merchant-stock')
    expect(supplierGoods.supply_stock_base).toBe(497)
    expect(shopGoods.stock_qty_base).toBe(60)

    order.status = 'completed'
    // The log list runs the same sync, so it serves equally well to book the receipt: 60 + 3 = 63.
    await listOf(merchant, 'merchant-stock-logs')
    expect(shopGoods.stock_qty_base).toBe(63)
    expect(supplierGoods.supply_stock_base).toBe(497)
  })
})
