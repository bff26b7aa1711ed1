/*
 * Follows a screen address along the roads by which it can reach the stack: the start of the
 * client, the entry after sign-in, and a link typed while the client runs. What ties them together
 * is `returnAddress`: the start and a signed-out link put an address there, and `entryStack` takes
 * it out once a tab is granted. Most assertions read the memory platform's stack, bottom screen
 * first, along with the pending address and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, MemoryPlatform } from '../platform/memory.ts'
import { testConfig } from '../testing/config.ts'
import { fakeServices, menuOf, merchantUserInfo, MENU_PATH, USER_INFO_PATH } from '../testing/fakeServices.ts'
import { testApp } from '../testing/testApp.ts'
import { createLaunchScreen } from '../screens/index/launch.ts'
import { entryStack, openAddress, screenGranted } from './addresses.ts'
import { createApplication } from './context.ts'
import { startApplication } from './start.ts'
import { PAGES } from './pages.ts'

/**
 * Deliberately incomplete as test data: no code for the stock list or for the 登录密码 detail is in
 * it, and the refusal cases below depend on that. Adding such a code here would turn them into
 * grants.
 */
const MERCHANT_TOKENS = [
  'mall.shop.merchant.workbench',
  'mall.shop.merchant.goods.list',
  'mall.shop.merchant.goods.detail',
  'mall.shop.merchant.order.list',
  'mall.shop.merchant.order.detail',
  'mall.shop.merchant.mine.index',
  'mall.shop.merchant.mine.profile',
]

describe('a start at an address (browser hosts)', () => {
  function host(storage: Record<string, unknown>, startAddress?: string) {
    const platform = new MemoryPlatform({ storage })
    platform.httpHandler = () => new Promise(() => {}) // the start-up load never answers here
    // Undefined and the empty string are different hosts: without the property the platform counts
    // as a phone, while an empty address is a browser opened plainly.
    if (startAddress !== undefined) platform.startAddress = startAddress
    return platform
  }

  it('with a stored token goes through the launch screen and keeps the session', async () => {
    const platform = host({ TOKEN: 'tok-1' }, '/pages/goods/detail?id=3')
    const ctx = await startApplication(platform, testConfig())
    // The launch screen is still on the stack because the load never answers, so the test sees the
    // moment before the entry.
    expect(platform.stack).toEqual([PAGES.launch.path])
    expect(platform.storage.get('TOKEN')).toBe('tok-1')
    expect(ctx.returnAddress.pending).toBe('/pages/goods/detail?id=3')
  })

  it.each([
    ['a sign-in screen', '/pages/login/index', ''],
    ['no screen', '/pages/nowhere/index', ''],
    ['a plain open', '', ''],
  ])(
    'with a stored token and %s enters the first tab later, remembering nothing',
    async (_case, address, kept) => {
      const platform = host({ TOKEN: 'tok-1' }, address)
      const ctx = await startApplication(platform, testConfig())
      expect(platform.stack).toEqual([PAGES.launch.path])
      // A sign-in screen or an unknown path must not be kept, or it would wait as the address to
      // enter after the load.
      expect(ctx.returnAddress.pending).toBe(kept)
    },
  )

  it('without a token opens login and keeps the address for after the sign-in', async () => {
    const platform = host({}, '/pages/orders/list')
    const ctx = await startApplication(platform, testConfig())
    expect(platform.stack).toEqual([PAGES.login.path])
    expect(ctx.returnAddress.pending).toBe('/pages/orders/list')
  })

  it('without a token opens the onboarding application over login', async () => {
    const platform = host({}, PAGES.apply.path)
    await startApplication(platform, testConfig())
    // Login lies below the application form, so going back from it has a screen to land on.
    expect(platform.stack).toEqual([PAGES.login.path, PAGES.apply.path])
  })

  it('on a phone (no address) still opens login with a stored token', async () => {
    const platform = host({ TOKEN: 'tok-1' })
    await startApplication(platform, testConfig())
    // The stored token is the same as in the first test. Only the missing start address sends this
    // host to login and not to the launch screen.
    expect(platform.stack).toEqual([PAGES.login.path])
  })
})

describe('the entry stack of the sign-in road', () => {
  function app(tokens: string[], role: 'merchant' | 'supplier' = 'merchant') {
    return testApp({ role, tokens })
  }

  // Columns are the case, the tokens, the role, the remembered address and the expected stack. For
  // the goods detail without the goods list token, the detail itself is granted but its own tab is
  // not, so the first granted tab, the workbench, goes below it. The supplier case ends the same
  // way for another reason: its role has no purchase tab to find. An address that is itself the
  // tab below stands alone, as the orders list does, and is not stacked twice.
  it.each<[string, string[], 'merchant' | 'supplier', string, string[]]>([
    ['no address: the first tab', MERCHANT_TOKENS, 'merchant', '', ['/pages/workbench/index']],
    [
      'a detail over its own tab',
      MERCHANT_TOKENS,
      'merchant',
      '/pages/goods/detail?id=3',
      ['/pages/goods/list', '/pages/goods/detail?id=3'],
    ],
    ['a tab screen alone', MERCHANT_TOKENS, 'merchant', '/pages/orders/list', ['/pages/orders/list']],
    [
      'a screen not granted: the first tab',
      MERCHANT_TOKENS,
      'merchant',
      '/pages/stock/list',
      ['/pages/workbench/index'],
    ],
    [
      'its own tab not granted: over the first tab',
      ['mall.shop.merchant.workbench', 'mall.shop.merchant.goods.detail'],
      'merchant',
      '/pages/goods/detail?id=3',
      ['/pages/workbench/index', '/pages/goods/detail?id=3'],
    ],
    [
      'a Mine detail by the code of its title',
      MERCHANT_TOKENS,
      'merchant',
      '/pages/mine/detail?title=店铺资料',
      ['/pages/mine/index', '/pages/mine/detail?title=店铺资料'],
    ],
    [
      'a Mine detail whose title is not granted',
      MERCHANT_TOKENS,
      'merchant',
      '/pages/mine/detail?title=登录密码',
      ['/pages/workbench/index'],
    ],
    [
      'a supplier has no purchase tab: over its first tab',
      ['mall.shop.supplier.workbench', 'mall.shop.supplier.purchase.detail'],
      'supplier',
      '/pages/purchase/detail?id=2',
      ['/pages/workbench/index', '/pages/purchase/detail?id=2'],
    ],
  ])('%s', (_case, tokens, role, address, stack) => {
    const { ctx } = app(tokens, role)
    // Remembering the empty string equals remembering nothing: it names no work screen, so the
    // entry falls back to the first tab.
    ctx.returnAddress.remember(address)
    expect(entryStack(ctx)).toEqual(stack)
    // taken once: the next entry is the first tab again
    expect(ctx.returnAddress.pending).toBe('')
  })

  it.each<[string, string, string[]]>([
    ['a screen not granted says so', '/pages/stock/list', ['暂无此页面权限']],
    ['a granted screen says nothing', '/pages/orders/list', []],
    ['no address says nothing', '', []],
  ])('%s', (_case, address, toasts) => {
    const { ctx, platform } = app(MERCHANT_TOKENS, 'merchant')
    if (address) ctx.returnAddress.remember(address)
    // The returned stack is dropped on purpose, since a refused address and no address both give
    // the first tab and only the toast tells them apart.
    entryStack(ctx)
    expect(platform.toastTitles()).toEqual(toasts)
  })

  it('keeps the address while no tab is granted, for the next entry', () => {
    const { ctx } = app(['mall.shop.merchant.goods.detail'])
    ctx.returnAddress.remember('/pages/goods/detail?id=3')
    // With no tab granted, `entryStack` returns before it reaches `forget`, which is why the
    // address survives. Forgetting first would lose the link for a later entry.
    expect(entryStack(ctx)).toEqual([])
    expect(ctx.returnAddress.pending).toBe('/pages/goods/detail?id=3')
  })

  it('lets staff screens in by the staff check', () => {
    // Neither the Mine code nor any goods code is granted here. The Mine screen still passes
    // because the staff check is its second way in, while the goods list has no such alternative.
    const { ctx } = app(['mall.shop.merchant.workbench', 'organization.member.manage'])
    expect(screenGranted(ctx, '/pages/staff/manage')).toBe(true)
    expect(screenGranted(ctx, '/pages/mine/index')).toBe(true)
    expect(screenGranted(ctx, '/pages/goods/list')).toBe(false)
    // Sign-in screens are not work screens, so the answer is false whatever the tokens are.
    expect(screenGranted(ctx, PAGES.login.path)).toBe(false)
  })

  it('brings the launch screen to the addressed screen over its tab', async () => {
    const services = fakeServices({
      [USER_INFO_PATH]: () => merchantUserInfo(),
      [MENU_PATH]: () =>
        menuOf(
          'mall.shop.merchant.workbench',
          'mall.shop.merchant.goods.list',
          'mall.shop.merchant.goods.detail',
        ),
    })
    const platform = new MemoryPlatform({ http: services.handler, storage: { TOKEN: 'tok' } })
    const ctx = createApplication(platform, testConfig())
    // Stands in for what the start does with an asked address, since this test creates the
    // application without `startApplication`.
    ctx.returnAddress.remember('/pages/goods/detail?id=3')
    platform.stack = [PAGES.launch.path]
    createLaunchScreen(ctx).shown()
    await flushPromises()
    expect(platform.stack).toEqual(['/pages/goods/list', '/pages/goods/detail?id=3'])
    // The order matters: the relaunch clears the launch screen and sets the tab as the bottom, and
    // only then can the detail open above it.
    expect(platform.navigations.map((n) => n.op)).toEqual(['relaunch', 'open'])
  })
})

describe('a link typed while the client runs', () => {
  // Leaving `storage` undefined keeps the test app's own default, whereas an empty object gives a
  // client without a token.
  function running(tokens = MERCHANT_TOKENS, storage?: Record<string, unknown>) {
    return testApp({ role: 'merchant', tokens, storage, stack: ['/pages/workbench/index'] })
  }

  // The move depends on whether the screen is its own tab: the orders list is, so it replaces the
  // workbench, while the goods detail belongs to the goods list and opens on top. The workbench
  // case returns early, because the address equals the top of the stack.
  it.each([
    [
      'a granted detail opens on top',
      '/pages/goods/detail?id=3',
      ['/pages/workbench/index', '/pages/goods/detail?id=3'],
    ],
    ['a tab screen takes the place of the current one', '/pages/orders/list', ['/pages/orders/list']],
    ['the screen on top stays as it is', '/pages/workbench/index', ['/pages/workbench/index']],
    [
      'the onboarding application opens on top',
      PAGES.apply.path,
      ['/pages/workbench/index', PAGES.apply.path],
    ],
    ['the login screen is a relaunch', PAGES.login.path, [PAGES.login.path]],
  ])('%s', async (_case, address, stack) => {
    const { ctx, platform } = running()
    await openAddress(ctx, address)
    expect(platform.stack).toEqual(stack)
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['a screen not granted', '/pages/stock/list', '暂无此页面权限'],
    ['no screen at all', '/pages/nowhere/index', '页面不存在'],
  ])('refuses %s and moves nothing', async (_case, address, message) => {
    const { ctx, platform } = running()
    await openAddress(ctx, address)
    // The unchanged stack matters as much as the toast: a refusal must leave the person on the
    // screen they were using.
    expect(platform.stack).toEqual(['/pages/workbench/index'])
    expect(platform.toastTitles()).toEqual([message])
  })

  it('signed out, keeps the link for after the sign-in and shows the login screen', async () => {
    const { ctx, platform } = running([], {})
    // The screen on top is not login, so the first link has to relaunch. By the second link login
    // is already on top, and only the waiting address changes.
    platform.stack = [PAGES.apply.path]
    await openAddress(ctx, '/pages/goods/list')
    expect(platform.stack).toEqual([PAGES.login.path])
    expect(ctx.returnAddress.pending).toBe('/pages/goods/list')
    await openAddress(ctx, '/pages/orders/list')
    // Still one relaunch after two links, so a login form being filled in is not thrown away by
    // the second.
    expect(platform.navigations.filter((n) => n.op === 'relaunch')).toHaveLength(1)
    expect(ctx.returnAddress.pending).toBe('/pages/orders/list')
  })
})
