/**
 * The whole-number stepper of the staff forms (a day's stock, a package's display order): the rules of
 * wot's `wd-input-number` for whole numbers, which it looks like. A value reads as a whole number within
 * [min, max]; empty or unreadable text reads as the minimum; the minus and plus stop at the bounds.
 */

export interface StepperBounds {
  min: number
  max: number
  step: number
}

/** The number a typed, stepped or given value stands for. */
export function stepperNumber(value: string | number | null | undefined, b: StepperBounds): number {
  if (value === null || value === undefined || value === '') return b.min
  let text = String(value)
  if (text.endsWith('.')) text = text.slice(0, -1)
  if (text.startsWith('.')) text = `0${text}`
  if (text.startsWith('-.')) text = `-0${text.slice(1)}`
  if (text === '-' || text === '') return b.min
  const n = Number(text)
  return Math.round(Math.min(Math.max(Number.isNaN(n) ? b.min : n, b.min), b.max))
}

/** Typed text cut to what a whole number may hold: digits, and a minus in front. */
export function cleanTyped(text: string): string {
  let kept = text.replace(/[^\d.-]/g, '')
  const negative = kept.startsWith('-')
  kept = kept.replace(/-/g, '')
  if (negative) kept = `-${kept}`
  kept = kept.split('.')[0]
  return kept
}

/** Whether the minus (−1) or the plus (+1) may step from `value`. */
export function canStep(value: string | number | null | undefined, direction: -1 | 1, b: StepperBounds): boolean {
  const n = stepperNumber(value, b)
  return direction < 0 ? n > b.min : n < b.max
}

/** The value one step down or up from `value`, within the bounds. */
export function stepped(value: string | number | null | undefined, direction: -1 | 1, b: StepperBounds): number {
  return stepperNumber(stepperNumber(value, b) + direction * b.step, b)
}
