// Seed of orders: end users' orders of the merchant shop, the shop's purchase orders with the
// supplier, and refunds of both kinds, in every state the screens tell apart. Dates lie in the
// week that ends on SEED_TODAY, so the dashboard's week is always filled.
import { DEMO_BUSINESSES } from '../business.ts'

export const SEED_TODAY = '2026-12-22'

export interface SeedOrderItem {
  goodsNo: string
  productNo: string
  goodsName: string
  spec: string
  unit: string
  quantity: number
  priceCents: number
}

export interface SeedActionLog {
  action: string
  time: string
  operator: string
  remark: string
  /** Addresses of the photos taken with the step (a shipment's vouchers). */
  images?: string[]
}

/** One order as the services keep it; the mall routes answer it in their own spellings. */
export interface SeedOrder {
  id: number
  orderNo: string
  /** "user": an end user's order at the shop; "purchase": the shop's purchase from the supplier. */
  kind: 'user' | 'purchase'
  merchantNo: string
  merchantName: string
  supplierNo: string
  supplierName: string
  buyerName: string
  buyerPhone: string
  address: string
  /** pending_pay, pending_ship, shipped, completed, cancelled, refunding, refunded; a few odd raw states */
  status: string
  /** unpaid, paid, refunded; closed once cancelled */
  payStatus: string
  /** "无退款" unless a refund on the order is open. */
  refundStatus: string
  amountCents: number
  items: SeedOrderItem[]
  createdAt: string
  remark: string
  records: SeedActionLog[]
  /** The state an order under refund returns to when the refund is rejected. */
  resumeStatus?: string
  /** How the order was shipped, once it is. */
  delivery?: SeedDelivery
  /** When a purchase order was paid; absent for orders paid when they were placed. */
  paidAt?: string
  /** A purchase order holds a lock on the supplier's stock from its checkout to its shipment. */
  stockLocked?: boolean
}

export interface SeedDelivery {
  deliveryType: string
  logisticsCompany: string
  trackingNo: string
  shipTime: string
  voucherImages?: string[]
}

export interface SeedRefund {
  id: number
  refundNo: string
  /** "user": refund of an end user's order; "purchase": the shop's refund on a purchase order. */
  bizType: 'user' | 'purchase'
  orderNo: string
  merchantNo: string
  merchantName: string
  supplierNo: string
  supplierName: string
  refundType: string
  /** pending, processing, agreed, rejected; "closed" is a raw state the client does not know */
  status: string
  amountCents: number
  reason: string
  applyTime: string
  /** Who applied and how to reach them. */
  buyerName?: string
  buyerPhone?: string
  /** Names or addresses of the photos sent with the request. */
  evidence?: string[]
  records?: SeedActionLog[]
  /** When the deciding business agreed or rejected it. */
  decidedAt?: string
}

export interface OrderSeed {
  orders: SeedOrder[]
  refunds: SeedRefund[]
}

/** Refund states that still wait for the deciding business. */
export const OPEN_REFUND_STATES = ['pending', 'processing']

/** Day n of the seed week (0 is six days before SEED_TODAY, 6 is SEED_TODAY) at a time of day. */
export function seedDay(n: number, time = '10:00:00'): string {
  const today = Date.parse(`${SEED_TODAY}T00:00:00Z`)
  const day = new Date(today - (6 - n) * 86400000).toISOString().slice(0, 10)
  return `${day} ${time}`
}

type Goods = Omit<SeedOrderItem, 'quantity'>

function goods(
  goodsNo: string,
  productNo: string,
  goodsName: string,
  spec: string,
  unit: string,
  priceCents: number,
): Goods {
  return { goodsNo, productNo, goodsName, spec, unit, priceCents }
}

// What the shop sells to end users, and what it buys from the supplier.
const MILK = goods('G-1001', 'P-1001', '鲜牛奶 950ml', '950ml', '盒', 1590)
const BREAD = goods('G-1002', 'P-1002', '全麦吐司', '400g', '袋', 1280)
const APPLE = goods('G-1003', 'P-1003', '烟台红富士苹果', '5斤', '箱', 3990)
const COFFEE = goods('G-1004', 'MP20260001', '冷萃咖啡液', '6条', '盒', 4500)
const RICE = goods('G-1005', 'P-1005', '东北大米', '5kg', '袋', 5980)
const MILK_CASE = goods('SG-2001', 'P-1001', '鲜牛奶 950ml（整箱）', '12盒', '箱', 13200)
const RICE_BULK = goods('SG-2002', 'P-1005', '东北大米（批发）', '10袋', '件', 45000)
const APPLE_BULK = goods('SG-2003', 'P-1003', '红富士苹果（产地直供）', '10箱', '件', 29000)

function item(source: Goods, quantity: number): SeedOrderItem {
  return { ...source, quantity }
}

const BUYERS: ReadonlyArray<readonly [string, string]> = [
  ['林晓', '13800010001'],
  ['周一鸣', '13800010002'],
  ['陈可', '13800010003'],
  ['王珊', '13800010004'],
]

/** The order log each state has gone through. */
const STATE_ACTIONS: Record<string, string[]> = {
  pending_pay: ['创建订单'],
  pending_ship: ['创建订单', '支付成功'],
  shipped: ['创建订单', '支付成功', '已发货'],
  completed: ['创建订单', '支付成功', '已发货', '确认收货'],
  cancelled: ['创建订单', '取消订单'],
  refunding: ['创建订单', '支付成功', '申请退款'],
  refunded: ['创建订单', '支付成功', '申请退款', '退款完成'],
}

interface OrderSketch {
  id: number
  kind: 'user' | 'purchase'
  status: string
  payStatus: string
  day: number
  items: SeedOrderItem[]
  buyer?: number
  refundStatus?: string
  resumeStatus?: string
  /** A number that does not follow the kind's pattern. */
  orderNo?: string
}

function clock(id: number): string {
  return `${String(9 + (id % 9)).padStart(2, '0')}:${String((id * 7) % 60).padStart(2, '0')}:00`
}

function orderFrom(sketch: OrderSketch): SeedOrder {
  const { merchant: shop, supplier } = DEMO_BUSINESSES
  const user = sketch.kind === 'user'
  const [buyerName, buyerPhone] = user ? BUYERS[sketch.buyer ?? 0] : [shop.name, '13900020001']
  const createdAt = seedDay(sketch.day, clock(sketch.id))
  const seller = user ? shop.name : supplier.name
  const order: SeedOrder = {
    id: sketch.id,
    orderNo:
      sketch.orderNo ??
      `${user ? 'SO' : 'PO'}${createdAt.slice(0, 10).replace(/-/g, '')}${String(sketch.id).padStart(4, '0')}`,
    kind: sketch.kind,
    merchantNo: shop.no,
    merchantName: shop.name,
    supplierNo: user ? '' : supplier.no,
    supplierName: user ? '' : supplier.name,
    buyerName,
    buyerPhone,
    address: user ? '杭州市西湖区文三路 90 号 3 幢' : '澜岸生活旗舰店仓库（杭州市余杭区仓前街道）',
    status: sketch.status,
    payStatus: sketch.payStatus,
    refundStatus: sketch.refundStatus ?? '无退款',
    amountCents: sketch.items.reduce((sum, line) => sum + line.priceCents * line.quantity, 0),
    items: sketch.items,
    createdAt,
    remark: '',
    records: (STATE_ACTIONS[sketch.status] ?? ['创建订单']).map((action, index) => ({
      action,
      time: createdAt,
      operator: index === 0 ? buyerName : seller,
      remark: '',
    })),
  }
  if (sketch.resumeStatus) order.resumeStatus = sketch.resumeStatus
  return order
}

const SKETCHES: OrderSketch[] = [
  // End users' orders at the shop.
  {
    id: 101,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 0,
    items: [item(MILK, 2), item(BREAD, 1)],
  },
  {
    id: 102,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 1,
    items: [item(APPLE, 1)],
    buyer: 1,
  },
  {
    id: 103,
    kind: 'user',
    status: 'cancelled',
    payStatus: 'closed',
    day: 2,
    items: [item(COFFEE, 1)],
    buyer: 2,
  },
  {
    id: 104,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 2,
    items: [item(RICE, 1), item(MILK, 1)],
    buyer: 3,
  },
  {
    id: 105,
    kind: 'user',
    status: 'refunding',
    payStatus: 'paid',
    day: 3,
    items: [item(COFFEE, 2)],
    refundStatus: 'pending',
  },
  { id: 106, kind: 'user', status: 'shipped', payStatus: 'paid', day: 4, items: [item(MILK, 3)], buyer: 1 },
  {
    id: 107,
    kind: 'user',
    status: 'pending_ship',
    payStatus: 'paid',
    day: 5,
    items: [item(COFFEE, 2)],
    buyer: 2,
  },
  {
    id: 108,
    kind: 'user',
    status: 'pending_ship',
    payStatus: 'paid',
    day: 6,
    items: [item(BREAD, 2), item(MILK, 1)],
    buyer: 3,
  },
  { id: 109, kind: 'user', status: 'pending_pay', payStatus: 'unpaid', day: 6, items: [item(RICE, 2)] },
  {
    id: 110,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 1,
    items: [item(BREAD, 2), item(COFFEE, 1)],
    buyer: 2,
  },
  {
    id: 111,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 3,
    items: [item(MILK, 2), item(BREAD, 1)],
    buyer: 3,
  },
  {
    id: 112,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 4,
    items: [item(APPLE, 1), item(MILK, 2)],
  },
  { id: 113, kind: 'user', status: 'completed', payStatus: 'paid', day: 5, items: [item(RICE, 1)], buyer: 1 },
  // Orders under refund in each stage, a number in the purchase pattern and a state of its own.
  {
    id: 114,
    kind: 'user',
    status: 'refunding',
    payStatus: 'paid',
    day: 5,
    items: [item(BREAD, 1)],
    buyer: 2,
    refundStatus: 'processing',
    resumeStatus: 'shipped',
  },
  {
    id: 115,
    kind: 'user',
    status: 'refunded',
    payStatus: 'refunded',
    day: 2,
    items: [item(APPLE, 1)],
    buyer: 3,
    refundStatus: 'agreed',
  },
  {
    id: 116,
    kind: 'user',
    status: 'refunding',
    payStatus: 'paid',
    day: 4,
    items: [item(MILK, 2), item(COFFEE, 1)],
    buyer: 1,
    refundStatus: 'pending',
    resumeStatus: 'completed',
  },
  {
    id: 117,
    kind: 'user',
    status: 'completed',
    payStatus: 'paid',
    day: 3,
    items: [item(RICE, 1)],
    buyer: 2,
    orderNo: 'PO-U202612190117',
  },
  {
    id: 118,
    kind: 'user',
    status: 'on_hold',
    payStatus: 'settled',
    day: 6,
    items: [item(BREAD, 1)],
    buyer: 3,
  },
  // The shop's purchase orders with the supplier.
  { id: 201, kind: 'purchase', status: 'completed', payStatus: 'paid', day: 0, items: [item(MILK_CASE, 5)] },
  {
    id: 202,
    kind: 'purchase',
    status: 'shipped',
    payStatus: 'paid',
    day: 2,
    items: [item(RICE_BULK, 2)],
    refundStatus: 'pending',
  },
  {
    id: 203,
    kind: 'purchase',
    status: 'cancelled',
    payStatus: 'closed',
    day: 3,
    items: [item(APPLE_BULK, 1)],
  },
  {
    id: 204,
    kind: 'purchase',
    status: 'pending_ship',
    payStatus: 'paid',
    day: 4,
    items: [item(APPLE_BULK, 2), item(MILK_CASE, 2)],
  },
  {
    id: 205,
    kind: 'purchase',
    status: 'pending_ship',
    payStatus: 'paid',
    day: 6,
    items: [item(MILK_CASE, 3)],
  },
  {
    id: 206,
    kind: 'purchase',
    status: 'pending_pay',
    payStatus: 'unpaid',
    day: 6,
    items: [item(RICE_BULK, 1)],
  },
  {
    id: 207,
    kind: 'purchase',
    status: 'completed',
    payStatus: 'paid',
    day: 1,
    items: [item(MILK_CASE, 2)],
    refundStatus: 'agreed',
  },
  {
    id: 208,
    kind: 'purchase',
    status: 'shipped',
    payStatus: 'paid',
    day: 5,
    items: [item(APPLE_BULK, 1), item(RICE_BULK, 1)],
    refundStatus: 'processing',
  },
  {
    id: 210,
    kind: 'purchase',
    status: 'shipped',
    payStatus: 'paid',
    day: 6,
    items: [item(RICE_BULK, 1), item(MILK_CASE, 1)],
  },
  {
    id: 209,
    kind: 'purchase',
    status: 'awaiting_check',
    payStatus: 'paid',
    day: 5,
    items: [item(MILK_CASE, 1)],
  },
]

interface RefundSketch {
  id: number
  orderId: number
  status: string
  refundType: string
  reason: string
  evidence?: string[]
}

const REFUND_SKETCHES: RefundSketch[] = [
  { id: 301, orderId: 105, status: 'pending', refundType: '仅退款', reason: '口味与描述不符' },
  { id: 302, orderId: 102, status: 'rejected', refundType: '退货退款', reason: '外箱轻微破损' },
  { id: 303, orderId: 202, status: 'pending', refundType: '退货退款', reason: '到货数量短缺' },
  { id: 304, orderId: 201, status: 'rejected', refundType: '仅退款', reason: '临期品退回' },
  { id: 305, orderId: 114, status: 'processing', refundType: '仅退款', reason: '配送超时' },
  { id: 306, orderId: 115, status: 'agreed', refundType: '退货退款', reason: '果品有磕伤' },
  {
    id: 307,
    orderId: 116,
    status: 'pending',
    refundType: '退货退款',
    reason: '包装漏液',
    evidence: ['漏液照片.jpg', '外箱照片.jpg'],
  },
  { id: 308, orderId: 208, status: 'processing', refundType: '退货退款', reason: '批次不符' },
  { id: 309, orderId: 207, status: 'agreed', refundType: '仅退款', reason: '少发两盒' },
  { id: 310, orderId: 110, status: 'closed', refundType: '仅退款', reason: '用户撤回申请' },
]

export function createOrderSeed(): OrderSeed {
  const { merchant: shop, supplier } = DEMO_BUSINESSES
  const orders = SKETCHES.map(orderFrom)
  const byId = new Map(orders.map((order) => [order.id, order]))
  const refunds = REFUND_SKETCHES.map((sketch): SeedRefund => {
    const order = byId.get(sketch.orderId) as SeedOrder
    const purchase = order.kind === 'purchase'
    return {
      id: sketch.id,
      refundNo: `RF${order.orderNo.slice(2)}`,
      bizType: order.kind,
      orderNo: order.orderNo,
      merchantNo: shop.no,
      merchantName: shop.name,
      supplierNo: purchase ? supplier.no : '',
      supplierName: purchase ? supplier.name : '',
      refundType: sketch.refundType,
      status: sketch.status,
      amountCents: order.amountCents,
      reason: sketch.reason,
      applyTime: seedDay(6, '08:30:00'),
      buyerName: order.buyerName,
      buyerPhone: order.buyerPhone,
      evidence: sketch.evidence ?? [],
      records: [
        {
          action: '提交申请',
          time: seedDay(6, '08:30:00'),
          operator: order.buyerName,
          remark: sketch.reason,
        },
      ],
    }
  })
  return { orders, refunds }
}
