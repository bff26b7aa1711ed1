/*
 * Checks how a business scope, meaning a role with its merchant or supplier number and name, is
 * read from loose input, stored, merged and turned into request headers. The cases follow that
 * path: role words and single records first, then whole user payloads, then storage, and last the
 * session store that joins the steps. One rule runs through them: once a role is set, a normalised
 * scope carries no field of the other role. Tests that need storage build their own in-memory
 * platform, so nothing leaks from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MemoryPlatform } from '../platform/memory.ts'
import { SessionStore } from '../session/sessionStore.ts'
import {
  BUSINESS_SCOPE_KEY,
  hasBusinessNumber,
  loadScope,
  mergeScope,
  normaliseScope,
  recordBusinessScope,
  roleFromWords,
  roleLabel,
  saveScope,
  scopeHeaders,
  type BusinessScope,
} from './scope.ts'
import { saveUserInfo } from '../session/userRecord.ts'
import { deriveScope } from './userScope.ts'

function storageWith(scope?: unknown) {
  // Leaving the argument out, or passing undefined, gives storage without the key. Any other value
  // is seeded as it stands, without passing through saveScope, so a case can start from a record
  // of its own choosing.
  const platform = new MemoryPlatform(scope === undefined ? {} : { storage: { [BUSINESS_SCOPE_KEY]: scope } })
  return platform.storage
}

describe('roleFromWords', () => {
  // Supplier words win over merchant words: "mall.shop.supplier.goods.list" contains "shop", which
  // makes "shop_admin" a merchant, yet gives supplier. Case and outer spaces do not matter, and
  // values that are empty or name no role give "".
  it.each([
    ['STORE', 'merchant'],
    ['供应商门店', 'supplier'],
    ['mall.shop.supplier.goods.list', 'supplier'],
    ['供货商', 'supplier'],
    ['  Merchant  ', 'merchant'],
    ['店铺', 'merchant'],
    ['shop_admin', 'merchant'],
    [0, ''],
    [false, ''],
    [null, ''],
    ['', ''],
    ['admin', ''],
  ])('%j is %j', (value, expected) => {
    expect(roleFromWords(value)).toBe(expected)
  })
})

describe('normaliseScope', () => {
  // Aliases are tried in a fixed order, not the order of the object's keys, so merchantNo beats a
  // merchant_code written before it. The first one present settles the field even when unusable:
  // "<nil>" or 0 leaves it empty and the later alias is not tried. A shopUuid fills both numbers
  // until a role is known, and then the other side is dropped.
  it.each<[unknown, BusinessScope]>([
    [{ merchantNo: '<nil>', merchant_no: 'M1' }, {}],
    [
      { type: '供应商账号', shopUuid: 'U1' },
      { role: 'supplier', supplierNo: 'U1' },
    ],
    [{ shopUuid: 'U1' }, { merchantNo: 'U1', supplierNo: 'U1' }],
    [
      { role: 'merchant', merchantNo: ' M1 ', shopName: 'Shop', supplierNo: 'S1', companyName: 'Co' },
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
    ],
    // a role alias late in the list loses to an earlier present one, even a word of no role
    [{ currentRole: 'admin', type: 'supplier', supplierNo: 'S1' }, { supplierNo: 'S1' }],
    [{ merchant_code: 'late', merchantNo: 'early' }, { merchantNo: 'early' }],
    [{ merchantNo: 0, merchant_no: 'M2' }, {}],
    ['text', {}],
    [null, {}],
  ])('%j gives %j', (value, expected) => {
    expect(normaliseScope(value)).toEqual(expected)
  })
})

describe('deriveScope', () => {
  // Unlike normaliseScope, which leaves a lone number without a role, deriveScope infers the role
  // from it: merchantNo "M1" gives merchant. A shopUuid fills both numbers, so it settles no role.
  // The payload itself is searched before its nested records, and number and name may come from
  // different ones, as "M1" and "Later name" do. A record under a hinting key such as merchant may
  // also supply plain code and name fields.
  it.each<[string, unknown, BusinessScope]>([
    ['a top-level shop uuid names both numbers', { shopUuid: 'U1' }, { merchantNo: 'U1', supplierNo: 'U1' }],
    [
      'a hinted merchant record deep in data.userInfo.user gives code and name',
      { data: { userInfo: { user: { merchant: { code: 'M9', name: 'Nine' } } } } },
      { role: 'merchant', merchantNo: 'M9', merchantName: 'Nine' },
    ],
    [
      'an earlier role word beats the hint of a later candidate',
      { role: 'supplier', merchant: { code: 'M9', name: 'Nine' } },
      { role: 'supplier' },
    ],
    [
      'a supplier number alone makes the role',
      { data: { supplier: { no: 'S7', title: 'Seven' } } },
      { role: 'supplier', supplierNo: 'S7', supplierName: 'Seven' },
    ],
    [
      'each field takes its first non-empty value independently',
      { merchantNo: 'M1', account: { merchantName: 'Later name' } },
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Later name' },
    ],
    [
      'the payload comes before data',
      { merchantNo: 'TOP', data: { merchantNo: 'DATA' } },
      { role: 'merchant', merchantNo: 'TOP' },
    ],
    [
      'a present "<nil>" number stops the hinted fallback to code',
      { merchant: { merchantNo: '<nil>', code: 'C1' } },
      { role: 'merchant' },
    ],
    [
      'a scope record is read before hinted ones',
      { businessScope: { role: 'supplier', supplierNo: 'S1' }, shop: { code: 'M1' } },
      { role: 'supplier', supplierNo: 'S1' },
    ],
    [
      'a 0 user entry is not set, so user_info is used',
      { userInfo: 0, user_info: { currentContext: { supplierNo: 'S2' } } },
      { role: 'supplier', supplierNo: 'S2' },
    ],
    [
      'the authority of the current context is found',
      { data: { currentContext: { authority: { authorityName: '供应商管理员' } } } },
      { role: 'supplier' },
    ],
    ['nothing in a text', 'merchant', {}],
  ])('%s', (_title, payload, expected) => {
    expect(deriveScope(payload)).toEqual(expected)
  })

  it('accepts any JSON value and keeps the scope invariant', () => {
    // Random JSON stands in for malformed server data: neither function may throw, whatever the
    // nesting or types.
    fc.assert(
      fc.property(fc.jsonValue(), (payload) => {
        for (const scope of [deriveScope(payload), normaliseScope(payload)]) {
          // The ?? yields the name when the number is absent, so one check covers both fields.
          // Without a role, both sides may be present, as with a lone shopUuid, and neither check
          // applies.
          if (scope.role === 'merchant') expect(scope.supplierNo ?? scope.supplierName).toBeUndefined()
          if (scope.role === 'supplier') expect(scope.merchantNo ?? scope.merchantName).toBeUndefined()
          // A field without a value must be left out, not stored as "", because an empty text
          // would still count as a present key.
          for (const value of Object.values(scope)) expect(value).not.toBe('')
        }
      }),
    )
  })
})

describe('stored scope', () => {
  it('saveScope of an empty record removes the key', () => {
    const storage = storageWith({ role: 'merchant', merchantNo: 'M1' })
    expect(saveScope(storage, {})).toEqual({})
    // Reading the key after its removal gives "", not undefined.
    expect(storage.get(BUSINESS_SCOPE_KEY)).toBe('')
  })

  it('saveScope keeps a role alone and loadScope normalises what is stored', () => {
    const storage = storageWith()
    saveScope(storage, { role: 'supplier' })
    expect(storage.get(BUSINESS_SCOPE_KEY)).toEqual({ role: 'supplier' })
    // Writes past saveScope to plant a mixed, untrimmed record, so the clean result must come from
    // loadScope itself.
    storage.set(BUSINESS_SCOPE_KEY, { role: 'supplier', merchantNo: 'M1', supplierNo: ' S1 ' })
    expect(loadScope(storage)).toEqual({ role: 'supplier', supplierNo: 'S1' })
  })

  // The role is settled first, from the update or else from storage, and then fields of the other
  // role are dropped. So merchantNo "M2" sent to a stored supplier changes nothing, while the role
  // supplier sent to a stored merchant clears its number and name. Fields absent from the update
  // keep their stored values.
  it.each<[string, unknown, unknown, BusinessScope]>([
    [
      'a new role drops the other role',
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
      { role: 'supplier' },
      { role: 'supplier' },
    ],
    [
      'a role alone keeps its own number and name',
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
      { role: 'merchant' },
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
    ],
    [
      'new fields win over stored ones',
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
      { merchantNo: 'M2' },
      { role: 'merchant', merchantNo: 'M2', merchantName: 'Shop' },
    ],
    [
      'fields of the other role in the update are dropped under the stored role',
      { role: 'supplier', supplierNo: 'S1' },
      { merchantNo: 'M2' },
      { role: 'supplier', supplierNo: 'S1' },
    ],
    ['nothing stored, nothing given', undefined, {}, {}],
  ])('mergeScope: %s', (_title, stored, partial, expected) => {
    const storage = storageWith(stored)
    expect(mergeScope(storage, partial)).toEqual(expected)
    // Reads back from storage to prove that the returned scope is also the persisted one.
    expect(loadScope(storage)).toEqual(expected)
  })

  // An empty number or name means "not given" and leaves the stored value alone: ["supplier", "",
  // "New"] keeps "S1" and changes the name. An empty role writes to the merchant side without
  // replacing the stored role.
  it.each<[string, unknown, [string, string, string], BusinessScope]>([
    [
      'an empty supplier number keeps the stored one and sets the name',
      { role: 'supplier', supplierNo: 'S1', supplierName: 'Old' },
      ['supplier', '', 'New'],
      { role: 'supplier', supplierNo: 'S1', supplierName: 'New' },
    ],
    [
      'any other role records the merchant fields',
      { role: 'supplier', supplierNo: 'S1' },
      ['merchant', 'M1', 'Shop'],
      { role: 'merchant', merchantNo: 'M1', merchantName: 'Shop' },
    ],
    [
      'the empty role records merchant fields beside the stored role',
      { role: 'merchant', merchantNo: 'M1' },
      ['', 'M2', ''],
      { role: 'merchant', merchantNo: 'M2' },
    ],
  ])('recordBusinessScope: %s', (_title, stored, [role, no, name], expected) => {
    const storage = storageWith(stored)
    expect(recordBusinessScope(storage, role, no, name)).toEqual(expected)
    expect(loadScope(storage)).toEqual(expected)
  })
})

describe('scopeHeaders', () => {
  // At most one business number is sent, under two header names. A set role decides alone: a
  // supplier holding just a merchant number sends nothing rather than the wrong number. Without a
  // role, the supplier number goes first.
  it.each<[BusinessScope, Record<string, string>]>([
    [{ role: 'supplier', merchantNo: 'M1' }, {}],
    [
      { role: 'supplier', supplierNo: 'S1', merchantNo: 'M1' },
      { 'x-supplier-no': 'S1', supplierNo: 'S1' },
    ],
    [
      { role: 'merchant', merchantNo: 'M1', supplierNo: 'S1' },
      { 'x-merchant-no': 'M1', merchantNo: 'M1' },
    ],
    [
      { merchantNo: 'M1', supplierNo: 'S1' },
      { 'x-supplier-no': 'S1', supplierNo: 'S1' },
    ],
    [{ merchantNo: 'M1' }, { 'x-merchant-no': 'M1', merchantNo: 'M1' }],
    [{}, {}],
  ])('%j gives %j', (scope, expected) => {
    expect(scopeHeaders(scope)).toEqual(expected)
  })

  it('hasBusinessNumber and roleLabel', () => {
    // A role by itself is not enough; a number on either side is, even without a role.
    expect(hasBusinessNumber({ role: 'merchant' })).toBe(false)
    expect(hasBusinessNumber({ supplierNo: 'S' })).toBe(true)
    // The empty role shares the merchant's label.
    expect([roleLabel(''), roleLabel('merchant'), roleLabel('supplier')]).toEqual(['商户', '商户', '供应商'])
  })
})

describe('the session store and the scope', () => {
  it('saveUserInfo replaces the stored scope and runtimeHeaders carries one business pair', () => {
    // Starts from a supplier scope so that any field surviving the save would show up in the
    // checks below.
    const platform = new MemoryPlatform({
      storage: { [BUSINESS_SCOPE_KEY]: { role: 'supplier', supplierNo: 'S1' } },
    })
    const session = new SessionStore(platform.storage)
    saveUserInfo(session, {
      accessMode: 'role',
      selectedAuthorityId: 4,
      merchant: { code: 'M5', name: 'Five' },
    })
    expect(loadScope(platform.storage)).toEqual({ role: 'merchant', merchantNo: 'M5', merchantName: 'Five' })
    // The comparison is exact, so a leftover supplier header would fail it. Values are sent as
    // text: authority id 4 becomes "4", and admin flags missing from the record become "false".
    expect(session.runtimeHeaders()).toEqual({
      accessMode: 'role',
      selectedAuthorityId: '4',
      isSuperAdmin: 'false',
      isSuperAdminContext: 'false',
      'x-merchant-no': 'M5',
      merchantNo: 'M5',
    })
  })

  it('a user record without business removes the stored scope', () => {
    const platform = new MemoryPlatform({
      storage: { [BUSINESS_SCOPE_KEY]: { role: 'supplier', supplierNo: 'S1' } },
    })
    saveUserInfo(new SessionStore(platform.storage), { nickname: 'x' })
    // Looks in the platform's own store, because get also answers "" for a removed key and could
    // not tell it from a stored empty text.
    expect(platform.store.has(BUSINESS_SCOPE_KEY)).toBe(false)
  })
})
