// The stock list: the current role's stock records from the store, each with its way into the stock
// log and the manual adjustment panel. The adjustment is the screen's only request of its own.
import { computed, reactive, readonly } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { createPagedList } from '../../app/components/listPaging.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES, withQuery } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { businessRole, madeOnce, type BusinessRole } from '../../store/lists.ts'
import {
  STALE_STOCK_MESSAGE,
  STOCK_RESOURCES,
  STOCK_WARNING,
  adjustmentProblem,
  adjustmentRequest,
  type StockRecord,
} from '../../domain/stock/index.ts'
import { localTimestamp } from '../../domain/orders/index.ts'
import { adjustStockCommand } from '../../domain/stock/commands.ts'
import type { BadgeStyle } from '../../app/components/statusTones.ts'
import { withBarcode } from '../../domain/goods/barcode.ts'
import { SCAN_RESULT_TEXTS, listsReady, offerNewGoods } from '../goods/scanned.ts'
import { quantityText, stockBadge } from './shared.ts'

/**
 * Keyed by `BusinessRole`, so a role added to that type does not compile until it has a title
 * here.
 */
const TITLES: Readonly<Record<BusinessRole, string>> = { merchant: '库存管理', supplier: '供货库存' }

export const STOCK_LIST_TEXTS = {
  subtitle: '查看当前库存、锁定库存、预警值和库存流水',
  current: ' 当前',
  locked: ' 锁定',
  warning: ' 预警',
  log: '库存流水',
  adjust: '调整库存',
  emptyTitle: '暂无库存',
  searchPlaceholder: '商品名称、条码',
  emptyText: '当前没有库存记录。',
  panelTitle: '调整库存',
  panelCurrent: ' · 当前 ',
  close: '×',
  stockLabel: '调整后库存',
  stockHintPrefix: '不得小于锁定库存 ',
  remarkLabel: '调整备注',
  remarkHint: '填写盘点、损耗、补录等调整原因',
  cancel: '取消',
  submit: '提交调整',
} as const

export interface StockFigure {
  value: string
  label: string
  /** Drawn in the warning colour. */
  warn: boolean
}

/** One card of the list, ready to draw. */
export interface StockCard {
  record: StockRecord
  /** The card's tone follows the status. */
  warning: boolean
  /**
   * Derived from the same status as `warning`, so the two agree.
   */
  badge: BadgeStyle
  figures: StockFigure[]
}

/** A card with its key in the list (its record's id and place: ids may repeat). */
export interface KeyedStockCard extends StockCard {
  key: string
}

/**
 * Turns a record into plain display values without touching the store. Both tone fields come from
 * the status alone; the quantities are not compared here, so a low stock with a normal status is
 * drawn as normal.
 */
export function stockCard(record: StockRecord): StockCard {
  const unit = record.unit
  return {
    record,
    warning: record.status === STOCK_WARNING,
    badge: stockBadge(record.status),
    figures: [
      { value: quantityText(record.stock), label: `${unit}${STOCK_LIST_TEXTS.current}`, warn: false },
      { value: quantityText(record.locked), label: `${unit}${STOCK_LIST_TEXTS.locked}`, warn: false },
      { value: quantityText(record.warning), label: `${unit}${STOCK_LIST_TEXTS.warning}`, warn: true },
    ],
  }
}

/**
 * The stock records of a scanned code: those of the goods that carry it as their barcode (a stock
 * record has the id of its goods), and those whose goods or product number is the code itself.
 */
export function stockWithCode(
  stock: readonly StockRecord[],
  goods: readonly { id: number; barcode: string }[],
  code: string,
): StockRecord[] {
  const ids = new Set(withBarcode(goods, code).map((item) => item.id))
  const wanted = code.trim()
  return stock.filter(
    (record) =>
      ids.has(record.id) || (wanted !== '' && (record.goodsNo === wanted || record.productNo === wanted)),
  )
}

export function createStockListScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const role = computed(() => businessRole(ctx.access.role))
  const actions = createActions(ctx)
  const panel = reactive({ record: null as StockRecord | null })
  /** What is typed in the open panel. */
  const form = reactive({ stock: '', remark: '' })
  /** A scanned code that several records answer: the list shows just those until it is cleared. */
  const scan = reactive({ code: '', ids: [] as number[] })

  function closeAdjust(): void {
    panel.record = null
  }

  const paged = createPagedList(ctx.store, 'stock', ctx.platform, STOCK_LIST_TEXTS)
  // A card is made once per record at its place: a next page adds its cards without remaking those above.
  const made = madeOnce<StockRecord, KeyedStockCard>()
  const cardAt = (record: StockRecord, index: number): KeyedStockCard => {
    const key = `${record.id}-${index}`
    return made(record, key, () => ({ key, ...stockCard(record) }))
  }
  const allCards = computed(() => ctx.store.currentStock.map(cardAt))
  const isShown = (card: StockCard): boolean => scan.code === '' || scan.ids.includes(card.record.id)

  const model = reactive({
    /** Search, end of the list and empty texts of the paged lists. */
    paged,
    closed(): void {
      paged.search.stop()
    },
    texts: STOCK_LIST_TEXTS,
    tabActive: PAGES.workbench.pageCode,
    title: computed(() => TITLES[role.value]),
    /** Every card read so far, its key kept while a scanned code narrows the list. */
    allCards,
    /** The cards the scanned code answers (all of them with none). */
    cards: computed(() => allCards.value.filter(isShown)),
    isShown,
    /** "条码：X" while the list is narrowed to a scanned code, else ''. */
    scanFilterText: computed(() => (scan.code === '' ? '' : `${SCAN_RESULT_TEXTS.filtered}${scan.code}`)),
    list: createListState(
      ctx.store,
      () => ['stock'],
      () => ctx.store.currentStock.length === 0,
    ),
    busy: actions.busy,

    form: readonly(form),
    panelOpen: computed(() => panel.record !== null),
    /** Name, " · 当前 ", stock and unit of the record being adjusted. */
    panelSubline: computed(() => {
      const record = panel.record
      if (!record) return ''
      return `${record.name}${STOCK_LIST_TEXTS.panelCurrent}${quantityText(record.stock)} ${record.unit}`
    }),
    stockHint: computed(() =>
      panel.record ? `${STOCK_LIST_TEXTS.stockHintPrefix}${quantityText(panel.record.locked)}` : '',
    ),

    shown(): void {
      if (!guardPage(ctx, PAGES.stockList.pageCode)) return
      ctx.store.start('stock') // a failure shows in the list state, not as a toast
    },

    async openLog(record: StockRecord): Promise<void> {
      if (!guardPage(ctx, PAGES.stockLog.pageCode)) return
      await navigate(ctx.platform, 'open', withQuery(PAGES.stockLog.path, { id: record.id }))
    },

    openAdjust(record: StockRecord): void {
      panel.record = record
      form.stock = quantityText(record.stock)
      form.remark = ''
    },

    closeAdjust,

    clearScan(): void {
      scan.code = ''
      scan.ids = []
    },

    /** A checked code: the adjustment panel of its goods, the records sharing it, or the offer to add. */
    async scanned(code: string): Promise<void> {
      await listsReady(ctx, 'stock', 'goods')
      const found = stockWithCode(ctx.store.currentStock, ctx.store.goodsByRole[role.value], code)
      scan.code = found.length > 1 ? code : ''
      scan.ids = found.length > 1 ? found.map((record) => record.id) : []
      if (found.length === 1) model.openAdjust(found[0])
      else if (found.length === 0) await offerNewGoods(ctx, code)
    },

    setStock(text: string): void {
      form.stock = text
    },

    setRemark(text: string): void {
      form.remark = text
    },

    async submitAdjust(): Promise<void> {
      const record = panel.record
      if (!record) return
      const resource = STOCK_RESOURCES[role.value].stock
      await actions.run(adjustStockCommand, {
        validate: () => adjustmentProblem(record, form.stock),
        input: () => {
          const { fields, extra } = adjustmentRequest(
            record,
            form.stock,
            form.remark,
            localTimestamp(ctx.platform.clock),
            role.value,
          )
          return { resource, id: record.id, fields, extra }
        },
        after: closeAdjust,
        onFailure: async (failure) => {
          if (ctx.api.errorText(failure, '') !== STALE_STOCK_MESSAGE) return
          // the figure moved under the panel: show the current one, keep what was typed
          await ctx.store.reloadKeys(['stock'])
          panel.record = ctx.store.currentStock.find((row) => row.id === record.id) ?? null
        },
      })
    },
  })
  return model satisfies ScreenModel
}

export type StockListScreen = ReturnType<typeof createStockListScreen>
