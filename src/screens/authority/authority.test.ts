/*
 * Drives role selection from opening to the first page, using a memory platform and scripted
 * answers in place of the services. Each screen test builds a context, puts a pending login or a
 * token into its session, opens the screen and then calls its actions. Results are read from the
 * cards and state, the recorded requests, the toasts and the navigations. The session has to be
 * filled before opening, because opening decides there where the roles come from. A separate table
 * checks the request body built for a choice.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '../../testing/config.ts'
import { createApplication, type AppContext } from '../../app/context.ts'
import type { AuthorityContext } from '../../identity/authority.ts'
import { flushPromises, MemoryPlatform } from '../../platform/memory.ts'
import type { PendingLogin } from '../../session/sessionStore.ts'
import {
  fakeServices,
  held,
  menuOf,
  merchantUserInfo,
  MENU_PATH,
  USER_INFO_PATH,
  type Route,
} from '../../testing/fakeServices.ts'
import { choiceBody, createAuthorityScreen, SELECT_ROLE_PATH, SWITCH_CONTEXT_PATH } from './authority.ts'

/**
 * Of these three options two become cards: the crm role is dropped, which moves the
 * super-administrator context from position 2 to index 1. That context carries no authorityName,
 * so its card shows a fixed name.
 */
const TWO_MALL_ROLES_AND_ONE_CRM = {
  needSelectContext: true,
  contextOptions: [
    { accessMode: 'role', authorityId: 11, authorityName: '商户管理员', addonsType: 'mall' },
    { accessMode: 'role', authorityId: 12, authorityName: 'CRM 管理员', addonsType: 'crm' },
    { accessMode: 'super_admin', isSuperAdminContext: true, authorityId: 9, addonsType: 'mall' },
  ],
}

/**
 * Credentials as a login leaves them behind. Tests hand the session a spread copy, so replacing a
 * top-level field there leaves this shared constant as it is.
 */
const PENDING: PendingLogin = {
  username: 'enc-user',
  password: 'enc-pass',
  tempCaptcha: 'tc-1',
  loginData: TWO_MALL_ROLES_AND_ONE_CRM,
}

/**
 * Answers the user info and menu requests by default. The routes argument is spread last, so a
 * test can replace either of them or add the confirmation path it needs.
 */
function setup(routes: Record<string, Route> = {}, storage: Record<string, unknown> = {}) {
  const base = fakeServices({
    [USER_INFO_PATH]: () => merchantUserInfo(),
    [MENU_PATH]: () => menuOf('mall.shop.merchant.workbench', 'mall.shop.merchant.goods.list'),
    ...routes,
  })
  const platform = new MemoryPlatform({ http: base.handler, storage })
  const ctx: AppContext = createApplication(platform, testConfig())
  // The stack starts on the role selection page, as if the user had already been sent there.
  platform.stack = ['/pages/authority/index']
  return { base, platform, ctx }
}

/**
 * Opens the screen as a page would: create, then await opened with the same query. The check in
 * between pins that loading is already true before opened runs, so the empty list is not taken for
 * a result.
 */
async function opened(ctx: AppContext, query: Record<string, string> = {}) {
  const vm = createAuthorityScreen(ctx, query)
  expect(vm.state.loading).toBe(true)
  await vm.opened(query)
  return vm
}

describe('opening role selection', () => {
  it('offers the mall roles of the pending login, the first selected', async () => {
    const { base, ctx } = setup()
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    expect(vm.state.loading).toBe(false)
    expect(vm.state.errorText).toBe('')
    expect(vm.cards).toEqual([
      { name: '商户管理员', detail: '角色ID 11', selected: true },
      { name: '超级管理员', detail: '超级管理员上下文', selected: false },
    ])
    // The pending login carries its own options, so opening sends no request at all.
    expect(base.paths()).toEqual([])
  })

  it('reads the pending login from the data parameter when given', async () => {
    const { ctx } = setup()
    const vm = await opened(ctx, { data: JSON.stringify(PENDING) })
    expect(vm.state.pending).toMatchObject({ username: 'enc-user', tempCaptcha: 'tc-1' })
    // PENDING went through JSON and back with its loginData, so the same two mall roles come out
    // as from the session.
    expect(vm.cards).toHaveLength(2)
  })

  it('falls back to the roles of the signed-in user', async () => {
    const { base, ctx } = setup({
      [USER_INFO_PATH]: () => ({
        code: 0,
        data: { userInfo: { authorities: [{ authorityId: 21, authorityName: '店长', addonsType: 'mall' }] } },
      }),
    })
    // The token must be saved first: without one the screen does not ask for the user info and
    // ends with the message for no roles.
    ctx.session.saveToken('tok')
    const vm = await opened(ctx)
    expect(base.paths()).toContain(USER_INFO_PATH)
    expect(vm.cards.map((c) => c.name)).toEqual(['店长'])
  })

  it.each([
    ['without pending login or token', false, () => merchantUserInfo()],
    ['when the user info is refused', true, () => ({ code: 401, msg: '' })],
  ])('shows that there is no mall role %s', async (_case, token, route) => {
    const { base, ctx } = setup({ [USER_INFO_PATH]: route })
    if (token) ctx.session.saveToken('tok')
    const vm = await opened(ctx)
    expect(vm.state.errorText).toBe('当前账号暂无可用商城角色')
    // With neither source there is nothing to ask with, so the same message appears without a
    // request. In the refused case a request is made and its code leaves the list empty.
    if (!token) expect(base.paths()).toEqual([])
  })

  it('reports a data parameter that is no JSON', async () => {
    const { ctx } = setup()
    // The text fails to parse both as given and after decoding, which leads to the general reading
    // failure, and loading still ends.
    const vm = await opened(ctx, { data: '{oops' })
    expect(vm.state.errorText).toBe('角色读取失败')
    expect(vm.state.loading).toBe(false)
  })
})

describe('the choice body', () => {
  const context = (over: Partial<AuthorityContext>): AuthorityContext => ({
    authorityId: 5,
    authorityName: '',
    accessMode: 'role',
    addonsType: 'mall',
    isSuperAdminContext: false,
    raw: {},
    ...over,
  })
  // The second row has an empty addonsType, which is sent as mall. In the third row the id 9 is
  // replaced by 0 because the access mode is super_admin.
  it.each([
    [context({}), { accessMode: 'role', authorityId: 5, addonsType: 'mall' }],
    [context({ addonsType: '' }), { accessMode: 'role', authorityId: 5, addonsType: 'mall' }],
    [
      context({ accessMode: 'super_admin', authorityId: 9 }),
      { accessMode: 'super_admin', authorityId: 0, addonsType: 'mall' },
    ],
  ])('of %o is %o', (candidate, body) => {
    expect(choiceBody(candidate)).toEqual(body)
  })
})

describe('entering the mall', () => {
  it('confirms the pending login, stores the token and opens the first granted tab', async () => {
    const { base, platform, ctx } = setup({
      [SELECT_ROLE_PATH]: () => ({ code: 0, data: { xToken: 'tok-11' } }),
    })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    await vm.enter()
    // The body joins the credentials of the pending login, passed on unchanged, with the three
    // fields of the first card's choice.
    expect(base.calls(SELECT_ROLE_PATH)[0].body).toEqual({
      username: 'enc-user',
      password: 'enc-pass',
      tempCaptcha: 'tc-1',
      accessMode: 'role',
      authorityId: 11,
      addonsType: 'mall',
    })
    // The menu request already carries the new token, which shows that it is saved before the
    // bootstrap starts.
    expect(base.calls(MENU_PATH)[0].headers['x-token']).toBe('tok-11')
    expect(ctx.session.pendingLogin).toBeNull()
    expect(ctx.access.state.role).toBe('merchant')
    expect(platform.navigations.at(-1)).toEqual({ op: 'relaunch', path: '/pages/workbench/index' })
    // One busy display covers confirmation, bootstrap and opening; it is shown once and hidden
    // once.
    expect(platform.loadingHistory).toEqual([{ title: '进入中', mask: true }, 'hide'])
    expect(vm.state.submitting).toBe(false)
  })

  it('sends id 0 for the super-administrator context', async () => {
    const { base, ctx } = setup({ [SELECT_ROLE_PATH]: () => ({ code: 0, data: { token: 'tok-s' } }) })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    // Index 1 is the super-administrator card, whose own id is 9; the body below must carry 0
    // instead.
    vm.select(1)
    expect(vm.cards.map((c) => c.selected)).toEqual([false, true])
    await vm.enter()
    expect(base.calls(SELECT_ROLE_PATH)[0].body).toMatchObject({ accessMode: 'super_admin', authorityId: 0 })
  })

  // Three ways the confirmation can fail: a success without a token has its own text, a message
  // from the service is shown as it is, and a refusal without one falls back to the screen's
  // general text.
  it.each([
    ['without a token', () => ({ code: 0, data: { userName: 'x' } }), '角色选择成功但未返回令牌'],
    ['refused with a message', () => ({ code: 7005, msg: '所选角色不可用' }), '所选角色不可用'],
    ['refused without message', () => ({ code: 7005 }), '角色选择失败'],
  ])('stays on the screen with the list intact when answered %s', async (_case, route, toast) => {
    const { base, platform, ctx } = setup({ [SELECT_ROLE_PATH]: route })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    await vm.enter()
    expect(platform.toastTitles()).toEqual([toast])
    expect(vm.cards).toHaveLength(2)
    // The pending login is cleared after a confirmed choice, so a failed one leaves it in place
    // along with the cards and the user can choose again.
    expect(ctx.session.pendingLogin).not.toBeNull()
    expect(ctx.session.hasToken()).toBe(false)
    expect(base.paths()).not.toContain(USER_INFO_PATH)
    expect(platform.navigations).toEqual([])
    expect(platform.loading).toBeNull()
  })

  it('switches the context of a signed-in user and goes on without a new token', async () => {
    const { base, platform, ctx } = setup({
      [USER_INFO_PATH]: () => ({
        code: 0,
        data: { userInfo: { authorities: TWO_MALL_ROLES_AND_ONE_CRM.contextOptions } },
      }),
      [SWITCH_CONTEXT_PATH]: () => ({ code: 0, data: {} }),
    })
    // A token without a pending login sends the choice to the switch path, whose body has no
    // credentials.
    ctx.session.saveToken('tok-old')
    const vm = await opened(ctx)
    await vm.enter()
    expect(base.calls(SWITCH_CONTEXT_PATH)[0].body).toEqual({
      accessMode: 'role',
      authorityId: 11,
      addonsType: 'mall',
    })
    // The switch answered with empty data, so the token already held stays in use for the menu
    // request.
    expect(base.calls(MENU_PATH)[0].headers['x-token']).toBe('tok-old')
    expect(platform.navigations.at(-1)).toEqual({ op: 'relaunch', path: '/pages/workbench/index' })
  })

  it('asks to sign in again when neither a pending login nor a token is left', async () => {
    const { base, platform, ctx } = setup()
    // The parameter gives roles but no username or password. The cards can therefore be shown, yet
    // entering has neither credentials to confirm with nor a token to switch with.
    const vm = await opened(ctx, { data: JSON.stringify({ loginData: TWO_MALL_ROLES_AND_ONE_CRM }) })
    await vm.enter()
    expect(platform.toastTitles()).toEqual(['登录上下文已失效，请重新登录'])
    expect(base.paths()).toEqual([])
  })

  it('shows the bootstrap message when the authority yields no menu', async () => {
    const { platform, ctx } = setup({
      [SELECT_ROLE_PATH]: () => ({ code: 0, data: { token: 'tok' } }),
      [MENU_PATH]: () => ({ code: 0, data: { published: true, tree: [] } }),
    })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    await vm.enter()
    // The bootstrap's own message takes precedence over the screen's text for a missing menu.
    expect(platform.toastTitles()).toEqual(['当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权'])
    expect(platform.navigations).toEqual([])
  })

  it('refuses a role whose tokens grant no tab', async () => {
    const { platform, ctx } = setup({
      [SELECT_ROLE_PATH]: () => ({ code: 0, data: { token: 'tok' } }),
      // Here the bootstrap succeeds, but the one token granted leads to no tab, so the entry stack
      // is empty and the screen's own text is shown.
      [MENU_PATH]: () => menuOf('mall.shop.merchant.stock.log'),
    })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    await vm.enter()
    expect(platform.toastTitles()).toEqual(['当前角色暂无商城菜单权限'])
  })

  it('sends one choice at a time', async () => {
    // The held answer keeps the first request open until release, which gives the test time to
    // call enter again while the screen is busy.
    const answer = held<unknown>()
    const { base, ctx } = setup({ [SELECT_ROLE_PATH]: () => answer.promise })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    const first = vm.enter()
    // Lets the first call get as far as its pending request before the busy flag is checked.
    await flushPromises()
    expect(vm.state.submitting).toBe(true)
    // The second call returns at once without a request; if it waited for the first, this await
    // would never end, since the answer is released later.
    await vm.enter()
    expect(base.calls(SELECT_ROLE_PATH)).toHaveLength(1)
    answer.release({ code: 0, data: { token: 't' } })
    await first
    expect(vm.state.submitting).toBe(false)
  })

  it('goes back to login with a cleared session', async () => {
    // The token is present in storage before the context is created, so the session begins signed
    // in.
    const { platform, ctx } = setup({}, { TOKEN: 'tok' })
    ctx.session.pendingLogin = { ...PENDING }
    const vm = await opened(ctx)
    await vm.backToLogin()
    expect(ctx.session.hasToken()).toBe(false)
    expect(ctx.session.pendingLogin).toBeNull()
    expect(platform.navigations).toEqual([{ op: 'relaunch', path: '/pages/login/index' }])
  })
})
