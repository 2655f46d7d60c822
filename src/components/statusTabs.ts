/**
 * The state tabs of the customer's order lists (wash and market orders): "全部" first, then one
 * tab per entry of the state dictionary.
 */
import type { Code, DictItem } from '@/api/types'

export interface StatusTab {
  name: string
  value: Code
}

/** The value of "全部". */
export const ALL_ORDERS = -1

/** "全部", then one tab per dictionary entry in the dictionary's order. */
export function buildTabs(dict: readonly DictItem[]): StatusTab[] {
  return [{ name: '全部', value: ALL_ORDERS }, ...dict.map((item) => ({ name: item.dictLabel, value: item.dictValue }))]
}

/** Index of the tab whose value reads the same as the filter ("3" equals 3); the first tab when none does. */
export function tabIndexOf(tabs: readonly StatusTab[], filter: Code): number {
  const index = tabs.findIndex((tab) => String(tab.value) === String(filter))
  return index < 0 ? 0 : index
}
