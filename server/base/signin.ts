// Base-service routes of signing in: login with captcha and RSA-encrypted secrets, the choice of
// role after a login that holds several, the switch of the current authority, the user's record
// and the application menu of the token's authority.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession, sessionOf } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import {
  businessOf,
  checkInTurn,
  defaultPageOf,
  findAuthority,
  findUser,
  menuTree,
  openRoleChoice,
  roleChoiceValid,
  SESSION_LIFETIME_MS,
  userById,
  verifyPassword,
  type DemoAuthority,
  type DemoUser,
} from '../seed/accounts.ts'
import { cipherTextShaped, consumeCaptcha, decryptLoginField } from '../seed/keys.ts'
import { recordLogin } from './loginRecords.ts'
import { worksFor } from '../seed/staff.ts'
import { countFailedSignIn, forgetFailedSignIns, signInRefused } from './signinLocks.ts'
import { addressKey } from '../clientAddress.ts'
import type { DemoSession, DemoState } from '../state.ts'

export const LOGIN_PATH = '/sys_base/public/base/loginNew'
export const SELECT_ROLE_PATH = '/sys_base/public/base/selectRole'
export const SWITCH_CONTEXT_PATH = '/sys_base/platform/user/switchCurrentAuthorityContext'
export const USER_INFO_PATH = '/sys_base/platform/user/getUserInfo'
export const MENU_AUTHORITY_PATH = '/sys_base/public/auth/getAppMenuAuthority'
export const LOGOUT_PATH = '/sys_base/platform/user/logout'

export const CAPTCHA_MESSAGE = '验证码错误或已失效'
export const CREDENTIALS_MESSAGE = '账号或密码错误'
export const NO_CONTEXT_MESSAGE = '当前账号暂无可用角色'
export const CHOICE_EXPIRED_MESSAGE = '角色选择已超时，请返回登录'
export const AUTHORITY_MESSAGE = '所选角色不可用'
export const DISABLED_MESSAGE = '账号已停用，请联系管理员'
export const LOCKED_MESSAGE = '登录失败次数过多，请15分钟后再试'
export const PLAIN_SECRET_MESSAGE = '登录信息未加密，请刷新页面后重试'
const MAX_SESSIONS = 10000

type Body = Record<string, unknown>

function bodyOf(req: FastifyRequest): Body {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The account name and password a body carries, as typed. */
interface LoginSecrets {
  username: string
  password: string
}

/** A value no account name or password can be. */
function unguessable(): string {
  return `\u0000${randomBytes(16).toString('hex')}`
}

/**
 * The secrets of a login body, or null when either came unencrypted. The demo always asks for
 * encryption (the RSA key answer says `enabled`), so a plain password is refused rather than
 * taken: it would have crossed the network in clear. A text shaped as a cipher text that does not
 * decrypt stands for a name or password nobody has, so that it answers as a wrong password does:
 * a different answer would tell which altered cipher texts are well padded.
 */
async function loginSecrets(state: DemoState, body: Body): Promise<LoginSecrets | null> {
  const fields = [text(body.username), text(body.password)]
  if (!fields.every((field) => cipherTextShaped(state, field))) return null
  const [username, password] = await Promise.all(fields.map((field) => decryptLoginField(state, field)))
  return { username: (username ?? unguessable()).trim(), password: password ?? unguessable() }
}

/**
 * The user of that name when the password is right, null when it is not, "locked" while the name
 * or the client's address is locked. Checks of one name run in turn, so each counts the failures of
 * those before it; a right password that comes while the address got locked is refused as well.
 */
function checkedUser(
  state: DemoState,
  { username, password }: LoginSecrets,
  req: FastifyRequest,
): Promise<DemoUser | null | 'locked'> {
  const accounts = state.accounts
  const attempt = { username, address: addressKey(req.ip) }
  return checkInTurn(accounts, username, async () => {
    if (signInRefused(accounts.failures, attempt)) return 'locked' as const
    const user = findUser(accounts, username)
    const passwordMatches = await verifyPassword(password, user?.passwordHash)
    if (!user || !passwordMatches) return countFailedSignIn(accounts.failures, attempt) ? null : 'locked'
    if (signInRefused(accounts.failures, attempt)) return 'locked' as const
    forgetFailedSignIns(accounts.failures, username)
    return user
  })
}

function mallContexts(user: DemoUser): DemoAuthority[] {
  return user.authorities.filter((a) => a.addonsType === 'mall')
}

/** The mall contexts of businesses that have not disabled the person. */
function workingContexts(state: DemoState, user: DemoUser): DemoAuthority[] {
  return mallContexts(user).filter((a) => worksFor(state.staff, a.business, user.userId))
}

function openSession(
  state: DemoState,
  user: DemoUser,
  authority: DemoAuthority,
  now = Date.now(),
): DemoSession {
  const sessions = state.sessions
  for (const [token, session] of sessions) if (session.expiresAt <= now) sessions.delete(token)
  for (const token of sessions.keys()) {
    if (sessions.size < MAX_SESSIONS) break
    sessions.delete(token)
  }
  const business = businessOf(authority)
  const session: DemoSession = {
    token: `vt_${randomBytes(32).toString('hex')}`,
    userId: user.userId,
    username: user.username,
    authorityId: authority.accessMode === 'super_admin' ? 0 : authority.authorityId,
    accessMode: authority.accessMode,
    role: business.role,
    businessNo: business.no,
    businessName: business.name,
    expiresAt: now + SESSION_LIFETIME_MS,
  }
  sessions.set(session.token, session)
  return session
}

/** A context option of the role choice, in the spellings the client reads. */
function contextOption(authority: DemoAuthority, index: number): Record<string, unknown> {
  if (authority.accessMode === 'super_admin') {
    return {
      accessMode: 'super_admin',
      isSuperAdminContext: true,
      authorityId: 0,
      displayName: authority.authorityName,
      addonsType: authority.addonsType,
    }
  }
  return index % 2 === 0
    ? {
        accessMode: 'role',
        authorityId: authority.authorityId,
        authorityName: authority.authorityName,
        addonsType: authority.addonsType,
      }
    : {
        access_mode: 'role',
        authority_id: authority.authorityId,
        authority_name: authority.authorityName,
        addons_type: authority.addonsType,
      }
}

function currentContext(session: DemoSession, authority: DemoAuthority): Record<string, unknown> {
  const superAdmin = session.accessMode === 'super_admin'
  return {
    accessMode: session.accessMode,
    selectedAuthorityId: session.authorityId,
    isSuperAdminContext: superAdmin,
    addonsType: authority.addonsType,
    displayName: authority.authorityName,
  }
}

function tokenAnswer(session: DemoSession) {
  return { token: session.token, expiresAt: new Date(session.expiresAt).toISOString() }
}

function authorityOfSession(
  state: DemoState,
  session: DemoSession,
): { user: DemoUser; authority: DemoAuthority } | null {
  const user = userById(state.accounts, session.userId)
  const authority = user && findAuthority(user, session.accessMode, session.authorityId)
  return user && authority ? { user, authority } : null
}

/** The business record in the shape the client's scope rules read. */
function businessRecord(authority: DemoAuthority): Record<string, unknown> {
  const business = businessOf(authority)
  return business.role === 'supplier'
    ? { supplier: { supplier_no: business.no, companyName: business.name } }
    : { merchant: { merchantNo: business.no, merchant_name: business.name } }
}

function userInfoOf(user: DemoUser, authority: DemoAuthority, session: DemoSession): Record<string, unknown> {
  const superAdmin = session.accessMode === 'super_admin'
  const roles = user.authorities.filter((a) => a.accessMode === 'role')
  return {
    userInfo: {
      ID: user.userId,
      uuid: user.uuid,
      userName: user.username,
      nickName: user.nickName,
      phone: user.phone,
      enable: 1,
      isSuperAdmin: user.isSuperAdmin,
      authorityId: session.authorityId,
      authority: {
        authorityId: session.authorityId,
        authorityName: authority.authorityName,
        addonsType: authority.addonsType,
      },
      authorities: roles.map((a) => ({
        authorityId: a.authorityId,
        authority_name: a.authorityName,
        addonsType: a.addonsType,
      })),
    },
    currentContext: currentContext(session, authority),
    commonScope: {
      isSuperAdminContext: superAdmin,
      ...(authority.admin ? { departmentPost: { isDepartmentAdmin: true } } : {}),
    },
    ...businessRecord(authority),
  }
}

function menuAnswer(authority: DemoAuthority): Record<string, unknown> {
  const tree = menuTree(authority)
  const defaultPage = defaultPageOf(authority)
  return {
    published: true,
    resolveNote: tree.length
      ? `按角色「${authority.authorityName}」解析应用菜单`
      : '当前角色未授权任何应用菜单',
    addonsType: authority.addonsType,
    ...(defaultPage ? { defaultPage } : {}),
    tree,
  }
}

export function registerSigninRoutes(demo: DemoApp): void {
  const { app } = demo

  app.post(LOGIN_PATH, async (req) => {
    const state = demo.state.current
    const body = bodyOf(req)
    // checked first and used up, right or wrong
    if (!consumeCaptcha(state, text(body.captchaId), text(body.captcha))) return fail(7001, CAPTCHA_MESSAGE)
    const secrets = await loginSecrets(state, body)
    if (!secrets) return fail(7007, PLAIN_SECRET_MESSAGE)
    const user = await checkedUser(state, secrets, req)
    if (user === 'locked') return fail(7006, LOCKED_MESSAGE)
    if (!user) return fail(7002, CREDENTIALS_MESSAGE)
    const contexts = workingContexts(state, user)
    if (!contexts.length)
      return mallContexts(user).length ? fail(7008, DISABLED_MESSAGE) : fail(7003, NO_CONTEXT_MESSAGE)
    const person = { ID: user.userId, userName: user.username, nickName: user.nickName }
    if (contexts.length > 1) {
      return ok({
        needSelectContext: true,
        isMultiRole: true,
        tempCaptcha: openRoleChoice(state.accounts, user.userId),
        contextOptions: contexts.map(contextOption),
        user_info: person,
      })
    }
    const session = openSession(state, user, contexts[0])
    recordLogin(state, user, req)
    return ok({
      needSelectContext: false,
      isMultiRole: false,
      token_info: { jwt_token: session.token, expires_at: new Date(session.expiresAt).toISOString() },
      user_info: person,
      currentContext: currentContext(session, contexts[0]),
    })
  })

  app.post(SELECT_ROLE_PATH, async (req) => {
    const state = demo.state.current
    const body = bodyOf(req)
    const secrets = await loginSecrets(state, body)
    if (!secrets) return fail(7007, PLAIN_SECRET_MESSAGE)
    const attempt = { username: secrets.username, address: addressKey(req.ip) }
    if (signInRefused(state.accounts.failures, attempt)) return fail(7006, LOCKED_MESSAGE)
    // The waiting login is checked first: without one, this route tells nothing about the password.
    const tempCaptcha = text(body.tempCaptcha)
    const named = findUser(state.accounts, secrets.username)
    if (!named || !roleChoiceValid(state.accounts, tempCaptcha, named.userId))
      return fail(7004, CHOICE_EXPIRED_MESSAGE)
    const user = await checkedUser(state, secrets, req)
    if (user === 'locked') return fail(7006, LOCKED_MESSAGE)
    if (!user) return fail(7002, CREDENTIALS_MESSAGE)
    const authority = findAuthority(
      user,
      text(body.accessMode),
      Number(body.authorityId),
      text(body.addonsType),
    )
    if (!authority) return fail(7005, AUTHORITY_MESSAGE)
    if (!worksFor(state.staff, authority.business, user.userId)) return fail(7008, DISABLED_MESSAGE)
    state.accounts.roleChoices.delete(tempCaptcha)
    const session = openSession(state, user, authority)
    recordLogin(state, user, req)
    return ok({
      xToken: session.token,
      tokenInfo: tokenAnswer(session),
      currentContext: currentContext(session, authority),
    })
  })

  app.post(SWITCH_CONTEXT_PATH, async (req, reply) => {
    const state = demo.state.current
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    const user = userById(state.accounts, session.userId)
    const body = bodyOf(req)
    const authority =
      user && findAuthority(user, text(body.accessMode), Number(body.authorityId), text(body.addonsType))
    if (!user || !authority) return fail(7005, AUTHORITY_MESSAGE)
    if (!worksFor(state.staff, authority.business, user.userId)) return fail(7008, DISABLED_MESSAGE)
    // a new authority gets a new token; the old one ends here
    state.sessions.delete(session.token)
    const next = openSession(state, user, authority)
    return ok({ new_token: next.token, currentContext: currentContext(next, authority) })
  })

  // Ends the session of the token; a token already ended (or none) is as good as logged out.
  app.post(LOGOUT_PATH, async (req) => {
    const session = sessionOf(demo, req)
    if (session) demo.state.current.sessions.delete(session.token)
    return ok({})
  })

  app.get(USER_INFO_PATH, async (req, reply) => {
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    const found = authorityOfSession(demo.state.current, session)
    if (!found) return fail(7005, AUTHORITY_MESSAGE)
    return ok(userInfoOf(found.user, found.authority, session))
  })

  app.post(MENU_AUTHORITY_PATH, async (req, reply) => {
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    const found = authorityOfSession(demo.state.current, session)
    if (!found) return fail(7005, AUTHORITY_MESSAGE)
    return ok(menuAnswer(found.authority))
  })
}
