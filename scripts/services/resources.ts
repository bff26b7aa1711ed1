// Every resource the client reads for a role, each read with the client's own request and judged
// by the client's own alias lists and status words.
import type { ApiClient } from '../../src/session/apiClient.ts'
import type { FieldReads } from '../../src/store/fields.ts'
import { isRecord } from '../../src/store/fields.ts'
import type { BusinessRole } from '../../src/store/lists.ts'
import { fetchDashboard } from '../../src/domain/dashboard/requests.ts'
import { deriveDashboard } from '../../src/domain/dashboard/records.ts'
import { CATEGORY_RESOURCES, GOODS_RESOURCES } from '../../src/domain/goods/requests.ts'
import { GOODS_READS, GOODS_STATUS_WORDS, normalizeGoods } from '../../src/domain/goods/records.ts'
import { ORDER_RESOURCES, REFUND_RESOURCES } from '../../src/domain/orders/requests.ts'
import {
  ORDER_STATUS,
  REFUND_READS,
  REFUND_STATUS,
  normalizeOrder,
  normalizeRefund,
  orderReads,
  type OrderKind,
} from '../../src/domain/orders/records.ts'
import { STOCK_RESOURCES } from '../../src/domain/stock/requests.ts'
import { STOCK_LOG_READS, STOCK_READS } from '../../src/domain/stock/records.ts'
import { BILL_RESOURCES } from '../../src/domain/bills/requests.ts'
import { BILL_READS } from '../../src/domain/bills/records.ts'
import { PURCHASE_RESOURCES } from '../../src/domain/procurement/requests.ts'
import { PURCHASE_CART_READS, PURCHASE_GOODS_READS } from '../../src/domain/procurement/records.ts'
import { MASTER_RESOURCES, PROFILE_RESOURCES, userOrganizationId } from '../../src/domain/account/records.ts'
import { StaffApi } from '../../src/domain/staff/requests.ts'
import { AppError } from '../../src/session/errors.ts'

/** The rows an answer gave, and where the client looks for them. */
export interface Answer {
  rows: unknown[]
  /** For answers that are one record, not a list. */
  single?: boolean
}

export interface StatusWords {
  known: readonly string[]
  /** The word the client shows for a row; a raw status it does not know passes through. */
  wordOf(row: unknown): string
}

export interface ResourceCheck {
  name: string
  read(api: ApiClient): Promise<Answer>
  reads?: FieldReads
  status?: StatusWords
}

const NO_LIST = '返回内容缺少 data.list 列表'

/** A list resource as the store fetches it: its records are `data.list`, page 1 of at most 100. */
function listCheck(name: string, reads?: FieldReads, status?: StatusWords): ResourceCheck {
  return {
    name,
    reads,
    status,
    async read(api) {
      const data = await api.listResource(name)
      // the client shows an empty list for such an answer: a service that sends it is broken
      if (!isRecord(data) || !Array.isArray(data.list)) throw new AppError(NO_LIST)
      return { rows: data.list }
    },
  }
}

const goodsWords = (role: BusinessRole): StatusWords => ({
  known: GOODS_STATUS_WORDS,
  wordOf: (row) => normalizeGoods(row, role).status,
})
const orderWords = (kind: OrderKind): StatusWords => ({
  known: Object.values(ORDER_STATUS),
  wordOf: (row) => normalizeOrder(row, kind).status,
})
const refundWords: StatusWords = {
  known: Object.values(REFUND_STATUS),
  wordOf: (row) => normalizeRefund(row).status,
}

function recordCheck(name: string, read: (api: ApiClient) => Promise<unknown>): ResourceCheck {
  return {
    name,
    async read(api) {
      const data = await read(api)
      if (!isRecord(data)) throw new AppError('返回内容不是记录')
      return { rows: [data], single: true }
    },
  }
}

function accountChecks(role: BusinessRole): ResourceCheck[] {
  let organizationId = 0
  return [
    recordCheck('current-user', async (api) => {
      const user = await new StaffApi(api).getCurrentUser()
      organizationId = userOrganizationId(user)
      return user
    }),
    listCheck(PROFILE_RESOURCES[role]),
    listCheck(MASTER_RESOURCES[role]),
    {
      name: 'staff',
      // the client's own fall-back: the plain staff list when the one with permissions fails
      read: async (api) => ({ rows: await new StaffApi(api).fetchStaff(role, organizationId) }),
    },
    {
      name: 'roles',
      read: async (api) => ({ rows: listOf(await new StaffApi(api).listRoles(role)) }),
    },
    {
      name: 'login-records',
      read: async (api) => ({ rows: listOf(await new StaffApi(api).getLoginRecords('', '', '')) }),
    },
  ]
}

function listOf(data: unknown): unknown[] {
  if (!isRecord(data) || !Array.isArray(data.list)) throw new AppError(NO_LIST)
  return data.list
}

const dashboardCheck: ResourceCheck = {
  name: 'dashboard',
  async read(api) {
    const payload = await fetchDashboard(api)
    if (!isRecord(payload)) throw new AppError('返回内容不是记录')
    // what the workbench draws: a dashboard the client derives no figure from is of no use
    const derived = deriveDashboard(payload)
    return { rows: [...derived.byRole.merchant.summary, ...derived.byRole.supplier.summary] }
  },
}

/** The resources of a role, in the order the client's screens first read them. */
export function resourceChecks(role: BusinessRole): ResourceCheck[] {
  const stock = STOCK_RESOURCES[role]
  const bills = BILL_RESOURCES[role].map((name) => listCheck(name, BILL_READS))
  if (role === 'supplier') {
    return [
      dashboardCheck,
      listCheck(GOODS_RESOURCES.supplier, GOODS_READS.supplier, goodsWords('supplier')),
      listCheck(CATEGORY_RESOURCES.platform),
      listCheck(
        ORDER_RESOURCES.supplierPurchase,
        orderReads('supplierPurchase'),
        orderWords('supplierPurchase'),
      ),
      listCheck(REFUND_RESOURCES.supplier, REFUND_READS, refundWords),
      listCheck(stock.stock, STOCK_READS),
      listCheck(stock.logs, STOCK_LOG_READS),
      ...bills,
      ...accountChecks(role),
    ]
  }
  return [
    dashboardCheck,
    listCheck(GOODS_RESOURCES.merchant, GOODS_READS.merchant, goodsWords('merchant')),
    listCheck(CATEGORY_RESOURCES.merchant),
    listCheck(CATEGORY_RESOURCES.platform),
    listCheck(ORDER_RESOURCES.user, orderReads('user'), orderWords('user')),
    listCheck(
      ORDER_RESOURCES.merchantPurchase,
      orderReads('merchantPurchase'),
      orderWords('merchantPurchase'),
    ),
    listCheck(REFUND_RESOURCES.merchant, REFUND_READS, refundWords),
    listCheck(REFUND_RESOURCES.supplier, REFUND_READS, refundWords),
    listCheck(stock.stock, STOCK_READS),
    listCheck(stock.logs, STOCK_LOG_READS),
    ...bills,
    listCheck(PURCHASE_RESOURCES.goods, PURCHASE_GOODS_READS),
    listCheck(PURCHASE_RESOURCES.cart, PURCHASE_CART_READS),
    ...accountChecks(role),
  ]
}
