import { randomBytes, randomInt } from 'node:crypto'
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { yuan } from './params'
import type { BusinessClock } from './time'

export interface OrderRow {
  order_id: number
  order_no: string
  order_type: string
  customer_user_id: number
  store_id: number
  package_id: number | null
  order_name: string
  order_quantity: number
  product_total_amount_cents: number
  use_points: number
  discount_amount_cents: number
  freight_amount_cents: number
  pay_amount_cents: number
  payment_method: string
  client_type: string
  delivery_method: string
  license_plate: string | null
  order_status: string
  payment_status: string
  is_evaluation: string
  verify_token: string
  check_in_time: number | null
  departure_time: number | null
  order_time: number
  pay_time: number | null
  queuing_time: number | null
  obligation_time: number | null
  in_service_time: number | null
  completed_time: number | null
  cancelled_time: number | null
}

/** An order joined with the names the lists show. */
export interface OrderView extends OrderRow {
  store_name: string
  nick_name: string
}

export const ORDER_STATUS = { created: '0', queuing: '1', inService: '2', completed: '3', cancelled: '4' } as const

export type OrderAction = 'pay' | 'begin' | 'complete' | 'cancel'

/** Legal moves: created 0 → queuing 1 → in service 2 → completed 3; cancel from 0 or 1 → 4. */
const MOVES: Record<OrderAction, { from: readonly string[]; to: string }> = {
  pay: { from: ['0'], to: '1' },
  begin: { from: ['1'], to: '2' },
  complete: { from: ['2'], to: '3' },
  cancel: { from: ['0', '1'], to: '4' },
}

/** Why an order in `status` cannot take `action`. */
const REFUSALS: Record<OrderAction, Record<string, string>> = {
  pay: { '1': '订单已支付，请勿重复支付', '2': '订单已支付，请勿重复支付', '3': '订单已完成，无需支付', '4': '订单已取消，无法支付' },
  begin: {
    '0': '订单尚未支付，无法开始服务',
    '2': '订单已在服务中，请勿重复开始',
    '3': '订单已完成，无法开始服务',
    '4': '订单已取消，无法开始服务',
  },
  complete: {
    '0': '订单尚未支付，无法完成服务',
    '1': '订单尚未开始服务，无法完成',
    '3': '订单已完成，请勿重复操作',
    '4': '订单已取消，无法完成服务',
  },
  cancel: { '2': '订单服务中，无法取消', '3': '订单已完成，无法取消', '4': '订单已取消，请勿重复操作' },
}

/** Throws the refusal when the move is illegal; returns the new status otherwise. */
export function checkMove(order: Pick<OrderRow, 'order_status'>, action: OrderAction): string {
  const move = MOVES[action]
  if (!move.from.includes(order.order_status)) throw new AppError(REFUSALS[action][order.order_status] ?? '订单状态不允许此操作')
  return move.to
}

/**
 * Applies a move that checkMove allowed, guarded against a concurrent change of the same order.
 * `times` are the columns to stamp with `now`.
 */
export function applyMove(
  db: DB,
  order: OrderRow,
  action: OrderAction,
  now: number,
  extra: Partial<Record<'payment_status', string>> = {},
): void {
  const to = checkMove(order, action)
  const stamp: Record<OrderAction, string[]> = {
    pay: ['pay_time', 'queuing_time'],
    begin: ['in_service_time', 'obligation_time'],
    complete: ['completed_time'],
    cancel: ['cancelled_time'],
  }
  const sets = stamp[action].map((c) => `${c} = @now`)
  if (extra.payment_status !== undefined) sets.push('payment_status = @payment_status')
  const info = sql(db, `UPDATE xc_order SET order_status = @to, ${sets.join(', ')} WHERE order_id = @id AND order_status = @from`).run({
    to,
    now,
    id: order.order_id,
    from: order.order_status,
    ...(extra.payment_status !== undefined ? { payment_status: extra.payment_status } : {}),
  })
  if (info.changes !== 1) throw new AppError('订单状态已变化，请刷新后重试')
}

/**
 * Refuses a new order while the customer holds `cap` unpaid orders and bookings (run inside the
 * creating transaction, after the expired ones were ended).
 */
export function refuseOverUnpaidCap(db: DB, cap: number, customerId: number): void {
  const n = (
    sql(db, "SELECT COUNT(*) AS n FROM xc_order WHERE customer_user_id = ? AND order_status = '0'").get(customerId) as { n: number }
  ).n
  if (n >= cap) throw new AppError(`您有${n}笔未支付的订单，请先支付或取消后再下单`)
}

export function findOrder(db: DB, orderId: number): OrderRow | undefined {
  return sql(db, 'SELECT * FROM xc_order WHERE order_id = ?').get(orderId) as OrderRow | undefined
}

const VIEW_SELECT = `SELECT o.*, s.store_name AS store_name, c.nick_name AS nick_name
  FROM xc_order o JOIN store s ON s.store_id = o.store_id JOIN customer c ON c.customer_user_id = o.customer_user_id`

export function findOrderView(db: DB, orderId: number): OrderView | undefined {
  return sql(db, `${VIEW_SELECT} WHERE o.order_id = ?`).get(orderId) as OrderView | undefined
}

export interface OrderFilter {
  customerId?: number
  storeId?: number
  orderTypes: readonly string[]
  /** undefined = every state. */
  status?: string
  /** Kinds listed only once paid (state 0 left out). */
  paidOnlyTypes?: readonly string[]
  limit: number
  offset: number
}

/** A page of orders, newest first, with the total that matches. */
export function pageOrders(db: DB, f: OrderFilter): { rows: OrderView[]; total: number } {
  const where = [`o.order_type IN (${f.orderTypes.map(() => '?').join(', ')})`]
  const params: unknown[] = [...f.orderTypes]
  if (f.customerId !== undefined) {
    where.push('o.customer_user_id = ?')
    params.push(f.customerId)
  }
  if (f.storeId !== undefined) {
    where.push('o.store_id = ?')
    params.push(f.storeId)
  }
  if (f.status !== undefined) {
    where.push('o.order_status = ?')
    params.push(f.status)
  }
  if (f.paidOnlyTypes && f.paidOnlyTypes.length > 0) {
    where.push(`NOT (o.order_status = '0' AND o.order_type IN (${f.paidOnlyTypes.map(() => '?').join(', ')}))`)
    params.push(...f.paidOnlyTypes)
  }
  const clause = where.join(' AND ')
  const total = (sql(db, `SELECT COUNT(*) AS n FROM xc_order o WHERE ${clause}`).get(...params) as { n: number }).n
  const rows = sql(db, `${VIEW_SELECT} WHERE ${clause} ORDER BY o.order_time DESC, o.order_id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    f.limit,
    f.offset,
  ) as OrderView[]
  return { rows, total }
}

/** The `orderStatus` filter of the lists: -1 or nothing = all; a state code otherwise. */
export function statusFilter(value: unknown): string | undefined {
  const v = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (v === '' || v === '-1') return undefined
  return v
}

/** A new order number: prefix, the business time and six random digits, unused in both order tables. */
export function newOrderNo(db: DB, clock: BusinessClock, prefix: string, at: number = clock.now()): string {
  for (;;) {
    const no = `${prefix}${clock.compact(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    const taken = sql(db, 'SELECT 1 FROM xc_order WHERE order_no = ? UNION ALL SELECT 1 FROM recharge_order WHERE order_no = ?').get(no, no)
    if (!taken) return no
  }
}

export function newVerifyToken(): string {
  return randomBytes(16).toString('hex')
}

/** Address of the order's verification QR picture, which encodes the order id. */
export function verificationCodeUrl(origin: string, order: Pick<OrderRow, 'verify_token'>): string {
  return `${origin}/sandbox/qr/${order.verify_token}.png`
}

/** The fields both order screens read, customer and staff alike. */
export function orderVo(o: OrderView, clock: BusinessClock, origin: string): Record<string, unknown> {
  return {
    orderId: o.order_id,
    orderNo: o.order_no,
    orderType: o.order_type,
    orderStatus: o.order_status,
    paymentStatus: o.payment_status,
    paymentMethod: o.payment_method,
    storeId: o.store_id,
    storeName: o.store_name,
    customerUserId: o.customer_user_id,
    nickName: o.nick_name,
    licensePlate: o.license_plate ?? '',
    packageId: o.package_id,
    orderName: o.order_name,
    orderQuantity: o.order_quantity,
    productTotalAmount: yuan(o.product_total_amount_cents),
    usePoints: o.use_points,
    discountAmount: yuan(o.discount_amount_cents),
    freightAmount: yuan(o.freight_amount_cents),
    payAmount: yuan(o.pay_amount_cents),
    deliveryMethod: o.delivery_method,
    isEvaluation: o.is_evaluation,
    verificationCode: verificationCodeUrl(origin, o),
    orderTime: clock.format(o.order_time),
    payTime: clock.format(o.pay_time),
    queuingTime: clock.format(o.queuing_time),
    obligationTime: clock.format(o.obligation_time),
    inServiceTime: clock.format(o.in_service_time),
    completedTime: clock.format(o.completed_time),
    cancelledTime: clock.format(o.cancelled_time),
    checkInTime: clock.format(o.check_in_time),
    departureTime: clock.format(o.departure_time),
  }
}

/** Counts of a store's or customer's orders by state. */
export function countByStatus(
  db: DB,
  where: { storeId?: number; customerId?: number; orderTypes: readonly string[] },
): Record<string, number> {
  const clauses = [`order_type IN (${where.orderTypes.map(() => '?').join(', ')})`]
  const params: unknown[] = [...where.orderTypes]
  if (where.storeId !== undefined) {
    clauses.push('store_id = ?')
    params.push(where.storeId)
  }
  if (where.customerId !== undefined) {
    clauses.push('customer_user_id = ?')
    params.push(where.customerId)
  }
  const rows = sql(db, `SELECT order_status, COUNT(*) AS n FROM xc_order WHERE ${clauses.join(' AND ')} GROUP BY order_status`).all(
    ...params,
  ) as Array<{
    order_status: string
    n: number
  }>
  const out: Record<string, number> = { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0 }
  for (const r of rows) out[r.order_status] = r.n
  return out
}

/**
 * The staff console's order counts of a store: queuing and in service as they stand now; the total,
 * completed and cancelled orders of today (from `todayStart`).
 */
export function storeOrderStatistics(db: DB, storeId: number, orderTypes: readonly string[], todayStart: number): Record<string, number> {
  const counts = countByStatus(db, { storeId, orderTypes })
  const types = orderTypes.map(() => '?').join(', ')
  const todayOf = (where: string) =>
    (
      sql(db, `SELECT COUNT(*) AS n FROM xc_order WHERE store_id = ? AND order_type IN (${types}) AND ${where}`).get(
        storeId,
        ...orderTypes,
        todayStart,
      ) as { n: number }
    ).n
  return {
    orderTotal: todayOf("order_time >= ? AND order_status <> '0'"),
    pendingCount: counts['0'],
    queuingCount: counts['1'],
    inServiceCount: counts['2'],
    completedCount: todayOf("completed_time >= ? AND order_status = '3'"),
    cancelledCount: todayOf("cancelled_time >= ? AND order_status = '4'"),
  }
}
