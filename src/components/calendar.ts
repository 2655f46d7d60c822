/**
 * The stay-date calendar's rules (`mycalendar`): the month grid built once from the current date,
 * and the choice of at most two days. Pure, so that the grid and the choosing are tested as tables.
 */

/** Week-day names, Sunday first (the calendar's header row and the stay's week days). */
export const DATE_CYCLE = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** A day as the month lists it: "01" to "09" as two-digit texts, then 10 and up as numbers. */
export type DayValue = string | number

export interface MonthEntry {
  /** e.g. "2024年03月". */
  ym: string
  year: number
  /** "01" to "09", or the number 10 to 12. */
  month: string | number
  /** Week day of the 1st (0 = Sunday). */
  firstDay: number
  /** The days shown, in order. */
  dateArr: DayValue[]
  /** Blank cells before the first day shown. */
  blanks: number
}

export interface CalendarData {
  ymarr: MonthEntry[]
  /** Day of month when the calendar was made. */
  today: number
  selectyear: number
  selectmonth: string | number
  selectday: DayValue
  /** Today's date text. */
  selectdate: string
}

/** A month or day number in its listed form: two-digit text below 10, the number from 10 on. */
export function listed(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

function lastDayOf(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate()
}

function monthEntry(year: number, monthIndex: number, fromDay: number, blanks: number): MonthEntry {
  const month = listed(monthIndex + 1)
  const last = lastDayOf(year, monthIndex)
  const dateArr: DayValue[] = []
  for (let d = fromDay; d <= last; d++) dateArr.push(listed(d))
  return {
    ym: `${year}年${String(monthIndex + 1).padStart(2, '0')}月`,
    year,
    month,
    firstDay: new Date(year, monthIndex, 1).getDay(),
    dateArr,
    blanks,
  }
}

/**
 * The first day the current month shows: the rows before today's row are dropped. The first row
 * holds c = 7 − firstDay days; when today lies beyond it, the month starts at the Sunday of today's row.
 */
export function firstShownDay(today: number, firstDay: number): number {
  const c = 7 - firstDay
  if (today <= c) return 1
  const gap = today - c
  let r = Math.floor(gap / 7)
  if (gap % 7 === 0) r -= 1
  return 7 * r + c + 1
}

/** The grid of `monthNum` months from the month of `now` (the current month first). */
export function buildCalendar(now: Date, monthNum = 1): CalendarData {
  const year = now.getFullYear()
  const monthIndex = now.getMonth()
  const today = now.getDate()
  const firstDay = new Date(year, monthIndex, 1).getDay()
  const from = firstShownDay(today, firstDay)
  const ymarr = [monthEntry(year, monthIndex, from, from === 1 ? firstDay : 0)]
  for (let i = 1; i < Math.max(1, monthNum); i++) {
    const first = new Date(year, monthIndex + i, 1)
    ymarr.push(monthEntry(first.getFullYear(), first.getMonth(), 1, first.getDay()))
  }
  return {
    ymarr,
    today,
    selectyear: year,
    selectmonth: listed(monthIndex + 1),
    selectday: listed(today),
    selectdate: `${year}-${String(monthIndex + 1).padStart(2, '0')}-${String(today).padStart(2, '0')}`,
  }
}

/** The date text of a day cell: the month entry's year and month with the day as listed. */
export function cellDate(entry: Pick<MonthEntry, 'year' | 'month'>, day: DayValue): string {
  return `${entry.year}-${entry.month}-${day}`
}

/** A day of the current month before today: shown without its number and not choosable. */
export function isPast(data: Pick<CalendarData, 'ymarr' | 'today'>, monthPosition: number, day: DayValue): boolean {
  return monthPosition === 0 && Number(day) < data.today
}

/** Today's cell (the first month holds today). */
export function isTodayCell(data: Pick<CalendarData, 'today'>, monthPosition: number, day: DayValue): boolean {
  return monthPosition === 0 && Number(day) === data.today
}

/** A day strictly between the two chosen ones, whichever was tapped first (date texts order as dates). */
export function isBetween(list: readonly string[], date: string): boolean {
  if (list.length !== 2) return false
  const [from, to] = list[0] < list[1] ? list : [list[1], list[0]]
  return date > from && date < to
}

/**
 * A tap on a day: a chosen day is un-chosen (the remaining one becomes the first); otherwise it
 * becomes the first, then the second, and a third tap replaces the second. Answers the new list.
 */
export function chooseDay(list: readonly string[], date: string): string[] {
  if (list.includes(date)) return list.filter((d) => d !== date)
  if (list.length < 2) return [...list, date]
  return [list[0], date]
}

export const CONFIRM_TOAST = '请选择两个时间，入住和离店'
