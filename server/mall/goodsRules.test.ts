// The checks of goods bodies, and the category resources, through the resource routes.
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, type DemoRole } from '../state.ts'
import { barcodeValid } from '../../src/domain/goods/barcode.ts'
import { GOODS_RULE_TEXTS, goodsBodyProblem } from './goodsRules.ts'

/**
 * Apps opened by signedIn() and not yet closed.
 */
const opened: DemoApp[] = []

afterEach(async () => {
  // splice(0) empties the list as it hands over its entries, so an app is not closed again after
  // the next test.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/**
 * Each call builds a new app and gives back a request function bound to one role. A test that
 * needs both roles therefore calls it twice and works with two apps.
 */
async function signedIn(role: DemoRole) {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  const appKey = grantAppKey(demo.state.current).tempKey
  // The token has to equal the x-token header sent below; the role of the session decides what the
  // routes allow.
  demo.state.current.sessions.set('tok', businessSession(role, 'tok', Date.now() + 3600_000))
  return async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) => {
    const res = await demo.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', 'x-app-key': appKey, 'x-token': 'tok' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    // Status and body are kept apart, so a test can compare the HTTP status with the code inside
    // the body.
    return { status: res.statusCode, json: res.json() }
  }
}

/**
 * A body that passes all checks, so a case can spoil one part and know which problem comes first.
 * Name and unit are given in two spellings because one blank spelling is enough for a refusal.
 */
const MERCHANT_NEW = {
  name: '新品',
  productName: '新品',
  image: '/demo-uploads/00000000-0000-4000-8000-000000000000.jpg',
  images: [{ url: '/demo-uploads/00000000-0000-4000-8000-000000000000.jpg', type: 'cover' }],
  detailImages: [],
  salePrice: 12.5,
  saleUnit: '盒',
  baseUnit: '盒',
  stock: 3,
  warningStock: 0,
}

describe('goodsBodyProblem', () => {
  // Columns are label, role, body, creating and expected problem. The checks stop at the first
  // problem, so a create case needs sound values for all earlier ones. A salePrice of undefined is
  // still a given key and counts as blank, while 'abc' is filled in but no number, hence the two
  // price texts. For 4006381333931 the digits weighted 1 and 3 add to 20 + 3 * 23 = 89, so the
  // check digit is 1, and an ending of 2 is refused.
  it.each<[string, DemoRole, Record<string, unknown>, boolean, string]>([
    ['a complete merchant create', 'merchant', MERCHANT_NEW, true, ''],
    [
      'a create without name',
      'merchant',
      { ...MERCHANT_NEW, name: ' ', productName: '' },
      true,
      '请填写商品名称',
    ],
    [
      'one blank spelling of the name',
      'merchant',
      { ...MERCHANT_NEW, productName: '' },
      true,
      '请填写商品名称',
    ],
    [
      'a supplier create without image',
      'supplier',
      { goodsName: '米', supplyPrice: 1, purchaseUnit: '袋' },
      true,
      '请上传货品头图',
    ],
    ['a create without price', 'merchant', { ...MERCHANT_NEW, salePrice: undefined }, true, '请填写价格'],
    [
      'a price that is no number',
      'merchant',
      { ...MERCHANT_NEW, salePrice: 'abc' },
      true,
      GOODS_RULE_TEXTS.price,
    ],
    ['a negative price', 'merchant', { ...MERCHANT_NEW, price: -1 }, true, GOODS_RULE_TEXTS.price],
    [
      'a create without unit',
      'merchant',
      { ...MERCHANT_NEW, saleUnit: '', baseUnit: '' },
      true,
      '请填写单位',
    ],
    ['a stock of 2.5', 'merchant', { ...MERCHANT_NEW, stock: 2.5 }, true, GOODS_RULE_TEXTS.count],
    ['a negative warning', 'merchant', { ...MERCHANT_NEW, warningStock: -4 }, true, GOODS_RULE_TEXTS.count],
    [
      'a device-local head image',
      'merchant',
      { ...MERCHANT_NEW, image: 'blob:http://x/1' },
      true,
      GOODS_RULE_TEXTS.image,
    ],
    [
      'a data address among details',
      'merchant',
      { ...MERCHANT_NEW, detailImages: [{ url: 'data:image/png;base64,' }] },
      true,
      GOODS_RULE_TEXTS.image,
    ],
    [
      'a protocol-relative address',
      'merchant',
      { ...MERCHANT_NEW, image: '//evil.test/a.jpg' },
      true,
      GOODS_RULE_TEXTS.image,
    ],
    ['an update of the price only', 'supplier', { supplyPrice: 8 }, false, ''],
    ['a valid EAN-13', 'merchant', { ...MERCHANT_NEW, barcode: ' 4006381333931 ' }, true, ''],
    ['a Code 128 text', 'merchant', { barcode: 'MP-2026/0001' }, false, ''],
    ['a cleared barcode', 'supplier', { barcode: '' }, false, ''],
    ['a wrong check digit', 'merchant', { barcode: '4006381333932' }, false, GOODS_RULE_TEXTS.barcode],
    ['a barcode that is no text', 'merchant', { barcode: 4006381333931 }, false, GOODS_RULE_TEXTS.barcode],
    ['a barcode too long', 'supplier', { barcode: 'A'.repeat(65) }, false, GOODS_RULE_TEXTS.barcode],
    ['a control character', 'supplier', { barcode: 'AB\u0007CD' }, false, GOODS_RULE_TEXTS.barcode],
    ['an update blanking the name', 'supplier', { goodsName: '' }, false, '请填写货品名称'],
    ['an update blanking the head image', 'merchant', { image: '' }, false, '请上传商品头图'],
    ['an update blanking the unit', 'supplier', { purchaseUnit: ' ' }, false, '请填写单位'],
  ])('%s', (_name, role, body, creating, problem) => {
    expect(goodsBodyProblem(role, body, creating)).toBe(problem)
  })
})

describe('goods create and update through the routes', () => {
  it('refuses a create without a unit and stores nothing', async () => {
    const call = await signedIn('merchant')
    // The total is compared rather than the rows, so the result does not depend on the page size.
    const before = (await call('GET', '/mall/manage/resources/merchant-products?pageSize=100')).json.data
      .total
    const res = await call('POST', '/mall/manage/resources/merchant-products', {
      ...MERCHANT_NEW,
      saleUnit: '',
      baseUnit: '',
    })
    // The refusal carries 400 twice, as HTTP status and as code in the body, and the text is the
    // one goodsBodyProblem() gives.
    expect([res.status, res.json.code, res.json.msg]).toEqual([400, 400, '请填写单位'])
    const after = (await call('GET', '/mall/manage/resources/merchant-products?pageSize=100')).json.data.total
    expect(after).toBe(before)
  })

  it('refuses an update that blanks the name and keeps the row', async () => {
    const call = await signedIn('supplier')
    const res = await call('PUT', '/mall/manage/resources/supplier-goods/1', { name: '', goodsName: '' })
    expect([res.status, res.json.msg]).toEqual([400, '请填写货品名称'])
    const list = (await call('GET', '/mall/manage/resources/supplier-goods?pageSize=100')).json.data.list
    // The expected name is the seeded one of item 1, so this line has to follow the seed if that
    // item is renamed.
    expect(list.find((row: { id: number }) => row.id === 1).goodsName).toBe('晨禾 有机燕麦片 1kg 整箱')
  })
})

describe('goods barcodes', () => {
  it('keeps the barcode a save sends, and the list answers it', async () => {
    const call = await signedIn('merchant')
    const created = await call('POST', '/mall/manage/resources/merchant-products', {
      ...MERCHANT_NEW,
      barcode: '5901234123457',
    })
    expect(created.status).toBe(200)
    const list = (await call('GET', '/mall/manage/resources/merchant-products?pageSize=100')).json.data.list
    // Exactly one row may hold the code, so it must not be one the seed uses.
    expect(list.filter((row: { barcode?: string }) => row.barcode === '5901234123457')).toHaveLength(1)
    // Sends the barcode alone, since an update may leave the other fields out. The code is an
    // EAN-8: 3 * (9 + 3 + 5 + 7) + 6 + 8 + 0 = 86, so the check digit is 4.
    const updated = await call('PUT', '/mall/manage/resources/merchant-products/1', { barcode: '96385074' })
    expect(updated.status).toBe(200)
    const after = (await call('GET', '/mall/manage/resources/merchant-products?pageSize=100')).json.data.list
    expect(after.find((row: { id: number }) => row.id === 1).barcode).toBe('96385074')
  })

  it('seeds every goods item with an EAN-13 whose check digit is right, none shared', async () => {
    for (const role of ['merchant', 'supplier'] as const) {
      const call = await signedIn(role)
      const resource = role === 'merchant' ? 'merchant-products' : 'supplier-goods'
      const list = (await call('GET', `/mall/manage/resources/${resource}?pageSize=100`)).json.data.list
      const codes = list.map((row: { barcode?: unknown }) => row.barcode)
      // Without this an empty list would pass, as the loop below would have nothing to test.
      expect(codes.length).toBeGreaterThan(0)
      // The code stands on both sides so that a failure shows which one is wrong. A missing
      // barcode becomes the text "undefined" and fails as well.
      for (const code of codes) expect([code, barcodeValid(String(code), 'ean_13')]).toEqual([code, true])
      // A set drops repeats, so equal sizes mean no code occurs twice. Each role is tested by
      // itself; a code shared between the two would not be noticed.
      expect(new Set(codes).size).toBe(codes.length)
    }
  })
})

describe('category resources', () => {
  it('lists the platform categories to both roles, with parents and switched-off entries', async () => {
    for (const role of ['merchant', 'supplier'] as const) {
      const call = await signedIn(role)
      const res = await call('GET', '/mall/manage/resources/goods-categories?page=1&pageSize=100')
      expect(res.status).toBe(200)
      const list: Record<string, unknown>[] = res.json.data.list
      // Accepts either spelling of the parent field, and one row with a parent is enough.
      expect(list.some((row) => row.parentCode || row.parent_code)).toBe(true)
      expect(list.some((row) => String(row.status).toLowerCase() === 'inactive')).toBe(true)
    }
  })

  it('lists a shop its own categories and refuses them to a supplier', async () => {
    const merchant = await signedIn('merchant')
    const own = await merchant(
      'GET',
      '/mall/manage/resources/merchant-product-categories?page=1&pageSize=100',
    )
    expect(own.json.data.list.length).toBeGreaterThan(0)
    const supplier = await signedIn('supplier')
    const refused = await supplier('GET', '/mall/manage/resources/merchant-product-categories')
    // The role of the session leads to the refusal: the same resource answers the merchant above
    // with rows.
    expect(refused.status).toBe(403)
  })
})
