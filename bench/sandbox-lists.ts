/**
 * Loads the sandbox's list operations with concurrent requests on loopback and prints p50/p99 latency
 * and requests per second. Not a test: numbers depend on the machine.
 *
 *   npm run bench:sandbox
 *   BENCH_CONCURRENCY=64 BENCH_REQUESTS=5000 npm run bench:sandbox
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { startSandbox } from './sandboxProcess'

/**
 * An unset or empty variable falls back to the default, since the empty string is falsy.
 */
const concurrency = Number(process.env.BENCH_CONCURRENCY || 32)
const requests = Number(process.env.BENCH_REQUESTS || 2000)
const warmup = Number(process.env.BENCH_WARMUP || 100)

interface Envelope {
  code: number
  msg?: string
  data?: Record<string, unknown>
}

/**
 * Nearest-rank percentile: it returns a measured value and never interpolates. The input must
 * already be in ascending order. With 10 values, p50 takes index ceil(5) - 1 = 4 and p99 takes
 * index ceil(9.9) - 1 = 9, the largest. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** A free loopback port (BENCH_PORT when set). */
async function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) return Number(process.env.BENCH_PORT)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick an unused port. The promise resolves only once the probe has
    // closed, so the sandbox can bind the same number.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address !== 'string' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** The sandbox in its own process (as `npm run sandbox` runs it), on a throwaway database. */
async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'))
  const port = await freePort()
  const server = await startSandbox({ port, dbFile: path.join(dir, 'bench.sqlite'), testHooks: true })
  const base = `http://127.0.0.1:${port}`
  try {
    await measure(base)
  } finally {
    server.kill('SIGTERM')
    // Wait for the process to end before its database folder is removed. The exit event arrives
    // asynchronously, so a listener added right after the kill still catches it.
    await new Promise((resolve) => server.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  }
}

async function measure(base: string): Promise<void> {
  const json = async (url: string, init?: RequestInit): Promise<Envelope> => (await (await fetch(base + url, init)).json()) as Envelope

  // The order matters: the captcha yields a uuid, the uuid looks up its code, and the customer
  // login sends both. The staff login below sends them empty.
  const captcha = await json('/prod-api/captchaImage')
  const uuid = String(captcha.data?.uuid)
  const code = String((await json(`/sandbox/test/captcha/${uuid}`)).data?.code)
  const login = await json('/prod-api/app/login/customerLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phonenumber: '13800000001', password: '123456', code, uuid }),
  })
  const staff = await json('/prod-api/app/login/employeeLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13900000001', password: '123456', code: '', uuid: '' }),
  })
  const customerAuth = { authorization: `Bearer ${String(login.data?.token)}` }
  const staffAuth = { authorization: `Bearer ${String(staff.data?.token)}` }

  // Entries without headers are requested anonymously; the others carry the customer's or the
  // employee's token.
  const operations: Array<{ name: string; url: string; headers?: Record<string, string> }> = [
    {
      name: 'ListStore (distance)',
      url: '/prod-api/app/customer/listStore?storeName=&coordinate=120.7%2027.994&queueStatus=0&comprehensiveSort=1',
    },
    {
      name: 'ListStore (price, busy)',
      url: '/prod-api/app/customer/listStore?storeName=&coordinate=120.7%2027.994&queueStatus=3&comprehensiveSort=2',
    },
    { name: 'GetCommentPageList', url: '/prod-api/app/customer/pageListEvaluation?storeId=1&pageNum=1&pageSize=10' },
    {
      name: 'GetOrderPageList (customer)',
      url: '/prod-api/app/customer/pageListOrder?orderStatus=-1&pageNum=1&pageSize=10',
      headers: customerAuth,
    },
    {
      name: 'GetOrderPageList (staff)',
      url: '/prod-api/app/employee/pageListOrder?orderStatus=-1&pageNum=1&pageSize=10',
      headers: staffAuth,
    },
    { name: 'listOfflineOrderQueuing', url: '/prod-api/app/employee/listOfflineOrderQueuing', headers: staffAuth },
    { name: 'GetDictType', url: '/prod-api/app/customer/type/xc_order_status' },
    { name: 'GetOssList', url: '/prod-api/app/customer/listOssByIds?ossIds=1,2,3' },
  ]

  console.log(`Sandbox list operations on ${base}: ${requests} requests each, ${concurrency} concurrent (after ${warmup} warm-up)\n`)
  const header = ['operation', 'ok', 'errors', 'p50 ms', 'p99 ms', 'req/s']
  const rows: string[][] = []
  // Operations run one after another, so the load of one does not distort the figures of the next.
  for (const op of operations) {
    // Sends `count` requests through a pool of workers and resolves to the number that failed.
    // Each worker starts its next request only when its last one has finished, so at most
    // `concurrency` are in flight.
    const run = async (count: number, latencies: number[] | null): Promise<number> => {
      let next = 0
      let errors = 0
      const worker = async (): Promise<void> => {
        // The workers share `next`. No await stands between the check and the increment, so
        // exactly `count` requests are started, however the workers interleave.
        while (next < count) {
          next++
          const t0 = performance.now()
          try {
            const res = await fetch(base + op.url, { headers: op.headers })
            const body = (await res.json()) as Envelope
            // A reply with HTTP status 200 still counts as an error when the code in its body is
            // not 200.
            if (res.status !== 200 || body.code !== 200) errors++
          } catch {
            // Reached when the connection fails or the body is not JSON; the worker carries on
            // with the next request.
            errors++
          }
          // The time includes reading and parsing the body, and failed requests are recorded too.
          // The warm-up passes null, which drops the figure.
          latencies?.push(performance.now() - t0)
        }
      }
      await Promise.all(Array.from({ length: concurrency }, worker))
      return errors
    }
    await run(warmup, null)
    const latencies: number[] = []
    const started = performance.now()
    const errors = await run(requests, latencies)
    // Wall time of the whole run, not the sum of latencies: 2000 requests in 4 s give 500 req/s,
    // failed ones included.
    const seconds = (performance.now() - started) / 1000
    // The comparator is needed because the default sort compares numbers as text, and `percentile`
    // relies on numeric order.
    latencies.sort((a, b) => a - b)
    rows.push([
      op.name,
      String(requests - errors),
      String(errors),
      percentile(latencies, 50).toFixed(2),
      percentile(latencies, 99).toFixed(2),
      (requests / seconds).toFixed(0),
    ])
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
