// Seed of goods: the merchant shop's products ("merchant-products") and the supplier's supply goods
// ("supplier-goods"), in every status the screens tell apart. Records are written the way real
// services answer: the same datum under varying spellings, cover images under `image`,
// `coverImages` or `images` only, detail images as texts or records, a few pointing at pictures
// that do not exist so that the client's fallbacks show.
import { DEMO_BUSINESSES, type DemoRole } from '../business.ts'
import { coverAsset, detailAsset, missingAsset } from './assetAddresses.ts'

export type GoodsRow = Record<string, unknown>

/** The goods of each role, in list order. */
export interface GoodsState {
  merchant: GoodsRow[]
  supplier: GoodsRow[]
}

/** The field that names the owning business of a goods row, per role. */
export const GOODS_OWNER_FIELDS: Record<DemoRole, { no: string; name: string }> = {
  merchant: { no: 'merchantNo', name: 'merchantName' },
  supplier: { no: 'supplierNo', name: 'supplierName' },
}

function shopRow(fields: GoodsRow): GoodsRow {
  const shop = DEMO_BUSINESSES.merchant
  return { ...fields, merchantNo: shop.no, merchantName: shop.name }
}

function supplyRow(fields: GoodsRow): GoodsRow {
  const supplier = DEMO_BUSINESSES.supplier
  return { ...fields, supplierNo: supplier.no, supplierName: supplier.name }
}

function log(action: string, time: string, operator: string): GoodsRow {
  return { action, actionTime: time, operator }
}

function merchantProducts(): GoodsRow[] {
  return [
    shopRow({
      id: 1,
      barcode: '6901234560015',
      productName: '澜岸 冷萃咖啡液 12支装',
      productNo: 'MP20260001',
      categoryIds: [3, 12],
      salePrice: 69,
      marketPrice: 89,
      stockQty: 120,
      lockedStock: 8,
      status: 'on',
      saleStatus: 'on',
      auditStatus: 'approved',
      serviceTypeLabel: '自营',
      sourceType: '自营',
      image: coverAsset(1),
      detailImages: [{ url: detailAsset(1) }, { url: detailAsset(2) }, detailAsset(3)],
      spec: '25ml×12支',
      saleUnit: '盒',
      stockWarningBase: 20,
      productDesc: '低温萃取 18 小时，冷水或牛奶即冲即饮。',
      operationRecords: [
        log('创建商品', '2026-12-01 09:12:00', '王店长'),
        { operateType: '上架', time: '2026-12-01 09:30:00', operator: '王店长' },
        log('调整售价', '2026-12-18 15:40:00', '李运营'),
      ],
      createTime: '2026-12-01 09:12:00',
    }),
    shopRow({
      id: 2,
      barcode: '6901234560022',
      name: '晨禾 有机燕麦片 1kg',
      goodsNo: 'MP20260002',
      category: '谷物早餐',
      price: '32.5',
      stock_qty_base: 60,
      locked_stock_base: 5,
      status: 'active',
      sale_status: 'on',
      auditStatus: 'approved',
      sourceSupplierName: DEMO_BUSINESSES.supplier.name,
      coverImages: [{ url: coverAsset(2), type: 'cover' }],
      detailImages: [{ url: detailAsset(4) }, { url: missingAsset('detail-2b') }],
      skuName: '1kg/袋',
      sale_unit: '袋',
      warningStock: 0,
      detail: '澳洲燕麦整粒压制，无添加蔗糖。',
      operationRecords: [
        log('采购入库', '2026-12-05 10:00:00', '系统'),
        log('上架', '2026-12-05 10:20:00', '王店长'),
      ],
    }),
    shopRow({
      id: 3,
      barcode: '6901234560039',
      goodsName: '山野 百花蜂蜜 500g',
      code: 'MP20260003',
      // A category path: the detail's category tag shows the part before " / ".
      categoryName: '冲调饮品 / 蜂蜜',
      marketPrice: '58',
      stock: 0,
      supplier_name: '山野蜂场',
      images: [{ url: coverAsset(3) }, { url: detailAsset(5) }],
      spec: '500g/瓶',
      baseUnit: '瓶',
      stock_warning_base: '10',
      intro: '高山百花蜜，结晶为自然现象。',
      operationRecords: [log('库存售罄', '2026-12-20 18:05:00', '系统')],
    }),
    shopRow({
      id: 4,
      barcode: '6901234560046',
      product_name: 'Velmora香氛蜡烛',
      sourceType: '品牌直供',
      categoryIds: ['家居', '香氛'],
      salePrice: '128.00',
      stockQty: 0,
      status: 'ON',
      platformControlStatus: '平台推荐',
      image: coverAsset(4),
      spec: '220g',
      saleUnit: '个',
      warningStock: 3,
      description: '大豆蜡与木质调精油，燃烧约 45 小时。',
      operationRecords: [
        log('创建商品', '2026-11-28 14:00:00', '李运营'),
        log('上架', '2026-11-28 14:10:00', '李运营'),
      ],
    }),
    shopRow({
      id: 5,
      barcode: '6901234560053',
      productName: '澜岸 竹纤维毛巾 3条装',
      sourceType: '自营',
      productNo: 'MP20260005',
      category: '家居',
      salePrice: 45,
      stockQty: 36,
      status: 'off',
      shelf_status: 'off',
      serviceTypeLabel: '自营',
      image: coverAsset(5),
      detailImages: [detailAsset(6)],
      spec: '34×76cm',
      saleUnit: '组',
      productDesc: '竹纤维柔软吸水，季节更替暂时下架。',
      operationRecords: [log('下架', '2026-12-15 11:00:00', '王店长')],
    }),
    shopRow({
      id: 6,
      barcode: '6901234560060',
      name: '海盐 苏打饼干 400g',
      goodsNo: 'MP20260006',
      categoryIds: [7],
      price: 16.8,
      stockQty: 80,
      lockedQty: 6,
      saleStatus: 'platform_offline',
      platformControlStatus: '平台下架',
      image: coverAsset(6),
      spec: '400g/袋',
      sale_unit: '袋',
      intro: '平台抽检中，暂停销售。',
      operationRecords: [
        { operateType: '平台下架', actionTime: '2026-12-19 16:30:00', operator: '平台审核' },
      ],
    }),
    shopRow({
      id: 7,
      barcode: '6901234560077',
      productName: '澜岸 手冲滤杯',
      sourceType: '自营',
      category: '咖啡器具',
      salePrice: 59,
      stockQty: 20,
      lockedStock: 2,
      availableStock: 15,
      status: '在售',
      serviceTypeLabel: '自营',
      // The cover does not exist: the list and the detail show the name's short form instead.
      image: missingAsset('cover-7'),
      detailImages: [{ url: missingAsset('detail-7a') }, { url: detailAsset(7) }],
      spec: '1-2人份',
      saleUnit: '个',
      stockWarningBase: 5,
      productDesc: '陶瓷锥形滤杯，适配 02 号滤纸。',
      operationRecords: [log('创建商品', '2026-12-10 08:45:00', '王店长')],
    }),
    shopRow({
      id: 8,
      barcode: '6901234560084',
      productName: '青柠气泡水330ml×24',
      productNo: 'MP20260008',
      categoryIds: [3, null, 21],
      salePrice: '72',
      stock_qty: 48,
      locked_qty: 0,
      status: 'on',
      supplier: '清泉饮料',
      image: missingAsset('cover-8'),
      spec: '330ml×24罐',
      purchase_unit: '箱',
      warningStock: 12,
      description: '无糖青柠口味。',
      operationRecords: [],
    }),
    shopRow({
      id: 9,
      barcode: '6901234560091',
      name: '澜岸 保温杯 480ml',
      sourceType: '自营',
      goodsNo: 'MP20260009',
      category: '杯壶',
      salePrice: 99,
      stockQty: 30,
      lockedStock: 30,
      available_stock_base: 0,
      status: 'normal',
      serviceTypeLabel: '自营',
      coverImages: [{ url: coverAsset(9) }],
      detailImages: [{ url: detailAsset(8) }, { url: detailAsset(9) }],
      spec: '480ml',
      saleUnit: '个',
      stockWarningBase: 8,
      productDesc: '全部库存已被订单锁定。',
      operationRecords: [log('库存锁定', '2026-12-21 20:00:00', '系统')],
    }),
    shopRow({
      id: 10,
      barcode: '6901234560107',
      productName: '田园 每日坚果 混合装',
      sourceType: '自营',
      categoryIds: [],
      category: '零食',
      salePrice: 79.9,
      stock: 200,
      status: 'on',
      serviceTypeLabel: '自营',
      image: coverAsset(10),
      spec: '25g×30包',
      saleUnit: '盒',
      operationRecords: 'none',
    }),
  ]
}

function supplierGoods(): GoodsRow[] {
  return [
    supplyRow({
      id: 1,
      barcode: '6902234560012',
      goodsName: '晨禾 有机燕麦片 1kg 整箱',
      sourceType: '自有工厂',
      goodsNo: 'SG20260001',
      categoryIds: [3],
      supply_price: 21.5,
      retailPrice: 32.5,
      supply_stock_base: 500,
      locked_stock_base: 40,
      auditStatus: 'approved',
      supplyStatus: 'active',
      image: coverAsset(2),
      detailImages: [{ url: detailAsset(4) }, { url: detailAsset(10) }],
      spec: '1kg×12袋',
      purchase_unit: '箱',
      base_unit: '袋',
      stockWarningBase: 50,
      productDesc: '整箱供货，支持次日发货。',
      operationRecords: [
        log('创建货品', '2026-11-20 09:00:00', '赵供货'),
        log('提交审核', '2026-11-20 09:05:00', '赵供货'),
        log('审核通过', '2026-11-21 10:30:00', '平台审核'),
      ],
    }),
    supplyRow({
      id: 2,
      barcode: '6902234560029',
      name: '晨禾 冷榨亚麻籽油 500ml',
      sourceType: '合作油坊',
      code: 'SG20260002',
      category: '粮油',
      wholesalePrice: '45',
      stockQtyBase: 160,
      lockedStockBase: 10,
      audit_status: 'APPROVED',
      supply_status: true,
      coverImages: [{ url: coverAsset(11) }],
      spec: '500ml/瓶',
      purchaseUnit: '箱',
      warningStock: 20,
      intro: '一级冷榨，避光保存。',
      operationRecords: [log('审核通过', '2026-12-02 14:00:00', '平台审核')],
    }),
    supplyRow({
      id: 3,
      barcode: '6902234560036',
      goods_name: '晨禾 黑芝麻糊 600g',
      sourceType: '自有工厂',
      productNo: 'SG20260003',
      categoryIds: [3, 12],
      salePrice: 18.8,
      stock_qty_base: 90,
      auditStatus: 'approved',
      supplyStatus: 'off',
      images: [{ url: coverAsset(12) }],
      skuName: '600g/罐',
      purchase_unit: '箱',
      description: '暂停供货，等待新批次。',
      operationRecords: [log('停止供货', '2026-12-16 17:20:00', '赵供货')],
    }),
    supplyRow({
      id: 4,
      barcode: '6902234560043',
      goodsName: '晨禾 红枣枸杞茶',
      categoryName: '花草茶',
      supply_price: '12',
      supplyStockBase: 0,
      auditStatus: 'draft',
      status: 'draft',
      coverImages: [{ url: coverAsset(13) }],
      spec: '10g×20包',
      purchaseUnit: '盒',
      productDesc: '草稿，待补充检测报告。',
      operationRecords: [log('保存草稿', '2026-12-21 09:40:00', '赵供货')],
    }),
    supplyRow({
      id: 5,
      barcode: '6902234560050',
      goodsName: '晨禾 荞麦挂面 2kg',
      sourceType: '产地直采',
      goodsNo: 'SG20260005',
      category: '粮油',
      supply_price: 16,
      supply_stock_base: 300,
      auditStatus: 'pending',
      supplyStatus: 'active',
      image: coverAsset(14),
      detailImages: [detailAsset(11)],
      spec: '2kg/袋',
      purchase_unit: '袋',
      stock_warning_base: 30,
      detail: '提交审核中。',
      operationRecords: [
        log('创建货品', '2026-12-20 11:00:00', '赵供货'),
        log('提交审核', '2026-12-20 11:02:00', '赵供货'),
      ],
    }),
    supplyRow({
      id: 6,
      barcode: '6902234560067',
      name: '晨禾 五谷杂粮礼盒',
      code: 'SG20260006',
      categoryIds: ['礼盒'],
      wholesalePrice: 88,
      stockQty: 40,
      review_status: 'submitted',
      supplyStatus: 'on',
      image: coverAsset(15),
      spec: '6罐装',
      purchaseUnit: '盒',
      operationRecords: [{ operateType: '提交审核', time: '2026-12-21 15:00:00', operator: '钱运营' }],
    }),
    supplyRow({
      id: 7,
      barcode: '6902234560074',
      goodsName: '晨禾 有机小米 5kg',
      sourceType: '产地直采',
      goodsNo: 'SG20260007',
      category: '粮油',
      supply_price: 39,
      supply_stock_base: 120,
      auditStatus: 'rejected',
      supplyStatus: 'active',
      rejectReason: '缺少有机认证证书',
      image: coverAsset(16),
      detailImages: [{ url: missingAsset('detail-s7') }],
      spec: '5kg/袋',
      purchase_unit: '袋',
      productDesc: '驳回：缺少有机认证证书。',
      operationRecords: [
        log('提交审核', '2026-12-12 10:00:00', '赵供货'),
        log('审核驳回', '2026-12-13 09:00:00', '平台审核'),
      ],
    }),
    supplyRow({
      id: 8,
      barcode: '6902234560081',
      name: '晨禾 鹰嘴豆 1kg',
      category: '杂粮',
      wholesalePrice: '14.5',
      stockQty: 75,
      reviewStatus: 'Reject',
      image: coverAsset(17),
      spec: '1kg/袋',
      purchaseUnit: '袋',
      operationRecords: [log('审核驳回', '2026-12-14 16:00:00', '平台审核')],
    }),
    supplyRow({
      id: 9,
      barcode: '6902234560098',
      goodsName: '晨禾 全麦吐司粉 2.5kg',
      sourceType: '自有工厂',
      category: '烘焙原料',
      supply_price: 26,
      // Sold out: purchase orders have locked every bag there is.
      stockQtyBase: 13,
      lockedStockBase: 13,
      status: '可采购',
      auditStatus: 'approved',
      image: missingAsset('cover-s9'),
      detailImages: [{ url: detailAsset(12) }, { url: missingAsset('detail-s9') }],
      spec: '2.5kg/袋',
      purchase_unit: '袋',
      stockWarningBase: 15,
      productDesc: '高筋全麦粉，库存不足请尽快补货。',
      operationRecords: [log('超卖预警', '2026-12-22 07:30:00', '系统')],
    }),
    supplyRow({
      id: 10,
      barcode: '6902234560104',
      goodsName: '谷仓精选藜麦',
      categoryIds: [],
      categoryName: '杂粮',
      supply_price: 30,
      stock: 0,
      status: 'draft',
      image: missingAsset('cover-s10'),
      purchaseUnit: '袋',
      operationRecords: [log('保存草稿', '2026-12-22 08:10:00', '钱运营')],
    }),
    supplyRow({
      id: 11,
      barcode: '6902234560111',
      name: '晨禾 燕麦奶 1L×12',
      sourceType: '代工生产',
      goodsNo: 'SG20260011',
      category: '饮品',
      supply_price: 96,
      supplyStockBase: 64,
      locked_stock: 4,
      supplyStatus: 'Available',
      coverImages: [{ url: coverAsset(18) }],
      detailImages: [{ url: detailAsset(13) }, { url: detailAsset(14) }, { url: missingAsset('detail-s11') }],
      spec: '1L×12盒',
      purchaseUnit: '箱',
      baseUnit: '盒',
      warningStock: 10,
      intro: '咖啡店专用款，打发稳定。',
      operationRecords: [log('审核通过', '2026-12-08 13:00:00', '平台审核')],
    }),
  ]
}

export function createGoodsState(): GoodsState {
  return { merchant: merchantProducts(), supplier: supplierGoods() }
}

/**
 * Alias spellings of one datum. When an update names a datum, the other spellings of it are
 * dropped from the stored row, so that a stale spelling earlier in the client's alias order
 * cannot hide the new value.
 */
export const GOODS_ALIAS_GROUPS: readonly (readonly string[])[] = [
  ['name', 'productName', 'goodsName', 'goods_name', 'product_name'],
  ['category', 'categoryName', 'categoryIds'],
  [
    'salePrice',
    'price',
    'marketPrice',
    'supply_price',
    'supplyPrice',
    'wholesalePrice',
    'retailPrice',
    'amountCents',
  ],
  [
    'stock',
    'stockQtyBase',
    'stock_qty_base',
    'stockQty',
    'stock_qty',
    'supply_stock_base',
    'supplyStockBase',
    'available_stock_base',
    'availableStockBase',
    'available_stock',
    'availableStock',
    'available_qty',
    'availableQty',
  ],
  ['warningStock', 'stockWarning', 'stockWarningBase', 'stock_warning_base'],
  ['saleUnit', 'sale_unit', 'purchaseUnit', 'purchase_unit'],
  ['baseUnit', 'base_unit'],
  ['spec', 'skuName'],
  ['desc', 'description', 'productDesc', 'detail', 'intro'],
  ['image', 'coverImage', 'goodsImageSnapshot', 'coverImages', 'images'],
  ['status', 'saleStatus', 'sale_status', 'shelfStatus', 'shelf_status'],
  ['auditStatus', 'audit_status', 'reviewStatus', 'review_status'],
  ['supplyStatus', 'supply_status'],
]

/** The operation record an action on a goods row leaves, in the seed's own spelling. */
export function goodsLogEntry(action: string, time: string, operator: string): GoodsRow {
  return log(action, time, operator)
}

/** The action word of a create or an update of a goods row, read from the status it sends. */
export function goodsActionWord(role: DemoRole, body: GoodsRow, creating: boolean): string {
  const noun = role === 'supplier' ? '货品' : '商品'
  const status = typeof body.status === 'string' ? body.status.toLowerCase() : ''
  if (role === 'supplier' && status === 'pending') return '提交审核'
  if (role === 'supplier' && status === 'draft') return '保存草稿'
  return creating ? `创建${noun}` : `编辑${noun}`
}

/** Who writes a goods row, and when. */
export interface GoodsWriter {
  role: DemoRole
  businessNo: string
  businessName: string
  operator: string
  /** "YYYY-MM-DD HH:mm:ss". */
  time: string
}

// Kept by the services: a client can neither move a row to another business nor rewrite its log.
const SERVER_FIELDS = [
  'id',
  'merchantNo',
  'merchantName',
  'supplierNo',
  'supplierName',
  'operationRecords',
  'createTime',
]

const AUDIT_FIELDS = ['auditStatus', 'audit_status', 'reviewStatus', 'review_status']
// Decided by the platform's review, never by the goods' owner.
const REVIEW_FIELDS = [...AUDIT_FIELDS, 'platformStatus', 'platform_status', 'platformControlStatus']
const STATUS_FIELDS = GOODS_ALIAS_GROUPS.find((group) => group.includes('status')) as readonly string[]

/** What a supplier's save asks for: keep the goods unsubmitted, or submit them for review. */
const SUPPLIER_INTENTS = ['draft', 'pending']

/** The review step a supplier's save asks for, from the status it sends; null for none. */
function supplierIntent(body: GoodsRow): string | null {
  const status = typeof body.status === 'string' ? body.status.trim().toLowerCase() : ''
  return SUPPLIER_INTENTS.includes(status) ? status : null
}

const LOCKED_FIELDS = [
  'locked_stock_base',
  'lockedStockBase',
  'lockedStock',
  'locked_stock',
  'lockedQty',
  'locked_qty',
  'locked',
]

function numberIn(row: GoodsRow, fields: readonly string[]): number {
  for (const field of fields) {
    const value = Number(row[field])
    if (row[field] !== undefined && row[field] !== null && row[field] !== '' && Number.isFinite(value))
      return value
  }
  return 0
}

/**
 * The fields of a body that its owner may write. The review state is the service's: a supplier's
 * goods become "draft" or "pending" by the save's intent, and only the review makes them anything
 * else, so a supplier's own status words are not taken; a merchant's products need no review.
 */
function clientFields(role: DemoRole, body: GoodsRow, creating: boolean): GoodsRow {
  const fields: GoodsRow = {}
  for (const [name, value] of Object.entries(body)) {
    if (SERVER_FIELDS.includes(name) || REVIEW_FIELDS.includes(name)) continue
    if (role === 'supplier' && STATUS_FIELDS.includes(name)) continue
    fields[name] = value
  }
  if (role === 'supplier') {
    const intent = supplierIntent(body) ?? (creating ? 'draft' : null)
    if (intent) Object.assign(fields, { status: intent, auditStatus: intent })
  } else if (creating) {
    fields.auditStatus = 'approved'
  }
  return fields
}

function appendLog(row: GoodsRow, action: string, writer: GoodsWriter): void {
  const records = Array.isArray(row.operationRecords) ? row.operationRecords : []
  row.operationRecords = [...records, log(action, writer.time, writer.operator)]
}

/** A new goods row of the writer's business from a create body. */
export function newGoodsRow(id: number, body: GoodsRow, writer: GoodsWriter): GoodsRow {
  const owner = GOODS_OWNER_FIELDS[writer.role]
  const row: GoodsRow = {
    id,
    ...clientFields(writer.role, body, true),
    [owner.no]: writer.businessNo,
    [owner.name]: writer.businessName,
    createTime: writer.time,
    operationRecords: [],
  }
  appendLog(row, goodsActionWord(writer.role, body, true), writer)
  return row
}

/**
 * Applies an update body to a stored row. Every datum the body names replaces all stored spellings
 * of it. The stock a client sends is the available stock it showed, so the stored total keeps the
 * part that orders have locked.
 */
export function updateGoodsRow(row: GoodsRow, body: GoodsRow, writer: GoodsWriter): void {
  const fields = clientFields(writer.role, body, false)
  const locked = numberIn(row, LOCKED_FIELDS)
  for (const group of GOODS_ALIAS_GROUPS) {
    if (!group.some((name) => name in fields)) continue
    for (const name of group) if (!(name in fields)) delete row[name]
  }
  Object.assign(row, fields)
  const sent = Number(fields.stock)
  if ('stock' in fields && Number.isFinite(sent) && locked > 0) row.stock = sent + locked
  appendLog(row, goodsActionWord(writer.role, body, false), writer)
}
