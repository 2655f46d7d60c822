/*
 * Fixes the edge cases of two input checks that take values as they come, with no trimming or
 * conversion.
 */
import { describe, expect, it } from 'vitest'
import { IsNull, IsPhone } from '@/utils/validate'

describe('IsNull', () => {
  // Zero, false and a blank space count as filled in, and an array is judged by its length, not
  // its items.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [' ', false],
    [0, false],
    [false, false],
    ['0', false],
    [{}, false],
    [[''], false],
  ])('IsNull(%j) is %s', (value, expected) => {
    expect(IsNull(value)).toBe(expected)
  })
})

describe('IsPhone', () => {
  // Second digits 0 and 2 fail; full-width digits, a trailing newline and a number instead of a
  // string do too.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['13812345678\n', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    [13812345678, false],
  ])('IsPhone(%j) is %s', (value, expected) => {
    expect(IsPhone(value)).toBe(expected)
  })
})
