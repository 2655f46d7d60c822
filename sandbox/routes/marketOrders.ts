/*
 * Serves what a customer does around market orders: regions, delivery addresses, the order list
 * and counts, confirming receipt, and paying a pending order again. Handlers take the customer
 * from the login and use it to find or check the rows they touch. Repayment has no route here; it
 * is exported together with the test that recognises such a request. It recomputes every amount on
 * the server, compares the result with what was sent, and only then updates the order and issues a
 * new ticket in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import {
  addAddress,
  addressFields,
  addressVo,
  defaultAddress,
  editAddress,
  listAddresses,
  ownAddress,
  removeAddress,
} from '../lib/addresses'
import { areaVo, listAreas } from '../lib/areas'
import { requireCustomer } from '../lib/auth'
import { AppError, ok, page } from '../lib/envelope'
import {
  EXPRESS,
  EXPRESS_FREIGHT_CENTS,
  type MarketOrderRow,
  marketLines,
  marketOrderCounts,
  marketOrderVo,
  receiveMarketOrder,
} from '../lib/marketOrders'
import { type OrderView, findOrder, statusFilter } from '../lib/orders'
import { type Rec, paging, parseCents, parseId, parseInteger, text } from '../lib/params'
import { channelOfPayType, prepayHandle, reissueOrderTicket } from '../lib/payments'
import { pointsOffer } from '../lib/points'
import { bodyOf, idRoute, queryOf } from '../lib/routing'

type MarketOrderView = OrderView & MarketOrderRow

/** The signed-in customer's own market order; others' orders and other kinds answer as missing. */
export function ownMarketOrder(sb: Sandbox, req: FastifyRequest, idText: string): MarketOrderRow {
  // An id that does not parse skips the query and falls into the same refusal as an unknown order.
  const id = parseId(idText)
  const order = id === undefined ? undefined : (findOrder(sb.db, id) as MarketOrderRow | undefined)
  if (!order || order.order_type !== '2' || order.customer_user_id !== currentCustomer(req).customer_user_id)
    throw new AppError('订单不存在')
  return order
}

/**
 * Ends before any WHERE so that each query can append its own; those conditions rely on the
 * aliases o, s and c.
 */
const VIEW = `SELECT o.*, s.store_name AS store_name, c.nick_name AS nick_name
  FROM xc_order o JOIN store s ON s.store_id = o.store_id JOIN customer c ON c.customer_user_id = o.customer_user_id`

/**
 * Checks the order type but not the owner, so a caller that serves a customer has to settle
 * ownership itself.
 */
export function findMarketOrderView(sb: Sandbox, orderId: number): MarketOrderView | undefined {
  return sql(sb.db, `${VIEW} WHERE o.order_id = ? AND o.order_type = '2'`).get(orderId) as MarketOrderView | undefined
}

/** The order-creation request pays an existing pending market order: it names the order by `orderId`. */
export function isMarketRepayment(b: Rec): boolean {
  // An orderId that is absent, null or empty means a new order: `{ orderType: '2', orderId: '' }`
  // gives false, with 15 as the id it gives true.
  return text(b, 'orderType') === '2' && b.orderId !== undefined && b.orderId !== null && b.orderId !== ''
}

/**
 * Pays a pending market order again, through the order creation (`PreWashPay` with the order's
 * `orderId`): no second order is made. The lines sent must be the order's lines, all of them; the
 * amount is the order's goods plus its freight, with the customer's points offer as it stands now.
 * The order's earlier unpaid payment is withdrawn and a new one made for the chosen channel.
 */
export function repayMarketOrder(sb: Sandbox, req: FastifyRequest) {
  const { db, cfg } = sb
  const b = bodyOf(req)
  const customer = currentCustomer(req)
  // String() lets a JSON number and a text id take the same path through parseId.
  const order = ownMarketOrder(sb, req, String(b.orderId))
  // Status '4' covers both a cancelled order and one with a return request; a null
  // refund_review_status tells the first from the second.
  if (order.order_status === '4')
    throw new AppError(order.refund_review_status === null ? '订单已取消，无法支付' : '订单已申请退换，无法支付')
  // With '4' handled above, every status other than '0' is reported as already paid.
  if (order.order_status !== '0') throw new AppError('订单已支付，请勿重复支付')
  const channel = channelOfPayType(text(b, 'paymentMethod'))
  if (!channel) throw new AppError('请选择支付方式')

  const lines = marketLines(db, order.order_id)
  // Anything but an array counts as no lines, which then fails the comparison below.
  const sent = Array.isArray(b.unifiedOrderDetailBoList) ? (b.unifiedOrderDetailBoList as unknown[]) : []
  // Reduces a line to comparable text: package 12, quantity 2 and attributes "9,4" give
  // `12|2|4,9`. Sorting makes the order of the attributes irrelevant, and a number that does not
  // parse becomes `?`, which matches no proper line.
  const key = (packageId: unknown, quantity: unknown, attributes: unknown) =>
    `${parseId(packageId) ?? '?'}|${parseInteger(quantity) ?? '?'}|${typeof attributes === 'string' ? attributes.split(',').filter(Boolean).sort().join(',') : ''}`
  // Both key lists are sorted, so the order of the lines does not matter, while duplicates stay
  // and have to match in number.
  const want = lines.map((l) => key(l.package_id, l.product_quantity, l.product_attribute_ids)).sort()
  // Entries that are not objects become empty records, so malformed input ends as a mismatch
  // instead of failing on property access.
  const got = sent
    .map((x) => (typeof x === 'object' && x !== null ? (x as Rec) : {}))
    .map((x) => key(x.packageId, x.productQuantity, x.productAttributeIds ?? ''))
    .sort()
  if (want.length === 0 || want.join(';') !== got.join(';')) throw new AppError('订单商品已变化，请刷新后重试')
  if (text(b, 'deliveryMethod') !== order.delivery_method) throw new AppError('配送方式与订单不符')

  // Prices come from the order's own lines, never from the request: 1500 × 2 plus 800 × 1 makes
  // 3800 cents.
  const goodsCents = lines.reduce((sum, l) => sum + l.preferential_price_cents * l.product_quantity, 0)
  const freightCents = order.delivery_method === EXPRESS ? EXPRESS_FREIGHT_CENTS : 0
  const amountCents = goodsCents + freightCents
  // The offer is worked out on goods plus freight, so points can cover part of the freight too.
  const offer = pointsOffer(cfg, customer, amountCents)
  // A missing value means no points; one that does not parse stays undefined and is refused below.
  const usePoints = parseInteger(b.usePoints ?? 0)
  const usingPoints = usePoints !== undefined && usePoints > 0
  // Points are all or nothing: with an offer of 300 points, 0 and 300 pass and 200 is refused.
  if (usePoints === undefined || usePoints < 0 || (usingPoints && usePoints !== offer.usePoints))
    throw new AppError('积分抵扣有误，请刷新后重试')
  const pointsCents = usingPoints ? offer.usePointsAmountCents : 0
  // For 3800 cents without freight and points worth 300 cents, 3500 remain to be paid.
  const payCents = amountCents - pointsCents
  // The client's amounts are only compared, never stored. The sent product total has to include
  // the freight, and absent points or freight amounts count as 0. A difference means that the
  // customer saw other figures than those computed here.
  if (
    parseCents(b.productTotalAmount, '订单金额') !== amountCents ||
    parseCents(b.payAmount, '支付金额') !== payCents ||
    (parseCents(b.usePointsAmount ?? 0, '积分抵扣金额') ?? 0) !== pointsCents ||
    (parseCents(b.freightAmount ?? 0, '运费') ?? 0) !== freightCents
  ) {
    throw new AppError('订单金额已变化，请刷新后重新下单')
  }

  const now = cfg.now()
  const ticket = db.transaction(() => {
    // The status test in the WHERE guards against an order that stopped being pending after it was
    // read. Then no row changes, and the throw undoes the transaction before a ticket is made.
    const info = sql(
      db,
      `UPDATE xc_order SET product_total_amount_cents = ?, freight_amount_cents = ?, use_points = ?, discount_amount_cents = ?, pay_amount_cents = ?,
         payment_method = ?, client_type = ? WHERE order_id = ? AND order_status = '0'`,
    ).run(
      amountCents,
      freightCents,
      usingPoints ? offer.usePoints : 0,
      pointsCents,
      payCents,
      text(b, 'paymentMethod'),
      text(b, 'clientType', { max: 40 }),
      order.order_id,
    )
    if (info.changes !== 1) throw new AppError('订单状态已变化，请刷新后重试')
    // Shares the transaction with the update, so the order's pay amount and the ticket's amount
    // cannot drift apart.
    return reissueOrderTicket(db, {
      orderId: order.order_id,
      customerId: customer.customer_user_id,
      amountCents: payCents,
      subject: `商城订单 ${order.order_name}`,
      channel,
      now,
    })
  })()
  return ok({ orderId: order.order_id, orderNo: order.order_no, prepay_id: prepayHandle(cfg, requestOrigin(req), channel, ticket) })
}

/** Market operations after the purchase: regions, delivery addresses, market orders and their evaluation. */
export function marketOrderRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  const auth = requireCustomer(sb)

  // ---- Regions

  app.get('/app/customer/listAllArea', async () => ok(listAreas(db).map(areaVo)))

  // ---- Delivery addresses

  app.get('/app/customer/pageListCustomerAddress', { preHandler: auth }, async (req) => {
    // All addresses go out as one page, so the total is simply the number of rows.
    const rows = listAddresses(db, currentCustomer(req).customer_user_id)
    return page(
      rows.map((a) => addressVo(db, a)),
      rows.length,
    )
  })

  idRoute(app, 'GET', '/app/customer/getCustomerAddressInfo', { preHandler: auth, missingMsg: '地址编号不能为空' }, (id, req) =>
    ok(addressVo(db, ownAddress(db, currentCustomer(req).customer_user_id, id))),
  )

  app.get('/app/customer/getCustomerDefaultAddressInfo', { preHandler: auth }, async (req) => {
    const row = defaultAddress(db, currentCustomer(req).customer_user_id)
    // Having no default address is a normal answer with null data, not an error.
    return ok(row ? addressVo(db, row) : null)
  })

  app.post('/app/customer/addCustomerAddress', { preHandler: auth }, async (req) => {
    const fields = addressFields(db, bodyOf(req))
    const id = addAddress(db, currentCustomer(req).customer_user_id, fields, cfg.now())
    return ok({ customerAddressId: id }, '新增成功')
  })

  app.post('/app/customer/editCustomerAddress', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    if (b.customerAddressId === undefined || b.customerAddressId === null || b.customerAddressId === '')
      throw new AppError('地址编号不能为空')
    // Ownership is settled before the fields are read; the fields then pass the same addressFields
    // check as a new address.
    const row = ownAddress(db, currentCustomer(req).customer_user_id, b.customerAddressId)
    editAddress(db, row, addressFields(db, b))
    return ok(undefined, '修改成功')
  })

  idRoute(app, 'POST', '/app/customer/removeCustomerAddress', { preHandler: auth, missingMsg: '地址编号不能为空' }, (id, req) => {
    // removeAddress gets no customer, so the ownAddress call inside is what ties the address to
    // the login.
    removeAddress(db, ownAddress(db, currentCustomer(req).customer_user_id, id))
    return ok(undefined, '删除成功')
  })

  // ---- Market orders

  app.get('/app/customer/pageListPhysicalOrder', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    // Conditions and parameters have to grow in step, because the placeholders are filled by
    // position. With status '1' the clause ends in `o.order_status = ?` and the parameters are the
    // customer id, then '1'. The count and the page query use the same pair.
    const where = ["o.order_type = '2'", 'o.customer_user_id = ?']
    const params: unknown[] = [currentCustomer(req).customer_user_id]
    const status = statusFilter(q.orderStatus)
    if (status !== undefined) {
      where.push('o.order_status = ?')
      params.push(status)
    }
    const clause = where.join(' AND ')
    const total = (sql(db, `SELECT COUNT(*) AS n FROM xc_order o WHERE ${clause}`).get(...params) as { n: number }).n
    // order_id breaks ties between equal order times, so rows do not swap places between pages.
    const rows = sql(db, `${VIEW} WHERE ${clause} ORDER BY o.order_time DESC, o.order_id DESC LIMIT ? OFFSET ?`).all(
      ...params,
      pageSize,
      offset,
    ) as MarketOrderView[]
    const origin = requestOrigin(req)
    return page(
      rows.map((o) => marketOrderVo(db, o, clock, origin)),
      total,
    )
  })

  app.get('/app/customer/getPhysicalOrderStatusStatistics', { preHandler: auth }, async (req) =>
    ok(marketOrderCounts(db, currentCustomer(req).customer_user_id)),
  )

  idRoute(app, 'POST', '/app/customer/orderUsageEnd', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    receiveMarketOrder(db, ownMarketOrder(sb, req, id), cfg.now())
    return ok(undefined, '收货成功')
  })
}
