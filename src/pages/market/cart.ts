/**
 * The cart's rules on its loaded lines: ticks, select-all, the steppers bounded by stock, and the
 * total of the ticked lines in exact decimals. Every action keeps these true:
 * - `cartTotalPrice` is the exact sum of the ticked lines' `totalPreferentialPrice` (0 when none);
 * - a line whose quantity the page changed totals `productQuantity` × `preferentialPrice`;
 * - 1 ≤ `productQuantity` ≤ `productStock` for quantities set here;
 * - `allchecked` is on exactly when every line is ticked (after select-all: what that tap set).
 */
import type { CartLine, Id } from '@/api/types'
import { mulMoney, subMoney, sumMoney } from '@/utils/money'
import { orderLine } from './purchase'

export type CartRow = CartLine & { isChecked: boolean }

export interface CartState {
  lines: CartRow[]
  allchecked: boolean
  cartTotalPrice: number
}

export const STOCK_TEXT = '库存不足哦~'
export const MINIMUM_TEXT = '至少购买一件商品哦'
export const NOTHING_TICKED_TEXT = '请选择商品'
export const REMOVE_CONFIRM_TEXT = '确认移出购物车吗？'
export const REMOVED_TEXT = '移出成功'
/** After the ticked lines were paid from the balance: what happened to the payment, then to the lines. */
export const PAID_REMOVED_TEXT = '支付成功，已移出购物车'

/** The sum of the ticked lines, from scratch. */
export function tickedTotal(lines: readonly CartRow[]): number {
  return sumMoney(lines.filter((l) => l.isChecked).map((l) => l.totalPreferentialPrice))
}

export function tickedLines(lines: readonly CartRow[]): CartRow[] {
  return lines.filter((l) => l.isChecked)
}

/** Rows applied (a first or further page): every line unticked, total 0, select-all off. */
export function applyRows(state: CartState, rows: readonly CartLine[]): void {
  state.lines = rows.map((r) => ({ ...r, isChecked: false }))
  state.allchecked = false
  state.cartTotalPrice = 0
}

/** Plus: one more while below the stock; else the toast text and no change. */
export function plus(state: CartState, line: CartRow): string | null {
  if (!(Number(line.productQuantity) < Number(line.productStock))) return STOCK_TEXT
  line.productQuantity = Number(line.productQuantity) + 1
  line.totalPreferentialPrice = mulMoney(line.preferentialPrice, line.productQuantity)
  if (line.isChecked) state.cartTotalPrice = sumMoney([state.cartTotalPrice, line.preferentialPrice])
  return null
}

/** Minus: one fewer while above 1; else the toast text and no change. */
export function minus(state: CartState, line: CartRow): string | null {
  if (!(Number(line.productQuantity) > 1)) return MINIMUM_TEXT
  line.productQuantity = Number(line.productQuantity) - 1
  line.totalPreferentialPrice = mulMoney(line.preferentialPrice, line.productQuantity)
  if (line.isChecked) state.cartTotalPrice = subMoney(state.cartTotalPrice, line.preferentialPrice)
  return null
}

export function toggleLine(state: CartState, line: CartRow): void {
  line.isChecked = !line.isChecked
  state.allchecked = state.lines.length > 0 && state.lines.every((l) => l.isChecked)
  state.cartTotalPrice = tickedTotal(state.lines)
}

export function toggleAll(state: CartState): void {
  state.allchecked = !state.allchecked
  for (const line of state.lines) line.isChecked = state.allchecked
  state.cartTotalPrice = tickedTotal(state.lines)
}

/** The ticked lines' ids for `removeShoppingCart`. */
export function tickedIds(lines: readonly CartRow[]): string {
  return tickedLines(lines)
    .map((l) => String(l.customerShoppingCartId))
    .join(',')
}

/** The store an order of the ticked lines is filed under: that of the first ticked line. */
export function orderStoreId(lines: readonly CartRow[]): Id {
  return tickedLines(lines)[0]?.storeId ?? ''
}

/** One ordered line per ticked line, in list order, with the page's quantities. */
export function orderLines(lines: readonly CartRow[]) {
  return tickedLines(lines).map((l) => orderLine(l.packageId, Number(l.productQuantity), l.productAttributeIds))
}
