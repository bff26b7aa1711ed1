// The goods list: the current role's goods from the store, filtered by status tab, with the way
// into the detail and the form. It sends no request of its own besides the store's goods load.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { businessRole, readOnce, type BusinessRole } from '../../store/lists.ts'
import type { GoodsRecord } from '../../domain/goods/index.ts'
import { createListState } from '../../app/components/listState.ts'
import { createPagedList } from '../../app/components/listPaging.ts'
import { navigate } from '../../app/navigation.ts'
import { withQuery } from '../../app/pages.ts'
import { hasBarcode, withBarcode } from '../../domain/goods/barcode.ts'
import { SCAN_RESULT_TEXTS, listsReady, offerNewGoods } from './scanned.ts'
import {
  GOODS_DETAIL_CODE,
  GOODS_DETAIL_PATH,
  GOODS_FORM_PATH,
  GOODS_LIST_CODE,
  GOODS_NOUN,
  availableStockFigure,
  imageFallbackText,
  openByFormRule,
} from './shared.ts'
import { badgeStyle, type BadgeStyle } from '../../app/components/statusTones.ts'

export const ALL_TAB = '全部'

/** "可用库存 112 盒": the same figure, word and unit as the goods detail. */
function stockLine(goods: GoodsRecord): string {
  const { label, value } = availableStockFigure(goods.stock, goods.stockUnit)
  return `${label} ${value}`
}

export const FILTER_TABS: Readonly<Record<BusinessRole, readonly string[]>> = {
  merchant: [ALL_TAB, '在售', '售罄'],
  supplier: [ALL_TAB, '草稿', '待审核', '已驳回', '可采购', '不可采购'],
}

const ROLE_TEXTS: Readonly<Record<BusinessRole, { title: string; subtitle: string }>> = {
  merchant: { title: '商品管理', subtitle: '维护售价、库存、来源和上下架' },
  supplier: { title: '货品管理', subtitle: '维护供货价、库存、资质和上下架' },
}

export const GOODS_LIST_TEXTS = {
  createPrefix: '新增',
  view: '查看',
  edit: '编辑',
  emptyTitle: '暂无数据',
  searchPlaceholder: '商品名称、条码、商品编号',
  emptyText: '本页展示商品/货品数据。',
} as const

/** One card of the list, ready to draw. */
export interface GoodsCard {
  goods: GoodsRecord
  /** Role, "-" and id: the key of its image failure mark. */
  key: string
  /**
   * The card's key in the list: `key`, with "#n" added to the n-th repeat of a key. It stays the
   * same under every tab, so switching tabs keeps the cards both tabs show.
   */
  rowKey: string
  /** Draw the cover; false when there is none or it failed to load. */
  showImage: boolean
  fallbackText: string
  /** Category, " · " and tag. */
  subline: string
  badge: BadgeStyle
  priceText: string
  stockText: string
}

type CardTexts = Pick<GoodsCard, 'goods' | 'fallbackText' | 'subline' | 'badge' | 'priceText' | 'stockText'>

function cardTexts(goods: GoodsRecord): CardTexts {
  return {
    goods,
    fallbackText: imageFallbackText(goods.name),
    subline: `${goods.category} · ${goods.tag}`,
    badge: badgeStyle(goods.status),
    priceText: `¥${goods.price}`,
    stockText: stockLine(goods),
  }
}

/** Whether the goods shows under a tab: all of them under "全部", else those of that status word. */
function passesTab(goods: GoodsRecord, tab: string): boolean {
  return tab === ALL_TAB || goods.status === tab
}

export function createGoodsListScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const role = computed(() => businessRole(ctx.access.role))
  const tabs = computed(() => FILTER_TABS[role.value])
  const state = reactive({
    selectedTab: ALL_TAB as string,
    failedImages: new Set<string>(),
    /** A scanned code that several goods carry: the list shows just those until a tab is chosen. */
    scannedCode: '',
  })

  // A role without the selected tab (after a change of role) starts again from "全部".
  watch(
    tabs,
    (next) => {
      state.scannedCode = '' // the codes of one role say nothing about the other's goods
      if (!next.includes(state.selectedTab)) state.selectedTab = ALL_TAB
    },
    { flush: 'sync' },
  )

  const imageKey = (goods: GoodsRecord): string => `${role.value}-${goods.id}`
  // The texts of a card are made once per goods: a next page adds its cards without remaking those above.
  const textsOf = readOnce(cardTexts)

  const paged = createPagedList(ctx.store, 'goods', ctx.platform, GOODS_LIST_TEXTS)

  const allCards = computed<GoodsCard[]>(() => {
    const repeats = new Map<string, number>()
    return ctx.store.goodsByRole[role.value].map((goods) => {
      const key = imageKey(goods)
      const repeat = repeats.get(key) ?? 0
      repeats.set(key, repeat + 1)
      return {
        ...textsOf(goods),
        key,
        rowKey: repeat === 0 ? key : `${key}#${repeat}`,
        // read where the card is drawn: a failed cover redraws its card, not the whole list
        get showImage() {
          return goods.image !== '' && !state.failedImages.has(key)
        },
      }
    })
  })
  const isShown = (card: GoodsCard): boolean =>
    state.scannedCode === ''
      ? passesTab(card.goods, state.selectedTab)
      : hasBarcode(card.goods, state.scannedCode)

  const model = reactive({
    /** Search, end of the list and empty texts of the paged lists. */
    paged,
    /** A tab filters the rows read so far; while pages remain unread, it says so. */
    filterNote: computed(() =>
      paged.filterNote(state.selectedTab !== ALL_TAB, ctx.store.goodsByRole[role.value].length),
    ),
    closed(): void {
      paged.search.stop()
    },
    texts: GOODS_LIST_TEXTS,
    tabActive: GOODS_LIST_CODE,
    role,
    title: computed(() => ROLE_TEXTS[role.value].title),
    subtitle: computed(() => ROLE_TEXTS[role.value].subtitle),
    createLabel: computed(() => `${GOODS_LIST_TEXTS.createPrefix}${GOODS_NOUN[role.value]}`),
    tabs,
    selectedTab: computed(() => (state.scannedCode === '' ? state.selectedTab : '')),
    /** "条码：X" while the list is narrowed to a scanned code, else ''. */
    scanFilterText: computed(() =>
      state.scannedCode === '' ? '' : `${SCAN_RESULT_TEXTS.filtered}${state.scannedCode}`,
    ),
    /**
     * A card for each of the role's goods. The list draws them all under every tab and hides those
     * the tab (or a scanned code) leaves out, so a switch keeps every card it has made.
     */
    allCards,
    /** The cards that pass the tab, or the scanned code. */
    cards: computed(() => allCards.value.filter(isShown)),
    isShown,

    /** Loading, failure and empty of the role's goods (empty means none at all, not under a tab). */
    list: createListState(
      ctx.store,
      () => ['goods'],
      () => ctx.store.goodsByRole[role.value].length === 0,
    ),

    shown(): void {
      if (!guardPage(ctx, GOODS_LIST_CODE)) return
      ctx.store.start('goods') // a failure shows in the list state, not as a toast
    },

    selectTab(tab: string): void {
      if (!tabs.value.includes(tab)) return
      state.selectedTab = tab
      state.scannedCode = ''
    },

    /** A checked code from the camera or a scanner: its goods, the goods sharing it, or the offer to add. */
    async scanned(code: string): Promise<void> {
      await listsReady(ctx, 'goods')
      const found = withBarcode(ctx.store.goodsByRole[role.value], code)
      if (found.length === 1) return model.view(found[0])
      if (found.length > 1) {
        state.scannedCode = code
        return
      }
      await offerNewGoods(ctx, code)
    },

    /** The cover of this card failed to load: show its fallback text from now on. */
    imageFailed(goods: GoodsRecord): void {
      state.failedImages.add(imageKey(goods))
    },

    create(): Promise<void> {
      return openByFormRule(ctx, GOODS_FORM_PATH)
    },

    async view(goods: GoodsRecord): Promise<void> {
      if (!guardPage(ctx, GOODS_DETAIL_CODE)) return
      await navigate(ctx.platform, 'open', withQuery(GOODS_DETAIL_PATH, { id: goods.id }))
    },

    edit(goods: GoodsRecord): Promise<void> {
      return openByFormRule(ctx, withQuery(GOODS_FORM_PATH, { id: goods.id }))
    },
  })
  return model satisfies ScreenModel
}

export type GoodsListScreen = ReturnType<typeof createGoodsListScreen>
