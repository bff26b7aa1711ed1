// The bill list: the current role's money flows from the store with the income and expense totals
// over all of them, filtered by direction, and the way into each flow's detail.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createListState } from '../../app/components/listState.ts'
import { createPagedList } from '../../app/components/listPaging.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES, withQuery } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { readOnce } from '../../store/lists.ts'
import { billTotals, signedAmount, type BillRecord } from '../../domain/bills/index.ts'
import { amountTone, billStatusTone } from './shared.ts'

export const ALL_DIRECTIONS = '全部'
export const DIRECTION_TABS = [ALL_DIRECTIONS, '收入', '支出'] as const

export const BILL_LIST_TEXTS = {
  title: '账单流水',
  subtitle: '查看收入、支出、退款和结算状态',
  incomeLabel: '收入',
  expenseLabel: '支出/退款',
  detail: '详情',
  emptyTitle: '暂无流水',
  searchPlaceholder: '流水号、订单号',
  emptyText: '当前没有账单流水。',
} as const

/** Whether a flow shows under a direction tab: all under "全部", else those of that direction. */
function passesDirection(bill: BillRecord, direction: string): boolean {
  return direction === ALL_DIRECTIONS || bill.direction === direction
}

function cardTexts(bill: BillRecord) {
  return {
    bill,
    line: `${bill.ref} · ${bill.type}`,
    amountText: signedAmount(bill),
    tone: amountTone(bill.direction),
    statusTone: billStatusTone(bill.status),
  }
}

export function createBillListScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const state = reactive({ direction: ALL_DIRECTIONS as string })
  // The texts of a card are made once per flow: a next page adds its cards without remaking those above.
  const textsOf = readOnce(cardTexts)
  // Both totals cover every flow read, whatever tab is selected.
  const totals = computed(() => billTotals(ctx.store.currentBills))

  const list = createListState(
    ctx.store,
    () => ['bills'],
    () => ctx.store.currentBills.length === 0,
  )
  const paged = createPagedList(ctx.store, 'bills', ctx.platform, BILL_LIST_TEXTS)
  const allCards = computed(() =>
    ctx.store.currentBills.map((bill, index) => ({ key: `${bill.id}-${index}`, ...textsOf(bill) })),
  )
  const isShown = (card: { bill: BillRecord }): boolean => passesDirection(card.bill, state.direction)

  const model = reactive({
    /** Search, end of the list and empty texts of the paged lists. */
    paged,
    /** The totals add up the flows read: under a search or with pages unread, it says so. */
    figuresNote: computed(() => paged.figuresNote(ctx.store.currentBills.length)),
    /** A tab filters the rows read so far; while pages remain unread, it says so. */
    filterNote: computed(() =>
      paged.filterNote(state.direction !== ALL_DIRECTIONS, ctx.store.currentBills.length),
    ),
    closed(): void {
      paged.search.stop()
    },
    texts: BILL_LIST_TEXTS,
    tabActive: PAGES.workbench.pageCode,
    tabs: DIRECTION_TABS,
    direction: computed(() => state.direction),
    incomeText: computed(() => `¥${totals.value.income}`),
    expenseText: computed(() => `¥${totals.value.expense}`),
    /**
     * A card for each flow read. The list draws them under every tab and hides those of the other
     * direction, so a switch keeps every card it has made.
     */
    allCards,
    /** The cards of the selected direction. */
    cards: computed(() => allCards.value.filter(isShown)),
    isShown,
    list,
    /** The totals and tabs stand once a load has answered, an empty one included ("0.00"). */
    figuresShown: computed(() => {
      const { phase, stale } = list.status
      return phase === 'ready' || phase === 'empty' || stale
    }),

    shown(): void {
      if (!guardPage(ctx, PAGES.billList.pageCode)) return
      ctx.store.start('bills') // a failure shows in the list state, not as a toast
    },

    selectDirection(direction: string): void {
      if ((DIRECTION_TABS as readonly string[]).includes(direction)) state.direction = direction
    },

    async openDetail(bill: BillRecord): Promise<void> {
      if (!guardPage(ctx, PAGES.billDetail.pageCode)) return
      await navigate(ctx.platform, 'open', withQuery(PAGES.billDetail.path, { id: bill.id }))
    },
  })
  return model satisfies ScreenModel
}

export type BillListScreen = ReturnType<typeof createBillListScreen>
