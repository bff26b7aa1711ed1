// Every write of every domain, run on the memory host as a screen runs it: it sends its request,
// then reloads exactly the store keys its write changes, told apart by what each key's loader
// fetches. The commands are collected from the domains' commands.ts files, so a command added
// later is run here too; its keys and an input must be named in the table below.
import { describe, expect, it } from 'vitest'
import { createActions } from '../app/actions.ts'
import type { AnyCommand } from '../foundation/command.ts'
import { LOADER_KEYS, type LoaderKey } from '../store/lists.ts'
import { ok, pathOf } from '../testing/fakeServices.ts'
import { testApp } from '../testing/testApp.ts'

const SHIP = {
  deliveryType: '物流快递',
  logisticsCompany: '顺丰速运',
  trackingNo: 'SF100',
  shipTime: '2026-01-02 10:00:00',
  remark: '商家端确认发货',
}
const STAFF = {
  nickName: '林青',
  phone: '13800000001',
  organizationID: 3,
  authorityId: 11,
  authorityIds: [11],
  enable: 1,
  isSuperAdmin: false,
  deliveryManageJobType: 1,
  userName: 'm13800000001',
}

/**
 * Per command: the keys its write changes, as the screens' descriptions name them, and an input to
 * run it with.
 */
const CASES: Record<string, { changes: readonly LoaderKey[]; sample: unknown }> = {
  'orders.cancelMerchantOrder': {
    changes: ['orders', 'stock', 'workbench'],
    sample: { id: 7, remark: '商家端取消未支付订单' },
  },
  'orders.shipMerchantOrder': { changes: ['orders', 'stock', 'workbench'], sample: { id: 7, body: SHIP } },
  'orders.shipPurchaseOrder': { changes: ['orders', 'stock', 'workbench'], sample: { id: 9, body: SHIP } },
  'orders.applyPurchaseRefund': {
    changes: ['orders', 'aftersales', 'bills', 'workbench'],
    sample: {
      bizType: 'purchase',
      orderNo: 'PO1',
      refundType: '仅退款',
      responsibleRole: 'supplier',
      amountCents: 1230,
      refundCents: 1230,
      reason: '商家端发起仅退款',
      remark: '商家端订单列表申请仅退款',
    },
  },
  'orders.processRefund': {
    changes: ['aftersales', 'orders', 'bills', 'workbench'],
    sample: {
      role: 'merchant',
      id: 5,
      body: { result: 'agree', refundCents: 1230, reason: '质量问题', remark: '商家端同意售后申请' },
    },
  },
  'procurement.cancelPurchaseOrder': {
    changes: ['orders', 'purchase', 'stock', 'workbench'],
    sample: { id: 8, remark: '商家端取消未支付订单' },
  },
  'procurement.receivePurchaseOrder': {
    changes: ['orders', 'stock', 'goods', 'workbench'],
    sample: {
      id: 8,
      body: {
        remark: '商家端确认收货',
        receiveTime: '2026-01-02 10:00:00',
        autoCreateProduct: true,
        items: [{ goodsNo: 'G1', productNo: 'P1', quantity: 2 }],
      },
    },
  },
  'procurement.addToCart': {
    changes: ['purchase', 'workbench'],
    sample: { goodsNo: 'G1', quantity: 2, remark: '商家端加入采购车' },
  },
  'procurement.changeCartQuantity': {
    changes: ['purchase', 'workbench'],
    sample: { cartRef: 31, quantity: 3, remark: '商家端调整采购车数量' },
  },
  'procurement.removeFromCart': {
    changes: ['purchase', 'workbench'],
    sample: { cartIds: [31], remark: '商家端移除采购车记录' },
  },
  'procurement.checkout': {
    changes: ['purchase', 'orders', 'bills', 'workbench'],
    sample: {
      cartIds: [31, 32],
      catchUp: [{ cartRef: 32, quantity: 4 }],
      catchUpRemark: '商家端调整采购车数量',
      remark: '商家端采购下单',
    },
  },
  'procurement.payPurchaseOrder': {
    changes: ['orders', 'purchase', 'bills', 'workbench'],
    sample: { orderRef: 8 },
  },
  'stock.adjustStock': {
    changes: ['stock', 'goods', 'workbench'],
    sample: {
      resource: 'merchant-stock',
      id: 4,
      fields: { status: 'normal', remark: '盘点' },
      extra: { stock: 12 },
    },
  },
  'goods.saveGoods': {
    changes: ['goods', 'stock', 'workbench'],
    sample: { role: 'merchant', id: 3, body: { name: '冷萃咖啡' } },
  },
  'account.saveProfile': {
    changes: ['mine'],
    sample: {
      profile: { id: 2, resource: 'merchants' },
      defaultResource: 'merchant-profiles',
      body: { name: '一号店', address: '东区仓' },
    },
  },
  'account.saveRoleAuthority': {
    changes: ['mine'],
    sample: {
      role: 'merchant',
      authorityId: 11,
      selection: { pageCodes: ['mall.shop.goods.list'], menuFlags: [], actionCodes: [], defaultPageCode: '' },
    },
  },
  'staff.createStaff': {
    changes: ['mine'],
    sample: { role: 'merchant', body: { ...STAFF, password: 'Staff#2026' } },
  },
  'staff.updateStaff': {
    changes: ['mine'],
    sample: { role: 'merchant', id: 21, body: { ...STAFF, ID: 21 } },
  },
}

/** A command: a value with its request, its sending and the keys it changes. */
function isCommand(value: unknown): value is AnyCommand {
  const v = value as Partial<AnyCommand> | null
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.send === 'function' &&
    typeof v.request === 'function' &&
    Array.isArray(v.changes)
  )
}

const modules = import.meta.glob<Record<string, unknown>>('./*/commands.ts', { eager: true })
/** Every command with its name: "<domain>.<export without "Command">". */
const COMMANDS: Array<readonly [string, AnyCommand]> = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, AnyCommand] => isCommand(entry[1]))
    .map(([name, command]) => [`${path.split('/')[1]}.${name.replace(/Command$/, '')}`, command] as const),
)

/** One answer every reader accepts: an empty list, and a test payment the service has confirmed. */
const ANSWER = () => ok({ list: [], paymentMode: 'mock', payParams: {} })
const KEY_EXCHANGE = '/sys_base/public/auth/exchangeTempKey'

const line = (req: { method: string; url: string }) => `${req.method.toUpperCase()} ${pathOf(req.url)}`

function merchantApp() {
  const app = testApp({ role: 'merchant', fallback: ANSWER })
  // the buyer the cart requests name
  Object.assign(app.store.profileByRole.merchant, { code: 'M-1', name: '一号店' })
  return app
}

/** What the loader of each key fetches, each key on its own application. */
async function fetchesOf(key: LoaderKey): Promise<Set<string>> {
  const app = merchantApp()
  await app.store.reloadKeys(key)
  await app.idle()
  return new Set(
    app.services
      .requests()
      .map(line)
      .filter((l) => !l.endsWith(KEY_EXCHANGE)),
  )
}

const FETCHES = new Map<LoaderKey, Set<string>>()
for (const key of LOADER_KEYS) FETCHES.set(key, await fetchesOf(key))

const union = (keys: readonly LoaderKey[]) => new Set(keys.flatMap((key) => [...(FETCHES.get(key) ?? [])]))

describe('the commands of the domains', () => {
  it('are collected from every domain, and each one has its keys in the table', () => {
    expect(COMMANDS.length).toBeGreaterThan(0)
    expect(COMMANDS.map(([name]) => name).sort()).toEqual(Object.keys(CASES).sort())
  })

  it('tell every key apart by what its loader fetches', () => {
    for (const key of LOADER_KEYS) {
      const others = union(LOADER_KEYS.filter((other) => other !== key))
      expect(
        [...(FETCHES.get(key) ?? [])].some((fetch) => !others.has(fetch)),
        key,
      ).toBe(true)
    }
  })

  it.each(COMMANDS)('%s sends its request, then reloads exactly its keys', async (name, command) => {
    const { changes, sample } = CASES[name] ?? { changes: [], sample: undefined }
    const app = merchantApp()
    const marks: number[] = []
    const reloadKeys = app.store.reloadKeys.bind(app.store)
    app.store.reloadKeys = (...keys) => {
      marks.push(app.services.requests().length)
      return reloadKeys(...keys)
    }
    const outcome = await createActions(app.ctx).run(command, { input: () => sample })
    await app.idle()

    expect(outcome.ok).toBe(true)
    const log = app.services.requests()
    // the kit's reload is the last one (a payment's confirmation check reloads before it)
    const mark = marks.at(-1) ?? log.length
    const writes = log.slice(0, mark).filter((req) => req.method.toUpperCase() !== 'GET')
    const { method, path } = command.request(sample)
    expect(writes.map(line).at(-1)).toBe(`${method} ${path}`)
    expect(new Set(log.slice(mark).map(line))).toEqual(union(changes))
    expect(app.platform.loading).toBeNull()
    expect(app.platform.toasts).toEqual(command.success ? [{ title: command.success, icon: 'success' }] : [])
  })
})
