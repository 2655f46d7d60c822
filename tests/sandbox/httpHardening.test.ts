/*
 * Checks the server at the level of HTTP: headers, malformed and unfinished requests, timeouts,
 * access to the test hooks, generated links, health, captcha limits and the normalising of stored
 * text. A small web root is written to a temporary directory, and one shared harness serves it and
 * listens on a local port. Ordinary requests are injected or sent through the harness, while a raw
 * socket carries those whose exact bytes or missing end matter. Tests that need other options
 * start a second harness and close it in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { type AddressInfo, connect } from 'node:net'
import { Writable } from 'node:stream'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, MEMBER, STAFF_1 } from './harness'

/**
 * A new directory for each run, so that parallel runs don't share files.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-harden-test-'))
const h5Dir = path.join(dir, 'h5')
let h: Harness

beforeAll(async () => {
  mkdirSync(path.join(h5Dir, 'assets'), { recursive: true })
  mkdirSync(path.join(h5Dir, 'static', 'images'), { recursive: true })
  writeFileSync(
    path.join(h5Dir, 'index.html'),
    '<!DOCTYPE html><title>Zorvi洗车</title><script type="module" src="/assets/app.js"></script>',
  )
  writeFileSync(path.join(h5Dir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(h5Dir, 'static', 'images', 'logo.png'), 'picture')
  // An SVG opened by itself is a document and can run script, unlike the PNG beside it. That is
  // why it belongs to the files that must carry the page policy.
  writeFileSync(path.join(h5Dir, 'static', 'images', 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // 400 ms keeps the timeout tests short. It applies to every request sent over a socket to this
  // shared server.
  h = await Harness.start({ h5Dir, requestTimeoutMs: 400, headersTimeoutMs: 400 })
  // The raw exchanges and the expected link addresses need a real port; injected requests alone
  // would not.
  await h.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Valid only after listen has finished, since address() gives null before that and the cast hides
 * it.
 */
function port(): number {
  return (h.app.server.address() as AddressInfo).port
}

/** A raw HTTP exchange: the request text as given (paths not normalised), the whole answer back. */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port(), '127.0.0.1', () => socket.write(request))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    // The answer counts as whole when the connection closes. A request therefore has to ask for
    // Connection: close or run into a server timeout; on a connection kept alive this would go on
    // waiting.
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

/**
 * Gives 0 when there is no status line, for instance when the server closes without answering.
 */
function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)
}

/**
 * Takes everything after the blank line that ends the headers, so it fits a plain JSON body, not a
 * chunked one.
 */
function bodyOf(answer: string): Record<string, unknown> {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))
}

describe('security headers', () => {
  // The second address has no file in the web root; it is a route of the page app and must be
  // answered like a page, with the same headers.
  it.each(['/', '/pages/store/detail?id=1', '/index.html', '/static/images/mark.svg'])(
    'documents carry the policy and the framing rules: %s',
    async (url) => {
      const res = await h.app.inject({ url })
      expect(res.statusCode).toBe(200)
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
      // The [^;]* stops at the end of the directive, so 'unsafe-inline' in another directive, such
      // as one for styles, doesn't fail the test.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
      expect(csp).toContain("frame-ancestors 'none'")
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
    },
  )

  it('scripts, pictures, stored files and API answers carry no page rules, but are never sniffed', async () => {
    // Any seeded picture will do; its name is looked up because the address contains it.
    const photo = h.row<{ file_name: string }>("SELECT file_name FROM oss WHERE uploader_kind = 'seed' LIMIT 1").file_name
    // One address for each kind of answer. The url is passed as the assertion message, so a
    // failure names the one concerned.
    for (const url of ['/assets/app.js', '/static/images/logo.png', '/prod-api/health', `/sandbox/files/${photo}`]) {
      const res = await h.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['content-security-policy'], url).toBeUndefined()
      expect(res.headers['x-frame-options'], url).toBeUndefined()
    }
  })

  it('keep the cashier its own policy, framed nowhere', async () => {
    // The ticket doesn't exist, so the error page is tested: it needs the cashier's headers just
    // as a valid one would.
    const cashier = await h.app.inject({ url: '/sandbox/pay/no-such-ticket/cashier' })
    const csp = String(cashier.headers['content-security-policy'])
    expect(csp).toMatch(/script-src 'nonce-/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(cashier.headers['x-frame-options']).toBe('DENY')
    expect(cashier.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('client errors', () => {
  it.each([
    ['a path climbing out of the web root', 'GET /../package.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', [400, 404]],
    ['a NUL in a picture path', 'GET /static/images/%00.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', [400, 404]],
    ['a malformed address', 'GET /prod-api/app/customer/type/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', [400]],
  ])('answers %s with a 4xx, not as a server failure', async (_label, request, statuses) => {
    // Sent over the raw socket because a client library might tidy the path before it reaches the
    // server.
    const answer = await raw(request)
    expect(statuses).toContain(statusOf(answer))
    expect(answer).not.toContain('package.json')
    // For these errors the code in the body repeats the HTTP status, unlike business refusals,
    // which carry code 500 in an answer with status 200.
    if (answer.includes('application/json')) expect(bodyOf(answer).code).toBe(statusOf(answer))
  })

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['a body that is not multipart', 'multipart/form-data; boundary=zz'],
  ])('answers an upload with %s with 400 and a clear message', async (_label, contentType) => {
    // Logged in first, so that the refusal is about the body and not about a missing login.
    const token = await h.loginCustomer(MEMBER)
    const res = await h.app.inject({
      method: 'POST',
      url: '/prod-api/app/customer/upload',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload: 'garbage',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '上传内容格式错误，请使用 multipart/form-data 上传图片' })
  })

  it('logs client errors at info and only server failures at error', async () => {
    const lines: Array<{ level: number; msg: string }> = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several log lines, so it is split; text that doesn't start like a
        // JSON object is skipped, as JSON.parse would throw on it.
        for (const line of String(chunk).split('\n')) if (line.startsWith('{')) lines.push(JSON.parse(line))
        done()
      },
    })
    // A harness of its own, because the log level and stream are given at the start. The
    // assertions run after it is closed.
    const logged = await Harness.start({ logLevel: 'info', logStream, h5Dir })
    try {
      await logged.app.inject({
        method: 'POST',
        url: '/prod-api/app/login/customerLogin',
        headers: { 'content-type': 'application/json' },
        payload: '{"x',
      })
      await logged.app.inject({ url: '/static/images/%00.png' })
      await logged.app.inject({
        method: 'POST',
        url: '/prod-api/app/login/customerLogin',
        headers: { 'content-type': 'text/csv' },
        payload: 'a',
      })
    } finally {
      await logged.close()
    }
    expect(lines.filter((l) => l.msg === 'client error')).toHaveLength(2)
    // An empty list, not a count, so that a failure prints the offending log lines.
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
  })
})

describe('timeouts', () => {
  it('closes a connection whose body never finishes', async () => {
    // Announces 100 bytes of body and sends 6, so the server goes on waiting until its request
    // timeout of 400 ms ends the exchange.
    const answer = await raw(
      'POST /prod-api/app/login/employeeLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    )
    expect(statusOf(answer)).toBe(408)
  })

  it('closes a connection whose headers never finish', async () => {
    // Stops inside a header line, without the blank line that would end the headers.
    const answer = await raw('GET /prod-api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a')
    // 0 is accepted as well: the connection may be closed without a status line. What matters is
    // that it closes, since raw only resolves then.
    expect([0, 408]).toContain(statusOf(answer))
  })

  it('refuses oversized request headers', async () => {
    // The filler alone is 12288 bytes, over the 8192 permitted for all headers together.
    const answer = await raw(
      `GET /prod-api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(12 * 1024)}\r\nConnection: close\r\n\r\n`,
    )
    expect(statusOf(answer)).toBe(431)
  })

  it('sets the server timeouts and a header size limit', () => {
    const server = h.app.server
    // The first two values come from the options given to this harness; the others are not set
    // here and show the server's own settings.
    expect(server.requestTimeout).toBe(400)
    expect(server.headersTimeout).toBe(400)
    expect(server.keepAliveTimeout).toBe(5000)
    expect(server.timeout).toBe(150_000)
    expect((server as unknown as { maxHeaderSize: number }).maxHeaderSize).toBe(8 * 1024)
  })
})

describe('test hooks', () => {
  it('refuse a form body, as a form on another site would send it', async () => {
    // Browsers send form and text/plain bodies to other sites without asking first, while JSON
    // needs a preflight. Insisting on JSON therefore keeps a foreign page from triggering a hook.
    const res = await h.request('POST', '/sandbox/test/reset', { form: { x: '1' } })
    expect(res.status).toBe(415)
    const text = await h.app.inject({
      method: 'POST',
      url: '/sandbox/test/fault',
      headers: { 'content-type': 'text/plain' },
      payload: '{"path":"/app/customer/listStore","type":"drop"}',
    })
    expect(text.statusCode).toBe(415)
    // The status alone would not show whether the fault had been stored before the refusal; the
    // empty list does.
    expect((await h.request('GET', '/sandbox/test/fault')).body.data).toEqual([])
  })

  it('refuse a foreign Origin and take their own', async () => {
    // The body is proper JSON here, so the Origin header is the only reason left for the 403.
    const foreign = await h.request('POST', '/sandbox/test/fault', {
      json: { path: '/app/customer/listStore', type: 'drop' },
      headers: { origin: 'http://evil.example' },
    })
    expect(foreign.status).toBe(403)
    expect((await h.request('GET', '/sandbox/test/fault')).body.data).toEqual([])
    const own = await h.request('POST', '/sandbox/test/fault', {
      json: { path: '/app/customer/listStore', type: 'drop', times: 1 },
      headers: { origin: 'http://localhost' },
    })
    expect(own.status).toBe(200)
    // There is no cleanup after each test in this suite, and the unused drop would otherwise cut
    // the next call to that operation.
    await h.request('DELETE', '/sandbox/test/fault')
  })
})

describe('links under a foreign Host', () => {
  it('point at the server, not at the Host header', async () => {
    const evil = { host: 'evil.example' }
    // The photo list and, further down, the payment address are built in different operations, so
    // both are tried with the foreign Host.
    const photos = await h.request('GET', '/prod-api/app/customer/listOssByIds', { query: { ossIds: '1,2' }, headers: evil })
    expect(JSON.stringify(photos.body)).not.toContain('evil.example')
    expect(JSON.stringify(photos.body)).toContain(`http://127.0.0.1:${port()}/sandbox/files/`)

    const token = await h.loginCustomer(MEMBER)
    const info = await h.get<{ data: { xcPackageVos: Array<{ packageId: number }> } }>('/app/customer/getStoreInfo', { storeId: 1 })
    const packageId = info.body.data.xcPackageVos[0].packageId
    // The order is refused unless its amount fits, so the price is taken from the server instead
    // of being written into the test.
    const offer = await h.get<{ data: { amount: number } }>('/app/customer/getDeductionPointsDiscount', { packageId }, token)
    const amount = offer.body.data.amount
    const order = await h.request<{ data: { prepay_id: string } }>('POST', '/prod-api/app/customer/orderTransactions', {
      token,
      headers: evil,
      json: {
        storeId: 1,
        packageId,
        productTotalAmount: amount,
        usePoints: 0,
        usePointsAmount: 0,
        payAmount: amount,
        orderQuantity: 1,
        clientType: 'CASHIER_ALIAPP',
        productType: 1,
        paymentMethod: 2,
        deliveryMethod: 1,
      },
    })
    expect(order.body.code).toBe(200)
    // The dots are escaped and the pattern is anchored at both ends, so the whole address must
    // match, with a single path segment as the ticket.
    expect(order.body.data.prepay_id).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port()}/sandbox/pay/[^/]+/cashier$`))
  })

  it('keep the request origin when it names this server', async () => {
    // localhost with the right port also names this server, so links keep the host that the client
    // used and don't switch to 127.0.0.1.
    const res = await h.request('GET', '/prod-api/app/customer/listOssByIds', {
      query: { ossIds: '1' },
      headers: { host: `localhost:${port()}` },
    })
    expect(JSON.stringify(res.body)).toContain(`http://localhost:${port()}/sandbox/files/`)
  })

  it('use the configured public origin', async () => {
    // Given with a trailing slash on purpose: the links must not end up with two. The configured
    // origin also wins over the Host header sent below.
    const pub = await Harness.start({ publicOrigin: 'https://wash.example.cn/' })
    try {
      const res = await pub.request('GET', '/prod-api/app/customer/listOssByIds', {
        query: { ossIds: '1' },
        headers: { host: 'evil.example' },
      })
      expect(JSON.stringify(res.body)).toContain('https://wash.example.cn/sandbox/files/')
    } finally {
      await pub.close()
    }
  })
})

describe('health', () => {
  it('says DOWN with 503 while the database refuses writes', async () => {
    const db = h.app.sandbox.db
    // With query_only on, SQLite refuses writes on this connection while reads still work, so a
    // health check that only reads would notice nothing.
    db.pragma('query_only = ON')
    try {
      const res = await h.get('/health')
      expect(res.status).toBe(503)
      expect(res.body).toMatchObject({ code: 503, data: { status: 'DOWN' } })
    } finally {
      // The connection is shared with the tests that follow, which need to write, so this must run
      // even when an assertion fails.
      db.pragma('query_only = OFF')
    }
    const up = await h.get('/health')
    expect(up.status).toBe(200)
    expect(up.body).toMatchObject({ data: { status: 'UP' } })
    // The check tests writing with a row in meta, and that row must not be left behind.
    expect(h.row('SELECT value FROM meta WHERE key = ?', 'health_probe')).toBeUndefined()
  })
})

describe('picture captchas', () => {
  it('are limited per address', async () => {
    const limited = await Harness.start({ captchaPerAddressMinute: 5 })
    try {
      // The sender's address is set for each injected request, which lets one test act as two
      // clients.
      const ask = (remoteAddress: string) =>
        limited.app
          .inject({ url: '/prod-api/captchaImage', remoteAddress })
          .then((r) => r.json() as { code: number; msg: string; data?: { img: string } })
      // Sent together, not in turn, so the counter must hold under parallel requests: of eight,
      // five get a picture and three are refused.
      const replies = await Promise.all(Array.from({ length: 8 }, () => ask('10.1.1.1')))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(5)
      expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(3).fill('验证码请求过于频繁，请60秒后再试'))
      // The first address has used up its share, which must not affect a second one.
      const other = await ask('10.1.1.2')
      expect(other.code).toBe(200)
      // Drawn by the worker: a PNG all the same.
      expect(Buffer.from(other.data!.img, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG')
      // Moves the harness's clock on by the 60 seconds named in the refusal, so the test needn't
      // wait.
      limited.advance(60 * 1000)
      expect((await ask('10.1.1.1')).code).toBe(200)
    } finally {
      await limited.close()
    }
  })
})

describe('stored texts', () => {
  it('normalise a plate before checking it: upper case, no control characters, the length after', async () => {
    const staff = await h.loginStaff(STAFF_1)
    const add = (licensePlate: string) =>
      h.postJson<{ data: { offlineOrderQueuingId: number } }>('/app/employee/addOfflineOrderQueuing', { licensePlate }, staff)
    // Upper case turns each ß into SS, so 20 characters become 40. Measured before the change, the
    // text would just fit the limit of 20.
    const long = await add('ß'.repeat(20))
    expect(long.body).toEqual({ code: 500, msg: 'licensePlate 长度不能超过 20 个字符' })

    // The outer spaces, the NUL and the invisible direction mark U+200E have to go, while the
    // space inside the plate stays and c becomes C.
    const ok = await add(' 浙c\u0000 12345\u200e ')
    expect(ok.body.code).toBe(200)
    const stored = h.row<{ license_plate: string }>(
      'SELECT license_plate FROM offline_order_queuing WHERE offline_order_queuing_id = ?',
      ok.body.data.offlineOrderQueuingId,
    )
    expect(stored.license_plate).toBe('浙C 12345')
    // NFC: a decomposed letter is stored composed.
    const composed = await add('浙A·E\u0301')
    const row = h.row<{ license_plate: string }>(
      'SELECT license_plate FROM offline_order_queuing WHERE offline_order_queuing_id = ?',
      composed.body.data.offlineOrderQueuingId,
    )
    // An E followed by U+0301 is two code points and the expected É is one, so the comparison
    // fails unless the text was composed before it was stored.
    expect(row.license_plate).toBe('浙A·\u00c9')
  })
})
