/*
 * Checks that sums, products and differences of money come out as exact decimals and that amounts
 * are written with two places.
 */
import { describe, expect, it } from 'vitest'
import { mulMoney, subMoney, sumMoney, toMoneyText } from '@/utils/money'

describe('exact money arithmetic', () => {
  // Empty and non-numeric entries count as 0, so the fourth row gives 5.
  it.each([
    [[0.1, 0.2], 0.3],
    [['19.9', 0.1, '0.01'], 20.01],
    [[1.1, 2.2, 3.3], 6.6],
    [[null, undefined, '', 'abc', 5], 5],
    [[], 0],
  ])('sumMoney(%j) = %s', (values, expected) => {
    expect(sumMoney(values)).toBe(expected)
  })

  it('multiplies and subtracts exactly', () => {
    expect(mulMoney(19.9, 3)).toBe(59.7)
    expect(mulMoney('0.07', '3')).toBe(0.21)
    expect(subMoney(10, 9.99)).toBe(0.01)
    expect(subMoney('0.3', 0.1)).toBe(0.2)
  })

  // 1.005 is stored slightly below its decimal value, so toFixed(2) alone would give '1.00'.
  it.each([
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    ['2.345', '2.35'],
    [3, '3.00'],
    [null, '0.00'],
  ])('toMoneyText(%j) = %s', (value, expected) => {
    expect(toMoneyText(value)).toBe(expected)
  })
})
