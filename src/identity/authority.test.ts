/*
 * Pins how a user record becomes menu tokens, a guessed role, authority contexts and an admin
 * answer, and how CurrentAccess keeps the tokens and role in step with storage. The pure readers
 * come first, on small records that each isolate one rule of precedence, then on arbitrary JSON.
 * The CurrentAccess tests run on an in-memory platform: the session and the saved business scope
 * share its storage, so a test can seed a record, act, and read the scope back. Seeding has to
 * come before construction, because the stored record is read at the start.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isReactive } from 'vue'
import { MemoryPlatform } from '../platform/memory.ts'
import { SessionStore, USER_INFO_KEY } from '../session/sessionStore.ts'
import {
  CurrentAccess,
  RECORD_TOKEN,
  authorityCandidates,
  authorityDisplayName,
  authorityNameOf,
  collectMenuTokens,
  currentAuthorityContext,
  fieldOf,
  guessRole,
  isAdminScope,
  isTrueFlag,
  menuTokensOf,
  toAuthorityContext,
  userRecordEntries,
} from './authority.ts'
import { BUSINESS_SCOPE_KEY, loadScope } from './scope.ts'
import { saveUserInfo } from '../session/userRecord.ts'

// The match is exact: neither case nor surrounding space is forgiven, so a flag sent as "TRUE"
// counts as off.
describe('isTrueFlag', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    [' 1', false],
    [2, false],
    [false, false],
    [null, false],
  ])('%j is %j', (value, expected) => {
    expect(isTrueFlag(value)).toBe(expected)
  })
})

describe('collectMenuTokens', () => {
  // The expected list fixes the order too: a node's own names, its grants, its meta, its children,
  // then its actions. A hidden node takes its children with it, so "under-hidden" is missing
  // although it carries no flag itself, while hidden: 0 leaves a node in.
  it('walks names, grants, meta and children depth first, skipping hidden subtrees', () => {
    const tree = [
      {
        name: 'Goods',
        pageCode: 'mall.shop.goods.list',
        grantApis: ['/mall/goods'],
        meta: { title: 'T', code: 0 },
        children: [
          { name: 'child-a', buttons: [{ actionCode: 'btn' }] },
          { name: 'hidden', hidden: '1', children: [{ name: 'under-hidden' }] },
        ],
        actions: [{ name: 'action-after-children' }],
      },
      { name: 'skipped', hidden: 1 },
      { name: 'shown', hidden: 0 },
      'not a record',
    ]
    expect(collectMenuTokens(tree)).toEqual([
      'Goods',
      'mall.shop.goods.list',
      '/mall/goods',
      'mall/goods',
      'T',
      'child-a',
      'btn',
      'action-after-children',
      'shown',
    ])
  })

  // In the duplicate case the first node gives x and y, and the second repeats both in the other
  // order without moving them. A lone "/" has no bare form to add, since removing the slash would
  // leave an empty token.
  it.each([
    [
      'a path adds the bare form too',
      [{ path: '/pages/goods/list' }],
      ['/pages/goods/list', 'pages/goods/list'],
    ],
    ['lists inside lists', [{ pageCodes: [['a', ['b']], 'c'] }], ['a', 'b', 'c']],
    [
      'no duplicates, first met order',
      [
        { name: 'x', code: 'y' },
        { name: 'y', title: 'x' },
      ],
      ['x', 'y'],
    ],
    [
      'texts are trimmed; empty, 0 and false add nothing',
      [{ name: ' a ', title: '', code: 0, desc: false }],
      ['a'],
    ],
    ['numbers and true in text form', [{ name: 12, code: true }], ['12', 'true']],
    ['a record value adds the placeholder', [{ name: { zh: '商品' } }], [RECORD_TOKEN]],
    ['"/" alone adds only itself', [{ path: '/' }], ['/']],
  ])('%s', (_title, tree, expected) => {
    expect(collectMenuTokens(tree)).toEqual(expected)
  })

  // Each argument is expected to be a list of nodes. A single record is ignored rather than
  // treated as one node, so callers have to wrap it.
  it('skips arguments that are not lists', () => {
    expect(collectMenuTokens({ name: 'x' }, 'y', [{ name: 'z' }])).toEqual(['z'])
  })
})

describe('userRecordEntries and fieldOf', () => {
  it('falls back as the entries say', () => {
    // With no user record the source itself serves as the user node, the same object and not a
    // copy. The context is found inside userInfo and also stands in for the absent authority.
    const source = { userInfo: { currentContext: { id: 1 } } }
    const entries = userRecordEntries(source)
    expect(entries.userNode).toBe(source)
    expect(entries.currentContext).toEqual({ id: 1 })
    expect(entries.authority).toEqual({ id: 1 })
  })

  // The authority comes first, but its name is 0 and so not set; the search goes on to the user,
  // ahead of userInfo and the source. For the authority's name, AuthorityName is preferred to
  // name.
  it('fieldOf reads authority, user, user-info and source in order, first set', () => {
    const record = { name: 'src', userInfo: { name: 'ui' }, user: { name: 'user' }, authority: { name: 0 } }
    expect(fieldOf(record, 'name')).toBe('user')
    expect(authorityNameOf({ authority: { AuthorityName: 'A', name: 'N' } })).toBe('A')
    expect(authorityNameOf({})).toBe('')
  })
})

describe('menuTokensOf', () => {
  // Each source carries a name of its own, so the expected list shows the order in which the
  // sources are visited.
  it('reads the default pages first and the user node last', () => {
    const record = {
      defaultPage: { pageCode: 'mall.shop.workbench', menuFlag: 'flag.home' },
      authority: { sysUse: [{ name: 'auth' }] },
      appMenuAuthorityMenus: [{ name: 'composed' }],
      appMenuAuthority: { tree: [{ name: 'app-tree' }] },
      userInfo: { menus: [{ name: 'ui' }] },
      user: { appMenuAuthorityMenus: [{ name: 'user' }] },
    }
    // a menu flag is a name key ahead of the page code
    expect(menuTokensOf(record)).toEqual([
      'flag.home',
      'mall.shop.workbench',
      'auth',
      'composed',
      'app-tree',
      'ui',
      'user',
    ])
  })

  // The snake-case key is accepted as well, and a default page inside userInfo counts like one at
  // the top.
  it('takes a default page alone even without menus', () => {
    expect(menuTokensOf({ userInfo: { default_page: { pageCode: 'p', menuFlag: 'f' } } })).toEqual(['f', 'p'])
  })
})

// Tokens and the authority name both count towards a role. The name in the tie cases contains
// words for both roles, so neither side wins and the given default decides; running it with each
// default shows that the result is not a fixed preference.
describe('guessRole', () => {
  it.each([
    [
      'supplier tokens score 2 to 0',
      { menus: [{ pageCode: 'mall.shop.supplier.goods.list' }] },
      'merchant',
      'supplier',
    ],
    ['a tie keeps the default', { authority: { authorityName: '供应商店铺' } }, 'supplier', 'supplier'],
    [
      'a tie keeps the default (merchant)',
      { authority: { authorityName: '供应商店铺' } },
      'merchant',
      'merchant',
    ],
    ['merchant words', { authority: { authorityName: '门店管理员' } }, 'supplier', 'merchant'],
    ['nothing known', {}, 'supplier', 'supplier'],
  ] as const)('%s', (_title, record, defaultRole, expected) => {
    expect(guessRole(record, defaultRole)).toBe(expected)
  })

  it('defaults to merchant', () => {
    expect(guessRole({})).toBe('merchant')
  })
})

// Id 0 is valid only for a super admin: a role with it gives no context, and a super admin's own
// id is replaced by 0, as with 9 here. An explicit mode outranks the flag, so a record can have
// mode "role" and still be marked as a super-admin context. The mode is trimmed, and is "role"
// when neither a mode nor the flag is given.
describe('toAuthorityContext', () => {
  it.each([
    ['a role entry with id 0 gives none', { accessMode: 'role', authorityId: 0 }, null],
    ['a text is none', 'x', null],
    [
      'a super-admin entry with id 9 has id 0',
      { accessMode: ' super_admin ', authorityId: 9 },
      {
        authorityId: 0,
        authorityName: '',
        accessMode: 'super_admin',
        addonsType: '',
        isSuperAdminContext: true,
      },
    ],
    [
      'the super flag makes the mode only when no mode is present',
      { isSuperAdminContext: 'true', accessMode: 'role', id: 3, display_name: 'Boss', addons_type: 'mall' },
      {
        authorityId: 3,
        authorityName: 'Boss',
        accessMode: 'role',
        addonsType: 'mall',
        isSuperAdminContext: true,
      },
    ],
    [
      'the flag alone makes super_admin',
      { is_super_admin_context: 1 },
      {
        authorityId: 0,
        authorityName: '',
        accessMode: 'super_admin',
        addonsType: '',
        isSuperAdminContext: true,
      },
    ],
    ['the first present id wins, even a 0 stops the search', { authorityId: 0, roleId: 5 }, null],
    [
      'a text id is read',
      { roleId: '7', authorityName: 'Ops' },
      {
        authorityId: 7,
        authorityName: 'Ops',
        accessMode: 'role',
        addonsType: '',
        isSuperAdminContext: false,
      },
    ],
  ])('%s', (_title, value, expected) => {
    const context = toAuthorityContext(value)
    // The context keeps its input under raw, so the table leaves that out and it is added here.
    if (expected === null) expect(context).toBeNull()
    else expect(context).toEqual({ ...expected, raw: value })
  })
})

describe('currentAuthorityContext', () => {
  // The context has no name, so the authority's stays, while the mode comes from the context and
  // id 3 from userInfo. raw holds the merged record, with the resolved id written into it. The
  // add-on defaults to "mall" here, whereas toAuthorityContext leaves it empty.
  it('overlays the context on the authority and names the add-on "mall" by default', () => {
    const record = {
      userInfo: { selectedAuthorityId: 3 },
      authority: { authorityName: 'Auth name', extra: 1 },
      currentContext: { accessMode: 'role' },
    }
    expect(currentAuthorityContext(record)).toMatchObject({
      authorityId: 3,
      authorityName: 'Auth name',
      accessMode: 'role',
      addonsType: 'mall',
      isSuperAdminContext: false,
      raw: { extra: 1, accessMode: 'role', authorityId: 3 },
    })
  })

  // The context's selectedAuthorityId 2 wins over the source's authorityId 1, though they are
  // different keys: the place is settled before the alias.
  it('reads the context before the source', () => {
    const record = { authorityId: 1, currentContext: { selectedAuthorityId: 2, displayName: 'Ctx' } }
    expect(currentAuthorityContext(record)).toMatchObject({ authorityId: 2, authorityName: 'Ctx' })
  })

  it('is none in role mode without an id, and the super context otherwise', () => {
    expect(currentAuthorityContext({ accessMode: 'role' })).toBeNull()
    expect(currentAuthorityContext({ commonScope: { isSuperAdminContext: true } })).toMatchObject({
      authorityId: 0,
      accessMode: 'super_admin',
      isSuperAdminContext: true,
    })
  })
})

describe('authorityCandidates', () => {
  // Role 1 stays for its add-on and role 2 for the mall page code nested in its menus. Role 3 has
  // neither and goes, as does role 4 with another add-on. The repeat of id 1 is dropped and the
  // first name kept. Of the two super-admin entries one context remains.
  it('keeps mall contexts, drops repeats, puts the current context last', () => {
    const record = {
      roles: [
        { authorityId: 1, authorityName: 'Mall role', addonsType: 'mall' },
        {
          authorityId: 2,
          authorityName: 'Tree role',
          sysUse: [{ children: [{ pageCode: 'mall.shop.goods.list' }] }],
        },
        { authorityId: 3, authorityName: 'Bare role' },
        { authorityId: 4, addonsType: 'crm' },
        { authorityId: 1, authorityName: 'Repeat' },
        { accessMode: 'super_admin', addonsType: 'crm' },
      ],
      userInfo: { authorities: [{ accessMode: 'super_admin', name: '' }] },
      currentContext: { authorityId: 8, authorityName: 'Current' },
    }
    const candidates = authorityCandidates(record)
    expect(candidates.map((c) => [c.accessMode, c.authorityId, c.authorityName])).toEqual([
      ['role', 1, 'Mall role'],
      ['role', 2, 'Tree role'],
      ['super_admin', 0, ''],
      ['role', 8, 'Current'],
    ])
    // The record names no add-on for the current context; it gets the same default as in
    // currentAuthorityContext.
    expect(candidates[3].addonsType).toBe('mall')
  })

  // An api path counts when "/mall/" occurs anywhere in it, and the word itself is compared
  // without case or outer space.
  it.each([
    ['a "/mall/" api', [{ api: '/api/mall/goods' }], true],
    ['the word mall', [{ name: ' MALL ' }], true],
    ['other tokens', [{ name: 'crm.home' }], false],
  ])('a role without add-on stays for %s: %j', (_title, sysUse, kept) => {
    // Mode "role" without an id at the top gives no current context, so only the entry in roles
    // can bring in id 5.
    const record = { accessMode: 'role', roles: [{ authorityId: 5, sysUse }] }
    expect(authorityCandidates(record).some((c) => c.authorityId === 5)).toBe(kept)
  })

  // The authority's own name is shown when there is one; otherwise the mode picks between two
  // fixed labels.
  it('names contexts for display', () => {
    const base = { authorityId: 0, addonsType: '', isSuperAdminContext: false, raw: {} }
    expect(authorityDisplayName({ ...base, authorityName: 'N', accessMode: 'role' })).toBe('N')
    expect(authorityDisplayName({ ...base, authorityName: '', accessMode: 'super_admin' })).toBe('超级管理员')
    expect(authorityDisplayName({ ...base, authorityName: '', accessMode: 'role' })).toBe('未命名角色')
  })
})

// The context flag is consulted first, and its explicit false settles the matter even though
// isSuperAdmin is true. Manageable ids need one usable non-zero number: [0, "3"] has one, [0, "x"]
// has none, and a single text such as "2" counts without a list.
describe('isAdminScope', () => {
  it.each([
    [{ isSuperAdmin: 'true' }, true],
    [{ isSuperAdminContext: false, isSuperAdmin: true }, false],
    [{ departmentPost: { is_department_admin: 1 } }, true],
    [{ department_post: { isDepartmentAdmin: true } }, true],
    [{ manageableOrgIds: [0, '3'] }, true],
    [{ manageable_authority_ids: '2' }, true],
    [{ manageableOrganizationIds: [0, 'x'] }, false],
    [{}, false],
    [[{ isSuperAdmin: true }], false],
  ])('%j is %j', (value, expected) => {
    expect(isAdminScope(value)).toBe(expected)
  })
})

describe('any JSON value', () => {
  // Besides not throwing, the readers have to keep two rules on any input: tokens are non-empty
  // and unique, and a role context never has id 0.
  it('menuTokensOf and authorityCandidates never throw and give texts without repeats', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (record) => {
        const tokens = menuTokensOf(record)
        expect(new Set(tokens).size).toBe(tokens.length)
        expect(tokens.every((t) => typeof t === 'string' && t !== '')).toBe(true)
        for (const context of authorityCandidates(record)) {
          if (context.accessMode === 'role') expect(context.authorityId).not.toBe(0)
        }
        // These results are not checked; the calls only have to return.
        guessRole(record)
        currentAuthorityContext(record)
        isAdminScope(record)
      }),
    )
  })
})

describe('CurrentAccess', () => {
  const supplierRecord = {
    authority: { authorityName: '供应商', sysUse: [{ pageCode: 'mall.shop.supplier.goods.list' }] },
    supplierNo: 'S1',
    supplierName: 'Supply Co',
  }

  // Storage is filled before CurrentAccess is built, since its starting role and tokens come from
  // there. The platform is returned so that tests can read the saved scope.
  function accessOn(storage: Record<string, unknown> = {}) {
    const platform = new MemoryPlatform({ storage })
    const session = new SessionStore(platform.storage)
    return { platform, session, access: new CurrentAccess(session) }
  }

  it('starts from the stored user record and merges its role into the scope', () => {
    const { access, platform } = accessOn({
      [USER_INFO_KEY]: supplierRecord,
      [BUSINESS_SCOPE_KEY]: { role: 'merchant', merchantNo: 'M1' },
    })
    expect(access.role).toBe('supplier')
    expect(access.menuTokens).toEqual(['mall.shop.supplier.goods.list'])
    expect(isReactive(access.state)).toBe(true)
    // The role changed from merchant to supplier, so the old merchantNo is gone. The record's
    // supplierNo is not written at this point; applyUserTokens is what records the business.
    expect(loadScope(platform.storage)).toEqual({ role: 'supplier' })
  })

  it('starts as merchant with no tokens on an empty storage', () => {
    const { access } = accessOn()
    expect([access.role, access.menuTokens]).toEqual(['merchant', []])
  })

  // Setting the role it already has keeps merchantNo and still notifies; a change to supplier
  // drops it. The listener reads storage while it runs, so the pairs show that the scope was saved
  // before the call. The last change comes after stop() and leaves no entry.
  it('setCurrentRole merges the role alone and runs the listeners last', () => {
    const { access, platform } = accessOn({ [BUSINESS_SCOPE_KEY]: { role: 'merchant', merchantNo: 'M1' } })
    const seen: Array<[string, unknown]> = []
    const stop = access.onRoleChange((role) => seen.push([role, loadScope(platform.storage)]))
    access.setCurrentRole('merchant')
    access.setCurrentRole('supplier')
    stop()
    access.setCurrentRole('merchant')
    expect(seen).toEqual([
      ['merchant', { role: 'merchant', merchantNo: 'M1' }],
      ['supplier', { role: 'supplier' }],
    ])
  })

  it('applyUserTokens replaces the tokens in place, sets role and records the business', () => {
    const { access, platform } = accessOn()
    // The list is taken before the update and has to be the same object afterwards, or anything
    // still holding it would go on showing old tokens.
    const list = access.menuTokens
    access.state.menuTokens.push('old')
    expect(access.applyUserTokens(supplierRecord)).toBe('supplier')
    expect(access.menuTokens).toBe(list)
    expect(list).toEqual(['mall.shop.supplier.goods.list'])
    expect(loadScope(platform.storage)).toEqual({
      role: 'supplier',
      supplierNo: 'S1',
      supplierName: 'Supply Co',
    })
  })

  // Merging [b, c] into [a, b] adds only c and keeps the existing order. A record that yields no
  // tokens leaves the list alone in both modes, so a partial record cannot empty the menu.
  it('merge mode appends new tokens; a record without tokens keeps them', () => {
    const { access } = accessOn()
    access.applyUserTokens({ menus: [{ name: 'a' }, { name: 'b' }] })
    access.applyUserTokens({ menus: [{ name: 'b' }, { name: 'c' }] }, 'merge')
    expect(access.menuTokens).toEqual(['a', 'b', 'c'])
    access.applyUserTokens({ nickname: 'none' }, 'merge')
    access.applyUserTokens({ nickname: 'none' })
    expect(access.menuTokens).toEqual(['a', 'b', 'c'])
  })

  // A neutral menu favours no role, so the current one stays instead of falling back to merchant.
  // Without an argument the saved record is read, and in the default mode its token replaces
  // "neutral".
  it('keeps the current role when the record does not tell, and reads the stored record by default', () => {
    const { access, session } = accessOn()
    access.setCurrentRole('supplier')
    expect(access.applyUserTokens({ menus: [{ name: 'neutral' }] })).toBe('supplier')
    saveUserInfo(session, { menus: [{ pageCode: 'mall.shop.merchant.workbench' }] })
    expect(access.applyUserTokens()).toBe('merchant')
    expect(access.menuTokens).toEqual(['mall.shop.merchant.workbench'])
  })
})
