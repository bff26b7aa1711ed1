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
export {
  DETAIL_IMAGE_BATCH,
  GOODS_NOUNS,
  categoryLabels,
  categoryOptions,
  countFrom,
  detailPickCount,
  emptyGoodsForm,
  goodsFormBody,
  goodsFormFrom,
  goodsFormProblem,
  withImageAddresses,
} from './form.ts'
export type { GoodsFormFields, GoodsSaveMode } from './form.ts'
