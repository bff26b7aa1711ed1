// The purchase order detail: one purchase order with its lines and progress, and the actions its
// state allows the current role: a merchant pays, cancels, asks for a refund or confirms the
// warehousing of its own order; a supplier arranges the shipping of an order it received.
import { computed, onScopeDispose, reactive } from 'vue'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import type { AppContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import { withQuery } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { createShipPanel } from '../orders/shipPanel.ts'
import { guardPage } from '../../app/guards.ts'
import { toNumber } from '../../foundation/fields.ts'
import { payOrder } from '../../app/payOrder.ts'
import { cancelPurchaseOrderCommand, receivePurchaseOrderCommand } from '../../domain/procurement/commands.ts'
import { applyPurchaseRefundCommand } from '../../domain/orders/commands.ts'
import { localTimestamp, placeholderOrder, toCents, type OrderRecord } from '../../domain/orders/index.ts'
import { ORDERS_LIST_PATH, PURCHASE_DETAIL_CODE } from './shared.ts'

/**
 * Used when the page is opened without an id; if no order has this id, the first of the list is
 * shown.
 */
export const DEFAULT_ORDER_ID = 1
/**
 * The target of the back action when it has to redirect instead of going back.
 */
export const BACK_PATH = withQuery(ORDERS_LIST_PATH, { mode: 'purchase' })

/** Shown when the role has no purchase order at all. */
export const PLACEHOLDER_ORDER: Readonly<OrderRecord> = placeholderOrder('暂无采购单')
export const NOT_FOUND_ORDER = '未找到该订单'
const NOT_FOUND: Readonly<OrderRecord> = placeholderOrder(NOT_FOUND_ORDER)

export const PURCHASE_DETAIL_TEXTS = {
  warehousePrefix: '收货仓：',
  remarkPrefix: '备注：',
  linesTitle: '采购明细',
  total: '采购金额',
  progressTitle: '采购进度',
  empty: '暂无采购单',
} as const

export type DetailAction = 'back' | 'pay' | 'cancel' | 'refund' | 'ship' | 'receive'

/**
 * The Record type makes a new action without a label a compile error.
 */
export const ACTION_LABELS: Readonly<Record<DetailAction, string>> = {
  back: '返回',
  pay: '去支付',
  cancel: '取消采购单',
  refund: '申请退款',
  ship: '安排发货',
  receive: '确认入库',
}

/**
 * Compared with displayStatus; an unpaid order is not in the list, so it can be cancelled but not
 * refunded.
 */
const REFUNDABLE = ['待发货', '待收货', '已完成']

/** The refund type of an order: "仅退款" before shipping, "退货退款" after. */
export function refundTypeOf(order: Pick<OrderRecord, 'displayStatus'>): string {
  // Every state other than 待发货 yields the second type, so the result is only meaningful for the
  // states in REFUNDABLE.
  return order.displayStatus === '待发货' ? '仅退款' : '退货退款'
}

/** The buttons the order's state allows the role, in screen order. */
export function detailActions(role: string, order: OrderRecord): DetailAction[] {
  const merchant = role === 'merchant'
  // The id test keeps payment and cancelling away from a record without a real id, since both
  // requests are addressed by it.
  const unpaid = merchant && order.id > 0 && order.displayStatus === '未支付'
  // The key order here is the button order, as Object.keys returns these names in insertion order.
  // A merchant's order in 待收货 gives back, refund, receive. Shipping and receiving go by status,
  // the other conditions by displayStatus.
  const shown: Record<DetailAction, boolean> = {
    back: true,
    pay: unpaid,
    cancel: unpaid,
    refund: merchant && REFUNDABLE.includes(order.displayStatus),
    ship: role === 'supplier' && order.status === '待发货',
    receive: merchant && order.status === '待收货',
  }
  return (Object.keys(shown) as DetailAction[]).filter((action) => shown[action])
}

/** The record of the selected id, else the first of the list, else the placeholder. */
export function chooseOrder(orders: readonly OrderRecord[], id: number): OrderRecord {
  // With only order 7 loaded, id 99 gives order 7. On an empty list orders[0] is undefined, so the
  // last fallback applies and callers never have to handle a missing order.
  return orders.find((order) => order.id === id) ?? orders[0] ?? PLACEHOLDER_ORDER
}

export function createPurchaseDetailScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const { store, platform } = ctx
  const actions = createActions(ctx)
  const state = reactive({ selectedId: DEFAULT_ORDER_ID, namedId: false })

  const source = computed<readonly OrderRecord[]>(() =>
    ctx.access.role === 'merchant' ? store.merchantPurchaseOrders : store.ordersByRole.supplier,
  )
  // A named id that matches nothing must not show another order with that order's buttons.
  const notFound = computed(
    () =>
      state.namedId &&
      source.value.length > 0 &&
      !source.value.some((order) => order.id === state.selectedId),
  )
  const order = computed(() => (notFound.value ? NOT_FOUND : chooseOrder(source.value, state.selectedId)))

  // Leaving the screen ends a payment's polling; its dialog is then not shown.
  const payment = { stopped: false }
  onScopeDispose(() => {
    payment.stopped = true
  })

  function pay(): Promise<void> {
    const { id, no, amount } = order.value
    return payOrder(ctx, actions, {
      orderRef: id,
      confirm: {
        title: '微信支付',
        content: `${no}\n确认对这笔采购单发起微信支付？金额 ¥${amount}`,
        confirmText: '确认支付',
      },
      stop: payment,
    })
  }

  async function cancel(): Promise<void> {
    const target = order.value
    await actions.run(cancelPurchaseOrderCommand, {
      confirm: {
        title: '取消采购单',
        content: `${target.no}\n确认取消这笔未支付采购单？`,
        confirmText: '确认取消',
      },
      input: () => ({ id: target.id, remark: '商家端采购详情取消未支付采购单' }),
      success: '已取消采购单',
      failure: '取消采购单失败',
    })
  }

  async function refund(): Promise<void> {
    const asked = order.value
    const type = refundTypeOf(asked)
    await actions.run(applyPurchaseRefundCommand, {
      confirm: {
        title: `申请${type}`,
        content: `${asked.no}\n将向供应商发起${type}申请，申请金额 ¥${asked.amount}。`,
        confirmText: '提交申请',
      },
      input: () => {
        // the order may have moved on while the dialog was open
        const current = order.value
        const now = refundTypeOf(current)
        return {
          bizType: 'purchase',
          orderNo: current.no,
          refundType: now,
          responsibleRole: 'supplier',
          amountCents: toCents(current.amount),
          refundCents: toCents(current.amount),
          reason: `商家端发起${now}`,
          remark: `商家端采购详情申请${now}`,
        }
      },
    })
  }

  // the supplier gives the waybill in the orders' ship panel, with its checks and photos
  const shipPanel = createShipPanel(
    ctx,
    actions,
    (shipped) => ({ order: shipped, purchase: true }),
    () => true,
  )

  async function ship(): Promise<void> {
    shipPanel.open(order.value)
  }

  async function receive(): Promise<void> {
    const target = order.value
    await actions.run(receivePurchaseOrderCommand, {
      confirm: { title: '确认入库', content: `${target.no}\n确认货品无误并入库？`, confirmText: '确认入库' },
      input: () => ({
        id: target.id,
        body: {
          remark: '采购单详情页确认入库',
          receiveTime: localTimestamp(platform.clock),
          autoCreateProduct: true,
          items: target.items.map((item) => ({
            goodsNo: item.goodsNo,
            productNo: item.productNo,
            quantity: item.quantity,
          })),
        },
      }),
      busyText: '入库中',
      success: '已确认入库',
      failure: '确认入库失败',
    })
  }

  const run: Record<DetailAction, () => Promise<void>> = {
    back: () => navigate(platform, 'backOrRedirect', BACK_PATH),
    pay,
    cancel,
    refund,
    ship,
    receive,
  }

  const model = reactive({
    texts: PURCHASE_DETAIL_TEXTS,
    shipPanel,
    busy: actions.busy,
    order,
    notFound,
    title: computed(() => (notFound.value ? NOT_FOUND_ORDER : `采购单 ${order.value.no}`)),
    subtitle: computed(() => (notFound.value ? '' : `${order.value.name} · ${order.value.status}`)),
    contact: computed(() => `${order.value.name} · ${order.value.phone}`),
    warehouseText: computed(() => `${PURCHASE_DETAIL_TEXTS.warehousePrefix}${order.value.address}`),
    remarkText: computed(() =>
      order.value.remark === '' ? '' : `${PURCHASE_DETAIL_TEXTS.remarkPrefix}${order.value.remark}`,
    ),
    buttons: computed(() =>
      (notFound.value ? (['back'] as DetailAction[]) : detailActions(ctx.access.role, order.value)).map(
        (action) => ({ action, label: ACTION_LABELS[action] }),
      ),
    ),

    list: createListState(
      store,
      () => ['orders'],
      () => source.value.length === 0,
    ),

    opened(query: ScreenQuery): void {
      state.namedId = query.id !== undefined && query.id !== ''
      if (state.namedId) state.selectedId = toNumber(query.id, Number.NaN)
    },

    shown(): void {
      if (!guardPage(ctx, PURCHASE_DETAIL_CODE)) return
      store.start('orders') // the shown order follows the reloaded list
    },

    act(action: DetailAction): Promise<void> {
      if (notFound.value && action !== 'back') return Promise.resolve()
      return run[action]()
    },
  })
  return model satisfies ScreenModel
}

export type PurchaseDetailScreen = ReturnType<typeof createPurchaseDetailScreen>
