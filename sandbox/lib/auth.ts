import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CustomerRow, EmployeeRow, Sandbox } from '../context'
import { sql } from '../db/database'
import { UnauthorizedError } from './envelope'
import { bearerToken, lookupToken } from './tokens'

export type PreHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<void>

export function findEmployee(sb: Sandbox, userId: number): EmployeeRow | undefined {
  return sql(
    sb.db,
    `SELECT e.user_id, e.store_id, e.user_name, e.nick_name, e.phonenumber, e.customer_user_id, e.status,
            s.store_attribute, s.store_name
     FROM employee e JOIN store s ON s.store_id = e.store_id
     WHERE e.user_id = ? AND e.del_flag = 0 AND s.del_flag = 0`,
  ).get(userId) as EmployeeRow | undefined
}

/** The customer behind the request's token, or undefined. */
export function customerOf(sb: Sandbox, req: FastifyRequest): CustomerRow | undefined {
  const id = lookupToken(sb.db, 'customer', bearerToken(req.headers.authorization), sb.cfg.now())
  if (id === undefined) return undefined
  return sql(sb.db, 'SELECT * FROM customer WHERE customer_user_id = ? AND del_flag = 0').get(id) as CustomerRow | undefined
}

/** Guards the customer operations: a missing, unknown, expired or revoked customer token answers 401. */
export function requireCustomer(sb: Sandbox): PreHandler {
  return async (req) => {
    const customer = customerOf(sb, req)
    if (!customer) throw new UnauthorizedError()
    req.customer = customer
  }
}

/** Guards the staff operations with the staff token; a disabled employee is signed out too. */
export function requireEmployee(sb: Sandbox): PreHandler {
  return async (req) => {
    const id = lookupToken(sb.db, 'employee', bearerToken(req.headers.authorization), sb.cfg.now())
    const employee = id === undefined ? undefined : findEmployee(sb, id)
    if (!employee || employee.status !== '0') throw new UnauthorizedError()
    req.employee = employee
  }
}
