/**
 * The customer's hotel operations ("/app/hotel/"): hotels and their facts, room types and packages
 * priced for a stay, the estimate, booking and paying, the customer's bookings, cancellation and
 * evaluation. The pricing and stock rules are in lib/hotel.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Sandbox, currentCustomer, requestOrigin } from '../context'
import { sql } from '../db/database'
import { findArea } from '../lib/areas'
import { requireCustomer } from '../lib/auth'
import { cancelAndRelease } from '../lib/orderEnd'
import { AppError, ok, page } from '../lib/envelope'
import { attachUploads, fileIdList, storedFileUrl } from '../lib/files'
import { type LngLat, distanceKm, parseCoordinate } from '../lib/geo'
import {
  type RoomRow,
  type Stay,
  evaluationResult,
  findRoom,
  lowestOffer,
  nightOffers,
  openRooms,
  parseRoomCount,
  parseStay,
  quoteStay,
  stayTimeMs,
  stockStatus,
  takeRooms,
  tonight,
} from '../lib/hotel'
import {
  ORDER_STATUS,
  type OrderRow,
  type OrderView,
  findOrder,
  findOrderView,
  newOrderNo,
  newVerifyToken,
  orderVo,
  pageOrders,
  refuseOverUnpaidCap,
  statusFilter,
} from '../lib/orders'
import {
  idList,
  isPhone,
  likePattern,
  paging,
  parseCents,
  parseId,
  parseInteger,
  requiredId,
  requiredText,
  text,
  yuan,
} from '../lib/params'
import { channelOfPayType, createTicket, findTicket, payTicket, prepayHandle } from '../lib/payments'
import { namesOrder, repayOrder } from '../lib/orderRepay'
import { pointsOffer } from '../lib/points'
import { bodyOf, idRoute, queryOf } from '../lib/routing'
import { step } from '../lib/steps'
import { type StoreRow, findStore } from '../lib/stores'
import { dictEntries, storeEvaluationPage } from './shared'

/**
 * One hotel_highlight_facility row. The content text can hold image references written as
 * src="oss:N", which the facility route turns into addresses before sending it.
 */
interface FacilityRow {
  facility_id: number
  store_id: number
  facility_type: string
  title: string
  cover_image_id: number | null
  content: string
  sort: number
}

/**
 * A store that exists but whose store_attribute is not '2' gets the same answer as a missing one,
 * so the routes calling this work on hotels alone.
 */
function hotelOf(sb: Sandbox, storeIdValue: unknown): StoreRow {
  const storeId = requiredId(storeIdValue, '酒店编号不能为空', '酒店不存在')
  const store = findStore(sb.db, storeId)
  if (!store || store.store_attribute !== '2') throw new AppError('酒店不存在')
  return store
}

/**
 * The room's status is not looked at here. A caller that needs an open room must check it, as
 * quoteBooking does.
 */
function roomOf(sb: Sandbox, packageIdValue: unknown): RoomRow {
  const packageId = requiredId(packageIdValue, '请选择房型', '房型不存在')
  const room = findRoom(sb.db, packageId)
  if (!room) throw new AppError('房型不存在')
  return room
}

/** Addresses of stored files by id, in the order given. */
function fileUrls(sb: Sandbox, origin: string, ids: string): Array<{ ossId: number; url: string }> {
  const list = idList(ids, 20)
  if (list.length === 0) return []
  const rows = sql(sb.db, `SELECT oss_id, file_name FROM oss WHERE oss_id IN (${list.map(() => '?').join(', ')})`).all(...list) as Array<{
    oss_id: number
    file_name: string
  }>
  // SQL gives no order for an IN list, so the map restores the caller's order. Ids without an oss
  // row drop out: "7,3,9" with no row 9 gives entries for 7 and then 3, so the result can be
  // shorter than the list.
  const byId = new Map(rows.map((r) => [r.oss_id, r.file_name]))
  return list.filter((id) => byId.has(id)).map((id) => ({ ossId: id, url: storedFileUrl(origin, byId.get(id) ?? '') }))
}

/** Labels of a comma-joined list of dictionary values, as {dictValue, dictLabel}. */
function labelsOf(sb: Sandbox, dictType: string, values: string): Array<{ dictValue: string; dictLabel: string }> {
  // The result follows the order of the stored list, not of the dictionary, and values the
  // dictionary lacks are dropped.
  const entries = new Map(dictEntries(sb, dictType).map((e) => [e.dictValue, e.dictLabel]))
  return values
    .split(',')
    .map((v) => v.trim())
    .filter((v) => entries.has(v))
    .map((v) => ({ dictValue: v, dictLabel: entries.get(v) ?? '' }))
}

/**
 * AVG over no rows is NULL, so a hotel without evaluations reports 0 with a count of 0. Otherwise
 * the mean keeps one decimal: stars 5, 4 and 4 average 4.33, which becomes 43 and then 4.3.
 */
function ratingOf(sb: Sandbox, storeId: number): { avg: number; count: number } {
  const r = sql(sb.db, 'SELECT AVG(star_rating) AS avg, COUNT(*) AS n FROM evaluation WHERE store_id = ?').get(storeId) as {
    avg: number | null
    n: number
  }
  return { avg: r.avg === null ? 0 : Math.round(r.avg * 10) / 10, count: r.n }
}

/** Whether the hotel lies in the region (the region itself or one of its parents). */
function inArea(sb: Sandbox, hotelArea: number | null, areaId: number): boolean {
  // Climbs from the hotel's own area through parent_id until it meets areaId or runs out of
  // parents. The limit of five steps also ends the walk if parent links form a loop. A hotel
  // without an area never matches.
  let id = hotelArea
  for (let depth = 0; id !== null && depth < 5; depth++) {
    if (id === areaId) return true
    id = findArea(sb.db, id)?.parent_id ?? null
  }
  return false
}

/**
 * Two decimals: 1.2345 km becomes 123.45, then 123, then 1.23.
 */
function roundKm(km: number): number {
  return Math.round(km * 100) / 100
}

/** A price filter bound in yuan; empty = off. */
function priceBound(value: unknown, label: string): number | undefined {
  // The bound is in cents, and zero is a real bound, so callers compare with undefined instead of
  // testing truthiness. A minimum of 0 still drops hotels that have no offer, while no minimum
  // keeps them.
  const cents = parseCents(value, label)
  if (cents !== undefined && cents < 0) throw new AppError(`${label}不能为负数`)
  return cents
}

/**
 * Registers the routes on app. Those that book, pay or touch a customer's orders carry the auth
 * preHandler, because they read currentCustomer; browsing and estimating run without it.
 */
export function hotelRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { db, cfg, clock } = sb
  const auth = requireCustomer(sb)

  /** The stay a query asks about, tonight when it names none. */
  function stayOfQuery(q: Record<string, unknown>): Stay {
    // The false argument lets the dates be absent, hence the fallback; quoteBooking passes true
    // because a booking has to name its stay.
    return parseStay(clock, q.checkInTime, q.departureTime, false) ?? tonight(clock)
  }

  // ---- Hotels

  app.get('/app/hotel/listHotelStore', async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    const stay = stayOfQuery(q)
    const keyword = text(q, 'searchValue', { max: 50 })
    // Dropping empty pieces keeps a trailing comma from adding a label that no hotel carries,
    // which would empty the result. "1, 2," becomes 1 and 2.
    const labels = text(q, 'storeLabels', { max: 200 })
      .split(',')
      .map((v) => v.trim())
      .filter((v) => v !== '')
    // A hotel passes when its brand is one of these, whereas it must carry every one of the labels
    // above.
    const brandTypes = text(q, 'brandTypes', { max: 200 })
      .split(',')
      .map((v) => v.trim())
      .filter((v) => v !== '')
    const areaText = text(q, 'areaId')
    // Undefined means no area filter, so text that fails to parse must be refused below; otherwise
    // a malformed id would silently list every area.
    const areaId = areaText === '' ? undefined : parseId(areaText)
    if (areaText !== '' && areaId === undefined) throw new AppError('区域格式错误')
    const center: LngLat | undefined = parseCoordinate(q.coordinate)
    const rangeText = text(q, 'distanceRange')
    const range = rangeText === '' ? undefined : Number(rangeText)
    // Number gives NaN for text that is not numeric, and the finite check turns that away along
    // with infinity; zero and negative ranges are refused too.
    if (range !== undefined && !(Number.isFinite(range) && range > 0)) throw new AppError('距离范围格式错误')
    const priceMin = priceBound(q.priceMin, '最低价格')
    const priceMax = priceBound(q.priceMax, '最高价格')

    // SQL narrows by keyword alone. The other filters run in memory afterwards, since several
    // depend on computed values such as distance and lowest price. The doubled backslash reaches
    // SQLite as a single escape character.
    const stores = (
      keyword
        ? sql(
            db,
            "SELECT * FROM store WHERE del_flag = 0 AND store_attribute = '2' AND (store_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\') ORDER BY store_sort, store_id",
          ).all(likePattern(keyword), likePattern(keyword))
        : sql(db, "SELECT * FROM store WHERE del_flag = 0 AND store_attribute = '2' ORDER BY store_sort, store_id").all()
    ) as Array<StoreRow & { area_id: number | null; ctrip_preferred: string }>
    // Loaded once for all hotels and split by store_id below, which saves a room query per hotel.
    const rooms = openRooms(db)
    const hotelLabels = new Map(dictEntries(sb, 'xc_hotel_label').map((e) => [e.dictValue, e.dictLabel]))

    // Each entry keeps raw numbers beside the finished vo, because the filters compare cents and
    // kilometres while vo carries prices passed through yuan. The price range includes its minimum
    // but not its maximum: for 200 to 300 yuan, 20000 cents passes and 30000 does not. A hotel
    // with no offer fails either price filter.
    const rows = stores
      .map((s) => {
        const own = rooms.filter((r) => r.store_id === s.store_id)
        // Prices the first night of the stay, so the list does not reflect dearer or cheaper later
        // nights.
        const lowest = lowestOffer(db, own, stay.nights[0])
        const rating = ratingOf(sb, s.store_id)
        const storeLabels = s.store_labels.split(',').filter((v) => v !== '')
        return {
          row: s,
          storeLabels,
          distance: center ? roundKm(distanceKm(center, s)) : undefined,
          lowest,
          vo: {
            storeId: s.store_id,
            storeName: s.store_name,
            storePhotoIds: s.store_photo_ids,
            brandType: s.brand_type ?? '',
            hotelLevel: s.hotel_level,
            address: s.address,
            storeEvaluation: rating.avg,
            storeEvaluationResult: evaluationResult(rating.avg),
            storeLabels: s.store_labels,
            storeLabelsList: storeLabels
              .filter((v) => hotelLabels.has(v))
              .map((v) => ({ dictValue: v, dictLabel: hotelLabels.get(v) ?? '' })),
            lowestPrice: lowest ? yuan(lowest.priceCents) : null,
            storeRetailPrice: lowest ? yuan(lowest.retailCents) : null,
            ...(center ? { distance: roundKm(distanceKm(center, s)) } : {}),
          },
        }
      })
      .filter((h) => labels.every((v) => h.storeLabels.includes(v)))
      .filter((h) => brandTypes.length === 0 || brandTypes.includes(h.row.brand_type ?? ''))
      .filter((h) => areaId === undefined || inArea(sb, h.row.area_id, areaId))
      .filter((h) => range === undefined || (h.distance !== undefined && h.distance <= range))
      .filter((h) => priceMin === undefined || (h.lowest !== undefined && h.lowest.priceCents >= priceMin))
      .filter((h) => priceMax === undefined || (h.lowest !== undefined && h.lowest.priceCents < priceMax))
    // With a coordinate, nearness replaces the store_sort order; the sort is stable, so equal
    // distances keep it. It must come before the slice, or each page would be sorted on its own.
    if (center) rows.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
    // The total counts the filtered hotels before slicing: with 23 matches, offset 10 and page
    // size 10, rows 10 to 19 go out with a total of 23.
    return { code: 200, msg: '查询成功', data: rows.slice(offset, offset + pageSize).map((h) => h.vo), total: rows.length }
  })

  app.get('/app/hotel/getStoreInfo', async (req) => {
    const q = queryOf(req)
    // The cast adds columns that StoreRow does not declare; it changes the type, not the data.
    const s = hotelOf(sb, q.storeId) as StoreRow & { opening_time: number | null; ctrip_preferred: string; area_id: number | null }
    const center = parseCoordinate(q.coordinate)
    const origin = requestOrigin(req)
    const highlights = sql(
      db,
      "SELECT title FROM hotel_highlight_facility WHERE store_id = ? AND facility_type = '1' ORDER BY sort, facility_id",
    ).all(s.store_id) as Array<{ title: string }>
    const rating = ratingOf(sb, s.store_id)
    // The distance key is present only when a coordinate was parsed, so clients must allow for its
    // absence. The location puts longitude before latitude, separated by a space.
    return ok({
      storeId: s.store_id,
      storeName: s.store_name,
      storeType: s.store_type,
      storeAttribute: s.store_attribute,
      businessStatus: s.business_status,
      businessHours: s.business_hours,
      queueCount: 0,
      address: s.address,
      location: `${s.longitude} ${s.latitude}`,
      ...(center ? { distance: roundKm(distanceKm(center, s)) } : {}),
      contactPhone: s.contact_phone,
      landlinePhone: s.landline_phone,
      storePhotoIds: s.store_photo_ids,
      storePhotos: fileUrls(sb, origin, s.store_photo_ids),
      brandType: s.brand_type ?? '',
      openingTime: clock.format(s.opening_time) ?? '',
      roomsCount: s.rooms_count,
      hotelLevel: s.hotel_level ?? 0,
      ctripPreferred: s.ctrip_preferred,
      areaId: s.area_id,
      storeEvaluation: rating.avg,
      storeEvaluationResult: evaluationResult(rating.avg),
      evaluationCount: rating.count,
      xcHighlightFacilitiesVos: highlights.map((h) => ({ title: h.title })),
    })
  })

  app.get('/app/hotel/listStoreHighlightFacilities', async (req) => {
    const q = queryOf(req)
    const store = hotelOf(sb, q.storeId)
    // An absent or empty type means '1', the same type whose titles getStoreInfo lists as
    // highlights.
    const type = text(q, 'highlightFacilitiesType') || '1'
    if (!['1', '2', '3'].includes(type)) throw new AppError('设施类型应为1、2或3')
    const rows = sql(db, 'SELECT * FROM hotel_highlight_facility WHERE store_id = ? AND facility_type = ? ORDER BY sort, facility_id').all(
      store.store_id,
      type,
    ) as FacilityRow[]
    const origin = requestOrigin(req)
    // Looks up one file per call and gives an empty string for an unknown id. In the details
    // below, src="oss:12" becomes the address of file 12, or an empty src if there is no such
    // file; other src values stay as they are.
    const fileUrl = (id: number): string => fileUrls(sb, origin, String(id))[0]?.url ?? ''
    return ok(
      rows.map((r) => ({
        facilityId: r.facility_id,
        storeId: r.store_id,
        highlightFacilitiesType: r.facility_type,
        title: r.title,
        coverImageUrl: r.cover_image_id === null ? '' : fileUrl(r.cover_image_id),
        details: r.content.replace(/src="oss:(\d+)"/g, (_m, id: string) => `src="${fileUrl(Number(id))}"`),
      })),
    )
  })

  app.get('/app/hotel/pageListEvaluation', async (req) => {
    // Resolving the hotel first means an id belonging to another kind of store is refused before
    // any evaluations are read.
    const store = hotelOf(sb, queryOf(req).storeId)
    return storeEvaluationPage(sb, req, store.store_id)
  })

  // ---- Rooms

  /** A package row priced for the stay: the first night's price, and "1" when some night is full. */
  function packageRowVo(room: RoomRow, stay: Stay) {
    // Relies on the stay having at least one night, since first is used unchecked. The stock
    // status below is worked out from the whole stay, so a row can show an affordable first night
    // and still be marked full.
    const [first] = nightOffers(db, room, stay.nights.slice(0, 1))
    return {
      packageId: room.package_id,
      storeId: room.store_id,
      packageName: room.package_name,
      productDetailIconIds: room.product_detail_icon_ids || room.product_icon_ids,
      productLabelList: labelsOf(sb, 'xc_room_label', room.product_labels),
      describes: room.describes,
      preferentialPrice: yuan(first.priceCents),
      retailPrice: yuan(first.retailCents),
      productStockStatus: stockStatus(db, room, stay),
    }
  }

  app.get('/app/hotel/listProduct', async (req) => {
    const q = queryOf(req)
    const store = hotelOf(sb, q.storeId)
    const stay = stayOfQuery(q)
    const types: Array<{ bedTypeName: string; xcPackageVos: ReturnType<typeof packageRowVo>[] }> = []
    // Groups appear in the order their bed type is first met, and rooms keep the order of
    // openRooms inside each group. Rooms without a bed type name share one group.
    for (const room of openRooms(db, store.store_id)) {
      const name = room.bed_type_name || '其他房型'
      let type = types.find((t) => t.bedTypeName === name)
      if (!type) {
        type = { bedTypeName: name, xcPackageVos: [] }
        types.push(type)
      }
      type.xcPackageVos.push(packageRowVo(room, stay))
    }
    return ok(types)
  })

  app.get('/app/hotel/getProductInfo', async (req) => {
    // No stay is read here: both prices come straight from the package row, not from nightOffers.
    // A closed room is still shown, with its status. Icons prefer product_icon_ids, the reverse of
    // the list row.
    const room = roomOf(sb, queryOf(req).packageId)
    const origin = requestOrigin(req)
    return ok({
      packageId: room.package_id,
      storeId: room.store_id,
      packageName: room.package_name,
      describes: room.describes,
      status: room.status,
      productIcons: fileUrls(sb, origin, room.product_icon_ids || room.product_detail_icon_ids),
      bedTypeName: room.bed_type_name ?? '',
      bedSize: room.bed_size ?? '',
      roomSizeMin: room.room_size_min,
      floorTotal: room.floor_total ?? '',
      productLabelList: labelsOf(sb, 'xc_room_label', room.product_labels),
      preferentialPrice: yuan(room.preferential_price_cents),
      retailPrice: yuan(room.retail_price_cents),
    })
  })

  /** The price of a booking: the room package (open, of the hotel when given), the stay and the room count. */
  function quoteBooking(b: Record<string, unknown>, packageIdValue: unknown, quantityValue: unknown) {
    // Both the estimate and the booking price through this function, so the amount a customer was
    // shown can be compared with the one charged. It throws on the first bad value and writes
    // nothing itself.
    const room = roomOf(sb, packageIdValue)
    if (room.status !== '0') throw new AppError('该房型已下架')
    const quantity = parseRoomCount(quantityValue)
    // The cast depends on parseStay throwing when dates are required and missing; if it returned
    // undefined there, quoteStay would receive no stay.
    const stay = parseStay(clock, b.checkInTime, b.departureTime, true) as Stay
    return { room, quantity, stay, quote: quoteStay(db, room, stay, quantity) }
  }

  app.post('/app/hotel/estimateOrderAmount', async (req) => {
    const b = bodyOf(req)
    // This is a quote without a hold: rooms are taken in the booking transaction, so they may be
    // gone by then. The days field counts nights, not calendar days.
    const { quantity, stay, quote } = quoteBooking(b, b.packageId, b.productQuantity)
    return ok({
      productAmount: yuan(quote.totalCents),
      productQuantity: quantity,
      days: stay.nights.length,
      nightPrices: quote.nights.map((n) => ({ productDate: n.day, preferentialPrice: yuan(n.priceCents) })),
    })
  })

  // ---- Booking and paying

  app.post('/app/hotel/orderTransactions', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    const customer = currentCustomer(req)
    if (text(b, 'orderType') !== '3') throw new AppError('暂不支持该类型的订单')
    // Paying a pending booking again names it: its rooms are already held, no second booking is made.
    if (namesOrder(b)) return repayOrder(sb, req, '3')
    const store = hotelOf(sb, b.storeId)
    if (store.business_status !== '0') throw new AppError('酒店暂停营业，暂不接受预订')
    // Anything other than an array becomes an empty list and so fails the same one-line check. The
    // null test is needed because typeof null is also 'object'.
    const lines = Array.isArray(b.unifiedOrderDetailBoList) ? (b.unifiedOrderDetailBoList as unknown[]) : []
    if (lines.length !== 1 || typeof lines[0] !== 'object' || lines[0] === null) throw new AppError('请选择一个房型')
    const line = lines[0] as Record<string, unknown>
    const { room, quantity, stay, quote } = quoteBooking(b, line.packageId, line.productQuantity)
    // Store and package ids arrive separately. Without this comparison, a room could be booked
    // under another hotel, whose business status was the one checked.
    if (room.store_id !== store.store_id) throw new AppError('房型不属于该酒店')
    // The client's count only confirms the dates: three nights with days 2 is refused, and so is a
    // missing count. The stored value is the stay's own length.
    const days = parseInteger(b.days)
    if (days !== stay.nights.length) throw new AppError('入住晚数与日期不符，请重新选择日期')
    const guestName = requiredText(b, 'guestName', '住客姓名不能为空', { max: 30 })
    const guestPhone = text(b, 'guestPhone')
    if (!isPhone(guestPhone)) throw new AppError('手机号为空或格式错误')
    const arrival = text(b, 'expectedArrivalTime')
    if (arrival === '') throw new AppError('预计到达时间不能为空')
    // Requires two-digit 24-hour time: 09:30 and 23:59 pass, 9:30 and 24:00 do not.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(arrival)) throw new AppError('预计到达时间格式错误')
    const channel = channelOfPayType(text(b, 'paymentMethod'))
    if (!channel) throw new AppError('请选择支付方式')

    // The amounts are the server's: the stay's price and the customer's points offer.
    const offer = pointsOffer(cfg, customer, quote.totalCents)
    // Absent points count as 0, while a value that does not parse is refused. Points are all or
    // nothing: if the offer is 500, sending 300 fails and sending 0 pays in full.
    const usePoints = parseInteger(b.usePoints ?? 0)
    const usingPoints = usePoints !== undefined && usePoints > 0
    if (usePoints === undefined || usePoints < 0 || (usingPoints && usePoints !== offer.usePoints))
      throw new AppError('积分抵扣有误，请刷新后重试')
    const pointsCents = usingPoints ? offer.usePointsAmountCents : 0
    // In cents: a stay of 30000 with 500 off for points leaves 29500 to pay.
    const payCents = quote.totalCents - pointsCents
    const totalSent = parseCents(b.productTotalAmount, '订单金额')
    const paySent = parseCents(b.payAmount, '支付金额')
    const pointsSent = parseCents(b.usePointsAmount ?? 0, '积分抵扣金额') ?? 0
    // The client's figures are compared and then dropped; the insert and the ticket use the
    // server's. A missing total or payment amount is undefined and fails here, while a missing
    // points amount counts as 0.
    if (totalSent !== quote.totalCents || paySent !== payCents || pointsSent !== pointsCents)
      throw new AppError('订单金额已变化，请刷新后重新下单')

    // One timestamp serves the order number, the order time and the ticket, so they agree.
    const now = cfg.now()
    // Rooms, order, detail line and ticket are saved together. A throw at any step undoes the
    // earlier ones, so no rooms stay held for an order that was not written. The trailing call
    // runs the wrapped function.
    const result = db.transaction(() => {
      refuseOverUnpaidCap(db, cfg.unpaidOrderCap, customer.customer_user_id)
      takeRooms(db, room, stay.nights, quantity)
      step(db, 'hotel-booking.rooms-taken')
      const orderNo = newOrderNo(db, clock, 'JD', now)
      // The order row has a fixed order_quantity of 1; the number of rooms goes into the detail
      // row, where bookingVo reads it.
      const info = sql(
        db,
        `INSERT INTO xc_order (order_no, order_type, customer_user_id, store_id, package_id, order_name, order_quantity, product_total_amount_cents,
           use_points, discount_amount_cents, pay_amount_cents, payment_method, client_type, delivery_method, order_status, verify_token,
           check_in_time, departure_time, days, guest_name, guest_phone, expected_arrival_time, order_time)
         VALUES (?, '3', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, '1', '0', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderNo,
        customer.customer_user_id,
        store.store_id,
        room.package_id,
        room.package_name,
        quote.totalCents,
        usingPoints ? offer.usePoints : 0,
        pointsCents,
        payCents,
        text(b, 'paymentMethod'),
        text(b, 'clientType', { max: 40 }),
        newVerifyToken(),
        stayTimeMs(clock, stay.checkIn),
        stayTimeMs(clock, stay.departure),
        stay.nights.length,
        guestName,
        guestPhone,
        arrival,
        now,
      )
      const orderId = Number(info.lastInsertRowid)
      // The price stored is for one room, with the room count beside it, not the total of the
      // booking.
      sql(
        db,
        'INSERT INTO xc_order_detail (order_id, package_id, package_name, preferential_price_cents, product_quantity) VALUES (?, ?, ?, ?, ?)',
      ).run(orderId, room.package_id, room.package_name, quote.perRoomCents, quantity)
      // The ticket asks for the amount left after points, and its refId is what later leads a
      // payment back to this order.
      const ticket = createTicket(db, {
        kind: 'order',
        refId: orderId,
        customerId: customer.customer_user_id,
        amountCents: payCents,
        subject: `${store.store_name} ${room.package_name}`,
        channel,
        now,
      })
      return { orderId, orderNo, ticket }
    })()
    // The prepay handle is built after the transaction has committed, from the ticket it returned.
    return ok({
      orderId: result.orderId,
      orderNo: result.orderNo,
      prepay_id: prepayHandle(cfg, requestOrigin(req), channel, result.ticket),
    })
  })

  app.post('/app/hotel/confirmPaymentRechargeableCard', { preHandler: auth }, async (req) => {
    // Despite its name, the orderId field holds a ticket handle here, not the numeric order id.
    const handle = text(bodyOf(req), 'orderId', { max: 100 })
    if (!handle) throw new AppError('订单编号不能为空')
    const ticket = findTicket(db, handle)
    // A ticket's ref_id points at an order only when its kind is 'order', so the kind is tested
    // before the lookup.
    const order = ticket && ticket.kind === 'order' ? findOrder(db, ticket.ref_id) : undefined
    if (!ticket || !order || order.order_type !== '3' || ticket.customer_user_id !== currentCustomer(req).customer_user_id)
      throw new AppError('订单不存在')
    payTicket(sb, ticket, 'balance')
    return ok(undefined, '支付成功')
  })

  // ---- The customer's bookings

  function ownHotelOrder(req: FastifyRequest, idText: string): OrderRow {
    // A malformed id, a missing order, another order type and another customer's order all get the
    // same message, so the reply does not reveal that someone else's order exists.
    const id = parseId(idText)
    const order = id === undefined ? undefined : findOrder(db, id)
    if (!order || order.order_type !== '3' || order.customer_user_id !== currentCustomer(req).customer_user_id)
      throw new AppError('订单不存在')
    return order
  }

  function bookingVo(o: OrderView, origin: string) {
    const lines = sql(db, 'SELECT * FROM xc_order_detail WHERE order_id = ? ORDER BY order_detail_id').all(o.order_id) as Array<{
      package_id: number
      package_name: string
      preferential_price_cents: number
      product_quantity: number
    }>
    const extra = sql(db, 'SELECT days, guest_name, guest_phone, expected_arrival_time FROM xc_order WHERE order_id = ?').get(
      o.order_id,
    ) as {
      days: number | null
      guest_name: string | null
      guest_phone: string | null
      expected_arrival_time: string | null
    }
    // An order without detail rows still shows one line, built from the order itself with its full
    // amount and a quantity of 1.
    const shown = lines.length
      ? lines
      : [
          {
            package_id: o.package_id ?? 0,
            package_name: o.order_name,
            preferential_price_cents: o.product_total_amount_cents,
            product_quantity: 1,
          },
        ]
    return {
      ...orderVo(o, clock, origin),
      days: extra.days,
      guestName: extra.guest_name ?? '',
      guestPhone: extra.guest_phone ?? '',
      expectedArrivalTime: extra.expected_arrival_time ?? '',
      productQuantity: shown.reduce((n, l) => n + l.product_quantity, 0),
      xcOrderDetailVos: shown.map((l) => {
        // Name and price come from the saved detail line, so later edits to the room do not alter
        // them. The icons come from the room as it is now, and are empty if it can no longer be
        // found.
        const room = findRoom(db, l.package_id)
        return {
          packageId: l.package_id,
          packageName: l.package_name,
          preferentialPrice: yuan(l.preferential_price_cents),
          productQuantity: l.product_quantity,
          productIcons: room ? fileUrls(sb, origin, room.product_icon_ids || room.product_detail_icon_ids) : [],
        }
      }),
    }
  }

  app.get('/app/hotel/pageListOrder', { preHandler: auth }, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = paging(q)
    // Customer and order type are fixed here, so the query can choose just the status and the
    // page.
    const { rows, total } = pageOrders(db, {
      customerId: currentCustomer(req).customer_user_id,
      orderTypes: ['3'],
      status: statusFilter(q.orderStatus),
      limit: pageSize,
      offset,
    })
    const origin = requestOrigin(req)
    return page(
      rows.map((o) => bookingVo(o, origin)),
      total,
    )
  })

  idRoute(app, 'GET', '/app/hotel/getOrderInfo', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    const order = ownHotelOrder(req, id)
    // Ownership has to be settled first, because this lookup receives nothing but the order id.
    const view = findOrderView(db, order.order_id)
    if (!view) throw new AppError('订单不存在')
    return ok(bookingVo(view, requestOrigin(req)))
  })

  idRoute(app, 'PUT', '/app/hotel/cancelOrder', { preHandler: auth, missingMsg: '订单编号不能为空' }, (id, req) => {
    // The ownership check comes before the release, which is handed the order without the
    // customer.
    const order = ownHotelOrder(req, id)
    cancelAndRelease(sb, order)
    return ok(undefined, '取消成功')
  })

  app.post('/app/hotel/addEvaluation', { preHandler: auth }, async (req) => {
    const b = bodyOf(req)
    // Tested before String(), which would turn undefined into the text 'undefined' and report an
    // unknown order instead of a missing id.
    if (b.orderId === undefined || b.orderId === null || b.orderId === '') throw new AppError('订单编号不能为空')
    const order = ownHotelOrder(req, String(b.orderId))
    // The text is stored with its surrounding spaces, so input made up of blanks needs the
    // separate check that follows.
    const content = requiredText(b, 'evaluationContent', '请输入评价内容', { max: 500, trim: false })
    if (content.trim() === '') throw new AppError('请输入评价内容')
    const stars = parseInteger(b.starRating)
    if (stars === undefined || stars < 1 || stars > 5) throw new AppError('星级应为1到5星')
    if (order.order_status !== ORDER_STATUS.completed) throw new AppError('离店完成后才能评价')
    if (order.is_evaluation !== '0') throw new AppError('该订单已评价，请勿重复提交')
    const fileIds = text(b, 'evaluationFileIds', { max: 500 })
    // Parsed before the transaction, so a malformed list is refused before anything is written.
    const pictures = fileIdList(fileIds, '评价图片格式错误')
    db.transaction(() => {
      // The WHERE clause repeats the earlier flag check at the moment of writing. If the flag was
      // set in between, no row changes and the throw leaves no second evaluation.
      const info = sql(db, "UPDATE xc_order SET is_evaluation = '1' WHERE order_id = ? AND is_evaluation = '0'").run(order.order_id)
      if (info.changes !== 1) throw new AppError('该订单已评价，请勿重复提交')
      // Store and customer are taken from the order, not the request body. The new row's id then
      // labels the pictures, so evaluation 12 attaches them under evaluation:12.
      const evaluation = sql(
        db,
        'INSERT INTO evaluation (order_id, store_id, customer_user_id, star_rating, evaluation_content, evaluation_file_ids, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(order.order_id, order.store_id, order.customer_user_id, stars, content, fileIds, cfg.now())
      // Only the author's own pictures, each on one record: another customer's private upload never becomes public.
      attachUploads(db, order.customer_user_id, pictures, '评价图片', `evaluation:${Number(evaluation.lastInsertRowid)}`)
    })()
    return ok(undefined, '评价成功')
  })
}
