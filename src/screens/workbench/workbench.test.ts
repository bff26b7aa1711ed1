/*
 * Drives the workbench screen with one fake dashboard reply and checks how role and menu tokens
 * shape what it shows and opens. Texts and shortcuts depend on role and tokens and can be read at
 * once, while summary, trend, ranking and to-dos need the dashboard load. The screen is created
 * directly, so that load begins when a test calls shown(), usually through shownAndLoaded.
 * Navigation tests then compare the platform's page stack, its recorded navigations and its
 * toasts.
 */
import { describe, it, expect } from 'vitest'
import type { AppContext } from '../../foundation/context.ts'
import { listOf, ok, reply } from '../../testing/fakeServices.ts'
import { testApp } from '../../testing/testApp.ts'
import { createWorkbenchScreen } from './workbench.ts'

/**
 * One reply serves both roles, so its parts differ on purpose: refunds is 4 in stats but 2 in
 * merchantDashboard, which shows which source a role reads. The to-dos mix url, path and no link,
 * and one has a count of 0.
 */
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
  // Called through a closure in the route, so answerDashboard can turn a failure into a success
  // between two requests of the same app.
  let dashboard: () => unknown = () => ok(DASHBOARD)
  const app = testApp({
    role,
    tokens,
    stack: ['/pages/workbench/index'],
    routes: {
      '/mall/manage/dashboard': () => dashboard(),
      'GET /mall/manage/resources/merchant-products': () => listOf([]),
      'GET /mall/manage/resources/supplier-goods': () => listOf([]),
    },
  })
  // Leaves out the key exchange requests, so the expectations speak of the data the screen asks
  // for.
  const requests = () => app.services.paths().filter((path) => !path.endsWith('/exchangeTempKey'))
  const answerDashboard = (next: () => unknown) => (dashboard = next)
  // shownAndLoaded is declared below this return and still usable here, because function
  // declarations are hoisted.
  return { ...app, requests, answerDashboard, vm: createWorkbenchScreen(app.ctx, {}), shownAndLoaded }

  async function shownAndLoaded(vm: { shown(): void }): Promise<void> {
    vm.shown()
    await app.idle()
  }
}

function grant(ctx: AppContext, role: 'merchant' | 'supplier', tokens: string[]): void {
  // Changes the token array in place and then sets the role, so a screen already created has to
  // follow both through reactivity.
  ctx.access.state.menuTokens.splice(0, ctx.access.state.menuTokens.length, ...tokens)
  ctx.access.setCurrentRole(role)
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
    // Nothing is loaded here: titles and captions have to be right from the role alone, before the
    // dashboard answers.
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
    const env = setup('merchant')
    const { vm } = env
    // Creating the screen loads nothing; the figures stay empty until shown() runs.
    expect(vm.summary).toEqual([])
    await env.shownAndLoaded(vm)
    // the refresh reads the role's goods beside the dashboard
    expect(env.requests()).toEqual(
      expect.arrayContaining(['/mall/manage/dashboard', '/mall/manage/resources/merchant-products']),
    )
    // The refunds figure is 2, from merchantDashboard, not the 4 in stats. The tones run 0 to 3 in
    // card order.
    expect(vm.summary.map((c) => [c.label, c.value, c.tone])).toEqual([
      ['商品数', '12', 0],
      ['用户订单', '9', 1],
      ['采购单', '6', 2],
      ['售后退款', '2', 3],
    ])
    // The largest amount, 200, gets the full width of 100. The day with 0 would have no bar, so it
    // is raised to the minimum width of 14.
    expect(vm.trend).toEqual([
      { day: '12-21', sales: '0.00', width: 14, ordersText: '0 单' },
      { day: '12-22', sales: '200.00', width: 100, ordersText: '4 单' },
    ])
    expect(vm.ranking).toEqual([
      { rank: 1, name: '鲜牛奶', salesText: '销量 7', amount: '¥111.30' },
      { rank: 2, name: '全麦吐司', salesText: '销量 3', amount: '¥38.40' },
    ])
  })

  // The supplier's after-sales figure is the 4 from stats. Its ranking stays empty although the
  // reply carries a productRank, because that list sits under merchantDashboard.
  it('shows the supplier figures with the supplier captions', async () => {
    const env = setup('supplier')
    await env.shownAndLoaded(env.vm)
    expect(env.vm.summary.map((c) => [c.label, c.value])).toEqual([
      ['货品数', '12'],
      ['采购单', '6'],
      ['采购售后', '4'],
      ['供货库存', '800'],
    ])
    expect(env.vm.ranking).toEqual([])
    expect(env.vm.texts.emptyRanking).toBe('暂无排行数据')
  })

  // The goods token does not stand in for the workbench token: the guard refuses with a toast
  // before the dashboard or the goods refresh is requested.
  it('without the workbench permission says so and loads nothing', async () => {
    const env = setup('merchant', ['mall.shop.goods.list'])
    await env.shownAndLoaded(env.vm)
    expect(env.platform.toastTitles()).toEqual(['暂无此页面权限'])
    expect(env.requests()).toEqual([])
  })

  it('tells loading, failure and the loaded rows apart, and retries', async () => {
    const env = setup('merchant')
    // An HTML body cannot be read as a service reply, so the failure text speaks of abnormal
    // content. With no earlier successful load there are no old rows to show, hence stale is
    // false.
    env.answerDashboard(() => reply(502, '<html>bad gateway</html>'))
    env.vm.shown()
    expect(env.vm.list.status.phase).toBe('loading')
    await env.idle()
    expect(env.vm.list.status).toMatchObject({ phase: 'failed', stale: false })
    expect(env.vm.list.status.failure).toContain('请求返回内容异常')
    // silent: the failure is on the screen, not in a toast
    expect(env.platform.toasts).toEqual([])
    env.answerDashboard(() => ok(DASHBOARD))
    // The retry goes through the list's own refresh, without calling shown() again, and must also
    // clear the earlier failure text.
    await env.vm.list.refresh()
    expect(env.vm.list.status).toMatchObject({ phase: 'ready', failure: '' })
    expect(env.vm.todos.length).toBeGreaterThan(0)
  })
})

describe('to-dos and shortcuts by tokens and role', () => {
  // 商品待审核 is missing even with the full token set because its count is 0. The rest keep their
  // order, to-dos before risks. In the supplier case the order token lets both order links
  // through, while the two risks need grants it lacks.
  it.each([
    ['merchant', ALL_TOKENS, ['待发货订单', '采购单待支付', '售后退款待处理', '结算提醒']],
    // the settlement reminder leads to the bills: without their grant it is not shown
    ['merchant', ['mall.shop.workbench', 'mall.shop.aftersale.list'], ['售后退款待处理']],
    ['supplier', ['mall.shop.workbench', 'mall.shop.supplier.order.list'], ['待发货订单', '采购单待支付']],
  ] as const)('%s with %j sees %j', async (role, tokens, titles) => {
    // Spread into a new array because "as const" makes the tuples readonly and setup takes a
    // mutable string[].
    const env = setup(role, [...tokens])
    await env.shownAndLoaded(env.vm)
    expect(env.vm.todos.map((t) => t.title)).toEqual(titles)
  })

  // The same tokens give different shortcuts per role: the merchant gets six, the supplier four
  // with its own labels. No load is needed, since they come from role and tokens.
  it.each([
    ['merchant', ALL_TOKENS, ['新增商品', '用户订单', '采购中心', '采购订单', '库存盘点', '账单流水']],
    ['supplier', ALL_TOKENS, ['新增货品', '采购单发货', '库存盘点', '账单流水']],
    ['merchant', ['mall.shop.workbench'], []],
  ] as const)('%s with %j has shortcuts %j', (role, tokens, labels) => {
    const { vm } = setup(role, [...tokens])
    expect(vm.shortcuts.map((s) => s.label)).toEqual(labels)
    if (labels.length === 0) expect(vm.texts.emptyShortcuts).toBe('当前角色暂无常用功能权限')
  })

  // The same vm is read before and after the grant, so a list worked out once at creation would
  // fail here.
  it('follows a change of tokens without a new screen', () => {
    const { vm, ctx } = setup('merchant', ['mall.shop.workbench'])
    expect(vm.shortcuts).toEqual([])
    grant(ctx, 'merchant', ['mall.shop.workbench', 'mall.shop.stock.list'])
    expect(vm.shortcuts.map((s) => s.label)).toEqual(['库存盘点'])
  })
})

describe('workbench actions', () => {
  it('opens a to-do whose token passes on top of the workbench', async () => {
    const env = setup('merchant')
    await env.shownAndLoaded(env.vm)
    // Index 1 is 采购单待支付, since the entry with count 0 is dropped. Its link came in as path rather
    // than url, and the query must survive the navigation.
    await env.vm.openTodo(env.vm.todos[1])
    expect(env.platform.stack).toEqual(['/pages/workbench/index', '/pages/orders/list?mode=purchase'])
  })

  it('opens a to-do whose path has no token without any check', async () => {
    // Only the workbench token is granted, so a check on the message page would have refused; the
    // absent toast confirms that none was made.
    const { vm, platform } = setup('merchant', ['mall.shop.workbench'])
    await vm.openTodo({ title: '消息', desc: '', count: 1, url: '/pages/message/index' })
    expect(platform.top()).toBe('/pages/message/index')
    expect(platform.toasts).toEqual([])
  })

  it('opens the bills from the settlement to-do', async () => {
    const { vm, platform, shownAndLoaded } = setup('merchant')
    await shownAndLoaded(vm)
    const settlement = vm.todos.find((todo) => todo.title === '结算提醒')
    // The 结算提醒 row in the reply has no link, so the bill address is supplied on the client side.
    // The condition below narrows the type; a missing to-do already fails here.
    expect(settlement?.url).toBe('/pages/bill/list')
    if (settlement) await vm.openTodo(settlement)
    expect(platform.top()).toBe('/pages/bill/list')
  })

  // The target is the page already on top, so opening it would stack a second workbench. The
  // navigations list is checked too, as an unchanged stack alone would not rule out an attempt.
  it('does nothing for a to-do that leads to the workbench itself', async () => {
    const { vm, platform } = setup('merchant')
    await vm.openTodo({ title: '结算提醒', desc: '', count: 1, url: '/pages/workbench/index' })
    expect(platform.stack).toEqual(['/pages/workbench/index'])
    expect(platform.navigations).toEqual([])
  })

  // The to-do is passed in directly, though the list would hide it without the order token.
  // openTodo therefore has to check the grant itself and not rely on that filtering.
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
    // Compares the whole list, so it proves a single navigation that opens the page on top of the
    // workbench rather than replacing it.
    expect(platform.navigations).toEqual([{ op: 'open', path: '/pages/stock/list' }])
  })
})
