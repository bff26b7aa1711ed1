// The large shop's stock log: a year of deliveries, shipments, stocktakes and goods taken out,
// before the seed's own week. Each goods row's year starts with an opening row and never takes its
// stock below zero; the year ends where the seed's week starts (a goods row of the seed) or sets
// the figure the row holds (a generated product), so every figure stays the sum of its rows.
import { DEMO_BUSINESSES } from '../business.ts'
import type { GoodsRow } from './goods.ts'
import { OPENING_TIME, type StockLogRow, type StockState } from './stock.ts'
import { between, dateBefore, pick, timeBefore, type Random } from './random.ts'

/** One line of a shipped end user's order, taken out of the shop's stock. */
export interface Shipment {
  goods: GoodsRow
  quantity: number
  orderNo: string
  time: string
}

export interface YearOptions {
  today: string
  /** The year runs from `lastDayBack` days before today up to `firstDayBack` days before it. */
  firstDayBack: number
  lastDayBack: number
  random: Random
}

interface Move {
  time: string
  kind: string
  change: number
  remark: string
  orderNo?: string
}

const OPERATORS = ['王店长', '李运营', '周仓管']

function byTime(a: { time: string }, b: { time: string }): number {
  return a.time < b.time ? -1 : a.time > b.time ? 1 : 0
}

/** The same moment an hour earlier (shop hours start at 08:00, so the day stays the same). */
function hourBefore(time: string): string {
  return `${time.slice(0, 11)}${String(Number(time.slice(11, 13)) - 1).padStart(2, '0')}${time.slice(13)}`
}

function sale({ time, quantity, orderNo }: Shipment): Move {
  return { time, kind: 'sale_out', change: -quantity, remark: '订单发货出库', orderNo }
}

/** Days of the year, every `min` to `max` days from a start within the first `max` days. */
function every(options: YearOptions, min: number, max: number): string[] {
  const { today, firstDayBack, lastDayBack, random } = options
  const times: string[] = []
  for (
    let back = lastDayBack - between(0, max, random);
    back >= firstDayBack;
    back -= between(min, max, random)
  )
    times.push(timeBefore(today, back, random))
  return times
}

/**
 * A generated product's year, from an opening stock: deliveries every four to eight weeks, a
 * stocktake each quarter, goods taken out now and then, and its shipments; a shipment the stock
 * cannot cover is preceded by a delivery an hour before.
 */
function productYear(shipments: readonly Shipment[], options: YearOptions) {
  const { random } = options
  const opening = between(20, 200, random)
  const planned: Array<{
    time: string
    kind: 'delivery' | 'stocktake' | 'taken' | 'sale'
    shipment?: Shipment
  }> = [
    ...every(options, 28, 56).map((time) => ({ time, kind: 'delivery' as const })),
    ...every(options, 80, 100).map((time) => ({ time, kind: 'stocktake' as const })),
    ...Array.from({ length: between(0, 3, random) }, () => ({
      time: timeBefore(options.today, between(options.firstDayBack, options.lastDayBack, random), random),
      kind: 'taken' as const,
    })),
    ...shipments.map((shipment) => ({ time: shipment.time, kind: 'sale' as const, shipment })),
  ].sort(byTime)
  let stock = opening
  const moves: Move[] = []
  const move = (entry: Move) => {
    stock += entry.change
    moves.push(entry)
  }
  for (const { time, kind, shipment } of planned) {
    if (kind === 'delivery')
      move({ time, kind: 'purchase_in', change: between(5, 30, random), remark: '采购到货入库' })
    else if (kind === 'stocktake') {
      const change = Math.max(-stock, (random() < 0.5 ? -1 : 1) * between(1, 3, random))
      if (change !== 0) move({ time, kind: 'adjust', change, remark: '盘点调整' })
    } else if (kind === 'taken') {
      const change = -Math.min(stock, between(1, 3, random))
      if (change !== 0)
        move({ time, kind: 'outbound', change, remark: pick(['门店领用', '破损报废'], random) })
    } else if (shipment) {
      if (stock < shipment.quantity)
        move({
          time: hourBefore(time),
          kind: 'purchase_in',
          change: shipment.quantity - stock + between(10, 40, random),
          remark: '缺货补货入库',
        })
      move(sale(shipment))
    }
  }
  return { opening, moves, closing: stock }
}

/**
 * The year of a goods row of the seed, which must end on the stock its week starts with: worked
 * out from the end backwards, each delivery (every week or two) brings in most of what the
 * shipments after it took out, and what is left over at the start is the opening stock.
 */
function seedGoodsYear(shipments: readonly Shipment[], closing: number, options: YearOptions) {
  const { random } = options
  const planned = [
    ...every(options, 7, 12).map((time) => ({ time, shipment: undefined })),
    ...shipments.map((shipment) => ({ time: shipment.time, shipment })),
  ].sort(byTime)
  let stock = closing
  const moves: Move[] = []
  for (const { time, shipment } of planned.reverse()) {
    if (shipment) {
      stock += shipment.quantity
      moves.push(sale(shipment))
      continue
    }
    const change = Math.floor(stock * (0.5 + 0.4 * random()))
    if (change < 1) continue
    stock -= change
    moves.push({ time, kind: 'purchase_in', change, remark: '采购到货入库' })
  }
  return { opening: stock, moves: moves.reverse() }
}

/** The log rows of one goods row's year, oldest first, with the figure before and after each. */
function yearRows(
  goods: GoodsRow,
  opening: number,
  moves: readonly Move[],
  options: YearOptions,
): StockLogRow[] {
  const { random } = options
  const owner = { merchantNo: DEMO_BUSINESSES.merchant.no }
  const rows: StockLogRow[] = []
  if (opening !== 0)
    rows.push({
      id: 0,
      goods_id: goods.id,
      change_type: 'opening_balance',
      change_qty_base: opening,
      operator: '系统',
      created_at: `${dateBefore(options.today, options.lastDayBack + 1)} 00:00:00`,
      remark: '期初库存',
      ...owner,
    })
  let stock = opening
  for (const move of moves) {
    rows.push({
      id: 0,
      goods_id: goods.id,
      change_type: move.kind,
      change_qty_base: move.change,
      before_qty: stock,
      after_qty: stock + move.change,
      ...(move.orderNo ? { related_order_no: move.orderNo } : {}),
      operator: pick(OPERATORS, random),
      created_at: move.time,
      remark: move.remark,
      ...owner,
    })
    stock += move.change
  }
  return rows
}

function shipmentsByGoods(shipments: readonly Shipment[]): Map<GoodsRow, Shipment[]> {
  const byGoods = new Map<GoodsRow, Shipment[]>()
  for (const shipment of shipments) {
    const list = byGoods.get(shipment.goods) ?? []
    list.push(shipment)
    byGoods.set(shipment.goods, list)
  }
  return byGoods
}

/**
 * Adds the year before the seed's week to the merchant's stock log: for each generated product,
 * whose stock figure it sets, and for each goods row of the seed that the year's orders sell, whose
 * opening row at the start of the week it replaces. Every row added counts as seeded.
 */
export function growStockYear(
  stock: StockState,
  merchantGoods: readonly GoodsRow[],
  shipments: readonly Shipment[],
  products: readonly GoodsRow[],
  options: YearOptions,
): void {
  const logs = stock.logs.merchant
  const byGoods = shipmentsByGoods(shipments)
  const generated = new Set(products)
  const year: StockLogRow[] = []
  for (const goods of merchantGoods) {
    const sold = byGoods.get(goods) ?? []
    if (generated.has(goods)) {
      const { opening, moves, closing } = productYear(sold, options)
      goods.stockQty = closing
      year.push(...yearRows(goods, opening, moves, options))
    } else if (sold.length > 0) {
      const at = logs.findIndex(
        (row) =>
          row.goods_id === goods.id &&
          row.change_type === 'opening_balance' &&
          row.created_at === OPENING_TIME,
      )
      const weekOpening = at < 0 ? 0 : Number(logs[at].change_qty_base)
      if (at >= 0) logs.splice(at, 1)
      const { opening, moves } = seedGoodsYear(sold, weekOpening, options)
      year.push(...yearRows(goods, opening, moves, options))
    }
  }
  // numbered in the order they happened, after the week's rows; listed newest first below them
  const timeOf = (row: StockLogRow) => String(row.created_at)
  year.sort((a, b) => byTime({ time: timeOf(a) }, { time: timeOf(b) }))
  let id = logs.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0)
  for (const row of year) row.id = ++id
  for (let n = year.length - 1; n >= 0; n--) logs.push(year[n])
  stock.seeded.merchant = logs.length
}
