// What the purchase order detail takes from the order domain: the order record it shows, the two
// order requests it sends (refund application, shipping) and the cents and time helpers of their
// bodies. The names and shapes are those of src/domain/orders.
import type { ApiClient } from '../../session/apiClient.ts'
import { toNumber } from '../../store/fields.ts'

export interface OrderItem {
  name: string
  price: string
  quantity: number
  subtotal: string
  goodsNo: string
  productNo: string
  spec: string
  unit: string
}

export interface ActionLogEntry {
  action: string
  time: string
  note: string
  operator: string
}

export interface OrderRecord {
  id: number
  no: string
  name: string
  phone: string
  subject: string
  amount: string
  status: string
  displayStatus: string
  address: string
  supplier: string
  warehouse: string
  payStatus: string
  remark: string
  items: OrderItem[]
  timeline: ActionLogEntry[]
}

export type OrderKind = 'user' | 'merchantPurchase' | 'supplierPurchase'

export interface ShipBody {
  deliveryType: string
  logisticsCompany: string
  trackingNo: string
  shipTime: string
  remark: string
}

export interface RefundApplyBody {
  bizType: string
  orderNo: string
  refundType: string
  responsibleRole: string
  amountCents: number
  refundCents: number
  reason: string
  remark: string
}

/** Whole cents of a money text or number, halves up. */
export function toCents(value: unknown): number {
  const cents = Math.round(toNumber(value) * 100)
  return Number.isSafeInteger(cents) && cents !== 0 ? cents : 0
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The device's local time "YYYY-MM-DD HH:mm:ss", read from the given clock. */
export function localTimestamp(clock: { now(): number }): string {
  const at = new Date(clock.now())
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

export async function shipPurchaseOrder(api: ApiClient, id: number, body: ShipBody): Promise<void> {
  await api.mallRequest(
    `/mall/manage/supplier/purchase-orders/${encodeURIComponent(String(id))}/ship`,
    'POST',
    undefined,
    body,
  )
}

/** A merchant's refund on a purchase order goes to the purchase path; others to the role's. */
export async function applyRefund(
  api: ApiClient,
  role: 'merchant' | 'supplier',
  kind: OrderKind,
  body: RefundApplyBody,
): Promise<void> {
  const path =
    role === 'merchant' && kind !== 'user'
      ? '/mall/manage/merchant/purchase/refunds/apply'
      : `/mall/manage/${role}/refunds/apply`
  await api.mallRequest(path, 'POST', undefined, body)
}
