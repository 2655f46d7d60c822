import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context'
import { areaVo, listAreas } from '../lib/areas'
import { ok } from '../lib/envelope'

/** Market operations after the purchase: regions, delivery addresses, market orders and their evaluation. */
export function marketOrderRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db } = sb

  // ---- Regions

  app.get('/app/customer/listAllArea', async () => ok(listAreas(db).map(areaVo)))
}
