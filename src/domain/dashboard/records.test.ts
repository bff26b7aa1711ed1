/*
 * Checks how a dashboard payload becomes to-dos, summary figures, top goods, sales trend and bar
 * widths for the merchant and supplier roles. The payloads are plain literals passed straight to
 * the derivation functions, so no case needs a store or a request and no state carries over
 * between cases. Most tables pin precedence: which alias, list or title word wins when several are
 * present. The closing property tests feed generated payloads through the whole derivation, then
 * through the bar widths, to show that odd input yields fallback rows instead of an exception.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import {
  barWidths,
  deriveDashboard,
  routeOfTitle,
  summaryRowsFrom,
  todoRowsFrom,
  tokenOfPath,
  topGoodsFrom,
  trendRowsFrom,
  type TrendRow,
} from './records.ts'

/**
 * Only the sales texts vary, because the bar width cases differ in nothing else; day and orders
 * are filler.
 */
const trend = (...sales: string[]): TrendRow[] => sales.map((s, i) => ({ day: `d${i}`, sales: s, orders: 0 }))

describe('to-dos', () => {
  it('keeps the todos and then the risks whose count is above 0, for both roles alike', () => {
    // Of the six entries two survive: counts 0 and -1 are not above 0, the string and the null are
    // not records, and the text '3' is read as the number 3.
    const payload = {
      todos: [{ title: '待审核商品', count: 0 }, 'not a record', null, { title: '待发货订单', count: '3' }],
      risks: [
        { title: '售后超时', count: 2, url: '/pages/aftersale/list?tab=1' },
        { title: '负数', count: -1 },
      ],
    }
    const derived = deriveDashboard(payload)
    expect(derived.todos.map((t) => [t.title, t.count])).toEqual([
      ['待发货订单', 3],
      ['售后超时', 2],
    ])
    expect(derived.todos[1].url).toBe('/pages/aftersale/list?tab=1')
  })

  // An empty string or null lets the search go on to the next alias, but 0 counts as present: it
  // ends the search and turns into empty text, so neither 'B' nor the default is reached.
  it.each([
    ['desc first', { desc: 'A', description: 'B', remark: 'C' }, 'A'],
    ['description next', { desc: '', description: 'B', remark: 'C' }, 'B'],
    ['remark next', { desc: null, remark: 'C' }, 'C'],
    ['the default last', {}, '待处理事项待跟进'],
    ['a present 0 stops the search and reads as empty', { desc: 0, description: 'B' }, ''],
  ])('desc: %s', (_name, fields, desc) => {
    // The count of 1 keeps the row alive; without a count above 0 it would be dropped and index 0
    // would be undefined.
    expect(todoRowsFrom({ todos: [{ title: 'x', count: 1, ...fields }] })[0].desc).toBe(desc)
  })

  // The first two rows carry a title that would route to the after-sale list, so they show that a
  // given address beats the title. Titles holding two words, such as 商品退款, fix the order in which
  // the words are tried.
  it.each([
    ['url wins', { title: '退款', url: '/pages/bill/list', path: '/pages/stock/list' }, '/pages/bill/list'],
    ['path next', { title: '退款', path: '/pages/stock/list' }, '/pages/stock/list'],
    ['售后 in the title', { title: '售后超时提醒' }, '/pages/aftersale/list'],
    ['退款 before 商品', { title: '商品退款' }, '/pages/aftersale/list'],
    ['货品 in the title', { title: '货品待审核' }, '/pages/goods/list'],
    ['商品 before 订单', { title: '商品订单' }, '/pages/goods/list'],
    ['订单 in the title', { title: '待发货订单' }, '/pages/orders/list'],
    ['结算 in the title', { title: '结算提醒' }, '/pages/bill/list'],
    ['none of the words', { title: '资质即将到期' }, '/pages/workbench/index'],
    ['no title at all', {}, '/pages/workbench/index'],
  ])('url: %s', (_name, fields, url) => {
    expect(todoRowsFrom({ risks: [{ count: 1, ...fields }] })[0].url).toBe(url)
  })

  it('reads non-list todos and risks as empty', () => {
    // A lone record that would make a valid row is still not wrapped into a list.
    expect(todoRowsFrom({ todos: { title: 'x', count: 1 }, risks: 'x' })).toEqual([])
    expect(todoRowsFrom(null)).toEqual([])
  })
})

describe('summary rows', () => {
  const values = (payload: unknown, role: 'merchant' | 'supplier') =>
    Object.fromEntries(summaryRowsFrom(payload, role).map((r) => [r.label, r.value]))

  // Precedence differs per figure: 用户订单 asks stats first, 商品数 asks the role dashboard first. A
  // present but unreadable figure is not skipped: 'many' becomes 0 and the 5 in stats is never
  // used.
  it.each([
    [
      'a present 0 in stats beats the role figure',
      { stats: { 'user-orders': 0 }, merchantDashboard: { todayOrders: 7 } },
      '用户订单',
      '0',
    ],
    ['role todayOrders when stats has none', { merchantDashboard: { todayOrders: 7 } }, '用户订单', '7'],
    [
      'role products before stats',
      { stats: { products: 3, goods: 4 }, merchantDashboard: { products: 9 } },
      '商品数',
      '9',
    ],
    ['stats goods as the last source', { stats: { goods: 4 } }, '商品数', '4'],
    ['a number text', { stats: { 'purchase-orders': '12' } }, '采购单', '12'],
    ['no source at all', {}, '售后退款', '0'],
    [
      'an unreadable figure',
      { merchantDashboard: { refunds: 'many' }, stats: { refunds: 5 } },
      '售后退款',
      '0',
    ],
  ])('merchant: %s', (_name, payload, label, value) => {
    expect(values(payload, 'merchant')[label]).toBe(value)
  })

  // The goods figure takes stats before the role dashboard, the reverse of the merchant's 商品数.
  // Fractions survive as they are: 1.5 stays '1.5'.
  it.each([
    [
      'stats goods before role goods',
      { stats: { goods: 2 }, supplierDashboard: { goods: 8 } },
      '货品数',
      '2',
    ],
    ['role purchaseOrders after stats', { supplierDashboard: { purchaseOrders: 6 } }, '采购单', '6'],
    [
      'role refunds before stats',
      { stats: { refunds: 1 }, supplierDashboard: { refunds: 4 } },
      '采购售后',
      '4',
    ],
    ['stats supplierStock after role stockTotal', { stats: { supplierStock: 120 } }, '供货库存', '120'],
    [
      'a role dashboard that is no record',
      { supplierDashboard: 'x', stats: { supplierStock: 1.5 } },
      '供货库存',
      '1.5',
    ],
  ])('supplier: %s', (_name, payload, label, value) => {
    expect(values(payload, 'supplier')[label]).toBe(value)
  })

  it('gives the four rows of each role in order, with empty change and flat trend', () => {
    expect(summaryRowsFrom({}, 'merchant').map((r) => r.label)).toEqual([
      '商品数',
      '用户订单',
      '采购单',
      '售后退款',
    ])
    // Whole rows are compared here, so change and trend are pinned as well as label and value.
    expect(summaryRowsFrom({}, 'supplier')).toEqual(
      ['货品数', '采购单', '采购售后', '供货库存'].map((label) => ({
        label,
        value: '0',
        change: '',
        trend: 'flat',
      })),
    )
  })
})

describe('top goods', () => {
  const names = (payload: unknown, role: 'merchant' | 'supplier') =>
    topGoodsFrom(payload, role).map((r) => r.name)

  // The first value that is a list decides, even when empty: productRank [] gives no rows although
  // topGoods holds one.
  it.each([
    [
      'role topGoods that is no list gives way to role productRank',
      { merchantDashboard: { topGoods: { name: 'x' }, productRank: [{ name: 'A' }] } },
      'merchant',
      ['A'],
    ],
    [
      'the role dashboard before the payload lists',
      { productRank: [{ name: 'P' }], merchantDashboard: { goodsRank: [{ name: 'G' }] } },
      'merchant',
      ['G'],
    ],
    [
      'payload lists in order',
      { topGoods: [{ name: 'T' }], merchantTopGoods: [{ name: 'M' }] },
      'merchant',
      ['M'],
    ],
    [
      'an empty list still counts as the list',
      { productRank: [], topGoods: [{ name: 'T' }] },
      'merchant',
      [],
    ],
    [
      'supplier lists',
      { hotSupplyGoods: [{ name: 'H' }], supplierTopGoods: [{ name: 'S' }] },
      'supplier',
      ['S'],
    ],
    ['merchant lists are not the supplier’s', { productRank: [{ name: 'A' }] }, 'supplier', []],
    ['no list at all', { merchantDashboard: null }, 'merchant', []],
  ] as const)('%s', (_name, payload, role, expected) => {
    expect(names(payload, role)).toEqual(expected)
  })

  // Amounts in cents are divided by 100, so amountCents 250 reads '2.50'. An item that is no
  // record still yields a row of defaults, unlike a to-do, which is skipped.
  it.each([
    [
      { goodsName: 'A', quantity: '4', salesAmount: '88.00' },
      { name: 'A', sales: 4, amount: '88.00' },
    ],
    [
      { productName: 'B', orderCount: 2, value: 12 },
      { name: 'B', sales: 2, amount: '12.00' },
    ],
    [
      { title: 'C', count: 1, amountCents: 250 },
      { name: 'C', sales: 1, amount: '2.50' },
    ],
    [
      { name: '', sales: null, amount: 'x' },
      { name: '未命名', sales: 0, amount: '0.00' },
    ],
    ['not a record', { name: '未命名', sales: 0, amount: '0.00' }],
  ])('row of %j', (item, row) => {
    expect(topGoodsFrom({ topGoods: [item] }, 'merchant')).toEqual([row])
  })
})

describe('trend', () => {
  it('labels items without day fields by their position', () => {
    const rows = trendRowsFrom({ salesTrend: [{ amount: 1 }, { amount: 2 }, { day: '周三' }] }, 'merchant')
    expect(rows.map((r) => r.day)).toEqual(['第1天', '第2天', '周三'])
  })

  // Role-named payload lists come before the role dashboard here, while top goods ask the role
  // dashboard first. The generic payload trend comes last.
  it.each([
    [
      'payload role trends before the role dashboard',
      { supplierDashboard: { trend: [{ day: 'R' }] }, purchaseTrend: [{ day: 'P' }] },
      'supplier',
      ['P'],
    ],
    [
      'then the role dashboard trend',
      { supplierDashboard: { trend: [{ day: 'R' }] }, trend: [{ day: 'T' }] },
      'supplier',
      ['R'],
    ],
    ['then the payload trend', { trend: [{ day: 'T' }] }, 'merchant', ['T']],
    [
      'merchant order of aliases',
      { salesTrend: [{ day: 'S' }], merchantSalesTrend: [{ day: 'M' }] },
      'merchant',
      ['M'],
    ],
    ['no list', { trend: 'x' }, 'merchant', []],
  ] as const)('%s', (_name, payload, role, days) => {
    expect(trendRowsFrom(payload, role).map((r) => r.day)).toEqual(days)
  })

  // The empty value in the third row is passed over, so revenue 3 supplies the sales.
  it.each([
    [
      { date: '12-16', paidAmount: 45.9, orderCount: 3 },
      { day: '12-16', sales: '45.90', orders: 3 },
    ],
    [
      { weekday: '周一', income: '1200', count: '2' },
      { day: '周一', sales: '1200.00', orders: 2 },
    ],
    [
      { label: 'L', value: '', revenue: 3, total: 5 },
      { day: 'L', sales: '3.00', orders: 5 },
    ],
    [
      { week: 'W', amountCents: 199, quantity: 'x' },
      { day: 'W', sales: '1.99', orders: 0 },
    ],
  ])('row of %j', (item, row) => {
    expect(trendRowsFrom({ trend: [item] }, 'merchant')).toEqual([row])
  })
})

describe('bar widths', () => {
  // A width is the percentage of the largest sale, raised to the minimum: 1 of 200 is 0.5 and
  // becomes 14. The scale never drops below 1, so 0.50 alone gives 50 rather than 100, and
  // all-zero sales do not divide by zero.
  it.each([
    ['all zero: every bar at the minimum', trend('0.00', '0.00', '0.00'), 14, [14, 14, 14]],
    ['all zero on the analytics screen', trend('0.00', '0.00'), 12, [12, 12]],
    ['shares of the largest', trend('50.00', '100.00', '25.00'), 14, [50, 100, 25]],
    ['small shares raised to the minimum', trend('1.00', '200.00'), 14, [14, 100]],
    ['a scale of at least 1', trend('0.50'), 12, [50]],
    ['currency signs and separators dropped', trend('¥1,000.00', '500.00'), 14, [100, 50]],
    ['negative sales at the minimum', trend('-5.00', '10.00'), 12, [12, 100]],
    ['no rows', [], 14, []],
  ])('%s', (_name, rows, min, widths) => {
    expect(barWidths(rows, min)).toEqual(widths)
  })
})

describe('paths and tokens', () => {
  // The query is ignored when looking up the token. 'toString' guards against a plain object
  // lookup returning an inherited member instead of the empty text.
  it.each([
    ['/pages/orders/list?mode=purchase', 'mall.shop.order.list'],
    ['/pages/aftersale/list', 'mall.shop.aftersale.list'],
    ['/pages/workbench/index', 'mall.shop.workbench'],
    ['/pages/goods/form?id=3', 'mall.shop.goods.form'],
    ['/pages/message/index', ''],
    ['toString', ''],
    ['', ''],
  ])('%s', (url, token) => {
    expect(tokenOfPath(url)).toBe(token)
  })

  it('routes a title through the first matching words', () => {
    // 订单 stands first in the title, yet 售后 wins: the order of the word rules decides, not the
    // position in the text.
    expect(routeOfTitle('订单售后')).toBe('/pages/aftersale/list')
  })

  it.each([
    ['本周结算待核对', '/pages/bill/list'],
    ['账单流水待对账', '/pages/bill/list'],
    ['资质即将到期', '/pages/workbench/index'],
  ])('routes %s to %s', (title, path) => {
    expect(routeOfTitle(title)).toBe(path)
  })
})

describe('any payload', () => {
  it('derives without failing and gives four summary rows per role', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (payload) => {
        const derived = deriveDashboard(payload)
        expect(derived.byRole.merchant.summary).toHaveLength(4)
        expect(derived.byRole.supplier.summary).toHaveLength(4)
        for (const row of derived.todos) expect(row.count).toBeGreaterThan(0)
      }),
    )
  })

  it('derives records with odd field values without failing', () => {
    // Keys come from names the readers look for, so the odd values reach the parsing code;
    // fc.anything also yields values JSON cannot carry, such as undefined and NaN.
    const item = fc.dictionary(
      fc.constantFrom('name', 'sales', 'amount', 'day', 'count', 'title', 'url', 'value', 'amountCents'),
      fc.anything(),
    )
    const payload = fc.record({
      todos: fc.array(item),
      risks: fc.array(item),
      topGoods: fc.array(item),
      trend: fc.array(item),
      stats: item,
    })
    fc.assert(
      fc.property(payload, (p) => {
        const derived = deriveDashboard(p)
        // Equal lengths hold because topGoods is the only goods list in this payload and no item
        // is dropped, however odd.
        expect(derived.byRole.merchant.topGoods).toHaveLength(p.topGoods.length)
        // The comparison also rejects NaN, which an unreadable sales value could otherwise let
        // through as a width.
        for (const width of barWidths(derived.byRole.merchant.recentDays, 14))
          expect(width).toBeGreaterThanOrEqual(14)
      }),
    )
  })
})
