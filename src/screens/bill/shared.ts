// What the bill list and the bill detail share: the colour of a direction.
import { INCOME, type BillDirection } from '../../domain/bills/index.ts'

export type AmountTone = 'success' | 'danger'

/** Income in the success colour, expenses in the danger colour. */
export function amountTone(direction: BillDirection): AmountTone {
  return direction === INCOME ? 'success' : 'danger'
}
