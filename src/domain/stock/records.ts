// Stock payloads of the mall service turned into the records the stock screens read: one
// `StockRecord` per goods item (current, locked and warning quantities) and one `StockLogEntry`
// per change of stock. Alias lists are read in order and the first present field decides; the
// status and change words come from ordered tests, the first that holds deciding.
import {
  asText,
  firstPresentField,
  isSet,
  recordOf,
  textForm,
  toNumber,
  type JsonRecord,
  type FieldReads,
} from '../../foundation/fields.ts'
import type { BusinessRole } from '../../store/lists.ts'

export interface StockRecord {
  id: number
  name: string
  stock: number
  locked: number
  warning: number
  unit: string
  /** "正常" or "预警". */
  status: string
  goodsNo: string
  productNo: string
}

export interface StockLogEntry {
  id: number
  /** The goods' name, taken from the stock list of the same role when the entry names its id. */
  name: string
  /** The change word: "入库", "出库", "锁定", "预警", the raw kind, or "变动". */
  action: string
  /** The signed change: "+5", "-5", "0". */
  quantity: string
  operator: string
  time: string
  note: string
}

export const STOCK_NORMAL = '正常'
export const STOCK_WARNING = '预警'
export const UNNAMED_STOCK = '未命名'
export const UNKNOWN_GOODS = '未知货品'
export const DEFAULT_STOCK_UNIT = '件'
export const NO_CHANGE_WORD = '变动'

const NAME_FIELDS = ['name', 'goods_name', 'goodsName']
const STOCK_FIELDS = [
  'stock_qty_base',
  'stockQtyBase',
  'stockQty',
  'stock_qty',
  'supply_stock_base',
  'supplyStockBase',
  'stock',
]
const LOCKED_FIELDS = [
  'locked_stock_base',
  'lockedStockBase',
  'lockedStock',
  'locked_stock',
  'lockedQty',
  'locked_qty',
  'locked',
]
const WARNING_FIELDS = ['stock_warning_base', 'stockWarningBase', 'warningStock', 'warning']
// the same order as the goods' stock unit: one goods counts its stock in one unit on every screen
const UNIT_FIELDS = [
  'base_unit',
  'baseUnit',
  'saleUnit',
  'sale_unit',
  'purchaseUnit',
  'purchase_unit',
  'unit',
]
const STATUS_FIELDS = ['stockStatus', 'status']
const GOODS_NO_FIELDS = ['goodsNo', 'goods_no']
const PRODUCT_NO_FIELDS = ['productNo', 'product_no']

const LOG_GOODS_KEY_FIELDS = ['goods_id', 'goodsNo']
const LOG_OWN_NAME_FIELDS = ['name', 'goodsName', 'goodsNo']
const LOG_CHANGE_FIELDS = ['change_qty_base', 'quantity']
const LOG_TIME_FIELDS = ['created_at', 'createdAt', 'time']
const LOG_OPERATOR_FIELDS = ['operator']
const LOG_NOTE_FIELDS = ['remark', 'note', 'related_order_no']

/** The first present of the fields as text (0 and false give the fallback). */
function textOf(record: JsonRecord, fields: readonly string[], fallback = ''): string {
  return asText(firstPresentField(record, fields), fallback)
}

function numberOf(record: JsonRecord, fields: readonly string[]): number {
  return toNumber(firstPresentField(record, fields))
}

/** "正常" when the status names it (or is exactly "normal"); anything else, none included, warns. */
export function stockStatusWord(payload: unknown): string {
  const status = textOf(recordOf(payload), STATUS_FIELDS)
  return status.includes(STOCK_NORMAL) || status === 'normal' ? STOCK_NORMAL : STOCK_WARNING
}

/** The stock record of any payload; never fails. */
export function normalizeStock(payload: unknown): StockRecord {
  const record = recordOf(payload)
  return {
    id: toNumber(record.id),
    name: textOf(record, NAME_FIELDS, UNNAMED_STOCK),
    stock: numberOf(record, STOCK_FIELDS),
    locked: numberOf(record, LOCKED_FIELDS),
    warning: numberOf(record, WARNING_FIELDS),
    unit: textOf(record, UNIT_FIELDS, DEFAULT_STOCK_UNIT),
    status: stockStatusWord(record),
    goodsNo: textOf(record, GOODS_NO_FIELDS),
    productNo: textOf(record, PRODUCT_NO_FIELDS),
  }
}

const ADJUSTED = 'by sign'

// Case-sensitive substring tests in this order: any kind holding the letters "in" that is not a
// warning counts as stock in (locking and pending included). An adjustment goes either way, so its
// word follows the sign of its change.
const CHANGE_WORD_TESTS: ReadonlyArray<readonly [needle: string, word: string]> = [
  ['warning', '预警'],
  ['in', '入库'],
  ['out', '出库'],
  ['lock', '锁定'],
  ['adjust', ADJUSTED],
]

/**
 * The change word of a change kind and its signed change: an adjustment that raises the stock is
 * "入库", any other "出库"; an unrecognised kind passes through, none gives "变动".
 */
export function stockChangeWord(kind: unknown, change = 0): string {
  const text = asText(kind)
  const hit = CHANGE_WORD_TESTS.find(([needle]) => text.includes(needle))
  if (hit?.[1] === ADJUSTED) return change > 0 ? '入库' : '出库'
  if (hit) return hit[1]
  return text === '' ? NO_CHANGE_WORD : text
}

/** A signed change: "+" before a rise, a fall or zero as it is. */
export function signedQuantity(change: number): string {
  return change > 0 ? `+${textForm(change)}` : textForm(change)
}

function logNameOf(entry: JsonRecord, stock: readonly StockRecord[]): string {
  const key = textOf(entry, LOG_GOODS_KEY_FIELDS)
  const match = key === '' ? undefined : stock.find((record) => textForm(record.id) === key)
  return match ? match.name : textOf(entry, LOG_OWN_NAME_FIELDS, UNKNOWN_GOODS)
}

/** The log entry of any payload, its name looked up in the stock list of the same role; never fails. */
export function normalizeStockLog(payload: unknown, stock: readonly StockRecord[]): StockLogEntry {
  const entry = recordOf(payload)
  const kind = isSet(entry.change_type) ? entry.change_type : entry.action
  const change = numberOf(entry, LOG_CHANGE_FIELDS)
  return {
    id: toNumber(entry.id),
    name: logNameOf(entry, Array.isArray(stock) ? stock : []),
    action: stockChangeWord(kind, change),
    quantity: signedQuantity(change),
    operator: textOf(entry, LOG_OPERATOR_FIELDS),
    time: textOf(entry, LOG_TIME_FIELDS),
    note: textOf(entry, LOG_NOTE_FIELDS),
  }
}

// ---- the manual adjustment ------------------------------------------------------------------------

export const ADJUST_ACTION = 'adjust_stock'
export const ADJUST_TEXTS = {
  invalid: '请填写有效库存',
  belowLocked: '库存不能小于锁定库存',
} as const

/** The remark written when none is typed names who adjusted. */
export const ADJUST_REMARK_PREFIXES: Readonly<Record<BusinessRole, string>> = {
  merchant: '商家端库存调整：',
  supplier: '供应商库存调整：',
}

/** The new stock typed: blank reads 0, no number reads -1, then the nearest whole number. */
export function typedStock(text: unknown): number {
  return Math.round(toNumber(text, -1))
}

/** The first problem of a typed new stock, or "" when it may be sent. */
export function adjustmentProblem(record: StockRecord, typed: unknown): string {
  const next = typedStock(typed)
  if (next < 0) return ADJUST_TEXTS.invalid
  if (next < record.locked) return ADJUST_TEXTS.belowLocked
  return ''
}

export interface AdjustmentRequest {
  /** The fields of the resource action. */
  fields: { status: 'warning' | 'normal'; remark: string }
  extra: Record<string, number | string>
}

/** What an adjustment sends, for a typed new stock that passed `adjustmentProblem`. */
export function adjustmentRequest(
  record: StockRecord,
  typed: unknown,
  typedRemark: unknown,
  adjustTime: string,
  role: BusinessRole,
): AdjustmentRequest {
  const next = typedStock(typed)
  const status = next <= record.warning ? 'warning' : 'normal'
  const remark =
    asText(typedRemark).trim() ||
    `${ADJUST_REMARK_PREFIXES[role]}${textForm(record.stock)} -> ${textForm(next)}`
  return {
    fields: { status, remark },
    extra: {
      stock: next,
      stockQty: next,
      stock_qty: next,
      stock_qty_base: next,
      afterStock: next,
      beforeStock: record.stock,
      changeQty: next - record.stock,
      lockedStock: record.locked,
      warningStock: record.warning,
      stockStatus: status,
      goodsNo: record.goodsNo,
      productNo: record.productNo,
      adjustTime,
    },
  }
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    stock: StockRecord
    stockLog: StockLogEntry
  }
}

/** What the stock screens read of a payload of the stock resource. */
export const STOCK_READS: FieldReads = {
  fields: {
    id: ['id'],
    name: NAME_FIELDS,
    stock: STOCK_FIELDS,
    locked: LOCKED_FIELDS,
    warning: WARNING_FIELDS,
    unit: UNIT_FIELDS,
    status: STATUS_FIELDS,
    goodsNo: GOODS_NO_FIELDS,
  },
  needed: ['id', 'name', 'stock'],
}

/** What the stock log reads of a payload of the stock-log resource. */
export const STOCK_LOG_READS: FieldReads = {
  fields: {
    id: ['id'],
    goods: LOG_GOODS_KEY_FIELDS,
    change: LOG_CHANGE_FIELDS,
    kind: ['change_type', 'action'],
    time: LOG_TIME_FIELDS,
    note: LOG_NOTE_FIELDS,
  },
  needed: ['change', 'time'],
}
