// The goods lists of the store: the loader of key "goods" and the goods half of the goods-and-orders
// refresh. Each role reads its own resource.
import type { DomainInstaller, LoadRun, MallStore, RefreshHalf } from '../../store/mallStore.ts'
import { readOnce, replaceList, type BusinessRole } from '../../store/lists.ts'
import { normalizeGoods } from './records.ts'
import { GOODS_RESOURCES } from './requests.ts'

// A payload is read once per role: the pages a list already held come back as the same records.
const goodsReaders = {
  merchant: readOnce((payload) => normalizeGoods(payload, 'merchant')),
  supplier: readOnce((payload) => normalizeGoods(payload, 'supplier')),
}

function fillGoods(store: MallStore, role: BusinessRole, payloads: readonly unknown[]): void {
  replaceList(store.goodsByRole[role], payloads.map(goodsReaders[role]))
}

/** The body of the goods load: a failed fetch fails the load and leaves the list as it was. */
export async function goodsLoader(store: MallStore, run: LoadRun): Promise<void> {
  const payloads = await run.fetch(GOODS_RESOURCES[run.role])
  // A load superseded by a forced reload must not overwrite the newer load's list.
  if (!run.isCurrent()) return
  fillGoods(store, run.role, payloads)
  store.afterLoad()
}

/** The goods half of the goods-and-orders refresh: a failed fetch empties the role's list. */
export function goodsRefreshHalf(store: MallStore): RefreshHalf {
  return async (role) => {
    fillGoods(store, role, await store.fetchHeldOrEmpty('goods', GOODS_RESOURCES[role], role))
  }
}

/** Loads the goods of the current role (single flight under "goods"). */
export function loadGoods(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('goods')
}

export const installGoods: DomainInstaller = (store) => {
  store.registerLoader('goods', (run) => goodsLoader(store, run))
  store.registerRefreshHalf('goods', goodsRefreshHalf(store))
}
