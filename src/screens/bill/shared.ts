// What the bill list and the bill detail share: the colour of a direction and of a status.
import { INCOME, type BillDirection } from '../../domain/bills/index.ts'
import type { BadgeStyle } from '../../app/components/statusTones.ts'

export type AmountTone = 'success' | 'danger'

/** Income in the success colour, expenses in the danger colour. */
export function amountTone(direction: BillDirection): AmountTone {
  return direction === INCOME ? 'success' : 'danger'
}

// Ordered tests on the status word: money that arrived, money still on its way, money that failed.
const STATUS_TONES: ReadonlyArray<readonly [needles: readonly string[], tone: BadgeStyle]> = [
  [['失败', '关闭', '取消', 'fail', 'close'], 'danger'],
  [['待', '中', 'pending', 'processing'], 'warning'],
  [['成功', '已', 'success', 'paid', 'settled'], 'success'],
]

/** The badge tone of a flow's status; an unknown status is plain. */
export function billStatusTone(status: string): BadgeStyle {
  return STATUS_TONES.find(([needles]) => needles.some((n) => status.includes(n)))?.[1] ?? 'plain'
}
