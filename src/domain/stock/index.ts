export {
  ADJUST_ACTION,
  ADJUST_TEXTS,
  STOCK_NORMAL,
  STOCK_WARNING,
  adjustmentProblem,
  adjustmentRequest,
  normalizeStock,
  normalizeStockLog,
  signedQuantity,
  stockChangeWord,
  stockStatusWord,
  typedStock,
} from './records.ts'
export type { AdjustmentRequest, StockLogEntry, StockRecord } from './records.ts'
export { STALE_STOCK_MESSAGE, STOCK_RESOURCES, resourceAction, resourceActionPath } from './requests.ts'
export { installStock, loadStock, stockLoader } from './loader.ts'
