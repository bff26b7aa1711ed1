/*
 * Runs the purchase load, the buyer lookup and the purchase requests through an application on the
 * in-memory platform, with a local function answering its HTTP calls. A test gives setup the role
 * and the answers, optionally fills the store or registers a profile loader, runs the code and
 * then reads the store or the logged requests. Each setup call has its own log, so two
 * applications in one test do not mix their requests.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { AppError } from '../../foundation/errors.ts'
import { loadPurchase, NO_MERCHANT_NO, resolveMerchantIdentity } from './loader.ts'
import { purchaseCartApi, purchaseOrderApi } from './requests.ts'

/**
 * The union collapses to unknown, so any value is accepted; 'fail' is named for the reader as the
 * one answer that setup treats specially.
 */
type Answer = unknown | 'fail'

/** An application of the given role whose mall answers come from `answers` by path end. */
function setup(role: 'merchant' | 'supplier', answers: Record<string, Answer> = {}) {
  const sent: HttpRequest[] = []
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    // The key exchange is answered before the log is written, so sent and paths hold only the
    // requests a test compares.
    if (url.pathname.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    sent.push(req)
    // Looked up by the last path segment without the query:
    // /mall/manage/resources/purchase-cart?page=1 reads the entry 'purchase-cart'. A missing or
    // null entry answers with an empty list, so a test names only the answers it cares about.
    const answer = answers[url.pathname.split('/').pop() ?? ''] ?? { list: [] }
    if (answer === 'fail') return { status: 500, headers: {}, body: { code: 500, msg: '服务内部错误' } }
    return { status: 200, headers: {}, body: { code: 0, data: answer } }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  const ctx = createApplication(platform, testConfig())
  // purchaseLoader requests its lists for the merchant alone, so the role has to be set before a
  // test loads.
  ctx.access.setCurrentRole(role)
  const paths = () => sent.map((req) => new URL(req.url).pathname + new URL(req.url).search)
  return { ctx, sent, paths }
}

/**
 * Expected in the store as price '21.50' and stock 2: 30 available at a ratio of 12 is 2.5, of
 * which the whole part counts.
 */
const GOODS = {
  list: [{ id: 1, goodsNo: 'SG1', name: '燕麦', supply_price: 21.5, availableStock: 30, ratio: 12 }],
}
/**
 * Mixes a supplier group with a bare row and spells the id three ways (cartId, cart_id, id), so
 * the load has to flatten two entries into three rows.
 */
const CART = {
  list: [
    {
      supplier: '晨禾',
      items: [
        { cartId: 1, name: 'A' },
        { cart_id: 2, name: 'B' },
      ],
    },
    { id: 3, cartNo: 'PC3', name: '蜂蜜' },
  ],
}

describe('loadPurchase', () => {
  it('lists both resources for the merchant and fills the catalogue and the cart', async () => {
    const { ctx, paths } = setup('merchant', { 'purchase-goods': GOODS, 'purchase-cart': CART })
    await loadPurchase(ctx)
    // Sorted because the two list requests start side by side, and their order is no part of what
    // is checked.
    expect(paths().sort()).toEqual([
      '/mall/manage/resources/purchase-cart?page=1&pageSize=100',
      '/mall/manage/resources/purchase-goods?page=1&pageSize=100',
    ])
    expect(ctx.store.purchaseCatalogue.map((g) => [g.goodsNo, g.price, g.stock])).toEqual([
      ['SG1', '21.50', 2],
    ])
    expect(ctx.store.purchaseCart.map((row) => [row.id, row.subject, row.cartNo])).toEqual([
      [1, 'A', ''],
      [2, 'B', ''],
      [3, '蜂蜜', 'PC3'],
    ])
  })

  it('takes an answer without a list as empty', async () => {
    const { ctx } = setup('merchant', { 'purchase-goods': { rows: 'x' }, 'purchase-cart': null })
    await loadPurchase(ctx)
    expect([ctx.store.purchaseCatalogue.length, ctx.store.purchaseCart.length]).toEqual([0, 0])
  })

  it.each([['purchase-goods'], ['purchase-cart']])('keeps both lists when %s fails', async (failing) => {
    const app = setup('merchant', { 'purchase-goods': GOODS, 'purchase-cart': CART })
    await loadPurchase(app.ctx)
    // The computed key comes last and overrides the good answer of the same name, so one list
    // fails while the other still succeeds. Both lists are replaced only after both answers are
    // in, which is why the 1 catalogue entry and 3 cart rows put in below must survive.
    const failed = setup('merchant', { 'purchase-goods': GOODS, 'purchase-cart': CART, [failing]: 'fail' })
    failed.ctx.store.purchaseCatalogue.push(...app.ctx.store.purchaseCatalogue)
    failed.ctx.store.purchaseCart.push(...app.ctx.store.purchaseCart)
    await expect(loadPurchase(failed.ctx)).rejects.toThrow('服务内部错误')
    expect([failed.ctx.store.purchaseCatalogue.length, failed.ctx.store.purchaseCart.length]).toEqual([1, 3])
  })

  it('sends nothing for a supplier and empties both lists', async () => {
    const { ctx, paths } = setup('supplier')
    // Rows are put in first, so that the empty cart afterwards shows the load clearing it.
    ctx.store.purchaseCart.push(...(await merchantCart()))
    await loadPurchase(ctx)
    expect([paths(), ctx.store.purchaseCart.length, ctx.store.purchaseCatalogue.length]).toEqual([[], 0, 0])
  })
})

/**
 * Takes the three rows from a separate merchant application, since a supplier's load would fetch
 * none. The catalogue has no answer here and loads as empty.
 */
async function merchantCart() {
  const { ctx } = setup('merchant', { 'purchase-cart': CART })
  await loadPurchase(ctx)
  return [...ctx.store.purchaseCart]
}

describe('resolveMerchantIdentity', () => {
  it.each<[Record<string, unknown>, { merchantNo: string; merchantName: string }]>([
    [
      { code: 'SHOP1', name: '澜岸' },
      { merchantNo: 'SHOP1', merchantName: '澜岸' },
    ],
    [
      { code: 'SHOP1', name: '' },
      { merchantNo: 'SHOP1', merchantName: 'SHOP1' },
    ],
  ])('names the buyer of profile %j without loading it', async (profile, identity) => {
    const { ctx } = setup('merchant')
    let loads = 0
    // Takes the place of the profile load that resolveMerchantIdentity starts when the number is
    // empty; the count must stay 0 because both profiles already have one.
    ctx.store.registerLoader('mine', async () => {
      loads++
    })
    Object.assign(ctx.store.profileByRole, { merchant: profile })
    await expect(resolveMerchantIdentity(ctx)).resolves.toEqual(identity)
    expect(loads).toBe(0)
  })

  it('loads the profile first when it has no number', async () => {
    const { ctx } = setup('merchant')
    ctx.store.registerLoader('mine', async () => {
      // The profile is filled only during the load, so the test passes only if the fields are read
      // again afterwards.
      Object.assign(ctx.store.profileByRole, { merchant: { code: 'SHOP2', name: '新店' } })
    })
    await expect(resolveMerchantIdentity(ctx)).resolves.toEqual({ merchantNo: 'SHOP2', merchantName: '新店' })
  })

  it('fails with the profile load message, or without a number after the load', async () => {
    const failing = setup('merchant')
    failing.ctx.store.registerLoader('mine', async () => {
      throw new AppError('资料加载失败')
    })
    await expect(resolveMerchantIdentity(failing.ctx)).rejects.toThrow('资料加载失败')
    const empty = setup('merchant')
    // A load that succeeds without filling anything leads to the second failure, the missing
    // number, rather than to a buyer with an empty one.
    empty.ctx.store.registerLoader('mine', async () => {})
    await expect(resolveMerchantIdentity(empty.ctx)).rejects.toThrow(NO_MERCHANT_NO)
    expect(empty.sent).toEqual([])
  })
})

describe('purchase requests', () => {
  const buyer = { merchantNo: 'SHOP1', merchantName: '澜岸' }

  // Each row gives the call, then the expected method, encoded path and body. A cancel without a
  // body still sends an empty record, while a prepay sends no body at all.
  it.each<[string, (app: ReturnType<typeof setup>) => Promise<unknown>, string, string, unknown]>([
    [
      'add to cart',
      ({ ctx }) => purchaseCartApi(ctx.api).addToCart(buyer, 'SG1', 2, '商家端加入采购车'),
      'POST',
      '/mall/manage/merchant/purchase/cart/items',
      { ...buyer, goodsNo: 'SG1', quantity: 2, remark: '商家端加入采购车' },
    ],
    [
      'change quantity by a cart number that needs encoding',
      ({ ctx }) => purchaseCartApi(ctx.api).changeQuantity(buyer, 'PC 1/2', 3, '商家端调整采购车数量'),
      'PUT',
      '/mall/manage/merchant/purchase/cart/PC%201%2F2/quantity',
      { ...buyer, quantity: 3, remark: '商家端调整采购车数量' },
    ],
    [
      'remove',
      ({ ctx }) => purchaseCartApi(ctx.api).removeFromCart(buyer, [4], '商家端移除采购车记录'),
      'POST',
      '/mall/manage/merchant/purchase/cart/remove',
      { ...buyer, cartIds: [4], remark: '商家端移除采购车记录' },
    ],
    [
      'checkout',
      ({ ctx }) => purchaseCartApi(ctx.api).checkout(buyer, [4, 5], '商家端采购下单'),
      'POST',
      '/mall/manage/merchant/purchase/checkout',
      { ...buyer, cartIds: [4, 5], payChannel: 'wechat', remark: '商家端采购下单' },
    ],
    [
      'cancel without a body',
      ({ ctx }) => purchaseOrderApi(ctx.api).cancelPurchaseOrder(7),
      'POST',
      '/mall/manage/merchant/purchase/orders/7/cancel',
      {},
    ],
    [
      'receive',
      ({ ctx }) => purchaseOrderApi(ctx.api).receivePurchaseOrder(7, { autoCreateProduct: true }),
      'POST',
      '/mall/manage/merchant/purchase/orders/7/receive',
      { autoCreateProduct: true },
    ],
    [
      'prepay without a body',
      ({ ctx }) => purchaseOrderApi(ctx.api).prepay('PO 7'),
      'POST',
      '/mall/manage/merchant/purchase/orders/PO%207/prepay',
      undefined,
    ],
  ])('%s', async (_case, send, method, path, body) => {
    const app = setup('merchant')
    await send(app)
    const [req] = app.sent
    expect([req.method, new URL(req.url).pathname, req.body]).toEqual([method, path, body])
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well;
    // a missing body counts as having no keys.
    expect(Object.keys((req.body ?? {}) as object)).toEqual(Object.keys((body ?? {}) as object))
  })
})
