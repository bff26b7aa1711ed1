// The loader of key "workbench": one dashboard fetch, derived into the rows of both roles.
import type { DomainInstaller, LoadRun, MallStore, StoreDeps } from '../../store/mallStore.ts'
import { BUSINESS_ROLES, replaceList } from '../../store/lists.ts'
import { deriveDashboard, type DerivedDashboard } from './records.ts'
import { fetchDashboard } from './requests.ts'

/** Puts derived rows into the store, replacing each list in place. */
export function applyDashboard(store: MallStore, derived: DerivedDashboard): void {
  for (const role of BUSINESS_ROLES) {
    replaceList(store.todosByRole[role], derived.todos)
    const rows = store.dashboardByRole[role]
    const next = derived.byRole[role]
    replaceList(rows.summary, next.summary)
    replaceList(rows.recentDays, next.recentDays)
    replaceList(rows.topGoods, next.topGoods)
  }
}

/**
 * The body of the workbench load. A failed fetch fails the load and leaves the rows of the last
 * good fetch in place; the store records the failure for the screen to show.
 */
export async function workbenchLoader(deps: StoreDeps, store: MallStore, run: LoadRun): Promise<void> {
  const payload = await fetchDashboard(deps.api)
  if (!run.isCurrent()) return
  applyDashboard(store, deriveDashboard(payload))
}

/** Loads the dashboard rows (single flight under "workbench"). */
export function loadWorkbench(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('workbench')
}

export const installDashboard: DomainInstaller = (store, deps) => {
  store.registerLoader('workbench', (run) => workbenchLoader(deps, store, run))
}
