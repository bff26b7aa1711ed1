// What a goods create or update must hold before it is stored: a name, a head image, a price and a
// unit on create (an update may leave any of them out, but not blank them), sound numbers, and
// image addresses the services can serve (never a device-local address such as "blob:").
import type { DemoRole } from '../state.ts'
import { barcodeValid } from '../../src/domain/goods/barcode.ts'
import { ResourceFailure, type ResourceRow } from './resourceKit.ts'

const NOUN: Record<DemoRole, string> = { merchant: '商品', supplier: '货品' }

const NAME_FIELDS = ['name', 'productName', 'goodsName', 'goods_name', 'product_name']
const PRICE_FIELDS: Record<DemoRole, string[]> = {
  merchant: ['salePrice', 'price', 'marketPrice'],
  supplier: ['supplyPrice', 'supply_price', 'wholesalePrice', 'retailPrice'],
}
const UNIT_FIELDS: Record<DemoRole, string[]> = {
  merchant: ['saleUnit', 'sale_unit', 'baseUnit', 'base_unit', 'unit'],
  supplier: ['purchaseUnit', 'purchase_unit', 'baseUnit', 'base_unit', 'unit'],
}
const COUNT_FIELDS = ['stock', 'warningStock', 'stockWarning', 'stockWarningBase', 'stock_warning_base']

export const GOODS_RULE_TEXTS = {
  price: '价格必须是不小于 0 的数字',
  count: '库存和预警值必须是不小于 0 的整数',
  image: '图片地址无效，请重新上传图片',
  barcode: '条码无效，请核对后重新输入',
} as const

/** The longest barcode kept: GS1-128 and QR texts of goods stay well below it. */
const BARCODE_MAX_LENGTH = 64

/** A barcode may be blank (none); else printable text whose EAN/UPC check digit is right. */
function barcodeFits(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value !== 'string') return false
  const code = value.trim()
  if (code === '') return true
  // eslint-disable-next-line no-control-regex
  return code.length <= BARCODE_MAX_LENGTH && !/[\u0000-\u001f\u007f]/.test(code) && barcodeValid(code)
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function named(body: ResourceRow, fields: readonly string[]): unknown[] {
  return fields.filter((field) => field in body).map((field) => body[field])
}

/** True when some field is given with a value, and none of the given ones is blank. */
function filledIn(body: ResourceRow, fields: readonly string[]): boolean {
  const values = named(body, fields)
  return values.length > 0 && values.every((value) => !isBlank(value))
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** An address the services or the web can serve: a path of this origin or http(s). */
export function isServableAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false
  return (/^\/(?!\/)/.test(value) || /^https?:\/\/[^\s]+$/i.test(value)) && !/\s/.test(value)
}

function imageAddresses(body: ResourceRow): unknown[] {
  const addresses: unknown[] = []
  for (const field of ['image', 'coverImage'])
    if (field in body && !isBlank(body[field])) addresses.push(body[field])
  for (const field of ['images', 'coverImages', 'detailImages']) {
    const list = body[field]
    if (list === undefined) continue
    if (!Array.isArray(list)) {
      addresses.push(list)
      continue
    }
    for (const item of list)
      addresses.push(typeof item === 'object' && item !== null ? (item as ResourceRow).url : item)
  }
  return addresses
}

function hasCover(body: ResourceRow): boolean {
  if (!isBlank(body.image) || !isBlank(body.coverImage)) return true
  return ['images', 'coverImages'].some(
    (field) => Array.isArray(body[field]) && (body[field] as unknown[]).length > 0,
  )
}

/** The first problem of a goods body, in the order the form checks; "" when it may be stored. */
export function goodsBodyProblem(role: DemoRole, body: ResourceRow, creating: boolean): string {
  const noun = NOUN[role]
  const nameGiven = NAME_FIELDS.some((field) => field in body)
  if ((creating || nameGiven) && !filledIn(body, NAME_FIELDS)) return `请填写${noun}名称`
  if (creating && !hasCover(body)) return `请上传${noun}头图`
  if ('image' in body && isBlank(body.image) && !hasCover(body)) return `请上传${noun}头图`
  const prices = named(body, PRICE_FIELDS[role])
  if ((creating || prices.length > 0) && !filledIn(body, PRICE_FIELDS[role])) return '请填写价格'
  if (prices.some((value) => !(numberOf(value) >= 0 && Number.isFinite(numberOf(value)))))
    return GOODS_RULE_TEXTS.price
  const unitGiven = UNIT_FIELDS[role].some((field) => field in body)
  if ((creating || unitGiven) && !filledIn(body, UNIT_FIELDS[role])) return '请填写单位'
  const counts = named(body, COUNT_FIELDS)
  if (counts.some((value) => !(Number.isInteger(numberOf(value)) && numberOf(value) >= 0)))
    return GOODS_RULE_TEXTS.count
  if (!imageAddresses(body).every(isServableAddress)) return GOODS_RULE_TEXTS.image
  if (!barcodeFits(body.barcode)) return GOODS_RULE_TEXTS.barcode
  return ''
}

/** The body when it may be stored; else the refusal with its problem. */
export function checkedGoodsBody(role: DemoRole, body: ResourceRow, creating: boolean): ResourceRow {
  const problem = goodsBodyProblem(role, body, creating)
  if (problem) throw new ResourceFailure(400, problem)
  return body
}
