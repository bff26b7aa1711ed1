// The goods form: creates a goods record of the current role or edits one. Categories come from
// the role's category lists, the record to edit from the store (filled once, so what the user
// typed survives later showings). Chosen pictures are device-local until the save: the save first
// uploads each of them once (the answer's address replaces the local one in the body; a failed
// save keeps the uploaded addresses for the next try), then creates or updates the record.
import { computed, markRaw, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createActions } from '../../app/actions.ts'
import {
  LIST_STATE_TEXTS,
  formLoadProblem,
  idleLoad,
  loadStateModel,
  trackLoad,
} from '../../app/components/listState.ts'
import { navigate } from '../../app/navigation.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { toNumber } from '../../foundation/fields.ts'
import { AppError } from '../../foundation/errors.ts'
import { businessRole } from '../../store/lists.ts'
import {
  detailPickCount,
  emptyGoodsForm,
  fetchCategoryOptions,
  goodsFormBody,
  goodsFormFrom,
  goodsFormProblem,
  uploadGoodsImage,
  withImageAddresses,
  type GoodsFormFields,
  type GoodsSaveMode,
} from '../../domain/goods/index.ts'
import { saveGoodsCommand } from '../../domain/goods/commands.ts'
import { barcodeValid } from '../../domain/goods/barcode.ts'
import { STOCK_RESOURCES, adjustmentProblem, adjustmentRequest } from '../../domain/stock/index.ts'
import { adjustStockCommand } from '../../domain/stock/commands.ts'
import { localTimestamp } from '../../domain/orders/index.ts'
import { GOODS_FORM_CODE, GOODS_LIST_PATH, GOODS_NOUN } from './shared.ts'

/**
 * How long the form stays open after a successful save, before save() leaves it through the
 * platform clock.
 */
export const RETURN_DELAY_MS = 500

export const GOODS_FORM_TEXTS = {
  editPrefix: '编辑',
  notFoundPrefix: '未找到该',
  createPrefix: '新增',
  subtitlePrefix: '维护基础信息、',
  subtitleSuffix: '头图、详情图、价格库存和上下架资料',
  basicTitle: '基础信息',
  nameLabel: '名称',
  inputPrefix: '请输入',
  nameSuffix: '名称',
  categoryLabel: '分类',
  categoryPlaceholder: '请选择分类',
  noCategories: '暂无分类配置',
  specLabel: '规格',
  specPlaceholder: '如 500g/盒、24瓶/箱',
  barcodeLabel: '条码',
  barcodePlaceholder: '请输入或扫码填写条码',
  descLabel: '描述',
  descSuffix: '卖点、储存方式、购买说明',
  headSuffix: '头图',
  headHintPrefix: '用于',
  headHintSuffix: '卡片和详情页首屏展示',
  uploadPrefix: '上传',
  replaceHead: '更换头图',
  removeHead: '删除头图',
  detailSuffix: '详情图',
  detailHint: '支持多张，用于详情页图文介绍区域',
  addDetail: '添加详情图',
  removeDetail: '×',
  priceTitle: '价格库存',
  pricePlaceholder: '0.00',
  unitLabel: '单位',
  unitPlaceholder: '盒/份/箱',
  stockLabel: '库存',
  warningLabel: '预警值',
  countPlaceholder: '0',
  back: '返回',
  draft: '保存草稿',
  submit: '提交审核',
  save: '保存',
  confirmTitle: '提交审核',
  confirmText: '提交后需平台审核通过，货品才会进入可采购状态。',
  confirmButton: '提交',
  busySubmit: '提交中',
  busySave: '保存中',
  doneSubmit: '已提交审核',
  doneSave: '保存成功',
  failSubmit: '提交失败',
  failSave: '保存失败',
  reviewNotice: '修改后需重新审核，审核通过前该货品将暂停供货',
  reviewTitle: '重新审核',
  reviewButton: '确认修改',
  stockAdjustFailed: '库存调整失败',
  uploadingPrefix: '上传图片',
  chooseFailed: '选择图片失败',
} as const

const PRICE_LABELS = { merchant: '销售价', supplier: '供货价' } as const

// A supplier's goods past review: any other change sends it back to review, off supply meanwhile.
const REVIEWED_WORDS: readonly string[] = ['可采购', '不可采购']

/** The fields other than the stock, as compared to tell a change of stock alone. */
function withoutStock(fields: GoodsFormFields): string {
  const { stock: _stock, ...rest } = fields
  return JSON.stringify({ ...rest, name: rest.name.trim(), price: rest.price.trim(), unit: rest.unit.trim() })
}

/** The editing id of the opening parameters: 0 for new goods. */
export function editingIdOf(query: ScreenQuery): number {
  // A missing id and an empty one both mean a new record. Since 0 is the marker for that,
  // fillFromRecord, loadRecord and the title compare against 0.
  const id = query.id
  return id === undefined || id === '' ? 0 : toNumber(id)
}

/** "上传图片 2/3 45%": which picture of how many, and how much of it is sent. */
export function uploadProgressText(index: number, count: number, fraction: number): string {
  // The fraction is clamped before rounding, so a report slightly out of range stays presentable:
  // 0.454 gives 45%, 1.2 gives 100%, -0.1 gives 0%.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100)
  return `${GOODS_FORM_TEXTS.uploadingPrefix} ${index}/${count} ${percent}%`
}

export type GoodsTextField = 'name' | 'spec' | 'barcode' | 'desc' | 'price' | 'unit' | 'stock' | 'warning'

/** A checked barcode the form was opened with ("未找到…" then "新增商品"), else ''. */
export function openingBarcode(query: ScreenQuery): string {
  const code = (query.barcode ?? '').trim()
  return barcodeValid(code) ? code : ''
}

export function createGoodsFormScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const role = computed(() => businessRole(ctx.access.role))
  const noun = computed(() => GOODS_NOUN[role.value])
  const actions = createActions(ctx)
  const form = reactive<GoodsFormFields>({ ...emptyGoodsForm(), barcode: openingBarcode(query) })
  const state = reactive({
    editingId: editingIdOf(query),
    filled: false,
    categoryOptions: [] as string[],
    /** The category lists' fetch (while it runs the picker says so rather than "none"). */
    categoryLoad: idleLoad(),
    /** The load of the record to edit, until the form is filled; new goods need none. */
    recordLoad: { ...idleLoad(), loaded: editingIdOf(query) === 0 },
  })
  // Pictures chosen here (local addresses) and, once uploaded, the address the service gave.
  const chosen = new Set<string>()
  const uploaded = new Map<string, string>()
  /** The form as filled from the record, to tell what the user changed. */
  let original: GoodsFormFields | null = null
  const editedRecord = computed(() =>
    state.editingId === 0
      ? undefined
      : ctx.store.goodsByRole[role.value].find((goods) => goods.id === state.editingId),
  )
  /** Editing a supplier's goods that passed review: a save takes it back to review. */
  const reviewed = computed(
    () =>
      role.value === 'supplier' &&
      state.filled &&
      editedRecord.value !== undefined &&
      REVIEWED_WORDS.includes(editedRecord.value.status),
  )
  const stockOnly = () =>
    original !== null && form.stock.trim() !== original.stock && withoutStock(form) === withoutStock(original)
  let categoryRun = 0

  async function refreshCategories(): Promise<void> {
    const run = ++categoryRun
    // a failure keeps the options of an earlier fetch, under the failure's notice
    const current = () => run === categoryRun
    const options = await trackLoad(
      state.categoryLoad,
      () => fetchCategoryOptions(ctx.api, role.value),
      current,
    ).catch(() => null)
    // replaced whole, never changed in place: no reactive wrapper over tens of thousands of labels
    if (options !== null && current()) state.categoryOptions = markRaw(options)
  }

  function fillFromRecord(): void {
    if (state.editingId === 0 || state.filled) return
    const record = ctx.store.goodsByRole[role.value].find((goods) => goods.id === state.editingId)
    if (!record) return
    Object.assign(form, goodsFormFrom(record))
    original = goodsFormFrom(record)
    state.filled = true
  }

  async function loadRecord(): Promise<void> {
    const load = async () => {
      await ctx.store.load('goods')
      fillFromRecord()
    }
    // once filled, a later load changes nothing of the form and has nothing to tell
    if (state.editingId === 0 || state.filled) await load().catch(() => {})
    else await trackLoad(state.recordLoad, load).catch(() => {})
  }

  /** Opens the chooser; a refused pick (no picture) shows the chooser's message. */
  async function choose(count: number): Promise<string[]> {
    try {
      const files = await ctx.platform.media.chooseImages({ count })
      const paths = files.map((file) => file.path).filter((path) => path !== '')
      for (const path of paths) chosen.add(path)
      return paths
    } catch (failure) {
      ctx.api.toastError(failure, GOODS_FORM_TEXTS.chooseFailed)
      return []
    }
  }

  /** Uploads the pictures chosen here that are not uploaded yet, showing the progress. */
  async function uploadChosen(busyText: string): Promise<GoodsFormFields> {
    const addresses = [form.headImage, ...form.detailImages]
    const pending = [...new Set(addresses.filter((path) => chosen.has(path) && !uploaded.has(path)))]
    for (const [index, path] of pending.entries()) {
      const show = (fraction: number) =>
        ctx.platform.feedback.showLoading(uploadProgressText(index + 1, pending.length, fraction), true)
      show(0)
      uploaded.set(path, await uploadGoodsImage(ctx.api, { path }, show))
    }
    if (pending.length > 0) ctx.platform.feedback.showLoading(busyText, true)
    const snapshot: GoodsFormFields = { ...form, detailImages: [...form.detailImages] }
    return withImageAddresses(snapshot, (path) => uploaded.get(path) ?? path)
  }

  /** A change of the stock alone keeps reviewed goods on supply: it goes as a stock adjustment. */
  async function adjustStockOnly(): Promise<void> {
    const goodsId = state.editingId
    const outcome = await actions.run(adjustStockCommand, {
      busyKey: 'save',
      validate: () => goodsFormProblem(form, 'supplier'),
      busyText: GOODS_FORM_TEXTS.busySave,
      input: async () => {
        // the locked units bound the new stock: read them fresh
        await ctx.store.load('stock')
        const record = ctx.store.stockByRole.supplier.find((item) => item.id === goodsId)
        if (!record) throw new AppError(GOODS_FORM_TEXTS.stockAdjustFailed)
        const problem = adjustmentProblem(record, form.stock)
        if (problem) throw new AppError(problem)
        const { fields, extra } = adjustmentRequest(
          record,
          form.stock,
          '',
          localTimestamp(ctx.platform.clock),
          'supplier',
        )
        return { resource: STOCK_RESOURCES.supplier.stock, id: record.id, fields, extra }
      },
    })
    if (outcome.ok) returnToList()
  }

  function returnToList(): void {
    ctx.platform.clock.setTimeout(() => {
      void navigate(ctx.platform, 'backOrRedirect', GOODS_LIST_PATH)
    }, RETURN_DELAY_MS)
  }

  /** What a save asks first: reviewed goods say they go back to review; a submit says it goes to review. */
  function confirmOf(kind: string, submitting: boolean) {
    if (reviewed.value) {
      return {
        title: GOODS_FORM_TEXTS.reviewTitle,
        content: GOODS_FORM_TEXTS.reviewNotice,
        confirmText: GOODS_FORM_TEXTS.reviewButton,
      }
    }
    if (kind !== 'supplier' || !submitting) return undefined
    return {
      title: GOODS_FORM_TEXTS.confirmTitle,
      content: GOODS_FORM_TEXTS.confirmText,
      confirmText: GOODS_FORM_TEXTS.confirmButton,
    }
  }

  async function save(mode: GoodsSaveMode): Promise<void> {
    const kind = role.value
    if (reviewed.value && stockOnly()) return adjustStockOnly()
    const submitting = mode === 'submit'
    const busyText = submitting ? GOODS_FORM_TEXTS.busySubmit : GOODS_FORM_TEXTS.busySave
    const outcome = await actions.run(saveGoodsCommand, {
      busyKey: 'save',
      validate: () =>
        (record.status.phase === 'empty' ? notFoundText() : '') ||
        formLoadProblem(record.status) ||
        formLoadProblem(categories.status) ||
        goodsFormProblem(form, kind),
      confirm: confirmOf(kind, submitting),
      busyText,
      input: async () => {
        const fields = await uploadChosen(busyText)
        const body = goodsFormBody(kind, mode, fields, ctx.store.profileByRole[kind])
        return { role: kind, id: state.editingId, body }
      },
      success: submitting ? GOODS_FORM_TEXTS.doneSubmit : GOODS_FORM_TEXTS.doneSave,
      failure: submitting ? GOODS_FORM_TEXTS.failSubmit : GOODS_FORM_TEXTS.failSave,
    })
    if (outcome.ok) returnToList()
  }

  // The form's data: the record to edit (the form shows once it is filled) and the category lists.
  // an id that matches no record of the role: the form says so and saves nothing over it
  const record = loadStateModel(
    () => [state.recordLoad],
    () => state.editingId !== 0 && !state.filled,
    () => loadRecord(),
  )
  const notFoundText = () => `${GOODS_FORM_TEXTS.notFoundPrefix}${noun.value}`
  const categories = loadStateModel(
    () => [state.categoryLoad],
    () => false,
    () => refreshCategories(),
  )

  const model = reactive({
    texts: GOODS_FORM_TEXTS,
    role,
    noun,
    form,
    busy: actions.busy,
    isSupplier: computed(() => role.value === 'supplier'),
    editingId: computed(() => state.editingId),
    filled: computed(() => state.filled),
    categoryOptions: computed(() => state.categoryOptions),
    title: computed(
      () =>
        `${state.editingId !== 0 ? GOODS_FORM_TEXTS.editPrefix : GOODS_FORM_TEXTS.createPrefix}${noun.value}`,
    ),
    subtitle: computed(
      () => `${GOODS_FORM_TEXTS.subtitlePrefix}${noun.value}${GOODS_FORM_TEXTS.subtitleSuffix}`,
    ),
    namePlaceholder: computed(
      () => `${GOODS_FORM_TEXTS.inputPrefix}${noun.value}${GOODS_FORM_TEXTS.nameSuffix}`,
    ),
    descPlaceholder: computed(
      () => `${GOODS_FORM_TEXTS.inputPrefix}${noun.value}${GOODS_FORM_TEXTS.descSuffix}`,
    ),
    categoryText: computed(() => form.category || GOODS_FORM_TEXTS.categoryPlaceholder),
    headTitle: computed(() => `${noun.value}${GOODS_FORM_TEXTS.headSuffix}`),
    headHint: computed(
      () => `${GOODS_FORM_TEXTS.headHintPrefix}${noun.value}${GOODS_FORM_TEXTS.headHintSuffix}`,
    ),
    headUploadText: computed(
      () => `${GOODS_FORM_TEXTS.uploadPrefix}${noun.value}${GOODS_FORM_TEXTS.headSuffix}`,
    ),
    detailTitle: computed(() => `${noun.value}${GOODS_FORM_TEXTS.detailSuffix}`),
    priceLabel: computed(() => PRICE_LABELS[role.value]),
    mainLabel: computed(() => (role.value === 'supplier' ? GOODS_FORM_TEXTS.submit : GOODS_FORM_TEXTS.save)),
    record,
    /** Shown in the record's place when the id to edit matches nothing. */
    notFoundTitle: computed(() => notFoundText()),
    /** Whether there is a record to save: none to save over when the id matched nothing. */
    found: computed(() => record.status.phase !== 'empty'),
    categories,
    /** Said before any save of reviewed goods: what the save does to their supply. */
    reviewNotice: computed(() => (reviewed.value ? GOODS_FORM_TEXTS.reviewNotice : '')),

    opened(opening: ScreenQuery): void {
      state.editingId = editingIdOf(opening)
      if (!state.filled && form.barcode === '') form.barcode = openingBarcode(opening)
    },

    shown(): void {
      if (!guardPage(ctx, GOODS_FORM_CODE)) return
      void refreshCategories()
      void loadRecord()
    },

    setField(field: GoodsTextField, value: string): void {
      form[field] = value
    },

    /** A checked code from the camera or a scanner fills the barcode field. */
    scanned(code: string): void {
      form.barcode = code
    },

    async pickCategory(): Promise<void> {
      const options = state.categoryOptions
      if (options.length === 0) {
        const title = state.categoryLoad.running ? LIST_STATE_TEXTS.loading : GOODS_FORM_TEXTS.noCategories
        ctx.platform.feedback.toast({ title, icon: 'none' })
        return
      }
      const index = await ctx.platform.feedback.chooseAction([...options])
      if (index !== null && index >= 0 && index < options.length) form.category = options[index]
    },

    async chooseHeadImage(): Promise<void> {
      const [path] = await choose(1)
      if (path) form.headImage = path
    },

    removeHeadImage(): void {
      form.headImage = ''
    },

    async addDetailImages(): Promise<void> {
      const paths = await choose(detailPickCount(form.detailImages.length))
      form.detailImages.push(...paths)
    },

    removeDetailImage(index: number): void {
      if (index >= 0 && index < form.detailImages.length) form.detailImages.splice(index, 1)
    },

    back(): Promise<void> {
      return navigate(ctx.platform, 'backOrRedirect', GOODS_LIST_PATH)
    },

    saveDraft: () => save('draft'),
    submit: () => save('submit'),
    save: () => save('save'),
    /** The main button: "提交审核" for the supplier, "保存" for the merchant. */
    saveMain: () => save(role.value === 'supplier' ? 'submit' : 'save'),
  })
  return model satisfies ScreenModel
}

export type GoodsFormScreen = ReturnType<typeof createGoodsFormScreen>
