// The money flows (bills) of both businesses, read from the orders and refunds of the live state
// each time they are listed, so that every payment, shipment and refund decision shows in the next
// list without a second copy to keep in step:
//
//   merchant-sale-flows       the shop's income from its end users' paid orders
//   merchant-purchase-flows   the shop's payments for its purchase orders
//   merchant-refund-flows     refunds the shop paid to end users, or got back from the supplier
//   supplier-income-flows     the supplier's income from paid purchase orders
//   supplier-refund-flows     refunds the supplier paid back on purchase orders
//
// Each kind is written in its own spelling (amounts as money text, yuan or cents; the type under
// `flowType` or `bizType`; the way the money went named by the type or, for money coming back, by
// `direction`), as the services' flow tables differ.
import type { DemoRole, DemoState } from '../state.ts'
import {
  sourcedList,
  type ListSource,
  type ResourceCall,
  type ResourceHandlers,
  type ResourceRow,
} from './resourceKit.ts'
import type { SeedOrder, SeedRefund } from '../seed/orders.ts'

/** Refund states in which the money has gone back. */
export const REFUNDED_STATES = ['agreed', 'refunded', 'completed', 'success']

function money(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Paid at some time: a refund later adds its own flow and leaves the payment's flow standing. */
function wasPaid(order: SeedOrder): boolean {
  return order.payStatus === 'paid' || order.payStatus === 'refunded'
}

/** When the money of an order moved: its payment, or its creation for orders paid when placed. */
function paidTime(order: SeedOrder): string {
  return order.paidAt ?? order.createdAt
}

// Settled once the buyer has received the goods; until then (or while a refund runs) the money waits.
const SETTLEMENT_WORDS: Readonly<Record<string, string>> = {
  completed: '已结算',
  refunding: '退款中',
  refunded: '已退款',
}

function settlementStatus(order: SeedOrder): string {
  return Object.hasOwn(SETTLEMENT_WORDS, order.status) ? SETTLEMENT_WORDS[order.status] : '待结算'
}

function flowNo(prefix: string, order: SeedOrder): string {
  return `${prefix}${order.createdAt.slice(0, 10).replace(/-/g, '')}${String(order.id).padStart(4, '0')}`
}

/** The order lines as flow items: money text per line, quantities under two spellings. */
function itemsOf(order: SeedOrder): ResourceRow[] {
  return order.items.map((line, index) => ({
    goodsName: line.goodsName,
    goodsNo: line.goodsNo,
    productNo: line.productNo,
    spec: line.spec,
    unit: line.unit,
    [index % 2 === 0 ? 'quantity' : 'qty']: line.quantity,
    price: money(line.priceCents),
    ...(index % 2 === 0 ? { subtotal: money(line.priceCents * line.quantity) } : {}),
  }))
}

/** The progress of a flow, in the order it happened. */
function progressOf(order: SeedOrder, steps: Array<[string, boolean]>): ResourceRow[] {
  return steps
    .filter(([, done]) => done)
    .map(([action], index) =>
      index % 2 === 0 ? { action, time: order.createdAt } : { action, actionTime: order.createdAt },
    )
}

const SHIPPED = ['shipped', 'completed']

function saleFlow(order: SeedOrder): ResourceRow {
  return {
    id: order.id,
    flowNo: flowNo('SF', order),
    orderNo: order.orderNo,
    flowType: '销售收入',
    bizType: 'sale',
    amount: money(order.amountCents),
    status: settlementStatus(order),
    createdAt: paidTime(order),
    payMethod: '微信支付',
    items: itemsOf(order),
    records: progressOf(order, [
      ['买家支付', true],
      ['商家发货', SHIPPED.includes(order.status)],
      ['结算入账', order.status === 'completed'],
    ]),
  }
}

function purchaseFlow(order: SeedOrder): ResourceRow {
  return {
    id: order.id,
    flow_no: flowNo('PF', order),
    relatedOrderNo: order.orderNo,
    flowType: '采购付款',
    bizType: 'purchase',
    payAmount: order.amountCents / 100,
    status: '已支付',
    created_at: paidTime(order),
    channel: '微信支付',
    items: itemsOf(order),
    records: progressOf(order, [
      ['提交采购', true],
      ['支付成功', true],
    ]),
  }
}

function incomeFlow(order: SeedOrder): ResourceRow {
  return {
    id: order.id,
    code: flowNo('IF', order),
    orderNo: order.orderNo,
    flowType: '供货收入',
    amountCents: order.amountCents,
    status: settlementStatus(order),
    tradeTime: paidTime(order),
    channel: '平台代收',
    items: itemsOf(order),
    records: progressOf(order, [
      ['采购方支付', true],
      ['供货发货', SHIPPED.includes(order.status)],
      ['结算到账', order.status === 'completed'],
    ]),
  }
}

/** When a refund's money went back: its agreement (seeded refunds: their application). */
function decidedTime(refund: SeedRefund): string {
  return refund.decidedAt ?? refund.applyTime
}

/**
 * A refund as a flow. `incoming` is true for the business that gets the money back (the shop on a
 * purchase refund): that flow says so in `direction`, as a refund is an expense by default.
 */
function refundFlow(refund: SeedRefund, order: SeedOrder | undefined, incoming: boolean): ResourceRow {
  const flow: ResourceRow = {
    id: refund.id,
    refundFlowNo: `RFF${refund.refundNo.slice(2)}`,
    related_order_no: refund.orderNo,
    bizType: incoming ? '采购退款' : '退款',
    refundAmount: money(refund.amountCents),
    status: '已退款',
    tradeTime: decidedTime(refund),
    refundMethod: '原路退回',
    items: order ? itemsOf(order) : [],
    records: [
      { action: '申请退款', time: refund.applyTime },
      { action: '同意退款', time: decidedTime(refund) },
      { action: '退款到账', time: decidedTime(refund) },
    ],
  }
  if (incoming) flow.direction = '收入'
  return flow
}

/** The supplier's refund back to the shop: an expense. */
function supplierRefundFlow(refund: SeedRefund, order: SeedOrder | undefined): ResourceRow {
  return {
    id: refund.id,
    no: `SRF${refund.refundNo.slice(2)}`,
    ref: refund.orderNo,
    bizType: '采购退款',
    resource: 'supplier-refund-flows',
    amount: refund.amountCents / 100,
    createdAt: decidedTime(refund),
    refundMethod: '原路退回',
    items: order ? itemsOf(order) : [],
    records: [{ action: '退款完成', time: decidedTime(refund) }],
  }
}

interface Ledger {
  state: DemoState
  businessNo: string
}

function ordersOf(
  { state, businessNo }: Ledger,
  kind: SeedOrder['kind'],
  owner: 'merchantNo' | 'supplierNo',
) {
  return state.orders.orders
    .filter((order) => order.kind === kind && order[owner] === businessNo && wasPaid(order))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0)) // newest first
}

function refundsOf({ state, businessNo }: Ledger, owner: 'merchantNo' | 'supplierNo', bizType?: string) {
  const byNo = new Map(state.orders.orders.map((order) => [order.orderNo, order]))
  return state.orders.refunds
    .filter((refund) => refund[owner] === businessNo && REFUNDED_STATES.includes(refund.status))
    .filter((refund) => bizType === undefined || refund.bizType === bizType)
    .map((refund) => ({ refund, order: byNo.get(refund.orderNo) }))
}

type RefundEntry = ReturnType<typeof refundsOf>[number]

// The flows are written per page: a year of orders is not turned into flows on every read.
const FLOWS: Record<string, { role: DemoRole; source: (ledger: Ledger) => ListSource }> = {
  'merchant-sale-flows': {
    role: 'merchant',
    source: (ledger) => ({ records: ordersOf(ledger, 'user', 'merchantNo'), row: saleFlow }),
  },
  'merchant-purchase-flows': {
    role: 'merchant',
    source: (ledger) => ({ records: ordersOf(ledger, 'purchase', 'merchantNo'), row: purchaseFlow }),
  },
  'merchant-refund-flows': {
    role: 'merchant',
    source: (ledger) => ({
      records: refundsOf(ledger, 'merchantNo'),
      row: ({ refund, order }: RefundEntry) => refundFlow(refund, order, refund.bizType === 'purchase'),
    }),
  },
  'supplier-income-flows': {
    role: 'supplier',
    source: (ledger) => ({ records: ordersOf(ledger, 'purchase', 'supplierNo'), row: incomeFlow }),
  },
  'supplier-refund-flows': {
    role: 'supplier',
    source: (ledger) => ({
      records: refundsOf(ledger, 'supplierNo', 'purchase'),
      row: ({ refund, order }: RefundEntry) => supplierRefundFlow(refund, order),
    }),
  },
}

/** The flow resources by name; read only. */
export function billResources(): Record<string, ResourceHandlers> {
  const resources: Record<string, ResourceHandlers> = {}
  for (const [name, flow] of Object.entries(FLOWS)) {
    resources[name] = sourcedList(flow.role, (call: ResourceCall) =>
      flow.source({ state: call.state, businessNo: call.session.businessNo }),
    )
  }
  return resources
}
