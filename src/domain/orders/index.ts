export {
  DEFAULT_ITEM_UNIT,
  NO_ITEMS,
  ORDER_STATUS,
  REFUND_STATUS,
  REFUND_TYPE,
  UNNAMED_ITEM,
  evidenceList,
  localTimestamp,
  normalizeActionLog,
  normalizeOrder,
  normalizeOrderItems,
  normalizeRefund,
  orderStatusWord,
  refundStatusWord,
  refundTypeWord,
  summarizeItems,
  toCents,
} from './records.ts'
export type { ActionLogEntry, OrderItem, OrderKind, OrderRecord, RefundRecord } from './records.ts'
export {
  ORDER_PATHS,
  ORDER_RESOURCES,
  OrderApi,
  REFUND_RESOURCES,
  applyRefund,
  cancelMerchantOrder,
  cancelPurchaseOrder,
  processRefund,
  receivePurchaseOrder,
  shipMerchantOrder,
  shipPurchaseOrder,
} from './requests.ts'
export type {
  OrderRole,
  ReceiveBody,
  ReceiveItem,
  RefundApplyBody,
  RefundProcessBody,
  ShipBody,
} from './requests.ts'
export {
  afterSalesLoader,
  installOrders,
  loadAfterSales,
  loadOrders,
  ordersLoader,
  ordersRefreshHalf,
} from './loader.ts'
