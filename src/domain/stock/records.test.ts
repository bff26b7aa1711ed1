/*
 * Checks the pure functions that turn stock payloads into records and a typed stock figure into an
 * adjustment request. Tables pin the alias order, the order of the word tests and the rounding
 * limits, where a small reordering would change what is shown or sent. The last block feeds
 * generated payloads to both normalisers to show that they give finite numbers and readable texts
 * whatever arrives.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { hostileRecord, hostileValue, LEAKED_WORDS } from '../../testing/hostilePayloads.ts'
import {
  adjustmentProblem,
  adjustmentRequest,
  normalizeStock,
  normalizeStockLog,
  signedQuantity,
  stockChangeWord,
  stockStatusWord,
  typedStock,
  type StockRecord,
} from './records.ts'

/**
 * Overrides are spread on after normalising, so a case can set a figure such as `locked` directly.
 * Without them the record has 10 in stock, nothing locked, a warning level of 0 and the status
 * "预警".
 */
function stockRecord(fields: Partial<StockRecord> = {}): StockRecord {
  return { ...normalizeStock({ id: 1, name: '燕麦片', stock: 10 }), ...fields }
}

describe('normalizeStock', () => {
  // The order is that of the alias lists, not of the payload's keys. `stockQty` comes before
  // `stock` in its list, so the text "12" is read as 12 and 99 is ignored.
  it('reads every field from its first present alias, in the given order', () => {
    expect(
      normalizeStock({
        id: '7',
        goods_name: '燕麦片',
        goodsName: 'later',
        stockQty: '12',
        stock: 99,
        lockedQty: 3,
        warningStock: 5,
        warning: 50,
        sale_unit: '袋',
        unit: '箱',
        stockStatus: 'normal',
        goods_no: 'G-1',
        product_no: 'P-1',
      }),
    ).toEqual({
      id: 7,
      name: '燕麦片',
      stock: 12,
      locked: 3,
      warning: 5,
      unit: '袋',
      status: '正常',
      goodsNo: 'G-1',
      productNo: 'P-1',
    })
  })

  // An absent status reads "预警", since only a status that says normal counts as normal.
  it('gives the defaults for an empty payload', () => {
    expect(normalizeStock({})).toEqual({
      id: 0,
      name: '未命名',
      stock: 0,
      locked: 0,
      warning: 0,
      unit: '件',
      status: '预警',
      goodsNo: '',
      productNo: '',
    })
  })

  // Presence decides, not usefulness: "n/a" is present, so it ends the search and reads 0 although
  // `stock` holds 6. Empty text counts as absent, while the number 0 counts as present.
  it.each<[string, Record<string, unknown>, number]>([
    ['base quantity first', { stock_qty_base: 4, stockQtyBase: 9 }, 4],
    ['supply stock', { supply_stock_base: '30' }, 30],
    ['empty text is skipped', { stock_qty_base: '', stock: 6 }, 6],
    ['a present value that is no number stops the search', { stockQty: 'n/a', stock: 6 }, 0],
    ['zero is present', { stockQtyBase: 0, stock: 6 }, 0],
  ])('stock: %s', (_, payload, expected) => {
    expect(normalizeStock(payload).stock).toBe(expected)
  })

  // A payload that is no record is read as one without fields, which the default name shows.
  it.each([[null], ['text'], [[1, 2]], [42]])('reads %j as an empty payload', (payload) => {
    expect(normalizeStock(payload).name).toBe('未命名')
  })
})

describe('stockStatusWord', () => {
  // The Chinese word may stand anywhere in the status, but "normal" must match exactly, which
  // keeps "abnormal", "NORMAL" and a trailing space on the warning side. A filled `stockStatus`
  // hides `status`; an empty one lets it through.
  it.each<[unknown, string]>([
    [{ stockStatus: 'normal' }, '正常'],
    [{ status: '库存正常' }, '正常'],
    [{ stockStatus: '正常' }, '正常'],
    [{ stockStatus: 'warning' }, '预警'],
    [{ stockStatus: 'NORMAL' }, '预警'],
    [{ stockStatus: 'normal ' }, '预警'],
    [{ stockStatus: 'abnormal' }, '预警'],
    [{ stockStatus: 'warning', status: 'normal' }, '预警'],
    [{ stockStatus: '', status: 'normal' }, '正常'],
    [{}, '预警'],
  ])('%j reads %s', (payload, word) => {
    expect(stockStatusWord(payload)).toBe(word)
  })
})

describe('stockChangeWord', () => {
  // The order of the tests matters because "warning" itself contains "in": tested later, each
  // warning would read "入库". For the same reason "locking" meets "in" before "lock", while
  // "unlock" holds neither "in" nor "out" and reaches "lock". Matching is case-sensitive, so "IN"
  // passes through unchanged.
  it.each<[unknown, string]>([
    ['stock_warning', '预警'],
    ['warning_in', '预警'],
    ['stock_in', '入库'],
    ['inbound', '入库'],
    // "in" inside other words counts as stock in too
    ['locking', '入库'],
    ['pending', '入库'],
    ['outbound', '出库'],
    ['sale_out', '出库'],
    ['unlock', '锁定'],
    ['lock', '锁定'],
    ['IN', 'IN'],
    ['transfer', 'transfer'],
    ['', '变动'],
    [undefined, '变动'],
    [null, '变动'],
    [0, '变动'],
  ])('%j gives %s', (kind, word) => {
    expect(stockChangeWord(kind)).toBe(word)
  })
})

describe('the word of an adjustment', () => {
  // Only a change above 0 is a rise, so an adjustment of 0 reads "出库". Each change is tried
  // directly and through a log payload, which shows that `normalizeStockLog` hands its change on.
  it.each<[number, string]>([
    [7, '入库'],
    [-2, '出库'],
    [0, '出库'],
  ])('follows the sign of its change %d: %s', (change, word) => {
    expect(stockChangeWord('adjust', change)).toBe(word)
    expect(normalizeStockLog({ change_type: 'adjust', change_qty_base: change }, []).action).toBe(word)
  })
})

describe('signedQuantity', () => {
  // Only a rise gets a sign added; the minus of a fall is part of the number's own text. Negative
  // zero is not above 0 and must show as plain "0".
  it.each<[number, string]>([
    [5, '+5'],
    [-5, '-5'],
    [0, '0'],
    [-0, '0'],
    [2.5, '+2.5'],
  ])('%d shows %s', (change, text) => {
    expect(signedQuantity(change)).toBe(text)
  })
})

describe('normalizeStockLog', () => {
  const stock = [stockRecord({ id: 3, name: '燕麦片' }), stockRecord({ id: 12, name: '亚麻籽油' })]

  // Ids are compared as text, so 3 and "12" both find their record, and the list's name then wins
  // over the entry's own. The first present key is the only one tried: `goods_id` 99 matches
  // nothing, and `goodsNo` "3" is not looked up after it.
  it.each<[string, Record<string, unknown>, string]>([
    ['goods_id matches a record id', { goods_id: 3, name: '旧名' }, '燕麦片'],
    ['goods_id as text matches', { goods_id: '12' }, '亚麻籽油'],
    ['goodsNo equal to an id matches', { goodsNo: '3', goodsName: '别名' }, '燕麦片'],
    ['goodsNo of another form keeps its own name', { goodsNo: 'SG-3', goodsName: '别名' }, '别名'],
    ['goods_id decides before goodsNo', { goods_id: 99, goodsNo: '3', name: '自带' }, '自带'],
    ['no match and only a goodsNo shows it', { goodsNo: 'SG-3' }, 'SG-3'],
    ['nothing at all', {}, '未知货品'],
  ])('name: %s', (_, payload, name) => {
    expect(normalizeStockLog(payload, stock).name).toBe(name)
  })

  // A `change_type` of 0, false or empty text counts as not set and leaves the word to `action`.
  it.each<[Record<string, unknown>, string]>([
    [{ change_type: 'stock_in', action: 'outbound' }, '入库'],
    [{ change_type: 0, action: 'outbound' }, '出库'],
    [{ change_type: false, action: 'outbound' }, '出库'],
    [{ change_type: '', action: 'lock' }, '锁定'],
    [{ action: 'transfer' }, 'transfer'],
    [{}, '变动'],
  ])('action of %j is %s', (payload, word) => {
    expect(normalizeStockLog(payload, stock).action).toBe(word)
  })

  // With no kind given the action stays "变动" even though the change is -2, because the sign
  // decides only for adjustments. The order number serves as the note when neither `remark` nor
  // `note` is present.
  it('reads the change, operator, time and note from their first present aliases', () => {
    expect(
      normalizeStockLog(
        {
          id: 4,
          goods_id: 3,
          change_qty_base: '-2',
          quantity: 7,
          operator: '王店长',
          createdAt: '2026-12-20 10:00:00',
          time: 'later',
          note: '盘点',
          related_order_no: 'SO1',
        },
        stock,
      ),
    ).toEqual({
      id: 4,
      name: '燕麦片',
      action: '变动',
      quantity: '-2',
      operator: '王店长',
      time: '2026-12-20 10:00:00',
      note: '盘点',
    })
    expect(normalizeStockLog({ quantity: 5, related_order_no: 'SO1' }, stock)).toMatchObject({
      quantity: '+5',
      note: 'SO1',
    })
  })

  // The cast gets null past the type checker; the lookup then runs on an empty list instead of
  // throwing.
  it('accepts a stock list that is no list', () => {
    expect(normalizeStockLog({ goods_id: 3 }, null as unknown as StockRecord[]).name).toBe('未知货品')
  })
})

describe('the adjustment', () => {
  // The typed value is rounded before it is compared. With 5 locked, "4.5" becomes 5 and passes,
  // while "4.49" becomes 4 and is refused. Blank reads 0, which is valid unless something is
  // locked, and "-0.5" rounds to negative zero, which is not below 0.
  it.each<[string, Partial<StockRecord>, unknown, string]>([
    ['blank with nothing locked', { locked: 0 }, '', ''],
    ['blank with stock locked', { locked: 2 }, '', '库存不能小于锁定库存'],
    ['negative', {}, '-3', '请填写有效库存'],
    ['letters', {}, 'abc', '请填写有效库存'],
    ['below locked', { locked: 5 }, '4', '库存不能小于锁定库存'],
    ['equal to locked', { locked: 5 }, '5', ''],
    ['a half rounds up to locked', { locked: 5 }, '4.5', ''],
    ['just below a half stays below', { locked: 5 }, '4.49', '库存不能小于锁定库存'],
    ['minus a half rounds to 0', {}, '-0.5', ''],
  ])('%s', (_, fields, typed, problem) => {
    expect(adjustmentProblem(stockRecord(fields), typed)).toBe(problem)
  })

  // Text that is no plain number gives -1, which `adjustmentProblem` reports as invalid. Grouped
  // digits and hexadecimal belong to it, so "1,000" is not cut to 1 and "0x10" is not taken as 16.
  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    ['12.6', 13],
    ['12.5', 13],
    ['abc', -1],
    ['1,000', -1],
    ['0x10', -1],
  ])('reads the typed %j as %d', (typed, value) => {
    expect(typedStock(typed)).toBe(value)
  })

  // The warning level is inclusive: 5 left at a level of 5 warns, 6 does not.
  it.each<[number, string, 'warning' | 'normal']>([
    [5, '5', 'warning'],
    [5, '6', 'normal'],
    [0, '', 'warning'],
  ])('with warning %d a new stock of %j is %s', (warning, typed, status) => {
    expect(adjustmentRequest(stockRecord({ warning }), typed, '', 't', 'merchant').fields.status).toBe(status)
  })

  // "12.6" rounds to 13 and goes out under five names. The change is 13 - 20 = -7, and the status
  // is normal because 13 lies above the warning level of 5.
  it('sends every figure the services read, the typed remark trimmed', () => {
    const record = stockRecord({ stock: 20, locked: 3, warning: 5, goodsNo: 'G-1', productNo: 'P-1' })
    expect(adjustmentRequest(record, '12.6', '  盘点  ', '2026-12-22 10:00:00', 'merchant')).toEqual({
      fields: { status: 'normal', remark: '盘点' },
      extra: {
        stock: 13,
        stockQty: 13,
        stock_qty: 13,
        stock_qty_base: 13,
        afterStock: 13,
        beforeStock: 20,
        changeQty: -7,
        lockedStock: 3,
        warningStock: 5,
        stockStatus: 'normal',
        goodsNo: 'G-1',
        productNo: 'P-1',
        adjustTime: '2026-12-22 10:00:00',
      },
    })
  })

  // A remark of spaces is empty once trimmed, so the role's prefix and the old and new figures
  // take its place.
  it.each<['merchant' | 'supplier', string]>([
    ['merchant', '商家端库存调整：20 -> 8'],
    ['supplier', '供应商库存调整：20 -> 8'],
  ])('writes the remark of a %s itself when none is typed', (role, remark) => {
    const record = stockRecord({ stock: 20 })
    expect(adjustmentRequest(record, '8', ' ', 't', role).fields.remark).toBe(remark)
  })
})

describe('the normalisers never fail', () => {
  // Names the normalisers look up, so that generated values land in fields that are read.
  const FIELDS = [
    'id',
    'name',
    'goods_name',
    'goodsName',
    'stock_qty_base',
    'stockQty',
    'stock',
    'lockedQty',
    'locked',
    'warningStock',
    'base_unit',
    'unit',
    'stockStatus',
    'status',
    'goodsNo',
    'productNo',
    'goods_id',
    'change_type',
    'action',
    'change_qty_base',
    'quantity',
    'operator',
    'created_at',
    'time',
    'remark',
    'note',
    'related_order_no',
  ]
  // Ordinary words among the hostile values reach the matching branches too; "3" can equal the id
  // of the listed record.
  const words = fc.constantFrom('normal', '正常', 'stock_in', 'adjust', '3', '-0')
  // Three shapes: a bare value, a hostile record over the known fields, and a dictionary mixing
  // hostile values with ordinary words.
  const payloads = fc.oneof(
    hostileValue,
    hostileRecord(FIELDS),
    fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(hostileValue, words)),
  )
  const shown = (text: string) => typeof text === 'string' && !LEAKED_WORDS.test(text)

  it('normalizeStock gives finite numbers and readable texts for any payload', () => {
    fc.assert(
      fc.property(payloads, (payload) => {
        const stock = normalizeStock(payload)
        // `Number.isFinite` does not convert, so a number left as text would fail here as NaN
        // does.
        expect([stock.id, stock.stock, stock.locked, stock.warning].every(Number.isFinite)).toBe(true)
        expect([stock.name, stock.unit, stock.status, stock.goodsNo, stock.productNo].every(shown)).toBe(true)
        expect(['正常', '预警']).toContain(stock.status)
      }),
    )
  })

  it('normalizeStockLog gives readable texts for any payload', () => {
    // One listed record gives generated keys something to match, so both sides of the name lookup
    // can run.
    const list = [stockRecord({ id: 3, name: '燕麦片' })]
    fc.assert(
      fc.property(payloads, (payload) => {
        const entry = normalizeStockLog(payload, list)
        expect(Number.isFinite(entry.id)).toBe(true)
        const texts = [entry.name, entry.action, entry.quantity, entry.operator, entry.time, entry.note]
        expect(texts.every(shown)).toBe(true)
        // A digit must follow the optional sign, which rules out an empty text, "NaN" and
        // "Infinity".
        expect(entry.quantity).toMatch(/^[+-]?\d/)
      }),
    )
  })
})
