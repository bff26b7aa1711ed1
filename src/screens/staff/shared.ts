// What the staff screens share: the storage keys that hand an account from the staff list to the
// edit and login-log screens, and the reading of the services' time texts.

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
