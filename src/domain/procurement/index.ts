export {
  CART_ID_FIELDS,
  DEFAULT_PURCHASE_UNIT,
  availablePurchase,
  cartRef,
  cartRowsFrom,
  hasCartRef,
  isMarked,
  purchaseGoodsFrom,
  validCartId,
} from './records.ts'
export type { MerchantIdentity, PurchaseCartRow, PurchaseGoods } from './records.ts'
export {
  PAY_CHANNEL,
  PURCHASE_PATHS,
  PURCHASE_RESOURCES,
  cancelPurchaseOrder,
  prepayPurchaseOrder,
  purchaseCartApi,
  purchaseOrderApi,
  receivePurchaseOrder,
} from './requests.ts'
export type { PurchaseCartApi, PurchaseOrderApi } from './requests.ts'
export {
  NO_MERCHANT_NO,
  installProcurement,
  loadPurchase,
  merchantProfileFields,
  purchaseLoader,
  resolveMerchantIdentity,
} from './loader.ts'
export {
  PAYMENT_POLL_ATTEMPTS,
  PAYMENT_POLL_INTERVAL_MS,
  PAYMENT_TEXTS,
  PaymentFlow,
  isTestPayment,
  orderReadsPaid,
  paymentOrderInfo,
  platformFailureMessage,
  purchaseConfirmationCheck,
} from './payment.ts'
export type { ConfirmationCheck, PaymentOutcome, PaymentStop } from './payment.ts'
