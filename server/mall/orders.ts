// The order and refund actions of the mall service (the lists are in orderRows.ts). Each action
// changes the seeded records, so the next list shows it, and refuses in the service's words what
// the caller's role, the record's owner or its state does not allow.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import type { DemoRole, DemoSession, DemoState } from '../state.ts'
import { OPEN_REFUND_STATES, type SeedActionLog, type SeedOrder, type SeedRefund } from '../seed/orders.ts'
import { ResourceFailure, serviceTime } from './resourceKit.ts'
import { orderByNo, ordersOf, yuan } from './orderRows.ts'
import { storedFileAt } from './uploads.ts'
import { releasePurchase, shipStock } from './orderStock.ts'
import { checkOrderMove, moveOrder, moveRefund, REFUND_PROCESSED, STATE_MESSAGES } from './transitions.ts'

/**
 * Answers the POST calls that cancel or ship an order, request a refund on a purchase order, or
 * decide a refund. registerOrderRoutes binds each ACTIONS entry to a handler built by run, which
 * settles the session and role, packs an ActionCall and wraps the returned row with ok. Actions
 * write straight into the records held by the current state and refuse by throwing
 * ResourceFailure, which run turns into a fail reply. Nothing is rolled back after a throw, so an
 * action makes its checks before its first write.
 */
type Row = Record<string, unknown>

export const ORDER_MESSAGES = {
  orderNotFound: '订单不存在',
  purchaseNotFound: '采购单不存在',
  refundNotFound: '售后单不存在',
  forbidden: '无权操作该订单',
  refundForbidden: '无权处理该售后单',
  cancelState: STATE_MESSAGES.cancel,
  shipState: STATE_MESSAGES.ship,
  receiveState: STATE_MESSAGES.receive,
  refundBlocksShip: '订单已申请或已同意退款，暂不能发货',
  shipFields: '请填写物流公司和运单号',
  shipVouchers: '发货凭证须为本系统上传的图片，最多 3 张',
  refundState: STATE_MESSAGES.refund_apply,
  refundOpen: '该订单已有处理中的售后申请',
  refundKind: '仅支持对采购订单申请退款',
  refundAmount: '退款金额无效或超过订单金额',
  refundType: '退款类型无效',
  processed: REFUND_PROCESSED,
  result: '处理结果无效',
  // A function because the text carries the field's name: missing('orderNo') gives
  // "缺少必填字段：orderNo".
  missing: (field: string) => `缺少必填字段：${field}`,
} as const

// ---- actions -----------------------------------------------------------------------------------

export const ORDER_ACTION_PATHS = {
  cancelMerchantOrder: '/mall/manage/merchant/orders/:id/cancel',
  shipMerchantOrder: '/mall/manage/merchant/orders/:id/ship',
  shipPurchaseOrder: '/mall/manage/supplier/purchase-orders/:id/ship',
  applyPurchaseRefund: '/mall/manage/merchant/purchase/refunds/apply',
  processRefund: '/mall/manage/:role/refunds/:id/process',
} as const

/** What an action is given: the live state, the caller, the path's id and the JSON body. */
interface ActionCall {
  state: DemoState
  session: DemoSession
  id: string
  /**
   * The path's :role segment if it has one, else the role the route demands, else empty. It is
   * what the URL says; the caller's real role is session.role.
   */
  role: string
  body: Row
}

/**
 * Reads a field as trimmed text. A JSON number becomes its digits, so a tracking number sent as
 * 123 reads "123"; null, booleans, arrays and objects read as empty, the same as an absent field.
 */
const textField = (body: Row, field: string): string => {
  const value = body[field]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Blank text counts as missing because textField trims first; the number 0 passes, since it
 * arrives here as "0".
 */
function requireText(body: Row, field: string): string {
  const text = textField(body, field)
  if (!text) throw new ResourceFailure(400, ORDER_MESSAGES.missing(field))
  return text
}

/** Whole cents from a body field: a whole number of at least 0, else refused. */
function centsField(body: Row, field: string): number {
  const value = body[field]
  if (value === undefined || value === null || value === '')
    throw new ResourceFailure(400, ORDER_MESSAGES.missing(field))
  // Numeric strings count as well: "1250" gives 1250, while "12.5" and "abc" fail the integer test
  // below. Zero gets through, so callers that need a positive amount must refuse it themselves.
  const cents = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isSafeInteger(cents) || cents < 0) throw new ResourceFailure(400, ORDER_MESSAGES.refundAmount)
  return cents
}

/** The service's own time unless the client sent one in its "YYYY-MM-DD HH:mm:ss" form. */
function actionTime(body: Row, field: string): string {
  const sent = textField(body, field)
  // A time in any other form is not refused; the service's time silently takes its place.
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(sent) ? sent : serviceTime()
}

/**
 * Appends one entry to the history of an order or a refund. An action that writes several entries
 * passes the same time to each, so they agree; the images key is left out when there are none.
 */
function logAction(
  target: { records?: SeedActionLog[] },
  session: DemoSession,
  action: string,
  remark: string,
  time = serviceTime(),
  images: string[] = [],
) {
  target.records ??= []
  target.records.push({
    action,
    time,
    operator: session.businessName,
    remark,
    ...(images.length ? { images } : {}),
  })
}

const MAX_VOUCHERS = 3

/** The shipment's photos: none, or up to three pictures the shipper uploaded; anything else is refused. */
function voucherImagesOf(call: ActionCall): string[] {
  const value = call.body.voucherImages
  // Absent is the way to say "no photos": null is not an array, so it is refused below.
  if (value === undefined) return []
  const valid =
    Array.isArray(value) &&
    value.length <= MAX_VOUCHERS &&
    value.every((url) => {
      const file = storedFileAt(call.state, url)
      // pictures this business uploaded itself
      return (
        file !== undefined &&
        file.kind !== 'pdf' &&
        file.purpose === 'goods' &&
        file.owner === call.session.businessNo
      )
    })
  if (!valid) throw new ResourceFailure(400, ORDER_MESSAGES.shipVouchers)
  // Repeats are dropped after the limit was tested, so three copies of one picture become one,
  // while four copies are refused.
  return [...new Set(value as string[])]
}

/** The order of that id, of that kind, owned by the caller; refusals otherwise. */
function ownOrder(call: ActionCall, kind: SeedOrder['kind'], owner: 'merchantNo' | 'supplierNo'): SeedOrder {
  // The path's id is text, so ids are compared as strings and "007" does not find order 7. The
  // kind is part of the match: a purchase order's id sent to an end-user order route is answered
  // as not found.
  const order = ordersOf(call.state).find((o) => String(o.id) === call.id && o.kind === kind)
  if (!order)
    throw new ResourceFailure(
      404,
      kind === 'user' ? ORDER_MESSAGES.orderNotFound : ORDER_MESSAGES.purchaseNotFound,
    )
  if (order[owner] !== call.session.businessNo) throw new ResourceFailure(403, ORDER_MESSAGES.forbidden)
  return order
}

/**
 * Refunds are tied to their order by order number, not by id.
 */
const refundsOf = (state: DemoState, order: SeedOrder): SeedRefund[] =>
  state.orders.refunds.filter((r) => r.orderNo === order.orderNo)

const hasOpenRefund = (state: DemoState, order: SeedOrder): boolean =>
  refundsOf(state, order).some((r) => OPEN_REFUND_STATES.includes(r.status))

/** What has been given back on the order so far. */
const agreedCents = (state: DemoState, order: SeedOrder): number =>
  refundsOf(state, order)
    .filter((r) => r.status === 'agreed')
    .reduce((sum, r) => sum + r.amountCents, 0)

function cancel(order: SeedOrder, call: ActionCall): Row {
  // The call's result is not used, so a refusal has to come as a throw. The payment test after it
  // is separate, because order status and payStatus are two fields that must both allow the
  // cancel.
  checkOrderMove(order, 'cancel')
  if (order.payStatus !== 'unpaid') throw new ResourceFailure(409, ORDER_MESSAGES.cancelState)
  moveOrder(order, 'cancel')
  order.payStatus = 'closed'
  logAction(order, call.session, '取消订单', textField(call.body, 'remark'))
  return { id: order.id, status: order.status }
}

/**
 * Shared by the merchant shipping an end user's order and the supplier shipping a purchase order;
 * ownOrder has already matched kind and owner.
 */
function ship(order: SeedOrder, call: ActionCall): Row {
  checkOrderMove(order, 'ship')
  if (order.payStatus !== 'paid') throw new ResourceFailure(409, ORDER_MESSAGES.shipState)
  // goods whose money is being or has been given back stay where they are
  if (hasOpenRefund(call.state, order) || agreedCents(call.state, order) > 0)
    throw new ResourceFailure(409, ORDER_MESSAGES.refundBlocksShip)
  const logisticsCompany = textField(call.body, 'logisticsCompany')
  const trackingNo = textField(call.body, 'trackingNo')
  if (!logisticsCompany || !trackingNo) throw new ResourceFailure(400, ORDER_MESSAGES.shipFields)
  const shipTime = actionTime(call.body, 'shipTime')
  // the photos are checked before anything moves
  const voucherImages = voucherImagesOf(call)
  // Stock goes first: if this throws, the order keeps its status and gets no delivery or history
  // entry.
  shipStock(call.state, order, { time: shipTime, operator: call.session.username })
  moveOrder(order, 'ship')
  order.delivery = {
    deliveryType: textField(call.body, 'deliveryType') || logisticsCompany,
    logisticsCompany,
    trackingNo,
    shipTime,
    ...(voucherImages.length ? { voucherImages } : {}),
  }
  logAction(order, call.session, '已发货', `${logisticsCompany} ${trackingNo}`, shipTime, voucherImages)
  return { id: order.id, status: order.status }
}

const REFUND_TYPES = ['仅退款', '退货退款']

/** A merchant's refund request on one of its purchase orders. */
function applyRefund(call: ActionCall): Row {
  const { state, session, body } = call
  const orderNo = requireText(body, 'orderNo')
  const refundType = requireText(body, 'refundType')
  if (!REFUND_TYPES.includes(refundType)) throw new ResourceFailure(400, ORDER_MESSAGES.refundType)
  const order = orderByNo(state, orderNo)
  // Another merchant's order gets the same answer as an unknown number, so the reply does not
  // reveal that it exists.
  if (!order || order.merchantNo !== session.businessNo)
    throw new ResourceFailure(404, ORDER_MESSAGES.orderNotFound)
  if (order.kind !== 'purchase' || textField(body, 'bizType') !== 'purchase') {
    throw new ResourceFailure(400, ORDER_MESSAGES.refundKind)
  }
  checkOrderMove(order, 'refund_apply')
  if (order.payStatus !== 'paid') throw new ResourceFailure(409, ORDER_MESSAGES.refundState)
  if (hasOpenRefund(state, order)) throw new ResourceFailure(409, ORDER_MESSAGES.refundOpen)
  // With an order of 10000 cents and 3000 already agreed, 1 to 7000 is accepted; 0 and 7001 are
  // refused.
  const cents = centsField(body, 'refundCents')
  // never more than what was paid and is not given back yet
  if (cents === 0 || cents > order.amountCents - agreedCents(state, order))
    throw new ResourceFailure(400, ORDER_MESSAGES.refundAmount)
  const refunds = state.orders.refunds
  // One above the highest id, so the list's order does not matter; an empty list gives 1.
  const id = refunds.reduce((max, r) => Math.max(max, r.id), 0) + 1
  const now = serviceTime()
  const reason = textField(body, 'reason')
  // The refund number swaps the order number's first two characters for RF and appends the id:
  // order PO123 with refund id 7 gives RF1237.
  const refund: SeedRefund = {
    id,
    refundNo: `RF${order.orderNo.slice(2)}${id}`,
    bizType: 'purchase',
    orderNo: order.orderNo,
    merchantNo: order.merchantNo,
    merchantName: order.merchantName,
    supplierNo: order.supplierNo,
    supplierName: order.supplierName,
    refundType,
    status: 'pending',
    amountCents: cents,
    reason,
    applyTime: now,
    buyerName: order.merchantName,
    buyerPhone: order.buyerPhone,
    evidence: [],
    records: [],
  }
  logAction(refund, session, '提交申请', textField(body, 'remark') || reason, now)
  refunds.unshift(refund) // newest first, as the services list them
  order.refundStatus = 'pending'
  logAction(order, session, '申请退款', `${refundType} ¥${yuan(cents)}`, now)
  return { id: refund.id, refundNo: refund.refundNo }
}

/** Who decides a refund: the shop for its end users' refunds, the supplier for purchase refunds. */
function decides(refund: SeedRefund, session: DemoSession): boolean {
  if (refund.bizType === 'user')
    return session.role === 'merchant' && refund.merchantNo === session.businessNo
  return session.role === 'supplier' && refund.supplierNo === session.businessNo
}

function processRefund(call: ActionCall): Row {
  const { state, session, body } = call
  // This route has no fixed role in ACTIONS, so run does not check one; the path's role must match
  // the session here.
  if (call.role !== session.role) throw new ResourceFailure(403, ORDER_MESSAGES.refundForbidden)
  const refund = state.orders.refunds.find((r) => String(r.id) === call.id)
  // Either party to the refund may know of it; anyone else gets 404. A merchant who requested a
  // purchase refund passes this test but is stopped by decides with 403.
  const sees =
    refund && (refund.merchantNo === session.businessNo || refund.supplierNo === session.businessNo)
  if (!refund || !sees) throw new ResourceFailure(404, ORDER_MESSAGES.refundNotFound)
  if (!decides(refund, session)) throw new ResourceFailure(403, ORDER_MESSAGES.refundForbidden)
  if (!OPEN_REFUND_STATES.includes(refund.status)) throw new ResourceFailure(409, ORDER_MESSAGES.processed)
  const result = textField(body, 'result')
  if (result !== 'agree' && result !== 'reject') throw new ResourceFailure(400, ORDER_MESSAGES.result)
  const order = orderByNo(state, refund.orderNo)
  const remark = textField(body, 'remark')
  const time = serviceTime()
  if (result === 'agree') {
    const cents = centsField(body, 'refundCents')
    // What the order can still give back. Without an order record, the requested amount is the
    // limit.
    const room = order ? order.amountCents - agreedCents(state, order) : refund.amountCents
    // The decider may grant less than was asked. For an unshipped purchase order with room 7000,
    // granting 7000 makes the target status refunded, while 4000 keeps it at pending_ship.
    if (cents === 0 || cents > refund.amountCents || cents > room)
      throw new ResourceFailure(400, ORDER_MESSAGES.refundAmount)
    // a purchase order refunded in full before it ships is closed
    const to =
      order?.kind === 'purchase' && order.status === 'pending_ship'
        ? cents === room
          ? 'refunded'
          : 'pending_ship'
        : undefined
    // Asked before the refund is touched, so a refused order move cannot leave a decided refund
    // beside an unchanged order.
    if (order) checkOrderMove(order, 'refund_agree', to)
    // The granted sum replaces the requested one, because agreedCents adds up this field for
    // agreed refunds. The room above has to be worked out before this.
    refund.amountCents = cents
    moveRefund(refund, 'agree')
    refund.decidedAt = time
    logAction(refund, session, '同意退款', remark, time)
    if (order) {
      moveOrder(order, 'refund_agree', to)
      order.refundStatus = 'agreed'
      if (order.kind === 'user') order.payStatus = 'refunded'
      // Reads the status as moveOrder left it, so this must stay after the move.
      if (order.status === 'refunded')
        releasePurchase(state, order, { time, operator: session.username }, '采购单退款释放锁定')
      logAction(order, session, '退款完成', `¥${yuan(cents)}`, time)
    }
  } else {
    // An end user's order goes back to its resumeStatus, or to completed if none is set; a
    // purchase order keeps the status it has.
    const to = order && (order.kind === 'user' ? (order.resumeStatus ?? 'completed') : order.status)
    if (order) checkOrderMove(order, 'refund_reject', to)
    moveRefund(refund, 'reject')
    refund.decidedAt = time
    // The refund's history prefers the reason given and falls back to the remark; the order's own
    // entry below uses the remark.
    logAction(refund, session, '拒绝退款', textField(body, 'reason') || remark, time)
    if (order) {
      moveOrder(order, 'refund_reject', to)
      order.refundStatus = '无退款'
      logAction(order, session, '售后驳回', remark, time)
    }
  }
  return { id: refund.id, status: refund.status }
}

type Params = { id?: string; role?: string }
type Action = (call: ActionCall) => Row

/**
 * Turns a step that works on an order into an Action, so the lookup and ownership check run before
 * every such step.
 */
const byOrder =
  (
    kind: SeedOrder['kind'],
    owner: 'merchantNo' | 'supplierNo',
    step: (order: SeedOrder, call: ActionCall) => Row,
  ): Action =>
  (call) =>
    step(ownOrder(call, kind, owner), call)

// The merchant's own purchase orders are cancelled, received and paid by the purchase routes.
const ACTIONS: ReadonlyArray<readonly [string, DemoRole | null, Action]> = [
  [ORDER_ACTION_PATHS.cancelMerchantOrder, 'merchant', byOrder('user', 'merchantNo', cancel)],
  [ORDER_ACTION_PATHS.shipMerchantOrder, 'merchant', byOrder('user', 'merchantNo', ship)],
  [ORDER_ACTION_PATHS.shipPurchaseOrder, 'supplier', byOrder('purchase', 'supplierNo', ship)],
  [ORDER_ACTION_PATHS.applyPurchaseRefund, 'merchant', applyRefund],
  [ORDER_ACTION_PATHS.processRefund, null, processRefund],
]

/**
 * Arrays are objects to typeof, so they are excluded by name; run replaces a body that fails this
 * with an empty one, and required fields are then reported as missing.
 */
function isBody(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function run(demo: DemoApp, role: DemoRole | null, action: Action) {
  return async (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    if (role && session.role !== role) return reply.code(403).send(fail(403, ORDER_MESSAGES.forbidden))
    // The state is read on each request, not when the routes are registered, so a replaced current
    // state is picked up.
    const call: ActionCall = {
      state: demo.state.current,
      session,
      id: req.params.id ?? '',
      role: req.params.role ?? role ?? '',
      body: isBody(req.body) ? req.body : {},
    }
    try {
      return reply.send(ok(action(call)))
    } catch (error) {
      // Only refusals become replies here; any other error goes on to Fastify's error handling.
      if (error instanceof ResourceFailure)
        return reply.code(error.status).send(fail(error.status, error.message))
      throw error
    }
  }
}

/**
 * Call once per app, since Fastify throws when the same method and path are registered twice.
 */
export function registerOrderRoutes(demo: DemoApp): void {
  for (const [path, role, action] of ACTIONS) demo.app.post<{ Params: Params }>(path, run(demo, role, action))
}
