// The watch's state that screens share: the board (what the watch shows on every screen: the new
// records since the banner was last tapped, and the orders waiting to ship, the orders tab's badge)
// and the person's choices about being told, kept on this device.
import { reactive } from 'vue'
import type { Storage } from '../platform/types.ts'

export interface WatchBoard {
  /** New orders not yet looked at through the banner. */
  orders: number
  /** New refund requests not yet looked at through the banner. */
  refunds: number
  /** Orders of the current business waiting to ship. */
  toShip: number
  /** The watch of this application is loaded (or loading). */
  started: boolean
}

/**
 * The board of an application, made the first time a screen past the sign-in asks for it, so that
 * nothing of the watch rides on the first screen.
 */
export function watchBoardOf(ctx: { watchBoard?: WatchBoard }): WatchBoard {
  ctx.watchBoard ??= reactive({ orders: 0, refunds: 0, toShip: 0, started: false })
  return ctx.watchBoard
}

// Notifications while the app is hidden and a short sound while it is in front; both off until turned on.

export const ALERT_SETTINGS_KEY = 'ORDER_ALERTS'

export interface AlertSettings {
  notify: boolean
  sound: boolean
}

export function readAlertSettings(storage: Storage): AlertSettings {
  const stored = storage.get(ALERT_SETTINGS_KEY)
  const record = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
  return { notify: record.notify === true, sound: record.sound === true }
}

export function saveAlertSettings(storage: Storage, settings: AlertSettings): void {
  storage.set(ALERT_SETTINGS_KEY, { notify: settings.notify, sound: settings.sound })
}
