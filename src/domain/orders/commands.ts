// The order and refund writes, as commands: what each sends and the store keys it changes. The
// orders list, the order detail, the purchase order detail and the after-sales screens run these.
import type { Command } from '../../foundation/command.ts'
import {
  ORDER_PATHS,
  applyRefund,
  cancelMerchantOrder,
  processRefund,
  shipMerchantOrder,
  shipPurchaseOrder,
  type OrderRole,
  type RefundApplyBody,
  type RefundProcessBody,
  type ShipBody,
} from './requests.ts'

export interface CancelInput {
  id: number
  remark: string
}

export interface ShipInput {
  id: number
  body: ShipBody
}

export interface RefundDecisionInput {
  role: OrderRole
  id: number
  body: RefundProcessBody
}

export const cancelMerchantOrderCommand: Command<CancelInput, void> = {
  request: (input: CancelInput) => ({ method: 'POST', path: ORDER_PATHS.cancelMerchantOrder(input.id) }),
  send: (ctx, input) => cancelMerchantOrder(ctx.api, input.id, { remark: input.remark }),
  changes: ['orders', 'stock', 'workbench'],
  busyText: '取消中',
  success: '已取消订单',
  failure: '取消订单失败',
}

export const shipMerchantOrderCommand: Command<ShipInput, void> = {
  request: (input: ShipInput) => ({ method: 'POST', path: ORDER_PATHS.shipMerchantOrder(input.id) }),
  send: (ctx, input) => shipMerchantOrder(ctx.api, input.id, input.body),
  changes: ['orders', 'stock', 'workbench'],
  busyText: '发货中',
  success: '发货成功',
  failure: '发货失败',
}

export const shipPurchaseOrderCommand: Command<ShipInput, void> = {
  request: (input: ShipInput) => ({ method: 'POST', path: ORDER_PATHS.shipPurchaseOrder(input.id) }),
  send: (ctx, input) => shipPurchaseOrder(ctx.api, input.id, input.body),
  changes: ['orders', 'stock', 'workbench'],
  busyText: '发货中',
  success: '发货成功',
  failure: '发货失败',
}

/** A merchant's refund application on one of its purchase orders. */
export const applyPurchaseRefundCommand: Command<RefundApplyBody, void> = {
  request: (_input: RefundApplyBody) => ({ method: 'POST', path: ORDER_PATHS.applyPurchaseRefund }),
  send: (ctx, body) => applyRefund(ctx.api, 'merchant', 'merchantPurchase', body),
  changes: ['orders', 'aftersales', 'bills', 'workbench'],
  busyText: '提交中',
  success: '退款申请已提交',
  failure: '申请退款失败',
}

/** A decision (agree or reject) on a refund, for the role that decides. */
export const processRefundCommand: Command<RefundDecisionInput, void> = {
  request: (input: RefundDecisionInput) => ({
    method: 'POST',
    path: ORDER_PATHS.processRefund(input.role, input.id),
  }),
  send: (ctx, input) => processRefund(ctx.api, input.role, input.id, input.body),
  changes: ['aftersales', 'orders', 'bills', 'workbench'],
  busyText: '处理中',
  success: '处理成功',
  failure: '售后处理失败',
}
