/*
 * Feeds hand-built payloads to the staff readers and compares the records that come back, then
 * runs random JSON through most of the same readers. The tables mix field spellings and nesting
 * levels so that the order in which aliases are tried is fixed, along with the fallback when none
 * is present. Many cases use a partial match, so only the fields listed in the expectation are
 * checked. Each case builds its own payload, and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  currentOrganizationOf,
  departmentOptionsFrom,
  loginLogAccountFrom,
  loginRecordFrom,
  roleOptionsFrom,
  roleTabsFrom,
  staffBasePath,
  staffFormFrom,
  staffListEntryFrom,
  staffMemberFrom,
  staffStatusWord,
  uniqueIds,
} from './records.ts'

describe('staffStatusWord', () => {
  // Numbers are settled before words: 1 and "1" enable, 2 and "2" disable. 0 is neither, so it
  // falls through to the word list and ends as 停用. That list is compared with exact case, which is
  // why "enabled" and "ENABLED" differ.
  it.each<[unknown, string]>([
    [1, '启用'],
    ['1', '启用'],
    [true, '启用'],
    ['enabled', '启用'],
    ['active', '启用'],
    ['normal', '启用'],
    ['启用', '启用'],
    [2, '停用'],
    ['2', '停用'],
    ['停用', '停用'],
    ['disabled', '停用'],
    ['ENABLED', '停用'],
    [0, '停用'],
    [false, '停用'],
    [undefined, '停用'],
    [null, '停用'],
    [{}, '停用'],
  ])('%j gives %s', (value, word) => {
    expect(staffStatusWord(value)).toBe(word)
  })
})

describe('staffMemberFrom', () => {
  it('puts the primary role id in front of the list ids unless it is among them', () => {
    // The two list entries spell their id field differently, so both aliases are exercised. The
    // nested authority supplies the primary id because the user record has no authorityId of its
    // own.
    const user = (primary: number) => ({
      sysUser: {
        ID: 9,
        authorities: [
          { authorityId: 3, authorityName: '客服' },
          { AuthorityId: 5, AuthorityName: '仓管' },
        ],
        authority: { authorityId: primary, authorityName: '主角色' },
      },
    })
    // The list gives [3, 5]; 7 is not in it and goes in front. With 3 as primary the list already
    // holds it, so its order stays as it was.
    expect(staffMemberFrom(user(7))).toMatchObject({ authorityId: 7, authorityIds: [7, 3, 5] })
    expect(staffMemberFrom(user(3))).toMatchObject({ authorityId: 3, authorityIds: [3, 5] })
    // Scope is joined from the names in the list, so the primary authority's name 主角色 does not
    // appear in it.
    expect(staffMemberFrom(user(3)).scope).toBe('客服、仓管')
  })

  it('reads a flat record without status as 停用 with enable 1', () => {
    const member = staffMemberFrom({ id: 4, name: '小王' })
    // Status and enable have separate defaults: an absent status value reads as 停用, while an
    // absent enable number becomes 1. Scope has no permissions or role names to use, so it repeats
    // the role word.
    expect(member).toMatchObject({
      id: 4,
      name: '小王',
      status: '停用',
      enable: 1,
      role: '成员',
      scope: '成员',
    })
  })

  // P is the payload and U its nested user record. Precedence differs by field: id and phone try U
  // first, name and organisation try P first. An empty permissions list counts as present but
  // reads as empty text, which turns into 无权限 instead of falling back to the role. For the status
  // text "enabled", enable is 1 by default, not because the word was converted.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof staffMemberFrom>>]>([
    ['an empty permissions list', { permissions: [] }, { scope: '无权限' }],
    ['its own scope text', { scope: '全部权限', role: '店长' }, { scope: '全部权限', role: '店长' }],
    [
      'the authority beside the user record',
      { sysUser: { ID: 2 }, authority: { authorityName: '财务' } },
      { role: '财务' },
    ],
    [
      'the user record first for id and phone',
      { id: 1, phone: '2', user: { id: 8, phone: '139' } },
      { id: 8, phone: '139' },
    ],
    ['P name before the user nick name', { name: '甲', sysUser: { nickName: '乙' } }, { name: '甲' }],
    ['a user record of false as absent', { sysUser: false, nickName: '丙', id: 6 }, { id: 6, name: '丙' }],
    ['status text enabled', { status: 'enabled' }, { status: '启用', enable: 1 }],
    ['enable 2', { sysUser: { enable: 2 } }, { status: '停用', enable: 2 }],
    [
      'organisation of P before U',
      { OrganizationID: 12, sysUser: { organizationID: 13 } },
      { organizationID: 12 },
    ],
  ])('reads %s', (_case, payload, expected) => {
    expect(staffMemberFrom(payload)).toMatchObject(expected)
  })
})

describe('currentOrganizationOf', () => {
  // The nested scope wins, so 12 beats 3. Id and name are searched independently, so they may come
  // from different branches, as 7 and 总部 do. A path that meets a non-record such as "x" counts as
  // absent, and the search moves on to the top-level id 4.
  it.each<[unknown, { id: number; name: string }]>([
    [
      { userInfo: { commonScope: { orgId: 12, orgName: '门店' } }, commonScope: { orgId: 3 } },
      { id: 12, name: '门店' },
    ],
    [
      { commonScope: { organizationID: '7' }, user: { organization: { name: '总部' } } },
      { id: 7, name: '总部' },
    ],
    [
      { userInfo: 'x', organizationID: 4 },
      { id: 4, name: '' },
    ],
    [null, { id: 0, name: '' }],
  ])('%j gives %j', (payload, expected) => {
    expect(currentOrganizationOf(payload)).toEqual(expected)
  })
})

describe('departmentOptionsFrom', () => {
  const S = '\u3000'
  // Expected tuples are id, indented name and level. An entry with id 0 adds no row but still
  // counts as a level, so its child 5 starts at level 1 with one indent, and 6 gets two.
  it.each<[string, unknown, Array<[number, string, number]>]>([
    [
      'one root with two children',
      [
        {
          ID: 1,
          name: '总部',
          children: [
            { id: 2, label: '门店' },
            { organizationID: 3, Name: '仓库' },
          ],
        },
      ],
      [
        [1, '总部', 0],
        [2, `${S}门店`, 1],
        [3, `${S}仓库`, 1],
      ],
    ],
    [
      'an entry with ID 0 gives only its children',
      [{ ID: 0, children: [{ ID: 5, name: '甲', children: [{ ID: 6 }] }] }],
      [
        [5, `${S}甲`, 1],
        [6, `${S}${S}未命名部门`, 2],
      ],
    ],
    ['a tree found through data', { data: { list: [{ ID: 9, name: '乙' }] } }, [[9, '乙', 0]]],
    ['a result list', { result: [{ ID: 8, name: '丙' }] }, [[8, '丙', 0]]],
    ['anything else', 'tree', []],
  ])('flattens %s', (_case, response, expected) => {
    expect(departmentOptionsFrom(response).map((o) => [o.id, o.name, o.level])).toEqual(expected)
  })
})

describe('roles', () => {
  it('drops roles without an id or a name and reads the id from four fields', () => {
    const list = {
      list: [
        { authorityId: 1, authorityName: '店长' },
        { ID: 2, name: '客服' },
        { id: 3 },
        { name: '无编号' },
      ],
    }
    // Entry 3 has no name and the last entry has no id, so neither becomes an option.
    expect(roleOptionsFrom(list)).toEqual([
      { id: 1, name: '店长' },
      { id: 2, name: '客服' },
    ])
    // the role tabs do not read `ID`
    expect(roleTabsFrom(list)).toEqual([{ label: '店长', value: 1 }])
  })
})

describe('staffListEntryFrom', () => {
  it('reads a user record with the authority beside it as 成员', () => {
    const entry = staffListEntryFrom({
      sysUser: { ID: 3, nickName: '甲' },
      authority: { authorityName: '财务' },
    })
    // The list row looks for an authority only inside the user record, unlike staffMemberFrom,
    // which also accepts one beside it. The key falls back to the resolved id because the payload
    // itself carries no uuid or id.
    expect(entry).toMatchObject({
      id: 3,
      key: '3',
      nickName: '甲',
      roleName: '成员',
      avatar: '/static/launch-hero.png',
    })
  })

  // Only 2 is labelled 兼职. The row keeps an unfamiliar number such as 3 as it is, whereas the edit
  // form reduces it to 1.
  it.each<[unknown, number, string]>([
    [{ deliveryManageJobType: 2 }, 2, '兼职'],
    [{ jobType: '2' }, 2, '兼职'],
    [{ workType: 3 }, 3, '全职'],
    [{}, 1, '全职'],
  ])('job type of %j is %d %s', (payload, jobType, label) => {
    expect(staffListEntryFrom(payload)).toMatchObject({ jobType, jobTypeLabel: label })
  })

  it('takes the organisation name from the record, else the department label', () => {
    expect(staffListEntryFrom({ organization: { name: '门店' } }, '全部部门').organizationName).toBe('门店')
    expect(staffListEntryFrom({}, '当前部门').organizationName).toBe('当前部门')
  })
})

describe('staffFormFrom', () => {
  // Status is consulted only when no enable field is present. In the roles case the primary 5 is
  // already in [3, 5, 3], so it is not moved forward; removing the repeat leaves [3, 5].
  it.each<[string, unknown, Partial<ReturnType<typeof staffFormFrom>>]>([
    ['enable "disabled"', { enable: 'disabled' }, { enable: 2 }],
    ['status 停用', { status: '停用' }, { enable: 2 }],
    ['neither', {}, { enable: 1, jobType: 1, id: 0 }],
    ['job type 3', { jobType: 3 }, { jobType: 1 }],
    ['job type 2', { deliveryManageJobType: '2' }, { jobType: 2 }],
    [
      'roles with the primary in front, once each',
      {
        sysUser: {
          ID: 4,
          authorityId: 5,
          authorities: [{ authorityId: 3 }, { authorityId: 5 }, { authorityId: 3 }],
        },
      },
      { authorityIds: [3, 5], id: 4 },
    ],
    [
      'the organisation name',
      { Organization: { Name: '仓库' }, OrganizationID: 7 },
      { organizationName: '仓库', organizationID: 7 },
    ],
  ])('reads %s', (_case, payload, expected) => {
    expect(staffFormFrom(payload)).toMatchObject(expected)
  })

  it('keeps ids once in order of first occurrence', () => {
    // Text "7" is converted to a number before duplicates are removed; 0 and the unreadable "x"
    // both end as 0 and are dropped.
    expect(uniqueIds([5, 3, 5, 0, '7', 'x'])).toEqual([5, 3, 7])
  })
})

describe('login records', () => {
  // The key is the record's own id if it has one, else user name and time joined as "c-v", else
  // the fallback. Each expectation also shows an alias being picked up, such as device for os.
  it.each<[unknown, Partial<ReturnType<typeof loginRecordFrom>>]>([
    [
      { ID: 1, username: 'a', os: 'iOS', ip: '1.1.1.1', location: '杭州', created_at: 't' },
      { key: '1', os: 'iOS', location: '杭州', createdAt: 't' },
    ],
    [
      { id: 2, userName: 'b', device: 'Android', loginIp: '2.2.2.2', loginLocation: '嘉兴', createdAt: 'u' },
      { key: '2', username: 'b', os: 'Android', ip: '2.2.2.2', location: '嘉兴' },
    ],
    [
      { username: 'c', created_at: 'v' },
      { key: 'c-v', os: '' },
    ],
    [{}, { key: 'fallback' }],
  ])('%j', (payload, expected) => {
    // A fixed fallback makes the last key predictable; the default one is random.
    expect(loginRecordFrom(payload, () => 'fallback')).toMatchObject(expected)
  })

  it('reads the handed-over account from its user record first', () => {
    expect(
      loginLogAccountFrom({ userName: 'x', phone: '1', sysUser: { username: 'y', Phone: '2' } }),
    ).toEqual({
      userName: 'y',
      phone: '2',
    })
    expect(loginLogAccountFrom('')).toEqual({ userName: '', phone: '' })
  })
})

it('picks the staff base path of the role', () => {
  expect(staffBasePath('supplier')).toBe('/mall/manage/supplier/system')
  expect(staffBasePath('merchant')).toBe('/mall/manage/merchant')
  // Any role other than supplier gets the merchant path, including an empty one.
  expect(staffBasePath('')).toBe('/mall/manage/merchant')
})

/** Texts a person would see must never carry these. */
const BROKEN = /\[object Object\]|undefined|NaN|Infinity/

/**
 * Collects every string in a result, however deeply nested. The raw field is left out because it
 * holds the input payload, whose random text could match the pattern without the reader having
 * produced it.
 */
function shownTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(shownTexts)
  // The truthiness test keeps null out, since its typeof is also "object" and Object.entries would
  // throw on it.
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => (k === 'raw' ? [] : shownTexts(v)))
  return []
}

describe('every normaliser takes any JSON', () => {
  // A reader is covered by the random check only if it has a row here.
  it.each<[string, (payload: unknown) => unknown]>([
    ['staffMemberFrom', staffMemberFrom],
    ['staffListEntryFrom', (p) => staffListEntryFrom(p)],
    ['staffFormFrom', staffFormFrom],
    ['loginRecordFrom', (p) => loginRecordFrom(p, () => 'k')],
    ['loginLogAccountFrom', loginLogAccountFrom],
    ['currentOrganizationOf', currentOrganizationOf],
    ['departmentOptionsFrom', departmentOptionsFrom],
    ['roleOptionsFrom', roleOptionsFrom],
    ['roleTabsFrom', roleTabsFrom],
    ['staffStatusWord', staffStatusWord],
  ])('%s', (_name, read) => {
    // Each reader gets 300 random JSON values, including bare primitives, null and arrays. An
    // exception inside the reader fails the property just as a broken text does, and fast-check
    // then reports a reduced counterexample.
    fc.assert(
      fc.property(fc.jsonValue(), (payload) => {
        for (const text of shownTexts(read(payload))) expect(text).not.toMatch(BROKEN)
      }),
      { numRuns: 300 },
    )
  })
})
