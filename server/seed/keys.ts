// Temporary app keys, captchas and the login RSA key pair of the demo base service.
import { generateKeyPairSync, randomBytes, randomInt, randomUUID } from 'node:crypto'
import { RawRsaWorkers } from './rsaWorkers.ts'
import { captchaSvg } from './captcha.ts'

export const APP_KEY_LIFETIME_S = 7200
export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000
/** Bounds on what a flood of anonymous requests can make the state hold. */
const MAX_APP_KEYS = 10000
const MAX_CAPTCHAS = 10000

/** Letters and digits that cannot be mistaken for each other (no 0/O, 1/I/L). */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CAPTCHA_LENGTH = 4

export interface LoginKeyPair {
  /** SubjectPublicKeyInfo, PEM. */
  publicKeyPem: string
  /** The modulus length in bytes: the length of every cipher text. */
  modulusBytes: number
  /** Runs the private-key operation off the event loop. */
  workers: RawRsaWorkers
}

interface CaptchaEntry {
  answer: string
  expiresAt: number
}

export interface KeyState {
  /** Granted temporary app keys and their expiry (ms since the epoch). */
  appKeys: Map<string, number>
  /** Open captchas by id; each is removed by its first check. */
  captchas: Map<string, CaptchaEntry>
  rsa: LoginKeyPair
}

/** Anything holding the key state, such as the whole demo state. */
export interface HasKeys {
  keys: KeyState
}

const KEY_BITS = 2048

// Generating a 2048-bit pair takes a noticeable moment, so one pair serves the whole process and
// survives resets of the state. It never changes once made; its private half stays in the workers.
let processKeyPair: LoginKeyPair | undefined

export function loginKeyPair(): LoginKeyPair {
  if (!processKeyPair) {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: KEY_BITS,
      publicExponent: 0x10001,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    processKeyPair = {
      publicKeyPem: pair.publicKey,
      modulusBytes: KEY_BITS / 8,
      workers: new RawRsaWorkers(pair.privateKey),
    }
  }
  return processKeyPair
}

export function createKeyState(): KeyState {
  return { appKeys: new Map(), captchas: new Map(), rsa: loginKeyPair() }
}

/** Drops expired entries, then the oldest ones beyond the bound (maps keep insertion order). */
function prune<V>(map: Map<string, V>, expiresAt: (value: V) => number, now: number, max: number): void {
  for (const [key, value] of map) if (expiresAt(value) <= now) map.delete(key)
  for (const key of map.keys()) {
    if (map.size < max) break
    map.delete(key)
  }
}

// ---- app keys ---------------------------------------------------------------------------------

export function grantAppKey(state: HasKeys, now = Date.now()): { tempKey: string; expiresInSeconds: number } {
  const keys = state.keys.appKeys
  prune(keys, (expiresAt) => expiresAt, now, MAX_APP_KEYS)
  const tempKey = `tmp_${randomBytes(24).toString('hex')}`
  keys.set(tempKey, now + APP_KEY_LIFETIME_S * 1000)
  return { tempKey, expiresInSeconds: APP_KEY_LIFETIME_S }
}

export function appKeyValid(state: HasKeys, key: string, now = Date.now()): boolean {
  const expiresAt = state.keys.appKeys.get(key)
  if (expiresAt === undefined) return false
  if (expiresAt <= now) {
    state.keys.appKeys.delete(key)
    return false
  }
  return true
}

// ---- captchas ---------------------------------------------------------------------------------

function randomAnswer(): string {
  let answer = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return answer
}

/** A new captcha: its id and picture; the answer stays here. */
export function issueCaptcha(state: HasKeys, now = Date.now()): { captchaId: string; picPath: string } {
  const captchas = state.keys.captchas
  prune(captchas, (entry) => entry.expiresAt, now, MAX_CAPTCHAS)
  const answer = randomAnswer()
  const captchaId = randomUUID()
  captchas.set(captchaId, { answer, expiresAt: now + CAPTCHA_LIFETIME_MS })
  const picPath = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(answer), 'utf8').toString('base64')}`
  return { captchaId, picPath }
}

/** The answer of an open captcha without using it up (test controls only); null when unknown or expired. */
export function captchaAnswer(state: HasKeys, captchaId: string, now = Date.now()): string | null {
  const entry = state.keys.captchas.get(captchaId)
  return entry && entry.expiresAt > now ? entry.answer : null
}

/**
 * Checks a typed answer, ignoring case. A captcha serves one check only, right or wrong, so a
 * wrong guess cannot be followed by another on the same picture.
 */
export function consumeCaptcha(state: HasKeys, captchaId: string, answer: string, now = Date.now()): boolean {
  const entry = state.keys.captchas.get(captchaId)
  if (!entry) return false
  state.keys.captchas.delete(captchaId)
  if (entry.expiresAt <= now) return false
  return typeof answer === 'string' && answer.trim().toUpperCase() === entry.answer
}

// ---- login secrets ------------------------------------------------------------------------------

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
/** PKCS#1 v1.5 asks for at least 8 bytes of padding. */
const MIN_PADDING = 8
const UTF8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The message of a PKCS#1 v1.5 encryption block (00 02, at least 8 non-zero bytes, 00, message),
 * or null. Every byte is looked at whatever it holds, and every fault gives the same null, so
 * neither the answer nor its time tells which check failed.
 */
export function pkcs1v15Message(block: Uint8Array): Uint8Array | null {
  let valid =
    (block.length >= 2 + MIN_PADDING + 1 ? 1 : 0) & (block[0] === 0 ? 1 : 0) & (block[1] === 2 ? 1 : 0)
  let separator = 0
  for (let i = 2; i < block.length; i++) {
    const zero = block[i] === 0 ? 1 : 0
    const first = zero & (separator === 0 ? 1 : 0)
    separator = first ? i : separator
  }
  valid &= separator >= 2 + MIN_PADDING ? 1 : 0
  return valid ? block.subarray(separator + 1) : null
}

/** The bytes of a text shaped as a cipher text of the login key (Base64 of its length), or null. */
function cipherBytes(state: HasKeys, text: string): Buffer | null {
  if (typeof text !== 'string') return null
  const compact = text.replace(/\s+/g, '')
  if (!BASE64.test(compact)) return null
  const bytes = Buffer.from(compact, 'base64')
  return bytes.length === state.keys.rsa.modulusBytes ? bytes : null
}

/** Is the text shaped as a cipher text of the login key? It tells nothing of what it decrypts to. */
export function cipherTextShaped(state: HasKeys, text: string): boolean {
  return cipherBytes(state, text) !== null
}

/**
 * The plain text of a login field the client encrypted with the public key (RSA PKCS#1 v1.5,
 * Base64); null when it is no such cipher text, whatever is wrong with it.
 */
export async function decryptLoginField(state: HasKeys, cipherText: string): Promise<string | null> {
  const bytes = cipherBytes(state, cipherText)
  if (!bytes) return null
  const block = await state.keys.rsa.workers.privateOperation(bytes)
  const message = block && pkcs1v15Message(block)
  if (!message) return null
  try {
    return UTF8.decode(message)
  } catch {
    return null
  }
}
