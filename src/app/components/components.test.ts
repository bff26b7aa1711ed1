/*
 * Checks the plain functions behind the tab bar, the header's back control and the role label
 * without mounting a component. Tokens and a role go in, and the tab items or role options that
 * come out are compared directly. Functions that act on the device get a `MemoryPlatform`, whose
 * recorded navigations and prefetched paths are read afterwards. Its clock moves only when a test
 * advances it, which lets the prefetch delay be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../../platform/memory.ts'
import { tabsForRole } from '../../identity/permissions.ts'
import { isTabActive, openTab, prefetchOtherTabs, TAB_PREFETCH_DELAY_MS, tabbarItems } from './appTabbar.ts'
import { headerBack } from './pageHeader.ts'
import { roleSwitchOptions } from './roleSwitch.ts'

const MERCHANT_ALL = [
  'mall.shop.merchant.workbench',
  'mall.shop.merchant.goods.list',
  'mall.shop.merchant.purchase.list',
  'mall.shop.merchant.order.list',
  'mall.shop.merchant.mine.index',
]
/**
 * A string pattern replaces the first match only, which is enough as each code holds `merchant`
 * once. The result includes a supplier purchase code, although the supplier's bar has no such tab.
 */
const SUPPLIER_ALL = MERCHANT_ALL.map((t) => t.replace('merchant', 'supplier'))

describe('the header back control', () => {
  // `auto` goes back when a screen lies beneath and replaces when there is none, while `redirect`
  // replaces in both cases. An unknown mode with two screens open goes back as `auto` does, and an
  // empty back path falls back to the workbench.
  it.each([
    ['auto', 1, '/pages/goods/list', [{ op: 'replace', path: '/pages/goods/list' }]],
    ['auto', 2, '/pages/goods/list', [{ op: 'back', path: '' }]],
    ['redirect', 2, '/pages/goods/list', [{ op: 'replace', path: '/pages/goods/list' }]],
    ['redirect', 1, '', [{ op: 'replace', path: '/pages/workbench/index' }]],
    ['auto', 1, '', [{ op: 'replace', path: '/pages/workbench/index' }]],
    ['sideways', 2, '/pages/goods/list', [{ op: 'back', path: '' }]],
  ])('in mode %s with %i screens open and back path "%s"', async (mode, open, backPath, navigations) => {
    const platform = new MemoryPlatform()
    // The current screen is the last entry: with `open` 1, `slice(1)` leaves only the message
    // screen, and with 2, `slice(0)` keeps both.
    platform.stack = ['/pages/workbench/index', '/pages/message/index'].slice(2 - open)
    await headerBack(platform, backPath, mode)
    expect(platform.navigations).toEqual(navigations)
  })
})

describe('the tab bar', () => {
  const labels = (role: 'merchant' | 'supplier' | '', tokens: string[]) =>
    tabbarItems(role, tokens, '').map((t) => t.label)

  // An action code ending in `.view` is enough to show its tab. The supplier row also holds the
  // merchant tokens and a purchase code without a role, and still gets no 采购 tab. A code that
  // belongs to no tab shows nothing.
  it.each([
    ['merchant', MERCHANT_ALL, ['工作台', '商品', '采购', '订单', '我的']],
    ['merchant', ['mall.shop.merchant.order.list.view'], ['订单']],
    [
      'supplier',
      [...SUPPLIER_ALL, ...MERCHANT_ALL, 'mall.shop.purchase.list'],
      ['工作台', '货品', '订单', '我的'],
    ],
    ['', ['mall.shop.goods.list'], ['商品']],
    ['merchant', [], []],
    ['merchant', ['mall.shop.merchant.stock.list'], []],
  ] as const)('of a %s holding %o shows %o', (role, tokens, shown) => {
    expect(labels(role, [...tokens])).toEqual(shown)
  })

  // One tab can be named by its page code without a role, by its path with or without the leading
  // slash, or by its full action code.
  it.each([
    'mall.shop.goods.list',
    '/pages/goods/list',
    'pages/goods/list',
    'mall.shop.merchant.goods.list.view',
  ])('marks the goods tab active for "%s"', (active) => {
    const items = tabbarItems('merchant', MERCHANT_ALL, active)
    expect(items.filter((t) => t.active).map((t) => t.label)).toEqual(['商品'])
  })

  // A bare fragment such as "goods" does not match, so a tab is never marked on a partial name.
  it.each(['', 'goods', 'mall.shop.stock.list'])('marks no tab active for "%s"', (active) => {
    expect(tabbarItems('merchant', MERCHANT_ALL, active).some((t) => t.active)).toBe(false)
  })

  it('keeps the codes of each tab for inspection', () => {
    // A single token yields a single item, so the destructuring takes the whole bar. The menu flag
    // equals the page code, and the action code is the page code plus `.view`.
    const [orders] = tabbarItems('supplier', ['mall.shop.supplier.order.list'], 'mall.shop.order.list')
    expect(orders).toMatchObject({
      label: '订单',
      icon: '☰',
      path: '/pages/orders/list',
      pageCode: 'mall.shop.supplier.order.list',
      menuFlag: 'mall.shop.supplier.order.list',
      actionCode: 'mall.shop.supplier.order.list.view',
      active: true,
    })
  })

  it('replaces the screen on every tap, the active tab included', async () => {
    const platform = new MemoryPlatform()
    platform.stack = ['/pages/workbench/index']
    const workbench = tabsForRole('merchant')[0]
    // Establishes that the tab is already the active one, so the navigation recorded below shows
    // that tapping it again is not skipped.
    expect(isTabActive(workbench, '/pages/workbench/index')).toBe(true)
    await openTab(platform, workbench)
    expect(platform.navigations).toEqual([{ op: 'replace', path: '/pages/workbench/index' }])
  })
})

describe('the code of the other tabs', () => {
  it('is fetched once the screen has come to rest, once per store and role', async () => {
    const platform = new MemoryPlatform()
    let rest = () => {}
    // The promise's executor runs as soon as `settled()` is called, so `rest` then resolves the
    // promise of the latest call; before that it does nothing.
    const store = { settled: () => new Promise<void>((resolve) => (rest = resolve)) }
    const items = tabbarItems('merchant', MERCHANT_ALL, '/pages/workbench/index')
    prefetchOtherTabs({ platform, store }, 'merchant', items)
    // The wrapper object is new but the store and role are the same, so this call must add
    // nothing. If it did, each path would appear twice in the final comparison.
    prefetchOtherTabs({ platform, store }, 'merchant', items)
    await Promise.resolve()
    expect(platform.prefetched).toEqual([])
    rest()
    // The delay counts from the moment the store settles: one millisecond short fetches nothing,
    // and the next one triggers the fetch.
    await platform.clock.advance(TAB_PREFETCH_DELAY_MS - 1)
    expect(platform.prefetched).toEqual([])
    await platform.clock.advance(1)
    const tabPaths = items.map((tab) => tab.path)
    expect(tabPaths[0]).toBe('/pages/workbench/index')
    // The first path is the screen already open, so only the tabs after it are fetched, in bar
    // order.
    expect(platform.prefetched).toEqual(tabPaths.slice(1))
  })
})

describe('the role label', () => {
  it.each([
    ['merchant', '商户'],
    ['supplier', '供应商'],
    ['', '商户'],
  ] as const)('of %s reads %s, marked active', (role, label) => {
    expect(roleSwitchOptions(role)).toEqual([{ label, active: true }])
  })
})
