/*
 * Holds the reading of raw goods payloads to fixed results, from the stock arithmetic through the
 * status word to the whole record. Tables of hand-written payloads pin which alias wins and which
 * fallback applies, since the alias lists and the ordered status tests decide by position alone.
 * Generated payloads then check what must hold for odd input too: field types, finite numbers,
 * price format and the set of status words. The cases are pure calls that share no state, so they
 * can run in any order.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import type { BusinessRole } from '../../store/lists.ts'
import { GOODS_STATUS_WORDS, availableStock, goodsStatusWord, normalizeGoods } from './records.ts'

describe('availableStock', () => {
  // With no readable available field the result is total less locked, floored at 0: 10 - 4 gives
  // 6, while 10 - 14 gives 0. A readable available value bypasses that floor, so -2 stays -2, and
  // 0 counts as present and beats the 9 on hand. In the 'n/a' row the default is the computed 9 -
  // 2 = 7, not 0.
  it.each([
    [{ stockQty: 10, lockedStock: 4 }, 6],
    [{ stockQty: 10, lockedStock: 14 }, 0],
    [{ stockQty: 10, lockedStock: 4, availableStock: -2 }, -2],
    [{ stock_qty_base: '8', locked_stock_base: '3' }, 5],
    // the first present total wins, even when a later alias is larger
    [{ stockQtyBase: 2, stock: 50 }, 2],
    [{ stock: 9, available_stock_base: 0 }, 0],
    // a present available value that is no number gives the default
    [{ stock: 9, locked: 2, availableQty: 'n/a' }, 7],
    [{ stock: 9, availableQty: null, available_qty: '' }, 9],
    [{}, 0],
  ])('%j has %d available', (payload, expected) => {
    expect(availableStock(payload)).toBe(expected)
  })

  // Every value sits in an array of its own because it.each spreads a row into arguments; [[1, 2]]
  // therefore hands over the list [1, 2] as one payload instead of two arguments.
  it.each([[null], ['text'], [[1, 2]], [42]])('reads %j as an empty payload', (payload) => {
    // An empty record leaves total and locked at 0, so the answer is 0 and nothing throws.
    expect(availableStock(payload)).toBe(0)
  })
})

describe('goodsStatusWord', () => {
  // Rows that differ in one detail pin the test order and the letter case. Merchant 'on' is on
  // sale even with stock 0, but 'ON' matches no status test and is decided by stock: 5 gives 在售, 0
  // gives 售罄. A status of 0 is present yet reads as empty text, so saleStatus 'on' is not
  // consulted. For suppliers the review state is lowercased ('Draft' counts) while the plain
  // status is not ('DRAFT' does not).
  it.each<[string, Record<string, unknown>, BusinessRole, string]>([
    ['merchant on with no stock', { status: 'on', stock: 0 }, 'merchant', '在售'],
    ['merchant without status and stock 0', { stock: 0 }, 'merchant', '售罄'],
    ['merchant ON (letter case kept) with stock', { status: 'ON', stock: 5 }, 'merchant', '在售'],
    ['merchant ON without stock', { status: 'ON', stock: 0 }, 'merchant', '售罄'],
    ['merchant active', { status: 'active' }, 'merchant', '在售'],
    ['merchant off with stock', { status: 'off', stock: 9 }, 'merchant', '下架'],
    ['merchant inactive', { saleStatus: 'inactive', stock: 9 }, 'merchant', '下架'],
    ['merchant platform offline', { shelfStatus: 'platform_offline', stock: 9 }, 'merchant', '下架'],
    ['merchant negative available', { status: 'normal', availableStock: -1 }, 'merchant', '售罄'],
    ['merchant status word kept', { status: '下架', stock: 5 }, 'merchant', '下架'],
    ['status before saleStatus', { status: 'off', saleStatus: 'on', stock: 5 }, 'merchant', '下架'],
    ['status 0 falls to the next test', { status: 0, saleStatus: 'on', stock: 0 }, 'merchant', '售罄'],
    [
      'supplier approved in capitals, supply off',
      { auditStatus: 'APPROVED', supplyStatus: 'off' },
      'supplier',
      '不可采购',
    ],
    [
      'supplier supply_status true only',
      { auditStatus: 'approved', supply_status: true },
      'supplier',
      '可采购',
    ],
    [
      'supplier pending wins over active',
      { auditStatus: 'pending', supplyStatus: 'active' },
      'supplier',
      '待审核',
    ],
    ['supplier status word kept', { status: '可采购', auditStatus: 'rejected' }, 'supplier', '可采购'],
    ['supplier draft by audit', { audit_status: 'Draft' }, 'supplier', '草稿'],
    ['supplier draft by status', { status: 'draft', auditStatus: 'approved' }, 'supplier', '草稿'],
    ['supplier DRAFT status is no draft', { status: 'DRAFT' }, 'supplier', '不可采购'],
    ['supplier reviewing', { reviewStatus: 'reviewing' }, 'supplier', '待审核'],
    ['supplier submitted', { review_status: 'SUBMITTED' }, 'supplier', '待审核'],
    ['supplier pending status', { status: 'pending' }, 'supplier', '待审核'],
    ['supplier reject', { auditStatus: 'reject', supplyStatus: 'on' }, 'supplier', '已驳回'],
    ['supplier rejected status', { status: 'rejected' }, 'supplier', '已驳回'],
    ['supplier supply state from status', { status: 'active' }, 'supplier', '可采购'],
    [
      'supplier supply state before status',
      { status: 'active', supplyStatus: 'off' },
      'supplier',
      '不可采购',
    ],
    ['supplier supply Available in capitals', { supplyStatus: 'AVAILABLE' }, 'supplier', '可采购'],
    [
      'supplier supply_status true beats off',
      { supplyStatus: 'off', supply_status: true },
      'supplier',
      '可采购',
    ],
    ['supplier supply_status "true" text', { supply_status: 'true' }, 'supplier', '不可采购'],
    ['supplier nothing known', {}, 'supplier', '不可采购'],
  ])('%s', (_name, payload, kind, expected) => {
    // goodsStatusWord reads the supply state and stock itself, whereas normalizeGoods passes in
    // what it has already read; both end in statusWordOf, so a change to the order of its tests
    // shows up here first.
    expect(goodsStatusWord(payload, kind)).toBe(expected)
  })
})

describe('normalizeGoods', () => {
  it('reads a merchant payload in field order', () => {
    // Several values here test a choice between aliases: the blank price is passed over for
    // marketPrice, 39.9 becoming '39.90'; stock is 12 - 2 = 10 while totalStock stays 12; the tag
    // comes from audit_status, which precedes the supplier name; actionTime beats time 'x'; and
    // operator 0 turns into empty text.
    const record = normalizeGoods(
      {
        id: '7',
        productName: '澜岸 手冲咖啡 250g',
        categoryName: '饮品',
        price: '',
        marketPrice: 39.9,
        stockQty: 12,
        lockedStock: 2,
        status: 'on',
        audit_status: 'approved',
        sale_status: 'on',
        sourceSupplierName: '晨禾',
        coverImages: [{ url: '/img/a.svg' }],
        skuName: '250g/袋',
        sale_unit: '袋',
        stock_warning_base: '5',
        goodsNo: 'G-7',
        intro: '中度烘焙',
        detailImages: ['/img/d1.svg', { url: '/img/d2.svg' }, ''],
        operationRecords: [
          { operateType: '上架', time: '2026-12-01 10:00', operator: '王店长' },
          { action: '改价', actionTime: '2026-12-02 09:30', time: 'x', operator: 0 },
        ],
      },
      'merchant',
    )
    expect(record).toEqual({
      id: 7,
      name: '澜岸 手冲咖啡 250g',
      category: '饮品',
      price: '39.90',
      stock: 10,
      totalStock: 12,
      stockUnit: '袋',
      status: '在售',
      auditStatus: 'approved',
      supplyStatus: '',
      saleStatus: 'on',
      tag: 'approved',
      image: '/img/a.svg',
      spec: '250g/袋',
      unit: '袋',
      warning: 5,
      source: '晨禾',
      barcode: 'G-7',
      desc: '中度烘焙',
      detailImages: ['/img/d1.svg', '/img/d2.svg'],
      timeline: [
        { action: '上架', time: '2026-12-01 10:00', operator: '王店长' },
        { action: '改价', time: '2026-12-02 09:30', operator: '' },
      ],
    })
    // toEqual ignores key order, so the order is checked separately. It follows the object literal
    // in normalizeGoods, and moving a field there fails this check even when the values are
    // unchanged.
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'category',
      'price',
      'stock',
      'totalStock',
      'status',
      'auditStatus',
      'supplyStatus',
      'saleStatus',
      'tag',
      'image',
      'spec',
      'unit',
      'stockUnit',
      'warning',
      'source',
      'barcode',
      'desc',
      'detailImages',
      'timeline',
    ])
  })

  // A present field decides even when its value is unusable: name 0 gives 未命名 rather than the
  // goodsName, barcode 0 hides code 'C1', and an empty categoryIds list blanks the category. Only
  // a categoryIds that is no list, such as '3,12', lets categoryName through. The supplier price
  // takes supply_price '6.5' before the larger figures, and amountCents 1999 reads as '19.99'.
  it.each<[string, Record<string, unknown>, BusinessRole, Record<string, unknown>]>([
    ['categoryIds joined', { categoryIds: [3, 12], category: '饮品' }, 'merchant', { category: '3/12' }],
    ['empty categoryIds beat category', { categoryIds: [], category: '饮品' }, 'merchant', { category: '' }],
    [
      'ids that are no text or number are skipped',
      { categoryIds: [1, null, 'b', {}, false] },
      'merchant',
      { category: '1/b' },
    ],
    [
      'categoryIds that are no list',
      { categoryIds: '3,12', categoryName: '零食' },
      'merchant',
      { category: '零食' },
    ],
    ['no name field', { id: 1 }, 'merchant', { name: '未命名', unit: '件' }],
    ['name 0 falls back', { name: 0, goodsName: '燕麦' }, 'supplier', { name: '未命名' }],
    ['goods_name alias', { goods_name: '燕麦' }, 'supplier', { name: '燕麦' }],
    [
      'supplier price order',
      { wholesalePrice: 8, supply_price: '6.5', salePrice: 12 },
      'supplier',
      { price: '6.50' },
    ],
    ['merchant ignores supply price', { supply_price: 6, salePrice: 12 }, 'merchant', { price: '12.00' }],
    ['price from amountCents', { amountCents: 1999 }, 'merchant', { price: '19.99' }],
    [
      'merchant tag from serviceTypeLabel',
      { serviceTypeLabel: '自营', audit_status: 'x' },
      'merchant',
      { tag: '自营' },
    ],
    [
      'merchant tag from supplier_name',
      { supplier_name: '晨禾' },
      'merchant',
      { tag: '晨禾', source: '晨禾' },
    ],
    [
      'merchant tag ignores auditStatus',
      { auditStatus: 'approved' },
      'merchant',
      { tag: '', auditStatus: 'approved' },
    ],
    [
      'supplier tag is the word',
      { auditStatus: 'pending', serviceTypeLabel: '自营' },
      'supplier',
      { tag: '待审核' },
    ],
    ['timeline of no list', { operationRecords: { action: 'x' } }, 'merchant', { timeline: [] }],
    ['warning unreadable', { warningStock: 'many' }, 'merchant', { warning: 0 }],
    ['id unreadable', { id: 'abc' }, 'merchant', { id: 0 }],
    ['unit purchase alias', { purchase_unit: '箱', baseUnit: '瓶' }, 'supplier', { unit: '箱' }],
    ['barcode 0 is empty', { barcode: 0, code: 'C1' }, 'merchant', { barcode: '' }],
    [
      'cover from images',
      { images: [{ url: '/i.svg' }] },
      'merchant',
      { image: '/i.svg', detailImages: ['/i.svg'] },
    ],
  ])('%s', (_name, payload, kind, expected) => {
    // toMatchObject compares just the fields a row names, so each row can state the one effect it
    // is about.
    expect(normalizeGoods(payload, kind)).toMatchObject(expected)
  })

  // Drives the type check of the property below. A field added to GoodsRecord is not covered until
  // it is listed here; the two list fields have checks of their own.
  const FIELD_TYPES = {
    id: 'number',
    name: 'string',
    category: 'string',
    price: 'string',
    stock: 'number',
    status: 'string',
    auditStatus: 'string',
    supplyStatus: 'string',
    saleStatus: 'string',
    tag: 'string',
    image: 'string',
    spec: 'string',
    unit: 'string',
    warning: 'number',
    source: 'string',
    barcode: 'string',
    desc: 'string',
  } as const

  // Payloads mixing the known field names with arbitrary values, so that the readers see odd input.
  const FIELD_NAMES = [
    'id',
    'name',
    'productName',
    'categoryIds',
    'category',
    'price',
    'salePrice',
    'supply_price',
    'amountCents',
    'stock',
    'stockQty',
    'lockedStock',
    'availableStock',
    'status',
    'auditStatus',
    'supplyStatus',
    'supply_status',
    'image',
    'coverImages',
    'images',
    'detailImages',
    'operationRecords',
    'saleUnit',
    'warningStock',
  ]
  // Wholly arbitrary values rarely hit a known field name, so they mostly exercise the
  // empty-record path. The two dictionaries draw their keys from FIELD_NAMES to reach the alias
  // readers, one with any JavaScript value and one with values JSON can carry.
  const payloads = fc.oneof(
    fc.anything(),
    fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.anything()),
    fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.jsonValue()),
  )

  it('gives every field of its type for any payload', () => {
    fc.assert(
      fc.property(payloads, fc.constantFrom<BusinessRole>('merchant', 'supplier'), (payload, kind) => {
        const record = normalizeGoods(payload, kind)
        for (const [field, type] of Object.entries(FIELD_TYPES)) {
          // The second argument of expect is the failure message, which tells which field broke in
          // the loop.
          expect(typeof record[field as keyof typeof FIELD_TYPES], field).toBe(type)
        }
        // typeof also says 'number' for NaN and Infinity, so finiteness needs its own check.
        expect(
          Number.isFinite(record.id) && Number.isFinite(record.stock) && Number.isFinite(record.warning),
        ).toBe(true)
        // Negative amounts are allowed, but NaN or exponent notation such as '1e+21' fails the
        // pattern. A payload without any price must match as well.
        expect(record.price).toMatch(/^-?\d+\.\d\d$/)
        // An empty list passes; what is ruled out is a blank or non-text address reaching the
        // screens.
        expect(record.detailImages.every((image) => typeof image === 'string' && image !== '')).toBe(true)
        for (const entry of record.timeline) {
          expect([typeof entry.action, typeof entry.time, typeof entry.operator]).toEqual([
            'string',
            'string',
            'string',
          ])
        }
      }),
      { numRuns: 300 },
    )
  })

  it('always gives one of the eight words of its kind', () => {
    // Splits the eight words by role. A word added to STATUS_TESTS must be added to its role here
    // and to GOODS_STATUS_WORDS, or this property can fail.
    const wordsOf: Record<BusinessRole, string[]> = {
      merchant: ['在售', '售罄', '下架'],
      supplier: ['可采购', '不可采购', '草稿', '待审核', '已驳回'],
    }
    fc.assert(
      fc.property(payloads, fc.constantFrom<BusinessRole>('merchant', 'supplier'), (payload, kind) => {
        const status = normalizeGoods(payload, kind).status
        // Membership in the full list comes first because a status that is already one of the
        // words is returned before the role's tests run: a merchant payload { status: '草稿' } keeps
        // that supplier word. The role's own words are therefore required only when the payload
        // does not contain the word.
        expect(GOODS_STATUS_WORDS).toContain(status)
        // a word of the other kind only when the payload names it itself
        if (!wordsOf[kind].includes(status)) expect(JSON.stringify(payload)).toContain(status)
      }),
      { numRuns: 300 },
    )
  })
})
