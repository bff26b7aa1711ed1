// The order detail: one order of the current role as normalised (without the refund overlay of
// the list), with its lines, amount and timeline, and the actions its state allows. The order
// follows the store's lists whenever a load replaces them.
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import { guardPage } from '../../app/guards.ts'
import { toNumber } from '../../foundation/fields.ts'
import { ORDER_STATUS as S, placeholderOrder, type OrderRecord } from '../../domain/orders/index.ts'
import { isPoNumber } from './orderViews.ts'
import { createShipPanel } from './shipPanel.ts'
import { cancelOrder, payFromDetail, receiveOrder, requestRefund, type ActionTarget } from './orderActions.ts'

export const DEFAULT_ORDER_ID = 1

/** Shown when the role has no orders at all. */
export const PLACEHOLDER_ORDER: Readonly<OrderRecord> = placeholderOrder('暂无订单')

export const NOT_FOUND_ORDER = '未找到该订单'
/** Stands for an id the opening named that no order has: nothing to read, nothing to act on. */
const NOT_FOUND: Readonly<OrderRecord> = placeholderOrder(NOT_FOUND_ORDER)

const NO_OFFERS: DetailOffers = { pay: false, cancel: false, refund: false, ship: false, receive: false }

export const ORDER_DETAIL_TEXTS = {
  titlePrefix: '订单 ',
  addressPrefix: '收货地址：',
  remarkPrefix: '备注：',
  itemsTitle: '商品明细',
  total: '订单金额',
  timelineTitle: '订单进度',
  back: '返回',
  pay: '去支付',
  cancel: '取消订单',
  refund: '申请退款',
  ship: '立即发货',
  receive: '确认收货',
} as const

/** The order to show: the one of the selected id, else the first, else the placeholder. */
export function chooseOrder(orders: readonly OrderRecord[], id: number): OrderRecord {
  return orders.find((order) => order.id === id) ?? orders[0] ?? PLACEHOLDER_ORDER
}

/** The detail's purchase test: a supplier, a "PO" number, or a supplier or warehouse on record. */
export function isDetailPurchase(order: OrderRecord, role: string): boolean {
  return role === 'supplier' || isPoNumber(order.no) || order.supplier !== '' || order.warehouse !== ''
}

export interface DetailOffers {
  pay: boolean
  cancel: boolean
  refund: boolean
  ship: boolean
  receive: boolean
}

const REFUNDABLE: readonly string[] = [S.toShip, S.toReceive, S.done]

export function detailOffers(order: OrderRecord, role: string): DetailOffers {
  const merchant = role === 'merchant'
  const purchase = isDetailPurchase(order, role)
  const unpaid = merchant && order.id > 0 && order.displayStatus === S.unpaid
  return {
    pay: unpaid && purchase,
    cancel: unpaid,
    refund: merchant && purchase && REFUNDABLE.includes(order.displayStatus),
    ship: order.status === S.toShip && (!purchase || role === 'supplier'),
    receive: order.status === S.toReceive && purchase && merchant,
  }
}

/** The numeric id of the opening parameter; one that is no number matches no order. */
function queryId(query: ScreenQuery): number {
  const id = query.id
  return namesId(query) ? toNumber(id, Number.NaN) : DEFAULT_ORDER_ID
}

const namesId = (query: ScreenQuery): boolean => query.id !== undefined && query.id !== ''

export function createOrderDetailScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const store = ctx.store
  const actions = createActions(ctx)
  // Leaving the screen ends a payment's polling; its dialog is then not shown.
  const payment = { stopped: false }
  onScopeDispose(() => {
    payment.stopped = true
  })
  const state = reactive({ selectedId: queryId(query), namedId: namesId(query) })

  // A merchant sees its end users' orders first, then its own purchase orders.
  const candidates = computed<OrderRecord[]>(() =>
    ctx.access.role === 'supplier'
      ? store.ordersByRole.supplier
      : [...store.ordersByRole.merchant, ...store.merchantPurchaseOrders],
  )
  // A named id that matches nothing must not show another order with that order's buttons.
  const notFound = computed(
    () =>
      state.namedId &&
      candidates.value.length > 0 &&
      !candidates.value.some((order) => order.id === state.selectedId),
  )
  const order = computed(() => (notFound.value ? NOT_FOUND : chooseOrder(candidates.value, state.selectedId)))
  const target = (): ActionTarget => ({
    order: order.value,
    purchase: isDetailPurchase(order.value, ctx.access.role),
    current: () => order.value,
  })

  // the same panel as the list's, with its checks: the waybill is the shipper's to give
  const purchaseOf = (shipped: OrderRecord) => isDetailPurchase(shipped, ctx.access.role)
  const ship = createShipPanel(
    ctx,
    actions,
    (shipped) => ({ order: shipped, purchase: purchaseOf(shipped) }),
    purchaseOf,
  )

  const model = reactive({
    texts: ORDER_DETAIL_TEXTS,
    busy: actions.busy,
    order,
    notFound,
    ship,
    title: computed(() =>
      notFound.value ? NOT_FOUND_ORDER : `${ORDER_DETAIL_TEXTS.titlePrefix}${order.value.no}`,
    ),
    subtitle: computed(() => (notFound.value ? '' : `${order.value.name} ${order.value.phone}`)),
    nameLine: computed(() => `${order.value.name} · ${order.value.phone}`),
    addressText: computed(() => `${ORDER_DETAIL_TEXTS.addressPrefix}${order.value.address}`),
    remarkText: computed(() =>
      order.value.remark === '' ? '' : `${ORDER_DETAIL_TEXTS.remarkPrefix}${order.value.remark}`,
    ),
    items: computed(() =>
      order.value.items.map((item) => ({
        item,
        priceLine: `¥${item.price} × ${item.quantity}`,
        subtotalText: `¥${item.subtotal}`,
      })),
    ),
    amountText: computed(() => `¥${order.value.amount}`),
    offers: computed(() => (notFound.value ? NO_OFFERS : detailOffers(order.value, ctx.access.role))),

    opened(opening: ScreenQuery): void {
      state.selectedId = queryId(opening)
      state.namedId = namesId(opening)
    },

    /** Loading and failure of the orders the record comes from (the placeholder stands for none). */
    list: createListState(
      store,
      () => ['orders'],
      () => false,
    ),

    shown(): void {
      if (!guardPage(ctx, PAGES.ordersDetail.pageCode)) return
      store.start('orders')
    },

    back(): Promise<void> {
      return navigate(ctx.platform, 'backOrRedirect', PAGES.ordersList.path)
    },

    pay(): Promise<void> {
      return payFromDetail(ctx, actions, target(), payment)
    },
    async cancel(): Promise<void> {
      await cancelOrder(actions, target(), 'detail')
    },
    async requestRefund(): Promise<void> {
      await requestRefund(actions, target(), 'detail')
    },
    /** Opens the ship panel for the order on show. */
    openShip(): void {
      if (!notFound.value) ship.open(order.value)
    },
    async receive(): Promise<void> {
      await receiveOrder(ctx, actions, target(), 'detail')
    },
  })
  return model satisfies ScreenModel
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>
