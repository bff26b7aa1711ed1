// Trend and top-list rows as both dashboard screens draw them.
import { barWidths, type TopGoodsRow, type TrendRow } from '../../domain/dashboard/index.ts'
import { plainNumber } from '../../foundation/fields.ts'

export interface TrendLine {
  day: string
  /** The bar's label: the money text. */
  sales: string
  /** Bar width in per cent. */
  width: number
  ordersText: string
}

export interface RankLine {
  rank: number
  name: string
  /** Caption, a space and the sales number ("销量 12"). */
  salesText: string
  amount: string
}

export function trendLines(rows: readonly TrendRow[], minWidth: number): TrendLine[] {
  const widths = barWidths(rows, minWidth)
  return rows.map((row, index) => ({
    day: row.day,
    sales: row.sales,
    width: widths[index],
    ordersText: `${plainNumber(row.orders)} 单`,
  }))
}

export function rankLines(rows: readonly TopGoodsRow[], salesCaption: string): RankLine[] {
  return rows.map((row, index) => ({
    rank: index + 1,
    name: row.name,
    salesText: `${salesCaption} ${plainNumber(row.sales)}`,
    amount: `¥${row.amount}`,
  }))
}
