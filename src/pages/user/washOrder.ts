/**
 * What the wash order screens show and offer in each order state, in one table, and the small rules
 * around it (amounts, routes).
 */
import type { Amount, Code, Id, WashOrder } from '@/api/types'
import { REPAY_TEXT } from '@/checkout/checkout'
import type { OrderCardButton } from '@/components/orderCardButton'

type TimeField = 'queuingTime' | 'obligationTime' | 'completedTime'

export interface WashStateView {
  /** Text of the detail's status banner; none in state 0. */
  banner: string | null
  /** The order time shown under the banner. */
  time: TimeField | null
  /** The list row offers "出示核销码" and "取消". */
  listButtons: boolean
  /** The detail's verification QR block with its tag. */
  qrTag: { text: string; used: boolean } | null
  /** The detail offers "取消预约". */
  cancellable: boolean
  /** The detail offers "订单评价" (while the order is not yet rated). */
  evaluable: boolean
  /** The detail offers paying the unpaid order ("立即购买"). */
  payable: boolean
}

const NOTHING: WashStateView = {
  banner: null,
  time: null,
  listButtons: false,
  qrTag: null,
  cancellable: false,
  evaluable: false,
  payable: false,
}

export const WASH_STATES: Readonly<Record<string, WashStateView>> = {
  '0': { ...NOTHING, listButtons: true, cancellable: true, payable: true },
  '1': {
    banner: '排队中',
    time: 'queuingTime',
    listButtons: true,
    qrTag: { text: '待使用', used: false },
    cancellable: true,
    evaluable: false,
    payable: false,
  },
  '2': { ...NOTHING, banner: '服务中', time: 'obligationTime', qrTag: { text: '已使用', used: true } },
  '3': { ...NOTHING, banner: '已完成', time: 'completedTime', evaluable: true },
  '4': { ...NOTHING, banner: '已取消' },
}

/** The view of an order state (a code compared as text); an unknown state shows and offers nothing. */
export function washState(status: Code | null | undefined): WashStateView {
  if (status === null || status === undefined) return NOTHING
  return WASH_STATES[String(status)] ?? NOTHING
}

/** The time under the detail's banner, or the empty text. */
export function bannerTime(order: WashOrder): string {
  const field = washState(order.orderStatus).time
  return field ? (order[field] ?? '') : ''
}

/** The detail offers "订单评价": a completed order not yet rated. */
export function canEvaluate(order: WashOrder): boolean {
  return washState(order.orderStatus).evaluable && String(order.isEvaluation ?? '') === '0'
}

/** The "积分抵扣" line shows only for an amount above 0. */
export function hasDiscount(amount: Amount | null | undefined): boolean {
  if (amount === null || amount === undefined || amount === '') return false
  const value = Number(amount)
  return Number.isFinite(value) && value > 0
}

export function orderDetailUrl(orderId: Id): string {
  return `/pages/user/orderDetail?orderId=${encodeURIComponent(String(orderId))}`
}

export function commentUrl(orderId: Id): string {
  return `/pages/user/comment?orderId=${encodeURIComponent(String(orderId))}`
}

export const CANCEL_QUESTION = '确认要取消该订单吗？'

export type WashListButton = 'show-code' | 'cancel'

/** The buttons of a wash order's list row: "出示核销码" and "取消" while the order waits. */
export function washListButtons(status: Code): OrderCardButton<WashListButton>[] {
  if (!washState(status).listButtons) return []
  return [
    { key: 'show-code', text: '出示核销码', primary: true, testId: 'order-show-code' },
    { key: 'cancel', text: '取消', testId: 'order-cancel' },
  ]
}

export type WashDetailButton = 'cancel' | 'pay' | 'evaluate'

/** The detail's action bar: "取消预约" while cancellable, "立即购买" while unpaid, "订单评价" once it may be rated. */
export function washDetailButtons(cancellable: boolean, evaluable: boolean, payable = false): OrderCardButton<WashDetailButton>[] {
  const buttons: OrderCardButton<WashDetailButton>[] = []
  if (cancellable) buttons.push({ key: 'cancel', text: '取消预约', testId: 'order-cancel' })
  if (payable) buttons.push({ key: 'pay', text: REPAY_TEXT, primary: true, testId: 'order-repay' })
  if (evaluable) buttons.push({ key: 'evaluate', text: '订单评价', primary: true, testId: 'order-evaluate' })
  return buttons
}
