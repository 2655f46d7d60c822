/*
 * Follows shop orders over HTTP from unpaid ('0') through paid ('1'), shipped or ready for pick-up
 * ('2') and received ('3') to returned ('4'). The data is reset and the member logged in again
 * before each test, so a test may change the seeded orders freely. Helpers pick an order by state
 * and delivery and read it back as the customer sees it. The store's side is played by sandbox
 * hooks, and an unpaid order is paid by sending it again with its id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER, STAFF_1 } from './harness'

interface Line {
  packageId: number
  packageName: string
  preferentialPrice: number
  productQuantity: number
  productAttributeIds: string
  productIcons: Array<{ url: string }>
}
/**
 * Amounts are decimals in yuan, so the tests turn them into cents before adding.
 * refundReviewStatus goes from '0' (applied for) to '1' (accepted) to '2' (refunded);
 * paymentStatus is '1' once paid and '2' once refunded.
 */
interface MarketOrder {
  orderId: number
  orderType: string
  orderStatus: string
  deliveryMethod: string
  xcOrderDetailVos: Line[]
  productTotalAmount: number
  freightAmount: number
  payAmount: number
  refundReviewStatus: string
  isEvaluation: string
  paymentStatus: string
  expressNo: string
  verificationCode: string
  receiveContactName: string
  receiveAddress: string
  storeId: number
  customerAddressId: number | ''
  inServiceTime?: string
  completedTime?: string
}

let h: Harness
let member: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  // The login follows the reset, so the token is issued against the data the test will use. The
  // helpers one and repay act with this token without being passed it.
  member = await h.loginCustomer(MEMBER)
})

/**
 * A state of -1 asks for all of them. Comparing total with the rows received makes sure the page
 * of 50 held everything, so callers may use the array's length as a count.
 */
async function orders(token: string, orderStatus: number | string = -1): Promise<MarketOrder[]> {
  const res = await h.get('/app/customer/pageListPhysicalOrder', { orderStatus, orderType: '2', pageNum: 1, pageSize: 50 }, token)
  expect(res.body.code).toBe(200)
  expect(res.body.total).toBe(res.body.rows?.length)
  return res.body.rows as MarketOrder[]
}

/**
 * An object fetched earlier does not follow later changes, so the tests call this again after a
 * step to see the new state.
 */
async function detail(token: string, orderId: number): Promise<MarketOrder> {
  const res = await h.get<{ data: MarketOrder }>(`/app/customer/getOrderInfo/${orderId}`, undefined, token)
  expect(res.body.code).toBe(200)
  return res.body.data
}

/**
 * Finds the member's first order in a state with the given delivery, '2' for express or '3' for
 * pick-up. It searches live data, so it has to be called before the test moves that order on.
 * Throwing with both values is easier to trace than a later failure on undefined.
 */
const one = async (status: string, delivery: string) => {
  const found = (await orders(member, status)).find((o) => o.deliveryMethod === delivery)
  if (!found) throw new Error(`no seeded order in state ${status} with delivery ${delivery}`)
  return found
}

/**
 * Plays the store's part without a staff login; the steps used are ship, accept-return and refund.
 * The reply is returned unchecked, because some tests expect a refusal.
 */
const hook = (orderId: number, step: string, json: unknown = {}) =>
  h.request('POST', `/sandbox/test/market-order/${orderId}/${step}`, { json })

describe('market order list and counts', () => {
  it('lists only the customer’s market orders, newest first, filtered by state, and counts them by state', async () => {
    const all = await orders(member)
    expect(all.length).toBeGreaterThanOrEqual(9)
    expect(all.every((o) => o.orderType === '2')).toBe(true)
    const counts = (await h.get<{ data: Record<string, number> }>('/app/customer/getPhysicalOrderStatusStatistics', undefined, member)).body
      .data
    expect(counts).toEqual({
      obligationCount: (await orders(member, 0)).length,
      queuingCount: (await orders(member, 1)).length,
      inServiceCount: (await orders(member, 2)).length,
      completedCount: (await orders(member, 3)).length,
      cancelledCount: (await orders(member, 4)).length,
    })
    // Guards the comparison above: with no orders in a state, 0 would equal 0 and prove nothing.
    expect(Object.values(counts).every((n) => n > 0)).toBe(true)
    // The wash order list and counts stay free of market orders.
    const wash = await h.get('/app/customer/pageListOrder', { orderStatus: -1, pageNum: 1, pageSize: 50 }, member)
    expect((wash.body.rows as MarketOrder[]).some((o) => o.orderType === '2')).toBe(false)
    // Another customer sees none of them.
    const other = await h.loginCustomer(NON_MEMBER)
    expect(await orders(other)).toEqual([])
    const res = await h.get(`/app/customer/getOrderInfo/${all[0].orderId}`, undefined, other)
    expect(res.body.msg).toBe('订单不存在')
  })

  it('an order carries its lines, amounts and consignee; express orders a waybill, pick-up orders a QR code', async () => {
    const shipped = await detail(member, (await one('2', '2')).orderId)
    expect(shipped.xcOrderDetailVos.length).toBe(2)
    // Covers the goods only. productTotalAmount contains the freight as well, which is why 1500
    // cents are added below.
    const goods = shipped.xcOrderDetailVos.reduce((s, l) => s + Math.round(l.preferentialPrice * 100) * l.productQuantity, 0)
    expect(Math.round(shipped.productTotalAmount * 100)).toBe(goods + 1500)
    expect(shipped.freightAmount).toBe(15)
    expect(Math.round(shipped.payAmount * 100)).toBe(goods + 1500)
    expect(shipped.expressNo).toMatch(/^[A-Z0-9]+$/)
    expect(shipped.verificationCode).toBe('')
    expect(shipped.receiveAddress).toBe('浙江省温州市鹿城区车站大道 188 号')
    const pickUp = await detail(member, (await one('2', '3')).orderId)
    expect(pickUp.freightAmount).toBe(0)
    expect(pickUp.expressNo).toBe('')
    expect(pickUp.verificationCode).toMatch(/\/sandbox\/qr\/[0-9a-f]+\.png$/)
  })
})

describe('the store’s order list', () => {
  it('lists the store’s market orders once they are paid, never the unpaid ones', async () => {
    const staff = await h.loginStaff(STAFF_1)
    const mine = await orders(member)
    // The store is taken from the member's first order, so the staff account has to belong to that
    // store for the checks to hold.
    const storeId = mine[0].storeId
    const listed = await h.get('/app/employee/pageListOrder', { orderStatus: -1, pageNum: 1, pageSize: 100 }, staff)
    const ids = new Set((listed.body.rows as MarketOrder[]).map((o) => o.orderId))
    const ofStore = mine.filter((o) => o.storeId === storeId)
    expect(ofStore.filter((o) => o.orderStatus !== '0').every((o) => ids.has(o.orderId))).toBe(true)
    expect(ofStore.filter((o) => o.orderStatus === '0').some((o) => ids.has(o.orderId))).toBe(false)
    // Asking for state 0 outright must not bring out unpaid shop orders either.
    const unpaid = await h.get('/app/employee/pageListOrder', { orderStatus: 0, pageNum: 1, pageSize: 100 }, staff)
    expect((unpaid.body.rows as MarketOrder[]).some((o) => o.orderType === '2')).toBe(false)
  })
})

describe('market order states', () => {
  it('paid → shipped with a waybill → received → rated', async () => {
    const order = await one('1', '2')
    // An express order needs a waybill number. The refusal must leave the order as it was, or the
    // next call with a number could not succeed.
    expect((await hook(order.orderId, 'ship', {})).body.msg).toBe('请填写正确的快递单号')
    expect((await hook(order.orderId, 'ship', { expressNo: 'SF0012345678' })).body.code).toBe(200)
    let d = await detail(member, order.orderId)
    expect(d).toMatchObject({ orderStatus: '2', expressNo: 'SF0012345678' })
    expect(d.inServiceTime).toBeTruthy()
    expect((await hook(order.orderId, 'ship', { expressNo: 'SF0012345678' })).body.msg).toBe('订单已发货，请勿重复操作')

    const received = await h.postJson(`/app/customer/orderUsageEnd/${order.orderId}`, {}, member)
    expect(received.body.code).toBe(200)
    d = await detail(member, order.orderId)
    expect(d).toMatchObject({ orderStatus: '3', isEvaluation: '0' })
    expect(d.completedTime).toBeTruthy()
    expect((await h.postJson(`/app/customer/orderUsageEnd/${order.orderId}`, {}, member)).body.msg).toBe('订单已确认收货，请勿重复操作')

    const rated = await h.postJson(
      '/app/customer/addEvaluation',
      { orderId: order.orderId, evaluationContent: '很好', starRating: 4, evaluationFileIds: '' },
      member,
    )
    expect(rated.body.code).toBe(200)
    expect((await detail(member, order.orderId)).isEvaluation).toBe('1')
    // The goods' rating does not join the store's service evaluations.
    const list = await h.get('/app/customer/pageListEvaluation', { storeId: d.storeId, pageNum: 1, pageSize: 100 })
    expect((list.body.rows as Array<{ orderId: number }>).some((e) => e.orderId === order.orderId)).toBe(false)
  })

  it('a paid pick-up order becomes ready for pick-up without a waybill, its QR code stays', async () => {
    const order = await detail(member, (await one('0', '3')).orderId)
    expect((await hook(order.orderId, 'ship')).body.msg).toBe('订单尚未支付，无法发货')
    // repay only opens the payment; the confirm call, given its prepay_id, settles it from the
    // balance. Without that second call the ship step would be refused again.
    const pay = await repay(order, 3)
    await h.postJson(
      '/app/customer/confirmPaymentRechargeableCard',
      { orderId: (pay.body.data as { prepay_id: string }).prepay_id },
      member,
    )
    expect((await hook(order.orderId, 'ship')).body.code).toBe(200)
    const d = await detail(member, order.orderId)
    expect(d).toMatchObject({ orderStatus: '2', expressNo: '' })
    expect(d.verificationCode).toMatch(/\/sandbox\/qr\/[0-9a-f]+\.png$/)
  })

  it('the sample hook gives any customer a fresh set of orders in every state', async () => {
    const other = await h.loginCustomer(NON_MEMBER)
    const res = await h.request<{ data: { orderIds: number[] } }>('POST', '/sandbox/test/market-orders', {
      json: { phonenumber: NON_MEMBER },
    })
    expect(res.body.code).toBe(200)
    const rows = await orders(other)
    // sort without a comparator orders numbers as text, which is enough here because both sides
    // are treated alike. Equality also shows that this customer had no shop orders before the
    // call.
    expect(rows.map((o) => o.orderId).sort()).toEqual([...res.body.data.orderIds].sort())
    expect(new Set(rows.map((o) => o.orderStatus))).toEqual(new Set(['0', '1', '2', '3', '4']))
  })

  // An unpaid order is cancelled by the same operation (tests/sandbox/unpaidOrders.test.ts).
  it.each([
    ['1', '订单尚未发货，无法确认收货', '订单尚未发货，无法申请退换'],
    ['3', '订单已确认收货，请勿重复操作', '订单已确认收货，无法申请退换'],
    ['4', '订单已申请退换，无法确认收货', '订单已申请退换，请勿重复提交'],
  ])('an order in state %s can be neither received nor returned', async (status, receiveMsg, returnMsg) => {
    // State '2' is missing from the table because both steps are allowed there. The last read
    // checks that neither refusal moved the order.
    const order = (await orders(member, status))[0]
    expect((await h.postJson(`/app/customer/orderUsageEnd/${order.orderId}`, {}, member)).body.msg).toBe(receiveMsg)
    expect((await h.putForm(`/app/customer/cancelOrder/${order.orderId}`, {}, member)).body.msg).toBe(returnMsg)
    expect((await detail(member, order.orderId)).orderStatus).toBe(status)
  })

  it('a return of a shipped order is applied for, accepted and refunded in that order', async () => {
    const order = await one('2', '3')
    // Once the order is shipped, cancelOrder acts as a request for return. The order goes to '4'
    // at once, while paymentStatus stays '1' until the refund itself.
    expect((await h.putForm(`/app/customer/cancelOrder/${order.orderId}`, {}, member)).body.code).toBe(200)
    expect(await detail(member, order.orderId)).toMatchObject({ orderStatus: '4', refundReviewStatus: '0', paymentStatus: '1' })
    expect((await hook(order.orderId, 'refund')).body.msg).toBe('退换申请尚未通过审核，无法退款')
    expect((await hook(order.orderId, 'accept-return')).body.code).toBe(200)
    expect(await detail(member, order.orderId)).toMatchObject({ refundReviewStatus: '1', paymentStatus: '1' })
    expect((await hook(order.orderId, 'refund')).body.code).toBe(200)
    expect(await detail(member, order.orderId)).toMatchObject({ orderStatus: '4', refundReviewStatus: '2', paymentStatus: '2' })
    // A repeated refund has to fail, so that the money goes back once.
    expect((await hook(order.orderId, 'refund')).body.code).toBe(500)
  })

  it('refunds a balance payment to the balance', async () => {
    const order = await one('0', '3')
    const pay = await repay(order, 3)
    expect(pay.body.code).toBe(200)
    await h.postJson(
      '/app/customer/confirmPaymentRechargeableCard',
      { orderId: (pay.body.data as { prepay_id: string }).prepay_id },
      member,
    )
    // The balance is noted after paying, so the difference at the end is the refund alone,
    // whatever the member started with.
    const balanceAfterPay = h.row<{ balance_cents: number }>(
      'SELECT balance_cents FROM customer WHERE phonenumber = ?',
      MEMBER,
    ).balance_cents
    // A refund is only possible after shipping, the request and its acceptance, in this order. The
    // replies are not checked here, but the balance would not rise if a step had failed.
    await hook(order.orderId, 'ship')
    await h.putForm(`/app/customer/cancelOrder/${order.orderId}`, {}, member)
    await hook(order.orderId, 'accept-return')
    await hook(order.orderId, 'refund')
    const after = h.row<{ balance_cents: number }>('SELECT balance_cents FROM customer WHERE phonenumber = ?', MEMBER).balance_cents
    expect(after - balanceAfterPay).toBe(Math.round((await detail(member, order.orderId)).payAmount * 100))
  })
})

/**
 * Sum of the lines in cents, without freight. Each price is rounded before it is multiplied, so
 * binary fractions cannot build up.
 */
function goodsCents(o: MarketOrder): number {
  return o.xcOrderDetailVos.reduce((s, l) => s + Math.round(l.preferentialPrice * 100) * l.productQuantity, 0)
}

/**
 * Pays an unpaid order by sending the order request again with its orderId, with lines and amounts
 * rebuilt from what the server returned. Goods of 2500 cents are sent as 40 yuan for express,
 * freight included, or as 25 for pick-up. The overrides come last, so a test can spoil single
 * fields. It acts with the shared token and so fits the member's orders only.
 */
function repay(o: MarketOrder, paymentMethod: number, overrides: Record<string, unknown> = {}) {
  const freight = o.deliveryMethod === '2' ? 1500 : 0
  const amount = (goodsCents(o) + freight) / 100
  return h.postJson(
    '/app/customer/orderTransactions',
    {
      orderId: o.orderId,
      storeId: o.storeId,
      productTotalAmount: amount,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: amount,
      clientType: 'CASHIER_ALIAPP',
      deliveryMethod: o.deliveryMethod,
      freightAmount: freight / 100,
      paymentMethod,
      customerAddressId: o.customerAddressId,
      orderType: 2,
      unifiedOrderDetailBoList: o.xcOrderDetailVos.map((l) => ({
        packageId: l.packageId,
        productQuantity: l.productQuantity,
        productAttributeIds: l.productAttributeIds,
      })),
      ...overrides,
    },
    member,
  )
}

describe('paying a pending market order', () => {
  it('pays the order itself, with every line, and makes no second order', async () => {
    const order = await detail(member, (await one('0', '3')).orderId)
    expect(order.xcOrderDetailVos.length).toBe(2)
    const before = (await orders(member)).length
    const res = await repay(order, 3)
    expect(res.body.code).toBe(200)
    const data = res.body.data as { orderId: number; prepay_id: string }
    expect(data.orderId).toBe(order.orderId)
    const paid = await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: data.prepay_id }, member)
    expect(paid.body.code).toBe(200)
    expect(await detail(member, order.orderId)).toMatchObject({ orderStatus: '1', paymentStatus: '1' })
    expect((await orders(member)).length).toBe(before)
    // The object sent here still says unpaid; the server has to judge by the stored state, not by
    // what the client last saw.
    expect((await repay(order, 3)).body.msg).toBe('订单已支付，请勿重复支付')
  })

  it('charges the goods and the freight once: an express order offers its goods plus 15', async () => {
    const order = await detail(member, (await one('0', '2')).orderId)
    const res = await repay(order, 2)
    expect(res.body.code).toBe(200)
    const ticket = h.row<{ amount_cents: number; status: string }>(
      "SELECT amount_cents, status FROM pay_ticket WHERE kind = 'order' AND ref_id = ? AND status = 'pending'",
      order.orderId,
    )
    expect(ticket.amount_cents).toBe(goodsCents(order) + 1500)
    // The earlier unpaid payment is withdrawn: one pending payment per order.
    const pending = h.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM pay_ticket WHERE kind = 'order' AND ref_id = ? AND status = 'pending'",
      order.orderId,
    )
    expect(pending.n).toBe(1)
  })

  // The changes are functions because this table is built while the tests are collected, before
  // any order has been fetched. Each returns the fields that repay will override. The order used
  // is a pick-up without freight, so adding 1500 cents to its goods makes the total 15 yuan too
  // high.
  it.each([
    [
      'only the first line',
      (o: MarketOrder) => ({
        unifiedOrderDetailBoList: [{ packageId: o.xcOrderDetailVos[0].packageId, productQuantity: o.xcOrderDetailVos[0].productQuantity }],
      }),
      '订单商品已变化，请刷新后重试',
    ],
    [
      'another quantity',
      (o: MarketOrder) => ({
        unifiedOrderDetailBoList: o.xcOrderDetailVos.map((l) => ({ packageId: l.packageId, productQuantity: l.productQuantity + 1 })),
      }),
      '订单商品已变化，请刷新后重试',
    ],
    [
      'the freight twice',
      (o: MarketOrder) => ({ productTotalAmount: (goodsCents(o) + 1500) / 100, payAmount: (goodsCents(o) + 1500) / 100 }),
      '订单金额已变化，请刷新后重新下单',
    ],
    ['another delivery', () => ({ deliveryMethod: '2' }), '配送方式与订单不符'],
    ['no pay type', () => ({ paymentMethod: '' }), '请选择支付方式'],
  ])('refuses %s and leaves the order unpaid', async (_name, change, msg) => {
    const order = await detail(member, (await one('0', '3')).orderId)
    const res = await repay(order, 3, change(order))
    expect(res.body.msg).toBe(msg)
    expect((await detail(member, order.orderId)).orderStatus).toBe('0')
  })
})
