// The purchase writes, as commands: the four cart requests (each naming the buyer), the merchant's
// purchase-order cancel and receipt, and the payment (prepay, then the platform's payment).
import type { Command } from '../../foundation/command.ts'
import type { ReceiveBody } from '../orders/requests.ts'
import { resolveMerchantIdentity } from './loader.ts'
import { PaymentFlow, purchaseConfirmationCheck, type PaymentOutcome, type PaymentStop } from './payment.ts'
import {
  PURCHASE_PATHS,
  cancelPurchaseOrder,
  prepayPurchaseOrder,
  purchaseCartApi,
  receivePurchaseOrder,
} from './requests.ts'
import { asText, recordOf } from '../../foundation/fields.ts'

export interface PurchaseCancelInput {
  id: number
  remark: string
}

export interface ReceiveInput {
  id: number
  body: ReceiveBody
}

export interface AddToCartInput {
  goodsNo: string
  quantity: number
  remark: string
}

export interface CartQuantityInput {
  cartRef: string | number
  quantity: number
  remark: string
}

export interface CartRemoveInput {
  cartIds: readonly number[]
  remark: string
}

export interface CheckoutInput {
  cartIds: readonly number[]
  /** Rows whose shown quantity the service does not have yet, sent first, one after another. */
  catchUp: ReadonlyArray<{ cartRef: string | number; quantity: number }>
  catchUpRemark: string
  remark: string
}

export interface PayInput {
  /** The order's id (after a checkout: the created order's id, order id or number). */
  orderRef: string | number
  /** Set once the paying screen has closed: the polling ends. */
  stop?: PaymentStop
}

export const cancelPurchaseOrderCommand: Command<PurchaseCancelInput, void> = {
  request: (input: PurchaseCancelInput) => ({
    method: 'POST',
    path: PURCHASE_PATHS.order(input.id, 'cancel'),
  }),
  send: (ctx, input) => cancelPurchaseOrder(ctx.api, input.id, { remark: input.remark }),
  changes: ['orders', 'purchase', 'stock', 'workbench'],
  busyText: '取消中',
  success: '已取消订单',
  failure: '取消订单失败',
}

export const receivePurchaseOrderCommand: Command<ReceiveInput, void> = {
  request: (input: ReceiveInput) => ({ method: 'POST', path: PURCHASE_PATHS.order(input.id, 'receive') }),
  send: (ctx, input) => receivePurchaseOrder(ctx.api, input.id, input.body),
  changes: ['orders', 'stock', 'goods', 'workbench'],
  busyText: '确认中',
  success: '已确认收货',
  failure: '确认收货失败',
}

export const addToCartCommand: Command<AddToCartInput, void> = {
  request: (_input: AddToCartInput) => ({ method: 'POST', path: PURCHASE_PATHS.cartItems }),
  send: async (ctx, input) => {
    const buyer = await resolveMerchantIdentity(ctx)
    await purchaseCartApi(ctx.api).addToCart(buyer, input.goodsNo, input.quantity, input.remark)
  },
  changes: ['purchase', 'workbench'],
  busyText: '加入中',
  success: '已加入采购车',
  failure: '加入采购车失败',
}

export const changeCartQuantityCommand: Command<CartQuantityInput, void> = {
  request: (input: CartQuantityInput) => ({
    method: 'PUT',
    path: PURCHASE_PATHS.cartQuantity(input.cartRef),
  }),
  send: async (ctx, input) => {
    const buyer = await resolveMerchantIdentity(ctx)
    await purchaseCartApi(ctx.api).changeQuantity(buyer, input.cartRef, input.quantity, input.remark)
  },
  changes: ['purchase', 'workbench'],
  busyText: '更新中',
  failure: '更新采购数量失败',
}

export const removeFromCartCommand: Command<CartRemoveInput, void> = {
  request: (_input: CartRemoveInput) => ({ method: 'POST', path: PURCHASE_PATHS.cartRemove }),
  send: async (ctx, input) => {
    const buyer = await resolveMerchantIdentity(ctx)
    await purchaseCartApi(ctx.api).removeFromCart(buyer, input.cartIds, input.remark)
  },
  changes: ['purchase', 'workbench'],
  busyText: '移除中',
  success: '已移除',
  failure: '移除采购车失败',
}

/** The checkout: the quantity catch-up in order (the first failure ends it), then the checkout. */
export const checkoutCommand: Command<CheckoutInput, unknown> = {
  request: (_input: CheckoutInput) => ({ method: 'POST', path: PURCHASE_PATHS.checkout }),
  send: async (ctx, input) => {
    const buyer = await resolveMerchantIdentity(ctx)
    const cart = purchaseCartApi(ctx.api)
    for (const row of input.catchUp)
      await cart.changeQuantity(buyer, row.cartRef, row.quantity, input.catchUpRemark)
    return cart.checkout(buyer, input.cartIds, input.remark)
  },
  changes: ['purchase', 'orders', 'bills', 'workbench'],
  busyText: '提交中',
  success: '采购订单已提交',
  failure: '提交采购订单失败',
}

/**
 * The payment of a purchase order: the prepay request under "准备支付", then the platform's payment
 * and the polling of the shared confirmation check with the indicator hidden; its result is the
 * outcome to show.
 */
export const payPurchaseOrderCommand: Command<PayInput, unknown, PaymentOutcome> = {
  request: (input: PayInput) => ({ method: 'POST', path: PURCHASE_PATHS.order(input.orderRef, 'prepay') }),
  send: async (ctx, input): Promise<unknown> => prepayPurchaseOrder(ctx.api, input.orderRef),
  complete: async (ctx, input, prepay): Promise<PaymentOutcome> => {
    const orderNo = asText(recordOf(recordOf(prepay).payParams).orderNo)
    const check = purchaseConfirmationCheck(ctx, input.orderRef, orderNo)
    return new PaymentFlow(ctx.platform).run(prepay, check, input.stop)
  },
  changes: ['orders', 'purchase', 'bills', 'workbench'],
  busyText: '准备支付',
  failure: '支付失败，请稍后重试',
}
