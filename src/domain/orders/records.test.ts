/*
 * Pins what the normalisers and request helpers of records.ts give for raw payloads. Most tests
 * are tables that pair a payload with its expected word or record, and many rows hold two
 * competing fields so that the order of aliases or of status tests shows in the result. The last
 * block feeds random payloads to the order and refund normalisers and checks rules that must hold
 * whatever comes in. No test changes shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  evidenceList,
  localTimestamp,
  normalizeActionLog,
  normalizeOrder,
  normalizeOrderItems,
  normalizeRefund,
  orderStatusWord,
  refundStatusWord,
  refundTypeWord,
  summarizeItems,
  toCents,
  type OrderKind,
} from './records.ts'

/**
 * The purchase kinds share their status aliases and status tests; in the order record they differ
 * only in the aliases of `name`.
 */
const PURCHASE_KINDS: OrderKind[] = ['merchantPurchase', 'supplierPurchase']

describe('orderStatusWord of the purchase kinds', () => {
  // A row with two facts fixes which test comes first. With payStatus "unpaid" and refundStatus
  // "x" both the refund test and the unpaid test hold, and the refund test stands earlier, so the
  // word is 退货退款. A displayStatus of 0 counts as present: it ends the alias search, reads as empty
  // text, and the last test turns that into 待发货 without looking at `status`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a purchase word as it stands', { status: '待收货', refundStatus: 'pending' }, '待收货'],
    ['shipped without a refund', { status: 'shipped', refundStatus: '无退款' }, '待收货'],
    ['shipped with an open refund', { status: 'shipped', refundStatus: 'pending' }, '退货退款'],
    ['the refund before the pay test', { payStatus: 'unpaid', refundStatus: 'x' }, '退货退款'],
    ['unpaid before the shipping tests', { status: 'shipped', payStatus: 'unpaid' }, '未支付'],
    ['pending_pay pay status', { status: 'pending_ship', payStatus: 'pending_pay' }, '未支付'],
    ['pending_pay status', { status: 'pending_pay' }, '未支付'],
    ['cancelled', { status: 'order_cancelled' }, '已取消'],
    ['pending_ship', { orderStatus: 'pending_ship' }, '待发货'],
    ['exactly pending', { status: 'pending' }, '待发货'],
    ['to_ship', { fulfillmentStatus: 'wait_to_ship' }, '待发货'],
    ['delivered', { status: 'delivered' }, '待收货'],
    ['received', { status: 'received' }, '已完成'],
    ['completed', { status: 'completed' }, '已完成'],
    ['unknown raw text passes', { status: 'awaiting_check' }, 'awaiting_check'],
    ['upper case is not recognised', { status: 'PENDING_PAY' }, 'PENDING_PAY'],
    ['neither status nor pay status', {}, '待发货'],
    ['displayStatus before the others', { displayStatus: 'shipped', status: 'completed' }, '待收货'],
    ['fulfillmentStatus before status', { fulfillmentStatus: 'shipped', status: 'completed' }, '待收货'],
    ['a status 0 stops the search', { displayStatus: 0, status: 'completed' }, '待发货'],
    ['售后中 is no purchase word', { status: '售后中' }, '售后中'],
  ])('%s', (_, payload, word) => {
    // orderStatusWord asks only whether the kind is "user", so a row that held for one purchase
    // kind and not the other would mean the two had drifted apart.
    for (const kind of PURCHASE_KINDS) expect(orderStatusWord(payload, kind)).toBe(word)
  })
})

describe('orderStatusWord of user orders', () => {
  // The same facts can give another word here than for a purchase. An empty payload ends as 未支付,
  // not 待发货, and "shipped" with an open refundStatus stays 待收货 because that field is not read.
  // "refunded" as the pay status does count, and it is tested before shipping, so "shipped" gives
  // way to 售后中. "pending_ship" and "shipped" meet in one test, which then looks for "pending" to
  // choose between them.
  it.each<[string, Record<string, unknown>, string]>([
    ['a user word as it stands', { status: '售后中', payStatus: 'unpaid' }, '售后中'],
    ['退货退款 is no user word', { status: '退货退款' }, '退货退款'],
    ['pending_pay status', { status: 'pending_pay' }, '未支付'],
    ['unpaid pay status', { status: 'shipped', payStatus: 'unpaid' }, '未支付'],
    ['cancelled', { status: 'cancelled' }, '已取消'],
    ['refund_pending, refund before shipping', { status: 'refund_pending' }, '售后中'],
    ['a refund pay status', { status: 'shipped', payStatus: 'refunded' }, '售后中'],
    ['completed', { status: 'completed' }, '已完成'],
    ['received', { orderStatus: 'received' }, '已完成'],
    ['pending_ship', { status: 'pending_ship' }, '待发货'],
    ['shipped', { status: 'shipped' }, '待收货'],
    ['no status, paid', { payStatus: 'paid' }, '待发货'],
    ['neither', {}, '未支付'],
    ['unknown passes', { status: 'on_hold', payStatus: 'settled' }, 'on_hold'],
    ['fulfillmentStatus is not read', { fulfillmentStatus: 'shipped', payStatus: 'paid' }, '待发货'],
    ['refundStatus is not read', { status: 'shipped', refundStatus: 'pending' }, '待收货'],
    ['a status 0 stops the search', { orderStatus: 0, status: 'shipped' }, '未支付'],
    ['upper case passes', { status: 'PENDING_PAY' }, 'PENDING_PAY'],
  ])('%s', (_, payload, word) => {
    expect(orderStatusWord(payload, 'user')).toBe(word)
  })
})

describe('normalizeOrderItems', () => {
  it('reads lines through their aliases, with defaults and the worked-out subtotal', () => {
    const items = normalizeOrderItems([
      {
        goodsNameSnapshot: 'A',
        supplyPriceSnapshot: '12.5',
        qty: 3,
        goods_no: 'G1',
        skuNo: 'S1',
        skuName: '1kg',
      },
      { name: 'B', price: 2, quantity: 'many', subtotal: 9, purchaseUnit: '箱' },
      { price: 'x', amount: '', subtotal: null },
      {},
    ])
    // A's subtotal is worked out as 12.50 x 3 = 37.50, as none was given. B's quantity "many" is
    // no number and becomes 1, and its given subtotal 9 wins over 2.00 x 1. In the third line the
    // empty `amount` and the null `subtotal` count as absent, so the subtotal is worked out from
    // the price, which "x" made 0.00.
    expect(items).toEqual([
      {
        name: 'A',
        price: '12.50',
        quantity: 3,
        subtotal: '37.50',
        goodsNo: 'G1',
        productNo: 'S1',
        spec: '1kg',
        unit: '件',
      },
      {
        name: 'B',
        price: '2.00',
        quantity: 1,
        subtotal: '9.00',
        goodsNo: '',
        productNo: '',
        spec: '',
        unit: '箱',
      },
      {
        name: '未命名',
        price: '0.00',
        quantity: 1,
        subtotal: '0.00',
        goodsNo: '',
        productNo: '',
        spec: '',
        unit: '件',
      },
      {
        name: '未命名',
        price: '0.00',
        quantity: 1,
        subtotal: '0.00',
        goodsNo: '',
        productNo: '',
        spec: '',
        unit: '件',
      },
    ])
  })

  // Each value sits in its own array because it.each spreads a row into arguments. The first row
  // is a whole payload: both functions want the list itself and do not look inside a record for
  // it.
  it.each([[{ items: [] }], [null], [undefined], ['text'], [3]])('gives no lines for %j', (value) => {
    expect(normalizeOrderItems(value)).toEqual([])
    expect(normalizeActionLog(value)).toEqual([])
  })

  it('skips list elements that are not records', () => {
    expect(normalizeOrderItems([null, 1, 'x', { name: 'A' }]).map((item) => item.name)).toEqual(['A'])
  })
})

describe('summarizeItems', () => {
  // The quantity is written without padding, so 1.5 stays "1.5" and 2 stays "2", unlike the money
  // texts with their two decimals.
  it.each<[Array<[string, number]>, string]>([
    [[], '暂无明细'],
    [
      [
        ['A', 2],
        ['B', 1.5],
      ],
      'A x2、B x1.5',
    ],
    [[['鲜牛奶', 1]], '鲜牛奶 x1'],
  ])('%j gives %s', (lines, expected) => {
    // Going through normalizeOrderItems fills the fields the summary does not use, so a row needs
    // only a name and a quantity.
    const items = normalizeOrderItems(lines.map(([name, quantity]) => ({ name, quantity })))
    expect(summarizeItems(items)).toBe(expected)
  })
})

describe('normalizeActionLog', () => {
  it('keeps the payload order and reads the aliases', () => {
    // The second entry carries both aliases of time and of note: `time` beats `actionTime` and
    // `remark` beats `note`. Its image list loses the blank text and the number 3, while the first
    // entry, with no images at all, still gets an empty list.
    expect(
      normalizeActionLog([
        { action: '创建订单', actionTime: 't1', note: 'n1', operator: 'A' },
        {
          action: '已发货',
          time: 't2',
          actionTime: 'x',
          remark: 'r2',
          note: 'x',
          voucherImages: ['/u/1.jpg', '', 3, '/u/2.jpg'],
        },
      ]),
    ).toEqual([
      { action: '创建订单', time: 't1', note: 'n1', operator: 'A', images: [] },
      { action: '已发货', time: 't2', note: 'r2', operator: '', images: ['/u/1.jpg', '/u/2.jpg'] },
    ])
  })
})

describe('normalizeOrder', () => {
  // Each kind has its own alias list, and the last row shows there is no fallback beyond it: a
  // user order with only a `supplierName` has an empty name.
  it.each<[OrderKind, Record<string, unknown>, string]>([
    ['user', { userName: 'U', buyer: 'B', name: 'N', supplierName: 'S', merchantName: 'M' }, 'U'],
    ['user', { buyer: 'B', name: 'N' }, 'B'],
    ['merchantPurchase', { userName: 'U', name: 'N', supplierName: 'S', merchantName: 'M' }, 'S'],
    ['merchantPurchase', { contactName: 'C' }, 'C'],
    ['supplierPurchase', { supplierName: 'S', merchantName: 'M' }, 'M'],
    ['supplierPurchase', { name: 'N', contactName: 'C' }, 'N'],
    ['user', { supplierName: 'S' }, ''],
  ])('the %s name of %j is %j', (kind, payload, name) => {
    expect(normalizeOrder(payload, kind).name).toBe(name)
  })

  it('makes the whole record of a user payload', () => {
    const record = normalizeOrder(
      {
        id: '7',
        code: 'SO1',
        userName: '林晓',
        userPhone: 13800010001,
        payAmount: 31.8,
        status: 'pending_ship',
        receiverAddress: '文三路',
        receiveAddress: '仓库',
        payStatus: 'paid',
        merchantRemark: '轻放',
        items: [{ name: '牛奶', price: 15.9, quantity: 2 }],
        records: [{ action: '创建订单', time: 't' }],
      },
      'user',
    )
    // The text id becomes a number and the numeric phone a text. `supplier` stays empty because
    // `userName` is not among its aliases; a plain `name` in the payload would have filled it.
    expect(record).toEqual({
      id: 7,
      no: 'SO1',
      name: '林晓',
      phone: '13800010001',
      subject: '牛奶 x2',
      amount: '31.80',
      status: '待发货',
      displayStatus: '待发货',
      // `address` takes `receiveAddress` before `receiverAddress`; it also fills `warehouse`.
      address: '仓库',
      supplier: '',
      warehouse: '仓库',
      payStatus: 'paid',
      remark: '轻放',
      items: [
        {
          name: '牛奶',
          price: '15.90',
          quantity: 2,
          subtotal: '31.80',
          goodsNo: '',
          productNo: '',
          spec: '',
          unit: '件',
        },
      ],
      timeline: [{ action: '创建订单', time: 't', note: '', operator: '', images: [] }],
    })
  })

  // An empty amount is passed over, but "n/a" is present and so decides: it gives 0.00 and the
  // usable payAmount is never tried. 1.005 gives 1.00 because the nearest binary number lies just
  // below 1.005.
  it.each<[Record<string, unknown>, string]>([
    [{ amountCents: 1230 }, '12.30'],
    [{ amount: '', payAmount: '9' }, '9.00'],
    [{ amount: 'n/a', payAmount: '9' }, '0.00'],
    [{ orderPayAmount: 1.005 }, '1.00'],
    [{}, '0.00'],
  ])('the amount of %j is %s', (payload, amount) => {
    expect(normalizeOrder(payload, 'merchantPurchase').amount).toBe(amount)
  })

  // The number 12 becomes the text "12", but 0 reads as empty text. As 0 is still present, it also
  // keeps `code` from being used.
  it.each<[Record<string, unknown>, string]>([
    [{ orderNo: 'A', poNo: 'B' }, 'A'],
    [{ poNo: 'PO1', code: 'C' }, 'PO1'],
    [{ purchaseOrderId: 12 }, '12'],
    [{ orderNo: 0, code: 'C' }, ''],
  ])('the number of %j is %j', (payload, no) => {
    expect(normalizeOrder(payload, 'supplierPurchase').no).toBe(no)
  })

  it('gives "暂无明细" and a number id 0 for an empty payload', () => {
    const record = normalizeOrder({ id: 'abc' }, 'user')
    // The id "abc" falls back to 0, so an id of 0 can mean an unusable id in the payload.
    expect([record.id, record.subject, record.status, record.items, record.timeline]).toEqual([
      0,
      '暂无明细',
      '未支付',
      [],
      [],
    ])
  })
})

describe('refundStatusWord', () => {
  // Matching is by part of the text and is case-sensitive, so "refund_closed" is known but
  // "PENDING" passes through unchanged. Values that read as empty text, such as 0, false and null,
  // end at the last test as 待处理.
  it.each<[unknown, string]>([
    ['待处理', '待处理'],
    ['处理中', '处理中'],
    ['已同意', '已同意'],
    ['已拒绝', '已拒绝'],
    ['已通过', '已同意'],
    ['refund_pending', '待处理'],
    ['completed', '已同意'],
    ['rejected', '已拒绝'],
    ['processing', '处理中'],
    ['PENDING', 'PENDING'],
    ['closed', '已关闭'],
    ['refund_closed', '已关闭'],
    [0, '待处理'],
    [false, '待处理'],
    [null, '待处理'],
    [undefined, '待处理'],
    ['', '待处理'],
    // pending is tested before process
    ['pending_process', '待处理'],
  ])('%j gives %s', (raw, word) => {
    expect(refundStatusWord(raw)).toBe(word)
  })
})

describe('refundTypeWord', () => {
  // Unlike the status words, the type is lowercased first, so "RETURN" matches. The first alias
  // with content decides alone: 仅退款 in `refundType` stands even though `bizType` says "return".
  it.each<[Record<string, unknown>, string]>([
    [{ bizType: 'purchase' }, '仅退款'],
    [{ type: 'RETURN' }, '退货退款'],
    [{ refundType: '退货退款' }, '退货退款'],
    [{ refundType: '仅退款', bizType: 'return' }, '仅退款'],
    [{ type: '', refundType: 'return_refund' }, '退货退款'],
    [{}, '仅退款'],
  ])('%j is %s', (payload, word) => {
    expect(refundTypeWord(payload)).toBe(word)
  })
})

describe('evidenceList', () => {
  it('keeps texts, names and urls in order and drops the empty ones', () => {
    // An empty `name` falls through to `url`, which is how "d" gets in; a record with neither
    // gives empty text and is dropped, as are null and 5.
    expect(
      evidenceList(['a.jpg', { name: 'b' }, { url: 'c' }, { name: '', url: 'd' }, {}, '', null, 5]),
    ).toEqual(['a.jpg', 'b', 'c', 'd'])
  })

  // A single text or record is not wrapped into a list of one.
  it.each([[null], ['a.jpg'], [{ name: 'x' }]])('gives nothing for %j', (value) => {
    expect(evidenceList(value)).toEqual([])
  })
})

describe('normalizeRefund', () => {
  it('makes the whole record, its subject from the items', () => {
    // The subject is "A x2" although `productName` is present, because item lines come before the
    // subject aliases.
    expect(
      normalizeRefund(
        {
          id: 3,
          code: 'RF1',
          orderNo: 'SO1',
          group: '晨禾',
          refundType: 'return',
          items: [{ name: 'A', quantity: 2 }],
          productName: 'P',
          applyAmount: '12.3',
          status: 'refund_pending',
          description: '破损',
          initiator: '林晓',
          phone: '138',
          submitTime: 't',
          evidenceImages: ['a.jpg', { url: 'b' }],
          records: [{ action: '提交申请' }],
        },
        'merchant',
      ),
    ).toEqual({
      id: 3,
      no: 'RF1',
      ref: 'SO1',
      supplier: '晨禾',
      type: '退货退款',
      subject: 'A x2',
      amount: '12.30',
      status: '待处理',
      reason: '破损',
      buyer: '林晓',
      phone: '138',
      createdAt: 't',
      evidence: ['a.jpg', 'b'],
      timeline: [{ action: '提交申请', time: '', note: '', operator: '', images: [] }],
    })
  })

  // With no usable lines the subject comes from the aliases, and when these are missing too it is
  // empty, not the 暂无明细 an order shows.
  it.each<[Record<string, unknown>, string]>([
    [{ productName: 'P', name: 'N', subject: 'S' }, 'P'],
    [{ name: 'N', subject: 'S' }, 'N'],
    [{ items: [], subject: 'S' }, 'S'],
    [{ items: 'x' }, ''],
  ])('without lines, %j takes the subject %j', (payload, subject) => {
    expect(normalizeRefund(payload, 'supplier').subject).toBe(subject)
  })

  it('reads the amount from cents when no amount field is present', () => {
    // 250 cents are written as 2.50, the same path as `amountCents` on an order.
    expect(normalizeRefund({ amountCents: 250 }, 'supplier').amount).toBe('2.50')
  })
})

describe('toCents', () => {
  // "0.29" times 100 comes out a hair under 29 in binary arithmetic, so rounding is needed to get
  // 29. "-0.005" rounds to -0, which toBe tells apart from 0, so the row needs the plain 0 that
  // toCents returns. "1e300" lies beyond the safe integers and becomes 0.
  it.each<[unknown, number]>([
    ['12.30', 1230],
    [12.3, 1230],
    ['0.29', 29],
    ['0.005', 1],
    ['-0.005', 0],
    ['x', 0],
    [null, 0],
    ['1e300', 0],
  ])('%j is %d cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('localTimestamp', () => {
  it('writes the clock local time with two-digit fields', () => {
    // The instant is built from local parts, so the expected text does not depend on the machine's
    // time zone. Month 0 is January and must come out as "01".
    const at = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(localTimestamp({ now: () => at })).toBe('2026-01-05 07:08:09')
  })
})

describe('the normalisers never fail and never show made-up text', () => {
  // Names the normalisers read. Random keys would hardly ever hit one, and the aliased fields
  // would go untested.
  const FIELDS = [
    'id',
    'orderNo',
    'code',
    'status',
    'orderStatus',
    'displayStatus',
    'payStatus',
    'refundStatus',
    'amount',
    'amountCents',
    'items',
    'records',
    'userName',
    'name',
    'refundNo',
    'type',
    'evidenceImages',
    'productName',
  ]
  // The three sources are arbitrary values that need not be records, known fields with JSON
  // values, and known fields with values JSON cannot carry, such as undefined or NaN.
  const payloads = fc.oneof(
    fc.anything(),
    fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue()),
    fc.dictionary(fc.constantFrom(...FIELDS), fc.anything()),
  )
  // Tells whether a text shows a word that came from converting a value and not from the payload.
  // "undefined", "NaN" and "Infinity" are excused when the serialised payload contains them, since
  // a sender may really have written them; "[object Object]" never is.
  const madeUp = (text: string, payload: unknown): boolean => {
    if (text.includes('[object Object]')) return true
    const source = (() => {
      try {
        // JSON.stringify returns undefined, not a text, for a payload that is itself undefined.
        return JSON.stringify(payload) ?? ''
      } catch {
        // A payload that cannot be serialised excuses nothing.
        return ''
      }
    })()
    return ['undefined', 'NaN', 'Infinity'].some((word) => text.includes(word) && !source.includes(word))
  }
  // Gathers the texts at every depth of a record, item lines and timeline included. Numbers are
  // left out, which is why ids and quantities get their own finite checks.
  const texts = (value: unknown): string[] =>
    typeof value === 'string'
      ? [value]
      : Array.isArray(value)
        ? value.flatMap(texts)
        : value && typeof value === 'object'
          ? Object.values(value).flatMap(texts)
          : []

  it('normalizeOrder', () => {
    fc.assert(
      fc.property(payloads, fc.constantFrom<OrderKind>('user', ...PURCHASE_KINDS), (payload, kind) => {
        const record = normalizeOrder(payload, kind)
        expect(Number.isFinite(record.id)).toBe(true)
        // Also rules out exponent notation and a missing decimal part, however large or odd the
        // incoming amount.
        expect(record.amount).toMatch(/^-?\d+\.\d\d$/)
        expect(record.status).toBe(record.displayStatus)
        for (const item of record.items) expect(Number.isFinite(item.quantity)).toBe(true)
        // The second argument of expect puts the offending text into the failure message.
        for (const text of texts(record)) expect(madeUp(text, payload), text).toBe(false)
      }),
      { numRuns: 300 },
    )
  })

  it('normalizeRefund', () => {
    fc.assert(
      fc.property(payloads, (payload) => {
        // One perspective is enough, as normalizeRefund does not use that argument.
        const record = normalizeRefund(payload, 'merchant')
        expect(Number.isFinite(record.id)).toBe(true)
        // Any type that names no return, even an unreadable one, must still land on 仅退款.
        expect(['仅退款', '退货退款']).toContain(record.type)
        expect(record.amount).toMatch(/^-?\d+\.\d\d$/)
        expect(record.evidence.every((text) => text !== '')).toBe(true)
        for (const text of texts(record)) expect(madeUp(text, payload), text).toBe(false)
      }),
      { numRuns: 300 },
    )
  })
})
