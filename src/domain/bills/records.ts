// Money flows of the mall service turned into the records the bill screens read. Sale income,
// purchase payments, refunds and supplier income arrive from different flow tables under many
// field spellings; every alias list below is read in order and the first present field decides.
// Amounts stay unsigned in the record; the direction says which way the money went.
import {
  asText,
  firstPresentField,
  isRecord,
  pickPrice,
  recordOf,
  toMoney,
  toNumber,
  type JsonRecord,
  type FieldReads,
  moneyAliases,
} from '../../foundation/fields.ts'
import { toCents } from '../orders/records.ts'

/** One goods line of a flow, read like an order line. */
export interface BillItem {
  name: string
  /** Money text. */
  price: string
  quantity: number
  /** Money text. */
  subtotal: string
  goodsNo: string
  productNo: string
  spec: string
  unit: string
}

export interface BillStep {
  action: string
  time: string
}

export type BillDirection = '收入' | '支出'

export interface BillRecord {
  id: number
  no: string
  ref: string
  type: string
  direction: BillDirection
  /** Money text with two decimals, never signed. */
  amount: string
  status: string
  createdAt: string
  channel: string
  items: BillItem[]
  timeline: BillStep[]
}

export const INCOME: BillDirection = '收入'
export const EXPENSE: BillDirection = '支出'
export const DEFAULT_BILL_TYPE = '流水'
export const DEFAULT_BILL_STATUS = '成功'
export const UNNAMED_ITEM = '未命名'
export const DEFAULT_ITEM_UNIT = '件'

const NO_FIELDS = ['flowNo', 'flow_no', 'refundFlowNo', 'code', 'no']
const REF_FIELDS = ['orderNo', 'relatedOrderNo', 'related_order_no', 'ref']
const TYPE_FIELDS = ['flowType', 'bizType', 'type', 'resource']
const DIRECTION_FIELDS = ['direction', 'flowType', 'bizType', 'resource']
const AMOUNT_FIELDS = ['amount', 'refundAmount', 'payAmount']
const CREATED_FIELDS = ['createdAt', 'created_at', 'tradeTime']
const CHANNEL_FIELDS = ['channel', 'payMethod', 'refundMethod']

const ITEM_NAME_FIELDS = ['name', 'goodsName', 'goodsNameSnapshot']
const ITEM_PRICE_FIELDS = ['price', 'supplyPriceSnapshot']
const ITEM_QUANTITY_FIELDS = ['quantity', 'qty', 'purchaseQty', 'orderQty']
const ITEM_SUBTOTAL_FIELDS = ['subtotal', 'amount']
const ITEM_GOODS_NO_FIELDS = ['goodsNo', 'goods_no']
const ITEM_PRODUCT_NO_FIELDS = ['productNo', 'product_no', 'skuNo']
const ITEM_SPEC_FIELDS = ['spec', 'skuName']
const ITEM_UNIT_FIELDS = ['unit', 'purchaseUnit', 'baseUnit', 'saleUnit']
const STEP_TIME_FIELDS = ['time', 'actionTime']
const STEP_ACTION_FIELDS = ['action']
const STATUS_FIELDS = ['status']

// Case-sensitive substring tests: an upper-case INCOME is not recognised.
const INCOME_MARKS = ['income', 'sale', '收入']

/** The first present of the fields as text (0 and false give the fallback). */
function textOf(record: JsonRecord, fields: readonly string[], fallback = ''): string {
  return asText(firstPresentField(record, fields), fallback)
}

/** Money of the first present field, else "0.00". */
function moneyOf(record: JsonRecord, fields: readonly string[]): string {
  const found = firstPresentField(record, fields)
  return found === undefined ? '0.00' : toMoney(found)
}

/** "收入" when the flow's direction or type names income or a sale; anything else is an expense. */
export function billDirection(payload: unknown): BillDirection {
  const marks = textOf(recordOf(payload), DIRECTION_FIELDS)
  return INCOME_MARKS.some((mark) => marks.includes(mark)) ? INCOME : EXPENSE
}

function itemOf(line: JsonRecord): BillItem {
  const price = moneyOf(line, ITEM_PRICE_FIELDS)
  const quantity = toNumber(firstPresentField(line, ITEM_QUANTITY_FIELDS), 1)
  const given = firstPresentField(line, ITEM_SUBTOTAL_FIELDS)
  return {
    name: textOf(line, ITEM_NAME_FIELDS, UNNAMED_ITEM),
    price,
    quantity,
    subtotal: toMoney(given === undefined ? toNumber(price) * quantity : given),
    goodsNo: textOf(line, ITEM_GOODS_NO_FIELDS),
    productNo: textOf(line, ITEM_PRODUCT_NO_FIELDS),
    spec: textOf(line, ITEM_SPEC_FIELDS),
    unit: textOf(line, ITEM_UNIT_FIELDS, DEFAULT_ITEM_UNIT),
  }
}

/** The goods lines of a flow; a value that is not a list gives none, elements that are not records are skipped. */
export function billItemsOf(value: unknown): BillItem[] {
  return Array.isArray(value) ? value.filter(isRecord).map(itemOf) : []
}

/** The progress steps of a flow in the payload's order, each its action and time. */
export function billStepsOf(value: unknown): BillStep[] {
  const steps: BillStep[] = []
  if (!Array.isArray(value)) return steps
  for (const step of value)
    if (isRecord(step))
      steps.push({ action: textOf(step, STEP_ACTION_FIELDS), time: textOf(step, STEP_TIME_FIELDS) })
  return steps
}

/** The bill record of any payload; never fails. */
export function normalizeBill(payload: unknown): BillRecord {
  const record = recordOf(payload)
  return {
    id: toNumber(record.id),
    no: textOf(record, NO_FIELDS),
    ref: textOf(record, REF_FIELDS),
    type: textOf(record, TYPE_FIELDS, DEFAULT_BILL_TYPE),
    direction: billDirection(record),
    amount: pickPrice(record, AMOUNT_FIELDS),
    status: textOf(record, STATUS_FIELDS, DEFAULT_BILL_STATUS),
    createdAt: textOf(record, CREATED_FIELDS),
    channel: textOf(record, CHANNEL_FIELDS),
    items: billItemsOf(record.items),
    timeline: billStepsOf(record.records),
  }
}

/** The detail's record when no flow is known. */
export function placeholderBill(): BillRecord {
  return {
    id: 0,
    no: '暂无流水',
    ref: '',
    type: DEFAULT_BILL_TYPE,
    direction: EXPENSE,
    amount: '0.00',
    status: '未获取',
    createdAt: '',
    channel: '',
    items: [],
    timeline: [],
  }
}

/** The income and expense totals of every record, as money text. */
const MONEY_TEXT = /^(-?)(\d+)\.(\d{2})$/

/**
 * Whole cents of a money text, exact at any size: a record's amount is always written with two
 * decimals, and a number of cents past 2^53 cannot be held exactly as a number.
 */
export function moneyTextCents(text: string): bigint {
  const match = MONEY_TEXT.exec(text)
  if (!match) return BigInt(toCents(text))
  const cents = BigInt(match[2]) * 100n + BigInt(match[3])
  return match[1] === '-' ? -cents : cents
}

/** A sum of cents written as money text with two decimals. */
export function centsText(cents: bigint): string {
  const sign = cents < 0n ? '-' : ''
  const whole = cents < 0n ? -cents : cents
  return `${sign}${whole / 100n}.${String(whole % 100n).padStart(2, '0')}`
}

export function billTotals(bills: readonly BillRecord[]): { income: string; expense: string } {
  let income = 0n
  let expense = 0n
  for (const bill of bills) {
    if (bill.direction === INCOME) income += moneyTextCents(bill.amount)
    else expense += moneyTextCents(bill.amount)
  }
  return { income: centsText(income), expense: centsText(expense) }
}

/** The signed amount a screen shows: "+¥12.00" for income, "-¥12.00" for an expense. */
export function signedAmount(bill: Pick<BillRecord, 'direction' | 'amount'>): string {
  return `${bill.direction === INCOME ? '+' : '-'}¥${bill.amount}`
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    bill: BillRecord
  }
}

/** What the bill screens read of a payload of a flow resource. */
export const BILL_READS: FieldReads = {
  fields: {
    id: ['id'],
    no: NO_FIELDS,
    ref: REF_FIELDS,
    type: TYPE_FIELDS,
    direction: DIRECTION_FIELDS,
    amount: moneyAliases(AMOUNT_FIELDS),
    createdAt: CREATED_FIELDS,
    channel: CHANNEL_FIELDS,
  },
  needed: ['id', 'no', 'amount', 'createdAt'],
}
