/** The rules of a room type's day prices: the date shown, and the checks before one day is saved. */
import type { ProductDateConfig } from '@/api/types'
import { IsNull } from '@/utils/validate'

/** The date part of the day ("2024-08-01 00:00:00" → "2024-08-01"), "--" without one. */
export function dayDate(productDate: string | null | undefined): string {
  return productDate === null || productDate === undefined || productDate === '' ? '--' : String(productDate).slice(0, 10)
}

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The week day of the day's date ("2024-08-01 …" → "周四"), empty without a readable date. */
export function dayWeek(productDate: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(productDate ?? ''))
  if (!m) return ''
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return Number.isNaN(at.getTime()) ? '' : WEEK_DAYS[at.getUTCDay()]
}

export type DayCheck =
  /** A field is missing: its toast. */
  | { kind: 'toast'; message: string }
  /** The record names no room type: an information dialog, nothing is sent. */
  | { kind: 'noPackage' }
  | { kind: 'ok' }

/** The checks of one day, in order; a stock of 0 is a value. */
export function checkDay(day: ProductDateConfig): DayCheck {
  if (IsNull(day.retailPrice)) return { kind: 'toast', message: '请输入门市价格' }
  if (IsNull(day.preferentialPrice)) return { kind: 'toast', message: '请输入销售价格' }
  if (IsNull(day.productStock)) return { kind: 'toast', message: '请输入库存数量' }
  if (IsNull(day.packageId)) return { kind: 'noPackage' }
  return { kind: 'ok' }
}
