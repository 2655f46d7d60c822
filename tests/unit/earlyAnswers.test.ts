/*
 * Exercises asking the server ahead of a screen and handing the parked reply to the request the
 * screen later makes. `askEarly` sends the request; a matching `get` takes its outcome, with
 * toast, dialog and login handling held back until then. Further cases fix when a parked reply may
 * be used, which requests a route table yields, and how an address becomes a route with its query.
 * Request counts from the `uni` stub show whether a reply was reused or the server was asked
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestClient } from '@/utils/http'
import { routeOfAddress } from '@/platform/launchRoute'
import { callOptions, failRequest, flush, openPage, replyRequest, stubUni, track, type UniStub } from './support/uni'

let stub: UniStub
let request: RequestClient
let early: typeof import('@/utils/earlyAnswers')
let first: typeof import('@/utils/firstRequests')

beforeEach(async () => {
  vi.useFakeTimers()
  // Fresh modules mean that nothing parked or recorded by an earlier case can be taken here. The
  // three imports below must follow this reset together, or `early` would look at another store
  // than the one `request` fills.
  vi.resetModules()
  stub = stubUni()
  request = (await import('@/utils/request')).default
  early = await import('@/utils/earlyAnswers')
  first = await import('@/utils/firstRequests')
  // The login is set before anything is asked, because a parked reply is tied to the token it was
  // asked with.
  stub.storage.set('token', 'tok-1')
  openPage(stub, '/pages/market/productDetails?packageId=7')
})

/**
 * Addresses of the requests sent so far, in order; the length tells a reused reply from a second
 * request.
 */
const asked = () => stub.uni.request.mock.calls.map(([options]) => options.url)

describe("a reply asked for ahead is the screen's own", () => {
  // The rows cover a success, a failure code inside an HTTP 200 reply, a 401 and a network
  // failure. An undefined `toast` means that none may appear.
  it.each([
    {
      answer: (s: UniStub) => replyRequest(s, 200, { code: 200, data: { packageId: 7 } }),
      ok: true,
      toast: undefined,
      dialog: false,
    },
    { answer: (s: UniStub) => replyRequest(s, 200, { code: 500, msg: '商品已下架' }), ok: false, toast: '商品已下架', dialog: false },
    { answer: (s: UniStub) => replyRequest(s, 401, {}), ok: false, toast: undefined, dialog: true },
    { answer: (s: UniStub) => failRequest(s), ok: false, toast: '网络请求失败', dialog: false },
  ])('answered $toast $dialog: nothing shows until the screen asks, then what a direct call shows', async (row) => {
    request.askEarly('/app/customer/getProductInfo', { packageId: 7 })
    row.answer(stub)
    await flush()
    expect(stub.uni.showToast).not.toHaveBeenCalled()
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    // Even a 401 leaves the token alone while it is parked; the last check of this case shows it
    // gone once the screen has taken the reply.
    expect(stub.storage.get('token')).toBe('tok-1')

    const call = track(request.get('/app/customer/getProductInfo', { packageId: 7 }))
    await flush()
    // Fake time moves on so that effects put off by a timer are counted as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toHaveLength(1)
    expect(call).toMatchObject({ settled: true, ok: row.ok })
    if (row.ok) expect(call.value).toEqual({ code: 200, data: { packageId: 7 } })
    expect(stub.uni.showToast).toHaveBeenCalledTimes(row.toast ? 1 : 0)
    if (row.toast) expect(callOptions(stub.uni.showToast)).toMatchObject({ title: row.toast })
    expect(stub.uni.showModal).toHaveBeenCalledTimes(row.dialog ? 1 : 0)
    // The 401 row is the one with a dialog, and taking that reply also drops the stored token.
    expect(stub.storage.has('token')).toBe(!row.dialog)
  })

  it('waits for a reply still on its way', async () => {
    request.askEarly('/app/customer/pageListProduct', { pageNum: 1, pageSize: 10 })
    const call = track(request.get('/app/customer/pageListProduct', { pageNum: 1, pageSize: 10 }))
    await flush()
    // The early request has no reply yet, so the call must stay pending and not send a request of
    // its own.
    expect(call.settled).toBe(false)
    replyRequest(stub, 200, { code: 200, rows: [], total: 0 })
    await flush()
    expect(call).toMatchObject({ settled: true, ok: true })
    expect(asked()).toHaveLength(1)
  })
})

describe('which request takes a parked reply', () => {
  // Leaves one answered order-list request waiting, so the request counts in these cases start at
  // one.
  const parked = async () => {
    request.askEarly('/app/customer/pageListOrder', { orderStatus: -1, pageSize: 10, pageNum: 1 })
    replyRequest(stub, 200, { code: 200, rows: [], total: 0 })
    await flush()
  }

  it.each([
    { label: 'the same fields in another order', params: { pageNum: 1, pageSize: 10, orderStatus: '-1' }, taken: true },
    { label: 'another value', params: { orderStatus: 3, pageSize: 10, pageNum: 1 }, taken: false },
    { label: 'a field more', params: { orderStatus: -1, pageSize: 10, pageNum: 1, orderType: 2 }, taken: false },
  ])('$label: taken $taken', async ({ params, taken }) => {
    await parked()
    void request.get('/app/customer/pageListOrder', params).catch(() => undefined)
    // Counted without a flush, so `get` must decide and send in the same tick. The first row gives
    // '-1' as text and in another place where the early request had the number -1, yet it matches
    // and the count stays 1.
    expect(asked()).toHaveLength(taken ? 1 : 2)
  })

  it('only under the login it was asked with', async () => {
    await parked()
    stub.storage.set('token', 'tok-2')
    void request.get('/app/customer/pageListOrder', { orderStatus: -1, pageSize: 10, pageNum: 1 })
    expect(asked()).toHaveLength(2)
  })

  it('once: the next identical request asks the server', async () => {
    await parked()
    void request.get('/app/customer/pageListOrder', { orderStatus: -1, pageSize: 10, pageNum: 1 })
    void request.get('/app/customer/pageListOrder', { orderStatus: -1, pageSize: 10, pageNum: 1 })
    // One is the parked request and one the second `get`; the first `get` took the reply.
    expect(asked()).toHaveLength(2)
    // Requests sent in the ordinary way leave no record, hence the single entry.
    expect(early.earlyRecords()).toEqual([{ url: expect.stringContaining('/app/customer/pageListOrder?'), taken: true }])
  })

  it('not after it has waited too long', async () => {
    await parked()
    // One millisecond past the limit is already too late.
    await vi.advanceTimersByTimeAsync(early.EARLY_ANSWER_TTL + 1)
    void request.get('/app/customer/pageListOrder', { orderStatus: -1, pageSize: 10, pageNum: 1 })
    expect(asked()).toHaveLength(2)
    expect(early.earlyRecords()[0].taken).toBe(false)
  })

  it('not after a change was sent', async () => {
    await parked()
    void request.postJson('/app/customer/cancelOrder', { orderId: 1 }).catch(() => undefined)
    void request.get('/app/customer/pageListOrder', { orderStatus: -1, pageSize: 10, pageNum: 1 })
    // The parked list, the cancel and the list again. The cancel has no reply yet, so merely
    // sending a change is enough to discard what was parked.
    expect(asked()).toHaveLength(3)
  })
})

describe('the first requests of a screen', () => {
  // Keys are routes without a leading slash. Each function turns the query into tuples of a
  // 'customer' or 'staff' mark, a path and optional parameters.
  const table = {
    'pages/x/detail': (q: Record<string, string | undefined>) => [
      ['customer', '/app/detail', { id: q.id }] as const,
      ['customer', `/app/orders/${q.id ?? ''}`] as const,
      ['staff', '/app/info'] as const,
    ],
  }

  it.each([
    { route: 'pages/x/detail', query: { id: '5' }, paths: ['/app/detail', '/app/orders/5', '/app/info'] },
    // A field the query does not give, or an id path without its id, is left to the screen.
    { route: 'pages/x/detail', query: {}, paths: ['/app/info'] },
    { route: 'pages/x/other', query: { id: '5' }, paths: [] },
    { route: '__proto__', query: {}, paths: [] },
    { route: 'constructor', query: {}, paths: [] },
  ])('$route $query', ({ route, query, paths }) => {
    // Without an id, the detail request has an undefined field and the orders path ends in a
    // slash, so just '/app/info' remains. `__proto__` and `constructor` are found on a plain
    // object by a bare lookup, so the table must answer for its own keys only.
    expect(first.firstRequestsOf(table, route, query).map(([, path]) => path)).toEqual(paths)
  })

  it.each([
    { address: '/pages/x/detail?id=5', asked: ['/app/detail?id=5', '/app/orders/5', '/app/info'] },
    { address: '/pages/x/detail', asked: ['/app/info'] },
    // A field the table does not read may change what the screen asks: nothing is asked ahead then.
    { address: '/pages/x/detail?id=5&keyword=%E6%B4%97', asked: [] },
    { address: '/pages/x/other?id=5', asked: [] },
  ])('opened from within the app: $address', ({ address, asked: paths }) => {
    first.askOnNavigation(table, address)
    // Cuts off whatever stands before the first `/app/`, so the expected paths do not depend on
    // the server address.
    expect(asked().map((url) => url.replace(/^.*?\/app\//, '/app/'))).toEqual(paths)
  })

  // The rows fix the decoding rules: `+` reads as a space, a key without `=` gives an empty text,
  // the first of a repeated key wins, and a malformed percent code stays as written instead of
  // throwing.
  it.each([
    ['/pages/market/productDetails?packageId=1001', { route: 'pages/market/productDetails', query: { packageId: '1001' } }],
    ['#/pages/market/productDetails?packageId=1001', { route: 'pages/market/productDetails', query: { packageId: '1001' } }],
    [
      '#/pages/hotel/listHotel?searchValue=%E9%85%92%E5%BA%97+A&x',
      { route: 'pages/hotel/listHotel', query: { searchValue: '酒店 A', x: '' } },
    ],
    ['#/pages/user/order?status=1&status=2', { route: 'pages/user/order', query: { status: '1' } }],
    ['#/pages/store/detail?name=%E4%B', { route: 'pages/store/detail', query: { name: '%E4%B' } }],
    ['#/', null],
    ['', null],
  ])('the launch route of %s', (hash, route) => {
    expect(routeOfAddress(hash)).toEqual(route)
  })
})
