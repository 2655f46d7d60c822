/*
 * Runs the sandbox server inside the test process and gives the tests short ways to talk to it.
 * `Harness.start` builds a server on an in-memory database with a clock the test controls, and
 * requests are injected into it without opening a port. The helpers build on `request`, which
 * turns each response into the same `Reply` form. Logins and SMS codes depend on the server's test
 * hooks, which reveal the codes a person would otherwise have to read. Call `close` when done.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxOptions } from '../../sandbox/config'
import { buildServer } from '../../sandbox/server'

/** 10:00 on a Monday in Wenzhou: the seed's "today" is fixed, so the staff figures are too. */
export const START = Date.parse('2026-03-02T10:00:00+08:00')

export interface Reply<T = Record<string, unknown>> {
  /**
   * The HTTP status, which can differ from `body.code`: a refusal may be 200 here and 500 there.
   */
  status: number
  body: T & { code: number; msg: string; data?: unknown; rows?: unknown[]; total?: number }
  headers: Record<string, unknown>
  raw: Buffer
}

type Json = Record<string, unknown>

/** Member with balance and points, non-member, the customer linked to the wash-store employee. */
export const MEMBER = '13800000001'
export const NON_MEMBER = '13800000002'
export const LINKED_CUSTOMER = '13800000003'
/** Staff of wash store 1, a clerk of store 1, staff of wash store 2, staff of hotel 13. */
export const STAFF_1 = '13900000001'
export const CLERK_1 = '13900000004'
export const STAFF_2 = '13900000002'
export const HOTEL_STAFF = '13900000003'
/** A front-desk clerk of hotel 13 (no management role). */
export const HOTEL_CLERK = '13900000005'
export const PASSWORD = '123456'

export class Harness {
  /**
   * The server's clock in milliseconds. It stands still until `advance` moves it.
   */
  now = START
  readonly sms: Array<{ phone: string; code: string }> = []
  /**
   * Set by `start`, so an instance made with `new` alone cannot send requests.
   */
  app!: FastifyInstance

  static async start(options: SandboxOptions = {}): Promise<Harness> {
    // Created before the server because the callbacks below need the instance to refer to.
    const h = new Harness()
    h.app = await buildServer({
      dbPath: ':memory:',
      testHooks: true,
      logLevel: 'silent',
      h5Dir: '/nonexistent-h5-build',
      // Reads the field at each call. Passing the number itself would freeze the clock, and
      // `advance` would have no effect on the running server.
      now: () => h.now,
      onSms: (phone, code) => h.sms.push({ phone, code }),
      ...options,
    })
    return h
  }

  /**
   * Changes only what the server reads as the time; it does not wait, and real timers do not fire
   * sooner.
   */
  advance(ms: number): void {
    this.now += ms
  }

  async close(): Promise<void> {
    await this.app.close()
  }

  /**
   * Sends the path exactly as given, without the API prefix, so it also reaches the `/sandbox`
   * hooks. If both `json` and `form` are passed, `json` wins.
   */
  async request<T = Json>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts: {
      token?: string
      query?: Record<string, string | number>
      json?: unknown
      form?: Record<string, string | number>
      headers?: Record<string, string>
    } = {},
  ): Promise<Reply<T>> {
    // Without a token the header is sent empty. `opts.headers` comes last and can replace it.
    const headers: Record<string, string> = { authorization: opts.token ? `Bearer ${opts.token}` : '', ...opts.headers }
    let payload: string | undefined
    // Compared with undefined, so null or an empty object is still sent as a JSON body.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(opts.json)
    } else if (opts.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      // Values become strings first: `{ pageNum: 1 }` is sent as `pageNum=1`, and an empty form as
      // an empty string.
      payload = new URLSearchParams(Object.entries(opts.form).map(([k, v]): [string, string] => [k, String(v)])).toString()
    }
    const query = opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : undefined
    const res = await this.app.inject({ method, url, headers, payload, query })
    let body: Reply<T>['body']
    try {
      body = res.json()
    } catch {
      // A reply that is not JSON gets code -1 with its text in `msg`, so a test fails on a
      // readable value instead of a parse error.
      body = { code: -1, msg: res.body } as Reply<T>['body']
    }
    return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload }
  }

  /**
   * This and the three helpers below add the `/prod-api` prefix; callers pass the path after it.
   */
  get<T = Json>(url: string, query?: Record<string, string | number>, token?: string) {
    return this.request<T>('GET', `/prod-api${url}`, { query, token })
  }

  postJson<T = Json>(url: string, json: unknown = {}, token?: string) {
    return this.request<T>('POST', `/prod-api${url}`, { json, token })
  }

  putForm<T = Json>(url: string, form: Record<string, string | number> = {}, token?: string) {
    return this.request<T>('PUT', `/prod-api${url}`, { form, token })
  }

  putJson<T = Json>(url: string, json: unknown = {}, token?: string) {
    return this.request<T>('PUT', `/prod-api${url}`, { json, token })
  }

  /** A fresh picture captcha with its text, read back through the test hooks. */
  async captcha(): Promise<{ uuid: string; code: string; img: string }> {
    const res = await this.get<{ data: { uuid: string; img: string } }>('/captchaImage')
    const { uuid, img } = res.body.data
    const peek = await this.request<{ data: { code: string } }>('GET', `/sandbox/test/captcha/${uuid}`)
    return { uuid, img, code: peek.body.data.code }
  }

  async loginCustomer(phonenumber: string, password = PASSWORD): Promise<string> {
    // A customer login needs a captcha, so each call fetches a new one and sends its `uuid` with
    // the matching text.
    const c = await this.captcha()
    const res = await this.postJson<{ data: { token: string } }>('/app/login/customerLogin', {
      phonenumber,
      password,
      code: c.code,
      uuid: c.uuid,
    })
    // Throws here, so that a failed login stops the test at once instead of showing up later as a
    // refused request.
    if (res.body.code !== 200) throw new Error(`customer login failed: ${res.body.msg}`)
    return res.body.data.token
  }

  async loginStaff(username: string, password = PASSWORD): Promise<string> {
    // Staff sign in without a captcha: both of its fields are sent empty.
    const res = await this.postJson<{ data: { token: string } }>('/app/login/employeeLogin', { username, password, code: '', uuid: '' })
    if (res.body.code !== 200) throw new Error(`staff login failed: ${res.body.msg}`)
    return res.body.data.token
  }

  /** Sends an SMS code and returns it as the customer would read it. */
  async smsCode(phonenumber: string): Promise<string> {
    const res = await this.get('/captchaSms', { phonenumber })
    if (res.body.code !== 200) throw new Error(`sms failed: ${res.body.msg}`)
    // The code can be looked up only after the request above has made the server send one.
    const peek = await this.request<{ data: { code: string } }>('GET', `/sandbox/test/sms/${phonenumber}`)
    return peek.body.data.code
  }

  /** One row of the database, for checks the API does not show. */
  row<T>(query: string, ...params: unknown[]): T {
    // The type parameter is a cast, not a check; the columns selected must match `T`.
    return this.app.sandbox.db.prepare(query).get(...params) as T
  }
}

/** A multipart body with one file part (and extra fields). */
export function multipart(
  part: { field?: string; filename: string; contentType: string; bytes: Buffer },
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  // The random part makes it unlikely that the boundary also occurs in the content, which would
  // end a part too early.
  const boundary = '----zorvitest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    // Extra fields go before the file part. Each part starts with the boundary line and has a
    // blank line between its headers and its content.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}\r\n\r\n`,
    ),
  )
  // The file is added as raw bytes, since passing it through a string would damage binary data.
  // The closing boundary ends with two extra dashes.
  chunks.push(part.bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
