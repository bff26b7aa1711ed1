// Initial passwords of new staff accounts. The client carries none of its own: the person adding
// a member types one, or has one made here from the host's random source, and is shown it once.

/** Letters and digits that cannot be mistaken for each other (no I, O, l, o, 0, 1): 56 in all. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
export const GENERATED_PASSWORD_LENGTH = 16

const CLASSES = [/[A-Z]/, /[a-z]/, /[0-9]/]
// bytes at or above the last whole multiple of the alphabet are skipped, so every letter is as likely
const BYTE_LIMIT = 256 - (256 % PASSWORD_ALPHABET.length)

/**
 * A password of `length` characters of the alphabet, with capitals, small letters and digits,
 * drawn from `randomBytes` (the platform's cryptographic source) without bias.
 */
export function generatePassword(
  randomBytes: (count: number) => Uint8Array,
  length = GENERATED_PASSWORD_LENGTH,
): string {
  for (;;) {
    let password = ''
    while (password.length < length) {
      for (const byte of randomBytes(length)) {
        if (byte < BYTE_LIMIT && password.length < length)
          password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length]
      }
    }
    if (CLASSES.every((kind) => kind.test(password))) return password
  }
}
