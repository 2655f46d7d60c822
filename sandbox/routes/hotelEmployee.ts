import type { FastifyInstance } from 'fastify'
import { type Sandbox, currentEmployee } from '../context'
import { requireEmployee } from '../lib/auth'
import { AppError, ok } from '../lib/envelope'
import { storeOrderStatistics } from '../lib/orders'

export function hotelEmployeeRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, clock } = sb
  const auth = requireEmployee(sb)

  app.get('/app/hotelEmployee/getOrderStatusStatistics', { preHandler: auth }, async (req) => {
    const e = currentEmployee(req)
    if (e.store_attribute !== '2') throw new AppError('当前门店不是酒店，无法进行此操作')
    return ok(storeOrderStatistics(db, e.store_id, ['3'], clock.todayStart()))
  })
}
