import type { FastifyRequest } from 'fastify'
import type { SandboxConfig } from './config'
import type { DB } from './db/database'
import type { FaultTable } from './lib/faults'
import type { BusinessClock } from './lib/time'

/** What every route module works with. */
export interface Sandbox {
  db: DB
  cfg: SandboxConfig
  clock: BusinessClock
  faults: FaultTable
  /** Drops all data and stored files and seeds anew. */
  reseed(): Promise<void>
}

/** The signed-in customer of a request (customer routes). */
export interface CustomerRow {
  customer_user_id: number
  phonenumber: string
  password_hash: string | null
  nick_name: string
  avatar_id: number | null
  is_vip: string
  invitation_code: string
  inviter_id: number | null
  invite_time: number | null
  balance_cents: number
  points: number
  del_flag: number
  cancel_time: number | null
  create_time: number
}

/** The signed-in employee of a request, with the store they belong to (staff routes). */
export interface EmployeeRow {
  user_id: number
  store_id: number
  user_name: string
  nick_name: string
  phonenumber: string
  customer_user_id: number | null
  status: string
  store_attribute: string
  store_name: string
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: CustomerRow | null
    employee: EmployeeRow | null
  }
}

/** The origin the request came to, e.g. "http://127.0.0.1:8080", for absolute picture addresses. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function currentCustomer(req: FastifyRequest): CustomerRow {
  if (!req.customer) throw new Error('customer route without customer auth')
  return req.customer
}

export function currentEmployee(req: FastifyRequest): EmployeeRow {
  if (!req.employee) throw new Error('employee route without employee auth')
  return req.employee
}
