// The services may send any text as a status or a type, the names of an object's own members
// included ("constructor", "__proto__", "toString"). A word function must treat such a text like
// any other unknown word: a table lookup on a plain object would answer with the member instead.
import { describe, expect, it } from 'vitest'
import { billDirection } from '../domain/bills/index.ts'
import { goodsStatusWord, normalizeGoods } from '../domain/goods/index.ts'
import {
  normalizeOrder,
  normalizeRefund,
  orderStatusWord,
  refundStatusWord,
  refundTypeWord,
} from '../domain/orders/index.ts'
import { profileStatusWord, profileTypeWord } from '../domain/account/index.ts'
import { routeOfTitle, tokenOfPath } from '../domain/dashboard/index.ts'
import { normalizeStock, stockChangeWord, stockStatusWord } from '../domain/stock/index.ts'
import { staffStatusWord } from '../domain/staff/index.ts'
import { mineItemPageCode } from '../identity/permissions.ts'
import { roleFromWords } from '../identity/scope.ts'
import { listBadge, detailBadge } from '../screens/aftersale/shared.ts'
import { badgeStyle } from './components/statusTones.ts'
import { viewOfTitle } from '../screens/mine/accountDetail.ts'
import {
  offersOf,
  orderProgress,
  orderTone,
  primaryActionOf,
  purchaseRefundAdvice,
  purchaseRefundStage,
  refundTone,
  userRefundAdvice,
  userRefundStage,
  type ListCase,
  type OrderView,
} from '../screens/orders/orderViews.ts'
import { stockBadge } from '../screens/stock/shared.ts'
import { quantityTone } from '../screens/stock/stockLog.ts'
import { pageNameOf } from './startAddress.ts'

const MEMBER_NAMES = Object.getOwnPropertyNames(Object.prototype)

// Appending a zero-width space keeps every substring and prefix test as it was but matches no
// table entry, so the marked word shows what an unknown word gives.
const MARK = '\u200b'

/** JSON that keeps what JSON would hide: functions, NaN and the infinities. */
function shown(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'function') return `<function ${String(item)}>`
    if (typeof item === 'number' && !Number.isFinite(item)) return `<${String(item)}>`
    return item
  })
}

function orderView(displayStatus: string, no: string): OrderView {
  return { ...normalizeOrder({ orderNo: no }, 'user'), displayStatus, afterSale: null, refund: null }
}

const LIST_CASES: readonly ListCase[] = ['user', 'purchase', 'supplier']

/** Every function that turns a text of the services into a word, a tone, a path or a figure. */
const WORD_FUNCTIONS: ReadonlyArray<readonly [string, (word: string) => unknown]> = [
  [
    'goodsStatusWord',
    (w) => [
      goodsStatusWord({ status: w }, 'merchant'),
      goodsStatusWord({ auditStatus: w, supplyStatus: w }, 'supplier'),
    ],
  ],
  ['normalizeGoods', (w) => normalizeGoods({ status: w, category: w }, 'supplier')],
  [
    'orderStatusWord',
    (w) => [
      orderStatusWord({ orderStatus: w, payStatus: w }, 'user'),
      orderStatusWord({ status: w, refundStatus: w }, 'merchantPurchase'),
    ],
  ],
  ['refundStatusWord', (w) => refundStatusWord(w)],
  ['refundTypeWord', (w) => refundTypeWord({ refundType: w, type: w })],
  ['normalizeRefund', (w) => normalizeRefund({ status: w, refundType: w }, 'merchant')],
  ['stockStatusWord', (w) => stockStatusWord({ status: w })],
  ['stockChangeWord', (w) => stockChangeWord(w)],
  ['normalizeStock', (w) => normalizeStock({ status: w })],
  ['staffStatusWord', (w) => staffStatusWord(w)],
  ['billDirection', (w) => billDirection({ direction: w, type: w })],
  ['profileTypeWord', (w) => [profileTypeWord('merchant', { type: w }), profileTypeWord(w, {})]],
  ['profileStatusWord', (w) => [profileStatusWord('supplier', { status: w }), profileStatusWord(w, {})]],
  ['tokenOfPath', (w) => [tokenOfPath(w), tokenOfPath(`${w}?id=1`)]],
  ['routeOfTitle', (w) => routeOfTitle(w)],
  ['mineItemPageCode', (w) => mineItemPageCode(w)],
  ['roleFromWords', (w) => roleFromWords(w)],
  ['viewOfTitle', (w) => viewOfTitle(w)],
  ['pageNameOf', (w) => [pageNameOf(w), pageNameOf(`/pages/${w}/index`)]],
  ['badgeStyle', (w) => badgeStyle(w)],
  ['listBadge and detailBadge', (w) => [listBadge(w), detailBadge(w)]],
  ['stockBadge', (w) => stockBadge(w)],
  ['quantityTone', (w) => quantityTone(w)],
  ['userRefundStage', (w) => userRefundStage(w)],
  ['purchaseRefundStage', (w) => [purchaseRefundStage(w, 0), purchaseRefundStage(w, 1)]],
  ['refundTone', (w) => refundTone(w)],
  ['userRefundAdvice', (w) => userRefundAdvice(w)],
  ['purchaseRefundAdvice', (w) => purchaseRefundAdvice(w)],
  ['orderTone', (w) => orderTone(w)],
  [
    'orderProgress, offersOf and primaryActionOf',
    (w) =>
      ['SO1', 'PO1'].flatMap((no) =>
        LIST_CASES.map((listCase) => {
          const view = orderView(w, no)
          return [orderProgress(view, listCase), offersOf(view, listCase), primaryActionOf(view, listCase)]
        }),
      ),
  ],
]

describe("object members' names as words of the services", () => {
  it.each(WORD_FUNCTIONS)('%s gives for them what it gives for any unknown word', (_name, wordOf) => {
    for (const member of MEMBER_NAMES) {
      const unknown = member + MARK
      expect(shown(wordOf(member)), member).toBe(shown(wordOf(unknown)).replaceAll(unknown, member))
    }
  })

  it('an order in status "constructor" shows no progress and the default next step', () => {
    const progress = orderProgress(orderView('constructor', 'SO1'), 'user')
    expect(progress).toMatchObject({ percent: 25, nextAction: '查看订单状态。', doneSteps: ['提交订单'] })
  })
})
