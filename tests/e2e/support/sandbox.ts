/**
 * The sandbox backend as browser tests reach it: its API (as the app calls it), the test hooks
 * (captcha and SMS read-back, faults, reseed) and the demo accounts of its seed.
 *
 * Every test worker has a sandbox of its own (started by the worker fixture in ./test.ts); `baseURL`
 * is the address of this worker's one.
 */
import { request as httpRequest, type APIRequestContext } from '@playwright/test'

/** The base port (E2E_PORT); worker n's sandbox listens on base + 1 + n. */
export const basePort = Number(process.env.E2E_PORT || 18080)

/** Most workers the port range base + 1 … base + 19 leaves room for. */
export const MAX_WORKERS = 19

/** The port of the sandbox of the worker with this parallel index. */
export function workerPort(parallelIndex: number): number {
  return basePort + 1 + parallelIndex
}

/** The address of this worker's sandbox (Playwright sets TEST_PARALLEL_INDEX in each worker). */
export const baseURL = `http://127.0.0.1:${workerPort(Number(process.env.TEST_PARALLEL_INDEX || 0))}`

/** Seeded demo accounts (password: SANDBOX_DEMO_PASSWORD, 123456 by default). */
export const demo = {
  password: process.env.SANDBOX_DEMO_PASSWORD || '123456',
  /** Member with a balance, points and an order in every state. */
  member: '13800000001',
  /** Not a member: no balance, no points. */
  customer: '13800000002',
  /** Customer linked to the staff of 车站大道店 ("免密登录"). */
  staffCustomer: '13800000003',
  /** Manager of Zorvi洗车（车站大道店）. */
  washStaff: '13900000001',
  /** Manager of Zorvi洗车（万达广场店）. */
  otherWashStaff: '13900000002',
  /** Manager of 瓯江畔精选酒店 (a hotel). */
  hotelStaff: '13900000003',
  /** Clerk of Zorvi洗车（车站大道店） (no management role). */
  washClerk: '13900000004',
  /** Front-desk clerk of 瓯江畔精选酒店 (no management role). */
  hotelClerk: '13900000005',
} as const

export type FaultType = 'envelope-500' | 'envelope-401' | 'http-401' | 'http-500' | 'delay' | 'drop'

export interface Fault {
  /** The operation's path as the catalogue gives it, e.g. "/app/customer/listStore". */
  path: string
  type: FaultType
  msg?: string
  ms?: number
  times?: number
  method?: string
}

export interface ApiEnvelope<D = unknown> {
  code?: number | string
  msg?: string
  data?: D
  rows?: unknown[]
  total?: number
}

/** A client of the sandbox; `token` signs its API calls as a customer or a staff member. */
export class Sandbox {
  private constructor(private readonly http: APIRequestContext) {}

  /** A client of this worker's sandbox (or of the one at `url`). */
  static async open(url: string = baseURL): Promise<Sandbox> {
    return new Sandbox(await httpRequest.newContext({ baseURL: url }))
  }

  async close(): Promise<void> {
    await this.http.dispose()
  }

  /** Calls an operation under /prod-api; `body` goes as JSON, `query` into the query string. */
  async api<D = unknown>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    options: { token?: string; query?: Record<string, string | number>; body?: Record<string, unknown> } = {},
  ): Promise<ApiEnvelope<D>> {
    const reply = await this.http.fetch(`/prod-api${path}`, {
      method,
      params: options.query,
      data: method === 'GET' ? undefined : (options.body ?? {}),
      headers: { Authorization: options.token ? `Bearer ${options.token}` : '' },
    })
    return (await reply.json()) as ApiEnvelope<D>
  }

  /** Like `api`, but fails the test unless the envelope says 200. */
  async ok<D = unknown>(...args: Parameters<Sandbox['api']>): Promise<ApiEnvelope<D>> {
    const reply = await this.api<D>(...args)
    if (Number(reply.code) !== 200) throw new Error(`${args[0]} ${args[1]}: ${reply.code} ${reply.msg}`)
    return reply
  }

  private async hook<D>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<D> {
    const reply = await this.http.fetch(`/sandbox/test${path}`, { method, data })
    const body = (await reply.json()) as ApiEnvelope<D>
    if (Number(body.code) !== 200) throw new Error(`test hook ${path}: ${body.msg}`)
    return body.data as D
  }

  /** The text of the live picture captcha `uuid`. */
  async captchaCode(uuid: string): Promise<string> {
    return (await this.hook<{ code: string }>('GET', `/captcha/${encodeURIComponent(uuid)}`)).code
  }

  /** The live SMS code sent to `phonenumber`. */
  async smsCode(phonenumber: string): Promise<string> {
    return (await this.hook<{ code: string }>('GET', `/sms/${encodeURIComponent(phonenumber)}`)).code
  }

  async storeLogin(uuid: string): Promise<{ confirmed: boolean; userId?: number; storeId?: number }> {
    return this.hook('GET', `/store-login/${encodeURIComponent(uuid)}`)
  }

  async fault(fault: Fault): Promise<void> {
    await this.hook('POST', '/fault', fault)
  }

  async clearFaults(path?: string): Promise<void> {
    await this.hook('DELETE', path ? `/fault?path=${encodeURIComponent(path)}` : '/fault')
  }

  /** Credits a customer's stored balance (yuan); answers the new balance. */
  async credit(phonenumber: string, amount: number): Promise<number> {
    return (await this.hook<{ accountBalance: number }>('POST', '/balance', { phonenumber, amount })).accountBalance
  }

  /** Gives the customer the sample market orders (one in every state); their ids in the sample's order. */
  async marketSampleOrders(phonenumber: string): Promise<number[]> {
    return (await this.hook<{ orderIds: number[] }>('POST', '/market-orders', { phonenumber })).orderIds
  }

  /** The shop's steps on a market order: ship it (with a waybill), accept its return, refund it. */
  async marketOrderStep(orderId: number, step: 'ship' | 'accept-return' | 'refund', body: Record<string, unknown> = {}): Promise<void> {
    await this.hook('POST', `/market-order/${orderId}/${step}`, body)
  }

  /** Replaces one of the documents the app shows ('privacy' or 'agreement') with this markup. */
  async setDocument(key: 'privacy' | 'agreement', content: string): Promise<void> {
    await this.hook('PUT', `/document/${key}`, { content })
  }

  /** Lifts the request limits (SMS cooldown and caps, login lockouts) for a test that sends again. */
  async liftLimits(): Promise<void> {
    await this.hook('DELETE', '/limits')
  }

  /** Drops every record (logins too) and seeds anew. */
  async reset(): Promise<void> {
    await this.hook('POST', '/reset')
  }

  /** A customer token, by password login with the picture captcha read back through the hook. */
  async customerToken(phonenumber: string, password: string = demo.password): Promise<string> {
    const captcha = await this.ok<{ uuid: string }>('GET', '/captchaImage')
    const uuid = captcha.data!.uuid
    const code = await this.captchaCode(uuid)
    const reply = await this.ok<{ token: string }>('POST', '/app/login/customerLogin', {
      body: { phonenumber, password, code, uuid },
    })
    return reply.data!.token
  }

  /** A staff token, by the staff password login. */
  async staffToken(username: string, password: string = demo.password): Promise<string> {
    const reply = await this.ok<{ token: string }>('POST', '/app/login/employeeLogin', {
      body: { username, password, code: '', uuid: '' },
    })
    return reply.data!.token
  }

  /** Pays an order's ticket on the payment stand-in, as the cashier page does. */
  async payTicket(ticket: string): Promise<void> {
    const reply = await this.http.fetch(`/sandbox/pay/${encodeURIComponent(ticket)}/pay`, { method: 'POST' })
    const body = (await reply.json()) as ApiEnvelope
    if (Number(body.code) !== 200) throw new Error(`pay ${ticket}: ${body.msg}`)
  }

  /** Moves an order on as its store would: "begin" (a booking checked in) or "complete". */
  async moveOrder(orderId: number, action: 'begin' | 'complete'): Promise<void> {
    await this.hook('POST', `/order/${orderId}/${action}`)
  }
}
