/*
 * Checks which shortcuts and to-dos a role's tokens reveal, calling the two pure functions
 * directly, without a screen or store. Expected shortcuts are compared in table order, so moving
 * an entry in the table changes the results here.
 */
import { describe, it, expect } from 'vitest'
import { todoVisible, visibleShortcuts } from './shortcuts.ts'

const ALL = [
  'mall.shop.goods.form',
  'mall.shop.order.list',
  'mall.shop.purchase.list',
  'mall.shop.stock.list',
  'mall.shop.bill.list',
]

describe('shortcuts', () => {
  // One order token brings up both 用户订单 and 采购订单, since the two entries carry the same page code.
  // Tokens naming the other role do not count: a supplier holding the merchant bill token gets no
  // 账单流水.
  it.each([
    ['merchant', ALL, ['新增商品', '用户订单', '采购中心', '采购订单', '库存盘点', '账单流水']],
    ['supplier', ALL, ['新增货品', '采购单发货', '库存盘点', '账单流水']],
    ['merchant', ['mall.shop.goods.form', 'mall.shop.stock.list'], ['新增商品', '库存盘点']],
    ['merchant', ['mall.shop.merchant.order.list.view'], ['用户订单', '采购订单']],
    ['supplier', ['mall.shop.purchase.list', 'mall.shop.merchant.bill.list'], []],
    ['supplier', ['mall.shop.supplier.bill.list'], ['账单流水']],
    ['merchant', [], []],
  ] as const)('%s with %j', (role, tokens, labels) => {
    expect(visibleShortcuts(role, tokens).map((s) => s.label)).toEqual(labels)
  })

  it('keeps the url and style of each shortcut', () => {
    expect(visibleShortcuts('merchant', ALL).map((s) => [s.url, s.style])).toEqual([
      ['/pages/goods/form', 'primary'],
      ['/pages/orders/list', 'secondary'],
      ['/pages/purchase/list', 'primary'],
      ['/pages/orders/list?mode=purchase', 'secondary'],
      ['/pages/stock/list', 'primary'],
      ['/pages/bill/list', 'secondary'],
    ])
  })
})

describe('to-do visibility', () => {
  const todo = (url: string) => ({ title: 't', desc: 'd', count: 1, url })

  // The message path needs no token and shows even with an empty list, while the workbench path
  // has a token and is hidden without it.
  it.each([
    ['/pages/orders/list?mode=purchase', ['mall.shop.goods.list'], false],
    ['/pages/orders/list?mode=purchase', ['mall.shop.order.list'], true],
    ['/pages/aftersale/list', ['mall.shop.merchant.aftersale.list'], true],
    ['/pages/aftersale/list', ['mall.shop.supplier.aftersale.list'], false],
    ['/pages/message/index', ['mall.shop.goods.list'], true],
    ['/pages/message/index', [], true],
    ['/pages/workbench/index', [], false],
  ] as const)('%s with %j', (url, tokens, visible) => {
    expect(todoVisible(todo(url), 'merchant', tokens)).toBe(visible)
  })
})
