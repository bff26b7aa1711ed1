// Hostile answers through to what a person sees and what goes out as headers.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { deriveDashboard } from '../domain/dashboard/index.ts'
import { normalizeGoods as goodsOf } from '../domain/goods/index.ts'
import { createGoodsListScreen } from '../screens/goods/goodsList.ts'
import { rankLines, trendLines } from '../screens/workbench/lines.ts'
import { sendableHeaders } from '../session/apiClient.ts'
import { SessionStore, tokenFromPayload } from '../session/sessionStore.ts'
import { MemoryPlatform } from '../platform/memory.ts'
import { hostileRecord, hostileValue, LEAKED_WORDS, textsIn } from '../testing/hostilePayloads.ts'
import { markLoaded, testApp } from '../testing/testApp.ts'

const GOODS_FIELDS = [
  'id',
  'name',
  'productName',
  'stock',
  'lockedStock',
  'price',
  'salePrice',
  'categoryIds',
  'category',
  'image',
  'status',
  'operationRecords',
  'detailImages',
]

describe('hostile answers on screen', () => {
  it('goods cards never show a leaked word', () => {
    // The one menu token is the page code of the goods list screen in PAGES.
    const app = testApp({ role: 'merchant', tokens: ['mall.shop.goods.list'] })
    markLoaded(app.store, 'goods')
    // One screen serves all the runs, so its cards have to follow each change of the store's list.
    const screen = app.open(createGoodsListScreen)
    fc.assert(
      fc.property(fc.array(hostileRecord(GOODS_FIELDS), { maxLength: 3 }), (payloads) => {
        // Emptying and refilling the list in place keeps the same array object, and each payload
        // passes through the goods normalizer before it gets there. With no payloads the list is
        // just emptied.
        app.store.goodsByRole.merchant.splice(0, Infinity, ...payloads.map((p) => goodsOf(p, 'merchant')))
        for (const card of screen.vm.cards) {
          // The texts the card shows are checked together with those found inside its goods
          // record, so a leak is caught even where the card itself does not display it.
          for (const text of [
            card.subline,
            card.priceText,
            card.stockText,
            card.fallbackText,
            ...textsIn(card.goods),
          ])
            expect(text).not.toMatch(LEAKED_WORDS)
        }
      }),
      { numRuns: 200 },
    )
  })

  it('dashboard lines never show a leaked word', () => {
    fc.assert(
      fc.property(
        hostileValue,
        hostileRecord(['stats', 'todos', 'salesTrend', 'topGoods', 'merchantDashboard']),
        (a, b) => {
          // The first payload can be a hostile value of any generated shape and tests the outer
          // handling; the second is a record with the listed field names and gets the hostile
          // values deeper into the derivation.
          for (const payload of [a, b]) {
            const rows = deriveDashboard(payload).byRole.merchant
            // The three sources are flattened into one list of texts, so a single loop checks the
            // trend, the ranking and the summary. Empty rows add nothing to it.
            const shown = [
              ...trendLines(rows.recentDays, 14).flatMap((line) => [line.day, line.sales, line.ordersText]),
              ...rankLines(rows.topGoods, '销量').flatMap((line) => [line.name, line.salesText, line.amount]),
              ...rows.summary.flatMap((row) => [row.label, row.value]),
            ]
            for (const text of shown) expect(text).not.toMatch(LEAKED_WORDS)
          }
        },
      ),
      { numRuns: 300 },
    )
  })

  it('tokens and headers from hostile records are texts a browser can send', () => {
    // the memory host's storage copies what it keeps; a nesting too deep to copy never gets stored
    const shallow = (value: unknown, depth = 0): boolean =>
      depth < 20 &&
      (typeof value !== 'object' ||
        value === null ||
        Object.values(value).every((v) => shallow(v, depth + 1)))
    // Filtering here, before the platform is built, keeps a failure to copy from being mistaken
    // for a fault in the session code.
    const storable = hostileValue.filter((value) => shallow(value))
    fc.assert(
      fc.property(
        hostileRecord(['token', 'xToken', 'jwt', 'tokenInfo', 'userInfo']),
        storable,
        (login, stored) => {
          const token = tokenFromPayload(login)
          expect(token).not.toMatch(LEAKED_WORDS)
          // The same hostile value sits under all three keys, so the token and the runtime headers
          // are both read from bad storage in one run.
          const platform = new MemoryPlatform({
            storage: { accessMode: stored, selectedAuthorityId: stored, TOKEN: stored },
          })
          const session = new SessionStore(platform.storage)
          // The callback does nothing, so the test rests on the returned headers alone.
          const headers = sendableHeaders(
            { 'x-token': session.readToken(), ...session.runtimeHeaders() },
            () => {},
          )
          // Only headers that come back are checked; a result without headers passes.
          for (const value of Object.values(headers)) {
            // The range runs from space to tilde, and the star also admits an empty text. A line
            // break or a character such as 店 fails the match; browsers refuse both in a header
            // value.
            expect(value).toMatch(/^[\x20-\x7e]*$/)
            expect(value).not.toMatch(LEAKED_WORDS)
          }
        },
      ),
      { numRuns: 300 },
    )
  })
})
