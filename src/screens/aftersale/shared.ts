// What the after-sales list and detail share: the processing of a refund (agree or reject), the
// refund decision command with their confirmations, and the badge colours of the refund status words.
import type { ScreenActions } from '../../app/actions.ts'
import type { AppContext } from '../../foundation/context.ts'
import type { ConfirmOptions } from '../../platform/types.ts'
import { businessRole } from '../../store/lists.ts'
import { REFUND_STATUS, toCents, type RefundRecord } from '../../domain/orders/index.ts'
import { processRefundCommand } from '../../domain/orders/commands.ts'
import type { BadgeStyle } from '../../app/components/statusTones.ts'

export type RefundResult = 'agree' | 'reject'

export const PROCESS_TEXTS = {
  agree: '同意',
  reject: '拒绝',
  amountPrefix: '退款金额：¥',
  rejectReason: '商家端拒绝售后',
  agreeRemark: '商家端同意售后申请',
  rejectRemark: '商家端拒绝售后申请',
} as const

/** The record's number, subject and (when asked) the amount, one per line. */
export function decisionContent(record: RefundRecord, withAmount: boolean): string {
  const lines = [record.no, record.subject]
  if (withAmount) lines.push(`${PROCESS_TEXTS.amountPrefix}${record.amount}`)
  return lines.join('\n')
}

/** Agrees to or rejects the refund, for the current role, after the given confirmation. */
export function processRefundAction(
  ctx: AppContext,
  actions: ScreenActions,
  record: RefundRecord,
  result: RefundResult,
  confirm: ConfirmOptions,
): Promise<unknown> {
  const agree = result === 'agree'
  return actions.run(processRefundCommand, {
    confirm,
    input: () => ({
      role: businessRole(ctx.access.role),
      id: record.id,
      body: {
        result,
        refundCents: agree ? toCents(record.amount) : 0,
        reason: agree ? record.reason : PROCESS_TEXTS.rejectReason,
        remark: agree ? PROCESS_TEXTS.agreeRemark : PROCESS_TEXTS.rejectRemark,
      },
    }),
  })
}

/** The list's badge: warning while pending, success once agreed or in processing. */
export function listBadge(status: string): BadgeStyle {
  if (status === REFUND_STATUS.pending) return 'warning'
  if (status === REFUND_STATUS.rejected) return 'danger'
  return status === REFUND_STATUS.agreed || status === REFUND_STATUS.processing ? 'success' : 'plain'
}

/** The detail's badge: warning while pending, success once agreed. */
export function detailBadge(status: string): BadgeStyle {
  if (status === REFUND_STATUS.pending) return 'warning'
  if (status === REFUND_STATUS.rejected) return 'danger'
  return status === REFUND_STATUS.agreed ? 'success' : 'plain'
}

export const isPending = (record: RefundRecord): boolean => record.status === REFUND_STATUS.pending
