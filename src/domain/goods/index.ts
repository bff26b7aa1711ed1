export {
  DEFAULT_UNIT,
  GOODS_STATUS_WORDS,
  UNNAMED_GOODS,
  availableStock,
  goodsStatusWord,
  normalizeGoods,
} from './records.ts'
export type { GoodsLogEntry, GoodsRecord, GoodsStatusWord } from './records.ts'
export { GOODS_RESOURCES, fetchGoodsPage } from './requests.ts'
export { goodsLoader, goodsRefreshHalf, installGoods, loadGoods } from './loader.ts'
