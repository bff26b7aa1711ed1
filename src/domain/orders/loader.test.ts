/*
 * Runs the order and refund loaders through a test app whose fake services answer from a route
 * table, then compares the store's lists. The records pass through the real normalisers, so the
 * expected words depend on the status rules too. Failures are staged by replacing a route with one
 * that answers 500. The cases keep apart two behaviours: a load that changes nothing on failure,
 * and the combined refresh that empties the failed list.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { listOf, reply, type Route } from '../../testing/fakeServices.ts'
import { loadAfterSales, loadOrders } from './loader.ts'

const R = '/mall/manage/resources/'
const broken: Route = () => reply(500, { code: 500, msg: '服务内部错误' })

/**
 * Keyed by the whole request path. The supplier-refunds route serves both roles: it is the
 * supplier's only refund resource and the merchant's source for refunds on its purchase orders.
 */
const LISTS: Record<string, Route> = {
  [`${R}merchant-orders`]: () => listOf([{ id: 1, orderNo: 'SO1', status: 'shipped' }]),
  [`${R}merchant-purchase-orders`]: () =>
    listOf([{ id: 2, poNo: 'PO2', supplierName: '晨禾', payStatus: 'unpaid' }]),
  [`${R}supplier-purchase-orders`]: () => listOf([{ id: 3, orderNo: 'PO3', merchantName: '澜岸' }]),
  [`${R}merchant-refunds`]: () => listOf([{ id: 4, refundNo: 'R4', orderNo: 'SO1', status: 'pending' }]),
  [`${R}supplier-refunds`]: () => listOf([{ id: 5, refundNo: 'R5', poNo: 'PO2', status: 'completed' }]),
}

/**
 * Pairs number and status word, so one comparison checks the content, order and length of a list.
 */
const summary = (list: ReadonlyArray<{ no: string; status: string }>) =>
  list.map((r) => `${r.no}:${r.status}`)

describe('loadOrders', () => {
  it('fills the merchant user orders and its purchase orders', async () => {
    const app = testApp({ role: 'merchant', routes: LISTS })
    await loadOrders(app.ctx)
    expect(summary(app.store.ordersByRole.merchant)).toEqual(['SO1:待收货'])
    expect(summary(app.store.merchantPurchaseOrders)).toEqual(['PO2:未支付'])
    expect(app.store.merchantPurchaseOrders[0].name).toBe('晨禾')
    expect(app.store.ordersByRole.supplier).toEqual([])
  })

  it('fills the supplier orders from the orders it received', async () => {
    const app = testApp({ role: 'supplier', routes: LISTS })
    await loadOrders(app.ctx)
    expect(summary(app.store.ordersByRole.supplier)).toEqual(['PO3:待发货'])
    expect(app.store.ordersByRole.supplier[0].name).toBe('澜岸')
    expect(app.services.paths()).not.toContain(`${R}merchant-orders`)
  })

  it('changes neither merchant list when one of its fetches fails', async () => {
    const app = testApp({ role: 'merchant', routes: LISTS })
    await loadOrders(app.ctx)
    app.services.routes[`${R}merchant-purchase-orders`] = broken
    // The healthy resource now answers an empty list. If the loader stored each answer as it came,
    // SO1 would vanish and the next checks would fail.
    app.services.routes[`${R}merchant-orders`] = () => listOf([])
    // The reload resolves although the load failed; the failure shows only in `loadState`.
    await expect(app.store.reloadKeys('orders')).resolves.toBeUndefined()
    expect(summary(app.store.ordersByRole.merchant)).toEqual(['SO1:待收货'])
    expect(summary(app.store.merchantPurchaseOrders)).toEqual(['PO2:未支付'])
    expect(app.store.loadState.orders.failure).toBe('服务内部错误')
  })

  it('empties only the failed list in the goods-and-orders refresh', async () => {
    const app = testApp({ role: 'merchant', routes: LISTS })
    await loadOrders(app.ctx)
    app.services.routes[`${R}merchant-purchase-orders`] = broken
    await app.store.refreshGoodsAndOrders('merchant')
    expect(summary(app.store.ordersByRole.merchant)).toEqual(['SO1:待收货'])
    expect(app.store.merchantPurchaseOrders).toEqual([])
  })
})

describe('loadAfterSales', () => {
  it('fills the merchant user refunds and the refunds on its purchase orders', async () => {
    const app = testApp({ role: 'merchant', routes: LISTS })
    await loadAfterSales(app.ctx)
    expect(summary(app.store.afterSalesByRole.merchant)).toEqual(['R4:待处理'])
    expect(summary(app.store.purchaseRefunds)).toEqual(['R5:已同意'])
  })

  it('puts the same records into both supplier lists', async () => {
    const app = testApp({ role: 'supplier', routes: LISTS })
    await loadAfterSales(app.ctx)
    expect(summary(app.store.afterSalesByRole.supplier)).toEqual(['R5:已同意'])
    // The loader fills both lists from one array of records, and `toEqual` compares their content,
    // not their identity.
    expect(app.store.purchaseRefunds).toEqual(app.store.afterSalesByRole.supplier)
    expect(app.services.paths()).not.toContain(`${R}merchant-refunds`)
  })

  it('changes neither merchant list when one of its fetches fails', async () => {
    // The later key overrides the spread one, so only this app sees the broken route.
    const app = testApp({ role: 'merchant', routes: { ...LISTS, [`${R}supplier-refunds`]: broken } })
    await expect(loadAfterSales(app.ctx)).rejects.toThrow('服务内部错误')
    // The user refunds were answered, but `Promise.all` rejects before either list is replaced.
    expect(app.store.afterSalesByRole.merchant).toEqual([])
  })
})
