/** The month grid and the picking rule of the report pages' date range picker. Days are "YYYY-MM-DD". */

const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

export function todayText(now: Date = new Date()): string {
  return dayText(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export interface MonthCell {
  /** Empty for the blanks before the first day. */
  day: string
  label: string
}

/** The cells of a month, Sunday first: blanks up to the first weekday, then each day. */
export function monthCells(year: number, month: number): MonthCell[] {
  const first = new Date(year, month - 1, 1).getDay()
  const count = new Date(year, month, 0).getDate()
  const blanks = Array.from({ length: first }, () => ({ day: '', label: '' }))
  return blanks.concat(Array.from({ length: count }, (_, i) => ({ day: dayText(year, month, i + 1), label: String(i + 1) })))
}

/** The month after (+1) or before (-1). */
export function shiftMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const m = month + by
  if (m < 1) return { year: year - 1, month: 12 }
  if (m > 12) return { year: year + 1, month: 1 }
  return { year, month: m }
}

export interface Picking {
  start: string
  end: string
}

/**
 * A tap on a day: it starts a new range unless a start is chosen and no end yet; a day before the
 * start then becomes the start, any other day the end.
 */
export function pickDay(p: Picking, day: string): Picking {
  if (p.start === '' || p.end !== '') return { start: day, end: '' }
  if (day < p.start) return { start: day, end: '' }
  return { start: p.start, end: day }
}

/** The range handed over on confirm: nothing without a start; one day when only the start was tapped. */
export function pickedRange(p: Picking): string[] {
  if (p.start === '') return []
  return [p.start, p.end === '' ? p.start : p.end]
}
