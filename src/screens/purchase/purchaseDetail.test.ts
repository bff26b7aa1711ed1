/*
 * Exercises the purchase order detail from order selection to the requests its buttons send, on a
 * fake app with canned routes, dialogs and clock. The setup helper opens the screen over a given
 * list, which reaches the store when the orders loader runs, so a test awaits idle() before it
 * relies on the shown order. Button and refund-type rules are called directly as pure functions.
 * Actions go through vm.act, after which the tests read the recorded requests, dialogs and toasts.
 * A dialog without a queued answer counts as accepted, so a refusal has to be pushed beforehand.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, ok, type Route } from '../../testing/fakeServices.ts'
import { replaceList } from '../../store/lists.ts'
import {
  PLACEHOLDER_ORDER,
  createPurchaseDetailScreen,
  detailActions,
  refundTypeOf,
} from './purchaseDetail.ts'
import type { OrderRecord } from '../../domain/orders/index.ts'

const P = '/mall/manage/merchant/purchase'

/**
 * Builds an order awaiting receipt whose two lines, 6.00 and 6.30, add up to the amount 12.30. The
 * overrides are spread last and replace whole fields, so passing `items` or `timeline` drops the
 * defaults instead of merging with them.
 */
function order(fields: Partial<OrderRecord>): OrderRecord {
  return {
    ...PLACEHOLDER_ORDER,
    id: 5,
    no: 'PO123',
    name: '晨禾供应链',
    phone: '13900020001',
    amount: '12.30',
    status: '待收货',
    displayStatus: '待收货',
    address: '杭州仓',
    items: [
      {
        name: '燕麦',
        price: '6.00',
        quantity: 1,
        subtotal: '6.00',
        goodsNo: 'SG1',
        productNo: 'P1',
        spec: '',
        unit: '箱',
      },
      {
        name: '蜂蜜',
        price: '6.30',
        quantity: 1,
        subtotal: '6.30',
        goodsNo: 'SY1',
        productNo: 'P2',
        spec: '',
        unit: '箱',
      },
    ],
    timeline: [{ action: '创建订单', time: '2026-12-22 10:00:00', note: '', operator: '澜岸', images: [] }],
    ...fields,
  }
}

/** The detail screen of a role over the given orders; the orders load keeps them. */
function setup(
  role: 'merchant' | 'supplier',
  orders: OrderRecord[],
  options: { query?: Record<string, string>; routes?: Record<string, Route>; tokens?: string[] } = {},
) {
  // The default token is what lets the page guard pass; an empty token list makes it refuse. The
  // stack places the orders list under the detail, which gives "back" a page to return to.
  const app = testApp({
    role,
    tokens: options.tokens ?? ['mall.shop.purchase.detail'],
    stack: ['/pages/orders/list', '/pages/purchase/detail'],
    routes: options.routes,
  })
  // Must be the same list the screen reads for this role, otherwise the screen would stay on its
  // placeholder.
  const list = role === 'merchant' ? app.store.merchantPurchaseOrders : app.store.ordersByRole.supplier
  let loads = 0
  // Each load copies in the same order objects, so a test that mutates one of them changes what
  // the next reload delivers. The counter shows whether the screen asked for a load at all.
  app.store.registerLoader('orders', async () => {
    loads++
    replaceList(list, orders)
  })
  const screen = app.open(createPurchaseDetailScreen, options.query ?? {})
  return { ...app, screen, vm: screen.vm, loads: () => loads }
}

describe('which purchase order is shown', () => {
  // A missing parameter and an unmatched one differ: without an id the screen looks for id 1 and
  // falls back to the first order, while id 99 against a list holding only id 7 must not show
  // order 7. With an empty list even a named id gives the placeholder, because "not found"
  // requires at least one loaded order.
  it.each<[string, Record<string, string>, OrderRecord[], string]>([
    ['id 1 without a parameter', {}, [order({ id: 7, no: 'A' }), order({ id: 1, no: 'B' })], 'B'],
    ['the first without id 1', {}, [order({ id: 7, no: 'A' }), order({ id: 8, no: 'C' })], 'A'],
    ['the one of the parameter', { id: '8' }, [order({ id: 7, no: 'A' }), order({ id: 8, no: 'C' })], 'C'],
    ['no other order for an unknown id', { id: '99' }, [order({ id: 7, no: 'A' })], '未找到该订单'],
    ['the placeholder without orders', { id: '3' }, [], '暂无采购单'],
  ])('%s', async (_case, query, orders, no) => {
    const { vm, idle } = setup('merchant', orders, { query })
    await idle()
    expect(vm.order.no).toBe(no)
  })

  // Order 7 is unpaid on purpose: if the screen fell back to it, "pay" and "cancel" would appear
  // and act on an order the user did not ask for.
  it('offers only "返回" for an id that matches nothing', async () => {
    const { vm, idle } = setup('merchant', [order({ id: 7, displayStatus: '未支付' })], {
      query: { id: '99' },
    })
    await idle()
    expect([vm.notFound, vm.title, vm.buttons.map((b) => b.action)]).toEqual([true, '未找到该订单', ['back']])
  })

  it('titles the screen with the order and loads nothing when the page guard refuses', async () => {
    const shown = setup('merchant', [order({ remark: '加急' })])
    await shown.idle()
    expect([
      shown.vm.title,
      shown.vm.subtitle,
      shown.vm.contact,
      shown.vm.warehouseText,
      shown.vm.remarkText,
    ]).toEqual([
      '采购单 PO123',
      '晨禾供应链 · 待收货',
      '晨禾供应链 · 13900020001',
      '收货仓：杭州仓',
      '备注：加急',
    ])
    // A refused guard returns before the orders load starts, hence zero loads and the placeholder
    // number, although the loader has an order to give.
    const refused = setup('merchant', [order({})], { tokens: [] })
    await refused.idle()
    expect([refused.loads(), refused.vm.order.no, refused.platform.toastTitles()]).toEqual([
      0,
      '暂无采购单',
      ['暂无此页面权限'],
    ])
  })
})

describe('the buttons of each state', () => {
  // Rows set `status` and `displayStatus` together because the rules read different ones: paying,
  // cancelling and refunds go by `displayStatus`, shipping and receiving by `status`. The row with
  // id 0 keeps the unpaid state but fails the `id > 0` condition, leaving only "back". The
  // expected arrays also fix the button order.
  it.each<[string, string, Partial<OrderRecord>, string[]]>([
    ['merchant', 'unpaid', { status: '未支付', displayStatus: '未支付' }, ['back', 'pay', 'cancel']],
    ['merchant', 'to ship', { status: '待发货', displayStatus: '待发货' }, ['back', 'refund']],
    ['merchant', 'to receive', { status: '待收货', displayStatus: '待收货' }, ['back', 'refund', 'receive']],
    ['merchant', 'done', { status: '已完成', displayStatus: '已完成' }, ['back', 'refund']],
    ['merchant', 'placeholder', PLACEHOLDER_ORDER, ['back']],
    ['merchant', 'unpaid without id', { id: 0, status: '未支付', displayStatus: '未支付' }, ['back']],
    ['supplier', 'to ship', { status: '待发货', displayStatus: '待发货' }, ['back', 'ship']],
    ['supplier', 'unpaid', { status: '未支付', displayStatus: '未支付' }, ['back']],
  ])('a %s sees on an order %s: %j', (role, _state, fields, buttons) => {
    expect(detailActions(role, order(fields))).toEqual(buttons)
  })

  // Goods not yet shipped need no return, so only "待发货" gives the plain refund.
  it.each([
    ['待发货', '仅退款'],
    ['待收货', '退货退款'],
    ['已完成', '退货退款'],
  ])('a refund on %s is %s', (displayStatus, type) => {
    expect(refundTypeOf({ displayStatus })).toBe(type)
  })
})

describe('purchase order actions', () => {
  // Runs without idle(), since going back depends on no loaded order.
  it('goes back to the purchase orders', async () => {
    const { vm, platform } = setup('merchant', [order({})])
    await vm.act('back')
    expect(platform.navigations.at(-1)).toEqual({ op: 'back', path: '' })
  })

  it('confirms warehousing with the lines of the order and reloads the stock', async () => {
    const { vm, idle, services, platform } = setup('merchant', [order({})], {
      routes: { [`POST ${P}/orders/5/receive`]: () => ok({}) },
    })
    await idle()
    await vm.act('receive')
    expect(platform.confirms.at(-1)).toEqual({
      title: '确认入库',
      content: 'PO123\n确认货品无误并入库？',
      confirmText: '确认入库',
    })
    // The order id travels in the path, so the body holds only the receipt. Its lines are reduced
    // to goods number, product number and quantity; prices and names are left out.
    const body = services.calls(`${P}/orders/5/receive`)[0].body as Record<string, unknown>
    expect(body).toEqual({
      remark: '采购单详情页确认入库',
      receiveTime: '2026-12-22 08:00:00',
      autoCreateProduct: true,
      items: [
        { goodsNo: 'SG1', productNo: 'P1', quantity: 1 },
        { goodsNo: 'SY1', productNo: 'P2', quantity: 1 },
      ],
    })
    // One masked indicator and one hide: the pair must stay balanced, or the screen would remain
    // blocked after success.
    expect(platform.loadingHistory).toEqual([{ title: '入库中', mask: true }, 'hide'])
    expect(platform.toasts.at(-1)).toEqual({ title: '已确认入库', icon: 'success' })
  })

  it('applies for a refund in cents, with the type of the order at confirmation', async () => {
    const { vm, idle, services, platform } = setup('merchant', [order({})], {
      routes: { [`POST ${P}/refunds/apply`]: () => ok({}) },
    })
    await idle()
    await vm.act('refund')
    expect(platform.confirms.at(-1)).toEqual({
      title: '申请退货退款',
      content: 'PO123\n将向供应商发起退货退款申请，申请金额 ¥12.30。',
      confirmText: '提交申请',
    })
    // The amount text "12.30" becomes 1230 whole cents, and the full amount is asked back. The
    // type is worked out again after the dialog closes; the order stays in "待收货" here, so dialog
    // and body agree.
    expect(services.calls(`${P}/refunds/apply`)[0].body).toEqual({
      bizType: 'purchase',
      orderNo: 'PO123',
      refundType: '退货退款',
      responsibleRole: 'supplier',
      amountCents: 1230,
      refundCents: 1230,
      reason: '商家端发起退货退款',
      remark: '商家端采购详情申请退货退款',
    })
    expect(platform.toastTitles().at(-1)).toBe('退款申请已提交')
  })

  it('cancels an unpaid order after its confirmation, and sends nothing when declined', async () => {
    const { vm, idle, services, platform } = setup(
      'merchant',
      [order({ status: '未支付', displayStatus: '未支付' })],
      {
        routes: { [`POST ${P}/orders/5/cancel`]: () => ok({}) },
      },
    )
    await idle()
    // Queues one refusal for the first attempt; the second finds the queue empty and is accepted.
    // The single recorded body at the end therefore belongs to the second attempt alone.
    platform.confirmAnswers.push(false)
    await vm.act('cancel')
    expect(services.calls(`${P}/orders/5/cancel`)).toEqual([])
    await vm.act('cancel')
    expect(services.calls(`${P}/orders/5/cancel`).map((r) => r.body)).toEqual([
      { remark: '商家端采购详情取消未支付采购单' },
    ])
    expect(platform.toastTitles().at(-1)).toBe('已取消采购单')
  })

  it('lets a supplier ship through the ship panel with the waybill it types, never an invented one', async () => {
    const path = '/mall/manage/supplier/purchase-orders/5/ship'
    const { vm, idle, services, platform } = setup(
      'supplier',
      [order({ status: '待发货', displayStatus: '待发货' })],
      {
        routes: { [`POST ${path}`]: () => ok({}) },
      },
    )
    await idle()
    await vm.act('ship')
    expect([vm.shipPanel.panel?.order.no, vm.shipPanel.form.method]).toEqual(['PO123', '物流快递'])
    // Submitting the blank form stops at the company check, so nothing is sent and the panel stays
    // open for the fields typed next. The missing waybill number is not reported as well, which is
    // why just one problem toast is expected below.
    await vm.shipPanel.submit()
    expect(services.calls(path)).toEqual([])
    vm.shipPanel.setField('company', '顺丰速运')
    vm.shipPanel.setField('expressNo', 'SF123')
    await vm.shipPanel.submit()
    // The untouched remark is replaced by the default text, and with no photos chosen the body has
    // no `voucherImages`.
    expect(services.calls(path)[0].body).toEqual({
      remark: '商家端确认发货',
      deliveryType: '物流快递',
      logisticsCompany: '顺丰速运',
      trackingNo: 'SF123',
      shipTime: '2026-12-22 08:00:00',
    })
    expect(platform.toastTitles()).toEqual(['请填写配送或物流公司', '发货成功'])
  })

  // The service's own message wins over the action's general failure text, and a null `loading`
  // proves the indicator was taken down on the error path too.
  it('shows why an action failed and hides the loading indicator', async () => {
    const { vm, idle, platform } = setup('merchant', [order({})], {
      routes: { [`POST ${P}/orders/5/receive`]: () => failure('采购单尚未发货，不能确认入库') },
    })
    await idle()
    await vm.act('receive')
    expect([platform.toastTitles().at(-1), platform.loading]).toEqual(['采购单尚未发货，不能确认入库', null])
  })

  it('pays after the "微信支付" dialog; a retry skips the dialog', async () => {
    const unpaid = order({ status: '未支付', displayStatus: '未支付' })
    // Answers are used up in order: the first prepay leads to a platform payment, the second marks
    // the order paid before replying. A third request would find the list empty and get the
    // "already paid" failure.
    const prepays = [
      () => ok({ paymentMode: 'wechat', payParams: { orderNo: 'PO123' } }),
      () => {
        // the demo's mock payment marks the order paid
        Object.assign(unpaid, { payStatus: 'paid', status: '待发货', displayStatus: '待发货' })
        return ok({ paymentMode: 'mock', payParams: { orderNo: 'PO123' } })
      },
    ]
    const { vm, idle, platform, services } = setup('merchant', [unpaid], {
      routes: {
        [`POST ${P}/orders/5/prepay`]: () => prepays.shift()?.() ?? failure('该采购单已支付，请勿重复支付'),
      },
    })
    await idle()
    // the browser host cannot pay: the first payment fails on the platform
    platform.paymentAnswers.push(new Error('当前环境不支持微信支付'))
    await vm.act('pay')
    // "微信支付" appears once although two prepays are sent: accepting "再试一次" goes straight to a new
    // prepay.
    expect(platform.confirms.map((c) => c.title)).toEqual(['微信支付', '支付未完成', '支付成功'])
    expect(platform.confirms[0]).toMatchObject({
      content: 'PO123\n确认对这笔采购单发起微信支付？金额 ¥12.30',
      confirmText: '确认支付',
    })
    expect(platform.confirms[1]).toMatchObject({ content: '当前环境不支持微信支付', confirmText: '再试一次' })
    expect(services.calls(`${P}/orders/5/prepay`)).toHaveLength(2)
  })

  it('shows the prepay failure with its message', async () => {
    const { vm, idle, platform } = setup('merchant', [order({ status: '未支付', displayStatus: '未支付' })], {
      routes: { [`POST ${P}/orders/5/prepay`]: () => failure('该采购单已支付，请勿重复支付') },
    })
    await idle()
    await vm.act('pay')
    expect([platform.toastTitles().at(-1), platform.loading]).toEqual(['该采购单已支付，请勿重复支付', null])
  })

  it('sends nothing when the "微信支付" dialog is declined', async () => {
    const { vm, idle, platform, services } = setup('merchant', [
      order({ status: '未支付', displayStatus: '未支付' }),
    ])
    await idle()
    platform.confirmAnswers.push(false)
    await vm.act('pay')
    expect(services.calls(`${P}/orders/5/prepay`)).toEqual([])
  })

  it('stops confirming a payment once the screen is closed, and shows no outcome', async () => {
    const { vm, idle, platform, screen, loads } = setup(
      'merchant',
      [order({ status: '未支付', displayStatus: '未支付' })],
      {
        routes: {
          [`POST ${P}/orders/5/prepay`]: () => ok({ paymentMode: 'wechat', payParams: { orderNo: 'PO123' } }),
        },
      },
    )
    await idle()
    // Left unawaited so the clock can be moved while the payment is still being confirmed. The
    // route does not mark the order paid, so the confirming has no success to end on.
    const paying = vm.act('pay')
    await platform.clock.advance(4000)
    // Taken just before closing, as the baseline for later loads. Closing disposes the screen's
    // scope, which sets the stop flag handed to the payment; the next 40 seconds must then bring
    // no further load or outcome dialog.
    const checked = loads()
    screen.close()
    await platform.clock.advance(40_000)
    await paying
    expect(platform.payments).toHaveLength(1)
    expect(loads()).toBe(checked)
    expect(platform.confirms.map((c) => c.title)).toEqual(['微信支付'])
  })
})
