/*
 * Exercises the pure functions behind the goods form: category labels and options, the checks
 * before a save, number parsing, the body sent, and the form filled from a record. Most cases are
 * tables that change one thing in a complete set of fields, so a failing row points at one rule.
 * The record cases go through the real `normalizeGoods`, so a change in how records are read can
 * fail here as well. One property test feeds arbitrary data to the label builder, because category
 * lists arrive from a service in no guaranteed shape.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  categoryLabels,
  categoryOptions,
  countFrom,
  detailPickCount,
  emptyGoodsForm,
  goodsFormBody,
  goodsFormFrom,
  goodsFormProblem,
  withImageAddresses,
  type GoodsFormFields,
} from './form.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { normalizeGoods } from './records.ts'

/**
 * Overrides are laid over a fresh empty form, so a case names just the fields it is about and
 * shares no `detailImages` array with another case.
 */
const form = (fields: Partial<GoodsFormFields> = {}): GoodsFormFields => ({ ...emptyGoodsForm(), ...fields })

describe('categoryLabels', () => {
  // Parents are looked up in a map that is complete before the first label is built. That is why,
  // with code A listed twice, the child reads "新名 / 子" while "旧名" still appears as an option of
  // its own. Switched-off entries are removed before the map is filled, so a child of an inactive
  // parent stands alone under its own label.
  it.each<[string, unknown[], string[]]>([
    [
      'own labels in order',
      [
        { code: 'A', name: '饮品' },
        { code: 'B', name: '零食' },
      ],
      ['饮品', '零食'],
    ],
    [
      'a child under its parent',
      [
        { code: 'A', name: '饮品' },
        { code: 'A1', name: '咖啡', parentCode: 'A' },
      ],
      ['饮品', '饮品 / 咖啡'],
    ],
    [
      'parent_code and categoryCode',
      [
        { categoryCode: 'P', label: '家居' },
        { name: '杯壶', parent_code: ' P ' },
      ],
      ['家居', '家居 / 杯壶'],
    ],
    [
      'a parent of the same label',
      [
        { code: 'S', name: '零食' },
        { code: 'S1', name: '零食', parentCode: 'S' },
      ],
      ['零食'],
    ],
    [
      'an inactive parent is not found',
      [
        { code: 'H', name: '家居', status: 'Inactive' },
        { name: '蜡烛', parentCode: 'H' },
      ],
      ['蜡烛'],
    ],
    [
      'disabled and off left out',
      [
        { name: '旧', status: 'DISABLED' },
        { name: '季', status: 'off' },
        { name: '新', status: 'on' },
      ],
      ['新'],
    ],
    ['an unknown parent', [{ name: '咖啡', parentCode: 'NONE' }], ['咖啡']],
    [
      'the label order name, label, category, code',
      [{ name: 0, label: '', category: '粮油', code: 'C' }],
      ['粮油'],
    ],
    ['the code as the last label', [{ code: ' X1 ' }], ['X1']],
    ['empty entries dropped', [{ name: '  ' }, {}, null, 'text', { name: false }], []],
    ['repeats keep the first', [{ name: '茶' }, { name: '茶', code: 'T' }], ['茶']],
    [
      'a later category of the same code replaces the earlier parent',
      [
        { code: 'A', name: '旧名' },
        { code: 'A', name: '新名' },
        { name: '子', parentCode: 'A' },
      ],
      ['旧名', '新名', '新名 / 子'],
    ],
  ])('%s', (_name, list, labels) => {
    expect(categoryLabels({ list })).toEqual(labels)
  })

  it.each([[null], [{}], [{ list: 'no list' }], [42]])('reads %j as no categories', (payload) => {
    expect(categoryLabels(payload)).toEqual([])
  })

  // Service data may hold objects or odd values where a label is expected, and none of them may
  // surface as text such as "[object Object]" in the option list.
  it('never fails and shows no text of a non-text value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.array(
            fc.dictionary(
              fc.constantFrom(
                'code',
                'categoryCode',
                'name',
                'label',
                'category',
                'parentCode',
                'parent_code',
                'status',
              ),
              fc.jsonValue(),
            ),
          ),
        ),
        (list) => {
          const labels = categoryLabels({ list })
          // `JSON.stringify` gives undefined for a value like undefined or a function, and the
          // fallback keeps the containment check below working on a string.
          const json = JSON.stringify(list) ?? ''
          for (const label of labels) {
            expect(typeof label).toBe('string')
            expect(label).not.toBe('')
            // A generated string may itself contain one of these words, and then showing it is
            // right. The label is at fault only when the word is absent from the input.
            for (const word of ['[object Object]', 'undefined', 'NaN', 'Infinity'])
              if (label.includes(word)) expect(json).toContain(word)
          }
          // Labels are the values the user picks from, so a repeat would offer the same choice
          // twice.
          expect(new Set(labels).size).toBe(labels.length)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('categoryOptions', () => {
  // The two lists are never merged: a single own label is enough to hide the platform's.
  it.each([
    [['店铺'], ['平台'], ['店铺']],
    [[], ['平台'], ['平台']],
    [[], [], []],
  ])('own %j and platform %j give %j', (own, platform, options) => {
    expect(categoryOptions(own, platform)).toEqual(options)
  })
})

describe('goodsFormProblem', () => {
  // This form passes all the checks, so the problem reported in a row below comes from that row's
  // change alone.
  const complete = form({ name: '燕麦', headImage: 'blob:1', price: '9', unit: '袋' })
  // The first rows leave several fields missing at once to pin the order of the checks: name, head
  // image, price, unit, then stock and warning value. The price is tested as plain decimal text,
  // so "1e3" is refused although JavaScript reads it as 1000. A blank stock is accepted because it
  // is saved as 0, whereas a blank price is not.
  it.each<[string, Partial<GoodsFormFields>, BusinessRole, string]>([
    [
      'all missing, merchant',
      { name: ' ', headImage: '', price: '', unit: '' },
      'merchant',
      '请填写商品名称',
    ],
    [
      'name given, supplier without head image',
      { headImage: '', price: '', unit: '' },
      'supplier',
      '请上传货品头图',
    ],
    ['price blank', { price: '  ', unit: '' }, 'merchant', '请填写价格'],
    ['unit blank', { unit: ' ' }, 'supplier', '请填写单位'],
    ['complete', {}, 'merchant', ''],
    ['a price that is no number', { price: 'abc' }, 'merchant', '价格请填写不小于 0 的数字'],
    ['a price in exponent form', { price: '1e3' }, 'merchant', '价格请填写不小于 0 的数字'],
    ['a price with decimals', { price: '12.50' }, 'merchant', ''],
    ['a fractional stock', { stock: '1.5' }, 'supplier', '库存请填写不小于 0 的整数'],
    ['a stock of letters', { stock: 'ten' }, 'merchant', '库存请填写不小于 0 的整数'],
    ['a blank stock reads 0', { stock: ' ' }, 'merchant', ''],
    ['a negative warning value', { warning: '-1' }, 'merchant', '预警值请填写不小于 0 的整数'],
  ])('%s', (_name, change, kind, problem) => {
    expect(goodsFormProblem({ ...complete, ...change }, kind)).toBe(problem)
  })
})

describe('countFrom', () => {
  // The conversion is more lenient than the form check, which refuses "2.5", "-4" and "1e3" as
  // counts, so callers must run the check first if nothing is to be altered unseen. For "-0.4"
  // rounding gives -0, and the maximum with 0 turns it into the plain 0 that `toBe` insists on.
  it.each([
    ['2.5', 3],
    ['2.4', 2],
    ['-4', 0],
    ['-0.4', 0],
    ['', 0],
    ['abc', 0],
    [' 12 ', 12],
    ['1e3', 1000],
  ])('%j counts %d', (text, count) => {
    expect(countFrom(text)).toBe(count)
  })
})

describe('detailPickCount', () => {
  // The offer is 9 less the pictures present, but at least 1: 9 - 8 = 1, and 9 - 15 = -6 is raised
  // to 1.
  it.each([
    [0, 9],
    [3, 6],
    [8, 1],
    [9, 1],
    [15, 1],
  ])('with %d detail images offers %d', (present, count) => {
    expect(detailPickCount(present)).toBe(count)
  })
})

describe('goodsFormBody', () => {
  // The padding around the texts, the fractional stock and the negative warning value are
  // deliberate: the body must come out trimmed, with the stock at 3 and the warning at 0.
  const fields = form({
    name: ' 燕麦片 ',
    category: '饮品 / 咖啡',
    spec: ' 1kg ',
    barcode: ' 4006381333931 ',
    desc: ' 好吃 ',
    price: '12.5',
    unit: ' 袋 ',
    stock: '2.5',
    warning: '-4',
    headImage: '/h.jpg',
    detailImages: ['/d1.jpg', '/d2.jpg'],
  })
  const profile = { code: 'SUP1', name: '晨禾' }

  // These fields are the same for both roles. The description and the warning value each go out
  // under two names, and the head image appears both alone and as the "cover" entry that leads
  // `images`.
  const common = {
    name: '燕麦片',
    category: '饮品 / 咖啡',
    spec: '1kg',
    barcode: '4006381333931',
    desc: '好吃',
    description: '好吃',
    image: '/h.jpg',
    images: [
      { url: '/h.jpg', type: 'cover' },
      { url: '/d1.jpg', type: 'detail' },
      { url: '/d2.jpg', type: 'detail' },
    ],
    detailImages: [{ url: '/d1.jpg' }, { url: '/d2.jpg' }],
    stock: 3,
    warningStock: 0,
    stockWarning: 0,
    stockEnabled: true,
  }

  // A supplier's draft and submit differ only in `status` and `auditStatus`, and supply stays off
  // in both. A merchant's save goes out as active, on sale and approved at once.
  it.each<[BusinessRole, 'draft' | 'submit' | 'save', Record<string, unknown>]>([
    [
      'supplier',
      'draft',
      {
        goodsName: '燕麦片',
        supplyPrice: 12.5,
        wholesalePrice: 12.5,
        purchaseUnit: '袋',
        baseUnit: '袋',
        supplierNo: 'SUP1',
        supplierName: '晨禾',
        status: 'draft',
        auditStatus: 'draft',
        supplyStatus: 'off',
      },
    ],
    [
      'supplier',
      'submit',
      {
        goodsName: '燕麦片',
        supplyPrice: 12.5,
        wholesalePrice: 12.5,
        purchaseUnit: '袋',
        baseUnit: '袋',
        supplierNo: 'SUP1',
        supplierName: '晨禾',
        status: 'pending',
        auditStatus: 'pending',
        supplyStatus: 'off',
      },
    ],
    [
      'merchant',
      'save',
      {
        productName: '燕麦片',
        salePrice: 12.5,
        saleUnit: '袋',
        baseUnit: '袋',
        merchantNo: 'SUP1',
        merchantName: '晨禾',
        status: 'active',
        saleStatus: 'on',
        platformStatus: 'normal',
        auditStatus: 'approved',
      },
    ],
  ])('%s %s: fields and their order', (kind, mode, roleFields) => {
    const body = goodsFormBody(kind, mode, fields, profile)
    const expected = { ...common, ...roleFields }
    expect(body).toEqual(expected)
    // `toEqual` ignores the order of keys, so the order the services expect needs this second
    // comparison. It holds because the role's fields are appended after the common ones.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })

  // Building the body does not validate: a price of "abc" becomes 0 here, and only
  // `goodsFormProblem` stops it earlier. Without a head image the cover entry is left out, not
  // sent with an empty address.
  it.each<[string, Partial<GoodsFormFields>, Record<string, unknown>]>([
    ['a price that is no number', { price: 'abc' }, { salePrice: 0 }],
    ['stock -4', { stock: '-4' }, { stock: 0 }],
    ['warning 7.5', { warning: '7.5' }, { warningStock: 8, stockWarning: 8 }],
    [
      'no head image',
      { headImage: '', detailImages: ['/d.jpg'] },
      { image: '', images: [{ url: '/d.jpg', type: 'detail' }] },
    ],
  ])('%s', (_name, change, expected) => {
    expect(goodsFormBody('merchant', 'save', { ...fields, ...change }, profile)).toMatchObject(expected)
  })

  // The code 0 must arrive as the number 0. A plain truthiness test in place of the presence test
  // would turn it into empty text.
  it.each<[unknown, unknown, unknown]>([
    [{}, '', ''],
    [null, '', ''],
    [{ code: 0, name: '占位' }, 0, '占位'],
  ])('sends profile %j as the store holds it', (held, code, name) => {
    expect(goodsFormBody('merchant', 'save', fields, held)).toMatchObject({
      merchantNo: code,
      merchantName: name,
    })
  })
})

describe('goodsFormFrom', () => {
  // With 500 on hand and 40 locked, 460 are available. Were the field filled with 460, saving
  // without an edit would send 460 as the stock on hand and lose the 40 locked units.
  it('starts the stock field from the stock on hand, so an unchanged save keeps the locked units', () => {
    const record = normalizeGoods({ id: 3, name: '燕麦', stockQtyBase: 500, lockedStockBase: 40 }, 'supplier')
    expect(record.stock).toBe(460)
    expect(goodsFormFrom(record).stock).toBe('500')
    expect(goodsFormBody('supplier', 'draft', goodsFormFrom(record), {}).stock).toBe(500)
  })

  it('fills every field from a record, numbers and money as text', () => {
    // The record carries no `barcode` or `code`, so the barcode is taken from `productNo`, and
    // `intro` serves as the description. The price 58 comes back as "58.00" because records hold
    // money as two-decimal text.
    const record = normalizeGoods(
      {
        id: 3,
        productName: '蜂蜜',
        category: '冲调',
        spec: '500g',
        productNo: '5901234123457',
        intro: '百花',
        salePrice: 58,
        stock: 7,
        warningStock: 2,
        saleUnit: '瓶',
        image: '/c.svg',
        detailImages: ['/d.svg'],
      },
      'merchant',
    )
    expect(goodsFormFrom(record)).toEqual({
      name: '蜂蜜',
      category: '冲调',
      spec: '500g',
      barcode: '5901234123457',
      desc: '百花',
      price: '58.00',
      unit: '瓶',
      stock: '7',
      warning: '2',
      headImage: '/c.svg',
      detailImages: ['/d.svg'],
    })
  })
})

describe('withImageAddresses', () => {
  it('replaces the head and detail addresses and leaves an empty head empty', () => {
    // The callback receives kept addresses as well as local ones, so it must return those it does
    // not replace unchanged, as it does for "/kept.jpg".
    const replaced = withImageAddresses(
      form({ headImage: 'blob:a', detailImages: ['blob:b', '/kept.jpg'] }),
      (url) => (url.startsWith('blob:') ? `/up/${url.slice(5)}` : url),
    )
    expect([replaced.headImage, replaced.detailImages]).toEqual(['/up/a', ['/up/b', '/kept.jpg']])
    // This callback answers "x" to anything, so an empty result proves that it was not asked about
    // the missing head image.
    expect(withImageAddresses(form(), () => 'x').headImage).toBe('')
  })
})
