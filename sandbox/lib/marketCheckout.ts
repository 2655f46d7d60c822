/**
 * Creating a market order (`PreWashPay` with `orderType` 2): the lines with their server-side prices,
 * the freight of the delivery method, the points offer, and the stock taken under a guard. The amounts
 * the app sends must equal the server's, else nothing is created.
 */
import type { SandboxConfig } from '../config'
import type { CustomerRow } from '../context'
import { type DB, sql } from '../db/database'
import type { BusinessClock } from './time'
import { AppError } from './envelope'
import { type Choice, FREIGHT_CENTS, MAX_ORDER_LINES, lineQuantity, productOnSale, resolveChoice, takeStock } from './market'
import { newOrderNo, newVerifyToken, refuseOverUnpaidCap } from './orders'
import { parseCents, parseId, parseInteger, requiredId, text } from './params'
import { channelOfPayType, createTicket, type PayChannel } from './payments'
import { pointsOffer } from './points'
import { step } from './steps'
import { findStore } from './stores'

/**
 * What the caller needs to start the payment: the new order and the ticket that was written with
 * it in one transaction.
 */
export interface MarketOrderCreated {
  orderId: number
  orderNo: string
  ticket: string
  channel: PayChannel
}

/**
 * A requested line after its checks: the choice carries the server's price, the quantity is 1 to
 * 999.
 */
interface Line {
  choice: Choice
  quantity: number
}

/** The consignee of an express delivery: the customer's own address, with its region names. */
function consignee(db: DB, customerId: number, addressValue: unknown): { id: number; name: string; phone: string; address: string } {
  // The lookup also matches the customer, so another customer's address id is refused just like
  // one that does not exist.
  const id = parseId(addressValue)
  const row =
    id === undefined
      ? undefined
      : (sql(db, 'SELECT * FROM customer_address WHERE customer_address_id = ? AND customer_user_id = ? AND del_flag = 0').get(
          id,
          customerId,
        ) as { customer_address_id: number; contact_name: string; phone: string; area_id: number | null; address: string } | undefined)
  if (!row)
    throw new AppError(addressValue === undefined || addressValue === null || addressValue === '' ? '请先选择收货地址' : '收货地址不存在')
  // Walks from the address's own area up through its parents. Each parent goes in front, so an
  // area C under B under A gives "ABC". The depth limit ends the walk after six names, even if the
  // parent links form a loop.
  const names: string[] = []
  let areaId = row.area_id
  for (let depth = 0; areaId !== null && areaId !== undefined && depth < 6; depth++) {
    const area = sql(db, 'SELECT area_name, parent_id FROM area WHERE area_id = ?').get(areaId) as
      { area_name: string; parent_id: number | null } | undefined
    // A missing area row ends the walk but not the order: the names found so far are kept.
    if (!area) break
    names.unshift(area.area_name)
    areaId = area.parent_id
  }
  return { id: row.customer_address_id, name: row.contact_name, phone: row.phone, address: `${names.join('')}${row.address}` }
}

/**
 * Checks the requested lines and resolves them in the order sent. It writes nothing, and the first
 * bad line refuses the whole order.
 */
function orderLines(db: DB, storeId: number, value: unknown): Line[] {
  if (!Array.isArray(value) || value.length === 0) throw new AppError('请选择商品')
  if (value.length > MAX_ORDER_LINES) throw new AppError(`一次最多购买${MAX_ORDER_LINES}种商品`)
  return value.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new AppError('商品信息格式错误')
    const e = entry as Record<string, unknown>
    const product = productOnSale(db, parseId(e.packageId))
    // An order row holds a single store_id, so its lines cannot span stores.
    if (product.store_id !== storeId) throw new AppError(`商品「${product.package_name}」不属于该门店，请分开下单`)
    const quantity = lineQuantity(e.productQuantity)
    const choice = resolveChoice(db, product, e.productAttributeIds)
    return { choice, quantity }
  })
}

/**
 * Works in two phases: everything up to the amount comparison only validates and computes, then
 * one transaction takes the stock and writes the order, its lines and the ticket.
 */
export function createMarketOrder(
  db: DB,
  cfg: SandboxConfig,
  clock: BusinessClock,
  customer: CustomerRow,
  b: Record<string, unknown>,
): MarketOrderCreated {
  const storeId = requiredId(b.storeId, '门店不能为空', '门店不存在')
  const store = findStore(db, storeId)
  if (!store) throw new AppError('门店不存在')
  const delivery = text(b, 'deliveryMethod')
  const freightCents = FREIGHT_CENTS[delivery]
  // Compared with undefined because 0 is a valid freight: pick-up costs nothing.
  if (freightCents === undefined) throw new AppError('请选择配送方式')
  const channel = channelOfPayType(text(b, 'paymentMethod'))
  if (!channel) throw new AppError('请选择支付方式')
  const lines = orderLines(db, storeId, b.unifiedOrderDetailBoList)
  const address = delivery === '2' ? consignee(db, customer.customer_user_id, b.customerAddressId) : undefined

  // The amounts are the server's: today's prices of the chosen combinations, the freight and the
  // customer's points offer. A request that disagrees is refused rather than charged.
  const goodsCents = lines.reduce((sum, l) => sum + l.choice.priceCents * l.quantity, 0)
  // Two pieces at 2990 cents with express freight give 5980 + 1500 = 7480. The points offer is
  // worked out on this sum, freight included.
  const totalCents = goodsCents + freightCents
  const offer = pointsOffer(cfg, customer, totalCents)
  const usePoints = parseInteger(b.usePoints ?? 0)
  const usingPoints = usePoints !== undefined && usePoints > 0
  // Points are all or nothing: with an offer of 200 points, 0 and 200 pass while 100 is refused.
  if (usePoints === undefined || usePoints < 0 || (usingPoints && usePoints !== offer.usePoints))
    throw new AppError('积分抵扣有误，请刷新后重试')
  const pointsCents = usingPoints ? offer.usePointsAmountCents : 0
  const payCents = totalCents - pointsCents
  // A missing freight counts as 0, which matches pick-up but fails for express delivery.
  const freightSent = parseCents(b.freightAmount ?? 0, '配送费')
  const totalSent = parseCents(b.productTotalAmount, '订单金额')
  const paySent = parseCents(b.payAmount, '支付金额')
  const pointsSent = parseCents(b.usePointsAmount ?? 0, '积分抵扣金额') ?? 0
  // The total compared here includes the freight. With a total of 7480 and 500 off for points, the
  // payment must be 6980.
  if (freightSent !== freightCents || totalSent !== totalCents || paySent !== payCents || pointsSent !== pointsCents) {
    throw new AppError('订单金额已变化，请刷新后重新下单')
  }

  const now = cfg.now()
  const first = lines[0].choice.product
  // Counts pieces, while the name below counts lines: lines of 2 and 3 pieces give 5 here and
  // "2种商品" there.
  const count = lines.reduce((sum, l) => sum + l.quantity, 0)
  const orderName = lines.length > 1 ? `${first.package_name}等${lines.length}种商品` : first.package_name
  // A refusal thrown inside rolls back everything written so far, including stock already taken
  // for earlier lines.
  return db.transaction(() => {
    refuseOverUnpaidCap(db, cfg.unpaidOrderCap, customer.customer_user_id)
    // The guard in each update decides, not the stock read earlier. With 5 left and two lines of 3
    // for the same choice, the first leaves 2, the second is refused and the 3 come back.
    for (const l of lines) takeStock(db, l.choice, l.quantity)
    step(db, 'market-order.stock-taken')
    const orderNo = newOrderNo(db, clock, 'SC', now)
    // The row starts in state '0', awaiting payment. Its package_id is the first line's product;
    // the full list is in the detail rows. For pick-up the address columns stay null.
    const info = sql(
      db,
      `INSERT INTO xc_order (order_no, order_type, customer_user_id, store_id, package_id, order_name, order_quantity, product_total_amount_cents,
         use_points, discount_amount_cents, freight_amount_cents, pay_amount_cents, payment_method, client_type, delivery_method,
         customer_address_id, receive_contact_name, receive_phone, receive_address, order_status, verify_token, order_time, obligation_time)
       VALUES (?, '2', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?)`,
    ).run(
      orderNo,
      customer.customer_user_id,
      storeId,
      first.package_id,
      orderName,
      count,
      totalCents,
      usingPoints ? offer.usePoints : 0,
      pointsCents,
      freightCents,
      payCents,
      text(b, 'paymentMethod'),
      text(b, 'clientType', { max: 40 }),
      delivery,
      address?.id ?? null,
      address?.name ?? null,
      address?.phone ?? null,
      address?.address ?? null,
      newVerifyToken(),
      now,
      now,
    )
    const orderId = Number(info.lastInsertRowid)
    // Name, price and labels are copied, so later product changes leave the order as bought. The
    // attribute ids let releaseMarketStock find the combination to restock.
    const detail = sql(
      db,
      `INSERT INTO xc_order_detail (order_id, package_id, package_name, preferential_price_cents, product_quantity, product_attribute_ids, product_attribute_names)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines)
      detail.run(
        orderId,
        l.choice.product.package_id,
        l.choice.product.package_name,
        l.choice.priceCents,
        l.quantity,
        l.choice.attributeIds,
        l.choice.attributeNames,
      )
    step(db, 'market-order.lines-written')
    // The ticket asks for the amount after points. Created in the same transaction, it cannot be
    // missing from a committed order.
    const ticket = createTicket(db, {
      kind: 'order',
      refId: orderId,
      customerId: customer.customer_user_id,
      amountCents: payCents,
      subject: `${store.store_name} ${orderName}`,
      channel,
      now,
    })
    return { orderId, orderNo, ticket, channel }
  })()
}
