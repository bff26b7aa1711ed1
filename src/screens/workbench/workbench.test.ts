import { describe, it, expect } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../app/config.ts'
import { createApplication, type AppContext } from '../../app/context.ts'
import { createWorkbenchScreen } from './workbench.ts'

const DASHBOARD = {
  stats: { goods: 12, 'user-orders': 9, 'purchase-orders': 6, refunds: 4, supplierStock: 800 },
  merchantDashboard: {
    refunds: 2,
    productRank: [
      { productName: '鲜牛奶', quantity: 7, salesAmount: '111.30' },
      { productName: '全麦吐司', quantity: 3, salesAmount: '38.40' },
    ],
  },
  salesTrend: [
    { date: '12-21', paidAmount: 0, orderCount: 0 },
    { date: '12-22', paidAmount: 200, orderCount: 4 },
  ],
  todos: [
    { title: '待发货订单', count: 2, url: '/pages/orders/list' },
    { title: '商品待审核', count: 0 },
    { title: '采购单待支付', count: 1, path: '/pages/orders/list?mode=purchase' },
  ],
  risks: [
    { title: '售后退款待处理', count: 3 },
    { title: '结算提醒', count: 1 },
  ],
}

const ALL_TOKENS = [
  'mall.shop.workbench',
  'mall.shop.goods.list',
  'mall.shop.goods.form',
  'mall.shop.order.list',
  'mall.shop.aftersale.list',
  'mall.shop.purchase.list',
  'mall.shop.stock.list',
  'mall.shop.bill.list',
]

function setup(role: 'merchant' | 'supplier', tokens: string[] = ALL_TOKENS) {
  const requests: string[] = []
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname
    if (path.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    requests.push(path)
    const data = path === '/mall/manage/dashboard' ? DASHBOARD : { list: [] }
    return { status: 200, headers: {}, body: { code: 0, data } }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  platform.stack = ['/pages/workbench/index']
  const ctx = createApplication(platform, testConfig())
  grant(ctx, role, tokens)
  return { platform, ctx, requests, vm: createWorkbenchScreen(ctx, {}) }
}

function grant(ctx: AppContext, role: 'merchant' | 'supplier', tokens: string[]): void {
  ctx.access.state.menuTokens.splice(0, ctx.access.state.menuTokens.length, ...tokens)
  ctx.access.setCurrentRole(role)
}

async function shownAndLoaded(vm: { shown(): void }): Promise<void> {
  vm.shown()
  await flushPromises()
}

describe('workbench texts', () => {
  it.each([
    [
      'merchant',
      {
        title: '商户工作台',
        subtitle: '销售、采购、库存一站处理',
        overviewTitle: '门店经营概览',
        overviewCaption: ['本周', '销售、订单和商品', '表现'],
        trendHeading: ['本周', '销售', '趋势'],
        topTitle: '热销排行',
      },
    ],
    [
      'supplier',
      {
        title: '供应商工作台',
        subtitle: '供货、发货、售后一站处理',
        overviewTitle: '供货经营概览',
        overviewCaption: ['本周', '收入、采购单和货品', '表现'],
        trendHeading: ['本周', '收入', '趋势'],
        topTitle: '热供货品',
      },
    ],
  ] as const)('%s', (role, texts) => {
    const { vm } = setup(role)
    expect({
      title: vm.title,
      subtitle: vm.subtitle,
      overviewTitle: vm.overviewTitle,
      overviewCaption: vm.overviewCaption,
      trendHeading: vm.trendHeading,
      topTitle: vm.topTitle,
    }).toEqual(texts)
    expect(vm.tabActive).toBe('mall.shop.workbench')
  })
})

describe('workbench when shown', () => {
  it('starts the dashboard load and the goods-and-orders refresh, then follows the rows', async () => {
    const { vm, requests } = setup('merchant')
    expect(vm.summary).toEqual([])
    await shownAndLoaded(vm)
    expect(requests).toContain('/mall/manage/dashboard')
    expect(vm.summary.map((c) => [c.label, c.value, c.tone])).toEqual([
      ['商品数', '12', 0],
      ['用户订单', '9', 1],
      ['采购单', '6', 2],
      ['售后退款', '2', 3],
    ])
    expect(vm.trend).toEqual([
      { day: '12-21', sales: '0.00', width: 14, ordersText: '0 单' },
      { day: '12-22', sales: '200.00', width: 100, ordersText: '4 单' },
    ])
    expect(vm.ranking).toEqual([
      { rank: 1, name: '鲜牛奶', salesText: '销量 7', amount: '111.30' },
      { rank: 2, name: '全麦吐司', salesText: '销量 3', amount: '38.40' },
    ])
  })

  it('shows the supplier figures with the supplier captions', async () => {
    const { vm } = setup('supplier')
    await shownAndLoaded(vm)
    expect(vm.summary.map((c) => [c.label, c.value])).toEqual([
      ['货品数', '12'],
      ['采购单', '6'],
      ['采购售后', '4'],
      ['供货库存', '800'],
    ])
    expect(vm.ranking).toEqual([])
    expect(vm.texts.emptyRanking).toBe('暂无排行数据')
  })

  it('without the workbench permission says so and loads nothing', async () => {
    const { vm, requests, platform } = setup('merchant', ['mall.shop.goods.list'])
    await shownAndLoaded(vm)
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
    expect(requests).toEqual([])
  })
})

describe('to-dos and shortcuts by tokens and role', () => {
  it.each([
    ['merchant', ALL_TOKENS, ['待发货订单', '采购单待支付', '售后退款待处理', '结算提醒']],
    ['merchant', ['mall.shop.workbench', 'mall.shop.aftersale.list'], ['售后退款待处理', '结算提醒']],
    [
      'supplier',
      ['mall.shop.workbench', 'mall.shop.supplier.order.list'],
      ['待发货订单', '采购单待支付', '结算提醒'],
    ],
  ] as const)('%s with %j sees %j', async (role, tokens, titles) => {
    const { vm } = setup(role, [...tokens])
    await shownAndLoaded(vm)
    expect(vm.todos.map((t) => t.title)).toEqual(titles)
  })

  it.each([
    ['merchant', ALL_TOKENS, ['新增商品', '用户订单', '采购中心', '采购订单', '库存盘点', '账单流水']],
    ['supplier', ALL_TOKENS, ['新增货品', '采购单发货', '库存盘点', '账单流水']],
    ['merchant', ['mall.shop.workbench'], []],
  ] as const)('%s with %j has shortcuts %j', (role, tokens, labels) => {
    const { vm } = setup(role, [...tokens])
    expect(vm.shortcuts.map((s) => s.label)).toEqual(labels)
    if (labels.length === 0) expect(vm.texts.emptyShortcuts).toBe('当前角色暂无常用功能权限')
  })

  it('follows a change of tokens without a new screen', () => {
    const { vm, ctx } = setup('merchant', ['mall.shop.workbench'])
    expect(vm.shortcuts).toEqual([])
    grant(ctx, 'merchant', ['mall.shop.workbench', 'mall.shop.stock.list'])
    expect(vm.shortcuts.map((s) => s.label)).toEqual(['库存盘点'])
  })
})

describe('workbench actions', () => {
  it('opens a to-do whose token passes on top of the workbench', async () => {
    const { vm, platform } = setup('merchant')
    await shownAndLoaded(vm)
    await vm.openTodo(vm.todos[1])
    expect(platform.stack).toEqual(['/pages/workbench/index', '/pages/orders/list?mode=purchase'])
  })

  it('opens a to-do whose path has no token without any check', async () => {
    const { vm, platform } = setup('merchant', ['mall.shop.workbench'])
    await vm.openTodo({ title: '消息', desc: '', count: 1, url: '/pages/message/index' })
    expect(platform.top()).toBe('/pages/message/index')
    expect(platform.toasts).toEqual([])
  })

  it('stays when the to-do token fails its guard, which tells why', async () => {
    const { vm, platform } = setup('merchant', ['mall.shop.workbench'])
    await vm.openTodo({ title: '待发货订单', desc: '', count: 2, url: '/pages/orders/list' })
    expect(platform.stack).toEqual(['/pages/workbench/index'])
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
  })

  it('opens a shortcut after its guard passes', async () => {
    const { vm, platform } = setup('merchant')
    const stock = vm.shortcuts.find((s) => s.label === '库存盘点')
    await vm.openShortcut(stock!)
    expect(platform.navigations).toEqual([{ op: 'open', path: '/pages/stock/list' }])
  })
})
