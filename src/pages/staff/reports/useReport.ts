/**
 * A report page (turnover or income): the summary, requested on every show, and the detail records
 * under the list paging rule, filtered by the period chip and the date range together. A chip tap
 * or a range change during a load is ignored with its change, as the paging rule has it.
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { GetStoreIncome, GetStoreIncomePageList, GetStoreTurnover, GetStoreTurnoverPageList } from '@/api/employee'
import type { IncomeSummary, ReportQuery, ReportRow, TurnoverSummary } from '@/api/types'
import { usePaging } from '@/utils/paging'
import { type ReportFilters, type ReportKind, applyDateRange, chooseChip, rowLine, startFilters, summaryFigures } from '../reportQuery'

const SOURCES = {
  turnover: { summary: () => GetStoreTurnover({}), list: (q: ReportQuery) => GetStoreTurnoverPageList(q) },
  income: { summary: () => GetStoreIncome({}), list: (q: ReportQuery) => GetStoreIncomePageList(q) },
} as const

export function useReport(kind: ReportKind) {
  const source = SOURCES[kind]
  const summary = ref<TurnoverSummary | IncomeSummary | null>(null)
  const list = usePaging<ReportRow, ReportFilters>({ filters: startFilters(), load: (query) => source.list(query as ReportQuery) })

  const figures = computed(() => (summary.value ? summaryFigures(kind, summary.value) : []))
  const range = computed(() => list.filters.value.dateRange ?? [])

  onShow(() => {
    source.summary().then(
      (reply) => {
        if (reply.data) summary.value = reply.data
      },
      () => undefined,
    )
    list.reset()
  })

  const pickChip = (time: number) => list.reset((f) => chooseChip(f, time))
  const changeRange = (value: string[]) => list.reset((f) => applyDateRange(f, value))
  const line = (row: ReportRow) => rowLine(kind, row)

  return { kind, summary, figures, list, range, pickChip, changeRange, line }
}

export type Report = ReturnType<typeof useReport>
