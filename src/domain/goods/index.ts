export {
  DEFAULT_UNIT,
  GOODS_STATUS_WORDS,
  UNNAMED_GOODS,
  availableStock,
  goodsStatusWord,
  normalizeGoods,
} from './model.ts'
export type { GoodsKind, GoodsLogEntry, GoodsRecord, GoodsStatusWord } from './model.ts'
export { GOODS_RESOURCES, goodsLoader, goodsRefreshHalf, installGoods, loadGoods } from './loader.ts'
