// The pay sequence of a purchase order that the purchase centre and the two detail screens share:
// the payment command through the action kit (prepay under "准备支付", the platform's payment, the
// reloads), then the outcome dialog; "再试一次" runs the sequence again, with the caller's action
// check but without its confirmation dialog.
import type { ConfirmOptions } from '../platform/types.ts'
import { PAYMENT_TEXTS, type PaymentOutcome, type PaymentStop } from '../domain/procurement/payment.ts'
import { payPurchaseOrderCommand } from '../domain/procurement/commands.ts'
import type { ScreenActions } from './actions.ts'
import type { AppContext } from '../foundation/context.ts'

export interface PayOrderOptions {
  /** The order's id (after a checkout: the created order's id, order id or number). */
  orderRef: string | number
  /** The action token checked before every run, retries included. */
  guard?: string
  /** Asked before the first run only. */
  confirm?: ConfirmOptions
  /** The caller's failure handling in place of the message with "支付失败，请稍后重试". */
  showFailure?: (failure: unknown) => void
  /** Set once the paying screen has closed: the polling ends and no dialog is shown. */
  stop?: PaymentStop
}

const PAY_BUSY_KEY = 'pay'

/** The outcome dialog; true when the person asks for another try. */
async function showOutcome(ctx: AppContext, outcome: PaymentOutcome): Promise<boolean> {
  const confirmed = await ctx.platform.feedback.confirm({
    title: outcome.success ? PAYMENT_TEXTS.titlePaid : PAYMENT_TEXTS.titleUnpaid,
    content: outcome.message,
    confirmText: outcome.success ? PAYMENT_TEXTS.ok : PAYMENT_TEXTS.again,
    cancelText: PAYMENT_TEXTS.later,
    showCancel: !outcome.success,
  })
  return !outcome.success && confirmed
}

export async function payOrder(
  ctx: AppContext,
  actions: ScreenActions,
  options: PayOrderOptions,
): Promise<void> {
  const { orderRef, stop } = options
  let again = false
  const outcome = await actions.run(payPurchaseOrderCommand, {
    busyKey: PAY_BUSY_KEY,
    guard: options.guard,
    confirm: options.confirm,
    input: () => ({ orderRef, stop }),
    stop,
    after: async (paid) => {
      again = await showOutcome(ctx, paid)
    },
    showFailure: options.showFailure,
  })
  if (outcome.ok && again) await payOrder(ctx, actions, { ...options, confirm: undefined })
}
