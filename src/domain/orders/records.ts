// Orders and refunds as the screens read them. The three kinds of order payload (an end user's
// order, the merchant's own purchase order, a purchase order received by the supplier) and both
// kinds of refund become flat records; every field is read from its alias list in order and the
// first present candidate decides, even when its value then proves unusable.
import {
  asText,
  firstPresentField,
  isRecord,
  pickPrice,
  recordOf,
  textForm,
  toMoney,
  toNumber,
  type JsonRecord,
  type FieldReads,
  moneyAliases,
} from '../../foundation/fields.ts'

/** Which payload an order record was made from. */
export type OrderKind = 'user' | 'merchantPurchase' | 'supplierPurchase'

export interface OrderItem {
  name: string
  /** Money text with two decimals. */
  price: string
  quantity: number
  /** Money text with two decimals. */
  subtotal: string
  goodsNo: string
  productNo: string
  spec: string
  unit: string
}

export interface ActionLogEntry {
  action: string
  time: string
  note: string
  operator: string
  /** Photo addresses taken with the step (a shipment's vouchers); empty for most steps. */
  images: string[]
}

export interface OrderRecord {
  id: number
  no: string
  name: string
  phone: string
  subject: string
  /** Money text with two decimals. */
  amount: string
  status: string
  displayStatus: string
  address: string
  supplier: string
  warehouse: string
  payStatus: string
  remark: string
  items: OrderItem[]
  timeline: ActionLogEntry[]
}

export interface RefundRecord {
  id: number
  no: string
  /** The number of the order the refund belongs to. */
  ref: string
  supplier: string
  type: string
  subject: string
  /** Money text with two decimals. */
  amount: string
  status: string
  reason: string
  buyer: string
  phone: string
  createdAt: string
  evidence: string[]
  timeline: ActionLogEntry[]
}

export const UNNAMED_ITEM = '未命名'
export const DEFAULT_ITEM_UNIT = '件'
export const NO_ITEMS = '暂无明细'

/** The order status words; an unrecognised raw status is shown as it came. */
export const ORDER_STATUS = {
  unpaid: '未支付',
  cancelled: '已取消',
  toShip: '待发货',
  toReceive: '待收货',
  done: '已完成',
  afterSale: '售后中',
  returning: '退货退款',
} as const

/** The refund status words; an unrecognised raw status is shown as it came. */
export const REFUND_STATUS = {
  pending: '待处理',
  processing: '处理中',
  agreed: '已同意',
  rejected: '已拒绝',
  closed: '已关闭',
} as const

export const REFUND_TYPE = { refundOnly: '仅退款', returnAndRefund: '退货退款' } as const

// ---- alias lists ------------------------------------------------------------------------------

const ORDER_FIELDS = {
  no: ['orderNo', 'poNo', 'purchaseOrderId', 'code'],
  phone: ['phone', 'userPhone', 'contactPhone'],
  amount: ['amount', 'payAmount', 'goodsAmount', 'orderPayAmount'],
  address: ['address', 'receiveAddress', 'receiverAddress'],
  supplier: ['supplierName', 'supplier', 'name'],
  warehouse: ['receiveAddress', 'warehouse'],
  payStatus: ['payStatus'],
  remark: ['remark', 'merchantRemark', 'supplierRemark'],
} as const

const NAME_FIELDS: Record<OrderKind, readonly string[]> = {
  user: ['userName', 'buyer', 'name'],
  merchantPurchase: ['supplierName', 'name', 'contactName'],
  supplierPurchase: ['merchantName', 'name', 'contactName'],
}

const ITEM_FIELDS = {
  name: ['name', 'goodsName', 'goodsNameSnapshot'],
  price: ['price', 'supplyPriceSnapshot'],
  quantity: ['quantity', 'qty', 'purchaseQty', 'orderQty'],
  subtotal: ['subtotal', 'amount'],
  goodsNo: ['goodsNo', 'goods_no'],
  productNo: ['productNo', 'product_no', 'skuNo'],
  spec: ['spec', 'skuName'],
  unit: ['unit', 'purchaseUnit', 'baseUnit', 'saleUnit'],
} as const

const LOG_FIELDS = {
  action: ['action'],
  time: ['time', 'actionTime'],
  note: ['remark', 'note'],
  operator: ['operator'],
  images: ['voucherImages', 'images'],
} as const

/** The texts of a list of addresses, blanks and non-texts left out. */
function addressesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((url): url is string => typeof url === 'string' && url.trim() !== '')
}

const REFUND_FIELDS = {
  no: ['refundNo', 'code', 'no'],
  ref: ['relatedOrderNo', 'orderNo', 'poNo', 'ref'],
  supplier: ['supplierName', 'supplier', 'group'],
  type: ['type', 'refundType', 'bizType'],
  subject: ['productName', 'name', 'subject'],
  amount: ['refundAmount', 'applyAmount', 'finalAmount', 'amount'],
  reason: ['reason', 'description'],
  buyer: ['buyer', 'initiator', 'merchantName', 'name'],
  phone: ['buyerPhone', 'phone'],
  createdAt: ['applyTime', 'submitTime', 'tradeTime', 'createdAt'],
} as const

const REFUND_STATUS_FIELDS = ['refundStatus']
const PURCHASE_STATUS_FIELDS = ['displayStatus', 'orderStatus', 'fulfillmentStatus', 'status']
// The user kind reads neither `fulfillmentStatus` nor `refundStatus`.
const USER_STATUS_FIELDS = ['displayStatus', 'orderStatus', 'status']

/** The first present of the fields as text; 0, false and records give the fallback. */
function textOf(record: JsonRecord, fields: readonly string[], fallback = ''): string {
  return asText(firstPresentField(record, fields), fallback)
}

// ---- status words -----------------------------------------------------------------------------

/** What the order status tests look at, read once per payload. */
interface StatusFacts {
  /** The status text. */
  s: string
  /** The pay status text. */
  p: string
  /** The refund status text (purchase kinds only). */
  r: string
}

interface StatusTest {
  holds: (facts: StatusFacts) => boolean
  /** The word, or how to make it from the facts. */
  word: string | ((facts: StatusFacts) => string)
}

const W = ORDER_STATUS
const isUnpaid = ({ s, p }: StatusFacts): boolean =>
  p === 'unpaid' || p === 'pending_pay' || s === 'pending_pay'
const contains =
  (...parts: string[]) =>
  ({ s }: StatusFacts): boolean =>
    parts.some((part) => s.includes(part))

const PURCHASE_WORDS: readonly string[] = [W.unpaid, W.cancelled, W.toShip, W.toReceive, W.done, W.returning]
const USER_WORDS: readonly string[] = [W.unpaid, W.cancelled, W.toShip, W.toReceive, W.done, W.afterSale]

// Ordered tests: the first that holds decides.
const PURCHASE_STATUS_TESTS: readonly StatusTest[] = [
  { holds: ({ s }) => PURCHASE_WORDS.includes(s), word: ({ s }) => s },
  { holds: ({ r }) => r !== '' && r !== '无退款', word: W.returning },
  { holds: isUnpaid, word: W.unpaid },
  { holds: contains('cancel'), word: W.cancelled },
  {
    holds: ({ s }) => s.includes('pending_ship') || s === 'pending' || s.includes('to_ship'),
    word: W.toShip,
  },
  { holds: contains('shipped', 'delivered'), word: W.toReceive },
  { holds: contains('received', 'completed'), word: W.done },
  { holds: () => true, word: ({ s }) => s || W.toShip },
]

const USER_STATUS_TESTS: readonly StatusTest[] = [
  { holds: ({ s }) => USER_WORDS.includes(s), word: ({ s }) => s },
  { holds: isUnpaid, word: W.unpaid },
  { holds: contains('cancel'), word: W.cancelled },
  { holds: ({ s, p }) => s.includes('refund') || p.includes('refund'), word: W.afterSale },
  { holds: contains('completed', 'received'), word: W.done },
  { holds: contains('ship'), word: ({ s }) => (s.includes('pending') ? W.toShip : W.toReceive) },
  { holds: ({ p }) => p === 'paid', word: W.toShip },
  { holds: () => true, word: ({ s }) => s || W.unpaid },
]

function firstWord(tests: readonly StatusTest[], facts: StatusFacts): string {
  const test = tests.find((candidate) => candidate.holds(facts)) as StatusTest
  return typeof test.word === 'string' ? test.word : test.word(facts)
}

/** The status word of an order payload of the given kind (ordered tests, first that holds). */
export function orderStatusWord(payload: unknown, kind: OrderKind): string {
  const record = recordOf(payload)
  const user = kind === 'user'
  const facts: StatusFacts = {
    s: textOf(record, user ? USER_STATUS_FIELDS : PURCHASE_STATUS_FIELDS),
    p: textOf(record, ORDER_FIELDS.payStatus),
    r: user ? '' : textOf(record, REFUND_STATUS_FIELDS),
  }
  return firstWord(user ? USER_STATUS_TESTS : PURCHASE_STATUS_TESTS, facts)
}

// ---- lines, summary, timeline -------------------------------------------------------------------

function normalizeOrderItem(value: unknown): OrderItem {
  const record = recordOf(value)
  const price = toMoney(firstPresentField(record, ITEM_FIELDS.price))
  const quantity = toNumber(firstPresentField(record, ITEM_FIELDS.quantity), 1)
  const given = firstPresentField(record, ITEM_FIELDS.subtotal)
  return {
    name: textOf(record, ITEM_FIELDS.name, UNNAMED_ITEM),
    price,
    quantity,
    subtotal: toMoney(given !== undefined ? given : Number(price) * quantity),
    goodsNo: textOf(record, ITEM_FIELDS.goodsNo),
    productNo: textOf(record, ITEM_FIELDS.productNo),
    spec: textOf(record, ITEM_FIELDS.spec),
    unit: textOf(record, ITEM_FIELDS.unit, DEFAULT_ITEM_UNIT),
  }
}

/** The order lines of a payload's `items`; anything but a list gives none. Non-records are skipped. */
export function normalizeOrderItems(value: unknown): OrderItem[] {
  const items: OrderItem[] = []
  if (Array.isArray(value)) for (const line of value) if (isRecord(line)) items.push(normalizeOrderItem(line))
  return items
}

/** "A x2、B x1.5"; "暂无明细" for no lines. */
export function summarizeItems(items: readonly OrderItem[]): string {
  if (items.length === 0) return NO_ITEMS
  let text = ''
  for (const item of items) text += `${text === '' ? '' : '、'}${item.name} x${textForm(item.quantity)}`
  return text
}

/** The timeline entries of a payload's `records`, in the payload's order; non-records are skipped. */
export function normalizeActionLog(value: unknown): ActionLogEntry[] {
  const entries: ActionLogEntry[] = []
  if (!Array.isArray(value)) return entries
  for (const entry of value) {
    if (!isRecord(entry)) continue
    entries.push({
      action: textOf(entry, LOG_FIELDS.action),
      time: textOf(entry, LOG_FIELDS.time),
      note: textOf(entry, LOG_FIELDS.note),
      operator: textOf(entry, LOG_FIELDS.operator),
      images: addressesOf(firstPresentField(entry, LOG_FIELDS.images)),
    })
  }
  return entries
}

// ---- orders ----------------------------------------------------------------------------------

/** The order record of one payload of the given kind. Never fails. */
export function normalizeOrder(payload: unknown, kind: OrderKind): OrderRecord {
  const record = recordOf(payload)
  const items = normalizeOrderItems(record.items)
  const status = orderStatusWord(record, kind)
  return {
    id: toNumber(record.id),
    no: textOf(record, ORDER_FIELDS.no),
    name: textOf(record, NAME_FIELDS[kind]),
    phone: textOf(record, ORDER_FIELDS.phone),
    subject: summarizeItems(items),
    amount: pickPrice(record, ORDER_FIELDS.amount),
    status,
    displayStatus: status,
    address: textOf(record, ORDER_FIELDS.address),
    supplier: textOf(record, ORDER_FIELDS.supplier),
    warehouse: textOf(record, ORDER_FIELDS.warehouse),
    payStatus: textOf(record, ORDER_FIELDS.payStatus),
    remark: textOf(record, ORDER_FIELDS.remark),
    items,
    timeline: normalizeActionLog(record.records),
  }
}

// ---- refunds ---------------------------------------------------------------------------------

const KNOWN_REFUND_WORDS: readonly string[] = Object.values(REFUND_STATUS)

interface RefundStatusTest {
  holds: (text: string) => boolean
  word: (text: string) => string
}

const REFUND_STATUS_TESTS: readonly RefundStatusTest[] = [
  { holds: (t) => KNOWN_REFUND_WORDS.includes(t), word: (t) => t },
  { holds: (t) => t === '已通过', word: () => REFUND_STATUS.agreed },
  { holds: (t) => t.includes('pending'), word: () => REFUND_STATUS.pending },
  { holds: (t) => t.includes('complete'), word: () => REFUND_STATUS.agreed },
  { holds: (t) => t.includes('reject'), word: () => REFUND_STATUS.rejected },
  // withdrawn by the applicant or closed by the service: a known status, so it reads in Chinese
  { holds: (t) => t.includes('close'), word: () => REFUND_STATUS.closed },
  { holds: (t) => t.includes('process'), word: () => REFUND_STATUS.processing },
  { holds: () => true, word: (t) => t || REFUND_STATUS.pending },
]

/** The refund status word of a raw status (ordered tests, first that holds). */
export function refundStatusWord(raw: unknown): string {
  const text = asText(raw)
  const test = REFUND_STATUS_TESTS.find((candidate) => candidate.holds(text)) as RefundStatusTest
  return test.word(text)
}

/** "退货退款" when the payload's type names a return, else "仅退款". */
export function refundTypeWord(payload: unknown): string {
  const type = textOf(recordOf(payload), REFUND_FIELDS.type).toLowerCase()
  return type.includes('退货') || type.includes('return')
    ? REFUND_TYPE.returnAndRefund
    : REFUND_TYPE.refundOnly
}

/** The evidence texts: plain texts, else a record's `name`, else its `url`; empty ones dropped. */
export function evidenceList(value: unknown): string[] {
  const texts: string[] = []
  if (!Array.isArray(value)) return texts
  for (const element of value) {
    const text =
      typeof element === 'string'
        ? element
        : isRecord(element)
          ? asText(element.name) || asText(element.url)
          : ''
    if (text !== '') texts.push(text)
  }
  return texts
}

/**
 * The refund record of one payload. The perspective ("merchant" or "supplier") is the loader's
 * and no field depends on it.
 */
export function normalizeRefund(payload: unknown, _perspective?: string): RefundRecord {
  const record = recordOf(payload)
  const items = normalizeOrderItems(record.items)
  return {
    id: toNumber(record.id),
    no: textOf(record, REFUND_FIELDS.no),
    ref: textOf(record, REFUND_FIELDS.ref),
    supplier: textOf(record, REFUND_FIELDS.supplier),
    type: refundTypeWord(record),
    subject: items.length > 0 ? summarizeItems(items) : textOf(record, REFUND_FIELDS.subject),
    amount: pickPrice(record, REFUND_FIELDS.amount),
    status: refundStatusWord(record.status),
    reason: textOf(record, REFUND_FIELDS.reason),
    buyer: textOf(record, REFUND_FIELDS.buyer),
    phone: textOf(record, REFUND_FIELDS.phone),
    createdAt: textOf(record, REFUND_FIELDS.createdAt),
    evidence: evidenceList(record.evidenceImages),
    timeline: normalizeActionLog(record.records),
  }
}

// ---- request helpers -----------------------------------------------------------------------

/** Whole cents of a money text or number: 100 times the value, to the nearest whole, halves up. */
export function toCents(value: unknown): number {
  const cents = Math.round(toNumber(value) * 100)
  // Beyond the safe range a cent figure means nothing; such amounts never reach a request.
  // (-0 is written as 0 in a request body anyway; keep it a plain 0)
  return Number.isSafeInteger(cents) && cents !== 0 ? cents : 0
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The device's local time "YYYY-MM-DD HH:mm:ss", read from the given clock. */
export function localTimestamp(clock: { now(): number }): string {
  const at = new Date(clock.now())
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** The record a detail screen shows while its role has no order at all; `no` names the kind. */
export function placeholderOrder(no: string): Readonly<OrderRecord> {
  return Object.freeze({
    id: 0,
    no,
    name: '',
    phone: '',
    subject: '',
    amount: '0.00',
    status: '未获取',
    displayStatus: '未获取',
    address: '',
    supplier: '',
    warehouse: '',
    payStatus: '',
    remark: '',
    items: [],
    timeline: [],
  })
}

// The store's order and refund lists hold these records.
declare module '../../store/records.ts' {
  interface StoreRecords {
    order: OrderRecord
    purchaseOrder: OrderRecord
    refund: RefundRecord
  }
}

/** What the order screens read of a payload of each kind's order resource. */
export function orderReads(kind: OrderKind): FieldReads {
  return {
    fields: {
      id: ['id'],
      no: ORDER_FIELDS.no,
      name: NAME_FIELDS[kind],
      amount: moneyAliases(ORDER_FIELDS.amount),
      status: kind === 'user' ? USER_STATUS_FIELDS : PURCHASE_STATUS_FIELDS,
      payStatus: ORDER_FIELDS.payStatus,
      phone: ORDER_FIELDS.phone,
      address: ORDER_FIELDS.address,
      items: ['items'],
    },
    needed: ['id', 'no', 'amount', 'status'],
  }
}

/** What the after-sales screens read of a refund payload. */
export const REFUND_READS: FieldReads = {
  fields: {
    id: ['id'],
    no: REFUND_FIELDS.no,
    ref: REFUND_FIELDS.ref,
    amount: moneyAliases(REFUND_FIELDS.amount),
    status: ['status'],
    type: REFUND_FIELDS.type,
    reason: REFUND_FIELDS.reason,
    buyer: REFUND_FIELDS.buyer,
    createdAt: REFUND_FIELDS.createdAt,
  },
  needed: ['id', 'no', 'amount', 'status'],
}
