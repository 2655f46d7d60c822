/*
 * Checks two rules on customer data: text made only of invisible characters counts as empty, and
 * an account cannot be closed while it still holds something of value. Both are driven by tables
 * whose entries carry a label, a function that does the work and the exact message expected. The
 * data is reset before each test, since these tests write balances, points and orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, STAFF_1 } from './harness'
import { book, buyGoods, firstRoom, newCustomer, ticketOf } from './writes'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
})

/** Characters that show nothing: zero-width space, non-joiner and joiner, word joiner, BOM, direction marks. */
const INVISIBLE = ['\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF', '\u200E', '\u200F', '\u061C', ' \u200B\u200D ']

describe('a text of only invisible characters is empty', () => {
  // Each entry names a field, sends one value to its endpoint and returns the reply body, with the
  // message that field must give. The other fields in the request are valid, so only the text
  // under test can cause the refusal.
  const forms: Array<[string, (token: string, value: string) => Promise<{ code: number; msg: string }>, string]> = [
    [
      'the nickname',
      async (token, value) => (await h.putJson('/app/customer/editCustomerInfo', { nickName: value }, token)).body,
      '请填写昵称',
    ],
    [
      'an address contact',
      async (token, value) =>
        (
          await h.postJson(
            '/app/customer/addCustomerAddress',
            { contactName: value, phone: '13712345678', areaId: 330302, address: '车站大道1号', isDefault: 'N' },
            token,
          )
        ).body,
      '请输入收货人姓名',
    ],
    [
      'an evaluation',
      async (token, value) => {
        // Picks an order of customer 1 that has no evaluation yet; the id must be that of the
        // member whose token is sent. A refused evaluation leaves the order as it was, so the same
        // query finds one again for the next character.
        const order = h.row<{ order_id: number }>(
          "SELECT order_id FROM xc_order WHERE customer_user_id = 1 AND order_type = '1' AND order_status = '3' AND is_evaluation = '0' ORDER BY order_id",
        )
        return (
          await h.postJson('/app/customer/addEvaluation', { orderId: order.order_id, evaluationContent: value, starRating: 5 }, token)
        ).body
      },
      '请输入评价内容',
    ],
    [
      'a walk-in plate at the store',
      async (_token, value) =>
        (await h.postJson('/app/employee/addOfflineOrderQueuing', { licensePlate: value }, await h.loginStaff(STAFF_1))).body,
      '请输入车牌号',
    ],
  ]

  it.each(forms)('%s is refused with its own message for every invisible character', async (_label, send, msg) => {
    const token = await h.loginCustomer(MEMBER)
    // The last value mixes ordinary spaces with zero-width characters, so trimming spaces alone
    // would not be enough. The value is passed as the message of the expectation to tie a failure
    // to its character.
    for (const value of INVISIBLE) expect(await send(token, value), JSON.stringify(value)).toEqual({ code: 500, msg })
  })

  it('a visible text keeps a joiner inside it (an emoji sequence)', async () => {
    const token = await h.loginCustomer(MEMBER)
    // The zero-width joiner binds the man and the wrench into one picture. Dropping it would show
    // two separate ones, so the stored text must equal the sent text exactly.
    expect((await h.putJson('/app/customer/editCustomerInfo', { nickName: '小张👨\u200D🔧' }, token)).body.code).toBe(200)
    expect(h.row<{ nick_name: string }>('SELECT nick_name FROM customer WHERE phonenumber = ?', MEMBER).nick_name).toBe('小张👨\u200D🔧')
  })
})

describe('closing an account that still holds something', () => {
  // Each function gives a new customer one thing of value through the harness; the message names
  // what stands in the way. Amounts show two decimals, so 201 becomes 201.00.
  const holdings: Array<[string, (c: { token: string; id: number; phone: string }) => Promise<void>, string]> = [
    [
      'a balance',
      async (c) => {
        await h.request('POST', '/sandbox/test/balance', { json: { phonenumber: c.phone, amount: 201 } })
      },
      '您的账户还有余额201.00元，用完后才能注销',
    ],
    [
      'points',
      async (c) => {
        h.app.sandbox.db.prepare('UPDATE customer SET points = 1500 WHERE customer_user_id = ?').run(c.id)
      },
      '您的账户还有1500积分，用完后才能注销',
    ],
    [
      'a paid booking not yet used',
      async (c) => {
        // Booking alone is not enough here: it is the payment that makes the order block the
        // closing, as an unpaid order does not.
        const res = await book(h, c.token, firstRoom(h).packageId)
        await h.request('POST', `/sandbox/pay/${ticketOf(res.body.data.prepay_id)}/pay`)
      },
      '您还有已支付但未使用或未退款的订单，完成或取消后才能注销',
    ],
    [
      'paid goods not yet received',
      async (c) => {
        const res = await buyGoods(h, c.token, 1)
        await h.request('POST', `/sandbox/pay/${ticketOf(res.body.data.prepay_id)}/pay`)
      },
      '您还有已支付但未使用或未退款的订单，完成或取消后才能注销',
    ],
  ]

  it.each(holdings)('is refused while it holds %s, and the account goes on', async (_label, hold, msg) => {
    // A new customer holds nothing else, so the message can only come from the holding just added.
    const customer = await newCustomer(h)
    await hold(customer)
    expect((await h.postJson('/app/login/customerCancel', {}, customer.token)).body).toEqual({ code: 500, msg })
    // The refusal must not be half done: the token still works and the customer row is not marked
    // as deleted.
    expect((await h.get('/app/login/getCustomerInfo', undefined, customer.token)).body.code).toBe(200)
    expect(h.row<{ del_flag: number }>('SELECT del_flag FROM customer WHERE customer_user_id = ?', customer.id).del_flag).toBe(0)
  })

  it('a returned booking, a spent balance and an unpaid order leave nothing held: the account closes', async () => {
    const customer = await newCustomer(h, 1000)
    // Payment method 3 draws on the balance, so the booking is paid by the confirmation call that
    // follows and not through the payment endpoint.
    const paid = await book(h, customer.token, firstRoom(h).packageId, { paymentMethod: 3 })
    expect(
      (await h.postJson('/app/hotel/confirmPaymentRechargeableCard', { orderId: paid.body.data.prepay_id }, customer.token)).body.code,
    ).toBe(200)
    // Cancelling the paid booking takes away the first obstacle, an order that is paid but neither
    // used nor refunded.
    expect((await h.putForm(`/app/hotel/cancelOrder/${paid.body.data.orderId}`, {}, customer.token)).body.code).toBe(200)
    // The balance is emptied directly, after the cancellation, because any money left or given
    // back would block the closing.
    h.app.sandbox.db.prepare('UPDATE customer SET balance_cents = 0 WHERE customer_user_id = ?').run(customer.id)
    // These goods are ordered but never paid, to show that an open order without payment does not
    // count as a holding.
    expect((await buyGoods(h, customer.token, 1)).body.code).toBe(200)
    expect((await h.postJson('/app/login/customerCancel', {}, customer.token)).body).toMatchObject({ code: 200 })
  })
})
