/*
 * Fills an empty sandbox database with demo data in one transaction. A shared context carries the
 * database, the settings, one fixed "now", a repeatable random source and a map from picture names
 * to stored ids. Pictures are stored first because later steps look their ids up by name, and
 * stores return the package lists from which the wash and hotel orders are built. Customers must
 * exist before orders, since the demo member's balance and points are updated row by row while its
 * history is written. Rows refer to stores and customers by list position plus one, so the order
 * of the seed lists is part of the data.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { SandboxConfig } from '../config'
import { insertCustomer } from '../lib/customers'
import { addDays, bookedNights, dayOf, findRoom, takeRooms } from '../lib/hotel'
import { createSampleMarketOrders } from '../lib/marketOrders'
import { sniffPicture, storePicture } from '../lib/files'
import { newOrderNo, newVerifyToken } from '../lib/orders'
import { type PayChannel, createTicket } from '../lib/payments'
import { hashPassword } from '../lib/passwords'
import { earnedPoints, pointsOffer } from '../lib/points'
import { type BusinessClock, DAY_MS } from '../lib/time'
import { areaSeeds } from './areas'
import { DOCUMENTS } from './documentSeed'
import { type DB, sql, writeMeta } from './database'
import { MARKET_PICTURES, seedMarket } from './marketSeed'
import {
  ADVERTISEMENTS,
  BRAND_MODELS,
  CUSTOMERS,
  DICTIONARIES,
  EMPLOYEES,
  EVALUATIONS,
  HOTEL_EVALUATIONS,
  HOTEL_FACILITIES,
  RECHARGE_PACKAGES,
  ROLES,
  SEED_PICTURES,
  STORES,
  type SeedPackage,
} from './seedData'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** A small deterministic random source, so every seed looks the same. */
function mulberry32(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number. `>>> 0` brings it back into
  // that range after each addition, and the final division by 2 to the power 32 gives a result
  // from 0 up to but not including 1, so `Math.floor(rand() * n)` stays a valid index for a list
  // of n entries.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Shared by the seeding steps. The fields themselves stay the same for the whole run, but
 * `pictures` fills up and `rand` moves on with each call, so the order of steps affects the
 * outcome.
 */
interface SeedContext {
  db: DB
  cfg: SandboxConfig
  clock: BusinessClock
  /**
   * Milliseconds, read once at the start. Every seeded time is an offset from this value, which
   * keeps the gaps between rows exact however long seeding takes.
   */
  now: number
  /**
   * Each call uses up one number of the sequence. Adding, removing or reordering a call changes
   * all the random choices made after it.
   */
  rand: () => number
  /**
   * Picture file name to stored id, written by seedPictures and read by the steps for stores,
   * rooms, facilities, accounts and the market.
   */
  pictures: Map<string, number>
}

function seedPictures(ctx: SeedContext): void {
  for (const p of [...SEED_PICTURES, ...MARKET_PICTURES]) {
    const file = path.join(ctx.cfg.seedFilesDir, p.name)
    const bytes = readFileSync(file)
    // The type is judged from the bytes, not from the file extension. A file that is not
    // recognised throws, which stops the seeding instead of leaving rows that point to an unusable
    // picture.
    const type = sniffPicture(bytes)
    if (!type) throw new Error(`seed picture ${file} is not a picture`)
    const stored = storePicture(ctx.db, ctx.cfg.filesDir, bytes, type, p.name, ctx.now, { kind: 'seed' })
    ctx.pictures.set(p.name, stored.ossId)
  }
}

function seedDocuments(db: DB, now: number): void {
  const insert = sql(db, 'INSERT INTO app_document (doc_key, title, content, update_time) VALUES (?, ?, ?, ?)')
  for (const d of DOCUMENTS) insert.run(d.key, d.title, d.content, now)
}

function seedAreas(db: DB): void {
  const insert = sql(db, 'INSERT INTO area (area_id, area_name, parent_id) VALUES (?, ?, ?)')
  for (const a of areaSeeds()) insert.run(a.areaId, a.areaName, a.parentId)
}

function seedDictionaries(db: DB): void {
  const insert = sql(db, 'INSERT INTO sys_dict_data (dict_type, dict_value, dict_label, list_class, dict_sort) VALUES (?, ?, ?, ?, ?)')
  // The sort number is the position in the list plus one, so moving an entry in DICTIONARIES
  // changes its `dict_sort`.
  for (const [type, entries] of Object.entries(DICTIONARIES))
    entries.forEach((e, i) => insert.run(type, e.value, e.label, e.listClass, i + 1))
}

/**
 * What the order steps need to know of an inserted package. It is kept in memory so that they need
 * not read store_package back.
 */
interface SeededPackage {
  id: number
  storeId: number
  name: string
  priceCents: number
  /**
   * True for status '0'. Closed packages stay in the list, and seedOrders filters them out before
   * choosing.
   */
  open: boolean
}

/**
 * Inserts each store with its account, packages and walk-in queue, then the advertisements. It
 * returns the packages by store id in menu order, with an empty list for a store that has none.
 */
function seedStores(ctx: SeedContext): Map<number, SeededPackage[]> {
  const { db, now } = ctx
  const packages = new Map<number, SeededPackage[]>()
  const insertStore = sql(
    db,
    `INSERT INTO store (store_id, store_name, store_type, store_attribute, business_status, business_hours, address, longitude, latitude,
       contact_phone, landline_phone, store_photo_ids, brand_type, hotel_level, rooms_count, opening_time, store_labels, store_sort, create_time,
       area_id, ctrip_preferred)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPackage = sql(
    db,
    `INSERT INTO store_package (store_id, product_type, package_name, describes, preferential_price_cents, retail_price_cents, package_sort, status, product_stock, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  STORES.forEach((s, i) => {
    // The id is set explicitly from the position, because other code goes back with
    // `STORES[storeId - 1]` and the seed lists name stores by this number.
    const storeId = i + 1
    // Names without a stored picture are dropped silently, so a misspelt photo gives a shorter
    // list and no error.
    const photoIds = s.photos.map((p) => ctx.pictures.get(p)).filter((id): id is number => id !== undefined)
    // Fields that only hotels carry become null for wash stores. A hotel's opening time moves back
    // 90 days per position: the first hotel, at index 12, opened 400 + 12 * 90 = 1480 days before
    // now.
    insertStore.run(
      storeId,
      s.name,
      s.storeType,
      s.attribute,
      s.businessStatus,
      s.hours,
      s.address,
      s.lng,
      s.lat,
      s.phone,
      s.phone,
      photoIds.join(','),
      s.brandType ?? null,
      s.hotelLevel ?? null,
      s.rooms ?? null,
      s.attribute === '2' ? now - (400 + i * 90) * DAY_MS : null,
      s.labels ?? '',
      storeId,
      now - 400 * DAY_MS,
      s.areaId ?? null,
      s.ctrip ?? 'N',
    )
    sql(db, 'INSERT INTO store_account (store_id) VALUES (?)').run(storeId)
    const list: SeededPackage[] = []
    s.packages.forEach((p, sort) => {
      // Prices are given in yuan and stored as whole cents, and rounding removes any floating
      // point remainder. A hotel package starts with a stock of 10, which seedRoom then replaces
      // with the room's own figure.
      const info = insertPackage.run(
        storeId,
        s.attribute === '2' ? '3' : '1',
        p.name,
        p.describes,
        Math.round(p.price * 100),
        Math.round(p.retail * 100),
        sort + 1,
        p.status ?? '0',
        s.attribute === '2' ? 10 : null,
        now - 300 * DAY_MS,
      )
      // Package ids come from the database, unlike store ids, so they must be read back here
      // before the room rows and orders can refer to them.
      const packageId = Number(info.lastInsertRowid)
      if (p.room) seedRoom(ctx, packageId, p)
      list.push({ id: packageId, storeId, name: p.name, priceCents: Math.round(p.price * 100), open: (p.status ?? '0') === '0' })
    })
    packages.set(storeId, list)
    // Walk-ins arrive six minutes apart, the first 25 minutes ago: three plates give 25, 19 and 13
    // minutes. A fifth would be at 1 minute, and a sixth would fall after now.
    for (const [k, plate] of s.walkIns.entries()) {
      sql(db, 'INSERT INTO offline_order_queuing (store_id, license_plate, create_time) VALUES (?, ?, ?)').run(
        storeId,
        plate,
        now - (25 - k * 6) * MINUTE,
      )
    }
  })
  ADVERTISEMENTS.forEach((a, i) =>
    sql(db, "INSERT INTO store_advertisement (kind, store_id, title, cover_image_id, sort) VALUES ('store', ?, ?, ?, ?)").run(
      a.store,
      a.title,
      ctx.pictures.get(a.picture) ?? null,
      i + 1,
    ),
  )
  return packages
}

/** How many days of room prices the seed writes, from yesterday on. */
const ROOM_PRICE_DAYS = 90

/** A room package's facts, pictures, labels and its prices and stock day by day (weekend nights dearer where it says so). */
function seedRoom(ctx: SeedContext, packageId: number, p: SeedPackage): void {
  const { db, clock, now } = ctx
  const room = p.room
  if (!room) return
  // `??` keeps an explicit 0, so a room type can be seeded as sold out; only an absent stock
  // becomes 10.
  const stock = room.stock ?? 10
  const picture = ctx.pictures.get(room.picture)
  sql(
    db,
    'UPDATE store_package SET product_stock = ?, product_icon_ids = ?, product_detail_icon_ids = ?, product_labels = ? WHERE package_id = ?',
  ).run(stock, picture === undefined ? '' : String(picture), picture === undefined ? '' : String(picture), room.labels, packageId)
  sql(db, 'INSERT INTO hotel_room (package_id, bed_type_name, bed_size, room_size_min, floor_total) VALUES (?, ?, ?, ?, ?)').run(
    packageId,
    room.bedType,
    room.bedSize,
    room.size,
    room.floor,
  )
  const insert = sql(
    db,
    'INSERT INTO product_date_config (package_id, product_date, retail_price_cents, preferential_price_cents, product_stock) VALUES (?, ?, ?, ?, ?)',
  )
  // Calendar days follow the business clock, not the machine's time zone. With yesterday as index
  // 0, the 90 rows end 88 days after today.
  const firstDay = dayOf(clock, now - DAY_MS)
  for (let i = 0; i < ROOM_PRICE_DAYS; i++) {
    const day = addDays(firstDay, i)
    // The date is read as midnight UTC and its weekday is asked in UTC too, so the answer is the
    // same in every machine time zone. A local `getDay()` could give the day before.
    const weekDay = new Date(`${day}T00:00:00Z`).getUTCDay()
    // 5 is Friday and 6 is Saturday. The supplement raises both prices alike: a room at 339 with
    // 40 extra is stored as 37900 cents on those nights, and its retail price of 418 as 45800.
    const extra = weekDay === 5 || weekDay === 6 ? (room.weekendExtra ?? 0) : 0
    insert.run(packageId, day, Math.round((p.retail + extra) * 100), Math.round((p.price + extra) * 100), stock)
  }
}

/**
 * Facilities are looked up by store name, so a renamed hotel loses its entries unless its key in
 * HOTEL_FACILITIES changes too. Stores without an entry get no rows.
 */
function seedFacilities(ctx: SeedContext): void {
  const insert = sql(
    ctx.db,
    'INSERT INTO hotel_highlight_facility (store_id, facility_type, title, cover_image_id, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  STORES.forEach((s, i) => {
    ;(HOTEL_FACILITIES[s.name] ?? []).forEach((f, k) => {
      // Turns each `src="seed:name"` into `src="oss:id"`, as the id is only known once the picture
      // is stored. The pattern accepts letters, digits, underscores and dots, so a name with a
      // hyphen would stay as it is; an unknown name becomes id 0.
      const html = f.html.replace(/src="seed:([\w.]+)"/g, (_m, name: string) => `src="oss:${ctx.pictures.get(name) ?? 0}"`)
      insert.run(i + 1, f.type, f.title, f.cover ? (ctx.pictures.get(f.cover) ?? null) : null, html, k + 1)
    })
  })
}

/**
 * `hashes` holds one entry per customer followed by one per employee, in list order. With eight
 * customers, the first employee's hash is at index 8, so both lists must be in the same order here
 * as when the hashes were made.
 */
function seedAccounts(ctx: SeedContext, hashes: string[]): void {
  const { db, now } = ctx
  CUSTOMERS.forEach((c, i) => {
    // Registration dates are 15 days apart, from 200 days ago for the first customer to 95 for the
    // eighth. Rows go in by list order, so an inviter is inserted before the customers it invited.
    insertCustomer(db, {
      phonenumber: c.phone,
      passwordHash: hashes[i],
      nickName: c.nickName,
      isVip: c.vip,
      balanceCents: Math.round(c.balance * 100),
      points: c.points,
      avatarId: ctx.pictures.get(c.avatar),
      inviterId: c.invitedBy,
      now: now - (200 - i * 15) * DAY_MS,
    })
  })
  for (const r of ROLES) sql(db, 'INSERT INTO sys_role (role_id, role_name, role_key) VALUES (?, ?, ?)').run(r.id, r.name, r.key)
  EMPLOYEES.forEach((e, i) => {
    const info = sql(
      db,
      'INSERT INTO employee (store_id, user_name, nick_name, phonenumber, password_hash, customer_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(e.store, e.userName, e.nickName, e.userName, hashes[CUSTOMERS.length + i], e.customer ?? null, now - 300 * DAY_MS)
    for (const role of e.roles)
      sql(db, 'INSERT INTO employee_role (user_id, role_id) VALUES (?, ?)').run(Number(info.lastInsertRowid), role)
  })
  // Brands at the top, their models below.
  let id = 1
  for (const b of BRAND_MODELS) {
    // Brands and models share one counter. The first brand gets id 1 and its eight models 2 to 9,
    // so the second brand is 10. The seeded cars below rely on this, as they use the ids 2, 3 and
    // 4.
    const brandId = id++
    sql(db, 'INSERT INTO brand_model (brand_model_id, brand_model_name, parent_id, sort) VALUES (?, ?, NULL, ?)').run(
      brandId,
      b.brand,
      brandId,
    )
    b.models.forEach((m, k) =>
      sql(db, 'INSERT INTO brand_model (brand_model_id, brand_model_name, parent_id, sort) VALUES (?, ?, ?, ?)').run(id++, m, brandId, k),
    )
  }
  CUSTOMERS.forEach((c, i) =>
    sql(
      db,
      "INSERT INTO customer_car (customer_user_id, license_plate, brand_model_id, vehicle_classification, is_default, create_time) VALUES (?, ?, ?, ?, 'Y', ?)",
    ).run(i + 1, c.plate, 2 + (i % 3), String((i % 2) + 1), now - 100 * DAY_MS),
  )
  RECHARGE_PACKAGES.forEach((p, i) =>
    sql(db, 'INSERT INTO recharge_package (package_name, retail_price_cents, preferential_price_cents, sort) VALUES (?, ?, ?, ?)').run(
      `充${p.retail}元`,
      p.retail * 100,
      p.price * 100,
      i + 1,
    ),
  )
}

/**
 * One wash order as a plan: its state, when it was placed and how long each stage took.
 * insertOrder works out the remaining times, the amounts and the related rows from it.
 */
interface SeedOrder {
  customer: number
  pkg: SeededPackage
  status: '0' | '1' | '2' | '3' | '4'
  /** When the order was placed. */
  at: number
  channel: PayChannel
  usePoints?: boolean
  /** Minutes from paying to the begin of service, and from there to completion. */
  waitMinutes?: number
  serviceMinutes?: number
  cancelledPaid?: boolean
  evaluation?: { stars: number; text: string } | null
}

/**
 * Writes one wash order with all that belongs to it: the payment ticket, the store's income, the
 * evaluation and, for customer 1, the balance and points entries. The amount to pay comes from a
 * single offer, so these rows agree with each other.
 */
function insertOrder(ctx: SeedContext, o: SeedOrder): void {
  const { db, clock, cfg } = ctx
  const customerNo = o.customer
  const c = CUSTOMERS[customerNo - 1]
  // The offer is worked out from set figures, not from the customer's row: plenty of points and
  // VIP when the order uses points, none otherwise. The outcome so does not depend on what the
  // customer holds at this moment of seeding.
  const offer = o.usePoints
    ? pointsOffer(cfg, { points: 100000, is_vip: 'Y' }, o.pkg.priceCents)
    : pointsOffer(cfg, { points: 0, is_vip: 'N' }, o.pkg.priceCents)
  // Unpaid are status '0' and a cancelled order without `cancelledPaid`. The times below build on
  // each other, and null passes down: no payment means no begin, and no begin means no completion.
  // With the defaults, an order placed at 10:00 is paid at 10:02, begun at 10:17 and done at
  // 10:47.
  const paid = o.status !== '0' && !(o.status === '4' && !o.cancelledPaid)
  const payAt = paid ? o.at + 2 * MINUTE : null
  const beginAt = payAt !== null && ['2', '3'].includes(o.status) ? payAt + (o.waitMinutes ?? 15) * MINUTE : null
  const doneAt = beginAt !== null && o.status === '3' ? beginAt + (o.serviceMinutes ?? 30) * MINUTE : null
  const cancelAt = o.status === '4' ? o.at + 20 * MINUTE : null
  const orderNo = newOrderNo(db, clock, 'XC', o.at)
  // The payment time also serves as the queuing time, as an order queues once it is paid. A
  // cancelled order that had been paid gets payment status '2' in place of '1'.
  const info = sql(
    db,
    `INSERT INTO xc_order (order_no, order_type, customer_user_id, store_id, package_id, order_name, order_quantity, product_total_amount_cents,
       use_points, discount_amount_cents, pay_amount_cents, payment_method, client_type, delivery_method, license_plate, order_status,
       payment_status, is_evaluation, verify_token, order_time, pay_time, queuing_time, obligation_time, in_service_time, completed_time, cancelled_time)
     VALUES (?, '1', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 'CASHIER_ALIAPP', '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    customerNo,
    o.pkg.storeId,
    o.pkg.id,
    o.pkg.name,
    o.pkg.priceCents,
    offer.usePoints,
    offer.usePointsAmountCents,
    offer.payPointsAmountCents,
    { 'wechat-mp': '1', alipay: '2', balance: '3', 'wechat-app': '1' }[o.channel],
    c.plate,
    o.status,
    o.status === '4' && o.cancelledPaid ? '2' : paid ? '1' : '0',
    o.evaluation ? '1' : '0',
    newVerifyToken(),
    o.at,
    payAt,
    payAt,
    beginAt,
    beginAt,
    doneAt,
    cancelAt,
  )
  const orderId = Number(info.lastInsertRowid)
  // A paid order that was later cancelled still gets a 'paid' ticket, because the payment did take
  // place. Its refund shows in the order's payment status and, for customer 1, in the ledger.
  createTicket(db, {
    kind: 'order',
    refId: orderId,
    customerId: customerNo,
    amountCents: offer.payPointsAmountCents,
    subject: `${STORES[o.pkg.storeId - 1].name} ${o.pkg.name}`,
    channel: o.channel,
    now: o.at,
    status: paid ? 'paid' : o.status === '4' ? 'cancelled' : 'pending',
  })
  // Only a completed order earns the store money, dated at completion and counted after the points
  // discount.
  if (doneAt !== null) {
    sql(db, 'INSERT INTO store_income_detail (store_id, order_id, name, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)').run(
      o.pkg.storeId,
      orderId,
      `洗车服务：${o.pkg.name}`,
      offer.payPointsAmountCents,
      doneAt,
    )
  }
  if (o.evaluation && doneAt !== null) {
    sql(
      db,
      'INSERT INTO evaluation (order_id, store_id, customer_user_id, star_rating, evaluation_content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(orderId, o.pkg.storeId, customerNo, o.evaluation.stars, o.evaluation.text, doneAt + 2 * HOUR)
  }
  // The demo member's money and points history follows its orders.
  if (customerNo === 1) {
    // A paid and then cancelled balance order writes two entries of the same amount, one taking it
    // at payment and one returning it at cancellation, so the balance ends where it began. Points
    // used on such an order are treated the same way.
    if (paid && o.channel === 'balance')
      addBalance(ctx, 1, '2', offer.payPointsAmountCents, `余额支付：${o.pkg.name}`, orderNo, payAt ?? o.at)
    if (paid && offer.usePoints > 0) addPoints(ctx, 1, '2', offer.usePoints, `积分抵扣：${o.pkg.name}`, orderNo, payAt ?? o.at)
    if (o.cancelledPaid && o.channel === 'balance')
      addBalance(ctx, 1, '1', offer.payPointsAmountCents, `订单退款：${o.pkg.name}`, orderNo, cancelAt ?? o.at)
    if (o.cancelledPaid && offer.usePoints > 0)
      addPoints(ctx, 1, '1', offer.usePoints, `订单取消退还积分：${o.pkg.name}`, orderNo, cancelAt ?? o.at)
    // Points are earned on the amount really paid, and only on completion. VIP is passed as 'Y'
    // because this branch is for customer 1 alone, who is seeded as a VIP.
    const earned = doneAt !== null ? earnedPoints(cfg, { is_vip: 'Y' }, offer.payPointsAmountCents) : 0
    if (earned > 0) addPoints(ctx, 1, '1', earned, `消费返积分：${o.pkg.name}`, orderNo, doneAt ?? o.at)
  }
}

/**
 * Writes the ledger row and changes the customer's total together, so that the two stay in step.
 * Type '1' adds and '2' subtracts; `cents` is given as a positive amount for both. The customer's
 * row must exist, as the update would otherwise touch nothing.
 */
function addBalance(
  ctx: SeedContext,
  customer: number,
  type: '1' | '2',
  cents: number,
  remark: string,
  orderNo: string | null,
  at: number,
): void {
  sql(
    ctx.db,
    'INSERT INTO customer_balance_detail (customer_user_id, type, amount_cents, remark, order_no, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(customer, type, cents, remark, orderNo, at)
  sql(ctx.db, `UPDATE customer SET balance_cents = balance_cents ${type === '1' ? '+' : '-'} ? WHERE customer_user_id = ?`).run(
    cents,
    customer,
  )
}

/**
 * The counterpart of addBalance for points, with the same meaning of `type` and the same need for
 * an existing customer.
 */
function addPoints(
  ctx: SeedContext,
  customer: number,
  type: '1' | '2',
  points: number,
  remark: string,
  orderNo: string | null,
  at: number,
): void {
  sql(
    ctx.db,
    'INSERT INTO customer_point_detail (customer_user_id, type, point_count, remark, order_no, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(customer, type, points, remark, orderNo, at)
  sql(ctx.db, `UPDATE customer SET points = points ${type === '1' ? '+' : '-'} ? WHERE customer_user_id = ?`).run(points, customer)
}

function seedOrders(ctx: SeedContext, packages: Map<number, SeededPackage[]>): void {
  const { now, rand } = ctx
  // Expects a list that is not empty. The store loop below returns early for a store without open
  // packages, so `pick` gets at least one.
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)]
  const open = (storeId: number): SeededPackage[] => (packages.get(storeId) ?? []).filter((p) => p.open)
  // `k` counts open packages only. An index past the end gives undefined, and insertOrder then
  // throws on it, so shortening the menu of store 1, 2, 3 or 6 means checking the member's orders
  // below.
  const pkg = (storeId: number, k: number): SeededPackage => open(storeId)[k]

  // The demo member's history: a recharge and two invitations, then one order in every state.
  addBalance(ctx, 1, '1', 50000, '会员充值', null, now - 40 * DAY_MS)
  addPoints(ctx, 1, '1', 1000, '开通会员赠送积分', null, now - 40 * DAY_MS)
  addPoints(ctx, 1, '1', ctx.cfg.invitePoints, '邀请好友注册奖励', null, now - 35 * DAY_MS)
  addPoints(ctx, 1, '1', ctx.cfg.invitePoints, '邀请好友注册奖励', null, now - 20 * DAY_MS)
  const member: SeedOrder[] = [
    {
      customer: 1,
      pkg: pkg(2, 2),
      status: '3',
      at: now - 10 * DAY_MS,
      channel: 'alipay',
      evaluation: { stars: 5, text: '内饰清洁得非常彻底，异味全没了，推荐！' },
    },
    { customer: 1, pkg: pkg(6, 0), status: '4', at: now - 5 * DAY_MS, channel: 'balance', cancelledPaid: true },
    { customer: 1, pkg: pkg(1, 0), status: '3', at: now - 3 * DAY_MS, channel: 'balance', evaluation: null },
    { customer: 1, pkg: pkg(3, 2), status: '2', at: now - 50 * MINUTE, channel: 'wechat-mp', waitMinutes: 35 },
    { customer: 1, pkg: pkg(1, 1), status: '1', at: now - 22 * MINUTE, channel: 'balance', usePoints: true },
    { customer: 1, pkg: pkg(2, 0), status: '0', at: now - 8 * MINUTE, channel: 'alipay' },
  ]
  const others: SeedOrder[] = []
  let nextCustomer = 0
  // Goes round customers 2 to 8 and then starts at 2 again. Customer 1 is left out, so its history
  // consists of the planned orders alone.
  const customer = (): number => 2 + (nextCustomer++ % (CUSTOMERS.length - 1))
  const channels: PayChannel[] = ['alipay', 'wechat-mp']
  let evaluation = 0
  STORES.forEach((s, i) => {
    const storeId = i + 1
    if (s.attribute !== '1' || open(storeId).length === 0) return
    for (let k = 0; k < s.completed; k++) {
      // The latest completion of the two busiest stores falls on today, for the staff figures.
      const daysAgo = k === 0 && storeId <= 2 ? 0 : 1 + Math.floor(rand() * 28)
      // Older completions lie 1 to 28 days back plus up to seven whole hours. For stores 1 and 2
      // the first one was placed three hours ago, which leaves room for the wait and at most 59
      // minutes of service.
      const at = daysAgo === 0 ? now - (3 + k) * HOUR : now - daysAgo * DAY_MS - Math.floor(rand() * 8) * HOUR
      others.push({
        customer: customer(),
        pkg: pick(open(storeId)),
        status: '3',
        at,
        channel: pick(channels),
        serviceMinutes: 20 + Math.floor(rand() * 40),
        evaluation: s.evaluated && rand() < 0.75 ? EVALUATIONS[evaluation++ % EVALUATIONS.length] : null,
      })
    }
    for (let k = 0; k < s.inService; k++) {
      // Placed at least 40 minutes ago with a wait of 20, so service has already begun: the first
      // was paid 38 minutes ago and begun 18 minutes ago.
      others.push({
        customer: customer(),
        pkg: pick(open(storeId)),
        status: '2',
        at: now - (40 + k * 10) * MINUTE,
        channel: pick(channels),
        waitMinutes: 20,
      })
    }
    // Orders are five minutes apart, starting 30 minutes ago. A sixth is placed 5 minutes ago and
    // paid 3 minutes ago; a seventh would be placed at now and paid after it.
    for (let k = 0; k < s.queuing; k++) {
      others.push({ customer: customer(), pkg: pick(open(storeId)), status: '1', at: now - (30 - k * 5) * MINUTE, channel: pick(channels) })
    }
    if (showsCancelledOrder(storeId))
      others.push({ customer: customer(), pkg: pick(open(storeId)), status: '4', at: now - (2 + storeId) * DAY_MS, channel: 'alipay' })
  })
  // Oldest first, so that order numbers, row ids and the member's ledger entries are created in
  // the order of time.
  for (const o of [...member, ...others].sort((a, b) => a.at - b.at)) insertOrder(ctx, o)
}

/** Stores that also show a cancelled order. */
function showsCancelledOrder(storeId: number): boolean {
  return storeId % 3 === 0
}

function seedHotelOrders(ctx: SeedContext, packages: Map<number, SeededPackage[]>): void {
  const { db, now } = ctx
  // The hotel is the first one with an employee, so that its orders can be seen from a staff
  // account. With the present lists that is store 13.
  const hotelId = EMPLOYEES.find((e) => STORES[e.store - 1].attribute === '2')?.store ?? 13
  const rooms = packages.get(hotelId) ?? []
  if (rooms.length === 0) return
  // Position matters twice: it chooses the room and sets the hour of ordering. The fifth entry
  // falls on the room type with a stock of 0, which works because it is cancelled and takes no
  // room.
  const plan: Array<{ customer: number; status: '0' | '1' | '3' | '4'; daysAgo: number; nights: number }> = [
    { customer: 1, status: '1', daysAgo: 1, nights: 2 },
    { customer: 5, status: '1', daysAgo: 0, nights: 1 },
    { customer: 4, status: '3', daysAgo: 0, nights: 1 },
    { customer: 8, status: '3', daysAgo: 6, nights: 2 },
    { customer: 6, status: '4', daysAgo: 0, nights: 1 },
    { customer: 7, status: '0', daysAgo: 0, nights: 1 },
  ]
  plan.forEach((p, i) => {
    const room = rooms[i % rooms.length]
    // An unpaid booking is recent: it is cancelled once the unpaid hold time has passed.
    const at = p.status === '0' ? now - 5 * MINUTE : now - p.daysAgo * DAY_MS - (i + 1) * HOUR
    // Check-in is at noon on a business day: tomorrow, or `daysAgo` days back for a completed
    // stay. Adding the nights in whole days puts departure at noon too.
    const checkIn = ctx.clock.startOfDay(now + (p.status === '3' ? -p.daysAgo : 1) * DAY_MS) + 12 * HOUR
    // The package's own price times the nights: 29900 cents for two nights makes 59800.
    const amount = room.priceCents * p.nights
    const paid = p.status === '1' || p.status === '3'
    const info = sql(
      db,
      `INSERT INTO xc_order (order_no, order_type, customer_user_id, store_id, package_id, order_name, product_total_amount_cents, pay_amount_cents,
         payment_method, client_type, order_status, payment_status, verify_token, check_in_time, departure_time, days, guest_name, guest_phone,
         expected_arrival_time, order_time, pay_time, queuing_time, completed_time, cancelled_time)
       VALUES (?, '3', ?, ?, ?, ?, ?, ?, '2', 'CASHIER_ALIAPP', ?, ?, ?, ?, ?, ?, ?, ?, '18:00', ?, ?, ?, ?, ?)`,
    ).run(
      newOrderNo(db, ctx.clock, 'JD', at),
      p.customer,
      hotelId,
      room.id,
      room.name,
      amount,
      amount,
      p.status,
      paid ? '1' : '0',
      newVerifyToken(),
      checkIn,
      checkIn + p.nights * DAY_MS,
      p.nights,
      CUSTOMERS[p.customer - 1].nickName,
      CUSTOMERS[p.customer - 1].phone,
      at,
      paid ? at + MINUTE : null,
      paid ? at + MINUTE : null,
      p.status === '3' ? Math.min(now - 30 * MINUTE, checkIn + 2 * HOUR) : null,
      p.status === '4' ? at + 10 * MINUTE : null,
    )
    const orderId = Number(info.lastInsertRowid)
    sql(
      db,
      'INSERT INTO xc_order_detail (order_id, package_id, package_name, preferential_price_cents, product_quantity) VALUES (?, ?, ?, ?, 1)',
    ).run(orderId, room.id, room.name, amount)
    // Bookings still to come hold their rooms.
    if (p.status === '0' || p.status === '1') {
      // The nights taken run from check-in to departure, one room each. This needs the packages
      // and day rows from seedStores. Cancelled and completed stays are passed over.
      const roomRow = findRoom(db, room.id)
      if (roomRow)
        takeRooms(db, roomRow, bookedNights(ctx.clock, { check_in_time: checkIn, departure_time: checkIn + p.nights * DAY_MS }), 1)
    }
    const review = p.status === '3' ? HOTEL_EVALUATIONS[i % HOTEL_EVALUATIONS.length] : undefined
    // Of the two completed stays only customer 8's is reviewed, which leaves the other one still
    // open for an evaluation. That stay is at index 3, so it takes the second text (3 % 2 = 1).
    if (review && p.customer === 8) {
      sql(db, "UPDATE xc_order SET is_evaluation = '1' WHERE order_id = ?").run(orderId)
      sql(
        db,
        'INSERT INTO evaluation (order_id, store_id, customer_user_id, star_rating, evaluation_content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(orderId, hotelId, p.customer, review.stars, review.text, now - 2 * DAY_MS)
    }
    // A completed stay is the hotel's income, as a check-in at the counter makes it.
    if (p.status === '3') {
      // The earlier of two hours after check-in and half an hour before now, the same as the
      // order's completed time, so income from today's stay is not dated in the future.
      sql(db, 'INSERT INTO store_income_detail (store_id, order_id, name, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)').run(
        hotelId,
        orderId,
        `酒店入住：${room.name}`,
        amount,
        Math.min(now - 30 * MINUTE, checkIn + 2 * HOUR),
      )
    }
    createTicket(db, {
      kind: 'order',
      refId: orderId,
      customerId: p.customer,
      amountCents: amount,
      subject: `${STORES[hotelId - 1].name} ${room.name}`,
      channel: 'alipay',
      now: at,
      status: paid ? 'paid' : p.status === '4' ? 'cancelled' : 'pending',
    })
  })
}

/**
 * Adds one transfer in progress ('0'), two that arrived ('1') and one that failed ('2'), as
 * xc_transfer_order_status names them. Store ids are written out, so stores 1, 2 and 13 must keep
 * their places in STORES.
 */
function seedStoreMoney(ctx: SeedContext): void {
  const { db, now } = ctx
  sql(
    db,
    "INSERT INTO store_transfer_order (store_id, transfer_amount_cents, transfer_order_status, create_time) VALUES (1, 15000, '1', ?)",
  ).run(now - 8 * DAY_MS)
  sql(
    db,
    "INSERT INTO store_transfer_order (store_id, transfer_amount_cents, transfer_order_status, create_time) VALUES (2, 5000, '0', ?)",
  ).run(now - DAY_MS)
  // A failed transfer gives its amount back to the balance.
  sql(
    db,
    "INSERT INTO store_transfer_order (store_id, transfer_amount_cents, transfer_order_status, create_time) VALUES (1, 8800, '2', ?)",
  ).run(now - 3 * DAY_MS)
  sql(
    db,
    "INSERT INTO store_transfer_order (store_id, transfer_amount_cents, transfer_order_status, create_time) VALUES (13, 20000, '1', ?)",
  ).run(now - 12 * DAY_MS)
}

/** Fills an empty database of the current schema. */
export async function seedDatabase(db: DB, cfg: SandboxConfig, clock: BusinessClock): Promise<void> {
  // Every seeded account has its own salt; the hashes are made (in parallel) before the one transaction.
  const hashes = await Promise.all([...CUSTOMERS, ...EMPLOYEES].map(() => hashPassword(cfg.demoPassword)))
  const ctx: SeedContext = { db, cfg, clock, now: cfg.now(), rand: mulberry32(20260221), pictures: new Map() }
  // The callback runs synchronously, which is why hashing is awaited beforehand. Pictures come
  // first for their ids, then stores and accounts, then the orders that refer to both. The
  // 'seeded' mark is written within the same transaction, so it is committed together with the
  // data it vouches for.
  db.transaction(() => {
    seedPictures(ctx)
    seedDictionaries(db)
    seedAreas(db)
    seedDocuments(db, ctx.now)
    const packages = seedStores(ctx)
    seedMarket(db, ctx.pictures, ctx.now)
    seedAccounts(ctx, hashes)
    seedOrders(ctx, packages)
    seedFacilities(ctx)
    seedHotelOrders(ctx, packages)
    // The demo member's market orders, one in every state, after the goods are in.
    createSampleMarketOrders(db, clock, 1, ctx.now)
    seedStoreMoney(ctx)
    writeMeta(db, 'seeded', '1')
    writeMeta(db, 'seed_time', String(ctx.now))
  })()
}
