/*
 * Exercises the dashboard route over real requests: the helper builds a new demo app on every
 * call, signs a role in when one is given, injects the GET and returns the answer with the state
 * it was computed from. Expected figures are therefore mostly worked out from that same state
 * instead of being written down. The signed-in answers then pass through `deriveDashboard`, so the
 * server's field spellings and the client's reading of them are checked together. Apps opened on
 * the way are collected in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, DEMO_BUSINESSES, type DemoRole } from '../state.ts'
import { EXPIRED_MESSAGE } from '../auth.ts'
import { deriveDashboard } from '../../src/domain/dashboard/records.ts'
import { DASHBOARD_ROUTE } from './dashboard.ts'

const opened: DemoApp[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so none is closed a second time
  // after a later test.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/**
 * With `null` no session is stored and no `x-token` is sent, but the app key still is, so the 401
 * comes from the missing session alone.
 */
async function dashboardOf(role: DemoRole | null) {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  const state = demo.state.current
  const headers: Record<string, string> = { 'x-app-key': grantAppKey(state).tempKey }
  if (role) {
    headers['x-token'] = `token-${role}`
    // The session must be in the state under the same token as the header before the request is
    // injected.
    state.sessions.set(headers['x-token'], businessSession(role, headers['x-token'], Date.now() + 3600_000))
  }
  const res = await demo.app.inject({ method: 'GET', url: DASHBOARD_ROUTE, headers })
  return { status: res.statusCode, body: res.json(), state }
}

/**
 * Rounding is needed because 0.29 * 100 gives 28.999999999999996, which would spoil the exact sums
 * below.
 */
const cents = (money: string) => Math.round(Number(money) * 100)

describe('GET /mall/manage/dashboard', () => {
  it('refuses a request without a session', async () => {
    const { status, body } = await dashboardOf(null)
    expect(status).toBe(401)
    expect(body).toMatchObject({ msg: EXPIRED_MESSAGE, data: { reload: true } })
  })

  it('gives the merchant the figures of its shop, read through the client aliases', async () => {
    const { status, body, state } = await dashboardOf('merchant')
    expect(status).toBe(200)
    const data = body.data
    // The shop's rank list comes under `productRank` of the role dashboard, without `topGoods`.
    expect(data.merchantDashboard.topGoods).toBeUndefined()
    expect(Array.isArray(data.merchantDashboard.productRank)).toBe(true)

    const shop = DEMO_BUSINESSES.merchant.no
    const orders = state.orders.orders.filter((o) => o.merchantNo === shop)
    const userOrders = orders.filter((o) => o.kind === 'user')
    const rows = deriveDashboard(data).byRole.merchant
    // The answer holds two refund counts for a merchant: `stats.refunds` covers both kinds, the
    // role dashboard only those of users. The latter is expected here.
    expect(Object.fromEntries(rows.summary.map((r) => [r.label, r.value]))).toEqual({
      商品数: String(state.goods.merchant.length),
      用户订单: String(userOrders.length),
      采购单: String(orders.length - userOrders.length),
      售后退款: String(state.orders.refunds.filter((r) => r.bizType === 'user').length),
    })

    const sales = userOrders.filter((o) => o.payStatus === 'paid' && o.status !== 'cancelled')
    expect(rows.recentDays).toHaveLength(7)
    expect(rows.recentDays.reduce((sum, day) => sum + cents(day.sales), 0)).toBe(
      sales.reduce((sum, o) => sum + o.amountCents, 0),
    )
    // The totals match only while every paid sale in the seed falls within the seven days.
    expect(rows.recentDays.reduce((sum, day) => sum + day.orders, 0)).toBe(sales.length)
    expect(rows.recentDays.at(-1)?.day).toBe('12-22')

    expect(rows.topGoods.length).toBeGreaterThan(1)
    const soldCounts = rows.topGoods.map((g) => g.sales)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(soldCounts).toEqual([...soldCounts].sort((a, b) => b - a))
    expect(rows.topGoods.every((g) => /^\d+\.\d\d$/.test(g.amount))).toBe(true)
  })

  it('gives the supplier its figures: rank from hotSupplyGoods, trend from its role dashboard', async () => {
    const { body, state } = await dashboardOf('supplier')
    const data = body.data
    expect(data.supplierDashboard.topGoods).toBeNull()
    const rows = deriveDashboard(data).byRole.supplier
    const supplier = DEMO_BUSINESSES.supplier.no
    const purchases = state.orders.orders.filter((o) => o.kind === 'purchase' && o.supplierNo === supplier)
    const values = Object.fromEntries(rows.summary.map((r) => [r.label, Number(r.value)]))
    expect(values['货品数']).toBe(state.goods.supplier.length)
    expect(values['采购单']).toBe(purchases.length)
    expect(values['采购售后']).toBe(state.orders.refunds.filter((r) => r.bizType === 'purchase').length)
    expect(values['供货库存']).toBeGreaterThan(0)
    expect(rows.recentDays.map((d) => d.day)).toEqual([
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
      '周一',
      '周二',
    ])
    expect(rows.topGoods.map((g) => g.name)).toEqual(
      data.hotSupplyGoods.map((g: { goodsName: string }) => g.goodsName),
    )
    // Keeps the comparison above from passing on two empty lists.
    expect(rows.topGoods.length).toBeGreaterThan(0)
  })

  it.each<DemoRole>(['merchant', 'supplier'])(
    'gives the %s to-dos and risks with counts, some 0 and some without url',
    async (role) => {
      const { body } = await dashboardOf(role)
      const items = [...body.data.todos, ...body.data.risks]
      expect(items.some((item) => item.count === 0)).toBe(true)
      expect(items.some((item) => item.count > 0 && item.url === undefined && item.path === undefined)).toBe(
        true,
      )
      const todos = deriveDashboard(body.data).todos
      // Items with count 0 are dropped, while those without an address stay.
      expect(todos.length).toBe(items.filter((item) => item.count > 0).length)
      expect(todos.length).toBeGreaterThan(1)
    },
  )
})
