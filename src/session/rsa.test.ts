/*
 * Tests the hand-written RSA encryption against node-forge as an independent second
 * implementation: forge makes the key pair and decrypts what rsaEncrypt wrote. The same key is
 * offered in several encodings, and damaged or unsuitable keys must end in the one failure
 * message. The key has 1024 bits, which fixes the block at 128 bytes and the longest text at 117.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import forge from 'node-forge'
import { pemBody, readPublicKey, rsaEncrypt } from './rsa.ts'

// one key pair for the file: the private half decrypts what the client encrypted
const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
/**
 * The two encodings take different paths in readPublicKey: this one starts with an algorithm
 * sequence and wraps the key in a bit string, while the bare form starts directly with the
 * modulus.
 */
const SPKI_PEM = forge.pki.publicKeyToPem(pair.publicKey)
const PKCS1_PEM = forge.pki.publicKeyToRSAPublicKeyPem(pair.publicKey)

function decrypt(base64: string): string {
  const bytes = pair.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')
  return forge.util.decodeUtf8(bytes)
}

/** The same key marked with another algorithm than rsaEncryption (last OID byte changed). */
function otherAlgorithm(): string {
  const der = forge.util.decode64(pemBody(SPKI_PEM))
  // The identifier has nine bytes, so its last one is at offset 8. Swapping one byte for another
  // keeps the DER lengths valid, so the key fails on the algorithm check and not on parsing.
  const at = der.indexOf('\x2a\x86\x48\x86\xf7\x0d\x01\x01\x01') + 8
  return forge.util.encode64(der.slice(0, at) + '\x05' + der.slice(at + 1))
}

describe('rsaEncrypt', () => {
  it.each([
    ['a PEM public key', SPKI_PEM],
    ['its Base64 body alone', pemBody(SPKI_PEM)],
    ['a bare RSA public key', PKCS1_PEM],
  ])('encrypts under %s so the private key reads it back', async (_name, key) => {
    expect(decrypt(await rsaEncrypt(key, 'demo123456'))).toBe('demo123456')
  })

  it('round-trips any text, emoji included, with fresh padding each time', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 20 }), async (text) => {
        const [a, b] = [await rsaEncrypt(SPKI_PEM, text), await rsaEncrypt(SPKI_PEM, text)]
        expect(decrypt(a)).toBe(text)
        expect(a).not.toBe(b)
        // Leading zero bytes of the result must be kept, so the length is 128 whatever the
        // number's size.
        expect(forge.util.decode64(a)).toHaveLength(128)
      }),
      { numRuns: 40 },
    )
  })

  // "not a key" still decodes once its blanks are removed, but its second byte, 0x8b, announces 11
  // length bytes where at most 4 are accepted. The cut-off key has 45 bytes left, fewer than its
  // outer length claims.
  it.each([
    ['no key', ''],
    ['text that is no Base64', 'not a key'],
    ['a cut-off key', pemBody(SPKI_PEM).slice(0, 60)],
    ['a key of another algorithm', otherAlgorithm()],
  ])('fails with "登录信息加密失败" for %s', async (_name, key) => {
    await expect(rsaEncrypt(key, 'x')).rejects.toThrow('登录信息加密失败')
  })

  it('fails for a text too long for the key', async () => {
    // 128 - 11 = 117, so 118 bytes is the first length refused and 117 the last accepted.
    await expect(rsaEncrypt(SPKI_PEM, 'p'.repeat(118))).rejects.toThrow('登录信息加密失败')
    expect(decrypt(await rsaEncrypt(SPKI_PEM, 'p'.repeat(117)))).toBe('p'.repeat(117))
  })

  it('reads the modulus and exponent of the key', () => {
    const { n, e } = readPublicKey(Uint8Array.from(atob(pemBody(SPKI_PEM)), (c) => c.charCodeAt(0)))
    // Compared as hex text because forge has its own big-integer type.
    expect(n.toString(16)).toBe(pair.publicKey.n.toString(16))
    expect(e).toBe(65537n)
  })
})
