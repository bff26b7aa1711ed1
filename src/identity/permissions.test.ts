/*
 * Checks how a role and a list of menu tokens decide which tabs, pages, actions and staff screens
 * are open. The cases build from the bottom up: first the tab tables and the helpers that widen
 * one code into several accepted tokens, then the page, action and staff checks that rest on them.
 * Every function gets plain arguments, so the cases share no state and can run in any order. Tab
 * rows and codes are spelled out literally, so a changed path, label or tab order fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  canDoAction,
  canManageStaff,
  canViewPage,
  firstGrantedTabPath,
  genericPageCode,
  mineItemPageCode,
  roleForms,
  staffTokens,
  tabAliases,
  tabGranted,
  tabTokens,
  tabsForRole,
  viewForms,
} from './permissions.ts'

describe('tab tables', () => {
  it('lists the merchant and supplier tabs in display order', () => {
    // Flattens each tab to five fields, so one comparison covers both content and order. The order
    // matters beyond display, because firstGrantedTabPath walks the same table.
    const rows = (role: string) =>
      tabsForRole(role).map((t) => [t.icon, t.path, t.label, t.pageCode, t.parentMenuFlag])
    expect(rows('merchant')).toEqual([
      [
        '⌂',
        '/pages/workbench/index',
        '工作台',
        'mall.shop.merchant.workbench',
        'mall.shop.merchant.dashboard',
      ],
      ['☐', '/pages/goods/list', '商品', 'mall.shop.merchant.goods.list', 'mall.shop.merchant.goods'],
      [
        '+',
        '/pages/purchase/list',
        '采购',
        'mall.shop.merchant.purchase.list',
        'mall.shop.merchant.purchase',
      ],
      ['☰', '/pages/orders/list', '订单', 'mall.shop.merchant.order.list', 'mall.shop.merchant.order'],
      ['◎', '/pages/mine/index', '我的', 'mall.shop.merchant.mine.index', 'mall.shop.merchant.mine'],
    ])
    // The supplier has no purchase tab, and its goods tab carries its own label. The paths are the
    // same as the merchant's; the codes differ by their role part.
    expect(rows('supplier')).toEqual([
      [
        '⌂',
        '/pages/workbench/index',
        '工作台',
        'mall.shop.supplier.workbench',
        'mall.shop.supplier.dashboard',
      ],
      ['☐', '/pages/goods/list', '货品', 'mall.shop.supplier.goods.list', 'mall.shop.supplier.goods'],
      ['☰', '/pages/orders/list', '订单', 'mall.shop.supplier.order.list', 'mall.shop.supplier.order'],
      ['◎', '/pages/mine/index', '我的', 'mall.shop.supplier.mine.index', 'mall.shop.supplier.mine'],
    ])
    // Compares by identity: the two tables are built once and frozen, so an empty role gets the
    // very merchant array and not a copy.
    expect(tabsForRole('')).toBe(tabsForRole('merchant'))
    const goods = tabsForRole('merchant')[1]
    expect([goods.menuFlag, goods.actionCode]).toEqual([
      'mall.shop.merchant.goods.list',
      'mall.shop.merchant.goods.list.view',
    ])
  })

  it('gives a tab its tokens and aliases', () => {
    const goods = tabsForRole('supplier')[1]
    // The page code appears twice because menuFlag repeats pageCode and tabTokens does not remove
    // duplicates, unlike roleForms. The order is page, menu, action, then the two forms without a
    // role.
    expect(tabTokens(goods)).toEqual([
      'mall.shop.supplier.goods.list',
      'mall.shop.supplier.goods.list',
      'mall.shop.supplier.goods.list.view',
      'mall.shop.goods.list',
      'mall.shop.goods.list.view',
    ])
    // Aliases are the tokens plus the path with and without its leading slash. They serve to
    // recognise which tab a screen means, not to grant it.
    expect(tabAliases(goods).slice(-2)).toEqual(['/pages/goods/list', 'pages/goods/list'])
    expect(tabGranted(goods, [])).toBe(false)
    expect(tabGranted(goods, ['mall.shop.goods.list.view'])).toBe(true)
    // Holding a tab's path as a token grants nothing, since tabGranted compares with tabTokens,
    // which contains no path.
    expect(tabGranted(goods, ['pages/goods/list'])).toBe(false)
  })

  // The table order decides, not the token order: the second case lists the mine token first and
  // still lands on the workbench. In the third case the supplier gets "" because one token belongs
  // to the merchant and no supplier tab matches the purchase token.
  it.each([
    ['merchant', ['mall.shop.order.list'], '/pages/orders/list'],
    ['merchant', ['mall.shop.mine.index', 'mall.shop.merchant.workbench'], '/pages/workbench/index'],
    ['supplier', ['mall.shop.merchant.workbench', 'mall.shop.purchase.list'], ''],
    ['supplier', ['mall.shop.supplier.mine.index.view'], '/pages/mine/index'],
    ['merchant', [], ''],
  ])('firstGrantedTabPath(%s, %j) is %j', (role, tokens, expected) => {
    expect(firstGrantedTabPath(role, tokens)).toBe(expected)
  })
})

describe('code forms', () => {
  // The role part is cut only when the code starts with a known role prefix, so the last code,
  // with that prefix further in, stays whole.
  it.each([
    ['mall.shop.merchant.goods.list', 'mall.shop.goods.list'],
    ['mall.shop.supplier.x', 'mall.shop.x'],
    ['mall.shop.goods.list', 'mall.shop.goods.list'],
    ['other.mall.shop.merchant.x', 'other.mall.shop.merchant.x'],
  ])('genericPageCode(%s) is %s', (code, expected) => {
    expect(genericPageCode(code)).toBe(expected)
  })

  it('widens codes into view and role forms', () => {
    // Both inputs give the same pair, bare form first, so the suffix is never doubled.
    expect(viewForms('a.view')).toEqual(['a', 'a.view'])
    expect(viewForms('a')).toEqual(['a', 'a.view'])
    expect(roleForms('merchant', 'mall.shop.goods.list')).toEqual([
      'mall.shop.merchant.goods.list',
      'mall.shop.merchant.goods.list.view',
      'mall.shop.goods.list',
      'mall.shop.goods.list.view',
    ])
    // The given role replaces the one inside the code: the merchant part is stripped, then the
    // supplier part is put in. The ".view" ending is split off as well, so input with or without
    // it gives the same four forms.
    expect(roleForms('supplier', 'mall.shop.merchant.goods.list.view')).toEqual([
      'mall.shop.supplier.goods.list',
      'mall.shop.supplier.goods.list.view',
      'mall.shop.goods.list',
      'mall.shop.goods.list.view',
    ])
  })
})

describe('canViewPage', () => {
  // A code or path that names a tab is judged by that tab's tokens alone, which is why
  // "pages/goods/list" fails while "pages/stock/log", no tab, passes by its path. The tab lookup
  // uses the untrimmed code, so " mall.shop.goods.list " misses the tab and is granted through
  // roleForms after trimming. Purchase is no supplier tab, so it takes that route too.
  it.each([
    ['merchant', ['mall.shop.merchant.goods.list.view'], 'mall.shop.goods.list', true],
    ['merchant', ['mall.shop.merchant.goods.list.view'], '/pages/goods/list', true],
    ['supplier', ['mall.shop.merchant.goods.list.view'], 'mall.shop.goods.list', false],
    ['merchant', ['mall.shop.goods.list'], 'mall.shop.goods.list', true],
    ['supplier', ['mall.shop.goods.list'], 'mall.shop.goods.list', true],
    ['supplier', ['mall.shop.supplier.purchase.list'], 'mall.shop.purchase.list', true],
    ['merchant', ['mall.shop.goods.list'], 'mall.shop.goods.list.view', true],
    ['merchant', ['pages/stock/log'], '/pages/stock/log', true],
    ['merchant', ['/pages/stock/log.view'], '/pages/stock/log', true],
    ['merchant', ['pages/goods/list'], '/pages/goods/list', false],
    ['merchant', ['mall.shop.merchant.goods.list'], ' mall.shop.goods.list ', true],
    ['merchant', ['x'], '   ', false],
    ['merchant', [], 'mall.shop.goods.list', false],
  ])('%s with %j on %j: %j', (role, tokens, code, expected) => {
    expect(canViewPage(role, tokens, code)).toBe(expected)
  })
})

describe('canDoAction', () => {
  // The ".view" ending works one way: a bare code accepts tokens with or without it, but a code
  // that ends in ".view" is not satisfied by the bare token. Paths get no ".view" form here, so
  // "/pages/x.view" does not grant "/pages/x", though canViewPage would accept such a token for a
  // page.
  it.each([
    ['merchant', ['mall.shop.purchase.list.pay'], 'mall.shop.purchase.list.pay.view', false],
    ['merchant', ['mall.shop.purchase.list.pay.view'], 'mall.shop.purchase.list.pay.view', true],
    ['merchant', ['mall.shop.merchant.purchase.list.pay.view'], 'mall.shop.purchase.list.pay', true],
    ['merchant', ['mall.shop.merchant.purchase.list.pay'], 'mall.shop.purchase.list.pay', true],
    ['supplier', ['mall.shop.merchant.purchase.list.pay'], 'mall.shop.purchase.list.pay', false],
    ['merchant', ['pages/x'], '/pages/x', true],
    ['merchant', ['/pages/x.view'], '/pages/x', false],
    ['merchant', ['x'], ' ', false],
    ['merchant', [], 'mall.shop.purchase.list.pay', false],
  ])('%s with %j on %j: %j', (role, tokens, code, expected) => {
    expect(canDoAction(role, tokens, code)).toBe(expected)
  })
})

describe('canManageStaff', () => {
  it('lists the staff tokens by page', () => {
    // The base list holds 13 tokens, so the slice leaves just the pair added for the page. Adding
    // a base token shifts these offsets.
    expect(staffTokens('mall.shop.staff.edit').slice(13)).toEqual([
      'mall.shop.staff.edit',
      'mall.shop.staff.edit.view',
    ])
    expect(staffTokens('mall.shop.staff.login-log').slice(13)).toEqual([
      'mall.shop.staff.login-log',
      'mall.shop.staff.login-log.view',
    ])
    // Slicing from 11 shows the last two base tokens, then the manage pair, which an unrecognised
    // code gets a second time.
    expect(staffTokens('x').slice(11)).toEqual([
      'user::child::delete',
      'user::child::kickOffline',
      'mall.shop.staff.manage',
      'mall.shop.staff.manage.view',
    ])
  })

  // An undefined code selects the default, the staff manage page. The rows without tokens fail
  // both token checks and so reach the admin scopes, each placing its marker at a different spot
  // in the user record. The flags may be 1 or the text "true" as well as a boolean.
  it.each([
    ['a page token', ['mall.shop.merchant.staff.manage'], undefined, {}, true],
    ['a base staff token', ['user::child::edit'], 'mall.shop.staff.edit', {}, true],
    ['the edit tokens for the edit page', ['mall.shop.staff.edit.view'], 'mall.shop.staff.edit', {}, true],
    ['no token and no admin', [], undefined, { commonScope: { isSuperAdmin: false } }, false],
    [
      'a department admin without tokens',
      [],
      undefined,
      { userInfo: { common_scope: { departmentPost: { isDepartmentAdmin: 1 } } } },
      true,
    ],
    [
      'a super admin in the current context',
      [],
      undefined,
      { current_context: { isSuperAdminContext: 'true' } },
      true,
    ],
    ['an authority that manages org ids', [], undefined, { authority: { manageableOrgIds: [4] } }, true],
    ['the user node scope', [], undefined, { user: { commonScope: { isSuperAdmin: 1 } } }, true],
  ])('%s', (_title, tokens, code, userInfo, expected) => {
    expect(canManageStaff('merchant', tokens, code, userInfo)).toBe(expected)
  })
})

describe('mineItemPageCode', () => {
  // Titles are trimmed before the lookup, and an unlisted one falls back to the mine page.
  // "toString" guards the own-property test: a plain index would find the function every object
  // inherits.
  it.each([
    ['店铺资料', 'mall.shop.mine.profile'],
    ['供应商资料', 'mall.shop.mine.profile'],
    ['经营资质', 'mall.shop.mine.qualification'],
    ['企业资质', 'mall.shop.mine.qualification'],
    ['供货设置', 'mall.shop.mine.supply-settings'],
    ['员工管理', 'mall.shop.staff.manage'],
    ['人员权限', 'mall.shop.staff.manage'],
    ['  登录密码 ', 'mall.shop.mine.password'],
    ['关于我们', 'mall.shop.mine.index'],
    ['toString', 'mall.shop.mine.index'],
  ])('%j opens %s', (title, expected) => {
    expect(mineItemPageCode(title)).toBe(expected)
  })
})
