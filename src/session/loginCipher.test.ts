/*
 * Exercises the login encryption from the key endpoint's answer to the ciphertext, with a scripted
 * in-memory platform in place of the network. A setup helper queues the endpoint's answers and
 * wires platform, ApiClient and LoginCipher together, so requests take the real client path.
 * Ciphertexts are opened with node-forge and the private half of a key pair made here, which
 * checks the encryption against a second implementation. The later suites call rsaEncrypt directly
 * and check the request that getUserInfo sends.
 */
import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { MemoryPlatform } from '../platform/memory.ts'
import { TransportError, type HttpResponse } from '../platform/types.ts'
import { testConfig } from '../testing/config.ts'
import { SessionStore } from './sessionStore.ts'
import { ApiClient } from './apiClient.ts'
import { AppError } from '../foundation/errors.ts'
import { LoginCipher, getUserInfo } from './loginCipher.ts'
import { pemBody, rsaEncrypt } from './rsa.ts'

const RSA_URL = 'http://mall.test/sys_base/public/base/rsaPublicKey'
/**
 * One pair serves the whole file because generating it is slow. 2048 bits give a 256-byte modulus,
 * so PKCS#1 v1.5 leaves room for 256 - 11 = 245 message bytes; the 300-character texts below rely
 * on exceeding that.
 */
const pair = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 })
const PUBLIC_PEM = forge.pki.publicKeyToPem(pair.publicKey)

/**
 * Forge returns the decrypted bytes as a binary string, one character per byte, so they still have
 * to be read as UTF-8.
 */
function decrypt(cipherText: string): string {
  return forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(cipherText), 'RSAES-PKCS1-V1_5'))
}

/** A cipher whose key endpoint answers from the queue (the last answer repeats). */
function setup(...answers: Array<Partial<HttpResponse> | Error>) {
  const platform = new MemoryPlatform()
  platform.httpHandler = async (req) => {
    // Answered outside the queue, otherwise an app-key exchange would use up an answer meant for
    // the key endpoint.
    if (req.url.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'K' } } }
    // With answers A and B the first request gets A, and the second and all later ones get B.
    const answer = answers.length > 1 ? answers.shift() : answers[0]
    if (answer instanceof Error) throw answer
    return { status: 200, headers: {}, body: '', ...answer }
  }
  const api = new ApiClient(platform, testConfig(), new SessionStore(platform.storage))
  const cipher = new LoginCipher(platform, api)
  // The exact URL match keeps app-key exchanges out of the count.
  const fetches = () => platform.requests.filter((r) => r.url === RSA_URL).length
  return { platform, api, cipher, fetches }
}

const LOGIN = { username: 'demo-merchant', password: 'demo123456', captcha: 'AB12', captchaId: 'c-1' }

describe('encryptLoginFields', () => {
  it.each([
    ['enabled absent and a key', { publicKey: PUBLIC_PEM }, true],
    ['enabled true and a key', { enabled: true, publicKey: PUBLIC_PEM }, true],
    ['a key without its PEM header and footer', { publicKey: pemBody(PUBLIC_PEM) }, true],
    ['enabled false and a key', { enabled: false, publicKey: PUBLIC_PEM }, false],
  ])('with %s encrypts: %s', async (_label, data, encrypted) => {
    const { cipher } = setup({ body: data === undefined ? { code: 0 } : { code: 0, data } })
    const sent = await cipher.encryptLoginFields(LOGIN)
    expect(sent.captcha).toBe('AB12')
    expect(sent.captchaId).toBe('c-1')
    if (encrypted) {
      expect(sent.username).not.toBe(LOGIN.username)
      expect(decrypt(sent.username)).toBe('demo-merchant')
      expect(decrypt(sent.password)).toBe('demo123456')
    } else {
      expect(sent).toEqual(LOGIN)
    }
    expect(LOGIN.username).toBe('demo-merchant') // the given payload is left as it was
  })

  // only `enabled: false` turns encryption off; nothing is sent in plain text by accident
  it.each([
    ['enabled true and an empty key', { enabled: true, publicKey: '' }],
    ['no data', undefined],
    ['data that is no record', 'on'],
    ['enabled as the text "false" and no key', { enabled: 'false' }],
    ['a key that is no text', { publicKey: { pem: PUBLIC_PEM } }],
  ])('refuses an answer with %s', async (_label, data) => {
    // Each of these answers has a success code, so the refusal comes from fetchConfig finding no
    // usable key text. The text "false" is not the value false and therefore still demands a key.
    const { cipher } = setup({ body: data === undefined ? { code: 0 } : { code: 0, data } })
    await expect(cipher.encryptLoginFields(LOGIN)).rejects.toThrow(new AppError('获取登录加密配置失败'))
  })

  it('encrypts the same password differently each time', async () => {
    const { cipher } = setup({ body: { code: 0, data: { enabled: true, publicKey: PUBLIC_PEM } } })
    const a = await cipher.encryptLoginFields(LOGIN)
    const b = await cipher.encryptLoginFields(LOGIN)
    expect(a.password).not.toBe(b.password)
    expect(decrypt(a.password)).toBe(decrypt(b.password))
  })

  it('fetches the configuration once for two logins, also when they run together', async () => {
    const { cipher, fetches } = setup({ body: { code: 0, data: { enabled: false } } })
    // The second call starts while the first fetch is pending and must join its promise; the
    // third, made after both, reuses the finished one.
    await Promise.all([cipher.encryptLoginFields(LOGIN), cipher.encryptLoginFields(LOGIN)])
    await cipher.encryptLoginFields(LOGIN)
    expect(fetches()).toBe(1)
  })

  it.each([
    ['a failing code with msg', { body: { code: 7, msg: '加密服务维护中' } }, '加密服务维护中'],
    ['a failing code without msg', { body: { code: 7, message: 'not used' } }, '获取登录加密配置失败'],
    ['code as the text 0', { body: { code: '0', data: { enabled: false } } }, '获取登录加密配置失败'],
    ['an HTTP failure', { status: 502, body: '<html>' }, '请求失败，请稍后重试（502）'],
    ['a transport failure', new TransportError('请求超时'), '请求超时'],
  ])('fails on %s and fetches again on the next attempt', async (_label, answer, message) => {
    // The cipher attaches its reset to the fetch promise before the caller awaits it, so the
    // failed configuration is already forgotten when the first rejection arrives here. The second
    // attempt then reaches the queued good answer, making two fetches.
    const { cipher, fetches } = setup(answer, { body: { code: 0, data: { enabled: false } } })
    await expect(cipher.encryptLoginFields(LOGIN)).rejects.toThrow(new AppError(message))
    await expect(cipher.encryptLoginFields(LOGIN)).resolves.toEqual(LOGIN)
    expect(fetches()).toBe(2)
  })

  it.each([
    ['a key that cannot be loaded', { publicKey: 'not a key' }, 'x'],
    ['a text too long for the key', { publicKey: PUBLIC_PEM }, 'p'.repeat(300)],
  ])('fails with "登录信息加密失败" for %s', async (_label, data, password) => {
    // The username is encrypted first: the bad key already fails there, while the long password
    // fails only in the second encryption.
    const { cipher } = setup({ body: { code: 0, data } })
    await expect(cipher.encryptLoginFields({ ...LOGIN, password })).rejects.toThrow(
      new AppError('登录信息加密失败'),
    )
  })
})

describe('rsaEncrypt', () => {
  // The empty text is a valid message: its block is 253 padding bytes between the fixed bytes.
  it.each(['demo123456', '密码', '😀 emoji', ''])('round-trips %j through the UTF-8 bytes', async (text) => {
    expect(decrypt(await rsaEncrypt(PUBLIC_PEM, text))).toBe(text)
  })

  it.each([
    ['a key that cannot be loaded', 'not a key', 'x'],
    ['an empty key', '', 'x'],
    ['a text too long for the key', PUBLIC_PEM, 'p'.repeat(300)],
  ])('fails with "登录信息加密失败" for %s', async (_label, key, text) => {
    // Success becomes null, so an encryption that wrongly resolves fails the class check below.
    const failure = await rsaEncrypt(key, text).then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(AppError)
    expect((failure as Error).message).toBe('登录信息加密失败')
  })
})

describe('getUserInfo', () => {
  it('is the whole envelope of GET getUserInfo on the base channel, with no body', async () => {
    const envelope = { code: 0, msg: 'ok', data: { userInfo: { nickName: '店长' } } }
    const { api, platform } = setup({ body: envelope })
    expect(await getUserInfo(api)).toEqual(envelope)
    // The last request is the one examined, since an app-key exchange may precede it. The body is
    // undefined because the client drops its default {} for GET.
    expect(platform.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: 'http://mall.test/sys_base/platform/user/getUserInfo',
      body: undefined,
    })
  })
})
