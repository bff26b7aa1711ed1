// The JSON schema of every write route's body, checked by Fastify before the handler runs, with
// the limits a merchant meets: names of at most 100 characters, remarks of 200, prices from 0 to
// 9999999.99 with at most two decimals, quantities whole numbers from 0 to 999999999, and texts
// that are texts. Whether a field may be missing or blank stays the handler's to say, in its own
// words. Each schema carries its refusal text in `description`; the nearest one to the faulty
// field is what the service answers (`bodyRefusalText`).
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify'

type Schema = Record<string, unknown>

export const NAME_MAX = 100
export const REMARK_MAX = 200
export const PRICE_MAX = 9_999_999.99
export const QUANTITY_MAX = 999_999_999

export const SCHEMA_TEXTS = {
  body: '请求内容必须是 JSON 对象',
  name: `名称须为 1-${NAME_MAX} 个字`,
  remark: `备注不能超过 ${REMARK_MAX} 个字`,
  price: `价格必须是 0 到 ${PRICE_MAX} 之间、最多两位小数的数字`,
  count: `库存和预警值必须是 0 到 ${QUANTITY_MAX} 之间的整数`,
  adjustedStock: `调整后库存必须是 0 到 ${QUANTITY_MAX} 之间的整数`,
  quantity: `数量必须是 0 到 ${QUANTITY_MAX} 之间的整数`,
  cents: '退款金额无效或超过订单金额',
  secret: '登录信息格式不正确',
  image: '图片地址无效，请重新上传图片',
  description: '描述不能超过 2000 个字',
  phone: '联系电话格式不正确',
  address: `地址不能超过 ${REMARK_MAX} 个字`,
  company: `配送/物流公司须为 1-${NAME_MAX} 个字`,
  waybill: '运单号须为 1-64 个字符',
  staffName: `姓名须为 1-${NAME_MAX} 个字`,
  password: '初始密码长度需为 6-64 位',
  codes: '授权内容必须是文本列表',
  scope: `经营范围和备注不能超过 ${REMARK_MAX} 个字`,
  field: (field: string) => `字段 ${field} 的格式不正确`,
} as const

// ---- pieces -------------------------------------------------------------------------------------

const text = (maxLength: number, description: string): Schema => ({ type: 'string', maxLength, description })
/** A short code or number the handler reads as text. */
const code = (field: string, maxLength = 64): Schema => text(maxLength, SCHEMA_TEXTS.field(field))
const name = (description: string = SCHEMA_TEXTS.name): Schema => text(NAME_MAX, description)
const remark = (description: string = SCHEMA_TEXTS.remark): Schema => text(REMARK_MAX, description)

/** A number within the bounds, or a text of one (blank left to the handler's "please fill in"). */
function numeric(number: Schema, digits: string, description: string): Schema {
  return {
    description,
    anyOf: [
      { type: 'number', minimum: 0, ...number },
      { type: 'string', pattern: digits },
    ],
  }
}
const price = numeric(
  { maximum: PRICE_MAX, multipleOf: 0.01 },
  '^\\s*(\\d{1,7}(\\.\\d{1,2})?)?\\s*$',
  SCHEMA_TEXTS.price,
)
const whole = (description: string): Schema =>
  numeric({ type: 'integer', maximum: QUANTITY_MAX }, '^\\s*(\\d{1,9})?\\s*$', description)
const cents = numeric({ type: 'integer', maximum: QUANTITY_MAX }, '^\\s*(\\d{1,9})?\\s*$', SCHEMA_TEXTS.cents)

const imageAddress: Schema = { type: 'string', maxLength: 2048 }
const images: Schema = {
  type: 'array',
  maxItems: 100,
  description: SCHEMA_TEXTS.image,
  items: {
    anyOf: [imageAddress, { type: 'object', properties: { url: imageAddress } }],
  },
}
const idList = (field: string): Schema => ({
  type: 'array',
  maxItems: 500,
  description: SCHEMA_TEXTS.field(field),
  items: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] },
})
const textList: Schema = {
  type: 'array',
  maxItems: 1000,
  description: SCHEMA_TEXTS.codes,
  items: { type: 'string', maxLength: 200 },
}

/** A body: a JSON object (or none) whose named fields, when present, fit their schemas. */
function body(properties: Record<string, Schema> = {}): Schema {
  return { type: 'object', nullable: true, description: SCHEMA_TEXTS.body, properties }
}

const fields = (names: readonly string[], schema: Schema): Record<string, Schema> =>
  Object.fromEntries(names.map((field) => [field, schema]))

// ---- bodies -------------------------------------------------------------------------------------

// Goods (both roles) and business profiles share the resource routes; their fields do not clash.
const RESOURCE_FIELDS: Record<string, Schema> = {
  ...fields(
    [
      'name',
      'productName',
      'goodsName',
      'goods_name',
      'product_name',
      'merchantName',
      'shopName',
      'supplierName',
    ],
    name(),
  ),
  category: name(`分类须为 1-${NAME_MAX} 个字`),
  spec: name(`规格不能超过 ${NAME_MAX} 个字`),
  ...fields(['desc', 'description'], text(2000, SCHEMA_TEXTS.description)),
  ...fields(['image', 'coverImage'], { ...imageAddress, description: SCHEMA_TEXTS.image }),
  ...fields(['images', 'coverImages', 'detailImages'], images),
  ...fields(
    ['salePrice', 'price', 'marketPrice', 'supplyPrice', 'supply_price', 'wholesalePrice', 'retailPrice'],
    price,
  ),
  ...fields(
    ['saleUnit', 'sale_unit', 'purchaseUnit', 'purchase_unit', 'baseUnit', 'base_unit', 'unit'],
    name(`单位不能超过 ${NAME_MAX} 个字`),
  ),
  ...fields(
    ['stock', 'warningStock', 'stockWarning', 'stockWarningBase', 'stock_warning_base'],
    whole(SCHEMA_TEXTS.count),
  ),
  ...fields(['contact', 'contactName', 'owner'], name(`联系人不能超过 ${NAME_MAX} 个字`)),
  ...fields(['phone', 'contactPhone', 'mobile'], text(20, SCHEMA_TEXTS.phone)),
  ...fields(['address', 'storeAddress', 'warehouseAddress'], text(REMARK_MAX, SCHEMA_TEXTS.address)),
  remark: remark(),
}

const STOCK_FIELDS = ['afterStock', 'stock_qty_base', 'stockQty', 'stock_qty', 'stock']
const STOCK_ACTION = body({
  action: code('action'),
  extra: {
    type: 'object',
    description: SCHEMA_TEXTS.field('extra'),
    properties: fields(STOCK_FIELDS, whole(SCHEMA_TEXTS.adjustedStock)),
  },
  ...fields(STOCK_FIELDS, whole(SCHEMA_TEXTS.adjustedStock)),
  remark: remark(`调整备注不能超过 ${REMARK_MAX} 个字`),
})

const SHIP = body({
  deliveryType: name(`配送方式须为 1-${NAME_MAX} 个字`),
  logisticsCompany: name(SCHEMA_TEXTS.company),
  trackingNo: text(64, SCHEMA_TEXTS.waybill),
  shipTime: code('shipTime', 32),
  remark: remark(),
})

const WITH_REMARK = body({ remark: remark(), reason: remark(`原因不能超过 ${REMARK_MAX} 个字`) })

const PURCHASE_ORDER_STEP = body({
  remark: remark(),
  receiveTime: code('receiveTime', 32),
  autoCreateProduct: { type: 'boolean', description: SCHEMA_TEXTS.field('autoCreateProduct') },
  items: { type: 'array', maxItems: 500, description: SCHEMA_TEXTS.field('items') },
})

const STAFF = body({
  nickName: name(SCHEMA_TEXTS.staffName),
  phone: text(20, '手机号格式不正确'),
  userName: code('userName'),
  password: text(64, SCHEMA_TEXTS.password),
  authorityIds: {
    type: 'array',
    maxItems: 100,
    description: '请至少选择一个角色',
    items: { type: 'integer' },
  },
  remark: remark(),
})

const ROLE_AUTHORITY = body({
  pageCodes: textList,
  actionCodes: textList,
  menuFlags: textList,
  defaultPageCode: code('defaultPageCode', 200),
})

const LOGIN_SECRET = text(1024, SCHEMA_TEXTS.secret)
const AUTHORITY_CHOICE = {
  accessMode: code('accessMode'),
  authorityId: {
    anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }],
    description: SCHEMA_TEXTS.field('authorityId'),
  },
  addonsType: code('addonsType'),
}

const PURCHASE = '/mall/manage/merchant/purchase'
const STAFF_BASES = ['/mall/manage/merchant', '/mall/manage/supplier/system']

/** The body schema of each write route, by method and path as the route is registered. */
export const BODY_SCHEMAS: Readonly<Record<string, Schema>> = {
  // the exchange compares its id and key as they come, texts or not
  'POST /sys_base/public/auth/exchangeTempKey': body(),
  'POST /sys_base/public/base/captcha': body(),
  'POST /sys_base/public/base/loginNew': body({
    username: LOGIN_SECRET,
    password: LOGIN_SECRET,
    captcha: code('captcha'),
    captchaId: code('captchaId'),
  }),
  'POST /sys_base/public/base/selectRole': body({
    username: LOGIN_SECRET,
    password: LOGIN_SECRET,
    tempCaptcha: code('tempCaptcha', 128),
    ...AUTHORITY_CHOICE,
  }),
  'POST /sys_base/platform/user/switchCurrentAuthorityContext': body(AUTHORITY_CHOICE),
  'POST /sys_base/public/auth/getAppMenuAuthority': body(),

  'POST /mall/manage/resources/:resource': body(RESOURCE_FIELDS),
  'PUT /mall/manage/resources/:resource/:id': body(RESOURCE_FIELDS),
  'POST /mall/manage/resources/:resource/:id/action': STOCK_ACTION,

  'POST /mall/manage/merchant/orders/:id/cancel': WITH_REMARK,
  'POST /mall/manage/merchant/orders/:id/ship': SHIP,
  'POST /mall/manage/supplier/purchase-orders/:id/ship': SHIP,
  [`POST ${PURCHASE}/refunds/apply`]: body({
    orderNo: code('orderNo'),
    refundType: code('refundType', 20),
    bizType: code('bizType', 20),
    responsibleRole: code('responsibleRole', 20),
    amountCents: cents,
    refundCents: cents,
    reason: remark(`原因不能超过 ${REMARK_MAX} 个字`),
    remark: remark(),
  }),
  'POST /mall/manage/:role/refunds/:id/process': body({
    result: code('result', 20),
    refundCents: cents,
    reason: remark(`原因不能超过 ${REMARK_MAX} 个字`),
    remark: remark(),
  }),

  [`POST ${PURCHASE}/cart/items`]: body({
    merchantNo: code('merchantNo'),
    goodsNo: code('goodsNo'),
    quantity: whole('采购数量必须是大于 0 的整数'),
  }),
  [`PUT ${PURCHASE}/cart/:ref/quantity`]: body({ quantity: whole('采购数量必须是大于 0 的整数') }),
  [`POST ${PURCHASE}/cart/remove`]: body({ merchantNo: code('merchantNo'), cartIds: idList('cartIds') }),
  [`POST ${PURCHASE}/checkout`]: body({
    merchantNo: code('merchantNo'),
    cartIds: idList('cartIds'),
    remark: remark(),
  }),
  [`POST ${PURCHASE}/orders/:ref/cancel`]: PURCHASE_ORDER_STEP,
  [`POST ${PURCHASE}/orders/:ref/receive`]: PURCHASE_ORDER_STEP,
  [`POST ${PURCHASE}/orders/:ref/prepay`]: PURCHASE_ORDER_STEP,

  'POST /mall/manage/sys-base/departments/tree': body(),
  ...Object.fromEntries(
    STAFF_BASES.flatMap((base) => [
      [`POST ${base}/staff`, STAFF],
      [`PUT ${base}/staff/:id`, STAFF],
      [`POST ${base}/roles/:id/authority`, ROLE_AUTHORITY],
    ]),
  ),

  'POST /mall/public/applications': body({
    name: name(`商户名称须为 1-${NAME_MAX} 个字`),
    contact: name(`联系人须为 1-${NAME_MAX} 个字`),
    phone: text(20, '请输入正确的手机号'),
    licenseNo: code('licenseNo'),
    address: text(REMARK_MAX, SCHEMA_TEXTS.address),
    scope: text(REMARK_MAX, SCHEMA_TEXTS.scope),
    remark: text(REMARK_MAX, SCHEMA_TEXTS.scope),
    role: code('role', 20),
    certificates: { type: 'array', maxItems: 20, description: '资质材料无效，请重新上传' },
  }),
}

/** Write routes whose body is a multipart upload, not JSON; their handlers check the file. */
export const MULTIPART_ROUTES: ReadonlySet<string> = new Set([
  'POST /mall/manage/uploads/images',
  'POST /mall/public/applications/materials/upload',
])

/**
 * Attaches the body schemas to their routes as the routes are registered, so that the route
 * modules stay as they are. Installed before any route.
 */
export function installBodySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) {
      const schema = BODY_SCHEMAS[`${method} ${route.url}`]
      if (schema) route.schema = { ...route.schema, body: schema }
    }
  })
}

/**
 * The refusal text of a body that failed its schema: the description nearest to the faulty field
 * (a missing one counts as its own field).
 */
export function bodyRefusalText(schema: unknown, error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').slice(1)
  const missing = (error.params as { missingProperty?: unknown }).missingProperty
  if (typeof missing === 'string') path.push(missing)
  let node = schema as Schema | undefined
  let found = SCHEMA_TEXTS.body as string
  for (const segment of ['', ...path]) {
    if (segment !== '') {
      const properties = node?.properties as Record<string, Schema> | undefined
      node = properties && Object.hasOwn(properties, segment) ? properties[segment] : (node?.items as Schema)
    }
    if (!node) break
    if (typeof node.description === 'string') found = node.description
  }
  return found
}
