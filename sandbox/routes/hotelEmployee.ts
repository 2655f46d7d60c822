/*
 * Serves the hotel side of the staff client: order counts, a paged booking list, one booking's
 * details and the check-in. The employee guard runs before each handler, and each path then
 * refuses staff whose store is not a hotel. Routes for a single booking share one lookup that also
 * checks the order type. Check-in is the only write: it moves an order from status 1 to 3 and
 * books the income in the same transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type EmployeeRow, type Sandbox, currentEmployee, requestOrigin } from '../context'
import { sql } from '../db/database'
import { requireEmployee } from '../lib/auth'
import { AppError, ok, page } from '../lib/envelope'
import { type OrderRow, findOrderView, orderVo, pageOrders, statusFilter, storeOrderStatistics } from '../lib/orders'
import { paging } from '../lib/params'
import { idRoute, queryOf } from '../lib/routing'
import { storeOrder } from './employee'

/** Why a booking in this state cannot be checked in. */
const CHECK_IN_REFUSALS: Record<string, string> = {
  '0': '订单尚未支付，无法核销',
  '2': '订单已入住，请勿重复核销',
  '3': '订单已完成，请勿重复核销',
  '4': '订单已取消，无法核销',
}

/**
 * Throws instead of returning a flag, so callers simply go on after it. The attribute is text: '2'
 * passes, everything else is refused.
 */
function requireHotel(e: EmployeeRow): void {
  if (e.store_attribute !== '2') throw new AppError('当前门店不是酒店，无法进行此操作')
}

export function hotelEmployeeRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  const auth = requireEmployee(sb)

  /** A booking of the employee's own hotel. */
  function booking(req: FastifyRequest, id: string): OrderRow {
    const e = currentEmployee(req)
    requireHotel(e)
    const order = storeOrder(sb, e, id)
    if (order.order_type !== '3') throw new AppError('该订单不是酒店订单')
    return order
  }

  app.get('/app/hotelEmployee/getOrderStatusStatistics', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    return ok(storeOrderStatistics(db, e.store_id, ['3'], clock.todayStart()))
  })

  /** A booking with the guest the booking form named: contact name, phone and arrival time. */
  function bookingVo(o: Parameters<typeof orderVo>[0], origin: string): Record<string, unknown> {
    // One extra query per booking, so a page of 10 rows runs 10 of them. Null columns and a
    // missing row both come out as empty strings.
    const guest = sql(db, 'SELECT guest_name, guest_phone, expected_arrival_time FROM xc_order WHERE order_id = ?').get(o.order_id) as
      { guest_name: string | null; guest_phone: string | null; expected_arrival_time: string | null } | undefined
    return {
      ...orderVo(o, clock, origin),
      guestName: guest?.guest_name ?? '',
      guestPhone: guest?.guest_phone ?? '',
      expectedArrivalTime: guest?.expected_arrival_time ?? '',
    }
  }

  app.get('/app/hotelEmployee/pageListOrder', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    requireHotel(e)
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    const { rows, total } = pageOrders(db, {
      storeId: e.store_id,
      orderTypes: ['3'],
      status: statusFilter(q.orderStatus),
      limit: pageSize,
      offset,
    })
    const origin = requestOrigin(req)
    return page(
      rows.map((o) => bookingVo(o, origin)),
      total,
    )
  })

  idRoute(app, 'GET', '/app/hotelEmployee/getOrderInfo', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    // findOrderView gets no employee, so the checks in booking() have to run before it.
    const view = findOrderView(db, booking(req, id).order_id)
    if (!view) throw new AppError('订单不存在')
    return ok(bookingVo(view, requestOrigin(req)))
  })

  // The guest's check-in completes a paid booking; the hotel earns what was paid.
  idRoute(app, 'POST', '/app/hotelEmployee/orderUsageEnd', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    const order = booking(req, id)
    // Only '1' passes. Status '2' gets its own text from the table; a status without an entry gets
    // the general message.
    if (order.order_status !== '1') throw new AppError(CHECK_IN_REFUSALS[order.order_status] ?? '订单状态不允许此操作')
    const now = cfg.now()
    db.transaction(() => {
      // The WHERE repeats the status test, so the update itself decides. If the status has changed
      // meanwhile, no row changes and the throw below rolls back before any income is written.
      const info = sql(db, "UPDATE xc_order SET order_status = '3', completed_time = ? WHERE order_id = ? AND order_status = '1'").run(
        now,
        order.order_id,
      )
      if (info.changes !== 1) throw new AppError('订单状态已变化，请刷新后重试')
      sql(db, 'INSERT INTO store_income_detail (store_id, order_id, name, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)').run(
        order.store_id,
        order.order_id,
        `酒店入住：${order.order_name}`,
        order.pay_amount_cents,
        now,
      )
    })()
    return ok(undefined, '操作成功')
  })
}
