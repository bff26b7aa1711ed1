/*
 * Drives the pay sequence end to end against an in-memory platform, with only the services' HTTP
 * answers and the order reload scripted. Each test queues prepay answers, payment results and
 * dialog answers up front, runs the payment, then reads back the recorded prepay paths, dialogs,
 * toasts and loading state. Whether a payment gets confirmed depends on how many times the orders
 * have been reloaded, so a test picks the reload at which the order turns paid. Waiting is driven
 * by advancing the platform's clock.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../platform/types.ts'
import { testConfig } from '../testing/config.ts'
import { replaceList } from '../store/lists.ts'
import type { PaymentStop } from '../domain/procurement/payment.ts'
import { createActions } from './actions.ts'
import { createApplication } from './context.ts'
import { payOrder, type PayOrderOptions } from './payOrder.ts'

const REAL_PREPAY = {
  paymentMode: 'wechat',
  payParams: {
    appId: 'wx1',
    nonceStr: 'n1',
    partnerId: 'p1',
    prepayId: 'pp1',
    timeStamp: '1',
    paySign: 's1',
  },
}

/**
 * The union collapses to `unknown` for the compiler; 'fail' is spelled out only to show the one
 * value the fake treats specially.
 */
type Prepay = unknown | 'fail'

/** An application whose prepay answers from the queue and whose orders loader shows the order. */
function payApp(prepays: Prepay[], paidAfterReloads = Infinity) {
  const prepaid: string[] = []
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    if (url.pathname.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    if (url.pathname.endsWith('/prepay')) {
      prepaid.push(url.pathname)
      const answer = prepays.shift()
      // The refusal travels in the body's code under HTTP status 200, so the client has to read
      // the envelope to notice it.
      if (answer === 'fail') return { status: 200, headers: {}, body: { code: 409, msg: '该采购单已支付' } }
      return { status: 200, headers: {}, body: { code: 0, data: answer } }
    }
    return { status: 200, headers: {}, body: { code: 0, data: { list: [] } } }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  const ctx = createApplication(platform, testConfig())
  let orderLoads = 0
  ctx.store.registerLoader('orders', async () => {
    orderLoads++
    // With 1 the first reload already reads paid, with 2 the first reads unpaid and the second
    // paid; the default Infinity never confirms.
    const payStatus = orderLoads >= paidAfterReloads ? 'paid' : 'unpaid'
    // only the fields the confirmation reads
    const orders: unknown[] = ctx.store.merchantPurchaseOrders
    replaceList(orders, [{ id: 8, no: 'PO1', payStatus, displayStatus: '未支付' }])
  })
  const actions = createActions(ctx)
  const pay = (options: Partial<PayOrderOptions> = {}, stop?: PaymentStop) =>
    payOrder(ctx, actions, { orderRef: 8, stop, ...options })
  // `orderLoads` is handed out as a function because a plain number would stay at its value from
  // setup, 0.
  return { platform, ctx, actions, pay, prepaid, orderLoads: () => orderLoads }
}

const UNPAID_DIALOG = (content: string) => ({
  title: '支付未完成',
  content,
  confirmText: '再试一次',
  cancelText: '稍后再说',
  showCancel: true,
})

describe('payOrder', () => {
  it('pays a test payment: prepay with the order id, reloads, and the success dialog without cancel', async () => {
    const app = payApp([{ paymentMode: 'mock', payParams: { orderNo: 'PO1' } }], 1)
    await app.pay()
    expect(app.prepaid).toEqual(['/mall/manage/merchant/purchase/orders/8/prepay'])
    expect(app.platform.loadingHistory).toEqual([{ title: '准备支付', mask: true }, 'hide'])
    expect(app.platform.confirms).toEqual([
      {
        title: '支付成功',
        content: '测试模式，支付已自动确认',
        confirmText: '好的',
        cancelText: '稍后再说',
        showCancel: false,
      },
    ])
    // once to confirm the test payment, once after it
    expect(app.orderLoads()).toBe(2)
    expect(app.platform.toasts).toEqual([])
  })

  it('confirms a real payment when the reloaded order reads paid', async () => {
    // The promise is kept, not awaited, so that the clock can move while the confirmation still
    // waits for its second reload.
    const app = payApp([REAL_PREPAY], 2)
    const done = app.pay()
    await app.platform.clock.advance(4000)
    await done
    expect(app.platform.confirms.map((c) => [c.title, c.content])).toEqual([['支付成功', '支付成功']])
  })

  it('offers another try after a cancelled payment, which prepays again without the confirmation', async () => {
    const app = payApp([REAL_PREPAY, 'fail'])
    app.platform.paymentAnswers.push(new Error('requestPayment:fail cancel'))
    // The first `true` accepts the opening confirmation, the second asks for another try. The
    // retry drops `confirm`, so only two dialogs appear, and its refused prepay ends the sequence
    // before an outcome dialog.
    app.platform.confirmAnswers.push(true, true)
    await app.pay({ confirm: { title: '微信支付', content: 'PO1\n确认？', confirmText: '确认支付' } })
    expect(app.platform.confirms.map((c) => c.title)).toEqual(['微信支付', '支付未完成'])
    expect(app.platform.confirms[1]).toEqual(UNPAID_DIALOG('用户取消支付'))
    expect(app.prepaid).toHaveLength(2)
    // the second prepay is refused: the failure with its message, the indicator hidden
    expect(app.platform.toastTitles()).toEqual(['该采购单已支付'])
    expect(app.platform.loading).toBeNull()
  })

  it('checks the action token again on another try', async () => {
    const app = payApp([REAL_PREPAY])
    // Splicing swaps the tokens inside the existing array, so whoever holds that array sees the
    // change.
    app.ctx.access.state.menuTokens.splice(0, Infinity, 'mall.shop.purchase.list.pay')
    app.platform.paymentAnswers.push(new Error('cancel'))
    app.platform.confirmAnswers.push(true)
    // the token is taken away by the time the outcome dialog shows (the bills reload runs before it)
    app.ctx.store.registerLoader('bills', async () => {
      app.ctx.access.state.menuTokens.splice(0, Infinity)
    })
    await app.pay({ guard: 'mall.shop.purchase.list.pay' })
    expect(app.prepaid).toHaveLength(1)
    expect(app.platform.toastTitles()).toEqual(['暂无此操作权限'])
  })

  it('leaves it at that when the user answers "稍后再说"', async () => {
    const app = payApp([REAL_PREPAY])
    app.platform.paymentAnswers.push(new Error('cancel'))
    // A `false` answer leaves `again` unset, so no second run starts and the prepay count stays at
    // 1.
    app.platform.confirmAnswers.push(false)
    await app.pay()
    expect(app.prepaid).toHaveLength(1)
  })

  // A refusal shows the service's own message; an accepted answer lacking `payParams` has none and
  // falls back to the general text. Both end before the platform's payment and the outcome dialog.
  it.each<[string, Prepay, string]>([
    ['a refused prepay', 'fail', '该采购单已支付'],
    ['a prepay result without payParams', { paymentMode: 'mock' }, '支付失败，请稍后重试'],
  ])('shows the failure after %s and hides the loading indicator', async (_case, prepay, text) => {
    const app = payApp([prepay])
    await app.pay()
    expect(app.platform.toastTitles()).toEqual([text])
    expect(app.platform.loading).toBeNull()
    expect([app.platform.payments, app.platform.confirms]).toEqual([[], []])
  })

  it("runs the caller's failure handling in place of the message", async () => {
    const app = payApp(['fail'])
    const seen: unknown[] = []
    await app.pay({ showFailure: (failure) => seen.push(failure) })
    expect(seen).toHaveLength(1)
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.loading).toBeNull()
  })

  it('shows no dialog when the screen closed during the polling', async () => {
    const app = payApp([REAL_PREPAY])
    // The same object is passed into the run and changed midway, which is how the running poll
    // learns of the closing. The order never reads paid here, so only the flag or the polling's
    // own limit can end it.
    const stop = { stopped: false }
    const done = app.pay({}, stop)
    await app.platform.clock.advance(2000)
    stop.stopped = true
    await app.platform.clock.advance(40_000)
    await done
    expect([app.platform.confirms, app.platform.toasts, app.prepaid.length]).toEqual([[], [], 1])
  })

  it('sends one prepay for two taps while the first runs', async () => {
    const app = payApp([{ paymentMode: 'mock', payParams: {} }], 1)
    // Both calls start before the first prepay is answered and share one busy key, so the second
    // is dropped, not queued.
    await Promise.all([app.pay(), app.pay()])
    expect(app.prepaid).toHaveLength(1)
  })
})
