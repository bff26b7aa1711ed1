/*
 * Exercises the orders list screen from its opening to its actions, with services and platform
 * replaced by fakes. `setup` starts an app for a role, opens the screen and waits for its reads; a
 * test then calls the view model as a view would and checks cards, panels, sent requests and the
 * recorded dialogs and toasts. Answers to dialogs and pickers are queued before the call that asks
 * for them. The order fixtures are shared constants, so a test that changes an order works on its
 * own data.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, listOf, ok, reply, type Route } from '../../testing/fakeServices.ts'
import type { Role } from '../../identity/scope.ts'
import { createOrdersListScreen } from './ordersList.ts'

const TOKENS = ['mall.shop.order.list', 'mall.shop.order.detail']
const R = '/mall/manage/resources/'

/**
 * One order per status, so a status tab or a count picks out exactly one. The shapes differ on
 * purpose of coverage: the amount is a string, a number or absent, and only SO3 carries records
 * for the timeline.
 */
const USER_ORDERS = [
  {
    id: 1,
    orderNo: 'SO1',
    userName: '林晓',
    phone: '138',
    status: 'pending_pay',
    amount: '12.30',
    items: [],
  },
  {
    id: 2,
    orderNo: 'SO2',
    userName: '周一鸣',
    status: 'pending_ship',
    amount: 20,
    address: '文三路',
    items: [{ name: '牛奶', quantity: 2, price: 10 }],
  },
  { id: 3, orderNo: 'SO3', status: 'completed', records: [{ action: '创建订单' }, { action: '确认收货' }] },
]
/**
 * The three states lead to different actions: PO11 can be cancelled, PO12 can be refunded, PO13
 * can be received. PO12 has its amount as text, which the refund test follows into 1230 cents.
 */
const PURCHASE_ORDERS = [
  { id: 11, poNo: 'PO11', supplierName: '晨禾', status: 'pending_pay', payAmount: 50 },
  { id: 12, poNo: 'PO12', supplierName: '晨禾', status: 'pending_ship', payAmount: '12.30' },
  {
    id: 13,
    poNo: 'PO13',
    status: 'shipped',
    payAmount: 90,
    items: [{ goodsName: '大米', goods_no: 'G1', skuNo: 'P1', purchaseQty: 3, purchaseUnit: '袋' }],
  },
]
/**
 * A supplier's card takes its name from merchantName, where a purchase order seen by the merchant
 * carries supplierName.
 */
const SUPPLIER_ORDERS = [
  { id: 21, orderNo: 'PO21', merchantName: '澜岸', status: 'pending_ship', payAmount: 66 },
]

interface Setup {
  role?: Role
  query?: Record<string, string>
  routes?: Record<string, Route>
  userRefunds?: unknown[]
}

/**
 * The defaults give a merchant on user orders with no refunds, so a test names only what differs.
 */
async function setup({ role = 'merchant', query = {}, routes = {}, userRefunds = [] }: Setup = {}) {
  const app = testApp({
    role,
    tokens: TOKENS,
    stack: ['/pages/orders/list'],
    routes: {
      // These defaults come before the spread of `routes`, so a test that passes the same key
      // replaces the default answer.
      [`${R}merchant-orders`]: () => listOf(USER_ORDERS),
      [`${R}merchant-purchase-orders`]: () => listOf(PURCHASE_ORDERS),
      [`${R}supplier-purchase-orders`]: () => listOf(SUPPLIER_ORDERS),
      [`${R}merchant-refunds`]: () => listOf(userRefunds),
      [`${R}supplier-refunds`]: () => listOf([]),
      ...routes,
    },
  })
  // The screen reads mode and status from the query while it is being created, so they have to be
  // passed here and cannot be set afterwards.
  const screen = app.open(createOrdersListScreen, query)
  // The lists arrive asynchronously; without this wait the cards would still be empty when the
  // test starts.
  await app.idle()
  const vm = screen.vm
  // Searches the cards that pass the current status tab, at the time of the call. After a reload
  // it must be called again to get the new card, and an order hidden by the tab throws here with
  // its number instead of failing later on undefined.
  const card = (no: string) => {
    const found = vm.cards.find((c) => c.view.no === no)
    if (!found) throw new Error(`no card ${no}`)
    return found
  }
  // Gives one body per request to the path, so comparing with a one-element array also proves that
  // the request went out once.
  const bodiesOf = (path: string) => app.services.calls(path).map((req) => req.body)
  return { app, vm, card, bodiesOf }
}

describe('orders list', () => {
  it('a next page adds its cards and keeps those made; a fresh read or a refund makes them again', async () => {
    const rows = (status: string) =>
      Array.from({ length: 150 }, (_, i) => ({ id: i + 1, orderNo: `SO${i + 1}`, status }))
    // The routes below read `served` and `refunds` when a request arrives, so assigning a new
    // value changes what the next reload returns.
    let served = rows('pending_ship')
    let refunds: unknown[] = []
    const page = (req: { url: string }) => Number(new URL(req.url).searchParams.get('page'))
    const { app, vm } = await setup({
      routes: {
        // Pages count from 1 with 100 rows each: page 1 is slice(0, 100), page 2 is slice(100,
        // 200) and yields the last 50 of 150. The total tells the list that more remain.
        [`${R}merchant-orders`]: (_body, req) =>
          ok({ list: served.slice((page(req) - 1) * 100, page(req) * 100), total: served.length }),
        [`${R}merchant-refunds`]: () => listOf(refunds),
      },
    })
    // The copy keeps the card objects themselves for the identity checks below; `vm.allCards`
    // gives a new array once the lists change.
    const first = [...vm.allCards]
    expect(first).toHaveLength(100)
    await vm.paged.end.more()
    expect(vm.allCards).toHaveLength(150)
    // Compares by identity, not content: cards already made must be reused when a page is added,
    // not rebuilt with equal values.
    expect(vm.allCards.slice(0, 100).every((card, i) => card === first[i])).toBe(true)
    // Index 120 lies in the second page, as its row 20, and ids start at 1, hence SO121.
    expect(vm.allCards[120].view.no).toBe('SO121')

    // The refund is tied to its order by orderNo, so it lands on SO2 at index 1 and nowhere else.
    refunds = [{ id: 9, refundNo: 'RF9', orderNo: 'SO2', status: '待处理', refundAmount: 5 }]
    await app.store.reloadKeys('aftersales')
    expect(vm.allCards[1].view.displayStatus).toBe('售后中')
    // A reload of the refunds alone leaves the card of an order without a refund as the same
    // object.
    expect(vm.allCards[0]).toBe(first[0])

    served = rows('shipped')
    await app.store.reloadKeys('orders')
    // All 150 rows now say shipped, yet SO2 still shows 售后中 because its refund record takes
    // precedence over the order's own status. The expected list is 1 + 1 + 148 entries, so both
    // pages held were read again.
    expect(vm.allCards.map((card) => card.view.displayStatus)).toEqual([
      '待收货',
      '售后中',
      ...Array(148).fill('待收货'),
    ])
  })

  it('opens a merchant on its user orders, or on its purchase orders with mode=purchase', async () => {
    const user = await setup()
    expect([user.vm.header.title, user.vm.listCase, user.vm.cards.map((c) => c.view.no)]).toEqual([
      '用户订单',
      'user',
      ['SO1', 'SO2', 'SO3'],
    ])
    const purchase = await setup({ query: { mode: 'purchase' } })
    expect(purchase.vm.header.title).toBe('采购订单')
    expect(purchase.vm.cards.map((c) => c.view.no)).toEqual(['PO11', 'PO12', 'PO13'])
    // The first two figures count orders by status, while the third counts purchase refund
    // records, of which there are none here.
    expect(purchase.vm.summary).toEqual([
      { label: '未支付', value: 1 },
      { label: '待发货', value: 1 },
      { label: '退货退款', value: 0 },
    ])
  })

  // A status in the query is taken only if it is a tab of the list being opened; otherwise the
  // filter stays on 全部. The same word can therefore be valid for one list and ignored for another.
  it.each([
    ['merchant', { status: '待发货' }, '待发货'],
    ['supplier', { status: '待发货' }, '待发货'],
    ['merchant', { status: '退货退款' }, '全部'], // not a tab of user orders
    ['merchant', { status: 'x' }, '全部'],
  ] as const)('a %s opened with %j starts on the tab "%s"', async (role, query, tab) => {
    const { vm } = await setup({ role, query })
    expect(vm.statusFilter).toBe(tab)
  })

  // The role is asked before the mode, so a purchase mode in the query has no effect on a
  // supplier.
  it('gives a supplier no modes, even with mode=purchase', async () => {
    const { vm } = await setup({ role: 'supplier', query: { mode: 'purchase' } })
    expect([vm.isMerchant, vm.listCase, vm.statusTabs]).toEqual([
      false,
      'supplier',
      ['全部', '待发货', '待收货', '已完成', '退货退款'],
    ])
    expect(vm.cards.map((c) => [c.view.no, c.view.name, c.primary.label])).toEqual([
      ['PO21', '澜岸', '去发货'],
    ])
  })

  it('filters by status and returns to "全部" when the mode changes', async () => {
    const { vm } = await setup()
    vm.selectStatus('待发货')
    expect(vm.cards.map((c) => c.view.no)).toEqual(['SO2'])
    vm.selectStatus('售后中')
    expect(vm.cards).toEqual([])
    vm.selectMode('采购订单')
    // No await is needed before this check: the watcher on the list case runs synchronously, so
    // the filter is reset before selectMode returns.
    expect(vm.statusFilter).toBe('全部')
    expect(vm.cards).toHaveLength(3)
    // An unknown tab is ignored and leaves the filter as it was.
    vm.selectStatus('不存在')
    expect(vm.statusFilter).toBe('全部')
  })

  it('counts the flow figures over the shown list', async () => {
    const { vm } = await setup()
    expect(vm.flow.counts).toEqual([
      { label: '未支付', value: 1 },
      { label: '待发货', value: 1 },
      { label: '售后中', value: 0 },
    ])
  })

  it('opens the detail of an order on top', async () => {
    const { vm, app, card } = await setup()
    await vm.viewOrder(card('SO2').view)
    // The address carries the order's id, 2, not its number SO2.
    expect(app.platform.top()).toBe('/pages/orders/detail?id=2')
  })

  // The order's own status says after-sale but no refund record came with it. The refund panel
  // would have nothing to show, so runPrimary falls through to the progress panel.
  it('runs the primary action: an after-sale without its record opens the progress panel', async () => {
    const { vm } = await setup({
      routes: { [`${R}merchant-orders`]: () => listOf([{ id: 5, orderNo: 'SO5', status: '售后中' }]) },
    })
    const [only] = vm.cards
    expect(only.primary).toEqual({ label: '处理售后', action: 'afterSale' })
    await vm.runPrimary(only.view)
    expect([vm.progressPanel?.view.no, vm.userRefundPanel]).toEqual(['SO5', null])
  })

  it('opens the user refund panel on the attached refund', async () => {
    const { vm, card } = await setup({
      userRefunds: [{ id: 9, refundNo: 'R9', orderNo: 'SO3', status: 'pending', reason: '破损' }],
    })
    const view = card('SO3').view
    // SO3 is completed in the payload; the attached refund alone turns it into an after-sale and
    // so changes its primary action.
    expect(view.displayStatus).toBe('售后中')
    await vm.runPrimary(view)
    expect(vm.userRefundPanel?.subline).toBe('R9 · 关联 SO3')
    expect(vm.userRefundPanel?.advice).toBe('请核实用户申请原因和订单履约记录，决定同意或驳回退款。')
    vm.closeUserRefund()
    expect(vm.userRefundPanel).toBeNull()
  })

  it('shows the timeline latest first and copies the order number', async () => {
    const { vm, card, app } = await setup()
    vm.openProgress(card('SO3').view)
    // The payload lists the creation first; the panel reverses a copy, so the view's own timeline
    // keeps its order.
    expect(vm.progressPanel?.timeline.map((e) => e.action)).toEqual(['确认收货', '创建订单'])
    expect(vm.progressPanel?.recordsText).toBe('2 条')
    await vm.copyOrderNo(card('SO3').view)
    expect(app.platform.clipboardTexts).toEqual(['SO3'])
    expect(app.platform.toasts).toEqual([{ title: '已复制单号', icon: 'success' }])
  })

  it('shows nothing when the clipboard fails', async () => {
    const { vm, card, app } = await setup()
    // The rejection is caught inside the screen: the awaited call below still resolves, and it
    // returns before the success toast.
    app.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    await vm.copyOrderNo(card('SO3').view)
    expect(app.platform.toasts).toEqual([])
  })
})

describe('orders list actions', () => {
  it('cancels a user order through the merchant path and reloads three keys', async () => {
    const { vm, app, card, bodiesOf } = await setup({
      routes: { 'POST /mall/manage/merchant/orders/1/cancel': () => ok() },
    })
    // Opened first so that the test can see a successful cancel close it.
    vm.openProgress(card('SO1').view)
    // Marks how many requests the opening made; slicing from here leaves only those caused by the
    // cancel.
    const before = app.services.paths().length
    await vm.cancel(card('SO1').view)
    expect(app.platform.confirms).toEqual([
      { title: '取消订单', content: 'SO1\n确认取消这笔未支付订单？', confirmText: '确认取消' },
    ])
    expect(bodiesOf('/mall/manage/merchant/orders/1/cancel')).toEqual([{ remark: '商家端取消未支付订单' }])
    const after = app.services.paths().slice(before)
    expect(after).toContain(`${R}merchant-orders`)
    expect(after).toContain('/mall/manage/dashboard')
    // Cancelling an unpaid order does not touch the refunds, so their list is not read again.
    expect(after).not.toContain(`${R}merchant-refunds`)
    expect(app.platform.toasts.at(-1)).toEqual({ title: '已取消订单', icon: 'success' })
    expect(vm.progressPanel).toBeNull()
    expect(app.platform.loading).toBeNull()
  })

  // The view model call is the same as for a user order; the list case decides that the target is
  // a purchase order, and with it the path.
  it('cancels a purchase order through the purchase path', async () => {
    const { vm, card, bodiesOf } = await setup({
      query: { mode: 'purchase' },
      routes: { 'POST /mall/manage/merchant/purchase/orders/11/cancel': () => ok() },
    })
    await vm.cancel(card('PO11').view)
    expect(bodiesOf('/mall/manage/merchant/purchase/orders/11/cancel')).toEqual([
      { remark: '商家端取消未支付订单' },
    ])
  })

  it('sends nothing when the confirmation is declined', async () => {
    const { vm, app, card } = await setup()
    // Queues a refusal for the next dialog. With nothing queued the fake confirms, which the other
    // tests rely on.
    app.platform.confirmAnswers.push(false)
    await vm.cancel(card('SO1').view)
    expect(app.services.calls('/mall/manage/merchant/orders/1/cancel')).toEqual([])
    // The loading indicator belongs after the confirmation, so a declined one must not even flash
    // it.
    expect(app.platform.loadingHistory).toEqual([])
  })

  it('shows the service message on failure, hides the indicator and reloads nothing', async () => {
    const { vm, app, card } = await setup({
      routes: {
        'POST /mall/manage/merchant/orders/1/cancel': () =>
          reply(409, failure('只有未支付的订单可以取消', 409)),
      },
    })
    vm.openProgress(card('SO1').view)
    const before = app.services.paths().length
    await vm.cancel(card('SO1').view)
    // Exactly one request follows the mark: the failed cancel itself, with no reload after it.
    expect(app.services.paths().slice(before)).toEqual(['/mall/manage/merchant/orders/1/cancel'])
    expect(app.platform.toasts).toEqual([{ title: '只有未支付的订单可以取消', icon: 'none' }])
    expect(app.platform.loadingHistory).toEqual([{ title: '取消中', mask: true }, 'hide'])
    // The close callback runs only on success, so the panel the user was working in stays open.
    expect(vm.progressPanel?.view.no).toBe('SO1')
  })

  it('sends once when tapped again while the first cancel runs', async () => {
    // A placeholder until the route is hit; the handler then stores the function that lets the
    // held answer go.
    let release = () => {}
    const { vm, app, card } = await setup({
      routes: {
        'POST /mall/manage/merchant/orders/1/cancel': () =>
          new Promise((resolve) => (release = () => resolve(reply(500, {})))),
      },
    })
    const first = vm.cancel(card('SO1').view)
    // Lets the first request reach the route while its answer is still held back, so the second
    // tap falls into the busy period.
    await app.settle()
    // This await has to finish while the first cancel is pending: the second call returns at once
    // instead of waiting or sending.
    await vm.cancel(card('SO1').view)
    release()
    await first
    expect(app.services.calls('/mall/manage/merchant/orders/1/cancel')).toHaveLength(1)
    // The empty body has no service message, so the toast falls back to a text with the HTTP
    // status. One toast shows that the ignored tap reports nothing.
    expect(app.platform.toasts).toEqual([{ title: '接口请求失败：500', icon: 'none' }])
  })

  // Goods not yet shipped need no return, so an order waiting to ship asks for 仅退款. The amount
  // '12.30' is shown as ¥12.30 in the dialog and sent as 1230 cents.
  it('requests a refund on a purchase order with the type by state and the amount in cents', async () => {
    const { vm, app, card, bodiesOf } = await setup({
      query: { mode: 'purchase' },
      routes: { 'POST /mall/manage/merchant/purchase/refunds/apply': () => ok() },
    })
    expect(card('PO12').offers).toEqual({ cancel: false, refund: true })
    await vm.requestRefund(card('PO12').view)
    expect(app.platform.confirms).toEqual([
      {
        title: '申请仅退款',
        content: 'PO12\n将向供应商发起仅退款申请，申请金额 ¥12.30。',
        confirmText: '提交申请',
      },
    ])
    expect(bodiesOf('/mall/manage/merchant/purchase/refunds/apply')).toEqual([
      {
        bizType: 'purchase',
        orderNo: 'PO12',
        refundType: '仅退款',
        responsibleRole: 'supplier',
        amountCents: 1230,
        refundCents: 1230,
        reason: '商家端发起仅退款',
        remark: '商家端订单列表申请仅退款',
      },
    ])
    expect(app.services.paths()).toContain(`${R}merchant-refunds`)
    expect(app.platform.toasts.at(-1)).toEqual({ title: '退款申请已提交', icon: 'success' })
  })

  it('works the refund type out again from the order as it stands once the request is confirmed', async () => {
    // A deep copy, because the status is changed below and the shared fixture must stay intact for
    // the other tests.
    const orders = structuredClone(PURCHASE_ORDERS)
    const { vm, app, card, bodiesOf } = await setup({
      query: { mode: 'purchase' },
      routes: {
        [`${R}merchant-purchase-orders`]: () => listOf(orders),
        'POST /mall/manage/merchant/purchase/refunds/apply': () => ok(),
      },
    })
    // Keeps the fake's own dialog, so the replacement can still record the question and answer it.
    const ask = app.platform.feedback.confirm
    // the supplier ships while the dialog is open, and the list reloads under it
    app.platform.feedback.confirm = async (options) => {
      // The change and the reload finish before the dialog answers, so by the time the request is
      // built the store holds PO12 as shipped.
      orders[1].status = 'shipped'
      await app.store.reloadKeys('orders')
      return ask(options)
    }
    await vm.requestRefund(card('PO12').view)
    // The title was composed before the order changed and keeps the old type; the body below is
    // built after the answer, from the order found again by id and number, and so says 退货退款.
    expect(app.platform.confirms[0].title).toBe('申请仅退款')
    expect(bodiesOf('/mall/manage/merchant/purchase/refunds/apply')).toMatchObject([
      {
        orderNo: 'PO12',
        refundType: '退货退款',
        reason: '商家端发起退货退款',
        remark: '商家端订单列表申请退货退款',
      },
    ])
  })

  it('confirms receipt with the lines, their names and units', async () => {
    const { vm, card, app, bodiesOf } = await setup({
      query: { mode: 'purchase' },
      routes: { 'POST /mall/manage/merchant/purchase/orders/13/receive': () => ok() },
    })
    expect(card('PO13').primary).toEqual({ label: '确认收货', action: 'stockIn' })
    await vm.runPrimary(card('PO13').view)
    expect(app.platform.confirms[0].content).toBe('PO13\n确认货品无误并入库？')
    const [body] = bodiesOf('/mall/manage/merchant/purchase/orders/13/receive') as Array<
      Record<string, unknown>
    >
    // The line is translated from the names in the payload: goods_no becomes goodsNo, skuNo
    // productNo, purchaseQty quantity, goodsName name and purchaseUnit unit.
    expect(body).toMatchObject({
      remark: '商家端确认收货',
      autoCreateProduct: true,
      items: [{ goodsNo: 'G1', productNo: 'P1', quantity: 3, name: '大米', unit: '袋' }],
    })
    // The time comes from the clock, so only its shape is checked.
    expect(body.receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(app.platform.toasts.at(-1)).toEqual({ title: '已确认收货', icon: 'success' })
  })
})

describe('ship panel', () => {
  const SHIP_PATH = '/mall/manage/merchant/orders/2/ship'

  it('opens reset for the order and checks company and waybill before sending', async () => {
    const { vm, app, card } = await setup({ routes: { [`POST ${SHIP_PATH}`]: () => ok() } })
    await vm.runPrimary(card('SO2').view)
    expect(vm.ship.panel?.subline).toBe('SO2 · 待发货')
    expect(vm.ship.form).toEqual({ method: '校园配送', company: '', expressNo: '', remark: '', vouchers: [] })
    // Blanks count as empty. The company is checked first, so this submit complains about it alone
    // although the waybill is missing too.
    vm.ship.setField('company', '   ')
    await vm.submitShip()
    vm.ship.setField('company', '顺丰速运')
    vm.ship.setField('expressNo', ' \t ')
    await vm.submitShip()
    expect(app.platform.toasts).toEqual([
      { title: '请填写配送或物流公司', icon: 'none' },
      { title: '请填写运单号', icon: 'none' },
    ])
    expect(app.services.calls(SHIP_PATH)).toEqual([])
  })

  it('uploads the photos, sends the trimmed form with their addresses and the default remark, closes both panels and toasts', async () => {
    // Numbers the uploads from 1, so the addresses in the request show the order in which the
    // photos were sent.
    let uploads = 0
    const { vm, app, card, bodiesOf } = await setup({
      routes: {
        [`POST ${SHIP_PATH}`]: () => ok(),
        '/mall/manage/uploads/images': () => ok({ url: `/demo-uploads/v${++uploads}.jpg` }),
      },
    })
    // Both panels are opened because a successful shipping has to close both.
    vm.openProgress(card('SO2').view)
    vm.openShip(card('SO2').view)
    // One pushed array answers one call of the picker, here with two photos chosen together.
    app.platform.imageAnswers.push([{ path: 'a.jpg' }, { path: 'b.jpg' }])
    await vm.ship.addVouchers()
    vm.ship.setField('company', ' 顺丰速运 ')
    vm.ship.setField('expressNo', ' SF1 ')
    await vm.submitShip()
    const [body] = bodiesOf(SHIP_PATH) as Array<Record<string, unknown>>
    expect(body).toMatchObject({
      deliveryType: '校园配送',
      logisticsCompany: '顺丰速运',
      trackingNo: 'SF1',
      remark: '商家端确认发货',
    })
    // toMatchObject lets extra fields pass; comparing the sorted keys pins the exact set of
    // fields, including shipTime, whose value is not checked.
    expect(Object.keys(body).sort()).toEqual([
      'deliveryType',
      'logisticsCompany',
      'remark',
      'shipTime',
      'trackingNo',
      'voucherImages',
    ])
    expect(app.platform.uploads.map((u) => u.file.path)).toEqual(['a.jpg', 'b.jpg'])
    // The request carries the addresses returned by the upload, not the local paths a.jpg and
    // b.jpg.
    expect(body.voucherImages).toEqual(['/demo-uploads/v1.jpg', '/demo-uploads/v2.jpg'])
    expect([vm.ship.panel, vm.progressPanel]).toEqual([null, null])
    expect(app.platform.toasts.at(-1)).toEqual({ title: '发货成功', icon: 'success' })
  })

  it('keeps the panel and the form as typed when shipping fails', async () => {
    const { vm, app, card } = await setup({
      routes: { [`POST ${SHIP_PATH}`]: () => reply(409, failure('只有待发货的订单可以发货', 409)) },
    })
    vm.openShip(card('SO2').view)
    vm.ship.setField('company', '顺丰速运')
    vm.ship.setField('expressNo', 'SF1')
    await vm.submitShip()
    expect(app.platform.toasts).toEqual([{ title: '只有待发货的订单可以发货', icon: 'none' }])
    // A failure must cost the user no typing: the panel stays on the same order with the form
    // unchanged, ready for another try.
    expect(vm.ship.panel?.order.no).toBe('SO2')
    expect(vm.ship.form.expressNo).toBe('SF1')
    expect(app.platform.loading).toBeNull()
  })

  it('ships a supplier order through the purchase path with express delivery preset', async () => {
    const path = '/mall/manage/supplier/purchase-orders/21/ship'
    const { vm, card, bodiesOf } = await setup({ role: 'supplier', routes: { [`POST ${path}`]: () => ok() } })
    vm.openShip(card('PO21').view)
    // The preset depends on the order: a supplier's purchase order starts on express, a merchant's
    // user order on 校园配送.
    expect(vm.ship.form.method).toBe('物流快递')
    vm.ship.setField('company', '德邦')
    vm.ship.setField('expressNo', 'DB1')
    vm.ship.setField('remark', ' 易碎 ')
    await vm.submitShip()
    // A typed remark is trimmed and replaces the default one.
    expect(bodiesOf(path)).toMatchObject([{ deliveryType: '物流快递', remark: '易碎' }])
  })

  // An empty company stays empty, 校园配送 gives way to 顺丰速运, and another name already typed is kept.
  it.each<[string, string, string]>([
    ['', '', ''],
    ['校园配送', '顺丰速运', ''],
    ['京东物流', '京东物流', ''],
  ])('choosing express delivery turns the company %j into %j', async (typed, expected) => {
    const { vm, app, card } = await setup()
    vm.openShip(card('SO2').view)
    vm.ship.setField('company', typed)
    // The answer is the position in the action sheet, counted from 0; 1 picks 物流快递.
    app.platform.actionAnswers.push(1)
    await vm.ship.chooseMethod()
    expect([vm.ship.form.method, vm.ship.form.company]).toEqual(['物流快递', expected])
  })

  it('keeps at most three vouchers and drops the add tile at three', async () => {
    const { vm, app, card } = await setup()
    vm.openShip(card('SO2').view)
    // Two answers for two calls: the first adds a and b, the second offers c and d with room for
    // only one, so d is dropped.
    app.platform.imageAnswers.push([{ path: 'a' }, { path: 'b' }], [{ path: 'c' }, { path: 'd' }])
    await vm.ship.addVouchers()
    expect(vm.ship.panel?.canAddVoucher).toBe(true)
    await vm.ship.addVouchers()
    expect(vm.ship.form.vouchers).toEqual(['a', 'b', 'c'])
    expect([vm.ship.panel?.vouchersText, vm.ship.panel?.canAddVoucher]).toEqual(['3/3', false])
    vm.ship.removeVoucher(0)
    expect(vm.ship.form.vouchers).toEqual(['b', 'c'])
    // Closing and opening again starts from a fresh form, even for the same order, so vouchers
    // cannot carry over.
    vm.ship.close()
    vm.openShip(card('SO2').view)
    expect(vm.ship.form.vouchers).toEqual([])
  })
})
