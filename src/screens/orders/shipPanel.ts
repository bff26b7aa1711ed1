// The ship panel, shared by the orders list and the order detail: the form of one order reset at
// each opening, its checks, and the shipping photos, uploaded once each when the form is sent (a
// failed shipment keeps the uploaded addresses for the next try) and sent as `voucherImages`.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenActions } from '../../app/actions.ts'
import { uploadGoodsImage } from '../../domain/goods/index.ts'
import type { OrderRecord } from '../../domain/orders/index.ts'
import { shipFromPanel, type ActionTarget } from './orderActions.ts'
import {
  MAX_VOUCHERS,
  SHIP_METHODS,
  SHIP_TEXTS,
  chooseMethod,
  freshShipForm,
  voucherRoom,
  type ShipForm,
} from './shipForm.ts'

export type ShipField = 'company' | 'expressNo' | 'remark'

/** "上传凭证 1/2": which photo of how many is on its way. */
export function voucherUploadText(index: number, count: number): string {
  return `${SHIP_TEXTS.uploadingPrefix} ${index}/${count}`
}

export function createShipPanel(
  ctx: AppContext,
  actions: ScreenActions,
  targetOf: (order: OrderRecord) => ActionTarget,
  /** Whether the order goes by express delivery; a "PO" number by default. */
  express?: (order: OrderRecord) => boolean,
) {
  const state = reactive({
    target: null as OrderRecord | null,
    form: freshShipForm('') as ShipForm,
  })
  // photos chosen on this device, and the address each got once uploaded
  const uploaded = new Map<string, string>()

  async function uploadVouchers(): Promise<string[]> {
    const pending = state.form.vouchers.filter((path) => !uploaded.has(path))
    for (const [index, path] of pending.entries()) {
      ctx.platform.feedback.showLoading(voucherUploadText(index + 1, pending.length), true)
      uploaded.set(path, await uploadGoodsImage(ctx.api, { path }))
    }
    return state.form.vouchers.map((path) => uploaded.get(path) ?? path)
  }

  return reactive({
    form: computed(() => state.form),
    /** The open panel, ready to draw; null while closed. */
    panel: computed(() => {
      const order = state.target
      if (!order) return null
      return {
        order,
        subline: `${order.no} · ${order.displayStatus}`,
        nameLine: `${order.name} ${order.phone}`,
        amountText: `¥${order.amount}`,
        vouchersText: `${state.form.vouchers.length}/${MAX_VOUCHERS}`,
        canAddVoucher: state.form.vouchers.length < MAX_VOUCHERS,
      }
    }),

    open(order: OrderRecord): void {
      state.target = order
      state.form = freshShipForm(order.no, express?.(order))
    },

    close(): void {
      state.target = null
    },

    async chooseMethod(): Promise<void> {
      const index = await ctx.platform.feedback.chooseAction([...SHIP_METHODS])
      if (index !== null && SHIP_METHODS[index]) chooseMethod(state.form, SHIP_METHODS[index])
    },

    async addVouchers(): Promise<void> {
      const form = state.form
      if (form.vouchers.length >= MAX_VOUCHERS) return
      try {
        const files = await ctx.platform.media.chooseImages({ count: voucherRoom(form) })
        form.vouchers.push(...files.map((file) => file.path).filter((path) => path !== ''))
        form.vouchers.splice(MAX_VOUCHERS)
      } catch (failure) {
        // a file that is no picture: the chooser's own message, as on the goods form
        ctx.api.toastError(failure, SHIP_TEXTS.chooseFailed)
      }
    },

    setField(field: ShipField, value: string): void {
      state.form[field] = value
    },

    removeVoucher(index: number): void {
      state.form.vouchers.splice(index, 1)
    },

    /** Uploads the photos, then ships; `after` runs once shipped (the panel is closed first). */
    async submit(after?: () => void): Promise<void> {
      const order = state.target
      if (!order) return
      await shipFromPanel(ctx, actions, targetOf(order), state.form, uploadVouchers, () => {
        state.target = null
        after?.()
      })
    },
  })
}

export type ShipPanel = ReturnType<typeof createShipPanel>
