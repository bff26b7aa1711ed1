/*
 * Exercises the order, purchase order and refund routes of the mall service from request to
 * answer, then reads the outcome back the way the client does. Each test builds its own app with
 * `demoServices`, so fixed ids such as 107 or 204 start from the seed and a test may change them
 * freely. Actions go in through `call`; results come back through `list` and the client's
 * normalizers, which hide the varying spellings of the rows. Some tests also hold the live state,
 * to plant a record or to read a stored status that the client's words would hide.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, type DemoRole } from '../state.ts'
import { EXPIRED_MESSAGE } from '../auth.ts'
import { FORBIDDEN_MESSAGE } from '../access.ts'
import { normalizeOrder, normalizeRefund, type OrderKind } from '../../src/domain/orders/records.ts'
import { ORDER_MESSAGES } from './orders.ts'
import { storeUpload, uploadUrl } from './uploads.ts'
import { SAMPLE_BYTES } from './uploadFixtures.ts'

/**
 * Apps built by the running test. `demoServices` adds to it and the hook below empties it, so a
 * test never has to close its own app.
 */
const opened: DemoApp[] = []

afterEach(async () => {
  // `splice(0)` empties the array while handing over its apps, so the next test's hook does not
  // close the same app twice. The hook also runs after a failed test, which a close at the end of
  // the test body would not.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/**
 * Kept loose on purpose: the key of the same datum changes with the row's id (`orderNo` or `code`,
 * `poNo` or `orderNo`), so tests normalize a row before they read most fields.
 */
type Row = Record<string, unknown>

/** A demo app with a signed-in session of each business (and none for `anonymous`). */
async function demoServices() {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  // The object the routes work on, not a copy: a refund pushed here blocks a later request, and an
  // order taken from here shows the status a request has just set.
  const state = demo.state.current
  const appKey = grantAppKey(state).tempKey
  for (const role of ['merchant', 'supplier'] as const) {
    // Sessions are put straight into the state, so no login request is needed. The key must match
    // the `x-token` that `call` builds from the role, and the time passed lies one hour (3,600,000
    // ms) ahead.
    state.sessions.set(`token-${role}`, businessSession(role, `token-${role}`, Date.now() + 3600_000))
  }
  const call = async (role: DemoRole | null, method: 'GET' | 'POST', url: string, body?: unknown) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-app-key': appKey }
    // A null role leaves out only the session token; the app key is still sent. A refusal is then
    // about the missing session and nothing else.
    if (role) headers['x-token'] = `token-${role}`
    const res = await demo.app.inject({
      method,
      url,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    // The body is parsed whatever the status, so refusals have to answer JSON too; the tests read
    // their `code` and `msg`.
    return { status: res.statusCode, json: res.json() }
  }
  const list = async (role: DemoRole, resource: string): Promise<Row[]> => {
    // Asks for up to 100 rows on one page because the tests look rows up by id and compare whole
    // sets of states. Seed rows beyond the first page would go unseen.
    const res = await call(role, 'GET', `/mall/manage/resources/${resource}?page=1&pageSize=100`)
    // Checked here so that a refused list fails at this point, and not later as a missing `list`.
    expect(res.json.code).toBe(0)
    return res.json.data.list
  }
  return { demo, state, call, list }
}

/**
 * Who reads which resource for each client kind. The two purchase kinds show the same stored
 * orders, selected by merchant or by supplier, so a test can act as one side and check the result
 * from the other.
 */
const RESOURCE_OF: Record<OrderKind, [DemoRole, string]> = {
  user: ['merchant', 'merchant-orders'],
  merchantPurchase: ['merchant', 'merchant-purchase-orders'],
  supplierPurchase: ['supplier', 'supplier-purchase-orders'],
}

/**
 * A complete shipping body. Tests spread it and override one field to get a single defect, and
 * `shipTime` is compared with the time of the record that shipping writes.
 */
const SHIP = {
  deliveryType: '物流快递',
  logisticsCompany: '顺丰速运',
  trackingNo: 'SF100',
  shipTime: '2026-12-23 10:00:00',
  remark: '',
}

describe('order list resources', () => {
  // The states are the client's words after `normalizeOrder`. The last one of each list
  // (`on_hold`, `awaiting_check`) is expected untranslated, which covers a state the client has no
  // word for.
  it.each<[OrderKind, string[]]>([
    ['user', ['未支付', '已取消', '待发货', '待收货', '已完成', '售后中', 'on_hold']],
    ['merchantPurchase', ['未支付', '已取消', '待发货', '待收货', '已完成', '退货退款', 'awaiting_check']],
    ['supplierPurchase', ['未支付', '已取消', '待发货', '待收货', '已完成', '退货退款', 'awaiting_check']],
  ])('list %s orders in every state the client tells apart', async (kind, words) => {
    const { list } = await demoServices()
    const [role, resource] = RESOURCE_OF[kind]
    const rows = await list(role, resource)
    const records = rows.map((row) => normalizeOrder(row, kind))
    // Comparing sets fails both when a state is missing from the seed and when an unexpected one
    // appears, while several orders may share a state. It also proves the list is not empty, which
    // the `every` checks below would not notice.
    expect(new Set(records.map((r) => r.status))).toEqual(new Set(words))
    expect(records.every((r) => r.no !== '' && r.name !== '' && r.items.length > 0)).toBe(true)
    expect(records.every((r) => r.timeline.length > 0)).toBe(true)
    // lines with and without subtotals
    const lines = rows.flatMap((row) => row.items as Row[])
    // `itemRow` leaves the subtotal out when (order id + line index) % 3 is 0. The first line of
    // order 204 has none, as 204 % 3 = 0, while the first line of 205 has one, as 205 % 3 = 1.
    // User lines call it `subtotal`, purchase lines `amount`.
    expect(lines.some((line) => 'subtotal' in line || 'amount' in line)).toBe(true)
    expect(lines.some((line) => !('subtotal' in line) && !('amount' in line))).toBe(true)
  })

  it('seeds purchase numbers beginning "PO" and one user order numbered like them', async () => {
    const { list } = await demoServices()
    const users = (await list('merchant', 'merchant-orders')).map((r) => normalizeOrder(r, 'user'))
    const purchases = (await list('merchant', 'merchant-purchase-orders')).map((r) =>
      normalizeOrder(r, 'merchantPurchase'),
    )
    expect(purchases.every((order) => order.no.startsWith('PO'))).toBe(true)
    // Exactly one user order shares the prefix, so the number alone cannot tell the two kinds
    // apart. The refusal table for refunds relies on such a number.
    expect(users.filter((order) => order.no.startsWith('PO'))).toHaveLength(1)
    // user orders carry nothing that reads as a supplier or a warehouse
    expect(users.every((order) => order.supplier === '' && order.warehouse === '')).toBe(true)
  })

  // `supplier-refunds` is not in this table because it is registered without a role: both
  // businesses may read it, each filtered to its own refunds.
  it.each<[DemoRole, string]>([
    ['supplier', 'merchant-orders'],
    ['supplier', 'merchant-purchase-orders'],
    ['supplier', 'merchant-refunds'],
    ['merchant', 'supplier-purchase-orders'],
  ])('refuse the %s the resource %s', async (role, resource) => {
    const { call } = await demoServices()
    const res = await call(role, 'GET', `/mall/manage/resources/${resource}`)
    expect(res.status).toBe(403)
    expect(res.json.code).toBe(403)
  })

  it('lists refunds of every stage, each matching an order of its business', async () => {
    const { list } = await demoServices()
    const user = (await list('merchant', 'merchant-refunds')).map((r) => normalizeRefund(r, 'merchant'))
    const ofPurchases = (await list('merchant', 'supplier-refunds')).map((r) =>
      normalizeRefund(r, 'supplier'),
    )
    const supplier = (await list('supplier', 'supplier-refunds')).map((r) => normalizeRefund(r, 'supplier'))
    // `refundRow` picks a spelling by id, so a pending refund with id 307 goes out as
    // `refund_pending` (307 % 3 = 1) and must still read 待处理. A status without a spelling list is
    // sent as stored.
    expect(new Set(user.map((r) => r.status))).toEqual(
      new Set(['待处理', '处理中', '已同意', '已拒绝', '已关闭']),
    )
    expect(new Set(supplier.map((r) => r.status))).toEqual(new Set(['待处理', '处理中', '已同意', '已拒绝']))
    // The merchant and the supplier are filtered by different fields, yet must get the same
    // refunds in the same order. This holds while the seeded purchase refunds of the one are also
    // those of the other; a refund with a third business would break it.
    expect(ofPurchases.map((r) => r.no)).toEqual(supplier.map((r) => r.no))
    const userNos = (await list('merchant', 'merchant-orders')).map((r) => normalizeOrder(r, 'user').no)
    const purchaseNos = (await list('supplier', 'supplier-purchase-orders')).map(
      (r) => normalizeOrder(r, 'supplierPurchase').no,
    )
    expect(user.every((r) => userNos.includes(r.ref))).toBe(true)
    expect(supplier.every((r) => purchaseNos.includes(r.ref))).toBe(true)
    expect(user.some((r) => r.evidence.length > 0)).toBe(true)
    // The subject has two sources: refunds whose id divides by 4 carry only `productName`, the
    // others the lines of their order. Amounts also come in two forms, as cents when the id
    // divides by 3 and as yuan text otherwise.
    expect([...user, ...supplier].every((r) => r.subject !== '' && r.amount !== '0.00')).toBe(true)
  })
})

/**
 * Returns the whole normalized order, not only its status, so callers can look at the timeline
 * too. It fetches the list again on each call and finds the row by id, since the order number
 * changes its key from row to row.
 */
async function statusOf(
  list: (role: DemoRole, resource: string) => Promise<Row[]>,
  kind: OrderKind,
  id: number,
) {
  const [role, resource] = RESOURCE_OF[kind]
  const row = (await list(role, resource)).find((r) => r.id === id)
  return normalizeOrder(row, kind)
}

describe('order actions', () => {
  it('refuses a call without a session', async () => {
    const { call } = await demoServices()
    // Order 109 can be cancelled with a session, as the next test shows, so the 401 comes from the
    // missing token and not from the order.
    const res = await call(null, 'POST', '/mall/manage/merchant/orders/109/cancel', {})
    expect(res.status).toBe(401)
    expect(res.json.msg).toBe(EXPIRED_MESSAGE)
  })

  it('cancels an unpaid user order, then refuses to cancel it again', async () => {
    const { call, list } = await demoServices()
    const res = await call('merchant', 'POST', '/mall/manage/merchant/orders/109/cancel', { remark: 'r' })
    expect(res.json.code).toBe(0)
    const order = await statusOf(list, 'user', 109)
    expect(order.status).toBe('已取消')
    // The new record is expected last in the timeline, with the request's `remark` as its note.
    expect(order.timeline.at(-1)).toMatchObject({ action: '取消订单', note: 'r' })
    const again = await call('merchant', 'POST', '/mall/manage/merchant/orders/109/cancel', {})
    expect(again).toMatchObject({ status: 409, json: { msg: ORDER_MESSAGES.cancelState } })
  })

  it('ships a paid user order with a record, and refuses one without waybill', async () => {
    const { call, list } = await demoServices()
    // Two spaces stand for the waybill: blank text has to count as missing, not only an absent
    // field.
    const missing = await call('merchant', 'POST', '/mall/manage/merchant/orders/107/ship', {
      ...SHIP,
      trackingNo: '  ',
    })
    expect(missing).toMatchObject({ status: 400, json: { msg: ORDER_MESSAGES.shipFields } })
    // A refused shipment must leave the order as it was; the valid request that follows needs it
    // still waiting to ship.
    expect((await statusOf(list, 'user', 107)).status).toBe('待发货')
    const res = await call('merchant', 'POST', '/mall/manage/merchant/orders/107/ship', SHIP)
    expect(res.json.code).toBe(0)
    const order = await statusOf(list, 'user', 107)
    expect(order.status).toBe('待收货')
    // The record carries the `shipTime` of the request, not the time at which the server handled
    // it.
    expect(order.timeline.at(-1)).toMatchObject({ action: '已发货', time: SHIP.shipTime })
  })

  it('keeps the shipping photos the shipper uploaded on the shipping record, and refuses others', async () => {
    const { call, list, state } = await demoServices()
    // Stores a photo directly in the state for the given business number and returns its address,
    // which skips the upload route. The owner is what separates an accepted photo from a refused
    // one below.
    const own = (owner: string) =>
      uploadUrl(
        storeUpload(
          state,
          { bytes: SAMPLE_BYTES.jpeg, kind: 'jpeg', name: 'box.jpg', fields: {} },
          'goods',
          owner,
          'x',
        ),
      )
    const shop = state.sessions.get('token-merchant')?.businessNo ?? ''
    const foreign = own('SOMEONE-ELSE')
    const path = '/mall/manage/merchant/orders/107/ship'
    // Another business's upload, an outside address, a plain string in place of a list, and too
    // many photos. Four are refused here and two accepted below.
    for (const voucherImages of [
      [foreign],
      ['https://elsewhere.example/a.jpg'],
      'x',
      [own(shop), own(shop), own(shop), own(shop)],
    ]) {
      // All four refusals hit the same order. If one of them had shipped it, the accepted request
      // after the loop would fail on the order's state.
      const refused = await call('merchant', 'POST', path, { ...SHIP, voucherImages })
      expect(refused).toMatchObject({ status: 400, json: { msg: ORDER_MESSAGES.shipVouchers } })
    }
    const photos = [own(shop), own(shop)]
    expect((await call('merchant', 'POST', path, { ...SHIP, voucherImages: photos })).json.code).toBe(0)
    const order = await statusOf(list, 'user', 107)
    expect(order.timeline.at(-1)).toMatchObject({ action: '已发货', images: photos })
  })

  // Columns are the case name, the caller, the path, the expected status and the message. A status
  // of 0 marks the one case that needs a refund planted first. A purchase order on the user path
  // answers 404, as if it did not exist, whereas a path of the other role answers 403 even for an
  // existing order.
  it.each<[string, DemoRole, string, number, string]>([
    [
      'a shipped user order',
      'merchant',
      '/mall/manage/merchant/orders/106/ship',
      409,
      ORDER_MESSAGES.shipState,
    ],
    [
      'an unknown order',
      'merchant',
      '/mall/manage/merchant/orders/999/ship',
      404,
      ORDER_MESSAGES.orderNotFound,
    ],
    [
      'a purchase order on the user path',
      'merchant',
      '/mall/manage/merchant/orders/204/ship',
      404,
      ORDER_MESSAGES.orderNotFound,
    ],
    [
      'the supplier path to a merchant',
      'merchant',
      '/mall/manage/supplier/purchase-orders/204/ship',
      403,
      FORBIDDEN_MESSAGE,
    ],
    [
      'the user path to a supplier',
      'supplier',
      '/mall/manage/merchant/orders/107/ship',
      403,
      FORBIDDEN_MESSAGE,
    ],
    [
      'a paid purchase order to cancel',
      'merchant',
      '/mall/manage/merchant/purchase/orders/204/cancel',
      409,
      ORDER_MESSAGES.cancelState,
    ],
    [
      'a purchase order to receive before shipping',
      'merchant',
      '/mall/manage/merchant/purchase/orders/204/receive',
      409,
      ORDER_MESSAGES.receiveState,
    ],
    ['shipping with an open refund', 'supplier', '/mall/manage/supplier/purchase-orders/205/ship', 0, ''],
  ])('refuses %s', async (_, role, path, status, msg) => {
    const { call, state } = await demoServices()
    if (status === 0) {
      // an open refund on a paid purchase order blocks its shipment
      const order = state.orders.orders.find((o) => o.id === 205)!
      // The copy takes its remaining fields from the first seeded refund, so order number and
      // pending status are what tie it to order 205 as an open refund. The new id keeps it apart
      // from the refund it was copied from.
      state.orders.refunds.push({
        ...state.orders.refunds[0],
        id: 999,
        orderNo: order.orderNo,
        status: 'pending',
      })
      const res = await call(role, 'POST', path, SHIP)
      expect(res).toMatchObject({ status: 409, json: { msg: ORDER_MESSAGES.refundBlocksShip } })
      return
    }
    // The same shipping body goes to the cancel and receive paths as well, since these cases are
    // decided by role, order and state.
    const res = await call(role, 'POST', path, SHIP)
    expect(res).toMatchObject({ status, json: { code: status, msg } })
  })

  it('lets the supplier ship a paid purchase order, and the merchant receive it', async () => {
    const { call, list } = await demoServices()
    expect(
      (await call('supplier', 'POST', '/mall/manage/supplier/purchase-orders/204/ship', SHIP)).json.code,
    ).toBe(0)
    // Each step is read from the other side: the supplier ships and the merchant's list shows it,
    // then the merchant receives and the supplier's list shows it.
    expect((await statusOf(list, 'merchantPurchase', 204)).status).toBe('待收货')
    // An empty `items` list must still complete the order. The receive time lies one hour after
    // the `shipTime` of `SHIP`.
    const receive = await call('merchant', 'POST', '/mall/manage/merchant/purchase/orders/204/receive', {
      remark: '商家端确认收货',
      receiveTime: '2026-12-23 11:00:00',
      autoCreateProduct: true,
      items: [],
    })
    expect(receive.json.code).toBe(0)
    expect((await statusOf(list, 'supplierPurchase', 204)).status).toBe('已完成')
  })

  it('cancels an unpaid purchase order', async () => {
    const { call, list } = await demoServices()
    const res = await call('merchant', 'POST', '/mall/manage/merchant/purchase/orders/206/cancel', {})
    expect(res.json.code).toBe(0)
    expect((await statusOf(list, 'merchantPurchase', 206)).status).toBe('已取消')
  })
})

describe('refund application and decision', () => {
  // The fields shared by the refund applications. Order number and amounts are left out, so each
  // test has to add them.
  const APPLY = {
    bizType: 'purchase',
    refundType: '仅退款',
    responsibleRole: 'supplier',
    reason: '商家端发起仅退款',
    remark: '商家端订单列表申请仅退款',
  }

  it('creates a pending refund on a purchase order that the supplier then agrees to', async () => {
    const { call, list, state } = await demoServices()
    const order = state.orders.orders.find((o) => o.id === 204)!
    const body = {
      ...APPLY,
      orderNo: order.orderNo,
      amountCents: order.amountCents,
      refundCents: order.amountCents,
    }
    const res = await call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', body)
    expect(res.json.code).toBe(0)
    // The order shows the refund state as soon as the application is made, before the supplier has
    // decided.
    expect((await statusOf(list, 'merchantPurchase', 204)).status).toBe('退货退款')
    const refunds = (await list('supplier', 'supplier-refunds')).map((r) => normalizeRefund(r, 'supplier'))
    // The application's answer is not used for the id; the new refund is found by its order number
    // and pending state, and its id then builds the decision paths.
    const created = refunds.find((r) => r.ref === order.orderNo && r.status === '待处理')!
    expect(created).toMatchObject({ type: '仅退款', amount: (order.amountCents / 100).toFixed(2) })

    // The identical request is refused because a refund is still open, so sending an application
    // twice does not create two.
    const twice = await call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', body)
    expect(twice).toMatchObject({ status: 409, json: { msg: ORDER_MESSAGES.refundOpen } })

    // the merchant may not decide a purchase refund, on either path
    const decision = { result: 'agree', refundCents: order.amountCents, reason: 'r', remark: 'm' }
    // Refused on the merchant's own path because of the refund's kind, and on the supplier's path
    // below because of the caller's role. Both must leave the refund pending, or the supplier's
    // decision would fail.
    expect(
      (await call('merchant', 'POST', `/mall/manage/merchant/refunds/${created.id}/process`, decision))
        .status,
    ).toBe(403)
    expect(
      (await call('merchant', 'POST', `/mall/manage/supplier/refunds/${created.id}/process`, decision))
        .status,
    ).toBe(403)
    const agreed = await call(
      'supplier',
      'POST',
      `/mall/manage/supplier/refunds/${created.id}/process`,
      decision,
    )
    expect(agreed.json.code).toBe(0)
    const after = (await list('supplier', 'supplier-refunds')).map((r) => normalizeRefund(r, 'supplier'))
    expect(after.find((r) => r.id === created.id)?.status).toBe('已同意')
    const again = await call(
      'supplier',
      'POST',
      `/mall/manage/supplier/refunds/${created.id}/process`,
      decision,
    )
    expect(again).toMatchObject({ status: 409, json: { msg: ORDER_MESSAGES.processed } })
  })

  it('refuses to ship a purchase order with an agreed refund, and a second refund beyond what was paid', async () => {
    const { call, state } = await demoServices()
    const order = state.orders.orders.find((o) => o.id === 204)!
    const apply = (cents: number) =>
      call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', {
        ...APPLY,
        orderNo: order.orderNo,
        amountCents: cents,
        refundCents: cents,
      })
    // Rounded down to keep whole cents. For 10001 cents, half is 5000 and 5001 remain, so the
    // later application for 5002 is one cent too much.
    const half = Math.floor(order.amountCents / 2)
    expect((await apply(half)).json.code).toBe(0)
    const refund = state.orders.refunds.find((r) => r.orderNo === order.orderNo && r.status === 'pending')!
    const agreed = await call('supplier', 'POST', `/mall/manage/supplier/refunds/${refund.id}/process`, {
      result: 'agree',
      refundCents: half,
    })
    expect(agreed.json.code).toBe(0)
    // The refund is decided and covers only half, yet it blocks shipping just as an open one does.
    const shipped = await call('supplier', 'POST', `/mall/manage/supplier/purchase-orders/204/ship`, SHIP)
    expect(shipped).toMatchObject({ status: 409, json: { msg: ORDER_MESSAGES.refundBlocksShip } })
    // half is refunded: the rest may be, not more
    expect(await apply(order.amountCents - half + 1)).toMatchObject({
      status: 400,
      json: { msg: ORDER_MESSAGES.refundAmount },
    })
    // A partial refund does not close the order: it stays `pending_ship` although it can no longer
    // be shipped.
    expect(order.status).toBe('pending_ship')
  })

  it('a purchase order refunded in full before shipping is closed and never ships', async () => {
    const { call, state } = await demoServices()
    const order = state.orders.orders.find((o) => o.id === 204)!
    const body = {
      ...APPLY,
      orderNo: order.orderNo,
      amountCents: order.amountCents,
      refundCents: order.amountCents,
    }
    expect(
      (await call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', body)).json.code,
    ).toBe(0)
    const refund = state.orders.refunds.find((r) => r.orderNo === order.orderNo && r.status === 'pending')!
    await call('supplier', 'POST', `/mall/manage/supplier/refunds/${refund.id}/process`, {
      result: 'agree',
      refundCents: order.amountCents,
    })
    // Reads the stored word, because the full refund must close the order itself and not just
    // change how the client shows it.
    expect(order.status).toBe('refunded')
    const shipped = await call('supplier', 'POST', `/mall/manage/supplier/purchase-orders/204/ship`, SHIP)
    expect(shipped.status).toBe(409)
    expect(order.status).toBe('refunded')
    // 409 and not the 400 of an amount that is too high: the order's closed state is what refuses
    // the application, although nothing is left to refund either.
    expect(
      (await call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', body)).status,
    ).toBe(409)
  })

  // Each case overrides only the fields that make it wrong; the rest comes from `APPLY` and an
  // amount of 100 cents. The order numbers are those of the seed, so a change there has to be
  // repeated here.
  it.each<[string, Row, number, string]>([
    ['an unpaid order', { orderNo: 'PO202612220206' }, 409, ORDER_MESSAGES.refundState],
    [
      'a user order numbered like a purchase',
      { orderNo: 'PO-U202612190117' },
      400,
      ORDER_MESSAGES.refundKind,
    ],
    ['an unknown order', { orderNo: 'PO0' }, 404, ORDER_MESSAGES.orderNotFound],
    ['no order number', { orderNo: '' }, 400, ORDER_MESSAGES.missing('orderNo')],
    [
      'a refund above the order amount',
      { orderNo: 'PO202612200204', refundCents: 10 ** 9 },
      400,
      ORDER_MESSAGES.refundAmount,
    ],
    ['an odd refund type', { orderNo: 'PO202612200204', refundType: '换货' }, 400, ORDER_MESSAGES.refundType],
  ])('refuses a refund on %s', async (_, fields, status, msg) => {
    const { call } = await demoServices()
    // `fields` is spread last so that a case can replace any default, such as `refundCents`.
    const body = { ...APPLY, amountCents: 100, refundCents: 100, ...fields }
    const res = await call('merchant', 'POST', '/mall/manage/merchant/purchase/refunds/apply', body)
    expect(res).toMatchObject({ status, json: { msg } })
  })

  it('lets the merchant reject a user refund, which returns the order to its state', async () => {
    const { call, list } = await demoServices()
    const refunds = (await list('merchant', 'merchant-refunds')).map((r) => normalizeRefund(r, 'merchant'))
    const pending = refunds.find((r) => r.id === 307)!
    expect(pending.status).toBe('待处理')
    const res = await call('merchant', 'POST', '/mall/manage/merchant/refunds/307/process', {
      result: 'reject',
      refundCents: 0,
      reason: '商家端拒绝售后',
      remark: '商家端拒绝售后申请',
    })
    expect(res.json.code).toBe(0)
    const after = (await list('merchant', 'merchant-refunds')).map((r) => normalizeRefund(r, 'merchant'))
    expect(after.find((r) => r.id === 307)?.status).toBe('已拒绝')
    const order = (await list('merchant', 'merchant-orders')).find((r) => r.id === 116)
    // Refund 307 belongs to order 116. Once it is rejected, the order must show its earlier state
    // again and no longer the refund.
    expect(normalizeOrder(order, 'user').status).toBe('已完成')
    // the supplier may not decide the shop's user refunds
    const other = await call('supplier', 'POST', '/mall/manage/supplier/refunds/301/process', {
      result: 'reject',
    })
    // 404 and not 403: the supplier may use this path, but a user refund of the shop is not among
    // the refunds it can find there.
    expect(other.status).toBe(404)
  })

  it('agrees to a user refund, and refuses a bad result or amount', async () => {
    const { call, list } = await demoServices()
    const path = '/mall/manage/merchant/refunds/301/process'
    // The two bad decisions must leave refund 301 undecided, since the valid one below uses it
    // again and a processed refund would be refused.
    expect((await call('merchant', 'POST', path, { result: 'maybe' })).json.msg).toBe(ORDER_MESSAGES.result)
    expect((await call('merchant', 'POST', path, { result: 'agree', refundCents: 10 ** 9 })).json.msg).toBe(
      ORDER_MESSAGES.refundAmount,
    )
    // 9000 cents are 90.00 yuan, an amount within what this refund allows.
    expect((await call('merchant', 'POST', path, { result: 'agree', refundCents: 9000 })).json.code).toBe(0)
    const order = (await list('merchant', 'merchant-orders')).find((r) => r.id === 105)
    // Agreeing does not move a user order out of its after-sale state, unlike a rejection, which
    // returns the order to where it was.
    expect(normalizeOrder(order, 'user').status).toBe('售后中')
  })
})
