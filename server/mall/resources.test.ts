/*
 * Requests are injected into a demo app built inside the test, so routing, session checks and JSON
 * envelopes run without a network port. `signedIn` supplies the app and a client whose headers are
 * already filled in; the picture tests build the app themselves and send no headers. Several tests
 * also reach into the app's live state, to plant rows a request could not create or to see what a
 * refused request left behind. Goods rows are mostly judged through `normalizeGoods`, since the
 * stored rows spell the same datum in several ways.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, DEMO_BUSINESSES, type DemoRole } from '../state.ts'
import { normalizeGoods } from '../../src/domain/goods/records.ts'
import { EXPIRED_MESSAGE } from '../auth.ts'
import { MAX_ROWS_PER_BUSINESS, pageNumber, TOO_MANY_ROWS } from './resources.ts'
import { COVER_PIXELS } from './assets.ts'

/**
 * An app is added here as soon as it is built, so it is closed even when its test fails midway.
 */
const opened: DemoApp[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test does not close them
  // again.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/** A demo app and a signed-in session of the given business. */
async function signedIn(role: DemoRole, token = `token-${role}`) {
  // Each call builds an app of its own, so two clients in one test come from two apps. The session
  // is put straight into the state's map, with an hour to run, instead of going through a login.
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  const state = demo.state.current
  const appKey = grantAppKey(state).tempKey
  state.sessions.set(token, businessSession(role, token, Date.now() + 3600_000))
  return {
    demo,
    // The body is turned into JSON here, so even an array can be sent as it stands. The answer is
    // parsed as JSON too, which rules this helper out for pictures.
    async call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) {
      const res = await demo.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', 'x-app-key': appKey, 'x-token': token },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: res.statusCode, json: res.json() }
    },
  }
}

const LIST = {
  merchant: '/mall/manage/resources/merchant-products',
  supplier: '/mall/manage/resources/supplier-goods',
}

// What a create must hold: a name, a head image, a price and a unit.
const NEW_PRODUCT = { image: '/demo-assets/goods/1.png', salePrice: 9, saleUnit: '件' }
/**
 * The two roles name price and unit differently. The name is missing from both constants, so each
 * test has to add one.
 */
const NEW_GOODS = { image: '/demo-assets/goods/1.png', supplyPrice: 9, purchaseUnit: '箱' }

describe('goods resources', () => {
  it.each<[DemoRole, string[]]>([
    ['merchant', ['在售', '售罄', '下架']],
    ['supplier', ['可采购', '不可采购', '草稿', '待审核', '已驳回']],
  ])('list the %s goods of its own business in every status word', async (role, words) => {
    const client = await signedIn(role)
    const res = await client.call('GET', `${LIST[role]}?page=1&pageSize=100`)
    expect(res.status).toBe(200)
    expect(res.json.code).toBe(0)
    const list: Record<string, unknown>[] = res.json.data.list
    // This equality holds only while all the seeded goods fit on the one page of 100.
    expect(res.json.data.total).toBe(list.length)
    const owner = role === 'merchant' ? 'merchantNo' : 'supplierNo'
    expect(list.every((row) => row[owner] === DEMO_BUSINESSES[role].no)).toBe(true)
    // The words come from `normalizeGoods`, not from a stored field. Comparing sorted sets catches
    // a status the seed lacks as well as one it should not have.
    const statuses = new Set(list.map((row) => normalizeGoods(row, role).status))
    expect([...statuses].sort()).toEqual([...words].sort())
  })

  it('seeds covers only under coverImages or images, broken pictures and locked stock', async () => {
    const client = await signedIn('merchant')
    const list: Record<string, unknown>[] = (await client.call('GET', `${LIST.merchant}?pageSize=100`)).json
      .data.list
    // `in` asks for the key itself, so a row with an empty `image` would not count as one without
    // it.
    expect(list.some((row) => !('image' in row) && Array.isArray(row.coverImages))).toBe(true)
    expect(
      list.some((row) => !('image' in row) && !('coverImages' in row) && Array.isArray(row.images)),
    ).toBe(true)
    expect(list.some((row) => String(row.image).includes('/missing/'))).toBe(true)
    expect(list.some((row) => Array.isArray(row.categoryIds) && row.categoryIds.length > 1)).toBe(true)
    expect(list.some((row) => String(row.categoryName).includes(' / '))).toBe(true)
    expect(list.some((row) => 'lockedStock' in row && !('availableStock' in row))).toBe(true)
  })

  it('pages the list', async () => {
    const client = await signedIn('supplier')
    const all = (await client.call('GET', `${LIST.supplier}?pageSize=100`)).json.data
    const second = (await client.call('GET', `${LIST.supplier}?page=2&pageSize=4`)).json.data
    expect(second).toMatchObject({ total: all.total, page: 2, pageSize: 4 })
    // Page 2 of 4 rows starts at (2 - 1) × 4, so it holds indexes 4 to 7, while `total` still
    // counts the whole list.
    expect(second.list).toEqual(all.list.slice(4, 8))
  })

  it.each<[unknown, number, number, number]>([
    ['3', 1, 100, 3],
    [undefined, 1, 100, 1],
    ['0', 1, 100, 1],
    ['-2', 1, 100, 1],
    ['1.5', 1, 100, 1],
    ['abc', 20, 100, 20],
    ['5000', 20, 200, 200],
    [['4', '9'], 1, 100, 4],
  ])('reads the page number %j (fallback %d, max %d) as %d', (value, fallback, max, expected) => {
    // "-2", "1.5" and "abc" fail the digits-only pattern; "0" passes it but is below 1. Both ways
    // lead to the fallback. A repeated parameter arrives as an array, and its first value counts.
    expect(pageNumber(value, fallback, max)).toBe(expected)
  })

  it('refuses the other role, unknown resources and a missing session', async () => {
    const client = await signedIn('supplier')
    const other = await client.call('GET', LIST.merchant)
    expect(other.status).toBe(403)
    expect(other.json.code).toBe(403)
    // a resource that no module grants is closed, served or not
    const unknown = await client.call('GET', '/mall/manage/resources/nothing-here')
    expect([unknown.status, unknown.json.code]).toEqual([403, 403])
    // Plain objects inherit `__proto__`, so a bare lookup by resource name would find something
    // under it. It has to be refused like any unknown name.
    const proto = await client.call('GET', '/mall/manage/resources/__proto__')
    expect(proto.status).toBe(403)

    // `call` always sends the app key and token, so the request without a session is injected
    // directly.
    const res = await client.demo.app.inject({ method: 'GET', url: LIST.supplier })
    expect(res.statusCode).toBe(401)
  })

  it('answers the expired-login envelope for an unknown token', async () => {
    const client = await signedIn('merchant')
    // Emptying the map makes the token unknown while the client's headers stay as they were.
    client.demo.state.current.sessions.clear()
    const res = await client.call('GET', LIST.merchant)
    expect(res.status).toBe(401)
    expect(res.json.msg).toBe(EXPIRED_MESSAGE)
  })

  it('creates goods in the session business, whatever owner the body names', async () => {
    const client = await signedIn('supplier')
    // The body claims id 1, which a seeded row already has, and a foreign owner. Neither may reach
    // the stored row.
    const created = await client.call('POST', LIST.supplier, {
      id: 1,
      name: '晨禾 新品 1kg',
      goodsName: '晨禾 新品 1kg',
      supplyPrice: 9,
      wholesalePrice: 9,
      stock: 12,
      purchaseUnit: '袋',
      supplierNo: 'SOMEONE-ELSE',
      status: 'draft',
      auditStatus: 'draft',
      supplyStatus: 'off',
      image: '/demo-assets/goods/3.png',
    })
    expect(created.status).toBe(200)
    const row = created.json.data
    expect(row.supplierNo).toBe(DEMO_BUSINESSES.supplier.no)
    expect(row.id).toBeGreaterThan(11)
    // Matching the whole array also proves that the create wrote exactly one record.
    expect(row.operationRecords).toEqual([
      expect.objectContaining({ action: '保存草稿', operator: 'demo-supplier' }),
    ])
    const list = (await client.call('GET', `${LIST.supplier}?pageSize=100`)).json.data.list
    // New goods come first in the list.
    expect(list[0].id).toBe(row.id)
    expect(normalizeGoods(list[0], 'supplier')).toMatchObject({
      name: '晨禾 新品 1kg',
      price: '9.00',
      status: '草稿',
      stock: 12,
    })
  })

  it('updates replace every stored spelling of a datum and keep the locked stock', async () => {
    const client = await signedIn('supplier')
    // goods 1 is seeded with supply_price, supply_stock_base 500 and 40 locked
    const before = normalizeGoods(
      (await client.call('GET', `${LIST.supplier}?pageSize=100`)).json.data.list.find(
        (row: { id: unknown }) => row.id === 1,
      ),
      'supplier',
    )
    // The stock read is what can still be sold: 500 less the 40 locked is 460.
    expect(before).toMatchObject({ price: '21.50', stock: 460, category: '3' })
    const updated = await client.call('PUT', `${LIST.supplier}/1`, {
      name: '晨禾 燕麦片 新包装',
      category: '谷物',
      wholesalePrice: 19,
      supplyPrice: 19,
      stock: 460,
      status: 'pending',
      auditStatus: 'pending',
      supplyStatus: 'off',
      supplierNo: 'SOMEONE-ELSE',
    })
    expect(updated.status).toBe(200)
    const after = normalizeGoods(updated.json.data, 'supplier')
    // The update sent 460 as available stock, so reading 460 again shows the 40 locked were not
    // taken off twice, which would give 420. The price would still read 21.50 if the old
    // `supply_price` outlived the new value.
    expect(after).toMatchObject({
      name: '晨禾 燕麦片 新包装',
      price: '19.00',
      stock: 460,
      category: '谷物',
      status: '待审核',
    })
    expect(updated.json.data.supplierNo).toBe(DEMO_BUSINESSES.supplier.no)
    expect(after.timeline.at(-1)).toMatchObject({ action: '提交审核', operator: 'demo-supplier' })
  })

  it.each<[string, unknown, number]>([
    ['an unknown id', { name: 'x' }, 404],
    ['a body that is no object', [1, 2], 400],
  ])('refuses an update with %s', async (_name, body, status) => {
    const client = await signedIn('merchant')
    // The malformed body goes to a row that exists, so its 400 cannot be mistaken for a missing
    // id.
    const url = status === 404 ? `${LIST.merchant}/999` : `${LIST.merchant}/1`
    const res = await client.call('PUT', url, body)
    expect([res.status, res.json.code]).toEqual([status, status])
  })

  it.each<[string, DemoRole, number, Record<string, unknown>, string]>([
    [
      'a supplier approving its own rejected goods',
      'supplier',
      7,
      { auditStatus: 'approved', audit_status: 'approved', reviewStatus: 'approved', supplyStatus: 'on' },
      '已驳回',
    ],
    [
      'a supplier giving itself a status word',
      'supplier',
      7,
      { status: '可采购', saleStatus: '可采购' },
      '已驳回',
    ],
    [
      'a merchant rejecting its own product',
      'merchant',
      1,
      { auditStatus: 'rejected', audit_status: 'x' },
      '在售',
    ],
  ])("keeps the review state out of the owner's hands: %s", async (_label, role, id, body, word) => {
    const client = await signedIn(role)
    const url = `${LIST[role]}/${id}`
    const before = client.demo.state.current.goods[role].find((row) => row.id === id)!
    // The value is taken before the request because `before` is the live row, which the update may
    // change in place.
    const audit = before.auditStatus
    const res = await client.call('PUT', url, body)
    // Review fields in the body are ignored, not refused: the update succeeds and the audit state
    // stays put. The alternative spellings must not be stored either, or a reader could pick them
    // up in place of `auditStatus`.
    expect(res.status).toBe(200)
    expect(res.json.data.auditStatus).toBe(audit)
    expect(res.json.data).not.toHaveProperty('audit_status')
    expect(res.json.data).not.toHaveProperty('reviewStatus')
    expect(normalizeGoods(res.json.data, role).status).toBe(word)
  })

  it('sets the review state of new goods itself', async () => {
    const merchant = await signedIn('merchant')
    const product = await merchant.call('POST', LIST.merchant, {
      ...NEW_PRODUCT,
      name: '新品',
      auditStatus: 'rejected',
    })
    // A merchant's product is approved at once, even when the body says rejected.
    expect(product.json.data.auditStatus).toBe('approved')
    const supplier = await signedIn('supplier')
    const goods = await supplier.call('POST', LIST.supplier, {
      ...NEW_GOODS,
      name: '新货',
      status: 'approved',
      auditStatus: 'approved',
    })
    // A supplier cannot approve its own goods by creating them so: "approved" falls back to a
    // draft.
    expect(goods.json.data).toMatchObject({ status: 'draft', auditStatus: 'draft' })
    const submitted = await supplier.call('POST', LIST.supplier, {
      ...NEW_GOODS,
      name: '新货',
      status: 'pending',
    })
    // "pending" is accepted as a submission, and the audit state follows it though the body left
    // it out.
    expect(submitted.json.data).toMatchObject({ status: 'pending', auditStatus: 'pending' })
  })

  it.each<[string, 'large' | undefined]>([
    ['the hand-written seed', undefined],
    ['the large shop', 'large'],
  ])(
    'refuses a create beyond the rows a business may hold after %s, for that business only',
    async (_, seed) => {
      // The second argument of `signedIn` is the token, so "large" becomes the session's token;
      // `undefined` gives the default one.
      const client = await signedIn('merchant', seed)
      const rows = client.demo.state.current.goods.merchant
      // The count is taken before the filler rows go in, as the final check needs the seeded
      // number alone.
      const own = rows.filter((row) => row.merchantNo === DEMO_BUSINESSES.merchant.no).length
      // the seeded rows do not count: the business may create the whole bound after them
      for (let i = 0; i < MAX_ROWS_PER_BUSINESS - 1; i++)
        rows.push({ id: 10000 + i, name: `填充 ${i}`, merchantNo: DEMO_BUSINESSES.merchant.no })
      // With 499 filler rows in place, this foreign row would make 500 if it counted, and the next
      // create would already be refused.
      rows.push({ id: 50000, name: '别家商品', merchantNo: 'SHOP-OTHER' })
      expect((await client.call('POST', LIST.merchant, { ...NEW_PRODUCT, name: '第500件' })).status).toBe(200)
      const refused = await client.call('POST', LIST.merchant, { ...NEW_PRODUCT, name: '第501件' })
      expect(refused.status).toBe(409)
      expect(refused.json).toEqual({ code: 409, msg: TOO_MANY_ROWS, data: null })
      // Seeded rows plus 500 shows that the refused create left nothing behind.
      expect(rows.filter((row) => row.merchantNo === DEMO_BUSINESSES.merchant.no)).toHaveLength(
        own + MAX_ROWS_PER_BUSINESS,
      )
    },
  )

  it('keeps another business out of the goods it does not own', async () => {
    const client = await signedIn('merchant')
    const state = client.demo.state.current
    state.goods.merchant.push({ id: 50, name: '别家商品', merchantNo: 'SHOP-OTHER' })
    const list = (await client.call('GET', `${LIST.merchant}?pageSize=100`)).json.data.list
    expect(list.some((row: { id: unknown }) => row.id === 50)).toBe(false)
    const res = await client.call('PUT', `${LIST.merchant}/50`, { name: '改名' })
    // The answer is the same 404 as for an id that does not exist, not a 403.
    expect(res.status).toBe(404)
    // The row is read from the state because the merchant's own list does not show it.
    expect(state.goods.merchant.find((row) => row.id === 50)?.name).toBe('别家商品')
  })
})

describe('goods pictures', () => {
  it.each([
    ['/demo-assets/goods/1.png', 200, 'image/png'],
    ['/demo-assets/goods/60.png', 200, 'image/png'],
    ['/demo-assets/goods/detail/2.svg', 200, 'image/svg+xml'],
    ['/demo-assets/goods/1.svg', 404, ''],
    ['/demo-assets/goods/detail/2.png', 404, ''],
    ['/demo-assets/goods/missing/cover-7.png', 404, ''],
    ['/demo-assets/goods/0.png', 404, ''],
    ['/demo-assets/goods/999.png', 404, ''],
    ['/demo-assets/goods/..%2Fkeys.png', 404, ''],
  ])('%s answers %d', async (url, status, type) => {
    // No session is made: pictures are served without a key or token.
    const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
    opened.push(demo)
    const res = await demo.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status !== 200) return
    // The "+" of `image/svg+xml` would act as a quantifier in the pattern, so it is escaped. Only
    // the start is matched, which leaves room for a charset after the type.
    expect(res.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`))
    if (type === 'image/png') {
      // a whole PNG of COVER_PIXELS square: signature, header with its size, and the closing chunk
      expect(res.rawPayload.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      )
      // The width sits at byte 16, after the 8-byte signature and the header chunk's length and
      // type, 4 bytes each; the height follows at 20.
      expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([
        COVER_PIXELS,
        COVER_PIXELS,
      ])
      // The closing chunk has no data, so the last 8 bytes are its type and its CRC.
      expect(res.rawPayload.subarray(-8, -4).toString('latin1')).toBe('IEND')
    } else {
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      // The picture must stand alone, with no script and no reference to another resource.
      expect(res.body).not.toMatch(/<script|href=/)
    }
  })

  it('draws covers that differ from one another', async () => {
    const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
    opened.push(demo)
    const bodies = new Set<string>()
    for (const n of [1, 2, 3, 8]) {
      const res = await demo.app.inject({ method: 'GET', url: `/demo-assets/goods/${n}.png` })
      // A set compares buffers by identity, so the bytes are turned into text to be compared by
      // content.
      bodies.add(res.rawPayload.toString('base64'))
    }
    expect(bodies.size).toBe(4)
  })

  it('serves detail pictures in more than one proportion', async () => {
    const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
    opened.push(demo)
    const sizes = new Set<string>()
    for (const n of [1, 2, 3]) {
      const res = await demo.app.inject({ method: 'GET', url: `/demo-assets/goods/detail/${n}.svg` })
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(res.body) ?? []
      // The ratio is kept rather than the size, so 200 × 100 and 400 × 200 would count as one.
      sizes.add(`${Number(w) / Number(h)}`)
    }
    expect(sizes.size).toBe(3)
  })
})
