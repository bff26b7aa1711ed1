import { scalarText } from './fields.ts'

/** The one error type of the client: it carries the one message text a user may be shown. */
export class AppError extends Error {
  /**
   * The failure was an expired login: the client has already told the user and is on its way
   * back to the login screen, so nothing else shows it again.
   */
  readonly expired: boolean

  constructor(message: string, options: { expired?: boolean } = {}) {
    super(message)
    this.name = 'AppError'
    this.expired = options.expired ?? false
  }
}

/** Whether the failure is an expired login that the client has already reported. */
export function isExpiredLogin(failure: unknown): boolean {
  return failure instanceof AppError && failure.expired
}

/** The failure's message when it is an error; otherwise its own text, or the fallback. */
export function errorText(failure: unknown, fallback = '接口调用失败'): string {
  if (failure instanceof Error) return scalarText(failure.message) || fallback
  if (typeof failure === 'string') return failure || fallback
  if (typeof failure === 'object' && failure !== null) {
    // host failures often come as records carrying their text ({errMsg}, {message}); others have none
    const record = failure as Record<string, unknown>
    const own = [record.message, record.errMsg, record.msg].find((v) => typeof v === 'string' && v !== '')
    return typeof own === 'string' ? own : fallback
  }
  return scalarText(failure) || fallback
}
