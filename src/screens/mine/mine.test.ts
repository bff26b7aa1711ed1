/*
 * Runs the Mine screen against a fake app whose routes answer with fixed records, and checks its
 * texts, figures, navigation and logout. Each test builds its own app through mine(), choosing the
 * role, the permission tokens and the answer to the logout request. Tests that need loaded data
 * await idle() before they read the view model. Results are read from the view model, the recorded
 * requests, and the page stack, toasts and dialogs of the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, held, listOf, ok, reply } from '../../testing/fakeServices.ts'
import { LOGOUT_PATH } from '../../session/signin.ts'
import { createMineScreen } from './mine.ts'

const MINE = 'mall.shop.mine.index'
/**
 * The default grant covers every entry the tests open; a test of a refusal passes a shorter list.
 */
const ALL = [
  MINE,
  'mall.shop.mine.profile',
  'mall.shop.mine.qualification',
  'mall.shop.mine.supply-settings',
  'mall.shop.mine.password',
  'mall.shop.staff.manage',
]

/**
 * The logout answer is a function, so a case can return a body, an error reply or a promise that
 * rejects or stays open.
 */
function mine(role: 'merchant' | 'supplier', tokens = ALL, logout: () => unknown = () => ok({})) {
  const app = testApp({
    role,
    tokens,
    stack: ['/pages/mine/index'],
    routes: {
      '/mall/manage/sys-base/current-user': () => ok({ userInfo: { ID: 1, commonScope: { orgId: 10 } } }),
      '/mall/manage/resources/merchant-profiles': () =>
        listOf([
          {
            id: 1,
            merchantName: '澜岸',
            contactName: '林澜',
            contactPhone: '138',
            storeAddress: '文三路',
            merchantNo: 'SHOP1',
            status: 'active',
          },
        ]),
      '/mall/manage/resources/merchants': () => listOf([]),
      '/mall/manage/resources/suppliers': () => listOf([{ id: 6, supplierName: '晨禾', supplierNo: 'SUP1' }]),
      '/mall/manage/sys-base/users/with-permissions': () => listOf([{ id: 3, name: '何晴' }]),
      [LOGOUT_PATH]: logout,
    },
  })
  return { ...app, screen: app.open(createMineScreen) }
}

describe('Mine screen', () => {
  it.each([
    [
      'merchant',
      '商户中心',
      '店铺资料、经营资质和安全管理',
      ['店铺资料', '经营资质', '员工管理'],
      ['店铺与认证', '人员与权限'],
    ],
    [
      'supplier',
      '供应商中心',
      '供应商资料、企业资质、供货设置和安全管理',
      ['供应商资料', '企业资质', '员工管理'],
      ['供应商与资质', '人员与权限'],
    ],
  ] as const)('shows the %s texts, quick entries and menu', async (role, title, subtitle, quick, groups) => {
    const { screen, idle } = mine(role)
    await idle()
    const vm = screen.vm
    expect([vm.title, vm.subtitle]).toEqual([title, subtitle])
    expect(vm.quickEntries).toEqual(quick)
    expect(vm.menu.map((g) => g.title)).toEqual(groups)
    expect(vm.security).toEqual({
      title: '登录密码',
      desc: '定期更新密码，保护管理端和移动端账号安全',
      action: '设置',
    })
  })

  it('draws the profile card and figures from the loaded account', async () => {
    const { screen, idle } = mine('merchant')
    await idle()
    const vm = screen.vm
    expect(vm.profile.name).toBe('澜岸')
    // The record's status 'active' is shown as 营业中, and merchantNo supplies the code at the end.
    expect(vm.profileLine).toBe('商户账号 · 营业中 · SHOP1')
    expect(vm.ownerLine).toBe('联系人：林澜 138')
    expect(vm.addressLine).toBe('地址：文三路')
    expect(vm.badgeTone).toBe('success')
    // The staff figure is 1 because the users route answers with one row.
    expect(vm.figures.map((f) => `${f.label}${f.value}`)).toEqual([
      '在售商品0',
      '员工账号1',
      '采购订单0',
      '售后退款0',
    ])
  })

  it('shows the placeholder in the warning style before anything is known', () => {
    // There is no idle() here, so the profile is still the placeholder when it is read.
    const { screen } = mine('supplier', [])
    expect(screen.vm.profile.status).toBe('未获取')
    expect(screen.vm.badgeTone).toBe('warning')
  })

  it('loads nothing without the Mine page or a staff grant', async () => {
    // The one token grants neither the Mine page nor staff management, so both halves of the check
    // in shown() fail and nothing is started.
    const { screen, services, idle, platform } = mine('merchant', ['mall.shop.workbench'])
    await idle()
    expect(services.paths().filter((p) => p.startsWith('/mall/'))).toEqual([])
    expect(platform.toastTitles()).toContain('暂无此页面权限')
    expect(screen.vm.profile.name).toBe('暂无资料')
  })

  it.each([
    ['员工管理', '/pages/staff/manage'],
    ['人员权限', '/pages/staff/manage'],
    ['店铺资料', `/pages/mine/detail?title=${encodeURIComponent('店铺资料')}`],
    ['登录密码', `/pages/mine/detail?title=${encodeURIComponent('登录密码')}`],
  ])('opens %s at %s', async (title, path) => {
    const { screen, platform } = mine('merchant')
    await screen.vm.openEntry(title)
    expect(platform.top()).toBe(path)
  })

  it('refuses an entry whose page is not granted', async () => {
    const { screen, platform } = mine('merchant', [MINE])
    await screen.vm.openEntry('经营资质')
    // The stack still ends at the page the app was opened with, so no navigation took place.
    expect(platform.top()).toBe('/pages/mine/index')
    expect(platform.toastTitles()).toContain('暂无此页面权限')
  })

  it('logs out only when confirmed, clearing the session and keeping the lists', async () => {
    const { screen, platform, ctx, idle } = mine('merchant')
    await idle()
    // Queues a single refusal. The second logout finds no queued answer and goes through, so the
    // fake confirms by default.
    platform.confirmAnswers.push(false)
    await screen.vm.logout()
    expect(ctx.session.hasToken()).toBe(true)
    await screen.vm.logout()
    // The first entry is the dialog that was refused; the dialog's texts are the same both times.
    expect(platform.confirms[0]).toMatchObject({
      title: '退出登录',
      content: '确定要退出当前账号吗？',
      confirmText: '退出',
    })
    expect(ctx.session.hasToken()).toBe(false)
    // The relaunch leaves the sign-in page as the whole stack, so there is no way back to Mine.
    expect(platform.stack).toEqual(['/pages/login/index'])
    expect(ctx.store.staffByRole.merchant).toHaveLength(1)
  })

  // Covers a success, an HTTP 500, a refusal in the answer's body and a request that rejects. The
  // outcome on the phone must be the same for all four.
  it.each<[string, () => unknown]>([
    ['is done', () => ok({})],
    ['fails', () => reply(500, failure('服务内部错误', 500))],
    ['answers with a refusal', () => failure('令牌无效', 7)],
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('sends the logout with the token, and signs out on the phone whether it %s', async (_case, answer) => {
    const { screen, platform, ctx, idle, services } = mine('merchant', ALL, answer)
    await idle()
    // Read before the logout, since clearing the session removes the token that the header is
    // compared with.
    const token = ctx.session.readToken()
    await screen.vm.logout()
    await idle()
    const [call] = services.calls(LOGOUT_PATH)
    expect(call.headers['x-token']).toBe(token)
    expect(services.calls(LOGOUT_PATH)).toHaveLength(1)
    expect(ctx.session.hasToken()).toBe(false)
    expect(platform.stack).toEqual(['/pages/login/index'])
    // A failed logout request stays silent, as the user is signed out anyway.
    expect(platform.toastTitles()).toEqual([])
  })

  it('a second tap while the logout runs sends nothing more', async () => {
    // Keeps the logout request open until release(), so the first logout is still under way at the
    // second tap.
    const pending = held<unknown>()
    const { screen, services, idle } = mine('merchant', ALL, () => pending.promise)
    await idle()
    const first = screen.vm.logout()
    // Lets the first logout get past its confirmation and reach the held request.
    await idle()
    // Returns at once because of the loggingOut flag. Without it this await would wait for the
    // held answer, which is released only afterwards.
    await screen.vm.logout()
    pending.release(ok({}))
    await first
    expect(services.calls(LOGOUT_PATH)).toHaveLength(1)
  })
})
