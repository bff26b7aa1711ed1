/*
 * Runs the guards against a real session and access on an in-memory platform, which records toasts
 * and navigations. Storage and menu tokens set up who the user is, the guard answers at once, and
 * the records show what a refusal did. Navigation after a refusal is not awaited by the guard, so
 * the tests of refusals flush promises before they read the records.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, flushPromises } from '../platform/memory.ts'
import { SessionStore, USER_INFO_KEY } from '../session/sessionStore.ts'
import { CurrentAccess } from '../identity/authority.ts'
import { guardAction, guardPage, guardStaffPage, type GuardContext } from './guards.ts'

describe('guards', () => {
  // Builds a user from what is given: without a token the session is signed out, and without
  // tokens no menu permission is held. Storage is filled before the session is made on it.
  function guardContext(options: { token?: string; tokens?: string[]; userInfo?: unknown } = {}) {
    const platform = new MemoryPlatform({
      storage: {
        ...(options.token ? { TOKEN: options.token } : {}),
        ...(options.userInfo ? { [USER_INFO_KEY]: options.userInfo } : {}),
      },
    })
    platform.stack = ['/pages/workbench/index']
    const session = new SessionStore(platform.storage)
    const access = new CurrentAccess(session)
    // Splicing fills the array that the access state already holds instead of replacing it.
    access.state.menuTokens.splice(0, 0, ...(options.tokens ?? []))
    const ctx: GuardContext = { platform, session, access }
    return { ctx, platform }
  }

  it('passes without a toast when granted', () => {
    const { ctx, platform } = guardContext({ token: 't', tokens: ['mall.shop.goods.list'] })
    expect(guardPage(ctx, 'mall.shop.goods.list')).toBe(true)
    expect(guardAction(ctx, 'mall.shop.goods.list')).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  // The user is signed in but holds only the goods list token, so each guard refuses. The staff
  // guard falls back on guardPage, which is why it shows the page text.
  it.each([
    ['page', (ctx: GuardContext) => guardPage(ctx, 'mall.shop.bill.list'), '暂无此页面权限'],
    ['action', (ctx: GuardContext) => guardAction(ctx, 'mall.shop.purchase.list.pay'), '暂无此操作权限'],
    ['staff', (ctx: GuardContext) => guardStaffPage(ctx), '暂无此页面权限'],
  ])('a refused %s guard toasts and keeps a signed-in user on the screen', async (_kind, guard, text) => {
    const { ctx, platform } = guardContext({ token: 't', tokens: ['mall.shop.goods.list'] })
    expect(guard(ctx)).toBe(false)
    await flushPromises()
    expect(platform.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(platform.navigations).toEqual([])
  })

  // The same refusal without a stored token: the toast still appears, and the login screen
  // replaces the current one.
  it('sends a signed-out user to the login screen', async () => {
    const { ctx, platform } = guardContext({ tokens: ['mall.shop.goods.list'] })
    expect(guardAction(ctx, 'mall.shop.purchase.list.pay')).toBe(false)
    await flushPromises()
    expect(platform.toastTitles()).toEqual(['暂无此操作权限'])
    expect(platform.navigations).toEqual([{ op: 'replace', path: '/pages/login/index' }])
  })

  // The menu tokens are empty here, so the pass comes from the stored user info, which
  // guardStaffPage reads from the session and hands to canManageStaff.
  it('lets a stored administrator into staff pages without any token', () => {
    const { ctx, platform } = guardContext({ token: 't', userInfo: { commonScope: { isSuperAdmin: true } } })
    expect(guardStaffPage(ctx, 'mall.shop.staff.login-log')).toBe(true)
    expect(platform.toasts).toEqual([])
  })
})
