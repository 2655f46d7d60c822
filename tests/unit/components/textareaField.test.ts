import { describe, expect, it } from 'vitest'
import { fitToLines, textLength, typedText } from '@/components/textareaField'

describe('the browser text area', () => {
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['包装很好', 4],
    ['好👍', 2],
    ['👨‍👩‍👧', 5],
  ] as const)('counts %j as %i characters', (value, count) => {
    expect(textLength(value)).toBe(count)
  })

  it.each([
    [{ target: { value: '车站大道' } }, '车站大道'],
    [{ target: { value: 12 } }, '12'],
    [{ target: null }, ''],
    [null, ''],
  ] as const)('reads the typed text of %j', (event, text) => {
    expect(typedText(event)).toBe(text)
  })

  it('sets a field that cannot size itself to the height of its lines, and leaves a self-sizing one alone', () => {
    const field = { style: { height: '150px' }, scrollHeight: 72 }
    fitToLines(field, false)
    expect(field.style.height).toBe('72px')
    field.scrollHeight = 96
    fitToLines(field, true)
    expect(field.style.height).toBe('72px')
    expect(() => fitToLines({ style: {} }, false)).not.toThrow()
  })
})
