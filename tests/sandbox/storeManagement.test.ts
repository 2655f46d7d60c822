/*
 * Sends staff requests to a running sandbox app and checks each outcome from a second side: a
 * fresh list, the customer's store detail or price estimate, or the rows in the database. One
 * harness serves all tests, while a reset and five new logins run before each of them, so a test
 * may delete packages, complete bookings or empty a balance without upsetting the next. The token
 * passed with a request decides both the store it acts for and whether management is allowed.
 * Expected dates are fixed around 2 March 2026, and expected ids, counts and amounts rest on the
 * data present after the reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CLERK_1, HOTEL_CLERK, HOTEL_STAFF, Harness, STAFF_1, STAFF_2 } from './harness'

/**
 * Assigned in the hooks below, so these hold nothing while the describe bodies run. Read them only
 * inside tests, or inside helpers that tests call.
 */
let h: Harness
let manager: string
let clerk: string
let otherStore: string
let hotel: string
let hotelClerk: string

// The harness is started once for all tests here; only its data is renewed between tests.
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// The reset is awaited before the logins, so each test works with tokens issued after it. Tests
// can therefore count on fixed starting values such as two transfers or store 13's bookings.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  manager = await h.loginStaff(STAFF_1)
  clerk = await h.loginStaff(CLERK_1)
  otherStore = await h.loginStaff(STAFF_2)
  hotel = await h.loginStaff(HOTEL_STAFF)
  hotelClerk = await h.loginStaff(HOTEL_CLERK)
})

/**
 * Serves wash packages (productType '1') and hotel room types (productType '3') alike. Status
 * reads back as the string '0' for open and '1' for closed, and prices are plain amounts such as
 * 25, not cents.
 */
interface Pkg {
  packageId: number
  packageName: string
  preferentialPrice: number
  retailPrice: number
  status: string
  packageSort: number
  productType: string
  describes: string
}

/**
 * The type argument only describes the expected reply and checks nothing at run time. A refusal
 * carries code and msg without data, so this would yield undefined and the caller would fail on
 * its next use of the list.
 */
const packages = async (token: string) => (await h.get<{ data: Pkg[] }>('/app/employee/listStorePackage', undefined, token)).body.data
const rooms = async (token: string) => (await h.get<{ data: Pkg[] }>('/app/hotelEmployee/listStorePackage', undefined, token)).body.data
/** The packages a customer is offered on the store detail. */
const offered = async (storeId: number) =>
  (await h.get<{ data: { xcPackageVos: Pkg[] } }>('/app/customer/getStoreInfo', { storeId, coordinate: '' })).body.data.xcPackageVos.map(
    (p) => p.packageId,
  )

describe('wash packages', () => {
  it('lists the own store packages, open and closed, with the fields the screens read', async () => {
    const list = await packages(manager)
    // No filter on status here, so closed packages count too; only deleted ones are left out.
    // Reading the table directly keeps the expectation independent of the request being tested.
    const rows = h.app.sandbox.db
      .prepare("SELECT package_id FROM store_package WHERE store_id = 1 AND product_type = '1' AND del_flag = 0")
      .all() as Array<{ package_id: number }>
    // sort() without a comparator orders numbers as text (10 before 9). That does no harm, since
    // both sides are ordered the same way and only the set of ids matters.
    expect(list.map((p) => p.packageId).sort()).toEqual(rows.map((r) => r.package_id).sort())
    expect(list[0]).toMatchObject({
      packageName: expect.any(String),
      preferentialPrice: expect.any(Number),
      retailPrice: expect.any(Number),
      status: '0',
      productType: '1',
    })
    // A clerk may read a single package, and the reply must equal the list entry field by field,
    // so list and detail have to keep one shape.
    const one = await h.get<{ data: Pkg }>(`/app/employee/getStorePackageInfo/${list[0].packageId}`, undefined, clerk)
    expect(one.body.data).toEqual(list[0])
    // Another store's package is not this store's to read.
    expect((await h.get(`/app/employee/getStorePackageInfo/${list[0].packageId}`, undefined, otherStore)).body).toEqual({
      code: 500,
      msg: '无法操作，该服务不属于门店',
    })
  })

  it('a manager closes a package, which leaves the customer store detail, and opens it again', async () => {
    // Takes the first package in the list and relies on it being open, which the next line
    // confirms before anything is changed.
    const [first] = await packages(manager)
    expect(await offered(1)).toContain(first.packageId)
    // The edit posts the complete package with one field replaced, as a form would. Status is the
    // field that makes this a management request.
    const close = await h.postJson('/app/employee/editStorePackage', { ...first, status: '1' }, manager)
    expect(close.body).toEqual({ code: 200, msg: '操作成功' })
    expect((await packages(manager)).find((p) => p.packageId === first.packageId)?.status).toBe('1')
    // Closing hides the package from customers while the staff list above still shows it, so it
    // can be reopened.
    expect(await offered(1)).not.toContain(first.packageId)
    // Status goes out as the number 0 here and as the string '1' above: the request has to accept
    // both forms.
    expect((await h.postJson('/app/employee/editStorePackage', { ...first, status: 0 }, manager)).body.code).toBe(200)
    expect(await offered(1)).toContain(first.packageId)
  })

  it('refuses a clerk the management requests and changes nothing', async () => {
    const [first] = await packages(manager)
    // Right token, right store, wrong role: the clerk belongs to the package's own store, so the
    // refusal can come only from the missing management right.
    expect((await h.postJson('/app/employee/editStorePackage', { ...first, status: '1' }, clerk)).body).toEqual({
      code: 500,
      msg: '您没有管理权限，请联系店长操作',
    })
    expect((await h.postJson(`/app/employee/removeStorePackage/${first.packageId}`, {}, clerk)).body).toEqual({
      code: 500,
      msg: '您没有管理权限，请联系店长操作',
    })
    // Compares the whole package with the copy taken at the start, which covers the refused
    // closing and the refused deletion in one check.
    expect(await packages(manager)).toContainEqual(first)
    // The name and price are not management: a clerk saves them.
    expect((await h.postJson('/app/employee/editStorePackage', { ...first, packageName: '店员改名' }, clerk)).body.code).toBe(200)
    expect((await packages(manager)).find((p) => p.packageId === first.packageId)?.packageName).toBe('店员改名')
  })

  it('adds a package with the retail price of its price, offered to customers at once', async () => {
    // Sent with the clerk's token: adding a package, unlike closing or deleting one, needs no
    // manager.
    const added = await h.postJson<{ data: { packageId: number } }>(
      '/app/employee/addStorePackage',
      {
        packageName: '新增测试洗车',
        describes: '',
        packageSort: 1,
        preferentialPrice: '25',
        retailPrice: '25',
        status: 0,
        productType: '1',
      },
      clerk,
    )
    expect(added.body.code).toBe(200)
    const id = added.body.data.packageId
    // Prices posted as the text '25' must come back as the number 25, and the numeric status 0 as
    // the string '0'.
    expect((await packages(manager)).find((p) => p.packageId === id)).toMatchObject({
      packageName: '新增测试洗车',
      preferentialPrice: 25,
      retailPrice: 25,
      status: '0',
      packageSort: 1,
    })
    // Nothing else is called between adding and this check, so a package saved with status 0 needs
    // no further step before customers see it.
    expect(await offered(1)).toContain(id)
  })

  // Each row pairs a form with the one message expected for it. The second row has both a blank
  // name and an empty price and still gets the name message, so the name is checked first and
  // spaces do not count as a name. 12.345 fails for its third decimal, and 10 is the first display
  // order above the permitted 0 to 9.
  it.each([
    [{ preferentialPrice: '25' }, '请输入服务名称'],
    [{ packageName: '  ', preferentialPrice: '' }, '请输入服务名称'],
    [{ packageName: '精洗' }, '请输入服务价格'],
    [{ packageName: '精洗', preferentialPrice: 'abc' }, '服务价格格式错误'],
    [{ packageName: '精洗', preferentialPrice: '-5' }, '服务价格须大于0'],
    [{ packageName: '精洗', preferentialPrice: '12.345' }, '服务价格格式错误'],
    [{ packageName: '精洗', preferentialPrice: '25', packageSort: 10 }, '显示顺序须为0到9的整数'],
    [{ packageName: '精洗', preferentialPrice: '25', status: '7' }, '状态只能是开启或关闭'],
  ])('refuses the form %j with "%s" and adds nothing', async (form, msg) => {
    // The count is taken before the request, so the last check does not depend on how many
    // packages the store starts with.
    const before = (await packages(manager)).length
    expect((await h.postJson('/app/employee/addStorePackage', form, manager)).body).toEqual({ code: 500, msg })
    expect(await packages(manager)).toHaveLength(before)
  })

  it('a manager deletes a package: gone from the list and from the customer', async () => {
    const [first] = await packages(manager)
    // The packageId travels in the path and the body stays empty.
    expect((await h.postJson(`/app/employee/removeStorePackage/${first.packageId}`, {}, manager)).body.code).toBe(200)
    expect((await packages(manager)).map((p) => p.packageId)).not.toContain(first.packageId)
    expect(await offered(1)).not.toContain(first.packageId)
    // A repeated deletion is an error, not a silent success, and its message differs from the one
    // for a package of another store.
    expect((await h.postJson(`/app/employee/removeStorePackage/${first.packageId}`, {}, manager)).body).toEqual({
      code: 500,
      msg: '服务不存在或已删除',
    })
  })

  it("keeps another store's package out of reach", async () => {
    // The manager's token holds the management right, but only for its own store. Using it on this
    // package shows that ownership is checked as well as role.
    const [theirs] = await packages(otherStore)
    expect((await h.postJson('/app/employee/editStorePackage', { ...theirs, status: '1' }, manager)).body).toEqual({
      code: 500,
      msg: '无法操作，该服务不属于门店',
    })
    expect((await h.postJson(`/app/employee/removeStorePackage/${theirs.packageId}`, {}, manager)).body).toEqual({
      code: 500,
      msg: '无法操作，该服务不属于门店',
    })
    // Read with the owner's token, because the manager's list would not contain this package in
    // any case.
    expect(await packages(otherStore)).toContainEqual(theirs)
  })
})

describe('room types and day prices', () => {
  it('lists the hotel room types for hotel staff only', async () => {
    const list = await rooms(hotelClerk)
    // every() is true for an empty array, so without this check the next line would pass even if
    // no room types were returned.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((r) => r.productType === '3')).toBe(true)
    // A wash store's manager is turned away because of the kind of store, whatever the role.
    expect((await h.get('/app/hotelEmployee/listStorePackage', undefined, manager)).body).toEqual({
      code: 500,
      msg: '当前门店不是酒店，无法进行此操作',
    })
  })

  it('a manager closes and deletes a room type; a front-desk clerk may not', async () => {
    // Two room types are needed: the first is closed and the second deleted, so neither result can
    // hide the other.
    const [room, second] = await rooms(hotel)
    expect((await h.postJson('/app/hotelEmployee/editStorePackage', { ...room, status: '1' }, hotelClerk)).body.msg).toBe(
      '您没有管理权限，请联系店长操作',
    )
    expect((await h.postJson(`/app/hotelEmployee/removeStorePackage/${room.packageId}`, {}, hotelClerk)).body.msg).toBe(
      '您没有管理权限，请联系店长操作',
    )
    expect((await h.postJson('/app/hotelEmployee/editStorePackage', { ...room, status: '1' }, hotel)).body.code).toBe(200)
    // A closed room type stays in the staff list with status '1', whereas the deleted one below
    // disappears from it.
    expect((await rooms(hotel)).find((r) => r.packageId === room.packageId)?.status).toBe('1')
    expect((await h.postJson(`/app/hotelEmployee/removeStorePackage/${second.packageId}`, {}, hotel)).body.code).toBe(200)
    expect((await rooms(hotel)).map((r) => r.packageId)).not.toContain(second.packageId)
  })

  it('lists 30 days from today, each the room price until a day of its own is saved', async () => {
    const [room] = await rooms(hotel)
    type Day = { packageId: number; productDate: string; retailPrice: number; preferentialPrice: number; productStock: number }
    // Reads the 30 days anew at each call, so before and after are separate snapshots around the
    // save.
    const days = async () =>
      (await h.get<{ data: Day[] }>('/app/hotel/listProductDateConfig', { packageId: room.packageId }, hotelClerk)).body.data
    const before = await days()
    expect(before).toHaveLength(30)
    // Index 0 is today, 2 March, and index 29 is therefore 31 March (2 + 29), as checked below. A
    // day without a saved entry shows the room's own sale price.
    expect(before[0]).toMatchObject({
      packageId: room.packageId,
      productDate: '2026-03-02 00:00:00',
      preferentialPrice: room.preferentialPrice,
    })
    expect(before[29].productDate).toBe('2026-03-31 00:00:00')

    // Index 2 is 4 March. The entry is posted back as it was listed, time part included, with new
    // prices and a stock of 0, which must be kept as a real value and not taken for a missing one.
    const saved = await h.postJson(
      '/app/hotel/editProductDateConfig',
      { ...before[2], preferentialPrice: 188.5, retailPrice: 266, productStock: 0 },
      hotelClerk,
    )
    expect(saved.body).toEqual({ code: 200, msg: '操作成功' })
    const after = await days()
    expect(after[2]).toMatchObject({ productDate: '2026-03-04 00:00:00', preferentialPrice: 188.5, retailPrice: 266, productStock: 0 })
    // The neighbouring day must come back unchanged: a save touches one date, not the room type's
    // general price.
    expect(after[3]).toEqual(before[3])
    // The table holds the date without its time and the price in whole cents, so 188.5 is stored
    // as 18850.
    expect(
      h.row(
        "SELECT product_date, preferential_price_cents, product_stock FROM product_date_config WHERE package_id = ? AND product_date = '2026-03-04'",
        room.packageId,
      ),
    ).toEqual({
      product_date: '2026-03-04',
      preferential_price_cents: 18850,
      product_stock: 0,
    })
  })

  it("a day's price the staff saves is the price the customer's estimate takes for that night", async () => {
    const [room] = await rooms(hotel)
    // Two rooms from 5 to 7 March. The departure day is not a night, so only the 5th and 6th are
    // charged, each twice. No staff token is sent with this request.
    const estimate = async () =>
      (
        await h.postJson<{ data: { productAmount: number } }>('/app/hotel/estimateOrderAmount', {
          packageId: room.packageId,
          productQuantity: 2,
          checkInTime: '2026-03-05 12:00:00',
          departureTime: '2026-03-07 12:00:00',
        })
      ).body.data.productAmount
    const nights = (
      await h.get<{ data: Array<Record<string, unknown>> }>('/app/hotel/listProductDateConfig', { packageId: room.packageId }, hotel)
    ).body.data
    // The exclamation mark only silences the type checker. Both dates must lie within the listed
    // 30 days, or the estimate check would read from undefined.
    const day = nights.find((d) => d.productDate === '2026-03-05 00:00:00')!
    const other = nights.find((d) => d.productDate === '2026-03-06 00:00:00')!
    // Checks the formula with the unchanged prices first, so that a later difference can be due
    // only to the saved day. The 2 asks for agreement to two decimals, as the sums are floating
    // point.
    expect(await estimate()).toBeCloseTo(2 * (Number(day.preferentialPrice) + Number(other.preferentialPrice)), 2)
    expect((await h.postJson('/app/hotel/editProductDateConfig', { ...day, preferentialPrice: 123.45 }, hotel)).body.code).toBe(200)
    // Only the first night takes the new price. If the 6th cost 300, the total would be 2 ×
    // (123.45 + 300) = 846.90.
    expect(await estimate()).toBeCloseTo(2 * (123.45 + Number(other.preferentialPrice)), 2)
  })

  // Each row spoils one field of an otherwise valid day. 1000 is the first stock above the limit
  // and 2.5 lies within it but is not whole. 1 March is the day before today, and 30 February does
  // not exist: it gets the format message, although it would also be in the past.
  it.each([
    [{ retailPrice: '' }, '请输入门市价格'],
    [{ preferentialPrice: null }, '请输入销售价格'],
    [{ productStock: '' }, '请输入库存数量'],
    [{ productStock: 1000 }, '库存数量须为0到999的整数'],
    [{ productStock: 2.5 }, '库存数量须为0到999的整数'],
    [{ packageId: undefined }, '商品编号不能为空'],
    [{ productDate: '2026-03-01 00:00:00' }, '不能修改今天以前的房价'],
    [{ productDate: '2026-02-30' }, '日期格式错误'],
  ])('refuses the day %j with "%s" and saves nothing', async (change, msg) => {
    const [room] = await rooms(hotel)
    // The change is spread last and so overrides the valid value. An undefined packageId is
    // dropped when the object is turned into JSON, so that row tests an absent field.
    const day = {
      packageId: room.packageId,
      productDate: '2026-03-05 00:00:00',
      retailPrice: 400,
      preferentialPrice: 300,
      productStock: 5,
      ...change,
    }
    // Takes the whole table in a fixed order, so an inserted row would show up just as an altered
    // one would.
    const rows = () => h.app.sandbox.db.prepare('SELECT * FROM product_date_config ORDER BY product_date_config_id').all()
    const before = rows()
    expect((await h.postJson('/app/hotel/editProductDateConfig', day, hotel)).body).toEqual({ code: 500, msg })
    expect(rows()).toEqual(before)
  })

  it("refuses another hotel's room type and a wash store's package", async () => {
    // The hotel staff here belong to store 13, so any room type of a different store serves as the
    // foreign one. It is the right kind of product, which leaves ownership as the only ground for
    // refusal.
    const other = h.row<{ package_id: number }>(
      "SELECT package_id FROM store_package WHERE product_type = '3' AND store_id <> 13 LIMIT 1",
    ).package_id
    const day = { packageId: other, productDate: '2026-03-05', retailPrice: 400, preferentialPrice: 300, productStock: 5 }
    expect((await h.postJson('/app/hotel/editProductDateConfig', day, hotel)).body.msg).toBe('无法操作，该服务不属于门店')
    expect((await h.get('/app/hotel/listProductDateConfig', { packageId: other }, hotel)).body.msg).toBe('无法操作，该服务不属于门店')
    // The same room type asked for by a wash store's manager gets the message about the kind of
    // store, so that check comes before the one on ownership.
    expect((await h.get('/app/hotel/listProductDateConfig', { packageId: other }, manager)).body.msg).toBe(
      '当前门店不是酒店，无法进行此操作',
    )
  })
})

describe('hotel order handling', () => {
  // Picks the booking with the lowest id in the given state for hotel store 13. Tests here use '0'
  // for unpaid, '1' for paid and waiting, '3' for completed and '4' for cancelled. The data must
  // hold a booking in the requested state.
  const bookingOf = (status: string) =>
    h.row<{ order_id: number; pay_amount_cents: number }>(
      "SELECT order_id, pay_amount_cents FROM xc_order WHERE store_id = 13 AND order_type = '3' AND order_status = ? ORDER BY order_id LIMIT 1",
      status,
    )

  it("lists the hotel's bookings by state, for the hotel's staff only", async () => {
    const all = await h.get<{ rows: Array<Record<string, unknown>>; total: number }>(
      '/app/hotelEmployee/pageListOrder',
      { orderStatus: -1, pageNum: 1, pageSize: 10 },
      hotelClerk,
    )
    // An orderStatus of -1 asks for all states, hence a count without a state condition. The total
    // covers all matches, while rows holds at most the ten of this page.
    expect(all.body.total).toBe(h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE store_id = 13 AND order_type = '3'").n)
    expect(all.body.rows.every((r) => r.storeId === 13 && r.orderType === '3')).toBe(true)
    expect(all.body.rows[0]).toMatchObject({
      orderNo: expect.any(String),
      nickName: expect.any(String),
      storeName: '瓯江畔精选酒店',
      orderName: expect.any(String),
      payAmount: expect.any(Number),
    })
    const toUse = await h.get<{ rows: Array<Record<string, unknown>>; total: number }>(
      '/app/hotelEmployee/pageListOrder',
      { orderStatus: 1, pageNum: 1, pageSize: 10 },
      hotel,
    )
    // Makes sure that there are rows to look at, since every() on the next line would accept an
    // empty page.
    expect(toUse.body.total).toBeGreaterThan(0)
    expect(toUse.body.rows.every((r) => r.orderStatus === '1')).toBe(true)
    expect((await h.get('/app/hotelEmployee/pageListOrder', { orderStatus: -1, pageNum: 1, pageSize: 10 }, manager)).body.msg).toBe(
      '当前门店不是酒店，无法进行此操作',
    )
  })

  it('checks a guest in: the booking completes once and the hotel earns what was paid', async () => {
    // Read straight from the table, so the paid amount in cents is known independently of the
    // replies checked below.
    const booking = bookingOf('1')
    const detail = await h.get<{ data: Record<string, unknown> }>(
      `/app/hotelEmployee/getOrderInfo/${booking.order_id}`,
      undefined,
      hotelClerk,
    )
    expect(detail.body.data).toMatchObject({
      orderId: booking.order_id,
      orderStatus: '1',
      checkInTime: expect.any(String),
      departureTime: expect.any(String),
      queuingTime: expect.any(String),
    })
    // Income is read before the check-in, so only the increase is tested and the hotel's earlier
    // income does not matter.
    const before = (await h.get<{ data: { incomeTotal: number } }>('/app/employee/getStoreIncomeStatistics', undefined, hotel)).body.data
      .incomeTotal

    // A front-desk clerk may check guests in; no manager is needed for this.
    expect((await h.postJson(`/app/hotelEmployee/orderUsageEnd/${booking.order_id}`, {}, hotelClerk)).body).toEqual({
      code: 200,
      msg: '操作成功',
    })
    const done = await h.get<{ data: Record<string, unknown> }>(`/app/hotelEmployee/getOrderInfo/${booking.order_id}`, undefined, hotel)
    expect(done.body.data).toMatchObject({ orderStatus: '3', completedTime: expect.any(String) })
    const after = (await h.get<{ data: { incomeTotal: number } }>('/app/employee/getStoreIncomeStatistics', undefined, hotel)).body.data
      .incomeTotal
    // The income reply is in yuan and the booking in cents, hence the division: 26600 cents would
    // have to add 266.
    expect(after).toBeCloseTo(before + booking.pay_amount_cents / 100, 2)
    // The second attempt comes from the manager, so it is the completed state that blocks it and
    // not a missing right.
    expect((await h.postJson(`/app/hotelEmployee/orderUsageEnd/${booking.order_id}`, {}, hotel)).body).toEqual({
      code: 500,
      msg: '订单已完成，请勿重复核销',
    })
  })

  // Payment and cancellation have separate messages. In both cases the state is read again from
  // the table, to show that the refusal left the booking as it was.
  it.each([
    ['0', '订单尚未支付，无法核销'],
    ['4', '订单已取消，无法核销'],
  ])('refuses to check in a booking in state %s', async (status, msg) => {
    const booking = bookingOf(status)
    expect((await h.postJson(`/app/hotelEmployee/orderUsageEnd/${booking.order_id}`, {}, hotel)).body).toEqual({ code: 500, msg })
    expect(h.row<{ order_status: string }>('SELECT order_status FROM xc_order WHERE order_id = ?', booking.order_id).order_status).toBe(
      status,
    )
  })

  it("refuses a wash order and another store's booking", async () => {
    // Chosen in state '1', in which a booking of the hotel could be checked in. What remains to
    // refuse is that the order belongs to store 1.
    const wash = h.row<{ order_id: number }>("SELECT order_id FROM xc_order WHERE store_id = 1 AND order_status = '1' LIMIT 1").order_id
    expect((await h.postJson(`/app/hotelEmployee/orderUsageEnd/${wash}`, {}, hotel)).body.msg).toBe('无法操作，该订单不属于门店')
    expect((await h.get(`/app/hotelEmployee/getOrderInfo/${bookingOf('1').order_id}`, undefined, manager)).body.msg).toBe(
      '当前门店不是酒店，无法进行此操作',
    )
    // An id that is not a number is answered like an unknown order and not with a format error.
    expect((await h.postJson('/app/hotelEmployee/orderUsageEnd/abc', {}, hotel)).body.msg).toBe('订单不存在')
  })
})

describe('turnover and income records', () => {
  // One row shape serves both the turnover list and the income list.
  type Page = { rows: Array<{ date: string; name: string; amount: number }>; total: number }
  // The defaults come first so that a test can override them, for instance with pageNum 2. It
  // returns the complete body and not just the rows, which lets the refusal test compare code and
  // msg.
  const list = async (url: string, query: Record<string, string | number>) =>
    (await h.get<Page>(url, { type: 0, pageSize: 10, pageNum: 1, ...query }, manager)).body
  // Counts store 1's paid orders from a start time up to, but not including, an end time. Without
  // an end, the largest safe integer leaves the range open.
  const paidSince = (from: number, to = Number.MAX_SAFE_INTEGER) =>
    h.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM xc_order WHERE store_id = 1 AND payment_status = '1' AND pay_time >= ? AND pay_time < ?",
      from,
      to,
    ).n
  // Midnight at UTC+8 in milliseconds, to match pay_time. The explicit offset keeps the result the
  // same whatever time zone the tests run in: 2026-02-24 becomes 16:00 UTC on the 23rd.
  const day = (text: string) => Date.parse(`${text}T00:00:00+08:00`)

  it('lists the paid orders of the period chip, newest first, and pages them', async () => {
    const week = await list('/app/employee/pageListStoreTurnoverDetails', { time: 7 })
    expect(week.total).toBe(paidSince(day('2026-02-24')))
    expect(week.total).toBeGreaterThan(0)
    const month = await list('/app/employee/pageListStoreTurnoverDetails', { time: 30 })
    expect(month.total).toBe(paidSince(day('2026-01-31')))
    expect(month.total).toBeGreaterThanOrEqual(week.total)
    expect(week.rows[0]).toMatchObject({
      date: expect.stringMatching(/^2026-0[23]-\d\d \d\d:\d\d:\d\d$/),
      name: expect.stringContaining('洗车服务：'),
      amount: expect.any(Number),
    })
    // The dates have a fixed width with the year first, so sorting them as text is sorting them by
    // time. The copy is needed because sort() and reverse() change the array in place.
    const dates = week.rows.map((r) => r.date)
    expect([...dates].sort().reverse()).toEqual(dates)
    // A second page is asked for only if the month fills more than one. With 13 records it would
    // hold min(10, 3) = 3.
    if (month.total > 10) {
      const second = await list('/app/employee/pageListStoreTurnoverDetails', { time: 30, pageNum: 2 })
      expect(second.rows.length).toBe(Math.min(10, month.total - 10))
    }
  })

  it('takes the date range together with the chip, both limiting the records', async () => {
    const range = { startDate: '2026-02-10', endDate: '2026-02-20', dateRange: '2026-02-10,2026-02-20' }
    // A chip of 365 days reaches back well before the range, so here the range alone decides what
    // is listed.
    const wide = await list('/app/employee/pageListStoreTurnoverDetails', { time: 365, ...range })
    // The end date counts in full, so the exclusive limit is midnight of the following day, the
    // 21st. The text comparison below works alike: '2026-02-20 23:59:59' sorts before
    // '2026-02-21'.
    expect(wide.total).toBe(paidSince(day('2026-02-10'), day('2026-02-21')))
    expect(wide.rows.every((r) => r.date >= '2026-02-10' && r.date < '2026-02-21')).toBe(true)
    // 近7日 from 2026-02-24 and a range that ends before it: nothing is in both.
    expect((await list('/app/employee/pageListStoreTurnoverDetails', { time: 7, ...range })).total).toBe(0)
  })

  it('lists the income records, which sum to the income total', async () => {
    // The sum below needs every record on one page, so the period is very long and the page large.
    // It holds only as long as the store has no more than 100 records.
    const all = await list('/app/employee/pageListStoreIncomeDetails', { time: 3650, pageSize: 100 })
    const summary = (await h.get<{ data: { incomeTotal: number } }>('/app/employee/getStoreIncomeStatistics', undefined, manager)).body.data
    expect(all.total).toBe(h.row<{ n: number }>('SELECT COUNT(*) AS n FROM store_income_detail WHERE store_id = 1').n)
    // Each amount is rounded to whole cents before adding, so that floating-point errors cannot
    // build up over many rows.
    expect(all.rows.reduce((s, r) => s + Math.round(r.amount * 100), 0) / 100).toBeCloseTo(summary.incomeTotal, 2)
    expect(all.rows[0].name).toMatch(/^洗车服务：/)
  })

  // 2026/02/10 fails on its separators and 2026-13-01 on its month. In the last row both dates are
  // valid by themselves and only their order is wrong.
  it.each([
    [{ time: 'abc' }, '统计周期格式错误'],
    [{ time: 0 }, '统计周期格式错误'],
    [{ startDate: '2026/02/10' }, '开始日期格式错误'],
    [{ endDate: '2026-13-01' }, '结束日期格式错误'],
    [{ startDate: '2026-02-20', endDate: '2026-02-10' }, '开始日期不能晚于结束日期'],
  ])('refuses the filter %j with "%s"', async (query, msg) => {
    expect(await list('/app/employee/pageListStoreIncomeDetails', query)).toEqual({ code: 500, msg })
  })
})

describe('balance and withdrawals', () => {
  type Account = { incomeBalanceCount: number; incomeExpensesCount: number; storeWithdrawalApplicationId: number }
  // The default token is evaluated at each call, so it is the manager's token from the current
  // test's login and not the value at the time the helper was defined.
  const account = async (token = manager) =>
    (await h.get<{ data: Account }>('/app/employee/getStoreAccountStatistics', undefined, token)).body.data
  const transfers = async (token = manager) =>
    (
      await h.get<{ rows: Array<{ transferOrderTime: string; transferAmount: number; transferOrderStatus: string }>; total: number }>(
        '/app/employee/listStoreTransferOrder',
        { pageSize: 10, pageNum: 1 },
        token,
      )
    ).body
  // Amount and id are typed unknown so that tests can send empty text, null or words where a
  // number belongs.
  const withdraw = (amount: unknown, id: unknown, token = manager) =>
    h.postJson('/app/employee/submitStoreWithdrawalApplication', { storeWithdrawalApplicationId: id, amount }, token)

  it('lists the transfers of the own store, newest first, with their states', async () => {
    const list = await transfers()
    // The store has two transfers after each reset. The tests below build on that number: 2 when
    // nothing was recorded, 5 after three accepted applications.
    expect(list.total).toBe(2)
    expect(list.rows.map((r) => [r.transferAmount, r.transferOrderStatus])).toEqual([
      [88, '2'],
      [150, '1'],
    ])
    // The hotel sees only its own single transfer, so the list follows the token's store.
    expect((await transfers(hotel)).rows.map((r) => r.transferAmount)).toEqual([200])
  })

  it('withdraws part of the balance: the balance falls and a transferring record heads the list', async () => {
    const before = await account()
    // The account id comes from the statistics reply and has to be sent along with the amount.
    const res = await withdraw(12.34, before.storeWithdrawalApplicationId)
    expect(res.body).toMatchObject({ code: 200, msg: '提现成功' })
    const after = await account()
    expect(after.incomeBalanceCount).toBeCloseTo(before.incomeBalanceCount - 12.34, 2)
    // The withdrawn sum leaves the balance at once, but an application still in state '0' is not
    // yet counted among the expenses.
    expect(after.incomeExpensesCount).toBe(before.incomeExpensesCount)
    expect((await transfers()).rows[0]).toMatchObject({
      transferAmount: 12.34,
      transferOrderStatus: '0',
      transferOrderTime: '2026-03-02 10:00:00',
    })
  })

  it('accepts the whole balance and refuses one cent more', async () => {
    const { incomeBalanceCount: balance, storeWithdrawalApplicationId: id } = await account()
    // Multiplying by 100 can miss the whole number, as 19.99 * 100 gives 1998.9999999999998.
    // Rounding brings it back to 1999, so that adding 1 means exactly one cent.
    const cents = Math.round(balance * 100)
    // The excessive amount has to be tried first: once the full balance is withdrawn, every
    // positive amount would be refused.
    expect((await withdraw((cents + 1) / 100, id)).body).toEqual({ code: 500, msg: '提现金额不能高于余额' })
    expect((await withdraw(cents / 100, id)).body.code).toBe(200)
    expect((await account()).incomeBalanceCount).toBe(0)
    expect((await withdraw(0.01, id)).body).toEqual({ code: 500, msg: '提现金额不能高于余额' })
  })

  it('never draws more than the balance from applications sent at once', async () => {
    const { incomeBalanceCount: balance, storeWithdrawalApplicationId: id } = await account()
    // A third, rounded down to whole cents, fits three times and not a fourth. From a balance of
    // 100.00 it is 33.33; three make 99.99, and the remaining 0.01 cannot cover another.
    const third = Math.floor((balance * 100) / 3) / 100
    // All eight requests are started before any reply is awaited, so they compete for the same
    // balance. If checking and deducting could interleave, more than three would be accepted.
    const replies = await Promise.all(Array.from({ length: 8 }, () => withdraw(third, id)))
    const accepted = replies.filter((r) => r.body.code === 200)
    expect(accepted).toHaveLength(3)
    expect(replies.filter((r) => r.body.code !== 200).every((r) => r.body.msg === '提现金额不能高于余额')).toBe(true)
    expect((await account()).incomeBalanceCount).toBeGreaterThanOrEqual(0)
    // Two transfers from the start plus the three accepted ones. A refused application must leave
    // no record.
    expect((await transfers()).total).toBe(5)
  })

  // Zero, in number or text form, counts as no amount entered, the same as empty text, null or a
  // word. Negative amounts and a third decimal have messages of their own.
  it.each([
    ['', '请输入提现金额'],
    [0, '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    [null, '请输入提现金额'],
    [-5, '提现金额不能为负'],
    ['1.234', '提现金额最多两位小数'],
  ])('refuses the amount %j with "%s" and records nothing', async (amount, msg) => {
    // A valid account id is used, so the amount is the only thing wrong with the request.
    const { storeWithdrawalApplicationId: id, incomeBalanceCount } = await account()
    expect((await withdraw(amount, id)).body).toEqual({ code: 500, msg })
    expect((await transfers()).total).toBe(2)
    expect((await account()).incomeBalanceCount).toBe(incomeBalanceCount)
  })

  it("refuses another store's account id", async () => {
    // The id exists but belongs to another store. It gets the same message as the empty id below,
    // so the reply does not reveal that such an account exists.
    const theirs = (await account(otherStore)).storeWithdrawalApplicationId
    expect((await withdraw(1, theirs)).body).toEqual({ code: 500, msg: '提现账户不存在，请刷新后重试' })
    expect((await withdraw(1, '')).body.msg).toBe('提现账户不存在，请刷新后重试')
  })
})
