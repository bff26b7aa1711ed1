// What orders do to the stock ledger. A purchase order locks the supplier's goods when it is made
// and releases them when it is cancelled or refunded before shipping; shipping takes the goods out
// (an end user's order out of the shop, a purchase order out of the supplier, lock released first);
// receiving puts them into the shop. Lines naming goods a business does not keep move nothing there.
import type { DemoRole, DemoState } from '../state.ts'
import type { GoodsRow } from '../seed/goods.ts'
import type { SeedOrder, SeedOrderItem } from '../seed/orders.ts'
import { receivedBaseUnits } from './procurement.ts'
import { goodsOfLine, ownGoods } from '../seed/stock.ts'
import { lockedOf, moveLocked, moveStock, stockOf } from './ledger.ts'
import { ResourceFailure } from './resourceKit.ts'

export const STOCK_MESSAGES = {
  shipShort: '库存不足，暂不能发货',
  lockShort: '供应商可采购库存不足，请减少采购数量',
} as const

/** Who moves the stock and when. */
export interface StockStep {
  time: string
  operator: string
}

interface LineGoods {
  goods: GoodsRow
  /** In the goods' own (base) unit. */
  quantity: number
}

/** The goods of the seller that each line takes, with the quantity in the goods' unit. */
function sellerGoods(state: DemoState, order: SeedOrder): { role: DemoRole; lines: LineGoods[] } {
  const role: DemoRole = order.kind === 'user' ? 'merchant' : 'supplier'
  const owner = order.kind === 'user' ? order.merchantNo : order.supplierNo
  const rows = ownGoods(state.goods, role, owner)
  const units = (line: SeedOrderItem) =>
    order.kind === 'user' ? line.quantity : receivedBaseUnits(state, line)
  const lines = order.items.flatMap((line) => {
    const goods = goodsOfLine(rows, line)
    return goods ? [{ goods, quantity: units(line) }] : []
  })
  return { role, lines }
}

/** Refuses unless every line finds its quantity free (stock not locked by others). */
function requireFree(lines: readonly LineGoods[], message: string, lockedByOrder: boolean): void {
  const wanted = new Map<GoodsRow, number>()
  for (const line of lines) wanted.set(line.goods, (wanted.get(line.goods) ?? 0) + line.quantity)
  for (const [goods, quantity] of wanted) {
    const free = stockOf(goods) - lockedOf(goods) + (lockedByOrder ? quantity : 0)
    if (free < quantity) throw new ResourceFailure(409, message)
  }
}

/** Refuses a new purchase order that buys more than the supplier's free stock. */
export function checkPurchaseLock(state: DemoState, order: SeedOrder): void {
  requireFree(sellerGoods(state, order).lines, STOCK_MESSAGES.lockShort, false)
}

/** A new purchase order locks what it buys of the supplier's stock. */
export function lockPurchase(state: DemoState, order: SeedOrder, step: StockStep): void {
  const { role, lines } = sellerGoods(state, order)
  for (const { goods, quantity } of lines)
    moveLocked(state, role, goods, quantity, { ...step, orderNo: order.orderNo, remark: '采购单锁定库存' })
  order.stockLocked = lines.length > 0
}

/** A purchase order that will not ship gives its lock back. */
export function releasePurchase(state: DemoState, order: SeedOrder, step: StockStep, remark: string): void {
  if (order.kind !== 'purchase' || !order.stockLocked) return
  const { role, lines } = sellerGoods(state, order)
  for (const { goods, quantity } of lines)
    moveLocked(state, role, goods, -quantity, { ...step, orderNo: order.orderNo, remark })
  order.stockLocked = false
}

/** Shipping takes the goods out of the seller's stock; refused when the stock does not hold them. */
export function shipStock(state: DemoState, order: SeedOrder, step: StockStep): void {
  const { role, lines } = sellerGoods(state, order)
  const locked = order.kind === 'purchase' && order.stockLocked === true
  requireFree(lines, STOCK_MESSAGES.shipShort, locked)
  releasePurchase(state, order, step, '采购单发货释放锁定')
  const [kind, remark] = order.kind === 'user' ? ['sale_out', '订单发货出库'] : ['outbound', '采购单发货出库']
  for (const { goods, quantity } of lines)
    moveStock(state, role, goods, -quantity, { ...step, kind, remark, orderNo: order.orderNo })
}
