/*
 * Runs the menu bootstrap from start to end on an in-memory platform, then tries its helper
 * functions directly. Scripted HTTP answers go in through `appWith`, the bootstrap runs on the
 * application built there, and the checks read the returned result, the request log and the
 * platform's store. A test that needs a platform builds its own, so stored records do not pass
 * from one case to the next. Later blocks feed in payloads nested 10,000 levels deep and random
 * JSON, to show that results still come back and stay bounded.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createApplication } from '../app/context.ts'
import { testConfig } from '../testing/config.ts'
import { MemoryPlatform } from '../platform/memory.ts'
import { TransportError, type HttpRequest, type HttpResponse } from '../platform/types.ts'
import { AUTH_DEBUG_KEY, USER_INFO_KEY } from '../session/sessionStore.ts'
import { menuTokensOf } from './authority.ts'
import { nestedDeep } from '../testing/hostilePayloads.ts'
import {
  MAX_KEPT_DEPTH,
  MENU_AUTHORITY_PATH,
  boundedCopy,
  bootstrapMenuAuthority,
  businessIdentityFields,
  collectMenuEntries,
  composeUserInfo,
  dedupeMenuEntries,
  describeShape,
  keysSample,
  menuListOf,
  noPermissionMessage,
  saveScopeFromUserInfo,
  type AuthDebugRecord,
} from './bootstrap.ts'
import { BUSINESS_SCOPE_KEY, loadScope } from './scope.ts'

const USER_PATH = '/sys_base/platform/user/getUserInfo'
/**
 * Must be a text that occurs nowhere else in the scripted data, because a later test searches the
 * whole debug record for it to prove that the login token is not written there.
 */
const TOKEN = 'tok-secret-123'

/** One scripted answer: an HTTP answer, a transport failure, or a function of the request. */
type Script = { status?: number; body: unknown } | Error

/**
 * An `Error` is thrown, not returned, so one script type covers both a broken connection and an
 * answer that arrived. The status defaults to 200, which lets a case express a business failure
 * through the `code` in the body alone.
 */
function reply(script: Script): HttpResponse {
  if (script instanceof Error) throw script
  return { status: script.status ?? 200, headers: {}, body: script.body }
}

/** An application whose base service answers the user info and the menu authority as scripted. */
function appWith(
  user: Script,
  menu: Script = { body: { code: 0, data: {} } },
  storage: Record<string, unknown> = {},
) {
  // Routes on the pathname, so the configured host does not matter. The temp key exchange succeeds
  // in every case, which leaves the user and menu answers as the places where a test can make the
  // run fail.
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname
    if (path === '/sys_base/public/auth/exchangeTempKey')
      return reply({ body: { code: 0, data: { tempKey: 'tk' } } })
    if (path === USER_PATH) return reply(user)
    if (path === MENU_AUTHORITY_PATH) return reply(menu)
    // An unexpected path gets a 404, so a request that no test planned for cannot pass as a
    // success.
    return reply({ status: 404, body: '' })
  }
  // The extra storage is spread after `TOKEN`, so a caller may override the token as well as add
  // keys.
  const platform = new MemoryPlatform({ http, storage: { TOKEN, ...storage } })
  return { platform, ctx: createApplication(platform, testConfig()) }
}

/**
 * The cast checks nothing at run time; the result is undefined if no debug record was stored.
 */
function storedDebug(platform: MemoryPlatform): AuthDebugRecord {
  return platform.store.get(AUTH_DEBUG_KEY) as AuthDebugRecord
}

/**
 * Drops the temp key exchange, so an assertion lists just the user and menu requests and does not
 * depend on whether or how often a key was fetched.
 */
function sentPaths(platform: MemoryPlatform): string[] {
  return platform.requests.map((r) => new URL(r.url).pathname).filter((p) => !p.endsWith('exchangeTempKey'))
}

/**
 * Holds no menus, so it gives no token and a run with it succeeds or fails by the menu answer. The
 * authority name matches none of the role words, so it does not sway the guessed role either.
 */
const userData = {
  userInfo: { user: { nickname: 'Ann', merchantNo: 'M1' }, authority: { authorityName: '店长' } },
}
/**
 * The authority carries one page code of its own, so tokens exist even when the menu request
 * fails.
 */
const userWithTokens = {
  userInfo: {
    user: { nickname: 'Ann' },
    authority: { authorityName: '店长', sysUse: [{ pageCode: 'mall.shop.merchant.workbench' }] },
  },
}

describe('bootstrapMenuAuthority: before the menus', () => {
  it('without a token sends nothing and stores a "no-token" record', async () => {
    const platform = new MemoryPlatform({ http: () => reply({ body: { code: 0 } }) })
    const ctx = createApplication(platform, testConfig())
    const result = await bootstrapMenuAuthority(ctx)
    // Not even the temp key exchange may go out: this looks at the raw request log, not at
    // `sentPaths`.
    expect(platform.requests).toEqual([])
    expect(result).toMatchObject({ ok: false, reason: 'no-token', message: '登录令牌为空' })
    expect(result.userInfo).toBeUndefined()
    expect(result.menuCount).toBeUndefined()
    // Compares the whole record, so a value left by a later stage, such as `userCode`, would fail
    // here. The literal time needs a platform clock that gives this same instant on every run.
    expect(storedDebug(platform)).toEqual({
      at: '2026-12-22T08:00:00.000Z',
      stage: 'no-token',
      hasToken: false,
      runtimeHeadersBeforeUser: {},
      reason: 'no-token',
    })
  })

  // Columns are the title, the scripted user answer, the message for the user and the debug fields
  // to check. Stage `user-error` stands for a request that failed, by transport or HTTP status;
  // `user-failed` for an answer that arrived but was refused by its code or had no data. An empty
  // message falls back to a fixed text, which differs between the two stages. Two rows carry valid
  // user data, so there it must be the code that causes the refusal.
  it.each<[string, Script, string, Partial<AuthDebugRecord>]>([
    [
      'a transport failure',
      new TransportError('连接中断'),
      '连接中断',
      { stage: 'user-error', userError: '连接中断' },
    ],
    [
      'a transport failure without words',
      new TransportError(''),
      '网络请求失败',
      { stage: 'user-error', userError: '网络请求失败' },
    ],
    [
      'an HTTP 500 with a message',
      { status: 500, body: { msg: '服务异常' } },
      '服务异常',
      { stage: 'user-error' },
    ],
    [
      'code 401 without a message',
      { body: { code: 401, msg: '' } },
      '获取当前用户失败',
      { stage: 'user-failed', userCode: 401, userMsg: '' },
    ],
    [
      'code 7 with a message',
      { body: { code: 7, msg: '账号停用', data: { a: 1 } } },
      '账号停用',
      { userDataKeys: ['a'] },
    ],
    ['an absent code', { body: { msg: '', data: userData } }, '获取当前用户失败', { stage: 'user-failed' }],
    ['a success without data', { body: { code: 0, msg: '' } }, '获取当前用户失败', { stage: 'user-failed' }],
    [
      'a code that is no number',
      { body: { code: 'ok', data: userData } },
      '获取当前用户失败',
      { stage: 'user-failed' },
    ],
  ])('user info failing by %s', async (_title, user, message, debug) => {
    const { platform, ctx } = appWith(user)
    const result = await bootstrapMenuAuthority(ctx)
    expect(result).toMatchObject({ ok: false, reason: 'user-info-failed', message })
    expect(result.userInfo).toBeUndefined()
    expect(storedDebug(platform)).toMatchObject({ reason: 'user-info-failed', ...debug })
    // The run stops at the first failure: the menu request is not sent.
    expect(sentPaths(platform)).toEqual([USER_PATH])
    // No user record is stored after a failure, so a later start cannot pick up a partial one.
    expect(platform.store.has(USER_INFO_KEY)).toBe(false)
  })

  // The user request succeeds and the login expires between the two requests. The caller can tell
  // this from a plain lack of permission by `expired`.
  it('marks an expired login on the menu request, so no second message follows', async () => {
    const { platform, ctx } = appWith(
      { body: { code: 0, data: userData } },
      { status: 401, body: { code: 401, msg: '请重新登录' } },
    )
    const result = await bootstrapMenuAuthority(ctx)
    expect(result).toMatchObject({ ok: false, expired: true })
    // Compares the full list of toasts, so a second message raised by the bootstrap itself would
    // make it fail.
    expect(platform.toastTitles()).toEqual(['请重新登录'])
  })

  // Text codes are trimmed, and null, false and the empty text count as success, while a code that
  // is absent altogether is refused in the table above. The menu answer grants a token, so `ok`
  // depends on the user-info code alone.
  it.each([['0'], [' 1000 '], [null], [false], ['']])('accepts the user-info code %j', async (code) => {
    const menu = { body: { code: 0, data: { pageCodes: ['mall.shop.workbench'] } } }
    const { ctx } = appWith({ body: { code, data: userData } }, menu)
    expect((await bootstrapMenuAuthority(ctx)).ok).toBe(true)
  })
})

describe('bootstrapMenuAuthority: the menu answer', () => {
  it('with only pageCodes gives one entry, stores the composed record and succeeds', async () => {
    const menu = {
      body: { code: '1000', msg: '', data: { published: true, pageCodes: ['mall.shop.workbench', ' '] } },
    }
    const { platform, ctx } = appWith({ body: { code: 0, data: userData } }, menu)
    const result = await bootstrapMenuAuthority(ctx)
    // The blank page code is dropped, leaving one entry. That entry repeats its code in several
    // fields, but the token set keeps equal texts once, so the token count is 1 too.
    expect(result).toMatchObject({ ok: true, menuCount: 1, tokenCount: 1 })
    expect(result.reason).toBeUndefined()
    expect(menuTokensOf(result.userInfo)).toEqual(['mall.shop.workbench'])
    expect(platform.store.get(USER_INFO_KEY)).toEqual(result.userInfo)

    // The login token travels in the body of this request, so the body is checked along with the
    // method.
    const menuRequest = platform.requests.find((r) => r.url.endsWith(MENU_AUTHORITY_PATH))
    expect(menuRequest).toMatchObject({ method: 'POST', body: { token: TOKEN } })

    const debug = storedDebug(platform)
    // `Object.keys` keeps insertion order, so this fixes the order in which the fields are first
    // written as well as their names. A successful run has neither `reason` nor `menuError`.
    expect(Object.keys(debug)).toEqual([
      'at',
      'stage',
      'hasToken',
      'runtimeHeadersBeforeUser',
      'userCode',
      'userMsg',
      'userDataKeys',
      'userContext',
      'candidatesCount',
      'runtimeHeadersBeforeMenu',
      'menuCode',
      'menuMsg',
      'menuDataKeys',
      'menuDataShape',
      'published',
      'resolveNote',
      'menuCount',
      'menuTokenCount',
      'menuTokenSample',
      'tokenCount',
      'tokenSample',
    ])
    // The menu code came as the text '1000' and is stored as a number. The answer holds no menu
    // list, so its shape is given as the names of its keys.
    expect(debug).toMatchObject({
      stage: 'ok',
      hasToken: true,
      userCode: 0,
      userDataKeys: ['userInfo'],
      userContext: { accessMode: 'role', authorityName: '店长', defaultPage: null },
      menuCode: 1000,
      menuDataShape: 'published,pageCodes',
      published: true,
      resolveNote: '',
      menuTokenSample: ['mall.shop.workbench'],
      tokenSample: ['mall.shop.workbench'],
    })
    // the business number travels from the first stored record on
    expect(debug.runtimeHeadersBeforeMenu).toMatchObject({ 'x-merchant-no': 'M1' })
    // Searches the record as one text, so the token would be found in any field, the runtime
    // headers included.
    expect(JSON.stringify(debug)).not.toContain(TOKEN)
  })

  it('published false without menus: "当前应用未命中已发布 app_menu"', async () => {
    const menu = { body: { code: 0, data: { published: false, resolveNote: 'no app_menu' } } }
    const { platform, ctx } = appWith({ body: { code: 0, data: userData } }, menu)
    const result = await bootstrapMenuAuthority(ctx)
    expect(result).toMatchObject({
      ok: false,
      reason: 'no-permission',
      message: '当前应用未命中已发布 app_menu',
      menuCount: 0,
      tokenCount: 0,
    })
    // Lack of permission still returns the composed user record, unlike a failed user request,
    // which returns none.
    expect(result.userInfo).toBeDefined()
    expect(storedDebug(platform)).toMatchObject({
      stage: 'no-permission',
      published: false,
      resolveNote: 'no app_menu',
    })
  })

  // The count is 2 because child `a1` is not counted as an entry of its own. A hidden element
  // hides its subtree, so `a1` gives no token although it is not marked hidden. With entries but
  // no tokens, the message speaks of unmatched menus, not of missing ones.
  it('all menus hidden: entries counted, no token', async () => {
    const menus = [
      { name: 'a', hidden: true, children: [{ name: 'a1' }] },
      { name: 'b', hidden: '1' },
    ]
    const { platform, ctx } = appWith(
      { body: { code: 0, data: userData } },
      { body: { code: 0, data: { menus } } },
    )
    const result = await bootstrapMenuAuthority(ctx)
    expect(result).toMatchObject({
      ok: false,
      message: '应用菜单已返回但未匹配商城菜单标识',
      menuCount: 2,
      tokenCount: 0,
    })
    expect(storedDebug(platform)).toMatchObject({ menuCount: 2, menuTokenCount: 0, menuTokenSample: [] })
  })

  it('reads the routes inside data.data', async () => {
    const routes = [{ path: '/pages/goods/list' }, { pageCode: 'mall.shop.merchant.order.list' }]
    const menu = { body: { code: 0, data: { data: { routes } } } }
    const { platform, ctx } = appWith({ body: { code: 0, data: userData } }, menu)
    const result = await bootstrapMenuAuthority(ctx)
    // Two entries give three tokens: a text with a leading slash is added as it stands and again
    // without the slash, and the page code is the third.
    expect(result).toMatchObject({ ok: true, menuCount: 2, tokenCount: 3 })
    expect(storedDebug(platform)).toMatchObject({ menuDataShape: 'data.routes(2)', menuDataKeys: ['data'] })
    expect(result.userInfo?.appMenuAuthorityMenus).toEqual(routes)
    // The list is kept both under the authority and in `appMenuAuthorityMenus`. Reading it twice
    // adds no tokens, since they are collected in a set.
    expect((result.userInfo?.authority as { sysUse: unknown }).sysUse).toEqual(routes)
  })

  // Columns are the title, the menu answer, the user data, the expected result and the stored
  // `menuError`. An empty expected result means the run must fail with the common message below;
  // the specific cause appears in the debug record. A failed menu request is not fatal when the
  // user info brings tokens of its own.
  it.each<[string, Script, unknown, Partial<{ ok: boolean; message: string }>, string]>([
    ['code 500 with a message', { body: { code: 500, msg: '菜单服务异常' } }, userData, {}, '菜单服务异常'],
    ['code 500 without a message', { body: { code: 500 } }, userData, {}, 'getAppMenuAuthority 返回异常'],
    ['a transport failure', new TransportError('超时了'), userData, {}, '超时了'],
    ['an HTTP 502', { status: 502, body: '<html>' }, userData, {}, '请求失败，请稍后重试（502）'],
    [
      'code 500, tokens in the user info',
      { body: { code: 500 } },
      userWithTokens,
      { ok: true },
      'getAppMenuAuthority 返回异常',
    ],
    [
      'a transport failure, tokens in the user info',
      new TransportError('x'),
      userWithTokens,
      { ok: true },
      'x',
    ],
  ])('a failed menu request: %s', async (_title, menu, user, expected, menuError) => {
    const { platform, ctx } = appWith({ body: { code: 0, data: user } }, menu)
    const result = await bootstrapMenuAuthority(ctx)
    const failed = {
      ok: false,
      reason: 'no-permission',
      message: '应用菜单权限接口请求失败，请检查 getAppMenuAuthority',
    }
    // Even in the successful rows `menuCount` is 0: it counts what the menu answer gave, not the
    // menus already held by the authority.
    expect(result).toMatchObject(expected.ok ? { ok: true, menuCount: 0 } : failed)
    expect(storedDebug(platform)).toMatchObject({ menuError })
    // A failed menu request leaves an empty record and an empty list here, not absent fields, so
    // readers of the stored record find the same types as after a success.
    expect(result.userInfo?.appMenuAuthority).toEqual({})
    expect(result.userInfo?.appMenuAuthorityMenus).toEqual([])
  })

  it('stores the debug record once per run, replacing the previous one', async () => {
    const { platform, ctx } = appWith({ body: { code: 401 } })
    const writes: string[] = []
    // The original function is called detached from its object, so it must not rely on `this`. It
    // is replaced after the application is built, so the log holds writes made by the two runs and
    // none made during creation.
    const set = platform.storage.set
    platform.storage.set = (key, value) => {
      writes.push(key)
      set(key, value)
    }
    await bootstrapMenuAuthority(ctx)
    await bootstrapMenuAuthority(ctx)
    // Two runs give two writes, so the record is written once when a run ends and not again at
    // each stage.
    expect(writes.filter((k) => k === AUTH_DEBUG_KEY)).toHaveLength(2)
    expect(storedDebug(platform).stage).toBe('user-failed')
  })

  it('leaves a record whose tokens a restarted application finds again', async () => {
    const menus = [
      { menuFlag: 'mall.shop.merchant.goods', children: [{ pageCode: 'mall.shop.merchant.goods.list' }] },
    ]
    const { platform, ctx } = appWith(
      { body: { code: 0, data: userData } },
      { body: { code: 0, data: { menus } } },
    )
    const result = await bootstrapMenuAuthority(ctx)
    expect(result.ok).toBe(true)

    // The second platform is filled from the first one's store, so what the new application knows
    // must come from storage.
    const restarted = new MemoryPlatform({ storage: Object.fromEntries(platform.store) })
    const second = createApplication(restarted, testConfig())
    const expected = ['mall.shop.merchant.goods', 'mall.shop.merchant.goods.list']
    expect(menuTokensOf(restarted.storage.get(USER_INFO_KEY))).toEqual(expected)
    // The parent's token comes before the child's, because an element's own fields are read before
    // its children.
    expect(second.access.menuTokens).toEqual(expected)
    // The tokens contain two merchant words, `mall.shop.merchant` and `merchant`, and no supplier
    // word, so the score is 2 to 0.
    expect(second.access.role).toBe('merchant')
    expect(loadScope(restarted.storage)).toEqual({ role: 'merchant', merchantNo: 'M1' })
  })
})

/** `inner` wrapped in `data` records `depth` times. */
function wrappedInData(depth: number, inner: unknown): unknown {
  // Built with a loop, since recursion 10,000 levels deep could exhaust the call stack in the test
  // itself. A depth of 2 gives `{ data: { data: inner } }`.
  let value = inner
  for (let level = 0; level < depth; level++) value = { data: value }
  return value
}

/** How deep a value nests (records and lists), counted without recursion. */
function depthOf(value: unknown): number {
  // The root is at depth 0 and plain values count as a level: for `[[1]]` the result is 2. The
  // order of visits does not matter, as just the maximum is kept. A value that contains itself
  // would never finish.
  let deepest = 0
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length) {
    const [item, depth] = pending.pop() as [unknown, number]
    deepest = Math.max(deepest, depth)
    if (typeof item === 'object' && item !== null)
      for (const child of Object.values(item)) pending.push([child, depth + 1])
  }
  return deepest
}

describe('bootstrapMenuAuthority: answers nested 10^4 deep', () => {
  const DEEP = 10_000
  const workbench = 'mall.shop.merchant.workbench'

  // In the first row the list lies too far down to be found, so the run ends as if no menus had
  // come. In the other two a page code sits on the top entry, so the token is found although the
  // deep part is cut off or left unread.
  it.each<[string, unknown, Partial<{ ok: boolean; message: string }>]>([
    [
      'menus 10^4 data wrappers down',
      wrappedInData(DEEP, { routes: [{ pageCode: workbench }] }),
      { ok: false, message: '当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权' },
    ],
    [
      'one entry with a name 10^4 lists deep',
      { menus: [{ pageCode: workbench, name: nestedDeep(DEEP) }] },
      { ok: true },
    ],
    ['a menu tree 10^4 children deep', { menus: [wrappedChildren(DEEP, workbench)] }, { ok: true }],
  ])('%s: a result, and a stored record the JSON writer can write', async (_title, data, expected) => {
    const { platform, ctx } = appWith({ body: { code: 0, data: userData } }, { body: { code: 0, data } })
    const result = await bootstrapMenuAuthority(ctx)
    expect(result).toMatchObject(expected)
    const stored = platform.store.get(USER_INFO_KEY)
    // `JSON.stringify` is recursive and throws when nesting exhausts the stack, so a record that
    // was not cut could not be saved as JSON.
    expect(() => JSON.stringify(stored)).not.toThrow()
    // The record may nest two levels beyond `MAX_KEPT_DEPTH` and no further, so its depth does not
    // grow with that of the answer.
    expect(depthOf(stored)).toBeLessThanOrEqual(MAX_KEPT_DEPTH + 2)
    expect(() => JSON.stringify(storedDebug(platform))).not.toThrow()
  })

  it('describes a deep menu answer by its first data wrappers', async () => {
    const { platform, ctx } = appWith(
      { body: { code: 0, data: userData } },
      { body: { code: 0, data: wrappedInData(DEEP, {}) } },
    )
    await bootstrapMenuAuthority(ctx)
    // Eight wrappers are followed, each adding `data.`, and the last `data` is the one key of the
    // record where the search stops.
    expect(storedDebug(platform).menuDataShape).toBe(`${'data.'.repeat(8)}data`)
  })

  // The default menu answer is empty and the user has no menus, so `no-permission` is the normal
  // outcome; the point is that the promise resolves. The stored record is matched by nickname
  // alone, since the deep field may be cut.
  it('a user entry nested 10^4 deep still gives a result', async () => {
    const user = { nickname: 'Ann', extra: nestedDeep(DEEP) }
    const { platform, ctx } = appWith({ body: { code: 0, data: { userInfo: { user } } } })
    await expect(bootstrapMenuAuthority(ctx)).resolves.toMatchObject({ reason: 'no-permission' })
    expect(platform.store.get(USER_INFO_KEY)).toMatchObject({ nickname: 'Ann' })
  })
})

/** A menu entry whose granted page sits `depth` levels of children down. */
function wrappedChildren(depth: number, pageCode: string): unknown {
  let entry: unknown = { pageCode }
  for (let level = 0; level < depth; level++) entry = { name: `level-${level}`, children: [entry] }
  // Repeats the page code on the outermost entry, so a walk that stops before the bottom still
  // finds it. A depth of 1 gives an entry with the code whose one child also has it.
  return { ...(entry as object), pageCode }
}

describe('menu entries nested 10^4 deep', () => {
  // Neither entry offers a short text to tell it apart by, so the repeat must be recognised in
  // another way, and without running out of stack.
  it.each<[string, unknown]>([
    ['an entry without a key field', { meta: nestedDeep(10_000) }],
    ['an entry whose name is a deep list', { name: nestedDeep(10_000) }],
  ])('collectMenuEntries and dedupeMenuEntries keep %s once', (_title, entry) => {
    expect(collectMenuEntries({ menus: [entry, entry] })).toEqual([entry])
    expect(dedupeMenuEntries([entry, entry])).toEqual([entry])
  })
})

describe('boundedCopy', () => {
  // `JSON.parse` makes `__proto__` an own field, whereas the same key in an object literal would
  // set the prototype. The last two rows show what replaces content past the bound: an empty list
  // where lists nest and an empty record where records nest.
  it.each<[string, unknown, unknown]>([
    ['a plain value', 'x', 'x'],
    [
      'a record with an own "__proto__" field',
      JSON.parse('{"__proto__": {"a": 1}, "b": [1]}'),
      JSON.parse('{"__proto__": {"a": 1}, "b": [1]}'),
    ],
    ['lists below the bound', nestedDeep(MAX_KEPT_DEPTH + 3), nestedDeep(MAX_KEPT_DEPTH, [])],
    ['records below the bound', wrappedInData(MAX_KEPT_DEPTH + 3, 1), wrappedInData(MAX_KEPT_DEPTH, {})],
  ])('copies %s', (_title, value, expected) => {
    const copy = boundedCopy(value)
    expect(copy).toStrictEqual(expected)
    // Catches a copy that assigns `__proto__` as a plain field and so changes its own prototype.
    // The `?? 0` is there because `getPrototypeOf` throws on null and undefined.
    expect(Object.getPrototypeOf(copy ?? 0)).toBe(Object.getPrototypeOf(value ?? 0))
  })
})

describe('menuListOf, describeShape and keysSample', () => {
  const list = [{ a: 1 }]
  // Each row gives a value, the list found in it and its described shape. A field that is not a
  // list is passed over, as with `list: 'x'`. An empty list does count as found: the empty `tree`
  // wins over the filled `menus`. Without a list, the shape is the key names, or the kind of value
  // when there are none.
  it.each([
    [list, list, 'array(1)'],
    [{ list: 'x', routes: list }, list, 'routes(1)'],
    [{ menus: list, tree: [] }, [], 'tree(0)'],
    [{ data: { data: { routes: list } } }, list, 'data.data.routes(1)'],
    [{ data: list }, list, 'data.array(1)'],
    [{ data: 'x', b: 1 }, [], 'data,b'],
    [{}, [], 'object'],
    [null, [], 'null'],
    [undefined, [], 'undefined'],
    ['t', [], 'string'],
    [3, [], 'number'],
    [true, [], 'boolean'],
  ])('%j', (value, menus, shape) => {
    expect(menuListOf(value)).toEqual(menus)
    expect(describeShape(value)).toBe(shape)
  })

  it('samples the first 20 keys of records only', () => {
    const wide = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`k${i}`, i]))
    expect(keysSample(wide)).toEqual(Array.from({ length: 20 }, (_, i) => `k${i}`))
    // With no list to describe, the shape is the same key sample, so it is also limited to 20
    // names.
    expect(describeShape(wide)).toBe(keysSample(wide).join(','))
    expect(keysSample([1, 2])).toEqual([])
  })
})

describe('collectMenuEntries', () => {
  // Eleven inputs leave six entries. The text 'skip', the empty code, the second `{ other: 1 }`,
  // the default page with the known `p1` and the repeated flag `f1` drop out. Codes are trimmed,
  // and the order is the list, the default page, page codes, action codes, then menu flags.
  it('takes the list, the default page and the flat codes, first of each key kept', () => {
    const entries = collectMenuEntries({
      menus: [{ menuFlag: 'f1', name: 'x' }, 'skip', { pageCode: 'p1' }, { other: 1 }, { other: 1 }],
      defaultPage: { pageCode: 'p1', name: 'dup' },
      pageCodes: ['p2', ''],
      actionCodes: [' a1 '],
      menuFlags: ['f1', 'f2'],
    })
    expect(entries).toEqual([
      { menuFlag: 'f1', name: 'x' },
      { pageCode: 'p1' },
      { other: 1 },
      { name: 'p2', pageCode: 'p2', meta: { pageCode: 'p2' } },
      { name: 'a1', actionCode: 'a1', meta: {} },
      { name: 'f2', menuFlag: 'f2', meta: { menuFlag: 'f2' } },
    ])
  })
})

describe('composeUserInfo', () => {
  it('builds the stored record from the user entry, authority, runtime, scope and menus', () => {
    const data = {
      accessMode: 'role',
      selectedAuthorityId: '12',
      defaultPage: { pageCode: 'from-data' },
      userInfo: {
        user: { nickname: 'Ann', authorities: [{ id: 1 }] },
        authority: { authorityName: 'Boss', sys_use: [{ name: 'old' }], sysUse: [{ name: 'first' }] },
        authoritiesApp: [{ id: 2 }],
        currentContext: { accessMode: 'role' },
      },
      shopUuid: 'U1',
    }
    const menus = [{ name: 'first', extra: true }, { name: 'new' }]
    const record = composeUserInfo(data, menus, true, { defaultPage: { pageCode: 'from-menu' } })
    // The text '12' becomes the number 12. No merchant or supplier number is given, so `shopUuid`
    // fills both, while a name that is not found becomes an empty text.
    expect(record).toMatchObject({
      nickname: 'Ann',
      authorities: [{ id: 1 }],
      authoritiesApp: [{ id: 2 }],
      accessMode: 'role',
      selectedAuthorityId: 12,
      isSuperAdmin: false,
      isSuperAdminContext: false,
      businessScope: { merchantNo: 'U1', supplierNo: 'U1' },
      mallBusinessScope: { merchantNo: 'U1', supplierNo: 'U1' },
      merchantNo: 'U1',
      supplierNo: 'U1',
      shopUuid: 'U1',
      shop_uuid: 'U1',
      merchantName: '',
      account: {},
      commonScope: {},
      currentContext: { accessMode: 'role' },
      defaultPage: { pageCode: 'from-menu' },
      appMenuAuthorityMenus: menus,
      appMenuAuthority: { defaultPage: { pageCode: 'from-menu' } },
    })
    // The authority's own menus come first, `sysUse` before `sys_use`, then the new ones. The
    // incoming entry named 'first' repeats a known name, so the authority's version stays and
    // `extra` is not merged in.
    expect((record.authority as { sysUse: unknown }).sysUse).toEqual([
      { name: 'first' },
      { name: 'old' },
      { name: 'new' },
    ])
    // The default page is read before the menus, so its token leads. 'from-data' is missing
    // because the menu answer's default page replaced it.
    expect(menuTokensOf(record)).toEqual(['from-menu', 'first', 'old', 'new'])
  })

  // The third argument decides, not the length of the list: with false, the menus passed in do not
  // reach the authority. Identity and default page stay absent when nothing provides them.
  it('leaves the authority menus alone when no menus are present', () => {
    const data = { authority: { sysUse: [{ name: 'kept' }] } }
    const record = composeUserInfo(data, [{ name: 'ignored' }], false)
    expect(record.authority).toEqual({ sysUse: [{ name: 'kept' }] })
    expect(record.businessScope).toBeUndefined()
    expect(record.defaultPage).toBeUndefined()
  })

  it('prefers the default page of the menu data, then the record, the data and the user info', () => {
    expect(composeUserInfo({ userInfo: { defaultPage: 'ui' } }).defaultPage).toBe('ui')
    expect(composeUserInfo({ defaultPage: 'd', userInfo: { defaultPage: 'ui' } }).defaultPage).toBe('d')
    expect(composeUserInfo({ defaultPage: 'd' }, [], false, { defaultPage: 'a' }).defaultPage).toBe('a')
  })

  it('reads business identity with the sources as the outer loop', () => {
    // A later key name in the first source beats the first key name in the second. The text
    // '<nil>' reads as absent even with spaces around it, so the supplier number comes from the
    // second source, while the number 0 is a real value and becomes '0'.
    const fields = businessIdentityFields(
      { merchant_code: 'late key, early source', supplierNo: ' <nil> ' },
      { merchantNo: 'first key, later source', supplier_no: 'S2', shop_uuid: 0 },
    )
    expect(fields).toEqual({
      merchantNo: 'late key, early source',
      merchant_no: 'late key, early source',
      merchantCode: 'late key, early source',
      merchantName: '',
      supplierNo: 'S2',
      supplier_no: 'S2',
      supplierCode: 'S2',
      supplierName: '',
      shopUuid: '0',
      shop_uuid: '0',
    })
  })

  it('accepts any JSON value', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.jsonValue(),
        fc.boolean(),
        fc.jsonValue(),
        (data, menus, present, menuData) => {
          const record = composeUserInfo(data, Array.isArray(menus) ? menus : [], present, menuData)
          expect(typeof record).toBe('object')
          // The result is not checked: reading tokens from the composed record just has to finish
          // without throwing.
          menuTokensOf(record)
        },
      ),
    )
  })
})

describe('saveScopeFromUserInfo and noPermissionMessage', () => {
  // Each case starts from a stored merchant numbered 'OLD'. When the words point to a supplier,
  // that number must not carry over to the new role, so the second row ends with a role and no
  // number. The third row has no role words and falls back to merchant, with its own number
  // replacing the old one.
  it.each([
    [
      'supplier words in the tokens',
      { menus: [{ name: 'Supplier goods' }], supplierNo: 'S1' },
      { role: 'supplier', supplierNo: 'S1' },
    ],
    ['供应商 in the authority name', { authority: { name: '供应商管理' } }, { role: 'supplier' }],
    [
      'merchant by default',
      { merchantNo: 'M1', shopName: 'Shop' },
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
    ],
  ])('%s', (_title, record, expected) => {
    const platform = new MemoryPlatform({
      storage: { [BUSINESS_SCOPE_KEY]: { role: 'merchant', merchantNo: 'OLD' } },
    })
    expect(saveScopeFromUserInfo(platform.storage, record)).toEqual(expected)
  })

  it('keeps the stored number of the same role when the record names none', () => {
    const platform = new MemoryPlatform({
      storage: { [BUSINESS_SCOPE_KEY]: { role: 'merchant', merchantNo: 'OLD' } },
    })
    expect(saveScopeFromUserInfo(platform.storage, {})).toEqual({ role: 'merchant', merchantNo: 'OLD' })
  })

  // The rows follow the order of precedence: a request error beats an unpublished menu, which
  // beats the entry count. `published` must be exactly false, so 0 falls through to the count,
  // where an absent count reads like zero.
  it.each<[Partial<AuthDebugRecord>, string]>([
    [{ menuError: 'x', published: false }, '应用菜单权限接口请求失败，请检查 getAppMenuAuthority'],
    [{ published: false, menuCount: 3 }, '当前应用未命中已发布 app_menu'],
    [{ published: 0 as unknown as boolean }, '当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权'],
    [{ menuCount: 0 }, '当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权'],
    [{ menuCount: 2 }, '应用菜单已返回但未匹配商城菜单标识'],
  ])('noPermissionMessage(%j)', (debug, expected) => {
    expect(noPermissionMessage(debug)).toBe(expected)
  })
})
