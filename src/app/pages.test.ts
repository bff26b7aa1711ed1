/*
 * Checks the screen table and the two functions that take a screen path apart and put it together.
 * Splitting has to undo building, because values such as JSON with Base64 text travel between
 * screens inside the query.
 */
import { describe, expect, it } from 'vitest'
import { findPage, PageRegistry, splitPath, withQuery } from './pages.ts'

describe('the screen table', () => {
  it('opens at login, the one entry and quit screen, and knows every screen by its path with a query', () => {
    // The count is exact, so adding or removing a screen in PAGES means changing it here too.
    expect(PageRegistry).toHaveLength(26)
    expect(
      PageRegistry.filter((p) => p.isEntry || p.isQuit).map((p) => [p.path, p.isEntry, p.isQuit]),
    ).toEqual([['/pages/login/index', true, true]])
    expect(findPage('/pages/message/detail?id=3')).toMatchObject({
      title: '消息详情',
      pageCode: 'mall.shop.message.detail',
    })
  })
})

describe('screen paths with a query', () => {
  // In the Base64 row the value itself ends in "=} after its key, so only the first "=" of a pair
  // may separate name from value. In the last row "%E5%" cannot be decoded and stays as it is, and
  // "flag" without "=" reads as an empty text.
  it.each([
    ['/pages/goods/detail', '/pages/goods/detail', {}],
    ['/pages/goods/detail?id=3&mode=edit', '/pages/goods/detail', { id: '3', mode: 'edit' }],
    [
      '/pages/mine/detail?title=%E5%BA%97%E9%93%BA%20%E8%B5%84%E6%96%99',
      '/pages/mine/detail',
      { title: '店铺 资料' },
    ],
    // percent-decoding only: a Base64 secret keeps its "+"
    [
      '/pages/authority/index?data={"password":"ab+c/d="}',
      '/pages/authority/index',
      { data: '{"password":"ab+c/d="}' },
    ],
    ['/pages/x/y?bad=%E5%&flag', '/pages/x/y', { bad: '%E5%', flag: '' }],
  ])('%s splits into %s and %o', (full, path, query) => {
    expect(splitPath(full)).toEqual({ path, query })
  })

  it('builds a path whose query reads back the same, leaving out empty values', () => {
    const query = {
      data: JSON.stringify({ password: 'a+b/c=', name: '店 长' }),
      id: 7,
      mode: '',
      x: undefined,
    }
    const full = withQuery('/pages/authority/index', query)
    expect(full.startsWith('/pages/authority/index?data=')).toBe(true)
    // The number 7 comes back as the text "7", while the empty mode and the undefined x never
    // reach the path.
    expect(splitPath(full)).toEqual({
      path: '/pages/authority/index',
      query: { data: query.data, id: '7' },
    })
    // When every value is left out, the path gets no trailing "?".
    expect(withQuery('/pages/goods/list', { mode: '' })).toBe('/pages/goods/list')
  })
})
