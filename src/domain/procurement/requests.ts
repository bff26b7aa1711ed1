// The purchase requests of the mall service: the four cart requests, each naming the buyer, and the
// merchant's purchase-order requests (cancel, receive, prepay). Each gives the answer's `data` and
// fails with the mall channel's error.
import type { ApiClient } from '../../session/apiClient.ts'
import type { MerchantIdentity } from './records.ts'

export const PURCHASE_RESOURCES = { goods: 'purchase-goods', cart: 'purchase-cart' } as const

const PURCHASE_PATH = '/mall/manage/merchant/purchase'

/** The merchant's actions on one purchase order. */
export const PURCHASE_ORDER_ACTIONS = ['cancel', 'receive', 'prepay'] as const
export type PurchaseOrderAction = (typeof PURCHASE_ORDER_ACTIONS)[number]

export const PURCHASE_PATHS = {
  cartItems: `${PURCHASE_PATH}/cart/items`,
  cartQuantity: (cartRef: string | number) =>
    `${PURCHASE_PATH}/cart/${encodeURIComponent(String(cartRef))}/quantity`,
  cartRemove: `${PURCHASE_PATH}/cart/remove`,
  checkout: `${PURCHASE_PATH}/checkout`,
  order: (orderRef: string | number, action: PurchaseOrderAction) =>
    `${PURCHASE_PATH}/orders/${encodeURIComponent(String(orderRef))}/${action}`,
} as const

/** The one payment channel the purchase checkout offers. */
export const PAY_CHANNEL = 'wechat'

export interface PurchaseCartApi {
  addToCart(buyer: MerchantIdentity, goodsNo: string, quantity: number, remark: string): Promise<unknown>
  changeQuantity(
    buyer: MerchantIdentity,
    cartRef: string | number,
    quantity: number,
    remark: string,
  ): Promise<unknown>
  removeFromCart(buyer: MerchantIdentity, cartIds: readonly number[], remark: string): Promise<unknown>
  /** The created purchase order(s): one record or a list of records. */
  checkout(buyer: MerchantIdentity, cartIds: readonly number[], remark: string): Promise<unknown>
}

export function purchaseCartApi(api: ApiClient): PurchaseCartApi {
  const buyerOf = (buyer: MerchantIdentity) => ({
    merchantNo: buyer.merchantNo,
    merchantName: buyer.merchantName,
  })
  return {
    addToCart: (buyer, goodsNo, quantity, remark) =>
      api.mallRequest(PURCHASE_PATHS.cartItems, 'POST', undefined, {
        ...buyerOf(buyer),
        goodsNo,
        quantity,
        remark,
      }),
    changeQuantity: (buyer, cartRef, quantity, remark) =>
      api.mallRequest(PURCHASE_PATHS.cartQuantity(cartRef), 'PUT', undefined, {
        ...buyerOf(buyer),
        quantity,
        remark,
      }),
    removeFromCart: (buyer, cartIds, remark) =>
      api.mallRequest(PURCHASE_PATHS.cartRemove, 'POST', undefined, {
        ...buyerOf(buyer),
        cartIds: [...cartIds],
        remark,
      }),
    checkout: (buyer, cartIds, remark) =>
      api.mallRequest(PURCHASE_PATHS.checkout, 'POST', undefined, {
        ...buyerOf(buyer),
        cartIds: [...cartIds],
        payChannel: PAY_CHANNEL,
        remark,
      }),
  }
}

/** Cancels an unpaid purchase order; without a body an empty record is sent. */
export async function cancelPurchaseOrder(
  api: ApiClient,
  orderRef: string | number,
  body: object = {},
): Promise<void> {
  await api.mallRequest(PURCHASE_PATHS.order(orderRef, 'cancel'), 'POST', undefined, body)
}

/** Confirms the receipt (warehousing) of a shipped purchase order. */
export async function receivePurchaseOrder(
  api: ApiClient,
  orderRef: string | number,
  body: object,
): Promise<void> {
  await api.mallRequest(PURCHASE_PATHS.order(orderRef, 'receive'), 'POST', undefined, body)
}

/** Asks the service to prepare the payment of a purchase order; the answer is the prepay result. */
export function prepayPurchaseOrder(api: ApiClient, orderRef: string | number): Promise<unknown> {
  return api.mallRequest(PURCHASE_PATHS.order(orderRef, 'prepay'), 'POST')
}

export interface PurchaseOrderApi {
  cancelPurchaseOrder(orderRef: string | number, body?: object): Promise<void>
  receivePurchaseOrder(orderRef: string | number, body: object): Promise<void>
  prepay(orderRef: string | number): Promise<unknown>
}

export function purchaseOrderApi(api: ApiClient): PurchaseOrderApi {
  return {
    cancelPurchaseOrder: (orderRef, body) => cancelPurchaseOrder(api, orderRef, body),
    receivePurchaseOrder: (orderRef, body) => receivePurchaseOrder(api, orderRef, body),
    prepay: (orderRef) => prepayPurchaseOrder(api, orderRef),
  }
}
