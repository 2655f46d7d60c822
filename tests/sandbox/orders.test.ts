/*
 * Exercises the customer's wash orders end to end against a sandbox server: quoting a price,
 * placing an order, paying, listing, cancelling and rating. Most purchases go through one chain,
 * in which a quote for the standard wash supplies the amounts of the order request and the reply
 * supplies a payment handle that a later request settles. Results are checked both in the replies,
 * which use yuan, and in database rows, which use cents. Several tests rely on the seeded orders
 * that the reset before each test restores.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER, STAFF_1 } from './harness'

/**
 * Amounts are in yuan. payPointsAmount is what is left to pay once the offered points are used,
 * and remainingPoints is what the customer would keep afterwards.
 */
interface PayInfo {
  amount: number
  usePoints: number
  usePointsAmount: number
  payPointsAmount: number
  remainingPoints: number
  accountBalance: number
}
/**
 * orderStatus is a string code: '0' unpaid, '1' paid and queuing, '2' in service, '3' completed,
 * '4' cancelled.
 */
interface Order {
  orderId: number
  orderNo: string
  orderStatus: string
  storeId: number
  orderName: string
  payAmount: number
  discountAmount: number
  isEvaluation: string
  verificationCode: string
  queuingTime?: string
}

let h: Harness
let member: string
let nonMember: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// The reset has to come before the logins, so that the tokens belong to the freshly restored data.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  member = await h.loginCustomer(MEMBER)
  nonMember = await h.loginCustomer(NON_MEMBER)
})

/** The first open package of store 1 (标准洗车, 25 yuan). */
function standardWash(): { packageId: number; price: number } {
  // The sort order with LIMIT 1 makes the choice repeatable. The price is stored in cents, so 2500
  // becomes 25 yuan.
  const row = h.row<{ package_id: number; preferential_price_cents: number }>(
    "SELECT package_id, preferential_price_cents FROM store_package WHERE store_id = 1 AND status = '0' ORDER BY package_sort LIMIT 1",
  )
  return { packageId: row.package_id, price: row.preferential_price_cents / 100 }
}

/**
 * Asks for a quote only; no order is created, and the points shown as used are still on the
 * account afterwards.
 */
async function payInfo(token: string, packageId: number): Promise<PayInfo> {
  const res = await h.get<{ data: PayInfo }>('/app/customer/getDeductionPointsDiscount', { packageId }, token)
  expect(res.body.code).toBe(200)
  return res.body.data
}

/** The wash order request of the store detail. */
function washRequest(info: PayInfo, packageId: number, paymentMethod: number, points = false) {
  // For the 25 yuan wash with 500 points offered, points = true sends 500 points worth 5 yuan and
  // a pay amount of 20; otherwise it sends 0, 0 and 25. The total stays 25 either way, because the
  // discount shows only in the pay amount.
  return {
    storeId: 1,
    packageId,
    productTotalAmount: info.amount,
    usePoints: points ? info.usePoints : 0,
    usePointsAmount: points ? info.usePointsAmount : 0,
    payAmount: points ? info.payPointsAmount : info.amount,
    orderQuantity: 1,
    clientType: 'CASHIER_ALIAPP',
    productType: 1,
    paymentMethod,
    deliveryMethod: 1,
  }
}

/**
 * Quotes first and then orders with the quoted figures, since the server refuses amounts that
 * differ from its own. The quote is returned with the order so that tests can work out the
 * expected debit. The order is still unpaid at this point.
 */
async function buy(token: string, paymentMethod: number, points = false) {
  const { packageId } = standardWash()
  const info = await payInfo(token, packageId)
  const res = await h.postJson<{ data: { orderId: number; orderNo: string; prepay_id: string } }>(
    '/app/customer/orderTransactions',
    washRequest(info, packageId, paymentMethod, points),
    token,
  )
  expect(res.body.code, res.body.msg).toBe(200)
  return { ...res.body.data, info }
}

async function order(token: string, orderId: number): Promise<Order> {
  const res = await h.get<{ data: Order }>(`/app/customer/getOrderInfo/${orderId}`, undefined, token)
  expect(res.body.code, res.body.msg).toBe(200)
  return res.body.data
}

/**
 * Returns cents, unlike the amounts in replies; divide by 100 before comparing the two.
 */
function balanceOf(phone: string): number {
  return h.row<{ balance_cents: number }>('SELECT balance_cents FROM customer WHERE phonenumber = ?', phone).balance_cents
}
function pointsOf(phone: string): number {
  return h.row<{ points: number }>('SELECT points FROM customer WHERE phonenumber = ?', phone).points
}

describe('payment information', () => {
  it('offers a member points worth at most a fifth of the amount, 100 points a yuan', async () => {
    const { packageId, price } = standardWash()
    const info = await payInfo(member, packageId)
    // A fifth of 25 yuan is 5 yuan, which costs 500 points at 100 a yuan and leaves 20 to pay.
    expect(info).toMatchObject({ amount: price, usePoints: 500, usePointsAmount: 5, payPointsAmount: price - 5 })
    // The points are read from the database after the quote and are still the full number, so the
    // quote itself deducts nothing.
    expect(info.remainingPoints).toBe(pointsOf(MEMBER) - 500)
    expect(info.accountBalance).toBe(balanceOf(MEMBER) / 100)
  })

  it('offers no points to a customer without points', async () => {
    const { packageId, price } = standardWash()
    expect(await payInfo(nonMember, packageId)).toMatchObject({ amount: price, usePoints: 0, usePointsAmount: 0, payPointsAmount: price })
  })

  it('takes an amount instead of a package and refuses nonsense', async () => {
    // The cap applies to a bare amount too: 88.50 / 5 = 17.70 yuan.
    expect(
      (await h.get<{ data: PayInfo }>('/app/customer/getDeductionPointsDiscount', { amount: '88.50' }, member)).body.data,
    ).toMatchObject({ amount: 88.5, usePointsAmount: 17.7 })
    // A negative number, a text that is no number, and a fraction of a cent.
    for (const amount of ['-1', 'abc', '1.234']) {
      expect((await h.get('/app/customer/getDeductionPointsDiscount', { amount }, member)).body.code, amount).toBe(500)
    }
  })
})

describe('wash purchase', () => {
  it('answers each pay type with its payment handle', async () => {
    const wechat = await buy(member, 1)
    // For pay type 1 the handle is itself a JSON string and must be parsed; type 2 gives a cashier
    // URL and type 3 a bare token.
    expect(JSON.parse(wechat.prepay_id)).toEqual({
      miniProgramOrgId: 'gh_zorvisandbox',
      prePayTn: expect.stringMatching(/^pages\/pay\/index\?ticket=[\w-]{20,}$/),
    })

    const alipay = await buy(member, 2)
    expect(alipay.prepay_id).toMatch(/^http:\/\/localhost(:\d+)?\/sandbox\/pay\/[\w-]{20,}\/cashier$/)

    const balance = await buy(member, 3)
    expect(balance.prepay_id).toMatch(/^[\w-]{20,}$/)
    expect(balance.orderNo).toMatch(/^XC\d{20}$/)
    // Getting a handle pays nothing: the order stays unpaid until the handle is settled.
    expect((await order(member, balance.orderId)).orderStatus).toBe('0')
  })

  it('moves a paid order to queuing and into the store queue', async () => {
    // The count is taken before buying, because the seeded queue need not be empty and only the
    // difference matters.
    const queueBefore = (await h.get<{ data: { queueCount: number } }>('/app/customer/getStoreInfo', { storeId: 1, coordinate: '' })).body
      .data.queueCount
    const { orderId, prepay_id } = await buy(member, 2)
    // The path /sandbox/pay/<ticket>/cashier splits into an empty string, sandbox, pay, the ticket
    // and cashier, which puts the ticket at index 3.
    const ticket = new URL(prepay_id).pathname.split('/')[3]
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body).toEqual({ code: 200, msg: '支付成功' })
    const paid = await order(member, orderId)
    expect(paid.orderStatus).toBe('1')
    expect(paid.queuingTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const queueAfter = (await h.get<{ data: { queueCount: number } }>('/app/customer/getStoreInfo', { storeId: 1, coordinate: '' })).body
      .data.queueCount
    expect(queueAfter).toBe(queueBefore + 1)
  })

  it('debits the balance and the points on a balance confirmation', async () => {
    // Both baselines must be read before the purchase, as the checks below compare against them.
    const balance = balanceOf(MEMBER)
    const points = pointsOf(MEMBER)
    const { orderId, prepay_id, info } = await buy(member, 3, true)
    const res = await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: prepay_id }, member)
    expect(res.body).toEqual({ code: 200, msg: '支付成功' })
    // Rounding is needed because yuan times 100 can miss the whole cent in floating point: 19.99 *
    // 100 gives 1998.9999999999998. Here 20 yuan becomes 2000 cents.
    expect(balanceOf(MEMBER)).toBe(balance - Math.round(info.payPointsAmount * 100))
    expect(pointsOf(MEMBER)).toBe(points - info.usePoints)
    const paid = await order(member, orderId)
    expect(paid).toMatchObject({ orderStatus: '1', payAmount: info.payPointsAmount, discountAmount: info.usePointsAmount })
    // Paying twice is refused and debits nothing more.
    expect((await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: prepay_id }, member)).body).toEqual({
      code: 500,
      msg: '该支付单已支付，请勿重复支付',
    })
    expect(balanceOf(MEMBER)).toBe(balance - Math.round(info.payPointsAmount * 100))
  })

  it('refuses a balance payment the balance does not cover, leaving the order unpaid', async () => {
    // States the precondition: with a seeded balance of zero, any price is too much.
    expect(balanceOf(NON_MEMBER)).toBe(0)
    const { orderId, prepay_id } = await buy(nonMember, 3)
    expect((await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: prepay_id }, nonMember)).body).toEqual({
      code: 500,
      msg: '账户余额不足，请先充值',
    })
    // A refused payment changes neither side, so the order can still be paid later.
    expect((await order(nonMember, orderId)).orderStatus).toBe('0')
    expect(balanceOf(NON_MEMBER)).toBe(0)
  })

  it("refuses to confirm another customer's order", async () => {
    // The handle belongs to the non-member, but the member confirms it. Holding a handle is not
    // enough; the answer is the one for an order that does not exist.
    const { prepay_id } = await buy(nonMember, 3)
    const balance = balanceOf(MEMBER)
    expect((await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: prepay_id }, member)).body).toEqual({
      code: 500,
      msg: '订单不存在',
    })
    expect(balanceOf(MEMBER)).toBe(balance)
  })

  // Each row spoils one aspect of an otherwise valid request. The two points rows are told apart
  // by their message: 99999 points exceed the offer, while 500 points match it but claim 20 yuan
  // instead of 5, which counts as a changed amount even though 20 + 5 adds up to the total of 25.
  it.each([
    ['a lower pay amount', { payAmount: 0.01 }, '订单金额已变化，请刷新后重新下单'],
    ['a lower total', { productTotalAmount: 1 }, '订单金额已变化，请刷新后重新下单'],
    ['more points than offered', { usePoints: 99999, usePointsAmount: 20, payAmount: 5 }, '积分抵扣有误，请刷新后重试'],
    ['points worth more than offered', { usePoints: 500, usePointsAmount: 20, payAmount: 5 }, '订单金额已变化，请刷新后重新下单'],
    ['no pay type', { paymentMethod: '' }, '请选择支付方式'],
    ['a package of another store', { storeId: 2 }, '服务不存在'],
    ['no store', { storeId: '' }, '门店不能为空'],
    ['two washes at once', { orderQuantity: 2 }, '每次只能预约一次洗车'],
  ])('refuses an order with %s', async (_label, change, msg) => {
    const { packageId } = standardWash()
    const info = await payInfo(member, packageId)
    // The change is spread last so that it overrides the valid fields.
    const res = await h.postJson('/app/customer/orderTransactions', { ...washRequest(info, packageId, 2), ...change }, member)
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('refuses closed packages and resting stores', async () => {
    const closed = h.row<{ package_id: number }>("SELECT package_id FROM store_package WHERE store_id = 1 AND status = '1'")
    // The amounts come from the standard wash, not from the closed package; the expected answer is
    // still the one about the closed service.
    const info = await payInfo(member, standardWash().packageId)
    const closedRes = await h.postJson('/app/customer/orderTransactions', { ...washRequest(info, closed.package_id, 2) }, member)
    expect(closedRes.body).toEqual({ code: 500, msg: '该服务已下架' })

    const resting = h.row<{ package_id: number }>(
      "SELECT p.package_id FROM store_package p JOIN store s ON s.store_id = p.store_id WHERE s.business_status = '1' LIMIT 1",
    )
    // Quoting works for a resting store, as payInfo insists on code 200; only placing the order is
    // refused.
    const restingInfo = await payInfo(member, resting.package_id)
    // The request defaults to store 1, and a package sent with the wrong store would be answered
    // with '服务不存在' instead.
    const storeId = h.row<{ store_id: number }>('SELECT store_id FROM store_package WHERE package_id = ?', resting.package_id).store_id
    const restingRes = await h.postJson(
      '/app/customer/orderTransactions',
      { ...washRequest(restingInfo, resting.package_id, 2), storeId },
      member,
    )
    expect(restingRes.body).toEqual({ code: 500, msg: '门店休息中，暂不接单' })
  })
})

describe('wash orders of the customer', () => {
  it('lists only the own wash orders, filtered by state, newest first', async () => {
    const all = await h.get<{ rows: Order[]; total: number }>(
      '/app/customer/pageListOrder',
      { orderStatus: -1, pageNum: 1, pageSize: 10 },
      member,
    )
    // Six is the number of seeded wash orders of this customer, so a change to the seed data
    // changes this and the totals below.
    expect(all.body.total).toBe(6)
    expect(new Set(all.body.rows.map((o) => o.orderStatus))).toEqual(new Set(['0', '1', '2', '3', '4']))
    // Order does not declare orderTime, hence the cast. The comparison is textual and needs a date
    // format whose text order follows time.
    const times = all.body.rows.map((o) => (o as unknown as { orderTime: string }).orderTime)
    // Sorting and reversing work in place, so a copy is used; without it the list would be
    // compared with itself.
    expect(times).toEqual([...times].sort().reverse())
    const done = await h.get<{ rows: Order[]; total: number }>(
      '/app/customer/pageListOrder',
      { orderStatus: 3, pageNum: 1, pageSize: 10 },
      member,
    )
    expect(done.body.total).toBe(2)
    expect(done.body.rows.every((o) => o.orderStatus === '3')).toBe(true)
    const second = await h.get<{ rows: Order[]; total: number }>(
      '/app/customer/pageListOrder',
      { orderStatus: -1, pageNum: 2, pageSize: 4 },
      member,
    )
    // Six orders at four a page leave two for the second page.
    expect(second.body.rows).toHaveLength(2)
  })

  it("does not show another customer's order", async () => {
    // The queries here take 1 as the member's user id.
    const other = h.row<{ order_id: number }>("SELECT order_id FROM xc_order WHERE customer_user_id <> 1 AND order_type = '1' LIMIT 1")
    expect((await h.get(`/app/customer/getOrderInfo/${other.order_id}`, undefined, member)).body).toEqual({ code: 500, msg: '订单不存在' })
    expect((await h.putForm(`/app/customer/cancelOrder/${other.order_id}`, {}, member)).body).toEqual({ code: 500, msg: '订单不存在' })
    // A missing id has its own message, distinct from that of an order the customer may not see.
    expect((await h.get('/app/customer/getOrderInfo/', undefined, member)).body).toEqual({ code: 500, msg: '订单编号不能为空' })
  })

  it('cancels a paid order and gives the balance and points back', async () => {
    const balance = balanceOf(MEMBER)
    const points = pointsOf(MEMBER)
    // Paid with points as well as balance, so that the cancellation has both to return.
    const { orderId, prepay_id } = await buy(member, 3, true)
    await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: prepay_id }, member)
    // Proves that money really left the account; otherwise the equality after the cancellation
    // would also hold if nothing had been paid.
    expect(balanceOf(MEMBER)).toBeLessThan(balance)
    expect((await h.putForm(`/app/customer/cancelOrder/${orderId}`, {}, member)).body).toEqual({ code: 200, msg: '取消成功' })
    expect((await order(member, orderId)).orderStatus).toBe('4')
    expect(balanceOf(MEMBER)).toBe(balance)
    expect(pointsOf(MEMBER)).toBe(points)
    // The payment has its own state beside the order's, and it must read '2' once the money is
    // returned.
    expect(h.row<{ payment_status: string }>('SELECT payment_status FROM xc_order WHERE order_id = ?', orderId).payment_status).toBe('2')
  })

  it('cancels an unpaid order and voids its payment', async () => {
    const { orderId, prepay_id } = await buy(member, 2)
    await h.putForm(`/app/customer/cancelOrder/${orderId}`, {}, member)
    const ticket = new URL(prepay_id).pathname.split('/')[3]
    // The cashier ticket outlives the cancelled order as a URL, so paying it has to fail, or money
    // would be taken for a cancelled order.
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body).toEqual({ code: 500, msg: '该支付单已取消，无法支付' })
    expect((await order(member, orderId)).orderStatus).toBe('4')
  })

  // These states refuse a cancellation, each with its own reason; unpaid and queuing orders can be
  // cancelled, as the tests above show. The reset supplies an order in each state.
  it.each([
    ['2', '订单服务中，无法取消'],
    ['3', '订单已完成，无法取消'],
    ['4', '订单已取消，请勿重复操作'],
  ])('refuses to cancel an order in state %s', async (status, msg) => {
    const row = h.row<{ order_id: number }>(
      "SELECT order_id FROM xc_order WHERE customer_user_id = 1 AND order_type = '1' AND order_status = ?",
      status,
    )
    expect((await h.putForm(`/app/customer/cancelOrder/${row.order_id}`, {}, member)).body).toEqual({ code: 500, msg })
  })

  it('gives a verification QR picture that encodes the order id', async () => {
    const row = h.row<{ order_id: number }>(
      "SELECT order_id FROM xc_order WHERE customer_user_id = 1 AND order_status = '1' AND order_type = '1'",
    )
    const detail = await order(member, row.order_id)
    expect(detail.verificationCode).toMatch(/^http:\/\/localhost(:\d+)?\/sandbox\/qr\/[0-9a-f]{32}\.png$/)
    // The code is an absolute URL, but inject hands the request straight to the app, so the path
    // is enough and no port is opened for it.
    const picture = await h.app.inject({ url: new URL(detail.verificationCode).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // An ES module has no require of its own; this one is used only to find the wasm file inside
    // the installed package.
    const require = createRequire(import.meta.url)
    // Handing over the bytes keeps the reader from fetching its wasm over the network. With
    // fireImmediately the await lasts until the module is ready to decode.
    await prepareZXingModule({
      overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
      fireImmediately: true,
    })
    // rawPayload keeps the picture's bytes as they are; reading the body as text would corrupt the
    // PNG.
    const [code] = await readBarcodes(new Uint8Array(picture.rawPayload), { formats: ['QRCode'] })
    // A decoded QR code is text, so the numeric id is converted before comparing.
    expect(code.text).toBe(String(row.order_id))

    // What the staff scan reads opens the same order on the staff side.
    const staff = await h.loginStaff(STAFF_1)
    const staffView = await h.get<{ data: { orderId: number; storeId: number } }>(
      `/app/employee/getOrderInfo/${code.text}`,
      undefined,
      staff,
    )
    expect(staffView.body.data).toMatchObject({ orderId: row.order_id, storeId: 1 })
  })
})

describe('evaluation', () => {
  // Picks the lowest matching id, so repeated calls agree until that order is rated; after that it
  // no longer qualifies.
  function completedUnrated(): number {
    return h.row<{ order_id: number }>(
      "SELECT order_id FROM xc_order WHERE customer_user_id = 1 AND order_type = '1' AND order_status = '3' AND is_evaluation = '0' ORDER BY order_id",
    ).order_id
  }

  it('rates a completed order once and shows it on the store', async () => {
    // The id is kept in a variable because a second lookup after the rating would not find this
    // order again.
    const orderId = completedUnrated()
    const storeId = h.row<{ store_id: number }>('SELECT store_id FROM xc_order WHERE order_id = ?', orderId).store_id
    // The quote and the SQL in this text must come back character for character, which shows that
    // it is stored as data and not run as part of a statement.
    const content = "很好 '); DELETE FROM evaluation; --"
    const res = await h.postJson(
      '/app/customer/addEvaluation',
      { orderId: String(orderId), evaluationContent: content, starRating: 4 },
      member,
    )
    expect(res.body.code).toBe(200)
    expect((await order(member, orderId)).isEvaluation).toBe('1')
    // A page of one row is enough only if the newest evaluation comes first. The list is requested
    // without a token.
    const list = await h.get<{ rows: Array<{ evaluationContent: string; starRating: number; orderId: number }> }>(
      '/app/customer/pageListEvaluation',
      { storeId, pageNum: 1, pageSize: 1 },
    )
    expect(list.body.rows[0]).toMatchObject({ orderId, evaluationContent: content, starRating: 4 })
    // The id goes out as a number here and as a string above, and the server recognises the same
    // order in both.
    expect(
      (await h.postJson('/app/customer/addEvaluation', { orderId, evaluationContent: '再来一次', starRating: 5 }, member)).body,
    ).toEqual({ code: 500, msg: '该订单已评价，请勿重复提交' })
  })

  it.each([
    ['no order', { orderId: '' }, '订单编号不能为空'],
    ['no text', { evaluationContent: '' }, '请输入评价内容'],
    ['six stars', { starRating: 6 }, '星级应为1到5星'],
    ['no stars', { starRating: 0 }, '星级应为1到5星'],
  ])('refuses an evaluation with %s', async (_label, change, msg) => {
    // The base request is valid and change replaces one field of it, so each refusal comes from
    // that field alone. The stars must lie from 1 to 5, and the rows try 0 and 6, just outside
    // both ends.
    const res = await h.postJson(
      '/app/customer/addEvaluation',
      { orderId: completedUnrated(), evaluationContent: '不错', starRating: 5, ...change },
      member,
    )
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('keeps a text of blanks, and refuses orders that are not completed', async () => {
    // Three blanks count as text, whereas the empty string is refused above; trimming before that
    // check would break this.
    expect(
      (await h.postJson('/app/customer/addEvaluation', { orderId: completedUnrated(), evaluationContent: '   ', starRating: 5 }, member))
        .body.code,
    ).toBe(200)
    // A paid order still waiting in the queue: payment alone does not allow a rating.
    const queuing = h.row<{ order_id: number }>(
      "SELECT order_id FROM xc_order WHERE customer_user_id = 1 AND order_status = '1' AND order_type = '1'",
    ).order_id
    expect(
      (await h.postJson('/app/customer/addEvaluation', { orderId: queuing, evaluationContent: '不错', starRating: 5 }, member)).body,
    ).toEqual({ code: 500, msg: '订单完成后才能评价' })
  })
})
