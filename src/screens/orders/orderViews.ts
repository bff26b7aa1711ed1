// What the orders list derives from the store lists: refund views with their stage words, the
// refund overlay on the orders, status tabs and flow figures per case, the progress of an order,
// its primary action and the actions offered. Pure: every function is given what it reads.
import {
  ORDER_STATUS as S,
  REFUND_TYPE,
  type OrderRecord,
  type RefundRecord,
} from '../../domain/orders/index.ts'
import { madeOnce } from '../../store/lists.ts'

/** The three cases of the list: a merchant's user orders or purchase orders, or a supplier. */
export type ListCase = 'user' | 'purchase' | 'supplier'
export type Tone = 'danger' | 'success' | 'warning'
export type RefundTone = 'done' | 'processing' | 'pending' | 'ended'

/**
 * The position matters as well as the wording: `createOrdersListScreen` takes index 0 as the user
 * orders and index 1 as the purchase orders, and compares the chosen tab with `MODE_TABS[1]`.
 * Swapping the two entries would swap the lists behind them.
 */
export const MODE_TABS = ['用户订单', '采购订单'] as const
export type ModeTab = (typeof MODE_TABS)[number]

/** An end user's refund as the orders list shows it: `status` is its stage word. */
export interface UserRefundView {
  id: number
  no: string
  ref: string
  type: string
  subject: string
  amount: string
  reason: string
  status: string
}

/** A refund on a purchase order: `status` is its stage word, which also depends on its position. */
export interface PurchaseRefundView extends UserRefundView {
  supplier: string
}

/**
 * An order record with its matching refund attached. `orderViews` fills at most one of the two
 * fields: `afterSale` in the user case, `refund` in the purchase and supplier cases. Null means
 * that no refund names this order.
 */
export interface OrderView extends OrderRecord {
  afterSale: UserRefundView | null
  refund: PurchaseRefundView | null
}

/**
 * `doneSteps` is a leading part of `steps`, and `percent` runs from 0 to 100. The two can disagree
 * for a cancelled order, which keeps its first step done but reports 0 percent.
 */
export interface OrderProgress {
  steps: readonly string[]
  doneSteps: readonly string[]
  current: string
  percent: number
  nextAction: string
}

export type PrimaryActionName = 'ship' | 'afterSale' | 'stockIn' | 'refund' | 'track'

export interface PrimaryAction {
  label: string
  action: PrimaryActionName
}

/**
 * In a track built here at most one node is active, and once the refund is complete none is.
 */
export interface TrackNode {
  name: string
  done: boolean
  active: boolean
}

export const STAGE = {
  refunded: '退款完成',
  refunding: '退款处理中',
  merchantReview: '待商户处理',
  supplierReview: '待供应商处理',
  returnCheck: '退货验收中',
  rejected: '退款已拒绝',
  closed: '退款已关闭',
} as const

/** Stages after which nothing more happens to the refund: no money moved, the order goes on. */
const ENDED_STAGES: readonly string[] = [STAGE.rejected, STAGE.closed]

/** A refund that was rejected or closed: it no longer holds its order in after-sales. */
export const refundEnded = (stage: string): boolean => ENDED_STAGES.includes(stage)

/** The stage of a refund that ended without a refund, or "" while it is open or refunded. */
function endedStage(status: string): string {
  if (status.includes('拒绝') || status.includes('reject')) return STAGE.rejected
  if (status.includes('关闭') || status.includes('close')) return STAGE.closed
  return ''
}

// ---- refund stages --------------------------------------------------------------------------

/**
 * The stage of an end user's refund. "待处理" waits for the merchant although it contains "处理";
 * only a status that is being processed counts as in processing.
 */
export function userRefundStage(status: string): string {
  const ended = endedStage(status)
  if (ended) return ended
  if (['完成', '同意', '通过'].some((part) => status.includes(part))) return STAGE.refunded
  if (status.includes('处理') && !status.includes('待处理')) return STAGE.refunding
  return STAGE.merchantReview
}

/** The stage of a refund on a purchase order, from its status and its position in the list. */
export function purchaseRefundStage(status: string, position: number): string {
  const first = position === 0
  const ended = endedStage(status)
  if (ended) return ended
  if (status.includes('完成')) return STAGE.refunded
  if (status.includes('同意') || status.includes('通过')) return first ? STAGE.returnCheck : STAGE.refunding
  if (status.includes('待') || status.includes('pending')) return STAGE.supplierReview
  if (status.includes('process')) return STAGE.refunding
  return first ? STAGE.supplierReview : STAGE.refunding
}

export function refundTone(stage: string): RefundTone {
  if (refundEnded(stage)) return 'ended'
  if (stage === STAGE.refunded) return 'done'
  return stage === STAGE.refunding || stage === STAGE.returnCheck ? 'processing' : 'pending'
}

export function userRefundViews(refunds: readonly RefundRecord[]): UserRefundView[] {
  return refunds.map((r) => ({
    id: r.id,
    no: r.no,
    ref: r.ref,
    type: r.type,
    subject: r.subject,
    amount: r.amount,
    reason: r.reason,
    status: userRefundStage(r.status),
  }))
}

/**
 * The map index becomes the position that `purchaseRefundStage` reads, so pass the whole list in
 * its original order.
 */
export function purchaseRefundViews(refunds: readonly RefundRecord[]): PurchaseRefundView[] {
  return refunds.map((r, position) => ({
    id: r.id,
    no: r.no,
    ref: r.ref,
    supplier: r.supplier,
    type: r.type,
    subject: r.subject,
    amount: r.amount,
    reason: r.reason,
    status: purchaseRefundStage(r.status, position),
  }))
}

const ENDED_ADVICE: ReadonlyArray<readonly [string, string]> = [
  [STAGE.rejected, '退款申请已被拒绝，未发生退款，订单按原状态继续履约。'],
  [STAGE.closed, '退款申请已关闭，未发生退款，无需处理。'],
]

// Word tables are Maps: a plain object would answer "constructor" or "__proto__" with its own members.
export const USER_REFUND_ADVICE: ReadonlyMap<string, string> = new Map([
  [STAGE.merchantReview, '请核实用户申请原因和订单履约记录，决定同意或驳回退款。'],
  [STAGE.refunding, '退款处理中，请关注原路退回或账单扣减结果。'],
  ...ENDED_ADVICE,
])
const USER_REFUND_DONE_ADVICE = '退款已完成，可到账单中查看退款流水。'

export const PURCHASE_REFUND_ADVICE: ReadonlyMap<string, string> = new Map([
  [STAGE.supplierReview, '等待供应商审核申请，请保留破损或异常凭证。'],
  [STAGE.returnCheck, '供应商已同意退货退款，请按约定寄回并等待验收。'],
  [STAGE.refunding, '供应商已同意仅退款，退款将在结算中扣减或原路退回。'],
  ...ENDED_ADVICE,
])
const PURCHASE_REFUND_DONE_ADVICE = '退款已完成，可在账单中查看对应退款流水。'

export const userRefundAdvice = (stage: string): string =>
  USER_REFUND_ADVICE.get(stage) ?? USER_REFUND_DONE_ADVICE
export const purchaseRefundAdvice = (stage: string): string =>
  PURCHASE_REFUND_ADVICE.get(stage) ?? PURCHASE_REFUND_DONE_ADVICE

function track(names: readonly string[], waiting: string, stage: string): TrackNode[] {
  // an ended refund stops after the review, at its own stage, and never reaches "退款完成"
  if (refundEnded(stage)) {
    return [
      { name: names[0], done: true, active: false },
      { name: names[1], done: true, active: false },
      { name: stage, done: true, active: true },
    ]
  }
  const reviewed = stage !== waiting
  const done = stage === STAGE.refunded
  return [
    { name: names[0], done: true, active: false },
    { name: names[1], done: reviewed, active: !reviewed },
    { name: names[2], done, active: reviewed && !done },
    { name: names[3], done, active: false },
  ]
}

export function userRefundTrack(stage: string): TrackNode[] {
  return track(['用户申请', '商户审核', '退款处理', '退款完成'], STAGE.merchantReview, stage)
}

/**
 * The refund type changes just the name of the third node; which nodes are done or active depends
 * on the stage alone.
 */
export function purchaseRefundTrack(stage: string, type: string): TrackNode[] {
  const third = type === REFUND_TYPE.returnAndRefund ? '退货验收' : '退款处理'
  return track(['提交申请', '供应商审核', third, '退款完成'], STAGE.supplierReview, stage)
}

// ---- overlay --------------------------------------------------------------------------------

/** The first view of each order number; a refund without an order number belongs to no order. */
function firstByRef<T extends { ref: string }>(views: readonly T[]): Map<string, T> {
  const byRef = new Map<string, T>()
  // The `has` test keeps the earliest view. With two refunds for PO12, the second would otherwise
  // overwrite the first in the map.
  for (const view of views) if (view.ref !== '' && !byRef.has(view.ref)) byRef.set(view.ref, view)
  return byRef
}

/**
 * Each case reads two of these lists: the user case takes the user orders and user refunds, the
 * purchase and supplier cases take their own orders with the purchase refunds.
 */
export interface OverlayLists {
  userOrders: readonly OrderRecord[]
  purchaseOrders: readonly OrderRecord[]
  supplierOrders: readonly OrderRecord[]
  userRefunds: readonly UserRefundView[]
  purchaseRefunds: readonly PurchaseRefundView[]
}

/**
 * Changes the view it is given. `orderViews` passes a fresh spread copy, so the order record in
 * the store keeps its own status. Both status fields are set together, because counts, tabs and
 * actions read `displayStatus`.
 */
function withStatus(view: OrderView, word: string): OrderView {
  view.status = word
  view.displayStatus = word
  return view
}

// The view made of each order record, with the refund it was made with (a record belongs to one
// list, so to one list case). Records are read once per payload, so a next page brings new records
// only and the views of the pages held are taken as they were, as long as their refund is the same
// record too.
const viewOf = madeOnce<OrderRecord, OrderView>()

/** The order views of the case, with the refund state laid over each order. */
export function orderViews(listCase: ListCase, lists: OverlayLists): OrderView[] {
  if (listCase === 'user') {
    const byRef = firstByRef(lists.userRefunds)
    return lists.userOrders.map((order) => {
      const afterSale = byRef.get(order.no) ?? null
      return viewOf(order, afterSale, () => {
        const view: OrderView = { ...order, afterSale, refund: null }
        return afterSale && !refundEnded(afterSale.status) ? withStatus(view, S.afterSale) : view
      })
    })
  }
  const byRef = firstByRef(lists.purchaseRefunds)
  const purchase = listCase === 'purchase'
  return (purchase ? lists.purchaseOrders : lists.supplierOrders).map((order) => {
    const refund = byRef.get(order.no) ?? null
    return viewOf(order, refund, () => {
      const view: OrderView = { ...order, afterSale: null, refund }
      if (purchase) {
        view.name = order.supplier || order.name
        view.address = order.warehouse || order.address
      }
      return refund && !refundEnded(refund.status) ? withStatus(view, S.returning) : view
    })
  })
}

/** How many views show the word. */
export function countOf(views: readonly OrderView[], word: string): number {
  // Counts the word after the overlay: an order waiting for shipment that has a refund adds to the
  // refund figure, not to the shipping figure.
  return views.reduce((n, view) => (view.displayStatus === word ? n + 1 : n), 0)
}

// ---- tabs, flow card, tones -------------------------------------------------------------------

export const ALL_TAB = '全部'

/**
 * The purchase summary in `createOrdersListScreen` picks its words by index, 1 for unpaid and 3
 * for waiting for shipment. Reordering the purchase tabs would change what that summary counts.
 */
export const STATUS_TABS: Record<ListCase, readonly string[]> = {
  purchase: [ALL_TAB, S.unpaid, S.cancelled, S.toShip, S.toReceive, S.done, S.returning],
  supplier: [ALL_TAB, S.toShip, S.toReceive, S.done, S.returning],
  user: [ALL_TAB, S.unpaid, S.cancelled, S.toShip, S.toReceive, S.done, S.afterSale],
}

/**
 * The comparison is exact, so an order whose word has no tab in its case can be found under
 * `ALL_TAB` alone.
 */
export function passesFilter(view: OrderView, tab: string): boolean {
  return tab === ALL_TAB || view.displayStatus === tab
}

export interface FlowCard {
  title: string
  desc: string
  badge: string
  tone: Tone
  /** The words whose counts the card shows, in order. */
  figures: readonly string[]
}

export const FLOW_CARDS: Record<ListCase, FlowCard> = {
  user: {
    title: '用户订单履约',
    desc: '用户提交订单后，按支付、发货、收货、完成与售后退款处理。',
    badge: '商户处理',
    tone: 'warning',
    figures: [S.unpaid, S.toShip, S.afterSale],
  },
  supplier: {
    title: '采购订单履约',
    desc: '商户支付成功后订单进入待发货，供应商核查订单并发货，支持退货退款处理。',
    badge: '供应商处理',
    tone: 'success',
    figures: [S.toShip, S.toReceive, S.returning],
  },
  purchase: {
    title: '采购订单跟踪',
    desc: '商户提交采购单、支付、等待供应商发货、检查货品确认收货，也可发起退货退款。',
    badge: '商户采购',
    tone: 'success',
    figures: [S.unpaid, S.toShip, S.returning],
  },
}

export const HEADERS: Record<ListCase, { title: string; subtitle: string }> = {
  supplier: { title: '采购订单', subtitle: '核查已支付采购单、发货并处理采购退货退款' },
  purchase: { title: '采购订单', subtitle: '处理采购下单、支付、收货、完成与退货退款' },
  user: { title: '用户订单', subtitle: '处理用户提交、支付、发货、收货与售后退款' },
}

/**
 * Unpaid, waiting for shipment and any unknown word share the warning tone.
 */
export function orderTone(word: string): Tone {
  if (word === S.cancelled || word === S.afterSale || word === S.returning) return 'danger'
  return word === S.toReceive || word === S.done ? 'success' : 'warning'
}

// ---- offers and the primary action ----------------------------------------------------------

export const isPoNumber = (no: string): boolean => no.startsWith('PO')

/** The list's purchase-order test. */
export function isPurchaseOrder(view: OrderView, listCase: ListCase): boolean {
  // In the user case the number decides, so SO2 is not a purchase order while a PO number would
  // be. In the other two cases every order is one, whatever its number.
  return isPoNumber(view.no) || listCase !== 'user'
}

const REFUNDABLE: readonly string[] = [S.toShip, S.toReceive, S.done]
const DETAIL_WORDS: readonly string[] = [S.unpaid, S.cancelled, S.done]

export interface Offers {
  cancel: boolean
  refund: boolean
}

/**
 * The two offers exclude each other, since cancelling needs the unpaid word and `REFUNDABLE` does
 * not contain it. A supplier gets neither.
 */
export function offersOf(view: OrderView, listCase: ListCase): Offers {
  const merchant = listCase !== 'supplier'
  return {
    cancel: merchant && view.displayStatus === S.unpaid,
    refund:
      merchant && isPurchaseOrder(view, listCase) && !view.refund && REFUNDABLE.includes(view.displayStatus),
  }
}

export function primaryActionOf(view: OrderView, listCase: ListCase): PrimaryAction {
  const word = view.displayStatus
  // Fallback for words without an action of their own: unpaid, cancelled and done orders say "view
  // detail", the rest use the given label. Within this function the name hides the module's
  // `track`, which builds refund nodes.
  const track = (otherwise: string): PrimaryAction => ({
    label: DETAIL_WORDS.includes(word) ? '查看详情' : otherwise,
    action: 'track',
  })
  if (listCase === 'user') {
    if (word === S.toShip) return { label: '去发货', action: 'ship' }
    if (word === S.afterSale) return { label: '处理售后', action: 'afterSale' }
    return track('查看物流')
  }
  if (word === S.toShip && listCase === 'supplier') return { label: '去发货', action: 'ship' }
  if (word === S.toReceive && listCase === 'purchase') return { label: '确认收货', action: 'stockIn' }
  // The refund must be attached, because its panel has nothing to show without one. An order that
  // carries the returning word itself but has no refund record gets the track action instead.
  if (word === S.returning && view.refund) return { label: '处理进度', action: 'refund' }
  return track('查看进度')
}

/** "仅退款" while the order waits for shipment, "退货退款" afterwards. */
export function refundTypeOf(order: { displayStatus: string }): string {
  return order.displayStatus === S.toShip ? REFUND_TYPE.refundOnly : REFUND_TYPE.returnAndRefund
}

// ---- progress -------------------------------------------------------------------------------

const PURCHASE_STEPS = ['提交订单', '支付成功', '供应商发货', '确认收货'] as const
const USER_STEPS = ['提交订单', '支付成功', '商户发货', '确认收货'] as const

const STAGE_OF: ReadonlyMap<string, number> = new Map([
  [S.unpaid, 1],
  [S.cancelled, 1],
  [S.toShip, 2],
  [S.toReceive, 3],
  [S.done, 4],
])

const PURCHASE_NEXT: ReadonlyMap<string, string> = new Map([
  [S.unpaid, '商户已提交采购订单但未支付，可取消订单。'],
  [S.cancelled, '商户已取消采购订单，供应商无需处理。'],
  [S.done, '商户已确认收货，采购订单完成，售后期内可申请退款。'],
])
const USER_NEXT: ReadonlyMap<string, string> = new Map([
  [S.unpaid, '用户已提交订单但未支付，用户可取消订单。'],
  [S.cancelled, '用户已取消订单，商户无需履约。'],
  [S.toShip, '用户已支付，商户收到订单后查看订单并去发货。'],
  [S.toReceive, '商户已发货，用户等待收货，也可申请退款。'],
  [S.done, '用户确认收货，订单完成，售后期内可申请退款。'],
  [S.afterSale, '用户已申请退款，商户需处理售后。'],
])

function purchaseNextAction(view: OrderView, supplier: boolean): string {
  switch (view.displayStatus) {
    case S.toShip:
      return supplier
        ? '供应商收到已支付采购单，请查看订单并去发货。'
        : '商户已支付，等待供应商发货，可申请退款。'
    case S.toReceive:
      return supplier
        ? '已发货，等待商户检查货品并确认收货。'
        : '供应商已发货，请检查货品并确认收货，也可申请退款。'
    case S.returning:
      return `采购订单退货退款${view.refund?.status ?? ''}，请关注处理节点。`
    default:
      return PURCHASE_NEXT.get(view.displayStatus) ?? '查看采购订单状态。'
  }
}

/** Where an order stands; the track follows its number, not the mode. */
export function orderProgress(view: OrderView, listCase: ListCase): OrderProgress {
  const word = view.displayStatus
  const purchaseTrack = isPoNumber(view.no)
  let stage = STAGE_OF.get(word) ?? 1
  if (purchaseTrack && word === S.returning) stage = view.refund ? 3 : 2
  if (!purchaseTrack && word === S.afterSale) stage = view.afterSale ? 3 : 2
  const steps = purchaseTrack ? PURCHASE_STEPS : USER_STEPS
  return {
    steps,
    doneSteps: steps.slice(0, stage),
    current: word,
    percent: word === S.cancelled ? 0 : Math.min(100, (stage / 4) * 100),
    nextAction: purchaseTrack
      ? purchaseNextAction(view, listCase === 'supplier')
      : (USER_NEXT.get(word) ?? '查看订单状态。'),
  }
}
