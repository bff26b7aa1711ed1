// The order and refund lists of the store: the loaders of keys "orders" and "aftersales" and the
// orders half of the goods-and-orders refresh. A merchant reads two resources for each key, side
// by side; when one fails, neither list changes.
import type { DomainInstaller, LoadRun, MallStore, RefreshHalf } from '../../store/mallStore.ts'
import { readOnce, replaceList, type BusinessRole } from '../../store/lists.ts'
import { normalizeOrder, normalizeRefund, type OrderKind } from './records.ts'
import { ORDER_RESOURCES, REFUND_RESOURCES } from './requests.ts'

type Fetch = (resource: string) => Promise<unknown[]>

// Each kind reads a payload once: the pages a list already held come back as the same records.
const ORDER_KINDS: readonly OrderKind[] = ['user', 'merchantPurchase', 'supplierPurchase']
const orderReaders = new Map(
  ORDER_KINDS.map((kind) => [kind, readOnce((payload) => normalizeOrder(payload, kind))] as const),
)
const orders = (payloads: readonly unknown[], kind: OrderKind) =>
  payloads.map((payload) => orderReaders.get(kind)!(payload))
const refundReaders = {
  merchant: readOnce((payload) => normalizeRefund(payload, 'merchant')),
  supplier: readOnce((payload) => normalizeRefund(payload, 'supplier')),
}

/** Fetches the order lists of the role and, unless `keep()` says the load is stale, fills them. */
async function fillOrders(store: MallStore, role: BusinessRole, fetch: Fetch, keep: () => boolean) {
  if (role === 'supplier') {
    const received = await fetch(ORDER_RESOURCES.supplierPurchase)
    if (!keep()) return false
    replaceList(store.ordersByRole.supplier, orders(received, 'supplierPurchase'))
    return true
  }
  const [user, purchase] = await Promise.all([
    fetch(ORDER_RESOURCES.user),
    fetch(ORDER_RESOURCES.merchantPurchase),
  ])
  if (!keep()) return false
  replaceList(store.ordersByRole.merchant, orders(user, 'user'))
  replaceList(store.merchantPurchaseOrders, orders(purchase, 'merchantPurchase'))
  return true
}

/** The body of the orders load: a failed fetch fails the load and leaves the lists as they were. */
export async function ordersLoader(store: MallStore, run: LoadRun): Promise<void> {
  const filled = await fillOrders(
    store,
    run.role,
    (r) => run.fetch(r),
    () => run.isCurrent(),
  )
  if (filled) store.afterLoad()
}

/** The orders half of the goods-and-orders refresh: a failed fetch empties its list. */
export function ordersRefreshHalf(store: MallStore): RefreshHalf {
  return async (role) => {
    await fillOrders(
      store,
      role,
      (r) => store.fetchHeldOrEmpty('orders', r, role),
      () => true,
    )
  }
}

/** The body of the after-sales load; the supplier's refunds fill both of its lists. */
export async function afterSalesLoader(store: MallStore, run: LoadRun): Promise<void> {
  if (run.role === 'supplier') {
    const payloads = await run.fetch(REFUND_RESOURCES.supplier)
    if (!run.isCurrent()) return
    const records = payloads.map(refundReaders.supplier)
    replaceList(store.afterSalesByRole.supplier, records)
    replaceList(store.purchaseRefunds, records)
  } else {
    const [user, purchase] = await Promise.all([
      run.fetch(REFUND_RESOURCES.merchant),
      run.fetch(REFUND_RESOURCES.supplier),
    ])
    if (!run.isCurrent()) return
    replaceList(store.afterSalesByRole.merchant, user.map(refundReaders.merchant))
    replaceList(store.purchaseRefunds, purchase.map(refundReaders.supplier))
  }
  store.afterLoad()
}

/** Loads the orders of the current role (single flight under "orders"). */
export function loadOrders(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('orders')
}

/** Loads the refunds of the current role (single flight under "aftersales"). */
export function loadAfterSales(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('aftersales')
}

export const installOrders: DomainInstaller = (store) => {
  store.registerLoader('orders', (run) => ordersLoader(store, run))
  store.registerLoader('aftersales', (run) => afterSalesLoader(store, run))
  store.registerRefreshHalf('orders', ordersRefreshHalf(store))
}
