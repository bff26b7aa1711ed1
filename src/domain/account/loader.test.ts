/*
 * Runs the account load against a fake service that answers by path, and checks what ends up in
 * the store, the menu tokens and the stored scope. The setup helper builds a full application with
 * a stored token, records the requests and can hold back the current-user answer, so a test can
 * change the session halfway through a load. The cases go from a full set of answers down to none,
 * then cover a session cleared during the load and the figures recomputed without one.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { loadScope } from '../../identity/scope.ts'
import { loadAccount } from './loader.ts'

const CURRENT_USER = '/mall/manage/sys-base/current-user'
const WITH_PERMISSIONS = '/mall/manage/sys-base/users/with-permissions'

const currentUser = {
  userInfo: { ID: 1001, userName: 'demo', commonScope: { orgId: 10 } },
  merchant: { merchantNo: 'SHOP1', merchantName: '澜岸' },
  menus: [{ menuFlag: 'mall.shop.merchant.goods.list' }],
}

/** An application whose service answers by path ('fail' is a 500); requests are recorded. */
function setup(answers: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  const sent: string[] = []
  let hold: Promise<void> | null = null
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    // The key exchange is answered before anything is recorded, so the list of sent requests holds
    // only the calls the tests care about.
    if (url.pathname.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    // An entry joins path, query and token with "|", for example
    // "/mall/manage/sys-base/current-user|tok". Tests that look only at the address cut it at the
    // "|".
    sent.push(`${url.pathname}${url.search}|${req.headers['x-token'] ?? ''}`)
    // The request is already recorded when it starts to wait, so a test can see it was sent while
    // its answer is still out.
    if (hold && url.pathname === CURRENT_USER) await hold
    // A path without an entry gets a successful answer with an empty list, so each test names only
    // the answers it depends on.
    const answer = answers[url.pathname]
    if (answer === 'fail') return { status: 500, headers: {}, body: { code: 500, msg: '服务内部错误' } }
    return { status: 200, headers: {}, body: { code: 0, data: answer ?? { list: [] } } }
  }
  const platform = new MemoryPlatform({ http, storage: { TOKEN: 'tok', ...storage } })
  const ctx = createApplication(platform, testConfig())
  return {
    ctx,
    sent,
    // Call this before the load starts. The promise's executor runs at once, so the returned
    // function is already the real resolver, and calling it lets the held answer through.
    holdCurrentUser() {
      let release = () => {}
      hold = new Promise<void>((resolve) => (release = resolve))
      return release
    },
  }
}

describe('loadAccount', () => {
  it('merges the current user, finds the profile and fills the staff and figures', async () => {
    // The current user says SHOP1 and the profile says shop1, yet the profile is expected to be
    // found, so the match must ignore case. The orgId 10 comes back as organizationID=10 in the
    // staff request.
    const { ctx, sent } = setup({
      [CURRENT_USER]: currentUser,
      '/mall/manage/resources/merchant-profiles': {
        list: [{ id: 1, merchantNo: 'shop1', merchantName: '澜岸生活', status: 'active', tags: ['自营'] }],
      },
      [WITH_PERMISSIONS]: { list: [{ sysUser: { ID: 7, nickName: '何晴', enable: 1 } }] },
    })
    // This token is not in the service's menus; finding it after the load proves that the tokens
    // are merged and not replaced.
    ctx.access.menuTokens.push('mall.shop.merchant.workbench')
    await loadAccount(ctx)
    expect(sent.map((s) => s.split('|')[0])).toContain(
      `${WITH_PERMISSIONS}?page=1&pageSize=100&organizationID=10`,
    )
    expect(ctx.store.profileByRole.merchant).toMatchObject({
      id: 1,
      name: '澜岸生活',
      status: '营业中',
      tags: ['自营'],
    })
    expect(ctx.store.staffByRole.merchant.map((m) => m.name)).toEqual(['何晴'])
    expect(ctx.store.accountFiguresByRole.merchant[1]).toEqual({ label: '员工账号', value: '1' })
    expect(ctx.access.menuTokens).toEqual(
      expect.arrayContaining(['mall.shop.merchant.workbench', 'mall.shop.merchant.goods.list']),
    )
    // The stored scope takes over the number and name as the profile spells them, not as the
    // current user gave them.
    expect(loadScope(ctx.platform.storage)).toMatchObject({ merchantNo: 'shop1', merchantName: '澜岸生活' })
  })

  it('falls back to the stored user record and keeps the menu tokens when the current user fails', async () => {
    // With the current user failing, SHOP1 can only come from this stored record.
    const stored = { userInfo: { ID: 1, commonScope: { orgId: 0 } }, merchantNo: 'SHOP1' }
    const { ctx, sent } = setup(
      {
        [CURRENT_USER]: 'fail',
        '/mall/manage/resources/merchants': { list: [{ ID: 8, merchant_no: 'SHOP1', name: '主档' }] },
      },
      { USER_INFO: stored },
    )
    // A copy is taken because the token list can be changed in place; comparing the list with
    // itself would prove nothing.
    const tokens = [...ctx.access.menuTokens]
    await loadAccount(ctx)
    expect(ctx.access.menuTokens).toEqual(tokens)
    // The merchant-profiles path has no entry and so answers with an empty list, which leaves the
    // merchants list to supply the record. Its ID and merchant_no spellings are read as well.
    expect(ctx.store.profileByRole.merchant).toMatchObject({ id: 8, resource: 'merchants', name: '主档' })
    // organisation 0 is left out of the staff request
    expect(sent.map((s) => s.split('|')[0])).toContain(`${WITH_PERMISSIONS}?page=1&pageSize=100`)
  })

  it('shows the bound scope business when nothing is found, and the placeholder without a scope', async () => {
    // The lists all come back empty here, so the bound number SHOP9 is the only thing known and
    // serves as both name and code.
    const bound = setup(
      { [CURRENT_USER]: 'fail' },
      { MALL_BUSINESS_SCOPE: { role: 'merchant', merchantNo: 'SHOP9' } },
    )
    await loadAccount(bound.ctx)
    expect(bound.ctx.store.profileByRole.merchant).toMatchObject({
      name: 'SHOP9',
      status: '已绑定',
      code: 'SHOP9',
    })
    const empty = setup({ [CURRENT_USER]: 'fail' })
    await loadAccount(empty.ctx)
    expect(empty.ctx.store.profileByRole.merchant).toMatchObject({ name: '暂无资料', status: '未获取' })
  })

  it('sends nothing more once the session it started with is cleared', async () => {
    const { ctx, sent, holdCurrentUser } = setup({ [CURRENT_USER]: currentUser })
    const release = holdCurrentUser()
    const load = loadAccount(ctx)
    // Lets the load run until it waits on the held answer, so the session is cleared in the middle
    // of the load and not before its first request.
    await flushPromises()
    ctx.session.clearSession()
    release()
    await load
    // The comparison is exact: one request with the old token, and no profile or staff request
    // after the answer arrives.
    expect(sent).toEqual([`${CURRENT_USER}|tok`])
    expect(ctx.store.profileByRole.merchant.status).toBe('未获取')
    // The held answer did carry this menu token, so its absence shows that a late answer is
    // dropped and not merged.
    expect(ctx.access.menuTokens).not.toContain('mall.shop.merchant.goods.list')
  })

  it('counts the merchant goods on sale', async () => {
    const { ctx } = setup({ [CURRENT_USER]: 'fail' })
    // Loading "mine" also brings in the goods and orders domains it needs; the account code has to
    // be installed before afterLoad can recompute its figures.
    await ctx.store.ensureDomains('mine')
    // Three of the four records are 在售 and one is 售罄, so the figure must read "3" and not "4".
    const goods = ['在售', '在售', '售罄', '在售'].map((status, id) => ({ id, status }))
    ctx.store.goodsByRole.merchant.push(...(goods as never[]))
    // The goods were pushed straight into the store without a load, so the step that follows a
    // load is run by hand.
    ctx.store.afterLoad()
    expect(ctx.store.accountFiguresByRole.merchant[0]).toEqual({ label: '在售商品', value: '3' })
  })
})
