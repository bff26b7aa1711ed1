/*
 * Exercises the pure functions that turn order and refund records into what the orders list shows.
 * Raw payload fields go through the normalizers, refund records become views carrying a stage
 * word, and orderViews lays those over the orders. Actions, offers and progress are then read from
 * the finished views, mostly built by hand so that one displayStatus can be tested without the
 * overlay. orderViews keeps the view made for an order record, but the tests that call it build
 * their own records, so they can run in any sequence.
 */
import { describe, expect, it } from 'vitest'
import {
  normalizeOrder,
  normalizeRefund,
  type OrderRecord,
  type RefundRecord,
} from '../../domain/orders/index.ts'
import {
  countOf,
  offersOf,
  orderProgress,
  orderTone,
  orderViews,
  primaryActionOf,
  purchaseRefundAdvice,
  purchaseRefundStage,
  purchaseRefundTrack,
  purchaseRefundViews,
  refundTone,
  refundTypeOf,
  userRefundAdvice,
  userRefundStage,
  userRefundTrack,
  userRefundViews,
  type ListCase,
  type OrderView,
  type OverlayLists,
} from './orderViews.ts'

const order = (fields: Record<string, unknown>, kind: 'user' | 'merchantPurchase' = 'user'): OrderRecord =>
  normalizeOrder(fields, kind)
/**
 * The second argument stays 'merchant' even for refunds that are later laid over supplier orders.
 */
const refund = (fields: Record<string, unknown>): RefundRecord => normalizeRefund(fields, 'merchant')

/**
 * Builds a view without orderViews, so a test can pair a displayStatus with a missing refund, or
 * with any order number, directly.
 */
function view(fields: Partial<OrderView> & { no?: string; displayStatus?: string }): OrderView {
  const base = order({})
  // The sequence matters: the two nulls are defaults that fields may replace, while status comes
  // last and follows displayStatus, the same pairing withStatus keeps. A status passed in fields
  // would therefore be ignored.
  return { ...base, afterSale: null, refund: null, ...fields, status: fields.displayStatus ?? base.status }
}

/**
 * Lists left out are empty, which is enough because orderViews reads just one order list and one
 * refund list for each case.
 */
const lists = (partial: Partial<OverlayLists>): OverlayLists => ({
  userOrders: [],
  purchaseOrders: [],
  supplierOrders: [],
  userRefunds: [],
  purchaseRefunds: [],
  ...partial,
})

describe('refund stage words', () => {
  // Rejection and closing are tested before any other word. The English closed matches through its
  // substring close, so it ends at the same stage as 已关闭.
  it.each<[string, string]>([
    ['已同意', '退款完成'],
    ['处理中', '退款处理中'],
    ['待处理', '待商户处理'],
    // a rejected or withdrawn refund ended without money moving: nothing is left to handle
    ['已拒绝', '退款已拒绝'],
    ['已关闭', '退款已关闭'],
    ['closed', '退款已关闭'],
  ])('a user refund %s is at %s', (status, stage) => {
    expect(userRefundStage(status)).toBe(stage)
  })

  // Position counts in two places: for an agreed refund, and for a status that matches no word.
  // 处理中 contains neither 待 nor process, so it reaches the last line, giving 待供应商处理 at 0 and 退款处理中
  // at 2. By contrast, refund_pending and processing match by substring and ignore the position,
  // as do the rejected, closed and completed words.
  it.each<[string, number, string]>([
    ['待处理', 0, '待供应商处理'],
    ['待处理', 3, '待供应商处理'],
    ['已拒绝', 0, '退款已拒绝'],
    ['已拒绝', 2, '退款已拒绝'],
    ['已关闭', 1, '退款已关闭'],
    ['已同意', 0, '退货验收中'],
    ['已同意', 1, '退款处理中'],
    ['处理中', 0, '待供应商处理'],
    ['处理中', 2, '退款处理中'],
    ['refund_pending', 1, '待供应商处理'],
    ['processing', 0, '退款处理中'],
    ['退款完成', 5, '退款完成'],
  ])('a purchase refund %s at position %d is at %s', (status, position, stage) => {
    expect(purchaseRefundStage(status, position)).toBe(stage)
  })

  // Both agreed stages share the processing tone. A stage that matches none of the checks falls
  // through to pending, which is how 待供应商处理 gets its tone.
  it.each<[string, string]>([
    ['退款完成', 'done'],
    ['退款处理中', 'processing'],
    ['退货验收中', 'processing'],
    ['待供应商处理', 'pending'],
    ['退款已拒绝', 'ended'],
    ['退款已关闭', 'ended'],
  ])('%s has the %s tone', (stage, tone) => {
    expect(refundTone(stage)).toBe(tone)
  })

  // Two equal statuses get different stages because the position is the index within the array
  // passed in. Sorting or filtering the refunds before this call would change their stage words
  // and, through them, the advice.
  it('gives the first of two agreed purchase refunds the return check and its advice', () => {
    const views = purchaseRefundViews([refund({ status: '已同意' }), refund({ status: '已同意' })])
    expect(views.map((v) => v.status)).toEqual(['退货验收中', '退款处理中'])
    expect(views.map((v) => purchaseRefundAdvice(v.status))).toEqual([
      '供应商已同意退货退款，请按约定寄回并等待验收。',
      '供应商已同意仅退款，退款将在结算中扣减或原路退回。',
    ])
  })

  // 退款完成 has no entry in the advice map. Its text is the fallback, so a stage word missing from
  // the map would also be told that the refund is complete.
  it.each<[string, string]>([
    ['待商户处理', '请核实用户申请原因和订单履约记录，决定同意或驳回退款。'],
    ['退款处理中', '退款处理中，请关注原路退回或账单扣减结果。'],
    ['退款完成', '退款已完成，可到账单中查看退款流水。'],
  ])('user advice at %s', (stage, advice) => {
    expect(userRefundAdvice(stage)).toBe(advice)
  })

  it.each<[string, string]>([
    ['待供应商处理', '等待供应商审核申请，请保留破损或异常凭证。'],
    ['退款完成', '退款已完成，可在账单中查看对应退款流水。'],
  ])('purchase advice at %s', (stage, advice) => {
    expect(purchaseRefundAdvice(stage)).toBe(advice)
  })
})

describe('refund tracks', () => {
  // Packs a node into one string, D for done and A for active, with nothing after the colon for a
  // step not yet reached. A reviewed flag of false thus reads as 商户审核:A.
  const marks = (nodes: Array<{ name: string; done: boolean; active: boolean }>) =>
    nodes.map((n) => `${n.name}:${n.done ? 'D' : ''}${n.active ? 'A' : ''}`)

  // An open refund has exactly one active node. At 退款完成 there is none, since the third node is
  // active only while the refund is reviewed but not done.
  it.each<[string, string[]]>([
    ['待商户处理', ['用户申请:D', '商户审核:A', '退款处理:', '退款完成:']],
    ['退款处理中', ['用户申请:D', '商户审核:D', '退款处理:A', '退款完成:']],
    ['退款完成', ['用户申请:D', '商户审核:D', '退款处理:D', '退款完成:D']],
  ])('user track at %s', (stage, expected) => {
    expect(marks(userRefundTrack(stage))).toEqual(expected)
  })

  // The type picks the third node's name and the stage sets the marks, independently of each
  // other. 退货验收中 differs from the waiting stage 待供应商处理, so the review counts as done and the third
  // node becomes active.
  it.each<[string, string, string[]]>([
    ['待供应商处理', '退货退款', ['提交申请:D', '供应商审核:A', '退货验收:', '退款完成:']],
    ['退货验收中', '退货退款', ['提交申请:D', '供应商审核:D', '退货验收:A', '退款完成:']],
    ['退款处理中', '仅退款', ['提交申请:D', '供应商审核:D', '退款处理:A', '退款完成:']],
    ['退款完成', '仅退款', ['提交申请:D', '供应商审核:D', '退款处理:D', '退款完成:D']],
  ])('purchase track at %s (%s)', (stage, type, expected) => {
    expect(marks(purchaseRefundTrack(stage, type))).toEqual(expected)
  })
})

describe('the refund overlay', () => {
  // List position decides which refund wins, not its state: R1 is kept although R2 is still
  // pending. A completed refund is not an ended one, so it still replaces the order's status.
  it('marks a user order with a refund of any stage "售后中" and takes the first matching refund', () => {
    const views = orderViews(
      'user',
      lists({
        userOrders: [
          order({ orderNo: 'SO1', status: 'completed' }),
          order({ orderNo: 'SO2', status: 'shipped' }),
        ],
        userRefunds: userRefundViews([
          refund({ refundNo: 'R1', orderNo: 'SO1', status: 'completed' }),
          refund({ refundNo: 'R2', orderNo: 'SO1', status: 'pending' }),
        ]),
      }),
    )
    // Both words are compared because the overlay has to write them together; filters, counts and
    // actions read displayStatus.
    expect(views.map((v) => [v.displayStatus, v.status, v.afterSale?.no ?? null])).toEqual([
      ['售后中', '售后中', 'R1'],
      ['待收货', '待收货', null],
    ])
    expect(views[0].afterSale?.status).toBe('退款完成')
    expect(primaryActionOf(views[0], 'user')).toEqual({ label: '处理售后', action: 'afterSale' })
    expect(countOf(views, '售后中')).toBe(1)
  })

  // PO1 and its refund meet through poNo, which has to normalize to the same number on both sides.
  // PO2 has no supplier or warehouse, so its name and address fall back to the order's own.
  it('gives purchase views the supplier and warehouse, and "退货退款" with a refund', () => {
    const purchase = order(
      { poNo: 'PO1', supplierName: '晨禾', receiveAddress: '仓库', contactPhone: '139', status: 'shipped' },
      'merchantPurchase',
    )
    const plain = order(
      { poNo: 'PO2', contactName: '联系人', address: '地址', status: 'shipped' },
      'merchantPurchase',
    )
    const views = orderViews(
      'purchase',
      lists({
        purchaseOrders: [purchase, plain],
        purchaseRefunds: purchaseRefundViews([refund({ poNo: 'PO1' })]),
      }),
    )
    expect(views.map((v) => [v.name, v.phone, v.address, v.displayStatus])).toEqual([
      ['晨禾', '139', '仓库', '退货退款'],
      ['联系人', '', '地址', '待收货'],
    ])
  })

  it('lays purchase refunds over the supplier views without renaming', () => {
    const received = order({ orderNo: 'PO9', merchantName: '澜岸', supplierName: '晨禾' }, 'merchantPurchase')
    const views = orderViews(
      'supplier',
      lists({
        supplierOrders: [received],
        purchaseRefunds: purchaseRefundViews([refund({ orderNo: 'PO9' })]),
      }),
    )
    expect(views[0].refund?.ref).toBe('PO9')
    expect(views[0].displayStatus).toBe('退货退款')
    // Compared with the record rather than a literal: the supplier case must leave the name alone,
    // whereas the purchase case would put 晨禾 there.
    expect(views[0].name).toBe(received.name)
  })

  // An ended refund stays attached to its order but no longer takes over its status, in all three
  // list cases.
  it.each<[ListCase, string, string, string]>([
    ['user', 'SO1', 'rejected', '退款已拒绝'],
    ['user', 'SO1', 'closed', '退款已关闭'],
    ['purchase', 'PO1', 'rejected', '退款已拒绝'],
    ['supplier', 'PO1', '已关闭', '退款已关闭'],
  ])(
    'keeps a %s order in its own status when its refund is %s, and shows the refund as %s',
    (listCase, no, status, stage) => {
      const shipped = order(
        { orderNo: no, status: 'shipped' },
        listCase === 'user' ? 'user' : 'merchantPurchase',
      )
      // Fills only the lists that the case under test reads, with the refund in the user list or
      // the purchase list to match.
      const user = listCase === 'user'
      const views = orderViews(
        listCase,
        lists({
          userOrders: user ? [shipped] : [],
          purchaseOrders: listCase === 'purchase' ? [shipped] : [],
          supplierOrders: listCase === 'supplier' ? [shipped] : [],
          userRefunds: user ? userRefundViews([refund({ orderNo: no, status })]) : [],
          purchaseRefunds: user ? [] : purchaseRefundViews([refund({ orderNo: no, status })]),
        }),
      )
      const attached = user ? views[0].afterSale : views[0].refund
      expect([views[0].displayStatus, attached?.status]).toEqual(['待收货', stage])
      // With the status still 待收货, the action is the normal one for that word: tracking for user
      // and supplier, 确认收货 for purchase.
      expect(primaryActionOf(views[0], listCase).action).not.toBe('afterSale')
      // The type passed here has no effect, because an ended track drops the third and fourth
      // names and puts the stage word in their place.
      const track = user ? userRefundTrack(stage) : purchaseRefundTrack(stage, '仅退款')
      expect(track.map((node) => node.name)).not.toContain('退款完成')
      // This closing node is both done and active, a pairing that an open or completed track never
      // produces.
      expect(track.at(-1)).toEqual({ name: stage, done: true, active: true })
      const advice = user ? userRefundAdvice(stage) : purchaseRefundAdvice(stage)
      expect(advice).toContain('未发生退款')
    },
  )

  // Two empty numbers would match as Map keys, so firstByRef leaves out refunds whose ref is
  // empty.
  it('attaches no refund without an order number to an order without one', () => {
    const views = orderViews(
      'user',
      lists({ userOrders: [order({})], userRefunds: userRefundViews([refund({})]) }),
    )
    expect(views[0].afterSale).toBeNull()
  })
})

describe('offers and the primary action', () => {
  // The last two columns are the cancel and refund offers. Cancelling needs 未支付 and a case other
  // than supplier. A refund needs a purchase order without an attached refund, in 待发货, 待收货 or 已完成,
  // and again not the supplier case. An unknown word such as on_hold gets the case's default
  // tracking label.
  it.each<[ListCase, Partial<OrderView>, string, string, boolean, boolean]>([
    ['user', { displayStatus: '待发货' }, '去发货', 'ship', false, false],
    ['user', { displayStatus: '未支付' }, '查看详情', 'track', true, false],
    ['user', { displayStatus: '已取消' }, '查看详情', 'track', false, false],
    ['user', { displayStatus: '已完成' }, '查看详情', 'track', false, false],
    ['user', { displayStatus: '待收货' }, '查看物流', 'track', false, false],
    ['user', { displayStatus: 'on_hold' }, '查看物流', 'track', false, false],
    // a "售后中" from the payload without a refund record still says 处理售后
    ['user', { displayStatus: '售后中' }, '处理售后', 'afterSale', false, false],
    // a user order numbered like a purchase order may request a refund
    ['user', { no: 'PO-U1', displayStatus: '已完成' }, '查看详情', 'track', false, true],
    ['purchase', { no: 'PO1', displayStatus: '待发货' }, '查看进度', 'track', false, true],
    ['purchase', { no: 'PO1', displayStatus: '待收货' }, '确认收货', 'stockIn', false, true],
    ['purchase', { no: 'PO1', displayStatus: '未支付' }, '查看详情', 'track', true, false],
    ['purchase', { no: 'PO1', displayStatus: '退货退款' }, '查看进度', 'track', false, false],
    ['supplier', { no: 'PO1', displayStatus: '待发货' }, '去发货', 'ship', false, false],
    ['supplier', { no: 'PO1', displayStatus: '待收货' }, '查看进度', 'track', false, false],
    ['supplier', { no: 'PO1', displayStatus: '未支付' }, '查看详情', 'track', false, false],
  ])('%s %j: %s (%s), cancel %s, refund %s', (listCase, fields, label, action, cancel, refundOffer) => {
    const v = view(fields)
    expect(primaryActionOf(v, listCase)).toEqual({ label, action })
    expect(offersOf(v, listCase)).toEqual({ cancel, refund: refundOffer })
  })

  // The attached record turns 查看进度 into 处理进度. The refund request is ruled out twice, by the record
  // itself and by 退货退款 not being a refundable word.
  it('offers "处理进度" and no refund request on a purchase order with its refund', () => {
    const [withRefund] = purchaseRefundViews([refund({ orderNo: 'PO1' })])
    const v = view({ no: 'PO1', displayStatus: '退货退款', refund: withRefund })
    expect(primaryActionOf(v, 'purchase')).toEqual({ label: '处理进度', action: 'refund' })
    expect(offersOf(v, 'purchase').refund).toBe(false)
  })

  // Only 待发货 leads to 仅退款; any other word gives 退货退款.
  it.each<[string, string]>([
    ['待发货', '仅退款'],
    ['待收货', '退货退款'],
    ['已完成', '退货退款'],
  ])('a refund requested on %s is %s', (word, type) => {
    expect(refundTypeOf({ displayStatus: word })).toBe(type)
  })

  it.each<[string, string]>([
    ['已取消', 'danger'],
    ['售后中', 'danger'],
    ['退货退款', 'danger'],
    ['待收货', 'success'],
    ['已完成', 'success'],
    ['待发货', 'warning'],
    ['未支付', 'warning'],
    ['odd', 'warning'],
  ])('%s has the %s tone', (word, tone) => {
    expect(orderTone(word)).toBe(tone)
  })
})

describe('orderProgress', () => {
  // The percentage is the stage out of four, so stage 3 gives 75. 已取消 is the exception: it keeps
  // stage 1, and so one done step, but shows 0. Unknown words start at stage 1. 售后中 and 退货退款 rows
  // on their own tracks stand at stage 2 here because no refund record is attached.
  it.each<[ListCase, Partial<OrderView>, number, number, string]>([
    ['user', { no: 'SO1', displayStatus: '未支付' }, 1, 25, '用户已提交订单但未支付，用户可取消订单。'],
    ['user', { no: 'SO1', displayStatus: '已取消' }, 1, 0, '用户已取消订单，商户无需履约。'],
    ['user', { no: 'SO1', displayStatus: '待发货' }, 2, 50, '用户已支付，商户收到订单后查看订单并去发货。'],
    ['user', { no: 'SO1', displayStatus: '待收货' }, 3, 75, '商户已发货，用户等待收货，也可申请退款。'],
    ['user', { no: 'SO1', displayStatus: '已完成' }, 4, 100, '用户确认收货，订单完成，售后期内可申请退款。'],
    ['user', { no: 'SO1', displayStatus: '售后中' }, 2, 50, '用户已申请退款，商户需处理售后。'],
    ['user', { no: 'SO1', displayStatus: 'on_hold' }, 1, 25, '查看订单状态。'],
    // a supplier order numbered without "PO" takes the user track
    ['supplier', { no: 'X1', displayStatus: '退货退款' }, 1, 25, '查看订单状态。'],
    ['purchase', { no: 'PO1', displayStatus: '未支付' }, 1, 25, '商户已提交采购订单但未支付，可取消订单。'],
    ['purchase', { no: 'PO1', displayStatus: '已取消' }, 1, 0, '商户已取消采购订单，供应商无需处理。'],
    ['purchase', { no: 'PO1', displayStatus: '待发货' }, 2, 50, '商户已支付，等待供应商发货，可申请退款。'],
    [
      'supplier',
      { no: 'PO1', displayStatus: '待发货' },
      2,
      50,
      '供应商收到已支付采购单，请查看订单并去发货。',
    ],
    [
      'purchase',
      { no: 'PO1', displayStatus: '待收货' },
      3,
      75,
      '供应商已发货，请检查货品并确认收货，也可申请退款。',
    ],
    ['supplier', { no: 'PO1', displayStatus: '待收货' }, 3, 75, '已发货，等待商户检查货品并确认收货。'],
    [
      'purchase',
      { no: 'PO1', displayStatus: '已完成' },
      4,
      100,
      '商户已确认收货，采购订单完成，售后期内可申请退款。',
    ],
    ['purchase', { no: 'PO1', displayStatus: '退货退款' }, 2, 50, '采购订单退货退款，请关注处理节点。'],
    ['purchase', { no: 'PO1', displayStatus: 'awaiting' }, 1, 25, '查看采购订单状态。'],
  ])('%s %j is at stage %d, %d%%', (listCase, fields, stage, percent, next) => {
    const progress = orderProgress(view(fields), listCase)
    // Done steps are a prefix of the track, so the stage number is also their count.
    expect(progress.doneSteps).toEqual(progress.steps.slice(0, stage))
    expect([progress.percent, progress.nextAction, progress.current]).toEqual([
      percent,
      next,
      fields.displayStatus,
    ])
  })

  // 待处理 at position 0 becomes 待供应商处理, which is inserted into the next-action text. Without the
  // record that slot is empty and the stage is 2, as in the table above.
  it('puts a refund on the purchase track at stage 3 and names its stage', () => {
    const [withRefund] = purchaseRefundViews([refund({ orderNo: 'PO1', status: '待处理' })])
    const progress = orderProgress(
      view({ no: 'PO1', displayStatus: '退货退款', refund: withRefund }),
      'purchase',
    )
    expect(progress.steps).toEqual(['提交订单', '支付成功', '供应商发货', '确认收货'])
    expect([progress.percent, progress.nextAction]).toEqual([
      75,
      '采购订单退货退款待供应商处理，请关注处理节点。',
    ])
  })

  // The same word without a record gives 50 in the table; attaching the refund moves it to stage
  // 3, hence 75.
  it('puts an after-sale on the user track at stage 3', () => {
    const [afterSale] = userRefundViews([refund({ orderNo: 'SO1' })])
    const progress = orderProgress(view({ no: 'SO1', displayStatus: '售后中', afterSale }), 'user')
    expect(progress.steps).toEqual(['提交订单', '支付成功', '商户发货', '确认收货'])
    expect(progress.percent).toBe(75)
  })
})
