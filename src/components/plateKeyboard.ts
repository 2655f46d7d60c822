/**
 * The rules of the licence-plate keyboard (`plateInput`): which keys each position of a plate offers,
 * how a key changes the plate, and how long a plate is. An ordinary plate has 7 characters, a
 * new-energy plate 8: a province character, a letter of the issuing office, then letters and digits.
 */

/** The province (and municipality) characters, in the order the keyboard shows them. */
export const PROVINCES = [
  '京',
  '津',
  '沪',
  '渝',
  '冀',
  '豫',
  '云',
  '辽',
  '黑',
  '湘',
  '皖',
  '鲁',
  '新',
  '苏',
  '浙',
  '赣',
  '鄂',
  '桂',
  '甘',
  '晋',
  '蒙',
  '陕',
  '吉',
  '闽',
  '贵',
  '粤',
  '青',
  '藏',
  '川',
  '宁',
  '琼',
] as const

export const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const

/** The letter rows of the keyboard: I and O are never used on plates (they read as 1 and 0). */
export const LETTER_ROWS = ['QWERTYUP', 'ASDFGHJKL', 'ZXCVBNM'] as const

export const LETTERS = LETTER_ROWS.join('').split('')

/** Characters that end some ordinary plates (trailer, driving school, police, Hong Kong, Macao). */
export const SPECIALS = ['挂', '学', '警', '港', '澳'] as const

export const ORDINARY_LENGTH = 7
export const NEW_ENERGY_LENGTH = 8

export type KeyboardKind = 'province' | 'letters'

export interface PlateKey {
  key: string
  /** Shown but not tappable at this position. */
  disabled: boolean
}

/** The number of cells for the kind of plate. */
export function plateLength(newEnergy: boolean): number {
  return newEnergy ? NEW_ENERGY_LENGTH : ORDINARY_LENGTH
}

/** The keyboard for the next character: the provinces first, then letters and digits. */
export function keyboardKind(position: number): KeyboardKind {
  return position === 0 ? 'province' : 'letters'
}

/**
 * The letter and digit keys at a position: the issuing office (position 1) takes letters only; the
 * last character of an ordinary plate may also be a special character.
 */
export function lettersKeys(position: number, newEnergy: boolean): { digits: PlateKey[]; letters: PlateKey[]; specials: PlateKey[] } {
  const full = position >= plateLength(newEnergy)
  const office = position === 1
  const lastOrdinary = !newEnergy && position === ORDINARY_LENGTH - 1
  return {
    digits: DIGITS.map((key) => ({ key, disabled: full || office })),
    letters: LETTERS.map((key) => ({ key, disabled: full })),
    specials: SPECIALS.map((key) => ({ key, disabled: !lastOrdinary })),
  }
}

/** Whether a key may be typed after `plate`. */
export function accepts(plate: string, key: string, newEnergy: boolean): boolean {
  const position = [...plate].length
  if (position >= plateLength(newEnergy)) return false
  if (position === 0) return (PROVINCES as readonly string[]).includes(key)
  const keys = lettersKeys(position, newEnergy)
  return [...keys.digits, ...keys.letters, ...keys.specials].some((k) => k.key === key && !k.disabled)
}

/** The plate after a key; a key the position does not take leaves it as it was. */
export function typeKey(plate: string, key: string, newEnergy: boolean): string {
  return accepts(plate, key, newEnergy) ? plate + key : plate
}

/** The plate after the delete key. */
export function deleteKey(plate: string): string {
  return [...plate].slice(0, -1).join('')
}

/**
 * The plate after switching the kind: an ordinary plate keeps at most 7 characters, and a special
 * last character (only ordinary plates have one) is dropped on the way to a new-energy plate.
 */
export function switchKind(plate: string, newEnergy: boolean): string {
  const chars = [...plate].slice(0, plateLength(newEnergy))
  if (newEnergy && chars.length === ORDINARY_LENGTH && (SPECIALS as readonly string[]).includes(chars[ORDINARY_LENGTH - 1])) chars.pop()
  return chars.join('')
}

/** A plate is complete when every cell of its kind is filled. */
export function isComplete(plate: string, newEnergy: boolean): boolean {
  return [...plate].length === plateLength(newEnergy)
}

/** The cells as the sheet shows them: the characters typed, empty cells after them. */
export function plateCells(plate: string, newEnergy: boolean): string[] {
  const chars = [...plate]
  return Array.from({ length: plateLength(newEnergy) }, (_, i) => chars[i] ?? '')
}
