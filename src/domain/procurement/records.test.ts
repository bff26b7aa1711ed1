/*
 * Pins how loosely shaped payloads become purchase goods and cart rows. The table cases each fix
 * one rule of alias order, fallback or number reading, and the longer cases compare whole records
 * or whole groups of rows. The closing property tests feed generated payloads through the same two
 * normalisers and check only what must hold for whatever comes in: finite numbers, money texts
 * with two decimals, minimums of 1. An alias list reordered in the normalisers shows up in the
 * table cases, while a value that leaks through unconverted shows up in the properties.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  CART_ID_FIELDS,
  availablePurchase,
  cartRef,
  cartRowsFrom,
  hasCartRef,
  isMarked,
  purchaseGoodsFrom,
  validCartId,
  type PurchaseCartRow,
} from './records.ts'

// The computed figure is the available base units divided by the ratio, rounded down: 25 / 12
// gives 2, and (50 - 2) / 24 gives 2. A ratio below 1 or unreadable is raised to 1, which also
// rules out a division by zero. The service's own figure bypasses both the division and the
// rounding, so 2.5 stays 2.5.
describe('availablePurchase', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['25 available with ratio 12', { availableStock: 25, purchase_to_base_ratio: 12 }, 2],
    ['ratio 0 reads as 1', { availableStock: 25, purchase_to_base_ratio: 0 }, 25],
    ['a negative ratio reads as 1', { availableStock: 25, purchaseToBaseRatio: -4 }, 25],
    ['a ratio of letters reads as 1', { availableStock: 25, ratio: 'twelve' }, 25],
    ['no ratio reads as 1', { availableStock: 25 }, 25],
    ['total less locked, divided', { stockQty: 50, lockedStock: 2, ratio: '24' }, 2],
    ['available_purchase wins even above the stock', { availableStock: 3, available_purchase: 500 }, 500],
    ['availablePurchase as text of digits', { availableStock: 3, availablePurchase: '7' }, 7],
    ['a present number is taken unrounded', { availablePurchase: 2.5 }, 2.5],
    [
      'letters fall back to the computed value',
      { availableStock: 30, ratio: 12, available_purchase: 'n/a' },
      2,
    ],
    ['null is not present', { availableStock: 30, ratio: 12, available_purchase: null }, 2],
    ['an oversold stock stays negative', { availableStock: -3 }, -3],
  ])('%s', (_case, payload, expected) => {
    expect(availablePurchase(payload)).toBe(expected)
  })
})

describe('purchaseGoodsFrom', () => {
  // Several fields carry two aliases at once, so the result shows which one wins: `goods_no` beats
  // `code`, and `supplier_name` beats `supplier`. With no `spec` sent, the purchase unit fills
  // both `spec` and `unit`. The stock is (64 - 4) / 12 = 5 purchase units.
  it('reads a full supplier payload in alias order', () => {
    expect(
      purchaseGoodsFrom({
        id: 11,
        goods_no: 'SG-11',
        code: 'ignored',
        supplier_no: 'SUP1',
        supplier_name: '晨禾',
        supplier: 'ignored',
        goodsName: '燕麦奶',
        purchase_unit: '箱',
        baseUnit: '盒',
        wholesalePrice: '96',
        supplyStatus: 'active',
        stockQtyBase: 64,
        locked_stock: 4,
        purchaseToBaseRatio: 12,
        moq: 6,
        image: '/cover.png',
        inventory_health: '库存充足',
        purchase_advice: '每周补货',
        shipping_fee: '8.5',
        warehouse_name: '宁波仓',
        barcode: '6902234560011',
      }),
    ).toEqual({
      id: 11,
      goodsNo: 'SG-11',
      supplierNo: 'SUP1',
      supplier: '晨禾',
      name: '燕麦奶',
      spec: '箱',
      unit: '箱',
      price: '96.00',
      stock: 5,
      min: 6,
      tag: '可采购',
      image: '/cover.png',
      stockHealth: '库存充足',
      replenishmentAdvice: '每周补货',
      freightAmount: '8.50',
      warehouse: '宁波仓',
      barcode: '6902234560011',
    })
  })

  // Each expectation names only the fields its case is about; `toMatchObject` ignores the rest of
  // the record. The unit has a default but the spec has none, so a payload without units gives "箱"
  // beside an empty spec.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['no unit field', { name: 'x' }, { unit: '箱', spec: '' }],
    ['a base unit only', { baseUnit: '袋' }, { unit: '袋', spec: '袋' }],
    ['min_purchase_qty 0', { min_purchase_qty: 0 }, { min: 1 }],
    ['moq 6 without min_purchase_qty', { moq: 6 }, { min: 6 }],
    ['min_purchase_qty before moq', { min_purchase_qty: 3, moq: 6 }, { min: 3 }],
    ['a minimum of letters', { min_purchase_qty: 'many' }, { min: 1 }],
    ['no name', {}, { name: '未命名', goodsNo: '', price: '0.00', freightAmount: '0.00' }],
    ['goods number falls back to the id', { id: 9 }, { goodsNo: '9' }],
    ['a name of 0 reads as no name', { name: 0 }, { name: '未命名' }],
    ['supplier from contact', { contact: '王经理' }, { supplier: '王经理' }],
    ['price from amountCents', { amountCents: 1250 }, { price: '12.50' }],
    ['goods under review', { auditStatus: 'pending', supplyStatus: 'active' }, { tag: '待审核' }],
    ['a cover in coverImages', { coverImages: [{ url: '/c.png' }] }, { image: '/c.png' }],
  ])('reads %s', (_case, payload, expected) => {
    expect(purchaseGoodsFrom(payload)).toMatchObject(expected)
  })
})

// The type decides before the value does: the number 0 is unmarked, but the text "0" is a
// non-empty text and counts. Empty records and lists count too, since only null is excluded among
// objects.
describe('isMarked', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    [Number.NaN, false],
    ['yes', true],
    ['0', true],
    ['', false],
    [{}, true],
    [[], true],
    [null, false],
    [undefined, false],
  ])('%j counts: %s', (value, expected) => {
    expect(isMarked(value)).toBe(expected)
  })
})

describe('cartRowsFrom', () => {
  // Without an `items` list the entry plays both roles, item and entry. The amount is computed
  // from the formatted unit price, 21.50 * 3 = 64.50, while the freight stays "15" because it is
  // kept as text and not turned into money.
  it('reads a single item that is its own entry', () => {
    expect(
      cartRowsFrom({
        cartId: 7,
        cartNo: 'PC7',
        goodsNo: 'G1',
        supplierName: '晨禾',
        name: '燕麦片',
        spec: '1kg×12',
        purchaseUnit: '箱',
        qty: '3',
        wholesalePrice: 21.5,
        freight_amount: '15',
        checked: 1,
      }),
    ).toEqual<PurchaseCartRow[]>([
      {
        id: 7,
        cartId: 7,
        cartNo: 'PC7',
        goodsNo: 'G1',
        supplierNo: '',
        supplier: '晨禾',
        subject: '燕麦片',
        spec: '1kg×12',
        unit: '箱',
        quantity: 3,
        unitPrice: '21.50',
        amount: '64.50',
        freightAmount: '15',
        checked: true,
      },
    ])
  })

  // The three items reach their amounts differently: 2 * 3 gives 6.00, the sent subtotal 9.9
  // becomes 9.90 without any price, and the last has neither, so 0 * 1 gives 0.00. The unit and
  // supplier come from the group only where the item has none of its own.
  it('gives one row per item of a group, all with the group flag, reading the entry second', () => {
    const rows = cartRowsFrom({
      supplier: '晨禾',
      supplierNo: 'SUP1',
      checked: 'Y',
      purchaseUnit: '件',
      freightAmount: 5,
      items: [
        { cart_id: 1, name: 'A', qty: 2, price: 3 },
        { purchaseCartItemId: 2, goodsName: 'B', unit: '袋', subtotal: '9.9' },
        { purchase_cart_id: '3', supplierName: '山野', spec: '500g', shippingFee: 0 },
      ],
    })
    expect(
      rows.map((r) => [r.id, r.subject, r.supplier, r.unit, r.amount, r.freightAmount, r.checked]),
    ).toEqual([
      [1, 'A', '晨禾', '件', '6.00', '5', true],
      [2, 'B', '晨禾', '袋', '9.90', '5', true],
      // the item's own 0 is present, stops the search and reads as no freight
      [3, '未命名', '山野', '件', '0.00', '', true],
    ])
    // The number is looked up separately from the name, so the third row keeps the group's
    // supplier number although it names another supplier.
    expect(rows.map((r) => r.supplierNo)).toEqual(['SUP1', 'SUP1', 'SUP1'])
  })

  // An empty list has to count as no list; mapping over it would give no rows and the entry would
  // vanish from the cart.
  it('reads an entry whose items list is empty as its own item', () => {
    const rows = cartRowsFrom({ cartId: 4, name: '蜂蜜', items: [] })
    expect(rows.map((r) => [r.id, r.subject])).toEqual([[4, '蜂蜜']])
  })

  // When the id comes from the entry, its rows all share it, so a row's `id` is not unique within
  // such a group: both rows here get 30.
  it('takes the cart id from the entry, then from the entry id, when the items carry none', () => {
    expect(cartRowsFrom({ purchaseCartID: 12, items: [{ name: 'A' }] })[0].cartId).toBe(12)
    const shared = cartRowsFrom({ id: 30, items: [{ name: 'A' }, { name: 'B' }] })
    expect(shared.map((r) => [r.id, r.cartId])).toEqual([
      [30, 30],
      [30, 30],
    ])
    // An id sent as text is converted to a number, and an entry with no id at all ends at 0, which
    // `hasCartRef` treats as no reference unless there is a cart number.
    expect(cartRowsFrom({ ID: '31', name: 'A' })[0].cartId).toBe(31)
    expect(cartRowsFrom({ name: 'A' })[0].cartId).toBe(0)
  })

  // The cases are built from the exported list, so a spelling added there is tested as well. Each
  // expected id is the position plus 1, which differs from the entry's own id of 99 and so proves
  // that the cart-id field was the one read.
  it.each(CART_ID_FIELDS.map((field, index) => [field, index + 1] as const))(
    'reads the cart id under %s',
    (field, id) => {
      expect(cartRowsFrom({ id: 99, [field]: id })[0].cartId).toBe(id)
    },
  )

  // Presence decides, not readability: "x" ends the search, so the entry's 5 is not tried and the
  // conversion gives 0.
  it('prefers the item cart id over the entry cart id, and a present unreadable one gives 0', () => {
    expect(cartRowsFrom({ cartId: 5, items: [{ cart_id: 6 }] })[0].cartId).toBe(6)
    expect(cartRowsFrom({ id: 5, items: [{ cartId: 'x' }] })[0].cartId).toBe(0)
  })

  // Freight keeps a difference between types: the number 0 gives an empty text, the text "0" stays
  // "0". A subtotal of letters is still present, so it replaces the computed 2 * 1 and reads as
  // 0.00. The entry's `name` serves twice, as the subject and as a supplier alias.
  it.each<[string, Record<string, unknown>, Partial<PurchaseCartRow>]>([
    ['qty 0', { qty: 0 }, { quantity: 1 }],
    ['qty "0"', { qty: '0' }, { quantity: 1 }],
    ['qty of letters', { qty: 'many' }, { quantity: 1 }],
    ['quantity when qty is absent', { quantity: 4 }, { quantity: 4 }],
    ['no freight field', {}, { freightAmount: '' }],
    ['freight_amount the number 0', { freight_amount: 0 }, { freightAmount: '' }],
    ['freight_amount the text "0"', { freight_amount: '0' }, { freightAmount: '0' }],
    ['freight kept as written', { freightAmount: '12.5' }, { freightAmount: '12.5' }],
    ['goods number from the code last', { code: 'C9' }, { goodsNo: 'C9' }],
    ['the supplier from the entry name', { name: '燕麦' }, { supplier: '燕麦', subject: '燕麦' }],
    ['unit price from unitPrice', { unitPrice: '2', qty: 3 }, { unitPrice: '2.00', amount: '6.00' }],
    ['a subtotal of letters', { price: 2, subtotal: 'x' }, { amount: '0.00' }],
    ['checked false', { checked: false }, { checked: false }],
    ['checked 0', { checked: 0 }, { checked: false }],
    ['checked as a record', { checked: {} }, { checked: true }],
  ])('reads %s', (_case, entry, expected) => {
    expect(cartRowsFrom(entry)[0]).toMatchObject(expected)
  })

  // Such an element is replaced by an empty record, so it still yields a row. The subject is read
  // from the item alone, which is why it falls to the unnamed text while the supplier comes from
  // the entry.
  it('reads a group element that is not a record from the entry alone', () => {
    const rows = cartRowsFrom({ cartId: 3, supplier: '晨禾', items: [null, 'x'] })
    expect(rows.map((r) => [r.cartId, r.supplier, r.subject])).toEqual([
      [3, '晨禾', '未命名'],
      [3, '晨禾', '未命名'],
    ])
  })
})

// The cart number wins whenever it is not empty; the id is used only in its absence, and 0 then
// means there is nothing to send.
describe('cart references', () => {
  it.each<[string, number, string | number, boolean]>([
    ['PC7', 7, 'PC7', true],
    ['', 7, 7, true],
    ['', 0, 0, false],
  ])('cartNo %j with cartId %d refers by %j', (cartNo, cartId, ref, usable) => {
    expect(cartRef({ cartNo, cartId })).toBe(ref)
    expect(hasCartRef({ cartNo, cartId })).toBe(usable)
  })

  // Fractions, negatives and NaN all collapse to 0, so a caller has one value to test for.
  it.each<[number, number]>([
    [7, 7],
    [0, 0],
    [2.5, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('validCartId of %d is %d', (cartId, expected) => {
    expect(validCartId({ cartId })).toBe(expected)
  })
})

describe('normalisers on any payload', () => {
  // Known field names steer the generator; purely random keys would seldom match an alias, and the
  // runs would mostly exercise the defaults.
  const GOODS_FIELDS = [
    'id',
    'goodsNo',
    'code',
    'supplier_name',
    'name',
    'purchase_unit',
    'supply_price',
    'available_purchase',
    'purchase_to_base_ratio',
    'availableStock',
    'stockQty',
    'min_purchase_qty',
    'moq',
    'image',
    'coverImages',
    'freight_amount',
    'amountCents',
    'status',
    'auditStatus',
  ]
  const CART_FIELDS = [
    'cartId',
    'cart_id',
    'id',
    'cartNo',
    'name',
    'qty',
    'price',
    'subtotal',
    'checked',
    'freightAmount',
  ]
  const cartEntry = fc.dictionary(fc.constantFrom(...CART_FIELDS), fc.jsonValue())
  // Three sources are mixed: arbitrary values that need not be records, known fields holding
  // arbitrary values, and known fields holding only what JSON can carry.
  const payloads = (fields: string[]) =>
    fc.oneof(
      fc.anything(),
      fc.dictionary(fc.constantFrom(...fields), fc.anything()),
      fc.dictionary(fc.constantFrom(...fields), fc.jsonValue()),
    )
  // These are the traces left when an object, a missing value or a non-finite number is turned
  // into text without a check.
  const BAD_TEXT = /\[object Object\]|undefined|NaN|Infinity/

  // Looks at the record's own top-level values; the field name is passed as the message so that a
  // failing run tells which field broke.
  function expectCleanTexts(record: object): void {
    for (const [field, value] of Object.entries(record)) {
      if (typeof value === 'string') expect(value, field).not.toMatch(BAD_TEXT)
      if (typeof value === 'number') expect(Number.isFinite(value), field).toBe(true)
    }
  }

  it('purchaseGoodsFrom gives finite numbers, money texts and clean texts', () => {
    fc.assert(
      fc.property(payloads(GOODS_FIELDS), (payload) => {
        const goods = purchaseGoodsFrom(payload)
        expectCleanTexts(goods)
        expect(goods.price).toMatch(/^-?\d+\.\d\d$/)
        expect(goods.freightAmount).toMatch(/^-?\d+\.\d\d$/)
        expect(goods.min).toBeGreaterThanOrEqual(1)
      }),
      { numRuns: 300 },
    )
  })

  it('cartRowsFrom gives at least one row, each with a quantity of at least 1 and clean texts', () => {
    // `items` is not among the cart field names, so the second source supplies it with at least
    // one element; otherwise the path for groups would hardly be reached.
    const entries = fc.oneof(
      payloads(CART_FIELDS),
      fc.record({ items: fc.array(fc.oneof(cartEntry, fc.anything()), { minLength: 1, maxLength: 4 }) }),
    )
    fc.assert(
      fc.property(entries, (entry) => {
        const rows = cartRowsFrom(entry)
        expect(rows.length).toBeGreaterThanOrEqual(1)
        for (const row of rows) {
          expectCleanTexts(row)
          expect(row.quantity).toBeGreaterThanOrEqual(1)
          expect(row.unitPrice).toMatch(/^-?\d+\.\d\d$/)
          expect(row.amount).toMatch(/^-?\d+\.\d\d$/)
          expect(typeof row.checked).toBe('boolean')
        }
      }),
      { numRuns: 300 },
    )
  })
})
