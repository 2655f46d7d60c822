/*
 * Checks the staff side of the sandbox server over its HTTP routes: dashboard figures, the walk-in
 * queue, wash order handling, hotel staff and the limits between stores. One server serves the
 * whole suite; before each test the data is reset and staff of store 1 and store 2 sign in again.
 * Expected values are mostly read from the database or taken as a baseline first, so that a test
 * compares changes and not fixed seed numbers. The last group follows an order from payment to
 * completion or cancellation and checks which figures move at each step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CLERK_1, HOTEL_STAFF, Harness, MEMBER, STAFF_1, STAFF_2 } from './harness'

let h: Harness
let staff1: string
let staff2: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// The logins come after the reset, so both tokens belong to the state the test starts from.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  staff1 = await h.loginStaff(STAFF_1)
  staff2 = await h.loginStaff(STAFF_2)
})

/**
 * Takes the lowest order id of type '1' in that store and state, so the choice is repeatable. If
 * there is none, h.row gives undefined and reading order_id throws, which fails the test at once.
 */
function orderOf(storeId: number, status: string): number {
  return h.row<{ order_id: number }>(
    "SELECT order_id FROM xc_order WHERE store_id = ? AND order_status = ? AND order_type = '1' ORDER BY order_id LIMIT 1",
    storeId,
    status,
  ).order_id
}

describe('staff dashboard', () => {
  it('shows the own store and its figures', async () => {
    const store = await h.get<{ data: Record<string, unknown> }>('/app/employee/getStoreInfo', undefined, staff1)
    expect(store.body.data).toMatchObject({
      storeId: 1,
      storeAttribute: '1',
      storeName: 'Zorvi洗车（车站大道店）',
      storePhotoIds: expect.stringMatching(/^\d+/),
    })

    const status = await h.get<{ data: Record<string, number> }>('/app/employee/getOrderStatusStatistics', undefined, staff1)
    // Counted straight from the table, so the endpoint is checked against the data itself.
    const queuing = h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE store_id = 1 AND order_status = '1'").n
    expect(status.body.data).toMatchObject({
      queuingCount: queuing,
      inServiceCount: expect.any(Number),
      completedCount: expect.any(Number),
      orderTotal: expect.any(Number),
    })
    expect(status.body.data.completedCount).toBeGreaterThan(0) // the seed completes one wash today

    // Only the type is checked here: a figure sent as a string or left out would fail. The label
    // in expect names the route and field.
    for (const [url, fields] of [
      ['/app/employee/getStoreTurnoverStatistics', ['turnoverTotal', 'todayCount', 'yesterdayCount']],
      ['/app/employee/getStoreIncomeStatistics', ['incomeTotal', 'yearCount', 'monthCount', 'todayCount']],
      ['/app/employee/getStoreAccountStatistics', ['incomeBalanceCount', 'incomeExpensesCount', 'storeWithdrawalApplicationId']],
    ] as const) {
      const res = await h.get<{ data: Record<string, number> }>(url, undefined, staff1)
      for (const f of fields) expect(typeof res.body.data[f], `${url} ${f}`).toBe('number')
    }
    const income = await h.get<{ data: { incomeTotal: number; yearCount: number; monthCount: number; todayCount: number } }>(
      '/app/employee/getStoreIncomeStatistics',
      undefined,
      staff1,
    )
    const i = income.body.data
    // The periods are nested: today lies within the month, the month within the year and the year
    // within the total, so no figure may exceed the one before it.
    expect(i.incomeTotal).toBeGreaterThanOrEqual(i.yearCount)
    expect(i.yearCount).toBeGreaterThanOrEqual(i.monthCount)
    expect(i.monthCount).toBeGreaterThanOrEqual(i.todayCount)
    expect(i.todayCount).toBeGreaterThan(0)
    const account = await h.get<{ data: { incomeBalanceCount: number; incomeExpensesCount: number } }>(
      '/app/employee/getStoreAccountStatistics',
      undefined,
      staff1,
    )
    // The balance is the income less the expenses. The amounts are decimals, so they are compared
    // to two places and not exactly.
    expect(account.body.data.incomeBalanceCount).toBeCloseTo(i.incomeTotal - account.body.data.incomeExpensesCount, 2)
  })

  it('tells the roles, so the management controls show for a manager only', async () => {
    const clerk = await h.loginStaff(CLERK_1)
    // Reduces the employee info to the plain list of role ids, the only part compared here.
    const roles = async (token: string) =>
      (
        await h.get<{ data: { user: { roles: Array<{ roleId: number }> } } }>('/app/login/getEmployeeInfo', undefined, token)
      ).body.data.user.roles.map((r) => r.roleId)
    // Role id 2 is what tells the manager from the clerk.
    expect(await roles(staff1)).toContain(2)
    expect(await roles(clerk)).not.toContain(2)
  })

  it('keeps the walk-in queue of the own store', async () => {
    const count = async (token: string) =>
      (await h.get<{ data: { orderQueuingCount: number } }>('/app/employee/getOfflineOrderQueuing', undefined, token)).body.data
        .orderQueuingCount
    // The queue may already hold cars after the reset, so the later counts are relative to this
    // one.
    const before = await count(staff1)
    // The plate is sent in lower case on purpose; the list below must return it as 'ZHE C 1', in
    // capitals with its spaces kept.
    const added = await h.postJson<{ data: { offlineOrderQueuingId: number } }>(
      '/app/employee/addOfflineOrderQueuing',
      { licensePlate: 'zhe c 1' },
      staff1,
    )
    expect(added.body.code).toBe(200)
    await h.postJson('/app/employee/addOfflineOrderQueuing', { licensePlate: '浙C2' }, staff1)
    // Empty, blank and missing plates get the same answer, so the text has to be trimmed before it
    // is tested.
    for (const licensePlate of ['', '   ', undefined]) {
      expect((await h.postJson('/app/employee/addOfflineOrderQueuing', { licensePlate }, staff1)).body).toEqual({
        code: 500,
        msg: '请输入车牌号',
      })
    }
    // Two cars were accepted and three refused, so a rise of exactly 2 also shows that the refused
    // ones left no entry.
    expect(await count(staff1)).toBe(before + 2)
    const list = await h.get<{ data: Array<{ offlineOrderQueuingId: number; licensePlate: string }> }>(
      '/app/employee/listOfflineOrderQueuing',
      undefined,
      staff1,
    )
    expect(list.body.data).toHaveLength(before + 2)
    expect(list.body.data.map((e) => e.licensePlate)).toContain('ZHE C 1')

    expect(
      (await h.postJson(`/app/employee/removeOfflineOrderQueuing/${added.body.data.offlineOrderQueuingId}`, {}, staff1)).body.code,
    ).toBe(200)
    expect(await count(staff1)).toBe(before + 1)
    // A second removal of the same entry is an error and does not pass silently as done.
    expect((await h.postJson(`/app/employee/removeOfflineOrderQueuing/${added.body.data.offlineOrderQueuingId}`, {}, staff1)).body).toEqual(
      { code: 500, msg: '排队信息不存在或已删除' },
    )
    // Without an id the route still answers, with a message of its own.
    expect((await h.postJson('/app/employee/removeOfflineOrderQueuing/', {}, staff1)).body).toEqual({ code: 500, msg: '请选择车牌' })
  })

  it('confirms a store login code for the signed-in employee only', async () => {
    const me = await h.get<{ data: { user: { userId: number } } }>('/app/login/getEmployeeInfo', undefined, staff1)
    const userId = me.body.data.user.userId
    // The refused call uses the same uuid as the valid one after it. That one succeeds, so a
    // refusal must not use up the code.
    expect((await h.postJson('/app/login/storeQrCodeLogin', { userId: userId + 1, uuid: 'abc' }, staff1)).body.code).toBe(500)
    expect((await h.postJson('/app/login/storeQrCodeLogin', { userId, uuid: 'abc' }, staff1)).body.code).toBe(200)
    expect((await h.request('GET', '/sandbox/test/store-login/abc')).body.data).toMatchObject({ confirmed: true, userId, storeId: 1 })
    // A code can be confirmed once; even the same employee cannot repeat it.
    expect((await h.postJson('/app/login/storeQrCodeLogin', { userId, uuid: 'abc' }, staff1)).body).toEqual({
      code: 500,
      msg: '该登录码已使用',
    })
  })
})

describe('wash order handling', () => {
  it('lists the own store orders with the fields of the rows, filtered by state', async () => {
    const res = await h.get<{ rows: Array<Record<string, unknown>>; total: number }>(
      '/app/employee/pageListOrder',
      { orderStatus: 1, pageNum: 1, pageSize: 10 },
      staff1,
    )
    // The total counts all matching orders and not just the page, which holds at most 10 rows.
    expect(res.body.total).toBe(h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE store_id = 1 AND order_status = '1'").n)
    // On an empty list every() is true, but the check of rows[0] below would then fail.
    expect(res.body.rows.every((r) => r.orderStatus === '1' && r.storeId === 1)).toBe(true)
    expect(res.body.rows[0]).toMatchObject({
      orderId: expect.any(Number),
      orderNo: expect.any(String),
      nickName: expect.any(String),
      licensePlate: expect.stringMatching(/^浙/),
      storeName: 'Zorvi洗车（车站大道店）',
      orderName: expect.any(String),
      payAmount: expect.any(Number),
      orderTime: expect.any(String),
    })
    // An orderStatus of -1 lifts the state filter. Orders of type '2' still in state '0' stay out
    // of the total, as the query below spells out.
    const all = await h.get<{ total: number }>('/app/employee/pageListOrder', { orderStatus: -1, pageNum: 1, pageSize: 10 }, staff1)
    // Every order of the store, market orders once paid.
    expect(all.body.total).toBe(
      h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE store_id = 1 AND NOT (order_type = '2' AND order_status = '0')").n,
    )
  })

  it('begins and completes a service, stamping the times, crediting the store and the member', async () => {
    // A paid order waiting for its service is in state '1'; beginning moves it to '2' and ending
    // to '3'.
    const orderId = orderOf(1, '1')
    expect((await h.postJson(`/app/employee/orderUsageBegin/${orderId}`, {}, staff1)).body).toEqual({ code: 200, msg: '操作成功' })
    const begun = await h.get<{ data: Record<string, unknown> }>(`/app/employee/getOrderInfo/${orderId}`, undefined, staff1)
    expect(begun.body.data).toMatchObject({
      orderStatus: '2',
      orderType: '1',
      inServiceTime: expect.any(String),
      obligationTime: expect.any(String),
    })

    const customer = h.row<{ customer_user_id: number; pay_amount_cents: number }>(
      'SELECT customer_user_id, pay_amount_cents FROM xc_order WHERE order_id = ?',
      orderId,
    )
    // Written straight to the table, so that the points expected below hold whichever customer the
    // chosen order belongs to. It has to happen before the service ends, because that call credits
    // the points.
    h.app.sandbox.db.prepare("UPDATE customer SET is_vip = 'Y' WHERE customer_user_id = ?").run(customer.customer_user_id)
    const pointsBefore = h.row<{ points: number }>(
      'SELECT points FROM customer WHERE customer_user_id = ?',
      customer.customer_user_id,
    ).points
    // Read after the service has begun and just before it ends, so the difference below comes from
    // the completion alone.
    const incomeBefore = (await h.get<{ data: { incomeTotal: number } }>('/app/employee/getStoreIncomeStatistics', undefined, staff1)).body
      .data.incomeTotal

    expect((await h.postJson(`/app/employee/orderUsageEnd/${orderId}`, {}, staff1)).body.code).toBe(200)
    const done = await h.get<{ data: Record<string, unknown> }>(`/app/employee/getOrderInfo/${orderId}`, undefined, staff1)
    expect(done.body.data).toMatchObject({ orderStatus: '3', completedTime: expect.any(String) })
    const incomeAfter = (await h.get<{ data: { incomeTotal: number } }>('/app/employee/getStoreIncomeStatistics', undefined, staff1)).body
      .data.incomeTotal
    // The table keeps cents while the endpoint reports whole units with decimals, hence the
    // division by 100.
    expect(incomeAfter - incomeBefore).toBeCloseTo(customer.pay_amount_cents / 100, 2)
    const pointsAfter = h.row<{ points: number }>(
      'SELECT points FROM customer WHERE customer_user_id = ?',
      customer.customer_user_id,
    ).points
    // Ten points for each whole unit paid, with the fraction dropped before multiplying: 3550
    // cents give 35 units and so 350 points, not 355.
    expect(pointsAfter - pointsBefore).toBe(Math.floor(customer.pay_amount_cents / 100) * 10)
  })

  // Beginning is allowed from state '1' only and ending from '2' only, so the rows cover the four
  // remaining states of each action. A new state needs a row for both.
  it.each([
    ['begin', '0', '订单尚未支付，无法开始服务'],
    ['begin', '2', '订单已在服务中，请勿重复开始'],
    ['begin', '3', '订单已完成，无法开始服务'],
    ['begin', '4', '订单已取消，无法开始服务'],
    ['end', '0', '订单尚未支付，无法完成服务'],
    ['end', '1', '订单尚未开始服务，无法完成'],
    ['end', '3', '订单已完成，请勿重复操作'],
    ['end', '4', '订单已取消，无法完成服务'],
  ])('refuses to %s an order in state %s', async (action, status, msg) => {
    // A store-1 order put into the state under test.
    const orderId = orderOf(1, '1')
    // Placed just now, so that an unpaid one is within its hold time.
    h.app.sandbox.db.prepare('UPDATE xc_order SET order_status = ?, order_time = ? WHERE order_id = ?').run(status, h.now, orderId)
    const url = action === 'begin' ? `/app/employee/orderUsageBegin/${orderId}` : `/app/employee/orderUsageEnd/${orderId}`
    expect((await h.postJson(url, {}, staff1)).body).toEqual({ code: 500, msg })
    // A refusal must leave the stored state as it was, not only answer with an error.
    expect(h.row<{ order_status: string }>('SELECT order_status FROM xc_order WHERE order_id = ?', orderId).order_status).toBe(status)
  })

  it.each([
    ['GET', '/app/employee/getOrderInfo/'],
    ['POST', '/app/employee/orderUsageBegin/'],
    ['POST', '/app/employee/orderUsageEnd/'],
  ] as const)("refuses another store's order on %s %s and changes nothing", async (method, base) => {
    // The order is picked in the state its action accepts, '2' for ending and '1' otherwise. The
    // only ground for refusing staff1 is then the store, and the call by staff2 below can succeed.
    const orderId = orderOf(2, method === 'POST' && base.includes('End') ? '2' : '1')
    const before = h.row<{ order_status: string }>('SELECT order_status FROM xc_order WHERE order_id = ?', orderId).order_status
    const res = method === 'GET' ? await h.get(`${base}${orderId}`, undefined, staff1) : await h.postJson(`${base}${orderId}`, {}, staff1)
    expect(res.body).toEqual({ code: 500, msg: '无法操作，该订单不属于门店' })
    expect(h.row<{ order_status: string }>('SELECT order_status FROM xc_order WHERE order_id = ?', orderId).order_status).toBe(before)
    // Its own staff may.
    const own = method === 'GET' ? await h.get(`${base}${orderId}`, undefined, staff2) : await h.postJson(`${base}${orderId}`, {}, staff2)
    // The same call on the same order works for store 2, which proves that the refusal above came
    // from the ownership check and not from the order's state.
    expect(own.body.code).toBe(200)
  })

  it("refuses to remove another store's walk-in car", async () => {
    // A car still waiting has no remove_time, so this picks an entry that its own store could
    // remove.
    const entry = h.row<{ offline_order_queuing_id: number }>(
      'SELECT offline_order_queuing_id FROM offline_order_queuing WHERE store_id = 2 AND remove_time IS NULL',
    )
    expect((await h.postJson(`/app/employee/removeOfflineOrderQueuing/${entry.offline_order_queuing_id}`, {}, staff1)).body).toEqual({
      code: 500,
      msg: '无法操作，该排队信息不属于门店',
    })
    // Both lists are read after the refusal: the car must still be in the queue of store 2 and
    // must not show in that of store 1.
    const list2 = await h.get<{ data: Array<{ offlineOrderQueuingId: number }> }>(
      '/app/employee/listOfflineOrderQueuing',
      undefined,
      staff2,
    )
    expect(list2.body.data.map((e) => e.offlineOrderQueuingId)).toContain(entry.offline_order_queuing_id)
    const list1 = await h.get<{ data: Array<{ offlineOrderQueuingId: number }> }>(
      '/app/employee/listOfflineOrderQueuing',
      undefined,
      staff1,
    )
    expect(list1.body.data.map((e) => e.offlineOrderQueuingId)).not.toContain(entry.offline_order_queuing_id)
  })

  // The last value is a well-formed number without an order, the others are not numbers at all. '1
  // OR 1=1' matters because a lenient parse such as parseInt would read it as order 1. The %j puts
  // the value in the test name in JSON form.
  it.each(['abc', '1 OR 1=1', "1'; DROP TABLE xc_order; --", '99999999'])(
    'answers a scanned code %j that is no order with a clear message',
    async (scanned) => {
      // Encoding keeps the spaces, quotes and semicolons inside one path segment, so the route
      // receives the scanned text whole.
      const res = await h.get(`/app/employee/getOrderInfo/${encodeURIComponent(scanned)}`, undefined, staff1)
      expect(res.body).toEqual({ code: 500, msg: '订单不存在' })
    },
  )
})

describe('hotel staff', () => {
  it('reads the hotel order counts and the hotel bookings, and no walk-in queue', async () => {
    const hotel = await h.loginStaff(HOTEL_STAFF)
    const store = await h.get<{ data: { storeAttribute: string } }>('/app/employee/getStoreInfo', undefined, hotel)
    // The hotel has attribute '2' where the wash store has '1'; the two refusals below depend on
    // that difference.
    expect(store.body.data.storeAttribute).toBe('2')
    const status = await h.get<{ data: Record<string, number> }>('/app/hotelEmployee/getOrderStatusStatistics', undefined, hotel)
    // These counts are fixed numbers, unlike most in this suite, so a change to the seeded hotel
    // orders has to be carried over here.
    expect(status.body.data).toMatchObject({ queuingCount: 2, completedCount: 1, cancelledCount: 1, orderTotal: expect.any(Number) })
    expect((await h.get('/app/employee/getOfflineOrderQueuing', undefined, hotel)).body).toEqual({
      code: 500,
      msg: '当前门店不是洗车门店，无法进行此操作',
    })
    // The check works in both directions: wash staff cannot read the hotel figures either.
    expect((await h.get('/app/hotelEmployee/getOrderStatusStatistics', undefined, staff1)).body).toEqual({
      code: 500,
      msg: '当前门店不是酒店，无法进行此操作',
    })
    const bookings = await h.get<{ rows: Array<{ orderType: string }> }>(
      '/app/employee/pageListOrder',
      { orderStatus: -1, pageNum: 1, pageSize: 10 },
      hotel,
    )
    // Needed before the next line, since every() would also be true for an empty list.
    expect(bookings.body.rows.length).toBeGreaterThan(0)
    expect(bookings.body.rows.every((r) => r.orderType === '3')).toBe(true)
  })
})

describe('the dashboard figures follow the orders', () => {
  type Figures = Record<string, number>
  // Takes a snapshot of the four staff statistics and of the queue length that customers see for
  // store 1. The reads change nothing and can run in parallel. Tests compare snapshots taken
  // before and after a step.
  const figures = async () => {
    const read = async (url: string) => (await h.get<{ data: Figures }>(url, undefined, staff1)).body.data
    const [turnover, income, account, status, store] = await Promise.all([
      read('/app/employee/getStoreTurnoverStatistics'),
      read('/app/employee/getStoreIncomeStatistics'),
      read('/app/employee/getStoreAccountStatistics'),
      read('/app/employee/getOrderStatusStatistics'),
      h.get<{ data: { queueCount: number } }>('/app/customer/getStoreInfo', { storeId: 1, coordinate: '' }),
    ])
    return { turnover, income, account, status, queue: store.body.data.queueCount }
  }

  /** A wash of store 1 bought and paid from the member's balance. */
  async function paidWash(member: string): Promise<{ orderId: number; price: number }> {
    // Picks the first package in sort order with status '0', so the price comes from the data and
    // the tests do not depend on a certain amount.
    const pkg = h.row<{ package_id: number; preferential_price_cents: number }>(
      "SELECT package_id, preferential_price_cents FROM store_package WHERE store_id = 1 AND status = '0' ORDER BY package_sort LIMIT 1",
    )
    // The request carries decimal amounts. No points are used, so the total and the amount to pay
    // are both this price.
    const price = pkg.preferential_price_cents / 100
    const created = await h.postJson<{ data: { orderId: number; prepay_id: string } }>(
      '/app/customer/orderTransactions',
      {
        storeId: 1,
        packageId: pkg.package_id,
        productTotalAmount: price,
        usePoints: 0,
        usePointsAmount: 0,
        payAmount: price,
        orderQuantity: 1,
        clientType: 'CASHIER_ALIAPP',
        productType: 1,
        paymentMethod: 3,
        deliveryMethod: 1,
      },
      member,
    )
    expect(created.body.code).toBe(200)
    // The payment is confirmed with the prepay_id, although the field is called orderId. The real
    // orderId is returned for the staff routes.
    expect(
      (await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: created.body.data.prepay_id }, member)).body.code,
    ).toBe(200)
    return { orderId: created.body.data.orderId, price }
  }

  it('from payment through the service to its completion', async () => {
    const member = await h.loginCustomer(MEMBER)
    // Taken before the purchase; the later snapshots are measured against it.
    const start = await figures()
    const { orderId, price } = await paidWash(member)

    const paid = await figures()
    // Turnover counts an order as soon as it is paid, whereas income waits for the completion, so
    // the income below is still unchanged.
    expect(paid.turnover.turnoverTotal).toBeCloseTo(start.turnover.turnoverTotal + price, 2)
    expect(paid.turnover.todayCount).toBeCloseTo(start.turnover.todayCount + price, 2)
    expect(paid.turnover.yesterdayCount).toBe(start.turnover.yesterdayCount)
    expect(paid.status.orderTotal).toBe(start.status.orderTotal + 1)
    expect(paid.status.queuingCount).toBe(start.status.queuingCount + 1)
    expect(paid.queue).toBe(start.queue + 1)
    expect(paid.income).toEqual(start.income)

    expect((await h.postJson(`/app/employee/orderUsageBegin/${orderId}`, {}, staff1)).body.code).toBe(200)
    const begun = await figures()
    // The order has moved from queuing to in service: one count is back at its start while the
    // other is up by one.
    expect(begun.status.queuingCount).toBe(start.status.queuingCount)
    expect(begun.status.inServiceCount).toBe(start.status.inServiceCount + 1)
    expect(begun.queue).toBe(start.queue)

    expect((await h.postJson(`/app/employee/orderUsageEnd/${orderId}`, {}, staff1)).body.code).toBe(200)
    const done = await figures()
    expect(done.status.inServiceCount).toBe(start.status.inServiceCount)
    expect(done.status.completedCount).toBe(start.status.completedCount + 1)
    // The order is completed today, so its price is added to every period that contains today, and
    // to the total.
    for (const key of ['incomeTotal', 'yearCount', 'monthCount', 'todayCount'])
      expect(done.income[key], key).toBeCloseTo(start.income[key] + price, 2)
    expect(done.account.incomeBalanceCount).toBeCloseTo(start.account.incomeBalanceCount + price, 2)
    // The completion must not count the same order in the turnover a second time.
    expect(done.turnover).toEqual(paid.turnover)
  })

  it('a paid order cancelled before its service leaves the turnover and the queue as they were', async () => {
    const member = await h.loginCustomer(MEMBER)
    const start = await figures()
    const { orderId } = await paidWash(member)
    // Cancelling has to undo what the payment added, so the figures are compared with the snapshot
    // from before the purchase.
    expect((await h.putForm(`/app/customer/cancelOrder/${orderId}`, {}, member)).body.code).toBe(200)
    const after = await figures()
    expect(after.turnover).toEqual(start.turnover)
    expect(after.queue).toBe(start.queue)
    expect(after.status.queuingCount).toBe(start.status.queuingCount)
  })
})
