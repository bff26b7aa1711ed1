// The small readers every normaliser uses on payloads of any shape. The services name one datum in
// many ways; callers pass the alias candidates in order and the first present one decides.
import { isPresent, isRecord, isSet, recordOf, type JsonRecord } from '../session/values.ts'

/** The first candidate that is neither absent, null nor the empty text (0 and false count). */
export function firstPresent(...candidates: unknown[]): unknown {
  return candidates.find(isPresent)
}

/** `firstPresent` over the given fields of a record, in order. */
export function firstPresentField(record: unknown, fields: readonly string[]): unknown {
  const source = recordOf(record)
  return firstPresent(...fields.map((field) => source[field]))
}

/** The plain text of a value: numbers in their shortest form, lists joined by commas, records empty. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.map(textForm).join(',')
  // a record where a text belongs carries no usable text
  return ''
}

/** Absent, null, false, 0, NaN and "" are "no value" for the text readers. */
function isBlankValue(value: unknown): boolean {
  return !isPresent(value) || value === false || value === 0 || Number.isNaN(value)
}

/** The value as text, or the fallback when there is no value (a first present 0 or false included). */
export function asText(value: unknown, fallback = ''): string {
  if (isBlankValue(value) || isRecord(value)) return fallback
  return textForm(value)
}

/** Trimmed text; empty for no value and for the services' "<nil>" placeholder. */
export function cleanText(value: unknown): string {
  if (isBlankValue(value)) return ''
  const text = textForm(value).trim()
  return text === '<nil>' ? '' : text
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/

function numberFromText(text: string, fallback: number): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!DECIMAL.test(trimmed) && !PREFIXED.test(trimmed)) return fallback
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : fallback
}

/** A finite number read from any value; unreadable values give the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === undefined) return fallback
  if (value === null) return 0
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string') return numberFromText(value, fallback)
  if (Array.isArray(value)) return numberFromText(textForm(value), fallback)
  return fallback
}

/**
 * Two decimals, rounded on the exact binary value with ties away from zero. `toFixed` is exact in
 * that sense below 1e21; above it every double is a whole number and `toFixed` switches to
 * exponent form, so the digits come from BigInt instead.
 */
export function toMoney(value: unknown): string {
  const amount = toNumber(value, 0)
  if (Math.abs(amount) < 1e21) return amount.toFixed(2)
  return `${BigInt(amount).toString()}.00`
}

/** Money of the first present price field; else of `amountCents`; else "0.00". */
export function pickPrice(record: unknown, fields: readonly string[]): string {
  const source = recordOf(record)
  const found = firstPresentField(source, fields)
  if (found !== undefined) return toMoney(found)
  if (Object.hasOwn(source, 'amountCents')) return toMoney(toNumber(source.amountCents) / 100)
  return '0.00'
}

/** The list a payload carries: itself, its `list` or `rows`, or the same inside `data`. */
export function listFrom(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload
  if (!isRecord(payload)) return []
  if (Array.isArray(payload.list)) return payload.list
  if (Array.isArray(payload.rows)) return payload.rows
  const data = payload.data
  if (Array.isArray(data)) return data
  return isRecord(data) ? listFrom(data) : []
}

/** The lower-cased, trimmed texts of the given fields over a list of records. */
export function matchSet(records: unknown, fields: readonly string[]): Set<string> {
  const found = new Set<string>()
  if (!Array.isArray(records)) return found
  for (const record of records) {
    if (!isRecord(record)) continue
    for (const field of fields) {
      const text = textForm(record[field]).trim().toLowerCase()
      if (text !== '' && text !== '<nil>') found.add(text)
    }
  }
  return found
}

/** True when both sets are non-empty and share an element. */
export function setsOverlap(first: ReadonlySet<string>, second: ReadonlySet<string>): boolean {
  if (first.size === 0 || second.size === 0) return false
  for (const item of first) if (second.has(item)) return true
  return false
}

const COVER_FIELDS = ['image', 'coverImage', 'goodsImageSnapshot'] as const
const COVER_LISTS = ['coverImages', 'images'] as const

function firstUrlOf(list: unknown): unknown {
  return Array.isArray(list) ? recordOf(list[0]).url : undefined
}

/** The cover image address of a goods-like record, possibly empty. */
export function coverImageOf(record: unknown): string {
  const source = recordOf(record)
  const direct = asText(firstPresentField(source, COVER_FIELDS))
  if (direct !== '') return direct
  return asText(firstPresent(...COVER_LISTS.map((field) => firstUrlOf(source[field]))))
}

/** The detail image addresses of a goods-like record; the cover alone when it has none. */
export function detailImagesOf(record: unknown): string[] {
  const source = recordOf(record)
  const details = Array.isArray(source.detailImages)
    ? source.detailImages
        .map((item) => {
          const url = isRecord(item) ? item.url : undefined
          return asText(isSet(url) ? url : item)
        })
        .filter((address) => address !== '')
    : []
  if (details.length > 0) return details
  const cover = coverImageOf(source)
  return cover === '' ? [] : [cover]
}

export type { JsonRecord }
