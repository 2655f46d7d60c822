/**
 * Money to show and to compare, without an arithmetic library: an amount is read from its decimal
 * text (a number through its shortest text, which is the number itself) and rounded to whole fen
 * on the digits, so nothing is lost to binary fractions (1.005 shows 1.01). Sums, discounts and
 * splits are made in `./money` (decimal.js); screens that only show or compare amounts use this
 * module and stay without it.
 */

export type MoneyValue = number | string | null | undefined

/** An exact amount: `digits` (no leading zeros; empty for zero) × 10^`exponent`. */
interface Exact {
  negative: boolean
  digits: string
  exponent: number
}

const ZERO: Exact = { negative: false, digits: '', exponent: 0 }

/**
 * Past this many places before the point an amount counts as no number (a text such as "1e999999"
 * would otherwise be written out digit by digit); a number never goes beyond 309.
 */
const MAX_PLACES = 1000

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i
const PREFIXED: ReadonlyArray<readonly [RegExp, number]> = [
  [/^0x([0-9a-f]+)$/i, 16],
  [/^0o([0-7]+)$/i, 8],
  [/^0b([01]+)$/i, 2],
]

function stripLeadingZeros(digits: string): string {
  let i = 0
  while (i < digits.length && digits.charCodeAt(i) === 48) i++
  return digits.slice(i)
}

/** A whole number written in base 2, 8 or 16 as decimal digits, exactly, however long. */
function fromBase(text: string, base: number): string {
  const out: number[] = [0] // decimal digits, least significant first
  for (const char of text) {
    let carry = parseInt(char, base)
    for (let i = 0; i < out.length; i++) {
      const value = out[i] * base + carry
      out[i] = value % 10
      carry = Math.floor(value / 10)
    }
    while (carry > 0) {
      out.push(carry % 10)
      carry = Math.floor(carry / 10)
    }
  }
  return stripLeadingZeros(out.reverse().join(''))
}

/** The unsigned part of an amount's text; null when it is no number. */
function readUnsigned(text: string, negative: boolean): Exact | null {
  const plain = text.includes('_') ? text.replace(/(\d)_(?=\d)/g, '$1') : text
  const decimal = DECIMAL.exec(plain)
  if (!decimal) {
    for (const [pattern, base] of PREFIXED) {
      const m = pattern.exec(plain)
      if (m) return { negative, digits: fromBase(m[1], base), exponent: 0 }
    }
    return null
  }
  const mantissa = decimal[1]
  const point = mantissa.indexOf('.')
  const whole = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1)
  const places = point < 0 ? 0 : mantissa.length - point - 1
  const exponent = (decimal[3] ? Number(decimal[3].slice(1)) : 0) - places
  let digits = stripLeadingZeros(whole)
  let end = digits.length
  while (end > 0 && digits.charCodeAt(end - 1) === 48) end--
  const trailing = digits.length - end
  digits = digits.slice(0, end)
  if (digits === '') return { negative, digits: '', exponent: 0 }
  if (digits.length + exponent + trailing > MAX_PLACES) return null
  return { negative, digits, exponent: exponent + trailing }
}

/** An amount exactly; nothing, empty text, text that is no number and NaN or ±Infinity count as 0. */
function readExact(value: MoneyValue): Exact {
  if (value === null || value === undefined) return ZERO
  if (typeof value === 'number' && !Number.isFinite(value)) return ZERO
  let text = typeof value === 'number' ? String(value) : value.trim()
  let negative = false
  if (text.startsWith('-')) {
    negative = true
    text = text.slice(1)
  } else if (text.startsWith('+')) {
    text = text.slice(1)
  }
  return readUnsigned(text, negative) ?? ZERO
}

/** The digit text plus one ("199" → "200", "99" → "100"). */
function increment(digits: string): string {
  const chars = digits.split('')
  let i = chars.length - 1
  while (i >= 0 && chars[i] === '9') chars[i--] = '0'
  if (i < 0) return '1' + chars.join('')
  chars[i] = String(Number(chars[i]) + 1)
  return chars.join('')
}

/** The amount in whole fen, rounded half away from zero, as unsigned digits. */
function wholeFen({ digits, exponent }: Exact): string {
  const shift = exponent + 2
  if (digits === '') return ''
  if (shift >= 0) return digits + '0'.repeat(shift)
  const kept = digits.length + shift
  if (kept < 0) return ''
  const head = digits.slice(0, kept)
  return digits.charCodeAt(kept) >= 53 ? increment(head) : stripLeadingZeros(head)
}

/**
 * An amount as text with two decimals, rounded half up (away from zero): 2.345 → "2.35",
 * -1.005 → "-1.01", nothing → "0.00". A negative amount that rounds to nothing keeps its sign
 * ("-0.00"); -0 is 0.
 */
export function toMoneyText(value: MoneyValue): string {
  const exact = readExact(value)
  const fen = wholeFen(exact).padStart(3, '0')
  const sign = exact.negative && exact.digits !== '' ? '-' : ''
  return `${sign}${fen.slice(0, -2)}.${fen.slice(-2)}`
}

/** −1, 0 or 1 as `a` is less than, equal to or greater than `b`, exactly (read as `toMoneyText` reads them). */
export function compareMoney(a: MoneyValue, b: MoneyValue): -1 | 0 | 1 {
  const x = readExact(a)
  const y = readExact(b)
  const signOf = (v: Exact) => (v.digits === '' ? 0 : v.negative ? -1 : 1)
  const sx = signOf(x)
  const sy = signOf(y)
  if (sx !== sy) return sx < sy ? -1 : 1
  if (sx === 0) return 0
  // Same sign: compare the magnitudes, the place of the first digit first, then digit by digit.
  const topX = x.digits.length + x.exponent
  const topY = y.digits.length + y.exponent
  let order: number
  if (topX !== topY) order = topX < topY ? -1 : 1
  else {
    const width = Math.max(x.digits.length, y.digits.length)
    const dx = x.digits.padEnd(width, '0')
    const dy = y.digits.padEnd(width, '0')
    order = dx === dy ? 0 : dx < dy ? -1 : 1
  }
  return (order * sx) as -1 | 0 | 1
}
