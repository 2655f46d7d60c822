/**
 * A record's value as a field's text: nothing is the empty text, a number its digits. uni's number
 * fields (`type="digit"`, `"number"`) format a number they are given with the locale, and the first such
 * call sets up the browser's number formatting (tens of ms on a phone), so forms hand them text.
 */
export function fieldText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}
