// The fulfilment actions on one order, as the orders list and the order detail run them: the
// order commands of the domains (request and reloaded keys) with this screen's confirmations and
// bodies. The list and the detail send slightly different bodies; `where` tells them apart.
import type { ScreenActions } from '../../app/actions.ts'
import type { AppContext } from '../../foundation/context.ts'
import { payOrder } from '../../app/payOrder.ts'
import type { PaymentStop } from '../../domain/procurement/index.ts'
import {
  applyPurchaseRefundCommand,
  cancelMerchantOrderCommand,
  shipMerchantOrderCommand,
  shipPurchaseOrderCommand,
} from '../../domain/orders/commands.ts'
import { cancelPurchaseOrderCommand, receivePurchaseOrderCommand } from '../../domain/procurement/commands.ts'
import { localTimestamp, toCents, type OrderRecord, type ReceiveItem } from '../../domain/orders/index.ts'
import { refundTypeOf } from './orderViews.ts'
import { shipBody, shipProblem, type ShipForm } from './shipForm.ts'

export type ActionPlace = 'list' | 'detail'

type ActionOrder = Pick<OrderRecord, 'id' | 'no' | 'amount' | 'displayStatus' | 'items'>

/** The order an action runs on, and whether the screen's purchase-order test holds for it. */
export interface ActionTarget {
  order: ActionOrder
  purchase: boolean
  /** The order as the screen shows it now (a reload may have replaced it while a dialog was open). */
  current?: () => ActionOrder
}

export const ACTION_TEXTS = {
  cancel: {
    title: '取消订单',
    sentence: '确认取消这笔未支付订单？',
    confirm: '确认取消',
    remark: { list: '商家端取消未支付订单', detail: '商家端详情页取消未支付订单' },
  },
  refund: {
    titlePrefix: '申请',
    confirm: '提交申请',
    remarkPrefix: { list: '商家端订单列表申请', detail: '商家端订单详情申请' },
    reasonPrefix: '商家端发起',
  },
  receive: {
    title: '确认收货',
    sentence: '确认货品无误并入库？',
    confirm: '确认收货',
    remark: { list: '商家端确认收货', detail: '商家端详情页确认收货' },
  },
  pay: {
    title: '微信支付',
    sentencePrefix: '确认对这笔订单发起微信支付？金额 ¥',
    confirm: '确认支付',
  },
} as const

/** The confirmation's content: the order number, a line break, the sentence. */
const content = (no: string, sentence: string): string => `${no}\n${sentence}`

/** Runs after the reload and before the success toast (the list closes its progress panel). */
type After = () => void

export function cancelOrder(
  actions: ScreenActions,
  target: ActionTarget,
  where: ActionPlace,
  after?: After,
): Promise<unknown> {
  const t = ACTION_TEXTS.cancel
  const { order, purchase } = target
  const confirm = { title: t.title, content: content(order.no, t.sentence), confirmText: t.confirm }
  const input = () => ({ id: order.id, remark: t.remark[where] })
  return purchase
    ? actions.run(cancelPurchaseOrderCommand, { confirm, input, after })
    : actions.run(cancelMerchantOrderCommand, { confirm, input, after })
}

/**
 * A merchant's refund request to the supplier, "仅退款" or "退货退款" by the order's state: worked
 * out when the confirmation opens, and again from the current record once it is confirmed.
 */
export function requestRefund(
  actions: ScreenActions,
  target: ActionTarget,
  where: ActionPlace,
  after?: After,
): Promise<unknown> {
  const t = ACTION_TEXTS.refund
  const { order } = target
  const type = refundTypeOf(order)
  return actions.run(applyPurchaseRefundCommand, {
    confirm: {
      title: `${t.titlePrefix}${type}`,
      content: content(order.no, `将向供应商发起${type}申请，申请金额 ¥${order.amount}。`),
      confirmText: t.confirm,
    },
    input: () => {
      const now = target.current?.() ?? order
      const confirmedType = refundTypeOf(now)
      const cents = toCents(now.amount)
      return {
        bizType: 'purchase',
        orderNo: now.no,
        refundType: confirmedType,
        responsibleRole: 'supplier',
        amountCents: cents,
        refundCents: cents,
        reason: `${t.reasonPrefix}${confirmedType}`,
        remark: `${t.remarkPrefix[where]}${confirmedType}`,
      }
    },
    after,
  })
}

const shipCommand = (target: ActionTarget) =>
  target.purchase ? shipPurchaseOrderCommand : shipMerchantOrderCommand

/**
 * The ship panel's submission: its two checks instead of a confirmation; the photos are uploaded
 * (`vouchers` gives their addresses) before the shipment is sent.
 */
export function shipFromPanel(
  ctx: AppContext,
  actions: ScreenActions,
  target: ActionTarget,
  form: ShipForm,
  vouchers: () => Promise<string[]>,
  after: After,
): Promise<unknown> {
  const command = shipCommand(target)
  return actions.run(command, {
    validate: () => shipProblem(form),
    input: async () => {
      const images = form.vouchers.length > 0 ? await vouchers() : []
      if (images.length > 0) ctx.platform.feedback.showLoading(command.busyText ?? '', true)
      return { id: target.order.id, body: shipBody(form, localTimestamp(ctx.platform.clock), images) }
    },
    after,
  })
}

export function receiveOrder(
  ctx: AppContext,
  actions: ScreenActions,
  target: ActionTarget,
  where: ActionPlace,
  after?: After,
): Promise<unknown> {
  const t = ACTION_TEXTS.receive
  const { order } = target
  return actions.run(receivePurchaseOrderCommand, {
    confirm: { title: t.title, content: content(order.no, t.sentence), confirmText: t.confirm },
    input: () => ({
      id: order.id,
      body: {
        remark: t.remark[where],
        receiveTime: localTimestamp(ctx.platform.clock),
        autoCreateProduct: true,
        items: order.items.map((item): ReceiveItem => {
          const line: ReceiveItem = {
            goodsNo: item.goodsNo,
            productNo: item.productNo,
            quantity: item.quantity,
          }
          return where === 'list' ? { ...line, name: item.name, unit: item.unit } : line
        }),
      },
    }),
    after,
  })
}

/**
 * The pay sequence of an order from the detail: its "微信支付" confirmation, then the payment
 * flow; leaving the screen (`stop`) ends the payment's polling.
 */
export function payFromDetail(
  ctx: AppContext,
  actions: ScreenActions,
  target: ActionTarget,
  stop?: PaymentStop,
): Promise<void> {
  const t = ACTION_TEXTS.pay
  const { order } = target
  return payOrder(ctx, actions, {
    orderRef: order.id,
    confirm: {
      title: t.title,
      content: content(order.no, `${t.sentencePrefix}${order.amount}`),
      confirmText: t.confirm,
    },
    stop,
  })
}
