// Role selection: a user holding several authorities picks the one to work under; the choice is
// confirmed with the base service, which gives the token for it, and the menu-authority bootstrap
// then opens the first tab the authority grants.
import { computed, reactive } from 'vue'
import { createTasks } from '../../app/tasks.ts'
import type { AppContext } from '../../foundation/context.ts'
import { entryStack, enterStack } from '../../app/addresses.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { authorityCandidates, authorityDisplayName, type AuthorityContext } from '../../identity/authority.ts'
import { bootstrapMenuAuthority } from '../../identity/bootstrap.ts'
import { AppError, errorText } from '../../foundation/errors.ts'
import { getUserInfo } from '../../session/loginCipher.ts'
import {
  SELECT_ROLE_PATH,
  SWITCH_CONTEXT_PATH,
  selectRole,
  switchContext,
  type RoleChoice,
} from '../../session/signin.ts'
import { isRecord, isSuccessCode, recordOf, scalarText, type JsonRecord } from '../../foundation/fields.ts'

export { SELECT_ROLE_PATH, SWITCH_CONTEXT_PATH }

export const AUTHORITY_TEXTS = {
  noCandidates: '当前账号暂无可用商城角色',
  readFailed: '角色读取失败',
  chooseOne: '请选择登录角色',
  busy: '进入中',
  selectFailed: '角色选择失败',
  selectNoToken: '角色选择成功但未返回令牌',
  contextLost: '登录上下文已失效，请重新登录',
  switchFailed: '角色切换失败',
  noMenu: '当前角色暂无商城菜单权限',
} as const

/**
 * One row of the choice list. The rows are mapped from state.candidates in order, so a row's
 * position is the index that select() takes.
 */
export interface CandidateCard {
  name: string
  /** "超级管理员上下文", or "角色ID " and the id. */
  detail: string
  selected: boolean
}

/** The body fields naming a choice; the super-administrator context always goes as id 0. */
export function choiceBody(candidate: AuthorityContext): RoleChoice {
  // A candidate with another access mode keeps its own id, and an empty addonsType goes as 'mall'.
  return {
    accessMode: candidate.accessMode,
    authorityId: candidate.accessMode === 'super_admin' ? 0 : candidate.authorityId,
    addonsType: candidate.addonsType || 'mall',
  }
}

/** The record given as the `data` parameter (JSON, possibly still percent-encoded). */
function pendingFromParameter(data: string): JsonRecord {
  // The raw text is tried first, so JSON that already parses is not decoded a second time:
  // {"username":"a%20b"} keeps a%20b, while %7B%22a%22%3A1%7D fails to parse and then decodes to
  // {"a":1}. JSON that is no record, such as a number, also moves on to the next form.
  for (const text of [data, safeDecode(data)]) {
    try {
      const value: unknown = JSON.parse(text)
      if (isRecord(value)) return value
    } catch {
      // try the decoded form next
    }
  }
  // The error carries no text of its own; opened() hands it to errorText together with the
  // readFailed text.
  throw new AppError('')
}

function safeDecode(text: string): string {
  // The list in pendingFromParameter is built before its first parse, so this runs for plain JSON
  // too. A value such as "50%" makes decodeURIComponent throw, which without the catch would lose
  // a record that parses as it stands.
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createAuthorityScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const actions = createTasks(ctx)
  const state = reactive({
    loading: true,
    submitting: computed(() => actions.busy.enter === true),
    errorText: '',
    selectedIndex: 0,
    candidates: [] as AuthorityContext[],
    pending: {} as JsonRecord,
  })

  const cards = computed<CandidateCard[]>(() =>
    state.candidates.map((candidate, index) => ({
      name: authorityDisplayName(candidate),
      detail: candidate.accessMode === 'super_admin' ? '超级管理员上下文' : `角色ID ${candidate.authorityId}`,
      selected: index === state.selectedIndex,
    })),
  )

  async function opened(query: ScreenQuery): Promise<void> {
    state.loading = true
    state.errorText = ''
    try {
      // The parameter wins over the session's pending login, and with neither the record is empty.
      // state.pending keeps its own copy, so a second enter() still finds the username and
      // password after the session's pendingLogin has been cleared.
      const pending: JsonRecord =
        query.data !== undefined && query.data !== ''
          ? pendingFromParameter(query.data)
          : ctx.session.pendingLogin
            ? { ...ctx.session.pendingLogin }
            : {}
      state.pending = pending
      let candidates = authorityCandidates(recordOf(pending.loginData))
      // Without candidates in the login data, a user who already has a token gets them from the
      // user info. An answer with another code leaves the list empty and ends in the noCandidates
      // text.
      if (!candidates.length && ctx.session.hasToken()) {
        const envelope = await getUserInfo(ctx.api)
        if (isSuccessCode(envelope.code)) candidates = authorityCandidates(recordOf(envelope.data))
      }
      state.candidates.splice(0, state.candidates.length, ...candidates)
      if (!candidates.length) state.errorText = AUTHORITY_TEXTS.noCandidates
      else state.selectedIndex = 0
    } catch (failure) {
      state.errorText = errorText(failure, AUTHORITY_TEXTS.readFailed)
    } finally {
      state.loading = false
    }
  }

  /** Confirms the choice and stores its token; fails with the message to show. */
  async function confirmChoice(candidate: AuthorityContext): Promise<void> {
    const choice = choiceBody(candidate)
    const username = scalarText(state.pending.username)
    const password = scalarText(state.pending.password)
    // With both credentials the choice completes the pending login; with either one empty it is a
    // switch that needs a token already held.
    if (username && password) {
      // the secrets as sent to the login, not encrypted again
      const login = { username, password, tempCaptcha: scalarText(state.pending.tempCaptcha) }
      ctx.session.saveToken(await selectRole(ctx.api, login, choice))
      return
    }
    if (!ctx.session.hasToken()) throw new AppError(AUTHORITY_TEXTS.contextLost)
    const token = await switchContext(ctx.api, choice)
    // A blank answer leaves the present token in place.
    if (token.trim()) ctx.session.saveToken(token)
  }

  function enter() {
    // Read once per call, so selecting another card while the request runs does not change what is
    // sent. With an empty list it is undefined, which validate turns into the chooseOne text.
    const candidate = state.candidates[state.selectedIndex]
    return actions.task({
      busyKey: 'enter',
      validate: () => (candidate ? '' : AUTHORITY_TEXTS.chooseOne),
      busyText: AUTHORITY_TEXTS.busy,
      async request() {
        await confirmChoice(candidate)
        // Cleared only after the choice is confirmed; when confirmChoice throws, the session keeps
        // its pending login. The bootstrap follows, so it runs after the new token is saved.
        ctx.session.pendingLogin = null
        const result = await bootstrapMenuAuthority(ctx)
        // An ok result without user info counts as a failure too, since the next step needs it.
        if (!result.ok || !result.userInfo) {
          throw new AppError(result.message || AUTHORITY_TEXTS.noMenu, { expired: result.expired })
        }
        // The tokens of the chosen role replace the former ones before entryStack works out the
        // pages from ctx.
        ctx.access.applyUserTokens(result.userInfo, 'replace')
        const stack = entryStack(ctx)
        if (!stack.length) throw new AppError(AUTHORITY_TEXTS.noMenu)
        return stack
      },
      after: (stack) => enterStack(ctx, stack),
      failure: AUTHORITY_TEXTS.selectFailed,
    })
  }

  const model = {
    state,
    /** Busy flags of the screen's actions ("enter"). */
    busy: actions.busy,
    // The model is a plain object, which does not unwrap a computed, so the getter reads the
    // current value at each access.
    get cards(): CandidateCard[] {
      return cards.value
    },
    opened,
    select(index: number): void {
      // An index outside the list is ignored: with three candidates 0 to 2 are taken, while -1 and
      // 3 keep the present selection.
      if (index >= 0 && index < state.candidates.length) state.selectedIndex = index
    },
    enter,
    backToLogin(): Promise<void> {
      ctx.session.clearSession()
      return navigate(ctx.platform, 'relaunch', PAGES.login.path)
    },
  }
  return model satisfies ScreenModel
}

export type AuthorityScreen = ReturnType<typeof createAuthorityScreen>
