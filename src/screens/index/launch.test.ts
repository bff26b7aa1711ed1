/*
 * Drives the launch screen model through its entry points against fake services and an in-memory
 * platform, then reads the outcome from its state, the recorded navigations and the toasts.
 * shown() hands back no promise, so the tests flush promises or advance the platform clock before
 * they look at a result. Several later cases hold the user info answer open, which lets them act
 * while an attempt is still running and then deliver its answer too late to count.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '../../testing/config.ts'
import { createApplication, type AppContext } from '../../app/context.ts'
import { flushPromises, MemoryPlatform } from '../../platform/memory.ts'
import {
  fakeServices,
  held,
  menuOf,
  merchantUserInfo,
  MENU_PATH,
  USER_INFO_PATH,
  type Route,
} from '../../testing/fakeServices.ts'
import { nestedDeep } from '../../testing/hostilePayloads.ts'
import { createLaunchScreen, LAUNCH_TIME_LIMIT_MS } from './launch.ts'

/**
 * The given routes are spread last, so a test replaces just the answer it is about and keeps the
 * working merchant defaults for the rest. A null token leaves the storage empty, which is the
 * signed-out start.
 */
function setup(routes: Record<string, Route> = {}, token: string | null = 'tok') {
  const base = fakeServices({
    [USER_INFO_PATH]: () => merchantUserInfo(),
    [MENU_PATH]: () => menuOf('mall.shop.merchant.workbench'),
    ...routes,
  })
  const platform = new MemoryPlatform({ http: base.handler, storage: token ? { TOKEN: token } : {} })
  const ctx: AppContext = createApplication(platform, testConfig())
  platform.stack = ['/pages/index/index']
  const vm = createLaunchScreen(ctx, {})
  return { base, platform, ctx, vm }
}

const relaunches = (platform: MemoryPlatform) => platform.navigations.filter((n) => n.op === 'relaunch')

describe('the launch screen', () => {
  it('starts reading the menu authority of the current role', () => {
    // Creating the screen starts nothing: the attempt number is still 0 until shown() is called.
    const { vm } = setup()
    expect(vm.state).toMatchObject({
      busy: false,
      errorText: '',
      status: '正在读取当前账号的商城菜单权限',
      attempt: 0,
    })
    expect(vm.roleName).toBe('商户工作台')
  })

  it('without a token goes to the login screen without any request', async () => {
    const { base, platform, vm } = setup({}, null)
    vm.shown()
    await flushPromises()
    expect(platform.navigations).toEqual([{ op: 'replace', path: '/pages/login/index' }])
    // The token is checked before the bootstrap begins, so a signed-out user costs no request at
    // all.
    expect(base.paths()).toEqual([])
    expect(vm.state.busy).toBe(false)
  })

  // The second row leaves out the workbench code, so the first tab granted is the orders list and
  // the relaunch goes there.
  it.each([
    [
      'every tab',
      ['mall.shop.merchant.workbench', 'mall.shop.merchant.order.list'],
      '/pages/workbench/index',
    ],
    [
      'the orders tab only',
      ['mall.shop.merchant.order.list', 'mall.shop.merchant.order.detail'],
      '/pages/orders/list',
    ],
  ])('relaunches a merchant granted %s into its first tab', async (_case, codes, path) => {
    const { platform, ctx, vm } = setup({ [MENU_PATH]: () => menuOf(...codes) })
    vm.shown()
    // Checked without awaiting anything: enter() sets the flag before its first await, which is
    // what makes a second call in the same turn harmless.
    expect(vm.state.busy).toBe(true)
    await flushPromises()
    expect(relaunches(platform)).toEqual([{ op: 'relaunch', path }])
    expect(ctx.access.state.menuTokens).toEqual(expect.arrayContaining(codes))
    expect(vm.state.busy).toBe(false)
    expect(vm.state.status).toBe('正在进入工作台')
  })

  it('names the role of the applied user record', async () => {
    const { vm } = setup({
      [USER_INFO_PATH]: () => ({
        code: 0,
        data: { userInfo: { authority: { authorityName: '供应商管理员' } } },
      }),
      [MENU_PATH]: () => menuOf('mall.shop.supplier.workbench'),
    })
    vm.shown()
    await flushPromises()
    // The default role before the attempt is the merchant; roleName is a getter over the access
    // state, so it follows the role applied with the user record.
    expect(vm.roleName).toBe('供应商工作台')
  })

  // The rows fail at different points. The first two end with a text that comes out of the
  // bootstrap; in the last one the bootstrap succeeds, but the granted code leads to no tab, so
  // entryStack is empty and the screen's own noTab text is shown.
  it.each([
    [
      'an authority without menu',
      { [MENU_PATH]: () => ({ code: 0, data: { published: true, tree: [] } }) },
      '当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权',
    ],
    ['a refused user info', { [USER_INFO_PATH]: () => ({ code: 500, msg: '' }) }, '获取当前用户失败'],
    [
      'tokens that grant no tab',
      { [MENU_PATH]: () => menuOf('mall.shop.merchant.stock.log') },
      '当前角色暂无商城菜单权限',
    ],
  ])('shows the error panel for %s', async (_case, routes, message) => {
    const { platform, vm } = setup(routes)
    vm.shown()
    await flushPromises()
    expect(vm.state).toMatchObject({ busy: false, errorText: message, status: '进入失败，请重试或重新登录' })
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(relaunches(platform)).toEqual([])
  })

  // Both payloads are nested 10,000 levels deep. A RangeError escaping from the bootstrap would
  // end in the general "进入工作台失败", so expecting the specific texts shows that the depth was coped
  // with.
  it.each([
    [
      'menus nested 10^4 data levels deep',
      () => {
        let data: unknown = { routes: [{ pageCode: 'mall.shop.merchant.workbench' }] }
        for (let level = 0; level < 10_000; level++) data = { data }
        return { code: 0, data }
      },
      '当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权',
    ],
    [
      'an entry whose name nests 10^4 lists deep, and no other grant',
      () => ({ code: 0, data: { menus: [{ name: nestedDeep(10_000, 'mall.shop.merchant.workbench') }] } }),
      '应用菜单已返回但未匹配商城菜单标识',
    ],
  ])('ends %s on its own failure text', async (_case, menu, message) => {
    const { platform, vm } = setup({ [MENU_PATH]: menu })
    vm.shown()
    await flushPromises()
    expect(vm.state).toMatchObject({ busy: false, errorText: message })
    expect(platform.toastTitles()).toEqual([message])
  })

  it('shows its own words, not a fault of the client, when the bootstrap throws', async () => {
    const { platform, vm } = setup()
    // A RangeError is not an AppError, so enter() must replace its message with the general text
    // and keep the engine's wording away from the user.
    platform.storage.set = () => {
      throw new RangeError('Maximum call stack size exceeded')
    }
    vm.shown()
    await flushPromises()
    expect(vm.state).toMatchObject({
      busy: false,
      errorText: '进入工作台失败',
      status: '进入失败，请重试或重新登录',
    })
    expect(platform.toastTitles()).toEqual(['进入工作台失败'])
  })

  it('gives up an attempt after 12000 ms and lets the user retry', async () => {
    const slow = held<unknown>()
    let userInfoCalls = 0
    const { platform, vm } = setup({
      [USER_INFO_PATH]: () => {
        userInfoCalls += 1
        // Only the first call hangs; the retry gets a normal answer, so the two attempts can be
        // told apart.
        return userInfoCalls === 1 ? slow.promise : merchantUserInfo()
      },
    })
    vm.shown()
    // One millisecond short of the limit, at 11999 ms, the attempt is still running; the single
    // step after it reaches 12000 and fires the timeout.
    await platform.clock.advance(LAUNCH_TIME_LIMIT_MS - 1)
    expect(vm.state.busy).toBe(true)
    expect(vm.state.errorText).toBe('')
    await platform.clock.advance(1)
    expect(vm.state).toMatchObject({
      busy: false,
      errorText: '读取商城权限超时，请检查网络后重试',
      status: '进入失败，请重试或重新登录',
      attempt: 1,
    })
    expect(platform.toastTitles()).toEqual(['读取商城权限超时，请检查网络后重试'])

    await vm.retry()
    await flushPromises()
    expect(vm.state.attempt).toBe(2)
    expect(vm.state.errorText).toBe('')
    expect(relaunches(platform)).toEqual([{ op: 'relaunch', path: '/pages/workbench/index' }])

    // the first attempt finishing late changes nothing
    slow.release(merchantUserInfo())
    await flushPromises()
    // The timeout has already rejected the first attempt's promise, so its late answer can neither
    // relaunch again nor add a toast.
    expect(relaunches(platform)).toHaveLength(1)
    expect(platform.toasts).toHaveLength(1)
  })

  it('does not start a second attempt while one runs', async () => {
    const slow = held<unknown>()
    const { base, vm } = setup({ [USER_INFO_PATH]: () => slow.promise })
    vm.shown()
    await flushPromises()
    // Both calls return early because busy is still set, so the user info is requested once and
    // the attempt number stays at 1.
    vm.shown()
    await vm.retry()
    expect(base.calls(USER_INFO_PATH)).toHaveLength(1)
    expect(vm.state.attempt).toBe(1)
  })

  it('going back to login while an attempt runs ignores its late outcome', async () => {
    const slow = held<unknown>()
    const { platform, ctx, vm } = setup({ [USER_INFO_PATH]: () => slow.promise })
    vm.shown()
    await flushPromises()
    await vm.backToLogin()
    // The number is 2 although only one attempt ran: backToLogin() raises it as well, and that
    // makes the running attempt stale.
    expect(vm.state).toMatchObject({ left: true, busy: false, attempt: 2 })
    expect(ctx.session.hasToken()).toBe(false)
    expect(platform.navigations).toEqual([{ op: 'relaunch', path: '/pages/login/index' }])

    slow.release(merchantUserInfo())
    // Runs the clock through the full limit after releasing the answer, so neither the late
    // success nor the timer may navigate or show anything.
    await platform.clock.advance(LAUNCH_TIME_LIMIT_MS)
    expect(platform.navigations).toHaveLength(1)
    expect(platform.toasts).toEqual([])
    expect(vm.state.errorText).toBe('')
    // Retrying is refused once the user has left; only shown() resets that flag.
    await vm.retry()
    expect(vm.state.attempt).toBe(2)
  })

  it('reports a relaunch that fails with the platform text', async () => {
    const { platform, vm } = setup()
    platform.navigation.relaunch = async () => {
      throw new Error('页面不存在：/pages/workbench/index')
    }
    vm.shown()
    await flushPromises()
    // A failed relaunch is caught separately from the bootstrap, and there the text of a plain
    // Error is shown as it is, unlike the RangeError above.
    expect(vm.state.errorText).toBe('页面不存在：/pages/workbench/index')
    expect(vm.state.busy).toBe(false)
  })
})
