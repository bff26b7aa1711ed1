/*
 * Runs `loadStock` against a test app whose two routes stand in for the stock and log resources of
 * a role, then reads the lists the store holds afterwards. Each case builds its own app, so the
 * constants are all that the cases share. Loads must be awaited before the lists are read, except
 * where a held reply shows the state halfway through. The cases cover filling, searching, parallel
 * requests, failure and a change of role.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, held, listOf, reply, type Route } from '../../testing/fakeServices.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { loadStock } from './loader.ts'

const BASE = '/mall/manage/resources'
/**
 * The second row has no status, so it normalises to "预警", and its name comes from the `goods_name`
 * alias.
 */
const STOCK = [
  { id: 3, name: '燕麦片', stock: 20, warning: 5, stockStatus: 'normal' },
  { id: 4, goods_name: '亚麻籽油', stockQty: 2 },
]
/**
 * The first entry has no name of its own and takes the one of stock id 3. The key "X" of the
 * second matches no id, so its own `goodsName` is kept.
 */
const LOGS = [
  { id: 1, goods_id: 3, change_type: 'stock_in', change_qty_base: 20 },
  { id: 2, goodsNo: 'X', goodsName: '别名', action: 'outbound', quantity: -1 },
]

/**
 * The keys must match the resource names in `STOCK_RESOURCES`, which is how the role decides the
 * requests that get an answer.
 */
function routesOf(role: BusinessRole, stock: Route, logs: Route): Record<string, Route> {
  return { [`${BASE}/${role}-stock`]: stock, [`${BASE}/${role}-stock-logs`]: logs }
}

describe('loadStock', () => {
  it.each<BusinessRole>(['merchant', 'supplier'])(
    'fills the %s lists and their current copies, log names from the new stock list',
    async (role) => {
      const app = testApp({
        role,
        routes: routesOf(
          role,
          () => listOf(STOCK),
          () => listOf(LOGS),
        ),
      })
      await loadStock(app.ctx)
      expect(app.store.stockByRole[role].map((record) => [record.name, record.status])).toEqual([
        ['燕麦片', '正常'],
        ['亚麻籽油', '预警'],
      ])
      expect(
        app.store.stockLogsByRole[role].map((entry) => [entry.name, entry.action, entry.quantity]),
      ).toEqual([
        ['燕麦片', '入库', '+20'],
        ['别名', '出库', '-1'],
      ])
      expect(app.store.currentStock).toEqual(app.store.stockByRole[role])
      expect(app.store.currentStockLogs).toEqual(app.store.stockLogsByRole[role])
      // A load writes only the lists of the role it ran for, so the other role's stay empty.
      const other = role === 'merchant' ? 'supplier' : 'merchant'
      expect(app.store.stockByRole[other]).toEqual([])
      expect(app.services.calls(`${BASE}/${role}-stock`)[0].url).toContain('page=1&pageSize=100')
    },
  )

  it('a search of the stock list reads the log unfiltered', async () => {
    const app = testApp({
      role: 'merchant',
      routes: routesOf(
        'merchant',
        () => listOf(STOCK.slice(0, 1)),
        () => listOf(LOGS),
      ),
    })
    await loadStock(app.ctx)
    await app.store.search('stock', '燕麦')
    const [stockCalls, logCalls] = ['stock', 'stock-logs'].map((name) =>
      app.services
        .calls(`${BASE}/merchant-${name}`)
        .map((call) => new URL(call.url, 'http://x').searchParams),
    )
    expect(stockCalls.map((query) => query.get('keyword'))).toEqual([null, '燕麦'])
    expect(logCalls.map((query) => query.get('keyword'))).toEqual([null, null])
    expect(app.store.stockLogsByRole.merchant).toHaveLength(2)
  })

  it('sends both requests side by side', async () => {
    const logs = held<unknown>()
    const app = testApp({
      role: 'merchant',
      routes: routesOf(
        'merchant',
        () => listOf(STOCK),
        () => logs.promise,
      ),
    })
    const load = loadStock(app.ctx)
    await app.settle()
    expect(app.services.calls(`${BASE}/merchant-stock-logs`)).toHaveLength(1)
    // The stock list is still empty because `stockLoader` waits for both replies before it
    // replaces either list.
    expect(app.store.stockByRole.merchant).toEqual([])
    logs.release(listOf(LOGS))
    await load
    expect(app.store.stockLogsByRole.merchant).toHaveLength(2)
  })

  it.each([
    ['the stock', true],
    ['the log', false],
  ])('a failure of %s leaves both lists as they were', async (_, stockFails) => {
    // Read at each call, so the same route answers the first load and fails the second.
    let fail = false
    const failing: Route = () =>
      fail ? reply(500, failure('服务内部错误', 500)) : listOf(stockFails ? STOCK : LOGS)
    const app = testApp({
      role: 'merchant',
      routes: routesOf(
        'merchant',
        stockFails ? failing : () => listOf(STOCK),
        stockFails ? () => listOf(LOGS) : failing,
      ),
    })
    await loadStock(app.ctx)
    fail = true
    await expect(loadStock(app.ctx)).rejects.toThrow('服务内部错误')
    // The two rows are those of the first load: the rejection comes before any list is replaced.
    expect(app.store.stockByRole.merchant).toHaveLength(2)
    expect(app.store.stockLogsByRole.merchant).toHaveLength(2)
  })

  it('the current copies follow a change of role', async () => {
    const app = testApp({
      role: 'merchant',
      routes: routesOf(
        'merchant',
        () => listOf(STOCK),
        () => listOf(LOGS),
      ),
    })
    await loadStock(app.ctx)
    // No load follows, so the current copies turn to the supplier's lists, which were never filled
    // here.
    app.ctx.access.setCurrentRole('supplier')
    expect(app.store.currentStock).toEqual([])
    expect(app.store.currentStockLogs).toEqual([])
  })
})
