// What the workbench offers a role: its shortcuts and the to-dos its tokens let it open.
import { PAGES } from '../../app/pages.ts'
import { canViewPage } from '../../identity/permissions.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { tokenOfPath, type TodoRow } from '../../domain/dashboard/index.ts'

export interface Shortcut {
  label: string
  /**
   * May carry a query, as in `?mode=purchase`, so two shortcuts can open the same page in
   * different modes.
   */
  url: string
  /**
   * Page code checked twice: here to decide visibility, and by the screen's guard when the
   * shortcut is opened.
   */
  token: string
  style: 'primary' | 'secondary'
}

/**
 * A table row before a role is applied: `label` has a text per role, while `roles` decides whether
 * the entry is offered at all.
 */
interface ShortcutEntry {
  label: Readonly<Record<BusinessRole, string>>
  url: string
  token: string
  style: 'primary' | 'secondary'
  roles: readonly BusinessRole[]
}

const BOTH: readonly BusinessRole[] = ['merchant', 'supplier']
const MERCHANT_ONLY: readonly BusinessRole[] = ['merchant']

/**
 * Fills both keys because the label record requires them, even for an entry offered to merchants
 * alone.
 */
function same(label: string): Record<BusinessRole, string> {
  return { merchant: label, supplier: label }
}

export const SHORTCUTS: readonly ShortcutEntry[] = [
  {
    label: { merchant: '新增商品', supplier: '新增货品' },
    url: PAGES.goodsForm.path,
    token: PAGES.goodsForm.pageCode,
    style: 'primary',
    roles: BOTH,
  },
  {
    label: { merchant: '用户订单', supplier: '采购单发货' },
    url: PAGES.ordersList.path,
    token: PAGES.ordersList.pageCode,
    style: 'secondary',
    roles: BOTH,
  },
  {
    label: same('采购中心'),
    url: PAGES.purchaseList.path,
    token: PAGES.purchaseList.pageCode,
    style: 'primary',
    roles: MERCHANT_ONLY,
  },
  {
    label: same('采购订单'),
    url: `${PAGES.ordersList.path}?mode=purchase`,
    token: PAGES.ordersList.pageCode,
    style: 'secondary',
    roles: MERCHANT_ONLY,
  },
  {
    label: same('库存盘点'),
    url: PAGES.stockList.path,
    token: PAGES.stockList.pageCode,
    style: 'primary',
    roles: BOTH,
  },
  {
    label: same('账单流水'),
    url: PAGES.billList.path,
    token: PAGES.billList.pageCode,
    style: 'secondary',
    roles: BOTH,
  },
]

/** The shortcuts of the role that its tokens grant, in table order. */
export function visibleShortcuts(role: BusinessRole, tokens: readonly string[]): Shortcut[] {
  // The role is tested first, so a merchant-only entry stays hidden from a supplier who holds its
  // token. Mapping then picks the role's label and drops `roles`.
  return SHORTCUTS.filter(
    (entry) => entry.roles.includes(role) && canViewPage(role, [...tokens], entry.token),
  ).map((entry) => ({ label: entry.label[role], url: entry.url, token: entry.token, style: entry.style }))
}

/** A to-do is shown when its path needs no token or the role's tokens grant that token. */
export function todoVisible(todo: TodoRow, role: BusinessRole, tokens: readonly string[]): boolean {
  // The query does not hide the token: `/pages/orders/list?mode=purchase` still resolves to the
  // order list's token. An empty result means nothing to check, so the permission call is skipped.
  const token = tokenOfPath(todo.url)
  return token === '' || canViewPage(role, [...tokens], token)
}
