/**
 * The filters and row texts of the balance statement, the points earnings and the invited friends,
 * one table each.
 */
import type { Code, MovementType } from '@/api/types'
import { webImage } from '@/settings'
import { toMoneyText, type MoneyValue } from '@/utils/moneyText'

export interface FilterOption<V> {
  label: string
  value: V
}

/** The type buttons of the balance statement and of the points earnings. */
export const TYPE_FILTERS: ReadonlyArray<FilterOption<MovementType>> = [
  { label: '全部', value: 0 },
  { label: '收入', value: 1 },
  { label: '支出', value: 2 },
]

/** The period buttons of the points earnings, in days back from today. */
export const TIME_FILTERS: ReadonlyArray<FilterOption<number>> = [
  { label: '近7日', value: 7 },
  { label: '近30日', value: 30 },
  { label: '近3个月', value: 90 },
]

export const INITIAL_TYPE: MovementType = 0
export const INITIAL_TIME = 7
/** The invited friends list has no control: its type stays 0. */
export const INVITED_TYPE = 0

export const EMPTY_TEXT = '暂无记录'

/** "+" for an income or a gain (type 1), "-" for anything else. */
export function movementSign(type: Code | null | undefined): '+' | '-' {
  return String(type) === '1' ? '+' : '-'
}

/** A movement's figure with its sign ("+50", "-12.5"). */
export function signedFigure(type: Code | null | undefined, figure: unknown): string {
  return `${movementSign(type)}${figure ?? ''}`
}

/** A balance movement's amount: its sign and two decimals. */
export function signedMoney(type: Code | null | undefined, amount: MoneyValue): string {
  return `${movementSign(type)}${toMoneyText(amount)}`
}

/** The balance of the statement's banner: two decimals (0.00 without one). */
export function bannerMoney(value: MoneyValue): string {
  return toMoneyText(value)
}

/** Rows of type 1 or 2 carry the balance picture, drawn differently for income and expense. */
export function billIcon(type: Code | null | undefined): { src: string; kind: 'income' | 'expense' } | null {
  const text = String(type)
  if (text === '1') return { src: webImage('balance_icon.png'), kind: 'income' }
  if (text === '2') return { src: webImage('balance_icon.png'), kind: 'expense' }
  return null
}

/** A figure of a banner: 0 when the record has none. */
export function bannerFigure(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  return String(value)
}
