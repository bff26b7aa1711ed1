// The account lists of the store: the loader of key "mine" (current user, the business's profile
// and its staff), the account figures recomputed after every load, and the profile placeholders.
import {
  LOAD_FAILED_TEXT,
  type DomainInstaller,
  type LoadRun,
  type MallStore,
  type StoreDeps,
} from '../../store/mallStore.ts'
import { errorText } from '../../foundation/errors.ts'
import { BUSINESS_ROLES, businessRole, replaceList, type BusinessRole } from '../../store/lists.ts'
import { loadScope, recordBusinessScope } from '../../identity/scope.ts'
import { isRecord } from '../../foundation/fields.ts'
import { StaffApi } from '../staff/requests.ts'
import { staffMemberFrom } from '../staff/records.ts'
import {
  MASTER_RESOURCES,
  PROFILE_RESOURCES,
  accountFigures,
  emptyProfile,
  findBusinessProfile,
  profileFromRecord,
  profileFromScope,
  profileListDecides,
  userOrganizationId,
  type BusinessProfile,
  type ScopeIdentity,
} from './records.ts'

function scopeIdentity(deps: StoreDeps, role: BusinessRole): ScopeIdentity {
  const scope = loadScope(deps.session.storage)
  const [code, name] =
    role === 'supplier' ? [scope.supplierNo, scope.supplierName] : [scope.merchantNo, scope.merchantName]
  return { code: code ?? '', name: name ?? '' }
}

function putProfile(store: MallStore, role: BusinessRole, profile: BusinessProfile): void {
  Object.assign(store.profileByRole[role], profile)
}

/** Fills the role's profile from the found record (or the scope without one) and records the business. */
export function fillBusinessProfile(deps: StoreDeps, store: MallStore, role: string, found: unknown): void {
  const r = businessRole(role)
  const scope = scopeIdentity(deps, r)
  if (!isRecord(found)) {
    putProfile(store, r, profileFromScope(r, scope))
    return
  }
  const profile = profileFromRecord(r, found, scope)
  putProfile(store, r, profile)
  recordBusinessScope(deps.session.storage, r, profile.code, profile.name)
}

/** The account figures of both roles from the store's lists. */
export function recomputeAccountFigures(store: MallStore): void {
  for (const role of BUSINESS_ROLES) {
    const goods = store.goodsByRole[role]
    const rows = accountFigures(role, {
      goodsOnSale: goods.filter((g) => g.status === '在售').length,
      goods: goods.length,
      staff: store.staffByRole[role].length,
      purchaseOrders: store.merchantPurchaseOrders.length,
      supplierOrders: store.ordersByRole.supplier.length,
      afterSales: store.afterSalesByRole[role].length,
    })
    replaceList(store.accountFiguresByRole[role], rows)
  }
}

/**
 * The body of the account load. It belongs to the session it started in: once that session is
 * gone (the login screen clears it at start, or another sign-in replaced it) it sends nothing
 * more and changes nothing, so no request goes out without the token it was meant for.
 */
export async function accountLoader(deps: StoreDeps, store: MallStore, run: LoadRun): Promise<void> {
  const { session } = deps
  const token = session.readToken()
  const sameSession = (): boolean => token !== '' && session.readToken() === token
  if (!sameSession()) return
  const staff = new StaffApi(deps.api)
  let user: unknown
  try {
    const current = await staff.getCurrentUser()
    if (!sameSession()) return
    if (!isRecord(current)) throw new Error('no user record')
    store.applyUserTokens(current, 'merge')
    user = current
  } catch {
    if (!sameSession()) return
    user = session.readUserInfo()
  }
  const organizationId = userOrganizationId(user)
  const role = businessRole(store.role)
  const [profiles, masters, members] = await Promise.all([
    listOrFailure(store.fetchList(PROFILE_RESOURCES[role])),
    listOrFailure(store.fetchList(MASTER_RESOURCES[role])),
    staff.fetchStaffOrEmpty(role, organizationId),
  ])
  if (!sameSession() || !run.isCurrent()) return
  // Without both lists the profile would be a guess (blank, or another resource's record that a
  // save would then overwrite): the last one read stays, and the form says why.
  const read = store.profileReadByRole[role]
  const failed =
    profiles.failure ?? (profileListDecides(role, profiles.list, user) ? undefined : masters.failure)
  if (failed === undefined) {
    fillBusinessProfile(deps, store, role, findBusinessProfile(role, profiles.list, masters.list, user))
    Object.assign(read, { loaded: true, failure: '' })
  } else read.failure = errorText(failed, LOAD_FAILED_TEXT)
  replaceList(store.staffByRole[role], members.map(staffMemberFrom))
  store.afterLoad()
}

async function listOrFailure(fetch: Promise<unknown[]>): Promise<{ list: unknown[]; failure?: unknown }> {
  try {
    return { list: await fetch }
  } catch (failure) {
    return { list: [], failure: failure ?? LOAD_FAILED_TEXT }
  }
}

/** Loads the account of the current role (single flight under "mine"). */
export function loadAccount(ctx: { store: MallStore }): Promise<void> {
  return ctx.store.load('mine')
}

export const installAccount: DomainInstaller = (store, deps) => {
  for (const role of BUSINESS_ROLES) Object.assign(store.profileByRole[role], emptyProfile(role))
  store.setAfterLoad(() => recomputeAccountFigures(store))
  store.registerLoader('mine', (run) => accountLoader(deps, store, run))
}
