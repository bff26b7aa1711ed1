/*
 * Drives PaymentFlow on the in-memory platform, whose clock moves only when a test advances it, so
 * half a minute of polling takes no real time. A scripted confirmation check stands for the look
 * at the order, and the tests compare the outcome, the number of checks and the payments handed to
 * the platform. The field reading of paymentOrderInfo and the paid decision of orderReadsPaid are
 * tested directly, without a flow.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../../platform/memory.ts'
import type { Platform } from '../../platform/types.ts'
import { errorText } from '../../foundation/errors.ts'
import { PaymentFlow, orderReadsPaid, paymentOrderInfo, type PaymentOutcome } from './payment.ts'

/**
 * Has neither mode "mock" nor a test marker, so a run with it goes to the platform's payment.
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
  const platform = new MemoryPlatform()
  let checks = 0
  const check = async () => {
    // Answers are used up in order and then read as false, so an empty script means an order that
    // stays unpaid. The count rises before the throw below, so a failed check is counted too.
    const answer = answers[checks++] ?? false
    if (answer === 'fail') throw new Error('network')
    return answer
  }
  // The count is handed out as a function because a plain number would stay at the 0 it had on
  // return.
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
    const info = paymentOrderInfo({
      appid: 'a',
      noncestr: 'b',
      partnerid: 'c',
      prepayid: 'd',
      timestamp: 1700000001,
      paySign: 'e',
      package: 'prepay_id=x',
    })
    // Compares by position, so it also fixes the order of the seven fields; the numeric timestamp
    // must come out as text.
    expect(Object.values(info)).toEqual(['a', 'b', 'prepay_id=x', 'c', 'd', '1700000001', 'e'])
  })

  it('gives defaults for anything that is not a record', () => {
    expect(paymentOrderInfo('x')).toMatchObject({ appid: '', package: 'Sign=WXPay', sign: '' })
  })
})

describe('PaymentFlow', () => {
  // Either the mode or the marker is enough, and the last two rows show that the marker need not
  // be the boolean true.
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

  // Both cases must resolve to the pending message: a check that throws is treated like an unpaid
  // order and does not reject the run.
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

  // Mode "mock" without payParams fails as well, so the test mode does not excuse a missing
  // record.
  it.each<[string, unknown]>([
    ['no prepay result', undefined],
    ['no payParams', { paymentMode: 'mock' }],
    ['payParams that are not a record', { payParams: 'x' }],
  ])('fails without a message of its own for %s', async (_case, prepay) => {
    const { platform, flow, check } = flowWith()
    const failure = await flow.run(prepay, check).catch((error: unknown) => error)
    // The error carries no text, so errorText falls back to the given one, the same text
    // payPurchaseOrderCommand has as its failure.
    expect(errorText(failure, '支付失败，请稍后重试')).toBe('支付失败，请稍后重试')
    expect(platform.payments).toEqual([])
  })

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
    // The check would report the order as paid, so the failed outcome shows that a platform
    // failure is not overruled by it.
    const outcome = await new PaymentFlow(host).run(REAL_PREPAY, async () => true)
    expect(outcome).toEqual({ success: false, payNo: 'PAY1', orderNo: 'PO1', message, autoConfirmed: false })
  })

  it('sends the order information to the platform and is confirmed at the third check, 6 s later', async () => {
    const { platform, flow, check, checks } = flowWith([false, 'fail', true])
    let outcome: PaymentOutcome | undefined
    // Not awaited, because the run goes on only while the clock is advanced below; awaiting it
    // here would hang the test.
    void flow.run(REAL_PREPAY, check).then((result) => (outcome = result))
    await platform.clock.advance(5999)
    // The flow waits 2 s before each check, the first included: checks fall at 2000, 4000 and 6000
    // ms, so two have run by 5999. The second one throws and the polling simply goes on.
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
    // 15 checks at 2 s make 30 000 ms; one millisecond earlier only 14 have run and the outcome is
    // still open.
    await platform.clock.advance(29_999)
    expect(outcome).toBeUndefined()
    await platform.clock.advance(1)
    expect(checks()).toBe(15)
    expect(outcome).toMatchObject({ success: false, message: '支付结果确认中，请稍后查看订单状态' })
    // Time for five more checks, to show that the polling has really ended.
    await platform.clock.advance(10_000)
    expect(checks()).toBe(15)
  })

  it('stops polling once the screen has closed', async () => {
    const { platform, flow, check, checks } = flowWith()
    const stop = { stopped: false }
    let ended = false
    void flow.run(REAL_PREPAY, check, stop).then(() => (ended = true))
    await platform.clock.advance(4000)
    // The flow holds this same object, so setting the flag reaches the running poll. The two
    // checks at 2 s and 4 s stay the last, and the run still settles instead of hanging.
    stop.stopped = true
    await platform.clock.advance(30_000)
    expect([checks(), ended]).toEqual([2, true])
  })
})

describe('orderReadsPaid', () => {
  // payStatus wins over displayStatus when it says paid, in either letter case. Without it the
  // display text decides: 待发货 and 已完成 count as paid, while 已取消 and an empty order do not.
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
