/*
 * Runs the goods loader against an application built on an in-memory platform whose HTTP function
 * is scripted per resource. setup returns the application context together with the recorded
 * requests and the controls for parking and releasing them, so a test can act while a load is in
 * flight. The loadGoods tests cover filling by role, joining a running load, failure and a
 * superseded load; the refresh tests cover the goods half, which treats a failed fetch
 * differently. Assertions read store.goodsByRole, the state both paths write.
 */
import { describe, it, expect } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { loadGoods } from './loader.ts'
import { normalizeGoods } from './records.ts'

/**
 * Either the data part of a successful reply or the marker for a failing resource.
 */
type Answer = { list: unknown[] } | 'fail'

/** An application whose goods resources answer from `answers` (a failing answer is a 500). */
function setup(answers: Record<string, Answer>) {
  const fetched: string[] = []
  const pending: Array<() => void> = []
  let hold = false
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    // Answered before the request is recorded or parked, so the key exchange neither shows up in
    // fetched nor blocks a held test.
    if (url.pathname.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    // Recorded ahead of the wait below, so a parked request already counts as fetched.
    fetched.push(url.pathname + url.search)
    if (hold) await new Promise<void>((resolve) => pending.push(resolve))
    const resource = url.pathname.split('/').pop() ?? ''
    // A resource without a scripted answer succeeds with an empty list.
    const answer = answers[resource] ?? { list: [] }
    if (answer === 'fail') return { status: 500, headers: {}, body: { code: 500, msg: '服务内部错误' } }
    return { status: 200, headers: {}, body: { code: 0, data: answer } }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  const ctx = createApplication(platform, testConfig())
  let afterLoads = 0
  ctx.store.setAfterLoad(() => afterLoads++)
  return {
    ctx,
    fetched,
    // A function, because a plain property would copy the count at setup time and stay 0.
    afterLoads: () => afterLoads,
    holdRequests() {
      hold = true
    },
    release() {
      // The flag is cleared first so that later requests pass straight through; splice(0) empties
      // the queue while handing over its resolvers.
      hold = false
      for (const resolve of pending.splice(0)) resolve()
    },
  }
}

const MERCHANT = {
  list: [
    { id: 1, productName: '燕麦', status: 'on', salePrice: 9 },
    { id: 2, name: '蜂蜜', stock: 0 },
  ],
}
const SUPPLIER = { list: [{ id: 5, goodsName: '小米', auditStatus: 'pending', supply_price: 3 }] }

describe('loadGoods', () => {
  it.each([
    [
      'merchant',
      '/mall/manage/resources/merchant-products?page=1&pageSize=100',
      ['燕麦:在售:9.00', '蜂蜜:售罄:0.00'],
    ],
    ['supplier', '/mall/manage/resources/supplier-goods?page=1&pageSize=100', ['小米:待审核:3.00']],
  ] as const)('fills the %s list from its own resource', async (role, request, expected) => {
    const app = setup({ 'merchant-products': MERCHANT, 'supplier-goods': SUPPLIER })
    app.ctx.access.setCurrentRole(role)
    // Taken before the load, so the later toBe check can tell filling in place from swapping in a
    // new array.
    const list = app.ctx.store.goodsByRole[role]
    await loadGoods(app.ctx)
    expect(app.fetched).toEqual([request])
    expect(list.map((g) => `${g.name}:${g.status}:${g.price}`)).toEqual(expected)
    // the list object screens hold is filled in place
    expect(app.ctx.store.goodsByRole[role]).toBe(list)
    const other = role === 'merchant' ? 'supplier' : 'merchant'
    expect(app.ctx.store.goodsByRole[other]).toEqual([])
    expect(app.afterLoads()).toBe(1)
  })

  it('joins a running load instead of fetching twice', async () => {
    const app = setup({ 'merchant-products': MERCHANT })
    app.holdRequests()
    const first = loadGoods(app.ctx)
    // Lets the first load get as far as its parked request before the second one starts.
    await flushPromises()
    const second = loadGoods(app.ctx)
    app.release()
    await Promise.all([first, second])
    expect(app.fetched).toHaveLength(1)
    expect(app.ctx.store.goodsByRole.merchant).toHaveLength(2)
  })

  it('fails on a failed fetch and keeps the list', async () => {
    const app = setup({ 'merchant-products': 'fail' })
    const before = MERCHANT.list.map((payload) => normalizeGoods(payload, 'merchant'))
    app.ctx.store.goodsByRole.merchant.push(...before)
    // goodsLoader awaits the fetch before it touches the list or calls afterLoad, so a rejection
    // leaves both alone.
    await expect(loadGoods(app.ctx)).rejects.toThrow('服务内部错误')
    expect(app.ctx.store.goodsByRole.merchant).toEqual(before)
    expect(app.afterLoads()).toBe(0)
  })

  it('drops the result of a load that a forced reload superseded', async () => {
    const app = setup({ 'merchant-products': MERCHANT })
    app.holdRequests()
    const stale = loadGoods(app.ctx)
    await flushPromises()
    app.ctx.store.invalidateLoads('goods')
    app.release()
    // The superseded load resolves rather than rejects: isCurrent() is false after the fetch and
    // goodsLoader returns before filling.
    await stale
    expect(app.ctx.store.goodsByRole.merchant).toEqual([])
  })
})

describe('goods half of refreshGoodsAndOrders', () => {
  it('reads the given role and empties its list when the fetch fails', async () => {
    const app = setup({ 'supplier-goods': 'fail', 'merchant-products': MERCHANT })
    app.ctx.access.setCurrentRole('merchant')
    app.ctx.store.goodsByRole.supplier.push(normalizeGoods({ id: 9 }, 'supplier'))
    await app.ctx.store.refreshGoodsAndOrders('supplier')
    // The refresh has an orders half too, so only goods paths are compared; the current role is
    // merchant, which shows that the argument decides.
    expect(app.fetched.filter((path) => path.includes('goods') || path.includes('products'))).toEqual([
      '/mall/manage/resources/supplier-goods?page=1&pageSize=100',
    ])
    // Unlike loadGoods, the refresh goes through fetchListOrEmpty, so the failure resolves and the
    // old record is cleared.
    expect(app.ctx.store.goodsByRole.supplier).toEqual([])
  })

  it('fills the current role by default', async () => {
    const app = setup({ 'merchant-products': MERCHANT })
    app.ctx.access.setCurrentRole('merchant')
    await app.ctx.store.refreshGoodsAndOrders()
    expect(app.ctx.store.goodsByRole.merchant.map((g) => g.name)).toEqual(['燕麦', '蜂蜜'])
  })
})
