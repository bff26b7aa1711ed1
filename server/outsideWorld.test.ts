/*
 * Drives the two test controls over HTTP, one placing a paid end-user order and one requesting a
 * refund, and checks both the answers and what they leave behind. Results are read twice: through
 * the shop's own list endpoints with a merchant token, and directly from the in-process state
 * behind `c.demo`. Refund cases place an order first, so there is a known newest paid order to act
 * on. Refused requests must also leave the row counts as they were.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DemoApp } from './app.ts'
import { client, tokenOf, type Client } from './testing.ts'

const opened: DemoApp[] = []
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the demos, so a later test does not
  // close the same app again.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/**
 * The length comparison below holds only while the whole list fits on this one page of 100 rows.
 */
const LIST = (resource: string) => `/mall/manage/resources/${resource}?page=1&pageSize=100`

async function merchant(): Promise<{ c: Client; token: string }> {
  const c = await client(opened, true)
  return { c, token: await tokenOf(c, 'demo-merchant') }
}

type Row = Record<string, unknown>
const listOf = async (c: Client, token: string, resource: string): Promise<Row[]> =>
  (await c.call('GET', LIST(resource), undefined, token)).json.data.list

describe('POST /__test__/user-orders', () => {
  it('places a paid order of an end user that the shop lists next, newest id, waiting to ship', async () => {
    const { c, token } = await merchant()
    const before = await listOf(c, token, 'merchant-orders')
    const res = await c.call('POST', '/__test__/user-orders', { quantity: 3 })
    expect(res.status).toBe(200)
    const { id, orderNo } = res.json.data
    // Twelve digits are the eight of the date plus the id padded to four, so id 57 ends in 0057.
    expect(orderNo).toMatch(/^SO\d{12}$/)
    const after = await listOf(c, token, 'merchant-orders')
    expect(after).toHaveLength(before.length + 1)
    // Searches the values, not a named field, so the check does not depend on how a row spells its
    // order number.
    const placed = after.find((row) => Object.values(row).includes(orderNo)) as Row
    expect(placed).toBeDefined()
    expect(Math.max(...before.map((row) => Number(row.id)))).toBeLessThan(id)
    const order = c.demo.state.current.orders.orders.find((o) => o.orderNo === orderNo)
    expect(order).toMatchObject({ status: 'pending_ship', payStatus: 'paid', kind: 'user' })
    expect(order?.items[0].quantity).toBe(3)
    expect(order?.amountCents).toBe(order!.items[0].priceCents * 3)
  })

  it('answers a new number each time', async () => {
    const { c } = await merchant()
    const first = await c.call('POST', '/__test__/user-orders')
    const second = await c.call('POST', '/__test__/user-orders')
    expect(second.json.data.id).toBe(first.json.data.id + 1)
    expect(second.json.data.orderNo).not.toBe(first.json.data.orderNo)
  })

  // Each inner array is an argument list, so the last case sends the array `[1]` as the body. 0
  // and 100 sit just outside the range 1 to 99.
  it.each([[{ quantity: 0 }], [{ quantity: 100 }], [{ quantity: 1.5 }], [{ quantity: '2' }], [[1]]])(
    'refuses the body %j',
    async (body) => {
      const { c } = await merchant()
      const count = c.demo.state.current.orders.orders.length
      const res = await c.call('POST', '/__test__/user-orders', body)
      expect(res.status).toBe(400)
      expect(res.json.msg).toBeTruthy()
      expect(c.demo.state.current.orders.orders).toHaveLength(count)
    },
  )
})

describe('POST /__test__/refunds', () => {
  it('asks for a refund on the newest paid order, which the shop then has to decide', async () => {
    const { c, token } = await merchant()
    const placed = (await c.call('POST', '/__test__/user-orders')).json.data
    const res = await c.call('POST', '/__test__/refunds')
    expect(res.status).toBe(200)
    const { refundNo } = res.json.data
    const refunds = await listOf(c, token, 'merchant-refunds')
    expect(refunds.some((row) => Object.values(row).includes(refundNo))).toBe(true)
    const refund = c.demo.state.current.orders.refunds.find((r) => r.refundNo === refundNo)
    expect(refund).toMatchObject({ orderNo: placed.orderNo, status: 'pending', bizType: 'user' })
    // This reference is kept through the rejection below; the final expectation relies on the
    // order being changed in place.
    const order = c.demo.state.current.orders.orders.find((o) => o.orderNo === placed.orderNo)
    expect(order).toMatchObject({
      status: 'refunding',
      refundStatus: 'pending',
      resumeStatus: 'pending_ship',
    })

    // the shop's rejection puts the order back where it was
    const id = c.demo.state.current.orders.refunds.find((r) => r.refundNo === refundNo)!.id
    const decided = await c.call(
      'POST',
      `/mall/manage/merchant/refunds/${id}/process`,
      { result: 'reject', reason: '已发货' },
      token,
    )
    expect(decided.status).toBe(200)
    expect(order?.status).toBe('pending_ship')
  })

  // `which` is either a keyword resolved below or, as with `SO0`, the order number itself.
  it.each([
    ['an order under refund already', 'open', 409],
    ['an unpaid order', 'unpaid', 409],
    ['an unknown order', 'SO0', 404],
  ])('refuses %s', async (_name, which, status) => {
    const { c } = await merchant()
    const state = c.demo.state.current
    const placed = (await c.call('POST', '/__test__/user-orders')).json.data
    if (which === 'open') await c.call('POST', '/__test__/refunds', { orderNo: placed.orderNo })
    // An unpaid user order must already exist: with `orderNo` undefined the control would pick the
    // order just placed and succeed.
    const unpaid = state.orders.orders.find((o) => o.kind === 'user' && o.payStatus === 'unpaid')
    const orderNo = which === 'open' ? placed.orderNo : which === 'unpaid' ? unpaid?.orderNo : which
    // Counted after the setup refund of the `open` case, so only the refused request is measured.
    const count = state.orders.refunds.length
    const res = await c.call('POST', '/__test__/refunds', { orderNo })
    expect(res.status).toBe(status)
    expect(state.orders.refunds).toHaveLength(count)
  })
})
