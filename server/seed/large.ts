// The large shop (`DEMO_SEED=large`): besides the hand-written seed, a year of trade of the demo
// merchant, made by a seeded generator so that every start gives the same data. It adds goods,
// orders of both kinds and staff; the stock log and the bills follow from them by the ledger's
// own rules (the stock state opens every figure with the rows it sums to, the bills are the paid
// orders' and agreed refunds' money), so the figures stay consistent.
import { DEMO_BUSINESSES } from '../business.ts'
import type { AccountState, DemoUser } from './accounts.ts'
import type { GoodsRow, GoodsState } from './goods.ts'
import type { OrderSeed, SeedOrder, SeedOrderItem } from './orders.ts'
import type { StaffState } from './staff.ts'

export const LARGE_SHOP = {
  userOrders: 5000,
  purchaseOrders: 800,
  products: 1000,
  staff: 300,
} as const

/** A small, fast generator with a 32-bit state (mulberry32): the same seed, the same numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = ['晓', '一鸣', '可', '珊', '磊', '静', '婷', '浩', '敏', '杰', '芳', '宇', '欣', '涛', '丽']
const WORDS = ['有机', '精选', '家庭装', '原味', '低糖', '进口', '手工', '即食', '礼盒', '经典']
const THINGS = ['燕麦', '坚果', '蜂蜜', '咖啡豆', '红茶', '挂面', '橄榄油', '酸奶', '饼干', '果干']
// States an order can rest in without an open refund, with the payment each one has.
const STATES: ReadonlyArray<readonly [string, string, string[]]> = [
  ['pending_pay', 'unpaid', ['创建订单']],
  ['pending_ship', 'paid', ['创建订单', '支付成功']],
  ['shipped', 'paid', ['创建订单', '支付成功', '已发货']],
  ['completed', 'paid', ['创建订单', '支付成功', '已发货', '确认收货']],
  ['completed', 'paid', ['创建订单', '支付成功', '已发货', '确认收货']],
  ['cancelled', 'closed', ['创建订单', '取消订单']],
]

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:mm:ss" of a day within the year before `today`. */
function dayBefore(today: string, daysBack: number, random: () => number): string {
  const day = new Date(Date.parse(`${today}T00:00:00Z`) - daysBack * 86400000).toISOString().slice(0, 10)
  const seconds = Math.floor(random() * 43200) + 8 * 3600
  return `${day} ${pad(Math.floor(seconds / 3600), 2)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}`
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]
}

/** The goods lines the seed's orders already sell, per kind: generated orders sell the same goods. */
function linesOf(orders: readonly SeedOrder[], kind: SeedOrder['kind']): SeedOrderItem[] {
  const byNo = new Map<string, SeedOrderItem>()
  for (const order of orders)
    if (order.kind === kind) for (const line of order.items) byNo.set(line.goodsNo, line)
  return [...byNo.values()]
}

function generatedOrders(seed: OrderSeed, today: string, random: () => number): SeedOrder[] {
  const { merchant: shop, supplier } = DEMO_BUSINESSES
  const lines = { user: linesOf(seed.orders, 'user'), purchase: linesOf(seed.orders, 'purchase') }
  let id = seed.orders.reduce((max, o) => Math.max(max, o.id), 0)
  const made: SeedOrder[] = []
  const count = (kind: SeedOrder['kind']) => seed.orders.filter((o) => o.kind === kind).length
  const wanted = {
    user: LARGE_SHOP.userOrders - count('user'),
    purchase: LARGE_SHOP.purchaseOrders - count('purchase'),
  }
  for (const kind of ['user', 'purchase'] as const) {
    for (let n = 0; n < wanted[kind]; n++) {
      id += 1
      const user = kind === 'user'
      // the newest orders are the seed's own week; the generated year lies before it
      const createdAt = dayBefore(today, 7 + Math.floor(random() * 358), random)
      const [status, payStatus, actions] = pick(STATES, random)
      const items = Array.from({ length: 1 + Math.floor(random() * 2) }, () => ({
        ...pick(lines[kind], random),
        quantity: 1 + Math.floor(random() * 3),
      }))
      const buyerName = user ? `${pick([...SURNAMES], random)}${pick(GIVEN, random)}` : shop.name
      const buyerPhone = user ? `139${pad(Math.floor(random() * 1e8), 8)}` : '13900020001'
      const seller = user ? shop.name : supplier.name
      made.push({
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
        payStatus,
        refundStatus: '无退款',
        amountCents: items.reduce((sum, line) => sum + line.priceCents * line.quantity, 0),
        items,
        createdAt,
        remark: '',
        records: actions.map((action, index) => ({
          action,
          time: createdAt,
          operator: index === 0 ? buyerName : seller,
          remark: '',
        })),
      })
    }
  }
  // newest first, as the services list them
  return made.sort((a, b) => b.createdAt.localeCompare(a.createdAt))
}

function generatedProducts(goods: GoodsState, random: () => number): GoodsRow[] {
  const template = goods.merchant[0]
  let id = goods.merchant.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0)
  return Array.from({ length: Math.max(0, LARGE_SHOP.products - goods.merchant.length) }, () => {
    id += 1
    const name = `${pick(WORDS, random)} ${pick(THINGS, random)} ${100 + Math.floor(random() * 900)}g`
    const row: GoodsRow = {
      ...template,
      id,
      productName: name,
      productNo: `MP2025${pad(id, 4)}`,
      barcode: `69${pad(Math.floor(random() * 1e11), 11)}`,
      salePrice: 5 + Math.floor(random() * 200),
      stockQty: Math.floor(random() * 500),
      lockedStock: 0,
      operationRecords: [],
    }
    return row
  })
}

function generatedStaff(accounts: AccountState, staff: StaffState, random: () => number) {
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
      createdAt: dayBefore('2026-12-22', Math.floor(random() * 365), random),
      email: `${u.username}@velmora.example`,
    })),
  }
}

/**
 * Grows the seed into the large shop, in place, before the stock log is made from it. The same
 * data on every call: the generator starts from a fixed seed.
 */
export function growLargeShop(
  parts: { accounts: AccountState; orders: OrderSeed; goods: GoodsState; staff: StaffState },
  today: string,
): void {
  const random = seededRandom(20261222)
  parts.goods.merchant.push(...generatedProducts(parts.goods, random))
  parts.orders.orders.push(...generatedOrders(parts.orders, today, random))
  const { users, members } = generatedStaff(parts.accounts, parts.staff, random)
  parts.accounts.users.push(...users)
  parts.staff.members.push(...members)
}
