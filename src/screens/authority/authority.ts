// Role selection: a user holding several authorities picks the one to work under; the choice is
// confirmed with the base service, which gives the token for it, and the menu-authority bootstrap
// then opens the first tab the authority grants.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { authorityCandidates, authorityDisplayName, type AuthorityContext } from '../../identity/authority.ts'
import { bootstrapMenuAuthority } from '../../identity/bootstrap.ts'
import { firstGrantedTabPath } from '../../identity/permissions.ts'
import { AppError, errorText } from '../../session/errors.ts'
import { getUserInfo } from '../../session/loginCipher.ts'
import { tokenFromPayload } from '../../session/sessionStore.ts'
import { isPresent, isRecord, isSuccessCode, recordOf, type JsonRecord } from '../../store/fields.ts'

export const SELECT_ROLE_PATH = '/sys_base/public/base/selectRole'
export const SWITCH_CONTEXT_PATH = '/sys_base/platform/user/switchCurrentAuthorityContext'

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

export interface CandidateCard {
  name: string
  /** "超级管理员上下文", or "角色ID " and the id. */
  detail: string
  selected: boolean
}

/** The body fields naming a choice; the super-administrator context always goes as id 0. */
export function choiceBody(candidate: AuthorityContext): {
  accessMode: string
  authorityId: number
  addonsType: string
} {
  return {
    accessMode: candidate.accessMode,
    authorityId: candidate.accessMode === 'super_admin' ? 0 : candidate.authorityId,
    addonsType: candidate.addonsType || 'mall',
  }
}

function textOf(value: unknown): string {
  return isPresent(value) ? String(value) : ''
}

/** The record given as the `data` parameter (JSON, possibly still percent-encoded). */
function pendingFromParameter(data: string): JsonRecord {
  for (const text of [data, safeDecode(data)]) {
    try {
      const value: unknown = JSON.parse(text)
      if (isRecord(value)) return value
    } catch {
      // try the decoded form next
    }
  }
  throw new AppError('')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createAuthorityScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const state = reactive({
    loading: true,
    submitting: false,
    errorText: '',
    selectedIndex: 0,
    candidates: [] as AuthorityContext[],
    pending: {} as JsonRecord,
  })
  const { feedback, navigation } = ctx.platform
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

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
      const pending: JsonRecord =
        query.data !== undefined && query.data !== ''
          ? pendingFromParameter(query.data)
          : ctx.session.pendingLogin
            ? { ...ctx.session.pendingLogin }
            : {}
      state.pending = pending
      let candidates = authorityCandidates(recordOf(pending.loginData))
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

  /** Confirms the choice and stores its token; false (after a toast) when it cannot go on. */
  async function confirmChoice(candidate: AuthorityContext): Promise<boolean> {
    const choice = choiceBody(candidate)
    const username = textOf(state.pending.username)
    const password = textOf(state.pending.password)
    if (username && password) {
      // the secrets as sent to the login, not encrypted again
      const envelope = await ctx.api.baseRequest(SELECT_ROLE_PATH, 'POST', {
        username,
        password,
        tempCaptcha: textOf(state.pending.tempCaptcha),
        ...choice,
      })
      if (!isSuccessCode(envelope.code)) {
        toast(textOf(envelope.msg) || AUTHORITY_TEXTS.selectFailed)
        return false
      }
      const token = tokenFromPayload(recordOf(envelope.data))
      if (!token.trim()) {
        toast(AUTHORITY_TEXTS.selectNoToken)
        return false
      }
      ctx.session.saveToken(token)
      return true
    }
    if (!ctx.session.hasToken()) {
      toast(AUTHORITY_TEXTS.contextLost)
      return false
    }
    const envelope = await ctx.api.baseRequest(SWITCH_CONTEXT_PATH, 'POST', choice)
    if (!isSuccessCode(envelope.code)) {
      toast(textOf(envelope.msg) || AUTHORITY_TEXTS.switchFailed)
      return false
    }
    const token = tokenFromPayload(recordOf(envelope.data))
    if (token.trim()) ctx.session.saveToken(token)
    return true
  }

  async function enter(): Promise<void> {
    if (state.submitting) return
    const candidate = state.candidates[state.selectedIndex]
    if (!candidate) {
      toast(AUTHORITY_TEXTS.chooseOne)
      return
    }
    state.submitting = true
    feedback.showLoading(AUTHORITY_TEXTS.busy, true)
    try {
      if (!(await confirmChoice(candidate))) return
      ctx.session.pendingLogin = null
      const result = await bootstrapMenuAuthority(ctx)
      if (!result.ok || !result.userInfo) {
        toast(result.message || AUTHORITY_TEXTS.noMenu)
        return
      }
      const role = ctx.access.applyUserTokens(result.userInfo, 'replace')
      const path = firstGrantedTabPath(role, ctx.access.state.menuTokens)
      if (!path) {
        toast(AUTHORITY_TEXTS.noMenu)
        return
      }
      await navigation.relaunch(path)
    } catch (failure) {
      ctx.api.toastError(failure, AUTHORITY_TEXTS.selectFailed)
    } finally {
      state.submitting = false
      feedback.hideLoading()
    }
  }

  const model = {
    state,
    get cards(): CandidateCard[] {
      return cards.value
    },
    opened,
    select(index: number): void {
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
