/*
 * Tests three helpers for a text area that work on plain values, so no component is mounted. They
 * count the characters of a text, read the typed text out of an input event from uni or from a
 * browser, and set a field's height to fit its content. Small objects stand in for events and
 * elements.
 */
import { describe, expect, it } from 'vitest'
import { fitToLines, textLength, typedText } from '@/components/textareaField'

describe('the browser text area', () => {
  // Code points are counted, not UTF-16 units: 好👍 has three units but counts as 2. The family
  // emoji counts as 5, three people plus the two joiners between them.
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
})

describe('the typed text of an input event', () => {
  // When both are present, detail.value wins over target.value. A number is turned into text, and
  // an event with no value, or no event at all, gives ''.
  it.each([
    ['uni event of the App and mini programs', { detail: { value: '十年老店' } }, '十年老店'],
    ['browser event', { target: { value: '老店\n新开' } }, '老店\n新开'],
    ['uni detail before the target', { detail: { value: 'a' }, target: { value: 'b' } }, 'a'],
    ['a value that is no text', { detail: { value: 12 } }, '12'],
    ['an emptied field', { target: { value: '' } }, ''],
    ['an event without a value', {}, ''],
    ['no event', undefined, ''],
  ])('%s', (_, event, text) => {
    expect(typedText(event)).toBe(text)
  })
})

/** A field whose content is `lines` lines of 24 px: a fixed height taller than the content keeps its scroll height. */
function field(lines: number, height: string) {
  const style = { height }
  return {
    style,
    // Copies how a browser measures: one line in a field fixed at 96px reports 96, not 24. Once
    // the height is no longer a number of pixels, parsing it gives NaN and the content height is
    // returned.
    get scrollHeight() {
      const content = lines * 24
      const fixed = Number.parseFloat(style.height)
      return Number.isFinite(fixed) ? Math.max(fixed, content) : content
    },
  }
}

describe('fitToLines', () => {
  // The shrinking case forces an order of steps: the old height has to be released before
  // measuring, or 96px would be read back and the field could grow but not shrink.
  it.each([
    ['grows to three lines', 3, '24px', '72px'],
    ['shrinks when lines are deleted', 1, '96px', '24px'],
    ['a first line from no height at all', 1, '', '24px'],
  ])('%s, where the browser does not size the field itself', (_, lines, before, after) => {
    const target = field(lines, before)
    fitToLines(target, false)
    expect(target.style.height).toBe(after)
  })

  it('leaves a field the browser sizes itself as it is', () => {
    const target = field(3, '24px')
    // With true as the second argument the height must stay at 24px, although three lines would
    // need 72px.
    fitToLines(target, true)
    expect(target.style.height).toBe('24px')
  })

  // An event target can be missing or of another kind, so the shape is checked before any style is
  // touched.
  it.each([null, undefined, {}, 'textarea'])('ignores a target that is no field: %o', (target) => {
    expect(() => fitToLines(target, false)).not.toThrow()
  })

  // Without a scroll height there is nothing to measure, and the height must end as '' instead of
  // a value such as 'undefinedpx'.
  it('leaves an element without a scroll height (not laid out as a field) as it is', () => {
    const target = { style: { height: '' } }
    fitToLines(target, false)
    expect(target.style.height).toBe('')
  })
})
