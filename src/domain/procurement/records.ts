// The merchant's purchase catalogue and purchase cart, turned from the mall service's payloads into
// the records the purchase screens read, and the references a cart row is sent by. Every alias
// list is read in order and the first present field decides; nothing here fails on any payload.
import {
  asText,
  coverImageOf,
  firstPresentField,
  isPresent,
  isRecord,
  pickPrice,
  recordOf,
  toMoney,
  toNumber,
  type JsonRecord,
  type FieldReads,
  moneyAliases,
} from '../../foundation/fields.ts'
import { UNNAMED_GOODS, availableStock, goodsStatusWord } from '../goods/records.ts'

/** One goods of the purchase catalogue. */
export interface PurchaseGoods {
  id: number
  goodsNo: string
  supplierNo: string
  supplier: string
  name: string
  spec: string
  unit: string
  /** Money text with two decimals. */
  price: string
  /** Purchase units that may be bought now. */
  stock: number
  /** The minimum order quantity, at least 1. */
  min: number
  tag: string
  image: string
  stockHealth: string
  replenishmentAdvice: string
  /** Money text with two decimals. */
  freightAmount: string
  warehouse: string
  /** Read as the goods model reads it, so that a scanned code finds the catalogue item. */
  barcode: string
}

/** One row of the purchase cart. */
export interface PurchaseCartRow {
  /** The row's identity on the screen: its cart id. */
  id: number
  cartId: number
  cartNo: string
  goodsNo: string
  supplierNo: string
  supplier: string
  subject: string
  spec: string
  unit: string
  quantity: number
  /** Money text with two decimals. */
  unitPrice: string
  /** Money text with two decimals. */
  amount: string
  /** As the service wrote it; "" when it sent none. */
  freightAmount: string
  checked: boolean
}

/** The buyer named in every cart request. */
export interface MerchantIdentity {
  merchantNo: string
  merchantName: string
}

export const DEFAULT_PURCHASE_UNIT = '箱'

const GOODS_FIELDS = {
  goodsNo: ['goodsNo', 'goods_no', 'code', 'id'],
  supplierNo: ['supplierNo', 'supplier_no'],
  supplier: ['supplier_name', 'supplier', 'contact'],
  name: ['name', 'goods_name', 'goodsName'],
  spec: ['spec', 'purchase_unit', 'purchaseUnit', 'base_unit', 'baseUnit'],
  unit: ['purchase_unit', 'purchaseUnit', 'base_unit', 'baseUnit'],
  price: ['supply_price', 'wholesalePrice', 'retailPrice'],
  ratio: ['purchase_to_base_ratio', 'purchaseToBaseRatio', 'ratio'],
  availablePurchase: ['available_purchase', 'availablePurchase'],
  min: ['min_purchase_qty', 'moq'],
  stockHealth: ['stockHealth', 'stock_health', 'inventoryHealth', 'inventory_health'],
  replenishmentAdvice: [
    'replenishmentAdvice',
    'replenishment_advice',
    'purchaseAdvice',
    'purchase_advice',
    'advice',
  ],
  freightAmount: ['freightAmount', 'freight_amount', 'shippingFee', 'shipping_fee'],
  warehouse: ['warehouse', 'warehouseName', 'warehouse_name', 'deliveryWarehouse', 'delivery_warehouse'],
  barcode: ['barcode', 'code', 'productNo', 'goodsNo'],
} as const

/** The nine spellings of a cart id, read on the item and then on its entry. */
export const CART_ID_FIELDS = [
  'cartId',
  'cartID',
  'cart_id',
  'purchaseCartId',
  'purchaseCartID',
  'purchase_cart_id',
  'purchaseCartItemId',
  'purchaseCartItemID',
  'purchase_cart_item_id',
] as const

const ENTRY_ID_FIELDS = ['id', 'ID']
const FREIGHT_ITEM_FIELDS = ['freightAmount', 'freight_amount', 'shippingFee', 'shipping_fee']
const FREIGHT_ENTRY_FIELDS = ['freightAmount', 'freight_amount']

function textOf(record: JsonRecord, fields: readonly string[], fallback = ''): string {
  return asText(firstPresentField(record, fields), fallback)
}

/** The first present text of the item's fields, else of the entry's, else the fallback. */
function textOfEither(
  item: JsonRecord,
  itemFields: readonly string[],
  entry: JsonRecord,
  entryFields: readonly string[],
  fallback = '',
): string {
  const found = firstPresentField(item, itemFields) ?? firstPresentField(entry, entryFields)
  return asText(found, fallback)
}

/** A number read from the first present field, at least 1; 1 when none is readable. */
function atLeastOne(record: JsonRecord, fields: readonly string[]): number {
  return Math.max(1, toNumber(firstPresentField(record, fields), 1))
}

/**
 * Purchase units that may be bought: the service's own figure when it sends a number, else the
 * available base units divided by the units per case, rounded down.
 */
export function availablePurchase(payload: unknown): number {
  const record = recordOf(payload)
  const ratio = atLeastOne(record, GOODS_FIELDS.ratio)
  const fallback = Math.floor(availableStock(record) / ratio)
  return toNumber(firstPresentField(record, GOODS_FIELDS.availablePurchase), fallback)
}

/** One goods of the purchase catalogue; never fails. */
export function purchaseGoodsFrom(payload: unknown): PurchaseGoods {
  const record = recordOf(payload)
  return {
    id: toNumber(record.id),
    goodsNo: textOf(record, GOODS_FIELDS.goodsNo),
    supplierNo: textOf(record, GOODS_FIELDS.supplierNo),
    supplier: textOf(record, GOODS_FIELDS.supplier),
    name: textOf(record, GOODS_FIELDS.name, UNNAMED_GOODS),
    spec: textOf(record, GOODS_FIELDS.spec),
    unit: textOf(record, GOODS_FIELDS.unit, DEFAULT_PURCHASE_UNIT),
    price: pickPrice(record, GOODS_FIELDS.price),
    stock: availablePurchase(record),
    min: atLeastOne(record, GOODS_FIELDS.min),
    tag: goodsStatusWord(record, 'supplier'),
    image: coverImageOf(record),
    stockHealth: textOf(record, GOODS_FIELDS.stockHealth),
    replenishmentAdvice: textOf(record, GOODS_FIELDS.replenishmentAdvice),
    freightAmount: pickPrice(record, GOODS_FIELDS.freightAmount),
    warehouse: textOf(record, GOODS_FIELDS.warehouse),
    barcode: textOf(record, GOODS_FIELDS.barcode),
  }
}

/**
 * A marker the services set in many ways: true, a number other than 0, a non-empty text, a record
 * or a list counts; false, 0, "", null and absence do not.
 */
export function isMarked(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== ''
  return typeof value === 'object' && value !== null
}

/** The cart id of an item: its own cart-id field, its entry's, else the entry's own id. */
function cartIdOf(item: JsonRecord, entry: JsonRecord): number {
  const found = firstPresentField(item, CART_ID_FIELDS) ?? firstPresentField(entry, CART_ID_FIELDS)
  if (isPresent(found)) return toNumber(found)
  // Without any cart-id field the entry's own id stands in, shared by all rows of the entry.
  return toNumber(firstPresentField(entry, ENTRY_ID_FIELDS))
}

// The cart's alias lists: item fields, then the entry's where a row falls back to its entry.
const CART_FIELDS = {
  quantity: ['qty', 'quantity'],
  unitPrice: ['wholesalePrice', 'unitPrice', 'price'],
  subtotal: ['subtotal'],
  cartNo: ['cartNo', 'code', 'no'],
  goodsNo: ['goodsNo', 'goods_no'],
  itemCode: ['code'],
  supplierNo: ['supplierNo', 'supplier_no'],
  itemSupplier: ['supplierName', 'supplier'],
  entrySupplier: ['supplier', 'name', 'supplierName'],
  subject: ['name', 'goodsName'],
  spec: ['spec'],
  itemUnit: ['unit', 'purchaseUnit', 'purchase_unit', 'baseUnit', 'base_unit'],
  entryUnit: ['purchaseUnit', 'purchase_unit'],
} as const

function cartRowOf(item: JsonRecord, entry: JsonRecord, checked: boolean): PurchaseCartRow {
  const f = CART_FIELDS
  const cartId = cartIdOf(item, entry)
  const quantity = atLeastOne(item, f.quantity)
  const unitPrice = toMoney(firstPresentField(item, f.unitPrice))
  const subtotal = firstPresentField(item, f.subtotal)
  return {
    id: cartId,
    cartId,
    cartNo: textOf(entry, f.cartNo),
    goodsNo: asText(
      firstPresentField(item, f.goodsNo) ??
        firstPresentField(entry, f.goodsNo) ??
        firstPresentField(item, f.itemCode),
    ),
    supplierNo: textOfEither(item, f.supplierNo, entry, f.supplierNo),
    supplier: textOfEither(item, f.itemSupplier, entry, f.entrySupplier),
    subject: textOf(item, f.subject, UNNAMED_GOODS),
    spec: textOfEither(item, f.spec, entry, f.spec),
    unit: textOfEither(item, f.itemUnit, entry, f.entryUnit, DEFAULT_PURCHASE_UNIT),
    quantity,
    unitPrice,
    amount: toMoney(subtotal !== undefined ? subtotal : Number(unitPrice) * quantity),
    freightAmount: textOfEither(item, FREIGHT_ITEM_FIELDS, entry, FREIGHT_ENTRY_FIELDS),
    checked,
  }
}

/**
 * The rows of one cart entry: one per element of a non-empty `items` list (a supplier's group),
 * else one for the entry itself. A group's `checked` applies to all its rows.
 */
export function cartRowsFrom(payload: unknown): PurchaseCartRow[] {
  const entry = recordOf(payload)
  const checked = isMarked(entry.checked)
  const items = Array.isArray(entry.items) && entry.items.length > 0 ? entry.items : [entry]
  return items.map((item) => cartRowOf(isRecord(item) ? item : {}, entry, checked))
}

/** The reference a quantity change is sent by: the cart number, else the cart id; "" or 0 is none. */
export function cartRef(row: Pick<PurchaseCartRow, 'cartNo' | 'cartId'>): string | number {
  return row.cartNo !== '' ? row.cartNo : row.cartId
}

/** True when the row has a reference to send. */
export function hasCartRef(row: Pick<PurchaseCartRow, 'cartNo' | 'cartId'>): boolean {
  const ref = cartRef(row)
  return ref !== '' && ref !== 0
}

/** The cart id when it is a whole number above 0, else 0 (the row cannot be removed or bought). */
export function validCartId(row: Pick<PurchaseCartRow, 'cartId'>): number {
  const id = toNumber(row.cartId)
  return Number.isInteger(id) && id > 0 ? id : 0
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    purchaseGoods: PurchaseGoods
    purchaseCartRow: PurchaseCartRow
  }
}

/** What the purchase centre reads of a payload of the purchase catalogue. */
export const PURCHASE_GOODS_READS: FieldReads = {
  fields: {
    id: ['id'],
    goodsNo: GOODS_FIELDS.goodsNo,
    name: GOODS_FIELDS.name,
    price: moneyAliases(GOODS_FIELDS.price),
    supplierNo: GOODS_FIELDS.supplierNo,
    supplier: GOODS_FIELDS.supplier,
    unit: GOODS_FIELDS.unit,
    availablePurchase: GOODS_FIELDS.availablePurchase,
    min: GOODS_FIELDS.min,
  },
  needed: ['goodsNo', 'name', 'price'],
}

/** What the cart reads of a payload of the cart resource (on the entry or on its items). */
export const PURCHASE_CART_READS: FieldReads = {
  fields: {
    cartId: [...CART_ID_FIELDS, ...ENTRY_ID_FIELDS],
    items: ['items'],
    freightAmount: FREIGHT_ITEM_FIELDS,
  },
  needed: ['cartId'],
}
