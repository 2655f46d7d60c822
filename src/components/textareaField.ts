/** The text areas' steps: its text's length as wot counts it, the typed text, and growing with its lines in the browser. */

/** Characters, not UTF-16 units (an emoji counts one), as wd-textarea's word count shows them. */
export function textLength(value: string | null | undefined): number {
  return Array.from(value ?? '').length
}

/** The text of an input event: uni's `detail.value` on the App and mini programs, the field's value in the browser. */
export function typedText(event: unknown): string {
  const { detail, target } = (event ?? {}) as { detail?: { value?: unknown }; target?: { value?: unknown } | null }
  const value = detail?.value ?? target?.value ?? ''
  return typeof value === 'string' ? value : String(value)
}

interface Field {
  style: { height: string }
  scrollHeight: number
}

function isField(value: unknown): value is Field {
  const field = value as Partial<Field> | null
  return typeof field === 'object' && field !== null && typeof field.style === 'object' && typeof field.scrollHeight === 'number'
}

/** Whether the browser sizes a textarea to its text itself (`field-sizing: content`). */
export function sizesItself(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content')
}

/**
 * A field the browser does not size itself is set to the height of its lines after each input (one
 * layout per keystroke, none when the form first shows); anything else is left alone.
 */
export function fitToLines(field: unknown, selfSizing: boolean = sizesItself()): void {
  if (selfSizing || !isField(field)) return
  field.style.height = 'auto'
  field.style.height = `${field.scrollHeight}px`
}
