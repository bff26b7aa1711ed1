// Temporary app keys, captchas and the login RSA key pair of the demo base service.
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import forge from 'node-forge'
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
  publicKeyPem: string
  privateKey: forge.pki.rsa.PrivateKey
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

// Generating a 2048-bit pair takes a noticeable moment, so one pair serves the whole process and
// survives resets of the state. It never changes once made.
let processKeyPair: LoginKeyPair | undefined

export function loginKeyPair(): LoginKeyPair {
  if (!processKeyPair) {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 })
    processKeyPair = { publicKeyPem: forge.pki.publicKeyToPem(pair.publicKey), privateKey: pair.privateKey }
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

/**
 * The plain text of a login field the client encrypted with the public key (RSA PKCS#1 v1.5,
 * Base64); null when it is not such a cipher text. Node 20 refuses PKCS#1 v1.5 decryption, so
 * node-forge does it.
 */
export function decryptLoginField(state: HasKeys, cipherText: string): string | null {
  if (typeof cipherText !== 'string') return null
  const compact = cipherText.replace(/\s+/g, '')
  if (!BASE64.test(compact)) return null
  const key = state.keys.rsa.privateKey
  try {
    const bytes = forge.util.decode64(compact)
    if (bytes.length !== Math.ceil(key.n.bitLength() / 8)) return null
    return forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
}
