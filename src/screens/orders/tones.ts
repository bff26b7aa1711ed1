// The badge colours of the orders area, on the shared badge of the goods screens.
import type { BadgeStyle } from '../../app/components/statusTones.ts'
import type { RefundTone } from './orderViews.ts'

const REFUND_BADGES: Record<RefundTone, BadgeStyle> = {
  done: 'success',
  processing: 'warning',
  pending: 'plain',
  ended: 'danger',
}

/** The badge of a refund's state tone ("" when there is no refund). */
export function badgeOfRefund(tone: RefundTone | ''): BadgeStyle {
  return tone === '' ? 'plain' : REFUND_BADGES[tone]
}
