export {
  ANALYTICS_BAR_MIN,
  PATH_TOKENS,
  TODO_DEFAULT_DESC,
  WORKBENCH_BAR_MIN,
  barWidths,
  dashboardRowsFrom,
  deriveDashboard,
  roleDashboardOf,
  routeOfTitle,
  summaryRowsFrom,
  todoRowsFrom,
  tokenOfPath,
  topGoodsFrom,
  trendRowsFrom,
} from './records.ts'
export type {
  DashboardRows,
  DerivedDashboard,
  SummaryRow,
  TodoRow,
  TopGoodsRow,
  TrendRow,
} from './records.ts'
export { DASHBOARD_PATH, fetchDashboard } from './requests.ts'
export { applyDashboard, installDashboard, loadWorkbench, workbenchLoader } from './loader.ts'
