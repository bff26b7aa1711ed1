// The sign-in requests of the base service: the captcha, the login, the confirmation of a chosen
// authority and the switch of the current authority context. Each gives what the screens need or
// fails with the one message to show (an expired login marked as already told).
import type { ApiClient, ApiEnvelope } from './apiClient.ts'
import { AppError } from '../foundation/errors.ts'
import { tokenFromPayload } from './sessionStore.ts'
import { isRecord, isSuccessCode, recordOf, scalarText, type JsonRecord } from '../foundation/fields.ts'

export const CAPTCHA_REQUEST_PATH = '/sys_base/public/base/captcha'
export const LOGIN_REQUEST_PATH = '/sys_base/public/base/loginNew'
export const SELECT_ROLE_PATH = '/sys_base/public/base/selectRole'
export const SWITCH_CONTEXT_PATH = '/sys_base/platform/user/switchCurrentAuthorityContext'
export const LOGOUT_PATH = '/sys_base/platform/user/logout'

export const SIGNIN_TEXTS = {
  captchaFailed: '验证码加载失败',
  loginFailed: '登录失败',
  noToken: '登录成功但未返回令牌',
  selectFailed: '角色选择失败',
  selectNoToken: '角色选择成功但未返回令牌',
  switchFailed: '角色切换失败',
} as const

export interface Captcha {
  captchaId: string
  /** The picture's address, ready for an image element. */
  image: string
}

/** The captcha picture's address: data, absolute and root-relative addresses as given, others under "/". */
export function captchaImageAddress(picPath: unknown): string {
  const text = scalarText(picPath)
  if (!text) return ''
  return /^(data:|https?:\/\/|\/)/.test(text) ? text : `/${text}`
}

/** The envelope's `msg` as the failure, else the fallback. */
function failureOf(envelope: ApiEnvelope, fallback: string): AppError {
  return new AppError(scalarText(envelope.msg) || fallback)
}

/** A fresh captcha; an answer without its picture is a failure too. */
export async function fetchCaptcha(api: ApiClient): Promise<Captcha> {
  const envelope = await api.baseRequest(CAPTCHA_REQUEST_PATH, 'POST', {})
  if (!isSuccessCode(envelope.code)) throw failureOf(envelope, SIGNIN_TEXTS.captchaFailed)
  const data = recordOf(envelope.data)
  const image = captchaImageAddress(data.picPath)
  if (!image) throw new AppError(SIGNIN_TEXTS.captchaFailed)
  return { captchaId: scalarText(data.captchaId), image }
}

/** What a login answered: a token, or the request to choose one of several authorities. */
export type LoginAnswer =
  { kind: 'token'; token: string } | { kind: 'choose'; tempCaptcha: string; loginData: JsonRecord }

/** Sends the (possibly encrypted) login fields. */
export async function sendLogin(api: ApiClient, fields: JsonRecord): Promise<LoginAnswer> {
  const envelope = await api.baseRequest(LOGIN_REQUEST_PATH, 'POST', fields)
  if (!isSuccessCode(envelope.code)) throw failureOf(envelope, SIGNIN_TEXTS.loginFailed)
  const data = recordOf(envelope.data)
  if (data.needSelectContext === true || data.isMultiRole === true) {
    return { kind: 'choose', tempCaptcha: scalarText(data.tempCaptcha), loginData: data }
  }
  const token = tokenFromPayload(data)
  if (!token.trim()) throw new AppError(SIGNIN_TEXTS.noToken)
  return { kind: 'token', token }
}

export interface RoleChoice {
  accessMode: string
  authorityId: number
  addonsType: string
}

/** Confirms the chosen authority of a pending login with its secrets; gives the new token. */
export async function selectRole(
  api: ApiClient,
  login: { username: string; password: string; tempCaptcha: string },
  choice: RoleChoice,
): Promise<string> {
  const envelope = await api.baseRequest(SELECT_ROLE_PATH, 'POST', { ...login, ...choice })
  if (!isSuccessCode(envelope.code)) throw failureOf(envelope, SIGNIN_TEXTS.selectFailed)
  const token = tokenFromPayload(recordOf(envelope.data))
  if (!token.trim()) throw new AppError(SIGNIN_TEXTS.selectNoToken)
  return token
}

/** Switches the signed-in user's authority context; gives the new token, or "" when none came. */
export async function switchContext(api: ApiClient, choice: RoleChoice): Promise<string> {
  const envelope = await api.baseRequest(SWITCH_CONTEXT_PATH, 'POST', choice)
  if (!isSuccessCode(envelope.code)) throw failureOf(envelope, SIGNIN_TEXTS.switchFailed)
  return isRecord(envelope.data) ? tokenFromPayload(envelope.data) : ''
}

/**
 * Tells the base service that the session ends, so its token stops working there too. Whatever
 * the answer, the phone signs out anyway: a failure here changes nothing for the person.
 */
export async function sendLogout(api: ApiClient): Promise<void> {
  try {
    await api.baseRequest(LOGOUT_PATH, 'POST', {})
  } catch {
    // the session is cleared on the phone regardless
  }
}
