/*
 * Runs the fault and reset hooks of the test server and compares what operations answer while a
 * fault is set and after it is gone. A test registers a fault for a path through the helper, then
 * calls that operation with the shared harness. Faults are kept in the server, so one left behind
 * would change the next test's answers; the cleanup after each test removes them and brings real
 * timers back. The check for disabled hooks starts a harness of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness, MEMBER } from './harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// A DELETE without a path drops whatever faults are left, including those set without a times
// limit, and it runs even when an assertion failed halfway.
afterEach(async () => {
  await h.request('DELETE', '/sandbox/test/fault')
  vi.useRealTimers()
})

const LIST = '/app/customer/listStore'

/**
 * The hook reports a refused fault in the body's code, so checking it here makes a bad setup fail
 * at once, with the server's msg in the failure text.
 */
async function fault(body: Record<string, unknown>) {
  const res = await h.request('POST', '/sandbox/test/fault', { json: body })
  expect(res.body.code, res.body.msg).toBe(200)
}

describe('fault injection', () => {
  it.each([
    ['envelope-500', 200, { code: 500, msg: '门店服务维护中' }],
    ['envelope-401', 200, { code: 401, msg: '登录状态已失效，请重新登录' }],
    ['http-401', 401, { code: 401, msg: 'Unauthorized' }],
    ['http-500', 500, { code: 500, msg: 'Internal Server Error' }],
  ])('makes an operation answer %s', async (type, status, body) => {
    // Only envelope-500 is given its own msg; the other types must answer with their built-in
    // text.
    await fault({ path: LIST, type, ...(type === 'envelope-500' ? { msg: '门店服务维护中' } : {}) })
    const res = await h.get(LIST, { coordinate: ' ' })
    expect(res.status).toBe(status)
    expect(res.body).toEqual(body)
    // Other operations are untouched.
    expect((await h.get('/app/customer/listStoreAdvertisement')).body.code).toBe(200)
  })

  it('applies a fault N times, then answers normally again', async () => {
    await fault({ path: LIST, type: 'envelope-500', times: 2 })
    const codes = []
    // One call after another, so the two faulty answers are used up in order and the third call
    // finds none left.
    for (let i = 0; i < 3; i++) codes.push((await h.get(LIST, { coordinate: ' ' })).body.code)
    expect(codes).toEqual([500, 500, 200])
  })

  it('matches the path with the API prefix, a trailing slash, and appended ids', async () => {
    // Registered with prefix and trailing slash, yet it must hit a call that has neither and ends
    // in an id.
    await fault({ path: '/prod-api/app/customer/getOrderInfo/', type: 'http-500' })
    const token = await h.loginCustomer(MEMBER)
    expect((await h.get('/app/customer/getOrderInfo/123', undefined, token)).status).toBe(500)
    expect((await h.get(`${LIST}/`, { coordinate: ' ' })).status).toBe(200)
  })

  it('holds a delayed answer for the given time, then answers normally', async () => {
    // Faked before the request is sent, so that the server's delay runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await fault({ path: LIST, type: 'delay', ms: 5000 })
    let settled = false
    const pending = h.get(LIST, { coordinate: ' ' }).then((res) => {
      settled = true
      return res
    })
    // 4900 ms is just short of the 5000 ms delay; the further 200 ms brings the clock to 5100 and
    // releases the answer.
    await vi.advanceTimersByTimeAsync(4900)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    const res = await pending
    expect(res.body.code).toBe(200)
    expect((res.body.data as unknown[]).length).toBe(12)
  })

  it('drops the connection', async () => {
    // A cut connection is observed here through fetch, which needs a real socket; port 0 lets the
    // system pick a free one.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const address = h.app.server.address()
    if (!address || typeof address === 'string') throw new Error('no address')
    await fault({ path: LIST, type: 'drop', times: 1 })
    const url = `http://127.0.0.1:${address.port}/prod-api${LIST}?coordinate=%20`
    await expect(fetch(url)).rejects.toThrow()
    const ok = await fetch(url)
    expect(((await ok.json()) as { code: number }).code).toBe(200)
  })

  it('clears one path or all faults, and refuses malformed ones', async () => {
    await fault({ path: LIST, type: 'http-500' })
    await fault({ path: '/app/customer/listStoreAdvertisement', type: 'http-500' })
    await h.request('DELETE', `/sandbox/test/fault?path=${encodeURIComponent(LIST)}`)
    expect((await h.get(LIST, { coordinate: ' ' })).status).toBe(200)
    expect((await h.get('/app/customer/listStoreAdvertisement')).status).toBe(500)
    await h.request('DELETE', '/sandbox/test/fault')
    expect((await h.get('/app/customer/listStoreAdvertisement')).status).toBe(200)

    // Each entry breaks one rule: an unknown type, a path without its leading slash, a negative
    // delay, a count below 1.
    for (const bad of [
      { path: LIST, type: 'explode' },
      { path: 'app/x', type: 'http-500' },
      { path: LIST, type: 'delay', ms: -1 },
      { path: LIST, type: 'http-500', times: 0 },
    ]) {
      expect((await h.request('POST', '/sandbox/test/fault', { json: bad })).body.code).toBe(500)
    }
  })
})

describe('test hooks', () => {
  it('reseeds on reset: new data is gone and old logins are signed out', async () => {
    const token = await h.loginCustomer(MEMBER)
    const staff = await h.loginStaff('13900000001')
    await h.postJson('/app/employee/addOfflineOrderQueuing', { licensePlate: '浙C00001' }, staff)
    const walkIns = () => h.row<{ n: number }>('SELECT COUNT(*) AS n FROM offline_order_queuing WHERE remove_time IS NULL').n
    // Read after the insert, so the count includes the new car and the reseeded table must hold
    // one less.
    const before = walkIns()
    expect((await h.request('POST', '/sandbox/test/reset')).body.code).toBe(200)
    expect(walkIns()).toBe(before - 1)
    expect((await h.get('/app/login/getCustomerInfo', undefined, token)).body.code).toBe(401)
  })

  it('are absent unless enabled', async () => {
    const plain = await Harness.start({ testHooks: false })
    try {
      for (const [method, url] of [
        ['GET', '/sandbox/test/captcha/x'],
        ['GET', '/sandbox/test/sms/13800000001'],
        ['POST', '/sandbox/test/fault'],
        ['DELETE', '/sandbox/test/fault'],
        ['POST', '/sandbox/test/reset'],
      ] as const) {
        expect((await plain.request(method, url, { json: {} })).status, url).toBe(404)
      }
      // The payment stand-ins are not test hooks.
      expect((await plain.request('GET', '/sandbox/pay/unknown-ticket-0000')).body).toEqual({ code: 500, msg: '支付单不存在' })
    } finally {
      await plain.close()
    }
  })
})
