export {
  DEFAULT_UNIT,
  GOODS_STATUS_WORDS,
  UNNAMED_GOODS,
  availableStock,
  goodsStatusWord,
  normalizeGoods,
} from './records.ts'
export type { GoodsLogEntry, GoodsRecord, GoodsStatusWord } from './records.ts'
export {
  CATEGORY_RESOURCES,
  GOODS_IMAGE_UPLOAD_PATH,
  GOODS_RESOURCES,
  fetchCategoryOptions,
  saveGoods,
  uploadGoodsImage,
} from './requests.ts'
export { goodsLoader, goodsRefreshHalf, installGoods, loadGoods } from './loader.ts'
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
