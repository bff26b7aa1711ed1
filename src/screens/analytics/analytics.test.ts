/*
 * Drives the analytics screen through an application built on an in-memory platform, with an HTTP
 * stub answering in place of a server. `setup` grants menu tokens and a role, and the loading
 * tests call `shown()` and flush the pending promises before they read the view model. The path of
 * the requests is recorded, so a test can also prove that nothing was loaded.
 */
import { describe, it, expect } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { applyDashboard, deriveDashboard } from '../../domain/dashboard/index.ts'
import { createAnalyticsScreen } from './analytics.ts'

/**
 * One answer serves both roles: the supplier's rows come from `supplierDashboard` and
 * `hotSupplyGoods`, while the merchant's `productRank` is left empty for the empty-ranking test.
 */
const DASHBOARD = {
  stats: { goods: 5, 'purchase-orders': 3, refunds: 1 },
  supplierDashboard: { stockTotal: 40, trend: [{ income: '0' }, { income: '0' }] },
  hotSupplyGoods: [{ goodsName: '大米', count: 6, incomeAmount: '2700.00' }],
  merchantDashboard: { productRank: [] },
}

function setup(role: 'merchant' | 'supplier', tokens: string[]) {
  const requests: string[] = []
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname
    // The key exchange is answered before the path is recorded, so `requests` holds only the other
    // calls and can be compared with an empty list.
    if (path.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    requests.push(path)
    // Paths other than the dashboard get an empty list with code 0, so the goods and orders
    // refresh that `shown()` also starts has an answer.
    return {
      status: 200,
      headers: {},
      body: { code: 0, data: path.endsWith('/dashboard') ? DASHBOARD : { list: [] } },
    }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  const ctx = createApplication(platform, testConfig())
  ctx.access.state.menuTokens.push(...tokens)
  ctx.access.setCurrentRole(role)
  return { platform, ctx, requests, vm: createAnalyticsScreen(ctx, {}) }
}

describe('analytics screen', () => {
  it('shows the supplier headings, captions and figures once loaded', async () => {
    const { vm, requests } = setup('supplier', ['mall.shop.analytics.index'])
    vm.shown()
    await flushPromises()
    expect(requests).toContain('/mall/manage/dashboard')
    expect([vm.title, vm.subtitle, vm.trendHeading, vm.topTitle]).toEqual([
      '数据概览',
      '供应商端 · 本周经营数据',
      ['本周', '收入', '趋势'],
      '热供货品',
    ])
    expect(vm.figures.map((f) => [f.label, f.value, f.change, f.trend])).toEqual([
      ['货品数', '5', '', 'flat'],
      ['采购单', '3', '', 'flat'],
      ['采购售后', '1', '', 'flat'],
      ['供货库存', '40', '', 'flat'],
    ])
    // The trend rows carry an income of zero and no day name, so the labels are numbered from 1
    // and the bars have width 12 instead of vanishing.
    expect(vm.trend.map((line) => [line.day, line.width])).toEqual([
      ['第1天', 12],
      ['第2天', 12],
    ])
    expect(vm.ranking).toEqual([{ rank: 1, name: '大米', salesText: '供货 6', amount: '¥2700.00' }])
  })

  it('goes back to the workbench by replacing itself', () => {
    const { vm } = setup('merchant', ['mall.shop.analytics.index'])
    expect([vm.backPath, vm.backMode, vm.tabActive]).toEqual([
      '/pages/workbench/index',
      'redirect',
      'mall.shop.workbench',
    ])
  })

  it('without permission says so, loads nothing and still shows the stored rows', async () => {
    const { vm, ctx, requests, platform } = setup('merchant', ['mall.shop.workbench'])
    // Rows are put into the store by hand, so there is something to show although the refused
    // screen requests nothing.
    applyDashboard(
      ctx.store,
      deriveDashboard({ stats: { goods: 8 }, merchantDashboard: { productRank: [] } }),
    )
    vm.shown()
    await flushPromises()
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
    expect(requests).toEqual([])
    expect(vm.figures[0]).toMatchObject({ label: '商品数', value: '8' })
    expect(vm.subtitle).toBe('商户端 · 本周经营数据')
    // Only the middle word of the heading depends on the role: 收入 for the supplier above, 销售 for
    // the merchant here.
    expect([vm.trendHeading[1], vm.topTitle]).toEqual(['销售', '热销排行'])
  })

  it('with an empty top list offers both empty texts', async () => {
    const { vm } = setup('merchant', ['mall.shop.analytics.index'])
    vm.shown()
    await flushPromises()
    // The same answer does hold a supplier row (大米), so this also shows that the merchant's
    // ranking does not borrow from it.
    expect(vm.ranking).toEqual([])
    expect([vm.texts.emptyRanking, vm.texts.emptyRankingDesc]).toEqual([
      '暂无排行数据',
      '当前暂无可用于排行的商品/货品。',
    ])
  })
})
