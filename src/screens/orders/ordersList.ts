// The orders list: the order tab of both roles. It lays the refund records over the orders,
// groups them by status, and offers on each card the actions its state allows; the progress,
// refund and ship panels open over it. It reads the store lists only; actions reload them.
import { computed, reactive, watch } from 'vue'
import type { BadgeStyle } from '../../app/components/statusTones.ts'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { createPagedList } from '../../app/components/listPaging.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES, withQuery } from '../../app/pages.ts'
import { guardPage } from '../../app/guards.ts'
import { madeOnce } from '../../store/lists.ts'
import {
  ALL_TAB,
  FLOW_CARDS,
  HEADERS,
  MODE_TABS,
  STATUS_TABS,
  countOf,
  isPurchaseOrder,
  offersOf,
  orderProgress,
  orderTone,
  orderViews,
  passesFilter,
  primaryActionOf,
  purchaseRefundAdvice,
  purchaseRefundTrack,
  purchaseRefundViews,
  refundEnded,
  refundTone,
  userRefundAdvice,
  userRefundTrack,
  userRefundViews,
  type ListCase,
  type ModeTab,
  type OrderView,
  type PurchaseRefundView,
  type UserRefundView,
} from './orderViews.ts'
import { cancelOrder, receiveOrder, requestRefund, type ActionTarget } from './orderActions.ts'
import { createShipPanel } from './shipPanel.ts'
import { SHIP_TEXTS } from './shipForm.ts'

export const ORDERS_LIST_TEXTS = {
  emptyTitle: '暂无订单',
  searchPlaceholder: '订单号、买家、手机号、商品名称',
  emptyText: '当前筛选条件下没有订单记录。',
  viewOrder: '查看订单',
  afterSale: '售后',
  returning: '退货退款',
  cancel: '取消订单',
  refund: '申请退款',
  refundNoPrefix: '售后单 ',
  reasonPrefix: '原因：',
  appliedPrefix: '申请金额：¥',
  handleAfterSale: '处理售后',
  viewAfterSale: '查看售后',
  viewHandling: '查看处理',
  summaryRefunds: '退货退款',
  close: '×',
  progress: {
    title: '订单进度',
    current: '当前状态',
    percent: '完成度',
    advice: '建议动作',
    stages: '流程阶段',
    userRefund: '用户售后退款',
    purchaseRefund: '采购退货退款',
    refundNo: '售后单号',
    type: '申请类型',
    amount: '申请金额',
    handling: '处理建议',
    records: '关键记录',
    recordsSuffix: ' 条',
    latest: '最新',
    copy: '复制单号',
    copied: '已复制单号',
  },
  refundPanel: {
    userTitle: '用户售后退款',
    purchaseTitle: '采购退货退款',
    linkPrefix: ' · 关联 ',
    amount: '申请金额',
    info: '申请信息',
    type: '申请类型',
    userSubject: '订单商品',
    purchaseSubject: '采购货品',
    supplier: '供应商',
    reason: '申请原因',
    handling: '处理建议',
    userFlow: '售后流程',
    userFlowHint: '商户审核后退款或退货处理',
    purchaseFlow: '处理流程',
    copy: '复制售后单',
    copied: '已复制售后单号',
    ok: '知道了',
  },
  ship: SHIP_TEXTS,
} as const

const OPEN_BADGE: BadgeStyle = 'danger'
const ENDED_BADGE: BadgeStyle = 'plain'

/** One order card, ready to draw. */
export interface OrderCard {
  key: string
  view: OrderView
  nameLine: string
  tone: ReturnType<typeof orderTone>
  refundTone: ReturnType<typeof refundTone> | ''
  /** The end user's refund was rejected or closed: shown, but nothing is left to handle. */
  afterSaleEnded: boolean
  progress: ReturnType<typeof orderProgress>
  percentText: string
  amountText: string
  primary: ReturnType<typeof primaryActionOf>
  offers: ReturnType<typeof offersOf>
}

export function createOrdersListScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const store = ctx.store
  const actions = createActions(ctx)
  const state = reactive({
    modeTab: (query.mode === 'purchase' ? MODE_TABS[1] : MODE_TABS[0]) as ModeTab,
    statusFilter: ALL_TAB as string,
    progressView: null as OrderView | null,
    userRefund: null as UserRefundView | null,
    purchaseRefund: null as PurchaseRefundView | null,
  })

  const isSupplier = computed(() => ctx.access.role === 'supplier')
  const listCase = computed<ListCase>(() =>
    isSupplier.value ? 'supplier' : state.modeTab === MODE_TABS[1] ? 'purchase' : 'user',
  )

  // A change of role or mode rebuilds the tabs and starts again from "全部".
  watch(listCase, () => (state.statusFilter = ALL_TAB), { flush: 'sync' })
  // an opening on one status tab (the new-orders banner opens the orders waiting to ship)
  if (query.status !== undefined && STATUS_TABS[listCase.value].includes(query.status))
    state.statusFilter = query.status

  const userRefunds = computed(() => userRefundViews(store.afterSalesByRole.merchant))
  const purchaseRefunds = computed(() => purchaseRefundViews(store.purchaseRefunds))

  const views = computed(() =>
    orderViews(listCase.value, {
      userOrders: store.ordersByRole.merchant,
      purchaseOrders: store.merchantPurchaseOrders,
      supplierOrders: store.ordersByRole.supplier,
      userRefunds: userRefunds.value,
      purchaseRefunds: purchaseRefunds.value,
    }),
  )

  // The card made of each view at its place: the views of the pages held stay the same objects
  // when a next page comes, and so do their cards.
  const madeCards = madeOnce<OrderView, OrderCard>()
  const cardAt = (view: OrderView, index: number): OrderCard =>
    madeCards(view, `${listCase.value}-${index}`, () => cardOf(view, index))

  const cardOf = (view: OrderView, index: number): OrderCard => {
    const progress = orderProgress(view, listCase.value)
    return {
      key: `${listCase.value}-${view.id}-${index}`,
      view,
      nameLine: `${view.name} ${view.phone}`,
      tone: orderTone(view.displayStatus),
      refundTone: view.refund ? refundTone(view.refund.status) : '',
      afterSaleEnded: view.afterSale !== null && refundEnded(view.afterSale.status),
      progress,
      percentText: `${progress.percent}%`,
      amountText: `¥${view.amount}`,
      primary: primaryActionOf(view, listCase.value),
      offers: offersOf(view, listCase.value),
    }
  }

  // Every card is made once per change of the lists; a status tab only picks among them.
  const allCards = computed(() => views.value.map(cardAt))
  const cards = computed(() => allCards.value.filter((card) => passesFilter(card.view, state.statusFilter)))

  const countsOf = (words: readonly string[]) =>
    words.map((word) => ({ label: word, value: countOf(views.value, word) }))

  const target = (view: OrderView): ActionTarget => ({
    order: view,
    purchase: isPurchaseOrder(view, listCase.value),
    // the same order in the lists as they stand now
    current: () => views.value.find((next) => next.id === view.id && next.no === view.no) ?? view,
  })
  const closeProgress = () => (state.progressView = null)

  const progressPanel = computed(() => {
    const view = state.progressView
    if (!view) return null
    const card = cardOf(view, 0)
    return {
      ...card,
      afterSaleAdvice: view.afterSale ? userRefundAdvice(view.afterSale.status) : '',
      refundAdvice: view.refund ? purchaseRefundAdvice(view.refund.status) : '',
      recordsText: `${view.timeline.length}${ORDERS_LIST_TEXTS.progress.recordsSuffix}`,
      /** The stages as track steps, the reached ones done. */
      track: card.progress.steps.map((step) => ({
        name: step,
        done: card.progress.doneSteps.includes(step),
      })),
      // the last entry of the payload first
      timeline: [...view.timeline].reverse(),
    }
  })

  const userRefundPanel = computed(() => {
    const refund = state.userRefund
    if (!refund) return null
    return {
      refund,
      subline: `${refund.no}${ORDERS_LIST_TEXTS.refundPanel.linkPrefix}${refund.ref}`,
      amountText: `¥${refund.amount}`,
      advice: userRefundAdvice(refund.status),
      badge: refundEnded(refund.status) ? ENDED_BADGE : OPEN_BADGE,
      track: userRefundTrack(refund.status),
    }
  })

  const purchaseRefundPanel = computed(() => {
    const refund = state.purchaseRefund
    if (!refund) return null
    return {
      refund,
      tone: refundTone(refund.status),
      subline: `${refund.no}${ORDERS_LIST_TEXTS.refundPanel.linkPrefix}${refund.ref}`,
      amountText: `¥${refund.amount}`,
      advice: purchaseRefundAdvice(refund.status),
      track: purchaseRefundTrack(refund.status, refund.type),
    }
  })

  const ship = createShipPanel(ctx, actions, (order) => target(order as OrderView))

  const paged = createPagedList(store, 'orders', ctx.platform, ORDERS_LIST_TEXTS)

  const model = reactive({
    texts: ORDERS_LIST_TEXTS,
    tabActive: PAGES.ordersList.pageCode,
    busy: actions.busy,
    listCase,
    isMerchant: computed(() => !isSupplier.value),
    header: computed(() => HEADERS[listCase.value]),
    modeTabs: MODE_TABS,
    modeTab: computed(() => state.modeTab),
    statusTabs: computed(() => STATUS_TABS[listCase.value]),
    statusFilter: computed(() => state.statusFilter),
    flow: computed(() => ({
      ...FLOW_CARDS[listCase.value],
      counts: countsOf(FLOW_CARDS[listCase.value].figures),
    })),
    /** The purchase mode's three summary cards. */
    summary: computed(() =>
      listCase.value === 'purchase'
        ? [
            ...countsOf([STATUS_TABS.purchase[1], STATUS_TABS.purchase[3]]),
            { label: ORDERS_LIST_TEXTS.summaryRefunds, value: purchaseRefunds.value.length },
          ]
        : [],
    ),
    /** Every card of the shown list; the view draws them all and shows those that pass the tab. */
    allCards,
    /** The cards that pass the status tab. */
    cards,
    progressPanel,
    userRefundPanel,
    purchaseRefundPanel,
    ship,

    /** Search over order number, buyer, phone and goods name (the status tabs filter its answer), the end of the list. */
    paged,
    /** The flow counts and summary count the orders read: under a search or with pages unread, it says so. */
    figuresNote: computed(() => paged.figuresNote(views.value.length)),
    /** A status tab filters the orders read so far; while more pages remain, it says so. */
    filterNote: computed(() => paged.filterNote(state.statusFilter !== ALL_TAB, views.value.length)),

    /** Loading, failure and empty of the shown lists (empty: no order at all, before filtering). */
    list: createListState(
      store,
      () => ['orders', 'aftersales'],
      () => views.value.length === 0,
    ),

    shown(): void {
      if (!guardPage(ctx, PAGES.ordersList.pageCode)) return
      store.start('orders', 'aftersales')
    },

    closed(): void {
      paged.search.stop()
    },

    isShown(card: OrderCard): boolean {
      return passesFilter(card.view, state.statusFilter)
    },

    selectMode(tab: string): void {
      if ((MODE_TABS as readonly string[]).includes(tab)) state.modeTab = tab as ModeTab
    },

    selectStatus(tab: string): void {
      if (STATUS_TABS[listCase.value].includes(tab)) state.statusFilter = tab
    },

    async viewOrder(view: OrderView): Promise<void> {
      if (!guardPage(ctx, PAGES.ordersDetail.pageCode)) return
      await navigate(ctx.platform, 'open', withQuery(PAGES.ordersDetail.path, { id: view.id }))
    },

    openProgress(view: OrderView): void {
      state.progressView = view
    },
    closeProgress,
    openUserRefund(refund: UserRefundView | null): void {
      if (refund) state.userRefund = refund
    },
    closeUserRefund(): void {
      state.userRefund = null
    },
    openPurchaseRefund(refund: PurchaseRefundView | null): void {
      if (refund) state.purchaseRefund = refund
    },
    closePurchaseRefund(): void {
      state.purchaseRefund = null
    },

    /** The card's main button; a refund action without its record opens the progress panel. */
    async runPrimary(view: OrderView): Promise<void> {
      const { action } = primaryActionOf(view, listCase.value)
      if (action === 'ship') model.openShip(view)
      else if (action === 'stockIn') await model.receive(view)
      else if (action === 'refund' && view.refund) state.purchaseRefund = view.refund
      else if (action === 'afterSale' && view.afterSale) state.userRefund = view.afterSale
      else state.progressView = view
    },

    async cancel(view: OrderView): Promise<void> {
      await cancelOrder(actions, target(view), 'list', closeProgress)
    },

    async requestRefund(view: OrderView): Promise<void> {
      await requestRefund(actions, target(view), 'list', closeProgress)
    },

    async receive(view: OrderView): Promise<void> {
      await receiveOrder(ctx, actions, target(view), 'list', closeProgress)
    },

    openShip(view: OrderView): void {
      ship.open(view)
    },

    async submitShip(): Promise<void> {
      await ship.submit(() => (state.progressView = null))
    },

    async copyOrderNo(view: OrderView): Promise<void> {
      await copy(view.no, ORDERS_LIST_TEXTS.progress.copied)
    },

    async copyRefundNo(refund: UserRefundView): Promise<void> {
      await copy(refund.no, ORDERS_LIST_TEXTS.refundPanel.copied)
    },
  })

  /** Puts the text on the clipboard; a failure shows nothing. */
  async function copy(text: string, done: string): Promise<void> {
    try {
      await ctx.platform.clipboard.setText(text)
    } catch {
      return
    }
    ctx.platform.feedback.toast({ title: done, icon: 'success' })
  }

  return model satisfies ScreenModel
}

export type OrdersListScreen = ReturnType<typeof createOrdersListScreen>
