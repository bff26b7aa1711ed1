/** The one error type of the client: it carries the one message text a user may be shown. */
export class AppError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AppError'
  }
}

/** The failure's message when it is an error; otherwise its own text, or the fallback. */
export function errorText(failure: unknown, fallback = '接口调用失败'): string {
  if (failure instanceof Error) return failure.message || fallback
  if (typeof failure === 'string') return failure || fallback
  if (failure === undefined || failure === null) return fallback
  if (typeof failure === 'object') {
    // host failures often come as records carrying their text ({errMsg}, {message}); others have none
    const record = failure as Record<string, unknown>
    const own = [record.message, record.errMsg, record.msg].find((v) => typeof v === 'string' && v !== '')
    return typeof own === 'string' ? own : fallback
  }
  return String(failure) || fallback
}
