// The state tables of orders and refunds: one per order kind and one for refunds. An action moves
// a record only along a line of its table; anything the table does not list is refused in the
// service's words. A purchase order keeps its state through a refund on goods already on their way
// or received; one refunded in full before shipping is closed.
import type { SeedOrder, SeedRefund } from '../seed/orders.ts'
import { ResourceFailure } from './resourceKit.ts'

export type OrderAction =
  'pay' | 'cancel' | 'ship' | 'receive' | 'refund_apply' | 'refund_agree' | 'refund_reject'
export type RefundAction = 'agree' | 'reject'

/** One line of a table: the action, the state it starts from and the state it leads to. */
export type Transition<A extends string> = readonly [action: A, from: string, to: string]

export const ORDER_TRANSITIONS: Readonly<Record<SeedOrder['kind'], readonly Transition<OrderAction>[]>> = {
  // End users pay when they order and apply for refunds elsewhere; the shop ships and decides.
  user: [
    ['cancel', 'pending_pay', 'cancelled'],
    ['ship', 'pending_ship', 'shipped'],
    ['refund_agree', 'refunding', 'refunded'],
    // a rejected refund gives the order back the state it had
    ['refund_reject', 'refunding', 'pending_ship'],
    ['refund_reject', 'refunding', 'shipped'],
    ['refund_reject', 'refunding', 'completed'],
  ],
  purchase: [
    ['pay', 'pending_pay', 'pending_ship'],
    ['cancel', 'pending_pay', 'cancelled'],
    ['ship', 'pending_ship', 'shipped'],
    ['receive', 'shipped', 'completed'],
    ['refund_apply', 'pending_ship', 'pending_ship'],
    ['refund_apply', 'shipped', 'shipped'],
    ['refund_apply', 'completed', 'completed'],
    ['refund_agree', 'pending_ship', 'refunded'],
    // agreed in part: nothing ships any more, the rest may still be refunded
    ['refund_agree', 'pending_ship', 'pending_ship'],
    ['refund_agree', 'shipped', 'shipped'],
    ['refund_agree', 'completed', 'completed'],
    ['refund_reject', 'pending_ship', 'pending_ship'],
    ['refund_reject', 'shipped', 'shipped'],
    ['refund_reject', 'completed', 'completed'],
  ],
}

export const REFUND_TRANSITIONS: readonly Transition<RefundAction>[] = [
  ['agree', 'pending', 'agreed'],
  ['agree', 'processing', 'agreed'],
  ['reject', 'pending', 'rejected'],
  ['reject', 'processing', 'rejected'],
]

/** The refusal of an action from a state its table does not list. */
export const STATE_MESSAGES: Readonly<Record<OrderAction, string>> = {
  pay: '采购单当前状态不能支付',
  cancel: '只有未支付的订单可以取消',
  ship: '只有待发货的订单可以发货',
  receive: '只有待收货的采购单可以确认收货',
  refund_apply: '当前订单状态不可申请退款',
  refund_agree: '订单当前状态不能退款',
  refund_reject: '订单当前状态不能驳回退款',
}
export const REFUND_PROCESSED = '售后单已处理，不能重复操作'

function allowed<A extends string>(table: readonly Transition<A>[], action: A, from: string, to?: string) {
  return table.some(([a, f, t]) => a === action && f === from && (to === undefined || t === to))
}

/** Refuses an order action its kind's table does not list from the order's state (to `to`, when given). */
export function checkOrderMove(order: SeedOrder, action: OrderAction, to?: string): void {
  if (!allowed(ORDER_TRANSITIONS[order.kind], action, order.status, to))
    throw new ResourceFailure(409, STATE_MESSAGES[action])
}

/** Moves an order along its table; the state it leads to is the line's (or `to`, among several). */
export function moveOrder(order: SeedOrder, action: OrderAction, to?: string): void {
  checkOrderMove(order, action, to)
  const line = ORDER_TRANSITIONS[order.kind].find(
    ([a, f, t]) => a === action && f === order.status && (to === undefined || t === to),
  ) as Transition<OrderAction>
  order.status = line[2]
}

export function moveRefund(refund: SeedRefund, action: RefundAction): void {
  const line = REFUND_TRANSITIONS.find(([a, f]) => a === action && f === refund.status)
  if (!line) throw new ResourceFailure(409, REFUND_PROCESSED)
  refund.status = line[2]
}

/** Every state the table of a kind knows. */
export function knownStates<A extends string>(table: readonly Transition<A>[]): Set<string> {
  return new Set(table.flatMap(([, from, to]) => [from, to]))
}
