// Business profiles and master records of the two demo businesses. The profile resources hold what
// the business maintains itself; the master lists hold the marketplace's record of each business.
// The spellings differ between them on purpose. The supplier's profile row carries no content yet,
// so its master record is the one the client finds and edits.
import { DEMO_BUSINESSES } from '../business.ts'

export type ProfileRow = Record<string, unknown>

export interface ProfileState {
  merchantProfiles: ProfileRow[]
  merchants: ProfileRow[]
  supplierProfiles: ProfileRow[]
  suppliers: ProfileRow[]
}

/** The field of each resource that holds the owning business number. */
export const PROFILE_OWNER_FIELDS = {
  'merchant-profiles': 'merchantNo',
  merchants: 'merchant_no',
  'supplier-profiles': 'supplier_no',
  suppliers: 'supplierNo',
} as const
export type ProfileResource = keyof typeof PROFILE_OWNER_FIELDS

/** Fields a business may write on its own profile; owner numbers and review fields are not among them. */
export const PROFILE_WRITABLE_FIELDS = [
  'name',
  'contact',
  'contactName',
  'owner',
  'phone',
  'contactPhone',
  'mobile',
  'address',
  'status',
  'profileComplete',
  'merchantName',
  'shopName',
  'storeAddress',
  'supplierName',
  'warehouseAddress',
] as const

export function createProfileState(): ProfileState {
  const { merchant: MERCHANT, supplier: SUPPLIER } = DEMO_BUSINESSES
  return {
    merchantProfiles: [
      {
        id: 1,
        merchantNo: MERCHANT.no,
        merchantName: MERCHANT.name,
        merchantType: '校园便利店',
        contactName: '林澜',
        contactPhone: '13800000001',
        storeAddress: '杭州市西湖区文三路 88 号',
        status: 'active',
        profileComplete: true,
        tags: ['校园店', '自营'],
      },
    ],
    merchants: [
      {
        ID: 501,
        merchant_no: MERCHANT.no,
        name: MERCHANT.name,
        contact: '林澜',
        phone: '13800000001',
        address: '杭州市西湖区文三路 88 号',
        auditStatus: 'approved',
      },
    ],
    supplierProfiles: [{ id: 1, supplier_no: SUPPLIER.no, profileComplete: false }],
    suppliers: [
      {
        id: 601,
        supplierNo: SUPPLIER.no,
        supplierName: SUPPLIER.name,
        supplierType: '品牌供应商',
        owner: '周禾',
        mobile: '13800000002',
        warehouseAddress: '嘉兴市南湖区仓储路 6 号',
        audit_status: 'ENABLED',
        tags: ['冷链', '次日达'],
      },
    ],
  }
}

export function profileRows(state: ProfileState, resource: ProfileResource): ProfileRow[] {
  const rows: Record<ProfileResource, ProfileRow[]> = {
    'merchant-profiles': state.merchantProfiles,
    merchants: state.merchants,
    'supplier-profiles': state.supplierProfiles,
    suppliers: state.suppliers,
  }
  return rows[resource]
}

const NUMBER_FIELDS = ['merchantNo', 'merchant_no', 'supplierNo', 'supplier_no', 'code'] as const
const NAME_FIELDS = ['name', 'merchantName', 'shopName', 'supplierName'] as const
const PHONE_FIELDS = ['phone', 'contactPhone', 'mobile'] as const
const PHONE = /^[0-9+\- ]{5,20}$/

/** Why a profile body cannot be written by the business, or "" when it can. */
export function profileBodyProblem(body: ProfileRow, businessNo: string): string {
  for (const field of NUMBER_FIELDS) {
    const value = body[field]
    if (value !== undefined && value !== businessNo) return '不能修改商户或供应商编号'
  }
  for (const field of PROFILE_WRITABLE_FIELDS) {
    const value = body[field]
    const allowed = field === 'profileComplete' ? typeof value === 'boolean' : typeof value === 'string'
    if (value !== undefined && !allowed) return `字段 ${field} 的格式不正确`
  }
  const names = NAME_FIELDS.map((f) => body[f]).filter((v) => v !== undefined)
  if (names.some((v) => String(v).trim() === '')) return '名称不能为空'
  const phones = PHONE_FIELDS.map((f) => body[f]).filter((v) => v !== undefined)
  if (phones.some((v) => !PHONE.test(String(v).trim()))) return '联系电话格式不正确'
  return ''
}

/** Writes the writable fields of a checked body onto the row. */
export function applyProfileBody(row: ProfileRow, body: ProfileRow): void {
  for (const field of PROFILE_WRITABLE_FIELDS) {
    const value = body[field]
    if (value !== undefined) row[field] = typeof value === 'string' ? value.trim() : value
  }
}
