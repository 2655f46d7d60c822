/**
 * Paying a pending wash order or hotel booking again, through the order creation of its area with the
 * order's `orderId`: no second order is made. Only the owner may, only while the order is unpaid; a
 * cancelled or expired order is refused with its reason. The amount is the order's own (the package or
 * the stay as booked), with the customer's points offer as it stands now; the order's earlier unpaid
 * payment is withdrawn and a new one made for the chosen channel.
 */
import type { FastifyRequest } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import { AppError, ok } from './envelope'
import { type OrderRow, findOrder } from './orders'
import { type Rec, parseCents, parseId, parseInteger, text } from './params'
import { channelOfPayType, prepayHandle, reissueOrderTicket } from './payments'
import { pointsOffer } from './points'
import { bodyOf } from './routing'

/** The order-creation request names an existing order by `orderId`: it pays that order. */
export function namesOrder(b: Rec): boolean {
  return b.orderId !== undefined && b.orderId !== null && b.orderId !== ''
}

/** Why an order of the customer's may not be paid again, or null when it may. */
export function repayRefusal(sb: Sandbox, order: OrderRow): string | null {
  const hold = sb.cfg.unpaidHoldMs
  if (order.order_status === '4') {
    const expired =
      hold > 0 && order.payment_status !== '1' && order.cancelled_time !== null && order.cancelled_time - order.order_time >= hold
    return expired ? '订单已超时，无法支付' : '订单已取消，无法支付'
  }
  if (order.order_status !== '0' || order.payment_status === '1') return '订单已支付，请勿重复支付'
  if (hold > 0 && order.order_time <= sb.cfg.now() - hold) return '订单已超时，无法支付'
  return null
}

/** Pays the customer's pending order of the kind ('1' wash, '3' hotel) named by `orderId` again. */
export function repayOrder(sb: Sandbox, req: FastifyRequest, kind: '1' | '3') {
  const { db, cfg } = sb
  const b = bodyOf(req)
  const customer = currentCustomer(req)
  const id = parseId(String(b.orderId))
  const order = id === undefined ? undefined : findOrder(db, id)
  if (!order || order.order_type !== kind || order.customer_user_id !== customer.customer_user_id) throw new AppError('订单不存在')
  const refusal = repayRefusal(sb, order)
  if (refusal) throw new AppError(refusal)
  const channel = channelOfPayType(text(b, 'paymentMethod'))
  if (!channel) throw new AppError('请选择支付方式')

  const amountCents = order.product_total_amount_cents
  const offer = pointsOffer(cfg, customer, amountCents)
  const usePoints = parseInteger(b.usePoints ?? 0)
  const usingPoints = usePoints !== undefined && usePoints > 0
  if (usePoints === undefined || usePoints < 0 || (usingPoints && usePoints !== offer.usePoints))
    throw new AppError('积分抵扣有误，请刷新后重试')
  const pointsCents = usingPoints ? offer.usePointsAmountCents : 0
  const payCents = amountCents - pointsCents
  if (
    parseCents(b.productTotalAmount, '订单金额') !== amountCents ||
    parseCents(b.payAmount, '支付金额') !== payCents ||
    (parseCents(b.usePointsAmount ?? 0, '积分抵扣金额') ?? 0) !== pointsCents
  ) {
    throw new AppError('订单金额已变化，请刷新后重新下单')
  }

  const store = sql(db, 'SELECT store_name FROM store WHERE store_id = ?').get(order.store_id) as { store_name: string } | undefined
  const now = cfg.now()
  const ticket = db.transaction(() => {
    const info = sql(
      db,
      `UPDATE xc_order SET use_points = ?, discount_amount_cents = ?, pay_amount_cents = ?, payment_method = ?, client_type = ?
       WHERE order_id = ? AND order_status = '0'`,
    ).run(
      usingPoints ? offer.usePoints : 0,
      pointsCents,
      payCents,
      text(b, 'paymentMethod'),
      text(b, 'clientType', { max: 40 }),
      order.order_id,
    )
    if (info.changes !== 1) throw new AppError('订单状态已变化，请刷新后重试')
    return reissueOrderTicket(db, {
      orderId: order.order_id,
      customerId: customer.customer_user_id,
      amountCents: payCents,
      subject: `${store?.store_name ?? ''} ${order.order_name}`.trim(),
      channel,
      now,
    })
  })()
  return ok({ orderId: order.order_id, orderNo: order.order_no, prepay_id: prepayHandle(cfg, requestOrigin(req), channel, ticket) })
}
