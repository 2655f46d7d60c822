/**
 * Exact money arithmetic (decimal.js) for the sums the app makes itself: cart totals, amounts offered
 * for payment. Amounts are yuan as the backend sends them, as numbers or as text. Showing and
 * comparing amounts needs no arithmetic: `./moneyText` does it without decimal.js, and screens that
 * make no sums import that module alone.
 */
import Decimal from 'decimal.js'
import type { MoneyValue } from './moneyText'

export { toMoneyText, compareMoney, type MoneyValue } from './moneyText'

/** An amount as a Decimal; nothing, empty text or text that is no number count as 0. */
export function toDecimal(value: MoneyValue): Decimal {
  if (value === null || value === undefined) return new Decimal(0)
  const text = typeof value === 'number' ? value : value.trim()
  if (text === '' || (typeof text === 'number' && !Number.isFinite(text))) return new Decimal(0)
  try {
    return new Decimal(text)
  } catch {
    return new Decimal(0)
  }
}

/** The exact sum of the amounts. */
export function sumMoney(values: readonly MoneyValue[]): number {
  return values.reduce<Decimal>((sum, value) => sum.plus(toDecimal(value)), new Decimal(0)).toNumber()
}

/** price × count, exactly (a cart line). */
export function mulMoney(price: MoneyValue, count: MoneyValue): number {
  return toDecimal(price).times(toDecimal(count)).toNumber()
}

/** a − b, exactly (an amount after a deduction). */
export function subMoney(a: MoneyValue, b: MoneyValue): number {
  return toDecimal(a).minus(toDecimal(b)).toNumber()
}
