// GET /mall/manage/dashboard: the week's figures of the token's business, computed from the
// seeded state. The answer mixes, on purpose, the field spellings that clients must accept
// (figures in `stats` or in the role dashboard, a rank list under `productRank` or
// `hotSupplyGoods`, trends under `salesTrend` or the role dashboard's `trend`).
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { ok } from '../envelope.ts'
import type { DemoSession, DemoState } from '../state.ts'
import { GOODS_ALIAS_GROUPS, GOODS_OWNER_FIELDS } from '../seed/goods.ts'
import { OPEN_REFUND_STATES, SEED_TODAY, seedDay, type SeedOrder, type SeedRefund } from '../seed/orders.ts'
import { arrivalTodoUrl } from './procurement.ts'

export const DASHBOARD_ROUTE = '/mall/manage/dashboard'

/**
 * Starts on Sunday because getUTCDay returns 0 for it; week() uses that number as the index.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const TOP_SIZE = 5

type Row = Record<string, unknown>

/**
 * Turns unreadable text such as "abc", NaN, infinities and other types into 0, so that one bad
 * field cannot make a whole sum NaN.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

// ---- goods and stock ----------------------------------------------------------------------------

// The goods seed writes each datum under one of its spellings.
const aliasGroup = (field: string): string[] => [
  ...(GOODS_ALIAS_GROUPS.find((group) => group.includes(field)) ?? [field]),
]
/**
 * Built once at load. A field that belongs to no alias group stands alone, so the lists are never
 * empty.
 */
const STOCK_FIELDS = aliasGroup('stock')
const WARNING_FIELDS = aliasGroup('warningStock')
/**
 * A draft may be marked under the sale status or the audit status, so holdingsOf looks through the
 * spellings of both.
 */
const AUDIT_FIELDS = [...aliasGroup('status'), ...aliasGroup('auditStatus')]

/**
 * Takes the first field that is filled in, in list order. A stock of 0 counts as filled in and
 * ends the search; undefined, null and empty text do not. If that field holds unreadable text the
 * result is 0, and later spellings are not tried.
 */
function firstNumber(row: Row, fields: string[]): number {
  const field = fields.find((name) => row[name] !== undefined && row[name] !== null && row[name] !== '')
  return field === undefined ? 0 : numberOf(row[field])
}

interface Holdings {
  goods: number
  stockTotal: number
  /**
   * Counts goods, not units, as drafts does; only stockTotal adds up units.
   */
  lowStock: number
  drafts: number
}

/** Goods of the business and the stock they carry. */
function holdingsOf(state: DemoState, session: DemoSession): Holdings {
  // The field that names the owner differs by role, as does the goods list it is matched against,
  // so both are chosen by session.role.
  const owner = GOODS_OWNER_FIELDS[session.role].no
  const goods = state.goods[session.role].filter((row) => row[owner] === session.businessNo)
  return {
    goods: goods.length,
    stockTotal: goods.reduce((sum, row) => sum + firstNumber(row, STOCK_FIELDS), 0),
    lowStock: goods.filter((row) => {
      // Goods without a warning level read as 0 and are left out, even when their stock is 0. The
      // level itself counts as low: with a warning of 10, a stock of 10 is counted and 11 is not.
      const warning = firstNumber(row, WARNING_FIELDS)
      return warning > 0 && firstNumber(row, STOCK_FIELDS) <= warning
    }).length,
    drafts: goods.filter((row) =>
      AUDIT_FIELDS.some((field) => ['draft', '草稿'].includes(String(row[field]))),
    ).length,
  }
}

// ---- orders -----------------------------------------------------------------------------------

interface Books {
  /**
   * Empty for a supplier, which has no end users of its own.
   */
  userOrders: SeedOrder[]
  purchaseOrders: SeedOrder[]
  /**
   * Holds user and purchase refunds for a merchant, purchase refunds only for a supplier.
   */
  refunds: SeedRefund[]
}

/**
 * Narrows the shared state to one business, so the dashboard builders need no owner checks. The
 * same purchase order enters the shop's books by merchantNo and the supplier's by supplierNo.
 */
function booksOf(state: DemoState, session: DemoSession): Books {
  const no = session.businessNo
  const { orders, refunds } = state.orders
  if (session.role === 'supplier') {
    return {
      userOrders: [],
      purchaseOrders: orders.filter((o) => o.kind === 'purchase' && o.supplierNo === no),
      refunds: refunds.filter((r) => r.bizType === 'purchase' && r.supplierNo === no),
    }
  }
  return {
    userOrders: orders.filter((o) => o.kind === 'user' && o.merchantNo === no),
    purchaseOrders: orders.filter((o) => o.kind === 'purchase' && o.merchantNo === no),
    refunds: refunds.filter((r) => r.merchantNo === no),
  }
}

const countWhere = <T>(list: T[], test: (item: T) => boolean): number => list.filter(test).length
/**
 * Stricter than the flows in bills.ts: once payStatus becomes refunded the order no longer counts
 * as a sale, while its payment flow stays in the list.
 */
const isSale = (order: SeedOrder): boolean => order.payStatus === 'paid' && order.status !== 'cancelled'
const isOpen = (refund: SeedRefund): boolean => OPEN_REFUND_STATES.includes(refund.status)

/** The seven days ending on the seed's today, with the sales of each. */
function week(orders: SeedOrder[]): Array<{ date: string; weekday: string; cents: number; orders: number }> {
  // Each day gets an entry even without sales, with 0 cents and 0 orders, so the trend has seven
  // points.
  return Array.from({ length: 7 }, (_, n) => {
    const date = seedDay(n).slice(0, 10)
    // Compares the date as a text prefix of createdAt, so an order placed on one day and paid on
    // the next counts for the day it was placed.
    const sales = orders.filter((order) => isSale(order) && order.createdAt.startsWith(date))
    // The date is parsed as UTC midnight and read back in UTC; local time on either side could
    // shift the weekday by one on some servers.
    return {
      date,
      weekday: WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()],
      cents: sales.reduce((sum, order) => sum + order.amountCents, 0),
      orders: sales.length,
    }
  })
}

/** Goods by quantity sold in the week's sales, then by amount. */
function ranking(orders: SeedOrder[]): Array<{ name: string; quantity: number; cents: number }> {
  // Keyed by goods name, so lines with different specs or product numbers but the same name add up
  // in one entry.
  const byName = new Map<string, { name: string; quantity: number; cents: number }>()
  for (const order of orders.filter(isSale)) {
    for (const line of order.items) {
      const entry = byName.get(line.goodsName) ?? { name: line.goodsName, quantity: 0, cents: 0 }
      entry.quantity += line.quantity
      entry.cents += line.quantity * line.priceCents
      byName.set(line.goodsName, entry)
    }
  }
  // A quantity difference of 0 is falsy and hands over to the amount: of two goods that sold 5
  // each, 9000 cents ranks above 5000. The cut to TOP_SIZE must follow the sort, or the first
  // goods seen would win.
  return [...byName.values()].sort((a, b) => b.quantity - a.quantity || b.cents - a.cents).slice(0, TOP_SIZE)
}

/** The reminder that leads to the data overview: the days of the week with sales. */
function weekReview(orders: SeedOrder[]): Row {
  return {
    title: '本周经营数据',
    desc: '查看本周销售走势与排行',
    count: week(orders).filter((day) => day.orders > 0).length,
    url: '/pages/analytics/index',
  }
}

/**
 * Figures follow different tests: todayOrders counts unpaid and cancelled orders too, while the
 * rank and the trend count only orders that pass isSale.
 */
function merchantDashboard(books: Books, holdings: Holdings): Row {
  const { userOrders, purchaseOrders, refunds } = books
  const userRefunds = refunds.filter((r) => r.bizType === 'user')
  return {
    // The goods count only under `stats.goods`, the shop's figures in the role dashboard.
    stats: {
      goods: holdings.goods,
      'user-orders': userOrders.length,
      'purchase-orders': purchaseOrders.length,
      refunds: refunds.length,
    },
    merchantDashboard: {
      todayOrders: countWhere(userOrders, (o) => o.createdAt.startsWith(SEED_TODAY)),
      refunds: userRefunds.length,
      productRank: ranking(userOrders).map((g) => ({
        productName: g.name,
        quantity: g.quantity,
        salesAmount: yuan(g.cents),
      })),
    },
    salesTrend: week(userOrders).map((day) => ({
      date: day.date.slice(5),
      paidAmount: day.cents / 100,
      orderCount: day.orders,
    })),
    todos: [
      {
        title: '待发货订单',
        desc: '用户已付款，请尽快安排发货',
        count: countWhere(userOrders, (o) => o.status === 'pending_ship'),
        url: '/pages/orders/list',
      },
      {
        title: '售后退款待处理',
        description: '用户发起的退款申请等待审核',
        count: countWhere(userRefunds, isOpen),
      },
      {
        title: '采购单待支付',
        remark: '未支付的采购单不会安排发货',
        count: countWhere(purchaseOrders, (o) => o.payStatus === 'unpaid' && o.status !== 'cancelled'),
        path: '/pages/orders/list?mode=purchase',
      },
      { title: '商品待提交审核', count: holdings.drafts, url: '/pages/goods/list' },
    ],
    risks: [
      { title: '库存预警', desc: '库存已低于预警值', count: holdings.lowStock, url: '/pages/stock/list' },
      {
        title: '采购到货待入库',
        count: countWhere(purchaseOrders, (o) => o.status === 'shipped'),
        url: arrivalTodoUrl(purchaseOrders),
      },
      { title: '差评待回复', count: 0 },
      weekReview(userOrders),
    ],
  }
}

/**
 * The same ranking and week helpers run here on purchase orders, so a shop's paid purchase is the
 * supplier's sale. Trend income is money text such as "90.00", where the merchant's paidAmount is
 * a number in yuan.
 */
function supplierDashboard(books: Books, holdings: Holdings): Row {
  const { purchaseOrders, refunds } = books
  return {
    stats: {
      goods: holdings.goods,
      'purchase-orders': purchaseOrders.length,
      refunds: refunds.length,
      supplierStock: holdings.stockTotal,
    },
    // No figures of its own; `topGoods` that is no list, so the rank comes from `hotSupplyGoods`.
    supplierDashboard: {
      topGoods: null,
      trend: week(purchaseOrders).map((day) => ({
        weekday: day.weekday,
        income: yuan(day.cents),
        count: day.orders,
      })),
    },
    hotSupplyGoods: ranking(purchaseOrders).map((g) => ({
      goodsName: g.name,
      count: g.quantity,
      incomeAmount: yuan(g.cents),
    })),
    todos: [
      {
        title: '待发货采购单',
        desc: '商户已付款，请安排发货',
        count: countWhere(purchaseOrders, (o) => o.status === 'pending_ship'),
        url: '/pages/orders/list',
      },
      { title: '采购售后待处理', remark: '商户发起的退货退款', count: countWhere(refunds, isOpen) },
      { title: '货品待提交审核', count: holdings.drafts, path: '/pages/goods/list' },
    ],
    risks: [
      { title: '供货库存不足', count: holdings.lowStock, url: '/pages/stock/list' },
      {
        title: '本周结算待核对',
        description: '已完成的采购单等待对账',
        count: countWhere(purchaseOrders, (o) => o.status === 'completed'),
      },
      { title: '资质即将到期', count: 0 },
      weekReview(purchaseOrders),
    ],
  }
}

/** The dashboard of the session's business. */
export function dashboardOf(state: DemoState, session: DemoSession): Row {
  // Nothing is cached between calls, so a change to orders or goods shows in the next answer.
  const books = booksOf(state, session)
  const holdings = holdingsOf(state, session)
  return session.role === 'supplier' ? supplierDashboard(books, holdings) : merchantDashboard(books, holdings)
}

export function registerDashboardRoutes(demo: DemoApp): void {
  demo.app.get(DASHBOARD_ROUTE, async (req, reply) => {
    const session = requireSession(demo, req, reply)
    // Without a session no figures are computed; returning the reply tells Fastify that the answer
    // goes out through it and not through a returned value.
    if (!session) return reply
    return ok(dashboardOf(demo.state.current, session))
  })
}
