// Paying a purchase order: the service prepares the payment (prepay), the phone platform runs it,
// and the client polls a confirmation check until the order reads as paid. The payment command
// (commands.ts) runs this flow; `payOrder` (src/app/payOrder.ts) adds the outcome dialog.
import type { AppContext } from '../../foundation/context.ts'
import type { Platform } from '../../platform/types.ts'
import { AppError } from '../../foundation/errors.ts'
import { asText, firstPresentField, isRecord, recordOf, type JsonRecord } from '../../foundation/fields.ts'
import { isMarked } from './records.ts'

export const PAYMENT_POLL_INTERVAL_MS = 2000
export const PAYMENT_POLL_ATTEMPTS = 15
export const PAYMENT_PROVIDER = 'wxpay'
export const MOCK_PAYMENT_MODE = 'mock'

export const PAYMENT_TEXTS = {
  preparing: '准备支付',
  testConfirmed: '测试模式，支付已自动确认',
  cancelled: '用户取消支付',
  callFailed: '支付调用失败',
  paid: '支付成功',
  pending: '支付结果确认中，请稍后查看订单状态',
  titlePaid: '支付成功',
  titleUnpaid: '支付未完成',
  ok: '好的',
  again: '再试一次',
  later: '稍后再说',
} as const

/** What the payment came to. */
export interface PaymentOutcome {
  success: boolean
  payNo: string
  orderNo: string
  message: string
  /** True only for a test payment, confirmed by the service itself. */
  autoConfirmed: boolean
}

/** Answers whether the payment is confirmed; a check that fails counts as not confirmed. */
export type ConfirmationCheck = () => Promise<boolean>

/** Set once the screen that runs the payment has closed: polling and the dialog stop. */
export interface PaymentStop {
  readonly stopped: boolean
}

/** The order information field sent to the platform, its alias fields in `payParams`, its default. */
const ORDER_INFO_FIELDS: ReadonlyArray<readonly [string, readonly string[], string]> = [
  ['appid', ['appId', 'appid'], ''],
  ['noncestr', ['nonceStr', 'noncestr'], ''],
  ['package', ['package'], 'Sign=WXPay'],
  ['partnerid', ['partnerId', 'partnerid'], ''],
  ['prepayid', ['prepayId', 'prepayid'], ''],
  ['timestamp', ['timeStamp', 'timestamp'], ''],
  ['sign', ['sign', 'paySign'], ''],
]

/** The seven order information fields of the platform's payment request. */
export function paymentOrderInfo(payParams: unknown): Record<string, string> {
  const params = recordOf(payParams)
  const info: Record<string, string> = {}
  for (const [field, aliases, fallback] of ORDER_INFO_FIELDS) {
    info[field] = asText(firstPresentField(params, aliases), fallback)
  }
  return info
}

/** A test payment: the service marked it "mock" or set its test marker; it is already confirmed. */
export function isTestPayment(prepay: unknown): boolean {
  const result = recordOf(prepay)
  return result.paymentMode === MOCK_PAYMENT_MODE || isMarked(result.test)
}

/** The message of the platform's refusal; a cancellation reads as the user's cancellation. */
export function platformFailureMessage(failure: unknown): string {
  const text =
    typeof failure === 'string'
      ? failure
      : asText(firstPresentField(failure, ['errMsg', 'message']), PAYMENT_TEXTS.callFailed)
  const message = text === '' ? PAYMENT_TEXTS.callFailed : text
  return message.includes('cancel') || message.includes('取消') ? PAYMENT_TEXTS.cancelled : message
}

/** One run of the confirmation check; a failing check is not confirmed. */
async function checkOnce(confirmed: ConfirmationCheck): Promise<boolean> {
  try {
    return await confirmed()
  } catch {
    return false
  }
}

function wait(platform: Pick<Platform, 'clock'>, ms: number): Promise<void> {
  return new Promise((resolve) => platform.clock.setTimeout(resolve, ms))
}

/** Runs a prepared payment: the platform's payment request, then the polling of the check. */
export class PaymentFlow {
  constructor(private readonly platform: Pick<Platform, 'clock' | 'payment'>) {}

  /** Fails only when the prepay result has no payment parameters. */
  async run(prepay: unknown, confirmed: ConfirmationCheck, stop?: PaymentStop): Promise<PaymentOutcome> {
    const params = recordOf(prepay).payParams
    // no message of its own: each caller shows its own fallback text
    if (!isRecord(params)) throw new AppError('')
    const ids = { payNo: asText(params.payNo), orderNo: asText(params.orderNo) }
    const outcome = (success: boolean, message: string, autoConfirmed = false): PaymentOutcome => ({
      success,
      ...ids,
      message,
      autoConfirmed,
    })
    // A test payment needs no platform request and no polling, but it is only reported as done
    // once the order itself reads as paid.
    if (isTestPayment(prepay)) {
      return (await checkOnce(confirmed))
        ? outcome(true, PAYMENT_TEXTS.testConfirmed, true)
        : outcome(false, PAYMENT_TEXTS.pending)
    }
    try {
      await this.platform.payment.request(PAYMENT_PROVIDER, paymentOrderInfo(params))
    } catch (failure) {
      return outcome(false, platformFailureMessage(failure))
    }
    const done = await this.poll(confirmed, stop)
    return done ? outcome(true, PAYMENT_TEXTS.paid) : outcome(false, PAYMENT_TEXTS.pending)
  }

  /** Up to 15 checks, each 2 s after the last; true at the first confirmation. */
  private async poll(confirmed: ConfirmationCheck, stop?: PaymentStop): Promise<boolean> {
    for (let attempt = 1; attempt <= PAYMENT_POLL_ATTEMPTS; attempt++) {
      await wait(this.platform, PAYMENT_POLL_INTERVAL_MS)
      if (stop?.stopped) return false
      // a failing check is one more unconfirmed attempt
      if (await checkOnce(confirmed)) return true
    }
    return false
  }
}

/** An order record's view, as the orders list keeps it, reduced to what confirmation reads. */
function orderMatches(order: JsonRecord, orderRef: string, orderNo: string): boolean {
  const id = asText(order.id)
  const no = asText(order.no)
  return (orderRef !== '' && (id === orderRef || no === orderRef)) || (orderNo !== '' && no === orderNo)
}

/** States of an order past "未支付": the payment went through. */
const PAID_STATES = ['待发货', '待收货', '已完成', '退货退款']

/**
 * The payment counts as confirmed when the reloaded order reads as paid: its pay status is "paid",
 * or its state has moved past "未支付". An order that cannot be found is not confirmed.
 */
export function orderReadsPaid(order: unknown): boolean {
  const record = recordOf(order)
  if (asText(record.payStatus).trim().toLowerCase() === 'paid') return true
  return PAID_STATES.includes(asText(record.displayStatus))
}

/** The check every caller shares: reload the order lists, then look at the order. */
export function purchaseConfirmationCheck(
  ctx: AppContext,
  orderRef: string | number,
  orderNo = '',
): ConfirmationCheck {
  const ref = String(orderRef)
  return async () => {
    await ctx.store.reloadKeys('orders', 'purchase', 'workbench')
    const lists: unknown[][] = [ctx.store.merchantPurchaseOrders, ctx.store.ordersByRole.merchant]
    const order = lists.flat().find((item) => orderMatches(recordOf(item), ref, orderNo))
    return order !== undefined && orderReadsPaid(order)
  }
}
