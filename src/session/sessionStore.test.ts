/*
 * Checks the session's storage rules against an in-memory platform: how a token is found, saved
 * and extracted from a login payload, how a user record becomes runtime values and request
 * headers, and what the two clearing methods leave behind. Cases seed the key-value store, act
 * through the session or the record functions, then look at the result or at the raw store. Many
 * are tables whose rows pin an order of precedence, so reordering a list of keys or fields in the
 * source can break them.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory.ts'
import type { Storage } from '../platform/types.ts'
import { SessionStore, TOKEN_KEYS, tokenFromPayload } from './sessionStore.ts'
import { runtimeContextOf, saveUserInfo } from './userRecord.ts'

/**
 * The session works on the storage of the returned platform, so a case can seed keys, act through
 * the session and inspect the raw entries in `platform.store`.
 */
function storeWith(values: Record<string, unknown> = {}) {
  const platform = new MemoryPlatform({ storage: values })
  return { platform, session: new SessionStore(platform.storage) }
}

describe('readToken', () => {
  // Keys are tried in the order of TOKEN_KEYS, not in the order of the seeded object: "new-token"
  // stands before "Authorization", so N1 wins over A1. Empty text and null are passed over, and
  // the number 12345 comes back as text.
  it.each([
    [{}, ''],
    [{ Authorization: 'A1' }, 'A1'],
    [{ authorization: 'a1' }, 'a1'],
    [{ 'new-token': 'N1', Authorization: 'A1' }, 'N1'],
    [{ TOKEN: 'T1', 'x-token': 'X1', token: 't1' }, 'T1'],
    [{ TOKEN: '', 'x-token': 'X1' }, 'X1'],
    [{ TOKEN: null, 'X-Token': 'XX' }, 'XX'],
    [{ token: 12345 }, '12345'],
  ])('reads %j as %j', (values, token) => {
    const { session } = storeWith(values)
    expect(session.readToken()).toBe(token)
    expect(session.hasToken()).toBe(token !== '')
  })
})

describe('saveToken', () => {
  it('writes the trimmed token under the four written keys only', () => {
    const { platform, session } = storeWith()
    session.saveToken('  abc.def  ')
    // Comparing the whole store also catches an additional key, which single lookups would miss.
    expect(Object.fromEntries(platform.store)).toEqual({
      TOKEN: 'abc.def',
      'x-token': 'abc.def',
      'X-Token': 'abc.def',
      token: 'abc.def',
    })
    for (const key of ['new-token', 'New-Token', 'Authorization', 'authorization']) {
      expect(platform.store.has(key)).toBe(false)
    }
  })

  // Saving does not remove the old "Authorization" entry. The new token wins only because the four
  // written keys stand before the read-only ones in TOKEN_KEYS.
  it('replaces an older token found under a read-only key first', () => {
    const { session } = storeWith({ Authorization: 'old' })
    session.saveToken('new')
    expect(session.readToken()).toBe('new')
  })
})

describe('tokenFromPayload', () => {
  // The search runs through the payload's own fields, then its token info, its user info and the
  // token info nested there. With `token: ''` and `xToken: 0`, both count as not set, so "x1" is
  // taken before "j1". Blanks around a found token stay here; saveToken is what trims them.
  it.each([
    ['nothing', {}, ''],
    ['no record', 'token', ''],
    ['payload token', { token: 'p1' }, 'p1'],
    ['first set of the payload fields in order', { token: '', xToken: 0, x_token: 'x1', jwt: 'j1' }, 'x1'],
    ['the dashed field', { 'x-token': 'd1' }, 'd1'],
    ['jwt_token last of the payload', { jwt_token: 'jt' }, 'jt'],
    ['token-info jwtToken when token is empty', { token: '', tokenInfo: { jwtToken: 'ti' } }, 'ti'],
    ['token_info when tokenInfo is not set', { tokenInfo: '', token_info: { token: 'snake' } }, 'snake'],
    ['user-info token', { userInfo: { token: 'ui' } }, 'ui'],
    ['nested token-info of the user info', { userInfo: { tokenInfo: { token: 'nested' } } }, 'nested'],
    [
      'nested jwt_token of user_info.token_info',
      { user_info: { token_info: { jwt_token: 'deep' } } },
      'deep',
    ],
    ['payload before token-info', { newToken: 'n1', tokenInfo: { token: 'ti' } }, 'n1'],
    ['untrimmed', { token: ' t ' }, ' t '],
    ['a number as text', { token: 42 }, '42'],
  ])('%s', (_label, payload, token) => {
    expect(tokenFromPayload(payload)).toBe(token)
  })
})

describe('runtimeContextOf', () => {
  // Two kinds of "missing" meet in these rows. An empty text lets the search go on, while 0, false
  // and a text of blanks are present and end it: `'  '` is chosen before the authority id 4 and
  // then read as 0.
  it.each([
    [
      'an empty record',
      {},
      { accessMode: 'role', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'no record at all',
      null,
      { accessMode: 'role', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'super_admin with an authority id',
      { accessMode: 'super_admin', selectedAuthorityId: 7 },
      { accessMode: 'super_admin', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: true },
    ],
    [
      'a current context flagged as super-admin context without any access mode',
      { currentContext: { isSuperAdminContext: true }, authorityId: 9 },
      { accessMode: 'super_admin', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: true },
    ],
    [
      'an unknown access mode taken over unchanged',
      { access_mode: 'tenant', selected_authority_id: '12' },
      { accessMode: 'tenant', selectedAuthorityId: 12, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'an empty access mode falling through to the context',
      { accessMode: '', currentContext: { access_mode: 'role', authorityId: 3 } },
      { accessMode: 'role', selectedAuthorityId: 3, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'the authority id of the authority record of the user info',
      { userInfo: { authority: { authorityId: 888 } } },
      { accessMode: 'role', selectedAuthorityId: 888, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'the authority id of the user node',
      { user: { AuthorityId: '15', is_super_admin: true } },
      { accessMode: 'role', selectedAuthorityId: 15, isSuperAdmin: true, isSuperAdminContext: false },
    ],
    [
      'an authority id of 0 counts as present and stops the search',
      { selectedAuthorityId: 0, authorityId: 5 },
      { accessMode: 'role', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'an id that is no number',
      { selectedAuthorityId: 'abc' },
      { accessMode: 'role', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'a blank text id',
      { selectedAuthorityId: '  ', authorityId: 4 },
      { accessMode: 'role', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'the id true',
      { selectedAuthorityId: true },
      { accessMode: 'role', selectedAuthorityId: 1, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'the common scope',
      { commonScope: { accessMode: 'role', selectedAuthorityId: 21, isSuperAdminContext: false } },
      { accessMode: 'role', selectedAuthorityId: 21, isSuperAdmin: false, isSuperAdminContext: false },
    ],
    [
      'a false super-admin flag is present and wins over the user node',
      { isSuperAdmin: false, user: { isSuperAdmin: true } },
      { accessMode: 'role', selectedAuthorityId: 0, isSuperAdmin: false, isSuperAdminContext: false },
    ],
  ])('%s', (_label, record, expected) => {
    expect(runtimeContextOf(record)).toEqual(expected)
  })
})

describe('saveUserInfo and readUserInfo', () => {
  // The stored record keeps its own authority id 7, while the separate runtime key holds 0 because
  // the access mode is super_admin.
  it('stores the record and its runtime values with their types', () => {
    const { platform, session } = storeWith()
    const record = { accessMode: 'super_admin', selectedAuthorityId: 7, isSuperAdmin: true, name: '店长' }
    saveUserInfo(session, record)
    expect(session.readUserInfo()).toEqual(record)
    expect(platform.store.get('accessMode')).toBe('super_admin')
    expect(platform.store.get('selectedAuthorityId')).toBe(0)
    // The flag is stored as a boolean; it becomes text only when runtimeHeaders builds the
    // headers.
    expect(platform.store.get('isSuperAdmin')).toBe(true)
    // The record carries no such flag: the value follows from its access mode.
    expect(platform.store.get('isSuperAdminContext')).toBe(true)
  })

  it.each([undefined, null, 'text', [1, 2]])('stores an empty record for %j', (value) => {
    // The stale record proves that a value that is no record still overwrites what was stored,
    // instead of leaving the previous user in place.
    const { session } = storeWith({ USER_INFO: { stale: true } })
    saveUserInfo(session, value)
    expect(session.readUserInfo()).toEqual({})
  })

  // Rows are wrapped in a list because vitest spreads an array row into arguments: `[[1]]` hands
  // over the list `[1]`.
  it.each([[''], ['text'], [[1]], [5]])('reads a stored %j that is no record as an empty record', (value) => {
    expect(storeWith({ USER_INFO: value }).session.readUserInfo()).toEqual({})
  })
})

describe('runtimeHeaders', () => {
  // A header is left out for an empty value, not for a falsy one, so an authority id of 0 is sent
  // as "0" and a stored false as "false".
  it.each([
    ['nothing stored', {}, {}],
    [
      'all four',
      { accessMode: 'role', selectedAuthorityId: 12, isSuperAdmin: false, isSuperAdminContext: true },
      { accessMode: 'role', selectedAuthorityId: '12', isSuperAdmin: 'false', isSuperAdminContext: 'true' },
    ],
    ['an authority id of 0', { selectedAuthorityId: 0 }, { selectedAuthorityId: '0' }],
    ['empty values left out', { accessMode: '', selectedAuthorityId: '', isSuperAdmin: '' }, {}],
    ['a flag stored as text', { isSuperAdmin: 'true' }, { isSuperAdmin: 'true' }],
  ])('%s', (_label, stored, headers) => {
    expect(storeWith(stored).session.runtimeHeaders()).toEqual(headers)
  })

  it('follows the values saveUserInfo stored', () => {
    const { session } = storeWith()
    saveUserInfo(session, { accessMode: 'role', selectedAuthorityId: 31 })
    // A partial match, since saveUserInfo also stores a business scope, and runtimeHeaders merges
    // that scope's headers into the same object.
    expect(session.runtimeHeaders()).toMatchObject({
      accessMode: 'role',
      selectedAuthorityId: '31',
      isSuperAdmin: 'false',
      isSuperAdminContext: 'false',
    })
  })
})

describe('clearSession', () => {
  // Written out instead of imported: if one of these were dropped from APP_KEY_KEYS, it would stay
  // in the store and fail the clearSession row.
  const APP_KEYS = ['x-app-key', 'X-App-Key', 'app-key', 'App-Key', 'x-app-key-expires-at']
  // The staff-edit entry belongs to no list of session keys, so it must survive both methods. `as
  // const` keeps the method names literal, which lets `session[clear]()` type-check.
  it.each([
    ['clearSession', 'every session key', ['MALL_STAFF_EDIT_USER']],
    ['clearUserSession', "the user's keys, keeping the app key,", ['MALL_STAFF_EDIT_USER', ...APP_KEYS]],
  ] as const)('%s removes %s and the pending login, and nothing else', (clear, _what, left) => {
    const stored: Record<string, unknown> = {
      accessMode: 'role',
      selectedAuthorityId: 3,
      isSuperAdmin: false,
      isSuperAdminContext: false,
      USER_INFO: { a: 1 },
      MALL_AUTH_DEBUG: { b: 2 },
      MALL_BUSINESS_SCOPE: { role: 'merchant' },
      MALL_STAFF_EDIT_USER: { id: 1 },
    }
    for (const key of APP_KEYS) stored[key] = 'K'
    // All eight token keys are seeded, the read-only ones too. One left behind would be found by
    // readToken, and the user would still count as signed in.
    for (const key of TOKEN_KEYS) stored[key] = `tok-${key}`
    const { platform, session } = storeWith(stored)
    // The pending login lives on the session object, not in the storage, so the key comparison
    // cannot cover it and it is checked separately.
    session.pendingLogin = { username: 'u', password: 'p', tempCaptcha: '', loginData: {} }

    session[clear]()

    // Both sides are sorted because the order of the keys does not matter; `left` is copied first,
    // as sort works in place and the tuple is readonly.
    expect([...platform.store.keys()].sort()).toEqual([...left].sort())
    expect(session.hasToken()).toBe(false)
    expect(session.readUserInfo()).toEqual({})
    // This also needs the business scope gone, since its headers are merged in.
    expect(session.runtimeHeaders()).toEqual({})
    expect(session.pendingLogin).toBeNull()
  })

  it('never fails outward when the storage fails', () => {
    const failing: Storage = {
      get: () => {
        throw new Error('read')
      },
      set: () => undefined,
      remove: () => {
        throw new Error('remove')
      },
    }
    const session = new SessionStore(failing)
    // Each removal is caught on its own, so a key that fails does not keep the later ones from
    // being tried.
    expect(() => session.clearSession()).not.toThrow()
    expect(session.readSafely('x-app-key')).toBe('')
  })
})
