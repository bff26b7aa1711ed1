// RSA PKCS#1 v1.5 encryption of login secrets. node-forge is large, so it is loaded on the first
// use (or ahead of it, while the login form is open); the first screen does not pay for it.

import { AppError } from './errors.ts'

type Forge = typeof import('node-forge')

let forgeLoad: Promise<Forge> | undefined // a cache of an immutable library, not application state

function loadForge(): Promise<Forge> {
  if (!forgeLoad) {
    const load = import('./forgeLibrary.ts').then((m) => m.default as Forge)
    forgeLoad = load
    // a failed download is tried again by the next use
    load.catch(() => {
      if (forgeLoad === load) forgeLoad = undefined
    })
  }
  return forgeLoad
}

/** Fetches the library ahead of its first use; a failure is left to that use. */
export async function prepareRsa(): Promise<void> {
  await loadForge()
}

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

/** Base64 of the RSA PKCS#1 v1.5 encryption of the UTF-8 bytes of `text`; fresh padding each call. */
export async function rsaEncrypt(publicKey: string, text: string): Promise<string> {
  const forge = await loadForge()
  // a key that cannot be loaded and a text too long for the key fail alike
  try {
    const der = forge.util.decode64(pemBody(publicKey))
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as unknown as {
      encrypt(data: string, scheme: string): string
    }
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  } catch {
    throw new RsaError()
  }
}
