// RSA PKCS#1 v1.5 encryption of login secrets with the platform's own big integers and random
// source: the public key is read from its DER form (SubjectPublicKeyInfo, or a bare RSAPublicKey),
// the UTF-8 text is padded with fresh non-zero random bytes, and m^e mod n is written in Base64.
// Only the public-key operation is done here; nothing secret is kept.
import { AppError } from '../foundation/errors.ts'

/** The one failure of the encryption, in the words the login screen shows. */
export class RsaError extends AppError {
  constructor() {
    super('登录信息加密失败')
  }
}

/** Accepts a PEM public key with or without its header and footer lines, or bare Base64 DER. */
export function pemBody(publicKey: string): string {
  return publicKey
    .replace(/-----BEGIN [^-]+-----/g, '')
    .replace(/-----END [^-]+-----/g, '')
    .replace(/\s+/g, '')
}

const RSA_ENCRYPTION_OID = '2a864886f70d010101' // 1.2.840.113549.1.1.1
const TAG = { integer: 0x02, bitString: 0x03, null: 0x05, oid: 0x06, sequence: 0x30 } as const

interface Element {
  tag: number
  /** The content bytes. */
  body: Uint8Array
}

/** One DER element at `at`, and where the next one begins. */
function readElement(bytes: Uint8Array, at: number): { element: Element; next: number } {
  const tag = bytes[at]
  let length = bytes[at + 1]
  let start = at + 2
  if (length === undefined || tag === undefined) throw new RsaError()
  if (length & 0x80) {
    const count = length & 0x7f
    if (count < 1 || count > 4) throw new RsaError()
    length = 0
    for (let i = 0; i < count; i++) length = length * 256 + (bytes[start + i] ?? NaN)
    start += count
  }
  const end = start + length
  if (!Number.isInteger(end) || end > bytes.length) throw new RsaError()
  return { element: { tag, body: bytes.subarray(start, end) }, next: end }
}

/** The elements inside a SEQUENCE's content. */
function children(body: Uint8Array): Element[] {
  const found: Element[] = []
  for (let at = 0; at < body.length;) {
    const { element, next } = readElement(body, at)
    found.push(element)
    at = next
  }
  return found
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function bigIntOf(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt(`0x${hex(bytes)}`)
}

/** The modulus and public exponent of a DER public key. */
export function readPublicKey(der: Uint8Array): { n: bigint; e: bigint } {
  const { element: outer } = readElement(der, 0)
  if (outer.tag !== TAG.sequence) throw new RsaError()
  let parts = children(outer.body)
  if (parts[0]?.tag === TAG.sequence) {
    // SubjectPublicKeyInfo: the algorithm must be rsaEncryption; the key sits in the bit string
    const [algorithm, key] = parts
    const oid = children(algorithm.body)[0]
    if (oid?.tag !== TAG.oid || hex(oid.body) !== RSA_ENCRYPTION_OID) throw new RsaError()
    if (key?.tag !== TAG.bitString || key.body[0] !== 0) throw new RsaError()
    const { element: inner } = readElement(key.body.subarray(1), 0)
    if (inner.tag !== TAG.sequence) throw new RsaError()
    parts = children(inner.body)
  }
  const [modulus, exponent] = parts
  if (modulus?.tag !== TAG.integer || exponent?.tag !== TAG.integer) throw new RsaError()
  const n = bigIntOf(modulus.body)
  const e = bigIntOf(exponent.body)
  if (n < 2n ** 511n || e < 3n) throw new RsaError()
  return { n, e }
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  let square = base % modulus
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if (rest & 1n) result = (result * square) % modulus
    square = (square * square) % modulus
  }
  return result
}

function byteLength(value: bigint): number {
  return Math.ceil(value.toString(16).length / 2)
}

/** Random bytes none of which is zero, as the padding requires. */
function nonZeroRandom(length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  globalThis.crypto.getRandomValues(bytes)
  for (let i = 0; i < length; i++) {
    while (bytes[i] === 0) bytes[i] = globalThis.crypto.getRandomValues(new Uint8Array(1))[0]
  }
  return bytes
}

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Base64 of the RSA PKCS#1 v1.5 encryption of the UTF-8 bytes of `text`; fresh padding each call. */
export async function rsaEncrypt(publicKey: string, text: string): Promise<string> {
  // a key that cannot be read and a text too long for the key fail alike
  try {
    const { n, e } = readPublicKey(base64Bytes(pemBody(publicKey)))
    const size = byteLength(n)
    const message = new TextEncoder().encode(text)
    if (message.length > size - 11) throw new RsaError()
    // 0x00 0x02, at least eight non-zero random bytes, 0x00, the message
    const block = new Uint8Array(size)
    block[1] = 2
    block.set(nonZeroRandom(size - message.length - 3), 2)
    block.set(message, size - message.length)
    const cipher = modPow(bigIntOf(block), e, n)
      .toString(16)
      .padStart(size * 2, '0')
    return base64Of(Uint8Array.from(cipher.match(/../g) ?? [], (pair) => parseInt(pair, 16)))
  } catch {
    throw new RsaError()
  }
}
