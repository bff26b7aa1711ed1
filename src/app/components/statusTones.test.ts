/*
 * Checks badgeStyle word by word; "toString" stays plain because the lookup accepts own keys only,
 * not those inherited from Object.prototype.
 */
import { describe, expect, it } from 'vitest'
import { badgeStyle } from './statusTones.ts'

describe('badgeStyle', () => {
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
