// The stock ledger of the mall service. Every event that changes a stock figure (a shipment, a
// receipt, an adjustment, a goods save, a purchase order's lock and its release) goes through
// `moveStock` or `moveLocked`, which change the figure and write its log row in the same step, at
// the event's own time and order number. Nothing is written when a resource is read, so each
// stock figure is the sum of its rows and each locked figure the sum of its lock rows.
import type { DemoRole, DemoState } from '../state.ts'
import { GOODS_OWNER_FIELDS, GOODS_ALIAS_GROUPS, type GoodsRow } from '../seed/goods.ts'
import {
  GOODS_LOCKED_FIELDS,
  GOODS_TOTAL_FIELDS,
  firstField,
  lockedChange,
  numberField,
  rowNamesGoods,
  stockChange,
  textField,
  type StockLogRow,
} from '../seed/stock.ts'
import { MAX_ROWS_PER_BUSINESS } from './resourceKit.ts'

/** What happened to the stock, told the way its log row tells it. */
export interface StockEvent {
  /** The kind as the services send it: "sale_out", "purchase_in", "adjust", "lock", ... */
  kind: string
  /** "YYYY-MM-DD HH:mm:ss", the event's own time. */
  time: string
  operator: string
  remark: string
  orderNo?: string
}

export function stockOf(goods: GoodsRow): number {
  return numberField(goods, GOODS_TOTAL_FIELDS)
}

export function lockedOf(goods: GoodsRow): number {
  return numberField(goods, GOODS_LOCKED_FIELDS)
}

/** Sets one datum of a goods row under the spelling it has, dropping the others of its group. */
function setFigure(
  goods: GoodsRow,
  fields: readonly string[],
  group: readonly string[],
  fallback: string,
  value: number,
) {
  const kept = fields.find((field) => firstField(goods, [field]) !== undefined) ?? fallback
  for (const field of group) if (field !== kept) delete goods[field]
  goods[kept] = value
}

/**
 * Sets the total stock of a goods row. Every other spelling of the stock (available figures
 * included) goes, so no stale figure earlier in a reader's alias order can hide the new one.
 */
function setStockFigure(goods: GoodsRow, stock: number): void {
  const group = GOODS_ALIAS_GROUPS.find((names) => names.includes('stock')) ?? GOODS_TOTAL_FIELDS
  setFigure(goods, GOODS_TOTAL_FIELDS, group, 'stockQty', stock)
}

function setLockedFigure(goods: GoodsRow, locked: number): void {
  setFigure(goods, GOODS_LOCKED_FIELDS, GOODS_LOCKED_FIELDS, 'lockedStock', locked)
}

export function nextLogId(logs: readonly StockLogRow[]): number {
  return logs.reduce((max, row) => Math.max(max, typeof row.id === 'number' ? row.id : 0), 0) + 1
}

/**
 * Keeps the rows written after the seed to their bound; the seeded rows below them all stay. The
 * oldest of the written rows are folded into one carried-over row per goods, so the figures still
 * equal the sum of the rows that remain.
 */
function bound(logs: StockLogRow[], owner: string, seeded: number): void {
  const written = logs.length - seeded
  if (written <= MAX_ROWS_PER_BUSINESS) return
  let id = nextLogId(logs)
  const kept = logs.splice(0, written)
  const carried = new Map<unknown, { stock: number; locked: number; row: StockLogRow }>()
  const key = (row: StockLogRow) =>
    `${String(row[owner])}/${String(row.goods_id ?? textField(row, ['goodsNo']))}`
  const carriedRows = () =>
    [...carried.values()].reduce((n, e) => n + (e.stock !== 0 ? 1 : 0) + (e.locked !== 0 ? 1 : 0), 0)
  while (kept.length + carriedRows() > MAX_ROWS_PER_BUSINESS) {
    const row = kept.pop() as StockLogRow
    const entry = carried.get(key(row)) ?? { stock: 0, locked: 0, row }
    entry.stock += stockChange(row)
    entry.locked += lockedChange(row)
    carried.set(key(row), entry)
  }
  for (const { stock, locked, row } of carried.values()) {
    const base: StockLogRow = {
      ...(row.goods_id !== undefined ? { goods_id: row.goods_id } : { goodsNo: row.goodsNo }),
      operator: '系统',
      created_at: textField(row, ['created_at', 'createdAt', 'time']),
      [owner]: row[owner],
    }
    if (stock !== 0)
      kept.push({
        id: id++,
        ...base,
        change_type: 'opening_balance',
        change_qty_base: stock,
        remark: '期初结转',
      })
    if (locked !== 0)
      kept.push({ id: id++, ...base, change_type: 'lock', change_qty_base: locked, remark: '期初锁定结转' })
  }
  logs.unshift(...kept)
}

function writeRow(
  state: DemoState,
  role: DemoRole,
  goods: GoodsRow,
  event: StockEvent,
  change: number,
  figures: { before: number; after: number },
): StockLogRow {
  const logs = state.stock.logs[role]
  const owner = GOODS_OWNER_FIELDS[role].no
  const row: StockLogRow = {
    id: nextLogId(logs),
    goods_id: goods.id,
    change_type: event.kind,
    change_qty_base: change,
    before_qty: figures.before,
    after_qty: figures.after,
    ...(event.orderNo ? { related_order_no: event.orderNo } : {}),
    operator: event.operator,
    created_at: event.time,
    remark: event.remark,
    [owner]: goods[owner],
  }
  logs.unshift(row)
  bound(logs, owner, state.stock.seeded[role])
  return row
}

/** Changes the stock of a goods row by `change` and writes its log row. */
export function moveStock(
  state: DemoState,
  role: DemoRole,
  goods: GoodsRow,
  change: number,
  event: StockEvent,
): StockLogRow {
  const before = stockOf(goods)
  setStockFigure(goods, before + change)
  return writeRow(state, role, goods, event, change, { before, after: before + change })
}

/** Changes the locked stock of a goods row by `change` and writes its lock or unlock row. */
export function moveLocked(
  state: DemoState,
  role: DemoRole,
  goods: GoodsRow,
  change: number,
  event: Omit<StockEvent, 'kind'>,
): StockLogRow {
  const before = lockedOf(goods)
  setLockedFigure(goods, before + change)
  const kind = change >= 0 ? 'lock' : 'unlock'
  return writeRow(state, role, goods, { ...event, kind }, change, { before, after: before + change })
}

/**
 * The row of a stock figure already set by a save of the goods row (from `before`), or one that
 * only tells (a warning) when nothing changed.
 */
export function noteStock(
  state: DemoState,
  role: DemoRole,
  goods: GoodsRow,
  event: StockEvent,
  before = stockOf(goods),
): StockLogRow {
  const after = stockOf(goods)
  return writeRow(state, role, goods, event, after - before, { before, after })
}

/** The sums of the log rows of a goods row: what its stock and locked figures must be. */
export function ledgerSums(
  state: DemoState,
  role: DemoRole,
  goods: GoodsRow,
): { stock: number; locked: number } {
  const owner = GOODS_OWNER_FIELDS[role].no
  let stock = 0
  let locked = 0
  for (const row of state.stock.logs[role]) {
    if (row[owner] !== goods[owner] || !rowNamesGoods(row, goods)) continue
    stock += stockChange(row)
    locked += lockedChange(row)
  }
  return { stock, locked }
}
