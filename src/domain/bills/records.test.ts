/*
 * Pins how loosely shaped flow payloads become bill records, and how those records are then
 * totalled and shown. Table cases fix the choice of direction, the alias order, the defaults, and
 * the item and step lists that normalizeBill yields. Totals and cent conversion are checked with
 * amounts where floating point would go wrong. A closing property test feeds arbitrary payloads
 * through normalizeBill and passes the result on to billTotals and signedAmount, so the whole path
 * must hold without throwing. The cases share no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { toCents } from '../orders/index.ts'
import { hostileRecord, hostileValue, LEAKED_WORDS } from '../../testing/hostilePayloads.ts'
import {
  billDirection,
  billItemsOf,
  billStepsOf,
  billTotals,
  normalizeBill,
  placeholderBill,
  signedAmount,
  type BillRecord,
} from './records.ts'

/**
 * Direction and amount are laid over the placeholder unchanged, with no normalizing, so a case can
 * hand billTotals an amount such as 'x'.
 */
function bill(direction: BillRecord['direction'], amount: string): BillRecord {
  return { ...placeholderBill(), direction, amount }
}

describe('billDirection', () => {
  // An empty string counts as absent and lets bizType decide, while 0 counts as present and stops
  // the search, giving 支出. Anything not recognised as income, the empty payload and upper-case
  // INCOME included, ends as 支出. The flowType and resource rows show that the telling word may sit
  // inside a longer text.
  it.each<[Record<string, unknown>, string]>([
    [{}, '支出'],
    [{ bizType: 'sale' }, '收入'],
    [{ bizType: 'purchase' }, '支出'],
    [{ bizType: 'refund' }, '支出'],
    [{ direction: '收入' }, '收入'],
    [{ direction: 'INCOME' }, '支出'],
    [{ flowType: 'supply_income' }, '收入'],
    [{ resource: 'merchant-sale-flows' }, '收入'],
    [{ resource: 'supplier-refund-flows' }, '支出'],
    // the first present field decides, even when a later one names income
    [{ direction: 'expense', bizType: 'sale' }, '支出'],
    [{ direction: '', bizType: 'sale' }, '收入'],
    [{ direction: 0, bizType: 'sale' }, '支出'],
  ])('%j is %s', (payload, direction) => {
    expect(billDirection(payload)).toBe(direction)
  })
})

describe('normalizeBill', () => {
  // The value 'later' marks aliases that must lose; if one shows up in the result, the reading
  // order has changed. Likewise refundAmount 12.5 must beat payAmount 99. The step's remark must
  // not be carried over, since toEqual rejects the extra key.
  it('reads every field from its first present alias, in the given order', () => {
    expect(
      normalizeBill({
        id: '9',
        flow_no: 'PF1',
        code: 'later',
        relatedOrderNo: 'PO1',
        ref: 'later',
        bizType: 'purchase_pay',
        type: 'later',
        refundAmount: '12.5',
        payAmount: 99,
        status: '已支付',
        created_at: '2026-12-20 10:00:00',
        tradeTime: 'later',
        payMethod: '微信支付',
        items: [{ goodsName: '燕麦片', price: '12.5', qty: 1 }],
        records: [{ action: '支付成功', actionTime: '2026-12-20 10:00:00', remark: 'dropped' }],
      }),
    ).toEqual({
      id: 9,
      no: 'PF1',
      ref: 'PO1',
      type: 'purchase_pay',
      direction: '支出',
      amount: '12.50',
      status: '已支付',
      createdAt: '2026-12-20 10:00:00',
      channel: '微信支付',
      items: [
        {
          name: '燕麦片',
          price: '12.50',
          quantity: 1,
          subtotal: '12.50',
          goodsNo: '',
          productNo: '',
          spec: '',
          unit: '件',
        },
      ],
      timeline: [{ action: '支付成功', time: '2026-12-20 10:00:00' }],
    })
  })

  it('gives the defaults for an empty payload', () => {
    expect(normalizeBill({})).toEqual({
      id: 0,
      no: '',
      ref: '',
      type: '流水',
      direction: '支出',
      amount: '0.00',
      status: '成功',
      createdAt: '',
      channel: '',
      items: [],
      timeline: [],
    })
  })

  // Presence is settled before the number is parsed. An empty amount is skipped, so payAmount
  // 3.456 is used and rounds to 3.46, but 'n/a' is present and gives 0.00 instead of falling
  // through to 3. amountCents is already in cents, so 250 reads as 2.50.
  it.each<[Record<string, unknown>, string]>([
    [{ amount: 12 }, '12.00'],
    [{ amountCents: 250 }, '2.50'],
    [{ amount: '', payAmount: '3.456' }, '3.46'],
    [{ amount: 'n/a', payAmount: 3 }, '0.00'],
    [{ amountCents: null }, '0.00'],
  ])('amount of %j is %s', (payload, amount) => {
    expect(normalizeBill(payload).amount).toBe(amount)
  })

  // A type of 0 still counts as present, so the resource 'r' is not reached, yet the result is the
  // default word and not the text "0".
  it.each<[Record<string, unknown>, string]>([
    [{ flowType: 'sale', bizType: 'x' }, 'sale'],
    [{ resource: 'supplier-refund-flows' }, 'supplier-refund-flows'],
    [{ type: 0, resource: 'r' }, '流水'],
  ])('type of %j is %s', (payload, type) => {
    expect(normalizeBill(payload).type).toBe(type)
  })
})

describe('bill items and steps', () => {
  // Expectations are partial because toMatchObject compares just the named fields. A line's own
  // subtotal or amount beats the product: 12.5 times 3 gives 37.50, but a given 30 stays 30.00.
  // Unlike on the bill itself, amountCents on a line supplies neither price nor subtotal.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof billItemsOf>[number]>]>([
    ['no quantity counts 1', { price: 5 }, { quantity: 1, subtotal: '5.00' }],
    ['a quantity that is no number counts 1', { price: 5, quantity: 'x' }, { quantity: 1 }],
    ['subtotal from price times quantity', { price: 12.5, quantity: 3 }, { subtotal: '37.50' }],
    ['a given subtotal wins', { price: 12.5, quantity: 3, subtotal: 30 }, { subtotal: '30.00' }],
    ['amount as the subtotal', { price: 1, amount: '8' }, { subtotal: '8.00' }],
    ['snapshot price', { supplyPriceSnapshot: '4.2' }, { price: '4.20' }],
    ['no price', { amountCents: 500 }, { price: '0.00', subtotal: '0.00' }],
    ['names and units', { goodsNameSnapshot: '米', purchaseUnit: '袋' }, { name: '米', unit: '袋' }],
    ['numbers', { goods_no: 'G', skuNo: 'S', skuName: '5kg' }, { goodsNo: 'G', productNo: 'S', spec: '5kg' }],
  ])('%s', (_, line, expected) => {
    expect(billItemsOf([line])[0]).toMatchObject(expected)
  })

  // A lone record is not treated as a list of one; it gives an empty list, as null and plain text
  // do.
  it.each([[undefined], [null], [{ name: 'a' }], ['text']])('%j holds no items or steps', (value) => {
    expect(billItemsOf(value)).toEqual([])
    expect(billStepsOf(value)).toEqual([])
  })

  // The step timed '2' comes first and must stay there: steps are not sorted by time.
  it('skips list elements that are not records and keeps the payload order', () => {
    expect(billItemsOf([null, 3, { name: 'A' }]).map((item) => item.name)).toEqual(['A'])
    expect(billStepsOf([{ action: '二', time: '2' }, 'x', { action: '一', actionTime: '1' }])).toEqual([
      { action: '二', time: '2' },
      { action: '一', time: '1' },
    ])
  })
})

describe('billTotals', () => {
  // The large amounts guard against summing in plain numbers. 90071992547410.00 is
  // 9007199254741000 cents, already above 2^53, where odd whole numbers cannot be represented, so
  // adding one cent would be lost. In the next case 9007199254740993 cannot be held exactly even
  // as whole units.
  it.each<[string, BillRecord[], { income: string; expense: string }]>([
    ['none', [], { income: '0.00', expense: '0.00' }],
    [
      'cents add up exactly',
      [bill('收入', '0.10'), bill('收入', '0.20')],
      { income: '0.30', expense: '0.00' },
    ],
    [
      'each direction apart',
      [bill('收入', '12.50'), bill('支出', '3.10'), bill('支出', '0.20'), bill('收入', '1.00')],
      { income: '13.50', expense: '3.30' },
    ],
    [
      'amounts past the safe range add up to the cent',
      [bill('收入', '90071992547410.00'), bill('收入', '0.01'), bill('支出', '123456789012345678901.23')],
      { income: '90071992547410.01', expense: '123456789012345678901.23' },
    ],
    [
      'a huge flow keeps the small ones beside it',
      [bill('支出', '9007199254740993.00'), bill('支出', '0.07'), bill('支出', '0.05')],
      { income: '0.00', expense: '9007199254740993.12' },
    ],
    [
      'an amount that is no number adds nothing',
      [bill('支出', 'x'), bill('支出', '1.00')],
      { income: '0.00', expense: '1.00' },
    ],
  ])('%s', (_, bills, totals) => {
    expect(billTotals(bills)).toEqual(totals)
  })

  // In floating point 0.29 times 100 is 28.999999999999996, so truncating would give 28 where 29
  // is due. 0.125 gives exactly 12.5 and pins that a half cent rounds up.
  it.each<[unknown, number]>([
    ['0.10', 10],
    // money texts whose product with 100 lies just off a whole number
    ['0.29', 29],
    ['19.99', 1999],
    ['0.57', 57],
    [0.125, 13],
    ['x', 0],
  ])('%j is %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })
})

describe('signedAmount', () => {
  it.each<[BillRecord['direction'], string]>([
    ['收入', '+¥8.00'],
    ['支出', '-¥8.00'],
  ])('%s shows %s', (direction, text) => {
    expect(signedAmount({ direction, amount: '8.00' })).toBe(text)
  })
})

describe('normalizeBill never fails', () => {
  const FIELDS = [
    'id',
    'flowNo',
    'no',
    'orderNo',
    'ref',
    'flowType',
    'bizType',
    'type',
    'resource',
    'direction',
    'amount',
    'refundAmount',
    'payAmount',
    'amountCents',
    'status',
    'createdAt',
    'channel',
  ]
  // Item and step aliases are mixed because the same generated lists feed both items and records.
  const LINE_FIELDS = [
    'name',
    'goodsName',
    'price',
    'quantity',
    'qty',
    'subtotal',
    'amount',
    'unit',
    'action',
    'time',
  ]
  // Plain hostile values would seldom hit the income wording, so these words are mixed in to reach
  // both directions.
  const words = fc.constantFrom('sale', 'income', '收入', '1.005')
  const lists = fc.array(fc.oneof(hostileRecord(LINE_FIELDS), hostileValue), { maxLength: 3 })
  // The payload may itself be no record at all. Otherwise a random subset of aliases is spread
  // flat, and items and records may be missing, since just 'fields' is required.
  const payloads = fc.oneof(
    hostileValue,
    fc
      .record(
        {
          fields: fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(hostileValue, words)),
          items: fc.oneof(lists, hostileValue),
          records: fc.oneof(lists, hostileValue),
        },
        { requiredKeys: ['fields'] },
      )
      .map(({ fields, ...lines }) => ({ ...fields, ...lines })),
  )
  // The typeof check matters at run time: a raw payload value could slip through despite the
  // declared string type.
  const shown = (t: string) => typeof t === 'string' && !LEAKED_WORDS.test(t)
  const money = /^-?\d+\.\d\d$/

  it('gives readable texts and money for any payload', () => {
    fc.assert(
      fc.property(payloads, (payload) => {
        const record = normalizeBill(payload)
        expect(Number.isFinite(record.id)).toBe(true)
        const texts = [record.no, record.ref, record.type, record.status, record.createdAt, record.channel]
        expect(texts.every(shown)).toBe(true)
        expect(['收入', '支出']).toContain(record.direction)
        expect(record.amount).toMatch(money)
        for (const item of record.items) {
          expect([item.name, item.unit, item.spec, item.goodsNo, item.productNo].every(shown)).toBe(true)
          expect(item.price).toMatch(money)
          expect(item.subtotal).toMatch(money)
          expect(Number.isFinite(item.quantity)).toBe(true)
        }
        for (const step of record.timeline) expect([step.action, step.time].every(shown)).toBe(true)
        expect(billTotals([record]).income).toMatch(money)
        // The second minus is allowed because the leading sign comes from the direction, while a
        // negative amount keeps its own sign after the ¥.
        expect(signedAmount(record)).toMatch(/^[+-]¥-?\d+\.\d\d$/)
      }),
    )
  })
})
