// The host's overlays: toast, loading indicator and the queue of dialogs (confirm, choice sheet,
// date picker). This is the state; Overlays.vue draws it over every screen.
import { shallowReactive, shallowRef } from 'vue'
import type { Clock, ConfirmOptions, Feedback, ToastOptions } from '../types.ts'

export const TOAST_DURATION_MS = 1500

export interface ToastState extends ToastOptions {
  /** Changes with every toast, so a repeated text restarts its appearance. */
  serial: number
}

export interface LoadingState {
  title: string
  /** Blocks touches on everything below. */
  mask: boolean
}

interface DialogBase<T> {
  id: number
  settle(value: T): void
}

export interface ConfirmDialog extends DialogBase<boolean> {
  kind: 'confirm'
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor: string
}

export interface SheetDialog extends DialogBase<number | null> {
  kind: 'sheet'
  items: string[]
}

export interface DateDialog extends DialogBase<string | null> {
  kind: 'date'
  initial: string
}

export type Dialog = ConfirmDialog | SheetDialog | DateDialog

export const CONFIRM_DEFAULTS = { confirmText: '确定', cancelText: '取消', confirmColor: '#1f6feb' }

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** "YYYY-MM-DD" of a day text; anything else gives "". */
export function dayText(value: string | undefined): string {
  const text = (value ?? '').trim().slice(0, 10)
  return DAY.test(text) ? text : ''
}

export class Overlays implements Feedback {
  readonly toastState = shallowRef<ToastState | null>(null)
  readonly loadingState = shallowRef<LoadingState | null>(null)
  /** Open dialogs, first shown first; the rest wait their turn. */
  readonly dialogs = shallowReactive<Dialog[]>([])
  private serial = 0
  private cancelToastTimer: (() => void) | null = null

  constructor(private readonly clock: Clock) {}

  toast = (o: ToastOptions): void => {
    this.cancelToastTimer?.()
    this.toastState.value = { title: o.title, icon: o.icon, serial: ++this.serial }
    this.cancelToastTimer = this.clock.setTimeout(() => {
      this.toastState.value = null
      this.cancelToastTimer = null
    }, TOAST_DURATION_MS)
  }

  showLoading = (title: string, mask = false): void => {
    this.loadingState.value = { title, mask }
  }

  hideLoading = (): void => {
    this.loadingState.value = null
  }

  confirm = (o: ConfirmOptions): Promise<boolean> =>
    this.enqueue<boolean>((id, settle) => ({
      kind: 'confirm',
      id,
      settle,
      title: o.title ?? '',
      content: o.content ?? '',
      confirmText: o.confirmText || CONFIRM_DEFAULTS.confirmText,
      cancelText: o.cancelText || CONFIRM_DEFAULTS.cancelText,
      showCancel: o.showCancel !== false,
      confirmColor: o.confirmColor || CONFIRM_DEFAULTS.confirmColor,
    }))

  chooseAction = (items: string[]): Promise<number | null> =>
    this.enqueue<number | null>((id, settle) => ({ kind: 'sheet', id, settle, items: [...items] }))

  pickDate = (initial?: string): Promise<string | null> =>
    this.enqueue<string | null>((id, settle) => ({ kind: 'date', id, settle, initial: dayText(initial) }))

  /** The dialog on show, if any. */
  current(): Dialog | undefined {
    return this.dialogs[0]
  }

  /** Answers the dialog the user dismissed (Escape, the backdrop, "取消"). */
  cancel(dialog: Dialog): void {
    if (dialog.kind === 'confirm') dialog.settle(false)
    else dialog.settle(null)
  }

  private enqueue<T>(make: (id: number, settle: (value: T) => void) => Dialog): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = ++this.serial
      let settled = false
      const dialog = make(id, (value: T) => {
        if (settled) return
        settled = true
        const at = this.dialogs.indexOf(dialog)
        if (at >= 0) this.dialogs.splice(at, 1)
        resolve(value)
      })
      this.dialogs.push(dialog)
    })
  }
}
