/*
 * Makes multi-step writes fail at a named step and checks that no row or file changed, then sends
 * the same request again and expects it to succeed. Each entry of WRITES names a step and has a
 * setup that brings the data to the point just before the write and returns a function sending the
 * request. The test runs the setup, arms the fault, takes a snapshot and then sends twice. The
 * last test covers the arming itself: it is absent without the test hooks, and an unknown step
 * name is refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { step } from '../../sandbox/lib/steps'
import { Harness, MEMBER, STAFF_1, multipart } from './harness'
import { book, buyGoods, buyWash, failStep, firstRoom, newCustomer, png, snapshot, ticketOf } from './writes'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
})

/**
 * Must be callable twice with the same effect on the server: the first call meets the fault, the
 * second has to go through. Anything that may happen once belongs in the setup instead.
 */
type Send = () => Promise<{ code: number; msg: string }>

/** Pays a ticket at the provider's stand-in (an Alipay or WeChat one needs no login). */
const payAtProvider = async (prepay: string) => (await h.request('POST', `/sandbox/pay/${ticketOf(prepay)}/pay`)).body

/** Each multi-step write, a step in its middle, and how to set it up: the setup answers the request that makes the write. */
const WRITES: Array<[string, string, () => Promise<Send>]> = [
  [
    'a market order',
    'market-order.stock-taken',
    async () => {
      const { token } = await newCustomer(h)
      // The customer is made in the setup and the order in the returned function, so the
      // registration is already part of the snapshot and the order is the sole change looked for.
      return async () => (await buyGoods(h, token, 2)).body
    },
  ],
  [
    'a market order',
    'market-order.lines-written',
    async () => {
      const { token } = await newCustomer(h)
      return async () => (await buyGoods(h, token, 2)).body
    },
  ],
  [
    'a hotel booking',
    'hotel-booking.rooms-taken',
    async () => {
      const { token } = await newCustomer(h)
      return async () => (await book(h, token, firstRoom(h).packageId, { rooms: 2 })).body
    },
  ],
  ...(['payment.order-paid', 'payment.balance-debited'] as const).map((name): [string, string, () => Promise<Send>] => [
    'a balance payment',
    name,
    async () => {
      // 500 yuan on the account, so the payment gets as far as the armed step and is not refused
      // for lack of balance.
      const { token } = await newCustomer(h, 500)
      const order = (await buyWash(h, token, 3)).body.data
      return async () => (await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: order.prepay_id }, token)).body
    },
  ]),
  [
    'the refund of an accepted return',
    'refund.money-back',
    async () => {
      const { orderIds } = (
        await h.request<{ data: { orderIds: number[] } }>('POST', '/sandbox/test/market-orders', { json: { phonenumber: MEMBER } })
      ).body.data
      // The hook creates several orders; this picks the one whose return still has review status
      // '0', the one that can be accepted next.
      const applied = h.row<{ order_id: number }>(
        `SELECT order_id FROM xc_order WHERE order_id IN (${orderIds.join(',')}) AND refund_review_status = '0'`,
      )
      // The acceptance is a write of its own and is finished here, leaving the refund as the one
      // request that meets the fault.
      await h.request('POST', `/sandbox/test/market-order/${applied.order_id}/accept-return`, { json: {} })
      return async () => (await h.request('POST', `/sandbox/test/market-order/${applied.order_id}/refund`, { json: {} })).body
    },
  ],
  [
    'the cancellation of a wash paid from the balance',
    'refund.money-back',
    async () => {
      const { token } = await newCustomer(h, 500)
      const order = (await buyWash(h, token, 3)).body.data
      // Paying in the setup means the cancellation has money to give back, which is what leads it
      // to the refund step.
      await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: order.prepay_id }, token)
      return async () => (await h.putForm(`/app/customer/cancelOrder/${order.orderId}`, {}, token)).body
    },
  ],
  [
    'the cancellation of a paid booking',
    'cancel.order-cancelled',
    async () => {
      // The balance has to cover two rooms for two nights, hence far more than for a wash.
      const { token } = await newCustomer(h, 2000)
      const order = (await book(h, token, firstRoom(h).packageId, { rooms: 2, paymentMethod: 3 })).body.data
      await h.postJson('/app/hotel/confirmPaymentRechargeableCard', { orderId: order.prepay_id }, token)
      return async () => (await h.putForm(`/app/hotel/cancelOrder/${order.orderId}`, {}, token)).body
    },
  ],
  [
    'the cancellation of an unpaid market order',
    'cancel.order-cancelled',
    async () => {
      const { token } = await newCustomer(h)
      const order = (await buyGoods(h, token, 2)).body.data
      // The order was never paid, so this ending gives back goods and no money.
      return async () => (await h.putForm(`/app/customer/removeOrder/${order.orderNo}`, {}, token)).body
    },
  ],
  [
    'the completion of a member’s wash',
    'complete.income-written',
    async () => {
      const member = await h.loginCustomer(MEMBER)
      const order = (await buyWash(h, member, 2)).body.data
      // The wash has to be paid and begun, in this order, before staff can end it; the request
      // under test is sent with the staff login, not the member's.
      await payAtProvider(order.prepay_id)
      await h.request('POST', `/sandbox/test/order/${order.orderId}/begin`, { json: {} })
      const staff = await h.loginStaff(STAFF_1)
      return async () => (await h.postJson(`/app/employee/orderUsageEnd/${order.orderId}`, {}, staff)).body
    },
  ],
  [
    'a recharge',
    'recharge.marked-paid',
    async () => {
      const { token } = await newCustomer(h)
      const pkg = (
        await h.get<{ data: Array<{ packageId: number; retailPrice: number; preferentialPrice: number }> }>(
          '/app/customer/pageListRechargePackage',
        )
      ).body.data[0]
      // The amounts are copied from the listed package, so the request stays valid when the seed's
      // prices change.
      const reply = await h.postJson<{ data: { prepay_id: string } }>(
        '/app/customer/memberRecharge',
        {
          packageId: pkg.packageId,
          rechargeAmount: pkg.retailPrice,
          payAmount: pkg.preferentialPrice,
          clientType: 'WX_JSAPI',
          paymentMethod: 1,
          code: '',
        },
        token,
      )
      // The write under test is the payment's arrival; the recharge order itself was created in
      // the setup.
      return async () => payAtProvider(reply.body.data.prepay_id)
    },
  ],
  [
    'an upload',
    'upload.row-written',
    async () => {
      const { token } = await newCustomer(h)
      return async () => {
        // Built anew for each attempt, so the repeat sends a complete body of its own.
        const { payload, headers } = multipart({ filename: 'a.png', contentType: 'image/png', bytes: png() })
        return (
          await h.app.inject({
            method: 'POST',
            url: '/prod-api/app/customer/upload',
            payload,
            headers: { ...headers, authorization: `Bearer ${token}` },
          })
        ).json()
      }
    },
  ],
]

describe('a write failing in its middle leaves nothing half written', () => {
  it.each(WRITES)('%s failing at %s changes no row and no file, and goes through once the step works', async (_label, name, setUp) => {
    const send = await setUp()
    // Armed after the setup because the fault works once: a setup write passing the same step
    // would use it up.
    await failStep(h, name)
    // Taken after arming, so whatever the setup and the arming left behind is in both snapshots.
    const before = snapshot(h)
    const failed = await send()
    expect(failed.code).toBe(500)
    // The message shows that the injected fault caused the 500; an ordinary refusal would also
    // leave the data unchanged and pass the check below for the wrong reason.
    expect(failed.msg).toMatch(/^服务异常（沙盒注入：/)
    expect(snapshot(h)).toEqual(before)
    // The fault was used up: the same request now makes the whole write.
    expect((await send()).code).toBe(200)
    // Shows that the snapshot does notice this write, without which the equality above would prove
    // nothing.
    expect(snapshot(h)).not.toEqual(before)
  })

  it('the steps are armed only through the test hooks', async () => {
    const plain = await Harness.start({ testHooks: false })
    try {
      expect(plain.app.sandbox.steps).toBeUndefined()
      // The step calls sit inside the writes themselves, so with nothing armed they must do
      // nothing rather than throw.
      expect(() => step(plain.app.sandbox.db, 'upload.row-written')).not.toThrow()
      expect((await plain.request('POST', '/sandbox/test/step-fault', { json: { step: 'upload.row-written' } })).status).toBe(404)
    } finally {
      await plain.close()
    }
    // Because unknown names are refused, a misspelt step in WRITES makes failStep() throw instead
    // of leaving the write to run undisturbed.
    expect((await h.request('POST', '/sandbox/test/step-fault', { json: { step: 'no.such-step' } })).body).toMatchObject({ code: 500 })
  })
})
