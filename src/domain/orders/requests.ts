// The order and refund requests of the mall service, and the resources the order lists come from.
// Every call goes through the mall channel with a JSON body; callers only learn success or
// failure (the failure carries the service's message).
import type { ApiClient } from '../../session/apiClient.ts'
import type { OrderKind } from './records.ts'

/** The role a request is addressed for. */
export type OrderRole = 'merchant' | 'supplier'

/** The list resource of each kind of order. */
export const ORDER_RESOURCES: Record<OrderKind, string> = {
  user: 'merchant-orders',
  merchantPurchase: 'merchant-purchase-orders',
  supplierPurchase: 'supplier-purchase-orders',
}

/** The refund resources: the merchant's end-user refunds, and the refunds on purchase orders. */
export const REFUND_RESOURCES: Record<OrderRole, string> = {
  merchant: 'merchant-refunds',
  supplier: 'supplier-refunds',
}

const ref = (id: number | string): string => encodeURIComponent(String(id))

export const ORDER_PATHS = {
  cancelMerchantOrder: (id: number | string) => `/mall/manage/merchant/orders/${ref(id)}/cancel`,
  shipMerchantOrder: (id: number | string) => `/mall/manage/merchant/orders/${ref(id)}/ship`,
  shipPurchaseOrder: (id: number | string) => `/mall/manage/supplier/purchase-orders/${ref(id)}/ship`,
  /** The one application the client makes: a merchant's refund on a purchase order. */
  applyPurchaseRefund: '/mall/manage/merchant/purchase/refunds/apply',
  applyRefund: (role: OrderRole) => `/mall/manage/${role}/refunds/apply`,
  processRefund: (role: OrderRole, id: number | string) => `/mall/manage/${role}/refunds/${ref(id)}/process`,
} as const

export interface ShipBody {
  deliveryType: string
  logisticsCompany: string
  trackingNo: string
  shipTime: string
  remark: string
  /** Addresses of the uploaded shipping photos. */
  voucherImages?: string[]
}

export interface RefundApplyBody {
  bizType: string
  orderNo: string
  refundType: string
  responsibleRole: string
  amountCents: number
  refundCents: number
  reason: string
  remark: string
}

export interface RefundProcessBody {
  result: 'agree' | 'reject'
  refundCents: number
  reason: string
  remark: string
}

export interface ReceiveItem {
  goodsNo: string
  productNo: string
  quantity: number
  name?: string
  unit?: string
}

export interface ReceiveBody {
  remark: string
  receiveTime: string
  autoCreateProduct: boolean
  items: ReceiveItem[]
}

const post = async (api: ApiClient, path: string, body: unknown): Promise<void> => {
  await api.mallRequest(path, 'POST', undefined, body)
}

export function cancelMerchantOrder(api: ApiClient, id: number, body: { remark: string }): Promise<void> {
  return post(api, ORDER_PATHS.cancelMerchantOrder(id), body)
}

export function shipMerchantOrder(api: ApiClient, id: number, body: ShipBody): Promise<void> {
  return post(api, ORDER_PATHS.shipMerchantOrder(id), body)
}

export function shipPurchaseOrder(api: ApiClient, id: number, body: ShipBody): Promise<void> {
  return post(api, ORDER_PATHS.shipPurchaseOrder(id), body)
}

/** A refund application, addressed by the applicant's role and the order's kind. */
export function applyRefund(
  api: ApiClient,
  role: OrderRole,
  kind: OrderKind,
  body: RefundApplyBody,
): Promise<void> {
  const purchase = role === 'merchant' && kind !== 'user'
  return post(api, purchase ? ORDER_PATHS.applyPurchaseRefund : ORDER_PATHS.applyRefund(role), body)
}

/** A decision on a refund, sent for the current role. */
export function processRefund(
  api: ApiClient,
  role: OrderRole,
  id: number,
  body: RefundProcessBody,
): Promise<void> {
  return post(api, ORDER_PATHS.processRefund(role, id), body)
}

// The merchant's own purchase-order requests are the procurement domain's.
export { cancelPurchaseOrder, receivePurchaseOrder } from '../procurement/requests.ts'

/** The order and refund requests under one name, as the action screens use them. */
export const OrderApi = {
  cancelMerchantOrder,
  shipMerchantOrder,
  shipPurchaseOrder,
  applyRefund,
  processRefund,
} as const
