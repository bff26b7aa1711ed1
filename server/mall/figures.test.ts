// A model test of the demo services: random sequences of the actions that move stock and money,
// on the seeded businesses, with the figures checked against the events after every step.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import type { SeedOrder } from '../seed/orders.ts'
import { businessSession, createDemoState, DEMO_BUSINESSES, type DemoRole, type DemoState } from '../state.ts'
import { normalizeBill } from '../../src/domain/bills/records.ts'
import { catalogue, catalogueNo } from './procurement.ts'
import { ledgerSums, lockedOf, stockOf } from './ledger.ts'
import { ORDER_TRANSITIONS, REFUND_TRANSITIONS, knownStates, type Transition } from './transitions.ts'

/**
 * One app serves all runs. reset() swaps the state inside it, so a run must finish before the next
 * begins, or their steps would land on each other's figures.
 */
let demo: DemoApp
/**
 * Filled by reset() and sent by call(), so a request made before the first reset() would carry an
 * empty key.
 */
let appKey = ''

beforeAll(async () => {
  demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
})
afterAll(async () => demo.app.close())

/** A fresh seed with a signed-in administrator of each business. */
function reset(): DemoState {
  const state = createDemoState()
  demo.state.current = state
  // The tokens t-merchant and t-supplier must match the x-token header that call() builds from the
  // role. The sessions last one hour from now (3600_000 ms).
  for (const role of ['merchant', 'supplier'] as const)
    state.sessions.set(`t-${role}`, businessSession(role, `t-${role}`, Date.now() + 3600_000))
  // The key is granted on the new state, so it has to be taken again with each reset.
  appKey = grantAppKey(state).tempKey
  return state
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
async function call(role: DemoRole, method: 'GET' | 'POST', url: string, body?: unknown): Promise<any> {
  const res = await demo.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', 'x-app-key': appKey, 'x-token': `t-${role}` },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is spread after the HTTP status, so a body field called status would replace it. The
  // steps read code and data, where code 0 means the service took the action.
  return { status: res.statusCode, ...res.json() }
}

/**
 * What readAll() fetches for each role. supplier-refunds stands under both roles, so it is read
 * once with each session.
 */
const RESOURCES: Record<DemoRole, readonly string[]> = {
  merchant: [
    'merchant-stock',
    'merchant-stock-logs',
    'merchant-products',
    'merchant-orders',
    'merchant-purchase-orders',
    'merchant-refunds',
    'supplier-refunds',
    'purchase-goods',
    'purchase-cart',
    'merchant-sale-flows',
    'merchant-purchase-flows',
    'merchant-refund-flows',
  ],
  supplier: [
    'supplier-stock',
    'supplier-stock-logs',
    'supplier-goods',
    'supplier-purchase-orders',
    'supplier-refunds',
    'supplier-income-flows',
    'supplier-refund-flows',
  ],
}

/**
 * The bill lists that billNet() adds up. A list left out here would make the net disagree with the
 * amounts that run() predicts.
 */
const FLOWS: Record<DemoRole, readonly string[]> = {
  merchant: ['merchant-sale-flows', 'merchant-purchase-flows', 'merchant-refund-flows'],
  supplier: ['supplier-income-flows', 'supplier-refund-flows'],
}

/**
 * The reads go one after another in a fixed order, so the answers of two calls can be compared
 * position by position.
 */
async function readAll(): Promise<unknown[]> {
  const answers: unknown[] = [await call('merchant', 'GET', '/mall/manage/dashboard')]
  for (const role of ['merchant', 'supplier'] as const)
    for (const name of RESOURCES[role])
      answers.push(await call(role, 'GET', `/mall/manage/resources/${name}?page=1&pageSize=200`))
  return answers
}

/** What the bills of a role say it earned: income less expense, in cents. */
async function billNet(role: DemoRole): Promise<number> {
  let net = 0
  for (const name of FLOWS[role]) {
    const answer = await call(role, 'GET', `/mall/manage/resources/${name}?page=1&pageSize=200`)
    for (const row of answer.data.list) {
      const bill = normalizeBill(row)
      // Any direction other than 收入 counts as an expense. Rounding comes after the multiplication
      // because 0.29 * 100 gives 28.999999999999996, which must become 29 cents; sums of whole
      // cents then compare exactly.
      net += (bill.direction === '收入' ? 1 : -1) * Math.round(Number(bill.amount) * 100)
    }
  }
  return net
}

/**
 * Sessions are not part of the text, so a change there does not show. The comparison is on the
 * JSON string, so a reordered list counts as a change too.
 */
const snapshot = (state: DemoState) =>
  JSON.stringify([state.goods, state.orders, state.stock, state.purchase, state.staff.members])

// ---- the steps ----------------------------------------------------------------------------------

type Step =
  | { kind: 'shipUser' | 'cancelUser' | 'shipPurchase' | 'cancelPurchase' | 'pay'; pick: number }
  | { kind: 'receive'; pick: number; create: boolean }
  | { kind: 'adjust'; role: DemoRole; pick: number; change: number; stale: boolean }
  | { kind: 'apply'; pick: number; share: number }
  | { kind: 'decide'; pick: number; agree: boolean; share: number }
  | { kind: 'checkout'; pick: number; quantity: number }

// -1 picks the order the last step acted on (or its newest refund), so steps chain on one order
const pick = fc.oneof({ arbitrary: fc.constant(-1), weight: 2 }, { arbitrary: fc.nat(30), weight: 1 })
/**
 * A percentage of an order's or a refund's amount. It stops at 100, so a single request does not
 * ask for more than the whole of what it is based on.
 */
const share = fc.integer({ min: 1, max: 100 })
/**
 * The five plain kinds are spread into the same choice as the other five, so each of the ten kinds
 * is equally likely.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  ...(['shipUser', 'cancelUser', 'shipPurchase', 'cancelPurchase', 'pay'] as const).map((kind) =>
    fc.record({ kind: fc.constant(kind), pick }),
  ),
  fc.record({ kind: fc.constant('receive'), pick, create: fc.boolean() }),
  fc.record({
    kind: fc.constant('adjust'),
    role: fc.constantFrom<DemoRole>('merchant', 'supplier'),
    pick,
    change: fc.integer({ min: -40, max: 40 }),
    stale: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('apply'), pick, share }),
  fc.record({ kind: fc.constant('decide'), pick, agree: fc.boolean(), share }),
  fc.record({ kind: fc.constant('checkout'), pick, quantity: fc.integer({ min: 1, max: 45 }) }),
) as fc.Arbitrary<Step>

const SHIP = { deliveryType: '物流快递', logisticsCompany: '顺丰速运', trackingNo: 'SF1' }
const BUYER = { merchantNo: DEMO_BUSINESSES.merchant.no, merchantName: DEMO_BUSINESSES.merchant.name }

/** The order the last order step acted on. */
let focus: SeedOrder | undefined

/**
 * A negative n gives the focus when this very object is in the list, and otherwise the first
 * entry, since Math.max(0, -1) is 0. Other picks wrap round: 30 in a list of 7 gives 30 % 7 = 2.
 * An empty list gives undefined, and the callers then skip the step.
 */
function nth<T>(list: readonly T[], n: number): T | undefined {
  if (n < 0 && focus && list.includes(focus as T)) return focus as T
  return list.length ? list[Math.max(0, n) % list.length] : undefined
}

/** An order of the kind by the step's pick; it becomes the focus of the next steps. */
function orderOf(state: DemoState, kind: 'user' | 'purchase', n: number): SeedOrder | undefined {
  // The filter makes a new array but keeps the same order objects, which the identity test in
  // nth() relies on.
  const order = nth(
    state.orders.orders.filter((o) => o.kind === kind),
    n,
  )
  // When no order of the kind exists, the earlier focus stays, so a later -1 can still chain on
  // it.
  focus = order ?? focus
  return order
}

/** Goods whose money is being or has been given back do not ship. */
function refundsBlock(state: DemoState, order: SeedOrder): boolean {
  // A refund agreed for part of the amount blocks the whole order as well.
  return state.orders.refunds.some(
    (r) => r.orderNo === order.orderNo && ['pending', 'processing', 'agreed'].includes(r.status),
  )
}

/** Runs a step; gives the change it makes to each role's bill net when the services take it. */
async function run(state: DemoState, s: Step): Promise<Record<DemoRole, number>> {
  const none = { merchant: 0, supplier: 0 }
  switch (s.kind) {
    case 'shipUser':
    case 'cancelUser': {
      const order = orderOf(state, 'user', s.pick)
      if (!order) return none
      const ship = s.kind === 'shipUser'
      // Read before the call, because the action may itself change the refunds and the check needs
      // the state the service decided on.
      const blocked = refundsBlock(state, order)
      const action = ship ? 'ship' : 'cancel'
      // Cancelling sends the shipping body too; the check below looks at the answer just for
      // shipping.
      const res = await call('merchant', 'POST', `/mall/manage/merchant/orders/${order.id}/${action}`, SHIP)
      // A refusal for whatever reason passes; the one failure is a shipment taken while a refund
      // blocks it. The named key makes the failure message readable.
      expect({ shippedDespiteRefund: ship && blocked && res.code === 0 }).toEqual({
        shippedDespiteRefund: false,
      })
      return none
    }
    case 'shipPurchase': {
      const order = orderOf(state, 'purchase', s.pick)
      if (!order) return none
      const blocked = refundsBlock(state, order)
      const res = await call(
        'supplier',
        'POST',
        `/mall/manage/supplier/purchase-orders/${order.id}/ship`,
        SHIP,
      )
      expect({ shippedDespiteRefund: blocked && res.code === 0 }).toEqual({ shippedDespiteRefund: false })
      return none
    }
    // The answer is not looked at. Taken or refused, neither action may move a bill net, and the
    // ledger and state checks after the step judge the rest.
    case 'cancelPurchase':
    case 'receive': {
      const order = orderOf(state, 'purchase', s.pick)
      const action = s.kind === 'receive' ? 'receive' : 'cancel'
      const body = s.kind === 'receive' ? { autoCreateProduct: s.create } : {}
      if (order)
        await call('merchant', 'POST', `/mall/manage/merchant/purchase/orders/${order.id}/${action}`, body)
      return none
    }
    case 'pay': {
      const order = orderOf(state, 'purchase', s.pick)
      if (!order) return none
      const res = await call('merchant', 'POST', `/mall/manage/merchant/purchase/orders/${order.id}/prepay`)
      if (res.code !== 0) return none
      // An order may belong to another supplier, whose income is not in the demo supplier's bills.
      // Paying 5000 cents thus gives merchant -5000 and supplier +5000 for the demo supplier, or
      // supplier 0 for another one.
      const supplier = order.supplierNo === DEMO_BUSINESSES.supplier.no ? order.amountCents : 0
      return { merchant: -order.amountCents, supplier }
    }
    case 'adjust': {
      const goods = nth(state.goods[s.role], s.pick)
      if (!goods) return none
      const before = stockOf(goods)
      // The target count is cut off at zero: a stock of 5 with a change of -12 asks for 0. It may
      // still fall below the locked quantity, which expectLedger() would report if the service let
      // it through.
      const after = Math.max(0, before + s.change)
      // A stale step claims a starting stock one higher than the real one. The answer is not
      // checked here; whatever the service does must leave the ledger sums equal to the stock.
      await call(s.role, 'POST', `/mall/manage/resources/${s.role}-stock/${goods.id}/action`, {
        action: 'adjust_stock',
        remark: '',
        extra: { afterStock: after, beforeStock: s.stale ? before + 1 : before },
      })
      return none
    }
    case 'apply': {
      const order = orderOf(state, 'purchase', s.pick)
      if (!order) return none
      // At least one cent is asked for: 1% of 30 cents rounds to 0 and becomes 1, while 50% of 999
      // is 499.5 and becomes 500.
      const cents = Math.max(1, Math.round((order.amountCents * s.share) / 100))
      // Applying moves no money, so the step gives no change even when the request is taken. The
      // bill net moves when a decide step agrees.
      await call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', {
        bizType: 'purchase',
        orderNo: order.orderNo,
        refundType: '仅退款',
        amountCents: cents,
        refundCents: cents,
      })
      return none
    }
    case 'decide': {
      // The sign test sits inside the predicate, so a pick of 0 or more finds nothing here and
      // falls through to nth(). A pick of -1 without a refund on the focus order ends at the first
      // refund, as the focus is an order and not in that list.
      const own = state.orders.refunds.find((r) => s.pick < 0 && r.orderNo === focus?.orderNo)
      const refund = own ?? nth(state.orders.refunds, s.pick)
      if (!refund) return none
      const role: DemoRole = refund.bizType === 'user' ? 'merchant' : 'supplier'
      // The share is taken of the refund's amount, not the order's: applying for 100% of 8000
      // cents and agreeing to 50% gives back 4000.
      const cents = Math.max(1, Math.round((refund.amountCents * s.share) / 100))
      const res = await call(role, 'POST', `/mall/manage/${role}/refunds/${refund.id}/process`, {
        result: s.agree ? 'agree' : 'reject',
        refundCents: cents,
      })
      if (res.code !== 0 || !s.agree) return none
      // A user refund costs the merchant alone. A purchase refund passes between the two
      // businesses, so the two changes cancel out.
      return refund.bizType === 'user'
        ? { merchant: -cents, supplier: 0 }
        : { merchant: cents, supplier: -cents }
    }
    case 'checkout': {
      const goods = nth(catalogue(state), s.pick)
      if (!goods) return none
      // The line must be in the cart first, because checkout takes the cartId from this answer. A
      // refused quantity ends the step before any order is made.
      const added = await call('merchant', 'POST', '/mall/manage/merchant/purchase/cart/items', {
        ...BUYER,
        goodsNo: catalogueNo(goods),
        quantity: s.quantity,
      })
      if (added.code !== 0) return none
      const made = await call('merchant', 'POST', '/mall/manage/merchant/purchase/checkout', {
        ...BUYER,
        cartIds: [added.data.cartId],
        payChannel: 'wechat',
      })
      // Relies on a new order standing at the front of the list. Following steps with pick -1 then
      // pay, ship or cancel it. Checkout itself moves no bill net; paying does.
      if (made.code === 0) focus = state.orders.orders[0]
      return none
    }
  }
}

// ---- what must hold after every step ------------------------------------------------------------

function expectLedger(state: DemoState): void {
  for (const role of ['merchant', 'supplier'] as const)
    for (const goods of state.goods[role]) {
      const figures = { stock: stockOf(goods), locked: lockedOf(goods) }
      // Role and id stand on both sides so that a failure names the goods item whose ledger is
      // off.
      expect([role, goods.id, ledgerSums(state, role, goods)]).toEqual([role, goods.id, figures])
      expect(figures.stock).toBeGreaterThanOrEqual(figures.locked)
    }
}

/**
 * An unchanged status counts as a valid move, since most records are untouched by a given step.
 */
function isMove<A extends string>(table: readonly Transition<A>[], from: string, to: string): boolean {
  return from === to || table.some(([, f, t]) => f === from && t === to)
}

/** States of orders and refunds: known to their table (or as seeded), and changed only along a line. */
function expectStates(before: Map<string, string>, seeded: Map<string, string>, state: DemoState): void {
  for (const order of state.orders.orders) {
    const key = `order ${order.id}`
    const table = ORDER_TRANSITIONS[order.kind]
    // An order made during the step has no earlier status, so it is compared with itself and needs
    // just a known state.
    const from = before.get(key) ?? order.status
    // A seeded status outside the table is accepted while it stays as seeded; once the order
    // moves, the new status must be in the table.
    expect([key, knownStates(table).has(order.status) || seeded.get(key) === order.status]).toEqual([
      key,
      true,
    ])
    expect([key, from, order.status, isMove(table, from, order.status)]).toEqual([
      key,
      from,
      order.status,
      true,
    ])
  }
  for (const order of state.orders.orders) {
    // Several refunds can be agreed on one order, so their sum is held against the order: 6000 and
    // 3000 cents on an order of 8000 would fail.
    const agreed = state.orders.refunds
      .filter((r) => r.orderNo === order.orderNo && r.status === 'agreed')
      .reduce((sum, r) => sum + r.amountCents, 0)
    expect([order.orderNo, agreed <= order.amountCents]).toEqual([order.orderNo, true])
  }
  for (const refund of state.orders.refunds) {
    const key = `refund ${refund.id}`
    // Unlike a new order, a refund made during the step is taken to come from pending, so it may
    // be pending or one line further.
    const from = before.get(key) ?? 'pending'
    const known = knownStates(REFUND_TRANSITIONS).has(refund.status) || seeded.get(key) === refund.status
    expect([key, known, isMove(REFUND_TRANSITIONS, from, refund.status)]).toEqual([key, true, true])
  }
}

/**
 * The prefixes keep an order and a refund with the same id apart in one map.
 */
function statesOf(state: DemoState): Map<string, string> {
  return new Map([
    ...state.orders.orders.map((o) => [`order ${o.id}`, o.status] as const),
    ...state.orders.refunds.map((r) => [`refund ${r.id}`, r.status] as const),
  ])
}

describe('the figures of the demo services', () => {
  it('follow from the events of any sequence of actions', async () => {
    // In the fixed example, apply makes an order the focus, decide finds its refund through -1 and
    // leaves the focus alone, and shipPurchase then tries the same order. The agreed refund blocks
    // it although half the money was kept.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 16 }), async (steps) => {
        const state = reset()
        // The focus outlives a run, so it is cleared here; otherwise it would point at an order of
        // the replaced state.
        focus = undefined
        const seeded = statesOf(state)
        // The seed may already hold bills, so their net is the starting point and the later
        // comparisons test the changes.
        const net = { merchant: await billNet('merchant'), supplier: await billNet('supplier') }
        expectLedger(state)
        for (const s of steps) {
          // Copied before the step, because the orders and refunds in the state may be changed in
          // place.
          const before = statesOf(state)
          const moved = await run(state, s)
          net.merchant += moved.merchant
          net.supplier += moved.supplier
          expectLedger(state)
          expectStates(before, seeded, state)
          expect({ merchant: await billNet('merchant'), supplier: await billNet('supplier') }).toEqual(net)
          // reading, twice, changes nothing
          const held = snapshot(state)
          // The snapshot is taken before the first read, so a write by either read shows in the
          // last comparison.
          const first = await readAll()
          expect(await readAll()).toEqual(first)
          expect(snapshot(state)).toBe(held)
        }
      }),
      {
        numRuns: 30,
        // a refund agreed in part on a seeded order waiting for shipment, then its shipment
        examples: [
          [
            [
              { kind: 'apply', pick: 3, share: 100 },
              { kind: 'decide', pick: -1, agree: true, share: 50 },
              { kind: 'shipPurchase', pick: -1 },
            ],
          ],
        ],
      },
    )
  })
})
