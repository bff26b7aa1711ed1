// Encryption of the login secrets, as the base service asks: it says once per run whether it wants
// them encrypted and with which RSA public key.
import type { Platform } from '../platform/types.ts'
import type { ApiClient, ApiEnvelope } from './apiClient.ts'
import { AppError } from '../foundation/errors.ts'
import { isSuccessCode, recordOf, scalarText, type JsonRecord } from '../foundation/fields.ts'

const CONFIG_FAILED = '获取登录加密配置失败'

export interface CipherConfig {
  enabled?: unknown
  publicKey?: unknown
}

export interface LoginPayload extends JsonRecord {
  username: string
  password: string
}

export class LoginCipher {
  /** The configuration fetch: under way or finished successfully; a failed fetch is forgotten. */
  private config: Promise<CipherConfig> | null = null

  constructor(
    private readonly platform: Platform,
    private readonly api: ApiClient,
  ) {}

  private cipherConfig(): Promise<CipherConfig> {
    if (!this.config) {
      this.config = this.fetchConfig()
      this.config.catch(() => {
        this.config = null
      })
    }
    return this.config
  }

  /**
   * Encryption is off only when the service says so with `enabled` as the JSON value false; any
   * other answer must carry a usable key, or the login is not sent at all (never a silent fall-back
   * to the plain password).
   */
  private async fetchConfig(): Promise<CipherConfig> {
    const envelope = await this.api.baseRequest('/sys_base/public/base/rsaPublicKey', 'GET')
    if (!isSuccessCode(envelope.code)) throw new AppError(scalarText(envelope.msg) || CONFIG_FAILED)
    const data = recordOf(envelope.data)
    if (data.enabled === false) return { enabled: false, publicKey: '' }
    const publicKey = typeof data.publicKey === 'string' ? data.publicKey.trim() : ''
    if (!publicKey) throw new AppError(CONFIG_FAILED)
    return { enabled: true, publicKey }
  }

  /**
   * Fetches the configuration ahead of the first login through the same single flight; a failure
   * is forgotten as always, so the login tries again and shows it then.
   */
  prepare(): void {
    this.cipherConfig().catch(() => {})
  }

  async rsaEncrypt(publicKey: string, text: string): Promise<string> {
    try {
      return await this.platform.crypto.rsaEncrypt(publicKey, text)
    } catch {
      throw new AppError('登录信息加密失败')
    }
  }

  /** A copy of the payload with `username` and `password` encrypted when the service wants it. */
  async encryptLoginFields<T extends LoginPayload>(payload: T): Promise<T> {
    const config = await this.cipherConfig()
    if (config.enabled === false) return { ...payload }
    const publicKey = String(config.publicKey)
    const username = await this.rsaEncrypt(publicKey, payload.username)
    const password = await this.rsaEncrypt(publicKey, payload.password)
    return { ...payload, username, password }
  }
}

/** The signed-in user's record: the whole envelope of the base service's user-info call. */
export function getUserInfo(api: ApiClient): Promise<ApiEnvelope> {
  return api.baseRequest('/sys_base/platform/user/getUserInfo', 'GET')
}
