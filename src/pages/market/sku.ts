/**
 * The attribute choice of the product page: the groups as the sheet draws them, the chosen ids in
 * group order, the matching of id lists and the price of the chosen combination.
 */
import type { Amount, Id, ProductAttribute, ProductAttributeGroups, ProductSkuConfig } from '@/api/types'

export interface SkuLabel extends ProductAttribute {
  checked: boolean
}

export interface SkuGroup {
  /** 1, 2, … in the order the backend lists the groups. */
  id: number
  skuTitle: string
  labels: SkuLabel[]
}

/** The chosen `productAttributeId` per group id. */
export type ChosenSku = Record<number, Id>

export const BUY_SKU_TEXT = '请先选择规格属性'
export const CART_SKU_TEXT = '请选择规格属性'

/** The groups from the backend's object, in its order, every label unticked. */
export function buildSkuGroups(groups: ProductAttributeGroups | null | undefined): SkuGroup[] {
  const list: SkuGroup[] = []
  let counter = 0
  for (const [title, labels] of Object.entries(groups ?? {})) {
    counter += 1
    list.push({ id: counter, skuTitle: title, labels: (Array.isArray(labels) ? labels : []).map((l) => ({ ...l, checked: false })) })
  }
  return list
}

/** Ticks the tapped label only, in its group (a ticked label stays ticked). */
export function tickLabel(group: SkuGroup, index: number): void {
  group.labels.forEach((label, i) => {
    label.checked = i === index
  })
}

/** The chosen ids joined by ",", by ascending group id, whatever order they were tapped in. */
export function joinChosenIds(chosen: ChosenSku): string {
  return Object.keys(chosen)
    .map(Number)
    .sort((a, b) => a - b)
    .map((groupId) => String(chosen[groupId]))
    .join(',')
}

function parts(list: string | number | null | undefined): string[] {
  return String(list ?? '').split(',')
}

/**
 * Two id lists name the same combination: as many parts, and every part of the chosen list equal to
 * a part of the configured one (texts and numbers alike). 11,27 matches 27,11, not 11 nor 11,27,30.
 */
export function isObjectValueEqualNew(chosen: string | number, configured: string | number): boolean {
  const a = parts(chosen)
  const b = parts(configured)
  if (a.length !== b.length) return false
  let equal = 0
  for (const x of a) for (const y of b) if (x.trim() === y.trim()) equal += 1
  return equal === a.length
}

/** The price of the chosen combination: the last matching configuration, else `current`. */
export function lookupPrice(configs: readonly ProductSkuConfig[] | null | undefined, chosen: string, current: Amount): Amount {
  let price = current
  for (const config of configs ?? []) if (isObjectValueEqualNew(chosen, config.productAttributeIds)) price = config.preferentialPrice
  return price
}

/** Every group has its label (a product without groups always passes). */
export function allGroupsChosen(chosenIds: string, groupCount: number): boolean {
  if (groupCount === 0) return true
  return chosenIds !== '' && chosenIds.split(',').length === groupCount
}
