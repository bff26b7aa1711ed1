// The body schemas of the write routes, through the routes as the client calls them.
import { describe, expect, it } from 'vitest'
import { ACCESS_RULES } from './access.ts'
import { BODY_SCHEMAS, MULTIPART_ROUTES, SCHEMA_TEXTS } from './bodySchemas.ts'
import { closeAppsAfterEach, signedIn } from './testClient.ts'

closeAppsAfterEach()

const PRODUCTS = '/mall/manage/resources/merchant-products'
const SUPPLIER_GOODS = '/mall/manage/resources/supplier-goods'
/**
 * The resource schema takes a picture as any text of at most 2048 characters, so this path gets
 * past it without an upload in these tests.
 */
const PICTURE = '/demo-uploads/00000000-0000-4000-8000-000000000000.jpg'
/**
 * A body the create route accepts. The POST cases spread it and override just the fields under
 * test, so a refusal points at the overridden field and not at something left out.
 */
const NEW_PRODUCT = {
  name: '新品',
  productName: '新品',
  image: PICTURE,
  images: [{ url: PICTURE, type: 'cover' }],
  detailImages: [],
  salePrice: 12.5,
  saleUnit: '盒',
  baseUnit: '盒',
  stock: 3,
  warningStock: 0,
}
/**
 * `organizationID`, `authorityId`, `enable` and `isSuperAdmin` have no entry in the staff schema,
 * which therefore lets them through unchecked.
 */
const NEW_STAFF = {
  nickName: '新同事',
  phone: '13900000123',
  organizationID: 12,
  authorityId: 105,
  authorityIds: [105],
  enable: 1,
  isSuperAdmin: false,
  userName: 'new-colleague',
  password: 'Secret#2026',
}
// a merchant order waiting for shipment (server/seed/orders.ts)
const SHIP = '/mall/manage/merchant/orders/107/ship'
const SHIPMENT = { logisticsCompany: '顺丰速运', trackingNo: 'SF1' }
/**
 * The character is a single code point, so `n` is exactly the length that `maxLength` counts. In
 * UTF-8 it takes three bytes: `long(1e5)` sends about 300 kB, which has to get past the body size
 * limit for the schema to answer.
 */
const long = (n: number) => '货'.repeat(n)

describe('body schemas', () => {
  // The last column is the description nearest to the faulty field. For `detailImages: [{ url: 7
  // }]` the walk finds the image text at `detailImages`, meets no closer one below it and keeps
  // that. The cases with 42 and 1234 hold only while the validator does not coerce types, since
  // either would pass as text. `2 ** 53 + 1` rounds to `2 ** 53`, still a whole number, so the
  // maximum is what refuses it.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['a price of 1e308', 'POST', PRODUCTS, { ...NEW_PRODUCT, salePrice: 1e308 }, SCHEMA_TEXTS.price],
    ['a price of 2^53+1', 'POST', PRODUCTS, { ...NEW_PRODUCT, salePrice: 2 ** 53 + 1 }, SCHEMA_TEXTS.price],
    [
      'a price of three decimals',
      'POST',
      PRODUCTS,
      { ...NEW_PRODUCT, salePrice: 12.345 },
      SCHEMA_TEXTS.price,
    ],
    [
      'a price text of three decimals',
      'POST',
      PRODUCTS,
      { ...NEW_PRODUCT, salePrice: '1.005' },
      SCHEMA_TEXTS.price,
    ],
    ['a stock of 2^53+1', 'POST', PRODUCTS, { ...NEW_PRODUCT, stock: 2 ** 53 + 1 }, SCHEMA_TEXTS.count],
    ['a stock of a billion', 'PUT', `${PRODUCTS}/1`, { stock: 1e9 }, SCHEMA_TEXTS.count],
    ['a stock of 2.5', 'PUT', `${PRODUCTS}/1`, { warningStock: 2.5 }, SCHEMA_TEXTS.count],
    ['a name that is a list', 'POST', PRODUCTS, { ...NEW_PRODUCT, name: ['新品'] }, SCHEMA_TEXTS.name],
    ['a name that is a record', 'PUT', `${PRODUCTS}/1`, { productName: { text: '新品' } }, SCHEMA_TEXTS.name],
    ['a name that is a number', 'PUT', `${PRODUCTS}/1`, { name: 42 }, SCHEMA_TEXTS.name],
    ['a name of 10^5 characters', 'PUT', `${PRODUCTS}/1`, { name: long(100_000) }, SCHEMA_TEXTS.name],
    ['a name of 101 characters', 'PUT', `${PRODUCTS}/1`, { name: long(101) }, SCHEMA_TEXTS.name],
    [
      'a picture that is a number',
      'PUT',
      `${PRODUCTS}/1`,
      { detailImages: [{ url: 7 }] },
      SCHEMA_TEXTS.image,
    ],
    [
      'a body that is a list',
      'PUT',
      `${PRODUCTS}/1`,
      [] as unknown as Record<string, unknown>,
      SCHEMA_TEXTS.body,
    ],
    [
      'a staff name of 10^5 characters',
      'POST',
      '/mall/manage/merchant/staff',
      { ...NEW_STAFF, nickName: long(1e5) },
      SCHEMA_TEXTS.staffName,
    ],
    [
      'a waybill number of 10^5 characters',
      'POST',
      SHIP,
      { ...SHIPMENT, trackingNo: 'S'.repeat(1e5) },
      SCHEMA_TEXTS.waybill,
    ],
    [
      'a waybill number that is a number',
      'POST',
      SHIP,
      { ...SHIPMENT, trackingNo: 1234 },
      SCHEMA_TEXTS.waybill,
    ],
    [
      'a shipping remark of 201 characters',
      'POST',
      SHIP,
      { ...SHIPMENT, remark: long(201) },
      SCHEMA_TEXTS.remark,
    ],
    [
      'a cart quantity of 1e308',
      'POST',
      '/mall/manage/merchant/purchase/cart/items',
      { quantity: 1e308 },
      '采购数量必须是大于 0 的整数',
    ],
    [
      'a stock adjustment of 2^53+1',
      'POST',
      '/mall/manage/resources/merchant-stock/1/action',
      { action: 'adjust_stock', extra: { afterStock: 2 ** 53 + 1 } },
      SCHEMA_TEXTS.adjustedStock,
    ],
  ])(
    "refuse %s with 400 and the field's words, changing nothing",
    async (_case, method, url, body, message) => {
      const c = await signedIn('merchant')
      // Kept as text because handlers change the state in place, and a kept reference would
      // compare equal to itself. Taken after the sign-in, so that whatever signing in stores is
      // not counted as a change.
      const before = JSON.stringify(c.demo.state.current)
      const res = await c.call(method as 'POST' | 'PUT', url, body)
      expect([res.status, res.json]).toEqual([400, { code: 400, msg: message, data: null }])
      expect(JSON.stringify(c.demo.state.current)).toBe(before)
    },
  )

  // The bounds are inclusive, so values exactly on them must pass. 0.07 is chosen for its
  // rounding: 0.07 / 0.01 gives 7.000000000000001 in floating point, so a strict `multipleOf`
  // check would refuse a valid price. '12.50' and '8' take the text branch of `numeric`, which
  // goes by pattern instead.
  it.each<[string, 'POST' | 'PUT', string, Record<string, unknown>]>([
    [
      'the highest price and stock',
      'POST',
      PRODUCTS,
      { ...NEW_PRODUCT, salePrice: 9_999_999.99, stock: 999_999_999 },
    ],
    ['a price of two decimals', 'PUT', `${PRODUCTS}/1`, { salePrice: 0.07 }],
    ['a price and stock as texts', 'PUT', `${PRODUCTS}/1`, { salePrice: '12.50', stock: '8' }],
    ['a name of 100 characters', 'PUT', `${PRODUCTS}/1`, { name: long(100), productName: long(100) }],
    [
      'a waybill number of 64 characters',
      'POST',
      SHIP,
      { ...SHIPMENT, trackingNo: 'S'.repeat(64), remark: long(200) },
    ],
    [
      'a staff name of 100 characters',
      'POST',
      '/mall/manage/merchant/staff',
      { ...NEW_STAFF, nickName: long(100) },
    ],
  ])('take %s', async (_case, method, url, body) => {
    const c = await signedIn('merchant')
    const res = await c.call(method, url, body)
    // Code 0 comes from the success envelope, so the handler has accepted the body too, not just
    // the schema.
    expect([res.status, res.json.code, res.json.msg]).toEqual([200, 0, 'success'])
  })

  it('take a supplier price of the highest value on the supplier goods', async () => {
    const c = await signedIn('supplier')
    const res = await c.call('PUT', `${SUPPLIER_GOODS}/1`, { supplyPrice: 9_999_999.99 })
    expect([res.status, res.json.code]).toEqual([200, 0])
    // A whole number satisfies the two-decimals rule, which leaves the maximum as the only reason
    // to refuse it.
    const over = await c.call('PUT', `${SUPPLIER_GOODS}/1`, { supplyPrice: 10_000_000 })
    expect(over.json.msg).toBe(SCHEMA_TEXTS.price)
  })

  // Compares the two lists in both directions: write rules whose route does not refuse a list as
  // its body, then schema keys that match no registered route.
  it('check every JSON write route of the mall, and name only routes that exist', async () => {
    const merchant = await signedIn('merchant')
    const callers = { merchant, supplier: merchant.signIn('supplier') }
    const unchecked: string[] = []
    for (const rule of ACCESS_RULES) {
      if (rule.method === 'GET' || MULTIPART_ROUTES.has(`${rule.method} ${rule.path}`)) continue
      const role = rule.role ?? 'merchant'
      // Fills the parameters to get a callable path: for a merchant,
      // `/resources/:resource/:id/action` becomes `/resources/merchant-stock/1/action`, and other
      // resource paths get `merchant-products`. Record 1 need not exist, since validation runs
      // before the handler.
      const path = rule.path.replace(/:[a-zA-Z]+/g, (param) =>
        param === ':resource' ? `${role}-${rule.path.endsWith('/action') ? 'stock' : 'products'}` : '1',
      )
      const res = await callers[role].call(rule.method, path, ['not', 'a', 'record'])
      // Collected instead of asserted here, so that one failing run names every route concerned.
      if (res.json.msg !== SCHEMA_TEXTS.body) unchecked.push(`${rule.method} ${rule.path}: ${res.json.msg}`)
    }
    expect(unchecked).toEqual([])
    await merchant.demo.app.ready()
    // `installBodySchemas` looks schemas up by the registered method and path, so a misspelt key
    // would attach to nothing and raise no error. Parameter names count as well: `:id` and `:ref`
    // make different keys.
    const unknown = Object.keys(BODY_SCHEMAS).filter((route) => {
      const [method, url] = route.split(' ')
      return !merchant.demo.app.hasRoute({ method: method as 'POST', url })
    })
    expect(unknown).toEqual([])
  })
})
