/*
 * Places wash and recharge orders through the customer API of one shared Harness, then settles or
 * cancels them at the sandbox payment endpoints. Both flows hang on a ticket: the order answer
 * carries it in `prepay_id`, and the tests put it into the `/sandbox/pay/` paths to look at, pay
 * or cancel the payment. Outcomes are read back through the ticket, the customer record or the
 * order row in the database. The harness lives for the whole run, while its data is reset and both
 * customers log in again before each test, so no test may count on an order made by another.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER } from './harness'

let h: Harness
let member: string
let nonMember: string
// The key given here must be the one the signature check further down feeds to its HMAC; changing
// one without the other makes that comparison fail.
beforeAll(async () => {
  h = await Harness.start({ wechatPayKey: 'test-key' })
})
afterAll(() => h.close())
// The reset comes before the logins, so both tokens are issued on the data the test will run
// against.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  member = await h.loginCustomer(MEMBER)
  nonMember = await h.loginCustomer(NON_MEMBER)
})

/** A fresh unpaid wash order of store 1 with the given pay type; answers its ticket. */
async function washTicket(token: string, paymentMethod: number): Promise<{ orderId: number; ticket: string; prepay: string }> {
  // Takes the first package in sort order with status '0', so the price comes from the data and
  // the order is placed at the amount stored there.
  const pkg = h.row<{ package_id: number; preferential_price_cents: number }>(
    "SELECT package_id, preferential_price_cents FROM store_package WHERE store_id = 1 AND status = '0' ORDER BY package_sort LIMIT 1",
  )
  // The column holds cents and the API takes the main unit: 2500 becomes 25, the amount the ticket
  // test expects.
  const amount = pkg.preferential_price_cents / 100
  const res = await h.postJson<{ data: { orderId: number; prepay_id: string } }>(
    '/app/customer/orderTransactions',
    {
      storeId: 1,
      packageId: pkg.package_id,
      productTotalAmount: amount,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: amount,
      orderQuantity: 1,
      clientType: 'CASHIER_ALIAPP',
      productType: 1,
      paymentMethod,
      deliveryMethod: 1,
    },
    token,
  )
  // Where the ticket sits depends on the pay type. Type 1 answers JSON whose `prePayTn` has the
  // ticket after `ticket=`, and it must be the last part there. Type 2 answers an absolute URL: a
  // path such as /a/b/T splits into '', a, b and T, so index 3 is the ticket. Otherwise the value
  // is the ticket itself.
  const prepay = res.body.data.prepay_id
  const ticket =
    paymentMethod === 1
      ? String(JSON.parse(prepay).prePayTn).split('ticket=')[1]
      : paymentMethod === 2
        ? new URL(prepay).pathname.split('/')[3]
        : prepay
  return { orderId: res.body.data.orderId, ticket, prepay }
}

/**
 * Reads the row directly, so a check on the order does not lean on the endpoint under test. The
 * tests see '0' while the order is unpaid and '1' once it is paid; both are strings.
 */
function orderStatus(orderId: number): string {
  return h.row<{ order_status: string }>('SELECT order_status FROM xc_order WHERE order_id = ?', orderId).order_status
}

describe('payment provider stand-ins', () => {
  it('describes a ticket', async () => {
    const { ticket } = await washTicket(member, 2)
    const res = await h.request('GET', `/sandbox/pay/${ticket}`)
    // `toEqual` pins the whole answer, so an added field fails here too. The amount and the
    // subject come from the seeded store and package.
    expect(res.body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { ticket, status: 'pending', amount: 25, subject: 'Zorvi洗车（车站大道店） 标准洗车', channel: 'alipay' },
    })
    expect((await h.request('GET', '/sandbox/pay/no-such-ticket-000')).body).toEqual({ code: 500, msg: '支付单不存在' })
  })

  it.each([
    [1, 'wechat-mp'],
    [2, 'alipay'],
  ])('pays a pay type %i ticket once and moves the order to queuing', async (paymentMethod, channel) => {
    // No token is sent in this test: tickets of pay types 1 and 2 can be settled without a login,
    // unlike the balance tickets below.
    const { orderId, ticket } = await washTicket(member, paymentMethod)
    expect((await h.request('GET', `/sandbox/pay/${ticket}`)).body.data).toMatchObject({ channel })
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body).toEqual({ code: 200, msg: '支付成功' })
    expect(orderStatus(orderId)).toBe('1')
    expect((await h.request('GET', `/sandbox/pay/${ticket}`)).body.data).toMatchObject({ status: 'paid' })
    // Paid is a final state. The second payment and the cancellation are each refused with a
    // message of their own, which is why they come after the successful payment.
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body).toEqual({ code: 500, msg: '该支付单已支付，请勿重复支付' })
    expect((await h.request('POST', `/sandbox/pay/${ticket}/cancel`)).body).toEqual({ code: 500, msg: '该支付单已支付，无法取消' })
  })

  it('cancels a ticket and leaves the order unpaid', async () => {
    const { orderId, ticket } = await washTicket(member, 1)
    expect((await h.request('POST', `/sandbox/pay/${ticket}/cancel`)).body.code).toBe(200)
    expect((await h.request('GET', `/sandbox/pay/${ticket}`)).body.data).toMatchObject({ status: 'cancelled' })
    expect(orderStatus(orderId)).toBe('0')
    // A cancelled ticket cannot be revived: the order still has status '0', yet paying through
    // this ticket is refused.
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body).toEqual({ code: 500, msg: '该支付单已取消，无法支付' })
  })

  it("pays a balance ticket only with its owner's login", async () => {
    const { orderId, ticket } = await washTicket(member, 3)
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body.code).toBe(401)
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`, { token: nonMember })).body.code).toBe(401)
    // Checked between the refused calls and the accepted one; after the owner's payment a wrongly
    // accepted earlier call could no longer be told apart.
    expect(orderStatus(orderId)).toBe('0')
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`, { token: member })).body.code).toBe(200)
    expect(orderStatus(orderId)).toBe('1')
  })

  it("cancels a balance ticket only with its owner's login; the order can still be paid", async () => {
    const { orderId, ticket } = await washTicket(member, 3)
    // `undefined` stands for a request without any login, `nonMember` for a valid login of
    // somebody else; both must get 401 in the body.
    for (const token of [undefined, nonMember]) {
      expect((await h.request('POST', `/sandbox/pay/${ticket}/cancel`, { token })).body).toMatchObject({ code: 401 })
    }
    expect((await h.request('GET', `/sandbox/pay/${ticket}`)).body.data).toMatchObject({ status: 'pending' })
    // For a balance payment the field named `orderId` carries the ticket, not the numeric order id
    // that `orderStatus` takes.
    expect((await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: ticket }, member)).body.code).toBe(200)
    expect(orderStatus(orderId)).toBe('1')

    // The first ticket is paid by now and can no longer be cancelled, so the owner's own
    // cancellation needs a second order.
    const next = await washTicket(member, 3)
    expect((await h.request('POST', `/sandbox/pay/${next.ticket}/cancel`, { token: member })).body.code).toBe(200)
    expect((await h.request('GET', `/sandbox/pay/${next.ticket}`)).body.data).toMatchObject({ status: 'cancelled' })
  })

  it('shows the cashier page with subject and amount, only same-origin content, and escapes the subject', async () => {
    // The name has to change before the order is placed, so that the markup is in the subject of
    // the new ticket. It relies on the package with sort 1 being the one `washTicket` picks.
    h.app.sandbox.db
      .prepare("UPDATE store_package SET package_name = '<img src=x onerror=alert(1)>' WHERE store_id = 1 AND package_sort = 1")
      .run()
    const { prepay } = await washTicket(member, 2)
    // `prepay` is an absolute URL, but the request is injected into the app in process, so just
    // its path is used.
    const res = await h.app.inject({ url: new URL(prepay).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    const html = res.body
    expect(html).toContain('确认付款')
    expect(html).toContain('取消')
    // The page shows two decimals where the ticket answer has the plain number 25.
    expect(html).toContain('25.00')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img src=x')
    // Matches a `src` or `href` whose value starts with http: or https:, quoted or not; relative
    // references pass.
    expect(html).not.toMatch(/(src|href)=["']?https?:/)
  })
})

describe('membership recharge', () => {
  async function packages() {
    const res = await h.get<{ data: Array<{ packageId: number; retailPrice: number; preferentialPrice: number }> }>(
      '/app/customer/pageListRechargePackage',
      undefined,
      nonMember,
    )
    return res.body.data
  }

  it('lists the recharge packages, some at a discount', async () => {
    const list = await packages()
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list.some((p) => p.preferentialPrice === p.retailPrice)).toBe(true)
    expect(list.some((p) => p.preferentialPrice < p.retailPrice)).toBe(true)
  })

  it('recharges through in-app WeChat Pay: the face value is credited and the customer becomes a member', async () => {
    // A discounted package is needed because its two prices differ. With equal prices the final
    // balance could not show whether the face value or the paid amount was credited.
    const pkg = (await packages()).find((p) => p.preferentialPrice < p.retailPrice)
    if (!pkg) throw new Error('no discounted package')
    const order = await h.postJson<{ data: { orderNo: string; prepay_id: string } }>(
      '/app/customer/memberRecharge',
      {
        packageId: pkg.packageId,
        rechargeAmount: pkg.retailPrice,
        payAmount: pkg.preferentialPrice,
        clientType: 'WX_JSAPI',
        paymentMethod: 1,
        code: '',
      },
      nonMember,
    )
    expect(order.body.code).toBe(200)
    expect(order.body.data.orderNo).toMatch(/^CZ\d+$/)
    // For this client type `prepay_id` is the bare ticket and needs no unwrapping.
    const ticket = order.body.data.prepay_id

    const param = await h.get<{ data: Record<string, string> }>(
      '/app/pay/getPaymentParam',
      { prepayId: ticket, clientType: 'WX_JSAPI' },
      nonMember,
    )
    const p = param.body.data
    expect(p).toMatchObject({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: ticket,
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // Ten digits fit a Unix time in seconds; milliseconds would give thirteen.
    expect(p.timestamp).toMatch(/^\d{10}$/)
    // Rebuilds the signed text: the six fields in alphabetical order as `key=value`, joined with
    // `&`, leaving out `sign` itself. The HMAC over it is compared as upper-case hex, so order,
    // separator and letter case all matter.
    const signed = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((k) => `${k}=${p[k]}`).join('&')
    expect(p.sign).toBe(createHmac('sha256', 'test-key').update(signed).digest('hex').toUpperCase())
    // Another customer's ticket gets the same answer as one that does not exist.
    expect((await h.get('/app/pay/getPaymentParam', { prepayId: ticket, clientType: 'WX_JSAPI' }, member)).body).toEqual({
      code: 500,
      msg: '支付单不存在',
    })

    expect((await h.request('GET', `/sandbox/pay/${ticket}`)).body.data).toMatchObject({
      channel: 'wechat-app',
      amount: pkg.preferentialPrice,
    })
    expect((await h.request('POST', `/sandbox/pay/${ticket}/pay`)).body.code).toBe(200)
    const me = await h.get<{ data: { user: { isVip: string; accountBalance: number } } }>(
      '/app/login/getCustomerInfo',
      undefined,
      nonMember,
    )
    // The balance must equal the face value exactly, which holds only if the customer starts from
    // zero.
    expect(me.body.data.user).toMatchObject({ isVip: 'Y', accountBalance: pkg.retailPrice })
  })

  it('removes a pending recharge by its order number, and not a paid one', async () => {
    const [pkg] = await packages()
    const body = {
      packageId: pkg.packageId,
      rechargeAmount: pkg.retailPrice,
      payAmount: pkg.preferentialPrice,
      clientType: 'WX_JSAPI',
      paymentMethod: 1,
      code: '',
    }
    const pending = await h.postJson<{ data: { orderNo: string; prepay_id: string } }>('/app/customer/memberRecharge', body, member)
    // The stranger's attempt comes first, while the order still exists; its owner can then remove
    // it, which shows the refusal left it in place.
    expect((await h.putJson(`/app/customer/removeOrder/${pending.body.data.orderNo}`, {}, nonMember)).body).toEqual({
      code: 500,
      msg: '订单不存在',
    })
    expect((await h.putJson(`/app/customer/removeOrder/${pending.body.data.orderNo}`, {}, member)).body.code).toBe(200)
    // Removing the order also closes its ticket, so a payment started earlier can no longer go
    // through.
    expect((await h.request('POST', `/sandbox/pay/${pending.body.data.prepay_id}/pay`)).body.code).toBe(500)

    const paid = await h.postJson<{ data: { orderNo: string; prepay_id: string } }>('/app/customer/memberRecharge', body, member)
    await h.request('POST', `/sandbox/pay/${paid.body.data.prepay_id}/pay`)
    expect((await h.putJson(`/app/customer/removeOrder/${paid.body.data.orderNo}`, {}, member)).body).toEqual({
      code: 500,
      msg: '订单已支付，无法删除',
    })
    expect((await h.putJson('/app/customer/removeOrder/', {}, member)).body).toEqual({ code: 500, msg: '订单编号不能为空' })
  })

  it.each([
    ['a lower price', { payAmount: 0.01 }, '充值金额已变化，请刷新后重试'],
    ['a higher face value', { rechargeAmount: 99999 }, '充值金额已变化，请刷新后重试'],
    ['an unknown package', { packageId: 999 }, '充值套餐不存在'],
    ['no package', { packageId: '' }, '请选择一个充值金额'],
    ['another pay type', { paymentMethod: 2 }, '充值仅支持微信支付'],
  ])('refuses a recharge with %s', async (_label, change, msg) => {
    const [pkg] = await packages()
    // `change` is spread last and replaces one field of an otherwise valid request, so the
    // expected message can be put down to that field. Both altered amounts get the same message,
    // because the amounts sent must match the chosen package.
    const body = {
      packageId: pkg.packageId,
      rechargeAmount: pkg.retailPrice,
      payAmount: pkg.preferentialPrice,
      clientType: 'WX_JSAPI',
      paymentMethod: 1,
      code: '',
      ...change,
    }
    expect((await h.postJson('/app/customer/memberRecharge', body, member)).body).toEqual({ code: 500, msg })
  })
})
