/*
 * Drives the business store and its list helpers against an in-memory platform whose HTTP answers
 * the tests release by hand. A typical test builds a store with `setup`, starts loads, calls
 * `flushPromises` so the requests reach `HeldServer`, then takes them and answers in an order of
 * its choosing. That control over timing lets it check joined loads, superseded loads and the
 * start-up order. Each `setup` call makes its own server, platform and store, so no state passes
 * between tests. The last groups need no server and test `reactiveList`, `replaceList`, `readOnce`
 * and `madeOnce` directly.
 */
import type { AppContext } from '../foundation/context.ts'
import { describe, it, expect, vi } from 'vitest'
import { MemoryPlatform, flushPromises } from '../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../platform/types.ts'
import { testConfig } from '../testing/config.ts'
import { createApplication } from '../app/context.ts'
import { startApplication } from '../app/start.ts'
import { installDashboard } from '../domain/dashboard/index.ts'
import { LOADER_NAMES, createMallStore, type DomainInstaller, type MallStore } from './mallStore.ts'
import { computed, isReactive } from 'vue'
import { LOADER_KEYS, madeOnce, reactiveList, readOnce, replaceList, type LoaderKey } from './lists.ts'

/**
 * One held request. Both methods resolve the HTTP promise: `fail` sends an error response rather
 * than rejecting, so the failure comes from how the client reads the response, not from a broken
 * connection.
 */
interface Pending {
  path: string
  answer(data: unknown): void
  fail(status?: number, msg?: string): void
}

/** Answers the app-key exchange at once and holds every other request until the test answers it. */
class HeldServer {
  /**
   * Kept in order of arrival, which `take` relies on to tell an older request from a newer one to
   * the same path.
   */
  readonly pending: Pending[] = []
  /**
   * Grows with each held request and is not shortened by `take`, so counts still include requests
   * that were answered.
   */
  readonly paths: string[] = []

  /**
   * An arrow property, because `setup` hands `server.handle` over as a bare function and a normal
   * method would lose `this`.
   */
  handle = (req: HttpRequest): Promise<HttpResponse> | HttpResponse => {
    const url = new URL(req.url)
    // The key exchange returns before anything is recorded, so a test can expect `paths` to be
    // empty or to hold exactly its own requests.
    if (url.pathname.endsWith('/exchangeTempKey')) {
      return {
        status: 200,
        headers: {},
        body: { code: 0, data: { tempKey: 'temp', expiresInSeconds: 7200 } },
      }
    }
    this.paths.push(url.pathname + url.search)
    // The promise body runs synchronously, so the request is already in `pending` when `handle`
    // returns.
    return new Promise((resolve) => {
      this.pending.push({
        path: url.pathname,
        answer: (data) => resolve({ status: 200, headers: {}, body: { code: 0, msg: 'ok', data } }),
        // The status doubles as the code in the body: `fail()` gives HTTP 500 with code 500 and
        // the default message.
        fail: (status = 500, msg = '服务暂不可用') =>
          resolve({ status, headers: {}, body: { code: status, msg } }),
      })
    })
  }

  /** Requests sent to a path ending in `suffix`. */
  count(suffix: string): number {
    // The query is cut off first: `/mall/manage/resources/merchant-orders?page=1&pageSize=100`
    // counts for the suffix `/merchant-orders`.
    return this.paths.filter((p) => p.split('?')[0].endsWith(suffix)).length
  }

  /** Takes the oldest held request to a path ending in `suffix`. */
  take(suffix: string): Pending {
    // The entry is removed once found, so two calls with one suffix give two different requests in
    // sending order. Nothing held means an error naming the suffix, which usually points to a
    // missing `flushPromises`.
    const at = this.pending.findIndex((p) => p.path.endsWith(suffix))
    if (at < 0) throw new Error(`no held request to ${suffix}`)
    return this.pending.splice(at, 1)[0]
  }
}

/**
 * The installers are plain functions, so `createMallStore` runs them before it returns. The new
 * store is also put on `ctx`, so code that goes through the context sees the same lists as the
 * test.
 */
function setup(installers: readonly DomainInstaller[] = []) {
  const server = new HeldServer()
  const platform = new MemoryPlatform({ http: server.handle, storage: { TOKEN: 'tok' } })
  const ctx = createApplication(platform, testConfig())
  ctx.store = createMallStore(ctx, installers)
  return { server, platform, ctx, store: ctx.store }
}

/** A goods loader in the shape every domain loader has. */
function registerGoods(store: MallStore): void {
  // Follows the `Loader` contract: the role comes from `run`, not from the current access, and a
  // failed fetch rejects before any list is touched.
  store.registerLoader('goods', async (run) => {
    const list = await store.fetchList(run.role === 'supplier' ? 'supplier-goods' : 'merchant-products')
    // Asked after the await, since the load can be superseded while its request is out. Without
    // this check a late answer would overwrite newer rows.
    if (run.isCurrent()) put(store.goodsByRole[run.role], list)
  })
}

/** Fills a list with plain test rows, whatever record type its domain gives it. */
const put = (list: readonly unknown[], rows: readonly unknown[]) => replaceList(list as unknown[], rows)

/**
 * Turns either outcome into a plain value. The rejection is handled from the start, so it cannot
 * surface as unhandled while the test is still flushing, and outcomes can be compared with
 * `toEqual`.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: Error) => ({ ok: false as const, message: error.message }),
  )

describe('single flight', () => {
  // `runOnce` enters the promise in its in-flight map before returning, so the second call finds
  // it without any await in between.
  it('two loads of a key before the first completes share one fetch and its success', async () => {
    const { server, store } = setup()
    registerGoods(store)
    const first = store.load('goods')
    const second = store.load('goods')
    // Lets the queued promise steps run until the request is out; `take` would throw if called
    // before that.
    await flushPromises()
    expect(server.count('/merchant-products')).toBe(1)
    server.take('/merchant-products').answer({ list: [{ id: 1 }, { id: 2 }] })
    await Promise.all([first, second])
    expect(store.goodsByRole.merchant).toEqual([{ id: 1 }, { id: 2 }])
    // The store attached its own clean-up to the load before the test awaited it, so the in-flight
    // entry is already gone here.
    expect(store.isLoading('goods')).toBe(false)
  })

  it('shares the failure too, keeps the lists, and lets the next call fetch again', async () => {
    const { server, store } = setup()
    registerGoods(store)
    // A row put in beforehand shows that a failed load leaves the list alone instead of emptying
    // it.
    put(store.goodsByRole.merchant, [{ id: 9 }])
    const outcomes = Promise.all([settle(store.load('goods')), settle(store.load('goods'))])
    await flushPromises()
    server.take('/merchant-products').fail(500, '商品服务异常')
    expect(await outcomes).toEqual([
      { ok: false, message: '商品服务异常' },
      { ok: false, message: '商品服务异常' },
    ])
    expect(store.goodsByRole.merchant).toEqual([{ id: 9 }])
    // This load is never answered. The count of 2 below is enough to show that the failed one left
    // the in-flight map.
    void store.load('goods')
    await flushPromises()
    expect(server.count('/merchant-products')).toBe(2)
  })

  it('reads the role once, when the body starts', async () => {
    const { server, store, ctx } = setup()
    registerGoods(store)
    const load = store.load('goods')
    // `load` has already read the role by now, so the request still goes to `merchant-products`
    // and its rows land in the merchant list.
    ctx.access.setCurrentRole('supplier')
    await flushPromises()
    server.take('/merchant-products').answer({ list: [{ id: 1 }] })
    await load
    expect(store.goodsByRole.merchant).toEqual([{ id: 1 }])
    expect(store.goodsByRole.supplier).toEqual([])
  })
})

describe('named loaders', () => {
  it.each(Object.entries(LOADER_NAMES))(
    '%s runs the loader of "%s" once for two calls',
    async (name, key) => {
      const { store } = setup()
      const runs: LoaderKey[] = []
      // All keys get a recording loader, so a name wired to the wrong key would show up in `runs`.
      // For example, `loadAccount` must give `['mine']` and nothing else.
      for (const each of LOADER_KEYS) {
        store.registerLoader(each, async () => {
          runs.push(each)
          await Promise.resolve()
        })
      }
      // Called below without the store as `this`; that works because the named loaders close over
      // the store.
      const call = store[name as keyof typeof LOADER_NAMES]
      await Promise.all([call(), call()])
      expect(runs).toEqual([key])
    },
  )
})

describe('reloadKeys', () => {
  it('loads repeated keys once each, then copies the current lists', async () => {
    const { server, store } = setup([installDashboard])
    registerGoods(store)
    // Stock has no loader here, so this row can reach `currentStock` only through the
    // `syncCurrentLists` call that ends `reloadKeys`.
    put(store.stockByRole.merchant, [{ id: 5 }])
    const reload = store.reloadKeys('goods', 'goods', 'workbench')
    await flushPromises()
    expect([server.count('/merchant-products'), server.count('/mall/manage/dashboard')]).toEqual([1, 1])
    server.take('/merchant-products').answer({ list: [{ id: 1 }] })
    server.take('/mall/manage/dashboard').answer({ stats: { goods: 3 } })
    await reload
    expect(store.goodsByRole.merchant).toEqual([{ id: 1 }])
    expect(store.dashboardByRole.merchant.summary[0]).toMatchObject({ label: '商品数', value: '3' })
    expect(store.currentStock).toEqual([{ id: 5 }])
  })

  it('reads keys given as a list like keys given one by one', async () => {
    const { server, store } = setup([installDashboard])
    registerGoods(store)
    // The list argument is flattened by one level to three keys, and a set then reduces them to
    // two, hence one request each.
    const reload = store.reloadKeys(['goods', 'goods', 'workbench'])
    await flushPromises()
    expect([server.count('/merchant-products'), server.count('/mall/manage/dashboard')]).toEqual([1, 1])
    server.take('/merchant-products').answer({ list: [{ id: 1 }] })
    server.take('/mall/manage/dashboard').answer({})
    await reload
    expect(store.goodsByRole.merchant).toEqual([{ id: 1 }])
  })

  it('does not join a running load: it starts a fresh one', async () => {
    const { server, store } = setup()
    registerGoods(store)
    // The catch keeps a failure of this abandoned load from becoming an unhandled rejection.
    void store.load('goods').catch(() => {})
    const reload = store.reloadKeys('goods')
    await flushPromises()
    expect(server.count('/merchant-products')).toBe(2)
    // The first answer goes to the superseded load, the second to the fresh one; `reload` waits
    // only for the latter.
    server.take('/merchant-products').answer({ list: [] })
    server.take('/merchant-products').answer({ list: [] })
    await reload
  })

  it('waits for every key, ignores failures and never fails', async () => {
    const { server, store } = setup([installDashboard])
    registerGoods(store)
    // Orders fails at once while goods is still held. `done` staying false shows that an early
    // failure does not end the wait for the other keys.
    store.registerLoader('orders', () => Promise.reject(new Error('boom')))
    let done = false
    const reload = store.reloadKeys('orders', 'goods').then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    server.take('/merchant-products').fail()
    await reload
    expect(done).toBe(true)
  })

  it('completes at once for a key without a loader', async () => {
    const { server, store } = setup()
    put(store.billsByRole.merchant, [{ id: 7 }])
    // No loader and no domain module serves this key, so `load` resolves without a request. The
    // copy step still runs, which is how the row reaches `currentBills`.
    await store.reloadKeys('bills')
    await store.load('purchase')
    expect(server.paths).toEqual([])
    expect(store.currentBills).toEqual([{ id: 7 }])
  })
})

describe('a superseded load', () => {
  it('ending after its replacement changes nothing', async () => {
    const { server, store } = setup()
    registerGoods(store)
    const old = store.load('goods')
    const reload = store.reloadKeys('goods')
    await flushPromises()
    // Array elements are evaluated left to right, so the first `take` gives the request of `old`
    // and the second that of `reload`.
    const [oldRequest, newRequest] = [server.take('/merchant-products'), server.take('/merchant-products')]
    newRequest.answer({ list: [{ id: 'new' }] })
    await reload
    // The old load started at generation 0 and `reloadKeys` moved the key to 1, so its `isCurrent`
    // is false and these rows are dropped.
    oldRequest.answer({ list: [{ id: 'old' }] })
    await old
    expect(store.goodsByRole.merchant).toEqual([{ id: 'new' }])
  })

  it('ending before its replacement keeps the replacement in flight', async () => {
    const { server, store } = setup()
    registerGoods(store)
    const old = store.load('goods')
    const reload = store.reloadKeys('goods')
    await flushPromises()
    const [oldRequest, newRequest] = [server.take('/merchant-products'), server.take('/merchant-products')]
    oldRequest.answer({ list: [{ id: 'old' }] })
    await old
    expect(store.goodsByRole.merchant).toEqual([])
    // The end of the old load removes the in-flight entry only if it is its own. Without that
    // comparison the key would look idle here, and the next `load` would send a third request.
    expect(store.isLoading('goods')).toBe(true)
    const joined = store.load('goods')
    await flushPromises()
    expect(server.count('/merchant-products')).toBe(2)
    newRequest.answer({ list: [{ id: 'new' }] })
    await Promise.all([reload, joined])
    expect(store.goodsByRole.merchant).toEqual([{ id: 'new' }])
    expect(store.isLoading('goods')).toBe(false)
  })
})

describe('current-role copies', () => {
  it('follow a role change and are never swapped for other lists', async () => {
    const { store, ctx } = setup()
    // Keeps references to the arrays themselves, so that the identity check further down can tell
    // refilling in place from swapping.
    const held = [store.currentStock, store.currentStockLogs, store.currentBills]
    put(store.stockByRole.merchant, [{ id: 1 }])
    put(store.stockLogsByRole.merchant, [{ id: 2 }])
    put(store.billsByRole.merchant, [{ id: 3 }])
    store.syncCurrentLists()
    expect([store.currentStock, store.currentStockLogs, store.currentBills]).toEqual([
      [{ id: 1 }],
      [{ id: 2 }],
      [{ id: 3 }],
    ])
    ctx.access.setCurrentRole('supplier')
    // The role listener copies synchronously, so no await is needed. The supplier lists are still
    // empty, and so are the copies.
    expect([store.currentStock, store.currentStockLogs, store.currentBills]).toEqual([[], [], []])
    expect([store.currentStock, store.currentStockLogs, store.currentBills]).toEqual(held)
    expect(store.currentStock).toBe(held[0])
    put(store.stockByRole.supplier, [{ id: 4 }])
    // An explicit role wins over the current one: supplier is selected and holds row 4, yet the
    // merchant row 1 is copied.
    store.syncCurrentLists('merchant')
    expect(store.currentStock).toEqual([{ id: 1 }])
  })

  it('follow a role selected through the store, whose role and tokens are the current access', () => {
    const { store, ctx } = setup()
    put(store.billsByRole.supplier, [{ id: 8 }])
    store.setCurrentRole('supplier')
    expect([store.role, ctx.access.role]).toEqual(['supplier', 'supplier'])
    expect(store.currentBills).toEqual([{ id: 8 }])
    store.applyUserTokens({ authority: { sysUse: [{ pageCode: 'mall.shop.merchant.goods.list' }] } })
    expect(store.menuTokens).toEqual(ctx.access.menuTokens)
    expect(store.menuTokens).toContain('mall.shop.merchant.goods.list')
  })

  it('selecting a role starts no load', async () => {
    const { server, store, ctx } = setup([installDashboard])
    registerGoods(store)
    // A goods loader and the dashboard are installed, so a load started by the role change would
    // leave a path on the server.
    ctx.access.setCurrentRole('supplier')
    await flushPromises()
    expect(server.paths).toEqual([])
  })
})

describe('refreshGoodsAndOrders', () => {
  // Both halves are called in a fixed order, goods first, and record themselves before their first
  // await, so the log is predictable. Three refreshes give nine entries; the last one names
  // merchant while supplier is current.
  it('runs both halves for the role side by side, never fails, then runs afterLoad once', async () => {
    const { store, ctx } = setup()
    const calls: string[] = []
    store.registerRefreshHalf('goods', async (role) => {
      calls.push(`goods:${role}`)
      // Thrown after the call is logged. The rejection is absorbed by `allSettled`, so the orders
      // half and the after-step still run.
      throw new Error('boom')
    })
    store.registerRefreshHalf('orders', async (role) => {
      calls.push(`orders:${role}`)
    })
    const afterLoad = vi.fn(() => calls.push('after'))
    store.setAfterLoad(afterLoad)
    await store.refreshGoodsAndOrders()
    ctx.access.setCurrentRole('supplier')
    await store.refreshGoodsAndOrders()
    await store.refreshGoodsAndOrders('merchant')
    expect(calls).toEqual([
      'goods:merchant',
      'orders:merchant',
      'after',
      'goods:supplier',
      'orders:supplier',
      'after',
      'goods:merchant',
      'orders:merchant',
      'after',
    ])
  })

  it('does not use the in-flight map', async () => {
    const { server, store } = setup()
    registerGoods(store)
    // Asks for the same resource as the goods loader. Had the refresh joined the running load, the
    // server would count one request instead of two.
    store.registerRefreshHalf('goods', async (role) => {
      put(store.goodsByRole[role], await store.fetchListOrEmpty('merchant-products'))
    })
    void store.load('goods')
    void store.refreshGoodsAndOrders()
    await flushPromises()
    expect(server.count('/merchant-products')).toBe(2)
    expect(store.isLoading('goods')).toBe(true)
  })
})

describe('fetchList', () => {
  // Only an array under `list` is taken: `rows` is ignored even when it stands alone, and a bare
  // array or null gives an empty list rather than an error.
  it.each([
    ['a list under list', { list: [{ id: 1 }], rows: [{ id: 2 }] }, [{ id: 1 }]],
    ['rows only', { rows: [{ id: 2 }] }, []],
    ['no data', null, []],
    ['a list as data', [{ id: 3 }], []],
  ])('%s', async (_name, data, list) => {
    const { server, store } = setup()
    const fetched = store.fetchList('merchant-orders')
    await flushPromises()
    server.take('/mall/manage/resources/merchant-orders').answer(data)
    expect(await fetched).toEqual(list)
    expect(server.paths).toEqual(['/mall/manage/resources/merchant-orders?page=1&pageSize=100'])
  })

  it('passes failures on; fetchListOrEmpty gives an empty list instead', async () => {
    const { server, store } = setup()
    const strict = settle(store.fetchList('merchant-orders'))
    const lenient = store.fetchListOrEmpty('merchant-orders')
    await flushPromises()
    // Both held requests have the same path and get the same failure, so it does not matter which
    // of the two calls each one belongs to.
    server.take('/merchant-orders').fail(500, '订单服务异常')
    server.take('/merchant-orders').fail(500, '订单服务异常')
    expect(await strict).toEqual({ ok: false, message: '订单服务异常' })
    expect(await lenient).toEqual([])
  })
})

describe('start-up load', () => {
  function startUp() {
    const env = setup([installDashboard])
    const halves: string[] = []
    // The halves only log their role and send nothing, so `server.paths` shows the dashboard
    // request alone. `void` drops the number that `push` returns, to fit `Promise<void>`.
    env.store.registerRefreshHalf('goods', async (role) => void halves.push(`goods:${role}`))
    env.store.registerRefreshHalf('orders', async (role) => void halves.push(`orders:${role}`))
    return { ...env, halves }
  }

  it('makes no dashboard or goods-and-orders request when the account load fails', async () => {
    const { server, store, halves } = startUp()
    // `startUpLoad` catches this rejection and returns before its second step, so the await below
    // resolves normally.
    store.registerLoader('mine', () => Promise.reject(new Error('unexpected')))
    await store.startUpLoad()
    expect(server.paths).toEqual([])
    expect(halves).toEqual([])
  })

  it('runs the workbench and the goods-and-orders refresh once the account has loaded', async () => {
    const { server, store, halves } = startUp()
    let accountDone = false
    store.registerLoader('mine', async () => {
      await Promise.resolve()
      accountDone = true
    })
    const startUpDone = store.startUpLoad()
    await flushPromises()
    expect(accountDone).toBe(true)
    // The dashboard request is still held at this point, so the goods-and-orders refresh is shown
    // to run beside the workbench load, not after it.
    expect(halves).toEqual(['goods:merchant', 'orders:merchant'])
    server.take('/mall/manage/dashboard').answer({ stats: { goods: 2 } })
    await startUpDone
    expect(store.dashboardByRole.merchant.summary[0].value).toBe('2')
  })

  // `startUpLoad` notes the token before the account load and compares it afterwards. The account
  // load succeeds in both cases, so a token that is no longer `tok` is what stops the second step.
  it.each([
    ['cleared (the login screen opened meanwhile)', (ctx: AppContext) => ctx.session.clearSession()],
    ['replaced by another sign-in', (ctx: AppContext) => ctx.session.saveToken('tok-2')],
  ])('sends no step-2 request once the session it started with was %s', async (_case, change) => {
    const { server, store, halves, ctx } = startUp()
    store.registerLoader('mine', async () => {
      await Promise.resolve()
      change(ctx)
    })
    await store.startUpLoad()
    expect(server.paths).toEqual([])
    expect(halves).toEqual([])
  })

  it('is started by the application start when a token is stored', async () => {
    // Every service answers success with empty data, so each step of the start-up load completes.
    const http = (req: HttpRequest): HttpResponse => ({
      status: 200,
      headers: {},
      body: { code: 0, data: req.url.endsWith('/exchangeTempKey') ? { tempKey: 'temp' } : {} },
    })
    const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
    // May return before the start-up load has got as far as the dashboard, so the check below is
    // retried instead of made once.
    await startApplication(platform, testConfig())
    // the account domain arrives by dynamic import first
    await vi.waitFor(() =>
      expect(platform.requests.filter((r) => r.url.endsWith('/mall/manage/dashboard'))).toHaveLength(1),
    )
  })
})

describe('the records of a list', () => {
  it('are plain objects in a watched list: a new load is seen, a record is not wrapped', async () => {
    const list = reactiveList<{ id: number; items: string[] }>()
    const ids = computed(() => list.map((row) => row.id))
    replaceList(list, [{ id: 1, items: ['a'] }])
    // Reading the value here also records what `ids` depends on, so the later read of `[2, 3]`
    // shows that the replacement was noticed.
    expect(ids.value).toEqual([1])
    expect(isReactive(list[0])).toBe(false)
    expect(isReactive(list[0].items)).toBe(false)
    replaceList(list, [
      { id: 2, items: [] },
      { id: 3, items: [] },
    ])
    expect(ids.value).toEqual([2, 3])
  })

  it('are read once per payload object; a new payload, or a primitive, is read again', () => {
    const read = vi.fn((payload: unknown) => ({ of: payload }))
    const once = readOnce(read)
    const page = [{ id: 1 }, { id: 2 }]
    const first = page.map(once)
    // Mapping the page again, twice, adds no reads: three passes over two objects make two calls
    // in total.
    expect(page.map(once)).toEqual(first)
    expect(page.map(once)[0]).toBe(first[0])
    expect(read).toHaveBeenCalledTimes(2)
    // Equal content in a new object is a third read. The two `'text'` calls bring the total to 5,
    // since a primitive has no identity to remember it by.
    expect(once({ id: 1 })).not.toBe(first[0])
    once('text')
    once('text')
    expect(read).toHaveBeenCalledTimes(5)
  })
})

describe('what a screen makes of a record', () => {
  it('is made once while what it goes with stays the same, and again once that changed', () => {
    const made = madeOnce<{ id: number }, { of: number; at: string }>()
    const record = { id: 1 }
    const make = vi.fn((at: string) => ({ of: record.id, at }))
    const first = made(record, '1-0', () => make('1-0'))
    expect(made(record, '1-0', () => make('1-0'))).toBe(first)
    // The same record with a changed key is made anew, the second call of `make`. The third comes
    // from the equal but distinct record below, as results belong to the object and not to its
    // content.
    const moved = made(record, '1-3', () => make('1-3'))
    expect(moved).not.toBe(first)
    expect(moved.at).toBe('1-3')
    expect(made({ id: 1 }, '1-3', () => make('1-3'))).not.toBe(moved)
    expect(make).toHaveBeenCalledTimes(3)
  })
})

describe('replacing a list', () => {
  const row = (id: number) => ({ id })
  it.each([
    ['a next page after the rows held', [1, 2, 3], [1, 2, 3, 4, 5]],
    ['a shorter read', [1, 2, 3], [1]],
    ['new records in front', [1, 2], [0, 1, 2]],
    ['the same again', [1, 2], [1, 2]],
    ['nothing', [1, 2], []],
  ])('keeps what stays and writes the rest: %s', (_, before, after) => {
    // One object per id, shared by `before` and `after`, so that a row that stays is the very same
    // record and can be compared with `===`.
    const records = new Map([...before, ...after].map((id) => [id, row(id)]))
    const list = reactiveList<{ id: number }>()
    replaceList(
      list,
      before.map((id) => records.get(id)!),
    )
    const seen = computed(() => list.map((r) => r.id).join(','))
    // Read before the replacement so that the computed text is cached; a write that the watcher
    // missed would leave the old text below.
    expect(seen.value).toBe(before.join(','))
    const held = [...list]
    replaceList(
      list,
      after.map((id) => records.get(id)!),
    )
    expect(seen.value).toBe(after.join(','))
    expect(list.every((r, i) => r === records.get(after[i]))).toBe(true)
    // True when the new rows begin with all the old ones, as when `[1, 2, 3]` becomes `[1, 2, 3,
    // 4, 5]`. It is false for the shorter read, the records in front and the empty list.
    if (after.length >= before.length && before.every((id, i) => after[i] === id))
      expect(list.slice(0, before.length)).toEqual(held)
  })

  it('fills a list longer than one spread can hold', () => {
    const list = reactiveList<{ id: number }>()
    replaceList(list, [row(-1)])
    // One row with id -1 and then ids 0 to 24,999, 25,001 in all, so the last index, 25,000, holds
    // id 24,999.
    const next = [row(-1), ...Array.from({ length: 25_000 }, (_, i) => row(i))]
    // A spread inside an array literal has no argument limit, unlike one in a call such as
    // `push(...rows)`, so building the input does not hit the limit under test.
    replaceList(list, [next[0], ...next.slice(1)])
    expect(list.length).toBe(25_001)
    expect(list[25_000].id).toBe(24_999)
  })
})
