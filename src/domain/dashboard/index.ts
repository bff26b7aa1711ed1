export {
  ANALYTICS_BAR_MIN,
  PATH_TOKENS,
  TODO_DEFAULT_DESC,
  UNNAMED_GOODS,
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
} from './model.ts'
export type { DashboardRows, DerivedDashboard, SummaryRow, TodoRow, TopGoodsRow, TrendRow } from './model.ts'
export { SHORTCUTS, todoVisible, visibleShortcuts } from './shortcuts.ts'
export type { Shortcut } from './shortcuts.ts'
export { DASHBOARD_PATH, applyDashboard, installDashboard, loadWorkbench, workbenchLoader } from './loader.ts'
export { DASHBOARD_WORDS, EMPTY_RANKING, TREND_WORD, WEEK_WORD } from './words.ts'
export type { DashboardWords } from './words.ts'
export { rankLines, trendLines } from './lines.ts'
export type { RankLine, TrendLine } from './lines.ts'
