/**
 * The sandbox backend the simulated mini program talks to: started freshly seeded (test hooks on)
 * in a process of its own, with a database of its own under .data/, and its test hooks.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'

/**
 * One password serves every account here: customerToken and staffToken both log in with it, so an
 * account added to this list must have the same one in the seed.
 */
export const DEMO = {
  password: '123456',
  /** A member with a balance, points and an order in every state. */
  member: '13800000001',
  /** The manager of Zorvi洗车（车站大道店） (store 1). */
  washStaff: '13900000001',
  /** The manager of 瓯江畔精选酒店 (store 13). */
  hotelStaff: '13900000003',
} as const

export const STATION_STORE = { storeId: 1, storeName: 'Zorvi洗车（车站大道店）' }
export const HOTEL_STORE = { storeId: 13, storeName: '瓯江畔精选酒店' }

/** Records of the fresh seed the pages are opened with (ids are looked up, not assumed). */
export interface Fixtures {
  /**
   * Both staff tokens come from the same employee login. They differ only in the account, and so
   * in the store whose orders and packages the employee lists return.
   */
  tokens: { customer: string; staff: string; hotelStaff: string }
  queuingWashOrderId: string
  completedWashOrderId: string
  productId: string
  marketOrderId: string
  hotelPackageId: string
  hotelOrderId: string
  staffOrderId: string
  staffPackageId: string
  hotelStaffOrderId: string
  hotelRoomTypeId: string
}

/**
 * The code may arrive as a number or as text, so readers compare Number(code) with 200. A missing
 * code becomes NaN, which also counts as a failure.
 */
interface Envelope<D> {
  code?: number | string
  msg?: string
  data?: D
}

export class SandboxProcess {
  /**
   * Private, so an instance can only come from start, which makes one after the health check has
   * answered.
   */
  private constructor(
    readonly origin: string,
    private readonly child: ChildProcess,
  ) {}

  static async start(repoDir: string, port: number): Promise<SandboxProcess> {
    const origin = `http://127.0.0.1:${port}`
    // This comes before the database is deleted and the child spawned. Otherwise a server already
    // on the port would answer the polling below and be mistaken for the new one, and its database
    // files might be removed under it.
    if (await answers(origin)) throw new Error(`port ${port} already has a server: stop it first (or set MP_SANDBOX_PORT)`)
    const dataDir = path.join(repoDir, '.data')
    mkdirSync(dataDir, { recursive: true })
    const db = path.join(dataDir, 'mp-weixin.sqlite')
    // SQLite keeps its write-ahead log and shared memory beside the database, so they go together:
    // a leftover log must not meet a new database. With force, a missing file is no error, as on a
    // first run.
    for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoDir, 'sandbox', 'main.ts'), '--reset'], {
      cwd: repoDir,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: db, SANDBOX_TEST_HOOKS: '1', SANDBOX_LOG_LEVEL: 'warn' },
      // The IPC channel stops the sandbox by itself when this process goes away.
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    // Polls about every 100 ms for up to a minute. The exit code is looked at first in each round,
    // so a sandbox that fails at start is reported at once with its code instead of after the full
    // wait.
    const deadline = Date.now() + 60_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the sandbox on port ${port} stopped at start (exit ${child.exitCode})`)
      if (await answers(origin)) return new SandboxProcess(origin, child)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    child.kill('SIGKILL')
    throw new Error(`the sandbox on port ${port} did not answer within a minute`)
  }

  async stop(): Promise<void> {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
    // Without this return, a second stop would wait for an exit event that has already fired.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return
    const exited = new Promise((resolve) => this.child.once('exit', resolve))
    this.child.kill('SIGTERM')
    // SIGTERM gives the sandbox five seconds to close by itself before SIGKILL ends it. The timer
    // is cleared after the exit so that it does not keep the test process alive.
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000)
    await exited
    clearTimeout(timer)
  }

  /**
   * Sends JSON and unwraps the envelope. Success is judged by the code in the body, not by the
   * HTTP status, and failures throw with the method, URL and message. The caller picks D; nothing
   * checks the data against it.
   */
  private async call<D>(method: string, url: string, options: { token?: string; body?: unknown } = {}): Promise<D> {
    const reply = await fetch(`${this.origin}${url}`, {
      method,
      headers: { 'content-type': 'application/json', ...(options.token ? { authorization: `Bearer ${options.token}` } : {}) },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    const envelope = (await reply.json()) as Envelope<D>
    if (Number(envelope.code) !== 200) throw new Error(`${method} ${url}: ${envelope.code} ${envelope.msg}`)
    return envelope.data as D
  }

  /** An operation of the app's API (under /prod-api). */
  api<D = unknown>(method: 'GET' | 'POST', url: string, options: { token?: string; body?: unknown } = {}): Promise<D> {
    return this.call<D>(method, `/prod-api${url}`, options)
  }

  /** The text of the live picture captcha `uuid`. */
  async captchaCode(uuid: string): Promise<string> {
    return (await this.call<{ code: string }>('GET', `/sandbox/test/captcha/${encodeURIComponent(uuid)}`)).code
  }

  /**
   * The order matters: the first request yields the uuid of a new captcha, the test hook gives the
   * text belonging to that uuid, and the login must send both together.
   */
  async customerToken(phonenumber: string = DEMO.member): Promise<string> {
    const uuid = (await this.call<{ uuid: string }>('GET', '/prod-api/captchaImage')).uuid
    const code = await this.captchaCode(uuid)
    return (
      await this.api<{ token: string }>('POST', '/app/login/customerLogin', { body: { phonenumber, password: DEMO.password, code, uuid } })
    ).token
  }

  /**
   * Takes a single request, with no captcha fetched beforehand, unlike customerToken.
   */
  async staffToken(username: string = DEMO.washStaff): Promise<string> {
    return (
      await this.api<{ token: string }>('POST', '/app/login/employeeLogin', {
        body: { username, password: DEMO.password, code: '', uuid: '' },
      })
    ).token
  }

  /** A list operation's rows (`{ code, rows, total }`) or its data array. */
  async rows<R = Record<string, unknown>>(url: string, token: string): Promise<R[]> {
    // Fetches directly instead of through call, which returns only data and would drop the rows
    // that list operations put beside it in the envelope.
    const reply = await fetch(`${this.origin}/prod-api${url}`, { headers: { authorization: `Bearer ${token}` } })
    const envelope = (await reply.json()) as Envelope<R[]> & { rows?: R[] }
    if (Number(envelope.code) !== 200) throw new Error(`GET ${url}: ${envelope.code} ${envelope.msg}`)
    // When neither field is present the result is an empty list, so in fixtures a missing record
    // surfaces as "the seed has no …".
    return envelope.rows ?? envelope.data ?? []
  }

  /**
   * Logs in first, because the lists are read with these tokens. It also posts the sample market
   * orders, so it changes the sandbox as well as reading it.
   */
  async fixtures(): Promise<Fixtures> {
    const tokens = {
      customer: await this.customerToken(),
      staff: await this.staffToken(),
      hotelStaff: await this.staffToken(DEMO.hotelStaff),
    }
    // Without a condition this takes the first row. It throws when nothing matches, so a changed
    // seed fails here by name and not later as a page opened with a bad id.
    const first = <R extends Record<string, unknown>>(rows: R[], what: string, where: (r: R) => boolean = () => true): R => {
      const row = rows.find(where)
      if (!row) throw new Error(`the seed has no ${what}`)
      return row
    }
    // Only this one page is searched for both the queuing and the completed order, so both must be
    // among the first 50.
    const washOrders = await this.rows('/app/customer/pageListOrder?pageNum=1&pageSize=50', tokens.customer)
    const marketOrders = await this.marketSampleOrders()
    // Each listed entry holds its own array of packages; flattening them lets first pick from one
    // list.
    const hotelPackages = (
      await this.rows<{ xcPackageVos: { packageId: number }[] }>(`/app/hotel/listProduct?storeId=${HOTEL_STORE.storeId}`, tokens.customer)
    ).flatMap((t) => t.xcPackageVos)
    return {
      tokens,
      queuingWashOrderId: String(first(washOrders, 'queuing wash order', (o) => String(o.orderStatus) === '1').orderId),
      completedWashOrderId: String(first(washOrders, 'completed wash order', (o) => String(o.orderStatus) === '3').orderId),
      productId: String(
        first(await this.rows('/app/customer/pageListProduct?pageNum=1&pageSize=10', tokens.customer), 'market product').packageId,
      ),
      marketOrderId: String(marketOrders[0]),
      hotelPackageId: String(first(hotelPackages, 'hotel room package').packageId),
      hotelOrderId: String(
        first(await this.rows('/app/hotel/pageListOrder?pageNum=1&pageSize=10', tokens.customer), 'hotel booking').orderId,
      ),
      staffOrderId: String(
        first(await this.rows('/app/employee/pageListOrder?pageNum=1&pageSize=10', tokens.staff), 'store order').orderId,
      ),
      staffPackageId: String(first(await this.rows('/app/employee/listStorePackage', tokens.staff), 'store package').packageId),
      hotelStaffOrderId: String(
        first(await this.rows('/app/hotelEmployee/pageListOrder?pageNum=1&pageSize=10', tokens.hotelStaff), 'hotel store booking').orderId,
      ),
      hotelRoomTypeId: String(first(await this.rows('/app/hotelEmployee/listStorePackage', tokens.hotelStaff), 'room type').packageId),
    }
  }

  /** Pays an order on the payment stand-in's cashier page, as the customer does in a browser. */
  async payCashierLink(link: string): Promise<void> {
    // Keeps only the ticket, up to the next slash, question mark or hash: "/sandbox/pay/T1?x=2"
    // gives "T1". The payment then goes to this sandbox's own origin, whatever host the link
    // names.
    const ticket = /\/sandbox\/pay\/([^/?#]+)/.exec(link)?.[1]
    if (!ticket) throw new Error(`not a cashier link: ${link}`)
    const reply = (await (await fetch(`${this.origin}/sandbox/pay/${ticket}/pay`, { method: 'POST' })).json()) as Envelope<unknown>
    if (Number(reply.code) !== 200) throw new Error(`paying ${ticket}: ${reply.msg}`)
  }

  /** Gives the customer the sample market orders (one in every state). */
  async marketSampleOrders(phonenumber: string = DEMO.member): Promise<number[]> {
    return (await this.call<{ orderIds: number[] }>('POST', '/sandbox/test/market-orders', { body: { phonenumber } })).orderIds
  }
}

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The promise resolves inside the close
  // callback, so the port has been released before the caller hands it to start.
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * A refused connection and a non-2xx reply both count as false, which lets start call this
 * repeatedly while the server is still coming up.
 */
async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/prod-api/health`)).ok
  } catch {
    return false
  }
}
