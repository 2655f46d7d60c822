import type { FastifyRequest } from 'fastify'
import type { SandboxConfig } from './config'
import type { DB } from './db/database'
import type { CaptchaPainter } from './lib/captchas'
import type { FaultTable } from './lib/faults'
import type { Limits } from './lib/limits'
import type { OriginPolicy } from './lib/origin'
import type { StepFaults } from './lib/steps'
import type { BusinessClock } from './lib/time'

/** What every route module works with. */
export interface Sandbox {
  db: DB
  cfg: SandboxConfig
  clock: BusinessClock
  faults: FaultTable
  /** Steps inside the writes that a test can make fail; only with the test hooks on. */
  steps?: StepFaults
  /** Request limiters (SMS, logins, captchas); the test hooks can lift them. */
  limits: Limits
  /** Draws the picture captchas off the main thread. */
  captchas: CaptchaPainter
  /** Where absolute links point (see `requestOrigin`). */
  origins: OriginPolicy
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

/**
 * The origin absolute addresses (pictures, the cashier) are built on, e.g. "http://127.0.0.1:8080":
 * SANDBOX_PUBLIC_ORIGIN when set, else the request's own origin when its Host names this server,
 * else the origin the server listens on. A forged Host header never reaches a link.
 */
export function requestOrigin(req: FastifyRequest): string {
  return req.server.sandbox.origins.originOf(req)
}

export function currentCustomer(req: FastifyRequest): CustomerRow {
  if (!req.customer) throw new Error('customer route without customer auth')
  return req.customer
}

export function currentEmployee(req: FastifyRequest): EmployeeRow {
  if (!req.employee) throw new Error('employee route without employee auth')
  return req.employee
}
