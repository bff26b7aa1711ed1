/*
 * Checks the payment path from the order information given to the platform up to the dialogs the
 * user sees, on a memory platform whose clock moves only when a test advances it. PaymentFlow is
 * first run alone against a scripted confirmation check; payOrder then runs in a whole
 * application, where confirmation comes from reloading the purchase orders. Tests that poll start
 * the payment without awaiting it and advance the clock first, because awaiting it straight away
 * would wait for time that never passes.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse, Platform } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { errorText } from '../../session/errors.ts'
import { replaceList } from '../../store/lists.ts'
import {
  PaymentFlow,
  orderReadsPaid,
  payOrder,
  paymentOrderInfo,
  type PaymentOutcome,
  type PaymentStop,
} from './payment.ts'

/**
 * A prepay result without a test marker, so the flow has to go to the platform and poll. payNo and
 * orderNo return in the outcome; the other fields become the platform's order information.
 */
const REAL_PREPAY = {
  paymentMode: 'wechat',
  payParams: {
    appId: 'wx1',
    nonceStr: 'n1',
    partnerId: 'p1',
    prepayId: 'pp1',
    timeStamp: '1700000000',
    paySign: 's1',
    payNo: 'PAY1',
    orderNo: 'PO1',
  },
}

/** A flow on the memory host, and the number of confirmation checks it ran. */
function flowWith(answers: Array<boolean | 'fail'> = []) {
  // Each check takes the next scripted answer, 'fail' throws, and once the script is used up the
  // order counts as not paid. The count is handed out as a function so that tests read its current
  // value.
  const platform = new MemoryPlatform()
  let checks = 0
  const check = async () => {
    const answer = answers[checks++] ?? false
    if (answer === 'fail') throw new Error('network')
    return answer
  }
  return { platform, flow: new PaymentFlow(platform), check, checks: () => checks }
}

describe('paymentOrderInfo', () => {
  it('reads the camel-case fields first and defaults the package', () => {
    expect(paymentOrderInfo(REAL_PREPAY.payParams)).toEqual({
      appid: 'wx1',
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: 'p1',
      prepayid: 'pp1',
      timestamp: '1700000000',
      sign: 's1',
    })
  })

  it('fills all seven fields from the lower-case spellings', () => {
    // The timestamp is given as a number on purpose: 1700000001 must come out as text like the
    // other fields.
    const info = paymentOrderInfo({
      appid: 'a',
      noncestr: 'b',
      partnerid: 'c',
      prepayid: 'd',
      timestamp: 1700000001,
      paySign: 'e',
      package: 'prepay_id=x',
    })
    // Comparing the values as an array also fixes the field order, which is why the package stands
    // third although the input names it last.
    expect(Object.values(info)).toEqual(['a', 'b', 'prepay_id=x', 'c', 'd', '1700000001', 'e'])
  })

  it('gives defaults for anything that is not a record', () => {
    expect(paymentOrderInfo('x')).toMatchObject({ appid: '', package: 'Sign=WXPay', sign: '' })
  })
})

describe('PaymentFlow', () => {
  // Either the mode "mock" or a marker in `test` makes a payment a test one. The marker wins over
  // the mode "wechat" and need not be a boolean.
  it.each<[string, Record<string, unknown>]>([
    ['mode "mock"', { paymentMode: 'mock' }],
    ['the test marker true with another mode', { paymentMode: 'wechat', test: true }],
    ['a test marker of text', { test: 'yes' }],
    ['a test marker of a record', { test: {} }],
  ])('confirms a test payment at once for %s', async (_case, fields) => {
    const { platform, flow, check, checks } = flowWith([true])
    const outcome = await flow.run({ ...fields, payParams: { payNo: 'P9', orderNo: 'PO9' } }, check)
    expect(outcome).toEqual<PaymentOutcome>({
      success: true,
      payNo: 'P9',
      orderNo: 'PO9',
      message: '测试模式，支付已自动确认',
      autoConfirmed: true,
    })
    // no platform request and no waiting: one look at the order
    expect([platform.payments.length, checks(), platform.clock.pending()]).toEqual([0, 1, 0])
  })

  // Test mode skips the platform but not the look at the order. A check that throws is treated
  // like one that answers unpaid, so the outcome stays pending instead of becoming an error.
  it.each<[string, Array<boolean | 'fail'>]>([
    ['does not read as paid', [false]],
    ['cannot be checked', ['fail']],
  ])('does not report a test payment as done when the order %s', async (_case, answers) => {
    const { flow, check } = flowWith(answers)
    const outcome = await flow.run({ paymentMode: 'mock', payParams: {} }, check)
    expect(outcome).toMatchObject({
      success: false,
      message: '支付结果确认中，请稍后查看订单状态',
      autoConfirmed: false,
    })
  })

  // These reject rather than resolve with an unsuccessful outcome, and the error has no text, so
  // the caller's fallback is what the user reads. The mock row shows that missing payParams fail
  // even in test mode.
  it.each<[string, unknown]>([
    ['no prepay result', undefined],
    ['no payParams', { paymentMode: 'mock' }],
    ['payParams that are not a record', { payParams: 'x' }],
  ])('fails without a message of its own for %s', async (_case, prepay) => {
    const { platform, flow, check } = flowWith()
    const failure = await flow.run(prepay, check).catch((error: unknown) => error)
    expect(errorText(failure, '支付失败，请稍后重试')).toBe('支付失败，请稍后重试')
    expect(platform.payments).toEqual([])
  })

  // errMsg is read before message, and the cancel marker is looked for in the text that was
  // picked: with errMsg '签名错误' and message 'cancel', the signature text is reported and not a
  // cancellation. Empty or missing text gives the general call failure.
  it.each<[string, unknown, string]>([
    ['a cancel marker', { errMsg: 'requestPayment:fail cancel' }, '用户取消支付'],
    ['a Chinese cancellation', new Error('用户已取消'), '用户取消支付'],
    ['its own text', new Error('余额不足'), '余额不足'],
    ['errMsg before message', { errMsg: '签名错误', message: 'cancel' }, '签名错误'],
    ['no text at all', new Error(''), '支付调用失败'],
    ['a record without text', {}, '支付调用失败'],
  ])('reports a platform failure with %s', async (_case, failure, message) => {
    const platform = new MemoryPlatform()
    const host: Pick<Platform, 'clock' | 'payment'> = {
      clock: platform.clock,
      payment: { request: () => Promise.reject(failure) },
    }
    // The check would confirm at once, so the unsuccessful outcome proves that a platform failure
    // ends the flow without asking the order. The clock is never advanced, so this also hangs if
    // the flow starts to wait.
    const outcome = await new PaymentFlow(host).run(REAL_PREPAY, async () => true)
    expect(outcome).toEqual({ success: false, payNo: 'PAY1', orderNo: 'PO1', message, autoConfirmed: false })
  })

  it('sends the order information to the platform and is confirmed at the third check, 6 s later', async () => {
    // Checks run 2 s apart and the first one waits too, so they fall at 2, 4 and 6 s. At 5999 ms
    // two have run; the failed second one merely counts as not yet paid.
    const { platform, flow, check, checks } = flowWith([false, 'fail', true])
    let outcome: PaymentOutcome | undefined
    void flow.run(REAL_PREPAY, check).then((result) => (outcome = result))
    await platform.clock.advance(5999)
    expect([checks(), outcome]).toEqual([2, undefined])
    await platform.clock.advance(1)
    expect(outcome).toMatchObject({ success: true, message: '支付成功', autoConfirmed: false })
    expect(platform.payments).toEqual([paymentOrderInfo(REAL_PREPAY.payParams)])
    expect(checks()).toBe(3)
  })

  it.each<[string, Array<boolean | 'fail'>]>([
    ['never confirms', []],
    ['fails every time', Array(20).fill('fail')],
  ])('gives up after 15 checks when the check %s', async (_case, answers) => {
    const { platform, flow, check, checks } = flowWith(answers)
    let outcome: PaymentOutcome | undefined
    void flow.run(REAL_PREPAY, check).then((result) => (outcome = result))
    // The fifteenth check falls at 15 × 2000 = 30,000 ms, so one millisecond earlier the outcome
    // must still be open. The extra 10 s at the end show that no timer goes on after giving up.
    await platform.clock.advance(29_999)
    expect(outcome).toBeUndefined()
    await platform.clock.advance(1)
    expect(checks()).toBe(15)
    expect(outcome).toMatchObject({ success: false, message: '支付结果确认中，请稍后查看订单状态' })
    await platform.clock.advance(10_000)
    expect(checks()).toBe(15)
  })

  it('stops polling once the screen has closed', async () => {
    const { platform, flow, check, checks } = flowWith()
    const stop = { stopped: false }
    let ended = false
    void flow.run(REAL_PREPAY, check, stop).then(() => (ended = true))
    await platform.clock.advance(4000)
    // Set after the checks at 2 and 4 s. The count must stay at two, and the promise must still
    // settle, or a caller awaiting it would hang after the screen has gone.
    stop.stopped = true
    await platform.clock.advance(30_000)
    expect([checks(), ended]).toEqual([2, true])
  })
})

describe('orderReadsPaid', () => {
  // A payStatus of paid decides in either letter case, even against a display status that says
  // unpaid. Without it the display status is read: awaiting shipment and completed imply payment,
  // while cancelled or nothing at all does not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ payStatus: 'paid', displayStatus: '未支付' }, true],
    [{ payStatus: 'PAID' }, true],
    [{ payStatus: 'unpaid', displayStatus: '未支付' }, false],
    [{ displayStatus: '待发货' }, true],
    [{ displayStatus: '已完成' }, true],
    [{ displayStatus: '已取消' }, false],
    [{}, false],
  ])('%j reads paid: %s', (order, expected) => {
    expect(orderReadsPaid(order)).toBe(expected)
  })
})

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
      // The refusal travels as HTTP 200 with a non-zero code in the body, so the error text must
      // come from the envelope and not from the HTTP status.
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
    // paidAfterReloads is the number of the load from which the order reads paid: 1 means from the
    // first load, and the default Infinity means never.
    const payStatus = orderLoads >= paidAfterReloads ? 'paid' : 'unpaid'
    // only the fields the confirmation reads
    const orders: unknown[] = ctx.store.merchantPurchaseOrders
    // The id matches the orderRef passed below and the number matches the prepay's orderNo. The
    // display status stays unpaid, so payStatus alone can confirm the payment.
    replaceList(orders, [{ id: 8, no: 'PO1', payStatus, displayStatus: '未支付' }])
  })
  const failures: string[] = []
  let retries = 0
  const pay = (stop?: PaymentStop) =>
    payOrder(ctx, {
      orderRef: 8,
      // Counts instead of paying again, so a confirmed retry dialog ends the test rather than
      // starting another round.
      retry: async () => {
        retries++
      },
      onFailure: (failure) => failures.push(errorText(failure, '支付失败，请稍后重试')),
      stop,
    })
  return { platform, pay, prepaid, failures, retries: () => retries, orderLoads: () => orderLoads }
}

describe('payOrder', () => {
  it('pays a test payment: prepay with the order id, reloads, and the success dialog without cancel', async () => {
    // Paid from the first load, because a test payment gets a single look at the order and no
    // polling.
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
    expect([app.failures, app.retries()]).toEqual([[], 0])
  })

  it('confirms a real payment when the reloaded order reads paid', async () => {
    const app = payApp([REAL_PREPAY], 2)
    const done = app.pay()
    // The check at 2 s makes the first load, which reads unpaid; the one at 4 s makes the second,
    // which reads paid.
    await app.platform.clock.advance(4000)
    await done
    expect(app.platform.confirms.map((c) => [c.title, c.content])).toEqual([['支付成功', '支付成功']])
  })

  it('offers another try after a cancelled payment, which runs the pay action again', async () => {
    const app = payApp([REAL_PREPAY])
    // No dialog answer is queued, and the memory host then accepts, which is why one retry is
    // expected; the next test queues a false to decline.
    app.platform.paymentAnswers.push(new Error('requestPayment:fail cancel'))
    await app.pay()
    expect(app.platform.confirms).toEqual([
      {
        title: '支付未完成',
        content: '用户取消支付',
        confirmText: '再试一次',
        cancelText: '稍后再说',
        showCancel: true,
      },
    ])
    expect(app.retries()).toBe(1)
  })

  it('leaves it at that when the user answers "稍后再说"', async () => {
    const app = payApp([REAL_PREPAY])
    app.platform.paymentAnswers.push(new Error('cancel'))
    app.platform.confirmAnswers.push(false)
    await app.pay()
    expect(app.retries()).toBe(0)
  })

  // Failures before the platform call go to onFailure and open no dialog. A refusal keeps the
  // service's message, while the result without payParams has no text and takes the fallback.
  it.each<[string, Prepay, string]>([
    ['a refused prepay', 'fail', '该采购单已支付'],
    ['a prepay result without payParams', { paymentMode: 'mock' }, '支付失败，请稍后重试'],
  ])('runs the failure handling after %s and hides the loading indicator', async (_case, prepay, text) => {
    const app = payApp([prepay])
    await app.pay()
    expect(app.failures).toEqual([text])
    expect(app.platform.loading).toBeNull()
    expect([app.platform.payments, app.platform.confirms]).toEqual([[], []])
  })

  it('shows no dialog when the screen closed during the polling', async () => {
    const app = payApp([REAL_PREPAY])
    const stop = { stopped: false }
    const done = app.pay(stop)
    await app.platform.clock.advance(2000)
    stop.stopped = true
    // Goes well past the 30 s polling window, so a dialog that was merely late would show up here.
    // A closed screen counts neither as a failure nor as a reason to offer a retry.
    await app.platform.clock.advance(40_000)
    await done
    expect([app.platform.confirms, app.failures, app.retries()]).toEqual([[], [], 0])
  })
})
