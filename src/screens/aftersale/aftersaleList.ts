// The after-sales list: the refund requests the current role decides (the merchant its end
// users' refunds, the supplier the refunds on its purchase orders), by status tab, with the way
// into the detail and the decision on pending requests.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { createPagedList } from '../../app/components/listPaging.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES, withQuery } from '../../app/pages.ts'
import { guardPage } from '../../app/guards.ts'
import { businessRole, readOnce } from '../../store/lists.ts'
import { REFUND_STATUS, type RefundRecord } from '../../domain/orders/index.ts'
import { PROCESS_TEXTS, decisionContent, isPending, listBadge, processRefundAction } from './shared.ts'

export const ALL_TAB = '全部'
// There is no tab for "已拒绝": rejected requests are listed under "全部" only.
export const AFTERSALE_TABS = [
  ALL_TAB,
  REFUND_STATUS.pending,
  REFUND_STATUS.processing,
  REFUND_STATUS.agreed,
] as const

export const AFTERSALE_LIST_TEXTS = {
  titles: { supplier: '采购售后', merchant: '售后退款' },
  subtitle: '审核退款、退货、凭证和处理记录',
  reasonPrefix: '原因：',
  view: '查看',
  handle: '处理',
  agreeTitle: '确认同意',
  rejectTitle: '拒绝售后',
  rejectCancel: '取消',
  rejectConfirm: '确认拒绝',
  emptyTitle: '暂无售后',
  searchPlaceholder: '售后单号、订单号、买家',
  emptyText: '当前没有售后/退款记录。',
} as const

export function createAftersaleListScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const store = ctx.store
  const actions = createActions(ctx)
  const role = computed(() => businessRole(ctx.access.role))
  // an opening on one status tab (the new-refunds banner opens the requests waiting for a decision)
  const openingTab = (AFTERSALE_TABS as readonly string[]).includes(query.status ?? '')
    ? query.status!
    : ALL_TAB
  const state = reactive({ tab: openingTab })
  const records = computed(() => store.afterSalesByRole[role.value])

  const paged = createPagedList(ctx.store, 'aftersales', ctx.platform, AFTERSALE_LIST_TEXTS)
  // The texts of a card are made once per refund: a next page adds its cards without remaking those above.
  const textsOf = readOnce((record: RefundRecord) => ({
    record,
    badge: listBadge(record.status),
    refLine: `${record.ref} · ${record.type}`,
    reasonText: `${AFTERSALE_LIST_TEXTS.reasonPrefix}${record.reason}`,
    amountText: `¥${record.amount}`,
    canHandle: isPending(record),
  }))
  const allCards = computed(() =>
    records.value.map((record, index) => ({ key: `${record.id}-${index}`, ...textsOf(record) })),
  )
  const isShown = (card: { record: RefundRecord }): boolean =>
    state.tab === ALL_TAB || card.record.status === state.tab

  const model = reactive({
    /** Search, end of the list and empty texts of the paged lists. */
    paged,
    /** A tab filters the rows read so far; while pages remain unread, it says so. */
    filterNote: computed(() => paged.filterNote(state.tab !== ALL_TAB, records.value.length)),
    closed(): void {
      paged.search.stop()
    },
    texts: AFTERSALE_LIST_TEXTS,
    tabActive: PAGES.ordersList.pageCode,
    busy: actions.busy,
    title: computed(() => AFTERSALE_LIST_TEXTS.titles[role.value]),
    tabs: AFTERSALE_TABS,
    tab: computed(() => state.tab),
    /** Every card read so far, its key kept across tabs (a tab only shows or hides cards). */
    allCards,
    /** The cards that pass the status tab. */
    cards: computed(() => allCards.value.filter(isShown)),
    isShown,

    /** Loading, failure and empty of the role's refunds (empty: none at all, not under a tab). */
    list: createListState(
      store,
      () => ['aftersales'],
      () => records.value.length === 0,
    ),

    shown(): void {
      if (!guardPage(ctx, PAGES.aftersaleList.pageCode)) return
      store.start('aftersales')
    },

    selectTab(tab: string): void {
      if ((AFTERSALE_TABS as readonly string[]).includes(tab)) state.tab = tab
    },

    async view(record: RefundRecord): Promise<void> {
      if (!guardPage(ctx, PAGES.aftersaleDetail.pageCode)) return
      await navigate(ctx.platform, 'open', withQuery(PAGES.aftersaleDetail.path, { id: record.id }))
    },

    /** "处理": a choice of agree or reject, then its confirmation, then the processing. */
    async handle(record: RefundRecord): Promise<void> {
      if (actions.busy.action) return
      const choice = await ctx.platform.feedback.chooseAction([PROCESS_TEXTS.agree, PROCESS_TEXTS.reject])
      if (choice === 0) {
        await processRefundAction(ctx, actions, record, 'agree', {
          title: AFTERSALE_LIST_TEXTS.agreeTitle,
          content: decisionContent(record, true),
        })
      } else if (choice === 1) {
        await processRefundAction(ctx, actions, record, 'reject', {
          title: AFTERSALE_LIST_TEXTS.rejectTitle,
          content: decisionContent(record, false),
          cancelText: AFTERSALE_LIST_TEXTS.rejectCancel,
          confirmText: AFTERSALE_LIST_TEXTS.rejectConfirm,
        })
      }
    },
  })
  return model satisfies ScreenModel
}

export type AftersaleListScreen = ReturnType<typeof createAftersaleListScreen>
