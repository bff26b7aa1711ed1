// The bill list of the store: the loader of key "bills". The flow resources of the current role are
// fetched side by side (all must succeed) and joined in their given order.
import type { DomainInstaller, LoadRun, MallStore } from '../../store/mallStore.ts'
import { readOnce, replaceList } from '../../store/lists.ts'
import { normalizeBill } from './records.ts'
import { BILL_RESOURCES } from './requests.ts'

// The pages a list already held come back as the same records.
const readBill = readOnce(normalizeBill)

/** The body of the bills load: any fetch failing fails the load and leaves the list as it was. */
export async function billsLoader(store: MallStore, run: LoadRun): Promise<void> {
  const lists = await Promise.all(BILL_RESOURCES[run.role].map((resource) => run.fetch(resource)))
  // A load superseded by a forced reload must not overwrite the newer load's list.
  if (!run.isCurrent()) return
  replaceList(store.billsByRole[run.role], lists.flat().map(readBill))
  store.syncCurrentLists()
  store.afterLoad()
}

/** Loads the bills of the current role (single flight under "bills"). */
export function loadBills(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('bills')
}

export const installBills: DomainInstaller = (store) => {
  store.registerLoader('bills', (run) => billsLoader(store, run))
}
