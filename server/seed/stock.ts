// Seed of the stock ledger of both businesses. The stock figures themselves (current, locked and
// warning quantities) live on the goods rows of server/seed/goods.ts, so the goods lists and the
// stock lists always agree; this file holds the seeded log of stock changes, with an opening row
// per figure where the seeded history starts, so that every figure is the sum of its rows. Log rows are written the way real services answer:
// the goods named by `goods_id` or only by `goodsNo` and a name, the change under
// `change_qty_base` or `quantity`, the kind under `change_type` or `action`, the time under
// `created_at`, `createdAt` or `time`.
import { DEMO_BUSINESSES, type DemoRole } from '../business.ts'
import { GOODS_OWNER_FIELDS, type GoodsState } from './goods.ts'
import { seedDay, type SeedOrder } from './orders.ts'

export type StockLogRow = Record<string, unknown>

export interface StockState {
  /** The stock log of each role, newest first; each goods row's figures are the sums of its rows. */
  logs: Record<DemoRole, StockLogRow[]>
  /**
   * How many rows of each log came with the seed: always its oldest ones, as new rows go on top.
   * The bound on a log's length counts only the rows above them.
   */
  seeded: Record<DemoRole, number>
}

/** Kinds that change the locked figure rather than the stock. */
const LOCK_KINDS = ['lock', 'unlock']
/** Kinds that change no figure: the warnings the services raise. */
const NOTICE_KINDS = ['warning', 'stock_warning']

function kindOf(row: StockLogRow): string {
  return textField(row, ['change_type', 'action'])
}

function changeOf(row: StockLogRow): number {
  return numberField(row, ['change_qty_base', 'quantity'])
}

/** What a log row adds to the stock figure of its goods. */
export function stockChange(row: StockLogRow): number {
  const kind = kindOf(row)
  return LOCK_KINDS.includes(kind) || NOTICE_KINDS.includes(kind) ? 0 : changeOf(row)
}

/** What a log row adds to the locked figure of its goods. */
export function lockedChange(row: StockLogRow): number {
  return LOCK_KINDS.includes(kindOf(row)) ? changeOf(row) : 0
}

/** Whether a log row is about that goods row: by its id, or by one of its numbers. */
export function rowNamesGoods(row: StockLogRow, goods: Record<string, unknown>): boolean {
  if (row.goods_id !== undefined) return row.goods_id === goods.id
  const no = textField(row, ['goodsNo'])
  return no !== '' && GOODS_NUMBER_FIELDS.some((field) => textField(goods, [field]) === no)
}

// ---- reading goods rows (their fields come in several spellings) --------------------------------

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The first present of the fields of a row. */
export function firstField(row: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) if (isPresent(row[field])) return row[field]
  return undefined
}

/** The first present of the fields read as a finite number, else 0. */
export function numberField(row: Record<string, unknown>, fields: readonly string[]): number {
  const value = Number(firstField(row, fields))
  return Number.isFinite(value) ? value : 0
}

/** The first present of the fields as text, else empty. */
export function textField(row: Record<string, unknown>, fields: readonly string[]): string {
  const value = firstField(row, fields)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The spellings of the goods' name, in the order the goods screens read them. */
export const GOODS_NAME_FIELDS = ['name', 'productName', 'goodsName', 'goods_name', 'product_name']
/** Total stock as the goods screens read it. */
export const GOODS_TOTAL_FIELDS = [
  'stockQtyBase',
  'stock_qty_base',
  'stockQty',
  'stock_qty',
  'stock',
  'supply_stock_base',
  'supplyStockBase',
]
export const GOODS_LOCKED_FIELDS = [
  'locked_stock_base',
  'lockedStockBase',
  'lockedStock',
  'locked_stock',
  'lockedQty',
  'locked_qty',
  'locked',
]
export const GOODS_WARNING_FIELDS = ['stockWarningBase', 'stock_warning_base', 'warningStock', 'stockWarning']
/** Stock is counted in the base unit when the goods names one. */
export const GOODS_UNIT_FIELDS = [
  'baseUnit',
  'base_unit',
  'saleUnit',
  'sale_unit',
  'purchaseUnit',
  'purchase_unit',
]
export const GOODS_NUMBER_FIELDS = ['goodsNo', 'code', 'productNo', 'barcode']
const SEED_LOG_NUMBER_FIELDS = GOODS_NUMBER_FIELDS.filter((field) => field !== 'barcode')

export function goodsName(row: Record<string, unknown>): string {
  return textField(row, GOODS_NAME_FIELDS)
}

/** The goods rows of one business. */
export function ownGoods(goods: GoodsState, role: DemoRole, businessNo: string): Record<string, unknown>[] {
  const owner = GOODS_OWNER_FIELDS[role].no
  return goods[role].filter((row) => row[owner] === businessNo)
}

// ---- order movements ------------------------------------------------------------------------------

/** Order states after the goods have left the seller. */
const SHIPPED_STATES = ['shipped', 'completed']

/** One change of stock that an order causes, in the role's ledger. */
export interface OrderMovement {
  role: DemoRole
  goodsId: number
  /** Signed change in the goods' unit. */
  quantity: number
  kind: string
  orderNo: string
  time: string
  remark: string
}

/** The goods row of a business that an order line names, by number or by name. */
export function goodsOfLine(
  rows: readonly Record<string, unknown>[],
  line: SeedOrder['items'][number],
): Record<string, unknown> | undefined {
  const wanted = new Set([line.goodsNo, line.productNo, line.goodsName].filter((text) => text !== ''))
  return rows.find(
    (row) =>
      GOODS_NUMBER_FIELDS.some((field) => wanted.has(textField(row, [field]))) || wanted.has(goodsName(row)),
  )
}

/**
 * The stock movements of a seeded order's history: a shipped end-user order took the goods out of
 * the shop's stock. The seed's purchase orders name goods that neither business keeps in stock, so
 * they moved nothing. Lines naming goods that a business does not keep move nothing there.
 */
function orderMovements(order: SeedOrder, goods: GoodsState): OrderMovement[] {
  const shipped = SHIPPED_STATES.includes(order.status)
  const steps: Array<{ role: DemoRole; owner: string; sign: number; kind: string; remark: string }> = []
  if (order.kind === 'user' && shipped)
    steps.push({
      role: 'merchant',
      owner: order.merchantNo,
      sign: -1,
      kind: 'sale_out',
      remark: '订单发货出库',
    })
  const movements: OrderMovement[] = []
  for (const step of steps) {
    const rows = ownGoods(goods, step.role, step.owner)
    for (const line of order.items) {
      const row = goodsOfLine(rows, line)
      if (!row) continue
      const goodsId = Number(row.id)
      movements.push({
        role: step.role,
        goodsId,
        quantity: step.sign * line.quantity,
        kind: step.kind,
        orderNo: order.orderNo,
        time: order.createdAt,
        remark: step.remark,
      })
    }
  }
  return movements
}

// ---- log rows -----------------------------------------------------------------------------------

function ownerOf(role: DemoRole): Record<string, string> {
  return { [GOODS_OWNER_FIELDS[role].no]: DEMO_BUSINESSES[role].no }
}

/** The log row of an order movement. */
export function movementLogRow(id: number, movement: OrderMovement, operator: string): StockLogRow {
  return {
    id,
    goods_id: movement.goodsId,
    change_type: movement.kind,
    change_qty_base: movement.quantity,
    related_order_no: movement.orderNo,
    operator,
    created_at: movement.time,
    ...ownerOf(movement.role),
  }
}

/** One hand-written log entry of the seed: goods id, kind, change, day of the seed week, hour. */
type SeedEntry = readonly [
  goodsId: number,
  kind: string,
  change: number,
  day: number,
  time: string,
  note: string,
]

// Kinds as the services send them; the client words them (in: 入库, out: 出库, lock: 锁定, warning:
// 预警, adjust: 出库, anything else shown as sent).
const SEED_ENTRIES: Record<DemoRole, readonly SeedEntry[]> = {
  merchant: [
    [1, 'stock_in', 60, 0, '09:20:00', '采购补货入库'],
    [1, 'lock', 8, 5, '14:10:00', '待发货订单锁定'],
    [2, 'inbound', 40, 1, '10:05:00', '供应商到货'],
    [2, 'adjust', -2, 3, '18:30:00', '盘点损耗'],
    [3, 'sale_out', -12, 2, '16:45:00', '门店批量出库'],
    [3, 'stock_warning', 0, 6, '07:00:00', '库存低于预警值'],
    [4, 'outbound', -3, 4, '11:15:00', '线下活动领用'],
    [6, 'lock', 6, 4, '20:00:00', '平台抽检冻结'],
    [7, 'transfer', -2, 5, '15:30:00', '调拨至前置仓'],
    [9, 'lock', 30, 6, '20:00:00', '全部库存已被订单锁定'],
    [9, 'unlock', -4, 6, '21:10:00', '订单取消释放锁定'],
    [10, 'stock_in', 200, 0, '08:30:00', '新品首批入库'],
  ],
  supplier: [
    [1, 'stock_in', 300, 0, '08:00:00', '工厂入库'],
    [1, 'lock', 40, 4, '13:00:00', '采购单锁定'],
    [2, 'inbound', 80, 1, '09:30:00', '油坊到货'],
    [5, 'stock_in', 300, 2, '10:40:00', '产地直采入库'],
    [6, 'adjust', -5, 3, '17:00:00', '礼盒破损报废'],
    [9, 'outbound', -20, 5, '15:20:00', '采购单发货'],
    [9, 'warning', 0, 6, '07:30:00', '超卖预警'],
    [11, 'stock_in', 64, 2, '11:00:00', '代工厂交付'],
    [11, 'lock', 4, 5, '16:00:00', '采购单锁定'],
  ],
}

const SEED_OPERATORS: Record<DemoRole, string> = { merchant: '王店长', supplier: '赵供货' }

/** A seed entry in one of the spellings the services use, chosen by its position. */
function seedLogRow(
  role: DemoRole,
  id: number,
  entry: SeedEntry,
  goods: Record<string, unknown> | undefined,
): StockLogRow {
  const [goodsId, kind, change, day, time, note] = entry
  const when = seedDay(day, time)
  const operator = kind.includes('warning') ? '系统' : SEED_OPERATORS[role]
  const row: StockLogRow = { id, operator, ...ownerOf(role) }
  // Every third entry names its goods only by number and name, as older log rows do.
  // Older rows name goods by their goods or product number; goods with a barcode alone go by id.
  const number = goods ? textField(goods, SEED_LOG_NUMBER_FIELDS) : ''
  if (id % 3 === 0 && goods && number !== '') {
    row.goodsNo = number
    row.goodsName = goodsName(goods)
  } else row.goods_id = goodsId
  if (id % 2 === 0) {
    row.change_type = kind
    row.change_qty_base = change
    row.created_at = when
    row.remark = note
  } else {
    row.action = kind
    row.quantity = change
    row[id % 4 === 1 ? 'createdAt' : 'time'] = when
    row.note = note
  }
  return row
}

function byTimeDescending(a: StockLogRow, b: StockLogRow): number {
  const time = (row: StockLogRow) => textField(row, ['created_at', 'createdAt', 'time'])
  return time(b).localeCompare(time(a))
}

/** Where the seeded history starts: the opening rows stand there. */
export const OPENING_TIME = seedDay(0, '00:00:00')

/**
 * The opening rows of one goods row: what its figures held before the seeded history, so that the
 * figures equal the sum of all its rows.
 */
function openingRows(role: DemoRole, goods: Record<string, unknown>, rows: readonly StockLogRow[]) {
  const own = rows.filter((row) => rowNamesGoods(row, goods))
  const stock = numberField(goods, GOODS_TOTAL_FIELDS) - own.reduce((sum, row) => sum + stockChange(row), 0)
  const locked =
    numberField(goods, GOODS_LOCKED_FIELDS) - own.reduce((sum, row) => sum + lockedChange(row), 0)
  const base = { goods_id: goods.id, operator: '系统', created_at: OPENING_TIME, ...ownerOf(role) }
  const opening: StockLogRow[] = []
  if (stock !== 0)
    opening.push({ ...base, change_type: 'opening_balance', change_qty_base: stock, remark: '期初库存' })
  if (locked !== 0)
    opening.push({ ...base, change_type: 'lock', change_qty_base: locked, remark: '期初锁定' })
  return opening
}

/** The seeded log of both businesses, from the seeded goods and orders the live state starts with. */
export function createStockState(goods: GoodsState, orders: readonly SeedOrder[]): StockState {
  const logs = {} as Record<DemoRole, StockLogRow[]>
  for (const role of ['merchant', 'supplier'] as const) {
    const rows = SEED_ENTRIES[role].map((entry, index) =>
      seedLogRow(
        role,
        index + 1,
        entry,
        goods[role].find((row) => row.id === entry[0]),
      ),
    )
    for (const order of orders)
      for (const movement of orderMovements(order, goods))
        if (movement.role === role) rows.push(movementLogRow(rows.length + 1, movement, SEED_OPERATORS[role]))
    const opening = goods[role].flatMap((row) => openingRows(role, row, rows))
    opening.forEach((row, index) => (row.id = rows.length + index + 1))
    logs[role] = [...rows, ...opening].sort(byTimeDescending)
  }
  return { logs, seeded: { merchant: logs.merchant.length, supplier: logs.supplier.length } }
}
