// The user record a sign-in brings: stored with the runtime values and the business scope read out
// of it. Only the screens after the login store one, so this stays out of the first screen's code.
import { saveScope } from '../identity/scope.ts'
import { deriveScope } from '../identity/userScope.ts'
import { firstSetOf, isPresent, isRecord, numberFrom, recordOf, scalarText } from '../foundation/fields.ts'
import { RUNTIME_KEYS, USER_INFO_KEY, flagOf, type SessionStore } from './sessionStore.ts'

const firstSet = firstSetOf

/**
 * The field names must equal RUNTIME_KEYS, because saveUserInfo uses those keys to index this
 * object. An access mode of "super_admin" always comes with authority id 0 and a true context
 * flag.
 */
export interface RuntimeContext {
  accessMode: string
  selectedAuthorityId: number
  isSuperAdmin: boolean
  isSuperAdminContext: boolean
}

/**
 * Unlike firstSet, this accepts 0 and false, so an explicit authority id of 0 or a false flag ends
 * the search.
 */
function firstPresentOf(values: unknown[]): unknown {
  return values.find(isPresent)
}

const textOf = scalarText

/** The four runtime values of a user record. */
export function runtimeContextOf(record: unknown): RuntimeContext {
  const source = recordOf(record)
  // The first set spelling wins even if it is no record: a text under `userInfo` hides `user_info`
  // and yields an empty node.
  const userInfoNode = recordOf(firstSet(source.userInfo, source.user_info))
  const userNode = recordOf(firstSet(source.user, userInfoNode.user))
  const authority = recordOf(firstSet(source.authority, userInfoNode.authority, userNode.authority))
  const context = recordOf(
    firstSet(source.currentContext, source.current_context, userInfoNode.currentContext),
  )
  const scope = recordOf(firstSet(source.commonScope, source.common_scope, userInfoNode.commonScope))

  // An explicit mode, even an unknown one such as "tenant", beats the context flags, which count
  // here only as the boolean true.
  let accessMode = textOf(
    firstPresentOf([
      source.accessMode,
      source.access_mode,
      context.accessMode,
      context.access_mode,
      scope.accessMode,
      scope.access_mode,
      source.isSuperAdminContext === true ? 'super_admin' : undefined,
      context.isSuperAdminContext === true ? 'super_admin' : undefined,
      scope.isSuperAdminContext === true ? 'super_admin' : undefined,
      'role',
    ]),
  )
  if (accessMode === '') accessMode = 'role'

  const idValue = numberFrom(
    firstPresentOf([
      source.selectedAuthorityId,
      source.selected_authority_id,
      source.authorityId,
      source.AuthorityId,
      context.selectedAuthorityId,
      context.selected_authority_id,
      context.authorityId,
      scope.selectedAuthorityId,
      scope.selected_authority_id,
      authority.authorityId,
      authority.AuthorityId,
      userNode.authorityId,
      userNode.AuthorityId,
    ]) ?? 0,
  )
  // Text such as "abc" is read as NaN and ends as 0; in super_admin mode any id is dropped, so 7
  // becomes 0.
  const selectedAuthorityId = accessMode === 'super_admin' || !Number.isFinite(idValue) ? 0 : idValue

  const isSuperAdmin = flagOf(
    firstPresentOf([
      source.isSuperAdmin,
      source.is_super_admin,
      userNode.isSuperAdmin,
      userNode.is_super_admin,
    ]),
  )
  // The mode alone is enough: an explicit false flag does not undo it.
  const isSuperAdminContext =
    accessMode === 'super_admin' ||
    flagOf(
      firstPresentOf([
        source.isSuperAdminContext,
        source.is_super_admin_context,
        context.isSuperAdminContext,
        scope.isSuperAdminContext,
      ]),
    )
  return { accessMode, selectedAuthorityId, isSuperAdmin, isSuperAdminContext }
}

/** Stores the user record, its runtime values and its business scope. */
export function saveUserInfo(session: SessionStore, record?: unknown): void {
  // A value that is no record becomes an empty one, so the writes below still replace the previous
  // user's data with defaults.
  const user = isRecord(record) ? record : {}
  session.storage.set(USER_INFO_KEY, user)
  const runtime = runtimeContextOf(user)
  // All four keys are written each time, so no runtime value of an earlier user remains.
  for (const key of RUNTIME_KEYS) session.storage.set(key, runtime[key])
  saveScope(session.storage, deriveScope(user))
}
