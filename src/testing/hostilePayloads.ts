// Payload values that have broken readers before: own "toString" keys, records where texts belong,
// huge and non-finite numbers, exponent-sized numbers, deep nesting and long lists.
import fc from 'fast-check'

/** Nests a value `depth` lists deep without recursion (a hostile payload of 5,000 levels, say). */
export function nestedDeep(depth: number, leaf: unknown = 'x'): unknown {
  let value: unknown = leaf
  for (let level = 0; level < depth; level++) value = [value]
  return value
}

const odd = fc.constantFrom<unknown>(
  { toString: 'x' },
  { toString: {}, valueOf: 1 },
  {},
  { msg: { a: 1 } },
  1.7e308,
  -1.7e308,
  1e21,
  1e-7,
  Number.MAX_SAFE_INTEGER * 4,
  '1e400',
  ' ',
  '<nil>',
  [null, {}, false],
  nestedDeep(5000),
)

// Texts of the services' own words: no letters, so a leaked word found later came from the client.
const plainText = fc.string({
  unit: fc.constantFrom('澜', '岸', '店', '1', '2', '0', ' ', '/', '-', '.', '_'),
  maxLength: 6,
})
const plain = fc.oneof(plainText, fc.integer(), fc.double({ noNaN: false }), fc.boolean(), fc.constant(null))

/** Any JSON-like value, with the odd shapes above mixed in at every level. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { weight: 3, arbitrary: plain },
    { weight: 2, arbitrary: odd },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(
        fc.constantFrom('msg', 'message', 'code', 'data', 'name', 'toString', 'stock', 'price', 'id'),
        tie('value'),
        { maxKeys: 5 },
      ),
    },
  ),
})).value

/** A record whose named fields take hostile values. */
export function hostileRecord(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...fields), hostileValue, { maxKeys: fields.length })
}

/** Words that must never reach a screen or a header. */
export const LEAKED_WORDS = /\[object Object\]|undefined|NaN|Infinity|e\+\d/

/** Every text inside a value (record fields and list elements, any depth up to a bound). */
export function textsIn(value: unknown, depth = 0): string[] {
  if (typeof value === 'string') return [value]
  if (depth > 6 || typeof value !== 'object' || value === null) return []
  return Object.values(value as Record<string, unknown>).flatMap((item) => textsIn(item, depth + 1))
}
