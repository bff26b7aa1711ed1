// One goods payload of the mall service turned into the record the goods screens read. Merchant
// products and supplier goods arrive under many field spellings; every alias list below is read
// in order and the first present field decides.
import {
  asText,
  coverImageOf,
  detailImagesOf,
  finiteOr,
  firstPresentField,
  pickPrice,
  recordOf,
  textList,
  toNumber,
  type JsonRecord,
  type FieldReads,
  moneyAliases,
} from '../../foundation/fields.ts'
import type { BusinessRole } from '../../store/lists.ts'

export interface GoodsLogEntry {
  action: string
  time: string
  operator: string
}

export interface GoodsRecord {
  id: number
  name: string
  category: string
  /** Money text with two decimals. */
  price: string
  /** The available stock, in `stockUnit`. */
  stock: number
  /** The stock on hand, locked units included: what an edit or an adjustment sets. */
  totalStock: number
  /** The goods status word of its kind. */
  status: string
  auditStatus: string
  supplyStatus: string
  saleStatus: string
  tag: string
  image: string
  spec: string
  unit: string
  /** The unit the stock figures count in: the base unit before the sale or purchase unit. */
  stockUnit: string
  warning: number
  source: string
  barcode: string
  desc: string
  detailImages: string[]
  timeline: GoodsLogEntry[]
}

export const UNNAMED_GOODS = '未命名'
export const DEFAULT_UNIT = '件'

/** The eight words the screens filter and colour by. */
export const GOODS_STATUS_WORDS = [
  '在售',
  '售罄',
  '下架',
  '可采购',
  '不可采购',
  '草稿',
  '待审核',
  '已驳回',
] as const
export type GoodsStatusWord = (typeof GOODS_STATUS_WORDS)[number]

const NAME_FIELDS = ['name', 'productName', 'goodsName', 'goods_name', 'product_name']
const CATEGORY_FIELDS = ['category', 'categoryName']
const PRICE_FIELDS: Record<BusinessRole, string[]> = {
  supplier: ['supply_price', 'wholesalePrice', 'retailPrice', 'salePrice'],
  merchant: ['salePrice', 'price', 'marketPrice'],
}
const AUDIT_FIELDS = ['auditStatus', 'audit_status']
const SUPPLY_FIELDS = ['supplyStatus', 'supply_status']
const SALE_FIELDS = ['saleStatus', 'sale_status', 'shelfStatus', 'shelf_status']
const MERCHANT_TAG_FIELDS = [
  'serviceTypeLabel',
  'audit_status',
  'platformControlStatus',
  'sourceSupplierName',
  'supplier_name',
  'supplier',
]
const SPEC_FIELDS = ['spec', 'skuName']
const UNIT_FIELDS = ['saleUnit', 'sale_unit', 'purchaseUnit', 'purchase_unit', 'baseUnit', 'base_unit']
/** Stock is kept in base units (bags, bottles), so its figures name the base unit first. */
const STOCK_UNIT_FIELDS = [
  'base_unit',
  'baseUnit',
  'saleUnit',
  'sale_unit',
  'purchaseUnit',
  'purchase_unit',
  'unit',
]
const WARNING_FIELDS = ['stockWarningBase', 'stock_warning_base', 'warningStock']
const SOURCE_FIELDS = ['sourceSupplierName', 'supplier_name', 'supplier', 'sourceType']
const BARCODE_FIELDS = ['barcode', 'code', 'productNo', 'goodsNo']
const DESC_FIELDS = ['productDesc', 'detail', 'intro', 'description']

const LOG_ACTION_FIELDS = ['action', 'operateType']
const LOG_TIME_FIELDS = ['actionTime', 'time']
const LOG_OPERATOR_FIELDS = ['operator']

const TOTAL_STOCK_FIELDS = [
  'stockQtyBase',
  'stock_qty_base',
  'stockQty',
  'stock_qty',
  'stock',
  'supply_stock_base',
  'supplyStockBase',
]
const LOCKED_STOCK_FIELDS = [
  'locked_stock_base',
  'lockedStockBase',
  'lockedStock',
  'locked_stock',
  'lockedQty',
  'locked_qty',
  'locked',
]
const AVAILABLE_STOCK_FIELDS = [
  'available_stock_base',
  'availableStockBase',
  'available_stock',
  'availableStock',
  'available_qty',
  'availableQty',
]

const STATUS_FIELDS = ['status', 'saleStatus', 'shelfStatus']
const REVIEW_FIELDS = ['auditStatus', 'audit_status', 'reviewStatus', 'review_status']

/** The first present of the fields as text (0 and false give the fallback). */
function textOf(record: JsonRecord, fields: readonly string[], fallback = ''): string {
  return asText(firstPresentField(record, fields), fallback)
}

/** The available stock: a present available field as it stands, else max(0, total − locked). */
export function availableStock(payload: unknown): number {
  const record = recordOf(payload)
  const total = toNumber(firstPresentField(record, TOTAL_STOCK_FIELDS))
  const locked = toNumber(firstPresentField(record, LOCKED_STOCK_FIELDS))
  // 1.7e308 less -1.7e308 overflows: a result that is no finite number reads as the default 0
  const left = finiteOr(Math.max(0, total - locked))
  return toNumber(firstPresentField(record, AVAILABLE_STOCK_FIELDS), left)
}

/** What the status tests look at, read once per payload. */
interface StatusFacts {
  /** Status as sent, letter case kept. */
  s: string
  /** Review state, lower case. */
  a: string
  /** Supply state, lower case. */
  p: string
  supplyFlag: unknown
  available: number
}

interface StatusTest {
  word: string
  holds: (facts: StatusFacts) => boolean
}

const SUPPLY_OPEN = ['active', 'on', 'available', 'approved']

// Ordered tests per kind; the first that holds decides. The review state wins over the supply
// state, so goods under review are never offered for purchase.
const STATUS_TESTS: Record<BusinessRole, readonly StatusTest[]> = {
  supplier: [
    { word: '草稿', holds: (f) => f.a === 'draft' || f.s === 'draft' },
    {
      word: '待审核',
      holds: (f) => ['pending', 'reviewing', 'submitted'].includes(f.a) || f.s === 'pending',
    },
    { word: '已驳回', holds: (f) => ['rejected', 'reject'].includes(f.a) || f.s === 'rejected' },
    { word: '可采购', holds: (f) => SUPPLY_OPEN.includes(f.p || f.s) || f.supplyFlag === true },
    { word: '不可采购', holds: () => true },
  ],
  merchant: [
    { word: '在售', holds: (f) => f.s === 'on' || f.s === 'active' },
    { word: '下架', holds: (f) => ['off', 'inactive', 'platform_offline'].includes(f.s) },
    { word: '售罄', holds: (f) => f.available <= 0 },
    { word: '在售', holds: () => true },
  ],
}

function isStatusWord(text: string): boolean {
  return (GOODS_STATUS_WORDS as readonly string[]).includes(text)
}

/** The goods status word of the kind; a status that already is one of the eight words stays. */
export function goodsStatusWord(payload: unknown, kind: BusinessRole): string {
  const record = recordOf(payload)
  return statusWordOf(record, kindOf(kind), textOf(record, SUPPLY_FIELDS), () => availableStock(record))
}

/** The status word, given what the caller has read already: the supply state and the stock. */
function statusWordOf(
  record: JsonRecord,
  kind: BusinessRole,
  supply: string,
  available: () => number,
): string {
  const s = textOf(record, STATUS_FIELDS)
  if (isStatusWord(s)) return s
  const facts: StatusFacts = {
    s,
    a: textOf(record, REVIEW_FIELDS).toLowerCase(),
    p: supply.toLowerCase(),
    supplyFlag: record.supply_status,
    // only the merchant's tests look at the stock
    available: kind === 'merchant' ? available() : 0,
  }
  const hit = STATUS_TESTS[kind].find((test) => test.holds(facts))
  return hit ? hit.word : s
}

/** Any kind but the supplier's reads as the merchant's. */
function kindOf(kind: string): BusinessRole {
  return kind === 'supplier' ? 'supplier' : 'merchant'
}

function categoryOf(record: JsonRecord): string {
  const ids = record.categoryIds
  // only texts and numbers name a category; anything else in the list is skipped
  if (Array.isArray(ids)) return textList(ids).join('/')
  return textOf(record, CATEGORY_FIELDS)
}

function logEntryOf(value: unknown): GoodsLogEntry {
  const entry = recordOf(value)
  return {
    action: textOf(entry, LOG_ACTION_FIELDS),
    time: textOf(entry, LOG_TIME_FIELDS),
    operator: textOf(entry, LOG_OPERATOR_FIELDS),
  }
}

function timelineOf(record: JsonRecord): GoodsLogEntry[] {
  const records = record.operationRecords
  return Array.isArray(records) ? records.map(logEntryOf) : []
}

/** The goods record of any payload; never fails. */
export function normalizeGoods(payload: unknown, kind: BusinessRole): GoodsRecord {
  const record = recordOf(payload)
  const goodsKind = kindOf(kind)
  // each alias list read once: the stock and the supply state serve the status word too
  const stock = availableStock(record)
  const supplyStatus = textOf(record, SUPPLY_FIELDS)
  const status = statusWordOf(record, goodsKind, supplyStatus, () => stock)
  const image = coverImageOf(record)
  return {
    id: toNumber(record.id),
    name: textOf(record, NAME_FIELDS, UNNAMED_GOODS),
    category: categoryOf(record),
    price: pickPrice(record, PRICE_FIELDS[goodsKind]),
    stock,
    totalStock: toNumber(firstPresentField(record, TOTAL_STOCK_FIELDS)),
    status,
    auditStatus: textOf(record, AUDIT_FIELDS),
    supplyStatus,
    saleStatus: textOf(record, SALE_FIELDS),
    tag: goodsKind === 'supplier' ? status : textOf(record, MERCHANT_TAG_FIELDS),
    image,
    spec: textOf(record, SPEC_FIELDS),
    unit: textOf(record, UNIT_FIELDS, DEFAULT_UNIT),
    stockUnit: textOf(record, STOCK_UNIT_FIELDS, DEFAULT_UNIT),
    warning: toNumber(firstPresentField(record, WARNING_FIELDS)),
    source: textOf(record, SOURCE_FIELDS),
    barcode: textOf(record, BARCODE_FIELDS),
    desc: textOf(record, DESC_FIELDS),
    detailImages: detailImagesOf(record, image),
    timeline: timelineOf(record),
  }
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    goods: GoodsRecord
  }
}

/** What the goods screens read of a payload of each role's goods resource. */
export const GOODS_READS: Record<BusinessRole, FieldReads> = {
  merchant: goodsReads('merchant'),
  supplier: goodsReads('supplier'),
}

function goodsReads(role: BusinessRole): FieldReads {
  return {
    fields: {
      id: ['id'],
      name: NAME_FIELDS,
      price: moneyAliases(PRICE_FIELDS[role]),
      status: STATUS_FIELDS,
      review: REVIEW_FIELDS,
      available: AVAILABLE_STOCK_FIELDS,
      total: TOTAL_STOCK_FIELDS,
      category: CATEGORY_FIELDS,
      unit: UNIT_FIELDS,
    },
    needed: ['id', 'name', 'price'],
  }
}
