// What the stock list and the stock log share: the badge tone of a stock status and the numbers
// written the way the screens show them.
import { textForm } from '../../foundation/fields.ts'
import { STOCK_WARNING } from '../../domain/stock/index.ts'
import type { BadgeStyle } from '../../app/components/statusTones.ts'

/** Warning tone for "预警", success tone for "正常". */
export function stockBadge(status: string): BadgeStyle {
  return status === STOCK_WARNING ? 'warning' : 'success'
}

/** A quantity as shown: plain digits, never exponent notation. */
export function quantityText(value: number): string {
  return textForm(value)
}
