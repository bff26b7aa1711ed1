// The rules of procurement: the purchase catalogue offered to the merchant shop (the supplier goods
// that may be bought, with their purchase terms, plus the second supplier's goods), its purchase
// cart, the purchase orders a checkout makes (one per supplier) and the shop's products a receipt
// fills. Purchase orders are kept in the order seed in its own record shape, so the order routes
// list and act on them like every other purchase order.
import { DEMO_BUSINESSES, type DemoSession } from '../business.ts'
import type { DemoState } from '../state.ts'
import type { GoodsRow } from '../seed/goods.ts'
import type { SeedOrder, SeedOrderItem } from '../seed/orders.ts'
import { SHOP_PRODUCT_OF, SUPPLY_TERMS, type CartItem, type PurchaseRow } from '../seed/purchase.ts'

// ---- catalogue ----------------------------------------------------------------------------------

function lower(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : ''
}

function firstText(row: GoodsRow, fields: readonly string[]): string {
  for (const field of fields) {
    const value = row[field]
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

const UNDER_REVIEW = ['draft', 'pending', 'reviewing', 'submitted', 'rejected', 'reject']
const SUPPLY_OPEN = ['active', 'on', 'available', 'approved']

/** Goods a merchant may buy: not in review or rejected, and offered for supply. */
export function isPurchasable(row: GoodsRow): boolean {
  const review = lower(row.auditStatus ?? row.audit_status ?? row.reviewStatus ?? row.review_status)
  if (UNDER_REVIEW.includes(review) || UNDER_REVIEW.includes(lower(row.status))) return false
  const supply = lower(row.supplyStatus ?? row.supply_status)
  return SUPPLY_OPEN.includes(supply) || row.supply_status === true || row.status === '可采购'
}

/** The number a goods is bought by: its goods number, else its code, else its id. */
export function catalogueNo(row: GoodsRow): string {
  return firstText(row, ['goodsNo', 'goods_no', 'code', 'id'])
}

/** The purchasable goods of every supplier, in catalogue order, with their purchase terms. */
export function catalogue(state: DemoState): GoodsRow[] {
  const own = state.goods.supplier.filter(isPurchasable).map((row) => ({
    ...row,
    supplier_name: row.supplierName,
    ...(SUPPLY_TERMS[Number(row.id)] ?? {}),
  }))
  return [...own, ...state.purchase.otherSupplierGoods.filter(isPurchasable)]
}

export function findCatalogueGoods(state: DemoState, goodsNo: string): GoodsRow | undefined {
  return catalogue(state).find((row) => catalogueNo(row) === goodsNo)
}

function numberIn(row: GoodsRow, fields: readonly string[], fallback: number): number {
  for (const field of fields) {
    const value = row[field]
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The minimum order quantity in purchase units (at least 1). */
export function minimumOf(row: GoodsRow): number {
  return Math.max(1, numberIn(row, ['min_purchase_qty', 'moq'], 1))
}

/** Base units (bags, bottles) in one purchase unit (a case); at least 1. */
export function ratioOf(row: GoodsRow): number {
  return Math.max(1, numberIn(row, ['purchase_to_base_ratio', 'purchaseToBaseRatio', 'ratio'], 1))
}

function priceCentsOf(row: GoodsRow): number {
  return Math.round(numberIn(row, ['supply_price', 'wholesalePrice', 'retailPrice'], 0) * 100)
}

function freightOf(row: GoodsRow): unknown {
  for (const field of ['freightAmount', 'freight_amount', 'shippingFee', 'shipping_fee']) {
    if (row[field] !== undefined) return row[field]
  }
  return undefined
}

function supplierOf(row: GoodsRow): { no: string; name: string } {
  return {
    no: firstText(row, ['supplierNo', 'supplier_no']),
    name: firstText(row, ['supplierName', 'supplier_name']),
  }
}

// ---- cart ---------------------------------------------------------------------------------------

export function ownCart(state: DemoState, session: DemoSession): CartItem[] {
  return state.purchase.cart.filter((item) => item.merchantNo === session.businessNo)
}

/** The cart item of the merchant that a cart reference names: its cart number or its id. */
export function findCartItem(state: DemoState, session: DemoSession, ref: string): CartItem | undefined {
  return ownCart(state, session).find((item) => item.cartNo === ref || String(item.cartId) === ref)
}

// The cart answer mixes the spellings the client accepts: the id of a line under one of several
// names, or (for a supplier with a single line) no cart-id field at all, only the entry's own id.
const CART_ID_NAMES = ['cartId', 'cart_id', 'purchaseCartItemId'] as const

function cartLine(item: CartItem, goods: GoodsRow | undefined, index: number): PurchaseRow {
  const price = goods ? priceCentsOf(goods) / 100 : 0
  const line: PurchaseRow = {
    [CART_ID_NAMES[index % CART_ID_NAMES.length]]: item.cartId,
    goodsNo: item.goodsNo,
    name: goods ? firstText(goods, ['goodsName', 'goods_name', 'name']) : '已下架货品',
    spec: goods ? firstText(goods, ['spec']) : '',
    purchaseUnit: goods ? firstText(goods, ['purchase_unit', 'purchaseUnit']) || '箱' : '箱',
    qty: item.quantity,
    wholesalePrice: price,
    subtotal: Math.round(price * 100 * item.quantity) / 100,
  }
  const freight = goods ? freightOf(goods) : undefined
  if (freight !== undefined) line.freight_amount = freight
  return line
}

/**
 * The merchant's cart as the services answer it: one entry per supplier. A supplier with several
 * lines is a group with `items`; one with a single line is that line alone, named by its own `id`
 * and its cart number.
 */
export function cartEntries(state: DemoState, session: DemoSession): PurchaseRow[] {
  const goodsByNo = new Map(catalogue(state).map((row) => [catalogueNo(row), row]))
  const groups = new Map<string, { supplier: { no: string; name: string }; items: CartItem[] }>()
  for (const item of ownCart(state, session)) {
    const goods = goodsByNo.get(item.goodsNo)
    const supplier = goods ? supplierOf(goods) : { no: '', name: '' }
    const group = groups.get(supplier.no) ?? { supplier, items: [] }
    group.items.push(item)
    groups.set(supplier.no, group)
  }
  return [...groups.values()].map(({ supplier, items }) => {
    if (items.length === 1) {
      const [item] = items
      const { goodsNo, ...line } = cartLine(item, goodsByNo.get(item.goodsNo), 0)
      delete line.cartId
      return {
        id: item.cartId,
        cartNo: item.cartNo,
        goods_no: goodsNo,
        ...line,
        supplierNo: supplier.no,
        supplierName: supplier.name,
        checked: item.checked ? 1 : 0,
      }
    }
    return {
      supplierNo: supplier.no,
      supplier: supplier.name,
      checked: items.every((item) => item.checked),
      items: items.map((item, index) => cartLine(item, goodsByNo.get(item.goodsNo), index)),
    }
  })
}

/** Adds goods to the cart; the same goods again adds to its line. New lines come selected. */
export function addCartItem(
  state: DemoState,
  session: DemoSession,
  goodsNo: string,
  quantity: number,
): CartItem {
  const existing = ownCart(state, session).find((item) => item.goodsNo === goodsNo)
  if (existing) {
    existing.quantity += quantity
    existing.checked = true
    return existing
  }
  const cartId = state.purchase.nextCartId++
  const item: CartItem = {
    cartId,
    cartNo: `PC${String(cartId).padStart(6, '0')}`,
    merchantNo: session.businessNo,
    goodsNo,
    quantity,
    checked: true,
  }
  state.purchase.cart.push(item)
  return item
}

export function removeCartItems(state: DemoState, ids: ReadonlySet<number>): void {
  state.purchase.cart = state.purchase.cart.filter((item) => !ids.has(item.cartId))
}

// ---- purchase orders ----------------------------------------------------------------------------

const WAREHOUSE_OF_SHOP = '澜岸生活旗舰店仓库（杭州市余杭区仓前街道）'
const PROFILE_ADDRESS_FIELDS = ['address', 'storeAddress', 'warehouseAddress']

/**
 * Where a merchant's purchase orders are delivered: the address of its own profile, the one the
 * checkout shows as the receiving warehouse; the shop's warehouse only when the profile has none.
 */
export function receivingAddress(state: DemoState, merchantNo: string): string {
  const { merchantProfiles, merchants } = state.profiles
  const rows = [
    ...merchantProfiles.filter((row) => row.merchantNo === merchantNo),
    ...merchants.filter((row) => row.merchant_no === merchantNo),
  ]
  for (const row of rows) {
    const address = firstText(row, PROFILE_ADDRESS_FIELDS).trim()
    if (address !== '') return address
  }
  return WAREHOUSE_OF_SHOP
}

function nextOrderId(orders: readonly SeedOrder[]): number {
  return orders.reduce((max, order) => Math.max(max, order.id), 0) + 1
}

function orderLine(item: CartItem, goods: GoodsRow): SeedOrderItem {
  return {
    goodsNo: item.goodsNo,
    productNo: SHOP_PRODUCT_OF[item.goodsNo] ?? `P-${item.goodsNo}`,
    goodsName: firstText(goods, ['goodsName', 'goods_name', 'name']),
    spec: firstText(goods, ['spec']),
    unit: firstText(goods, ['purchase_unit', 'purchaseUnit']) || '箱',
    quantity: item.quantity,
    priceCents: priceCentsOf(goods),
  }
}

/**
 * Turns cart lines into unpaid purchase orders, one per supplier in the order the lines come,
 * puts them at the head of the order list and takes the lines out of the cart. `accept` sees the
 * orders first and may refuse them (by throwing), in which case nothing changes.
 */
export function checkoutCart(
  state: DemoState,
  session: DemoSession,
  items: readonly CartItem[],
  time: string,
  remark: string,
  accept: (orders: readonly SeedOrder[]) => void = () => {},
): SeedOrder[] {
  const bySupplier = new Map<string, { supplier: { no: string; name: string }; lines: SeedOrderItem[] }>()
  for (const item of items) {
    const goods = findCatalogueGoods(state, item.goodsNo)
    if (!goods) continue
    const supplier = supplierOf(goods)
    const group = bySupplier.get(supplier.no) ?? { supplier, lines: [] }
    group.lines.push(orderLine(item, goods))
    bySupplier.set(supplier.no, group)
  }
  const orders = state.orders.orders
  const created: SeedOrder[] = []
  let id = nextOrderId(orders)
  for (const { supplier, lines } of bySupplier.values()) {
    created.push({
      id,
      orderNo: `PO${time.slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
      kind: 'purchase',
      merchantNo: session.businessNo,
      merchantName: session.businessName,
      supplierNo: supplier.no,
      supplierName: supplier.name,
      buyerName: session.businessName,
      buyerPhone: '13900020001',
      address: receivingAddress(state, session.businessNo),
      status: 'pending_pay',
      payStatus: 'unpaid',
      refundStatus: '无退款',
      amountCents: lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0),
      items: lines,
      createdAt: time,
      remark,
      records: [{ action: '创建订单', time, operator: session.businessName, remark }],
    })
    id += 1
  }
  accept(created)
  // newest first, as the services list them
  orders.unshift(...[...created].reverse())
  removeCartItems(state, new Set(items.map((item) => item.cartId)))
  return created
}

/** The merchant's own purchase order that a reference names: its id or its order number. */
export function findPurchaseOrder(
  state: DemoState,
  session: DemoSession,
  ref: string,
): SeedOrder | undefined {
  return state.orders.orders.find(
    (order) =>
      order.kind === 'purchase' &&
      order.merchantNo === session.businessNo &&
      (String(order.id) === ref || order.orderNo === ref),
  )
}

export function logOrderAction(
  order: SeedOrder,
  action: string,
  time: string,
  operator: string,
  remark = '',
): void {
  order.records.push({ action, time, operator, remark })
}

// ---- receiving into the shop's stock ------------------------------------------------------------

const PRODUCT_NO_FIELDS = ['productNo', 'goodsNo', 'code', 'barcode']

/** Base units (bags, bottles) that a received order line puts into stock. */
export function receivedBaseUnits(state: DemoState, line: SeedOrderItem): number {
  const goods = findCatalogueGoods(state, line.goodsNo)
  return line.quantity * (goods ? ratioOf(goods) : 1)
}

/**
 * The shop's product an order line fills: the one of its product number, else (when
 * `createMissing`) a new product made from the line, off the shelf; its stock comes with the
 * receipt's stock-in row.
 */
export function productOfLine(
  state: DemoState,
  order: SeedOrder,
  line: SeedOrderItem,
  createMissing: boolean,
  time: string,
): GoodsRow | undefined {
  const products = state.goods.merchant
  const found = products.find((row) => PRODUCT_NO_FIELDS.some((field) => row[field] === line.productNo))
  if (found || !createMissing) return found
  const goods = findCatalogueGoods(state, line.goodsNo)
  const ratio = goods ? ratioOf(goods) : 1
  const shop = DEMO_BUSINESSES.merchant
  const product: GoodsRow = {
    id: products.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1,
    productName: line.goodsName,
    productNo: line.productNo,
    sourceSupplierName: order.supplierName,
    sourceType: '采购入库',
    salePrice: (line.priceCents / 100 / ratio).toFixed(2),
    stockQty: 0,
    status: 'off',
    spec: line.spec,
    saleUnit: goods ? firstText(goods, ['base_unit', 'baseUnit']) || line.unit : line.unit,
    merchantNo: shop.no,
    merchantName: shop.name,
    createTime: time,
    operationRecords: [{ action: '采购入库', actionTime: time, operator: '系统' }],
  }
  products.unshift(product)
  return product
}

/**
 * Where the merchant's "arrived, to be warehoused" to-do leads: the detail of the newest shipped
 * purchase order, where its warehousing is confirmed; the purchase orders when none has shipped.
 */
export function arrivalTodoUrl(purchaseOrders: readonly SeedOrder[]): string {
  const shipped = purchaseOrders.filter((order) => order.status === 'shipped')
  if (shipped.length === 0) return '/pages/orders/list?mode=purchase'
  const newest = shipped.reduce((a, b) => (b.id > a.id ? b : a))
  return `/pages/purchase/detail?id=${newest.id}`
}
