/*
 * Registers the customer app's HTTP routes: picture upload, store discovery, checkout, wash orders
 * and evaluations, statistics, recharges and payment parameters. A purchase goes through two
 * stages. The order or recharge route checks the client's amounts against prices read from the
 * database, then writes the order and its payment ticket in one transaction. The returned
 * prepay_id is later used to pay, either from the balance through confirmPaymentRechargeableCard
 * or with the signed parameters from getPaymentParam. Ownership is decided by comparing
 * customer_user_id with the signed-in customer, and refusals are thrown as AppError. Money is held
 * in integer cents and turned into yuan on the way out.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import { customerOf, requireCustomer } from '../lib/auth'
import { AppError, ok, page } from '../lib/envelope'
import { attachUploads, fileIdList, sizeText, sniffPicture, storePicture, storedFileUrl } from '../lib/files'
import { parseCoordinate } from '../lib/geo'
import {
  ORDER_STATUS,
  type OrderRow,
  countByStatus,
  findOrder,
  findOrderView,
  newOrderNo,
  newVerifyToken,
  orderVo,
  pageOrders,
  refuseOverUnpaidCap,
  statusFilter,
} from '../lib/orders'
import { paging, parseCents, parseId, parseInteger, requiredId, requiredText, text, yuan } from '../lib/params'
import { type TicketRow, cancelTicket, channelOfPayType, createTicket, findTicket, payTicket, prepayHandle } from '../lib/payments'
import { createMarketOrder } from '../lib/marketCheckout'
import { pointsOffer } from '../lib/points'
import { cancelAndRelease } from '../lib/orderEnd'
import { namesOrder, repayOrder } from '../lib/orderRepay'
import { bodyOf, idRoute, queryOf } from '../lib/routing'
import { type PackageRow, findStore, listWashStores, storeVo } from '../lib/stores'
import { type MarketOrderRow, isMarketOrder, marketOrderVo, requestMarketReturn } from '../lib/marketOrders'
import { findMarketOrderView, isMarketRepayment, repayMarketOrder } from './marketOrders'
import { dictEntries, ossList, storeEvaluationPage } from './shared'

/** The signed-in customer's own order, or a refusal that does not tell others' orders apart from missing ones. */
function ownOrder(sb: Sandbox, req: FastifyRequest, idText: string): OrderRow {
  // Text that does not parse as an id skips the query and ends in the same refusal as an id that
  // matches no order.
  const id = parseId(idText)
  const order = id === undefined ? undefined : findOrder(sb.db, id)
  if (!order || order.customer_user_id !== currentCustomer(req).customer_user_id) throw new AppError('订单不存在')
  return order
}

/**
 * Returns the row whatever its status, so a caller that sells the package has to test for status
 * '0' itself, as checkoutAmount and the order route do. Deleted rows and other product types come
 * back as undefined.
 */
function findWashPackage(sb: Sandbox, packageId: number): PackageRow | undefined {
  return sql(sb.db, "SELECT * FROM store_package WHERE package_id = ? AND product_type = '1' AND del_flag = 0").get(packageId) as
    PackageRow | undefined
}

export function customerRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  // Routes that call currentCustomer name this as their preHandler. Keep the two together when
  // adding a route, because the handlers do not check for a missing customer themselves.
  const auth = requireCustomer(sb)

  idRoute(app, 'GET', '/app/customer/type', { missingMsg: '字典类型不能为空' }, (dictType) => ok(dictEntries(sb, dictType)))

  // Signed out, only public pictures; a customer also sees their own uploads.
  app.get('/app/customer/listOssByIds', async (req) => {
    // With no preHandler on this route the customer is resolved by hand, and having none is a
    // normal case here, not a refusal.
    const customer = customerOf(sb, req)
    return ossList(sb, req, customer ? { kind: 'customer', id: customer.customer_user_id } : undefined)
  })

  app.post('/app/customer/upload', { preHandler: auth }, async (req) => {
    // The whole body is read before anything is stored: a second file answers "一次只能上传一张图片"
    // (the parser's file limit, raised while the parts are walked) and nothing is kept.
    let part: MultipartFile | undefined
    let bytes: Buffer = Buffer.alloc(0)
    for await (const p of req.parts()) {
      // Ordinary form fields may accompany the picture; they are skipped and do not count towards
      // the limit of one file.
      if (p.type !== 'file') continue
      if (part) {
        // A refused part still has its stream drained, because the multipart parser waits for a
        // file nobody reads. The same goes for the wrong field name below.
        p.file.resume()
        throw new AppError('一次只能上传一张图片')
      }
      part = p
      if (p.fieldname !== 'file') {
        p.file.resume()
        throw new AppError('上传字段应为 file')
      }
      // Reading the file inside the loop is what lets the iteration move on to the next part,
      // where a second file would show up.
      bytes = await p.toBuffer()
    }
    if (!part) throw new AppError('请选择要上传的图片')
    // The truncated flag is settled once the stream has been read, so this test has to follow the
    // loop. It also comes before the format check, so an oversized picture is reported by its
    // size.
    if (part.file.truncated) throw new AppError(`图片大小不能超过 ${sizeText(cfg.uploadMaxBytes)}`)
    if (bytes.length === 0) throw new AppError('上传的文件是空的')
    // The format is judged from the content alone; the file name and the type declared by the
    // client play no part.
    const type = sniffPicture(bytes)
    if (!type) throw new AppError('只能上传 PNG、JPG、GIF 或 WEBP 格式的图片')
    // The client's file name is passed along, with 'upload' standing in when it is empty. The
    // owner has the same kind and id form as the viewer given to ossList in listOssByIds, which is
    // how customers get to see their own uploads.
    const stored = storePicture(db, cfg.filesDir, bytes, type, part.filename || 'upload', cfg.now(), {
      kind: 'customer',
      id: currentCustomer(req).customer_user_id,
    })
    return ok({ ossId: stored.ossId, url: storedFileUrl(requestOrigin(req), stored.fileName), fileName: stored.fileName })
  })

  app.get('/app/customer/getInvitationCode', { preHandler: auth }, async (req) =>
    ok({ invitationCode: currentCustomer(req).invitation_code }),
  )

  // ---- Store discovery

  app.get('/app/customer/listStore', async (req) => {
    // Where parseInteger gives no number, the queue status falls back to 0 and the sort to 1. The
    // search radius comes from the configuration and cannot be set by the request.
    const q = queryOf(req)
    const stores = listWashStores(db, {
      storeName: text(q, 'storeName', { max: 50 }),
      center: parseCoordinate(q.coordinate),
      queueStatus: parseInteger(q.queueStatus) ?? 0,
      sort: parseInteger(q.comprehensiveSort) ?? 1,
      radiusKm: cfg.storeRadiusKm,
    })
    return ok(stores)
  })

  app.get('/app/customer/listStoreAdvertisement', async () => {
    const rows = sql(
      db,
      "SELECT advertisement_id, store_id, title, cover_image_id FROM store_advertisement WHERE kind = 'store' AND status = '0' ORDER BY sort, advertisement_id",
    ).all() as Array<{ advertisement_id: number; store_id: number | null; title: string; cover_image_id: number | null }>
    // An advertisement without a cover answers an empty string for coverImageId, while a missing
    // store stays null. Clients have to expect both forms.
    return ok(
      rows.map((r) => ({ advertisementId: r.advertisement_id, storeId: r.store_id, title: r.title, coverImageId: r.cover_image_id ?? '' })),
    )
  })

  app.get('/app/customer/getStoreInfo', async (req) => {
    const q = queryOf(req)
    // The first message is for a missing id and the second for one that cannot be used. An id that
    // is well formed but unknown gets that second text too, from the check after findStore.
    const storeId = requiredId(q.storeId, '门店编号不能为空', '门店不存在')
    const store = findStore(db, storeId)
    if (!store) throw new AppError('门店不存在')
    return ok(storeVo(db, store, parseCoordinate(q.coordinate)))
  })

  app.get('/app/customer/pageListEvaluation', async (req) => {
    const q = queryOf(req)
    const storeId = requiredId(q.storeId, '门店编号不能为空', '门店不存在')
    return storeEvaluationPage(sb, req, storeId)
  })

  // ---- Checkout

  /** The amount the payment information is asked for: a wash package's price, or an amount. */
  function checkoutAmount(q: Record<string, unknown>): number {
    // A package id takes precedence when an amount is sent as well, and an empty string counts as
    // not sent. The price is then read from the database. A deleted package and a withdrawn one
    // give the same answer.
    if (q.packageId !== undefined && q.packageId !== '') {
      const pkg = findWashPackage(sb, requiredId(q.packageId, '请选择服务', '服务不存在'))
      if (!pkg || pkg.status !== '0') throw new AppError('该服务已下架')
      return pkg.preferential_price_cents
    }
    const cents = parseCents(q.amount, '金额')
    if (cents === undefined) throw new AppError('金额不能为空')
    // Zero is a parsed value and passes the undefined test above, so it needs this check of its
    // own.
    if (cents <= 0) throw new AppError('金额必须大于0')
    return cents
  }

  app.get('/app/customer/getDeductionPointsDiscount', { preHandler: auth }, async (req) => {
    const customer = currentCustomer(req)
    // The order route computes its offer with the same pointsOffer call. The figures shown here
    // are therefore the ones it accepts, as long as the price, the customer's points and the
    // configuration stay the same in between.
    const offer = pointsOffer(cfg, customer, checkoutAmount(queryOf(req)))
    return ok({
      amount: yuan(offer.amountCents),
      usePoints: offer.usePoints,
      usePointsAmount: yuan(offer.usePointsAmountCents),
      payPointsAmount: yuan(offer.payPointsAmountCents),
      remainingPoints: offer.remainingPoints,
      points: customer.points,
      accountBalance: yuan(customer.balance_cents),
      pointsPerYuan: cfg.pointsPerYuan,
    })
  })

  // Four cases share this route and are told apart in order: repaying a market order, repaying a
  // wash order, a new market order, and a new wash order. The repayment tests must stay ahead of
  // the creation branches, otherwise a request naming an existing order would create a second one.
  app.post('/app/customer/orderTransactions', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    // Paying a pending market order again goes through the same operation, naming the order.
    if (isMarketRepayment(b)) return repayMarketOrder(sb, req)
    const customer = currentCustomer(req)
    // A request without an order type is treated as a wash order.
    const orderType = text(b, 'orderType') || '1'
    // And so does paying a pending wash order again.
    if (orderType === '1' && namesOrder(b)) return repayOrder(sb, req, '1')
    if (orderType === '2') {
      // createMarketOrder does its own reading of the body; none of the wash checks further down
      // apply to it.
      const created = createMarketOrder(db, cfg, clock, customer, b)
      return ok({
        orderId: created.orderId,
        orderNo: created.orderNo,
        prepay_id: prepayHandle(cfg, requestOrigin(req), created.channel, created.ticket),
      })
    }
    // From here on the request is for a new wash order. productType may be left out, and String()
    // lets a JSON number 1 pass like the text '1'.
    if (orderType !== '1' || (b.productType !== undefined && String(b.productType) !== '1')) throw new AppError('暂不支持该类型的订单')
    const storeId = requiredId(b.storeId, '门店不能为空', '门店不存在')
    const packageId = requiredId(b.packageId, '请选择服务', '服务不存在')
    const store = findStore(db, storeId)
    // A store that exists but is not a wash store is answered as if it were missing.
    if (!store || store.store_attribute !== '1') throw new AppError('门店不存在')
    if (store.business_status !== '0') throw new AppError('门店休息中，暂不接单')
    const pkg = findWashPackage(sb, packageId)
    // The package must belong to the store named in the request. Without this test a package of
    // one store could be booked, at its price, at another.
    if (!pkg || pkg.store_id !== storeId) throw new AppError('服务不存在')
    if (pkg.status !== '0') throw new AppError('该服务已下架')
    // Leaving the quantity out means 1. Any other value, including one that does not parse, is
    // refused, which is why the INSERT can write a literal 1.
    const quantity = b.orderQuantity === undefined ? 1 : parseInteger(b.orderQuantity)
    if (quantity !== 1) throw new AppError('每次只能预约一次洗车')
    const channel = channelOfPayType(text(b, 'paymentMethod'))
    if (!channel) throw new AppError('请选择支付方式')

    // The amounts are the server's: the package price and the customer's points offer. A request that
    // disagrees (a changed price, tampered amounts) is refused rather than charged.
    const offer = pointsOffer(cfg, customer, pkg.preferential_price_cents)
    // Points are all or nothing: the request sends either 0 or exactly the number offered. If the
    // offer is 300 points, 300 is accepted and 200 is refused.
    const usePoints = parseInteger(b.usePoints ?? 0)
    const usingPoints = usePoints !== undefined && usePoints > 0
    if (usePoints === undefined || usePoints < 0 || (usingPoints && usePoints !== offer.usePoints))
      throw new AppError('积分抵扣有误，请刷新后重试')
    // For a package of 5000 cents and an offer worth 300 cents, using the points gives pointsCents
    // 300 and payCents 4700. Declining them gives 0 and 5000.
    const pointsCents = usingPoints ? offer.usePointsAmountCents : 0
    const payCents = pkg.preferential_price_cents - pointsCents
    const totalSent = parseCents(b.productTotalAmount, '订单金额')
    const paySent = parseCents(b.payAmount, '支付金额')
    // An omitted points amount counts as 0, so it matches when no points are used. The total and
    // the payable amount have no such default: leaving either out yields undefined and fails the
    // comparison below.
    const pointsSent = parseCents(b.usePointsAmount ?? 0, '积分抵扣金额') ?? 0
    if (totalSent !== pkg.preferential_price_cents || paySent !== payCents || pointsSent !== pointsCents) {
      throw new AppError('订单金额已变化，请刷新后重新下单')
    }

    // One reading of the time serves the order number, order_time and the ticket, so the three
    // agree.
    const now = cfg.now()
    // The comparison sorts as 1 or 0, so the default car comes first, and without a default the
    // lowest id wins. A customer with no car still gets an order, with a null plate.
    const car = sql(
      db,
      "SELECT license_plate FROM customer_car WHERE customer_user_id = ? AND del_flag = 0 ORDER BY is_default = 'Y' DESC, customer_car_id LIMIT 1",
    ).get(customer.customer_user_id) as { license_plate: string } | undefined
    // The cap check, the order and its ticket belong to one transaction. A refusal or error in any
    // of them rolls back the rest, so no order is left without a ticket to pay it. The cap is
    // checked before the INSERT, so the new order is not part of what it looks at.
    const result = db.transaction(() => {
      refuseOverUnpaidCap(db, cfg.unpaidOrderCap, customer.customer_user_id)
      const orderNo = newOrderNo(db, clock, 'XC', now)
      const info = sql(
        db,
        `INSERT INTO xc_order (order_no, order_type, customer_user_id, store_id, package_id, order_name, order_quantity, product_total_amount_cents,
           use_points, discount_amount_cents, pay_amount_cents, payment_method, client_type, delivery_method, license_plate, order_status,
           verify_token, order_time)
         VALUES (?, '1', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, '1', ?, '0', ?, ?)`,
      ).run(
        orderNo,
        customer.customer_user_id,
        storeId,
        packageId,
        pkg.package_name,
        pkg.preferential_price_cents,
        usingPoints ? offer.usePoints : 0,
        pointsCents,
        payCents,
        text(b, 'paymentMethod'),
        text(b, 'clientType', { max: 40 }),
        car?.license_plate ?? null,
        newVerifyToken(),
        now,
      )
      // The driver may type the row id as a bigint, which JSON cannot serialise, hence the
      // conversion.
      const orderId = Number(info.lastInsertRowid)
      // The ticket is for the amount after points, 4700 in the example above, not the package
      // price. Its kind and refId lead back from a payment to this order.
      const ticket = createTicket(db, {
        kind: 'order',
        refId: orderId,
        customerId: customer.customer_user_id,
        amountCents: payCents,
        subject: `${store.store_name} ${pkg.package_name}`,
        channel,
        now,
      })
      return { orderId, orderNo, ticket }
    })()
    // The answer is built after the transaction has returned, so the client never receives a
    // handle for an order that was rolled back.
    return ok({
      orderId: result.orderId,
      orderNo: result.orderNo,
      prepay_id: prepayHandle(cfg, requestOrigin(req), channel, result.ticket),
    })
  })

  app.post('/app/customer/confirmPaymentRechargeableCard', { preHandler: auth }, async (req) => {
    // Despite its name, the orderId field carries the payment handle that findTicket looks up, not
    // the numeric order id.
    const handle = text(bodyOf(req), 'orderId', { max: 100 })
    if (!handle) throw new AppError('订单编号不能为空')
    const ticket = findTicket(db, handle)
    // The kind test keeps a recharge ticket from being paid out of the balance. A ticket of the
    // wrong kind, another customer's ticket and an unknown one all get the same answer.
    if (!ticket || ticket.kind !== 'order' || ticket.customer_user_id !== currentCustomer(req).customer_user_id)
      throw new AppError('订单不存在')
    payTicket(sb, ticket, 'balance')
    return ok(undefined, '支付成功')
  })

  // ---- Wash orders

  app.get('/app/customer/pageListOrder', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    // The customer id comes from the sign-in and not from the query, so a request cannot list
    // someone else's orders.
    const { rows, total } = pageOrders(db, {
      customerId: currentCustomer(req).customer_user_id,
      orderTypes: ['1'],
      status: statusFilter(q.orderStatus),
      limit: pageSize,
      offset,
    })
    const origin = requestOrigin(req)
    return page(
      rows.map((o) => orderVo(o, clock, origin)),
      total,
    )
  })

  idRoute(app, 'GET', '/app/customer/getOrderInfo', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    // The plain row settles ownership and the kind of order first; the fuller view is read
    // afterwards by the id of that row. Calling the view lookups with the raw id would skip the
    // ownership check.
    const order = ownOrder(sb, req, id)
    if (isMarketOrder(order)) {
      const market = findMarketOrderView(sb, order.order_id)
      if (!market) throw new AppError('订单不存在')
      return ok(marketOrderVo(db, market, clock, requestOrigin(req)))
    }
    const view = findOrderView(db, order.order_id)
    if (!view) throw new AppError('订单不存在')
    return ok(orderVo(view, clock, requestOrigin(req)))
  })

  idRoute(app, 'PUT', '/app/customer/cancelOrder', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    const order = ownOrder(sb, req, id)
    // Bookings are turned away before the branches below, which would otherwise treat one like a
    // wash order and cancel it.
    if (order.order_type === '3') throw new AppError('酒店订单请在酒店订单中取消')
    // On a market order the same operation cancels it while unpaid (its goods go back), and later asks for a return or exchange.
    if (isMarketOrder(order) && order.order_status === ORDER_STATUS.created) {
      cancelAndRelease(sb, order)
      return ok(undefined, '取消成功')
    }
    // Reached once a market order has left the created state. The branch above must stay first,
    // since this one matches unpaid market orders as well.
    if (isMarketOrder(order)) {
      requestMarketReturn(db, order as MarketOrderRow, cfg.now())
      return ok(undefined, '退换申请已提交')
    }
    cancelAndRelease(sb, order)
    return ok(undefined, '取消成功')
  })

  app.post('/app/customer/addEvaluation', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const orderIdValue = b.orderId
    // The id may arrive as a JSON number or as text, so the empty cases are tested by hand and the
    // value is turned into text for ownOrder.
    if (orderIdValue === undefined || orderIdValue === null || orderIdValue === '') throw new AppError('订单编号不能为空')
    const order = ownOrder(sb, req, String(orderIdValue))
    // The text is kept with its leading and trailing spaces, as the customer wrote it.
    const content = requiredText(b, 'evaluationContent', '请输入评价内容', { max: 500, trim: false })
    const stars = parseInteger(b.starRating)
    if (stars === undefined || stars < 1 || stars > 5) throw new AppError('星级应为1到5星')
    if (order.order_type === '3') throw new AppError('酒店订单请在酒店订单中评价')
    // These two tests give the usual refusals early. The second is repeated inside the
    // transaction, where it is binding.
    if (order.order_status !== ORDER_STATUS.completed) throw new AppError('订单完成后才能评价')
    if (order.is_evaluation !== '0') throw new AppError('该订单已评价，请勿重复提交')
    const fileIds = text(b, 'evaluationFileIds', { max: 500 })
    // Parsed before the transaction starts, so a malformed list is refused with nothing written.
    // The text as sent goes into the evaluation row, and the parsed list is used to attach the
    // pictures.
    const pictures = fileIdList(fileIds, '评价图片格式错误')
    db.transaction(() => {
      // The WHERE clause claims the evaluation. If two submissions both read '0' above, the first
      // changes one row and the second changes none, so the second is refused and no duplicate
      // evaluation is stored.
      const info = sql(db, "UPDATE xc_order SET is_evaluation = '1' WHERE order_id = ? AND is_evaluation = '0'").run(order.order_id)
      if (info.changes !== 1) throw new AppError('该订单已评价，请勿重复提交')
      // The store and the customer are copied from the order, not from the request. This row has
      // to exist before the pictures are attached, because its id is part of the reference they
      // get. If attaching throws, the row and the flag above are rolled back.
      const evaluation = sql(
        db,
        'INSERT INTO evaluation (order_id, store_id, customer_user_id, star_rating, evaluation_content, evaluation_file_ids, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(order.order_id, order.store_id, order.customer_user_id, stars, content, fileIds, cfg.now())
      // Only the author's own pictures, each on one record: another customer's private upload never becomes public.
      attachUploads(db, order.customer_user_id, pictures, '评价图片', `evaluation:${Number(evaluation.lastInsertRowid)}`)
    })()
    return ok(undefined, '评价成功')
  })

  // ---- The user centre's figures

  /** The signed-in customer's wash orders by state. */
  app.get('/app/customer/getOrderStatusStatistics', { preHandler: auth }, async (req) => {
    const counts = countByStatus(db, { customerId: currentCustomer(req).customer_user_id, orderTypes: ['1'] })
    // Orders in status '0', the state a new order is written with, have no figure in this answer.
    return ok({
      queuingCount: counts['1'],
      inServiceCount: counts['2'],
      completedCount: counts['3'],
      cancelledCount: counts['4'],
    })
  })

  /** How many friends the customer invited, and the points held (their earnings, "我的收益"). */
  app.get('/app/customer/getInviteUserAndPointDetailsStatistics', { preHandler: auth }, async (req) => {
    const customer = currentCustomer(req)
    const invited = sql(db, 'SELECT COUNT(*) AS n FROM customer WHERE inviter_id = ? AND del_flag = 0').get(customer.customer_user_id) as {
      n: number
    }
    // accountBalance holds points in this answer, whereas in getDeductionPointsDiscount the same
    // name holds money in yuan.
    return ok({ inviteUserCount: invited.n, accountBalance: customer.points })
  })

  // ---- Recharge

  app.get('/app/customer/pageListRechargePackage', async () => {
    // Packages in any other status are left out here, and memberRecharge applies the same
    // condition, so a package withdrawn after the list was loaded can no longer be bought.
    const rows = sql(db, "SELECT * FROM recharge_package WHERE status = '0' ORDER BY sort, package_id").all() as Array<{
      package_id: number
      package_name: string
      retail_price_cents: number
      preferential_price_cents: number
    }>
    return ok(
      rows.map((r) => ({
        packageId: r.package_id,
        packageName: r.package_name,
        retailPrice: yuan(r.retail_price_cents),
        preferentialPrice: yuan(r.preferential_price_cents),
      })),
    )
  })

  app.post('/app/customer/memberRecharge', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const customer = currentCustomer(req)
    const packageId = requiredId(b.packageId, '请选择一个充值金额', '充值套餐不存在')
    const pkg = sql(db, "SELECT * FROM recharge_package WHERE package_id = ? AND status = '0'").get(packageId) as
      { package_id: number; package_name: string; retail_price_cents: number; preferential_price_cents: number } | undefined
    if (!pkg) throw new AppError('充值套餐不存在')
    // The retail price is the amount recharged and the preferential price is what the customer
    // pays. For a package of 100.00 sold at 90.00, the request must send 100.00 and 90.00; the
    // order then stores 10000 and 9000 cents, and the ticket asks for 9000. A missing amount
    // parses to undefined and is refused too.
    if (
      parseCents(b.rechargeAmount, '充值金额') !== pkg.retail_price_cents ||
      parseCents(b.payAmount, '支付金额') !== pkg.preferential_price_cents
    ) {
      throw new AppError('充值金额已变化，请刷新后重试')
    }
    // A missing method defaults to '1', the one value accepted. Wash orders differ: there the
    // method has to be named.
    const paymentMethod = text(b, 'paymentMethod') || '1'
    if (paymentMethod !== '1') throw new AppError('充值仅支持微信支付')
    const now = cfg.now()
    // As with wash orders, the order and its ticket are written together or not at all.
    const result = db.transaction(() => {
      const orderNo = newOrderNo(db, clock, 'CZ', now)
      const info = sql(
        db,
        'INSERT INTO recharge_order (order_no, customer_user_id, package_id, recharge_amount_cents, pay_amount_cents, client_type, payment_method, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        orderNo,
        customer.customer_user_id,
        pkg.package_id,
        pkg.retail_price_cents,
        pkg.preferential_price_cents,
        text(b, 'clientType', { max: 40 }),
        paymentMethod,
        now,
      )
      // The subject names the amount recharged, while amountCents is the amount paid; the two
      // differ when the package is discounted.
      const ticket = createTicket(db, {
        kind: 'recharge',
        refId: Number(info.lastInsertRowid),
        customerId: customer.customer_user_id,
        amountCents: pkg.preferential_price_cents,
        subject: `会员充值 ${yuan(pkg.retail_price_cents)} 元`,
        channel: 'wechat-app',
        now,
      })
      return { orderNo, ticket }
    })()
    // The client passes this value to getPaymentParam as prepayId. The channel is fixed for
    // recharges, so the ticket is returned as it is instead of going through prepayHandle.
    return ok({ orderNo: result.orderNo, prepay_id: result.ticket })
  })

  app.get('/app/pay/getPaymentParam', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const prepayId = text(q, 'prepayId', { max: 100 })
    if (!prepayId) throw new AppError('预支付编号不能为空')
    const ticket = findTicket(db, prepayId)
    // Both order and recharge tickets are accepted here. Another customer's ticket is answered
    // like an unknown one.
    if (!ticket || ticket.customer_user_id !== currentCustomer(req).customer_user_id) throw new AppError('支付单不存在')
    // A status that is neither pending nor paid is reported as cancelled.
    if (ticket.status !== 'pending') throw new AppError(ticket.status === 'paid' ? '该支付单已支付' : '该支付单已取消')
    // These names and values are what gets signed and what gets returned, so a change here alters
    // both. The timestamp is in seconds, converted from the clock's milliseconds, and is sent as
    // text.
    const params = {
      appid: cfg.wechatAppId,
      partnerid: cfg.wechatPartnerId,
      prepayid: ticket.ticket,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(cfg.now() / 1000)),
    }
    // The pairs are sorted by key, so the string runs appid, noncestr, package, partnerid,
    // prepayid, timestamp, joined as key=value with '&'. The order in which the object above is
    // written has no effect on the signature.
    const signed = Object.entries(params)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    // The signature is computed before sign and signType are added to the answer, so it does not
    // cover those two fields.
    const sign = createHmac('sha256', cfg.wechatPayKey).update(signed).digest('hex').toUpperCase()
    return ok({ ...params, sign, signType: 'HMAC-SHA256' })
  })

  idRoute(app, 'PUT', '/app/customer/removeOrder', { preHandler: auth, missingMsg: '订单编号不能为空' }, (orderNo, req) => {
    const customerId = currentCustomer(req).customer_user_id
    // The route's argument is an order number here, not an id as in the other order routes.
    // Recharge orders are searched first and the remaining kinds after them, both limited to the
    // signed-in customer.
    const recharge = sql(db, 'SELECT * FROM recharge_order WHERE order_no = ? AND customer_user_id = ?').get(orderNo, customerId) as
      { recharge_order_id: number; status: string } | undefined
    if (recharge) {
      if (recharge.status === '1') throw new AppError('订单已支付，无法删除')
      // A removed recharge order is gone for its owner too.
      if (recharge.status === '2') throw new AppError('订单不存在')
      // The order and its ticket change together, since a ticket left pending could still be paid
      // after its recharge order was removed. The row is kept and marked '2', and the status
      // condition leaves alone an order that is no longer '0'.
      db.transaction(() => {
        sql(db, "UPDATE recharge_order SET status = '2' WHERE recharge_order_id = ? AND status = '0'").run(recharge.recharge_order_id)
        const t = sql(db, "SELECT * FROM pay_ticket WHERE kind = 'recharge' AND ref_id = ?").get(recharge.recharge_order_id) as
          TicketRow | undefined
        if (t && t.status === 'pending') cancelTicket(db, t)
      })()
      return ok(undefined, '删除成功')
    }
    // An unpaid order of another kind, by its number.
    const order = sql(db, 'SELECT * FROM xc_order WHERE order_no = ? AND customer_user_id = ?').get(orderNo, customerId) as
      OrderRow | undefined
    if (!order) throw new AppError('订单不存在')
    // A paid, running or finished order is refused here; cancelling a paid one has its own route.
    if (order.order_status !== ORDER_STATUS.created) throw new AppError('只能删除未支付的订单')
    // A booking's rooms and a market order's goods go back on sale with it.
    cancelAndRelease(sb, order)
    return ok(undefined, '删除成功')
  })
}
