// What a checked code does on the goods list, the stock list, the purchase centre and the goods
// form, with the lists answered by fake services.
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { createGoodsListScreen } from './goodsList.ts'
import { createGoodsFormScreen } from './goodsForm.ts'
import { createStockListScreen } from '../stock/stockList.ts'
import { createPurchaseListScreen } from '../purchase/purchaseList.ts'

/**
 * The form's code is needed by the tests that expect the goods form to open: openByFormRule
 * navigates there only when guardPage passes for that code.
 */
const TOKENS = [
  'mall.shop.goods.list',
  'mall.shop.goods.detail',
  'mall.shop.goods.form',
  'mall.shop.stock.list',
  'mall.shop.purchase.list',
]

/**
 * Carried by product 1 and by catalogue item 7, so the same scan leads to different goods
 * depending on the screen.
 */
const COFFEE = '4006381333931'
const SHARED = '5901234123457'
/**
 * In none of the lists below, which makes it the code for the "not found" paths.
 */
const UNKNOWN = '96385074'

/**
 * Answers by the last segment of the request path. The stock records carry no barcode, so a
 * barcode scanned on the stock list can only be matched through the products with the same ids.
 * Record 4 has a productNo and no barcode, for a match by goods number.
 */
const LISTS: Record<string, unknown[]> = {
  'merchant-products': [
    { id: 1, productName: '冷萃咖啡液', barcode: COFFEE, stock: 5 },
    { id: 2, productName: '蜂蜜 大瓶', barcode: SHARED, stock: 3 },
    { id: 3, productName: '蜂蜜 小瓶', barcode: SHARED, stock: 2 },
    { id: 4, productName: '毛巾', productNo: 'MP-4', stock: 1 },
  ],
  'merchant-stock': [
    { id: 1, name: '冷萃咖啡液', stockQty: 5 },
    { id: 2, name: '蜂蜜 大瓶', stockQty: 3 },
    { id: 3, name: '蜂蜜 小瓶', stockQty: 2 },
    { id: 4, name: '毛巾', stockQty: 1, productNo: 'MP-4' },
  ],
  'merchant-stock-logs': [],
  'purchase-goods': [
    { id: 7, goodsNo: 'SG-7', goodsName: '燕麦', barcode: COFFEE, supplyStatus: 'active', moq: 2 },
  ],
  'purchase-cart': [],
}

function setup() {
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname
    if (path.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    // A resource without an entry is answered as an empty list with total 0, not as a failure.
    const list = LISTS[path.split('/').pop() as string] ?? []
    return { status: 200, headers: {}, body: { code: 0, data: { list, total: list.length } } }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  platform.stack = ['/pages/workbench/index']
  const ctx = createApplication(platform, testConfig())
  // Replaces the whole content in place, so anything already holding this array sees the new
  // codes.
  ctx.access.state.menuTokens.splice(0, Infinity, ...TOKENS)
  ctx.access.setCurrentRole('merchant')
  // Computed anew at each call, and limited to list requests, so the key exchange does not disturb
  // a comparison of counts.
  const listed = () =>
    platform.requests.map((req) => new URL(req.url).pathname).filter((path) => path.includes('/resources/'))
  return { platform, ctx, listed }
}

describe('a scan on the goods list', () => {
  it('opens the detail of the one goods with that barcode', async () => {
    const { platform, ctx } = setup()
    const vm = createGoodsListScreen(ctx, {})
    // shown() has not been called, so the scan itself must get the goods loaded before it can
    // match anything.
    await vm.scanned(COFFEE)
    expect(platform.navigations).toEqual([{ op: 'open', path: '/pages/goods/detail?id=1' }])
  })

  it('narrows the list to the goods sharing the code until a tab is chosen', async () => {
    const { platform, ctx } = setup()
    const vm = createGoodsListScreen(ctx, {})
    await vm.scanned(SHARED)
    expect(vm.cards.map((card) => card.goods.id)).toEqual([2, 3])
    // While the scan filter is on no tab counts as selected; choosing one, even "全部", drops the
    // filter and brings all four goods back.
    expect([vm.scanFilterText, vm.selectedTab]).toEqual([`条码：${SHARED}`, ''])
    expect(platform.navigations).toEqual([])
    vm.selectTab('全部')
    expect(vm.cards).toHaveLength(4)
    expect(vm.scanFilterText).toBe('')
  })

  it.each([
    { answer: true, opened: [{ op: 'open', path: `/pages/goods/form?barcode=${UNKNOWN}` }] },
    { answer: false, opened: [] },
  ])('with no goods says so and, confirmed: $answer, opens the form', async ({ answer, opened }) => {
    const { platform, ctx } = setup()
    // Queued before the scan, because the confirm is answered while scanned() is still being
    // awaited.
    platform.confirmAnswers.push(answer)
    await createGoodsListScreen(ctx, {}).scanned(UNKNOWN)
    expect(platform.confirms.map((c) => [c.title, c.confirmText])).toEqual([
      [`未找到条码 ${UNKNOWN} 的商品`, '新增商品'],
    ])
    expect(platform.navigations).toEqual(opened)
  })

  it('uses the goods already loaded without asking the services again', async () => {
    const { ctx, listed } = setup()
    const vm = createGoodsListScreen(ctx, {})
    vm.shown()
    await flushPromises()
    // Taken once the first load has settled; the two scans after it, one with a single match and
    // one with two, must leave the count unchanged.
    const before = listed().length
    await vm.scanned(COFFEE)
    await vm.scanned(SHARED)
    expect(listed()).toHaveLength(before)
  })
})

describe('a scan on the stock list', () => {
  // A single match opens the panel and leaves all four cards in place; two matches open no panel
  // and narrow the cards instead. "MP-4" is a goods number, so the match is not limited to
  // barcodes.
  it.each([
    { code: COFFEE, panel: '冷萃咖啡液', shown: [1, 2, 3, 4] },
    { code: 'MP-4', panel: '毛巾', shown: [1, 2, 3, 4] },
    { code: SHARED, panel: '', shown: [2, 3] },
  ])('$code: panel "$panel", cards $shown', async ({ code, panel, shown }) => {
    const { ctx } = setup()
    const vm = createStockListScreen(ctx, {})
    await vm.scanned(code)
    expect(vm.panelOpen).toBe(panel !== '')
    if (panel) expect(vm.panelSubline).toContain(panel)
    expect(vm.cards.map((card) => card.record.id)).toEqual(shown)
    vm.clearScan()
    expect(vm.cards).toHaveLength(4)
  })

  it('offers new goods for an unknown code', async () => {
    const { platform, ctx } = setup()
    platform.confirmAnswers.push(true)
    const vm = createStockListScreen(ctx, {})
    await vm.scanned(UNKNOWN)
    expect(vm.panelOpen).toBe(false)
    expect(platform.navigations).toEqual([{ op: 'open', path: `/pages/goods/form?barcode=${UNKNOWN}` }])
  })
})

describe('a scan in the purchase centre', () => {
  it('opens the catalogue item, or says none has the code', async () => {
    const { platform, ctx } = setup()
    // in a scope of its own, as the host opens a screen
    const vm = effectScope().run(() => createPurchaseListScreen(ctx, {}))!
    // Leaves the catalogue tab first, so the next check proves that the scan switches back to it.
    vm.selectTab('采购车')
    await vm.scanned(COFFEE)
    // The quantity starts at 2, the moq of item 7, not at 1.
    expect([vm.tab, vm.detailGoods?.id, vm.detailQuantity]).toEqual(['采购中心', 7, 2])
    // Clears the first result, so the null checked below means that the unknown code opened
    // nothing.
    vm.closeDetail()
    await vm.scanned(UNKNOWN)
    expect(vm.detailGoods).toBeNull()
    expect(platform.toasts.at(-1)).toEqual({ title: `未找到条码 ${UNKNOWN} 的商品`, icon: 'none' })
  })
})

describe('the goods form barcode', () => {
  // The second code differs from COFFEE only in its last digit, the EAN-13 check digit. The
  // weighted sum of the first twelve is 89, so 1 is needed to reach 90; with 2 the code is invalid
  // and the field stays empty.
  it.each<{ query: Record<string, string>; filled: string }>([
    { query: { barcode: COFFEE }, filled: COFFEE },
    { query: { barcode: '4006381333932' }, filled: '' },
    { query: {}, filled: '' },
  ])('opened with $query starts with "$filled"', ({ query, filled }) => {
    const { ctx } = setup()
    expect(createGoodsFormScreen(ctx, query).form.barcode).toBe(filled)
  })

  it('a scan fills the field, and editing shows the barcode the goods carry', async () => {
    const { ctx } = setup()
    const vm = createGoodsFormScreen(ctx, { id: '2' })
    vm.shown()
    await flushPromises()
    expect(vm.form.barcode).toBe(SHARED)
    // Not awaited: the field must hold the new code as soon as the call returns, replacing the one
    // loaded with goods 2.
    vm.scanned(COFFEE)
    expect(vm.form.barcode).toBe(COFFEE)
  })
})
