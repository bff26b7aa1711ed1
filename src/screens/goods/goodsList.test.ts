/*
 * Drives the goods list screen through its public model, on an in-memory platform with a stubbed
 * HTTP handler. The setup helper fills the store for both roles directly, so tabs, cards and role
 * switches can be checked synchronously with no load having run. The later groups call the
 * screen's actions and read their effects from the recorded requests, toasts and navigations. Each
 * test builds its own context, so a selected tab or a failed image does not leak into the next
 * one.
 */
import { describe, it, expect } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { normalizeGoods } from '../../domain/goods/index.ts'
import { createGoodsListScreen } from './goodsList.ts'

/**
 * The menu tokens that the page guards check; tests pass a shorter list to make a guard refuse.
 */
const ALL_TOKENS = ['mall.shop.goods.list', 'mall.shop.goods.detail', 'mall.shop.goods.form']

/**
 * Field names vary on purpose of coverage: the name comes as productName or name. Records 1 and 4
 * ("on", "active") land under 在售, record 2 has no status but zero stock and lands under 售罄, and
 * record 3 ("off") shows under 全部 alone.
 */
const MERCHANT_GOODS = [
  {
    id: 1,
    productName: '澜岸 冷萃咖啡液',
    status: 'on',
    salePrice: 69,
    stock: 5,
    serviceTypeLabel: '自营',
    category: '饮品',
    image: '/a.svg',
  },
  { id: 2, name: '山野 蜂蜜', stock: 0, category: '冲调', supplier_name: '山野蜂场' },
  { id: 3, name: '竹纤维毛巾', status: 'off', stock: 9 },
  { id: 4, name: '保温杯', status: 'active', stock: 3 },
]
/**
 * The ids repeat those of the merchant goods, and record 1 has an image in both lists; the image
 * failure test needs that overlap to show that marks are kept per role.
 */
const SUPPLIER_GOODS = [
  { id: 1, goodsName: '晨禾 燕麦', auditStatus: 'pending', image: '/b.svg' },
  { id: 2, goodsName: '晨禾 小米', auditStatus: 'approved', supplyStatus: 'active' },
  { id: 3, goodsName: '晨禾 芝麻糊', auditStatus: 'draft' },
]

/**
 * Signed in with all tokens unless told otherwise. Both roles' lists are filled whichever role is
 * current, so a test can switch roles and see goods at once.
 */
function setup(
  role: 'merchant' | 'supplier',
  { tokens = ALL_TOKENS, merchant = MERCHANT_GOODS, supplier = SUPPLIER_GOODS, signedIn = true } = {},
) {
  const fetched: string[] = []
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname
    // Answered apart and left out of the record, so fetched holds just the resource paths the
    // tests compare.
    if (path.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    fetched.push(path)
    return { status: 200, headers: {}, body: { code: 0, data: { list: [] } } }
  }
  const platform = new MemoryPlatform({ http, storage: signedIn ? { TOKEN: 'tok' } : {} })
  platform.stack = ['/pages/goods/list']
  const ctx = createApplication(platform, testConfig())
  // Replaced in place, so code that already holds this array sees the new tokens.
  ctx.access.state.menuTokens.splice(0, ctx.access.state.menuTokens.length, ...tokens)
  ctx.access.setCurrentRole(role)
  ctx.store.goodsByRole.merchant.push(...merchant.map((g) => normalizeGoods(g, 'merchant')))
  ctx.store.goodsByRole.supplier.push(...supplier.map((g) => normalizeGoods(g, 'supplier')))
  // The screen is created after the role is set, so its watcher on the tabs has not fired before
  // the test begins.
  return { platform, ctx, fetched, vm: createGoodsListScreen(ctx, {}) }
}

const names = (vm: ReturnType<typeof setup>['vm']) => vm.cards.map((card) => card.goods.name)

describe('goods list texts', () => {
  it.each([
    ['merchant', '商品管理', '维护售价、库存、来源和上下架', '新增商品', ['全部', '在售', '售罄']],
    [
      'supplier',
      '货品管理',
      '维护供货价、库存、资质和上下架',
      '新增货品',
      ['全部', '草稿', '待审核', '已驳回', '可采购', '不可采购'],
    ],
  ] as const)('%s', (role, title, subtitle, createLabel, tabs) => {
    const { vm } = setup(role)
    expect([vm.title, vm.subtitle, vm.createLabel]).toEqual([title, subtitle, createLabel])
    expect(vm.tabs).toEqual(tabs)
    expect(vm.selectedTab).toBe('全部')
    expect(vm.tabActive).toBe('mall.shop.goods.list')
  })

  it('draws a card from its record', () => {
    const { vm } = setup('merchant')
    expect(vm.cards[0]).toMatchObject({
      subline: '饮品 · 自营',
      badge: 'success',
      priceText: '¥69.00',
      stockText: '可用库存 5 件',
      showImage: true,
    })
    // This record has no image, so the fallback text stands in, and its subline ends with
    // supplier_name where the first card's ends with serviceTypeLabel.
    expect(vm.cards[1]).toMatchObject({
      subline: '冲调 · 山野蜂场',
      badge: 'warning',
      showImage: false,
      fallbackText: '山野',
    })
    expect(vm.cards[2].badge).toBe('danger')
  })
})

describe('goods list filter', () => {
  it.each([
    ['全部', ['澜岸 冷萃咖啡液', '山野 蜂蜜', '竹纤维毛巾', '保温杯']],
    ['在售', ['澜岸 冷萃咖啡液', '保温杯']],
    ['售罄', ['山野 蜂蜜']],
  ])('merchant tab %s shows its goods in store order', (tab, expected) => {
    const { vm } = setup('merchant')
    vm.selectTab(tab)
    expect(vm.selectedTab).toBe(tab)
    expect(names(vm)).toEqual(expected)
  })

  it('ignores a tab the role does not have', () => {
    const { vm } = setup('merchant')
    vm.selectTab('待审核')
    expect(vm.selectedTab).toBe('全部')
  })

  it('falls back to 全部 when the role changes to one without the selected tab', () => {
    const { ctx, vm } = setup('supplier')
    vm.selectTab('待审核')
    expect(names(vm)).toEqual(['晨禾 燕麦'])
    // The screen's watcher flushes synchronously, so the reset tab can be read on the next line
    // without awaiting a tick.
    ctx.access.setCurrentRole('merchant')
    expect(vm.selectedTab).toBe('全部')
    expect(names(vm)).toEqual(['澜岸 冷萃咖啡液', '山野 蜂蜜', '竹纤维毛巾', '保温杯'])
    // Switching back does not bring 待审核 back: the reset overwrote the selection instead of
    // remembering it per role.
    ctx.access.setCurrentRole('supplier')
    expect(vm.selectedTab).toBe('全部')
  })

  it('keeps the tab when the new role has it too', () => {
    const { ctx, vm } = setup('supplier')
    vm.selectTab('全部')
    ctx.access.setCurrentRole('merchant')
    expect(vm.selectedTab).toBe('全部')
  })

  it('shows the tabs and no card for a supplier without goods', () => {
    const { vm } = setup('supplier', { supplier: [] })
    expect(vm.tabs).toHaveLength(6)
    expect(vm.cards).toEqual([])
  })

  it('follows the store list as loads replace it', () => {
    const { ctx, vm } = setup('merchant')
    const list = ctx.store.goodsByRole.merchant
    // Changes the store's array in place, which the computed cards track; no new screen is needed.
    list.splice(0, list.length, normalizeGoods({ id: 8, name: '新品', status: 'on' }, 'merchant'))
    expect(names(vm)).toEqual(['新品'])
  })
})

describe('goods list card keys', () => {
  const rowKeys = (vm: ReturnType<typeof setup>['vm']) => vm.cards.map((card) => card.rowKey)

  it('stay the same under every tab, so a switch keeps the cards both tabs show', () => {
    const { vm } = setup('merchant')
    // The keys under 全部 are the reference, looked up by name because the fixture names are unique.
    // They hold under other tabs because repeats are counted over the whole list before filtering.
    const all = new Map(vm.cards.map((card) => [card.goods.name, card.rowKey]))
    for (const tab of ['在售', '售罄', '全部']) {
      vm.selectTab(tab)
      for (const card of vm.cards) expect(card.rowKey).toBe(all.get(card.goods.name))
    }
  })

  it('tell repeated records apart', () => {
    const twice = { id: 7, name: '重复的商品', status: 'on', stock: 1 }
    const other = { id: 8, name: '另一件', status: 'on', stock: 1 }
    const { vm } = setup('merchant', { merchant: [twice, { ...twice }, other, { ...twice }] })
    // Repeats are counted per key, so the first 7 stays plain, the next gets #1, and the third
    // gets #2 even though goods 8 stands between them.
    expect(rowKeys(vm)).toEqual(['merchant-7', 'merchant-7#1', 'merchant-8', 'merchant-7#2'])
  })
})

describe('goods list images', () => {
  it('shows the fallback text of a failed cover, keyed by role and id', () => {
    const { ctx, vm } = setup('merchant')
    // Marks merchant-1 as failed; the supplier's first card is supplier-1, so the mark does not
    // touch it and is still there when the role returns.
    vm.imageFailed(vm.cards[0].goods)
    expect(vm.cards[0]).toMatchObject({ showImage: false, fallbackText: '澜岸' })
    ctx.access.setCurrentRole('supplier')
    // the supplier's goods with the same id keeps its image
    expect(vm.cards[0]).toMatchObject({ showImage: true })
    ctx.access.setCurrentRole('merchant')
    expect(vm.cards[0].showImage).toBe(false)
  })
})

describe('goods list actions', () => {
  it('starts the goods load when shown and the guard passes', async () => {
    const { vm, fetched, platform } = setup('supplier')
    vm.shown()
    // shown() returns without waiting for the load, so pending promises must run before the
    // request is recorded.
    await flushPromises()
    expect(fetched).toEqual(['/mall/manage/resources/supplier-goods'])
    expect(platform.toastTitles()).toEqual([])
  })

  it('loads nothing without the page permission', async () => {
    const { vm, fetched, platform } = setup('merchant', { tokens: ['mall.shop.goods.detail'] })
    vm.shown()
    await flushPromises()
    // The guard refuses before the load starts; the four cards below come from the prefilled
    // store.
    expect(fetched).toEqual([])
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
    expect(vm.cards).toHaveLength(4)
  })

  // Each row gives the tokens, the action, the path it should open (null for none) and the
  // expected toasts. Card indexes start at 0, so cards[2] is the record with id 3.
  it.each([
    ['create', ALL_TOKENS, (vm: ReturnType<typeof setup>['vm']) => vm.create(), '/pages/goods/form', []],
    [
      'edit',
      ALL_TOKENS,
      (vm: ReturnType<typeof setup>['vm']) => vm.edit(vm.cards[2].goods),
      '/pages/goods/form?id=3',
      [],
    ],
    [
      'view',
      ALL_TOKENS,
      (vm: ReturnType<typeof setup>['vm']) => vm.view(vm.cards[1].goods),
      '/pages/goods/detail?id=2',
      [],
    ],
    [
      'create without the form token',
      ['mall.shop.goods.list'],
      (vm: ReturnType<typeof setup>['vm']) => vm.create(),
      null,
      ['暂无此页面权限'],
    ],
    [
      'edit without the form token',
      ['mall.shop.goods.list'],
      (vm: ReturnType<typeof setup>['vm']) => vm.edit(vm.cards[0].goods),
      null,
      ['暂无此页面权限'],
    ],
    [
      'view without the detail token',
      ['mall.shop.goods.list'],
      (vm: ReturnType<typeof setup>['vm']) => vm.view(vm.cards[0].goods),
      null,
      ['暂无此页面权限'],
    ],
  ])('%s', async (_name, tokens, act, opened, toasts) => {
    const { vm, platform } = setup('merchant', { tokens })
    await act(vm)
    expect(platform.navigations).toEqual(opened ? [{ op: 'open', path: opened }] : [])
    expect(platform.toastTitles()).toEqual(toasts)
  })

  it('sends a signed-out user refused by the form guard to the login screen', async () => {
    // The same tokens as the refused create row above, which ends in a toast for a signed-in user;
    // here only the missing stored TOKEN differs.
    const { vm, platform } = setup('merchant', { tokens: ['mall.shop.goods.list'], signedIn: false })
    await vm.create()
    await flushPromises()
    expect(platform.top()).toBe('/pages/login/index')
  })
})
