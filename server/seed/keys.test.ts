/*
 * Checks the captcha, app key and login decryption functions of the key state through what they
 * return, plus a look into the captcha map for pruning. Times are passed in as a fixed instant
 * plus an age, so expiry is tested without waiting or fake timers. States built here have their
 * own maps but share one RSA pair, which the process makes once. The decryption tests go from the
 * client's own encryption to the server's decryption, then probe the padding reader directly with
 * hand-built blocks.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import forge from 'node-forge'
import {
  APP_KEY_LIFETIME_S,
  CAPTCHA_LIFETIME_MS,
  appKeyValid,
  CAPTCHA_ALPHABET,
  captchaAnswer,
  consumeCaptcha,
  createKeyState,
  decryptLoginField,
  grantAppKey,
  issueCaptcha,
  pkcs1v15Message,
} from './keys.ts'
import { CAPTCHA_GLYPHS, captchaSvg } from './captcha.ts'
import { rsaEncrypt } from '../../src/session/rsa.ts'

const NOW = Date.UTC(2026, 11, 22, 8, 0, 0)

/**
 * Wraps the key state under `keys`, the shape the functions under test take. The maps are new on
 * every call, so tests cannot see each other's captchas or keys; the first call in the process
 * also pays for generating the RSA pair.
 */
function fresh() {
  return { keys: createKeyState() }
}

function svgOf(picPath: string): string {
  const prefix = 'data:image/svg+xml;base64,'
  expect(picPath.startsWith(prefix)).toBe(true)
  return Buffer.from(picPath.slice(prefix.length), 'base64').toString('utf8')
}

describe('captcha', () => {
  it('draws the four characters of its answer as strokes and noise, with no text in the picture', () => {
    const state = fresh()
    const { captchaId, picPath } = issueCaptcha(state, NOW)
    const answer = captchaAnswer(state, captchaId, NOW) as string
    expect(answer).toMatch(/^[A-Z2-9]{4}$/)
    const svg = svgOf(picPath)
    expect(svg).not.toMatch(/<text|<tspan|<font|<foreignObject|href=/i)
    // nothing between tags: every character is geometry
    expect(svg).not.toMatch(/>[^<]+</)
    const strokes = answer.split('').reduce((sum, char) => sum + CAPTCHA_GLYPHS[char].length, 0)
    // Strictly more, because one path per stroke would leave none for noise: glyphs with 12
    // strokes in total need at least 13 paths.
    expect(svg.match(/<path /g)?.length).toBeGreaterThan(strokes)
    expect(svg.match(/<line /g)?.length).toBeGreaterThanOrEqual(3)
  })

  it('has a glyph on its grid for every character a captcha may hold', () => {
    for (const char of CAPTCHA_ALPHABET) {
      const strokes = CAPTCHA_GLYPHS[char]
      expect(strokes?.length, char).toBeGreaterThan(0)
      for (const stroke of strokes) {
        // A stroke is a list of `x,y` points parted by blanks, with an optional leading `~` that
        // is no part of the first point: `~1,2 3,4` gives two points.
        const points = stroke.replace(/^~/, '').trim().split(/\s+/)
        expect(points.length, char).toBeGreaterThanOrEqual(2)
        for (const point of points) {
          const [x, y] = point.split(',').map(Number)
          // A malformed point fails here too, since a comparison with NaN or undefined is false.
          expect(x >= 0 && x <= 8.5 && y >= 0 && y <= 12.5, `${char} ${point}`).toBe(true)
        }
      }
    }
  })

  it('gives every captcha its own id and a picture that differs even for one answer', () => {
    const state = fresh()
    const ids = new Set(Array.from({ length: 20 }, () => issueCaptcha(state, NOW).captchaId))
    expect(ids.size).toBe(20)
    // Equal pictures for equal answers would let a picture seen once be recognised later.
    expect(captchaSvg('ABCD')).not.toBe(captchaSvg('ABCD'))
  })

  it.each([
    ['the answer as drawn', (a: string) => a, true],
    ['the answer in lower case', (a: string) => a.toLowerCase(), true],
    ['the answer with blanks around it', (a: string) => ` ${a} `, true],
    ['a wrong answer', (a: string) => (a === 'AAAA' ? 'BBBB' : 'AAAA'), false],
    ['three of the four characters', (a: string) => a.slice(0, 3), false],
    ['an empty answer', () => '', false],
  ])('checks %s once', (_label, typed, accepted) => {
    const state = fresh()
    const { captchaId } = issueCaptcha(state, NOW)
    // The answer must be read before the first check, because that check deletes the entry
    // whatever its outcome.
    const answer = captchaAnswer(state, captchaId, NOW) as string
    expect(consumeCaptcha(state, captchaId, typed(answer), NOW)).toBe(accepted)
    // single use: right or wrong, the same id never passes again
    expect(consumeCaptcha(state, captchaId, answer, NOW)).toBe(false)
    expect(captchaAnswer(state, captchaId, NOW)).toBeNull()
  })

  // The expiry instant itself is already too late: with a lifetime of 300000 ms, an age of 299999
  // passes and 300000 does not.
  it.each([
    [CAPTCHA_LIFETIME_MS - 1, true],
    [CAPTCHA_LIFETIME_MS, false],
    [CAPTCHA_LIFETIME_MS + 60000, false],
  ])('a captcha checked %i ms after it was issued passes: %s', (age, accepted) => {
    const state = fresh()
    const { captchaId } = issueCaptcha(state, NOW)
    const answer = captchaAnswer(state, captchaId, NOW) as string
    expect(consumeCaptcha(state, captchaId, answer, NOW + age)).toBe(accepted)
  })

  it('refuses an unknown id', () => {
    expect(consumeCaptcha(fresh(), 'no-such-id', 'ABCD', NOW)).toBe(false)
  })

  it('forgets expired captchas when new ones are issued', () => {
    const state = fresh()
    const old = issueCaptcha(state, NOW).captchaId
    // Issuing prunes before it adds, so the old entry, expiring at exactly this instant, goes and
    // only the new one remains.
    issueCaptcha(state, NOW + CAPTCHA_LIFETIME_MS)
    expect(state.keys.captchas.has(old)).toBe(false)
    expect(state.keys.captchas.size).toBe(1)
  })
})

describe('app keys', () => {
  it.each([
    [0, true],
    [APP_KEY_LIFETIME_S * 1000 - 1, true],
    [APP_KEY_LIFETIME_S * 1000, false],
  ])('a key used %i ms after the grant is valid: %s', (age, valid) => {
    const state = fresh()
    const { tempKey, expiresInSeconds } = grantAppKey(state, NOW)
    // The caller is told seconds, while the map holds a millisecond timestamp; hence the factor of
    // 1000 in the ages above.
    expect(expiresInSeconds).toBe(7200)
    expect(appKeyValid(state, tempKey, NOW + age)).toBe(valid)
  })

  it('grants a different key each time and knows no other', () => {
    const state = fresh()
    const a = grantAppKey(state, NOW).tempKey
    const b = grantAppKey(state, NOW).tempKey
    expect(a).not.toBe(b)
    expect(appKeyValid(state, `${a}x`, NOW)).toBe(false)
    expect(appKeyValid(state, '', NOW)).toBe(false)
  })
})

describe('login key pair', () => {
  it('is one 2048-bit pair for every state of the process', () => {
    const a = fresh().keys.rsa
    const b = fresh().keys.rsa
    // Compares identity, not content: a second pair would also mean a second set of workers.
    expect(b).toBe(a)
    // A full 2048-bit modulus makes a cipher text 256 bytes long, the length the decryption
    // insists on before it tries anything.
    expect(forge.pki.publicKeyFromPem(a.publicKeyPem).n.bitLength()).toBe(2048)
  })

  it('decrypts what the client encrypted with the public key, for any text', async () => {
    const state = fresh()
    // The await is needed, as an async property returns a promise and the test would otherwise end
    // before its runs do. Graphemes bring in multi-byte characters, which must survive the UTF-8
    // decoding.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 40 }), async (text) => {
        const cipherText = await rsaEncrypt(state.keys.rsa.publicKeyPem, text)
        expect(await decryptLoginField(state, cipherText)).toBe(text)
      }),
      { numRuns: 15 },
    )
  })

  // The first three inputs are refused by shape, before any RSA work. The last two have the right
  // length and reach the private operation; 256 bytes of 0xff exceed every 2048-bit modulus.
  it.each([
    ['an empty text', ''],
    ['text that is no Base64', 'not base64 at all!'],
    ['Base64 of the wrong length', Buffer.from('short').toString('base64')],
    ['256 bytes that are no cipher text', Buffer.alloc(256, 7).toString('base64')],
    ['256 bytes above the modulus', Buffer.alloc(256, 0xff).toString('base64')],
  ])('gives null for %s', async (_label, input) => {
    expect(await decryptLoginField(fresh(), input)).toBeNull()
  })

  // 00 02, padding, 00, message "hi"
  const block = (padding: number[], head = [0, 2]) => Uint8Array.from([...head, ...padding, 0, 0x68, 0x69])
  // Padding starts at index 2, so 8 bytes put the separator at index 10, the lowest accepted; 7
  // bytes put it at 9. A zero as the fourth padding byte counts as the separator at index 5, and a
  // block without one leaves it at 0, so both are refused.
  it.each([
    ['a well-formed block', block([1, 2, 3, 4, 5, 6, 7, 8]), 'hi'],
    ['a block with long padding', block(Array(200).fill(9)), 'hi'],
    ['a first byte that is not 0', block([1, 2, 3, 4, 5, 6, 7, 8], [1, 2]), null],
    ['a block type other than 2', block([1, 2, 3, 4, 5, 6, 7, 8], [0, 1]), null],
    ['padding shorter than 8 bytes', block([1, 2, 3, 4, 5, 6, 7]), null],
    ['a zero inside the first 8 padding bytes', block([1, 2, 3, 0, 5, 6, 7, 8, 9]), null],
    ['no separator', Uint8Array.from([0, 2, ...Array(20).fill(5)]), null],
    ['an empty block', new Uint8Array(0), null],
  ])('reads the message of %s', (_label, input, message) => {
    const read = pkcs1v15Message(input)
    expect(read === null ? null : Buffer.from(read).toString('latin1')).toBe(message)
  })

  it('gives null for a cipher text made with another key', async () => {
    const other = forge.pki.rsa.generateKeyPair({ bits: 2048 })
    const foreign = await rsaEncrypt(forge.pki.publicKeyToPem(other.publicKey), 'demo123456')
    // The foreign cipher text is also 256 bytes of valid Base64, so the shape check lets it
    // through and the refusal has to come from the later steps.
    expect(await decryptLoginField(fresh(), foreign)).toBeNull()
  })
})
