// The one module that reads payload values. The services name one datum in many ways; callers pass
// the alias candidates in order and the first present one decides. Every reader here accepts any
// JSON value (own "toString" keys, records where texts belong, huge or non-finite numbers, deep
// nesting) and never throws. It imports nothing of the project, so every layer may use it.

export type JsonRecord = Record<string, unknown>

/** How deep nested lists are read as text; deeper levels read as absent. */
const MAX_TEXT_DEPTH = 8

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

/** True only for the flag true, the number 1 and the texts "1" and "true". */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

// The readers below run for every field of every record of every list: plain loops, no arrays
// made per lookup.

/** The first candidate that is neither absent, null nor the empty text (0 and false count). */
export function firstPresent(...candidates: unknown[]): unknown {
  for (const candidate of candidates) if (isPresent(candidate)) return candidate
  return undefined
}

/** The first candidate that is neither absent, null, false, 0 nor the empty text. */
export function firstSetOf(...candidates: unknown[]): unknown {
  for (const candidate of candidates) if (isSet(candidate)) return candidate
  return undefined
}

/** `firstPresent` over the given fields of a record, in order. */
export function firstPresentField(record: unknown, fields: readonly string[]): unknown {
  if (!isRecord(record)) return undefined
  for (const field of fields) {
    const value = record[field]
    if (value !== undefined && value !== null && value !== '') return value
  }
  return undefined
}

/**
 * A number written out in plain digits: never exponent notation, never "NaN" or "Infinity"
 * (non-finite numbers give ""). Every finite double of 1e21 or more is a whole number, whose
 * digits BigInt gives exactly.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return ''
  const size = Math.abs(value)
  if (size >= 1e21) return BigInt(value).toString()
  if (size === 0 || size >= 1e-6) return String(value)
  // tiny magnitudes: up to 20 decimals, trailing zeros dropped
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  return fixed === '-0' ? '0' : fixed
}

function textAt(value: unknown, depth: number): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return plainNumber(value)
  if (typeof value === 'boolean') return String(value)
  if (Array.isArray(value) && depth < MAX_TEXT_DEPTH) {
    const parts: string[] = []
    for (const item of value) parts.push(textAt(item, depth + 1))
    return parts.join(',')
  }
  // absent, null, records, too deep: no usable text
  return ''
}

/**
 * The plain text of a value: texts as they are, numbers in plain digits, booleans as words, lists
 * joined by commas; anything else (records included) gives "".
 */
export function textForm(value: unknown): string {
  return textAt(value, 0)
}

/** Text only from texts, numbers and booleans; lists and records read as absent (""). */
export function scalarText(value: unknown): string {
  return Array.isArray(value) ? '' : textAt(value, MAX_TEXT_DEPTH)
}

/** The texts of a list: texts and finite numbers, other elements skipped; a non-list gives []. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const texts: string[] = []
  for (const item of value) {
    if (typeof item === 'string' && item !== '') texts.push(item)
    else if (typeof item === 'number' && Number.isFinite(item)) texts.push(plainNumber(item))
  }
  return texts
}

/** Absent, null, false, 0, NaN and "" are "no value" for the text readers. */
function isBlankValue(value: unknown): boolean {
  return !isPresent(value) || value === false || value === 0 || Number.isNaN(value)
}

/** The value as text, or the fallback when there is no value (a first present 0 or false included). */
export function asText(value: unknown, fallback = ''): string {
  // most values are texts already
  if (typeof value === 'string') return value === '' ? fallback : value
  if (isBlankValue(value) || isRecord(value)) return fallback
  const text = textForm(value)
  return text === '' ? fallback : text
}

/** Trimmed text; empty for no value and for the services' "<nil>" placeholder. */
export function cleanText(value: unknown): string {
  if (isBlankValue(value)) return ''
  const text = textForm(value).trim()
  return text === '<nil>' ? '' : text
}

// Decimals only: "0x1F" is no price of 31, whatever Number() makes of it.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** "0x", "0o" or "0b" (either case) at the start: the only non-decimal forms with a finite Number(). */
function hasBasePrefix(text: string): boolean {
  if (text.charCodeAt(0) !== 48) return false
  const letter = text.charCodeAt(1) | 32
  return letter === 120 || letter === 111 || letter === 98
}

function numberFromText(text: string, fallback: number): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  // Number() reads exactly the decimals plus "Infinity" (not finite) and the base prefixes, so
  // refusing those two matches the decimal pattern without running it on every price
  if (hasBasePrefix(trimmed)) return fallback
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

/** A computed result that overflowed (or is NaN) reads as the field's default. */
export function finiteOr(value: number, fallback = 0): number {
  return Number.isFinite(value) ? value : fallback
}

/**
 * A number read from a payload value without a default: numbers stay, texts are read as decimals
 * (blank gives 0), null and false give 0, true gives 1; anything else gives NaN.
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

/**
 * Two decimals, rounded on the exact binary value with ties away from zero. `toFixed` is exact in
 * that sense below 1e21; above it every double is a whole number and `toFixed` switches to
 * exponent form, so the digits come from BigInt instead.
 */
export function toMoney(value: unknown): string {
  const amount = toNumber(value, 0)
  const cents = Math.round(amount * 100)
  // Fast path for the usual amount: when the double nearest to cents/100 is the amount itself, the
  // amount lies within half an ulp of that two-decimal value, so `toFixed` would give it too. Below
  // 1e12 an ulp is far smaller than a cent, so no other two-decimal value is as near.
  if (cents !== 0 && cents / 100 === amount && Math.abs(amount) < 1e12) {
    const whole = Math.abs(cents)
    const fraction = whole % 100
    return `${cents < 0 ? '-' : ''}${(whole - fraction) / 100}.${fraction < 10 ? '0' : ''}${fraction}`
  }
  if (Math.abs(amount) < 1e21) return amount.toFixed(2)
  return `${BigInt(amount).toString()}.00`
}

/** The field of a whole-cent amount that `pickPrice` reads when no price field is present. */
export const CENTS_FIELD = 'amountCents'

/** Money of the first present price field; else of `amountCents`; else "0.00". */
export function pickPrice(record: unknown, fields: readonly string[]): string {
  const source = recordOf(record)
  const found = firstPresentField(source, fields)
  if (found !== undefined) return toMoney(found)
  if (Object.hasOwn(source, CENTS_FIELD)) return toMoney(toNumber(source[CENTS_FIELD]) / 100)
  return '0.00'
}

/** The list a payload carries: itself, its `list` or `rows`, or the same inside `data`. */
export function listFrom(payload: unknown): unknown[] {
  let current = payload
  // `data` may wrap `data` again; a bounded walk, so a hostile nesting cannot overflow the stack
  for (let depth = 0; depth < MAX_TEXT_DEPTH; depth++) {
    if (Array.isArray(current)) return current
    if (!isRecord(current)) return []
    if (Array.isArray(current.list)) return current.list
    if (Array.isArray(current.rows)) return current.rows
    current = current.data
  }
  return []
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
  for (const field of COVER_LISTS) {
    const url = firstUrlOf(source[field])
    if (isPresent(url)) return asText(url)
  }
  return ''
}

/**
 * The detail image addresses of a goods-like record; the cover alone when it has none. A caller
 * that has read the cover already passes it, so it is not looked for twice.
 */
export function detailImagesOf(record: unknown, cover?: string): string[] {
  const source = recordOf(record)
  const details: string[] = []
  if (Array.isArray(source.detailImages)) {
    for (const item of source.detailImages) {
      const url = isRecord(item) ? item.url : undefined
      const address = asText(isSet(url) ? url : item)
      if (address !== '') details.push(address)
    }
  }
  if (details.length > 0) return details
  const shown = cover ?? coverImageOf(source)
  return shown === '' ? [] : [shown]
}

// ---- the envelope {code, msg, data} of both services ----

/** `code` 0 or 1000 as a JSON number. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 1000
}

/** The envelope's `msg`, else `message`, as text; "" when neither is a readable text. */
export function envelopeMessage(envelope: unknown): string {
  const record = recordOf(envelope)
  for (const field of ['msg', 'message']) {
    const text = scalarText(record[field])
    if (text !== '') return text
  }
  return ''
}

// ---- what a normaliser reads --------------------------------------------------------------------

/**
 * What a normaliser reads of one payload record, as data: each datum with its alias fields in the
 * order they are tried. The services checker reports under which alias each datum was found.
 */
export interface FieldReads {
  /** Datum name → alias fields, first tried first. */
  readonly fields: Readonly<Record<string, readonly string[]>>
  /** The data a screen cannot do without: missing in every row is a failure, not a note. */
  readonly needed: readonly string[]
}

/** The aliases of a money datum read with `pickPrice`: its price fields, then the cent amount. */
export function moneyAliases(fields: readonly string[]): readonly string[] {
  return [...fields, CENTS_FIELD]
}
