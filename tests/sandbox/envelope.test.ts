/*
 * Pins down the shape of the sandbox's replies: an envelope with `code` and `msg`, plus `data` for
 * single results or `rows` and `total` for pages. The HTTP status and the envelope's `code` are
 * checked separately, because a refusal can arrive as HTTP 200 with code 500. The tests share one
 * server and its database, so what one test writes stays for the next. The test that damages the
 * schema therefore starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DICTIONARIES } from '../../sandbox/db/seedData'
import { Harness, MEMBER } from './harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('reply envelope', () => {
  it('answers the health check the browser tests wait on', async () => {
    const res = await h.get('/health')
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 200, msg: '操作成功', data: { status: 'UP' } })
  })

  it('wraps single objects in data and pages in rows and total', async () => {
    const stores = await h.get('/app/customer/listStore', { coordinate: '120.7 27.99' })
    expect(stores.body.code).toBe(200)
    expect(Array.isArray(stores.body.data)).toBe(true)
    expect(stores.body.rows).toBeUndefined()

    const comments = await h.get('/app/customer/pageListEvaluation', { storeId: 1, pageNum: 1, pageSize: 2 })
    expect(comments.body.code).toBe(200)
    expect(comments.body.rows).toHaveLength(2)
    // Two rows on the page but a larger total shows that `total` counts the matches, not the page.
    expect(comments.body.total).toBeGreaterThan(2)
    expect(comments.body.data).toBeUndefined()
  })

  it.each([
    ['without a trailing slash', '/app/customer/type/sys_yes_no'],
    ['with a trailing slash', '/app/customer/type/sys_yes_no/'],
  ])('accepts an id path %s', async (_label, url) => {
    const res = await h.get(url)
    expect(res.body.code).toBe(200)
    expect(res.body.data).toEqual([
      expect.objectContaining({ dictValue: 'Y', dictLabel: '是' }),
      expect.objectContaining({ dictValue: 'N', dictLabel: '否' }),
    ])
  })

  it('accepts a list path with a trailing slash', async () => {
    // A blank coordinate must still list the stores, 12 of them, rather than be refused.
    const res = await h.get('/app/customer/listStore/', { coordinate: ' ' })
    expect(res.body.code).toBe(200)
    expect((res.body.data as unknown[]).length).toBe(12)
  })

  it.each([
    ['GET', '/prod-api/app/customer/type/', '字典类型不能为空'],
    ['GET', '/prod-api/app/customer/type', '字典类型不能为空'],
  ] as const)('answers a bare id path %s %s with a clear message', async (method, url, msg) => {
    const res = await h.request(method, url)
    expect(res.status).toBe(200)
    // Strict equality: a refusal carries `code` and `msg` and no `data` key at all, while the HTTP
    // status stays 200.
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('answers an unknown operation with an envelope, not an HTML page', async () => {
    const res = await h.request('GET', '/prod-api/app/customer/noSuchThing')
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 404 })
    expect(res.body.msg).toContain('接口不存在')
  })

  it('reads URL-encoded form bodies of PUT operations (an empty one too)', async () => {
    const token = await h.loginCustomer(MEMBER)
    const list = await h.get<{ rows: Array<{ orderId: number; orderStatus: string }> }>(
      '/app/customer/pageListOrder',
      { orderStatus: 0, pageNum: 1, pageSize: 10 },
      token,
    )
    // Needs at least one unpaid order of the member. Cancelling it below uses that order up in the
    // shared database.
    const pending = list.body.rows[0]
    expect(pending.orderStatus).toBe('0')
    // The empty form is sent as an empty string with the form content type, so the server must
    // accept a body without any fields.
    const res = await h.putForm(`/app/customer/cancelOrder/${pending.orderId}`, {}, token)
    expect(res.body).toMatchObject({ code: 200 })
  })

  it.each([
    ['malformed JSON', '{"phonenumber": "138', 'application/json', 400],
    ['a JSON array', '[1,2]', 'application/json', 200],
    ['an unknown content type', 'phonenumber=1', 'text/csv', 415],
  ])('refuses %s with a Chinese message', async (_label, payload, contentType, status) => {
    // Injected directly, because the harness would serialise the JSON itself and set the content
    // type, and these cases need a raw payload with a type of their own.
    const res = await h.app.inject({
      method: 'POST',
      url: '/prod-api/app/login/customerLogin',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // 400 and 415 are repeated in the envelope. The JSON array parses without error, so it gets
    // HTTP 200 and is refused inside the envelope with code 500.
    expect(body.code).toBe(status === 200 ? 500 : status)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers a malformed address with the envelope', async () => {
    // The address ends in an incomplete percent escape (`%A` lacks its second digit), so it cannot
    // be decoded.
    const res = await h.request('GET', '/prod-api/app/customer/type/%E0%A4%A')
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 400, msg: '请求地址格式错误' })
  })

  it('hides the cause of an unexpected failure behind a Chinese message', async () => {
    // A separate server, since dropping the table in the shared one would break later requests for
    // evaluations.
    const broken = await Harness.start()
    try {
      broken.app.sandbox.db.exec('DROP TABLE evaluation')
      const res = await broken.get('/app/customer/pageListEvaluation', { storeId: 1 })
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' })
      // Searches the raw bytes, so a table name, a stack line or an error class would be noticed
      // anywhere in the reply, not just in `msg`.
      expect(res.raw.toString()).not.toMatch(/evaluation|at |Error/)
    } finally {
      await broken.close()
    }
  })
})

describe('dictionaries', () => {
  it('serves the nine dictionaries of the app and the room labels, with Chinese labels', async () => {
    expect(Object.keys(DICTIONARIES)).toHaveLength(10)
    for (const type of Object.keys(DICTIONARIES)) {
      const res = await h.get<{ data: Array<{ dictValue: string; dictLabel: string; listClass: string }> }>(`/app/customer/type/${type}`)
      // The type is passed as the assertion message, so a failure names the dictionary at fault.
      expect(res.body.data.length, type).toBeGreaterThan(1)
      for (const entry of res.body.data) {
        expect(typeof entry.dictValue).toBe('string')
        // A label needs at least one Chinese character unless it contains SUV or MPV.
        expect(entry.dictLabel).toMatch(/[\u4e00-\u9fa5]|SUV|MPV/)
        expect(entry.listClass).toBeTruthy()
      }
    }
  })

  it('labels the wash order states as the order screens expect', async () => {
    const res = await h.get<{ data: Array<{ dictValue: string; dictLabel: string; listClass: string }> }>(
      '/app/customer/type/xc_order_status',
    )
    expect(res.body.data.map((d) => [d.dictValue, d.dictLabel])).toEqual([
      ['0', '待支付'],
      ['1', '排队中'],
      ['2', '服务中'],
      ['3', '已完成'],
      ['4', '已取消'],
    ])
  })

  it('answers an unknown dictionary with an empty list and a malformed type with a refusal', async () => {
    expect((await h.get('/app/customer/type/no_such_dict')).body).toMatchObject({ code: 200, data: [] })
    // An unknown but well-formed type is a success with no entries; the quotes and spaces here
    // make the type itself invalid, which is refused.
    expect((await h.get("/app/customer/type/x' OR '1'='1")).body.code).toBe(500)
  })
})
