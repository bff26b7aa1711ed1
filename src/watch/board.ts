// What the watch shows on every screen: the new records since the banner was last tapped, and the
// orders waiting to ship (the orders tab's badge). The screens read it; the watch writes it.
import { reactive } from 'vue'

export interface WatchBoard {
  /** New orders not yet looked at through the banner. */
  orders: number
  /** New refund requests not yet looked at through the banner. */
  refunds: number
  /** Orders of the current business waiting to ship. */
  toShip: number
}

export function createWatchBoard(): WatchBoard {
  return reactive({ orders: 0, refunds: 0, toShip: 0 })
}
