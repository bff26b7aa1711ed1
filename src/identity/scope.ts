// The business the client acts for: its role, number and name, read out of payloads of any shape
// and kept under one storage key, from which every request takes its business-number header.
import type { Storage } from '../platform/types.ts'
import { cleanText, firstPresent, firstPresentField, recordOf, textForm } from '../foundation/fields.ts'

/** The business role; "" stands for no role. */
export type Role = 'merchant' | 'supplier' | ''

export interface BusinessScope {
  role?: Role
  merchantNo?: string
  merchantName?: string
  supplierNo?: string
  supplierName?: string
}

export const BUSINESS_SCOPE_KEY = 'MALL_BUSINESS_SCOPE'

// Shop-uuid aliases stand in both number lists: a record with only a shop uuid names either role.
export const MERCHANT_NO_FIELDS = [
  'merchantNo',
  'merchant_no',
  'merchantCode',
  'merchant_code',
  'shopUuid',
  'ShopUuid',
  'shopUUID',
  'ShopUUID',
  'shop_uuid',
  'shopId',
  'shopID',
  'shop_id',
  'shopNo',
  'shop_no',
  'storeNo',
  'store_no',
  'storeCode',
  'store_code',
] as const
export const MERCHANT_NAME_FIELDS = [
  'merchantName',
  'merchant_name',
  'shopName',
  'shop_name',
  'storeName',
  'store_name',
] as const
export const SUPPLIER_NO_FIELDS = [
  'supplierNo',
  'supplier_no',
  'supplierCode',
  'supplier_code',
  'shopUuid',
  'ShopUuid',
  'shopUUID',
  'ShopUUID',
  'shop_uuid',
] as const
export const SUPPLIER_NAME_FIELDS = ['supplierName', 'supplier_name', 'companyName', 'company_name'] as const
export const SCOPE_ROLE_FIELDS = [
  'role',
  'currentRole',
  'current_role',
  'accountRole',
  'account_role',
  'accountType',
  'account_type',
  'type',
] as const

// Supplier words are tested first: a text naming both kinds is a supplier's.
const ROLE_WORDS: ReadonlyArray<readonly [Role, readonly string[]]> = [
  ['supplier', ['supplier', '供应商', '供货']],
  ['merchant', ['merchant', 'shop', 'store', '商户', '店铺', '门店']],
]

/** The role a text names, or "". */
export function roleFromWords(value: unknown): Role {
  const text = value === false || value === 0 ? '' : textForm(value).trim().toLowerCase()
  if (text === '') return ''
  for (const [role, words] of ROLE_WORDS) if (words.some((word) => text.includes(word))) return role
  return ''
}

const SCOPE_FIELDS = ['role', 'merchantNo', 'merchantName', 'supplierNo', 'supplierName'] as const
export type ScopeField = (typeof SCOPE_FIELDS)[number]
export type ScopeValues = Record<ScopeField, string>

/** Keeps the fields of the scope's own role (both kinds when it has none) and drops empty ones. */
function scopeFrom(values: ScopeValues): BusinessScope {
  const role = roleFromWords(values.role)
  const kept: ScopeValues = { ...values, role }
  if (role === 'supplier') kept.merchantNo = kept.merchantName = ''
  if (role === 'merchant') kept.supplierNo = kept.supplierName = ''
  const scope: Record<string, string> = {}
  for (const field of SCOPE_FIELDS) if (kept[field] !== '') scope[field] = kept[field]
  return scope as BusinessScope
}

/** The business scope a record states directly. */
export function normaliseScope(value: unknown): BusinessScope {
  const source = recordOf(value)
  return scopeFrom({
    role: roleFromWords(firstPresentField(source, SCOPE_ROLE_FIELDS)),
    merchantNo: cleanText(firstPresentField(source, MERCHANT_NO_FIELDS)),
    merchantName: cleanText(firstPresentField(source, MERCHANT_NAME_FIELDS)),
    supplierNo: cleanText(firstPresentField(source, SUPPLIER_NO_FIELDS)),
    supplierName: cleanText(firstPresentField(source, SUPPLIER_NAME_FIELDS)),
  })
}

export function hasBusinessNumber(scope: BusinessScope): boolean {
  return Boolean(scope.merchantNo) || Boolean(scope.supplierNo)
}

/** The stored scope, normalised; empty when none is stored. */
export function loadScope(storage: Storage): BusinessScope {
  return normaliseScope(storage.get(BUSINESS_SCOPE_KEY))
}

/** Stores the normalised scope when it names a role or a number; otherwise removes the key. */
export function saveScope(storage: Storage, value: unknown): BusinessScope {
  const scope = normaliseScope(value)
  if (scope.role || hasBusinessNumber(scope)) storage.set(BUSINESS_SCOPE_KEY, scope)
  else storage.remove(BUSINESS_SCOPE_KEY)
  return scope
}

const ROLE_FIELDS: ReadonlyArray<readonly ['merchant' | 'supplier', readonly ScopeField[]]> = [
  ['merchant', ['merchantNo', 'merchantName']],
  ['supplier', ['supplierNo', 'supplierName']],
]

/**
 * Merges a partial scope into the stored one. A new role drops the stored fields of the other role;
 * a role alone keeps the stored number and name of that role.
 */
export function mergeScope(storage: Storage, partial: unknown): BusinessScope {
  const next = normaliseScope(partial)
  const stored = loadScope(storage)
  const role = textForm(firstPresent(next.role, stored.role))
  const merged: Record<string, unknown> = { role }
  for (const [fieldRole, fields] of ROLE_FIELDS) {
    const keepStored = role === '' || role === fieldRole
    for (const field of fields)
      merged[field] = firstPresent(next[field], keepStored ? stored[field] : undefined)
  }
  return saveScope(storage, merged)
}

/** Records the number and name of the business of a role; empty ones leave the stored ones. */
export function recordBusinessScope(
  storage: Storage,
  role: string,
  no: unknown,
  name: unknown,
): BusinessScope {
  const [noField, nameField] =
    role === 'supplier' ? ['supplierNo', 'supplierName'] : ['merchantNo', 'merchantName']
  const partial: Record<string, unknown> = { role }
  if (cleanText(no) !== '') partial[noField] = no
  if (cleanText(name) !== '') partial[nameField] = name
  return mergeScope(storage, partial)
}

/** The business-number header pair of a scope: at most one, of its own role when it has one. */
export function scopeHeaders(scope: BusinessScope): Record<string, string> {
  const supplierPair = scope.supplierNo
    ? { 'x-supplier-no': scope.supplierNo, supplierNo: scope.supplierNo }
    : null
  const merchantPair = scope.merchantNo
    ? { 'x-merchant-no': scope.merchantNo, merchantNo: scope.merchantNo }
    : null
  if (scope.role === 'supplier') return supplierPair ?? {}
  if (scope.role === 'merchant') return merchantPair ?? {}
  return supplierPair ?? merchantPair ?? {}
}

export function roleLabel(role: string): string {
  return role === 'supplier' ? '供应商' : '商户'
}
