// The goods form's pure part: the category options of a role, the form filled from a record, the
// order of its checks and the body a save sends. Merchant products and supplier goods share the
// form; the role decides the noun, the price and unit fields and the statuses sent.
import {
  asText,
  cleanText,
  firstPresentField,
  isPresent,
  isSet,
  listFrom,
  recordOf,
  toNumber,
} from '../../foundation/fields.ts'
import type { BusinessRole } from '../../store/lists.ts'
import type { GoodsRecord } from './records.ts'

/** "draft" and "submit" are the supplier's two buttons, "save" the merchant's one. */
export type GoodsSaveMode = 'draft' | 'submit' | 'save'

/** What the user edits, all as typed; images are addresses (local until uploaded). */
export interface GoodsFormFields {
  name: string
  category: string
  spec: string
  /** As the goods model reads it back: the first of `barcode`, `code`, `productNo`, `goodsNo`. */
  barcode: string
  desc: string
  price: string
  unit: string
  stock: string
  warning: string
  headImage: string
  detailImages: string[]
}

export const GOODS_NOUNS: Readonly<Record<BusinessRole, string>> = { merchant: '商品', supplier: '货品' }

/** The detail-image chooser never offers fewer than one more picture. */
export const DETAIL_IMAGE_BATCH = 9

export function emptyGoodsForm(): GoodsFormFields {
  return {
    name: '',
    category: '',
    spec: '',
    barcode: '',
    desc: '',
    price: '',
    unit: '',
    stock: '',
    warning: '',
    headImage: '',
    detailImages: [],
  }
}

/** The fields of a form that edits the record. */
export function goodsFormFrom(record: GoodsRecord): GoodsFormFields {
  return {
    name: record.name,
    category: record.category,
    spec: record.spec,
    barcode: record.barcode,
    desc: record.desc,
    price: record.price,
    unit: record.unit,
    // the stock field sets the stock on hand, so it starts from that, not from the available part
    stock: String(record.totalStock),
    warning: String(record.warning),
    headImage: record.image,
    detailImages: [...record.detailImages],
  }
}

// ---- categories ---------------------------------------------------------------------------------

const SWITCHED_OFF = ['inactive', 'disabled', 'off']
const CODE_FIELDS = ['code', 'categoryCode']
const LABEL_FIELDS = ['name', 'label', 'category', 'code']
const PARENT_FIELDS = ['parentCode', 'parent_code']
const PARENT_SEPARATOR = ' / '

function ownLabel(category: Record<string, unknown>): string {
  const found = LABEL_FIELDS.map((field) => category[field]).find(isSet)
  return cleanText(found)
}

function codeOf(category: Record<string, unknown>, fields: readonly string[]): string {
  return asText(firstPresentField(category, fields)).trim()
}

/**
 * The option labels of one category list: switched-off entries left out, a child shown as
 * "parent / child" when its parent is listed (and kept) under another label, repeats dropped.
 */
export function categoryLabels(list: unknown): string[] {
  const kept = listFrom(list)
    .map(recordOf)
    .filter((category) => !SWITCHED_OFF.includes(asText(category.status).toLowerCase()))
  const byCode = new Map<string, Record<string, unknown>>()
  for (const category of kept) {
    const code = codeOf(category, CODE_FIELDS)
    if (code !== '') byCode.set(code, category)
  }
  // a set keeps the first of each label: one pass, however long the list
  const labels = new Set<string>()
  for (const category of kept) {
    const own = ownLabel(category)
    const parent = byCode.get(codeOf(category, PARENT_FIELDS))
    const parentLabel = parent ? ownLabel(parent) : ''
    const label = parentLabel !== '' && parentLabel !== own ? `${parentLabel}${PARENT_SEPARATOR}${own}` : own
    if (label !== '') labels.add(label)
  }
  return [...labels]
}

/** The role's own labels, or the platform's when the role has none. */
export function categoryOptions(own: readonly string[], platform: readonly string[]): string[] {
  return own.length > 0 ? [...own] : [...platform]
}

// ---- checks and body ------------------------------------------------------------------------------

export const FORM_NUMBER_TEXTS = {
  price: '价格请填写不小于 0 的数字',
  stock: '库存请填写不小于 0 的整数',
  warning: '预警值请填写不小于 0 的整数',
} as const

const DECIMAL = /^\d+(\.\d+)?$/
const WHOLE = /^\d+$/

/** Whether a typed count is a whole number of at least 0; blank counts as 0. */
function isCount(text: string): boolean {
  const typed = text.trim()
  return typed === '' || (WHOLE.test(typed) && Number.isSafeInteger(Number(typed)))
}

/**
 * The first failing check of a save, in order; "" when the form may be saved. A price or count
 * that does not read as one is refused: saving it as 0 (or rounded) would change the goods unseen.
 */
export function goodsFormProblem(fields: GoodsFormFields, kind: BusinessRole): string {
  const noun = GOODS_NOUNS[kind]
  if (fields.name.trim() === '') return `请填写${noun}名称`
  if (fields.headImage === '') return `请上传${noun}头图`
  if (fields.price.trim() === '') return '请填写价格'
  if (!DECIMAL.test(fields.price.trim()) || !Number.isFinite(Number(fields.price)))
    return FORM_NUMBER_TEXTS.price
  if (fields.unit.trim() === '') return '请填写单位'
  if (!isCount(fields.stock)) return FORM_NUMBER_TEXTS.stock
  if (!isCount(fields.warning)) return FORM_NUMBER_TEXTS.warning
  return ''
}

/** A count typed as text: a number (else 0), rounded half up, never below 0. */
export function countFrom(text: string): number {
  return Math.max(0, Math.round(toNumber(text)))
}

/** How many pictures the detail-image chooser offers when `present` are already chosen. */
export function detailPickCount(present: number): number {
  return Math.max(1, DETAIL_IMAGE_BATCH - present)
}

/** A business profile's field as the store holds it; "" when it has none. */
function profileField(profile: unknown, field: string): unknown {
  const value = recordOf(profile)[field]
  return isPresent(value) ? value : ''
}

/** The body of a create or update, in the order the services expect its fields. */
export function goodsFormBody(
  kind: BusinessRole,
  mode: GoodsSaveMode,
  fields: GoodsFormFields,
  profile: unknown,
): Record<string, unknown> {
  const name = fields.name.trim()
  const desc = fields.desc.trim()
  const unit = fields.unit.trim()
  const price = toNumber(fields.price)
  const warning = countFrom(fields.warning)
  const images = [
    ...(fields.headImage !== '' ? [{ url: fields.headImage, type: 'cover' }] : []),
    ...fields.detailImages.map((url) => ({ url, type: 'detail' })),
  ]
  const body: Record<string, unknown> = {
    name,
    category: fields.category,
    spec: fields.spec.trim(),
    barcode: fields.barcode.trim(),
    desc,
    description: desc,
    image: fields.headImage,
    images,
    detailImages: fields.detailImages.map((url) => ({ url })),
    stock: countFrom(fields.stock),
    warningStock: warning,
    stockWarning: warning,
    stockEnabled: true,
  }
  if (kind === 'supplier') {
    const status = mode === 'draft' ? 'draft' : 'pending'
    return Object.assign(body, {
      goodsName: name,
      supplyPrice: price,
      wholesalePrice: price,
      purchaseUnit: unit,
      baseUnit: unit,
      supplierNo: profileField(profile, 'code'),
      supplierName: profileField(profile, 'name'),
      status,
      auditStatus: status,
      supplyStatus: 'off',
    })
  }
  return Object.assign(body, {
    productName: name,
    salePrice: price,
    saleUnit: unit,
    baseUnit: unit,
    merchantNo: profileField(profile, 'code'),
    merchantName: profileField(profile, 'name'),
    status: 'active',
    saleStatus: 'on',
    platformStatus: 'normal',
    auditStatus: 'approved',
  })
}

/** The fields with every image address replaced through `address` (local pictures by uploaded ones). */
export function withImageAddresses(
  fields: GoodsFormFields,
  address: (url: string) => string,
): GoodsFormFields {
  return {
    ...fields,
    headImage: fields.headImage === '' ? '' : address(fields.headImage),
    detailImages: fields.detailImages.map(address),
  }
}
