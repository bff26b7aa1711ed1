// The loader of key "workbench": one dashboard fetch, derived into the rows of both roles.
import type { AppContext } from '../../app/context.ts'
import type { DomainInstaller, LoadRun, MallStore } from '../../store/mallStore.ts'
import { BUSINESS_ROLES, replaceList } from '../../store/lists.ts'
import { deriveDashboard, type DerivedDashboard } from './model.ts'

export const DASHBOARD_PATH = '/mall/manage/dashboard'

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
 * The body of the workbench load. A failed fetch leaves the rows as they were and still counts as
 * a finished load: the workbench shows the rows of the last good fetch and reports nothing.
 */
export async function workbenchLoader(ctx: AppContext, store: MallStore, run: LoadRun): Promise<void> {
  let payload: unknown
  try {
    payload = await ctx.api.mallGet(DASHBOARD_PATH)
  } catch {
    return
  }
  if (!run.isCurrent()) return
  applyDashboard(store, deriveDashboard(payload))
}

/** Loads the dashboard rows (single flight under "workbench"). */
export function loadWorkbench(ctx: AppContext): Promise<void> {
  return ctx.store.load('workbench')
}

export const installDashboard: DomainInstaller = (store, ctx) => {
  store.registerLoader('workbench', (run) => workbenchLoader(ctx, store, run))
}
