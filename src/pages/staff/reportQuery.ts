/**
 * The two report pages (turnover and income) as one design: their summaries and rows, the period
 * chips and the list query, in which the chip (`time`) and the date range travel together.
 */
import type { IncomeSummary, ReportRow, TurnoverSummary } from '@/api/types'

export interface PeriodChip {
  label: string
  time: number
}

export const PERIOD_CHIPS: readonly PeriodChip[] = [
  { label: '近7日', time: 7 },
  { label: '近30日', time: 30 },
  { label: '近3个月', time: 90 },
  { label: '近6个月', time: 180 },
  { label: '近12个月', time: 365 },
]

/** The list filters of both pages; `dateRange` is the picker's value, `startDate`/`endDate` its two days. */
export interface ReportFilters {
  startDate?: string
  endDate?: string
  /** Stays 0. */
  type: number
  time: number
  dateRange?: string[]
  [key: string]: unknown
}

/** The filters a report page starts with, each time it is opened. */
export function startFilters(): ReportFilters {
  return { type: 0, time: 7 }
}

/** A chip tap: only `time` changes; a chosen date range stays. */
export function chooseChip(filters: ReportFilters, time: number): void {
  filters.time = time
}

/**
 * The picker's range handed over: an empty range (cleared) removes both days and leaves an empty
 * `dateRange`; otherwise its first and second days become `startDate` and `endDate`. The chip stays.
 */
export function applyDateRange(filters: ReportFilters, range: readonly string[]): void {
  if (range.length === 0) {
    delete filters.startDate
    delete filters.endDate
    filters.dateRange = []
    return
  }
  filters.dateRange = [...range]
  filters.startDate = range[0]
  filters.endDate = range[1] ?? range[0]
}

export interface SummaryFigure {
  label: string
  value: unknown
}

export type ReportKind = 'turnover' | 'income'

/** The summary figures of each page, in order, with their labels. */
export function summaryFigures(kind: 'turnover', s: TurnoverSummary): SummaryFigure[]
export function summaryFigures(kind: 'income', s: IncomeSummary): SummaryFigure[]
export function summaryFigures(kind: ReportKind, s: TurnoverSummary | IncomeSummary): SummaryFigure[]
export function summaryFigures(kind: ReportKind, s: TurnoverSummary | IncomeSummary): SummaryFigure[] {
  if (kind === 'turnover') {
    const t = s as TurnoverSummary
    return [
      { label: '总营业额（元）', value: t.turnoverTotal },
      { label: '今日营业额', value: t.todayCount },
      { label: '昨日营业额', value: t.yesterdayCount },
    ]
  }
  const i = s as IncomeSummary
  return [
    { label: '总收入（元）', value: i.incomeTotal },
    { label: '近一年', value: i.yearCount },
    { label: '近一个月', value: i.monthCount },
    { label: '今日', value: i.todayCount },
  ]
}

/** The second line of a record: the turnover's names its amount, the income's does not. Amounts as sent. */
export function rowLine(kind: ReportKind, row: ReportRow): string {
  return kind === 'turnover' ? `${row.name} 金额 ${row.amount}元` : `${row.name} ${row.amount}元`
}
