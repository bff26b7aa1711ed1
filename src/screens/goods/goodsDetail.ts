// The goods detail: one goods record of the current role with its images, figures, size and unit
// rows and operation records. The record follows the store's list whenever a load replaces it.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createListState } from '../../app/components/listState.ts'
import { navigate } from '../../app/navigation.ts'
import { withQuery } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { plainNumber, toNumber } from '../../foundation/fields.ts'
import { businessRole, type BusinessRole } from '../../store/lists.ts'
import type { GoodsRecord } from '../../domain/goods/index.ts'
import {
  GOODS_DETAIL_CODE,
  GOODS_FORM_CODE,
  GOODS_FORM_PATH,
  GOODS_LIST_PATH,
  GOODS_NOUN,
  availableStockFigure,
  imageFallbackText,
} from './shared.ts'
import { type BadgeStyle } from '../../app/components/statusTones.ts'

/** Shown when the role has no goods at all. */
export const PLACEHOLDER_GOODS: Readonly<GoodsRecord> = Object.freeze({
  id: 0,
  name: '暂无数据',
  category: '',
  price: '0.00',
  stock: 0,
  totalStock: 0,
  status: '未获取',
  auditStatus: '未获取',
  supplyStatus: '未获取',
  saleStatus: '未获取',
  tag: '',
  image: '',
  spec: '',
  unit: '件',
  stockUnit: '件',
  warning: 0,
  source: '',
  barcode: '',
  desc: '本页展示商品/货品详情。',
  detailImages: [],
  timeline: [],
})

export const DEFAULT_GOODS_ID = 1

const PRICE_LABELS: Readonly<Record<BusinessRole, string>> = { merchant: '销售价', supplier: '供货价' }

export const GOODS_DETAIL_TEXTS = {
  barcodePrefix: '条码：',
  detailImagesSuffix: '详情图',
  specTitle: '规格参数',
  timelineTitle: '操作记录',
  back: '返回',
  editPrefix: '编辑',
  nothingToEdit: '暂无可编辑的数据',
  notFoundPrefix: '未找到该',
} as const

export interface SpecRow {
  label: string
  value: string
  /** Drawn in the warning style. */
  warn: boolean
}

export interface DetailImage {
  src: string
  /** Failed to load: the goods name shows in its place. */
  failed: boolean
}

/** The record to show: the one of the selected id, else the first, else the placeholder. */
export function chooseGoods(goods: readonly GoodsRecord[], id: number): GoodsRecord {
  return goods.find((item) => item.id === id) ?? goods[0] ?? PLACEHOLDER_GOODS
}

/** The part of a category before its first " / " (the whole category when it has none). */
export function categoryHead(category: string): string {
  // names are joined with " / ", category ids with "/": the first part either way
  const at = category.indexOf('/')
  return at < 0 ? category : category.slice(0, at).trim()
}

export function specRows(goods: GoodsRecord): SpecRow[] {
  const rows: SpecRow[] = [
    { label: '规格', value: goods.spec, warn: false },
    { label: '单位', value: goods.unit, warn: false },
    { label: '来源', value: goods.source, warn: false },
  ]
  if (goods.warning !== 0)
    rows.push({ label: '预警值', value: `${plainNumber(goods.warning)} ${goods.stockUnit}`, warn: true })
  return rows
}

/** The numeric id of the opening parameter, or null when it is absent or empty. */
function queryId(query: ScreenQuery): number | null {
  const id = query.id
  return id === undefined || id === null || id === '' ? null : toNumber(id)
}

export function createGoodsDetailScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const role = computed(() => businessRole(ctx.access.role))
  const state = reactive({
    selectedId: queryId(query) ?? DEFAULT_GOODS_ID,
    /** The opening named an id (without one the first goods stands in). */
    namedId: queryId(query) !== null,
    mainImageFailed: false,
    failedDetailImages: new Set<number>(),
  })
  const noun = computed(() => GOODS_NOUN[role.value])
  // An id the opening named and the list lacks shows that nothing matched: showing another goods
  // in its place, with its edit button, would let a person change the wrong one.
  const notFound = computed(() => {
    const goods = ctx.store.goodsByRole[role.value]
    return state.namedId && goods.length > 0 && !goods.some((item) => item.id === state.selectedId)
  })
  const record = computed(() =>
    notFound.value
      ? { ...PLACEHOLDER_GOODS, name: `${GOODS_DETAIL_TEXTS.notFoundPrefix}${noun.value}`, desc: '' }
      : chooseGoods(ctx.store.goodsByRole[role.value], state.selectedId),
  )

  // Marks belong to the record they were made on: a change of role or id clears them, and so does
  // a reload that puts another record in its place (a mark would hide that record's own image).
  watch(
    [role, () => state.selectedId, () => record.value.id],
    () => {
      state.mainImageFailed = false
      state.failedDetailImages.clear()
    },
    { flush: 'sync' },
  )

  const model = reactive({
    texts: GOODS_DETAIL_TEXTS,
    role,
    selectedId: computed(() => state.selectedId),
    record,
    notFound,
    title: computed(() => record.value.name),
    subtitle: computed(() => (notFound.value ? '' : `${record.value.category} · ${record.value.status}`)),
    showImage: computed(() => record.value.image !== '' && !state.mainImageFailed),
    fallbackText: computed(() => imageFallbackText(record.value.name)),
    /** Spec, " · " and source. */
    subline: computed(() => `${record.value.spec} · ${record.value.source}`),
    barcodeText: computed(() =>
      record.value.barcode === '' ? '' : `${GOODS_DETAIL_TEXTS.barcodePrefix}${record.value.barcode}`,
    ),
    badge: computed<BadgeStyle>(() => (record.value.status === '售罄' ? 'warning' : 'success')),
    /** Always two tags: the tag and the head of the category, even when one of them is empty. */
    tags: computed(() => [record.value.tag, categoryHead(record.value.category)]),
    priceText: computed(() => `¥${record.value.price}`),
    priceLabel: computed(() => PRICE_LABELS[role.value]),
    stockLabel: computed(
      () => `${availableStockFigure(record.value.stock, '').label}（${record.value.stockUnit}）`,
    ),
    stockText: computed(() => plainNumber(Math.abs(record.value.stock))),
    detailTitle: computed(() => `${noun.value}${GOODS_DETAIL_TEXTS.detailImagesSuffix}`),
    detailImages: computed<DetailImage[]>(() =>
      record.value.detailImages.map((src, index) => ({ src, failed: state.failedDetailImages.has(index) })),
    ),
    specRows: computed(() => specRows(record.value)),
    timeline: computed(() =>
      record.value.timeline.map((entry) => ({
        action: entry.action,
        meta: `${entry.operator} · ${entry.time}`,
      })),
    ),
    editLabel: computed(() => `${GOODS_DETAIL_TEXTS.editPrefix}${noun.value}`),

    opened(opening: ScreenQuery): void {
      const id = queryId(opening)
      state.namedId = id !== null
      if (id !== null) state.selectedId = id
    },

    /** Loading and failure of the goods the record comes from (the placeholder stands for none). */
    list: createListState(
      ctx.store,
      () => ['goods'],
      () => false,
    ),

    shown(): void {
      if (!guardPage(ctx, GOODS_DETAIL_CODE)) return
      ctx.store.start('goods') // a failure shows in the list state, not as a toast
    },

    mainImageError(): void {
      state.mainImageFailed = true
    },

    detailImageError(index: number): void {
      state.failedDetailImages.add(index)
    },

    back(): Promise<void> {
      return navigate(ctx.platform, 'backOrRedirect', GOODS_LIST_PATH)
    },

    async edit(): Promise<void> {
      if (notFound.value) return
      if (!guardPage(ctx, GOODS_FORM_CODE)) return
      const id = record.value.id
      if (id === 0) {
        ctx.platform.feedback.toast({ title: GOODS_DETAIL_TEXTS.nothingToEdit, icon: 'none' })
        return
      }
      await navigate(ctx.platform, 'open', withQuery(GOODS_FORM_PATH, { id }))
    },
  })
  return model satisfies ScreenModel
}

export type GoodsDetailScreen = ReturnType<typeof createGoodsDetailScreen>
