/*
 * Checks the short text shown for a failed goods image, one row for each way a name is cut.
 */
import { describe, it, expect } from 'vitest'
import { imageFallbackText } from './shared.ts'

describe('imageFallbackText', () => {
  it.each([
    ['a four-character brand, a space and a size', '澜岸精选 燕麦片 1kg', '澜岸精选'],
    ['a short brand before the space', '晨禾 有机燕麦片 1kg', '晨禾'],
    ['no white space', '青柠气泡水330ml×24', '青柠气泡'],
    ['a Latin name without space', 'Velmora香氛蜡烛', 'Velm'],
    ['a tab as the white space', '山野\t蜂蜜', '山野'],
    ['a white space at the very end is kept', '蜂蜜礼盒装 ', '蜂蜜礼盒'],
    ['a short name', '燕麦', '燕麦'],
    ['a long first word', '有机高山燕麦片 1kg', '有机高山'],
    ['characters outside the basic plane count once', '🍯🍯🍯🍯🍯', '🍯🍯🍯🍯'],
    ['the empty name', '', ''],
  ])('%s', (_name, name, expected) => {
    expect(imageFallbackText(name)).toBe(expected)
  })
})
