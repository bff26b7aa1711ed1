// The stock log: the changes of one stock record of the current role, filtered by kind. Entries
// belong to the record by name, as the services' log rows do not always carry the goods id.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createListState } from '../../app/components/listState.ts'
import { createListEnd } from '../../app/components/listPaging.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import { queryId, type ScreenModel, type ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import type { StockLogEntry, StockRecord } from '../../domain/stock/index.ts'
import { quantityText, stockBadge } from './shared.ts'

export const ALL_KINDS = '全部'
export const KIND_TABS = [ALL_KINDS, '入库', '出库', '锁定', '预警'] as const

export const DEFAULT_STOCK_ID = 1

export const STOCK_LOG_TEXTS = {
  title: '库存流水',
  subtitlePrefix: '查看',
  subtitleSuffix: '的出入库记录和库存变动',
  currentPrefix: '当前库存 ',
  lockedPrefix: ' · 锁定 ',
  empty: '暂无该类型的库存流水记录',
  back: '返回',
} as const

/** Shown when the role has no stock at all. */
export const PLACEHOLDER_STOCK: Readonly<StockRecord> = Object.freeze({
  id: 0,
  name: '暂无库存',
  stock: 0,
  locked: 0,
  warning: 0,
  unit: '件',
  status: '预警',
  goodsNo: '',
  productNo: '',
})

export type QuantityTone = 'success' | 'danger' | 'plain'

const QUANTITY_TONES: Readonly<Record<string, QuantityTone>> = { 入库: 'success', 出库: 'danger' }

/** Success colour for stock in, danger for stock out, plain for every other word. */
export function quantityTone(action: string): QuantityTone {
  return Object.hasOwn(QUANTITY_TONES, action) ? QUANTITY_TONES[action] : 'plain'
}

/** The record to show: the one of the selected id, else the first, else the placeholder. */
export function chooseStock(stock: readonly StockRecord[], id: number): StockRecord {
  return stock.find((record) => record.id === id) ?? stock[0] ?? PLACEHOLDER_STOCK
}

/** The entries named like the record, under the kind filter ("全部" passes every kind). */
export function entriesOf(logs: readonly StockLogEntry[], name: string, kind: string): StockLogEntry[] {
  return logs.filter((entry) => entry.name === name && (kind === ALL_KINDS || entry.action === kind))
}

export function createStockLogScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const state = reactive({
    selectedId: queryId(query) ?? DEFAULT_STOCK_ID,
    kind: ALL_KINDS as string,
  })
  const record = computed(() => chooseStock(ctx.store.currentStock, state.selectedId))
  const allEntries = computed(() =>
    entriesOf(ctx.store.currentStockLogs, record.value.name, ALL_KINDS).map((entry, index) => ({
      key: `${entry.id}-${index}`,
      entry,
      tone: quantityTone(entry.action),
    })),
  )
  const isShown = ({ entry }: { entry: StockLogEntry }): boolean =>
    state.kind === ALL_KINDS || entry.action === state.kind

  const model = reactive({
    texts: STOCK_LOG_TEXTS,
    kinds: KIND_TABS,
    kind: computed(() => state.kind),
    record,
    subtitle: computed(
      () => `${STOCK_LOG_TEXTS.subtitlePrefix}${record.value.name}${STOCK_LOG_TEXTS.subtitleSuffix}`,
    ),
    /** "当前库存 20 袋 · 锁定 3 袋". */
    figures: computed(() => {
      const { stock, locked, unit } = record.value
      const texts = STOCK_LOG_TEXTS
      return `${texts.currentPrefix}${quantityText(stock)} ${unit}${texts.lockedPrefix}${quantityText(locked)} ${unit}`
    }),
    badge: computed(() => stockBadge(record.value.status)),
    /** The entries that pass the kind tab, each keyed by its place among all the record's entries. */
    entries: computed(() => allEntries.value.filter(isShown)),
    /** The end of the log read so far: the next page of the stock lists, its failure, or the end. */
    listEnd: createListEnd(ctx.store, 'stock'),
    /** Loading and failure of the stock the record comes from (the placeholder stands for none). */
    list: createListState(
      ctx.store,
      () => ['stock'],
      () => false,
    ),

    opened(opening: ScreenQuery): void {
      const id = queryId(opening)
      if (id !== null) state.selectedId = id
    },

    shown(): void {
      if (!guardPage(ctx, PAGES.stockLog.pageCode)) return
      ctx.store.start('stock') // a failure shows in the list state, not as a toast
    },

    selectKind(kind: string): void {
      if ((KIND_TABS as readonly string[]).includes(kind)) state.kind = kind
    },

    back(): Promise<void> {
      return navigate(ctx.platform, 'backOrRedirect', PAGES.stockList.path)
    },
  })
  return model satisfies ScreenModel
}

export type StockLogScreen = ReturnType<typeof createStockLogScreen>
