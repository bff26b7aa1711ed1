// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { markLoaded } from '../../testing/testApp.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { APP_CONTEXT } from '../../platform/web/appContext.ts'
import { normalizeGoods } from '../../domain/goods/index.ts'
import { createGoodsListScreen } from './goodsList.ts'
import { createGoodsDetailScreen } from './goodsDetail.ts'
import GoodsList from './GoodsList.vue'
import GoodsDetail from './GoodsDetail.vue'

/**
 * A raw record, not a finished model: setup passes it through normalizeGoods, so the expected
 * texts below also depend on what the normalizer makes of these fields.
 */
const GOODS = {
  id: 1,
  productName: '澜岸 冷萃咖啡液',
  categoryName: '饮品 / 咖啡',
  salePrice: 69,
  stock: 5,
  status: 'on',
  barcode: '690123',
  spec: '25ml×12',
  sourceType: '自营',
  saleUnit: '盒',
  stockWarningBase: 3,
  image: '/a.svg',
  detailImages: ['/d1.svg'],
  operationRecords: [{ action: '上架', time: '2026-12-01 09:30', operator: '王店长' }],
}

/**
 * Builds an application whose user may open only the goods list and detail. The one role argument
 * sets the current role, picks the store list to fill and steers the normalizer, so the three
 * cannot disagree.
 */
function setup(role: 'merchant' | 'supplier', goods: unknown[] = [GOODS]) {
  const platform = new MemoryPlatform()
  const ctx = createApplication(platform, testConfig())
  ctx.access.applyUserTokens({
    authority: { sysUse: [{ pageCode: 'mall.shop.goods.list' }, { pageCode: 'mall.shop.goods.detail' }] },
  })
  ctx.access.setCurrentRole(role)
  ctx.store.goodsByRole[role].push(...goods.map((g) => normalizeGoods(g, role)))
  // The goods were put into the store by hand, so no load ran that could have set the loaded flag.
  markLoaded(ctx.store, 'goods')
  const global = { provide: { [APP_CONTEXT as symbol]: ctx } }
  return { ctx, global }
}

const texts = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('goods list view', () => {
  it('draws the header, tabs, a card and the tab bar', () => {
    const { ctx, global } = setup('merchant')
    const view = mount(GoodsList, { props: { vm: createGoodsListScreen(ctx, {}) }, global })
    expect(view.find('.page-header__title').text()).toBe('商品管理')
    expect(view.find('.page-header__subtitle').text()).toBe('维护售价、库存、来源和上下架')
    expect(view.find('.page-header__back').exists()).toBe(false)
    expect(view.find('[data-test="goods-create"]').text()).toBe('新增商品')
    expect(texts(view, '[data-test="goods-tab"]')).toEqual(['全部', '在售', '售罄'])
    const card = view.find('[data-test="goods-card"]')
    // The parts of the card run together without separators, so this one string fixes their order
    // as well as their wording: name, status, category and price, stock, then the two actions. The
    // sale price 69 appears as ¥69.00, and stock 5 takes its unit 盒 from saleUnit.
    expect(card.text()).toBe('澜岸 冷萃咖啡液在售饮品 / 咖啡 · ¥69.00可用库存 5 盒查看编辑')
    expect(card.find('[data-test="goods-status"]').attributes('data-tone')).toBe('success')
    expect(view.find('.app-tabbar').exists()).toBe(true)
  })

  it('shows the fallback text of a failed cover and the empty card', async () => {
    const { ctx, global } = setup('supplier', [{ id: 4, goodsName: '晨禾 燕麦', image: '/x.svg' }])
    const vm = createGoodsListScreen(ctx, {})
    const view = mount(GoodsList, { props: { vm }, global })
    // The failure is simulated by dispatching the error event. The expected text follows
    // imageFallbackText: in "晨禾 燕麦" the space is at index 2 with more text after it, so only "晨禾"
    // remains.
    await view.find('[data-test="goods-image"]').trigger('error')
    expect(view.find('[data-test="goods-image-fallback"]').text()).toBe('晨禾')
    vm.selectTab('草稿')
    // Vue patches the DOM asynchronously, so the empty card can be found only after this tick.
    await nextTick()
    expect(view.find('[data-test="goods-empty"]').text()).toBe('暂无数据本页展示商品/货品数据。')
  })
})

describe('goods detail view', () => {
  it('draws every section of the record and no tab bar', () => {
    const { ctx, global } = setup('merchant')
    // The id arrives as the string "1", as a page query carries it, while the record holds the
    // number 1; the screen has to match the two.
    const view = mount(GoodsDetail, { props: { vm: createGoodsDetailScreen(ctx, { id: '1' }) }, global })
    expect(view.find('.page-header__title').text()).toBe('澜岸 冷萃咖啡液')
    expect(view.find('.page-header__subtitle').text()).toBe('饮品 / 咖啡 · 在售')
    expect(view.find('[data-test="goods-barcode"]').text()).toBe('条码：690123')
    expect(texts(view, '[data-test="goods-tag"]')).toEqual(['', '饮品'])
    expect(view.find('[data-test="goods-price"]').text()).toBe('¥69.00销售价')
    expect(view.find('[data-test="goods-stock"]').text()).toBe('5可用库存（盒）')
    expect(view.find('[data-test="goods-detail-images"] h3').text()).toBe('商品详情图')
    // Each row is its label and value run together: "规格" and "25ml×12", for example. The warning
    // value takes the sale unit too, so 3 becomes "3 盒".
    expect(texts(view, '[data-test="goods-spec-row"]')).toEqual([
      '规格25ml×12',
      '单位盒',
      '来源自营',
      '预警值3 盒',
    ])
    expect(view.find('[data-test="goods-timeline"]').text()).toBe('操作记录上架王店长 · 2026-12-01 09:30')
    expect(texts(view, '.goods-detail__actions button')).toEqual(['返回', '编辑商品'])
    expect(view.find('.app-tabbar').exists()).toBe(false)
  })

  it('shows the goods name in place of a failed detail image', async () => {
    const { ctx, global } = setup('merchant')
    // The query has no id, yet the screen still has a record to draw: the only one in the store.
    const view = mount(GoodsDetail, { props: { vm: createGoodsDetailScreen(ctx, {}) }, global })
    await view.find('[data-test="goods-detail-image"]').trigger('error')
    // The whole name is expected here, not the shortened form the list puts in place of a cover.
    expect(view.find('[data-test="goods-detail-image-fallback"]').text()).toBe('澜岸 冷萃咖啡液')
  })
})
