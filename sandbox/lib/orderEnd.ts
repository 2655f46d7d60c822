/**
 * Ending an order that will not be used: the customer's cancellation or deletion of an unpaid order,
 * the cancellation of a paid booking before the stay, and the expiry of an unpaid order after the
 * hold time. Every path goes through `cancelAndRelease`, which moves the order to cancelled ("4")
 * under a guard on its state and gives back what it held (a booking's rooms, a market order's goods)
 * in the same transaction, so that whatever ends an order, its stock goes back exactly once.
 */
import type { Sandbox } from '../context'
import { sql } from '../db/database'
import { AppError } from './envelope'
import { bookedNights, bookedRooms, findRoom, releaseRooms } from './hotel'
import { releaseMarketStock } from './market'
import type { OrderRow } from './orders'
import { cancelOrder } from './payments'
import { step } from './steps'

/** Cancels the order (refunding a paid one) and gives back its rooms or goods, all or nothing. */
export function cancelAndRelease(sb: Sandbox, order: OrderRow): void {
  const { db, clock } = sb
  db.transaction(() => {
    // The move is guarded on the order's state: a second end of the same order is refused here.
    cancelOrder(sb, order)
    step(db, 'cancel.order-cancelled')
    if (order.order_type === '3') {
      const room = order.package_id === null ? undefined : findRoom(db, order.package_id)
      if (room) releaseRooms(db, room, bookedNights(clock, order), bookedRooms(db, order.order_id))
    } else if (order.order_type === '2') {
      releaseMarketStock(db, order.order_id)
    }
  })()
}

/** At most this many expired orders are ended per sweep; the next request takes the rest. */
const SWEEP_BATCH = 200

/**
 * Ends the unpaid orders and bookings placed longer than the hold time ago: they read as cancelled
 * from then on, their payment tickets no longer pay, and their rooms and goods are back on sale.
 * Run before every request of the API and the payment stand-ins, and on a timer.
 */
export function expireUnpaidOrders(sb: Sandbox): number {
  const { db, cfg } = sb
  if (!(cfg.unpaidHoldMs > 0)) return 0
  const due = sql(db, "SELECT * FROM xc_order WHERE order_status = '0' AND order_time <= ? ORDER BY order_time, order_id LIMIT ?").all(
    cfg.now() - cfg.unpaidHoldMs,
    SWEEP_BATCH,
  ) as OrderRow[]
  let ended = 0
  for (const order of due) {
    try {
      cancelAndRelease(sb, order)
      ended++
    } catch (err) {
      // Paid or ended meanwhile: nothing left to release.
      if (!(err instanceof AppError)) throw err
    }
  }
  return ended
}
