/*
 * Places unpaid orders of goods, hotel rooms and washes, ends them by removal, cancellation or
 * expiry, and checks stock, order state, tickets and balance afterwards. Most tests share one
 * harness whose data is reset before each test, and time passes by moving its clock rather than by
 * waiting. The Held adapters let one table of cases run goods and rooms through the same steps:
 * read what is free, place, end, then compare. Expiry on the shared harness needs a request after
 * the clock has moved, while the timer test starts a harness of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from './harness'
import { SMALL_STOCK, book, buyGoods, buyWash, day, firstRoom, newCustomer, orderStatus, roomsFree, stockOf, ticketOf } from './writes'

/**
 * The harness gets this same value, so the clock jumps below stay relative to the real hold:
 * 600,000 ms, one millisecond past it to expire an order, one second short of it to pay in time.
 */
const HOLD_MS = 10 * 60 * 1000
const CAP = 3

let h: Harness
beforeAll(async () => {
  h = await Harness.start({ unpaidHoldMs: HOLD_MS, unpaidOrderCap: CAP })
})
afterAll(() => h.close())
// Without the reset, goods that one test leaves sold or held would lower the stock the next one
// starts from, and the product used here has very few.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
})

type Counts = { obligationCount: number; cancelledCount: number }
const marketCounts = async (token: string) =>
  (await h.get<{ data: Counts }>('/app/customer/getPhysicalOrderStatusStatistics', undefined, token)).body.data

/** What an order holds, read as the number of goods or rooms still free. */
interface Held {
  kind: 'market' | 'booking'
  place: (token: string) => Promise<{ orderId: number; orderNo: string; ticket: string }>
  /**
   * Reads the current state on each call, so the same function serves before placing, after
   * placing and after ending.
   */
  free: () => number
  cancelPath: (orderId: number) => string
}

function market(quantity: number): Held {
  return {
    kind: 'market',
    place: async (token) => {
      const res = await buyGoods(h, token, quantity)
      // The second argument makes a failed placement show the server's message instead of a bare
      // code mismatch.
      expect(res.body.code, res.body.msg).toBe(200)
      return { ...res.body.data, ticket: ticketOf(res.body.data.prepay_id) }
    },
    free: () => stockOf(h, SMALL_STOCK),
    cancelPath: (orderId) => `/app/customer/cancelOrder/${orderId}`,
  }
}

/** A stay of two nights a week ahead, where no seeded booking holds rooms (the seed's unpaid one expires too). */
function booking(rooms: number): Held {
  const { packageId } = firstRoom(h)
  // The nights are those of day 8 and 9, 2026-03-10 and 2026-03-11, as day(0) is 2026-03-02 and
  // book() takes two nights by default.
  const from = 8
  return {
    kind: 'booking',
    place: async (token) => {
      const res = await book(h, token, packageId, { rooms, from })
      expect(res.body.code, res.body.msg).toBe(200)
      return { ...res.body.data, ticket: ticketOf(res.body.data.prepay_id) }
    },
    // Adds up both nights, so two rooms over two nights lower this figure by 4, not 2.
    free: () => roomsFree(h, packageId, day(from)) + roomsFree(h, packageId, day(from + 1)),
    cancelPath: (orderId) => `/app/hotel/cancelOrder/${orderId}`,
  }
}

type Ending = 'removeOrder' | 'cancelOrder' | 'expiry'

/** Ends an order one way; answers the envelope code (expiry: the next request ends it). */
async function end(how: Ending, held: Held, order: { orderId: number; orderNo: string }, token: string): Promise<number> {
  // Removal is addressed by order number and shares one path for goods and rooms; cancellation
  // takes the order id and a path of its own for each kind.
  if (how === 'removeOrder') return (await h.putForm(`/app/customer/removeOrder/${order.orderNo}`, {}, token)).body.code
  if (how === 'cancelOrder') return (await h.putForm(held.cancelPath(order.orderId), {}, token)).body.code
  // One millisecond past the hold, then an unrelated request without a token, so the expiry cannot
  // depend on the owner asking. The 200 is a fixed value that lets callers check all three endings
  // alike.
  h.advance(HOLD_MS + 1)
  await h.get('/app/customer/listStoreAdvertisement')
  return 200
}

describe('ending an unpaid order gives back what it held, exactly once', () => {
  const cases: Array<[Ending, 'market' | 'booking']> = [
    ['removeOrder', 'market'],
    ['cancelOrder', 'market'],
    ['expiry', 'market'],
    ['removeOrder', 'booking'],
    ['cancelOrder', 'booking'],
    ['expiry', 'booking'],
  ]
  it.each(cases)(
    '%s of a %s order: it reads as cancelled, its ticket no longer pays, and no other way ends it again',
    async (how, kind) => {
      // Built inside the test because booking() looks up a room through the harness, which does
      // not exist yet when the table of cases is read.
      const held = kind === 'market' ? market(2) : booking(2)
      const { token } = await newCustomer(h)
      const free = held.free()
      const order = await held.place(token)
      expect(held.free()).toBe(free - (kind === 'market' ? 2 : 4))

      expect(await end(how, held, order, token)).toBe(200)
      expect(held.free()).toBe(free)
      expect(orderStatus(h, order.orderId)).toBe('4')
      const info = await h.get<{ data: { orderStatus: string } }>(
        `/app/${kind === 'market' ? 'customer' : 'hotel'}/getOrderInfo/${order.orderId}`,
        undefined,
        token,
      )
      expect(info.body.data.orderStatus).toBe('4')
      expect((await h.request('POST', `/sandbox/pay/${order.ticket}/pay`)).body).toEqual({ code: 500, msg: '该支付单已取消，无法支付' })

      // Tries all three endings again, the one already used included. A second give-back would
      // lift the free figure above its start; for expiry that figure is the sole evidence, since
      // its code is fixed.
      for (const again of ['removeOrder', 'cancelOrder', 'expiry'] as const) {
        const code = await end(again, held, order, token)
        if (again !== 'expiry') expect(code).toBe(500)
        expect(held.free()).toBe(free)
      }
    },
  )

  it('a deleted or cancelled unpaid market order is no return: "退换货" does not count it, and creating and deleting never drains the goods', async () => {
    const { token } = await newCustomer(h)
    const stock = stockOf(h, SMALL_STOCK)
    const before = await marketCounts(token)
    // Rounds 0 and 2 remove the order, round 1 cancels it. Each order takes the whole stock, so a
    // single unit not given back would show at once.
    for (let round = 0; round < 3; round++) {
      const order = await market(stock).place(token)
      expect(stockOf(h, SMALL_STOCK)).toBe(0)
      const path = round % 2 === 0 ? `/app/customer/removeOrder/${order.orderNo}` : `/app/customer/cancelOrder/${order.orderId}`
      expect((await h.putForm(path, {}, token)).body.code).toBe(200)
      expect(stockOf(h, SMALL_STOCK)).toBe(stock)
    }
    expect(await marketCounts(token)).toMatchObject({ obligationCount: before.obligationCount, cancelledCount: before.cancelledCount })
  })

  it('an order paid within its hold time stays paid and keeps its goods', async () => {
    const { token } = await newCustomer(h)
    const stock = stockOf(h, SMALL_STOCK)
    const order = await market(1).place(token)
    // Pays at 599 s of the 600 s hold. The next jump brings the order's age to 1,199 s, and the
    // request after it gives expiry its chance to go wrong.
    h.advance(HOLD_MS - 1000)
    expect((await h.request('POST', `/sandbox/pay/${order.ticket}/pay`)).body.code).toBe(200)
    h.advance(HOLD_MS)
    await h.get('/app/customer/listStoreAdvertisement')
    expect(orderStatus(h, order.orderId)).toBe('1')
    expect(stockOf(h, SMALL_STOCK)).toBe(stock - 1)
  })

  it('an expired unpaid wash order reads as cancelled in the list and its balance ticket no longer pays', async () => {
    const { token, id } = await newCustomer(h, 500)
    const order = (await buyWash(h, token, 3)).body.data
    h.advance(HOLD_MS + 1)
    // No other request comes between the clock jump and this one, so the list itself must already
    // show the order as ended.
    const listed = await h.get<{ rows: Array<{ orderId: number; orderStatus: string }> }>(
      '/app/customer/pageListOrder',
      { orderStatus: -1, pageNum: 1, pageSize: 10 },
      token,
    )
    expect(listed.body.rows).toEqual([expect.objectContaining({ orderId: order.orderId, orderStatus: '4' })])
    // For a balance payment prepay_id is the ticket itself, so it is sent as it stands, without
    // ticketOf().
    expect((await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: order.prepay_id }, token)).body).toEqual({
      code: 500,
      msg: '该支付单已取消，无法支付',
    })
    // 500 yuan are 50,000 cents: the refused payment must not have debited anything.
    expect(h.row<{ balance_cents: number }>('SELECT balance_cents FROM customer WHERE customer_user_id = ?', id).balance_cents).toBe(50000)
  })
})

describe('expiry without requests', () => {
  it('a timer ends an expired order and gives its goods back while nobody asks', async () => {
    const quiet = await Harness.start({ unpaidHoldMs: 1000 })
    try {
      const { token } = await newCustomer(quiet)
      const stock = stockOf(quiet, SMALL_STOCK)
      const order = (await buyGoods(quiet, token, 2)).body.data
      quiet.advance(2000)
      // The poll reads the order row directly instead of sending a request, which could itself end
      // the order and hide a timer that does not run.
      await expect.poll(() => orderStatus(quiet, order.orderId), { timeout: 5000, interval: 100 }).toBe('4')
      expect(stockOf(quiet, SMALL_STOCK)).toBe(stock)
    } finally {
      // afterAll closes just the shared harness, so this one must be closed here even when an
      // assertion fails.
      await quiet.close()
    }
  })
})

describe('the unpaid orders one customer may hold', () => {
  it('refuses a new order, booking or wash past the cap with a message, and takes one again once an order is paid', async () => {
    const { token } = await newCustomer(h)
    const orders = []
    for (let i = 0; i < CAP; i++) orders.push((await buyWash(h, token, 2)).body.data)
    // Read after the washes are placed, so the later comparison is about the refused requests
    // alone.
    const free = stockOf(h, SMALL_STOCK)
    const msg = `您有${CAP}笔未支付的订单，请先支付或取消后再下单`
    expect((await buyWash(h, token, 2)).body).toEqual({ code: 500, msg })
    expect((await buyGoods(h, token, 1)).body).toEqual({ code: 500, msg })
    expect((await book(h, token, firstRoom(h).packageId)).body).toEqual({ code: 500, msg })
    expect(stockOf(h, SMALL_STOCK)).toBe(free)

    // Paying one leaves two unpaid orders, and the goods order that follows makes it three again,
    // exactly at the cap.
    expect((await h.request('POST', `/sandbox/pay/${ticketOf(orders[0].prepay_id)}/pay`)).body.code).toBe(200)
    expect((await buyGoods(h, token, 1)).body.code).toBe(200)
    // Another customer has a cap of their own.
    expect((await buyWash(h, (await newCustomer(h)).token, 2)).body.code).toBe(200)
  })
})
