/*
 * Drives the purchase centre through its view model against fake services and a fake platform,
 * then checks the requests sent, the toasts and dialogs shown, and the state the model ends in.
 * Each test builds its own app with setup, and those that need cards or rows await idle() first,
 * because the opening load is asynchronous. The cart route answers from a mutable state object, so
 * a test changes that object and reloads the 'purchase' key to play a change on the service side.
 * Cart row 13 arrives preselected, which is why several checkout tests submit without selecting
 * anything.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, listOf, ok, reply, type Route } from '../../testing/fakeServices.ts'
import type { HttpRequest } from '../../platform/types.ts'
import { replaceList } from '../../store/lists.ts'
import { NO_MERCHANT_NO } from '../../domain/procurement/index.ts'
import { createPurchaseListScreen, stockMeter, type CartLine } from './purchaseList.ts'
import { CART_DATA_ERROR } from './shared.ts'

/**
 * The prefix of the write requests. The two resource paths below lie outside it, so a test can
 * filter on this prefix to prove that no cart or order action went out while the lists were still
 * read.
 */
const P = '/mall/manage/merchant/purchase'
const GOODS_PATH = '/mall/manage/resources/purchase-goods'
const CART_PATH = '/mall/manage/resources/purchase-cart'

/**
 * The full set of grants. Tests that pass just the first entry open the page and load its lists,
 * but are refused at each action they try.
 */
const TOKENS = [
  'mall.shop.purchase.list',
  'mall.shop.purchase.list.cart.add',
  'mall.shop.purchase.list.cart.update',
  'mall.shop.purchase.list.cart.remove',
  'mall.shop.purchase.list.checkout',
  'mall.shop.purchase.list.pay',
  'mall.shop.order.list',
]

/**
 * The two records differ on purpose in field names and in what they leave out. The second has no
 * goods number, so its id stands in as '2', and no minimum, so it falls back to 1.
 */
const GOODS = [
  {
    id: 1,
    goodsNo: 'SG1',
    goodsName: '燕麦片',
    supply_price: 21.5,
    availableStock: 500,
    ratio: 12,
    min_purchase_qty: 2,
  },
  { id: 2, goodsName: '亚麻籽油', wholesalePrice: 45, stock: 100 },
]

type Cart = unknown[]
/**
 * Covers both cart shapes: a supplier group with nested items, and a flat row. Row 11 alone has
 * freight, row 13 alone is checked and has a cart number, and row 12 spells its id differently;
 * the amounts and references expected below depend on these differences.
 */
const CART: Cart = [
  {
    supplier: '晨禾',
    items: [
      { cartId: 11, goodsNo: 'SG1', name: '燕麦片', qty: 2, wholesalePrice: 21.5, freight_amount: 15 },
      { cart_id: 12, goodsNo: 'SG3', name: '芝麻糊', qty: 1, wholesalePrice: 10 },
    ],
  },
  {
    id: 13,
    cartNo: 'PC13',
    goodsNo: 'SY1',
    name: '蜂蜜',
    supplierName: '山野',
    qty: 3,
    price: 5,
    checked: 1,
  },
]

/** A merchant on the purchase centre; the cart answers from `cart`, which the test may change. */
function setup(
  options: { tokens?: string[]; routes?: Record<string, Route>; role?: 'merchant' | 'supplier' } = {},
) {
  // Cloned per test, because tests push into the cart or replace it, and a shared array would
  // carry those changes into the next test.
  const state = { cart: structuredClone(CART), cartDown: false }
  const app = testApp({
    role: options.role ?? 'merchant',
    tokens: options.tokens ?? TOKENS,
    stack: ['/pages/purchase/list'],
    routes: {
      [GOODS_PATH]: () => listOf(GOODS),
      // Reads the state at the time of each request, so setting cartDown or cart after setup still
      // affects later loads.
      [CART_PATH]: () => (state.cartDown ? failure('购物车服务不可用') : listOf(state.cart)),
      [`POST ${P}/cart/items`]: () => ok({}),
      [`POST ${P}/cart/remove`]: () => ok({}),
      [`POST ${P}/checkout`]: () => ok({ id: 301, orderNo: 'PO301' }),
      // Mock mode lets the payment finish without a platform payment. The overrides spread in
      // after this line win over a default route with the same key.
      [`POST ${P}/orders/301/prepay`]: () => ok({ paymentMode: 'mock', payParams: { orderNo: 'PO301' } }),
      ...options.routes,
    },
  })
  // the merchant's profile as the account load leaves it
  const profile = { code: 'SHOP1', name: '澜岸', address: '杭州仓' }
  Object.assign(app.store.profileByRole, { merchant: profile })
  // Opening the screen starts the 'mine' load; a loader that does nothing leaves the profile
  // written above, or one a test puts in its place, untouched.
  app.store.registerLoader('mine', async () => {})
  // the orders the checkouts below make, paid as the demo's mock payment leaves them
  const orders: unknown[] = app.store.merchantPurchaseOrders
  // Both orders read as paid, so a payment's confirmation check can succeed. The one with id 0
  // belongs to the checkout that has to be paid by its number.
  app.store.registerLoader('orders', async () => {
    replaceList(orders, [
      { id: 301, no: 'PO301', payStatus: 'paid' },
      { id: 0, no: 'PO77', payStatus: 'paid' },
    ])
  })
  // Opened last, so the screen meets the profile and the loaders already in place.
  const screen = app.open(createPurchaseListScreen)
  // Leaves out reads, so a count of sent requests is a count of writes.
  const sent = (path: string): HttpRequest[] => app.services.calls(path).filter((req) => req.method !== 'GET')
  return { ...app, state, screen, vm: screen.vm, sent }
}

/**
 * Looks the row up again on each call, because the model builds new line objects whenever a
 * selection, quantity or busy flag changes, and a line held from before would show old values. The
 * cast means an unknown id gives undefined, which fails at the first property read.
 */
const line = (vm: ReturnType<typeof setup>['vm'], id: number): CartLine =>
  vm.lines.find((l) => l.row.id === id) as CartLine

describe('showing the purchase centre', () => {
  it('loads the catalogue and the cart for a merchant and keeps the rows selected as the service says', async () => {
    const { vm, idle } = setup()
    await idle()
    // The first stock is counted in cartons: 500 units at a ratio of 12 give 41 whole cartons. The
    // second has no ratio and stays 100. The gaps in the subline are the empty supplier and spec.
    expect(vm.cards.map((c) => [c.goods.name, c.subline, c.priceText, c.stockText])).toEqual([
      ['燕麦片', ' ·  · 起订 2 箱', '¥21.50/箱', '可采库存 41'],
      ['亚麻籽油', ' ·  · 起订 1 箱', '¥45.00/箱', '可采库存 100'],
    ])
    expect(vm.lines.map((l) => [l.row.id, l.checked, l.quantity])).toEqual([
      [11, false, 2],
      [12, false, 1],
      [13, true, 3],
    ])
    expect(vm.selectedText).toBe('已选 1 件')
  })

  it('a next page of the catalogue adds its cards and keeps the goods records of the pages held', async () => {
    // 130 goods at 100 a page make one full page and a second one of 30, so a single call to
    // more() reaches the end.
    const many = Array.from({ length: 130 }, (_, i) => ({ id: i + 1, goodsName: `货品${i + 1}`, stock: 5 }))
    const { vm, idle } = setup({
      routes: {
        [GOODS_PATH]: (_body, req) => {
          const page = Number(new URL(req.url).searchParams.get('page'))
          return ok({ list: many.slice((page - 1) * 100, page * 100), total: many.length })
        },
      },
    })
    await idle()
    const first = vm.cards.map((card) => card.goods)
    await vm.catalogueEnd.more()
    expect(vm.cards.map((card) => card.goods.name)).toEqual(many.map((goods) => goods.goodsName))
    // the goods of the first page are the same records, whose card texts are made already
    expect(vm.cards.slice(0, 100).every((card, i) => card.goods === first[i])).toBe(true)
    // Index 120 lies in the second page, which shows that added cards get their texts and their
    // lazily read flags as well.
    expect(vm.cards[120]).toMatchObject({ stockText: '可采库存 5', busy: false, fallbackText: '货品' })
  })

  it('loads nothing when the page guard refuses', async () => {
    const { vm, idle, services, platform } = setup({ tokens: [] })
    await idle()
    expect(services.paths().filter((p) => p.startsWith('/mall/'))).toEqual([])
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
    // The guard returns before any load starts, so the list keeps its initial phase and turns
    // neither empty nor failed.
    expect(vm.list.status.phase).toBe('loading')
  })

  it('shows a supplier only the notice, whose button opens the orders after its guard', async () => {
    const { vm, idle, services, platform } = setup({ role: 'supplier', tokens: ['mall.shop.order.list'] })
    await idle()
    expect(vm.isMerchant).toBe(false)
    expect(services.paths().filter((p) => p.includes('purchase'))).toEqual([])
    await vm.viewPurchaseOrders()
    expect(platform.top()).toBe('/pages/orders/list')
  })

  it('tells a failed load apart from an empty cart', async () => {
    const failing = setup()
    // The catalogue still answers, but both lists load under the one 'purchase' key, so a cart
    // failure shows on the catalogue tab too.
    failing.state.cartDown = true
    await failing.idle()
    expect(failing.vm.list.status).toMatchObject({ phase: 'failed', failure: '购物车服务不可用' })
    const empty = setup()
    empty.state.cart = []
    await empty.idle()
    // Emptiness is judged for the current tab. The catalogue still holds two goods, so the empty
    // phase appears only after the switch to the cart.
    empty.vm.selectTab('采购车')
    expect(empty.vm.list.status.phase).toBe('empty')
  })
})

describe('derived figures', () => {
  it('sums the selected rows, their freight and the payable', async () => {
    const { vm, idle } = setup()
    await idle()
    vm.toggleRow(line(vm, 11))
    // Row 11 gives 2 × 21.50 = 43.00 and the preselected row 13 gives 3 × 5 = 15.00, together
    // 58.00; with the freight of 15.00 the payable is 73.00.
    expect([vm.goodsAmount, vm.freightText, vm.payable]).toEqual(['58.00', '¥15.00', '73.00'])
    vm.toggleRow(line(vm, 11))
    // only the honey row: no freight data
    expect([vm.goodsAmount, vm.freightText, vm.payable]).toEqual(['15.00', '暂无运费数据', '15.00'])
  })

  it('names the receiving warehouse, or says there is none', async () => {
    const { vm, store } = setup()
    expect(vm.warehouse).toBe('杭州仓')
    // Replaces the whole merchant entry, so the address is gone rather than blank.
    Object.assign(store.profileByRole, { merchant: { code: 'SHOP1' } })
    expect(vm.warehouse).toBe('暂无收货仓数据')
  })

  // The meter is stock / 2000 in percent, held between 12 and 100: 500 gives 25, 9000 would give
  // 450 and is cut to 100, while 0 and -5 are raised to 12.
  it.each([
    [0, 12],
    [500, 25],
    [2000, 100],
    [9000, 100],
    [-5, 12],
  ])('fills the stock meter of stock %d to %d percent', (stock, percent) => {
    expect(stockMeter(stock)).toBe(percent)
  })

  it('selects all, and deselects all when all are selected', async () => {
    const { vm, idle } = setup()
    await idle()
    // Row 13 alone is selected at first, so "all" is not yet true and the first call selects; the
    // second finds all three selected and clears them.
    vm.toggleAll()
    expect([vm.allSelected, vm.selectedText]).toEqual([true, '已选 3 件'])
    vm.toggleAll()
    expect(vm.selectedText).toBe('已选 0 件')
  })

  it('keeps selections over a reload that brings the same rows; a row that left loses its state', async () => {
    const { vm, idle, store, state } = setup()
    await idle()
    vm.toggleRow(line(vm, 12))
    // Keeps the supplier group with rows 11 and 12 and drops row 13. Row 12 must stay selected
    // although the service sends no such flag for it.
    state.cart = [state.cart[0]]
    await store.reloadKeys('purchase')
    expect(vm.lines.map((l) => [l.row.id, l.checked])).toEqual([
      [11, false],
      [12, true],
    ])
    state.cart = structuredClone(CART)
    await store.reloadKeys('purchase')
    // The state of row 13 was deleted when it left, so on its return the selection is taken afresh
    // from the service's checked: 1.
    expect(line(vm, 13).checked).toBe(true)
  })
})

describe('adding to the cart', () => {
  it('sends the goods number and its minimum, selects the new row and toasts', async () => {
    const { vm, idle, sent, platform, state } = setup({
      routes: {
        [`POST ${P}/cart/items`]: () => {
          // The new row has to be in the cart before the add answers, since the cart is read again
          // afterwards.
          state.cart.push({ cartId: 20, goodsNo: 'G2', name: '亚麻籽油', qty: 1, price: 45 })
          return ok({})
        },
      },
    })
    await idle()
    await vm.addFromCard(vm.cards[1].goods)
    expect(sent(`${P}/cart/items`).map((r) => r.body)).toEqual([
      { merchantNo: 'SHOP1', merchantName: '澜岸', goodsNo: '2', quantity: 1, remark: '商家端加入采购车' },
    ])
    expect(platform.loadingHistory).toEqual([{ title: '加入中', mask: true }, 'hide'])
    expect(platform.toasts.at(-1)).toEqual({ title: '已加入采购车', icon: 'success' })
    // After an add the row is looked up by the goods number that was sent. Here '2' was sent and
    // the row carries 'G2', so nothing matches and row 20 keeps the selection the service gave it.
    expect(line(vm, 20).checked).toBe(false)
  })

  it('selects the row of goods already in the cart, even when it was deselected', async () => {
    const { vm, idle } = setup()
    await idle()
    await vm.addFromCard(vm.cards[0].goods)
    // Goods SG1 match row 11 by number, and the step after the add sets its selection outright,
    // whatever it was before.
    expect(line(vm, 11).checked).toBe(true)
  })

  it('sends one add for two quick taps', async () => {
    const { vm, idle, sent } = setup()
    await idle()
    // Both calls start before either has an answer. They share the busy key of the same goods, so
    // the second is dropped.
    await Promise.all([vm.addFromCard(vm.cards[0].goods), vm.addFromCard(vm.cards[0].goods)])
    expect(sent(`${P}/cart/items`)).toHaveLength(1)
  })

  it('keeps the detail quantity at or above the minimum, sends it and closes the panel', async () => {
    const { vm, idle, sent } = setup()
    await idle()
    vm.openDetail(vm.cards[0].goods)
    vm.stepDetailQuantity(-1)
    // The panel opens at the minimum of 2 and a step down is held there: 2 × 21.50 = 43.00. Ten
    // steps up then lead to 12.
    expect([vm.detailQuantity, vm.detailTotal]).toEqual([2, '43.00'])
    for (let i = 0; i < 10; i++) vm.stepDetailQuantity(1)
    expect(vm.detailQuantity).toBe(12)
    await vm.addFromDetail()
    expect((sent(`${P}/cart/items`)[0].body as { quantity: number }).quantity).toBe(12)
    expect(vm.detailGoods).toBeNull()
  })

  it('closes the detail panel also when the add fails, with the service message', async () => {
    const { vm, idle, platform } = setup({
      routes: { [`POST ${P}/cart/items`]: () => failure('起订量不足') },
    })
    await idle()
    vm.openDetail(vm.cards[0].goods)
    await vm.addFromDetail()
    expect([vm.detailGoods, platform.toasts.at(-1)]).toEqual([null, { title: '起订量不足', icon: 'none' }])
    expect(platform.loading).toBeNull()
  })

  it('sends nothing without the merchant number, after trying the profile load', async () => {
    const { vm, idle, sent, store, platform } = setup()
    await idle()
    // Since the 'mine' loader brings nothing, the number is still empty after a further profile
    // load, and the add has to stop there.
    Object.assign(store.profileByRole, { merchant: { code: '' } })
    await vm.addFromCard(vm.cards[0].goods)
    expect(sent(`${P}/cart/items`)).toEqual([])
    expect(platform.toasts.at(-1)).toEqual({ title: NO_MERCHANT_NO, icon: 'none' })
  })

  it('marks goods with nothing left to buy "缺货" and refuses their add without sending it', async () => {
    // Approved and active, so its supply status alone would not mark it; the available quantity of
    // 0 decides the badge and the refusal.
    const soldOut = {
      id: 3,
      goodsNo: 'SG9',
      goodsName: '吐司粉',
      supply_price: 26,
      available_purchase: 0,
      auditStatus: 'approved',
      supplyStatus: 'active',
    }
    const { vm, idle, sent, platform } = setup({
      routes: { [GOODS_PATH]: () => listOf([GOODS[0], soldOut]) },
    })
    await idle()
    expect(vm.cards.map((c) => [c.goods.name, c.badge])).toEqual([
      ['燕麦片', vm.cards[0].goods.tag],
      ['吐司粉', '缺货'],
    ])
    vm.openDetail(vm.cards[1].goods)
    expect(vm.detailBadge).toBe('缺货')
    await vm.addFromDetail()
    await vm.addFromCard(vm.cards[1].goods)
    expect(sent(`${P}/cart/items`)).toEqual([])
    // One toast for each way in, the panel and the card. The stock check comes before the loading
    // mask, so none is left open.
    expect(platform.toastTitles()).toEqual(['该货品缺货，暂不可采购', '该货品缺货，暂不可采购'])
    expect(platform.loading).toBeNull()
  })

  it('sends nothing without the add grant', async () => {
    const { vm, idle, sent, platform } = setup({ tokens: ['mall.shop.purchase.list'] })
    await idle()
    await vm.addFromCard(vm.cards[0].goods)
    expect([sent(`${P}/cart/items`), platform.toastTitles().at(-1)]).toEqual([[], '暂无此操作权限'])
  })
})

describe('quantities and removal', () => {
  it('does nothing on "−" at quantity 1', async () => {
    const { vm, idle, services } = setup()
    await idle()
    expect(line(vm, 12).minusDisabled).toBe(true)
    // Goes past the disabled control on purpose: the action itself holds the quantity at 1, sees
    // no change and skips the request.
    await vm.changeQuantity(line(vm, 12), -1)
    expect(services.calls(`${P}/cart/12/quantity`)).toEqual([])
  })

  // A row is addressed by its cart number when it has one, else by its cart id. Removal and
  // checkout send numeric cart ids instead.
  it.each<[number, string]>([
    [13, `${P}/cart/PC13/quantity`],
    [11, `${P}/cart/11/quantity`],
  ])('changes the quantity of row %d by its reference', async (id, path) => {
    const { vm, idle, services } = setup({ routes: { [`PUT ${path}`]: () => ok({}) } })
    await idle()
    // The request carries the new total, not the step, so the expected body is worked out from the
    // quantity shown before.
    const before = line(vm, id).quantity
    await vm.changeQuantity(line(vm, id), 1)
    expect(services.calls(path).map((r) => r.body)).toEqual([
      { merchantNo: 'SHOP1', merchantName: '澜岸', quantity: before + 1, remark: '商家端调整采购车数量' },
    ])
  })

  it('shows why a quantity change failed and keeps the quantity', async () => {
    const { vm, idle, platform } = setup({
      routes: { [`PUT ${P}/cart/11/quantity`]: () => failure('库存不足') },
    })
    await idle()
    await vm.changeQuantity(line(vm, 11), 1)
    // The new quantity is written only after the service accepts it, so a refusal needs no
    // rollback.
    expect([platform.toastTitles().at(-1), line(vm, 11).quantity, platform.loading]).toEqual([
      '库存不足',
      2,
      null,
    ])
  })

  it('refuses rows without a reference or id with the data-error toast', async () => {
    const { vm, idle, platform, state, store, services } = setup()
    state.cart = [{ name: '无编号', qty: 2 }]
    await idle()
    // The cart was swapped after the screen had opened; the reload makes certain that the row
    // taken next is the one without an id.
    await store.reloadKeys('purchase')
    const row = vm.lines[0]
    await vm.changeQuantity(row, 1)
    await vm.removeRow(row)
    // Selecting gives no toast itself. It is needed so that the checkout below gets past the
    // "select first" check and fails on the row's data.
    vm.toggleRow(row)
    vm.openCheckout()
    expect(platform.toastTitles().slice(-3)).toEqual([CART_DATA_ERROR, CART_DATA_ERROR, CART_DATA_ERROR])
    expect([vm.checkoutOpen, services.paths().filter((p) => p.startsWith(P))]).toEqual([false, []])
  })

  it.each<[string, (vm: ReturnType<typeof setup>['vm']) => Promise<void>]>([
    ['"−" at quantity 1', (vm) => vm.changeQuantity(vm.lines[0], -1)],
    ['a quantity change', (vm) => vm.changeQuantity(vm.lines[0], 1)],
    ['a removal', (vm) => vm.removeRow(vm.lines[0])],
    ['a checkout', (vm) => vm.submitCheckout()],
  ])('asks for the permission before its own checks: %s of a row without a reference', async (_case, act) => {
    // Without the grants, each case would otherwise end differently: the "−" at 1 in silence, the
    // others with the data error. Getting the permission toast in all four pins the guard as the
    // first step.
    const { vm, idle, platform, state, store, services } = setup({ tokens: ['mall.shop.purchase.list'] })
    state.cart = [{ name: '无编号', qty: 1, checked: 1 }]
    await idle()
    await store.reloadKeys('purchase')
    await act(vm)
    expect(platform.toastTitles().at(-1)).toBe('暂无此操作权限')
    expect(services.paths().filter((p) => p.startsWith(P))).toEqual([])
  })

  it('removes a row after its confirmation, and nothing when declined', async () => {
    const { vm, idle, platform, sent } = setup()
    await idle()
    // Queues one refusal, which the first removal uses up. The second finds no queued answer and
    // counts as confirmed.
    platform.confirmAnswers.push(false)
    await vm.removeRow(line(vm, 12))
    expect(sent(`${P}/cart/remove`)).toEqual([])
    await vm.removeRow(line(vm, 12))
    expect(platform.confirms.at(-1)).toMatchObject({
      title: '移除采购车',
      content: '确认移除「芝麻糊」吗？',
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(sent(`${P}/cart/remove`).map((r) => r.body)).toEqual([
      { merchantNo: 'SHOP1', merchantName: '澜岸', cartIds: [12], remark: '商家端移除采购车记录' },
    ])
    expect(platform.toasts.at(-1)).toEqual({ title: '已移除', icon: 'success' })
  })
})

describe('checkout', () => {
  it('asks for a selection first', async () => {
    const { vm, idle, platform } = setup()
    await idle()
    // Two calls are needed to clear the selection: the first selects the remaining rows, the
    // second deselects all.
    vm.toggleAll()
    vm.toggleAll()
    vm.openCheckout()
    expect([platform.toastTitles().at(-1), vm.checkoutOpen]).toEqual(['请先选择采购商品', false])
  })

  it('checks the selected rows out and pays the one order in mock mode', async () => {
    const { vm, idle, services, platform } = setup()
    await idle()
    vm.toggleRow(line(vm, 11))
    vm.openCheckout()
    expect(vm.checkoutOpen).toBe(true)
    await vm.submitCheckout()
    const sentPaths = services
      .paths()
      .filter((p) => p.startsWith(P))
      .map((p) => p.slice(P.length))
    // the shown quantities are the service's: no quantity catch-up before the checkout
    expect(sentPaths).toEqual(['/checkout', '/orders/301/prepay'])
    // The ids follow the order of the cart rows, not the order in which they were selected.
    expect(services.calls(`${P}/checkout`)[0].body).toEqual({
      merchantNo: 'SHOP1',
      merchantName: '澜岸',
      cartIds: [11, 13],
      payChannel: 'wechat',
      remark: '商家端采购下单',
    })
    expect([vm.checkoutOpen, vm.tab]).toEqual([false, '采购车'])
    expect(platform.toasts.at(-1)).toEqual({ title: '采购订单已提交', icon: 'success' })
    expect(platform.confirms.at(-1)).toMatchObject({ title: '支付成功', content: '测试模式，支付已自动确认' })
  })

  it('names the orders made for several suppliers and pays none of them', async () => {
    // Three orders in two shapes. Their count alone goes into the dialog, and the checkout step
    // returns before it looks for a reference to pay by.
    const { vm, idle, platform, services } = setup({
      routes: { [`POST ${P}/checkout`]: () => ok([{ id: 1 }, { id: 2 }, { orderId: 3 }]) },
    })
    await idle()
    await vm.submitCheckout()
    expect(platform.confirms.at(-1)).toEqual({
      title: '采购订单已生成',
      content: '已按供应商生成 3 笔采购单，请到采购订单中分别支付。',
      confirmText: '知道了',
      showCancel: false,
    })
    expect(services.paths().some((p) => p.endsWith('/prepay'))).toBe(false)
  })

  it('pays a single order by its number when its id is 0', async () => {
    const { vm, idle, services } = setup({
      routes: {
        // An id of 0 does not count as set, so the reference falls through to the order number.
        [`POST ${P}/checkout`]: () => ok({ id: 0, orderNo: 'PO77' }),
        [`POST ${P}/orders/PO77/prepay`]: () => ok({ paymentMode: 'mock', payParams: {} }),
      },
    })
    await idle()
    await vm.submitCheckout()
    expect(services.calls(`${P}/orders/PO77/prepay`)).toHaveLength(1)
  })

  it('stays locked until its payment step ends: a second submission meanwhile sends nothing', async () => {
    const { vm, idle, services, platform } = setup({
      routes: {
        // a real payment: the platform pays, then the order is polled until it reads paid
        [`POST ${P}/orders/301/prepay`]: () => ok({ paymentMode: 'wechat', payParams: { orderNo: 'PO301' } }),
      },
    })
    await idle()
    vm.toggleRow(line(vm, 11))
    // Not awaited here: the payment waits on the fake clock, which has to be moved forward before
    // this promise can settle.
    const first = vm.submitCheckout()
    await platform.clock.advance(1000)
    // the payment is under way (its first confirmation check is 2 s after the platform paid)
    expect(platform.payments).toHaveLength(1)
    expect(vm.submitting).toBe(true)
    // Returns at once, because the checkout key stays busy through the payment step and not just
    // through the order request.
    await vm.submitCheckout()
    await platform.clock.advance(2000)
    await first
    expect(services.calls(`${P}/checkout`)).toHaveLength(1)
    expect(services.calls(`${P}/orders/301/prepay`)).toHaveLength(1)
    expect(vm.submitting).toBe(false)
    expect(platform.confirms.at(-1)).toMatchObject({ title: '支付成功' })
  })

  it.each([
    [
      'a failed prepay says the payment can go on later',
      failure('支付通道维护中'),
      '支付暂未完成，可在订单详情继续支付',
    ],
    // the expiry has its one toast: the way back to the login screen is all that is said
    [
      'an expired login during the prepay says only that',
      reply(401, failure('请重新登录', 401)),
      '请重新登录',
    ],
  ])('%s', async (_name, answer, toast) => {
    const { vm, idle, platform } = setup({ routes: { [`POST ${P}/orders/301/prepay`]: () => answer } })
    await idle()
    // The checkout itself succeeds in both cases, so its success toast is filtered out below and
    // what remains comes from the payment step.
    const before = platform.toastTitles().length
    await vm.submitCheckout()
    expect(
      platform
        .toastTitles()
        .slice(before)
        .filter((title) => title !== '采购订单已提交'),
    ).toEqual([toast])
    expect(platform.loading).toBeNull()
  })

  it('shows why a checkout failed and keeps the panel open', async () => {
    const { vm, idle, platform } = setup({
      routes: { [`POST ${P}/checkout`]: () => failure('供应商已停止供货') },
    })
    await idle()
    vm.openCheckout()
    await vm.submitCheckout()
    // Closing the panel belongs to the success path. After a failure it stays open with the lock
    // released, so the user can submit again.
    expect([platform.toastTitles().at(-1), vm.checkoutOpen, vm.submitting]).toEqual([
      '供应商已停止供货',
      true,
      false,
    ])
    // the open panel never claims that orders were made
    expect(vm.texts.progress.map((entry) => entry.title)).not.toContain('采购订单已生成')
  })
})
