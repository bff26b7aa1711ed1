/*
 * Table tests for two pure helpers of the goods screens: imageFallbackText, which cuts a name at a
 * usable white space and then to four characters, and badgeStyle, which looks a status word up and
 * falls back to plain.
 */
import { describe, it, expect } from 'vitest'
import { badgeStyle, imageFallbackText } from './shared.ts'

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

describe('badgeStyle', () => {
  // The 'toString' row holds because badgeStyle asks Object.hasOwn; a bare lookup would return the
  // inherited function.
  it.each([
    ['可采购', 'success'],
    ['在售', 'success'],
    ['待审核', 'warning'],
    ['草稿', 'warning'],
    ['售罄', 'warning'],
    ['已驳回', 'danger'],
    ['不可采购', 'danger'],
    ['下架', 'danger'],
    ['未获取', 'plain'],
    ['toString', 'plain'],
    ['', 'plain'],
  ])('%s is %s', (word, style) => {
    expect(badgeStyle(word)).toBe(style)
  })
})
