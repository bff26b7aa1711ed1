// Temporary app keys, captchas and the login RSA key pair.
export interface KeyState {
  placeholder?: true
}

export function createKeyState(): KeyState {
  return {}
}
