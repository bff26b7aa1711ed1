/*
 * Checks the bill load through a test app whose flow resources answer from a route table. The
 * lists must be joined in the order given for the role and become the current bills. When one
 * resource fails, the whole load fails and the earlier list stays.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, listOf, reply, type Route } from '../../testing/fakeServices.ts'
import { loadBills } from './loader.ts'

const BASE = '/mall/manage/resources'

/**
 * Each resource answers one row whose number carries the resource name, so the joined order can be
 * read from the bill numbers. Only the first resource holds a sale.
 */
function flows(names: string[], fail = ''): Record<string, Route> {
  return Object.fromEntries(
    names.map((name, index) => [
      `${BASE}/${name}`,
      () =>
        name === fail
          ? reply(500, failure('流水服务不可用', 500))
          : listOf([{ id: 1, flowNo: `${name}-1`, bizType: index === 0 ? 'sale' : 'refund' }]),
    ]),
  )
}

const MERCHANT = ['merchant-sale-flows', 'merchant-purchase-flows', 'merchant-refund-flows']
const SUPPLIER = ['supplier-income-flows', 'supplier-refund-flows']

describe('loadBills', () => {
  it.each([
    ['merchant', MERCHANT],
    ['supplier', SUPPLIER],
  ] as const)('joins the %s flows in their order', async (role, names) => {
    const app = testApp({ role, routes: flows([...names]) })
    await loadBills(app.ctx)
    expect(app.store.billsByRole[role].map((bill) => bill.no)).toEqual(names.map((name) => `${name}-1`))
    expect(app.store.currentBills).toEqual(app.store.billsByRole[role])
    expect(app.store.billsByRole[role][0].direction).toBe('收入')
  })

  it('one failing resource fails the load and keeps the list', async () => {
    const routes = flows(MERCHANT)
    const app = testApp({ role: 'merchant', routes })
    await loadBills(app.ctx)
    // Replaces the routes in the object the app already holds, so the first load fills three bills
    // and the second meets the failing purchase resource.
    Object.assign(app.services.routes, flows(MERCHANT, 'merchant-purchase-flows'))
    await expect(loadBills(app.ctx)).rejects.toThrow('流水服务不可用')
    expect(app.store.billsByRole.merchant).toHaveLength(3)
    expect(app.store.loadState.bills.failure).toBe('流水服务不可用')
  })
})
