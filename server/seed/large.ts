// The large shop (`DEMO_SEED=large`): besides the hand-written seed, a year of trade of the demo
// merchant, made by a seeded generator so that every start gives the same data. It adds goods,
// orders of both kinds with their refunds, staff and the year's stock log (largeStock.ts); the
// bills follow from the orders and refunds by the bill rules, so the figures stay consistent.
import { DEMO_BUSINESSES } from '../business.ts'
import type { AccountState, DemoUser } from './accounts.ts'
import type { GoodsRow, GoodsState } from './goods.ts'
import type { OrderSeed, SeedActionLog, SeedOrder, SeedOrderItem, SeedRefund } from './orders.ts'
import type { StaffState } from './staff.ts'
import type { StockState } from './stock.ts'
import { growStockYear, type Shipment } from './largeStock.ts'
import { between, pick, seededRandom, timeBefore, type Random } from './random.ts'

export { seededRandom } from './random.ts'

export const LARGE_SHOP = {
  userOrders: 5000,
  purchaseOrders: 800,
  products: 1000,
  staff: 300,
} as const

/** What the year of trade comes to at least, in the merchant's stock log and bill flows. */
export const LARGE_SHOP_AT_LEAST = {
  stockLogRows: 20000,
  billFlows: 6000,
} as const

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = ['晓', '一鸣', '可', '珊', '磊', '静', '婷', '浩', '敏', '杰', '芳', '宇', '欣', '涛', '丽']
const WORDS = ['有机', '精选', '家庭装', '原味', '低糖', '进口', '手工', '即食', '礼盒', '经典']
const THINGS = ['燕麦', '坚果', '蜂蜜', '咖啡豆', '红茶', '挂面', '橄榄油', '酸奶', '饼干', '果干']
const REASONS: Readonly<Record<string, readonly string[]>> = {
  仅退款: ['少发漏发', '未按约定时间发货', '不想要了', '商品与描述不符'],
  退货退款: ['包装破损', '临近保质期', '口味不喜欢', '发错货'],
}

/** The order log of a state an order rests in. */
const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  pending_pay: ['创建订单'],
  pending_ship: ['创建订单', '支付成功'],
  shipped: ['创建订单', '支付成功', '已发货'],
  completed: ['创建订单', '支付成功', '已发货', '确认收货'],
  cancelled: ['创建订单', '取消订单'],
}
const PAY_STATUS: Readonly<Record<string, string>> = {
  pending_pay: 'unpaid',
  pending_ship: 'paid',
  shipped: 'paid',
  completed: 'paid',
  cancelled: 'closed',
}
// Orders of the last two weeks may still wait for payment, shipping or receipt; older ones have run
// their course: received, or cancelled unpaid. State and weight.
const RECENT_STATES: ReadonlyArray<readonly [string, number]> = [
  ['pending_pay', 1],
  ['pending_ship', 2],
  ['shipped', 2],
  ['completed', 3],
  ['cancelled', 1],
]
const SETTLED_STATES: ReadonlyArray<readonly [string, number]> = [
  ['completed', 33],
  ['cancelled', 1],
]
const RECENT_DAYS = 21
/** The generated year lies before the seed's own week. */
const FIRST_DAY_BACK = 7
const LAST_DAY_BACK = 364
/** Refunds are applied for at least this many days back, so none falls into the seed's week. */
const LAST_APPLY_DAY_BACK = 8

const pad = (n: number, width: number) => String(n).padStart(width, '0')

function weighted(list: ReadonlyArray<readonly [string, number]>, random: Random): string {
  let left = random() * list.reduce((sum, [, weight]) => sum + weight, 0)
  for (const [value, weight] of list) {
    left -= weight
    if (left < 0) return value
  }
  return list[list.length - 1][0]
}

/** The goods lines the seed's orders already sell, per kind. */
function linesOf(orders: readonly SeedOrder[], kind: SeedOrder['kind']): SeedOrderItem[] {
  const byNo = new Map<string, SeedOrderItem>()
  for (const order of orders)
    if (order.kind === kind) for (const line of order.items) byNo.set(line.goodsNo, line)
  return [...byNo.values()]
}

/** A generated product as an order line sells it. */
function productLine(goods: GoodsRow): Omit<SeedOrderItem, 'quantity'> {
  return {
    goodsNo: String(goods.productNo),
    productNo: String(goods.productNo),
    goodsName: String(goods.productName),
    spec: String(goods.spec ?? ''),
    unit: String(goods.saleUnit ?? '件'),
    priceCents: Number(goods.salePrice) * 100,
  }
}

interface OrderPlan {
  order: SeedOrder
  daysBack: number
  /** The goods row each line takes out of the shop's stock, when the shop keeps it. */
  goods: Array<GoodsRow | undefined>
}

/**
 * What the end users buy: the seed's best seller (its coffee, goods 1) in about a third of the
 * lines, else the generated products, the first ones more often than the last.
 */
function userLines(seed: OrderSeed, goods: GoodsState, products: readonly GoodsRow[]) {
  const coffee = linesOf(seed.orders, 'user').find((line) => line.productNo === goods.merchant[0]?.productNo)
  return (random: Random): { line: Omit<SeedOrderItem, 'quantity'>; goods?: GoodsRow } => {
    if (coffee && random() < 0.3) return { line: coffee, goods: goods.merchant[0] }
    const product = products[Math.floor(products.length * random() ** 2)]
    return { line: productLine(product), goods: product }
  }
}

function generatedOrders(
  seed: OrderSeed,
  goods: GoodsState,
  products: readonly GoodsRow[],
  today: string,
  random: Random,
): OrderPlan[] {
  const { merchant: shop, supplier } = DEMO_BUSINESSES
  const userLine = userLines(seed, goods, products)
  const purchaseLines = linesOf(seed.orders, 'purchase')
  let id = seed.orders.reduce((max, o) => Math.max(max, o.id), 0)
  const made: OrderPlan[] = []
  const count = (kind: SeedOrder['kind']) => seed.orders.filter((o) => o.kind === kind).length
  const wanted = {
    user: LARGE_SHOP.userOrders - count('user'),
    purchase: LARGE_SHOP.purchaseOrders - count('purchase'),
  }
  for (const kind of ['user', 'purchase'] as const) {
    for (let n = 0; n < wanted[kind]; n++) {
      id += 1
      const user = kind === 'user'
      const daysBack = between(FIRST_DAY_BACK, LAST_DAY_BACK, random)
      const createdAt = timeBefore(today, daysBack, random)
      const status = weighted(daysBack <= RECENT_DAYS ? RECENT_STATES : SETTLED_STATES, random)
      const drawn = Array.from({ length: between(1, 2, random) }, () =>
        user ? userLine(random) : { line: pick(purchaseLines, random), goods: undefined },
      )
      // one line per goods
      const picked = drawn.filter(
        (p, index) => drawn.findIndex((q) => q.line.goodsNo === p.line.goodsNo) === index,
      )
      const items = picked.map(({ line }) => ({ ...line, quantity: between(1, 3, random) }))
      const buyerName = user ? `${pick([...SURNAMES], random)}${pick(GIVEN, random)}` : shop.name
      const buyerPhone = user ? `139${pad(Math.floor(random() * 1e8), 8)}` : '13900020001'
      const seller = user ? shop.name : supplier.name
      const order: SeedOrder = {
        id,
        orderNo: `${user ? 'SO' : 'PO'}${createdAt.slice(0, 10).replace(/-/g, '')}${pad(id, 5)}`,
        kind,
        merchantNo: shop.no,
        merchantName: shop.name,
        supplierNo: user ? '' : supplier.no,
        supplierName: user ? '' : supplier.name,
        buyerName,
        buyerPhone,
        address: user ? '杭州市西湖区文三路 90 号 3 幢' : '澜岸生活旗舰店仓库（杭州市余杭区仓前街道）',
        status,
        payStatus: PAY_STATUS[status],
        refundStatus: '无退款',
        amountCents: items.reduce((sum, line) => sum + line.priceCents * line.quantity, 0),
        items,
        createdAt,
        remark: '',
        records: ACTIONS[status].map((action, index) => ({
          action,
          time: createdAt,
          operator: index === 0 ? buyerName : seller,
          remark: '',
        })),
      }
      made.push({ order, daysBack, goods: picked.map((p) => p.goods) })
    }
  }
  // newest first, as the services list them
  return made.sort((a, b) => (a.order.createdAt < b.order.createdAt ? 1 : -1))
}

function action(action: string, time: string, operator: string, remark = ''): SeedActionLog {
  return { action, time, operator, remark }
}

/**
 * Refunds across the year, in the states the refund table reaches: agreed or rejected once decided,
 * pending or processing for the last weeks' requests. The order is left as the table leaves it: an
 * agreed end user's refund refunds the order, a rejected one gives it back its state, an open one
 * holds it under refund; a purchase order keeps its state (it was received).
 */
function generatedRefunds(plans: readonly OrderPlan[], seed: OrderSeed, today: string, random: Random) {
  const { merchant: shop, supplier } = DEMO_BUSINESSES
  const made: SeedRefund[] = []
  for (const { order, daysBack } of [...plans].reverse()) {
    const user = order.kind === 'user'
    const refundable = user ? order.payStatus === 'paid' : order.status === 'completed'
    if (!refundable || daysBack < LAST_APPLY_DAY_BACK + 1 || random() >= (user ? 0.14 : 0.06)) continue
    const applyBack = daysBack - between(1, Math.min(7, daysBack - LAST_APPLY_DAY_BACK), random)
    const applyTime = timeBefore(today, applyBack, random)
    const open = user && daysBack <= RECENT_DAYS && random() < 0.6
    const status = open ? pick(['pending', 'processing'], random) : random() < 0.82 ? 'agreed' : 'rejected'
    const refundType = pick(['仅退款', '退货退款'], random)
    const reason = pick(REASONS[refundType], random)
    const share = random() < 0.7 ? 1 : between(20, 90, random) / 100
    const refund: SeedRefund = {
      id: 0,
      refundNo: `RF${order.orderNo.slice(2)}`,
      bizType: order.kind,
      orderNo: order.orderNo,
      merchantNo: shop.no,
      merchantName: shop.name,
      supplierNo: user ? '' : supplier.no,
      supplierName: user ? '' : supplier.name,
      refundType,
      status,
      amountCents: Math.max(1, Math.round(order.amountCents * share)),
      reason,
      applyTime,
      buyerName: order.buyerName,
      buyerPhone: order.buyerPhone,
      evidence: [],
      records: [action('提交申请', applyTime, order.buyerName, reason)],
    }
    order.records.push(action('申请退款', applyTime, order.buyerName, `${refundType} ${reason}`))
    const decider = user ? shop.name : supplier.name
    if (open) {
      order.resumeStatus = order.status
      order.status = 'refunding'
      order.refundStatus = status
    } else {
      const decidedBack = Math.max(LAST_APPLY_DAY_BACK, applyBack - between(0, 2, random))
      const decidedAt = timeBefore(today, decidedBack, random)
      refund.decidedAt = decidedAt > applyTime ? decidedAt : applyTime
      if (status === 'agreed') {
        refund.records?.push(action('同意退款', refund.decidedAt, decider))
        order.records.push(action('退款完成', refund.decidedAt, decider))
        order.refundStatus = 'agreed'
        if (user) {
          order.status = 'refunded'
          order.payStatus = 'refunded'
        }
      } else {
        refund.records?.push(action('拒绝退款', refund.decidedAt, decider, '凭证不足，请补充后再申请'))
        order.records.push(action('售后驳回', refund.decidedAt, decider))
      }
    }
    made.push(refund)
  }
  // ids in the order the requests came in; listed newest first, after the seed's own week
  let id = seed.refunds.reduce((max, r) => Math.max(max, r.id), 0)
  made.sort((a, b) => (a.applyTime < b.applyTime ? -1 : 1))
  for (const refund of made) refund.id = ++id
  return made.reverse()
}

function generatedProducts(goods: GoodsState, random: Random): GoodsRow[] {
  const template = goods.merchant[0]
  let id = goods.merchant.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0)
  // every name once: the stock log names its goods by name
  const names = new Set(goods.merchant.map((row) => String(row.productName ?? row.name ?? '')))
  return Array.from({ length: Math.max(0, LARGE_SHOP.products - goods.merchant.length) }, () => {
    id += 1
    const draw = () => `${pick(WORDS, random)} ${pick(THINGS, random)} ${between(100, 999, random)}g`
    let name = draw()
    while (names.has(name)) name = draw()
    names.add(name)
    const row: GoodsRow = {
      ...template,
      id,
      productName: name,
      productNo: `MP2025${pad(id, 4)}`,
      barcode: `69${pad(Math.floor(random() * 1e11), 11)}`,
      salePrice: between(5, 204, random),
      // the year's stock log sets the figure
      stockQty: 0,
      lockedStock: 0,
      operationRecords: [],
    }
    return row
  })
}

function generatedStaff(accounts: AccountState, staff: StaffState, random: Random) {
  const roles = accounts.roles.filter((r) => r.business === 'merchant' && !r.admin)
  let userId = accounts.users.reduce((max, u) => Math.max(max, u.userId), 0)
  const users: DemoUser[] = []
  const have = staff.members.filter((m) => m.business === 'merchant').length
  for (let n = have; n < LARGE_SHOP.staff; n++) {
    userId += 1
    users.push({
      userId,
      uuid: `6f1c2a10-${pad(userId % 10000, 4)}-4d7e-9a41-2b7e5c${pad(userId, 6)}`,
      username: `staff-${userId}`,
      nickName: `${pick([...SURNAMES], random)}${pick(GIVEN, random)}`,
      phone: `137${pad(userId, 8)}`,
      isSuperAdmin: false,
      // no password: these accounts cannot sign in
      passwordHash: '',
      authorities: roles.length > 0 ? [pick(roles, random)] : [],
    })
  }
  const departments = [10, 11, 12]
  return {
    users,
    members: users.map((u) => ({
      business: 'merchant' as const,
      userId: u.userId,
      organizationID: pick(departments, random),
      jobType: random() < 0.8 ? 1 : 2,
      enable: 1,
      createdAt: timeBefore('2026-12-22', Math.floor(random() * 365), random),
      email: `${u.username}@velmora.example`,
    })),
  }
}

/** The shop's shipments of the year: every shipped line of a goods row it keeps. */
function shipmentsOf(plans: readonly OrderPlan[]): Shipment[] {
  const shipments: Shipment[] = []
  for (const { order, goods } of plans) {
    const shipped = order.records.some((entry) => entry.action === '已发货')
    if (order.kind !== 'user' || !shipped) continue
    order.items.forEach((line, index) => {
      const row = goods[index]
      if (row)
        shipments.push({ goods: row, quantity: line.quantity, orderNo: order.orderNo, time: order.createdAt })
    })
  }
  return shipments
}

/**
 * Grows the seed into the large shop, in place, after the seed's own stock log is made. The same
 * data on every call: the generator starts from a fixed seed.
 */
export function growLargeShop(
  parts: {
    accounts: AccountState
    orders: OrderSeed
    goods: GoodsState
    staff: StaffState
    stock: StockState
  },
  today: string,
): void {
  const random = seededRandom(20261222)
  const products = generatedProducts(parts.goods, random)
  parts.goods.merchant.push(...products)
  const plans = generatedOrders(parts.orders, parts.goods, products, today, random)
  const refunds = generatedRefunds(plans, parts.orders, today, random)
  parts.orders.orders.push(...plans.map((plan) => plan.order))
  parts.orders.refunds.push(...refunds)
  const { users, members } = generatedStaff(parts.accounts, parts.staff, random)
  parts.accounts.users.push(...users)
  parts.staff.members.push(...members)
  growStockYear(parts.stock, parts.goods.merchant, shipmentsOf(plans), products, {
    today,
    firstDayBack: FIRST_DAY_BACK,
    lastDayBack: LAST_DAY_BACK,
    random,
  })
}
