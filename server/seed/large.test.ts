/*
 * Builds the demo state twice, with and without the large shop, and checks the generated year
 * against independent sources: the seed's own rows, the stock ledger, the bill rules and the state
 * transition tables. The first group builds both states once and shares them between its tests,
 * taking the generated orders and refunds as what follows the standard seed's entries. The second
 * group signs in and changes stock through the API, then directly through `moveStock`, to see
 * which log rows stay once the row bound takes effect.
 */
import { describe, expect, it } from 'vitest'
import { normalizeBill } from '../../src/domain/bills/records.ts'
import { billResources } from '../mall/bills.ts'
import { ledgerSums, lockedOf, moveStock, stockOf } from '../mall/ledger.ts'
import { MAX_ROWS_PER_BUSINESS } from '../mall/resourceKit.ts'
import { ORDER_TRANSITIONS, REFUND_TRANSITIONS, knownStates, type Transition } from '../mall/transitions.ts'
import { businessSession, createDemoState, type DemoRole, type DemoState } from '../state.ts'
import { closeAppsAfterEach, signedIn } from '../testClient.ts'
import type { GoodsRow } from './goods.ts'
import { OPEN_REFUND_STATES, seedDay, type SeedOrder } from './orders.ts'
import {
  GOODS_NUMBER_FIELDS,
  lockedChange,
  rowNamesGoods,
  stockChange,
  textField,
  type StockLogRow,
} from './stock.ts'
import { LARGE_SHOP, LARGE_SHOP_AT_LEAST, seededRandom } from './large.ts'

closeAppsAfterEach()

/**
 * The field holding the owner's number for each role. Goods rows and log rows carry it under the
 * same name, so one lookup serves both sides of a comparison.
 */
const OWNER = { merchant: 'merchantNo', supplier: 'supplierNo' } as const
/**
 * Times are fixed-width text with the year first, so comparing them as strings, as the tests below
 * do, puts them in chronological order.
 */
const timeOf = (row: StockLogRow) => textField(row, ['created_at', 'createdAt', 'time'])

/** The goods row a log row is about (by id, or by number as older rows name it). */
function goodsOfRow(state: DemoState, role: DemoRole, row: StockLogRow): GoodsRow | undefined {
  // Both conditions must hold: a matching id or number alone would credit the row to goods of
  // another business.
  return state.goods[role].find(
    (goods) => goods[OWNER[role]] === row[OWNER[role]] && rowNamesGoods(row, goods),
  )
}

/** The sums of each goods row's log rows, in one pass (ledgerSums reads the whole log per goods row). */
function sumsByGoods(state: DemoState, role: DemoRole) {
  // The sums are keyed by the goods object, not its id, and each starts at zero, so goods without
  // log rows are still compared with their figures.
  const byId = new Map(state.goods[role].map((goods) => [goods.id, goods]))
  const sums = new Map(state.goods[role].map((goods) => [goods, { stock: 0, locked: 0 }]))
  for (const row of state.stock.logs[role]) {
    // The id lookup is the quick path. A row without an id, with an unknown id, or whose id
    // belongs to another owner's goods falls back to the slower search through all goods.
    const byIdGoods = row.goods_id === undefined ? undefined : byId.get(row.goods_id)
    const goods =
      byIdGoods && byIdGoods[OWNER[role]] === row[OWNER[role]] ? byIdGoods : goodsOfRow(state, role, row)
    const sum = goods && sums.get(goods)
    if (!sum) continue
    sum.stock += stockChange(row)
    sum.locked += lockedChange(row)
  }
  return sums
}

function merchantFlows(state: DemoState) {
  const session = businessSession('merchant', 'bills', Date.now() + 60_000)
  return Object.values(billResources())
    .filter((resource) => resource.role === 'merchant')
    .flatMap((resource) => resource.list({ state, session, query: {} }).map(normalizeBill))
}

/**
 * A table row reads action, from, to, and all three must match in the same row; an action that
 * exists only from another state does not count.
 */
function allowed<A extends string>(table: readonly Transition<A>[], action: A, from: string, to: string) {
  return table.some(([a, f, t]) => a === action && f === from && t === to)
}

describe('the large shop', () => {
  const state = createDemoState('large')
  const standard = createDemoState()
  const orders = state.orders.orders
  // Growing the shop appends its orders and refunds after the seed's, so cutting off the standard
  // length leaves just the generated ones. Inserting or sorting across that border would break
  // both slices.
  const generatedOrders = orders.slice(standard.orders.orders.length)
  const generatedRefunds = state.orders.refunds.slice(standard.orders.refunds.length)
  const logs = state.stock.logs.merchant

  it('holds a year of trade of the demo merchant', () => {
    // The totals include the seed's own entries: the generator makes only the difference, so more
    // hand-written orders mean fewer generated ones.
    expect(orders.filter((o) => o.kind === 'user')).toHaveLength(LARGE_SHOP.userOrders)
    expect(orders.filter((o) => o.kind === 'purchase')).toHaveLength(LARGE_SHOP.purchaseOrders)
    expect(state.goods.merchant).toHaveLength(LARGE_SHOP.products)
    expect(state.staff.members.filter((m) => m.business === 'merchant')).toHaveLength(LARGE_SHOP.staff)
    expect(new Set(orders.map((o) => o.orderNo)).size).toBe(orders.length)
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length)
    expect(new Set(state.orders.refunds.map((r) => r.id)).size).toBe(state.orders.refunds.length)
    // the stock log names goods by name, so each name is one goods row's
    const names = state.goods.merchant.map((goods) => goods.productName ?? goods.name).filter(Boolean)
    expect(new Set(names).size).toBe(names.length)
  })

  it('keeps a stock log of the whole year, newest first', () => {
    expect(logs.length).toBeGreaterThanOrEqual(LARGE_SHOP_AT_LEAST.stockLogRows)
    // `growStockYear` sets this count last, after the year's rows are appended, so it must equal
    // the full length of the log.
    expect(state.stock.seeded.merchant).toBe(logs.length)
    const times = logs.map(timeOf)
    // Equal times are allowed, and the first row passes without reading an index before the start.
    expect(times.every((time, n) => n === 0 || times[n - 1] >= time)).toBe(true)
    // The first seven characters are year and month, so '2026-03-14 09:00:00' counts as '2026-03'.
    expect(new Set(times.map((time) => time.slice(0, 7))).size).toBeGreaterThanOrEqual(12)
    const kinds = new Map<string, number>()
    for (const row of logs) kinds.set(String(row.change_type), (kinds.get(String(row.change_type)) ?? 0) + 1)
    // The kind is part of the compared pair so that a failure names the kind that fell short.
    for (const kind of ['purchase_in', 'sale_out', 'adjust', 'outbound'])
      expect([kind, (kinds.get(kind) ?? 0) > 1000]).toEqual([kind, true])
    expect(new Set(logs.map((row) => row.id)).size).toBe(logs.length)
  })

  it("takes every shipped line of the year's orders out of the goods it sells, once", () => {
    // Goods can be known by several numbers, so each filled number field points to its goods row
    // and an order line can be found by either of its own numbers.
    const byNumber = new Map<string, GoodsRow>()
    for (const goods of state.goods.merchant)
      for (const field of GOODS_NUMBER_FIELDS)
        if (textField(goods, [field])) byNumber.set(textField(goods, [field]), goods)
    // Shipping is read from the order's records, not its status: a shipped order refunded later
    // has the status 'refunded', yet its goods did leave the stock.
    const shipped = generatedOrders
      .filter((o) => o.kind === 'user' && o.records.some((entry) => entry.action === '已发货'))
      .flatMap((o) =>
        o.items.flatMap((line) => {
          // A line whose goods the shop does not keep yields nothing. The quantity is negated to
          // match the log, so 3 sold is compared as -3.
          const goods = byNumber.get(line.productNo) ?? byNumber.get(line.goodsNo)
          return goods ? [`${o.orderNo} ${String(goods.id)} ${-line.quantity} ${o.createdAt}`] : []
        }),
      )
    // Only generated orders are on the other side of the comparison, so sale rows of the seed's
    // own orders have to be left out here.
    const generatedNos = new Set(generatedOrders.map((o) => o.orderNo))
    const outs = logs
      .filter((row) => row.change_type === 'sale_out' && generatedNos.has(String(row.related_order_no)))
      .map(
        (row) =>
          `${String(row.related_order_no)} ${String(row.goods_id)} ${String(row.change_qty_base)} ${timeOf(row)}`,
      )
    expect(shipped.length).toBeGreaterThan(5000)
    // Sorting makes the order irrelevant but keeps duplicates, so a line taken out twice fails
    // just as a missing one does.
    expect(outs.sort()).toEqual(shipped.sort())
  })

  it('is the same on every start, and leaves the standard seed as it was', () => {
    const again = createDemoState('large')
    expect([again.orders, again.goods, again.stock, again.staff.members]).toEqual([
      state.orders,
      state.goods,
      state.stock,
      state.staff.members,
    ])
    expect(orders.slice(0, standard.orders.orders.length)).toEqual(standard.orders.orders)
    expect(state.orders.refunds.slice(0, standard.orders.refunds.length)).toEqual(standard.orders.refunds)
    expect(state.goods.merchant.slice(0, standard.goods.merchant.length)).toEqual(standard.goods.merchant)
    expect(state.stock.logs.supplier).toEqual(standard.stock.logs.supplier)
    // the seed's week stands on top of the year; only the opening rows of goods the year sells
    // moved to the start of the year
    const large = new Set(logs.map((row) => JSON.stringify(row)))
    const moved = standard.stock.logs.merchant.filter((row) => !large.has(JSON.stringify(row)))
    expect(
      moved.every((row) => row.change_type === 'opening_balance' && timeOf(row) === seedDay(0, '00:00:00')),
    ).toBe(true)
    // `includes` compares by identity, which works here because `moved` was filtered from this
    // same array.
    const week = standard.stock.logs.merchant.filter((row) => !moved.includes(row))
    expect(logs.slice(0, week.length)).toEqual(week)
  })

  it.each<DemoRole>(['merchant', 'supplier'])(
    'opens every %s stock figure with the log rows it sums to',
    (role) => {
      const sums = sumsByGoods(state, role)
      for (const goods of state.goods[role]) {
        expect([goods.id, sums.get(goods)]).toEqual([
          goods.id,
          { stock: stockOf(goods), locked: lockedOf(goods) },
        ])
        // Locked stock is part of the stock, so it may equal the figure but not exceed it.
        expect([goods.id, lockedOf(goods) <= stockOf(goods)]).toEqual([goods.id, true])
      }
      // the service's own sums agree where it is cheap to ask
      for (const goods of state.goods[role].slice(0, 12))
        expect(ledgerSums(state, role, goods)).toEqual(sums.get(goods))
    },
  )

  it('never takes a stock below zero during the year: each row starts from the figure the rows before it left', () => {
    const running = new Map<unknown, number>()
    const wrong: unknown[] = []
    let told = 0
    // The log is copied before reversing, since `reverse` works in place and would turn the shared
    // log round for the other tests.
    for (const row of [...logs].reverse()) {
      const before = running.get(row.goods_id) ?? 0
      const after = before + stockChange(row)
      // Rows without a before figure, such as opening rows, only move the running figure. After an
      // opening of 50, a sale of 3 must state 50 before and 47 after.
      if (row.before_qty !== undefined) {
        told += 1
        if (row.before_qty !== before || row.after_qty !== after || after < 0) wrong.push(row)
      }
      running.set(row.goods_id, after)
    }
    expect(wrong).toEqual([])
    // Guards against an empty pass: more than half of the expected minimum must actually have
    // stated their figures.
    expect(told).toBeGreaterThan(LARGE_SHOP_AT_LEAST.stockLogRows / 2)
  })

  it('bills each paid order and agreed refund; the net is sales less agreed refunds less purchases', () => {
    const flows = merchantFlows(state)
    expect(flows.length).toBeGreaterThanOrEqual(LARGE_SHOP_AT_LEAST.billFlows)
    // Amounts are text in yuan, and rounding removes the floating-point error: '19.99' times 100
    // gives 1998.9999999999998, which becomes 1999.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100)
    const net = flows.reduce(
      (sum, flow) => sum + (flow.direction === '收入' ? 1 : -1) * cents(flow.amount),
      0,
    )
    // A refunded order still counts as a full sale, because its refund is subtracted separately.
    // An order of 10000 cents with 6000 refunded nets 4000; leaving the order out would give
    // -6000.
    const paid = (o: SeedOrder) => ['paid', 'refunded'].includes(o.payStatus)
    const total = (list: readonly { amountCents: number }[]) =>
      list.reduce((sum, item) => sum + item.amountCents, 0)
    const agreed = (bizType: string) =>
      state.orders.refunds.filter((r) => r.bizType === bizType && r.status === 'agreed')
    const sales = total(orders.filter((o) => o.kind === 'user' && paid(o)))
    const purchases = total(orders.filter((o) => o.kind === 'purchase' && paid(o)))
    // money back from the supplier counts as income
    expect(net).toBe(sales - total(agreed('user')) - purchases + total(agreed('purchase')))
    expect(sales).toBeGreaterThan(purchases)
  })

  it('gives refunds across the year in the states the tables reach, their orders left as the tables leave them', () => {
    const user = generatedRefunds.filter((r) => r.bizType === 'user')
    // several pages of the after-sales list, in every state it tells apart
    expect(user.length).toBeGreaterThan(300)
    expect(new Set(user.map((r) => r.status))).toEqual(
      new Set(['pending', 'processing', 'agreed', 'rejected']),
    )
    expect(generatedRefunds.some((r) => r.bizType === 'purchase' && r.status === 'agreed')).toBe(true)
    expect(new Set(generatedRefunds.map((r) => r.applyTime.slice(0, 7))).size).toBeGreaterThanOrEqual(12)

    const byNo = new Map(orders.map((o) => [o.orderNo, o]))
    const weekStarts = seedDay(0, '00:00:00')
    for (const refund of generatedRefunds) {
      const order = byNo.get(refund.orderNo) as SeedOrder
      // An open refund must have no decision time and must hold its order under refund, with a
      // state to resume that a rejection can lead to. A closed one is checked as a single step
      // from 'pending'.
      const open = OPEN_REFUND_STATES.includes(refund.status)
      // A closed refund without a decision time falls back to empty text, which sorts before the
      // application time and fails. An end user's order must have left 'refunding', so an agreed
      // refund is looked up as `refund_agree` from 'refunding' to 'refunded'. A purchase order
      // keeps its state, so its from and to are the same.
      const facts = {
        amount: refund.amountCents > 0 && refund.amountCents <= order.amountCents,
        applied: order.createdAt < refund.applyTime && refund.applyTime < weekStarts,
        decided: open ? refund.decidedAt === undefined : (refund.decidedAt ?? '') >= refund.applyTime,
        refund:
          open ||
          allowed(
            REFUND_TRANSITIONS,
            refund.status === 'agreed' ? 'agree' : 'reject',
            'pending',
            refund.status,
          ),
        order: open
          ? order.status === 'refunding' &&
            order.refundStatus === refund.status &&
            allowed(ORDER_TRANSITIONS.user, 'refund_reject', 'refunding', order.resumeStatus ?? '')
          : allowed(
              ORDER_TRANSITIONS[order.kind],
              refund.status === 'agreed' ? 'refund_agree' : 'refund_reject',
              order.kind === 'user' ? 'refunding' : order.status,
              order.status,
            ),
      }
      // All five facts are compared at once beside the refund number, so a failure shows which
      // refund broke which rule.
      expect([refund.refundNo, facts]).toEqual([
        refund.refundNo,
        { amount: true, applied: true, decided: true, refund: true, order: true },
      ])
    }
    // an order is under refund exactly while one of its refunds is open
    const openNos = new Set(
      generatedRefunds.filter((r) => OPEN_REFUND_STATES.includes(r.status)).map((r) => r.orderNo),
    )
    expect(new Set(generatedOrders.filter((o) => o.status === 'refunding').map((o) => o.orderNo))).toEqual(
      openNos,
    )
    for (const kind of ['user', 'purchase'] as const) {
      const known = knownStates(ORDER_TRANSITIONS[kind])
      // Comparing the offending orders with an empty list, rather than counting them, prints them
      // on failure.
      expect(generatedOrders.filter((o) => o.kind === kind && !known.has(o.status))).toEqual([])
    }
  })

  it('gives its generated accounts no way to sign in', () => {
    const generated = state.accounts.users.filter((u) => u.username.startsWith('staff-'))
    // Without this, the `every` below would pass on an empty list.
    expect(generated.length).toBeGreaterThan(0)
    expect(generated.every((u) => u.passwordHash === '')).toBe(true)
  })

  it('draws numbers from a seeded generator', () => {
    // Each generator keeps its own position, so drawing from the first must not shift the second.
    const a = seededRandom(7)
    const b = seededRandom(7)
    const drawn = Array.from({ length: 5 }, () => a())
    expect(Array.from({ length: 5 }, () => b())).toEqual(drawn)
    // The upper bound is exclusive because draws are scaled to array indexes; a draw of 1 would
    // point past the end.
    expect(drawn.every((n) => n >= 0 && n < 1)).toBe(true)
    expect(new Set(drawn).size).toBe(5)
  })
})

describe('a stock change after the large seed', () => {
  it('writes one row, keeps every seeded row, and bounds only the rows written after the seed', async () => {
    const client = await signedIn('merchant', 'large')
    const state = client.demo.state.current
    // The call adds to the live log, so the seeded rows are copied first for comparison.
    const seeded = [...state.stock.logs.merchant]
    const goods = state.goods.merchant[500]
    // A function, because the figures change with every move and must be read at the moment of
    // each check.
    const figures = () => ({ stock: stockOf(goods), locked: lockedOf(goods) })
    // The action takes the target figure, while the log row must hold the difference, here 5.
    const after = stockOf(goods) + 5
    const res = await client.call(
      'POST',
      `/mall/manage/resources/merchant-stock/${String(goods.id)}/action`,
      {
        action: 'adjust_stock',
        extra: { afterStock: after },
      },
    )
    expect([res.status, res.json.code, stockOf(goods)]).toEqual([200, 0, after])
    expect(state.stock.logs.merchant).toHaveLength(seeded.length + 1)
    expect(state.stock.logs.merchant[0]).toMatchObject({
      goods_id: goods.id,
      change_type: 'adjust',
      change_qty_base: 5,
    })
    expect(state.stock.logs.merchant.slice(1)).toEqual(seeded)
    expect(ledgerSums(state, 'merchant', goods)).toEqual(figures())

    const event = { kind: 'adjust', time: '2026-12-30 10:00:00', operator: 'demo-merchant', remark: '盘点' }
    // With the adjustment above, this writes 11 rows more than may remain on top of the seed.
    // Exactly the bound must stay, with the seeded rows untouched at the end.
    for (let n = 0; n < MAX_ROWS_PER_BUSINESS + 10; n++) moveStock(state, 'merchant', goods, 1, event)
    expect(state.stock.logs.merchant).toHaveLength(seeded.length + MAX_ROWS_PER_BUSINESS)
    expect(state.stock.logs.merchant.slice(-seeded.length)).toEqual(seeded)
    // The sums must still equal the goods' figures after the bound has cut the number of rows.
    expect(ledgerSums(state, 'merchant', goods)).toEqual(figures())
    // The log stops growing at the bound, so an id taken from its length would repeat here.
    const ids = state.stock.logs.merchant.map((row) => row.id)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
