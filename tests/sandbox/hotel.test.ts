/*
 * Exercises the hotel API from search and prices to booking, payment and rating. Each test begins
 * with reseeded data and fresh logins for a member and a non-member, so stock taken by one booking
 * doesn't reach the next test. The helpers build on each other: room types are fetched, a package
 * is picked from them by name, and its id goes into an estimate or a booking body. Results are
 * read back through the API, and from the database where stock or order counts matter. Dates are
 * offsets from a fixed today, because the weekday decides some prices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, MEMBER, NON_MEMBER } from './harness'

interface Hotel {
  storeId: number
  storeName: string
  brandType: string
  lowestPrice: number | null
  storeRetailPrice: number | null
  storeLabelsList: Array<{ dictLabel: string }>
  storeEvaluation: number
  storeEvaluationResult: string
  distance?: number
}
interface PackageRow {
  packageId: number
  packageName: string
  preferentialPrice: number
  /**
   * '1' marks a package that is full and '0' one that can be booked, as the two suites in the
   * grouping test show.
   */
  productStockStatus: string
}
interface RoomType {
  bedTypeName: string
  xcPackageVos: PackageRow[]
}
interface Booking {
  orderId: number
  orderStatus: string
  productTotalAmount: number
  payAmount: number
  checkInTime: string
  departureTime: string
  /**
   * Once the booking is paid this holds the address of a QR picture, not the code's text.
   */
  verificationCode: string
  isEvaluation: string
  /**
   * The price here covers the whole stay for one room, not one night: two nights at 299 give 598,
   * and a quantity of 3 then makes the order total 1794.
   */
  xcOrderDetailVos: Array<{ packageName: string; productQuantity: number; preferentialPrice: number }>
}

const OUJIANG = 13
/** Days from the harness's today, 2026-03-02, a Monday; Friday and Saturday nights cost more for some rooms. */
const day = (n: number) => {
  const d = new Date(Date.UTC(2026, 2, 2 + n))
  return d.toISOString().slice(0, 10)
}
/**
 * The API takes a date with a time; both ends of a stay use noon, and the nights follow from the
 * dates.
 */
const at = (d: string) => `${d} 12:00:00`

let h: Harness
let member: string
let nonMember: string
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
// The reset has to come before the logins, since it signs out the tokens issued earlier.
beforeEach(async () => {
  await h.request('POST', '/sandbox/test/reset')
  member = await h.loginCustomer(MEMBER)
  nonMember = await h.loginCustomer(NON_MEMBER)
})

/**
 * Checks the code here so that a refused query shows up as such and not as a missing package
 * further on.
 */
async function rooms(storeId = OUJIANG, query: Record<string, string> = {}): Promise<RoomType[]> {
  const res = await h.get<{ data: RoomType[] }>('/app/hotel/listProduct', { storeId, ...query })
  expect(res.body.code).toBe(200)
  return res.body.data
}

/**
 * Searches the packages of all room types in the first hotel. The query passes on the dates, which
 * matter because the returned price depends on them. A missing name throws, so callers can use
 * packageId without a check.
 */
async function packageNamed(name: string, query: Record<string, string> = {}): Promise<PackageRow> {
  const found = (await rooms(OUJIANG, query)).flatMap((t) => t.xcPackageVos).find((p) => p.packageName === name)
  if (!found) throw new Error(`no package ${name}`)
  return found
}

/**
 * The quantity is unknown on purpose: tests send numbers, numeric strings and text such as '2a'.
 * The code isn't asserted, because the refusal tests need the failed answer too.
 */
async function estimate(packageId: number, productQuantity: unknown, checkIn: string, departure: string) {
  return h.postJson<{ data: { productAmount: number } }>('/app/hotel/estimateOrderAmount', {
    packageId,
    productQuantity,
    checkInTime: at(checkIn),
    departureTime: at(departure),
  })
}

/**
 * Builds a booking that is valid as long as amount equals the server's price for the given rooms
 * and dates. With the defaults, one room from day 1 to day 3, a package at 299 a night needs 598.
 */
function bookingBody(
  packageId: number,
  amount: number,
  over: Record<string, unknown> = {},
  rooms = 1,
  checkIn = day(1),
  departure = day(3),
) {
  // days is derived from the two dates, so it agrees with them unless overridden: day 1 to day 3
  // gives 172800000 / 86400000 = 2. The fields in over are spread last and replace the defaults
  // whole, including the detail list, which is how one test case can spoil a single field.
  return {
    storeId: OUJIANG,
    productTotalAmount: amount,
    usePoints: 0,
    usePointsAmount: 0,
    payAmount: amount,
    orderQuantity: 1,
    productType: 1,
    paymentMethod: 2,
    deliveryMethod: 1,
    orderType: 3,
    checkInTime: at(checkIn),
    departureTime: at(departure),
    days: Math.round((Date.parse(departure) - Date.parse(checkIn)) / 86400000),
    guestName: '张三',
    guestPhone: '13912345678',
    expectedArrivalTime: '18:30',
    clientType: 'CASHIER_ALIAPP',
    unifiedOrderDetailBoList: [{ packageId, productQuantity: rooms }],
    ...over,
  }
}

describe('hotel search', () => {
  it('lists the hotels with their lowest price, labels and score, rows in data and the count in total', async () => {
    const res = await h.get<{ data: Hotel[]; total: number }>('/app/hotel/listHotelStore', { pageNum: 1, pageSize: 10 })
    expect(res.body.total).toBe(4)
    // Looked up by name, so this test doesn't depend on the order of the rows.
    const byName = new Map(res.body.data.map((r) => [r.storeName, r]))
    const oujiang = byName.get('瓯江畔精选酒店')!
    expect(oujiang.lowestPrice).toBe(299)
    expect(oujiang.storeRetailPrice).toBe(368)
    expect(oujiang.storeLabelsList.map((l) => l.dictLabel)).toEqual(['免费停车', '含早餐', '江景房'])
    expect(oujiang.storeEvaluation).toBeGreaterThan(0)
    // A hotel without ratings answers a score of 0 plus a text for display, not a missing field.
    expect(byName.get('五马街轻居酒店')!.storeEvaluation).toBe(0)
    expect(byName.get('五马街轻居酒店')!.storeEvaluationResult).toBe('暂无评分')
  })

  // The rows work as contrasts. Area 330300 takes in all four hotels while 330303 narrows them to
  // one; brand 2 matches two hotels and the list '1,3' the other two; widening the distance from 4
  // to 10 keeps the first two hotels in place and adds a third behind them.
  it.each([
    [{ priceMin: '200', priceMax: '300' }, ['瓯江畔精选酒店', '世纪广场智选酒店', '龙湾机场商务酒店']],
    [{ priceMin: '700', priceMax: '' }, []],
    [{ priceMin: '100', priceMax: '200' }, ['五马街轻居酒店']],
    [{ brandTypes: '2' }, ['世纪广场智选酒店', '龙湾机场商务酒店']],
    [{ brandTypes: '1,3' }, ['瓯江畔精选酒店', '五马街轻居酒店']],
    [{ storeLabels: '1,2' }, ['瓯江畔精选酒店', '龙湾机场商务酒店']],
    [{ searchValue: '龙湾' }, ['龙湾机场商务酒店']],
    [{ areaId: '330303' }, ['龙湾机场商务酒店']],
    [{ areaId: '330300' }, ['瓯江畔精选酒店', '世纪广场智选酒店', '龙湾机场商务酒店', '五马街轻居酒店']],
    [{ coordinate: '120.6996 27.9941', distanceRange: '4' }, ['世纪广场智选酒店', '瓯江畔精选酒店']],
    [{ coordinate: '120.6996 27.9941', distanceRange: '10' }, ['世纪广场智选酒店', '瓯江畔精选酒店', '五马街轻居酒店']],
  ])('filters by %o', async (filter, names) => {
    const res = await h.get<{ data: Hotel[] }>('/app/hotel/listHotelStore', { pageNum: 1, pageSize: 10, ...filter })
    expect(res.body.code).toBe(200)
    const got = res.body.data.map((r) => r.storeName)
    // With a coordinate the order of the rows is part of the result and is compared as it stands.
    // Otherwise both sides are sorted first; names is copied because sort works in place and would
    // reorder the test table.
    if ('coordinate' in filter) expect(got).toEqual(names)
    else expect(got.sort()).toEqual([...names].sort())
  })

  it('refuses malformed filters with a message', async () => {
    // The last entry is well formed as text but names 30 February, so checking the pattern alone
    // would let it through.
    const bad: Array<Record<string, string>> = [
      { priceMin: 'abc' },
      { distanceRange: '-1' },
      { areaId: 'x' },
      { checkInTime: '2026-02-30 12:00:00', departureTime: at(day(1)) },
    ]
    for (const q of bad) {
      const res = await h.get('/app/hotel/listHotelStore', { pageNum: 1, pageSize: 10, ...q })
      expect(res.body.code).toBe(500)
      // Accepts either wording, a format error or a "must not" rule, since the entries break
      // different kinds of rule.
      expect(res.body.msg).toMatch(/格式错误|不能/)
    }
  })
})

describe('hotel facts', () => {
  it('answers the store information with photos, highlights and the opening date', async () => {
    const res = await h.get<{ data: Record<string, unknown> }>('/app/hotel/getStoreInfo', {
      storeId: OUJIANG,
      coordinate: '120.6996 27.9941',
    })
    const d = res.body.data
    expect(d.storeName).toBe('瓯江畔精选酒店')
    expect(d.storePhotos).toHaveLength(2)
    expect(d.xcHighlightFacilitiesVos).toEqual([{ title: '江景客房' }, { title: '免费停车' }, { title: '自助早餐' }])
    // The pattern ends in a space, so the date must be followed by something, not stand alone.
    expect(String(d.openingTime)).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect(d.ctripPreferred).toBe('Y')
    expect(d.distance).toBeGreaterThan(0)
    // Store 1 is known to the customer API, but the hotel operation must answer for it as if there
    // were no such hotel.
    const wash = await h.get('/app/hotel/getStoreInfo', { storeId: 1 })
    expect(wash.body.msg).toBe('酒店不存在')
  })

  it('answers the three kinds of text, with picture addresses filled in', async () => {
    const one = await h.get<{ data: Array<{ title: string; details: string }> }>('/app/hotel/listStoreHighlightFacilities', {
      storeId: OUJIANG,
      highlightFacilitiesType: 1,
    })
    // The src inside the HTML must be a full address, with a stored file name of 32 hex digits, so
    // that the text can be shown without further work by the client.
    expect(one.body.data[0].details).toMatch(/src="http:\/\/[^"]+\/sandbox\/files\/[0-9a-f]{32}\.png"/)
    const two = await h.get<{ data: Array<{ title: string; coverImageUrl: string }> }>('/app/hotel/listStoreHighlightFacilities', {
      storeId: OUJIANG,
      highlightFacilitiesType: 2,
    })
    expect(two.body.data.map((f) => f.title)).toEqual(['健身中心', '会议室', '洗车服务'])
    expect(two.body.data[0].coverImageUrl).toMatch(/\/sandbox\/files\//)
    expect(two.body.data[2].coverImageUrl).toBe('')
    const three = await h.get<{ data: unknown[] }>('/app/hotel/listStoreHighlightFacilities', {
      storeId: OUJIANG,
      highlightFacilitiesType: 3,
    })
    expect(three.body.data).toHaveLength(3)
    // Types 1 to 3 are the ones answered above; 4 is the first value past them and must be
    // refused, not answered with an empty list.
    const bad = await h.get('/app/hotel/listStoreHighlightFacilities', { storeId: OUJIANG, highlightFacilitiesType: 4 })
    expect(bad.body.code).toBe(500)
  })

  it('groups the packages by room type, priced for the stay, with the full ones marked', async () => {
    const types = await rooms()
    expect(types.map((t) => t.bedTypeName)).toEqual(['大床房', '双床房', '套房'])
    expect(types[0].xcPackageVos.map((p) => p.packageName)).toEqual(['高级大床房', '高级大床房（含双早）'])
    const suites = types[2].xcPackageVos
    expect(suites.find((p) => p.packageName === '行政套房')!.productStockStatus).toBe('1')
    expect(suites.find((p) => p.packageName === '江景套房')!.productStockStatus).toBe('0')
    // Friday night (day 4) the twin room costs 40 more.
    expect((await packageNamed('豪华双床房', { checkInTime: at(day(4)), departureTime: at(day(5)) })).preferentialPrice).toBe(379)
    // Day 1 is a Tuesday, so this is the plain night price of 339; Friday's 379 above is that plus
    // 40.
    expect((await packageNamed('豪华双床房', { checkInTime: at(day(1)), departureTime: at(day(2)) })).preferentialPrice).toBe(339)
  })

  it('answers a room package with its facts and labels', async () => {
    const pkg = await packageNamed('高级大床房')
    const res = await h.get<{ data: Record<string, unknown> }>('/app/hotel/getProductInfo', { packageId: pkg.packageId })
    expect(res.body.data).toMatchObject({
      packageName: '高级大床房',
      bedSize: '1.8米',
      roomSizeMin: 30,
      floorTotal: '6-12层',
      preferentialPrice: 299,
    })
    // Compared as a whole, in order: the stored labels come back as value and text pairs, and only
    // those set on this package.
    expect(res.body.data.productLabelList).toEqual([
      { dictValue: '1', dictLabel: '有窗' },
      { dictValue: '2', dictLabel: '免费WiFi' },
      { dictValue: '4', dictLabel: '禁烟' },
      { dictValue: '6', dictLabel: '免费取消' },
    ])
    expect(res.body.data.productIcons).toHaveLength(1)
  })
})

describe('the price of a stay', () => {
  it('adds up every night for every room', async () => {
    const twin = await packageNamed('豪华双床房')
    // Thursday to Sunday: 339 + 379 + 379, two rooms.
    const res = await estimate(twin.packageId, 2, day(3), day(6))
    // The nights are Thursday, Friday and Saturday; the departure day, Sunday, isn't charged. That
    // makes 1097 for a room and 2194 for two.
    expect(res.body.data.productAmount).toBe((339 + 379 + 379) * 2)
    // Across a month end.
    const king = await packageNamed('高级大床房')
    // The nights of 31 March and 1 April cost 299 each. The quantity is sent as the string '1',
    // which must count like the number.
    expect((await estimate(king.packageId, '1', '2026-03-31', '2026-04-02')).body.data.productAmount).toBe(598)
  })

  // The rows sit on or beyond the limits: 0 and 21 rooms around the permitted 1 to 20, a stay of
  // no nights, one that ends before it starts, an arrival yesterday, and day 1 to day 40, which is
  // 39 nights against a maximum of 30.
  it.each([
    [0, day(1), day(2), '房间数量至少为1间'],
    ['', day(1), day(2), '请输入房间数量'],
    ['2a', day(1), day(2), '房间数量格式错误'],
    [21, day(1), day(2), '单次最多预订20间'],
    [1, day(2), day(2), '离店日期须晚于入住日期，至少预订一晚'],
    [1, day(3), day(1), '离店日期须晚于入住日期，至少预订一晚'],
    [1, day(-1), day(1), '入住日期不能早于今天'],
    [1, day(1), day(40), '单次最多预订30晚'],
  ])('refuses %s room(s) from %s to %s', async (quantity, checkIn, departure, msg) => {
    const king = await packageNamed('高级大床房')
    const res = await estimate(king.packageId, quantity, checkIn, departure)
    expect(res.body).toMatchObject({ code: 500, msg })
  })

  it('refuses a stay with a full night', async () => {
    // This is the suite that the list marks as full, so the estimate must agree with the list and
    // refuse it before any booking is tried.
    const exec = await packageNamed('行政套房')
    const res = await estimate(exec.packageId, 1, day(1), day(2))
    expect(res.body.msg).toContain('该房型已满')
  })
})

describe('booking', () => {
  it('books a stay at the server price, takes the rooms of each night and gives them back on cancellation', async () => {
    const king = await packageNamed('高级大床房')
    // Stock is kept per package and night, and is read straight from the table to see the effect
    // of a booking itself.
    const stockOf = (d: string) =>
      h.row<{ product_stock: number }>(
        'SELECT product_stock FROM product_date_config WHERE package_id = ? AND product_date = ?',
        king.packageId,
        d,
      ).product_stock
    // Day 3 is the departure day. It is included to prove that no room is taken for it.
    const before = [stockOf(day(1)), stockOf(day(2)), stockOf(day(3))]
    const res = await h.postJson<{ data: { orderId: number; prepay_id: string } }>(
      '/app/hotel/orderTransactions',
      bookingBody(king.packageId, 299 * 2 * 3, {}, 3),
      nonMember,
    )
    expect(res.body.code).toBe(200)
    // With payment method 2 the prepay_id is the address of a cashier page.
    expect(res.body.data.prepay_id).toMatch(/\/sandbox\/pay\/[\w-]+\/cashier$/)
    // Three rooms leave the stock of both nights, and the departure day stays as it was.
    expect([stockOf(day(1)), stockOf(day(2)), stockOf(day(3))]).toEqual([before[0] - 3, before[1] - 3, before[2]])

    const info = await h.get<{ data: Booking }>(`/app/hotel/getOrderInfo/${res.body.data.orderId}`, undefined, nonMember)
    expect(info.body.data).toMatchObject({
      orderStatus: '0',
      productTotalAmount: 1794,
      checkInTime: `${day(1)} 12:00:00`,
      departureTime: `${day(3)} 12:00:00`,
    })
    expect(info.body.data.xcOrderDetailVos).toEqual([
      expect.objectContaining({ packageName: '高级大床房', productQuantity: 3, preferentialPrice: 598 }),
    ])

    const cancel = await h.putForm(`/app/hotel/cancelOrder/${res.body.data.orderId}`, {}, nonMember)
    expect(cancel.body.msg).toBe('取消成功')
    // Comparing with the first reading shows that each night gets back exactly what it lost,
    // neither less nor more.
    expect([stockOf(day(1)), stockOf(day(2)), stockOf(day(3))]).toEqual(before)
  })

  it('gives the rooms back when an unpaid booking is removed by its number', async () => {
    const king = await packageNamed('高级大床房')
    const stockOf = () =>
      h.row<{ product_stock: number }>(
        'SELECT product_stock FROM product_date_config WHERE package_id = ? AND product_date = ?',
        king.packageId,
        day(1),
      ).product_stock
    const before = stockOf()
    // One room for two nights at 299, hence 598.
    const res = await h.postJson<{ data: { orderNo: string } }>('/app/hotel/orderTransactions', bookingBody(king.packageId, 598), nonMember)
    expect(stockOf()).toBe(before - 1)
    // Removal takes the orderNo, not the orderId, and goes through the general customer path
    // instead of the hotel one, so the stock has to be given back there as well.
    const removed = await h.putForm(`/app/customer/removeOrder/${res.body.data.orderNo}`, {}, nonMember)
    expect(removed.body.msg).toBe('删除成功')
    expect(stockOf()).toBe(before)
  })

  // Each row spoils one thing in an otherwise valid booking of 598. The first offers 299, one
  // night's price for two nights; the second claims 1 night where the dates give 2; the phone
  // number has only 10 digits.
  it.each([
    [{ productTotalAmount: 299, payAmount: 299 }, '订单金额已变化，请刷新后重新下单'],
    [{ days: 1 }, '入住晚数与日期不符，请重新选择日期'],
    [{ guestName: ' ' }, '住客姓名不能为空'],
    [{ guestPhone: '1291234567' }, '手机号为空或格式错误'],
    [{ expectedArrivalTime: '' }, '预计到达时间不能为空'],
    [{ unifiedOrderDetailBoList: [] }, '请选择一个房型'],
    [{ orderType: 1 }, '暂不支持该类型的订单'],
    [{ storeId: 14 }, '房型不属于该酒店'],
    [{ paymentMethod: 9 }, '请选择支付方式'],
  ])('refuses %o and books nothing', async (over, msg) => {
    const king = await packageNamed('高级大床房')
    // Counts hotel orders alone, type '3'. An equal count before and after shows that the refusal
    // left no row behind.
    const count = () => h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE order_type = '3'").n
    const before = count()
    const res = await h.postJson('/app/hotel/orderTransactions', bookingBody(king.packageId, 598, over), nonMember)
    expect(res.body).toMatchObject({ code: 500, msg })
    expect(count()).toBe(before)
  })

  it('refuses a stay shorter than one night and a room count of 0', async () => {
    const king = await packageNamed('高级大床房')
    // The amount and days are both 0, in line with a stay without nights, so that the date rule is
    // the one to answer and not the price or night check.
    const same = await h.postJson('/app/hotel/orderTransactions', bookingBody(king.packageId, 0, { days: 0 }, 1, day(1), day(1)), nonMember)
    expect(same.body.msg).toBe('离店日期须晚于入住日期，至少预订一晚')
    const none = await h.postJson('/app/hotel/orderTransactions', bookingBody(king.packageId, 0, {}, 0), nonMember)
    expect(none.body.msg).toBe('房间数量至少为1间')
  })

  it('books the last rooms of a night once only', async () => {
    const king = await packageNamed('高级大床房')
    // Leaves one room on the second night only. The first night keeps its stock, so a check of the
    // arrival night alone would accept both bookings.
    h.app.sandbox.db
      .prepare('UPDATE product_date_config SET product_stock = 1 WHERE package_id = ? AND product_date = ?')
      .run(king.packageId, day(2))
    const body = bookingBody(king.packageId, 598)
    // Two customers ask for the same last room at the same time.
    const [a, b] = await Promise.all([
      h.postJson('/app/hotel/orderTransactions', body, nonMember),
      h.postJson('/app/hotel/orderTransactions', body, member),
    ])
    // Either request may win, so the codes are sorted: one booking succeeds and one is refused.
    expect([a.body.code, b.body.code].sort()).toEqual([200, 500])
    // The stock must end at 0; a reading of -1 would mean that both had taken the room.
    expect(
      h.row<{ product_stock: number }>(
        'SELECT product_stock FROM product_date_config WHERE package_id = ? AND product_date = ?',
        king.packageId,
        day(2),
      ).product_stock,
    ).toBe(0)
  })

  it('pays with the balance and points, then the booking waits for check-in with its code', async () => {
    const king = await packageNamed('高级大床房')
    // Asks for the points offer on 299, the price of the single night booked below, so that its
    // figures fit the order.
    const info = await h.get<{ data: { usePoints: number; usePointsAmount: number; payPointsAmount: number } }>(
      '/app/customer/getDeductionPointsDiscount',
      { amount: 299 },
      member,
    )
    const offer = info.body.data
    // Without points on offer the booking below would not exercise the deduction at all.
    expect(offer.usePoints).toBeGreaterThan(0)
    // The total stays at the full 299 while payAmount is the offer's reduced sum. The points and
    // their value are sent back exactly as the server gave them.
    const res = await h.postJson<{ data: { orderId: number; prepay_id: string } }>(
      '/app/hotel/orderTransactions',
      bookingBody(
        king.packageId,
        299,
        { paymentMethod: 3, usePoints: offer.usePoints, usePointsAmount: offer.usePointsAmount, payAmount: offer.payPointsAmount },
        1,
        day(1),
        day(2),
      ),
      member,
    )
    expect(res.body.code).toBe(200)
    const paid = await h.postJson('/app/hotel/confirmPaymentRechargeableCard', { orderId: res.body.data.prepay_id }, member)
    expect(paid.body.msg).toBe('支付成功')
    // Confirming the same payment a second time must fail, or the balance could be charged twice.
    const again = await h.postJson('/app/hotel/confirmPaymentRechargeableCard', { orderId: res.body.data.prepay_id }, member)
    expect(again.body.code).toBe(500)
    const order = await h.get<{ data: Booking }>(`/app/hotel/getOrderInfo/${res.body.data.orderId}`, undefined, member)
    // Payment moves the order from '0', as seen on an unpaid booking, to '1'.
    expect(order.body.data.orderStatus).toBe('1')
    // The order records the sum after the deduction, not the room price.
    expect(order.body.data.payAmount).toBe(offer.payPointsAmount)
    expect(order.body.data.verificationCode).toMatch(/\/sandbox\/qr\/[0-9a-f]+\.png$/)
    // Someone else's booking stays hidden.
    const other = await h.get(`/app/hotel/getOrderInfo/${res.body.data.orderId}`, undefined, nonMember)
    expect(other.body.msg).toBe('订单不存在')
  })
})

describe('the customer bookings', () => {
  it('lists only hotel bookings of the customer, newest first', async () => {
    const res = await h.get<{ rows: Booking[]; total: number }>('/app/hotel/pageListOrder', { pageNum: 1, pageSize: 10 }, member)
    // The reseeded data holds one hotel booking for this member, so any other kind of order in the
    // list would raise the total.
    expect(res.body.total).toBe(1)
    expect(res.body.rows[0]).toMatchObject({ orderStatus: '1' })
  })

  it('rates a completed stay once, and no other', async () => {
    const king = await packageNamed('高级大床房')
    const booked = await h.postJson<{ data: { orderId: number } }>(
      '/app/hotel/orderTransactions',
      bookingBody(king.packageId, 598),
      nonMember,
    )
    const id = booked.body.data.orderId
    // One identical request, sent at three stages: before the stay is completed, after it, and
    // once more.
    const rate = () =>
      h.postJson('/app/hotel/addEvaluation', { orderId: id, evaluationContent: '很好', starRating: 5, evaluationFileIds: '' }, nonMember)
    expect((await rate()).body.msg).toBe('离店完成后才能评价')
    // The ticket is read from the database because the sandbox's pay address needs it and this
    // test doesn't take it from the booking's answer.
    const ticket = h.row<{ ticket: string }>("SELECT ticket FROM pay_ticket WHERE kind = 'order' AND ref_id = ?", id).ticket
    await h.request('POST', `/sandbox/pay/${ticket}/pay`)
    // The order has to be paid before it can begin, and begun before it is completed; the hooks
    // stand in for the staff's steps.
    await h.request('POST', `/sandbox/test/order/${id}/begin`)
    // Between check-in and completion a cancellation is refused, though the same call works on an
    // unpaid booking.
    const checkedIn = await h.putForm(`/app/hotel/cancelOrder/${id}`, {}, nonMember)
    expect(checkedIn.body.msg).toBe('订单服务中，无法取消')
    await h.request('POST', `/sandbox/test/order/${id}/complete`)
    // A refused rating must not count as the one permitted: the valid one that follows still
    // succeeds.
    const bad = await h.postJson('/app/hotel/addEvaluation', { orderId: id, evaluationContent: '好', starRating: 6 }, nonMember)
    expect(bad.body.msg).toBe('星级应为1到5星')
    expect((await rate()).body.msg).toBe('评价成功')
    expect((await rate()).body.msg).toBe('该订单已评价，请勿重复提交')
    const list = await h.get<{ rows: Array<{ evaluationContent: string }> }>('/app/hotel/pageListEvaluation', {
      storeId: OUJIANG,
      pageNum: 1,
      pageSize: 10,
    })
    // The new rating is expected in the first row, ahead of those already there.
    expect(list.body.rows[0].evaluationContent).toBe('很好')
  })
})
