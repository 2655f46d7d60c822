/*
 * Issues payment tickets for orders and recharges, settles them, and undoes a payment when an
 * order is cancelled. A ticket is looked up by its random id, and `payTicket` then rereads its
 * status inside a transaction, follows the order or the recharge path by `kind`, and marks the
 * ticket paid last. Changes to a customer's balance or points are paired with a detail row. The
 * helpers that make those changes open no transaction themselves, so they count on the caller's to
 * keep both writes together. Amounts are whole cents throughout.
 */
import { randomBytes } from 'node:crypto'
import type { SandboxConfig } from '../config'
import type { Sandbox } from '../context'
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { type OrderRow, applyMove, findOrder } from './orders'
import { step } from './steps'

export type PayChannel = 'wechat-mp' | 'alipay' | 'wechat-app' | 'balance'
export type TicketKind = 'order' | 'recharge'

export interface TicketRow {
  ticket: string
  kind: TicketKind
  /**
   * An order id or a recharge order id, depending on `kind`; the number alone does not say which
   * table it belongs to.
   */
  ref_id: number
  customer_user_id: number
  /**
   * Recorded when the ticket is issued; settling takes the sum from the order or recharge row
   * instead.
   */
  amount_cents: number
  subject: string
  channel: PayChannel
  status: 'pending' | 'paid' | 'cancelled'
  create_time: number
  pay_time: number | null
}

/** Pay types of the checkout: 1 WeChat mini program, 2 Alipay page, 3 stored balance. */
export function channelOfPayType(payType: string): PayChannel | undefined {
  // The cast only satisfies the compiler: '2' gives 'alipay', while '4' has no entry and gives
  // undefined.
  return ({ '1': 'wechat-mp', '2': 'alipay', '3': 'balance' } as const)[payType as '1' | '2' | '3']
}

export function createTicket(
  db: DB,
  t: {
    kind: TicketKind
    refId: number
    customerId: number
    amountCents: number
    subject: string
    channel: PayChannel
    now: number
    /**
     * Left out, the ticket starts pending; 'paid' also fills `pay_time` with `now`, but moves no
     * order and no balance.
     */
    status?: TicketRow['status']
  },
): string {
  // 18 random bytes become 24 URL-safe characters without padding, which fits the pattern
  // `findTicket` accepts.
  const ticket = randomBytes(18).toString('base64url')
  sql(
    db,
    `INSERT INTO pay_ticket (ticket, kind, ref_id, customer_user_id, amount_cents, subject, channel, status, create_time, pay_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ticket,
    t.kind,
    t.refId,
    t.customerId,
    t.amountCents,
    t.subject,
    t.channel,
    t.status ?? 'pending',
    t.now,
    t.status === 'paid' ? t.now : null,
  )
  return ticket
}

export function findTicket(db: DB, ticket: string): TicketRow | undefined {
  // A malformed ticket gets the same answer as an unknown one, without a query.
  if (!/^[A-Za-z0-9_-]{10,64}$/.test(ticket)) return undefined
  return sql(db, 'SELECT * FROM pay_ticket WHERE ticket = ?').get(ticket) as TicketRow | undefined
}

/**
 * An order can have several tickets, since reissuing keeps the cancelled ones; the latest created
 * is returned whatever its status.
 */
export function ticketOfOrder(db: DB, orderId: number): TicketRow | undefined {
  return sql(db, "SELECT * FROM pay_ticket WHERE kind = 'order' AND ref_id = ? ORDER BY create_time DESC LIMIT 1").get(orderId) as
    TicketRow | undefined
}

/** The payment handle `prepay_id` the order creation answers, by channel. */
export function prepayHandle(cfg: Pick<SandboxConfig, 'miniProgramId'>, origin: string, channel: PayChannel, ticket: string): string {
  switch (channel) {
    case 'wechat-mp':
      // The ticket goes into the page path unescaped, which works because base64url has no
      // characters special to a query string.
      return JSON.stringify({ miniProgramOrgId: cfg.miniProgramId, prePayTn: `pages/pay/index?ticket=${ticket}` })
    case 'alipay':
      return `${origin}/sandbox/pay/${ticket}/cashier`
    default:
      // Balance (and the in-app recharge): the ticket itself is the id the confirmation takes.
      return ticket
  }
}

/**
 * `type` carries the direction, '1' for money in and '2' for money out; callers pass the amount
 * unsigned.
 */
function addBalanceDetail(db: DB, customerId: number, type: '1' | '2', cents: number, remark: string, orderNo: string, now: number): void {
  sql(
    db,
    'INSERT INTO customer_balance_detail (customer_user_id, type, amount_cents, remark, order_no, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(customerId, type, cents, remark, orderNo, now)
}

/**
 * Writes the history row only; the caller changes `customer.points` itself. As with the balance,
 * '1' gives points and '2' takes them.
 */
export function addPointDetail(
  db: DB,
  customerId: number,
  type: '1' | '2',
  points: number,
  remark: string,
  orderNo: string | null,
  now: number,
): void {
  sql(
    db,
    'INSERT INTO customer_point_detail (customer_user_id, type, point_count, remark, order_no, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(customerId, type, points, remark, orderNo, now)
}

function debitBalance(db: DB, customerId: number, cents: number, remark: string, orderNo: string, now: number): void {
  // Check and subtraction are one statement, so the balance cannot go below zero here. With 5000
  // cents stored and 6000 due, no row matches, `changes` is 0 and the payment is refused.
  const info = sql(db, 'UPDATE customer SET balance_cents = balance_cents - ? WHERE customer_user_id = ? AND balance_cents >= ?').run(
    cents,
    customerId,
    cents,
  )
  if (info.changes !== 1) throw new AppError('账户余额不足，请先充值')
  addBalanceDetail(db, customerId, '2', cents, remark, orderNo, now)
}

function creditBalance(db: DB, customerId: number, cents: number, remark: string, orderNo: string, now: number): void {
  sql(db, 'UPDATE customer SET balance_cents = balance_cents + ? WHERE customer_user_id = ?').run(cents, customerId)
  addBalanceDetail(db, customerId, '1', cents, remark, orderNo, now)
}

/**
 * The order moves before points and balance are taken, so a shortage found later must throw: that
 * rolls the move back in `payTicket`'s transaction.
 */
function payOrder(db: DB, order: OrderRow, channel: PayChannel, now: number): void {
  applyMove(db, order, 'pay', now, { payment_status: '1' })
  if (order.use_points > 0) {
    // The same guarded update as for the balance: points spent since the order was placed make it
    // match no row.
    const info = sql(db, 'UPDATE customer SET points = points - ? WHERE customer_user_id = ? AND points >= ?').run(
      order.use_points,
      order.customer_user_id,
      order.use_points,
    )
    if (info.changes !== 1) throw new AppError('积分不足，无法抵扣，请重新下单')
    addPointDetail(db, order.customer_user_id, '2', order.use_points, `积分抵扣：${order.order_name}`, order.order_no, now)
  }
  step(db, 'payment.order-paid')
  // Only this channel touches the stored balance; for the others just the order and its points
  // change.
  if (channel === 'balance') {
    debitBalance(db, order.customer_user_id, order.pay_amount_cents, `余额支付：${order.order_name}`, order.order_no, now)
    step(db, 'payment.balance-debited')
  }
}

function payRecharge(db: DB, rechargeOrderId: number, now: number): void {
  const r = sql(db, 'SELECT * FROM recharge_order WHERE recharge_order_id = ?').get(rechargeOrderId) as
    { recharge_order_id: number; order_no: string; customer_user_id: number; recharge_amount_cents: number; status: string } | undefined
  if (!r) throw new AppError('充值订单不存在')
  if (r.status === '1') throw new AppError('充值订单已支付，请勿重复支付')
  if (r.status !== '0') throw new AppError('充值订单已删除，无法支付')
  sql(db, "UPDATE recharge_order SET status = '1', pay_time = ? WHERE recharge_order_id = ? AND status = '0'").run(now, r.recharge_order_id)
  // A paid recharge makes the customer a member, which `pointsOffer` and `earnedPoints` require.
  sql(db, "UPDATE customer SET is_vip = 'Y' WHERE customer_user_id = ?").run(r.customer_user_id)
  step(db, 'recharge.marked-paid')
  creditBalance(db, r.customer_user_id, r.recharge_amount_cents, '会员充值', r.order_no, now)
}

/**
 * Pays a ticket: the order or recharge behind it moves on, a balance payment is debited (refused when
 * short), used points are taken. All or nothing.
 */
export function payTicket(sb: Sandbox, ticket: TicketRow, channel: PayChannel = ticket.channel): void {
  const { db } = sb
  const now = sb.cfg.now()
  db.transaction(() => {
    // The passed row may be out of date, so the status is read again here; a second payment of the
    // same ticket stops before anything is moved.
    const current = sql(db, 'SELECT status FROM pay_ticket WHERE ticket = ?').get(ticket.ticket) as { status: string } | undefined
    if (!current) throw new AppError('支付单不存在')
    if (current.status === 'paid') throw new AppError('该支付单已支付，请勿重复支付')
    if (current.status === 'cancelled') throw new AppError('该支付单已取消，无法支付')
    if (ticket.kind === 'order') {
      const order = findOrder(db, ticket.ref_id)
      if (!order) throw new AppError('订单不存在')
      payOrder(db, order, channel, now)
    } else {
      payRecharge(db, ticket.ref_id, now)
    }
    // Stores the channel really used, which may differ from the one the ticket was issued for;
    // `refundPaidMoney` later relies on it.
    sql(db, "UPDATE pay_ticket SET status = 'paid', channel = ?, pay_time = ? WHERE ticket = ? AND status = 'pending'").run(
      channel,
      now,
      ticket.ticket,
    )
  })()
}

/** Pays an unpaid order again: its earlier pending tickets no longer pay, and a new one is issued. */
export function reissueOrderTicket(
  db: DB,
  t: { orderId: number; customerId: number; amountCents: number; subject: string; channel: PayChannel; now: number },
): string {
  // Selected before the new ticket exists, so the loop cannot cancel the one about to be issued.
  const pending = sql(db, "SELECT * FROM pay_ticket WHERE kind = 'order' AND ref_id = ? AND status = 'pending'").all(
    t.orderId,
  ) as TicketRow[]
  for (const old of pending) cancelTicket(db, old)
  return createTicket(db, {
    kind: 'order',
    refId: t.orderId,
    customerId: t.customerId,
    amountCents: t.amountCents,
    subject: t.subject,
    channel: t.channel,
    now: t.now,
  })
}

/** Cancels a pending ticket; the order behind it stays unpaid. */
export function cancelTicket(db: DB, ticket: TicketRow): void {
  // These checks use the row as the caller read it; cancelling twice is harmless. The status
  // condition in the update below also leaves a ticket paid in the meantime untouched.
  if (ticket.status === 'paid') throw new AppError('该支付单已支付，无法取消')
  if (ticket.status === 'cancelled') return
  sql(db, "UPDATE pay_ticket SET status = 'cancelled' WHERE ticket = ? AND status = 'pending'").run(ticket.ticket)
}

/** A customer's cancellation: the order moves to 4; a paid one is refunded (balance and points go back). */
export function cancelOrder(sb: Sandbox, order: OrderRow): void {
  const { db } = sb
  const now = sb.cfg.now()
  db.transaction(() => {
    // Payment status is judged on a fresh row, as the order may have been paid since the caller
    // loaded it.
    const fresh = findOrder(db, order.order_id)
    if (!fresh) throw new AppError('订单不存在')
    const paid = fresh.payment_status === '1'
    // '1' is paid and '2' refunded; an unpaid order keeps its payment status.
    applyMove(db, fresh, 'cancel', now, paid ? { payment_status: '2' } : {})
    if (!paid) {
      // None of its payments may pay any more.
      sql(db, "UPDATE pay_ticket SET status = 'cancelled' WHERE kind = 'order' AND ref_id = ? AND status = 'pending'").run(fresh.order_id)
      return
    }
    refundPaidMoney(db, fresh, ticketOfOrder(db, fresh.order_id), now)
  })()
}

/** Gives a paid order's money back: the balance it was paid from and the points it used. Run inside a transaction. */
export function refundPaidMoney(db: DB, order: OrderRow, ticket: TicketRow | undefined, now: number): void {
  // An order paid with 8000 cents of balance and 200 points gets both back; through another
  // channel, or without a ticket, only the points return here.
  if (ticket?.channel === 'balance')
    creditBalance(db, order.customer_user_id, order.pay_amount_cents, `订单退款：${order.order_name}`, order.order_no, now)
  if (order.use_points > 0) {
    sql(db, 'UPDATE customer SET points = points + ? WHERE customer_user_id = ?').run(order.use_points, order.customer_user_id)
    addPointDetail(db, order.customer_user_id, '1', order.use_points, `订单取消退还积分：${order.order_name}`, order.order_no, now)
  }
  step(db, 'refund.money-back')
}
