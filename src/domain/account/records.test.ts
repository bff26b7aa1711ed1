/*
 * Pins how loosely shaped account data becomes what the account and permission screens show. The
 * cases follow the data: identifiers are collected from a user record, a business profile is
 * chosen with them, and the profile is turned into display words and fields. The permission cases
 * share one status fixture, read first into module toggles and then, with chosen toggles, back
 * into the codes and flags to save. The last block feeds generated JSON to the readers to show
 * that odd input leaves no broken text.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  NO_MATCHING_PAGES,
  accountFigures,
  authoritySelection,
  emptyProfile,
  entryMatchesModule,
  findBusinessProfile,
  hasContent,
  isEnabledStatus,
  noPagesMessage,
  permissionModules,
  profileFromRecord,
  profileFromScope,
  profileStatusWord,
  profileTypeWord,
  togglesFromScope,
  togglesFromStatus,
  userIdentity,
  userOrganizationId,
} from './records.ts'

describe('userIdentity', () => {
  it('collects lower-cased identifiers from the record, its info, user, scope and their sub-records', () => {
    // The identifiers sit at three different depths, and the numeric ids 7 and 10 come out as
    // strings, so later comparisons need not care about type or letter case.
    const identity = userIdentity('merchant', {
      userInfo: { ID: 7, uuid: 'AB-1', nickName: 'Lin', commonScope: { orgId: 10 } },
      merchant: { merchantNo: 'SHOP01' },
      account: { phone: '13800000001' },
    })
    expect([...identity.codes]).toEqual(['shop01'])
    expect([...identity.userIDs]).toEqual(['7'])
    expect([...identity.userUUIDs]).toEqual(['ab-1'])
    expect([...identity.names]).toEqual(['lin'])
    expect([...identity.organizationIDs]).toEqual(['10'])
    expect([...identity.phones]).toEqual(['13800000001'])
  })

  it('reads the codes of the role only', () => {
    // Both codes are present in one record; mixing them could match a supplier's user to a
    // merchant's profile.
    const record = { supplier: { supplierNo: 'SUP1' }, merchant: { merchantNo: 'SHOP1' } }
    expect([...userIdentity('supplier', record).codes]).toEqual(['sup1'])
  })
})

describe('findBusinessProfile', () => {
  // This user can match by id 5, by shop number or by organisation 0, so each row's candidates
  // decide which of these is put to the test.
  const user = { userInfo: { ID: 5, phone: '139', commonScope: { orgId: 0 } }, merchantNo: 'shop01' }
  // A match beats list order: in the third row the record with id 5 comes first and has a name,
  // yet id 9 wins through sysUserId 5. The empty user in the later rows matches nothing, which
  // leaves the fallbacks: the first profile with content, then the first master.
  it.each<[string, unknown[], unknown[], unknown, Record<string, unknown> | undefined]>([
    [
      'a merchant number in other letter case',
      [{ id: 1, merchantNo: 'SHOP01', name: '甲' }],
      [],
      user,
      { id: 1, __profileResource: 'merchant-profiles' },
    ],
    [
      'organisation 0 on both sides',
      [{ id: 2, organizationID: 0, name: '乙' }],
      [],
      { organizationID: 0 },
      { id: 2 },
    ],
    [
      'the candidate own id is not a user id',
      [
        { id: 5, name: '丙' },
        { id: 9, sysUserId: 5, name: '丁' },
      ],
      [],
      user,
      { id: 9 },
    ],
    [
      'a profile match without content gives the master match',
      [{ id: 3, sysUserId: 5 }],
      [{ ID: 8, merchant_no: 'shop01' }],
      user,
      { ID: 8, __profileResource: 'merchants' },
    ],
    [
      'a master carrying its own resource',
      [],
      [{ ID: 8, merchant_no: 'shop01', resource: 'custom' }],
      user,
      { __profileResource: 'custom' },
    ],
    [
      'no match: the first profile with content',
      [{ id: 1 }, { id: 2, address: '路' }],
      [{ ID: 3 }],
      {},
      { id: 2 },
    ],
    [
      'no profile with content: the first master',
      [{ id: 1, name: 0 }],
      [{ ID: 3 }, { ID: 4 }],
      {},
      { ID: 3, __profileResource: 'merchants' },
    ],
    ['nothing at all', [], [], user, undefined],
  ])('%s', (_case, profiles, masters, who, expected) => {
    const found = findBusinessProfile('merchant', profiles, masters, who)
    // An undefined result needs its own check because toMatchObject works on objects; it compares
    // just the listed fields, so a row names no more than it is about.
    if (expected === undefined) expect(found).toBeUndefined()
    else expect(found).toMatchObject(expected)
  })

  // A name of 0 or a code of false is no content, and an id alone is not enough either, so such a
  // record cannot displace a master that matched.
  it.each<[unknown, boolean]>([
    [{ name: '甲' }, true],
    [{ name: 0, phone: '139' }, false],
    [{ code: false }, false],
    [{ id: 1 }, false],
    [{ supplierNo: 'S1' }, true],
  ])('content of %j is %s', (record, expected) => {
    expect(hasContent(record)).toBe(expected)
  })
})

describe('profile words', () => {
  // An incomplete profile outranks its active status. Letter case and outer spaces are ignored,
  // while an unknown word such as Closed is shown as it came. A status of 0 gives the same word as
  // an empty record, so the pending auditStatus beside it is not used.
  it.each<[string, Record<string, unknown>, string]>([
    ['merchant', { profileComplete: false, status: 'active' }, '待补资料'],
    ['supplier', { status: 'ENABLED' }, '供货中'],
    ['merchant', { status: 'enabled' }, '营业中'],
    ['merchant', { auditStatus: 'approved' }, '已通过'],
    ['merchant', { audit_status: ' Pending ' }, '待审核'],
    ['supplier', { status: 'rejected' }, '已驳回'],
    ['supplier', { status: 'inactive' }, '已停用'],
    ['merchant', { status: 'Closed' }, 'Closed'],
    ['merchant', {}, '已获取'],
    ['merchant', { status: 0, auditStatus: 'pending' }, '已获取'],
  ])('%s %j has the status %s', (role, record, word) => {
    expect(profileStatusWord(role, record)).toBe(word)
  })

  // In the last row the type of 0 leads to the role's default word, although merchantType holds a
  // usable text.
  it.each<[string, Record<string, unknown>, string]>([
    ['merchant', {}, '商户账号'],
    ['supplier', {}, '供应商账号'],
    ['supplier', { supplierType: '品牌供应商' }, '品牌供应商'],
    ['merchant', { type: 0, merchantType: '便利店' }, '商户账号'],
  ])('%s %j has the type %s', (role, record, word) => {
    expect(profileTypeWord(role, record)).toBe(word)
  })
})

describe('the profile record', () => {
  it('is the placeholder without a record and an empty scope', () => {
    expect(profileFromScope('supplier', { code: '', name: '' })).toEqual(emptyProfile('supplier'))
    expect(emptyProfile('supplier')).toMatchObject({
      resource: 'supplier-profiles',
      status: '未获取',
      name: '暂无资料',
    })
  })

  it('shows the scope business as bound when nothing was found', () => {
    // With no name in the scope, its code SHOP1 stands in as the name, so a bound business is not
    // shown as having no data.
    expect(profileFromScope('merchant', { code: 'SHOP1', name: '' })).toMatchObject({
      name: 'SHOP1',
      status: '已绑定',
      code: 'SHOP1',
    })
  })

  it('takes the scope name and code for a record without them, else the placeholder name', () => {
    const scope = { code: 'SHOP1', name: '澜岸' }
    // The record's own resource mark is kept, so a later save can go back to where the record was
    // read; the scope fills just the missing name and code.
    expect(profileFromRecord('merchant', { id: 3, __profileResource: 'merchants' }, scope)).toMatchObject({
      id: 3,
      resource: 'merchants',
      name: '澜岸',
      code: 'SHOP1',
      status: '已获取',
    })
    expect(profileFromRecord('merchant', {}, { code: '', name: '' }).name).toBe('暂无资料')
  })

  it('reads the fields of the role in order', () => {
    // The supplierName wins over the plain name. Among the tags the number 3 becomes text and the
    // empty object is dropped, since it has no text to show.
    const record = {
      ID: 9,
      supplierName: '晨禾',
      name: '别名',
      contact: '周',
      mobile: '139',
      supplier_no: 'S1',
      warehouseAddress: '仓',
      tags: ['冷链', 3, {}],
    }
    expect(profileFromRecord('supplier', record, { code: '', name: '' })).toEqual({
      id: 9,
      resource: 'supplier-profiles',
      name: '晨禾',
      type: '供应商账号',
      status: '已获取',
      owner: '周',
      phone: '139',
      code: 'S1',
      address: '仓',
      tags: ['冷链', '3'],
    })
  })
})

// The nested scope id wins over the outer organizationID, and the string '12' becomes the number
// 12. A userInfo that is no record is passed over for the next source, and 0 is the answer when
// nothing is found.
it.each<[unknown, number]>([
  [{ userInfo: { commonScope: { orgId: '12' } }, organizationID: 3 }, 12],
  [{ user_info: { common_scope: { org_id: 4 } } }, 4],
  [{ userInfo: 'x', user: { organizationID: 6 } }, 6],
  [{}, 0],
])('the organisation of %j is %d', (record, id) => {
  expect(userOrganizationId(record)).toBe(id)
})

it('counts the figures of each role', () => {
  // The six counts all differ, so a figure taken from the wrong count shows: the merchant's goods
  // figure is the 3 on sale, the supplier's is all 4.
  const counts = { goodsOnSale: 3, goods: 4, staff: 2, purchaseOrders: 5, supplierOrders: 6, afterSales: 1 }
  expect(accountFigures('merchant', counts)).toEqual([
    { label: '在售商品', value: '3' },
    { label: '员工账号', value: '2' },
    { label: '采购订单', value: '5' },
    { label: '售后退款', value: '1' },
  ])
  expect(accountFigures('supplier', counts).map((r) => `${r.label}${r.value}`)).toEqual([
    '供货货品4',
    '员工账号2',
    '采购订单6',
    '采购售后1',
  ])
})

describe('isEnabledStatus', () => {
  // The number 2 is refused, so being non-zero is not enough to count as enabled.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['ENABLED', true],
    ['TRUE', true],
    [' 启用 ', true],
    ['\u935a\ue21c\u6564', true],
    ['Normal', true],
    ['停用', false],
    [2, false],
    [undefined, false],
  ])('%j is %s', (value, expected) => {
    expect(isEnabledStatus(value)).toBe(expected)
  })
})

describe('module permissions', () => {
  const merchantModule = (key: string) => permissionModules('merchant').find((m) => m.key === key)!

  // One entry may belong to several modules: the code ending in merchant.purchase.order counts for
  // both order and purchase. Titles, codes and route paths each suffice alone, and the capital in
  // Stock does not matter.
  it.each<[Record<string, unknown>, string[]]>([
    [{ pageTitle: '门店补货' }, ['purchase']],
    [{ pageCode: 'mall.shop.merchant.purchase.order' }, ['order', 'purchase']],
    [{ routePath: '/pages/Stock/list' }, ['stock']],
    [{ actionTitle: '数据报表' }, ['report']],
    [{ pageCode: 'mall.shop.merchant.mine.index' }, []],
  ])('%j matches %j', (entry, keys) => {
    const matched = permissionModules('merchant')
      .filter((m) => entryMatchesModule(entry, m))
      .map((m) => m.key)
    // Both sides are sorted because the order of the modules is not part of the rule.
    expect(matched.sort()).toEqual(keys.sort())
    expect(entryMatchesModule(entry, merchantModule('goods'))).toBe(false)
  })

  it('turns modules on from the scope text', () => {
    expect(togglesFromScope('merchant', '商品管理、 用户订单')).toMatchObject({
      goods: true,
      order: true,
      stock: false,
    })
    expect(Object.values(togglesFromScope('supplier', '全部权限')).every(Boolean)).toBe(true)
  })

  // Each page covers a different way to be granted: neither page nor action, the page itself, an
  // action inside an ungranted page, and an action whose module differs from its page's.
  const status = {
    list: [
      {
        pageCode: 'mall.shop.merchant.goods.list',
        menuFlag: 'g',
        parentMenuFlag: 'G',
        pageGranted: false,
        actions: [{ actionCode: 'g.view', grantStatus: 'none', menuFlags: ['g.view'] }],
      },
      {
        pageCode: 'mall.shop.merchant.order.list',
        menuFlag: 'o',
        parentMenuFlag: 'O',
        pageGranted: true,
        actions: [{ actionCode: 'o.view', menuFlags: ['o.view', 'O'] }],
      },
      {
        pageCode: 'mall.shop.merchant.stock.list',
        pageGranted: false,
        actions: [{ actionCode: 'mall.shop.merchant.refund.do', grantStatus: 'granted' }],
      },
      {
        pageCode: 'mall.shop.merchant.mine.index',
        pageGranted: true,
        actions: [{ actionCode: 'x.purchase', actionTitle: '采购' }],
      },
    ],
  }

  it('reads the toggles from the granted pages and any of their actions', () => {
    // Stock is on although its page is not granted, because an action inside it is; that same
    // refund action turns on aftersale. Purchase comes from the action on the mine page, which
    // matches no module by its own code.
    expect(togglesFromStatus('merchant', status)).toEqual({
      goods: false,
      order: true,
      aftersale: true,
      purchase: true,
      stock: true,
      finance: false,
      report: false,
    })
  })

  it('selects whole matching pages, and only the matching actions of other pages', () => {
    // The order page brings its own flag, its parent's and its action's, with the repeated O kept
    // once. The mine page joins through its purchase action. The refund action was granted before
    // but is left out, as its modules are off here, and the default is the first selected page.
    const selection = authoritySelection('merchant', status, { order: true, purchase: true })
    expect(selection).toEqual({
      pageCodes: ['mall.shop.merchant.order.list', 'mall.shop.merchant.mine.index'],
      menuFlags: ['o', 'O', 'o.view'],
      actionCodes: ['o.view', 'x.purchase'],
      defaultPageCode: 'mall.shop.merchant.order.list',
    })
  })

  it('selects nothing with every module off, and fails when chosen modules match no page', () => {
    // The mine.index page is granted in the fixture yet not kept: its purchase action ties it to a
    // module, and that module is off.
    expect(authoritySelection('merchant', status, {})).toEqual({
      pageCodes: [],
      menuFlags: [],
      actionCodes: [],
      defaultPageCode: '',
    })
    // A chosen module without a page must fail, because an empty selection is the valid result of
    // switching everything off and would be saved as that.
    expect(() => authoritySelection('merchant', status, { finance: true })).toThrow(NO_MATCHING_PAGES)
  })

  it.each<[string, Record<string, boolean>, string[]]>([
    ['with modules on', { order: true }, ['mall.shop.merchant.order.list', 'mall.shop.merchant.mine.me']],
    ['with every module off', {}, ['mall.shop.merchant.mine.me']],
  ])('keeps the granted pages no module shows, %s', (_case, toggles, pageCodes) => {
    // The added mine page matches no module by page or action, so the toggles cannot express it;
    // without this rule a save would silently take it away. Its ungranted close action and the
    // ungranted staff page show that nothing new is granted along the way.
    const withMine = {
      list: [
        ...status.list,
        {
          pageCode: 'mall.shop.merchant.mine.me',
          pageTitle: '我的',
          menuFlag: 'mine',
          pageGranted: true,
          actions: [
            { actionCode: 'mine.logout', grantStatus: 'granted', menuFlags: ['mine.logout'] },
            { actionCode: 'mine.close', grantStatus: 'none' },
          ],
        },
        { pageCode: 'mall.shop.merchant.staff.edit', pageTitle: '编辑用户', pageGranted: false, actions: [] },
      ],
    }
    const selection = authoritySelection('merchant', withMine, toggles)
    expect(selection.pageCodes).toEqual(pageCodes)
    expect(selection.actionCodes).toContain('mine.logout')
    expect(selection.actionCodes).not.toContain('mine.close')
    expect(selection.menuFlags).toEqual(expect.arrayContaining(['mine', 'mine.logout']))
    // With every module off the default falls to the kept page, so it still names a page in the
    // selection.
    expect(selection.defaultPageCode).toBe(pageCodes[0])
  })

  it('names the note of a status without pages', () => {
    // The note is looked for in summary and in publishSummary; a payload of null still gives a
    // fixed sentence.
    expect(noPagesMessage({ list: [], summary: { compareNote: '菜单未发布' } })).toBe('菜单未发布')
    expect(noPagesMessage({ publishSummary: { compareNote: '待发布' } })).toBe('待发布')
    expect(noPagesMessage(null)).toBe('当前商城应用菜单未发布或无可授权页面')
  })
})

const BROKEN = /\[object Object\]|undefined|NaN|Infinity/

/**
 * Collects strings at any depth but skips numbers and object keys, which is why the organisation
 * id is turned into a string in the table below: a NaN would otherwise pass unseen.
 */
function shownTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(shownTexts)
  if (value && typeof value === 'object') return Object.values(value).flatMap(shownTexts)
  return []
}

describe('every reading takes any JSON', () => {
  const scope = { code: '', name: '' }
  it.each<[string, (payload: unknown) => unknown]>([
    ['profileFromRecord', (p) => profileFromRecord('merchant', p, scope)],
    ['profileStatusWord', (p) => profileStatusWord('supplier', p)],
    ['profileTypeWord', (p) => profileTypeWord('merchant', p)],
    [
      'findBusinessProfile',
      (p) => (Array.isArray(p) ? findBusinessProfile('merchant', p, p, p[0]) : undefined),
    ],
    ['togglesFromStatus', (p) => togglesFromStatus('merchant', p)],
    ['userOrganizationId', (p) => String(userOrganizationId(p))],
    ['noPagesMessage', noPagesMessage],
  ])('%s', (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (payload) => {
        // A reader that throws on a payload fails the property as well, so this covers both
        // crashes and broken texts.
        for (const text of shownTexts(read(payload))) expect(text).not.toMatch(BROKEN)
      }),
      { numRuns: 300 },
    )
  })
})
