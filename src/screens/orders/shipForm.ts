// The ship panel's form: reset at each opening, the method choice, the two checks and the body it
// sends, with the addresses of the uploaded shipping photos.
import type { ShipBody } from '../../domain/orders/index.ts'
import { isPoNumber } from './orderViews.ts'

export const SHIP_METHODS = ['校园配送', '物流快递', '商户自送', '同城配送'] as const
export const MAX_VOUCHERS = 3

export const SHIP_TEXTS = {
  title: '发货处理',
  waiting: '待发货',
  checkTitle: '发货前核查',
  checkHint: '确认无误后填写物流信息',
  checklist: ['商品名称与数量已核对', '收货人和地址已确认', '商品已完成打包并拍照留存'],
  receiverTitle: '收货信息',
  receiver: '收货人',
  address: '收货地址',
  noteLabel: '发货说明',
  note: '请按当前订单状态填写物流信息，发货后订单进入待收货状态。',
  logisticsTitle: '物流信息',
  method: '物流方式',
  company: '配送/物流公司',
  companyHint: '如 校园配送、顺丰速运',
  expressNo: '运单号',
  expressNoHint: '请输入运单号或配送单号',
  remark: '发货备注',
  remarkHint: '可填写打包情况、配送说明或异常备注',
  vouchersTitle: '发货凭证',
  addVoucher: '上传凭证',
  footnote: '确认发货后，订单状态将变为待收货，并生成物流跟踪记录。',
  cancel: '取消',
  submit: '确认发货',
  needCompany: '请填写配送或物流公司',
  needExpressNo: '请填写运单号',
  defaultRemark: '商家端确认发货',
  uploadingPrefix: '上传凭证',
  chooseFailed: '选择图片失败',
} as const

export interface ShipForm {
  method: string
  company: string
  expressNo: string
  remark: string
  vouchers: string[]
}

/**
 * A fresh form for the order: express delivery for a "PO" number (or when `express` says so, as
 * for a purchase order on its detail), campus delivery otherwise.
 */
export function freshShipForm(no: string, express = isPoNumber(no)): ShipForm {
  return {
    method: express ? '物流快递' : '校园配送',
    company: '',
    expressNo: '',
    remark: '',
    vouchers: [],
  }
}

/** Sets the method; a company still reading "校园配送" becomes "顺丰速运" for express delivery. */
export function chooseMethod(form: ShipForm, method: string): void {
  form.method = method
  if (method === '物流快递' && form.company === '校园配送') form.company = '顺丰速运'
}

/** The first problem of the form as its toast text, or "". */
export function shipProblem(form: ShipForm): string {
  if (form.company.trim() === '') return SHIP_TEXTS.needCompany
  if (form.expressNo.trim() === '') return SHIP_TEXTS.needExpressNo
  return ''
}

export function shipBody(form: ShipForm, shipTime: string, voucherImages: readonly string[] = []): ShipBody {
  const body: ShipBody = {
    deliveryType: form.method,
    logisticsCompany: form.company.trim(),
    trackingNo: form.expressNo.trim(),
    shipTime,
    remark: form.remark.trim() || SHIP_TEXTS.defaultRemark,
  }
  if (voucherImages.length > 0) body.voucherImages = [...voucherImages]
  return body
}

/** How many more photos the chooser may give (at least 1, as the chooser needs). */
export function voucherRoom(form: ShipForm): number {
  return Math.max(1, MAX_VOUCHERS - form.vouchers.length)
}
