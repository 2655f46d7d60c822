/*
 * Checks the rules for entering a plate, as plain functions on strings without mounting a
 * keyboard. The plate typed so far decides which keys are offered and which key is accepted;
 * typing, deleting and switching the kind each return the next plate. The newEnergy flag sets the
 * length, 8 characters instead of 7, and rules out a special last character.
 */
import { describe, expect, it } from 'vitest'
import {
  LETTERS,
  PROVINCES,
  accepts,
  deleteKey,
  isComplete,
  keyboardKind,
  lettersKeys,
  plateCells,
  switchKind,
  typeKey,
} from '@/components/plateKeyboard'

/** Types the keys one after the other, as taps on the keyboard would. */
const typeAll = (keys: string, newEnergy = false): string => [...keys].reduce((plate, key) => typeKey(plate, key, newEnergy), '')

describe('the plate keyboard', () => {
  it('offers the provinces first, then letters and digits', () => {
    expect(keyboardKind(0)).toBe('province')
    expect(keyboardKind(1)).toBe('letters')
    expect(keyboardKind(6)).toBe('letters')
    expect(PROVINCES).toHaveLength(31)
    expect(PROVINCES).toContain('浙')
  })

  it('never offers I or O', () => {
    expect(LETTERS).toHaveLength(24)
    expect(LETTERS).not.toContain('I')
    expect(LETTERS).not.toContain('O')
    expect(accepts('浙A', 'O', false)).toBe(false)
  })

  it.each([
    ['a province first', '', '浙', true],
    ['no letter first', '', 'A', false],
    ['no second province', '浙', '沪', false],
    ['a letter for the issuing office', '浙', 'C', true],
    ['no digit for the issuing office', '浙', '1', false],
    ['digits after the office', '浙C', '1', true],
    ['a special character only last', '浙C1234', '学', true],
    ['no special character before the last', '浙C123', '警', false],
  ])('takes %s', (_, plate, key, taken) => {
    expect(accepts(plate, key, false)).toBe(taken)
    // A refused key gives back the plate unchanged, which is what lets typeAll run on past the
    // end.
    expect(typeKey(plate, key, false)).toBe(taken ? plate + key : plate)
  })

  it('stops at 7 characters, or 8 for a new-energy plate', () => {
    // Eleven keys are typed and the first seven stay; of the twelve for the new-energy plate
    // below, eight stay.
    const ordinary = typeAll('浙C123456789')
    expect(ordinary).toBe('浙C12345')
    expect(isComplete(ordinary, false)).toBe(true)
    const energy = typeAll('浙AD123456789', true)
    expect(energy).toBe('浙AD12345')
    expect(isComplete(energy, true)).toBe(true)
    expect(accepts(energy, '1', true)).toBe(false)
    // A new-energy plate has no special last character.
    expect(accepts('浙AD1234', '挂', true)).toBe(false)
  })

  it('disables every key of a full plate', () => {
    // 7 is the number of characters already entered, which is full for an ordinary plate.
    const keys = lettersKeys(7, false)
    expect([...keys.digits, ...keys.letters, ...keys.specials].every((k) => k.disabled)).toBe(true)
  })

  it('deletes the last character, down to nothing', () => {
    expect(deleteKey('浙C12345')).toBe('浙C1234')
    expect(deleteKey('浙')).toBe('')
    expect(deleteKey('')).toBe('')
  })

  // The 8-character plate loses its last digit. The special ending is dropped although the plate
  // would fit, leaving 6 characters, and the last plate keeps its 7, one short of a complete
  // new-energy plate.
  it.each([
    ['an 8-character plate to ordinary keeps 7', '浙AD12345', false, '浙AD1234'],
    ['an ordinary plate with a special ending to new energy drops it', '浙C1234学', true, '浙C1234'],
    ['an ordinary plate to new energy keeps it', '浙C12345', true, '浙C12345'],
  ])('switching %s', (_, plate, newEnergy, after) => {
    expect(switchKind(plate, newEnergy)).toBe(after)
  })

  it('shows a cell per character of the kind', () => {
    // Three characters are followed by four empty strings, so the row keeps its 7 cells while the
    // plate grows.
    expect(plateCells('浙C1', false)).toEqual(['浙', 'C', '1', '', '', '', ''])
    expect(plateCells('', true)).toHaveLength(8)
  })
})
