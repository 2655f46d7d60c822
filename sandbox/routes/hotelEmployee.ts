import type { FastifyInstance } from 'fastify'
import { type Sandbox, currentEmployee } from '../context'
import { sql } from '../db/database'
import { requireEmployee } from '../lib/auth'
import { AppError, ok } from '../lib/envelope'
import { countByStatus } from '../lib/orders'

export function hotelEmployeeRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, clock } = sb
  const auth = requireEmployee(sb)

  app.get('/app/hotelEmployee/getOrderStatusStatistics', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    if (e.store_attribute !== '2') throw new AppError('当前门店不是酒店，无法进行此操作')
    const today = clock.todayStart()
    const counts = countByStatus(db, { storeId: e.store_id, orderTypes: ['3'] })
    const todayOf = (where: string) =>
      (sql(db, `SELECT COUNT(*) AS n FROM xc_order WHERE store_id = ? AND order_type = '3' AND ${where}`).get(e.store_id, today) as { n: number }).n
    return ok({
      orderTotal: todayOf("order_time >= ? AND order_status <> '0'"),
      pendingCount: counts['0'],
      queuingCount: counts['1'],
      inServiceCount: counts['2'],
      completedCount: todayOf("completed_time >= ? AND order_status = '3'"),
      cancelledCount: todayOf("cancelled_time >= ? AND order_status = '4'"),
    })
  })
}
