import { toNumber } from '../foundation/fields.ts'
import type { AppContext } from '../foundation/context.ts'

/** Query parameters a screen was opened with, decoded. */
export type ScreenQuery = Record<string, string>

/**
 * The state and actions of one open screen. The host creates it when the screen opens and calls
 * the hooks: `opened` once, `shown` on opening and each time the screen returns to the top,
 * `closed` when it leaves the stack. Views render its state and call its actions only.
 */
export interface ScreenModel {
  opened?(query: ScreenQuery): void | Promise<void>
  shown?(): void | Promise<void>
  closed?(): void
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: AppContext, query: ScreenQuery) => M

/** The opening parameter `id` read as a number, or null when it is absent or empty. */
export function queryId(query: ScreenQuery): number | null {
  const id = query.id
  return id === undefined || id === '' ? null : toNumber(id)
}
