/*
 * Checks `generatePassword` in two ways: scripted bytes pin the exact output and the number of
 * draws, while `MemoryPlatform` supplies the random source for the checks on length, character
 * kinds and repeatability.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../../platform/memory.ts'
import { GENERATED_PASSWORD_LENGTH, PASSWORD_ALPHABET, generatePassword } from './password.ts'

/** A source that hands out the given bytes in turn, then repeats them. */
function source(bytes: number[]) {
  // The position outlives each `take` call, so a second draw continues where the first stopped.
  let next = 0
  const asked: number[] = []
  const take = (count: number) => {
    asked.push(count)
    return Uint8Array.from({ length: count }, () => bytes[next++ % bytes.length])
  }
  return { take, asked }
}

describe('generatePassword', () => {
  it('makes 16 characters of the alphabet with capitals, small letters and digits', () => {
    const platform = new MemoryPlatform()
    for (let run = 0; run < 50; run++) {
      const password = generatePassword(platform.crypto.randomBytes)
      expect(password).toHaveLength(GENERATED_PASSWORD_LENGTH)
      expect([...password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true)
      expect(password).toMatch(/[A-Z]/)
      expect(password).toMatch(/[a-z]/)
      expect(password).toMatch(/[0-9]/)
    }
  })

  it('skips the bytes that would favour the first letters', () => {
    // 56 letters: 224 and above would map onto the first 32 again
    const { take } = source([255, 224, 0, 24, 48])
    // Indexes 0, 24 and 48 are A, a and 2. The first draw of 12 yields only six characters, since
    // 255 and 224 are dropped, so a second draw fills the rest.
    expect(generatePassword(take, 12)).toBe('Aa2'.repeat(4))
  })

  it('draws again until every kind of character is in', () => {
    // Byte 1 maps to B, so the first candidate is twelve Bs and is discarded whole.
    const capitalsOnly = Array.from({ length: 12 }, () => 1)
    const { take, asked } = source([...capitalsOnly, 0, 24, 48, 0, 24, 48, 0, 24, 48, 0, 24, 48])
    expect(generatePassword(take, 12)).toBe('Aa2'.repeat(4))
    // Two full draws show that no character of the rejected candidate is kept.
    expect(asked).toEqual([12, 12])
  })

  it('gives other passwords on each call of the memory host, the same ones on a new host', () => {
    const [a, b] = [new MemoryPlatform(), new MemoryPlatform()]
    const first = generatePassword(a.crypto.randomBytes)
    expect(generatePassword(a.crypto.randomBytes)).not.toBe(first)
    expect(generatePassword(b.crypto.randomBytes)).toBe(first)
  })
})
