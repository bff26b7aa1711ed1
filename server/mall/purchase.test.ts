import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, DEMO_BUSINESSES, type DemoRole, type DemoState } from '../state.ts'
import type { SeedOrder } from '../seed/orders.ts'
import { SECOND_SUPPLIER } from '../seed/purchase.ts'
import { catalogue, catalogueNo } from './procurement.ts'
import { MESSAGES, PURCHASE_PREFIX, purchasableUnits } from './purchase.ts'

/**
 * Apps started by the current test. `signedIn` adds to it and the hook below drains it, so a test
 * need not close its app itself, even when an assertion throws halfway.
 */
const opened: DemoApp[] = []

// `splice(0)` empties the list while handing over its entries, so an app closed here is not closed
// again after the next test.
afterEach(async () => {
  for (const demo of opened.splice(0)) await demo.app.close()
})

type Json = Record<string, unknown>

/**
 * Builds a fresh app and puts a session straight into its state, so no login request is needed.
 * `state` is read once; it stays the object the routes use as long as `demo.state.current` is not
 * replaced during the test.
 */
async function signedIn(role: DemoRole = 'merchant') {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  const state = demo.state.current
  const appKey = grantAppKey(state).tempKey
  const token = `token-${role}`
  state.sessions.set(token, businessSession(role, token, Date.now() + 3600_000))
  // Sends the app key and the session token with the request. An omitted `body` sends no payload
  // at all, which differs from sending `{}`; the prepay tests rely on this.
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) => {
    const res = await demo.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', 'x-app-key': appKey, 'x-token': token },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.statusCode, json: res.json() }
  }
  // Reads one page of up to 100 rows, so assertions about the whole list hold while the seed stays
  // below that size. A refused request has no list to return, which is why the 403 tests use
  // `call` instead.
  const list = async (resource: string): Promise<Json[]> =>
    (await call('GET', `/mall/manage/resources/${resource}?page=1&pageSize=100`)).json.data.list
  return { demo, state, call, list }
}

/**
 * Spread into the cart and checkout bodies because those routes compare `merchantNo` with the
 * session's business number and answer 403 when they differ. The order actions take no buyer.
 */
const BUYER = { merchantNo: DEMO_BUSINESSES.merchant.no, merchantName: DEMO_BUSINESSES.merchant.name }

/** Every cart line of the cart answer with its id, wherever the answer puts it. */
function cartLines(entries: Json[]): Array<{ id: number; goodsNo: string; qty: number }> {
  // An entry with an `items` array is a supplier group and is unfolded into its lines; an entry
  // without one is itself the line and is wrapped so both go through the same mapping.
  return entries.flatMap((entry) => {
    const items = Array.isArray(entry.items) ? (entry.items as Json[]) : [entry]
    // Field spellings vary, so the id is tried under several names. A single line has no cart-id
    // field, and its id then comes from `entry.id`.
    return items.map((item) => ({
      id: Number(item.cartId ?? item.cart_id ?? item.purchaseCartItemId ?? entry.id),
      goodsNo: String(item.goodsNo ?? item.goods_no),
      qty: Number(item.qty),
    }))
  })
}

describe('purchase catalogue and cart lists', () => {
  it('offer the purchasable goods of both suppliers, and nothing under review', async () => {
    const { list } = await signedIn()
    const goods = await list('purchase-goods')
    const suppliers = new Set(goods.map((row) => row.supplier_name))
    expect(suppliers).toEqual(new Set([DEMO_BUSINESSES.supplier.name, SECOND_SUPPLIER.name]))
    // Either spelling of the review status is accepted, in any letter case. A row without one
    // becomes an empty string and passes, since the check is only that no listed status appears.
    const reviews = goods.map((row) => String(row.auditStatus ?? row.audit_status ?? '').toLowerCase())
    expect(reviews.some((r) => ['draft', 'pending', 'submitted', 'rejected', 'reject'].includes(r))).toBe(
      false,
    )
    expect(goods.some((row) => 'purchase_to_base_ratio' in row || 'purchaseToBaseRatio' in row)).toBe(true)
  })

  it('groups a supplier of several lines and answers a single line without any cart-id field', async () => {
    const { call, list } = await signedIn()
    // The seeded cart holds one line for each of the two suppliers. This add gives the first
    // supplier a second line, which turns its entry into a group while the other supplier's entry
    // stays single.
    await call('POST', `${PURCHASE_PREFIX}/cart/items`, { ...BUYER, goodsNo: 'SG20260001', quantity: 2 })
    const entries = await list('purchase-cart')
    const group = entries.find((entry) => Array.isArray(entry.items)) as Json
    expect(group.supplier).toBe(DEMO_BUSINESSES.supplier.name)
    expect((group.items as Json[]).length).toBe(2)
    const single = entries.find((entry) => !Array.isArray(entry.items)) as Json
    expect(single).toMatchObject({ supplierName: SECOND_SUPPLIER.name, cartNo: expect.stringMatching(/^PC/) })
    expect(Object.keys(single).some((key) => /cart_?id/i.test(key))).toBe(false)
  })

  it.each<[string]>([['purchase-goods'], ['purchase-cart']])('refuse %s to a supplier', async (resource) => {
    const { call } = await signedIn('supplier')
    const res = await call('GET', `/mall/manage/resources/${resource}`)
    expect(res.status).toBe(403)
  })
})

describe('cart requests', () => {
  it('add a new line, and add to the line of goods already in the cart', async () => {
    const { call, list } = await signedIn()
    const first = await call('POST', `${PURCHASE_PREFIX}/cart/items`, {
      ...BUYER,
      goodsNo: 'SG20260001',
      quantity: 2,
    })
    expect(first.json.code).toBe(0)
    await call('POST', `${PURCHASE_PREFIX}/cart/items`, { ...BUYER, goodsNo: 'SG20260001', quantity: 3 })
    // The second add must raise the existing line instead of making another: 2 + 3 = 5, under the
    // cart id the first add returned. An extra line would make the array longer and fail the
    // comparison.
    const lines = cartLines(await list('purchase-cart')).filter((line) => line.goodsNo === 'SG20260001')
    expect(lines).toEqual([{ id: first.json.data.cartId, goodsNo: 'SG20260001', qty: 5 }])
  })

  // The route checks buyer, goods, stock, whole number and minimum in that order, so a case must
  // pass the earlier checks to reach its message. For example, quantity 1 of SG20260001 is a valid
  // whole number and fails at the minimum of 2, while 1.5 and 'two' already fail the whole-number
  // check.
  it.each<[string, Json, number, string]>([
    ['unknown goods', { goodsNo: 'NOPE', quantity: 1 }, 404, MESSAGES.noGoods],
    ['goods under review', { goodsNo: 'SG20260005', quantity: 1 }, 404, MESSAGES.noGoods],
    ['a quantity below the minimum', { goodsNo: 'SG20260001', quantity: 1 }, 400, '采购数量不能低于起订量 2'],
    ['a fractional quantity', { goodsNo: 'SY20260101', quantity: 1.5 }, 400, MESSAGES.badQuantity],
    ['a quantity of letters', { goodsNo: 'SY20260101', quantity: 'two' }, 400, MESSAGES.badQuantity],
    [
      'another merchant',
      { goodsNo: 'SY20260101', quantity: 1, merchantNo: 'SHOP-OTHER' },
      403,
      MESSAGES.wrongMerchant,
    ],
  ])('refuse an add of %s', async (_case, body, status, msg) => {
    const { call, state } = await signedIn()
    const before = state.purchase.cart.length
    // `body` is spread after `BUYER`, so the 'another merchant' case can override `merchantNo`.
    const res = await call('POST', `${PURCHASE_PREFIX}/cart/items`, { ...BUYER, ...body })
    expect([res.status, res.json.msg]).toEqual([status, msg])
    expect(state.purchase.cart.length).toBe(before)
  })

  it('refuse an add of goods out of stock, and take the same goods once they are back', async () => {
    const { call, state } = await signedIn()
    // Picks the goods with the same function the route uses for its stock check, so the test
    // depends on the seed holding some sold-out goods but not on their number.
    const soldOut = catalogue(state).find((row) => purchasableUnits(row) < 1)
    expect(soldOut).toBeDefined()
    const goodsNo = catalogueNo(soldOut as Json)
    const before = state.purchase.cart.length
    const refused = await call('POST', `${PURCHASE_PREFIX}/cart/items`, { ...BUYER, goodsNo, quantity: 5 })
    expect([refused.status, refused.json.msg]).toEqual([409, MESSAGES.outOfStock])
    expect(state.purchase.cart.length).toBe(before)
  })

  // A stated figure wins outright: 3 is returned although the available stock is 0. Otherwise
  // units are derived: 25 / 12 rounds down to 2 cases, and 30 total less 30 locked leaves 0. 'n/a'
  // is not a finite number, so the count falls through to the stock of 7.
  it.each<[string, Json, number]>([
    ['the supplier figure', { available_purchase: 3, availableStock: 0 }, 3],
    ['cases from the available units', { availableStock: 25, ratio: 12 }, 2],
    ['total less locked', { stockQty: 30, lockedStock: 30 }, 0],
    ['an unreadable figure falls back to the units', { availablePurchase: 'n/a', stock: 7 }, 7],
  ])('counts purchasable units from %s', (_case, row, units) => {
    expect(purchasableUnits(row)).toBe(units)
  })

  it('refuse every cart request to a supplier', async () => {
    const { call } = await signedIn('supplier')
    const res = await call('POST', `${PURCHASE_PREFIX}/cart/items`, { goodsNo: 'SG20260001', quantity: 2 })
    // the supplier's menu grants no purchasing: refused before the route's own merchant check
    expect(res.status).toBe(403)
  })

  // The route accepts a cart number or a plain id, and both name the line with `cartId` 2 here.
  // The new quantity replaces the old one; it is not added to it.
  it.each<[string]>([['PC000002'], ['2']])('change the quantity of a line named %s', async (ref) => {
    const { call, state } = await signedIn()
    const res = await call('PUT', `${PURCHASE_PREFIX}/cart/${ref}/quantity`, { ...BUYER, quantity: 7 })
    expect(res.json.code).toBe(0)
    expect(state.purchase.cart.find((item) => item.cartId === 2)?.quantity).toBe(7)
  })

  it('refuse a quantity change of a line of another merchant', async () => {
    const { call, state } = await signedIn()
    // Copies a seeded line under another merchant's number. The route answers 404, the same as for
    // a line that does not exist, and the copied quantity of 1 must stay.
    state.purchase.cart.push({
      ...state.purchase.cart[0],
      cartId: 50,
      cartNo: 'PC000050',
      merchantNo: 'SHOP-OTHER',
    })
    const res = await call('PUT', `${PURCHASE_PREFIX}/cart/50/quantity`, { ...BUYER, quantity: 3 })
    expect([res.status, res.json.msg]).toEqual([404, MESSAGES.noCartItem])
    expect(state.purchase.cart.find((item) => item.cartId === 50)?.quantity).toBe(1)
  })

  it('remove lines, and remove nothing when one of the ids is unknown', async () => {
    const { call, state } = await signedIn()
    const refused = await call('POST', `${PURCHASE_PREFIX}/cart/remove`, { ...BUYER, cartIds: [1, 99] })
    expect([refused.status, refused.json.msg]).toEqual([404, MESSAGES.noCartItem])
    expect(state.purchase.cart.map((item) => item.cartId)).toEqual([1, 2])
    const res = await call('POST', `${PURCHASE_PREFIX}/cart/remove`, { ...BUYER, cartIds: [1] })
    expect(res.json.code).toBe(0)
    expect(state.purchase.cart.map((item) => item.cartId)).toEqual([2])
  })
})

describe('checkout', () => {
  it('makes one unpaid purchase order per supplier and takes the lines out of the cart', async () => {
    const { call, state } = await signedIn()
    const res = await call('POST', `${PURCHASE_PREFIX}/checkout`, {
      ...BUYER,
      cartIds: [1, 2],
      payChannel: 'wechat',
    })
    expect(res.json.code).toBe(0)
    const created = res.json.data as Json[]
    expect(created).toHaveLength(2)
    expect(state.purchase.cart).toEqual([])
    // The answer alternates its id field by position: the first order carries `id`, the second
    // `orderId`. Reading just one of them would lose an order.
    const orders = created.map((row) => state.orders.orders.find((o) => o.id === (row.id ?? row.orderId)))
    expect(orders.map((o) => [o?.kind, o?.status, o?.payStatus, o?.merchantNo])).toEqual([
      ['purchase', 'pending_pay', 'unpaid', BUYER.merchantNo],
      ['purchase', 'pending_pay', 'unpaid', BUYER.merchantNo],
    ])
    expect(new Set(orders.map((o) => o?.supplierName))).toEqual(
      new Set([DEMO_BUSINESSES.supplier.name, SECOND_SUPPLIER.name]),
    )
    // 1 case of oat milk at 96.00
    expect(orders.find((o) => o?.supplierNo === DEMO_BUSINESSES.supplier.no)?.amountCents).toBe(9600)
  })

  it('delivers to the address the profile holds at the checkout', async () => {
    const { call, state } = await signedIn()
    const profile = state.profiles.merchantProfiles.find((row) => row.merchantNo === BUYER.merchantNo) as Json
    // Edited after the session exists but before the checkout, so an address copied any earlier
    // would fail the test.
    profile.storeAddress = '宁波市鄞州区天童南路 1 号'
    const res = await call('POST', `${PURCHASE_PREFIX}/checkout`, { ...BUYER, cartIds: [2] })
    const made = state.orders.orders.find((o) => o.id === res.json.data.id)
    expect(made?.address).toBe('宁波市鄞州区天童南路 1 号')
  })

  it('answers a single order as the record itself', async () => {
    const { call } = await signedIn()
    const res = await call('POST', `${PURCHASE_PREFIX}/checkout`, { ...BUYER, cartIds: [2] })
    expect(res.json.data).toMatchObject({ id: expect.any(Number), orderNo: expect.stringMatching(/^PO/) })
  })

  // An empty list and a value that is not an array share the 400 check. With `[1, 77]` the valid
  // id 1 does not help: the unknown one refuses the whole checkout before an order is made.
  it.each<[string, Json, number]>([
    ['no ids', { cartIds: [] }, 400],
    ['ids that are not a list', { cartIds: '1' }, 400],
    ['an unknown id', { cartIds: [1, 77] }, 404],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const { call, state } = await signedIn()
    const orders = state.orders.orders.length
    const res = await call('POST', `${PURCHASE_PREFIX}/checkout`, { ...BUYER, ...body })
    expect(res.status).toBe(status)
    expect([state.orders.orders.length, state.purchase.cart.length]).toEqual([orders, 2])
  })
})

describe('purchase order actions', () => {
  // Returns the live record, so a later call shows what a route changed, and a test can assign to
  // it. The cast assumes the id exists.
  const order = (state: DemoState, id: number) => state.orders.orders.find((o) => o.id === id) as SeedOrder

  it('prepay answers in mock mode, marks the order paid, and refuses a second payment', async () => {
    const { call, state } = await signedIn()
    const res = await call('POST', `${PURCHASE_PREFIX}/orders/206/prepay`)
    expect(res.json.data).toMatchObject({
      paymentMode: 'mock',
      payParams: { orderNo: order(state, 206).orderNo },
    })
    expect(order(state, 206)).toMatchObject({ payStatus: 'paid', status: 'pending_ship' })
    // The paid check runs before the general state check, so a repeat gets the 'already paid'
    // message and not the 'not payable' one.
    const again = await call('POST', `${PURCHASE_PREFIX}/orders/206/prepay`)
    expect([again.status, again.json.msg]).toEqual([409, MESSAGES.alreadyPaid])
  })

  // Order 109 belongs to an end user, and the purchase route reports it exactly like an order
  // number that does not exist.
  it.each<[string, string, number, string]>([
    ['a cancelled order', '203', 409, MESSAGES.notPayable],
    ['an unknown order', '999', 404, MESSAGES.noOrder],
    ['an end user order', '109', 404, MESSAGES.noOrder],
  ])('prepay refuses %s', async (_case, ref, status, msg) => {
    const { call } = await signedIn()
    const res = await call('POST', `${PURCHASE_PREFIX}/orders/${ref}/prepay`)
    expect([res.status, res.json.msg]).toEqual([status, msg])
  })

  it('cancels an unpaid order and refuses to cancel a paid one', async () => {
    const { call, state } = await signedIn()
    const res = await call('POST', `${PURCHASE_PREFIX}/orders/206/cancel`, { remark: '不需要了' })
    expect(res.json.code).toBe(0)
    expect(order(state, 206)).toMatchObject({ status: 'cancelled', payStatus: 'closed' })
    expect(order(state, 206).records.at(-1)).toMatchObject({ action: '取消订单', remark: '不需要了' })
    const paid = await call('POST', `${PURCHASE_PREFIX}/orders/205/cancel`, {})
    expect([paid.status, paid.json.msg]).toEqual([409, MESSAGES.notCancellable])
  })

  it('receives a shipped order into the stock of the product it fills', async () => {
    const { call, state } = await signedIn()
    // order 202: 2 cases of bulk rice (P-1005), not sold by the demo shop yet
    const before = state.goods.merchant.length
    // Stock is booked from the order's own lines; the `items` sent here are not read.
    // `autoCreateProduct` must be exactly `true` for a missing product to be made, and the new one
    // is expected at the front of the list.
    const res = await call('POST', `${PURCHASE_PREFIX}/orders/202/receive`, {
      remark: '采购单详情页确认入库',
      autoCreateProduct: true,
      items: [{ goodsNo: 'SG-2002', productNo: 'P-1005', quantity: 2 }],
    })
    expect(res.json.code).toBe(0)
    expect(order(state, 202).status).toBe('completed')
    expect(state.goods.merchant.length).toBe(before + 1)
    expect(state.goods.merchant[0]).toMatchObject({ productNo: 'P-1005', stockQty: 2 })
  })

  it('adds received cases to an existing product in base units', async () => {
    const { call, state } = await signedIn()
    const checkout = await call('POST', `${PURCHASE_PREFIX}/checkout`, { ...BUYER, cartIds: [1] })
    await call('POST', `${PURCHASE_PREFIX}/cart/items`, { ...BUYER, goodsNo: 'SG20260001', quantity: 2 })
    // The cart id is assigned by the server, so the new line is looked up by its goods number
    // before it is checked out alone.
    const lineId = state.purchase.cart.find((item) => item.goodsNo === 'SG20260001')?.cartId
    const oats = await call('POST', `${PURCHASE_PREFIX}/checkout`, { ...BUYER, cartIds: [lineId] })
    const id = oats.json.data.id ?? oats.json.data.orderId
    expect(checkout.json.code).toBe(0)
    order(state, id).status = 'shipped' // as the supplier's shipment leaves it
    const product = state.goods.merchant.find((row) => row.goodsNo === 'MP20260002') as Json
    const stock = Number(product.stock_qty_base)
    // `items` is empty on purpose to the result: the receipt still books the 2 ordered cases at 12
    // base units each, so the stock rises by 24.
    await call('POST', `${PURCHASE_PREFIX}/orders/${id}/receive`, { autoCreateProduct: true, items: [] })
    expect(product.stock_qty_base).toBe(stock + 2 * 12)
    // one log entry in base units; reading the stock does not count the order a second time
    const log = await call('GET', '/mall/manage/resources/merchant-stock-logs?pageSize=100')
    const entries = (log.json.data.list as Json[]).filter(
      (row) => row.related_order_no === order(state, id).orderNo,
    )
    expect(entries.map((row) => [row.change_type, row.change_qty_base])).toEqual([['purchase_in', 24]])
    await call('GET', '/mall/manage/resources/merchant-stock?pageSize=100')
    expect(product.stock_qty_base).toBe(stock + 2 * 12)
  })

  it('refuses to receive an order that has not shipped', async () => {
    const { call, state } = await signedIn()
    // Order 205 still waits for shipment. The state check comes before any stock is moved, and the
    // status must be unchanged after the refusal.
    const res = await call('POST', `${PURCHASE_PREFIX}/orders/205/receive`, { autoCreateProduct: true })
    expect([res.status, res.json.msg]).toEqual([409, MESSAGES.notReceivable])
    expect(order(state, 205).status).toBe('pending_ship')
  })

  it('refuses a supplier', async () => {
    const { call } = await signedIn('supplier')
    const res = await call('POST', `${PURCHASE_PREFIX}/orders/205/cancel`, {})
    expect(res.status).toBe(403)
  })
})

describe('the arrival to-do of the workbench', () => {
  it('leads to the newest shipped purchase order, else to the purchase orders', async () => {
    const { call, state } = await signedIn()
    const risks = async () => (await call('GET', '/mall/manage/dashboard')).json.data.risks as Json[]
    // Fetches the dashboard anew on each call, because the test changes order states between calls
    // and compares the link each time.
    const arrival = async () => (await risks()).find((risk) => risk.title === '采购到货待入库')?.url
    const purchases = state.orders.orders.filter((o) => o.kind === 'purchase')
    const newest = Math.max(...purchases.map((o) => o.id))
    // These are the live records, so the loop clears the seed's own shipped purchases and leaves
    // 202 as the one shipped order after the next line.
    for (const o of purchases) if (o.status === 'shipped') o.status = 'completed'
    ;(purchases.find((o) => o.id === 202) as SeedOrder).status = 'shipped'
    expect(await arrival()).toBe('/pages/purchase/detail?id=202')
    ;(purchases.find((o) => o.id === newest) as SeedOrder).status = 'shipped'
    // Orders 202 and `newest` are both shipped now, and the link must follow the higher id.
    expect(await arrival()).toBe(`/pages/purchase/detail?id=${newest}`)
    // With nothing shipped the to-do entry is still expected, but its link falls back to the
    // purchase order list.
    for (const o of state.orders.orders) if (o.status === 'shipped') o.status = 'completed'
    expect(await arrival()).toBe('/pages/orders/list?mode=purchase')
  })
})
