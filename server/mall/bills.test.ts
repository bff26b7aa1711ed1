/*
 * Reads the flow resources through calls to a demo app and compares them with the orders and
 * refunds in that app's live state. Each row passes through the client's normalizeBill in billsOf,
 * so assertions see one spelling (ref, amount, direction) whichever one the resource wrote. Some
 * tests change the state between two reads, by hand or through the refund route, and expect the
 * next list to show it. Sums are compared in cents, which keeps float error out of the equality
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { closeAppsAfterEach, signedIn, type SignedInClient } from '../testClient.ts'
import { normalizeBill, billTotals, type BillRecord } from '../../src/domain/bills/records.ts'

closeAppsAfterEach()

const BASE = '/mall/manage/resources'

/**
 * Checks the envelope's code as well as the HTTP status, so a refused call fails here and not
 * later as a strange list. One page of 100 rows is read, so comparisons with the whole state need
 * a seed with no more flows than that per resource.
 */
async function billsOf(client: SignedInClient, resource: string): Promise<BillRecord[]> {
  const res = await client.call('GET', `${BASE}/${resource}?page=1&pageSize=100`)
  expect([res.status, res.json.code]).toEqual([200, 0])
  return (res.json.data.list as unknown[]).map(normalizeBill)
}

/**
 * Rounds each record before adding: 19.99 * 100 gives 1998.9999999999998 in floating point, and
 * the sum must be whole cents.
 */
function centsOf(records: readonly BillRecord[]): number {
  return records.reduce((sum, record) => sum + Math.round(Number(record.amount) * 100), 0)
}

describe('flow resources', () => {
  it('give the shop one sale flow per end-user order it was paid for, refunded ones included, as income', async () => {
    const client = await signedIn('merchant')
    // Applies the same payment test as wasPaid but does not filter by shop, so the equality below
    // needs every paid user order in the seed to belong to the signed-in merchant.
    const orders = client.demo.state.current.orders.orders.filter(
      (order) => order.kind === 'user' && ['paid', 'refunded'].includes(order.payStatus),
    )
    const flows = await billsOf(client, 'merchant-sale-flows')
    // Both sides are sorted, so this checks for missing or doubled flows and not for list order.
    expect(flows.map((flow) => flow.ref).sort()).toEqual(orders.map((order) => order.orderNo).sort())
    expect(flows.every((flow) => flow.direction === '收入' && flow.no.startsWith('SF'))).toBe(true)
    expect(centsOf(flows)).toBe(orders.reduce((sum, order) => sum + order.amountCents, 0))
    expect(flows.every((flow) => flow.items.length > 0 && flow.timeline.length > 0)).toBe(true)
    // Needs at least one paid order in each case of settlementStatus: completed, refunding,
    // refunded, and some other status that falls back to 待结算.
    expect(new Set(flows.map((flow) => flow.status))).toEqual(
      new Set(['已结算', '待结算', '退款中', '已退款']),
    )
  })

  it('give the shop its purchase payments as expenses and the supplier the same orders as income', async () => {
    const merchant = await signedIn('merchant')
    const supplier = merchant.signIn('supplier')
    const payments = await billsOf(merchant, 'merchant-purchase-flows')
    const income = await billsOf(supplier, 'supplier-income-flows')
    expect(payments.length).toBeGreaterThan(0)
    expect(payments.every((flow) => flow.direction === '支出')).toBe(true)
    expect(income.every((flow) => flow.direction === '收入')).toBe(true)
    expect(income.map((flow) => [flow.ref, flow.amount])).toEqual(
      payments.map((flow) => [flow.ref, flow.amount]),
    )
    // items carry subtotals on some lines only; the rest are worked out from price and quantity
    const order = merchant.demo.state.current.orders.orders.find((o) => o.orderNo === payments[0].ref)
    const cents = payments[0].items.reduce((sum, item) => sum + Math.round(Number(item.subtotal) * 100), 0)
    expect(cents).toBe(order?.amountCents)
  })

  it('follow the orders and refunds of the live state', async () => {
    const client = await signedIn('merchant')
    const state = client.demo.state.current
    const unpaid = state.orders.orders.find((order) => order.kind === 'user' && order.payStatus === 'unpaid')
    if (!unpaid) throw new Error('the seed has an unpaid order')
    expect((await billsOf(client, 'merchant-sale-flows')).map((flow) => flow.ref)).not.toContain(
      unpaid.orderNo,
    )
    // Both fields matter: payStatus lets the order past wasPaid, and the status completed gives
    // 已结算 where another status might give 待结算.
    unpaid.payStatus = 'paid'
    unpaid.status = 'completed'
    const paid = (await billsOf(client, 'merchant-sale-flows')).find((flow) => flow.ref === unpaid.orderNo)
    expect(paid).toMatchObject({ status: '已结算', direction: '收入' })

    // The resource accepts each state in REFUNDED_STATES, so this comparison holds only while the
    // seed's returned refunds are all marked agreed.
    const agreedAtStart = state.orders.refunds.filter((refund) => refund.status === 'agreed')
    expect((await billsOf(client, 'merchant-refund-flows')).map((flow) => flow.ref).sort()).toEqual(
      agreedAtStart.map((refund) => refund.orderNo).sort(),
    )
    // With every refund agreed, both directions must appear. refundsOf keeps the state's order, so
    // the lists below are compared unsorted.
    for (const refund of state.orders.refunds) refund.status = 'agreed'
    const refunds = await billsOf(client, 'merchant-refund-flows')
    const byKind = (kind: string) =>
      state.orders.refunds.filter((refund) => refund.bizType === kind).map((refund) => refund.orderNo)
    // refunds paid to end users are expenses; money back from the supplier is income
    expect(refunds.filter((flow) => flow.direction === '支出').map((flow) => flow.ref)).toEqual(
      byKind('user'),
    )
    expect(refunds.filter((flow) => flow.direction === '收入').map((flow) => flow.ref)).toEqual(
      byKind('purchase'),
    )

    const supplier = client.signIn('supplier')
    const supplierRefunds = await billsOf(supplier, 'supplier-refund-flows')
    expect(supplierRefunds.map((flow) => flow.ref)).toEqual(byKind('purchase'))
    expect(supplierRefunds.every((flow) => flow.direction === '支出' && flow.type === '采购退款')).toBe(true)
  })

  it('an agreed refund lowers the net by its amount; the sale flow stays', async () => {
    const client = await signedIn('merchant')
    const resources = ['merchant-sale-flows', 'merchant-purchase-flows', 'merchant-refund-flows']
    const all = async () => (await Promise.all(resources.map((name) => billsOf(client, name)))).flat()
    // Income counts as plus and anything else as minus, so a flow with an unread direction would
    // lower the net.
    const net = (records: readonly BillRecord[]) =>
      records.reduce(
        (sum, r) => sum + (r.direction === '收入' ? 1 : -1) * Math.round(Number(r.amount) * 100),
        0,
      )
    const before = await all()
    const res = await client.call('POST', '/mall/manage/merchant/refunds/301/process', {
      result: 'agree',
      refundCents: 9000,
      remark: '同意',
    })
    expect([res.status, res.json.code]).toEqual([200, 0])
    const after = await all()
    // The 90.00 sale stays and a 90.00 expense joins it, so the net falls by 9000 cents. Dropping
    // the sale flow as well would lower it by 18000.
    expect(net(after)).toBe(net(before) - 9000)
    // The sale comes first because all() joins the lists in the order of resources, not by time.
    expect(after.filter((r) => r.ref === 'SO202612190105').map((r) => [r.direction, r.amount])).toEqual([
      ['收入', '90.00'],
      ['支出', '90.00'],
    ])
  })

  it('totals add up in cents', async () => {
    const client = await signedIn('merchant')
    const all = [
      ...(await billsOf(client, 'merchant-sale-flows')),
      ...(await billsOf(client, 'merchant-purchase-flows')),
    ]
    const totals = billTotals(all)
    // Income and expense are added, not netted, to match centsOf, which ignores direction. Two
    // digits allow a difference below half a cent.
    expect(Number(totals.income) + Number(totals.expense)).toBeCloseTo(centsOf(all) / 100, 2)
  })

  it('refuse the other role and every write', async () => {
    const client = await signedIn('supplier')
    expect((await client.call('GET', `${BASE}/merchant-sale-flows`)).status).toBe(403)
    // refused by the menu grants or by the resource itself
    expect([403, 405]).toContain(
      (await client.call('POST', `${BASE}/supplier-income-flows`, { amount: 1 })).status,
    )
    expect([403, 405]).toContain(
      (await client.call('PUT', `${BASE}/supplier-income-flows/201`, { amount: 1 })).status,
    )
  })
})
