// The fulfilment actions on one order, as the orders list and the order detail run them through
// the action kit: confirmation, busy text, one request, the reload of the keys it touched, the
// success toast or the failure's message with the action's fallback. The list and the detail send
// slightly different bodies; `where` tells them apart.
import type { ActionSpec } from '../../app/actions.ts'
import type { AppContext } from '../../app/appContext.ts'
import type { LoaderKey } from '../../store/lists.ts'
import {
  applyRefund,
  cancelMerchantOrder,
  cancelPurchaseOrder,
  localTimestamp,
  receivePurchaseOrder,
  shipMerchantOrder,
  shipPurchaseOrder,
  toCents,
  type OrderRecord,
  type ReceiveItem,
  type ShipBody,
} from '../../domain/orders/index.ts'
import { payWithConfirmation, type PaymentStop } from '../../domain/procurement/index.ts'
import { refundTypeOf } from './orderViews.ts'
import { shipBody, shipProblem, type ShipForm } from './shipForm.ts'

export type ActionPlace = 'list' | 'detail'

/** The order an action runs on, and whether the screen's purchase-order test holds for it. */
export interface ActionTarget {
  order: Pick<OrderRecord, 'id' | 'no' | 'amount' | 'displayStatus' | 'items'>
  purchase: boolean
}

export const ACTION_TEXTS = {
  cancel: {
    title: '取消订单',
    sentence: '确认取消这笔未支付订单？',
    confirm: '确认取消',
    busy: '取消中',
    remark: { list: '商家端取消未支付订单', detail: '商家端详情页取消未支付订单' },
    success: '已取消订单',
    failure: '取消订单失败',
  },
  refund: {
    titlePrefix: '申请',
    confirm: '提交申请',
    busy: '提交中',
    remarkPrefix: { list: '商家端订单列表申请', detail: '商家端订单详情申请' },
    reasonPrefix: '商家端发起',
    success: '退款申请已提交',
    failure: '申请退款失败',
  },
  ship: {
    title: '发货',
    sentence: '确认按当前订单信息发货？',
    confirm: '确认发货',
    busy: '发货中',
    detailRemark: '商家端详情页发货',
    trackingSuffix: '-SHIP',
    success: '发货成功',
    failure: '发货失败',
  },
  receive: {
    title: '确认收货',
    sentence: '确认货品无误并入库？',
    confirm: '确认收货',
    busy: '确认中',
    remark: { list: '商家端确认收货', detail: '商家端详情页确认收货' },
    success: '已确认收货',
    failure: '确认收货失败',
  },
  pay: {
    title: '微信支付',
    sentencePrefix: '确认对这笔订单发起微信支付？金额 ¥',
    confirm: '确认支付',
  },
} as const

const SHIP_RELOAD: readonly LoaderKey[] = ['orders', 'stock', 'workbench']

/** The confirmation's content: the order number, a line break, the sentence. */
const content = (no: string, sentence: string): string => `${no}\n${sentence}`

/** Runs after the reload and before the success toast (the list closes its progress panel). */
type After = () => void

export function cancelAction(
  ctx: AppContext,
  target: ActionTarget,
  where: ActionPlace,
  after?: After,
): ActionSpec<void> {
  const t = ACTION_TEXTS.cancel
  const { order, purchase } = target
  const body = { remark: t.remark[where] }
  return {
    confirm: { title: t.title, content: content(order.no, t.sentence), confirmText: t.confirm },
    busyText: t.busy,
    request: () =>
      purchase ? cancelPurchaseOrder(ctx.api, order.id, body) : cancelMerchantOrder(ctx.api, order.id, body),
    reload: purchase ? ['orders', 'purchase', 'stock', 'workbench'] : ['orders', 'stock', 'workbench'],
    after,
    success: t.success,
    failure: t.failure,
  }
}

/** A merchant's refund request to the supplier, "仅退款" or "退货退款" by the order's state. */
export function refundAction(
  ctx: AppContext,
  target: ActionTarget,
  where: ActionPlace,
  after?: After,
): ActionSpec<void> {
  const t = ACTION_TEXTS.refund
  const { order } = target
  const type = refundTypeOf(order)
  return {
    confirm: {
      title: `${t.titlePrefix}${type}`,
      content: content(order.no, `将向供应商发起${type}申请，申请金额 ¥${order.amount}。`),
      confirmText: t.confirm,
    },
    busyText: t.busy,
    request: () => {
      // worked out again when confirmed, from the same order
      const confirmedType = refundTypeOf(order)
      const cents = toCents(order.amount)
      return applyRefund(ctx.api, 'merchant', 'merchantPurchase', {
        bizType: 'purchase',
        orderNo: order.no,
        refundType: confirmedType,
        responsibleRole: 'supplier',
        amountCents: cents,
        refundCents: cents,
        reason: `${t.reasonPrefix}${confirmedType}`,
        remark: `${t.remarkPrefix[where]}${confirmedType}`,
      })
    },
    reload: ['orders', 'aftersales', 'bills', 'workbench'],
    after,
    success: t.success,
    failure: t.failure,
  }
}

function sendShipment(ctx: AppContext, target: ActionTarget, body: ShipBody): Promise<void> {
  return target.purchase
    ? shipPurchaseOrder(ctx.api, target.order.id, body)
    : shipMerchantOrder(ctx.api, target.order.id, body)
}

/** The detail's shipment: a confirmation and a fixed body. */
export function shipDetailAction(ctx: AppContext, target: ActionTarget): ActionSpec<void> {
  const t = ACTION_TEXTS.ship
  const { order, purchase } = target
  const method = purchase ? '物流快递' : '校园配送'
  return {
    confirm: { title: t.title, content: content(order.no, t.sentence), confirmText: t.confirm },
    busyText: t.busy,
    request: () =>
      sendShipment(ctx, target, {
        deliveryType: method,
        logisticsCompany: method,
        trackingNo: `${order.no}${t.trackingSuffix}`,
        shipTime: localTimestamp(ctx.platform.clock),
        remark: t.detailRemark,
      }),
    reload: SHIP_RELOAD,
    success: t.success,
    failure: t.failure,
  }
}

/** The ship panel's submission: its two checks instead of a confirmation. */
export function shipPanelAction(
  ctx: AppContext,
  target: ActionTarget,
  form: ShipForm,
  after: After,
): ActionSpec<void> {
  const t = ACTION_TEXTS.ship
  return {
    validate: () => shipProblem(form),
    busyText: t.busy,
    request: () => sendShipment(ctx, target, shipBody(form, localTimestamp(ctx.platform.clock))),
    reload: SHIP_RELOAD,
    after,
    success: t.success,
    failure: t.failure,
  }
}

export function receiveAction(
  ctx: AppContext,
  target: ActionTarget,
  where: ActionPlace,
  after?: After,
): ActionSpec<void> {
  const t = ACTION_TEXTS.receive
  const { order } = target
  return {
    confirm: { title: t.title, content: content(order.no, t.sentence), confirmText: t.confirm },
    busyText: t.busy,
    request: () =>
      receivePurchaseOrder(ctx.api, order.id, {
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
      }),
    reload: ['orders', 'stock', 'goods', 'workbench'],
    after,
    success: t.success,
    failure: t.failure,
  }
}

/**
 * The pay sequence of an order from the detail: its "微信支付" confirmation, then the payment
 * flow; leaving the screen (`stop`) ends the payment's polling.
 */
export function payFromDetail(ctx: AppContext, target: ActionTarget, stop?: PaymentStop): Promise<void> {
  const t = ACTION_TEXTS.pay
  const { order } = target
  return payWithConfirmation(
    ctx,
    order.id,
    {
      title: t.title,
      content: content(order.no, `${t.sentencePrefix}${order.amount}`),
      confirmText: t.confirm,
    },
    stop,
  )
}
