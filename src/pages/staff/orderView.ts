/**
 * How the staff wash order detail reads an order: the state banner, the label of what was bought,
 * the time line of a wash, the action button, and the check of a scanned code before "开始服务".
 */
import type { Id, StaffOrder } from '@/api/types'

type OrderFields = Pick<
  StaffOrder,
  | 'orderId'
  | 'orderStatus'
  | 'orderType'
  | 'deliveryMethod'
  | 'queuingTime'
  | 'obligationTime'
  | 'inServiceTime'
  | 'completedTime'
  | 'cancelledTime'
>

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The banner over the order: a title (empty when the state has none for this kind) and a time. */
export interface StatusBanner {
  title: string
  time: string
}

/**
 * | state | title                                   | time           |
 * | 1     | "排队中" for a wash, none for goods       | queuingTime    |
 * | 2     | "服务中" for a wash, "待提货" for goods   | obligationTime |
 * | 3     | "已完成"                                 | completedTime  |
 * | 4     | "已取消"                                 | cancelledTime  |
 * Other states show no banner.
 */
export function statusBanner(order: Partial<OrderFields>): StatusBanner | null {
  const type = text(order.orderType)
  const goods = goodsState(order)
  if (goods) {
    const times: Record<string, unknown> = {
      '1': order.queuingTime,
      '2': order.obligationTime,
      '3': order.completedTime,
      '4': order.cancelledTime,
    }
    return { title: goods, time: text(times[text(order.orderStatus)]) }
  }
  switch (text(order.orderStatus)) {
    case '1':
      return { title: type === '1' ? '排队中' : '', time: text(order.queuingTime) }
    case '2':
      return { title: type === '1' ? '服务中' : type === '2' ? '待提货' : '', time: text(order.obligationTime) }
    case '3':
      return { title: '已完成', time: text(order.completedTime) }
    case '4':
      return { title: '已取消', time: text(order.cancelledTime) }
    default:
      return null
  }
}

/** A goods order ("2") is sent by express ("2") or picked up at the store ("3"). */
export function isExpress(order: Partial<OrderFields>): boolean {
  return text(order.deliveryMethod) === '2'
}

/**
 * A goods order's own state (never a wash's "排队中"), by delivery: paid → "待发货" / "待备货",
 * then "已发货" / "待提货", "已完成", and "退换货" for a return. Empty for other orders and states.
 */
export function goodsState(order: Partial<OrderFields>): string {
  if (text(order.orderType) !== '2') return ''
  const express = isExpress(order)
  const states: Record<string, string> = {
    '1': express ? '待发货' : '待备货',
    '2': express ? '已发货' : '待提货',
    '3': '已完成',
    '4': '退换货',
  }
  return states[text(order.orderStatus)] ?? ''
}

/** The label before the order's name on its card: goods ("2") or a wash service. */
export function itemLabel(order: Partial<OrderFields>): '服务' | '商品' {
  return text(order.orderType) === '2' ? '商品' : '服务'
}

export interface TimelineEntry {
  label: string
  time: string
}

/** The wash's state history, for a wash order ("1") only: the entries that have a time, in this order. */
export function orderTimeline(order: Partial<OrderFields>): TimelineEntry[] {
  if (text(order.orderType) !== '1') return []
  const entries: Array<[string, unknown]> = [
    ['下单排队', order.queuingTime],
    ['开始服务', order.inServiceTime],
    ['服务完成', order.completedTime],
    ['取消订单', order.cancelledTime],
  ]
  return entries.filter(([, time]) => text(time) !== '').map(([label, time]) => ({ label, time: text(time) }))
}

export type OrderAction = 'begin' | 'ready' | 'complete'

export interface ActionButton {
  action: OrderAction
  text: string
}

/**
 * The button at the bottom: a wash begins (by scan) while queuing and completes in service; goods
 * for pick-up are marked ready, then handed over; an express order is the shop's to ship.
 */
export function actionButton(order: Partial<OrderFields>): ActionButton | null {
  const status = text(order.orderStatus)
  const type = text(order.orderType)
  if (type === '2') {
    if (isExpress(order)) return null
    if (status === '1') return { action: 'ready', text: '备货完成' }
    if (status === '2') return { action: 'complete', text: '提货完成' }
    return null
  }
  if (status === '1') return { action: 'begin', text: '开始服务' }
  if (status === '2' && type === '1') return { action: 'complete', text: '完成服务' }
  if (status === '2' && type === '2') return { action: 'complete', text: '提货完成' }
  return null
}

export type BeginScanCheck = { ok: true } | { ok: false; message: string }

/** A scanned code starts the service only when it is this order's id (compared as text). */
export function checkBeginScan(scanned: string, orderId: Id): BeginScanCheck {
  if (scanned === String(orderId)) return { ok: true }
  return { ok: false, message: `订单号错误，请扫码对应订单，${scanned}|${String(orderId)}` }
}
