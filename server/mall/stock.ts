// The stock resources of the mall service: `merchant-stock` and `supplier-stock` (one row per goods
// item of the business, with its current, locked and warning quantities), their logs
// `merchant-stock-logs` and `supplier-stock-logs`, and the resource action `adjust_stock`.
//
// The quantities are those of the goods rows, so an adjustment shows in the goods lists too.
// Every change of them writes its log row in the same step (ledger.ts); reading writes nothing.
import type { DemoRole } from '../state.ts'
import { goodsLogEntry, GOODS_OWNER_FIELDS } from '../seed/goods.ts'
import {
  GOODS_LOCKED_FIELDS,
  GOODS_TOTAL_FIELDS,
  GOODS_UNIT_FIELDS,
  GOODS_WARNING_FIELDS,
  firstField,
  goodsName,
  numberField,
  ownGoods,
  textField,
} from '../seed/stock.ts'
import { moveStock, noteStock } from './ledger.ts'
import {
  MAX_ROWS_PER_BUSINESS,
  ResourceFailure,
  serviceTime,
  type ResourceCall,
  type ResourceHandlers,
  type ResourceRow,
} from './resourceKit.ts'

export const ADJUST_ACTION = 'adjust_stock'
export const UNKNOWN_ACTION = '不支持的库存操作'
export const BAD_STOCK = '调整后库存必须是 0 到 999999999 之间的整数'
export const REMARK_TOO_LONG = '调整备注不能超过 200 个字'
/** An adjustment made from a figure that another change has moved since. */
export const STALE_STOCK = '库存已变化，请刷新后重试'
const MAX_STOCK = 999_999_999
const MAX_REMARK = 200

/** "调整后库存不能小于锁定库存 8 袋": the refusal of a stock below what orders have locked. */
export function belowLockedMessage(locked: number, unit: string): string {
  return `调整后库存不能小于锁定库存 ${locked} ${unit}`
}

type Row = Record<string, unknown>

/** How one stock row spells its fields; rows take the spellings in turn, as the services vary. */
interface Spelling {
  name: string
  stock: Record<DemoRole, string>
  locked: string
  warning: string
  unit: string
  goodsNo: string
  productNo: string
  status: string
  /** The status words for normal and for warning. */
  words: readonly [string, string]
}

const SPELLINGS: readonly Spelling[] = [
  {
    name: 'name',
    stock: { merchant: 'stock_qty_base', supplier: 'supply_stock_base' },
    locked: 'locked_stock_base',
    warning: 'stock_warning_base',
    unit: 'base_unit',
    goodsNo: 'goodsNo',
    productNo: 'productNo',
    status: 'stockStatus',
    words: ['normal', 'warning'],
  },
  {
    name: 'goods_name',
    stock: { merchant: 'stockQty', supplier: 'stockQtyBase' },
    locked: 'lockedStock',
    warning: 'warningStock',
    unit: 'unit',
    goodsNo: 'goods_no',
    productNo: 'product_no',
    status: 'status',
    words: ['正常', '库存预警'],
  },
  {
    name: 'goodsName',
    stock: { merchant: 'stock', supplier: 'stock_qty' },
    locked: 'locked_qty',
    warning: 'stockWarningBase',
    unit: 'baseUnit',
    goodsNo: 'goodsNo',
    productNo: 'product_no',
    status: 'stockStatus',
    words: ['库存正常', 'warning'],
  },
]

/** The quantities of a goods row. */
function quantitiesOf(goods: Row) {
  return {
    stock: numberField(goods, GOODS_TOTAL_FIELDS),
    locked: numberField(goods, GOODS_LOCKED_FIELDS),
    warning: numberField(goods, GOODS_WARNING_FIELDS),
    unit: textField(goods, GOODS_UNIT_FIELDS),
  }
}

/** The stock row of a goods row, in the spelling of its place in the list. */
export function stockRowOf(goods: Row, role: DemoRole, index: number): ResourceRow {
  const spelling = SPELLINGS[index % SPELLINGS.length]
  const { stock, locked, warning, unit } = quantitiesOf(goods)
  const owner = GOODS_OWNER_FIELDS[role].no
  const row: ResourceRow = {
    id: goods.id,
    [spelling.name]: goodsName(goods),
    [spelling.stock[role]]: stock,
    [spelling.locked]: locked,
    [spelling.warning]: warning,
    [spelling.status]: spelling.words[stock <= warning ? 1 : 0],
    [owner]: goods[owner],
  }
  if (unit !== '') row[spelling.unit] = unit
  const goodsNo = textField(goods, ['goodsNo', 'code'])
  if (goodsNo !== '') row[spelling.goodsNo] = goodsNo
  const productNo = textField(goods, ['productNo'])
  if (productNo !== '') row[spelling.productNo] = productNo
  // the stock list is searched by barcode too
  const barcode = textField(goods, ['barcode'])
  if (barcode !== '') row.barcode = barcode
  return row
}

/** Puts a row at the end of a log (oldest last); only the newest rows are kept. */
function keepNewest<T>(logs: T[], row: T): void {
  logs.push(row)
  if (logs.length > MAX_ROWS_PER_BUSINESS) logs.splice(0, logs.length - MAX_ROWS_PER_BUSINESS)
}

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The new stock an adjustment asks for, from its extra record or its fields. */
function requestedStock(body: Row): number {
  const extra = isRecord(body.extra) ? body.extra : {}
  const fields = ['afterStock', 'stock_qty_base', 'stockQty', 'stock_qty', 'stock']
  const value = firstField(extra, fields) ?? firstField(body, fields)
  const stock = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (typeof value === 'string' && value.trim() === '') return NaN
  return stock
}

/** The figure the adjustment was made from, when it says; absent or unreadable: null. */
function stockReadBefore(body: Row): number | null {
  const extra = isRecord(body.extra) ? body.extra : {}
  const value = firstField(extra, ['beforeStock']) ?? firstField(body, ['beforeStock'])
  if (value === undefined) return null
  const stock = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(stock) ? stock : NaN
}

function remarkOf(body: Row): string {
  return typeof body.remark === 'string' ? body.remark.trim() : ''
}

/** Carries out `adjust_stock` on a goods row of the caller's business; refusals in the service's words. */
function adjustStock(call: ResourceCall, role: DemoRole, goods: Row, body: Row): ResourceRow {
  if (body.action !== ADJUST_ACTION) throw new ResourceFailure(400, UNKNOWN_ACTION)
  const after = requestedStock(body)
  if (!Number.isInteger(after) || after < 0 || after > MAX_STOCK) throw new ResourceFailure(400, BAD_STOCK)
  const { stock: before, locked, warning, unit } = quantitiesOf(goods)
  const readBefore = stockReadBefore(body)
  // a second adjustment from the same figure would undo the first one unseen
  if (readBefore !== null && readBefore !== before) throw new ResourceFailure(409, STALE_STOCK)
  if (after < locked) throw new ResourceFailure(400, belowLockedMessage(locked, unit || '件'))
  const remark = remarkOf(body)
  if (remark.length > MAX_REMARK) throw new ResourceFailure(400, REMARK_TOO_LONG)

  const time = serviceTime()
  const operator = call.session.username
  const records: unknown[] = Array.isArray(goods.operationRecords) ? [...goods.operationRecords] : []
  keepNewest(records, goodsLogEntry('调整库存', time, operator))
  goods.operationRecords = records

  const event = { time, operator, remark: remark || '库存调整' }
  moveStock(call.state, role, goods, after - before, { ...event, kind: 'adjust' })
  // Falling to the warning value writes the warning the services raise.
  if (after <= warning && before > warning)
    noteStock(call.state, role, goods, {
      ...event,
      kind: 'stock_warning',
      remark: `库存 ${after} 已达预警值 ${warning}`,
    })

  const index = ownGoods(call.state.goods, role, call.session.businessNo).indexOf(goods)
  return stockRowOf(goods, role, index)
}

function stockResource(role: DemoRole): ResourceHandlers {
  const own = (call: ResourceCall) => ownGoods(call.state.goods, role, call.session.businessNo)
  return {
    role,
    list(call) {
      return own(call).map((goods, index) => stockRowOf(goods, role, index))
    },
    action(call, id, body) {
      const goods = own(call).find((row) => String(row.id) === id)
      return goods ? adjustStock(call, role, goods, body) : undefined
    },
  }
}

function stockLogResource(role: DemoRole): ResourceHandlers {
  return {
    role,
    list(call) {
      const owner = GOODS_OWNER_FIELDS[role].no
      return call.state.stock.logs[role].filter((row) => row[owner] === call.session.businessNo)
    },
  }
}

/**
 * The stock resources by name. Built on call: the resource table calls this while it is being
 * set up, so nothing here may read this module's constants before it returns.
 */
export function stockResources(): Record<string, ResourceHandlers> {
  return {
    'merchant-stock': stockResource('merchant'),
    'supplier-stock': stockResource('supplier'),
    'merchant-stock-logs': stockLogResource('merchant'),
    'supplier-stock-logs': stockLogResource('supplier'),
  }
}
