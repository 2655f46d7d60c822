/*
 * Runs one set of payment checks against a sandbox server for two kinds of pending order, a car
 * wash and a hotel booking. Each kind knows how to place an order and how to build the request
 * that pays that same order again; the tests then follow the order through repayment, confirmation
 * or refusal. The server and its data are shared, so every test starts with a reset and creates
 * its own customers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from './harness'
import { OUJIANG, book, buyWash, firstRoom, newCustomer, orderStatus, ticketOf } from './writes'

/**
 * 600,000 ms. The server gets it as the unpaid hold, and the expiry case moves the clock just past
 * it, so both must use this constant.
 */
const HOLD_MS = 10 * 60 * 1000

let h: Harness
beforeAll(async () => {
  h = await Harness.start({ unpaidHoldMs: HOLD_MS })
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
})

type Placed = { orderId: number; orderNo: string; prepay_id: string }
type Reply = { code: number; msg: string; data: { orderId: number; prepay_id: string } }

interface Kind {
  area: 'customer' | 'hotel'
  /** Places a pending order paid by Alipay (pay type 2). */
  place: (token: string) => Promise<Placed>
  /** The request paying the order again, as the order's detail sends it. */
  again: (order: Placed, paymentMethod: number) => Record<string, unknown>
}

/**
 * Converts cents to yuan, since the requests carry yuan: 2500 cents becomes 25.
 */
const amountOf = (orderId: number) =>
  h.row<{ product_total_amount_cents: number }>('SELECT product_total_amount_cents FROM xc_order WHERE order_id = ?', orderId)
    .product_total_amount_cents / 100

/**
 * Total and pay amount are equal because no points are used.
 */
const payFields = (orderId: number, paymentMethod: number) => {
  const amount = amountOf(orderId)
  return { productTotalAmount: amount, usePoints: 0, usePointsAmount: 0, payAmount: amount, clientType: 'CASHIER_ALIAPP', paymentMethod }
}

const kinds: Record<'wash' | 'booking', Kind> = {
  wash: {
    area: 'customer',
    place: async (token) => {
      const res = await buyWash(h, token, 2)
      expect(res.body.code, res.body.msg).toBe(200)
      return res.body.data
    },
    // The reply to placing an order carries no package id, so it is read from the order row.
    again: (order, paymentMethod) => {
      const row = h.row<{ package_id: number }>('SELECT package_id FROM xc_order WHERE order_id = ?', order.orderId)
      return {
        ...payFields(order.orderId, paymentMethod),
        orderId: order.orderId,
        storeId: 1,
        packageId: row.package_id,
        orderQuantity: 1,
        productType: 1,
        deliveryMethod: 1,
      }
    },
  },
  booking: {
    area: 'hotel',
    place: async (token) => {
      const res = await book(h, token, firstRoom(h).packageId, { from: 8 })
      expect(res.body.code, res.body.msg).toBe(200)
      return res.body.data
    },
    again: (order, paymentMethod) => ({
      ...payFields(order.orderId, paymentMethod),
      orderId: order.orderId,
      storeId: OUJIANG,
      orderType: 3,
    }),
  },
}

/**
 * Pay type 3 by default, which differs from the type 2 the order was placed with.
 */
const repay = (kind: Kind, order: Placed, token: string, paymentMethod = 3) =>
  h.postJson<Reply>(`/app/${kind.area}/orderTransactions`, kind.again(order, paymentMethod), token)

const ordersOf = (customerId: number) => h.row<{ n: number }>('SELECT COUNT(*) AS n FROM xc_order WHERE customer_user_id = ?', customerId).n

describe.each(Object.entries(kinds))('paying a pending %s again from its detail', (_name, kind) => {
  it('pays the same order once: no second order, the earlier payment withdrawn, a second payment refused', async () => {
    const { token, id } = await newCustomer(h, 5000)
    const order = await kind.place(token)
    expect(ordersOf(id)).toBe(1)

    const res = await repay(kind, order, token)
    expect(res.body.code, res.body.msg).toBe(200)
    expect(res.body.data.orderId).toBe(order.orderId)
    expect(ordersOf(id)).toBe(1)
    // The ticket of the first payment must be dead once a new one is issued; otherwise one order
    // could be paid twice.
    expect((await h.request('POST', `/sandbox/pay/${ticketOf(order.prepay_id)}/pay`)).body).toEqual({
      code: 500,
      msg: '该支付单已取消，无法支付',
    })

    // The orderId field carries the new payment's handle here, not the order's number.
    const paid = await h.postJson(`/app/${kind.area}/confirmPaymentRechargeableCard`, { orderId: res.body.data.prepay_id }, token)
    expect(paid.body.code, paid.body.msg).toBe(200)
    expect(orderStatus(h, order.orderId)).toBe('1')
    expect((await repay(kind, order, token)).body.msg).toBe('订单已支付，请勿重复支付')
    expect(ordersOf(id)).toBe(1)
  })

  it.each([
    ['another customer', '订单不存在'],
    ['a cancelled order', '订单已取消，无法支付'],
    ['an expired order', '订单已超时，无法支付'],
  ])('is refused for %s', async (what, msg) => {
    const owner = await newCustomer(h, 5000)
    const order = await kind.place(owner.token)
    let token = owner.token
    // Only the token changes; the order still belongs to its owner.
    if (what === 'another customer') token = (await newCustomer(h, 5000)).token
    if (what === 'a cancelled order')
      expect((await h.putForm(`/app/${kind.area}/cancelOrder/${order.orderId}`, {}, owner.token)).body.code).toBe(200)
    // One millisecond beyond the hold, 600,001 ms after the clock's position at placing.
    if (what === 'an expired order') h.advance(HOLD_MS + 1)
    expect((await repay(kind, order, token)).body.msg).toBe(msg)
    // A stranger's attempt leaves the order pending ('0'), while an expired order ends in the same
    // state '4' as a cancelled one.
    expect(orderStatus(h, order.orderId)).toBe(what === 'another customer' ? '0' : '4')
  })
})
