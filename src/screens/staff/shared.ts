// What the staff screens share: the storage keys that hand an account from the staff list to the
// edit and login-log screens, the reading of the services' time texts, and the login account of a
// member just added.
import type { Platform } from '../../platform/types.ts'
import { asText, firstPresentField, isRecord } from '../../store/fields.ts'

export const EDIT_USER_KEY = 'MALL_STAFF_EDIT_USER'
export const LOGIN_LOG_USER_KEY = 'MALL_STAFF_LOGIN_LOG_USER'

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/

/**
 * The moment a time text names, or null when it names none. ISO 8601 times with their offset,
 * and "YYYY-MM-DD HH:mm[:ss]" read as local time, are understood.
 */
export function readTime(text: string): Date | null {
  const trimmed = text.trim()
  const local = LOCAL_TIME.exec(trimmed)
  if (local) {
    const [y, mo, d, h, mi, s] = local.slice(1).map((part) => Number(part ?? 0))
    const date = new Date(y, mo - 1, d, h, mi, s)
    // a day or time out of range ("2024-02-31") is no date
    if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null
    return Number.isNaN(date.getTime()) ? null : date
  }
  if (!ISO_TIME.test(trimmed)) return null
  const date = new Date(trimmed)
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0')

/** "{year}年{month}月{day}日" of a registration time; "无" when empty; an unreadable text as it is. */
export function registrationDate(text: string): string {
  if (text.trim() === '') return '无'
  const date = readTime(text)
  if (!date) return text
  return `${year(date)}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`
}

/** "YYYY-MM-DD HH:mm:ss" in local time of a login time; "无" when empty; an unreadable text as it is. */
export function loginTime(text: string): string {
  if (text.trim() === '') return '无'
  const date = readTime(text)
  if (!date) return text
  const day = `${year(date)}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export const NEW_ACCOUNT_TEXTS = {
  title: '账号已创建',
  confirm: '复制账号',
  cancel: '知道了',
  copied: '已复制登录账号',
  confirmWithPassword: '复制账号和密码',
  copiedWithPassword: '已复制账号和密码',
  copyFailed: '复制失败，请手动记录',
} as const

/** The login account a new staff member signs in with, "m" and the phone when none is typed. */
export function loginAccountOf(typed: string, phone: string): string {
  return typed.trim() || (phone.trim() === '' ? '' : `m${phone.trim()}`)
}

/**
 * Tells, once, the login account of a staff member just added, and the initial password it was
 * given, with a way to copy them: the new member cannot sign in without them, and the client keeps
 * no password of its own, so this is the one moment they can be passed on. The service's answer
 * names the account; the sent one stands in when it does not.
 */
export async function announceNewAccount(
  platform: Pick<Platform, 'feedback' | 'clipboard'>,
  answer: unknown,
  sent: string,
  password = '',
): Promise<void> {
  const named = isRecord(answer) ? firstPresentField(answer, ['userName', 'username', 'UserName']) : undefined
  const account = asText(named) || sent
  if (account === '') return
  const lines = password === '' ? [`登录账号：${account}`] : [`登录账号：${account}`, `初始密码：${password}`]
  const copy = await platform.feedback.confirm({
    title: NEW_ACCOUNT_TEXTS.title,
    content:
      password === ''
        ? `${lines[0]}\n请将登录账号告知该员工。`
        : `${lines.join('\n')}\n初始密码只显示这一次，请告知该员工。`,
    confirmText: password === '' ? NEW_ACCOUNT_TEXTS.confirm : NEW_ACCOUNT_TEXTS.confirmWithPassword,
    cancelText: NEW_ACCOUNT_TEXTS.cancel,
  })
  if (!copy) return
  try {
    await platform.clipboard.setText(password === '' ? account : lines.join('\n'))
  } catch {
    // the member is added all the same: only the copy failed
    platform.feedback.toast({ title: NEW_ACCOUNT_TEXTS.copyFailed, icon: 'none' })
    return
  }
  platform.feedback.toast({
    title: password === '' ? NEW_ACCOUNT_TEXTS.copied : NEW_ACCOUNT_TEXTS.copiedWithPassword,
    icon: 'success',
  })
}
