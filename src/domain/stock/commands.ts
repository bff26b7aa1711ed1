// The stock write, as a command: the manual adjustment of one stock record.
import type { Command } from '../../foundation/command.ts'
import type { JsonRecord } from '../../foundation/fields.ts'
import { ADJUST_ACTION } from './records.ts'
import { resourceAction, resourceActionPath } from './requests.ts'

export interface AdjustInput {
  /** The role's stock resource. */
  resource: string
  id: number
  fields: JsonRecord
  extra: JsonRecord
}

export const adjustStockCommand: Command<AdjustInput, void> = {
  request: (input: AdjustInput) => ({ method: 'POST', path: resourceActionPath(input.resource, input.id) }),
  send: (ctx, input) =>
    resourceAction(ctx.api, input.resource, input.id, ADJUST_ACTION, input.fields, input.extra),
  changes: ['stock', 'goods', 'workbench'],
  busyText: '调整中',
  success: '库存已调整',
  failure: '库存调整失败',
}
