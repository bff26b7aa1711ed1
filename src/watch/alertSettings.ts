// The person's choices about being told of new orders, kept on this device: notifications while the
// app is hidden and a short sound while it is in front. Both are off until turned on.
import type { Storage } from '../platform/types.ts'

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
