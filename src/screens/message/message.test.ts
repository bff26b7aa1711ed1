/*
 * Checks the two message placeholder screens against an in-memory platform, without mounting a
 * view. The shared cases run for both screens and vary the menu tokens and the stored login token,
 * since these decide between silence, a toast, and a toast with a move to the login screen. The
 * rest pins the fixed texts and shows how the detail's back button depends on the navigation
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { createMessageDetailScreen, MESSAGE_DETAIL_VIEW } from './messageDetail.ts'
import { createMessageIndexScreen, MESSAGE_INDEX_VIEW } from './messageIndex.ts'

/**
 * Tokens and sign-in are set separately, so a user can be signed in without the page's grant.
 */
function setup(tokens: string[], signedIn: boolean) {
  const platform = new MemoryPlatform({ storage: signedIn ? { TOKEN: 'tok' } : {} })
  const ctx = createApplication(platform, testConfig())
  // Replaces the contents in place, so code that already holds this array sees the new tokens as
  // well.
  ctx.access.state.menuTokens.splice(0, ctx.access.state.menuTokens.length, ...tokens)
  return { platform, ctx }
}

const screens = [
  ['message centre', createMessageIndexScreen, 'mall.shop.merchant.message.index', '/pages/message/index'],
  ['message detail', createMessageDetailScreen, 'mall.shop.merchant.message.detail', '/pages/message/detail'],
] as const

describe.each(screens)('the %s', (_name, create, grant, path) => {
  it('passes its page check silently for a granted user', () => {
    const { platform, ctx } = setup([grant], true)
    create(ctx, {}).shown()
    expect(platform.toasts).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it('shows "暂无此页面权限" and stays for a signed-in user without the code', () => {
    const { platform, ctx } = setup(['mall.shop.merchant.workbench'], true)
    platform.stack = [path]
    create(ctx, {}).shown()
    expect(platform.toasts).toEqual([{ title: '暂无此页面权限', icon: 'none' }])
    // Being refused does not move a signed-in user; the toast is the whole reaction.
    expect(platform.stack).toEqual([path])
  })

  it('sends a signed-out user to the login screen', () => {
    const { platform, ctx } = setup([], false)
    platform.stack = [path]
    create(ctx, {}).shown()
    // The signed-out user gets the same toast first, and the login screen then replaces the
    // current page.
    expect(platform.toastTitles()).toEqual(['暂无此页面权限'])
    expect(platform.navigations).toEqual([{ op: 'replace', path: '/pages/login/index' }])
  })
})

describe('the message screens say the notification module is off', () => {
  it('in the centre, with a redirecting back control and the workbench tab', () => {
    expect(MESSAGE_INDEX_VIEW).toEqual({
      title: '消息中心',
      subtitle: '当前暂未启用通知模块',
      backPath: '/pages/workbench/index',
      backMode: 'redirect',
      emptyTitle: '通知模块暂未启用',
      emptyText: '当前暂无消息通知。',
      active: 'mall.shop.workbench',
    })
  })

  it('in the detail, whose button goes back or to the centre', async () => {
    expect(MESSAGE_DETAIL_VIEW).toEqual({
      title: '消息详情',
      subtitle: '当前暂未启用通知模块',
      emptyTitle: '通知模块暂未启用',
      emptyText: '当前暂无消息详情。',
      backLabel: '返回',
    })
    // No tokens are needed here, because back() does not run the page check.
    const { platform, ctx } = setup([], true)
    // With one page on the stack there is nothing to go back to, so the centre takes its place;
    // with the workbench beneath, the same call just drops the detail.
    platform.stack = ['/pages/message/detail']
    await createMessageDetailScreen(ctx, {}).back()
    expect(platform.stack).toEqual(['/pages/message/index'])
    platform.stack = ['/pages/workbench/index', '/pages/message/detail']
    await createMessageDetailScreen(ctx, {}).back()
    expect(platform.stack).toEqual(['/pages/workbench/index'])
  })
})
