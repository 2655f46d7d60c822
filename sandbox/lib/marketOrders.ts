/**
 * Market orders after the purchase: their view, the moves they take (shipping or readiness for
 * pick-up, receipt, return and its review) and the sample orders the seed and the test hooks make.
 *
 * States (order_type '2'): 0 awaiting payment → 1 paid, awaiting shipment → 2 shipped (express
 * delivery, with a waybill number) or ready for pick-up (pick-up, with the QR code) → 3 received →
 * rated (is_evaluation '1'); from 2 a return or exchange → 4, reviewed by refund_review_status
 * '0' applied → '1' goods returning → '2' refunded (payment_status '2', the money goes back).
 */
import { randomInt } from 'node:crypto'
import { type DB, sql } from '../db/database'
import { areaPathName } from './areas'
import { AppError } from './envelope'
import { storedFileUrl } from './files'
import { type OrderRow, type OrderView, findOrder, newOrderNo, newVerifyToken, orderVo, verificationCodeUrl } from './orders'
import { releaseMarketStock } from './market'
import { type PayChannel, createTicket, refundPaidMoney, ticketOfOrder } from './payments'
import { yuan } from './params'
import type { BusinessClock } from './time'

export const MARKET_ORDER_TYPE = '2'
/**
 * The delivery codes are the same strings that key `FREIGHT_CENTS` and that `createMarketOrder`
 * stores in `delivery_method`.
 */
export const EXPRESS = '2'
export const PICK_UP = '3'
/** Freight of an express delivery, in cents. */
export const EXPRESS_FREIGHT_CENTS = 1500

/**
 * The address and consignee columns are null for a pick-up, `express_no` is null until an express
 * order ships, and `refund_review_status` is null until a return is requested.
 */
export interface MarketOrderRow extends OrderRow {
  customer_address_id: number | null
  receive_contact_name: string | null
  receive_phone: string | null
  receive_address: string | null
  express_no: string | null
  refund_review_status: string | null
}

/**
 * Name, price and labels are those stored with the order; `product_icon_ids` comes from the
 * product as it is now, and is null when the product row no longer exists.
 */
export interface MarketLineRow {
  order_detail_id: number
  package_id: number
  package_name: string
  preferential_price_cents: number
  product_quantity: number
  product_attribute_ids: string
  product_attribute_names: string
  product_icon_ids: string | null
}

export function isMarketOrder(order: Pick<OrderRow, 'order_type'>): boolean {
  return order.order_type === MARKET_ORDER_TYPE
}

/** The ordered lines, in their order, with the product's pictures. */
export function marketLines(db: DB, orderId: number): MarketLineRow[] {
  // The left join keeps a line whose product row is gone; an inner join would drop it from the
  // order.
  return sql(
    db,
    `SELECT d.order_detail_id, d.package_id, d.package_name, d.preferential_price_cents, d.product_quantity, d.product_attribute_ids,
            d.product_attribute_names, p.product_icon_ids
     FROM xc_order_detail d LEFT JOIN store_package p ON p.package_id = d.package_id
     WHERE d.order_id = ? ORDER BY d.order_detail_id`,
  ).all(orderId) as MarketLineRow[]
}

/**
 * Turns comma-joined ids into links with one query for the whole list. Empty and malformed parts
 * fall out: "7,x,,9" gives 7 and 9, since an empty part becomes 0 and "x" becomes NaN.
 */
function pictureUrls(db: DB, origin: string, ids: string | null): Array<{ url: string }> {
  const list = (ids ?? '')
    .split(',')
    .map((x) => Number(x))
    .filter((x) => Number.isSafeInteger(x) && x > 0)
  if (list.length === 0) return []
  const rows = sql(db, `SELECT oss_id, file_name FROM oss WHERE oss_id IN (${list.map(() => '?').join(', ')})`).all(...list) as Array<{
    oss_id: number
    file_name: string
  }>
  const byId = new Map(rows.map((r) => [r.oss_id, r.file_name]))
  // Walks the id list rather than the rows, because an IN query promises no order. Ids without a
  // file are left out, so the result can be shorter than the list.
  return list.flatMap((id) => {
    const name = byId.get(id)
    return name ? [{ url: storedFileUrl(origin, name) }] : []
  })
}

/** A market order as the list and the detail read it. */
export function marketOrderVo(db: DB, o: OrderView & MarketOrderRow, clock: BusinessClock, origin: string): Record<string, unknown> {
  // The common order fields come first, so a market field of the same name replaces them. Null
  // columns are sent as empty text.
  return {
    ...orderVo(o, clock, origin),
    xcOrderDetailVos: marketLines(db, o.order_id).map((l) => ({
      orderDetailId: l.order_detail_id,
      packageId: l.package_id,
      packageName: l.package_name,
      preferentialPrice: yuan(l.preferential_price_cents),
      productQuantity: l.product_quantity,
      productAttributeIds: l.product_attribute_ids,
      productAttributeNames: l.product_attribute_names,
      productIcons: pictureUrls(db, origin, l.product_icon_ids),
    })),
    refundReviewStatus: o.refund_review_status ?? '',
    receiveContactName: o.receive_contact_name ?? '',
    receivePhone: o.receive_phone ?? '',
    receiveAddress: o.receive_address ?? '',
    expressNo: o.express_no ?? '',
    customerAddressId: o.customer_address_id ?? '',
    // The pick-up code the store scans; an express order has none.
    verificationCode: o.delivery_method === PICK_UP ? verificationCodeUrl(origin, o) : '',
  }
}

export type MarketMove = 'ship' | 'receive' | 'return' | 'acceptReturn' | 'refund'

/**
 * Moves an order only if its row still has the status the caller read, so of two simultaneous
 * moves out of one state a single one succeeds. `sets` and `where` become part of the SQL and must
 * be fixed text; values belong in `params`. The names `id` and `from` are taken, and would
 * override params of the same name.
 */
function guardedUpdate(db: DB, order: OrderRow, sets: string, params: Record<string, unknown>, where = ''): void {
  const info = sql(db, `UPDATE xc_order SET ${sets} WHERE order_id = @id AND order_status = @from ${where}`).run({
    ...params,
    id: order.order_id,
    from: order.order_status,
  })
  // No row changed means the order moved on after it was read. Inside a transaction the error also
  // undoes the steps before it.
  if (info.changes !== 1) throw new AppError('订单状态已变化，请刷新后重试')
}

/** Ships an express order (with its waybill number) or makes a pick-up order ready: 1 → 2. */
export function shipMarketOrder(db: DB, order: MarketOrderRow, now: number, expressNo?: string): void {
  if (order.order_status === '0') throw new AppError('订单尚未支付，无法发货')
  // Any state past "1" ends here, a returned order included.
  if (order.order_status !== '1') throw new AppError('订单已发货，请勿重复操作')
  // A waybill number given for a pick-up is dropped and null is stored. For express, surrounding
  // blanks are removed before the check for 6 to 30 letters or digits.
  const waybill = order.delivery_method === EXPRESS ? (expressNo?.trim() ?? '') : ''
  if (order.delivery_method === EXPRESS && !/^[A-Za-z0-9]{6,30}$/.test(waybill)) throw new AppError('请填写正确的快递单号')
  guardedUpdate(db, order, "order_status = '2', in_service_time = @now, obligation_time = @now, express_no = @expressNo", {
    now,
    expressNo: waybill || null,
  })
}

/** The customer confirms the receipt: 2 → 3. */
export function receiveMarketOrder(db: DB, order: MarketOrderRow, now: number): void {
  // The table explains each known state other than "2"; an unexpected status gets the general
  // message. This check only picks the wording, and the guarded update still decides when two
  // requests race.
  if (order.order_status !== '2') {
    const why: Record<string, string> = {
      '0': '订单尚未支付，无法确认收货',
      '1': '订单尚未发货，无法确认收货',
      '3': '订单已确认收货，请勿重复操作',
      '4': '订单已申请退换，无法确认收货',
    }
    throw new AppError(why[order.order_status] ?? '订单状态不允许此操作')
  }
  guardedUpdate(db, order, "order_status = '3', completed_time = @now", { now })
}

/** The customer asks for a return or exchange of a shipped order: 2 → 4, review "0". */
export function requestMarketReturn(db: DB, order: MarketOrderRow, now: number): void {
  // Only a shipped or ready order can be returned: once receipt is confirmed (state "3"), the
  // request is refused.
  if (order.order_status !== '2') {
    const why: Record<string, string> = {
      '0': '订单尚未支付，无法申请退换',
      '1': '订单尚未发货，无法申请退换',
      '3': '订单已确认收货，无法申请退换',
      '4': '订单已申请退换，请勿重复提交',
    }
    throw new AppError(why[order.order_status] ?? '订单状态不允许此操作')
  }
  // The request time goes into `cancelled_time`, in line with `marketOrderCounts`, which counts
  // state "4" as cancelled.
  guardedUpdate(db, order, "order_status = '4', refund_review_status = '0', cancelled_time = @now", { now })
}

/** The review accepts a return: "0" → "1" (the goods go back, the refund runs). */
export function acceptMarketReturn(db: DB, order: MarketOrderRow): void {
  if (order.order_status !== '4' || order.refund_review_status !== '0') throw new AppError('该订单没有待审核的退换申请')
  // `order_status` stays "4" during the review, so the status guard alone would let two
  // acceptances through. The extra condition makes the second one change no row and fail.
  guardedUpdate(db, order, "refund_review_status = '1'", {}, "AND refund_review_status = '0'")
}

/** The refund is made: "1" → "2"; the payment is refunded (balance and points go back) and the goods return to stock. */
export function refundMarketOrder(db: DB, order: MarketOrderRow, now: number): void {
  if (order.order_status !== '4' || order.refund_review_status !== '1') throw new AppError('退换申请尚未通过审核，无法退款')
  db.transaction(() => {
    guardedUpdate(
      db,
      order,
      "refund_review_status = '2', payment_status = '2'",
      {},
      "AND refund_review_status = '1' AND payment_status = '1'",
    )
    refundPaidMoney(db, order, ticketOfOrder(db, order.order_id), now)
    releaseMarketStock(db, order.order_id)
  })()
}

/**
 * An order of another type is answered like a missing one, so callers need not check the type
 * themselves.
 */
export function findMarketOrder(db: DB, orderId: number): MarketOrderRow | undefined {
  const order = findOrder(db, orderId) as MarketOrderRow | undefined
  return order && isMarketOrder(order) ? order : undefined
}

/**
 * The customer's market orders by state, as the personal centre counts them. "退换货" counts the
 * returns: an unpaid order that was cancelled, deleted or expired is none.
 */
export function marketOrderCounts(db: DB, customerId: number): Record<string, number> {
  const rows = sql(
    db,
    "SELECT order_status, COUNT(*) AS n FROM xc_order WHERE order_type = '2' AND customer_user_id = ? AND NOT (order_status = '4' AND refund_review_status IS NULL) GROUP BY order_status",
  ).all(customerId) as Array<{ order_status: string; n: number }>
  const n = (status: string) => rows.find((r) => r.order_status === status)?.n ?? 0
  return {
    obligationCount: n('0'),
    queuingCount: n('1'),
    inServiceCount: n('2'),
    completedCount: n('3'),
    cancelledCount: n('4'),
  }
}

// ---------------------------------------------------------------------------------------------
// Sample orders (the seed and the test hooks)

interface SampleProduct {
  package_id: number
  store_id: number
  package_name: string
  preferential_price_cents: number
}

/** The market's goods on sale without attribute choices, to build sample orders from. */
function sampleProducts(db: DB): SampleProduct[] {
  // Products with attributes are left out because the sample lines store no chosen ids and use the
  // product's own price. The fixed sort gives the plan indexes the same goods as long as the
  // catalogue is unchanged.
  return sql(
    db,
    `SELECT package_id, store_id, package_name, preferential_price_cents FROM store_package p
     WHERE product_type = '2' AND status = '0' AND del_flag = 0
       AND NOT EXISTS (SELECT 1 FROM product_attribute a WHERE a.package_id = p.package_id)
     ORDER BY package_sort, package_id LIMIT 4`,
  ).all() as SampleProduct[]
}

/**
 * `status` decides which times are filled in, and the other fields must fit it: `review` belongs
 * to state "4", and `rated` has an effect only in state "3", where a completion time exists.
 */
export interface SampleOrderPlan {
  status: '0' | '1' | '2' | '3' | '4'
  delivery: typeof EXPRESS | typeof PICK_UP
  /** Indexes into the goods, with quantities. */
  lines: Array<[number, number]>
  /** Hours before now when it was placed. */
  hoursAgo: number
  /**
   * Used for express orders that have shipped; without it such an order gets a random number.
   */
  expressNo?: string
  rated?: boolean
  /**
   * "2" also marks the payment as refunded, while "0" and "1" leave it paid.
   */
  review?: '0' | '1' | '2'
}

/** One order of every state and delivery the screens show, newest last. */
export const SAMPLE_ORDERS: readonly SampleOrderPlan[] = [
  { status: '3', delivery: EXPRESS, lines: [[0, 1]], hoursAgo: 24 * 12, expressNo: 'SF1402365987412', rated: true },
  { status: '4', delivery: EXPRESS, lines: [[1, 1]], hoursAgo: 24 * 9, expressNo: 'YT7780012546', review: '2' },
  { status: '4', delivery: PICK_UP, lines: [[0, 1]], hoursAgo: 24 * 6, review: '0' },
  { status: '3', delivery: PICK_UP, lines: [[1, 2]], hoursAgo: 24 * 4 },
  {
    status: '2',
    delivery: EXPRESS,
    lines: [
      [0, 1],
      [1, 2],
    ],
    hoursAgo: 30,
    expressNo: 'ZT75316480021',
  },
  { status: '2', delivery: PICK_UP, lines: [[1, 1]], hoursAgo: 20 },
  { status: '1', delivery: EXPRESS, lines: [[0, 2]], hoursAgo: 6 },
  // Unpaid orders are recent: they are cancelled once the unpaid hold time has passed.
  { status: '0', delivery: EXPRESS, lines: [[0, 3]], hoursAgo: 0.1 },
  {
    status: '0',
    delivery: PICK_UP,
    lines: [
      [0, 1],
      [1, 1],
    ],
    hoursAgo: 0.05,
  },
]

const HOUR = 3600 * 1000

/**
 * Gives a customer the sample market orders (and a default address in Wenzhou when they have none),
 * paid by Alipay where paid. Answers the new orders' ids in the order of SAMPLE_ORDERS.
 */
export function createSampleMarketOrders(db: DB, clock: BusinessClock, customerId: number, now: number): number[] {
  const goods = sampleProducts(db)
  if (goods.length === 0) return []
  let address = sql(
    db,
    "SELECT * FROM customer_address WHERE customer_user_id = ? AND del_flag = 0 ORDER BY is_default = 'Y' DESC, customer_address_id LIMIT 1",
  ).get(customerId) as
    { customer_address_id: number; contact_name: string; phone: string; area_id: number | null; address: string } | undefined
  if (!address) {
    const customer = sql(db, 'SELECT nick_name, phonenumber FROM customer WHERE customer_user_id = ?').get(customerId) as {
      nick_name: string
      phonenumber: string
    }
    sql(
      db,
      "INSERT INTO customer_address (customer_user_id, contact_name, phone, area_id, address, is_default, create_time) VALUES (?, ?, ?, 330302, '车站大道 188 号', 'Y', ?)",
    ).run(customerId, customer.nick_name, customer.phonenumber, now - 30 * 24 * HOUR)
    address = sql(
      db,
      'SELECT * FROM customer_address WHERE customer_user_id = ? AND del_flag = 0 ORDER BY customer_address_id DESC LIMIT 1',
    ).get(customerId) as typeof address
  }
  const addr = address as NonNullable<typeof address>
  const fullAddress = `${areaPathName(db, addr.area_id)}${addr.address}`
  const ids: number[] = []
  for (const plan of SAMPLE_ORDERS) {
    const at = now - Math.round(plan.hoursAgo * HOUR)
    const lines = plan.lines.map(([i, quantity]) => ({ product: goods[i % goods.length], quantity }))
    const totalCents = lines.reduce((sum, l) => sum + l.product.preferential_price_cents * l.quantity, 0)
    const freightCents = plan.delivery === EXPRESS ? EXPRESS_FREIGHT_CENTS : 0
    const paid = plan.status !== '0'
    const payAt = paid ? at + 2 * 60 * 1000 : null
    const shippedAt = ['2', '3', '4'].includes(plan.status) && payAt !== null ? payAt + 5 * HOUR : null
    const doneAt = plan.status === '3' && shippedAt !== null ? shippedAt + 20 * HOUR : null
    const returnAt = plan.status === '4' && shippedAt !== null ? shippedAt + 10 * HOUR : null
    const express = plan.delivery === EXPRESS
    const info = sql(
      db,
      `INSERT INTO xc_order (order_no, order_type, customer_user_id, store_id, package_id, order_name, order_quantity, product_total_amount_cents,
         freight_amount_cents, pay_amount_cents, payment_method, client_type, delivery_method, customer_address_id, receive_contact_name, receive_phone,
         receive_address, express_no, order_status, payment_status, refund_review_status, is_evaluation, verify_token, order_time, pay_time,
         queuing_time, obligation_time, in_service_time, completed_time, cancelled_time)
       VALUES (?, '2', ?, ?, ?, ?, ?, ?, ?, ?, '2', 'CASHIER_ALIAPP', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newOrderNo(db, clock, 'SC', at),
      customerId,
      lines[0].product.store_id,
      lines[0].product.package_id,
      lines.map((l) => l.product.package_name).join('、'),
      lines.reduce((n, l) => n + l.quantity, 0),
      totalCents + freightCents,
      freightCents,
      totalCents + freightCents,
      plan.delivery,
      express ? addr.customer_address_id : null,
      express ? addr.contact_name : null,
      express ? addr.phone : null,
      express ? fullAddress : null,
      express && shippedAt !== null ? (plan.expressNo ?? `SF${String(randomInt(0, 1e9)).padStart(10, '0')}`) : null,
      plan.status,
      plan.review === '2' ? '2' : paid ? '1' : '0',
      plan.review ?? null,
      plan.rated ? '1' : '0',
      newVerifyToken(),
      at,
      payAt,
      payAt,
      shippedAt,
      shippedAt,
      doneAt,
      returnAt,
    )
    const orderId = Number(info.lastInsertRowid)
    const insertLine = sql(
      db,
      'INSERT INTO xc_order_detail (order_id, package_id, package_name, preferential_price_cents, product_quantity) VALUES (?, ?, ?, ?, ?)',
    )
    for (const l of lines)
      insertLine.run(orderId, l.product.package_id, l.product.package_name, l.product.preferential_price_cents, l.quantity)
    const channel: PayChannel = 'alipay'
    createTicket(db, {
      kind: 'order',
      refId: orderId,
      customerId,
      amountCents: totalCents + freightCents,
      subject: `商城订单 ${lines[0].product.package_name}`,
      channel,
      now: at,
      status: paid ? 'paid' : 'pending',
    })
    if (plan.rated && doneAt !== null) {
      sql(
        db,
        'INSERT INTO evaluation (order_id, store_id, customer_user_id, star_rating, evaluation_content, create_time) VALUES (?, ?, ?, 5, ?, ?)',
      ).run(orderId, lines[0].product.store_id, customerId, '包装完好，物流很快，香味淡雅不刺鼻。', doneAt + 2 * HOUR)
    }
    ids.push(orderId)
  }
  return ids
}
