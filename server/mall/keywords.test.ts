/*
 * Checks the keyword search of lists at two levels. The pure functions are run on small hand-made
 * rows: keywordOf() turns a query into a clean lower-case keyword, and filterByKeyword() keeps the
 * rows where a listed field contains it. The same search then runs through the HTTP routes of a
 * freshly built app, together with paging. Those tests take their search words from a list they
 * read first, so they depend little on the seeded values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, type DemoRole } from '../state.ts'
import { filterByKeyword, keywordOf } from './keywords.ts'
import { RESOURCE_PREFIX } from './resources.ts'
import { STAFF_BASE } from './staff.ts'

const opened: DemoApp[] = []
// Runs after each test, including those that open no app, where the list is simply empty.
afterEach(async () => {
  for (const demo of opened.splice(0)) await demo.app.close()
})

async function signedIn(role: DemoRole) {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  const state = demo.state.current
  const appKey = grantAppKey(state).tempKey
  // The same token is stored with the session and sent by the returned function; a mismatch would
  // leave the requests without a session.
  const token = `token-${role}`
  state.sessions.set(token, businessSession(role, token, Date.now() + 3600_000))
  return async (url: string) => {
    const res = await demo.app.inject({
      method: 'GET',
      url,
      headers: { 'x-app-key': appKey, 'x-token': token },
    })
    return { status: res.statusCode, data: res.json().data }
  }
}

describe('keyword filter', () => {
  // The rows differ on purpose: order_no against orderNo, goods lines nested in items, and a phone
  // held as a number. 蜂蜜 stands in the remark of row 1 and in a line of row 2.
  const rows = [
    { id: 1, order_no: 'A-100', items: [{ goodsName: '冷萃咖啡' }], remark: '蜂蜜' },
    { id: 2, orderNo: 'B-200', buyer: 'Lin', items: [{ name: '蜂蜜' }] },
    { id: 3, code: 'C-300', phone: 13800000001 },
  ]
  // Names are given in one spelling, and remark is left out, so a match there must not keep a row.
  const fields = ['orderNo', 'code', 'buyer', 'phone', 'goodsName', 'name']

  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['a-1', [1]], // another spelling of the field, any case
    ['蜂蜜', [2]], // a nested line; the remark is not searched
    ['lin', [2]],
    ['0000000', [3]], // numbers are searched as text
    ['咖啡', [1]],
    ['nothing', []],
  ])('keyword %j keeps rows %j', (keyword, ids) => {
    expect(filterByKeyword(rows, fields, keyword).map((r) => r.id)).toEqual(ids)
  })

  it.each<[Record<string, unknown>, string]>([
    [{ keyword: '  AbC ' }, 'abc'],
    [{ keyword: ['x', 'y'] }, 'x'],
    [{ keyword: 5 }, ''],
    [{}, ''],
    [{ keyword: 'z'.repeat(300) }, 'z'.repeat(100)],
  ])('reads the keyword of %j as %j', (query, keyword) => {
    // Spaces are trimmed, an array gives its first entry, a value that is no text gives an empty
    // keyword, and 300 characters are cut to 100.
    expect(keywordOf(query)).toBe(keyword)
  })
})

describe('searched and paged lists', () => {
  it('finds one order by its number and pages by total', async () => {
    const get = await signedIn('merchant')
    const all = (await get(`${RESOURCE_PREFIX}/merchant-orders?page=1&pageSize=100`)).data
    const first = all.list[0] as Record<string, unknown>
    const number = String(first.orderNo ?? first.code)
    const found = (await get(`${RESOURCE_PREFIX}/merchant-orders?keyword=${encodeURIComponent(number)}`)).data
    expect(found.total).toBeGreaterThanOrEqual(1)
    expect(found.list.map((r: { id: number }) => r.id)).toContain(first.id)
    // Looks at the whole row as text, so the number may stand in any field.
    for (const row of found.list) expect(JSON.stringify(row)).toContain(number)

    const none = (await get(`${RESOURCE_PREFIX}/merchant-orders?keyword=%E6%97%A0%E6%AD%A4%E5%8D%95`)).data
    expect(none).toMatchObject({ list: [], total: 0 })

    const pageSize = 2
    // With a total of 5 and pages of 2 there are 3 pages; the last holds 5 - 2 * 2 = 1 row, and
    // page 4 is empty but still reports 5.
    const pages = Math.ceil(all.total / pageSize)
    const last = (await get(`${RESOURCE_PREFIX}/merchant-orders?page=${pages}&pageSize=${pageSize}`)).data
    expect(last.list.length).toBe(all.total - (pages - 1) * pageSize)
    const beyond = (await get(`${RESOURCE_PREFIX}/merchant-orders?page=${pages + 1}&pageSize=${pageSize}`))
      .data
    expect(beyond).toMatchObject({ list: [], total: all.total })
  })

  it('finds a stock record by the barcode of its goods', async () => {
    const get = await signedIn('merchant')
    const goods = (await get(`${RESOURCE_PREFIX}/merchant-products?pageSize=100`)).data.list as Array<
      Record<string, unknown>
    >
    const withBarcode = goods.find((g) => typeof g.barcode === 'string' && g.barcode !== '')
    const barcode = String(withBarcode?.barcode)
    const found = (await get(`${RESOURCE_PREFIX}/merchant-stock?keyword=${barcode}`)).data
    // Expects one row whose id is that of the goods item, so a stock record shares its id with its
    // goods and the barcode must be unique.
    expect(found.list.map((r: { id: number }) => r.id)).toEqual([withBarcode?.id])
  })

  it('caps a page at 100 rows', async () => {
    const get = await signedIn('merchant')
    expect((await get(`${RESOURCE_PREFIX}/merchant-orders?pageSize=500`)).data.pageSize).toBe(100)
  })

  it('searches staff by name, not only by phone', async () => {
    const get = await signedIn('merchant')
    const all = (await get(`${STAFF_BASE.merchant}/staff?pageSize=100`)).data.list as Array<
      Record<string, string>
    >
    const name = all[0].nickName
    const found = (await get(`${STAFF_BASE.merchant}/staff?keyword=${encodeURIComponent(name)}`)).data
    // The expected count comes from the full list, so colleagues whose names contain the same text
    // are counted too. This needs all staff to fit in one page of 100.
    expect(found.total).toBe(all.filter((s) => s.nickName.includes(name)).length)
    expect(found.list.every((s: Record<string, string>) => s.nickName.includes(name))).toBe(true)
  })
})
