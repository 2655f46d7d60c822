/*
 * Holds the money text and comparison functions to the results of decimal.js, which serves as the
 * reference. Tables of chosen values pin rounding, signs, unusual notations and unreadable input,
 * and generated amounts then compare the two on thousands of further values. Texts on which they
 * are expected to differ have a table of their own. The generated amounts depend only on a count
 * and a seed.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { toDecimal, type MoneyValue } from '@/utils/money'
import { compareMoney, toMoneyText } from '@/utils/moneyText'

/** How amounts were shown before: through decimal.js, two decimals, half up. */
const decimalText = (value: MoneyValue) => toDecimal(value).toFixed(2, Decimal.ROUND_HALF_UP)

/** A fixed-seed generator, so that a failing case comes back on every run. */
function generator(seed: number) {
  // The shift by 0 turns the seed into an unsigned 32-bit integer, the range the state stays in.
  let state = seed >>> 0
  const next = () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2 ** 53 and lose them. Its result is signed, so the shift makes it unsigned again and
    // next() stays at 0 or above and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const int = (below: number) => Math.floor(next() * below)
  // Leading zeros can occur, and a length of 0 gives an empty text.
  const digits = (n: number) => Array.from({ length: n }, () => String(int(10))).join('')
  return { next, int, digits }
}

/** Amounts as they come: numbers made by floating arithmetic, and texts of every shape the reader takes. */
function amounts(count: number, seed: number): MoneyValue[] {
  const g = generator(seed)
  const out: MoneyValue[] = []
  for (let i = 0; i < count; i++) {
    // Drawn on each round, also for the cases that do not use it. Adding or dropping a draw shifts
    // every amount after it.
    const sign = ['', '-', '+'][g.int(3)]
    switch (g.int(6)) {
      case 0:
        out.push((g.int(2_000_000) - 1_000_000) / [1, 10, 100, 1000, 3, 7][g.int(6)])
        break
      case 1:
        out.push(g.int(100_000) * 0.01 + g.int(100) * 0.001 - g.int(50))
        break
      case 2:
        // With no digits on either side only the point is left, perhaps signed, and it becomes a
        // zero: '-.' turns into '-0'. The pattern has one group, so $10 means group 1 followed by
        // a 0.
        out.push(`${sign}${g.digits(g.int(12))}.${g.digits(g.int(8))}`.replace(/^([-+]?)\.$/, '$10'))
        break
      case 3:
        // Up to 25 digits, more than a number can hold exactly, so reading the text through Number
        // would show up as a difference.
        out.push(`${sign}${g.digits(1 + g.int(25))}`)
        break
      case 4:
        out.push(`${sign}${g.digits(1 + g.int(6))}.${g.digits(g.int(5))}e${['', '-', '+'][g.int(3)]}${g.int(30)}`)
        break
      default:
        out.push(Number(`${g.digits(1 + g.int(17))}e${g.int(44) - 22}`) * (g.int(2) ? 1 : -1))
    }
  }
  return out
}

describe('money text without decimal.js', () => {
  // 1.005 is stored slightly below its written value and still gives 1.01, so rounding has to
  // follow the decimal digits and not the binary value. Halves move away from zero. A minus sign
  // stays on a non-zero amount that rounds to nothing (-0.004 gives -0.00) but not on -0 itself.
  it.each<[MoneyValue, string]>([
    [0, '0.00'],
    [3, '3.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [0.125, '0.13'],
    [9.995, '10.00'],
    [99.995, '100.00'],
    [-0.004, '-0.00'],
    [-0.005, '-0.01'],
    [-0, '0.00'],
    [5e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [123456789.125, '123456789.13'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    ['2.345', '2.35'],
    [' 12.5 ', '12.50'],
    ['+3', '3.00'],
    ['-0', '0.00'],
    ['-0.005', '-0.01'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['007.10', '7.10'],
    ['1e3', '1000.00'],
    ['1.23E-1', '0.12'],
    ['12345678901234567890.125', '12345678901234567890.13'],
    ['99999999999999999999.995', '100000000000000000000.00'],
    ['0.0000000001', '0.00'],
    ['1_000.5', '1000.50'],
    ['0x1F', '31.00'],
    ['-0b101', '-5.00'],
    ['0o17', '15.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['--5', '0.00'],
    ['1.2.3', '0.00'],
  ])('%j reads %s, as decimal.js gave it', (value, expected) => {
    expect(toMoneyText(value)).toBe(expected)
    expect(decimalText(value)).toBe(expected)
  })

  it('gives what decimal.js gave for thousands of generated amounts', () => {
    const values = amounts(6000, 20270102)
    // Keeps the value with both texts, so a failure prints what went in and what each side made of
    // it.
    const differing = values.filter((v) => toMoneyText(v) !== decimalText(v)).map((v) => [v, toMoneyText(v), decimalText(v)])
    expect(differing).toEqual([])
  })

  // Texts that decimal.js read as something other than an amount of money: they count as no number.
  it.each<[string, string]>([
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['0x1.8', '1.50'],
    ['1e2000', '1' + '0'.repeat(2000) + '.00'],
  ])('%j is no amount: 0.00 (decimal.js showed %s)', (value, before) => {
    expect(decimalText(value)).toBe(before)
    expect(toMoneyText(value)).toBe('0.00')
  })
})

describe('comparing amounts without decimal.js', () => {
  // Amounts are compared unrounded: 100.001 is above 100 although both show as 100.00. As a
  // number, 99.999999999999999999 would become 100, so texts must be compared by their digits.
  // Null, empty and unreadable values count as 0.
  it.each<[MoneyValue, MoneyValue, -1 | 0 | 1]>([
    ['100.001', 100, 1],
    ['100.00', 100, 0],
    ['99.999999999999999999', 100, -1],
    [0.1 + 0.2, '0.3', 1],
    ['0.10', 0.1, 0],
    ['1e2', '100', 0],
    ['-0', 0, 0],
    [null, '', 0],
    ['abc', 0, 0],
    [-1, -2, 1],
    ['-10.5', '-10.49', -1],
    ['-0.01', null, -1],
    ['0.01', '-1000', 1],
    ['12345678901234567890.12', '12345678901234567890.13', -1],
    ['0.5', '0.05', 1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareMoney(a, b)).toBe(expected)
    // Written as 0 - expected because -expected would give -0 for equal amounts, and toBe tells -0
    // from 0.
    expect(compareMoney(b, a)).toBe(0 - expected)
  })

  it('orders generated amounts as decimal.js does', () => {
    const left = amounts(3000, 7)
    // Used at the odd indexes only. The even ones add an offset to the left amount, picked by
    // index modulo 3: index 4 gives 1 and so -0.001.
    const right = amounts(3000, 11)
    // Every other pair compares an amount with one at most a fen away, where an inexact reading would err.
    const pairs = left.map(
      (a, i) =>
        [
          a,
          i % 2
            ? right[i]
            : toDecimal(a)
                .plus(['0.01', '-0.001', '0'][i % 3])
                .toString(),
        ] as const,
    )
    const differing = pairs.filter(([a, b]) => compareMoney(a, b) !== toDecimal(a).comparedTo(toDecimal(b))).map(([a, b]) => [a, b])
    expect(differing).toEqual([])
  })
})
