/*
 * Checks how lists grow page by page, from the pure end-of-list decision up to a store reading
 * from a scripted server. A table of loader cases drives the same tests over each paged resource,
 * so a new paged resource is covered by adding a row. Tests follow one order: build a server and
 * store, set the record count, load, then act and compare the rows held, the key's paging window
 * and the pages the server was asked for. Clearing the server's request log midway narrows a check
 * to the requests of the next step.
 */
import { describe, expect, it } from 'vitest'
import { installBills } from '../domain/bills/index.ts'
import { installGoods } from '../domain/goods/index.ts'
import { installOrders } from '../domain/orders/index.ts'
import { installProcurement } from '../domain/procurement/index.ts'
import { installStock } from '../domain/stock/index.ts'
import { flushPromises } from '../platform/memory.ts'
import { pagedSetup as setup } from '../testing/pagedServer.ts'
import type { DomainInstaller, LoaderKey, MallStore } from './mallStore.ts'
import { PAGE_SIZE, pageAnswer } from './paging.ts'

interface LoaderCase {
  /**
   * Not unique in the table: one key can load several resources, as orders and stock do, so the
   * resource is what tells two cases apart.
   */
  key: LoaderKey
  install: DomainInstaller
  /** The resource paged by the test and the list it fills. */
  resource: string
  /**
   * Takes the store as an argument because each test builds its own, after the table has been
   * created.
   */
  list: (store: MallStore) => readonly unknown[]
  /** The search text of the key does not filter this resource. */
  unsearched?: true
  /** The records of the pages held stay the same objects when the next page is read. */
  kept?: true
}

// Every paged loader, read as the merchant; the other resources of a key stay empty.
const LOADERS: LoaderCase[] = [
  {
    key: 'goods',
    install: installGoods,
    resource: 'merchant-products',
    list: (s) => s.goodsByRole.merchant,
    kept: true,
  },
  {
    key: 'orders',
    install: installOrders,
    resource: 'merchant-orders',
    list: (s) => s.ordersByRole.merchant,
    kept: true,
  },
  {
    key: 'orders',
    install: installOrders,
    resource: 'merchant-purchase-orders',
    list: (s) => s.merchantPurchaseOrders,
    kept: true,
  },
  {
    key: 'aftersales',
    install: installOrders,
    resource: 'merchant-refunds',
    // The orders installer serves this key as well as the orders key, so both cases install the
    // same domain.
    list: (s) => s.afterSalesByRole.merchant,
    kept: true,
  },
  {
    key: 'stock',
    install: installStock,
    resource: 'merchant-stock',
    list: (s) => s.stockByRole.merchant,
    kept: true,
  },
  {
    key: 'stock',
    install: installStock,
    resource: 'merchant-stock-logs',
    // Without the kept flag this case is also left out of the record identity tests further down.
    list: (s) => s.stockLogsByRole.merchant,
    unsearched: true,
  },
  {
    key: 'bills',
    install: installBills,
    resource: 'merchant-sale-flows',
    list: (s) => s.billsByRole.merchant,
    kept: true,
  },
  {
    key: 'purchase',
    install: installProcurement,
    resource: 'purchase-goods',
    list: (s) => s.purchaseCatalogue,
    kept: true,
  },
]

describe('page answers', () => {
  it.each<[unknown, number, boolean]>([
    [{ list: Array(100), total: 250 }, 2, true],
    [{ list: Array(50), total: 250 }, 3, false],
    [{ list: Array(100), total: 100 }, 1, false],
    [{ list: Array(100) }, 1, true], // no total: a full page may have more
    [{ list: Array(99) }, 1, false], // no total: a short page is the last
    [{ list: [], total: 500 }, 9, false], // an empty page ends the list whatever the total says
    [null, 1, false],
  ])('%j on page %d has more: %s', (data, page, more) => {
    // With a total, the end is found by page times 100: page 2 of 250 gives 200 < 250, so more
    // follows, while page 3 gives 300 and ends the list. The null answer counts as an empty list
    // without a total.
    expect(pageAnswer(data, page).more).toBe(more)
  })
})

describe.each(LOADERS)('paging of $key ($resource)', ({ key, install, resource, list, unsearched }) => {
  it('reads pages until the total is reached, asking each page once', async () => {
    const { server, store } = setup([install])
    server.count[resource] = 250
    await store.load(key)
    expect(list(store)).toHaveLength(100)
    expect(store.paging[key].more).toBe(true)
    await store.loadMore(key)
    await store.loadMore(key)
    expect(list(store)).toHaveLength(250)
    // The 250 records arrive as 100, 100 and 50, so the third page ends the list.
    expect(store.paging[key]).toMatchObject({ pages: 3, more: false, moreFailure: '' })
    await store.loadMore(key) // at the end: nothing more is asked
    expect(server.pagesAsked(resource)).toEqual([1, 2, 3])
  })

  it('ends at a short page when the service gives no total', async () => {
    const { server, store } = setup([install])
    server.withTotal = false
    server.count[resource] = 130
    await store.load(key)
    // Without a total, the full first page of 100 suggests more; the 30 rows of page 2 then mark
    // the end.
    expect(store.paging[key].more).toBe(true)
    await store.loadMore(key)
    expect(list(store)).toHaveLength(130)
    expect(store.paging[key].more).toBe(false)
  })

  it('keeps the rows read when the next page fails, and reads it on retry', async () => {
    const { server, store } = setup([install])
    server.count[resource] = 250
    // An entry names resource and page, so page 1 still loads and the failure hits the next page
    // alone.
    server.failing.add(`${resource}@2`)
    await store.load(key)
    // The failed read does not reject; it is reported through the paging window checked below.
    await store.loadMore(key)
    expect(list(store)).toHaveLength(100)
    expect(store.paging[key]).toMatchObject({
      pages: 1,
      more: true,
      loadingMore: false,
      moreFailure: '服务暂不可用',
    })
    // the failure belongs to the end of the list, not to the screen's load
    expect(store.loadState[key].failure).toBe('')
    server.failing.clear()
    // The page count stayed at 1 after the failure, so this asks for page 2 again and the list
    // grows from 100 to 200.
    await store.loadMore(key)
    expect(list(store)).toHaveLength(200)
    expect(store.paging[key].moreFailure).toBe('')
  })

  it('reloads the pages already read after an action, and from page 1 on pull-to-refresh', async () => {
    const { server, store } = setup([install])
    server.count[resource] = 250
    await store.load(key)
    await store.loadMore(key)
    server.count[resource] = 251
    server.asked.length = 0
    await store.reloadKeys(key)
    // The pages of a reload are requested in parallel, so their order is not part of the check and
    // the numbers are sorted first.
    expect(server.pagesAsked(resource).sort()).toEqual([1, 2])
    expect(list(store)).toHaveLength(200)
    expect(store.paging[key]).toMatchObject({ pages: 2, more: true })
    await store.reloadFromStart(key)
    expect(list(store)).toHaveLength(100)
    expect(store.paging[key].pages).toBe(1)
  })

  it.skipIf(unsearched)('drops the answer of a search that a newer one replaced', async () => {
    const { server, store } = setup([install])
    server.count[resource] = 30
    await store.load(key)
    // Set after the first load, which is awaited and needs its answer straight away.
    server.holding = true
    const first = store.search(key, `${resource}-1`)
    // Lets the first search get its requests to the server before the second one starts, so that
    // both are pending together.
    await flushPromises()
    const second = store.search(key, `${resource}-2`)
    await flushPromises()
    const forFirst = server.held.filter((h) => h.keyword === `${resource}-1`)
    // Takes everything not carrying the first text, including requests for a resource the search
    // does not filter, which are sent with an empty text. That is why the check below asks for
    // some match, not for every one.
    const forSecond = server.held.filter((h) => !forFirst.includes(h))
    // Guards against an empty pass: with no request held for the first search, no late answer
    // would be tested.
    expect(forFirst.length).toBeGreaterThan(0)
    expect(forSecond.some((h) => h.keyword === `${resource}-2`)).toBe(true)
    // the newer answer first, then the older one arrives late
    for (const h of forSecond) h.release()
    // Awaited after the release, since the search cannot finish while its answers are held.
    await second
    for (const h of forFirst) h.release()
    await first
    await store.settled()
    // "-2", "-20" .. "-29": eleven rows; the "-1" search would have given eleven others
    const names = (list(store) as Array<Record<string, unknown>>).map((r) => JSON.stringify(r))
    expect(names).toHaveLength(11)
    for (const name of names) expect(name).toContain(`${resource}-2`)
    expect(store.paging[key].keyword).toBe(`${resource}-2`)
  })
})

describe.each(LOADERS.filter((loader) => loader.kept))(
  'records of $key ($resource)',
  ({ key, install, resource, list }) => {
    it('keeps the records of the pages held when the next page comes; a reload makes new ones', async () => {
      const { server, store } = setup([install])
      server.count[resource] = 150
      await store.load(key)
      // Copies the array but not the records, so the comparison below is with the same objects
      // even if the store changes or replaces its list.
      const first = [...list(store)]
      await store.loadMore(key)
      expect(list(store)).toHaveLength(150)
      expect(
        list(store)
          .slice(0, 100)
          .every((record, i) => record === first[i]),
      ).toBe(true)
      await store.reloadKeys(key)
      expect(list(store)).toHaveLength(150)
      // Compares by identity: after a reload, none of the first 100 positions may hold its former
      // object, even where the contents are equal.
      expect(list(store).some((record, i) => i < 100 && record === first[i])).toBe(false)
    })
  },
)

describe('a resource the search does not filter', () => {
  it('is read without the text, from page 1 again', async () => {
    const { server, store } = setup([installStock])
    server.count['merchant-stock-logs'] = 150
    await store.load('stock')
    await store.loadMore('stock')
    server.asked.length = 0
    await store.search('stock', 'merchant-stock-1')
    const logs = server.asked.filter((a) => a.resource === 'merchant-stock-logs')
    // Two pages were held before the search, yet a single request for page 1 goes out. The new
    // text resets the range, so the logs shrink from 150 rows to 100.
    expect(logs.map((a) => [a.page, a.keyword])).toEqual([[1, '']])
    expect(store.stockLogsByRole.merchant).toHaveLength(100)
  })
})

describe('load more', () => {
  it('sends nothing while the key is loading, and a page size of 100 with the search text', async () => {
    const { server, store } = setup([installGoods])
    server.count['merchant-products'] = 300
    await store.search('goods', ' products ')
    // Deliberately not awaited, so that the next call meets a key that is still loading.
    const loading = store.reloadKeys('goods')
    await store.loadMore('goods')
    await loading
    // One page 1 comes from the search and one from the reload; a page 2 here would mean that
    // loading more was not held back.
    expect(server.pagesAsked('merchant-products')).toEqual([1, 1])
    // The text was typed with spaces around it and must be sent trimmed.
    expect(server.asked.every((a) => a.keyword === 'products' && a.size === PAGE_SIZE)).toBe(true)
  })
})

describe('the goods-and-orders refresh', () => {
  it.each([
    ['goods', installGoods, 'merchant-products', (s: MallStore) => s.goodsByRole.merchant],
    ['orders', installOrders, 'merchant-orders', (s: MallStore) => s.ordersByRole.merchant],
  ] as const)(
    'keeps the range of %s loaded, read with its search text',
    async (key, install, resource, list) => {
      const { server, store } = setup([install])
      server.count[resource] = 350
      // Searching for the resource's own name still leaves enough matching rows for several pages,
      // so text and range can be tested together.
      await store.search(key, resource)
      await store.loadMore(key)
      server.asked.length = 0
      await store.refreshGoodsAndOrders()
      const asked = server.asked.filter((a) => a.resource === resource)
      // Both pages must carry the text: a refresh that dropped it would mix unfiltered rows into a
      // filtered list.
      expect(asked.map((a) => [a.page, a.keyword]).sort()).toEqual([
        [1, resource],
        [2, resource],
      ])
      expect(list(store)).toHaveLength(200)
      // the next page still follows the range held
      await store.loadMore(key)
      expect(list(store)).toHaveLength(300)
    },
  )
})
