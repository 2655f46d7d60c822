/**
 * The shared checkout against the real sandbox backend, through the real customer client and the
 * browser's payment stand-ins: each pay type completes (or fails) as a paying screen would see it.
 * `uni.request` is answered by the sandbox in-process (Fastify inject); the WeChat share service is
 * the H5 build's, i.e. the sandbox stand-in of the mini-program launch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WashOrderRequest } from '@/api/types'
import type { FetchLike } from '@/platform/h5/sandboxPay'
import { Harness, MEMBER, NON_MEMBER } from '../../sandbox/harness'
import { callOptions, stubUni, type UniStub } from '../support/uni'

vi.mock('@/platform', async () => {
  const { sandboxLaunchMiniProgram } = await import('@/platform/h5/sandboxPay')
  return {
    openExternalUrl: vi.fn(),
    onceBackInApp: vi.fn(() => () => undefined),
    getShareServices: vi.fn(async () => [
      { id: 'weixin', launchMiniProgram: (options: { path: string }) => sandboxLaunchMiniProgram(options.path, channel.deps) },
    ]),
  }
})

/** What the stand-in's "微信支付（沙箱）" dialog answers, and how it reaches the sandbox. */
const channel: { deps: { fetch: FetchLike; webUrl: string; confirm: () => Promise<boolean> }; pays: boolean } = {
  pays: true,
  deps: { fetch: (input, init) => injectFetch(input, init), webUrl: '', confirm: async () => channel.pays },
}

/**
 * Assigned in `beforeAll`; the helpers below read it when they are called, so none of them may run
 * while the module is loading.
 */
let h: Harness

async function injectFetch(input: string, init: Parameters<FetchLike>[1] = {}) {
  const res = await h.app.inject({
    method: (init.method ?? 'GET') as 'GET' | 'POST',
    url: input,
    headers: init.headers,
    payload: init.body,
  })
  return { ok: res.statusCode < 400, status: res.statusCode, json: async () => res.json() as unknown }
}

const platform = await import('@/platform')
const { PreWashPay, GetPaymentRechargeableCard } = await import('@/api/customer')
const { useCheckout } = await import('@/checkout/useCheckout')

let stub: UniStub

/** uni.request answered by the sandbox, as the H5 runtime would hand the reply over. */
function bridgeRequests(s: UniStub): void {
  s.uni.request.mockImplementation((options) => {
    // Header names are lower-cased and values turned into strings, so the sandbox sees them in the
    // form Node gives to headers of a real request.
    const headers = Object.fromEntries(Object.entries(options.header ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]))
    // The promise is deliberately not awaited: like `uni.request`, the mock returns at once and
    // delivers the reply through the `success` callback.
    void h.app
      .inject({ method: options.method as 'GET' | 'POST' | 'PUT', url: options.url, headers, payload: options.data as string | undefined })
      .then((res) => {
        let data: unknown = res.body
        try {
          data = res.json()
        } catch {
          /* not JSON: handed over as text */
        }
        // Error statuses also arrive through `success` with their `statusCode`, as `uni.request`
        // does it; telling success from failure is left to the client.
        options.success?.({ statusCode: res.statusCode, data, header: res.headers, cookies: [] } as UniApp.RequestSuccessCallbackResult)
      })
  })
}

beforeAll(async () => {
  // One sandbox serves the whole file, so data written by a test would carry over if it were not
  // reset before each one.
  h = await Harness.start()
})

afterAll(() => h.close())

beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  // The order matters: `bridgeRequests` sets its answer on the stub created here, so it has to
  // follow `stubUni`, and both must precede the first request of the client.
  stub = stubUni()
  bridgeRequests(stub)
  // "确认要下单并支付吗？" is confirmed.
  stub.uni.showModal.mockImplementation((options) =>
    options.success?.({ confirm: true, cancel: false, errMsg: 'showModal:ok' } as UniApp.ShowModalRes),
  )
  // One test switches this off to cancel the payment; it is restored here so that later tests are
  // not cancelled as well.
  channel.pays = true
  // Clearing the recorded calls makes `mock.calls[0]` in the cashier test the call of that test.
  vi.mocked(platform.openExternalUrl).mockClear()
})

/**
 * Dividing by 100.0 instead of 100 keeps the fraction: 1990 cents become 19.9. The store id
 * matches the one in `orderFields`, so the package belongs to the store the order is placed at.
 */
const pkg = () =>
  h.row<{ package_id: number; price: number }>(
    "SELECT package_id, preferential_price_cents / 100.0 AS price FROM store_package WHERE store_id = 1 AND status = '0' ORDER BY package_sort LIMIT 1",
  )
const customer = (phone: string) =>
  h.row<{ customer_user_id: number; balance_cents: number }>(
    'SELECT customer_user_id, balance_cents FROM customer WHERE phonenumber = ?',
    phone,
  )
const order = (orderId: unknown) =>
  h.row<{ order_status: string; payment_method: string }>('SELECT order_status, payment_method FROM xc_order WHERE order_id = ?', orderId)

/**
 * Brings a customer to an open payment sheet through the real client functions. The token must be
 * stored before `openSheet`, which loads the user and the payment information as that customer.
 */
async function signedIn(phone: string) {
  stub.storage.set('token', await h.loginCustomer(phone))
  const wash = pkg()
  const checkout = useCheckout<WashOrderRequest>({
    loadUser: true,
    payment: () => ({ query: { packageId: wash.package_id }, amount: wash.price }),
    orderFields: () => ({ storeId: 1, packageId: wash.package_id, orderQuantity: 1, productType: 1, deliveryMethod: 1 }),
    createOrder: PreWashPay,
    confirmBalance: GetPaymentRechargeableCard,
    successRoute: (orderId) => `/pages/user/orderDetail?orderId=${orderId}`,
  })
  // Checked here so that a failed load stops the test at its cause rather than later, as a
  // puzzling payment result.
  expect(await checkout.openSheet()).toBe(true)
  return { checkout, wash }
}

/**
 * Serves both navigation spies, `reLaunch` and `navigateTo`, hence the cast to their common shape
 * with a `url`. Tests cut the order id from the result to look the order up in the database.
 */
function lastRoute(spy: UniStub['uni']['reLaunch']): string {
  return (callOptions(spy as unknown as ReturnType<typeof vi.fn<(o: { url: string }) => void>>) as { url: string }).url
}

describe('the pay types against the sandbox', () => {
  it('1, paid in the stand-in: "支付成功" and a relaunch at the new order, which is queuing', async () => {
    const { checkout } = await signedIn(NON_MEMBER)
    checkout.choosePay(1)
    await expect(checkout.pay()).resolves.toBe('paid')
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none' })
    const orderId = lastRoute(stub.uni.reLaunch).split('orderId=')[1]
    // The stored row is checked as well as the screen: '1' is the status after payment, against
    // '0' in the tests where the order stays unpaid.
    expect(order(orderId)).toEqual({ order_status: '1', payment_method: '1' })
  })

  it('1, cancelled in the stand-in: "支付失败", no navigation, the order unpaid', async () => {
    channel.pays = false
    const { checkout } = await signedIn(NON_MEMBER)
    checkout.choosePay(1)
    await expect(checkout.pay()).resolves.toBe('failed')
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' })
    expect(stub.uni.reLaunch).not.toHaveBeenCalled()
    // With no navigation there is no route to take the order id from, so the newest row is read
    // instead. It also proves that the order exists although the payment was cancelled.
    const newest = h.row<{ order_status: string }>('SELECT order_status FROM xc_order ORDER BY order_id DESC LIMIT 1')
    expect(newest.order_status).toBe('0')
  })

  it('2: the sandbox cashier address goes to the system; the order waits unpaid', async () => {
    const { checkout } = await signedIn(NON_MEMBER)
    // No `choosePay` beforehand: the pay type the checkout starts with already leads to the Alipay
    // address.
    await expect(checkout.pay()).resolves.toBe('opened')
    const url = vi.mocked(platform.openExternalUrl).mock.calls[0][0]
    // `new URL` throws on a relative address, so this also proves that the address is absolute, as
    // the system needs it to be.
    expect(new URL(url).pathname).toMatch(/^\/sandbox\/pay\/[^/]+\/cashier$/)
    expect(h.row<{ order_status: string }>('SELECT order_status FROM xc_order ORDER BY order_id DESC LIMIT 1').order_status).toBe('0')
  })

  it('3 with points: the balance is debited by the amount after points, then the order detail is pushed', async () => {
    // Just these two functions are faked. The in-process requests depend on Node's other
    // scheduling, which must stay real or they would not be answered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Read before signing in and paying, as the baseline for the debit checked at the end.
    const before = customer(MEMBER).balance_cents
    const { checkout } = await signedIn(MEMBER)
    checkout.togglePoint()
    expect(checkout.isPoint.value).toBe(true)
    // Taken before paying, so the expected debit comes from what the sheet offered. `Number`
    // covers amounts that arrive as strings.
    const payAmount = Number(checkout.payInfo.value.payPointsAmount)
    checkout.choosePay(3)
    const paid = checkout.pay()
    // The order and the confirmation are real sandbox calls that take an unknown number of turns.
    // Waiting for the toast makes sure they are answered before the clock is moved on for the
    // delayed navigation.
    await vi.waitFor(() => expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' }))
    expect(checkout.payShow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(paid).resolves.toBe('paid')
    const orderId = lastRoute(stub.uni.navigateTo).split('orderId=')[1]
    expect(order(orderId)).toEqual({ order_status: '1', payment_method: '3' })
    // Rounding is needed because the product can miss the whole cent: 19.9 * 100 gives
    // 1989.9999999999998, which becomes 1990.
    expect(customer(MEMBER).balance_cents).toBe(before - Math.round(payAmount * 100))
  })

  it('3 without enough balance: the server\'s message, then "支付失败"; the sheet stays and the order is unpaid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { checkout } = await signedIn(NON_MEMBER)
    checkout.choosePay(3)
    const paid = checkout.pay()
    // The customer client fails an error envelope 2000 ms after its toast.
    await vi.waitFor(() => expect(stub.uni.showToast).toHaveBeenCalledTimes(1))
    expect(stub.uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '账户余额不足，请先充值' }))
    // Until this passes the confirmation is still pending, so neither the second toast nor the
    // 'failed' result can be seen.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(paid).resolves.toBe('failed')
    // Two toasts are shown in this case, the server's message first, so the check looks at the
    // last one.
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '支付失败', icon: 'none' })
    expect(checkout.payShow.value).toBe(true)
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
    // The order is created before the balance is tried, so a refusal leaves it behind with status
    // '0' rather than removing it.
    expect(h.row<{ order_status: string }>('SELECT order_status FROM xc_order ORDER BY order_id DESC LIMIT 1').order_status).toBe('0')
  })
})
