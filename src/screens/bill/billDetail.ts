// The bill detail: one money flow of the current role with its goods lines and progress. The record
// follows the store's list whenever a load replaces it; bills are read only.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createListState } from '../../app/components/listState.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import { queryId, type ScreenModel, type ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { textForm } from '../../foundation/fields.ts'
import { placeholderBill, signedAmount, type BillRecord } from '../../domain/bills/index.ts'
import { amountTone, billStatusTone } from './shared.ts'

export const DEFAULT_BILL_ID = 1

export const BILL_DETAIL_TEXTS = {
  titlePrefix: '流水 ',
  refPrefix: '关联单号：',
  channelPrefix: '支付方式：',
  createdPrefix: '创建时间：',
  itemsTitle: '商品明细',
  total: '合计',
  timelineTitle: '流水进度',
  back: '返回',
} as const

const PLACEHOLDER = placeholderBill()

/** The record to show: the first of the selected id, else the first, else the placeholder. */
export function chooseBill(bills: readonly BillRecord[], id: number): BillRecord {
  return bills.find((bill) => bill.id === id) ?? bills[0] ?? PLACEHOLDER
}

export function createBillDetailScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const state = reactive({ selectedId: queryId(query) ?? DEFAULT_BILL_ID })
  const record = computed(() => chooseBill(ctx.store.currentBills, state.selectedId))
  const texts = BILL_DETAIL_TEXTS

  const model = reactive({
    texts,
    record,
    title: computed(() => `${texts.titlePrefix}${record.value.no}`),
    subtitle: computed(() => `${record.value.type} · ${record.value.direction}`),
    lines: computed(() => [
      `${texts.refPrefix}${record.value.ref}`,
      `${texts.channelPrefix}${record.value.channel}`,
      `${texts.createdPrefix}${record.value.createdAt}`,
    ]),
    amountText: computed(() => signedAmount(record.value)),
    tone: computed(() => amountTone(record.value.direction)),
    statusTone: computed(() => billStatusTone(record.value.status)),
    items: computed(() =>
      record.value.items.map((item) => ({
        name: item.name,
        priceLine: `¥${item.price} × ${textForm(item.quantity)}`,
        subtotalText: `¥${item.subtotal}`,
      })),
    ),
    totalText: computed(() => `¥${record.value.amount}`),
    timeline: computed(() => record.value.timeline),
    /** Loading and failure of the flows the record comes from (the placeholder stands for none). */
    list: createListState(
      ctx.store,
      () => ['bills'],
      () => false,
    ),

    opened(opening: ScreenQuery): void {
      const id = queryId(opening)
      if (id !== null) state.selectedId = id
    },

    shown(): void {
      if (!guardPage(ctx, PAGES.billDetail.pageCode)) return
      ctx.store.start('bills') // a failure shows in the list state, not as a toast
    },

    back(): Promise<void> {
      return navigate(ctx.platform, 'backOrRedirect', PAGES.billList.path)
    },
  })
  return model satisfies ScreenModel
}

export type BillDetailScreen = ReturnType<typeof createBillDetailScreen>
