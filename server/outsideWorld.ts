// What the outside world does to the demo shop, for the test controls: an end user pays for a new
// order, or asks for a refund on a paid one. Both land in the live state as the services' own
// records would, so the next lists, bills and dashboard show them.
import { DEMO_BUSINESSES, type DemoState } from './state.ts'
import { OPEN_REFUND_STATES, type SeedOrder, type SeedRefund } from './seed/orders.ts'
import { serviceTime } from './mall/resources.ts'

/** A refusal of the control, with its HTTP status. */
export class ControlRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const MAX_QUANTITY = 99
// refunds are asked for on orders the user has paid for and that are not already being refunded
const REFUNDABLE_STATES = ['pending_ship', 'shipped', 'completed']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function bodyOf(input: unknown): Record<string, unknown> {
  if (input === undefined || input === null || input === '') return {}
  if (!isRecord(input)) throw new ControlRefusal(400, 'the body must be a JSON object')
  return input
}

const nextId = (rows: ReadonlyArray<{ id: number }>): number =>
  rows.reduce((max, row) => Math.max(max, row.id), 0) + 1

const userOrders = (state: DemoState): SeedOrder[] =>
  state.orders.orders.filter(
    (order) => order.kind === 'user' && order.merchantNo === DEMO_BUSINESSES.merchant.no,
  )

/**
 * A new paid order of an end user at the demo shop, waiting to ship. Body (all optional):
 * `{quantity}` of the shop's first goods line, 1 to 99 (default 1).
 */
export function placeUserOrder(state: DemoState, input: unknown, now = Date.now()): SeedOrder {
  const { quantity = 1 } = bodyOf(input)
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
    throw new ControlRefusal(400, `"quantity" must be a whole number from 1 to ${MAX_QUANTITY}`)
  // the shop's goods as its earlier orders sold them
  const template = userOrders(state).find((order) => order.items.length > 0)
  if (!template) throw new ControlRefusal(409, 'the shop has no goods to order')
  const line = { ...template.items[0], quantity }
  const time = serviceTime(now)
  const id = nextId(state.orders.orders)
  const shop = DEMO_BUSINESSES.merchant
  const order: SeedOrder = {
    id,
    orderNo: `SO${time.slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
    kind: 'user',
    merchantNo: shop.no,
    merchantName: shop.name,
    supplierNo: '',
    supplierName: '',
    buyerName: template.buyerName,
    buyerPhone: template.buyerPhone,
    address: template.address,
    status: 'pending_ship',
    payStatus: 'paid',
    refundStatus: '无退款',
    amountCents: line.priceCents * line.quantity,
    items: [line],
    createdAt: time,
    remark: '',
    records: [
      { action: '创建订单', time, operator: template.buyerName, remark: '' },
      { action: '支付成功', time, operator: template.buyerName, remark: '微信支付' },
    ],
  }
  state.orders.orders.unshift(order) // newest first, as the services list them
  return order
}

/**
 * A new refund request of an end user, waiting for the shop's decision. Body (all optional):
 * `{orderNo, reason}`; without an order number, the newest paid order without an open refund.
 */
export function requestUserRefund(state: DemoState, input: unknown, now = Date.now()): SeedRefund {
  const { orderNo, reason = '不想要了' } = bodyOf(input)
  if (orderNo !== undefined && typeof orderNo !== 'string')
    throw new ControlRefusal(400, '"orderNo" must be a text')
  if (typeof reason !== 'string' || reason.trim() === '')
    throw new ControlRefusal(400, '"reason" must be a text')
  const open = (order: SeedOrder) =>
    state.orders.refunds.some((r) => r.orderNo === order.orderNo && OPEN_REFUND_STATES.includes(r.status))
  const refundable = (order: SeedOrder) =>
    REFUNDABLE_STATES.includes(order.status) && order.payStatus === 'paid' && !open(order)
  const candidates = userOrders(state)
  const order =
    orderNo === undefined
      ? [...candidates].sort((a, b) => b.id - a.id).find(refundable)
      : candidates.find((o) => o.orderNo === orderNo)
  if (!order) throw new ControlRefusal(404, 'no such order of the shop')
  if (!refundable(order)) throw new ControlRefusal(409, 'the order cannot be refunded now')
  const time = serviceTime(now)
  const id = nextId(state.orders.refunds)
  const refund: SeedRefund = {
    id,
    refundNo: `RF${order.orderNo.slice(2)}${id}`,
    bizType: 'user',
    orderNo: order.orderNo,
    merchantNo: order.merchantNo,
    merchantName: order.merchantName,
    supplierNo: '',
    supplierName: '',
    refundType: '仅退款',
    status: 'pending',
    amountCents: order.amountCents,
    reason: reason.trim(),
    applyTime: time,
    buyerName: order.buyerName,
    buyerPhone: order.buyerPhone,
    evidence: [],
    records: [{ action: '提交申请', time, operator: order.buyerName, remark: reason.trim() }],
  }
  state.orders.refunds.unshift(refund)
  // the order waits for the decision and returns to its state when the refund is rejected
  order.resumeStatus = order.status
  order.status = 'refunding'
  order.refundStatus = 'pending'
  order.records.push({ action: '申请退款', time, operator: order.buyerName, remark: refund.reason })
  return refund
}
