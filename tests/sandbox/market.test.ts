/*
 * Drives the sandbox shop over HTTP, from browsing goods and filling a cart to placing and paying
 * orders, plus the hook that credits a balance. One harness serves all tests, and its database is
 * read or written directly where a test needs a balance, an address or a stock figure. The order
 * tests reset the data before each run, while the cart tests keep apart by registering fresh
 * customers. Expected prices and stocks are literal figures of the seeded products, so a change to
 * the seed has to be followed here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seededAttributeIds } from '../../sandbox/db/marketSeed'
import { Harness } from './harness'

let h: Harness
/**
 * Counts up for the whole file and is not set back by the data reset, so no phone number is handed
 * out twice.
 */
let phoneSeed = 0

/** A new customer (SMS login registers on the spot), optionally with a balance. */
async function newCustomer(balanceYuan = 0): Promise<{ token: string; id: number; phone: string }> {
  // Padding to four digits makes an 11-digit number. The increment runs before the first await, so
  // customers created together with Promise.all still get different numbers.
  const phone = `1370000${String(++phoneSeed).padStart(4, '0')}`
  const smsCode = await h.smsCode(phone)
  const res = await h.postJson<{ data: { token: string } }>('/app/login/customerSmsLogin', {
    phonenumber: phone,
    smsCode,
    invitationCode: '',
  })
  const id = h.row<{ customer_user_id: number }>('SELECT customer_user_id FROM customer WHERE phonenumber = ?', phone).customer_user_id
  // Balances are stored in whole cents and written straight to the table, without a payment.
  // Rounding removes binary noise: 19.9 * 100 is 1989.9999999999998 in JavaScript and must become
  // 1990.
  if (balanceYuan > 0)
    h.app.sandbox.db.prepare('UPDATE customer SET balance_cents = ? WHERE customer_user_id = ?').run(Math.round(balanceYuan * 100), id)
  return { token: res.body.data.token, id, phone }
}

/**
 * Inserts a default address directly and returns its row id for use as customerAddressId. The
 * express order test repeats the contact name and street as literals, so both places must change
 * together.
 */
function addAddress(customerId: number): number {
  const info = h.app.sandbox.db
    .prepare(
      "INSERT INTO customer_address (customer_user_id, contact_name, phone, area_id, address, is_default, create_time) VALUES (?, '张三', '13712345678', NULL, '鹿城区车站大道1号', 'Y', ?)",
    )
    .run(customerId, h.now)
  return Number(info.lastInsertRowid)
}

/**
 * Stock is kept per product here and per combination of attributes in configStock below. A choice
 * without a combination row draws on the product's figure, as the last order test shows.
 */
const stockOf = (packageId: number) =>
  h.row<{ product_stock: number }>('SELECT product_stock FROM store_package WHERE package_id = ?', packageId).product_stock
/**
 * The query compares the ids as text, so they must be given as stored: comma-separated and in
 * group order.
 */
const configStock = (packageId: number, ids: string) =>
  h.row<{ product_stock: number }>(
    'SELECT product_stock FROM product_attribute_config WHERE package_id = ? AND product_attribute_ids = ?',
    packageId,
    ids,
  ).product_stock

/**
 * One array of ids per attribute group, in the order the groups are listed: scent[1] with size[1]
 * is 古龙 with 两只装. They are read while the file loads, before the harness has started.
 */
const [scent, size] = seededAttributeIds(1001)
const [volume] = seededAttributeIds(1002)

interface OrderLine {
  packageId: number
  productQuantity: number
  productAttributeIds?: string
}

/**
 * Builds the body of an order request, by default a pick-up ('3') paid from the balance (3). The
 * total must already contain the freight: three at 19.9 with 15 of freight is sent as 74.7.
 * payAmount follows the total unless given, and extra is spread last so that it can replace any
 * field.
 */
function marketOrder(lines: OrderLine[], amounts: { total: number; pay?: number; freight?: number }, extra: Record<string, unknown> = {}) {
  return {
    storeId: 1,
    productTotalAmount: amounts.total,
    usePoints: 0,
    usePointsAmount: 0,
    payAmount: amounts.pay ?? amounts.total,
    clientType: 'CASHIER_ALIAPP',
    deliveryMethod: '3',
    freightAmount: amounts.freight ?? 0,
    paymentMethod: 3,
    customerAddressId: '',
    orderType: 2,
    unifiedOrderDetailBoList: lines,
    ...extra,
  }
}

beforeAll(async () => {
  h = await Harness.start()
})
afterAll(async () => {
  await h.close()
})

describe('catalogue', () => {
  it('lists the categories, the market banners and the goods on sale by category and by name', async () => {
    const categories = (
      await h.get<{ data: Array<{ productCategoryId: number; productCategoryName: string }> }>('/app/customer/listProductCategory')
    ).body.data
    expect(categories.map((c) => c.productCategoryName)).toEqual(['清洗护理', '车内用品', '汽车配件', '节日礼盒'])
    const banners = (await h.get<{ data: Array<{ coverImageId: string }> }>('/app/customer/listAdvertisement')).body.data
    expect(banners).toHaveLength(3)
    expect(banners[2].coverImageId).toBe('')

    const all = await h.get('/app/customer/pageListProduct', { productCategoryId: -1, pageSize: 10, pageNum: 1, productType: '2' })
    expect(all.body.total).toBe(6) // the product off sale is not listed
    // Category -1 stands for all categories, and an unknown one gives an empty page, not an error.
    // The two filters apply together: 湿巾 is found in category 2 but not in 1. The '%' case checks
    // that the search text is matched literally, since an active LIKE wildcard would list
    // everything.
    const cases: Array<[Record<string, string | number>, string[]]> = [
      [{ productCategoryId: 1 }, ['镀晶洗车液', '超细纤维洗车毛巾', '轮胎光亮剂']],
      [{ productCategoryId: 4 }, []],
      [{ productCategoryId: 999 }, []],
      [{ productCategoryId: -1, packageName: '香薰' }, ['车载出风口香薰']],
      [{ productCategoryId: 2, packageName: '湿巾' }, ['车内清洁湿巾体验装']],
      [{ productCategoryId: 1, packageName: '湿巾' }, []],
      [{ productCategoryId: -1, packageName: '%' }, []],
      [{ productCategoryId: -1, productType: '1' }, []],
    ]
    for (const [query, names] of cases) {
      const res = await h.get<{ rows: Array<{ packageName: string }> }>('/app/customer/pageListProduct', {
        pageSize: 10,
        pageNum: 1,
        productType: '2',
        ...query,
      })
      expect(
        res.body.rows.map((r) => r.packageName),
        JSON.stringify(query),
      ).toEqual(names)
      expect(res.body.total).toBe(names.length)
    }
    // Six goods at four a page leave two for the second page.
    const second = await h.get<{ rows: unknown[] }>('/app/customer/pageListProduct', {
      productCategoryId: -1,
      pageSize: 4,
      pageNum: 2,
      productType: '2',
    })
    expect(second.body.rows).toHaveLength(2)
  })

  it('gives a product with its pictures, its groups in order and the prices of its combinations', async () => {
    const info = (await h.get<{ data: Record<string, unknown> }>('/app/customer/getProductInfo', { packageId: 1001 })).body.data
    expect(info).toMatchObject({ packageId: 1001, packageName: '车载出风口香薰', preferentialPrice: 39.9, storeId: 1 })
    expect((info.productIcons as Array<{ url: string }>).length).toBe(3)
    expect((info.productDetailIcons as Array<{ url: string }>)[0].url).toMatch(/\/sandbox\/files\//)

    const groups = (
      await h.get<{ data: Record<string, Array<{ productAttributeName: string }>> }>('/app/customer/listProductAttribute', {
        packageId: 1001,
      })
    ).body.data
    // toEqual on the object itself would ignore the order of its keys, so the keys are compared as
    // an array to fix the order of the groups.
    expect(Object.keys(groups)).toEqual(['香型', '规格'])
    expect(groups['香型'].map((a) => a.productAttributeName)).toEqual(['海洋', '古龙', '柠檬'])
    const configs = (
      await h.get<{ data: Array<{ productAttributeIds: string; preferentialPrice: number }> }>('/app/customer/listProductAttributeConfig', {
        packageId: 1001,
      })
    ).body.data
    // This combination has its own price of 75 against the product's 39.9, and the cart and order
    // tests below count on it.
    expect(configs).toContainEqual(expect.objectContaining({ productAttributeIds: `${scent[1]},${size[1]}`, preferentialPrice: 75 }))

    expect((await h.get('/app/customer/listProductAttribute', { packageId: 1003 })).body.data).toEqual({})
    expect((await h.get('/app/customer/getProductInfo', { packageId: 1007 })).body.msg).toBe('商品「已下架的挪车牌」已下架')
    expect((await h.get('/app/customer/getProductInfo', { packageId: 1 })).body.msg).toBe('商品不存在') // a wash package
    expect((await h.get('/app/customer/getProductInfo', {})).body.msg).toBe('商品编号不能为空')
  })
})

describe('cart', () => {
  it('adds lines, joins the same choice, refuses more than the stock and bad choices, and lists them with today’s prices', async () => {
    const { token } = await newCustomer()
    const add = (body: Record<string, unknown>) => h.postJson('/app/customer/addShoppingCart', body, token)
    // These three adds build on each other. The first two merge into one line of quantity 2, which
    // reaches the combination's stock of 2, so the third is refused although it asks for only one:
    // the check counts what is already in the cart.
    expect((await add({ packageId: 1001, productQuantity: 1, productAttributeIds: `${scent[1]},${size[1]}` })).body.code).toBe(200)
    // the same ids in another order are the same choice
    expect((await add({ packageId: 1001, productQuantity: 1, productAttributeIds: `${size[1]},${scent[1]}` })).body.code).toBe(200)
    expect((await add({ packageId: 1001, productQuantity: 1, productAttributeIds: `${scent[1]},${size[1]}` })).body.msg).toBe(
      '库存不足，购物车中已有2件，库存2件',
    )

    // Product 1001 needs exactly one id from each of its two groups, so a missing group, two ids
    // of one group, an id belonging to 1002 and no ids at all each have their own message. Product
    // 1003 has no attributes and must be sent none.
    const refusals: Array<[Record<string, unknown>, string]> = [
      [{ packageId: 1001, productQuantity: 1, productAttributeIds: `${scent[0]}` }, '请选择「规格」'],
      [{ packageId: 1001, productQuantity: 1, productAttributeIds: `${scent[0]},${scent[1]}` }, '「香型」只能选择一项'],
      [{ packageId: 1001, productQuantity: 1, productAttributeIds: `${scent[0]},${volume[0]}` }, '规格属性有误，请重新选择'],
      [{ packageId: 1001, productQuantity: 1 }, '请选择规格属性'],
      [{ packageId: 1003, productQuantity: 1, productAttributeIds: `${scent[0]}` }, '商品「超细纤维洗车毛巾」没有可选的规格属性'],
      [{ packageId: 1003, productQuantity: 0 }, '至少购买一件商品'],
      [{ packageId: 1003, productQuantity: 'x' }, '购买数量格式错误'],
      [{ packageId: 1007, productQuantity: 1 }, '商品「已下架的挪车牌」已下架'],
    ]
    for (const [body, msg] of refusals) expect((await add(body)).body.msg, JSON.stringify(body)).toBe(msg)

    expect((await add({ packageId: 1003, productQuantity: 2 })).body.code).toBe(200)
    const list = await h.get<{ rows: Array<Record<string, unknown>> }>(
      '/app/customer/pageListShoppingCart',
      { pageSize: 10, pageNum: 1 },
      token,
    )
    expect(list.body.total).toBe(2)
    expect(list.body.rows[0]).toMatchObject({
      packageId: 1003,
      productQuantity: 2,
      preferentialPrice: 12.5,
      totalPreferentialPrice: 25,
      productStock: 200,
      productAttributeIds: '',
      storeId: 1,
    })
    // productStock is that of the chosen combination, 2, and the total is 2 × 75 = 150. The two
    // adds with differently ordered ids appear as this single line.
    expect(list.body.rows[1]).toMatchObject({
      packageId: 1001,
      productQuantity: 2,
      preferentialPrice: 75,
      totalPreferentialPrice: 150,
      productStock: 2,
      productAttributeNames: '古龙，两只装',
    })
    expect((list.body.rows[1].productIcons as unknown[]).length).toBe(3)
    expect((await h.get('/app/customer/pageListShoppingCart', { pageSize: 10, pageNum: 1 })).body.code).toBe(401)
  })

  it('removes only the customer’s own lines, all or none', async () => {
    const a = await newCustomer()
    const b = await newCustomer()
    await h.postJson('/app/customer/addShoppingCart', { packageId: 1003, productQuantity: 1 }, a.token)
    await h.postJson('/app/customer/addShoppingCart', { packageId: 1004, productQuantity: 1 }, a.token)
    await h.postJson('/app/customer/addShoppingCart', { packageId: 1003, productQuantity: 1 }, b.token)
    const lines = (id: number) =>
      (
        h.app.sandbox.db
          .prepare('SELECT customer_shopping_cart_id AS id FROM shopping_cart WHERE customer_user_id = ? ORDER BY id')
          .all(id) as Array<{ id: number }>
      ).map((r) => r.id)
    const [a1, a2] = lines(a.id)
    const [b1] = lines(b.id)
    // One foreign id spoils the whole request: a1 belongs to the caller but stays as well, as the
    // length checks show. Removing valid lines before checking the rest would break this.
    expect((await h.postJson(`/app/customer/removeShoppingCart/${a1},${b1}`, {}, a.token)).body.msg).toBe('购物车商品不存在')
    expect(lines(a.id)).toHaveLength(2)
    expect(lines(b.id)).toHaveLength(1)
    expect((await h.postJson('/app/customer/removeShoppingCart/', {}, a.token)).body.msg).toBe('请选择商品')
    expect((await h.postJson(`/app/customer/removeShoppingCart/${a1},${a2}`, {}, a.token)).body.msg).toBe('移出成功')
    expect(lines(a.id)).toEqual([])
    expect(lines(b.id)).toEqual([b1])
  })
})

describe('market orders', () => {
  beforeEach(async () => {
    // The tests in this block take stock and compare it with fixed figures such as 117 and 3, so
    // each starts from reset data. Customers and addresses therefore have to be created inside the
    // test, after this call.
    await h.request('POST', '/sandbox/test/reset')
  })

  it('prices the lines itself: combination prices, freight and exact sums; other amounts are refused and change nothing', async () => {
    const { token, id } = await newCustomer(500)
    const addressId = addAddress(id)
    // 19.9 × 3 + 15 = 74.7 by express delivery
    const express = marketOrder(
      [{ packageId: 1002, productQuantity: 3, productAttributeIds: `${volume[0]}` }],
      { total: 74.7, freight: 15 },
      { deliveryMethod: '2', customerAddressId: addressId },
    )
    const created = await h.postJson<{ data: { orderId: number; prepay_id: string } }>('/app/customer/orderTransactions', express, token)
    expect(created.body.code).toBe(200)
    const order = h.row<Record<string, unknown>>('SELECT * FROM xc_order WHERE order_id = ?', created.body.data.orderId)
    // The total column includes the freight: 5970 for the goods plus 1500 makes 7470. The amount
    // to pay is the same because no points are used.
    expect(order).toMatchObject({
      order_type: '2',
      order_status: '0',
      product_total_amount_cents: 7470,
      freight_amount_cents: 1500,
      pay_amount_cents: 7470,
      delivery_method: '2',
      receive_contact_name: '张三',
      receive_address: '鹿城区车站大道1号',
    })
    // Stock goes down when the order is created, while order_status is still '0', and not on
    // payment.
    expect(configStock(1002, `${volume[0]}`)).toBe(117)

    // 0.1 × 3 + 15 = 15.3 and 39.9 + 2 × 12.5 + 15 = 79.9: sent as the app's decimal sums
    const sums: Array<[OrderLine[], number]> = [
      [[{ packageId: 1004, productQuantity: 3 }], 15.3],
      [
        [
          { packageId: 1001, productQuantity: 1, productAttributeIds: `${scent[0]},${size[0]}` },
          { packageId: 1003, productQuantity: 2 },
        ],
        79.9,
      ],
    ]
    for (const [lines, total] of sums) {
      const res = await h.postJson(
        '/app/customer/orderTransactions',
        marketOrder(lines, { total, freight: 15 }, { deliveryMethod: '2', customerAddressId: addressId }),
        token,
      )
      expect(res.body.code, String(total)).toBe(200)
    }

    // Read only now, because the 79.9 order above has already taken two of 1003. From here on the
    // figure must not move.
    const before = stockOf(1003)
    // The right sum for two of 1003 is 25, or 40 with express freight. The first three bodies send
    // a total of 24, a payment of 1, and 15 of freight on a pick-up, and all get the message about
    // changed amounts. The later ones carry matching sums, so their refusals come from the field
    // that was spoilt.
    const refused: Array<[Record<string, unknown>, string]> = [
      [marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 24 }), '订单金额已变化，请刷新后重新下单'],
      [marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 25, pay: 1 }), '订单金额已变化，请刷新后重新下单'],
      [marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 25, freight: 15 }), '订单金额已变化，请刷新后重新下单'],
      [marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 40, freight: 15 }, { deliveryMethod: '2' }), '请先选择收货地址'],
      [marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 25 }, { deliveryMethod: '1' }), '请选择配送方式'],
      [marketOrder([], { total: 0 }), '请选择商品'],
      [marketOrder([{ packageId: 1001, productQuantity: 1 }], { total: 39.9 }), '请选择规格属性'],
      [
        marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 25 }, { storeId: 2 }),
        '商品「超细纤维洗车毛巾」不属于该门店，请分开下单',
      ],
      [marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 25 }, { paymentMethod: 9 }), '请选择支付方式'],
    ]
    for (const [body, msg] of refused) expect((await h.postJson('/app/customer/orderTransactions', body, token)).body.msg).toBe(msg)
    expect(stockOf(1003)).toBe(before)
    // someone else's address is no address of theirs
    const other = await newCustomer()
    // 27.5 is 12.5 plus 15, the correct sum, so only the address can cause the refusal.
    expect(
      (
        await h.postJson(
          '/app/customer/orderTransactions',
          marketOrder(
            [{ packageId: 1003, productQuantity: 1 }],
            { total: 27.5, freight: 15 },
            { deliveryMethod: '2', customerAddressId: addressId },
          ),
          other.token,
        )
      ).body.msg,
    ).toBe('收货地址不存在')
  })

  it('takes the points offer on the whole amount for a member', async () => {
    const token = await h.loginCustomer('13800000005')
    // The offer is asked for on 40, which is 25 for the goods plus 15 of freight. The order then
    // sends back the figures of the reply, so the test holds for whatever discount the server
    // grants.
    const info = (
      await h.get<{ data: { usePoints: number; usePointsAmount: number; payPointsAmount: number } }>(
        '/app/customer/getDeductionPointsDiscount',
        { amount: 40 },
        token,
      )
    ).body.data
    const body = marketOrder(
      [{ packageId: 1003, productQuantity: 2 }],
      { total: 40, pay: info.payPointsAmount, freight: 15 },
      { deliveryMethod: '2' },
    )
    const addressId = addAddress(
      h.row<{ customer_user_id: number }>("SELECT customer_user_id FROM customer WHERE phonenumber = '13800000005'").customer_user_id,
    )
    // The spread has to come first: marketOrder fills usePoints and usePointsAmount with 0, and
    // the values after it replace them.
    const res = await h.postJson<{ data: { orderId: number } }>(
      '/app/customer/orderTransactions',
      { ...body, customerAddressId: addressId, usePoints: info.usePoints, usePointsAmount: info.usePointsAmount },
      token,
    )
    expect(res.body.code).toBe(200)
    expect(h.row('SELECT use_points, pay_amount_cents FROM xc_order WHERE order_id = ?', res.body.data.orderId)).toEqual({
      use_points: info.usePoints,
      pay_amount_cents: Math.round(info.payPointsAmount * 100),
    })
  })

  it('is paid from the balance like a wash order and then waits for shipment', async () => {
    const { token, phone } = await newCustomer(100)
    const res = await h.postJson<{ data: { orderId: number; prepay_id: string } }>(
      '/app/customer/orderTransactions',
      marketOrder([{ packageId: 1003, productQuantity: 2 }], { total: 25 }),
      token,
    )
    // The field is called orderId but takes the prepay_id from the order reply, not the number of
    // the order.
    expect((await h.postJson('/app/customer/confirmPaymentRechargeableCard', { orderId: res.body.data.prepay_id }, token)).body.code).toBe(
      200,
    )
    expect(h.row('SELECT order_status, payment_status FROM xc_order WHERE order_id = ?', res.body.data.orderId)).toEqual({
      order_status: '1',
      payment_status: '1',
    })
    // 100 yuan is 10000 cents, and taking off 2 × 1250 leaves 7500.
    expect(h.row<{ balance_cents: number }>('SELECT balance_cents FROM customer WHERE phonenumber = ?', phone).balance_cents).toBe(7500)
    expect(
      h.row('SELECT package_id, product_quantity, preferential_price_cents FROM xc_order_detail WHERE order_id = ?', res.body.data.orderId),
    ).toEqual({ package_id: 1003, product_quantity: 2, preferential_price_cents: 1250 })
  })

  it('never sells more than the stock, however many orders arrive at once', async () => {
    const customers = await Promise.all(Array.from({ length: 8 }, () => newCustomer()))
    expect(stockOf(1005)).toBe(3)
    // All eight requests are started before any reply is awaited. A stock of 3 serves three of
    // them, whichever come first, so the test counts the replies and does not ask who was served.
    const replies = await Promise.all(
      customers.map((c) =>
        h.postJson('/app/customer/orderTransactions', marketOrder([{ packageId: 1005, productQuantity: 1 }], { total: 28 }), c.token),
      ),
    )
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.body.msg === '商品「轮胎光亮剂」库存不足')).toHaveLength(5)
    expect(stockOf(1005)).toBe(0)
    // The row count shows that a refused request left no order behind, which the stock figure
    // alone would not reveal.
    expect(h.row<{ n: number }>("SELECT COUNT(*) AS n FROM xc_order WHERE order_type = '2' AND package_id = 1005").n).toBe(3)
  })

  it('creates all lines or none: a short second line leaves the first line’s stock alone', async () => {
    const { token } = await newCustomer()
    const ids = `${scent[1]},${size[1]}` // stock 2
    const before = stockOf(1003)
    // 237.5 is 12.5 + 3 × 75, the correct sum, so the refusal comes from the stock: three are
    // wanted and the combination has 2. Because the short line is second, whatever was taken for
    // the first must not remain taken.
    const res = await h.postJson(
      '/app/customer/orderTransactions',
      marketOrder(
        [
          { packageId: 1003, productQuantity: 1 },
          { packageId: 1001, productQuantity: 3, productAttributeIds: ids },
        ],
        { total: 237.5 },
      ),
      token,
    )
    expect(res.body.msg).toBe('商品「车载出风口香薰」库存不足')
    expect(stockOf(1003)).toBe(before)
    expect(configStock(1001, ids)).toBe(2)
    // a choice without a combination of its own sells at the product price from the product's stock
    const lemonPair = `${scent[2]},${size[1]}`
    const productStock = stockOf(1001)
    // Two at the product price of 39.9 make 79.8. The price of 75 belongs to the 古龙 pair and does
    // not apply to this scent.
    expect(
      (
        await h.postJson(
          '/app/customer/orderTransactions',
          marketOrder([{ packageId: 1001, productQuantity: 2, productAttributeIds: lemonPair }], { total: 79.8 }),
          token,
        )
      ).body.code,
    ).toBe(200)
    expect(stockOf(1001)).toBe(productStock - 2)
  })
})

describe('balance test hook', () => {
  it('credits a customer’s balance and refuses unknown customers and bad amounts', async () => {
    const { phone, token } = await newCustomer()
    const credited = await h.request<{ data: { accountBalance: number } }>('POST', '/sandbox/test/balance', {
      json: { phonenumber: phone, amount: 12.5 },
    })
    expect(credited.body.data.accountBalance).toBe(12.5)
    // Asks a customer endpoint as well, to see that the credit was stored and not just echoed by
    // the hook.
    const info = await h.get<{ data: { accountBalance: number } }>('/app/customer/getDeductionPointsDiscount', { amount: 1 }, token)
    expect(info.body.data.accountBalance).toBe(12.5)
    // newCustomer only makes numbers starting with 1370000, so this one stays unregistered.
    expect((await h.request('POST', '/sandbox/test/balance', { json: { phonenumber: '13799999999', amount: 1 } })).body.msg).toBe(
      '用户不存在',
    )
    expect((await h.request('POST', '/sandbox/test/balance', { json: { phonenumber: phone, amount: -1 } })).body.msg).toBe('金额必须大于0')
    expect((await h.request('POST', '/sandbox/test/balance', { json: { phonenumber: phone, amount: 'x' } })).body.msg).toBe('金额格式错误')
  })
})
