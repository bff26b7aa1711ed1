// Small readers of raw payload values shared by the session and transport layers.

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {}
}

/** Neither absent, null nor the empty text (0 and false are present). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Neither absent, null, false, 0 nor the empty text. */
export function isSet(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0
}

export function firstSetOf(...values: unknown[]): unknown {
  return values.find(isSet)
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * A number read from a payload value: numbers stay, texts are read as decimals (blank gives 0),
 * null and false give 0, true gives 1; anything else gives NaN.
 */
export function numberFrom(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value === null) return 0
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    return DECIMAL.test(text) ? Number(text) : NaN
  }
  return NaN
}

/** `code` 0 or 1000 as a JSON number. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 1000
}

/** The envelope's `msg`, else `message`, else "". */
export function envelopeMessage(envelope: unknown): string {
  const record = recordOf(envelope)
  for (const field of ['msg', 'message']) {
    const value = record[field]
    if (isPresent(value)) return String(value)
  }
  return ''
}
