// The purchase centre: the suppliers' catalogue, the purchase cart with a selection and quantity
// overlay per row, the checkout into purchase orders (one per supplier) and, when exactly one
// order results, its payment at once. A supplier sees only a notice pointing to the orders.
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { createListEnd } from '../../app/components/listPaging.ts'
import type { AppContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardAction, guardPage } from '../../app/guards.ts'
import { AppError } from '../../foundation/errors.ts'
import { firstSetOf, isRecord, toMoney } from '../../foundation/fields.ts'
import { businessRole, readOnce } from '../../store/lists.ts'
import { payOrder } from '../../app/payOrder.ts'
import { withBarcode } from '../../domain/goods/barcode.ts'
import { SCAN_RESULT_TEXTS, listsReady } from '../goods/scanned.ts'
import {
  cartRef,
  hasCartRef,
  merchantProfileFields,
  validCartId,
  type PurchaseCartRow,
  type PurchaseGoods,
} from '../../domain/procurement/index.ts'
import {
  addToCartCommand,
  changeCartQuantityCommand,
  checkoutCommand,
  removeFromCartCommand,
} from '../../domain/procurement/commands.ts'
import {
  CART_DATA_ERROR,
  ORDERS_LIST_CODE,
  ORDERS_LIST_PATH,
  PURCHASE_ACTION_CODES as CODES,
  PURCHASE_LIST_CODE,
  moneySum,
} from './shared.ts'

/**
 * The tab labels are also the tab keys: selectTab compares against them and the list state picks
 * its rows by them. Changing a text here therefore changes the value callers must pass.
 */
export const CATALOGUE_TAB = '采购中心'
export const CART_TAB = '采购车'
export const PURCHASE_TABS = [CATALOGUE_TAB, CART_TAB] as const
export type PurchaseTab = (typeof PURCHASE_TABS)[number]

export const PURCHASE_TEXTS = {
  title: '采购中心',
  subtitle: '选品采购、采购车与采购交易提交流程一站处理',
  detail: '详情',
  addToCart: '加入采购车',
  noGoodsTitle: '暂无采购货品',
  noGoodsText: '当前没有可采购货品。',
  cartTitle: '采购车',
  cartTag: '采购车记录',
  emptyCartTitle: '采购车为空',
  emptyCartText: '当前展示采购车中的记录。',
  goodsAmount: '商品金额',
  freight: '预计运费',
  payable: '应付合计',
  cartNote: '提交采购车后会生成采购订单。',
  submit: '提交订单',
  supplierTitle: '供应商无需采购补货',
  supplierText: '请在订单页处理商户采购单，在库存页维护供货库存。',
  supplierButton: '查看采购订单',
  // detail panel
  purchasePrice: '采购价',
  spec: '规格',
  minimum: '起订',
  supplyInfo: '供货信息',
  supplier: '供应商',
  purchaseUnit: '采购单位',
  advice: '补货建议',
  fulfilment: '履约说明',
  fulfilmentText: '从采购货品生成采购车记录，提交后生成采购订单。',
  quantityTitle: '采购数量',
  estimate: '预计金额',
  cancel: '取消',
  // checkout panel
  checkoutTitle: '提交采购订单',
  checkoutSubtitle: '确认采购明细、收货仓与微信支付金额',
  checkoutLines: '采购明细',
  receiving: '收货与付款',
  warehouse: '收货仓',
  payment: '付款方式',
  paymentText: '系统会记录付款与履约状态',
  rule: '履约规则',
  ruleText: '提交后生成采购订单。',
  flowMark: '采',
  flowTitle: '采购流程',
  flowText: '订单号、付款状态和履约状态会自动更新',
  flowBadge: '已选择',
  progressTitle: '处理状态',
  progress: [
    // the orders exist only after the submit: this panel says what the submit will do
    { title: '提交后生成采购订单', text: '按供应商分组生成采购订单并刷新采购车。' },
    { title: '付款状态随订单记录', text: '提交采购车记录后，状态会按采购流程更新。' },
  ],
  payableTotal: '应付金额',
  close: '×',
} as const

/** Dialog, toast and remark texts of the actions (busy, success and failure texts are their commands'). */
export const PURCHASE_ACTION_TEXTS = {
  addRemark: '商家端加入采购车',
  outOfStock: '该货品缺货，暂不可采购',
  updateRemark: '商家端调整采购车数量',
  removeTitle: '移除采购车',
  removeConfirm: '确认',
  removeCancel: '取消',
  removeRemark: '商家端移除采购车记录',
  selectFirst: '请先选择采购商品',
  checkoutRemark: '商家端采购下单',
  ordersMadeTitle: '采购订单已生成',
  ordersMadeConfirm: '知道了',
  payLater: '支付暂未完成，可在订单详情继续支付',
} as const

/** The badge of goods with nothing left to buy, whatever their supply status says. */
export const OUT_OF_STOCK = '缺货'

/**
 * Shown when none of the selected rows has a freight amount. That differs from a freight of zero,
 * which is still data and is shown as an amount.
 */
export const NO_FREIGHT = '暂无运费数据'
export const NO_WAREHOUSE = '暂无收货仓数据'
export const NO_STOCK_HEALTH = '暂无库存健康数据'
export const NO_ADVICE = '暂无补货建议'
const STOCK_METER_FULL = 2000
const STOCK_METER_MIN = 12

/** Selection and quantity of one cart row, kept by the screen over the store's row. */
export interface CartRowState {
  checked: boolean
  /**
   * The quantity on display. It changes when the service has accepted a new one, and each sync
   * sets it back to the store's value.
   */
  quantity: number
}

/** A cart row as the screen shows it: the store's row under the screen's own selection and quantity. */
export interface CartLine {
  row: PurchaseCartRow
  checked: boolean
  quantity: number
  /**
   * Unit price times the shown quantity, not the store's quantity, formatted as money.
   */
  lineAmount: string
  /**
   * Changing and removing a row share one busy key, so either of them marks the line busy.
   */
  busy: boolean
  /** The "−" control is off: the row is busy or at 1. */
  minusDisabled: boolean
}

/** One card of the catalogue, ready to draw. */
export interface GoodsCard {
  goods: PurchaseGoods
  showImage: boolean
  fallbackText: string
  subline: string
  priceText: string
  stockText: string
  /** The supply status, or "缺货" when nothing is left to buy. */
  badge: string
  busy: boolean
}

type CardTexts = Omit<GoodsCard, 'showImage' | 'busy'>

function cardTexts(goods: PurchaseGoods): CardTexts {
  return {
    goods,
    fallbackText: coverText(goods.name),
    subline: `${goods.supplier} · ${goods.spec} · 起订 ${goods.min} 箱`,
    priceText: `¥${goods.price}/箱`,
    stockText: `可采库存 ${goods.stock}`,
    badge: goodsBadge(goods),
  }
}

/** What the badge of a catalogue goods says: no stock to buy outranks an open supply. */
export function goodsBadge(goods: PurchaseGoods): string {
  return goods.stock < 1 ? OUT_OF_STOCK : goods.tag
}

/** The fill of the stock bar, in percent: stock against 2000, held between 12 and 100. */
export function stockMeter(stock: number): number {
  const percent = Math.round((stock / STOCK_METER_FULL) * 100)
  // A non-finite percent has to be replaced before clamping, because Math.max with NaN gives NaN.
  // For example, a stock of 500 gives 25, 100 gives 5 and is raised to 12, and NaN also ends at
  // 12.
  return Math.min(100, Math.max(STOCK_METER_MIN, Number.isFinite(percent) ? percent : STOCK_METER_MIN))
}

/** What covers a goods picture that failed to load: the first two characters of the name. */
export function coverText(name: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair isn't cut in half.
  // 燕麦片 gives 燕麦, and an empty name gives an empty string.
  return Array.from(name).slice(0, 2).join('')
}

/** The orders a checkout answered: a list as it is, one record as a list of one, else none. */
export function createdOrders(result: unknown): unknown[] {
  if (Array.isArray(result)) return result
  return isRecord(result) ? [result] : []
}

/** The reference to pay a created order by: its id, else its order id, else its number. */
export function createdOrderRef(order: unknown): string | number | undefined {
  if (!isRecord(order)) return undefined
  // An id of 0 is passed over as unset: { id: 0, orderNo: 'PO77' } gives PO77.
  const ref = firstSetOf(order.id, order.orderId, order.orderNo)
  return typeof ref === 'string' || typeof ref === 'number' ? ref : undefined
}

/**
 * Cart rows and goods have separate ids that may coincide, and both are looked up in the same busy
 * map. The prefixes keep cart row 11 and goods 11 apart.
 */
const rowKey = (id: number) => `row-${id}`
const goodsKey = (id: number) => `add-${id}`
const CHECKOUT_KEY = 'checkout'

export function createPurchaseListScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const { store } = ctx
  const actions = createActions(ctx)
  const role = computed(() => businessRole(ctx.access.role))
  const rowState = reactive(new Map<number, CartRowState>())
  const state = reactive({
    tab: CATALOGUE_TAB as PurchaseTab,
    detailGoods: null as PurchaseGoods | null,
    checkoutOpen: false,
    detailQuantity: 1,
    failedImages: new Set<number>(),
  })
  // Leaving the screen ends a payment's polling; its dialog is then not shown.
  const payment = { stopped: false }
  onScopeDispose(() => {
    payment.stopped = true
  })

  // ---- row state ---------------------------------------------------------------------------------

  function storeRow(id: number): PurchaseCartRow | undefined {
    return store.purchaseCart.find((row) => row.id === id)
  }

  function ensureState(id: number): CartRowState {
    let entry = rowState.get(id)
    if (!entry) {
      const row = storeRow(id)
      rowState.set(id, { checked: row?.checked ?? false, quantity: row?.quantity ?? 1 })
      entry = rowState.get(id) as CartRowState
    }
    return entry
  }

  /** Selections survive a reload; quantities follow the store; rows that left lose their state. */
  function sync(): void {
    const ids = new Set(store.purchaseCart.map((row) => row.id))
    for (const id of [...rowState.keys()]) if (!ids.has(id)) rowState.delete(id)
    for (const row of store.purchaseCart) {
      const own = rowState.get(row.id)
      rowState.set(row.id, { checked: own ? own.checked : row.checked, quantity: row.quantity })
    }
  }

  watch(() => store.purchaseCart.map((row) => `${row.id}:${row.quantity}:${row.checked}`).join('|'), sync, {
    immediate: true,
    flush: 'sync',
  })

  const lines = computed<CartLine[]>(() =>
    store.purchaseCart.map((row) => {
      const own = rowState.get(row.id)
      const checked = own ? own.checked : row.checked
      const quantity = own ? own.quantity : row.quantity
      const busy = actions.busy[rowKey(row.id)] === true
      return {
        row,
        checked,
        quantity,
        lineAmount: toMoney(Number(row.unitPrice) * quantity),
        busy,
        minusDisabled: busy || quantity <= 1,
      }
    }),
  )
  const selected = computed(() => lines.value.filter((line) => line.checked))
  const goodsAmount = computed(() =>
    moneySum(selected.value.map((l) => Number(l.row.unitPrice) * l.quantity)),
  )
  const freightLines = computed(() => selected.value.filter((line) => line.row.freightAmount !== ''))
  const freightTotal = computed(() =>
    moneySum(freightLines.value.map((line) => Number(line.row.freightAmount))),
  )
  const payable = computed(() => moneySum([Number(goodsAmount.value), Number(freightTotal.value)]))

  // ---- actions -----------------------------------------------------------------------------------

  async function addToCart(goods: PurchaseGoods, requested: number): Promise<void> {
    const goodsNo = goods.goodsNo || String(goods.id)
    let rememberedId: number | undefined
    await actions.run(addToCartCommand, {
      busyKey: goodsKey(goods.id),
      guard: CODES.add,
      validate: () => (goods.stock < 1 ? PURCHASE_ACTION_TEXTS.outOfStock : ''),
      input: () => {
        rememberedId = store.purchaseCart.find((row) => row.goodsNo === goodsNo)?.id
        return {
          goodsNo,
          quantity: Math.max(goods.min, requested),
          remark: PURCHASE_ACTION_TEXTS.addRemark,
        }
      },
      after: () => {
        sync()
        const now = store.purchaseCart.find((row) => row.goodsNo === goodsNo)
        if (now) ensureState(now.id).checked = true
        else ensureState(rememberedId ?? goods.id)
      },
    })
  }

  async function changeQuantity(line: CartLine, step: 1 | -1): Promise<void> {
    const { row } = line
    let quantity = 0
    await actions.run(changeCartQuantityCommand, {
      busyKey: rowKey(row.id),
      guard: CODES.update,
      // a "−" at 1 changes nothing
      skip: () => {
        const shown = ensureState(row.id).quantity
        quantity = Math.max(1, shown + step)
        return quantity === shown
      },
      validate: () => (hasCartRef(row) ? '' : CART_DATA_ERROR),
      input: () => ({ cartRef: cartRef(row), quantity, remark: PURCHASE_ACTION_TEXTS.updateRemark }),
      after: () => {
        ensureState(row.id).quantity = quantity
        sync()
      },
    })
  }

  async function removeRow(line: CartLine): Promise<void> {
    const { row } = line
    const cartId = validCartId(row)
    await actions.run(removeFromCartCommand, {
      busyKey: rowKey(row.id),
      guard: CODES.remove,
      validate: () => (cartId === 0 ? CART_DATA_ERROR : ''),
      confirm: {
        title: PURCHASE_ACTION_TEXTS.removeTitle,
        content: `确认移除「${row.subject}」吗？`,
        confirmText: PURCHASE_ACTION_TEXTS.removeConfirm,
        cancelText: PURCHASE_ACTION_TEXTS.removeCancel,
      },
      input: () => ({ cartIds: [cartId], remark: PURCHASE_ACTION_TEXTS.removeRemark }),
      after: () => {
        rowState.delete(row.id)
        sync()
      },
    })
  }

  /** The rows whose shown quantity the service does not have yet, in order. */
  function quantitiesToCatchUp(): Array<{ cartRef: string | number; quantity: number }> {
    const rows: Array<{ cartRef: string | number; quantity: number }> = []
    for (const line of selected.value) {
      const row = storeRow(line.row.id)
      if (!row || row.quantity === line.quantity) continue
      if (!hasCartRef(row)) throw new AppError(CART_DATA_ERROR)
      rows.push({ cartRef: cartRef(row), quantity: line.quantity })
    }
    return rows
  }

  /**
   * The checkout, and with one resulting order its payment at once: the checkout stays locked
   * (no second submission) until the payment step has ended.
   */
  async function submitCheckout(): Promise<void> {
    const rows = selected.value
    const cartIds = rows.map((line) => validCartId(line.row)).filter((id) => id !== 0)
    await actions.run(checkoutCommand, {
      busyKey: CHECKOUT_KEY,
      guard: CODES.checkout,
      validate: () => (cartIds.length === 0 || cartIds.length < rows.length ? CART_DATA_ERROR : ''),
      input: () => ({
        cartIds,
        catchUp: quantitiesToCatchUp(),
        catchUpRemark: PURCHASE_ACTION_TEXTS.updateRemark,
        remark: PURCHASE_ACTION_TEXTS.checkoutRemark,
      }),
      after: () => {
        state.checkoutOpen = false
        state.tab = CART_TAB
      },
      then: async (result) => {
        const orders = createdOrders(result)
        if (orders.length > 1) {
          await ctx.platform.feedback.confirm({
            title: PURCHASE_ACTION_TEXTS.ordersMadeTitle,
            content: `已按供应商生成 ${orders.length} 笔采购单，请到采购订单中分别支付。`,
            confirmText: PURCHASE_ACTION_TEXTS.ordersMadeConfirm,
            showCancel: false,
          })
          return
        }
        const ref = createdOrderRef(orders[0])
        if (ref !== undefined) await payStep(ref)
      },
    })
  }

  /** Pays a created order; "再试一次" comes back here, action check included. */
  function payStep(orderRef: string | number): Promise<void> {
    return payOrder(ctx, actions, {
      orderRef,
      guard: CODES.pay,
      showFailure: () => ctx.platform.feedback.toast({ title: PURCHASE_ACTION_TEXTS.payLater, icon: 'none' }),
      stop: payment,
    })
  }

  // ---- the model ---------------------------------------------------------------------------------

  const detail = computed(() => state.detailGoods)

  // The texts of a card are made once per goods: a next page adds its cards without remaking those above.
  const textsOf = readOnce(cardTexts)

  const model = reactive({
    texts: PURCHASE_TEXTS,
    tabs: PURCHASE_TABS,
    tabActive: PURCHASE_LIST_CODE,
    isMerchant: computed(() => role.value === 'merchant'),
    tab: computed(() => state.tab),
    cards: computed<GoodsCard[]>(() =>
      store.purchaseCatalogue.map((goods) => ({
        ...textsOf(goods),
        // read where the card is drawn: a failed cover or a tap redraws its card, not the whole list
        get showImage() {
          return goods.image !== '' && !state.failedImages.has(goods.id)
        },
        get busy() {
          return actions.busy[goodsKey(goods.id)] === true
        },
      })),
    ),
    lines,
    selectedLines: selected,
    selectedText: computed(() => `已选 ${selected.value.length} 件`),
    allSelected: computed(() => lines.value.length > 0 && lines.value.every((line) => line.checked)),
    goodsAmount,
    freightText: computed(() => (freightLines.value.length > 0 ? `¥${freightTotal.value}` : NO_FREIGHT)),
    payable,
    warehouse: computed(() => merchantProfileFields(ctx).address || NO_WAREHOUSE),
    submitting: computed(() => actions.busy[CHECKOUT_KEY] === true),
    checkoutOpen: computed(() => state.checkoutOpen),

    detailGoods: detail,
    detailQuantity: computed(() => state.detailQuantity),
    detailBadge: computed(() => (detail.value ? goodsBadge(detail.value) : '')),
    detailImageShown: computed(() => {
      const goods = detail.value
      return goods !== null && goods.image !== '' && !state.failedImages.has(goods.id)
    }),
    detailFallback: computed(() => coverText(detail.value?.name ?? '')),
    stockMeter: computed(() => (detail.value ? stockMeter(detail.value.stock) : 0)),
    stockHealthText: computed(() => detail.value?.stockHealth || NO_STOCK_HEALTH),
    adviceText: computed(() => (detail.value ? detail.value.replenishmentAdvice || NO_ADVICE : '')),
    detailTotal: computed(() =>
      detail.value ? toMoney(Number(detail.value.price) * state.detailQuantity) : '0.00',
    ),

    /** Loading, failure and empty of the list under the current tab. */
    /** The end of the catalogue read so far: its next page, its failure, or the end. */
    catalogueEnd: createListEnd(store, 'purchase'),
    list: createListState(
      store,
      () => ['purchase'],
      () => (state.tab === CART_TAB ? store.purchaseCart : store.purchaseCatalogue).length === 0,
    ),

    shown(): void {
      if (!guardPage(ctx, PURCHASE_LIST_CODE)) return
      store.start('mine') // refreshes the profile's number and receiving address
      store.load('purchase').then(sync, () => {}) // a failure shows in the list state
    },

    selectTab(tab: string): void {
      if ((PURCHASE_TABS as readonly string[]).includes(tab)) state.tab = tab as PurchaseTab
    },

    imageFailed(goods: PurchaseGoods): void {
      state.failedImages.add(goods.id)
    },

    openDetail(goods: PurchaseGoods): void {
      state.detailGoods = goods
      state.detailQuantity = goods.min
    },

    /** A checked code: the detail sheet of the catalogue item that carries it, else "未找到…". */
    async scanned(code: string): Promise<void> {
      if (!model.isMerchant) return
      await listsReady(ctx, 'purchase')
      const [goods] = withBarcode(store.purchaseCatalogue, code)
      if (goods) {
        state.tab = CATALOGUE_TAB
        model.openDetail(goods)
      } else ctx.platform.feedback.toast({ title: SCAN_RESULT_TEXTS.notFound(code), icon: 'none' })
    },

    closeDetail(): void {
      state.detailGoods = null
    },

    stepDetailQuantity(step: 1 | -1): void {
      const goods = state.detailGoods
      if (goods) state.detailQuantity = Math.max(goods.min, state.detailQuantity + step)
    },

    addFromCard(goods: PurchaseGoods): Promise<void> {
      return addToCart(goods, goods.min)
    },

    async addFromDetail(): Promise<void> {
      const goods = state.detailGoods
      if (!goods) return
      await addToCart(goods, state.detailQuantity)
      state.detailGoods = null
    },

    toggleRow(line: CartLine): void {
      const entry = ensureState(line.row.id)
      entry.checked = !entry.checked
    },

    toggleAll(): void {
      const target = !model.allSelected
      for (const row of store.purchaseCart) ensureState(row.id).checked = target
    },

    changeQuantity,
    removeRow,

    openCheckout(): void {
      if (!guardAction(ctx, CODES.checkout)) return
      const rows = selected.value
      if (rows.length === 0) {
        ctx.platform.feedback.toast({ title: PURCHASE_ACTION_TEXTS.selectFirst, icon: 'none' })
      } else if (rows.every((line) => validCartId(line.row) !== 0)) {
        state.checkoutOpen = true
      } else {
        ctx.platform.feedback.toast({ title: CART_DATA_ERROR, icon: 'none' })
      }
    },

    closeCheckout(): void {
      state.checkoutOpen = false
    },

    submitCheckout,

    async viewPurchaseOrders(): Promise<void> {
      if (!guardPage(ctx, ORDERS_LIST_CODE)) return
      await navigate(ctx.platform, 'open', ORDERS_LIST_PATH)
    },
  })
  return model satisfies ScreenModel
}

export type PurchaseListScreen = ReturnType<typeof createPurchaseListScreen>
