// The merchant's purchase routes of the mall service: the cart (add, quantity, remove), the
// checkout into purchase orders, and the purchase-order actions cancel, receive and prepay. The
// catalogue and the cart lists themselves are the generic resources "purchase-goods" and
// "purchase-cart" (resources.ts). Every route serves only the merchant of the session and only
// its own cart lines and orders.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import type { DemoSession, DemoState } from '../state.ts'
import type { SeedOrder } from '../seed/orders.ts'
import type { CartItem } from '../seed/purchase.ts'
import {
  addCartItem,
  checkoutCart,
  findCartItem,
  findCatalogueGoods,
  findPurchaseOrder,
  logOrderAction,
  minimumOf,
  ownCart,
  productOfLine,
  ratioOf,
  receivedBaseUnits,
  removeCartItems,
} from './procurement.ts'
import { ResourceFailure, serviceTime } from './resourceKit.ts'
import { ORDER_MESSAGES } from './orders.ts'
import { moveStock } from './ledger.ts'
import { checkPurchaseLock, lockPurchase, releasePurchase } from './orderStock.ts'
import { checkOrderMove, moveOrder, STATE_MESSAGES } from './transitions.ts'
import { GOODS_LOCKED_FIELDS, GOODS_TOTAL_FIELDS, numberField } from '../seed/stock.ts'

export const PURCHASE_PREFIX = '/mall/manage/merchant/purchase'

export const MESSAGES = {
  merchantOnly: '仅商户可以采购',
  badBody: '请求内容必须是 JSON 对象',
  wrongMerchant: '商户编号与当前登录商户不一致',
  noGoods: '采购货品不存在或暂不可采购',
  outOfStock: '该货品缺货，暂不可采购',
  badQuantity: '采购数量必须是大于 0 的整数',
  noCartIds: '请选择要处理的采购车记录',
  noCartItem: '采购车记录不存在',
  noOrder: ORDER_MESSAGES.purchaseNotFound,
  notCancellable: ORDER_MESSAGES.cancelState,
  alreadyPaid: '该采购单已支付，请勿重复支付',
  notPayable: STATE_MESSAGES.pay,
  notReceivable: ORDER_MESSAGES.receiveState,
} as const

const AVAILABLE_BASE_FIELDS = [
  'available_stock_base',
  'availableStockBase',
  'available_stock',
  'availableStock',
  'available_qty',
  'availableQty',
]
const STATED_UNITS_FIELDS = ['available_purchase', 'availablePurchase']

function hasField(row: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.some((field) => row[field] !== undefined && row[field] !== null && row[field] !== '')
}

/**
 * Purchase units on offer, as the catalogue shows them: the supplier's own figure when it is a
 * number, else the available base units divided by the units per case, rounded down.
 */
export function purchasableUnits(row: Record<string, unknown>): number {
  const stated = STATED_UNITS_FIELDS.map((field) => row[field]).find((value) => value !== undefined)
  if (typeof stated === 'number' || (typeof stated === 'string' && stated.trim() !== '')) {
    const n = Number(stated)
    if (Number.isFinite(n)) return n
  }
  const available = hasField(row, AVAILABLE_BASE_FIELDS)
    ? numberField(row, AVAILABLE_BASE_FIELDS)
    : Math.max(0, numberField(row, GOODS_TOTAL_FIELDS) - numberField(row, GOODS_LOCKED_FIELDS))
  return Math.floor(available / ratioOf(row))
}

/** A refusal of a purchase route: the envelope's code and message. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

type Body = Record<string, unknown>

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface Call {
  state: DemoState
  session: DemoSession
  body: Body
}

/** Runs a purchase route for the session's merchant and answers its result or its refusal. */
async function serve(
  demo: DemoApp,
  req: FastifyRequest,
  reply: FastifyReply,
  handle: (call: Call) => unknown,
  bodyless = false,
) {
  const session = requireSession(demo, req, reply)
  if (!session) return reply
  if (session.role !== 'merchant') return reply.code(403).send(fail(403, MESSAGES.merchantOnly))
  const body = req.body ?? {}
  if (!bodyless && !isBody(body)) return reply.code(400).send(fail(400, MESSAGES.badBody))
  try {
    return reply.send(ok(handle({ state: demo.state.current, session, body: isBody(body) ? body : {} })))
  } catch (error) {
    if (error instanceof Refusal || error instanceof ResourceFailure)
      return reply.code(error.status).send(fail(error.status, error.message))
    throw error
  }
}

/** The buyer named in a cart request must be the session's own merchant. */
function checkBuyer(call: Call): void {
  if (call.body.merchantNo !== call.session.businessNo) throw new Refusal(403, MESSAGES.wrongMerchant)
}

function wholeQuantity(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100000) {
    throw new Refusal(400, MESSAGES.badQuantity)
  }
  return n
}

/** The merchant's own cart lines named by `cartIds`, all of them, or a refusal. */
function ownLines(call: Call): CartItem[] {
  const ids = call.body.cartIds
  if (!Array.isArray(ids) || ids.length === 0) throw new Refusal(400, MESSAGES.noCartIds)
  const own = ownCart(call.state, call.session)
  return [...new Set(ids)].map((id) => {
    const line = Number.isInteger(id) ? own.find((item) => item.cartId === id) : undefined
    if (!line) throw new Refusal(404, MESSAGES.noCartItem)
    return line
  })
}

/** The fields of a purchase order that the checkout answers with, in mixed spellings. */
function createdOrder(order: SeedOrder, index: number) {
  const amount = (order.amountCents / 100).toFixed(2)
  return {
    ...(index % 2 === 0 ? { id: order.id } : { orderId: order.id }),
    orderNo: order.orderNo,
    supplierName: order.supplierName,
    payAmount: amount,
    payStatus: order.payStatus,
    status: order.status,
  }
}

function orderOf(call: Call, ref: string): SeedOrder {
  const order = findPurchaseOrder(call.state, call.session, ref)
  if (!order) throw new Refusal(404, MESSAGES.noOrder)
  return order
}

function remarkOf(body: Body): string {
  return typeof body.remark === 'string' ? body.remark.slice(0, 200) : ''
}

/**
 * Puts the lines of a received order into the shop's stock, in base units (a case of 12 bags adds
 * 12), each into the product it fills (made when missing and `createMissing`), with a stock-in row
 * each, at the receipt's time and order number.
 */
function receiveIntoStock(call: Call, order: SeedOrder, createMissing: boolean, time: string) {
  const { state, session } = call
  return order.items.map((line) => {
    const product = productOfLine(state, order, line, createMissing, time)
    const added = product ? receivedBaseUnits(state, line) : 0
    if (product)
      moveStock(state, 'merchant', product, added, {
        kind: 'purchase_in',
        time,
        operator: session.username,
        remark: '采购到货入库',
        orderNo: order.orderNo,
      })
    return { goodsNo: line.goodsNo, productNo: line.productNo, added }
  })
}

type RefParams = { Params: { ref: string } }

export function registerPurchaseRoutes(demo: DemoApp): void {
  const { app } = demo

  app.post(`${PURCHASE_PREFIX}/cart/items`, (req, reply) =>
    serve(demo, req, reply, (call) => {
      checkBuyer(call)
      const goodsNo = typeof call.body.goodsNo === 'string' ? call.body.goodsNo : ''
      const goods = goodsNo ? findCatalogueGoods(call.state, goodsNo) : undefined
      if (!goods) throw new Refusal(404, MESSAGES.noGoods)
      if (purchasableUnits(goods) < 1) throw new Refusal(409, MESSAGES.outOfStock)
      const quantity = wholeQuantity(call.body.quantity)
      const minimum = minimumOf(goods)
      if (quantity < minimum) throw new Refusal(400, `采购数量不能低于起订量 ${minimum}`)
      const item = addCartItem(call.state, call.session, goodsNo, quantity)
      return { cartId: item.cartId, cartNo: item.cartNo, quantity: item.quantity }
    }),
  )

  app.put<RefParams>(`${PURCHASE_PREFIX}/cart/:ref/quantity`, (req, reply) =>
    serve(demo, req, reply, (call) => {
      checkBuyer(call)
      const item = findCartItem(call.state, call.session, req.params.ref)
      if (!item) throw new Refusal(404, MESSAGES.noCartItem)
      item.quantity = wholeQuantity(call.body.quantity)
      return { cartId: item.cartId, quantity: item.quantity }
    }),
  )

  app.post(`${PURCHASE_PREFIX}/cart/remove`, (req, reply) =>
    serve(demo, req, reply, (call) => {
      checkBuyer(call)
      const lines = ownLines(call)
      removeCartItems(call.state, new Set(lines.map((line) => line.cartId)))
      return { removed: lines.length }
    }),
  )

  app.post(`${PURCHASE_PREFIX}/checkout`, (req, reply) =>
    serve(demo, req, reply, (call) => {
      checkBuyer(call)
      const lines = ownLines(call)
      if (lines.some((line) => !findCatalogueGoods(call.state, line.goodsNo))) {
        throw new Refusal(409, MESSAGES.noGoods)
      }
      const time = serviceTime()
      const orders = checkoutCart(call.state, call.session, lines, time, remarkOf(call.body), (made) =>
        made.forEach((order) => checkPurchaseLock(call.state, order)),
      )
      const step = { time, operator: call.session.username }
      for (const order of orders) lockPurchase(call.state, order, step)
      const answer = orders.map(createdOrder)
      // one order is answered as the record itself, several as a list
      return answer.length === 1 ? answer[0] : answer
    }),
  )

  app.post<RefParams>(`${PURCHASE_PREFIX}/orders/:ref/cancel`, (req, reply) =>
    serve(demo, req, reply, (call) => {
      const order = orderOf(call, req.params.ref)
      checkOrderMove(order, 'cancel')
      if (order.payStatus !== 'unpaid') throw new Refusal(409, MESSAGES.notCancellable)
      const time = serviceTime()
      moveOrder(order, 'cancel')
      // a cancelled order is no longer waiting for its payment
      order.payStatus = 'closed'
      releasePurchase(call.state, order, { time, operator: call.session.username }, '采购单取消释放锁定')
      logOrderAction(order, '取消订单', time, call.session.businessName, remarkOf(call.body))
      return { id: order.id, orderNo: order.orderNo, status: order.status }
    }),
  )

  app.post<RefParams>(`${PURCHASE_PREFIX}/orders/:ref/receive`, (req, reply) =>
    serve(demo, req, reply, (call) => {
      const order = orderOf(call, req.params.ref)
      checkOrderMove(order, 'receive')
      const time = serviceTime()
      // the order's own lines are what arrived; the client's list only echoes them
      const lines = receiveIntoStock(call, order, call.body.autoCreateProduct === true, time)
      moveOrder(order, 'receive')
      logOrderAction(order, '确认收货', time, call.session.businessName, remarkOf(call.body))
      return { id: order.id, orderNo: order.orderNo, status: order.status, items: lines }
    }),
  )

  // The demo has no payment provider: prepay answers in "mock" mode and marks the order paid at
  // once, as a provider's confirmation would.
  app.post<RefParams>(`${PURCHASE_PREFIX}/orders/:ref/prepay`, (req, reply) =>
    serve(
      demo,
      req,
      reply,
      (call) => {
        const order = orderOf(call, req.params.ref)
        if (order.payStatus === 'paid') throw new Refusal(409, MESSAGES.alreadyPaid)
        checkOrderMove(order, 'pay')
        const time = serviceTime()
        const payNo = `PAY${order.orderNo.slice(2)}${String(order.records.length).padStart(2, '0')}`
        order.payStatus = 'paid'
        order.paidAt = time
        moveOrder(order, 'pay')
        logOrderAction(order, '支付成功', time, call.session.businessName, '微信支付（模拟）')
        return {
          paymentMode: 'mock',
          payParams: {
            appId: 'demo-app',
            nonceStr: payNo.toLowerCase(),
            package: 'Sign=WXPay',
            partnerId: 'demo-partner',
            prepayId: `prepay-${payNo}`,
            timeStamp: String(Math.floor(Date.now() / 1000)),
            paySign: 'mock',
            payNo,
            orderNo: order.orderNo,
          },
        }
      },
      true,
    ),
  )
}
