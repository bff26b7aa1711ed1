/*
 * Checks the goods detail screen: which record it shows, the texts and images it derives from it,
 * and its load, edit and back actions. setup puts normalised goods straight into the store and
 * calls opened(), so the record and layout cases run synchronously without a load. Only the cases
 * that call shown() reach the fake HTTP handler, whose recorded paths tell what was fetched. The
 * record follows the current role, that role's list and the selected id, so cases change one of
 * these and read the view model again.
 */
import { describe, it, expect } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import type { ScreenQuery } from '../../app/screen.ts'
import { normalizeGoods } from '../../domain/goods/index.ts'
import { PLACEHOLDER_GOODS, categoryHead, createGoodsDetailScreen } from './goodsDetail.ts'

const ALL_TOKENS = ['mall.shop.goods.list', 'mall.shop.goods.detail', 'mall.shop.goods.form']

/**
 * Goods 3 stands before goods 1, so a case can tell the default id 1 apart from a fallback to the
 * first entry.
 */
const MERCHANT_GOODS = [
  {
    id: 3,
    productName: '澜岸 冷萃咖啡液 12支装',
    categoryName: '饮品 / 咖啡',
    salePrice: 69,
    stockQty: 20,
    lockedStock: 2,
    status: 'on',
    serviceTypeLabel: '自营',
    sourceType: '自营',
    barcode: '690123',
    image: '/a.svg',
    detailImages: ['/d1.svg', { url: '/d2.svg' }],
    spec: '25ml×12',
    saleUnit: '盒',
    stockWarningBase: 5,
    productDesc: '冷萃',
    operationRecords: [
      { action: '创建商品', actionTime: '2026-12-01 09:00', operator: '王店长' },
      { operateType: '上架', time: '2026-12-01 09:30', operator: '李运营' },
    ],
  },
  { id: 1, name: '山野 蜂蜜', stock: 0, category: '冲调' },
]
/**
 * The supplier has only id 1, so a switch of role with id 3 selected finds nothing.
 */
const SUPPLIER_GOODS = [
  {
    id: 1,
    goodsName: '晨禾 燕麦',
    auditStatus: 'approved',
    supplyStatus: 'on',
    supply_price: 8,
    purchaseUnit: '箱',
  },
]

/**
 * Builds a new app per case. Both roles' goods are stored whatever role is current, which lets a
 * case switch roles without loading.
 */
function setup(
  role: 'merchant' | 'supplier',
  query: ScreenQuery = {},
  { tokens = ALL_TOKENS, merchant = MERCHANT_GOODS, supplier = SUPPLIER_GOODS } = {},
) {
  const fetched: string[] = []
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname
    // The key exchange is answered but not recorded, so fetched holds only the other requests.
    if (path.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    fetched.push(path)
    return {
      status: 200,
      headers: {},
      body: { code: 0, data: { list: role === 'merchant' ? merchant : supplier } },
    }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok' } })
  // The detail lies on top of the list; the back cases set other stacks.
  platform.stack = ['/pages/goods/list', '/pages/goods/detail']
  const ctx = createApplication(platform, testConfig())
  // Spliced in place, so the access state keeps the same array while its content becomes exactly
  // the tokens of the case.
  ctx.access.state.menuTokens.splice(0, ctx.access.state.menuTokens.length, ...tokens)
  ctx.access.setCurrentRole(role)
  ctx.store.goodsByRole.merchant.push(...merchant.map((g) => normalizeGoods(g, 'merchant')))
  ctx.store.goodsByRole.supplier.push(...supplier.map((g) => normalizeGoods(g, 'supplier')))
  const vm = createGoodsDetailScreen(ctx, query)
  // opened() is called here but shown() is not: the cases that test the load call it themselves.
  vm.opened(query)
  return { platform, ctx, fetched, vm }
}

describe('goods detail record', () => {
  it.each<[string, ScreenQuery, number]>([
    ['without an id parameter, the goods with id 1', {}, 1],
    ['an empty id parameter counts as none', { id: '' }, 1],
    ['the goods of the id parameter', { id: '3' }, 3],
  ])('%s', (_name, query, expected) => {
    const { vm } = setup('merchant', query)
    expect([vm.record.id, vm.notFound]).toEqual([expected, false])
  })

  // An id that was asked for but not found is reported, never replaced by other goods. "abc"
  // counts as such an id, unlike the empty one above.
  it.each<['merchant' | 'supplier', ScreenQuery, string]>([
    ['merchant', { id: '99999' }, '未找到该商品'],
    ['merchant', { id: 'abc' }, '未找到该商品'],
    ['supplier', { id: '99999' }, '未找到该货品'],
  ])(
    'a %s id that matches nothing (%j) shows no other goods and offers no edit',
    async (role, query, title) => {
      const { vm, platform } = setup(role, query)
      expect([vm.notFound, vm.title, vm.record.id]).toEqual([true, title, 0])
      // Not-found goods have id 0, and edit() must not open a form for them.
      await vm.edit()
      expect(platform.navigations).toEqual([])
    },
  )

  it('without id 1 in the list shows the first goods', () => {
    // Only goods 3 is left and no id was asked for, so the first entry may stand in for the
    // default id 1.
    const { vm } = setup('merchant', {}, { merchant: [MERCHANT_GOODS[0]] })
    expect(vm.record.id).toBe(3)
  })

  // An empty list gives the placeholder even with an id in the query; not found is kept for a list
  // that has goods but lacks the id. The subtitle starts with the separator because the
  // placeholder's category is empty.
  it('shows the placeholder when the role has no goods', () => {
    const { vm } = setup('supplier', { id: '1' }, { supplier: [] })
    expect(vm.record).toEqual(PLACEHOLDER_GOODS)
    expect([vm.title, vm.subtitle, vm.record.desc]).toEqual([
      '暂无数据',
      ' · 未获取',
      '本页展示商品/货品详情。',
    ])
  })

  it('follows the role and the list as they change', () => {
    const { ctx, vm } = setup('merchant', { id: '3' })
    ctx.access.setCurrentRole('supplier')
    // the supplier has no goods 3: no other goods stands in for it
    expect(vm.record.name).toBe('未找到该货品')
    const list = ctx.store.goodsByRole.supplier
    // Emptying the list turns not found into the placeholder, although id 3 is still the selected
    // one.
    list.splice(0, list.length)
    expect(vm.record.name).toBe('暂无数据')
  })
})

describe('goods detail layout', () => {
  it('draws the merchant record', () => {
    const { vm } = setup('merchant', { id: '3' })
    expect({
      title: vm.title,
      subtitle: vm.subtitle,
      subline: vm.subline,
      barcode: vm.barcodeText,
      badge: vm.badge,
      tags: vm.tags,
      price: vm.priceText,
      priceLabel: vm.priceLabel,
      stockLabel: vm.stockLabel,
      detailTitle: vm.detailTitle,
      editLabel: vm.editLabel,
    }).toEqual({
      title: '澜岸 冷萃咖啡液 12支装',
      subtitle: '饮品 / 咖啡 · 在售',
      subline: '25ml×12 · 自营',
      barcode: '条码：690123',
      badge: 'success',
      tags: ['自营', '饮品'],
      price: '¥69.00',
      priceLabel: '销售价',
      stockLabel: '可用库存（盒）',
      detailTitle: '商品详情图',
      editLabel: '编辑商品',
    })
    // The stock shown is what can be sold: 20 in stock less 2 locked gives 18.
    expect(vm.record.stock).toBe(18)
    // The warning row is marked although 18 is above the threshold of 5, so the mark belongs to
    // the row and does not signal a shortage.
    expect(vm.specRows).toEqual([
      { label: '规格', value: '25ml×12', warn: false },
      { label: '单位', value: '盒', warn: false },
      { label: '来源', value: '自营', warn: false },
      { label: '预警值', value: '5 盒', warn: true },
    ])
    // The two records name their fields differently (action and actionTime, operateType and time)
    // but come out in one form, operator before time.
    expect(vm.timeline).toEqual([
      { action: '创建商品', meta: '王店长 · 2026-12-01 09:00' },
      { action: '上架', meta: '李运营 · 2026-12-01 09:30' },
    ])
  })

  it('draws the supplier record without barcode and warning', () => {
    // Without an id the default 1 finds the supplier's only goods.
    const { vm } = setup('supplier')
    expect([vm.priceLabel, vm.priceText, vm.detailTitle, vm.editLabel, vm.barcodeText]).toEqual([
      '供货价',
      '¥8.00',
      '货品详情图',
      '编辑货品',
      '',
    ])
    expect(vm.specRows.map((row) => row.label)).toEqual(['规格', '单位', '来源'])
  })

  // Only 售罄 gets the warning style here; 下架 keeps the success style.
  it.each([
    ['售罄', 'warning'],
    ['在售', 'success'],
    ['下架', 'success'],
  ])('a %s badge is in the %s style', (status, style) => {
    const { vm } = setup('merchant', {}, { merchant: [{ id: 1, name: 'x', status, stock: 1 }] as never })
    expect(vm.badge).toBe(style)
  })

  // There are two tags in each case, the service type first and the category head second. A
  // missing one stays as an empty string, so the other keeps its position.
  it.each([
    [
      'a tag and a category',
      [{ id: 1, serviceTypeLabel: '自营', categoryName: '饮品 / 咖啡' }],
      ['自营', '饮品'],
    ],
    ['no tag', [{ id: 1, categoryName: '饮品 / 咖啡' }], ['', '饮品']],
    ['the placeholder', [], ['', '']],
  ])('draws two tags for %s', (_name, merchant, tags) => {
    const { vm } = setup('merchant', {}, { merchant: merchant as never })
    expect(vm.tags).toEqual(tags)
  })

  // The head is the part before the first slash, with the spaces around it removed; an empty
  // category stays empty.
  it.each([
    ['饮品 / 咖啡 / 冷萃', '饮品'],
    ['3/12', '3'],
    ['', ''],
  ])('the head of category %j is %j', (category, head) => {
    expect(categoryHead(category)).toBe(head)
  })
})

describe('goods detail images', () => {
  it('marks failures and clears them when the selected record changes', () => {
    const { ctx, vm } = setup('merchant', { id: '3' })
    expect(vm.detailImages).toEqual([
      { src: '/d1.svg', failed: false },
      { src: '/d2.svg', failed: false },
    ])
    vm.mainImageError()
    // The index is that of the picture in detailImages, so 1 marks the second one and leaves the
    // first as it was.
    vm.detailImageError(1)
    expect(vm.showImage).toBe(false)
    expect(vm.fallbackText).toBe('澜岸')
    expect(vm.detailImages.map((image) => image.failed)).toEqual([false, true])
    // Switching away and back changes the record twice and ends on the same goods, now without
    // marks. Nothing is awaited in between, so the marks must be cleared synchronously.
    ctx.access.setCurrentRole('supplier')
    ctx.access.setCurrentRole('merchant')
    expect(vm.showImage).toBe(true)
    expect(vm.detailImages.map((image) => image.failed)).toEqual([false, false])
    vm.mainImageError()
    // The same holds when another id is opened instead of another role being set.
    vm.opened({ id: '1' })
    expect(vm.record.id).toBe(1)
    vm.opened({ id: '3' })
    expect(vm.showImage).toBe(true)
  })

  it('clears the marks when a reload brings the record of a missing id', () => {
    const { ctx, vm } = setup('merchant', { id: '9' })
    expect([vm.record.id, vm.notFound]).toEqual([0, true])
    vm.mainImageError()
    expect(vm.showImage).toBe(false)
    const list = ctx.store.goodsByRole.merchant
    // The arguments are evaluated before splice removes anything, so the trailing ...list still
    // holds the old goods and they end up behind the new one. The selected id stays 9 throughout;
    // only the record found for it changes, and that clears the mark.
    list.splice(0, list.length, normalizeGoods({ id: 9, name: '新品', image: '/n.svg' }, 'merchant'), ...list)
    expect([vm.record.id, vm.notFound, vm.showImage]).toEqual([9, false, true])
  })

  // Goods 1 has no image, so the fallback text appears without any load error being reported.
  it('a record without image shows the fallback text at once', () => {
    const { vm } = setup('merchant', { id: '1' })
    expect([vm.showImage, vm.fallbackText]).toEqual([false, '山野'])
  })
})

describe('goods detail actions', () => {
  it('starts the goods load when shown', async () => {
    const { vm, fetched } = setup('merchant')
    vm.shown()
    await flushPromises()
    // The current role alone is loaded: no supplier path appears.
    expect(fetched).toEqual(['/mall/manage/resources/merchant-products'])
  })

  // The guard in shown() refuses the page before a request is made and says so in a toast.
  it('loads nothing without the detail permission', async () => {
    const { vm, fetched, platform } = setup('merchant', {}, { tokens: ['mall.shop.goods.list'] })
    vm.shown()
    await flushPromises()
    expect(fetched).toEqual([])
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
  })

  it('edits the shown record on top', async () => {
    const { vm, platform } = setup('merchant', { id: '3' })
    await vm.edit()
    // The form is opened above the detail with the shown record's id, so the detail stays beneath
    // it.
    expect(platform.navigations).toEqual([{ op: 'open', path: '/pages/goods/form?id=3' }])
  })

  // The two refusals have different causes: the first has every permission but no goods, the
  // second has goods 1 to edit but lacks the form token.
  it.each([
    ['the placeholder', ALL_TOKENS, [], ['暂无可编辑的数据']],
    ['without the form permission', ['mall.shop.goods.detail'], MERCHANT_GOODS, ['暂无此页面权限']],
  ])('opens nothing for %s', async (_name, tokens, merchant, toasts) => {
    const { vm, platform } = setup('merchant', {}, { tokens, merchant })
    await vm.edit()
    expect(platform.navigations).toEqual([])
    expect(platform.toastTitles()).toEqual(toasts)
  })

  // With a page beneath, back returns to it and names no path; as the only page, the detail is
  // replaced by the list.
  it.each([
    [['/pages/goods/list', '/pages/goods/detail'], { op: 'back', path: '' }],
    [['/pages/goods/detail'], { op: 'replace', path: '/pages/goods/list' }],
  ])('back with the stack %j', async (stack, navigation) => {
    const { vm, platform } = setup('merchant')
    // A copy, so the array in the table stays apart from the platform's own stack.
    platform.stack = [...stack]
    await vm.back()
    expect(platform.navigations).toEqual([navigation])
  })
})
