// The business scope found anywhere inside a user-record payload. Read only once a user record has
// arrived, after the login, so it stays out of the first screen's code (scope.ts is in it).
import {
  cleanText,
  firstPresentField,
  isRecord,
  isSet,
  recordOf,
  type JsonRecord,
} from '../foundation/fields.ts'
import {
  MERCHANT_NAME_FIELDS,
  MERCHANT_NO_FIELDS,
  SCOPE_ROLE_FIELDS,
  SUPPLIER_NAME_FIELDS,
  SUPPLIER_NO_FIELDS,
  normaliseScope,
  roleFromWords,
  type BusinessScope,
  type Role,
  type ScopeField,
  type ScopeValues,
} from './scope.ts'

const ENTRY_ROLE_FIELDS = [...SCOPE_ROLE_FIELDS, 'authorityName', 'authority_name', 'name'] as const

/**
 * The ten base entries of a user-record payload, each found as the first set of its candidates:
 * the field names are tried at each source entry (by number; 1 is the payload) in order.
 */
const BASE_ENTRIES: ReadonlyArray<{ fields: readonly string[]; from: readonly number[] }> = [
  { fields: ['data'], from: [1] },
  { fields: ['userInfo', 'user_info'], from: [1] },
  { fields: ['userInfo', 'user_info'], from: [2] },
  { fields: ['currentUser', 'current_user'], from: [1, 2] },
  { fields: ['user'], from: [1, 3, 2, 4, 5] },
  { fields: ['currentContext', 'current_context'], from: [1, 3, 2, 4, 6] },
  { fields: ['commonScope', 'common_scope'], from: [1, 3, 2, 4, 6] },
  { fields: ['authority'], from: [1, 3, 2, 4, 6, 7] },
  { fields: ['account'], from: [1, 3, 2, 4, 6, 5, 7] },
]

function baseEntries(payload: unknown): JsonRecord[] {
  const entries: JsonRecord[] = [recordOf(payload)]
  for (const { fields, from } of BASE_ENTRIES) {
    const candidates = from.flatMap((n) => fields.map((field) => entries[n - 1][field]))
    entries.push(recordOf(candidates.find(isSet)))
  }
  return entries
}

type Hint = Role
const NESTED_SCOPES: ReadonlyArray<readonly [Hint, readonly string[]]> = [
  [
    '',
    [
      'businessScope',
      'business_scope',
      'mallBusinessScope',
      'mall_business_scope',
      'currentBusinessScope',
      'current_business_scope',
      'currentScope',
      'current_scope',
      'scope',
    ],
  ],
  [
    'merchant',
    [
      'merchant',
      'merchantProfile',
      'merchant_profile',
      'merchantAccount',
      'merchant_account',
      'shop',
      'store',
    ],
  ],
  ['supplier', ['supplier', 'supplierProfile', 'supplier_profile', 'supplierAccount', 'supplier_account']],
]

interface Candidate {
  entry: JsonRecord
  hint: Hint
}

function scopeCandidates(payload: unknown): Candidate[] {
  const bases = baseEntries(payload)
  const candidates: Candidate[] = bases.map((entry) => ({ entry, hint: '' as Hint }))
  for (const base of bases) {
    for (const [hint, fields] of NESTED_SCOPES) {
      for (const field of fields) if (isRecord(base[field])) candidates.push({ entry: base[field], hint })
    }
  }
  return candidates.filter(({ entry }) => Object.keys(entry).length > 0)
}

/** A number or name of the candidate; a hinted entry may give it under its generic names. */
function hintedText(
  candidate: Candidate,
  fields: readonly string[],
  role: Role,
  generic: readonly string[],
): string {
  const found = firstPresentField(candidate.entry, fields)
  if (found === undefined && candidate.hint === role)
    return cleanText(firstPresentField(candidate.entry, generic))
  return cleanText(found)
}

const DERIVED_READERS: ReadonlyArray<readonly [ScopeField, (c: Candidate) => string]> = [
  ['role', (c) => c.hint || roleFromWords(firstPresentField(c.entry, ENTRY_ROLE_FIELDS))],
  ['merchantNo', (c) => hintedText(c, MERCHANT_NO_FIELDS, 'merchant', ['code', 'no', 'uuid'])],
  ['merchantName', (c) => hintedText(c, MERCHANT_NAME_FIELDS, 'merchant', ['name', 'title'])],
  ['supplierNo', (c) => hintedText(c, SUPPLIER_NO_FIELDS, 'supplier', ['code', 'no', 'uuid'])],
  ['supplierName', (c) => hintedText(c, SUPPLIER_NAME_FIELDS, 'supplier', ['name', 'title'])],
]

/** The business scope found anywhere inside a user-record payload. */
export function deriveScope(payload: unknown): BusinessScope {
  const candidates = scopeCandidates(payload)
  const values = {} as ScopeValues
  for (const [field, read] of DERIVED_READERS) {
    values[field] = ''
    for (const candidate of candidates) {
      values[field] = read(candidate)
      if (values[field] !== '') break
    }
  }
  if (values.role === '') {
    if (values.merchantNo !== '' && values.supplierNo === '') values.role = 'merchant'
    else if (values.supplierNo !== '' && values.merchantNo === '') values.role = 'supplier'
  }
  return normaliseScope(values)
}
