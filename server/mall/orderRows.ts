// The orders and refunds of the mall service as its five list resources answer them. Each answer
// writes the seed's records in the varied spellings real services use side by side, so the
// client's alias lists are exercised: numbers under `orderNo`, `code` or `poNo`, amounts as yuan
// text, as a number or in cents only, states in raw codes or already in the client's words,
// lines with and without subtotals.
import type { DemoState } from '../state.ts'
import type { SeedActionLog, SeedOrder, SeedOrderItem, SeedRefund } from '../seed/orders.ts'
import { sourcedList, type ListSource, type ResourceCall, type ResourceHandlers } from './resourceKit.ts'

type Row = Record<string, unknown>

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** One order line; about every third line leaves its subtotal for the client to work out. */
function itemRow(line: SeedOrderItem, index: number, purchase: boolean, orderId: number): Row {
  const row: Row = purchase
    ? {
        goodsNameSnapshot: line.goodsName,
        supplyPriceSnapshot: yuan(line.priceCents),
        [index % 2 === 0 ? 'purchaseQty' : 'orderQty']: line.quantity,
        goods_no: line.goodsNo,
        skuNo: line.productNo,
        skuName: line.spec,
        purchaseUnit: line.unit,
      }
    : {
        [index % 2 === 0 ? 'goodsName' : 'name']: line.goodsName,
        price: line.priceCents / 100,
        [index % 2 === 0 ? 'quantity' : 'qty']: line.quantity,
        goodsNo: line.goodsNo,
        productNo: line.productNo,
        spec: line.spec,
        unit: line.unit,
      }
  if ((orderId + index) % 3 !== 0)
    row[purchase ? 'amount' : 'subtotal'] = yuan(line.priceCents * line.quantity)
  return row
}

function logRow(entry: SeedActionLog, index: number): Row {
  return {
    action: entry.action,
    [index % 2 === 0 ? 'time' : 'actionTime']: entry.time,
    [index % 2 === 0 ? 'remark' : 'note']: entry.remark,
    operator: entry.operator,
    ...(entry.images?.length ? { voucherImages: entry.images } : {}),
  }
}

/** An end user's order as `merchant-orders` lists it. */
export function userOrderRow(order: SeedOrder): Row {
  const odd = order.id % 2 === 1
  const row: Row = {
    id: order.id,
    [odd ? 'orderNo' : 'code']: order.orderNo,
    [odd ? 'userName' : 'buyer']: order.buyerName,
    [odd ? 'phone' : 'userPhone']: order.buyerPhone,
    [odd ? 'address' : 'receiverAddress']: order.address,
    payStatus: order.payStatus,
    refundStatus: order.refundStatus,
    remark: order.remark,
    createdAt: order.createdAt,
    items: order.items.map((line, index) => itemRow(line, index, false, order.id)),
    records: order.records.map(logRow),
  }
  // Amounts as yuan text, as a number, or in cents only.
  if (order.id % 3 === 0) row.amountCents = order.amountCents
  else if (odd) row.amount = yuan(order.amountCents)
  else row.payAmount = order.amountCents / 100
  // A few orders name their state in the client's words already.
  if (order.id % 5 === 0 && order.status === 'completed') row.displayStatus = '已完成'
  else row[odd ? 'status' : 'orderStatus'] = order.status
  if (order.delivery) Object.assign(row, order.delivery)
  return row
}

const PURCHASE_STATUS_FIELDS = ['orderStatus', 'fulfillmentStatus', 'status'] as const

/** A purchase order as `merchant-purchase-orders` and `supplier-purchase-orders` list it. */
export function purchaseOrderRow(order: SeedOrder): Row {
  const odd = order.id % 2 === 1
  const row: Row = {
    id: order.id,
    [odd ? 'poNo' : 'orderNo']: order.orderNo,
    supplierName: order.supplierName,
    merchantName: order.merchantName,
    contactName: order.buyerName,
    contactPhone: order.buyerPhone,
    receiveAddress: order.address,
    payStatus: order.payStatus,
    refundStatus: order.refundStatus,
    [odd ? 'merchantRemark' : 'supplierRemark']: order.remark,
    createdAt: order.createdAt,
    items: order.items.map((line, index) => itemRow(line, index, true, order.id)),
    records: order.records.map(logRow),
  }
  row[odd ? 'payAmount' : 'orderPayAmount'] = yuan(order.amountCents)
  row[PURCHASE_STATUS_FIELDS[order.id % 3]] = order.status
  if (order.delivery) Object.assign(row, order.delivery)
  return row
}

// The raw state words of refunds, in the spellings the services use side by side.
const REFUND_STATE_SPELLINGS: Record<string, readonly string[]> = {
  pending: ['pending', 'refund_pending', '待处理'],
  processing: ['processing', '处理中'],
  agreed: ['completed', '已通过', '已同意'],
  rejected: ['rejected', '已拒绝'],
}

/** A refund as `merchant-refunds` and `supplier-refunds` list it, with the lines of its order. */
export function refundRow(refund: SeedRefund, order: SeedOrder | undefined): Row {
  const odd = refund.id % 2 === 1
  const spellings = REFUND_STATE_SPELLINGS[refund.status]
  const row: Row = {
    id: refund.id,
    [odd ? 'refundNo' : 'code']: refund.refundNo,
    [odd ? 'relatedOrderNo' : 'orderNo']: refund.orderNo,
    [odd ? 'refundType' : 'type']: refund.refundType,
    bizType: refund.bizType,
    status: spellings ? spellings[refund.id % spellings.length] : refund.status,
    reason: refund.reason,
    [odd ? 'buyer' : 'initiator']: refund.buyerName ?? refund.merchantName,
    [odd ? 'buyerPhone' : 'phone']: refund.buyerPhone ?? '',
    [odd ? 'applyTime' : 'submitTime']: refund.applyTime,
    evidenceImages: (refund.evidence ?? []).map((name, index) =>
      index % 2 === 0 ? name : { name, url: `/mall/evidence/${refund.id}/${index}` },
    ),
    records: (refund.records ?? []).map(logRow),
  }
  if (refund.supplierName) row.supplierName = refund.supplierName
  if (refund.id % 3 === 0) row.amountCents = refund.amountCents
  else row[odd ? 'refundAmount' : 'applyAmount'] = yuan(refund.amountCents)
  if (order && refund.id % 4 !== 0) {
    row.items = order.items.map((line, index) => itemRow(line, index, order.kind === 'purchase', order.id))
  } else if (order) {
    row.productName = order.items[0]?.goodsName ?? ''
  }
  return row
}

// ---- list resources ----------------------------------------------------------------------------

export const ordersOf = (state: DemoState): SeedOrder[] => state.orders.orders
export const orderByNo = (state: DemoState, no: string): SeedOrder | undefined =>
  ordersOf(state).find((order) => order.orderNo === no)

function ownOrders(
  kind: SeedOrder['kind'],
  owner: 'merchantNo' | 'supplierNo',
  write: (order: SeedOrder) => Row,
) {
  return (call: ResourceCall): ListSource<SeedOrder> => ({
    records: ordersOf(call.state).filter((o) => o.kind === kind && o[owner] === call.session.businessNo),
    row: write,
  })
}

function refundsListed(state: DemoState, test: (refund: SeedRefund) => boolean): ListSource<SeedRefund> {
  const byNo = new Map(ordersOf(state).map((order) => [order.orderNo, order]))
  return {
    records: state.orders.refunds.filter(test),
    row: (refund) => refundRow(refund, byNo.get(refund.orderNo)),
  }
}

/** The list resources of orders and refunds, one entry per resource name; a page writes only its rows. */
export const ORDER_RESOURCES: Readonly<Record<string, ResourceHandlers>> = {
  'merchant-orders': sourcedList('merchant', ownOrders('user', 'merchantNo', userOrderRow)),
  'merchant-purchase-orders': sourcedList('merchant', ownOrders('purchase', 'merchantNo', purchaseOrderRow)),
  'supplier-purchase-orders': sourcedList('supplier', ownOrders('purchase', 'supplierNo', purchaseOrderRow)),
  'merchant-refunds': sourcedList('merchant', (call) =>
    refundsListed(call.state, (r) => r.bizType === 'user' && r.merchantNo === call.session.businessNo),
  ),
  // Refunds on purchase orders: the supplier decides them, the merchant follows its own.
  'supplier-refunds': sourcedList(undefined, (call) =>
    refundsListed(call.state, (r) =>
      r.bizType !== 'purchase'
        ? false
        : call.session.role === 'supplier'
          ? r.supplierNo === call.session.businessNo
          : r.merchantNo === call.session.businessNo,
    ),
  ),
}
