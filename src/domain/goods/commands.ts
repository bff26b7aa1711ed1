// The goods write, as a command: a new goods (id 0) or changes to one, in the role's resource.
import type { Command } from '../../foundation/command.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { GOODS_RESOURCES, resourceSave, saveGoods } from './requests.ts'

export interface GoodsSaveInput {
  role: BusinessRole
  /** 0 for a new goods. */
  id: number
  body: Record<string, unknown>
}

export const saveGoodsCommand: Command<GoodsSaveInput, unknown> = {
  request: (input: GoodsSaveInput) => resourceSave(GOODS_RESOURCES[input.role], input.id),
  send: (ctx, input) => saveGoods(ctx.api, input.role, input.id, input.body),
  changes: ['goods', 'stock', 'workbench'],
  busyText: '保存中',
  success: '保存成功',
  failure: '保存失败',
}
