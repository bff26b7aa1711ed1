// A browser has no WeChat Pay app payment; the request fails with a reason the user can read.
import type { Payment } from '../types.ts'

export const PAYMENT_UNSUPPORTED_MESSAGE = '当前环境不支持微信支付'

export function createWebPayment(): Payment {
  return {
    async request(): Promise<void> {
      throw new Error(PAYMENT_UNSUPPORTED_MESSAGE)
    },
  }
}
