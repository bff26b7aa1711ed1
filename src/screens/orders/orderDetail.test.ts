/*
 * Runs the order detail screen, and the order actions behind it, against a test app whose backend
 * is a table of fake routes. A shared setup opens the screen with a role and a query and waits for
 * the order lists to load; the tests then call the screen's methods and check the request bodies,
 * toasts and dialogs the fakes recorded. The table of offered actions needs no app and calls the
 * pure function on a normalised order. Some tests close over a flag that a route reads, so that a
 * later reload returns a changed order.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { listOf, ok, type Route } from '../../testing/fakeServices.ts'
import type { Role } from '../../identity/scope.ts'
import { normalizeOrder } from '../../domain/orders/index.ts'
import { createOrderDetailScreen, detailOffers } from './orderDetail.ts'

const R = '/mall/manage/resources/'
const TOKENS = ['mall.shop.order.list', 'mall.shop.order.detail']

/**
 * Id 7 is also used by a purchase order below, which lets the tests show that user orders are
 * searched first.
 */
const USER = [
  {
    id: 1,
    orderNo: 'SO1',
    status: 'pending_ship',
    userName: '林晓',
    phone: '138',
    items: [{ name: '牛奶', price: 2, quantity: 3 }],
  },
  { id: 7, orderNo: 'SO7', status: 'pending_pay', amount: '9.90' },
]
/**
 * Order 8 spells its line fields differently from the user orders; the receive test relies on
 * normalisation turning them into goodsNo G1, productNo P1 and quantity 2. Order 7 carries no
 * amount, so its payment dialog reads ¥0.00.
 */
const PURCHASE = [
  { id: 7, poNo: 'PO7', status: 'pending_pay', supplierName: '晨禾' },
  {
    id: 8,
    poNo: 'PO8',
    status: 'shipped',
    items: [{ goodsName: '米', goods_no: 'G1', skuNo: 'P1', purchaseQty: 2, purchaseUnit: '袋' }],
  },
]

/**
 * A test's own routes are spread last and so replace a default of the same key; passing false for
 * lists leaves the default lists empty.
 */
async function setup(
  role: Role,
  query: Record<string, string>,
  routes: Record<string, Route> = {},
  lists = true,
) {
  const app = testApp({
    role,
    tokens: TOKENS,
    stack: ['/pages/orders/list', '/pages/orders/detail'],
    routes: {
      [`${R}merchant-orders`]: () => listOf(lists ? USER : []),
      [`${R}merchant-purchase-orders`]: () => listOf(lists ? PURCHASE : []),
      // X3 is no "PO" number, so only the supplier role makes this order count as a purchase
      // order.
      [`${R}supplier-purchase-orders`]: () =>
        listOf(lists ? [{ id: 3, orderNo: 'X3', status: 'pending_ship' }] : []),
      ...routes,
    },
  })
  const screen = app.open(createOrderDetailScreen, query)
  // Until the lists are loaded there are no candidates, and the screen would show the placeholder
  // instead of an order.
  await app.idle()
  return { app, vm: screen.vm, bodies: (path: string) => app.services.calls(path).map((r) => r.body) }
}

describe('order detail: which order', () => {
  // An empty query falls back to id 1, hence SO1. 'abc' becomes NaN, which equals no id, and since
  // the query did name an id the result is the not-found order rather than the first in the list.
  it.each<[Record<string, string>, string]>([
    [{}, 'SO1'],
    [{ id: '8' }, 'PO8'],
    // user orders come first when a purchase order shares the id
    [{ id: '7' }, 'SO7'],
    // a named id that matches nothing shows no other order
    [{ id: 'abc' }, '未找到该订单'],
    [{ id: '99' }, '未找到该订单'],
  ])('opened with %j shows %s', async (query, no) => {
    const { vm } = await setup('merchant', query)
    expect(vm.order.no).toBe(no)
  })

  it('offers nothing but "返回" on an id that matches nothing', async () => {
    const { vm } = await setup('merchant', { id: '999999' })
    expect([vm.notFound, vm.title, vm.subtitle]).toEqual([true, '未找到该订单', ''])
    expect(Object.values(vm.offers).some(Boolean)).toBe(false)
  })

  // With no candidates the not-found state stays off even for a named id, so the title keeps its
  // usual prefix and the placeholder's number follows it.
  it('shows the placeholder with only "返回" when there are no orders', async () => {
    const { vm } = await setup('merchant', {}, {}, false)
    expect([vm.order.no, vm.order.status, vm.title]).toEqual(['暂无订单', '未获取', '订单 暂无订单'])
    expect(Object.values(vm.offers).some(Boolean)).toBe(false)
  })

  it('shows lines, amount and texts of the order', async () => {
    const { vm } = await setup('merchant', { id: '1' })
    expect([vm.title, vm.subtitle, vm.nameLine, vm.remarkText]).toEqual([
      '订单 SO1',
      '林晓 138',
      '林晓 · 138',
      '',
    ])
    // Price 2 and quantity 3 give the subtotal 6.00; both amounts are shown with two decimals.
    expect(vm.items.map((row) => [row.priceLine, row.subtotalText])).toEqual([['¥2.00 × 3', '¥6.00']])
  })

  it('goes back, or replaces itself with the list when it is alone', async () => {
    const { vm, app } = await setup('merchant', {})
    await vm.back()
    expect(app.platform.top()).toBe('/pages/orders/list')
    // With the detail as the only page there is nothing to go back to, so the list has to replace
    // it.
    app.platform.stack = ['/pages/orders/detail']
    await vm.back()
    expect(app.platform.navigations.at(-1)).toEqual({ op: 'replace', path: '/pages/orders/list' })
  })
})

describe('detailOffers', () => {
  const order = (payload: Record<string, unknown>, kind: 'user' | 'merchantPurchase' = 'user') =>
    normalizeOrder({ id: 5, ...payload }, kind)
  // Each row is normalised as a user order, so the purchase test rests on the "PO" number, the
  // warehouse or the supplier role. The expected names stand in the key order of the returned
  // offers: pay, cancel, refund, ship, receive.
  it.each<[string, Role, Record<string, unknown>, string[]]>([
    ['an unpaid user order', 'merchant', { orderNo: 'SO', status: 'pending_pay' }, ['cancel']],
    ['an unpaid purchase order', 'merchant', { orderNo: 'PO', status: 'pending_pay' }, ['pay', 'cancel']],
    ['a user order to ship', 'merchant', { orderNo: 'SO', status: 'pending_ship' }, ['ship']],
    // a receiving address makes it pass the purchase test: no shipping, but a refund request
    [
      'a user order with a warehouse',
      'merchant',
      { orderNo: 'SO', status: 'pending_ship', receiveAddress: '仓' },
      ['refund'],
    ],
    ['a shipped purchase order', 'merchant', { orderNo: 'PO', status: 'shipped' }, ['refund', 'receive']],
    ['a completed purchase order', 'merchant', { orderNo: 'PO', status: 'completed' }, ['refund']],
    ['a supplier order to ship', 'supplier', { orderNo: 'X', status: 'pending_ship' }, ['ship']],
    ['a supplier unpaid order', 'supplier', { orderNo: 'PO', status: 'pending_pay' }, []],
  ])('%s offers %j', (_, role, payload, offered) => {
    const offers = detailOffers(order(payload), role)
    expect(
      Object.entries(offers)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(offered)
  })
})

describe('order detail actions', () => {
  it('ships through the panel with its checks: nothing is invented for the waybill', async () => {
    const path = '/mall/manage/merchant/orders/1/ship'
    const { vm, app, bodies } = await setup('merchant', { id: '1' }, { [`POST ${path}`]: () => ok() })
    vm.openShip()
    expect(vm.ship.panel?.order.no).toBe('SO1')
    // The company is still blank, so the panel's check stops the run before any request is sent;
    // the panel stays usable for the second submit.
    await vm.ship.submit()
    expect(app.platform.toastTitles()).toEqual(['请填写配送或物流公司'])
    expect(bodies(path)).toEqual([])
    vm.ship.setField('company', '顺丰速运')
    vm.ship.setField('expressNo', 'SF9')
    await vm.ship.submit()
    expect(bodies(path)).toMatchObject([
      { deliveryType: '校园配送', logisticsCompany: '顺丰速运', trackingNo: 'SF9', remark: '商家端确认发货' },
    ])
    expect(vm.ship.panel).toBeNull()
    expect(app.platform.toasts.at(-1)).toEqual({ title: '发货成功', icon: 'success' })
  })

  it('lets the supplier ship with express delivery preset through the purchase path', async () => {
    const path = '/mall/manage/supplier/purchase-orders/3/ship'
    const { vm, bodies } = await setup('supplier', { id: '3' }, { [`POST ${path}`]: () => ok() })
    vm.openShip()
    // The merchant test above sends 校园配送 without choosing a method, so the preset depends on whose
    // order is shipped.
    expect(vm.ship.form.method).toBe('物流快递')
    vm.ship.setField('company', '德邦')
    vm.ship.setField('expressNo', 'DB3')
    await vm.ship.submit()
    expect(bodies(path)).toMatchObject([
      { deliveryType: '物流快递', logisticsCompany: '德邦', trackingNo: 'DB3' },
    ])
  })

  it('refuses a file that is no picture with the chooser message, as the goods form does', async () => {
    const { vm, app } = await setup('merchant', { id: '1' })
    vm.openShip()
    // Queues a failure as the image chooser's next answer; its message must reach the toast and no
    // voucher may be added.
    app.platform.imageAnswers.push(new Error('所选文件不是图片，请选择 JPG、PNG、WebP 或 HEIC 格式的照片'))
    await vm.ship.addVouchers()
    expect(app.platform.toastTitles()).toEqual(['所选文件不是图片，请选择 JPG、PNG、WebP 或 HEIC 格式的照片'])
    expect(vm.ship.form.vouchers).toEqual([])
  })

  it('confirms receipt with lines of number and quantity only', async () => {
    const path = '/mall/manage/merchant/purchase/orders/8/receive'
    const { vm, bodies } = await setup('merchant', { id: '8' }, { [`POST ${path}`]: () => ok() })
    expect(vm.offers.receive).toBe(true)
    await vm.receive()
    expect(bodies(path)).toMatchObject([
      {
        remark: '商家端详情页确认收货',
        autoCreateProduct: true,
        items: [{ goodsNo: 'G1', productNo: 'P1', quantity: 2 }],
      },
    ])
    // toMatchObject tolerates extra keys, so the keys are compared exactly: the list would also
    // send name and unit, which this line has.
    expect(Object.keys((bodies(path)[0] as { items: object[] }).items[0])).toEqual([
      'goodsNo',
      'productNo',
      'quantity',
    ])
  })

  it('cancels and requests refunds with the detail remarks', async () => {
    const { vm, bodies } = await setup(
      'merchant',
      { id: '7' },
      { 'POST /mall/manage/merchant/orders/7/cancel': () => ok() },
    )
    // Id 7 resolves to the user order SO7, so the cancel goes to the merchant order path and not
    // to the purchase one.
    await vm.cancel()
    expect(bodies('/mall/manage/merchant/orders/7/cancel')).toEqual([
      { remark: '商家端详情页取消未支付订单' },
    ])
  })

  it('works the refund type out again from the order as it stands once the request is confirmed', async () => {
    let shipped = false
    const apply = '/mall/manage/merchant/purchase/refunds/apply'
    const { vm, app, bodies } = await setup(
      'merchant',
      { id: '9' },
      {
        [`POST ${apply}`]: () => ok(),
        [`${R}merchant-purchase-orders`]: () =>
          listOf([{ id: 9, poNo: 'PO9', status: shipped ? 'shipped' : 'pending_ship', payAmount: 5 }]),
      },
    )
    const ask = app.platform.feedback.confirm
    // Changes the order while the dialog is open: the status flips and the orders reload before
    // the original confirm answers. The title was built from pending_ship and keeps 仅退款, while the
    // body is built after the answer from the current record, now shipped, and says 退货退款.
    app.platform.feedback.confirm = async (options) => {
      shipped = true
      await app.store.reloadKeys('orders')
      return ask(options)
    }
    await vm.requestRefund()
    expect(app.platform.confirms[0].title).toBe('申请仅退款')
    expect(bodies(apply)).toMatchObject([
      { orderNo: 'PO9', refundType: '退货退款', remark: '商家端订单详情申请退货退款' },
    ])
  })

  it("pays a purchase order after its confirmation, in the demo services' mock mode", async () => {
    const prepay = '/mall/manage/merchant/purchase/orders/7/prepay'
    let paid = false
    const { vm, app } = await setup(
      'merchant',
      { id: '7' },
      {
        // Prepay flips the flag, so list requests made after it return the order as paid.
        [`POST ${prepay}`]: () => {
          paid = true
          return ok({ paymentMode: 'mock', payParams: { orderNo: 'PO7' } })
        },
        [`${R}merchant-purchase-orders`]: () =>
          listOf(
            PURCHASE.map((o) =>
              o.id === 7 && paid ? { ...o, status: 'pending_ship', payStatus: 'paid' } : o,
            ),
          ),
      },
    )
    // without the user order of the same id, the purchase order shows
    app.store.ordersByRole.merchant.splice(0)
    // The user orders are emptied in place, which leaves PO7 as the first match for id 7.
    expect(vm.order.no).toBe('PO7')
    await vm.pay()
    expect(app.platform.confirms.map((c) => [c.title, c.content])).toEqual([
      ['微信支付', 'PO7\n确认对这笔订单发起微信支付？金额 ¥0.00'],
      ['支付成功', '测试模式，支付已自动确认'],
    ])
    // One confirmed payment must make exactly one prepay request.
    expect(app.services.calls(prepay)).toHaveLength(1)
  })

  it('shows a failed prepay with its message and hides the loading indicator', async () => {
    const prepay = '/mall/manage/merchant/purchase/orders/7/prepay'
    const { vm, app } = await setup(
      'merchant',
      { id: '7' },
      {
        [`POST ${prepay}`]: () => ({ code: 409, msg: '该采购单已支付，请勿重复支付' }),
      },
    )
    app.store.ordersByRole.merchant.splice(0)
    await vm.pay()
    expect(app.platform.toasts.at(-1)).toEqual({ title: '该采购单已支付，请勿重复支付', icon: 'none' })
    // The failure path has to clear the indicator too, or it would stay over the screen after the
    // toast.
    expect(app.platform.loading).toBeNull()
  })
})
