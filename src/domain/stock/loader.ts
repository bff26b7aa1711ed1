// The stock lists of the store: the loader of key "stock". Both resources of the current role are
// fetched side by side; the stock list is made first so the log entries can take their names from it.
import type { DomainInstaller, LoadRun, MallStore } from '../../store/mallStore.ts'
import { readOnce, replaceList } from '../../store/lists.ts'
import { normalizeStock, normalizeStockLog } from './records.ts'
import { STOCK_RESOURCES } from './requests.ts'

// The pages a list already held come back as the same records.
const stockRecordOf = readOnce(normalizeStock)

/** The body of the stock load: either fetch failing fails the load and leaves both lists as they were. */
export async function stockLoader(store: MallStore, run: LoadRun): Promise<void> {
  const resources = STOCK_RESOURCES[run.role]
  // the search text is the stock list's: the log of a product is never filtered by it
  const [stockRows, logRows] = await Promise.all([
    run.fetch(resources.stock),
    run.fetch(resources.logs, { unsearched: true }),
  ])
  // A load superseded by a forced reload must not overwrite the newer load's lists.
  if (!run.isCurrent()) return
  const stock = stockRows.map(stockRecordOf)
  replaceList(store.stockByRole[run.role], stock)
  replaceList(
    store.stockLogsByRole[run.role],
    logRows.map((row) => normalizeStockLog(row, stock)),
  )
  store.syncCurrentLists()
  store.afterLoad()
}

/** Loads the stock and stock log of the current role (single flight under "stock"). */
export function loadStock(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('stock')
}

export const installStock: DomainInstaller = (store) => {
  store.registerLoader('stock', (run) => stockLoader(store, run))
}
